// Readers of server records. An answer's shape is whatever the server sent: a field meant as a
// list may be a record, a number or null, entries may be anything, and a text may arrive as a
// record. Screens read answers through these few functions, so that one bad block or record
// never stops the rest of a screen and nothing is drawn as "[object Object]":
// - a list that is not a list is empty, and its entries that are not records are skipped;
// - a text field that is neither text nor a number counts as absent.

export type Rec = Record<string, unknown>;

/** A record: an object that is not a list. */
export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a record, else null. */
export function recordOf<T extends object = Rec>(value: unknown): T | null {
  return isRecord(value) ? (value as T) : null;
}

/** The records of a list field: nothing when it is not a list, entries that are not records skipped. */
export function listOf<T extends object = Rec>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** A text field as text: text as sent, a finite number in its decimal form, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return '';
}

/** Whether a text field carries text (or a number). */
export function hasText(value: unknown): boolean {
  return textOf(value) !== '';
}

/** The text entries of a list field (entries that are neither text nor a number are skipped). */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((x) => typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x))).map(textOf) : [];
}

/** A number field read numerically ("12" and 12 alike); anything else, or text that is no number, `fallback`. */
export function numOf(value: unknown, fallback = 0): number {
  const t = textOf(value).trim();
  if (t === '') return fallback;
  const n = Number(t);
  return Number.isFinite(n) ? n : fallback;
}

/** A whole number field (a count), truncated; anything else 0. */
export function wholeOf(value: unknown): number {
  return Math.trunc(numOf(value));
}

/** A flag field: true, 1, "1" or "true". */
export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}
