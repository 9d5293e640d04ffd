/*
 * Feeds answers straight to `fillCouponPage` over a small DOM and checks which panes are visible,
 * which list received the cards and where the notice links. The renderer keeps its state in the
 * shared `coupons` object, so that state is reset before a test and `kind` is set before the first
 * fill.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { coupons, fillCouponPage } from './pages';

/**
 * Every pane starts hidden with `dp-n`, so a visible one was shown by the code under test.
 */
const BODY =
  '<div id="coupon_notice" class="dp-n"></div><ul id="usable_list" class="dp-n"></ul><h3 id="recommend_title" class="dp-n">推荐抵价券</h3><ul id="recommend_list" class="dp-n"></ul><ul id="history_list" class="dp-n"></ul>';

const shown = (id: string): boolean => !document.getElementById(id)!.classList.contains('dp-n');
const ids = (id: string): string[] => Array.from(document.querySelectorAll(`#${id} > li`)).map((li) => li.getAttribute('coupon_id') ?? '');

beforeEach(() => {
  document.body.innerHTML = BODY;
  // Without this reset, `usable` left true by the first test would suppress the notice that the
  // second one looks for.
  Object.assign(coupons, { sign: null, use_page: null, usable: false });
});

describe('my coupons', () => {
  it('usable coupons that arrive on a later page show the usable list and take the notice away', () => {
    coupons.kind = 'mine';
    fillCouponPage({ status: true, coupons: [{ id: 7, price: 5, num: 0 }] }, true);
    expect([shown('usable_list'), shown('coupon_notice'), shown('recommend_title')]).toEqual([false, true, true]);
    expect(document.getElementById('coupon_notice')!.textContent).toContain('您当前没有可用的抵价券');
    // With `first` false the lists are not cleared, so card 7 stays recommended while card 8,
    // whose num is 1, joins the usable list.
    fillCouponPage({ status: true, coupons: [{ id: 8, price: 50, num: 1 }] }, false);
    expect([shown('usable_list'), shown('coupon_notice')]).toEqual([true, false]);
    expect([ids('usable_list'), ids('recommend_list')]).toEqual([['8'], ['7']]);
  });

  it('a first page without status: the shop link, an empty recommended list', () => {
    coupons.kind = 'mine';
    // A false status skips reading coupons, hence 0 cards and no title, though the recommended
    // list itself is still shown.
    expect(fillCouponPage({ status: false }, true)).toBe(0);
    const link = document.querySelector('#coupon_notice a')!;
    expect([link.textContent, link.getAttribute('vt_op'), link.getAttribute('local_url')]).toEqual(['去商城逛逛', 'redirectToHome', 'home/index']);
    expect([shown('recommend_list'), shown('recommend_title')]).toEqual([true, false]);
  });
});

describe('the history', () => {
  it.each([
    [0, true, 'history_list', false],
    [0, false, 'history_list', false],
    [1, true, 'recommend_list', true],
    [2, true, 'recommend_list', true],
  ])('sign %i with status %s fills %s (notice %s)', (sign, status, list, notice) => {
    coupons.kind = 'history';
    fillCouponPage({ status, sign, coupons: [{ id: 3, price: 20, status_uc: 0, num: 1 }] }, true);
    // The answer carries coupon 3 in every row, but a false status must keep it from being drawn.
    expect(ids(list)).toEqual(status ? ['3'] : []);
    expect(shown('coupon_notice')).toBe(notice);
    expect(coupons.sign).toBe(sign);
  });

  it('sign 1 titles the list "你的可用抵价券" and its notice links to the use page', () => {
    coupons.kind = 'history';
    fillCouponPage({ status: true, sign: 1, coupons: [{ id: 3, price: 20, num: 1 }], use_page: { click_url: 'home/subject' } }, true);
    expect(document.getElementById('recommend_title')!.textContent).toBe('你的可用抵价券');
    expect(document.querySelector('#coupon_notice a')!.getAttribute('vt_op')).toBe('useCoupon');
    expect(document.querySelector('#recommend_list .coupon-use')!.textContent).toBe('立即使用');
  });
});
