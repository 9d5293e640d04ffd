// The order store of the development server: orders with their goods lines, status notes,
// express events and comments, each belonging to a signed-in user or, for orders placed without
// one, to a device user id.
//
// Every owner seen for the first time (by a read of the order screens, or when it places its
// first order) gets the sample set: orders in every status with the variants the order screens
// branch on. `createOrder` is how the checkout adds an order; it becomes the owner's newest.

import type { State } from '../state';
import { goodsItem, nowSeconds } from './goods';

export interface OrderLine {
  id: number;
  gid: number;
  name: string;
  smallimg: string;
  attr_name_1: string;
  attr_value_1: string;
  attr_name_2: string;
  attr_value_2: string;
  oldprice: string;
  price: string;
  nums: number;
  /** 0 while the line is not commented. */
  comment_id: number;
  comment: string;
}

export interface OrderNote {
  status: number;
  create_time: string;
  reason: string;
}

export interface ExpressEvent {
  create_time: string;
  content: string;
}

export interface StoredOrder {
  id: number;
  orderno: string;
  orderno_out: string;
  status: number;
  excid: number;
  seller_id: number;
  seller_name: string;
  from: string;
  seller_tel: string;
  /** The partner's own hotline for this order; empty: the page's setting. */
  call_tel: string;
  comment_id: number;
  create_time: string;
  update_time: string;
  reason_str: string;
  contacts: string;
  tel: string;
  province: string;
  city: string;
  district: string;
  detail_addr: string;
  coupon: string;
  coupon_price: string;
  transfer: string;
  pay_type: number;
  total_coins: number;
  total_price: string;
  /** "" or "0" when the price did not change after ordering. */
  total_price_old: string;
  lines: OrderLine[];
  notes: OrderNote[];
  expinfos: ExpressEvent[];
  /** The waybill, or null before one exists. */
  order_logs: { name: string; bill_no: string } | null;
  /** Owner: a user id above 0, else the device user id. */
  user_id: number;
  devuid: string;
}

declare module '../state' {
  interface State {
    /** Every order, newest first. */
    orders?: StoredOrder[];
    nextOrderId?: number;
    nextOrderLineId?: number;
    nextCommentId?: number;
    /** Owners that already got the sample set ("u<id>" or "d<devuid>"). */
    orderOwners?: Set<string>;
    /** Worth votes per owner and goods ("<owner>:<gid>" → 1 worth, 0 not worth). */
    goodsVotes?: Map<string, number>;
  }
}

/** Who asks: the device user id, and the user when valid credentials came along. */
export interface OrderOwner {
  devuid: string;
  user_id: number;
}

export function ownerKey(o: OrderOwner): string {
  return o.user_id > 0 ? `u${o.user_id}` : `d${o.devuid}`;
}

/** Whether an order is the asker's. */
export function owns(o: OrderOwner, order: StoredOrder): boolean {
  if (order.user_id > 0) return order.user_id === o.user_id;
  return order.devuid !== '' && order.devuid === o.devuid;
}

export function seedOrders(state: State): void {
  state.orders = [];
  state.nextOrderId = 5001;
  state.nextOrderLineId = 1;
  state.nextCommentId = 301;
  state.orderOwners = new Set();
  state.goodsVotes = new Map();
}

function ordersOf(state: State): StoredOrder[] {
  if (!state.orders) seedOrders(state);
  return state.orders as StoredOrder[];
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD hh:mm:ss" of a Unix time (UTC). */
export function timeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** Yuan from cents, in the shortest form ("89", "89.9", "89.95"). */
export function yuan(cents: number): string {
  const neg = cents < 0;
  const c = Math.abs(Math.round(cents));
  const whole = Math.floor(c / 100);
  const frac = c % 100;
  const text = frac === 0 ? String(whole) : frac % 10 === 0 ? `${whole}.${frac / 10}` : `${whole}.${pad(frac)}`;
  return neg ? '-' + text : text;
}

export function cents(value: string | number): number {
  return Math.round(Number(value) * 100);
}

// ------------------------------------------------------------------ creating orders

export interface NewOrderLine {
  gid: number;
  nums: number;
  /** Price paid per piece in yuan; default: the goods' price. */
  price?: number | string;
  oldprice?: number | string;
  name?: string;
  smallimg?: string;
  attr_name_1?: string;
  attr_value_1?: string;
  attr_name_2?: string;
  attr_value_2?: string;
}

export interface NewOrder {
  owner: OrderOwner;
  lines: NewOrderLine[];
  contacts: string;
  tel: string;
  province: string;
  city: string;
  district: string;
  detail_addr: string;
  status?: number;
  seller_id?: number;
  seller_name?: string;
  from?: string;
  seller_tel?: string;
  call_tel?: string;
  transfer?: number | string;
  coupon?: string;
  coupon_price?: number | string;
  /** 1 cash on delivery (default), 3 coins. */
  pay_type?: number;
  total_coins?: number;
  /** Default: the lines plus freight minus the coupon. */
  total_price?: number | string;
  total_price_old?: number | string;
  orderno_out?: string;
  /** Ordering time in Unix seconds (default now). */
  time?: number;
}

function makeLine(state: State, l: NewOrderLine): OrderLine {
  const g = goodsItem(l.gid, nowSeconds());
  const price = l.price ?? g.price;
  return {
    id: (state.nextOrderLineId = (state.nextOrderLineId ?? 1) + 1) - 1,
    gid: l.gid,
    name: l.name ?? g.name,
    smallimg: l.smallimg ?? g.smallimg,
    attr_name_1: l.attr_name_1 ?? '',
    attr_value_1: l.attr_value_1 ?? '',
    attr_name_2: l.attr_name_2 ?? '',
    attr_value_2: l.attr_value_2 ?? '',
    oldprice: yuan(cents(l.oldprice ?? Number(price) + 20)),
    price: yuan(cents(price)),
    nums: l.nums,
    comment_id: 0,
    comment: '',
  };
}

function insertOrder(state: State, o: NewOrder): StoredOrder {
  const id = (state.nextOrderId = (state.nextOrderId ?? 5001) + 1) - 1;
  const time = o.time ?? nowSeconds();
  const lines = o.lines.map((l) => makeLine(state, l));
  const transfer = cents(o.transfer ?? 0);
  const coupon = cents(o.coupon_price ?? 0);
  const sum = lines.reduce((s, l) => s + cents(l.price) * l.nums, 0);
  const order: StoredOrder = {
    id,
    orderno: `OR${time}${id}`,
    orderno_out: o.orderno_out ?? '',
    status: o.status ?? 0,
    excid: 0,
    seller_id: o.seller_id ?? 1,
    seller_name: o.seller_name ?? '橙意自营',
    from: o.from ?? o.seller_name ?? '橙意自营',
    seller_tel: o.seller_tel ?? '',
    call_tel: o.call_tel ?? '',
    comment_id: 0,
    create_time: timeText(time),
    update_time: timeText(time),
    reason_str: '',
    contacts: o.contacts,
    tel: o.tel,
    province: o.province,
    city: o.city,
    district: o.district,
    detail_addr: o.detail_addr,
    coupon: o.coupon ?? '',
    coupon_price: yuan(coupon),
    transfer: yuan(transfer),
    pay_type: o.pay_type ?? 1,
    total_coins: o.total_coins ?? 0,
    total_price: o.total_price !== undefined ? yuan(cents(o.total_price)) : yuan(sum + transfer - coupon),
    total_price_old: o.total_price_old !== undefined ? yuan(cents(o.total_price_old)) : '',
    lines,
    notes: [],
    expinfos: [],
    order_logs: null,
    user_id: o.owner.user_id > 0 ? o.owner.user_id : 0,
    devuid: o.owner.devuid,
  };
  ordersOf(state).unshift(order);
  return order;
}

/**
 * Place an order for its owner (the checkout's submission): it becomes the owner's newest order,
 * in status 0 unless given. An owner seen for the first time gets the sample set first.
 */
export function createOrder(state: State, o: NewOrder): StoredOrder {
  ensureSampleOrders(state, o.owner);
  return insertOrder(state, o);
}

// ------------------------------------------------------------------ the sample set

const ADDRESS = { contacts: '林小满', tel: '13800138000', province: '广东省', city: '深圳市', district: '南山区', detail_addr: '科技园路 18 号 3 栋 <302>' };

interface SampleSpec extends Omit<NewOrder, 'owner' | 'contacts' | 'tel' | 'province' | 'city' | 'district' | 'detail_addr' | 'lines'> {
  gids: number[];
  days: number;
  excid?: number;
  commented?: boolean;
  reason_str?: string;
  notes?: Array<[number, number, string]>;
  expinfos?: number;
  order_logs?: { name: string; bill_no: string } | null;
  attrs?: boolean;
}

const range = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i);

/** Oldest first: each is placed on top of the one before. */
const SAMPLES: SampleSpec[] = [
  // closed after refused delivery
  { status: 5, gids: [12], days: 40, notes: [[0, 40, ''], [1, 39, ''], [2, 38, '']], reason_str: '收件人拒收，订单关闭' },
  // returned and exchanged, with their after-sales requests
  { status: 6, gids: [15, 16], days: 36, excid: 1, notes: [[0, 36, ''], [2, 35, ''], [3, 33, '']] },
  { status: 7, gids: [18], days: 34, excid: 1, notes: [[0, 34, ''], [2, 33, ''], [3, 31, '']] },
  // closed
  { status: 4, gids: [20], days: 30, notes: [[0, 30, '']], reason_str: '商品缺货，已为您关闭订单' },
  // paid with coins, commented
  { status: 3, gids: [24], days: 28, pay_type: 3, total_coins: 1200, coupon: '满100减10', coupon_price: 10, commented: true, notes: [[0, 28, ''], [2, 27, '']] },
  // complete, commented, twelve lines
  { status: 3, gids: range(25, 12), days: 26, commented: true, seller_tel: '4008-800-100', notes: [[0, 26, ''], [1, 26, ''], [2, 25, '']] },
  // complete with an after-sales request (still counted as not commented)
  { status: 3, gids: [40, 41], days: 24, excid: 1, notes: [[0, 24, ''], [2, 23, '']] },
  // complete, not commented, the partner mall with its own hotline
  { status: 3, gids: [13], days: 20, seller_id: 101, seller_name: 'Dorvex', call_tel: '400-886-1010', notes: [[0, 20, ''], [2, 19, '']] },
  // complete, not commented, an ordinary seller with an after-sales phone
  { status: 3, gids: [7, 8, 9], days: 18, seller_tel: '0755-8888-6666', attrs: true, notes: [[0, 18, ''], [1, 18, '仓库已配货'], [2, 17, '']] },
  // shipped by the partner: a waybill without a number yet
  { status: 2, gids: [26], days: 10, seller_id: 101, seller_name: 'Dorvex', order_logs: { name: '顺丰速运', bill_no: '' }, notes: [[0, 10, ''], [1, 10, ''], [2, 9, '']] },
  // shipped: five lines, two express events and a waybill
  { status: 2, gids: range(1, 5), days: 6, seller_tel: '020-3333-1234', expinfos: 2, order_logs: { name: '中通快递', bill_no: '75312345678901' }, notes: [[0, 6, ''], [1, 6, '已与您电话确认'], [2, 5, '']] },
  // shipped by an ordinary seller without an after-sales phone
  { status: 2, gids: [33], days: 5, notes: [[0, 5, ''], [1, 5, '']] },
  // confirmed; the total went down after ordering
  { status: 1, gids: [3], days: 4, total_price_old: 99, total_price: 89, reason_str: '已为您改价，优惠10元', notes: [[0, 4, '']] },
  // confirmed; the total went up (freight added)
  { status: 1, gids: [5], days: 3, total_price_old: 90, total_price: 100, transfer: 10, notes: [[0, 3, '']] },
  // confirmed, partner
  { status: 1, gids: [39], days: 2, seller_id: 101, seller_name: 'Dorvex', notes: [[0, 2, '']] },
  // awaiting confirmation: three lines with a coupon
  { status: 0, gids: [10, 11, 14], days: 1, coupon: '新人专享券 满50减5', coupon_price: 5, orderno_out: 'DX20261201001' },
  // awaiting confirmation, one line, after-sales phone
  { status: 0, gids: [2], days: 0, seller_tel: '400-100-2000', transfer: 8 },
];

type SampleHook = (state: State, owner: OrderOwner, placed: StoredOrder[]) => void;
const sampleHooks: SampleHook[] = [];

/** Run `fn` with every owner's freshly placed sample set (the after-sales samples hang on it). */
export function onSampleOrders(fn: SampleHook): void {
  if (!sampleHooks.includes(fn)) sampleHooks.push(fn);
}

function placeSample(state: State, owner: OrderOwner, s: SampleSpec, now: number): StoredOrder {
  const time = now - s.days * 86400 - 3600;
  const lines: NewOrderLine[] = s.gids.map((gid, i) => ({
    gid,
    nums: 1 + (i % 2),
    ...(s.attrs ? { attr_name_1: '颜色', attr_value_1: i % 2 ? '白色' : '黑色', attr_name_2: '尺码', attr_value_2: 'L' } : {}),
  }));
  const { gids: _g, days: _d, excid, commented, reason_str, notes, expinfos, order_logs, attrs: _a, ...rest } = s;
  const order = insertOrder(state, { ...rest, ...ADDRESS, owner, lines, time });
  order.excid = excid ? order.id + 1000 : 0;
  order.reason_str = reason_str ?? '';
  if (s.status !== undefined && s.status > 0) order.update_time = timeText(time + 86400);
  order.notes = (notes ?? []).map(([status, days, reason]) => ({ status, create_time: timeText(now - days * 86400), reason }));
  order.order_logs = order_logs ?? null;
  order.expinfos = Array.from({ length: expinfos ?? 0 }, (_, i) => ({
    create_time: timeText(time + 3600 * (i + 2)),
    content: i === 0 ? '【深圳市】快件已从 <南山> 集散中心发出' : '【广州市】快件已到达白云区派送点，派送员 "阿强"',
  }));
  if (commented) {
    for (const line of order.lines) {
      line.comment_id = (state.nextCommentId = (state.nextCommentId ?? 301) + 1) - 1;
      line.comment = '质量很好，和描述一致，物流也快 <推荐>';
    }
    order.comment_id = order.lines[0].comment_id;
  }
  return order;
}

/** Give an owner the sample set the first time it is seen; an owner without any id gets none. */
export function ensureSampleOrders(state: State, owner: OrderOwner): void {
  if (owner.user_id <= 0 && owner.devuid === '') return;
  if (!state.orderOwners) state.orderOwners = new Set();
  const key = ownerKey(owner);
  if (state.orderOwners.has(key)) return;
  state.orderOwners.add(key);
  const now = nowSeconds();
  const placed = SAMPLES.map((s) => placeSample(state, owner, s, now));
  // The sample set votes on one goods before any comment: its comment page shows the vote locked.
  votesOf(state).set(`${key}:8`, 1);
  for (const fn of sampleHooks) fn(state, owner, placed);
}

export function votesOf(state: State): Map<string, number> {
  if (!state.goodsVotes) state.goodsVotes = new Map();
  return state.goodsVotes;
}

/** The orders an owner sees, newest first. */
export function visibleOrders(state: State, owner: OrderOwner): StoredOrder[] {
  return ordersOf(state).filter((o) => owns(owner, o));
}

export function findOrder(state: State, id: number): StoredOrder | undefined {
  return ordersOf(state).find((o) => o.id === id);
}

/**
 * What an owner's orders say about one goods: `is_buy` 3 when a received order (status 3) holds
 * it, else -1; `is_comment` when every received line of it is commented.
 */
export function purchaseOf(state: State, owner: OrderOwner, gid: number): { is_buy: number; is_comment: boolean } {
  const lines = visibleOrders(state, owner)
    .filter((o) => o.status === 3)
    .flatMap((o) => o.lines.filter((l) => l.gid === gid));
  if (!lines.length) return { is_buy: -1, is_comment: false };
  return { is_buy: 3, is_comment: lines.every((l) => l.comment_id > 0) };
}
