// Markup and records of the product page built from the goods answer. Every function here is a
// function of the answer's records (no page state), so that the page and its tests share them.

import { html, join, type SafeMarkup } from '../../runtime/html';
import { lazyImgAttrs, plainPicture, sizedPicture } from '../../runtime/lazyimg';
import { attrText, buildVtLink } from '../common/links';
import { isTrue, numOf, recordOf, listOf, textOf, textsOf, type Rec } from '../../runtime/read';

export const FREE_SHIPPING = '卖家包邮';
export const HEADER_KEY = 'shopping/index';
/** Label styles repeat after this many labels. */
export const LABEL_STYLES = 6;
export const MAX_HEADER_COMMENTS = 999;

/** The attribution of links from the page: channel 0, slot 6, the goods. */
export function detailRefer(gid: unknown): string {
  return '0,6,' + textOf(gid);
}

/** Title: the free-shipping tag (freight 0) before the name. */
export function titleMarkup(goods: Rec): SafeMarkup {
  const free = numOf(goods.transfer, -1) === 0 && textOf(goods.transfer) !== '';
  return html`${free ? html`<em class="free-ship">【${FREE_SHIPPING}】</em>` : ''}${textOf(goods.name)}`;
}

/** The price shown: the range of SKU goods, else the flash-sale price, else the goods' own. */
export function shownPrice(goods: Rec, rob: Rec | null): string {
  const range = textOf(goods.min_max_price);
  if (range !== '') return range;
  if (rob) return textOf(rob.activity_price);
  return textOf(goods.activity_price);
}

export function priceLineMarkup(goods: Rec, rob: Rec | null): SafeMarkup {
  const shown = shownPrice(goods, rob);
  const regular = textOf(goods.price);
  return html`<span class="price-now-label">优惠价 :</span><em class="price-now" data-price="${shown}">￥${shown}</em><span class="price-old-label">原价:</span><del class="price-old" data-price="${regular}">￥${regular}</del>`;
}

/** Promotion labels: non-empty entries, the n-th in style ((n − 1) mod 6) + 1. */
export function labelsMarkup(tags: unknown): { markup: SafeMarkup; count: number } {
  const labels = textsOf(tags).filter((t) => t !== '');
  return {
    markup: join(labels.map((t, i) => html`<span class="act-tag act-tag-${(i % LABEL_STYLES) + 1}">${t}</span>`)),
    count: labels.length,
  };
}

/** The seller's tags: `tags_self` split at single blanks, blank pieces dropped, kept untrimmed. */
export function selfTags(text: unknown): string[] {
  return textOf(text)
    .split(' ')
    .filter((t) => t.trim() !== '');
}

export function selfTagsMarkup(text: unknown): { markup: SafeMarkup; count: number } {
  const tags = selfTags(text);
  return { markup: join(tags.map((t) => html`<span class="self-tag">${t}</span>`)), count: tags.length };
}

/** The picture of a block or a related item: sized with `img_url`, else the plain `img` path. */
function picture(item: Rec, sizeIndex: number, refresh: boolean): SafeMarkup {
  const stem = textOf(item.img_url);
  const opts = { refresh };
  if (stem !== '') return lazyImgAttrs(sizedPicture({ img_url: stem, img_ext: textOf(item.img_ext) }, sizeIndex), opts);
  const path = textOf(item.img);
  return path === '' ? lazyImgAttrs('', opts) : lazyImgAttrs(plainPicture(path), opts);
}

/** The picture blocks: text lines above (`is_up` 1) or below their picture, linked when they carry a link. */
export function photosMarkup(photos: unknown, gid: unknown): { markup: SafeMarkup; count: number } {
  const blocks = listOf(photos);
  const refer = detailRefer(gid);
  const parts = blocks.map((b) => {
    const lines = textsOf(b.intro).filter((t) => t !== '');
    const intro = lines.length ? html`<div class="photo-intro">${lines.map((t) => html`<p>${t}</p>`)}</div>` : '';
    const img = html`<img class="photo-img" alt="" ${picture(b, 1, true)}>`;
    const attrs = buildVtLink(b as never, { form: 'picture', refer });
    const pic = attrs ? html`<a class="photo-link" ${attrText(attrs)}>${img}</a>` : img;
    return numOf(b.is_up) === 1 ? html`<div class="photo-block">${intro}${pic}</div>` : html`<div class="photo-block">${pic}${intro}</div>`;
  });
  return { markup: join(parts), count: blocks.length };
}

/** One like or dislike button: `vote` 1 / 0, or -1 once this user has voted. */
export function likeButton(kind: 'good' | 'bad', count: number, vote: number, on: boolean): SafeMarkup {
  const label = kind === 'good' ? '赞' : '踩';
  return html`<span class="like-btn like-${kind}${on ? ' on' : ''}" role="button" data-kind="${kind}" vote="${vote}" data-count="${count}"><i class="like-icon"></i>${label}<b class="like-count">${count}</b></span>`;
}

/** The like block from `count` and the user's earlier vote. */
export function likeBlockMarkup(count: Rec, likeProduct: unknown): SafeMarkup {
  const good = numOf(count.good_num);
  const bad = numOf(count.bad_num);
  const earlier = recordOf(likeProduct);
  if (earlier) {
    const type = numOf(earlier.like_type, -1);
    return html`${likeButton('good', good, -1, type === 1)}${likeButton('bad', bad, -1, type === 0)}`;
  }
  return html`${likeButton('good', good, 1, false)}${likeButton('bad', bad, 0, false)}`;
}

/** What the host's native header shows. */
export interface HeaderInfo {
  key: string;
  title?: string;
  btn_text?: string;
  favid: number;
  qq?: 1;
  tel?: 1;
}

export function commentButtonText(count: Rec | null): string {
  const n = count ? numOf(count.comments) : 0;
  return Math.min(n, MAX_HEADER_COMMENTS) + '条评论';
}

export function headerInfo(answer: Rec, goods: Rec, favid: number): HeaderInfo {
  const head = textOf(goods.title_head);
  const info: HeaderInfo = {
    key: HEADER_KEY,
    title: head !== '' ? head : textOf(goods.from) + '商品',
    btn_text: commentButtonText(recordOf(answer.count)),
    favid,
  };
  if (textOf(answer.seller_qq) !== '') info.qq = 1;
  if (textOf(goods.seller_tel) !== '') info.tel = 1;
  return info;
}

export type MenuAct = 'comment' | 'share' | 'call' | 'fav';
export type FooterAct = 'fav' | 'qq' | 'tel';

/** The footer's extra button and the menu's entries for a seller with or without QQ and phone. */
export function footerAndMenu(qq: boolean, tel: boolean): { extra: FooterAct; menu: MenuAct[] } {
  if (!qq && !tel) return { extra: 'fav', menu: ['comment', 'share'] };
  if (qq && tel) return { extra: 'qq', menu: ['comment', 'share', 'call', 'fav'] };
  return { extra: qq ? 'qq' : 'tel', menu: ['comment', 'share', 'fav'] };
}

const MENU_TEXT: Record<MenuAct, string> = { comment: '评论', share: '分享', call: '拨打客服电话', fav: '收藏' };
const FOOTER_LABEL: Record<FooterAct, string> = { fav: '收藏', qq: 'QQ客服', tel: '电话客服' };

export function footerExtraMarkup(extra: FooterAct): SafeMarkup {
  return html`<span class="footer-icon icon-${extra}" role="button" data-act="${extra}" aria-label="${FOOTER_LABEL[extra]}"></span>`;
}

export function menuMarkup(menu: MenuAct[]): SafeMarkup {
  return join(menu.map((m) => html`<li class="menu-item menu-${m}" role="button" data-act="${m}">${MENU_TEXT[m]}</li>`));
}

/** The text of the menu's favourite entry in its on / off look. */
export function favEntryText(on: boolean): string {
  return on ? '取消收藏' : '收藏';
}

/** Related goods: cells opening the product page in the same stack. */
export function relatedMarkup(items: unknown, gid: unknown): { markup: SafeMarkup; count: number } {
  const list = listOf(items);
  const refer = detailRefer(gid);
  const cells = list.map(
    (r) =>
      html`<li class="rec-cell" vt_op="openLocalPage" local_url="shopping/index" p1="${textOf(r.pid)}" refer="${refer}"><img class="rec-img" alt="" ${picture(r, 0, false)}><p class="rec-name">${textOf(r.name)}</p><p class="rec-price" data-price="${textOf(r.price)}">￥${textOf(r.price)}</p></li>`,
  );
  return { markup: join(cells), count: list.length };
}

/** The buy button's text for the flash-sale record and the goods' status. */
export function buyButtonText(rob: Rec | null, onSale: boolean): string {
  if (rob) {
    if (numOf(rob.status) !== 1) return '已结束';
    if (!isTrue(rob.is_start)) return textOf(rob.start_time_cn) + ' 开抢';
    if (!onSale) return '已抢光';
    return '购买';
  }
  return onSale ? '购买' : '已抢光';
}
