// `tavroDB`: a small chainable wrapper over one table of a Web SQL database, and the image cache
// table `imagecache` built on it (the page global `db`).
//
// Many lookups and saves of different pictures are in flight at once through the one shared
// wrapper, so every operation takes the table and the condition in force when it is called and
// keeps them to its end. Values always travel as bound parameters; only table and column names
// from the program's own code are written into statements, and they are checked to be plain
// names first, so that no name can change a statement.

import { g } from './page';
import type { OpenDatabase, WebSqlDatabase, WebSqlResultSet, WebSqlTransaction } from './websql';
import { whenContentShown } from './feedback';

export type DbValue = string | number | null;
export type DbRow = Record<string, DbValue>;
export interface ColumnDef {
  name: string;
  type: string;
}
/** Column → value pairs that must all match, or a condition text written by the program itself. */
export type Condition = Record<string, DbValue> | string;
/** One `"column" = ?` part of a condition or an assignment, with the value for its `?`. */
export interface SqlPart {
  sql: string;
  value: DbValue;
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
// A column type such as "text", "varchar(20)" or "integer primary key autoincrement".
const TYPE = /^[A-Za-z0-9_ (),]+$/;

function name(n: unknown): string {
  if (typeof n !== 'string' || !NAME.test(n)) throw new Error(`not a plain name: ${String(n)}`);
  return `"${n}"`;
}

function value(v: unknown): DbValue {
  if (v === undefined) return null;
  if (v === null || typeof v === 'string' || typeof v === 'number') return v;
  return String(v);
}

/** A statement with its bound values. */
interface Stmt {
  sql: string;
  args: DbValue[];
}

interface Where {
  sql: string;
  args: DbValue[];
}

export const IMAGE_CACHE_DB = { name: 'tavro', version: '1.0.0', displayName: '', size: 5 * 1024 * 1024 } as const;
export const IMAGE_CACHE_TABLE = 'imagecache';
export const IMAGE_CACHE_COLUMNS: ColumnDef[] = [
  { name: 'id', type: 'integer primary key autoincrement' },
  { name: 'imgKey', type: 'text' },
  { name: 'imgSize', type: 'text' },
  { name: 'imgNet', type: 'text' },
  { name: 'url', type: 'text' },
  { name: 'cacheUrl', type: 'text' },
];

/** The new row id of an insert, or the number of rows changed when it has none. */
function insertResult(rs: WebSqlResultSet): number {
  try {
    return rs.insertId;
  } catch {
    return rs.rowsAffected;
  }
}

function records(rs: WebSqlResultSet): DbRow[] {
  const out: DbRow[] = [];
  for (let i = 0; i < rs.rows.length; i++) out.push({ ...(rs.rows.item(i) as DbRow) });
  return out;
}

export class TavroDb {
  private table = '';
  private condition: Condition = {};

  constructor(
    private readonly dbName: string,
    private readonly database: WebSqlDatabase,
  ) {}

  getDBName(): string {
    return this.dbName;
  }

  /** Switch to `table`; with columns, create it when missing. */
  init(table: string, columns?: ColumnDef[] | null): this {
    this.switchTable(table);
    if (columns && columns.length) this.createTable(columns);
    return this;
  }

  /**
   * Create the current table when missing, one column per entry in list order; for
   * `imagecache` its index `imgKey` follows in the same transaction. `callback` runs once both
   * exist, `onError` when they could not be made.
   */
  createTable(columns: ColumnDef[], callback?: () => void, onError?: () => void): void {
    const table = this.table;
    this.run(
      () => {
        const cols = columns.map((c) => {
          if (typeof c.type !== 'string' || !TYPE.test(c.type)) throw new Error(`not a column type: ${String(c.type)}`);
          return `${name(c.name)} ${c.type}`;
        });
        const list: Stmt[] = [{ sql: `CREATE TABLE IF NOT EXISTS ${name(table)} (${cols.join(', ')})`, args: [] }];
        if (table === IMAGE_CACHE_TABLE) list.push({ sql: `CREATE INDEX IF NOT EXISTS "imgKey" ON ${name(table)} ("imgKey")`, args: [] });
        return list;
      },
      false,
      () => callback?.(),
      onError,
    );
  }

  switchTable(table: string): this {
    this.table = table;
    return this;
  }

  /** Set the condition of the operations that follow (an empty one matches every row). */
  where(condition: Condition | null | undefined): this {
    this.condition = condition ?? {};
    return this;
  }

  /** The column → value pairs of `object` as `"column" = ?` parts with their values. */
  toArray(object: Record<string, unknown>): SqlPart[] {
    return Object.keys(object).map((k) => ({ sql: `${name(k)} = ?`, value: value(object[k]) }));
  }

  /**
   * Insert the rows, each in its own transaction, one after another; the columns are the keys of
   * the first row. `callback` gets each row's new id. Stops at the first row that fails, without
   * calling back. An empty list inserts nothing and returns false.
   */
  insertData(rows: Array<Record<string, unknown>> | null | undefined, callback?: (results: number[]) => void): boolean {
    if (!rows || !rows.length) return false;
    const table = this.table;
    const results: number[] = [];
    const next = (i: number): void => {
      if (i >= rows.length) {
        callback?.(results);
        return;
      }
      this.run(
        () => [this.insertStmt(table, rows[0], rows[i])],
        false,
        (rs) => {
          results.push(insertResult(rs[0]));
          next(i + 1);
        },
      );
    };
    next(0);
    return true;
  }

  /** Set `values` on the rows matching the condition; `callback` gets the number changed. */
  updateData(values: Record<string, unknown>, callback?: (rowsAffected: number) => void): void {
    const table = this.table;
    const where = this.whereNow();
    this.run(() => [this.updateStmt(table, values, where())], false, (rs) => callback?.(rs[0].rowsAffected));
  }

  /**
   * Update the rows matching the condition with `row`, or insert `row` when none match. The read
   * and the write run in one transaction, so two saves of the same row cannot both insert.
   * `callback` gets what `updateData` (the number changed) or `insertData` (the new ids) would.
   */
  saveData(row: Record<string, unknown>, callback?: (result: number | number[]) => void): void {
    const table = this.table;
    const where = this.whereNow();
    let result: number | number[] = 0;
    this.withDb(
      false,
      (tx) => {
        const w = where();
        tx.executeSql(`SELECT count(*) AS n FROM ${name(table)}${w.sql}`, w.args, (tx2, rs) => {
          const found = Number(rs.rows.item(0)?.n) > 0;
          const st = found ? this.updateStmt(table, row, w) : this.insertStmt(table, row, row);
          tx2.executeSql(st.sql, st.args, (_tx, rs2) => {
            result = found ? rs2.rowsAffected : [insertResult(rs2)];
          });
        });
      },
      () => callback?.(result),
    );
  }

  /** Read every column of the rows matching the condition, in ascending row id. */
  getData(callback: (rows: DbRow[]) => void, onError?: () => void): void {
    const table = this.table;
    const where = this.whereNow();
    this.run(
      () => {
        const w = where();
        return [{ sql: `SELECT * FROM ${name(table)}${w.sql} ORDER BY rowid`, args: w.args }];
      },
      true,
      (rs) => callback(records(rs[0])),
      onError,
    );
  }

  /** Delete the rows matching the condition (every row when it is empty). */
  deleteData(callback?: (rowsAffected: number) => void): void {
    const table = this.table;
    const where = this.whereNow();
    this.run(
      () => {
        const w = where();
        return [{ sql: `DELETE FROM ${name(table)}${w.sql}`, args: w.args }];
      },
      false,
      (rs) => callback?.(rs[0].rowsAffected),
    );
  }

  /** Drop the current table when it exists. */
  dropTable(callback?: () => void): void {
    const table = this.table;
    this.run(() => [{ sql: `DROP TABLE IF EXISTS ${name(table)}`, args: [] }], false, () => callback?.());
  }

  /** Run one statement written by the program in its own transaction; `callback` gets its rows. */
  doQuery(sql: string, callback?: (rows: DbRow[]) => void): void {
    this.run(() => [{ sql, args: [] }], false, (rs) => callback?.(records(rs[0])));
  }

  // -------------------------------------------------------------------------------------------

  /** The condition in force now, turned into its statement part when the operation runs. */
  private whereNow(): () => Where {
    const c = this.condition;
    const snapshot = typeof c === 'string' ? c : { ...c };
    return () => {
      if (typeof snapshot === 'string') return { sql: snapshot.trim() ? ` WHERE ${snapshot}` : '', args: [] };
      const parts = this.toArray(snapshot);
      return parts.length ? { sql: ` WHERE ${parts.map((p) => p.sql).join(' AND ')}`, args: parts.map((p) => p.value) } : { sql: '', args: [] };
    };
  }

  private insertStmt(table: string, first: Record<string, unknown>, row: Record<string, unknown>): Stmt {
    const cols = Object.keys(first);
    if (!cols.length) throw new Error('no columns to insert');
    return {
      sql: `INSERT INTO ${name(table)} (${cols.map(name).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      args: cols.map((c) => value(row[c])),
    };
  }

  private updateStmt(table: string, values: Record<string, unknown>, w: Where): Stmt {
    const set = this.toArray(values);
    if (!set.length) throw new Error('no columns to update');
    return { sql: `UPDATE ${name(table)} SET ${set.map((p) => p.sql).join(', ')}${w.sql}`, args: [...set.map((p) => p.value), ...w.args] };
  }

  /**
   * Run the statements `build` makes in one transaction; `done` gets their results once the
   * transaction has committed (and, for a write, been stored). A statement that cannot be
   * built or that fails ends in `onError` instead.
   */
  private run(build: () => Stmt[], readOnly: boolean, done: (results: WebSqlResultSet[]) => void, onError?: () => void): void {
    const results: WebSqlResultSet[] = [];
    this.withDb(
      readOnly,
      (tx) => {
        for (const st of build()) tx.executeSql(st.sql, st.args, (_tx, rs) => void results.push(rs));
      },
      () => done(results),
      onError,
    );
  }

  /**
   * Run `body` in a transaction. Whatever fails in it — a statement, or one that cannot be
   * built (a bad name throws) — rolls the transaction back and ends in `onError`.
   */
  private withDb(readOnly: boolean, body: (tx: WebSqlTransaction) => void, done: () => void, onError?: () => void): void {
    let failed = false;
    const fail = (): void => {
      if (failed) return;
      failed = true;
      onError?.();
    };
    try {
      const begin = readOnly ? this.database.readTransaction : this.database.transaction;
      begin.call(
        this.database,
        body,
        () => fail(),
        () => {
          if (!failed) done();
        },
      );
    } catch {
      // The database refused the transaction outright; end the same way, but later.
      queueMicrotask(fail);
    }
  }
}

/** Open (or create) the database `dbName` and wrap it. */
export function tavroDB(dbName: string, open: OpenDatabase): TavroDb {
  return new TavroDb(dbName, open(dbName, IMAGE_CACHE_DB.version, IMAGE_CACHE_DB.displayName, IMAGE_CACHE_DB.size));
}

// ---------------------------------------------------------------------------------------------
// The image cache table and the page global `db`

let ready: Promise<TavroDb | undefined> | undefined;
let settle: ((db: TavroDb | undefined) => void) | undefined;
let settled = false;
/** Starts the open `openImageCache` put off, while it waits. */
let beginOpen: (() => void) | undefined;

/**
 * Unless the page shows its content or needs the table sooner, the table opens this long after
 * `my_db` ran. Opening it means loading SQLite (WebAssembly) and the stored database: work that
 * must not hold up the page's first content, and that pages without pictures do not need at once.
 */
export const IMAGE_CACHE_OPEN_DELAY = 1000;

function readyPromise(): Promise<TavroDb | undefined> {
  ready ??= new Promise((resolve) => {
    settle = resolve;
  });
  return ready;
}

/**
 * The image cache wrapper once the page has opened it, or undefined when the page has none: at
 * once on pages whose script list (`scs_arr`) has no `my_db`, else when `my_db` has opened the
 * table (or failed to). It stays pending while `my_db` has not run, so a caller that must not
 * wait reads the page global `db` instead (absent until the table is open).
 */
export function whenDbReady(): Promise<TavroDb | undefined> {
  const list = g.scs_arr;
  if (!ready && !(Array.isArray(list) && list.includes('my_db'))) return Promise.resolve(undefined);
  return readyPromise();
}

/**
 * For a caller that needs the table now (the image loader with its first cached picture): while
 * the table is being opened, or waits to be, the promise of it (starting the open at once);
 * undefined when no open is under way, so that the caller goes on with the page global `db`.
 */
export function needImageCache(): Promise<TavroDb | undefined> | undefined {
  if (!ready || settled) return undefined;
  startImageCacheOpen();
  return ready;
}

/**
 * Start the open `openImageCache` put off, if it still waits (the page has shown its content):
 * right after the next frame, so that the content is painted before SQLite loads.
 */
export function startImageCacheOpen(): void {
  const begin = beginOpen;
  if (!begin) return;
  const soon = (): void => void window.setTimeout(begin, 0);
  if (typeof window.requestAnimationFrame === 'function') window.requestAnimationFrame(soon);
  else soon();
}

/**
 * Open the database "tavro", create `imagecache` and its index when missing, then set the page
 * global `db`. The open starts once the page has shown its content (`startImageCacheOpen`) or
 * needs the table (`needImageCache`), at the latest `IMAGE_CACHE_OPEN_DELAY` ms after this
 * call. Any failure leaves `db` absent and resolves undefined; nothing is thrown.
 */
export function openImageCache(open: () => OpenDatabase | Promise<OpenDatabase>): Promise<TavroDb | undefined> {
  const result = readyPromise();
  const finish = (db: TavroDb | undefined): void => {
    if (db) g.db = db;
    settled = true;
    settle?.(db);
  };
  let timer: number | undefined;
  const begin = (): void => {
    if (beginOpen !== begin) return;
    beginOpen = undefined;
    window.clearTimeout(timer);
    Promise.resolve()
      .then(open)
      .then(
        (opener) => {
          const db = tavroDB(IMAGE_CACHE_DB.name, opener).switchTable(IMAGE_CACHE_TABLE);
          db.createTable(IMAGE_CACHE_COLUMNS, () => finish(db), () => finish(undefined));
        },
        () => finish(undefined),
      )
      .catch(() => finish(undefined));
  };
  beginOpen = begin;
  timer = window.setTimeout(begin, IMAGE_CACHE_OPEN_DELAY);
  whenContentShown(startImageCacheOpen);
  return result;
}
