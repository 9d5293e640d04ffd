// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { jsonpAnswer, postAnswer, serverForTests } from '../testing';
import { HOT_IDS, HOT_TOTAL, NOT_YOURS, SAMPLE_FAVORITES } from './like';

/**
 * The cases below share this server and what they change in it, so each favourites case that
 * stores data uses device ids of its own (501 and 502, then 601 and 602).
 */
const server = serverForTests();

type Answer = Record<string, unknown> & { list?: Array<Record<string, unknown>> };

/**
 * server.url is read at each call, not when the module loads.
 */
const jsonp = (path: string): Promise<Answer> => jsonpAnswer(server.url, path);
const post = (path: string, fields: Record<string, string>): Promise<Answer> => postAnswer(server.url, path, fields);

const ids = (a: Answer): unknown[] => (a.list ?? []).map((r) => r.id);

describe('hot goods', () => {
  it('has at least 40 goods, each once', () => {
    expect(HOT_TOTAL).toBeGreaterThanOrEqual(40);
    // HOT_IDS takes (i * 17) % 45 + 1, giving 1, 18, 35, 7 and so on. 17 and 45 share no factor,
    // so no id repeats within the 45 steps; a new total that is a multiple of 17 would break this.
    expect(new Set(HOT_IDS).size).toBe(HOT_TOTAL);
  });

  // A page is last once offset + size reaches 45: page 3 of 15 starts at 30 and ends exactly
  // there. Page 6 of 10 starts at 50, past the end, and gets an empty last page rather than an
  // error.
  it.each([
    ['home/like/3/0?isjson=1', HOT_IDS.slice(0, 15), false],
    ['home/getLike/3/2/10', HOT_IDS.slice(10, 20), false],
    ['home/getLike/3/2/15', HOT_IDS.slice(15, 30), false],
    ['home/getLike/3/3/15', HOT_IDS.slice(30, 45), true],
    ['home/getLike/3/6/10', [], true],
  ])('%s', async (path, expected, last) => {
    const a = await jsonp(path);
    expect(ids(a)).toEqual(expected);
    expect(a.is_last).toBe(last);
    expect(a.net_max).toBe(3);
  });

  it('refuses a page without its size', async () => {
    // laterPage gives intArg no fallback for the size, so the missing argument is refused.
    expect(await jsonp('home/getLike/3/2')).toMatchObject({ status: false });
  });
});

describe('favourites', () => {
  it('keeps a set per device, starting from the sample set; the first page size follows the layout', async () => {
    // The first read stores the 12 sample goods for the device. The grid shows 10 of them, so more
    // remain; the wall asks for 15, gets all 12 and is last.
    const grid = await post('shopping/myfavorite/0?isjson=1', { uid: '501' });
    expect(ids(grid)).toEqual(SAMPLE_FAVORITES.slice(0, 10));
    expect(grid.is_last).toBe(false);
    const fids = (grid.list ?? []).map((r) => r.fid);
    expect(new Set(fids).size).toBe(10);
    const wall = await post('shopping/myfavorite/1?isjson=1', { uid: '501' });
    expect(ids(wall)).toEqual(SAMPLE_FAVORITES.slice(0, 12));
    expect(wall.is_last).toBe(true);
    // Page 2 of 10 starts at offset 10, which leaves the last two samples.
    expect(ids(await post('shopping/getMyFavorite/2/10', { uid: '501' }))).toEqual(SAMPLE_FAVORITES.slice(10, 12));
    // Another device has its own favourites.
    const other = await post('shopping/myfavorite/0?isjson=1', { uid: '502' });
    // Both devices start with the same goods, so only the favourite ids can tell the sets apart.
    // They come from one counter in the state and are not reused between devices.
    expect((other.list ?? []).map((r) => r.fid)).not.toContain(fids[0]);
  });

  it('has none for a device without an id', async () => {
    // Without a uid nothing is stored: the page is cut from an empty list, and 0 + 10 >= 0 makes
    // it the last.
    expect(await post('shopping/myfavorite/0?isjson=1', {})).toMatchObject({ status: true, list: [], is_last: true });
  });

  it('deletes a favourite of the device, by form POST and by JSONP read; refuses one of another device', async () => {
    // These reads come first because they create the sample sets whose favourite ids the deletes
    // need.
    const mine = (await post('shopping/myfavorite/1', { uid: '601' })).list ?? [];
    const theirs = (await post('shopping/myfavorite/1', { uid: '602' })).list ?? [];
    expect(await post(`shopping/favorite/${mine[0].fid}/0`, { uid: '601' })).toMatchObject({ status: true });
    expect(await jsonp(`shopping/favorite/${mine[1].fid}/0?uid=601`)).toMatchObject({ status: true });
    expect(await post(`shopping/favorite/${theirs[0].fid}/0`, { uid: '601' })).toEqual({ status: false, msg: NOT_YOURS });
    // The first delete removed the entry, so a repeat gets the same answer as another device's
    // favourite.
    expect(await post(`shopping/favorite/${mine[0].fid}/0`, { uid: '601' })).toEqual({ status: false, msg: NOT_YOURS });
    expect(await post(`shopping/favorite/${mine[2].fid}/0`, {})).toMatchObject({ status: false });
    expect(await post('shopping/favorite/abc/0', { uid: '601' })).toMatchObject({ status: false });
    const left = (await post('shopping/myfavorite/1', { uid: '601' })).list ?? [];
    // The rest must keep its order, since a delete only cuts one entry out of the list.
    expect(left.map((r) => r.fid)).toEqual(mine.slice(2).map((r) => r.fid));
    expect((await post('shopping/myfavorite/1', { uid: '602' })).list).toHaveLength(theirs.length);
  });
});
