/*
 * Follows the SKU selector from the raw answer to the pop-up: reading a set, building a selection,
 * choosing values, stepping the count and confirming. Most tests work on the plain functions,
 * which change the `SkuSelection` in place, so the order of calls within a test matters. Expected
 * results depend on the options passed, since the product page, cart and checkout differ in what
 * they preset, record and show. The last test drives the same state through real clicks on
 * `SkuPanel`.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSelection, chooseValue, confirmProblem, findSku, NOT_CHOSEN, readSkuSet, SKU_OPTIONS, SkuPanel, skuKey, skuTable, step, stepperRule,
  type SkuOptions,
  type SkuSet,
} from './sku';

/**
 * The pair 蓝色 and M has no entry, while 蓝色 and S has one with stock 0. Both end without stock, but
 * only the second keeps a SKU id.
 */
const TWO: SkuSet = {
  attr_name_1: '颜色',
  attr_values_1: ['红色', '蓝色'],
  attr_name_2: '尺码',
  attr_values_2: ['S', 'M'],
  prices_new: [
    { id: 11, price: 59.9, stock: 8, attr_value_1: '红色', attr_value_2: 'S' },
    { id: 12, price: 69.9, stock: 3, attr_value_1: '红色', attr_value_2: 'M' },
    { id: 13, price: 59.9, stock: 0, attr_value_1: '蓝色', attr_value_2: 'S' },
    // A second entry of a key: lookups take the first.
    { id: 99, price: 1, stock: 100, attr_value_1: '红色', attr_value_2: 'S' },
  ],
};

const ONE: SkuSet = {
  attr_name_1: '容量',
  attr_values_1: ['350ml', '500ml'],
  prices_new: [
    { id: 21, price: 39, stock: 12, attr_value_1: '350ml', attr_value_2: '' },
    { id: 22, price: 49.5, stock: 1, attr_value_1: '500ml', attr_value_2: '' },
  ],
};

/**
 * The default stock of 9 has no effect when the set is null, because the product options then take
 * the stock as 0.
 */
const product = (set: SkuSet | null, over: { price?: number; stock?: number } = {}) =>
  buildSelection(set, { price: over.price ?? 50, stock: over.stock ?? 9 }, SKU_OPTIONS.product);

describe('SKU key and table', () => {
  it('joins two values, and one value with an empty second', () => {
    expect(skuKey('红色', 'S')).toBe('红色#S');
    expect(skuTable(ONE).map((e) => e.key)).toEqual(['350ml#', '500ml#']);
  });

  it('keeps the answer order and finds the first entry of a key', () => {
    const table = skuTable(TWO);
    expect(table.map((e) => e.id)).toEqual([11, 12, 13, 99]);
    expect(findSku(table, '红色#S')?.id).toBe(11);
    expect(findSku(table, '蓝色#M')).toBeUndefined();
  });

  it('reads an untrusted set: bad entries skipped, numbers from text, no second name without a first', () => {
    // The number 3 must become the text "3" because keys are compared as text, and the absent
    // second value becomes an empty string, giving the key "3#".
    const set = readSkuSet({ attr_name_2: 'x', prices_new: [null, 'x', { id: '5', price: '9.5', stock: '2', attr_value_1: 3 }] });
    expect(set).toEqual({ prices_new: [{ id: 5, price: 9.5, stock: 2, attr_value_1: '3', attr_value_2: '' }] });
    expect(readSkuSet('nope')).toBeNull();
  });
});

describe('building a selection', () => {
  it('two attributes: nothing chosen, the tip names both', () => {
    const sel = product(TWO);
    expect([sel.attr_value_1, sel.attr_value_2]).toEqual([NOT_CHOSEN, NOT_CHOSEN]);
    expect(sel.view.tip).toBe('请选择“颜色、尺码”');
    expect(sel.view.tipShown).toBe(true);
    expect(confirmProblem(sel)).toBe('请选择‘颜色’！');
    // With one of two values chosen, `refreshSelection` only hides the tip and returns; price,
    // stock and id wait for the second value.
    chooseValue(sel, 0, '红色');
    expect(sel.view.tipShown).toBe(false);
    expect(confirmProblem(sel)).toBe('请选择‘尺码’！');
  });

  it('one value and one SKU: chosen, recorded, stock texts at once, no tip', () => {
    const sel = product({ attr_name_1: '规格', attr_values_1: ['标准'], prices_new: [{ id: 7, price: 12, stock: 4, attr_value_1: '标准', attr_value_2: '' }] });
    expect(sel).toMatchObject({ attr_value_1: '标准', attr_value_2: '', price_id: 7, stock: 4, price: 12 });
    expect(sel.view).toMatchObject({ tipShown: false, stockText: '有货', bracketShown: true });
    expect(confirmProblem(sel)).toBeNull();
  });

  it('a lone SKU with two values in its list: preset, yet the list must be tapped', () => {
    // The preset fills `attr_value_1` and the SKU id but leaves `recorded` at null, and the
    // product page's confirmation looks at `recorded` before the stock.
    const sel = product({ attr_name_1: '容量', attr_values_1: ['a', 'b'], prices_new: [{ id: 8, price: 5, stock: 3, attr_value_1: 'a', attr_value_2: '' }] });
    expect(sel).toMatchObject({ price_id: 8, stock: 3, price: 5 });
    expect(confirmProblem(sel)).toBe('请选择‘容量’！');
  });

  it('no attributes: the first SKU; no SKU set: no stock on the product page, the goods stock in the editors', () => {
    expect(product({ prices_new: [{ id: 3, price: 129, stock: 1, attr_value_1: '', attr_value_2: '' }] })).toMatchObject({ price_id: 3, stock: 1, lists: [] });
    expect(product(null).stock).toBe(0);
    expect(confirmProblem(product(null))).toBe('您选择的型号库存不足');
    expect(buildSelection(null, { price: 10, stock: 6 }, SKU_OPTIONS.cart)).toMatchObject({ price_id: 0, stock: 6, price: 10 });
  });

  it('the cart editor starts from its line: values chosen and recorded, a gone SKU has no stock', () => {
    const sel = buildSelection(TWO, { price: 50, price_id: 12, buy_nums: 2 }, SKU_OPTIONS.cart);
    expect(sel).toMatchObject({ attr_value_1: '红色', attr_value_2: 'M', price: 69.9, stock: 3, buy_nums: 2 });
    expect(sel.lists.map((l) => l.recorded)).toEqual(['红色', 'M']);
    // The unknown id 404 stays in `price_id` and the stock stays 0. The cart does not check
    // recorded values, so the confirmation reports the stock and not a missing choice.
    const gone = buildSelection(TWO, { price: 50, price_id: 404 }, SKU_OPTIONS.cart);
    expect(gone.lists.map((l) => l.recorded)).toEqual([NOT_CHOSEN, NOT_CHOSEN]);
    expect(confirmProblem(gone)).toBe('您选择的型号库存不足');
  });

  it('the checkout editor chooses no single value by itself and shows no tip', () => {
    const sel = buildSelection({ ...ONE, attr_values_1: ['350ml'] }, { price: 39 }, SKU_OPTIONS.checkout);
    expect(sel.attr_value_1).toBe(NOT_CHOSEN);
    expect(sel.view.tipShown).toBe(false);
  });

  it('the checkout editor starts from no SKU of its own choosing: a lone SKU is not preset, a given one is', () => {
    // One SKU but two listed values, so only `presetLoneSku` could choose it; the checkout turns
    // that off, and an explicit `price_id` is the one way to start with it.
    const lone: SkuSet = { attr_name_1: '容量', attr_values_1: ['a', 'b'], prices_new: [{ id: 8, price: 5, stock: 3, attr_value_1: 'a', attr_value_2: '' }] };
    expect(buildSelection(lone, { price: 5 }, SKU_OPTIONS.checkout)).toMatchObject({ price_id: 0, stock: 0, attr_value_1: NOT_CHOSEN });
    expect(buildSelection(lone, { price: 5, price_id: 8 }, SKU_OPTIONS.checkout)).toMatchObject({ price_id: 8, stock: 3, attr_value_1: 'a' });
  });
});

describe('refresh and stock texts', () => {
  it.each([
    ['a pair with stock', '红色', 'S', { price_id: 11, stock: 8 }, '库存: 8件', '有货'],
    ['a pair whose SKU has no stock', '蓝色', 'S', { price_id: 13, stock: 0 }, '暂无库存', '暂无库存'],
    ['a pair without SKU', '蓝色', 'M', { price_id: 0, stock: 0 }, '暂无库存', '暂无库存'],
  ])('%s', (_name, v1, v2, resolved, line, text) => {
    const sel = product(TWO);
    chooseValue(sel, 0, v1);
    chooseValue(sel, 1, v2);
    expect(sel).toMatchObject(resolved);
    expect(sel.view).toMatchObject({ stockLine: line, stockText: text, bracketShown: true });
    expect(sel.view.stockLineWarn).toBe(resolved.stock < 1);
    // Without stock, `stepperRule` puts the count back to 1 and greys both buttons, whether the
    // SKU is sold out or does not exist.
    if (resolved.stock < 1) {
      expect(sel.buy_nums).toBe(1);
      expect([sel.view.plus, sel.view.minus]).toEqual(['grey', 'grey']);
      expect(confirmProblem(sel)).toBe('您选择的型号库存不足');
    }
  });
});

describe('stepper rule', () => {
  // Taking the goods' own stock lets the product options run without a set. The count is written
  // after the build, which would raise 0 to 1 by itself, so the rule must be run again to be what
  // is tested.
  const at = (stock: number, count: number, options: SkuOptions = SKU_OPTIONS.product) => {
    const sel = buildSelection(null, { price: 19.99, stock }, { ...options, stockWithoutSet: 'goods' });
    sel.buy_nums = count;
    stepperRule(sel);
    return [sel.buy_nums, sel.view.plus, sel.view.minus, sel.view.shownPrice];
  };

  // The product page shows the total, worked in cents: 1999 × 5 is 9995, shown as "99.95" even
  // though the stock is 3.
  it.each([
    ['no stock', 0, 4, [1, 'grey', 'grey', '19.99']],
    ['count 1, stock 5', 5, 1, [1, 'red', 'grey', '19.99']],
    ['count 1, stock 1 (product page)', 1, 1, [1, 'grey', 'grey', '19.99']],
    ['count 0 becomes 1', 5, 0, [1, 'red', 'grey', '19.99']],
    ['count at the stock', 3, 3, [3, 'grey', 'red', '59.97']],
    ['count above the stock is kept', 3, 5, [5, 'grey', 'red', '99.95']],
    ['in between', 8, 4, [4, 'red', 'red', '79.96']],
  ])('%s', (_name, stock, count, expected) => {
    expect(at(stock, count)).toEqual(expected);
  });

  it('the editors show "+" red at count 1 whatever the stock, and the unit price', () => {
    // Only the look differs here: `step` compares the count with the stock under every option, so
    // a tap at stock 1 leaves the count at 1.
    expect(at(1, 1, SKU_OPTIONS.cart)).toEqual([1, 'red', 'grey', '19.99']);
    expect(at(8, 4, SKU_OPTIONS.cart)[3]).toBe('19.99');
  });

  it('a count of 5 stays when a pair with stock 3 is chosen, and is accepted', () => {
    const sel = product(TWO);
    chooseValue(sel, 0, '红色');
    chooseValue(sel, 1, 'S');
    // Six steps take the count from 1 to 7, below the stock of 8; two steps back leave 5 before
    // the pair with stock 3 is chosen.
    for (let i = 0; i < 6; i++) step(sel, 1);
    expect(sel.buy_nums).toBe(7);
    for (let i = 0; i < 2; i++) step(sel, -1);
    chooseValue(sel, 1, 'M');
    expect(sel.buy_nums).toBe(5);
    expect([sel.view.plus, sel.view.minus]).toEqual(['grey', 'red']);
    // The confirmation asks only whether there is stock, not whether it covers the count.
    expect(confirmProblem(sel)).toBeNull();
    // 5 is not below 3, so "+" does nothing, while "-" could still lower the count.
    step(sel, 1);
    expect(sel.buy_nums).toBe(5);
  });
});

describe('the pop-up panel', () => {
  it('draws chips as text, marks a tapped chip and keeps the texts in step', () => {
    const list = document.createElement('div');
    const price = document.createElement('span');
    const tip = document.createElement('p');
    // The first value looks like markup, to show that chips escape it. As the set's only SKU it is
    // preset at build, so the id is 1 before any tap; the chips stay unmarked because the cart
    // lists still record "###".
    const set: SkuSet = { ...TWO, attr_values_1: ['<b>红色</b>', '蓝色'], prices_new: [{ id: 1, price: 2, stock: 2, attr_value_1: '<b>红色</b>', attr_value_2: 'S' }] };
    // The cart options matter: their stepper listens for clicks, which `click()` sends, while the
    // product page's waits for the tap gesture.
    const panel = new SkuPanel(buildSelection(set, { price: 2 }, SKU_OPTIONS.cart), { list, price, tip });
    expect(list.querySelector('b')).toBeNull();
    const chip = list.querySelector<HTMLElement>('.sku-chip[data-value="<b>红色</b>"]')!;
    // The click bubbles to the one listener on `list`. `draw` updates elements in place and never
    // rebuilds the rows, so `chip` still refers to the chip shown.
    chip.click();
    list.querySelector<HTMLElement>('.sku-attr[data-list="1"] .sku-chip')!.click();
    expect(chip.classList.contains('on')).toBe(true);
    expect(panel.sel.price_id).toBe(1);
    // This line stays empty after the build, preset or not; `refreshSelection` fills it once a
    // value is tapped.
    expect(list.querySelector('.sku-stock-line')!.textContent).toBe('库存: 2件');
    expect(price.textContent).toBe('2');
    // The count goes from 1 to 2 and so reaches the stock of 2, which turns "+" grey.
    list.querySelector<HTMLElement>('.sku-plus')!.click();
    expect(list.querySelector('.sku-count')!.textContent).toBe('2');
    expect(list.querySelector('.sku-plus')!.getAttribute('data-look')).toBe('grey');
  });
});
