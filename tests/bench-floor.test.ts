// The benchmark's floor page: the static page's cards stay hidden until the shell's start-up has
// run its course with empty scripts (10 ms after load, one script after another, the list's start
// delay) and, when asked, the first read has answered; only then are they shown. A floor that
// showed them sooner would make the shell look cheaper than it is.

import { test, expect } from '@playwright/test';
import { floorPage, floorScript, FLOOR_READ_CALLBACK } from '../scripts/bench/inpage';

const ORIGIN = 'http://floor.test';
const LIMIT = `<!DOCTYPE html>
<html><head><meta charset="UTF-8"></head><body><h1>title</h1><ul id="thelist"><li>card 1</li><li>card 2</li></ul></body></html>`;

/** Serve the floor page, its empty scripts and the read; note what is asked for, and when the card shows. */
async function openFloor(page: import('@playwright/test').Page, scripts: number, startMs: number, read: false | 'jsonp' | 'post') {
  const asked: string[] = [];
  const readUrl = read === 'post' ? `${ORIGIN}/api/list` : `${ORIGIN}/api/list?callback=${FLOOR_READ_CALLBACK}`;
  await page.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    asked.push(route.request().method() === 'POST' ? `POST ${url.pathname} ${route.request().postData()}` : url.pathname);
    if (url.pathname === '/app/home/x.floor.htm') {
      return route.fulfill({ contentType: 'text/html', body: floorPage(LIMIT, '#thelist > *', scripts, startMs, read ? { url: readUrl, ...(read === 'post' ? { form: { uid: '7' } } : {}) } : undefined) });
    }
    if (url.pathname.startsWith('/app/scripts/')) return route.fulfill({ contentType: 'text/javascript', body: '' });
    if (url.pathname === '/api/list') return route.fulfill({ contentType: 'text/javascript', body: `${FLOOR_READ_CALLBACK}({"list":[]})` });
    return route.fulfill({ status: 404, body: '' });
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __shown: number; __loaded: number };
    addEventListener('load', () => (w.__loaded = performance.now()));
    const poll = () => {
      const card = document.querySelector('#thelist > li');
      if (card && getComputedStyle(card).display !== 'none') w.__shown = performance.now();
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
  await page.goto(`${ORIGIN}/app/home/x.floor.htm`);
  await page.waitForFunction('window.__shown > 0');
  const { shown, loaded } = await page.evaluate(() => {
    const w = window as unknown as { __shown: number; __loaded: number };
    return { shown: w.__shown, loaded: w.__loaded };
  });
  return { asked, shown, loaded };
}

test('the floor shows its cards only after the shell\'s chain of scripts, the start delay and the read (JSONP or POST)', async ({ page }) => {
  for (const c of [
    { scripts: 4, startMs: 10, read: false as const },
    { scripts: 3, startMs: 0, read: 'jsonp' as const },
    { scripts: 2, startMs: 0, read: 'post' as const },
  ]) {
    const { asked, shown, loaded } = await openFloor(page, c.scripts, c.startMs, c.read);
    const chain = Array.from({ length: c.scripts }, (_, i) => `/app/scripts/${floorScript(i + 1)}.js`);
    // One script after another, in order, then the read (only where asked for; a form POST where
    // the screen posts).
    const readAsked = c.read === 'post' ? ['POST /api/list uid=7'] : c.read ? ['/api/list'] : [];
    expect(asked.filter((p) => p !== '/app/home/x.floor.htm')).toEqual([...chain, ...readAsked]);
    // Hidden through the load event, the 10 ms delay and the list's start.
    expect(shown - loaded).toBeGreaterThanOrEqual(10 + c.startMs);
    // The title was never held back: only the list's cards wait.
    await expect(page.locator('h1')).toBeVisible();
    await page.unrouteAll();
  }
});
