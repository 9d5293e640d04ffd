/*
 * Runs the helpers that shape an order request and explain its answer, using tables of inputs and
 * expected results. No request is sent; the only DOM is a detached tree for the coupon reader.
 */
import { describe, expect, it } from 'vitest';
import { couponIdsOf, endpointOf, priceDialogText, refusalOf, withAddress } from './submit';

describe('order fields', () => {
  it.each([
    ['none applied', [['101', '0'], ['102', '0']], ''],
    ['only the second seller', [['101', '0'], ['102', '35']], '102:35'],
    ['both, in page order', [['103', '7'], ['101', '2']], '103:7,101:2'],
    ['ids that are not above 0', [['0', '5'], ['x', '5'], ['104', '-1']], ''],
  ])('coupon_ids: %s', (_name, blocks, want) => {
    const root = document.createElement('div');
    // The `#sellers` wrapper is required: `couponIdsOf` selects `#sellers .seller-block`, so bare
    // blocks would give the empty text.
    root.innerHTML = `<div id="sellers">${blocks.map(([s, c]) => `<div class="seller-block" seller_id="${s}" coupon_id="${c}"></div>`).join('')}</div>`;
    expect(couponIdsOf(root)).toBe(want);
  });

  it.each([
    [true, 1, 'shopping/add_order/7'],
    [true, 0, 'shopping/add_order/7'],
    [true, 3, 'shopping/add_order_coin/7'],
    [false, 1, 'shopping/add_cart_order/0'],
    [false, 3, 'shopping/add_cart_order/0'],
  ])('buy-now %s, pay_type %s: %s', (buyNow, pay, path) => {
    // Cart mode ignores both the pay type and the goods id, so 7 becomes 0 in its path. For
    // buy-now, only pay type 3 changes the endpoint.
    expect(endpointOf(buyNow, pay, 7)).toBe(path);
  });

  it('the price dialog says 部分 for several lines', () => {
    expect(priceDialogText('110', 1)).toBe('商品价格发生变化，实际总价为110，是否继续购买？');
    expect(priceDialogText('12.5', 3)).toBe('部分商品价格发生变化，实际总价为12.5，是否继续购买？');
  });
});

describe('the answer', () => {
  it.each([
    [{ status: 0, order_status: 0 }, '该订单待确认，无法修改。', false],
    [{ status: '0', order_status: '3' }, '该订单已签收完成，无法修改。', false],
    [{ status: 0 }, '该订单无法修改。', false],
    [{ status: 0, order_status: 6 }, '该订单无法修改。', false],
    [{ status: 0, order_status: 1.5 }, '该订单无法修改。', false],
    [{ status: 4, black_nums: '3' }, '您的信用记录存在问题，30天内无法购买商品。', true],
    [{ status: 4 }, '您的信用记录不良，无法购买商品。', true],
    [{ status: 3 }, '该商品对您的收货地址暂不支持货到付款，无法创建订单。', true],
    [{}, '商品太热销已经被抢完了，下次要趁早哦~', false],
    [{ status: false }, '商品太热销已经被抢完了，下次要趁早哦~', false],
  ])('refusal %j', (answer, text, close) => {
    // Status 6 is past the six names and 1.5 is not an integer, so both get the general text. A
    // missing `status` falls to the sold-out default.
    expect(refusalOf(answer)).toEqual({ text, close });
  });

  it.each([
    ['no list yet', null, { id: 5, tel: 'a' }, [{ id: 5, tel: 'a' }]],
    ['a list that is not one', '{"x":1}', { id: 5 }, [{ id: 5 }]],
    ['the same id is replaced', [{ id: 4 }, { id: '5', tel: 'old' }], { id: 5, tel: 'new' }, [{ id: 4 }, { id: 5, tel: 'new' }]],
    ['another id is appended', [{ id: 4 }, 'junk'], { id: 6 }, [{ id: 4 }, { id: 6 }]],
    ['no id is appended', [{ id: 4 }], { tel: 'x' }, [{ id: 4 }, { tel: 'x' }]],
  ])('address history: %s', (_name, history, address, want) => {
    // Ids are compared as text, so a stored '5' matches 5 and the whole entry is replaced in
    // place. Non-record entries such as 'junk' are dropped first.
    expect(withAddress(history, address)).toEqual(want);
  });
});
