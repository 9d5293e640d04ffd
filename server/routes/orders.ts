// The order paths: counts per status, the list per tab, the detail, cancelling, and comments.
//
//   shopping/myorder_statusnew/1                 counts grouped by status, request and comment
//   shopping/myordernew/1/<pageno>/<tab>         one page of list rows (orders of PAGE_SIZE)
//   shopping/myorderdetail/<oid>/2               the detail (JSONP)
//   shopping/cancel_order/<oid>/0                cancel an order awaiting confirmation
//   shopping/order_comment/<comment_id>/2        the lines to comment (by `oid`, or by `gid`)
//   comment/add_order_comment_new/<oid>          save comments: content[], is_good[], item_id[],
//                                                comment_id[] in the body
//
// Every path answers only the asker's orders: `uid` is the device user id; a signed-in page adds
// `user_id` with the user's `password` and `open_id`, and a request with credentials that do
// not match is refused. Another owner's order reads as missing.

import { ApiError, intArg, type Api, type ApiRequest } from '../api';
import { userOf } from '../data/users';
import {
  ensureSampleOrders,
  findOrder,
  owns,
  ownerKey,
  seedOrders,
  timeText,
  visibleOrders,
  votesOf,
  type OrderOwner,
  type StoredOrder,
} from '../data/orders';
import { nowSeconds } from '../data/goods';

export { createOrder, type NewOrder, type StoredOrder } from '../data/orders';

/** Orders (cards) per list page. */
export const PAGE_SIZE = 10;
export const NO_ORDER = '订单不存在';
export const CANNOT_CANCEL = '订单已确认，无法取消';
/** The comment limits in text units (a character outside Latin-1 counts 2). */
export const COMMENT_MIN = 8;
export const COMMENT_MAX = 2000;

/** The asker of a request. Credentials that are given must be right. */
export function ownerOf(req: ApiRequest): OrderOwner {
  const p = req.params;
  const devuid = /^\d{1,15}$/.test(p.uid ?? '') && p.uid !== '0' ? p.uid : '';
  const userId = p.user_id ?? '';
  if (userId === '' || userId === '0') return { devuid, user_id: 0 };
  const user = userOf(req.state, { uid: userId, password: p.password ?? '', open_id: p.open_id ?? '' });
  if (!user) throw new ApiError('请先登录', { need_login: 1 });
  return { devuid, user_id: user.id };
}

/** The asker's order of a path argument; another owner's order reads as missing. */
function ownOrder(req: ApiRequest, index: number): { owner: OrderOwner; order: StoredOrder } {
  const id = intArg(req.args, index, 'oid', { min: 1 });
  const owner = ownerOf(req);
  ensureSampleOrders(req.state, owner);
  const order = findOrder(req.state, id);
  if (!order || !owns(owner, order)) throw new ApiError(NO_ORDER);
  return { owner, order };
}

/** Whether an order belongs to a list tab. Tab 6 is the chooser of a return or exchange. */
export function inTab(o: StoredOrder, tab: number): boolean {
  switch (tab) {
    case 0: return true;
    case 1: return o.status === 0 || o.status === 1;
    case 2: return o.status === 2;
    case 3: return o.status === 3 && o.comment_id === 0;
    case 4: return o.status === 3 && o.comment_id !== 0;
    case 5: return o.status === 4 || o.status === 5;
    case 6: return (o.status === 2 || o.status === 3) && o.excid === 0 && o.seller_id !== 101;
    default: return false;
  }
}

/** The order's fields as the pages read them (no lines, notes or owner). */
export function publicOrder(o: StoredOrder): Record<string, unknown> {
  const { lines: _l, notes: _n, expinfos: _e, order_logs: _w, user_id: _u, devuid: _d, call_tel, ...rest } = o;
  return call_tel ? { ...rest, call_tel } : rest;
}

function listRows(orders: StoredOrder[]): Array<Record<string, unknown>> {
  const rows: Array<Record<string, unknown>> = [];
  for (const o of orders) {
    const head = publicOrder(o);
    for (const l of o.lines) rows.push({ ...head, name: l.name, smallimg: l.smallimg });
  }
  return rows;
}

/** Counts grouped by status, request and comment, in the order of the orders' statuses. */
export function statusCounts(orders: StoredOrder[]): Array<Record<string, number>> {
  const groups = new Map<string, { status: number; excid: number; comment_id: number; count: number }>();
  for (const o of orders) {
    const key = `${o.status}:${o.excid > 0 ? 1 : 0}:${o.comment_id > 0 ? 1 : 0}`;
    const g = groups.get(key) ?? { status: o.status, excid: 0, comment_id: 0, count: 0 };
    g.excid = Math.max(g.excid, o.excid);
    g.comment_id = Math.max(g.comment_id, o.comment_id);
    g.count += 1;
    groups.set(key, g);
  }
  return [...groups.values()].sort((a, b) => a.status - b.status);
}

function textLen(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) > 0xff ? 2 : 1;
  return n;
}

function commentItems(state: ApiRequest['state'], owner: OrderOwner, order: StoredOrder, gid: number): Array<Record<string, unknown>> {
  const votes = votesOf(state);
  const key = ownerKey(owner);
  return order.lines
    .filter((l) => gid === 0 || l.gid === gid)
    .map((l) => {
      const vote = votes.get(`${key}:${l.gid}`);
      return {
        id: l.id,
        gid: l.gid,
        name: l.name,
        smallimg: l.smallimg,
        comment_id: l.comment_id,
        comment: l.comment,
        ...(vote !== undefined ? { like_product: { like_type: vote } } : {}),
      };
    });
}

export function registerOrders(api: Api): void {
  api.seed(seedOrders);

  api.on('shopping/myorder_statusnew', (req) => {
    const owner = ownerOf(req);
    ensureSampleOrders(req.state, owner);
    return { status: true, status_count: statusCounts(visibleOrders(req.state, owner)), coins_count: 0 };
  });

  api.on('shopping/myordernew', (req) => {
    const pageno = intArg(req.args, 1, 'pageno', { min: 1, max: 10000 });
    const tab = intArg(req.args, 2, 'tab', { min: 0, max: 6 });
    const owner = ownerOf(req);
    ensureSampleOrders(req.state, owner);
    const all = visibleOrders(req.state, owner).filter((o) => inTab(o, tab));
    const page = all.slice((pageno - 1) * PAGE_SIZE, pageno * PAGE_SIZE);
    return { status: page.length > 0, orders: listRows(page), is_last: pageno * PAGE_SIZE >= all.length };
  });

  api.on('shopping/myorderdetail', (req) => {
    const { order } = ownOrder(req, 0);
    return {
      status: true,
      order: publicOrder(order),
      items: order.lines.map(({ comment: _c, comment_id: _i, ...l }) => l),
      expinfos: order.expinfos,
      order_logs: order.order_logs ?? '',
      notes: order.notes,
    };
  });

  api.on('shopping/cancel_order', (req) => {
    if (req.method !== 'POST') throw new ApiError('send the cancel as a form POST');
    const { order } = ownOrder(req, 0);
    if (order.status !== 0) return { status: false, order_status: order.status, msg: CANNOT_CANCEL };
    const now = timeText(nowSeconds());
    order.notes.push({ status: 0, create_time: order.update_time, reason: '' });
    order.status = 4;
    order.update_time = now;
    order.reason_str = '您已取消订单';
    return { status: true, order_status: order.status };
  });

  api.on('shopping/order_comment', (req) => {
    const commentId = intArg(req.args, 0, 'comment_id', { min: 0, fallback: 0 });
    const oid = Number(/^\d{1,12}$/.test(req.params.oid ?? '') ? req.params.oid : 0);
    const gid = Number(/^\d{1,12}$/.test(req.params.gid ?? '') ? req.params.gid : 0);
    const owner = ownerOf(req);
    ensureSampleOrders(req.state, owner);
    const mine = visibleOrders(req.state, owner).filter((o) => o.status === 3);
    let order: StoredOrder | undefined;
    if (oid > 0) order = mine.find((o) => o.id === oid);
    else if (commentId > 0) order = mine.find((o) => o.lines.some((l) => l.comment_id === commentId));
    else if (gid > 0) {
      // From the product page: the received line of that goods, one not yet commented first.
      const withLine = mine.filter((o) => o.lines.some((l) => l.gid === gid));
      order = withLine.find((o) => o.lines.some((l) => l.gid === gid && l.comment_id === 0)) ?? withLine[0];
    }
    if (!order) return { status: false, msg: '没有可评价的商品', order_items: [] };
    return { status: true, oid: order.id, order_items: commentItems(req.state, owner, order, oid > 0 || commentId > 0 ? 0 : gid) };
  });

  api.on('comment/add_order_comment_new', (req) => {
    if (req.method !== 'POST') throw new ApiError('send the comments as a form POST');
    const { owner, order } = ownOrder(req, 0);
    if (order.status !== 3) throw new ApiError('签收后才能评价');
    const lists = req.lists ?? {};
    const content = lists['content[]'] ?? [];
    const good = lists['is_good[]'] ?? [];
    const items = lists['item_id[]'] ?? [];
    const ids = lists['comment_id[]'] ?? [];
    if (content.length !== good.length || content.length !== items.length || content.length !== ids.length) {
      throw new ApiError('评论内容不完整');
    }
    const saves: Array<{ line: StoredOrder['lines'][number]; text: string; vote: number }> = [];
    for (let i = 0; i < content.length; i++) {
      const text = content[i].trim();
      if (text === '') continue;
      const line = order.lines.find((l) => String(l.id) === items[i]);
      if (!line) throw new ApiError('该商品不在此订单中');
      if (line.comment_id > 0) throw new ApiError('该商品已评价过了');
      const n = textLen(text);
      if (n < COMMENT_MIN) throw new ApiError('评价内容最少4个字');
      if (n > COMMENT_MAX) throw new ApiError('评价内容最多1000字');
      const vote = Number(good[i]);
      if (vote !== 1 && vote !== 2 && vote !== -1) throw new ApiError('你还没评价商品值不值');
      saves.push({ line, text, vote });
    }
    if (!saves.length) throw new ApiError('评价内容最少4个字');
    const votes = votesOf(req.state);
    const key = ownerKey(owner);
    for (const s of saves) {
      s.line.comment_id = (req.state.nextCommentId = (req.state.nextCommentId ?? 301) + 1) - 1;
      s.line.comment = s.text;
      const voteKey = `${key}:${s.line.gid}`;
      if ((s.vote === 1 || s.vote === 2) && !votes.has(voteKey)) votes.set(voteKey, s.vote === 1 ? 1 : 0);
      if (order.comment_id === 0) order.comment_id = s.line.comment_id;
    }
    const coins = 5 * saves.length;
    return { status: true, tip_coin: { coins, msg: `评价成功，金币+${coins}` } };
  });
}
