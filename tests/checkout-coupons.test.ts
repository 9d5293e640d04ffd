// The checkout's coupons in the simulated host, against the development server's coupon store:
// the coupon line, the heading link "领券" and the tips bar in their cases, the pop-up's use and
// claim with the totals following, and coin payment hiding them. The test opener stands in for
// the product page's buy-now and the cart's "结算".

import { test, expect, type HostPage } from './fixtures';
import { CheckoutOpener, type CheckoutPage } from './pages/checkout';
import { setCart } from '../server/routes/cart';
import type { Frame, Locator } from '@playwright/test';

test.use({ viewport: { width: 1000, height: 1000 } });

/** A device that holds coupon 501 (5 yuan off from 39, seller 101). */
const HOLDER = 8003;
/** A device whose only claim has expired. */
const NEW_DEVICE = 5102;
const BUYER = { id: 8002, user_name: 'buyer', nick_name: '阿杰', gender: 2, password: 'pw8002', open_id: '', count: { coins: 30 } };

type OpenHost = (o?: object) => Promise<HostPage>;

async function buyNow(openHost: OpenHost, uid: number, buy: Record<string, unknown>, extra: object = {}): Promise<{ host: HostPage; page: CheckoutPage }> {
  const host = await openHost({ route: 'test/checkout_opener', uid, param: { buy: { rid: 0, rob: 0, refer: '', uid, ...buy } }, ...extra });
  const o = await CheckoutOpener.open(host);
  return { host, page: await (await o.buyNow()).rendered() };
}

const squash = (t: string | null): string => (t ?? '').replace(/\s+/g, '');

/** What the coupon parts of a block show. */
async function couponParts(frame: Frame, index = 0): Promise<{ line: string; lineLink: boolean; head: string; coupon_id: string; cp_id: string }> {
  const b = frame.locator('#sellers .seller-block').nth(index);
  const line = b.locator('.sb-coupon-line');
  const head = b.locator('.sb-coupon-link');
  return {
    line: (await line.isVisible()) ? squash(await line.textContent()) : '',
    lineLink: (await line.locator('.cp-line-link').count()) > 0,
    head: (await head.isVisible()) ? squash(await head.textContent()) : '',
    coupon_id: (await b.getAttribute('coupon_id')) ?? '',
    cp_id: (await b.getAttribute('cp_id')) ?? '',
  };
}

async function tipsText(frame: Frame): Promise<string> {
  const bar = frame.locator('#couponTips');
  return (await bar.isVisible()) ? squash(await bar.textContent()) : '';
}

function popRow(frame: Frame, id: number): Locator {
  return frame.locator(`#couponRows li[coupon_id="${id}"]`);
}

async function popUp(frame: Frame): Promise<void> {
  await expect(frame.locator('#couponPop')).toHaveClass(/pop-open/);
  await frame.waitForTimeout(250);
}

test('one held coupon equal to the best on offer: a plain line and "您已经使用"; none held: the take line, "领券" and the claim tips', async ({ openHost }) => {
  const { page } = await buyNow(openHost, HOLDER, { gid: 1, price_id: 102, buy_nums: 1 });
  expect(await couponParts(page.frame)).toMatchObject({ line: '抵价券优惠省5元：满39减5', lineLink: false, head: '', cp_id: '501' });
  expect(Number((await couponParts(page.frame)).coupon_id)).toBeGreaterThan(0);
  expect(await tipsText(page.frame)).toBe('您已经使用抵价券优惠了5元！');
  const [block] = await page.blocks();
  expect(block.rows).toContain('抵价券优惠：￥-5');
  const withCoupon = await page.footerAmount();

  const other = await buyNow(openHost, NEW_DEVICE, { gid: 1, price_id: 102, buy_nums: 1 });
  expect(await couponParts(other.page.frame)).toMatchObject({ line: '可使用5元抵价券，赶紧去领吧！去领券', head: '领券', coupon_id: '0', cp_id: '0' });
  expect(await tipsText(other.page.frame)).toBe('有5元抵价券可以领，赶紧去领吧！去领券');
  expect((await other.page.blocks())[0].rows).not.toContain('抵价券优惠：￥-5');
  expect(await other.page.footerAmount()).toBe(withCoupon + 500);
});

test('claiming dearer coupons applies them and raises the count; "使用" on a cheaper one applies it, the tips offer the best again', async ({ openHost, server }) => {
  // Four pieces (239.6): all three coupons of the seller fit; the device holds the 5 yuan one.
  const { host, page } = await buyNow(openHost, HOLDER, { gid: 1, price_id: 102, buy_nums: 4 });
  const f = page.frame;
  const before = await page.footerAmount();
  expect(await couponParts(f)).toMatchObject({ line: '抵价券优惠省5元：满39减5', head: '领券' });
  expect(await tipsText(f)).toBe('有20元抵价券可以领，赶紧去领吧！去领券');

  await f.locator('.cp-head-link').click();
  await popUp(f);
  await expect(f.locator('#couponPop .pop-title')).toHaveText('橙子优选抵价券');
  await expect(popRow(f, 501).locator('.coupon-claimed')).toHaveText('已领');
  const list = server.api.requests('user/get_coupon_list')[0];
  expect([list.path, list.params.seller_id, list.params.show_type, list.params.items_price, list.params.uid]).toEqual(['user/get_coupon_list/1/0', '101', '0', '239.6', String(HOLDER)]);
  // The dearest first: it is applied at once; the pop-up stays while a button is left.
  await popRow(f, 503).locator('.coupon-claim').click();
  await expect(popRow(f, 503).locator('.coupon-claimed')).toHaveText('已领');
  await expect.poll(async () => (await couponParts(f)).line).toBe('抵价券优惠省20元：满199减20');
  await expect(f.locator('#couponPop')).toHaveClass(/pop-open/);
  expect(await page.footerAmount()).toBe(before - 1500);
  // A cheaper one keeps the applied coupon; with is_new the held count grows, and the last claim closes the pop-up.
  await popRow(f, 502).locator('.coupon-claim').click();
  await expect(f.locator('#couponPop')).not.toHaveClass(/pop-open/);
  expect(await couponParts(f)).toMatchObject({ line: '抵价券优惠省20元：满199减20', lineLink: true, head: '', cp_id: '503' });
  expect(await tipsText(f)).toBe('您已经使用抵价券优惠了20元！');
  expect(host.serverLog('user/add_coupon').map((e) => e.path)).toEqual(['user/add_coupon/503', 'user/add_coupon/502']);
  expect((await page.blocks())[0].rows).toContain('抵价券优惠：￥-20');

  // The line opens the held list: the applied one is "当前使用"; "使用" on a cheaper one applies it.
  await f.locator('.cp-line-link').click();
  await popUp(f);
  const held = server.api.requests('user/get_my_coupon_list');
  expect(held.at(-1)?.path).toBe(`user/get_my_coupon_list/${HOLDER}/1/1`);
  await expect(popRow(f, 503).locator('.coupon-current')).toHaveText('当前使用');
  await popRow(f, 502).locator('.coupon-pick').click();
  await expect(f.locator('#couponPop')).not.toHaveClass(/pop-open/);
  expect(await couponParts(f)).toMatchObject({ line: '抵价券优惠省10元：满99减10', cp_id: '502' });
  expect(await tipsText(f)).toBe('有20元抵价券可以使用，赶紧使用吧！立即使用');
  expect(await page.footerAmount()).toBe(before - 500);
  // "立即使用" and the best coupon again: the pick is gone.
  await f.locator('.cp-tips-link').click();
  await popUp(f);
  await expect(popRow(f, 502).locator('.coupon-current')).toHaveText('当前使用');
  await popRow(f, 503).locator('.coupon-pick').click();
  await expect.poll(() => tipsText(f)).toBe('您已经使用抵价券优惠了20元！');
  expect(await page.footerAmount()).toBe(before - 1500);
});

test("cart: a seller without coupons has no coupon parts; two sellers wanting the bar show the lower one's text", async ({ openHost, server }) => {
  // Seller 101 (its coupons, none held), seller 102 (none), seller 103 at 300 or more (coupon 601).
  const lines = setCart(server.api.state, String(NEW_DEVICE), [
    { gid: 1, skuid: 101, nums: 1 },
    { gid: 3, nums: 1 },
    { gid: 8, nums: 20 },
  ]);
  const host = await openHost({ route: 'test/checkout_opener', uid: NEW_DEVICE, param: { ids: lines.map((l) => l.id).join(',') } });
  const page = await (await (await CheckoutOpener.open(host)).settle()).rendered();
  const f = page.frame;
  const blocks = await page.blocks();
  expect(blocks.map((b) => b.seller)).toEqual(['橙子优选', '小鹿家居', '青禾百货']);
  expect(await couponParts(f, 1)).toEqual({ line: '', lineLink: false, head: '', coupon_id: '0', cp_id: '0' });
  expect((await couponParts(f, 0)).head).toBe('领券');
  expect((await couponParts(f, 2)).line).toBe('可使用50元抵价券，赶紧去领吧！去领券');
  expect(await tipsText(f)).toBe('有50元抵价券可以领，赶紧去领吧！去领券');

  // The tips bar's link opens the lower seller's coupons.
  await f.locator('.cp-tips-link').click();
  await popUp(f);
  await expect(f.locator('#couponPop .pop-title')).toHaveText('青禾百货抵价券');
  await host.back();
  await expect(f.locator('#couponPop')).not.toHaveClass(/pop-open/);
});

test('coins as payment: no coupon line and no tips bar, and back to cash shows them again', async ({ openHost }) => {
  const { page } = await buyNow(openHost, NEW_DEVICE, { gid: 1, price_id: 102, buy_nums: 2 }, { user: BUYER });
  const f = page.frame;
  expect((await couponParts(f)).line).toBe('可使用10元抵价券，赶紧去领吧！去领券');
  await page.coinSwitch().check();
  expect(await couponParts(f)).toMatchObject({ line: '', head: '' });
  expect(await tipsText(f)).toBe('');
  await page.cashSwitch().check();
  expect((await couponParts(f)).head).toBe('领券');
  expect(await tipsText(f)).toBe('有10元抵价券可以领，赶紧去领吧！去领券');
});
