// What the three coupon pages decide without the page: which page a header button opens, which
// path a history page reads, what the top of a page shows, and the window "立即使用" opens.

import type { NavRequest } from '../../runtime/nav';

export type CouponPageKind = 'centre' | 'mine' | 'history';

/** The host's header buttons (page-local codes) and the coupon page each opens in the same stack. */
export const SWITCHES: Record<CouponPageKind, Record<number, string>> = {
  centre: { 1: 'user/my_coupon' },
  mine: { 1: 'user/coupon', 3: 'user/my_coupon_old' },
  history: { 1: 'user/coupon', 2: 'user/my_coupon' },
};

export function switchTarget(kind: CouponPageKind, code: number): string | null {
  return SWITCHES[kind][code] ?? null;
}

/** The read of one page of a coupon page's list. */
export function listPath(kind: CouponPageKind, uid: unknown, pageno: number, sign: number | null): string {
  const u = encodeURIComponent(String(uid ?? 0));
  if (kind === 'centre') return `user/get_coupon_list/${pageno}`;
  if (kind === 'mine') return `user/get_my_coupon_list/${u}/1/${pageno}`;
  // The history: the first answer's `sign` fixes the path of every later page.
  if (sign === 1) return `user/get_my_coupon_list/${u}/1/${pageno}`;
  if (sign === 2) return `user/get_coupon_list/${pageno}`;
  return `user/get_my_coupon_list/${u}/0/${pageno}`;
}

export const NOTICE_NONE_USABLE = '您当前没有可用的抵价券，赶紧去领取下面为您推荐的抵价券吧！';
export const NOTICE_NOTHING = '当前没有抵价券，先去商城逛逛吧！';
export const NOTICE_UNUSED = '您还未使用过抵价券，再不用就过期了！';
export const CENTRE_EMPTY = '当前没有抵价券可以领取，先去商城逛逛吧！';
export const SHOP_LINK = '去商城逛逛';
export const USE_LINK = '去使用抵价券';
export const TITLE_RECOMMENDED = '推荐抵价券';
export const TITLE_USABLE = '你的可用抵价券';

/** The notice pane of a first page: its text and link, or none. */
export interface TopNotice {
  text: string;
  link: 'shop' | 'use' | null;
}

/** My coupons, after its first page. */
export function mineNotice(usableShown: boolean, status: boolean): TopNotice | null {
  if (usableShown) return null;
  if (status) return { text: NOTICE_NONE_USABLE, link: null };
  return { text: NOTICE_NOTHING, link: 'shop' };
}

/** The history, after its first page; null: no notice (the history itself shows). */
export function historyNotice(sign: number | null, status: boolean): TopNotice | null {
  if (sign === 0) return null;
  if (sign === 1 && status) return { text: NOTICE_UNUSED, link: 'use' };
  if (sign === 2 && status) return { text: NOTICE_NONE_USABLE, link: null };
  return { text: NOTICE_NOTHING, link: 'shop' };
}

/** `use_page`, the link of the page where coupons are used. */
export interface UsePage {
  click_url?: unknown;
  page_type?: unknown;
  is_new_win?: unknown;
  p1?: unknown;
  p2?: unknown;
  p3?: unknown;
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/**
 * The window "立即使用" opens: a server page (`page_type` 1) under the base address with the
 * device query, else a route; in a new window with `is_new_win` 1. Null without a `click_url`.
 */
export function useRequest(page: UsePage | null | undefined, base: string, append: string): { op: 'openNewActivity' | 'openLocalPage'; request: NavRequest } | null {
  if (!page || typeof page !== 'object') return null;
  const url = textOf(page.click_url).trim();
  if (url === '') return null;
  const param: Record<string, unknown> = {};
  for (const k of ['p1', 'p2', 'p3'] as const) {
    const v = textOf(page[k]);
    if (v !== '' && v !== '0') param[k] = v;
  }
  const server = textOf(page.page_type) === '1';
  const request: NavRequest = server ? { url: base + url + append, is_server: '1', param } : { url, param };
  return { op: textOf(page.is_new_win) === '1' ? 'openNewActivity' : 'openLocalPage', request };
}
