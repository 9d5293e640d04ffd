// Money a screen computes. Amounts arrive as yuan (numbers or numeric text) and are worked in
// whole cents, rounded half up on their decimal value: 10.125 is 1012.5 cents and becomes 1013,
// although the binary double nearest to 10.125 × 100 is a hair below it. Totals are printed in
// the shortest decimal form (12.5, not 12.50). Prices the server sends are shown as sent.

/** A yuan amount from a number or numeric text; null for anything else. */
export function yuanOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * Whole cents of a yuan amount, halves upward. The amount is read as the decimal it stands for
 * (15 significant digits, which also drops the drift of earlier arithmetic such as 0.1 + 0.2),
 * and rounded on its decimal digits. Anything that is no amount is 0.
 */
export function toCents(value: unknown): number {
  const n = yuanOf(value);
  if (n === null || n === 0) return 0;
  const [mantissa, exp] = Math.abs(n).toPrecision(15).split('e');
  let [whole, frac = ''] = mantissa.split('.');
  // Shift by the exponent of very large or very small amounts.
  let e = exp ? Number(exp) : 0;
  while (e > 0) {
    whole += frac.charAt(0) || '0';
    frac = frac.slice(1);
    e--;
  }
  while (e < 0) {
    frac = whole.slice(-1) + frac;
    whole = whole.slice(0, -1) || '0';
    e++;
  }
  frac = frac.padEnd(3, '0');
  let cents = Number(whole) * 100 + Number(frac.slice(0, 2));
  const rest = frac.slice(2);
  const half = rest.charAt(0) >= '5';
  const beyondHalf = rest.charAt(0) > '5' || (rest.charAt(0) === '5' && /[1-9]/.test(rest.slice(1)));
  if (n > 0) {
    if (half) cents += 1;
    return cents;
  }
  // A negative amount rounds toward the larger number on an exact half (-1.005 → -1.00).
  if (beyondHalf) cents += 1;
  return cents === 0 ? 0 : -cents;
}

/** A yuan amount rounded to cents. */
export function roundYuan(value: unknown): number {
  return toCents(value) / 100;
}

/** Cents as yuan text in the shortest form: 1250 → "12.5", 1013 → "10.13", 800 → "8". */
export function centsText(cents: number): string {
  return String(Math.round(cents) / 100);
}

/** A yuan amount rounded to cents, as text in the shortest form. */
export function yuanText(value: unknown): string {
  return centsText(toCents(value));
}
