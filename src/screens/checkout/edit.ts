// The checkout's line editor: the SKU pop-up over a goods line, in both modes.
//
// Buy-now: the pop-up is built from the quote of the last render; "确定" asks for a new quote for
// the new choice, which then becomes the confirmed one (`old_` values); closing without it keeps
// the confirmed choice. The line cannot be removed.
//
// Cart: the pop-up is built from the goods' SKU list, fetched at each opening; "确定" gives the
// cart line the new SKU and count on the server, "移出订单" removes the line from the cart. Both
// send the seller's lines (and the address, for sellers whose prices depend on it) and take the
// seller's new totals and coupons from the answer. The cart tab is told with 70 on the way back.
//
// Each opening is numbered: a SKU list that arrives after its pop-up was closed, or opened for
// another line, is dropped, and "确定" before the list of this opening arrived is refused (it
// would save the previous goods' choice for this line). A change or removal runs one at a time.

import { g } from '../../runtime/page';
import { hostCall } from '../../runtime/host';
import { html } from '../../runtime/html';
import { lazyImgAttrs, loadImages, plainPicture } from '../../runtime/lazyimg';
import { postForm, type Params } from '../../runtime/request';
import { closeProgressBar, showProgressBar, showSuccessInfo, showWarningInfo } from '../../runtime/feedback';
import { myScrollRefresh } from '../../runtime/list';
import { Scroller } from '../../runtime/scroller';
import { buildSelection, chooseValue, NOT_CHOSEN, readSkuSet, refreshSelection, SKU_OPTIONS, SkuPanel, stepperRule, TEXT, type SkuSelection, type SkuSet } from '../common/sku';
import { numberOf } from '../common/user';
import { addressFields } from './address';
import { quoteTotals } from './totals';
import { backMyPage, closeShareWrap, co, LOAD_TIMEOUT_MS, NET_FAIL, setConfirmedChoice, setWorkingChoice, showPop, updateOrderInfos, updateSelectCartNums, workingChoice } from './page';

export const LOADING = '数据加载中...';
export const LOAD_FAILED = '数据加载失败';
export const CHANGING = '正在修改中...';
export const CHANGED = '修改成功';
export const CHANGE_FAILED = '修改失败';
export const REMOVING = '正在移出中...';
export const REMOVED = '移出成功';
export const REMOVE_FAILED = '移出失败';
/** The SKU list is built this long after its answer, once the pop-up has slid up. */
export const FILL_DELAY_MS = 300;

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const num = (v: unknown): number => numberOf(v) ?? 0;
const byId = (id: string): HTMLElement | null => document.getElementById(id);
const truthy = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

/** The cart line being edited. */
interface CartTarget {
  line: HTMLElement;
  cart_id: string;
  cart_gid: string;
  cart_seller_id: string;
  cart_seller_out: number;
}

export const ed = {
  /** Buy-now: the SKU set and goods of the last render. */
  set: null as SkuSet | null,
  goods: {} as Rec,
  /** The selection in the pop-up; null while a cart line's list has not arrived. */
  panel: null as SkuPanel | null,
  /** Numbers the openings of the pop-up. */
  opening: 0,
  cart: null as CartTarget | null,
  /** A change or removal is being sent. */
  busy: false,
};

let popScroller: Scroller | null = null;

function isOpen(): boolean {
  return !!byId('skuPop')?.classList.contains('pop-open');
}

function headMarkup(goods: Rec): string {
  const img = text(goods.smallimg);
  return html`<span class="pop-close sku-close" role="button" aria-label="关闭">×</span><img class="sku-img" alt="" ${lazyImgAttrs(img === '' ? '' : plainPicture(img))}><p class="sku-name">${text(goods.name)}</p><p class="sku-price-line">￥<span id="skuPrice" class="sku-price">${text(goods.real_price)}</span><span id="skuStockWrap" class="sku-stock-wrap" style="display:none">(库存：<span id="skuStock" class="sku-stock"></span>)</span></p>`.text;
}

/** Draw a selection into the pop-up's list and keep the working values in step with it. */
function mount(sel: SkuSelection): void {
  const list = byId('skuList');
  if (!list) return;
  ed.panel = new SkuPanel(sel, { list, price: byId('skuPrice'), stockText: byId('skuStock'), bracket: byId('skuStockWrap') }, () => setWorkingChoice(sel));
  popScroller?.refresh();
}

function clearPop(): void {
  ed.panel = null;
  const head = byId('skuHead');
  const list = byId('skuList');
  if (head) head.innerHTML = '';
  if (list) list.innerHTML = '';
}

/** Slide the pop-up up with a fresh scrolling area; returns the opening's number. */
function openPop(): number {
  ed.opening += 1;
  showPop('skuPop');
  popScroller?.destroy();
  popScroller = Scroller.create('skuChoice', { scrollbars: true });
  return ed.opening;
}

// ---------------------------------------------------------------- buy-now

/** Keep the quote's SKU set and goods for the pop-up (after the buy-now line was built). */
export function fillBuyNowSku(answer: Rec, goods: Rec): void {
  ed.set = readSkuSet(answer.attrs_new);
  ed.goods = goods;
  // Whether the goods is on sale; the stock of the chosen SKU decides the rest.
  co.is_item_online = num(goods.status) === 1;
  // A buy-now line cannot be removed.
  byId('skuRemove')?.remove();
}

/** The buy-now pop-up: the rows of the last render, the confirmed choice marked. */
export function open_goods_sku(): void {
  if (co.goods_id <= 0 || ed.busy) return;
  ed.cart = null;
  clearPop();
  const head = byId('skuHead');
  if (head) head.innerHTML = headMarkup(ed.goods);
  openPop();
  const sel = buildSelection(ed.set, { price: co.price, stock: co.stock, buy_nums: co.buy_nums, price_id: co.price_id }, SKU_OPTIONS.checkout);
  if (ed.set) {
    // The confirmed pair, also one the table no longer has (a SKU the server put in its place).
    const values = [co.attr_value_1, co.attr_value_2];
    sel.lists.forEach((list, i) => {
      const v = values[i];
      if (v !== NOT_CHOSEN && v !== '' && list.recorded !== v) chooseValue(sel, i, v);
    });
    refreshSelection(sel);
  }
  stepperRule(sel);
  mount(sel);
  if (head) loadImages(head);
}

function requote(): void {
  const wanted = workingChoice();
  ed.busy = true;
  showProgressBar(CHANGING);
  postForm({
    url: `shopping/get_items_price/${co.goods_id}`,
    data: {
      ...addressFields(co.my_address, true),
      buy_nums: wanted.buy_nums,
      price_id: wanted.price_id,
      ...(co.rob && co.rid ? { rob: co.rob, rid: co.rid } : {}),
      uid: g.$devuid,
    },
    timeout: LOAD_TIMEOUT_MS,
    register: true,
    success: (answer) => {
      ed.busy = false;
      closeProgressBar();
      // The totals of the earlier choice must not stand beside the new one: without totals the
      // line's price, count and freight make the total.
      co.seller_items_total = quoteTotals(answer);
      setConfirmedChoice(wanted);
      co.coupons_seller = isRec(answer.coupons_seller) ? { ...answer.coupons_seller } : {};
      co.coupons_user = isRec(answer.coupons_user) ? { ...answer.coupons_user } : {};
      // The working values follow the confirmed choice before the line is redrawn from it.
      co.stock = wanted.stock;
      updateOrderInfos();
      closeShareWrap();
    },
    error: () => {
      ed.busy = false;
      closeProgressBar();
      showWarningInfo(NET_FAIL);
    },
  });
}

// ---------------------------------------------------------------- cart

/** The cart pop-up for the line of `el`, filled from the goods' SKU list. */
export function openPpbs(el: Element): void {
  if (co.goods_id > 0 || ed.busy) return;
  const line = el.closest<HTMLElement>('.goods-line');
  const block = line?.closest<HTMLElement>('.seller-block');
  if (!line || !block) return;
  const target: CartTarget = {
    line,
    cart_id: line.getAttribute('cid') ?? '',
    cart_gid: line.getAttribute('gid') ?? '',
    cart_seller_id: block.getAttribute('seller_id') ?? '',
    cart_seller_out: num(block.getAttribute('seller_out')),
  };
  ed.cart = target;
  co.buy_nums = Math.max(1, Math.trunc(num(line.getAttribute('nums'))));
  co.price_id = Math.max(0, Math.trunc(num(line.getAttribute('skuid'))));
  const startSku = co.price_id;
  const startNums = co.buy_nums;
  clearPop();
  const opening = openPop();
  showProgressBar(LOADING);
  postForm({
    url: 'shopping/get_sku_list/' + encodeURIComponent(target.cart_gid),
    data: { uid: g.$devuid },
    timeout: LOAD_TIMEOUT_MS,
    register: true,
    success: (answer) => {
      window.setTimeout(() => {
        if (opening !== ed.opening) return;
        closeProgressBar();
        if (isOpen()) fillCartSku(answer, startSku, startNums);
      }, FILL_DELAY_MS);
    },
    error: () => {
      if (opening !== ed.opening) return;
      closeProgressBar();
      showWarningInfo(LOAD_FAILED);
    },
  });
}

/** Build the pop-up from a SKU list answer, starting from the line's SKU and count. */
export function fillCartSku(answer: unknown, skuid: number, nums: number): void {
  const a = isRec(answer) ? answer : {};
  const goods = isRec(a.goods) ? a.goods : {};
  co.is_item_online = num(goods.status) === 1;
  const head = byId('skuHead');
  if (head) head.innerHTML = headMarkup(goods);
  const set = readSkuSet(a.attrs_new);
  if (!set) co.price_cod = num(a.price_cod);
  const sel = buildSelection(set, { price: num(goods.real_price), stock: goods.stock, buy_nums: nums, price_id: set ? skuid : 0 }, SKU_OPTIONS.checkout);
  mount(sel);
  if (head) loadImages(head);
}

/** The fields that let the server answer with the seller's new totals and coupons. */
function sellerFields(t: CartTarget, lines: Array<{ skuid: string; nums: string; gid: string }>): Params {
  const out: Params = {};
  if (t.cart_seller_out === 1 && co.my_address) Object.assign(out, addressFields(co.my_address, false));
  if (lines.length > 0) {
    out.skuids = lines.map((l) => l.skuid).join(',');
    out.skunums = lines.map((l) => l.nums).join(',');
    out.gids = lines.map((l) => l.gid).join(',');
    out.seller_id = t.cart_seller_id;
  }
  return out;
}

function blockLines(t: CartTarget): HTMLElement[] {
  const block = t.line.closest('.seller-block');
  return block ? Array.from(block.querySelectorAll<HTMLElement>('.goods-line')) : [];
}

const lineValues = (l: HTMLElement): { skuid: string; nums: string; gid: string } => ({ skuid: l.getAttribute('skuid') ?? '', nums: l.getAttribute('nums') ?? '', gid: l.getAttribute('gid') ?? '' });

/** The seller's totals and coupons of a change or removal answer. */
function takeSellerAnswer(sellerId: string, answer: Rec): void {
  const totals = quoteTotals(answer.cart_total);
  if (totals) co.out_cart_totals.set(sellerId, totals);
  for (const [map, value] of [
    [co.coupons_seller, answer.coupon_seller],
    [co.coupons_user, answer.coupon_user],
  ] as const) {
    if (isRec(value)) map[sellerId] = value;
    else delete map[sellerId];
  }
}

function attrText(name: string | undefined, value: string): string {
  return name ? name + '：' + value : '';
}

function patchLine(t: CartTarget, c: { skuid: number; nums: number; price: number; attr1: string; attr2: string; available: boolean }): void {
  const l = t.line;
  l.setAttribute('gid', t.cart_gid);
  l.setAttribute('skuid', String(c.skuid));
  l.setAttribute('nums', String(c.nums));
  l.setAttribute('price', String(c.price));
  const set = (cls: string, value: string): void => {
    const e = l.querySelector(cls);
    if (e) e.textContent = value;
  };
  set('.gl-attr1', c.attr1);
  set('.gl-attr2', c.attr2);
  l.querySelector('.gl-attr1')?.classList.remove('gl-red');
  if (c.available && l.classList.contains('offline')) {
    l.classList.remove('offline');
    l.setAttribute('is_online', '1');
    l.querySelector('.gl-label')?.classList.add('dp-n');
  }
  // The whole line no longer opens the editor.
  l.classList.remove('respec');
  set('.gl-nums', 'x' + c.nums);
  set('.gl-price', '￥' + c.price);
}

function changeLine(t: CartTarget, sel: SkuSelection): void {
  const choice = {
    skuid: co.price_id,
    nums: co.buy_nums,
    price: co.price,
    attr1: attrText(sel.set?.attr_name_1, co.attr_value_1),
    attr2: attrText(sel.set?.attr_name_2, co.attr_value_2),
    available: co.is_item_online && co.stock > 0,
  };
  const lines = blockLines(t).map((l) => (l === t.line ? { skuid: String(choice.skuid), nums: String(choice.nums), gid: t.cart_gid } : lineValues(l)));
  sendLineChange(t, 'shopping/cart_update/', { skuid: choice.skuid, nums: choice.nums, ...sellerFields(t, lines) }, CHANGING, CHANGE_FAILED, () => {
    showSuccessInfo(CHANGED);
    co.is_item_online = choice.available;
    patchLine(t, choice);
    updateSelectCartNums();
    if (ed.cart === t) closeShareWrap();
  });
}

/**
 * Post a change of the cart line `t` (one at a time); on an accepted answer take the seller's new
 * totals and coupons, mark the cart tab for a reload (70), then `done`.
 */
function sendLineChange(t: CartTarget, path: string, fields: Params, progress: string, failed: string, done: () => void): void {
  ed.busy = true;
  showProgressBar(progress);
  postForm({
    url: path + encodeURIComponent(t.cart_id),
    data: { uid: g.$devuid, gid: t.cart_gid, ...fields },
    timeout: LOAD_TIMEOUT_MS,
    register: true,
    success: (answer) => {
      ed.busy = false;
      closeProgressBar();
      if (!truthy(answer.status)) {
        showWarningInfo(failed);
        return;
      }
      takeSellerAnswer(t.cart_seller_id, answer);
      co.sign_back = 70;
      done();
    },
    error: () => {
      ed.busy = false;
      closeProgressBar();
      showWarningInfo(NET_FAIL);
    },
  });
}

/** "移出订单": remove the cart line; its block goes with its last line, the screen with the last line. */
export function delete_cart(): void {
  const t = ed.cart;
  if (co.goods_id > 0 || !t || ed.busy || t.cart_id === '') return;
  const others = blockLines(t).filter((l) => l !== t.line).map(lineValues);
  sendLineChange(t, 'shopping/cart_delete/', sellerFields(t, others), REMOVING, REMOVE_FAILED, () => {
    showSuccessInfo(REMOVED);
    hostCall('deleteUserCart', 1);
    const block = t.line.closest('.seller-block');
    t.line.remove();
    if (block && !block.querySelector('.goods-line')) block.remove();
    if (!document.querySelector('#sellers .goods-line')) {
      backMyPage();
      return;
    }
    updateSelectCartNums();
    closeShareWrap();
    myScrollRefresh();
  });
}

// ---------------------------------------------------------------- "确定"

/** "确定": re-quote the buy-now choice, or save the cart line's. */
export function update_cart(): void {
  if (ed.busy || !isOpen()) return;
  const sel = ed.panel?.sel;
  if (!sel) {
    // A cart line whose SKU list has not arrived (or failed): nothing to save yet.
    showWarningInfo(LOAD_FAILED);
    return;
  }
  if (co.stock <= 0) {
    showWarningInfo(TEXT.short);
    return;
  }
  if (co.goods_id > 0) requote();
  else if (ed.cart && ed.cart.cart_id !== '') changeLine(ed.cart, sel);
}

/** The edit marks of the lines, the whole line of a cart line to choose anew, and the pop-up's buttons. */
export function bindEditor(): void {
  byId('sellers')?.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (!target) return;
    const respec = target.closest('.goods-line.respec');
    if (respec && co.goods_id <= 0) {
      ev.preventDefault();
      openPpbs(respec);
      return;
    }
    const edit = target.closest('.gl-edit');
    if (!edit) return;
    if (co.goods_id > 0) open_goods_sku();
    else openPpbs(edit);
  });
  byId('skuHead')?.addEventListener('click', (ev) => {
    if (ev.target instanceof Element && ev.target.closest('.sku-close')) closeShareWrap();
  });
  byId('skuSure')?.addEventListener('click', update_cart);
  byId('skuRemove')?.addEventListener('click', delete_cart);
}
