// The cart screen (home/cart, the cart tab; shopping/cart, opened from the product page): the
// user's cart as the server holds it, one block per seller, tick boxes per line, per seller and
// for the whole cart, the totals of the ticked lines, and "结算", which hands the ticked lines
// to the checkout. Every visit reads the cart anew; nothing is stored on the device.

import { g, publish } from '../../runtime/page';
import { hostCall } from '../../runtime/host';
import { postForm } from '../../runtime/request';
import { closePageLoading, closeProgressBar, showProgressBar, showWarningInfo } from '../../runtime/feedback';
import { getUserFromClient } from '../../runtime/events';
import { page$ } from '../../runtime/pagehooks';
import { openThroughHost } from '../../runtime/nav';
import { $ } from '../../runtime/query';
import { Scroller } from '../../runtime/scroller';
import { cancelTouchScrolling, emptyPaneMarkup, hideEmptyPane, showEmptyPane } from '../../runtime/list';
import { loadImages } from '../../runtime/lazyimg';
import { numOf } from '../../runtime/read';
import { readCarts, savingText, submitText, totalText, totalsOf, type TotalLine } from './model';
import { cartMarkup, type GoodsOpen } from './render';
import { closeShareWrap, setUpPopups } from './popups';

export const TAB_ROUTE = 'home/cart';
export const EMPTY_TAB_TEXT = '您的购物车还是空的哦，赶紧去商城逛逛吧！';
export const EMPTY_TAB_LINK = '去商城';
export const EMPTY_STANDALONE_TEXT = '您的购物车还是空的哦~';
export const NOTHING_TICKED = '请选择要结算的商品';
export const UPDATING_TEXT = '正在更新购物车...';
export const NET_FAIL_TEXT = '网络连接异常，请稍后再试';
export const REQUEST_MS = 60000;

/** The screen's state; the busy flag of the cart read is the runtime's `is_loading`. */
export const cart = {
  /** The host's loading cover has been closed (once, at the first answer or failure). */
  coverClosed: false,
  /** A reload was asked for while a read was running: it runs when that read ends. */
  reloadAfter: false,
  /** Number of ticked lines. */
  ticked: 0,
  scroller: null as Scroller | null,
};

export function isTab(): boolean {
  return String(g.tavro_refer) === TAB_ROUTE;
}

function goodsOpen(): GoodsOpen {
  return isTab() ? 'newWindow' : 'sameStack';
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function listEl(): HTMLElement | null {
  return byId('cart-list');
}

function footer(): HTMLElement | null {
  return byId('cart-footer');
}

function checkAll(): HTMLInputElement | null {
  return byId('cart-check-all') as HTMLInputElement | null;
}

export function lineBoxes(root: ParentNode = document): HTMLInputElement[] {
  return Array.from(root.querySelectorAll<HTMLInputElement>('.cart-line-box'));
}

function sellerBoxes(): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>('.cart-seller-box'));
}

export function myScrollRefresh(): void {
  cart.scroller?.refresh();
}

// ------------------------------------------------------------------ load and render

/** Read the cart; refused while a read is in flight (a reload asked for meanwhile runs after it). */
export function loadSubcontent(_is_down?: unknown): void {
  if (g.is_loading) {
    cart.reloadAfter = true;
    return;
  }
  g.is_loading = true;
  postForm({
    url: 'shopping/get_cart_list',
    data: { uid: g.$devuid },
    timeout: REQUEST_MS,
    success: (answer) => fillIndexData(answer),
    error: () => {
      g.is_loading = false;
      closeProgressBar();
      if (!cart.coverClosed) {
        // The first read failed: show the page (its empty list) and say why.
        cart.coverClosed = true;
        closePageLoading();
        showWarningInfo(NET_FAIL_TEXT);
      }
      runPendingReload();
    },
  });
}

function runPendingReload(): void {
  if (!cart.reloadAfter) return;
  cart.reloadAfter = false;
  showProgressBar(UPDATING_TEXT);
  loadSubcontent(true);
}

export function fillIndexData(data: unknown): void {
  closeProgressBar();
  const list = listEl();
  if (list) list.innerHTML = '';
  const blocks = readCarts(data);
  if (blocks.length) {
    hideEmptyPane();
    if (list) list.style.display = '';
    buildPageInfo(data, blocks);
  } else {
    hideFooter();
    buildNoOrderPage();
    hostCall('updateUserCarts', 0);
  }
  myScrollRefresh();
  if (!cart.coverClosed) {
    cart.coverClosed = true;
    closePageLoading();
  }
  loadImages();
  g.is_loading = false;
  runPendingReload();
}

export function hideFooter(): void {
  footer()?.classList.add('dp-n');
  document.body.classList.remove('has-footer');
}

/** Build the seller blocks and their lines, then show the footer and run the totals. */
export function buildPageInfo(data: unknown, blocks = readCarts(data)): void {
  const list = listEl();
  if (!list) return;
  list.innerHTML = cartMarkup(blocks, goodsOpen()).text;
  hostCall('updateUserCarts', blocks.reduce((n, b) => n + b.items.length, 0));
  const f = footer();
  f?.classList.remove('dp-n');
  document.body.classList.add('has-footer');
  const total = byId('cart-total');
  if (total) total.textContent = '';
  const all = checkAll();
  if (all) all.checked = false;
  const submit = byId('cart-submit');
  if (submit) submit.textContent = submitText(0);
  updateSelectCartNums();
}

/** The empty pane of the route; the list is hidden. */
export function buildNoOrderPage(): void {
  const list = listEl();
  if (list) list.style.display = 'none';
  showEmptyPane(
    isTab()
      ? emptyPaneMarkup(EMPTY_TAB_TEXT, { label: EMPTY_TAB_LINK, local_url: 'home/index', op: 'openLocalPage' })
      : emptyPaneMarkup(EMPTY_STANDALONE_TEXT),
  );
}

// ------------------------------------------------------------------ ticks and totals

function rowTotals(box: HTMLInputElement): TotalLine {
  const row = box.closest('.cart-line');
  return { price: row?.getAttribute('price') ?? '', oldprice: row?.getAttribute('oldprice') ?? '', nums: numOf(row?.getAttribute('nums')) };
}

/** Totals of the ticked lines, the button text, and the seller and check-all boxes' states. */
export function updateSelectCartNums(): void {
  const boxes = lineBoxes();
  const ticked = boxes.filter((b) => b.checked);
  const t = totalsOf(ticked.map(rowTotals));
  cart.ticked = t.n;
  const total = byId('cart-total');
  const save = byId('cart-save');
  if (total) {
    total.textContent = t.total > 0 ? totalText(t.total) : '';
    total.setAttribute('data-total', String(t.total > 0 ? t.total : 0));
  }
  if (save) {
    const shown = t.total > 0 && t.saving > 0;
    save.textContent = shown ? savingText(t.saving) : '';
    save.setAttribute('data-saving', String(shown ? t.saving : 0));
  }
  const submit = byId('cart-submit');
  if (submit) {
    submit.textContent = submitText(t.n);
    submit.setAttribute('data-count', String(t.n));
  }
  for (const seller of document.querySelectorAll<HTMLElement>('.cart-seller')) {
    const box = seller.querySelector<HTMLInputElement>('.cart-seller-box');
    if (!box) continue;
    const lines = lineBoxes(seller);
    if (lines.some((b) => b.checked)) {
      box.checked = true;
      box.disabled = false;
    } else {
      box.checked = false;
      box.disabled = lines.every((b) => b.disabled);
    }
  }
  const all = checkAll();
  if (all) all.disabled = t.n === 0 && boxes.every((b) => b.disabled);
}

function onTick(ev: Event): void {
  const box = ev.target;
  if (!(box instanceof HTMLInputElement)) return;
  if (box.classList.contains('cart-seller-box')) {
    const seller = box.closest('.cart-seller');
    if (seller) for (const b of lineBoxes(seller)) if (!b.disabled) b.checked = box.checked;
  } else if (box.id === 'cart-check-all') {
    for (const b of [...sellerBoxes(), ...lineBoxes()]) if (!b.disabled) b.checked = box.checked;
  } else if (!box.classList.contains('cart-line-box')) {
    return;
  }
  updateSelectCartNums();
}

// ------------------------------------------------------------------ hand-over and back

/** "结算": hand the ticked line ids, in list order, to the checkout. */
export function submitCart(ev?: Event): void {
  const ids = lineBoxes().filter((b) => b.checked).map((b) => b.value);
  if (!ids.length) {
    showWarningInfo(NOTHING_TICKED);
    return;
  }
  // Through the runtime's one way to the host: a double tap on "结算" opens one checkout.
  const button = ev?.currentTarget instanceof Element ? ev.currentTarget : null;
  if (isTab()) openThroughHost('openNewActivity', { url: 'shopping/buy', is_result: 1, param: { ids: ids.join(','), is_close: 1 } }, button);
  else openThroughHost('openLocalPage', { url: 'shopping/buy', param: { ids: ids.join(',') } }, button);
}

/** Back of the stand-alone cart: the product page it came from, or close the window. */
export function backMyPage(): void {
  const param = g.my_page_param;
  if (param && typeof param === 'object' && Object.keys(param).length > 0) openThroughHost('openLocalPage', { url: 'shopping/index', param });
  else hostCall('closeNowWindows');
}

export function syncSubPageContent(code: unknown): void {
  const c = Number(code);
  if (c === 60) {
    getUserFromClient();
  } else if (c === 70) {
    showProgressBar(UPDATING_TEXT);
    loadSubcontent(true);
  }
}

// ------------------------------------------------------------------ start

export interface CartStartHooks {
  /** Set up the pop-ups and bind their openers (the line editor, the seller coupons). */
  popups?: (list: HTMLElement) => void;
}

export function startCart(hooks: CartStartHooks = {}): void {
  cart.coverClosed = false;
  cart.reloadAfter = false;
  cart.ticked = 0;
  g.is_loading = false;
  cart.scroller = Scroller.create('wrapper', {});
  g.myScroll = cart.scroller as unknown as typeof g.myScroll;
  // The page itself never scrolls under the finger: the list and the pop-ups have scrollers.
  cancelTouchScrolling(true);
  const $hooks = page$();
  Object.assign($hooks, { fillIndexData, loadSubcontent, buildPageInfo, buildNoOrderPage, updateSelectCartNums, syncSubPageContent, myScrollRefresh });
  publish('closeShareWrap', closeShareWrap);
  publish('closePpbs', closeShareWrap);
  if (!isTab()) publish('backMyPage', backMyPage);
  $(() => {
    setUpPopups();
    const list = listEl();
    document.addEventListener('change', onTick);
    byId('cart-submit')?.addEventListener('click', submitCart);
    if (list) hooks.popups?.(list);
    loadSubcontent(true);
  });
}
