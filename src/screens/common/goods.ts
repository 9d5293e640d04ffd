// Goods cards of every goods list: the list row, the grid cell and the picture-wall tile built
// from one `GoodsSummary`. A card is a goods link (bound by the image loader) around a picture,
// the title with its service tags, the prices, the coin and cash-back lines and, for goods in a
// promotion, a time line counting down to the start or the end (kept counting by the tick).
// Prices are shown as the server sent them.

import { html, raw, type SafeMarkup } from '../../runtime/html';
import { getCountDownTime } from '../../runtime/helpers';
import { textOf } from '../../runtime/read';
import { attrText, wholeId, type LinkAttrs } from './links';
import { goodsPictureAttrs } from './picture';

/** One goods card record (prices in yuan as the server formats them, times in Unix seconds). */
export interface GoodsSummary {
  id?: number | string | null;
  name?: string | null;
  shortname?: string | null;
  price?: number | string | null;
  /** 0 or more: in a promotion; negative, absent or not a number: none. */
  activity_price?: number | string | null;
  activity_starttime?: number | string | null;
  /** 0: the promotion has no end. */
  activity_endtime?: number | string | null;
  activity_msg?: string | null;
  /** Freight; 0 means free shipping. */
  transfer?: number | string | null;
  /** Bit 0 set: cash on delivery accepted. */
  pay_type?: number | string | null;
  coins_beq?: number | string | null;
  coins?: number | string | null;
  rmbs?: number | string | null;
  act_tag?: string | null;
  img_url?: string | null;
  img_ext?: string | null;
  smallimg?: string | null;
  bigimg?: string | null;
  is_redirect?: number | string | null;
  seller?: string | null;
  source_url?: string | null;
  /** Favourites only: the favourite's id. */
  fid?: number | string | null;
  [key: string]: unknown;
}

/** Texts of the time line. */
export const TIME_TEXT = {
  beforeStart: ' 后开抢',
  remaining: '剩余：',
  started: '活动已开始，赶紧抢购',
  ended: '活动已结束，您仍可按原价购买',
} as const;

/** A start at most this far away shows the record's message instead of a countdown. */
export const NEAR_START_SECONDS = 43200;

/**
 * The screens that show goods cards. Each differs from the activity list (the reference) only
 * as its rules below say.
 */
export type CardVariant = 'activity' | 'vtacts' | 'subject' | 'subscribe' | 'home' | 'search' | 'like';

interface VariantRules {
  /** List row: promotion layout, home layout, or the hot-goods / favourites wall tile. */
  row: 'promotion' | 'home' | 'wall';
  /** The layout value 0 gives the grid cell. */
  grid: boolean;
  /** The grid cell shows the whole name (else the first 12 characters and "..."). */
  wholeName: boolean;
  /** A sized picture the page already loaded shows at once and is not loaded again. */
  plainWhenKnown: boolean;
  /** The show flag holds only while the promotion runs. */
  runningOnly: boolean;
  /** Cash-back line of the search results. */
  searchRebate: boolean;
  /** Favourites: the delete mark after the link. */
  deleteMark: boolean;
}

const RULES: Record<CardVariant, VariantRules> = {
  activity: { row: 'promotion', grid: true, wholeName: false, plainWhenKnown: false, runningOnly: false, searchRebate: false, deleteMark: false },
  vtacts: { row: 'promotion', grid: true, wholeName: false, plainWhenKnown: false, runningOnly: false, searchRebate: false, deleteMark: false },
  subject: { row: 'promotion', grid: true, wholeName: false, plainWhenKnown: true, runningOnly: false, searchRebate: false, deleteMark: false },
  subscribe: { row: 'promotion', grid: true, wholeName: true, plainWhenKnown: false, runningOnly: false, searchRebate: false, deleteMark: false },
  home: { row: 'home', grid: false, wholeName: false, plainWhenKnown: false, runningOnly: false, searchRebate: false, deleteMark: false },
  search: { row: 'home', grid: false, wholeName: false, plainWhenKnown: false, runningOnly: false, searchRebate: true, deleteMark: false },
  like: { row: 'wall', grid: true, wholeName: true, plainWhenKnown: false, runningOnly: true, searchRebate: false, deleteMark: true },
};

export interface CardOptions {
  variant: CardVariant;
  /** The `ReferPath` of the card's link. */
  refer: string;
  /** The screen's layout value `$page_v` (grid when 0, on the screens that have the switch). */
  page_v?: number | string | null;
}

// ------------------------------------------------------------------ values

/** A number from a record field; absent, empty and non-numeric values give NaN. */
function num(value: unknown): number {
  if (value === null || value === undefined || typeof value === 'boolean') return NaN;
  if (typeof value === 'string' && value.trim() === '') return NaN;
  return Number(value);
}

const str = textOf;

function seconds(value: unknown): number {
  const n = num(value);
  return Number.isFinite(n) ? n : 0;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** A price as the server sent it; nothing for a missing one. */
export function priceText(value: unknown): string {
  if (value === null || value === undefined || typeof value === 'boolean' || typeof value === 'object') return '';
  return String(value);
}

export interface PromotionFlags {
  /** `activity_price` is a number of 0 or more. */
  inPromotion: boolean;
  /** Shown as promotion: in promotion and not ended (with `runningOnly`: also started). */
  show: boolean;
}

export function promotionFlags(item: GoodsSummary, now: number = nowSeconds(), runningOnly = false): PromotionFlags {
  const price = num(item.activity_price);
  const inPromotion = Number.isFinite(price) && price >= 0;
  const end = seconds(item.activity_endtime);
  let show = inPromotion && !(end > 0 && end < now);
  if (runningOnly && seconds(item.activity_starttime) > now) show = false;
  return { inPromotion, show };
}

/** The service tags joined by "+": "包邮", "到付", "送金币"; empty when none applies. */
export function serviceTags(item: GoodsSummary): string {
  const tags: string[] = [];
  if (num(item.transfer) === 0) tags.push('包邮');
  const pay = num(item.pay_type);
  if (Number.isFinite(pay) && (Math.trunc(pay) & 1) === 1) tags.push('到付');
  if (num(item.coins_beq) > 0) tags.push('送金币');
  return tags.join('+');
}

/**
 * A discount such as 8.5 split on its point, for "8" "." "5" "折起"; `null` when it is not
 * above 0. A JSON number and a value without a point work as well (8 gives "8" and "0").
 */
export function rebateParts(rebate: unknown): [string, string] | null {
  if (!(num(rebate) > 0)) return null;
  const [whole, part] = String(rebate).trim().split('.');
  return [whole || '0', part || '0'];
}

// ------------------------------------------------------------------ card elements

/** The goods link of a card: opened by the image loader's binding. */
export function goodsLinkAttrs(item: GoodsSummary, refer: string): SafeMarkup {
  const attrs: LinkAttrs = { is_out: '1', refer };
  if (str(item.shortname) !== '') attrs.shortName = str(item.shortname);
  attrs.gid = String(wholeId(item.id));
  attrs.k_url = 'shopping/index';
  if (num(item.is_redirect) === 1) {
    attrs.is_redirect = '1';
    if (str(item.seller) !== '') attrs.seller = str(item.seller);
    if (str(item.source_url) !== '') attrs.source_url = str(item.source_url);
  }
  return attrText(attrs);
}

/**
 * The time line of a card in promotion (empty markup otherwise): a live countdown to the start
 * (`time_down` 1) or the end (2), the record's message near the start, or the end text.
 */
export function timeLine(item: GoodsSummary, flags: PromotionFlags, now: number = nowSeconds()): SafeMarkup {
  if (!flags.inPromotion) return raw('');
  const start = seconds(item.activity_starttime);
  const end = seconds(item.activity_endtime);
  const line = (live: boolean, kind: 0 | 1 | 2, body: unknown): SafeMarkup =>
    html`<p class="goods-time${live ? ' time_down' : ''}" time_down="${kind}" starttime="${str(item.activity_starttime)}" endtime="${str(item.activity_endtime)}">${body}</p>`;
  if (!flags.show) return line(false, 0, TIME_TEXT.ended);
  if (start > now) {
    if (start - now > NEAR_START_SECONDS) return line(true, 1, [raw(getCountDownTime(start)), TIME_TEXT.beforeStart]);
    const msg = str(item.activity_msg);
    return msg === '' ? raw('') : line(false, 0, msg);
  }
  if (end > now) return line(true, 2, [TIME_TEXT.remaining, raw(getCountDownTime(end))]);
  return raw('');
}

/** The favourites delete mark, hidden until a long press shows it. */
export function buildDeleteSpan(fid: unknown): SafeMarkup {
  return html`<span class="delete" fid="${wholeId(fid)}" style="display:none"></span>`;
}

function deleteMark(item: GoodsSummary, rules: VariantRules): SafeMarkup {
  return rules.deleteMark && str(item.fid) !== '' ? buildDeleteSpan(item.fid) : raw('');
}

function gridName(item: GoodsSummary, rules: VariantRules): string {
  const name = str(item.name);
  return rules.wholeName ? name : Array.from(name).slice(0, 12).join('') + '...';
}

// ------------------------------------------------------------------ cards

/**
 * One list row of a goods list. On the screens with a layout switch it is the grid cell when
 * `page_v` is 0.
 */
export function buildPageInfo(item: GoodsSummary, opts: CardOptions): SafeMarkup {
  const rules = RULES[opts.variant];
  const now = nowSeconds();
  const flags = promotionFlags(item, now, rules.runningOnly);
  if (rules.grid && opts.page_v !== undefined && opts.page_v !== null && num(opts.page_v) === 0) {
    return buildBigPageInfo(item, flags.show, opts);
  }
  const link = goodsLinkAttrs(item, opts.refer);
  const picture = goodsPictureAttrs(item, { size: 0, path: item.smallimg });

  if (rules.row === 'wall') {
    const price = flags.show ? item.activity_price : item.price;
    return html`<li class="goods-tile"><a class="goods-link" ${link}><img class="goods-img" ${picture}><span class="price-now">￥${priceText(price)}</span></a>${deleteMark(item, rules)}</li>`;
  }

  const tags = serviceTags(item);
  const title = html`${tags !== '' ? html`<em class="goods-tags">【${tags}】</em>` : ''}${str(item.name)}`;
  const actTag = str(item.act_tag) !== '' ? html`<span class="act-tag">${item.act_tag}</span>` : '';
  const oldLabel = rules.row === 'home' ? '原价：￥' : '原价: ￥';
  const priceBox = flags.inPromotion
    ? html`<span class="price-now">￥${priceText(item.activity_price)}</span><span class="price-old">${oldLabel}${priceText(item.price)}</span>${actTag}`
    : html`<span class="price-now">￥${priceText(item.price)}</span>${actTag}`;
  const coins = num(item.coins) > 0 ? html`<p class="goods-coins">可用 <em>${item.coins}</em> 个金币免费兑换</p>` : '';
  const rmbs = str(item.rmbs);
  const rebate =
    num(item.rmbs) > 0
      ? rules.searchRebate
        ? html`<p class="goods-rebate">签收后立 <em>返${rmbs}元</em> 现金</p>`
        : html`<p class="goods-rebate">签收后 <em>返还${rmbs}元</em> 现金</p>`
      : '';

  return html`<li class="goods-row"><a class="goods-link" ${link}><div class="goods-pic"><img class="goods-img" ${picture}></div><div class="goods-info"><p class="goods-name">${title}</p><p class="goods-price">${priceBox}</p>${coins}${rebate}${timeLine(item, flags, now)}</div></a></li>`;
}

/** One grid cell; `show` is the show flag of the record (see `promotionFlags`). */
export function buildBigPageInfo(item: GoodsSummary, show: boolean, opts: CardOptions): SafeMarkup {
  const rules = RULES[opts.variant];
  const link = goodsLinkAttrs(item, opts.refer);
  const picture = goodsPictureAttrs(item, { size: 1, path: item.bigimg, plainWhenKnown: rules.plainWhenKnown });
  const promo = show && promotionFlags(item).inPromotion;
  const coin = num(item.coins) > 0 ? html`<i class="coin-badge"></i>` : '';
  const rebate = num(item.rmbs) > 0 ? html`<p class="cell-rebate">返还${str(item.rmbs)}元现金</p>` : '';
  const price = promo
    ? html`<span class="price-now">￥${priceText(item.activity_price)}</span><del class="price-old">￥${priceText(item.price)}</del>`
    : html`<span class="price-now">￥${priceText(item.price)}</span>`;
  const free = num(item.transfer) === 0 ? html`<span class="free-ship">包邮</span>` : '';
  return html`<li class="goods-cell"><a class="goods-link" ${link}>${coin}<div class="goods-pic"><img class="goods-img" ${picture}>${rebate}</div><p class="goods-name">${gridName(item, rules)}</p><p class="goods-price">${price}${free}</p></a>${deleteMark(item, rules)}</li>`;
}
