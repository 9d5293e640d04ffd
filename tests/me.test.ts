// The personal centre and the About page in the simulated host, against the development
// server: visitor and user counters, the links and their results, the badge, and the About
// page's stored QR picture. The poller's timing is a unit test under a fake clock (me.test.ts
// beside the screen).

import { test, expect, type HostPage } from './fixtures';
import { AccountForm, MePage } from './pages/account';
import { CouponPage } from './pages/coupons';
import { publicUser, usersOf } from '../server/data/users';
import type { RunningServer } from '../server/app';

test.use({ viewport: { width: 1000, height: 1100 } });

/**
 * The non-null assertion skips any check for an unknown id, so callers have to pass one that the
 * server's user table holds, such as 8001 or 8003.
 */
function sampleUser(server: RunningServer, id: number): Record<string, unknown> {
  return publicUser(usersOf(server.api.state).get(id)!);
}

/**
 * Paths come back in log order. The tests compare the whole list, its length or its last entry, so
 * a surplus or misdirected read of the counters shows up.
 */
const countReads = (host: HostPage): string[] => host.serverLog('user/get_user_count').map((e) => e.path);

test('a visitor sees the device counters; "关注" leads to the login, and after 60 the user shows', async ({ openHost }) => {
  const host = await openHost({ uid: 7001 });
  const me = await MePage.open(host);
  await expect(me.nick()).toHaveText('点这里设置昵称');
  await expect(me.counter('all')).toHaveText('1');
  await expect(me.counter('collects')).toHaveText('3');
  // With nobody signed in, the id in the path is the device's uid, 7001.
  expect(countReads(host)).toEqual(['user/get_user_count/7001/1']);
  await expect(me.frame.locator('#couponNew')).toBeVisible();
  await expect(me.badge()).toBeHidden();

  await me.row('关注').click();
  const login = await AccountForm.of(host, 'user/login');
  await login.moveBox().uncheck();
  await login.fill({ user_name: 'photo', password: 'photo123' });
  await login.submit().click();
  await expect(me.nick()).toHaveText('图图');
  await expect(me.head()).toHaveAttribute('src', /avatar\/8003_m\.jpg\?1700000000$/);
  await expect(me.counter('follows')).toHaveText('30');
  await expect(me.counter('all')).toHaveText('12');
  // The login swaps the device's 7001 for the user's 8003 and costs exactly one more read. The new
  // counter values are awaited first, so the log already holds that read when this unpolled
  // comparison runs.
  expect(countReads(host)).toEqual(['user/get_user_count/7001/1', 'user/get_user_count/8003/1']);
  await expect(host.page.locator('#progress')).toBeHidden();
  await expect(me.badge()).toHaveText('9');
});

test('"NEW" stays until a reload; 74 from the coupons reloads the counters; the links carry their flags', async ({ openHost, page }) => {
  const host = await openHost({ uid: 1001 });
  const me = await MePage.open(host);
  // The flag is written after the page has started, so the open page keeps its "NEW" mark even
  // through the counter reload. It takes effect at the page reload further down, because
  // localStorage survives that.
  await me.frame.evaluate(() => localStorage.setItem('me_my_coupon', '1'));
  await expect(me.counter('coupons')).toHaveText('0');
  await me.row('抵价券').click();
  // A claim in my coupons, then back: the page closes with 74.
  const coupons = await CouponPage.of(host, 'user/my_coupon');
  await coupons.card(502).locator('.coupon-claim').click();
  await expect(coupons.card(502, 'usable_list')).toBeVisible();
  await host.back();
  // The first read came with the page, the second comes from the return with 74. It is polled
  // because the request may be logged after back() has resolved.
  await expect.poll(() => countReads(host).length).toBe(2);
  await expect(me.counter('coupons')).toHaveText('1');
  await expect(me.frame.locator('#couponNew')).toBeVisible();
  const opened = (await host.calls('openNewActivity')).map((c) => JSON.parse(c.args[0] as string));
  expect(opened[0]).toMatchObject({ url: 'user/my_coupon', is_result: 1 });

  await me.row('待收货').click();
  // Each move waits for the topmost window: the order list before going back, then home/me before
  // the next tap. Otherwise an action could reach the wrong window.
  await expect.poll(async () => (await host.windows()).at(-1)?.route).toBe('shopping/myorder');
  await host.back();
  await expect.poll(async () => (await host.windows()).at(-1)?.route).toBe('home/me');
  await me.row('土豪转盘').click();
  await host.standIn('user/lottery');
  await host.closeStandIn();
  const later = (await host.calls('openNewActivity')).map((c) => JSON.parse(c.args[0] as string));
  // Index 0 is the coupon window opened earlier, so the two later links sit at 1 and 2.
  expect(later[1]).toMatchObject({ url: 'shopping/myorder', is_result: 1, param: { p1: '2' } });
  expect(later[2]).toMatchObject({ url: 'user/lottery', param: { p1: '1' } });
  // toMatchObject ignores surplus keys, so the absence of is_result needs an assertion of its own.
  expect(later[2].is_result).toBeUndefined();

  await page.reload();
  const again = await MePage.open(host);
  await expect(again.frame.locator('#couponNew')).toBeHidden();
});

test('71 after a logout in the settings: the default head and the visitor counters', async ({ openHost, server }) => {
  const host = await openHost({ user: sampleUser(server, 8003), uid: 1001 });
  const me = await MePage.open(host);
  await expect(me.head()).toHaveAttribute('src', /avatar\/8003_m\.jpg/);
  await me.frame.locator('#setBtn').click();
  const settings = await host.frameOf('user/setting');
  // The logout click is held back until the settings script has run and the host's cover is gone.
  await settings.waitForFunction(() => !!(window as unknown as { $?: { syncSubPageContent?: unknown } }).$?.syncSubPageContent);
  await host.page.locator('#cover').waitFor({ state: 'hidden' });
  await settings.locator('#logoutBtn').click();
  await expect(me.nick()).toHaveText('点这里设置昵称');
  await expect(me.head()).toHaveAttribute('src', /\/images\/headimg\.png$/);
  await expect.poll(() => countReads(host).at(-1)).toBe('user/get_user_count/1001/1');
  await expect(me.counter('follows')).toHaveText('0');
});

test('the message button: the login without a user; 72 with data updates the badge and the host', async ({ openHost, server }) => {
  const host = await openHost({ uid: 1001 });
  const me = await MePage.open(host);
  await me.frame.locator('#msgBtn').click();
  await AccountForm.of(host, 'user/login');
  await host.back();
  // The user is put straight into the host while the page stays open, so the next tap takes the
  // signed-in branch without a login form.
  await host.page.evaluate((u) => (window as any).__oromiHost.setUser(u), sampleUser(server, 8001));
  await me.frame.locator('#msgBtn').click();
  await host.standIn('user/message');
  const req = JSON.parse((await host.calls('openNewActivity')).at(-1)!.args[0] as string);
  expect(req).toMatchObject({ url: 'user/message', is_result: 1, param: {} });
  // One fan, no comments and no letters give a badge of 1, and the same JSON text must reach
  // updateUserNotice unchanged.
  await host.closeStandIn(72, '{"fans":1,"comments":0,"letters":0}');
  await expect(me.badge()).toHaveText('1');
  expect((await host.calls('updateUserNotice')).at(-1)?.args).toEqual(['{"fans":1,"comments":0,"letters":0}']);
});

test('About: the stored QR picture when the server is down, the version, and a new picture stored once loaded', async ({ openHost, server, page }) => {
  // Init scripts run in every frame at every navigation. The top-window test limits the seeding to
  // frames, and the sessionStorage mark limits it to once; without the mark, the second About
  // window would get the old picture back in storage and the last assertion would fail.
  await page.addInitScript(() => {
    if (window.top !== window && !sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('about_img_url', '/img/icon/3_m.png');
    }
  });
  // The failure has to be switched on before the page opens, so that the seeded 3_m.png can come
  // from storage alone.
  server.api.setSwitch('home/about', { fail: 'error' });
  const host = await openHost({ route: 'home/about' });
  const f = await host.frameOf('home/about');
  await expect(f.locator('#aboutVersion')).toHaveText('当前版本：v2.0');
  await expect(f.locator('#qrImg')).toHaveAttribute('src', '/img/icon/3_m.png');

  server.api.clearSwitch('home/about');
  await host.openWindow('home/about');
  const next = await host.frameOf('home/about');
  await expect(next.locator('#qrImg')).toHaveAttribute('src', '/img/icon/7_m.png');
  // Storage is read once, without polling, so the new address must be stored by the time the
  // picture's src has changed.
  expect(await next.evaluate(() => localStorage.getItem('about_img_url'))).toBe('/img/icon/7_m.png');
});
