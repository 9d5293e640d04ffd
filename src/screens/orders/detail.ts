// The order detail (`shopping/myorderdetail`): the action bar, the status track and the order
// summary of one order. A cancellation closes the page with 71 so that the list relabels the
// card; the partner mall's orders offer the partner's hotline for their after-sales.

import { g, publish } from '../../runtime/page';
import { hostCall } from '../../runtime/host';
import { page$ } from '../../runtime/pagehooks';
import { closeWindow, openDialogNotice } from '../../runtime/events';
import { openLocalPage, openNewActivity } from '../../runtime/nav';
import { doMyRequest2 } from '../../runtime/request';
import { closePageLoading, closeProgressBar, showProgressBar, showWarningInfo } from '../../runtime/feedback';
import { loadImages } from '../../runtime/lazyimg';
import { isRec, num, present, rec, text, truthy } from './fields';
import { NET_FAIL_TEXT, ownerFields, readFailed, readTimeout, postTimed } from './owner';
import {
  EXC_NOTE,
  PARTNER_HOTLINE,
  PARTNER_NAME,
  actionBarMarkup,
  buildRmaOrderInfo,
  buildRmaTrack,
  orderActions,
  type DetailAnswer,
  type OrderRecord,
} from './records';

export const CANCEL_ASK = '您确定要取消订单吗？';
export const CANCELLING = '订单取消中...';
export const CANCELLED = '订单已取消';
export const CANNOT_CANCEL = '订单已确认，无法取消';

/** Which of the page's dialogs is open: 0 none, 1 cancel, 2 the partner's after-sales. */
type Dialog = 0 | 1 | 2;

/**
 * Shared by the action bar, the dialog answer and the cancel request, and reset by
 * `startOrderDetail`. `order` stays null until an answer brings an order, and until then a click
 * on the action bar does nothing.
 */
export const detail = {
  order: null as OrderRecord | null,
  /** The dialog open now; an answer while none is open does nothing. */
  dialog: 0 as Dialog,
  /** A cancel request is in flight. */
  cancelling: false,
};

function oid(): string {
  return text(g.oid);
}

/** Open a screen through the runtime's navigation, from attributes. */
function open(how: 'new' | 'local', attrs: Record<string, string>): void {
  // The anchor is never put into the document; it only carries the attributes that the navigation
  // calls take from an element, as a tapped link would.
  const el = document.createElement('a');
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  if (how === 'new') openNewActivity(el);
  else openLocalPage(el);
}

function partnerMessage(): string {
  return `该商品由${PARTNER_NAME}提供售后服务，请您拨打${PARTNER_NAME}24小时客服电话${PARTNER_HOTLINE}退换货`;
}

/**
 * Cancel and partner only open a dialog here; `confirmMyOrder` does the rest once the user has
 * answered. An `act` without a case is ignored.
 */
function onAction(act: string): void {
  const o = detail.order;
  if (!o) return;
  switch (act) {
    case 'cancel':
      g.my_act = 1;
      // Noted before the dialog opens, so that its answer finds out which question it belongs to.
      detail.dialog = 1;
      // The button that keeps the order is `okMess` and the one that cancels it is `cancleMess`;
      // `confirmMyOrder` acts on answer 0 only, so swapping the texts would reverse the user's
      // choice.
      openDialogNotice({ message: CANCEL_ASK, okMess: '不取消', cancleMess: '取消订单' });
      break;
    case 'partner':
      g.my_act = 2;
      detail.dialog = 2;
      openDialogNotice({ title: '亲，真不要这件商品吗？', message: partnerMessage(), okMess: '还是买吧', cancleMess: '拔打电话' });
      break;
    case 'comment':
      open('new', { local_url: 'shopping/order_comment', p1: String(num(o.comment_id)), p2: oid(), is_result: '1' });
      break;
    case 'return':
      open('local', { local_url: 'orderexc/apply', p1: oid() });
      break;
    case 'call':
      hostCall('call', text(g.seller_phone), 0);
      break;
  }
}

/** The host's answer to the open dialog: 1 the first button, 0 the second. */
export function confirmMyOrder(sign: unknown): void {
  // Read and cleared in one go, so one dialog gives at most one action: a second answer finds 0
  // and returns.
  const open = detail.dialog;
  detail.dialog = 0;
  if (open === 0 || Number(sign) !== 0) return;
  if (open === 1) cancelMyOrder();
  else hostCall('call', text(g.call_tel), 0);
}

/**
 * Also published to the page, so it can run without the dialog. The flag lets one request through
 * at a time, and both outcomes clear it.
 */
export function cancelMyOrder(): void {
  if (detail.cancelling) return;
  detail.cancelling = true;
  showProgressBar(CANCELLING);
  postTimed({
    url: `shopping/cancel_order/${oid()}/0`,
    data: ownerFields(),
    register: true,
    success: (answer) => {
      closeProgressBar();
      detail.cancelling = false;
      if (truthy(answer.status)) {
        showWarningInfo(CANCELLED);
        // The order list matches `oid` against its cards' attribute as text and takes the new
        // label from `status`.
        closeWindow(71, { oid: oid(), status: num(answer.order_status) });
        return;
      }
      showWarningInfo(CANNOT_CANCEL);
      // After a refusal the whole bar goes, so cancelling can't be tried again from here. A
      // network failure leaves it in place for another try.
      document.getElementById('order_wrap')?.classList.add('dp-n');
    },
    // `postTimed` ends here too when no answer came in time.
    error: () => {
      closeProgressBar();
      detail.cancelling = false;
      showWarningInfo(NET_FAIL_TEXT);
    },
  }, readTimeout());
}

/**
 * Null unhides the element and leaves its content alone; an empty string clears the content.
 */
function show(id: string, markup: string | null): void {
  const el = document.getElementById(id);
  if (!el) return;
  if (markup !== null) el.innerHTML = markup;
  el.classList.remove('dp-n');
}

export function fillIndexData(data: unknown): void {
  const a = rec(data) as DetailAnswer;
  const hasOrder = isRec(a.order);
  if (hasOrder) {
    const o = a.order as OrderRecord;
    detail.order = o;
    // Only a phone number that is present replaces the default, so without `call_tel` the partner
    // dialog still dials the hotline set at the start.
    if (present(o.call_tel)) g.call_tel = text(o.call_tel);
    if (present(o.seller_tel)) g.seller_phone = text(o.seller_tel);
    const bar = orderActions(o);
    if (bar.actions.length) show('order_wrap', actionBarMarkup(bar).text);
    if (bar.excNote) {
      const note = document.getElementById('order_note');
      if (note) note.textContent = EXC_NOTE;
      show('order_note', null);
    }
  }
  // An answer without an order empties both blocks instead of leaving older content in them.
  show('order_track', hasOrder ? buildRmaTrack(a).text : '');
  show('order_info', hasOrder ? buildRmaOrderInfo(a).text : '');
  g.is_loading = false;
  closePageLoading();
  loadImages();
}

let guard = 0;

export function loadSubcontent(): void {
  if (g.is_loading) return;
  g.is_loading = true;
  let over = false;
  window.clearTimeout(guard);
  // This read doesn't go through `postTimed`, so it keeps its own time limit. `over` belongs to
  // this one call, while `guard` is shared and cleared before a new read arms it.
  guard = window.setTimeout(() => {
    over = true;
    g.is_loading = false;
    readFailed();
  }, readTimeout());
  doMyRequest2(`shopping/myorderdetail/${oid()}/2`, ownerFields(), '$.fillIndexData', {
    // Once the user has been told of the failure, a late answer is refused; one in time disarms
    // the guard, which would otherwise report a failure over a filled page.
    accept: () => {
      if (over) return false;
      window.clearTimeout(guard);
      return true;
    },
  });
}

/** HostCode 70: the comment page saved a comment. */
function commented(): void {
  const btn = document.querySelector('#order_wrap .order-btn-comment');
  if (btn) btn.textContent = '查看评价';
}

export function startOrderDetail(): void {
  detail.order = null;
  detail.dialog = 0;
  detail.cancelling = false;
  g.my_gid = 0;
  g.my_act = 1;
  // Must be set before the read, since `fillIndexData` overwrites it only when the order has a
  // number.
  g.call_tel = PARTNER_HOTLINE;
  g.seller_phone = '';
  const hooks = page$();
  // The read names its receiver as `$.fillIndexData`, so the hook has to be in place before
  // `loadSubcontent` runs.
  hooks.fillIndexData = fillIndexData;
  hooks.loadSubcontent = loadSubcontent;
  hooks.syncSubPageContent = (code: number): void => {
    if (Number(code) === 70) commented();
  };
  publish('confirmMyOrder', confirmMyOrder);
  publish('cancelMyOrder', cancelMyOrder);
  // Bound once to the wrapper, because the buttons are written into it later; `closest` also
  // catches a click on something inside a button.
  document.getElementById('order_wrap')?.addEventListener('click', (ev) => {
    const btn = (ev.target as Element | null)?.closest('[act]');
    if (btn) onAction(btn.getAttribute('act') ?? '');
  });
  loadSubcontent();
}
