// The cart's line editor: the SKU selector filled from the server for one line, saving another
// SKU or quantity for it, or removing it. Each request is tied to the line it was sent for: a
// SKU list that arrives after the editor was closed or opened for another line is dropped, and
// a save or removal patches the row it was sent for. Save and removal run one at a time.

import { g } from '../../runtime/page';
import { hostCall } from '../../runtime/host';
import { html } from '../../runtime/html';
import { lazyImgAttrs, loadImages, plainPicture } from '../../runtime/lazyimg';
import { postForm } from '../../runtime/request';
import { closeProgressBar, showProgressBar, showSuccessInfo, showWarningInfo } from '../../runtime/feedback';
import { buildSelection, confirmProblem, NOT_CHOSEN, readSkuSet, refreshSelection, SKU_OPTIONS, SkuPanel, type SkuSelection } from '../common/sku';
import { isRecord, numOf, textOf } from '../../runtime/read';
import { attrText } from './model';
import { buildNoOrderPage, updateSelectCartNums, hideFooter, myScrollRefresh } from './cart';
import { closeShareWrap, isLatestRead, nextRead, popupGeneration, refreshPopupList, showPopup } from './popups';

export const LOADING_TEXT = '数据加载中...';
export const LOAD_FAILED = '数据加载失败';
export const SAVING_TEXT = '购物车修改中...';
export const SAVED_TEXT = '修改成功';
export const SAVE_FAILED = '修改失败';
export const DELETING_TEXT = '购物车删除中...';
export const DELETED_TEXT = '删除成功';
export const DELETE_FAILED = '删除失败';
export const NET_FAIL_TEXT = '网络连接异常，请稍后再试';
export const FILL_DELAY_MS = 300;
const REQUEST_MS = 60000;

/** The line being edited and the editor's choice (overwritten at every opening). */
export const editor = {
  row: null as HTMLElement | null,
  cart_id: '',
  cart_gid: '',
  cart_skuid: 0,
  buy_nums: 1,
  /** The answer's goods is on sale. */
  onSale: false,
  panel: null as SkuPanel | null,
  /** The popup opening the editor belongs to. */
  generation: 0,
  saving: false,
  deleting: false,
};

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Open the editor for the row of `el` (kind 1: the cover of a line that needs a new choice). */
export function openPpbs(el: Element, _kind?: unknown): void {
  const row = el.closest<HTMLElement>('.cart-line');
  if (!row) return;
  editor.row = row;
  editor.cart_gid = row.getAttribute('gid') ?? '';
  editor.cart_skuid = numOf(row.getAttribute('skuid'));
  editor.cart_id = row.getAttribute('cid') ?? '';
  editor.buy_nums = Math.max(1, Math.trunc(numOf(row.getAttribute('nums'))));
  editor.panel = null;
  const head = byId('sku-head');
  const list = byId('sku-list');
  if (head) head.innerHTML = '';
  if (list) list.innerHTML = '';
  const gen = showPopup('sku');
  editor.generation = gen;
  const read = nextRead();
  const gid = editor.cart_gid;
  showProgressBar(LOADING_TEXT);
  postForm({
    url: 'shopping/get_sku_list/' + encodeURIComponent(gid),
    data: { uid: g.$devuid },
    timeout: REQUEST_MS,
    register: true,
    success: (answer) => {
      window.setTimeout(() => {
        if (isLatestRead(read)) closeProgressBar();
        // Only for the opening it was asked for: never one line's SKUs under another.
        if (isLatestRead(read) && gen === popupGeneration() && gid === editor.cart_gid) fillSkuInfo(answer);
      }, FILL_DELAY_MS);
    },
    error: () => {
      if (!isLatestRead(read)) return;
      closeProgressBar();
      if (gen === popupGeneration()) showWarningInfo(LOAD_FAILED);
    },
  });
}

function headMarkup(goods: Record<string, unknown>): string {
  const img = textOf(goods.smallimg);
  return html`<span class="pop-close sku-close" role="button" aria-label="关闭">×</span><img class="sku-img" alt="" ${img === '' ? lazyImgAttrs('') : lazyImgAttrs(plainPicture(img))}><p class="sku-name">${textOf(goods.name)}</p><p class="sku-price-line">￥<span id="sku-price" class="sku-price">${textOf(goods.real_price)}</span><span id="sku-stock-wrap" class="sku-stock-wrap" style="display:none">(库存：<span id="sku-stock" class="sku-stock"></span>)</span></p><p id="sku-tip" class="sku-tip" style="display:none"></p>`.text;
}

/** Fill the editor from a SKU list answer, starting from the line's SKU and quantity. */
export function fillSkuInfo(answer: unknown): void {
  const a = isRecord(answer) ? answer : {};
  const goods = isRecord(a.goods) ? a.goods : {};
  editor.onSale = numOf(goods.status) === 1;
  const head = byId('sku-head');
  const list = byId('sku-list');
  if (!head || !list) return;
  head.innerHTML = headMarkup(goods);
  const sel = buildSelection(readSkuSet(a.attrs_new), { price: numOf(goods.real_price), stock: goods.stock, buy_nums: editor.buy_nums, price_id: editor.cart_skuid }, SKU_OPTIONS.cart);
  editor.panel = new SkuPanel(sel, { list, price: byId('sku-price'), stockText: byId('sku-stock'), bracket: byId('sku-stock-wrap'), tip: byId('sku-tip') });
  loadImages(head);
  refreshPopupList();
  // A complete preselected choice shows its stock.
  if (sel.attr_value_1 !== NOT_CHOSEN && sel.attr_value_2 !== NOT_CHOSEN && sel.set?.attr_name_1) refreshMyPriceStock();
}

/** The choice refresh of the selector (page function of the markup). */
export function refreshMyPriceStock(): void {
  const panel = editor.panel;
  if (!panel) return;
  refreshSelection(panel.sel);
  panel.draw();
}

/** The stepper refresh (page function of the markup). */
export function change_add_del(): void {
  editor.panel?.draw();
}

interface Choice {
  row: HTMLElement;
  cid: string;
  gid: string;
  skuid: number;
  nums: number;
  price: number;
  attr1: string;
  attr2: string;
  available: boolean;
  generation: number;
}

function choiceOf(sel: SkuSelection): Choice | null {
  if (!editor.row) return null;
  const set = sel.set;
  const name1 = set?.attr_name_1 ?? '';
  const name2 = set?.attr_name_2 ?? '';
  return {
    row: editor.row,
    cid: editor.cart_id,
    gid: editor.cart_gid,
    skuid: sel.price_id,
    nums: sel.buy_nums,
    price: sel.price,
    attr1: attrText(name1, sel.attr_value_1),
    attr2: attrText(name2, sel.attr_value_2),
    available: editor.onSale && sel.stock > 0,
    generation: editor.generation,
  };
}

/** Write a saved choice into its row; a line that became available can be ticked (unticked). */
export function patchRow(c: Choice): void {
  const row = c.row;
  row.setAttribute('gid', c.gid);
  row.setAttribute('skuid', String(c.skuid));
  row.setAttribute('nums', String(c.nums));
  row.setAttribute('price', String(c.price));
  const set = (cls: string, text: string): void => {
    const el = row.querySelector(cls);
    if (el) el.textContent = text;
  };
  set('.cart-attr1', c.attr1);
  set('.cart-attr2', c.attr2);
  row.querySelector('.cart-attr1')?.classList.remove('warn');
  if (c.available && row.getAttribute('is_online') !== '1') {
    row.setAttribute('is_online', '1');
    row.classList.remove('off');
    row.querySelector('.cart-cover')?.remove();
    const box = row.querySelector<HTMLInputElement>('.cart-line-box');
    if (box) {
      box.disabled = false;
      box.checked = false;
    }
  }
  row.querySelector('.cart-choose')?.remove();
  set('.cart-nums', 'x' + c.nums);
  set('.cart-price', '￥' + c.price);
}

/** "确定": save the choice for the line. */
export function update_cart(): void {
  const sel = editor.panel?.sel;
  if (!sel || editor.saving || editor.deleting) return;
  const problem = confirmProblem(sel);
  if (problem) {
    showWarningInfo(problem);
    return;
  }
  const c = choiceOf(sel);
  if (!c) return;
  editor.saving = true;
  showProgressBar(SAVING_TEXT);
  postForm({
    url: 'shopping/cart_update/' + encodeURIComponent(c.cid),
    data: { uid: g.$devuid, gid: c.gid, skuid: c.skuid, nums: c.nums },
    timeout: REQUEST_MS,
    success: (answer) => {
      editor.saving = false;
      closeProgressBar();
      if (!truthy(answer.status)) {
        showWarningInfo(SAVE_FAILED);
        return;
      }
      showSuccessInfo(SAVED_TEXT);
      patchRow(c);
      updateSelectCartNums();
      if (c.generation === popupGeneration()) closeShareWrap();
    },
    error: () => {
      editor.saving = false;
      closeProgressBar();
      showWarningInfo(NET_FAIL_TEXT);
    },
  });
}

/** "移出购物车": remove the line (no confirmation). */
export function delete_cart(): void {
  const row = editor.row;
  if (!row || editor.saving || editor.deleting) return;
  const cid = editor.cart_id;
  const gid = editor.cart_gid;
  const generation = editor.generation;
  editor.deleting = true;
  showProgressBar(DELETING_TEXT);
  postForm({
    url: 'shopping/cart_delete/' + encodeURIComponent(cid),
    data: { uid: g.$devuid, gid },
    timeout: REQUEST_MS,
    success: (answer) => {
      editor.deleting = false;
      closeProgressBar();
      if (!truthy(answer.status)) {
        showWarningInfo(DELETE_FAILED);
        return;
      }
      showSuccessInfo(DELETED_TEXT);
      removeRow(row);
      updateSelectCartNums();
      if (generation === popupGeneration()) closeShareWrap();
      hostCall('deleteUserCart', 1);
    },
    error: () => {
      editor.deleting = false;
      closeProgressBar();
      showWarningInfo(NET_FAIL_TEXT);
    },
  });
}

/** A row leaves; its seller block with its last row; the empty pane with the last block. */
export function removeRow(row: HTMLElement): void {
  const seller = row.closest('.cart-seller');
  row.remove();
  if (seller && !seller.querySelector('.cart-line')) seller.remove();
  if (!document.querySelector('.cart-seller')) {
    hideFooter();
    buildNoOrderPage();
  }
  myScrollRefresh();
}

function truthy(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** The editor's controls, and the openers on the rows (edit icon; whole row of a line to choose anew). */
export function bindEditor(list: HTMLElement): void {
  list.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    const chooser = target?.closest('.cart-choose');
    if (chooser) {
      ev.preventDefault();
      ev.stopPropagation();
      openPpbs(chooser, 1);
      return;
    }
    const edit = target?.closest('.cart-edit');
    if (edit) openPpbs(edit, 0);
  }, true);
  byId('sku-head')?.addEventListener('click', (ev) => {
    if (ev.target instanceof Element && ev.target.closest('.sku-close')) closeShareWrap();
  });
  byId('sku-mask')?.addEventListener('click', () => closeShareWrap());
  byId('sku-ok')?.addEventListener('click', update_cart);
  byId('sku-delete')?.addEventListener('click', delete_cart);
}
