// The checkout's coupons: per seller block the coupon line under the goods, the heading link
// "领券" and the one tips bar above the footer, from the server's `coupons_seller` (what the
// seller offers for this order) and `coupons_user` (the buyer's best fitting coupon) maps; and
// the coupon pop-up, which lists the buyer's held coupons to use (mode 1) or the seller's
// coupons to claim (mode 2). The screen applies the dearest held coupon by itself unless the
// buyer picked a cheaper one; the totals deduct the applied coupon's price.

import { g } from '../../runtime/page';
import { postForm } from '../../runtime/request';
import { closeProgressBar, showProgressBar, showSuccessInfo, showWarningInfo } from '../../runtime/feedback';
import { html, join, type SafeMarkup } from '../../runtime/html';
import { Scroller } from '../../runtime/scroller';
import { numberOf } from '../common/user';
import { toCents } from '../common/money';
import type { BlockMoney } from './totals';
import { CLAIM_FAILED, CLAIM_OK, COUPON_CARDS, NET_FAIL_TEXT, claimAction, claimCoupon, couponCard, readCoupons, type CouponRecord } from '../common/coupon';
import { co, closeShareWrap, showPop, updateOrderInfos, updateSelectCartNums } from './page';

export const LOADING_TEXT = '数据加载中...';
export const LOAD_FAILED = '数据加载失败';
export const CLAIMING_TEXT = '抵价券领取中...';
export const FILL_DELAY_MS = 300;
const REQUEST_MS = 60000;

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const money = (v: unknown): number => numberOf(v) ?? 0;
const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** The coupon a seller block applies. */
export interface AppliedCoupon {
  id: string;
  cp_id: string;
  name: string;
  price: number;
}

/** What one block shows, decided from S (`coupons_seller` entry) and U (`coupons_user` entry). */
export interface CouponView {
  coupon_id: string;
  cp_id: string;
  /** The applied coupon's price (yuan), 0 for none. */
  amount: number;
  line: { kind: 'none' } | { kind: 'applied'; price: string; name: string; link: boolean } | { kind: 'take'; max: string };
  /** The heading link "领券". */
  headLink: boolean;
  tips: null | { kind: 'claim'; price: string } | { kind: 'use'; price: string } | { kind: 'used'; price: string };
}

/** The applied coupon of U: its pick (`coupon_set`) when set, else U itself. */
function appliedOf(u: Rec): AppliedCoupon {
  const a = isRec(u.coupon_set) ? u.coupon_set : u;
  return { id: text(a.id), cp_id: text(a.cp_id), name: text(a.name), price: money(a.price) };
}

export function couponView(s: unknown, u: unknown): CouponView {
  if (!isRec(s) || !(money(s.count) > 0)) return { coupon_id: '0', cp_id: '0', amount: 0, line: { kind: 'none' }, headLink: false, tips: null };
  const max = money(s.max_price);
  const view: CouponView = { coupon_id: '0', cp_id: '0', amount: 0, line: { kind: 'take', max: text(s.max_price) }, headLink: false, tips: null };
  const held = isRec(u) ? u : null;
  let applied: AppliedCoupon | null = null;
  if (held) {
    applied = appliedOf(held);
    view.coupon_id = applied.id || '0';
    view.cp_id = applied.cp_id || '0';
    view.amount = applied.price;
    view.line = { kind: 'applied', price: text(isRec(held.coupon_set) ? held.coupon_set.price : held.price), name: applied.name, link: money(held.count) > 1 };
  }
  if (!held || max > money(held.price)) {
    view.tips = { kind: 'claim', price: text(s.max_price) };
    view.headLink = true;
  } else if (applied && money(held.price) > applied.price) {
    view.tips = { kind: 'use', price: text(held.price) };
  } else {
    view.tips = { kind: 'used', price: text(isRec(held.coupon_set) ? held.coupon_set.price : held.price) };
  }
  return view;
}

function lineMarkup(v: CouponView, sellerId: string): SafeMarkup {
  if (v.line.kind === 'applied') {
    const body = html`抵价券优惠省<em class="cp-price">${v.line.price}元</em>：${v.line.name}`;
    return v.line.link ? html`<a class="cp-line-link" role="button" coupon_mode="1" seller_id="${sellerId}">${body}</a>` : body;
  }
  if (v.line.kind === 'take') {
    return html`可使用<em class="cp-price">${v.line.max}元</em>抵价券，赶紧去领吧！<a class="cp-take" role="button" coupon_mode="2" seller_id="${sellerId}">去领券</a>`;
  }
  return html``;
}

function tipsMarkup(v: CouponView, sellerId: string): SafeMarkup {
  const t = v.tips;
  if (!t) return html``;
  if (t.kind === 'claim') return html`有${t.price}元抵价券可以领，赶紧去领吧！<a class="cp-tips-link" role="button" coupon_mode="2" seller_id="${sellerId}">去领券</a>`;
  if (t.kind === 'use') return html`有${t.price}元抵价券可以使用，赶紧使用吧！<a class="cp-tips-link" role="button" coupon_mode="1" seller_id="${sellerId}">立即使用</a>`;
  return html`您已经使用抵价券优惠了${t.price}元！`;
}

/** The tips bar's text of this refresh (the last block in page order that wrote it wins). */
let tipsText: SafeMarkup | null = null;

/**
 * Refresh one seller block's coupon: its `coupon_id`/`cp_id`, coupon line, heading link and the
 * tips text. Coins as payment hide the line and the link (the values stay, so the order still
 * sends them). Returns the coupon amount and whether the block wants the tips bar.
 */
export function refreshCouponInfo(block: Element): { tot_coupon: number; is_show: boolean } {
  const sellerId = block.getAttribute('seller_id') ?? '';
  const v = couponView(co.coupons_seller[sellerId], co.coupons_user[sellerId]);
  block.setAttribute('coupon_id', v.coupon_id);
  block.setAttribute('cp_id', v.cp_id);
  const coins = co.pay_type === 3;
  const line = block.querySelector<HTMLElement>('.sb-coupon-line');
  if (line) {
    line.innerHTML = lineMarkup(v, sellerId).text;
    line.classList.toggle('dp-n', v.line.kind === 'none' || coins);
  }
  const head = block.querySelector<HTMLElement>('.sb-coupon-link');
  if (head) {
    head.innerHTML = v.headLink ? html`<a class="cp-head-link" role="button" coupon_mode="2" seller_id="${sellerId}">领券</a>`.text : '';
    head.classList.toggle('dp-n', !v.headLink || coins);
  }
  if (v.tips) tipsText = tipsMarkup(v, sellerId);
  return { tot_coupon: v.amount, is_show: v.tips !== null };
}

/** The block's money with the coupon deducted from its goods total. */
export function deductCoupon<T extends BlockMoney>(m: T, amount: number): T {
  const c = toCents(amount);
  return { ...m, couponCents: c, totalCents: m.totalCents - c };
}

/** Before the blocks of a totals refresh. */
export function startCouponRefresh(): void {
  tipsText = null;
}

/**
 * After the blocks: the tips bar shows when a block wanted it and coins are not the payment,
 * with a spacer at the end of the content so that the bar covers nothing.
 */
export function showCouponTips(wanted: boolean): void {
  const bar = byId('couponTips');
  if (!bar) return;
  const on = wanted && co.pay_type !== 3 && tipsText !== null;
  if (on && tipsText) bar.innerHTML = tipsText.text;
  bar.classList.toggle('dp-n', !on);
  const spacer = byId('couponTipsSpacer');
  if (on && !spacer) byId('sellers')?.insertAdjacentHTML('afterend', '<div id="couponTipsSpacer" class="co-tips-spacer"></div>');
  if (!on) spacer?.remove();
}

// ---------------------------------------------------------------- the pop-up

const pop = {
  seller: '',
  mode: 1 as 1 | 2,
  /** Numbers the openings: an answer for an earlier one is dropped. */
  opening: 0,
};
let popScroller: Scroller | null = null;

function rows(): HTMLElement | null {
  return byId('couponRows');
}

function refreshTotals(): void {
  if (co.goods_id > 0) updateOrderInfos();
  else updateSelectCartNums();
}

/** Open the pop-up for the seller of `el`: mode 1 the buyer's held coupons, mode 2 the seller's to claim. */
export function openCouponPop(el: Element, mode: 1 | 2): void {
  const sellerId = el.getAttribute('seller_id') ?? '';
  const block = document.querySelector(`#sellers .seller-block[seller_id="${CSS.escape(sellerId)}"]`);
  pop.seller = sellerId;
  pop.mode = mode;
  const opening = ++pop.opening;
  const title = byId('couponPop')?.querySelector('.pop-title');
  if (title) title.textContent = (block?.getAttribute('seller_name') ?? '') + '抵价券';
  const list = rows();
  if (list) list.innerHTML = '';
  popScroller?.destroy();
  popScroller = Scroller.create('couponList');
  showPop('couponPop');
  showProgressBar(LOADING_TEXT);
  const uid = g.$devuid;
  postForm({
    url: mode === 1 ? `user/get_my_coupon_list/${encodeURIComponent(String(uid ?? 0))}/1/1` : 'user/get_coupon_list/1/0',
    data: { uid, seller_id: sellerId, show_type: 0, items_price: co.sellers_items_price[sellerId] ?? 0 },
    timeout: REQUEST_MS,
    register: true,
    success: (answer) => {
      window.setTimeout(() => {
        if (opening !== pop.opening) return;
        closeProgressBar();
        if (isPopOpen()) fillCouponInfo(answer, mode, block);
      }, FILL_DELAY_MS);
    },
    error: () => {
      if (opening !== pop.opening) return;
      closeProgressBar();
      showWarningInfo(LOAD_FAILED);
    },
  });
}

function isPopOpen(): boolean {
  return !!byId('couponPop')?.classList.contains('pop-open');
}

/** One row per coupon: mode 1 "当前使用" or "使用", mode 2 "已领" or "领取". */
export function fillCouponInfo(answer: unknown, mode: 1 | 2, block: Element | null): void {
  const list = rows();
  if (!list) return;
  const cpId = block?.getAttribute('cp_id') ?? '0';
  const held = (c: CouponRecord) => (c.id !== '' && c.id === cpId ? 'current' : 'pick');
  list.innerHTML = join(readCoupons(answer).map((c) => couponCard(c, mode === 1 ? held(c) : claimAction(c), COUPON_CARDS.held))).text;
  popScroller?.refresh();
}

/** "使用": apply this held coupon (a cheaper one than U is kept as U's pick). */
export function useCoupon(button: Element): void {
  const seller = pop.seller;
  const pick = {
    id: button.getAttribute('uc_id') ?? '',
    name: button.getAttribute('coupon_name') ?? '',
    price: button.getAttribute('coupon_price') ?? '',
    cp_id: button.getAttribute('coupon_id') ?? '',
  };
  const u = co.coupons_user[seller];
  if (isRec(u) && money(u.price) > money(pick.price)) {
    co.coupons_user[seller] = { ...u, coupon_set: pick };
  } else {
    const count = isRec(u) && u.count !== undefined && u.count !== null && u.count !== '' ? u.count : 1;
    co.coupons_user[seller] = { id: pick.id, name: pick.name, price: pick.price, count, cp_id: pick.cp_id };
  }
  refreshTotals();
  closeShareWrap();
}

/** "领取": claim the coupon; a dearer one than the applied coupon is applied at once. */
export function addCoupon(button: Element): void {
  const seller = pop.seller;
  const opening = pop.opening;
  const claimed = { cp_id: button.getAttribute('coupon_id') ?? '', name: button.getAttribute('coupon_name') ?? '', price: button.getAttribute('coupon_price') ?? '' };
  claimCoupon(claimed.cp_id, {
    progress: CLAIMING_TEXT,
    claimed: (answer) => {
      showSuccessInfo(CLAIM_OK);
      const mark = document.createElement('span');
      mark.className = 'coupon-claimed';
      mark.textContent = COUPON_CARDS.held.texts.claimed;
      button.replaceWith(mark);
      const u = co.coupons_user[seller];
      const isNew = answer.is_new !== undefined && answer.is_new !== null && answer.is_new !== '' && answer.is_new !== 0 && answer.is_new !== '0' && answer.is_new !== false;
      if (isRec(u)) {
        const n = (numberOf(u.count) ?? 0) + (isNew ? 1 : 0);
        if (money(u.price) < money(claimed.price)) co.coupons_user[seller] = { id: text(answer.id), name: claimed.name, price: claimed.price, count: n, cp_id: claimed.cp_id };
        else co.coupons_user[seller] = { ...u, count: n };
      } else {
        co.coupons_user[seller] = { id: text(answer.id), name: claimed.name, price: claimed.price, count: 1, cp_id: claimed.cp_id };
      }
      if (opening === pop.opening && !rows()?.querySelector('.coupon-claim')) closeShareWrap();
      refreshTotals();
    },
    refused: (msg) => showWarningInfo(msg || CLAIM_FAILED),
    failed: () => showWarningInfo(NET_FAIL_TEXT),
  });
}

/** The pop-up's buttons, its close button, and every link that opens it. */
export function bindCoupons(): void {
  document.addEventListener('click', (ev) => {
    const t = ev.target instanceof Element ? ev.target : null;
    if (!t) return;
    const opener = t.closest('[coupon_mode]');
    if (opener) {
      ev.preventDefault();
      openCouponPop(opener, opener.getAttribute('coupon_mode') === '1' ? 1 : 2);
      return;
    }
    const pick = t.closest('#couponRows .coupon-pick');
    if (pick) return useCoupon(pick);
    const claim = t.closest('#couponRows .coupon-claim');
    if (claim) return addCoupon(claim);
    if (t.closest('#couponPop .pop-close')) closeShareWrap();
  });
}
