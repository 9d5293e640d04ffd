// Markup of the cart: a block per seller (its tick box, name and coupon link) with its line rows.
// A row keeps its own state in attributes (line id, goods id, SKU id, pieces, unit and list
// price, availability), which the totals and the line editor read and rewrite.

import { html, join, type SafeMarkup } from '../../runtime/html';
import { lazyImgAttrs, plainPicture } from '../../runtime/lazyimg';
import { deriveLine, type CartLine, type SellerCart } from './model';

export const SOLD_OUT_TEXT = '缺货';
export const COUPON_LINK_TEXT = '领券';

/** How a line opens its product page: a new window with result (tab) or the same stack. */
export type GoodsOpen = 'newWindow' | 'sameStack';

function goodsLink(gid: string, open: GoodsOpen): SafeMarkup {
  return open === 'newWindow'
    ? html`vt_op="openNewActivity" local_url="shopping/index" p1="${gid}" is_result="1"`
    : html`vt_op="openLocalPage" local_url="shopping/index" p1="${gid}"`;
}

/** The cover over the picture of a line that cannot be bought: "缺货", or empty when it needs a new choice. */
export function coverMarkup(line: Pick<CartLine, 'needsChoice'>): SafeMarkup {
  return html`<span class="cart-cover">${line.needsChoice ? '' : SOLD_OUT_TEXT}</span>`;
}

export function lineRow(line: CartLine, open: GoodsOpen): SafeMarkup {
  const it = line.item;
  const picture = it.img === '' ? lazyImgAttrs('') : lazyImgAttrs(plainPicture(it.img));
  return html`<li class="cart-line${line.available ? '' : ' off'}" cid="${it.id}" gid="${it.gid}" skuid="${it.skuid}" nums="${it.nums}" price="${line.unitPrice}" oldprice="${it.price}" is_online="${line.available ? 1 : 0}">
<input type="checkbox" class="cart-box cart-line-box" name="ids" value="${it.id}" aria-label="${it.name}"${line.available ? '' : html` disabled`}>
<a class="cart-pic" ${goodsLink(it.gid, open)}><img class="cart-img" alt="" ${picture}>${line.available ? '' : coverMarkup(line)}</a>
<div class="cart-info"><a class="cart-name" ${goodsLink(it.gid, open)}>${it.name}</a><p class="cart-attr cart-attr1${line.attrLine1Warn ? ' warn' : ''}">${line.attrLine1}</p><p class="cart-attr cart-attr2">${line.attrLine2}</p></div>
<span class="cart-edit" role="button" aria-label="修改"></span>
<div class="cart-prices"><del class="cart-oldprice">￥${it.price}</del><b class="cart-price">￥${line.unitPrice}</b><span class="cart-nums">x${it.nums}</span></div>
${line.needsChoice ? html`<div class="cart-choose" role="button" aria-label="${it.name}"></div>` : ''}
</li>`;
}

export function sellerBlock(block: SellerCart, open: GoodsOpen): SafeMarkup {
  const lines = block.items.map(deriveLine);
  const allOff = lines.every((l) => !l.available);
  const s = block.seller;
  const coupon = s.couponCount > 0 ? html`<a class="cart-coupon-link" role="button" seller_id="${s.id}" seller_name="${s.name}">${COUPON_LINK_TEXT}</a>` : '';
  return html`<div class="cart-seller" seller_id="${s.id}">
<div class="cart-seller-head"><input type="checkbox" class="cart-box cart-seller-box" aria-label="${s.name}"${allOff ? html` disabled` : ''}><span class="cart-seller-name">${s.name}</span>${coupon}</div>
<ul class="cart-lines">${join(lines.map((l) => lineRow(l, open)))}</ul>
</div>`;
}

export function cartMarkup(blocks: readonly SellerCart[], open: GoodsOpen): SafeMarkup {
  return join(blocks.map((b) => sellerBlock(b, open)));
}
