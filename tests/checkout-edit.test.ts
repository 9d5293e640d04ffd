// The checkout's line editing and address in the simulated host, against the development
// server: the SKU pop-up of buy-now and of cart lines, the cart line changes and removals, the
// address editor's result and the repricing it causes, and the sign-in from the coin row. The
// checkout is reached as a shopper reaches it: the product page's buy-now, the cart tab's "结算".

import { test, expect, type HostPage } from './fixtures';
import { CheckoutOpener, CheckoutPage } from './pages/checkout';
import { CartPage } from './pages/cart';
import { ProductPage } from './pages/product';
import { AddressEditor } from './pages/address';
import { AccountForm } from './pages/account';
import { setCart, type LineSeed } from '../server/routes/cart';
import type { RunningServer } from '../server/app';

test.use({ viewport: { width: 1000, height: 1000 } });

const UID = 5103;
const GUANGZHOU = { tel: '13812345678', contacts: '张三', province: '广东省', province_code: '440000', city: '广州市', city_code: '440100', district: '天河区', district_code: '440106', detail_addr: '体育西路1号' };

type OpenHost = (o?: object) => Promise<HostPage>;

async function footerText(page: CheckoutPage): Promise<string> {
  return ((await page.footer().textContent()) ?? '').replace(/\s+/g, '');
}

/** Progress texts the page asked the host for, in order. */
async function progress(host: HostPage): Promise<string[]> {
  return (await host.calls('showProgressBar')).map((c) => String(c.args[0] ?? ''));
}

/** Buy-now from the real product page: `p1` with the chips tapped in its SKU pop-up. */
async function buyNow(openHost: OpenHost, gid: number, chips: string[], extra: object = {}): Promise<CheckoutPage> {
  const host = await openHost({ route: 'shopping/index', param: { p1: gid }, uid: UID, ...extra });
  const p = await ProductPage.of(host);
  await p.tap('#buy_btn');
  for (const c of chips) await p.tap(p.chip(c));
  await p.tap('#sku_sure');
  return (await CheckoutPage.of(host)).rendered();
}

/** The cart tab with these lines, all ticked, and its "结算". */
async function settle(openHost: OpenHost, server: RunningServer, seeds: LineSeed[], extra: object = {}): Promise<{ cart: CartPage; page: CheckoutPage; ids: string[] }> {
  const ids = setCart(server.api.state, String(UID), seeds).map((l) => String(l.id));
  const cart = await CartPage.tab(await openHost({ uid: UID, ...extra }));
  for (const id of ids) await cart.lineBox(id).check();
  await cart.submit().click();
  return { cart, page: await (await CheckoutPage.of(cart.host)).rendered(), ids };
}

test('buy-now: another pair and "确定" re-quote, the line and footer follow; closing without "确定" keeps the confirmed pair', async ({ openHost, server }) => {
  const page = await buyNow(openHost, 1, ['红色', 'M']);
  const host = page.host;
  // A buy-now line cannot be removed.
  await page.openEditor();
  await page.editorUp();
  await expect(page.remove()).toHaveCount(0);
  expect(await page.chosen()).toEqual(['红色', 'M']);
  await expect(page.headStock()).toHaveText('有货');
  expect((await host.calls('setBackUrlAndJsFunction')).map((c) => c.args[0]).pop()).toBe('closeShareWrap()');

  // 黑色 L: another price and stock; the stepper follows.
  await page.chip('黑色').click();
  await page.chip('L').click();
  await expect(page.headPrice()).toHaveText('69.9');
  await page.plus().click();
  await expect(page.count()).toHaveText('2');
  // Nothing is sent until "确定".
  expect(server.api.requests('shopping/get_items_price/1')).toHaveLength(1);
  await host.page.screenshot({ path: '/tmp/checkout-sku-buynow.png' });
  await page.sure().click();
  await expect(page.editor()).not.toHaveClass(/pop-open/);
  const requotes = server.api.requests('shopping/get_items_price/1');
  expect(requotes).toHaveLength(2);
  expect(requotes[1].params).toMatchObject({ price_id: '108', buy_nums: '2' });
  expect(await progress(host)).toContain('正在修改中...');
  const [block] = await page.blocks();
  expect(block.lines).toEqual([{ name: '纯棉短袖T恤', price: '￥69.9', nums: 'x2', online: true, label: '', attrs: ['颜色：黑色', '尺码：L'] }]);
  expect(await footerText(page)).toBe('总价：￥139.8');
  expect(await page.footerAmount()).toBe(13980);
  expect((await host.calls('setBackUrlAndJsFunction')).map((c) => c.args[0]).pop()).toBe('backToDetail()');

  // Another pair, then back: the pop-up closes, nothing is sent, the confirmed pair stays.
  await page.openEditor();
  await page.editorUp();
  expect(await page.chosen()).toEqual(['黑色', 'L']);
  await expect(page.count()).toHaveText('2');
  await page.chip('蓝色').click();
  await page.chip('S').click();
  await host.back();
  await expect(page.editor()).not.toHaveClass(/pop-open/);
  expect(server.api.requests('shopping/get_items_price/1')).toHaveLength(2);
  expect((await page.blocks())[0].lines[0]).toMatchObject({ price: '￥69.9', nums: 'x2', attrs: ['颜色：黑色', '尺码：L'] });
  await page.openEditor();
  await page.editorUp();
  expect(await page.chosen()).toEqual(['黑色', 'L']);
  // A pair without stock refuses "确定" and keeps the pop-up open.
  await page.chip('红色').click();
  await page.chip('L').click();
  await expect(page.headStock()).toHaveText('暂无库存');
  await page.sure().click();
  await expect.poll(() => host.toastTexts()).toContain('您选择的型号库存不足');
  await expect(page.editor()).toHaveClass(/pop-open/);
  expect(server.api.requests('shopping/get_items_price/1')).toHaveLength(2);
});

test('cart: "确定" changes the line ("修改成功") and the totals follow; "移出订单" removes lines and lowers the badge; the last leaves with 70 and the cart tab reloads', async ({ openHost, server }) => {
  const { cart, page, ids } = await settle(openHost, server, [
    { gid: 1, skuid: 101, nums: 1 },
    { gid: 4, nums: 1 },
    { gid: 8, nums: 2 },
  ]);
  const host = page.host;
  const [shirt, other, scarf] = ids;
  await expect(cart.badge()).toHaveText('3');
  const before = await page.blocks();

  await page.openEditor(shirt);
  await page.editorUp();
  await expect.poll(() => page.chosen()).toEqual(['红色', 'S']);
  expect(await progress(host)).toContain('数据加载中...');
  await expect(page.remove()).toBeVisible();
  await page.chip('黑色').click();
  await page.chip('L').click();
  await page.plus().click();
  await host.page.screenshot({ path: '/tmp/checkout-sku-cart.png' });
  await page.sure().click();
  await expect.poll(() => host.toastTexts()).toContain('修改成功');
  await expect(page.editor()).not.toHaveClass(/pop-open/);
  const [update] = server.api.requests('shopping/cart_update');
  expect(update.path).toBe(`shopping/cart_update/${shirt}`);
  // A seller whose prices do not depend on the address: its lines, no address.
  expect(update.params).toMatchObject({ gid: '1', skuid: '108', nums: '2', skuids: '108,0', skunums: '2,1', gids: '1,4', seller_id: '101' });
  expect(update.params.tel).toBeUndefined();
  expect(await progress(host)).toContain('正在修改中...');
  const after = await page.blocks();
  expect(after[0].lines[0]).toMatchObject({ price: '￥69.9', nums: 'x2', attrs: ['颜色：黑色', '尺码：L'] });
  // The seller's total grows by 2 × 69.9 − 59.9; the other seller's stays.
  expect(after[0].rows).toEqual(['合计：￥273.8']);
  expect(after[0].amount).toBe(before[0].amount + 13980 - 5990);
  expect(after[1]).toEqual(before[1]);
  expect(await page.footerAmount()).toBe(after[0].amount + after[1].amount);

  // Removing one of two lines sends the other; the block stays.
  await page.openEditor(other);
  await page.editorUp();
  await page.remove().click();
  await expect.poll(() => host.toastTexts()).toContain('移出成功');
  await expect(page.line(other)).toHaveCount(0);
  await expect(cart.badge()).toHaveText('2');
  expect(server.api.requests('shopping/cart_delete')[0].params).toMatchObject({ gid: '4', skuids: '108', skunums: '2', gids: '1', seller_id: '101' });
  expect((await page.blocks()).map((b) => b.seller)).toEqual(['橙子优选', '青禾百货']);

  // The last line of a seller: nothing of the seller is sent, and its block goes.
  await page.openEditor(shirt);
  await page.editorUp();
  await page.remove().click();
  await expect.poll(async () => (await page.blocks()).map((b) => b.seller)).toEqual(['青禾百货']);
  const second = server.api.requests('shopping/cart_delete')[1].params;
  expect(second.skuids).toBeUndefined();
  expect(second.seller_id).toBeUndefined();
  await expect(cart.badge()).toHaveText('1');

  // The last line of the page: the checkout closes with 70, and the cart tab reloads.
  const reads = server.api.requests('shopping/get_cart_list').length;
  await page.openEditor(scarf);
  await page.editorUp();
  await page.remove().click();
  await expect.poll(async () => (await host.windows()).find((w) => w.visible)?.route).toBe('home/cart');
  expect((await host.calls('closeNowWindows')).map((c) => c.args)).toEqual([[70]]);
  await expect.poll(() => progress(host)).toContain('正在更新购物车...');
  await expect.poll(() => server.api.requests('shopping/get_cart_list').length).toBe(reads + 1);
  await expect(cart.emptyPane()).toBeVisible();
});

test('cart: with the delay switch, a line whose SKU list has not arrived refuses "确定"', async ({ openHost, server }) => {
  const { page, ids } = await settle(openHost, server, [{ gid: 1, skuid: 101, nums: 1 }, { gid: 2, skuid: 201, nums: 1 }]);
  const host = page.host;
  // The second line's list is slow: "确定" must not save the first line's choice for it.
  await page.openEditor(ids[0]);
  await page.editorUp();
  await expect.poll(() => page.chosen()).toEqual(['红色', 'S']);
  await host.back();
  server.api.setSwitch('shopping/get_sku_list', { delay: 4000 });
  await page.openEditor(ids[1]);
  await page.editorUp();
  // The buyer goes on past the progress box while the list is on its way.
  await page.frame.evaluate(() => (window as unknown as { HostBridge: { closeProgressBar(): void } }).HostBridge.closeProgressBar());
  await page.sure().click();
  await expect.poll(() => host.toastTexts()).toContain('数据加载失败');
  await expect(page.editor()).toHaveClass(/pop-open/);
  expect(server.api.requests('shopping/cart_update')).toHaveLength(0);
  // Once it arrives the line's own SKU is chosen and "确定" saves it.
  await expect.poll(() => page.chosen(), { timeout: 8000 }).toEqual(['350ml']);
  await page.sure().click();
  await expect.poll(() => host.toastTexts()).toContain('修改成功');
  expect(server.api.requests('shopping/cart_update')[0].params).toMatchObject({ gid: '2', skuid: '201' });
});

/** Write the last order's address before the checkout opens (the frames share the host's store). */
async function saveAddress(host: HostPage, address: object): Promise<void> {
  await host.page.evaluate((a) => localStorage.setItem('address', a), JSON.stringify(address));
}

/** In the editor opened from the receiver box: the regions (a city without districts takes none), the street, "确定". */
async function editAddress(page: CheckoutPage, regions: string[] | null, detail: string): Promise<void> {
  await page.receiver().tap();
  const editor = await AddressEditor.of(page.host);
  if (regions) {
    await editor.tapField(1);
    for (const [i, name] of regions.entries()) await editor.choose((i + 1) as 1 | 2 | 3, name);
    await expect.poll(() => editor.openLevel()).toBe(0);
  }
  await editor.input('detail_addr').fill(detail);
  await editor.sure().click();
  await expect.poll(async () => (await page.host.windows()).find((w) => w.visible)?.route).toBe('shopping/buy');
}

test('buy-now address: the saved address is shown without a request; the same province changes the text only, a new one re-quotes', async ({ openHost, server }) => {
  const host = await openHost({ route: 'shopping/index', param: { p1: 8 }, uid: UID });
  await saveAddress(host, GUANGZHOU);
  const p = await ProductPage.of(host);
  // A goods without SKUs goes straight on to the checkout.
  await p.tap('#buy_btn');
  const page = await (await CheckoutPage.of(host)).rendered();
  await expect(page.receiver()).toContainText('张三 13812345678');
  await expect(page.receiver()).toContainText('广东省 广州市 天河区');
  await expect(page.receiver()).toContainText('点这里修改');
  // An address-priced seller ships to 广东 for 12.
  expect(await footerText(page)).toMatch(/\(含12元运费\)$/);
  expect(server.api.requests('shopping/get_items_price/8')).toHaveLength(1);
  // The editor starts from the address shown.
  expect(await page.frame.evaluate(() => JSON.parse(localStorage.getItem('address_0') ?? 'null'))).toEqual(GUANGZHOU);

  await editAddress(page, null, '天河路385号');
  await expect(page.receiver()).toContainText('天河路385号');
  expect(server.api.requests('shopping/get_items_price/8')).toHaveLength(1);
  expect(await progress(host)).not.toContain('正在保存收货人信息...');

  await editAddress(page, ['北京市', '北京市', '海淀区'], '中关村大街1号');
  await expect(page.receiver()).toContainText('北京市 北京市 海淀区');
  await expect.poll(() => server.api.requests('shopping/get_items_price/8').length).toBe(2);
  expect(await progress(host)).toContain('正在保存收货人信息...');
  expect(server.api.requests('shopping/get_items_price/8')[1].params).toMatchObject({ province_code: '110000', district: '海淀区', detail_addr: '中关村大街1号', buy_nums: '1', price_id: '0' });
  await expect.poll(() => footerText(page)).toMatch(/\(含15元运费\)$/);
  await host.page.screenshot({ path: '/tmp/checkout-address.png' });
});

test('cart address: a new province reprices the address-priced seller ("," inside a block), the others keep theirs', async ({ openHost, server }) => {
  const pre = await openHost({ uid: UID });
  await saveAddress(pre, GUANGZHOU);
  const { page } = await settle(async () => pre, server, [{ gid: 1, skuid: 101, nums: 1 }, { gid: 8, nums: 2 }, { gid: 11, nums: 1 }]);
  const before = await page.blocks();
  expect(before.map((b) => b.seller)).toEqual(['橙子优选', '青禾百货']);
  expect(before[1].rows[0]).toBe('运费：￥12');
  // The other seller's coupon line, which the repricing does not answer for.
  const couponLine = page.frame.locator('.seller-block[seller_id="101"] .sb-coupon-line');
  await expect(couponLine).toBeVisible();
  const couponText = await couponLine.textContent();
  expect(couponText).toContain('抵价券');

  // 儋州市 has no districts: the receiver shows its blank.
  await editAddress(page, ['海南省', '儋州市'], '那大镇人民路8号');
  await expect.poll(() => server.api.requests('shopping/get_seller_skus_price').length).toBe(1);
  expect(await progress(page.host)).toContain('正在保存收货人信息...');
  const [reprice] = server.api.requests('shopping/get_seller_skus_price');
  expect(reprice.params).toMatchObject({ seller_ids: '103', skuids: '0,0', skunums: '2,1', gids: '8,11', province_code: '460000', district: ' ', uid: String(UID) });
  await expect(page.frame.locator('.rc-where')).toHaveText('海南省  儋州市   ');
  // Freight 20 to 海南, and 1 more per piece delivered there.
  await expect.poll(async () => (await page.blocks())[1].rows).toContain('运费：￥20');
  const after = await page.blocks();
  expect(after[1].amount).toBe(before[1].amount + 800 + 300);
  expect(after[0]).toEqual(before[0]);
  await expect(couponLine).toBeVisible();
  await expect(couponLine).toHaveText(couponText ?? '');

  // A change of one of its lines carries the address in use, and its totals come back with it.
  const scarf = page.frame.locator('.seller-block[seller_id="103"] .goods-line').first();
  await scarf.locator('.gl-edit').tap();
  await page.editorUp();
  await page.plus().click();
  await page.sure().click();
  await expect.poll(() => page.host.toastTexts()).toContain('修改成功');
  expect(server.api.requests('shopping/cart_update')[0].params).toMatchObject({ nums: '3', province_code: '460000', city: '儋州市', seller_id: '103', skunums: '3,1', gids: '8,11' });
  const unit = Number((await scarf.getAttribute('price')) ?? 0);
  await expect.poll(async () => (await page.blocks())[1].amount).toBe(after[1].amount + Math.round(unit * 100));
});

test('signing in from the coin row enables coins and reprices the address shown', async ({ openHost, server }) => {
  const host = await openHost({ route: 'shopping/index', param: { p1: 1 }, uid: UID });
  await saveAddress(host, GUANGZHOU);
  const p = await ProductPage.of(host);
  await p.tap('#buy_btn');
  await p.tap(p.chip('红色'));
  await p.tap(p.chip('M'));
  await p.tap('#sku_sure');
  const page = await (await CheckoutPage.of(host)).rendered();
  await expect(page.coinSwitch()).toBeDisabled();
  await page.frame.locator('.pay-mark').tap();
  const login = await AccountForm.of(host, 'user/login');
  await login.fill({ user_name: 'demo', password: 'demo123' });
  await login.submit().click();
  await expect.poll(async () => (await host.windows()).find((w) => w.visible)?.route).toBe('shopping/buy');
  await expect(page.coinSwitch()).toBeEnabled();
  await expect(page.payMode()).toContainText('您拥有 1200 个金币');
  // The same province, yet asked again for the signed-in buyer.
  await expect.poll(() => server.api.requests('shopping/get_items_price/1').length).toBe(2);
  expect(await progress(host)).toContain('数据加载中...');
  expect(server.api.requests('shopping/get_items_price/1')[1].params).toMatchObject({ uid: '8001', province_code: '440000', price_id: '102' });
});

test('a repricing stops the one before it, and the stop swallows no later warning', async ({ openHost, server }) => {
  const page = await buyNow(openHost, 1, ['红色', 'M']);
  const host = page.host;
  server.api.setSwitch('shopping/get_items_price', { delay: 1500 });
  for (const [province_code, province] of [['110000', '北京市'], ['330000', '浙江省']]) {
    await page.frame.evaluate((a) => localStorage.setItem('address_0', a), JSON.stringify({ ...GUANGZHOU, province, province_code }));
    await page.sync(70);
  }
  await expect.poll(() => server.api.requests('shopping/get_items_price/1').length).toBe(3);
  await page.frame.waitForTimeout(2000);
  expect(await host.toastTexts()).toEqual([]);
  await expect(page.receiver()).toContainText('浙江省');
  // A warning after the stopped request still shows.
  await page.openEditor();
  await page.editorUp();
  await page.chip('L').click();
  await page.sure().click();
  await expect.poll(() => host.toastTexts()).toEqual(['您选择的型号库存不足']);
});

test('cart: a line whose SKU must be chosen again opens the editor from anywhere on it and is on line after "确定"', async ({ openHost, server }) => {
  // Goods 3 is now sold by its one SKU; the line was put in the cart without one. The cart
  // does not let such a line be ticked, so the test opener hands its id to the checkout.
  const ids = setCart(server.api.state, String(UID), [{ gid: 4, nums: 1 }, { gid: 3, nums: 1 }]).map((l) => String(l.id));
  const host = await openHost({ route: 'test/checkout_opener', uid: UID, param: { ids: ids.join(',') } });
  const page = await (await (await CheckoutOpener.open(host)).settle()).rendered();
  const line = page.line(ids[1]);
  await expect(line.locator('.gl-attr1')).toHaveText('商品规格已更新，点这里修改');
  await expect(line).toHaveClass(/offline/);
  await line.locator('.gl-name').tap();
  await page.editorUp();
  await expect(page.headStock()).toHaveText('有货');
  await page.sure().click();
  await expect.poll(() => page.host.toastTexts()).toContain('修改成功');
  expect(server.api.requests('shopping/cart_update')[0].params).toMatchObject({ gid: '3', skuid: '301', nums: '1' });
  await expect(line).not.toHaveClass(/offline|respec/);
  await expect(line.locator('.gl-attr1')).toHaveText('');
  await expect(line.locator('.gl-price')).toHaveText('￥129');
  // The whole line opens nothing any more.
  await line.locator('.gl-name').tap();
  await page.frame.waitForTimeout(300);
  await expect(page.editor()).not.toHaveClass(/pop-open/);
});
