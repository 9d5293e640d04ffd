// The signed-in user as every account, checkout, forum and rewards screen sees it.
//
// The record is an open object: the server may send fields this client does not know, and the
// host must get them back untouched. Screens therefore never rebuild a record; they change the
// fields they own with `withFields` and hand the whole result on. Ids and gender arrive as
// numbers or as numeric text, so they are compared as numbers.
//
// Where the user lives: the host keeps the record and the user id and gives them to every page
// in `BaseParams` (`$user`, `$devuid`); a login or registration hands a new record over with
// `vtLogin`, a profile change the whole changed record with `updateUserInfo`.

import { g, type UserRecord } from '../../runtime/page';
import { hostCall } from '../../runtime/host';

export type { UserRecord };

/** Sent with every request that changes user data; built from the record at the moment of use. */
export interface UserCredentials {
  uid: string;
  password: string;
  open_id: string;
}

/** The default head picture of a user without an avatar (or of nobody). */
export const DEFAULT_HEAD = './../images/headimg.png';

/** A whole number from a number or numeric text; null for anything else. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A parsed record, or null when the value is no record with an id. */
export function asUser(value: unknown): UserRecord | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const id = (value as Record<string, unknown>).id;
  if (numberOf(id) === null) return null;
  return value as UserRecord;
}

/** A record from the JSON text the host and the answers carry (null when it is none). */
export function parseUser(value: unknown): UserRecord | null {
  if (typeof value !== 'string') return asUser(value);
  if (value === '') return null;
  try {
    return asUser(JSON.parse(value));
  } catch {
    return null;
  }
}

/** The page's signed-in user, or null. */
export function currentUser(): UserRecord | null {
  return asUser(g.$user);
}

/** The user's id as a number (null for no user or a broken id). */
export function userIdOf(user: UserRecord | null | undefined): number | null {
  return user ? numberOf(user.id) : null;
}

/** Whether two ids name the same user ("8001" and 8001 do). */
export function sameId(a: unknown, b: unknown): boolean {
  const x = numberOf(a);
  return x !== null && x === numberOf(b);
}

/** Whether the record is the same user as `other` (both present). */
export function isSameUser(user: UserRecord | null | undefined, other: UserRecord | null | undefined): boolean {
  return !!user && !!other && sameId(user.id, other.id);
}

/** 0 not set, 1 female, 2 male; anything else counts as not set. */
export function genderOf(user: UserRecord | null | undefined): 0 | 1 | 2 {
  const n = user ? numberOf(user.gender) : null;
  return n === 1 || n === 2 ? n : 0;
}

export const GENDER_TEXT: Readonly<Record<0 | 1 | 2, string>> = { 0: '未知', 1: '女', 2: '男' };

/** The credentials of a user, as the server expects them (empty texts for what it lacks). */
export function credentialsOf(user: UserRecord | null | undefined): UserCredentials {
  if (!user) return { uid: '', password: '', open_id: '' };
  return { uid: text(user.id), password: text(user.password), open_id: text(user.open_id) };
}

/** The credentials of the page's signed-in user (empty texts without one). */
export function currentCredentials(): UserCredentials {
  return credentialsOf(currentUser());
}

/** Whether the account has a password of its own (a QQ-only account has none). */
export function hasOwnPassword(user: UserRecord | null | undefined): boolean {
  return !!user && text(user.password) !== '';
}

/** A QQ link counts only with both the QQ identity and its nickname. */
export function hasQqLink(user: UserRecord | null | undefined): boolean {
  return !!user && text(user.open_id) !== '' && text(user.nick_qq) !== '';
}

/** Whether the user has an avatar of their own (`avatar_time` above 0). */
export function hasAvatar(user: UserRecord | null | undefined): boolean {
  if (!user) return false;
  const t = numberOf(user.avatar_time);
  return t !== null && t > 0 && text(user.avatar_url) !== '';
}

/** The mid-size avatar picture of a record: new uploads get a new time and bypass caches. */
export function avatarAddress(user: UserRecord | null | undefined, imgServerUrl: string = String(g.img_server_url ?? '')): string {
  if (!user || !hasAvatar(user)) return DEFAULT_HEAD;
  return imgServerUrl + text(user.avatar_url) + '_m.jpg?' + text(user.avatar_time);
}

/** The name to show: the nickname, else the account name, else ''. */
export function displayName(user: UserRecord | null | undefined): string {
  if (!user) return '';
  return text(user.nick_name) || text(user.user_name);
}

/** The coin balance the record carries in `count.coins` (0 without one). */
export function coinsOf(user: UserRecord | null | undefined): number {
  const count = user?.count;
  if (!count || typeof count !== 'object') return 0;
  return numberOf((count as Record<string, unknown>).coins) ?? 0;
}

/**
 * A copy of the record with the named fields changed; every other field, known to this
 * client or not, stays as it was.
 */
export function withFields(user: UserRecord, changes: Partial<UserRecord>): UserRecord {
  const out: UserRecord = { ...user };
  for (const [k, v] of Object.entries(changes)) if (v !== undefined) out[k] = v;
  return out;
}

/** Give the host a newly signed-in user, and the page too. */
export function signInToHost(user: UserRecord): void {
  hostCall('vtLogin', user.id, JSON.stringify(user));
  g.$user = user;
}

/** Give the host the whole changed record, and the page too. */
export function updateUserInHost(user: UserRecord): void {
  hostCall('updateUserInfo', JSON.stringify(user));
  g.$user = user;
}
