// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { postAnswer, serverForTests } from '../testing';
import { NOT_IN_CART, NO_DEVICE, NO_SKU, setCart } from './cart';
import { CLAIMED_BEFORE } from './coupons';

/**
 * Tests use device ids of their own (700, 710, 720 and so on), so a cart changed in one is not
 * read by another.
 */
const server = serverForTests();

type Rec = Record<string, unknown>;
type Block = { seller: Rec; items: Rec[] };

function post(path: string, fields: Record<string, string>): Promise<Rec> {
  return postAnswer<Rec>(server.url, path, fields);
}

/**
 * Reading is not neutral: a device id seen for the first time gets the sample cart here. An answer
 * without `carts` reads as no blocks.
 */
async function cart(uid: string): Promise<Block[]> {
  return ((await post('shopping/get_cart_list', { uid })).carts ?? []) as Block[];
}

/**
 * The lines come out grouped by seller, which is cart order only while no seller's lines are split
 * by another's.
 */
const items = (blocks: Block[]): Rec[] => blocks.flatMap((b) => b.items);

describe('cart store', () => {
  it('gives a new device the sample cart: two sellers, one with coupons, a line in every state', async () => {
    // Seller 102 has no `coupon` key at all, as a count of 0 leaves it out.
    const blocks = await cart('700');
    expect(blocks.map((b) => b.seller)).toEqual([
      { id: 101, name: '橙子优选', coupon: { count: 3 } },
      { id: 102, name: '小鹿家居' },
    ]);
    // Unpacked by position: three lines of seller 101, then three of seller 102.
    const [text, plain, gone, off, needsSku, emptySku] = items(blocks);
    // Prices are text here because the sample line's `sent` fields overwrite the joined ones,
    // while the stock still comes from the goods.
    expect(text).toMatchObject({ gid: 1, skuid: 101, ga_id: 101, nums: 2, sku_price: '59.90', price: '79.90', status: 1, sku_stock: 8, attr_name_1: '颜色', attr_value_1: '红色', attr_name_2: '尺码', attr_value_2: 'S' });
    expect(plain).toMatchObject({ gid: 4, skuid: 0, activity_price: 134, price: 167.9, stock: 50 });
    // SKU 299 is not in the goods' table, so the current attributes are blank and the stored ones
    // move to the old_ names.
    expect(gone).toMatchObject({ skuid: 299, ga_id: 0, attr_name_1: '', old_attr_name_1: '容量', old_attr_value_1: '250ml', status: 1 });
    expect(off).toMatchObject({ status: 0 });
    expect(needsSku).toMatchObject({ skuid: 0, price_type: 4 });
    expect(emptySku).toMatchObject({ gid: 3, skuid: 301, sku_price: '', activity_price: 65, sku_stock: 1 });
    // Another device has a cart of its own.
    await post(`shopping/cart_delete/${plain.id}`, { uid: '700', gid: String(plain.gid) });
    // Six sample lines less the deleted one. Device 701 still gets six, so the two carts share no
    // lines.
    expect(items(await cart('700'))).toHaveLength(5);
    expect(items(await cart('701'))).toHaveLength(6);
  });

  // Without a device id a read answers an empty cart, but a write is refused.
  it('has no cart for a request without a device id', async () => {
    expect(await post('shopping/get_cart_list', {})).toEqual({ status: true, carts: [] });
    expect(await post('shopping/cart_add', { gid: '5' })).toEqual({ status: false, msg: NO_DEVICE });
  });

  it('adds a new line with its id, and pieces to a line of the same goods and SKU without one', async () => {
    // An empty cart has to be set first, or the device would start with the six sample lines.
    setCart(server.api.state, '710', []);
    const first = await post('shopping/cart_add', { uid: '710', gid: '1', skuid: '104', nums: '2' });
    expect(first).toMatchObject({ status: true, id: expect.any(Number) });
    // The exact match proves that no `id` is sent when pieces are merged: 2 + 3 gives one line of
    // 5.
    expect(await post('shopping/cart_add', { uid: '710', gid: '1', skuid: '104', nums: '3' })).toEqual({ status: true });
    // Without `skuid` and `nums` the line gets SKU 0 and one piece.
    expect(await post('shopping/cart_add', { uid: '710', gid: '30' })).toMatchObject({ status: true, id: expect.any(Number) });
    const lines = items(await cart('710'));
    expect(lines.map((l) => [l.gid, l.skuid, l.nums])).toEqual([[1, 104, 5], [30, 0, 1]]);
    // The price is a number here, unlike in the sample cart, because an added line has no `sent`
    // fields.
    expect(lines[0]).toMatchObject({ id: first.id, attr_value_1: '蓝色', attr_value_2: 'S', sku_price: 59.9, sku_stock: 5 });
  });

  // SKU 201 exists, but under goods 2, so a SKU is checked against the goods it is sent with. All
  // four cases fail before the cart is touched.
  it.each([
    ['a goods sold by SKU without one', { gid: '1', skuid: '0' }, NO_SKU],
    ['a SKU of another goods', { gid: '1', skuid: '201' }, NO_SKU],
    ['an unknown goods', { gid: '9999' }, '该商品不存在'],
    ['no pieces', { gid: '4', nums: '0' }, 'bad nums'],
  ])('refuses to add %s', async (_name, fields, msg) => {
    expect(await post('shopping/cart_add', { uid: '720', ...fields })).toEqual({ status: false, msg });
  });

  it('updates a line to another SKU: the line becomes available with the new attributes', async () => {
    // The attributes are seeded by hand because they can't be looked up for a SKU that is gone.
    const [line] = setCart(server.api.state, '730', [{ gid: 2, skuid: 299, nums: 1, attrs: { attr_name_1: '容量', attr_value_1: '250ml' } }]);
    // The checkout sends more fields to the same path.
    const answer = await post(`shopping/cart_update/${line.id}`, { uid: '730', gid: '2', skuid: '201', nums: '4', seller_id: '101', skuids: '201', tel: '13800000000' });
    expect(answer).toEqual({ status: true });
    const [item] = items(await cart('730'));
    expect(item).toMatchObject({ skuid: 201, ga_id: 201, nums: 4, attr_name_1: '容量', attr_value_1: '350ml', sku_price: 39, sku_stock: 12 });
    // The old_ names are sent only while the line's SKU is missing, so they vanish once it points
    // to 201.
    expect(item).not.toHaveProperty('old_attr_name_1');
  });

  it('refuses writes to a line of another device, of another goods, or with a SKU the goods lacks', async () => {
    const [line] = setCart(server.api.state, '740', [{ gid: 4, nums: 1 }]);
    setCart(server.api.state, '741', []);
    expect(await post(`shopping/cart_update/${line.id}`, { uid: '741', gid: '4', skuid: '0', nums: '2' })).toEqual({ status: false, msg: NOT_IN_CART });
    expect(await post(`shopping/cart_delete/${line.id}`, { uid: '741', gid: '4' })).toEqual({ status: false, msg: NOT_IN_CART });
    // The device and the line id are right here; the goods id alone causes the refusal.
    expect(await post(`shopping/cart_delete/${line.id}`, { uid: '740', gid: '7' })).toEqual({ status: false, msg: NOT_IN_CART });
    // The choice is checked before the line is changed, so a refused update leaves it as it was.
    expect(await post(`shopping/cart_update/${line.id}`, { uid: '740', gid: '4', skuid: '101', nums: '2' })).toEqual({ status: false, msg: NO_SKU });
    expect(await post('shopping/cart_delete/abc', { uid: '740' })).toMatchObject({ status: false });
    expect(await post(`shopping/cart_delete/${line.id}`, { uid: '740', gid: '4' })).toEqual({ status: true });
    // The first delete took the line out, so repeating it finds nothing.
    expect(await post(`shopping/cart_delete/${line.id}`, { uid: '740', gid: '4' })).toEqual({ status: false, msg: NOT_IN_CART });
  });

  it('reads the lines named by ids, in cart order', async () => {
    const lines = setCart(server.api.state, '750', [{ gid: 4 }, { gid: 30 }, { gid: 31 }]);
    // The ids are sent in reverse with a stray "x". Entries that are not digits are skipped, and
    // the answer follows the cart, not the list.
    const answer = await post('shopping/get_cart_list/1', { uid: '750', ids: `${lines[2].id},${lines[0].id},x` });
    expect(items(answer.carts as Block[]).map((i) => i.id)).toEqual([lines[0].id, lines[2].id]);
  });

  it('answers the SKU list of a goods', async () => {
    const a = await post('shopping/get_sku_list/2', { uid: '760' });
    expect(a.goods).toMatchObject({ status: 1, real_price: 39, stock: 12 });
    expect(a.attrs_new).toMatchObject({ attr_name_1: '容量', attr_values_1: ['350ml', '500ml'] });
    // Goods with one attribute have no second name in the SKU table, whereas a cart line shows it
    // as ''.
    expect(a.attrs_new).not.toHaveProperty('attr_name_2');
    expect(await post('shopping/get_sku_list/4', { uid: '760' })).not.toHaveProperty('attrs_new');
  });
});

describe('seller coupons', () => {
  it('lists one seller\'s coupons with the device\'s claims; a second claim answers a text', async () => {
    // A function, so the list is fetched again after each claim.
    const list = async (): Promise<Rec[]> => ((await post('user/get_coupon_list/1/0', { uid: '800', seller_id: '101' })).coupons ?? []) as Rec[];
    // Coupon 501 already shows as claimed for this device before the test claims anything.
    expect((await list()).map((c) => [c.id, c.status_u])).toEqual([[501, 1], [502, 0], [503, 0]]);
    expect(await post('user/add_coupon/502', { uid: '800' })).toMatchObject({ status: true, id: expect.any(Number) });
    expect((await list()).map((c) => c.status_u)).toEqual([1, 1, 0]);
    expect(await post('user/add_coupon/502', { uid: '800' })).toEqual({ status: false, msg: CLAIMED_BEFORE });
    expect(await post('user/add_coupon/999', { uid: '800' })).toMatchObject({ status: false, msg: expect.any(String) });
    // A claim without a device id is refused as well.
    expect(await post('user/add_coupon/503', {})).toMatchObject({ status: false });
  });
});
