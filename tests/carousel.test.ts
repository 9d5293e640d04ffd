// The banner carousel, the product strip and the vertical panel scrollers in real Chromium,
// driven by touches with precise timing.

import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Waits on the test process's own timers, so a clock installed in the page with page.clock does
 * not change it: a drag keeps its real duration while the page's time stands still.
 */
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** One finger on the screen, driven through the browser's input layer. */
class Finger {
  private constructor(private cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  async move(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }

  async up(): Promise<void> {
    // The protocol wants an empty touchPoints list for touchEnd, so the release carries no
    // position: the finger leaves at the point of the last down or move.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Put the finger down, move it in steps to (x2, y2) over about `ms`, and lift it there. */
  async drag(x1: number, y1: number, x2: number, y2: number, ms: number, steps = 3): Promise<void> {
    await this.down(x1, y1);
    for (let i = 1; i <= steps; i++) {
      // The wait comes before each move, so the last move lands at about `ms` and the lift follows
      // at once, without a rest that would make a flick look slow. Timers can run late, so the
      // real time may be longer. drag(300, 50, 270, 50, 60, 2) waits 30 ms, moves to 285, waits 30
      // ms, moves to 270 and lifts.
      await sleep(ms / steps);
      await this.move(Math.round(x1 + ((x2 - x1) * i) / steps), Math.round(y1 + ((y2 - y1) * i) / steps));
    }
    await this.up();
  }
}

type W = Window & Record<string, any>;

/** The left offset that shows item `i` of width `w` (0, not -0, for the first). */
const at = (i: number, w: number): number => (i ? -i * w : 0);

async function open(openBare: (route: string) => Promise<Page>, route: string, cls: string): Promise<Page> {
  const page = await openBare(route);
  // The scripts publish their constructors as globals. Waiting for the one named by cls keeps a
  // later `new` in the page from running before its script has loaded. The name goes in as an
  // argument because the callback runs in the page and cannot see this scope.
  await page.waitForFunction((name) => typeof (window as W)[name] === 'function', cls);
  return page;
}

/** The inline left (or top) offset of an element, in px. */
const offset = (page: Page, sel: string, prop: 'left' | 'top' = 'left'): Promise<number> =>
  page.evaluate(([s, p]) => parseFloat((document.querySelector(s) as HTMLElement).style[p as 'left']), [sel, prop] as const);

test.describe('banner carousel', () => {
  // Reads both values in one evaluate call, so the page cannot step between them. `marked` is the
  // index of the first indicator with the currentBanner class, or -1 when none has it.
  const state = (page: Page) =>
    page.evaluate(() => ({
      num: (window as W).c.num as number,
      marked: Array.from(document.querySelectorAll('#J-Touch-ico li')).findIndex((li) => li.classList.contains('currentBanner')),
    }));

  async function build(page: Page, options: Record<string, unknown>): Promise<void> {
    await page.evaluate((o) => {
      const w = window as W;
      w.c = new w.mobileImgScroll().init({ Current: 'currentBanner', ...o });
    }, options);
  }

  test('a mostly vertical release does not step and returns the list to its item', async ({ openBare }) => {
    const page = await open(openBare, 'test/carousel', 'mobileImgScroll');
    await build(page, { Continuous: true });
    const finger = await Finger.on(page);

    // Sideways first: the list follows the finger; then mostly downwards before the release.
    await finger.down(300, 60);
    await finger.move(330, 62);
    await finger.move(360, 64);
    expect(await offset(page, '#J-Touch')).toBe(60);
    // Counted from the touch-down the finger is now 70 px across and 160 px down, so the release
    // is mostly vertical although the drag began sideways.
    await finger.move(370, 220);
    await finger.up();
    await expect.poll(() => offset(page, '#J-Touch')).toBe(0);
    expect((await state(page)).num).toBe(0);

    await finger.drag(300, 20, 320, 110, 90);
    // A fixed wait, since the list is expected where it was before the drag: a poll for 0 could
    // succeed before a late step had begun.
    await page.waitForTimeout(250);
    expect(await offset(page, '#J-Touch')).toBe(0);
    expect((await state(page)).num).toBe(0);
  });

  // `from` and `to` are item indexes from 0 to 4, and `dx` is the finger's way in px, negative to
  // the left. Both -30 and -400 lead from 1 to 2, so distance does not multiply the step.
  const drags: Array<{ name: string; continuous: boolean; from: number; dx: number; to: number }> = [
    { name: 'with Continuous a right drag on the first item shows the last', continuous: true, from: 0, dx: 120, to: 4 },
    { name: 'without Continuous a right drag on the first item slides back to it', continuous: false, from: 0, dx: 120, to: 0 },
    { name: 'without Continuous a left drag on the last item slides back to it', continuous: false, from: 4, dx: -120, to: 4 },
    { name: 'with Continuous a left drag on the last item shows the first', continuous: true, from: 4, dx: -120, to: 0 },
    { name: 'a short left drag steps one item', continuous: false, from: 1, dx: -30, to: 2 },
    { name: 'a long left drag steps only one item', continuous: false, from: 1, dx: -400, to: 2 },
    { name: 'a right drag steps one item back', continuous: false, from: 3, dx: 200, to: 2 },
  ];
  for (const d of drags) {
    test(d.name, async ({ openBare }) => {
      const page = await open(openBare, 'test/carousel', 'mobileImgScroll');
      await build(page, { Continuous: d.continuous });
      if (d.from) {
        await page.locator('#J-Touch-ico li').nth(d.from).click();
        await expect.poll(() => offset(page, '#J-Touch')).toBe(at(d.from, 480));
      }
      const finger = await Finger.on(page);
      const x = d.dx > 0 ? 40 : 460;
      await finger.drag(x, 60, x + d.dx, 62, 120);
      await expect.poll(() => offset(page, '#J-Touch')).toBe(at(d.to, 480));
      expect(await state(page)).toEqual({ num: d.to, marked: d.to });
    });
  }

  test.describe('automatic steps', () => {
    async function openPaused(page: Page, openBare: (route: string) => Promise<Page>): Promise<void> {
      // The clock must be installed before the route loads, so that the page's scripts find the
      // controlled timers. The pause comes before build(), so the carousel's interval begins at a
      // standing time and runFor() counts exactly from there.
      await page.clock.install({ time: new Date('2024-05-01T08:00:00') });
      // The page that open() returns is ignored and build() works on `page`, whose clock was set.
      // This relies on openBare loading the route in that same page.
      await open(openBare, 'test/carousel', 'mobileImgScroll');
      await page.clock.pauseAt(new Date('2024-05-01T09:00:00'));
      await build(page, { Touch: '#J-Touch', TouchIco: '#J-Touch-ico', Width: 480, isAuto: true, Continuous: true, offSet: 5000 });
    }

    test('a tap on the third indicator shows item 3, pauses, and the steps resume from there', async ({ page, openBare }) => {
      await openPaused(page, openBare);
      await page.clock.runFor(5000);
      expect(await state(page)).toEqual({ num: 1, marked: 1 });

      const box = (await page.locator('#J-Touch-ico li').nth(2).boundingBox())!;
      await page.touchscreen.tap(box.x + 10, box.y + 10);
      await expect.poll(() => offset(page, '#J-Touch')).toBe(-960);
      expect(await state(page)).toEqual({ num: 2, marked: 2 });

      // Paused by the touch until the finger leaves the list.
      await page.clock.runFor(15000);
      expect((await state(page)).num).toBe(2);

      const finger = await Finger.on(page);
      // 5 px across and 80 px down is a mostly vertical touch, so it changes no item and its
      // release merely ends the pause. The 60 ms it takes are real time and do not count on the
      // paused page clock.
      await finger.drag(200, 20, 205, 100, 60);
      // 4999 ms without a step and then 1 ms more with one pin the wait to a full 5000 ms from the
      // release.
      await page.clock.runFor(4999);
      expect((await state(page)).num).toBe(2);
      await page.clock.runFor(1);
      expect(await state(page)).toEqual({ num: 3, marked: 3 });
      await expect.poll(() => offset(page, '#J-Touch')).toBe(-1440);
    });

    test('a finger resting on the list holds the steps until a full interval after it leaves', async ({ page, openBare }) => {
      await openPaused(page, openBare);
      // 3000 of the 5000 ms have gone when the finger lands. If the old interval simply went on
      // after the release, the step would come 2000 ms later, within the 4999 ms checked below.
      await page.clock.runFor(3000);
      const finger = await Finger.on(page);
      await finger.down(200, 30);
      await page.clock.runFor(20000);
      expect((await state(page)).num).toBe(0);
      await finger.move(200, 110);
      await finger.up();
      await page.clock.runFor(4999);
      expect((await state(page)).num).toBe(0);
      await page.clock.runFor(1);
      expect(await state(page)).toEqual({ num: 1, marked: 1 });
    });

    test('automatic steps wrap at the end whatever Continuous says, and stop() ends them', async ({ page, openBare }) => {
      await openPaused(page, openBare);
      await page.evaluate(() => ((window as W).c.Continuous = false));
      const seen: number[] = [];
      // Six intervals over five items pass the end once: 4 is followed by 0.
      for (let i = 0; i < 6; i++) {
        await page.clock.runFor(5000);
        seen.push((await state(page)).num);
      }
      expect(seen).toEqual([1, 2, 3, 4, 0, 1]);
      await expect.poll(() => offset(page, '#J-Touch')).toBe(-480);

      await page.evaluate(() => (window as W).c.stop());
      // Six more intervals: a timer still running would lead from item 1 over the end to item 2,
      // so an unchanged 1 shows that it stopped.
      await page.clock.runFor(30000);
      expect((await state(page)).num).toBe(1);

      // Touches still step the list after stop().
      const finger = await Finger.on(page);
      await finger.drag(400, 60, 300, 60, 90);
      await expect.poll(() => offset(page, '#J-Touch')).toBe(-960);
      await page.clock.runFor(30000);
      expect((await state(page)).num).toBe(2);
    });
  });
});

test.describe('product strip', () => {
  async function strip(openBare: (route: string) => Promise<Page>, cards: number): Promise<Page> {
    const page = await open(openBare, 'test/strip', 'mobileProScroll');
    await page.evaluate((n) => {
      const w = window as W;
      const list = document.getElementById('recommendImg')!;
      while (list.children.length > n) list.lastElementChild!.remove();
      // What the page's own list scroller would see of the strip's touches.
      w.seen = { touchmove: 0, touchend: 0 };
      // The counters go up when a touch event reaches strip-wrap by bubbling; zero means that the
      // strip kept the event to itself.
      for (const type of ['touchmove', 'touchend']) document.getElementById('strip-wrap')!.addEventListener(type, () => w.seen[type]++);
      w.s = new w.mobileProScroll().init({ Touch: '#recommendImg', Width: 140, Continuous: false });
    }, cards);
    return page;
  }
  const num = (page: Page): Promise<number> => page.evaluate(() => (window as W).s.num);

  test('a strip of 4 cards reaches only cards 0 and 1, and a drag stays within its bounds', async ({ openBare }) => {
    const page = await strip(openBare, 4);
    const finger = await Finger.on(page);

    await finger.down(300, 50);
    await finger.move(360, 52);
    expect(await offset(page, '#recommendImg')).toBe(0);
    await finger.move(290, 52);
    // 290 - 300: the offset is counted from the touch-down point. The 60 px held back at the bound
    // are not carried over; counted from the turning point at 360 it would be -70.
    expect(await offset(page, '#recommendImg')).toBe(-10);
    await finger.move(230, 52);
    expect(await offset(page, '#recommendImg')).toBe(-70);
    await finger.move(100, 52);
    // 100 - 300 would give -200; the strip holds at -140, the offset of card 1.
    expect(await offset(page, '#recommendImg')).toBe(-140);
    await finger.up();
    await expect.poll(() => num(page)).toBe(1);
    await expect.poll(() => offset(page, '#recommendImg')).toBe(-140);

    // A long fast flick to the left stops at card 1.
    await finger.drag(400, 50, 100, 50, 90);
    await page.waitForTimeout(300);
    expect([await num(page), await offset(page, '#recommendImg')]).toEqual([1, -140]);

    await finger.drag(100, 50, 400, 50, 90);
    await expect.poll(() => offset(page, '#recommendImg')).toBe(0);
    expect(await num(page)).toBe(0);
    expect(await page.evaluate(() => (window as W).seen)).toEqual({ touchmove: 0, touchend: 0 });
  });

  // `ms` matters as much as `dx`: 30 px in 100 ms is a flick and moves a card, 30 px in 1 s is not
  // and returns. For the slow releases distance decides: 300 px is a little over two cards of 140
  // px, which gives card 2.
  const releases: Array<{ name: string; from: number; dx: number; ms: number; to: number }> = [
    { name: 'a 100 ms flick of 30 px to the left moves one card', from: 0, dx: -30, ms: 100, to: 1 },
    { name: 'a 1 s drag of 30 px to the left moves none and returns to its card', from: 0, dx: -30, ms: 1000, to: 0 },
    { name: 'a slow release 200 px to the right from card 1 goes to card 0', from: 1, dx: 200, ms: 1000, to: 0 },
    { name: 'a fast release 200 px to the right from card 1 goes to card 0 and no further', from: 1, dx: 200, ms: 100, to: 0 },
    { name: 'a slow drag of 10 px returns to its card', from: 1, dx: -10, ms: 600, to: 1 },
    { name: 'a slow release 300 px to the left moves two cards', from: 0, dx: -300, ms: 600, to: 2 },
  ];
  for (const r of releases) {
    test(r.name, async ({ openBare }) => {
      const page = await strip(openBare, 6);
      const finger = await Finger.on(page);
      if (r.from) {
        // A short flick moves one card at a time.
        for (let i = 0; i < r.from; i++) await finger.drag(300, 50, 270, 50, 60, 2);
        await expect.poll(() => offset(page, '#recommendImg')).toBe(at(r.from, 140));
      }
      const x = r.dx > 0 ? 100 : 400;
      await finger.drag(x, 50, x + r.dx, 52, r.ms);
      await expect.poll(() => offset(page, '#recommendImg')).toBe(at(r.to, 140));
      expect(await num(page)).toBe(r.to);
      expect(await page.evaluate(() => (window as W).seen.touchend)).toBe(0);
    });
  }

  test('while isEnable is false neither drag nor release changes anything', async ({ openBare }) => {
    const page = await strip(openBare, 6);
    await page.evaluate(() => ((window as W).s.isEnable = false));
    const finger = await Finger.on(page);
    await finger.down(400, 50);
    await finger.move(300, 50);
    await finger.move(250, 50);
    // Checked with the finger still down, 150 px left of its start, so it covers the drag apart
    // from the release.
    expect(await offset(page, '#recommendImg')).toBe(0);
    await finger.up();
    await page.waitForTimeout(300);
    expect([await num(page), await offset(page, '#recommendImg')]).toEqual([0, 0]);

    // Enabled again, the same strip moves (a slow release, whose result does not hang on the
    // machine's speed: 300 px to the left moves two cards).
    await page.evaluate(() => ((window as W).s.isEnable = true));
    await finger.drag(400, 50, 100, 52, 600);
    await expect.poll(() => offset(page, '#recommendImg')).toBe(-280);
  });
});

test.describe('vertical panel', () => {
  async function panel(openBare: (route: string) => Promise<Page>, route: string, height: number): Promise<Page> {
    const page = await open(openBare, route, 'vtMobileScrollY');
    // The height is set before init() and _fnStart(), because the start decides from it whether
    // touches are bound. `seen` counts the touchend events that reach the panel window.
    await page.evaluate((h) => {
      const w = window as W;
      document.getElementById('panel-content')!.style.height = h + 'px';
      w.seen = 0;
      document.getElementById('panel-window')!.addEventListener('touchend', () => w.seen++);
      w.p = new w.vtMobileScrollY().init({});
      w.p._fnStart();
    }, height);
    return page;
  }
  const top = (page: Page): Promise<number> => offset(page, '#vt_scroll_y', 'top');

  // 406 px is the limit case: the range of 1000 px content ends at -594, which is 406 - 1000, so
  // content of 406 px just fills the window, and 300 px is shorter than it.
  for (const height of [406, 300]) {
    test(`a panel whose content is ${height} px high ignores touches until it grows`, async ({ openBare }) => {
      const page = await panel(openBare, 'test/panel', height);
      expect(await page.evaluate(() => (window as W).p.isBind)).toBe(false);
      const finger = await Finger.on(page);
      await finger.drag(200, 300, 200, 200, 90);
      await page.waitForTimeout(100);
      expect(await top(page)).toBe(0);
      expect(await page.evaluate(() => (window as W).p.icoY)).toBe(0);

      await page.evaluate(() => {
        document.getElementById('panel-content')!.style.height = '1000px';
        (window as W).p._fnStart();
      });
      expect(await page.evaluate(() => (window as W).p.isBind)).toBe(true);
      await finger.drag(200, 300, 200, 200, 1000);
      expect(await top(page)).toBe(-100);
    });
  }

  test('a fast upward flick of 100 px moves the content up 500 px, limited to the range', async ({ openBare }) => {
    const page = await panel(openBare, 'test/panel', 1000);
    const finger = await Finger.on(page);

    await finger.down(200, 300);
    await finger.move(202, 250);
    await finger.move(204, 200);
    expect(await top(page)).toBe(-100);
    await finger.up();
    // While the finger is down the content follows one to one, here to -100; the factor is applied
    // at the release of a fast touch: 5 * -100 = -500.
    expect(await top(page)).toBe(-500);

    await finger.drag(200, 300, 200, 200, 90);
    // -500 - 500 would be -1000; the range ends at 406 - 1000 = -594.
    expect(await top(page)).toBe(-594);
    // Dragging further up is held at the bottom of the range.
    await finger.down(200, 300);
    await finger.move(200, 200);
    expect(await top(page)).toBe(-594);
    await finger.up();

    // Slowly down by 100 px: no factor.
    await finger.drag(200, 200, 200, 300, 1000);
    expect(await top(page)).toBe(-494);
    expect(await page.evaluate(() => (window as W).seen)).toBe(0);
    // Mostly sideways: nothing.
    await finger.drag(100, 300, 300, 250, 90);
    expect(await top(page)).toBe(-494);
  });

  test('the second panel script may be pulled below its top and slides back on release', async ({ openBare }) => {
    const page = await panel(openBare, 'test/panel2', 1000);
    const finger = await Finger.on(page);

    await finger.down(200, 200);
    await finger.move(200, 240);
    await finger.move(200, 260);
    expect(await top(page)).toBe(60);
    await finger.up();
    await expect.poll(() => top(page)).toBe(0);

    await finger.drag(200, 300, 200, 200, 90);
    // Polled here, unlike with the first panel script, because this content slides to its place
    // after the release instead of standing there at once.
    await expect.poll(() => top(page)).toBe(-500);
    // A later start keeps where the panel is.
    await page.evaluate(() => (window as W).p._fnStart());
    expect(await top(page)).toBe(-500);
    expect(await page.evaluate(() => (window as W).p.icoY)).toBe(-500);
  });
});
