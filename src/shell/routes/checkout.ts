// Shell of the checkout: buy-now (`gid`, with `price_id` and `buy_nums`) or cart (`ids`; the
// cart tab adds `is_close` 1). The screen registers its back script itself, since which one it
// is depends on the mode.
import type { ShellDeclaration } from '../types';
import { scriptList } from './common';

/**
 * The footer with the confirm button lies outside the scrolled area, so it stays in view on a long
 * order. One mask serves both popups, so closing one popup while opening the other must leave the
 * mask matching the one still shown. The receiver and seller blocks are empty containers for
 * script to fill.
 */
const BODY =
  '<div id="wrapper" class="co-wrapper"><div class="co-scroller">' +
  '<div id="tipsBox" class="co-box co-tips dp-n"><h3 class="co-head">温馨提示</h3><div id="tipsBody" class="co-tips-body"></div></div>' +
  '<div id="receiver" class="co-box co-receiver" role="button"><h3 class="co-head">收货人信息</h3><div id="receiverBody" class="co-receiver-body"></div></div>' +
  '<div id="sellers" class="co-sellers"></div>' +
  '</div></div>' +
  '<div id="couponTips" class="co-coupon-tips dp-n"></div>' +
  '<div id="coFooter" class="co-footer"><p id="coTotal" class="co-total"><span id="totalText"></span><span id="freightNote" class="co-freight dp-n"></span></p>' +
  '<button id="sureOrder" class="co-sure" type="button">确认</button></div>' +
  '<div id="coMask" class="co-mask dp-n"></div>' +
  '<div id="skuPop" class="co-pop co-sku-pop"><div id="skuHead" class="sku-head"></div><div id="skuChoice" class="pop-choice sku-body"><div id="skuList" class="sku-list"></div></div>' +
  '<div class="pop-btns"><button id="skuRemove" class="pop-remove" type="button">移出订单</button><button id="skuSure" class="pop-sure" type="button">确定</button></div></div>' +
  '<div id="couponPop" class="co-pop co-coupon-pop"><div class="pop-head"><span class="pop-close" role="button">×</span><span class="pop-title"></span></div><div id="couponList" class="pop-list"><ul id="couponRows" class="coupon-rows"></ul></div></div>';

/**
 * Most names are the same on both sides, but two differ: the global `goods_id` comes from the
 * parameter `gid`, and `is_close_window` from `is_close`. Renaming either side means changing this
 * map. The starting quantity is 1, so a link that gives just `gid` stands for one item, and
 * `pay_type` starts at 1 as well.
 */
export const CHECKOUT_ROUTES: ShellDeclaration[] = [
  {
    route: 'shopping/buy',
    readsParams: true,
    routeId: ['gid'],
    back: null,
    globals: { goods_id: 0, price_id: 0, buy_nums: 1, pay_type: 1, rob: 0, rid: 0, ids: '', is_close_window: 0 },
    paramGlobals: { goods_id: 'gid', price_id: 'price_id', buy_nums: 'buy_nums', pay_type: 'pay_type', rob: 'rob', rid: 'rid', ids: 'ids', is_close_window: 'is_close' },
    styles: ['base', 'sku', 'checkout', 'coupon'],
    scripts: scriptList(['iscroll', 'buy']),
    body: BODY,
  },
];
