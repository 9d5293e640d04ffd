// The home feed: one answer brings the blocks and the first goods cards; further pages are
// joined by `page_sign`.

import type { Api, ApiRequest } from '../api';
import { goodsRange } from '../data/goods';
import { serverNow } from '../data/clock';

export const HOME_PAGE_SIZE = 10;
export const HOME_PAGES = 3;

/** The number of feed pages: `state.homePages` when set (the benchmark asks for many), else 3. */
function homePages(state: ApiRequest['state']): number {
  const n = state.homePages;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : HOME_PAGES;
}

/** A text that must show as text wherever it is drawn. */
export const MARKUP_TEXT = '<img src=x onerror=alert(1)>';

declare module '../state' {
  interface State {
    /** Put markup into a few sample texts (the escaping tests set it; a developer never sees it). */
    markupSamples?: boolean;
  }
}

/** The sample text, or markup in its place when the tests ask for it. */
export function markupOr(state: ApiRequest['state'], text: string): string {
  return state.markupSamples ? MARKUP_TEXT : text;
}

function adverts() {
  return [
    { id: 101, type: 1, good_id: 1, images: 'adv/1.jpg', shortname: '爆款T恤' },
    { id: 102, type: 2, good_id: 2, images: 'adv/2.jpg', shortname: '夏日专题' },
    { id: 103, type: 6, good_id: 3, images: 'adv/3.jpg', shortname: '不支持' },
    { id: 104, type: 4, good_id: 7, click_url: 'home/activity', images: 'adv/4.jpg', shortname: '活动' },
    { id: 105, type: 3, good_id: 9, click_url: 'home/news/9', images: 'adv/5.jpg', shortname: '资讯' },
    { id: 106, type: 5, p1: 4, p2: 0, p3: 0, images: 'adv/6.jpg', shortname: '好物' },
    { id: 107, type: 8, click_url: 'https://partner.example.com/sale', name: '合作商城', images: 'adv/7.jpg' },
    { id: 108, type: 9, click_url: 'https://partner.example.com/app.apk', name: '省钱助手', images: 'adv/8.jpg' },
    { id: 109, type: 1, good_id: 5, images: 'adv/9.jpg', vn_min: 'v2.1', shortname: '新版专享' },
  ];
}

function quickEntries() {
  return [
    { id: 201, name: '每日签到', images: 'icon/1.png', click_url: 'user/sign', page_type: 1, p1: 0 },
    { id: 202, name: '我的订单', images: 'icon/2.png', click_url: 'shopping/myorder_status', page_type: 2 },
    { id: 203, name: '我的收藏', images: 'icon/3.png', click_url: 'shopping/myfavorite', page_type: 2 },
  ];
}

function rob(now: number, state: ApiRequest['state']) {
  const startIn = typeof state.homeRobStartIn === 'number' ? (state.homeRobStartIn as number) : 3725;
  return [
    { id: 301, gid: 6, p1: 31, page_type: 4, is_allow: 0, start_time: now + startIn, end_time: now + startIn + 7200, images: 'goods/6_mid_3g.jpg', title: '限量抢购 蓝牙耳机', name: '蓝牙运动耳机', activity_price: 59 },
    { id: 302, gid: 8, page_type: 4, start_time: now - 60, end_time: now + 600, images: 'goods/8_mid_3g.jpg', title: '第二个不显示', activity_price: 9 },
  ];
}

function group(now: number) {
  return [{ id: 401, gid: 12, page_type: 4, start_time: now - 3600, end_time: now + 5 * 3600 + 125, images: 'goods/12_mid_3g.jpg', title: '', name: '全棉四件套 三人团', buy_count: 57 }];
}

function topics() {
  return [
    { id: 501, aid: 11, content: 11, sid: 0, images_new: 'topic/1.jpg' },
    { id: 502, aid: 12, content: 12, sid: 21, is_forward: 1, images_new: 'topic/2.jpg' },
    { id: 503, aid: 13, content: 13, sid: 0, images_new: 'topic/3.jpg' },
    { id: 504, aid: 14, content: 14, sid: 0, images_new: 'topic/4.jpg' },
  ];
}

function subscriptions(state: ApiRequest['state']) {
  return [
    { id: 601, p1: 1, name: '数码控', subtitle: '每天上新', images: 'topic/7.jpg' },
    { id: 602, p1: 2, name: '吃货天地', subtitle: markupOr(state, '零食特惠'), images: 'topic/8.jpg' },
    { id: 603, p1: 3, name: '居家好物', subtitle: '精选', images: 'topic/9.jpg' },
  ];
}

export function registerHome(api: Api): void {
  api.on('home/getAdvise', (req) => {
    const now = serverNow(req.state);
    const first = req.args[0] === '1';
    const pageno = Math.max(1, parseInt(req.args[1] || '1', 10) || 1);
    // The cursor names the page it continues from; a first page ignores it.
    const sign = first ? 0 : parseInt(req.params.page_sign || '0', 10) || 0;
    const page = first ? 1 : sign > 0 ? sign + 1 : pageno;
    const list = goodsRange((page - 1) * HOME_PAGE_SIZE + 1, HOME_PAGE_SIZE, now);
    if (page === 1 && req.state.markupSamples) list[2] = { ...list[2], name: MARKUP_TEXT + list[2].name };
    const answer: Record<string, unknown> = {
      list,
      is_last: page >= homePages(req.state),
      page_sign: page,
      net_max: 3,
    };
    if (first) {
      // The home variant is the server's choice; tests set it through the state.
      const variant = typeof req.state.homeVariant === 'number' ? req.state.homeVariant : 0;
      Object.assign(answer, {
        advert: adverts(),
        adv_head: quickEntries(),
        adv_rob: rob(now, req.state),
        adv_act: topics(),
        adv_group: group(now),
        adv_subscribe: subscriptions(req.state),
        rss_title: '热门订阅',
        rec_type: 2,
        rec_page: 5,
        subject_info: { is_show_rebate: 1 },
      });
      answer.is_new_page = variant;
    }
    return answer;
  });
}
