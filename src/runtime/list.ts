// The list scroller and the page contract of list screens.
//
// Every list screen shows its content in one scrolling area, `wrapper` › `scroller` › the
// pull-down block (pages of the `refresh` script), the screen's content, the pull-up block. A
// pull-down past the top reloads the first page; a scroll that ends at the bottom loads the next
// page while the server says more exist. The paging state lives in the page globals `pageno`,
// `is_loading`, `is_scroll_last` and `is_my_down`; the list itself in `myScroll`.
//
// Screens declare themselves with `defineStandardList` (the standard `loadSubcontent` and
// `fillIndexData`), change what the list shows with `rebuildList`, and screens without the
// `refresh` script build their list with `buildInlinePullUpList`.

import { g, type PageGlobals } from './page';
import { Scroller } from './scroller';
import { callHook, page$ } from './pagehooks';
import { cacheKey, refreshTimeMsg, removeLocalGoods, saveLocalGoods } from './pagecache';
import { loadingTimeOut, type Params } from './request';
import { refreshNetState } from './helpers';
import { closePageLoading, closeProgressBar, showProgressBar, showWarningInfo } from './feedback';
import { recordOf, textOf } from './read';
import { loadImages } from './lazyimg';
import { MAIN_LIST, isCurrentTicket, openListRequest, sendListRead, supersedeList } from './listguard';
import { html, type SafeMarkup } from './html';

export const LABEL_LOADING = '加载中...';
export const LABEL_PULL = '下拉可以刷新';
export const LABEL_RELEASE = '松开可以刷新';
/** A pull-down beyond this position flips the block; a release then reloads. */
export const FLIP_AT = 20;
/** From this position down, a move renews the age text (the block is coming into view). */
const TIME_RENEW_FROM = -40;
/** After a build, the list area's left offset is set to 0 this much later. */
export const WRAPPER_LEFT_DELAY = 800;

/** State of the page's list scroller (one per page). */
export interface PullState {
  pullDownEl: HTMLElement | null;
  /** Height of the pull-down block when the list was built: the list's top offset. */
  pullDownOffset: number;
  pullUpEl: HTMLElement | null;
  /** Refresh reports since the last build. */
  generatedCount: number;
  /** Set by a build, cleared by its first refresh report. */
  is_pull_loading: boolean;
}

export const pull: PullState = { pullDownEl: null, pullDownOffset: 0, pullUpEl: null, generatedCount: 0, is_pull_loading: false };

// ---- the page's list ----

/** The page's list, when it is one of ours and still alive. */
export function pageScroller(): Scroller | null {
  const s = g.myScroll as unknown;
  return s instanceof Scroller && !s.isDestroyed ? s : null;
}

function setPageScroller(s: Scroller | null): void {
  g.myScroll = s as unknown as PageGlobals['myScroll'];
}

function destroyPageScroller(): void {
  const s = g.myScroll as { destroy?: () => void } | null | undefined;
  if (s && typeof s.destroy === 'function') s.destroy();
  setPageScroller(null);
}

/** Refresh `myScroll` so its bounds follow the content; nothing without a list. */
export function myScrollRefresh(): void {
  const s = g.myScroll as { refresh?: () => void } | null | undefined;
  if (s && typeof s.refresh === 'function') s.refresh();
}

// ---- the two blocks ----

/**
 * The pull-up block is shown and hidden through its own display setting; the shared hide class
 * it starts with goes when it is first shown (that class wins over any display setting).
 */
function isShown(el: HTMLElement): boolean {
  return el.style.display ? el.style.display !== 'none' && !el.classList.contains('dp-n') : !el.classList.contains('dp-n');
}

function setShown(el: HTMLElement, on: boolean): void {
  el.style.display = on ? 'block' : 'none';
  if (on) el.classList.remove('dp-n');
}

/** Show the pull-up block while more pages exist, hide it after the last; refresh on a change. */
export function syncPullUp(s: Scroller | null = pageScroller()): void {
  const el = pull.pullUpEl;
  if (!el) return;
  const on = isShown(el);
  if (g.is_scroll_last && on) {
    setShown(el, false);
    s?.refresh();
  } else if (!g.is_scroll_last && !on) {
    setShown(el, true);
    s?.refresh();
  }
}

function pullDownBlock(): HTMLElement | null {
  return pull.pullDownEl ?? document.getElementById('pullDown');
}

function pullDownHas(cls: string): boolean {
  const el = pullDownBlock();
  return !!el && el.classList.contains(cls);
}

/**
 * Put `text` into `el` unless it already reads so: a text written anew is laid out anew, and the
 * list reads its bounds right after most of these writes.
 */
function setText(el: Element | null | undefined, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

function setPullDown(cls: string | null, label: string | null): void {
  const el = pullDownBlock();
  if (!el) return;
  if (cls !== null && el.className !== cls) el.className = cls;
  if (label !== null) setText(el.querySelector('.pullDownLabel'), label);
}

function renewPullTime(): void {
  setText(pullDownBlock()?.querySelector('.pullTime'), refreshTimeMsg() + '前更新');
}

// ---- the list with the pull-down block (`refresh`) ----

function onPullRefresh(s: Scroller): void {
  pull.generatedCount += 1;
  if (pull.is_pull_loading) {
    // The block stays in its loading state until the first data refresh. On a rebuild the
    // block may have been idle; its class is put back with the label so that the next refresh
    // returns both to idle together.
    setPullDown('pullDown loading', LABEL_LOADING);
    pull.is_pull_loading = false;
    return;
  }
  if (pullDownHas('loading')) {
    setPullDown('pullDown', LABEL_PULL);
    renewPullTime();
  }
  if (pull.generatedCount > 1) syncPullUp(s);
}

function onPullMove(s: Scroller): void {
  if (pull.generatedCount > 1) syncPullUp(s);
  if (!pullDownBlock()) return;
  const y = s.y;
  const flipped = pullDownHas('flip');
  if (y > FLIP_AT && !flipped) {
    setPullDown('pullDown flip', LABEL_RELEASE);
    renewPullTime();
    s.minScrollY = 0; // released now, the list rests with the block in view
  } else if (y < FLIP_AT && flipped) {
    setPullDown('pullDown', LABEL_PULL);
    renewPullTime();
    s.minScrollY = -pull.pullDownOffset;
  } else if (y > TIME_RENEW_FROM && !flipped) {
    renewPullTime();
  }
}

function onPullEnd(s: Scroller): void {
  if (pullDownHas('flip')) {
    setPullDown('pullDown loading', LABEL_LOADING);
    pullDownAction();
  } else if (s.y === s.maxScrollY) {
    pullUpAction();
  }
}

function resetWrapperLeftLater(): void {
  window.setTimeout(() => {
    const w = document.getElementById('wrapper');
    if (w) w.style.left = '0px';
  }, WRAPPER_LEFT_DELAY);
}

/**
 * (Re)build the list on `wrapper` and start the first load: `is_down` reloads the first page,
 * otherwise the page cache shows stored content of `pid` (default `$pid`) and reloads when due.
 */
export function loaded(pid?: string | null, is_down?: boolean): void {
  destroyPageScroller();
  const down = document.getElementById('pullDown');
  pull.pullDownEl = down;
  pull.pullDownOffset = down ? down.offsetHeight : 0;
  const up = document.getElementById('pullUp');
  pull.pullUpEl = up;
  if (up) setShown(up, false);
  pull.is_pull_loading = true;
  pull.generatedCount = 0;
  setPageScroller(
    Scroller.create('wrapper', {
      topOffset: pull.pullDownOffset,
      onRefresh: onPullRefresh,
      onScrollMove: onPullMove,
      onScrollEnd: onPullEnd,
    }),
  );
  if (is_down) callHook('loadSubcontent', true);
  else {
    // The page's cache script decides what to show (showing or reloading variant).
    const refreshPageData = g.refreshPageData;
    if (typeof refreshPageData === 'function') refreshPageData(pid);
    else callHook('loadSubcontent', true);
  }
  resetWrapperLeftLater();
}

/** The pull-down was released: a first page, even while another read is in flight. */
export function pullDownAction(): void {
  g.is_loading = false;
  callHook('loadSubcontent', true);
}

/** A scroll ended at the bottom: the next page. */
export function pullUpAction(): void {
  callHook('loadSubcontent');
}

// ---- the list without the pull-down block (`refresh_up`) ----

/** (Re)build the list without the pull-down block; the screen starts its first load itself. */
export function loadedUp(): void {
  destroyPageScroller();
  pull.pullDownEl = null;
  pull.pullDownOffset = 0;
  const up = document.getElementById('pullUp');
  pull.pullUpEl = up;
  if (up) setShown(up, false);
  pull.is_pull_loading = false;
  pull.generatedCount = 0;
  setPageScroller(
    Scroller.create('wrapper', {
      onRefresh: (s) => {
        pull.generatedCount += 1;
        if (pull.generatedCount > 1) syncPullUp(s);
      },
      onScrollMove: (s) => {
        if (pull.generatedCount > 1) syncPullUp(s);
      },
      onScrollEnd: (s) => {
        if (s.y === s.maxScrollY) pullUpAction();
      },
    }),
  );
  resetWrapperLeftLater();
}

/** `refresh_up` has no pull-down block; this only asks for a first page. */
export function pullDownActionUp(): void {
  callHook('loadSubcontent', true);
}

// ---- touch scrolling of the web view ----

let touchGuard: 'none' | 'wrapper' | 'page' = 'none';

function insideList(target: EventTarget | null): boolean {
  const el = target instanceof Element ? target : ((target as Node | null)?.parentElement ?? null);
  return !!el && !!el.closest('#wrapper');
}

/**
 * Stop the web view's own touch scrolling inside `wrapper` (with `wholePage`, on the whole
 * page): every touch move there has its default action cancelled.
 */
export function cancelTouchScrolling(wholePage = false): void {
  if (touchGuard === 'page' || (touchGuard === 'wrapper' && !wholePage)) return;
  const first = touchGuard === 'none';
  touchGuard = wholePage ? 'page' : 'wrapper';
  if (!first) return;
  document.addEventListener(
    'touchmove',
    (e) => {
      if (touchGuard === 'page' || insideList(e.target)) e.preventDefault();
    },
    { passive: false },
  );
}

/** Start of `refresh`: stop touch scrolling, build the list once the screen's hooks exist. */
export function startPullDownList(): void {
  cancelTouchScrolling();
  window.setTimeout(() => loaded(), 10);
}

/** Start of `refresh_up`: stop touch scrolling, build the list at once. */
export function startPullUpList(): void {
  cancelTouchScrolling();
  loadedUp();
}

// ---- inline pull-up list of screens that build their own ----

export interface InlineListOptions {
  /** Cancel touch moves on the whole page, not only inside `wrapper`. */
  wholePage?: boolean;
}

/**
 * The pull-up list a screen builds from its own script: the pull-up block is shown at start and
 * follows `is_scroll_last` at every refresh report (the first one included), and a scroll that
 * ends at the lowest position asks for the next page. The screen calls `loadSubcontent(true)`
 * from its ready work.
 */
export function buildInlinePullUpList(opts: InlineListOptions = {}): Scroller | null {
  destroyPageScroller();
  pull.pullDownEl = null;
  pull.pullDownOffset = 0;
  const up = document.getElementById('pullUp');
  pull.pullUpEl = up;
  if (up) setShown(up, true);
  cancelTouchScrolling(!!opts.wholePage);
  const s = Scroller.create('wrapper', {
    onRefresh: (list) => syncPullUp(list),
    onScrollEnd: (list) => {
      if (list.y === list.maxScrollY) callHook('loadSubcontent');
    },
  });
  setPageScroller(s);
  return s;
}

// ---- the empty pane ----

export const EMPTY_PICTURE = '../images/tuzi.png';

/** A link at the end of the empty pane's text, opened through the navigation operations. */
export interface EmptyPaneLink {
  label: string;
  local_url: string;
  op?: 'redirectToHome' | 'openNewActivity' | 'openLocalPage';
}

/** The empty pane: the shared empty-state picture beside the screen's text. */
export function emptyPaneMarkup(text: string, link?: EmptyPaneLink): SafeMarkup {
  const a = link ? html`<a class="pub-noContent-link" vt_op="${link.op ?? 'redirectToHome'}" local_url="${link.local_url}">${link.label}</a>` : '';
  return html`<div class="pub-noContent"><div class="pub-noContent-box"><img class="pub-noContent-img" src="${EMPTY_PICTURE}" alt=""><p class="pub-noContent-text">${text}${a}</p></div></div>`;
}

/** Lay the empty pane over the list area. */
export function showEmptyPane(markup: SafeMarkup): void {
  hideEmptyPane();
  const area = document.getElementById('wrapper') ?? document.body;
  area.insertAdjacentHTML('beforeend', markup.text);
}

export function hideEmptyPane(): void {
  document.querySelectorAll('#wrapper > .pub-noContent').forEach((el) => el.remove());
}

// ---- the standard list ----

/** What every list answer may carry. */
export interface ListAnswer {
  is_last?: unknown;
  net_max?: unknown;
  [field: string]: unknown;
}

export interface StandardListSpec<T extends ListAnswer = ListAnswer> {
  /** The screen's read for page `pageno` (`isDown`: a first page). */
  request(pageno: number, isDown: boolean): { url: string; params?: Params | null };
  /**
   * Render one answer. On a first page (`first`) the list is emptied first and the screen's
   * first-page blocks are rebuilt; then one item per record is appended. Returns the number of
   * items appended.
   */
  render(data: T, first: boolean): number;
  /** Show the screen's empty pane (a first page without items). */
  emptyPane(data: T): void;
  /** Promotion lists: an empty first page also drops the cached first page. */
  dropEmptyFirstPage?: boolean;
  /** A first page the server refused (`status` false) is only an empty list: no warning. */
  quietRefusal?: boolean;
  /** The list has picture cards: take `net_max` and start the image loader (default true). */
  pictures?: boolean;
  /** The cache key fresh first pages are stored under (default `$pid`; empty: none). */
  cacheKey?: () => string | null | undefined;
  /** Guard channel of the list (default the page's one list). */
  channel?: string;
  /**
   * Send the read some other way than JSONP (a form POST with a JSON answer). `deliver` hands
   * the answer to `fillIndexData` through the same stale-answer guard.
   */
  send?(read: { url: string; params?: Params | null }, deliver: (answer: T) => void, isDown: boolean): void;
}

export interface StandardList<T extends ListAnswer = ListAnswer> {
  loadSubcontent(is_down?: boolean, is_force?: boolean): void;
  fillIndexData(data: T, is_down?: unknown): void;
}

function isTrue(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

export const NET_FAIL_TEXT = '网络连接异常，请稍后再试';

/** An answer in which the server refused the read (`status` sent and false). */
export function isRefusal(answer: unknown): boolean {
  const a = recordOf(answer);
  if (!a || !('status' in a)) return false;
  const s = a.status;
  return s === false || s === 0 || s === '0' || s === 'false' || s === null || s === '';
}

/**
 * The end of a first page that drew nothing because the server refused it: the warning with the
 * server's text (or the network text). The screen has shown its empty state already.
 */
export function warnRefusal(answer: unknown): void {
  const msg = textOf(recordOf(answer)?.msg).trim();
  showWarningInfo(msg !== '' ? msg : NET_FAIL_TEXT);
}

/**
 * Whether paging ends after an answer: the server says it was the last page, or the page
 * brought nothing (asking on would only bring the same, with "更多加载中..." shown for good).
 */
export function isLastPage(answer: unknown, appended: number): boolean {
  return isTrue(recordOf(answer)?.is_last) || appended === 0;
}

/** Scroll to the top at once, resting with the pull-down block in view in its loading state. */
export function forceTop(): void {
  const s = pageScroller();
  if (s) {
    s.minScrollY = 0;
    s.scrollTo(0, 0, 0);
  }
  setPullDown('pullDown loading', LABEL_LOADING);
}

/**
 * Declare a list screen: installs the standard `$.loadSubcontent` and `$.fillIndexData` (and
 * `$.myScrollRefresh` unless the screen has its own). Every read goes through the stale-answer
 * guard: a superseded answer is dropped before it reaches `fillIndexData`.
 */
export function defineStandardList<T extends ListAnswer = ListAnswer>(spec: StandardListSpec<T>): StandardList<T> {
  const channel = spec.channel ?? MAIN_LIST;
  const pictures = spec.pictures !== false;
  const key = (): string => {
    const k = spec.cacheKey ? spec.cacheKey() : cacheKey();
    return k ? String(k) : '';
  };

  function loadSubcontent(is_down?: boolean, is_force?: boolean): void {
    if (g.is_loading || (!is_down && g.is_scroll_last)) {
      myScrollRefresh();
      return;
    }
    g.is_loading = true;
    refreshNetState();
    if (is_force) forceTop();
    if (is_down) {
      g.pageno = 1;
      loadingTimeOut();
    }
    g.is_my_down = !!is_down;
    const ticket = openListRequest(Number(g.pageno), !!is_down, channel);
    window.setTimeout(() => {
      if (!isCurrentTicket(ticket)) return; // superseded before it went out
      const read = spec.request(ticket.page, !!is_down);
      if (spec.send) {
        spec.send(read, (answer) => {
          if (isCurrentTicket(ticket)) fillIndexData(answer, is_down);
        }, !!is_down);
        return;
      }
      sendListRead(read.url, read.params, '$.fillIndexData', ticket);
    }, 0);
  }

  function fillIndexData(data: T, _is_down?: unknown): void {
    const d = (data && typeof data === 'object' ? data : {}) as T;
    if (pictures) {
      g.vt_net_max = (d.net_max ?? '') as PageGlobals['vt_net_max'];
      refreshNetState();
    }
    const first = Number(g.pageno) === 1;
    if (first) hideEmptyPane();
    const appended = spec.render(d, first);
    // A refused first page shows the empty state and is never stored in place of content.
    const refused = first && !appended && isRefusal(d) && !spec.quietRefusal;
    if (first && !appended) {
      spec.emptyPane(d);
      g.is_loading = false;
      if (spec.dropEmptyFirstPage) {
        const k = key();
        if (k) removeLocalGoods(k);
        g.is_my_down = false;
      }
    }
    // Before the refresh: its report shows or hides the pull-up block from this flag.
    g.is_scroll_last = isLastPage(d, appended);
    myScrollRefresh();
    if (first) {
      closePageLoading();
      closeProgressBar(0);
      if (refused) warnRefusal(d);
    }
    g.pageno = Number(g.pageno) + 1;
    if (pictures) loadImages();
    g.is_loading = false;
    if (g.is_my_down && !refused) {
      const k = key();
      if (k) saveLocalGoods(data, k);
    }
  }

  const $ = page$();
  $.loadSubcontent = loadSubcontent;
  $.fillIndexData = fillIndexData;
  if (typeof $.myScrollRefresh !== 'function') $.myScrollRefresh = myScrollRefresh;
  return { loadSubcontent, fillIndexData };
}

/**
 * A screen changes what its list shows (layout, tab, sort, new search): answers in flight are
 * void, paging starts over, the host shows its progress, and the list is rebuilt with the stored
 * content of `key` first (then a reload when stale) or, with `isDown`, a reload.
 */
export function rebuildList(key?: string | null, isDown?: boolean, channel: string = MAIN_LIST): void {
  supersedeList(channel);
  g.pageno = 1;
  g.is_loading = false;
  g.is_scroll_last = false;
  showProgressBar();
  loaded(key, isDown);
}
