// Orders as the order screens read them, and the blocks they share: the status table, grouping
// list rows into cards, the card, the status track and the order summary. The after-sales
// detail and the coin orders build their track and summary with these same functions, passing
// their own status texts and heading.

import { html, join, type SafeMarkup } from '../../runtime/html';
import { lazyImgAttrs, plainPicture } from '../../runtime/lazyimg';
import { recordOf } from '../../runtime/read';
import { num, present, rec, recs, text } from './fields';

/** An order (every value may arrive as text or number; comparisons are numeric). */
export interface OrderRecord {
  id?: unknown;
  orderno?: unknown;
  orderno_out?: unknown;
  status?: unknown;
  excid?: unknown;
  seller_id?: unknown;
  seller_name?: unknown;
  from?: unknown;
  seller_tel?: unknown;
  call_tel?: unknown;
  comment_id?: unknown;
  create_time?: unknown;
  update_time?: unknown;
  reason_str?: unknown;
  contacts?: unknown;
  tel?: unknown;
  province?: unknown;
  city?: unknown;
  district?: unknown;
  detail_addr?: unknown;
  coupon?: unknown;
  coupon_price?: unknown;
  transfer?: unknown;
  pay_type?: unknown;
  total_coins?: unknown;
  total_price?: unknown;
  total_price_old?: unknown;
  name?: unknown;
  smallimg?: unknown;
  [field: string]: unknown;
}

/** One goods line of an order. */
export interface OrderItem {
  id?: unknown;
  gid?: unknown;
  name?: unknown;
  smallimg?: unknown;
  attr_name_1?: unknown;
  attr_value_1?: unknown;
  attr_name_2?: unknown;
  attr_value_2?: unknown;
  oldprice?: unknown;
  price?: unknown;
  nums?: unknown;
  [field: string]: unknown;
}

/** One past status of the track. */
export interface OrderTrackNote {
  status?: unknown;
  create_time?: unknown;
  reason?: unknown;
  [field: string]: unknown;
}

/** Texts of the order status codes 0 to 7. */
export const ORDER_STATUS: readonly string[] = ['待确认', '已确认', '已发货', '已签收完成', '关闭', '拒签关闭', '退货', '换货'];

/** The partner mall, which handles the after-sales of its orders itself. */
export const PARTNER_SELLER = 101;
export const PARTNER_NAME = 'Dorvex';
/** The partner's 24-hour hotline, used when an order carries no number of its own. */
export const PARTNER_HOTLINE = '400-820-1010';

/** The text of a status code in a table, or undefined for a code it does not name. */
export function statusText(code: unknown, table: readonly string[] = ORDER_STATUS): string | undefined {
  const t = text(code).trim();
  if (!/^\d+$/.test(t)) return undefined;
  return table[Number(t)];
}

/** The order number shown: `orderno_out` when not empty, else `orderno`. */
export function orderNumber(o: OrderRecord): string {
  return present(o.orderno_out) ? text(o.orderno_out) : text(o.orderno);
}

// ------------------------------------------------------------------ money

/** Cents of a yuan amount without binary drift ("89.9" → 8990); NaN when it is no number. */
export function toCents(v: unknown): number {
  const t = text(v).trim();
  const m = /^(-)?(\d+)(?:\.(\d*))?$/.exec(t);
  if (!m) return NaN;
  const frac = (m[3] ?? '').padEnd(3, '0');
  // half up on the third decimal
  let c = Number(m[2]) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0);
  if (m[1]) c = -c;
  return c;
}

/** Cents in the shortest yuan form ("10.1", "10", "0.05"). */
export function centsText(c: number): string {
  const neg = c < 0;
  const a = Math.abs(c);
  const whole = Math.floor(a / 100);
  const frac = a % 100;
  const t = frac === 0 ? String(whole) : frac % 10 === 0 ? `${whole}.${frac / 10}` : `${whole}.${String(frac).padStart(2, '0')}`;
  return neg ? '-' + t : t;
}

/** The old total counts only when it reads as a number above 0. */
export function oldTotal(o: OrderRecord): number | null {
  const c = toCents(o.total_price_old);
  return Number.isFinite(c) && c > 0 ? c : null;
}

// ------------------------------------------------------------------ list rows into cards

/** At most this many pictures on a card. */
export const CARD_PICTURES = 9;

export interface OrderGroup {
  /** The group's first row: every order field of the card. */
  order: OrderRecord;
  /** Number of rows (goods lines) of the order in this answer. */
  count: number;
  /** `smallimg` of the first nine rows. */
  pictures: string[];
}

/** Consecutive rows sharing `id` make one card; the same order further on makes another. */
export function groupRows(rows: unknown): OrderGroup[] {
  const groups: OrderGroup[] = [];
  let open: OrderGroup | null = null;
  for (const row of recs(rows)) {
    if (!open || text(row.id) !== text(open.order.id)) {
      open = { order: row, count: 0, pictures: [] };
      groups.push(open);
    }
    open.count += 1;
    if (open.pictures.length < CARD_PICTURES) open.pictures.push(text(row.smallimg));
  }
  return groups;
}

/** 1, 2 (two by two) or 3 (three by three) pictures a row. */
export function gridOf(count: number): 1 | 2 | 3 {
  return count <= 1 ? 1 : count <= 4 ? 2 : 3;
}

function picture(path: string, cls: string): SafeMarkup {
  return html`<img class="${cls}" alt="" ${path === '' ? lazyImgAttrs('') : lazyImgAttrs(plainPicture(path))}>`;
}

/** The picture grid of a card: one picture, two by two, or three by three. */
export function cardPictures(g: OrderGroup): SafeMarkup {
  return html`<div class="order-pics grid-${gridOf(g.count)}">${g.pictures.map((p) => picture(p, 'order-pic'))}</div>`;
}

/** The price lines of a card. */
export function cardPriceLines(o: OrderRecord): SafeMarkup {
  const total = text(o.total_price);
  // An old total is shown only when it is a number above 0 ("下单时总价：￥0" never).
  const old = oldTotal(o);
  if (old !== null) {
    const label = num(o.total_price_old) > num(o.total_price) ? '优惠后总价：' : '确认后总价：';
    return html`<p class="order-line">下单时总价：￥${text(o.total_price_old)}</p><p class="order-line">${label}<em class="order-amount" data-price="${total}">￥${total}</em></p>`;
  }
  if (num(o.pay_type) === 3) {
    return html`<p class="order-line">订单总价：<em class="order-amount" data-coins="${text(o.total_coins)}">${text(o.total_coins)}个金币</em></p>`;
  }
  return html`<p class="order-line">订单总价：<em class="order-amount" data-price="${total}">￥${total}</em></p>`;
}

export interface CardOptions {
  /** The order chooser: the body picks the order instead of opening its detail. */
  choosing?: boolean;
  /** Status texts (default the order table). */
  statusTexts?: readonly string[];
}

/** One order card. */
export function buildOrderInfo(g: OrderGroup, opts: CardOptions = {}): SafeMarkup {
  const o = g.order;
  const id = text(o.id);
  const target = opts.choosing
    ? html`vt_op="doMyOrderexcApply" oid="${id}"`
    : html`vt_op="openNewActivity" local_url="shopping/myorderdetail" p1="${id}" is_result="1"`;
  const title = g.count > 1 ? html`${text(o.name)}<span class="order-more">等${g.count}件商品</span>` : html`${text(o.name)}`;
  const seller = present(o.seller_tel)
    ? html`<p class="order-line">售后商家：${text(o.from)}</p><p class="order-line">售后电话：${text(o.seller_tel)}</p>`
    : '';
  const coupon = present(o.coupon) ? html`<p class="order-coupon"><i class="ticket"></i>${text(o.coupon)}</p>` : '';
  return html`<li class="order-card" oid="${id}" data-count="${g.count}">
<div class="order-head"><span class="order-status">${statusText(o.status, opts.statusTexts) ?? ''}</span><span class="order-no">订单编号：${orderNumber(o)}</span></div>
<div class="order-body" role="button" ${target}>
${cardPictures(g)}
<div class="order-info"><p class="order-title">${title}</p><p class="order-line">下单日期：${text(o.create_time)}</p>${cardPriceLines(o)}${seller}${coupon}</div>
</div></li>`;
}

// ------------------------------------------------------------------ the detail's action bar

export type OrderAction = 'cancel' | 'comment' | 'return' | 'partner' | 'call';

export interface ActionBar {
  actions: OrderAction[];
  /** The comment button reads "查看评价" (else "商品评价"). */
  commented: boolean;
  /** The note that a return or exchange request exists. */
  excNote: boolean;
}

/** What the user may do with an order now, in button order. */
export function orderActions(o: OrderRecord): ActionBar {
  const s = num(o.status);
  const x = num(o.excid);
  const partner = num(o.seller_id) === PARTNER_SELLER;
  const call = present(o.seller_tel);
  const actions: OrderAction[] = [];
  if (!(s > 0)) actions.push('cancel');
  else if (s === 3 && x === 0) actions.push('comment', partner ? 'partner' : 'return');
  else if (partner && (s === 1 || s === 2) && x === 0) actions.push('partner');
  if (call) actions.push('call');
  return { actions, commented: num(o.comment_id) > 0, excNote: s > 0 && x > 0 };
}

export const EXC_NOTE = '该订单已经提交退换申请。您可以在“全部订单——退换货记录”中查看退换记录';

const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  comment: '商品评价',
  return: '退换货',
  partner: '退换货',
  call: '拨打售后电话',
};

export function actionBarMarkup(bar: ActionBar): SafeMarkup {
  return join(
    bar.actions.map((a) => {
      const label = a === 'comment' && bar.commented ? '查看评价' : ACTION_TEXT[a];
      return html`<button type="button" class="order-btn order-btn-${a}" act="${a}">${label}</button>`;
    }),
  );
}

// ------------------------------------------------------------------ the status track

export interface DetailAnswer {
  order?: unknown;
  items?: unknown;
  expinfos?: unknown;
  order_logs?: unknown;
  notes?: unknown;
  [field: string]: unknown;
}

export interface TrackOptions {
  /** Status texts of the track (default the order table). */
  statusTexts?: readonly string[];
  /** The heading above the track (none by default). */
  heading?: string;
  /** The record of the current status (default the answer's `order`). */
  current?: unknown;
  /** The express and receiver blocks of an order's track (default true). */
  orderBlocks?: boolean;
}

/** The receiver label: 收, 货, 人 with two non-breaking spaces between them. */
export const RECEIVER_LABEL = '收\u00a0\u00a0货\u00a0\u00a0人：';

function splitTime(t: unknown): [string, string] {
  const parts = text(t).split(' ');
  return [parts[0] ?? '', parts[1] ?? ''];
}

function expressBlock(a: DetailAnswer, past: boolean): SafeMarkup {
  const events = recs(a.expinfos).map((e) => html`<p class="track-exp"><span class="track-exp-time">${text(e.create_time)}</span>${text(e.content)}</p>`);
  const bill = recordOf(a.order_logs);
  const hasNo = !!bill && present(bill.bill_no);
  // The current status names the company only beside a waybill number; a past one whenever a
  // waybill exists.
  const company = bill && (past || hasNo) ? html`<p class="track-line">快递公司：${text(bill.name)}</p>` : '';
  const no = hasNo ? html`<p class="track-line">快递单号：${text(bill!.bill_no)}</p>` : '';
  return html`${events}${company}${no}`;
}

function receiverBlock(o: OrderRecord): SafeMarkup {
  const addr = [o.province, o.city, o.district, o.detail_addr].map(text).join(' ');
  return html`<p class="track-line">${RECEIVER_LABEL}${text(o.contacts)}</p><p class="track-line">联系电话：${text(o.tel)}</p><p class="track-line">收货地址：${addr}</p>`;
}

function hasExpress(a: DetailAnswer): boolean {
  return recordOf(a.order_logs) !== null || recs(a.expinfos).length > 0;
}

function trackEntry(cls: string, time: unknown, status: unknown, table: readonly string[], body: SafeMarkup | string): SafeMarkup {
  const [date, clock] = splitTime(time);
  return html`<div class="track-item ${cls}"><p class="track-date">${date}</p><p class="track-status"><span class="track-status-text">${statusText(status, table) ?? ''}</span><span class="track-time">${clock}</span></p><div class="track-body">${body}</div></div>`;
}

/**
 * The status track: the current status with the express block, the service note or the
 * receiver block; then the past statuses (notes of the current status left out).
 */
export function buildRmaTrack(a: DetailAnswer, opts: TrackOptions = {}): SafeMarkup {
  const o = rec(a.order);
  const cur = opts.current !== undefined ? rec(opts.current) : o;
  const blocks = opts.orderBlocks !== false;
  const table = opts.statusTexts ?? ORDER_STATUS;
  const s = num(cur.status);
  let current: SafeMarkup | string = '';
  if (blocks && s === 2 && hasExpress(a)) current = expressBlock(a, false);
  else if (present(cur.reason_str)) current = html`<p class="track-line">客服说明：${text(cur.reason_str)}</p>`;
  else if (blocks && s === 0) current = receiverBlock(o);
  const past = recs(a.notes)
    .filter((n) => num(n.status) !== s)
    .map((n) => {
      const ns = num(n.status);
      let body: SafeMarkup | string = '';
      if (blocks && ns === 2 && hasExpress(a)) body = expressBlock(a, true);
      else if (present(n.reason)) body = html`<p class="track-line">客服说明：${text(n.reason)}</p>`;
      else if (blocks && ns === 0) body = receiverBlock(o);
      return trackEntry('track-past', n.create_time, n.status, table, body);
    });
  const heading = opts.heading ? html`<h3 class="track-heading">${opts.heading}</h3>` : '';
  return html`${heading}${trackEntry('track-current', cur.update_time, cur.status, table, current)}${past}`;
}

// ------------------------------------------------------------------ the order summary

export interface AmountLine {
  label: string;
  /** Shown text of the amount. */
  value: string;
  /** The amount as a plain number text (for `data-amount`). */
  amount: string;
}

/** The labelled amounts of the summary, in order. */
export function summaryAmounts(o: OrderRecord): AmountLine[] {
  const lines: AmountLine[] = [];
  const transfer = num(o.transfer);
  lines.push(transfer > 0 ? { label: '运费：', value: '￥' + text(o.transfer), amount: text(o.transfer) } : { label: '运费：', value: '免运费', amount: '0' });
  const coins = num(o.pay_type) === 3;
  if (!coins && num(o.coupon_price) > 0) lines.push({ label: '抵价券优惠：', value: '￥-' + text(o.coupon_price), amount: '-' + text(o.coupon_price) });
  if (coins) {
    lines.push({ label: '订单总价：', value: text(o.total_coins) + '个金币', amount: text(o.total_coins) });
    return lines;
  }
  const old = toCents(o.total_price_old);
  const total = toCents(o.total_price);
  const d = Number.isFinite(old) && old > 0 && Number.isFinite(total) ? old - total : 0;
  if (d > 0) lines.push({ label: '其它优惠：', value: '￥-' + centsText(d), amount: '-' + centsText(d) });
  lines.push({ label: d < 0 ? '确认后总价：' : '订单总价：', value: '￥' + text(o.total_price), amount: text(o.total_price) });
  return lines;
}

function itemMarkup(it: OrderItem): SafeMarkup {
  const attr = (n: unknown, v: unknown): SafeMarkup | string => (present(n) ? html`<p class="item-attr">${text(n)}：${text(v)}</p>` : '');
  const path = text(it.smallimg);
  return html`<li class="summary-item" role="button" vt_op="openNewActivity" local_url="shopping/index" p1="${text(it.gid)}">
<img class="item-pic" alt="" ${path === '' ? lazyImgAttrs('') : lazyImgAttrs(plainPicture(path))}>
<div class="item-info"><p class="item-name">${text(it.name)}</p>${attr(it.attr_name_1, it.attr_value_1)}${attr(it.attr_name_2, it.attr_value_2)}
<p class="item-prices"><del class="item-oldprice">￥${text(it.oldprice)}</del><span class="item-price" data-price="${text(it.price)}">￥${text(it.price)}</span><span class="item-nums">x${text(it.nums)}</span></p></div></li>`;
}

/** The summary: seller and order number, the goods lines, the coupon, the amounts. */
export function buildRmaOrderInfo(a: DetailAnswer): SafeMarkup {
  const o = rec(a.order);
  const items = recs(a.items).map((it) => itemMarkup(it));
  const coupon = present(o.coupon) ? html`<p class="summary-coupon"><i class="ticket"></i>${text(o.coupon)}</p>` : '';
  const amounts = summaryAmounts(o).map(
    (l) => html`<p class="summary-amount"><span class="amount-label">${l.label}</span><span class="amount-value" data-amount="${l.amount}">${l.value}</span></p>`,
  );
  return html`<div class="summary-head"><p class="summary-seller">${text(o.seller_name)}</p><p class="summary-no">订单编号：${orderNumber(o)}</p></div>
<ul class="summary-items">${items}</ul>${coupon}<div class="summary-amounts">${amounts}</div>`;
}

