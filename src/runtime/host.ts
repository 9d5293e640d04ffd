// Access to the native host's object `HostBridge`. Every operation takes strings or numbers
// (records as JSON text) and answers at once. Pages test that the object exists before every
// call and ignore a failed call.

export type HostArg = string | number;

/** The operations the host offers a page. */
export const HOST_OPERATIONS = [
  // page context
  'getBaseParam', 'getPageParam', 'getAppInfo', 'getNetState', 'setCurrentPageId', 'setUser', 'getVersionNow',
  // screens, back key
  'openLocalPage', 'openNewActivity', 'openNewWindow', 'openExternalDetailUrl', 'downloadOutApp', 'closeNowWindows',
  'setBackUrlAndJsFunction', 'setBackUrlString', 'closePageLoading', 'refreshVT',
  // feedback, header
  'showSuccessInfo', 'showWarningInfo', 'showSuccessCoinInfo', 'showProgressBar', 'closeProgressBar', 'openDialogNotice',
  'showSoftInput', 'hideSoftInput', 'updateHeaderTitle', 'updatePlateTitle', 'updateHeaderInfo',
  // account, notices
  'vtLogin', 'qqLogin', 'qqBind', 'logoutVt', 'updateUserInfo', 'getUserNotice', 'updateUserNotice', 'updateClubMsg',
  'setReceivedNotify', 'getReceivedState', 'setVtPageSign',
  // cart badge
  'updateUserCarts', 'deleteUserCart', 'addToCart',
  // pictures
  'openVtPopwindow', 'showImgFromGallery', 'showImgFromCapture', 'selectForumImgs', 'sendThread', 'showPhotoAlbum',
  // outside services
  'call', 'openQq', 'wxToShare', 'qqShare', 'qzoneShare', 'smsToShare', 'checkVersion', 'makesureAddress',
] as const;

export type HostOperation = (typeof HOST_OPERATIONS)[number];

export type HostBridgeObject = { [K in HostOperation]?: (...args: HostArg[]) => unknown };

declare global {
  // The host injects this object into the web view before the page is parsed.
  // eslint-disable-next-line no-var
  var HostBridge: HostBridgeObject | undefined;
}

/** The host's object, when the page runs inside the host. */
export function host(): HostBridgeObject | undefined {
  return typeof window.HostBridge === 'object' && window.HostBridge !== null ? window.HostBridge : undefined;
}

export function hasHost(): boolean {
  return host() !== undefined;
}

/**
 * Call a host operation, guarded: without the host, or when the call throws, the result is
 * `undefined` and nothing else happens.
 */
export function hostCall(name: HostOperation, ...args: HostArg[]): unknown {
  const h = host();
  if (!h) return undefined;
  try {
    const fn = h[name];
    return typeof fn === 'function' ? fn.apply(h, args) : undefined;
  } catch {
    return undefined;
  }
}

/** Call a host operation with a record, serialised as JSON text. */
export function hostCallRecord(name: HostOperation, record: unknown, ...rest: HostArg[]): unknown {
  return hostCall(name, JSON.stringify(record), ...rest);
}

/** Parse JSON text defensively: anything that is not JSON gives `fallback`. */
export function parseJson<T = unknown>(text: unknown, fallback: T | null = null): T | null {
  if (typeof text !== 'string' || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
