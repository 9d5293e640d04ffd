/*
 * Checks width, cutting, trimming and version order on tables of inputs with their expected
 * outcomes, calling the plain functions first. The last test installs the same measures on
 * `String.prototype` and calls them as methods; nothing takes them off again afterwards.
 */
import { describe, expect, it } from 'vitest';
import { len, sub, trim, ltrim, rtrim, versionDiff, installTextMeasures } from './text';

describe('text measures', () => {
  it.each([
    ['ab', 2],
    ['中文', 4],
    ['a中', 3],
    ['é', 1], // U+00E9 is inside Latin-1
    ['Ā', 2], // U+0100 is outside
    ['😀', 4], // two surrogate units
    ['', 0],
  ])('len(%j) = %i', (text, n) => expect(len(text)).toBe(n));

  // With 'ab中' and 3 the first two letters use 2 units and the next character would make 4, so the
  // cut falls before it.
  it.each([
    ['中文字', 3, '中'],
    ['中文字', 4, '中文'],
    ['abc', 3, 'abc'],
    ['ab中', 3, 'ab'],
    ['abc', 0, ''],
  ])('sub(%j, %i) = %j', (text, n, out) => expect(sub(text, n)).toBe(out));

  it('trims the listed white space on both sides or one', () => {
    const ws = '\t\n\v\f\r \u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';
    expect(trim(ws + 'a b' + ws)).toBe('a b');
    expect(ltrim(ws + 'a ')).toBe('a ');
    expect(rtrim(' a' + ws)).toBe(' a');
    expect(trim('\u200ba')).toBe('\u200ba'); // zero-width space is not white space
  });

  // The first differing part decides; only when the shared parts are equal does the part count, so
  // 'v2.0' against 'v2.0.0' gives 2 - 3 = -1.
  it.each([
    ['v2.1', 'v2.0.5', 1],
    ['v2.0', 'v2.0.0', -1],
    ['v2.0.0', 'v2.0', 1],
    ['v2.0', 'v2.0', 0],
    ['v1.9', 'v2.0', -1],
    ['v10.0', 'v9.0', 1],
    ['', 'v2.0', -1],
    ['v2.0', '', 1],
    ['2.1', 'v2.0', 1],
  ])('versionDiff(%j, %j) has the sign of %i', (a, b, sign) => expect(Math.sign(versionDiff(a, b))).toBe(sign));

  it('gives neither newer nor older when a part has no digits', () => {
    const d = versionDiff('vx.1', 'v2.0');
    expect(d > 0).toBe(false);
    expect(d < 0).toBe(false);
  });

  it('is available on every text value', () => {
    installTextMeasures();
    expect('中文'.len()).toBe(4);
    expect('中文字'.sub(3)).toBe('中');
    expect('v2.1'.versionDiff('v2.0')).toBeGreaterThan(0);
    expect(' x '.ltrim()).toBe('x ');
  });
});
