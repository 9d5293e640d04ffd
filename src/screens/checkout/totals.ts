// The checkout's money: readers of the quote and cart totals, the freight rule, the real unit
// prices, and the rows of a seller block and of the footer. Every amount is worked in whole
// cents (see money.ts) and printed in the shortest decimal form.

import { centsText, toCents, yuanOf } from '../common/money';

/** 0 nothing chosen, 1 cash on delivery, 3 coins. */
export type PayType = 0 | 1 | 3;

export interface PriceEntry {
  gid: unknown;
  price_id?: unknown;
  price?: unknown;
}

/** The server's totals of a quote or of one seller of a cart (`CartTotals`). */
export interface QuoteTotals {
  total_price: number;
  transfer: number;
  priceOff: number;
  items: PriceEntry[];
  is_cod_sure?: boolean;
}

export function num(value: unknown, fallback = 0): number {
  const n = yuanOf(value);
  return n === null ? fallback : n;
}

/**
 * The totals an answer carries, or null without `total_price`: an answer that brings none must
 * not leave an earlier choice's total standing beside the new line.
 */
export function quoteTotals(answer: unknown): QuoteTotals | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as Record<string, unknown>;
  if (yuanOf(a.total_price) === null) return null;
  return {
    total_price: num(a.total_price),
    transfer: num(a.transfer),
    priceOff: num(a.priceOff),
    items: Array.isArray(a.items) ? (a.items.filter((i) => i && typeof i === 'object') as PriceEntry[]) : [],
    is_cod_sure: a.is_cod_sure === true || a.is_cod_sure === 1 || a.is_cod_sure === '1' || a.is_cod_sure === 'true',
  };
}

/** The cart totals of every seller an answer carries (sellers without readable totals are left out). */
export function cartTotalsOf(value: unknown): Map<string, QuoteTotals> {
  const out = new Map<string, QuoteTotals>();
  if (!value || typeof value !== 'object') return out;
  for (const [id, t] of Object.entries(value as Record<string, unknown>)) {
    const totals = quoteTotals(t);
    if (totals) out.set(id, totals);
  }
  return out;
}

/** A seller's freight: none once the subtotal reaches `cod_min_price` (-1: never free). */
export function getCod(cod: unknown, total: unknown, cod_min_price: unknown): number {
  const min = num(cod_min_price, -1);
  return min > -1 && num(total) >= min ? 0 : num(cod);
}

/**
 * The real unit price of a goods from a quote's or a seller's `items`: the first entry of the
 * goods (and of `price_id` when given; a number 0 counts as not given); 0 when there is none.
 */
export function getRealPrice(source: { items?: PriceEntry[] } | null | undefined, gid: unknown, price_id?: unknown): number {
  const items = source?.items;
  if (!Array.isArray(items)) return 0;
  const withId = price_id !== undefined && price_id !== null && !(typeof price_id === 'number' && price_id === 0);
  const entry = items.find((i) => String(i.gid) === String(gid) && (!withId || String(i.price_id) === String(price_id)));
  return entry ? num(entry.price) : 0;
}

/** What a seller block and the footer show. */
export interface BlockRows {
  /** "合计：" or "金币数：". */
  label: string;
  /** "￥<total>" or "<k>个". */
  value: string;
  /** Cents of the block total (cash), or coins (coin mode). */
  amount: number;
  /** The freight row, or null when hidden. */
  freight: string | null;
  /** The coupon row, or null when hidden. */
  coupon: string | null;
  /** The other-discount row, or null when hidden. */
  off: string | null;
}

export interface BlockMoney {
  /** Goods total after the coupon, in cents (freight excluded unless `withFreight`). */
  totalCents: number;
  freightCents: number;
  couponCents: number;
  offCents: number;
  coins: number;
  /** The freight is known (a server quote that says so), so "免运费" may show. */
  freightKnown: boolean;
}

export function blockRows(m: BlockMoney, pay: PayType): BlockRows {
  if (pay === 3) return { label: '金币数：', value: m.coins + '个', amount: m.coins, freight: null, coupon: null, off: null };
  const total = m.totalCents + m.freightCents;
  return {
    label: '合计：',
    value: '￥' + centsText(total),
    amount: total,
    freight: m.freightKnown || m.freightCents > 0 ? (m.freightCents > 0 ? '￥' + centsText(m.freightCents) : '免运费') : null,
    coupon: m.couponCents > 0 ? '￥-' + centsText(m.couponCents) : null,
    off: m.offCents > 0 ? '￥-' + centsText(m.offCents) : null,
  };
}

export interface FooterText {
  /** "总价：￥<G>" or "金币数：<K>个". */
  text: string;
  /** Cents of the grand total (cash) or coins (coin mode). */
  amount: number;
  /** "含<n>元运费" or "免运费"; null when the bracket is hidden. */
  bracket: string | null;
}

/** The footer: the grand total with its freight bracket (the integer part of the freight). */
export function footerText(totalCents: number, freightCents: number, coins: number, freightKnown: boolean, pay: PayType): FooterText {
  if (pay === 3) return { text: '金币数：' + coins + '个', amount: coins, bracket: null };
  const bracket = freightKnown || freightCents > 0 ? (freightCents > 0 ? '含' + Math.floor(freightCents / 100) + '元运费' : '免运费') : null;
  return { text: '总价：￥' + centsText(totalCents), amount: totalCents, bracket };
}

/** The buy-now block: server totals when the quote has them, else price × count + freight. */
export function buyNowMoney(totals: QuoteTotals | null, unitPrice: number, nums: number, priceCod: number, coinsPerUnit: number): BlockMoney & { priceRose: boolean } {
  const coins = Math.round(num(coinsPerUnit) * nums);
  if (totals) {
    const f = toCents(totals.transfer);
    return {
      totalCents: toCents(totals.total_price) - f,
      freightCents: f,
      couponCents: 0,
      offCents: toCents(totals.priceOff),
      coins,
      freightKnown: !!totals.is_cod_sure,
      priceRose: totals.priceOff < 0,
    };
  }
  return { totalCents: toCents(unitPrice) * nums, freightCents: toCents(priceCod), couponCents: 0, offCents: 0, coins, freightKnown: false, priceRose: false };
}

export interface CartLineMoney {
  gid: unknown;
  skuid: unknown;
  price: number;
  nums: number;
  coins: number;
}

export interface CartSellerMoney {
  seller_id: string;
  cod: unknown;
  cod_min_price: unknown;
  seller_out: boolean;
  lines: CartLineMoney[];
}

/** One seller of a cart checkout: the lines' real prices, its freight rule or the server's totals. */
export function cartSellerMoney(s: CartSellerMoney, totals: QuoteTotals | undefined): BlockMoney & { prices: number[]; priceRose: boolean; freightUnknown: boolean } {
  let t = 0;
  let coins = 0;
  const prices = s.lines.map((l) => {
    const real = getRealPrice(totals, l.gid, l.skuid);
    const p = real > 0 ? real : l.price;
    t += toCents(p) * l.nums;
    coins += Math.round(l.coins * l.nums);
    return p;
  });
  let f = toCents(getCod(s.cod, t / 100, s.cod_min_price));
  let d = 0;
  let priceRose = false;
  let freightUnknown = false;
  if (s.seller_out) {
    if (totals) {
      t = toCents(totals.total_price);
      f = toCents(totals.transfer);
      d = toCents(totals.priceOff);
      priceRose = totals.priceOff < 0;
    } else {
      freightUnknown = true;
    }
  }
  return { totalCents: t, freightCents: f, couponCents: 0, offCents: d, coins, freightKnown: !!totals, prices, priceRose, freightUnknown };
}
