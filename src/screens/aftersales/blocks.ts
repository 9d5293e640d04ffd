// Return and exchange requests as the after-sales screens read them: the status table, the
// request block of the detail, the records card, and the rule of the request's select box.

import { html, type SafeMarkup } from '../../runtime/html';
import { num, rec, text } from '../orders/fields';
import { cardPictures, statusText, type OrderGroup } from '../orders/records';

/** A return or exchange request. */
export interface AfterSalesRequest {
  id?: unknown;
  excno?: unknown;
  /** 0 return, 1 exchange. */
  type?: unknown;
  status?: unknown;
  exc_reason?: unknown;
  exc_require?: unknown;
  reason_str?: unknown;
  create_time?: unknown;
  update_time?: unknown;
  [field: string]: unknown;
}

/** Texts of the request status codes 0 to 4. */
export const AFTER_SALES_STATUS: readonly string[] = ['待确认', '已受理', '处理中', '完成', '拒绝'];

/** "退货" for a return (type 0), "换货" otherwise. */
export function kindOf(type: unknown): '退货' | '换货' {
  return num(type) === 0 && text(type).trim() !== '' ? '退货' : '换货';
}

/** The request block: what the user asked for. */
export function buildRmaGoodsdet(request: unknown): SafeMarkup {
  const r = rec(request) as AfterSalesRequest;
  const kind = kindOf(r.type);
  const require = kind === '换货' ? html`<p class="exc-line"><span class="exc-line-label">换货要求：</span>${text(r.exc_require)}</p>` : '';
  return html`<h3 class="exc-heading">申请${kind}信息</h3><p class="exc-line"><span class="exc-line-label">${kind}原因：</span>${text(r.exc_reason)}</p>${require}`;
}

/** One records card: status and acceptance number, the pictures, title, kind and date. */
export function buildExcInfo(g: OrderGroup): SafeMarkup {
  const r = g.order as AfterSalesRequest;
  const id = text(r.id);
  const title = g.count > 1 ? html`${text(r.name)}<span class="order-more">等${g.count}件商品</span>` : html`${text(r.name)}`;
  return html`<li class="order-card exc-card" excid="${id}" data-count="${g.count}">
<div class="order-head"><span class="order-status">${statusText(r.status, AFTER_SALES_STATUS) ?? ''}</span><span class="order-no">受理编号：${text(r.excno)}</span></div>
<div class="order-body" role="button" vt_op="openNewActivity" local_url="orderexc/detail" p1="${id}">
${cardPictures(g)}
<div class="order-info"><p class="order-title">${title}</p><p class="order-line">受理类型：<em class="order-amount">${kindOf(r.type)}</em></p><p class="order-line">受理日期：${text(r.create_time)}</p></div>
</div></li>`;
}

/** The select box shows whether any goods line is ticked. */
export function selectBoxAfter(ticks: readonly boolean[]): boolean {
  return ticks.some(Boolean);
}
