// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Api, ApiError, type Answer } from '../api';
import { registerBase } from './base';
import { registerOrders } from './orders';
import { RECORDS_PAGE, registerAfterSales } from './aftersales';
import { ensureSampleOrders, visibleOrders } from '../data/orders';
import { requestsOf } from '../data/aftersales';

let api: Api;

/**
 * Runs a handler directly, without HTTP. Repeated form fields such as item_id[] go in lists, apart
 * from the single-valued params.
 */
async function call(path: string, params: Record<string, string> = {}, lists: Record<string, string[]> = {}): Promise<Answer> {
  const found = api.find(path)!;
  try {
    return await found.handler({ method: 'POST', path, args: found.args, params, lists, files: [], state: api.state });
  } catch (e) {
    // Turns a refusal into the answer a client would read. Any other error is thrown on, so a
    // programming mistake fails the test instead of looking like a refusal.
    if (e instanceof ApiError) return { status: false, msg: e.message, ...e.extra };
    throw e;
  }
}

const DEV = { uid: '3001' };
/**
 * The same device as DEV, in the shape the order store takes; the two ids must stay equal.
 */
const OWNER = { devuid: '3001', user_id: 0 };

// A new Api brings its own state, so requests filed or filtered out in one test do not reach the
// next. The sample orders are laid in here because several tests read the store before calling a
// route.
beforeEach(() => {
  api = new Api();
  registerBase(api);
  registerOrders(api);
  registerAfterSales(api);
  ensureSampleOrders(api.state, OWNER);
});

describe('after-sales requests', () => {
  it('seeds both types in every status on the orders that carry a request', () => {
    const mine = requestsOf(api.state);
    // Two types times five statuses make ten distinct pairs.
    expect(new Set(mine.map((r) => `${r.type}:${r.status}`)).size).toBe(10);
    for (const o of visibleOrders(api.state, OWNER).filter((o) => o.excid > 0)) {
      // The link must hold from both sides: the order's excid names the request, and the request's
      // oid names the order.
      expect(mine.find((r) => r.id === o.excid)?.oid).toBe(o.id);
    }
  });

  it('pages the records, one row per goods line, and none for a device without any', async () => {
    const one = await call('orderexc/records/1/1', DEV);
    const two = await call('orderexc/records/1/2', DEV);
    // A request with several goods lines gives several rows with the same id, so the Set counts
    // requests. RECORDS_PAGE is measured in requests, not rows.
    const ids = (a: Answer): Set<number> => new Set((a.orderexcs as Array<{ id: number }>).map((r) => r.id));
    expect(ids(one).size).toBe(RECORDS_PAGE);
    expect([one.is_last, two.is_last]).toEqual([false, true]);
    expect(ids(one).size + ids(two).size).toBe(requestsOf(api.state).length);
    const fresh = { uid: '4444' };
    // The answer is ignored; the call is made so that the new device's orders exist. Their
    // requests are then filtered out, which leaves a device with orders but no records.
    await call('orderexc/records/1/1', fresh);
    const theirs = new Set(visibleOrders(api.state, { devuid: '4444', user_id: 0 }).map((o) => o.id));
    api.state.afterSales = requestsOf(api.state).filter((r) => !theirs.has(r.oid));
    expect(await call('orderexc/records/1/1', fresh)).toMatchObject({ status: false, orderexcs: [], is_last: true });
  });

  it('files a request for a returnable order and refuses what may not be asked', async () => {
    // Five lines are needed because items 1 and 3 are picked below, a choice that is neither the
    // whole order nor adjacent lines.
    const order = visibleOrders(api.state, OWNER).find((o) => o.status === 2 && o.seller_id !== 101 && o.lines.length === 5)!;
    const items = { 'item_id[]': [String(order.lines[1].id), String(order.lines[3].id)] };
    const ask = (params: Record<string, string>, lists: Record<string, string[]> = items) => call('orderexc/apply/2', { ...DEV, oid: String(order.id), androidID: '', ...params }, lists);
    // Type 1 needs a requirement as well as a reason, and a single blank does not count as one.
    expect(await ask({ type: '1', exc_reason: '偏小', exc_require: ' ' })).toEqual({ status: false, msg: '请填写换货要求' });
    expect(await ask({ type: '0', exc_reason: '' })).toEqual({ status: false, msg: '请填写退货原因' });
    expect(await ask({ type: '0', exc_reason: '坏了' }, { 'item_id[]': ['999999'] })).toEqual({ status: false, msg: '该商品不在此订单中' });
    // Another device gets the answer for an order that does not exist, not one saying it belongs
    // to somebody else.
    expect(await call('orderexc/apply/2', { uid: '5555', oid: String(order.id), type: '0', exc_reason: '坏了' }, items)).toMatchObject({ status: false, msg: '订单不存在' });
    const ok = await ask({ type: '0', exc_reason: '坏了', exc_require: '忽略' });
    expect(ok).toMatchObject({ status: true });
    // order is the stored object itself, so the id set by the request shows on it without reading
    // the store again.
    expect(order.excid).toBe(ok.excid);
    const r = requestsOf(api.state)[0];
    // The requirement sent with type 0 is dropped and stored as an empty string.
    expect([r.type, r.status, r.exc_require, r.item_ids]).toEqual([0, 0, '', [order.lines[1].id, order.lines[3].id]]);
    // Has to come last: from the accepted request on, the order carries an excid and refuses
    // another.
    expect(await ask({ type: '0', exc_reason: '坏了' })).toEqual({ status: false, msg: '该订单已经提交退换申请' });
  });

  it('shows a request only to its owner', async () => {
    const r = requestsOf(api.state)[0];
    const mine = await call(`orderexc/detail/${r.id}/2`, DEV);
    expect(mine).toMatchObject({ status: true, orderexc: { id: r.id }, order: { id: r.oid } });
    // The order id is left out of orderexc; the client finds it in the order beside it.
    expect((mine.orderexc as Record<string, unknown>).oid).toBeUndefined();
    // The id is real, yet the stranger is told that the request does not exist.
    expect(await call(`orderexc/detail/${r.id}/2`, { uid: '4002' })).toEqual({ status: false, msg: '该退换申请不存在' });
    expect(await call('orderexc/get_order_info/1', { uid: '4002', oid: String(r.oid) })).toMatchObject({ status: false, items: [] });
  });
});
