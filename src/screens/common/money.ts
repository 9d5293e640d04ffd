// Money a screen computes: worked in whole cents (so no binary drift), rounded half up on the
// decimal value (10.125 is 1012.5 cents and becomes 1013, although the double nearest to
// 10.125 × 100 lies a hair below the half; negative amounts round symmetrically), and printed in
// the shortest decimal form ("12", "12.5", "12.05"). Prices the server sends are shown as sent.

/** A yuan amount from a number or numeric text; null for anything else. */
export function yuanOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * Whole cents of a yuan amount, rounded half up (12.345 → 1235). The amount is read as the
 * decimal it stands for (15 significant digits, which also drops the drift of earlier arithmetic
 * such as 0.1 + 0.2) and rounded on its decimal digits. Anything that is no amount is 0.
 */
export function toCents(value: unknown): number {
  const n = yuanOf(value);
  if (n === null || n === 0) return 0;
  const [mantissa, exp] = Math.abs(n).toPrecision(15).split('e');
  let [whole, frac = ''] = mantissa.split('.');
  // Shift by the exponent of very large or very small amounts.
  for (let e = exp ? Number(exp) : 0; e !== 0; e += e > 0 ? -1 : 1) {
    if (e > 0) {
      whole += frac.charAt(0) || '0';
      frac = frac.slice(1);
    } else {
      frac = whole.slice(-1) + frac;
      whole = whole.slice(0, -1) || '0';
    }
  }
  frac = frac.padEnd(3, '0');
  const cents = Number(whole) * 100 + Number(frac.slice(0, 2)) + (frac.charAt(2) >= '5' ? 1 : 0);
  return n < 0 && cents !== 0 ? -cents : cents;
}

/** The shortest decimal text of whole cents. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const c = Math.abs(Math.round(cents));
  const int = Math.floor(c / 100);
  const frac = c % 100;
  if (frac === 0) return sign + int;
  return sign + int + '.' + (frac % 10 === 0 ? String(frac / 10) : String(frac).padStart(2, '0'));
}

/** A price rounded to cents, as text. */
export function moneyText(yuan: unknown): string {
  return centsText(toCents(yuan));
}

/** Unit price × count, rounded to cents, as text. */
export function totalText(price: unknown, count: number): string {
  return centsText(toCents(price) * Math.max(0, Math.trunc(count)));
}

/** A yuan amount rounded to cents. */
export function roundYuan(value: unknown): number {
  return toCents(value) / 100;
}

/** A yuan amount rounded to cents, as text in the shortest form (the same as `moneyText`). */
export const yuanText = moneyText;
