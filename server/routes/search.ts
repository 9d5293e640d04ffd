// Product search.
//
//   search/advise                 the suggested words: `first` (the default word) and `advises`
//   search/list_goods/<pageno>    ten goods a page whose name contains `search_input` (plain
//                                 text: no pattern, case and width as typed)

import { intArg, type Api } from '../api';
import { goodsRange, type GoodsRecord } from '../data/goods';
import { serverNow } from '../data/clock';

export interface SearchSuggestions {
  first?: string;
  advises?: string[];
}

declare module '../state' {
  interface State {
    /** The answer of search/advise (tests change it). */
    searchAdvise?: SearchSuggestions;
  }
}

/** Goods that can be found: the catalogue in three generations. */
export const SEARCH_TOTAL = 135;
export const SEARCH_PAGE_SIZE = 10;

export function sampleSuggestions(): SearchSuggestions {
  return { first: '保温杯', advises: ['蓝牙耳机', 'T恤', '四件套', '充电宝', '咖啡壶', '跑步鞋', '收纳', '2代'] };
}

/** Goods whose name contains the word (an empty word finds nothing). */
export function findGoods(word: string, now: number): GoodsRecord[] {
  if (word === '') return [];
  return goodsRange(1, SEARCH_TOTAL, now).filter((g) => g.name.includes(word));
}

export function registerSearch(api: Api): void {
  api.seed((s) => {
    s.searchAdvise = sampleSuggestions();
  });

  api.on('search/advise', ({ state }) => ({ status: true, ...(state.searchAdvise ?? {}) }));

  api.on('search/list_goods', ({ args, params, state }) => {
    const pageno = intArg(args, 0, 'pageno', { min: 1, max: 10000, fallback: 1 });
    const found = findGoods((params.search_input ?? '').trim(), serverNow(state));
    const offset = (pageno - 1) * SEARCH_PAGE_SIZE;
    return {
      status: true,
      list: found.slice(offset, offset + SEARCH_PAGE_SIZE),
      is_last: offset + SEARCH_PAGE_SIZE >= found.length,
      net_max: 3,
    };
  });
}
