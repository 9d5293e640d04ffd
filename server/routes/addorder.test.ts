// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverForTests } from '../testing';
import { setCart } from './cart';
import { PRICE_ROSE } from './checkout';
import { COUPON_UNUSABLE, PRICE_CHANGED, REFUSAL_TELS } from './addorder';
import { claimCoupon, claimsOf } from '../data/coupons';

const server = serverForTests();

type Answer = Record<string, any>;

/**
 * The tests post this uid without a password or open_id, so placerOf treats it as a device user
 * and the orders belong to user_id 0.
 */
const UID = '1001';
/**
 * Fills every field addressOf reads, and its tel is no key of REFUSAL_TELS. A test that wants a
 * refusal overrides a single field.
 */
const ADDRESS = { tel: '13812345678', contacts: '张三', province: '广东省', city: '广州市', district: '天河区', province_code: '440000', city_code: '440100', district_code: '440106', detail_addr: '体育西路1号' };

/**
 * The spread comes last, so a test can replace uid and order as somebody else. The HTTP status is
 * not looked at: refusals and accepted orders are both read from the JSON body.
 */
async function post(path: string, fields: Record<string, string> = {}, method = 'POST'): Promise<Answer> {
  const body = new URLSearchParams({ uid: UID, vtvn: 'v2.0', ...fields }).toString();
  const res = method === 'POST'
    ? await fetch(`${server.url}/api/${path}`, { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body })
    : await fetch(`${server.url}/api/${path}?${body}`);
  return (await res.json()) as Answer;
}

/**
 * Defaults to a cash order that accepts a risen price (is_sure_order 1). The given fields win over
 * the address and these defaults, which is how a test blanks the district or switches to coins.
 */
const order = (path: string, fields: Record<string, string> = {}): Promise<Answer> =>
  post(path, { ...ADDRESS, pay_type: '1', is_sure_order: '1', goods_attrs: '', ...fields });

/**
 * Index 0 is the order stored last. The list depends on the owner, so a signed-in user's orders
 * need that user's credentials in the fields.
 */
async function newestOrders(fields: Record<string, string> = {}): Promise<Answer[]> {
  return (await post('shopping/myordernew/1/1/0', fields)).orders;
}

describe('buy-now orders', () => {
  it('stores the order as the owner newest, answers it for the success page, and gives the address an id', async () => {
    const a = await order('shopping/add_order/1', { price_id: '102', nums: '2' });
    expect(a.orders).toHaveLength(1);
    expect(a.orders[0]).toMatchObject({ seller: { name: expect.any(String) }, name: '纯棉短袖T恤', total_coins: 0, coupon: '' });
    expect(a.orders[0].imgs).toHaveLength(1);
    expect(Number(a.orders[0].total_price)).toBeGreaterThan(119);
    // The seed sets nextAddressId to 701, and this order is the first to come without an aid.
    // Buying now touches no cart, hence del_nums 0.
    expect(a).toMatchObject({ aid: 701, del_nums: 0 });
    expect(a.items_fail).toBeUndefined();
    // success() adds user_count for a signed-in placer, which a device user is not.
    expect(a.user_count).toBeUndefined();
    const [top] = await newestOrders();
    expect([top.id, top.status, top.contacts, top.district, top.name]).toEqual([a.orders[0].oid, 0, '张三', '天河区', '纯棉短袖T恤']);
    // An address that has an id keeps it.
    expect((await order('shopping/add_order/12', { aid: '9' })).aid).toBe(9);
  });

  // Each row stops buyNow at a different check. They run in the order address, goods, SKU, stock,
  // price rise, so a row must pass the checks ahead of its own to get the expected answer.
  it.each([
    ['a SKU goods without a SKU offered', 'shopping/add_order/1', { price_id: '0' }, { status: 2, is_refresh: 1 }],
    ['a sold-out goods', 'shopping/add_order/6', {}, { status: 1 }],
    ['a gone goods', 'shopping/add_order/499', {}, { status: 1 }],
    ['an address without district', 'shopping/add_order/12', { district: '' }, { msg: '请完善收货人信息！' }],
    ['a price that rose, not accepted', `shopping/add_order/${PRICE_ROSE}`, { is_sure_order: '0' }, { msg: PRICE_CHANGED, is_refresh: 1 }],
  ])('refuses %s and stores nothing', async (_name, path, fields, expected) => {
    // Comparing the newest id before and after shows that nothing was stored. The list must
    // already hold an order here, or reading its id throws.
    const before = (await newestOrders())[0].id;
    const a = await order(path, fields);
    expect(a).toMatchObject(expected);
    expect(a.orders).toBeUndefined();
    expect((await newestOrders())[0].id).toBe(before);
  });

  // addressOf compares the district with the empty string untrimmed, while tel, contacts and
  // detail_addr are trimmed first. A blank would therefore be refused in those three.
  it('takes a district of one blank, and the price rise once it is accepted', async () => {
    expect((await order('shopping/add_order/12', { district: ' ' })).orders).toHaveLength(1);
    expect((await order(`shopping/add_order/${PRICE_ROSE}`)).orders).toHaveLength(1);
  });

  it('a coin order needs a signed-in user with coins enough, takes them and answers the counters', async () => {
    // Without credentials placerOf yields no user, and payCoins is what refuses. With the wrong
    // password below, placerOf itself throws, before the address or goods are read.
    expect(await order('shopping/add_order_coin/1', { price_id: '102', pay_type: '3' })).toMatchObject({ status: false, need_login: 1 });
    const demo = { uid: '8001', password: 'tok8001x', open_id: '' };
    expect(await order('shopping/add_order_coin/1', { price_id: '102', pay_type: '3', ...demo, password: 'wrong' })).toMatchObject({ need_login: 1 });
    // 8002 has 30 coins; a T-shirt costs 599.
    expect(await order('shopping/add_order_coin/1', { price_id: '102', pay_type: '3', uid: '8002', password: 'tok8002x', open_id: '' })).toEqual({ status: 8 });
    // The refused attempts above took nothing, because payCoins subtracts after its checks. One
    // piece at 599 coins leaves 1200 - 599 = 601.
    const a = await order('shopping/add_order_coin/1', { price_id: '102', pay_type: '3', ...demo });
    expect(a.orders[0]).toMatchObject({ total_coins: 599 });
    expect(a.user_count).toMatchObject({ coins: 1200 - 599 });
    const [top] = await newestOrders({ uid: '8001', user_id: '8001', password: 'tok8001x', open_id: '' });
    expect([top.id, top.pay_type, top.total_coins]).toEqual([a.orders[0].oid, 3, 599]);
    // The device's own list does not show the user's order.
    expect((await newestOrders())[0].id).not.toBe(a.orders[0].oid);
  });

  // Uses fetch directly because post() drops the HTTP status, which is what counts here. The order
  // routes are registered with write: true.
  it('refuses a GET', async () => {
    const res = await fetch(`${server.url}/api/shopping/add_order/12?uid=${UID}`);
    expect(res.status).toBe(405);
  });
});

describe('cart orders', () => {
  // Returns the line ids in the order of the goods listed, so ids[3] is the line of goods 6, the
  // one that cannot be ordered.
  function seed(): number[] {
    // Seller 101: two lines; seller 102: goods 13; goods 6 is off sale.
    return setCart(server.api.state, UID, [
      { gid: 1, skuid: 101, nums: 1 },
      { gid: 4, nums: 2 },
      { gid: 13, nums: 1 },
      { gid: 6, nums: 1 },
    ]).map((l) => l.id);
  }

  it('one order per seller; the ordered lines leave the cart, a failed one stays and is named', async () => {
    const ids = seed();
    const a = await order('shopping/add_cart_order/0', { ids: ids.join(',') });
    // Groups keep the order in which their sellers first appear among the lines. Seller 101 comes
    // first with two images, and its order is named after its first line.
    expect(a.orders.map((o: Answer) => [o.seller.id, o.imgs.length, o.name])).toEqual([[101, 2, '纯棉短袖T恤'], [102, 1, expect.any(String)]]);
    expect(a.items_fail).toEqual([{ gid: 6, img: expect.any(String) }]);
    // Two lines of seller 101 and one of seller 102 were ordered; the failed line is not counted.
    expect(a.del_nums).toBe(3);
    const cart = await post('shopping/get_cart_list');
    expect(cart.carts.flatMap((c: Answer) => c.items.map((i: Answer) => i.id))).toEqual([ids[3]]);
    // The list shows both orders at the top, the last created first.
    const top = await newestOrders();
    expect([top[0].id, top[1].id]).toEqual([a.orders[1].oid, a.orders[0].oid]);
  });

  it('takes a held coupon off its seller\'s order and uses it up; a coupon not held refuses the order', async () => {
    const ids = seed();
    const claim = claimCoupon(server.api.state, UID, 502);
    // Besides stopping on a failed claim, the throw narrows the type so that claim.uc_id can be
    // read below.
    if (!claim.ok) throw new Error(claim.msg);
    // An id 50 above the real claim is not among the buyer's held ones, so couponsFor returns null
    // and the whole order is refused, seller 102's part included.
    const stale = await order('shopping/add_cart_order/0', { ids: ids.join(','), coupon_ids: `101:${claim.uc_id + 50}` });
    expect(stale).toEqual({ status: false, msg: COUPON_UNUSABLE, is_refresh: 1 });
    // The coupon check runs before any order is created or line removed, so all four lines remain
    // and the same ids can be ordered again next.
    expect((await post('shopping/get_cart_list')).carts.flatMap((c: Answer) => c.items)).toHaveLength(4);

    const a = await order('shopping/add_cart_order/0', { ids: ids.join(','), coupon_ids: `101:${claim.uc_id}` });
    expect(a.orders.map((o: Answer) => o.coupon)).toEqual(['满99减10', '']);
    // Newest first: top is seller 102's order, second is seller 101's, the one the coupon was
    // paired with.
    const [top, second] = await newestOrders();
    expect([second.id, second.coupon_price]).toEqual([a.orders[0].oid, '10']);
    expect(top.coupon_price).toBe('0');
    expect(claimsOf(server.api.state, UID).find((c) => c.uc_id === claim.uc_id)?.state).toBe('used');
    // Used up: the same pair refuses the next order.
    const more = setCart(server.api.state, UID, [{ gid: 1, skuid: 101, nums: 2 }]).map((l) => l.id);
    expect((await order('shopping/add_cart_order/0', { ids: more.join(','), coupon_ids: `101:${claim.uc_id}` })).msg).toBe(COUPON_UNUSABLE);
  });

  it('refuses lines that are all failed, lines of another cart, and malformed coupon pairs', async () => {
    const ids = seed();
    // With its one line failed no seller group is formed, and the bare status 1 comes back without
    // items_fail.
    expect(await order('shopping/add_cart_order/0', { ids: String(ids[3]) })).toEqual({ status: 1 });
    // The ids belong to the cart of UID, while the lines are looked up in the cart of 2002.
    expect(await order('shopping/add_cart_order/0', { ids: ids.join(','), uid: '2002' })).toMatchObject({ is_refresh: 1, msg: expect.any(String) });
    // couponPairs wants digits, a colon and digits; the dash makes it throw before the cart lines
    // are looked up.
    expect(await order('shopping/add_cart_order/0', { ids: ids.join(','), coupon_ids: '101-3' })).toMatchObject({ status: false });
    // Coin orders ignore the coupons.
    const mine = setCart(server.api.state, '8001', [{ gid: 8, nums: 1 }]).map((l) => l.id);
    // The text x would be refused as a malformed pair in a cash order. With pay_type 3 it is not
    // parsed at all.
    const coins = await order('shopping/add_cart_order/0', { ids: String(mine[0]), coupon_ids: 'x', pay_type: '3', uid: '8001', password: 'tok8001x' });
    expect(coins).toMatchObject({ orders: [expect.anything()] });
    expect(coins.orders[0].total_coins).toBeGreaterThan(0);
  });
});

describe('refusal rows chosen by the receiver phone', () => {
  // Object.entries gives [tel, row] pairs, so a row added to REFUSAL_TELS is tested without a
  // change here.
  it.each(Object.entries(REFUSAL_TELS))('%s answers its row and keeps the cart', async (tel, row) => {
    const ids = setCart(server.api.state, UID, [{ gid: 13, nums: 1 }]).map((l) => l.id);
    // refusalOf is asked after the address check but before the cart lines or goods are read, so
    // both order paths must answer exactly the row, with no extra fields.
    expect(await order('shopping/add_cart_order/0', { ids: ids.join(','), tel })).toEqual(row);
    expect(await order('shopping/add_order/12', { tel })).toEqual(row);
    const cart = await post('shopping/get_cart_list');
    expect(cart.carts).toHaveLength(1);
  });
});
