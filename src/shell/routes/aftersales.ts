// Shells of the return and exchange screens: the request, its detail and the records.
import type { ShellDeclaration } from '../types';
import { listArea, scriptList } from './common';

/**
 * All three routes hold this same array, so a change here reaches the request, the detail and the
 * records together.
 */
const STYLES = ['base', 'webapp', 'orders', 'aftersales'];

/**
 * Type 0 is a return and 1 an exchange, and neither starts checked. The remaining markup starts in
 * the wording of a return: the reason label reads 退货原因 and has an id so it can be changed, and the
 * exchange requirement row is hidden. The goods block is hidden too, as there are no goods to list
 * before an order is picked.
 */
const APPLY_BODY =
  '<div class="exc-apply">' +
  '<div class="exc-row exc-types"><span class="exc-label">退货/换货</span>' +
  '<label class="exc-type"><input type="radio" name="type" value="0">退货</label>' +
  '<label class="exc-type"><input type="radio" name="type" value="1">换货</label></div>' +
  '<a id="exc_order" class="exc-row exc-pick" role="button">点击选择想要退换的订单</a>' +
  '<div id="exc_goods" class="exc-goods dp-n">' +
  '<label class="exc-row exc-all"><input type="checkbox" id="exc_all">选择想要退换的商品</label>' +
  '<ul id="exc_items" class="summary-items"></ul></div>' +
  '<div class="exc-row exc-box"><label id="exc_reason_label" class="exc-label" for="exc_reason">退货原因</label>' +
  '<textarea id="exc_reason" name="exc_reason" placeholder="点此填写"></textarea></div>' +
  '<div id="exc_require_row" class="exc-row exc-box dp-n"><label class="exc-label" for="exc_require">换货要求</label>' +
  '<textarea id="exc_require" name="exc_require" placeholder="点此填写"></textarea></div>' +
  '<button type="button" id="exc_send" class="comment-send">确定</button>' +
  '</div>';

/**
 * Each name in `paramGlobals` also appears in `globals` with a starting value, so keep the two in
 * step: `oid` pairs with `p1`, `gid` with `p2`. The records list passes `pullDown: false`
 * explicitly because `listArea` drops the block on exactly that value; leaving the option out
 * would keep it.
 */
export const AFTER_SALES_ROUTES: ShellDeclaration[] = [
  {
    route: 'orderexc/apply',
    readsParams: true,
    back: 'backMyPage()',
    globals: { oid: 0, gid: 0 },
    paramGlobals: { oid: 'p1', gid: 'p2' },
    styles: STYLES,
    scripts: scriptList(['iscroll', 'orderexc_apply']),
    body: APPLY_BODY,
  },
  {
    route: 'orderexc/detail',
    readsParams: true,
    back: 'backMyPage()',
    globals: { excid: 0 },
    paramGlobals: { excid: 'p1' },
    styles: STYLES,
    scripts: scriptList(['iscroll', 'orderexc_detail']),
    body:
      '<div class="order-detail">' +
      '<div id="exc_track" class="order-track dp-n"></div>' +
      '<div id="exc_request" class="order-track exc-request dp-n"></div>' +
      '<div id="exc_order" class="order-summary dp-n"></div>' +
      '</div>',
  },
  {
    route: 'orderexc/records',
    back: 'backMyPage()',
    styles: STYLES,
    scripts: scriptList(['iscroll', 'orderexc_records']),
    body: listArea('<ul id="thelist" class="order-list"></ul>', { pullDown: false }),
  },
];
