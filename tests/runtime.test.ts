// The runtime `base` in the simulated host against the development server: the shell's
// context, the script chain, start-up work, navigation and the stop of a request.

import type { Frame } from '@playwright/test';
import { test, expect } from './fixtures';

/** Wait until `base` has run in a page. */
async function ready(frame: Frame): Promise<Frame> {
  // The global appears only once `base` has executed, at the end of the script chain, so a frame
  // that merely exists is not enough. Calling a page function before this point would fail.
  await frame.waitForFunction(() => typeof (window as any).doMyRequest2 === 'function');
  // The test page draws nothing to wait for: it lifts the host's loading cover itself.
  await frame.evaluate(() => (window as any).closePageLoading());
  // A hidden window passes at once; only a visible one still under its cover holds the wait.
  // Without it a tap made right after `ready` could land on the cover.
  await frame.page().waitForFunction(() => (window as any).__oromiHost.windows().every((w: any) => !w.visible || !w.loading));
  return frame;
}

/**
 * Bridge calls of this kind carry one JSON string as their first argument; later arguments are
 * ignored. An argument that is not JSON throws here and fails the test.
 */
const jsonArgs = (calls: { args: unknown[] }[]) => calls.map((c) => JSON.parse(String(c.args[0])));

test('a shell reads BaseParams and its page parameters into its globals and viewport', async ({ openHost, server }) => {
  const host = await openHost({ route: 'test/runtime', param: { p1: '9', refer: '1,2,3', refer_id: 55 }, uid: 31 });
  const f = await ready(await host.frame());
  // The globals are copied into a plain object because only serialisable values cross from the
  // page to the test.
  const g = await f.evaluate(() => {
    const w = window as any;
    return {
      dpi: w.dev_dpi, w: w.dev_w, sdk: w.dev_sdk, vn: w.dev_vn, base: w.tavro_base_url, refer: w.tavro_refer,
      rr: w.record_refer, rid: w.record_refer_id, last: w.vt_lastpage_id, uid: w.$devuid, append: w.append_url,
      viewport: document.querySelector('meta[name=viewport]')?.getAttribute('content'), title: document.title,
    };
  });
  // `p1` becomes a path segment, giving 'test/runtime/9', while `refer_id` ends up in two globals.
  // The match is strict on types: 55 has to stay a number and not turn into '55'.
  expect(g).toMatchObject({
    dpi: 480, w: 1080, sdk: 19, vn: 'v2.0', base: server.url + '/api/', refer: 'test/runtime/9', rr: '1,2,3', rid: 55, last: 55,
    append: '?dev_dpi=480&dev_w=1080&dev_vn=v2.0&dev_sdk=19', title: 'Oromi',
    viewport: 'width=480, initial-scale=0.25, maximum-scale=0.25, user-scalable=yes',
  });
  // Compared as text, so the id may be held as a number or a string.
  expect(String(g.uid)).toBe('31');
  // Other registrations with the host are allowed; only the presence of this back handler is
  // required.
  expect((await host.calls('setBackUrlAndJsFunction')).map((c) => c.args[0])).toContain('backMyPage()');
});

test.describe('script chain', () => {
  // Records when each script element was added and when it finished loading.
  const recorder = () => {
    // `addInitScript` serialises this function into the page, so it cannot use anything from the
    // test file's scope. The log hangs on `window` so that later `evaluate` calls can read it.
    const log: string[] = [];
    (window as any).__chain = log;
    // Init scripts run before the page's own scripts, so observing `document` with `subtree`
    // catches script elements wherever they are inserted later.
    new MutationObserver((ms) => {
      for (const m of ms) for (const n of Array.from(m.addedNodes)) {
        const s = n as HTMLScriptElement;
        // Added nodes may be text, whose `tagName` is undefined. The tag has to be tested first,
        // because `src.includes` on such a node would throw.
        if (s.tagName !== 'SCRIPT' || !s.src.includes('/scripts/')) continue;
        // A source ending in '/scripts/query_mobile.js' gives 'query_mobile'.
        const name = s.src.split('/scripts/')[1].replace('.js', '');
        log.push('add ' + name);
      }
    }).observe(document, { childList: true, subtree: true });
    // Capturing listeners on the document run before the loader's own handler on the script.
    const ended = (kind: string) => (e: Event) => {
      // The listener sits on the document, so the script is the event's target, not its
      // `currentTarget`. Images and styles fire the same events and are filtered out by the tag.
      const s = e.target as HTMLScriptElement;
      if (s.tagName === 'SCRIPT' && s.src.includes('/scripts/')) log.push(kind + ' ' + s.src.split('/scripts/')[1].replace('.js', ''));
    };
    // `load` and `error` of an element do not bubble; only the capture phase passes through the
    // document, hence the `true`.
    document.addEventListener('load', ended('load'), true);
    document.addEventListener('error', ended('error'), true);
  };

  test('loads the listed scripts in order, each after the previous one has loaded', async ({ openBare, page }) => {
    // The recorder has to be installed before `openBare` navigates, or the first scripts would be
    // missed.
    await page.addInitScript(recorder);
    await openBare('test/runtime');
    await page.waitForFunction(() => (window as any).__chain.includes('load base'));
    const names = ['query', 'query_mobile', 'gesture', 'base'];
    // Expands to 'add query', 'load query', 'add query_mobile' and so on, eight entries in all.
    // Scripts requested in parallel would put two 'add' entries next to each other and break the
    // equality.
    expect(await page.evaluate(() => (window as any).__chain)).toEqual(names.flatMap((n) => ['add ' + n, 'load ' + n]));
  });

  test('a script that fails to load ends the chain', async ({ openBare, page }) => {
    await page.addInitScript(recorder);
    // Aborting the request makes the element fire `error` instead of `load`, which is what the
    // wait below looks for.
    await page.route('**/scripts/gesture.js', (r) => r.abort());
    await openBare('test/runtime');
    await page.waitForFunction(() => (window as any).__chain.includes('error gesture'));
    // An absence cannot be polled for, so a chain that wrongly went on gets 200 ms to add its next
    // script before the log is read.
    await page.waitForTimeout(200);
    const chain: string[] = await page.evaluate(() => (window as any).__chain);
    expect(chain).not.toContain('add base');
    expect(await page.evaluate(() => typeof (window as any).doMyRequest2)).toBe('undefined');
  });
});

test('without the host the page renders with its defaults and toasts become alerts', async ({ openBare, page, server }) => {
  await openBare('test/runtime');
  await page.waitForFunction(() => typeof (window as any).showWarningInfo === 'function');
  // Without a host the device id falls back to 0 and the refer to the bare route. Playwright keeps
  // `undefined` inside an array, so a missing bridge is not confused with null.
  expect(await page.evaluate(() => [(window as any).HostBridge, (window as any).$devuid, (window as any).tavro_refer])).toEqual([undefined, 0, 'test/runtime']);
  const alerts: string[] = [];
  // An alert blocks the page's script until it is dismissed. With a listener attached Playwright
  // leaves that to the listener, so without `dismiss` the `evaluate` calls below would never
  // return.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await page.evaluate(() => (window as any).showWarningInfo('网络不给力'));
  // A null message selects the default text, which is the second alert expected below.
  await page.evaluate(() => (window as any).showSuccessCoinInfo(null));
  expect(alerts).toEqual(['网络不给力', '操作成功']);
  // No host: no registration and no page view.
  expect(server.api.log.filter((e) => e.path.startsWith('home/registeClient') || e.path.startsWith('pvuv'))).toEqual([]);
});

test('registers the client on every start until one succeeds, then never again', async ({ openHost, server }) => {
  // Set before the host opens, because registration is part of the page's start-up work. The one
  // failure is used up by the first window.
  server.api.state.registerFails = 1;
  const host = await openHost({ route: 'test/runtime', uid: 8 });
  const f = await ready(await host.frame());
  await expect.poll(() => host.serverLog('home/registeClient').length).toBe(1);
  // The flag is written on success only; as it is still absent, the next start tries again.
  expect(await f.evaluate(() => localStorage.getItem('tavro_register'))).toBeNull();
  const reg = host.serverLog('home/registeClient')[0].params;
  expect(reg).toMatchObject({ dev_dpi: '480', dev_w: '1080', dev_vn: 'v2.0', uid: '8', vtvn: 'v2.0', model: 'Oromi Sim' });

  // The new window shares the first one's local storage, so it finds no flag and registers a
  // second time, now with success.
  const second = await ready(await host.openWindow('test/runtime'));
  await expect.poll(() => host.serverLog('home/registeClient').length).toBe(2);
  // The request is logged before its answer has been handled in the page, so the flag has to be
  // polled for.
  await expect.poll(() => second.evaluate(() => localStorage.getItem('tavro_register'))).toBe('1');

  await ready(await host.openWindow('test/runtime'));
  // One page view per start: the third shows that the last window has got as far as its start-up
  // requests. A registration count read right after opening would prove little.
  await expect.poll(() => host.serverLog('pvuv/record').length).toBe(3);
  expect(host.serverLog('home/registeClient').length).toBe(2);
});

test('the page view carries the route, refer and parent, and a new device id reaches the host', async ({ openHost, server }) => {
  // Holds back the first page-view answer for 1500 ms, long enough to observe how the page behaves
  // before it knows its own page-view id. `times: 1` leaves later requests undelayed.
  server.api.setSwitch('pvuv/record', { delay: 1500, times: 1 });
  const host = await openHost({ route: 'test/runtime', param: { p1: '9', refer: '1,2,3', refer_id: 55 } });
  const f = await ready(await host.frame());
  // The server logs a request on arrival, so this is reached while the answer is still being held.
  await expect.poll(() => host.serverLog('pvuv/record').length).toBe(1);
  const pv = host.serverLog('pvuv/record')[0].params;
  // The `refer_id` that the window was opened with is sent as `parent_id`, as text.
  expect(pv).toMatchObject({ url: 'test/runtime/9', refer: '1,2,3', parent_id: '55', vtvn: 'v2.0' });
  // The host was opened without a user or device id, so there is none to send.
  expect(pv.uid).toBeUndefined();

  // Before the answer: no refer_id in what the page asks the host to open.
  const open = () => f.evaluate(() => (window as any).openNewActivity(document.getElementById('plain')));
  await open();
  await expect.poll(async () => (await host.calls('openNewActivity')).length).toBe(1);
  // Exact equality: a `refer_id` in the parameters would fail here. The `refer` of the page itself
  // is passed on to the target.
  expect(jsonArgs(await host.calls('openNewActivity'))[0]).toEqual({ url: 'test/blank', param: { p1: 'x', refer: '1,2,3' } });

  // This call marks the handled answer, so the reads that follow need no polling.
  await expect.poll(async () => (await host.calls('setCurrentPageId')).length).toBe(1);
  const setUser = await host.calls('setUser');
  expect(setUser.map((c) => c.args)).toEqual([['1001', '']]);
  // The device id assigned by the server has to reach three places: the host, the page's global
  // and local storage, where later pages can find it.
  expect(await f.evaluate(() => [String((window as any).$devuid), localStorage.getItem('uid')])).toEqual(['1001', '1001']);
  const pageId = (await host.calls('setCurrentPageId'))[0].args[0];

  // After it: the page-view id travels as refer_id.
  await open();
  await expect.poll(async () => (await host.calls('openNewActivity')).length).toBe(2);
  // The id may be a number in the JSON, while the host received it as a string, so both are
  // compared as text.
  expect(String(jsonArgs(await host.calls('openNewActivity'))[1].param.refer_id)).toBe(pageId);
});

test('a link that needs a user opens only the login window, and the target after a sign-in', async ({ openHost }) => {
  const host = await openHost({ route: 'test/runtime', uid: 3 });
  const f = await ready(await host.frame());
  await f.locator('#gated').click();
  await expect.poll(async () => (await host.calls('openNewActivity')).length).toBe(1);
  // The whole list is compared, so the target 'test/blank' was not opened beside the login.
  // `is_result` marks a window whose closing reports back to its opener.
  expect(jsonArgs(await host.calls('openNewActivity'))).toEqual([{ url: 'user/login', is_result: 1, param: {} }]);

  // Sign in on the login window it opened; the gate then reads the user from the host.
  const login = await host.frameOf('user/login');
  // The optional chaining covers the time before `$` itself has loaded.
  await login.waitForFunction(() => !!(window as any).$?.syncSubPageContent);
  // Until the page closes the host's loading cover, a tap lands on the cover.
  await host.page.locator('#cover').waitFor({ state: 'hidden' });
  await login.locator('input[name="user_name"]').fill('demo');
  await login.locator('input[name="password"]').fill('demo123');
  await login.locator('button[type="submit"]').click();
  // The login window has closed itself and the target has not been opened in its place: the user
  // has to tap the link again.
  await expect.poll(async () => (await host.windows()).map((w) => w.route), { timeout: 15000 }).toEqual(['test/runtime']);
  // A page opens one window per tap: the next tap comes a moment after the first window.
  await f.waitForTimeout(1000);
  await f.locator('#gated').click();
  await expect.poll(async () => (await host.calls('openNewActivity')).length).toBe(2);
  const opened = jsonArgs(await host.calls('openNewActivity'))[1];
  expect(opened).toMatchObject({ url: 'test/blank', param: { p1: '5' } });
  // Unlike the login, the target is opened as a plain window that owes no result.
  expect(opened.is_result).toBeUndefined();
});

test('shell links: the tap goes no further, and is_delay opens 200 ms later with the back page', async ({ openHost }) => {
  const host = await openHost({ route: 'test/runtime', uid: 3 });
  const f = await ready(await host.frame());
  await f.locator('#inner').click();
  await expect.poll(async () => (await host.calls('openNewActivity')).length).toBe(1);
  // The counter would exist if the tap had reached the surrounding element; undefined means that
  // its handler did not run even once.
  expect(await f.evaluate(() => (window as any).__outerClicks)).toBeUndefined();
  // The host opens the window a moment after the call; the next window must come after it.
  await expect.poll(async () => (await host.windows()).map((w) => w.route)).toEqual(['test/runtime', 'test/blank']);

  const f2 = await ready(await host.openWindow('test/runtime'));
  // A DOM click returns at once, without the checks and waiting of a Playwright click, so the next
  // line still reads the calls inside the 200 ms.
  await f2.evaluate(() => document.getElementById('delayed')!.click());
  expect(await host.calls('openLocalPage')).toHaveLength(0); // not yet: 200 ms later
  await expect.poll(async () => (await host.calls('openLocalPage')).length).toBe(1);
  const req = jsonArgs(await host.calls('openLocalPage'))[0];
  expect(req.param.back_page).toBe('home/index');
});

test('HostCode -10 aborts the registered POST and swallows exactly its one warning', async ({ openHost, server }) => {
  // The answer is held for 5 s and the request's own timeout is 20 s, so in between nothing but
  // the stop can end it.
  server.api.setSwitch('test/echo', { delay: 5000 });
  const host = await openHost({ route: 'test/runtime', uid: 3 });
  const f = await ready(await host.frame());
  // The page shows the host's progress box while it waits, which gives the header its stop.
  await f.evaluate(() => {
    (window as any).HostBridge.showProgressBar('');
    (window as any).postForm({ url: 'test/echo', data: { a: 1 }, timeout: 20000, error: true, register: true });
  });
  // The stop has to meet a request that is really under way, so its arrival at the server comes
  // first.
  await expect.poll(() => host.serverLog('test/echo').length).toBe(1);
  await host.stop();
  // `register: true` puts the request into `currentAjax`; null shows that the abort has cleared
  // it.
  await expect.poll(() => f.evaluate(() => (window as any).currentAjax)).toBeNull();
  // The aborted request, sent with `error: true`, would raise a warning of its own. The exact list
  // below fails if that one shows, and equally if this one is swallowed with it.
  await f.evaluate(() => (window as any).showWarningInfo('第二条'));
  await expect.poll(() => host.toastTexts()).toEqual(['第二条']);

  // A finished request arms nothing: the next warning after a stop is shown.
  server.api.clearSwitch('test/echo');
  await f.evaluate(() => new Promise<void>((done) => (window as any).postForm({ url: 'test/echo', error: true, register: true, success: () => done() })));
  await f.evaluate(() => (window as any).HostBridge.showProgressBar(''));
  // There is no request left to abort at this point, so the stop must not leave a pending swallow
  // that would eat the next warning.
  await host.stop();
  await f.evaluate(() => (window as any).showWarningInfo('该商品已下架'));
  // Texts of earlier toasts stay in the list, so the new one is expected behind the first.
  await expect.poll(() => host.toastTexts()).toEqual(['第二条', '该商品已下架']);
});

test("the load-failure page's button asks the host to reload", async ({ openHost }) => {
  const host = await openHost({ route: 'www/404' });
  const f = await host.frame();
  await expect(f.locator('.t1')).toHaveText('数据加载失败');
  expect(await f.title()).toBe('Barnu-加载失败');
  await f.locator('button').click();
  // What is checked is the request to the host, not a reload of the page.
  await expect.poll(async () => (await host.calls('refreshVT')).length).toBe(1);
});
