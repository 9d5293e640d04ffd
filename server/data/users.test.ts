/*
 * Checks the credential lookup on the sample accounts: `userOf` must resolve each row of request
 * parameters to an account id or null, then the throwing variant and the page record are tested.
 * The cases share one state, seeded once, so none may change it.
 */
import { describe, expect, it } from 'vitest';
import { createState } from '../state';
import { publicUser, requireUser, seedUsers, userOf, usersOf } from './users';

describe('sample users and credentials', () => {
  const state = createState();
  seedUsers(state);

  it.each([
    ['right uid and password', { uid: '8001', password: 'tok8001x' }, 8001],
    ['open id of a QQ account', { uid: '9001', password: 'qqsim9001', open_id: 'QQSIMOPENID9001' }, 9001],
    ['wrong password', { uid: '8001', password: 'demo123' }, null],
    ['no password', { uid: '8001' }, null],
    ['unknown uid', { uid: '77', password: 'tok77x' }, null],
    ['uid not a number', { uid: '8001 or 1', password: 'tok8001x' }, null],
    ['another open id', { uid: '9001', password: 'qqsim9001', open_id: 'OTHER' }, null],
    ['QQ-only account by its open id', { uid: '9004', password: '', open_id: 'QQSIMOPENID9004' }, 9004],
    ['QQ-only account without its open id', { uid: '9004', password: '' }, null],
    ['QQ-only account with another open id', { uid: '9004', password: '', open_id: 'QQSIMOPENID9001' }, null],
  ])('%s', (_name, params, id) => {
    // A null user yields undefined through `?.`, which `toBe(null)` would reject.
    expect(userOf(state, params as Record<string, string>)?.id ?? null).toBe(id);
  });

  it('refuses a request without credentials, and never hands out the typed password', () => {
    expect(() => requireUser(state, { uid: '8001' })).toThrow('请先登录');
    const record = publicUser(usersOf(state).get(8001)!);
    expect(record).not.toHaveProperty('login_password');
    expect(record).toMatchObject({ id: 8001, password: 'tok8001x', count: { coins: 1200 } });
  });
});
