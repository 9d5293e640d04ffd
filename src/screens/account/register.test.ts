/*
 * Pins which message `registrationError` returns first, the fallback of `refusalText`, and the
 * busy flag of `submitRegistration` when there is no host. The first two are called with plain
 * values; only the last test needs a form in the page.
 */
import { describe, expect, it } from 'vitest';
import { register, registrationError, refusalText, submitRegistration, type RegistrationForm } from './register';

/**
 * Passes every check, so a row's error can come only from the fields it changes.
 */
const ok: RegistrationForm = { user_name: 'newbie', nick_name: '新人', gender: 2, password: 'secret1', confirm_password: 'secret1' };

describe('registration checks', () => {
  // Lengths count a Chinese character as two units: ten make 20 and pass the nickname limit,
  // eleven make 22 and fail. One such character reaches the account minimum of 2, while "!" counts
  // 1 and is refused before the pattern is tried.
  it.each<[string, Partial<RegistrationForm>, string | null]>([
    ['blanks around account and nickname are removed', { user_name: '  newbie ', nick_name: '\u3000新人 ' }, null],
    ['a blank inside the nickname fails its pattern', { nick_name: '新 人' }, '昵称仅支持中英文,数字,下划线'],
    ['an e-mail address with a dotted local part', { user_name: 'a.b@x.cn' }, null],
    ['the dotted local part alone', { user_name: 'a.b' }, '账号仅支持中英文,数字,下划线,手机号或邮箱'],
    ['an eleven-digit phone number', { user_name: '13800138000' }, null],
    ['a final part of one character', { user_name: 'a@b.c' }, '账号仅支持中英文,数字,下划线,手机号或邮箱'],
    ['hyphens in account and nickname', { user_name: 'a-b', nick_name: '新-人' }, null],
    ['ten Chinese characters as nickname', { nick_name: '一二三四五六七八九十' }, null],
    ['eleven Chinese characters as nickname', { nick_name: '一二三四五六七八九十一' }, '昵称最多10个字！'],
    ['a password of three Chinese characters (6 units)', { password: '密码六', confirm_password: '密码六' }, null],
    ['a trailing blank counts in the password', { password: 'secre ', confirm_password: 'secre ' }, null],
    ['one ASCII character of account is too short before any pattern', { user_name: '!' }, '账号过短！'],
    ['one Chinese character of account passes the length', { user_name: '橙' }, null],
    ['a character outside the ideograph range', { nick_name: 'é人' }, '昵称仅支持中英文,数字,下划线'],
    ['gender 0', { gender: 0 }, '请选择性别'],
  ])('%s', (_name, change, error) => {
    // Password rows change both fields, since a mismatch would return its own error.
    expect(registrationError({ ...ok, ...change })).toBe(error);
  });

  it.each([
    [undefined, '注册失败'],
    ['', '注册失败'],
    ['  ', '注册失败'],
    [{ text: 'x' }, '注册失败'],
    ['该账号已被注册', '该账号已被注册'],
  ])('the refusal text for msg %j is %j', (msg, text) => {
    expect(refusalText(msg)).toBe(text);
  });

  it('a form that cannot be sent without the host leaves the busy flag clear', () => {
    // The fields must be valid, or the submit would stop at a form error and never reach the host
    // check.
    document.body.innerHTML =
      '<form><input name="user_name" value="newbie"><input name="nick_name" value="新人">' +
      '<input type="radio" name="gender" value="2" checked><input name="password" value="secret1"><input name="confirm_password" value="secret1"></form>';
    delete (window as { HostBridge?: unknown }).HostBridge;
    submitRegistration();
    // A flag left set would make every later submit return at once.
    expect(register.is_click).toBe(false);
  });
});
