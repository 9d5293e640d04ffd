// The benchmark of opening the screens, scrolling the lists and answering taps, against the
// physical limit and the floor the page shells set.
//
//   npm run bench                 full run (7 runs per side, pages 2–10, heap after 5 and 50 pages)
//   npm run bench -- --short      a quick run that only proves the benchmark works
//   options: --runs N, --screens home/index,…, --out <folder> (default bench-results/), --keep
//
// It builds the app into a folder of its own, starts the development server in this process,
// and drives headless Chromium with the CPU slowed down 4× through a minimal host of its own
// (the page shell runs top-level with a `HostBridge` of the benchmark's). For every screen:
//
//   cached open   navigation start → painted (a list's first card; the screen's named elements),
//                 with the first answer stored (screens that store it), against its floor: the
//                 static page with the same final markup and styles behind the shell's start-up
//                 run with empty scripts, the least any screen of that shell can do; and, for
//                 reference, against the limit: that static page alone
//   fresh open    the same with nothing stored, against the floor with the first read, and the
//                 limit plus one round trip
//
// for every list screen
//
//   appending     pages 2–10 by pull-up: time per page, the longest task (trace), long tasks
//   memory        heap after 5 and after 50 appended pages against the same markup as a static page
//
// and for every interaction a screen names: the browser's event timing from the input to the
// next paint, the time until its result is drawn, the longest task (trace) and long tasks.
//
// and for every built shell the gzip weight of its scripts, our own apart from the platform
// libraries. The sides of a comparison alternate run by run; figures are medians. It prints a
// table and writes the figures as JSON (bench-results/<timestamp>.json).

import { chromium, type Browser } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../server/app';
import { chromiumPath } from '../tests/chromium';
import { build } from './build';
import { FLOOR_READ_CALLBACK, SNAPSHOT, floorPage, floorScript, roundTripScript, type Read } from './bench/inpage';
import { SCREENS, isPaged, nameOf, pagesOpened, type BenchScreen, type Interaction, type Step } from './bench/screens';
import { BenchPage, type HeapFigures } from './bench/session';
import { round, series, type Series } from './bench/stats';
import { scriptWeights, type ShellWeight } from './bench/weight';
import { printTable } from './bench/table';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const CPU_SLOWDOWN = 4;
export const TARGETS = {
  /** cached open ≤ 1.1 × its floor */
  cachedOpen: 1.1,
  /** fresh open ≤ 1.1 × its floor (with the first read) */
  freshOpen: 1.1,
  /** no task over 50 ms while a page is appended or an interaction is answered */
  longTaskMs: 50,
  /** an interaction's input → next paint (event timing) ≤ 100 ms */
  interactionMs: 100,
  /** ≤ 50 KiB gzip of our own script per page */
  ownScriptBytes: 50 * 1024,
  /** heap growth per appended page no more than the markup's own (with 20 % for wrappers) */
  heapGrowth: 1.2,
};

/** The list script `refresh` builds the list this long after it has loaded. */
const LIST_START_MS = 10;

export interface BenchOptions {
  short: boolean;
  /** Runs per side of each comparison. */
  runs: number;
  /** Pages appended by pull-up after the first (2..appendTo). */
  appendTo: number;
  /** Appended pages at the two heap readings. */
  heapAt: [number, number];
  /** Idle time before a heap reading, so that the pictures' retry timers have run out. */
  heapIdleMs: number;
  screens: string[];
  outDir: string;
  keep: boolean;
  log: (line: string) => void;
}

export interface PairFigures {
  product: Series;
  limit: Series;
  /** product / limit (fresh open: product / (limit + round trip)), of the medians: for reference */
  ratio: number;
  /** The same static page behind the shell's start-up run with empty scripts (see floorPage). */
  floor: Series;
  /** floor / limit (fresh open: floor / (limit + round trip)): what the shell's start-up costs */
  floorRatio: number;
  /** product / floor: what the screen's own work adds to the shell's start-up (judged) */
  ownRatio: number;
  /** Target of `ownRatio`. */
  target: number;
  met: boolean;
}

export interface FreshFigures extends PairFigures {
  roundTrip: Series;
}

export interface AppendFigures {
  /** The page numbers appended. */
  pages: number[];
  /** Pull-up to the page's cards painted (ms). */
  perPage: Series;
  /** Longest task of the page's main thread while the pages were appended (ms, from the trace). */
  longestTaskMs: number;
  /** What that task spent its time on (ms by kind of work). */
  longestTaskParts: TaskParts;
  /** Tasks over 50 ms the page's own `longtask` observer saw meanwhile. */
  longTasks: number;
  /** The longest of them (0 when there was none). */
  longTaskMaxMs: number;
  target: number;
  met: boolean;
}

export interface MemoryFigures {
  /** Appended pages at the two readings. */
  pages: [number, number];
  product: [HeapFigures, HeapFigures];
  /** The same markup as a static page (the list's own need). */
  markup: [HeapFigures, HeapFigures];
  /** Heap growth (JS + DOM) per appended page between the readings (bytes). */
  growthPerPage: { product: number; markup: number };
  /** Growth of the script's event listeners between the readings. */
  listenerGrowth: number;
  ratio: number;
  target: number;
  /** Null when the list is too short to tell growth from the first appends' one-off costs. */
  met: boolean | null;
}

/** Appended pages between the heap readings needed to judge the growth per page. */
export const HEAP_SPAN_MIN = 2;

export interface InteractionFigures {
  name: string;
  /** The input to the next paint after it was handled: the longest event timing entry (ms). */
  eventMs: Series;
  /** Runs whose events all took less than event timing reports (16 ms; counted as 16). */
  underThreshold: number;
  /** The input to the first frame that shows the interaction's result (ms). */
  drawnMs: Series;
  /** Longest task of the page's main thread from the input until the page was quiet (ms, trace). */
  longestTaskMs: number;
  longestTaskParts: TaskParts;
  /** Tasks over 50 ms the page's `longtask` observer saw meanwhile (all runs), and the longest. */
  longTasks: number;
  longTaskMaxMs: number;
  target: number;
  met: boolean;
}

export interface ScreenFigures {
  /** The route, or the name of one way of measuring it. */
  name: string;
  route: string;
  /** Absent for a screen that stores nothing (every open is a fresh one). */
  cachedOpen?: PairFigures;
  freshOpen: FreshFigures;
  /** List screens only. */
  append?: AppendFigures;
  memory?: MemoryFigures;
  interactions?: InteractionFigures[];
}

export interface WeightFigures extends ShellWeight {
  target: number;
  met: boolean;
}

export interface BenchResult {
  date: string;
  short: boolean;
  machine: { cpus: number; node: string; chromium: string; cpuSlowdown: number };
  runs: number;
  screens: ScreenFigures[];
  /** Screens the benchmark could not drive to the end, with the reason. */
  failed: Array<{ route: string; error: string }>;
  weights: Record<string, WeightFigures>;
}

function pair(product: number[], limit: number[], floor: number[], target: number, limitExtra = 0): PairFigures {
  const p = series(product);
  const l = series(limit);
  const f = series(floor);
  const ownRatio = round(p.median / f.median, 3);
  return {
    product: p,
    limit: l,
    ratio: round(p.median / (l.median + limitExtra), 3),
    floor: f,
    floorRatio: round(f.median / (l.median + limitExtra), 3),
    ownRatio,
    target,
    met: ownRatio <= target,
  };
}

/** One side of a comparison: what to do before the open, and the open itself (ms). */
type Side = () => Promise<number>;

/**
 * Run the comparisons `runs` rounds; in each round every comparison runs once, its sides in
 * turn (forward in one round, backward in the next). All comparisons share the rounds, so that
 * a change of the machine's load meanwhile falls on all of them alike.
 */
async function rounds(runs: number, sets: Side[][]): Promise<number[][][]> {
  const out = sets.map((sides) => sides.map((): number[] => []));
  for (let i = 0; i < runs; i++) {
    for (let k = 0; k < sets.length; k++) {
      const order = sets[k].map((_, j) => j);
      if (i % 2) order.reverse();
      for (const j of order) out[k][j].push(await sets[k][j]());
    }
  }
  return out;
}

/** Stored-page entries carry their save time; a cached open must find them fresh. */
function renewTimes(items: Record<string, string>): Record<string, string> {
  const now = String(Date.now());
  return Object.fromEntries(Object.entries(items).map(([k, v]) => [k, k.startsWith('refresh_time_') ? now : v]));
}

/** What the longest task spent its time on: the heaviest kinds of work inside it (ms). */
export type TaskParts = Array<[string, number]>;

type TraceEvent = Record<string, any>;

export function traceEvents(trace: Buffer): TraceEvent[] {
  return (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** Trace time (µs) of the page's `console.timeStamp(label)`. */
function stampOf(events: TraceEvent[], label: string): number | undefined {
  return events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === label)?.ts;
}

/**
 * The longest task (ms) of the page's main thread in a Chromium trace, with the kinds of work
 * inside it that took longest (layout, paint, script, garbage collection…); with `between`, of
 * the tasks that end after the first of the page's two time stamps and start before the second.
 */
export function longestTask(events: TraceEvent[], between?: [string, string]): { ms: number; parts: TaskParts } {
  const from = between ? (stampOf(events, between[0]) ?? Infinity) : -Infinity;
  const to = between ? (stampOf(events, between[1]) ?? -Infinity) : Infinity;
  const mains = new Set<string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mains.add(`${e.pid}:${e.tid}`);
  const byThread = new Map<string, { total: number; max: number; task: Record<string, any> | null }>();
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || typeof e.dur !== 'number') continue;
    if (e.ts + e.dur < from || e.ts > to) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    const t = byThread.get(key) ?? { total: 0, max: 0, task: null };
    t.total += e.dur;
    if (e.dur > t.max) {
      t.max = e.dur;
      t.task = e;
    }
    byThread.set(key, t);
  }
  // The busiest renderer main thread is the page's.
  let best: { total: number; max: number; task: Record<string, any> | null } = { total: -1, max: 0, task: null };
  for (const t of byThread.values()) if (t.total > best.total) best = t;
  const task = best.task;
  const parts = new Map<string, number>();
  if (task) {
    for (const e of events) {
      if (e.ph !== 'X' || e === task || e.pid !== task.pid || e.tid !== task.tid || e.ts < task.ts || e.ts + (e.dur ?? 0) > task.ts + task.dur) continue;
      if (!TASK_PARTS.has(e.name)) continue;
      parts.set(e.name, (parts.get(e.name) ?? 0) + e.dur);
    }
  }
  return {
    ms: round(best.max / 1000),
    parts: [...parts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([n, d]): [string, number] => [n, round(d / 1000)]),
  };
}

/**
 * Trace events that name a kind of a task's work. They may nest: script time (EvaluateScript,
 * FunctionCall…) includes the parsing and layout the script forced, so the parts of one task can
 * add up to more than the task.
 */
const TASK_PARTS = new Set(['EvaluateScript', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'ParseHTML', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'MajorGC', 'MinorGC', 'BlinkGC.AtomicPhase', 'Decode Image', 'RunMicrotasks']);

/**
 * Append the next page by pull-up and give the time from the pull-up to its first card painted
 * (ms), once the list is idle again; null when the server has no more pages.
 */
async function appendPage(bp: BenchPage, what: string): Promise<number | null> {
  if (await bp.evaluate<boolean>('!!window.is_scroll_last')) return null;
  const had = await bp.evaluate<number>('window.__bench.count()');
  const appended = bp.next('appended', what);
  await bp.evaluate(`window.__bench.append(${had + 1})`);
  const r = await appended;
  await bp.evaluate(`new Promise((r) => { const w = () => (window.is_loading ? setTimeout(w, 20) : r()); w(); })`);
  return r.t - (r.t0 as number);
}

interface HeapReading {
  /** Pages appended after the first. */
  pages: number;
  heap: HeapFigures;
  /** The page as shown then, without script. */
  markup: string;
}

/**
 * Open the screen afresh and read the heap after each number of appended pages in `at`. With
 * `warm`, the list is first paged to its end and reloaded from its first page by a pull-down,
 * so that the readings see the list grow with its code already compiled and warm.
 */
async function heapReadings(bp: BenchPage, storage: Record<string, string>, product: string, at: number[], idleMs: number, warm = false): Promise<HeapReading[]> {
  await bp.resetStorage(storage);
  await bp.open(product);
  if (warm) {
    while ((await appendPage(bp, 'warm-up page')) !== null);
    await reloadFirstPage(bp);
  }
  const out: HeapReading[] = [];
  let appended = 0;
  for (const n of at) {
    while (appended < n && (await appendPage(bp, `page ${appended + 2}`)) !== null) appended++;
    if (out.length && out[out.length - 1].pages === appended) break; // the list ended
    await bp.quiet(300);
    await bp.page.waitForTimeout(idleMs);
    out.push({ pages: appended, heap: await bp.heap(), markup: await bp.evaluate<string>(SNAPSHOT) });
  }
  return out;
}

/**
 * A pull-down at the top of the list: the list starts over from its first page (the earlier
 * pages leave it). At the top, as a user who pulls down is: at the bottom, the shorter list
 * would come to rest at its lowest position and ask for its next page at once.
 */
async function reloadFirstPage(bp: BenchPage): Promise<void> {
  await bp.evaluate('window.myScroll && window.myScroll.scrollTo(0, 0, 0)');
  await bp.quiet(300);
  await bp.evaluate('window.pullDownAction()');
  const shown = await bp.evaluate<boolean>(`new Promise((r) => {
    const end = Date.now() + 30000;
    const w = () => (!window.is_loading && window.pageno === 2 ? r(true) : Date.now() > end ? r(false) : setTimeout(w, 20));
    setTimeout(w, 20);
  })`);
  if (!shown) throw new Error('the list did not show its first page again within 30 s of a pull-down');
  await bp.quiet(300);
}

/** The first read of a screen as the page would send it, with `callback` for a JSONP one. */
function firstRead(server: RunningServer, screen: BenchScreen, param: Record<string, unknown>, callback: string): Read {
  const url = server.url + '/api/' + screen.firstRead;
  const post = typeof screen.firstPost === 'function' ? screen.firstPost(param) : screen.firstPost;
  if (post) return { url, form: post };
  return { url: url + (screen.firstRead.includes('?') ? '&' : '?') + 'callback=' + callback };
}

async function benchScreen(browser: Browser, server: RunningServer, dist: string, screen: BenchScreen, opts: BenchOptions): Promise<ScreenFigures> {
  const name = nameOf(screen);
  const log = (s: string) => opts.log(`${name}: ${s}`);
  const product = `/app/${screen.route}.html`;
  // The static pages lie beside the screen's shell (their addresses are relative to it).
  const stem = screen.route + (name === screen.route ? '' : '-' + name.slice(screen.route.length).replace(/[^a-z0-9]+/gi, ''));
  const limitFile = (tag: string) => join(dist, 'app', `${stem}.${tag}.htm`);
  const limitPath = (tag: string) => `/app/${stem}.${tag}.htm`;
  const paged = isPaged(screen);
  const cached = screen.cached ?? paged;
  const pagesNeeded = Math.max(opts.appendTo, opts.heapAt[1] + 1) + 5;
  server.api.reset();
  screen.setPages?.(server.api.state, pagesNeeded);
  const param = typeof screen.param === 'function' ? screen.param(server.api.state) : screen.param;

  const context = await browser.newContext({ viewport: { width: 480, height: 800 }, deviceScaleFactor: 2.25, hasTouch: true });
  const bp = await BenchPage.create(context, server.url, screen.list, param, screen.painted, pagesOpened(screen));
  try {
    await bp.throttle(CPU_SLOWDOWN);
    const freshStorage = screen.storage ?? {};

    // Warm-up: a fresh open stores the first answer; the page as shown becomes the limit.
    log('warm-up');
    await bp.page.goto(server.url + '/app/www/404.html');
    await bp.resetStorage(freshStorage);
    await bp.open(product);
    const stored = await bp.localItems();
    const limitHtml = await bp.evaluate<string>(SNAPSHOT);
    const shellScripts = await bp.evaluate<string[]>('window.scs_arr');
    writeFileSync(limitFile('limit'), limitHtml);
    await bp.open(limitPath('limit'));

    // The floors: the static page behind the shell's start-up with empty scripts, as many as
    // the shell lists, and the list script's start delay when `refresh` (last) brings one. The
    // cached open's floor reads the first page only where the screen never stores it; the
    // fresh open's always does.
    for (let i = 1; i <= shellScripts.length; i++) writeFileSync(join(dist, 'app', 'scripts', floorScript(i) + '.js'), '');
    const startMs = shellScripts[shellScripts.length - 1] === 'refresh' ? LIST_START_MS : 0;
    const hold = screen.painted ? screen.painted.join(', ') : `${screen.list} > *`;
    const floorRead = firstRead(server, screen, param ?? {}, FLOOR_READ_CALLBACK);
    writeFileSync(limitFile('floor'), floorPage(limitHtml, hold, shellScripts.length, startMs, screen.readsFirstPage ? floorRead : undefined));
    writeFileSync(limitFile('floorread'), floorPage(limitHtml, hold, shellScripts.length, startMs, floorRead));

    // 1. Cached open against its floor (and the static page); 2. fresh open against its floor
    // with the read (and the static page plus one round trip).
    log(`${cached ? 'cached and fresh open' : 'fresh open'} × ${opts.runs}`);
    const trips: number[] = [];
    const openLimit = () => bp.open(limitPath('limit'));
    const freshSides: Side[] = [
      async () => {
        await bp.resetStorage(freshStorage);
        return bp.open(product);
      },
      async () => {
        const t = await openLimit();
        trips.push(await bp.evaluate<number>(roundTripScript(firstRead(server, screen, param ?? {}, 'roundTrip'))));
        return t;
      },
      () => bp.open(limitPath('floorread')),
    ];
    const cachedSides: Side[] = [
      async () => {
        await bp.resetStorage(renewTimes(stored));
        return bp.open(product);
      },
      openLimit,
      () => bp.open(limitPath('floor')),
    ];
    const opens = await rounds(opts.runs, cached ? [freshSides, cachedSides] : [freshSides]);
    const [freshP, freshL, freshF] = opens[0];
    const roundTrip = series(trips);
    const figures: ScreenFigures = {
      name,
      route: screen.route,
      freshOpen: { ...pair(freshP, freshL, freshF, TARGETS.freshOpen, roundTrip.median), roundTrip },
    };
    if (cached) {
      const [cachedP, cachedL, cachedF] = opens[1];
      figures.cachedOpen = pair(cachedP, cachedL, cachedF, TARGETS.cachedOpen);
    }
    if (paged) Object.assign(figures, await benchList(browser, bp, freshStorage, product, limitFile, limitPath, opts, log));
    if (screen.interactions?.length) figures.interactions = await benchInteractions(browser, bp, screen.interactions, freshStorage, product, opts, log);
    return figures;
  } finally {
    await bp.close();
  }
}

/** Pages 2..appendTo by pull-up (traced), then the heap readings. */
async function benchList(
  browser: Browser,
  bp: BenchPage,
  freshStorage: Record<string, string>,
  product: string,
  limitFile: (tag: string) => string,
  limitPath: (tag: string) => string,
  opts: BenchOptions,
  log: (s: string) => void,
): Promise<{ append: AppendFigures; memory: MemoryFigures }> {
  log(`pages 2–${opts.appendTo}`);
  await bp.resetStorage(freshStorage);
  await bp.open(product);
  const perPage: number[] = [];
  const pages: number[] = [];
  const startLong = await bp.evaluate<number>('window.__bench.long.length');
  await browser.startTracing(bp.page, { categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline'] });
  const t0 = await bp.evaluate<number>('performance.now()');
  for (let p = 2; p <= opts.appendTo; p++) {
    const ms = await appendPage(bp, `page ${p}`);
    if (ms === null) break; // the server has no more pages
    perPage.push(ms);
    pages.push(p);
    await bp.quiet(300);
  }
  const t1 = await bp.evaluate<number>('performance.now()');
  const trace = await browser.stopTracing();
  const long = (await bp.evaluate<Array<[number, number]>>('window.__bench.long')).slice(startLong).filter(([s]) => s >= t0 && s <= t1);
  const { ms: longestTaskMs, parts: longestTaskParts } = longestTask(traceEvents(trace));
  const longTaskMaxMs = round(long.reduce((m, [, d]) => Math.max(m, d), 0));
  const append: AppendFigures = {
    pages,
    perPage: series(perPage),
    longestTaskMs,
    longestTaskParts,
    longTasks: long.length,
    longTaskMaxMs,
    target: TARGETS.longTaskMs,
    met: long.length === 0 && longestTaskMs <= TARGETS.longTaskMs,
  };

  // Heap after heapAt[0] and heapAt[1] appended pages (the CPU at full speed: it only
  // makes the appends quicker), against the same markup as a static page. A list that ends
  // before the first reading is too short to tell its growth from the one-off cost of the
  // first appends (code compiled and warmed): it is paged to its end and reloaded from its
  // first page, then read with its first page and at its end; one too short for even that is
  // not judged.
  log(`heap after ${opts.heapAt[0]} and ${opts.heapAt[1]} pages`);
  await bp.throttle(1);
  let readings = await heapReadings(bp, freshStorage, product, opts.heapAt, opts.heapIdleMs);
  if (readings.length < 2 && readings[0].pages > 0) {
    const end = readings[0].pages;
    log(`the list ends after ${end} more pages; heap with its first page and at its end, after a reload`);
    readings = await heapReadings(bp, freshStorage, product, [0, end], opts.heapIdleMs, true);
  }
  const heapPages = readings.map((r) => r.pages);
  const productHeap = readings.map((r) => r.heap);
  const markupHeap: HeapFigures[] = [];
  for (const r of readings) {
    writeFileSync(limitFile(`heap${r.pages}`), r.markup);
    await bp.visit(limitPath(`heap${r.pages}`));
    markupHeap.push(await bp.heap());
  }
  await bp.throttle(CPU_SLOWDOWN);
  const last = heapPages.length - 1;
  const span = heapPages[last] - heapPages[0];
  const growth = (h: HeapFigures[]) => (span > 0 ? round((h[last].js + h[last].dom - (h[0].js + h[0].dom)) / span, 0) : NaN);
  const gp = growth(productHeap);
  const gm = growth(markupHeap);
  const heapRatio = round(gp / Math.max(gm, 1), 3);
  const memory: MemoryFigures = {
    pages: [heapPages[0], heapPages[last]],
    product: [productHeap[0], productHeap[last]],
    markup: [markupHeap[0], markupHeap[last]],
    growthPerPage: { product: gp, markup: gm },
    listenerGrowth: productHeap[last].listeners - productHeap[0].listeners,
    ratio: heapRatio,
    target: TARGETS.heapGrowth,
    met: span >= HEAP_SPAN_MIN ? heapRatio <= TARGETS.heapGrowth : null,
  };

  return { append, memory };
}

/** Wait until `test` holds in the page (ms between looks: 20), for at most `ms`. */
async function until(bp: BenchPage, test: string, what: string, ms = 30_000): Promise<void> {
  const ok = await bp.evaluate<boolean>(`new Promise((r) => {
    const end = Date.now() + ${ms};
    const w = () => { let ok = false; try { ok = !!(${test}); } catch (e) {} ok ? r(true) : Date.now() > end ? r(false) : setTimeout(w, 20); };
    w();
  })`);
  if (!ok) throw new Error(`${what}: not done within ${ms / 1000} s`);
}

async function step(bp: BenchPage, s: Step, what: string): Promise<void> {
  if ('wait' in s) return bp.page.waitForTimeout(s.wait);
  await bp.tap(s.tap, what);
  await until(bp, s.done, what);
}

interface TapFigures {
  input: number;
  drawn: number;
  /** Durations of the event timing entries from the input on (ms). */
  events: number[];
  /** Durations of the long tasks from the input on (ms). */
  long: number[];
}

/** A tap answered on the page: until the first frame that shows `done` and a quiet page. */
async function tapInPlace(bp: BenchPage, x: Interaction, k: number, what: string): Promise<TapFigures> {
  await bp.tap(x.tap, what);
  await until(bp, 'window.__bench.drawn !== null', what);
  await bp.quiet(300);
  // Event timing entries arrive after the frame they end in.
  await bp.page.waitForTimeout(100);
  return bp.evaluate<TapFigures>(`(() => {
    const b = window.__bench;
    console.timeStamp('bench-out-${k}');
    return {
      input: b.input,
      drawn: b.drawn,
      events: b.events.filter((e) => e[1] >= b.input - 1).map((e) => e[2]),
      long: b.long.filter((e) => e[0] + e[1] >= b.input).map((e) => e[1]),
    };
  })()`);
}

/**
 * A tap that puts another page in the page's place: until that page's parts are painted (the
 * time from the input is taken across the two pages' time origins) and it is quiet. The tapped
 * page's input, event timing entries and long tasks come from its reports.
 */
async function tapOpening(bp: BenchPage, x: Interaction, k: number, what: string): Promise<TapFigures> {
  bp.log = [];
  const painted = bp.next('painted', what);
  await bp.tap(x.tap, what);
  const shown = await painted;
  await bp.quiet(300);
  await bp.page.waitForTimeout(100);
  const input = bp.log.find((r) => r.kind === 'input');
  if (!input) throw new Error(`${what}: the tap's input was not seen`);
  const mine = bp.log.filter((r) => r.origin === input.origin && r.t >= input.t - 1);
  const opened = await bp.evaluate<number[]>(`(() => {
    console.timeStamp('bench-out-${k}');
    return window.__bench.long.filter((e) => e[0] <= ${shown.t}).map((e) => e[1]);
  })()`);
  return {
    input: input.t,
    drawn: shown.origin + shown.t - input.origin,
    events: mine.filter((r) => r.kind === 'event').map((r) => r.d ?? 0),
    long: [...mine.filter((r) => r.kind === 'long').map((r) => r.d ?? 0), ...opened],
  };
}

/**
 * Each run opens the screen afresh (a first tap finds the code as a shopper's first tap does)
 * and goes through the interactions in order, traced. One interaction: its unmeasured steps,
 * then a finger's tap, until the first frame that shows its result and the page is quiet again.
 */
async function benchInteractions(
  browser: Browser,
  bp: BenchPage,
  list: Interaction[],
  freshStorage: Record<string, string>,
  product: string,
  opts: BenchOptions,
  log: (s: string) => void,
): Promise<InteractionFigures[]> {
  log(`interactions × ${opts.runs}: ${list.map((x) => x.name).join(', ')}`);
  const runs = list.map(() => ({ event: [] as number[], under: 0, drawn: [] as number[], longest: { ms: 0, parts: [] as TaskParts }, long: [] as number[] }));
  for (let r = 0; r < opts.runs; r++) {
    await bp.resetStorage(freshStorage);
    await bp.open(product);
    await browser.startTracing(bp.page, { categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline'] });
    for (const [k, x] of list.entries()) {
      const what = `${x.name} (run ${r + 1})`;
      for (const s of x.before ?? []) await step(bp, s, what);
      await bp.evaluate(`(() => {
        const b = window.__bench;
        b.before = ${x.prepare ?? 'null'};
        b.arm(() => (${x.done}), ${x.opens ? 'true' : 'false'});
        console.timeStamp('bench-in-${k}');
      })()`);
      const got = x.opens ? await tapOpening(bp, x, k, what) : await tapInPlace(bp, x, k, what);
      const run = runs[k];
      if (got.events.length) run.event.push(Math.max(...got.events));
      else {
        run.event.push(16);
        run.under++;
      }
      run.drawn.push(got.drawn - got.input);
      run.long.push(...got.long);
    }
    const events = traceEvents(await browser.stopTracing());
    for (const k of list.keys()) {
      const t = longestTask(events, [`bench-in-${k}`, `bench-out-${k}`]);
      if (t.ms > runs[k].longest.ms) runs[k].longest = t;
    }
  }
  return list.map((x, k) => {
    const r = runs[k];
    const eventMs = series(r.event);
    const longTaskMaxMs = round(r.long.reduce((m, d) => Math.max(m, d), 0));
    return {
      name: x.name,
      eventMs,
      underThreshold: r.under,
      drawnMs: series(r.drawn),
      longestTaskMs: r.longest.ms,
      longestTaskParts: r.longest.parts,
      longTasks: r.long.length,
      longTaskMaxMs,
      target: TARGETS.interactionMs,
      met: eventMs.median <= TARGETS.interactionMs && r.long.length === 0 && r.longest.ms <= TARGETS.longTaskMs,
    };
  });
}

export async function runBench(opts: BenchOptions): Promise<{ result: BenchResult; file: string }> {
  const dist = mkdtempSync(join(tmpdir(), 'oromi-bench-'));
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  try {
    opts.log('building');
    const { routes } = await build({ outDir: dist, quiet: true });
    const screens = SCREENS.filter((s) => opts.screens.length === 0 || opts.screens.includes(s.route) || opts.screens.includes(nameOf(s))).filter((s) => routes.includes(s.route));
    const weights: Record<string, WeightFigures> = {};
    for (const [route, w] of Object.entries(scriptWeights(join(dist, 'app')))) {
      weights[route] = { ...w, target: TARGETS.ownScriptBytes, met: w.own <= TARGETS.ownScriptBytes };
    }

    // The built files are served as a host serves its local ones: kept, not asked for again.
    server = await startServer({ dist, keepFiles: true });
    const executablePath = chromiumPath();
    if (!executablePath) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH');
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });

    const figures: ScreenFigures[] = [];
    const failed: BenchResult['failed'] = [];
    for (const s of screens) {
      try {
        figures.push(await benchScreen(browser, server, dist, s, opts));
      } catch (e) {
        failed.push({ route: nameOf(s), error: e instanceof Error ? e.message : String(e) });
        opts.log(`${nameOf(s)}: failed: ${failed[failed.length - 1].error}`);
      }
    }

    const result: BenchResult = {
      date: new Date().toISOString(),
      short: opts.short,
      machine: { cpus: cpus().length, node: process.version, chromium: browser.version(), cpuSlowdown: CPU_SLOWDOWN },
      runs: opts.runs,
      screens: figures,
      failed,
      weights,
    };
    mkdirSync(opts.outDir, { recursive: true });
    const file = join(opts.outDir, result.date.replace(/[:.]/g, '-') + '.json');
    writeFileSync(file, JSON.stringify(result, null, 2) + '\n');
    return { result, file };
  } finally {
    await browser?.close();
    await server?.close();
    if (!opts.keep) rmSync(dist, { recursive: true, force: true });
    else opts.log(`build kept in ${dist}`);
  }
}

export function parseArgs(argv: string[]): BenchOptions {
  const short = argv.includes('--short');
  const value = (name: string): string | undefined => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const runs = Number(value('--runs') ?? (short ? 2 : 7));
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of at least 1');
  return {
    short,
    runs,
    appendTo: short ? 3 : 10,
    heapAt: short ? [1, 3] : [5, 50],
    heapIdleMs: short ? 0 : 11_000,
    screens: (value('--screens') ?? '').split(',').filter(Boolean),
    outDir: value('--out') ?? join(root, 'bench-results'),
    keep: argv.includes('--keep'),
    log: (line) => process.stderr.write(line + '\n'),
  };
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const { result, file } = await runBench(opts);
  printTable(result, (line) => process.stdout.write(line + '\n'));
  process.stdout.write(`\nfigures written to ${file}\n`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.stack || e.message : e);
    process.exit(1);
  });
}
