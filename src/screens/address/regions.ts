// The region lists of the address picker: reading an answer, the paths that ask for each
// level, and the 24-hour copies kept in the page cache under "division_<k>" (k: 0 for the
// provinces, a province code for its cities, a city code for its districts).

import { isFresh, readStored, saveLocalGoods } from '../../runtime/pagecache';
import { textOf } from '../../runtime/read';

export interface RegionEntry {
  code: string;
  name: string;
  /** A city without districts. */
  isLeaf: boolean;
}

/** 1 provinces, 2 cities, 3 districts. */
export type RegionLevel = 1 | 2 | 3;

/** An answer that carries a region list (the only kind that is drawn from a copy or kept). */
export function isRegionAnswer(answer: unknown): answer is { division: unknown[] } {
  return !!answer && typeof answer === 'object' && Array.isArray((answer as { division?: unknown }).division);
}

/** The entries of an answer in order; an entry without a code is skipped. */
export function regionEntries(answer: unknown): RegionEntry[] {
  if (!isRegionAnswer(answer)) return [];
  const out: RegionEntry[] = [];
  for (const item of answer.division) {
    if (!item || typeof item !== 'object') continue;
    const r = item as Record<string, unknown>;
    const code = textOf(r.code);
    if (code === '') continue;
    out.push({ code, name: textOf(r.name), isLeaf: Number(r.isLeaf) === 1 });
  }
  return out;
}

export function regionCacheKey(k: string): string {
  return 'division_' + k;
}

/** The path of a level's list of region `k`. */
export function regionPath(level: RegionLevel, k: string): string {
  const code = encodeURIComponent(k);
  return level === 2 ? `shopping/city/${code}/1` : `shopping/division/${level === 1 ? '0' : code}/1`;
}

/** A fresh stored copy of list k, or null: a stale copy is neither used nor removed. */
export function getAddressData(k: string, now: number = Date.now()): { division: unknown[] } | null {
  const key = regionCacheKey(k);
  if (!isFresh(key, now)) return null;
  const stored = readStored(key);
  return isRegionAnswer(stored) ? stored : null;
}

/** Keep an answer of list k for the next 24 hours; only an answer with a list is kept. */
export function storeRegionAnswer(k: string, answer: unknown): boolean {
  if (!isRegionAnswer(answer)) return false;
  return saveLocalGoods(answer, regionCacheKey(k));
}
