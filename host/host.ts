// The simulated host: window stacks under six tabs, the native header and tab bar, the loading
// cover, progress, toasts, dialogs and choosers, the signed-in user, and one `HostBridge` per
// page. What a phone does and this desk cannot (QQ, sharing, calls, downloads) is shown in an
// overlay and logged; pictures come from a file chooser and go to the development server.

import { HOST_OPERATIONS, type HostOperation } from '../src/runtime/host';
import {
  DEVICE_INFO, HOST_VERSION, NO_NOTICES, POP_CHOICES, QQ_ACCOUNTS, TABS,
  clip, httpUrl, intOf, isOne, pageParamText, parseDialogNotice, parseImageUploadRequest, parseNavRequest,
  parseNoticeCounts, parseRecord, parseUser, textOf,
  type DialogNotice, type NoticeCounts, type UserRecord,
} from './records';
import { byId, clear, fill, h, showArg } from './ui';

/** One window: a frame showing one page at a time, in one tab's stack. */
export interface HostWindow {
  id: number;
  /** Index of its tab in TABS. */
  tab: number;
  /** The tab's root window (the bottom of the stack). */
  root: boolean;
  /** The route, or the address of a server page. */
  route: string;
  server: boolean;
  /** The NavRequest's `param`; undefined when none was given. */
  param: unknown;
  isResult: boolean;
  opener: number | null;
  /** null for the placeholder of a tab whose route is not in the build. */
  frame: HTMLIFrameElement | null;
  placeholder: HTMLElement | null;
  /** Opened while "no host" was on: its pages get no bridge. */
  noHost: boolean;
  /** The loading cover is up. */
  loading: boolean;
  /** The frame has fired its load event for the current page. */
  loaded: boolean;
  /** The current page took a bridge. */
  bridged: boolean;
  title: string;
  backScript: string;
  pageId: string;
  pageSign: string;
}

export interface CallEntry {
  windowId: number;
  route: string;
  op: string;
  args: unknown[];
}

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
}

type Bridge = Record<HostOperation, (...args: unknown[]) => unknown>;
type Op = (w: HostWindow, a: unknown[]) => unknown;

type Chooser =
  | { kind: 'pop'; w: HostWindow; options: ReadonlyArray<{ label: string; code: number; word?: string }> }
  | { kind: 'qq'; w: HostWindow; bind: boolean };

const TOASTS_KEPT = 6;
const LOG_LINES_KEPT = 400;

/**
 * Run on a later turn of the event loop, once the calling page's script has returned, as a
 * native host answers on its own turn. A message channel rather than a timer, so that a test's
 * fake clock does not hold the host's answers back.
 */
const turns: Array<() => void> = [];
const channel = new MessageChannel();
channel.port1.onmessage = () => {
  const fn = turns.shift();
  try {
    fn?.();
  } catch (e) {
    console.error('host:', e);
  }
};
function later(fn: () => void): void {
  turns.push(fn);
  channel.port2.postMessage(0);
}

export class Host {
  routes = new Set<string>();
  /** Set once the routes are known and the first window is open. */
  started = false;
  readonly stacks: HostWindow[][] = TABS.map(() => []);
  current = 0;

  // switches
  net = 4;
  noHost = false;
  newPage = 0;

  // what the host keeps for pages
  user: UserRecord | null = null;
  uid = '';
  notices: NoticeCounts = { ...NO_NOTICES };
  club: NoticeCounts = { ...NO_NOTICES };
  cart = 0;
  received = { sign: 1, rece_items: 1 };
  keyboard = false;

  // for the tests
  readonly calls: CallEntry[] = [];
  readonly notes: string[] = [];
  readonly toasts: Array<{ kind: string; msg: string }> = [];

  private nextId = 1;
  private nextPicture = 1;
  private dialog: { w: HostWindow; notice: DialogNotice } | null = null;
  private chooser: Chooser | null = null;
  private upload: { w: HostWindow; abort: AbortController } | null = null;
  /** Pictures picked for forum posts, by the local path handed to the page. */
  private readonly pictures = new Map<string, File>();

  private readonly el = {
    content: byId('content'),
    title: byId('hdr-title'),
    tabs: byId('tabs'),
    cover: byId('cover'),
    progress: byId('progress'),
    progressMsg: byId('progress-msg'),
    dialog: byId('dialog'),
    chooser: byId('chooser'),
    picker: byId('picker'),
    sheet: byId('sheet'),
    upload: byId('upload'),
    toasts: byId('toasts'),
    keyboard: byId('keyboard'),
    log: byId('log'),
    userInfo: byId('user-info'),
    netBadge: byId('net-badge'),
  };

  // ---------------------------------------------------------------- windows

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
      this.el.content.prepend(w.placeholder);
    }
    this.stacks[tab].unshift(w);
  }

  private newWindow(tab: number, root: boolean, opener: number | null, isResult: boolean): HostWindow {
    return {
      id: this.nextId++, tab, root, route: '', server: false, param: undefined, isResult, opener,
      frame: null, placeholder: null, noHost: this.noHost, loading: false, loaded: false, bridged: false,
      title: '', backScript: '', pageId: '', pageSign: '',
    };
  }

  /** Where a route or server address is loaded from; null (and a log line) when it is refused. */
  resolve(url: string, isServer: boolean): { src: string; route: string; server: boolean } | null {
    if (isServer) {
      const href = httpUrl(url);
      if (!href) {
        this.note(`refused: server page "${clip(url)}" is not an http(s) address`);
        return null;
      }
      return { src: href, route: href, server: true };
    }
    if (!this.routes.has(url)) {
      this.note(`refused: unknown route "${clip(url)}"`);
      return null;
    }
    return { src: pageSrc(url), route: url, server: false };
  }

  /** Show a page in a window (a new frame, or the window's frame navigating). */
  private load(w: HostWindow, target: { src: string; route: string; server: boolean }, param: unknown): void {
    w.route = target.route;
    w.server = target.server;
    w.param = param;
    w.noHost = this.noHost;
    w.loading = !w.noHost;
    w.loaded = false;
    w.bridged = false;
    w.title = '';
    w.backScript = '';
    w.pageId = '';
    w.pageSign = '';
    if (!w.frame) {
      const f = h('iframe', { class: 'win', name: 'w' + w.id, 'data-win': w.id, title: target.route });
      f.addEventListener('load', () => this.frameLoaded(w));
      f.src = target.src;
      w.frame = f;
      this.el.content.prepend(f);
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
    this.render();
  }

  /** Open a page as a new window on top of a tab's stack. */
  openWindow(tab: number, target: { src: string; route: string; server: boolean }, param: unknown, isResult: boolean, opener: number | null): HostWindow {
    const w = this.newWindow(tab, false, opener, isResult);
    this.load(w, target, param);
    this.stacks[tab].push(w);
    this.current = tab;
    this.render();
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
    this.render();
  }

  /** Close one window; with a code and an opener that asked, the code reaches the opener. */
  closeWindow(w: HostWindow, result?: { code: number; data?: string }): void {
    const stack = this.stacks[w.tab];
    const i = stack.indexOf(w);
    if (i < 0) return;
    if (w.root || i === 0) {
      this.note(`#${w.id} ${w.route}: the ${w.root ? 'root' : 'last'} window of a tab is not closed`);
      return;
    }
    stack.splice(i, 1);
    w.frame?.remove();
    if (this.dialog?.w === w) this.closeDialog();
    if (this.chooser?.w === w) this.closeChooser();
    this.render();
    if (!result) return;
    if (!w.isResult) {
      this.note(`#${w.id} closed with ${result.code}: its opener asked for no result`);
      return;
    }
    const opener = w.opener === null ? undefined : this.find(w.opener);
    if (!opener) {
      this.note(`#${w.id} closed with ${result.code}: its opener is gone`);
      return;
    }
    this.callPage(opener, 'syncPageContent', ...(result.data === undefined ? [result.code] : [result.code, result.data]));
  }

  /** ResultCode 40: close every window above the tab roots and show the tab of the route. */
  closeToTab(route: string): void {
    let tab = this.current;
    if (route !== '') {
      const t = TABS.findIndex((x) => x.route === route);
      if (t < 0) this.note(`closeNowWindows(40): "${clip(route)}" is no tab; showing the current tab`);
      else tab = t;
    }
    for (const stack of this.stacks) {
      for (const w of stack.filter((x) => !x.root)) w.frame?.remove();
      stack.splice(0, stack.length, ...stack.filter((x) => x.root));
    }
    this.closeDialog();
    this.closeChooser();
    this.current = tab;
    this.render();
  }

  showTab(tab: number): void {
    this.current = tab;
    this.render();
  }

  reload(w: HostWindow): void {
    if (!w.frame) return;
    const target = { src: w.server ? w.route : pageSrc(w.route), route: w.route, server: w.server };
    this.load(w, target, w.param);
  }

  render(): void {
    if (!this.started) return;
    const top = this.visible();
    for (const w of this.all()) {
      const el = w.frame ?? w.placeholder;
      if (!el) continue;
      el.classList.toggle('shown', w === top);
      el.classList.toggle('root', w.root);
    }
    this.el.title.textContent = top.title || (top.root ? TABS[top.tab].label : 'Oromi');
    this.el.tabs.hidden = !top.root;
    for (const b of this.el.tabs.querySelectorAll<HTMLElement>('.tab')) {
      b.setAttribute('aria-selected', String(Number(b.dataset.tab) === this.current));
    }
    this.el.cover.hidden = !top.loading;
    this.el.cover.classList.toggle('root', top.root);
    this.el.keyboard.hidden = !this.keyboard;
    this.badge('home/cart', this.cart);
    this.badge('home/me', this.notices.fans + this.notices.comments + this.notices.letters);
    this.badge('home/club', this.club.fans + this.club.comments + this.club.letters);
    this.el.netBadge.textContent = ({ 0: '无网络', 2: '2G', 3: '3G', 4: 'WiFi' } as Record<number, string>)[this.net] ?? String(this.net);
    this.el.userInfo.textContent = (this.user ? `user ${textOf(this.user.id)} ${textOf(this.user.nick_name)}` : 'no user') + ` · uid ${this.uid || '—'}`;
  }

  private badge(route: string, n: number): void {
    const b = this.el.tabs.querySelector<HTMLElement>(`.tab[data-route="${route}"] .badge`);
    if (!b) return;
    b.dataset.count = String(n);
    b.textContent = n > 99 ? '99+' : String(n);
    b.hidden = n <= 0;
  }

  windows(): WindowInfo[] {
    if (!this.started) return [];
    const top = this.visible();
    return this.all().map((w) => ({
      id: w.id, route: w.route, tab: TABS[w.tab].route, root: w.root, isResult: w.isResult, opener: w.opener,
      visible: w === top, loaded: w.loaded, loading: w.loading, placeholder: !w.frame,
    }));
  }

  // ---------------------------------------------------------------- the header's controls

  /** The back key: the page's registered script, else the host's own back. */
  backKey(): void {
    const w = this.visible();
    const script = w.backScript.trim();
    const win = this.pageWindow(w);
    this.logLine('key', w, 'back', script ? [script] : []);
    if (script && win && !w.noHost) {
      try {
        (win as unknown as { eval(text: string): unknown }).eval(script);
      } catch (e) {
        this.note(`#${w.id} ${w.route}: back script failed: ${errText(e)}`);
      }
      return;
    }
    if (w.root) {
      this.note(`#${w.id} ${w.route}: back on a tab root does nothing`);
      return;
    }
    this.closeWindow(w);
  }

  mainButton(): void {
    this.callPage(this.visible(), 'syncPageContent', 1);
  }

  stop(): void {
    this.callPage(this.visible(), 'syncPageContent', -10);
  }

  // ---------------------------------------------------------------- bridges

  /** The bridge of a frame's page, or undefined ("no host", or a frame that is not ours). */
  bridgeFor(win: Window): Bridge | undefined {
    const w = this.all().find((x) => x.frame !== null && x.frame.contentWindow === win);
    if (!w || w.noHost) return undefined;
    // A new document in this frame: its page state starts afresh.
    w.bridged = true;
    w.backScript = '';
    w.pageId = '';
    w.pageSign = '';
    const bridge = {} as Bridge;
    for (const op of HOST_OPERATIONS) {
      bridge[op] = (...args: unknown[]) => this.dispatch(w, op, args);
    }
    return bridge;
  }

  private dispatch(w: HostWindow, op: HostOperation, args: unknown[]): unknown {
    this.calls.push({ windowId: w.id, route: w.route, op, args: args.map(plain) });
    this.logLine('call', w, op, args);
    try {
      const out = this.ops[op](w, args);
      return out === undefined ? undefined : out;
    } catch (e) {
      this.note(`#${w.id} ${op} failed in the host: ${errText(e)}`);
      return undefined;
    }
  }

  /** A record argument, or undefined with a log line. */
  private record(w: HostWindow, op: string, text: unknown): Record<string, unknown> | undefined {
    const r = parseRecord(text);
    if (r.ok) return r.value;
    this.note(`#${w.id} ${op}: ignored, ${r.why}`);
    return undefined;
  }

  private readonly ops: Record<HostOperation, Op> = {
    // page context
    getBaseParam: () => JSON.stringify(this.baseParams()),
    getPageParam: (w) => pageParamText(w.param),
    getAppInfo: () => JSON.stringify(DEVICE_INFO),
    getNetState: () => this.net,
    setCurrentPageId: (w, [id]) => {
      w.pageId = textOf(id);
    },
    setUser: (w, [uid, userText]) => {
      if (textOf(uid) !== '' && textOf(uid) !== '0') this.uid = textOf(uid);
      if (textOf(userText) !== '') {
        const u = parseUser(userText);
        if (u.ok) this.user = u.value;
        else this.note(`#${w.id} setUser: user ignored, ${u.why}`);
      }
      this.render();
    },
    getVersionNow: () => HOST_VERSION,

    // screens, back key
    openLocalPage: (w, [text]) => {
      const r = parseNavRequest(text);
      if (!r.ok) return this.note(`#${w.id} openLocalPage: ignored, ${r.why}`);
      this.noteExtra(w, 'openLocalPage', r.value.extra);
      const target = this.resolve(r.value.url, r.value.isServer);
      if (!target) return;
      later(() => {
        if (!this.find(w.id)) return;
        this.load(w, target, r.value.param);
        this.render();
      });
    },
    openNewActivity: (w, [text]) => this.openFrom(w, 'openNewActivity', text),
    openNewWindow: (w, [text]) => this.openFrom(w, 'openNewWindow', text),
    openExternalDetailUrl: (w, [text]) => {
      const rec = this.record(w, 'openExternalDetailUrl', text);
      if (!rec) return;
      const href = httpUrl(rec.newUrl);
      if (!href) return this.note(`#${w.id} openExternalDetailUrl: refused "${clip(textOf(rec.newUrl))}", not an http(s) address`);
      this.sheet('外部页面', [['标题', textOf(rec.title)], ['商家', textOf(rec.seller)], ['地址', href]]);
    },
    downloadOutApp: (w, [text]) => {
      const rec = this.record(w, 'downloadOutApp', text);
      if (rec) this.sheet('下载应用', [['应用', textOf(rec.name)], ['地址', textOf(rec.url)]]);
    },
    closeNowWindows: (w, a) => {
      const [code, data] = a;
      const hasCode = a.length > 0 && code !== undefined && code !== null && code !== '';
      const n = hasCode ? Number(code) : NaN;
      if (hasCode && !Number.isFinite(n)) return this.note(`#${w.id} closeNowWindows: ignored, code ${showArg(code)} is no number`);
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
      else this.note(`#${w.id} setBackUrlString(${showArg(text)}): only "0" (the host's own back) is known`);
    },
    closePageLoading: (w) => {
      w.loading = false;
      this.render();
    },
    refreshVT: (w) => later(() => {
      if (this.find(w.id)) this.reload(w);
      this.render();
    }),

    // feedback, header
    showSuccessInfo: (_w, [msg, dur]) => this.toast('success', textOf(msg), dur),
    showWarningInfo: (_w, [msg, dur]) => this.toast('warning', textOf(msg), dur),
    showSuccessCoinInfo: (w, [text, dur]) => {
      const rec = this.record(w, 'showSuccessCoinInfo', text);
      if (rec) this.toast('coin', textOf(rec.msg) || textOf(text), dur);
    },
    showProgressBar: (_w, [msg]) => {
      this.el.progressMsg.textContent = textOf(msg) || '请稍候...';
      this.el.progress.hidden = false;
    },
    closeProgressBar: () => {
      this.el.progress.hidden = true;
    },
    openDialogNotice: (w, [text]) => {
      const r = parseDialogNotice(text);
      if (!r.ok) return this.note(`#${w.id} openDialogNotice: ignored, ${r.why}`);
      this.openDialog(w, r.value);
    },
    showSoftInput: () => {
      this.keyboard = true;
      this.render();
    },
    hideSoftInput: () => {
      this.keyboard = false;
      this.render();
    },
    updateHeaderTitle: (w, [title]) => this.setTitle(w, textOf(title)),
    updatePlateTitle: (w, [title]) => this.setTitle(w, textOf(title)),
    updateHeaderInfo: (w, [text]) => {
      const rec = this.record(w, 'updateHeaderInfo', text);
      if (!rec) return;
      if (textOf(rec.title)) this.setTitle(w, textOf(rec.title));
      const rest = Object.keys(rec).filter((k) => k !== 'title');
      if (rest.length) this.note(`#${w.id} header entries not drawn: ${rest.map((k) => `${k}=${showArg(rec[k])}`).join(' ')}`);
    },

    // account, notices
    vtLogin: (w, [a, b]) => {
      // vtLogin(id, record) as the login screens call it; vtLogin(record) taken as well.
      const u = parseUser(b === undefined ? a : b);
      if (!u.ok) return this.note(`#${w.id} vtLogin: ignored, ${u.why}`);
      this.user = u.value;
      this.render();
    },
    qqLogin: (w) => this.openAccounts(w, false),
    qqBind: (w) => this.openAccounts(w, true),
    logoutVt: () => {
      this.user = null;
      this.render();
    },
    updateUserInfo: (w, [text]) => {
      const u = parseUser(text);
      if (!u.ok) return this.note(`#${w.id} updateUserInfo: ignored, ${u.why}`);
      this.user = u.value;
      this.render();
    },
    getUserNotice: () => JSON.stringify(this.notices),
    updateUserNotice: (w, [text]) => {
      const r = parseNoticeCounts(text);
      if (!r.ok) return this.note(`#${w.id} updateUserNotice: ignored, ${r.why}`);
      this.notices = r.value;
      this.render();
    },
    updateClubMsg: (w, [text]) => {
      const r = parseNoticeCounts(text);
      if (!r.ok) return this.note(`#${w.id} updateClubMsg: ignored, ${r.why}`);
      this.club = r.value;
      this.render();
    },
    setReceivedNotify: (_w, [sign, rece]) => {
      this.received = { sign: intOf(sign), rece_items: intOf(rece) };
    },
    getReceivedState: () => (this.user ? JSON.stringify(this.received) : ''),
    setVtPageSign: (w, [sign]) => {
      w.pageSign = textOf(sign);
    },

    // cart badge
    updateUserCarts: (_w, [n]) => {
      this.cart = Math.max(0, intOf(n));
      this.render();
    },
    deleteUserCart: (_w, a) => {
      this.cart = Math.max(0, this.cart - (a.length ? intOf(a[0]) : 1));
      this.render();
    },
    addToCart: (w, [added]) => {
      if (isOne(added)) this.cart += 1;
      this.render();
      later(() => this.callPage(w, 'syncPageContent', 1));
    },

    // pictures
    openVtPopwindow: (w, [kind]) => {
      const options = POP_CHOICES[intOf(kind)];
      if (!options) return this.note(`#${w.id} openVtPopwindow(${showArg(kind)}): no such chooser`);
      this.chooser = { kind: 'pop', w, options };
      fill(this.el.chooser,
        ...options.map((o) => h('button', { type: 'button', 'data-code': o.code, 'data-word': o.word }, o.label)),
        h('button', { type: 'button', class: 'cancel' }, '取消'));
      this.el.chooser.querySelectorAll<HTMLButtonElement>('button').forEach((b, i) => {
        b.onclick = () => (i < options.length ? this.choose(options[i].code, options[i].word) : this.closeChooser());
      });
    },
    showImgFromGallery: (w) => this.openPicker(w, 'avatar', { capture: false, max: 1 }),
    showImgFromCapture: (w) => this.openPicker(w, 'avatar', { capture: true, max: 1 }),
    selectForumImgs: (w, a) => {
      const max = a.length > 1 ? Math.max(0, intOf(a[1])) : 9;
      if (max === 0) return this.note(`#${w.id} selectForumImgs: no room for more pictures`);
      this.openPicker(w, 'forum', { capture: intOf(a[0]) === 2, max });
    },
    sendThread: (w, [text]) => {
      const r = parseImageUploadRequest(text);
      if (!r.ok) return this.note(`#${w.id} sendThread: ignored, ${r.why}`);
      void this.sendPictures(w, r.value);
    },
    showPhotoAlbum: (w) => later(() => this.callPage(w, 'showPhotoAlbum', JSON.stringify(sampleAlbums()))),

    // outside services
    call: (_w, [number]) => this.sheet('拨打电话', [['号码', textOf(number)]]),
    openQq: (_w, [qq]) => this.sheet('QQ 会话', [['QQ', textOf(qq)]]),
    wxToShare: (w, [text]) => this.shareSheet(w, 'wxToShare', '分享到微信', text),
    qqShare: (w, [text]) => this.shareSheet(w, 'qqShare', '分享到QQ', text),
    qzoneShare: (w, [text]) => this.shareSheet(w, 'qzoneShare', '分享到QQ空间', text),
    smsToShare: (_w, [text]) => this.sheet('发送短信', [['内容', textOf(text)]]),
    checkVersion: (w, [text]) => {
      const rec = this.record(w, 'checkVersion', text);
      if (rec) this.sheet('版本更新', [['版本', textOf(rec.name)], ['说明', textOf(rec.intro)], ['下载', textOf(rec.downloadurl)]]);
    },
    makesureAddress: (w) => later(() => this.callPage(w, 'syncPageContent', 1)),
  };

  baseParams(): Record<string, unknown> {
    return {
      dev_dpi: 480,
      dev_w: 1080,
      dev_vn: HOST_VERSION,
      dev_sdk: 19,
      tavro_base_url: location.origin + '/api/',
      user: this.user ? JSON.stringify(this.user) : '',
      uid: this.uid,
      is_new_page: this.newPage,
    };
  }

  private openFrom(w: HostWindow, op: string, text: unknown): void {
    const r = parseNavRequest(text);
    if (!r.ok) return this.note(`#${w.id} ${op}: ignored, ${r.why}`);
    this.noteExtra(w, op, r.value.extra);
    const target = this.resolve(r.value.url, r.value.isServer);
    if (!target) return;
    later(() => {
      if (!this.find(w.id)) return this.note(`#${w.id} ${op}: the window closed meanwhile`);
      this.openWindow(w.tab, target, r.value.param, r.value.isResult, w.id);
    });
  }

  private noteExtra(w: HostWindow, op: string, extra: Record<string, unknown>): void {
    const keys = Object.keys(extra);
    if (keys.length) this.note(`#${w.id} ${op}: ${keys.map((k) => `${k}=${showArg(extra[k])}`).join(' ')} taken note of`);
  }

  private setTitle(w: HostWindow, title: string): void {
    w.title = title;
    this.render();
  }

  // ---------------------------------------------------------------- page functions

  /** The frame's window when it shows a page of ours. */
  private pageWindow(w: HostWindow): Window | null {
    try {
      return w.frame?.contentWindow ?? null;
    } catch {
      return null;
    }
  }

  /** Call a function of a window's page, guarded: a missing function is logged, not a crash. */
  callPage(w: HostWindow, name: string, ...args: unknown[]): boolean {
    if (!this.find(w.id)) {
      this.note(`#${w.id} is closed: ${name} not delivered`);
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
      this.note(`#${w.id} ${w.route}: the page has no ${name}(), ${showArgs(args)} not delivered`);
      return false;
    }
    this.logLine('page', w, name, args);
    try {
      (fn as (...a: unknown[]) => unknown).apply(win, args);
    } catch (e) {
      this.note(`#${w.id} ${w.route}: ${name} threw: ${errText(e)}`);
    }
    return true;
  }

  // ---------------------------------------------------------------- toasts, dialog

  toast(kind: string, msg: string, dur: unknown): void {
    this.toasts.push({ kind, msg });
    const el = h('div', { class: 'toast', 'data-kind': kind, 'data-msg': msg, 'data-shown': '1' }, msg);
    this.el.toasts.append(el);
    while (this.el.toasts.children.length > TOASTS_KEPT) this.el.toasts.firstElementChild?.remove();
    // Android's short toast is about 2 s, the long one (duration 1) 3.5 s.
    setTimeout(() => el.setAttribute('data-shown', '0'), intOf(dur) === 1 ? 3500 : 2000);
  }

  private openDialog(w: HostWindow, notice: DialogNotice): void {
    this.dialog = { w, notice };
    const ok = h('button', { type: 'button', 'data-answer': '1' }, notice.okMess);
    const cancel = h('button', { type: 'button', 'data-answer': '0' }, notice.cancleMess);
    ok.onclick = () => this.answerDialog(1);
    cancel.onclick = () => this.answerDialog(0);
    fill(this.el.dialog, h('div', { class: 'box' },
      notice.title ? h('h2', {}, notice.title) : null,
      h('p', {}, notice.message),
      h('div', { class: 'buttons' }, ok, cancel)));
  }

  private closeDialog(): void {
    this.dialog = null;
    clear(this.el.dialog);
  }

  /** The dialog's first (1) or second (0) button. */
  answerDialog(answer: number): boolean {
    const d = this.dialog;
    if (!d) {
      this.note('no dialog to answer');
      return false;
    }
    this.closeDialog();
    if (d.notice.selfAnswered) {
      // A leave confirmation: the first button stays on the page, the second leaves it.
      if (answer === 0) this.closeWindow(d.w);
      return true;
    }
    this.callPage(d.w, 'confirmMyOrder', answer === 1 ? 1 : 0);
    return true;
  }

  // ---------------------------------------------------------------- choosers

  private closeChooser(): void {
    this.chooser = null;
    clear(this.el.chooser);
  }

  /** Answer an open pop-up chooser with one of its codes (and, for sharing, a target word). */
  choose(code: number, word?: string): boolean {
    const c = this.chooser;
    if (!c || c.kind !== 'pop') {
      this.note('no pop-up chooser is open');
      return false;
    }
    const o = c.options.find((x) => x.code === code && (word === undefined || x.word === word));
    if (!o) {
      this.note(`the chooser offers no ${code}${word ? ' ' + word : ''}`);
      return false;
    }
    this.closeChooser();
    this.callPage(c.w, 'syncPageContent', ...(o.word === undefined ? [o.code] : [o.code, o.word]));
    return true;
  }

  private openAccounts(w: HostWindow, bind: boolean): void {
    this.chooser = { kind: 'qq', w, bind };
    const buttons = QQ_ACCOUNTS.map((u, i) => {
      const b = h('button', { type: 'button', 'data-account': i }, `${textOf(u.nick_name)}（QQ ${textOf(u.id)}）`);
      b.onclick = () => this.pickAccount(i);
      return b;
    });
    const cancel = h('button', { type: 'button', class: 'cancel' }, '取消');
    cancel.onclick = () => this.closeChooser();
    fill(this.el.chooser, h('p', { class: 'head' }, bind ? '绑定QQ账号' : 'QQ登录：选择账号'), ...buttons, cancel);
  }

  /** Pick a sample account in the open QQ chooser. */
  pickAccount(i: number): boolean {
    const c = this.chooser;
    const account = QQ_ACCOUNTS[i];
    if (!c || c.kind !== 'qq' || !account) {
      this.note(c && c.kind === 'qq' ? `no account ${i}` : 'no QQ chooser is open');
      return false;
    }
    this.closeChooser();
    if (c.bind) {
      if (!this.user) {
        this.note('qqBind: nobody is signed in, nothing bound');
        return false;
      }
      this.user = { ...this.user, open_id: account.open_id, nick_qq: account.nick_qq };
      this.note(`QQ ${textOf(account.nick_qq)} bound to user ${textOf(this.user.id)}`);
    } else {
      this.user = { ...account };
      this.note(`QQ sign-in as user ${textOf(account.id)}`);
    }
    this.render();
    this.callPage(c.w, 'syncPageContent', 60);
    return true;
  }

  // ---------------------------------------------------------------- pictures

  private openPicker(w: HostWindow, purpose: 'avatar' | 'forum', o: { capture: boolean; max: number }): void {
    const input = h('input', { type: 'file', accept: 'image/*', multiple: o.max > 1, capture: o.capture ? 'environment' : undefined });
    const cancel = h('button', { type: 'button', class: 'cancel' }, '取消');
    const close = (): void => clear(this.el.picker);
    cancel.onclick = close;
    input.onchange = () => {
      const files = Array.from(input.files ?? []);
      close();
      if (!files.length) return;
      if (purpose === 'avatar') void this.uploadAvatar(w, files[0]);
      else this.pickForum(w, files, o.max);
    };
    const head = o.capture ? '拍照（选择一张图片代替相机）' : purpose === 'avatar' ? '选择头像图片' : `选择图片（最多 ${o.max} 张）`;
    fill(this.el.picker, h('p', { class: 'head' }, head), input, cancel);
    this.el.picker.dataset.purpose = purpose;
  }

  private async uploadAvatar(w: HostWindow, file: File): Promise<void> {
    const form = new FormData();
    form.append('img', file, file.name);
    if (this.user) {
      form.append('uid', textOf(this.user.id));
      form.append('password', textOf(this.user.password));
      form.append('open_id', textOf(this.user.open_id));
    }
    let answer: Record<string, unknown> | null = null;
    try {
      const res = await fetch(this.baseParams().tavro_base_url + 'user/upload_avatar', { method: 'POST', body: form });
      const r = parseRecord(await res.text());
      answer = r.ok ? r.value : null;
      if (!r.ok) this.note(`avatar upload: the server answered ${res.status}, ${r.why}`);
    } catch (e) {
      this.note(`avatar upload failed: ${errText(e)}`);
    }
    const img = answer ? textOf(answer.img) || textOf(answer.avatar_url) : '';
    if (!answer || !isOne(answer.status) || !img) {
      if (answer) this.note(`avatar upload refused: ${textOf(answer.msg) || JSON.stringify(answer)}`);
      this.callPage(w, 'uploadMyAvatar');
      return;
    }
    const rec = { img, avatar_time: answer.avatar_time ?? Math.floor(Date.now() / 1000) };
    this.callPage(w, 'uploadMyAvatar', this.inPage(w, rec));
  }

  /** A record made in the page's own realm, so that the page sees a plain object of its own. */
  private inPage(w: HostWindow, rec: unknown): unknown {
    const win = this.pageWindow(w) as (Window & { JSON: JSON }) | null;
    try {
      return win ? win.JSON.parse(JSON.stringify(rec)) : rec;
    } catch {
      return rec;
    }
  }

  private pickForum(w: HostWindow, files: File[], max: number): void {
    if (files.length > max) this.note(`selectForumImgs: ${files.length} pictures chosen, the first ${max} taken`);
    const list = files.slice(0, max).map((f) => {
      const path = URL.createObjectURL(f);
      this.pictures.set(path, f);
      return { img: path, img_s: path, img_m: path, id: this.nextPicture++ };
    });
    this.callPage(w, 'showForumImgs', JSON.stringify(list));
  }

  private async sendPictures(w: HostWindow, req: { url: string; imgs: string[]; create_time?: string; content?: string }): Promise<void> {
    const missing = req.imgs.filter((p) => !this.pictures.has(p));
    if (missing.length) {
      this.note(`sendThread: pictures not picked in this host: ${missing.map((p) => clip(p, 60)).join(', ')}`);
      later(() => this.callPage(w, 'sendThreadResult', 0, ''));
      return;
    }
    this.upload?.abort.abort();
    const abort = new AbortController();
    const job = { w, abort };
    this.upload = job;
    const stop = h('button', { type: 'button' }, '停止上传');
    stop.onclick = () => {
      abort.abort();
      this.endUpload(job);
      this.callPage(w, 'sendThreadResult', 1, '');
    };
    fill(this.el.upload, h('p', {}, `正在上传 ${req.imgs.length} 张图片…`), stop);

    const form = new FormData();
    for (const p of req.imgs) {
      const f = this.pictures.get(p)!;
      form.append('img', f, f.name);
    }
    if (req.create_time !== undefined) form.append('create_time', req.create_time);
    if (req.content !== undefined) form.append('content', req.content);
    if (this.user) {
      form.append('uid', textOf(this.user.id));
      form.append('password', textOf(this.user.password));
      form.append('open_id', textOf(this.user.open_id));
    }
    let result = '';
    try {
      const res = await fetch(this.baseParams().tavro_base_url + req.url, { method: 'POST', body: form, signal: abort.signal });
      const text = await res.text();
      const r = parseRecord(text);
      if (res.ok && r.ok) result = text;
      else this.note(`sendThread: the server answered ${res.status} ${r.ok ? clip(text) : r.why}`);
    } catch (e) {
      if (abort.signal.aborted) return; // stopped: already answered with 1
      this.note(`sendThread: upload failed: ${errText(e)}`);
    }
    if (this.upload !== job) return;
    this.endUpload(job);
    this.callPage(w, 'sendThreadResult', 0, result);
  }

  private endUpload(job: { w: HostWindow; abort: AbortController }): void {
    if (this.upload === job) this.upload = null;
    clear(this.el.upload);
  }

  // ---------------------------------------------------------------- outside services

  private shareSheet(w: HostWindow, op: string, title: string, text: unknown): void {
    const rec = this.record(w, op, text);
    if (rec) this.sheet(title, Object.keys(rec).map((k) => [k, textOf(rec[k]) || showArg(rec[k])]));
  }

  /** Show what the phone would hand to another app; nothing is loaded. */
  sheet(title: string, rows: Array<[string, string]>): void {
    const ok = h('button', { type: 'button' }, '关闭');
    ok.onclick = () => clear(this.el.sheet);
    fill(this.el.sheet, h('div', { class: 'box' },
      h('h2', {}, title),
      h('dl', {}, ...rows.flatMap(([k, v]) => [h('dt', {}, k), h('dd', {}, v)])),
      ok));
    this.el.sheet.dataset.title = title;
  }

  /** A letter arrives in the open conversation named by `setVtPageSign`. */
  deliverLetter(msg: string): boolean {
    const open = this.all().filter((w) => w.pageSign !== '');
    const top = this.visible();
    const w = open.includes(top) ? top : open[open.length - 1];
    if (!w) {
      this.note('no conversation is open (no page called setVtPageSign)');
      return false;
    }
    return this.callPage(w, 'syncPageContent', 70, JSON.stringify({ msg }));
  }

  // ---------------------------------------------------------------- log

  note(text: string): void {
    this.notes.push(text);
    this.logEntry('note', text);
  }

  private logLine(kind: 'call' | 'page' | 'key', w: HostWindow, op: string, args: unknown[]): void {
    const arrow = kind === 'page' ? '→ ' : kind === 'key' ? '⌨ ' : '';
    this.logEntry(kind, `#${w.id} ${w.route}  ${arrow}${op}(${showArgs(args)})`, { window: w.id, op });
  }

  private logEntry(kind: string, text: string, data: { window?: number; op?: string } = {}): void {
    const li = h('li', { 'data-kind': kind, 'data-window': data.window, 'data-op': data.op }, text);
    this.el.log.append(li);
    while (this.el.log.children.length > LOG_LINES_KEPT) this.el.log.firstElementChild?.remove();
    const box = this.el.log.parentElement;
    if (box) box.scrollTop = box.scrollHeight;
  }
}

function pageSrc(route: string): string {
  return '/app/' + route + '.html';
}

function showArgs(args: unknown[]): string {
  return args.map(showArg).join(', ');
}

function errText(e: unknown): string {
  return e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e);
}

/** A call argument as the log keeps it: scalars as they are, anything else as text. */
function plain(v: unknown): unknown {
  return v === undefined || v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : showArg(v);
}

/** The albums `showPhotoAlbum` reports: covers drawn here as small pictures. */
function sampleAlbums(): Array<{ coverImg: string; name: string; photoNums: number }> {
  const cover = (color: string): string =>
    URL.createObjectURL(new Blob([`<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="${color}"/></svg>`], { type: 'image/svg+xml' }));
  return [
    { coverImg: cover('#e8a33d'), name: '相机', photoNums: 24 },
    { coverImg: cover('#4f8fd8'), name: '截图', photoNums: 7 },
    { coverImg: cover('#6bb36b'), name: '下载', photoNums: 3 },
  ];
}
