// The checkout in the simulated host, against the development server. The product page and the
// cart are not built yet, so a test opener stands in for both: its buy-now replaces it by the
// checkout in the same window, its "结算" opens the checkout as the cart tab does (a
// result-returning window with `is_close` 1).

import { test, expect, type HostPage } from './fixtures';
import { CheckoutOpener, CheckoutPage } from './pages/checkout';
import { CartPage } from './pages/cart';
import { ProductPage } from './pages/product';
import { setCart, type LineSeed } from '../server/routes/cart';
import type { RunningServer } from '../server/app';

// Each test follows one road: the host opens a starting window, that window launches the checkout,
// and the assertions then compare three records: what the page renders, which host calls it made,
// and which requests the server logged. Buy-now tests describe the purchase in the window
// parameter, while cart tests first write lines into the server's state and pass on their ids.
// Exact strings and whole arrays are compared, so an extra row, block or call fails a test as
// surely as a missing one. Anything that happens after a tap or a back press is polled, because it
// reaches the host asynchronously.
test.use({ viewport: { width: 1000, height: 1000 } });

const UID = 5101;
/**
 * The payment test expects the name, the phone number and the city code as literals too, so a
 * change here must be repeated there.
 */
const ADDRESS = { tel: '13812345678', contacts: '张三', province: '广东省', province_code: '440000', city: '广州市', city_code: '440100', district: '天河区', district_code: '440106', detail_addr: '体育西路1号', id: 9 };
/**
 * The id differs from UID, so the counter request for 8002 shows that the user object supplies it
 * and not the window's uid.
 */
const BUYER = { id: 8002, user_name: 'buyer', nick_name: '阿杰', gender: 2, password: 'pw8002', open_id: '', count: { coins: 30 } };

type OpenHost = (o?: object) => Promise<HostPage>;

/**
 * `extra` is spread last into the host options, so a `param` inside it would replace the one
 * passed here instead of being merged with it.
 */
async function opener(openHost: OpenHost, param: Record<string, unknown>, extra: object = {}): Promise<{ host: HostPage; opener: CheckoutOpener }> {
  const host = await openHost({ route: 'test/checkout_opener', uid: UID, param, ...extra });
  return { host, opener: await CheckoutOpener.open(host) };
}

/**
 * The two extras travel by different ways: the address goes into the window parameter beside
 * `buy`, the user into the host options. Either key is left out altogether when it is not given.
 */
async function buyNow(openHost: OpenHost, buy: Record<string, unknown>, extra: { address?: object; user?: object } = {}): Promise<{ host: HostPage; page: CheckoutPage }> {
  // The caller's fields come after the defaults and win: { gid: 12, buy_nums: 2 } becomes { rid:
  // 0, rob: 0, refer: '', uid: 5101, gid: 12, buy_nums: 2 }.
  const { host, opener: o } = await opener(openHost, { buy: { rid: 0, rob: 0, refer: '', uid: UID, ...buy }, ...(extra.address ? { address: extra.address } : {}) }, extra.user ? { user: extra.user } : {});
  return { host, page: await (await o.buyNow()).rendered() };
}

/**
 * Writes the lines straight into the server's state under the user's id and joins the new line ids
 * with commas, the form in which the checkout sends them as `ids`. It has to run before the
 * checkout opens, or the list request finds no such lines.
 */
function cart(server: RunningServer, seeds: LineSeed[]): string {
  return setCart(server.api.state, String(UID), seeds).map((l) => l.id).join(',');
}

async function footerText(page: CheckoutPage): Promise<string> {
  // All white space is removed, so the expected footer strings must be written without blanks or
  // line breaks.
  return ((await page.footer().textContent()) ?? '').replace(/\s+/g, '');
}

test('buy-now from the product page: tips, the prompt for an address, one block with its rows and the footer', async ({ openHost, server }) => {
  const { host, page } = await buyNow(openHost, { gid: 12, buy_nums: 2 });
  await expect(page.tips()).toBeVisible();
  await expect(page.tips().locator('.co-head')).toHaveText('温馨提示');
  await expect(page.receiver()).toContainText('收货人信息');
  await expect(page.receiver()).toContainText('点这里填写...');
  // Goods without coins: no payment choice.
  await expect(page.payMode()).toHaveCount(0);
  // Two at 147 make 294, and 8 for freight gives 302. `amount` holds the same total in hundredths,
  // 30200.
  expect(await page.blocks()).toEqual([
    { seller: '橙子优选', lines: [{ name: '云南普洱茶饼', price: '￥147', nums: 'x2', online: true, label: '', attrs: [] }], rows: ['运费：￥8', '合计：￥302'], amount: 30200 },
  ]);
  expect(await footerText(page)).toBe('总价：￥302(含8元运费)');
  expect(await page.footerAmount()).toBe(30200);
  const [quote] = server.api.requests('shopping/get_items_price');
  expect(quote.path).toBe('shopping/get_items_price/12');
  // Request parameters arrive as text, hence the quoted numbers. Without a chosen SKU the price id
  // is sent as 0.
  expect(quote.params).toMatchObject({ pay_type: '1', buy_nums: '2', price_id: '0', is_item: '1', uid: String(UID) });
  // The helper passed `rob` as 0, yet the request must lack the key, just as it lacks the address
  // fields when no address is saved.
  expect(quote.params.rob).toBeUndefined();
  expect(quote.params.tel).toBeUndefined();
  // The last registration counts, since a later call replaces the handler that the back key runs.
  expect((await host.calls('setBackUrlAndJsFunction')).map((c) => c.args[0]).pop()).toBe('backToDetail()');
  await host.page.screenshot({ path: '/tmp/checkout-buynow.png' });

  // Back: the product page replaces the checkout in the same window.
  await host.back();
  // p1, p2 and p3 carry gid, rid and rob. With two zeros this cannot show a swap of the last two;
  // the off-sale test does, with 2 and 1.
  await expect.poll(async () => (await host.calls('openLocalPage')).map((c) => JSON.parse(String(c.args[0]))).pop()).toEqual({ url: 'shopping/index', param: { p1: 12, p2: 0, p3: 0 } });
});

test('from the real product page: its buy-now takes its place with the chosen SKU and count; back returns to it', async ({ openHost }) => {
  const host = await openHost({ route: 'shopping/index', param: { p1: 1, refer: '1,2,3' }, uid: UID });
  const p = await ProductPage.of(host);
  await p.tap('#buy_btn');
  await p.tap(p.chip('红色'));
  await p.tap(p.chip('M'));
  await p.tap('#sku_sure');
  // The product window has been replaced by now, so the checkout is looked up afresh in the host
  // and `p` must not be used again.
  const page = await (await CheckoutPage.of(host)).rendered();
  const [block] = await page.blocks();
  expect(block.lines).toEqual([{ name: '纯棉短袖T恤', price: '￥59.9', nums: 'x1', online: true, label: '', attrs: ['颜色：红色', '尺码：M'] }]);
  expect(await footerText(page)).toBe('总价：￥59.9');
  await host.back();
  await expect.poll(async () => (await host.windows()).find((w) => w.visible)?.route).toBe('shopping/index');
});

test('the payment switches change the rows; the balance comes from the user counters', async ({ openHost, server }) => {
  // `rob` is 5 while `rid` keeps the helper's 0, the combination in which the request must drop
  // `rob`.
  const { host, page } = await buyNow(openHost, { gid: 1, price_id: 102, buy_nums: 2, rob: 5 }, { address: ADDRESS, user: BUYER });
  const quote = server.api.requests('shopping/get_items_price/1')[0];
  // The saved address goes with the quote; `rob` without `rid` is not sent.
  expect(quote.params).toMatchObject({ tel: ADDRESS.tel, city_code: '440100', detail_addr: ADDRESS.detail_addr, price_id: '102' });
  expect(quote.params.rob).toBeUndefined();
  await expect(page.receiver()).toContainText('张三 13812345678');
  await expect(page.payMode()).toBeVisible();
  await expect(page.cashSwitch()).toBeChecked();
  await expect(page.coinSwitch()).not.toBeChecked();
  // The text needs 1198 coins against a balance of 30. The shortage is only announced: the coin
  // switch can still be turned on further down.
  await expect(page.payMode()).toContainText('需要 1198 个金币，您拥有 30 个金币，您的金币不够兑换，购买送金币商品或每日签到都可以赚取更多金币。');
  // Comparing the whole list checks two things at once, that the counters are read exactly once
  // and that the read is a POST.
  expect(server.api.requests('user/get_user_count/8002').map((e) => e.method)).toEqual(['POST']);
  const [block] = await page.blocks();
  expect(block.lines[0]).toMatchObject({ price: '￥59.9', nums: 'x2', attrs: ['颜色：红色', '尺码：M'] });
  expect(block.rows).toEqual(['运费：免运费', '合计：￥119.8']);
  expect(await footerText(page)).toBe('总价：￥119.8(免运费)');

  // Choosing coins turns cash off, and the freight and total rows give way to a single coin row.
  await page.coinSwitch().check();
  await expect(page.cashSwitch()).not.toBeChecked();
  expect((await page.blocks())[0].rows).toEqual(['金币数：1198个']);
  expect(await footerText(page)).toBe('金币数：1198个');
  await host.page.screenshot({ path: '/tmp/checkout-coins.png' });

  // Both off: nothing chosen, the money shown as for cash on delivery.
  await page.coinSwitch().uncheck();
  // The switches exclude each other but are no radio pair: turning coins off does not bring cash
  // back.
  await expect(page.cashSwitch()).not.toBeChecked();
  expect((await page.blocks())[0].rows).toEqual(['运费：免运费', '合计：￥119.8']);
  await page.cashSwitch().check();
  expect(await footerText(page)).toBe('总价：￥119.8(免运费)');
});

test('quotes: a price that rose shows no discount row, a discount shows', async ({ openHost }) => {
  // `as const` keeps each entry a pair of a number and its rows; without it both would widen to a
  // union and `gid` would no longer be typed as a number.
  for (const [gid, rows] of [
    [13, ['合计：￥110']],
    [14, ['其它优惠：￥-3', '合计：￥203.32']],
  ] as const) {
    const { page } = await buyNow(openHost, { gid });
    expect((await page.blocks())[0].rows).toEqual(rows);
  }
});

test('a notice of the quote asks once a session', async ({ openHost }) => {
  const { host, page } = await buyNow(openHost, { gid: 15 });
  // The buttons' texts are part of the expectation, and the one-element array also rules out a
  // second dialog at this point.
  await expect.poll(async () => (await host.calls('openDialogNotice')).map((c) => JSON.parse(String(c.args[0])))).toEqual([
    { message: '您已经购买过该商品，确定再买一次吗？', okMess: '再买一次', cancleMess: '返回商品列表' },
  ]);
  // "再买一次" keeps the buyer here; the next buy-now load of the session asks no more.
  await page.frame.evaluate(() => (window as unknown as { confirmMyOrder(n: number): void }).confirmMyOrder(1));
  // Runs the page's own loader again within the same session, which opening a new window through
  // the host might not reproduce.
  await page.frame.evaluate(() => (window as unknown as { $: { loadSubcontent(): void } }).$.loadSubcontent());
  // A fixed wait is needed because the test looks for something that must not happen: polling for
  // one call would succeed at once, before a second dialog had time to appear.
  await page.frame.waitForTimeout(500);
  expect(await host.calls('openDialogNotice')).toHaveLength(1);
  expect((await host.windows()).map((w) => w.route)).toContain('shopping/buy');
});

test('an off-sale answer warns and returns to the product page', async ({ openHost }) => {
  const host = await openHost({ route: 'test/checkout_opener', uid: UID, param: { buy: { gid: 499, rid: 2, rob: 1, refer: '' } } });
  const o = await CheckoutOpener.open(host);
  // The button is tapped directly, not through `buyNow()`, because this checkout is replaced as
  // soon as its answer arrives and there is no rendered page to wait for.
  await o.frame.locator('#buy').tap();
  // Only the first message is compared, as the product page that follows adds a warning of its
  // own.
  await expect.poll(async () => (await host.toastTexts())[0]).toBe('该商品已下架');
  await expect.poll(async () => (await host.calls('openLocalPage')).map((c) => JSON.parse(String(c.args[0]))).pop()).toEqual({ url: 'shopping/index', param: { p1: 499, p2: 2, p3: 1 } });
  // The product page took the checkout's place (and says so itself for a gone goods).
  await expect.poll(async () => (await host.windows()).find((w) => w.visible)?.route).toBe('shopping/index');
});

test('the notice is shown as markup without what could run; its login link opens the login window', async ({ openHost }) => {
  const { host, page } = await buyNow(openHost, { gid: 16 });
  const body = page.frame.locator('#tipsBody');
  await expect(body).toContainText('温馨提示');
  await expect(body).toContainText('点此领取');
  expect(await body.locator('script, iframe, [onerror], [onclick]').count()).toBe(0);
  // With no href left, the tap below cannot navigate the frame and works only through the page's
  // own handler.
  expect(await body.locator('a.btn_to_login').getAttribute('href')).toBeNull();
  // Gives late triggers, such as the error event of a broken image, time to fire before the flag
  // is read.
  await page.frame.waitForTimeout(300);
  expect(await page.frame.evaluate(() => (window as unknown as { __noticeRan?: number }).__noticeRan)).toBeUndefined();
  await body.locator('a.btn_to_login').tap();
  // `is_result` 1 asks for a window that hands a result back to the checkout.
  await expect.poll(async () => (await host.calls('openNewActivity')).map((c) => JSON.parse(String(c.args[0])))).toEqual([{ url: 'user/login', is_result: 1, param: {} }]);
});

test('cart tab: every seller block with its freight rule, rounded totals, no payment choice with a line without coins, back closes with 0', async ({ openHost, server }) => {
  // Four lines from three sellers; the second and third share one and must end up in the same
  // block.
  const ids = cart(server, [
    { gid: 1, skuid: 101, nums: 1 },
    { gid: 13, nums: 1 },
    { gid: 3, skuid: 301, nums: 1 },
    { gid: 8, nums: 2 },
  ]);
  const { host, opener: o } = await opener(openHost, { ids });
  const page = await (await o.settle()).rendered();
  expect(server.api.requests('shopping/get_cart_list/1')[0].params).toMatchObject({ ids, uid: String(UID) });
  // Each total is goods plus that seller's freight: 59.9 + 10 = 69.9, then 110 + 129 + 8.5 =
  // 247.5, then 2 × 28.72 + 6 = 63.44.
  expect(await page.blocks()).toEqual([
    { seller: '橙子优选', lines: [{ name: '纯棉短袖T恤', price: '￥59.9', nums: 'x1', online: true, label: '', attrs: ['颜色：红色', '尺码：S'] }], rows: ['运费：￥10', '合计：￥69.9'], amount: 6990 },
    {
      seller: '小鹿家居',
      lines: [
        { name: '舒适记忆枕', price: '￥110', nums: 'x1', online: true, label: '', attrs: [] },
        { name: '蓝牙运动耳机', price: '￥129', nums: 'x1', online: true, label: '', attrs: [] },
      ],
      rows: ['运费：￥8.5', '合计：￥247.5'],
      amount: 24750,
    },
    // Its prices depend on the address, which is not known: the freight is computed here.
    { seller: '青禾百货', lines: [{ name: '女士羊毛围巾', price: '￥28.72', nums: 'x2', online: true, label: '', attrs: [] }], rows: ['运费：￥6', '合计：￥63.44'], amount: 6344 },
  ]);
  // The sum is 69.9 + 247.5 + 63.44 = 380.84. The freight adds up to 24.5, but the footer shows it
  // as 24, while the total keeps the half.
  expect(await footerText(page)).toBe('总价：￥380.84(含24元运费)');
  // One line is enough to hide the choice. Here it is gid 3: the other goods appear in the two
  // later cart tests, where the choice is visible.
  await expect(page.payMode()).toHaveCount(0);
  expect((await host.calls('setBackUrlAndJsFunction')).map((c) => c.args[0]).pop()).toBe('backMyPage()');
  await host.page.screenshot({ path: '/tmp/checkout-cart.png' });

  await host.back();
  await expect.poll(() => o.results()).toEqual([{ code: 0 }]);
});

test('cart with an address: the outside seller takes the server totals; every line with coins offers coins', async ({ openHost, server }) => {
  const ids = cart(server, [
    { gid: 1, skuid: 101, nums: 1 },
    { gid: 8, nums: 2 },
  ]);
  const { host, opener: o } = await opener(openHost, { ids, address: ADDRESS });
  const page = await (await o.settle()).rendered();
  const blocks = await page.blocks();
  // The second seller's freight is now 12 instead of the 6 computed without an address, so 57.44
  // becomes 69.44.
  expect(blocks.map((b) => b.rows)).toEqual([
    ['运费：￥10', '合计：￥69.9'],
    ['运费：￥12', '合计：￥69.44'],
  ]);
  expect(await footerText(page)).toBe('总价：￥139.34(含22元运费)');
  await expect(page.payMode()).toBeVisible();
  await expect(page.payMode()).toContainText('登录才能兑换。点这里登录');
  await expect(page.coinSwitch()).toBeDisabled();
  // Without a user the coin option leads to the login window.
  await page.frame.locator('.pay-mark').tap();
  // `toContain` lets the list hold other windows opened earlier in the test.
  await expect.poll(async () => (await host.calls('openNewActivity')).map((c) => JSON.parse(String(c.args[0])).url)).toContain('user/login');
});

test('from the real cart tab: its ticked lines are checked out, and back closes with 0 to the tab', async ({ openHost, server }) => {
  // The ids are kept apart here instead of joined by `cart()`, because each one names a checkbox
  // to tick.
  const ids = setCart(server.api.state, String(UID), [{ gid: 1, skuid: 101, nums: 1 }, { gid: 13, nums: 2 }]).map((l) => String(l.id));
  const cartTab = await CartPage.tab(await openHost({ uid: UID }));
  for (const id of ids) await cartTab.lineBox(id).check();
  await cartTab.submit().click();
  const page = await (await CheckoutPage.of(cartTab.host)).rendered();
  expect((await page.blocks()).map((b) => [b.seller, b.rows])).toEqual([
    ['橙子优选', ['运费：￥10', '合计：￥69.9']],
    ['小鹿家居', ['运费：￥8.5', '合计：￥228.5']],
  ]);
  // 69.9 + 228.5 = 298.4, and the freight of 18.5 is again shown without its half.
  expect(await footerText(page)).toBe('总价：￥298.4(含18元运费)');
  // Every line can be paid with coins.
  await expect(page.payMode()).toBeVisible();
  await cartTab.host.back();
  await expect.poll(async () => (await cartTab.host.windows()).find((w) => w.visible)?.route).toBe('home/cart');
  // The nested array demands a single close call with the single argument 0.
  expect((await cartTab.host.calls('closeNowWindows')).map((c) => c.args)).toEqual([[0]]);
});

test('an empty cart answer warns and leaves with 70; from the stand-alone cart back opens it', async ({ openHost, server }) => {
  // No cart line has this id, so the server's list comes back empty.
  const { host, opener: o } = await opener(openHost, { ids: '999999' });
  // The checkout leaves by itself half a second after its answer: not waited for here.
  await o.frame.locator('#settle').tap();
  await expect.poll(() => host.toastTexts()).toEqual(['您选择的商品已下架']);
  await expect.poll(() => o.results()).toEqual([{ code: 70 }]);

  const ids = cart(server, [{ gid: 13, nums: 1 }]);
  // The ids travel under `buy`, so the checkout takes the opener's place and has no waiting window
  // to return a result to. That is why back must open the cart page instead of closing with a
  // code.
  const standalone = await opener(openHost, { buy: { ids } });
  const page = await (await standalone.opener.buyNow()).rendered();
  expect((await page.blocks()).map((b) => b.seller)).toEqual(['小鹿家居']);
  await standalone.host.back();
  await expect.poll(async () => (await standalone.host.calls('openLocalPage')).map((c) => JSON.parse(String(c.args[0]))).pop()).toEqual({ url: 'shopping/cart' });
});

test('the result link of a window survives every replacement in its stack', async ({ openHost, server }) => {
  const ids = cart(server, [{ gid: 13, nums: 1 }]);
  const { host, opener: o } = await opener(openHost, { ids });
  const page = await (await o.settle()).rendered();
  // The checkout is replaced by the next screens of its road in the same window …
  await page.frame.evaluate(() => HostBridge?.openLocalPage?.(JSON.stringify({ url: 'test/host_a', param: {} })));
  // Every replacement discards the previous frame, so each step waits for the new one and runs its
  // script there.
  const a = await host.frameOf('test/host_a');
  await a.evaluate(() => HostBridge?.openLocalPage?.(JSON.stringify({ url: 'test/host_b', param: {} })));
  const b = await host.frameOf('test/host_b');
  // … and the last one's 70 reaches the cart that opened the checkout.
  await b.evaluate(() => HostBridge?.closeNowWindows?.(70));
  await expect.poll(() => o.results()).toEqual([{ code: 70 }]);
});

test('a load that never answers closes the cover after its time-out and warns; back still works', async ({ openHost, server }) => {
  // The request is accepted but left without an answer, so only the page's own time-out can end
  // the load.
  server.api.setSwitch('shopping/get_items_price', { fail: 'drop' });
  const { host, opener: o } = await opener(openHost, { buy: { gid: 12, rid: 0, rob: 0 } });
  // Installed after the opener has loaded but before the tap, so that the checkout starts with its
  // timers already on the controlled clock.
  await host.page.clock.install();
  await o.frame.locator('#buy').tap();
  const frame = await host.frameOf('shopping/buy');
  // Advances the page by up to 20 steps of 100 ms until its back handler exists, which shows that
  // its script has run.
  for (let i = 0; i < 20 && !(await frame.evaluate(() => typeof (window as unknown as { backToDetail?: unknown }).backToDetail === 'function')); i++) await host.page.clock.runFor(100);
  // The request must have reached the server before the clock jumps, or the time-out could not yet
  // be running.
  await expect.poll(() => server.api.requests('shopping/get_items_price').length).toBe(1);
  await expect(host.page.locator('#cover')).toBeVisible();
  // Fires the timers due within the next 60.5 seconds of page time without a real minute of
  // waiting.
  await host.page.clock.runFor(60_500);
  await expect.poll(() => host.toastTexts()).toEqual(['网络连接异常，请稍后再试']);
  await expect(host.page.locator('#cover')).toBeHidden();
  await host.back();
  await expect.poll(async () => (await host.calls('openLocalPage')).map((c) => JSON.parse(String(c.args[0])).url).pop()).toBe('shopping/index');
});
