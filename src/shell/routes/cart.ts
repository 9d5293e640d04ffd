// Shells of the cart: the cart tab and the cart the product page opens. One screen script serves
// both; they differ in how they are reached and left (the script reads `tavro_refer`).
import type { ShellDeclaration } from '../types';
import { scriptList } from './common';

/**
 * The footer and both popups stand outside `wrapper`, so they don't move with the scrolled list.
 * The total, the saving and the count are held in data attributes starting at 0, apart from the
 * text shown. The popups are hidden by an inline style while the footer uses the `dp-n` class, so
 * each has to be revealed in its own way.
 */
const BODY = `<div id="wrapper" class="cart-wrapper"><div id="scroller"><div id="cart-list" class="cart-list"></div></div></div>
<div id="cart-footer" class="cart-footer dp-n">
<label class="cart-all"><input type="checkbox" id="cart-check-all" class="cart-box" name="check_all"><span>全选</span></label>
<div class="cart-sum"><p id="cart-total" class="cart-total" data-total="0"></p><p id="cart-save" class="cart-save" data-saving="0"></p></div>
<button type="button" id="cart-submit" class="cart-submit" data-count="0">结算</button>
</div>
<div id="sku-pop" class="cart-pop" style="display:none"><div class="cart-pop-mask" id="sku-mask"></div><div id="sku-panel" class="cart-pop-panel">
<div id="sku-head" class="sku-head"></div>
<div id="sku-wrapper" class="sku-body"><div id="sku-list" class="sku-list"></div></div>
<div class="sku-buttons"><button type="button" id="sku-delete" class="sku-delete">移出购物车</button><button type="button" id="sku-ok" class="sku-ok">确定</button></div>
</div></div>
<div id="coupon-pop" class="cart-pop" style="display:none"><div class="cart-pop-mask"></div><div id="coupon-panel" class="cart-pop-panel">
<div class="coupon-pop-head"><span id="coupon-title" class="coupon-pop-title"></span><span id="coupon-close" class="pop-close" role="button" aria-label="关闭">×</span></div>
<div id="coupon-wrapper" class="coupon-area"><ul id="coupon-list" class="coupon-rows"></ul></div>
</div></div>`;

/**
 * Both cart routes share this one array, so the two screens can't drift apart in style.
 */
const STYLES = ['base', 'webapp', 'sku', 'cart', 'coupon'];
/**
 * Built once and shared by both routes: query, query_mobile, gesture, base, iscroll, cart. The
 * scroller library is listed ahead of the screen script that may need it.
 */
const SCRIPTS = scriptList(['iscroll', 'cart']);

/**
 * The tab version is a root screen with no back script and no page parameters. The one opened from
 * a product reads parameters and leaves through `backMyPage()`.
 */
export const CART_ROUTES: ShellDeclaration[] = [
  { route: 'home/cart', backString0: true, back: null, styles: STYLES, scripts: SCRIPTS, body: BODY },
  { route: 'shopping/cart', readsParams: true, back: 'backMyPage()', styles: STYLES, scripts: SCRIPTS, body: BODY },
];
