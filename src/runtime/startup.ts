// What `base` does when it runs, before the screen's script exists: hand a stored user back
// to the host, register the client once per install, record the page view, bind the links.

import { g } from './page';
import { hasHost, hostCall } from './host';
import { getLocalItem, setLocalItem } from './store';
import { syncVtUser } from './helpers';
import { deviceInfo, doMyRequest2 } from './request';
import { bindLinks } from './nav';

/** Answer of the client registration: a true status marks the install registered. */
export function registerClient(answer: { status?: unknown } | null | undefined): void {
  if (answer && answer.status && answer.status !== 'false' && answer.status !== '0') setLocalItem('tavro_register', '1');
}

/** Answer of the page-view record: a new device user id, and this page view's id. */
export function recordPvuv(answer: { devuid?: unknown; page_id?: unknown } | null | undefined): void {
  if (!answer) return;
  const devuid = answer.devuid;
  if (devuid !== undefined && devuid !== null && devuid !== '' && devuid !== 0 && !g.$devuid) {
    setLocalItem('uid', devuid);
    syncVtUser(devuid as string);
    // A signed-in page without a device user id still takes the new one.
    if (!g.$devuid) g.$devuid = devuid as string;
  }
  if (answer.page_id !== undefined && answer.page_id !== null && answer.page_id !== '') {
    g.vt_page_id = answer.page_id as string;
    hostCall('setCurrentPageId', String(answer.page_id));
  }
}

export function startUp(): void {
  syncVtUser();
  if (hasHost()) {
    const dev = deviceInfo();
    if (dev) {
      const reg = getLocalItem('tavro_register');
      if (!reg) doMyRequest2('home/registeClient', { ...dev, dev_dpi: g.dev_dpi, dev_w: g.dev_w, dev_vn: g.dev_vn }, 'registerClient');
      if (g.tavro_refer) {
        const p: Record<string, unknown> = { ...dev, url: g.tavro_refer, dev_dpi: g.dev_dpi, dev_w: g.dev_w, dev_vn: g.dev_vn };
        if (g.$devuid) p.uid = g.$devuid;
        if ('record_refer' in window) p.refer = g.record_refer ?? '';
        if (g.vt_lastpage_id && String(g.vt_lastpage_id) !== '0') p.parent_id = g.vt_lastpage_id;
        doMyRequest2('pvuv/record', p, 'recordPvuv');
      }
    }
  }
  bindLinks(document);
}
