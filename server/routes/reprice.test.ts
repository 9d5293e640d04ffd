// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { postAnswer, serverForTests } from '../testing';
import { setCart } from './cart';
import { BAD_LISTS, NO_ADDRESS } from './reprice';
import { claimCoupon } from '../data/coupons';

/**
 * One server serves the whole file, so carts and claimed coupons written to its state remain for
 * later requests.
 */
const server = serverForTests();

type Answer = Record<string, any>;

/**
 * Posts as device 1001, the same id the cart and the coupon claim below use. `fields` is spread
 * last, so a test can override these defaults.
 */
function post(path: string, fields: Record<string, string> = {}): Promise<Answer> {
  return postAnswer<Answer>(server.url, path, { uid: '1001', vtvn: 'v2.0', ...fields });
}

/**
 * Only `province_code` decides whether the repricing counts an address as given.
 */
const HAINAN = { province_code: '460000', city_code: '460400', district: ' ' };

describe('repricing the address-priced sellers', () => {
  it('answers each such seller of the blocks with its totals for the province; other sellers get none', async () => {
    // Dashes separate sellers and commas separate lines: seller 103 has 2 pieces of goods 8 and 1
    // of goods 11, seller 101 one piece of goods 1. The second block is valid but left out of the
    // totals, as 101 is not address-priced.
    const a = await post('shopping/get_seller_skus_price', { ...HAINAN, seller_ids: '103-101', skuids: '0,0-101', skunums: '2,1-1', gids: '8,11-1' });
    expect(Object.keys(a.cart_totals)).toEqual(['103']);
    const t = a.cart_totals['103'];
    // Freight 20 to 海南, and 1 more per piece.
    expect(t.transfer).toBe(20);
    // The same lines of seller 103 for another province, as the base to compare with.
    const base = await post('shopping/get_seller_skus_price', { province_code: '440000', seller_ids: '103', skuids: '0,0', skunums: '2,1', gids: '8,11' });
    expect(base.cart_totals['103'].transfer).toBe(12);
    // Three pieces at 1 yuan more each make 300 cents. The freight difference of 8 yuan is not in
    // `total_price`. Comparing rounded cents avoids floating-point noise.
    expect(Math.round(t.total_price * 100)).toBe(Math.round(base.cart_totals['103'].total_price * 100) + 300);
    expect(t.items.map((i: Answer) => [i.gid, i.price_id])).toEqual([[8, 0], [11, 0]]);
    // The coupon entries of the sellers repriced, from the coupon store.
    expect(Object.keys(a.coupons_seller)).toEqual(['103']);
    expect(a.coupons_seller['103']).toEqual({ count: expect.any(Number), max_price: expect.any(Number) });
  });

  // The address is checked before the lists. The second case has two sellers but one block in the
  // other lists; the third has matching blocks, but two skus against one count inside the block.
  it.each([
    ['no address', { seller_ids: '103', skuids: '0', skunums: '1', gids: '8' }, NO_ADDRESS],
    ['blocks that do not line up', { ...HAINAN, seller_ids: '103-101', skuids: '0', skunums: '1', gids: '8' }, BAD_LISTS],
    ['lines that do not line up', { ...HAINAN, seller_ids: '103', skuids: '0,0', skunums: '1', gids: '8,11' }, BAD_LISTS],
    ['text where a number belongs', { ...HAINAN, seller_ids: '103', skuids: 'x', skunums: '1', gids: '8' }, BAD_LISTS],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await post('shopping/get_seller_skus_price', fields)).toMatchObject({ status: false, msg });
  });
});

describe('line changes and removals of the checkout', () => {
  it('answer the seller\'s new totals for an address-priced seller with an address, and nothing more otherwise', async () => {
    // Goods 8 and 11 are the lines of seller 103, goods 1 that of seller 101. The steps below
    // build on each other, so their order matters.
    const [scarf, other, shirt] = setCart(server.api.state, '1001', [{ gid: 8, nums: 1 }, { gid: 11, nums: 1 }, { gid: 1, skuid: 101 }]);
    // The lists describe the seller's lines as they stand after the change, hence 3 pieces of
    // goods 8. The totals are computed from these fields, not from the stored cart.
    const changed = await post(`shopping/cart_update/${scarf.id}`, { gid: '8', skuid: '0', nums: '3', ...HAINAN, seller_id: '103', skuids: '0,0', skunums: '3,1', gids: '8,11' });
    expect(changed.status).toBe(true);
    expect(changed.cart_total).toMatchObject({ transfer: 20, items: [{ gid: 8, price_id: 0 }, { gid: 11, price_id: 0 }] });
    // The line itself changed as the cart's own editor changes it.
    expect((await post('shopping/get_cart_list/1', { ids: String(scarf.id) })).carts[0].items[0].nums).toBe(3);

    // Any seller: its coupon entries for the new goods total (2 × 59.9: coupons 501 and 502 fit; 502 is held).
    expect(claimCoupon(server.api.state, '1001', 502).ok).toBe(true);
    // No address is sent and 101 is not address-priced, so the exact match also rules out a
    // `cart_total`. The coupon total is 2 × 59.9 = 119.8, and `coupon_user` depends on the claim
    // made just before.
    expect(await post(`shopping/cart_update/${shirt.id}`, { gid: '1', skuid: '102', nums: '2', seller_id: '101', skuids: '102', skunums: '2', gids: '1' })).toEqual({
      status: true,
      coupon_seller: { count: 2, max_price: 10 },
      coupon_user: expect.objectContaining({ cp_id: 502, price: 10, count: 1 }),
    });
    // Goods 11 is the line being removed, so the lists name only goods 8, still at 3 pieces, and
    // the new totals hold that single item.
    const removed = await post(`shopping/cart_delete/${other.id}`, { gid: '11', ...HAINAN, seller_id: '103', skuids: '0', skunums: '3', gids: '8' });
    expect(removed.cart_total.items).toEqual([{ gid: 8, price_id: 0, price: expect.any(Number) }]);
    // The last line of a seller: nothing to total.
    expect(await post(`shopping/cart_delete/${scarf.id}`, { gid: '8', ...HAINAN })).toEqual({ status: true });
  });
});
