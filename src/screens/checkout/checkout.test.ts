/*
 * Checks the checkout's arithmetic and markup helpers without the screen around them. Values go
 * into the totals functions as numbers or as text, and the money object that comes back is handed
 * on to blockRows and footerText, so one case covers the cents, the block's rows and the footer
 * together. The pay argument acts in that second step, where 3 shows coins instead of yuan. The
 * markup tests parse the returned `text` into detached elements, so they need a DOM environment.
 */
import { describe, expect, it } from 'vitest';
import { blockRows, buyNowMoney, cartSellerMoney, footerText, getCod, getRealPrice, quoteTotals, type QuoteTotals } from './totals';
import { balanceText, goodsLine, payModeBlock } from './render';

describe('freight and real prices', () => {
  // Columns: freight, goods total, free-freight line, expected freight. Reaching the line is
  // enough: 99 against 99 gives 0, while 98.99 still gives 10. A line of 0 is a real line, so even
  // a total of 0 goes free; with -1 or undefined the freight stays.
  it.each([
    [10, 50, -1, 10],
    [10, 150, -1, 10],
    [10, 99, 99, 0],
    [10, 98.99, 99, 10],
    [10, 0, 0, 0],
    ['8.5', '20', '-1', 8.5],
    [10, 50, undefined, 10],
  ])('getCod(%s, %s, %s) = %s', (cod, total, min, want) => {
    expect(getCod(cod, total, min)).toBe(want);
  });

  // Goods 1 has two entries, so their order decides the fallback price. The text price must come
  // back as a number, because `toBe` does not convert.
  const items = [
    { gid: 1, price_id: 101, price: 59.9 },
    { gid: 1, price_id: 102, price: '69.9' },
    { gid: 4, price_id: 0, price: 20 },
  ];
  it.each([
    [1, 102, 69.9],
    [1, undefined, 59.9],
    // A number 0 counts as not given: the goods' first entry.
    [1, 0, 59.9],
    // A text "0" (a line's skuid) is compared.
    [1, '0', 0],
    [4, '0', 20],
    [2, undefined, 0],
  ])('getRealPrice(gid %s, price_id %s) = %s', (gid, priceId, want) => {
    expect(getRealPrice({ items }, gid, priceId)).toBe(want);
  });

  it('reads no price from a missing source or list', () => {
    expect(getRealPrice(null, 1)).toBe(0);
    expect(getRealPrice({}, 1)).toBe(0);
  });

  it('an answer without total_price carries no totals', () => {
    expect(quoteTotals({ transfer: 8, items })).toBeNull();
    expect(quoteTotals({ total_price: 'x' })).toBeNull();
    // The price is given as text here, and the missing list must come back as an empty one.
    expect(quoteTotals({ total_price: '20.5', transfer: 8, priceOff: -3, is_cod_sure: true })).toMatchObject({ total_price: 20.5, priceOff: -3, is_cod_sure: true, items: [] });
  });
});

describe('buy-now money', () => {
  // The quote's total already holds the freight: 2 × 59.9 + 8 = 127.8.
  const quote: QuoteTotals = { total_price: 127.8, transfer: 8, priceOff: 0, items: [], is_cod_sure: true };
  // Both expected objects are partial: a case names just the fields it is about, and the others go
  // unchecked.
  it.each([
    ['server totals, freight known', quote, 1, { label: '合计：', value: '￥127.8', amount: 12780, freight: '￥8', coupon: null, off: null }, { text: '总价：￥127.8', bracket: '含8元运费' }],
    ['no freight, known', { ...quote, total_price: 119.8, transfer: 0 }, 1, { value: '￥119.8', freight: '免运费' }, { bracket: '免运费' }],
    ['no freight, not known', { ...quote, total_price: 119.8, transfer: 0, is_cod_sure: false }, 1, { freight: null }, { bracket: null }],
    ['freight of 8.5: the bracket holds its integer part', { ...quote, total_price: 20.5, transfer: 8.5 }, 0, { freight: '￥8.5' }, { text: '总价：￥20.5', bracket: '含8元运费' }],
    ['a discount shows', { ...quote, priceOff: 3 }, 1, { off: '￥-3' }, {}],
    ['a rise does not', { ...quote, priceOff: -3 }, 1, { off: null }, {}],
    ['rounding half up', { ...quote, total_price: 10.125, transfer: 0 }, 1, { value: '￥10.13', amount: 1013 }, { text: '总价：￥10.13' }],
    ['coins', quote, 3, { label: '金币数：', value: '1198个', freight: null, off: null }, { text: '金币数：1198个', bracket: null }],
  ] as const)('%s', (_, totals, pay, rows, foot) => {
    const m = buyNowMoney(totals, 59.9, 2, 8, 599);
    expect(blockRows(m, pay)).toMatchObject(rows);
    // The money object keeps goods and freight apart, so the caller adds them for the footer. In
    // the first case 11980 + 800 cents shows as ￥127.8.
    expect(footerText(m.totalCents + m.freightCents, m.freightCents, m.coins, m.freightKnown, pay)).toMatchObject(foot);
  });

  it('without server totals: price × count + the goods freight', () => {
    // 3 × 59.9 + 8 = 187.7; the null quote leaves the price, count and freight arguments to make
    // the total.
    const m = buyNowMoney(null, 59.9, 3, 8, 0);
    expect(blockRows(m, 1)).toMatchObject({ value: '￥187.7', freight: '￥8' });
    expect(m.priceRose).toBe(false);
    expect(buyNowMoney({ ...{ total_price: 1, transfer: 0, items: [] }, priceOff: -3 }, 1, 1, 0, 0).priceRose).toBe(true);
  });
});

describe('cart seller money', () => {
  const lines = [
    { gid: 1, skuid: '101', price: 59.9, nums: 1, coins: 599 },
    { gid: 4, skuid: '0', price: 19.55, nums: 2, coins: 196 },
  ];
  // Goods come to 59.4 + 2 × 19.75 = 98.9 in the first case, so the freight of 10 is added: 108.9.
  // In the last, 99 + 10 = 109.
  it.each([
    ['below the free-freight line', [59.4, 19.75], 99, '￥108.9', '￥10'],
    // 59.5 + 2 × 19.75 is exactly 99 (in cents; as doubles it would be 98.99999…).
    ['free from exactly the line', [59.5, 19.75], 99, '￥99', null],
    ['never free without a line', [59.5, 19.75], -1, '￥109', '￥10'],
  ] as const)('%s', (_, [p1, p2], min, value, freight) => {
    const ls = [{ ...lines[0], price: p1 }, { ...lines[1], price: p2 }];
    const m = cartSellerMoney({ seller_id: '101', cod: 10, cod_min_price: min, seller_out: false, lines: ls }, undefined);
    expect(blockRows(m, 1)).toMatchObject({ value, freight });
  });

  it('takes the server real prices and, for an outside seller, its totals', () => {
    // Unlike the buy-now quote, this total is without freight: 100 + 12 gives the ￥112 below. The
    // second line has no entry in `items`, so it keeps its own 19.55.
    const totals: QuoteTotals = { total_price: 100, transfer: 12, priceOff: -2, items: [{ gid: 1, price_id: 101, price: 61 }] };
    const m = cartSellerMoney({ seller_id: '103', cod: 6, cod_min_price: -1, seller_out: true, lines }, totals);
    expect(m.prices).toEqual([61, 19.55]);
    expect(blockRows(m, 1)).toMatchObject({ value: '￥112', freight: '￥12', off: null });
    // A negative priceOff is not shown as a discount row, but it must still raise this flag.
    expect(m.priceRose).toBe(true);
    expect(m.coins).toBe(599 + 392);
  });

  it('an outside seller without server totals: computed freight, hidden when 0, and the freight unknown', () => {
    const m = cartSellerMoney({ seller_id: '103', cod: 0, cod_min_price: -1, seller_out: true, lines }, undefined);
    expect(m.freightUnknown).toBe(true);
    expect(blockRows(m, 1).freight).toBeNull();
    expect(footerText(m.totalCents, 0, 0, false, 1).bracket).toBeNull();
    // 59.9 + 2 × 19.55 = 99.0 exactly in cents.
    expect(m.totalCents).toBe(9900);
  });
});

describe('markup', () => {
  it('ticks cash only for pay type 1 and coins only for 3', () => {
    // Parsing the markup and reading `checked` tests the state a browser would show, not how the
    // attribute is written.
    const ticks = (pay: number): boolean[] => {
      const box = document.createElement('div');
      box.innerHTML = payModeBlock(pay, 10).text;
      return ['#payCod', '#payCoins'].map((s) => (box.querySelector(s) as HTMLInputElement).checked);
    };
    expect([ticks(0), ticks(1), ticks(3)]).toEqual([[false, false], [true, false], [false, true]]);
  });

  // A null balance means not logged in, which differs from a low one. A balance equal to the need
  // is enough, so 10 against 10 brings no warning.
  it.each([
    [null, 10, '登录才能兑换。点这里登录'],
    [5, 10, '您拥有 5 个金币，您的金币不够兑换，购买送金币商品或每日签到都可以赚取更多金币。'],
    [10, 10, '您拥有 10 个金币。'],
  ])('balance %s against %s', (balance, needed, want) => {
    const box = document.createElement('div');
    box.innerHTML = balanceText(balance, needed).text;
    expect(box.textContent).toBe(want);
  });

  it('writes goods names as text', () => {
    const box = document.createElement('ul');
    box.innerHTML = goodsLine({ cid: '1', gid: '2', skuid: '0', nums: 1, price: 1, listPrice: '2', coins: 0, online: true, label: '', name: '<b>x</b>', picture: '', attr1: '', attr2: '' }).text;
    expect(box.querySelector('b')).toBeNull();
    // Reading the text back as the literal tags shows that the name was escaped, not stripped.
    expect(box.querySelector('.gl-name')?.textContent).toBe('<b>x</b>');
  });
});
