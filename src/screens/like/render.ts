// Markup and paths of the hot-goods and favourites lists. Two layouts (`page_v`): 0 a grid of
// two cells a row, 1 a picture wall of three tiles a row. The grid shows at most the first ten
// records of any answer; later pages ask for ten records in the grid and fifteen in the wall.

import { join, type SafeMarkup } from '../../runtime/html';
import { listOf } from '../../runtime/read';
import { emptyPaneMarkup } from '../../runtime/list';
import { buildPageInfo, type GoodsSummary } from '../common/goods';
import { FIXED_REFER } from '../common/links';

export type Layout = 0 | 1;
export const GRID: Layout = 0;
export const WALL: Layout = 1;

/** Records of one answer the grid shows. */
export const GRID_MAX = 10;

export type LikeList = 'hot' | 'favorites';

/** Records a later page asks for in a layout. */
export function pageSize(page_v: Layout): number {
  return page_v === GRID ? 10 : 15;
}

/** The layout switch: 1 becomes 0, anything else 1. */
export function flipLayout(page_v: unknown): Layout {
  return Number(page_v) === 1 ? GRID : WALL;
}

/** Class of the list in a layout. */
export function layoutClass(page_v: Layout): 'topic_imglist' | 'favorite' {
  return page_v === GRID ? 'topic_imglist' : 'favorite';
}

/** Path of the read of page `pageno` (1: the first page). */
export function listPath(list: LikeList, pageno: number, page_v: Layout): string {
  if (list === 'hot') return pageno === 1 ? 'home/like/3/0?isjson=1' : `home/getLike/3/${pageno}/${pageSize(page_v)}`;
  return pageno === 1 ? `shopping/myfavorite/${page_v}?isjson=1` : `shopping/getMyFavorite/${pageno}/${pageSize(page_v)}`;
}

/** The records of an answer's `list` that the layout shows. */
export function visibleRecords(list: unknown, page_v: Layout): GoodsSummary[] {
  const items = listOf<GoodsSummary>(list);
  return page_v === GRID ? items.slice(0, GRID_MAX) : items;
}

/** Cards of the records: grid cells or wall tiles, each a goods link with the path "4,0,0". */
export function likeCards(items: readonly GoodsSummary[], page_v: Layout): SafeMarkup {
  return join(items.map((item) => buildPageInfo(item, { variant: 'like', refer: FIXED_REFER.hotGoods, page_v })));
}

export const NO_FAVORITES_TEXT = '你还没有收藏商品哦，赶紧去热门逛逛吧！';
export const HOT_ROUTE = 'home/like';

/** The favourites' empty pane: its link closes the window and shows the hot-goods tab. */
export function noFavoritesPane(): SafeMarkup {
  return emptyPaneMarkup(NO_FAVORITES_TEXT, { label: '去热门', local_url: HOT_ROUTE, op: 'redirectToHome' });
}
