// The return and exchange records (`orderexc/records`): the user's requests as cards, paged by
// pulling up, each opening its detail.

import { hasHost } from '../../runtime/host';
import { $ } from '../../runtime/query';
import { page$ } from '../../runtime/pagehooks';
import { buildInlinePullUpList, defineStandardList, emptyPaneMarkup, showEmptyPane, type ListAnswer } from '../../runtime/list';
import { truthy } from '../orders/fields';
import { ownerFields } from '../orders/owner';
import { sendListPage } from '../orders/listpage';
import { groupRows } from '../orders/records';
import { buildExcInfo } from './blocks';

export const EMPTY_TEXT = '您还没有退换记录哦~，您可以在待收货、待评价、已完成订单中提交申请';

interface RecordsAnswer extends ListAnswer {
  status?: unknown;
  orderexcs?: unknown;
}

/**
 * Appends one page of answers and returns how many cards it added, which is the number of groups
 * and not of raw rows.
 */
function render(answer: RecordsAnswer, first: boolean): number {
  const list = document.getElementById('thelist');
  if (!list) return 0;
  // Clearing comes before the status check, so a refused first page leaves an empty list instead
  // of old cards.
  if (first) list.innerHTML = '';
  if (!truthy(answer.status)) return 0;
  const groups = groupRows(answer.orderexcs);
  // Appending at the end leaves the cards of earlier pages in place instead of parsing them again.
  list.insertAdjacentHTML('beforeend', groups.map((gr) => buildExcInfo(gr).text).join(''));
  return groups.length;
}

export function buildNoOrderPage(): void {
  showEmptyPane(emptyPaneMarkup(EMPTY_TEXT));
}

export function startExcRecords(): void {
  const list = defineStandardList<RecordsAnswer>({
    // The page number is the last part of the path: page 3 reads `orderexc/records/1/3`.
    request: (pageno) => ({ url: `orderexc/records/1/${pageno}`, params: ownerFields({ androidID: '@@' }) }),
    render,
    emptyPane: buildNoOrderPage,
    cacheKey: () => '',
    send: sendListPage<RecordsAnswer>,
  });
  const hooks = page$();
  hooks.loadSubcontent = (is_down?: boolean, is_force?: boolean): void => {
    // Without the host the hook does nothing, so no page is requested.
    if (!hasHost()) return;
    list.loadSubcontent(is_down, is_force);
  };
  hooks.buildNoOrderPage = buildNoOrderPage;
  buildInlinePullUpList({ wholePage: true });
  // The hook is looked up when the callback runs, so a `loadSubcontent` put on the page hooks
  // before then is the one called.
  $(() => hooks.loadSubcontent?.(true));
}
