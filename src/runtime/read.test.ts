import { describe, expect, it } from 'vitest';
import { hasText, isRecord, listOf, recordOf, textOf } from './read';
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

  it('a record is an object that is not a list', () => {
    expect([{}, [], null, 'x', 1].map(isRecord)).toEqual([true, false, false, false, false]);
    expect(recordOf({ a: 1 })).toEqual({ a: 1 });
    expect(recordOf([1])).toBeNull();
  });

  it('the markup template draws a record where text belongs as nothing', () => {
    expect(html`<b>${{ name: 'x' }}</b><i>${['a', 'b']}</i>`.text).toBe('<b></b><i>ab</i>');
  });
});
