// Shells of the coupon pages: the claim centre, my coupons and the history. Each is a pull-up
// list of its own (no page cache, no pull-down).
import type { ShellDeclaration } from '../types';
import { listArea, scriptList } from './common';

const STYLES = ['base', 'webapp', 'coupon'];

const NOTICE = '<div id="coupon_notice" class="coupon-notice dp-n"></div>';
const TITLE = '<h3 id="recommend_title" class="coupon-title dp-n">推荐抵价券</h3>';
const SECOND = '<ul id="recommend_list" class="coupon-cards dp-n"></ul>';

export const COUPON_ROUTES: ShellDeclaration[] = [
  {
    route: 'user/coupon',
    readsParams: true,
    back: 'backMyPage()',
    globals: { coupon_id: 0, seller_id: 0, result_code: 0 },
    paramGlobals: { coupon_id: 'p1', seller_id: 'p2', result_code: 'result_code' },
    styles: STYLES,
    scripts: scriptList(['iscroll', 'coupon']),
    body: listArea('<ul id="coupon_list" class="coupon-cards"></ul>', { pullDown: false }),
  },
  {
    route: 'user/my_coupon',
    readsParams: true,
    back: 'backMyPage()',
    globals: { result_code: 0 },
    paramGlobals: { result_code: 'result_code' },
    styles: STYLES,
    scripts: scriptList(['iscroll', 'my_coupon']),
    body: listArea(NOTICE + '<ul id="usable_list" class="coupon-cards dp-n"></ul>' + TITLE + SECOND, { pullDown: false }),
  },
  {
    route: 'user/my_coupon_old',
    readsParams: true,
    back: 'backMyPage()',
    globals: { result_code: 0 },
    paramGlobals: { result_code: 'result_code' },
    styles: STYLES,
    scripts: scriptList(['iscroll', 'my_coupon_old']),
    body: listArea(NOTICE + '<ul id="history_list" class="coupon-cards dp-n"></ul>' + TITLE + SECOND, { pullDown: false }),
  },
];
