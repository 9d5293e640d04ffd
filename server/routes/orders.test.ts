// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Api, ApiError, type Answer } from '../api';
import { registerBase } from './base';
import { createOrder, PAGE_SIZE, registerOrders } from './orders';
import { visibleOrders, type StoredOrder } from '../data/orders';

let api: Api;

/**
 * Runs a handler directly, without HTTP. An ApiError becomes a refusal with its extra fields, such
 * as need_login; any other error is thrown again so that a programming mistake fails the test.
 * POST is the default because cancelling and saving comments refuse other methods.
 */
async function call(path: string, params: Record<string, string> = {}, lists: Record<string, string[]> = {}, method: 'GET' | 'POST' = 'POST'): Promise<Answer> {
  const found = api.find(path)!;
  try {
    return await found.handler({ method, path, args: found.args, params, lists, files: [], state: api.state });
  } catch (e) {
    if (e instanceof ApiError) return { status: false, msg: e.message, ...e.extra };
    throw e;
  }
}

const DEV = { uid: '3001' };
/**
 * The same device as DEV with a signed-in user. ownerOf checks these credentials through userOf,
 * and an order's owner then carries the user id as well as the device id.
 */
const USER = { uid: '3001', user_id: '8001', password: 'tok8001x', open_id: '' };

/**
 * Reads the stored orders themselves, so a test can change one and see a handler's changes in it.
 * It doesn't call ensureSampleOrders, so tests call a path first to have the samples in place.
 */
function mine(owner = { devuid: '3001', user_id: 0 }): StoredOrder[] {
  return visibleOrders(api.state, owner);
}

// A new Api for each test keeps cancelled orders, saved comments and edited statuses from reaching
// the next one.
beforeEach(() => {
  api = new Api();
  registerBase(api);
  registerOrders(api);
});

describe('the list and the counts', () => {
  it('pages the orders of a tab; rows of one order sit together', async () => {
    const one = await call('shopping/myordernew/1/1/0', DEV);
    const two = await call('shopping/myordernew/1/2/0', DEV);
    // The list has one row per order line, so ids repeat; the set counts orders, which is what
    // PAGE_SIZE limits.
    const ids = (a: Answer): number[] => [...new Set((a.orders as Array<{ id: number }>).map((r) => r.id))];
    expect(ids(one)).toHaveLength(PAGE_SIZE);
    expect(one.is_last).toBe(false);
    expect(two.is_last).toBe(true);
    expect(ids(two).some((id) => ids(one).includes(id))).toBe(false);
    const rows = one.orders as Array<{ id: number; lines?: unknown; devuid?: unknown }>;
    // Drops an id equal to the one before it. Rows 5, 5, 4 give 5, 4 and match the set, while 5,
    // 4, 5 would stay as it is and fail, showing an order split up.
    const runs = rows.map((r) => r.id).filter((id, i, all) => i === 0 || all[i - 1] !== id);
    expect(runs).toEqual(ids(one));
    expect(rows[0].lines).toBeUndefined();
    expect(rows[0].devuid).toBeUndefined();
  });

  it('gives each tab its orders and an empty tab no status', async () => {
    // The rules are written out here instead of calling inTab, so a change there shows up. Only
    // page 1 is read, so each of these tabs must hold at most 10 orders.
    for (const [tab, ok] of [[1, (o: StoredOrder) => o.status <= 1], [2, (o: StoredOrder) => o.status === 2], [5, (o: StoredOrder) => o.status >= 4 && o.status <= 5]] as const) {
      const a = await call(`shopping/myordernew/1/1/${tab}`, DEV);
      const ids = new Set((a.orders as Array<{ id: number }>).map((r) => r.id));
      // sort() without a comparer orders numbers as text, which is harmless here because both
      // sides are sorted the same way.
      expect([...ids].sort()).toEqual(mine().filter(ok).map((o) => o.id).sort());
    }
    // Moves the closed orders to status 3 to empty tab 5. The false status then only means that
    // the page has no orders; it is not a thrown refusal.
    for (const o of mine()) if (o.status === 4 || o.status === 5) o.status = 3;
    expect(await call('shopping/myordernew/1/1/5', DEV)).toMatchObject({ status: false, orders: [], is_last: true });
  });

  it('counts what the list holds, and nothing for a device without an id', async () => {
    const a = await call('shopping/myorder_statusnew/1', DEV);
    // Each order falls into exactly one group, so the counts must add up to the number of orders.
    const total = (a.status_count as Array<{ count: number }>).reduce((s, e) => s + e.count, 0);
    expect(total).toBe(mine().length);
    // ownerOf turns uid 0 into an empty device id.
    expect(await call('shopping/myorder_statusnew/1', { uid: '0' })).toMatchObject({ status_count: [] });
  });

  it('puts a created order at the top of the first page', async () => {
    // Created before this test's first list read, and must still head the page which that read
    // returns. The total is 2 × 9.9, kept as the text 19.8.
    const o = createOrder(api.state, { owner: { devuid: '3001', user_id: 0 }, lines: [{ gid: 4, nums: 2, price: '9.9' }], contacts: '甲', tel: '13900000000', province: 'P', city: 'C', district: 'D', detail_addr: 'A 1' });
    expect(o.total_price).toBe('19.8');
    const a = await call('shopping/myordernew/1/1/0', DEV);
    expect((a.orders as Array<{ id: number; status: number }>)[0]).toMatchObject({ id: o.id, status: 0 });
  });
});

describe('owners', () => {
  it('refuses another owner\'s order on every path', async () => {
    // Tab 1 of device 4002 holds status 0 and 1; the status 0 order is picked because its own
    // device could cancel it, so only ownership stands in the way.
    const theirs = (await call('shopping/myordernew/1/1/1', { uid: '4002' })).orders as Array<{ id: number; status: number }>;
    const open = theirs.find((r) => r.status === 0)!;
    expect(await call(`shopping/myorderdetail/${open.id}/2`, DEV, {}, 'GET')).toEqual({ status: false, msg: '订单不存在' });
    expect(await call(`shopping/cancel_order/${open.id}/0`, DEV)).toEqual({ status: false, msg: '订单不存在' });
    expect(await call('shopping/order_comment/0/2', { ...DEV, oid: String(open.id) })).toMatchObject({ status: false, order_items: [] });
    // ownOrder runs before the check for status 3, so the answer is that of a missing order and
    // doesn't reveal that it exists.
    expect(await call(`comment/add_order_comment_new/${open.id}`, DEV, { 'content[]': ['四个汉字'], 'is_good[]': ['1'], 'item_id[]': ['1'], 'comment_id[]': ['0'] })).toEqual({ status: false, msg: '订单不存在' });
  });

  it('keeps a signed-in user\'s orders apart from the device\'s and checks the credentials', async () => {
    const a = await call('shopping/myordernew/1/1/0', USER);
    const ids = (a.orders as Array<{ id: number }>).map((r) => r.id);
    const userIds = mine({ devuid: '3001', user_id: 8001 }).map((o) => o.id);
    expect(ids.every((id) => userIds.includes(id))).toBe(true);
    // Wrong credentials are refused outright; the request doesn't fall back to the device's own
    // orders.
    expect(await call('shopping/myordernew/1/1/0', { ...USER, password: 'wrong' })).toMatchObject({ status: false, need_login: 1 });
  });
});

describe('cancel', () => {
  it('cancels only an order awaiting confirmation', async () => {
    await call('shopping/myordernew/1/1/0', DEV);
    const open = mine().find((o) => o.status === 0)!;
    expect(await call(`shopping/cancel_order/${open.id}/0`, DEV)).toEqual({ status: true, order_status: 4 });
    // The note records the status being left, 0, and is pushed before the order moves to 4.
    expect(open.notes.at(-1)?.status).toBe(0);
    // The second cancel finds status 4 and returns the current status with the refusal, so the
    // page can correct what it shows.
    expect(await call(`shopping/cancel_order/${open.id}/0`, DEV)).toMatchObject({ status: false, order_status: 4, msg: '订单已确认，无法取消' });
    expect(await call(`shopping/cancel_order/${open.id}/0`, DEV, {}, 'GET')).toMatchObject({ status: false });
  });
});

describe('comments', () => {
  // Picks a received order without comments and with three lines, as the cases below address the
  // lines by position.
  async function received(): Promise<StoredOrder> {
    await call('shopping/myordernew/1/1/0', DEV);
    return mine().find((o) => o.status === 3 && o.comment_id === 0 && o.lines.length === 3)!;
  }

  it('loads the lines of an order with their votes, and the line of one goods from the product page', async () => {
    const o = await received();
    const a = await call('shopping/order_comment/0/2', { ...DEV, oid: String(o.id), gid: '0' });
    const items = a.order_items as Array<{ gid: number; like_product?: unknown }>;
    expect(items.map((i) => i.gid)).toEqual([7, 8, 9]);
    expect(items[1].like_product).toEqual({ like_type: 1 });
    // With oid and comment id both 0, the goods id finds the order, preferring one whose line is
    // not yet commented, and only that goods' line comes back.
    const b = await call('shopping/order_comment/0/2', { ...DEV, oid: '0', gid: '9' });
    expect(b).toMatchObject({ status: true, oid: o.id, order_items: [{ gid: 9, comment_id: 0 }] });
  });

  it('saves the entries with a text, in the order sent, and refuses bad ones', async () => {
    const o = await received();
    const [l1, l2, l3] = o.lines.map((l) => String(l.id));
    // The four lists are matched by index, so blank texts still take a place.
    const send = (content: string[], good: string[]): Promise<Answer> =>
      call(`comment/add_order_comment_new/${o.id}`, DEV, { 'content[]': content, 'is_good[]': good, 'item_id[]': [l1, l2, l3], 'comment_id[]': ['0', '0', '0'] });
    // A character outside Latin-1 counts 2 units: three make 6, below COMMENT_MIN of 8, while the
    // four used further down make exactly 8.
    expect(await send(['三个字', '', ''], ['1', '0', '0'])).toEqual({ status: false, msg: '评价内容最少4个字' });
    expect(await send(['', '', ''], ['0', '0', '0'])).toEqual({ status: false, msg: '评价内容最少4个字' });
    // The text passes, but 0 is not a vote; only 1, 2 and -1 are accepted.
    expect(await send(['四个汉字', '', ''], ['0', '0', '0'])).toEqual({ status: false, msg: '你还没评价商品值不值' });
    expect(await call(`comment/add_order_comment_new/${o.id}`, DEV, { 'content[]': ['四个汉字'], 'is_good[]': ['1', '0'], 'item_id[]': [l1], 'comment_id[]': ['0'] })).toMatchObject({ status: false });
    // All entries are checked before the first is stored, so the refused sends above leave the
    // order unchanged.
    expect(o.comment_id).toBe(0);
    // The blank first entry is skipped before its vote of 0 is looked at. Two comments are saved
    // at 5 coins each, which makes 10.
    const ok = await send(['', '第二件很好用', '第三件也不错'], ['0', '-1', '2']);
    expect(ok).toMatchObject({ status: true, tip_coin: { coins: 10 } });
    expect(o.lines.map((l) => l.comment)).toEqual(['', '第二件很好用', '第三件也不错']);
    // The order takes the id of the first comment saved, here that of the second line, and this
    // moves it from tab 3 to tab 4.
    expect(o.comment_id).toBe(o.lines[1].comment_id);
    expect(await send(['', '再来一次评价', ''], ['0', '1', '0'])).toEqual({ status: false, msg: '该商品已评价过了' });
  });
});
