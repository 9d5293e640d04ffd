// Every list screen against what a broken or hostile server sends: empty first pages, malformed
// blocks and records, text that is not JSON, refusals. Whatever arrives, the screen ends its
// loading state, draws what it can, and a pull-down (anywhere in the list area) tries again.

import type { Frame } from '@playwright/test';
import { test, expect, type HostPage, type HostOptions } from './fixtures';
import { Finger, uncovered } from './pages/promo';
import { answerPath, firstAnswer, type Reply } from './pages/answers';

test.beforeEach(async ({ page }) => {
  // Past the first run: the home feed's guide overlay stays away.
  await page.addInitScript(() => {
    // Init scripts run in every document and child frame before the page's own scripts, so the
    // value is there at the screen's first read; the path check limits the write to documents
    // under /app/.
    if (location.pathname.startsWith('/app/')) localStorage.setItem('guide_vtacts', '2');
  });
});

/**
 * One row drives a test in both the empty-page suite and the not-JSON suite, so `path`, `empty`
 * and `drawn` have to belong to the screen that `open` leads to.
 */
interface ListScreen {
  name: string;
  /**
   * The route is mandatory here because the tests use it twice: to open the host and then to find
   * the screen's frame.
   */
  open: HostOptions & { route: string };
  /** The path of the screen's first read. */
  path: string;
  /** An empty first page as this screen's server would send it. */
  empty: unknown;
  /** What the screen shows once a real page has arrived. */
  drawn: string;
}

/**
 * The two activity rows share a route and a read path; they differ in `p1` and in the shape of the
 * empty answer (`subject` with `list`, or `subjects` alone). The names serve as test titles, and
 * one of them is also matched by the filter of the not-JSON suite.
 */
const LIST_SCREENS: ListScreen[] = [
  { name: 'home feed', open: { route: 'home/index' }, path: 'home/getAdvise', empty: { list: [], is_last: true }, drawn: '#home-goods .goods-row' },
  { name: 'hot goods', open: { route: 'home/like', uid: 5101 }, path: 'home/like', empty: { status: true, list: [], is_last: true }, drawn: '#thelist .goods-cell' },
  { name: 'favourites', open: { route: 'user/my_favorite', uid: 5102 }, path: 'shopping/myfavorite', empty: { status: true, list: [], is_last: true }, drawn: '#thelist .goods-cell' },
  { name: 'subscription', open: { route: 'subscribe/advise', param: { p1: 1 } }, path: 'subscribe/getGoods', empty: { status: true, list: [], is_last: true }, drawn: '#goods_list .goods-row' },
  { name: 'topic page', open: { route: 'home/subject', param: { p1: 2 } }, path: 'home/subject', empty: { status: true, subject_category: [], subject_content: [], is_last: true }, drawn: '#slider .goods_list li' },
  {
    name: 'activity in goods mode',
    open: { route: 'home/activity', param: { p1: 12 } },
    path: 'home/activity2',
    empty: { status: true, sid: 21, subject: { name: '数码狂欢周', images: 'topic/17.jpg' }, list: [], is_last: true },
    drawn: '#goods_list li',
  },
  { name: 'activity in card mode', open: { route: 'home/activity', param: { p1: 11 } }, path: 'home/activity2', empty: { status: true, sid: 0, subjects: [], is_last: true }, drawn: '#thelist .bc-item' },
  { name: 'activities tab', open: { route: 'home/vtacts' }, path: 'home/vtacts', empty: { status: true, sid: 0, subjects: [], is_last: true }, drawn: '#thelist .bc-item' },
];

/** A finger drags the list down from low in the list area (below anything drawn) and lets go. */
async function pullDownLow(host: HostPage, frame: Frame): Promise<void> {
  // Playwright measures the box against the main page's viewport even for an element inside a
  // frame, so the numbers can go straight to a finger on the host page.
  const area = await frame.locator('#wrapper').boundingBox();
  if (!area) throw new Error('no list area');
  const finger = await Finger.on(host.page);
  // The drag starts at mid-width, 55% down: an area at y 100 that is 500 high is touched at y 375.
  // Starting on a card would not show that the bare part of the list area takes the gesture too.
  await finger.drag(area.x + area.width / 2, area.y + area.height * 0.55, 0, 300, 300, 15, 300);
}

/**
 * Shared opening step, and itself a check: a screen that never ends its loading state fails here
 * by time-out, before the test's own expectations run.
 */
async function screen(host: HostPage, route: string): Promise<Frame> {
  const frame = await host.frameOf(route);
  await uncovered(host);
  // The comparison is strict so that an undefined flag, before the screen's script has set it,
  // keeps the wait going instead of counting as loaded.
  await frame.waitForFunction(() => (window as any).is_loading === false);
  return frame;
}

test.describe('an empty first page can be pulled down and reloaded', () => {
  for (const s of LIST_SCREENS) {
    test(s.name, async ({ page, openHost }) => {
      // Empty answers until the pull-down, the server's own after it.
      let pulled = false;
      // The reply is a function, so flipping `pulled` changes later answers without a new route.
      // It is installed before the host opens; otherwise the first read could slip past it.
      const reads = await answerPath(page, s.path, (): Reply => (pulled ? 'server' : { json: s.empty }));
      const host = await openHost(s.open);
      const frame = await screen(host, s.open.route);
      // Zero cards now means that a card seen after the pull-down can only come from the second
      // read.
      await expect(frame.locator(s.drawn)).toHaveCount(0);
      // Nothing more to load: no endless "更多加载中...".
      await expect(frame.locator('#pullUp')).toBeHidden();

      // Set before the drag, since the reload it triggers would otherwise be answered with the
      // empty page again.
      pulled = true;
      const before = reads.count();
      await pullDownLow(host, frame);
      await expect.poll(() => reads.count()).toBeGreaterThan(before);
      await expect(frame.locator(s.drawn).first()).toBeVisible();
    });
  }
});

test('a hidden home block takes no space', async ({ page, openHost }) => {
  // Quick entries and topics sent empty: both blocks are hidden, and take no height at all.
  const feed = { list: [], is_last: true, adv_head: [], adv_act: [], adv_rob: [], adv_group: [], adv_subscribe: [], advert: [] };
  await firstAnswer(page, 'home/getAdvise', { json: feed });
  const host = await openHost();
  const frame = await screen(host, 'home/index');
  // The measured height is compared, not a class name, so padding or a border left on a block
  // would show. A missing id throws inside the page and fails the test rather than passing as
  // zero.
  const heights = await frame.evaluate(() =>
    ['home-banner', 'home-entries', 'home-rob', 'home-topics', 'home-group', 'home-rss'].map((id) => document.getElementById(id)!.getBoundingClientRect().height),
  );
  expect(heights).toEqual([0, 0, 0, 0, 0, 0]);
});

/** Link fields with script and data addresses that the host must never receive. */
const SCRIPT_URLS = ['javascript:alert(document.cookie)', ' JavaScript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'vbscript:msgbox(1)'];

test.describe('a script address in a link field makes no host call', () => {
  test('home quick entries: outside page, app download, new window', async ({ page, openHost }) => {
    const entry = (id: number, page_type: number, click_url: string) => ({ id, name: `入口${id}`, images: 'icon/1.png', click_url, page_type, is_allow: 1 });
    // Each of the four addresses is tried with each of three page types, giving twelve entries;
    // the id ranges 1–4, 11–14 and 21–24 keep them distinct.
    const entries = [
      ...SCRIPT_URLS.map((u, i) => entry(1 + i, 8, u)),
      ...SCRIPT_URLS.map((u, i) => entry(11 + i, 9, u)),
      ...SCRIPT_URLS.map((u, i) => entry(21 + i, 2, u)),
    ];
    await firstAnswer(page, 'home/getAdvise', { json: { list: [], is_last: true, adv_head: entries } });
    const host = await openHost();
    const frame = await screen(host, 'home/index');
    const links = frame.locator('#home-entries a');
    // All the links must be drawn first: an entry dropped while drawing would make no host call
    // either, and the test would pass without having tried it.
    await expect(links).toHaveCount(entries.length);
    // The event is dispatched straight to the element, with no scrolling or visibility check, so
    // links that are covered or out of view are tried as well.
    for (let i = 0; i < entries.length; i++) await links.nth(i).dispatchEvent('click');
    // An empty call list matches at once, so polling cannot prove absence; the pause gives a late
    // call time to be recorded.
    await frame.waitForTimeout(300);
    for (const op of ['openExternalDetailUrl', 'downloadOutApp', 'openNewActivity']) expect(await host.calls(op), op).toEqual([]);
  });

  test('activities tab: a flash-sale card opens no window', async ({ page, openHost }) => {
    const subjects = SCRIPT_URLS.map((u, i) => ({ id: 30 + i, title: `卡${i}`, actimg: 'topic/31.jpg', is_allow: 1, page_type: 4, click_url: u, p1: 3 }));
    await firstAnswer(page, 'home/vtacts', { json: { status: true, sid: 0, subjects, is_last: true } });
    const host = await openHost({ route: 'home/vtacts' });
    const frame = await screen(host, 'home/vtacts');
    const links = frame.locator('#thelist .bc-link');
    await expect(links).toHaveCount(subjects.length);
    for (let i = 0; i < subjects.length; i++) await links.nth(i).dispatchEvent('click');
    await frame.waitForTimeout(300);
    expect(await host.calls('openNewWindow')).toEqual([]);
  });

  test('hot goods: a partner card opens no outside page', async ({ page, openHost }) => {
    const list = SCRIPT_URLS.map((u, i) => ({ id: 40 + i, name: `合作${i}`, price: '9.90', bigimg: 'goods/3_mid_3g.jpg', is_redirect: 1, seller: 'x', source_url: u }));
    await firstAnswer(page, 'home/like', { json: { status: true, list, is_last: true } });
    const host = await openHost({ route: 'home/like', uid: 5103 });
    const frame = await screen(host, 'home/like');
    const links = frame.locator('#thelist a.goods-link');
    await expect(links).toHaveCount(list.length);
    for (let i = 0; i < list.length; i++) await links.nth(i).dispatchEvent('click');
    await frame.waitForTimeout(300);
    expect(await host.calls('openExternalDetailUrl')).toEqual([]);
    // Ordinary goods cards open through this call, so a partner card that fell back to the
    // ordinary goods window would fail here.
    expect(await host.calls('openNewActivity')).toEqual([]);
  });
});

test('a double tap on a goods card opens one window', async ({ openHost }) => {
  const host = await openHost({ route: 'home/like', uid: 5104 });
  const frame = await screen(host, 'home/like');
  const box = await frame.locator('#thelist a.goods-link').first().boundingBox();
  if (!box) throw new Error('no card');
  await host.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The second tap hits the same point as soon as the first is delivered, without waiting for the
  // window to open.
  await host.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await frame.waitForTimeout(600);
  // The call's first argument is JSON text, so it is parsed to reach the url. Comparing with a
  // one-item list fails on no window as well as on two.
  const opened = (await host.calls('openNewActivity')).map((c) => JSON.parse(String(c.args[0])).url);
  expect(opened).toEqual(['shopping/index']);
});

// `BLOCKS` has to follow the page's order, because the ids are collected in document order. The
// last member of a case names the block that must vanish; null means the bad entries are skipped
// and all six blocks stay.
test.describe('one malformed home block leaves the others drawn', () => {
  const BLOCKS = ['home-banner', 'home-entries', 'home-rob', 'home-topics', 'home-group', 'home-rss'];
  const cases: Array<[string, string, unknown, string | null]> = [
    ['banner as a record', 'advert', { id: 1, images: 'adv/1.jpg' }, 'home-banner'],
    ['banner as a number', 'advert', 7, 'home-banner'],
    ['quick entries as a record', 'adv_head', { 0: { id: 1 } }, 'home-entries'],
    ['a null quick entry', 'adv_head', [null, { id: 201, name: '每日签到', images: 'icon/1.png', click_url: 'user/sign', page_type: 1 }], null],
    ['flash sale as a number', 'adv_rob', 3, 'home-rob'],
    ['a null first flash sale', 'adv_rob', [null], 'home-rob'],
    ['topics as a record', 'adv_act', { id: 501, aid: 11 }, 'home-topics'],
    ['null topics among three', 'adv_act', [null, null, { aid: 11 }, { aid: 12 }, { aid: 13 }], null],
    ['group buy as text', 'adv_group', 'soon', 'home-group'],
    ['subscriptions as a number', 'adv_subscribe', 0, 'home-rss'],
    ['a null subscription', 'adv_subscribe', [null, { id: 601, p1: 1, name: '数码控' }, { id: 603, p1: 3, name: '居家好物' }], null],
  ];
  for (const [name, field, value, broken] of cases) {
    test(name, async ({ page, openHost }) => {
      // Only the named field is replaced in the server's real answer, so any other block that
      // disappears does so because of this one value.
      await firstAnswer(page, 'home/getAdvise', { edit: (a) => ({ ...a, [field]: value }) });
      const host = await openHost();
      const frame = await screen(host, 'home/index');
      const shown = await frame.evaluate(() => Array.from(document.querySelectorAll('#scroller > [id^="home-"]')).filter((el) => !el.classList.contains('dp-n')).map((el) => el.id));
      // With `adv_rob` sent as 3, `home-rob` is filtered out and the other five blocks are
      // expected, followed by the goods title and the goods. With null, no id matches and nothing
      // is filtered out.
      expect(shown).toEqual([...BLOCKS.filter((b) => b !== broken), 'home-goods-title', 'home-goods']);
      await expect(frame.locator('#home-goods .goods-row')).toHaveCount(10);
    });
  }

  test('goods entries that are not records draw no card; the blocks stay', async ({ page, openHost }) => {
    // Seven entries go in: null, a number, a string, an array and three real goods. Only the last
    // three may become rows.
    await firstAnswer(page, 'home/getAdvise', { edit: (a) => ({ ...a, list: [null, 5, 'x', [1], ...a.list.slice(0, 3)] }) });
    const host = await openHost();
    const frame = await screen(host, 'home/index');
    await expect(frame.locator('#home-goods .goods-row')).toHaveCount(3);
    await expect(frame.locator('#home-entries li')).toHaveCount(3);
  });

  test('a list sent as a record draws no cards and the blocks', async ({ page, openHost }) => {
    // The record holds a genuine goods entry under key 0, so the missing card is due to the
    // container's shape, not to bad goods data.
    await firstAnswer(page, 'home/getAdvise', { edit: (a) => ({ ...a, list: { 0: a.list[0] } }) });
    const host = await openHost();
    const frame = await screen(host, 'home/index');
    await expect(frame.locator('#home-topics img')).toHaveCount(3);
    await expect(frame.locator('#home-goods .goods-row')).toHaveCount(0);
  });
});

test.describe('a first answer that is not JSON ends after the time-out; the pull-down still works', () => {
  // The exclusion goes by the row's name; renaming that row in `LIST_SCREENS` would quietly bring
  // it into this suite.
  for (const s of LIST_SCREENS.filter((x) => x.name !== 'activity in card mode')) {
    test(s.name, async ({ page, openHost }) => {
      // The clock must be replaced before the host opens, so that the screen's timers are created
      // on it and the later jump moves them.
      await page.clock.install();
      // Cut-off answers until the pull-down, the server's own after it.
      let pulled = false;
      const reads = await answerPath(page, s.path, (): Reply => (pulled ? 'server' : { text: '{"status":true,"list":[{"id":1,"na' }));
      const host = await openHost(s.open);
      // `screen` cannot be used here: it waits for loading to end, which is expected only after
      // the clock has been moved forward.
      const frame = await host.frameOf(s.open.route);
      await expect.poll(() => reads.count()).toBeGreaterThan(0);
      await frame.waitForTimeout(300);
      // Jumps 20 seconds at once, so the screen's time-out is reached without waiting for it in
      // real time.
      await page.clock.fastForward(20_000);
      await uncovered(host);
      await expect.poll(() => host.toastTexts()).toContain('网络连接超时，请稍后再试');
      expect(await frame.evaluate(() => (window as any).is_loading)).toBe(false);

      pulled = true;
      const before = reads.count();
      await pullDownLow(host, frame);
      await expect.poll(() => reads.count()).toBeGreaterThan(before);
      await expect(frame.locator(s.drawn).first()).toBeVisible();
    });
  }
});

test.describe('a refused first read ends its loading state', () => {
  // The members are title, screen, read path, expected message, the pane that must stay visible,
  // and the storage key without its `data_` prefix. No answer is replaced in these tests; the
  // refusal comes from the test server itself.
  const refused: Array<[string, HostOptions & { route: string }, string, string, string, string]> = [
    ['an unknown activity', { route: 'home/activity', param: { p1: 999 } }, 'home/activity2', '活动不存在', '.act-empty', '60_999'],
    ['an unknown topic', { route: 'home/subject', param: { p1: 999 } }, 'home/subject/', '专题不存在', '#wrapper', '3_999_0'],
    ['an unknown subscription', { route: 'subscribe/advise', param: { p1: 999 } }, 'subscribe/getGoods', '订阅不存在', '#wrapper', '10_999'],
  ];
  for (const [name, open, path, msg, pane, key] of refused) {
    test(name, async ({ openHost }) => {
      const host = await openHost(open);
      const frame = await screen(host, open.route);
      await expect.poll(() => host.toastTexts()).toContain(msg);
      await expect(frame.locator(pane).first()).toBeVisible();
      await expect(frame.locator('#pullUp')).toBeHidden();
      // A plain string must equal the whole class attribute, so a leftover state class beside
      // `pullDown` fails the check.
      await expect(frame.locator('#pullDown')).toHaveClass('pullDown');
      // The refusal is not kept in place of a first page.
      expect(await frame.evaluate((k) => localStorage.getItem('data_' + k), key)).toBeNull();
      // The pull-down asks again.
      expect(host.serverLog(path)).toHaveLength(1);
      // The log held exactly one read before this drag, so the refusal caused no repeat by itself
      // and the second read belongs to the gesture.
      await pullDownLow(host, frame);
      await expect.poll(() => host.serverLog(path).length).toBe(2);
    });
  }

  test('a refused hot-goods page is not stored', async ({ page, openHost }) => {
    await firstAnswer(page, 'home/like', { json: { status: false, msg: '服务繁忙' } });
    const host = await openHost({ route: 'home/like', uid: 5105 });
    const frame = await screen(host, 'home/like');
    // Seeing the message first proves the refusal has been handled; without this wait the storage
    // check could pass merely because nothing had been processed yet.
    await expect.poll(() => host.toastTexts()).toContain('服务繁忙');
    expect(await frame.evaluate(() => localStorage.getItem('data_5'))).toBeNull();
  });
});
