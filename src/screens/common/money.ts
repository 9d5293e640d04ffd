// Money a screen computes: worked in whole cents (so no binary drift), rounded half up, and
// printed in the shortest decimal form ("12", "12.5", "12.05").

/** Whole cents of a yuan amount, rounded half up (12.345 → 1235). */
export function toCents(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : Number(yuan);
  if (!Number.isFinite(n)) return 0;
  // Through the decimal text, so that 1.005 counts as 1.005 and not 1.00499…
  const [int, frac = ''] = Math.abs(n).toFixed(6).split('.');
  const cents = Number(int) * 100 + Number(frac.slice(0, 2)) + (Number(frac.charAt(2)) >= 5 ? 1 : 0);
  return n < 0 ? -cents : cents;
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
