// Records the simulated host reads from pages and the fixed records it hands out. Everything a
// page gives the host arrives as text; these helpers parse it defensively and say why a record
// was refused, so that the caller can log it and go on.

import type { TAB_ROOTS } from '../src/shell/routes/common';

export type Parsed<T> = { ok: true; value: T } | { ok: false; why: string };

/** A JSON object from text (not an array, not a scalar). */
export function parseRecord(text: unknown): Parsed<Record<string, unknown>> {
  if (typeof text !== 'string' || text.trim() === '') return { ok: false, why: 'no record given' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, why: 'not JSON: ' + clip(text) };
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { ok: false, why: 'not a record: ' + clip(text) };
  return { ok: true, value: value as Record<string, unknown> };
}

export function clip(text: string, n = 120): string {
  return text.length > n ? text.slice(0, n) + '…' : text;
}

/** A flag a page may send as 1, "1", true. */
export function isOne(v: unknown): boolean {
  return v === 1 || v === '1' || v === true;
}

/** A text field, or '' when absent or not a scalar. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/** A whole number from a number or numeric text (0 otherwise). */
export function intOf(v: unknown): number {
  const n = typeof v === 'number' ? v : parseInt(textOf(v), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** An http(s) address, or null. */
export function httpUrl(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  try {
    const u = new URL(text.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** A server path relative to the base address: segments of word characters, no way out. */
export function relativeApiPath(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const p = text.replace(/^\/+/, '');
  return /^[\w-]+(\/[\w.-]+)*$/.test(p) && !p.split('/').some((s) => s === '..' || s === '.') ? p : null;
}

export interface NavRequest {
  url: string;
  isServer: boolean;
  isResult: boolean;
  /** undefined when the request carries none. */
  param: unknown;
  /** Fields the host takes note of without acting on them. */
  extra: Record<string, unknown>;
}

/** The request to open a screen (`openLocalPage`, `openNewActivity`, `openNewWindow`). */
export function parseNavRequest(text: unknown): Parsed<NavRequest> {
  const r = parseRecord(text);
  if (!r.ok) return r;
  const rec = r.value;
  // The flash-sale window request names its route `k_url`.
  const url = textOf(rec.url) || textOf(rec.k_url);
  if (!url) return { ok: false, why: 'no url in ' + clip(String(text)) };
  const extra: Record<string, unknown> = {};
  for (const k of ['is_new', 'is_close', 'back_page', 'back_url', 'isFlag', 'loadingStyle', 'hiddenNewWindowTop']) {
    if (rec[k] !== undefined) extra[k] = rec[k];
  }
  return {
    ok: true,
    value: { url, isServer: isOne(rec.is_server), isResult: isOne(rec.is_result), param: rec.param, extra },
  };
}

/** The text `getPageParam` returns for a page opened with this `param`. */
export function pageParamText(param: unknown): string {
  if (param === undefined || param === null) return '';
  return JSON.stringify(param);
}

export interface DialogNotice {
  title: string;
  message: string;
  okMess: string;
  cancleMess: string;
  /** 1: a leave confirmation the host answers itself. */
  selfAnswered: boolean;
}

export function parseDialogNotice(text: unknown): Parsed<DialogNotice> {
  const r = parseRecord(text);
  if (!r.ok) return r;
  const v = r.value;
  return {
    ok: true,
    value: {
      title: textOf(v.title),
      message: textOf(v.message),
      okMess: textOf(v.okMess) || '确定',
      cancleMess: textOf(v.cancleMess) || '取消',
      selfAnswered: isOne(v.type),
    },
  };
}

export interface ImageUploadRequest {
  url: string;
  imgs: string[];
  create_time?: string;
  content?: string;
}

export function parseImageUploadRequest(text: unknown): Parsed<ImageUploadRequest> {
  const r = parseRecord(text);
  if (!r.ok) return r;
  const v = r.value;
  const url = relativeApiPath(v.url);
  if (!url) return { ok: false, why: 'bad upload path: ' + clip(textOf(v.url)) };
  if (!Array.isArray(v.imgs) || v.imgs.length === 0 || !v.imgs.every((p) => typeof p === 'string')) {
    return { ok: false, why: 'imgs must be a list of picture paths' };
  }
  const out: ImageUploadRequest = { url, imgs: v.imgs as string[] };
  if (v.create_time !== undefined) out.create_time = textOf(v.create_time);
  if (v.content !== undefined) out.content = textOf(v.content);
  return { ok: true, value: out };
}

export interface NoticeCounts {
  fans: number;
  comments: number;
  letters: number;
}

export const NO_NOTICES: NoticeCounts = { fans: 0, comments: 0, letters: 0 };

/** Counters from `NoticeCounts` text; empty text means none. */
export function parseNoticeCounts(text: unknown): Parsed<NoticeCounts> {
  if (text === '' || text === undefined || text === null) return { ok: true, value: { ...NO_NOTICES } };
  const r = parseRecord(text);
  if (!r.ok) return r;
  const v = r.value;
  return { ok: true, value: { fans: Math.max(0, intOf(v.fans)), comments: Math.max(0, intOf(v.comments)), letters: Math.max(0, intOf(v.letters)) } };
}

export type UserRecord = Record<string, unknown> & { id: number | string };

/** A signed-in user's record: an object with an `id`. */
export function parseUser(text: unknown): Parsed<UserRecord> {
  const r = parseRecord(text);
  if (!r.ok) return r;
  const id = r.value.id;
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return { ok: false, why: 'user record without id' };
  return { ok: true, value: r.value as UserRecord };
}

/** The device this host pretends to be. */
export const DEVICE_INFO = {
  imei: '860000000000001',
  model: 'Oromi Sim',
  os_version: '4.4.2',
  app_channel: 'dev',
  app_version: '2.0',
} as const;

export const HOST_VERSION = 'v2.0';

/** The six tab roots, in the order of the bottom bar. */
export const TABS: ReadonlyArray<{ route: (typeof TAB_ROOTS)[number]; label: string }> = [
  { route: 'home/index', label: '首页' },
  { route: 'home/vtacts', label: '活动' },
  { route: 'home/club', label: '社区' },
  { route: 'home/like', label: '热门' },
  { route: 'home/cart', label: '购物车' },
  { route: 'home/me', label: '我的' },
];

/**
 * The pages whose native header carries a main button (it reaches the page as HostCode 1), with
 * the button's label. An `announced` page shows it only once it asked for it with
 * `updateHeaderInfo` {key, sign: 1} (the key names the page and so the label), as the order
 * comment does while something is left to comment. Every other page has no main button.
 */
export const MAIN_BUTTONS: Readonly<Record<string, { label: string; announced?: boolean }>> = {
  'user/login': { label: '登录' },
  'user/register': { label: '注册' },
  'user/nick': { label: '保存' },
  'user/introduce': { label: '保存' },
  'user/password': { label: '保存' },
  'user/setting': { label: '完成' },
  // the layout switch of the goods lists (grid and picture wall)
  'home/like': { label: '切换' },
  'shopping/myfavorite': { label: '切换' },
  'user/my_favorite': { label: '切换' },
  'home/subject': { label: '切换' },
  'subscribe/advise': { label: '切换' },
  'orderexc/apply': { label: '提交' },
  'shopping/order_comment': { label: '发表', announced: true },
  // the coupon pages: 1 moves to my coupons (from the claim centre) or to the claim centre
  'user/coupon': { label: '我的优惠券' },
  'user/my_coupon': { label: '领券中心' },
  'user/my_coupon_old': { label: '领券中心' },
  'user/letter': { label: '发送' },
};

/** Built screens that need page parameters, with values the sample data answers. */
export const SAMPLE_PARAMS: ReadonlyArray<{ label: string; route: string; param: Record<string, unknown> }> = [
  { label: '专题 (topic)', route: 'home/subject', param: { p1: 21 } },
  { label: '活动 (activity)', route: 'home/activity', param: { p1: 11 } },
  { label: '订阅 (subscription)', route: 'subscribe/advise', param: { p1: 1 } },
  { label: '搜索 (search results)', route: 'search/list_goods', param: { p1: '四件套' } },
  { label: '商品 (product)', route: 'shopping/index', param: { p1: 1 } },
  {
    label: '下单成功 (order success)',
    route: 'shopping/success',
    param: {
      orders: [
        { oid: 0, orderno: 'OR-SAMPLE-1', seller: { name: '橙子优选' }, imgs: [], name: '纯棉短袖T恤', total_price: '119.8', coins_beq: 11, coupon: '' },
        { oid: 0, orderno: 'OR-SAMPLE-2', seller: { name: '小鹿家居' }, imgs: [], name: '舒适记忆枕', total_coins: 1100, coins_beq: 0, coupon: '' },
      ],
      items_fail: [{ gid: 6, img: '' }],
    },
  },
];

/** The route folders of the app: a `folder/page` route in one of them may simply not be built yet. */
export const ROUTE_FOLDERS = ['home', 'search', 'subscribe', 'shopping', 'orderexc', 'user', 'club', 'gmall', 'www'] as const;

/** A route of the app's form (`folder/page` in one of its folders), built or not. */
export function isAppRoute(text: string): boolean {
  const m = /^([a-z]+)\/(\w+)$/.exec(text);
  return !!m && (ROUTE_FOLDERS as readonly string[]).includes(m[1]);
}

/** Sample accounts of the QQ sign-in chooser. */
export const QQ_ACCOUNTS: ReadonlyArray<UserRecord> = [
  { id: 9001, user_name: 'qq_9001', nick_name: 'QQ小鹿', gender: 1, avatar_url: '', avatar_time: 0, introduce: '', password: 'qqsim9001', open_id: 'QQSIMOPENID9001', nick_qq: '小鹿' },
  { id: 9002, user_name: 'qq_9002', nick_name: 'QQ阿木', gender: 2, avatar_url: '', avatar_time: 0, introduce: '爱逛街', password: 'qqsim9002', open_id: 'QQSIMOPENID9002', nick_qq: '阿木' },
  { id: 9003, user_name: 'qq_9003', nick_name: 'QQ青禾', gender: 1, avatar_url: '', avatar_time: 0, introduce: '', password: 'qqsim9003', open_id: 'QQSIMOPENID9003', nick_qq: '青禾' },
  // An account made through QQ that has no password of its own yet.
  { id: 9004, user_name: '', nick_name: 'QQ小满', gender: 2, avatar_url: '', avatar_time: 0, introduce: '', password: '', open_id: 'QQSIMOPENID9004', nick_qq: '小满' },
];

/** The native header's menu on a page with header entries: label and the `HostCode` it sends. */
/**
 * Pages whose native header has a title of its own and buttons beside the main one, with the
 * page-local codes they send (the coupon pages move among themselves on them).
 */
export const PAGE_HEADERS: Readonly<Record<string, { title: string; more: ReadonlyArray<{ label: string; code: number }> }>> = {
  'user/coupon': { title: '领取抵价券', more: [] },
  'user/my_coupon': { title: '我的抵价券', more: [{ label: '历史', code: 3 }] },
  'user/my_coupon_old': { title: '历史抵价券', more: [{ label: '我的', code: 2 }] },
};

export const HEADER_MENU: ReadonlyArray<{ label: string; code: number; word?: string }> = [
  { label: '评论', code: 201 },
  { label: '分享', code: 202 },
  { label: '购买', code: 204 },
  { label: '加入购物车', code: 206 },
  { label: '购物车', code: 300 },
];

/** QQ identities not yet linked to any account: the choices of the QQ binding sheet. */
export const QQ_BIND_IDENTITIES: ReadonlyArray<UserRecord> = [
  { id: 0, nick_name: '', open_id: 'QQSIMOPENID9101', nick_qq: '米粒' },
  { id: 0, nick_name: '', open_id: 'QQSIMOPENID9102', nick_qq: '阿福' },
];

/** Choices of the pop-up chooser `openVtPopwindow(kind)`: label, `HostCode`, data. */
export const POP_CHOICES: Readonly<Record<number, ReadonlyArray<{ label: string; code: number; word?: string }>>> = {
  1: [
    { label: '从相册选择', code: 11 },
    { label: '拍照', code: 12 },
  ],
  2: [
    { label: '女', code: 21 },
    { label: '男', code: 22 },
  ],
  3: [
    { label: '微信朋友圈', code: 202, word: 'pengyouquan' },
    { label: '微信好友', code: 202, word: 'weixin' },
    { label: '短信', code: 202, word: 'xiaoxi' },
    { label: 'QQ好友', code: 202, word: 'qq' },
    { label: 'QQ空间', code: 202, word: 'qzone' },
  ],
};
