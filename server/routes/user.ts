// Accounts: login, registration, the data-import check, and the user counters.
//
// A page gets a user record with an issued credential (`password`) and never the password that
// was typed. A device user id can hold data made before anybody signed in (orders, a cart);
// `is_move` 1 at a login or registration moves it to the account.

import { randomBytes } from 'node:crypto';
import { ApiError, intArg, type Api } from '../api';
import type { State } from '../state';
import { heldCount } from '../data/coupons';
import { publicUser, requireUser, usersOf, type ServerUser } from '../data/users';

/** The sample device whose visitor data can be moved into an account. */
export const DEVICE_WITH_DATA = 7001;

export interface UserCountRecord {
  follows: number;
  fans: number;
  threads: number;
  collects: number;
  signs: number;
  coupons: number;
}

export interface OrderCounts {
  dfh: number;
  dsh: number;
  dpj: number;
  all: number;
}

export interface NoticeCounts {
  fans: number;
  comments: number;
  letters: number;
}

declare module '../state' {
  interface State {
    /** Device user ids that hold data an account can take over. */
    movableDevices?: Set<number>;
    /** Device user id → the account its data went to. */
    movedDevices?: Map<number, number>;
    /** Counters by user id or device user id (coins of users come from the account). */
    userCounts?: Map<number, UserCountRecord>;
    orderCounts?: Map<number, OrderCounts>;
    /** Unread notices by user id. */
    notices?: Map<number, NoticeCounts>;
    /** `rate` of the notice answers (ms until the next poll); tests change it. */
    noticeRate?: number;
    /** The newest client version the version check offers (none: no offer). */
    latestVersion?: { name: string; code: number; intro: string; downloadurl: string } | null;
  }
}

const ZERO_COUNTS: UserCountRecord = { follows: 0, fans: 0, threads: 0, collects: 0, signs: 0, coupons: 0 };
const ZERO_ORDERS: OrderCounts = { dfh: 0, dsh: 0, dpj: 0, all: 0 };
const NO_NOTICES: NoticeCounts = { fans: 0, comments: 0, letters: 0 };

/** How many cart items an account holds (the cart store tells; none without it). */
let cartCounter: (state: State, userId: number) => number = () => 0;

/** The cart store registers how it counts an account's items (the login answer's `carts`). */
export function setCartCounter(fn: (state: State, userId: number) => number): void {
  cartCounter = fn;
}

/** A device's visitor data goes to an account (the stores that keep such data listen). */
const movers: Array<(state: State, devuid: number, userId: number) => void> = [];

export function onDeviceDataMoved(fn: (state: State, devuid: number, userId: number) => void): void {
  movers.push(fn);
}

export function seedAccounts(state: State): void {
  state.movableDevices = new Set([DEVICE_WITH_DATA]);
  state.movedDevices = new Map();
  state.userCounts = new Map<number, UserCountRecord>([
    [8001, { follows: 12, fans: 5, threads: 3, collects: 7, signs: 4, coupons: 2 }],
    [8002, { follows: 1, fans: 0, threads: 0, collects: 2, signs: 1, coupons: 0 }],
    [8003, { follows: 30, fans: 41, threads: 9, collects: 15, signs: 20, coupons: 5 }],
    [9001, { follows: 2, fans: 1, threads: 1, collects: 0, signs: 0, coupons: 1 }],
    [DEVICE_WITH_DATA, { ...ZERO_COUNTS, collects: 3 }],
  ]);
  state.orderCounts = new Map<number, OrderCounts>([
    [8001, { dfh: 1, dsh: 2, dpj: 1, all: 6 }],
    [8003, { dfh: 0, dsh: 1, dpj: 3, all: 12 }],
    [DEVICE_WITH_DATA, { dfh: 1, dsh: 0, dpj: 0, all: 1 }],
  ]);
  state.notices = new Map<number, NoticeCounts>([
    [8001, { fans: 1, comments: 2, letters: 0 }],
    [8003, { fans: 3, comments: 4, letters: 5 }],
  ]);
  state.noticeRate = 30000;
  state.latestVersion = { name: 'v2.1', code: 21, intro: '1. 个人中心改版\n2. 修复若干问题', downloadurl: 'http://download.oromi.example/oromi-2.1.apk' };
}

/** Order of two version texts ("v2.0" < "v2.1" < "v2.1.3"); an empty or broken one is oldest. */
export function versionOrder(a: string, b: string): number {
  const parts = (v: string): number[] => v.replace(/^v/i, '').split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : -1));
  const pa = a === '' ? [-1] : parts(a);
  const pb = b === '' ? [-1] : parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

function isOne(v: string | undefined): boolean {
  return v === '1';
}

/** Text width as the forms count it: a character outside Latin-1 counts two. */
export function textLen(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) > 0xff ? 2 : 1;
  return n;
}

const NAME = /^[\u4e00-\u9fa5A-Za-z0-9_-]+$/;
const EMAIL = /^[A-Za-z0-9_.-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

function deviceId(raw: string | undefined): number | null {
  return raw !== undefined && /^\d{1,12}$/.test(raw) ? Number(raw) : null;
}

/** Move a device's visitor data into an account, when it has any. */
function moveDeviceData(state: State, raw: string | undefined, user: ServerUser): void {
  const dev = deviceId(raw);
  if (dev === null || !state.movableDevices?.has(dev)) return;
  state.movableDevices.delete(dev);
  state.movedDevices?.set(dev, user.id);
  const orders = state.orderCounts?.get(dev);
  if (orders) {
    const mine = state.orderCounts!.get(user.id) ?? { ...ZERO_ORDERS };
    for (const k of Object.keys(mine) as Array<keyof OrderCounts>) mine[k] += orders[k];
    state.orderCounts!.set(user.id, mine);
    state.orderCounts!.delete(dev);
  }
  for (const fn of movers) fn(state, dev, user.id);
}

function signedIn(state: State, user: ServerUser): Record<string, unknown> {
  return { status: true, user: publicUser(user), carts: cartCounter(state, user.id) };
}

/** The issued credential of a new account: random, unrelated to what was typed. */
function newCredential(): string {
  return randomBytes(12).toString('hex');
}

/** The counters of a user or a visitor device (zeros for one the server does not know). */
export function userCounters(state: State, id: number): Record<string, unknown> {
  const user = usersOf(state).get(id);
  // The coupons are those the coupon store holds for this id.
  const count = { ...(state.userCounts?.get(id) ?? ZERO_COUNTS), coins: user ? user.coins : 0, coupons: heldCount(state, String(id)) };
  const answer: Record<string, unknown> = { status: true, count, order_count: { ...(state.orderCounts?.get(id) ?? ZERO_ORDERS) } };
  // A visitor device has no unread notices of its own.
  if (user) answer.user_notice = { ...(state.notices?.get(id) ?? NO_NOTICES) };
  return answer;
}

function changePassword(state: State, user: ServerUser, params: Record<string, string>): Record<string, unknown> {
  const next = params.new_password ?? '';
  if (user.login_password === '') {
    // An account made through QQ chooses its account name with its first password.
    const name = (params.user_name ?? '').trim();
    if (textLen(name) < 2 || textLen(name) > 20 || !(NAME.test(name) || EMAIL.test(name))) throw new ApiError('账号格式不正确');
    if ([...usersOf(state).values()].some((u) => u !== user && u.user_name === name)) throw new ApiError('该账号已被注册');
    user.user_name = name;
  } else if ((params.old_password ?? '') !== user.login_password) {
    throw new ApiError('当前密码不正确');
  }
  if (textLen(next) < 6 || textLen(next) > 20) throw new ApiError('密码长度应为6~20位');
  if (next !== (params.confirm_password ?? '')) throw new ApiError('两次输入的密码不一致');
  user.login_password = next;
  user.password = newCredential();
  return { status: true, password: user.password };
}

export function registerUser(api: Api): void {
  api.seed(seedAccounts);

  api.on('user/check_ismove', ({ args, state }) => {
    const dev = deviceId(args[0]);
    return { status: dev !== null && !!state.movableDevices?.has(dev) };
  });

  api.on('user/login', ({ method, params, state }) => {
    if (method !== 'POST') throw new ApiError('send the login as a form POST');
    const name = params.user_name ?? '';
    const typed = params.password ?? '';
    const user = name === '' ? undefined : [...usersOf(state).values()].find((u) => u.user_name === name);
    // A refusal carries no user; the page says the account and password do not match.
    if (!user || user.login_password === '' || user.login_password !== typed) return { status: false, msg: '账号或密码错误' };
    if (isOne(params.is_move)) moveDeviceData(state, params.uid, user);
    return signedIn(state, user);
  });

  api.on('user/register', ({ method, params, state }) => {
    if (method !== 'POST') throw new ApiError('send the registration as a form POST');
    const name = (params.user_name ?? '').trim();
    const nick = (params.nick_name ?? '').trim();
    const password = params.password ?? '';
    const gender = params.gender === '1' ? 1 : params.gender === '2' ? 2 : 0;
    if (textLen(name) < 2 || textLen(name) > 20 || !(NAME.test(name) || EMAIL.test(name))) throw new ApiError('账号格式不正确');
    if (textLen(nick) < 1 || textLen(nick) > 20 || !NAME.test(nick)) throw new ApiError('昵称格式不正确');
    if (gender === 0) throw new ApiError('请选择性别');
    if (textLen(password) < 6 || textLen(password) > 20) throw new ApiError('密码长度应为6~20位');
    if (password !== (params.confirm_password ?? '')) throw new ApiError('两次输入的密码不一致');
    const users = usersOf(state);
    if ([...users.values()].some((u) => u.user_name === name)) throw new ApiError('该账号已被注册');
    const id = state.nextUserId ?? 10001;
    state.nextUserId = id + 1;
    const user: ServerUser = {
      id, user_name: name, nick_name: nick, gender, avatar_url: '', avatar_time: 0, introduce: '',
      password: newCredential(), open_id: '', nick_qq: '', login_password: password, coins: 50,
    };
    users.set(id, user);
    if (isOne(params.is_move)) moveDeviceData(state, params.uid, user);
    return { ...signedIn(state, user), tip_coin: { coins: 50, msg: '注册成功，获得50个金币' } };
  });

  // The host's QQ sign-in (a phone's host talks to the QQ service and then to this path): the
  // account of a QQ identity, the device's data moved along when asked.
  api.on('user/qq_login', ({ method, params, state }) => {
    if (method !== 'POST') throw new ApiError('send the QQ sign-in as a form POST');
    const openId = params.open_id ?? '';
    const user = openId === '' ? undefined : [...usersOf(state).values()].find((u) => u.open_id === openId);
    if (!user) throw new ApiError('unknown QQ account');
    if (isOne(params.is_move)) moveDeviceData(state, params.uid, user);
    return signedIn(state, user);
  });

  // Profile changes, each with the user's credentials: 0 nickname, 1 signature, 2 password (also
  // the first account name of an account made through QQ), 3 gender.
  api.on('user/update', ({ method, args, params, state }) => {
    if (method !== 'POST') throw new ApiError('send the change as a form POST');
    if (args.length !== 2 || args[1] !== '1' || !/^[0-3]$/.test(args[0])) throw new ApiError('unknown change');
    const user = requireUser(state, params);
    switch (args[0]) {
      case '0': {
        const nick = (params.nick_name ?? '').trim();
        if (textLen(nick) < 1 || textLen(nick) > 20 || !NAME.test(nick)) throw new ApiError('昵称格式不正确');
        user.nick_name = nick;
        return { status: true, nick_name: nick };
      }
      case '1': {
        const introduce = (params.introduce ?? '').trim();
        if (introduce === '' || textLen(introduce) > 100) throw new ApiError('签名长度不正确');
        user.introduce = introduce;
        return { status: true, introduce };
      }
      case '2':
        return changePassword(state, user, params);
      default: {
        const gender = params.gender === '1' ? 1 : params.gender === '2' ? 2 : 0;
        if (gender === 0) throw new ApiError('请选择性别');
        user.gender = gender;
        return { status: true, gender };
      }
    }
  });

  // The QQ link: sign 0 unbinds (refused while the QQ identity is the account's only way in);
  // sign 1 binds the QQ identity the host signed in with.
  api.on('user/change_bind', ({ method, params, state }) => {
    if (method !== 'POST') throw new ApiError('send the change as a form POST');
    const user = requireUser(state, params);
    if (params.sign === '1') {
      const openId = params.open_id ?? '';
      if (openId === '' || [...usersOf(state).values()].some((u) => u !== user && u.open_id === openId)) throw new ApiError('该QQ号已绑定其他账号');
      user.open_id = openId;
      user.nick_qq = (params.nick_qq ?? '').slice(0, 40);
      return { status: true, user: publicUser(user) };
    }
    if (params.sign !== '0') throw new ApiError('unknown sign');
    if (user.login_password === '') throw new ApiError('请先设置登录账号和密码，再取消绑定');
    // The identity stays with the record; only the shown link goes.
    user.nick_qq = '';
    return { status: true };
  });

  // Version check: an offer while the client is older than the newest version.
  api.on('home/setting', ({ args, state }) => {
    const vn = args[1] ?? '';
    const latest = state.latestVersion;
    if (!latest || versionOrder(vn, latest.name) >= 0) return { status: true };
    return { status: true, version_info: { name: latest.name, code: latest.code, intro: latest.intro, downloadurl: latest.downloadurl, size: '8.6M' } };
  });

  // Unread notices of a user, and when to ask again (`state.noticeRate`, ms).
  api.on('user/get_user_notice', ({ params, state }) => {
    const id = deviceId(params.uid);
    const notices = id === null ? undefined : state.notices?.get(id);
    const answer: Record<string, unknown> = { status: true, rate: state.noticeRate ?? 0 };
    if (id !== null && usersOf(state).has(id)) answer.user_notice = { ...(notices ?? NO_NOTICES) };
    return answer;
  });

  // The About page's QR picture.
  api.on('home/about', ({ args }) => {
    if (args.length !== 1 || args[0] !== '1') throw new ApiError('unknown about path');
    return { status: true, img: '/img/icon/7_m.png' };
  });

  // Counters of a user or visitor device: JSONP for the personal centre ("…/<id>/1"), a form
  // POST for the checkout ("…/<id>"); one record either way.
  api.on('user/get_user_count', ({ args, state }) => {
    const id = intArg(args, 0, 'uid', { min: 0 });
    if (args.length > 2 || (args.length === 2 && args[1] !== '1')) throw new ApiError('unknown counters path');
    return userCounters(state, id);
  });
}
