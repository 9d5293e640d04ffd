import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_CACHE_COLUMNS, tavroDB, type DbRow, type TavroDb } from './tavrodb';
import { createOpenDatabase, memoryStore, sqlJsEngine, type OpenDatabase, type PersistStore } from './websql';

const engine = sqlJsEngine(readFileSync(join(process.cwd(), 'node_modules/sql.js/dist/sql-wasm.wasm')));

function opener(store: PersistStore = memoryStore()): OpenDatabase {
  return createOpenDatabase({ engine, store });
}

function created(db: TavroDb, columns = IMAGE_CACHE_COLUMNS): Promise<void> {
  return new Promise((resolve, reject) => db.createTable(columns, resolve, () => reject(new Error('not created'))));
}

async function imageCache(store?: PersistStore): Promise<TavroDb> {
  const db = tavroDB('tavro', opener(store)).switchTable('imagecache');
  await created(db);
  return db;
}

/** getData as a promise: the rows, or "failed". */
function read(db: TavroDb): Promise<DbRow[] | 'failed'> {
  return new Promise((resolve) => db.getData(resolve, () => resolve('failed')));
}

function save(db: TavroDb, row: DbRow): Promise<unknown> {
  return new Promise((resolve) => db.where({ imgKey: row.imgKey, imgSize: row.imgSize, imgNet: row.imgNet }).saveData(row, resolve));
}

function query(db: TavroDb, sql: string): Promise<DbRow[]> {
  return new Promise((resolve) => db.doQuery(sql, resolve));
}

const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 30));
const urls = (rows: DbRow[] | 'failed'): unknown => (rows === 'failed' ? rows : rows.map((r) => [r.imgKey, r.imgSize, r.imgNet, r.url]));

describe('the image cache table', () => {
  it('is created with its index once, however often the page opens it', async () => {
    const store = memoryStore();
    await imageCache(store);
    const again = await imageCache(store);
    again.init('imagecache', IMAGE_CACHE_COLUMNS);
    await settle();
    const schema = await query(again, "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type");
    expect(schema).toEqual([
      { type: 'index', name: 'imgKey', tbl_name: 'imagecache' },
      { type: 'table', name: 'imagecache', tbl_name: 'imagecache' },
    ]);
    const columns = await query(again, "SELECT name, type, pk FROM pragma_table_info('imagecache')");
    expect(columns.map((c) => c.name)).toEqual(['id', 'imgKey', 'imgSize', 'imgNet', 'url', 'cacheUrl']);
  });

  it('stores and finds a key holding quotes like any other', async () => {
    const db = await imageCache();
    const key = `a'b"c_mid.jpg`;
    await save(db, { imgKey: key, imgSize: 'mid', imgNet: '3g', url: 'http://img/x.jpg' });
    expect(urls(await read(db.where({ imgKey: key, imgSize: 'mid' })))).toEqual([[key, 'mid', '3g', 'http://img/x.jpg']]);
    expect(await read(db.where({ imgKey: "a'b", imgSize: 'mid' }))).toEqual([]);
  });

  it('keeps one row per key, size and network word', async () => {
    const db = await imageCache();
    await save(db, { imgKey: 'k', imgSize: 'mid', imgNet: '3g', url: 'first' });
    await save(db, { imgKey: 'k', imgSize: 'mid', imgNet: '3g', url: 'later' });
    expect(urls(await read(db.where({})))).toEqual([['k', 'mid', '3g', 'later']]);
    await save(db, { imgKey: 'k', imgSize: 'mid', imgNet: '2g', url: 'slow' });
    await save(db, { imgKey: 'k', imgSize: 'big', imgNet: '2g', url: 'big' });
    expect(urls(await read(db.where({ imgKey: 'k', imgSize: 'mid' })))).toEqual([
      ['k', 'mid', '3g', 'later'],
      ['k', 'mid', '2g', 'slow'],
    ]);
  });

  it('keeps one row when two saves of the same picture are in flight at once', async () => {
    const db = await imageCache();
    const row = { imgKey: 'k', imgSize: 'small', imgNet: '2g' };
    await Promise.all([save(db, { ...row, url: 'a' }), save(db, { ...row, url: 'b' })]);
    expect(urls(await read(db.where({})))).toEqual([['k', 'small', '2g', 'b']]);
  });

  it('keeps each operation on the condition set when it was called', async () => {
    const db = await imageCache();
    await save(db, { imgKey: 'a', imgSize: 'mid', imgNet: '3g', url: 'a-old' });
    await save(db, { imgKey: 'b', imgSize: 'mid', imgNet: '3g', url: 'b-old' });
    const found: Record<string, unknown> = {};
    // Lookups and saves of different pictures interleave through the one wrapper.
    db.where({ imgKey: 'a', imgSize: 'mid', imgNet: '3g' }).saveData({ imgKey: 'a', imgSize: 'mid', imgNet: '3g', url: 'a-new' });
    db.where({ imgKey: 'c', imgSize: 'mid' }).getData((rows) => (found.c = urls(rows)));
    db.where({ imgKey: 'c', imgSize: 'mid', imgNet: '2g' }).saveData({ imgKey: 'c', imgSize: 'mid', imgNet: '2g', url: 'c-new' });
    db.where({ imgKey: 'b', imgSize: 'mid' }).getData((rows) => (found.b = urls(rows)));
    db.where({ imgKey: 'b' }).updateData({ url: 'b-new' });
    // Transactions run in the order they were queued: once this read answers, so have the earlier ones.
    const all = urls(await read(db.where('')));
    expect(found).toEqual({ c: [], b: [['b', 'mid', '3g', 'b-old']] });
    expect(all).toEqual([
      ['a', 'mid', '3g', 'a-new'],
      ['b', 'mid', '3g', 'b-new'],
      ['c', 'mid', '2g', 'c-new'],
    ]);
  });

  it('reads and deletes every row under an empty condition', async () => {
    const db = await imageCache();
    for (const k of ['x', 'y', 'z']) await save(db, { imgKey: k, imgSize: 'small', imgNet: '3g', url: k });
    expect(urls(await read(db.where({})))).toHaveLength(3);
    const removed = await new Promise((resolve) => db.where({}).deleteData(resolve));
    expect(removed).toBe(3);
    expect(await read(db)).toEqual([]);
  });
});

describe('tavroDB operations', () => {
  async function people(): Promise<TavroDb> {
    const db = tavroDB('people', opener()).switchTable('person');
    await created(db, [
      { name: 'id', type: 'integer primary key autoincrement' },
      { name: 'name', type: 'text unique' },
      { name: 'age', type: 'integer' },
    ]);
    return db;
  }

  it('inserts rows one after another and reports their new ids', async () => {
    const db = await people();
    const ids = await new Promise((resolve) => db.insertData([{ name: 'ann', age: 30 }, { name: 'bob', age: 40 }], resolve));
    expect(ids).toEqual([1, 2]);
    expect(await read(db.where({ age: 40 }))).toEqual([{ id: 2, name: 'bob', age: 40 }]);
    expect([db.insertData([]), db.insertData(null)]).toEqual([false, false]);
  });

  it('stops inserting at the first row that fails, without calling back', async () => {
    const db = await people();
    const callback = vi.fn();
    db.insertData([{ name: 'ann' }, { name: 'ann' }, { name: 'cid' }], callback);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(await read(db.where({}))).toEqual([{ id: 1, name: 'ann', age: null }]);
  });

  it('updates, drops and runs statements of its own', async () => {
    const db = await people();
    await new Promise((r) => db.insertData([{ name: 'ann', age: 1 }, { name: 'bob', age: 1 }, { name: 'cid', age: 2 }], r));
    const changed = await new Promise((resolve) => db.where({ age: 1 }).updateData({ age: 5 }, resolve));
    expect(changed).toBe(2);
    expect(await query(db, 'SELECT sum(age) AS total FROM person')).toEqual([{ total: 12 }]);
    expect(await query(db, 'DELETE FROM person WHERE age = 2')).toEqual([]);
    await new Promise<void>((r) => db.dropTable(r));
    expect(await read(db.where({}))).toBe('failed');
    expect(db.getDBName()).toBe('people');
  });

  it('writes column names into statements and every value as a bound parameter', () => {
    const db = tavroDB('x', opener());
    expect(db.toArray({ imgKey: "k' OR 1=1 --", n: 3, gone: undefined })).toEqual([
      { sql: '"imgKey" = ?', value: "k' OR 1=1 --" },
      { sql: '"n" = ?', value: 3 },
      { sql: '"gone" = ?', value: null },
    ]);
    expect(() => db.toArray({ 'a = a OR 1': 1 })).toThrow();
  });

  it.each([
    ['a table name', (db: TavroDb) => db.switchTable('person; DROP TABLE person').where({})],
    ['a condition column', (db: TavroDb) => db.where({ 'name = name OR 1': 1 })],
  ])('fails an operation on %s that is not a plain name, running nothing', async (_what, misuse) => {
    const db = await people();
    await new Promise((r) => db.insertData([{ name: 'ann' }], r));
    expect(await read(misuse(db))).toBe('failed');
    const deleted = vi.fn();
    misuse(db).deleteData(deleted);
    misuse(db).saveData({ name: 'eve' }, deleted);
    await settle();
    expect(deleted).not.toHaveBeenCalled();
    expect(await read(db.switchTable('person').where({}))).toEqual([{ id: 1, name: 'ann', age: null }]);
  });

  it('tells a reader when the read failed and calls nothing else back', async () => {
    const db = tavroDB('none', opener()).switchTable('missing');
    const ok = vi.fn();
    const failed = await new Promise((resolve) => db.getData(ok, () => resolve('failed')));
    expect(failed).toBe('failed');
    expect(ok).not.toHaveBeenCalled();
  });
});

describe('opening the image cache on a page', () => {
  afterEach(() => {
    delete (window as unknown as { db?: unknown }).db;
    delete (window as unknown as { scs_arr?: unknown }).scs_arr;
  });

  async function freshModule(): Promise<typeof import('./tavrodb')> {
    vi.resetModules();
    return import('./tavrodb');
  }

  it('sets db once the table exists and answers whenDbReady with it', async () => {
    const m = await freshModule();
    (window as unknown as { scs_arr: string[] }).scs_arr = ['base', 'my_db'];
    const waiting = m.whenDbReady();
    const db = await m.openImageCache(() => opener());
    expect(db).toBeDefined();
    expect(await waiting).toBe(db);
    expect((window as unknown as { db?: unknown }).db).toBe(db);
    expect(db!.getDBName()).toBe('tavro');
    expect(await query(db!, "SELECT name FROM sqlite_master WHERE name = 'imagecache'")).toEqual([{ name: 'imagecache' }]);
  });

  it.each([
    ['the web view refuses to open the database', () => (() => { throw new Error('SecurityError'); }) as OpenDatabase],
    ['the engine cannot load', () => createOpenDatabase({ engine: () => Promise.reject(new Error('no wasm')), store: memoryStore() })],
    ['no opener can be made', () => Promise.reject(new Error('import failed'))],
  ])('leaves db absent when %s', async (_why, open) => {
    const m = await freshModule();
    (window as unknown as { scs_arr: string[] }).scs_arr = ['my_db'];
    expect(await m.openImageCache(open as () => OpenDatabase)).toBeUndefined();
    expect(await m.whenDbReady()).toBeUndefined();
    expect('db' in window).toBe(false);
  });

  it.each([
    ['needs the table', (m: typeof import('./tavrodb')) => expect(m.needImageCache()).toBeDefined()],
    ['has shown its content', (m: typeof import('./tavrodb')) => m.startImageCacheOpen()],
  ])('puts the open off until the page %s', async (_when, trigger) => {
    const m = await freshModule();
    expect(m.needImageCache()).toBeUndefined(); // nothing is opening
    const open = vi.fn(() => opener());
    const pending = m.openImageCache(open);
    await new Promise((r) => setTimeout(r, 50));
    expect(open).not.toHaveBeenCalled();
    trigger(m);
    trigger(m);
    // Well before the latest moment of the open.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1), { timeout: m.IMAGE_CACHE_OPEN_DELAY / 2 });
    const db = await pending;
    expect((window as unknown as { db?: unknown }).db).toBe(db);
    expect(m.needImageCache()).toBeUndefined(); // open: callers read `db`
    m.startImageCacheOpen();
    await new Promise((r) => setTimeout(r, 20));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens by itself a moment after the page asked, when nothing needed it sooner', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const m = await freshModule();
      const open = vi.fn(() => opener());
      const pending = m.openImageCache(open);
      await vi.advanceTimersByTimeAsync(m.IMAGE_CACHE_OPEN_DELAY - 1);
      expect(open).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(open).toHaveBeenCalledTimes(1);
      expect(await pending).toBeDefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers whenDbReady at once on pages that do not load the table', async () => {
    const m = await freshModule();
    (window as unknown as { scs_arr: string[] }).scs_arr = ['base', 'detail'];
    expect(await m.whenDbReady()).toBeUndefined();
  });
});
