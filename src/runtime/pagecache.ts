// The page cache: the first page of a screen's list kept in the local store, so that a screen
// opened again shows its last content at once and asks the server again only when that content
// is older than the screen's refresh age.
//
// Two entries per cache key k: "data_" + k, the whole first-page answer as JSON text, and
// "refresh_time_" + k, the time of the save in ms since 1970 as decimal text. Two variants
// decide what to show: the showing one shows whatever is stored and reloads when stale; the
// reloading one shows stored content only while it is fresh. A third, server-versioned variant
// asks the server whether the stored version is current.

import { g } from './page';
import { hasHost } from './host';
import { getLocalItem, localKeys, removeLocalItem, setLocalItem } from './store';
import { deviceInfo, doMyRequest2, type Params } from './request';
import { callHook } from './pagehooks';

export const DATA_PREFIX = 'data_';
export const TIME_PREFIX = 'refresh_time_';
export const VERSION_PREFIX = 'vid_';
/** The home feed's key: a miss there clears the whole page cache. */
export const HOME_KEY = 'home_1';

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== '';
}

/** The key asked for, or the page's own `$pid` when none is given. */
export function cacheKey(k?: string | null): string {
  return k ? String(k) : g.$pid !== undefined && g.$pid !== null ? String(g.$pid) : '';
}

/** Stored first page of `k`, or null when missing or unreadable (a bad entry counts as missing). */
export function readStored(k: string): Record<string, unknown> | null {
  const text = getLocalItem(DATA_PREFIX + k);
  if (typeof text !== 'string' || text === '') return null;
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Freshness of `k` at `now`: the stored time (the page's `$refresh_time` when no key is given,
 * else the key's time entry) is present, and the refresh age is negative (never stale) or the
 * content is younger than it. A refresh age of 0 makes everything stale.
 */
export function isFresh(k?: string | null, now: number = Date.now()): boolean {
  const saved = k ? getLocalItem(TIME_PREFIX + k) : g.$refresh_time;
  if (!present(saved)) return false;
  const age = Number(g.tavro_refresh_time);
  if (age < 0) return true;
  return now - Number(saved) < age;
}

/** Remove every page-cache entry ("data_…" and "refresh_time_…"); nothing else. */
export function purgePageCache(): void {
  for (const key of localKeys()) {
    if (key.startsWith(DATA_PREFIX) || key.startsWith(TIME_PREFIX)) removeLocalItem(key);
  }
}

/** Render stored content as page 1 without storing it again (it is not a fresh answer). */
function showStored(data: Record<string, unknown>): void {
  g.is_my_down = false;
  callHook('fillIndexData', data, false);
}

/** Showing variant: show what is stored, then reload when stale; a miss loads afresh. */
export function refreshPageData(k?: string | null): void {
  const key = cacheKey(k);
  const stored = readStored(key);
  if (stored) {
    const fresh = isFresh(k || undefined);
    showStored(stored);
    if (!fresh) callHook('loadSubcontent', true, true);
    return;
  }
  if (key === HOME_KEY) purgePageCache();
  callHook('loadSubcontent', true);
}

/** Reloading variant: show stored content only while fresh; stale content is never shown. */
export function refreshPageDataNos(k?: string | null): void {
  const key = cacheKey(k);
  if (isFresh(k || undefined)) {
    const stored = readStored(key);
    if (stored) showStored(stored);
    else callHook('loadSubcontent', true);
    return;
  }
  if (key === HOME_KEY) purgePageCache();
  callHook('loadSubcontent', true);
}

/**
 * Store a fresh first page under `k` and renew the page's save time. Nothing happens when
 * `data` is absent. The data entry is written before the time entry, and when the store refuses
 * either write both entries of the key are removed: a renewed time must never stand beside old
 * or missing data (which would pass old content off as fresh), and dropping the older copy frees
 * room for the next save. The next open of the key then simply loads afresh. Reports whether the
 * page was stored.
 */
export function saveLocalGoods(data: unknown, k?: string | null): boolean {
  if (!data) return false;
  const key = cacheKey(k);
  const now = Date.now();
  g.$refresh_time = now;
  let text: string | undefined;
  try {
    text = JSON.stringify(data);
  } catch {
    text = undefined;
  }
  if (text !== undefined && setLocalItem(DATA_PREFIX + key, text) && setLocalItem(TIME_PREFIX + key, String(now))) return true;
  removeLocalGoods(key);
  return false;
}

export function removeLocalGoods(k?: string | null): void {
  const key = cacheKey(k);
  removeLocalItem(DATA_PREFIX + key);
  removeLocalItem(TIME_PREFIX + key);
}

/**
 * Age text of a save time: only the largest unit ("1小时" for 1 h 59 min), "1秒" for under a
 * second or a time in the future, "1小时" without a time or when it cannot be read.
 */
export function ageText(saved: unknown, now: number = Date.now()): string {
  try {
    if (saved === undefined || saved === null || saved === '') return '1小时';
    const d = Math.trunc((now - Number(saved)) / 1000);
    if (!Number.isFinite(d)) return '1小时';
    const h = Math.trunc(d / 3600);
    if (h > 0) return h + '小时';
    const m = Math.trunc((d % 3600) / 60);
    if (m > 0) return m + '分钟';
    const s = d % 60;
    if (s > 0) return s + '秒';
    return '1秒';
  } catch {
    return '1小时';
  }
}

/** Age text of the page's latest save (`$refresh_time`). */
export function refreshTimeMsg(): string {
  return ageText(g.$refresh_time);
}

/** The time line of the pull-down block, when the page has one. */
export function pullTimeLine(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#pullDown .pullTime');
}

/** Start of the cache script: read the page's save time and write its age into the pull-down block. */
export function startPageCache(): void {
  const saved = getLocalItem(TIME_PREFIX + cacheKey());
  g.$refresh_time = present(saved) ? Number(saved) : null;
  const line = pullTimeLine();
  if (line) line.textContent = refreshTimeMsg() + '前更新';
}

// ---- server-versioned variant ----

/** Start of the versioned cache: ask the server whether the stored version of `$pid` is current. */
export function startVersionedCache(): void {
  const pid = cacheKey();
  const stored = getLocalItem(VERSION_PREFIX + pid);
  const vid = present(stored) ? String(stored) : '0';
  let params: Params = {};
  if (pid === '11' && hasHost() && !present(getLocalItem('user_subscribes'))) {
    params = { ...(deviceInfo() || {}) };
    const uid = getLocalItem('uid');
    if (present(uid)) params.uid = uid;
  }
  doMyRequest2('pageversion/check/' + encodeURIComponent(pid) + '/' + encodeURIComponent(vid), params, 'fillDataCallBack');
}

/**
 * Answer of the version check: a true status brings a newer version, rendered and stored with
 * its `vid`; otherwise the stored version is current and is rendered. As with the page cache,
 * the data is written before its version, and a refused write removes both, so that a renewed
 * version never stands beside old data.
 */
export function fillDataCallBack(answer: unknown): void {
  const pid = cacheKey();
  const a = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : null;
  if (a && a.status) {
    callHook('fillIndexData', a);
    const vid = a.vid;
    let ok = setLocalItem(DATA_PREFIX + pid, JSON.stringify(a));
    if (ok && present(vid)) ok = setLocalItem(VERSION_PREFIX + pid, String(vid));
    else if (ok) removeLocalItem(VERSION_PREFIX + pid);
    if (!ok) {
      removeLocalItem(DATA_PREFIX + pid);
      removeLocalItem(VERSION_PREFIX + pid);
    }
    return;
  }
  const stored = readStored(pid);
  if (stored) callHook('fillIndexData', stored);
}
