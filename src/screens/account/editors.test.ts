/*
 * Checks the pure parts of the profile editors and of the version check, so no page, host or
 * server is involved. The editor cases follow a save in order: the mode is derived from the
 * record, the form is checked and turned into fields, and the answer is merged back. The version
 * cases pin the request path and the offer's member names.
 */
import { describe, expect, it } from 'vitest';
import { EDITORS, counterText, passwordMode } from './editors';
import { offerOf, versionPath } from './version';

describe('profile editors', () => {
  it.each([
    ['abcdefghij', 10, '5/10'],
    ['a', 10, '0/10'],
    ['一二三四五六七八九十', 10, '10/10'],
    ['好'.repeat(51), 50, '51/50'],
  ])('counter of %j', (text, max, shown) => {
    // Width counts a Chinese character as two and a Latin letter as one, halved and rounded down:
    // one letter gives 0. Text over the limit is still counted, not cut.
    expect(counterText(text, max)).toBe(shown);
  });

  it.each([
    [null, 'signed-out'],
    [{ id: 1, open_id: 'Q', password: 'tok' }, 'current'],
    [{ id: 1, open_id: 'Q', password: '' }, 'first-account'],
    [{ id: 1, open_id: '', password: '' }, 'current'],
    [{ id: 1 }, 'current'],
  ] as const)('password editor mode of %j is %s', (user, mode) => {
    // Only a filled open_id with an empty password gives first-account; missing fields count as
    // empty.
    expect(passwordMode(user)).toBe(mode);
  });

  it('the password editor checks the account only for a first account, and counts a trailing blank', () => {
    const form = { user_name: '', old_password: '', new_password: 'abcde ', cfm_password: 'abcde ' };
    // The blank is the sixth character; trimming would leave five, below the minimum of six.
    expect(EDITORS.password.check(form, 'current')).toBeNull();
    expect(EDITORS.password.check(form, 'first-account')).toBe('请输入账号！');
    expect(EDITORS.password.check({ ...form, cfm_password: 'abcde' }, 'current')).toBe('两次输入的密码不一致');
    expect(EDITORS.password.fields({ ...form, user_name: ' me ' })).toEqual({ old_password: '', new_password: 'abcde ', confirm_password: 'abcde ', user_name: 'me' });
  });

  it('an answer changes only the fields the editor owns, and only when it carries them', () => {
    const user = { id: 9004, user_name: '', password: '', open_id: 'Q', extra: 1 };
    const form = { user_name: ' me ', old_password: '', new_password: 'p', cfm_password: 'p' };
    // Without a password in the answer, the typed account name is dropped too.
    expect(EDITORS.password.apply(user, { status: true }, form)).toEqual(user);
    expect(EDITORS.password.apply(user, { status: true, password: 'new' }, form)).toEqual({ ...user, user_name: 'me', password: 'new' });
    expect(EDITORS.password.apply(user, { status: true, password: 'new' }, { ...form, user_name: '' })).toEqual({ ...user, password: 'new' });
    expect(EDITORS.nick.apply(user, { status: true, nick_name: '新', password: 'x' }, {})).toEqual({ ...user, nick_name: '新' });
  });
});

describe('version check', () => {
  it('keeps the empty version segment and encodes what the host gives', () => {
    expect(versionPath(0, '', 0)).toBe('home/setting/0/?isjson=1&dev_vncode=0');
    expect(versionPath(undefined, 'v2.0', undefined)).toBe('home/setting/0/v2.0?isjson=1&dev_vncode=0');
    // Unencoded, the slash would add a path segment and the question mark would start the query
    // early.
    expect(versionPath('a/b', 'v2.0?x', 21)).toBe('home/setting/a%2Fb/v2.0%3Fx?isjson=1&dev_vncode=21');
  });

  it('hands every member of the offer on, with the three copies', () => {
    expect(offerOf({ downloadurl: 'http://d', name: 'v2.1', intro: 'i', size: 3 })).toEqual({
      downloadurl: 'http://d', name: 'v2.1', intro: 'i', size: 3, v_down_url: 'http://d', v_name: 'v2.1', v_down_intro: 'i',
    });
  });
});
