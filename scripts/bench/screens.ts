// The screens the benchmark opens, and what it needs to know of each: what "painted" is (a
// list's first card, or named elements), the first read (for the round trip), how to give the
// server enough pages or the records the screen shows, and the interactions measured on it.

import type { State } from '../../server/state';
import { addFavorite } from '../../server/routes/like';
import { SEARCH_TOTAL } from '../../server/routes/search';
import { setCart } from '../../server/routes/cart';
import { SAMPLE_PRODUCTS } from '../../server/data/product';

/** The device user id the benchmark's host gives. */
export const BENCH_UID = '1001';

/**
 * One interaction: a tap on the first element matching `tap` (a CSS selector), done once `done` (a JavaScript
 * expression in the page) holds. `before` runs first, unmeasured (to reach the state the tap
 * starts from); `prepare` is evaluated just before the tap and its value kept as
 * `window.__bench.before` for `done` to compare with.
 */
export interface Interaction {
  name: string;
  before?: Step[];
  prepare?: string;
  tap: string;
  done: string;
  /** The tap puts this route in the page's place: done once its `painted` elements are. */
  opens?: { route: string; painted: string[] };
}

/** An unmeasured step: a tap and what shows it has been answered, or a pause (ms). */
export type Step = { tap: string; done: string } | { wait: number };

export interface BenchScreen {
  route: string;
  /** Name in the table and for `--screens` where a route is measured in more than one way. */
  name?: string;
  /** The list element whose children are the cards; its first child means "cards are shown". */
  list: string;
  /**
   * Elements that must all be painted for the screen to count as shown (instead of a card). The
   * browser times text on the block that holds it: name blocks, not inline elements.
   */
  painted?: string[];
  /** A list paged by pull-up, with its heap read (the list screens); else only its opens. */
  paged?: boolean;
  /** The screen stores its first answer: a cached open is measured too. */
  cached?: boolean;
  /** The screen's first read, relative to the API root (timed as the round trip). */
  firstRead: string;
  /** The form fields where the first read is a form POST (from the page parameters). */
  firstPost?: Record<string, string> | ((param: Record<string, unknown>) => Record<string, string>);
  /** The screen never stores its first page: every open reads it, the cached one too. */
  readsFirstPage?: boolean;
  /** Local entries of a returning user that change what the screen shows (set for every open). */
  storage?: Record<string, string>;
  /** Page parameters handed over by the host (`getPageParam`), if the screen reads any. */
  param?: Record<string, unknown> | ((state: State) => Record<string, unknown>);
  /** Give the server's list `pages` pages (lists of a fixed length end where they end). */
  setPages?(state: State, pages: number): void;
  /** Interactions measured on the screen, each run on a page opened afresh, in this order. */
  interactions?: Interaction[];
}

/** Whether `s` is a paged list (the default for a screen without named painted elements). */
export const isPaged = (s: BenchScreen): boolean => s.paged ?? !s.painted;

/** The painted elements of the pages the screen's taps open, by route. */
export function pagesOpened(s: BenchScreen): Record<string, string[]> {
  return Object.fromEntries((s.interactions ?? []).flatMap((x) => (x.opens ? [[x.opens.route, x.opens.painted]] : [])));
}

/** The screen's name in the table and for `--screens`. */
export const nameOf = (s: BenchScreen): string => s.name ?? s.route;

const shown = (sel: string): string => `(() => { const e = document.querySelector(${JSON.stringify(sel)}); return !!e && getComputedStyle(e).display !== 'none'; })()`;

const ADDRESS = { tel: '13812345678', contacts: '张三', province: '广东省', province_code: '440000', city: '广州市', city_code: '440100', district: '天河区', district_code: '440106', detail_addr: '体育西路1号', id: 9 };
/** The stored address's fields as the checkout sends them with its first read. */
const ADDRESS_FIELDS = Object.fromEntries(['tel', 'contacts', 'province', 'city', 'district', 'province_code', 'city_code', 'district_code', 'detail_addr'].map((f) => [f, String(ADDRESS[f as keyof typeof ADDRESS])]));

/** The checkout's cart mode: two lines of the device's cart. */
function checkoutCart(state: State): Record<string, unknown> {
  const lines = setCart(state, BENCH_UID, [{ gid: 1, skuid: 101, nums: 2 }, { gid: 4, nums: 1 }]);
  return { ids: lines.map((l) => l.id).join(','), is_close: 1 };
}

export const SCREENS: BenchScreen[] = [
  {
    route: 'home/index',
    list: '#home-goods',
    firstRead: 'home/getAdvise/1/1/1?isnew=1&pv=1&page_sign=0',
    // Past the first run: the guide overlay is not shown.
    storage: { guide_vtacts: '2' },
    setPages: (state, pages) => {
      state.homePages = pages;
    },
  },
  {
    // The hot-goods tab: a list of a fixed length.
    route: 'home/like',
    list: '#thelist',
    firstRead: 'home/like/3/0?isjson=1',
  },
  {
    // The activities tab: subject cards, a fixed number of pages.
    route: 'home/vtacts',
    list: '#thelist',
    firstRead: 'home/vtacts/1/1?pv=1',
  },
  {
    // An activity in goods mode: the header picture over pages of goods cards.
    route: 'home/activity',
    list: '#goods_list',
    firstRead: 'home/activity2/12/1/1?pv=1',
    param: { p1: 12, refer: '2,15,12' },
    setPages: promoPages,
  },
  {
    // A topic page: the tab strip over one pager page per category; the "全部" tab is measured.
    route: 'home/subject',
    list: '.goods_list',
    firstRead: 'home/subject/21/0/1?isjson=1',
    param: { p1: 21, refer: '2,12,102' },
    setPages: promoPages,
  },
  {
    route: 'subscribe/advise',
    list: '#goods_list',
    firstRead: 'subscribe/getGoods/1/1/10',
    param: { p1: 1 },
    setPages: promoPages,
  },
  {
    // Search results for a word that finds nine pages of goods.
    route: 'search/list_goods',
    list: '#thelist',
    firstRead: 'search/list_goods/1?search_input=%E4%BB%A3',
    param: { p1: '代' },
    readsFirstPage: true,
  },
  {
    // The device's favourites: read with form POSTs and never stored, so that its cached open
    // is a fresh one.
    route: 'shopping/myfavorite',
    list: '#thelist',
    firstRead: 'shopping/myfavorite/0?uid=1001',
    readsFirstPage: true,
    setPages: (state, pages) => {
      for (let i = 0; i < pages * 10; i++) addFavorite(state, '1001', 1 + (i % SEARCH_TOTAL));
    },
  },
  {
    // The product page of a goods with two attributes: title, price line and first photo.
    route: 'shopping/index',
    list: '',
    painted: ['#goods_title:not(:empty)', '#price_line:not(:empty)', '#photo_list .photo-block:first-child .photo-img[loaded="1"]'],
    cached: true,
    firstRead: `shopping/goods_detail/${SAMPLE_PRODUCTS.twoAttrs}?isnew=2&uid=${BENCH_UID}`,
    param: { p1: SAMPLE_PRODUCTS.twoAttrs, refer: '1,2,3' },
    interactions: [
      { name: 'opening the SKU pop-up', tap: '#add_cart_btn', done: shown('#sku_wrap') },
      { name: 'choosing a chip', tap: '#sku_list .sku-chip[data-value="红色"]', done: `!!document.querySelector('#sku_list .sku-chip.on[data-value="红色"]')` },
      {
        // 红色 M has 3 in stock; a touch within 250 ms of the one before would be a double tap.
        name: 'the stepper',
        before: [{ tap: '#sku_list .sku-chip[data-value="M"]', done: `!!document.querySelector('#sku_list .sku-chip.on[data-value="M"]')` }, { wait: 300 }],
        tap: '#sku_list .sku-plus',
        done: `document.querySelector('#sku_list .sku-count')?.textContent === '2'`,
      },
    ],
  },
  {
    // The cart tab with the sample cart of a new device: its first seller block.
    route: 'home/cart',
    list: '',
    painted: ['#cart-list .cart-seller'],
    firstRead: 'shopping/get_cart_list',
    firstPost: { uid: BENCH_UID },
    interactions: [
      {
        name: 'ticking a cart line',
        tap: '#cart-list .cart-line-box:not([disabled])',
        prepare: `document.getElementById('cart-total').getAttribute('data-total')`,
        done: `document.getElementById('cart-total').getAttribute('data-total') !== window.__bench.before`,
      },
      { name: 'opening a coupon pop-up (cart)', tap: '#cart-list .cart-coupon-link', done: shown('#coupon-pop') },
    ],
  },
  {
    // The checkout, buy-now: the footer total.
    route: 'shopping/buy',
    name: 'shopping/buy (buy-now)',
    list: '',
    painted: ['#coTotal[data-amount]'],
    firstRead: 'shopping/get_items_price/12',
    firstPost: { uid: BENCH_UID, pay_type: '1', buy_nums: '2', price_id: '0', is_item: '1', ...ADDRESS_FIELDS },
    param: { gid: 12, buy_nums: 2, rid: 0, rob: 0, refer: '', uid: BENCH_UID },
    // A returning buyer: the address of the last order is stored.
    storage: { address: JSON.stringify(ADDRESS) },
    interactions: [
      {
        name: '"确认" to the success page drawn',
        tap: '#sureOrder',
        done: 'false',
        opens: { route: 'shopping/success', painted: ['#scOrders .sc-order'] },
      },
    ],
  },
  {
    // The checkout of two cart lines: the footer total.
    route: 'shopping/buy',
    name: 'shopping/buy (cart)',
    list: '',
    painted: ['#coTotal[data-amount]'],
    firstRead: 'shopping/get_cart_list/1',
    firstPost: (param) => ({ uid: BENCH_UID, ids: String(param.ids) }),
    param: checkoutCart,
    interactions: [{ name: 'opening a coupon pop-up (checkout)', tap: '#sellers [coupon_mode]', done: `!!document.querySelector('#couponPop.pop-open')` }],
  },
  {
    // The order list, all orders, with the sample orders of a device: its first card.
    route: 'shopping/myorder',
    list: '#thelist',
    paged: false,
    firstRead: 'shopping/myordernew/1/1/0',
    firstPost: { uid: BENCH_UID, androidID: '@@' },
    param: { p1: 0 },
  },
];

function promoPages(state: State, pages: number): void {
  state.promoPages = pages;
}
