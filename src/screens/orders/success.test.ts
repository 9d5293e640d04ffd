/*
 * Checks the markup and headings of the order success page without starting the page. Each case
 * spreads its changes over one base order, passes it through successContent, and queries the
 * parsed result as DOM. The tables cover headings and box counts, picture grids and amount lines;
 * the last test covers escaping and click targets.
 */
import { describe, expect, it } from 'vitest';
import { successContent } from './success';

/**
 * An omitted itemsFail stays undefined, which differs from []: any array, even an empty one,
 * switches both headings to the partial wording.
 */
function boxes(orders: unknown, itemsFail?: unknown): { heading: string; title: string; doc: HTMLElement } {
  const c = successContent(orders, itemsFail);
  const doc = document.createElement('div');
  doc.innerHTML = c.boxes.text;
  return { heading: c.heading, title: c.title, doc };
}

const ORDER = { oid: 5, orderno: 'OR5', seller: { name: 'S' }, imgs: ['a.jpg'], name: 'T恤', total_price: '10', coins_beq: 0, coupon: '' };

describe('success page content', () => {
  // The last two columns count order boxes and failed goods. 'junk' is dropped because it is no
  // record, and undefined orders suppress the failed box too.
  it.each([
    ['no failed goods', [ORDER], undefined, '订单提交成功', '提交成功', 1, 0],
    ['an empty failed list', [ORDER], [], '部分商品提交成功', '部分商品提交成功', 1, 0],
    ['failed goods', [ORDER], [{ gid: 3, img: 'x.jpg' }, 'junk'], '部分商品提交成功', '部分商品提交成功', 1, 1],
    ['failed goods without orders', undefined, [{ gid: 3, img: 'x.jpg' }], '部分商品提交成功', '部分商品提交成功', 0, 0],
    ['orders that are not a list', 'x', undefined, '订单提交成功', '提交成功', 0, 0],
  ])('%s', (_name, orders, fail, heading, title, nBoxes, nFailed) => {
    const b = boxes(orders, fail);
    expect([b.heading, b.title]).toEqual([heading, title]);
    expect(b.doc.querySelectorAll('.sc-order')).toHaveLength(nBoxes);
    expect(b.doc.querySelectorAll('.sc-fail-item')).toHaveLength(nFailed);
    expect(b.doc.querySelectorAll('.sc-fail')).toHaveLength(nFailed ? 1 : 0);
  });

  // Title and grid follow the full image count, while the pictures stop at CARD_PICTURES: 12
  // images give 9 pictures but "等12件商品". Without images, one blank picture still fills the grid.
  it.each([
    [{ imgs: undefined }, 1, 'grid-1', 'T恤'],
    [{ imgs: ['a'] }, 1, 'grid-1', 'T恤'],
    [{ imgs: ['a', 'b'] }, 2, 'grid-2', 'T恤等2件商品'],
    [{ imgs: ['a', 'b', 'c', 'd', 'e'] }, 5, 'grid-3', 'T恤等5件商品'],
    [{ imgs: Array.from({ length: 12 }, (_, i) => `p${i}`) }, 9, 'grid-3', 'T恤等12件商品'],
  ])('pictures %j: %s shown in %s, titled %s', (change, pictures, grid, title) => {
    const box = boxes([{ ...ORDER, ...change }]).doc;
    expect(box.querySelectorAll('.order-pic')).toHaveLength(pictures);
    expect(box.querySelector('.order-pics')?.classList.contains(grid)).toBe(true);
    expect(box.querySelector('.order-title')?.textContent).toBe(title);
  });

  // A total_coins above 0 replaces the price line; coins_beq only adds a line.
  it.each([
    [{}, ['订单总价：￥10']],
    [{ total_coins: 0, coins_beq: 3 }, ['订单总价：￥10', '可获金币：3个']],
    [{ total_coins: 35 }, ['金币数：35个']],
    [{ coupon: '满50减5' }, ['订单总价：￥10', '满50减5']],
  ])('amount lines of %j', (change, lines) => {
    const box = boxes([{ ...ORDER, ...change }]).doc;
    // Matches come in document order, so this also fixes the order of the lines.
    expect(Array.from(box.querySelectorAll('.order-line, .order-coupon')).map((l) => l.textContent)).toEqual(lines);
  });

  it('escapes the texts and opens the detail and the goods by their ids', () => {
    const b = boxes([{ ...ORDER, oid: '7"x', name: '<img src=x onerror=alert(1)>', seller: { name: '<b>S</b>' }, orderno: '<i>', coupon: '<s>' }], [{ gid: 9, img: 'javascript:alert(1)' }]).doc;
    // The coupon's own icon is an i element, hence the exception.
    expect(b.querySelectorAll('b, i:not(.ticket), s, [onerror]')).toHaveLength(0);
    expect(b.querySelector('.sc-seller')?.textContent).toBe('<b>S</b>');
    const body = b.querySelector('.order-body');
    expect([body?.getAttribute('vt_op'), body?.getAttribute('local_url'), body?.getAttribute('p1'), body?.getAttribute('is_result')]).toEqual(['openNewActivity', 'shopping/myorderdetail', '7"x', null]);
    const item = b.querySelector('.sc-fail-item');
    expect([item?.getAttribute('local_url'), item?.getAttribute('p1')]).toEqual(['shopping/index', '9']);
    // The fallback lets an absent attribute pass, since toContain fails on null.
    expect(b.querySelector('.sc-fail-pic')?.getAttribute('original') ?? '').not.toContain('javascript');
  });
});
