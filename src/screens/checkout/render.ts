// Markup of the checkout: the seller blocks with their goods lines, the pay-mode block and its
// balance text. Every server and user text is escaped; only the tips box's
// notice is markup (cleaned by notice.ts).

import { html, join, raw, type SafeMarkup } from '../../runtime/html';
import { lazyImgAttrs } from '../../runtime/lazyimg';

export interface LineView {
  cid: string;
  gid: string;
  skuid: string;
  nums: number;
  /** Unit price as shown (yuan). */
  price: number | string;
  /** List price as sent. */
  listPrice: string;
  coins: number;
  online: boolean;
  /** Label over the picture of an off-line line: "缺货" or the empty text. */
  label: string;
  name: string;
  picture: string;
  attr1: string;
  attr2: string;
  /** The first attribute line in red, and the whole line opens the SKU editor. */
  respec?: boolean;
}

export interface BlockView {
  seller_id: string;
  seller_name: string;
  cod?: string;
  cod_min_price?: string;
  seller_out?: string;
}

export function goodsLine(l: LineView): SafeMarkup {
  const cls = ['goods-line', l.online ? '' : 'offline', l.respec ? 'respec' : ''].filter(Boolean).join(' ');
  return html`<li class="${cls}" cid="${l.cid}" gid="${l.gid}" skuid="${l.skuid}" nums="${l.nums}" price="${l.price}" coins="${l.coins}" is_online="${l.online ? 1 : 0}">
<div class="gl-pic"><img class="gl-img" ${lazyImgAttrs(l.picture)} alt=""><span class="gl-label${l.online ? ' dp-n' : ''}">${l.label}</span></div>
<div class="gl-info"><p class="gl-name">${l.name}</p><p class="gl-attr gl-attr1${l.respec ? ' gl-red' : ''}">${l.attr1}</p><p class="gl-attr gl-attr2">${l.attr2}</p><i class="gl-edit" role="button" aria-label="修改"></i></div>
<div class="gl-money"><del class="gl-list">￥${l.listPrice}</del><span class="gl-price">￥${l.price}</span><span class="gl-nums">x${l.nums}</span></div>
</li>`;
}

export function sellerBlock(b: BlockView, lines: SafeMarkup[]): SafeMarkup {
  const extra = b.cod !== undefined ? html` cod="${b.cod}" cod_min_price="${b.cod_min_price}" seller_out="${b.seller_out}"` : raw('');
  return html`<div class="seller-block" seller_id="${b.seller_id}" seller_name="${b.seller_name}"${extra} coupon_id="0" cp_id="0">
<div class="sb-head"><span class="sb-name">${b.seller_name}</span><span class="sb-coupon-link"></span></div>
<ul class="sb-lines">${join(lines)}</ul>
<div class="sb-coupon-line dp-n"></div>
<div class="sb-row sb-freight dp-n"><span class="sb-k">运费：</span><span class="sb-v"></span></div>
<div class="sb-row sb-coupon dp-n"><span class="sb-k">抵价券优惠：</span><span class="sb-v"></span></div>
<div class="sb-row sb-off dp-n"><span class="sb-k">其它优惠：</span><span class="sb-v"></span></div>
<div class="sb-row sb-total"><span class="sb-k sb-total-label">合计：</span><span class="sb-v sb-total-value"></span></div>
</div>`;
}

/** The pay-mode block; cash is ticked only for `pay_type` 1 and coins only for 3. */
export function payModeBlock(payType: number, coins: number): SafeMarkup {
  return html`<div id="payMode" class="co-box pay-mode"><h3 class="co-head">付款方式</h3>
<label class="pay-row"><span class="pay-name">货到付款</span><input id="payCod" class="pay-check" type="checkbox" name="pay_type" value="1"${payType === 1 ? raw(' checked') : ''}></label>
<div class="pay-row pay-coins"><span class="pay-name">金币购买</span><span class="pay-need">需要 <b id="needCoins">${coins}</b> 个金币，<span id="coinBalance"></span></span><span class="pay-mark"><input id="payCoins" class="pay-check" type="checkbox" name="pay_type" value="3" aria-label="金币购买"${payType === 3 ? raw(' checked') : ''}></span></div>
</div>`;
}

export const SHORT_OF_COINS = '，您的金币不够兑换，购买送金币商品或每日签到都可以赚取更多金币。';

/** The balance text behind "需要 <k> 个金币，": a known balance, or the way to sign in. */
export function balanceText(balance: number | null, needed: number): SafeMarkup {
  if (balance === null) return html`登录才能兑换。<em class="to-login" role="button">点这里登录</em>`;
  return html`您拥有<em class="coin-have"> ${balance} </em>个金币${balance < needed ? SHORT_OF_COINS : '。'}`;
}
