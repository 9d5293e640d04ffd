// Shells of the order screens: the order centre, the order list (also the order chooser of a
// return or exchange request), the order detail and the order comment.
import type { ShellDeclaration } from '../types';
import { listArea, scriptList } from './common';

const STYLES = ['base', 'webapp', 'orders'];

export const ORDER_ROUTES: ShellDeclaration[] = [
  {
    route: 'shopping/myorder_status',
    back: 'backMyPage()',
    styles: STYLES,
    scripts: scriptList(['iscroll', 'myorder_status']),
    body: '<div id="order_centre" class="order-centre dp-n"></div>',
  },
  {
    route: 'shopping/myorder',
    readsParams: true,
    back: 'backMyPage()',
    globals: {
      $status: 0,
      result_code: 0,
      title_status: ['全部订单', '待发货订单', '待收货订单', '待评价订单', '已完成订单', '已关闭订单', '选择订单'],
    },
    paramGlobals: { $status: 'p1', result_code: 'result_code' },
    styles: STYLES,
    scripts: scriptList(['iscroll', 'my_order']),
    body: listArea('<ul id="thelist" class="order-list"></ul>', { pullDown: false }),
  },
  {
    route: 'shopping/myorderdetail',
    readsParams: true,
    back: 'backMyPage()',
    globals: { oid: 0 },
    paramGlobals: { oid: 'p1' },
    styles: STYLES,
    scripts: scriptList(['iscroll', 'my_order_detail']),
    body:
      '<div class="order-detail">' +
      '<div id="order_wrap" class="order-actions dp-n"></div>' +
      '<p id="order_note" class="order-exc-note dp-n"></p>' +
      '<div id="order_track" class="order-track dp-n"></div>' +
      '<div id="order_info" class="order-summary dp-n"></div>' +
      '</div>',
  },
  {
    route: 'shopping/order_comment',
    readsParams: true,
    back: 'backMyPage()',
    globals: { comment_id: 0, oid: 0, gid: 0 },
    paramGlobals: { comment_id: 'p1', oid: 'p2', gid: 'p3' },
    styles: STYLES,
    scripts: scriptList(['iscroll', 'order_comment']),
    body:
      '<div class="order-comment">' +
      '<ul id="comment_list" class="comment-list"></ul>' +
      '<button type="button" id="comment_send" class="comment-send dp-n">发表</button>' +
      '</div>',
  },
];
