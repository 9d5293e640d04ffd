// The product page: its scroller, the goods read with the page cache, and the layout built
// from the answer. The SKU choice, buying, comments and the small actions live beside it
// (sku.ts, buy.ts, comments.ts, actions.ts) and share the page state (state.ts).

import { g } from '../../runtime/page';
import { hostCallRecord } from '../../runtime/host';
import { refreshNetState } from '../../runtime/helpers';
import { doMyRequest2 } from '../../runtime/request';
import { closePageLoading, closeProgressBar, showWarningInfo } from '../../runtime/feedback';
import { loadImages } from '../../runtime/lazyimg';
import { cancelTouchScrolling } from '../../runtime/list';
import { Scroller } from '../../runtime/scroller';
import { mobileProScroll } from '../../runtime/strip';
import { DATA_PREFIX, readStored, saveLocalGoods } from '../../runtime/pagecache';
import { setLocalItem } from '../../runtime/store';
import { isTrue, numOf, recordOf, textOf, type Rec } from '../../runtime/read';
import {
  buyButtonText, footerAndMenu, footerExtraMarkup, headerInfo, labelsMarkup, likeBlockMarkup, menuMarkup,
  photosMarkup, priceLineMarkup, relatedMarkup, selfTagsMarkup, titleMarkup, type HeaderInfo,
} from './render';
import { afterFirstPaint, gid, rid, rob, state } from './state';
import { buildSelGoodsAttrs, refreshMyPriceStock, showSkuTotal } from './skupanel';
import { loadCommentContent, resetComments } from './comments';
import { setFavLook } from './actions';

/** The header record goes to the host this long after the build. */
export const HEADER_DELAY = 100;
/** The first comment page is asked for this long after a render. */
export const COMMENTS_DELAY = 500;
/** A goods read that has not answered by then ends with a warning. */
export const LOAD_TIMEOUT = 20000;
export const LOAD_TIMEOUT_TEXT = '网络连接超时，请稍后再试';
export const NO_GOODS_TEXT = '该商品不存在或已下架';

const el = (id: string): HTMLElement | null => document.getElementById(id);

function show(id: string, on = true): void {
  const e = el(id);
  if (e) e.style.display = on ? 'block' : 'none';
}

// ------------------------------------------------------------------ the page scroller

let strip: mobileProScroll | null = null;
let stripTimer = 0;

export function pageScroll(): Scroller | null {
  const s = g.myScroll as unknown;
  return s instanceof Scroller && !s.isDestroyed ? s : null;
}

/** The pull-up label follows `is_scroll_last`; a change refreshes the scroller once more. */
function syncCommentLabel(s: Scroller): void {
  const up = el('pullUp');
  if (!up) return;
  const want = g.is_scroll_last ? 'none' : 'block';
  if (up.style.display !== want) {
    up.style.display = want;
    s.refresh();
  }
}

function buildPageScroller(): void {
  const s = Scroller.create('wrapper', {
    onRefresh: syncCommentLabel,
    onScrollMove: () => {
      // A vertical drag over the strip must not move it.
      window.clearTimeout(stripTimer);
      if (strip) strip.isEnable = false;
    },
    onScrollEnd: (list) => {
      window.clearTimeout(stripTimer);
      stripTimer = window.setTimeout(() => {
        if (strip) strip.isEnable = true;
      }, 100);
      if (list.y <= list.maxScrollY) loadCommentContent();
    },
  });
  g.myScroll = s as unknown as typeof g.myScroll;
}

export function myScrollRefresh(): void {
  pageScroll()?.refresh();
}

// ------------------------------------------------------------------ the goods read

let loadGuard = 0;

/** Ask for the goods; the answer calls `fillIndexData`. */
export function loadSubcontent(is_down?: boolean): void {
  g.is_my_down = !!is_down;
  refreshNetState();
  doMyRequest2('shopping/goods_detail/' + encodeURIComponent(gid()) + '?isnew=2', { uid: g.$devuid, rid: g.rid, rob: g.rob, vt_net: g.vt_net_state }, '$.fillIndexData');
  window.clearTimeout(loadGuard);
  loadGuard = window.setTimeout(() => {
    if (state.rendered) return;
    closeProgressBar();
    closePageLoading();
    showWarningInfo(LOAD_TIMEOUT_TEXT);
  }, LOAD_TIMEOUT);
}

/** The signed-in user a cached answer was saved for ('' for none). */
function viewerId(): string {
  const u = g.$user as { id?: unknown } | null;
  return u && u.id !== undefined && u.id !== null ? String(u.id) : '';
}

/** Field of a stored answer naming the user it was saved for; other users reload it. */
export const SAVED_FOR = 'saved_for';

export function fillIndexData(data: unknown): void {
  const answer = recordOf(data) ?? {};
  // A stored answer of another signed-in user carries that user's favourite and vote.
  if (!g.is_my_down && textOf(answer[SAVED_FOR]) !== viewerId()) {
    loadSubcontent(true);
    return;
  }
  if (state.rendered) return;
  g.vt_net_max = (answer.net_max ?? '') as typeof g.vt_net_max;
  refreshNetState();
  const goods = recordOf(answer.goods);
  if (!goods) {
    window.clearTimeout(loadGuard);
    closeProgressBar();
    closePageLoading();
    showWarningInfo(textOf(answer.msg) || NO_GOODS_TEXT);
    return;
  }
  state.rendered = true;
  window.clearTimeout(loadGuard);
  state.is_buy = numOf(answer.is_buy, -1);
  state.is_comment = isTrue(answer.is_comment);
  state.price_type = numOf(goods.price_type);
  const finish = buildNewDetailPage(answer, goods);
  loadImages(undefined, 1, true, 'loaded', 5);
  closePageLoading();
  const store = g.is_my_down && rid() === 0;
  afterFirstPaint(() => {
    finish();
    showSkuTotal();
    myScrollRefresh();
    if (store) saveLocalGoods({ ...answer, [SAVED_FOR]: viewerId() });
  });
  window.setTimeout(() => loadCommentContent(true), COMMENTS_DELAY);
}

// ------------------------------------------------------------------ the layout

function fill(id: string, markup: { text: string }, count?: number): void {
  const e = el(id);
  if (!e) return;
  e.innerHTML = markup.text;
  if (count !== undefined) show(id, count > 0);
}

function sendHeader(info: HeaderInfo): void {
  hostCallRecord('updateHeaderInfo', info);
}

/**
 * Fill the page from the answer; gives the rest of the build, which the first paint does not
 * need (the related-goods strip, which measures itself, and the SKU selector).
 */
export function buildNewDetailPage(answer: Rec, goods: Rec): () => void {
  const robRec = recordOf(answer.rob);
  const id = textOf(goods.id) || gid();
  state.my_product = goods;
  state.price = numOf(goods.real_price);
  state.my_smallimg = textOf(goods.smallimg);
  state.my_goods_name = textOf(goods.name);

  fill('goods_title', titleMarkup(goods));
  fill('price_line', priceLineMarkup(goods, robRec));
  const labels = labelsMarkup(answer.act_tags);
  fill('act_tags', labels.markup, labels.count);
  const photos = photosMarkup(answer.photos, id);
  fill('photo_list', photos.markup);
  show('photo_list');
  const tags = selfTagsMarkup(goods.tags_self);
  fill('self_tags', tags.markup, tags.count);

  const count = recordOf(answer.count);
  if (count) {
    const header = headerInfo(answer, goods, 0);
    const qq = textOf(answer.seller_qq);
    const tel = textOf(goods.seller_tel);
    if (qq !== '') state.seller_qq = qq;
    if (tel !== '') state.seller_phone = tel;
    const layout = footerAndMenu(qq !== '', tel !== '');
    fill('footer_extra', footerExtraMarkup(layout.extra));
    const menu = el('menu_list');
    if (menu) {
      menu.innerHTML = menuMarkup(layout.menu).text;
      menu.className = 'menu-list menu-n' + layout.menu.length;
    }
    state.favInFooter = layout.extra === 'fav';
    // The favourite is this user's when it names this user, or nobody.
    const fid = numOf(answer.fid);
    const faver = answer.faver;
    const mine = faver === null || faver === undefined || String(faver) === String(g.$devuid);
    if (fid !== 0 && g.$devuid && String(g.$devuid) !== '0' && mine) {
      state.my_fid = fid;
      header.favid = fid;
    }
    setFavLook(state.my_fid !== 0);
    window.setTimeout(() => sendHeader(header), HEADER_DELAY);
    fill('like_box', likeBlockMarkup(count, answer.like_product));
    show('like_box');
  }
  show('detail_box');

  const rel = relatedMarkup(answer.rec_products, id);
  fill('recommendImg', rel.markup);
  show('recommend_box', rel.count > 0);
  strip = null;
  if (rel.count > 3) el('recommend_box')?.classList.add('is-strip');

  resetComments();
  show('comment_box');

  state.is_status = numOf(goods.status) === 1;
  const buy = el('buy_btn');
  if (robRec) {
    state.is_rob_status = numOf(robRec.status) === 1;
    state.is_start = isTrue(robRec.is_start);
    if (state.is_rob_status && !state.is_start) state.start_time = numOf(robRec.start_time);
  }
  if (buy) {
    buy.textContent = buyButtonText(robRec, state.is_status);
    buy.classList.toggle('is-off', buy.textContent !== '购买');
  }

  if (state.price_type !== 4) state.stock = numOf(goods.stock);
  return () => {
    if (rel.count > 3) strip = new mobileProScroll().init({ Touch: '#recommendImg', Width: 140, Continuous: false });
    if (state.price_type === 4) buildSelGoodsAttrs(answer, goods);
    refreshMyPriceStock();
  };
}

// ------------------------------------------------------------------ the cached answer

/** Change the page's stored answer in place (keeping its save time); nothing when none is stored. */
export function patchStored(change: (answer: Rec) => void): void {
  if (!g.$devuid || String(g.$devuid) === '0') return;
  const key = String(g.$pid ?? '');
  const stored = readStored(key);
  if (!stored) return;
  change(stored);
  setLocalItem(DATA_PREFIX + key, JSON.stringify(stored));
}

// ------------------------------------------------------------------ start

/** Stop the web view's own scrolling over the page and the SKU list; build the scroller. */
export function startPage(): void {
  buildPageScroller();
  cancelTouchScrolling();
  el('wrapper1')?.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });
  g.is_scroll_last = false;
  show('pullUp');
  const list = el('wrapper1');
  if (list) list.style.height = Math.floor((window.innerHeight * 5) / 6) - 255 + 'px';
}

export { rob };
