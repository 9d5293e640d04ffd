// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { jsonpAnswer, postAnswer, serverForTests } from '../testing';
import { GONE_GOODS, ROB_IDS, ROB_START_AHEAD, SAMPLE_PRODUCTS as S, skuOf } from '../data/product';
import { ALREADY_VOTED } from './product';

/**
 * One server for the whole file: favourites and votes left by a case are still there in the next.
 */
const server = serverForTests();

type Answer = Record<string, any>;

const jsonp = (path: string): Promise<Answer> => jsonpAnswer(server.url, path);
const post = (path: string, fields: Record<string, string>): Promise<Answer> => postAnswer(server.url, path, fields);

/**
 * Reads as device 1001 unless the path is written out. Extra parameters follow an existing query,
 * so q must begin with &.
 */
const detail = (gid: number, q = ''): Promise<Answer> => jsonp(`shopping/goods_detail/${gid}?isnew=2&uid=1001${q}`);

describe('goods detail', () => {
  it('shapes the samples of each branch', async () => {
    const plain = await detail(S.plain);
    expect(plain.goods.transfer).toBe(0);
    // The tag list may contain empty texts, so only filled ones are counted.
    expect(plain.act_tags.filter((t: string) => t !== '')).toHaveLength(7);
    expect(plain.rec_products.length).toBeGreaterThan(3);
    expect(plain.count.comments).toBe(1500);
    // Without a rid in the request the answer has no flash-sale record at all.
    expect(plain.rob).toBeUndefined();

    const two = await detail(S.twoAttrs);
    expect(two.goods.price_type).toBe(4);
    expect(two.attrs_new.attr_name_2).toBe('尺码');
    expect(two.seller_qq).not.toBe('');
    expect(two.goods.seller_tel).not.toBe('');

    const one = await detail(S.oneAttr);
    expect(one.attrs_new.attr_name_2).toBeUndefined();
    // With a single attribute the second name is absent, yet each price row still carries an empty
    // second value.
    expect(one.attrs_new.prices_new.every((p: Answer) => p.attr_value_2 === '')).toBe(true);

    expect((await detail(S.loneSku)).attrs_new.attr_name_1).toBeUndefined();
    expect((await detail(S.noCount)).count).toBeUndefined();
    expect((await detail(S.soldOut)).goods.status).not.toBe(1);
    expect((await detail(S.redirect)).goods.is_redirect).toBe(1);
    // Goods that are gone still get an answer, just without the goods record.
    expect((await detail(GONE_GOODS)).goods).toBeUndefined();
  });

  it('adds the flash-sale record of the rid', async () => {
    // Taken before the request, in whole seconds like start_time. The one second of slack in the
    // check below absorbs the rounding.
    const before = Math.floor(Date.now() / 1000);
    const waiting = (await detail(S.flash, `&rid=${ROB_IDS.notStarted}&rob=0`)).rob;
    expect(waiting).toMatchObject({ status: 1, is_start: false });
    expect(waiting.start_time - before).toBeGreaterThanOrEqual(ROB_START_AHEAD - 1);
    expect((await detail(S.flash, `&rid=${ROB_IDS.running}`)).rob).toMatchObject({ status: 1, is_start: true });
    expect((await detail(S.flash, `&rid=${ROB_IDS.ended}`)).rob.status).toBe(0);
  });

  it('reports the device favourite, and the fixed faver samples', async () => {
    expect((await detail(S.plain)).fid).toBe(0);
    // The path takes a goods id when adding (sign 1) but a favourite id when deleting (sign 0),
    // which is why the delete below sends added.fid.
    const added = await jsonp(`shopping/favorite/${S.plain}/1?uid=1001`);
    expect(added.fid).toBeGreaterThan(0);
    // A second add keeps the favourite.
    expect((await jsonp(`shopping/favorite/${S.plain}/1?uid=1001`)).fid).toBe(added.fid);
    expect(await detail(S.plain)).toMatchObject({ fid: added.fid, faver: 1001 });
    // Removing it also returns device 1001 to having no favourite for these goods, the state this
    // case started from.
    expect((await jsonp(`shopping/favorite/${added.fid}/0?uid=1001`)).status).toBe(true);
    expect((await detail(S.plain)).fid).toBe(0);
    expect(await detail(S.faverNull)).toMatchObject({ fid: 9901, faver: null });
    expect((await detail(S.faverForeign)).faver).toBe(424242);
  });
});

describe('votes', () => {
  it('counts one vote per device and reports it', async () => {
    // The count is read first so that the check is on the difference, whatever number the sample
    // starts with.
    const before = (await detail(S.plain)).count;
    expect((await post(`shopping/like_product/${S.plain}/1`, { uid: '1001', password: '' })).status).toBe(true);
    // The opposite vote is refused too, not swapped: good_num stays one higher and bad_num doesn't
    // move.
    expect(await post(`shopping/like_product/${S.plain}/0`, { uid: '1001' })).toMatchObject({ status: false, msg: ALREADY_VOTED });
    const after = await detail(S.plain);
    expect(after.count.good_num).toBe(before.good_num + 1);
    expect(after.count.bad_num).toBe(before.bad_num);
    expect(after.like_product).toEqual({ like_type: 1 });
    // The vote belongs to device 1001, so another device sees no like_product.
    expect((await jsonp(`shopping/goods_detail/${S.plain}?uid=1002`)).like_product).toBeUndefined();
  });

  // The table holds functions, so each request is sent inside its own test and not while the table
  // is built.
  it.each([
    ['a read', () => jsonp(`shopping/like_product/${S.plain}/1?uid=1001`)],
    ['no device', () => post(`shopping/like_product/${S.plain}/1`, {})],
    ['a bad sign', () => post(`shopping/like_product/${S.plain}/5`, { uid: '1001' })],
  ])('refuses %s', async (_name, send) => {
    expect((await send()).status).toBe(false);
  });
});

describe('SKU lookup', () => {
  // Calls skuOf directly, without the server. Goods without attributes are looked up with id 0,
  // and a SKU with no stock is still found, with stock 0.
  it.each([
    [S.twoAttrs, 101, { price: 59.9, stock: 8, attr_value_1: '红色', attr_value_2: 'S' }],
    [S.oneAttr, 202, { stock: 0, attr_value_1: '500ml', attr_value_2: '' }],
    [S.plain, 0, { id: 0, stock: 50 }],
    [S.soldOut, 0, { stock: 0 }],
  ])('goods %i SKU %i', (gid, id, expected) => {
    expect(skuOf(gid, id)).toMatchObject(expected);
  });

  it('has no SKU for an id the goods lacks', () => {
    // Null covers three cases: id 0 on goods that have attributes, a SKU id on goods that have
    // none, and goods that are gone. Callers must tell null from a SKU with stock 0.
    expect(skuOf(S.twoAttrs, 0)).toBeNull();
    expect(skuOf(S.plain, 101)).toBeNull();
    expect(skuOf(GONE_GOODS, 0)).toBeNull();
  });
});
