// The hot-goods tab (`$pid` 5) and the favourites lists (`$pid` 6): one script for three shells.
// Hot goods are read as JSONP and their first page is kept in the page cache; favourites are
// read with form POSTs, never cached, and a long press on one offers to delete it. The native
// header's layout button (HostCode 1) switches between the grid and the picture wall.

import { g } from '../../runtime/page';
import { appendCards } from '../../runtime/reveal';
import { hasHost } from '../../runtime/host';
import { $ } from '../../runtime/query';
import { page$ } from '../../runtime/pagehooks';
import { deviceInfo, postForm, type Params } from '../../runtime/request';
import { isTrue } from '../../runtime/read';
import { closeProgressBar, showProgressBar, showWarningInfo } from '../../runtime/feedback';
import { defineStandardList, myScrollRefresh, rebuildList, showEmptyPane, type ListAnswer, type StandardList } from '../../runtime/list';
import { buildDeleteSpan, type GoodsSummary } from '../common/goods';
import { wholeId } from '../common/links';
import { flipLayout, layoutClass, likeCards, listPath, noFavoritesPane, visibleRecords, type Layout, type LikeList } from './render';

export const HOT_KEY = '5';
export const FAVORITES_KEY = '6';

export const DELETE_TEXT = '正在删除...';
export const NET_FAIL_TEXT = '网络连接异常，请稍后再试';
/** After a delete answer, the item leaves this much later. */
export const DELETE_SETTLE_MS = 500;

export interface LikeAnswer extends ListAnswer {
  list?: GoodsSummary[];
}

/** The screen's own state (the paging state is the runtime's). */
export const like = {
  page_v: 0 as Layout,
  /** A favourite delete is in flight: further taps send nothing. */
  deleting: false,
};

let standard: StandardList<LikeAnswer> | null = null;

export function listKind(): LikeList {
  return String(g.$pid) === FAVORITES_KEY ? 'favorites' : 'hot';
}

function listEl(): HTMLElement | null {
  return document.getElementById('thelist');
}

/** Fields of every favourites request: the device description and the device user id. */
export function favoriteFields(): Params {
  const fields: Params = { ...(deviceInfo() || {}) };
  if (g.$devuid && String(g.$devuid) !== '0') fields.uid = g.$devuid;
  return fields;
}

// ------------------------------------------------------------------ the list

function request(pageno: number): { url: string; params: Params } {
  const kind = listKind();
  const params: Params = kind === 'favorites' ? { ...favoriteFields(), vt_net: g.vt_net_state } : { vt_net: g.vt_net_state };
  return { url: listPath(kind, pageno, like.page_v), params };
}

function render(answer: LikeAnswer, first: boolean): number {
  const list = listEl();
  if (!list) return 0;
  if (first) {
    list.innerHTML = '';
    list.classList.remove('topic_imglist', 'favorite');
    list.classList.add(layoutClass(like.page_v));
  }
  const items = visibleRecords(answer.list, like.page_v);
  if (!items.length) return 0;
  const added = appendCards(list, likeCards(items, like.page_v).text, !first);
  if (listKind() === 'favorites') added.forEach((li) => bindLongTap(li as HTMLElement));
  return items.length;
}

/** Read a page of favourites with a form POST; without a host there are none to read. */
export function loadMyFavorite(read: { url: string; params?: Params | null }, deliver: (answer: LikeAnswer) => void): void {
  if (!hasHost()) {
    buildNoOrderPage();
    return;
  }
  postForm({ url: read.url, data: read.params, success: (answer) => deliver(answer as LikeAnswer) });
}

/** The favourites' empty pane (at most one), laid over the list; it ends the load. */
export function buildNoOrderPage(): void {
  showEmptyPane(noFavoritesPane());
  g.is_loading = false;
}

// ------------------------------------------------------------------ long press and delete

/** A long press shows the item's delete mark; a tap on the shown mark deletes the favourite. */
export function bindLongTap(item: HTMLElement): void {
  const mark = item.querySelector<HTMLElement>('.delete');
  if (!mark) return;
  $(item).on('longTap', () => {
    mark.style.display = 'block';
  });
  $(mark).on('tap', () => {
    if (mark.style.display !== 'none') deleteFavorite(mark);
  });
}

/**
 * Delete the favourite of a mark. One request at a time; the item leaves 500 ms after the
 * server accepts; a refusal keeps it and shows the server's text; a failed or unanswered
 * request keeps it and warns.
 */
export function deleteFavorite(mark: Element): void {
  if (!hasHost() || like.deleting) return;
  const item = mark.closest('li');
  const fid = wholeId(mark.getAttribute('fid'));
  like.deleting = true;
  showProgressBar(DELETE_TEXT);
  let settled = false;
  let guard = 0;
  const settle = (): boolean => {
    if (settled) return false;
    settled = true;
    window.clearTimeout(guard);
    return true;
  };
  const fail = (text: string): void => {
    closeProgressBar();
    like.deleting = false;
    showWarningInfo(text);
  };
  const handle = postForm({
    url: `shopping/favorite/${fid}/0`,
    data: favoriteFields(),
    success: (answer) => {
      if (!settle()) return;
      if (!isTrue(answer.status)) {
        const msg = typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : NET_FAIL_TEXT;
        fail(msg);
        return;
      }
      window.setTimeout(() => {
        closeProgressBar();
        item?.remove();
        like.deleting = false;
        myScrollRefresh();
        const list = listEl();
        if (list && !list.querySelector('li')) buildNoOrderPage();
      }, DELETE_SETTLE_MS);
    },
    error: () => {
      if (settle()) fail(NET_FAIL_TEXT);
    },
  });
  // An answer that never comes ends like a failed one.
  guard = window.setTimeout(() => {
    if (!settle()) return;
    handle.abort();
    fail(NET_FAIL_TEXT);
  }, Number(g.tavro_out_time) || 20000);
}

/**
 * A finger held on a card and lifted without moving still makes the momentum list send a click;
 * after a long press that click opens nothing (the press shows the delete mark, or nothing).
 */
export function swallowClickAfterLongTap(list: HTMLElement): void {
  let held = false;
  list.addEventListener('touchstart', () => {
    held = false;
  }, { capture: true, passive: true });
  $(list).on('longTap', () => {
    held = true;
  });
  list.addEventListener('click', (ev) => {
    if (!held) return;
    held = false;
    ev.preventDefault();
    ev.stopPropagation();
  }, true);
}

// ------------------------------------------------------------------ layout switch

/** HostCode 1: the other layout, drawn afresh. */
export function openMySelectList(): void {
  like.page_v = flipLayout(like.page_v);
  if (listKind() === 'hot') {
    // Redraws the stored first page in the new layout (reloading it when stale).
    rebuildList(HOT_KEY);
    return;
  }
  g.pageno = 1;
  g.is_loading = false;
  g.is_scroll_last = false;
  showProgressBar();
  standard?.loadSubcontent(true);
}

// ------------------------------------------------------------------ start

export function startLike(): void {
  const favorites = listKind() === 'favorites';
  like.page_v = 0;
  like.deleting = false;
  standard = defineStandardList<LikeAnswer>({
    request,
    render,
    // The hot list never shows an empty pane: an empty page leaves the wall empty.
    emptyPane: favorites ? buildNoOrderPage : () => undefined,
    // Favourites are never stored.
    cacheKey: () => (favorites ? '' : HOT_KEY),
    send: favorites ? loadMyFavorite : undefined,
  });
  const hooks = page$();
  hooks.syncSubPageContent = (code: unknown): void => {
    if (Number(code) === 1) openMySelectList();
  };
  hooks.buildNoOrderPage = buildNoOrderPage;
  hooks.openMySelectList = openMySelectList;
  hooks.bindLongTap = bindLongTap;
  hooks.buildDeleteSpan = buildDeleteSpan;
  const el = listEl();
  if (el) swallowClickAfterLongTap(el);
  if (favorites) {
    const list = standard;
    $(() => list.loadSubcontent(true));
  }
}
