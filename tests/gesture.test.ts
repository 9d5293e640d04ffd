// Gestures and offset slides in real Chromium: touches are sent through the DevTools protocol so
// that positions and timings are exact; the page's clock is paused and moved by the test.

import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Sends touches into the gesture page and compares the events which that page collects in
 * `window.__events`. `open` prepares the page with a stopped clock and hands back a `Finger`; a
 * test then alternates touches with `wait`, so the time between them is exactly what it states.
 * Because page time stands still otherwise, limits can be checked to the millisecond. The slide
 * test at the end does without `Finger` and runs in real time.
 */
interface Recorded {
  type: string;
  id: string;
  down: boolean;
}

/**
 * Models one finger, as each message carries at most one touch point. Creating the DevTools
 * session is asynchronous, which a constructor cannot be, so instances come from `on()`.
 */
class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  down(x: number, y: number): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  move(x: number, y: number): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }

  up(): Promise<unknown> {
    // The list names the fingers still on the screen, so lifting the only one sends an empty list.
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Move the page's clock (timers fire on the way). */
  wait(ms: number): Promise<void> {
    // With the clock paused by `open`, this is the only way page time passes: a tap's delayed
    // follow-up cannot fire until a test waits for it.
    return this.page.clock.runFor(ms);
  }

  events(): Promise<Recorded[]> {
    // The array is copied out of the page, so the result is a snapshot and later events do not
    // show up in it.
    return this.page.evaluate(() => (window as any).__events as Recorded[]);
  }

  async types(): Promise<string[]> {
    return (await this.events()).map((e) => e.type);
  }
}

/** Open the gesture page with the page's clock installed, then pause it. */
async function open(openBare: (route: string) => Promise<Page>, page: Page): Promise<Finger> {
  // Installed before the page loads, so that its scripts find the controlled timers from the
  // start.
  await page.clock.install();
  await openBare('test/gesture');
  await page.waitForFunction(() => (window as any).__ready === true);
  const now = await page.evaluate(() => Date.now());
  // The clock can only be paused at a moment still ahead, hence the extra second on top of the
  // page's present time.
  await page.clock.pauseAt(now + 1000);
  return Finger.on(page);
}

test.describe('touch gestures', () => {
  test('short moves give nothing, long drags a swipe with its direction', async ({ openBare, page }) => {
    const f = await open(openBare, page);
    // Chromium does not report moves within its touch slop (about 15 px): a finger that wobbles
    // a few px is a still touch for the page. Past the slop every move is reported.
    const drags: Array<[string, Array<[number, number]>, string[]]> = [
      ['20 px', [[320, 300]], []],
      ['exactly 100 px', [[250, 300], [200, 300]], []],
      ['101 px to the left', [[250, 300], [199, 300]], ['swipe', 'swipeLeft']],
      ['150 px right and 150 px down', [[350, 350], [450, 450]], ['swipe', 'swipeRight']],
      ['120 px up', [[300, 250], [300, 180]], ['swipe', 'swipeUp']],
      ['3 px, not reported by the browser', [[303, 300]], ['tap', 'singleTap']],
    ];
    // Every drag starts at (300, 300). Ending at x 200 is 100 px and gives nothing, ending at 199
    // is 101 px and gives a swipe, so the limit itself is excluded. With 150 px both ways the
    // horizontal direction wins.
    for (const [name, path, expected] of drags) {
      await page.evaluate(() => ((window as any).__events = []));
      await f.down(300, 300);
      for (const [x, y] of path) {
        await f.wait(16);
        await f.move(x, y);
      }
      await f.up();
      // One second outlasts the wait for a single tap or a long one, so nothing from this drag can
      // land in the next one's list.
      await f.wait(1000);
      expect(await f.types(), name).toEqual(expected);
    }
  });

  test('a reported move of 3 px gives nothing, not even a tap', async ({ openBare, page }) => {
    const f = await open(openBare, page);
    // Events built in the page bypass the browser's touch slop, the only way to present the page
    // with a move this small.
    await page.evaluate(() => {
      const pad = document.getElementById('pad')!;
      const at = (x: number, y: number): Touch => new Touch({ identifier: 1, target: pad, pageX: x, pageY: y, clientX: x, clientY: y });
      const send = (type: string, touches: Touch[], changed: Touch[]): void => {
        pad.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: changed, targetTouches: touches }));
      };
      send('touchstart', [at(300, 300)], [at(300, 300)]);
      send('touchmove', [at(303, 300)], [at(303, 300)]);
      // At the end the finger is gone from `touches` and is named only among the changed ones, as
      // in a real touch.
      send('touchend', [], [at(303, 300)]);
    });
    await f.wait(1000);
    expect(await f.events()).toEqual([]);
  });

  test('two touches 300 ms apart give tap, tap and one singleTap', async ({ openBare, page }) => {
    const f = await open(openBare, page);
    await f.down(100, 100);
    await f.wait(100);
    await f.up();
    expect(await f.types()).toEqual(['tap']);
    // The second touch starts 200 ms after the first was lifted, in time to cancel the first one's
    // pending singleTap.
    await f.wait(200);
    await f.down(100, 100);
    await f.wait(50);
    await f.up();
    // Together with the next wait this pins the delay: nothing 249 ms after the last lift, the
    // singleTap at 250 ms.
    await f.wait(249);
    expect(await f.types()).toEqual(['tap', 'tap']);
    await f.wait(1);
    expect(await f.events()).toEqual([
      { type: 'tap', id: 'pad', down: false },
      { type: 'tap', id: 'pad', down: false },
      { type: 'singleTap', id: 'pad', down: false },
    ]);
  });

  test('a held touch gives longTap while the finger is down, with the pressed state', async ({ openBare, page }) => {
    const f = await open(openBare, page);
    const pressed = (): Promise<boolean> => page.evaluate(() => document.getElementById('pad')!.classList.contains('selected'));
    await f.down(100, 100);
    expect(await pressed()).toBe(true);
    // One millisecond short of the limit: the longTap must come at 750 ms, not before.
    await f.wait(749);
    expect(await f.events()).toEqual([]);
    await f.wait(1);
    expect(await f.events()).toEqual([{ type: 'longTap', id: 'pad', down: true }]);
    await f.up();
    // Lifting the finger after a longTap must add neither a tap nor a late singleTap.
    await f.wait(1000);
    expect(await pressed()).toBe(false);
    expect(await f.types()).toEqual(['longTap']);
  });

  test('an element with data-ignore-pressed never gets the pressed state', async ({ openBare, page }) => {
    const f = await open(openBare, page);
    await f.down(800, 100);
    await f.wait(800);
    await f.up();
    await f.down(800, 100);
    await f.up();
    await f.wait(300);
    expect(await f.events()).toEqual([
      { type: 'longTap', id: 'quiet', down: true },
      { type: 'tap', id: 'quiet', down: false },
      { type: 'singleTap', id: 'quiet', down: false },
    ]);
    // Read from a value the page keeps, since checking the class here would only tell the state
    // after both touches had ended.
    expect(await page.evaluate(() => (window as any).__quietPressed)).toBe(false);
  });
});

test('a left or top slide stops where it is and stays there', async ({ openBare }) => {
  // Opened without the controlled clock, so the slides below run in real time.
  const page = await openBare('test/gesture');
  await page.waitForFunction(() => (window as any).__ready === true);
  await page.evaluate(() => {
    const $ = (window as any).$;
    (window as any).__done = 0;
    $('#mover').animate({ left: 800 }, 1000, () => (window as any).__done++);
    $('#mover').animate({ top: 400 }, 1000); // queued behind the first, dropped by stop
  });
  await page.waitForTimeout(300);
  const stopped = await page.evaluate(() => {
    const $ = (window as any).$;
    $('#mover').stop();
    // Read in the same call as the stop, so no animation frame can fall between stopping and
    // measuring.
    return { left: $('#mover').position().left, top: $('#mover').position().top };
  });
  expect(stopped.left).toBeGreaterThan(0);
  expect(stopped.left).toBeLessThan(800);
  // Longer than the 700 ms the slide had left, so one that was still running would have moved on
  // visibly.
  await page.waitForTimeout(1200);
  const after = await page.evaluate(() => {
    const $ = (window as any).$;
    return { left: $('#mover').position().left, top: $('#mover').position().top, css: $('#mover').css('left'), done: (window as any).__done };
  });
  // `done` 0 shows that a stopped slide skips its callback, and `top` 0 that the queued slide was
  // dropped with it.
  expect(after).toMatchObject({ left: stopped.left, top: 0, done: 0 });
  expect(parseFloat(after.css)).toBeCloseTo(stopped.left, 1);

  // A slide that is not stopped ends at its target and runs its callback; the queued one follows.
  await page.evaluate(() => {
    const $ = (window as any).$;
    $('#mover').animate({ left: 100 }, 200, () => (window as any).__done++).animate({ top: 30 }, 200);
  });
  // The counter goes from 0 to 1: only the first of the two slides has a callback.
  await expect.poll(() => page.evaluate(() => [(window as any).$('#mover').css('left'), (window as any).$('#mover').css('top'), (window as any).__done])).toEqual(['100px', '30px', 1]);
});
