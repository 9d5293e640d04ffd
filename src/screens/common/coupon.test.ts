/*
 * Checks how coupon records are read, drawn as cards and claimed, without a server. Raw records
 * pass through readCoupons first, and the resulting card markup is parsed into a list element and
 * queried. For claims, postForm is replaced by a recorder, and the test plays the server by
 * calling the recorded success or error callbacks itself. The in-flight flag lives in the coupon
 * module and outlasts a call, so an accepted claim must be answered before another can start.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PostOptions } from '../../runtime/request';
import { claimAction, claimCoupon, COUPON_CARDS, couponCard, couponTier, readCoupons } from './coupon';

const posts: PostOptions[] = [];
// Vitest hoists this call above the imports; that works because the factory touches posts only
// when postForm runs, after the array exists.
vi.mock('../../runtime/request', () => ({
  postForm: (o: PostOptions) => {
    posts.push(o);
    return { abort: () => undefined, done: false };
  },
}));

describe('coupon records and cards', () => {
  // Both limits are inclusive, and numeric text counts like a number. Empty text, 'abc' and null
  // have no numeric value and fall to the lowest tier.
  it.each([
    [100, 'ticketHigh'],
    ['100', 'ticketHigh'],
    [250.5, 'ticketHigh'],
    [50, 'ticketMiddle'],
    ['99.99', 'ticketMiddle'],
    [49.9, 'ticketLow'],
    ['', 'ticketLow'],
    ['abc', 'ticketLow'],
    [null, 'ticketLow'],
  ])('price %j is %s', (price, tier) => {
    expect(couponTier(price)).toBe(tier);
  });

  it('reads an untrusted list: non-records skipped, fields as text or number', () => {
    expect(readCoupons({ coupons: 'x' })).toEqual([]);
    // The null entry is dropped, so the first record is the one with id 7. In cond_list the number
    // 3 becomes text, while {} and '' both read as '' and are filtered out. status_u must become
    // the number 1, since claimAction compares strictly.
    const [c] = readCoupons({ coupons: [null, { id: 7, price: 5, cond_list: ['满39元可用', 3, {}, ''], status_u: '1' }] });
    expect(c).toMatchObject({ id: '7', price: '5', cond_list: ['满39元可用', '3'], status_u: 1 });
    expect(claimAction(c)).toBe('claimed');
  });

  function card(rec: Record<string, unknown>, form: 'seller' | 'centre'): HTMLElement {
    const [c] = readCoupons({ coupons: [rec] });
    const ul = document.createElement('ul');
    ul.innerHTML = couponCard(c, claimAction(c), COUPON_CARDS[form]).text;
    return ul.firstElementChild as HTMLElement;
  }

  it.each([
    ['seller', 0, '领取', '10元'],
    ['seller', 1, '已领', '10元'],
    ['centre', 0, '点击领用', '￥10'],
    ['centre', 1, '已领用', '￥10'],
  ] as const)('%s card, status_u %i: %s', (form, status_u, action, price) => {
    const el = card({ id: 9, price: 10, cond_list: ['满99元可用'], status_u, range_use: '全店' }, form);
    expect(el.querySelector('.coupon-price')!.textContent).toBe(price);
    expect(el.querySelector('.coupon-action')!.textContent).toBe(action);
    expect(el.querySelector('.coupon-cond')!.textContent).toBe('满99元可用');
    if (status_u === 0) expect(el.querySelector('button.coupon-claim')!.getAttribute('coupon_id')).toBe('9');
    else expect(el.querySelector('button')).toBeNull();
  });

  it.each([
    [0, 'seal-used'],
    [1, 'seal-overdue'],
    [2, 'seal-overdue'],
  ])('a history card with status_uc %i has no action part and the seal %s', (status_uc, seal) => {
    // 'none' leaves out the action wrapper as well as its button, and any status_uc other than 0
    // counts as expired, hence the same seal for 1 and 2.
    const [c] = readCoupons({ coupons: [{ id: 3, price: 120, status_uc }] });
    const ul = document.createElement('ul');
    ul.innerHTML = couponCard(c, 'none', COUPON_CARDS.history).text;
    expect(ul.querySelector('li')!.className).toContain('ticketHigh');
    expect(ul.querySelector('.coupon-action')).toBeNull();
    expect(ul.querySelector('img.coupon-seal')!.getAttribute('src')).toBe(`../images/${seal}.svg`);
  });

  it('a held row carries what "使用" applies; the applied one shows "当前使用"', () => {
    // id and uc_id differ on purpose, so swapping the two attributes on the button would fail.
    const [c] = readCoupons({ coupons: [{ id: 502, uc_id: 90007, name: '满99减10', price: '10' }] });
    const ul = document.createElement('ul');
    ul.innerHTML = couponCard(c, 'pick', COUPON_CARDS.held).text + couponCard(c, 'current', COUPON_CARDS.held).text;
    const b = ul.querySelector('button.coupon-pick')!;
    expect([b.textContent, b.getAttribute('uc_id'), b.getAttribute('coupon_id'), b.getAttribute('coupon_name'), b.getAttribute('coupon_price')]).toEqual(['使用', '90007', '502', '满99减10', '10']);
    expect(ul.querySelectorAll('li')[1].querySelector('.coupon-current')!.textContent).toBe('当前使用');
  });

  it('enters server texts as text', () => {
    // The id tries to end its attribute and the other fields carry tags; a field parsed as markup
    // would leave a b, i, u or img element behind.
    const el = card({ id: '1"><b>', price: '<i>5</i>', cond_list: ['<img src=x onerror=alert(1)>'], range_use: '<u>x</u>' }, 'centre');
    expect(el.querySelector('b, i, u, img')).toBeNull();
    expect(el.querySelector('.coupon-cond')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el.getAttribute('coupon_id')).toBe('1"><b>');
  });
});

describe('claiming', () => {
  it('sends one claim at a time; the answer decides between claimed, refused and failed', () => {
    const seen: string[] = [];
    const h = { progress: '领取中', claimed: () => seen.push('claimed'), refused: (m: string) => seen.push('refused ' + m), failed: () => seen.push('failed') };
    // The indexes below count accepted claims only: coupons 5, 6, 7 and 8 are posts 0 to 3,
    // because a claim turned away while another runs sends nothing.
    posts.length = 0;
    expect(claimCoupon('5', h)).toBe(true);
    expect(claimCoupon('6', h)).toBe(false);
    expect(posts.map((p) => [p.url, p.register, p.timeout])).toEqual([['user/add_coupon/5', true, 60000]]);
    posts[0].success?.({ id: 77 });
    expect(claimCoupon('6', h)).toBe(true);
    posts[1].success?.({ msg: '已领过' });
    claimCoupon('7', h);
    // An answer with neither id nor msg is a refusal with the default text.
    posts[2].success?.({});
    claimCoupon('8', h);
    (posts[3].error as (r: 'timeout') => void)('timeout');
    // The timeout has already released the flag, so it is the empty id that is turned away here.
    expect(claimCoupon('', h)).toBe(false);
    expect(seen).toEqual(['claimed', 'refused 已领过', 'refused 领取失败', 'failed']);
  });
});
