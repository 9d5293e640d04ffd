/*
 * Checks the data a repricing request is built from, how an answer's coupon entries are merged,
 * and the text of the receiver box. The block and box cases write to `document.body`, because
 * `outBlocks` queries the document and needs `#sellers` there; the field and merge cases work on
 * plain records. `reprice` itself is not called, so no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { addressFields, mergeSellerEntries, outBlocks, receiverContent } from './address';

/**
 * Mixed on purpose for the cases below: a numeric province code and id beside a text city code, a
 * district of one blank, an empty district code, and a `note` that no request may carry.
 */
const ADDR = { tel: '13812345678', contacts: '张三', province: '广东省', province_code: 440000, city: '东莞市', city_code: '441900', district: ' ', district_code: '', detail_addr: '东城大道1号', id: 9, note: 'x' };

describe('the repricing request', () => {
  it('lists the address-priced blocks that hold lines: "," inside a block, "-" between blocks', () => {
    document.body.innerHTML = `<div id="sellers">
      <div class="seller-block" seller_id="103" seller_out="1"><ul><li class="goods-line" gid="8" skuid="12" nums="2"></li><li class="goods-line" gid="9" skuid="0" nums="1"></li></ul></div>
      <div class="seller-block" seller_id="101" seller_out="0"><ul><li class="goods-line" gid="1" skuid="101" nums="1"></li></ul></div>
      <div class="seller-block" seller_id="104" seller_out="1"><ul></ul></div>
      <div class="seller-block" seller_id="105" seller_out="1"><ul><li class="goods-line" gid="20" skuid="7" nums="3"></li></ul></div>
    </div>`;
    // Seller 101 is left out for `seller_out` 0 and 104 for having no lines. A `skuid` of 0 stays
    // in the list, so the nth SKU, count and goods id still describe the same line.
    const blocks = outBlocks();
    expect(blocks).toEqual([
      { seller_id: '103', skuids: '12,0', skunums: '2,1', gids: '8,9' },
      { seller_id: '105', skuids: '7', skunums: '3', gids: '20' },
    ]);
    expect(blocks.map((b) => b.skuids).join('-')).toBe('12,0-7');
  });

  it('sends the nine address fields as text, the id only where asked, nothing without an address', () => {
    expect(addressFields(ADDR, true)).toEqual({ tel: '13812345678', contacts: '张三', province: '广东省', province_code: '440000', city: '东莞市', city_code: '441900', district: ' ', district_code: '', detail_addr: '东城大道1号', id: '9' });
    expect(addressFields(ADDR, false).id).toBeUndefined();
    expect(addressFields(null, true)).toEqual({});
  });

  // The map is changed in place, so the second call starts from the first one's result. An answer
  // that is not a record counts as having no entries, which removes 103 but leaves 101, since it
  // was not asked about.
  it('takes the entries of the sellers asked about and keeps every other seller\'s', () => {
    const coupons: Record<string, unknown> = { '101': { count: 2, max_price: 10 }, '103': { count: 1, max_price: 50 }, '105': { count: 1, max_price: 5 } };
    mergeSellerEntries(coupons, { '103': { count: 3, max_price: 8 } }, ['103', '105']);
    // 101 was not repriced; 105 was and came back without coupons.
    expect(coupons).toEqual({ '101': { count: 2, max_price: 10 }, '103': { count: 3, max_price: 8 } });
    mergeSellerEntries(coupons, 'broken', ['103']);
    expect(coupons).toEqual({ '101': { count: 2, max_price: 10 } });
  });
});

describe('the receiver box', () => {
  const text = (addr: Record<string, unknown> | null): string[] => {
    document.body.innerHTML = receiverContent(addr).text;
    return Array.from(document.querySelectorAll('p, span')).map((e) => e.textContent ?? '');
  };

  // The where line depends on the district alone. A blank district is not empty, so its space
  // follows the two-space separator and the text ends in three; without a district the line is
  // empty even though province and city are known.
  it.each([
    ['no address: the prompt', null, ['点这里填写...']],
    ['a city without districts keeps its blank', ADDR, ['张三  13812345678', '广东省  东莞市   ', '东城大道1号', '点这里修改']],
    ['no phone, no district, no street', { contacts: '李四', province: '北京市', city: '北京市' }, ['李四', '', '', '点这里修改']],
  ])('%s', (_name, addr, lines) => {
    expect(text(addr)).toEqual(lines);
  });

  it('escapes what the address holds', () => {
    document.body.innerHTML = receiverContent({ contacts: '<img src=x onerror=alert(1)>', district: '区' }).text;
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('.rc-who')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
