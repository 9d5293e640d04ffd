// The SKU selector: goods sold as SKUs have up to two attributes whose value pairs each have a
// price, a stock and an id. The buyer picks one value per attribute and a count; the pair is
// joined to its SKU by the key "<value 1>#<value 2>" ("<value 1>#" for one attribute, "###"
// standing for a value not chosen yet).
//
// One selector serves the product page, the cart's line editor and the checkout's editor. What
// differs between them is an option (SKU_OPTIONS); what they show around it (heads, buttons,
// requests) stays with each screen. The state logic is plain functions over a `SkuSelection`;
// `SkuPanel` binds it to the pop-up's markup.

import { html, join, type SafeMarkup } from '../../runtime/html';
import { $ } from '../../runtime/query';
import { centsText, toCents } from './money';

export const NOT_CHOSEN = '###';
export const TEXT = {
  none: '暂无库存',
  some: '有货',
  count: (n: number): string => '库存: ' + n + '件',
  tip: (names: string): string => '请选择“' + names + '”',
  choose: (name: string): string => '请选择‘' + name + '’！',
  short: '您选择的型号库存不足',
  quantity: '数量',
} as const;

export interface SkuPrice {
  id: number;
  price: number;
  stock: number;
  attr_value_1: string;
  attr_value_2: string;
}

export interface SkuSet {
  attr_name_1?: string;
  attr_values_1?: string[];
  attr_name_2?: string;
  attr_values_2?: string[];
  prices_new: SkuPrice[];
}

/** Where the selectors differ. */
export interface SkuOptions {
  /** A list with one value has it chosen from the start. */
  autoChooseSingle: boolean;
  /** Every list records its value from the start (the starting value or "###"), not only one-value lists. */
  recordAll: boolean;
  /** The tip line "请选择“…”" is used. */
  showTip: boolean;
  /** "+" at a count of 1: red only while 1 is below the stock ('stock'), or red whenever there is stock ('always'). */
  plusAtOne: 'stock' | 'always';
  /** The price shown: unit price × count ('total') or the unit price ('unit'), rounded to cents. */
  shownPrice: 'total' | 'unit';
  /** The confirmation first asks for every list without a recorded value. */
  checkRecorded: boolean;
  /** Without a SKU set the stock is 0 ('zero') or the goods' own ('goods'). */
  stockWithoutSet: 'zero' | 'goods';
  /** The stepper buttons answer the tap gesture or a click. */
  stepperEvent: 'tap' | 'click';
  /** A set of one SKU starts with that SKU chosen when no SKU is given. */
  presetLoneSku: boolean;
}

export const SKU_OPTIONS = {
  product: { autoChooseSingle: true, recordAll: false, showTip: true, plusAtOne: 'stock', shownPrice: 'total', checkRecorded: true, stockWithoutSet: 'zero', stepperEvent: 'tap', presetLoneSku: true },
  cart: { autoChooseSingle: true, recordAll: true, showTip: true, plusAtOne: 'always', shownPrice: 'unit', checkRecorded: false, stockWithoutSet: 'goods', stepperEvent: 'click', presetLoneSku: true },
  // The checkout starts from the line's SKU only: nothing is chosen for the buyer.
  checkout: { autoChooseSingle: false, recordAll: true, showTip: false, plusAtOne: 'always', shownPrice: 'unit', checkRecorded: false, stockWithoutSet: 'goods', stepperEvent: 'click', presetLoneSku: false },
} as const satisfies Record<string, SkuOptions>;

// ------------------------------------------------------------------ records

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map(text) : [];
}

/** A `SkuSet` from an untrusted answer field, or null when it is not a record. */
export function readSkuSet(v: unknown): SkuSet | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const set: SkuSet = {
    prices_new: (Array.isArray(r.prices_new) ? r.prices_new : [])
      .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
      .map((p) => ({ id: num(p.id), price: num(p.price), stock: num(p.stock), attr_value_1: text(p.attr_value_1), attr_value_2: text(p.attr_value_2) })),
  };
  if (text(r.attr_name_1) !== '') {
    set.attr_name_1 = text(r.attr_name_1);
    set.attr_values_1 = texts(r.attr_values_1);
    if (text(r.attr_name_2) !== '') {
      set.attr_name_2 = text(r.attr_name_2);
      set.attr_values_2 = texts(r.attr_values_2);
    }
  }
  return set;
}

export function skuKey(v1: string, v2: string): string {
  return v1 + '#' + v2;
}

export interface SkuEntry {
  key: string;
  price: number;
  stock: number;
  id: number;
}

/** The SKU table in the answer's order; a lookup takes the first entry of a key. */
export function skuTable(set: SkuSet | null): SkuEntry[] {
  return (set?.prices_new ?? []).map((p) => ({ key: skuKey(p.attr_value_1, p.attr_value_2), price: p.price, stock: p.stock, id: p.id }));
}

export function findSku(table: readonly SkuEntry[], key: string): SkuEntry | undefined {
  return table.find((e) => e.key === key);
}

// ------------------------------------------------------------------ the selection

export interface SkuList {
  name: string;
  values: string[];
  /** The value this list records for the confirmation; null while it records none. */
  recorded: string | null;
}

export type Look = 'red' | 'grey';

export interface SkuSelection {
  options: SkuOptions;
  set: SkuSet | null;
  table: SkuEntry[];
  /** The attribute lists in display order (none for goods without attributes). */
  lists: SkuList[];
  attr_value_1: string;
  attr_value_2: string;
  price: number;
  stock: number;
  price_id: number;
  buy_nums: number;
  sel_attr_msg: string;
  /** What the texts around the selector show. */
  view: {
    tip: string;
    tipShown: boolean;
    /** The head's stock text and whether its bracket is shown. */
    stockText: string;
    stockWarn: boolean;
    bracketShown: boolean;
    /** The line under the stepper. */
    stockLine: string;
    stockLineWarn: boolean;
    plus: Look;
    minus: Look;
    shownPrice: string;
  };
}

export interface SkuStart {
  /** The goods' unit price (`real_price`) and own stock. */
  price: unknown;
  stock?: unknown;
  /** The count at build (default 1). */
  buy_nums?: number;
  /** The SKU to start from (the cart line's `skuid`). */
  price_id?: unknown;
}

function stockTexts(sel: SkuSelection): void {
  const none = sel.stock < 1;
  sel.view.stockText = none ? TEXT.none : TEXT.some;
  sel.view.stockWarn = none;
  sel.view.bracketShown = true;
}

/** Build the selection of a SKU set (null: goods without one). */
export function buildSelection(set: SkuSet | null, start: SkuStart, options: SkuOptions): SkuSelection {
  const sel: SkuSelection = {
    options,
    set,
    table: skuTable(set),
    lists: [],
    attr_value_1: NOT_CHOSEN,
    attr_value_2: NOT_CHOSEN,
    price: num(start.price),
    stock: 0,
    price_id: 0,
    buy_nums: Math.max(1, Math.trunc(start.buy_nums ?? 1)),
    sel_attr_msg: '',
    view: { tip: '', tipShown: false, stockText: text(start.stock), stockWarn: false, bracketShown: false, stockLine: '', stockLineWarn: false, plus: 'red', minus: 'grey', shownPrice: '' },
  };
  if (!set) {
    if (options.stockWithoutSet === 'goods') sel.stock = num(start.stock);
    stepperRule(sel);
    return sel;
  }
  const first = set.prices_new[0];
  if (!set.attr_name_1) {
    // Goods without attributes: the lone SKU.
    if (first) {
      sel.price_id = first.id;
      sel.stock = first.stock;
      sel.price = first.price;
    }
    sel.attr_value_1 = '';
    sel.attr_value_2 = '';
  } else {
    const names = [set.attr_name_1, set.attr_name_2];
    const values = [set.attr_values_1 ?? [], set.attr_values_2 ?? []];
    for (let i = 0; i < 2; i++) {
      const name = names[i];
      if (!name) continue;
      const list: SkuList = { name, values: values[i], recorded: options.recordAll ? NOT_CHOSEN : null };
      if (values[i].length === 1 && options.autoChooseSingle) {
        list.recorded = values[i][0];
        if (i === 0) sel.attr_value_1 = values[i][0];
        else sel.attr_value_2 = values[i][0];
      } else {
        sel.sel_attr_msg = sel.sel_attr_msg === '' ? name : sel.sel_attr_msg + '、' + name;
      }
      sel.lists.push(list);
    }
    if (!set.attr_name_2) sel.attr_value_2 = '';
  }
  const startId = num(start.price_id);
  const startEntry = startId > 0 ? set.prices_new.find((p) => p.id === startId) : undefined;
  if (startId > 0) {
    // Start from a given SKU (a cart line): its values are chosen and recorded. A SKU that has
    // gone keeps its id with no stock, and its lists record "###".
    sel.price_id = startId;
    if (startEntry) {
      sel.price = startEntry.price;
      sel.stock = startEntry.stock;
      if (set.attr_name_1) {
        sel.attr_value_1 = startEntry.attr_value_1;
        if (set.attr_name_2) sel.attr_value_2 = startEntry.attr_value_2;
        sel.lists.forEach((l, i) => (l.recorded = i === 0 ? startEntry.attr_value_1 : startEntry.attr_value_2));
      }
    }
  } else if (options.presetLoneSku && set.prices_new.length === 1 && first) {
    sel.price = first.price;
    sel.attr_value_1 = first.attr_value_1;
    sel.attr_value_2 = first.attr_value_2;
    sel.stock = first.stock;
    sel.price_id = first.id;
  }
  if (sel.sel_attr_msg !== '' && options.showTip) {
    sel.view.tip = TEXT.tip(sel.sel_attr_msg);
    sel.view.tipShown = true;
  }
  if (sel.price_id > 0) stockTexts(sel);
  stepperRule(sel);
  return sel;
}

/** Resolve the chosen pair to its SKU and refresh the texts. */
export function refreshSelection(sel: SkuSelection): void {
  const c1 = sel.attr_value_1 !== NOT_CHOSEN;
  const c2 = sel.attr_value_2 !== NOT_CHOSEN;
  if (!c1 && !c2) return;
  sel.view.tipShown = false;
  if (!(c1 && c2)) return;
  const entry = findSku(sel.table, skuKey(sel.attr_value_1, sel.attr_value_2));
  if (entry) {
    sel.price = entry.price;
    sel.stock = entry.stock;
    sel.price_id = entry.id;
    stockTexts(sel);
    stepperRule(sel);
    const none = sel.stock < 1;
    sel.view.stockLine = none ? TEXT.none : TEXT.count(sel.stock);
    sel.view.stockLineWarn = none;
  } else {
    sel.stock = 0;
    sel.price_id = 0;
    sel.view.stockLine = TEXT.none;
    sel.view.stockLineWarn = true;
    sel.view.stockText = TEXT.none;
    sel.view.stockWarn = true;
    sel.view.bracketShown = true;
    stepperRule(sel);
  }
}

/** Choose a value of list `index` (0 or 1); the list records it. */
export function chooseValue(sel: SkuSelection, index: number, value: string): void {
  const list = sel.lists[index];
  if (!list) return;
  list.recorded = value;
  if (index === 0) sel.attr_value_1 = value;
  else sel.attr_value_2 = value;
  refreshSelection(sel);
}

/** The stepper rule: the count and the looks of "+" and "-", then the shown price. */
export function stepperRule(sel: SkuSelection): void {
  const v = sel.view;
  if (sel.stock <= 0) {
    sel.buy_nums = 1;
    v.plus = 'grey';
    v.minus = 'grey';
  } else if (sel.buy_nums < 2) {
    sel.buy_nums = 1;
    v.minus = 'grey';
    v.plus = sel.options.plusAtOne === 'always' || 1 < sel.stock ? 'red' : 'grey';
  } else if (sel.buy_nums >= sel.stock) {
    // The count is never lowered to the stock.
    v.plus = 'grey';
    v.minus = 'red';
  } else {
    v.plus = 'red';
    v.minus = 'red';
  }
  const cents = toCents(sel.price) * (sel.options.shownPrice === 'total' ? sel.buy_nums : 1);
  v.shownPrice = centsText(cents);
}

/** "+" (1) or "-" (-1). */
export function step(sel: SkuSelection, by: 1 | -1): void {
  if (by > 0 && sel.buy_nums < sel.stock) sel.buy_nums += 1;
  else if (by < 0 && sel.buy_nums > 1) sel.buy_nums -= 1;
  stepperRule(sel);
}

/** The confirmation's warning, or null when the choice may go on. */
export function confirmProblem(sel: SkuSelection): string | null {
  if (sel.options.checkRecorded) {
    for (const list of sel.lists) if (list.recorded === null || list.recorded === NOT_CHOSEN) return TEXT.choose(list.name);
  }
  if (sel.stock <= 0) return TEXT.short;
  return null;
}

// ------------------------------------------------------------------ markup and binding

/** The attribute rows and the quantity block. */
export function skuListMarkup(sel: SkuSelection): SafeMarkup {
  const rows = sel.lists.map((list, i) => {
    const chosen = i === 0 ? sel.attr_value_1 : sel.attr_value_2;
    const chips = list.values.map(
      (v) => html`<span class="sku-chip${v === chosen && list.recorded === v ? ' on' : ''}" role="button" data-value="${v}">${v}</span>`,
    );
    return html`<div class="sku-attr" data-list="${i}"><p class="sku-attr-name">${list.name}</p><div class="sku-chips">${chips}</div></div>`;
  });
  return html`${join(rows)}<div class="sku-quantity"><p class="sku-attr-name">${TEXT.quantity}</p><div class="sku-stepper"><span class="sku-minus" role="button" aria-label="减少">-</span><span class="sku-count">${sel.buy_nums}</span><span class="sku-plus" role="button" aria-label="增加">+</span></div><p class="sku-stock-line"></p></div>`;
}

/** The elements around the list that the selector keeps up to date (each optional). */
export interface SkuPanelParts {
  /** Holds the rows and the quantity block. */
  list: HTMLElement;
  price?: HTMLElement | null;
  stockText?: HTMLElement | null;
  bracket?: HTMLElement | null;
  tip?: HTMLElement | null;
}

/** A selector drawn into a pop-up: chips and stepper bound, texts kept up to date. */
export class SkuPanel {
  constructor(readonly sel: SkuSelection, readonly parts: SkuPanelParts, private readonly onChange?: () => void) {
    parts.list.innerHTML = skuListMarkup(sel).text;
    const chipRoot = parts.list;
    chipRoot.addEventListener('click', (ev) => {
      const chip = ev.target instanceof Element ? ev.target.closest('.sku-chip') : null;
      if (!chip) return;
      ev.stopPropagation();
      const row = chip.closest('.sku-attr');
      const index = Number(row?.getAttribute('data-list'));
      row?.querySelectorAll('.sku-chip').forEach((c) => c.classList.toggle('on', c === chip));
      chooseValue(sel, index, chip.getAttribute('data-value') ?? '');
      this.draw();
    });
    const bindStep = (cls: string, by: 1 | -1): void => {
      const b = parts.list.querySelector<HTMLElement>(cls);
      if (!b) return;
      const act = (): void => {
        step(sel, by);
        this.draw();
      };
      if (sel.options.stepperEvent === 'tap') $(b).on('tap', act);
      else b.addEventListener('click', act);
    };
    bindStep('.sku-plus', 1);
    bindStep('.sku-minus', -1);
    this.draw();
  }

  /** Write the selection's texts and looks into the pop-up. */
  draw(): void {
    const { sel, parts } = this;
    const v = sel.view;
    const q = (c: string): HTMLElement | null => parts.list.querySelector<HTMLElement>(c);
    const look = (e: HTMLElement | null, l: Look): void => {
      if (!e) return;
      e.classList.toggle('is-on', l === 'red');
      e.classList.toggle('is-off', l === 'grey');
      e.setAttribute('data-look', l);
    };
    look(q('.sku-plus'), v.plus);
    look(q('.sku-minus'), v.minus);
    const count = q('.sku-count');
    if (count) count.textContent = String(sel.buy_nums);
    const line = q('.sku-stock-line');
    if (line) {
      line.textContent = v.stockLine;
      line.classList.toggle('warn', v.stockLineWarn);
    }
    if (parts.price) {
      parts.price.textContent = v.shownPrice;
      parts.price.setAttribute('data-price', v.shownPrice);
    }
    if (parts.stockText) {
      parts.stockText.textContent = v.stockText;
      parts.stockText.classList.toggle('warn', v.stockWarn);
    }
    if (parts.bracket) parts.bracket.style.display = v.bracketShown ? 'inline' : 'none';
    if (parts.tip) {
      parts.tip.textContent = v.tip;
      parts.tip.style.display = v.tipShown ? '' : 'none';
    }
    this.onChange?.();
  }
}
