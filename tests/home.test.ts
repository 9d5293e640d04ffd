// The home feed in the simulated host against the development server: blocks and cards, the
// stored first page, the variant, paging, the banner and the clocks, links and the guide.

import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { HomeFeed } from './pages/home';

/** A start after the first run: the guide overlay is not shown. */
async function pastGuide(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The script runs in each document the page loads, the host's own page included, so the path
    // test limits the mark to app pages. It has to be in place before the first window opens,
    // because the home page would otherwise draw its guide over the feed and take taps and the
    // back key.
    if (location.pathname.startsWith('/app/')) localStorage.setItem('guide_vtacts', '2');
  });
}

const feedRequests = (host: { serverLog(p: string): Array<{ path: string; params: Record<string, string> }> }) =>
  host.serverLog('home/getAdvise');

test.beforeEach(async ({ page }) => pastGuide(page));

test('the home tab shows every block in order, then the goods cards; server text stays text', async ({ openHost, server }) => {
  // Set before the host opens: the home page asks for its feed on loading, and a later change
  // would miss that request. The markup then turns up in the third card's name and the second
  // subscription line.
  server.api.state.markupSamples = true;
  const host = await openHost();
  const home = await HomeFeed.open(host);
  expect(await home.blocks()).toEqual(['home-banner', 'home-entries', 'home-rob', 'home-topics', 'home-group', 'home-rss', 'home-goods-title', 'home-goods']);
  const f = home.frame;
  // Banner: types 1, 2, 4, 3, 5, 8, 9 shown; type 6 and the advert for a newer client left out.
  await expect(f.locator('#J-Touch > li')).toHaveCount(7);
  await expect(f.locator('#J-Touch-ico li')).toHaveCount(7);
  await expect(f.locator('#J-Touch-ico li.currentBanner')).toHaveCount(1);
  await expect(f.locator('#home-entries li')).toHaveText(['每日签到', '我的订单', '我的收藏']);
  await expect(f.locator('#home-rob .offer-line')).toHaveText('距离抢购开始还剩');
  await expect(f.locator('#home-group .offer-count')).toHaveText('57人已参团');
  await expect(f.locator('#home-topics img')).toHaveCount(3);
  await expect(f.locator('#home-rss .rss-link')).toHaveCount(2); // three entries, one unpaired
  await expect(f.locator('#home-rss .block-title')).toHaveText('热门订阅');

  const cards = await home.cards();
  expect(cards).toHaveLength(10);
  expect(cards[0]).toMatchObject({ gid: '1', refer: '2,3,1' });
  expect(cards[2].name).toContain('<img src=x onerror=alert(1)>');
  await expect(f.locator('#home-rss .rss-sub').nth(1)).toHaveText('<img src=x onerror=alert(1)>');
  expect(await f.locator('#scroller img[src="x"]').count()).toBe(0);

  const req = feedRequests(host);
  expect(req).toHaveLength(1);
  expect(req[0].path).toBe('home/getAdvise/1/1/1');
  expect(req[0].params).toMatchObject({ isnew: '1', pv: '1', rec_type: '0', rec_page: '0', page_sign: '0', vt_net: '4' });
  await host.page.screenshot({ path: test.info().outputPath('home.png') });
});

test('a reopen within five minutes draws the stored page without a request; later it reloads', async ({ openHost }) => {
  const host = await openHost();
  const home = await HomeFeed.open(host);
  // The stored page is what the next window draws from, so the test waits until it is written.
  // Opening earlier could find nothing stored and make a request that has nothing to do with the
  // five-minute rule.
  await expect.poll(() => home.frame.evaluate(() => localStorage.getItem('data_home_1') !== null)).toBe(true);
  expect(feedRequests(host)).toHaveLength(1);

  const again = await host.openWindow('home/index');
  await again.waitForSelector('#home-goods .goods-row');
  // Absence can't be polled for: a check for one request would pass at once. The pause gives a
  // wrong second request time to reach the log.
  await again.waitForTimeout(300);
  expect(feedRequests(host)).toHaveLength(1);

  // Six minutes later: the stored page is drawn at once, then reloaded.
  await again.evaluate(() => localStorage.setItem('refresh_time_home_1', String(Date.now() - 360000)));
  // The stamp now lies 360000 ms back, six minutes against a limit of five, so this open must ask
  // again and the total goes from 1 to 2. Moving the stamp avoids both a real wait and a fake
  // clock.
  const third = await host.openWindow('home/index');
  await expect.poll(() => feedRequests(host).length).toBe(2);
  await third.waitForSelector('#home-goods .goods-row');
});

test('a changed home variant reloads once and moves the links to channel 1', async ({ openHost, server }) => {
  const host = await openHost();
  const home = await HomeFeed.open(host);
  expect((await home.cards())[0].refer).toBe('2,3,1');
  await expect.poll(() => home.frame.evaluate(() => localStorage.getItem('data_home_1') !== null)).toBe(true);

  server.api.state.homeVariant = 1;
  // The host's switch is set along with the server's variant, before the next window opens. The
  // stored page is well under five minutes old at this point, so age can't cause the second
  // request; the change of variant must.
  await host.page.evaluate(() => (window as any).__oromiHost.setNewPage(1));
  const f = await host.openWindow('home/index');
  await expect.poll(() => feedRequests(host).length).toBe(2);
  await expect(f.locator('#home-goods .goods-row a').first()).toHaveAttribute('refer', '1,3,1');
  await expect(f.locator('#J-Touch > li a').nth(1)).toHaveAttribute('refer', '1,12,102');
  expect(await f.evaluate(() => localStorage.getItem('is_new_page'))).toBe('1');

  // The variant is remembered: the next start within five minutes makes no request.
  const g = await host.openWindow('home/index');
  await g.waitForSelector('#home-goods .goods-row');
  await g.waitForTimeout(300);
  expect(feedRequests(host)).toHaveLength(2);
});

test('pull-up loads pages 2 and 3 with the cursor and stops at the last page', async ({ openHost }) => {
  const host = await openHost();
  const home = await HomeFeed.open(host);
  await home.pullUp();
  // Each page adds ten cards, so the count tells when a pull has been answered: 20, then 30.
  // Waiting for it before the next pull keeps two loads from overlapping. The third pull has no
  // count to wait for, hence the short pause after it.
  await expect.poll(async () => (await home.cards()).length).toBe(20);
  await home.pullUp();
  await expect.poll(async () => (await home.cards()).length).toBe(30);
  await home.pullUp();
  await home.frame.waitForTimeout(200);
  const req = feedRequests(host);
  // The path's middle number is the page. The first page goes out with a leading 1 and page_sign
  // 0, the later ones with a leading 0 and page_sign 1 and 2. Three rows are the opening load and
  // two pulls, so the third pull sent nothing.
  expect(req.map((r) => [r.path, r.params.page_sign, r.params.rec_type, r.params.rec_page])).toEqual([
    ['home/getAdvise/1/1/1', '0', '0', '0'],
    ['home/getAdvise/0/2/1', '1', '2', '5'],
    ['home/getAdvise/0/3/1', '2', '2', '5'],
  ]);
  // Only the fresh first page is stored.
  const stored = JSON.parse((await home.frame.evaluate(() => localStorage.getItem('data_home_1')))!);
  expect(stored.list[0].id).toBe(1);
  expect(stored.advert).toBeDefined();
});

test('a flash sale 3725 s ahead shows 01:02:05, and 01:02:04 once its clock starts a second after the build', async ({ page, openHost, server }) => {
  // The device's clock stands still, its timers run: the remaining time is exactly the server's.
  const t0 = Date.UTC(2026, 11, 28, 8, 0, 0);
  await page.clock.setFixedTime(t0);
  // The server counts in whole seconds, the browser in milliseconds. Both start from the same
  // instant, so the 3725 s left are 1 h (3600) + 2 min (120) + 5 s, and the first text must be
  // 01:02:05.
  server.api.state.now = Math.floor(t0 / 1000);
  // Every text the flash-sale clock shows, from the moment its block is built.
  await page.addInitScript(() => {
    // The local name and the window property share one array, so the test can read from outside
    // what the observer pushes. Repeats of the last text are dropped, as unrelated changes in the
    // document trigger the observer too; the first two entries are then the first two different
    // readings.
    const seen: string[] = ((window as any).__robClock = []);
    new MutationObserver(() => {
      const text = document.querySelector('#home-rob .offer-clock')?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const host = await openHost();
  const home = await HomeFeed.open(host);
  await expect.poll(() => home.frame.evaluate(() => (window as any).__robClock.slice(0, 2)), { timeout: 3000 }).toEqual(['01:02:05', '01:02:04']);
  // The group buy runs: it counts to its end, 5 h 2 min 5 s after now.
  await expect(home.frame.locator('#home-group .offer-clock')).toHaveAttribute('data-remaining', String(5 * 3600 + 125));
  await expect(home.frame.locator('#home-group .offer-line')).toHaveText('距离团购结束还剩');
});

test('the banner steps every 5 s, wraps, and a touch holds it', async ({ page, openHost }) => {
  await page.clock.install();
  const host = await openHost();
  const home = await HomeFeed.open(host);
  expect(await home.bannerLeft()).toBe(0);
  // The fake clock was installed before the host opened, so the banner's timer runs on it. 5100 ms
  // is past the first step at 5 s and short of the second at 10 s: one slide, 480 px to the left.
  await page.clock.runFor(5100);
  await expect.poll(() => home.bannerLeft()).toBe(-480);
  await expect(home.frame.locator('#J-Touch-ico li').nth(1)).toHaveClass('currentBanner');

  // A finger on the banner: no step while it rests there.
  await home.frame.evaluate(() => {
    const el = document.getElementById('J-Touch')!;
    const t = { identifier: 1, target: el, pageX: 200, pageY: 100, clientX: 200, clientY: 100 };
    const ev = new Event('touchstart', { bubbles: true });
    // A plain Event has no touch lists, so they are added by hand, each with the same single
    // finger. No touchend follows: the finger stays down while 11 s pass, enough for two steps if
    // the touch didn't hold the banner.
    Object.assign(ev, { touches: [t], changedTouches: [t], targetTouches: [t] });
    el.dispatchEvent(ev);
  });
  await page.clock.runFor(11000);
  expect(await home.bannerLeft()).toBe(-480);
});

test('a card opens the product in a new window with its id and path', async ({ openHost }) => {
  const host = await openHost();
  const home = await HomeFeed.open(host);
  await home.frame.locator('#home-goods .goods-row a').first().click();
  await expect.poll(async () => (await host.calls('openNewActivity')).length).toBe(1);
  const req = JSON.parse(String((await host.calls('openNewActivity'))[0].args[0]));
  expect(req).toMatchObject({ url: 'shopping/index', param: { p1: '1', refer: '2,3,1' } });
});

test.describe('first run', () => {
  test.beforeEach(async ({ page }) => page.addInitScript(() => localStorage.removeItem('guide_vtacts')));

  test('the guide overlay leads to the community once; back hides it', async ({ openHost }) => {
    const host = await openHost();
    const home = await HomeFeed.open(host);
    const guide = home.frame.locator('#guide');
    await expect(guide).toBeVisible();
    expect((await host.calls('setBackUrlAndJsFunction')).map((c) => c.args[0])).toContain('closeShareWrap()');
    // Two taps before the host answers: the community opens once, in place of the home page.
    await guide.evaluate((el: HTMLElement) => {
      // Both clicks happen in one task, so no answer from the host can come between them. A page
      // that waited for the host's reply before blocking a second tap would open the community
      // twice.
      el.click();
      el.click();
    });
    await host.standIn('home/club');
    const opened = (await host.calls('openLocalPage')).map((c) => JSON.parse(String(c.args[0])));
    expect(opened).toHaveLength(1);
    expect(opened[0].url).toBe('home/club');
    expect(await host.page.evaluate(() => localStorage.getItem('guide_vtacts'))).toBe('2');
  });

  test('back hides the overlay and gives the back key to the host again', async ({ openHost }) => {
    const host = await openHost();
    const home = await HomeFeed.open(host);
    await expect(home.frame.locator('#guide')).toBeVisible();
    await host.back();
    await expect(home.frame.locator('#guide')).toBeHidden();
    const backs = (await host.calls('setBackUrlAndJsFunction')).map((c) => c.args[0]);
    expect(backs[backs.length - 1]).toBe('');
  });
});

test('a countdown far from the screen stands still, and shows every second it owes once it comes near', async ({ openHost, server }) => {
  server.api.state.homePages = 4;
  const host = await openHost();
  const home = await HomeFeed.open(host);
  for (const n of [20, 30, 40]) {
    await home.pullUp();
    await expect.poll(async () => (await home.cards()).length).toBe(n);
  }
  await home.frame.waitForFunction(() => !document.querySelector('[data-held]'));

  // Seconds a line shows; where it lies in the list's content (px from its top).
  type Line = { i: number; y: number; secs: number };
  const lines = (): Promise<Line[]> =>
    home.frame.evaluate(() => {
      // The scroller's y is zero at the top and goes negative on the way down. Taking it off the
      // screen position gives a place in the list that scrolling doesn't change: a line at 150 px
      // with y at -1000 lies at 1150.
      const s = (window as any).myScroll;
      return Array.from(document.querySelectorAll('#home-goods .time_down')).map((el, i) => {
        const n = (c: string) => Number(el.querySelector('.' + c)!.textContent);
        return { i, y: el.getBoundingClientRect().top - s.y, secs: n('ks-d') * 86400 + n('ks-h') * 3600 + n('ks-m') * 60 + n('ks-s') };
      });
    });
  const screen = await home.frame.evaluate(() => document.getElementById('wrapper')!.clientHeight);
  const all = await lines();
  const first = all[0];
  const last = all[all.length - 1];
  expect(last.y - first.y).toBeGreaterThan(4 * screen);
  const scrollTo = (y: number) => home.frame.evaluate((to) => (window as any).myScroll.scrollTo(0, -to, 0), Math.max(0, y - 100));

  // The first line on screen: it counts; the last, four screens below, owes.
  await scrollTo(first.y);
  await home.frame.waitForTimeout(1500);
  const a = await lines();
  await home.frame.waitForTimeout(3000);
  const b = await lines();
  expect(b[last.i].secs).toBe(a[last.i].secs);
  const counted = a[first.i].secs - b[first.i].secs;
  expect(counted).toBeGreaterThanOrEqual(2);

  // On screen, the last line shows at once what it owes: as many seconds as the first counted.
  await scrollTo(last.y);
  await expect.poll(async () => (await lines())[last.i].secs).toBeLessThan(b[last.i].secs);
  const c = await lines();
  expect(a[last.i].secs - c[last.i].secs).toBeGreaterThanOrEqual(counted);
  // The last line must have dropped by what the first one counted, plus at most two seconds for
  // the time the scroll and the polling took. With 3 counted, a drop of 3 to 5 passes.
  expect(a[last.i].secs - c[last.i].secs).toBeLessThanOrEqual(counted + 2);
});

test('a later page is in the list at once, shown card by card, and the list then scrolls to its last card', async ({ openHost }) => {
  const host = await openHost();
  const home = await HomeFeed.open(host);
  // Every card of the answer is in the list in the task that draws it; some are still held.
  await home.frame.evaluate(() => {
    const list = document.getElementById('home-goods')!;
    const w = window as any;
    w.__atDraw = null;
    new MutationObserver(() => {
      // The observer's callback runs right after the script that changed the list, before the next
      // task. Cards added one task at a time would be recorded as 11; 20 shows that the whole page
      // went in together. The null check keeps the first record.
      if (w.__atDraw === null && list.children.length > 10) w.__atDraw = [list.children.length, list.querySelectorAll('[data-held]').length];
    }).observe(list, { childList: true });
  });
  await home.pullUp();
  await expect.poll(() => home.frame.evaluate(() => (window as any).__atDraw)).toEqual([20, expect.any(Number)]);
  expect((await home.frame.evaluate(() => (window as any).__atDraw))[1]).toBeGreaterThan(5);
  await home.frame.waitForFunction(() => !document.querySelector('[data-held]'));

  // The bounds follow: at the lowest position the last card is on screen.
  await expect
    .poll(() =>
      home.frame.evaluate(() => {
        const s = (window as any).myScroll;
        // Scrolls anew at each try, since the scroller's lower bound may still be growing for the
        // cards just shown. The 1 px in the comparison allows for fractional positions.
        s.scrollTo(0, s.maxScrollY, 0);
        const last = document.querySelector('#home-goods > li:last-child')!.getBoundingClientRect();
        return last.bottom <= document.getElementById('wrapper')!.getBoundingClientRect().bottom + 1 && last.top > 0;
      }),
    )
    .toBe(true);
});
