// The order screens in the simulated host, against the development server's order store: the
// order centre, the list's cards and paging, the detail's bar, track and cancel, and comments.

import { test, expect, type HostPage } from './fixtures';
import { OrderScreen } from './pages/orders';
import { ProductPage } from './pages/product';
import type { RunningServer } from '../server/app';
import { createOrder, ensureSampleOrders, visibleOrders, type StoredOrder } from '../server/data/orders';
import { inTab } from '../server/routes/orders';

test.use({ viewport: { width: 1000, height: 1100 } });

const UID = '3001';
/**
 * A user_id of 0 stands for a device with nobody signed in. The same devuid with user_id 8001 owns
 * a separate set of orders, which the credentials test below relies on.
 */
const OWNER = { devuid: UID, user_id: 0 };

/** The device's orders as the server keeps them (the sample set, given at once). */
function orders(server: RunningServer): StoredOrder[] {
  // The samples have to exist before they are listed. The returned objects are the store's live
  // records: tests change a status on them to steer the server, and read the server's own changes
  // back from them.
  ensureSampleOrders(server.api.state, OWNER);
  return visibleOrders(server.api.state, OWNER);
}

/**
 * Returns the first match, so a predicate must be narrow enough for what the test asserts.
 * Throwing here names a missing sample at once instead of letting undefined fail somewhere later.
 */
function pick(server: RunningServer, ok: (o: StoredOrder) => boolean): StoredOrder {
  const o = orders(server).find(ok);
  if (!o) throw new Error('no such sample order');
  return o;
}

/**
 * One argument list per close, oldest first: [70] is a code without data, [40, 'home/like'] a code
 * with data.
 */
async function closes(host: HostPage): Promise<unknown[][]> {
  return (await host.calls('closeNowWindows')).map((c) => c.args);
}

test('order centre: the counts of the seeded orders; each entry opens its list', async ({ openHost, server }) => {
  const all = orders(server);
  const host = await openHost({ route: 'shopping/myorder_status', uid: UID });
  const centre = await OrderScreen.of(host, 'shopping/myorder_status');
  // Index equals tab number for 0 to 5, counted with the server's own inTab. The entry at index 6
  // is counted by excid instead. The order matters, because the list is compared with the entries
  // in document order.
  const expected = [0, 1, 2, 3, 4, 5].map((tab) => all.filter((o) => inTab(o, tab)).length);
  expected.push(all.filter((o) => o.excid > 0).length);
  // evaluateAll reads the page once and does not retry, unlike the expect calls on locators.
  const shown = await centre.frame.locator('.centre-entry[data-count]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-count'))));
  expect(shown).toEqual(expected);
  await expect(centre.entry(3)).toHaveText(`待评价订单(${expected[3]})`);
  await expect(centre.entry('coins')).toHaveText('金币订单(0)');
  expect(server.api.requests('shopping/myorder_statusnew')[0].params).toMatchObject({ uid: UID, androidID: '@@' });
  await host.page.screenshot({ path: '/tmp/orders-centre.png' });

  await centre.tap(centre.entry(3));
  const list = await OrderScreen.of(host, 'shopping/myorder');
  await expect(list.cards()).toHaveCount(expected[3]);
  expect((await host.calls('updateHeaderTitle')).at(-1)?.args).toEqual(['待评价订单']);
  const open = (await host.calls('openNewActivity')).map((c) => JSON.parse(String(c.args[0])));
  // The tapped entry's number travels as the string '3' in p1 and ends up as the last segment of
  // the list request, shopping/myordernew/1/1/3.
  expect(open[0]).toMatchObject({ url: 'shopping/myorder', is_result: 1, param: { p1: '3' } });
  expect(server.api.requests('shopping/myordernew').map((e) => e.path)).toEqual(['shopping/myordernew/1/1/3']);
});

test('order list: cards group rows with their grid and count, page on pull-up; a new order is on top', async ({ openHost, server }) => {
  const all = orders(server);
  // This order is created after `all` was taken, so `all` does not contain it. That is why the
  // full list is expected to hold all.length + 1 cards.
  const placed = createOrder(server.api.state, {
    owner: OWNER, lines: [{ gid: 6, nums: 1 }], contacts: '甲', tel: '13900000000', province: '广东省', city: '广州市', district: '天河区', detail_addr: '体育西路 1 号',
  });
  const host = await openHost({ route: 'shopping/myorder', param: { p1: 0 }, uid: UID });
  const list = await OrderScreen.of(host, 'shopping/myorder');
  // The first page holds ten orders; the rest need a pull-up.
  await expect(list.cards()).toHaveCount(10);
  expect((await list.oids())[0]).toBe(String(placed.id));
  await expect(list.card(placed.id).locator('.order-status')).toHaveText('待确认');

  const twelve = all.find((o) => o.lines.length === 12)!;
  const five = all.find((o) => o.lines.length === 5)!;
  const three = all.find((o) => o.lines.length === 3 && o.status === 0)!;
  const firstPage = await list.oids();
  // The grid follows the number of goods: five give grid-3 with five pictures, three give grid-2
  // with three. The title takes the first line's name and the total number of lines.
  for (const [o, grid, pictures] of [[five, 'grid-3', 5], [three, 'grid-2', 3]] as const) {
    const card = list.card(o.id);
    await expect(card.locator('.order-pics')).toHaveClass(new RegExp(grid));
    await expect(card.locator('img.order-pic')).toHaveCount(pictures);
    await expect(card.locator('.order-title')).toHaveText(`${o.lines[0].name}等${o.lines.length}件商品`);
  }
  // The twelve-line order must be missing from the first page, which proves that its card below
  // came with the second.
  expect(firstPage).not.toContain(String(twelve.id));
  await host.page.screenshot({ path: '/tmp/orders-list.png' });

  const reads = () => server.api.requests('shopping/myordernew').length;
  await list.pullUpUntil(reads);
  await expect(list.cards()).toHaveCount(all.length + 1);
  // Between the two reads only the page segment moves, from 1 to 2; the tab stays 0.
  expect(server.api.requests('shopping/myordernew').map((e) => e.path)).toEqual(['shopping/myordernew/1/1/0', 'shopping/myordernew/1/2/0']);
  // Pictures stop at nine for twelve goods, while the title still counts all twelve.
  await expect(list.card(twelve.id).locator('img.order-pic')).toHaveCount(9);
  await expect(list.card(twelve.id).locator('.order-title')).toContainText('等12件商品');
  await expect(list.frame.locator('#pullUp')).toBeHidden();
});

test('order list: an empty tab shows the empty pane whose link leaves for the hot tab', async ({ openHost, server }) => {
  // Moving each order of status 2 to status 3 in the live store empties tab 2. It has to happen
  // before the list opens and makes its first read.
  for (const o of orders(server)) if (o.status === 2) o.status = 3;
  const host = await openHost({ route: 'shopping/myorder', param: { p1: 2 }, uid: UID });
  const list = await OrderScreen.of(host, 'shopping/myorder');
  await expect(list.emptyPane()).toContainText('你还没有待收货订单哦，赶紧去热门逛逛吧！去热门');
  await expect(list.cards()).toHaveCount(0);
  await list.tap(list.frame.locator('.pub-noContent-link'));
  // The whole log is compared, so the link must close the window exactly once, with code 40 and
  // the route to show.
  await expect.poll(() => closes(host)).toEqual([[40, 'home/like']]);
});

test('order list in choosing mode: a tap returns the order; a plain back returns the code it was given', async ({ openHost, server }) => {
  // A blank window lies underneath, so the list opened on top of it has something to return to.
  const host = await openHost({ route: 'test/blank', uid: UID });
  await host.openWindow('shopping/myorder', { p1: 6, result_code: 70 });
  const list = await OrderScreen.of(host, 'shopping/myorder');
  const choosable = orders(server).filter((o) => inTab(o, 6));
  await expect(list.cards()).toHaveCount(choosable.length);
  expect((await host.calls('updateHeaderTitle')).at(-1)?.args).toEqual(['选择订单']);
  await list.tap(list.card(choosable[0].id).locator('.order-body'));
  // The order id is handed back as a string, while gid is the number 0.
  await expect.poll(() => closes(host)).toEqual([[70, JSON.stringify({ oid: String(choosable[0].id), gid: 0 })]]);
  // In choosing mode a tap must not open the detail. An empty log is a fair check, since
  // host.openWindow above leaves no openNewActivity entry.
  expect(await host.calls('openNewActivity')).toEqual([]);

  await host.openWindow('shopping/myorder', { p1: 1, result_code: 70 });
  await OrderScreen.of(host, 'shopping/myorder');
  await host.back();
  // Going back without a choice closes with the given code and no second argument, which is how a
  // caller can tell it from a chosen order.
  await expect.poll(async () => (await closes(host)).at(-1)).toEqual([70]);
});

test('order list: a page that never comes ends with a warning, and the next pull asks again', async ({ openHost, server, page }) => {
  const all = orders(server);
  const host = await openHost({ route: 'test/blank', uid: UID });
  // The fake clock goes in before the list window opens, so the list's timers run on it.
  await page.clock.install();
  // The switch matches page 2 alone and drops a single request, so page 1 loads normally and the
  // second pull succeeds.
  server.api.setSwitch('shopping/myordernew/1/2', { fail: 'drop', times: 1 });
  await host.openWindow('shopping/myorder', { p1: 0 });
  const list = await OrderScreen.of(host, 'shopping/myorder');
  await expect(list.cards()).toHaveCount(10);
  const reads = () => server.api.requests('shopping/myordernew').length;
  await list.pullUpUntil(reads);
  // Jumps 21 seconds ahead, past the list's time-out, without a real wait.
  await page.clock.fastForward(21000);
  await expect.poll(() => host.toastTexts()).toContain('网络连接异常，请稍后再试');
  await list.pullUpUntil(reads);
  await expect(list.cards()).toHaveCount(all.length);
  // The lost page is asked for again under the same number: 1, 2, 2. Had the page number advanced
  // on failure, the orders of page 2 would be skipped.
  expect(server.api.requests('shopping/myordernew').map((e) => e.path)).toEqual(['shopping/myordernew/1/1/0', 'shopping/myordernew/1/2/0', 'shopping/myordernew/1/2/0']);
});

test('order detail: the track shows the express block, the service note and the receiver', async ({ openHost, server }) => {
  // The order with five lines is the shipped sample, hence the single action in the bar and the
  // five summary items below.
  const shipped = pick(server, (o) => o.lines.length === 5);
  const host = await openHost({ route: 'shopping/myorderdetail', param: { p1: shipped.id }, uid: UID });
  const d = await OrderScreen.of(host, 'shopping/myorderdetail');
  expect(await d.actions()).toEqual(['拨打售后电话']);
  const current = d.frame.locator('.track-current');
  await expect(current.locator('.track-status-text')).toHaveText('已发货');
  await expect(current.locator('.track-exp')).toHaveCount(2);
  // The angle brackets have to appear as text. If the page took them for markup, the name between
  // them would vanish and this match would fail.
  await expect(current.locator('.track-exp').first()).toContainText('快件已从 <南山> 集散中心发出');
  await expect(current.locator('.track-line')).toHaveText(['快递公司：中通快递', '快递单号：75312345678901']);
  // Past steps run from oldest to newest, and the current one stands apart. So nth(0) below is the
  // first step with the receiver's data, and nth(1) the confirmation with the service note.
  await expect(d.frame.locator('.track-past .track-status-text')).toHaveText(['待确认', '已确认']);
  await expect(d.frame.locator('.track-past').nth(0).locator('.track-line')).toHaveText([
    '收\u00a0\u00a0货\u00a0\u00a0人：林小满', '联系电话：13800138000', '收货地址：广东省 深圳市 南山区 科技园路 18 号 3 栋 <302>',
  ]);
  await expect(d.frame.locator('.track-past').nth(1).locator('.track-line')).toHaveText(['客服说明：已与您电话确认']);
  await expect(d.frame.locator('.summary-item')).toHaveCount(5);
  expect(server.api.requests('shopping/myorderdetail')[0].params).toMatchObject({ uid: UID });
  await host.page.screenshot({ path: '/tmp/orders-detail.png' });

  await d.tap(d.button('call'));
  expect((await host.calls('call')).map((c) => c.args)).toEqual([['020-3333-1234', 0]]);
});

test('order detail: the partner\'s after-sales dialog calls the order\'s own hotline', async ({ openHost, server }) => {
  const partner = pick(server, (o) => o.seller_id === 101 && o.status === 3);
  const host = await openHost({ route: 'shopping/myorderdetail', param: { p1: partner.id }, uid: UID });
  const d = await OrderScreen.of(host, 'shopping/myorderdetail');
  expect(await d.actions()).toEqual(['商品评价', '退换货']);
  await d.tap(d.button('partner'));
  const notice = JSON.parse(String((await host.calls('openDialogNotice'))[0].args[0]));
  expect(notice).toMatchObject({ title: '亲，真不要这件商品吗？', okMess: '还是买吧', cancleMess: '拔打电话' });
  expect(notice.message).toMatch(/^该商品由Dorvex提供售后服务，请您拨打Dorvex24小时客服电话.+退换货$/);
  // Answer 0 stands for the cancleMess button and 1 for okMess. Here okMess keeps the goods, so
  // the call comes from 0; the cancel dialog further down follows the same rule.
  await host.answerDialog(0);
  await expect.poll(async () => (await host.calls('call')).map((c) => c.args)).toEqual([['400-886-1010', 0]]);
});

test('order detail: cancel runs only by the dialog\'s button; the list relabels the card', async ({ openHost, server }) => {
  const open = pick(server, (o) => o.status === 0 && o.lines.length === 1);
  const host = await openHost({ route: 'shopping/myorder', param: { p1: 1 }, uid: UID });
  const list = await OrderScreen.of(host, 'shopping/myorder');
  await list.tap(list.card(open.id).locator('.order-body'));
  const d = await OrderScreen.of(host, 'shopping/myorderdetail');
  expect(await d.actions()).toEqual(['取消订单', '拨打售后电话']);
  await expect(d.frame.locator('.track-current .track-line').first()).toHaveText('收\u00a0\u00a0货\u00a0\u00a0人：林小满');

  // A stray answer while no dialog is open, and "不取消", cancel nothing.
  await d.frame.evaluate(() => (window as unknown as { confirmMyOrder(s: number): void }).confirmMyOrder(0));
  await d.tap(d.button('cancel'));
  expect(JSON.parse(String((await host.calls('openDialogNotice'))[0].args[0]))).toEqual({ message: '您确定要取消订单吗？', okMess: '不取消', cancleMess: '取消订单' });
  // Answer 1 is the okMess button, here "不取消". The stray 0 sent after it checks that a dismissed
  // dialog leaves no cancellation pending.
  await host.answerDialog(1);
  await d.frame.evaluate(() => (window as unknown as { confirmMyOrder(s: number): void }).confirmMyOrder(0));
  // An absent request cannot be polled for, so a fixed pause gives a wrongly sent one time to
  // reach the log.
  await host.page.waitForTimeout(300);
  expect(server.api.requests('shopping/cancel_order')).toEqual([]);

  await d.tap(d.button('cancel'));
  await host.answerDialog(0);
  await expect.poll(() => host.toastTexts()).toContain('订单已取消');
  expect((await host.calls('showProgressBar')).map((c) => c.args)).toContainEqual(['订单取消中...']);
  expect(server.api.requests('shopping/cancel_order').map((e) => e.path)).toEqual([`shopping/cancel_order/${open.id}/0`]);
  // The detail closes with 71, the order's id and its new status 4. The list underneath then shows
  // "关闭" on that card.
  await expect.poll(async () => (await closes(host)).at(-1)).toEqual([71, JSON.stringify({ oid: String(open.id), status: 4 })]);
  await expect(list.card(open.id).locator('.order-status')).toHaveText('关闭');
  expect(open.status).toBe(4);
});

test('order detail: a refused cancel hides the bar; a lost detail read ends with a warning', async ({ openHost, server, page }) => {
  const open = pick(server, (o) => o.status === 0);
  const host = await openHost({ route: 'shopping/myorderdetail', param: { p1: open.id }, uid: UID });
  const d = await OrderScreen.of(host, 'shopping/myorderdetail');
  // The change comes after the detail has loaded, so the screen still offers to cancel while the
  // server already sees a confirmed order and refuses.
  open.status = 1; // the seller confirmed it meanwhile
  await d.tap(d.button('cancel'));
  await host.answerDialog(0);
  await expect.poll(() => host.toastTexts()).toContain('订单已确认，无法取消');
  await expect(d.frame.locator('#order_wrap')).toBeHidden();
  await expect(host.page.locator('#progress')).toBeHidden();

  // The clock is replaced after the first half has run in real time, but before the second detail
  // window opens and starts its timers.
  await page.clock.install();
  server.api.setSwitch('shopping/myorderdetail', { fail: 'drop' });
  await host.openWindow('shopping/myorderdetail', { p1: open.id });
  // The first window made one read, so the second entry is the dropped one. Time is moved on after
  // it has arrived, when the page is already waiting for the answer.
  await expect.poll(() => server.api.requests('shopping/myorderdetail').length).toBe(2);
  await page.clock.fastForward(21000);
  await expect.poll(() => host.toastTexts()).toContain('网络连接异常，请稍后再试');
  // The warning alone is not enough: the cover must go too, or the window would stay blocked after
  // a lost read.
  await expect(host.page.locator('#cover')).toBeHidden();
});

test('order comment from the detail: checks in text units, the arrays in order, 70 relabels the button', async ({ openHost, server }) => {
  // Received, not yet commented and with three lines: the tests below look for the same kind of
  // order, because each needs entries that still accept text and votes.
  const received = pick(server, (o) => o.status === 3 && o.comment_id === 0 && o.lines.length === 3);
  const host = await openHost({ route: 'shopping/myorderdetail', param: { p1: received.id }, uid: UID });
  const d = await OrderScreen.of(host, 'shopping/myorderdetail');
  expect(await d.actions()).toEqual(['商品评价', '退换货', '拨打售后电话']);
  await d.tap(d.button('comment'));
  const c = await OrderScreen.of(host, 'shopping/order_comment');
  await expect(c.entries()).toHaveCount(3);
  expect(JSON.parse(String((await host.calls('updateHeaderInfo'))[0].args[0]))).toEqual({ key: 'shopping/order_comment', sign: 1 });
  // goods 8 was voted on before: its buttons are locked
  await c.tap(c.entries().nth(1).locator('.vote-2'));
  await expect.poll(() => host.toastTexts()).toContain('您已经点过赞了，每个商品只能点一次哦。');

  const send = c.frame.locator('#comment_send');
  // Three characters fall short of the minimum of 4, and the four typed next just reach it.
  // Counted in UTF-8 bytes, the first text would be 9 and would pass by mistake.
  await c.entries().nth(0).locator('textarea').fill('三个字');
  await c.tap(send);
  await expect.poll(() => host.toastTexts()).toContain('评价内容最少4个字');
  await c.entries().nth(0).locator('textarea').fill('四个汉字');
  await c.tap(send);
  // The text is accepted now, so the next check speaks up: this entry has no vote yet. Both
  // refusals must leave the comment log empty.
  await expect.poll(() => host.toastTexts()).toContain('你还没评价商品值不值');
  expect(server.api.requests('comment')).toEqual([]);
  await c.tap(c.entries().nth(0).locator('.vote-1'));
  // Markup and a line break go in on purpose; the server must store them exactly as typed.
  await c.entries().nth(2).locator('textarea').fill('第三件 <b>也</b>\n不错');
  await c.tap(c.entries().nth(2).locator('.vote-2'));
  await host.page.screenshot({ path: '/tmp/orders-comment.png' });
  await expect(host.page.locator('#hdr-main')).toHaveText('发表');
  // This time the host's header button sends the comments, not the button within the page.
  await host.mainButton();

  await expect.poll(() => server.api.requests('comment/add_order_comment_new').length).toBe(1);
  const sent = server.api.requests('comment/add_order_comment_new')[0];
  expect(sent.path).toBe(`comment/add_order_comment_new/${received.id}`);
  // The skipped second line keeps its empty place. If blanks were left out, the third text would
  // land on the second goods.
  expect(received.lines.map((l) => l.comment)).toEqual(['四个汉字', '', '第三件 <b>也</b>\n不错']);
  await expect.poll(() => host.toastTexts()).toContain('评价成功，金币+10');
  await expect.poll(async () => (await closes(host)).at(-1)).toEqual([70]);
  await expect(d.button('comment')).toHaveText('查看评价');
});

test('order comment: the request carries the fields in list order and the credentials in the query', async ({ openHost, server }) => {
  const received = pick(server, (o) => o.status === 3 && o.comment_id === 0 && o.lines.length === 3);
  const user = { id: 8001, nick_name: '小橙', password: 'tok8001x', open_id: '' };
  // The signed-in user's own sample set holds the same kinds of orders.
  ensureSampleOrders(server.api.state, { devuid: UID, user_id: 8001 });
  const own = visibleOrders(server.api.state, { devuid: UID, user_id: 8001 }).find((o) => o.status === 3 && o.comment_id === 0 && o.lines.length === 3)!;
  // The device and the user each have an order of this kind. Different ids ensure that a comment
  // saved under the wrong owner shows up in the last assertion.
  expect(own.id).not.toBe(received.id);
  const host = await openHost({ route: 'shopping/order_comment', param: { p1: 0, p2: own.id }, uid: UID, user });
  const c = await OrderScreen.of(host, 'shopping/order_comment');
  await c.entries().nth(1).locator('textarea').fill('第二件很好');
  await c.tap(c.frame.locator('#comment_send'));
  await expect.poll(() => server.api.requests('comment/add_order_comment_new').length).toBe(1);
  const e = server.api.requests('comment/add_order_comment_new')[0];
  // The empty open_id is sent as an empty string rather than dropped.
  expect(e.params).toMatchObject({ uid: UID, user_id: '8001', password: 'tok8001x', open_id: '' });
  expect(own.lines.map((l) => l.comment)).toEqual(['', '第二件很好', '']);
  expect(received.lines.every((l) => l.comment === '')).toBe(true);
});

test('order comment from the product page hands the comment of its goods back', async ({ openHost, server }) => {
  const received = pick(server, (o) => o.status === 3 && o.comment_id === 0 && o.lines.length === 3);
  const host = await openHost({ route: 'shopping/order_comment', param: { p3: 9 }, uid: UID });
  const c = await OrderScreen.of(host, 'shopping/order_comment');
  await expect(c.entries()).toHaveCount(1);
  // Opened with goods 9 and no order, the screen asks with oid 0; the comment ends up on the
  // goods' line in the received order.
  expect(server.api.requests('shopping/order_comment')[0].params).toMatchObject({ oid: '0', gid: '9', uid: UID });
  await c.entries().nth(0).locator('textarea').fill('  很实用\n的工具  ');
  await c.tap(c.entries().nth(0).locator('.vote-1'));
  await c.tap(c.frame.locator('#comment_send'));
  // The outer spaces are trimmed in both results, but the line break differs: the text handed back
  // drops it and reads as one line, while the stored comment below keeps it.
  await expect.poll(async () => (await closes(host)).at(-1)).toEqual([70, JSON.stringify({ content: '很实用的工具', is_good: 1, uid: UID })]);
  expect(received.lines[2].comment).toBe('很实用\n的工具');
});

test('a comment written from the product page comes back to the top of its comments', async ({ openHost, server }) => {
  const received = pick(server, (o) => o.status === 3 && o.comment_id === 0 && o.lines.some((l) => l.gid === 9));
  const host = await openHost({ route: 'shopping/index', param: { p1: 9 }, uid: UID });
  const p = await ProductPage.of(host);
  // Read before commenting, as the good vote must raise exactly this count by one.
  const good = Number(await p.likeButton('good').getAttribute('data-count'));
  await p.code(201);
  const c = await OrderScreen.of(host, 'shopping/order_comment');
  await expect(c.entries()).toHaveCount(1);
  await c.entries().nth(0).locator('textarea').fill('很实用的\n工具');
  await c.tap(c.entries().nth(0).locator('.vote-1'));
  await c.tap(c.frame.locator('#comment_send'));
  await expect(p.comments().first()).toContainText('很实用的工具');
  await expect(p.likeButton('good')).toHaveAttribute('data-count', String(good + 1));
  expect(received.lines.find((l) => l.gid === 9)!.comment).toBe('很实用的\n工具');
  // The same code again must be answered with a notice, since this goods now has its comment.
  await p.code(201);
  await expect.poll(() => host.toastTexts()).toContain('您已经评价过了');
});

test('the personal centre\'s 全部订单 opens the order centre with the device\'s counts', async ({ openHost, server }) => {
  const all = orders(server);
  const host = await openHost({ route: 'home/me', uid: UID });
  const me = await OrderScreen.of(host, 'home/me');
  await me.tap(me.frame.locator('#tileOrders'));
  const centre = await OrderScreen.of(host, 'shopping/myorder_status');
  await expect(centre.entry(0)).toHaveText(`全部订单(${all.length})`);
  // Entry 6 leads to the exchange records rather than to the order list that entry 3 opens.
  await centre.tap(centre.entry(6));
  await OrderScreen.of(host, 'orderexc/records');
});
