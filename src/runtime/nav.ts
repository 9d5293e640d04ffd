// Navigation: links carry their target in attributes; the runtime turns them into a
// `NavRequest`, applies the login gate and hands the serialised request to the host.

import { g } from './page';
import { hasHost, hostCallRecord, hostCall } from './host';
import { getUserFromClient } from './events';
import { safeUrl } from './html';

/** The request to open a screen. */
export interface NavRequest {
  url: string;
  is_server?: string;
  is_result?: number;
  is_new?: string;
  is_close?: string;
  param: Record<string, unknown>;
}

/** An attribute counts as present when its text is not empty. */
export function attrOf(el: Element, name: string): string | undefined {
  const v = el.getAttribute(name);
  return v === null || v === '' ? undefined : v;
}

function baseParam(el: Element): Record<string, unknown> {
  const param: Record<string, unknown> = {};
  for (const k of ['p1', 'p2', 'p3', 'refer']) {
    const v = attrOf(el, k);
    if (v !== undefined) param[k] = v;
  }
  if (g.vt_page_id && String(g.vt_page_id) !== '0') param.refer_id = g.vt_page_id;
  return param;
}

// ---- handing windows to the host ----

/** The host operations that open a window (or hand an address to the system). */
export type OpenOperation = 'openLocalPage' | 'openNewActivity' | 'openNewWindow' | 'openExternalDetailUrl' | 'downloadOutApp';

/** Which field of each operation's record holds the address the host opens. */
const ADDRESS_FIELD: Record<OpenOperation, string> = {
  openLocalPage: 'url',
  openNewActivity: 'url',
  openNewWindow: 'k_url',
  openExternalDetailUrl: 'newUrl',
  downloadOutApp: 'url',
};

/** After a link has opened its window, it opens nothing more this long (the host is opening it). */
export const OPEN_GUARD_MS = 1000;

/** Links whose window is opening. */
let openingLinks = new WeakSet<Element>();
const openingTimers = new Set<number>();

/** Let every next open through at once (a new page context, such as a test's). */
export function resetOpenGuard(): void {
  for (const t of openingTimers) window.clearTimeout(t);
  openingTimers.clear();
  openingLinks = new WeakSet();
}

/**
 * An address the host may open: a route or another relative address, or http(s). Script and
 * data addresses (javascript:, data:, vbscript:, …) are not.
 */
export function isHostAddress(value: unknown): boolean {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return text.trim() === '' || safeUrl(text) !== '';
}

/**
 * Hand a window to the host: every open of the page goes through here. A record whose address
 * the host must not open is dropped, and so is a second open of the same link (`link`, the
 * element tapped) while its first is still opening: a double tap on a card or banner opens one
 * window. Reports whether the host was called.
 */
export function openThroughHost(op: OpenOperation, record: Record<string, unknown>, link?: Element | null): boolean {
  if (!hasHost()) return false;
  const address = record[ADDRESS_FIELD[op]];
  if (!isHostAddress(address)) return false;
  if (link) {
    const links = openingLinks;
    if (links.has(link)) return false;
    links.add(link);
    const timer = window.setTimeout(() => {
      openingTimers.delete(timer);
      links.delete(link);
    }, OPEN_GUARD_MS);
    openingTimers.add(timer);
  }
  hostCallRecord(op, record);
  return true;
}

/** Opens "user/login" as a result-returning window (`link`: the element tapped, if any). */
export function openLogin(link?: Element | null): void {
  openThroughHost('openNewActivity', { url: 'user/login', is_result: 1, param: {} }, link);
}

/**
 * The login gate: a target that needs a user, on a page without one, first re-reads the user
 * from the host; when there is still none, the login window opens instead.
 */
export function passLoginGate(el: Element): boolean {
  if (attrOf(el, 'is_login') !== '1' || g.$user) return true;
  getUserFromClient();
  if (g.$user) return true;
  openLogin(el);
  return false;
}

export function openLocalPage(el: Element, back_page?: string, back_url?: string): void {
  if (!hasHost() || !passLoginGate(el)) return;
  const req: NavRequest = { url: attrOf(el, 'local_url') ?? '', param: baseParam(el) };
  for (const k of ['is_new', 'is_server', 'is_close'] as const) {
    const v = attrOf(el, k);
    if (v !== undefined) req[k] = v;
  }
  if (back_page) req.param.back_page = back_page;
  else if (back_url) req.param.back_url = back_url;
  openThroughHost('openLocalPage', req as unknown as Record<string, unknown>, el);
}

export function openNewActivity(el: Element): void {
  if (!hasHost() || !passLoginGate(el)) return;
  const req: NavRequest = { url: attrOf(el, 'local_url') ?? '', param: baseParam(el) };
  const server = attrOf(el, 'is_server');
  if (server !== undefined) req.is_server = server;
  if (attrOf(el, 'is_result') !== undefined) req.is_result = 1;
  openThroughHost('openNewActivity', req as unknown as Record<string, unknown>, el);
}

export function openThirdPage(el: Element): void {
  if (!hasHost()) return;
  const source = attrOf(el, 'source_url');
  if (source === undefined) return;
  openThroughHost('openExternalDetailUrl', { newUrl: source, title: attrOf(el, 'shortname') ?? '', seller: attrOf(el, 'seller') ?? '' }, el);
}

export function openExternalDetailUrl(el: Element): void {
  if (!hasHost()) return;
  const url = attrOf(el, 'url');
  if (url === undefined) return;
  openThroughHost('openExternalDetailUrl', { newUrl: url, seller: attrOf(el, 'seller') ?? '' }, el);
}

export function downloadOutApp(el: Element): void {
  if (!hasHost()) return;
  const url = attrOf(el, 'url');
  if (url === undefined) return;
  openThroughHost('downloadOutApp', { url, name: attrOf(el, 'name') ?? '' }, el);
}

export function redirectToHome(el: Element): void {
  if (!hasHost()) return;
  hostCall('closeNowWindows', 40, attrOf(el, 'local_url') ?? '');
}

/**
 * Operations a link built from server data may run on a tap, named by its `vt_op` attribute.
 * Nothing else runs: no script text is built from data.
 */
type LinkOp = (el: Element) => void;
const ops: Record<string, LinkOp> = {
  openNewActivity,
  openLocalPage: (el) => openLocalPage(el, attrOf(el, 'back_page')),
  openThirdPage,
  openExternalDetailUrl,
  downloadOutApp,
  redirectToHome,
};

/** Add an operation to the fixed set (the link builder adds the flash-sale window). */
export function registerLinkOp(name: string, op: LinkOp): void {
  ops[name] = op;
}

let dispatching = false;

/** One delegated handler runs the `vt_op` of the tapped link. */
export function installLinkDispatch(doc: Document = document): void {
  if (dispatching) return;
  dispatching = true;
  doc.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target : (ev.target as Node | null)?.parentElement;
    const el = target?.closest('[vt_op]');
    if (!el) return;
    const op = ops[el.getAttribute('vt_op') || ''];
    if (!op) return;
    ev.preventDefault();
    op(el);
  });
}

/**
 * Binding at start: every element of the shell's markup with a `local_url` (and no `vt_op`,
 * which the dispatcher serves) opens its target on a tap; the tap goes no further.
 */
export function bindLinks(root: ParentNode = document): void {
  root.querySelectorAll('[local_url]').forEach((el) => {
    if (el.hasAttribute('vt_op')) return;
    el.addEventListener('click', (ev) => {
      ev.stopPropagation();
      ev.preventDefault();
      if (attrOf(el, 'new_window') !== undefined) openNewActivity(el);
      else if (attrOf(el, 'is_delay') === '1') window.setTimeout(() => openLocalPage(el, attrOf(el, 'back_page')), 200);
      else openLocalPage(el, attrOf(el, 'back_page'));
    });
  });
}
