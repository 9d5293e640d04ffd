// Server requests: the JSONP read `doMyRequest2`, the form POST helper, the first-load
// time-out, and the device description merged into several requests.

import { g } from './page';
import { hostCall } from './host';
import { closePageLoading, closeProgressBar, showWarningInfo } from './feedback';

export type Params = Record<string, unknown>;

/** Extra control of a read: an answer is dropped unless `accept()` holds when it arrives. */
export interface ReadOptions {
  accept?: () => boolean;
  /** Handed to the handler while it runs (see `answerContext`). */
  context?: unknown;
}

let seq = 0;
let currentContext: unknown;
const pending: Record<string, (data: unknown) => void> = {};

/** The context of the read whose answer is being handled (undefined otherwise). */
export function answerContext<T = unknown>(): T | undefined {
  return currentContext as T | undefined;
}

/** The function a dotted page name ("$.fillIndexData", "registerClient") refers to. */
export function resolveHandler(name: string): ((data: unknown) => void) | undefined {
  let target: unknown = window;
  for (const part of name.split('.')) {
    if (target === null || target === undefined) return undefined;
    target = (target as Record<string, unknown>)[part];
  }
  return typeof target === 'function' ? (target as (data: unknown) => void) : undefined;
}

export function absoluteUrl(url: string): string {
  return /^https?:\/\//i.test(url) ? url : String(g.tavro_base_url) + url;
}

function encode(params: Params): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return q.toString();
}

/** The parameters every read and write carries: the device user id when none is given, `vtvn`. */
export function withCommon(params?: Params | null): Params {
  const p: Params = { ...(params || {}) };
  if ((p.uid === undefined || p.uid === null || p.uid === '') && g.$devuid) p.uid = g.$devuid;
  p.vtvn = g.dev_vn;
  return p;
}

/**
 * JSONP read: GET `url` with `params` in the query; the answer calls the page function
 * `handlerName` with one record. No time-out and no failure path.
 */
export function doMyRequest2(url: string, params: Params | null | undefined, handlerName: string, opts?: ReadOptions): void {
  const p = withCommon(params);
  let callback = handlerName;
  if (opts) {
    const id = 'r' + ++seq;
    callback = 'vt_jsonp.' + id;
    pending[id] = (data: unknown): void => {
      delete pending[id];
      if (opts.accept && !opts.accept()) return;
      const fn = resolveHandler(handlerName);
      if (!fn) return;
      const before = currentContext;
      currentContext = opts.context;
      try {
        fn(data);
      } finally {
        currentContext = before;
      }
    };
  }
  const el = document.createElement('script');
  const sep = url.indexOf('?') >= 0 ? '&' : '?';
  el.src = absoluteUrl(url) + sep + encode(p) + '&callback=' + encodeURIComponent(callback);
  const done = (): void => {
    el.remove();
    if (opts) delete pending[callback.slice('vt_jsonp.'.length)];
  };
  el.onload = done;
  el.onerror = done;
  (document.head || document.documentElement).appendChild(el);
}

/** Answer functions of guarded reads, called by name from the JSONP answers. */
export const vt_jsonp = pending;

/** A form POST in flight. */
export interface PostHandle {
  abort(): void;
  readonly done: boolean;
}

export interface PostOptions {
  url: string;
  data?: Params | null;
  /** ms; 0 or absent: none. */
  timeout?: number;
  success?: (answer: Record<string, unknown>) => void;
  /** Failure handler; `true` uses the default warning; absent/false: none. */
  error?: ((reason: 'timeout' | 'error' | 'abort' | 'parse') => void) | boolean;
  /** Text of the default warning. */
  failText?: string;
  /** Register as `currentAjax`, so that HostCode -10 aborts it. */
  register?: boolean;
  /**
   * Fields sent after `data`, in this order, each as often as listed (the repeated fields of a
   * form such as "content[]").
   */
  fields?: Array<[string, unknown]>;
}

/** Form POST with a JSON answer. The common fields are added as for reads. */
export function postForm(opts: PostOptions): PostHandle {
  const xhr = new XMLHttpRequest();
  let finished = false;
  const handle: PostHandle = {
    abort: () => xhr.abort(),
    get done() {
      return finished;
    },
  };
  const end = (): void => {
    finished = true;
    if (g.currentAjax === handle) g.currentAjax = null;
  };
  const fail = (reason: 'timeout' | 'error' | 'abort' | 'parse'): void => {
    if (finished) return;
    end();
    if (typeof opts.error === 'function') opts.error(reason);
    else if (opts.error === true) showWarningInfo(opts.failText || '网络连接异常，请稍后再试');
  };
  xhr.open('POST', absoluteUrl(opts.url), true);
  xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
  if (opts.timeout && opts.timeout > 0) xhr.timeout = opts.timeout;
  xhr.onload = (): void => {
    if (finished) return;
    if (xhr.status < 200 || xhr.status >= 300) return fail('error');
    let answer: Record<string, unknown>;
    try {
      answer = JSON.parse(xhr.responseText);
    } catch {
      return fail('parse');
    }
    end();
    opts.success?.(answer && typeof answer === 'object' ? answer : {});
  };
  xhr.onerror = (): void => fail('error');
  xhr.ontimeout = (): void => fail('timeout');
  xhr.onabort = (): void => fail('abort');
  if (opts.register) g.currentAjax = handle;
  let body = encode(withCommon(opts.data));
  if (opts.fields && opts.fields.length) {
    const q = new URLSearchParams();
    for (const [k, v] of opts.fields) q.append(k, v === undefined || v === null ? '' : String(v));
    body += (body ? '&' : '') + q.toString();
  }
  xhr.send(body);
  return handle;
}

/**
 * HostCode -10: abort the registered POST while it is in flight, arming the swallow of its one
 * warning. A finished request is no longer registered, so nothing is armed then.
 */
export function abortCurrentAjax(): void {
  const h = g.currentAjax as PostHandle | null | undefined;
  if (!h || h.done) {
    g.currentAjax = null;
    return;
  }
  g.is_user_stop = true;
  g.currentAjax = null;
  h.abort();
}

/** The device description, as JSON text: the host's, or "{}". */
export function getAppInfo(_is_refresh?: unknown): string {
  const v = hostCall('getAppInfo');
  return typeof v === 'string' && v !== '' ? v : '{}';
}

/** The parsed device description, or null when it is not JSON. */
export function deviceInfo(): Params | null {
  try {
    const v = JSON.parse(getAppInfo());
    return v && typeof v === 'object' ? (v as Params) : null;
  } catch {
    return null;
  }
}

export const TIMEOUT_TEXT = '网络连接超时，请稍后再试';

/**
 * Guard the first load of a list: after 20 s still loading, end it and warn. A first load that
 * never drew (no answer, or one that was not JSON) also takes the host's loading cover and the
 * progress down, so that the pull-down and the back key can be reached.
 */
export function loadingTimeOut(): void {
  if (g.tavro_timeout) window.clearTimeout(g.tavro_timeout as number);
  g.tavro_timeout = null;
  const net = Number(hostCall('getNetState')) || 0;
  const scroll = g.myScroll as { refresh?: () => void } | undefined;
  if (net === 0) {
    scroll?.refresh?.();
    return;
  }
  g.tavro_timeout = window.setTimeout(() => {
    g.tavro_timeout = null;
    if (!g.is_loading) return;
    g.is_loading = false;
    (g.myScroll as { refresh?: () => void } | undefined)?.refresh?.();
    if (!g.is_closePageLoad) {
      closePageLoading();
      closeProgressBar();
    }
    showWarningInfo(TIMEOUT_TEXT);
  }, g.tavro_out_time);
}
