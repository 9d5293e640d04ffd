// The order list (`shopping/myorder`): the orders of one tab as cards, paged by pulling up. In
// tab 6 it is the order chooser of a return or exchange request: a card picks its order and the
// list closes with it.

import { g, publish } from '../../runtime/page';
import { hasHost, hostCall, parseJson } from '../../runtime/host';
import { $ } from '../../runtime/query';
import { page$ } from '../../runtime/pagehooks';
import { closeWindow } from '../../runtime/events';
import { registerLinkOp } from '../../runtime/nav';
import {
  buildInlinePullUpList,
  defineStandardList,
  emptyPaneMarkup,
  showEmptyPane,
  type ListAnswer,
} from '../../runtime/list';
import { rec, text, truthy, whole } from './fields';
import { ownerFields } from './owner';
import { sendListPage } from './listpage';
import { buildOrderInfo, groupRows, statusText } from './records';

/** Header titles of the tabs (6: the chooser). */
export const TAB_TITLES: readonly string[] = ['全部订单', '待发货订单', '待收货订单', '待评价订单', '已完成订单', '已关闭订单', '选择订单'];
export const CHOOSER_TAB = 6;

export function currentTab(): number {
  return whole(g.$status);
}

/** The tab's title, or "我的订单" for a tab number without one. */
export function tabTitle(tab: number): string {
  return TAB_TITLES[tab] ?? '我的订单';
}

/** What the empty pane says the user has none of. */
export function emptyKind(tab: number): string {
  if (tab === 0) return '订单';
  if (tab === CHOOSER_TAB) return '可退换的订单';
  return TAB_TITLES[tab] ?? '订单';
}

export function buildNoOrderPage(): void {
  showEmptyPane(emptyPaneMarkup(`你还没有${emptyKind(currentTab())}哦，赶紧去热门逛逛吧！`, { label: '去热门', local_url: 'home/like', op: 'redirectToHome' }));
}

/** Back: a given code replaces `result_code`; the list closes with it (and the data). */
export function backMyPage(code?: unknown, data?: unknown): void {
  if (code !== undefined && code !== null && code !== '') g.result_code = code;
  const c = whole(g.result_code);
  if (data !== undefined && data !== null) closeWindow(c, data);
  else closeWindow(c);
}

/** The chooser's pick: the list closes with 70 and the order. */
export function doMyOrderexcApply(el: Element): void {
  backMyPage(70, { oid: el.getAttribute('oid') ?? '', gid: 0 });
}

/** HostCode 71 (a cancellation in the detail): the card of that order shows its new status. */
export function doMyOrderRefresh(data: unknown): void {
  const d = rec(typeof data === 'string' ? parseJson(data) : data);
  const label = statusText(d.status);
  if (label === undefined) return;
  const oid = text(d.oid);
  document.querySelectorAll('#thelist > li.order-card').forEach((li) => {
    if (li.getAttribute('oid') !== oid) return;
    const el = li.querySelector('.order-status');
    if (el) el.textContent = label;
  });
}

interface OrdersAnswer extends ListAnswer {
  status?: unknown;
  orders?: unknown;
}

function render(answer: OrdersAnswer, first: boolean): number {
  const list = document.getElementById('thelist');
  if (!list) return 0;
  if (first) list.innerHTML = '';
  if (!truthy(answer.status)) return 0;
  const groups = groupRows(answer.orders);
  const choosing = currentTab() === CHOOSER_TAB;
  list.insertAdjacentHTML('beforeend', groups.map((gr) => buildOrderInfo(gr, { choosing }).text).join(''));
  return groups.length;
}

export function startOrderList(): void {
  const tab = currentTab();
  hostCall('updateHeaderTitle', tabTitle(tab));
  const list = defineStandardList<OrdersAnswer>({
    request: (pageno) => ({ url: `shopping/myordernew/1/${pageno}/${tab}`, params: ownerFields({ androidID: '@@' }) }),
    render,
    emptyPane: buildNoOrderPage,
    cacheKey: () => '',
    send: sendListPage<OrdersAnswer>,
  });
  const hooks = page$();
  hooks.loadSubcontent = (is_down?: boolean, is_force?: boolean): void => {
    if (!hasHost()) return;
    list.loadSubcontent(is_down, is_force);
  };
  hooks.syncSubPageContent = (code: number, data?: unknown): void => {
    if (Number(code) === 71) doMyOrderRefresh(data);
  };
  hooks.buildNoOrderPage = buildNoOrderPage;
  hooks.buildOrderInfo = buildOrderInfo;
  hooks.doMyOrderRefresh = doMyOrderRefresh;
  publish('backMyPage', backMyPage);
  publish('doMyOrderexcApply', doMyOrderexcApply);
  registerLinkOp('doMyOrderexcApply', doMyOrderexcApply);
  buildInlinePullUpList({ wholePage: true });
  $(() => hooks.loadSubcontent?.(true));
}
