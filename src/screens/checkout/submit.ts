// "确认" of the checkout: the checks of the screen's state in their fixed order, the one-time
// dialog over a price that rose, the order request to one of three endpoints, and its answer:
// on success the address and the user's counters are stored, the cart badge goes down and the
// success page takes the checkout's place; a refusal is explained by its text or its status,
// and some refusals reload the screen or close it.

import { g } from '../../runtime/page';
import { hasHost, hostCall, hostCallRecord } from '../../runtime/host';
import { closeProgressBar, showProgressBar, showWarningInfo } from '../../runtime/feedback';
import { openDialogNotice } from '../../runtime/events';
import { openLogin } from '../../runtime/nav';
import { deviceInfo, postForm, type Params } from '../../runtime/request';
import { getLocalItem, getSessionItem, removeLocalItem, setLocalItem } from '../../runtime/store';
import { isRecord, textOf, type Rec } from '../../runtime/read';
import { centsText } from '../common/money';
import { currentUser, numberOf, withFields } from '../common/user';
import { ADDRESS_KEY, fieldText, type AddressRecord } from '../address/record';
import { LAST_ADDRESS_KEY, LOAD_TIMEOUT_MS, NET_FAIL, backMyPage, backToDetail, co, loadSubcontent, updateOrderInfos, updateSelectCartNums } from './page';

export const SUBMITTING = '正在提交订单...';
export const NO_RECEIVER = '请完善收货人信息！';
export const NO_SKU = '请选择商品规格！';
export const NO_STOCK = '您选择的型号库存不足！';
export const NO_LINES = '请选择要购买的商品！';
export const NO_PAYMENT = '请选择付款方式！';
/** Local key of every address an order was sent to (kept for the server's ids; no screen reads it). */
export const HISTORY_KEY = 'address_history';
/** The delay before a refusal is explained. */
export const REFUSAL_DELAY_MS = 500;

/** The submission's state for the page's life. */
export const sub = {
  /** Busy from the tap until the submission is refused, fails or waits for the buyer. */
  is_click: false,
  /** The endpoint of this submission. */
  my_action: '',
  /** The price dialog was shown (once a page). */
  tip_cart_price: false,
  /** 1 once a cash order passed the price check or the buyer accepted the new price. */
  is_sure_order: 0,
};

const isBuyNow = (): boolean => co.goods_id > 0;
const whole = (v: unknown, fallback = 0): number => {
  const n = numberOf(v);
  return n === null ? fallback : Math.trunc(n);
};

/** The goods lines on the screen, in page order. */
function linesOnScreen(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#sellers .goods-line'));
}

/** The cart ids of the lines on the screen, joined by ",". */
export function cartIdsOnScreen(): string {
  return linesOnScreen()
    .map((l) => l.getAttribute('cid') ?? '')
    .join(',');
}

/**
 * The coupons applied per seller block, in page order: "<seller_id>:<coupon_id>" for every
 * block whose ids are both above 0, joined by ","; the empty text when none is applied.
 */
export function couponIdsOf(root: ParentNode = document): string {
  const pairs: string[] = [];
  root.querySelectorAll('#sellers .seller-block').forEach((b) => {
    const seller = whole(b.getAttribute('seller_id'));
    const coupon = whole(b.getAttribute('coupon_id'));
    if (seller > 0 && coupon > 0) pairs.push(seller + ':' + coupon);
  });
  return pairs.join(',');
}

/** The opener's refer path, else the one a cart load of this session stored. */
function referPath(): string {
  const own = textOf(g.record_refer);
  if (own !== '') return own;
  const stored = getSessionItem('record_refer');
  return typeof stored === 'string' ? stored : '';
}

const ADDRESS_FIELDS = ['tel', 'contacts', 'province', 'city', 'district', 'province_code', 'city_code', 'district_code', 'detail_addr'];

/** The form fields of the order request. */
export function orderFields(): Params {
  const out: Params = {};
  if (hasHost()) {
    Object.assign(out, deviceInfo() ?? {});
    out.dev_vn = g.dev_vn;
  }
  const buyNow = isBuyNow();
  out.price_id = buyNow ? co.old_price_id : 0;
  out.nums = buyNow ? co.old_buy_nums : 1;
  out.goods_attrs = '';
  const a = co.my_address;
  for (const f of ADDRESS_FIELDS) out[f] = fieldText(a, f);
  out.pay_type = co.pay_type;
  out.is_sure_order = sub.is_sure_order;
  if (fieldText(a, 'id') !== '') out.aid = fieldText(a, 'id');
  const user = currentUser();
  if (user) {
    out.uid = textOf(user.id);
    out.password = textOf(user.password);
    out.open_id = textOf(user.open_id);
  } else if (g.$devuid) {
    out.uid = g.$devuid;
  }
  if (co.rob && co.rid) {
    out.rob = co.rob;
    out.rid = co.rid;
  }
  const refer = referPath();
  if (refer !== '') out.refer = refer + '-0,9,' + (buyNow ? co.goods_id : 0);
  if (!buyNow) out.ids = co.ids;
  out.coupon_ids = couponIdsOf();
  return out;
}

/** The endpoint of a submission. */
export function endpointOf(buyNow: boolean, payType: number, gid: number): string {
  if (!buyNow) return 'shopping/add_cart_order/0';
  return (payType === 3 ? 'shopping/add_order_coin/' : 'shopping/add_order/') + gid;
}

/** The first check that fails, in their order, or null. Cart mode takes the ids of its lines. */
function firstFailedCheck(): string | null {
  const a = co.my_address;
  // A city without districts has a district of one blank: it passes.
  if (!a || ['tel', 'contacts', 'district', 'detail_addr'].some((f) => fieldText(a, f) === '')) return NO_RECEIVER;
  const buyNow = isBuyNow();
  if (buyNow && co.price_type === 4 && !(co.old_price_id > 0)) return NO_SKU;
  if (buyNow && !(co.old_stock > 0)) return NO_STOCK;
  sub.my_action = endpointOf(buyNow, co.pay_type, co.goods_id);
  if (!buyNow) {
    if (linesOnScreen().length === 0) return NO_LINES;
    co.ids = cartIdsOnScreen();
  }
  if (co.pay_type === 0) return NO_PAYMENT;
  return null;
}

/** The price dialog's text: "部分" first when several lines are ordered. */
export function priceDialogText(total: string, lines: number): string {
  return (lines !== 1 ? '部分' : '') + '商品价格发生变化，实际总价为' + total + '，是否继续购买？';
}

/**
 * Cash on delivery: a price that rose asks the buyer once a page (true: the dialog is open and
 * the submission waits). The figure is the footer's total, the one the buyer sees.
 */
function askOverPrice(): boolean {
  let risen: boolean;
  let lines: number;
  if (isBuyNow()) {
    updateOrderInfos();
    risen = co.last.priceOff;
    lines = 1;
  } else {
    risen = updateSelectCartNums().priceOff;
    lines = linesOnScreen().length;
  }
  // The footer's total in cents (after the coupon, rounded): what the buyer sees.
  const total = Number(document.getElementById('coTotal')?.getAttribute('data-amount')) || 0;
  if (risen && !sub.tip_cart_price && total > 0) {
    if (!hasHost()) return false;
    sub.tip_cart_price = true;
    co.my_act = 2;
    openDialogNotice({ message: priceDialogText(centsText(total), lines), okMess: '继续购买', cancleMess: isBuyNow() ? '返回商品列表' : '返回购物车' });
    return true;
  }
  sub.is_sure_order = 1;
  return false;
}

/** "确认". */
export function submitOrder(): void {
  if (sub.is_click) return;
  sub.is_click = true;
  const failed = firstFailedCheck();
  if (failed !== null) {
    sub.is_click = false;
    showWarningInfo(failed);
    return;
  }
  if (co.pay_type === 1 && askOverPrice()) {
    sub.is_click = false;
    return;
  }
  const data = orderFields();
  // Coins need a signed-in user: the login window opens instead of sending.
  if (!currentUser() && co.pay_type === 3) {
    sub.is_click = false;
    openLogin();
    return;
  }
  showProgressBar(SUBMITTING);
  postForm({
    url: sub.my_action,
    data,
    timeout: LOAD_TIMEOUT_MS,
    register: true,
    success: fillOrderResult,
    error: () => {
      closeProgressBar();
      showWarningInfo(NET_FAIL);
      sub.is_click = false;
    },
  });
}

/** The host's answer to the price dialog: OK orders at the new price, cancel leaves as back does. */
export function answerPriceDialog(sign: unknown): void {
  co.my_act = 0;
  if (Number(sign) === 1) {
    sub.is_sure_order = 1;
    submitOrder();
  } else if (isBuyNow() || co.rid) {
    backToDetail();
  } else {
    backMyPage();
  }
}

// ---------------------------------------------------------------- the answer

/** `order_status` 0 to 5 as the refusal of status 0 names them. */
export const ORDER_STATUS_TEXT = ['待确认', '已确认', '已发货', '已签收完成', '已经关闭', '已经拒签关闭'];
export const SOLD_OUT = '商品太热销已经被抢完了，下次要趁早哦~';

/** The warning of a refusal without a text of its own, and whether the screen then closes. */
export function refusalOf(answer: Rec): { text: string; close: boolean } {
  const status = numberOf(answer.status);
  switch (status) {
    case 0: {
      const s = numberOf(answer.order_status);
      const name = s !== null && Number.isInteger(s) ? ORDER_STATUS_TEXT[s] : undefined;
      return { text: name === undefined ? '该订单无法修改。' : '该订单' + name + '，无法修改。', close: false };
    }
    case 1:
      return { text: SOLD_OUT, close: false };
    case 2:
      return { text: '商品规格已更新，请重新选择商品属性！', close: false };
    case 3:
      return { text: '该商品对您的收货地址暂不支持货到付款，无法创建订单。', close: true };
    case 4: {
      const n = whole(answer.black_nums);
      const text =
        n === 1 ? '您的异常订单记录过多，1天内无法购买商品。'
        : n === 2 ? '您的异常订单记录过多，7天内无法购买商品。'
        : n === 3 ? '您的信用记录存在问题，30天内无法购买商品。'
        : '您的信用记录不良，无法购买商品。';
      return { text, close: true };
    }
    case 7:
      return { text: '系统繁忙，请稍后再试。', close: false };
    case 8:
      return { text: '您的金币不足，请用其它支付方式。', close: false };
    default:
      return { text: SOLD_OUT, close: false };
  }
}

/** Reload the screen after a refusal: the lines now on it, the confirmed SKU. */
function reload(): void {
  if (!isBuyNow()) co.ids = cartIdsOnScreen();
  co.price_id = co.old_price_id;
  loadSubcontent();
}

/** The stored address list with the address of this order in it (replaced by id, else appended). */
export function withAddress(history: unknown, address: AddressRecord): AddressRecord[] {
  const list: AddressRecord[] = Array.isArray(history) ? history.filter(isRecord) : [];
  const id = fieldText(address, 'id');
  const i = id === '' ? -1 : list.findIndex((e) => fieldText(e, 'id') === id);
  if (i >= 0) list[i] = address;
  else list.push(address);
  return list;
}

function readHistory(): unknown {
  const text = getLocalItem(HISTORY_KEY);
  if (typeof text !== 'string') return [];
  try {
    return JSON.parse(text);
  } catch {
    return [];
  }
}

function accepted(answer: Rec): void {
  // The user's new counters are kept only with an accepted order.
  const user = currentUser();
  if (user && isRecord(answer.user_count)) {
    const record = withFields(user, { count: answer.user_count });
    g.$user = record;
    setLocalItem('user', JSON.stringify(record));
  }
  const address = co.my_address ?? {};
  if (answer.aid !== undefined && answer.aid !== null && answer.aid !== '') {
    if (fieldText(address, 'id') === '' && textOf(answer.aid) !== '') address.id = answer.aid;
    setLocalItem(HISTORY_KEY, JSON.stringify(withAddress(readHistory(), address)));
  }
  setLocalItem(LAST_ADDRESS_KEY, JSON.stringify(address));
  removeLocalItem(ADDRESS_KEY);
  const removed = whole(answer.del_nums);
  if (removed > 0) hostCall('deleteUserCart', removed);
  closeProgressBar();
  if (hasHost()) {
    const param: Rec = { orders: answer.orders };
    if (answer.items_fail !== undefined) param.items_fail = answer.items_fail;
    hostCallRecord('openLocalPage', { url: 'shopping/success', param });
  } else {
    window.location.href = String(g.tavro_base_url ?? '') + 'shopping/success/' + co.goods_id + '/' + encodeURIComponent(textOf(answer.oid)) + String(g.append_url ?? '');
  }
  // The busy flag stays: the screen is being replaced.
}

function refused(answer: Rec): void {
  closeProgressBar();
  window.setTimeout(() => {
    const msg = textOf(answer.msg);
    const again = whole(answer.is_refresh) === 1;
    if (msg !== '') {
      showWarningInfo(msg);
      sub.is_click = false;
      if (again) reload();
      return;
    }
    const r = refusalOf(answer);
    if (r.close && hasHost()) {
      co.my_act = 0;
      showWarningInfo(r.text);
      // Opened from the cart tab, the tab hears of it and reads its cart again.
      if (!isBuyNow() && co.is_close_window === 1) {
        co.sign_back = 70;
        hostCall('closeNowWindows', co.sign_back);
      } else {
        hostCall('closeNowWindows');
      }
      return;
    }
    showWarningInfo(r.text);
    sub.is_click = false;
    if (again) reload();
  }, REFUSAL_DELAY_MS);
}

/** The order answer. */
export function fillOrderResult(data: unknown): void {
  const answer = isRecord(data) ? data : {};
  if (answer.orders !== undefined && answer.orders !== null) accepted(answer);
  else refused(answer);
}
