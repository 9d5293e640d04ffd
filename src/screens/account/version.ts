// The version check of the settings screen: asks the server whether a newer version exists
// for this install and hands its description to the host, which offers the update.

import { g, publish } from '../../runtime/page';
import { hasHost, hostCallRecord } from '../../runtime/host';
import { closeProgressBar, showProgressBar, showWarningInfo } from '../../runtime/feedback';
import { postForm } from '../../runtime/request';

export const UP_TO_DATE = '您的版本已经是最新的,无需升级';
export const NETWORK_WEAK = '网络不给力';
/** The offer goes to the host this much after the answer. */
export const HAND_OVER_MS = 1000;

/** `is_loading_vn`: a check in flight; `handing`: an offer waiting for its hand-over. */
export const versionCheck = { is_loading_vn: false, handing: false };

function segment(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value));
}

/** The check's address: channel, version (an empty segment when none) and version code. */
export function versionPath(channel: unknown, vn: unknown, vncode: unknown): string {
  return 'home/setting/' + segment(channel || 0) + '/' + segment(vn) + '?isjson=1&dev_vncode=' + segment(vncode || 0);
}

/** The offer for the host: every member of the server's record plus the three copies. */
export function offerOf(info: Record<string, unknown>): Record<string, unknown> {
  return { ...info, v_down_url: info.downloadurl, v_name: info.name, v_down_intro: info.intro };
}

export function checkTavroVersion(msg?: unknown): void {
  if (!hasHost()) return;
  // A second check waits until the first has handed its offer over.
  if (versionCheck.is_loading_vn || versionCheck.handing) return;
  versionCheck.is_loading_vn = true;
  try {
    const url = versionPath(g.dev_channel, g.dev_vn, g.dev_vncode);
    showProgressBar(typeof msg === 'string' && msg !== '' ? msg : '检查更新中');
    postForm({
      url,
      timeout: 30000,
      register: true,
      success: (answer) => {
        const info = answer.version_info;
        versionCheck.is_loading_vn = false;
        if (info && typeof info === 'object' && !Array.isArray(info)) {
          versionCheck.handing = true;
          window.setTimeout(() => {
            versionCheck.handing = false;
            closeProgressBar();
            hostCallRecord('checkVersion', offerOf(info as Record<string, unknown>));
          }, HAND_OVER_MS);
          return;
        }
        closeProgressBar();
        showWarningInfo(UP_TO_DATE, 1);
      },
      error: () => {
        closeProgressBar();
        showWarningInfo(NETWORK_WEAK);
        versionCheck.is_loading_vn = false;
      },
    });
  } catch {
    showWarningInfo(NETWORK_WEAK);
    versionCheck.is_loading_vn = false;
  }
}

export function installVersionCheck(): void {
  publish('checkTavroVersion', checkTavroVersion);
}
