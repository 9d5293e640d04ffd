// The shopping cart: one in-memory cart per device user id (`uid`, the id the host hands the
// pages; a signed-in user's pages send the user's id).
//
//   shopping/cart_add                 add a line (`gid`, `skuid`, `nums`); the same goods and SKU
//                                     already in the cart get the pieces added instead, and the
//                                     answer then carries no `id` (the badge counts lines)
//   shopping/get_cart_list            the cart as seller blocks: {carts: [{seller, items}]}
//   shopping/get_cart_list/1          the lines named by `ids` only, in cart order
//   shopping/get_sku_list/<gid>       a goods' state and SKU table for the cart's line editor
//   shopping/cart_update/<cid>        give a line another SKU and quantity
//   shopping/cart_delete/<cid>        remove a line
//
// Lines keep only what the buyer chose (goods, SKU, pieces) and the attributes of that SKU at
// the time; every read joins them with the goods as they are now, so a line whose goods went
// off sale, ran out or lost its SKU shows so. A device seen for the first time gets a sample
// cart with a line in every state the cart screen draws. Writes to a line of another device are
// refused. The checkout sends further fields to the same paths (the address, the seller and its
// lines after the change) and gets the seller's new totals with the answer (routes/reprice.ts).

import { ApiError, intArg, intParam, type Api, type ApiRequest } from '../api';
import { deviceEntry } from '../data/devices';
import { cartGoods, sellerOf, skuOf, type CartGoods } from '../data/cartgoods';
import { couponCountOf } from './coupons';
import { sellerAnswer } from './reprice';
import type { State } from '../state';

/** The attributes of a line's SKU, kept so that a line whose SKU is gone can still show them. */
export interface LineAttrs {
  attr_name_1: string;
  attr_value_1: string;
  attr_name_2: string;
  attr_value_2: string;
}

export interface CartLine {
  id: number;
  gid: number;
  /** 0: a line without SKU. */
  skuid: number;
  nums: number;
  attrs: LineAttrs;
  /** Fields sent as they are stored here (sample lines show prices as text, an empty SKU price). */
  sent?: Record<string, unknown>;
}

declare module '../state' {
  interface State {
    /** Carts by device user id, lines in the order they were added. */
    carts?: Map<string, CartLine[]>;
    nextCartId?: number;
  }
}

export const NO_DEVICE = '缺少设备编号';
export const NOT_IN_CART = '该商品不在购物车中';
export const NO_GOODS = '该商品不存在';
export const NO_SKU = '该商品没有这个型号';
export const MAX_NUMS = 999;

const NO_ATTRS: LineAttrs = { attr_name_1: '', attr_value_1: '', attr_name_2: '', attr_value_2: '' };

/** A line as a sample cart or a test gives it. */
export interface LineSeed {
  gid: number;
  skuid?: number;
  nums?: number;
  /** Attributes of a SKU that no longer exists. */
  attrs?: Partial<LineAttrs>;
  sent?: Record<string, unknown>;
}

/**
 * The sample cart of a new device. Seller 101 (with coupons): a SKU line with its prices sent as
 * text, a line without SKU, a line whose SKU is gone. Seller 102: an off-sale goods, a line
 * without SKU of goods now sold by SKU only, a SKU line whose SKU price came empty.
 */
export const SAMPLE_CART: readonly LineSeed[] = [
  { gid: 1, skuid: 101, nums: 2, sent: { sku_price: '59.90', price: '79.90' } },
  { gid: 4, nums: 1 },
  { gid: 2, skuid: 299, nums: 1, attrs: { attr_name_1: '容量', attr_value_1: '250ml' } },
  { gid: 6, nums: 1 },
  { gid: 3, nums: 1 },
  { gid: 3, skuid: 301, nums: 1, sent: { sku_price: '' } },
];

function store(state: State): Map<string, CartLine[]> {
  if (!state.carts) state.carts = new Map();
  return state.carts;
}

function nextId(state: State): number {
  const id = state.nextCartId ?? 30001;
  state.nextCartId = id + 1;
  return id;
}

/** The attributes of a goods' SKU (empty for goods without SKUs or an unknown SKU). */
function attrsOf(goods: CartGoods, skuid: number): LineAttrs {
  const sku = skuOf(goods, skuid);
  if (!sku || !goods.skus) return { ...NO_ATTRS };
  return {
    attr_name_1: goods.skus.attr_name_1 ?? '',
    attr_value_1: sku.attr_value_1,
    attr_name_2: goods.skus.attr_name_2 ?? '',
    attr_value_2: sku.attr_value_2,
  };
}

function lineOf(state: State, seed: LineSeed): CartLine {
  const goods = cartGoods(seed.gid);
  const skuid = seed.skuid ?? 0;
  const attrs = seed.attrs ? { ...NO_ATTRS, ...seed.attrs } : goods ? attrsOf(goods, skuid) : { ...NO_ATTRS };
  return { id: nextId(state), gid: seed.gid, skuid, nums: seed.nums ?? 1, attrs, ...(seed.sent ? { sent: { ...seed.sent } } : {}) };
}

/** Replace a device's cart (tests build the cart they need). */
export function setCart(state: State, uid: string, seeds: readonly LineSeed[]): CartLine[] {
  const lines = seeds.map((s) => lineOf(state, s));
  store(state).set(uid, lines);
  return lines;
}

/** A device's cart; a device seen for the first time gets the sample cart (carts of a bounded number of devices are kept). */
export function cartOf(state: State, uid: string): CartLine[] {
  return deviceEntry(store(state), uid, () => SAMPLE_CART.map((s) => lineOf(state, s)));
}

/** The device user id of a request; '' when it has none. */
export function cartUid(req: ApiRequest): string {
  const uid = (req.params.uid ?? '').trim();
  return uid === '0' || !/^\d{1,15}$/.test(uid) ? '' : uid;
}

function requireUid(req: ApiRequest): string {
  const uid = cartUid(req);
  if (uid === '') throw new ApiError(NO_DEVICE);
  return uid;
}

/** A line as the cart answers send it (`CartItem`), joined with the goods as they are now. */
export function cartItem(line: CartLine): Record<string, unknown> {
  const goods = cartGoods(line.gid);
  const sku = goods && line.skuid > 0 ? skuOf(goods, line.skuid) : undefined;
  const gone = line.skuid > 0 && !sku;
  const item: Record<string, unknown> = {
    id: line.id,
    gid: line.gid,
    skuid: line.skuid,
    nums: line.nums,
    name: goods?.name ?? '',
    img: goods?.img ?? '',
    status: goods?.status ?? 0,
    price_type: goods?.price_type ?? 1,
    price: goods?.price ?? 0,
    activity_price: goods?.activity_price ?? 0,
    stock: goods?.stock ?? 0,
    sku_price: sku ? sku.price : 0,
    sku_stock: sku ? sku.stock : 0,
    ga_id: sku ? sku.id : 0,
    coins: goods?.coins ?? 0,
    ...(gone ? NO_ATTRS : line.attrs),
  };
  if (gone) {
    item.old_attr_name_1 = line.attrs.attr_name_1;
    item.old_attr_value_1 = line.attrs.attr_value_1;
    item.old_attr_name_2 = line.attrs.attr_name_2;
    item.old_attr_value_2 = line.attrs.attr_value_2;
  }
  return { ...item, ...(line.sent ?? {}) };
}

/** Lines as seller blocks (`SellerCart`), sellers in the order of their first line. */
export function sellerBlocks(state: State, lines: readonly CartLine[]): Array<Record<string, unknown>> {
  const blocks = new Map<number, { seller: Record<string, unknown>; items: Array<Record<string, unknown>> }>();
  for (const line of lines) {
    const seller = sellerOf(line.gid);
    let block = blocks.get(seller.id);
    if (!block) {
      const count = couponCountOf(state, seller.id);
      block = { seller: { id: seller.id, name: seller.name, ...(count > 0 ? { coupon: { count } } : {}) }, items: [] };
      blocks.set(seller.id, block);
    }
    block.items.push(cartItem(line));
  }
  return [...blocks.values()];
}

/** The lines of a device named by a list of ids ("3,5"), in cart order; unknown ids are skipped. */
export function linesByIds(state: State, uid: string, ids: string): CartLine[] {
  const wanted = new Set(ids.split(',').map((s) => s.trim()).filter((s) => /^\d{1,15}$/.test(s)).map(Number));
  return cartOf(state, uid).filter((l) => wanted.has(l.id));
}

/** Remove lines of a device's cart by id (an order took them); reports how many went. */
export function removeCartLines(state: State, uid: string, ids: readonly number[]): number {
  const lines = cartOf(state, uid);
  const gone = new Set(ids);
  let removed = 0;
  for (let i = lines.length - 1; i >= 0; i--) {
    if (!gone.has(lines[i].id)) continue;
    lines.splice(i, 1);
    removed++;
  }
  return removed;
}

function findLine(req: ApiRequest, uid: string): { lines: CartLine[]; index: number; line: CartLine } {
  const cid = intArg(req.args, 0, 'cid', { min: 1 });
  const lines = cartOf(req.state, uid);
  const index = lines.findIndex((l) => l.id === cid);
  if (index < 0) throw new ApiError(NOT_IN_CART);
  const line = lines[index];
  // A line is named by its id; a goods id that is sent must be the line's.
  if (req.params.gid !== undefined && req.params.gid !== '' && intParam(req.params, 'gid') !== line.gid) throw new ApiError(NOT_IN_CART);
  return { lines, index, line };
}

/** The goods and a SKU of it that a write names: 0 only for goods without SKUs. */
function checkedChoice(gid: number, skuid: number): CartGoods {
  const goods = cartGoods(gid);
  if (!goods) throw new ApiError(NO_GOODS);
  // Goods sold by SKU (price type 4) take no line without one.
  if (skuid === 0 ? goods.price_type === 4 : !skuOf(goods, skuid)) throw new ApiError(NO_SKU);
  return goods;
}

export function registerCart(api: Api): void {
  api.seed((s) => {
    s.carts = new Map();
    s.nextCartId = 30001;
  });

  api.on('shopping/cart_add', (req) => {
    const uid = requireUid(req);
    const gid = intParam(req.params, 'gid', { min: 1 });
    const skuid = intParam(req.params, 'skuid', { min: 0, fallback: 0 });
    const nums = intParam(req.params, 'nums', { min: 1, max: MAX_NUMS, fallback: 1 });
    const goods = checkedChoice(gid, skuid);
    const lines = cartOf(req.state, uid);
    const same = lines.find((l) => l.gid === gid && l.skuid === skuid);
    if (same) {
      same.nums = Math.min(MAX_NUMS, same.nums + nums);
      return { status: true };
    }
    const line: CartLine = { id: nextId(req.state), gid, skuid, nums, attrs: attrsOf(goods, skuid) };
    lines.push(line);
    return { status: true, id: line.id };
  }, { write: true });

  api.on('shopping/get_cart_list', (req) => {
    const uid = cartUid(req);
    if (uid === '') return { status: true, carts: [] };
    const mode = intArg(req.args, 0, 'mode', { min: 0, max: 1, fallback: 0 });
    const lines = mode === 1 ? linesByIds(req.state, uid, req.params.ids ?? '') : cartOf(req.state, uid);
    return { status: true, carts: sellerBlocks(req.state, lines) };
  });

  api.on('shopping/get_sku_list', (req) => {
    const gid = intArg(req.args, 0, 'gid', { min: 1 });
    const goods = cartGoods(gid);
    if (!goods) throw new ApiError(NO_GOODS);
    const answer: Record<string, unknown> = {
      status: true,
      goods: { id: goods.id, status: goods.status, name: goods.name, smallimg: goods.img, real_price: goods.real_price, stock: goods.stock, coins: goods.coins },
      price_cod: goods.price_cod,
    };
    if (goods.skus) answer.attrs_new = goods.skus;
    return answer;
  });

  api.on('shopping/cart_update', (req) => {
    const uid = requireUid(req);
    const { line } = findLine(req, uid);
    const skuid = intParam(req.params, 'skuid', { min: 0 });
    const nums = intParam(req.params, 'nums', { min: 1, max: MAX_NUMS });
    const goods = checkedChoice(line.gid, skuid);
    line.skuid = skuid;
    line.nums = nums;
    line.attrs = attrsOf(goods, skuid);
    delete line.sent;
    return { status: true, ...sellerAnswer(req) };
  }, { write: true });

  api.on('shopping/cart_delete', (req) => {
    const uid = requireUid(req);
    const { lines, index } = findLine(req, uid);
    lines.splice(index, 1);
    return { status: true, ...sellerAnswer(req) };
  }, { write: true });
}
