/*
 * Runs couponView on pairs of seller offer and buyer's coupon and checks the resulting view as
 * plain data, without drawing a block. The cases go through its branches: nothing on offer,
 * nothing held, best coupon applied, a dearer one to claim, and a cheaper pick.
 */
import { describe, expect, it } from 'vitest';
import { couponView } from './coupons';

/**
 * Without a `coupon_set` this coupon is itself the applied one, and its count of 1 keeps the line
 * from being a link.
 */
const U = { id: 90001, cp_id: 501, name: '满39减5', price: 5, count: 1 };

describe("a seller block's coupon", () => {
  // In the cheaper pick, the best held coupon (10) equals the offer, so nothing is left to claim;
  // the picked 5 is below it, hence the "use" tip.
  it.each([
    ['no summary', undefined, U, { coupon_id: '0', amount: 0, line: { kind: 'none' }, headLink: false, tips: null }],
    ['count 0', { count: 0, max_price: 10 }, U, { coupon_id: '0', amount: 0, line: { kind: 'none' }, headLink: false, tips: null }],
    ['on offer, none held', { count: 2, max_price: 10 }, undefined, { coupon_id: '0', amount: 0, line: { kind: 'take', max: '10' }, headLink: true, tips: { kind: 'claim', price: '10' } }],
    [
      'one held, equal to the best',
      { count: 1, max_price: '5' },
      U,
      { coupon_id: '90001', cp_id: '501', amount: 5, line: { kind: 'applied', price: '5', name: '满39减5', link: false }, headLink: false, tips: { kind: 'used', price: '5' } },
    ],
    [
      'a better one to claim',
      { count: 2, max_price: 10 },
      { ...U, count: '2' },
      { amount: 5, line: { kind: 'applied', price: '5', name: '满39减5', link: true }, headLink: true, tips: { kind: 'claim', price: '10' } },
    ],
    [
      'a cheaper pick',
      { count: 2, max_price: 10 },
      { id: 2, cp_id: 502, name: '满99减10', price: '10', count: 2, coupon_set: { id: 1, cp_id: 501, name: '满39减5', price: '5' } },
      { coupon_id: '1', cp_id: '501', amount: 5, line: { kind: 'applied', price: '5', name: '满39减5', link: true }, headLink: false, tips: { kind: 'use', price: '10' } },
    ],
    // Prices compare as numbers: "9" is below "10".
    ['prices as text', { count: 1, max_price: '10' }, { ...U, price: '9' }, { amount: 9, headLink: true, tips: { kind: 'claim', price: '10' } }],
  ])('%s', (_name, s, u, view) => {
    expect(couponView(s, u)).toMatchObject(view);
  });
});
