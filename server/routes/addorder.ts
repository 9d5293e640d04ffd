// Placing orders: the checkout's three order paths (form POSTs with JSON answers).
//
//   shopping/add_order/<gid>        buy-now, cash on delivery
//   shopping/add_order_coin/<gid>   buy-now, paid with coins (a signed-in user only)
//   shopping/add_cart_order/0       the cart lines named by `ids`, one order per seller, paid
//                                   either way (`pay_type` 1 or 3)
//
// An accepted order is stored in the order store (it becomes the owner's newest order, so the
// order list shows it at the top) and answers {orders, items_fail?, aid, del_nums, user_count?}:
// the ordered cart lines leave the cart, `del_nums` says how many. The owner is the signed-in
// user when credentials come along (they must be right), else the device user id in `uid`.
// A cash order's `coupon_ids` ("<seller>:<claim id>,…") name held coupons of the buyer that must
// fit their seller's goods; each is taken off that seller's order and is used up with it.
//
// A refusal answers without `orders`: {status, order_status?, black_nums?, msg?, is_refresh?}.
// Besides the real refusals (goods gone or sold out: 1, a SKU no longer offered: 2, too few
// coins: 8, a price that rose and was not accepted: `msg` with a reload) the receiver's phone
// number picks a refusal row, so that every warning of the checkout can be tried by hand:
// see REFUSAL_TELS.

import { ApiError, intArg, intParam, type Answer, type Api, type ApiRequest } from '../api';
import { userOf, type ServerUser } from '../data/users';
import { productSample, skuOf as productSku } from '../data/product';
import { cartGoods, sellerOf, skuOf as cartSku } from '../data/cartgoods';
import { createOrder, cents, yuan, type NewOrderLine, type OrderOwner, type StoredOrder } from '../data/orders';
import { cartUid, linesByIds, removeCartLines, type CartLine } from './cart';
import { DISCOUNTED, OUT_TRANSFER, PRICE_ROSE, SELLER_FREIGHT, coinsOf } from './checkout';
import { userCounters } from './user';
import { claimsIn, fits, useClaim } from '../data/coupons';
import type { State } from '../state';

declare module '../state' {
  interface State {
    /** The next id given to a delivery address that comes without one. */
    nextAddressId?: number;
  }
}

/** The phone numbers whose orders are refused with a given answer (the rows of the checkout's table). */
export const REFUSAL_TELS: Record<string, Answer> = {
  '19900000000': { status: 0, order_status: 2 },
  '19900000005': { status: 0, order_status: 5 },
  '19900000006': { status: 0, order_status: 9 },
  '19900000001': { status: 1 },
  '19900000002': { status: 2, is_refresh: 1 },
  '19900000003': { status: 3 },
  '19900000041': { status: 4, black_nums: 1 },
  '19900000042': { status: 4, black_nums: '2' },
  '19900000043': { status: 4, black_nums: 3 },
  '19900000044': { status: 4, black_nums: 4 },
  '19900000007': { status: 7 },
  '19900000008': { status: 8 },
  '19900000009': { status: 9 },
  '19900000010': { status: 1, msg: '您所在的地区暂停配送，请更换收货地址', is_refresh: 1 },
  '19900000011': { status: 7, msg: '' },
};

export const ADDRESS_MISSING = '请完善收货人信息！';
export const PRICE_CHANGED = '商品价格发生变化，请确认后再提交订单';
export const NOT_IN_CART = '您选择的商品已不在购物车中';
export const COUPON_UNUSABLE = '抵价券不可用，请重新选择';
const NO_DEVICE = '缺少设备编号';

const ADDRESS_FIELDS = ['tel', 'contacts', 'province', 'city', 'district', 'province_code', 'city_code', 'district_code', 'detail_addr'] as const;
type Address = Record<(typeof ADDRESS_FIELDS)[number], string>;

/** Who places the order: the signed-in user (credentials checked) or the device user id. */
interface Placer {
  owner: OrderOwner;
  user: ServerUser | null;
  /** The cart the lines come from. */
  uid: string;
}

function placerOf(req: ApiRequest): Placer {
  const p = req.params;
  const uid = cartUid(req);
  const signedIn = p.password !== undefined || (p.open_id ?? '') !== '';
  if (signedIn) {
    const user = userOf(req.state, { uid: p.uid ?? '', password: p.password ?? '', open_id: p.open_id ?? '' });
    if (!user) throw new ApiError('请先登录', { need_login: 1 });
    return { owner: { devuid: uid, user_id: user.id }, user, uid };
  }
  if (uid === '') throw new ApiError(NO_DEVICE);
  return { owner: { devuid: uid, user_id: 0 }, user: null, uid };
}

function addressOf(req: ApiRequest): Address | null {
  const a = {} as Address;
  for (const f of ADDRESS_FIELDS) a[f] = req.params[f] ?? '';
  // A city without districts sends one blank: it counts as given.
  if (a.tel.trim() === '' || a.contacts.trim() === '' || a.district === '' || a.detail_addr.trim() === '') return null;
  return a;
}

/** The id of the delivery address: the one it came with, else a new one. */
function addressId(req: ApiRequest): number {
  const given = /^\d{1,12}$/.test(req.params.aid ?? '') ? Number(req.params.aid) : 0;
  if (given > 0) return given;
  const id = req.state.nextAddressId ?? 701;
  req.state.nextAddressId = id + 1;
  return id;
}

function hasAddressCodes(a: Address): boolean {
  return a.province_code.trim() !== '' && a.city_code.trim() !== '';
}

/** A seller's freight for a subtotal, as the checkout shows it. */
function freightOf(sellerId: number, subtotalCents: number, a: Address): number {
  const rule = SELLER_FREIGHT[sellerId] ?? { cod: 0, cod_min_price: -1, seller_out: 0 };
  if (rule.seller_out === 1 && hasAddressCodes(a)) return cents(OUT_TRANSFER);
  return rule.cod_min_price > -1 && subtotalCents >= cents(rule.cod_min_price) ? 0 : cents(rule.cod);
}

/** The coins an order of cash earns: one per ten yuan. */
const coinsEarned = (totalCents: number): number => Math.floor(totalCents / 1000);

/** An order as the success page reads it. */
export function placedOrder(o: StoredOrder, coins_beq: number): Answer {
  return {
    oid: o.id,
    orderno: o.orderno,
    seller: { id: o.seller_id, name: o.seller_name },
    imgs: o.lines.map((l) => l.smallimg),
    name: o.lines[0]?.name ?? '',
    total_coins: o.total_coins,
    total_price: o.total_price,
    coins_beq,
    coupon: o.coupon,
  };
}

/** Parse "<seller>:<coupon>,…"; anything else is refused. */
export function couponPairs(text: string): Array<{ seller_id: number; coupon_id: number }> {
  if (text.trim() === '') return [];
  return text.split(',').map((pair) => {
    const m = /^(\d{1,12}):(\d{1,12})$/.exec(pair.trim());
    if (!m) throw new ApiError('bad coupon_ids');
    return { seller_id: Number(m[1]), coupon_id: Number(m[2]) };
  });
}

/** A coupon applied to one seller's order. */
interface Applied {
  uc_id: number;
  name: string;
  cents: number;
}

/**
 * The buyer's held coupons the pairs name, per seller, for the sellers' goods totals (cents).
 * A pair whose claim is not held, or does not fit its seller's goods, refuses the order.
 */
function couponsFor(state: State, uid: string, pairs: Array<{ seller_id: number; coupon_id: number }>, subtotals: ReadonlyMap<number, number>): Map<number, Applied> | null {
  const held = claimsIn(state, uid, 'held');
  const out = new Map<number, Applied>();
  for (const p of pairs) {
    const h = held.find((x) => x.claim.uc_id === p.coupon_id);
    const subtotal = subtotals.get(p.seller_id);
    if (!h || subtotal === undefined || out.has(p.seller_id) || !fits(h.coupon, p.seller_id, subtotal / 100)) return null;
    out.set(p.seller_id, { uc_id: h.claim.uc_id, name: h.coupon.name, cents: cents(h.coupon.price) });
  }
  return out;
}

/** The order fields of an applied coupon, and the total it leaves (never below 0). */
function withCoupon(totalCents: number, applied: Applied | undefined): { coupon?: string; coupon_price?: string; total: number } {
  if (!applied) return { total: totalCents };
  return { coupon: applied.name, coupon_price: yuan(applied.cents), total: Math.max(0, totalCents - applied.cents) };
}

interface Group {
  seller: { id: number; name: string };
  lines: NewOrderLine[];
  cartIds: number[];
  subtotalCents: number;
  coins: number;
}

/** Take the buyer's coins for a coin order; too few refuse it (status 8). */
function payCoins(user: ServerUser | null, coins: number): Answer | null {
  if (!user) throw new ApiError('请先登录', { need_login: 1 });
  if (user.coins < coins) return { status: 8 };
  user.coins -= coins;
  return null;
}

function success(req: ApiRequest, placer: Placer, orders: Answer[], extra: Answer): Answer {
  const answer: Answer = { status: true, orders, aid: addressId(req), oid: orders[0]?.oid, ...extra };
  if (placer.user) answer.user_count = userCounters(req.state, placer.user.id).count;
  return answer;
}

function refusalOf(a: Address): Answer | null {
  const row = REFUSAL_TELS[a.tel.trim()];
  return row ? { ...row } : null;
}

function buyNow(req: ApiRequest, coinOrder: boolean): Answer {
  const placer = placerOf(req);
  const gid = intArg(req.args, 0, 'gid', { min: 1 });
  const nums = intParam(req.params, 'nums', { min: 1, max: 999, fallback: 1 });
  const priceId = intParam(req.params, 'price_id', { min: 0, fallback: 0 });
  const a = addressOf(req);
  if (!a) return { status: false, msg: ADDRESS_MISSING };
  const refused = refusalOf(a);
  if (refused) return refused;
  const sample = productSample(gid);
  if (!sample || sample.goods.status !== 1) return { status: 1 };
  const g = sample.goods;
  const sku = productSku(gid, priceId);
  if (!sku) return { status: 2, is_refresh: 1 };
  if (sku.stock < nums) return { status: 1 };
  const unit = sku.price;
  const seller = sellerOf(gid);
  const attrs = sample.attrs_new && sku.id > 0
    ? { attr_name_1: sample.attrs_new.attr_name_1 ?? '', attr_value_1: sku.attr_value_1, attr_name_2: sample.attrs_new.attr_name_2 ?? '', attr_value_2: sku.attr_value_2 }
    : {};
  const line: NewOrderLine = { gid, nums, price: unit, oldprice: g.price, name: g.name, smallimg: g.smallimg, ...attrs };
  let order: StoredOrder;
  let earned = 0;
  if (coinOrder) {
    const coins = coinsOf(gid, g.real_price) * nums;
    if (coins <= 0) return { status: false, msg: '该商品不能用金币购买' };
    const short = payCoins(placer.user, coins);
    if (short) return short;
    order = createOrder(req.state, { owner: placer.owner, lines: [line], ...a, seller_id: seller.id, seller_name: seller.name, pay_type: 3, total_coins: coins, total_price: 0 });
  } else {
    // The price rose since the buyer chose it: the order waits until the buyer accepted it.
    if (gid === PRICE_ROSE && req.params.is_sure_order !== '1') return { status: false, msg: PRICE_CHANGED, is_refresh: 1 };
    const discount = gid === DISCOUNTED ? 300 : 0;
    const freight = cents(g.transfer);
    const goodsCents = cents(unit) * nums;
    const applied = couponsFor(req.state, placer.uid, couponPairs(req.params.coupon_ids ?? ''), new Map([[seller.id, goodsCents]]));
    if (!applied) return { status: false, msg: COUPON_UNUSABLE, is_refresh: 1 };
    const c = withCoupon(goodsCents + freight - discount, applied.get(seller.id));
    order = createOrder(req.state, { owner: placer.owner, lines: [line], ...a, seller_id: seller.id, seller_name: seller.name, pay_type: 1, transfer: yuan(freight), coupon: c.coupon, coupon_price: c.coupon_price, total_price: yuan(c.total) });
    for (const x of applied.values()) useClaim(req.state, placer.uid, x.uc_id);
    earned = coinsEarned(c.total);
  }
  return success(req, placer, [placedOrder(order, earned)], { del_nums: 0 });
}

/** Whether a cart line can be ordered now (what the checkout shows as on line). */
function orderable(line: CartLine): boolean {
  const goods = cartGoods(line.gid);
  if (!goods || goods.status !== 1) return false;
  if (line.skuid > 0) {
    const sku = cartSku(goods, line.skuid);
    return !!sku && sku.stock >= line.nums;
  }
  return goods.price_type !== 4 && goods.stock >= line.nums;
}

function cartOrder(req: ApiRequest): Answer {
  const placer = placerOf(req);
  const coinOrder = intParam(req.params, 'pay_type', { min: 0, max: 3, fallback: 1 }) === 3;
  const a = addressOf(req);
  if (!a) return { status: false, msg: ADDRESS_MISSING };
  // Coin orders use no coupons.
  const pairs = coinOrder ? [] : couponPairs(req.params.coupon_ids ?? '');
  const refused = refusalOf(a);
  if (refused) return refused;
  const lines = linesByIds(req.state, placer.uid, req.params.ids ?? '');
  if (!lines.length) return { status: false, msg: NOT_IN_CART, is_refresh: 1 };
  const groups = new Map<number, Group>();
  const failed: Answer[] = [];
  for (const line of lines) {
    const goods = cartGoods(line.gid);
    if (!goods || !orderable(line)) {
      failed.push({ gid: line.gid, img: goods?.img ?? '' });
      continue;
    }
    const sku = cartSku(goods, line.skuid);
    const unit = sku ? sku.price : goods.activity_price;
    const seller = sellerOf(line.gid);
    const group = groups.get(seller.id) ?? { seller: { id: seller.id, name: seller.name }, lines: [], cartIds: [], subtotalCents: 0, coins: 0 };
    group.lines.push({ gid: line.gid, nums: line.nums, price: unit, oldprice: goods.price, name: goods.name, smallimg: goods.img, ...line.attrs });
    group.cartIds.push(line.id);
    group.subtotalCents += cents(unit) * line.nums;
    group.coins += coinsOf(line.gid, unit) * line.nums;
    groups.set(seller.id, group);
  }
  if (!groups.size) return { status: 1 };
  const all = [...groups.values()];
  if (coinOrder) {
    if (all.some((gr) => gr.coins <= 0)) return { status: false, msg: '有商品不能用金币购买' };
    const short = payCoins(placer.user, all.reduce((n, gr) => n + gr.coins, 0));
    if (short) return short;
  }
  const applied = couponsFor(req.state, placer.uid, pairs, new Map(all.map((gr) => [gr.seller.id, gr.subtotalCents])));
  if (!applied) return { status: false, msg: COUPON_UNUSABLE, is_refresh: 1 };
  const orders: Answer[] = [];
  const ordered: number[] = [];
  // Created in page order; each is put on top, so the list shows the last seller first.
  for (const gr of all) {
    let order: StoredOrder;
    let earned = 0;
    if (coinOrder) {
      order = createOrder(req.state, { owner: placer.owner, lines: gr.lines, ...a, seller_id: gr.seller.id, seller_name: gr.seller.name, pay_type: 3, total_coins: gr.coins, total_price: 0 });
    } else {
      const freight = freightOf(gr.seller.id, gr.subtotalCents, a);
      const c = withCoupon(gr.subtotalCents + freight, applied.get(gr.seller.id));
      order = createOrder(req.state, { owner: placer.owner, lines: gr.lines, ...a, seller_id: gr.seller.id, seller_name: gr.seller.name, pay_type: 1, transfer: yuan(freight), coupon: c.coupon, coupon_price: c.coupon_price, total_price: yuan(c.total) });
      earned = coinsEarned(c.total);
    }
    orders.push(placedOrder(order, earned));
    ordered.push(...gr.cartIds);
  }
  for (const x of applied.values()) useClaim(req.state, placer.uid, x.uc_id);
  const removed = removeCartLines(req.state, placer.uid, ordered);
  return success(req, placer, orders, { del_nums: removed, ...(failed.length ? { items_fail: failed } : {}) });
}

export function registerAddOrder(api: Api): void {
  api.seed((s: State) => {
    s.nextAddressId = 701;
  });
  api.on('shopping/add_order', (req) => buyNow(req, false), { write: true });
  api.on('shopping/add_order_coin', (req) => buyNow(req, true), { write: true });
  api.on('shopping/add_cart_order', (req) => {
    intArg(req.args, 0, 'mode', { min: 0, max: 0, fallback: 0 });
    return cartOrder(req);
  }, { write: true });
}
