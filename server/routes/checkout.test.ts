// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { postAnswer, serverForTests } from '../testing';
import { setCart } from './cart';
import { DISCOUNTED, OUT_TRANSFER, PRICE_ROSE, WITH_MSG } from './checkout';
import { GONE_GOODS } from '../data/product';

/**
 * The handlers read the same in-memory state that a test can reach through `server.api.state`,
 * which is how the cart test below puts its lines in place before posting.
 */
const server = serverForTests();

type Answer = Record<string, any>;

function post(path: string, fields: Record<string, string> = {}): Promise<Answer> {
  // `fields` is spread last, so a test can replace the default uid or version.
  return postAnswer<Answer>(server.url, path, { uid: '1001', vtvn: 'v2.0', ...fields });
}

/**
 * The handlers count an address as given only when province and city are both non-blank. The
 * province also selects freight, and 440000 is the one `OUT_TRANSFER` is computed for.
 */
const ADDRESS = { province_code: '440000', city_code: '440100', district_code: '440106' };

describe('buy-now quote', () => {
  it('totals the real price of the chosen SKU times the count plus freight', async () => {
    // SKU 102 costs 59.9, so the handler works out 5990 × 3 = 17970 cents before adding freight.
    const a = await post('shopping/get_items_price/1', { buy_nums: '3', price_id: '102', pay_type: '1', is_item: '1' });
    expect(a.goods).toMatchObject({ id: 1, seller_id: 101, price_type: 4, status: 1 });
    expect(a.items).toEqual([{ gid: 1, price_id: 102, price: 59.9 }]);
    expect(a.total_price).toBe(179.7 + a.transfer);
    expect(a.is_cod_sure).toBe(false);
    expect((await post('shopping/get_items_price/1', { price_id: '102', ...ADDRESS })).is_cod_sure).toBe(true);
  });

  // `priceOff` is subtracted only when positive: -3 is clamped to 0 and leaves the total alone,
  // while 3 takes 300 cents off. Hence the separate `delta` column.
  it.each([
    [PRICE_ROSE, -3, 0],
    [DISCOUNTED, 3, -3],
  ])('goods %s has priceOff %s', async (gid, off, delta) => {
    const a = await post(`shopping/get_items_price/${gid}`, { buy_nums: '2' });
    expect(a.priceOff).toBe(off);
    // Both sides are rounded to cents because sums of decimal prices carry floating-point noise.
    expect(Math.round(a.total_price * 100)).toBe(Math.round((a.goods.real_price * 2 + a.transfer + delta) * 100));
  });

  it('an unoffered SKU gets no totals, a gone goods no goods, a notice goods its msg', async () => {
    const a = await post('shopping/get_items_price/1', { price_id: '999' });
    expect(a.goods.id).toBe(1);
    // The handler returns early when a goods has a SKU table but the requested id is not in it, so
    // the goods record is present without totals.
    expect(a.total_price).toBeUndefined();
    expect(await post(`shopping/get_items_price/${GONE_GOODS}`)).toEqual({ status: true });
    expect((await post(`shopping/get_items_price/${WITH_MSG}`)).msg).toBeTruthy();
    expect((await post('shopping/get_items_price/3')).goods.coins).toBe(0);
  });
});

describe('cart checkout list', () => {
  it('the named lines of the same cart store, with freight rules, and totals once an address is known', async () => {
    // The middle line is deliberately left out of `ids`, to show that unnamed lines stay out of
    // the answer.
    const [a, , c] = setCart(server.api.state, '1001', [{ gid: 4, nums: 2 }, { gid: 3 }, { gid: 8, nums: 1 }]);
    const ids = `${a.id},${c.id}`;
    const list = await post('shopping/get_cart_list/1', { ids });
    expect(list.carts.map((b: Answer) => [b.seller.id, b.cod, b.cod_min_price, b.seller_out, b.items.map((i: Answer) => i.id)])).toEqual([
      [101, 10, 99, 0, [a.id]],
      [103, 6, -1, 1, [c.id]],
    ]);
    expect(list.cart_totals).toBeUndefined();
    expect(list.carts[0].items[0].coins).toBeGreaterThan(0);
    const priced = await post('shopping/get_cart_list/1', { ids, ...ADDRESS });
    // Seller 101 has `seller_out` 0 and is skipped even with an address.
    expect(Object.keys(priced.cart_totals)).toEqual(['103']);
    expect(priced.cart_totals['103'].transfer).toBe(OUT_TRANSFER);
    // The cart's own list is still answered by the cart.
    expect((await post('shopping/get_cart_list')).carts.flatMap((b: Answer) => b.items)).toHaveLength(3);
  });
});
