// The cart in the simulated host: the list, ticks and totals, the hand-over to the checkout, the
// empty cart and the reloads.

import { test, expect, type HostOptions, type HostPage } from './fixtures';
import { CartPage } from './pages/cart';
import { setCart, type LineSeed } from '../server/routes/cart';
import type { RunningServer } from '../server/app';

const UID = '4321';

/** 2 × 19.9 (list price 29.9) and 1 × 5 at seller 101, an off-sale line at seller 102. */
const TOTALS_CART: LineSeed[] = [
  { gid: 1, skuid: 101, nums: 2, sent: { sku_price: '19.9', price: '29.9' } },
  { gid: 4, nums: 1, sent: { activity_price: '5', price: '5' } },
  { gid: 6, nums: 1 },
];

function cartOf(server: RunningServer, seeds: LineSeed[]): string[] {
  return setCart(server.api.state, UID, seeds).map((l) => String(l.id));
}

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
    await expect(cart.sellerBox(0)).toBeChecked();
    await cart.lineBox(b).check();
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
    expect((await cart.host.calls('updateUserCarts')).map((c) => c.args)).toEqual([[3]]);
    await expect(cart.badge()).toHaveAttribute('data-count', '3');
  });

  test('the check-all box ticks every enabled box and keeps its tick when a line is unticked', async ({ server, openHost }) => {
    const [a, b] = cartOf(server, TOTALS_CART);
    const cart = await openTab(openHost);
    await cart.checkAll().check();
    await expect(cart.lineBox(a)).toBeChecked();
    await expect(cart.lineBox(b)).toBeChecked();
    await expect(cart.submit()).toHaveText('结算(2)');
    await cart.lineBox(a).uncheck();
    await expect(cart.checkAll()).toBeChecked();
    await expect(cart.submit()).toHaveText('结算(1)');
  });

  test('when every line is unavailable, every box is disabled, the check-all box too', async ({ server, openHost }) => {
    const ids = cartOf(server, [{ gid: 6 }, { gid: 2, skuid: 299, attrs: { attr_name_1: '容量', attr_value_1: '250ml' } }, { gid: 3 }]);
    const cart = await openTab(openHost);
    for (const id of ids) await expect(cart.lineBox(id)).toBeDisabled();
    await expect(cart.sellerBox(0)).toBeDisabled();
    await expect(cart.sellerBox(1)).toBeDisabled();
    await expect(cart.checkAll()).toBeDisabled();
    await expect(cart.line(ids[1]).locator('.cart-attr1')).toHaveText('容量：250ml');
    // A line without SKU of goods now sold by SKU: a cover without text and the red call to choose.
    await expect(cart.line(ids[2]).locator('.cart-cover')).toHaveText('');
    await expect(cart.line(ids[2]).locator('.cart-attr1')).toHaveText('商品规格已更新，点这里修改');
    await expect(cart.line(ids[2]).locator('.cart-attr1')).toHaveClass(/warn/);
  });
});

test.describe('hand-over to the checkout', () => {
  test('the tab opens a new window with the ticked ids in list order and is_close 1', async ({ server, openHost }) => {
    const [a, b] = cartOf(server, TOTALS_CART);
    const cart = await openTab(openHost);
    await cart.submit().click();
    await expect.poll(() => cart.host.toastTexts()).toContain('请选择要结算的商品');
    expect(await cart.host.calls('openNewActivity')).toEqual([]);
    await cart.lineBox(b).check();
    await cart.lineBox(a).check();
    await cart.submit().click();
    const [open] = await cart.host.calls('openNewActivity');
    expect(JSON.parse(String(open.args[0]))).toEqual({ url: 'shopping/buy', is_result: 1, param: { ids: `${a},${b}`, is_close: 1 } });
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
    expect(JSON.parse(String(open.args[0]))).toEqual({ url: 'shopping/buy', param: { ids: a } });
    // The checkout took the cart's place; a second cart shows the back.
    await expect.poll(async () => (await host.windows()).find((w) => w.visible)?.route).toBe('shopping/buy');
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
    await cart.sync(70);
    await expect(cart.line(a)).toBeVisible();
    await expect(cart.emptyPane()).toHaveCount(0);
    await expect(cart.footer()).toBeVisible();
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
    server.api.setSwitch('shopping/get_cart_list', { delay: 600, times: 1 });
    await cart.sync(70);
    await cart.sync(70);
    await expect.poll(reads).toBe(3);
    await cart.frame.waitForTimeout(300);
    expect(reads()).toBe(3);
  });

  test('a failed first read shows the page and warns; a later 70 loads the cart', async ({ server, openHost }) => {
    const [a] = cartOf(server, TOTALS_CART);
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
    await child.evaluate(() => (window as unknown as { HostBridge: { closeNowWindows(c: number, d: string): void } }).HostBridge.closeNowWindows(40, 'home/cart'));
    await expect(cart.line(a)).toHaveCount(0);
    await expect(cart.line(b)).toBeVisible();
    expect(cart.host.serverLog('shopping/get_cart_list')).toHaveLength(2);
  });
});
