// Coupons: the sellers' coupons and who claimed them.
//
//   user/get_coupon_list/<pageno>/…   coupons to claim; with `seller_id` only that seller's, each
//                                     with `status_u` 1 when the device has claimed it
//   user/add_coupon/<id>              claim a coupon for the device: {status, id, is_new}; a
//                                     coupon claimed before, or unknown, answers {status, msg}
//
// Claims are kept per device user id. A device seen for the first time has claimed the first
// coupon of seller 101 already, so a list shows both forms.

import { ApiError, intArg, intParam, type Api, type ApiRequest } from '../api';
import { deviceEntry } from '../data/devices';
import type { State } from '../state';

export interface StoredCoupon {
  id: number;
  seller_id: number;
  price: number;
  range_use: string;
  cond_list: string[];
}

declare module '../state' {
  interface State {
    coupons?: StoredCoupon[];
    /** Claimed coupon ids by device user id. */
    couponClaims?: Map<string, Map<number, number>>;
    nextClaimId?: number;
  }
}

export const CLAIMED_BEFORE = '您已经领取过该抵价券了';
export const NO_COUPON = '该抵价券不存在';
const NO_DEVICE = '缺少设备编号';

export function sampleCoupons(): StoredCoupon[] {
  return [
    { id: 501, seller_id: 101, price: 5, range_use: '橙子优选全店通用', cond_list: ['满39元可用', '有效期至2027-01-31'] },
    { id: 502, seller_id: 101, price: 10, range_use: '橙子优选全店通用', cond_list: ['满99元可用'] },
    { id: 503, seller_id: 101, price: 20, range_use: '橙子优选服饰', cond_list: ['满199元可用', '仅限服饰类商品'] },
    { id: 601, seller_id: 103, price: 50, range_use: '青禾百货全店通用', cond_list: ['满300元可用'] },
  ];
}

/** Coupons the device has claimed on its first visit. */
const FIRST_CLAIMS = [501];

function couponsOf(state: State): StoredCoupon[] {
  if (!state.coupons) state.coupons = sampleCoupons();
  return state.coupons;
}

/** How many coupons a seller offers. */
export function couponCountOf(state: State, sellerId: number): number {
  return couponsOf(state).filter((c) => c.seller_id === sellerId).length;
}

/** Claim record ids by coupon id, for one device. */
export function claimsOf(state: State, uid: string): Map<number, number> {
  if (!state.couponClaims) state.couponClaims = new Map();
  return deviceEntry(state.couponClaims, uid, () => {
    const claims = new Map<number, number>();
    for (const id of FIRST_CLAIMS) claims.set(id, nextClaim(state));
    return claims;
  });
}

function nextClaim(state: State): number {
  const id = state.nextClaimId ?? 90001;
  state.nextClaimId = id + 1;
  return id;
}

function deviceOf(req: ApiRequest): string {
  const uid = (req.params.uid ?? '').trim();
  return uid === '0' || !/^\d{1,15}$/.test(uid) ? '' : uid;
}

export function registerCoupons(api: Api): void {
  api.seed((s) => {
    s.coupons = sampleCoupons();
    s.couponClaims = new Map();
    s.nextClaimId = 90001;
  });

  api.on('user/get_coupon_list', (req) => {
    intArg(req.args, 0, 'pageno', { min: 1, fallback: 1 });
    const seller = intParam(req.params, 'seller_id', { min: 0, fallback: 0 });
    const uid = deviceOf(req);
    const claims = uid === '' ? new Map<number, number>() : claimsOf(req.state, uid);
    const coupons = couponsOf(req.state)
      .filter((c) => seller === 0 || c.seller_id === seller)
      .map((c) => ({ id: c.id, price: c.price, range_use: c.range_use, cond_list: [...c.cond_list], status_u: claims.has(c.id) ? 1 : 0 }));
    return { status: true, coupons, is_last: true };
  });

  api.on('user/add_coupon', (req) => {
    const id = intArg(req.args, 0, 'id', { min: 1 });
    const uid = deviceOf(req);
    if (uid === '') throw new ApiError(NO_DEVICE);
    if (!couponsOf(req.state).some((c) => c.id === id)) return { status: false, msg: NO_COUPON };
    const claims = claimsOf(req.state, uid);
    if (claims.has(id)) return { status: false, msg: CLAIMED_BEFORE };
    const claim = nextClaim(req.state);
    claims.set(id, claim);
    return { status: true, id: claim, is_new: 1 };
  }, { write: true });
}
