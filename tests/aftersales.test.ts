// The return and exchange screens in the simulated host, against the development server: the
// request on an order's detail and the order chooser, its checks and acceptance, the request's
// detail, and the records.

import { test, expect, type HostPage } from './fixtures';
import { OrderScreen } from './pages/orders';
import type { RunningServer } from '../server/app';
import { ensureSampleOrders, visibleOrders, type StoredOrder } from '../server/data/orders';
import { requestsOf } from '../server/data/aftersales';

// The tests take their orders from the server's own state, choosing them by shape (status, number
// of lines) instead of by fixed id, and then drive the screens with them. What a screen shows is
// compared with that state, and what it sends with the server's request log. The sample data must
// therefore be created before it is read, and the host must be opened with the uid that owns it.
test.use({ viewport: { width: 1000, height: 1100 } });

/**
 * The same value is the host's uid and the owner's devuid; if the two differed, the screens would
 * show another owner's orders than the tests picked.
 */
const UID = '3001';
const OWNER = { devuid: UID, user_id: 0 };

/**
 * The samples have to be ensured first, since visibleOrders reads the state they are put into.
 * Tests call this before opening the host so that they know the order ids in advance.
 */
function orders(server: RunningServer): StoredOrder[] {
  ensureSampleOrders(server.api.state, OWNER);
  return visibleOrders(server.api.state, OWNER);
}

/**
 * A candidate has status 2 or 3, an excid of 0 and a seller other than 101; all three conditions
 * must hold.
 */
const returnable = (o: StoredOrder): boolean => (o.status === 2 || o.status === 3) && o.excid === 0 && o.seller_id !== 101;

/**
 * The box and the lines are read in a single evaluate, so both describe the same moment. It
 * doesn't wait, so callers must first be sure that the list has loaded.
 */
async function tickState(s: OrderScreen): Promise<{ all: boolean; lines: boolean[] }> {
  return s.frame.evaluate(() => ({
    all: (document.getElementById('exc_all') as HTMLInputElement).checked,
    lines: [...document.querySelectorAll<HTMLInputElement>('#exc_items input.exc-tick')].map((t) => t.checked),
  }));
}

async function toasts(host: HostPage): Promise<string[]> {
  return host.toastTexts();
}

test('request: opened from an order\'s detail with that order; the chooser loads another and clears the ticks', async ({ openHost, server }) => {
  // More than one line is needed to tell a single tick from a full selection. This order has
  // status 3 and the next one status 2, so they can't be the same order.
  const first = orders(server).filter(returnable).find((o) => o.status === 3 && o.lines.length > 1)!;
  const other = orders(server).filter(returnable).find((o) => o.status === 2 && o.lines.length > 1)!;
  const host = await openHost({ route: 'shopping/myorderdetail', param: { p1: first.id }, uid: UID });
  const d = await OrderScreen.of(host, 'shopping/myorderdetail');
  await d.tap(d.button('return'));
  const a = await OrderScreen.of(host, 'orderexc/apply');
  // The id is passed in as a number and arrives at the request screen as text.
  expect(JSON.parse(String((await host.calls('openLocalPage')).at(-1)!.args[0]))).toMatchObject({ url: 'orderexc/apply', param: { p1: String(first.id) } });
  const items = a.frame.locator('#exc_items > li');
  await expect(items).toHaveCount(first.lines.length);
  await expect(items.locator('.item-name')).toHaveText(first.lines.map((l) => l.name));
  await expect(a.frame.locator('#exc_order')).toHaveText('点击更改想要退换的订单');
  expect(server.api.requests('orderexc/get_order_info')[0].params).toMatchObject({ oid: String(first.id), uid: UID });

  // The select box follows the lines; the box sets every line.
  const ticks = a.frame.locator('#exc_items input.exc-tick');
  await ticks.nth(0).check();
  // One ticked line is enough to set the box: with three lines, ticking the first gives all: true
  // and lines true, false, false. Unticking the last ticked line clears it again.
  expect(await tickState(a)).toEqual({ all: true, lines: [true, ...first.lines.slice(1).map(() => false)] });
  await ticks.nth(0).uncheck();
  expect((await tickState(a)).all).toBe(false);
  await a.frame.locator('#exc_all').check();
  expect((await tickState(a)).lines.every(Boolean)).toBe(true);
  await host.page.screenshot({ path: '/tmp/aftersales-apply.png' });

  await a.tap(a.frame.locator('#exc_order'));
  const chooser = await OrderScreen.of(host, 'shopping/myorder');
  await chooser.tap(chooser.card(other.id).locator('.order-body'));
  await expect(items).toHaveCount(other.lines.length);
  // Both orders may have the same number of lines, in which case the count above holds before the
  // new order has loaded. Waiting for the names as well comes before the unpolled read of the
  // ticks.
  await expect(items.locator('.item-name')).toHaveText(other.lines.map((l) => l.name));
  expect(await tickState(a)).toEqual({ all: false, lines: other.lines.map(() => false) });
  expect((await host.calls('showProgressBar')).map((c) => c.args)).toContainEqual(['正在加载订单数据...']);
  await expect(host.page.locator('#progress')).toBeHidden();
});

test('request: the checks fire in order; an accepted one is replaced by its detail', async ({ openHost, server }) => {
  // Five lines allow two separate ones to be ticked, the second and the fourth, so the ids sent
  // can be told from a mere run from the top.
  const order = orders(server).filter(returnable).find((o) => o.lines.length === 5)!;
  // Opened from a blank window and without a parameter, the request has no order yet, which is
  // what the first check needs.
  const host = await openHost({ route: 'test/blank', uid: UID });
  await host.openWindow('orderexc/apply');
  const a = await OrderScreen.of(host, 'orderexc/apply');
  const send = a.frame.locator('#exc_send');
  // Looks at the last toast only. That works because each expected text differs from the one
  // before it.
  const expectToast = async (text: string) => expect.poll(async () => (await toasts(host)).at(-1)).toBe(text);

  await a.tap(send);
  await expectToast('请选择想要退换的订单');
  // The chooser's pick arrives as code 70; unreadable data is ignored.
  await a.frame.evaluate(() => (window as unknown as { syncPageContent(c: number, d: string): void }).syncPageContent(70, 'not json'));
  await a.frame.evaluate((oid) => (window as unknown as { syncPageContent(c: number, d: string): void }).syncPageContent(70, JSON.stringify({ oid: String(oid), gid: 0 })), order.id);
  await expect(a.frame.locator('#exc_items > li')).toHaveCount(5);
  // One request after two deliveries: the unreadable one asked the server for nothing.
  expect(server.api.requests('orderexc/get_order_info')).toHaveLength(1);
  await a.tap(send);
  await expectToast('请选择想要退换的商品');
  await a.frame.locator('#exc_items input.exc-tick').nth(1).check();
  await a.frame.locator('#exc_items input.exc-tick').nth(3).check();
  await a.tap(send);
  await expectToast('请选择退货或者换货');
  // Value 1 is the exchange and 0 the return. The choice changes the reason's label and decides
  // whether the requirement field is shown and checked.
  await a.frame.locator('input[name="type"][value="1"]').check();
  await expect(a.frame.locator('#exc_reason_label')).toHaveText('换货原因');
  await expect(a.frame.locator('#exc_require')).toBeVisible();
  // Blanks alone count as an empty reason.
  await a.frame.locator('#exc_reason').fill('   ');
  await a.tap(send);
  await expectToast('请填写换货原因');
  await a.frame.locator('#exc_reason').fill('尺码偏小 <L>');
  await a.tap(send);
  await expectToast('请填写换货要求');
  await a.frame.locator('#exc_require').fill('换一件大一码');
  // Going back to a return hides the requirement but keeps its text, which is why exc_require is
  // still in the parameters sent below.
  await a.frame.locator('input[name="type"][value="0"]').check();
  await expect(a.frame.locator('#exc_reason_label')).toHaveText('退货原因');
  await expect(a.frame.locator('#exc_require')).toBeHidden();
  await a.frame.locator('#exc_reason').fill('');
  await a.tap(send);
  await expectToast('请填写退货原因');
  // Checked after the last refusal, so it covers all the failed attempts above.
  expect(server.api.requests('orderexc/apply')).toEqual([]);

  await a.frame.locator('#exc_reason').fill('尺码偏小 <L>');
  // The header's main button submits the form too, just as the send button does.
  await host.mainButton();
  await expect.poll(() => server.api.requests('orderexc/apply').length).toBe(1);
  const sent = server.api.requests('orderexc/apply')[0];
  expect(sent.params).toMatchObject({ uid: UID, oid: String(order.id), androidID: '', type: '0', exc_reason: '尺码偏小 <L>', exc_require: '换一件大一码' });
  // The list has the newest request first, so index 0 is the one just sent.
  const req = requestsOf(server.api.state)[0];
  // The stored ids are those of the ticked lines, at indexes 1 and 3, in the order's own sequence.
  expect(req.item_ids).toEqual([order.lines[1].id, order.lines[3].id]);
  await expectToast('您的申请已提交成功');

  const d = await OrderScreen.of(host, 'orderexc/detail');
  expect(JSON.parse(String((await host.calls('openLocalPage')).at(-1)!.args[0]))).toEqual({ url: 'orderexc/detail', param: { p1: String(req.id) } });
  await expect(d.frame.locator('.track-heading')).toHaveText('处理情况跟踪');
  await expect(d.frame.locator('.track-current .track-status-text')).toHaveText('待确认');
  await expect(d.frame.locator('.exc-heading')).toHaveText('申请退货信息');
  // A return shows its reason and no requirement line, although one was sent. The angle brackets
  // must appear as typed text, not be taken for markup.
  await expect(d.frame.locator('.exc-line')).toHaveText(['退货原因：尺码偏小 <L>']);
  // The summary has five items, as many as the order has lines, though only two were ticked.
  await expect(d.frame.locator('.summary-item')).toHaveCount(5);
  await host.page.screenshot({ path: '/tmp/aftersales-detail.png' });
});

test('records: pages on pull-up and opens a detail', async ({ openHost, server }) => {
  // Called for its effect alone: it fills the state with the samples that requestsOf reads next.
  orders(server);
  const all = requestsOf(server.api.state);
  const host = await openHost({ route: 'orderexc/records', uid: UID });
  const r = await OrderScreen.of(host, 'orderexc/records');
  const cards = r.frame.locator('#thelist > li.exc-card');
  // The first page holds ten records; the rest come only with the pull-up further down.
  await expect(cards).toHaveCount(10);
  await host.page.screenshot({ path: '/tmp/aftersales-records.png' });

  // The newest request first; its card opens its detail.
  const newest = all[0];
  expect(await cards.first().getAttribute('excid')).toBe(String(newest.id));
  const kind = newest.type === 0 ? '退货' : '换货';
  await expect(cards.first().locator('.order-line').first()).toHaveText(`受理类型：${kind}`);
  await r.tap(cards.first().locator('.order-body'));
  const d = await OrderScreen.of(host, 'orderexc/detail');
  expect(JSON.parse(String((await host.calls('openNewActivity')).at(-1)!.args[0]))).toMatchObject({ url: 'orderexc/detail', param: { p1: String(newest.id) } });
  // The status number is the index into these texts: 0 is 待确认, 2 is 处理中 and 4 is 拒绝.
  await expect(d.frame.locator('.track-current .track-status-text')).toHaveText(['待确认', '已受理', '处理中', '完成', '拒绝'][newest.status]);
  // Notes with the current status are left out, because that status is shown as the current step.
  // The others must appear as past steps in the order they are stored.
  const past = newest.notes.filter((n) => n.status !== newest.status).map((n) => ['待确认', '已受理', '处理中', '完成', '拒绝'][n.status]);
  await expect(d.frame.locator('.track-past .track-status-text')).toHaveText(past);
  await expect(d.frame.locator('.exc-heading')).toHaveText(`申请${kind}信息`);
  expect(server.api.requests('orderexc/detail')[0].params).toMatchObject({ uid: UID });
  await host.back();

  await r.pullUpUntil(() => server.api.requests('orderexc/records').length);
  // The second page completes the list, and the two logged paths show that page 1 was not asked
  // for again.
  await expect(cards).toHaveCount(all.length);
  expect(server.api.requests('orderexc/records').map((e) => e.path)).toEqual(['orderexc/records/1/1', 'orderexc/records/1/2']);
  // Chosen by type and status, and its card is found by id, so its place in the list doesn't
  // matter.
  const exchange = all.find((q) => q.type === 1 && q.status === 2)!;
  const card = r.frame.locator(`#thelist > li.exc-card[excid="${exchange.id}"]`);
  await expect(card.locator('.order-status')).toHaveText('处理中');
  await expect(card.locator('.order-line').first()).toHaveText('受理类型：换货');
});

test('records: the empty pane for a user without records', async ({ openHost, server }) => {
  const owner = { devuid: '4321', user_id: 0 };
  ensureSampleOrders(server.api.state, owner);
  const theirs = new Set(visibleOrders(server.api.state, owner).map((o) => o.id));
  // The samples can bring requests of their own, so those belonging to this owner's orders are
  // taken out of the state and other owners' are kept. This has to happen before the host opens
  // the records, which would otherwise load them.
  server.api.state.afterSales = requestsOf(server.api.state).filter((q) => !theirs.has(q.oid));
  const host = await openHost({ route: 'orderexc/records', uid: '4321' });
  const r = await OrderScreen.of(host, 'orderexc/records');
  await expect(r.emptyPane()).toHaveText('您还没有退换记录哦~，您可以在待收货、待评价、已完成订单中提交申请');
  await expect(r.frame.locator('.pub-noContent-link')).toHaveCount(0);
});
