// Shell of the order success page: the created orders and the goods that failed come as page
// parameters; the page records no page view and builds no scrolling list of its own.
import type { ShellDeclaration } from '../types';
import { scriptList } from './common';

export const SUCCESS_ROUTES: ShellDeclaration[] = [
  {
    route: 'shopping/success',
    readsParams: true,
    emptyRoute: true,
    back: 'backMyPage()',
    globals: { orders: null, items_fail: null },
    paramGlobals: { orders: 'orders', items_fail: 'items_fail' },
    styles: ['base', 'orders', 'success'],
    scripts: scriptList(['iscroll', 'success']),
    body:
      '<div class="success">' +
      '<div class="sc-box"><h2 id="scHeading" class="sc-heading">订单提交成功</h2><p class="sc-line">您可以到“全部订单”页面查看订单状态。请耐心等待收货哦！</p></div>' +
      '<div id="scOrders" class="sc-orders"></div>' +
      '<div class="sc-buttons"><button id="scOrderList" class="sc-btn sc-btn-main" type="button">查看订单</button><button id="scGoOn" class="sc-btn" type="button">继续逛逛</button></div>' +
      '</div>',
  },
];
