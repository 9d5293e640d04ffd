// The cart's records and what the screen derives from them: one block per seller, and per line
// its unit price, whether its SKU is gone or must be chosen anew, whether it can be bought, and
// its two attribute lines. Answers are untrusted: a list that is not a list is empty, an entry
// that is not a record is skipped, a text that is neither text nor a number is absent.

import { isRecord, listOf, numOf, textOf } from '../../runtime/read';

export const NEEDS_CHOICE_TEXT = '商品规格已更新，点这里修改';

export interface CartItem {
  id: string;
  gid: string;
  skuid: number;
  nums: number;
  /** Prices as the server sent them ("19.90" stays "19.90"). */
  activity_price: string;
  sku_price: string;
  price: string;
  status: number;
  stock: number;
  sku_stock: number;
  ga_id: number;
  price_type: number;
  img: string;
  name: string;
  attr_name_1: string;
  attr_value_1: string;
  attr_name_2: string;
  attr_value_2: string;
  old_attr_name_1: string;
  old_attr_value_1: string;
  old_attr_name_2: string;
  old_attr_value_2: string;
}

export interface SellerCart {
  seller: { id: string; name: string; couponCount: number };
  items: CartItem[];
}

/** What a row shows and keeps, worked out once when the list is built. */
export interface CartLine {
  item: CartItem;
  /** The unit price as sent: the SKU's when it applies, else the goods'. */
  unitPrice: string;
  skuGone: boolean;
  needsChoice: boolean;
  available: boolean;
  attrLine1: string;
  attrLine2: string;
  /** The first attribute line is the red call to choose again. */
  attrLine1Warn: boolean;
}

// ------------------------------------------------------------------ readers

export function readItem(r: Record<string, unknown>): CartItem {
  const t = (k: string): string => textOf(r[k]);
  const n = (k: string): number => numOf(r[k]);
  return {
    id: t('id'),
    gid: t('gid'),
    skuid: n('skuid'),
    nums: Math.max(1, Math.trunc(n('nums'))),
    activity_price: t('activity_price'),
    sku_price: t('sku_price'),
    price: t('price'),
    status: n('status'),
    stock: n('stock'),
    sku_stock: n('sku_stock'),
    ga_id: n('ga_id'),
    price_type: n('price_type'),
    img: t('img'),
    name: t('name'),
    attr_name_1: t('attr_name_1'),
    attr_value_1: t('attr_value_1'),
    attr_name_2: t('attr_name_2'),
    attr_value_2: t('attr_value_2'),
    old_attr_name_1: t('old_attr_name_1'),
    old_attr_value_1: t('old_attr_value_1'),
    old_attr_name_2: t('old_attr_name_2'),
    old_attr_value_2: t('old_attr_value_2'),
  };
}

/** The seller blocks of a cart answer; a block without a line, or a line without an id, is left out. */
export function readCarts(answer: unknown): SellerCart[] {
  const out: SellerCart[] = [];
  for (const block of listOf(isRecord(answer) ? answer.carts : undefined)) {
    const seller = isRecord(block.seller) ? block.seller : {};
    const coupon = isRecord(seller.coupon) ? seller.coupon : {};
    const items = listOf(block.items).map(readItem).filter((i) => i.id !== '');
    if (!items.length) continue;
    out.push({ seller: { id: textOf(seller.id), name: textOf(seller.name), couponCount: numOf(coupon.count) }, items });
  }
  return out;
}

// ------------------------------------------------------------------ derived values

/** "<name>：<value>", or '' without a name. */
export function attrText(name: string, value: string): string {
  return name === '' ? '' : name + '：' + value;
}

export function deriveLine(item: CartItem): CartLine {
  const skuGone = item.skuid > 0 && item.ga_id <= 0;
  const needsChoice = item.skuid === 0 && item.price_type === 4;
  const skuPrice = item.skuid > 0 && item.sku_price.trim() !== '' && numOf(item.sku_price) !== 0;
  const available =
    item.status === 1 && (item.skuid > 0 ? item.sku_stock > 0 && !skuGone : item.stock > 0 && !needsChoice);
  let attrLine1 = '';
  let attrLine2 = '';
  if (item.attr_name_1 !== '') {
    attrLine1 = attrText(item.attr_name_1, item.attr_value_1);
    attrLine2 = attrText(item.attr_name_2, item.attr_value_2);
  } else if (skuGone) {
    attrLine1 = attrText(item.old_attr_name_1, item.old_attr_value_1);
    attrLine2 = item.old_attr_name_1 === '' ? '' : attrText(item.old_attr_name_2, item.old_attr_value_2);
  } else if (needsChoice) {
    attrLine1 = NEEDS_CHOICE_TEXT;
  }
  return {
    item,
    unitPrice: skuPrice ? item.sku_price : item.activity_price,
    skuGone,
    needsChoice,
    available,
    attrLine1,
    attrLine2,
    attrLine1Warn: item.attr_name_1 === '' && !skuGone && needsChoice,
  };
}

// ------------------------------------------------------------------ money

/** Millionths of a yuan of a decimal text or number (exact for up to six decimals). */
export function microsOf(value: unknown): number {
  const t = textOf(value).trim();
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(t);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) {
    // Not plain decimal text (an exponent form): through the number, rounded to millionths.
    const n = Number(t);
    return Number.isFinite(n) && t !== '' ? Math.round(n * 1e6) : 0;
  }
  const frac = (m[3] ?? '').padEnd(7, '0');
  let micros = Number(m[2] || '0') * 1e6 + Number(frac.slice(0, 6));
  if (Number(frac.charAt(6)) >= 5) micros += 1;
  return m[1] === '-' ? -micros : micros;
}

/** Whole cents of millionths, halves upward. */
export function centsOfMicros(micros: number): number {
  return Math.floor((micros + 5000) / 10000);
}

/** The shortest decimal text of whole cents: 4480 → "44.8", 2000 → "20", 3705 → "37.05". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const c = Math.abs(cents);
  const yuan = Math.floor(c / 100);
  const rest = c % 100;
  if (rest === 0) return sign + yuan;
  return sign + yuan + '.' + (rest % 10 === 0 ? String(rest / 10) : String(rest).padStart(2, '0'));
}

export interface TotalLine {
  price: unknown;
  oldprice: unknown;
  nums: number;
}

export interface Totals {
  /** Number of lines. */
  n: number;
  /** Sum of unit price × pieces, in cents (rounded once, after the sum). */
  total: number;
  /** List prices' sum minus the total, in cents. */
  saving: number;
}

export function totalsOf(lines: readonly TotalLine[]): Totals {
  let t = 0;
  let l = 0;
  for (const line of lines) {
    const nums = Math.max(0, Math.trunc(line.nums));
    t += microsOf(line.price) * nums;
    l += microsOf(line.oldprice) * nums;
  }
  return { n: lines.length, total: centsOfMicros(t), saving: centsOfMicros(l - t) };
}

export const totalText = (cents: number): string => '总价：￥' + centsText(cents) + '元';
export const savingText = (cents: number): string => '为您节省：￥' + centsText(cents) + '元';
export const submitText = (n: number): string => (n > 0 ? '结算(' + n + ')' : '结算');
