// Start of the simulated host page. It defines `window.__oromiHost` at once (the dev server's
// page shells ask it for their bridge while they are parsed), reads the list of built routes,
// applies the settings of the address query and opens the first window.
//
// Address query: ?route=<folder/page>  open that route as the first window (a tab route selects
//                                      its tab) instead of the home tab
//                &param=<json>         its page parameters
//                &net=0|2|3|4 &offline=1 &nohost=1 &newpage=1 &user=<UserRecord json>
//                &uid=<device user id>
//
// `window.__oromiHost`, besides `bridgeFor`, carries a small API for the browser tests:
//   ready                   true once the first window is open
//   calls                   every host call: {windowId, route, op, args}
//   notes                   the host's own log lines (refusals, undelivered page calls, …)
//   toasts                  every toast shown: {kind: 'success'|'warning'|'coin', msg}
//   open(route, param?)     open a route as a new window on top (the window id, or null if refused)
//   back() mainButton() stop()   the header's back key, main button (HostCode 1), stop (-10)
//   answerDialog(1|0)       press the open dialog's first (1) or second (0) button
//   setNet(n) setOffline(b) setNoHost(b) setNewPage(n)   the switches (offline: "no network")
//   setUser(user|null, uid?)   the signed-in user (record or its JSON text) and device user id
//   windows()               every window: {id, route, tab, root, isResult, opener, visible,
//                           loaded, loading, placeholder}
//   deliverLetter(msg)      a letter arrives in the conversation named by setVtPageSign
//   pickAccount(i)          pick sample account i in the open QQ chooser
//   choose(code, word?)     answer the open pop-up chooser (word: share target of 202)

import { Host, type CallEntry, type WindowInfo } from './host';
import { SAMPLE_PARAMS, TABS, parseRecord, parseUser, type UserRecord } from './records';
import { byId, h } from './ui';

export interface HostTestApi {
  bridgeFor(win: Window): object | undefined;
  ready: boolean;
  calls: CallEntry[];
  notes: string[];
  toasts: Array<{ kind: string; msg: string }>;
  open(route: string, param?: unknown): number | null;
  back(): void;
  mainButton(): void;
  stop(): void;
  answerDialog(answer: number): boolean;
  setNet(n: number): void;
  setOffline(on: boolean): void;
  setNoHost(on: boolean): void;
  setNewPage(n: number): void;
  setUser(user: UserRecord | string | null, uid?: string | number): void;
  windows(): WindowInfo[];
  deliverLetter(msg: string): boolean;
  pickAccount(i: number): boolean;
  choose(code: number, word?: string): boolean;
}

declare global {
  interface Window {
    __oromiHost?: HostTestApi;
  }
}

const host = new Host();
const { log, windows, header, feedback, account } = host;

function userFrom(value: UserRecord | string | null): UserRecord | null | undefined {
  if (value === null || value === '') return null;
  if (typeof value === 'object') return value;
  const u = parseUser(value);
  if (u.ok) return u.value;
  log.note(`user ignored: ${u.why}`);
  return undefined;
}

/**
 * "No network" is a cookie of this browser, which the development server answers by dropping
 * every read and post that carries it (server/app.ts).
 */
function offlineCookie(on: boolean): void {
  // biome-ignore lint/suspicious/noDocumentCookie: a plain cookie is what the development server reads
  document.cookie = `oromi_offline=${on ? '1' : ''}; path=/; SameSite=Strict${on ? '' : '; max-age=0'}`;
  byId<HTMLInputElement>('sw-offline').checked = on;
}

const api: HostTestApi = {
  bridgeFor: (win) => host.bridgeFor(win),
  ready: false,
  calls: log.calls,
  notes: log.notes,
  toasts: feedback.toasts,
  open(route, param) {
    if (!windows.started) return null;
    const target = windows.resolve(route, /^https?:/i.test(route));
    return target ? windows.openWindow(windows.current, target, param, false, null).id : null;
  },
  back: () => windows.started && header.backKey(),
  mainButton: () => windows.started && header.mainButton(),
  stop: () => windows.started && header.stop(),
  answerDialog: (answer) => feedback.answerDialog(answer),
  setNet(n) {
    host.net = [0, 2, 3, 4].includes(Number(n)) ? Number(n) : 4;
    byId<HTMLSelectElement>('sw-net').value = String(host.net);
    host.render();
  },
  setOffline(on) {
    offlineCookie(!!on);
    log.note(on ? 'no network: the server refuses every read and post' : 'network back');
  },
  setNoHost(on) {
    host.noHost = !!on;
    byId<HTMLInputElement>('sw-nohost').checked = host.noHost;
  },
  setNewPage(n) {
    host.newPage = Number(n) === 1 ? 1 : 0;
    byId<HTMLInputElement>('sw-newpage').checked = host.newPage === 1;
  },
  setUser(user, uid) {
    const u = userFrom(user);
    if (u !== undefined) account.user = u;
    if (uid !== undefined) {
      account.uid = String(uid);
      account.deviceUid = String(uid);
    }
    host.render();
  },
  windows: () => windows.windows(),
  deliverLetter: (msg) => account.deliverLetter(String(msg)),
  pickAccount: (i) => account.pickAccount(i),
  choose: (code, word) => feedback.choose(Number(code), word),
};
window.__oromiHost = api;

function buildChrome(): void {
  const tabs = byId('tabs');
  TABS.forEach((t, i) => {
    const b = h('button', { type: 'button', class: 'tab', role: 'tab', 'data-tab': i, 'data-route': t.route, 'aria-selected': 'false' },
      h('span', { class: 'icon', 'aria-hidden': 'true' }), h('span', { class: 'label' }, t.label), h('span', { class: 'badge', hidden: true }, '0'));
    b.onclick = () => windows.showTab(i);
    tabs.append(b);
  });
  tabs.setAttribute('role', 'tablist');
  byId('hdr-back').onclick = () => api.back();
  byId('hdr-main').onclick = () => api.mainButton();
  byId('hdr-stop').onclick = () => api.stop();
  byId<HTMLSelectElement>('sw-net').onchange = (e) => api.setNet(Number((e.target as HTMLSelectElement).value));
  byId<HTMLInputElement>('sw-offline').onchange = (e) => api.setOffline((e.target as HTMLInputElement).checked);
  byId<HTMLInputElement>('sw-nohost').onchange = (e) => api.setNoHost((e.target as HTMLInputElement).checked);
  byId<HTMLInputElement>('sw-newpage').onchange = (e) => api.setNewPage((e.target as HTMLInputElement).checked ? 1 : 0);
  const paramBox = byId<HTMLTextAreaElement>('open-param');
  byId('open-form').onsubmit = (e) => {
    e.preventDefault();
    const route = byId<HTMLInputElement>('open-route').value.trim();
    const text = paramBox.value.trim();
    const r = text === '' ? null : parseRecord(text);
    paramBox.setAttribute('aria-invalid', String(r !== null && !r.ok));
    if (r && !r.ok) return log.note(`open window: param ignored, ${r.why}`);
    if (route) api.open(route, r ? r.value : undefined);
  };
  paramBox.oninput = () => paramBox.removeAttribute('aria-invalid');
  byId('letter-form').onsubmit = (e) => {
    e.preventDefault();
    api.deliverLetter(byId<HTMLInputElement>('letter-msg').value);
  };
  const fit = (): void => {
    // The phone keeps its 480-px layout and is scaled down to fit the window's height.
    const phone = byId('phone');
    const box = byId('phone-box');
    const scale = Math.min(1, (window.innerHeight - 16) / phone.offsetHeight);
    phone.style.transform = `scale(${scale})`;
    box.style.width = phone.offsetWidth * scale + 'px';
    box.style.height = phone.offsetHeight * scale + 'px';
  };
  window.addEventListener('resize', fit);
  // biome-ignore lint/suspicious/noFocusedTests: `fit` here is the phone's scaling, not a test
  fit();
}

/** Settings of the address query; a bad value is logged and left at its default. */
function applyQuery(q: URLSearchParams): { route?: string; param?: unknown } {
  if (q.has('net')) api.setNet(Number(q.get('net')));
  // A switch left on by an earlier visit is turned off unless the address asks for it.
  if (q.get('offline') === '1') api.setOffline(true);
  else offlineCookie(false);
  if (q.get('nohost') === '1') api.setNoHost(true);
  if (q.has('newpage')) api.setNewPage(Number(q.get('newpage')));
  if (q.has('user')) api.setUser(q.get('user') ?? '', q.get('uid') ?? undefined);
  else if (q.has('uid')) account.setDeviceUid(q.get('uid') ?? '');
  let param: unknown;
  const p = q.get('param');
  if (p) {
    const r = parseRecord(p);
    if (r.ok) param = r.value;
    else log.note(`param ignored: ${r.why}`);
  }
  return { route: q.get('route') || undefined, param };
}

/** The panel's sample parameter sets of the built screens; picking one fills the form. */
function offerSamples(): void {
  const select = byId<HTMLSelectElement>('open-sample');
  const samples = SAMPLE_PARAMS.filter((s) => windows.routes.has(s.route));
  samples.forEach((s, i) => select.append(h('option', { value: i }, `${s.label} · ${s.route}`)));
  select.onchange = () => {
    const s = samples[Number(select.value)];
    if (!s) return;
    byId<HTMLInputElement>('open-route').value = s.route;
    byId<HTMLTextAreaElement>('open-param').value = JSON.stringify(s.param);
  };
}

async function loadRoutes(): Promise<string[]> {
  try {
    const res = await fetch('/app/routes.json', { cache: 'no-store' });
    const list: unknown = await res.json();
    if (Array.isArray(list)) return list.filter((r): r is string => typeof r === 'string');
    log.note('routes.json is not a list');
  } catch (e) {
    log.note('routes.json could not be read: ' + String(e));
  }
  return [];
}

async function boot(): Promise<void> {
  buildChrome();
  const settings = applyQuery(new URLSearchParams(location.search));
  windows.routes = new Set(await loadRoutes());
  offerSamples();
  windows.start(settings.route, settings.param);
  api.ready = true;
}

void boot();
