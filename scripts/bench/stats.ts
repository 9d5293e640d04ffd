// Small statistics for the benchmark's figures.

export function median(values: readonly number[]): number {
  if (!values.length) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** A series of runs with its median. */
export interface Series {
  median: number;
  runs: number[];
}

export function series(runs: number[]): Series {
  return { median: round(median(runs)), runs: runs.map(round) };
}

/** Two decimals are more than a browser's timers resolve. */
export function round(n: number, digits = 2): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}
