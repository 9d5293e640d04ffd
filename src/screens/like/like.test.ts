import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PostOptions } from '../../runtime/request';

vi.mock('../../runtime/request', async (original) => ({
  ...(await original<typeof import('../../runtime/request')>()),
  postForm: vi.fn(),
}));

import { postForm } from '../../runtime/request';
import { g } from '../../runtime/page';
import { deleteFavorite, like, DELETE_SETTLE_MS } from './like';

const posted = vi.mocked(postForm);
let calls: Array<[string, ...unknown[]]>;
let abort: ReturnType<typeof vi.fn<() => void>>;

function hostStub(): void {
  const record = (op: string) => (...args: unknown[]) => {
    calls.push([op, ...args]);
    return op === 'getAppInfo' ? '{"model":"X1"}' : undefined;
  };
  (window as unknown as { HostBridge: unknown }).HostBridge = {
    getAppInfo: record('getAppInfo'),
    showProgressBar: record('showProgressBar'),
    closeProgressBar: record('closeProgressBar'),
    showWarningInfo: record('showWarningInfo'),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  abort = vi.fn<() => void>();
  posted.mockReset();
  posted.mockImplementation(() => ({ abort, done: false }));
  hostStub();
  g.$devuid = 88;
  g.is_user_stop = false;
  g.tavro_out_time = 20000;
  like.deleting = false;
  document.body.innerHTML =
    '<div id="wrapper"><div id="scroller"><ul id="thelist">' +
    '<li><a class="goods-link"></a><span class="delete" fid="11" style="display:block"></span></li>' +
    '<li><a class="goods-link"></a><span class="delete" fid="12" style="display:block"></span></li>' +
    '</ul></div></div>';
});

afterEach(() => {
  vi.useRealTimers();
  delete (window as { HostBridge?: unknown }).HostBridge;
  document.body.innerHTML = '';
});

const marks = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#thelist .delete'));
const fids = (): string[] => marks().map((m) => m.getAttribute('fid') ?? '');
const request = (n = 0): PostOptions => posted.mock.calls[n][0];
const ops = (op: string): unknown[][] => calls.filter((c) => c[0] === op).map((c) => c.slice(1));

describe('deleting a favourite', () => {
  it('posts the device fields and removes the item 500 ms after an accepting answer', () => {
    deleteFavorite(marks()[0]);
    expect(request().url).toBe('shopping/favorite/11/0');
    expect(request().data).toEqual({ model: 'X1', uid: 88 });
    expect(ops('showProgressBar')).toEqual([['正在删除...']]);
    request().success?.({ status: true });
    vi.advanceTimersByTime(DELETE_SETTLE_MS - 1);
    expect(fids()).toEqual(['11', '12']);
    vi.advanceTimersByTime(1);
    expect(fids()).toEqual(['12']);
    expect(ops('closeProgressBar')).toHaveLength(1);
    expect(like.deleting).toBe(false);
    expect(document.querySelector('.pub-noContent')).toBeNull();

    deleteFavorite(marks()[0]);
    request(1).success?.({ status: 1 });
    vi.advanceTimersByTime(DELETE_SETTLE_MS);
    expect(fids()).toEqual([]);
    expect(document.querySelectorAll('#wrapper > .pub-noContent')).toHaveLength(1);
    expect(document.querySelector('.pub-noContent')?.textContent).toContain('你还没有收藏商品哦，赶紧去热门逛逛吧！');
    expect(document.querySelector('.pub-noContent a')?.getAttribute('local_url')).toBe('home/like');
  });

  it.each([
    ['refused with a text', (o: PostOptions) => o.success?.({ status: false, msg: '该收藏不存在或已删除' }), '该收藏不存在或已删除'],
    ['refused without a text', (o: PostOptions) => o.success?.({ status: false }), '网络连接异常，请稍后再试'],
    ['failed', (o: PostOptions) => (o.error as (r: string) => void)('error'), '网络连接异常，请稍后再试'],
    ['never answered', () => vi.advanceTimersByTime(20000), '网络连接异常，请稍后再试'],
  ])('%s: the item stays, the progress closes, a warning shows', (_what, end, warning) => {
    deleteFavorite(marks()[0]);
    end(request());
    vi.advanceTimersByTime(DELETE_SETTLE_MS);
    expect(fids()).toEqual(['11', '12']);
    expect(ops('closeProgressBar')).toHaveLength(1);
    expect(ops('showWarningInfo')).toEqual([[warning, 0]]);
    expect(like.deleting).toBe(false);
  });

  it('aborts an unanswered delete and ignores its late answer', () => {
    deleteFavorite(marks()[0]);
    vi.advanceTimersByTime(20000);
    expect(abort).toHaveBeenCalledTimes(1);
    request().success?.({ status: true });
    vi.advanceTimersByTime(DELETE_SETTLE_MS);
    expect(fids()).toEqual(['11', '12']);
    expect(ops('showWarningInfo')).toHaveLength(1);
  });

  it('sends nothing more while a delete is in flight or settling', () => {
    deleteFavorite(marks()[0]);
    deleteFavorite(marks()[1]);
    expect(posted).toHaveBeenCalledTimes(1);
    request().success?.({ status: true });
    deleteFavorite(marks()[1]);
    expect(posted).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(DELETE_SETTLE_MS);
    deleteFavorite(marks()[0]);
    expect(posted).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a host', () => {
    delete (window as { HostBridge?: unknown }).HostBridge;
    deleteFavorite(marks()[0]);
    expect(posted).not.toHaveBeenCalled();
    expect(like.deleting).toBe(false);
  });
});
