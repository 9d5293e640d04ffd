// Prices and freight of the sellers whose prices depend on the delivery address (`seller_out` 1
// in the cart checkout): freight by province, and a surcharge per piece where delivery is far.
// The cart checkout's list, the repricing of its sellers and the line changes and removals of
// the checkout all answer these sellers' `CartTotals` from here, so that they agree.

import { cartGoods, skuOf } from './cartgoods';

/** Freight rules of the sellers in cart checkouts (`seller_out` 1: prices by address). */
export const SELLER_FREIGHT: Record<number, { cod: number; cod_min_price: number; seller_out: 0 | 1 }> = {
  101: { cod: 10, cod_min_price: 99, seller_out: 0 },
  102: { cod: 8.5, cod_min_price: -1, seller_out: 0 },
  103: { cod: 6, cod_min_price: -1, seller_out: 1 },
};

export function isOutSeller(sellerId: number): boolean {
  return SELLER_FREIGHT[sellerId]?.seller_out === 1;
}

/** Freight of an address-priced seller by province code; any other province pays the last. */
export const PROVINCE_FREIGHT: Record<string, number> = { '440000': 12, '330000': 10, '110000': 15, '460000': 20 };
export const OTHER_FREIGHT = 18;
/** Each piece costs this much more delivered to these provinces. */
export const FAR_SURCHARGE: Record<string, number> = { '460000': 1 };

export function provinceFreight(provinceCode: unknown): number {
  const code = typeof provinceCode === 'string' ? provinceCode.trim() : '';
  return PROVINCE_FREIGHT[code] ?? OTHER_FREIGHT;
}

const cents = (yuan: number): number => Math.round(yuan * 100);
const yuan = (c: number): number => c / 100;

/** A line as the checkout names it: goods, SKU (0: none) and pieces. */
export interface PricedLine {
  gid: number;
  skuid: number;
  nums: number;
}

/** The unit price of a goods' SKU (or of the goods without one) now; null when there is no such goods or SKU. */
export function unitPriceOf(line: { gid: number; skuid: number }): number | null {
  const goods = cartGoods(line.gid);
  if (!goods) return null;
  if (line.skuid > 0) {
    const sku = skuOf(goods, line.skuid);
    return sku ? sku.price : null;
  }
  return goods.activity_price;
}

/**
 * The `CartTotals` of an address-priced seller's lines delivered to a province: the goods total
 * (freight not included), the province's freight, no discount, and the real unit prices. Lines
 * naming no goods or SKU of the goods are left out.
 */
export function outSellerTotals(lines: readonly PricedLine[], provinceCode: unknown): Record<string, unknown> {
  const code = typeof provinceCode === 'string' ? provinceCode.trim() : '';
  const extra = FAR_SURCHARGE[code] ?? 0;
  let sum = 0;
  const items: Array<Record<string, unknown>> = [];
  for (const l of lines) {
    const base = unitPriceOf(l);
    if (base === null) continue;
    const price = yuan(cents(base) + cents(extra));
    sum += cents(price) * l.nums;
    items.push({ gid: l.gid, price_id: l.skuid, price });
  }
  return { total_price: yuan(sum), transfer: provinceFreight(code), priceOff: 0, items };
}

/** Parse a ","-joined list of whole numbers; null when an entry is no such number. */
function numbers(list: string, min: number): number[] | null {
  if (list.trim() === '') return [];
  const out: number[] = [];
  for (const part of list.split(',')) {
    const t = part.trim();
    if (!/^\d{1,9}$/.test(t) || Number(t) < min) return null;
    out.push(Number(t));
  }
  return out;
}

/**
 * The lines of one seller from the three lists the checkout sends (SKU ids, pieces and goods
 * ids, each joined by ","); null when the lists do not line up or hold anything but numbers.
 */
export function linesOfLists(skuids: string, skunums: string, gids: string): PricedLine[] | null {
  const s = numbers(skuids, 0);
  const n = numbers(skunums, 1);
  const g = numbers(gids, 1);
  if (!s || !n || !g || s.length !== n.length || s.length !== g.length) return null;
  return g.map((gid, i) => ({ gid, skuid: s[i], nums: Math.min(n[i], 999) }));
}
