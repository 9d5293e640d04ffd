// Buying from the product page: one gate for buying and adding to the cart (partner goods,
// flash-sale and sold-out states, the SKU pop-up), then the cart addition or the hand-over to
// the checkout.

import { g } from '../../runtime/page';
import { hasHost, hostCall, hostCallRecord } from '../../runtime/host';
import { closeProgressBar, showProgressBar, showWarningInfo } from '../../runtime/feedback';
import { postForm } from '../../runtime/request';
import { isTrue, textOf } from '../../runtime/read';
import { gid, rid, state } from './state';
import { openSkuPopup, skuProblem } from './skupanel';

export const BUY_TEXT = {
  noCart: '该商品不支持加入购物车',
  ended: '活动已结束',
  notStarted: '活动未开始',
  soldOut: '商品太热，已经被抢光了，下次赶早啊~',
  cartFail: '加入购物车失败',
  adding: '正在加入购物车...',
} as const;
export const CART_TIMEOUT = 60000;

/** The gate, with `my_sure_act` set (1 buy, 2 add to the cart). Nothing before a goods answer. */
export function payGoods(): void {
  const goods = state.my_product;
  if (!goods) return;
  const buying = state.my_sure_act === 1;
  if (isTrue(goods.is_redirect)) {
    if (buying) payGoodsOther();
    else showWarningInfo(BUY_TEXT.noCart);
    return;
  }
  if (rid() > 0) {
    if (!state.is_rob_status) return showWarningInfo(BUY_TEXT.ended);
    if (!state.is_start) {
      // Judged by the clock: a sale that starts while the page is open lets the buyer through.
      if (Math.floor(Date.now() / 1000) < state.start_time) return showWarningInfo(BUY_TEXT.notStarted);
    } else if (!state.is_status) {
      return showWarningInfo(BUY_TEXT.soldOut);
    }
  } else if (!state.is_status) {
    return showWarningInfo(BUY_TEXT.soldOut);
  }
  if (state.price_type === 4) {
    openSkuPopup();
    return;
  }
  if (!(state.stock > 0)) return showWarningInfo(BUY_TEXT.soldOut);
  proceed(false);
}

/** The SKU pop-up's "确定": its checks, then buying or adding with the choice. */
export function confirmSku(): void {
  const problem = skuProblem();
  if (problem) {
    showWarningInfo(problem);
    return;
  }
  proceed(true);
}

function proceed(fromSku: boolean): void {
  if (state.my_sure_act === 1) {
    if (fromSku) {
      state.order_param.price_id = state.price_id;
      state.order_param.buy_nums = state.buy_nums;
    }
    doMyBuyPage();
  } else if (state.my_sure_act === 2) {
    add_cart();
  }
}

/** The partner's page of a redirect goods, with the device values in its query. */
export function partnerUrl(): string {
  const q = new URLSearchParams(String(g.append_url ?? '').replace(/^\?/, ''));
  q.set('uid', String(g.$devuid ?? ''));
  return String(g.tavro_base_url) + 'shopping/redirect/' + encodeURIComponent(gid()) + '?' + q.toString();
}

export function payGoodsOther(): void {
  const goods = state.my_product;
  if (!hasHost() || !goods) return;
  const seller = textOf(goods.seller) !== '' ? textOf(goods.seller) : textOf(goods.from);
  hostCallRecord('openExternalDetailUrl', { newUrl: partnerUrl(), title: textOf(goods.shortname), seller });
}

let adding = false;

export function add_cart(): void {
  if (adding) return;
  adding = true;
  showProgressBar(BUY_TEXT.adding);
  const fail = (): void => {
    adding = false;
    closeProgressBar();
    showWarningInfo(BUY_TEXT.cartFail);
  };
  postForm({
    url: 'shopping/cart_add',
    data: { uid: g.$devuid, gid: gid(), skuid: state.price_id, nums: state.buy_nums },
    timeout: CART_TIMEOUT,
    success: (answer) => {
      if (!answer.status || answer.status === '0' || answer.status === 'false') return fail();
      adding = false;
      closeProgressBar();
      const id = answer.id;
      hostCall('addToCart', id !== undefined && id !== null && id !== '' && id !== 0 ? 1 : 0);
    },
    error: fail,
  });
}

export function doMyBuyPage(): void {
  state.order_param.uid = g.$devuid;
  hostCallRecord('openLocalPage', { url: 'shopping/buy', param: state.order_param });
}
