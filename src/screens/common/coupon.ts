// Coupons as the coupon lists return them, the coupon card every coupon list draws, and the
// claim request `user/add_coupon/<id>`. The screens differ in the card's form (a compact row in
// the cart's and the checkout's seller pop-ups, the tiered card of the coupon pages) and in
// their texts; both are options here.

import { html, join, type SafeMarkup } from '../../runtime/html';
import { postForm } from '../../runtime/request';
import { closeProgressBar, showProgressBar } from '../../runtime/feedback';
import { g } from '../../runtime/page';

export interface CouponRecord {
  id: string;
  /** Face value in yuan, as sent. */
  price: string;
  range_use: string;
  cond_list: string[];
  /** 1: this user has claimed it already. */
  status_u: number;
  /** How many the user holds (my coupons). */
  num: number;
  /** History: 0 used, any other value expired. */
  status_uc: number;
  name: string;
  uc_id: string;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function num(v: unknown): number {
  const t = text(v).trim();
  const n = t === '' ? NaN : Number(t);
  return Number.isFinite(n) ? n : 0;
}

export function readCoupon(r: Record<string, unknown>): CouponRecord {
  return {
    id: text(r.id),
    price: text(r.price),
    range_use: text(r.range_use),
    cond_list: Array.isArray(r.cond_list) ? r.cond_list.map(text).filter((t) => t !== '') : [],
    status_u: num(r.status_u),
    num: num(r.num),
    status_uc: num(r.status_uc),
    name: text(r.name),
    uc_id: text(r.uc_id),
  };
}

/** The `coupons` of a coupon list answer; entries that are not records are skipped. */
export function readCoupons(answer: unknown): CouponRecord[] {
  const list = isRecord(answer) ? answer.coupons : undefined;
  return Array.isArray(list) ? list.filter(isRecord).map(readCoupon) : [];
}

export type CouponTier = 'ticketHigh' | 'ticketMiddle' | 'ticketLow';

/** 100 or more high, from 50 middle, anything else (a price that is no number too) low. */
export function couponTier(price: unknown): CouponTier {
  const t = text(price).trim();
  const n = t === '' ? NaN : Number(t);
  if (!Number.isFinite(n)) return 'ticketLow';
  return n >= 100 ? 'ticketHigh' : n >= 50 ? 'ticketMiddle' : 'ticketLow';
}

/**
 * What a card's action part shows: the claim button or the claimed mark of a claim list, the
 * coupon pages' "立即使用", or in the checkout's held list the mark of the applied coupon or the
 * button that applies another; 'none': no action part (history cards).
 */
export type CouponAction = 'claim' | 'claimed' | 'use' | 'current' | 'pick' | 'none';

export interface CouponCardOptions {
  /** 'row': the seller pop-ups' compact row; 'card': the coupon pages' tiered card. */
  form: 'row' | 'card';
  texts: { claim: string; claimed: string; use?: string; current?: string; pick?: string };
  /** History cards: a seal over the card, used (`status_uc` 0) or expired. */
  seals?: boolean;
}

export const COUPON_CARDS = {
  seller: { form: 'row', texts: { claim: '领取', claimed: '已领' } },
  held: { form: 'row', texts: { claim: '领取', claimed: '已领', current: '当前使用', pick: '使用' } },
  centre: { form: 'card', texts: { claim: '点击领用', claimed: '已领用', use: '立即使用' } },
  history: { form: 'card', texts: { claim: '点击领用', claimed: '已领用', use: '立即使用' }, seals: true },
} as const satisfies Record<string, CouponCardOptions>;

/** The action of a coupon in a claim list: claimed when `status_u` is 1. */
export function claimAction(c: CouponRecord): CouponAction {
  return c.status_u === 1 ? 'claimed' : 'claim';
}

/** The seal picture of a history card. */
export function sealOf(c: CouponRecord): 'seal-used' | 'seal-overdue' {
  return c.status_uc === 0 ? 'seal-used' : 'seal-overdue';
}

const SEAL_TEXT = { 'seal-used': '已使用', 'seal-overdue': '已过期' } as const;

/** The action part's control: claim (carrying the coupon's id), claimed, use, current or pick. */
export function couponButton(c: CouponRecord, action: CouponAction, opts: CouponCardOptions): SafeMarkup {
  const t: CouponCardOptions['texts'] = opts.texts;
  if (action === 'claim') return html`<button type="button" class="coupon-claim" coupon_id="${c.id}" coupon_name="${c.name}" coupon_price="${c.price}">${t.claim}</button>`;
  if (action === 'claimed') return html`<span class="coupon-claimed">${t.claimed}</span>`;
  if (action === 'use') return html`<button type="button" class="coupon-use">${t.use ?? ''}</button>`;
  if (action === 'current') return html`<span class="coupon-current">${t.current ?? ''}</span>`;
  if (action === 'pick') {
    return html`<button type="button" class="coupon-pick" uc_id="${c.uc_id}" coupon_id="${c.id}" coupon_name="${c.name}" coupon_price="${c.price}">${t.pick ?? ''}</button>`;
  }
  return html``;
}

export function couponCard(c: CouponRecord, action: CouponAction, opts: CouponCardOptions): SafeMarkup {
  const conds = join(c.cond_list.map((t) => html`<p class="coupon-cond">${t}</p>`));
  const button = action === 'none' ? '' : html`<div class="coupon-action">${couponButton(c, action, opts)}</div>`;
  if (opts.form === 'row') {
    return html`<li class="coupon-row" coupon_id="${c.id}"><div class="coupon-info"><p class="coupon-price" data-price="${c.price}"><em>${c.price}</em>元</p>${conds}</div>${button}</li>`;
  }
  const seal = opts.seals ? sealOf(c) : null;
  const sealImg = seal ? html`<img class="coupon-seal ${seal}" src="../images/${seal}.svg" alt="${SEAL_TEXT[seal]}">` : '';
  return html`<li class="coupon-card ${couponTier(c.price)}" coupon_id="${c.id}"><div class="coupon-info"><p class="coupon-head"><span class="coupon-range">${c.range_use}</span><span class="coupon-price" data-price="${c.price}">￥${c.price}</span></p>${conds}${sealImg}</div>${button}</li>`;
}

/** Turn a claim button into the claimed mark in place. */
export function markClaimed(button: Element, opts: CouponCardOptions): void {
  const mark = document.createElement('span');
  mark.className = 'coupon-claimed';
  mark.textContent = opts.texts.claimed;
  button.replaceWith(mark);
}

/** Turn a claim button into the usable button "立即使用" in place (my coupons). */
export function markUsable(button: Element, opts: CouponCardOptions): void {
  const use = document.createElement('button');
  use.type = 'button';
  use.className = 'coupon-use';
  use.textContent = opts.texts.use ?? '';
  button.replaceWith(use);
}

// ------------------------------------------------------------------ the claim

export const CLAIM_OK = '领取成功';
export const CLAIM_FAILED = '领取失败';
export const NET_FAIL_TEXT = '网络连接异常，请稍后再试';
export const CLAIM_MS = 60000;

export interface ClaimHandlers {
  /** Progress text while the claim runs. */
  progress: string;
  /** The server took the claim (its answer carries `id`). */
  claimed: (answer: Record<string, unknown>) => void;
  /** Refused: the answer's `msg`, or "领取失败". */
  refused: (msg: string) => void;
  /** Failed or timed out. */
  failed: () => void;
}

let claiming = false;

/** A claim is in flight (one tap, one request). */
export function isClaiming(): boolean {
  return claiming;
}

/**
 * Claim coupon `id` for the device: one claim at a time; registered as the request in flight, so
 * that the host's stop aborts it (the runtime then swallows the warning that follows).
 */
export function claimCoupon(id: string, h: ClaimHandlers): boolean {
  if (claiming || id === '') return false;
  claiming = true;
  showProgressBar(h.progress);
  postForm({
    url: 'user/add_coupon/' + encodeURIComponent(id),
    data: { uid: g.$devuid },
    timeout: CLAIM_MS,
    register: true,
    success: (answer) => {
      claiming = false;
      closeProgressBar();
      if (answer.id !== undefined && answer.id !== null && answer.id !== '') h.claimed(answer);
      else h.refused(typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : CLAIM_FAILED);
    },
    error: () => {
      claiming = false;
      closeProgressBar();
      h.failed();
    },
  });
  return true;
}
