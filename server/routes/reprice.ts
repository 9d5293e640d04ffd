// The checkout's repricing of the sellers whose prices depend on the delivery address:
//
//   shopping/get_seller_skus_price   new `CartTotals` of those sellers for an address: one block
//                                    per seller, the blocks joined by "-" in `seller_ids`,
//                                    `skuids`, `skunums` and `gids`, each block's lines by ","
//
// and what the cart line changes and removals of the checkout add to their answers: the
// seller's new totals (`cart_total`, for an address-priced seller once an address is given),
// from the seller's lines as the checkout lists them after the change, and its coupon entries
// (`coupon_seller`, `coupon_user`) for the new goods total. Both read the coupon store
// (server/data/coupons.ts) as the quote and the cart checkout do.

import { ApiError, type Api, type ApiRequest } from '../api';
import { isOutSeller, linesOfLists, outSellerTotals, unitPriceOf, type PricedLine } from '../data/pricing';
import { checkoutCoupons, sellerCoupons } from '../data/coupons';
import { deviceIdOf } from '../data/devices';

export const NO_ADDRESS = '请填写收货地址';
export const BAD_LISTS = '商品信息有误';

function provinceOf(req: ApiRequest): string {
  return (req.params.province_code ?? '').trim();
}

/** The seller a change or removal names with its remaining lines; null when it names none. */
function sellerLines(req: ApiRequest): { seller: number; lines: PricedLine[] } | null {
  const raw = (req.params.seller_id ?? '').trim();
  if (!/^\d{1,9}$/.test(raw)) return null;
  const lines = linesOfLists(req.params.skuids ?? '', req.params.skunums ?? '', req.params.gids ?? '');
  return lines ? { seller: Number(raw), lines } : null;
}

const cents = (yuan: number): number => Math.round(yuan * 100);

/** A seller's goods total before coupon (yuan) at the goods' own prices. */
function goodsTotal(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, l) => sum + cents(unitPriceOf(l) ?? 0) * l.nums, 0) / 100;
}

/**
 * The fields a checkout's line change or removal adds to its answer when it names the seller
 * and its lines: `cart_total` for an address-priced seller when the request carries an
 * address, and the seller's coupon entries for its goods total.
 */
export function sellerAnswer(req: ApiRequest): Record<string, unknown> {
  const named = sellerLines(req);
  if (!named || named.lines.length === 0) return {};
  const out: Record<string, unknown> = {};
  let total = goodsTotal(named.lines);
  if (isOutSeller(named.seller) && provinceOf(req) !== '') {
    const t = outSellerTotals(named.lines, provinceOf(req));
    out.cart_total = t;
    total = Number(t.total_price);
  }
  return { ...out, ...sellerCoupons(req.state, deviceIdOf(req.params.uid), named.seller, total) };
}

export function registerReprice(api: Api): void {
  api.on('shopping/get_seller_skus_price', (req) => {
    if (provinceOf(req) === '') throw new ApiError(NO_ADDRESS);
    const split = (name: string): string[] => (req.params[name] ?? '').split('-');
    const sellers = split('seller_ids');
    const skuids = split('skuids');
    const skunums = split('skunums');
    const gids = split('gids');
    if ([skuids, skunums, gids].some((l) => l.length !== sellers.length)) throw new ApiError(BAD_LISTS);
    const cart_totals: Record<string, unknown> = {};
    const goodsTotals = new Map<number, number>();
    sellers.forEach((raw, i) => {
      const id = raw.trim();
      const lines = linesOfLists(skuids[i], skunums[i], gids[i]);
      if (!/^\d{1,9}$/.test(id) || !lines) throw new ApiError(BAD_LISTS);
      if (!isOutSeller(Number(id)) || lines.length === 0) return;
      const t = outSellerTotals(lines, provinceOf(req));
      cart_totals[id] = t;
      goodsTotals.set(Number(id), Number(t.total_price));
    });
    return { status: true, cart_totals, ...checkoutCoupons(req.state, deviceIdOf(req.params.uid), goodsTotals) };
  });
}
