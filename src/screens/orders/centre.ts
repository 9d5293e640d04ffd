// The order centre (`shopping/myorder_status`): one read of order counts, summed into the six
// order tabs and the return and exchange records, plus the coin orders; each entry opens its
// list.

import { html, type SafeMarkup } from '../../runtime/html';
import { closePageLoading } from '../../runtime/feedback';
import { num, rec, recs, text, whole } from './fields';
import { ownerFields, readFailed, readTimeout, postTimed } from './owner';

export const CENTRE_LABELS: readonly string[] = ['全部订单', '待发货订单', '待收货订单', '待评价订单', '已完成订单', '已关闭订单', '退换货记录'];

/** The seven counters, indexed like the order list's tabs (6: records with a request). */
export function sumCounters(statusCount: unknown): number[] {
  const c = [0, 0, 0, 0, 0, 0, 0];
  for (const e of recs(statusCount)) {
    const n = whole(e.count);
    const s = num(e.status);
    c[0] += n;
    if (s === 0 || s === 1) c[1] += n;
    else if (s === 2) c[2] += n;
    else if (s === 3 && num(e.comment_id) === 0) c[3] += n;
    else if (s === 3) c[4] += n;
    else if (s === 4 || s === 5) c[5] += n;
    if (num(e.excid) > 0) c[6] += n;
  }
  return c;
}

function entry(i: number, counters: number[]): SafeMarkup {
  const label = `${CENTRE_LABELS[i]}(${counters[i]})`;
  if (i === 6) return html`<a class="centre-entry" role="button" vt_op="openNewActivity" local_url="orderexc/records" data-index="6" data-count="${counters[6]}">${label}</a>`;
  return html`<a class="centre-entry" role="button" vt_op="openNewActivity" local_url="shopping/myorder" p1="${i}" is_result="1" data-index="${i}" data-count="${counters[i]}">${label}</a>`;
}

/** The entries in four rows: all orders; the five tabs; the records; the coin orders. */
export function centreMarkup(counters: number[], coins: unknown): SafeMarkup {
  return html`<div class="centre-row centre-all">${entry(0, counters)}</div>
<div class="centre-row centre-tabs">${[1, 2, 3, 4, 5].map((i) => entry(i, counters))}</div>
<div class="centre-row centre-exc">${entry(6, counters)}</div>
<div class="centre-row centre-coins"><a class="centre-entry" role="button" vt_op="openNewActivity" local_url="gmall/myorder" data-index="coins">金币订单(${text(coins)})</a></div>`;
}

export function fillCentre(answer: unknown): void {
  const a = rec(answer);
  const box = document.getElementById('order_centre');
  if (box) {
    box.innerHTML = centreMarkup(sumCounters(a.status_count), a.coins_count ?? 0).text;
    box.classList.remove('dp-n');
  }
  closePageLoading();
}

export function startCentre(): void {
  postTimed({
    url: 'shopping/myorder_statusnew/1',
    data: ownerFields({ androidID: '@@' }),
    success: fillCentre,
    error: readFailed,
  }, readTimeout());
}
