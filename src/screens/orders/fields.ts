// Readers of server records for the order screens. Answers are untrusted shapes: a list that is
// not a list is empty, an entry that is not a record is skipped, a text field that is neither
// text nor a number is absent (the empty text), a number that does not read as one is 0.

export type Rec = Record<string, unknown>;

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The record itself, or an empty one. */
export function rec(v: unknown): Rec {
  return isRec(v) ? v : {};
}

/** The records of a list (entries that are not records are skipped). */
export function recs(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRec) : [];
}

/** A text field: text as sent, a number as text, anything else the empty text. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A number field read numerically ("12" and 12 alike); anything else 0. */
export function num(v: unknown): number {
  const t = text(v).trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** A whole number field (a count), truncated; anything else 0. */
export function whole(v: unknown): number {
  return Math.trunc(num(v));
}

/** True, 1, "1" or "true". */
export function truthy(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** A text that is present: not empty once read. */
export function present(v: unknown): boolean {
  return text(v) !== '';
}
