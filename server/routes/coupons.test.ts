// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { postAnswer, serverForTests } from '../testing';
import { CLAIMED_BEFORE, USE_PAGE } from './coupons';
import { sampleCoupons, useClaim } from '../data/coupons';

/**
 * The expectations need every test to start from the seeded claims: one test gives 8003 coupons
 * 707 and 502, yet a later one expects that device to hold just 501.
 */
const server = serverForTests();

type Answer = Record<string, any>;

function post(path: string, fields: Record<string, string> = {}): Promise<Answer> {
  // No uid is among the defaults, so a call that leaves it out exercises the case without a
  // device.
  return postAnswer<Answer>(server.url, path, { show_type: '1', androidID: '@@', ...fields });
}

/**
 * An empty page has no `coupons` key at all, so the fallback turns it into an empty list instead
 * of throwing.
 */
const ids = (a: Answer): number[] => ((a.coupons ?? []) as Answer[]).map((c) => c.id);
const ALL = sampleCoupons().map((c) => c.id);

describe('claim centre list', () => {
  it("pages every coupon five at a time, marks the device's claims, and answers no status past the end", async () => {
    const pages = [await post('user/get_coupon_list/1', { uid: '700' }), await post('user/get_coupon_list/2', { uid: '700' }), await post('user/get_coupon_list/3', { uid: '700' })];
    // Joining the pages in order and comparing with the whole sample list catches a coupon that is
    // skipped, repeated or moved at a page boundary.
    expect(pages.flatMap(ids)).toEqual(ALL);
    expect(pages.map((p) => p.is_last)).toEqual([false, false, true]);
    // Device 700's claim on 501 has expired, as the history test shows, yet it still counts as
    // claimed here.
    expect(pages[0].coupons[0]).toMatchObject({ id: 501, status_u: 1, price: 5, range_use: expect.any(String), cond_list: expect.any(Array) });
    expect(pages[0].coupons[1].status_u).toBe(0);
    expect(await post('user/get_coupon_list/4', { uid: '700' })).toMatchObject({ status: false, is_last: true });
  });

  it("marks nothing claimed when no uid is sent; a coupon_id comes first, a seller_id keeps that seller's", async () => {
    expect(((await post('user/get_coupon_list/1')).coupons as Answer[]).map((c) => c.status_u)).toEqual([0, 0, 0, 0, 0]);
    // `coupon_id` reorders the list without filtering it, so only the first entry is checked.
    expect(ids(await post('user/get_coupon_list/1', { coupon_id: '704' }))[0]).toBe(704);
    expect(ids(await post('user/get_coupon_list/1', { seller_id: '103' }))).toEqual([601]);
    // The checkout's claim list: only what fits the seller's goods total.
    expect(ids(await post('user/get_coupon_list/1/0', { seller_id: '101', items_price: '120' }))).toEqual([501, 502]);
  });

  it('claims once; a second claim or an unknown coupon answers a text; no device is an error', async () => {
    const ok = await post('user/add_coupon/502', { uid: '700' });
    // The `id` in this answer is the number of the new claim (`uc_id`), not the coupon id 502.
    expect(ok).toMatchObject({ status: true, id: expect.any(Number), is_new: 1 });
    expect(await post('user/add_coupon/502', { uid: '700' })).toEqual({ status: false, msg: CLAIMED_BEFORE });
    expect(await post('user/add_coupon/999', { uid: '700' })).toMatchObject({ status: false, msg: expect.any(String) });
    // Without a uid the handler throws before it touches the store, and the error reaches the
    // client as `status` false.
    expect(await post('user/add_coupon/502', {})).toMatchObject({ status: false });
  });
});

describe('my coupons', () => {
  it('lists the held coupons (num 1) before the unclaimed ones (num 0); a claim moves a coupon up', async () => {
    // The path carries uid, kind 1 for usable coupons, and the page. Unclaimed coupons are
    // appended before the list is cut into pages, so one held and four unclaimed fill this page of
    // five.
    const first = await post('user/get_my_coupon_list/8003/1/1', { is_page: '2' });
    expect(first.use_page).toEqual(USE_PAGE);
    expect(first.coupons.map((c: Answer) => [c.id, c.num])).toEqual([
      [501, 1],
      [502, 0],
      [503, 0],
      [601, 0],
      [701, 0],
    ]);
    expect(first.coupons[0].uc_id).toEqual(expect.any(Number));
    await post('user/add_coupon/707', { uid: '8003' });
    // Before the claim 707 was beyond the first page. Now it belongs to the held part, which
    // precedes all unclaimed coupons.
    expect(ids(await post('user/get_my_coupon_list/8003/1/1', { is_page: '2' })).slice(0, 2)).toEqual([501, 707]);
    // Held coupons only (is_page 1), and the checkout's held list for one seller and total.
    expect(ids(await post('user/get_my_coupon_list/8003/1/1', { is_page: '1' }))).toEqual([501, 707]);
    await post('user/add_coupon/502', { uid: '8003' });
    // Naming a seller switches to the fitting held coupons, which drops 707. Here 502, worth 10,
    // precedes 501, worth 5, although it was claimed later.
    expect(ids(await post('user/get_my_coupon_list/8003/1/1', { show_type: '0', seller_id: '101', items_price: '120' }))).toEqual([502, 501]);
    // A total of 50 reaches the 39 that 501 requires but is too low for 502.
    expect(ids(await post('user/get_my_coupon_list/8003/1/1', { show_type: '0', seller_id: '101', items_price: '50' }))).toEqual([501]);
  });
});

describe('history', () => {
  // Each row gives a name, a uid, the expected sign and pairs of coupon id and `status_uc`. The
  // handler falls back from history (0) to held coupons (1) to claimable ones (2). Only history
  // entries carry `status_uc`, hence the undefined values. History is sorted by claim number, so
  // 702 can precede 601.
  it.each([
    [
      'a user with used and expired coupons',
      '8001',
      0,
      [
        [702, 0],
        [601, 1],
      ],
    ],
    ['a user holding a coupon', '8003', 1, [[501, undefined]]],
    ['a new device with its expired claim', '700', 0, [[501, 1]]],
    [
      'a user holding nothing',
      '8002',
      2,
      [
        [501, undefined],
        [502, undefined],
        [503, undefined],
        [601, undefined],
        [701, undefined],
      ],
    ],
  ])('%s gets sign %i', async (_name, uid, sign, entries) => {
    const a = await post(`user/get_my_coupon_list/${uid}/0/1`, { is_page: '1' });
    expect(a).toMatchObject({ status: true, sign, use_page: USE_PAGE });
    expect(a.coupons.map((c: Answer) => [c.id, c.status_uc])).toEqual(entries);
  });

  it('sends the used coupon of an order into the history', async () => {
    const held = await post('user/get_my_coupon_list/8003/1/1', { is_page: '1' });
    // The claim is used up directly in the store, and `useClaim` takes the claim's `uc_id` rather
    // than the coupon id.
    expect(useClaim(server.api.state, '8003', held.coupons[0].uc_id)).toBe(true);
    const a = await post('user/get_my_coupon_list/8003/0/1', { is_page: '1' });
    // Once any history exists it takes precedence, so the sign changes from 1 to 0.
    expect([a.sign, ids(a), a.coupons[0].status_uc]).toEqual([0, [501], 0]);
  });
});

describe('checkout summaries', () => {
  // The seller summary counts every coupon that fits the goods total, claimed or not, while the
  // user summary considers held ones only. That is why two pieces raise the seller's maximum to 10
  // but leave the user at 5.
  it.each([
    // goods 1 (seller 101) at 59.90: only coupon 501 fits, and the device holds it
    ['1', { count: 1, max_price: 5 }, { cp_id: 501, price: 5, count: 1, name: '满39减5' }],
    // two pieces (119.80): 502 fits too, but is not held
    ['2', { count: 2, max_price: 10 }, { cp_id: 501, price: 5, count: 1 }],
  ])("a quote of %s piece(s) carries the seller's summary and the best held coupon", async (nums, seller, user) => {
    const a = await post('shopping/get_items_price/1', { uid: '8003', buy_nums: nums, price_id: '102' });
    expect(a.coupons_seller).toEqual({ 101: seller });
    expect(a.coupons_user['101']).toMatchObject({ ...user, id: expect.any(Number) });
  });

  it('a device whose claim expired holds nothing for the quote', async () => {
    const a = await post('shopping/get_items_price/1', { uid: '700', price_id: '102' });
    // Coupon 501 still counts in the seller's summary, but an expired claim cannot be used, so the
    // user part is an empty object rather than a missing key.
    expect([a.coupons_seller['101'].count, a.coupons_user]).toEqual([1, {}]);
  });

  it('a cart checkout has an entry per seller: count 0 for a seller without coupons, no held entry without claims', async () => {
    // Without the trailing `/1` this reaches the cart's own handler, which supplies the line ids
    // that the checkout read needs.
    const cart = await post('shopping/get_cart_list', { uid: '8003' });
    const lines = (cart.carts as Answer[]).flatMap((b) => b.items as Answer[]).map((i) => i.id);
    const a = await post('shopping/get_cart_list/1', { uid: '8003', ids: lines.join(',') });
    // Each seller block puts a goods total into the summary call, so a seller with nothing to
    // offer gets zeros instead of being left out.
    expect(a.coupons_seller['102']).toEqual({ count: 0, max_price: 0 });
    expect(a.coupons_seller['101'].count).toBeGreaterThan(0);
    expect(Object.keys(a.coupons_user)).toEqual(['101']);
  });
});
