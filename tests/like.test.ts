// The hot-goods tab and the favourites lists in the simulated host, against the development
// server: layouts and page sizes, the layout switch, long-press delete and the empty pane.

import { test, expect } from './fixtures';
import { LikePage } from './pages/like';
import { HOT_IDS } from '../server/routes/like';
import type { RunningServer } from '../server/app';

test.use({ viewport: { width: 1000, height: 1100 } });

function paths(server: RunningServer, prefix: string): string[] {
  return server.api.requests(prefix).map((e) => e.path);
}

/** Favourites of a device as the server keeps them (fid, goods id), newest first. */
function giveFavorites(server: RunningServer, uid: string, entries: Array<[number, number]>): void {
  // `set` replaces the device's whole list, so a second call also takes away the favourites it
  // leaves out.
  const map = server.api.state.favorites as Map<string, Array<{ fid: number; gid: number }>>;
  map.set(uid, entries.map(([fid, gid]) => ({ fid, gid })));
}

test('hot tab: grid and wall with their page sizes; code 1 redraws the stored page without a request', async ({ openHost, server }) => {
  const host = await openHost({ route: 'home/like', uid: 3001 });
  const like = await LikePage.of(host, 'home/like');

  // The first answer brings 15 records; the grid shows ten of them.
  await expect(like.items()).toHaveCount(10);
  expect(await like.layout()).toBe('grid');
  expect(paths(server, 'home/like')).toEqual(['home/like/3/0']);
  expect(await like.gids()).toEqual(HOT_IDS.slice(0, 10).map(String));
  const refers = await like.frame.locator('#thelist a.goods-link').evaluateAll((as) => [...new Set(as.map((a) => a.getAttribute('refer')))]);
  expect(refers).toEqual(['4,0,0']);
  await host.page.screenshot({ path: '/tmp/like-grid.png' });

  // A long press on a hot item shows nothing and opens nothing.
  await like.longPress(0);
  await host.page.waitForTimeout(300);
  await expect(like.frame.locator('.delete')).toHaveCount(0);
  expect(await host.calls('openNewActivity')).toEqual([]);

  // A function, so that the count is read afresh from the server's log for the pull-ups in both
  // layouts.
  const later = () => server.api.requests('home/getLike').length;
  await like.pullUpUntil(later);
  await expect(like.items()).toHaveCount(20);
  // The last two numbers are the page and the layout's page size: page 2 of ten adds to the ten
  // shown and makes 20. In the wall below, 15 and 15 make 30.
  expect(paths(server, 'home/getLike')).toEqual(['home/getLike/3/2/10']);

  // The layout button: the stored first page, all 15 records, in the wall; nothing is asked.
  const reads = server.api.log.filter((e) => e.path.startsWith('home/')).length;
  await host.mainButton();
  await expect(like.items()).toHaveCount(15);
  expect(await like.layout()).toBe('wall');
  expect(await like.gids()).toEqual(HOT_IDS.slice(0, 15).map(String));
  expect(server.api.log.filter((e) => e.path.startsWith('home/')).length).toBe(reads);
  await expect(host.page.locator('#progress')).toBeHidden();
  await host.page.screenshot({ path: '/tmp/like-wall.png' });

  await like.pullUpUntil(later);
  await expect(like.items()).toHaveCount(30);
  expect(paths(server, 'home/getLike')).toEqual(['home/getLike/3/2/10', 'home/getLike/3/2/15']);

  // And back to the grid, again from the stored page.
  await host.mainButton();
  // Pages loaded later are dropped by the switch: 30 wall items go back to the first ten of the
  // stored page.
  await expect(like.items()).toHaveCount(10);
  expect(await like.layout()).toBe('grid');
  expect(paths(server, 'home/like')).toEqual(['home/like/3/0']);

  // A plain tap on a card opens the product page with the card's path.
  await like.item(1).tap();
  // One entry for the whole test, so the earlier long press added none. `expect.anything()`
  // accepts a `refer_id` of any value but null or undefined.
  await expect.poll(async () => (await host.calls('openNewActivity')).map((c) => JSON.parse(String(c.args[0])))).toEqual([
    { url: 'shopping/index', param: { p1: String(HOT_IDS[1]), refer: '4,0,0', refer_id: expect.anything() } },
  ]);
});

test('favourites: a long press shows the mark, a tap deletes after the answer, the last one leaves the empty pane', async ({ openHost, server }) => {
  // Each pair is the favourite's own id and its goods id. The delete below names the first (9101),
  // while `gids` reads the second, so goods 9 remains.
  giveFavorites(server, '3002', [[9101, 4], [9102, 9]]);
  const host = await openHost({ route: 'shopping/myfavorite', uid: 3002 });
  const like = await LikePage.of(host, 'shopping/myfavorite');
  await expect(like.items()).toHaveCount(2);
  const first = server.api.requests('shopping/myfavorite')[0];
  expect(first.method).toBe('POST');
  expect(first.path).toBe('shopping/myfavorite/0');
  expect(first.params.uid).toBe('3002');
  await expect(like.mark(0)).toBeHidden();

  await like.longPress(0);
  await expect(like.mark(0)).toBeVisible();
  await expect(like.mark(1)).toBeHidden();
  // The finger's lift after a long press must not count as a tap on the card, so a window gets
  // time to open before the check.
  await host.page.waitForTimeout(300);
  expect(await host.calls('openNewActivity')).toEqual([]);
  await host.page.screenshot({ path: '/tmp/favorites-mark.png' });

  // The delay holds the delete's answer back long enough to see the progress text and the item
  // still in place.
  server.api.setSwitch('shopping/favorite', { delay: 300, times: 1 });
  await like.tapMark(0);
  await expect(host.page.locator('#progress-msg')).toHaveText('正在删除...');
  // The item stays until the answer has come and half a second has passed.
  await expect(like.items()).toHaveCount(2);
  // Retries until the item goes, so it waits out both the delayed answer and the pause after it.
  await expect(like.items()).toHaveCount(1);
  await expect(host.page.locator('#progress')).toBeHidden();
  const del = server.api.requests('shopping/favorite');
  expect(del.map((e) => [e.method, e.path, e.params.uid])).toEqual([['POST', 'shopping/favorite/9101/0', '3002']]);
  expect(await like.gids()).toEqual(['9']);
  expect((server.api.state.favorites as Map<string, unknown[]>).get('3002')).toHaveLength(1);

  await like.longPress(0);
  await like.tapMark(0);
  await expect(like.items()).toHaveCount(0);
  await expect(like.emptyPane()).toHaveCount(1);
  await expect(like.emptyPane()).toContainText('你还没有收藏商品哦，赶紧去热门逛逛吧！');
  await host.page.screenshot({ path: '/tmp/favorites-empty.png' });

  await like.emptyPane().getByText('去热门').tap();
  await expect.poll(async () => (await host.windows()).find((w) => w.visible)?.route).toBe('home/like');
  const closes = await host.calls('closeNowWindows');
  expect(closes.map((c) => c.args)).toEqual([[40, 'home/like']]);
});

test.describe('a favourite delete that does not succeed keeps the item', () => {
  // Here the server answers by itself: it refuses because the favourite's id has been taken from
  // its list. The other case makes the request itself fail.
  const cases = [
    { name: 'refused by the server', fail: undefined, toast: '该收藏不存在或已删除' },
    { name: 'failed', fail: 'error' as const, toast: '网络连接异常，请稍后再试' },
  ];
  for (const c of cases) {
    test(c.name, async ({ openHost, server }) => {
      giveFavorites(server, '3003', [[9201, 5], [9202, 7]]);
      const host = await openHost({ route: 'shopping/myfavorite', uid: 3003 });
      const like = await LikePage.of(host, 'shopping/myfavorite');
      await expect(like.items()).toHaveCount(2);
      // Meanwhile the favourite went elsewhere: the server no longer knows it for this device.
      giveFavorites(server, '3003', [[9202, 7]]);
      if (c.fail) server.api.setSwitch('shopping/favorite', { fail: c.fail, delay: 300 });
      else server.api.setSwitch('shopping/favorite', { delay: 300 });

      await like.longPress(0);
      await expect(like.mark(0)).toBeVisible();
      // Two taps while the delete is in flight: one request.
      await like.frame.evaluate(() => {
        // Both events go out in one browser task, so no answer can come between them, and
        // `bubbles` lets a handler on an ancestor receive them.
        const mark = document.querySelector('#thelist > li .delete')!;
        mark.dispatchEvent(new CustomEvent('tap', { bubbles: true }));
        mark.dispatchEvent(new CustomEvent('tap', { bubbles: true }));
      });
      await expect(host.page.locator('#progress-msg')).toHaveText('正在删除...');
      await expect.poll(() => host.toastTexts()).toContain(c.toast);
      await expect(host.page.locator('#progress')).toBeHidden();
      expect(server.api.requests('shopping/favorite')).toHaveLength(1);
      // Longer than the half second after which a successful delete removes its item; two items
      // now mean that it was kept.
      await host.page.waitForTimeout(700);
      await expect(like.items()).toHaveCount(2);
      expect(await like.gids()).toEqual(['5', '7']);

      // The busy flag is clear again: the next tap sends.
      await like.tapMark(0);
      // Two in total: the one from the double tap and this one. A flag left set would keep the
      // count at 1.
      await expect.poll(() => server.api.requests('shopping/favorite').length).toBe(2);
    });
  }
});

test('user/my_favorite: the wall path, pull-down shell and the layout switch ask a fresh first page', async ({ openHost, server }) => {
  // Twelve lies between the page sizes of ten and 15, so the same favourites give ten items at
  // first and all 12 in the wall.
  giveFavorites(server, '3004', Array.from({ length: 12 }, (_, i) => [9300 + i, i + 1] as [number, number]));
  const host = await openHost({ route: 'user/my_favorite', uid: 3004 });
  const like = await LikePage.of(host, 'user/my_favorite');
  await expect(like.items()).toHaveCount(10);
  await expect(like.frame.locator('#pullDown')).toHaveCount(1);
  await host.mainButton();
  await expect(like.items()).toHaveCount(12);
  expect(await like.layout()).toBe('wall');
  // The switch asks the server again here, unlike on the hot tab, and the ending 1 goes with the
  // wall; the first load of `shopping/myfavorite` ended in 0.
  const firsts = paths(server, 'shopping/myfavorite');
  expect(firsts[firsts.length - 1]).toBe('shopping/myfavorite/1');
  expect(localStorageKeys(await like.frame.evaluate(() => Object.keys(localStorage)))).toEqual([]);
});

test('without a host the favourites show the empty pane at once and ask nothing', async ({ openBare, server }) => {
  const page = await openBare('shopping/myfavorite');
  await expect(page.locator('.pub-noContent')).toContainText('你还没有收藏商品哦');
  // Time for a stray request to arrive; the `shopping` prefix takes in the list and the delete.
  await page.waitForTimeout(200);
  expect(server.api.requests('shopping')).toEqual([]);
});

/** Page-cache entries among local keys (favourites are never stored). */
function localStorageKeys(keys: string[]): string[] {
  // The page cache stores a page under `data_` plus its key and the save time under
  // `refresh_time_` plus its key, for example `data_test_list` in the list tests.
  return keys.filter((k) => k.startsWith('data_') || k.startsWith('refresh_time_'));
}
