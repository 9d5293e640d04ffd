// Sample accounts of the development server, and the credential check of every request that
// changes user data.
//
// A user record as the pages keep it (`id`, `user_name`, `nick_name`, `gender`, `avatar_url`,
// `avatar_time`, `introduce`, `password`, `open_id`, `nick_qq`, `count`). `password` is the
// credential the server issues and expects back with `uid` and `open_id`; what a person types
// at the login is `login_password`, kept here only and never sent to a page.

import { ApiError } from '../api';
import type { State } from '../state';

export interface ServerUser {
  id: number;
  user_name: string;
  nick_name: string;
  gender: number;
  avatar_url: string;
  avatar_time: number;
  introduce: string;
  /** The issued credential the pages send back. */
  password: string;
  open_id: string;
  nick_qq: string;
  /** What the user types at the login (empty: an account with no password of its own). */
  login_password: string;
  coins: number;
  [key: string]: unknown;
}

declare module '../state' {
  interface State {
    /** Accounts by id (seeded with the sample accounts at every start and reset). */
    users?: Map<number, ServerUser>;
    nextUserId?: number;
  }
}

function account(id: number, fields: Partial<ServerUser>): ServerUser {
  return {
    id,
    user_name: '',
    nick_name: '',
    gender: 0,
    avatar_url: '',
    avatar_time: 0,
    introduce: '',
    password: `tok${id}x`,
    open_id: '',
    nick_qq: '',
    login_password: '',
    coins: 0,
    ...fields,
  };
}

/**
 * The accounts every run starts with. The three QQ accounts are the simulated host's QQ
 * sign-in choices (same ids, credentials and QQ identities).
 */
export function sampleUsers(): ServerUser[] {
  return [
    account(8001, { user_name: 'demo', login_password: 'demo123', nick_name: '小橙', gender: 1, introduce: '喜欢好物', coins: 1200 }),
    account(8002, { user_name: 'buyer', login_password: 'buyer123', nick_name: '阿杰', gender: 2, coins: 30 }),
    account(9001, { user_name: 'qq_9001', nick_name: 'QQ小鹿', gender: 1, password: 'qqsim9001', open_id: 'QQSIMOPENID9001', nick_qq: '小鹿' }),
    account(9002, { user_name: 'qq_9002', nick_name: 'QQ阿木', gender: 2, introduce: '爱逛街', password: 'qqsim9002', open_id: 'QQSIMOPENID9002', nick_qq: '阿木' }),
    account(9003, { user_name: 'qq_9003', nick_name: 'QQ青禾', gender: 1, password: 'qqsim9003', open_id: 'QQSIMOPENID9003', nick_qq: '青禾' }),
    // Created through QQ and never given a password: no account name, no credential of its own.
    account(9004, { user_name: '', nick_name: 'QQ小满', gender: 2, password: '', open_id: 'QQSIMOPENID9004', nick_qq: '小满' }),
    // One with an avatar picture of its own.
    account(8003, { user_name: 'photo', login_password: 'photo123', nick_name: '图图', gender: 1, avatar_url: 'avatar/8003', avatar_time: 1700000000, introduce: '拍照达人', coins: 88 }),
  ];
}

export function seedUsers(state: State): void {
  state.users = new Map(sampleUsers().map((u) => [u.id, u]));
  state.nextUserId = 10001;
}

/** The accounts of a state (empty until seeded). */
export function usersOf(state: State): Map<number, ServerUser> {
  if (!state.users) state.users = new Map();
  return state.users;
}

/** The record a page gets for a user: everything but what stays on the server. */
export function publicUser(u: ServerUser): Record<string, unknown> {
  const { login_password: _hidden, coins, ...rest } = u;
  return { ...rest, count: { coins } };
}

/** The user that `uid` and `password` (and `open_id`, where the account has one) name, or null. */
export function userOf(state: State, params: Record<string, string>): ServerUser | null {
  const id = /^\d{1,12}$/.test(params.uid ?? '') ? Number(params.uid) : NaN;
  const u = state.users?.get(id);
  if (!u) return null;
  // An account created through QQ has no credential of its own until a password is set: its
  // QQ identity stands in for it.
  if (!u.password) return u.open_id !== '' && params.open_id === u.open_id && (params.password ?? '') === '' ? u : null;
  if (params.password !== u.password) return null;
  if (u.open_id && params.open_id !== undefined && params.open_id !== '' && params.open_id !== u.open_id) return null;
  return u;
}

/** Like `userOf`, but a request without valid credentials is refused. */
export function requireUser(state: State, params: Record<string, string>): ServerUser {
  const u = userOf(state, params);
  if (!u) throw new ApiError('请先登录', { need_login: 1 });
  return u;
}
