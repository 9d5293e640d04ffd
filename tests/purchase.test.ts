// The road of one purchase, walked as a shopper walks it in the simulated host against the
// development server's own state: the home feed, a goods, its SKU, the cart tab, "结算", the
// address in the editor, "确认", the success page, and the order list showing the new order.

import { test, expect, type HostPage } from './fixtures';
import { ProductPage } from './pages/product';
import { CartPage } from './pages/cart';
import { CheckoutPage } from './pages/checkout';
import { AddressEditor } from './pages/address';
import { SuccessPage } from './pages/success';
import { OrderScreen } from './pages/orders';
import { setCart } from '../server/routes/cart';

test.use({ viewport: { width: 1000, height: 1000 } });

const UID = 5130;

const visibleRoute = async (host: HostPage): Promise<string | undefined> => (await host.windows()).find((w) => w.visible)?.route;

/** A new address typed into the editor opened from the checkout's receiver box. */
async function enterAddress(page: CheckoutPage): Promise<void> {
  await page.receiver().tap();
  const editor = await AddressEditor.of(page.host);
  await editor.input('contacts').fill('林小满');
  await editor.input('tel').fill('13912345678');
  await editor.tapField(1);
  for (const [i, name] of ['广东省', '广州市', '天河区'].entries()) await editor.choose((i + 1) as 1 | 2 | 3, name);
  await expect.poll(() => editor.openLevel()).toBe(0);
  await editor.input('detail_addr').fill('体育西路1号');
  await editor.sure().click();
  await expect.poll(() => visibleRoute(page.host)).toBe('shopping/buy');
  await expect(page.receiver()).toContainText('林小满');
}

test('home feed → goods → SKU → cart tab → 结算 → address → 确认 → success → 查看订单: the new order on top; back brings 70 and the cart has let the line go', async ({ openHost, server }) => {
  test.setTimeout(90_000);
  // This device starts with an empty cart.
  setCart(server.api.state, String(UID), []);
  const host = await openHost({ uid: UID });
  const home = await host.frameOf('home/index');
  await host.page.locator('#cover').waitFor({ state: 'hidden' });
  // The T-shirt of the feed (two attributes); past the forum guide laid over the feed.
  await home.locator('#home-goods a.goods-link[gid="1"]').first().evaluate((a) => (a as HTMLElement).click());
  const product = await ProductPage.of(host);
  await product.tap('#add_cart_btn');
  await product.tap(product.chip('黑色'));
  await product.tap(product.chip('M'));
  await product.step('+');
  await product.tap('#sku_sure');
  await expect.poll(() => host.toastTexts()).toContain('加入购物车成功');
  const badge = host.page.locator('.tab[data-route="home/cart"] .badge');
  await expect(badge).toHaveAttribute('data-count', '1');
  await host.back();

  const cart = await CartPage.tab(host);
  await expect(cart.lines()).toHaveCount(1);
  const cid = await cart.lines().first().getAttribute('cid');
  await cart.lineBox(String(cid)).check();
  await cart.submit().click();
  const checkout = await (await CheckoutPage.of(host)).rendered();
  const [block] = await checkout.blocks();
  expect(block.lines).toEqual([{ name: '纯棉短袖T恤', price: '￥59.9', nums: 'x2', online: true, label: '', attrs: ['颜色：黑色', '尺码：M'] }]);
  await enterAddress(checkout);
  await checkout.frame.locator('#sureOrder').tap();

  const success = await SuccessPage.of(host);
  await expect(success.heading()).toHaveText('订单提交成功');
  const [box] = await success.boxes();
  expect(box).toMatchObject({ seller: '橙子优选', title: '纯棉短袖T恤', pictures: 1 });
  // The badge followed the ordered line out of the cart.
  await expect(badge).toBeHidden();
  const [order] = server.api.log.filter((e) => e.path === 'shopping/add_cart_order/0');
  expect(order.params).toMatchObject({ ids: String(cid), contacts: '林小满', tel: '13912345678', district: '天河区', pay_type: '1', uid: String(UID) });
  await host.page.screenshot({ path: '/tmp/road-success.png' });

  // Its box opens the new order's detail on top; back returns to the success page.
  await success.box(box.oid).tap();
  const detail = await OrderScreen.of(host, 'shopping/myorderdetail');
  await expect(detail.frame.locator('.summary-item')).toHaveCount(1);
  await expect(detail.frame.locator('#order_track')).toContainText('林小满');
  await host.back();
  await expect.poll(() => visibleRoute(host)).toBe('shopping/success');

  // "查看订单": the order list takes the success page's place, the new order on top.
  await success.orderList().tap();
  const list = await OrderScreen.of(host, 'shopping/myorder');
  await expect.poll(async () => (await list.oids())[0]).toBe(box.oid);
  await expect(list.cards().first()).toContainText('纯棉短袖T恤');
  await host.page.screenshot({ path: '/tmp/road-orders.png' });
  const reads = server.api.requests('shopping/get_cart_list').length;

  // Back: the list closes with 70, which reaches the cart tab through every replacement.
  await host.back();
  await expect.poll(() => visibleRoute(host)).toBe('home/cart');
  await expect.poll(() => server.api.requests('shopping/get_cart_list').length).toBeGreaterThan(reads);
  await expect(cart.lines()).toHaveCount(0);
  await expect(badge).toBeHidden();
  const delivered = await host.calls('closeNowWindows');
  expect(delivered.map((c) => c.args).pop()).toEqual([70]);
});

test('"继续逛逛" after an order shows the cart tab read anew; the next checkout starts with the address of this order', async ({ openHost, server }) => {
  const ids = setCart(server.api.state, String(UID), [{ gid: 8, nums: 1 }, { gid: 12, nums: 1 }]).map((l) => String(l.id));
  const host = await openHost({ uid: UID });
  await host.page.evaluate(() => localStorage.setItem('address', JSON.stringify({ tel: '13812345678', contacts: '张三', province: '广东省', province_code: '440000', city: '广州市', city_code: '440100', district: '天河区', district_code: '440106', detail_addr: '体育西路1号' })));
  const cart = await CartPage.tab(host);
  await cart.lineBox(ids[0]).check();
  await cart.submit().click();
  const checkout = await (await CheckoutPage.of(host)).rendered();
  await checkout.frame.locator('#sureOrder').tap();
  const success = await SuccessPage.of(host);
  const reads = server.api.requests('shopping/get_cart_list').length;
  await success.goOn().tap();
  await expect.poll(() => visibleRoute(host)).toBe('home/cart');
  await expect.poll(() => server.api.requests('shopping/get_cart_list').length).toBeGreaterThan(reads);
  // Only the line left unticked stays.
  await expect(cart.lines()).toHaveCount(1);
  await expect(cart.line(ids[1])).toHaveCount(1);
  // The next checkout starts with the address of this order, which now has the server's id.
  expect(JSON.parse(String(await host.page.evaluate(() => localStorage.getItem('address'))))).toMatchObject({ contacts: '张三', id: expect.anything() });
});
