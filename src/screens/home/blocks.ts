// The six blocks above the home feed's goods list, as renderers from the first page's arrays to
// markup: banner slides, quick entries, the flash sale and the group buy (with their clocks),
// topics and subscriptions. Every link carries the home path "<channel>,<slot>,<id>".

import { html, join, type SafeMarkup } from '../../runtime/html';
import { listOf, textOf } from '../../runtime/read';
import { lazyImgAttrs, plainPicture } from '../../runtime/lazyimg';
import { versionDiff } from '../../runtime/text';
import {
  attrText,
  buildVtLink,
  HOME_SLOT,
  referTriple,
  topicRefer,
  type LinkAttrs,
  type LinkDescriptor,
} from '../common/links';

/**
 * `entry` and `small` hold the same path but serve different blocks, so one can change without the
 * other.
 */
export const PLACEHOLDER = {
  banner: '../images/default_1.jpg',
  entry: '../images/default_3.jpg',
  goods: '../images/default_0.jpg',
  small: '../images/default_3.jpg',
} as const;

/**
 * `type` decides which fields are read: `good_id` for types 1 to 4, p1 to p3 for type 5,
 * `click_url` for types 3, 4, 8 and 9.
 */
export interface BannerAdvert extends LinkDescriptor {
  type?: number | string;
  good_id?: number | string;
  images?: string;
  shortname?: string;
  /**
   * The lowest client version that may see the advert; empty or absent means no limit.
   */
  vn_min?: string;
}

export interface QuickEntry extends LinkDescriptor {
  images?: string;
  vn_min?: string;
}

/**
 * `start_time` and `end_time` are in seconds and must be on the same scale as the `now` given to
 * `offerRemaining`.
 */
export interface TimedOffer extends LinkDescriptor {
  /**
   * Becomes p1 of the product link, in place of the item's own p1.
   */
  gid?: number | string;
  start_time?: number | string;
  end_time?: number | string;
  images?: string;
  title?: string;
  /**
   * Drawn for the 'rob' kind only; the 'group' kind shows `buy_count` instead.
   */
  activity_price?: number | string;
  buy_count?: number | string;
}

/**
 * `content` is the target of an ordinary topic, `sid` that of a forwarding one.
 */
export interface TopicEntry extends LinkDescriptor {
  aid?: number | string;
  content?: number | string;
  sid?: number | string;
  is_forward?: number | string;
  images_new?: string;
}

export interface SubscribeEntry extends LinkDescriptor {
  images?: string;
  subtitle?: string;
  vn_min?: string;
}

const str = textOf;
/**
 * Accepts true, 1 and '1' alike, since flags may arrive as a number or as text; 0, '0' and a
 * missing field are false.
 */
const isOne = (v: unknown): boolean => v === true || (str(v) !== '' && Number(v) === 1);

/** An item that needs a newer client than `dev_vn` is left out. */
export function needsNewerClient(item: { vn_min?: unknown }, dev_vn: string): boolean {
  const min = str(item.vn_min);
  // A positive difference means the item asks for a later version than the client has; an equal
  // version passes. The empty test comes first, so an item without a minimum is not compared.
  return min !== '' && versionDiff(min, dev_vn) > 0;
}

/**
 * Returns attributes to be placed inside an `<img>` tag, not an element. `state` names one more
 * attribute: the banner passes 'loaded_adv', which comes out as loaded_adv="0".
 */
function picture(path: unknown, placeholder: string, state?: string): SafeMarkup {
  return lazyImgAttrs(plainPicture(str(path)), { placeholder, state });
}

/**
 * A null `attrs` still produces the anchor around its content; callers that want nothing drawn
 * must check for null first, as `bannerSlides` does.
 */
function link(attrs: LinkAttrs | null, inner: SafeMarkup, cls = ''): SafeMarkup {
  return html`<a class="${cls}" ${attrText(attrs)}>${inner}</a>`;
}

/** Only fields with a value become attributes. */
function attrs(record: Record<string, unknown>): LinkAttrs {
  const out: LinkAttrs = {};
  // The test is on the text, not on truthiness, so a 0 survives as '0' while an empty string
  // leaves no attribute.
  for (const [k, v] of Object.entries(record)) if (str(v) !== '') out[k] = str(v);
  return out;
}

// ------------------------------------------------------------------ banner

/** The link of a banner slide by its `type`; null for a type the feed does not show. */
export function bannerLink(ad: BannerAdvert, channel: number): LinkAttrs | null {
  const refer = referTriple(channel, HOME_SLOT.banner, ad.id);
  const shortName = str(ad.shortname);
  // The conversion lets a type sent as '3' match case 3; a missing type becomes NaN and ends in
  // the default.
  switch (Number(ad.type)) {
    case 1: {
      // Type 1 is marked by `is_out` and names its target with `gid` and `k_url`, so unlike the
      // other types it has no `vt_op`.
      const a = attrs({ is_out: '1', gid: ad.good_id, k_url: 'shopping/index', refer });
      // The seller is passed on only together with a redirect; without one it is dropped even if
      // the advert has it.
      if (isOne(ad.is_redirect)) Object.assign(a, attrs({ is_redirect: ad.is_redirect, seller: ad.seller }));
      return { ...a, ...attrs({ shortName }) };
    }
    case 2:
      return attrs({ local_url: 'home/subject', p1: ad.good_id, refer, shortName, vt_op: 'openNewActivity' });
    // Differs from type 4 only by `is_server`, which marks the `click_url` as a server page
    // instead of a local route.
    case 3:
      return attrs({ local_url: ad.click_url, p1: ad.good_id, is_server: '1', refer, shortName, vt_op: 'openNewActivity' });
    case 4:
      return attrs({ local_url: ad.click_url, p1: ad.good_id, refer, shortName, vt_op: 'openNewActivity' });
    case 5:
      return attrs({ local_url: 'shopping/index', p1: ad.p1, p2: ad.p2, p3: ad.p3, refer, shortName, vt_op: 'openNewActivity' });
    case 9:
      return attrs({ url: ad.click_url, name: ad.name, shortName, vt_op: 'downloadOutApp' });
    // The advert's `name` is handed over as `seller` here, whereas type 9 keeps it as `name`.
    case 8:
      return attrs({ url: ad.click_url, seller: ad.name, shortName, vt_op: 'openExternalDetailUrl' });
    default:
      return null;
  }
}

/** The slides of the banner: one list item per shown advert. */
export function bannerSlides(adverts: unknown, channel: number, dev_vn: string): { markup: SafeMarkup; count: number } {
  const slides: SafeMarkup[] = [];
  for (const ad of listOf<BannerAdvert>(adverts)) {
    if (needsNewerClient(ad, dev_vn)) continue;
    const a = bannerLink(ad, channel);
    // A type without a link takes the whole slide away, not just its anchor.
    if (!a) continue;
    slides.push(html`<li>${link(a, html`<img class="banner-img" ${picture(ad.images, PLACEHOLDER.banner, 'loaded_adv')}>`)}</li>`);
  }
  // Counts the slides drawn, not the adverts received, so dots made from this number match the
  // slides.
  return { markup: join(slides), count: slides.length };
}

/** The indicator dots, the first one current. */
export function bannerDots(count: number): SafeMarkup {
  const dots: SafeMarkup[] = [];
  for (let i = 0; i < count; i++) dots.push(i === 0 ? html`<li class="currentBanner"></li>` : html`<li></li>`);
  return html`<ul id="J-Touch-ico" class="banner-dots">${dots}</ul>`;
}

// ------------------------------------------------------------------ quick entries

/** These routes always open as local screens, never as server pages. */
const LOCAL_ENTRY_ROUTES = ['shopping/myfavorite', 'user/sign', 'shopping/myorder_status'];

export function quickEntryLink(entry: QuickEntry, channel: number): LinkAttrs | null {
  // Works on a copy, so the entry from the answer is not changed. Setting page_type to 2 makes the
  // server test below fail for these routes.
  const e: QuickEntry = LOCAL_ENTRY_ROUTES.includes(str(entry.click_url)) ? { ...entry, page_type: 2 } : entry;
  // Tested before the page type, so an allowed entry takes neither of the two link shapes below.
  if (isOne(e.is_allow)) return buildVtLink(e, { form: 'home', channel, slot: HOME_SLOT.quickEntry });
  // A server page gets neither p1 nor `refer`, even if the entry has a p1.
  if (Number(e.page_type) === 1) return attrs({ local_url: e.click_url, is_server: '1', is_result: '1', vt_op: 'openNewActivity' });
  return attrs({ local_url: e.click_url, p1: e.p1, refer: referTriple(channel, HOME_SLOT.quickEntry, e.id), is_result: '1', vt_op: 'openNewActivity' });
}

export function quickEntries(entries: unknown, channel: number, dev_vn: string): { markup: SafeMarkup; count: number } {
  const items: SafeMarkup[] = [];
  for (const entry of listOf<QuickEntry>(entries)) {
    if (needsNewerClient(entry, dev_vn)) continue;
    const inner = html`<img class="entry-img" ${picture(entry.images, PLACEHOLDER.entry)}><span class="entry-name">${entry.name}</span>`;
    items.push(html`<li>${link(quickEntryLink(entry, channel), inner)}</li>`);
  }
  return { markup: join(items), count: items.length };
}

// ------------------------------------------------------------------ flash sale and group buy

export type OfferKind = 'rob' | 'group';

/**
 * `p3` tells the product page which kind of sale it was opened from. `line` is only the beginning
 * of the sentence; `offerBlock` adds 结束 or 开始 and then 还剩.
 */
const OFFER = {
  rob: { p3: 1, slot: HOME_SLOT.flashSale, heading: '限时抢', line: '距离抢购' },
  group: { p3: 2, slot: HOME_SLOT.groupBuy, heading: '今日团', line: '距离团购' },
} as const;

/** Seconds the clock counts, and whether the offer runs (else it counts to its start). */
export function offerRemaining(item: TimedOffer, now: number): { remaining: number; running: boolean } {
  // Missing or unreadable times become 0: without a start the offer counts as started, without an
  // end as over.
  const start = Number(item.start_time) || 0;
  const end = Number(item.end_time) || 0;
  // The start is tested first because before it the end lies ahead too. With now 100, start 110
  // and end 120 the result is 10 and not running; at now 110 it is 10 and running.
  if (start > now) return { remaining: start - now, running: false };
  if (end > now) return { remaining: end - now, running: true };
  // `running` is false both before the start and after the end; only a `remaining` of 0 marks the
  // end.
  return { remaining: 0, running: false };
}

/** Hours (not capped), minutes and seconds of a remaining time. */
export function clockParts(remaining: number): [number, number, number] {
  // Fractions are cut and negative values become 0, so the parts are whole numbers and never below
  // zero.
  const r = Math.max(0, Math.floor(remaining));
  // 3725 gives 1 hour, then the remainder 125 gives 2 minutes, and 3725 % 60 gives 5 seconds.
  return [Math.floor(r / 3600), Math.floor((r % 3600) / 60), r % 60];
}

/** The six digit boxes: tens and units of hours, minutes and seconds. */
export function clockBoxes(h: number, m: number, s: number): SafeMarkup {
  // The tens box takes everything above the units, so 123 hours show as 12 and 3 and no digit is
  // lost.
  const box = (cls: string, v: number): SafeMarkup =>
    html`<b class="clock-d ${cls}-t">${Math.floor(v / 10)}</b><b class="clock-d ${cls}-u">${v % 10}</b>`;
  return html`${box('h', h)}<i>:</i>${box('m', m)}<i>:</i>${box('s', s)}`;
}

export function offerLink(item: TimedOffer, kind: OfferKind, channel: number): LinkAttrs | null {
  const k = OFFER[kind];
  // The later keys override the spread ones, so p1 is now the `gid`. Reading the item's own p1
  // from here on must go through `item`, not `copy`.
  const copy: TimedOffer = { ...item, click_url: 'shopping/index', p1: item.gid, p3: k.p3 };
  if (isOne(item.is_allow)) copy.p2 = item.p1;
  else {
    copy.p2 = item.id;
    // Set only when the item is not allowed; an allowed one keeps the page type it came with.
    copy.page_type = 4;
  }
  return buildVtLink(copy, { form: 'home', channel, slot: k.slot });
}

/** The flash-sale or group-buy block for the first offer; the clock is filled in by the page. */
export function offerBlock(item: TimedOffer, kind: OfferKind, channel: number, now: number): SafeMarkup {
  const k = OFFER[kind];
  const { remaining, running } = offerRemaining(item, now);
  const [h, m, s] = clockParts(remaining);
  const title = str(item.title) !== '' ? str(item.title) : str(item.name);
  const detail =
    kind === 'rob'
      ? html`<p class="offer-price" data-price="${item.activity_price}">￥${item.activity_price}</p>`
      : html`<p class="offer-count">${item.buy_count}人已参团</p>`;
  // `data-remaining` and the digit boxes come from the same value, so a clock started from the
  // attribute agrees with what is drawn.
  const inner = html`<div class="offer-head"><h3 class="offer-heading">${k.heading}</h3><p class="offer-line">${k.line}${running ? '结束' : '开始'}还剩</p><p class="offer-clock" data-remaining="${remaining}">${clockBoxes(h, m, s)}</p></div><div class="offer-body"><img class="offer-img" ${picture(item.images, PLACEHOLDER.goods)}><div class="offer-info"><p class="offer-title">${title}</p>${detail}</div></div>`;
  return link(offerLink(item, kind, channel), inner, 'offer-link');
}

// ------------------------------------------------------------------ topics

export function topicLink(item: TopicEntry, channel: number): LinkAttrs | null {
  if (isOne(item.is_allow)) return buildVtLink(item, { form: 'home', channel, slot: HOME_SLOT.topic });
  const refer = topicRefer(channel, item);
  // Looser than `isOne`: any value other than empty or 0 forwards, so 2 does as well.
  if (str(item.is_forward) !== '' && str(item.is_forward) !== '0') {
    return attrs({ local_url: 'home/subject', p1: item.sid, refer, vt_op: 'openNewActivity' });
  }
  return attrs({ local_url: 'home/activity', p1: item.content, refer, vt_op: 'openNewActivity' });
}

/** The big picture and the two small ones; nothing with fewer than three topics. */
export function topicsBlock(items: unknown, channel: number): SafeMarkup | null {
  const list = listOf<TopicEntry>(items);
  // The markup below reads the first three entries without checks, so a shorter list must leave
  // here.
  if (list.length < 3) return null;
  const pic = (item: TopicEntry, i: number): SafeMarkup =>
    link(topicLink(item, channel), html`<img class="topic-img" ${picture(item.images_new, i === 0 ? PLACEHOLDER.goods : PLACEHOLDER.small)}>`, i === 0 ? 'topic-big' : 'topic-small');
  return html`${pic(list[0], 0)}<div class="topic-side">${pic(list[1], 1)}${pic(list[2], 2)}</div>`;
}

// ------------------------------------------------------------------ subscriptions

export function rssLink(item: SubscribeEntry, channel: number): LinkAttrs | null {
  if (isOne(item.is_allow)) return buildVtLink(item, { form: 'home', channel, slot: HOME_SLOT.subscription });
  return attrs({ local_url: 'subscribe/advise', p1: item.p1, refer: referTriple(channel, HOME_SLOT.subscription, item.id), vt_op: 'openNewActivity' });
}

export function buildRssLink(item: SubscribeEntry, channel: number): SafeMarkup {
  const inner = html`<img class="rss-img" ${picture(item.images, PLACEHOLDER.goods)}><span class="rss-text"><b class="rss-name">${item.name}</b><span class="rss-sub">${item.subtitle}</span></span>`;
  return link(rssLink(item, channel), inner, 'rss-link');
}

/** Entries in rows of two (an unpaired last one is not shown) under the block's heading. */
export function rssBlock(items: unknown, title: unknown, channel: number, dev_vn: string): SafeMarkup | null {
  // Filtering before pairing closes the gaps: if the second of three entries is too new, the first
  // and third form a row.
  const shown = listOf<SubscribeEntry>(items).filter((it) => !needsNewerClient(it, dev_vn));
  if (shown.length === 0) return null;
  const rows: SafeMarkup[] = [];
  // Requires a partner at i + 1. With three entries, i = 0 draws the first two and i = 2 stops the
  // loop; with one entry only the heading is returned.
  for (let i = 0; i + 1 < shown.length; i += 2) {
    rows.push(html`<div class="rss-row">${buildRssLink(shown[i], channel)}${buildRssLink(shown[i + 1], channel)}</div>`);
  }
  const heading = str(title) !== '' ? str(title) : '热门市场';
  return html`<h3 class="block-title">${heading}</h3>${rows}`;
}
