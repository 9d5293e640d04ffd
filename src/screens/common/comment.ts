// What the pages with comments and replies share: the relative time, the display name and the
// default avatar of a writer, following a writer, and opening a letter to one. The product
// page uses them for its comments, the forum pages for their threads and replies; where the
// pages differ, an option says so.

import { hostCallRecord } from '../../runtime/host';
import { getUserFromClient } from '../../runtime/events';
import { openLogin } from '../../runtime/nav';
import { doMyRequest2, answerContext } from '../../runtime/request';
import { textOf } from '../../runtime/read';
import { currentUser, credentialsOf, sameId, type UserRecord } from './user';
import { closeProgressBar, showProgressBar, showSuccessCoinInfo, showSuccessInfo, showWarningInfo } from '../../runtime/feedback';

export const SELF_TEXT = '这是你自己呀';
export const FOLLOW_FAIL_TEXT = '发送失败';
export const ANONYMOUS_REGION = '火星';
export const BUYER = '买家';

// ------------------------------------------------------------------ time, name, avatar

/**
 * A relative time for a server time in Unix seconds: "<s>秒前", "<m>分钟前" or "<h>小时前" for
 * up to a day ago; no text for a day or more, for now, for the future (callers then show the
 * server's own text).
 */
export function getCommentTime(seconds: unknown, nowMs: number = Date.now()): string {
  const t = Number(seconds);
  if (!Number.isFinite(t)) return '';
  const d = Math.trunc(nowMs / 1000) - Math.trunc(t);
  if (d <= 0) return '';
  const h = Math.trunc(d / 3600);
  if (h > 0) return h < 24 ? h + '小时前' : '';
  const m = Math.trunc((d % 3600) / 60);
  if (m > 0) return m + '分钟前';
  const s = d % 60;
  return s > 0 ? s + '秒前' : '';
}

/** The relative time of `seconds`, else the server's text. */
export function timeText(seconds: unknown, serverText: unknown, nowMs?: number): string {
  return getCommentTime(seconds, nowMs) || textOf(serverText);
}

export interface Writer {
  nick_name?: unknown;
  user_name?: unknown;
  status?: unknown;
  province?: unknown;
  city?: unknown;
}

/** The nickname; the account name unless hidden (`status` 0); the region's buyer; "火星买家". */
export function getShowName(w: Writer): string {
  const nick = textOf(w.nick_name);
  if (nick !== '') return nick;
  const user = textOf(w.user_name);
  if (user !== '' && Number(w.status) !== 0) return user;
  const province = textOf(w.province);
  if (province !== '') return province + textOf(w.city) + BUYER;
  return ANONYMOUS_REGION + BUYER;
}

/** The default avatar's name: "man" for gender 2, "woman" otherwise. */
export function getUserDefHead(gender: unknown): 'man' | 'woman' {
  return Number(gender) === 2 ? 'man' : 'woman';
}

/** The default avatar picture of a gender, in the images folder. */
export function defaultHead(gender: unknown): string {
  return '../images/' + getUserDefHead(gender) + '.png';
}

// ------------------------------------------------------------------ follow

export interface FollowOptions {
  /** The follow controls of the page (each carries `fuid` and `sign`). */
  selector?: string;
  /** Texts of a control that follows (sign 1) and one that unfollows (sign 0). */
  followText?: string;
  unfollowText?: string;
  /** Send only `uid` and `sign` (the reply page) instead of the whole credentials. */
  uidAndSignOnly?: boolean;
  /** A follow read that has not answered by then closes its progress and warns. */
  timeoutMs?: number;
}

export const FOLLOW_DEFAULTS: Required<FollowOptions> = {
  selector: '[fuid]',
  followText: '关注',
  unfollowText: '取消关注',
  uidAndSignOnly: false,
  timeoutMs: 20000,
};

interface PendingFollow {
  fuid: string;
  sign: string;
  opts: Required<FollowOptions>;
  timer: number;
  done: boolean;
}

/** The signed-in user, re-read from the host when the page has none. */
function userOrLogin(): UserRecord | null {
  if (!currentUser()) getUserFromClient();
  const u = currentUser();
  if (!u) openLogin();
  return u;
}

/** Follow (sign 1) or unfollow (sign 0) the user a control names. */
export function followTheFloorer(link: Element, options: FollowOptions = {}): void {
  const opts = { ...FOLLOW_DEFAULTS, ...options };
  const user = userOrLogin();
  if (!user) return;
  const fuid = link.getAttribute('fuid') ?? '';
  if (sameId(fuid, user.id)) {
    showWarningInfo(SELF_TEXT);
    return;
  }
  const sign = link.getAttribute('sign') === '0' ? '0' : '1';
  const c = credentialsOf(user);
  const fields: Record<string, unknown> = opts.uidAndSignOnly ? { uid: c.uid, sign } : { uid: c.uid, sign, password: c.password, open_id: c.open_id };
  showProgressBar();
  const pending: PendingFollow = { fuid, sign, opts, timer: 0, done: false };
  pending.timer = window.setTimeout(() => {
    if (pending.done) return;
    pending.done = true;
    closeProgressBar();
    showWarningInfo(FOLLOW_FAIL_TEXT);
  }, opts.timeoutMs);
  doMyRequest2('user/follow_user/' + encodeURIComponent(fuid), fields, 'followResult', { context: pending });
}

/**
 * The follow answer. Every control of the answer's writer takes the state the answer reports
 * (followed after sign 1, not followed after sign 0), so that two quick taps end right.
 */
export function followResult(data: unknown, options: FollowOptions = {}): void {
  const pending = answerContext<PendingFollow>();
  const opts = pending ? pending.opts : { ...FOLLOW_DEFAULTS, ...options };
  if (pending) {
    window.clearTimeout(pending.timer);
    pending.done = true;
  }
  closeProgressBar();
  const a = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const ok = !!a.status && a.status !== '0' && a.status !== 'false';
  if (!ok) {
    showWarningInfo(FOLLOW_FAIL_TEXT);
    return;
  }
  const sign = textOf(a.sign) !== '' ? textOf(a.sign) : pending?.sign ?? '';
  const fuid = textOf(a.fuid) !== '' ? textOf(a.fuid) : pending?.fuid ?? '';
  if (sign === '1') {
    if (a.tip_coin && typeof a.tip_coin === 'object') showSuccessCoinInfo(a.tip_coin, 1);
    else showSuccessInfo('成功关注');
  } else {
    showSuccessInfo('成功取消');
  }
  const followed = sign === '1';
  document.querySelectorAll(opts.selector).forEach((el) => {
    if (el.getAttribute('fuid') !== fuid) return;
    el.setAttribute('sign', followed ? '0' : '1');
    el.textContent = followed ? opts.unfollowText : opts.followText;
  });
}

// ------------------------------------------------------------------ letter

export interface LetterOptions {
  /** Close the page's open per-item menu first. */
  closeMenu?: () => void;
  /** Ask the conversation for a result (the letters list). */
  result?: boolean;
}

/** Open the conversation with the user a control names (`to_uid`, `nick_name`). */
export function sendLetter(link: Element, options: LetterOptions = {}): void {
  options.closeMenu?.();
  const user = userOrLogin();
  if (!user) return;
  const to = link.getAttribute('to_uid') ?? '';
  if (sameId(to, user.id)) {
    showWarningInfo(SELF_TEXT);
    return;
  }
  const req: Record<string, unknown> = { url: 'user/my_letter_mm', param: { p1: to, p2: link.getAttribute('nick_name') ?? '' } };
  if (options.result) req.is_result = 1;
  hostCallRecord('openNewActivity', req);
}
