// The results screen `search/list_goods`: its own search bar, a keyword pane (recent searches
// and suggested words, the same suggestions as the suggestion screen) and a results pane with a
// paged, pull-to-refresh list of goods cards. It keeps the search history.
//
// Two scrollers, one shown at a time: the page's list (`myScroll`) on the results pane and a
// plain one on the keyword pane. Until the first search `loadSubcontent` reads suggestions;
// from then on it reads results. Results go through the runtime's stale-answer guard on a
// channel of their own, so an answer of an earlier search or page never lands under a new word.

import { g } from '../../runtime/page';
import { appendCards } from '../../runtime/reveal';
import { $ } from '../../runtime/query';
import { page$ } from '../../runtime/pagehooks';
import { answerContext, doMyRequest2 } from '../../runtime/request';
import { closePageLoading, closeProgressBar, showWarningInfo } from '../../runtime/feedback';
import { getLocalItem, removeLocalItem, setLocalItem } from '../../runtime/store';
import { saveLocalGoods } from '../../runtime/pagecache';
import { refreshNetState } from '../../runtime/helpers';
import { loadImages } from '../../runtime/lazyimg';
import { cancelTouchScrolling, isLastPage, myScrollRefresh, pageScroller, rebuildList } from '../../runtime/list';
import { openListRequest, sendListRead } from '../../runtime/listguard';
import { Scroller } from '../../runtime/scroller';
import { join } from '../../runtime/html';
import { listOf } from '../../runtime/read';
import { buildPageInfo, type GoodsSummary } from '../common/goods';
import { FIXED_REFER } from '../common/links';
import { myActivityTimeout } from '../common/tick';
import { HISTORY_KEY, SUGGESTIONS_KEY, addToHistory, defaultWordOf, historyRow, parseHistory, rowWord, wordRows, type SearchSuggestions } from './words';
import { AnswerTimer, LOST_ANSWER_TEXT, keepFocus } from './guard';

/** Guard channel of the results list. */
export const RESULTS_LIST = 'search';
export const EMPTY_WORD_TEXT = '请输入搜索内容';
export const LABEL_TEXT = '请输入关键字';

/** Marks the answers of our own suggestions read (stored copies carry no mark). */
const ADVISE_READ = { read: 'search/advise' };

export interface ResultsAnswer {
  list?: GoodsSummary[];
  is_last?: unknown;
  net_max?: unknown;
  [field: string]: unknown;
}

export const results = {
  /** The word of the search shown (or about to be). */
  search_input: '',
  defaultWord: '',
  /** Set by the first search; `loadSubcontent` then reads results. */
  searching: false,
  /** The search history, newest first. */
  history: [] as string[],
  /** A word handed in `p1`: searched once the suggestions have been asked for. */
  pendingWord: '',
  keyScroll: null as Scroller | null,
  reads: 0,
};

const adviseTimer = new AnswerTimer();
const resultsTimer = new AnswerTimer();

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function setShown(el: HTMLElement | null, on: boolean): void {
  if (!el) return;
  el.classList.toggle('dp-n', !on);
  el.style.display = on ? 'block' : 'none';
}


function input(): HTMLInputElement | null {
  return byId<HTMLInputElement>('searchInput');
}

// ------------------------------------------------------------------ the keyword pane

/** Bring the keyword pane to the front with a new scroller; the results pane hides. */
export function buildKeyScroll(): void {
  pageScroller()?.destroy();
  results.keyScroll?.destroy();
  setShown(byId('wrapper'), false);
  setShown(byId('wrapper1'), true);
  results.keyScroll = Scroller.create('wrapper1', {});
}

/** Render a suggestions answer into the keyword pane; a fresh one is stored afterwards. */
export function fillIndexData(data: SearchSuggestions | null | undefined): void {
  const fresh = answerContext() === ADVISE_READ;
  if (fresh) adviseTimer.clear();
  const answer = data && typeof data === 'object' ? data : {};
  const first = defaultWordOf(answer);
  if (first !== null) {
    results.defaultWord = first;
    const label = byId('searchLabel');
    if (label) label.textContent = first;
  }
  const rows = wordRows(results.history, answer);
  const list = byId('key_list');
  if (list) list.innerHTML = rows.markup.text;
  setShown(byId('clearHistory'), rows.historyRows > 0);
  // Once a search runs, a late answer only renews the words: the results stay in front.
  if (!results.searching) buildKeyScroll();
  else results.keyScroll?.refresh();
  closePageLoading();
  if (fresh) saveLocalGoods(data, SUGGESTIONS_KEY);
  startPendingSearch();
}

function requestSuggestions(): void {
  const read = ++results.reads;
  doMyRequest2('search/advise', {}, '$.fillIndexData', { accept: () => read === results.reads, context: ADVISE_READ });
  adviseTimer.arm(() => {
    closePageLoading();
    showWarningInfo(LOST_ANSWER_TEXT);
  });
}

/** Searching: a page of results; otherwise the suggestions. */
export function loadSubcontent(is_down?: boolean): void {
  if (results.searching) {
    loadGoodscontent(is_down);
    return;
  }
  requestSuggestions();
  startPendingSearch();
}

/** The word handed in `p1` is searched right after the suggestions are shown or asked for. */
function startPendingSearch(): void {
  const word = results.pendingWord;
  if (word === '') return;
  results.pendingWord = '';
  window.setTimeout(() => searchFor(word), 0);
}

// ------------------------------------------------------------------ searching

/**
 * Start a search for `word` (the default word when empty). Without either, warn and change
 * nothing. Reports whether the search started.
 */
export function searchFor(word: string): boolean {
  let w = word;
  if (w === '') {
    if (results.defaultWord === '') {
      showWarningInfo(EMPTY_WORD_TEXT);
      return false;
    }
    w = results.defaultWord;
  }
  results.search_input = w;
  results.pendingWord = '';
  const box = input();
  if (box) box.value = w;
  setShown(byId('searchLabel'), false);
  setShown(byId('searchClear'), true);
  results.searching = true;
  setShown(byId('wrapper1'), false);
  setShown(byId('wrapper'), true);
  results.keyScroll?.destroy();
  results.keyScroll = null;
  // Paging starts over, answers of the search before are void, the progress shows and the list
  // is rebuilt on the results pane with a first-page load (never stored content).
  rebuildList(SUGGESTIONS_KEY, true, RESULTS_LIST);
  return true;
}

/** Start a search for the current word. */
export function doMySearch(): boolean {
  return searchFor(results.search_input);
}

/** Ask for a page of results of the current word (`is_down`: the first page). */
export function loadGoodscontent(is_down?: boolean): void {
  if (g.is_loading || (!is_down && g.is_scroll_last)) {
    myScrollRefresh();
    return;
  }
  g.is_loading = true;
  refreshNetState();
  if (is_down) g.pageno = 1;
  g.is_my_down = !!is_down;
  const ticket = openListRequest(Number(g.pageno), !!is_down, RESULTS_LIST);
  sendListRead(`search/list_goods/${ticket.page}`, { search_input: results.search_input, vt_net: g.vt_net_state }, '$.fillGoodsData', ticket);
  resultsTimer.arm(() => {
    g.is_loading = false;
    closeProgressBar();
    myScrollRefresh();
    showWarningInfo(LOST_ANSWER_TEXT);
  });
}

/** Cards of a results page: list rows with the path "0,10,0". */
export function resultCards(items: readonly GoodsSummary[]): string {
  return join(items.map((item) => buildPageInfo(item, { variant: 'search', refer: FIXED_REFER.search }))).text;
}

/** Render a results page. */
export function fillGoodsData(data: ResultsAnswer | null | undefined): void {
  resultsTimer.clear();
  const answer = data && typeof data === 'object' ? data : {};
  g.vt_net_max = (answer.net_max ?? '') as typeof g.vt_net_max;
  g.is_loading = true;
  const first = Number(g.pageno) === 1;
  const list = byId('thelist');
  if (first && list) list.innerHTML = '';
  const items = listOf<GoodsSummary>(answer.list);
  if (list && items.length) appendCards(list, resultCards(items), !first);
  if (first && !items.length) buildNoOrderPage();
  if (first) {
    closeProgressBar(0);
    closePageLoading();
  }
  g.pageno = Number(g.pageno) + 1;
  g.is_scroll_last = isLastPage(answer, items.length);
  loadImages(list);
  myScrollRefresh();
  g.is_loading = false;
  // A search or a pull-down records its word, also when nothing was found.
  if (g.is_my_down) refreshMySearch(results.search_input);
}

/** Nothing found: the tip, and the keyword pane in front. */
export function buildNoOrderPage(): void {
  setShown(byId('noResultTip'), true);
  buildKeyScroll();
  g.is_loading = false;
}

// ------------------------------------------------------------------ the history

/** A searched word enters the history (and the keyword pane) unless it is there already. */
export function refreshMySearch(word: string): void {
  const change = addToHistory(results.history, word);
  if (!change.changed) return;
  results.history = change.history;
  const list = byId('key_list');
  if (list) {
    // Rows of words that fell off the history leave with them.
    for (const row of Array.from(list.querySelectorAll('[is_user="1"]'))) if (change.dropped.includes(rowWord(row))) row.remove();
    list.insertAdjacentHTML('afterbegin', historyRow(word).text);
  }
  setLocalItem(HISTORY_KEY, JSON.stringify(results.history));
  setShown(byId('clearHistory'), true);
  results.keyScroll?.refresh();
}

function clearHistory(): void {
  removeLocalItem(HISTORY_KEY);
  results.history = [];
  document.querySelectorAll('#key_list [is_user="1"]').forEach((el) => el.remove());
  setShown(byId('clearHistory'), false);
  results.keyScroll?.refresh();
}

// ------------------------------------------------------------------ the bar

function onType(): void {
  const box = input();
  if (!box) return;
  if (box.value.trim() === '') {
    setShown(byId('searchLabel'), true);
    return;
  }
  setShown(byId('searchLabel'), false);
  setShown(byId('searchClear'), true);
}

function onClear(): void {
  const box = input();
  if (box) box.value = '';
  setShown(byId('searchLabel'), true);
  setShown(byId('searchClear'), false);
}

// ------------------------------------------------------------------ start

export function startResults(): void {
  cancelTouchScrolling(true);
  myActivityTimeout(() => byId('thelist'));
  results.history = parseHistory(getLocalItem(HISTORY_KEY));
  results.searching = false;
  results.defaultWord = '';
  const param = g.my_page_param;
  const p1 = param && typeof param === 'object' ? param.p1 : undefined;
  const word = p1 === undefined || p1 === null || typeof p1 === 'object' ? '' : String(p1).trim();
  results.search_input = word;
  results.pendingWord = word;

  const hooks = page$();
  hooks.fillIndexData = fillIndexData;
  hooks.loadSubcontent = loadSubcontent;
  hooks.fillGoodsData = fillGoodsData;
  hooks.buildNoOrderPage = buildNoOrderPage;
  hooks.myScrollRefresh = myScrollRefresh;
  hooks.doMySearch = doMySearch;
  hooks.refreshMySearch = refreshMySearch;

  $('#searchInput').on('input', onType);
  keepFocus('#searchClear, #searchBtn');
  $('#searchClear').on('click', onClear);
  $('#searchBtn').on('click', () => {
    searchFor((input()?.value ?? '').trim());
  });
  $('#key_list').on('tap', 'li', function (this: HTMLElement) {
    searchFor(rowWord(this));
  });
  $('#clearHistory').on('tap', clearHistory);
}
