// Host events: the entry point `syncPageContent(code, data)`, the user refresh, and the two
// records pages hand the host (dialogs and picture uploads).

import { g, type UserRecord } from './page';
import { hasHost, hostCall, hostCallRecord, parseJson } from './host';
import { abortCurrentAjax } from './request';

/** The page's hooks; they hang on the page-wide `$`. */
export interface PageHooks {
  syncSubPageContent?: (code: number, data?: unknown) => void;
  [name: string]: unknown;
}

export function hooks(): PageHooks {
  const $ = (window as unknown as { $?: PageHooks }).$;
  return $ ?? {};
}

/**
 * The host's call into the page. -10 aborts the POST in flight (and arms the swallow of its
 * one warning); every code then reaches the page's hook. Failures never reach the host.
 */
export function syncPageContent(code: number | string, data?: unknown): void {
  try {
    const c = Number(code);
    if (c === -10) abortCurrentAjax();
    const hook = hooks().syncSubPageContent;
    if (typeof hook === 'function') hook.call(hooks(), c, data);
  } catch {
    // a failing hook is the page's own business
  }
}

/** Re-read the user and device user id from the host; absent values clear nothing. */
export function getUserFromClient(): void {
  if (!hasHost()) return;
  const text = hostCall('getBaseParam');
  if (typeof text !== 'string' || text === '') return;
  const base = parseJson<Record<string, unknown>>(text);
  if (!base) return;
  if (base.user !== undefined && base.user !== null && base.user !== '') {
    const user = typeof base.user === 'string' ? parseJson<UserRecord>(base.user) : (base.user as UserRecord);
    if (user) g.$user = user;
  }
  if (base.uid !== undefined && base.uid !== null && base.uid !== '' && base.uid !== 0 && base.uid !== '0') g.$devuid = base.uid as string;
}

/** A native two-button dialog; the host answers through the page's `confirmMyOrder(1|0)`. */
export interface DialogNotice {
  title?: string;
  message: string;
  okMess: string;
  cancleMess: string;
  type?: 0 | 1;
}

export function openDialogNotice(notice: DialogNotice): void {
  hostCallRecord('openDialogNotice', notice);
}

/** Local pictures for the host to upload; it answers through `sendThreadResult`. */
export interface ImageUploadRequest {
  url: string;
  imgs: string[];
  create_time?: number;
  content?: string;
}

export function sendThread(request: ImageUploadRequest): void {
  hostCallRecord('sendThread', request);
}

/** Close this window with a result code (and its data as JSON text). */
export function closeWindow(code?: number, data?: unknown): void {
  if (code === undefined) hostCall('closeNowWindows');
  else if (data === undefined || data === null) hostCall('closeNowWindows', code);
  else hostCall('closeNowWindows', code, typeof data === 'string' ? data : JSON.stringify(data));
}
