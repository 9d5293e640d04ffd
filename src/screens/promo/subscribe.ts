// The subscription goods list `subscribe/advise`: the goods of one subscription, ten a page in
// both layouts, with the device description in every request. The native header's layout button
// (HostCode 1) switches between list rows and the grid. A fresh first page is kept only when the
// server says so (`status`); otherwise the stored first page is dropped, so that the next visit
// asks the server again.

import { g } from '../../runtime/page';
import { appendCards } from '../../runtime/reveal';
import { hostCall } from '../../runtime/host';
import { deviceInfo } from '../../runtime/request';
import { removeLocalGoods } from '../../runtime/pagecache';
import { defineStandardList, rebuildList, type ListAnswer } from '../../runtime/list';
import { page$ } from '../../runtime/pagehooks';
import { recordOf, textOf } from '../../runtime/read';
import { pageRefer, PATH_SLOT } from '../common/links';
import { myActivityTimeout } from '../common/tick';
import type { GoodsSummary } from '../common/goods';
import { flipLayout, goodsCards, setLayoutClass, type PageLayout } from './cards';
import { hasValue, setBodyClass } from './page';

/** Goods a page, in both layouts. */
export const SUBSCRIBE_PAGE_SIZE = 10;

export interface SubscribeAnswer extends ListAnswer {
  status?: unknown;
  subscribe?: { name?: unknown } | null;
  list?: GoodsSummary[];
}

export interface SubscribeSettings {
  ssid: string;
  pid: string;
  page_refer: string;
}

export function subscribeSettings(ssidParam: unknown, refer: unknown): SubscribeSettings {
  const ssid = hasValue(ssidParam) ? String(ssidParam) : '0';
  return { ssid, pid: '10_' + ssid, page_refer: pageRefer(refer, PATH_SLOT.subscription, ssid) };
}

/**
 * The read of one page: the device description's fields, then the device user id when the page
 * has one, `is_advise` and the network class.
 */
export function subscribeRequest(ssid: string, pageno: number, device: Record<string, unknown> | null, devuid: unknown, vt_net: unknown): { url: string; params: Record<string, unknown> } {
  const params: Record<string, unknown> = { ...(device || {}) };
  if (hasValue(devuid)) params.uid = devuid;
  else delete params.uid;
  params.is_advise = 1;
  params.vt_net = vt_net;
  return { url: `subscribe/getGoods/${encodeURIComponent(ssid)}/${pageno}/${SUBSCRIBE_PAGE_SIZE}`, params };
}

function truthy(v: unknown): boolean {
  return !!v && v !== 'false' && v !== '0';
}

export function startSubscriptionList(): void {
  const settings = subscribeSettings(g.$ssid, g.record_refer);
  g.$pid = settings.pid;
  g.$ssid = settings.ssid;
  const state = { page_v: 1 as PageLayout };
  g.$page_v = state.page_v;
  setBodyClass('topic-body');

  const container = document.getElementById('slider');
  const list = document.getElementById('goods_list');

  const render = (answer: SubscribeAnswer, first: boolean): number => {
    if (first) {
      if (list) list.innerHTML = '';
      const name = textOf(recordOf<{ name?: unknown }>(answer.subscribe)?.name);
      if (name !== '') hostCall('updateHeaderTitle', name);
      setLayoutClass(container, state.page_v);
      // A fresh first page is stored only on the server's word; without it the stored page goes.
      if (g.is_my_down && !truthy(answer.status)) {
        removeLocalGoods(settings.pid);
        g.is_my_down = false;
      }
    }
    const cards = goodsCards(answer.list, { variant: 'subscribe', refer: settings.page_refer, page_v: state.page_v });
    if (list && cards.count) appendCards(list, cards.markup.text, !first);
    return cards.count;
  };

  defineStandardList<SubscribeAnswer>({
    request: (pageno) => subscribeRequest(settings.ssid, pageno, deviceInfo(), g.$devuid, g.vt_net_state),
    render,
    // An empty list shows no empty page: it simply stays empty.
    emptyPane: () => undefined,
  });

  const openMySelectList = (): void => {
    state.page_v = flipLayout(state.page_v);
    g.$page_v = state.page_v;
    rebuildList(settings.pid);
  };

  const $ = page$();
  $.openMySelectList = openMySelectList;
  $.syncSubPageContent = (code: unknown): void => {
    if (Number(code) === 1) openMySelectList();
  };
  if (list) myActivityTimeout(list);
}
