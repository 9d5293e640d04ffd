// The checkout's line editing and address in the simulated host, against the development
// server: the SKU pop-up of buy-now and of cart lines, the cart line changes and removals, the
// address editor's result and the repricing it causes, and the sign-in from the coin row. The
// checkout is reached as a shopper reaches it: the product page's buy-now, the cart tab's "结算".

import { test, expect, type HostPage } from './fixtures';
import { CheckoutPage } from './pages/checkout';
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
