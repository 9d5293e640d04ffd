// The About page `home/about`: logo, version, and the QR picture the server names. The address
// of the last QR picture that loaded is kept, so that a later visit shows it at once.

import { g, publish } from '../../runtime/page';
import { closePageLoading } from '../../runtime/feedback';
import { safeUrl } from '../../runtime/html';
import { page$ } from '../../runtime/pagehooks';
import { doMyRequest2 } from '../../runtime/request';
import { getLocalItem, setLocalItem } from '../../runtime/store';
import { whenLoaded } from './avatar';

export const QR_KEY = 'about_img_url';

function showQr(address: string): void {
  const img = document.getElementById('qrImg') as HTMLImageElement | null;
  if (img) img.src = address;
}

/** The server's answer: the new picture is stored and shown only once it has loaded. */
export function fillIndexData(answer: unknown): void {
  const img = answer && typeof answer === 'object' ? (answer as Record<string, unknown>).img : undefined;
  const address = typeof img === 'string' ? safeUrl(img) : '';
  if (address === '') return;
  whenLoaded(address, (a) => {
    setLocalItem(QR_KEY, a);
    showQr(a);
  });
}

export function startAbout(): void {
  const version = document.getElementById('aboutVersion');
  if (version) version.textContent = '当前版本：' + (typeof g.dev_vn === 'string' && g.dev_vn !== '' ? g.dev_vn : 'v2.0');
  page$().syncSubPageContent = (): void => {};
  page$().fillIndexData = fillIndexData;
  publish('fillIndexData', fillIndexData);
  const stored = getLocalItem(QR_KEY);
  if (typeof stored === 'string' && safeUrl(stored) !== '') showQr(safeUrl(stored));
  doMyRequest2('home/about/1', {}, 'fillIndexData');
  closePageLoading();
}
