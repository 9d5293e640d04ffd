// The image cache table in real Chromium, which has no `openDatabase` of its own: rows written
// through `db` are kept in IndexedDB across visits, and a page that cannot have a database goes
// on without `db`.

import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

interface Row {
  imgKey: string;
  imgSize: string;
  imgNet: string;
  url: string;
}

/**
 * `db` is optional because some of these tests load pages where it must never appear.
 */
type Win = Window & { db?: any };

/**
 * Needed after each load, reloads included: `db` is not there at once, and using it early would
 * throw inside the page.
 */
const waitForDb = (page: Page) => page.waitForFunction(() => !!(window as Win).db, undefined, { timeout: 10_000 });

/** Save rows one after another through the page's `db`, as the image loader does. */
function saveRows(page: Page, rows: Row[]): Promise<void> {
  return page.evaluate(async (list) => {
    const db = (window as Win).db;
    for (const row of list) {
      // Each save is awaited through its callback before the next starts, so a later row with the
      // same three key fields meets the earlier one already stored.
      await new Promise((resolve) => db.where({ imgKey: row.imgKey, imgSize: row.imgSize, imgNet: row.imgNet }).saveData(row, resolve));
    }
  }, rows);
}

function lookUp(page: Page, imgKey: string, imgSize: string): Promise<unknown> {
  // `imgNet` is left out of the condition, so rows for every network come back. A failed query
  // resolves to the string 'failed' instead of rejecting, which then shows up as a mismatch in
  // `toEqual`.
  return page.evaluate(
    ([k, s]) => new Promise((resolve) => (window as Win).db.where({ imgKey: k, imgSize: s }).getData((rows: Row[]) => resolve(rows.map((r) => [r.imgNet, r.url])), () => resolve('failed'))),
    [imgKey, imgSize],
  );
}

function schema(page: Page): Promise<unknown> {
  // The name filter drops SQLite's own objects, such as the `sqlite_sequence` table that an
  // autoincrement column brings with it.
  return page.evaluate(
    () => new Promise((resolve) => (window as Win).db.doQuery("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name", resolve)),
  );
}

/** Wait until `my_db` has loaded and had time to open (or fail to open) the database. */
async function afterMyDb(page: Page, open: () => Promise<unknown>): Promise<void> {
  // The wait is set up before `open` runs; set up afterwards, it could miss a response that had
  // already arrived.
  const loaded = page.waitForResponse((r) => r.url().endsWith('/scripts/my_db.js'));
  await open();
  await loaded;
  // A database that fails to open gives no event to wait for, so a fixed pause stands in for one.
  await page.waitForTimeout(1500);
}

test('rows written through db are found again on the next visit, in one table with one index', async ({ openBare }) => {
  const page = await openBare('test/db');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await waitForDb(page);
  expect(await schema(page)).toEqual([
    { type: 'index', name: 'imgKey' },
    { type: 'table', name: 'imagecache' },
  ]);
  // The apostrophe would end an SQL string literal early if the key were put into a statement
  // unescaped.
  const key = `goods/12'3_mid.jpg`;
  // The second and third rows share key, size and network, so the third has to replace the second:
  // four saves, but only two rows under this key.
  await saveRows(page, [
    { imgKey: key, imgSize: 'mid', imgNet: '2g', url: 'http://img/a_mid_2g.jpg' },
    { imgKey: key, imgSize: 'mid', imgNet: '3g', url: 'http://img/a_mid_3g.jpg' },
    { imgKey: key, imgSize: 'mid', imgNet: '3g', url: 'http://img/a_mid_3g.jpg?times=1' },
    { imgKey: 'goods/9_small.png', imgSize: 'small', imgNet: 'wifi', url: 'http://img/b.png' },
  ]);

  // Reloading discards everything the page held in memory, so the rows found below must come from
  // storage.
  await page.reload();
  await waitForDb(page);
  expect(await lookUp(page, key, 'mid')).toEqual([
    ['2g', 'http://img/a_mid_2g.jpg'],
    ['3g', 'http://img/a_mid_3g.jpg?times=1'],
  ]);
  expect(await lookUp(page, 'goods/9_small.png', 'small')).toEqual([['wifi', 'http://img/b.png']]);
  // A known key with another size gives an empty list, not the failure callback.
  expect(await lookUp(page, key, 'big')).toEqual([]);
  // Opened a second time: the table and its index were left as they were.
  expect(await schema(page)).toEqual([
    { type: 'index', name: 'imgKey' },
    { type: 'table', name: 'imagecache' },
  ]);
  expect(errors).toEqual([]);
});

test.describe('a page without a database goes on without db', () => {
  const cases: Array<{ name: string; prepare: (page: Page) => Promise<unknown> }> = [
    { name: 'SQLite cannot be loaded', prepare: (page) => page.route('**/scripts/sql-wasm.wasm', (r) => r.fulfill({ status: 404, body: 'missing' })) },
    {
      name: 'SQLite is damaged',
      // Status and content type are those of a good file, so the download succeeds and the failure
      // comes only when the bytes are compiled.
      prepare: (page) => page.route('**/scripts/sql-wasm.wasm', (r) => r.fulfill({ status: 200, contentType: 'application/wasm', body: Buffer.from('not wasm at all') })),
    },
    {
      name: 'IndexedDB is missing',
      // The property still exists but reads as undefined, and the init script puts it in place
      // before the page's own scripts run.
      prepare: (page) => page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { get: () => undefined, configurable: true })),
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, server }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // Routes and init scripts affect only what loads after them, so this must precede the
      // navigation.
      await c.prepare(page);
      await afterMyDb(page, () => page.goto(`${server.url}/app/test/db.html`));
      // Tests for the property itself: a `db` that was set to undefined would fail here too.
      expect(await page.evaluate(() => 'db' in window)).toBe(false);
      expect(errors).toEqual([]);
    });
  }
});

test('a web view with its own openDatabase uses it and loads no SQLite', async ({ page, server }) => {
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  // A stand-in for a native Web SQL database that answers every statement with no rows.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    // Filled in order: the arguments of an `openDatabase` call, then one list of statements per
    // transaction.
    const calls: unknown[] = [];
    w.__openCalls = calls;
    w.openDatabase = (...args: unknown[]) => {
      calls.push(args);
      const rows = { length: 0, item: () => null };
      // Arguments follow Web SQL's order: callback, error callback, success callback. The error
      // callback is never called.
      const run = (cb: (tx: unknown) => void, _err?: unknown, ok?: () => void) =>
        setTimeout(() => {
          const sql: string[] = [];
          // The statement is recorded at once, but its result callback runs in a later task, as
          // callers of an asynchronous database expect.
          cb({ executeSql: (s: string, _a: unknown, done?: (tx: unknown, rs: unknown) => void) => (sql.push(s), setTimeout(() => done?.({}, { rows, rowsAffected: 0 }), 0)) });
          calls.push(sql);
          setTimeout(() => ok?.(), 10);
        }, 0);
      return { version: '1.0.0', transaction: run, readTransaction: run };
    };
  });
  await page.goto(`${server.url}/app/test/db.html`);
  await waitForDb(page);
  const calls = (await page.evaluate(() => (window as unknown as Record<string, unknown>).__openCalls)) as unknown[];
  expect(calls[0]).toEqual(['tavro', '1.0.0', '', 5 * 1024 * 1024]);
  // Both statements sit in one entry, so table and index are created in the same transaction.
  expect(calls[1]).toEqual([
    'CREATE TABLE IF NOT EXISTS "imagecache" ("id" integer primary key autoincrement, "imgKey" text, "imgSize" text, "imgNet" text, "url" text, "cacheUrl" text)',
    'CREATE INDEX IF NOT EXISTS "imgKey" ON "imagecache" ("imgKey")',
  ]);
  expect(requests.filter((u) => /sql-wasm/.test(u))).toEqual([]);
});

test('a page whose scripts do not include my_db loads no SQLite', async ({ page, server }) => {
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(`${server.url}/app/test/db-none.html`);
  // `$.fn.tap` being present shows that the page's scripts have run.
  await page.waitForFunction(() => !!(window as unknown as { $?: { fn?: { tap?: unknown } } }).$?.fn?.tap);
  await page.waitForTimeout(300);
  // Proves that the listener did record script requests, so the empty list below means something.
  expect(requests.some((u) => u.endsWith('/scripts/gesture.js'))).toBe(true);
  expect(requests.filter((u) => /sql-wasm|my_db/.test(u))).toEqual([]);
  expect(await page.evaluate(() => 'db' in window)).toBe(false);
});
