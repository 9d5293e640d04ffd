// Login and registration in the simulated host, against the development server: a sign-in
// reaches the host and the opener, refusals and checks warn, the data-import offer, the QQ
// sign-in, the user's stop, and a registration opened from the login.

import { test, expect, type HostPage } from './fixtures';
import { AccountForm, LoginOpener } from './pages/account';
import { DEVICE_WITH_DATA } from '../server/routes/user';

// The tests follow one pattern: open a host on a chosen route, drive the form, then compare up to
// three records, namely the results the opener got, the calls the page made on the host, and the
// requests in the server's log. The indexes into serverLog and calls count from the start of the
// test, so an extra request or call shifts them. Results, toasts and requests arrive
// asynchronously and are polled first; the plain reads that follow rely on that wait.
test.use({ viewport: { width: 1000, height: 1100 } });

/**
 * The opener has to be on screen before the login, because it is the window that receives the
 * result. Both are returned: the form is driven, and the opener is asked what came back.
 */
async function openLogin(host: HostPage): Promise<{ opener: LoginOpener; form: AccountForm }> {
  const opener = await LoginOpener.open(host);
  return { opener, form: await opener.openLogin() };
}

/**
 * Gives undefined while there are no toasts, so a poll simply goes on. It can't tell a repeated
 * warning from the earlier one with the same text; a test that expects the same text twice has to
 * count toasts instead.
 */
function lastToast(host: HostPage): Promise<string | undefined> {
  return host.toastTexts().then((t) => t[t.length - 1]);
}

test('a login hands the user to the host, and the opener gets 60 with that user and uid', async ({ openHost }) => {
  const host = await openHost({ route: 'test/login_opener', uid: 1001 });
  const { opener, form } = await openLogin(host);
  await expect(form.moveRow()).toBeHidden();
  await form.fill({ user_name: 'demo', password: 'demo123' });
  await form.submit().click();

  // Waiting for exactly one result means the sign-in is over, so the reads below need no polling
  // of their own.
  await expect.poll(() => opener.results()).toHaveLength(1);
  const [result] = await opener.results();
  expect(result).toMatchObject({ code: 60, uid: '8001' });
  // The password handed on is the account's stored token, not the typed demo123.
  expect(JSON.parse(result.user)).toMatchObject({ id: 8001, nick_name: '小橙', password: 'tok8001x' });
  const [login] = await host.calls('vtLogin');
  expect(login.args[0]).toBe(8001);
  expect(JSON.parse(login.args[1] as string)).toMatchObject({ id: 8001, count: { coins: 1200 } });
  // Comparing the whole list pins the number of calls as well as the argument: one call, with 0.
  expect((await host.calls('updateUserCarts')).map((c) => c.args)).toEqual([[0]]);
  // Request parameters are compared as strings. With the import row hidden, is_move still goes
  // out, as '0', and uid is the device's 1001 rather than the account's 8001.
  const sent = host.serverLog('user/login')[0].params;
  expect(sent).toMatchObject({ user_name: 'demo', password: 'demo123', is_move: '0', uid: '1001', vtvn: 'v2.0' });
  await expect(host.page.locator('#progress')).toBeHidden();
  expect((await host.windows()).map((w) => w.route)).toEqual(['test/login_opener']);
});

test('empty fields warn without a request; a wrong password warns, and a retry signs in', async ({ openHost }) => {
  const host = await openHost({ route: 'test/login_opener', uid: 1001 });
  const { opener, form } = await openLogin(host);
  // Each pair leaves one field empty, and the two warnings differ, so the poll on the last toast
  // can't be satisfied by the previous round.
  for (const [user_name, password, warning] of [['', 'demo123', '请输入账号！'], ['demo', '', '请输入密码！']]) {
    await form.fill({ user_name, password });
    await form.submit().click();
    await expect.poll(() => lastToast(host)).toBe(warning);
  }
  expect(host.serverLog('user/login')).toHaveLength(0);

  // A blank is an account of its own, sent as typed.
  await form.fill({ user_name: ' ', password: 'x' });
  await form.submit().click();
  await expect.poll(() => lastToast(host)).toBe('您输入的密码和账号不匹配。');
  expect(host.serverLog('user/login')[0].params.user_name).toBe(' ');

  await form.fill({ user_name: 'demo', password: 'wrong' });
  await form.submit().click();
  // The refusal above left the same text as the last toast, so lastToast would match at once. The
  // test waits for the second request and then counts two toasts with that text.
  await expect.poll(() => host.serverLog('user/login').length).toBe(2);
  await expect.poll(async () => (await host.toastTexts()).filter((t) => t === '您输入的密码和账号不匹配。').length).toBe(2);
  expect(await opener.results()).toEqual([]);

  // The header's main button logs in like the button.
  await form.fill({ password: 'demo123' });
  // Only the password was filled again; the account is still demo from the attempt before. A
  // single 60 in the list also shows that the refused attempts delivered nothing.
  await host.mainButton();
  await expect.poll(async () => (await opener.results()).map((r) => r.code)).toEqual([60]);
});

test('the data-import offer: shown ticked for a device with data; the box decides is_move', async ({ openHost }) => {
  const host = await openHost({ route: 'test/login_opener', uid: DEVICE_WITH_DATA });
  const { opener, form } = await openLogin(host);
  await expect(form.moveRow()).toBeVisible();
  await expect(form.moveBox()).toBeChecked();
  await expect(form.moveRow()).toHaveText('将订单等数据导入该账号？');

  // Unticked: the QQ sign-in and the login both say 0.
  await form.moveBox().uncheck();
  await form.qqButton().click();
  // The host gets the device's uid as text but the import choice as the number 0, while the login
  // request carries it as the string '0'.
  expect((await host.calls('qqLogin')).map((c) => c.args)).toEqual([[String(DEVICE_WITH_DATA), 0]]);
  await host.page.locator('#chooser .cancel').click();
  await form.fill({ user_name: 'demo', password: 'wrong' });
  // The password is wrong on purpose: a refusal keeps the login open, so the second half can tick
  // the box in the same form.
  await form.submit().click();
  await expect.poll(() => host.serverLog('user/login').map((e) => e.params.is_move)).toEqual(['0']);

  // Ticked again: 1, and the device's data moves to the account.
  await form.moveBox().check();
  await form.fill({ password: 'demo123' });
  await form.submit().click();
  await expect.poll(async () => (await opener.results()).map((r) => r.code)).toEqual([60]);
  // The log keeps both attempts in order, the refused one with '0' and the accepted one with '1',
  // so the box is read at each submit.
  expect(host.serverLog('user/login').map((e) => e.params.is_move)).toEqual(['0', '1']);
  expect(host.serverLog('user/check_ismove')[0].path).toBe(`user/check_ismove/${DEVICE_WITH_DATA}`);
});

test('the QQ sign-in ends in 60 for the opener, with the QQ account signed in', async ({ openHost }) => {
  const host = await openHost({ route: 'test/login_opener', uid: 1001 });
  const { opener, form } = await openLogin(host);
  await form.qqButton().click();
  const accounts = host.page.locator('#chooser button[data-account]');
  // The count fixes the list's length, so nth(3) below is its last entry.
  await expect(accounts).toHaveCount(4);
  // The QQ-only account: no password of its own.
  await accounts.nth(3).click();
  // Code and uid are polled as a pair: the opener must get the account's 9004, not the device's
  // 1001.
  await expect.poll(async () => (await opener.results()).map((r) => [r.code, r.uid])).toEqual([[60, '9004']]);
  expect(JSON.parse((await opener.results())[0].user)).toMatchObject({ id: 9004, password: '', open_id: 'QQSIMOPENID9004' });
  expect(host.serverLog('user/qq_login')[0].params).toMatchObject({ open_id: 'QQSIMOPENID9004', uid: '1001', is_move: '0' });
});

test('a stop during a slow login: no toast, progress closed, and the button works again', async ({ openHost, server }) => {
  const host = await openHost({ route: 'test/login_opener', uid: 1001 });
  const { opener, form } = await openLogin(host);
  // The delay applies to one request only (times: 1). The login after the stop is therefore
  // answered without it.
  server.api.setSwitch('user/login', { delay: 4000, times: 1 });
  await form.fill({ user_name: 'demo', password: 'demo123' });
  await form.submit().click();
  await expect(host.page.locator('#progress')).toBeVisible();
  // A second tap while the first is in flight sends nothing.
  await form.submit().click();
  await expect.poll(() => host.serverLog('user/login').length).toBe(1);
  await host.stop();
  await expect(host.page.locator('#progress')).toBeHidden();
  expect(await host.toastTexts()).toEqual([]);

  await form.submit().click();
  // Exactly one 60 is expected, so the stopped request must not deliver a result of its own beside
  // the retry's.
  await expect.poll(async () => (await opener.results()).map((r) => r.code)).toEqual([60]);
  expect(await host.toastTexts()).toEqual([]);
});

test('back gives 0 and signs nobody in', async ({ openHost }) => {
  const host = await openHost({ route: 'test/login_opener', uid: 1001 });
  const { opener } = await openLogin(host);
  await host.back();
  // The whole result is compared: no user text, and the uid is still the device's 1001, since
  // nobody signed in.
  await expect.poll(() => opener.results()).toEqual([{ code: 0, data: null, user: '', uid: '1001' }]);
});

test('registration checks run in order, one warning at a time, with nothing sent', async ({ openHost }) => {
  const host = await openHost({ route: 'user/register', uid: 1001 });
  const form = await AccountForm.of(host, 'user/register');
  // There is deliberately no gender here. The form keeps what earlier cases filled in, so the
  // gender warning can only be provoked before a case has chosen one.
  const ok = { user_name: 'newbie', nick_name: '新人', password: 'secret1', confirm_password: 'secret1' };
  // Each case passes the checks before its own. Two blanks count as an empty account, 'a' is too
  // short and 21 letters too long; the nickname has 11 characters against a limit of 10. After 男
  // is chosen, later cases leave it selected. '12345' also differs from the confirmation, yet the
  // length warning comes first. 'secret1 ' fails the comparison, so passwords are not trimmed.
  const cases: Array<[Record<string, string>, string]> = [
    [{ ...ok, user_name: '  ' }, '请输入账号！'],
    [{ ...ok, user_name: 'a' }, '账号过短！'],
    [{ ...ok, user_name: 'a'.repeat(21) }, '账号过长！'],
    [{ ...ok, user_name: 'first.last' }, '账号仅支持中英文,数字,下划线,手机号或邮箱'],
    [{ ...ok, nick_name: '' }, '请输入昵称！'],
    [{ ...ok, nick_name: '一二三四五六七八九十一' }, '昵称最多10个字！'],
    [{ ...ok, nick_name: '新 人' }, '昵称仅支持中英文,数字,下划线'],
    [ok, '请选择性别'],
    [{ ...ok, gender: '男', password: '' }, '请输入密码！'],
    [{ ...ok, password: '12345' }, '密码过短！'],
    [{ ...ok, password: 'p'.repeat(21) }, '密码过长！'],
    [{ ...ok, password: 'secret1 ' }, '两次输入的密码不一致!'],
  ];
  for (const [fields, warning] of cases) {
    await form.fill(fields);
    await form.submit().click();
    // Neighbouring cases have different warnings, so a match can't come from the case before. The
    // message names the expected warning when a poll fails.
    await expect.poll(() => lastToast(host), { message: warning }).toBe(warning);
  }
  expect(host.serverLog('user/register')).toHaveLength(0);

  // A refusal shows the server's message, and the form can be sent again.
  await form.fill({ ...ok, user_name: 'demo' });
  await form.submit().click();
  await expect.poll(() => lastToast(host)).toBe('该账号已被注册');
  // Only the account changes; the other fields stay from the fill above. The dot refused in
  // 'first.last' is accepted here as part of a mail address.
  await form.fill({ user_name: ' first.last@ab.cn ' });
  await form.submit().click();
  await expect.poll(() => host.serverLog('user/register').length).toBe(2);
  // Index 1 is the second request, after the refused one for demo. The 男 chosen during the checks
  // is still selected and is sent as '2'.
  const sent = host.serverLog('user/register')[1].params;
  // The device description, overridden by the form's own fields; account and nickname trimmed.
  expect(sent).toMatchObject({ imei: '860000000000001', user_name: 'first.last@ab.cn', nick_name: '新人', gender: '2', password: 'secret1', uid: '1001', is_move: '0', dev_vn: 'v2.0' });
});

test('login → "去注册" → a registration delivers 60 to the window that opened the login', async ({ openHost }) => {
  const host = await openHost({ route: 'test/login_opener', uid: 1001 });
  const { opener, form: login } = await openLogin(host);
  await login.link('去注册').click();
  const form = await AccountForm.of(host, 'user/register');
  // The registration has taken the login's place instead of opening above it, which leaves the
  // opener directly beneath to receive the result.
  expect((await host.windows()).map((w) => w.route)).toEqual(['test/login_opener', 'user/register']);
  // The three-character password passes although '12345' was too short, so the length rule is not
  // a plain character count. The hyphen in the nickname is accepted too, and 女 comes back as
  // gender 1.
  await form.fill({ user_name: '13800138000', nick_name: 'new_人-1', gender: '女', password: '密码六', confirm_password: '密码六' });
  await form.submit().click();

  await expect.poll(async () => (await opener.results()).map((r) => r.code)).toEqual([60]);
  const [result] = await opener.results();
  const user = JSON.parse(result.user);
  expect(user).toMatchObject({ user_name: '13800138000', nick_name: 'new_人-1', gender: 1 });
  // The server assigns the new account's id, so uid is checked against the returned user instead
  // of a fixed number.
  expect(result.uid).toBe(String(user.id));
  expect((await host.calls('showSuccessCoinInfo')).map((c) => c.args[1])).toEqual([1]);
  expect((await host.calls('vtLogin'))[0].args[0]).toBe(user.id);
});
