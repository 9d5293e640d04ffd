// The product page's SKU pop-up: the shared selector built once from the goods answer, kept in
// step with the page state, opened by the buy gate with a scroller of its own.

import { g } from '../../runtime/page';
import { safeUrl } from '../../runtime/html';
import { Scroller } from '../../runtime/scroller';
import { buildSelection, confirmProblem, readSkuSet, refreshSelection, SKU_OPTIONS, SkuPanel, type SkuSelection } from '../common/sku';
import { totalText } from '../common/money';
import { numOf, textOf, type Rec } from '../../runtime/read';
import { finishRender, state } from './state';
import { openPop } from './actions';

const el = (id: string): HTMLElement | null => document.getElementById(id);

let panel: SkuPanel | null = null;
let listScroller: Scroller | null = null;

/** The pop-up's selector, built first if the render still has it pending. */
function builtPanel(): SkuPanel | null {
  finishRender();
  return panel;
}

export function selection(): SkuSelection | null {
  return builtPanel()?.sel ?? null;
}

/** The page state follows the selector's choice. */
function syncState(): void {
  const sel = selection();
  if (!sel) return;
  state.price = sel.price;
  state.stock = sel.stock;
  state.price_id = sel.price_id;
  state.buy_nums = sel.buy_nums;
}

/** Build the pop-up from the goods answer (goods with SKUs). */
export function buildSelGoodsAttrs(answer: Rec, goods: Rec): void {
  const img = el('sku_img') as HTMLImageElement | null;
  const small = safeUrl(String(g.img_server_url ?? '') + textOf(goods.smallimg));
  if (img && small !== '') img.src = small;
  const name = el('sku_name');
  if (name) name.textContent = textOf(goods.name);
  const list = el('sku_list');
  if (!list) return;
  const sel = buildSelection(readSkuSet(answer.attrs_new), { price: numOf(goods.real_price), stock: goods.stock }, SKU_OPTIONS.product);
  panel = new SkuPanel(sel, { list, price: el('sku_price'), stockText: el('sku_stock'), bracket: el('sku_stock_wrap'), tip: el('sku_tip') }, syncState);
}

/** Resolve the chosen pair and refresh the texts. */
export function refreshMyPriceStock(): void {
  const p = builtPanel();
  if (!p) return;
  refreshSelection(p.sel);
  p.draw();
}

/** The pop-up's price for goods without a selector: price × count. */
export function showSkuTotal(): void {
  if (builtPanel()) return;
  const price = el('sku_price');
  if (price) price.textContent = totalText(state.price, state.buy_nums);
}

/** The confirmation's warning, or null when buying or adding may go on. */
export function skuProblem(): string | null {
  const sel = selection();
  return sel ? confirmProblem(sel) : confirmProblem(buildSelection(null, { price: state.price }, SKU_OPTIONS.product));
}

/** Open the pop-up: a new scroller for its list (the previous one is destroyed first); the back key closes it. */
export function openSkuPopup(): void {
  // The list is built before its scroller measures it.
  builtPanel();
  listScroller?.destroy();
  listScroller = Scroller.create('wrapper1', { verticalOnly: true, momentum: true });
  openPop('sku_wrap');
  window.setTimeout(() => listScroller?.refresh(), 200);
}
