// The development server's coupon store: the coupons sellers (and the shop itself, seller 0)
// offer, and the claims of each device user id (a signed-in user's id counts as one too).
//
// A claim is a record of its own (`uc_id`) for one coupon, in one of three states: held (usable),
// used (an order took it) or expired. The coupon pages, the cart's and the checkout's seller
// pop-ups, and the checkout's coupon summaries (`coupons_seller` / `coupons_user`, and per seller
// `coupon_seller` / `coupon_user`) all read this one store.
//
// Start states: a device seen for the first time has claimed coupon 501 of seller 101, which
// has expired (a claim list shows both forms; nothing is applied in its checkouts). Sample user
// 8001 holds 501 and has a history (one used, one expired coupon); 8002 holds nothing, so its
// history answers the coupons to claim; 8003 holds 501 and has no history.

import type { State } from '../state';
import { deviceEntry } from './devices';

export interface StoredCoupon {
  id: number;
  /** 0: a coupon of the shop, valid for every seller. */
  seller_id: number;
  /** Face value in yuan. */
  price: number;
  /** The seller's goods total (yuan) from which it can be used. */
  min_price: number;
  name: string;
  range_use: string;
  cond_list: string[];
}

export type ClaimState = 'held' | 'used' | 'expired';

export interface CouponClaim {
  /** The claim record's id. */
  uc_id: number;
  coupon_id: number;
  state: ClaimState;
}

declare module '../state' {
  interface State {
    coupons?: StoredCoupon[];
    /** Claims by device user id, in the order they were made. */
    couponClaims?: Map<string, CouponClaim[]>;
    nextClaimId?: number;
  }
}

export const CLAIMED_BEFORE = '您已经领取过该抵价券了';
export const NO_COUPON = '该抵价券不存在';

/** Cards per page of the coupon lists. */
export const COUPON_PAGE = 5;

function coupon(id: number, seller_id: number, price: number, min_price: number, range_use: string, extra: string[] = []): StoredCoupon {
  return { id, seller_id, price, min_price, name: `满${min_price}减${price}`, range_use, cond_list: [`满${min_price}元可用`, ...extra] };
}

export function sampleCoupons(): StoredCoupon[] {
  return [
    coupon(501, 101, 5, 39, '橙子优选全店通用', ['有效期至2027-01-31']),
    coupon(502, 101, 10, 99, '橙子优选全店通用'),
    coupon(503, 101, 20, 199, '橙子优选服饰', ['仅限服饰类商品']),
    coupon(601, 103, 50, 300, '青禾百货全店通用'),
    coupon(701, 0, 3, 19, 'Oromi全场通用', ['新人专享']),
    coupon(702, 0, 15, 149, 'Oromi全场通用'),
    coupon(703, 0, 30, 299, 'Oromi数码专场', ['仅限数码类商品']),
    coupon(704, 0, 120, 999, 'Oromi家电专场', ['仅限家电类商品', '每人限领一张']),
    coupon(705, 0, 60, 499, 'Oromi美妆专场'),
    coupon(706, 0, 2, 9.9, 'Oromi全场通用'),
    coupon(707, 0, 25, 199, 'Oromi母婴专场'),
    coupon(708, 0, 100, 800, 'Oromi家居专场', ['仅限家居类商品']),
    coupon(709, 0, 8, 59, 'Oromi全场通用'),
  ];
}

/** Sample users whose coupons start differently from a new device's. */
const START_CLAIMS: Record<string, Array<[number, ClaimState]>> = {
  '8001': [
    [501, 'held'],
    [702, 'used'],
    [601, 'expired'],
  ],
  '8002': [],
  '8003': [[501, 'held']],
};
const NEW_DEVICE: Array<[number, ClaimState]> = [[501, 'expired']];

export function seedCoupons(state: State): void {
  state.coupons = sampleCoupons();
  state.couponClaims = new Map();
  state.nextClaimId = 90001;
}

export function couponsOf(state: State): StoredCoupon[] {
  if (!state.coupons) state.coupons = sampleCoupons();
  return state.coupons;
}

export function couponById(state: State, id: number): StoredCoupon | undefined {
  return couponsOf(state).find((c) => c.id === id);
}

/** How many coupons a seller offers (its own, not the shop's). */
export function couponCountOf(state: State, sellerId: number): number {
  return couponsOf(state).filter((c) => c.seller_id === sellerId).length;
}

function nextClaimId(state: State): number {
  const id = state.nextClaimId ?? 90001;
  state.nextClaimId = id + 1;
  return id;
}

/** The claims of one device (made with its start claims on first sight). */
export function claimsOf(state: State, uid: string): CouponClaim[] {
  if (!state.couponClaims) state.couponClaims = new Map();
  return deviceEntry(state.couponClaims, uid, () => (START_CLAIMS[uid] ?? NEW_DEVICE).map(([coupon_id, st]) => ({ uc_id: nextClaimId(state), coupon_id, state: st })));
}

/** Whether the device has claimed the coupon (in any state); false without a device. */
export function hasClaimed(state: State, uid: string, couponId: number): boolean {
  return uid !== '' && claimsOf(state, uid).some((c) => c.coupon_id === couponId);
}

export type ClaimResult = { ok: true; uc_id: number; is_new: 1 } | { ok: false; msg: string };

/** Claim a coupon for the device: once per coupon. */
export function claimCoupon(state: State, uid: string, couponId: number): ClaimResult {
  if (!couponById(state, couponId)) return { ok: false, msg: NO_COUPON };
  const claims = claimsOf(state, uid);
  if (claims.some((c) => c.coupon_id === couponId)) return { ok: false, msg: CLAIMED_BEFORE };
  const claim: CouponClaim = { uc_id: nextClaimId(state), coupon_id: couponId, state: 'held' };
  claims.push(claim);
  return { ok: true, uc_id: claim.uc_id, is_new: 1 };
}

/** Mark a held claim used (an order took it); false when the device holds no such claim. */
export function useClaim(state: State, uid: string, ucId: number): boolean {
  const claim = claimsOf(state, uid).find((c) => c.uc_id === ucId && c.state === 'held');
  if (!claim) return false;
  claim.state = 'used';
  return true;
}

/** A held claim with its coupon. */
export interface HeldCoupon {
  claim: CouponClaim;
  coupon: StoredCoupon;
}

/** The device's claims in one state with their coupons, in claim order. */
export function claimsIn(state: State, uid: string, st: ClaimState): HeldCoupon[] {
  if (uid === '') return [];
  const out: HeldCoupon[] = [];
  for (const claim of claimsOf(state, uid)) {
    const c = claim.state === st ? couponById(state, claim.coupon_id) : undefined;
    if (c) out.push({ claim, coupon: c });
  }
  return out;
}

/** How many usable coupons the device holds (the personal centre's "<n>张抵价券"). */
export function heldCount(state: State, uid: string): number {
  return claimsIn(state, uid, 'held').length;
}

/** Whether a coupon can be used on a seller's goods worth `itemsPrice` yuan (the shop's own are not used at checkout). */
export function fits(c: StoredCoupon, sellerId: number, itemsPrice: number): boolean {
  return c.seller_id === sellerId && itemsPrice >= c.min_price;
}

/** The held coupons fitting a seller's goods, dearest first. */
export function fittingHeld(state: State, uid: string, sellerId: number, itemsPrice: number): HeldCoupon[] {
  return claimsIn(state, uid, 'held')
    .filter((h) => fits(h.coupon, sellerId, itemsPrice))
    .sort((a, b) => b.coupon.price - a.coupon.price);
}

/** `SellerCouponSummary`: how many coupons fit this order of the seller and the dearest of them. */
export function sellerSummary(state: State, sellerId: number, itemsPrice: number): { count: number; max_price: number } {
  const fitting = couponsOf(state).filter((c) => fits(c, sellerId, itemsPrice));
  return { count: fitting.length, max_price: fitting.reduce((m, c) => Math.max(m, c.price), 0) };
}

/** `UserCouponChoice`: the dearest held coupon of the seller fitting the order, or null. */
export function userChoice(state: State, uid: string, sellerId: number, itemsPrice: number): { id: number; cp_id: number; name: string; price: number; count: number } | null {
  const held = fittingHeld(state, uid, sellerId, itemsPrice);
  if (held.length === 0) return null;
  const best = held[0];
  return { id: best.claim.uc_id, cp_id: best.coupon.id, name: best.coupon.name, price: best.coupon.price, count: held.length };
}

/** One seller's coupon entries as the repricing and line-change answers carry them. */
export function sellerCoupons(
  state: State,
  uid: string,
  sellerId: number,
  itemsPrice: number,
): { coupon_seller: { count: number; max_price: number }; coupon_user?: NonNullable<ReturnType<typeof userChoice>> } {
  const choice = userChoice(state, uid, sellerId, itemsPrice);
  return { coupon_seller: sellerSummary(state, sellerId, itemsPrice), ...(choice ? { coupon_user: choice } : {}) };
}

/**
 * The `coupons_seller` and `coupons_user` maps of a quote or cart answer, from each seller's goods
 * total before coupon. A seller without fitting coupons gets `count` 0; one whose coupons the
 * device holds none of has no `coupons_user` entry.
 */
export function checkoutCoupons(state: State, uid: string, totals: ReadonlyMap<number, number>): { coupons_seller: Record<string, unknown>; coupons_user: Record<string, unknown> } {
  const coupons_seller: Record<string, unknown> = {};
  const coupons_user: Record<string, unknown> = {};
  for (const [seller, price] of totals) {
    const entry = sellerCoupons(state, uid, seller, price);
    coupons_seller[String(seller)] = entry.coupon_seller;
    if (entry.coupon_user) coupons_user[String(seller)] = entry.coupon_user;
  }
  return { coupons_seller, coupons_user };
}

/** A coupon as the lists send it. */
export function couponOut(c: StoredCoupon, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: c.id, price: c.price, name: c.name, range_use: c.range_use, cond_list: [...c.cond_list], ...extra };
}

/** One page (from 1) of a list, and whether it is the last. */
export function pageOf<T>(list: readonly T[], pageno: number, size: number = COUPON_PAGE): { items: T[]; is_last: boolean } {
  const start = (pageno - 1) * size;
  return { items: list.slice(start, start + size), is_last: start + size >= list.length };
}
