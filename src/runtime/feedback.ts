// Feedback through the host: toasts, coin toast, progress and the loading cover. Without the
// host the toasts become alerts and the rest does nothing.

import { g } from './page';
import { hasHost, hostCall } from './host';

function alertText(msg: unknown): void {
  try {
    window.alert(msg === undefined || msg === null ? '' : String(msg));
  } catch {
    // no alert in this web view
  }
}

export function showSuccessInfo(msg: string, duration = 0): void {
  if (hasHost()) hostCall('showSuccessInfo', msg, duration || 0);
  else alertText(msg);
}

/** A warning toast; the first one after a user's stop (HostCode -10) is swallowed. */
export function showWarningInfo(msg: string, duration = 0): void {
  if (g.is_user_stop) {
    g.is_user_stop = false;
    return;
  }
  if (hasHost()) hostCall('showWarningInfo', msg, duration || 0);
  else alertText(msg);
}

export function showSuccessCoinInfo(tip_coin: unknown, duration = 0): void {
  if (hasHost() && tip_coin && typeof tip_coin === 'object') hostCall('showSuccessCoinInfo', JSON.stringify(tip_coin), duration || 0);
  else alertText('操作成功');
}

export function showProgressBar(msg?: unknown): void {
  if (typeof msg === 'string' && msg !== '') hostCall('showProgressBar', msg);
  else hostCall('showProgressBar');
}

export function closeProgressBar(ms?: number): void {
  if (!hasHost()) return;
  if (ms && ms > 0) window.setTimeout(() => hostCall('closeProgressBar'), ms);
  else hostCall('closeProgressBar');
}

const contentShown: Array<() => void> = [];

/** Run `fn` once the page has drawn its content (at its first `closePageLoading`). */
export function whenContentShown(fn: () => void): void {
  if (g.is_closePageLoad) fn();
  else contentShown.push(fn);
}

/**
 * Marks the cover closed at once; the host removes it 200 ms later. Work put off until the
 * content is in (the image cache table) may start now.
 */
export function closePageLoading(): void {
  g.is_closePageLoad = true;
  for (const fn of contentShown.splice(0)) fn();
  if (hasHost()) window.setTimeout(() => hostCall('closePageLoading'), 200);
}
