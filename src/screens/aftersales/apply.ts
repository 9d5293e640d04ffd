// The return or exchange request (`orderexc/apply`): the type, the order (given, or picked in the
// order list's chooser), its goods lines with tick boxes, the reason and, for an exchange, the
// requirement. An accepted request is replaced by its detail.

import { g, publish } from '../../runtime/page';
import { hostCallRecord, parseJson } from '../../runtime/host';
import { page$ } from '../../runtime/pagehooks';
import { openNewActivity } from '../../runtime/nav';
import { html, join } from '../../runtime/html';
import { lazyImgAttrs, loadImages, plainPicture } from '../../runtime/lazyimg';
import { closePageLoading, closeProgressBar, showProgressBar, showSuccessInfo, showWarningInfo } from '../../runtime/feedback';
import { trim } from '../../runtime/text';
import { present, rec, recs, text, whole } from '../orders/fields';
import { ownerFields, postTimed, readFailed, readTimeout } from '../orders/owner';
import type { OrderItem } from '../orders/records';
import { selectBoxAfter } from './blocks';

export const TEXT = {
  noOrder: '请选择想要退换的订单',
  noGoods: '请选择想要退换的商品',
  noType: '请选择退货或者换货',
  noReturnReason: '请填写退货原因',
  noExchangeReason: '请填写换货原因',
  noRequire: '请填写换货要求',
  sending: '提交申请中',
  accepted: '您的申请已提交成功',
  netFail: '网络不给力',
  /** A refusal that brings no text of its own. */
  refused: '申请提交失败，请稍后再试',
  loading: '正在加载订单数据...',
  pick: '点击选择想要退换的订单',
  change: '点击更改想要退换的订单',
} as const;

/**
 * Passed to `postTimed` for the send only; loads of an order pass `readTimeout()` instead.
 */
export const SEND_TIMEOUT = 30000;

/**
 * The form as `sendApply` reads it from the page at the moment of sending, so `checkApply` needs
 * no DOM and can be tested alone.
 */
export interface ApplyForm {
  oid: string;
  ticked: number;
  /** -1 none chosen, 0 return, 1 exchange. */
  type: number;
  reason: string;
  require: string;
}

/** The checks of a send, in order; the first failure's text, or null. */
export function checkApply(f: ApplyForm): string | null {
  // An order id of "0" means no order, the same rule `startApply` uses to decide whether there is
  // anything to load.
  if (f.oid === '' || f.oid === '0') return TEXT.noOrder;
  if (f.ticked === 0) return TEXT.noGoods;
  // Must stay ahead of the reason check: from here on the type is 0 or 1, so the next line can
  // treat "not 0" as an exchange.
  if (f.type !== 0 && f.type !== 1) return TEXT.noType;
  if (trim(f.reason) === '') return f.type === 0 ? TEXT.noReturnReason : TEXT.noExchangeReason;
  // A return skips this check, so an empty requirement passes for type 0.
  if (f.type === 1 && trim(f.require) === '') return TEXT.noRequire;
  return null;
}

/**
 * One goods line. The tick box carries the line's own id, which is sent as `item_id[]`, while the
 * picture opens the goods page by `gid`. Values put through `html` come out as text, not as
 * markup.
 */
function itemMarkup(it: OrderItem): ReturnType<typeof html> {
  // An attribute without a name yields nothing, so a line with one attribute shows no empty second
  // row.
  const attr = (n: unknown, v: unknown) => (present(n) ? html`<p class="item-attr">${text(n)}：${text(v)}</p>` : '');
  const path = text(it.smallimg);
  return html`<li class="summary-item exc-item"><input type="checkbox" class="exc-tick" name="item_id[]" value="${text(it.id)}" aria-label="${text(it.name)}">
<img class="item-pic" alt="" role="button" vt_op="openNewActivity" local_url="shopping/index" p1="${text(it.gid)}" ${path === '' ? lazyImgAttrs('') : lazyImgAttrs(plainPicture(path))}>
<div class="item-info"><p class="item-name">${text(it.name)}</p>${attr(it.attr_name_1, it.attr_value_1)}${attr(it.attr_name_2, it.attr_value_2)}
<p class="item-prices"><del class="item-oldprice">￥${text(it.oldprice)}</del><span class="item-price">￥${text(it.price)}</span><span class="item-nums">x${text(it.nums)}</span></p></div></li>`;
}

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/**
 * Queried afresh on every call, because `fillIndexData` replaces the rows and a kept list would
 * point at removed boxes.
 */
function ticks(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('#exc_items input.exc-tick')];
}

/**
 * Gives -1 when no radio is checked, which `checkApply` turns into the "choose a type" warning.
 */
function chosenType(): number {
  const r = document.querySelector<HTMLInputElement>('input[name="type"]:checked');
  return r ? Number(r.value) : -1;
}

function showType(type: number): void {
  g.exc_type = type;
  const label = byId('exc_reason_label');
  if (label) label.textContent = type === 1 ? '换货原因' : '退货原因';
  byId('exc_require_row')?.classList.toggle('dp-n', type !== 1);
}

/** Answers of loads that a later pick replaced are dropped. */
let loadSeq = 0;

/**
 * Each load takes the next number and its callbacks act only while that number is the latest. If
 * load 1 is pending when a pick starts load 2, answer 1 finds 1 against 2 and is dropped, leaving
 * `g.is_loading` for load 2 to clear.
 */
function sendLoad(): void {
  const seq = ++loadSeq;
  postTimed({
    url: 'orderexc/get_order_info/1',
    data: ownerFields({ oid: g.oid, gid: g.gid }),
    success: (answer) => {
      if (seq === loadSeq) fillIndexData(answer);
    },
    error: () => {
      if (seq !== loadSeq) return;
      g.is_loading = false;
      g.is_page_show = true;
      readFailed();
    },
  }, readTimeout());
}

/**
 * A forced load (`is_down` true) ignores `g.is_scroll_last`, but no call gets past a running load
 * or send.
 */
export function loadSubcontent(is_down?: boolean): void {
  if (g.is_loading || (!is_down && g.is_scroll_last)) return;
  g.is_loading = true;
  sendLoad();
}

/** HostCode 70 from the chooser: {oid, gid} of the picked order; anything else is ignored. */
export function changeOrderInfo(data: unknown): void {
  // The chooser's data may arrive as JSON text or as an object; both end up as one record here.
  const d = rec(typeof data === 'string' ? parseJson(data) : data);
  if (!present(d.oid)) return;
  g.oid = text(d.oid);
  g.gid = present(d.gid) ? text(d.gid) : 0;
  showProgressBar(TEXT.loading);
  // Set directly rather than through `loadSubcontent`, whose guard would refuse the pick while an
  // earlier load is still running; `loadSeq` then discards that earlier answer.
  g.is_loading = true;
  sendLoad();
}

/**
 * Draws a load's answer and releases `g.is_loading`. Old rows go together with their ticks, so a
 * newly picked order starts with nothing chosen.
 */
export function fillIndexData(data: unknown): void {
  const a = rec(data);
  const list = byId('exc_items');
  if (list) list.innerHTML = join(recs(a.items).map((it) => itemMarkup(it))).text;
  const all = byId<HTMLInputElement>('exc_all');
  // The fresh rows are unticked, and replacing them fires no `change` event, so the select box has
  // to be reset by hand.
  if (all) all.checked = false;
  byId('exc_goods')?.classList.remove('dp-n');
  const entry = byId('exc_order');
  if (entry) entry.textContent = TEXT.change;
  g.is_loading = false;
  // The first answer ends the page's opening cover; later ones, after a pick, end the progress bar
  // that `changeOrderInfo` showed.
  if (g.is_page_show) closeProgressBar();
  else {
    g.is_page_show = true;
    closePageLoading();
  }
  // The warning needs both a message and a `status` of exactly false; a message alone still lets
  // the pictures load.
  if (!present(a.msg) || a.status !== false) loadImages();
  else showWarningInfo(text(a.msg));
}

/**
 * Reached from the send button and from host code 1. It shares `g.is_loading` with the loads, so a
 * send cannot start while the goods lines are being fetched, nor a second time while one is under
 * way.
 */
export function sendApply(): void {
  if (g.is_loading) return;
  g.is_loading = true;
  const type = chosenType();
  const reason = byId<HTMLTextAreaElement>('exc_reason')?.value ?? '';
  const require = byId<HTMLTextAreaElement>('exc_require')?.value ?? '';
  const ticked = ticks().filter((t) => t.checked);
  const fail = checkApply({ oid: text(g.oid), ticked: ticked.length, type, reason, require });
  if (fail) {
    showWarningInfo(fail);
    // Released on a failed check, otherwise the corrected form could not be sent.
    g.is_loading = false;
    return;
  }
  showProgressBar(TEXT.sending);
  const q = new URLSearchParams();
  const owner = ownerFields();
  q.append('uid', text(owner.uid));
  q.append('oid', text(g.oid));
  q.append('androidID', '');
  for (const k of ['user_id', 'password', 'open_id']) if (owner[k] !== undefined) q.append(k, text(owner[k]));
  const fields: Array<[string, unknown]> = [['type', type], ...ticked.map((t): [string, unknown] => ['item_id[]', t.value]), ['exc_reason', reason], ['exc_require', require]];
  postTimed({
    url: `orderexc/apply/2?${q.toString()}`,
    fields,
    register: true,
    success: (answer) => {
      closeProgressBar();
      // `g.is_loading` stays set through this 200 ms gap, so a tap after the progress bar closes
      // does not send the request again.
      window.setTimeout(() => {
        // Acceptance is judged by a positive request id alone; without one the answer's message,
        // or the general refusal text, is shown.
        const excid = whole(answer.excid);
        if (excid > 0) {
          showSuccessInfo(TEXT.accepted);
          hostCallRecord('openLocalPage', { url: 'orderexc/detail', param: { p1: String(excid) } });
        } else {
          showWarningInfo(present(answer.msg) ? text(answer.msg) : TEXT.refused);
        }
        g.is_loading = false;
      }, 200);
    },
    error: () => {
      closeProgressBar();
      showWarningInfo(TEXT.netFail);
      g.is_loading = false;
    },
  }, SEND_TIMEOUT);
}

/**
 * Adds listeners without a guard, so it is meant to run once per page. The goods listener sits on
 * the list itself and therefore survives the replacement of its rows.
 */
function bind(): void {
  document.querySelectorAll<HTMLInputElement>('input[name="type"]').forEach((r) => {
    r.addEventListener('change', () => showType(chosenType()));
  });
  byId('exc_order')?.addEventListener('click', () => {
    // The link is never put into the page; it merely carries the attributes `openNewActivity`
    // reads. The chosen order comes back through host code 70.
    const el = document.createElement('a');
    el.setAttribute('local_url', 'shopping/myorder');
    el.setAttribute('p1', '6');
    el.setAttribute('is_result', '1');
    openNewActivity(el);
  });
  byId('exc_items')?.addEventListener('change', () => {
    const all = byId<HTMLInputElement>('exc_all');
    if (all) all.checked = selectBoxAfter(ticks().map((t) => t.checked));
  });
  byId('exc_all')?.addEventListener('change', (ev) => {
    const on = (ev.target as HTMLInputElement).checked;
    // Setting `checked` from script fires no `change` event, so this loop does not trigger the
    // list's own listener.
    for (const t of ticks()) t.checked = on;
  });
  byId('exc_send')?.addEventListener('click', () => sendApply());
}

/**
 * Sets the page state before anything loads: `g.is_page_show` must be false by then, or the first
 * answer would close the progress bar instead of the opening cover.
 */
export function startApply(): void {
  g.exc_type = -1;
  g.is_page_show = false;
  const hooks = page$();
  hooks.fillIndexData = fillIndexData;
  hooks.loadSubcontent = loadSubcontent;
  hooks.syncSubPageContent = (code: number, data?: unknown): void => {
    const c = Number(code);
    if (c === 70) changeOrderInfo(data);
    else if (c === 1) sendApply();
  };
  publish('changeOrderInfo', changeOrderInfo);
  bind();
  if (present(g.oid) && text(g.oid) !== '0') loadSubcontent(true);
  else {
    // With no order to load, the page opens at once and counts as shown, so the answer to a later
    // pick closes the progress bar.
    g.is_page_show = true;
    closePageLoading();
  }
}
