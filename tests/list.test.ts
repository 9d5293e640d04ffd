// The list scroller and the page cache in Chromium: the test list shells (test/list with the
// showing cache, test/list_nos with the reloading one) over the server's test/list path, driven
// with real touch events.

import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { RunningServer } from '../server/app';

test.use({ viewport: { width: 480, height: 800 } });

const KEY = 'test_list';

interface ListView {
  y: number;
  min: number;
  max: number;
  cls: string;
  label: string;
  time: string;
  pullUp: boolean;
  rows: number;
  pageno: number;
  signs: string[];
}

function view(page: Page): Promise<ListView> {
  return page.evaluate(() => {
    const w = window as any;
    const s = w.myScroll;
    const down = document.getElementById('pullDown')!;
    return {
      y: s ? s.y : NaN,
      min: s ? s.minScrollY : NaN,
      max: s ? s.maxScrollY : NaN,
      cls: down.className,
      label: down.querySelector('.pullDownLabel')!.textContent!,
      time: down.querySelector('.pullTime')!.textContent!,
      pullUp: getComputedStyle(document.getElementById('pullUp')!).display !== 'none',
      rows: document.querySelectorAll('#list .row').length,
      pageno: w.pageno,
      signs: (w.__renders as Array<{ sign: string }>).map((r) => r.sign),
    };
  });
}

/** Pages asked for from test/list, in order. */
function pagesAsked(server: RunningServer): string[] {
  return server.api.requests('test/list').map((e) => e.path.split('/').pop()!);
}

interface OpenOptions {
  route?: 'test/list' | 'test/list_nos';
  query?: Record<string, string | number>;
  /** A stored first page, saved this many ms ago (null: no time entry). */
  stored?: { ago: number | null; is_last?: boolean };
}

async function openList(page: Page, server: RunningServer, o: OpenOptions = {}): Promise<void> {
  // A device that is online: the host reports a network class, so a first-page load arms its
  // time-out instead of only refreshing the list (which would end the loading look at once).
  await page.addInitScript(() => {
    (window as any).HostBridge = { getNetState: () => 2 };
  });
  if (o.stored) {
    await page.addInitScript(
      ({ key, ago, last }) => {
        const record = { id: 900, title: '存着的一件', img_url: 'goods/900', img_ext: 'jpg', price: '9.00' };
        localStorage.setItem('data_' + key, JSON.stringify({ status: true, is_last: last, page_sign: 'stored', list: [record] }));
        if (ago !== null) localStorage.setItem('refresh_time_' + key, String(Date.now() - ago));
      },
      { key: KEY, ago: o.stored.ago, last: !!o.stored.is_last },
    );
  }
  const q = new URLSearchParams(Object.entries(o.query ?? {}).map(([k, v]) => [k, String(v)]));
  await page.goto(`${server.url}/app/${o.route ?? 'test/list'}.html?${q}`);
  await page.waitForFunction(() => !!(window as any).myScroll);
}

/** Waits until the list rests at its upper bound (the pull-down block just above the area). */
async function atRest(page: Page): Promise<void> {
  await expect.poll(async () => {
    const v = await view(page);
    return v.y === v.min;
  }).toBe(true);
}

/** One finger on the touch screen, through the DevTools protocol (timed like a person). */
class Finger {
  private x = 0;
  private y = 0;
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    this.x = x;
    this.y = y;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  async moveBy(dy: number, steps = 15): Promise<void> {
    const from = this.y;
    for (let i = 1; i <= steps; i++) {
      this.y = from + (dy * i) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: this.x, y: this.y }] });
      await this.page.waitForTimeout(16);
    }
  }

  /** Lifts the finger after holding still, so that the list does not fling on. */
  async up(holdMs = 350): Promise<void> {
    await this.page.waitForTimeout(holdMs);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async drag(x: number, y: number, dy: number): Promise<void> {
    await this.down(x, y);
    await this.moveBy(dy);
    await this.up();
  }
}

/** Drags the list up until it comes to rest at its lowest position (or a page is asked for). */
async function toBottom(page: Page, finger: Finger, server: RunningServer): Promise<void> {
  const asked = pagesAsked(server).length;
  for (let i = 0; i < 6; i++) {
    await finger.drag(240, 700, -600);
    await page.waitForTimeout(250);
    const v = await view(page);
    if (v.y === v.max || pagesAsked(server).length > asked) return;
  }
  throw new Error('the list did not reach its bottom');
}

test.describe('stored first page', () => {
  const cases = [
    { route: 'test/list', age: 0, shows: true, reloads: true },
    { route: 'test/list', age: -1, shows: true, reloads: false },
    { route: 'test/list_nos', age: 0, shows: false, reloads: true },
    { route: 'test/list_nos', age: -1, shows: true, reloads: false },
  ] as const;
  for (const c of cases) {
    test(`${c.route}, refresh age ${c.age}: ${c.shows ? 'shown at once' : 'not shown'}, ${c.reloads ? 'reloaded' : 'not reloaded'}`, async ({ page, server }) => {
      server.api.setSwitch('test/list', { delay: 400, times: 1 });
      await openList(page, server, { route: c.route, query: { age: c.age }, stored: { ago: 60_000 } });
      if (c.shows) {
        await expect(page.locator('#list .row')).toHaveText([/存着的一件/]);
        expect((await view(page)).time).toBe('1分钟前更新');
      }
      if (c.reloads) {
        await expect(page.locator('#list .row')).toHaveCount(10);
        expect((await view(page)).signs).toEqual(c.shows ? ['stored', 'p1-1'] : ['p1-1']);
        expect(pagesAsked(server)).toEqual(['1']);
        // The fresh page replaced the stored one.
        expect(JSON.parse((await page.evaluate((k) => localStorage.getItem('data_' + k), KEY))!).page_sign).toBe('p1-1');
      } else {
        await page.waitForTimeout(800);
        expect((await view(page)).signs).toEqual(['stored']);
        expect(pagesAsked(server)).toEqual([]);
      }
    });
  }
});

test('a pull-down flips past 20 px, flips back below, and reloads only when released in flip', async ({ page, server }) => {
  await openList(page, server, { query: { pages: 3 } });
  await expect(page.locator('#list .row')).toHaveCount(10);
  await atRest(page);
  let v = await view(page);
  expect([v.label, v.cls]).toEqual(['下拉可以刷新', 'pullDown']);
  expect(v.min).toBeLessThan(0); // the block's height is the top offset

  const finger = await Finger.on(page);
  await finger.down(240, 200);
  await finger.moveBy(320);
  v = await view(page);
  expect(v.y).toBeGreaterThan(20);
  expect([v.cls, v.label, v.min]).toEqual(['pullDown flip', '松开可以刷新', 0]);
  await finger.moveBy(-150);
  v = await view(page);
  expect(v.y).toBeLessThan(20);
  expect([v.cls, v.label]).toEqual(['pullDown', '下拉可以刷新']);
  await finger.up();
  await atRest(page);
  expect(pagesAsked(server)).toEqual(['1']);

  // Released in flip: the block rests in view, loading, until the answer's refresh.
  server.api.setSwitch('test/list/1', { delay: 700, times: 1 });
  await finger.down(240, 200);
  await finger.moveBy(320);
  await finger.up();
  await expect.poll(async () => (await view(page)).label).toBe('加载中...');
  v = await view(page);
  expect([v.cls, v.min]).toEqual(['pullDown loading', 0]);
  await expect.poll(async () => (await view(page)).y).toBe(0);
  expect(pagesAsked(server)).toEqual(['1', '1']);
  await expect.poll(async () => (await view(page)).signs).toEqual(['p1-1', 'p1-2']);
  await atRest(page);
  v = await view(page);
  expect([v.cls, v.label, v.rows]).toEqual(['pullDown', '下拉可以刷新', 10]);
  expect(v.min).toBeLessThan(0);

  // At rest the pull-down block lies just above the visible area.
  const box = await page.locator('#pullDown').boundingBox();
  expect(box!.y + box!.height).toBeLessThanOrEqual(1);
  await page.screenshot({ path: '/tmp/list.png' });
});

test('scrolling to the bottom loads the next page until the last; one pixel above loads nothing', async ({ page, server }) => {
  await openList(page, server, { query: { pages: 3, size: 10 } });
  await expect(page.locator('#list .row')).toHaveCount(10);
  await atRest(page);
  expect((await view(page)).pullUp).toBe(true);

  await page.evaluate(() => {
    const s = (window as any).myScroll;
    s.scrollTo(0, s.maxScrollY + 1, 0);
  });
  await page.waitForTimeout(300);
  expect(pagesAsked(server)).toEqual(['1']);

  const finger = await Finger.on(page);
  for (const [asked, rows] of [
    [['1', '2'], 20],
    [['1', '2', '3'], 30],
  ] as const) {
    await toBottom(page, finger, server);
    await expect(page.locator('#list .row')).toHaveCount(rows);
    expect(pagesAsked(server)).toEqual(asked);
  }
  await expect.poll(async () => (await view(page)).pullUp).toBe(false);
  await toBottom(page, finger, server);
  await page.waitForTimeout(500);
  const v = await view(page);
  expect(v.y).toBe(v.max); // it did come to rest at the bottom…
  expect(pagesAsked(server)).toEqual(['1', '2', '3']); // …and asked for nothing after the last page
  expect(v.pageno).toBe(4);
});

test('the pull-up block appears only from the second refresh report after a build', async ({ page, server }) => {
  await openList(page, server, { query: { pages: 3 } });
  await expect(page.locator('#list .row')).toHaveCount(10);
  const states = await page.evaluate(() => {
    const w = window as any;
    const shown = (): boolean => getComputedStyle(document.getElementById('pullUp')!).display !== 'none';
    w.refreshPageData = () => {}; // a build that loads nothing
    w.is_scroll_last = false;
    w.loaded();
    const afterBuild = shown();
    w.myScroll.refresh();
    return [afterBuild, shown()];
  });
  expect(states).toEqual([false, true]);
});

test.describe('an empty first page', () => {
  for (const promo of [false, true]) {
    test(`shows the empty pane${promo ? ' and drops the cached page on a promotion list' : ''}`, async ({ page, server }) => {
      await openList(page, server, { query: { pages: 0, age: 0, ...(promo ? { promo: 1 } : {}) }, stored: { ago: 60_000 } });
      const pane = page.locator('#wrapper > .pub-noContent');
      await expect(pane).toBeVisible();
      await expect(pane).toHaveText('这里还没有内容，去首页看看');
      await expect(pane.locator('a')).toHaveAttribute('local_url', 'home/index');
      expect(await pane.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      const stored = await page.evaluate((k) => localStorage.getItem('data_' + k), KEY);
      if (promo) expect(stored).toBeNull();
      else expect(JSON.parse(stored!).list).toEqual([]);
      expect(await page.evaluate(() => (window as any).is_loading)).toBe(false);
    });
  }
});

test('a late page-2 answer after a pull-down is dropped', async ({ page, server }) => {
  await openList(page, server, { query: { pages: 3 } });
  await expect(page.locator('#list .row')).toHaveCount(10);
  await atRest(page);
  // Page 2 is held back until the pull-down's first page has been rendered.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/test/list/2?**', async (route) => {
    await held;
    await route.continue();
  });
  const finger = await Finger.on(page);
  await toBottom(page, finger, server);
  await expect.poll(() => page.evaluate(() => Object.keys((window as any).vt_jsonp).length)).toBe(1); // page 2 in flight
  while ((await view(page)).y < -200) await finger.drag(240, 100, 300); // back to the top, short of a flip…
  await finger.drag(240, 200, 320); // …and a pull-down while page 2 is in flight
  await expect.poll(async () => (await view(page)).signs).toEqual(['p1-1', 'p1-2']);
  release();
  await expect.poll(() => server.api.requests('test/list/2').length).toBe(1);
  // The late answer has come and gone.
  await expect.poll(() => page.evaluate(() => Object.keys((window as any).vt_jsonp).length)).toBe(0);
  await page.waitForTimeout(200);
  const v = await view(page);
  expect(v.signs).toEqual(['p1-1', 'p1-2']);
  expect([v.rows, v.pageno]).toEqual([10, 2]);
  expect(pagesAsked(server)).toEqual(['1', '1', '2']);
  expect(JSON.parse((await page.evaluate((k) => localStorage.getItem('data_' + k), KEY))!).page_sign).toBe('p1-2');
});
