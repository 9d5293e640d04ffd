/*
 * Checks the money helpers as table rows of input and expected result, with no setup or state
 * shared between tests. Amounts enter in yuan, become whole cents through `toCents`, and leave as
 * the shortest text through `centsText`, so a wrong rounding shows up in the text tests as well.
 * The last test covers `yuanOf`, which decides what counts as an amount before any rounding.
 */
import { describe, expect, it } from 'vitest';
import { centsText, moneyText, roundYuan, toCents, totalText, yuanOf, yuanText } from './money';

describe('money', () => {
  it.each([
    // Halves upward on the decimal value, where the binary value lies just below the half.
    [10.125, 1013],
    [1.005, 101],
    [2.675, 268],
    [1.115, 112],
    ['10.125', 1013],
    [12.345, 1235],
    [19.9, 1990],
    [19.99, 1999],
    [0.1 + 0.2, 30],
    [59.9 * 3, 17970],
    ['8.5', 850],
    [0.004, 0],
    [0.005, 1],
    [123456789.125, 12345678913],
    [1e-7, 0],
    [-2.555, -256],
    [-1.005, -101],
    [0, 0],
    ['', 0],
    ['x', 0],
    [null, 0],
    [NaN, 0],
  ])('%s yuan is %s cents', (yuan, cents) => {
    expect(toCents(yuan)).toBe(cents);
  });

  it.each([
    [1200, '12'],
    [1250, '12.5'],
    [1205, '12.05'],
    [5, '0.05'],
    [0, '0'],
  ])('%i cents print as %s', (cents, text) => expect(centsText(cents)).toBe(text));

  it.each([
    [10.125, '10.13'],
    [1.005, '1.01'],
    [12.5, '12.5'],
    [19.9, '19.9'],
    [0.1 + 0.7, '0.8'],
  ])('%s yuan prints as %s', (yuan, text) => {
    expect(yuanText(yuan)).toBe(text);
    expect(String(roundYuan(yuan))).toBe(text);
  });

  it('multiplies in cents', () => {
    // Rounding comes before multiplying: 1999 cents × 3 is 5997, and 10 cents × 3 is 30, where 0.1
    // * 3 in binary gives 0.30000000000000004.
    expect(totalText(19.99, 3)).toBe('59.97');
    expect(totalText(0.1, 3)).toBe('0.3');
    expect(moneyText(59.9)).toBe('59.9');
  });

  it('reads amounts sent as text, and nothing else', () => {
    expect(yuanOf(' 59.90 ')).toBe(59.9);
    expect(yuanOf('.5')).toBe(0.5);
    expect(yuanOf('5.')).toBe(5);
    // `Number` would accept both "1e3" and "0x10"; the pattern in `yuanOf` turns them away first.
    expect(yuanOf('1e3')).toBeNull();
    expect(yuanOf('0x10')).toBeNull();
    expect(yuanOf({})).toBeNull();
  });
});
