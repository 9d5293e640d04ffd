// The home feed `home/index`: one request brings the six blocks and the first goods cards;
// pulling up brings further pages joined by `page_sign`. The first page is kept under "home_1"
// and shown at once on the next start.

import { g, publish } from '../../runtime/page';
import { appendCards } from '../../runtime/reveal';
import { hostCall } from '../../runtime/host';
import { getLocalItem, setLocalItem } from '../../runtime/store';
import { openLocalPage, registerLinkOp } from '../../runtime/nav';
import { loadMyAdvImage } from '../../runtime/lazyimg';
import { defineStandardList, type ListAnswer } from '../../runtime/list';
import { mobileImgScroll } from '../../runtime/carousel';
import { join, type SafeMarkup } from '../../runtime/html';
import { listOf, recordOf } from '../../runtime/read';
import { buildPageInfo, nowSeconds, type GoodsSummary } from '../common/goods';
import { homeChannel, referTriple, HOME_SLOT, installLinkOps } from '../common/links';
import { myActivityTimeout } from '../common/tick';
import {
  bannerDots,
  bannerSlides,
  offerBlock,
  offerRemaining,
  quickEntries,
  rssBlock,
  topicsBlock,
  type BannerAdvert,
  type OfferKind,
  type QuickEntry,
  type SubscribeEntry,
  type TimedOffer,
  type TopicEntry,
} from './blocks';
import { OfferClock } from './clock';

/**
 * Each field is optional, so the block builders must cope with a missing one. Offers and goods go
 * through `listOf`, and `subject_info` through `recordOf`, before they are read.
 */
export interface HomeFeedAnswer extends ListAnswer {
  advert?: BannerAdvert[];
  adv_head?: QuickEntry[];
  adv_rob?: TimedOffer[];
  adv_act?: TopicEntry[];
  adv_group?: TimedOffer[];
  adv_subscribe?: SubscribeEntry[];
  rss_title?: string;
  is_new_page?: unknown;
  rec_type?: unknown;
  rec_page?: unknown;
  subject_info?: { is_show_rebate?: unknown };
  list?: GoodsSummary[];
  page_sign?: unknown;
}

/** The feed's own page state (the paging state is the runtime's). */
export const feed = {
  channel_no: 1 as 1 | 2,
  rec_type: 0 as unknown,
  rec_page: 0 as unknown,
  page_sign: 0 as unknown,
  is_show_rebate: undefined as unknown,
  focusImg1: null as mobileImgScroll | null,
  clocks: { rob: new OfferClock(), group: new OfferClock() } as Record<OfferKind, OfferClock>,
  guideUsed: false,
};

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/**
 * `dp-n` is the hiding class, so `on` false adds it. The forced toggle makes repeated calls
 * harmless, and a null element is skipped.
 */
function show(el: HTMLElement | null, on: boolean): void {
  el?.classList.toggle('dp-n', !on);
}

/**
 * Null or empty markup empties the element and hides it. The element is returned even when hidden;
 * null means only that the id is not on the page.
 */
function fill(id: string, markup: SafeMarkup | null): HTMLElement | null {
  const el = byId(id);
  if (!el) return null;
  el.innerHTML = markup ? markup.text : '';
  show(el, markup !== null && markup.text !== '');
  return el;
}

// ------------------------------------------------------------------ blocks

/** Restart the banner carousel on the slide list and its dots. */
export function focusImgFunc(): void {
  // The old carousel is stopped first because the next line overwrites the reference held to it.
  feed.focusImg1?.stop();
  feed.focusImg1 = new mobileImgScroll().init({
    Touch: '#J-Touch',
    TouchIco: '#J-Touch-ico',
    Width: 480,
    Current: 'currentBanner',
    isAuto: true,
    Continuous: true,
    offSet: 5000,
  });
}

/**
 * Everything is torn down before anything is built, so an answer without banners leaves an empty,
 * hidden box. One slide is shown without dots or carousel; from two on, both are added.
 */
export function buildAdvertPage(answer: HomeFeedAnswer): void {
  feed.focusImg1?.stop();
  feed.focusImg1 = null;
  const box = byId('home-banner');
  const list = byId('J-Touch');
  show(box, false);
  if (list) {
    list.innerHTML = '';
    list.style.left = '0px';
  }
  // The dots are appended to the box, not to the slide list, so emptying the list does not remove
  // them.
  byId('J-Touch-ico')?.remove();
  if (!box || !list) return;
  const slides = bannerSlides(answer.advert, feed.channel_no, String(g.dev_vn));
  if (slides.count === 0) return;
  list.innerHTML = slides.markup.text;
  if (slides.count >= 2) {
    // The dots go in before the carousel starts, since it is given their selector.
    box.insertAdjacentHTML('beforeend', bannerDots(slides.count).text);
    focusImgFunc();
  }
  show(box, true);
  loadMyAdvImage(list);
}

export function fillMyAdvs(answer: HomeFeedAnswer): void {
  const entries = quickEntries(answer.adv_head, feed.channel_no, String(g.dev_vn));
  fill('home-entries', entries.count ? entries.markup : null);
}

/**
 * Builds the block of one kind from the first offer only: of three offers, the last two are
 * ignored. With no offer the block stays emptied and hidden by the first `fill`.
 */
function buildOffer(kind: OfferKind, items: unknown): void {
  const id = kind === 'rob' ? 'home-rob' : 'home-group';
  fill(id, null);
  const item = listOf<TimedOffer>(items)[0];
  if (!item) return;
  const clock = feed.clocks[kind];
  clock.stop();
  // The time is read once, so the drawn block and the countdown work from the same second.
  const now = nowSeconds();
  const el = fill(id, offerBlock(item, kind, feed.channel_no, now));
  // The clock needs the element just filled, whose digit boxes it rewrites. Its first tick comes a
  // second later: a clock starting at 0:01:00 first writes 0:00:59.
  if (el) clock.start(el, offerRemaining(item, now).remaining);
}

export function buildRobPage(answer: HomeFeedAnswer): void {
  buildOffer('rob', answer.adv_rob);
}

export function buildTuanPage(answer: HomeFeedAnswer): void {
  buildOffer('group', answer.adv_group);
}

export function buildTopicPage(answer: HomeFeedAnswer): void {
  fill('home-topics', topicsBlock(answer.adv_act, feed.channel_no));
}

export function buildRssPage(answer: HomeFeedAnswer): void {
  fill('home-rss', rssBlock(answer.adv_subscribe, answer.rss_title, feed.channel_no, String(g.dev_vn)));
}

/** The flash-sale clock's tick (the group buy has its own). */
export const myRobTimeout = (): void => feed.clocks.rob.tick();
/**
 * A call takes a second off at once and replaces the pending tick, so no second timer chain
 * arises.
 */
export const myRobTimeout2 = (): void => feed.clocks.group.tick();

// ------------------------------------------------------------------ the list

function render(answer: HomeFeedAnswer, first: boolean): number {
  const goods = byId('home-goods');
  if (first) {
    if (goods) goods.innerHTML = '';
    show(goods, false);
    // The channel is settled before the blocks are built because their builders read
    // `feed.channel_no`. The previous `is_new_page` goes in and the resulting one is written back
    // to `g`.
    const v = homeChannel(g.is_new_page, answer, !!g.is_my_down);
    g.is_new_page = v.is_new_page as number;
    feed.channel_no = v.channel_no;
    buildAdvertPage(answer);
    fillMyAdvs(answer);
    buildRobPage(answer);
    buildTopicPage(answer);
    buildTuanPage(answer);
    buildRssPage(answer);
    show(byId('home-goods-title'), true);
    const info = recordOf<{ is_show_rebate?: unknown }>(answer.subject_info);
    // An answer without `subject_info` keeps the earlier rebate flag, whereas `rec_type` and
    // `rec_page` below are overwritten even when absent.
    if (info) feed.is_show_rebate = info.is_show_rebate;
    feed.rec_type = answer.rec_type;
    feed.rec_page = answer.rec_page;
    show(goods, true);
  }
  // Read after the first-page branch, so the cards carry the channel this answer has just set.
  const refer = referTriple(feed.channel_no, HOME_SLOT.goods, 1);
  const items = listOf<GoodsSummary>(answer.list);
  if (goods && items.length) appendCards(goods, join(items.map((it) => buildPageInfo(it, { variant: 'home', refer }))).text, !first);
  const sign = answer.page_sign;
  // A missing, empty or zero sign keeps the last one: after "abc", an answer with 0 or "0" leaves
  // "abc" for the next page request.
  if (sign !== undefined && sign !== null && sign !== '' && String(sign) !== '0') feed.page_sign = sign;
  return items.length;
}

/**
 * With `isDown` the page number is ignored and the path starts `home/getAdvise/1/1/1`; without it,
 * page 3 gives `home/getAdvise/0/3/1`. `rec_type` and `rec_page` are those of the last first page
 * rendered.
 */
function request(pageno: number, isDown: boolean): { url: string; params: Record<string, unknown> } {
  // Forgets the old list's sign, because `render` would keep it if the new first page brought
  // none.
  if (isDown) feed.page_sign = 0;
  const v = isDown ? 1 : 0;
  return {
    url: `home/getAdvise/${v}/${isDown ? 1 : pageno}/1?isnew=1&pv=1`,
    params: { rec_type: feed.rec_type, rec_page: feed.rec_page, vt_net: g.vt_net_state, page_sign: isDown ? 0 : feed.page_sign },
  };
}

// ------------------------------------------------------------------ the first-run guide

/** Show the guide overlay; back hides it. */
export function showShareWrap(): void {
  show(byId('guide'), true);
  // The host gets the call as text, so it depends on `closeShareWrap` being published under that
  // name in `startHomeFeed`.
  hostCall('setBackUrlAndJsFunction', 'closeShareWrap()');
}

/** Hide the overlay (unless `keep`) and give the back key to the host again. */
export function closeShareWrap(keep?: boolean): void {
  // With `keep` the overlay stays visible but the back key is still released, as `openGuideTarget`
  // needs when it moves on to another page.
  if (!keep) show(byId('guide'), false);
  hostCall('setBackUrlAndJsFunction', '');
}

/** The overlay's one tap: the community home in this stack; later taps do nothing. */
function openGuideTarget(el: Element): void {
  if (feed.guideUsed) return;
  // Set before the page opens, so a second quick tap already returns above.
  feed.guideUsed = true;
  closeShareWrap(true);
  openLocalPage(el);
}

// ------------------------------------------------------------------ start

/** The variant changed since the last start: the stored page is stale once. */
export function applyVariantMemory(): void {
  const current = g.is_new_page ?? 0;
  const stored = getLocalItem('is_new_page');
  // False and null differ: false leaves everything untouched, while null counts as a change and
  // stores the current value.
  if (stored === false) return;
  // Compared as text, so a stored "0" matches the number 0, and an unset `is_new_page` also counts
  // as 0.
  if (stored === null || String(stored) !== String(current)) {
    g.user_refresh_time = 0;
    g.tavro_refresh_time = 0;
    setLocalItem('is_new_page', String(current));
  }
}

/**
 * The order matters: the variant check may zero the refresh times before the list is defined, and
 * the functions are published before the guide hands one of their names to the host.
 */
export function startHomeFeed(): void {
  applyVariantMemory();
  installLinkOps();
  registerLinkOp('openGuideTarget', openGuideTarget);
  publish('showShareWrap', showShareWrap);
  publish('closeShareWrap', closeShareWrap);
  publish('focusImgFunc', focusImgFunc);
  publish('myRobTimeout', myRobTimeout);
  publish('myRobTimeout2', myRobTimeout2);
  if (getLocalItem('guide_vtacts') !== '2') {
    showShareWrap();
    // Stored as soon as the guide is shown, not when it is closed, so leaving without a tap does
    // not bring it back.
    setLocalItem('guide_vtacts', '2');
  }
  const goods = byId('home-goods');
  if (goods) myActivityTimeout(goods);
  // The feed has no empty pane: an empty first page shows the blocks over an empty list.
  defineStandardList<HomeFeedAnswer>({ request, render, emptyPane: () => undefined, cacheKey: () => 'home_1' });
}
