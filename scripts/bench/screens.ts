// The list screens the benchmark opens, and what it needs to know of each: where the cards
// land, the first read (for the round trip), and how to give the server enough pages.

import type { State } from '../../server/state';
import { addFavorite } from '../../server/routes/like';
import { SEARCH_TOTAL } from '../../server/routes/search';

export interface BenchScreen {
  route: string;
  /** The list element whose children are the cards; its first child means "cards are shown". */
  list: string;
  /** The screen's first-page read, relative to the API root (timed as the round trip). */
  firstRead: string;
  /** The screen never stores its first page: every open reads it, the cached one too. */
  readsFirstPage?: boolean;
  /** Local entries of a returning user that change what the screen shows (set for every open). */
  storage?: Record<string, string>;
  /** Page parameters handed over by the host (`getPageParam`), if the screen reads any. */
  param?: Record<string, unknown>;
  /** Give the server's list `pages` pages (lists of a fixed length end where they end). */
  setPages?(state: State, pages: number): void;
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
];

function promoPages(state: State, pages: number): void {
  state.promoPages = pages;
}
