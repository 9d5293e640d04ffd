// Small runtime helpers: record copy, countdown markup, network state, the user hand-back.

import { g } from './page';
import { hasHost, hostCall } from './host';
import { getLocalItem, setLocalItem } from './store';

/** Deep copy of a record; a value that is not a record comes back unchanged. */
export function clone<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => clone(v)) as unknown as T;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(value as Record<string, unknown>)) out[k] = clone((value as Record<string, unknown>)[k]);
  return out as T;
}

/** Days, hours, minutes and seconds from now (device clock) to `end` (Unix seconds). */
export function countdownParts(end: number, nowMs: number = Date.now()): [number, number, number, number] {
  let s = Math.floor(Number(end) - Math.floor(nowMs / 1000));
  if (!(s > 0)) s = 0;
  const d = Math.floor(s / 86400);
  s %= 86400;
  const h = Math.floor(s / 3600);
  s %= 3600;
  return [d, h, Math.floor(s / 60), s % 60];
}

/** Countdown markup: four spans ks-d, ks-h, ks-m, ks-s, each followed by its unit. */
export function getCountDownTime(end: number): string {
  const [d, h, m, s] = countdownParts(end);
  return `<span class="ks-d">${d}</span>天<span class="ks-h">${h}</span>小时<span class="ks-m">${m}</span>分<span class="ks-s">${s}</span>秒`;
}

/** Read the host's network class into `vt_net_state` (0 without the host or on failure). */
export function refreshNetState(): number {
  const v = Number(hostCall('getNetState'));
  g.vt_net_state = Number.isNaN(v) ? 0 : v;
  return g.vt_net_state;
}

/**
 * Hand a stored device user id and user back to the host, on a page that the host gave
 * neither. A given uid becomes the page's device user id first.
 */
export function syncVtUser(uid?: number | string): void {
  if (!hasHost()) return;
  if (g.$user || g.$devuid) return;
  if (uid !== undefined && uid !== null && uid !== '') g.$devuid = uid;
  const stored = getLocalItem('uid');
  if (!stored) return;
  const user = getLocalItem('user');
  hostCall('setUser', stored, typeof user === 'string' ? user : '');
}

/** The client version: stored, or asked from the host (and stored) when absent or refreshed. */
export function getClientVersion(is_refresh?: boolean): string | null {
  const stored = getLocalItem('client_version');
  if (stored && !is_refresh) return stored;
  const h = window.HostBridge;
  if (!h || typeof h.getVersionNow !== 'function') return null;
  try {
    const v = String(h.getVersionNow());
    setLocalItem('client_version', v);
    return v;
  } catch {
    return null;
  }
}

/** Stop the page's loading. */
export function mystop(): void {
  try {
    window.stop();
  } catch {
    // nothing to stop
  }
}
