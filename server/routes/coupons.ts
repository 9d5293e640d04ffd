// Coupon paths (form POSTs, JSON answers), all over the coupon store of server/data/coupons.ts:
//
//   user/get_coupon_list/<pageno>[/0]        coupons to claim, 5 a page (".../0": the whole list,
//                                            the seller pop-ups' form); `seller_id` only that
//                                            seller's (with `items_price` only those fitting that
//                                            total), `coupon_id` that coupon first; each with
//                                            `status_u` 1 when the device (`uid`) claimed it, 0
//                                            when no `uid` is sent
//   user/get_my_coupon_list/<uid>/1/<pageno> the device's usable coupons (`num`, `uc_id`); with
//                                            `is_page` 2 followed by the coupons it has not
//                                            claimed (`num` 0); with `seller_id` only that
//                                            seller's held coupons fitting `items_price`
//   user/get_my_coupon_list/<uid>/0/<pageno> the history: `sign` 0 used and expired coupons
//                                            (`status_uc` 0 used, 1 expired); without history
//                                            `sign` 1 the usable coupons, without those `sign`
//                                            2 the coupons to claim
//   user/add_coupon/<id>                     claim a coupon for the device: {status, id, is_new};
//                                            a coupon claimed before, or unknown, answers
//                                            {status, msg}
//
// My coupons and the history also send `use_page`, the link of the page where coupons are used.

import { ApiError, intArg, intParam, type Api, type ApiRequest } from '../api';
import { deviceIdOf } from '../data/devices';
import { claimCoupon, claimsIn, couponOut, couponsOf, fits, fittingHeld, hasClaimed, pageOf, seedCoupons, type StoredCoupon } from '../data/coupons';
import type { State } from '../state';

export { CLAIMED_BEFORE, NO_COUPON, couponCountOf } from '../data/coupons';

const NO_DEVICE = '缺少设备编号';

/** Where "立即使用" leads: a topic page of goods, in a new window. */
export const USE_PAGE = { page_type: 0, click_url: 'home/subject', p1: 21, is_new_win: 1, name: '抵价券专场' };

function money(raw: string | undefined): number | null {
  const t = (raw ?? '').trim();
  const n = t === '' ? NaN : Number(t);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

function claimList(state: State, uid: string, req: ApiRequest): Array<Record<string, unknown>> {
  const seller = intParam(req.params, 'seller_id', { min: 0, fallback: 0 });
  const first = intParam(req.params, 'coupon_id', { min: 0, fallback: 0 });
  const total = money(req.params.items_price);
  let list: StoredCoupon[] = couponsOf(state).filter((c) => seller === 0 || c.seller_id === seller);
  if (seller > 0 && total !== null) list = list.filter((c) => fits(c, seller, total));
  if (first > 0) list = [...list.filter((c) => c.id === first), ...list.filter((c) => c.id !== first)];
  return list.map((c) => couponOut(c, { status_u: hasClaimed(state, uid, c.id) ? 1 : 0 }));
}

/** The device's usable coupons: one entry per held claim. */
function usableList(state: State, uid: string, req: ApiRequest): Array<Record<string, unknown>> {
  const seller = intParam(req.params, 'seller_id', { min: 0, fallback: 0 });
  const total = money(req.params.items_price);
  const held = seller > 0 ? fittingHeld(state, uid, seller, total ?? Number.MAX_SAFE_INTEGER) : claimsIn(state, uid, 'held');
  return held.map((h) => couponOut(h.coupon, { uc_id: h.claim.uc_id, num: 1 }));
}

function paged(list: Array<Record<string, unknown>>, pageno: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const page = pageOf(list, pageno);
  return page.items.length > 0 ? { status: true, coupons: page.items, is_last: page.is_last, ...extra } : { status: false, is_last: true, ...extra };
}

export function registerCoupons(api: Api): void {
  api.seed(seedCoupons);

  api.on('user/get_coupon_list', (req) => {
    const pageno = intArg(req.args, 0, 'pageno', { min: 1, fallback: 1 });
    const uid = deviceIdOf(req.params.uid);
    const list = claimList(req.state, uid, req);
    if (req.args[1] === '0') return list.length > 0 ? { status: true, coupons: list, is_last: true } : { status: false, is_last: true };
    return paged(list, pageno);
  });

  api.on('user/get_my_coupon_list', (req) => {
    const uid = deviceIdOf(req.args[0]);
    const kind = intArg(req.args, 1, 'kind', { min: 0, max: 1, fallback: 1 });
    const pageno = intArg(req.args, 2, 'pageno', { min: 1, fallback: 1 });
    const st = req.state;
    if (kind === 1) {
      let list = usableList(st, uid, req);
      if (intParam(req.params, 'is_page', { fallback: 1 }) === 2) {
        const recommended = couponsOf(st)
          .filter((c) => !hasClaimed(st, uid, c.id))
          .map((c) => couponOut(c, { num: 0, status_u: 0 }));
        list = [...list, ...recommended];
      }
      return paged(list, pageno, { use_page: USE_PAGE });
    }
    const history = [...claimsIn(st, uid, 'used'), ...claimsIn(st, uid, 'expired')]
      .sort((a, b) => a.claim.uc_id - b.claim.uc_id)
      .map((h) => couponOut(h.coupon, { uc_id: h.claim.uc_id, status_uc: h.claim.state === 'used' ? 0 : 1 }));
    if (history.length > 0) return paged(history, pageno, { sign: 0, use_page: USE_PAGE });
    const usable = usableList(st, uid, req);
    if (usable.length > 0) return paged(usable, pageno, { sign: 1, use_page: USE_PAGE });
    return paged(claimList(st, uid, req), pageno, { sign: 2, use_page: USE_PAGE });
  });

  api.on(
    'user/add_coupon',
    (req) => {
      const id = intArg(req.args, 0, 'id', { min: 1 });
      const uid = deviceIdOf(req.params.uid);
      if (uid === '') throw new ApiError(NO_DEVICE);
      const r = claimCoupon(req.state, uid, id);
      return r.ok ? { status: true, id: r.uc_id, is_new: r.is_new } : { status: false, msg: r.msg };
    },
    { write: true },
  );
}
