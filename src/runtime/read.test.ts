/*
 * Tables of untyped values go through each reader, covering the wrong kinds of value as well as
 * the right ones. The readers build on one another: `hasText`, `numOf` and `textsOf` go through
 * `textOf`, and `wholeOf` goes through `numOf`, so a change to `textOf` shows up in several
 * tables. The last case checks the same rule for a record at the `html` template.
 */
import { describe, expect, it } from 'vitest';
import { hasText, isRecord, isTrue, listOf, numOf, recordOf, textOf, textsOf, wholeOf } from './read';
import { html } from './html';

describe('readers of server records', () => {
  it.each<[string, unknown, string]>([
    ['text', '蓝牙耳机', '蓝牙耳机'],
    ['empty text', '', ''],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['a record', { name: 'x' }, ''],
    ['a list', ['x'], ''],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['a boolean', true, ''],
    ['not a number', Number.NaN, ''],
  ])('a text field holding %s reads as %j', (_label, value, text) => {
    expect(textOf(value)).toBe(text);
    // Zero reads as "0", so it counts as text; a plain truthiness test on the value would lose it.
    expect(hasText(value)).toBe(text !== '');
  });

  it.each<[string, unknown, unknown[]]>([
    ['a list of records', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['entries that are not records skipped', [{ id: 1 }, null, 3, 'x', ['y'], { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['a record', { 0: { id: 1 }, length: 1 }, []],
    ['a number', 5, []],
    ['text', '[{"id":1}]', []],
    ['null', null, []],
  ])('a list field holding %s', (_label, value, records) => {
    expect(listOf(value)).toEqual(records);
  });

  // The last two columns are `numOf` with fallback -1, then `wholeOf`, which truncates toward
  // zero: "-3.7" gives -3, not -4.
  it.each<[string, unknown, number, number]>([
    ['a number', 12.5, 12.5, 12],
    ['numeric text with blanks', ' 12.5 ', 12.5, 12],
    ['a negative count', '-3.7', -3.7, -3],
    ['empty text', '', -1, 0],
    ['text that is no number', '12元', -1, 0],
    ['not a finite number', Number.POSITIVE_INFINITY, -1, 0],
    ['a boolean', true, -1, 0],
    ['a record', { n: 1 }, -1, 0],
    ['absent', undefined, -1, 0],
  ])('a number field holding %s', (_label, value, withFallback, whole) => {
    expect(numOf(value, -1)).toBe(withFallback);
    // An expected -1 marks a row that fell back, so no row here may hold a genuine -1.
    expect(numOf(value)).toBe(withFallback === -1 ? 0 : withFallback);
    expect(wholeOf(value)).toBe(whole);
  });

  it('flags and lists of texts', () => {
    expect([true, 1, '1', 'true', false, 0, '0', 'yes', 2, null].map(isTrue)).toEqual([true, true, true, true, false, false, false, false, false, false]);
    // NaN is filtered out before the mapping, so it leaves no empty entry, while the empty string
    // that was sent stays.
    expect(textsOf(['红', 2, null, { a: 1 }, Number.NaN, ''])).toEqual(['红', '2', '']);
    expect(textsOf('红')).toEqual([]);
  });

  it('a record is an object that is not a list', () => {
    expect([{}, [], null, 'x', 1].map(isRecord)).toEqual([true, false, false, false, false]);
    expect(recordOf({ a: 1 })).toEqual({ a: 1 });
    expect(recordOf([1])).toBeNull();
  });

  it('the markup template draws a record where text belongs as nothing', () => {
    expect(html`<b>${{ name: 'x' }}</b><i>${['a', 'b']}</i>`.text).toBe('<b></b><i>ab</i>');
  });
});
