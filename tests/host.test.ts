// The simulated host in the browser: window stacks and results, the back key, feedback,
// dialogs and choosers, the user it keeps, pictures, and what it refuses.

import type { Frame, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { HOST_OPERATIONS } from '../src/runtime/host';

/**
 * One entry for each call the host made on the page, with the arguments as the page received them;
 * a call without arguments has an empty list.
 */
type Got = Array<{ fn: string; args: unknown[] }>;

/** Call a HostBridge operation from a page, with its arguments; records go as JSON text. */
function bridge(frame: Frame, op: string, ...args: unknown[]): Promise<unknown> {
  // The host's operations take records as JSON text, so objects and arrays are written out here.
  // Strings, numbers and null pass unchanged, which lets a test hand over broken JSON such as
  // '{bad' exactly as typed.
  const text = args.map((a) => (a !== null && typeof a === 'object' ? JSON.stringify(a) : a));
  // evaluate passes a single argument into the frame, so name and arguments travel as a pair. The
  // operation is called on HostBridge itself, and its return value comes back to the test, which
  // the checks of getters such as getBaseParam rely on.
  return frame.evaluate(([op, text]) => {
    const b = (window as unknown as { HostBridge: Record<string, (...a: unknown[]) => unknown> }).HostBridge;
    return b[op as string](...(text as unknown[]));
  }, [op, text] as const);
}

/** What the host has called on a page, from the test shell's recorder. */
function got(frame: Frame, fn?: string): Promise<Got> {
  // A frame whose shell has recorded nothing yet gives an empty list, not an error, so the
  // function can be polled right after a page opens. Without fn it gives the calls of all page
  // functions in one sequence.
  return frame.evaluate((fn) => ((window as unknown as { __got: Got }).__got || []).filter((g) => !fn || g.fn === fn), fn);
}

test.describe('window stacks', () => {
  test('opens a window on top, replaces a page in its stack, and closes back down to the tab root', async ({ openHost, page }) => {
    // The home tab's first-run guide would take the back key: start past it.
    await page.addInitScript(() => localStorage.setItem('guide_vtacts', '2'));
    const host = await openHost({ route: 'test/host_a', param: { p1: '7' } });
    const a = await host.frame();
    await expect(a.locator('#param')).toHaveText('{"p1":"7"}');
    await expect(host.page.locator('#tabs')).toBeHidden();

    await bridge(a, 'openNewActivity', { url: 'test/host_b', param: { gid: 3 } });
    const b = await host.frameOf('test/host_b');
    await expect(b.locator('#param')).toHaveText('{"gid":3}');
    const ws = await host.windows();
    // The list runs from the bottom of the stack to the top, so the opener is the first entry and
    // its child the second; later steps pick them by position.
    expect(ws.map((w) => [w.route, w.visible])).toEqual([['test/host_a', false], ['test/host_b', true]]);
    expect(ws[1].opener).toBe(ws[0].id);

    // Same stack: the window keeps its id and opener, the page changes.
    await bridge(b, 'openLocalPage', { url: 'test/host_plain' });
    const plain = await host.frameOf('test/host_plain');
    await expect(plain.locator('#param')).toHaveText('');
    const after = await host.windows();
    // openLocalPage must not make a new window. Were the id or the opener changed here, a result
    // given at closing would lose its way to the page that asked for it.
    expect(after.map((w) => w.id)).toEqual(ws.map((w) => w.id));
    expect(after[1]).toMatchObject({ route: 'test/host_plain', opener: ws[0].id, visible: true });

    // host_plain registers no back script: the host closes it.
    await host.back();
    await expect.poll(async () => (await host.windows()).map((w) => w.route)).toEqual(['test/host_a']);
    // host_a's backMyPage() asks to close the last window of the tab: refused and logged.
    await host.back();
    await expect.poll(async () => (await host.notes()).some((n) => n.includes('last window of a tab is not closed'))).toBe(true);
    expect((await host.windows()).map((w) => w.route)).toEqual(['test/host_a']);

    await bridge(a, 'closeNowWindows', 40, '');
    // Up to here test/host_a was the sole window in the list, since the host was opened straight
    // on it. Closing down to the root therefore brings up a home page that was not listed before.
    await expect.poll(async () => (await host.windows()).map((w) => [w.route, w.root])).toEqual([['home/index', true]]);
    await expect(host.page.locator('#tabs')).toBeVisible();
    await expect(host.page.locator('.tab[data-route="home/index"]')).toHaveAttribute('aria-selected', 'true');

    // Back on a tab root does nothing.
    await host.back();
    expect((await host.windows()).length).toBe(1);
    expect((await host.notes()).some((n) => n.includes('back on a tab root'))).toBe(true);
  });

  // Each case opens a child, closes it with the given arguments and compares the argument lists
  // that reached the opener's syncPageContent. An empty list means no call at all, while [[60]] is
  // one call with a single argument: absent data is left out, not passed as an empty value.
  const results: Array<{ name: string; isResult?: number; replace?: boolean; close: unknown[]; expected: unknown[][] }> = [
    { name: 'code and data reach the opener', isResult: 1, close: [70, '{"id":5}'], expected: [[70, '{"id":5}']] },
    { name: 'a code as text arrives as a number', isResult: 1, close: ['72', 'x'], expected: [[72, 'x']] },
    { name: 'also after the child page was replaced', isResult: 1, replace: true, close: [60], expected: [[60]] },
    { name: 'code 0 is delivered too', isResult: 1, close: [0], expected: [[0]] },
    { name: 'no code, no result', isResult: 1, close: [], expected: [] },
    { name: 'an opener that did not ask gets nothing', close: [70, 'd'], expected: [] },
  ];
  for (const c of results) {
    test(`result delivery: ${c.name}`, async ({ openHost }) => {
      const host = await openHost({ route: 'test/host_a' });
      const a = await host.frame();
      // A case without isResult leaves the value undefined, and JSON.stringify drops such keys.
      // The request then carries no is_result at all, as from a page that doesn't want an answer.
      await bridge(a, 'openNewActivity', { url: 'test/host_b', is_result: c.isResult, param: {} });
      let child = await host.frameOf('test/host_b');
      if (c.replace) {
        await bridge(child, 'openLocalPage', { url: 'test/host_plain' });
        child = await host.frameOf('test/host_plain');
      }
      await bridge(child, 'closeNowWindows', ...c.close);
      // The child must be gone before the results are read. For the cases that expect none, the
      // poll after this passes on its first look, and would do so too if the close had not
      // happened yet.
      await expect.poll(async () => (await host.windows()).length).toBe(1);
      await expect.poll(async () => (await got(a, 'syncPageContent')).map((g) => g.args)).toEqual(c.expected);
    });
  }

  test('a route not built yet opens a stand-in with its parameters that closes with a chosen code and data', async ({ openHost }) => {
    const host = await openHost({ route: 'test/host_a' });
    const a = await host.frame();
    await bridge(a, 'openNewActivity', { url: 'user/not_built', is_result: 1, param: { gid: 3, note: '<b>x</b>' } });
    let standIn = await host.standIn('user/not_built');
    // The parameters are shown as indented JSON, and the markup in note must stay readable text:
    // as HTML its tags would be missing from what the locator reads.
    await expect(standIn.locator('.si-param')).toHaveText(JSON.stringify({ gid: 3, note: '<b>x</b>' }, null, 2));
    await expect(host.page.locator('#hdr-title')).toHaveText('user/not_built');
    const [opener, child] = await host.windows();
    expect(child).toMatchObject({ route: 'user/not_built', standIn: true, isResult: true, opener: opener.id, visible: true });

    await host.closeStandIn(61, '{"id":5}');
    await expect.poll(async () => (await got(a, 'syncPageContent')).map((g) => g.args)).toEqual([[61, '{"id":5}']]);
    expect((await host.windows()).map((w) => w.route)).toEqual(['test/host_a']);
    await expect(host.page.locator('.standin')).toHaveCount(0);

    // A page replaced by a stand-in in its own stack keeps its link to the opener; a plain
    // close and the back key deliver nothing.
    await bridge(a, 'openNewActivity', { url: 'test/host_b', is_result: 1 });
    await bridge(await host.frameOf('test/host_b'), 'openLocalPage', { url: 'shopping/not_built' });
    standIn = await host.standIn('shopping/not_built');
    await expect(standIn.locator('.si-param')).toHaveText('（无）');
    // A bare code 0 is a result like any other and adds [0] to the list. Closing with no code, as
    // done next, is a different thing and adds nothing; a truthiness test on the code would mix
    // the two up.
    await host.closeStandIn(0);
    await expect.poll(async () => (await got(a, 'syncPageContent')).map((g) => g.args)).toEqual([[61, '{"id":5}'], [0]]);
    await bridge(a, 'openNewActivity', { url: 'club/not_built', is_result: 1 });
    await host.standIn('club/not_built');
    await host.closeStandIn();
    await bridge(a, 'openNewActivity', { url: 'club/not_built', is_result: 1 });
    await host.standIn('club/not_built');
    await host.back();
    await expect.poll(async () => (await host.windows()).length).toBe(1);
    expect((await got(a, 'syncPageContent')).length).toBe(2);
  });

  for (const [route, tab] of [['home/like', 'home/like'], ['', 'home/index']]) {
    test(`closeNowWindows(40, "${route}") closes every window above the roots and shows ${tab}`, async ({ openHost }) => {
      const host = await openHost({ route: 'test/host_a' });
      const a = await host.frame();
      await bridge(a, 'openNewActivity', { url: 'test/host_b', is_result: 1 });
      const b = await host.frameOf('test/host_b');
      // The call comes from the upper of two windows, and the lower one is not named in it. Both
      // must go: the list ends with one entry, the chosen tab's root, visible again with its tab
      // marked.
      await bridge(b, 'closeNowWindows', 40, route);
      await expect.poll(async () => (await host.windows()).map((w) => [w.route, w.root, w.visible])).toEqual([[tab, true, true]]);
      await expect(host.page.locator(`.tab[data-route="${tab}"]`)).toHaveAttribute('aria-selected', 'true');
      await expect(host.page.locator('#tabs')).toBeVisible();
    });
  }

  test('each tab keeps its own stack; a tab outside the build shows a placeholder', async ({ openHost }) => {
    const host = await openHost();
    const home = (await host.windows())[0];
    await host.page.locator('.tab[data-route="home/me"]').click();
    const me = (await host.windows()).find((w) => w.visible)!;
    expect(me).toMatchObject({ route: 'home/me', root: true });
    // Whether this tab's page is built decides what is drawn, and the test accepts either. The
    // root window exists in both cases, and the rest of the test needs just that.
    if (me.placeholder) await expect(host.page.locator('.placeholder.shown')).toContainText('我的');
    const a = await host.openWindow('test/host_a');
    expect((await host.windows()).find((w) => w.route === 'test/host_a')).toMatchObject({ tab: 'home/me', visible: true });
    await expect(host.page.locator('#tabs')).toBeHidden();
    await bridge(a, 'closeNowWindows');
    // Comparing ids, not routes, shows that the tab's root was kept while a window lay over it and
    // not opened anew. The same holds below for the home tab, left with a click and come back to.
    await expect.poll(async () => (await host.windows()).find((w) => w.visible)?.id).toBe(me.id);
    await host.page.locator('.tab[data-route="home/index"]').click();
    expect((await host.windows()).find((w) => w.visible)?.id).toBe(home.id);
  });
});

test.describe('back key', () => {
  test('runs the registered script, then the host back once the script is empty', async ({ openHost }) => {
    const host = await openHost({ route: 'test/host_a' });
    const a = await host.frame();
    await bridge(a, 'setBackUrlAndJsFunction', 'markBack()');
    await host.back();
    await host.back();
    // The registered script stays in force after a run: two presses, two runs. The window count
    // shows that a script that does not close the page keeps it open.
    expect(await a.evaluate(() => (window as unknown as { __backRuns: number }).__backRuns)).toBe(2);
    expect((await host.windows()).length).toBe(1);

    // "0" gives the page the host's own back.
    await bridge(a, 'openNewActivity', { url: 'test/host_b' });
    const b = await host.frameOf('test/host_b');
    await bridge(b, 'setBackUrlString', '0');
    await host.back();
    await expect.poll(async () => (await host.windows()).map((w) => w.route)).toEqual(['test/host_a']);
    // test/host_a still has its script. The count of 2 shows that the last press acted on the
    // upper window alone and did not run the script of the page below.
    expect(await a.evaluate(() => (window as unknown as { __backRuns: number }).__backRuns)).toBe(2);
  });

  test('a failing back script is logged and the page stays', async ({ openHost }) => {
    const host = await openHost({ route: 'test/host_a' });
    const a = await host.frame();
    await bridge(a, 'setBackUrlAndJsFunction', 'noSuchFunction()');
    await host.back();
    expect((await host.windows()).length).toBe(1);
    expect((await host.notes()).some((n) => n.includes('back script failed'))).toBe(true);
  });
});

test.describe('feedback', () => {
  test('toasts, progress and the loading cover', async ({ openHost }) => {
    // With keep_loading the test page leaves the loading cover up, so the test itself decides when
    // closePageLoading is called and can see both states.
    const host = await openHost({ route: 'test/host_a', param: { keep_loading: 1 } });
    const a = await host.frame();
    const cover = host.page.locator('#cover');
    await expect(cover).toBeVisible();
    await bridge(a, 'closePageLoading');
    await expect(cover).toBeHidden();
    // refreshVT loads the page again, with its parameters, under a new cover.
    await a.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await bridge(a, 'refreshVT');
    await expect(cover).toBeVisible();
    // The marker was put on the old document's window, and a reload makes a new one, so the
    // fallback 0 proves that the page was really loaded again. The frame object outlives that,
    // which is why the variable a still works afterwards.
    expect(await (await host.frame()).evaluate(() => (window as unknown as { marker?: number }).marker ?? 0)).toBe(0);
    await expect(a.locator('#param')).toHaveText('{"keep_loading":1}');
    await bridge(a, 'closePageLoading');
    await expect(cover).toBeHidden();

    await bridge(a, 'showSuccessInfo', '保存成功', 0);
    await bridge(a, 'showWarningInfo', '网络不给力', 1);
    await bridge(a, 'showSuccessCoinInfo', { msg: '+5', coin: 5 }, 1);
    // Broken JSON yields no toast: four calls, three texts in the list.
    await bridge(a, 'showSuccessCoinInfo', '{bad', 1);
    expect(await host.toastTexts()).toEqual(['保存成功', '网络不给力', '+5']);
    const status = host.page.getByRole('status');
    await expect(status.locator('.toast[data-kind="warning"]')).toHaveText('网络不给力');
    await expect(status.locator('.toast[data-kind="success"]')).toBeVisible();

    await bridge(a, 'showProgressBar', '正在提交...');
    await expect(host.page.locator('#progress')).toContainText('正在提交...');
    await bridge(a, 'closeProgressBar');
    await expect(host.page.locator('#progress')).toBeHidden();
    await bridge(a, 'showProgressBar');
    await expect(host.page.locator('#progress')).toContainText('请稍候...');
  });

  test('the dialog answer reaches confirmMyOrder; a leave dialog is answered by the host', async ({ openHost }) => {
    const host = await openHost({ route: 'test/host_a' });
    const a = await host.frame();
    const dialog = host.page.getByRole('dialog');
    await bridge(a, 'openDialogNotice', { title: '提示', message: '确定要取消订单吗？', okMess: '确定', cancleMess: '再想想' });
    await expect(dialog).toContainText('确定要取消订单吗？');
    await expect(dialog.locator('button')).toHaveText(['确定', '再想想']);
    // 1 stands for the okMess button and 0 for the cancleMess one. The page gets the same number
    // as the argument of confirmMyOrder, so the two answers are recorded as [1] and [0].
    await host.answerDialog(1);
    await expect(dialog).toBeHidden();
    await bridge(a, 'openDialogNotice', { message: '<b>x</b>', okMess: '是', cancleMess: '否' });
    await expect(dialog.locator('p')).toHaveText('<b>x</b>');
    await host.answerDialog(0);
    expect((await got(a, 'confirmMyOrder')).map((g) => g.args)).toEqual([[1], [0]]);

    await bridge(a, 'openNewActivity', { url: 'test/host_b' });
    const b = await host.frameOf('test/host_b');
    // With type 1 the buttons speak about leaving: answer 1 keeps the window and answer 0 closes
    // it. The host does this itself, so confirmMyOrder on the page must stay without a call.
    const leave = { message: '真的啥都不说就走啦？', okMess: '再看看', cancleMess: '走了', type: 1 };
    await bridge(b, 'openDialogNotice', leave);
    await host.answerDialog(1);
    expect((await host.windows()).length).toBe(2);
    expect(await got(b, 'confirmMyOrder')).toEqual([]);
    await bridge(b, 'openDialogNotice', leave);
    await host.answerDialog(0);
    await expect.poll(async () => (await host.windows()).map((w) => w.route)).toEqual(['test/host_a']);
    expect((await got(a, 'confirmMyOrder')).length).toBe(2);
  });

  test('header: titles, main button and stop', async ({ openHost }) => {
    const host = await openHost({ route: 'test/host_a' });
    const a = await host.frame();
    const title = host.page.locator('#hdr-title');
    await bridge(a, 'updateHeaderTitle', '热门');
    await expect(title).toHaveText('热门');
    await bridge(a, 'updateHeaderInfo', { key: 'shopping/index', title: '好物', btn_text: '3条评论' });
    await expect(title).toHaveText('好物');
    await bridge(a, 'updatePlateTitle', '摄影');
    await expect(title).toHaveText('摄影');
    // The page announces a main button and shows the progress box, so both controls are there.
    await bridge(a, 'updateHeaderInfo', { key: 'shopping/order_comment', sign: 1 });
    // Even an empty text opens the progress box, and an open box is what makes the stop control
    // available. The two presses then arrive through one page function, told apart by code: 1 for
    // the main button, -10 for stop.
    await bridge(a, 'showProgressBar', '');
    await host.mainButton();
    await host.stop();
    expect((await got(a, 'syncPageContent')).map((g) => g.args)).toEqual([[1], [-10]]);
  });

  test('the main button shows only on a page that has one, the stop only while something loads', async ({ openHost }) => {
    const main = (host: { page: Page }) => host.page.locator('#hdr-main');
    const stop = (host: { page: Page }) => host.page.locator('#hdr-stop');

    // A page of the host's table has its button from the start.
    const login = await openHost({ route: 'user/login' });
    await expect(main(login)).toBeVisible();
    await expect(main(login)).toHaveText('登录');

    // A page that uses neither: both hidden, and the host's API presses nothing.
    const host = await openHost({ route: 'test/host_a', param: { keep_loading: 1 } });
    const a = await host.frame();
    await expect(stop(host)).toBeVisible(); // under the loading cover
    await bridge(a, 'closePageLoading');
    await expect(stop(host)).toBeHidden();
    await expect(main(host)).toBeHidden();
    await host.page.evaluate(() => {
      const api = (window as unknown as { __oromiHost: { mainButton(): void; stop(): void } }).__oromiHost;
      api.mainButton();
      api.stop();
    });
    expect(await got(a, 'syncPageContent')).toEqual([]);

    // The progress box brings the stop back until it closes.
    await bridge(a, 'showProgressBar', '正在提交');
    await expect(stop(host)).toBeVisible();
    await bridge(a, 'closeProgressBar');
    await expect(stop(host)).toBeHidden();

    // An announced button stays with the page that announced it, not with the next page of its window.
    await bridge(a, 'updateHeaderInfo', { key: 'shopping/order_comment', sign: 1 });
    await expect(main(host)).toHaveText('发表');
    await bridge(a, 'openLocalPage', { url: 'test/host_b' });
    await host.frameOf('test/host_b');
    await expect(main(host)).toBeHidden();
  });
});

test.describe('what the host keeps', () => {
  test('BaseParams carry the switches and the signed-in user', async ({ openHost }) => {
    const user = { id: 12, nick_name: '阿青', password: 'p' };
    const host = await openHost({ route: 'test/host_a', net: 2, newPage: 1, user, uid: 'd77' });
    const a = await host.frame();
    const base = JSON.parse((await bridge(a, 'getBaseParam')) as string);
    expect(base).toMatchObject({ dev_dpi: 480, dev_w: 1080, dev_vn: 'v2.0', dev_sdk: 19, uid: 'd77', is_new_page: 1 });
    expect(base.tavro_base_url).toBe(new URL(host.page.url()).origin + '/api/');
    // user is JSON text within the JSON of the parameters, so reading it takes two parses, here
    // and in the checks further down.
    expect(JSON.parse(base.user)).toEqual(user);
    expect(await bridge(a, 'getNetState')).toBe(2);
    expect(JSON.parse((await bridge(a, 'getAppInfo')) as string)).toHaveProperty('imei');
    expect(await bridge(a, 'getVersionNow')).toBe('v2.0');

    await bridge(a, 'logoutVt');
    expect(JSON.parse((await bridge(a, 'getBaseParam')) as string)).toMatchObject({ user: '', uid: 'd77' });
    await bridge(a, 'vtLogin', 30, JSON.stringify({ id: 30, nick_name: 'x' }));
    expect(JSON.parse(JSON.parse((await bridge(a, 'getBaseParam')) as string).user).id).toBe(30);
    // Signed in, pages get the user's id as uid; a logout gives them the device's again.
    expect(JSON.parse((await bridge(a, 'getBaseParam')) as string).uid).toBe('30');
    await bridge(a, 'logoutVt');
    expect(JSON.parse((await bridge(a, 'getBaseParam')) as string)).toMatchObject({ user: '', uid: 'd77' });
    await bridge(a, 'vtLogin', 30, JSON.stringify({ id: 30, nick_name: 'x' }));
    // A record that can't be parsed leaves the signed-in user as it was: the id is still 30.
    await bridge(a, 'updateUserInfo', '{not json');
    expect(JSON.parse(JSON.parse((await bridge(a, 'getBaseParam')) as string).user).id).toBe(30);
    await bridge(a, 'setUser', '1005', '');
    expect(JSON.parse((await bridge(a, 'getBaseParam')) as string).uid).toBe('1005');

    expect(await bridge(a, 'getReceivedState')).toBe('{"sign":1,"rece_items":1}');
    await bridge(a, 'setReceivedNotify', 0, 1);
    // The two arguments go to sign and rece_items in that order. The comparison is on the raw
    // text, so key order and number form count as well.
    expect(await bridge(a, 'getReceivedState')).toBe('{"sign":0,"rece_items":1}');
  });

  test('cart badge and unread counters', async ({ openHost }) => {
    const host = await openHost({ route: 'test/host_a' });
    const a = await host.frame();
    const cart = host.page.locator('.tab[data-route="home/cart"] .badge');
    await bridge(a, 'updateUserCarts', 3);
    await bridge(a, 'addToCart', 1);
    // Running total: the badge is set to 3, one item makes 4, and adding 0 leaves 4. The delete
    // after the check takes it back to 3.
    await bridge(a, 'addToCart', 0);
    await expect(cart).toHaveAttribute('data-count', '4');
    await bridge(a, 'deleteUserCart', 1);
    await expect(cart).toHaveAttribute('data-count', '3');
    await expect.poll(async () => (await got(a, 'syncPageContent')).map((g) => g.args)).toEqual([[1], [1]]);

    expect(JSON.parse((await bridge(a, 'getUserNotice')) as string)).toEqual({ fans: 0, comments: 0, letters: 0 });
    await bridge(a, 'updateUserNotice', { fans: 1, comments: 2, letters: '3' });
    // letters went in as the text '3' and comes out as a number. That matters for the badge, the
    // sum 1 + 2 + 3 = 6: with text, + would join the digits instead of adding.
    expect(JSON.parse((await bridge(a, 'getUserNotice')) as string)).toEqual({ fans: 1, comments: 2, letters: 3 });
    await expect(host.page.locator('.tab[data-route="home/me"] .badge')).toHaveAttribute('data-count', '6');
    await bridge(a, 'updateClubMsg', { fans: 0, comments: 4, letters: 0 });
    await expect(host.page.locator('.tab[data-route="home/club"] .badge')).toHaveAttribute('data-count', '4');
  });

  test('a letter reaches the conversation named by setVtPageSign', async ({ openHost }) => {
    const host = await openHost({ route: 'test/host_a' });
    const a = await host.frame();
    const api = () => host.page.evaluate(() => (window as unknown as { __oromiHost: { deliverLetter(m: string): boolean } }).__oromiHost.deliverLetter('你好'));
    // Without a named conversation the letter is refused, and it isn't kept for later either: once
    // the sign is set, the page receives one letter, the one sent through the form.
    expect(await api()).toBe(false);
    await bridge(a, 'setVtPageSign', '5_12');
    await host.page.locator('#letter-msg').fill('你好');
    await host.page.locator('#letter-form button').click();
    expect((await got(a, 'syncPageContent')).map((g) => g.args)).toEqual([[70, '{"msg":"你好"}']]);
  });
});

test.describe('choosers and outside services', () => {
  test('pop-up choosers answer with their codes; QQ sign-in signs a sample account in', async ({ openHost }) => {
    const host = await openHost({ route: 'test/host_a' });
    const a = await host.frame();
    const chooser = host.page.locator('#chooser');
    await bridge(a, 'openVtPopwindow', 1);
    await expect(chooser.locator('button')).toHaveText(['从相册选择', '拍照', '取消']);
    await chooser.getByText('拍照').click();
    await bridge(a, 'openVtPopwindow', 2);
    await host.page.evaluate(() => (window as unknown as { __oromiHost: { choose(c: number): boolean } }).__oromiHost.choose(21));
    await bridge(a, 'openVtPopwindow', 3);
    await chooser.getByText('微信好友').click();
    // A kind without a chooser shows nothing and sends no code. The list checked below therefore
    // holds one answer for each of the three kinds opened before, then the 60 of the sign-in.
    await bridge(a, 'openVtPopwindow', 9);
    await expect(chooser).toBeHidden();

    await bridge(a, 'qqLogin', '1001', 0);
    await expect(chooser.locator('button[data-account]')).toHaveCount(4);
    // The index counts from 0, so this takes the second of the four sample accounts, which the
    // checks below expect as id 9002. The user and uid are read after the 60 has arrived, when the
    // host has the record.
    await host.page.evaluate(() => (window as unknown as { __oromiHost: { pickAccount(i: number): boolean } }).__oromiHost.pickAccount(1));
    // The host takes the account's record from the server before it tells the page.
    await expect.poll(async () => (await got(a, 'syncPageContent')).map((g) => g.args)).toEqual([[12], [21], [202, 'weixin'], [60]]);
    const base = JSON.parse((await bridge(a, 'getBaseParam')) as string);
    expect(JSON.parse(base.user)).toMatchObject({ id: 9002, open_id: expect.any(String) });
    expect(base.uid).toBe('9002');
  });

  test('outside addresses are shown, never loaded; other schemes are refused', async ({ openHost }) => {
    const host = await openHost({ route: 'test/host_a' });
    const a = await host.frame();
    const sheet = host.page.locator('#sheet');
    await bridge(a, 'openExternalDetailUrl', { newUrl: 'https://shop.example.com/item/1', title: '好货', seller: '店' });
    await expect(sheet).toContainText('https://shop.example.com/item/1');
    // The sheet has to be closed first. Left open, it would hide whether the javascript: address
    // that follows brings up a sheet of its own.
    await sheet.getByRole('button').click();
    await bridge(a, 'openExternalDetailUrl', { newUrl: 'javascript:alert(1)', seller: '' });
    await expect(sheet).toBeHidden();
    await bridge(a, 'wxToShare', { isFlag: 2, title: '分享个好商品给你', goodsurl: 'http://x/1' });
    await expect(sheet).toContainText('分享到微信');
    await expect(sheet).toContainText('分享个好商品给你');
    expect((await host.windows()).length).toBe(1);
    // Checks the frames of the page and not just the window list, as an address could be loaded
    // inside an existing window without adding one.
    expect(host.page.frames().some((f) => f.url().includes('example.com'))).toBe(false);
    expect((await host.notes()).some((n) => n.includes('javascript:alert(1)'))).toBe(true);
  });

  test('simulated services show what the page handed over', async ({ openHost }) => {
    const host = await openHost({ route: 'test/host_a' });
    const a = await host.frame();
    const sheet = host.page.locator('#sheet');
    // Each row holds the operation, its arguments, the heading of the sheet and a text from the
    // arguments that must appear on it. The sheet isn't closed between rows, so each one must also
    // replace what the one before left there.
    const cases: Array<[string, unknown[], string, string]> = [
      ['call', ['4001234567', 0], '拨打电话', '4001234567'],
      ['openQq', ['10001'], 'QQ 会话', '10001'],
      ['smsToShare', ['这个商品不错'], '发送短信', '这个商品不错'],
      ['qzoneShare', [{ shareType: 1, title: '空间标题' }], '分享到QQ空间', '空间标题'],
      ['checkVersion', [{ name: 'v2.1', intro: '修复问题', downloadurl: 'http://x/app.apk' }], '版本更新', '修复问题'],
      ['downloadOutApp', [{ url: 'http://x/other.apk', name: '伙伴应用' }], '下载应用', '伙伴应用'],
    ];
    for (const [op, args, title, shown] of cases) {
      await bridge(a, op, ...args);
      await expect(sheet.locator('h2')).toHaveText(title);
      await expect(sheet).toContainText(shown);
    }
    await bridge(a, 'showSoftInput');
    await expect(host.page.locator('#keyboard')).toBeVisible();
    await bridge(a, 'hideSoftInput');
    await expect(host.page.locator('#keyboard')).toBeHidden();

    await bridge(a, 'makesureAddress');
    await bridge(a, 'showPhotoAlbum');
    // No function name is given to the filter, so the sequence itself is compared. makesureAddress
    // answers through syncPageContent with 1, showPhotoAlbum through a page function of its own
    // name with the albums as JSON text.
    await expect.poll(async () => (await got(a)).map((g) => g.fn)).toEqual(['syncPageContent', 'showPhotoAlbum']);
    const albums = JSON.parse((await got(a, 'showPhotoAlbum'))[0].args[0] as string);
    expect(albums[0]).toEqual({ coverImg: expect.any(String), name: expect.any(String), photoNums: expect.any(Number) });
    expect((await got(a, 'syncPageContent'))[0].args).toEqual([1]);
  });
});

test.describe('pictures', () => {
  const png = { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') };

  test('forum pictures are picked, then posted to the server path of the request', async ({ openHost }) => {
    const host = await openHost({ route: 'test/host_a' });
    const a = await host.frame();
    await bridge(a, 'selectForumImgs', 1, 2);
    // Three files for a request that allows 2: the host cuts the list, so the page gets two
    // pictures. The picker is a file input on the host's page, not in the frame, because choosing
    // pictures is the host's work.
    await host.page.locator('#picker input[type=file]').setInputFiles([png, { ...png, name: 'b.png' }, { ...png, name: 'c.png' }]);
    await expect.poll(async () => (await got(a, 'showForumImgs')).length).toBe(1);
    const list = JSON.parse((await got(a, 'showForumImgs'))[0].args[0] as string) as Array<{ img: string; img_s: string; img_m: string; id: number }>;
    expect(list).toHaveLength(2);
    expect(list[0]).toEqual({ img: expect.any(String), img_s: list[0].img, img_m: list[0].img, id: expect.any(Number) });

    await bridge(a, 'sendThread', { url: 'club/muli_img_upload/1', imgs: list.map((p) => p.img) });
    await expect.poll(async () => (await got(a, 'sendThreadResult')).length).toBe(1);
    // The first argument tells whether the user stopped the upload, the second is the server's
    // answer as text. 0 goes with a full answer here, and an upload stopped by the user gives 1.
    const [isStop, result] = (await got(a, 'sendThreadResult'))[0].args as [number, string];
    expect(isStop).toBe(0);
    expect(JSON.parse(result).imgs).toHaveLength(2);
    const posts = host.serverLog('club/muli_img_upload/1');
    // Both pictures must travel in one POST under the same field name, img; two separate posts
    // would show as two rows.
    expect(posts.map((e) => [e.method, e.files?.map((f) => f.field)])).toEqual([['POST', ['img', 'img']]]);
  });

  test('an upload can be stopped; unknown pictures and bad paths are refused', async ({ openHost }) => {
    const host = await openHost({ route: 'test/host_a' });
    const a = await host.frame();
    // The handler neither answers nor passes the request on, so the upload hangs until the stop
    // button ends it. It has to be registered before the first sendThread.
    await host.page.route('**/api/club/muli_img_upload/**', () => {
      // held: the upload never finishes on its own
    });
    await bridge(a, 'selectForumImgs', 1, 9);
    await host.page.locator('#picker input[type=file]').setInputFiles([png]);
    await expect.poll(async () => (await got(a, 'showForumImgs')).length).toBe(1);
    const path = (JSON.parse((await got(a, 'showForumImgs'))[0].args[0] as string) as Array<{ img: string }>)[0].img;
    await bridge(a, 'sendThread', { url: 'club/muli_img_upload/2', imgs: [path], create_time: 1700000000, content: '好' });
    await host.page.locator('#upload button').click();
    await bridge(a, 'sendThread', { url: 'club/muli_img_upload/2', imgs: ['/sdcard/x.jpg'] });
    await bridge(a, 'sendThread', { url: '../__dev/reset', imgs: [path] });
    // Three sends, two results. The stopped upload gives a 1, the unknown picture a 0, and the
    // path that climbs out of its folder gives the page nothing: it shows in the notes.
    await expect.poll(async () => (await got(a, 'sendThreadResult')).map((g) => g.args)).toEqual([[1, ''], [0, '']]);
    expect((await host.notes()).some((n) => n.includes('bad upload path'))).toBe(true);
  });

  // A case with answer has the upload intercepted and answered with that record; one without goes
  // to the development server. expected is the argument list of the one uploadMyAvatar call, so []
  // means called with no argument, not left uncalled.
  const avatars: Array<{ name: string; answer?: Record<string, unknown>; expected: unknown[] }> = [
    { name: 'the server\'s answer reaches uploadMyAvatar as a record', expected: [{ img: expect.any(String), avatar_time: expect.anything() }] },
    { name: 'a refusal reaches the page as no record', answer: { status: false, msg: '请先登录' }, expected: [] },
  ];
  for (const c of avatars) {
    test(`avatar upload: ${c.name}`, async ({ openHost }) => {
      const host = await openHost({ route: 'test/host_a', user: { id: 1, password: 'p', open_id: '' } });
      const a = await host.frame();
      let body = '';
      if (c.answer) {
        const answer = c.answer;
        await host.page.route('**/api/user/upload_avatar', async (route) => {
          // latin1 maps each byte to one character, so the picture's bytes can't spoil the text
          // and the form fields can be matched as written.
          body = route.request().postDataBuffer()?.toString('latin1') ?? '';
          await route.fulfill({ json: answer });
        });
      }
      await bridge(a, 'showImgFromGallery');
      await host.page.locator('#picker input[type=file]').setInputFiles([png]);
      await expect.poll(async () => (await got(a, 'uploadMyAvatar')).length).toBe(1);
      expect((await got(a, 'uploadMyAvatar'))[0].args).toEqual(c.expected);
      // An intercepted request doesn't reach the server's log, so the form is checked from the
      // body caught above: the file name, and uid 1, the id of the signed-in user. The other case
      // can rely on the log.
      if (c.answer) {
        expect(body).toMatch(/name="img"; filename="a.png"/);
        expect(body).toMatch(/name="uid"\r\n\r\n1\r\n/);
        expect((await host.notes()).some((n) => n.includes('请先登录'))).toBe(true);
      } else {
        expect(host.serverLog('user/upload_avatar').map((e) => e.method)).toEqual(['POST']);
      }
    });
  }
});

test.describe('the side panel', () => {
  test('opens a built screen with a sample parameter set, or with parameters typed in; bad JSON opens nothing', async ({ openHost }) => {
    const host = await openHost();
    const panel = host.page;
    await panel.locator('#open-sample').selectOption({ label: '专题 (topic) · home/subject' });
    await expect(panel.locator('#open-param')).toHaveValue('{"p1":21}');
    await panel.getByRole('button', { name: 'open window' }).click();
    const topic = await host.frameOf('home/subject');
    expect(await topic.evaluate(() => (window as unknown as { HostBridge: { getPageParam(): string } }).HostBridge.getPageParam())).toBe('{"p1":21}');

    await panel.locator('#open-route').fill('test/host_b');
    await panel.locator('#open-param').fill('{"gid":');
    await panel.getByRole('button', { name: 'open window' }).click();
    await expect(panel.locator('#open-param')).toHaveAttribute('aria-invalid', 'true');
    expect((await host.notes()).some((n) => n.includes('param ignored'))).toBe(true);
    expect((await host.windows()).some((w) => w.route === 'test/host_b')).toBe(false);
    await panel.locator('#open-param').fill('{"gid": 4}');
    await panel.getByRole('button', { name: 'open window' }).click();
    await expect((await host.frameOf('test/host_b')).locator('#param')).toHaveText('{"gid":4}');
  });

  test('"no network" makes the server drop the reads: the home feed gets no first page; switched off, the next open loads it', async ({ openHost, page }) => {
    const failed: string[] = [];
    // Attached before the host opens, as the first reads fail during the opening itself.
    page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
    const host = await openHost({ offline: true });
    await expect(host.page.locator('#sw-offline')).toBeChecked();
    await expect.poll(() => failed.filter((p) => p.startsWith('/api/home/')).length).toBeGreaterThan(0);
    // The failures were seen by the browser, so the reads did go out. The empty log shows that
    // they were dropped before being recorded as served.
    expect(host.serverLog('home')).toEqual([]);
    // Nothing came, so the loading cover stays for the user to stop.
    await expect(host.page.locator('#cover')).toBeVisible();
    // The network class is a switch of its own.
    expect(await (await host.frame()).evaluate(() => (window as unknown as { HostBridge: { getNetState(): number } }).HostBridge.getNetState())).toBe(4);

    await host.page.locator('#sw-offline').uncheck();
    await host.goto();
    await expect.poll(() => host.serverLog('home').length).toBeGreaterThan(0);
    await expect(host.page.locator('#cover')).toBeHidden();
  });

  test('the call log has times, a filter, clear and copy, and survives a reload of the host', async ({ openHost, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const host = await openHost({ route: 'test/host_a' });
    const a = await host.frame();
    await bridge(a, 'showSuccessInfo', '好');
    await bridge(a, 'openNewActivity', { url: 'nope/page' });
    const lines = host.page.locator('#log li');
    await expect(lines.filter({ hasText: 'showSuccessInfo' }).locator('time')).toHaveText(/^\d\d:\d\d:\d\d\.\d{3}$/);

    // The filter takes several words, ignores case and looks at the whole line: #1 is the window's
    // number, showsuccess part of the operation's name. The two don't stand side by side in the
    // line, so each word is matched by itself.
    await host.page.locator('#log-filter').fill('#1 showsuccess');
    await expect(lines.locator('visible=true')).toHaveCount(1);
    await host.page.locator('#log-copy').click();
    // The pattern is anchored at both ends, so copying must take the filtered lines alone: a
    // second line would not match.
    expect(await host.page.evaluate(() => navigator.clipboard.readText())).toMatch(/^\d\d:\d\d:\d\d\.\d{3} #1 test\/host_a {2}showSuccessInfo\("好"\)$/);
    await host.page.locator('#log-filter').fill('');

    // Counted with the filter off. After the reload the old lines must be back and at least one
    // more added, so the number has to be greater, not equal.
    const before = await lines.count();
    await host.page.reload();
    await host.page.waitForFunction(() => (window as unknown as { __oromiHost?: { ready: boolean } }).__oromiHost?.ready === true);
    await expect(lines.filter({ hasText: 'the host was reloaded' })).toHaveCount(1);
    expect(await lines.count()).toBeGreaterThan(before);
    await expect(lines.filter({ hasText: 'refused: unknown route "nope/page"' })).toHaveCount(1);

    await host.page.locator('#log-clear').click();
    await expect(lines).toHaveCount(0);
    await host.page.reload();
    await host.page.waitForFunction(() => (window as unknown as { __oromiHost?: { ready: boolean } }).__oromiHost?.ready === true);
    // Clearing must also drop what is kept for the next load. The note about a reload came with
    // the lines brought back earlier; its absence here shows that there was nothing to bring back.
    await expect(lines.filter({ hasText: 'the host was reloaded' })).toHaveCount(0);
  });
});

test.describe('refusals and "no host"', () => {
  test('"no host" leaves HostBridge undefined in frames opened afterwards', async ({ openHost }) => {
    const host = await openHost({ route: 'test/host_a', noHost: true });
    const a = await host.frame();
    expect(await a.evaluate(() => typeof (window as unknown as { HostBridge?: unknown }).HostBridge)).toBe('undefined');
    await expect(a.locator('#state')).toHaveText('no host');
    // The page has no bridge to report that it has loaded, so the cover must go without its help.
    await expect(host.page.locator('#cover')).toBeHidden();

    await host.page.locator('#sw-nohost').uncheck();
    const b = await host.openWindow('test/host_b');
    await expect(b.locator('#state')).toHaveText('host');
  });

  // Each row gives the case, the operation and the request. Records are turned into JSON by
  // bridge; the broken one is a string already and goes over untouched.
  const refused: Array<[string, string, unknown]> = [
    ['an unknown route', 'openNewActivity', { url: 'nope/page' }],
    ['a route outside the build, in the same stack', 'openLocalPage', { url: '../host/index' }],
    ['a server page that is not http(s)', 'openNewActivity', { url: 'javascript:alert(1)', is_server: '1' }],
    ['an http address given as a route', 'openNewActivity', { url: 'http://127.0.0.1/x' }],
    ['a request that is not JSON', 'openNewActivity', '{url:'],
    ['a request without url', 'openNewWindow', { param: {} }],
  ];
  for (const [name, op, req] of refused) {
    test(`refuses ${name}, logs it and keeps working`, async ({ openHost }) => {
      const host = await openHost({ route: 'test/host_a' });
      const a = await host.frame();
      await bridge(a, op, req);
      await expect(host.page.locator('#log li[data-kind="note"]').last()).toContainText(/refused|ignored/);
      expect((await host.windows()).map((w) => w.route)).toEqual(['test/host_a']);
      await expect(a.locator('#state')).toHaveText('host');
      // A refusal must leave nothing half done: the same page opens a valid window straight after.
      await bridge(a, 'openNewActivity', { url: 'test/host_b' });
      await host.frameOf('test/host_b');
    });
  }

  test('every operation exists and takes malformed arguments without a crash', async ({ openHost }) => {
    const host = await openHost({ route: 'test/host_a' });
    const errors: string[] = [];
    host.page.on('pageerror', (e) => errors.push(e.message));
    host.page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    const a = await host.frame();
    const missing = await a.evaluate((ops) => {
      const b = (window as unknown as { HostBridge: Record<string, unknown> }).HostBridge;
      const out: string[] = [];
      for (const op of ops) {
        // These two would reload or close the calling page in the middle of the loop and cut the
        // evaluate short. closeNowWindows gets its turn after the loop, with the same broken text.
        if (op === 'refreshVT' || op === 'closeNowWindows') continue;
        if (typeof b[op] !== 'function') out.push(op);
        else (b[op] as (...a: unknown[]) => unknown)('{bad', '{bad');
      }
      return out;
    }, [...HOST_OPERATIONS]);
    expect(missing).toEqual([]);
    await bridge(a, 'closeNowWindows', '{bad');
    await bridge(a, 'setBackUrlAndJsFunction', 'backMyPage()');
    await bridge(a, 'openNewActivity', { url: 'test/host_b' });
    await host.frameOf('test/host_b');
    expect(errors).toEqual([]);
    // Bad arguments must be ignored out loud: besides causing no error, they leave notes in the
    // host's log.
    expect((await host.notes()).filter((n) => n.includes('ignored')).length).toBeGreaterThan(5);
  });

  test('a page function the page lacks is logged, not a crash', async ({ openHost }) => {
    const host = await openHost({ route: 'test/host_a' });
    const a = await host.frame();
    await a.evaluate(() => {
      // One function is taken away and the other made to throw, two ways in which a call into a
      // page can go wrong. The host has to note each and go on working.
      delete (window as unknown as { syncPageContent?: unknown }).syncPageContent;
      (window as unknown as { confirmMyOrder: () => void }).confirmMyOrder = () => {
        throw new Error('boom');
      };
    });
    await bridge(a, 'updateHeaderInfo', { key: 'shopping/order_comment', sign: 1 });
    await host.mainButton();
    await bridge(a, 'openDialogNotice', { message: 'm', okMess: 'a', cancleMess: 'b' });
    await host.answerDialog(1);
    const notes = await host.notes();
    expect(notes.some((n) => n.includes('has no syncPageContent()'))).toBe(true);
    expect(notes.some((n) => n.includes('confirmMyOrder threw: boom'))).toBe(true);
    await bridge(a, 'openNewActivity', { url: 'test/host_b' });
    await host.frameOf('test/host_b');
  });
});

test('the phone: header, frame and tabs (screenshot)', async ({ openHost }) => {
  const host = await openHost();
  await host.openWindow('test/host_a');
  const a = await host.frame();
  await bridge(a, 'updateHeaderTitle', '测试页面');
  await bridge(a, 'showSuccessInfo', '加入购物车成功', 1);
  await bridge(a, 'updateUserCarts', 2);
  // The back script of test/host_a asks to close its window. Here the home page lies underneath,
  // so the request is granted and the tabs come back; on the last window of a tab the same request
  // is refused.
  await host.back();
  await expect(host.page.locator('#tabs')).toBeVisible();
  await host.page.screenshot({ path: '/tmp/host-tabs.png' });
  await host.openWindow('test/host_b');
  await bridge(await host.frame(), 'showSuccessInfo', '加入购物车成功', 1);
  const box = await host.page.locator('#screen').boundingBox();
  // Precision 0 accepts a difference below 0.5, so a fractional layout width still passes.
  expect(box?.width).toBeCloseTo(480, 0);
  await host.page.screenshot({ path: '/tmp/host.png' });
});
