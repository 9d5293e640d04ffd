// Placing the order from the checkout ("确认") and the success page, in the simulated host
// against the development server: the checks and their texts, the order's fields, the price
// dialog, the login gate of coin orders, the busy flag, every refusal row, and the success page.

import { test, expect, type HostPage } from './fixtures';
import { CheckoutOpener, type CheckoutPage } from './pages/checkout';
import { SuccessPage } from './pages/success';
import { answerPath, firstAnswer, type Reply } from './pages/answers';
import { setCart } from '../server/routes/cart';
import type { RunningServer } from '../server/app';
import type { Page } from '@playwright/test';

test.use({ viewport: { width: 1000, height: 1000 } });

/**
 * The device's uid. As a string it keys the cart on the server, and it is the `uid` an order
 * carries when no user is signed in; with DEMO signed in the order carries 8001 instead.
 */
const UID = 5106;
/**
 * The `id` matters beyond the form: it is sent as `aid` and decides which entry of
 * `address_history` is replaced. Tests that need a variant spread this object and leave it
 * unchanged.
 */
const ADDRESS = { tel: '13812345678', contacts: '张三', province: '广东省', province_code: '440000', city: '广州市', city_code: '440100', district: '天河区', district_code: '440106', detail_addr: '体育西路1号', id: 9 };
/**
 * The 1200 coins are the starting balance of the coin order below: 599 are spent, so 601 must be
 * stored afterwards.
 */
const DEMO = { id: 8001, user_name: 'demo', nick_name: '小橙', gender: 1, password: 'tok8001x', open_id: '', count: { coins: 1200 } };

type OpenHost = (o?: object) => Promise<HostPage>;

/**
 * What a test holds once the checkout is up: `host` gives the recorded bridge calls and toasts,
 * `opener` the result codes that came back, and `page` is a checkout that has already rendered.
 */
interface Opened {
  host: HostPage;
  opener: CheckoutOpener;
  page: CheckoutPage;
}

/** The checkout of one goods (buy-now), or of cart lines (`ids`, as the cart tab opens it). */
async function checkout(openHost: OpenHost, o: { buy?: Record<string, unknown>; ids?: string; address?: object | null; user?: object }): Promise<Opened> {
  const param: Record<string, unknown> = { address: o.address === undefined ? ADDRESS : o.address };
  // The key must be gone, not null: the opener tests for undefined, so a null would be written to
  // local storage as the text "null" in place of no address at all.
  if (o.address === null) delete param.address;
  // The fields of the test come last and override these defaults, so a row names just what it is
  // about.
  if (o.buy) param.buy = { rid: 0, rob: 0, refer: '', uid: UID, ...o.buy };
  if (o.ids !== undefined) param.ids = o.ids;
  const host = await openHost({ route: 'test/checkout_opener', uid: UID, param, ...(o.user ? { user: o.user } : {}) });
  const opener = await CheckoutOpener.open(host);
  // With `buy` the checkout takes the opener's place, so result codes can be read from `opener`
  // only on the `settle` way, where the opener stays underneath.
  const page = await (o.buy ? opener.buyNow() : opener.settle());
  return { host, opener, page: await page.rendered() };
}

/**
 * Replaces nothing on the page: it seeds the server's cart and returns the new line ids joined by
 * commas, the form in which the opener hands them on as `ids`. Call it before the checkout opens.
 */
function cart(server: RunningServer, seeds: Parameters<typeof setCart>[2]): string {
  return setCart(server.api.state, String(UID), seeds).map((l) => l.id).join(',');
}

/**
 * Resolves once the tap is done, not when its effect shows, so callers poll for the toast, dialog
 * or request that follows.
 */
const sure = (page: CheckoutPage): Promise<void> => page.frame.locator('#sureOrder').tap();
/**
 * The prefix covers `add_order`, `add_order_coin` and `add_cart_order`. This reads the server's
 * own log, so an order that a test answered in the server's place is absent here; `sentOrders`
 * sees those too.
 */
const orderRequests = (server: RunningServer) => server.api.log.filter((e) => e.path.startsWith('shopping/add_'));

/** The order requests the page sent (also those a test answered in the server's place). */
function sentOrders(p: Page): Array<Record<string, string>> {
  // The array is returned empty and fills as requests go out, so call this before the tap: earlier
  // orders are not collected.
  const sent: Array<Record<string, string>> = [];
  p.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/shopping\/add_/.test(r.url())) sent.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return sent;
}
/**
 * The bridge receives its options as one JSON string, parsed here so that tests compare objects.
 * Calls add up over the life of the host, so a later check sees the earlier ones as well.
 */
const dialogs = async (host: HostPage) => (await host.calls('openDialogNotice')).map((c) => JSON.parse(String(c.args[0])));
const opened = async (host: HostPage, op: string) => (await host.calls(op)).map((c) => JSON.parse(String(c.args[0])));

test('the checks refuse in their order with their texts, and send nothing', async ({ openHost, server }) => {
  // A table of rows, each a checkout opened or a tap waited for: longer than one road.
  test.setTimeout(60_000);
  // The rows follow the order of the checks, and a row may also break a later one: the second has
  // neither a district nor a `price_id`, yet must get the address text. Rows without `address`
  // pass undefined and so fall back to ADDRESS.
  const cases: Array<{ name: string; buy: Record<string, unknown>; address?: object | null; pay?: 'off'; text: string }> = [
    { name: 'no address', buy: { gid: 1 }, address: null, text: '请完善收货人信息！' },
    { name: 'no district (before the SKU check)', buy: { gid: 1 }, address: { ...ADDRESS, district: '' }, text: '请完善收货人信息！' },
    { name: 'a SKU never chosen (even without stock)', buy: { gid: 1 }, text: '请选择商品规格！' },
    { name: 'a SKU without stock', buy: { gid: 1, price_id: 103 }, text: '您选择的型号库存不足！' },
    { name: 'no payment chosen', buy: { gid: 1, price_id: 102 }, pay: 'off', text: '请选择付款方式！' },
  ];
  for (const c of cases) {
    const { host, page } = await checkout(openHost, { buy: c.buy, address: c.address });
    // Cash is on from the start for this goods (the next test orders with `pay_type` 1 without
    // touching the switch), so it has to be turned off to leave no payment chosen.
    if (c.pay === 'off') await page.cashSwitch().uncheck();
    await sure(page);
    await expect.poll(() => host.toastTexts(), { message: c.name }).toEqual([c.text]);
    // A failed check clears the busy flag: the next tap checks again.
    await sure(page);
    await expect.poll(() => host.toastTexts(), { message: c.name }).toEqual([c.text, c.text]);
    expect(orderRequests(server), c.name).toEqual([]);
  }
});

test('cash on delivery without a user: the order fields, the stored address, the success page in place of the checkout', async ({ openHost, server }) => {
  // A district of one space passes the check that refuses an empty one, and must be sent and
  // stored unchanged. `rob` 5 meets the default `rid` 0, the case in which `rob` is left out.
  const { host, page } = await checkout(openHost, { buy: { gid: 1, price_id: 102, buy_nums: 2, refer: '1,2,3', rob: 5 }, address: { ...ADDRESS, district: ' ' } });
  // Seeded before the tap because placing the order rewrites this list: the entry with id 9 has
  // the id of ADDRESS, and the one with id 4 must survive.
  await page.frame.evaluate(() => localStorage.setItem('address_history', JSON.stringify([{ id: 9, tel: 'old' }, { id: 4 }])));
  await sure(page);
  const success = await SuccessPage.of(host);
  const [req] = orderRequests(server);
  expect(req.path).toBe('shopping/add_order/1');
  // Form fields arrive as strings, so `buy_nums` 2 is compared as '2'. `toMatchObject` ignores
  // additional fields, which is why the absent ones are checked on their own below.
  expect(req.params).toMatchObject({
    imei: '860000000000001', dev_vn: expect.any(String),
    price_id: '102', nums: '2', goods_attrs: '', tel: ADDRESS.tel, contacts: '张三', district: ' ', detail_addr: ADDRESS.detail_addr,
    pay_type: '1', is_sure_order: '1', aid: '9', uid: String(UID), refer: '1,2,3-0,9,1', coupon_ids: '',
  });
  // No credentials without a user; `rob` without `rid` is not sent.
  expect(Object.keys(req.params)).not.toContain('password');
  expect(Object.keys(req.params)).not.toContain('rob');
  await expect.poll(() => host.calls('showProgressBar').then((c) => c.map((x) => x.args[0]))).toEqual(['正在提交订单...']);

  // The success page replaced the checkout in its window, with the orders and no failed goods.
  const [open] = (await opened(host, 'openLocalPage')).filter((r) => r.url === 'shopping/success');
  expect(Object.keys(open.param)).toEqual(['orders']);
  expect((await host.windows()).map((w) => w.route)).not.toContain('shopping/buy');
  await expect(success.heading()).toHaveText('订单提交成功');
  expect((await host.calls('updateHeaderTitle')).map((c) => c.args[0]).pop()).toBe('提交成功');
  const [box] = await success.boxes();
  // Two pieces were ordered, yet there is one picture: pictures follow the goods, not the
  // quantity.
  expect(box).toMatchObject({ seller: '橙子优选', title: '纯棉短袖T恤', pictures: 1, grid: 'grid-1', lines: ['订单总价：￥119.8', '可获金币：11个'] });
  expect(box.orderno).toMatch(/^订单编号：OR\d+/);
  const stored = await success.frame.evaluate(() => ({ address: localStorage.getItem('address'), edited: localStorage.getItem('address_0'), history: localStorage.getItem('address_history') }));
  expect(JSON.parse(String(stored.address))).toEqual({ ...ADDRESS, district: ' ' });
  expect(stored.edited).toBeNull();
  // The entry of the same id was replaced, not added.
  expect(JSON.parse(String(stored.history))).toEqual([{ ...ADDRESS, district: ' ' }, { id: 4 }]);
  // No page view for the success page.
  expect(server.api.requests('pvuv/record').map((r) => r.params.url)).toContain('shopping/buy/1');
  // The check before this one proves that page views do get recorded; without it, this absence
  // would show nothing.
  expect(server.api.requests('pvuv/record').map((r) => r.params.url)).not.toContain('shopping/success');
  await host.page.screenshot({ path: '/tmp/success-buynow.png' });
});

test('every refusal that stays shows its text; a text of its own wins; is_refresh reloads', async ({ openHost, server }) => {
  // A table of rows, each a checkout opened or a tap waited for: longer than one road.
  test.setTimeout(60_000);
  type Row = { answer: Record<string, unknown>; text: string; reload?: boolean };
  const stay: Row[] = [
    { answer: { status: 0, order_status: 2 }, text: '该订单已发货，无法修改。' },
    { answer: { status: 0, order_status: 5 }, text: '该订单已经拒签关闭，无法修改。' },
    { answer: { status: 0, order_status: 9 }, text: '该订单无法修改。' },
    { answer: { status: 1 }, text: '商品太热销已经被抢完了，下次要趁早哦~' },
    { answer: { status: 2, is_refresh: 1 }, text: '商品规格已更新，请重新选择商品属性！', reload: true },
    { answer: { status: 7 }, text: '系统繁忙，请稍后再试。' },
    { answer: { status: 8 }, text: '您的金币不足，请用其它支付方式。' },
    { answer: { status: 6 }, text: '商品太热销已经被抢完了，下次要趁早哦~' },
    { answer: { status: 3, msg: '该地区暂停配送' }, text: '该地区暂停配送' },
    { answer: { status: 7, msg: '' }, text: '系统繁忙，请稍后再试。' },
    { answer: { msg: '价格有变化，请重新确认', is_refresh: 1 }, text: '价格有变化，请重新确认', reload: true },
  ];
  // Replies are matched by position: the n-th order request, counted from 1, gets the n-th row.
  // Each row must therefore send exactly one order, or all later texts shift. A non-empty `msg`
  // beats the text of the status and works without one, while an empty `msg` falls back to the
  // status text.
  const replies: Reply[] = stay.map((r) => ({ json: r.answer }));
  // Goods 12 can be ordered without a `price_id`, unlike goods 1, so the tap gets past the checks
  // and reaches the prepared answers.
  const { host, page } = await checkout(openHost, { buy: { gid: 12 } });
  await answerPath(host.page, 'shopping/add_order', (n) => replies[n - 1] ?? 'server');
  for (const [i, row] of stay.entries()) {
    // Taken before the tap, since a reload may follow the answer at once. A row with `reload` adds
    // one price request, and the render is awaited so that the next tap meets a finished screen.
    const loads = server.api.requests('shopping/get_items_price').length;
    await sure(page);
    await expect.poll(async () => (await host.toastTexts())[i], { message: JSON.stringify(row.answer) }).toBe(row.text);
    await expect.poll(() => server.api.requests('shopping/get_items_price').length).toBe(loads + (row.reload ? 1 : 0));
    if (row.reload) await page.rendered();
  }
  expect(await host.calls('closeNowWindows')).toEqual([]);
});

test('statuses 3 and 4 warn and close the checkout without a code', async ({ openHost }) => {
  // The other texts of status 4 are the units' (submit.test.ts).
  const close = [
    { answer: { status: 3 }, text: '该商品对您的收货地址暂不支持货到付款，无法创建订单。' },
    { answer: { status: 4, black_nums: '2' }, text: '您的异常订单记录过多，7天内无法购买商品。' },
    { answer: { status: 4, black_nums: 0 }, text: '您的信用记录不良，无法购买商品。' },
  ];
  for (const row of close) {
    // Each row needs a checkout of its own, because the answer closes the window.
    const c = await checkout(openHost, { buy: { gid: 12 } });
    await firstAnswer(c.host.page, 'shopping/add_order', { json: row.answer });
    await sure(c.page);
    await expect.poll(() => c.host.toastTexts()).toEqual([row.text]);
    // One call with an empty argument list: the window closed once and passed no code.
    await expect.poll(async () => (await c.host.calls('closeNowWindows')).map((x) => x.args)).toEqual([[]]);
  }
});

test('from the cart tab, statuses 3 and 4 close with 70 so that the tab reloads', async ({ openHost, server }) => {
  const ids = cart(server, [{ gid: 13, nums: 1 }]);
  const c = await checkout(openHost, { ids });
  // Cart orders go to a path of their own, so preparing `shopping/add_order` here would leave the
  // request to the server.
  await firstAnswer(c.host.page, 'shopping/add_cart_order', { json: { status: 4, black_nums: 2 } });
  await sure(c.page);
  await expect.poll(() => c.host.toastTexts()).toEqual(['您的异常订单记录过多，7天内无法购买商品。']);
  await expect.poll(() => c.opener.results()).toEqual([{ code: 70 }]);
});

test('a price that rose asks once; 继续购买 orders with is_sure_order 1, and a reload asks no more', async ({ openHost, server }) => {
  const { host, page } = await checkout(openHost, { buy: { gid: 13 } });
  // Only the first order is answered here; the second one reaches the server and succeeds.
  await firstAnswer(host.page, 'shopping/add_order', { json: { status: 2, is_refresh: 1 } });
  const sent = sentOrders(host.page);
  await sure(page);
  await expect.poll(() => dialogs(host)).toEqual([{ message: '商品价格发生变化，实际总价为110，是否继续购买？', okMess: '继续购买', cancleMess: '返回商品列表' }]);
  expect(sent).toEqual([]);
  await host.answerDialog(1);
  await expect.poll(() => sent.map((r) => r.is_sure_order)).toEqual(['1']);
  // The refusal reloads the screen; the next tap orders without asking again.
  await expect.poll(() => server.api.requests('shopping/get_items_price').length).toBe(2);
  await page.rendered();
  await sure(page);
  await SuccessPage.of(host);
  expect(sent.map((r) => r.is_sure_order)).toEqual(['1', '1']);
  // Two orders left the page but the server logged one, since the first was answered by the test.
  expect(orderRequests(server)).toHaveLength(1);
  expect(await dialogs(host)).toHaveLength(1);
});

test('cart mode: the dialog says 部分 for several lines, and its cancel leaves for the cart', async ({ openHost, server }) => {
  const ids = cart(server, [{ gid: 1, skuid: 101, nums: 1 }, { gid: 8, nums: 2 }]);
  // The helper `checkout` is not used because it opens and renders in one go, while the cart
  // answer must be changed before the checkout asks for it.
  const host = await openHost({ route: 'test/checkout_opener', uid: UID, param: { ids, address: ADDRESS } });
  // The seller whose prices depend on the address says they rose.
  await answerPath(host.page, 'shopping/get_cart_list/1', () => ({ edit: (a) => ({ ...a, cart_totals: { 103: { ...a.cart_totals[103], priceOff: -3 } } }) }));
  const o = await CheckoutOpener.open(host);
  const page = await (await o.settle()).rendered();
  // The footer amount is in hundredths and the dialog shows whole units: 11000 would read 110.
  const total = (await page.footerAmount()) / 100;
  await sure(page);
  await expect.poll(() => dialogs(host)).toEqual([{ message: `部分商品价格发生变化，实际总价为${total}，是否继续购买？`, okMess: '继续购买', cancleMess: '返回购物车' }]);
  await host.answerDialog(0);
  // Cancelling hands back 0, not the 70 that a closing refusal gives the cart tab.
  await expect.poll(() => o.results()).toEqual([{ code: 0 }]);
  expect(orderRequests(server)).toEqual([]);
});

test('coins without a user open the login and send nothing; a double tap sends one order; a failed send warns and may be tried again', async ({ openHost, server }) => {
  const coins = await checkout(openHost, { buy: { gid: 1, price_id: 102, pay_type: 3 } });
  await sure(coins.page);
  await expect.poll(() => opened(coins.host, 'openNewActivity')).toEqual([{ url: 'user/login', is_result: 1, param: {} }]);
  expect(orderRequests(server)).toEqual([]);

  // The delay of 800 ms keeps the first order in flight while the second tap lands, which is the
  // moment the busy flag has to cover.
  server.api.setSwitch('shopping/add_order', { delay: 800, times: 1 });
  const twice = await checkout(openHost, { buy: { gid: 12 } });
  await sure(twice.page);
  await sure(twice.page);
  await SuccessPage.of(twice.host);
  expect(orderRequests(server)).toHaveLength(1);

  server.api.setSwitch('shopping/add_order', { fail: 'error', times: 1 });
  const failing = await checkout(openHost, { buy: { gid: 12 } });
  await sure(failing.page);
  await expect.poll(() => failing.host.toastTexts()).toEqual(['网络连接异常，请稍后再试']);
  await sure(failing.page);
  await SuccessPage.of(failing.host);
  // The log runs through the whole test: one order from the double tap, the failed one, and its
  // retry. The coin attempt sent none.
  expect(orderRequests(server)).toHaveLength(3);
});

test('an applied coupon goes with the order as its seller pair, and the order is the total the footer showed', async ({ openHost, server }) => {
  // Device 8003 holds the seller's 5 yuan coupon, which the checkout applies by itself.
  const host = await openHost({ route: 'test/checkout_opener', uid: 8003, param: { buy: { gid: 1, price_id: 102, rid: 0, rob: 0, refer: '', uid: 8003 }, address: ADDRESS } });
  const page = await (await (await CheckoutOpener.open(host)).buyNow()).rendered();
  const couponId = await page.frame.locator('#sellers .seller-block').getAttribute('coupon_id');
  // A block without a coupon would give null, which `Number` turns into 0, so a coupon that was
  // not applied fails here and not in a confusing comparison later.
  expect(Number(couponId)).toBeGreaterThan(0);
  const footer = await page.footerAmount();
  await sure(page);
  const success = await SuccessPage.of(host);
  expect(orderRequests(server)[0].params.coupon_ids).toBe(`101:${couponId}`);
  const [box] = await success.boxes();
  expect(box.lines).toContain('满39减5');
  expect(Number(await success.frame.locator('.order-amount').getAttribute('data-price')) * 100).toBe(footer);
});

test('the stop control aborts the order in flight: no warning, and "确认" works again', async ({ openHost, server }) => {
  server.api.setSwitch('shopping/add_order', { delay: 5000, times: 1 });
  const { host, page } = await checkout(openHost, { buy: { gid: 12 } });
  await sure(page);
  // The progress bar shows that the order is under way; stopping earlier could find nothing to
  // abort.
  await expect.poll(() => host.calls('showProgressBar').then((c) => c.length)).toBe(1);
  await host.stop();
  await expect.poll(async () => (await host.calls('closeProgressBar')).length).toBeGreaterThan(0);
  // A toast that must not come cannot be polled for, so a late warning gets 300 ms to appear
  // before the check.
  await page.frame.waitForTimeout(300);
  expect(await host.toastTexts()).toEqual([]);
  await sure(page);
  await SuccessPage.of(host);
});

test('signed in: the credentials go along, a coin order stores the new counters, a refusal stores nothing', async ({ openHost, server }) => {
  const refused = await checkout(openHost, { buy: { gid: 1, price_id: 102, pay_type: 3 }, user: DEMO });
  // The refusal carries a counter of 1 coin on purpose: had the page stored it, `user` would exist
  // in local storage after the toast.
  await firstAnswer(refused.host.page, 'shopping/add_order_coin', { json: { status: 7, user_count: { coins: 1 } } });
  await sure(refused.page);
  await expect.poll(() => refused.host.toastTexts()).toEqual(['系统繁忙，请稍后再试。']);
  expect(await refused.page.frame.evaluate(() => localStorage.getItem('user'))).toBeNull();

  await sure(refused.page);
  const success = await SuccessPage.of(refused.host);
  const req = orderRequests(server).pop()!;
  expect(req.path).toBe('shopping/add_order_coin/1');
  // The uid is now the user's 8001, not the device's 5106.
  expect(req.params).toMatchObject({ uid: '8001', password: 'tok8001x', open_id: '', pay_type: '3' });
  const user = JSON.parse(String(await success.frame.evaluate(() => localStorage.getItem('user'))));
  expect(user).toMatchObject({ id: 8001, password: 'tok8001x', count: { coins: 601 } });
  expect((await success.boxes())[0].lines).toEqual(['金币数：599个']);
});

test('the success page: a box per order, the failed goods, and its three ways out', async ({ openHost, server }) => {
  // The first seller's name holds markup that must appear as plain text. Two pictures give grid-2
  // and five give grid-3. The second order has `total_coins`, so its box shows 35 coins in place
  // of a price, and its empty coupon and zero reward add no line.
  const orders = [
    { oid: 71, orderno: 'OR71', seller: { name: '橙子<b>优选</b>' }, imgs: ['g/1.jpg', 'g/2.jpg'], name: 'T恤', total_price: '89.5', coins_beq: 8, coupon: '满50减5' },
    { oid: 72, orderno: 'OR72', seller: { name: '小鹿家居' }, imgs: ['a', 'b', 'c', 'd', 'e'], name: '枕头', total_coins: 35, total_price: '0', coins_beq: 0, coupon: '' },
  ];
  const host = await openHost({ uid: UID });
  await host.openWindow('shopping/success', { orders, items_fail: [{ gid: 6, img: 'g/6.jpg' }] });
  const page = await SuccessPage.of(host);
  await expect(page.heading()).toHaveText('部分商品提交成功');
  expect((await host.calls('updateHeaderTitle')).map((c) => c.args[0])).toContain('部分商品提交成功');
  expect(await page.boxes()).toEqual([
    { oid: '71', seller: '橙子<b>优选</b>', orderno: '订单编号：OR71', title: 'T恤等2件商品', pictures: 2, grid: 'grid-2', lines: ['订单总价：￥89.5', '可获金币：8个', '满50减5'] },
    { oid: '72', seller: '小鹿家居', orderno: '订单编号：OR72', title: '枕头等5件商品', pictures: 5, grid: 'grid-3', lines: ['金币数：35个'] },
  ]);
  await expect(page.failed()).toHaveCount(1);
  await host.page.screenshot({ path: '/tmp/success-partly.png' });

  await page.box(72).tap();
  await expect.poll(async () => (await host.windows()).find((w) => w.visible)?.route).toBe('shopping/myorderdetail');
  await host.back();
  await expect.poll(async () => (await host.windows()).find((w) => w.visible)?.route).toBe('shopping/success');
  await page.failed().first().tap();
  await expect.poll(() => opened(host, 'openNewActivity')).toEqual([
    { url: 'shopping/myorderdetail', param: { p1: '72' } },
    { url: 'shopping/index', param: { p1: '6' } },
  ]);
  // The product page opens on top; leave it before the next windows.
  await expect.poll(async () => (await host.windows()).find((w) => w.visible)?.route).toBe('shopping/index');
  await host.back();
  await expect.poll(async () => (await host.windows()).find((w) => w.visible)?.route).toBe('shopping/success');
  expect(server.api.requests('pvuv/record').map((r) => r.params.url)).not.toContain('shopping/success');

  // Back closes with 70, "继续逛逛" with 40 and the cart tab, "查看订单" puts the order list in its place.
  await host.openWindow('shopping/success', { orders });
  // Back once the page has set its back handler, as a buyer sees the page before leaving it.
  await SuccessPage.of(host);
  await host.back();
  await host.openWindow('shopping/success', { orders });
  await (await SuccessPage.of(host)).goOn().tap();
  // Only the last two calls count, as earlier ones stay in the record: 70 from the back key, then
  // 40 with the tab to show.
  await expect.poll(async () => (await host.calls('closeNowWindows')).map((c) => c.args).slice(-2)).toEqual([[70], [40, 'home/cart']]);
  await expect.poll(async () => (await host.windows()).find((w) => w.visible)?.route).toBe('home/cart');
  await host.openWindow('shopping/success', { orders });
  await (await SuccessPage.of(host)).orderList().tap();
  // The order list receives 70 as `result_code`, the same code that the back key closes with.
  await expect.poll(async () => (await opened(host, 'openLocalPage')).pop()).toEqual({ url: 'shopping/myorder', param: { result_code: 70 } });
  await expect.poll(async () => (await host.windows()).find((w) => w.visible)?.route).toBe('shopping/myorder');
});
