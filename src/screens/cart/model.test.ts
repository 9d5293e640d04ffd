/*
 * Pins down the arithmetic and the parsing behind the cart screen, with plain values and no page.
 * Prices are read into whole millionths, summed over the ticked lines, and rounded to cents once
 * at the end. The second half follows a raw server item through `readItem` and `deriveLine` to its
 * availability, unit price and attribute texts. The last test feeds malformed answers to
 * `readCarts` and checks what survives.
 */
import { describe, expect, it } from 'vitest';
import { centsText, deriveLine, microsOf, NEEDS_CHOICE_TEXT, readCarts, readItem, totalsOf } from './model';

describe('cart totals in cents', () => {
  // Each row gives the lines as price, old price and quantity, then total and saving in cents,
  // then both as text. In the first row 2 × 19.9 + 5 = 44.8 gives 4480, and the saving is 2 ×
  // (29.9 − 19.9) = 20, so 2000. Rounding waits for the sum: 2 × 0.125 is 25 cents, where rounding
  // each unit first would give 26.
  it.each([
    ['the example: 2 × 19.9 (29.9) and 1 × 5 (5)', [['19.9', '29.9', 2], [5, 5, 1]], 4480, 2000, '44.8', '20'],
    ['prices as text with a trailing zero', [['19.90', '29.90', 2]], 3980, 2000, '39.8', '20'],
    ['no binary drift: 3 × 0.1 + 0.2', [['0.1', '0.1', 3], [0.2, 0.2, 1]], 50, 0, '0.5', '0'],
    ['two decimals kept', [['12.35', '12.35', 3]], 3705, 0, '37.05', '0'],
    ['a half cent rounds up once, after the sum', [['0.125', '0.2', 1]], 13, 8, '0.13', '0.08'],
    ['halves summed before rounding (2 × 0.125 = 0.25)', [['0.125', '0.125', 2]], 25, 0, '0.25', '0'],
    ['just below a half rounds down', [['0.1249', '0.1249', 1]], 12, 0, '0.12', '0'],
    ['a long sum of small prices', Array.from({ length: 100 }, () => ['0.01', '0.02', 7]), 700, 700, '7', '7'],
    ['a long sum of awkward prices', Array.from({ length: 50 }, () => ['19.99', '29.99', 3]), 299850, 150000, '2998.5', '1500'],
    ['a price that is no number counts 0', [['abc', '10', 1], ['', '', 2]], 0, 1000, '0', '10'],
    ['a dearer unit price makes a negative saving', [['12', '10', 1]], 1200, -200, '12', '-2'],
  ] as Array<[string, Array<[unknown, unknown, number]>, number, number, string, string]>)('%s', (_n, lines, total, saving, totalStr, savingStr) => {
    const t = totalsOf(lines.map(([price, oldprice, nums]) => ({ price, oldprice, nums })));
    // `n` counts lines, not pieces: the first row has three pieces but expects 2.
    expect(t).toEqual({ n: lines.length, total, saving });
    expect(centsText(t.total)).toBe(totalStr);
    expect(centsText(t.saving)).toBe(savingStr);
  });

  // Numbers and text must give the same integer, in millionths: 19.9 becomes 19,900,000. Half a
  // millionth rounds up to 1, and input that is not a number counts as 0.
  it.each([
    ['19.9', 19_900_000],
    [19.9, 19_900_000],
    ['  5 ', 5_000_000],
    ['.5', 500_000],
    ['1e2', 100_000_000],
    ['0.0000005', 1],
    ['-1.25', -1_250_000],
    ['x', 0],
    [null, 0],
  ])('reads %j exactly', (v, micros) => {
    expect(microsOf(v)).toBe(micros);
  });
});

describe('cart lines', () => {
  // A line that can be bought: on sale, five in stock, no SKU chosen. Its unit price is the
  // `activity_price` of 5, not the `price` of 8. Each case below overrides only the fields it is
  // about.
  const base = { id: 1, gid: 10, skuid: 0, nums: 1, status: 1, stock: 5, sku_stock: 0, ga_id: 0, price_type: 1, activity_price: '5', sku_price: '', price: '8' };

  // With a SKU, `sku_stock` decides instead of `stock`, and `sku_price` applies unless it is empty
  // or zero, when the price falls back to 5. A `skuid` of 7 with `ga_id` 0 means the SKU is gone,
  // even with `sku_stock` 3.
  it.each([
    ['on sale, in stock, no SKU', {}, { available: true, unitPrice: '5', skuGone: false, needsChoice: false }],
    ['off sale', { status: 0 }, { available: false, needsChoice: false }],
    ['no stock', { stock: 0 }, { available: false }],
    ['a SKU in stock', { skuid: 7, ga_id: 7, sku_stock: 2, sku_price: '19.90' }, { available: true, unitPrice: '19.90' }],
    ['a SKU out of stock', { skuid: 7, ga_id: 7, sku_stock: 0, sku_price: '19.90' }, { available: false }],
    ['a SKU with an empty price', { skuid: 7, ga_id: 7, sku_stock: 2, sku_price: '' }, { available: true, unitPrice: '5' }],
    ['a SKU priced 0', { skuid: 7, ga_id: 7, sku_stock: 2, sku_price: '0.00' }, { unitPrice: '5' }],
    ['a SKU price on a line without SKU', { sku_price: '3' }, { unitPrice: '5' }],
    ['a SKU that is gone', { skuid: 7, ga_id: 0, sku_stock: 3 }, { available: false, skuGone: true }],
    ['no SKU, goods now sold by SKU', { price_type: 4 }, { available: false, needsChoice: true }],
  ])('%s', (_n, fields, expected) => {
    // Only the fields named in a case are compared, so the other derived fields are left open.
    expect(deriveLine(readItem({ ...base, ...fields }))).toMatchObject(expected);
  });

  // The third expected value is the warning mark on the first line, set only when a new choice is
  // needed. A gone SKU takes its texts from the `old_` fields.
  it.each([
    ['attributes of the SKU', { skuid: 7, ga_id: 7, attr_name_1: '颜色', attr_value_1: '红', attr_name_2: '尺码', attr_value_2: 'M' }, ['颜色：红', '尺码：M', false]],
    ['one attribute', { skuid: 7, ga_id: 7, attr_name_1: '容量', attr_value_1: '1L', attr_name_2: '' }, ['容量：1L', '', false]],
    ['a gone SKU shows what it was', { skuid: 7, ga_id: 0, old_attr_name_1: '容量', old_attr_value_1: '250ml', old_attr_name_2: '', old_attr_value_2: '' }, ['容量：250ml', '', false]],
    ['a gone SKU without old attributes', { skuid: 7, ga_id: 0 }, ['', '', false]],
    ['a new choice needed', { price_type: 4 }, [NEEDS_CHOICE_TEXT, '', true]],
    ['no SKU', {}, ['', '', false]],
  ])('attribute lines: %s', (_n, fields, [l1, l2, warn]) => {
    const line = deriveLine(readItem({ ...base, ...fields }));
    expect([line.attrLine1, line.attrLine2, line.attrLine1Warn]).toEqual([l1, l2, warn]);
  });

  it('reads an untrusted answer: non-records skipped, blocks without lines left out', () => {
    expect(readCarts(null)).toEqual([]);
    expect(readCarts({ carts: 'x' })).toEqual([]);
    const blocks = readCarts({
      carts: [
        null,
        { seller: { id: 3, name: '<b>店</b>', coupon: { count: '2' } }, items: [{ id: 9, name: 5, nums: 0, price: {} }, 'x', { name: 'no id' }] },
        { seller: { id: 4 }, items: [] },
        { items: [{ id: 11 }] },
      ],
    });
    // Of four entries two remain: the null and the seller without items are dropped.
    expect(blocks).toHaveLength(2);
    expect(blocks[0].seller).toEqual({ id: '3', name: '<b>店</b>', couponCount: 2 });
    // Only the item with an id is kept from three. Its numeric name becomes text, a quantity of 0
    // is raised to 1, and an object as price reads as empty.
    expect(blocks[0].items.map((i) => [i.id, i.name, i.nums, i.price])).toEqual([['9', '5', 1, '']]);
    // A block without a seller is kept for its items, with empty texts and no coupons.
    expect(blocks[1].seller).toEqual({ id: '', name: '', couponCount: 0 });
  });
});
