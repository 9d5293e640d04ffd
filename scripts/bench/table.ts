// The benchmark's figures as one table a person can read.

import type { BenchResult, PairFigures } from '../bench';

/**
 * NaN and the infinities print as a dash: `median` gives NaN for an empty series, and `toFixed`
 * would put the word "NaN" in the table.
 */
const shown = (n: number, f: (n: number) => string): string => (Number.isFinite(n) ? f(n) : '–');
const kib = (bytes: number): string => shown(bytes, (b) => (b / 1024).toFixed(1));
const ms = (n: number): string => shown(n, (v) => v.toFixed(1));
const ratio = (n: number): string => shown(n, (v) => v.toFixed(2));
/**
 * `null` is tested before truth, because a figure that could not be judged would otherwise read as
 * MISSED.
 */
const mark = (met: boolean | null): string => (met === null ? 'too few pages to judge' : met ? 'ok' : 'MISSED');

/** A row without a floor: figure, product, limit, ratio, target, mark. */
const plain = (label: string, product: string, limit = '', ratioText = '', target = '', met = ''): string[] => [label, product, limit, '', ratioText, '', '', target, met];
const openMark = (p: PairFigures): string => (p.met ? 'ok' : 'MISSED');

/**
 * Columns are counted from the first row, so `rows` must not be empty and the header must be as
 * wide as the widest row; shorter rows only lose their last cells. Each column takes its longest
 * cell: "own" over "12.5" gives width 4 and prints " own". The first column is aligned left, the
 * others right.
 */
function grid(rows: string[][], out: (line: string) => void): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  rows.forEach((r, i) => {
    out('  ' + r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
    if (i === 0) out('  ' + widths.map((w) => '-'.repeat(w)).join('  '));
  });
}

/**
 * Joins name and duration pairs into one line: [["script", 12.34], ["layout", 3]] becomes "script
 * 12.3, layout 3.0".
 */
const parts = (p: Array<[string, number]>): string => p.map(([n, d]) => `${n} ${ms(d)}`).join(', ');

/**
 * Each screen's rows are gathered before any is printed, since the widths depend on all of them.
 * Rows from `plain` have the header's nine cells, so a new column must be added in both places.
 * The limit of a fresh open includes the median round trip: 100 ms and 50 ms print as 150.0.
 */
export function printTable(r: BenchResult, out: (line: string) => void): void {
  out(`Benchmark ${r.date}${r.short ? ' (short mode: the figures only prove it works)' : ''}`);
  out(`CPU ${r.machine.cpuSlowdown}× slower, ${r.runs} runs per side, medians; Chromium ${r.machine.chromium}, ${r.machine.cpus} CPUs`);
  out('Opens are judged against their floor (product / floor); the static ratio is for reference.');
  for (const s of r.screens) {
    out('');
    out(s.name);
    const c = s.cachedOpen;
    const f = s.freshOpen;
    const rows: string[][] = [['figure', 'product', 'limit', 'floor', 'static ratio', 'floor ratio', 'product / floor', 'target', '']];
    if (c) rows.push(['cached open (ms)', ms(c.product.median), ms(c.limit.median), ms(c.floor.median), ratio(c.ratio), ratio(c.floorRatio), ratio(c.ownRatio), `≤ ${c.target}`, openMark(c)]);
    rows.push([`fresh open (ms; limit + ${ms(f.roundTrip.median)} round trip)`, ms(f.product.median), ms(f.limit.median + f.roundTrip.median), ms(f.floor.median), ratio(f.ratio), ratio(f.floorRatio), ratio(f.ownRatio), `≤ ${f.target}`, openMark(f)]);
    const a = s.append;
    if (a) {
      rows.push(
        plain(`time per appended page, pages ${a.pages.length ? `${a.pages[0]}–${a.pages[a.pages.length - 1]}` : 'none'} (ms)`, ms(a.perPage.median)),
        plain('longest task while appending (ms)', ms(a.longestTaskMs), '', '', `≤ ${a.target}`, mark(a.met)),
        plain('tasks over 50 ms (longtask observer)', String(a.longTasks) + (a.longTasks ? ` (max ${ms(a.longTaskMaxMs)})` : ''), '', '', '0'),
      );
    }
    // Index 0 of `pages`, `product` and `markup` belongs to the smaller label printed first, index
    // 1 to the second, so the three must stay in step. The static page's heap goes in the limit
    // column.
    const m = s.memory;
    if (m) {
      rows.push(
        plain(`heap with ${m.pages[0]} pages appended (KiB, JS + DOM)`, kib(m.product[0].js + m.product[0].dom), kib(m.markup[0].js + m.markup[0].dom)),
        plain(`heap with ${m.pages[1]} pages appended (KiB, JS + DOM)`, kib(m.product[1].js + m.product[1].dom), kib(m.markup[1].js + m.markup[1].dom)),
        plain('heap growth per page (KiB)', kib(m.growthPerPage.product), kib(m.growthPerPage.markup), m.met === null ? '–' : ratio(m.ratio), `≤ ${m.target}`, mark(m.met)),
        plain(`DOM nodes with ${m.pages[1]} pages appended`, String(m.product[1].nodes), String(m.markup[1].nodes)),
        plain(`script listeners with ${m.pages[0]} / ${m.pages[1]} pages appended`, `${m.product[0].listeners} / ${m.product[1].listeners}`),
      );
    }
    // The extra counts appear only when they are not zero: a median of 24 with two runs under the
    // threshold prints "24.0 (2 under 16)".
    for (const x of s.interactions ?? []) {
      const under = x.underThreshold ? ` (${x.underThreshold} under 16)` : '';
      const long = x.longTasks ? `, ${x.longTasks} over 50 ms (max ${ms(x.longTaskMaxMs)})` : '';
      rows.push(plain(`${x.name}: input → next paint (ms; drawn ${ms(x.drawnMs.median)}, longest task ${ms(x.longestTaskMs)}${long})`, ms(x.eventMs.median) + under, '', '', `≤ ${x.target}`, mark(x.met)));
    }
    // The notes follow the grid as plain lines, so their length does not widen its columns. An
    // interaction's breakdown is printed for an unjudged result as well as a missed one.
    grid(rows, out);
    out('  floor: the static page behind the shell\'s start-up run with empty scripts (the least the shell allows)');
    if (a?.longestTaskParts.length) out(`  the longest task while appending spent (ms; script includes what it forced): ${parts(a.longestTaskParts)}`);
    for (const x of s.interactions ?? []) if (!x.met && x.longestTaskParts.length) out(`  ${x.name}: its longest task spent (ms): ${parts(x.longestTaskParts)}`);
  }
  for (const f of r.failed) {
    out('');
    out(`${f.route}: not measured: ${f.error}`);
  }
  out('');
  out('script weight per shell (gzip KiB)');
  // Targets are in bytes like the weights: 20480 prints as "≤ 20.0". With no shells the header
  // still prints.
  grid(
    [
      ['shell', 'own', 'platform', 'files', 'target', ''],
      ...Object.entries(r.weights).map(([route, w]) => [route, kib(w.own), kib(w.platform), String(w.files.length), `≤ ${kib(w.target)}`, mark(w.met)]),
    ],
    out,
  );
}
