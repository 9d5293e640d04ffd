// The native header and the tab bar: the title, the back key, main button and stop control, the
// loading cover, the soft keyboard, and the tab badges (cart, notices, forum messages).

import { type HeaderEntries, type HostWindow, type HostParts, type Ops, errText, later } from './context';
import { HEADER_MENU, MAIN_BUTTONS, PAGE_HEADERS, TABS, intOf, isOne, textOf } from './records';
import { byId, fill, h } from './ui';

export class Header {
  cart = 0;
  keyboard = false;

  private readonly el = {
    title: byId('hdr-title'),
    info: byId('hdr-info'),
    tabs: byId('tabs'),
    cover: byId('cover'),
    keyboard: byId('keyboard'),
    main: byId('hdr-main'),
    stop: byId('hdr-stop'),
    pages: byId('hdr-pages'),
  };

  constructor(private readonly host: HostParts) {}

  render(top: HostWindow): void {
    const own = top.server || top.standIn ? undefined : PAGE_HEADERS[top.route];
    this.el.title.textContent = top.title || own?.title || (top.root ? TABS[top.tab].label : 'Oromi');
    document.title = `${this.el.title.textContent} — Oromi simulated host`;
    this.renderEntries(top);
    this.el.tabs.hidden = !top.root;
    const main = this.mainLabel(top);
    this.el.main.hidden = !main;
    this.el.main.textContent = main;
    this.el.stop.hidden = !this.canStop(top);
    this.renderPageButtons(own?.more ?? []);
    for (const b of this.el.tabs.querySelectorAll<HTMLElement>('.tab')) {
      b.setAttribute('aria-selected', String(Number(b.dataset.tab) === this.host.windows.current));
    }
    this.el.cover.hidden = !top.loading;
    this.el.cover.classList.toggle('root', top.root);
    this.el.keyboard.hidden = !this.keyboard;
    const { notices, club } = this.host.account;
    this.badge('home/cart', this.cart);
    this.badge('home/me', notices.fans + notices.comments + notices.letters);
    this.badge('home/club', club.fans + club.comments + club.letters);
  }

  private badge(route: string, n: number): void {
    const b = this.el.tabs.querySelector<HTMLElement>(`.tab[data-route="${route}"] .badge`);
    if (!b) return;
    b.dataset.count = String(n);
    b.textContent = n > 99 ? '99+' : String(n);
    b.hidden = n <= 0;
  }

  /** The page's further header buttons, each sending its code to the page. */
  private renderPageButtons(more: ReadonlyArray<{ label: string; code: number }>): void {
    const box = this.el.pages;
    box.hidden = more.length === 0;
    fill(
      box,
      ...more.map((b) => {
        const el = h('button', { type: 'button', 'data-code': b.code, title: `HostCode ${b.code}` }, b.label) as HTMLButtonElement;
        el.onclick = () => this.host.windows.callPage(this.host.windows.visible(), 'syncPageContent', b.code);
        return el;
      }),
    );
  }

  // ---------------------------------------------------------------- the header's controls

  /** The back key: the page's registered script, else the host's own back. */
  backKey(): void {
    const windows = this.host.windows;
    const w = windows.visible();
    this.host.log.line('key', w, 'back', w.backScript.trim() ? [w.backScript.trim()] : []);
    if (this.runBackScript(w)) return;
    if (w.root) {
      this.host.log.note(`#${w.id} ${w.route}: back on a tab root does nothing`);
      return;
    }
    windows.closeWindow(w);
  }

  /** Run a window's registered back script; false when it has none (or no page of ours). */
  runBackScript(w: HostWindow): boolean {
    const script = w.backScript.trim();
    const win = this.host.windows.pageWindow(w);
    if (!script || !win || w.noHost) return false;
    try {
      (win as unknown as { eval(text: string): unknown }).eval(script);
    } catch (e) {
      this.host.log.note(`#${w.id} ${w.route}: back script failed: ${errText(e)}`);
    }
    return true;
  }

  /**
   * The main button's label on a window, '' when its page has none: the pages of MAIN_BUTTONS,
   * those marked `announced` only after they asked for it.
   */
  mainLabel(w: HostWindow): string {
    if (w.mainAnnounced) return w.mainAnnounced;
    const b = w.standIn || w.server ? undefined : MAIN_BUTTONS[w.route];
    return b && !b.announced ? b.label : '';
  }

  /** The stop control is there while something loads that the user may stop: the cover or the progress box. */
  canStop(w: HostWindow): boolean {
    return w.loading || this.host.feedback.progressShown;
  }

  mainButton(): void {
    const w = this.host.windows.visible();
    if (!this.mainLabel(w)) return this.host.log.note(`#${w.id} ${w.route}: the header has no main button on this page`);
    this.host.windows.callPage(w, 'syncPageContent', 1);
  }

  stop(): void {
    const w = this.host.windows.visible();
    if (!this.canStop(w)) return this.host.log.note(`#${w.id} ${w.route}: nothing is loading, the header shows no stop`);
    this.host.windows.callPage(w, 'syncPageContent', -10);
  }

  /** The page's header entries: comment count, favourite, QQ, phone, and the menu of the rest. */
  private renderEntries(top: HostWindow): void {
    const e = top.headerInfo;
    const box = this.el.info;
    box.hidden = !e;
    if (!e) {
      fill(box);
      return;
    }
    const send = (code: number) => () => this.host.windows.callPage(top, 'syncPageContent', code);
    const button = (label: string, code: number, attrs: Record<string, string | number> = {}): HTMLButtonElement => {
      const b = h('button', { type: 'button', 'data-code': code, ...attrs }, label) as HTMLButtonElement;
      b.onclick = send(code);
      return b;
    };
    const parts: HTMLElement[] = [button(e.btnText, 2, { class: 'hdr-info-comments' })];
    parts.push(button(e.favid ? '★ 已收藏' : '☆ 收藏', 203, { class: 'hdr-info-fav', 'aria-pressed': e.favid ? 'true' : 'false', 'data-favid': e.favid }));
    if (e.qq) parts.push(button('QQ', 207, { class: 'hdr-info-qq' }));
    if (e.tel) parts.push(button('电话', 205, { class: 'hdr-info-tel' }));
    const more = h('button', { type: 'button', class: 'hdr-info-more' }, '⋯') as HTMLButtonElement;
    more.onclick = () => this.openEntryMenu(top);
    parts.push(more);
    fill(box, ...parts);
  }

  /** The header's menu: the page's other entries, answered like a pop-up chooser. */
  openEntryMenu(w: HostWindow): void {
    const feedback = this.host.feedback;
    const buttons = HEADER_MENU.map((o) => {
      const b = h('button', { type: 'button', 'data-code': o.code }, o.label);
      b.onclick = () => feedback.choose(o.code);
      return b;
    });
    const cancel = h('button', { type: 'button', class: 'cancel' }, '取消');
    cancel.onclick = () => feedback.closeChooser();
    feedback.openChooser('pop', w, [...buttons, cancel], HEADER_MENU);
  }

  private setTitle(w: HostWindow, title: string): void {
    w.title = title;
    this.host.render();
  }

  readonly ops = {
    updateHeaderTitle: (w, [title]) => this.setTitle(w, textOf(title)),
    updatePlateTitle: (w, [title]) => this.setTitle(w, textOf(title)),
    updateHeaderInfo: (w, [text]) => {
      const rec = this.host.log.record(w, 'updateHeaderInfo', text);
      if (!rec) return;
      const main = MAIN_BUTTONS[textOf(rec.key)];
      if (main && isOne(rec.sign)) {
        w.mainAnnounced = main.label;
        this.host.render();
        return;
      }
      if (textOf(rec.title)) w.title = textOf(rec.title);
      // A record with only `key` and `favid` updates the favourite of the entries already drawn.
      const partial = !('btn_text' in rec) && w.headerInfo !== null;
      const entries: HeaderEntries = partial
        ? { ...(w.headerInfo as HeaderEntries), favid: intOf(rec.favid) }
        : { key: textOf(rec.key), btnText: textOf(rec.btn_text) || '评论', favid: intOf(rec.favid), qq: isOne(rec.qq), tel: isOne(rec.tel) };
      w.headerInfo = entries;
      this.host.render();
    },
    showSoftInput: () => {
      this.keyboard = true;
      this.host.render();
    },
    hideSoftInput: () => {
      this.keyboard = false;
      this.host.render();
    },

    // cart badge
    updateUserCarts: (_w, [n]) => {
      this.cart = Math.max(0, intOf(n));
      this.host.render();
    },
    deleteUserCart: (_w, a) => {
      this.cart = Math.max(0, this.cart - (a.length ? intOf(a[0]) : 1));
      this.host.render();
    },
    addToCart: (w, [added]) => {
      if (isOne(added)) this.cart += 1;
      this.host.render();
      later(() => this.host.windows.callPage(w, 'syncPageContent', 1));
    },
  } satisfies Ops;
}
