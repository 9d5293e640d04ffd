/*
 * Checks the cart's markup by running raw server-shaped records through `readCarts` and
 * `cartMarkup`, then querying the parsed DOM. Going through both means one case covers the
 * reading, the derived line values and the HTML together, including the row attributes that later
 * code reads back. The cases cover prices and row state, unavailable lines, seller boxes, escaping
 * and the two kinds of product link.
 */
import { describe, expect, it } from 'vitest';
import { readCarts } from './model';
import { cartMarkup, type GoodsOpen } from './render';

/**
 * The markup is parsed in a detached div, so a test sees attributes and text after HTML parsing
 * and nothing is left in the document between cases.
 */
function build(carts: unknown[], open: GoodsOpen = 'newWindow'): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = cartMarkup(readCarts({ carts }), open).text;
  return div;
}

/**
 * A line that can be bought: status 1, no SKU and stock 5. With `skuid` 0 the unit price is
 * `activity_price`, and `price` is the struck-out list price. Later fields override these, so a
 * case names just what it changes.
 */
const line = (fields: Record<string, unknown>): Record<string, unknown> => ({ id: 1, gid: 10, skuid: 0, nums: 2, status: 1, stock: 5, price_type: 1, activity_price: '19.90', price: '29.9', name: '好物', img: 'goods/10_small_3g.jpg', ...fields });

describe('cart markup', () => {
  it('keeps the row state in attributes and shows prices as sent', () => {
    const row = build([{ seller: { id: 1, name: 'A' }, items: [line({})] }]).querySelector('.cart-line')!;
    expect(['cid', 'gid', 'skuid', 'nums', 'price', 'oldprice', 'is_online'].map((a) => row.getAttribute(a))).toEqual(['1', '10', '0', '2', '19.90', '29.9', '1']);
    expect(row.querySelector('.cart-price')!.textContent).toBe('￥19.90');
    expect(row.querySelector('.cart-oldprice')!.textContent).toBe('￥29.9');
    expect(row.querySelector('.cart-nums')!.textContent).toBe('x2');
    const box = row.querySelector<HTMLInputElement>('input[type=checkbox].cart-line-box')!;
    expect([box.value, box.disabled, box.name]).toEqual(['1', false, 'ids']);
    expect(row.querySelector('.cart-cover')).toBeNull();
  });

  // Each case fails `deriveLine` differently: status 0 stops any line, `skuid` 5 with `ga_id` 0 is
  // a SKU that is gone, and `price_type` 4 with `skuid` 0 needs a new choice although stock is 5.
  it.each([
    ['off sale', { status: 0 }, '缺货', false],
    ['SKU gone', { skuid: 5, ga_id: 0 }, '缺货', false],
    ['needs a new choice', { price_type: 4 }, '', true],
  ])('an unavailable line (%s): disabled box, its cover, the whole-row area only for a new choice', (_n, fields, cover, chooser) => {
    const row = build([{ seller: { id: 1, name: 'A' }, items: [line(fields)] }]).querySelector('.cart-line')!;
    expect(row.getAttribute('is_online')).toBe('0');
    expect(row.querySelector<HTMLInputElement>('.cart-line-box')!.disabled).toBe(true);
    expect(row.querySelector('.cart-cover')!.textContent).toBe(cover);
    expect(!!row.querySelector('.cart-choose')).toBe(chooser);
  });

  it('disables a seller box whose lines are all unavailable; "领券" only with coupons', () => {
    const root = build([
      { seller: { id: 1, name: 'A', coupon: { count: 2 } }, items: [line({ status: 0 }), line({ id: 2 })] },
      { seller: { id: 2, name: 'B', coupon: { count: 0 } }, items: [line({ id: 3, status: 0 })] },
    ]);
    const boxes = Array.from(root.querySelectorAll<HTMLInputElement>('.cart-seller-box')).map((b) => b.disabled);
    expect(boxes).toEqual([false, true]);
    const links = root.querySelectorAll('.cart-coupon-link');
    expect(links).toHaveLength(1);
    expect([links[0].getAttribute('seller_id'), links[0].getAttribute('seller_name'), links[0].textContent]).toEqual(['1', 'A', '领券']);
  });

  it('enters server texts as text', () => {
    const evil = '<img src=x onerror=alert(1)>';
    const root = build([{ seller: { id: '1" onclick="x', name: evil, coupon: { count: 1 } }, items: [line({ name: evil, attr_name_1: evil, attr_value_1: '"><b>', skuid: 3, ga_id: 3, sku_stock: 1, price: '"><i>' })] }]);
    // The template has its own `img` and `b.cart-price`, so the selector looks for what only
    // injected text could add. The seller id's quote would otherwise end its attribute and start
    // an `onclick`.
    expect(root.querySelector('img[onerror], b:not(.cart-price), i, [onclick]')).toBeNull();
    expect(root.querySelector('.cart-seller-name')!.textContent).toBe(evil);
    expect(root.querySelector('.cart-name')!.textContent).toBe(evil);
    expect(root.querySelector('.cart-attr1')!.textContent).toBe(evil + '："><b>');
  });

  // The null means the attribute is absent, not empty: a same-stack link carries no `is_result`.
  it.each([
    ['newWindow', 'openNewActivity', '1'],
    ['sameStack', 'openLocalPage', null],
  ] as const)('opens the product page (%s)', (open, op, result) => {
    const root = build([{ seller: { id: 1, name: 'A' }, items: [line({})] }], open);
    for (const a of root.querySelectorAll('.cart-pic, .cart-name')) {
      expect([a.getAttribute('vt_op'), a.getAttribute('local_url'), a.getAttribute('p1'), a.getAttribute('is_result')]).toEqual([op, 'shopping/index', '10', result]);
    }
  });
});
