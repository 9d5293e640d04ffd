// The personal centre `home/me` (a tab root): the user's picture and nickname, the social and
// order counters, the tiles, and the message button whose badge sums the unread notices. The
// counters come from `user/get_user_count` (for the device's uid while nobody is signed in); the
// unread notices are polled while a user is signed in and kept in step with the host.

import { g, publish } from '../../runtime/page';
import { hostCall, hostCallRecord, parseJson } from '../../runtime/host';
import { getUserFromClient } from '../../runtime/events';
import { closePageLoading, closeProgressBar, showProgressBar } from '../../runtime/feedback';
import { openLogin, passLoginGate } from '../../runtime/nav';
import { page$ } from '../../runtime/pagehooks';
import { doMyRequest2, postForm } from '../../runtime/request';
import { getLocalItem } from '../../runtime/store';
import { DEFAULT_HEAD, asUser, avatarAddress, currentUser, hasAvatar, isSameUser, numberOf, type UserRecord } from '../common/user';
import { takeUploadedAvatar, whenLoaded } from './avatar';

/** The unread notices the badge sums. */
export interface NoticeCounts {
  fans?: unknown;
  comments?: unknown;
  letters?: unknown;
  [key: string]: unknown;
}

export const COUNT_KEYS = ['follows', 'fans', 'threads', 'coins', 'collects', 'signs', 'coupons'] as const;
export const ORDER_KEYS = ['dfh', 'dsh', 'dpj', 'all'] as const;

export const FIRST_POLL_MS = 5000;
export const SIGNED_IN_POLL_MS = 15000;
export const RETRY_POLL_MS = 15000;
export const MIN_RATE_MS = 10000;
/** The progress of a sign-in closes at the latest this much later, answer or not. */
export const PROGRESS_GUARD_MS = 20000;

export const me = {
  user_notice: null as NoticeCounts | null,
  timer: null as number | null,
  coverClosed: false,
  progressGuard: null as number | null,
};

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function setText(id: string, value: string): void {
  const el = byId(id);
  if (el) el.textContent = value;
}

/** A counter as shown: a whole number as sent, 0 for anything else. */
export function countText(value: unknown): string {
  const n = numberOf(value);
  return n === null ? '0' : String(Math.trunc(n));
}

/** The badge of a sum: 1–9 as itself, above 9 "9", else hidden with "0". */
export function badgeOf(counts: NoticeCounts | null): { text: string; shown: boolean } {
  if (!counts) return { text: '0', shown: false };
  let sum = 0;
  for (const k of ['fans', 'comments', 'letters'] as const) {
    const n = numberOf(counts[k]);
    if (n === null) return { text: '0', shown: false };
    sum += Math.trunc(n);
  }
  if (sum <= 0) return { text: '0', shown: false };
  return { text: sum > 9 ? '9' : String(sum), shown: true };
}

function showBadge(b: { text: string; shown: boolean }): void {
  const el = byId('msgBadge');
  if (!el) return;
  el.textContent = b.text;
  el.classList.toggle('dp-n', !b.shown);
}

/** The badge from the current counters, and the counters to the host. */
export function updateMyMessage(): void {
  const counts = me.user_notice;
  showBadge(badgeOf(counts));
  if (counts) hostCallRecord('updateUserNotice', counts);
}

function setAllCounters(answer: { count?: unknown; order_count?: unknown }): void {
  const count = (answer.count && typeof answer.count === 'object' ? answer.count : {}) as Record<string, unknown>;
  const orders = (answer.order_count && typeof answer.order_count === 'object' ? answer.order_count : {}) as Record<string, unknown>;
  for (const k of COUNT_KEYS) setText('n_' + k, countText(count[k]));
  for (const k of ORDER_KEYS) setText('n_' + k, countText(orders[k]));
}

function showAvatar(address: string): void {
  const img = byId<HTMLImageElement>('meHead');
  if (img) img.src = address;
}

/** The picture and the nickname; without a user and `is_reload`, the visitor's counters. */
export function refresh_userinfo(is_reload?: boolean): void {
  let nick = '点这里设置昵称';
  const user = currentUser();
  if (user) {
    if (hasAvatar(user)) {
      // Loaded apart and swapped in only once it has loaded.
      whenLoaded(avatarAddress(user), (a) => {
        if (isSameUser(currentUser(), user)) showAvatar(a);
      });
    } else {
      showAvatar(DEFAULT_HEAD);
    }
    if (typeof user.nick_name === 'string' && user.nick_name !== '') nick = user.nick_name;
  } else {
    // Nobody signed in: the default head, whatever was shown before.
    showAvatar(DEFAULT_HEAD);
  }
  if (!user && is_reload) {
    if (g.$devuid) {
      refresh_meinfo();
    } else {
      showBadge({ text: '0', shown: false });
      setAllCounters({});
    }
  }
  setText('meNick', nick);
}

/** The user block, the cover's first close, and the counters of `$devuid`. */
export function refresh_meinfo(): void {
  refresh_userinfo();
  if (!me.coverClosed) {
    me.coverClosed = true;
    closePageLoading();
  }
  if (g.$devuid) doMyRequest2('user/get_user_count/' + encodeURIComponent(String(g.$devuid)) + '/1', {}, 'getUserCountBack');
}

function endProgress(): void {
  if (me.progressGuard !== null) window.clearTimeout(me.progressGuard);
  me.progressGuard = null;
  closeProgressBar();
}

export function getUserCountBack(answer: unknown): void {
  endProgress();
  if (!answer || typeof answer !== 'object') return;
  const a = answer as Record<string, unknown>;
  if (!a.count || typeof a.count !== 'object') return;
  setAllCounters(a);
  me.user_notice = a.user_notice && typeof a.user_notice === 'object' ? (a.user_notice as NoticeCounts) : null;
  updateMyMessage();
}

/** Arm the poller: cancels the waiting poll; polls again after `rate` ms when allowed. */
export function refreshCommentMsg(rate: unknown, forced?: unknown): void {
  if (me.timer !== null) window.clearTimeout(me.timer);
  me.timer = null;
  if (!currentUser()) return;
  const ms = numberOf(rate) ?? 0;
  if (!(ms >= MIN_RATE_MS || forced)) return;
  me.timer = window.setTimeout(() => {
    me.timer = null;
    const user = currentUser();
    if (!user) return;
    postForm({
      url: 'user/get_user_notice',
      data: { uid: user.id },
      timeout: 20000,
      success: (answer) => showMessageCount(answer),
      error: () => refreshCommentMsg(RETRY_POLL_MS, true),
    });
  }, ms);
}

export function showMessageCount(answer: unknown): void {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  if (a.user_notice && typeof a.user_notice === 'object') {
    me.user_notice = a.user_notice as NoticeCounts;
    updateMyMessage();
  } else {
    showBadge({ text: '0', shown: false });
    hostCall('updateUserNotice', '');
  }
  refreshCommentMsg(a.rate, false);
}

/** The message button: the message centre with the counters, or the login. */
export function openMessages(): void {
  if (!g.$user) getUserFromClient();
  if (!currentUser()) {
    openLogin();
    return;
  }
  const req: Record<string, unknown> = { url: 'user/message', is_result: 1 };
  req.param = me.user_notice ?? {};
  hostCallRecord('openNewActivity', req);
}

export function uploadMyAvatar(data?: unknown): void {
  takeUploadedAvatar(data, (address) => whenLoaded(address, showAvatar));
}

export function openShareWrap(): void {
  const gate = document.createElement('span');
  gate.setAttribute('is_login', '1');
  if (!passLoginGate(gate)) return;
  hostCall('openVtPopwindow', 1);
}

/** A sign-in: the user anew, the counters with a progress that always ends, the poller. */
function afterSignIn(withProgress: boolean): void {
  getUserFromClient();
  if (withProgress) {
    showProgressBar();
    if (me.progressGuard !== null) window.clearTimeout(me.progressGuard);
    me.progressGuard = window.setTimeout(endProgress, PROGRESS_GUARD_MS);
    // No uid: no counters request will close it.
    if (!g.$devuid) endProgress();
  }
  refresh_meinfo();
  refreshCommentMsg(SIGNED_IN_POLL_MS, true);
}

function rereadUser(): UserRecord | null {
  g.$user = null;
  g.$devuid = 0;
  getUserFromClient();
  return currentUser();
}

export function syncSubPageContent(code: number, data?: unknown): void {
  switch (code) {
    case 60:
      afterSignIn(true);
      break;
    case 11:
      hostCall('showImgFromGallery');
      break;
    case 12:
      hostCall('showImgFromCapture');
      break;
    case 70:
    case 71: {
      const before = currentUser();
      const after = rereadUser();
      // A sign-in or logout inside the settings: as after a sign-in.
      if (!!before !== !!after || (before && after && !isSameUser(before, after))) afterSignIn(false);
      else refresh_userinfo(true);
      break;
    }
    case 72: {
      if (data === undefined || data === null || data === '') break;
      const counts = typeof data === 'string' ? parseJson<NoticeCounts>(data) : (data as NoticeCounts);
      if (!counts || typeof counts !== 'object') break;
      me.user_notice = counts;
      updateMyMessage();
      break;
    }
    case 74:
      refresh_meinfo();
      break;
    default:
      break;
  }
}

export function startMe(): void {
  publish('getUserCountBack', getUserCountBack);
  publish('refresh_userinfo', refresh_userinfo);
  publish('refresh_meinfo', refresh_meinfo);
  publish('updateMyMessage', updateMyMessage);
  publish('refreshCommentMsg', refreshCommentMsg);
  publish('showMessageCount', showMessageCount);
  publish('uploadMyAvatar', uploadMyAvatar);
  publish('openShareWrap', openShareWrap);
  page$().syncSubPageContent = syncSubPageContent;
  g.$user = asUser(g.$user);
  refresh_meinfo();
  const stored = getLocalItem('me_my_coupon');
  if (stored === null || stored === false) byId('couponNew')?.classList.remove('dp-n');
  byId('msgBtn')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    openMessages();
  });
  refreshCommentMsg(FIRST_POLL_MS, true);
}
