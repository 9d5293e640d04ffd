// Return and exchange requests of the development server. A request names its order and the
// goods lines it is about; the order's `excid` is its latest request. Every owner that gets the
// order sample set also gets sample requests: both types in every status, with their notes, on
// the sample orders that carry a request.

import type { State } from '../state';
import { nowSeconds } from './goods';
import { findOrder, onSampleOrders, timeText, type OrderNote, type OrderOwner, type StoredOrder } from './orders';

export interface StoredRequest {
  id: number;
  excno: string;
  /** 0 return, 1 exchange. */
  type: number;
  /** 0 awaiting confirmation, 1 accepted, 2 in progress, 3 done, 4 refused. */
  status: number;
  exc_reason: string;
  exc_require: string;
  reason_str: string;
  create_time: string;
  update_time: string;
  oid: number;
  item_ids: number[];
  notes: OrderNote[];
}

declare module '../state' {
  interface State {
    /** Every request, newest first. */
    afterSales?: StoredRequest[];
    nextExcId?: number;
  }
}

export function seedAfterSales(state: State): void {
  state.afterSales = [];
  state.nextExcId = 31;
}

export function requestsOf(state: State): StoredRequest[] {
  if (!state.afterSales) seedAfterSales(state);
  return state.afterSales as StoredRequest[];
}

export interface NewRequest {
  order: StoredOrder;
  type: number;
  item_ids: number[];
  exc_reason: string;
  exc_require: string;
  status?: number;
  reason_str?: string;
  /** Unix seconds (default now). */
  time?: number;
}

/** File a request for an order: it becomes the order's request and the newest of its owner. */
export function fileRequest(state: State, r: NewRequest): StoredRequest {
  const id = (state.nextExcId = (state.nextExcId ?? 31) + 1) - 1;
  const time = r.time ?? nowSeconds();
  const req: StoredRequest = {
    id,
    excno: `EX${time}${id}`,
    type: r.type,
    status: r.status ?? 0,
    exc_reason: r.exc_reason,
    exc_require: r.exc_require,
    reason_str: r.reason_str ?? '',
    create_time: timeText(time),
    update_time: timeText(time),
    oid: r.order.id,
    item_ids: r.item_ids,
    notes: [],
  };
  requestsOf(state).unshift(req);
  r.order.excid = id;
  return req;
}

/** The request's owner is its order's. */
export function requestOrder(state: State, req: StoredRequest): StoredOrder | undefined {
  return findOrder(state, req.oid);
}

const REASONS = ['尺码偏小，穿着不合适', '收到的商品有划痕 <外包装破损>', '颜色与图片差别较大', '商品功能与描述不符'];
const STATUS_REASON = ['', '已受理，请保持电话畅通', '仓库已收到退回的商品，正在处理', '已为您办理完毕', '商品已使用，不符合退换条件'];

/**
 * Sample requests of an owner's sample orders (those carrying a request): twelve requests, both
 * types in every status, the latest of each order being the order's `excid`.
 */
export function placeSampleRequests(state: State, _owner: OrderOwner, orders: StoredOrder[]): void {
  const withRequest = orders.filter((o) => o.excid > 0);
  if (!withRequest.length) return;
  const now = nowSeconds();
  const n = 12;
  for (let i = 0; i < n; i++) {
    const order = withRequest[i % withRequest.length];
    const status = i % 5;
    const type = Math.floor(i / 5) % 2;
    const time = now - (n - i) * 2 * 86400;
    const lines = order.lines.slice(0, 1 + (i % order.lines.length));
    const req = fileRequest(state, {
      order,
      type,
      status,
      item_ids: lines.map((l) => l.id),
      exc_reason: REASONS[i % REASONS.length],
      exc_require: type === 1 ? '换一件 L 码的黑色' : '',
      reason_str: STATUS_REASON[status],
      time,
    });
    req.update_time = timeText(time + status * 3600);
    const past = status === 4 ? [0, 1] : Array.from({ length: status }, (_, s) => s);
    req.notes = [...past, status].map((s, k) => ({
      status: s,
      create_time: timeText(time + k * 3600),
      reason: s === 1 ? '客服已联系您' : '',
    }));
  }
}

onSampleOrders(placeSampleRequests);
