// The suggestion screen `search/index`: a search bar over the recent searches and the server's
// suggested words. Choosing a word, or confirming the bar, hands the word to the results screen
// 300 ms later; "取消" and the back key close the window.

import { g, publish } from '../../runtime/page';
import { openThroughHost } from '../../runtime/nav';
import { $ } from '../../runtime/query';
import { page$ } from '../../runtime/pagehooks';
import { answerContext, doMyRequest2 } from '../../runtime/request';
import { closePageLoading, showWarningInfo } from '../../runtime/feedback';
import { closeWindow } from '../../runtime/events';
import { getLocalItem, removeLocalItem } from '../../runtime/store';
import { saveLocalGoods } from '../../runtime/pagecache';
import { cancelTouchScrolling, myScrollRefresh } from '../../runtime/list';
import { Scroller } from '../../runtime/scroller';
import { HISTORY_KEY, SUGGESTIONS_KEY, defaultWordOf, parseHistory, rowWord, wordRows, type SearchSuggestions } from './words';
import { AnswerTimer, LOST_ANSWER_TEXT, keepFocus } from './guard';

export const RESULTS_ROUTE = 'search/list_goods';
/** A chosen word opens the results screen this much later. */
export const HAND_OVER_MS = 300;

/** Marks the answers of our own suggestions read (stored copies carry no mark). */
const ADVISE_READ = { read: 'search/advise' };

export const suggest = {
  /** The current word. */
  search_input: '',
  /** The default word of the latest answer that brought one. */
  defaultWord: '',
  /** The bar's button: 0 cancel, 1 search. */
  sign: 0 as 0 | 1,
  /** The latest suggestions read; older answers are dropped. */
  reads: 0,
};

const timer = new AnswerTimer();

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function setShown(el: HTMLElement | null, on: boolean): void {
  if (el) el.style.display = on ? '' : 'none';
  el?.classList.toggle('dp-n', !on);
}

/** The bar's button: "搜索" with sign 1, "取消" with sign 0. */
function setSign(sign: 0 | 1): void {
  suggest.sign = sign;
  const btn = byId('searchBtn');
  if (!btn) return;
  btn.textContent = sign === 1 ? '搜索' : '取消';
  btn.setAttribute('sign', String(sign));
}

function input(): HTMLInputElement | null {
  return byId<HTMLInputElement>('searchInput');
}

/** Render a suggestions answer (stored or fresh); a fresh one is stored afterwards. */
export function fillIndexData(data: SearchSuggestions | null | undefined): void {
  const fresh = answerContext() === ADVISE_READ;
  if (fresh) timer.clear();
  const answer = data && typeof data === 'object' ? data : {};
  const first = defaultWordOf(answer);
  if (first !== null) {
    suggest.defaultWord = first;
    const box = input();
    if (box) box.value = first;
    setShown(byId('searchClear'), true);
    setSign(1);
  }
  const rows = wordRows(parseHistory(getLocalItem(HISTORY_KEY)), answer);
  const list = byId('key_list');
  if (list) list.innerHTML = rows.markup.text;
  setShown(byId('clearHistory'), rows.historyRows > 0);
  myScrollRefresh();
  closePageLoading();
  if (fresh) saveLocalGoods(data, SUGGESTIONS_KEY);
}

/** Ask the server for its suggestions. */
export function loadSubcontent(): void {
  const read = ++suggest.reads;
  doMyRequest2('search/advise', {}, '$.fillIndexData', { accept: () => read === suggest.reads, context: ADVISE_READ });
  timer.arm(() => {
    // Without an answer the words already shown stay; the cover must not.
    closePageLoading();
    showWarningInfo(LOST_ANSWER_TEXT);
  });
}

/** Sign 1: open the results screen for the current word 300 ms later; else close the window. */
export function goMyLike(sign?: unknown): void {
  if (Number(sign) === 1) {
    const word = suggest.search_input;
    window.setTimeout(() => openThroughHost('openLocalPage', { url: RESULTS_ROUTE, param: { p1: word } }), HAND_OVER_MS);
    return;
  }
  closeWindow();
}

function onType(): void {
  const box = input();
  const any = !!box && box.value !== '';
  setShown(byId('searchClear'), any);
  setSign(any ? 1 : 0);
}

function onFocus(): void {
  const box = input();
  if (!box || box.value.trim() !== suggest.defaultWord) return;
  box.value = '';
  setShown(byId('searchClear'), false);
  setSign(0);
}

function onBlur(): void {
  const box = input();
  if (!box || box.value.trim() !== '') return;
  box.value = suggest.defaultWord;
  setShown(byId('searchClear'), true);
  setSign(1);
}

function onClear(): void {
  setShown(byId('searchClear'), false);
  const box = input();
  if (box) box.value = '';
  setSign(0);
}

function onButton(): void {
  suggest.search_input = (input()?.value ?? '').trim();
  goMyLike(suggest.sign);
}

function onRow(row: Element): void {
  suggest.search_input = rowWord(row);
  goMyLike(1);
}

function onClearHistory(): void {
  removeLocalItem(HISTORY_KEY);
  document.querySelectorAll('#key_list [is_user="1"]').forEach((el) => el.remove());
  byId('clearHistory')?.remove();
  myScrollRefresh();
}

export function startSuggest(): void {
  suggest.search_input = '';
  suggest.defaultWord = '';
  setSign(0);
  cancelTouchScrolling(true);
  g.myScroll = Scroller.create('wrapper', { scrollbars: true }) as unknown as typeof g.myScroll;

  const hooks = page$();
  hooks.fillIndexData = fillIndexData;
  hooks.loadSubcontent = loadSubcontent;
  hooks.myScrollRefresh = myScrollRefresh;
  publish('goMyLike', goMyLike);

  $('#searchInput').on('input', onType).on('focus', onFocus).on('blur', onBlur);
  keepFocus('#searchClear, #searchBtn');
  $('#searchClear').on('click', onClear);
  $('#searchBtn').on('click', onButton);
  $('#key_list').on('tap', 'li', function (this: HTMLElement) {
    onRow(this);
  });
  $('#clearHistory').on('tap', onClearHistory);

  // Stored suggestions show at once; a missing or stale entry is read afresh.
  const refresh = g.refreshPageData;
  if (typeof refresh === 'function') refresh();
  else loadSubcontent();
}
