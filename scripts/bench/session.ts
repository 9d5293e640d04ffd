// One browser page driven by the benchmark: opens pages and waits for the watcher's reports,
// prepares the origin's storage, throttles the CPU, reads the heap.

import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { REPORT_BINDING, RESOURCE_COUNT, hostScript, watcherScript } from './inpage';

export interface Report {
  kind: 'painted' | 'appended' | 'input' | 'event' | 'long';
  t: number;
  t0?: number;
  n?: number;
  /** Duration of an event timing entry or a long task (ms). */
  d?: number;
  origin: number;
}

export interface HeapFigures {
  /** V8 heap in use (bytes). */
  js: number;
  /** Blink's garbage-collected heap in use (bytes): the DOM. */
  dom: number;
  /** DOM nodes alive (including detached ones still referenced). */
  nodes: number;
  /** Event listeners registered from script. */
  listeners: number;
}

const REPORT_TIMEOUT = 30_000;

export class BenchPage {
  private waiters: Array<{ kind: Report['kind']; resolve: (r: Report) => void }> = [];
  /** Inputs, event timing entries and long tasks the pages reported since the last `clearLog`. */
  log: Report[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
    readonly origin: string,
  ) {}

  /** A page in `context` (fresh, with the watcher for `list` or `painted` and the minimal host). */
  static async create(
    context: BrowserContext,
    origin: string,
    list: string,
    param?: Record<string, unknown>,
    painted?: readonly string[],
    elsewhere?: Record<string, readonly string[]>,
  ): Promise<BenchPage> {
    let self: BenchPage | null = null;
    await context.exposeBinding(REPORT_BINDING, (_source, msg: Report) => self?.report(msg));
    await context.addInitScript({ content: hostScript(param) });
    await context.addInitScript({ content: watcherScript(list, painted, elsewhere) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    self = new BenchPage(context, page, cdp, origin);
    return self;
  }

  private report(msg: Report): void {
    if (msg.kind === 'input' || msg.kind === 'event' || msg.kind === 'long') {
      this.log.push(msg);
      return;
    }
    const i = this.waiters.findIndex((w) => w.kind === msg.kind);
    if (i < 0) return;
    const [w] = this.waiters.splice(i, 1);
    w.resolve(msg);
  }

  /** The next report of `kind`. */
  next(kind: Report['kind'], what: string): Promise<Report> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w.resolve !== done);
        reject(new Error(`${what}: no "${kind}" report within ${REPORT_TIMEOUT / 1000} s`));
      }, REPORT_TIMEOUT);
      const done = (r: Report): void => {
        clearTimeout(timer);
        resolve(r);
      };
      this.waiters.push({ kind, resolve: done });
    });
  }

  async throttle(rate: number): Promise<void> {
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }

  /** Open `path` (below the origin) and give the time from navigation start to the cards painted. */
  async open(path: string): Promise<number> {
    const painted = this.next('painted', path);
    await this.page.goto(this.origin + path, { waitUntil: 'commit' });
    const r = await painted;
    await this.quiet();
    return r.t;
  }

  /** Open `path` without waiting for cards (a static page scrolled to its end shows none). */
  async visit(path: string): Promise<void> {
    // A static page of 50 appended pages loads hundreds of pictures: on a busy machine that
    // takes longer than a navigation's usual 30 s.
    await this.page.goto(this.origin + path, { waitUntil: 'load', timeout: 180_000 });
    await this.quiet();
  }

  /** Wait until the page has loaded and fetched nothing new for `quietMs`. */
  async quiet(quietMs = 400, maxMs = 15_000): Promise<void> {
    await this.page.waitForLoadState('load');
    const end = Date.now() + maxMs;
    let last = -1;
    let since = Date.now();
    while (Date.now() < end) {
      const n = (await this.page.evaluate(RESOURCE_COUNT)) as number;
      if (n !== last) {
        last = n;
        since = Date.now();
      } else if (Date.now() - since >= quietMs) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Empty the origin's stores, then write `items` into its local store. */
  async resetStorage(items: Record<string, string> = {}): Promise<void> {
    await this.cdp.send('Storage.clearDataForOrigin', { origin: this.origin, storageTypes: 'local_storage,indexeddb,cache_storage' });
    await this.setItems(items);
  }

  async setItems(items: Record<string, string>): Promise<void> {
    const storageId = { securityOrigin: this.origin, isLocalStorage: true };
    for (const [key, value] of Object.entries(items)) await this.cdp.send('DOMStorage.setDOMStorageItem', { storageId, key, value });
  }

  /** Every entry of the origin's local store. */
  async localItems(): Promise<Record<string, string>> {
    const r = await this.cdp.send('DOMStorage.getDOMStorageItems', { storageId: { securityOrigin: this.origin, isLocalStorage: true } });
    return Object.fromEntries(r.entries.map(([k, v]) => [k, v]));
  }

  /** The heap after a forced collection. */
  async heap(): Promise<HeapFigures> {
    for (let i = 0; i < 3; i++) await this.cdp.send('HeapProfiler.collectGarbage');
    const h = await this.cdp.send('Runtime.getHeapUsage');
    const c = await this.cdp.send('Memory.getDOMCounters');
    return { js: h.usedSize, dom: h.embedderHeapUsedSize ?? 0, nodes: c.nodes, listeners: c.jsEventListeners };
  }

  /**
   * A finger's tap at the middle of the first element matching `selector`, sent as the
   * device's touches (no script of the driver runs in the page meanwhile, so that the page's own
   * work is all that the input's timing and tasks show).
   */
  async tap(selector: string, what: string): Promise<void> {
    const at = await this.evaluate<{ x: number; y: number } | null>(`(() => {
      const e = document.querySelector(${JSON.stringify(selector)});
      if (!e) return null;
      const r = e.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      return r.width > 0 && r.height > 0 && x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? { x, y } : null;
    })()`);
    if (!at) throw new Error(`${what}: ${selector} is not shown`);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async evaluate<T>(script: string): Promise<T> {
    return (await this.page.evaluate(script)) as T;
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
