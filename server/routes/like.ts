// Hot goods and favourites.
//
//   home/like/3/0                       the first hot page: 15 records
//   home/getLike/3/<pageno>/<size>      a later hot page: records (pageno-1)*size+1 …
//   shopping/myfavorite/<page_v>        the device's first favourites page: 10 records in the
//                                       grid (0), 15 in the wall (1)
//   shopping/getMyFavorite/<pageno>/<size>
//   shopping/favorite/<fid>/0           delete a favourite of the device (form POST or JSONP)
//   shopping/favorite/<gid>/1           add goods to the device's favourites (the product page's
//                                       JSONP); goods already there keep their favourite
//
// Favourites are kept per device user id (`uid`); a device gets a sample set on its first read.
// A delete of a favourite that is not the device's is refused.

import { ApiError, intArg, type Api, type ApiRequest } from '../api';
import { goodsItem, type GoodsRecord } from '../data/goods';
import { serverNow } from '../data/clock';
import { MAX_GOODS_ID } from '../data/product';
import type { State } from '../state';
import { deviceEntry, deviceIdOf } from '../data/devices';

export interface FavoriteEntry {
  fid: number;
  gid: number;
}

declare module '../state' {
  interface State {
    /** Favourites by device user id, newest first. */
    favorites?: Map<string, FavoriteEntry[]>;
    nextFid?: number;
  }
}

/** Hot goods in their order of popularity. */
export const HOT_TOTAL = 45;
export const HOT_FIRST_PAGE = 15;
export const HOT_IDS: readonly number[] = Array.from({ length: HOT_TOTAL }, (_, i) => ((i * 17) % HOT_TOTAL) + 1);

/** The favourites a device starts with (goods ids, newest first). */
export const SAMPLE_FAVORITES: readonly number[] = [3, 8, 14, 21, 27, 30, 6, 36, 40, 2, 11, 17];

export const NOT_YOURS = '该收藏不存在或已删除';
const MAX_SIZE = 50;

function uidOf(req: ApiRequest): string {
  return deviceIdOf(req.params.uid);
}

function store(state: State): Map<string, FavoriteEntry[]> {
  if (!state.favorites) state.favorites = new Map();
  return state.favorites;
}

function nextFid(state: State): number {
  return (state.nextFid = (state.nextFid ?? 7001) + 1) - 1;
}

/** Add goods to a device's favourites (newest first); the new favourite's id. */
export function addFavorite(state: State, uid: string, gid: number): number {
  const fid = nextFid(state);
  favoritesOf(state, uid).unshift({ fid, gid });
  return fid;
}

/**
 * A device's favourites; a device seen for the first time gets the sample set. The favourites
 * of a bounded number of devices are kept (see `deviceEntry`).
 */
export function favoritesOf(state: State, uid: string): FavoriteEntry[] {
  return deviceEntry(store(state), uid, () => {
    // Added oldest first: the first sample is the newest favourite, with the highest id.
    const list: FavoriteEntry[] = [];
    for (const gid of [...SAMPLE_FAVORITES].reverse()) list.unshift({ fid: nextFid(state), gid });
    return list;
  });
}

function page<T>(all: readonly T[], offset: number, size: number): { items: T[]; is_last: boolean } {
  return { items: all.slice(offset, offset + size), is_last: offset + size >= all.length };
}

function hotPage(req: ApiRequest, offset: number, size: number): Record<string, unknown> {
  const now = serverNow(req.state);
  const p = page(HOT_IDS, offset, size);
  return { status: true, list: p.items.map((id) => goodsItem(id, now)), is_last: p.is_last, net_max: 3 };
}

function favoritePage(req: ApiRequest, offset: number, size: number): Record<string, unknown> {
  const uid = uidOf(req);
  // A device without an id has no favourites yet.
  const all = uid === '' ? [] : favoritesOf(req.state, uid);
  const now = serverNow(req.state);
  const p = page(all, offset, size);
  const list: Array<GoodsRecord & { fid: number }> = p.items.map((f) => ({ ...goodsItem(f.gid, now), fid: f.fid }));
  return { status: true, list, is_last: p.is_last, net_max: 3 };
}

/** <pageno>/<size> of a later page, as an offset and a size. */
function laterPage(args: string[], first: number): { offset: number; size: number } {
  const pageno = intArg(args, first, 'pageno', { min: 1, max: 10000 });
  const size = intArg(args, first + 1, 'size', { min: 1, max: MAX_SIZE });
  return { offset: (pageno - 1) * size, size };
}

export function registerLike(api: Api): void {
  api.seed((s) => {
    s.favorites = new Map();
    s.nextFid = 7001;
  });

  api.on('home/like', (req) => {
    intArg(req.args, 0, 'kind', { min: 0, fallback: 3 });
    return hotPage(req, 0, HOT_FIRST_PAGE);
  });

  api.on('home/getLike', (req) => {
    intArg(req.args, 0, 'kind', { min: 0 });
    const { offset, size } = laterPage(req.args, 1);
    return hotPage(req, offset, size);
  });

  api.on('shopping/myfavorite', (req) => {
    const page_v = intArg(req.args, 0, 'page_v', { min: 0, max: 1, fallback: 0 });
    return favoritePage(req, 0, page_v === 0 ? 10 : 15);
  });

  api.on('shopping/getMyFavorite', (req) => {
    const { offset, size } = laterPage(req.args, 0);
    return favoritePage(req, offset, size);
  });

  // The product page reads the same path as JSONP; this list posts it as a form.
  api.on('shopping/favorite', (req) => {
    const fid = intArg(req.args, 0, 'fid', { min: 1 });
    const sign = intArg(req.args, 1, 'sign', { min: 0 });
    if (sign !== 0 && sign !== 1) throw new ApiError('unknown favourite action');
    const uid = uidOf(req);
    if (uid === '') throw new ApiError('缺少设备编号');
    const list = favoritesOf(req.state, uid);
    if (sign === 1) {
      // The id is the goods id here.
      if (fid > MAX_GOODS_ID) throw new ApiError('商品不存在或已下架');
      const had = list.find((f) => f.gid === fid);
      return { status: true, fid: had ? had.fid : addFavorite(req.state, uid, fid), msg: '收藏成功' };
    }
    const i = list.findIndex((f) => f.fid === fid);
    if (i < 0) throw new ApiError(NOT_YOURS);
    list.splice(i, 1);
    return { status: true, fid: 0, msg: '取消成功' };
  });
}
