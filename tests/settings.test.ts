// The profile editors, the settings screen and the version check in the simulated host, against
// the development server.

import type { Frame } from '@playwright/test';
import { test, expect, type HostPage } from './fixtures';
import { AccountForm, LoginOpener, hostUser, openFromOpener } from './pages/account';
import { publicUser, usersOf } from '../server/data/users';
import type { RunningServer } from '../server/app';

test.use({ viewport: { width: 1000, height: 1100 } });

/** A sample account's record as the login hands it over, with a field this client does not know. */
function sampleUser(server: RunningServer, id: number): Record<string, unknown> {
  // The id has to exist among the sample accounts. The spread makes a new object, so `vip` is not
  // written into the server's own record. The extra field shows whether a save merges into the
  // stored user or rebuilds it and loses what it does not know.
  return { ...publicUser(usersOf(server.api.state).get(id)!), vip: { level: 2 } };
}

/**
 * Earlier texts stay in the list, so only the newest is of interest. Before the first toast the
 * result is undefined, which lets a poll go on trying.
 */
function lastToast(host: HostPage): Promise<string | undefined> {
  return host.toastTexts().then((t) => t[t.length - 1]);
}

/**
 * Taken from `goto`, so the options follow that method's signature without being listed twice.
 */
type OpenHost = (o?: Parameters<HostPage['goto']>[0]) => Promise<HostPage>;

/** The test opener (signed in as `user`, device 1001) with `route` opened from it. */
async function opened(openHost: OpenHost, user: Record<string, unknown> | undefined, route: string): Promise<{ host: HostPage; opener: LoginOpener; f: Frame }> {
  // Signed out means that `user` is left out entirely. The device id is the same in both cases.
  const host = await openHost(user ? { route: 'test/login_opener', user, uid: 1001 } : { route: 'test/login_opener', uid: 1001 });
  // The opener has to be running before the route is opened from it, because it is the one that
  // records the code each window closes with.
  const opener = await LoginOpener.open(host);
  return { host, opener, f: await openFromOpener(opener, route) };
}

/**
 * Codes stay in the order in which the windows closed and add up over a test, so a second close
 * gives a list of two.
 */
const codes = (opener: LoginOpener): Promise<number[]> => opener.results().then((r) => r.map((x) => x.code));

test('nickname editor: the counter in Chinese characters, its limit, and a save that keeps the rest of the record', async ({ openHost, server }) => {
  const { host, opener, f } = await opened(openHost, sampleUser(server, 8001), 'user/nick');
  const input = f.locator('input[name="nick_name"]');
  await expect(input).toHaveValue('小橙');
  await expect(f.locator('#nickHint')).toBeHidden();
  // A Chinese character counts one and a letter half, rounded down: ten letters give 5, a single
  // one gives 0, and ten Chinese characters reach the limit exactly.
  for (const [typed, counter] of [['abcdefghij', '5/10'], ['a', '0/10'], ['一二三四五六七八九十', '10/10']]) {
    await input.fill(typed);
    await expect(f.locator('#counter')).toHaveText(counter);
  }
  await input.fill('');
  await expect(f.locator('#nickHint')).toBeVisible();
  await input.fill('一二三四五六七八九十一');
  await f.locator('button[type="submit"]').click();
  await expect.poll(() => lastToast(host)).toBe('昵称最多10个字');
  // The eleventh character is refused in the page, before a request is made.
  expect(host.serverLog('user/update')).toHaveLength(0);

  // The surrounding blanks are cut before sending; the request below carries the bare name.
  await input.fill(' 新名字 ');
  await f.locator('button[type="submit"]').click();
  await expect.poll(() => codes(opener)).toEqual([70]);
  // The account is identified by its id and its stored credential; `open_id` is sent even when it
  // is empty.
  expect(host.serverLog('user/update/0/1')[0].params).toMatchObject({ uid: '8001', password: 'tok8001x', open_id: '', nick_name: '新名字' });
  // Read through the opener, because the editor has closed with its save.
  const user = await hostUser(opener.frame);
  // Besides the new name, the id, the signature and the unknown `vip` field have to survive: the
  // save changes the stored record and does not replace it.
  expect(user).toMatchObject({ id: 8001, nick_name: '新名字', vip: { level: 2 }, introduce: '喜欢好物' });
  expect(await host.toastTexts()).toContain('昵称修改成功');
});

test('signature editor: 51 Chinese characters are too long, 100 letters are not', async ({ openHost, server }) => {
  const { host, opener, f } = await opened(openHost, sampleUser(server, 8001), 'user/introduce');
  const area = f.locator('textarea[name="introduce"]');
  await area.fill('好'.repeat(51));
  await expect(f.locator('#counter')).toHaveText('51/50');
  await f.locator('button[type="submit"]').click();
  await expect.poll(() => lastToast(host)).toBe('个性签名最多50个字');
  // At half a character per letter this makes exactly 50, so the limit itself is still allowed.
  await area.fill('a'.repeat(100));
  // The host's header button saves just as the form's own button does in the first attempt.
  await host.mainButton();
  await expect.poll(() => codes(opener)).toEqual([70]);
  expect((await hostUser(opener.frame))?.introduce).toBe('a'.repeat(100));
});

test('password editor for a QQ-only account: the tip and the account row, and a save that sets both', async ({ openHost, server }) => {
  const { host, opener, f } = await opened(openHost, sampleUser(server, 9004), 'user/password');
  await expect(f.locator('#pwTip')).toHaveText('首次修改密码需设置您的登录账号');
  await expect(f.locator('#rowAccount')).toBeVisible();
  await expect(f.locator('#rowOld')).toBeHidden();
  await expect(f.locator('#newCaption')).toHaveText('密码');
  await f.locator('input[name="new_password"]').fill('qqpass1');
  await f.locator('input[name="cfm_password"]').fill('qqpass1');
  await f.locator('button[type="submit"]').click();
  // The passwords match, so the missing account name alone stops the save. They stay in the form,
  // which is why the second attempt fills in only the name.
  await expect.poll(() => lastToast(host)).toBe('请输入账号！');

  await f.locator('input[name="user_name"]').fill(' xiaoman ');
  await f.locator('button[type="submit"]').click();
  await expect.poll(() => codes(opener)).toEqual([60]);
  // An account without a password has no old one to confirm, so that field goes out empty. The
  // account name is trimmed.
  expect(host.serverLog('user/update/2/1')[0].params).toMatchObject({ old_password: '', new_password: 'qqpass1', confirm_password: 'qqpass1', user_name: 'xiaoman', open_id: 'QQSIMOPENID9004' });
  const user = await hostUser(opener.frame);
  expect(user).toMatchObject({ id: 9004, user_name: 'xiaoman', vip: { level: 2 } });
  // The record holds a credential of 24 hex digits and not the typed 'qqpass1'. Later requests
  // send this value, so it has to be replaced along with the password.
  expect(user?.password).toMatch(/^[0-9a-f]{24}$/);
});

test('password editor opened signed out: a save opens the login, and after 60 its rows follow the user', async ({ openHost }) => {
  const { host, opener, f } = await opened(openHost, undefined, 'user/password');
  // Which rows apply depends on the user, so none of them shows while there is none.
  for (const id of ['#pwTip', '#rowAccount', '#rowOld']) await expect(f.locator(id)).toBeHidden();
  // Signed out, the button leads to the login before the fields are checked; they are all still
  // empty here.
  await f.locator('button[type="submit"]').click();
  const login = await AccountForm.of(host, 'user/login');
  await login.fill({ user_name: 'demo', password: 'demo123' });
  await login.submit().click();
  // Signed in with a password of its own: the current password row, no account row.
  await expect(f.locator('#rowOld')).toBeVisible();
  await expect(f.locator('#rowAccount')).toBeHidden();
  await f.locator('input[name="old_password"]').fill('demo123');
  // The trailing blank is deliberate: passwords are compared untrimmed, so 'newpass ' and
  // 'newpass' differ. Names, by contrast, are trimmed.
  await f.locator('input[name="new_password"]').fill('newpass ');
  await f.locator('input[name="cfm_password"]').fill('newpass');
  await f.locator('button[type="submit"]').click();
  await expect.poll(() => lastToast(host)).toBe('两次输入的密码不一致');
  await f.locator('input[name="cfm_password"]').fill('newpass ');
  await f.locator('button[type="submit"]').click();
  await expect.poll(() => codes(opener)).toEqual([60]);
  // The account row is not offered to this user, so its field is sent empty.
  expect(host.serverLog('user/update/2/1')[0].params).toMatchObject({ uid: '8001', old_password: 'demo123', user_name: '' });
  // The empty `user_name` of the request must not overwrite the name in the host's record.
  expect(await hostUser(opener.frame)).toMatchObject({ user_name: 'demo' });
});

test('settings signed out: visitor rows, no logout, the rows lead to the login, switch 1 kept locally', async ({ openHost }) => {
  const { host, f } = await opened(openHost, undefined, 'user/setting');
  await expect(f.locator('#genderText')).toHaveText('未知');
  await expect(f.locator('#qqText')).toHaveText('未绑定');
  await expect(f.locator('#nickText')).toHaveText('');
  await expect(f.locator('#logoutBtn')).toBeHidden();
  // The first switch belongs to the device and works without a user; the second needs one.
  await expect(f.locator('#switch1')).toBeChecked();
  await expect(f.locator('#switch2')).toBeDisabled();
  const rows = ['#rowAvatar', '#rowNick', '#rowGender', '#rowIntro', '#rowQq', '#rowPassword', '#rowSwitch2'];
  for (const [i, row] of rows.entries()) {
    await f.locator(row).click();
    // The loop shares one assertion, so the message names the row that failed.
    await expect.poll(async () => (await host.windows()).at(-1)?.route, { message: row }).toBe('user/login');
    // The calls add up, so the row at index i has to bring the count to i + 1. A row that opened
    // two logins, or none, would break it.
    expect((await host.calls('openNewActivity')).filter((c) => String(c.args[0]).includes('"user/login"'))).toHaveLength(i + 1);
    // The login form has to be up before the back key is pressed, or the key could meet a window
    // that is still starting.
    await AccountForm.of(host, 'user/login');
    await host.back();
    await expect.poll(async () => (await host.windows()).at(-1)?.route).toBe('user/setting');
  }
  // The gender and QQ rows were tapped as well, but signed out they stop at the login and ask the
  // host for nothing.
  expect(await host.calls('openVtPopwindow')).toEqual([]);
  expect(await host.calls('qqBind')).toEqual([]);

  await f.locator('#switch1').uncheck();
  // Signed out, the choice is kept on the device, with '2' for off.
  expect(await f.evaluate(() => localStorage.getItem('push_dev'))).toBe('2');
  // One call in all: drawing the page does not itself report the switches to the host.
  expect((await host.calls('setReceivedNotify')).map((c) => c.args)).toEqual([[0, 0]]);
});

test('settings: the gender chooser gets the current value and only a change is sent', async ({ openHost, server }) => {
  // The markup in the name makes the difference visible: inserted as HTML it would become a bold
  // element, which is counted two checks further on.
  const { host, f } = await opened(openHost, { ...sampleUser(server, 8001), nick_name: '<b>小橙</b>' }, 'user/setting');
  await expect(f.locator('#genderText')).toHaveText('女');
  // Texts of the record are shown as text, never as markup.
  await expect(f.locator('#nickText')).toHaveText('<b>小橙</b>');
  await expect(f.locator('#nickText b')).toHaveCount(0);
  await f.locator('#rowGender').click();
  // The second argument is the user's present gender, 1, which lets the chooser mark the matching
  // entry.
  expect((await host.calls('openVtPopwindow')).map((c) => c.args)).toEqual([[2, 1]]);
  await expect(host.page.locator('#chooser button[aria-current="true"]')).toHaveText('女 ✓');
  // Picks the value the user already has. It must send nothing, and the single log entry compared
  // below proves it.
  await host.page.locator('#chooser button[data-code="21"]').click();
  await f.locator('#rowGender').click();
  await host.page.locator('#chooser button[data-code="22"]').click();
  await expect(f.locator('#genderText')).toHaveText('男');
  // Only the second choice is logged. The value goes out as the text '2', while the record checked
  // at the end holds the number.
  expect(host.serverLog('user/update').map((e) => [e.path, e.params.gender])).toEqual([['user/update/3/1', '2']]);
  expect(await host.toastTexts()).toContain('性别修改成功');
  expect((await hostUser(f))?.gender).toBe(2);
});

test('settings: an avatar picked through the host is uploaded and shown', async ({ openHost, server }) => {
  const { host, f } = await opened(openHost, sampleUser(server, 8001), 'user/setting');
  await expect(f.locator('#avatarImg')).toHaveAttribute('src', '../images/headimg.png');
  await f.locator('#rowAvatar').click();
  await host.page.locator('#chooser button[data-code="11"]').click();
  // The file is built in memory, so the test needs none on disk.
  const png = { name: 'me.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') };
  await host.page.locator('#picker input[type=file]').setInputFiles([png]);
  await expect.poll(() => lastToast(host)).toBe('头像上传成功');
  // The stored value has neither ending nor query: 'uploads/12' would be shown as
  // 'uploads/12_m.jpg?' and digits. The changing query makes the browser fetch the picture again
  // instead of using a cached one.
  await expect(f.locator('#avatarImg')).toHaveAttribute('src', /uploads\/\d+_m\.jpg\?\d+$/);
  const user = await hostUser(f);
  expect(user?.avatar_url).toMatch(/^uploads\/\d+$/);
  // The server keeps it for the account too.
  expect(usersOf(server.api.state).get(8001)?.avatar_url).toBe(user?.avatar_url);

  // Called directly, with no new picture picked since the last upload, so it has to end in the
  // failure text.
  await f.evaluate(() => (window as unknown as { uploadMyAvatar(): void }).uploadMyAvatar());
  await expect.poll(() => lastToast(host)).toBe('上传失败,请稍后再试');
});

test('settings: QQ binding through the host, and the unbind dialog whose buttons keep or remove the link', async ({ openHost, server }) => {
  const { host, f } = await opened(openHost, sampleUser(server, 8001), 'user/setting');
  await f.locator('#rowQq').click();
  // The host gets the id of the user to bind, as text.
  expect((await host.calls('qqBind')).map((c) => c.args)).toEqual([['8001']]);
  await host.page.locator('#chooser button[data-account="0"]').click();
  await expect(f.locator('#qqText')).toHaveText('米粒');

  await f.locator('#rowQq').click();
  await expect(host.page.locator('#dialog')).toContainText('真的要取消绑定吗？');
  // The labels run against habit: the OK button postpones and the cancel button removes the
  // binding. Mixing up the two answers below would unbind a user who chose to keep the link.
  expect(JSON.parse((await host.calls('openDialogNotice'))[0].args[0] as string)).toEqual({ title: '温馨提示', message: '真的要取消绑定吗？', okMess: '下次再说', cancleMess: '取消绑定', type: 0 });
  // Answer 1 is the OK button, here the one that keeps the link.
  await host.answerDialog(1);
  // Filtered by `sign` because only '0' asks for removal; other requests on this path do not
  // count.
  expect(host.serverLog('user/change_bind').filter((e) => e.params.sign === '0')).toHaveLength(0);
  await expect(f.locator('#qqText')).toHaveText('米粒');

  await f.locator('#rowQq').click();
  await host.answerDialog(0);
  await expect(f.locator('#qqText')).toHaveText('未绑定');
  expect(await host.toastTexts()).toContain('成功取消绑定');
  // Unbinding empties `nick_qq` but leaves `open_id` in place, so the presence of `open_id` does
  // not tell whether a link exists.
  expect(await hostUser(f)).toMatchObject({ open_id: 'QQSIMOPENID9101', nick_qq: '' });
});

test('settings: the notification switches send the pairs of the matrix', async ({ openHost, server }) => {
  const { host, f } = await opened(openHost, sampleUser(server, 8001), 'user/setting');
  const s1 = f.locator('#switch1');
  const s2 = f.locator('#switch2');
  await expect(s1).toBeChecked();
  await expect(s2).toBeChecked();
  // Each step starts from the state the previous one left, so their order matters. Turning the
  // first switch off also unticks and disables the second; turning it on again brings the second
  // back ticked.
  const steps: Array<[string, 'check' | 'uncheck', [number, number], boolean, boolean]> = [
    // [box, action, sent (sign, rece_item), switch 2 ticked, switch 2 enabled]
    ['#switch2', 'uncheck', [1, 0], false, true],
    ['#switch2', 'check', [1, 1], true, true],
    ['#switch1', 'uncheck', [0, 0], false, false],
    ['#switch1', 'check', [1, 1], true, true],
  ];
  for (const [id, action, sent, ticked, enabled] of steps) {
    await f.locator(id)[action]();
    // Neighbouring steps send different pairs, so the last call of the previous step cannot
    // satisfy this poll by accident.
    await expect.poll(async () => (await host.calls('setReceivedNotify')).at(-1)?.args).toEqual(sent);
    expect(await s2.isChecked()).toBe(ticked);
    expect(await s2.isEnabled()).toBe(enabled);
  }
  // The host keeps them for this user: a new settings page shows them.
  await f.locator('#switch2').uncheck();
  await host.back();
  // The opener is looked up afresh after the settings window has closed, and a new window is
  // opened from it.
  const again = await openFromOpener(await LoginOpener.open(host), 'user/setting');
  await expect(again.locator('#switch1')).toBeChecked();
  await expect(again.locator('#switch2')).not.toBeChecked();
});

test('settings: the version check hands the offer over 1000 ms later, once; up to date warns', async ({ openHost, server }) => {
  const { host, f } = await opened(openHost, undefined, 'user/setting');
  await expect(f.locator('#vnText')).toHaveText('v2.0');
  await f.locator('#rowVersion').click();
  await expect.poll(() => host.serverLog('home/setting').length).toBe(1);
  // Taken only once the poll has seen the request, so somewhat after the page's own 1000 ms began.
  const asked = Date.now();
  expect(host.serverLog('home/setting')[0].path).toBe('home/setting/0/v2.0');
  expect(host.serverLog('home/setting')[0].params.dev_vncode).toBe('0');
  // Waiting for the hand-over: a second tap starts nothing.
  await f.locator('#rowVersion').click();
  await expect.poll(async () => (await host.calls('checkVersion')).length).toBe(1);
  // The bound is 800 and not 1000 to allow for that lag: a request noticed 150 ms late leaves
  // about 850 ms to measure.
  expect(Date.now() - asked).toBeGreaterThanOrEqual(800);
  // Only now is it certain that the second tap, made during the wait, sent no request of its own.
  expect(host.serverLog('home/setting')).toHaveLength(1);
  const offer = JSON.parse((await host.calls('checkVersion'))[0].args[0] as string);
  // The name, the download address and the introduction are each handed over under two keys with
  // the same value.
  expect(offer).toMatchObject({ name: 'v2.1', v_name: 'v2.1', v_down_url: offer.downloadurl, v_down_intro: offer.intro, size: '8.6M' });
  await expect(host.page.locator('#sheet')).toContainText('v2.1');
  await host.page.locator('#sheet button').first().click();

  // Null means that the server has no newer version to offer.
  server.api.state.latestVersion = null;
  await f.locator('#rowVersion').click();
  await expect.poll(() => lastToast(host)).toBe('您的版本已经是最新的,无需升级');
  expect((await host.calls('showWarningInfo')).at(-1)?.args).toEqual(['您的版本已经是最新的,无需升级', 1]);
});

test('logout: no stored user or credential stays, the host forgets the user, and the opener gets 71', async ({ openHost, server }) => {
  const user = sampleUser(server, 8001);
  const { opener, f } = await opened(openHost, user, 'user/setting');
  // Puts a copy of the user into local storage first; without it the null expected after logout
  // would prove nothing.
  await f.evaluate((u) => localStorage.setItem('user', JSON.stringify(u)), user);
  await expect(f.locator('#logoutBtn')).toBeVisible();
  await f.locator('#logoutBtn').click();
  await expect.poll(() => codes(opener)).toEqual([71]);
  // Read from the opener, which shares the storage and is still open after the settings window has
  // closed.
  expect(await opener.frame.evaluate(() => localStorage.getItem('user'))).toBeNull();
  expect(await hostUser(opener.frame)).toBeNull();
  // The device id outlives the logout: the result carries 1001, not the user's 8001.
  expect((await opener.results())[0].uid).toBe('1001');
});

test('settings: back and the header button both close with 71', async ({ openHost }) => {
  const { host, opener } = await opened(openHost, undefined, 'user/setting');
  // The opener is told 71 even though nothing was changed, the same code as after a logout.
  await host.back();
  await expect.poll(() => codes(opener)).toEqual([71]);
  await openFromOpener(opener, 'user/setting');
  await host.mainButton();
  // The same opener serves both rounds, so its list holds the code of the first close as well.
  await expect.poll(() => codes(opener)).toEqual([71, 71]);
});
