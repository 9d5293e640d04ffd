// The three coupon pages: the claim centre `user/coupon`, my coupons `user/my_coupon` and the
// history `user/my_coupon_old`. Each is a paged pull-up list of coupon cards (no page cache) read
// by POST; the host's header buttons move between them in the same stack, carrying the page's
// `result_code`, so that a claim made on any of them reaches the opener as 74 at the back.

import { g, publish } from '../../runtime/page';
import { hasHost, hostCallRecord } from '../../runtime/host';
import { $ } from '../../runtime/query';
import { page$ } from '../../runtime/pagehooks';
import { closeWindow, getUserFromClient } from '../../runtime/events';
import { openThroughHost, registerLinkOp } from '../../runtime/nav';
import { showSuccessInfo, showWarningInfo } from '../../runtime/feedback';
import { setLocalItem } from '../../runtime/store';
import { html, join, type SafeMarkup } from '../../runtime/html';
import { buildInlinePullUpList, defineStandardList, emptyPaneMarkup, myScrollRefresh, showEmptyPane, EMPTY_PICTURE, type ListAnswer } from '../../runtime/list';
import { sendListPage } from '../orders/listpage';
import {
  CLAIM_OK,
  COUPON_CARDS,
  NET_FAIL_TEXT,
  claimAction,
  claimCoupon,
  couponCard,
  markClaimed,
  markUsable,
  readCoupons,
  type CouponAction,
  type CouponCardOptions,
  type CouponRecord,
} from '../common/coupon';
import { CENTRE_EMPTY, SHOP_LINK, TITLE_USABLE, USE_LINK, historyNotice, listPath, mineNotice, switchTarget, useRequest, type CouponPageKind, type TopNotice, type UsePage } from './model';

export const CLAIMING_TEXT = '领取中...';

export const coupons = {
  kind: 'centre' as CouponPageKind,
  /** History: the first answer's `sign` (null until then). */
  sign: null as number | null,
  use_page: null as UsePage | null,
  /** My coupons: a usable card was drawn. */
  usable: false,
};

interface CouponAnswer extends ListAnswer {
  status?: unknown;
  coupons?: unknown;
  use_page?: unknown;
  sign?: unknown;
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function truthy(v: unknown): boolean {
  return v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '' && v !== '0' && v !== 'false');
}

function whole(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function show(id: string, on: boolean): void {
  byId(id)?.classList.toggle('dp-n', !on);
}

function append(id: string, cards: SafeMarkup[]): void {
  if (cards.length) byId(id)?.insertAdjacentHTML('beforeend', join(cards).text);
}

function cardsOf(list: CouponRecord[], action: (c: CouponRecord) => CouponAction, opts: CouponCardOptions): SafeMarkup[] {
  return list.map((c) => couponCard(c, action(c), opts));
}

// ---------------------------------------------------------------- the top of my coupons and the history

function noticeMarkup(n: TopNotice): SafeMarkup {
  const link =
    n.link === 'shop'
      ? html`<a class="pub-noContent-link" vt_op="redirectToHome" local_url="home/index">${SHOP_LINK}</a>`
      : n.link === 'use'
        ? html`<a class="pub-noContent-link" vt_op="useCoupon">${USE_LINK}</a>`
        : '';
  return html`<div class="coupon-notice-box"><img class="pub-noContent-img" src="${EMPTY_PICTURE}" alt=""><p class="pub-noContent-text">${n.text}${link}</p></div>`;
}

function showNotice(n: TopNotice | null): void {
  const pane = byId('coupon_notice');
  if (!pane) return;
  pane.innerHTML = n ? noticeMarkup(n).text : '';
  pane.classList.toggle('dp-n', !n);
}

/** The usable list is shown (a usable card drew): the notice goes. */
function showUsable(): void {
  coupons.usable = true;
  show('usable_list', true);
  showNotice(null);
}

/** My coupons and the history decide their top from the first page (`showDivNode`). */
export function showDivNode(status: boolean): void {
  if (coupons.kind === 'mine') {
    const n = mineNotice(coupons.usable, status);
    if (coupons.usable) show('usable_list', true);
    showNotice(n);
    show('recommend_list', true);
    return;
  }
  const n = historyNotice(coupons.sign, status);
  if (coupons.sign === 0) {
    show('history_list', true);
    showNotice(null);
    return;
  }
  showNotice(n);
  show('recommend_list', true);
  if (status && (coupons.sign === 1 || coupons.sign === 2)) show('recommend_title', true);
}

// ---------------------------------------------------------------- rendering

/** Append one answer's cards; returns how many were drawn. */
export function fillCouponPage(d: CouponAnswer, first: boolean): number {
  const status = truthy(d.status);
  const list = status ? readCoupons(d) : [];
  if (first) {
    for (const id of ['coupon_list', 'usable_list', 'recommend_list', 'history_list']) {
      const el = byId(id);
      if (el) el.innerHTML = '';
    }
  }
  if (coupons.kind === 'centre') {
    append('coupon_list', cardsOf(list, claimAction, COUPON_CARDS.centre));
    return list.length;
  }
  if (coupons.kind === 'mine') {
    const usable = list.filter((c) => c.num > 0);
    const rest = list.filter((c) => !(c.num > 0));
    append(
      'usable_list',
      cardsOf(usable, () => 'use', COUPON_CARDS.centre),
    );
    append(
      'recommend_list',
      cardsOf(rest, () => 'claim', COUPON_CARDS.centre),
    );
    if (rest.length) show('recommend_title', true);
    if (first) {
      if (usable.length) coupons.usable = true;
      coupons.use_page = useRecord(d.use_page);
      showDivNode(status);
    } else if (usable.length) {
      // Usable coupons on a later page show the usable list too.
      showUsable();
    }
    return list.length;
  }
  // The history.
  if (first) {
    coupons.sign = d.sign === undefined || d.sign === null || d.sign === '' ? null : whole(d.sign);
    showDivNode(status);
    coupons.use_page = useRecord(d.use_page);
  }
  if (coupons.sign === 0) {
    append(
      'history_list',
      cardsOf(list, () => 'none', COUPON_CARDS.history),
    );
  } else if (coupons.sign === 1) {
    append(
      'recommend_list',
      cardsOf(list, () => 'use', COUPON_CARDS.centre),
    );
    const title = byId('recommend_title');
    if (title && list.length) title.textContent = TITLE_USABLE;
  } else {
    append('recommend_list', cardsOf(list, claimAction, COUPON_CARDS.centre));
  }
  return list.length;
}

function useRecord(v: unknown): UsePage | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as UsePage) : null;
}

/** The claim centre's empty pane; the other pages show their notice instead. */
export function fillNoCouponPage(): void {
  if (coupons.kind !== 'centre') return;
  showEmptyPane(emptyPaneMarkup(CENTRE_EMPTY, { label: SHOP_LINK, local_url: 'home/index', op: 'redirectToHome' }));
}

// ---------------------------------------------------------------- claim and use

/** Claim the coupon of a "点击领用" button; a claimed card sends nothing. */
export function addCoupon(button: Element): void {
  if (!button.classList.contains('coupon-claim')) return;
  const id = button.getAttribute('coupon_id') ?? '';
  claimCoupon(id, {
    progress: CLAIMING_TEXT,
    claimed: () => {
      g.result_code = 74;
      showSuccessInfo(CLAIM_OK);
      if (coupons.kind !== 'mine') {
        markClaimed(button, COUPON_CARDS.centre);
        return;
      }
      // My coupons: the card becomes usable and moves up to the end of the usable list.
      const card = button.closest('li');
      markUsable(button, COUPON_CARDS.centre);
      const usable = byId('usable_list');
      if (card && usable) usable.appendChild(card);
      showUsable();
      if (!byId('recommend_list')?.querySelector('.coupon-claim')) show('recommend_title', false);
      myScrollRefresh();
    },
    refused: (msg) => showWarningInfo(msg),
    failed: () => showWarningInfo(NET_FAIL_TEXT),
  });
}

/** "立即使用": the page of `use_page`, in the same stack or a new window; no result asked. */
export function useCoupon(button?: Element | null): void {
  const r = useRequest(coupons.use_page, String(g.tavro_base_url ?? ''), String(g.append_url ?? ''));
  if (!r) return;
  openThroughHost(r.op, r.request as unknown as Record<string, unknown>, button ?? null);
}

// ---------------------------------------------------------------- back, host codes, start

/** Back: a given code replaces `result_code`; the page closes with it (and the data). */
export function backMyPage(code?: unknown, data?: unknown): void {
  if (code !== undefined && code !== null && code !== '') g.result_code = code;
  const c = whole(g.result_code);
  if (data !== undefined && data !== null) closeWindow(c, data);
  else closeWindow(c);
}

/** Another coupon page in the same stack, with the current `result_code`. */
export function switchPage(route: string): void {
  const code = whole(g.result_code);
  hostCallRecord('openLocalPage', { url: route, param: code ? { result_code: code } : {} });
}

export function startCouponPage(kind: CouponPageKind): void {
  coupons.kind = kind;
  if (kind === 'mine') setLocalItem('me_my_coupon', '1');
  const list = defineStandardList<CouponAnswer>({
    request: (pageno) => {
      const path = listPath(kind, g.$devuid, pageno, coupons.sign);
      const fields: Record<string, unknown> = { show_type: 1, androidID: '@@' };
      if (kind === 'centre') Object.assign(fields, { uid: g.$devuid, coupon_id: g.coupon_id ?? 0, seller_id: g.seller_id ?? 0 });
      else fields.is_page = kind === 'mine' ? 2 : 1;
      return { url: path, params: fields };
    },
    render: fillCouponPage,
    emptyPane: fillNoCouponPage,
    pictures: false,
    quietRefusal: true,
    cacheKey: () => '',
    send: sendListPage<CouponAnswer>,
  });
  const hooks = page$();
  hooks.loadSubcontent = (is_down?: boolean, is_force?: boolean): void => {
    if (!hasHost()) return;
    list.loadSubcontent(is_down, is_force);
  };
  hooks.syncSubPageContent = (code: number): void => {
    if (Number(code) === 60) {
      getUserFromClient();
      return;
    }
    const route = switchTarget(kind, Number(code));
    if (route) switchPage(route);
  };
  hooks.fillCouponPage = fillCouponPage;
  hooks.fillNoCouponPage = fillNoCouponPage;
  hooks.showDivNode = showDivNode;
  hooks.addCoupon = addCoupon;
  hooks.useCoupon = useCoupon;
  publish('backMyPage', backMyPage);
  registerLinkOp('useCoupon', (el) => useCoupon(el));
  document.addEventListener('click', (ev) => {
    const t = ev.target instanceof Element ? ev.target : null;
    const claim = t?.closest('.coupon-claim');
    if (claim) return addCoupon(claim);
    const use = t?.closest('.coupon-use');
    if (use) useCoupon(use);
  });
  buildInlinePullUpList({ wholePage: true });
  $(() => hooks.loadSubcontent?.(true));
}
