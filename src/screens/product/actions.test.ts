import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PostOptions } from '../../runtime/request';

vi.mock('../../runtime/request', async (original) => ({
  ...(await original<typeof import('../../runtime/request')>()),
  postForm: vi.fn(() => ({ abort() {}, done: false })),
  doMyRequest2: vi.fn(),
}));

import { doMyRequest2, postForm } from '../../runtime/request';
import { g } from '../../runtime/page';
import { doFavorite, doFavoriteCall, FAVORITE_TIMEOUT, like_product, setFavLook, shareContent } from './actions';
import { state, resetState } from './state';
import { fillCommentData, loadCommentContent, COMMENT_TIMEOUT } from './comments';
import { FOLLOW_DEFAULTS, followResult, followTheFloorer } from '../common/comment';
import { fillIndexData, loadSubcontent, LOAD_TIMEOUT, SAVED_FOR } from './page';
import { add_cart, payGoods, partnerUrl } from './buy';

const reads = vi.mocked(doMyRequest2);
const posts = vi.mocked(postForm);
let calls: Array<[string, ...unknown[]]>;

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  const record = (op: string) => (...args: unknown[]) => {
    calls.push([op, ...args]);
    return op === 'getAppInfo' ? '{"model":"X1"}' : undefined;
  };
  (window as unknown as { HostBridge: unknown }).HostBridge = new Proxy({}, { get: (_t, op: string) => record(op) });
  document.body.innerHTML =
    '<div id="footer_extra"><span class="footer-icon icon-fav"></span></div><ul id="menu_list"></ul>' +
    '<div id="like_box"><span class="like-btn like-good" data-kind="good" vote="1" data-count="12"><b class="like-count">12</b></span><span class="like-btn like-bad" data-kind="bad" vote="0" data-count="3"><b class="like-count">3</b></span></div>' +
    '<ul id="comment_list"></ul>';
  localStorage.clear();
  Object.assign(g, { gid: 4, rid: 0, rob: 0, $pid: '7_4', $devuid: 3001, $user: null, tavro_base_url: 'http://dev/api/', dev_vn: 'v2.0' });
  resetState();
  state.my_product = { id: 4 };
  reads.mockClear();
  posts.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as { HostBridge?: unknown }).HostBridge;
});

const ops = (name: string) => calls.filter((c) => c[0] === name);
const favOn = () => document.querySelector('.icon-fav')!.classList.contains('on');

describe('favourite', () => {
  it('an add answered without a favourite id changes nothing and warns', () => {
    localStorage.setItem('data_7_4', JSON.stringify({ fid: 0 }));
    doFavorite();
    expect(reads.mock.calls[0][0]).toBe('shopping/favorite/4/1');
    doFavoriteCall({ status: true, fid: 0 });
    expect(favOn()).toBe(false);
    expect(state.my_fid).toBe(0);
    expect(ops('updateHeaderInfo')).toEqual([]);
    expect(ops('closeProgressBar')).toHaveLength(1);
    expect(ops('showWarningInfo')).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem('data_7_4')!).fid).toBe(0);
  });

  it('a removal counts unless its status is explicitly false', () => {
    state.my_fid = 55;
    setFavLook(true);
    doFavorite();
    doFavoriteCall({ status: false, msg: '该收藏不存在或已删除' });
    expect([favOn(), state.my_fid]).toEqual([true, 55]);
    expect(ops('showWarningInfo').pop()).toEqual(['showWarningInfo', '该收藏不存在或已删除', 0]);
    doFavorite();
    doFavoriteCall({});
    expect([favOn(), state.my_fid]).toEqual([false, 0]);
    expect(ops('updateHeaderInfo').pop()).toEqual(['updateHeaderInfo', '{"key":"shopping/index","favid":0}']);
  });

  it('one request at a time; a lost answer closes the progress after a time-out, and a late one still applies', () => {
    localStorage.setItem('data_7_4', JSON.stringify({ fid: 0, faver: null }));
    localStorage.setItem('data_6', '{}');
    doFavorite();
    doFavorite();
    expect(reads).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FAVORITE_TIMEOUT);
    expect(ops('closeProgressBar')).toHaveLength(1);
    expect(ops('showWarningInfo')).toHaveLength(1);
    doFavoriteCall({ status: true, fid: 77 });
    expect([favOn(), state.my_fid]).toEqual([true, 77]);
    expect(JSON.parse(localStorage.getItem('data_7_4')!)).toEqual({ fid: 77, faver: 3001 });
    expect(localStorage.getItem('data_6')).toBeNull();
  });
});

describe('vote', () => {
  const answer = (i: number): PostOptions => posts.mock.calls[i][0] as PostOptions;

  it('one request at a time; the cached count is patched as a number', () => {
    localStorage.setItem('data_7_4', JSON.stringify({ count: { good_num: '12', bad_num: '3' } }));
    const good = document.querySelector('.like-good')!;
    like_product(good);
    like_product(good);
    expect(posts).toHaveBeenCalledTimes(1);
    expect(answer(0).url).toBe('shopping/like_product/4/1');
    answer(0).success!({ status: true });
    expect(good.getAttribute('data-count')).toBe('13');
    expect(JSON.parse(localStorage.getItem('data_7_4')!)).toEqual({ count: { good_num: 13, bad_num: '3' }, like_product: { like_type: 1 } });
    expect(Array.from(document.querySelectorAll('.like-btn')).map((b) => b.getAttribute('vote'))).toEqual(['-1', '-1']);
    like_product(good);
    expect(posts).toHaveBeenCalledTimes(1);
    expect(ops('showWarningInfo').pop()?.[1]).toBe('您已经点过了，每个商品只能点一次哦。');
  });

  it('a refusal leaves the buttons and shows the server text; a failure warns 100 ms later', () => {
    const bad = document.querySelector('.like-bad')!;
    like_product(bad);
    answer(0).success!({ status: false, msg: '不行' });
    expect(bad.getAttribute('vote')).toBe('0');
    expect(ops('showWarningInfo').pop()).toEqual(['showWarningInfo', '不行', 1]);
    like_product(bad);
    (answer(1).error as (r: string) => void)('timeout');
    expect(ops('closeProgressBar')).toHaveLength(2);
    vi.advanceTimersByTime(100);
    expect(ops('showWarningInfo').pop()?.[1]).toBe('点踩失败，请稍候再试');
  });
});

describe('reads that never answer', () => {
  it('the goods read closes the cover and warns after 20 s', () => {
    loadSubcontent(true);
    vi.advanceTimersByTime(LOAD_TIMEOUT);
    expect(ops('closeProgressBar')).toHaveLength(1);
    expect(ops('showWarningInfo').pop()?.[1]).toBe('网络连接超时，请稍后再试');
    vi.advanceTimersByTime(200);
    expect(ops('closePageLoading')).toHaveLength(1);
  });

  it('a lost comment page can be asked for again; its late answer is dropped', () => {
    g.pageno = 1;
    g.is_loading = false;
    g.is_scroll_last = false;
    loadCommentContent(true);
    loadCommentContent();
    expect(reads).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(COMMENT_TIMEOUT);
    expect(g.is_loading).toBe(false);
    loadCommentContent();
    expect(reads).toHaveBeenCalledTimes(2);
    const first = reads.mock.calls[0][3]!;
    const second = reads.mock.calls[1][3]!;
    expect([first.accept!(), second.accept!()]).toEqual([false, true]);
    fillCommentData({ comments: [{ content: '<i>x</i>', status: 0, create_time: 1 }], is_last: true });
    expect(document.querySelector('#comment_list i')).toBeNull();
    expect(g.pageno).toBe(2);
  });
});

describe('follow answers', () => {
  it('set the links from the answer, never flip them blindly', () => {
    document.getElementById('comment_list')!.innerHTML = '<a class="follow-link" fuid="9" sign="1">关注</a><a class="follow-link" fuid="9" sign="0">取消关注</a><a class="follow-link" fuid="8" sign="1">关注</a>';
    followResult({ status: true, sign: 1, fuid: 9 });
    const links = Array.from(document.querySelectorAll('.follow-link')).map((a) => [a.getAttribute('sign'), a.textContent]);
    expect(links).toEqual([['0', '取消关注'], ['0', '取消关注'], ['1', '关注']]);
    followResult({ status: true, sign: 1, fuid: 9 });
    expect(document.querySelector('.follow-link')!.textContent).toBe('取消关注');
    followResult({ status: false, sign: 0, fuid: 9 });
    expect(document.querySelector('.follow-link')!.textContent).toBe('取消关注');
    expect(ops('showWarningInfo').pop()?.[1]).toBe('发送失败');
  });
});

describe('buying', () => {
  it('the gate does nothing before a goods answer; a cart addition is sent once', () => {
    state.my_product = null;
    state.my_sure_act = 2;
    expect(() => payGoods()).not.toThrow();
    expect(posts).not.toHaveBeenCalled();
    add_cart();
    add_cart();
    expect(posts).toHaveBeenCalledTimes(1);
    (posts.mock.calls[0][0] as PostOptions).success!({ status: true });
    expect(ops('addToCart')).toEqual([['addToCart', 0]]);
    add_cart();
    expect(posts).toHaveBeenCalledTimes(2);
  });

  it('the partner address encodes its values', () => {
    Object.assign(g, { gid: '5&x=1', append_url: '?dev_dpi=480&dev_w=1080&dev_vn=v 2#', $devuid: '3001&y' });
    expect(partnerUrl()).toBe('http://dev/api/shopping/redirect/5%26x%3D1?dev_dpi=480&dev_w=1080&dev_vn=v+2%23&uid=3001%26y');
  });
});

describe('the stored answer', () => {
  it('of another signed-in user is read again instead of shown', () => {
    g.is_my_down = false;
    g.$user = { id: 8001 };
    fillIndexData({ goods: { id: 4 }, fid: 9, [SAVED_FOR]: '8002' });
    expect(reads.mock.calls[0][0]).toBe('shopping/goods_detail/4?isnew=2');
    expect(state.rendered).toBe(false);
  });
});

describe('share records', () => {
  it.each([
    ['pengyouquan', 'wxToShare', { isFlag: 1, title: '水壶', message: '水壶', goodsurl: 'http://dev/api/shopping/index/4/1', imgurl: '/img/goods/4_small_3g.jpg', share_id: '4', share_type: 1 }],
    ['weixin', 'wxToShare', { isFlag: 2, title: '分享个好商品给你', message: '水壶', goodsurl: 'http://dev/api/shopping/index/4/2', imgurl: '/img/goods/4_small_3g.jpg', share_id: '4', share_type: 1 }],
    ['xiaoxi', 'smsToShare', '这个商品不错，你看看怎么样？查看地址：http://dev/api/shopping/index/4/3（水壶）'],
    ['qq', 'qqShare', { shareType: 1, title: '分享个好商品给你', summary: '水壶', url: 'http://dev/api/shopping/index/4/2', img: '/img/goods/4_small_3g.jpg', share_id: '4', share_type: 1 }],
    ['qzone', 'qzoneShare', { shareType: 1, title: '分享个好商品给你', summary: '水壶', url: 'http://dev/api/shopping/index/4/2', img: '/img/goods/4_small_3g.jpg', share_id: '4', share_type: 1 }],
  ])('%s', (target, op, content) => {
    Object.assign(g, { img_server_url: '/img/' });
    state.my_goods_name = '水壶';
    state.my_smallimg = 'goods/4_small_3g.jpg';
    expect(shareContent(target)).toEqual({ op, content });
  });

  it('knows no other target', () => expect(shareContent('weibo')).toBeNull());
});

describe('follow reads', () => {
  it('a lost answer closes the progress and warns', () => {
    g.$user = { id: 8001, password: 'p', open_id: '' };
    const link = document.createElement('a');
    link.setAttribute('fuid', '9');
    link.setAttribute('sign', '1');
    followTheFloorer(link);
    expect(reads.mock.calls[0][0]).toBe('user/follow_user/9');
    expect(reads.mock.calls[0][1]).toEqual({ uid: '8001', sign: '1', password: 'p', open_id: '' });
    vi.advanceTimersByTime(FOLLOW_DEFAULTS.timeoutMs);
    expect(ops('closeProgressBar')).toHaveLength(1);
    expect(ops('showWarningInfo').pop()?.[1]).toBe('发送失败');
  });
});
