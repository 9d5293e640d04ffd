// The coupon pages in the simulated host against the development server's coupon store: the
// claim centre's paging and claims, my coupons with its usable and recommended lists, the
// history with its seals and `sign` paths, the header switches, and 74 back to the personal
// centre.

import { test, expect, type HostPage } from './fixtures';
import { MePage } from './pages/account';
import { CouponPage } from './pages/coupons';
import { sampleCoupons } from '../server/data/coupons';

// Opens the coupon pages in the host, acts on single cards by coupon id, and checks the outcome on
// the card, in the host's messages and in the server's request log. The log is what proves that
// nothing superfluous was sent, so several tests compare complete lists of paths. Windows replace
// one another in the same place, so a page object is fetched again after each change of route.
// Whether a claim made on one page reached the personal centre is seen by counting its counter
// reads before and after the way back.
test.use({ viewport: { width: 1000, height: 1100 } });

const UID = 7001;
const HOLDER = 8003;
/**
 * Meaningful only as a difference: a test notes the number before going back and expects one more
 * once the personal centre has refreshed.
 */
const countReads = (host: HostPage): number => host.serverLog('user/get_user_count').length;
/**
 * Gives the full paths, so a test sees which coupon was claimed as well as how often.
 */
const claims = (host: HostPage): string[] => host.serverLog('user/add_coupon').map((e) => e.path);
/**
 * The last entry is the window on top; the result is undefined when there are no windows.
 */
const topRoute = async (host: HostPage): Promise<string | undefined> => (await host.windows()).at(-1)?.route;

test('the claim centre pages its coupons; a claim turns the button grey and back closes with 74 to the personal centre', async ({ openHost }) => {
  test.setTimeout(60000);
  const host = await openHost({ uid: UID });
  const me = await MePage.open(host);
  await me.row('抵价券').click();
  await CouponPage.of(host, 'user/my_coupon');
  // The header's main button leads to the claim centre, in the same window.
  await host.mainButton();
  await expect.poll(() => topRoute(host)).toBe('user/coupon');
  const centre = await CouponPage.of(host, 'user/coupon');
  // The server's own sample supplies the expected ids and their order, so a new sample coupon
  // changes the total here; more than 15 would also need a fourth page in the path list below.
  const all = sampleCoupons().map((c) => c.id);
  await expect(centre.cards('coupon_list')).toHaveCount(5);
  // 501 is held from the start: grey, and a tap sends nothing.
  await expect(centre.card(501).locator('.coupon-claimed')).toHaveText('已领用');
  // That this tap sent nothing is proved only later, when the list of claims holds 708 alone.
  await centre.card(501).locator('.coupon-action').click();
  await expect(centre.pullUp()).toBeVisible();
  await centre.nextPage('user/get_coupon_list');
  await expect(centre.cards('coupon_list')).toHaveCount(10);
  await centre.nextPage('user/get_coupon_list');
  await expect(centre.cards('coupon_list')).toHaveCount(all.length);
  expect(await centre.ids('coupon_list')).toEqual(all);
  await expect(centre.pullUp()).toBeHidden();
  const reads = host.serverLog('user/get_coupon_list');
  // Five cards a page make three reads. The exact list also shows that no further page is asked
  // for once the last has arrived.
  expect(reads.map((e) => e.path)).toEqual(['user/get_coupon_list/1', 'user/get_coupon_list/2', 'user/get_coupon_list/3']);
  expect(reads[0].params).toMatchObject({ uid: String(UID), show_type: '1', androidID: '@@', coupon_id: '0', seller_id: '0' });

  const card = centre.card(708);
  await expect(card).toHaveClass(/ticketHigh/);
  await card.locator('.coupon-claim').click();
  await expect(card.locator('.coupon-claimed')).toHaveText('已领用');
  await expect.poll(() => host.toastTexts()).toContain('领取成功');
  await expect(host.page.locator('#progress')).toBeHidden();
  // The second tap on the same card must not claim again; the next line still expects one request.
  await card.locator('.coupon-action').click();
  expect(claims(host)).toEqual(['user/add_coupon/708']);

  // Taken just before leaving, so the comparison is not disturbed by reads made while the pages
  // were opened.
  const before = countReads(host);
  await host.back();
  await expect.poll(() => topRoute(host)).toBe('home/me');
  await expect.poll(() => countReads(host)).toBe(before + 1);
});

test("a refused claim warns with the server's text and keeps the button; back without a claim returns the given code", async ({ openHost, server }) => {
  const host = await openHost({ route: 'user/coupon', uid: UID, param: { result_code: 5 } });
  const centre = await CouponPage.of(host, 'user/coupon');
  // Claims the coupon directly at the server after the page has opened. The card still offers its
  // button, and the page's own claim then meets a refusal.
  await fetch(`${server.url}/api/user/add_coupon/502`, { method: 'POST', body: new URLSearchParams({ uid: String(UID) }) });
  await centre.card(502).locator('.coupon-claim').click();
  await expect.poll(() => host.toastTexts()).toContain('您已经领取过该抵价券了');
  await expect(centre.card(502).locator('.coupon-claim')).toBeVisible();
  await host.back();
  // No claim succeeded here, so the page closes with the `result_code` it was opened with, not
  // with 74.
  await expect.poll(async () => (await host.calls('closeNowWindows')).map((c) => c.args)).toEqual([[5]]);
});

test('an empty claim centre shows the empty pane, whose link closes with 40 to the home tab', async ({ openHost, server }) => {
  // Must come before the host opens, as the page reads its list on loading. The fixture's reset
  // keeps the change from reaching other tests.
  server.api.state.coupons = [];
  const host = await openHost({ route: 'user/coupon', uid: UID });
  const centre = await CouponPage.of(host, 'user/coupon');
  const pane = centre.frame.locator('.pub-noContent');
  await expect(pane).toContainText('当前没有抵价券可以领取，先去商城逛逛吧！');
  // An empty list is a normal answer: the pane appears without a warning.
  expect(await host.toastTexts()).toEqual([]);
  await pane.locator('a', { hasText: '去商城逛逛' }).click();
  await expect.poll(async () => (await host.calls('closeNowWindows')).map((c) => c.args)).toEqual([[40, 'home/index']]);
});

test('my coupons: usable first, the recommended below; a claimed one moves up; "NEW" goes after a visit and a reload', async ({ openHost, page }) => {
  // A device that holds coupon 501.
  const host = await openHost({ uid: HOLDER });
  const me = await MePage.open(host);
  await expect(me.frame.locator('#couponNew')).toBeVisible();
  await me.row('抵价券').click();
  const mine = await CouponPage.of(host, 'user/my_coupon');
  expect(await mine.ids('usable_list')).toEqual([501]);
  await expect(mine.frame.locator('#usable_list')).toBeVisible();
  await expect(mine.notice()).toBeHidden();
  await expect(mine.title()).toHaveText('推荐抵价券');
  await expect(mine.cards('recommend_list')).toHaveCount(4);
  await expect(mine.card(501).locator('.coupon-use')).toHaveText('立即使用');
  const read = host.serverLog('user/get_my_coupon_list')[0];
  // The path carries the user's id followed by two further segments, while the other values travel
  // as text parameters.
  expect([read.path, read.params.is_page, read.params.show_type]).toEqual([`user/get_my_coupon_list/${HOLDER}/1/1`, '2', '1']);

  await mine.card(503).locator('.coupon-claim').click();
  await expect(mine.card(503, 'usable_list').locator('.coupon-use')).toHaveText('立即使用');
  // The claimed coupon joins behind the one already held, and the recommended list shrinks from 4
  // to 3, so the card is moved and not copied.
  expect(await mine.ids('usable_list')).toEqual([501, 503]);
  await expect(mine.cards('recommend_list')).toHaveCount(3);

  // "立即使用" opens the page where coupons are used, in a new window.
  await mine.card(503).locator('.coupon-use').click();
  await expect.poll(() => topRoute(host)).toBe('home/subject');
  // The log of opened windows may hold others from this test, so it is narrowed to the one route
  // before the first entry is taken.
  const [opened] = (await host.calls('openNewActivity')).map((c) => JSON.parse(c.args[0] as string)).filter((r) => r.url === 'home/subject');
  expect(opened).toMatchObject({ url: 'home/subject', param: { p1: '21' } });
  await host.back();
  await expect.poll(() => topRoute(host)).toBe('user/my_coupon');

  // To the history (3) and on to the claim centre (1): the claim still reaches the centre as 74.
  await host.page.locator('#hdr-pages button[data-code="3"]').click();
  await expect.poll(() => topRoute(host)).toBe('user/my_coupon_old');
  const history = await CouponPage.of(host, 'user/my_coupon_old');
  // This device has no history: its usable coupons instead (sign 1).
  await expect(history.title()).toHaveText('你的可用抵价券');
  await expect(history.notice()).toContainText('您还未使用过抵价券，再不用就过期了！');
  expect(await history.ids('recommend_list')).toEqual([501, 503]);
  await host.mainButton();
  await expect.poll(() => topRoute(host)).toBe('user/coupon');
  await CouponPage.of(host, 'user/coupon');
  // The claim was made two replacements ago, on my coupons. One more read after back shows that
  // its result outlived both the history and the claim centre.
  const before = countReads(host);
  await host.back();
  await expect.poll(() => topRoute(host)).toBe('home/me');
  await expect.poll(() => countReads(host)).toBe(before + 1);
  // The mark is read once at start: it goes with the next start.
  await expect(me.frame.locator('#couponNew')).toBeVisible();
  // A reload starts the host anew in the browser while the server keeps its state, so the visit
  // made above is still known there.
  await page.reload();
  const again = await MePage.open(host);
  await expect(again.frame.locator('#couponNew')).toBeHidden();
});

test('the history shows seals; without history and without usable coupons the sign 2 list keeps its path', async ({ openHost }) => {
  const host = await openHost({ route: 'user/my_coupon_old', uid: 8001 });
  const history = await CouponPage.of(host, 'user/my_coupon_old');
  expect(await history.ids('history_list')).toEqual([702, 601]);
  await expect(history.card(702).locator('img.coupon-seal')).toHaveClass(/seal-used/);
  await expect(history.card(601).locator('img.coupon-seal')).toHaveClass(/seal-overdue/);
  await expect(history.card(702).locator('.coupon-action')).toHaveCount(0);
  await expect(history.notice()).toBeHidden();
  await expect(history.title()).toBeHidden();

  // Opens the host a second time in the same browser page, so `history` is no longer usable from
  // here on.
  const other = await openHost({ route: 'user/my_coupon_old', uid: 8002 });
  const claimable = await CouponPage.of(other, 'user/my_coupon_old');
  await expect(claimable.notice()).toContainText('您当前没有可用的抵价券，赶紧去领取下面为您推荐的抵价券吧！');
  await expect(claimable.title()).toHaveText('推荐抵价券');
  await expect(claimable.cards('recommend_list')).toHaveCount(5);
  await claimable.nextPage('user/get_coupon_list');
  await expect(claimable.cards('recommend_list')).toHaveCount(10);
  // The first five cards came with the history answer itself. The next pull therefore goes to page
  // 2 of the claim list, and page 1 is never requested.
  expect(other.serverLog('user/get_my_coupon_list/8002').map((e) => e.path)).toEqual(['user/get_my_coupon_list/8002/0/1']);
  expect(other.serverLog('user/get_coupon_list').map((e) => e.path)).toEqual(['user/get_coupon_list/2']);
  await claimable.card(702).locator('.coupon-claim').click();
  await expect(claimable.card(702).locator('.coupon-claimed')).toHaveText('已领用');
});

test('a list read that fails closes the cover and warns; a lost later page is asked again by the next pull', async ({ openHost, server, page }) => {
  // The failure is used up by one request, so the second opening of the page further down loads
  // normally.
  server.api.setSwitch('user/get_coupon_list', { fail: 'error', times: 1 });
  const host = await openHost({ route: 'user/coupon', uid: UID });
  const centre = await CouponPage.of(host, 'user/coupon');
  await expect.poll(() => host.toastTexts()).toContain('网络连接异常，请稍后再试');
  await expect(centre.cards('coupon_list')).toHaveCount(0);

  // Has to precede the second opening, so that the new page sets its time-outs on the controlled
  // clock.
  await page.clock.install();
  const again = await openHost({ route: 'user/coupon', uid: UID });
  const list = await CouponPage.of(again, 'user/coupon');
  await expect(list.cards('coupon_list')).toHaveCount(5);
  // Set only once the first page is shown, and limited to page 2, so just the next pull is lost.
  server.api.setSwitch('user/get_coupon_list/2', { fail: 'drop', times: 1 });
  await list.nextPage('user/get_coupon_list/2');
  // Skips 21 seconds of page time, enough for the lost request to be given up and the warning to
  // appear.
  await page.clock.fastForward(21000);
  await expect.poll(() => again.toastTexts()).toContain('网络连接异常，请稍后再试');
  // The same page number is asked for again: the failed read must not have moved the counter on,
  // or five coupons would be skipped.
  await list.nextPage('user/get_coupon_list/2');
  await expect(list.cards('coupon_list')).toHaveCount(10);
});
