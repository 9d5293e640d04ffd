/*
 * Checks the pure decisions of the coupon model with tables of inputs and expected results: the
 * list path for each page kind, the route behind a header button, the notice at the top, and the
 * request that opens the use page. No DOM or host takes part, so a row is one call and one
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { historyNotice, listPath, mineNotice, switchTarget, useRequest, NOTICE_NONE_USABLE, NOTICE_NOTHING, NOTICE_UNUSED } from './model';

describe('coupon page paths', () => {
  it.each([
    ['centre', null, 'user/get_coupon_list/3'],
    ['mine', null, 'user/get_my_coupon_list/700/1/3'],
    ['history', null, 'user/get_my_coupon_list/700/0/3'],
    ['history', 0, 'user/get_my_coupon_list/700/0/3'],
    ['history', 1, 'user/get_my_coupon_list/700/1/3'],
    ['history', 2, 'user/get_coupon_list/3'],
    ['history', 7, 'user/get_my_coupon_list/700/0/3'],
  ] as const)('%s with sign %s reads %s', (kind, sign, path) => {
    // The uid 700 and page 3 are fixed, so rows differ by kind and `sign` alone. In the history, 1
    // and 2 have their own paths; null, 0 and an unexpected 7 all fall through to the `/0/` path.
    expect(listPath(kind, 700, 3, sign)).toBe(path);
  });

  it.each([
    ['centre', 1, 'user/my_coupon'],
    ['centre', 3, null],
    ['mine', 1, 'user/coupon'],
    ['mine', 3, 'user/my_coupon_old'],
    ['mine', 2, null],
    ['history', 1, 'user/coupon'],
    ['history', 2, 'user/my_coupon'],
    ['history', 3, null],
  ] as const)('%s: header code %i opens %s', (kind, code, route) => {
    // Codes are local to the page kind: 1 opens `user/my_coupon` from the centre but `user/coupon`
    // from the other two.
    expect(switchTarget(kind, code)).toBe(route);
  });
});

describe('the top notice', () => {
  it.each([
    [true, true, null],
    [false, true, { text: NOTICE_NONE_USABLE, link: null }],
    [false, false, { text: NOTICE_NOTHING, link: 'shop' }],
  ] as const)('my coupons, usable %s, status %s', (usable, status, notice) => {
    expect(mineNotice(usable, status)).toEqual(notice);
  });

  it.each([
    [0, true, null],
    [0, false, null],
    [1, true, { text: NOTICE_UNUSED, link: 'use' }],
    [2, true, { text: NOTICE_NONE_USABLE, link: null }],
    [1, false, { text: NOTICE_NOTHING, link: 'shop' }],
    [2, false, { text: NOTICE_NOTHING, link: 'shop' }],
    [null, true, { text: NOTICE_NOTHING, link: 'shop' }],
  ] as const)('history, sign %s, status %s', (sign, status, notice) => {
    // `sign` 0 is tested before the status, so it gives no notice even when the status is false.
    expect(historyNotice(sign, status)).toEqual(notice);
  });
});

describe('"立即使用"', () => {
  const BASE = 'http://dev/api/';
  const APPEND = '?dev_dpi=320&dev_w=720&dev_vn=v2.0';
  it.each([
    ['a route in the same stack', { click_url: 'home/subject', p1: 21 }, { op: 'openLocalPage', request: { url: 'home/subject', param: { p1: '21' } } }],
    ['a route in a new window', { click_url: 'home/subject', is_new_win: '1', p2: 'a', p3: '' }, { op: 'openNewActivity', request: { url: 'home/subject', param: { p2: 'a' } } }],
    ['a server page', { click_url: 'coupon/use', page_type: 1, is_new_win: 1 }, { op: 'openNewActivity', request: { url: BASE + 'coupon/use' + APPEND, is_server: '1', param: {} } }],
    ['no click_url', { page_type: 1 }, null],
    ['no use_page', null, null],
  ])('%s', (_name, page, expected) => {
    // `param` holds text: the number 21 becomes '21', and the empty p3 is left out.
    expect(useRequest(page as never, BASE, APPEND)).toEqual(expected);
  });
});
