// The order success page (`shopping/success`): the orders the server created from a checkout,
// one box each, the goods it refused to order, and the ways on: the order list, or back to the
// cart tab. It sends no request; everything comes in its two page parameters.

import { g, publish } from '../../runtime/page';
import { hostCall } from '../../runtime/host';
import { html, join, type SafeMarkup } from '../../runtime/html';
import { closePageLoading } from '../../runtime/feedback';
import { lazyImgAttrs, loadImages, plainPicture } from '../../runtime/lazyimg';
import { openThroughHost } from '../../runtime/nav';
import { $ } from '../../runtime/query';
import { isRecord, listOf, textOf, type Rec } from '../../runtime/read';
import { CARD_PICTURES, cardPictures } from './records';
import { num } from './fields';

export const HEADING = '订单提交成功';
export const PARTLY = '部分商品提交成功';
export const TITLE = '提交成功';

/** One box of a created order. */
export function successOrderBox(o: Rec): SafeMarkup {
  const imgs = Array.isArray(o.imgs) ? o.imgs.map(textOf) : [];
  const n = imgs.length;
  const pictures = (n === 0 ? [''] : imgs).slice(0, CARD_PICTURES);
  const seller = isRecord(o.seller) ? textOf(o.seller.name) : '';
  const oid = textOf(o.oid);
  const title = n > 1 ? html`${textOf(o.name)}<span class="order-more">等${n}件商品</span>` : html`${textOf(o.name)}`;
  const coins = num(o.total_coins);
  const amount =
    coins > 0
      ? html`<p class="order-line sc-amount">金币数：<em class="order-amount" data-coins="${coins}">${textOf(o.total_coins)}个</em></p>`
      : html`<p class="order-line sc-amount">订单总价：<em class="order-amount" data-price="${textOf(o.total_price)}">￥${textOf(o.total_price)}</em></p>`;
  const earned = num(o.coins_beq) > 0 ? html`<p class="order-line sc-earn">可获金币：${textOf(o.coins_beq)}个</p>` : '';
  const coupon = textOf(o.coupon) !== '' ? html`<p class="order-coupon"><i class="ticket"></i>${textOf(o.coupon)}</p>` : '';
  return html`<div class="order-card sc-order" oid="${oid}" data-count="${n}">
<div class="order-head"><span class="sc-seller">${seller}</span><span class="order-no">订单编号：${textOf(o.orderno)}</span></div>
<div class="order-body" role="button" vt_op="openNewActivity" local_url="shopping/myorderdetail" p1="${oid}">
${cardPictures({ order: o, count: n, pictures })}
<div class="order-info"><p class="order-title">${title}</p>${amount}${earned}${coupon}</div>
</div></div>`;
}

/** The box of the goods that failed; none without an entry. */
export function failedBox(items: unknown): SafeMarkup {
  const list = listOf(items);
  if (!list.length) return html``;
  const thumbs = list.map((it) => {
    const img = textOf(it.img);
    return html`<li class="sc-fail-item" role="button" vt_op="openNewActivity" local_url="shopping/index" p1="${textOf(it.gid)}"><img class="sc-fail-pic" alt="" ${img === '' ? lazyImgAttrs('') : lazyImgAttrs(plainPicture(img))}></li>`;
  });
  return html`<div class="sc-fail"><h3 class="sc-fail-head">以下商品下单失败</h3><ul class="sc-fail-list">${join(thumbs)}</ul></div>`;
}

/** What the page shows for its parameters: the heading, the host's title, the boxes. */
export function successContent(orders: unknown, itemsFail: unknown): { heading: string; title: string; boxes: SafeMarkup } {
  const partly = Array.isArray(itemsFail);
  const present = orders !== undefined && orders !== null;
  const boxes = present ? join([...listOf(orders).map(successOrderBox), failedBox(itemsFail)]) : html``;
  return { heading: partly ? PARTLY : HEADING, title: partly ? PARTLY : TITLE, boxes };
}

/** Back: close with 70 (content changed); with a sign, close and show the cart tab. */
export function backMyPage(sign?: unknown): void {
  if (sign === undefined || sign === null || sign === '' || sign === 0) hostCall('closeNowWindows', 70);
  else hostCall('closeNowWindows', 40, 'home/cart');
}

export function startSuccess(): void {
  const { heading, title, boxes } = successContent(g.orders, g.items_fail);
  const head = document.getElementById('scHeading');
  if (head) head.textContent = heading;
  hostCall('updateHeaderTitle', title);
  const place = document.getElementById('scOrders');
  if (place) place.innerHTML = boxes.text;
  if (g.orders !== undefined && g.orders !== null) loadImages();
  publish('backMyPage', backMyPage);
  closePageLoading();
  // The order list takes this page's place and closes with 70 when it is left.
  $('#scOrderList').on('click', function (this: Element) {
    openThroughHost('openLocalPage', { url: 'shopping/myorder', param: { result_code: 70 } }, this);
  });
  $('#scGoOn').on('click', () => backMyPage(1));
}
