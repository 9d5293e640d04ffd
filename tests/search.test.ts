// Product search in the simulated host, against the development server: the suggestion screen,
// the results screen, the search history and the guards against lost and late answers.

import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { SearchPage } from './pages/search';
import type { RunningServer } from '../server/app';

test.use({ viewport: { width: 1000, height: 1100 } });

/**
 * These are the development server's suggestions in their order, since the rows are compared with
 * exact equality. Some words double as search terms below, and the empty-box cases feed the list
 * back to the server.
 */
const ADVISES = ['蓝牙耳机', 'T恤', '四件套', '充电宝', '咖啡壶', '跑步鞋', '收纳', '2代'];

/** Local entries set in the host page before any screen opens (same origin as the screens). */
async function storeBefore(page: Page, entries: Record<string, string>): Promise<void> {
  // An init script runs in each frame and at each navigation, so the entries are in place before
  // the first screen reads them. Values have to be strings already; lists are passed as JSON.
  await page.addInitScript((e) => {
    // Screens run in frames of the host page. Without this check each newly opened screen would
    // write the entries again and undo what an earlier one had saved.
    if (window !== window.top) return;
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
}

/**
 * Counts requests that reached the server; a screen that answers from its stored copy leaves the
 * number unchanged.
 */
function adviseReads(server: RunningServer): number {
  return server.api.requests('search/advise').length;
}

/**
 * The page number is part of the path, so a first page reads as ['search/list_goods/1', '四件套'].
 * The pairs stay in the order of arrival, which the tests compare.
 */
function searches(server: RunningServer): Array<[string, string]> {
  return server.api.requests('search/list_goods').map((e) => [e.path, e.params.search_input]);
}

test('suggestions: both screens show the stored answer without a request for 30 minutes', async ({ openHost, server }) => {
  const host = await openHost({ route: 'search/index', uid: 4001 });
  const index = await SearchPage.of(host, 'search/index');
  await expect(index.rows()).toHaveCount(ADVISES.length);
  expect(await index.words()).toEqual(ADVISES);
  await expect(index.box()).toHaveValue('保温杯');
  await expect(index.button()).toHaveText('搜索');
  await expect(index.clearMark()).toBeVisible();
  await expect(index.clearHistory()).toBeHidden();
  // The shell has no base address of its own; the read went to the host's.
  expect(adviseReads(server)).toBe(1);
  await host.page.screenshot({ path: '/tmp/search-index.png' });

  await host.openWindow('search/index');
  // The rows have to be there before the requests are counted, or a late read by this window would
  // be missed.
  await expect((await SearchPage.of(host, 'search/index')).rows()).toHaveCount(ADVISES.length);
  await host.openWindow('search/list_goods');
  const results = await SearchPage.of(host, 'search/list_goods');
  await expect(results.rows()).toHaveCount(ADVISES.length);
  await expect(results.label()).toHaveText('保温杯');
  await expect(results.keywordPane()).toBeVisible();
  await expect(results.resultsPane()).toBeHidden();
  // Still the one read of the first window, after three screens: two of suggestions and one of
  // results.
  expect(adviseReads(server)).toBe(1);
});

test('suggestion screen: the bar, and a tapped word handed over and searched', async ({ openHost, server }) => {
  const host = await openHost({ route: 'search/index', uid: 4002 });
  const index = await SearchPage.of(host, 'search/index');
  await expect(index.rows()).toHaveCount(ADVISES.length);

  // Focus on the default word empties the box; blanks count as typing; the mark clears.
  await index.box().focus();
  await expect(index.box()).toHaveValue('');
  await expect(index.button()).toHaveText('取消');
  // The text is not trimmed for the state of the bar: two blanks are enough to turn cancel into
  // search.
  await index.box().fill('  ');
  await expect(index.button()).toHaveText('搜索');
  await expect(index.clearMark()).toBeVisible();
  await index.clearMark().tap();
  await expect(index.box()).toHaveValue('');
  await expect(index.button()).toHaveText('取消');
  await expect(index.clearMark()).toBeHidden();
  // Leaving the box empty brings the default word back, and with it the search button.
  await index.box().blur();
  await expect(index.box()).toHaveValue('保温杯');
  await expect(index.button()).toHaveText('搜索');

  await index.tapRow('四件套');
  // Handed over 300 ms after the tap, in the same window.
  expect(await host.calls('openLocalPage')).toEqual([]);
  await expect.poll(async () => (await host.calls('openLocalPage')).map((c) => JSON.parse(String(c.args[0])))).toEqual([
    { url: 'search/list_goods', param: { p1: '四件套' } },
  ]);
  // The same window now holds another document, so the page object has to be made anew.
  const results = await SearchPage.of(host, 'search/list_goods');
  // The word handed in p1 is searched at once.
  await expect(results.cards().first()).toBeVisible();
  await expect(results.box()).toHaveValue('四件套');
  await expect(results.resultsPane()).toBeVisible();
  await expect(results.keywordPane()).toBeHidden();
  await expect(host.page.locator('#progress')).toBeHidden();
  // One request for the first page: the word handed over is not searched twice.
  expect(searches(server)).toEqual([['search/list_goods/1', '四件套']]);
  for (const name of await results.cardNames()) expect(name).toContain('四件套');
  // The set reduces the cards to their distinct values. A single entry proves that the cards
  // agree, and a card without the attribute would add a null.
  const refers = await results.frame.locator('#thelist a.goods-link').evaluateAll((as) => [...new Set(as.map((a) => a.getAttribute('refer')))]);
  expect(refers).toEqual(['0,10,0']);
  expect(await results.history()).toEqual(['四件套']);
  await host.page.screenshot({ path: '/tmp/search-results.png' });
});

test('cancel and the back key close the suggestion screen without a code', async ({ openHost }) => {
  // A window underneath is needed: the search screen can then close and leave something behind it.
  const host = await openHost({ route: 'home/like', uid: 4003 });
  await host.frameOf('home/like');
  await host.openWindow('search/index');
  const index = await SearchPage.of(host, 'search/index');
  await expect(index.rows()).toHaveCount(ADVISES.length);
  // With the default word in the box the button would search. Focus empties the box and so turns
  // the button into cancel.
  await index.box().focus();
  await expect(index.button()).toHaveText('取消');
  await index.button().tap();
  await expect.poll(async () => (await host.windows()).map((w) => w.route)).not.toContain('search/index');
  await host.openWindow('search/index');
  // Waits until the screen has drawn its rows, so that the back key meets a page that has started.
  await (await SearchPage.of(host, 'search/index')).rows().first().waitFor();
  await host.back();
  await expect.poll(async () => (await host.windows()).map((w) => w.route)).not.toContain('search/index');
  // Both ways close with an empty argument list, so an opener gets no result code from either.
  expect((await host.calls('closeNowWindows')).map((c) => c.args)).toEqual([[], []]);
});

test('history: eight words newest first, a repeated word keeps its place, an empty result shows the tip', async ({ openHost, server, page }) => {
  // Eight words fill the history to its limit, so that one more has to push the oldest out.
  const old = ['旧词1', '旧词2', '旧词3', '旧词4', '旧词5', '旧词6', '旧词7', '旧词8'];
  // Has to come before `openHost`, since init scripts only affect pages loaded afterwards.
  await storeBefore(page, { list_search: JSON.stringify(old) });
  const host = await openHost({ route: 'search/list_goods', uid: 4004 });
  const results = await SearchPage.of(host, 'search/list_goods');
  await expect(results.rows()).toHaveCount(old.length + ADVISES.length);
  // `words` marks rows that come from the history with a star; they stand before the suggestions.
  expect(await results.words()).toEqual([...old.map((w) => '*' + w), ...ADVISES]);
  await expect(results.clearHistory()).toBeVisible();

  // A ninth word, without results: the tip, the keyword pane, and the oldest word gone.
  await results.search('火星特产');
  await expect(results.tip()).toBeVisible();
  await expect(results.keywordPane()).toBeVisible();
  await expect(results.resultsPane()).toBeHidden();
  await expect(host.page.locator('#progress')).toBeHidden();
  // The new word goes to the front and '旧词8' drops off the end, leaving 1 + 7 = 8. A search
  // without results is recorded too.
  expect(await results.history()).toEqual(['火星特产', ...old.slice(0, 7)]);
  expect(await results.words()).toEqual(['*火星特产', ...old.slice(0, 7).map((w) => '*' + w), ...ADVISES]);
  await host.page.screenshot({ path: '/tmp/search-empty.png' });

  // Its row searches it again; a word already there keeps its place.
  await results.tapRow('旧词3');
  await expect.poll(() => searches(server).length).toBe(2);
  // The box disappears when the answer has been handled, so the history read next is the final
  // one.
  await expect(host.page.locator('#progress')).toBeHidden();
  await expect(results.keywordPane()).toBeVisible();
  // '旧词3' stays in fourth place instead of moving to the front, and no second copy of it appears.
  expect(await results.history()).toEqual(['火星特产', ...old.slice(0, 7)]);
  await results.tapRow('火星特产');
  await expect.poll(() => searches(server).length).toBe(3);
  await expect(host.page.locator('#progress')).toBeHidden();
  expect(searches(server).map((s) => s[1])).toEqual(['火星特产', '旧词3', '火星特产']);

  // Cleared, then searched: exactly that one word.
  await results.frame.waitForTimeout(300);
  await results.clearHistory().tap();
  await expect(results.clearHistory()).toBeHidden();
  expect(await results.words()).toEqual(ADVISES);
  // Clearing removes the stored entry altogether; it does not leave an empty list behind.
  expect(await results.history()).toBeNull();
  await results.tapRow('T恤');
  await expect(results.cards().first()).toBeVisible();
  // If the screen had kept the old words in memory, they would be written back here together with
  // the new one.
  expect(await results.history()).toEqual(['T恤']);
});

test.describe('an empty box', () => {
  // `first` is the default word as the server sends it, and the empty string stands for none.
  // `searched` lists the words expected to reach the server, and a null `toast` means that results
  // are expected instead.
  const cases = [
    { name: 'searches the default word', first: '保温杯', searched: ['保温杯'], toast: null },
    { name: 'without a default word warns', first: '', searched: [], toast: '请输入搜索内容' },
  ];
  for (const c of cases) {
    test(c.name, async ({ openHost, server }) => {
      // Changed before the host opens, because the screen reads its suggestions on start and then
      // keeps them.
      server.api.state.searchAdvise = { first: c.first, advises: ADVISES };
      const host = await openHost({ route: 'search/list_goods', uid: 4005 });
      const results = await SearchPage.of(host, 'search/list_goods');
      await expect(results.rows()).toHaveCount(ADVISES.length);
      // Without a default word the label falls back to a general prompt, which is not itself a
      // word to search.
      await expect(results.label()).toHaveText(c.first || '请输入关键字');
      await results.button().tap();
      if (c.toast) {
        await expect.poll(() => host.toastTexts()).toContain(c.toast);
        await expect(results.keywordPane()).toBeVisible();
        // Gives a request sent by mistake time to reach the server before the list of searches is
        // compared with an empty one.
        await host.page.waitForTimeout(200);
      } else {
        await expect(results.cards().first()).toBeVisible();
        await expect(results.box()).toHaveValue(c.first);
      }
      expect(searches(server).map((s) => s[1])).toEqual(c.searched);
    });
  }
});

test('a lost answer ends the search with a warning, and its late arrival never shows under the next word', async ({ openHost, server }) => {
  const host = await openHost({ route: 'search/list_goods', uid: 4006 });
  const results = await SearchPage.of(host, 'search/list_goods');
  await expect(results.rows()).toHaveCount(ADVISES.length);
  // The page's own timeout is cut to 600 ms, well under the 2500 ms delay set next, so the first
  // search is given up while its answer is still on the way. It has to be set before the search
  // starts.
  await results.frame.evaluate(() => {
    (window as unknown as { tavro_out_time: number }).tavro_out_time = 600;
  });
  // Only the first search is delayed; the second is answered at once and fills the screen before
  // the late answer arrives.
  server.api.setSwitch('search/list_goods', { delay: 2500, times: 1 });
  await results.search('四件套');
  await expect(host.page.locator('#progress')).toBeVisible();
  await expect.poll(() => host.toastTexts()).toContain('网络连接超时，请稍后再试');
  await expect(host.page.locator('#progress')).toBeHidden();

  await results.search('T恤');
  await expect(results.cards().first()).toBeVisible();
  // A snapshot of the second word's cards, to be compared after the first answer has had time to
  // come in.
  const shown = await results.cardNames();
  for (const name of shown) expect(name).toContain('T恤');
  // The first search's answer arrives now; it is dropped.
  await host.page.waitForTimeout(2500);
  // Both requests did reach the server, so the first really was abandoned by the page and not just
  // never sent.
  expect(searches(server).map((s) => s[1])).toEqual(['四件套', 'T恤']);
  expect(await results.cardNames()).toEqual(shown);
  // A word enters the history when its answer is handled, so the lost search leaves no entry. An
  // answer without results does count, as the history test shows.
  expect(await results.history()).toEqual(['T恤']);
});

test('results: a next page, then a reload of the first page, records the word once', async ({ openHost, server }) => {
  const host = await openHost({ route: 'search/list_goods', param: { p1: '2代' }, uid: 4007 });
  const results = await SearchPage.of(host, 'search/list_goods');
  await expect(results.cards()).toHaveCount(10);
  // Calls the page's own paging function in place of a drag, which keeps the scroll gesture out of
  // this test.
  await results.frame.evaluate(() => (window as unknown as { pullUpAction(): void }).pullUpAction());
  // The second page is added below the first: 10 + 10 cards.
  await expect(results.cards()).toHaveCount(20);
  await results.frame.evaluate(() => (window as unknown as { pullDownAction(): void }).pullDownAction());
  await expect.poll(() => searches(server).map((s) => s[0])).toEqual(['search/list_goods/1', 'search/list_goods/2', 'search/list_goods/1']);
  // The reload replaces the 20 cards with the first page's 10 instead of adding to them.
  await expect(results.cards()).toHaveCount(10);
  // Three requests for the same word leave one entry.
  expect(await results.history()).toEqual(['2代']);
});
