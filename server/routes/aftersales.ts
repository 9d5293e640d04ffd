// The return and exchange paths, all scoped to the asker (as the order paths: `uid`, and
// `user_id` with the user's credentials when signed in).
//
//   orderexc/get_order_info/1          the goods lines of an order that may be returned
//   orderexc/apply/2                   file a request: type, item_id[], exc_reason, exc_require
//   orderexc/detail/<excid>/2          a request with its notes, order and goods lines
//   orderexc/records/1/<pageno>        the asker's requests, one row per goods line

import { ApiError, intArg, type Api, type ApiRequest } from '../api';
import { ensureSampleOrders, findOrder, owns, type OrderOwner, type StoredOrder } from '../data/orders';
import { fileRequest, requestOrder, requestsOf, seedAfterSales, type StoredRequest } from '../data/aftersales';
import { NO_ORDER, ownerOf, publicOrder } from './orders';

/**
 * Counts requests, not rows: page 2 covers the 11th to the 20th request, and a request for three
 * goods lines takes one place but gives three rows.
 */
export const RECORDS_PAGE = 10;
export const NO_REQUEST = '该退换申请不存在';
/** Longest reason and requirement, in characters. */
const TEXT_MAX = 500;

/**
 * Sample orders are ensured before the owner is handed back, so a handler must call this before it
 * looks up an order or a request.
 */
function asker(req: ApiRequest): OrderOwner {
  const owner = ownerOf(req);
  ensureSampleOrders(req.state, owner);
  return owner;
}

/** The asker's order of the `oid` field, when it may get a return or exchange. */
function returnableOrder(req: ApiRequest, owner: OrderOwner): StoredOrder {
  // Anything but 1 to 12 digits becomes 0, which skips the lookup, so "12a" and a missing field
  // end in the same refusal as an unknown order.
  const oid = /^\d{1,12}$/.test(req.params.oid ?? '') ? Number(req.params.oid) : 0;
  const order = oid > 0 ? findOrder(req.state, oid) : undefined;
  if (!order || !owns(owner, order)) throw new ApiError(NO_ORDER, { items: [] });
  return order;
}

/**
 * Gives the refusal text, or null when a request may be filed. The first match wins: an order of
 * seller 101 is refused whatever its status.
 */
function canApply(o: StoredOrder): string | null {
  if (o.seller_id === 101) return '该订单由合作商城提供售后服务';
  if (o.status !== 2 && o.status !== 3) return '该订单当前不能申请退换';
  if (o.excid > 0) return '该订单已经提交退换申请';
  return null;
}

function itemsOf(o: StoredOrder): Array<Record<string, unknown>> {
  return o.lines.map(({ comment: _c, comment_id: _i, ...l }) => l);
}

/**
 * A request is owned through its order. One whose order can't be found, or belongs to someone
 * else, gets the same answer as an unknown id.
 */
function ownRequest(req: ApiRequest, owner: OrderOwner, id: number): { request: StoredRequest; order: StoredOrder } {
  const request = requestsOf(req.state).find((r) => r.id === id);
  const order = request && requestOrder(req.state, request);
  if (!request || !order || !owns(owner, order)) throw new ApiError(NO_REQUEST);
  return { request, order };
}

/**
 * The notes are dropped here because the detail answer sends them beside the request.
 */
function publicRequest(r: StoredRequest): Record<string, unknown> {
  const { oid: _o, item_ids: _i, notes: _n, ...rest } = r;
  return rest;
}

export function registerAfterSales(api: Api): void {
  api.seed(seedAfterSales);

  api.on('orderexc/get_order_info', (req) => {
    const owner = asker(req);
    const order = returnableOrder(req, owner);
    return { status: true, items: itemsOf(order) };
  });

  api.on('orderexc/apply', (req) => {
    if (req.method !== 'POST') throw new ApiError('send the request as a form POST');
    const owner = asker(req);
    const order = returnableOrder(req, owner);
    const refused = canApply(order);
    if (refused) throw new ApiError(refused);
    const type = req.params.type === '0' ? 0 : req.params.type === '1' ? 1 : -1;
    if (type < 0) throw new ApiError('请选择退货或者换货');
    const ids = (req.lists?.['item_id[]'] ?? []).map((v) => order.lines.find((l) => String(l.id) === v));
    if (!ids.length) throw new ApiError('请选择想要退换的商品');
    if (ids.some((l) => !l)) throw new ApiError('该商品不在此订单中');
    const reason = (req.params.exc_reason ?? '').trim();
    // A requirement sent with a return (type 0) is dropped without an error.
    const require = type === 1 ? (req.params.exc_require ?? '').trim() : '';
    if (reason === '') throw new ApiError(type === 0 ? '请填写退货原因' : '请填写换货原因');
    if (type === 1 && require === '') throw new ApiError('请填写换货要求');
    if (reason.length > TEXT_MAX || require.length > TEXT_MAX) throw new ApiError(`最多${TEXT_MAX}个字`);
    const r = fileRequest(req.state, { order, type, item_ids: ids.map((l) => l!.id), exc_reason: reason, exc_require: require });
    // The first note takes the request's own creation time, so both show the same moment.
    r.notes = [{ status: 0, create_time: r.create_time, reason: '' }];
    return { status: true, excid: r.id };
  });

  api.on('orderexc/detail', (req) => {
    const id = intArg(req.args, 0, 'excid', { min: 1 });
    const owner = asker(req);
    const { request, order } = ownRequest(req, owner, id);
    return { status: true, orderexc: publicRequest(request), notes: request.notes, order: publicOrder(order), items: itemsOf(order) };
  });

  api.on('orderexc/records', (req) => {
    const pageno = intArg(req.args, 1, 'pageno', { min: 1, max: 10000 });
    const owner = asker(req);
    // Ownership is filtered before the slice, so page sizes and `is_last` count the asker's own
    // requests only.
    const all = requestsOf(req.state).filter((r) => {
      const o = requestOrder(req.state, r);
      return !!o && owns(owner, o);
    });
    const page = all.slice((pageno - 1) * RECORDS_PAGE, pageno * RECORDS_PAGE);
    const rows: Array<Record<string, unknown>> = [];
    for (const r of page) {
      const order = requestOrder(req.state, r)!;
      for (const id of r.item_ids) {
        const line = order.lines.find((l) => l.id === id);
        if (line) rows.push({ id: r.id, status: r.status, excno: r.excno, type: r.type, create_time: r.create_time, name: line.name, smallimg: line.smallimg });
      }
    }
    // With 20 requests, page 1 compares 10 >= 20 and page 2 compares 20 >= 20, so only the second
    // is last. `status` goes by rows, so a page past the end answers false.
    return { status: rows.length > 0, orderexcs: rows, is_last: pageno * RECORDS_PAGE >= all.length };
  });
}
