// Windows and stacks: one stack of windows per tab, each window a frame showing one page at a
// time. Opening, replacing, closing (with a result code for an opener that asked for one), the
// tab roots and their placeholders, and calling a function of a window's page.

import { type HostWindow, type HostParts, type Ops, errText, later, pageSrc, showArgs } from './context';
import { TABS, clip, httpUrl, isAppRoute, pageParamText, parseNavRequest, textOf } from './records';
import { byId, h, showArg } from './ui';

export interface WindowInfo {
  id: number;
  route: string;
  tab: string;
  root: boolean;
  isResult: boolean;
  opener: number | null;
  visible: boolean;
  loaded: boolean;
  loading: boolean;
  placeholder: boolean;
  /** The stand-in of a route that is not built yet. */
  standIn: boolean;
}

/** What a window shows: a page address, or the stand-in of a route not built yet. */
type Target = { src: string; route: string; server: boolean; standIn?: boolean };

export class Windows {
  routes = new Set<string>();
  /** Set once the routes are known and the first window is open. */
  started = false;
  readonly stacks: HostWindow[][] = TABS.map(() => []);
  current = 0;

  private nextId = 1;
  private readonly content = byId('content');

  constructor(private readonly host: HostParts) {}

  all(): HostWindow[] {
    return this.stacks.flat();
  }

  find(id: number): HostWindow | undefined {
    return this.all().find((w) => w.id === id);
  }

  /** The window on top of the current tab (its root is made when the stack is empty). */
  visible(): HostWindow {
    const stack = this.stacks[this.current];
    if (stack.length === 0) this.makeRoot(this.current);
    return stack[stack.length - 1];
  }

  private makeRoot(tab: number): void {
    const route = TABS[tab].route;
    const w = this.newWindow(tab, true, null, false);
    if (this.routes.has(route)) {
      this.load(w, { src: pageSrc(route), route, server: false }, undefined);
    } else {
      w.route = route;
      w.placeholder = h('div', { class: 'win placeholder', 'data-win': w.id, 'data-route': route },
        h('p', {}, TABS[tab].label), h('p', { class: 'ph-route' }, route + ' 不在本次构建中'));
      this.content.prepend(w.placeholder);
    }
    this.stacks[tab].unshift(w);
  }

  private newWindow(tab: number, root: boolean, opener: number | null, isResult: boolean): HostWindow {
    return {
      id: this.nextId++, tab, root, route: '', server: false, param: undefined, isResult, opener,
      frame: null, placeholder: null, standIn: false, noHost: this.host.noHost, loading: false, loaded: false, bridged: false,
      title: '', headerInfo: null, mainAnnounced: '', backScript: '', pageId: '', pageSign: '',
    };
  }

  /** Where a route or server address is loaded from; null (and a log line) when it is refused. */
  resolve(url: string, isServer: boolean): Target | null {
    if (isServer) {
      const href = httpUrl(url);
      if (!href) {
        this.host.log.note(`refused: server page "${clip(url)}" is not an http(s) address`);
        return null;
      }
      return { src: href, route: href, server: true };
    }
    if (!this.routes.has(url)) {
      if (isAppRoute(url)) {
        this.host.log.note(`"${url}" is not built yet: shown as a stand-in`);
        return { src: '', route: url, server: false, standIn: true };
      }
      this.host.log.note(`refused: unknown route "${clip(url)}"`);
      return null;
    }
    return { src: pageSrc(url), route: url, server: false };
  }

  /** Show a page in a window (a new frame, or the window's frame navigating). */
  private load(w: HostWindow, target: Target, param: unknown): void {
    w.route = target.route;
    w.server = target.server;
    w.param = param;
    w.noHost = this.host.noHost;
    w.loading = !w.noHost;
    w.loaded = false;
    w.bridged = false;
    w.title = '';
    w.headerInfo = null;
    w.mainAnnounced = '';
    w.backScript = '';
    w.pageId = '';
    w.pageSign = '';
    w.standIn = !!target.standIn;
    w.placeholder?.remove();
    w.placeholder = null;
    if (w.standIn) {
      w.frame?.remove();
      w.frame = null;
      w.loading = false;
      w.loaded = true;
      w.title = target.route;
      w.placeholder = this.standInPage(w);
      this.content.prepend(w.placeholder);
      return;
    }
    if (!w.frame) {
      const f = h('iframe', { class: 'win', name: 'w' + w.id, 'data-win': w.id, title: target.route });
      f.addEventListener('load', () => this.frameLoaded(w));
      f.src = target.src;
      w.frame = f;
      this.content.prepend(f);
    } else {
      w.frame.setAttribute('title', target.route);
      w.frame.src = target.src;
    }
  }

  private frameLoaded(w: HostWindow): void {
    try {
      if (w.frame?.contentWindow?.location.href === 'about:blank') return;
    } catch {
      // a page of another origin: loaded as far as we can tell
    }
    w.loaded = true;
    // A page without a bridge (server page, "no host") can never close the cover itself, and
    // the load-failure page is the host's own: it shows at once.
    if (!w.bridged || w.route === 'www/404') w.loading = false;
    this.host.render();
  }

  /** Open a page as a new window on top of a tab's stack. */
  openWindow(tab: number, target: Target, param: unknown, isResult: boolean, opener: number | null): HostWindow {
    const w = this.newWindow(tab, false, opener, isResult);
    this.load(w, target, param);
    this.stacks[tab].push(w);
    this.current = tab;
    this.host.render();
    return w;
  }

  /**
   * Open the first window: a tab route selects its tab; another route becomes the only window
   * of the home tab (not closed like a root, but without the tab bar; 40 leaves it for the tabs).
   */
  start(route: string | undefined, param: unknown): void {
    this.started = true;
    const tab = route ? TABS.findIndex((t) => t.route === route) : -1;
    if (tab >= 0) {
      this.current = tab;
    } else if (route) {
      const target = this.resolve(route, false);
      if (target) {
        this.openWindow(0, target, param, false, null);
        return;
      }
    }
    this.host.render();
  }

  /** Close one window; with a code and an opener that asked, the code reaches the opener. */
  closeWindow(w: HostWindow, result?: { code: number; data?: string }): void {
    const stack = this.stacks[w.tab];
    const i = stack.indexOf(w);
    if (i < 0) return;
    if (w.root || i === 0) {
      this.host.log.note(`#${w.id} ${w.route}: the ${w.root ? 'root' : 'last'} window of a tab is not closed`);
      return;
    }
    stack.splice(i, 1);
    (w.frame ?? w.placeholder)?.remove();
    this.host.feedback.windowClosed(w);
    this.host.render();
    if (!result) return;
    if (!w.isResult) {
      this.host.log.note(`#${w.id} closed with ${result.code}: its opener asked for no result`);
      return;
    }
    const opener = w.opener === null ? undefined : this.find(w.opener);
    if (!opener) {
      this.host.log.note(`#${w.id} closed with ${result.code}: its opener is gone`);
      return;
    }
    this.callPage(opener, 'syncPageContent', ...(result.data === undefined ? [result.code] : [result.code, result.data]));
  }

  /** ResultCode 40: close every window above the tab roots and show the tab of the route. */
  closeToTab(route: string): void {
    let tab = this.current;
    if (route !== '') {
      const t = TABS.findIndex((x) => x.route === route);
      if (t < 0) this.host.log.note(`closeNowWindows(40): "${clip(route)}" is no tab; showing the current tab`);
      else tab = t;
    }
    for (const stack of this.stacks) {
      for (const w of stack.filter((x) => !x.root)) (w.frame ?? w.placeholder)?.remove();
      stack.splice(0, stack.length, ...stack.filter((x) => x.root));
    }
    this.host.feedback.closeAll();
    this.current = tab;
    this.host.render();
    // The cart tab shown this way reads its cart anew: an order placed in the closed windows
    // leaves no ordered lines in view.
    const root = this.stacks[tab][0];
    if (TABS[tab].route === 'home/cart' && root?.frame && root.loaded) this.callPage(root, 'syncPageContent', 70);
  }

  showTab(tab: number): void {
    this.current = tab;
    this.host.render();
  }

  reload(w: HostWindow): void {
    if (!w.frame) return;
    const target = { src: w.server ? w.route : pageSrc(w.route), route: w.route, server: w.server };
    this.load(w, target, w.param);
  }

  /** Show the top window of the current tab, hide the others. */
  render(top: HostWindow): void {
    for (const w of this.all()) {
      const el = w.frame ?? w.placeholder;
      if (!el) continue;
      el.classList.toggle('shown', w === top);
      el.classList.toggle('root', w.root);
    }
  }

  windows(): WindowInfo[] {
    if (!this.started) return [];
    const top = this.visible();
    return this.all().map((w) => ({
      id: w.id, route: w.route, tab: TABS[w.tab].route, root: w.root, isResult: w.isResult, opener: w.opener,
      visible: w === top, loaded: w.loaded, loading: w.loading, placeholder: !w.frame, standIn: w.standIn,
    }));
  }

  /**
   * The stand-in of a route that is not built yet: the parameters it was opened with, and a
   * close with a code and data chosen here, so that the opener's reaction can be tried.
   */
  private standInPage(w: HostWindow): HTMLElement {
    const code = h('input', { type: 'number', name: 'code', value: 1, step: 1, 'aria-label': 'code' });
    const data = h('input', { name: 'data', placeholder: '（无）', 'aria-label': 'data' });
    const withCode = h('button', { type: 'submit', 'data-close': 'code' }, '带代码关闭');
    const plain = h('button', { type: 'button', 'data-close': 'plain' }, '关闭');
    const form = h('form', { class: 'si-close' },
      h('label', {}, '代码 ', code), h('label', {}, '数据 ', data), h('div', { class: 'si-buttons' }, withCode, plain));
    form.onsubmit = (e) => {
      e.preventDefault();
      const n = Number(code.value);
      if (code.value.trim() === '' || !Number.isInteger(n)) return this.host.log.note(`#${w.id} stand-in: the code must be a whole number`);
      this.closeWindow(w, { code: n, data: data.value === '' ? undefined : data.value });
    };
    plain.onclick = () => this.closeWindow(w);
    const param = w.param === undefined || w.param === null ? '' : JSON.stringify(w.param, null, 2);
    const opener = w.opener === null ? '—' : `#${w.opener}`;
    return h('div', { class: 'win placeholder standin', 'data-win': w.id, 'data-route': w.route },
      h('p', {}, '待建页面'),
      h('p', { class: 'ph-route' }, w.route),
      h('dl', {},
        h('dt', {}, '参数'), h('dd', {}, h('pre', { class: 'si-param' }, param === '' ? '（无）' : param)),
        h('dt', {}, '打开者'), h('dd', {}, w.isResult ? `${opener}（等待结果）` : `${opener}（不要结果）`)),
      form);
  }

  /** The window of a frame's page, when the frame is one of ours. */
  ofFrame(win: Window): HostWindow | undefined {
    return this.all().find((x) => x.frame !== null && x.frame.contentWindow === win);
  }

  // ---------------------------------------------------------------- page functions

  /** The frame's window when it shows a page of ours. */
  pageWindow(w: HostWindow): Window | null {
    try {
      return w.frame?.contentWindow ?? null;
    } catch {
      return null;
    }
  }

  /** Call a function of a window's page, guarded: a missing function is logged, not a crash. */
  callPage(w: HostWindow, name: string, ...args: unknown[]): boolean {
    if (!this.find(w.id)) {
      this.host.log.note(`#${w.id} is closed: ${name} not delivered`);
      return false;
    }
    const win = this.pageWindow(w) as (Window & Record<string, unknown>) | null;
    let fn: unknown;
    try {
      fn = win?.[name];
    } catch {
      fn = undefined;
    }
    if (typeof fn !== 'function') {
      this.host.log.note(`#${w.id} ${w.route}: the page has no ${name}(), ${showArgs(args)} not delivered`);
      return false;
    }
    this.host.log.line('page', w, name, args);
    try {
      (fn as (...a: unknown[]) => unknown).apply(win, args);
    } catch (e) {
      this.host.log.note(`#${w.id} ${w.route}: ${name} threw: ${errText(e)}`);
    }
    return true;
  }

  /** A record made in the page's own realm, so that the page sees a plain object of its own. */
  inPage(w: HostWindow, rec: unknown): unknown {
    const win = this.pageWindow(w) as (Window & { JSON: JSON }) | null;
    try {
      return win ? win.JSON.parse(JSON.stringify(rec)) : rec;
    } catch {
      return rec;
    }
  }

  // ---------------------------------------------------------------- operations

  private openFrom(w: HostWindow, op: string, text: unknown): void {
    const r = parseNavRequest(text);
    if (!r.ok) return this.host.log.note(`#${w.id} ${op}: ignored, ${r.why}`);
    this.noteExtra(w, op, r.value.extra);
    const target = this.resolve(r.value.url, r.value.isServer);
    if (!target) return;
    later(() => {
      if (!this.find(w.id)) return this.host.log.note(`#${w.id} ${op}: the window closed meanwhile`);
      this.openWindow(w.tab, target, r.value.param, r.value.isResult, w.id);
    });
  }

  private noteExtra(w: HostWindow, op: string, extra: Record<string, unknown>): void {
    const keys = Object.keys(extra);
    if (keys.length) this.host.log.note(`#${w.id} ${op}: ${keys.map((k) => `${k}=${showArg(extra[k])}`).join(' ')} taken note of`);
  }

  readonly ops = {
    getPageParam: (w) => pageParamText(w.param),
    setCurrentPageId: (w, [id]) => {
      w.pageId = textOf(id);
    },
    openLocalPage: (w, [text]) => {
      const r = parseNavRequest(text);
      if (!r.ok) return this.host.log.note(`#${w.id} openLocalPage: ignored, ${r.why}`);
      this.noteExtra(w, 'openLocalPage', r.value.extra);
      const target = this.resolve(r.value.url, r.value.isServer);
      if (!target) return;
      later(() => {
        if (!this.find(w.id)) return;
        this.load(w, target, r.value.param);
        this.host.render();
      });
    },
    openNewActivity: (w, [text]) => this.openFrom(w, 'openNewActivity', text),
    openNewWindow: (w, [text]) => this.openFrom(w, 'openNewWindow', text),
    closeNowWindows: (w, a) => {
      const [code, data] = a;
      const hasCode = a.length > 0 && code !== undefined && code !== null && code !== '';
      const n = hasCode ? Number(code) : NaN;
      if (hasCode && !Number.isFinite(n)) return this.host.log.note(`#${w.id} closeNowWindows: ignored, code ${showArg(code)} is no number`);
      later(() => {
        if (!this.find(w.id)) return;
        if (n === 40) return this.closeToTab(textOf(data));
        if (!hasCode) return this.closeWindow(w);
        this.closeWindow(w, { code: n, data: data === undefined || data === null ? undefined : textOf(data) });
      });
    },
    setBackUrlAndJsFunction: (w, [text]) => {
      w.backScript = textOf(text);
    },
    setBackUrlString: (w, [text]) => {
      if (textOf(text) === '0') w.backScript = '';
      else this.host.log.note(`#${w.id} setBackUrlString(${showArg(text)}): only "0" (the host's own back) is known`);
    },
    closePageLoading: (w) => {
      w.loading = false;
      this.host.render();
    },
    refreshVT: (w) => later(() => {
      if (this.find(w.id)) this.reload(w);
      this.host.render();
    }),
  } satisfies Ops;
}
