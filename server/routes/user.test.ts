// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { jsonpAnswer, postAnswer, serverForTests } from '../testing';
import { DEVICE_WITH_DATA } from './user';

/**
 * The state is seeded again before each test, so a changed password, a moved device or a new
 * account in one test does not reach the next.
 */
const server = serverForTests();

type Answer = Record<string, unknown>;

/**
 * Refusals come back as parsed JSON too, because postAnswer does not look at the HTTP status;
 * tests therefore check `status` or `user`.
 */
const post = (path: string, fields: Record<string, string> = {}): Promise<Answer> => postAnswer(server.url, path, fields);
const jsonp = (path: string): Promise<Answer> => jsonpAnswer(server.url, path, 'getUserCountBack');

/**
 * A form that passes every registration check, so a test that overrides one field fails for that
 * field alone.
 */
const registration = {
  user_name: 'newbie', nick_name: '新人', gender: '2', password: 'secret1', confirm_password: 'secret1', uid: '1001', is_move: '0',
};

describe('login', () => {
  it('answers the record with its issued credential, never the typed password', async () => {
    const a = await post('user/login/1', { user_name: 'demo', password: 'demo123', uid: '1001', is_move: '0' });
    expect(a.user).toMatchObject({ id: 8001, nick_name: '小橙', password: 'tok8001x' });
    expect(JSON.stringify(a)).not.toContain('demo123');
    expect(a.carts).toBe(0);
  });

  // Login compares the name untrimmed, unlike registration, so "demo " matches no account. An
  // empty name skips the lookup, and an account whose login password is empty is refused before
  // the comparison, where an empty typed password would otherwise be equal.
  it.each([
    ['wrong password', { user_name: 'demo', password: 'demo12' }],
    ['the name typed with a blank', { user_name: 'demo ', password: 'demo123' }],
    ['the issued credential instead of the password', { user_name: 'demo', password: 'tok8001x' }],
    ['a QQ-only account, which has no password', { user_name: '', password: '' }],
    ['a QQ account by its name', { user_name: 'qq_9001', password: '' }],
  ])('refuses %s without a user', async (_name, fields) => {
    const a = await post('user/login/1', fields);
    expect(a.user).toBeUndefined();
  });

  // The order of calls matters: a login with is_move 0 must leave the device movable, and the one
  // with is_move 1 takes it out of the movable set. The buyer, id 8002, has no seeded orders, so
  // the device's single order is added to zeros and gives 1.
  it('moves the sample device data only when asked, once', async () => {
    const dev = String(DEVICE_WITH_DATA);
    expect((await post('user/check_ismove/' + dev)).status).toBe(true);
    expect((await post('user/check_ismove/1001')).status).toBe(false);
    await post('user/login/1', { user_name: 'buyer', password: 'buyer123', uid: dev, is_move: '0' });
    expect((await post('user/check_ismove/' + dev)).status).toBe(true);
    await post('user/login/1', { user_name: 'buyer', password: 'buyer123', uid: dev, is_move: '1' });
    expect((await post('user/check_ismove/' + dev)).status).toBe(false);
    expect(((await jsonp('user/get_user_count/8002/1')).order_count as Answer).all).toBe(1);
  });
});

describe('QQ sign-in of the host', () => {
  it('answers the account of a QQ identity, also one without a password of its own', async () => {
    expect(((await post('user/qq_login/1', { open_id: 'QQSIMOPENID9004', uid: '1001' })).user as Answer)).toMatchObject({ id: 9004, password: '' });
    expect((await post('user/qq_login/1', { open_id: 'NOPE' })).status).toBe(false);
    // An empty identity is refused without a lookup; otherwise it would match accounts with no QQ
    // link, whose open_id is also empty.
    expect((await post('user/qq_login/1', { open_id: '' })).status).toBe(false);
  });
});

describe('registration', () => {
  it('creates an account that can log in, with a credential of its own and the coin reward', async () => {
    const a = await post('user/register/1', registration);
    const user = a.user as Answer;
    expect(user).toMatchObject({ user_name: 'newbie', nick_name: '新人', gender: 2 });
    // The credential is 12 random bytes written as hex, hence 24 characters.
    expect(user.password).toMatch(/^[0-9a-f]{24}$/);
    expect(a.tip_coin).toBeTruthy();
    const again = await post('user/login/1', { user_name: 'newbie', password: 'secret1' });
    expect((again.user as Answer).id).toBe(user.id);
  });

  // The taken name is looked up after the other checks, so that case needs the rest of the form to
  // be valid. "a b" fails both the name and the e-mail pattern because of its blank, and "12345"
  // has width 5, below the minimum of 6.
  it.each([
    ['a taken account name', { user_name: 'demo' }, '该账号已被注册'],
    ['a bad account name', { user_name: 'a b' }, '账号格式不正确'],
    ['no gender', { gender: '0' }, '请选择性别'],
    ['a short password', { password: '12345', confirm_password: '12345' }, '密码长度应为6~20位'],
    ['a different confirmation', { confirm_password: 'secret2' }, '两次输入的密码不一致'],
  ])('refuses %s with a message', async (_name, change, msg) => {
    const a = await post('user/register/1', { ...registration, ...change });
    expect(a).toMatchObject({ status: false, msg });
    expect(a.user).toBeUndefined();
  });
});

describe('counters', () => {
  // Coins come from the account and user_notice is present only for users, so device 7001 shows
  // its seeded 3 collects with 0 coins. Device 1001 has no seeded counters and falls back to
  // zeros.
  it('answers one record by JSONP and by POST, for users and visitor devices', async () => {
    const read = await jsonp('user/get_user_count/8001/1');
    expect(read).toMatchObject({ count: { follows: 12, coins: 1200 }, order_count: { all: 6 }, user_notice: { fans: 1, comments: 2, letters: 0 } });
    expect(await post('user/get_user_count/8001')).toEqual(read);
    expect(await jsonp('user/get_user_count/' + DEVICE_WITH_DATA + '/1')).toMatchObject({ count: { collects: 3, coins: 0 }, order_count: { all: 1 } });
    expect(await jsonp('user/get_user_count/1001/1')).toMatchObject({ count: { follows: 0 }, order_count: { all: 0 } });
  });

  // The uid must be a number and has no fallback, and a second path part, when given, must be "1".
  it.each(['user/get_user_count/x/1', 'user/get_user_count/8001/2', 'user/get_user_count'])('refuses %s', async (path) => {
    expect((await post(path)).status).toBe(false);
  });
});

describe('profile changes', () => {
  // `password` here is the issued credential, not what the user types at login.
  const demo = { uid: '8001', password: 'tok8001x', open_id: '' };
  const qqOnly = { uid: '9004', password: '', open_id: 'QQSIMOPENID9004' };

  it('changes nickname, signature and gender only with the credentials', async () => {
    expect(await post('user/update/0/1', { ...demo, nick_name: ' 新名 ' })).toMatchObject({ status: true, nick_name: '新名' });
    expect(await post('user/update/1/1', { ...demo, introduce: '你好' })).toMatchObject({ status: true, introduce: '你好' });
    expect(await post('user/update/3/1', { ...demo, gender: '2' })).toMatchObject({ status: true });
    // The typed password does not stand in for the credential. The login below also shows that
    // this refused nickname was not stored.
    expect((await post('user/update/0/1', { uid: '8001', password: 'demo123', nick_name: 'x' })).status).toBe(false);
    const a = await post('user/login/1', { user_name: 'demo', password: 'demo123' });
    expect(a.user).toMatchObject({ nick_name: '新名', introduce: '你好', gender: 2 });
  });

  // A wrong current password throws before anything is written, so the same credential still works
  // for the second attempt. Success replaces both the login password and the credential, and the
  // next login hands out that new credential.
  it('a password change checks the current password and issues a new credential', async () => {
    expect(await post('user/update/2/1', { ...demo, old_password: 'bad', new_password: 'newpass', confirm_password: 'newpass', user_name: '' })).toMatchObject({ status: false, msg: '当前密码不正确' });
    const a = await post('user/update/2/1', { ...demo, old_password: 'demo123', new_password: 'newpass', confirm_password: 'newpass', user_name: '' });
    expect(a.status).toBe(true);
    expect(a.password).not.toBe('tok8001x');
    expect(((await post('user/login/1', { user_name: 'demo', password: 'newpass' })).user as Answer).password).toBe(a.password);
  });

  // The steps depend on each other: unbinding is refused while the login password is empty, and
  // setting the first one skips the old-password check but requires a free account name.
  it('a QQ-only account sets its account name with its first password, and only then may unbind', async () => {
    expect(await post('user/change_bind', { ...qqOnly, sign: '0' })).toMatchObject({ status: false });
    const a = await post('user/update/2/1', { ...qqOnly, old_password: '', new_password: 'qqpass1', confirm_password: 'qqpass1', user_name: 'xiaoman' });
    expect(a.status).toBe(true);
    // The password change issued a new credential, so the later request has to carry it instead of
    // the empty one.
    const creds = { uid: '9004', password: a.password as string, open_id: 'QQSIMOPENID9004' };
    expect(await post('user/change_bind', { ...creds, sign: '0' })).toMatchObject({ status: true });
    const user = (await post('user/login/1', { user_name: 'xiaoman', password: 'qqpass1' })).user as Answer;
    // Unbinding clears only the shown QQ name; open_id stays on the record.
    expect(user).toMatchObject({ open_id: 'QQSIMOPENID9004', nick_qq: '' });
  });

  // Versions compare part by part: v2.0 against v2.1 gives 0 - 1, so an offer is made, while v2.1
  // gives 0 and gets none. An empty version counts as -1 and is older than any numbered one. The
  // handler reads only the path, not dev_vncode.
  it('the version check offers the newest version to older clients only', async () => {
    expect((await post('home/setting/0/v2.0?isjson=1&dev_vncode=20')).version_info).toMatchObject({ name: 'v2.1', downloadurl: expect.any(String) });
    expect((await post('home/setting/0/?isjson=1&dev_vncode=0')).version_info).toBeTruthy();
    expect((await post('home/setting/0/v2.1?isjson=1')).version_info).toBeUndefined();
    // With no latest version even v2.0, which was offered an update above, gets none.
    server.api.state.latestVersion = null;
    expect((await post('home/setting/0/v2.0')).version_info).toBeUndefined();
  });
});

describe('notices and About', () => {
  // A known user without stored notices, such as 8002, gets zeros, while an id that is no user
  // gets no user_notice at all. The rate is read from the state on each request, so a change shows
  // in the next answer.
  it('answers the unread notices of a user with the current rate', async () => {
    expect(await post('user/get_user_notice', { uid: '8003' })).toMatchObject({ user_notice: { fans: 3, comments: 4, letters: 5 }, rate: 30000 });
    server.api.state.noticeRate = 5000;
    expect(await post('user/get_user_notice', { uid: '8002' })).toMatchObject({ user_notice: { fans: 0, comments: 0, letters: 0 }, rate: 5000 });
    expect((await post('user/get_user_notice', { uid: '1001' })).user_notice).toBeUndefined();
  });

  it('answers the QR picture of the About page', async () => {
    // Fetched raw so that the callback wrapper itself can be checked; jsonpAnswer would strip it.
    const text = await (await fetch(server.url + '/api/home/about/1?callback=fillIndexData')).text();
    expect(text).toMatch(/^fillIndexData\(\{.*"img":"\/img\/icon\/7_m\.png"/);
    expect((await fetch(server.url + '/img/icon/7_m.png')).status).toBe(200);
  });
});
