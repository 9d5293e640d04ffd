/*
 * Runs the Web SQL layer against real SQLite in WebAssembly, with stores held in memory. The
 * helpers turn the callback API into promises: `tx` settles when a transaction ends, and `sql` and
 * `names` build on it to run a single statement and read the table back. Tests open their own
 * database, so no rows pass between them, while the engine loader is shared. The persistence tests
 * swap in a store whose saves are released or failed by hand, or let several openers work over one
 * store as separate pages would.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createOpenDatabase, memoryStore, scanStatement, sqlJsEngine, SQLError, type PersistStore, type WebSqlDatabase, type WebSqlResultSet, type WebSqlTransaction } from './websql';

/**
 * The loader remembers its first load, so the WebAssembly is compiled once for all databases that
 * use it. The path starts at the working directory, so the tests must be started from the folder
 * that holds node_modules.
 */
const engine = sqlJsEngine(readFileSync(join(process.cwd(), 'node_modules/sql.js/dist/sql-wasm.wasm')));

/**
 * Every call makes a new opener with its own map of connections. Two calls over one store
 * therefore give two independent copies of the database, while two calls without a store share
 * nothing, because the default is created afresh each time.
 */
function open(store: PersistStore = memoryStore(), name = 'test'): WebSqlDatabase {
  return createOpenDatabase({ engine, store })(name, '1.0', '', 1024 * 1024);
}

/** Run a transaction; resolves with how it ended. */
function tx(db: WebSqlDatabase, body: (tx: WebSqlTransaction) => void, readOnly = false): Promise<{ ok: boolean; error?: SQLError }> {
  return new Promise((resolve) => {
    // The methods are taken off the object here and reach their connection through `this`, so they
    // fail without the bind.
    const begin = readOnly ? db.readTransaction.bind(db) : db.transaction.bind(db);
    begin(body, (error) => resolve({ ok: false, error }), () => resolve({ ok: true }));
  });
}

/** Run one statement in a transaction of its own; resolves with its result. */
async function sql(db: WebSqlDatabase, text: string, args: unknown[] = []): Promise<WebSqlResultSet> {
  let result: WebSqlResultSet | undefined;
  // The statement's callback runs before the transaction's success callback, so `result` is set by
  // the time the await returns.
  const end = await tx(db, (t) => t.executeSql(text, args, (_t, rs) => (result = rs)));
  if (!end.ok || !result) throw end.error;
  return result;
}

async function names(db: WebSqlDatabase): Promise<string[]> {
  const rs = await sql(db, 'SELECT name FROM t ORDER BY id');
  return Array.from({ length: rs.rows.length }, (_, i) => String(rs.rows.item(i)!.name));
}

async function withTable(store?: PersistStore): Promise<WebSqlDatabase> {
  const db = open(store);
  // The tests lean on these columns: UNIQUE makes a repeated name fail with a constraint error,
  // and the growing id lets `names` return rows in the order they were inserted.
  await sql(db, 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT UNIQUE, n INTEGER)');
  return db;
}

describe('result sets', () => {
  it('gives rows as records, insertId for inserts only and rowsAffected per statement', async () => {
    const db = await withTable();
    const seen: Array<[string, number, number | string]> = [];
    const note = (label: string) => (_t: WebSqlTransaction, rs: WebSqlResultSet) => {
      let id: number | string;
      // Reading `insertId` throws when the statement inserted nothing, so the name of the
      // exception is noted in place of the id.
      try {
        id = rs.insertId;
      } catch (e) {
        id = (e as DOMException).name;
      }
      seen.push([label, rs.rowsAffected, id]);
    };
    let read: WebSqlResultSet | undefined;
    const end = await tx(db, (t) => {
      t.executeSql('INSERT INTO t (name, n) VALUES (?, ?)', ['a', 1], note('insert a'));
      t.executeSql('INSERT INTO t (name, n) VALUES (?, ?)', ["o'b", 2], note('insert b'));
      t.executeSql('UPDATE t SET n = n + 10', [], note('update all'));
      // SQLite's count of modified rows still holds the 2 of the UPDATE at this point. The layer
      // reports 0 for the SELECT because total_changes() did not move while it ran.
      t.executeSql('SELECT id, name, n FROM t WHERE n > ? ORDER BY id', [0], (_t, rs) => {
        read = rs;
        note('select')(_t, rs);
      });
      t.executeSql('DELETE FROM t WHERE name = ?', ['nobody'], note('delete none'));
    });
    expect(end.ok).toBe(true);
    expect(seen).toEqual([
      ['insert a', 1, 1],
      ['insert b', 1, 2],
      ['update all', 2, 'InvalidAccessError'],
      ['select', 0, 'InvalidAccessError'],
      ['delete none', 0, 'InvalidAccessError'],
    ]);
    expect(read!.rows.length).toBe(2);
    expect(read!.rows.item(0)).toEqual({ id: 1, name: 'a', n: 11 });
    expect(read!.rows.item(1)).toEqual({ id: 2, name: "o'b", n: 12 });
    expect(read!.rows.item(2)).toBeNull();
  });

  it('calls back asynchronously, statements in order, the transaction last', async () => {
    const db = await withTable();
    const order: string[] = [];
    const done = new Promise<void>((resolve) => {
      db.transaction(
        (t) => {
          order.push('transaction');
          t.executeSql('INSERT INTO t (name) VALUES (?)', ['x'], () => order.push('statement 1'));
          order.push('queued 1');
          t.executeSql('SELECT * FROM t', [], () => order.push('statement 2'));
        },
        undefined,
        () => {
          order.push('success');
          resolve();
        },
      );
    });
    // This comes first in the list because `transaction` only schedules its work. Likewise 'queued
    // 1' precedes 'statement 1', since `executeSql` just adds to a queue that is worked off after
    // the transaction callback returns.
    order.push('returned');
    await done;
    expect(order).toEqual(['returned', 'transaction', 'queued 1', 'statement 1', 'statement 2', 'success']);
  });
});

describe('transactions', () => {
  it('commits statements queued inside callbacks with the rest', async () => {
    const db = await withTable();
    // Each callback adds to the queue before the loop looks for the next statement, so the loop
    // finds 'b' and then 'c' and commits only once the queue is empty.
    const end = await tx(db, (t) =>
      t.executeSql('INSERT INTO t (name) VALUES (?)', ['a'], (t2) => t2.executeSql('INSERT INTO t (name) VALUES (?)', ['b'], (t3) => t3.executeSql('INSERT INTO t (name) VALUES (?)', ['c']))),
    );
    expect(end.ok).toBe(true);
    expect(await names(db)).toEqual(['a', 'b', 'c']);
  });

  // A failing statement (duplicate name) after a good one in the same transaction.
  it.each([
    { errorCallback: 'none', returns: undefined, commits: false },
    { errorCallback: 'returns false', returns: false, commits: true },
    { errorCallback: 'returns true', returns: true, commits: false },
    { errorCallback: 'returns nothing', returns: undefined, commits: false },
    { errorCallback: 'returns 0', returns: 0, commits: false },
    { errorCallback: 'throws', returns: 'throw', commits: false },
  ])('a failed statement whose error callback $errorCallback: commits=$commits', async ({ errorCallback, returns, commits }) => {
    const db = await withTable();
    await sql(db, 'INSERT INTO t (name) VALUES (?)', ['a']);
    const errors: SQLError[] = [];
    let after = false;
    const onError =
      errorCallback === 'none'
        ? undefined
        : (_t: WebSqlTransaction, e: SQLError) => {
            errors.push(e);
            if (returns === 'throw') throw new Error('callback failed');
            return returns;
          };
    // The duplicate 'a' fails after 'b' has gone in. On a rollback 'b' disappears too and the
    // third statement is never run; when the error callback returns exactly false, the loop goes
    // on to 'c' and commits. The value 0 is falsy but not false, so it rolls back.
    const end = await tx(db, (t) => {
      t.executeSql('INSERT INTO t (name) VALUES (?)', ['b']);
      t.executeSql('INSERT INTO t (name) VALUES (?)', ['a'], () => undefined, onError);
      t.executeSql('INSERT INTO t (name) VALUES (?)', ['c'], () => (after = true));
    });
    expect(end.ok).toBe(commits);
    expect(after).toBe(commits);
    expect(await names(db)).toEqual(commits ? ['a', 'b', 'c'] : ['a']);
    if (errorCallback !== 'none') expect(errors.map((e) => e.code)).toEqual([SQLError.CONSTRAINT_ERR]);
    if (!commits) expect(end.error).toBeInstanceOf(SQLError);
  });

  it('rolls back when the transaction callback or a statement callback throws', async () => {
    const db = await withTable();
    // Here the insert is still waiting in the queue when the callback throws, so it never runs. In
    // the second transaction the row is already in the table, and it takes the ROLLBACK to remove
    // it.
    const inCallback = await tx(db, (t) => {
      t.executeSql('INSERT INTO t (name) VALUES (?)', ['a']);
      throw new Error('boom');
    });
    const inStatement = await tx(db, (t) => {
      t.executeSql('INSERT INTO t (name) VALUES (?)', ['b'], () => {
        throw new Error('boom');
      });
    });
    expect([inCallback.ok, inStatement.ok]).toEqual([false, false]);
    expect(await names(db)).toEqual([]);
  });

  it('refuses statements once the transaction has ended', async () => {
    const db = await withTable();
    let kept: WebSqlTransaction | undefined;
    await tx(db, (t) => (kept = t));
    // The exception comes straight out of `executeSql`, not through an error callback, because no
    // transaction is left to report it.
    expect(() => kept!.executeSql('SELECT 1')).toThrow(expect.objectContaining({ name: 'InvalidStateError' }));
  });

  it('refuses writes in a read transaction and allows them afterwards', async () => {
    const db = await withTable();
    const read = await tx(db, (t) => t.executeSql('INSERT INTO t (name) VALUES (?)', ['a']), true);
    // SQLite itself rejects the write, since the connection is switched to query_only for the
    // length of a read transaction. Its "readonly" message is mapped to the syntax code.
    expect(read.error?.code).toBe(SQLError.SYNTAX_ERR);
    // This fails if query_only is not switched off again on the failure path, as reads and writes
    // share one connection.
    await sql(db, 'INSERT INTO t (name) VALUES (?)', ['b']);
    expect(await names(db)).toEqual(['b']);
  });

  it('runs transactions one after another in the order they were asked for', async () => {
    const db = await withTable();
    // Each transaction counts the rows and inserts that count from inside the callback. If two of
    // them interleaved, both would read the same count; run in turn they store 0, 1 and 2.
    const ends = await Promise.all(['a', 'b', 'c'].map((n) => tx(db, (t) => t.executeSql('SELECT count(*) AS c FROM t', [], (t2, rs) => t2.executeSql('INSERT INTO t (name, n) VALUES (?, ?)', [n, rs.rows.item(0)!.c])))));
    expect(ends.every((e) => e.ok)).toBe(true);
    const rs = await sql(db, 'SELECT name, n FROM t ORDER BY id');
    expect([0, 1, 2].map((i) => rs.rows.item(i))).toEqual([
      { name: 'a', n: 0 },
      { name: 'b', n: 1 },
      { name: 'c', n: 2 },
    ]);
  });
});

describe('statements', () => {
  // The bad syntax and the missing table are reported by SQLite when it prepares the statement.
  // The other cases are turned down by the layer's own scan or argument count before SQLite sees
  // the text, so in 'DELETE FROM t; DROP TABLE t' not even the DELETE runs.
  it.each([
    { sql: 'SELECT * FROM t WHERE name = ?', args: [], code: SQLError.SYNTAX_ERR, why: 'too few arguments' },
    { sql: 'SELECT * FROM t WHERE name = ?', args: ['a', 'b'], code: SQLError.SYNTAX_ERR, why: 'too many arguments' },
    { sql: 'SELECT * FROM t WHERE name = :name', args: ['a'], code: SQLError.SYNTAX_ERR, why: 'named placeholder' },
    { sql: 'SELECT * FROM t WHERE name = ?1', args: ['a'], code: SQLError.SYNTAX_ERR, why: 'numbered placeholder' },
    { sql: 'DELETE FROM t; DROP TABLE t', args: [], code: SQLError.SYNTAX_ERR, why: 'two statements' },
    { sql: 'COMMIT', args: [], code: SQLError.SYNTAX_ERR, why: 'transaction control' },
    { sql: 'SELEC * FROM t', args: [], code: SQLError.SYNTAX_ERR, why: 'bad syntax' },
    { sql: 'SELECT * FROM nowhere', args: [], code: SQLError.SYNTAX_ERR, why: 'no such table' },
  ])('fails with code $code: $why', async ({ sql: text, args, code }) => {
    const db = await withTable();
    await sql(db, 'INSERT INTO t (name) VALUES (?)', ['a']);
    const end = await tx(db, (t) => t.executeSql(text, args));
    expect(end.error?.code).toBe(code);
    expect(await names(db)).toEqual(['a']); // nothing ran
  });

  it('binds values that look like SQL as plain values', async () => {
    const db = await withTable();
    const evil = "x'); DROP TABLE t; --";
    await sql(db, 'INSERT INTO t (name) VALUES (?)', [evil]);
    // The question mark and semicolon inside the quoted 'a?;' count neither as a placeholder nor
    // as the end of the statement, so two arguments are right.
    const rs = await sql(db, "SELECT name FROM t WHERE name = ? AND 'a?;' <> ?", [evil, 'b']);
    expect(rs.rows.item(0)).toEqual({ name: evil });
  });

  // In the third case the doubled quote keeps "q""?" one name, leaving a single placeholder, and
  // the closing semicolons pass because only blanks follow. In the last, a$b is read as one
  // identifier, so $b is not taken for a named placeholder.
  it.each([
    ["SELECT '?' || ? -- ?\n", 1, 'SELECT'],
    ['/* ; ? */ insert into "a?" ([b?], `c?`) values (?, ?);', 2, 'INSERT'],
    ["select x'3f' as \"q\"\"?\", ? ;;  ", 1, 'SELECT'],
    ['select a$b, 1e5 from t where c = ?', 1, 'SELECT'],
  ])('scans %j: %i placeholders, verb %s', (text, placeholders, verb) => {
    expect(scanStatement(text)).toEqual({ placeholders, verb });
  });
});

describe('persistence', () => {
  /** A store whose saves wait until released, and can be made to fail. */
  function gatedStore() {
    const inner = memoryStore();
    const pending: Array<{ release: () => void; fail: () => void }> = [];
    const store: PersistStore = {
      load: (n) => inner.load(n),
      save: (n, img, stamp) =>
        new Promise<void>((resolve, reject) => {
          // Releasing writes the image to the inner store and then settles the save; failing
          // rejects it and leaves the inner store as it was.
          pending.push({ release: () => inner.save(n, img, stamp).then(resolve), fail: () => reject(new Error('disk full')) });
        }),
    };
    return { store, inner, pending };
  }

  /** Until the database has asked the store for `n` saves (however slow the machine is). */
  function saves(pending: unknown[], n: number): Promise<void> {
    return vi.waitFor(() => expect(pending).toHaveLength(n), { timeout: 5000 });
  }

  it('reports a write only once it is stored, and reopens from the store', async () => {
    const { store, inner, pending } = gatedStore();
    const db = open(store);
    const created = tx(db, (t) => t.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)'));
    // Awaiting `created` before the release would hang, because the transaction reports its end
    // only after the save settles.
    await saves(pending, 1);
    pending[0].release();
    expect((await created).ok).toBe(true);
    let settled = false;
    const write = tx(db, (t) => t.executeSql('INSERT INTO t (name) VALUES (?)', ['a'])).then((e) => ((settled = true), e));
    await saves(pending, 2);
    // The pause gives a success reported too early the time to show up before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    pending[1].release();
    expect((await write).ok).toBe(true);
    expect(inner.images.has('test')).toBe(true);

    // A read stores nothing.
    await sql(db, 'SELECT * FROM t');
    // The SELECT changes neither total_changes() nor the schema version, so no image is exported
    // and the count stays at 2.
    expect(pending).toHaveLength(2);

    // Another page (another opener over the same store) finds the row.
    const again = createOpenDatabase({ engine, store: inner })('test', '1.0', '', 0);
    const rs = await sql(again, 'SELECT name FROM t');
    expect(rs.rows.item(0)).toEqual({ name: 'a' });
  });

  it('undoes a transaction whose changes could not be stored', async () => {
    const { store, pending } = gatedStore();
    const db = open(store);
    const created = tx(db, (t) => t.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)'));
    await saves(pending, 1);
    pending[0].release();
    await created;
    const write = tx(db, (t) => t.executeSql('INSERT INTO t (name) VALUES (?)', ['a']));
    await saves(pending, 2);
    pending[1].fail();
    expect((await write).error?.code).toBe(SQLError.QUOTA_ERR);
    const rs = await sql(db, 'SELECT count(*) AS c FROM t');
    // After the failed save the database is rebuilt from the image last stored, the one taken
    // after CREATE TABLE. The table is therefore still there, but without the row.
    expect(rs.rows.item(0)).toEqual({ c: 0 });
  });

  it('takes in what another page stored before working on the database again', async () => {
    const store = memoryStore();
    const pageA = await withTable(store);
    const pageB = open(store);
    await sql(pageB, 'INSERT INTO t (name) VALUES (?)', ['from B']);
    // The save by page B marks page A's copy as stale, so A loads the stored image before it
    // begins. Without that reload A would write back an image lacking 'from B'. Page B reloads in
    // the same way before the names are read.
    await sql(pageA, 'INSERT INTO t (name) VALUES (?)', ['from A']);
    expect(await names(pageB)).toEqual(['from B', 'from A']);
    expect(await names(open(store))).toEqual(['from B', 'from A']);
  });

  it('treats a stored image that is not a database as missing', async () => {
    const store = memoryStore();
    // The bytes are put straight into the map. The first query on them fails, so the connection
    // starts with an empty database, in which CREATE TABLE then succeeds.
    store.images.set('test', new TextEncoder().encode('not a database at all, just some text to fill a page'));
    const db = await withTable(store);
    expect(await names(db)).toEqual([]);
  });

  it.each([
    ['the engine cannot load', { engine: () => Promise.reject(new Error('no wasm')), store: memoryStore() }],
    ['the engine is damaged', { engine: sqlJsEngine(new TextEncoder().encode('not wasm')), store: memoryStore() }],
    ['the store cannot be read', { engine, store: { ...memoryStore(), load: () => Promise.reject(new Error('no IndexedDB')) } }],
  ])('ends every transaction in its error callback when %s', async (_why, options) => {
    const db = createOpenDatabase(options)('test', '1.0', '', 0);
    // Both transactions wait on the same rejected connection, and each still gets its own error
    // callback. The transaction bodies are not called.
    const ends = await Promise.all([tx(db, (t) => t.executeSql('SELECT 1')), tx(db, (t) => t.executeSql('SELECT 1'), true)]);
    expect(ends.map((e) => [e.ok, e.error?.code])).toEqual([
      [false, SQLError.UNKNOWN_ERR],
      [false, SQLError.UNKNOWN_ERR],
    ]);
  });
});
