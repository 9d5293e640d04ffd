// The cart in the simulated host: the list, ticks and totals, the hand-over to the checkout, the
// empty cart and the reloads.

import { test, expect, type HostOptions, type HostPage } from './fixtures';
import { CartPage } from './pages/cart';
import { setCart, type LineSeed } from '../server/routes/cart';
import type { RunningServer } from '../server/app';

/**
 * The seeds and the host use this same user; a host opened for another uid would not read the
 * lines that cartOf() sets.
 */
const UID = '4321';

/** 2 × 19.9 (list price 29.9) and 1 × 5 at seller 101, an off-sale line at seller 102. */
const TOTALS_CART: LineSeed[] = [
  { gid: 1, skuid: 101, nums: 2, sent: { sku_price: '19.9', price: '29.9' } },
  { gid: 4, nums: 1, sent: { activity_price: '5', price: '5' } },
  { gid: 6, nums: 1 },
];

/**
 * Replaces the user's whole cart on the server and returns the line ids as strings, in the order
 * of the seeds, for use in selectors and comparisons. An open page does not notice: it shows the
 * new lines after its next read, for instance after sync(70).
 */
function cartOf(server: RunningServer, seeds: LineSeed[]): string[] {
  return setCart(server.api.state, UID, seeds).map((l) => String(l.id));
}

/** Take the host's progress box away, as if the user went on while a read runs. */
async function hideProgress(cart: CartPage): Promise<void> {
  await cart.frame.evaluate(() => (window as unknown as { HostBridge: { closeProgressBar(): void } }).HostBridge.closeProgressBar());
}

/**
 * The tab reads the cart as soon as it opens, so cartOf() and a switch meant for the first read
 * must come before this call.
 */
async function openTab(openHost: (o?: HostOptions) => Promise<HostPage>): Promise<CartPage> {
  return CartPage.tab(await openHost({ uid: UID }));
}

test.describe('cart list, ticks and totals', () => {
  test('ticked lines give the totals in cents; a seller box follows and leads its lines', async ({ server, openHost }) => {
    const [a, b, off] = cartOf(server, TOTALS_CART);
    const cart = await openTab(openHost);
    await expect(cart.sellers()).toHaveCount(2);
    await expect(cart.line(a).locator('.cart-price')).toHaveText('￥19.9');
    await expect(cart.footer()).toBeVisible();
    await expect(cart.total()).toHaveText('');
    await expect(cart.submit()).toHaveText('结算');
    await expect(cart.lineBox(off)).toBeDisabled();
    await expect(cart.line(off).locator('.cart-cover')).toHaveText('缺货');

    await cart.lineBox(a).check();
    // Line a alone is enough to tick the seller box, while b of the same seller is still unticked.
    await expect(cart.sellerBox(0)).toBeChecked();
    await cart.lineBox(b).check();
    // 2 * 19.9 + 5 = 44.8, held in cents as 3980 + 500 = 4480. The saving is 2 * (29.9 - 19.9) =
    // 20, as b has no price difference. The submit button counts ticked lines, not pieces: 2,
    // although they hold three pieces.
    await expect(cart.total()).toHaveText('总价：￥44.8元');
    await expect(cart.total()).toHaveAttribute('data-total', '4480');
    await expect(cart.saving()).toHaveText('为您节省：￥20元');
    await expect(cart.saving()).toHaveAttribute('data-saving', '2000');
    await expect(cart.submit()).toHaveText('结算(2)');

    // Only b: its unit price is its list price, so no saving is shown.
    await cart.lineBox(a).uncheck();
    await expect(cart.total()).toHaveText('总价：￥5元');
    await expect(cart.saving()).toHaveText('');
    await expect(cart.sellerBox(0)).toBeChecked();

    await cart.sellerBox(0).uncheck();
    await expect(cart.lineBox(b)).not.toBeChecked();
    await expect(cart.total()).toHaveText('');
    await expect(cart.submit()).toHaveText('结算');
    await cart.sellerBox(0).check();
    await expect(cart.lineBox(a)).toBeChecked();
    await expect(cart.lineBox(b)).toBeChecked();
    // The off-sale seller's box is disabled and stays so.
    await expect(cart.sellerBox(1)).toBeDisabled();
    // The whole test ends with a single report to the host: it comes from reading the cart, and
    // the ticks in between add none.
    expect((await cart.host.calls('updateUserCarts')).map((c) => c.args)).toEqual([[3]]);
    await expect(cart.badge()).toHaveAttribute('data-count', '3');
  });

  test('a finger ticks and unticks a line and a seller box inside the scrolling list', async ({ server, openHost }) => {
    // The list's scroller cancels the start of every touch; a tick box must keep its own.
    const [a, b] = cartOf(server, TOTALS_CART);
    const cart = await openTab(openHost);
    // tap() sends touch events where check() and click() work with the mouse, so this test goes
    // through the touch handling of the scrolling list.
    await cart.lineBox(a).tap();
    await expect(cart.lineBox(a)).toBeChecked();
    await expect(cart.total()).toHaveAttribute('data-total', '3980');
    await cart.lineBox(a).tap();
    await expect(cart.lineBox(a)).not.toBeChecked();
    // With nothing ticked the attribute holds 0, whereas the visible text becomes empty, as the
    // first test shows.
    await expect(cart.total()).toHaveAttribute('data-total', '0');
    await cart.sellerBox(0).tap();
    await expect(cart.lineBox(b)).toBeChecked();
    await expect(cart.total()).toHaveAttribute('data-total', '4480');
  });

  test('the check-all box ticks every enabled box and keeps its tick when a line is unticked', async ({ server, openHost }) => {
    const [a, b] = cartOf(server, TOTALS_CART);
    const cart = await openTab(openHost);
    await cart.checkAll().check();
    await expect(cart.lineBox(a)).toBeChecked();
    await expect(cart.lineBox(b)).toBeChecked();
    // Two ticked of three lines: the off-sale line is disabled and does not count.
    await expect(cart.submit()).toHaveText('结算(2)');
    await cart.lineBox(a).uncheck();
    // The check-all box acts on the others but is not worked out again from them, unlike a seller
    // box, which follows its lines.
    await expect(cart.checkAll()).toBeChecked();
    await expect(cart.submit()).toHaveText('结算(1)');
  });

  test('when every line is unavailable, every box is disabled, the check-all box too', async ({ server, openHost }) => {
    // Three ways to be unavailable: goods 6 is off sale, SKU 299 of goods 2 is gone, and goods 3
    // is sold by SKU while its line names none. The cover and attribute texts below tell the last
    // two apart.
    const ids = cartOf(server, [{ gid: 6 }, { gid: 2, skuid: 299, attrs: { attr_name_1: '容量', attr_value_1: '250ml' } }, { gid: 3 }]);
    const cart = await openTab(openHost);
    for (const id of ids) await expect(cart.lineBox(id)).toBeDisabled();
    await expect(cart.sellerBox(0)).toBeDisabled();
    await expect(cart.sellerBox(1)).toBeDisabled();
    await expect(cart.checkAll()).toBeDisabled();
    // The text comes from the attributes seeded with the line; SKU 299 no longer exists to supply
    // them.
    await expect(cart.line(ids[1]).locator('.cart-attr1')).toHaveText('容量：250ml');
    // A line without SKU of goods now sold by SKU: a cover without text and the red call to choose.
    await expect(cart.line(ids[2]).locator('.cart-cover')).toHaveText('');
    await expect(cart.line(ids[2]).locator('.cart-attr1')).toHaveText('商品规格已更新，点这里修改');
    await expect(cart.line(ids[2]).locator('.cart-attr1')).toHaveClass(/warn/);
  });
});

test.describe('hand-over to the checkout', () => {
  test('the tab opens one new window with the ticked ids in list order and is_close 1', async ({ server, openHost }) => {
    const [a, b] = cartOf(server, TOTALS_CART);
    const cart = await openTab(openHost);
    await cart.submit().click();
    await expect.poll(() => cart.host.toastTexts()).toContain('请选择要结算的商品');
    // Looked at after the toast has appeared, so the tap has been handled by then and the empty
    // list means that it opened nothing.
    expect(await cart.host.calls('openNewActivity')).toEqual([]);
    // b is ticked before a, yet the ids below arrive as a,b: the list order counts, not the order
    // of ticking.
    await cart.lineBox(b).check();
    await cart.lineBox(a).check();
    // A double tap opens one checkout.
    await cart.submit().dblclick();
    await expect.poll(async () => (await cart.host.calls('openNewActivity')).length).toBe(1);
    const opens = await cart.host.calls('openNewActivity');
    expect(opens).toHaveLength(1);
    expect(JSON.parse(String(opens[0].args[0]))).toEqual({ url: 'shopping/buy', is_result: 1, param: { ids: `${a},${b}`, is_close: 1 } });
  });

  test('the stand-alone cart opens the checkout in the same stack; its back returns to the product page', async ({ server, openHost }) => {
    const [a] = cartOf(server, TOTALS_CART);
    const host = await openHost({ uid: UID, route: 'shopping/cart', param: { p1: 4, p2: 0 } });
    const cart = await CartPage.of(host, 'shopping/cart');
    // The goods opens in the same stack here.
    await expect(cart.line(a).locator('.cart-name')).toHaveAttribute('vt_op', 'openLocalPage');
    await cart.lineBox(a).check();
    await cart.submit().click();
    await expect.poll(async () => (await host.calls('openLocalPage')).length).toBe(1);
    const [open] = await host.calls('openLocalPage');
    // toEqual allows no further keys, so the stand-alone cart must send neither is_result nor
    // is_close, unlike the tab.
    expect(JSON.parse(String(open.args[0]))).toEqual({ url: 'shopping/buy', param: { ids: a } });
    // The checkout took the cart's place; a second cart shows the back.
    await expect.poll(async () => (await host.windows()).find((w) => w.visible)?.route).toBe('shopping/buy');
    // p1 and p2 go into the cart here and come out again in the product page's parameters below,
    // so the back step depends on them.
    await host.openWindow('shopping/cart', { p1: 4, p2: 0 });
    await CartPage.of(host, 'shopping/cart');
    await host.back();
    await expect.poll(async () => (await host.calls('openLocalPage')).length).toBe(2);
    const calls = await host.calls('openLocalPage');
    expect(JSON.parse(String(calls[calls.length - 1].args[0]))).toEqual({ url: 'shopping/index', param: { p1: 4, p2: 0 } });
  });
});

test.describe('empty cart and reloads', () => {
  test('an empty cart shows the route\'s empty pane and sets the badge to 0; lines after a reload bring the list back', async ({ server, openHost }) => {
    cartOf(server, []);
    const cart = await openTab(openHost);
    await expect(cart.emptyPane()).toHaveText('您的购物车还是空的哦，赶紧去商城逛逛吧！去商城');
    await expect(cart.footer()).toBeHidden();
    expect((await cart.host.calls('updateUserCarts')).map((c) => c.args)).toEqual([[0]]);
    await expect(cart.badge()).toBeHidden();

    const [a] = cartOf(server, TOTALS_CART);
    // The new lines exist on the server alone until the page reads again; 70 is the code that
    // makes it do so, while 60 does not, as a later test shows.
    await cart.sync(70);
    await expect(cart.line(a)).toBeVisible();
    await expect(cart.emptyPane()).toHaveCount(0);
    await expect(cart.footer()).toBeVisible();
    // The list would also hold a box from the tab's first read, so a single entry means that only
    // the reload showed one.
    expect(await cart.host.calls('showProgressBar')).toEqual([expect.objectContaining({ args: ['正在更新购物车...'] })]);

    // "去商城" opens the home feed.
    cartOf(server, []);
    await cart.sync(70);
    await cart.emptyPane().locator('a', { hasText: '去商城' }).click();
    const calls = await cart.host.calls('openLocalPage');
    expect(JSON.parse(String(calls[calls.length - 1].args[0]))).toMatchObject({ url: 'home/index' });
  });

  test('the stand-alone cart has its own empty text', async ({ server, openHost }) => {
    cartOf(server, []);
    const cart = await CartPage.of(await openHost({ uid: UID, route: 'shopping/cart' }), 'shopping/cart');
    await expect(cart.emptyPane()).toHaveText('您的购物车还是空的哦~');
  });

  test('a 70 during a read is run after it; 60 reloads nothing', async ({ server, openHost }) => {
    cartOf(server, TOTALS_CART);
    const cart = await openTab(openHost);
    const reads = (): number => cart.host.serverLog('shopping/get_cart_list').length;
    expect(reads()).toBe(1);
    await cart.sync(60);
    // With one read held for 600 ms, the second 70 arrives while it runs. It is kept and run
    // afterwards, so the reads go 1, 2, 3; the 60 before adds none.
    server.api.setSwitch('shopping/get_cart_list', { delay: 600, times: 1 });
    await cart.sync(70);
    await cart.sync(70);
    await expect.poll(reads).toBe(3);
    // The poll ends at 3; the extra 300 ms would let a fourth, surplus read show up.
    await cart.frame.waitForTimeout(300);
    expect(reads()).toBe(3);
  });

  test('a failed first read shows the page and warns; a later 70 loads the cart', async ({ server, openHost }) => {
    const [a] = cartOf(server, TOTALS_CART);
    // The switch fails one request, so the first read uses it up and the read caused by 70 gets an
    // answer.
    server.api.setSwitch('shopping/get_cart_list', { fail: 'error', times: 1 });
    const cart = await openTab(openHost);
    await expect.poll(() => cart.host.toastTexts()).toContain('网络连接异常，请稍后再试');
    await expect(cart.lines()).toHaveCount(0);
    await cart.sync(70);
    await expect(cart.line(a)).toBeVisible();
  });

  test('a window that closes to the cart tab with 40 has the cart read anew', async ({ server, openHost }) => {
    const [a, b] = cartOf(server, TOTALS_CART);
    const cart = await openTab(openHost);
    const child = await cart.host.openWindow('search/index');
    // The order took line a.
    server.api.state.carts?.set(UID, (server.api.state.carts.get(UID) ?? []).filter((l) => String(l.id) !== a));
    // Runs in the child window, which closes itself and hands 40 to home/cart. That makes two
    // reads in all, the first and the one this causes.
    await child.evaluate(() => (window as unknown as { HostBridge: { closeNowWindows(c: number, d: string): void } }).HostBridge.closeNowWindows(40, 'home/cart'));
    await expect(cart.line(a)).toHaveCount(0);
    await expect(cart.line(b)).toBeVisible();
    expect(cart.host.serverLog('shopping/get_cart_list')).toHaveLength(2);
  });
});

test.describe('seller coupons', () => {
  test('"领券" lists the seller\'s coupons; "领取" turns into "已领", and the last claim closes the pop-up', async ({ server, openHost }) => {
    cartOf(server, TOTALS_CART);
    const cart = await openTab(openHost);
    await expect(cart.seller(1).locator('.cart-coupon-link')).toHaveCount(0);
    await cart.seller(0).locator('.cart-coupon-link').click();
    await expect(cart.couponPop()).toBeVisible();
    await expect(cart.frame.locator('#coupon-title')).toHaveText('橙子优选抵价券');
    // Of the three, 501 is claimed already, so 502 and 503 are left. Claiming 502 keeps the pop-up
    // open and claiming 503, the last, closes it.
    await expect(cart.couponRows()).toHaveCount(3);
    await expect(cart.couponRow(501)).toContainText('已领');
    await expect(cart.couponRow(503).locator('.coupon-price')).toHaveText('20元');
    await expect(cart.couponRow(503).locator('.coupon-cond')).toHaveText(['满199元可用', '仅限服饰类商品']);
    const log = cart.host.serverLog('user/get_coupon_list');
    expect(log.map((e) => [e.path, e.params.seller_id, e.params.uid])).toEqual([['user/get_coupon_list/1/0', '101', UID]]);

    // Background taps leave the pop-up open.
    await cart.frame.locator('#coupon-pop .cart-pop-mask').click({ position: { x: 20, y: 20 } });
    await expect(cart.couponPop()).toBeVisible();

    await cart.couponRow(502).locator('.coupon-claim').click();
    await expect(cart.couponRow(502).locator('.coupon-claimed')).toHaveText('已领');
    await expect.poll(() => cart.host.toastTexts()).toContain('领取成功');
    await expect(cart.couponPop()).toBeVisible();
    await cart.couponRow(503).locator('.coupon-claim').click();
    await expect(cart.couponPop()).toBeHidden();
    expect(cart.host.serverLog('user/add_coupon').map((e) => e.path)).toEqual(['user/add_coupon/502', 'user/add_coupon/503']);
    // Back script: the pop-up's while open, the tab's own (none) after.
    const backs = (await cart.host.calls('setBackUrlAndJsFunction')).map((c) => c.args[0]);
    expect(backs.slice(-2)).toEqual(['closeShareWrap()', '']);
  });

  test('a refused claim warns with the server\'s text and keeps the button', async ({ server, openHost }) => {
    cartOf(server, TOTALS_CART);
    const cart = await openTab(openHost);
    await cart.seller(0).locator('.cart-coupon-link').click();
    // The rows must be there before the claim from outside: a list read after it would show 502 as
    // claimed, with no button to tap.
    await expect(cart.couponRows()).toHaveCount(3);
    // Claimed meanwhile elsewhere.
    await fetch(`${server.url}/api/user/add_coupon/502`, { method: 'POST', body: new URLSearchParams({ uid: UID }) });
    await cart.couponRow(502).locator('.coupon-claim').click();
    await expect.poll(() => cart.host.toastTexts()).toContain('您已经领取过该抵价券了');
    await expect(cart.couponRow(502).locator('.coupon-claim')).toBeVisible();
  });

  test('a coupon list that arrives after its pop-up was closed and another opened is dropped', async ({ server, openHost }) => {
    // Goods 8 is sold by seller 103, which offers one coupon.
    cartOf(server, [...TOTALS_CART, { gid: 8 }]);
    const cart = await openTab(openHost);
    // The delay holds for one request, the list of seller 101. The list of seller 103 answers
    // without it and is shown first; the late one then must not replace it.
    server.api.setSwitch('user/get_coupon_list', { delay: 1200, times: 1 });
    await cart.seller(0).locator('.cart-coupon-link').click();
    // The host's back key closes the pop-up while its list loads; the progress box is taken away
    // too, so that the next seller's link can be tapped before the first list arrives.
    await cart.host.back();
    await expect(cart.couponPop()).toBeHidden();
    await hideProgress(cart);
    await cart.seller(2).locator('.cart-coupon-link').click();
    await expect(cart.couponRows()).toHaveCount(1);
    await expect(cart.couponRow(601)).toBeVisible();
    // 1500 ms outlasts the 1200 ms delay, so the late list has arrived when the row count and the
    // title are checked again.
    await cart.frame.waitForTimeout(1500);
    await expect(cart.couponRows()).toHaveCount(1);
    await expect(cart.frame.locator('#coupon-title')).toHaveText('青禾百货抵价券');
  });
});

test.describe('line editor', () => {
  // SKU 299 is no longer on sale, so the line is disabled; the attributes are what the line was
  // saved with. The goods offers 350ml and 500ml instead.
  const GONE: LineSeed = { gid: 2, skuid: 299, nums: 1, attrs: { attr_name_1: '容量', attr_value_1: '250ml' } };

  test('a line whose SKU is gone, edited to a pair in stock, can be ticked again with its new attributes', async ({ server, openHost }) => {
    const [a, gone] = cartOf(server, [TOTALS_CART[0], GONE]);
    const cart = await openTab(openHost);
    await expect(cart.lineBox(gone)).toBeDisabled();
    await cart.openEditor(gone);
    await expect(cart.editor()).toBeVisible();
    await expect(cart.chip('350ml')).toBeVisible();
    await expect(cart.frame.locator('#sku-tip')).toHaveText('请选择“容量”');
    await expect(cart.frame.locator('#sku-list .sku-chip.on')).toHaveCount(0);
    await cart.chip('350ml').click();
    await expect(cart.frame.locator('#sku-list .sku-stock-line')).toHaveText('库存: 12件');
    await cart.frame.locator('#sku-ok').click();
    await expect(cart.editor()).toBeHidden();
    await expect.poll(() => cart.host.toastTexts()).toContain('修改成功');
    const [update] = cart.host.serverLog('shopping/cart_update');
    // The path carries the cart line's id, the parameters the goods and the SKU chosen now: 201 in
    // place of 299.
    expect([update.path, update.params.gid, update.params.skuid, update.params.nums, update.params.uid]).toEqual([`shopping/cart_update/${gone}`, '2', '201', '1', UID]);
    await expect(cart.lineBox(gone)).toBeEnabled();
    // Editing makes the box usable but does not tick it; the line enters the total with the
    // check() below: 39 + 2 * 19.9 = 78.8.
    await expect(cart.lineBox(gone)).not.toBeChecked();
    await expect(cart.line(gone).locator('.cart-cover')).toHaveCount(0);
    await expect(cart.line(gone).locator('.cart-attr1')).toHaveText('容量：350ml');
    await expect(cart.line(gone).locator('.cart-price')).toHaveText('￥39');
    await cart.lineBox(gone).check();
    await cart.lineBox(a).check();
    await expect(cart.total()).toHaveText('总价：￥78.8元');
  });

  test('a line to choose anew opens the editor from anywhere on its row; "确定" without a choice sends nothing', async ({ server, openHost }) => {
    const [line] = cartOf(server, [{ gid: 1, nums: 1 }]);
    const cart = await openTab(openHost);
    // Over its name: the whole row is covered by the area that opens the editor.
    const name = await cart.line(line).locator('.cart-name').boundingBox();
    const row = await cart.line(line).boundingBox();
    // boundingBox() gives both boxes in the same coordinates, so the difference turns the name's
    // place into a position inside the row. A click on the name itself would time out, because
    // Playwright does not click an element that another one covers.
    await cart.line(line).click({ position: { x: name!.x - row!.x + 10, y: name!.y - row!.y + 10 } });
    await expect(cart.editor()).toBeVisible();
    expect(await cart.host.calls('openNewActivity')).toEqual([]);
    await expect(cart.chip('红色')).toBeVisible();
    await cart.frame.locator('#sku-ok').click();
    // Without a chosen SKU the save ends in this toast before any request, which the empty log
    // confirms.
    await expect.poll(() => cart.host.toastTexts()).toContain('您选择的型号库存不足');
    expect(cart.host.serverLog('shopping/cart_update')).toEqual([]);
    // A tap on the dimmed background closes the editor.
    await cart.frame.locator('#sku-mask').click({ position: { x: 20, y: 20 } });
    await expect(cart.editor()).toBeHidden();
  });

  test('removing the last line shows the empty pane and the badge follows', async ({ server, openHost }) => {
    const [line] = cartOf(server, [TOTALS_CART[1]]);
    const cart = await openTab(openHost);
    await expect(cart.badge()).toHaveAttribute('data-count', '1');
    await cart.openEditor(line);
    await expect(cart.count()).toHaveText('1');
    await cart.frame.locator('#sku-delete').click();
    // The cart had one line, so its removal empties it; the pane and the footer change without a
    // sync() from the test.
    await expect(cart.emptyPane()).toContainText('您的购物车还是空的哦');
    await expect(cart.emptyPane().locator('a')).toHaveText('去商城');
    await expect(cart.footer()).toBeHidden();
    await expect(cart.editor()).toBeHidden();
    await expect(cart.badge()).toBeHidden();
    expect((await cart.host.calls('deleteUserCart')).map((c) => c.args)).toEqual([[1]]);
    expect(cart.host.serverLog('shopping/cart_delete').map((e) => [e.path, e.params.gid])).toEqual([[`shopping/cart_delete/${line}`, '4']]);
  });

  test('with a slow SKU list, closing line A\'s editor and opening line B\'s never shows A\'s SKUs', async ({ server, openHost }) => {
    const [a, b] = cartOf(server, [TOTALS_CART[0], GONE]);
    const cart = await openTab(openHost);
    // Delays the SKU list of goods 1, line A's, and not that of goods 2, so B's chips arrive
    // first.
    server.api.setSwitch('shopping/get_sku_list/1', { delay: 1200, times: 1 });
    await cart.openEditor(a);
    await cart.host.back();
    await expect(cart.editor()).toBeHidden();
    await hideProgress(cart);
    await cart.openEditor(b);
    await expect(cart.chip('350ml')).toBeVisible();
    // Outlasts A's 1200 ms delay; by now the late list would have replaced B's chips if it were
    // still accepted.
    await cart.frame.waitForTimeout(1500);
    await expect(cart.frame.locator('#sku-list .sku-chip')).toHaveText(['350ml', '500ml']);
    await expect(cart.frame.locator('#sku-head .sku-name')).toHaveText('不锈钢保温杯');
    // And the save goes to B.
    await cart.chip('350ml').click();
    await cart.frame.locator('#sku-ok').click();
    await expect(cart.editor()).toBeHidden();
    expect(cart.host.serverLog('shopping/cart_update').map((e) => e.path)).toEqual([`shopping/cart_update/${b}`]);
    await expect(cart.line(a).locator('.cart-attr1')).toHaveText('颜色：红色');
  });

  test('one tap, one request: a second save or removal while one runs sends nothing', async ({ server, openHost }) => {
    const [a] = cartOf(server, [TOTALS_CART[0], TOTALS_CART[1]]);
    const cart = await openTab(openHost);
    await cart.openEditor(a);
    // Waiting for the preselected chip makes sure that the SKU list is in and update_cart() has
    // something to save; called earlier, it could send nothing and the count of one would fail.
    await expect(cart.chip('红色')).toHaveClass(/on/);
    server.api.setSwitch('shopping/cart_update', { delay: 500, times: 1 });
    // All three calls run in one go in the page, so no answer can be handled between them. The 500
    // ms delay keeps the first one running, and the second save and the removal meet it.
    await cart.frame.evaluate(() => {
      const w = window as unknown as { update_cart(): void; delete_cart(): void };
      w.update_cart();
      w.update_cart();
      w.delete_cart();
    });
    await expect(cart.editor()).toBeHidden();
    expect(cart.host.serverLog('shopping/cart_update')).toHaveLength(1);
    expect(cart.host.serverLog('shopping/cart_delete')).toHaveLength(0);
  });

  test('a SKU with less stock than the line\'s pieces keeps the pieces, greys "+", and saves them', async ({ server, openHost }) => {
    const [a] = cartOf(server, [{ gid: 1, skuid: 101, nums: 5 }]);
    const cart = await openTab(openHost);
    await cart.openEditor(a);
    await expect(cart.count()).toHaveText('5');
    await cart.chip('M').click();
    await expect(cart.frame.locator('#sku-list .sku-stock-line')).toHaveText('库存: 3件');
    // Choosing M leads to SKU 102 with 3 in stock, but the count is not cut from 5 to 3, while "+"
    // is blocked.
    await expect(cart.count()).toHaveText('5');
    await expect(cart.plus()).toHaveAttribute('data-look', 'grey');
    await cart.frame.locator('#sku-ok').click();
    await expect(cart.editor()).toBeHidden();
    // The save carries the new SKU with the old 5 pieces, so the stock limits raising the count
    // but not keeping it.
    expect(cart.host.serverLog('shopping/cart_update').map((e) => [e.params.skuid, e.params.nums])).toEqual([['102', '5']]);
    await expect(cart.line(a).locator('.cart-attr2')).toHaveText('尺码：M');
    await expect(cart.line(a).locator('.cart-nums')).toHaveText('x5');
  });
});

