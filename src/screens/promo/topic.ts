// The topic page `home/subject`: a subject's header picture, a strip of category tabs ("全部"
// and one per category) and one goods list per tab on a sliding pager. Every tab pages its own
// list and keeps its own first page under "3_<sid>_<cid>".
//
// Requests and answers. A tab may ask for a page while another tab's answer is still on its
// way, so every request remembers the tab, the page and the kind it asked for (the topic
// request, which brings the header, the categories and page 1 of the all tab, or a tab page),
// and its answer is rendered into, and stored for, that tab — whichever tab is shown when it
// arrives. Each tab has its own guard channel: a newer first page of the tab, a layout switch or
// a rebuild of the tabs voids what that tab still has in flight. The page's paging globals
// (`is_loading`, `is_scroll_last`, `pageno`) always follow the tab shown, so a tab shown for
// the first time gets its first page even while another tab loads.
//
// Stored first pages reach `fillIndexData` without a request; they belong to the tab being
// opened (or, from the list's own start, to the tab shown).

import { g } from '../../runtime/page';
import { appendCards } from '../../runtime/reveal';
import { hostCall } from '../../runtime/host';
import { answerContext, doMyRequest2, loadingTimeOut, type Params } from '../../runtime/request';
import { refreshNetState } from '../../runtime/helpers';
import { closePageLoading, closeProgressBar } from '../../runtime/feedback';
import { loadImages, loadMyAdvImage } from '../../runtime/lazyimg';
import { saveLocalGoods } from '../../runtime/pagecache';
import { forceTop, isLastPage, isRefusal, myScrollRefresh, rebuildList, warnRefusal } from '../../runtime/list';
import { isCurrentTicket, openListRequest, supersedeList, type ListTicket } from '../../runtime/listguard';
import { callHook, page$ } from '../../runtime/pagehooks';
import { listOf, recordOf, textOf } from '../../runtime/read';
import { Pager } from '../../runtime/pager';
import { pageRefer, PATH_SLOT } from '../common/links';
import { myActivityTimeout } from '../common/tick';
import type { GoodsSummary } from '../common/goods';
import {
  flipLayout,
  goodsCards,
  setLayoutClass,
  subjectHeadPicture,
  tabPage,
  tabStrip,
  type PageLayout,
  type SubjectHeader,
} from './cards';
import { hasValue, removeHeads, setBodyClass } from './page';

/** The pager's transition of a swipe, and of a move after a tap on a label. */
export const SWIPE_MS = 400;
export const TAB_TAP_MS = 300;
export const ALL_LABEL = '全部';

export interface TopicCategory {
  id?: number | string | null;
  name?: string | null;
}

export interface TopicAnswer {
  subject_info?: SubjectHeader | null;
  subject_category?: TopicCategory[] | null;
  subject_content?: GoodsSummary[] | null;
  list?: GoodsSummary[] | null;
  is_last?: unknown;
  net_max?: unknown;
  [key: string]: unknown;
}

export interface TopicTab {
  /** 0 for the all tab, then 1, 2, ... in the order of the categories. */
  readonly pos: number;
  /** "0" for the all tab, else the category id. */
  readonly cid: string;
  readonly label: string;
  /** Cache key "3_<sid>_<cid>". */
  readonly key: string;
  /** Guard channel of the tab's requests. */
  readonly channel: string;
  readonly page: HTMLElement;
  readonly list: HTMLElement;
  /** The page the next pull-up asks for. */
  next: number;
  /** The tab's last answer had `is_last`. */
  last: boolean;
  /** The tab's first page was shown or asked for. */
  loaded: boolean;
  /** A request of the tab is on its way. */
  loading: boolean;
}

export type TopicRequestKind = 'topic' | 'tab';

/** One request of the page: what it asked for, and for which tab. */
export interface TopicRequest {
  readonly topicRequest: true;
  readonly tab: TopicTab;
  readonly page: number;
  readonly kind: TopicRequestKind;
  /** A first page asked for afresh: its answer is stored. */
  readonly first: boolean;
  readonly ticket: ListTicket;
}

export function isTopicRequest(v: unknown): v is TopicRequest {
  return !!v && typeof v === 'object' && (v as TopicRequest).topicRequest === true;
}

/** The path of a request: the topic request for page 1 of the all tab, else a tab page. */
export function topicRequestUrl(sid: string, kind: TopicRequestKind, cid: string, page: number): string {
  const s = encodeURIComponent(sid);
  return kind === 'topic' ? `home/subject/${s}/0/1?isjson=1` : `home/subject_content/${s}/${encodeURIComponent(cid)}/${page}`;
}

export function tabKey(sid: string, cid: string): string {
  return `3_${sid}_${cid}`;
}

/** What the page needs of the pager. */
export interface TopicPager {
  readonly position: number;
  setPages(pages: HTMLElement[], start: number): void;
  moveTo(pos: number, ms: number): void;
}

export interface TopicDeps {
  /** Send a read; its answer must reach `receive(req, data)` while `isCurrent(req)` holds. */
  send(url: string, params: Params, req: TopicRequest, page: TopicPage): void;
  /** The page cache's show-and-reload of a key (the shell's cache script). */
  refreshPageData(key: string): void;
  createPager(container: HTMLElement, onChange: (pos: number) => void): TopicPager | null;
}


function elementOf(markup: { text: string }): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup.text;
  return box.firstElementChild as HTMLElement;
}

export class TopicPage {
  readonly sid: string;
  readonly pid: string;
  readonly page_refer: string;
  page_v: PageLayout = 1;
  /** Position of the tab shown. */
  pos = 0;
  tabs: TopicTab[];
  readonly region: HTMLElement;
  readonly container: HTMLElement;
  private readonly pager: TopicPager | null;
  /** The tab whose stored first page is being shown. */
  private storedTarget: TopicTab | null = null;

  constructor(
    opts: { sid: unknown; refer: unknown },
    private readonly deps: TopicDeps,
  ) {
    this.sid = hasValue(opts.sid) ? String(opts.sid) : '0';
    this.pid = tabKey(this.sid, '0');
    this.page_refer = pageRefer(opts.refer, PATH_SLOT.subject, this.sid);
    const region = document.getElementById('topic-wrap');
    const container = document.getElementById('slider');
    if (!region || !container) throw new Error('the topic page has no goods region');
    this.region = region;
    this.container = container;
    let page = container.querySelector<HTMLElement>('.swipe-page');
    if (!page) {
      const strip = container.firstElementChild ?? container.appendChild(document.createElement('div'));
      page = elementOf(tabPage(0));
      strip.appendChild(page);
    }
    const list = page.querySelector<HTMLElement>('.goods_list') ?? page.appendChild(document.createElement('ul'));
    list.classList.remove('dp-n');
    this.tabs = [this.newTab(0, '0', ALL_LABEL, page, list)];
    this.tabs[0].loaded = true;
    this.pager = deps.createPager(container, (pos) => this.onSlide(pos));
    region.addEventListener('click', (ev) => {
      const item = (ev.target as Element | null)?.closest?.('.swiper-nav-item');
      if (!item) return;
      ev.preventDefault();
      this.tapLabel(Number(item.getAttribute('data-pos')));
    });
  }

  private newTab(pos: number, cid: string, label: string, page: HTMLElement, list: HTMLElement): TopicTab {
    return { pos, cid, label, key: tabKey(this.sid, cid), channel: 'topic_' + pos, page, list, next: 1, last: false, loaded: false, loading: false };
  }

  /** The tab shown. */
  shown(): TopicTab {
    return this.tabs[this.pos] ?? this.tabs[0];
  }

  /** Whether an answer to `req` may still be rendered. */
  isCurrent(req: TopicRequest): boolean {
    return this.tabs[req.tab.pos] === req.tab && isCurrentTicket(req.ticket, req.tab.next);
  }

  // ---------------------------------------------------------------- the page contract

  /** The first page (`is_down`) or the next page of the tab shown. */
  loadSubcontent(is_down?: boolean, is_force?: boolean): void {
    const tab = this.shown();
    if (g.is_loading || (!is_down && tab.last)) {
      myScrollRefresh();
      return;
    }
    g.is_loading = true;
    tab.loading = true;
    refreshNetState();
    if (is_force) forceTop();
    const page = is_down ? 1 : tab.next;
    if (is_down) {
      tab.next = 1;
      g.pageno = 1;
      loadingTimeOut();
    }
    g.is_my_down = !!is_down;
    const kind: TopicRequestKind = tab.pos === 0 && page === 1 ? 'topic' : 'tab';
    const req: TopicRequest = { topicRequest: true, tab, page, kind, first: !!is_down, ticket: openListRequest(page, !!is_down, tab.channel) };
    window.setTimeout(() => {
      if (!this.isCurrent(req)) return;
      this.deps.send(topicRequestUrl(this.sid, kind, tab.cid, page), { vt_net: g.vt_net_state }, req, this);
    }, 0);
  }

  /** An answer: from a request of this page, or a stored first page being shown. */
  fillIndexData(data: unknown): void {
    const target = this.storedTarget;
    if (target) {
      this.render(data, target, target.pos === 0 ? 'topic' : 'tab', 1, null);
      return;
    }
    const req = answerContext<TopicRequest>();
    if (isTopicRequest(req)) this.receive(req, data);
    else this.render(data, this.shown(), this.pos === 0 ? 'topic' : 'tab', 1, null);
  }

  /** The answer to one of this page's requests (dropped when it is no longer wanted). */
  receive(req: TopicRequest, data: unknown): void {
    if (!this.isCurrent(req)) return;
    this.render(data, req.tab, req.kind, req.page, req);
  }

  /** The native header's layout button. */
  syncSubPageContent(code: unknown): void {
    if (Number(code) === 1) this.openMySelectList();
  }

  // ---------------------------------------------------------------- rendering

  private render(data: unknown, tab: TopicTab, kind: TopicRequestKind, page: number, req: TopicRequest | null): void {
    const d = (data && typeof data === 'object' ? data : {}) as TopicAnswer;
    g.vt_net_max = (d.net_max ?? '') as typeof g.vt_net_max;
    refreshNetState();
    let records: unknown;
    if (kind === 'topic') {
      records = d.subject_content;
      this.buildHeadInfo(d.subject_info);
      this.buildSwiperNav(d.subject_category);
      tab.list.innerHTML = '';
      setLayoutClass(this.container, this.page_v);
    } else {
      records = d.list;
      if (page === 1) tab.list.innerHTML = '';
    }
    const cards = goodsCards(records, { variant: 'subject', refer: this.page_refer, page_v: this.page_v });
    if (cards.count) appendCards(tab.list, cards.markup.text, kind !== 'topic' && page > 1);
    tab.last = isLastPage(d, cards.count);
    tab.next = page + 1;
    tab.loaded = true;
    if (req) tab.loading = false;
    if (tab === this.shown()) this.followShown();
    myScrollRefresh();
    if (kind === 'topic') closePageLoading();
    if (page === 1) closeProgressBar(0);
    const refused = page === 1 && !cards.count && isRefusal(d);
    if (req && refused) warnRefusal(d);
    loadImages();
    if (req && req.first && !refused) saveLocalGoods(data, tab.key);
    // A rebuild keeps the position: a category tab shown then gets its first page now.
    const shown = this.shown();
    if (kind === 'topic' && !shown.loaded) this.openTab(shown);
  }

  /** The paging globals follow the tab shown. */
  private followShown(): void {
    const tab = this.shown();
    g.is_loading = tab.loading;
    g.is_scroll_last = tab.last;
    g.pageno = tab.next;
  }

  /** Header picture and native title of the subject. */
  buildHeadInfo(subject: SubjectHeader | null | undefined): void {
    if (!recordOf(subject) || !subject) return;
    const name = textOf(subject.name);
    if (name !== '') hostCall('updateHeaderTitle', name);
    removeHeads(this.region);
    const head = subjectHeadPicture(subject, 'loaded_adv');
    if (head) this.region.insertAdjacentHTML('afterbegin', head.text);
    loadMyAdvImage(this.region);
  }

  /**
   * Tabs and pages from the categories of a topic answer: the all tab first, then one tab per
   * category, each not loaded with an empty list. The tab strip stands just above the pager;
   * without categories there is none, and the all-goods list stands alone. The position is
   * kept when the tab still exists. Returns the number of categories.
   */
  buildSwiperNav(categories: unknown): number {
    const cats = listOf<TopicCategory>(categories);
    for (const t of this.tabs.slice(1)) supersedeList(t.channel);
    const all = this.tabs[0];
    all.next = 1;
    all.last = false;
    all.loaded = true;
    const tabs: TopicTab[] = [all];
    cats.forEach((c, i) => {
      const page = elementOf(tabPage(i + 1));
      tabs.push(this.newTab(i + 1, hasValue(c.id) ? String(c.id) : '0', textOf(c.name), page, page.querySelector('.goods_list') as HTMLElement));
    });
    this.tabs = tabs;
    if (this.pos >= tabs.length) this.pos = 0;
    this.region.querySelectorAll('.swiper-nav').forEach((el) => el.remove());
    if (cats.length) this.container.insertAdjacentHTML('beforebegin', tabStrip(tabs.map((t) => t.label), this.pos).text);
    const pages = tabs.map((t) => t.page);
    if (this.pager) this.pager.setPages(pages, this.pos);
    else (this.container.firstElementChild ?? this.container).replaceChildren(...pages);
    this.showLists();
    this.followShown();
    return cats.length;
  }

  /** Only the list of the tab shown is displayed, so the list's height is that tab's. */
  private showLists(): void {
    this.tabs.forEach((t, i) => t.list.classList.toggle('dp-n', i !== this.pos));
    this.region.querySelectorAll('.swiper-nav-item').forEach((el) => el.classList.toggle('on', Number(el.getAttribute('data-pos')) === this.pos));
  }

  // ---------------------------------------------------------------- tabs

  /** A tap on a label: marked at once, the pager follows in 300 ms. */
  tapLabel(pos: number): void {
    if (!(pos >= 0 && pos < this.tabs.length)) return;
    this.region.querySelectorAll('.swiper-nav-item').forEach((el) => el.classList.toggle('on', Number(el.getAttribute('data-pos')) === pos));
    if (this.pager) this.pager.moveTo(pos, TAB_TAP_MS);
    else this.onSlide(pos);
  }

  /** The pager shows a new position. */
  onSlide(pos: number): void {
    if (!(pos >= 0 && pos < this.tabs.length)) return;
    this.pos = pos;
    this.showLists();
    const tab = this.shown();
    this.followShown();
    if (!tab.loaded) {
      tab.loaded = true;
      this.openTab(tab);
    } else {
      myScrollRefresh();
    }
  }

  /** Show a tab's stored first page (reloaded when stale), or ask for its first page. */
  private openTab(tab: TopicTab): void {
    const before = this.storedTarget;
    this.storedTarget = tab;
    try {
      this.deps.refreshPageData(tab.key);
    } finally {
      this.storedTarget = before;
    }
  }

  // ---------------------------------------------------------------- layout

  /**
   * The layout switch: every tab shows in the other layout. The tab shown starts over from its
   * own stored first page (or asks for it); the other tabs are emptied and load their first page
   * again, in the new layout, when next shown.
   */
  openMySelectList(): void {
    this.page_v = flipLayout(this.page_v);
    g.$page_v = this.page_v;
    setLayoutClass(this.container, this.page_v);
    const shown = this.shown();
    for (const t of this.tabs) {
      t.next = 1;
      t.last = false;
      t.loading = false;
      if (t === shown) continue;
      supersedeList(t.channel);
      t.list.innerHTML = '';
      t.loaded = false;
    }
    const before = this.storedTarget;
    this.storedTarget = shown;
    try {
      rebuildList(shown.key, false, shown.channel);
    } finally {
      this.storedTarget = before;
    }
  }
}

/** The default connections: JSONP reads, the shell's page cache, the swipe pager. */
export function defaultTopicDeps(createPager: TopicDeps['createPager']): TopicDeps {
  return {
    send: (url, params, req, page) =>
      doMyRequest2(url, params, '$.fillIndexData', { accept: () => page.isCurrent(req), context: req }),
    refreshPageData: (key) => {
      const fn = g.refreshPageData;
      if (typeof fn === 'function') fn(key);
      else callHook('loadSubcontent', true);
    },
    createPager,
  };
}

/** The sliding pager of the page: 400 ms a swipe, continuous. */
export const swipePager: TopicDeps['createPager'] = (container, onChange) => Pager.create(container, { speed: SWIPE_MS, continuous: true, onChange });

/** Start of the screen script: the page's hooks, the pager, the card tick. */
export function startTopicPage(createPager: TopicDeps['createPager'] = swipePager): TopicPage {
  const page = new TopicPage({ sid: g.$sid, refer: g.record_refer }, defaultTopicDeps(createPager));
  g.$sid = page.sid;
  g.$pid = page.pid;
  g.$page_v = page.page_v;
  setBodyClass('topic-body');
  const $ = page$();
  $.loadSubcontent = (is_down?: boolean, is_force?: boolean) => page.loadSubcontent(is_down, is_force);
  $.fillIndexData = (data: unknown) => page.fillIndexData(data);
  $.syncSubPageContent = (code: unknown) => page.syncSubPageContent(code);
  $.openMySelectList = () => page.openMySelectList();
  $.buildSwiperNav = (categories: unknown) => page.buildSwiperNav(categories);
  if (typeof $.myScrollRefresh !== 'function') $.myScrollRefresh = myScrollRefresh;
  // The countdowns of the tab shown keep counting; a hidden tab's wait until it is shown.
  myActivityTimeout(() => page.shown().list);
  return page;
}
