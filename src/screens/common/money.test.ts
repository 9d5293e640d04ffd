import { describe, expect, it } from 'vitest';
import { centsText, moneyText, toCents, totalText } from './money';

describe('money', () => {
  it.each([
    [1.005, 101],
    [0.1 + 0.2, 30],
    [12.345, 1235],
    [19.99, 1999],
    ['8.5', 850],
    [-2.555, -256],
    ['x', 0],
  ])('%s yuan is %i cents', (yuan, cents) => expect(toCents(yuan)).toBe(cents));

  it.each([
    [1200, '12'],
    [1250, '12.5'],
    [1205, '12.05'],
    [5, '0.05'],
    [0, '0'],
  ])('%i cents print as %s', (cents, text) => expect(centsText(cents)).toBe(text));

  it('multiplies in cents', () => {
    expect(totalText(19.99, 3)).toBe('59.97');
    expect(totalText(0.1, 3)).toBe('0.3');
    expect(moneyText(59.9)).toBe('59.9');
  });
});
