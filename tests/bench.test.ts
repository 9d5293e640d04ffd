// The benchmark in its short mode, as CI runs it: `npm run bench -- --short` builds, serves,
// drives Chromium and prints the table and writes the JSON with every figure: two list screens,
// the product page (its opens and taps), the cart tab (a screen that stores nothing) and the
// checkout's buy-now (a tap that opens another page). The figures'
// values are not judged here (a short run proves only that the benchmark works).

import { test, expect } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Paths of the figures in `value` that are not numbers (null stands for NaN in JSON). */
function missing(value: unknown, path = ''): string[] {
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [path];
  if (value === null || value === undefined) return [path];
  if (Array.isArray(value)) return value.flatMap((v, i) => missing(v, `${path}[${i}]`));
  if (typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => missing(v, path ? `${path}.${k}` : k));
  return [];
}

test('the short benchmark prints its table and writes every figure as JSON', async () => {
  test.setTimeout(420_000);
  const out = mkdtempSync(join(tmpdir(), 'oromi-bench-test-'));
  try {
    const { stdout, stderr } = await new Promise<{ stdout: string; stderr: string }>((resolve, reject) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', 'scripts/bench.ts', '--short', '--screens', 'home/index,home/vtacts,shopping/index,home/cart,shopping/buy (buy-now)', '--out', out],
        { cwd: root, timeout: 410_000, maxBuffer: 10 * 1024 * 1024 },
        (err, so, se) => (err ? reject(new Error(`${err.message}\n${se}`)) : resolve({ stdout: so, stderr: se })),
      );
    });

    for (const line of [
      'home/index',
      'cached open (ms)',
      'fresh open (ms; limit + ',
      'time per appended page, pages 2–3 (ms)',
      'longest task while appending (ms)',
      'tasks over 50 ms (longtask observer)',
      'heap with 1 pages appended (KiB, JS + DOM)',
      'heap with 3 pages appended (KiB, JS + DOM)',
      'heap growth per page (KiB)',
      'script weight per shell (gzip KiB)',
      "floor: the static page behind the shell's start-up",
      'static ratio',
      'shopping/index',
      'opening the SKU pop-up: input → next paint (ms; drawn ',
      'choosing a chip: input → next paint',
      'the stepper: input → next paint',
      'home/cart',
      'ticking a cart line: input → next paint',
      'opening a coupon pop-up (cart): input → next paint',
      'shopping/buy (buy-now)',
      '"确认" to the success page drawn: input → next paint',
    ]) {
      expect(stdout, line).toContain(line);
    }
    expect(stdout).not.toContain('not measured');

    const files = readdirSync(out).filter((f) => f.endsWith('.json'));
    expect(files).toHaveLength(1);
    expect(stdout).toContain(join(out, files[0]));
    const result = JSON.parse(readFileSync(join(out, files[0]), 'utf8'));
    expect(result.short).toBe(true);
    expect(result.failed).toEqual([]);
    expect(result.screens.map((s: { name: string }) => s.name)).toEqual(['home/index', 'home/vtacts', 'shopping/index', 'home/cart', 'shopping/buy (buy-now)']);
    const home = result.screens[0];
    expect(home.cachedOpen.product.runs).toHaveLength(result.runs);
    expect(home.freshOpen.roundTrip.runs).toHaveLength(result.runs);
    expect(home.cachedOpen.floor.runs).toHaveLength(result.runs);
    expect(home.freshOpen.floor.runs).toHaveLength(result.runs);
    expect(home.append.pages).toEqual([2, 3]);
    expect(home.memory.pages).toEqual([1, 3]);
    expect(missing(home)).toEqual([]);

    // The activities tab ends after one more page: paged to its end, reloaded from its first
    // page, and read with its first page and at its end; too short a span to judge.
    const short = result.screens[1];
    expect(stderr).toContain('home/vtacts: the list ends after 1 more pages');
    expect(short.memory.pages).toEqual([0, 1]);
    expect(short.memory.met).toBeNull();
    expect(short.memory.product[1].nodes).toBeGreaterThan(short.memory.product[0].nodes);
    expect(stdout).toContain('too few pages to judge');

    // Screens that are not lists: their opens (the cart stores nothing: no cached open) and taps.
    const [product, cart, buy] = result.screens.slice(2);
    expect(product.cachedOpen.floor.runs).toHaveLength(result.runs);
    expect(product.append).toBeUndefined();
    expect(cart.cachedOpen).toBeUndefined();
    expect(cart.freshOpen.floor.runs).toHaveLength(result.runs);
    expect(product.interactions.map((x: { name: string }) => x.name)).toEqual(['opening the SKU pop-up', 'choosing a chip', 'the stepper']);
    expect(cart.interactions.map((x: { name: string }) => x.name)).toEqual(['ticking a cart line', 'opening a coupon pop-up (cart)']);
    for (const x of [...product.interactions, ...cart.interactions, ...buy.interactions]) {
      expect(x.eventMs.runs).toHaveLength(result.runs);
      expect(x.drawnMs.runs).toHaveLength(result.runs);
      expect(x.drawnMs.median).toBeGreaterThan(0);
    }
    expect(missing(product)).toEqual([]);
    expect(missing(cart)).toEqual([]);
    // "确认" is timed from the checkout's input to the success page's orders painted.
    expect(buy.interactions.map((x: { name: string }) => x.name)).toEqual(['"确认" to the success page drawn']);
    expect(buy.interactions[0].drawnMs.median).toBeGreaterThan(buy.interactions[0].eventMs.median);
    expect(missing(buy)).toEqual([]);
    expect(stderr).toContain('shopping/index: cached and fresh open');
    expect(stderr).toContain('home/cart: fresh open');

    // Every built shell has its weight, our own scripts apart from the platform libraries.
    expect(Object.keys(result.weights)).toContain('home/index');
    expect(missing(result.weights)).toEqual([]);
    const w = result.weights['home/index'];
    expect(w.own).toBeGreaterThan(0);
    expect(w.platform).toBeGreaterThan(0);
    expect(w.files).toEqual(expect.arrayContaining(['base.js', 'index.js', 'iscroll.js', 'my_db.js']));
    expect(w.files.some((f: string) => /^chunks\/sql-wasm/.test(f))).toBe(true);
    // The checkout's sanitizer is loaded on demand and still counted, as a library.
    const buyWeight = result.weights['shopping/buy'];
    expect(buyWeight.files.some((f: string) => /^chunks\/purify/.test(f))).toBe(true);
    expect(stderr).toContain('home/index: warm-up');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
