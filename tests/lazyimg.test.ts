/*
 * Drives the page's `loadImages` in a real browser while the test itself answers the image
 * requests. `pictures` must come first, so that its route is in place before any card can ask;
 * `openLoader` then opens the page and sets the network globals, which the names built in
 * `addCards` depend on. After the loader runs, the tests compare the recorded addresses with the
 * `loaded` and `src` attributes. Three tests also pause a fake clock, so retry and stagger times
 * are stepped exactly, while the requests still travel in real time and have to be polled for.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';

// A 2×2 PNG: the image server's answer in these tests.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8DwnwEIGBkZGRgYAAAhCAMBzPR0kQAAAABJRU5ErkJggg==', 'base64');

type Answer = 'ok' | 'fail' | 'hold';

/**
 * Serve the image server's pictures from the test: `decide` answers each picture address (path
 * and query). Returns the distinct addresses in the order first asked for, and a way to release
 * held answers.
 */
async function pictures(page: Page, decide: (address: string) => Answer = () => 'ok') {
  const asked: string[] = [];
  // Entries stay here after a release, so release each address once: Playwright rejects a second
  // answer to the same route.
  const held: Array<{ address: string; route: Route }> = [];
  const ok = (route: Route) => route.fulfill({ status: 200, contentType: 'image/png', body: PNG, headers: { 'Cache-Control': 'no-store' } });
  await page.route('**/img/**', async (route) => {
    const u = new URL(route.request().url());
    // Keeps what follows the first `/img/`, with the query, since retries differ only there:
    // `/img/goods/5_small_3g.jpg?times=1` becomes `goods/5_small_3g.jpg?times=1`.
    const address = u.pathname.replace(/^.*?\/img\//, '') + u.search;
    // `decide` is asked once per address; a repeat is answered with the picture and leaves no
    // trace in `asked`, so the tests can tell addresses apart but not count repeats.
    const first = !asked.includes(address);
    if (first) asked.push(address);
    const answer = first ? decide(address) : 'ok';
    if (answer === 'ok') await ok(route);
    else if (answer === 'fail') await route.abort('connectionrefused');
    else held.push({ address, route });
  });
  return {
    asked,
    release: async (address: string) => {
      for (const h of held.filter((x) => x.address === address)) await ok(h.route);
    },
  };
}

/** Write goods cards as a list renderer does: a goods link around a sized lazy picture. */
async function addCards(page: Page, cards: Array<{ stem: string; size: number; gid: number }>): Promise<void> {
  await page.evaluate((items) => {
    const w = window as any;
    const markup = items
      .map(({ stem, size, gid }) => {
        // The page turns the size number into a size name and a network name. Size 0 with state 4
        // and cap 4 gives `small` and `wifi`, so stem `goods/1` gets an address ending in
        // `goods/1_small_wifi.jpg`, while `img_url` leaves the network out: `goods/1_small.jpg`,
        // the key used in `mImgCache`.
        const [s, n] = w.buildNetImgAttr(size);
        const address = `${w.img_server_url}${stem}_${s}_${n}.jpg`;
        return `<a is_out="1" k_url="shopping/index" gid="${gid}" refer="0,1,${gid}"><img id="p${gid}" src="${w.goods_default_img}" original="${address}" loaded="0" is_cache="1" img_url="${stem}_${s}.jpg" img_size="${s}" img_net="${n}"></a>`;
      })
      .join('');
    document.getElementById('list')!.insertAdjacentHTML('beforeend', markup);
  }, cards);
}

async function openLoader(page: Page, server: { url: string }, net: { state: number; max: number | string }, route = 'test/lazyimg'): Promise<void> {
  await page.goto(`${server.url}/app/${route}.html`);
  await page.waitForFunction(() => typeof (window as any).loadImages === 'function', undefined, { polling: 50 });
  await page.evaluate((n) => {
    (window as any).vt_net_state = n.state;
    (window as any).vt_net_max = n.max;
  }, net);
}

/**
 * `loaded` is `0` as written by `addCards`, `2` once the picture has been asked for but has not
 * arrived, and `1` when it has. A picture given up after its last attempt stays at `2`.
 */
const stateOf = (page: Page, id: string, name = 'loaded') => page.locator(`#${id}`).getAttribute(name);

test('pictures stay placeholders until the loader runs, then load at the sized address of the network class', async ({ page, server }) => {
  const served = await pictures(page);
  await openLoader(page, server, { state: 4, max: 4 });
  await addCards(page, [
    { stem: 'goods/1', size: 0, gid: 1 },
    { stem: 'goods/2', size: 1, gid: 2 },
  ]);
  // An empty list proves something only after an eager request would have had time to reach the
  // route.
  await page.waitForTimeout(300);
  expect(served.asked).toEqual([]);
  expect(await page.locator('#p1').getAttribute('src')).toBe('./../images/default_0.jpg');

  await page.evaluate(() => (window as any).loadImages());
  await expect(page.locator('#p1')).toHaveAttribute('loaded', '1');
  await expect(page.locator('#p2')).toHaveAttribute('loaded', '1');
  expect([...served.asked].sort()).toEqual(['goods/1_small_wifi.jpg', 'goods/2_mid_wifi.jpg']);
  const shown = await page.evaluate(() => {
    const img = document.getElementById('p2') as HTMLImageElement;
    return { src: img.getAttribute('src'), width: img.naturalWidth, cache: { ...(window as any).mImgCache } };
  });
  expect(shown.src).toMatch(/\/img\/goods\/2_mid_wifi\.jpg$/);
  expect(shown.width).toBe(2);
  expect(Object.keys(shown.cache).sort()).toEqual(['goods/1_small.jpg', 'goods/2_mid.jpg']);

  // A second run leaves finished pictures alone and binds each goods link once.
  const opened: string[] = await page.evaluate(() => {
    const sent: string[] = [];
    (window as any).HostBridge = { openNewActivity: (req: string) => sent.push(req) };
    // The returned array is a copy made before the click; the page's own array must stay reachable
    // to read what the click adds.
    (window as any).__sent = sent;
    (window as any).loadImages();
    return sent;
  });
  expect(opened).toEqual([]);
  await page.locator('#p1').click();
  const sent = await page.evaluate(() => (window as any).__sent.map((s: string) => JSON.parse(s)));
  expect(sent).toEqual([{ url: 'shopping/index', param: { p1: '1', refer: '0,1,1', refer_id: 0 } }]);
  expect(await stateOf(page, 'p1')).toBe('1');
});

test('without a cap Wi-Fi loads "3g" pictures, and a picture that does not arrive is retried with "?times=" 10 s apart', async ({ page, server }) => {
  await page.clock.install();
  const served = await pictures(page, (address) => (address.endsWith('?times=2') ? 'ok' : 'fail'));
  await openLoader(page, server, { state: 4, max: '' });
  // The target lies a second ahead because the clock cannot be moved back; from here on page
  // timers run only through `runFor`.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await addCards(page, [{ stem: 'goods/5', size: 0, gid: 5 }]);

  await page.evaluate(() => (window as any).loadImages());
  // The loader starts the first picture from a timer, so one tick is needed before anything is
  // asked.
  await page.clock.runFor(1);
  await expect.poll(() => served.asked).toEqual(['goods/5_small_3g.jpg']);
  expect(await stateOf(page, 'p5')).toBe('2');

  await page.clock.runFor(10000);
  await expect.poll(() => served.asked).toEqual(['goods/5_small_3g.jpg', 'goods/5_small_3g.jpg?times=1']);
  await page.clock.runFor(10000);
  await expect(page.locator('#p5')).toHaveAttribute('loaded', '1');
  expect(await page.locator('#p5').getAttribute('src')).toMatch(/\/img\/goods\/5_small_3g\.jpg\?times=2$/);
  expect(await page.evaluate(() => (window as any).mImgCache['goods/5_small.jpg'])).toMatch(/\?times=2$/);

  await page.clock.runFor(30000);
  expect(served.asked).toEqual(['goods/5_small_3g.jpg', 'goods/5_small_3g.jpg?times=1', 'goods/5_small_3g.jpg?times=2']);
});

test('on a slow network a missing picture gets one more attempt after 20 s and then keeps its placeholder', async ({ page, server }) => {
  await page.clock.install();
  const served = await pictures(page, () => 'fail');
  await openLoader(page, server, { state: 2, max: '' });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await addCards(page, [{ stem: 'goods/6', size: 1, gid: 6 }]);

  await page.evaluate(() => (window as any).loadImages());
  await page.clock.runFor(1);
  await expect.poll(() => served.asked).toEqual(['goods/6_mid_2g.jpg']);
  await page.clock.runFor(19998); // the picture started at the first tick
  // Real time, for a retry sent too early to reach the route; the paused clock does not hold
  // requests back.
  await page.waitForTimeout(100);
  expect(served.asked).toHaveLength(1);
  // 1 + 19998 + 1 ms make 20000: at 19999 there is still one request, and this tick brings the
  // retry.
  await page.clock.runFor(1);
  await expect.poll(() => served.asked).toEqual(['goods/6_mid_2g.jpg', 'goods/6_mid_2g.jpg?times=1']);
  // Three more waits of 20 s without a third address show that the one retry was the last.
  await page.clock.runFor(60000);
  await page.waitForTimeout(100);
  expect(served.asked).toHaveLength(2);
  expect(await stateOf(page, 'p6')).toBe('2');
  expect(await page.locator('#p6').getAttribute('src')).toBe('./../images/default_0.jpg');
});

test('a staggered load starts one picture per step, and the next one at once when a picture arrives', async ({ page, server }) => {
  await page.clock.install();
  const served = await pictures(page, () => 'hold');
  await openLoader(page, server, { state: 3, max: '' });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await addCards(page, [1, 2, 3, 4].map((n) => ({ stem: `goods/${10 + n}`, size: 2, gid: 10 + n })));

  // The last argument is the step in milliseconds. With it the first picture is asked for without
  // a tick, the second at 1000 and the third at 2000.
  await page.evaluate(() => (window as any).loadImages('#list', 1, true, 'loaded', 1000));
  await expect.poll(() => served.asked).toEqual(['goods/11_big_3g.jpg']);
  await page.clock.runFor(999);
  await page.waitForTimeout(100);
  expect(served.asked).toHaveLength(1);
  await page.clock.runFor(1);
  await expect.poll(() => served.asked).toEqual(['goods/11_big_3g.jpg', 'goods/12_big_3g.jpg']);
  await page.clock.runFor(1000);
  await expect.poll(() => served.asked).toHaveLength(3);

  // The clock stands still here, so the fourth address can only come from the arrival of picture
  // 11, not from the next step at 3000.
  await served.release('goods/11_big_3g.jpg');
  await expect(page.locator('#p11')).toHaveAttribute('loaded', '1');
  await expect.poll(() => served.asked).toEqual(['goods/11_big_3g.jpg', 'goods/12_big_3g.jpg', 'goods/13_big_3g.jpg', 'goods/14_big_3g.jpg']);
  const states = await page.evaluate(() => [11, 12, 13, 14].map((n) => document.getElementById(`p${n}`)!.getAttribute('loaded')));
  expect(states).toEqual(['1', '2', '2', '2']);
});

test('with the image cache table, a picture seen at "2g" shows at once on 3G while its "3g" address loads, and both rows stay', async ({ page, server }) => {
  const served = await pictures(page, (address) => (address.includes('_3g') ? 'hold' : 'ok'));
  // Reads the table rows for this picture as pairs of network name and path; dropping the host
  // keeps the port of the test server out of the comparison.
  const rows = () =>
    page.evaluate(
      () =>
        new Promise((resolve) =>
          (window as any).db.where({ imgKey: 'goods/7_small.jpg', imgSize: 'small' }).getData((r: any[]) => resolve(r.map((x) => [x.imgNet, new URL(x.url, location.href).pathname]))),
        ),
    );

  // First visit on a slow network: the "2g" picture loads and its row is saved.
  await openLoader(page, server, { state: 2, max: '' }, 'test/lazyimg_db');
  // `openLoader` waits for `loadImages` alone, and `db` may be set later.
  await page.waitForFunction(() => !!(window as any).db, undefined, { polling: 50 });
  await addCards(page, [{ stem: 'goods/7', size: 0, gid: 7 }]);
  await page.evaluate(() => (window as any).loadImages());
  await expect(page.locator('#p7')).toHaveAttribute('loaded', '1');
  await expect.poll(rows).toEqual([['2g', '/img/goods/7_small_2g.jpg']]);

  // Next visit on 3G: the stored address shows at once, the page's own one loads and is saved.
  await openLoader(page, server, { state: 3, max: '' }, 'test/lazyimg_db');
  await page.waitForFunction(() => !!(window as any).db, undefined, { polling: 50 });
  await addCards(page, [{ stem: 'goods/7', size: 0, gid: 7 }]);
  await page.evaluate(() => (window as any).loadImages());
  await expect(page.locator('#p7')).toHaveAttribute('src', /\/img\/goods\/7_small_2g\.jpg$/);
  expect(await stateOf(page, 'p7')).toBe('2');
  // Wait for the request before releasing: an address is recorded and held in the same step, while
  // a release that came first would find nothing and leave the picture pending.
  await expect.poll(() => served.asked.includes('goods/7_small_3g.jpg')).toBe(true);
  await served.release('goods/7_small_3g.jpg');
  await expect(page.locator('#p7')).toHaveAttribute('loaded', '1');
  await expect(page.locator('#p7')).toHaveAttribute('src', /\/img\/goods\/7_small_3g\.jpg$/);
  await expect.poll(rows).toEqual([
    ['2g', '/img/goods/7_small_2g.jpg'],
    ['3g', '/img/goods/7_small_3g.jpg'],
  ]);
});
