// Readers of the goods answer: the server's records are untrusted shapes, so each field is read
// through one of these (a list that is not a list is empty, a record that is not a record is
// skipped, a text that is neither text nor a number is absent).

export type Rec = Record<string, unknown>;

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function recOf(v: unknown): Rec | null {
  return isRec(v) ? v : null;
}

/** The records of a list (entries that are not records are skipped). */
export function recsOf(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRec) : [];
}

/** Text of a text or number field, else the empty text. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The texts of a list (entries that are neither text nor number are skipped). */
export function textsOf(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x) => typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x))).map(textOf) : [];
}

/** A number (also from numeric text), else `fallback`. */
export function numOf(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A boolean-like field: true, 1, "1", "true". */
export function isTrue(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}
