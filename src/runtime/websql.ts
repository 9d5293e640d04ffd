// A Web SQL database for web views that have none. Current Chromium has dropped
// `openDatabase`; this module provides one with the same shape — transactions, `?` parameters,
// result rows as records, `insertId`, `rowsAffected`, asynchronous callbacks and the statement
// error rules — over SQLite compiled to WebAssembly (sql.js). Each database lives in memory and
// is written to IndexedDB after every transaction that changed it; a transaction reports
// success only once its changes are stored.
//
// The SQLite engine and the place the database image is kept are both given to
// `createOpenDatabase`, so that the page loads the engine from beside its scripts and keeps the
// image in IndexedDB, and the unit tests use the engine from node_modules and a store in memory.

import type { Database as SqlJsDatabase, InitSqlJsStatic, SqlJsStatic, SqlValue } from 'sql.js';

// ---------------------------------------------------------------------------------------------
// The API shape

/** A value bound to a `?` of a statement, or read from a result row. */
export type WebSqlValue = string | number | null | Uint8Array;
export type WebSqlRow = Record<string, WebSqlValue>;

export interface WebSqlResultRows {
  readonly length: number;
  /** The row at `index` as a record (column name → value), or null past the end. */
  item(index: number): WebSqlRow | null;
}

export interface WebSqlResultSet {
  /** The row id of the row the statement inserted; reading it throws when it inserted none. */
  readonly insertId: number;
  /** Rows the statement inserted, changed or deleted (0 for a read). */
  readonly rowsAffected: number;
  readonly rows: WebSqlResultRows;
}

export type WebSqlStatementCallback = (tx: WebSqlTransaction, result: WebSqlResultSet) => void;
/** Return false to go on with the transaction; anything else rolls it back. */
export type WebSqlStatementErrorCallback = (tx: WebSqlTransaction, error: SQLError) => unknown;
export type WebSqlTransactionCallback = (tx: WebSqlTransaction) => void;
export type WebSqlTransactionErrorCallback = (error: SQLError) => void;
export type WebSqlVoidCallback = () => void;

export interface WebSqlTransaction {
  executeSql(sql: string, args?: ArrayLike<unknown> | null, success?: WebSqlStatementCallback | null, error?: WebSqlStatementErrorCallback | null): void;
}

export interface WebSqlDatabase {
  readonly version: string;
  transaction(callback: WebSqlTransactionCallback, error?: WebSqlTransactionErrorCallback | null, success?: WebSqlVoidCallback | null): void;
  readTransaction(callback: WebSqlTransactionCallback, error?: WebSqlTransactionErrorCallback | null, success?: WebSqlVoidCallback | null): void;
}

/** `openDatabase(name, version, displayName, estimatedSize)`, native or ours. */
export type OpenDatabase = (name: string, version: string, displayName: string, estimatedSize: number) => WebSqlDatabase;

/** The error of a statement or a transaction, with the Web SQL error codes. */
export class SQLError {
  static readonly UNKNOWN_ERR = 0;
  static readonly DATABASE_ERR = 1;
  static readonly VERSION_ERR = 2;
  static readonly TOO_LARGE_ERR = 3;
  static readonly QUOTA_ERR = 4;
  static readonly SYNTAX_ERR = 5;
  static readonly CONSTRAINT_ERR = 6;
  static readonly TIMEOUT_ERR = 7;
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}

// ---------------------------------------------------------------------------------------------
// Engine and storage

/** Loads SQLite (sql.js). */
export type SqlEngineLoader = () => Promise<SqlJsStatic>;

/** Where database images are kept between visits. */
export interface PersistStore {
  /** The stored image of `name`, or undefined when there is none. */
  load(name: string): Promise<Uint8Array | undefined>;
  /** Store the image of `name`; `stamp` tells this save apart from those of other pages. */
  save(name: string, image: Uint8Array, stamp: string): Promise<void>;
  /** Call `onSaved(stamp)` whenever the image of `name` is saved (by this page or another). */
  watch?(name: string, onSaved: (stamp: string) => void): void;
}

/**
 * sql.js with its WebAssembly part: `wasm` is the address of the .wasm file (fetched by us, so
 * that a missing file is one clear failure) or its bytes.
 */
export function sqlJsEngine(wasm: string | URL | ArrayBuffer | Uint8Array): SqlEngineLoader {
  let loading: Promise<SqlJsStatic> | undefined;
  return () => {
    loading ??= (async () => {
      let binary: ArrayBuffer | Uint8Array;
      if (typeof wasm === 'string' || wasm instanceof URL) {
        const res = await fetch(wasm);
        if (!res.ok) throw new Error(`sql-wasm: ${res.status}`);
        binary = await res.arrayBuffer();
      } else {
        binary = wasm;
      }
      // Compiled here rather than by sql.js, whose loader throws where nobody can catch it
      // when the file is damaged.
      const compiled = await WebAssembly.compile(binary instanceof Uint8Array ? binary.slice() : binary);
      const mod = (await import('sql.js')) as unknown as { default?: InitSqlJsStatic };
      const initSqlJs = mod.default ?? (mod as unknown as InitSqlJsStatic);
      let linkFailed: (e: unknown) => void = () => undefined;
      const linkError = new Promise<never>((_, reject) => (linkFailed = reject));
      return Promise.race([
        initSqlJs({
          instantiateWasm(imports, receive) {
            WebAssembly.instantiate(compiled, imports).then(receive, linkFailed);
            return {};
          },
        }),
        linkError,
      ]);
    })();
    return loading;
  };
}

/** Images kept in memory (units, or a page that must not touch storage). */
export function memoryStore(): PersistStore & { images: Map<string, Uint8Array> } {
  const images = new Map<string, Uint8Array>();
  const watchers = new Map<string, Array<(stamp: string) => void>>();
  return {
    images,
    async load(name) {
      const img = images.get(name);
      return img ? img.slice() : undefined;
    },
    async save(name, image, stamp) {
      images.set(name, image.slice());
      for (const w of watchers.get(name) || []) w(stamp);
    },
    watch(name, onSaved) {
      const list = watchers.get(name) || [];
      list.push(onSaved);
      watchers.set(name, list);
    },
  };
}

/**
 * Images kept in IndexedDB: one object store, one entry per database name holding the SQLite
 * file. Other pages of the app are told of each save over a broadcast channel, so that a page
 * reloads the image before it next works on the database instead of writing an old one back.
 */
export function indexedDbStore(dbName = 'websql', storeName = 'databases'): PersistStore {
  let opening: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined' || !indexedDB) throw new Error('no IndexedDB');
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error || new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    return opening;
  };
  const channelName = (name: string): string => `${dbName}/${storeName}/${name}`;
  const channels = new Map<string, BroadcastChannel>();
  const channel = (name: string): BroadcastChannel | undefined => {
    if (typeof BroadcastChannel === 'undefined') return undefined;
    let ch = channels.get(name);
    if (!ch) {
      ch = new BroadcastChannel(channelName(name));
      channels.set(name, ch);
    }
    return ch;
  };
  return {
    async load(name) {
      const idb = await open();
      const value = await new Promise<unknown>((resolve, reject) => {
        const req = idb.transaction(storeName, 'readonly').objectStore(storeName).get(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error || new Error('IndexedDB read failed'));
      });
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      return undefined; // anything else counts as missing
    },
    async save(name, image, stamp) {
      const idb = await open();
      await new Promise<void>((resolve, reject) => {
        const tx = idb.transaction(storeName, 'readwrite');
        tx.objectStore(storeName).put(image, name);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error || new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error || new Error('IndexedDB write aborted'));
      });
      channel(name)?.postMessage(stamp);
    },
    watch(name, onSaved) {
      const ch = channel(name);
      ch?.addEventListener('message', (e: MessageEvent) => onSaved(String(e.data)));
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Statements

/** What the layer needs to know of a statement before SQLite sees it. */
export interface StatementScan {
  /** Number of `?` placeholders. */
  placeholders: number;
  /** First keyword, upper case ("" when none). */
  verb: string;
  /** Why the statement is refused before it runs, if it is. */
  refused?: string;
}

const IDENT_CHAR = /[A-Za-z0-9_$]/;
// Statements that would break the transaction the layer runs, or reach past this database.
const REFUSED_VERBS = new Set(['BEGIN', 'COMMIT', 'END', 'ROLLBACK', 'SAVEPOINT', 'RELEASE', 'ATTACH', 'DETACH', 'PRAGMA']);

/**
 * Scan a statement outside its literals and comments: count its `?` placeholders, find its verb,
 * and refuse named or numbered placeholders, a second statement, and transaction control.
 */
export function scanStatement(sql: string): StatementScan {
  let placeholders = 0;
  let verb = '';
  let ended = false; // a ";" has been seen
  let refused: string | undefined;
  const n = sql.length;
  let i = 0;
  const skipQuoted = (close: string): void => {
    i++;
    while (i < n) {
      if (sql[i] === close) {
        if (close !== ']' && sql[i + 1] === close) i += 2;
        else {
          i++;
          return;
        }
      } else i++;
    }
  };
  while (i < n && !refused) {
    const c = sql[i];
    if (c === '-' && sql[i + 1] === '-') {
      while (i < n && sql[i] !== '\n') i++;
      continue;
    }
    if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? n : end + 2;
      continue;
    }
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (c === ';') {
      ended = true;
      i++;
      continue;
    }
    if (ended) {
      refused = 'only one statement can be run at a time';
      break;
    }
    if (c === "'" || c === '"' || c === '`') {
      skipQuoted(c);
      continue;
    }
    if (c === '[') {
      skipQuoted(']');
      continue;
    }
    if (c === '?') {
      if (/[0-9]/.test(sql[i + 1] || '')) refused = 'only ? placeholders are supported';
      placeholders++;
      i++;
      continue;
    }
    if ((c === ':' || c === '@' || c === '$') && IDENT_CHAR.test(sql[i + 1] || '')) {
      refused = 'only ? placeholders are supported';
      break;
    }
    if (/[A-Za-z_]/.test(c)) {
      let j = i + 1;
      while (j < n && IDENT_CHAR.test(sql[j])) j++;
      if (!verb) verb = sql.slice(i, j).toUpperCase();
      i = j;
      continue;
    }
    if (/[0-9]/.test(c)) {
      // a number, possibly with a suffix such as 1e5 or 0x1F: never a placeholder
      let j = i + 1;
      while (j < n && /[A-Za-z0-9_.]/.test(sql[j])) j++;
      i = j;
      continue;
    }
    i++;
  }
  if (!refused && REFUSED_VERBS.has(verb)) refused = `${verb} is not allowed here`;
  return refused ? { placeholders, verb, refused } : { placeholders, verb };
}

/** A Web SQL argument as SQLite takes it. */
function toSqlValue(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || typeof v === 'string' || v instanceof Uint8Array) return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return String(v);
}

class ResultRows implements WebSqlResultRows {
  constructor(private readonly list: WebSqlRow[]) {}
  get length(): number {
    return this.list.length;
  }
  item(index: number): WebSqlRow | null {
    return index >= 0 && index < this.list.length ? this.list[index] : null;
  }
}

class ResultSet implements WebSqlResultSet {
  constructor(
    readonly rows: WebSqlResultRows,
    readonly rowsAffected: number,
    private readonly newId: number | undefined,
  ) {}
  get insertId(): number {
    if (this.newId === undefined) throw new DOMException('The statement inserted no row.', 'InvalidAccessError');
    return this.newId;
  }
}

function scalar(db: SqlJsDatabase, sql: string): number {
  const r = db.exec(sql);
  return Number(r[0]?.values[0]?.[0] ?? 0);
}

/** Run one statement; throws an SQLError when it fails. */
function runStatement(db: SqlJsDatabase, sql: string, args: SqlValue[]): ResultSet {
  const scan = scanStatement(sql);
  if (scan.refused) throw new SQLError(SQLError.SYNTAX_ERR, scan.refused);
  if (scan.placeholders !== args.length) {
    throw new SQLError(SQLError.SYNTAX_ERR, `the statement has ${scan.placeholders} placeholders and ${args.length} arguments`);
  }
  const changesBefore = scalar(db, 'SELECT total_changes()');
  const idBefore = scalar(db, 'SELECT last_insert_rowid()');
  let stmt: ReturnType<typeof db.prepare>;
  try {
    stmt = db.prepare(sql);
  } catch (e) {
    throw new SQLError(SQLError.SYNTAX_ERR, errorText(e));
  }
  const rows: WebSqlRow[] = [];
  try {
    stmt.bind(args);
    while (stmt.step()) rows.push(stmt.getAsObject() as WebSqlRow);
  } catch (e) {
    const text = errorText(e);
    const code = /constraint/i.test(text) ? SQLError.CONSTRAINT_ERR : /full/i.test(text) ? SQLError.QUOTA_ERR : /readonly/i.test(text) ? SQLError.SYNTAX_ERR : SQLError.DATABASE_ERR;
    throw new SQLError(code, text);
  } finally {
    stmt.free();
  }
  const changed = scalar(db, 'SELECT total_changes()') !== changesBefore;
  const rowsAffected = changed ? db.getRowsModified() : 0;
  const idAfter = scalar(db, 'SELECT last_insert_rowid()');
  const inserted = rowsAffected > 0 && (idAfter !== idBefore || scan.verb === 'INSERT' || scan.verb === 'REPLACE');
  return new ResultSet(new ResultRows(rows), rowsAffected, inserted ? idAfter : undefined);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// ---------------------------------------------------------------------------------------------
// Databases and transactions

interface Queued {
  sql: string;
  args: SqlValue[];
  success?: WebSqlStatementCallback | null;
  error?: WebSqlStatementErrorCallback | null;
}

class Transaction implements WebSqlTransaction {
  active = true;
  readonly queue: Queued[] = [];
  executeSql(sql: string, args?: ArrayLike<unknown> | null, success?: WebSqlStatementCallback | null, error?: WebSqlStatementErrorCallback | null): void {
    if (!this.active) throw new DOMException('The transaction is no longer active.', 'InvalidStateError');
    if (args !== undefined && args !== null && (typeof args !== 'object' || typeof args.length !== 'number')) {
      throw new TypeError('executeSql: the arguments must be an array');
    }
    this.queue.push({ sql: String(sql), args: Array.from(args || [], toSqlValue), success, error });
  }
}

/**
 * A task of its own for the next transaction: queued transactions (a page of pictures looks up
 * and saves one row each) would otherwise run one after another in a single long task.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
}

/** Call back later, so that a callback that throws cannot disturb the layer. */
function later(fn: (() => void) | null | undefined): void {
  if (fn) queueMicrotask(fn);
}

/** One open database: the SQLite connection, its stored image and its queue of transactions. */
class Connection {
  private db: SqlJsDatabase;
  /** The image last loaded or stored: what the database goes back to when a save fails. */
  private image: Uint8Array | undefined;
  private lastStamp = '';
  private stale = false;
  private tail: Promise<void> = Promise.resolve();

  private constructor(
    private readonly sql: SqlJsStatic,
    private readonly store: PersistStore,
    private readonly name: string,
    image: Uint8Array | undefined,
  ) {
    this.image = image;
    this.db = this.fromImage(image);
    store.watch?.(name, (stamp) => {
      if (stamp !== this.lastStamp) this.stale = true;
    });
  }

  static async open(engine: SqlEngineLoader, store: PersistStore, name: string): Promise<Connection> {
    const [sql, image] = await Promise.all([engine(), store.load(name)]);
    return new Connection(sql, store, name, image);
  }

  /** A database from a stored image; an image that is not a database counts as missing. */
  private fromImage(image: Uint8Array | undefined): SqlJsDatabase {
    if (image) {
      let db: SqlJsDatabase | undefined;
      try {
        db = new this.sql.Database(image);
        db.exec('SELECT count(*) FROM sqlite_master');
        return db;
      } catch {
        db?.close();
      }
    }
    return new this.sql.Database();
  }

  private replace(image: Uint8Array | undefined): void {
    this.db.close();
    this.image = image;
    this.db = this.fromImage(image);
  }

  /** Queue a transaction; transactions of one database run one after another. */
  enqueue(run: () => Promise<void>): void {
    this.tail = this.tail.then(nextTask).then(run).catch(() => undefined);
  }

  async run(callback: WebSqlTransactionCallback, onError: WebSqlTransactionErrorCallback | null | undefined, onSuccess: WebSqlVoidCallback | null | undefined, readOnly: boolean): Promise<void> {
    if (this.stale) {
      this.stale = false;
      try {
        this.replace(await this.store.load(this.name));
      } catch {
        // keep working on the copy in memory
      }
    }
    const db = this.db;
    const tx = new Transaction();
    let open = false;
    const fail = (error: SQLError): void => {
      tx.active = false;
      if (open) {
        try {
          db.exec('ROLLBACK');
        } catch {
          // already rolled back by SQLite
        }
      }
      if (readOnly) db.exec('PRAGMA query_only = 0');
      later(onError && (() => onError(error)));
    };
    const changesBefore = scalar(db, 'SELECT total_changes()');
    const schemaBefore = scalar(db, 'PRAGMA schema_version');
    try {
      if (readOnly) db.exec('PRAGMA query_only = 1');
      db.exec('BEGIN');
      open = true;
    } catch (e) {
      return fail(new SQLError(SQLError.DATABASE_ERR, errorText(e)));
    }
    try {
      callback(tx);
    } catch (e) {
      return fail(new SQLError(SQLError.UNKNOWN_ERR, `the transaction callback failed: ${errorText(e)}`));
    }
    for (let st = tx.queue.shift(); st; st = tx.queue.shift()) {
      let result: ResultSet | undefined;
      let error: SQLError | undefined;
      try {
        result = runStatement(db, st.sql, st.args);
      } catch (e) {
        error = e instanceof SQLError ? e : new SQLError(SQLError.DATABASE_ERR, errorText(e));
      }
      // Each statement's callback runs in a task of its own, after the statement.
      await Promise.resolve();
      if (result) {
        try {
          st.success?.(tx, result);
        } catch (e) {
          return fail(new SQLError(SQLError.UNKNOWN_ERR, `the statement callback failed: ${errorText(e)}`));
        }
      } else if (error) {
        let goOn: unknown = true;
        if (st.error) {
          try {
            goOn = st.error(tx, error);
          } catch {
            goOn = true;
          }
        }
        // Only an error callback that returns false keeps the transaction going.
        if (goOn !== false) return fail(error);
      }
    }
    try {
      db.exec('COMMIT');
      open = false;
    } catch (e) {
      return fail(new SQLError(SQLError.DATABASE_ERR, errorText(e)));
    }
    tx.active = false;
    if (readOnly) db.exec('PRAGMA query_only = 0');
    const wrote = scalar(db, 'SELECT total_changes()') !== changesBefore || scalar(db, 'PRAGMA schema_version') !== schemaBefore;
    if (wrote) {
      const image = db.export();
      const stamp = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
      this.lastStamp = stamp;
      try {
        await this.store.save(this.name, image, stamp);
        this.image = image;
      } catch (e) {
        // Not stored: the transaction did not happen.
        this.replace(this.image);
        later(onError && (() => onError(new SQLError(SQLError.QUOTA_ERR, `the database could not be stored: ${errorText(e)}`))));
        return;
      }
    }
    later(onSuccess);
  }
}

class Db implements WebSqlDatabase {
  constructor(
    readonly version: string,
    private readonly connection: Promise<Connection>,
  ) {}
  transaction(callback: WebSqlTransactionCallback, error?: WebSqlTransactionErrorCallback | null, success?: WebSqlVoidCallback | null): void {
    this.start(callback, error, success, false);
  }
  readTransaction(callback: WebSqlTransactionCallback, error?: WebSqlTransactionErrorCallback | null, success?: WebSqlVoidCallback | null): void {
    this.start(callback, error, success, true);
  }
  private start(callback: WebSqlTransactionCallback, error: WebSqlTransactionErrorCallback | null | undefined, success: WebSqlVoidCallback | null | undefined, readOnly: boolean): void {
    if (typeof callback !== 'function') throw new TypeError('transaction: a callback is required');
    this.connection.then(
      (c) => c.enqueue(() => c.run(callback, error, success, readOnly)),
      (e: unknown) => later(error && (() => error(new SQLError(SQLError.UNKNOWN_ERR, `the database could not be opened: ${errorText(e)}`)))),
    );
  }
}

export interface WebSqlOptions {
  engine: SqlEngineLoader;
  store: PersistStore;
}

/**
 * An `openDatabase` over sql.js. Databases opened by the same name share one connection. The
 * database opens in the background; when it cannot (no engine, no storage), each transaction
 * ends in its error callback.
 */
export function createOpenDatabase(options: WebSqlOptions): OpenDatabase {
  const connections = new Map<string, Promise<Connection>>();
  return (name: string, version: string) => {
    const key = String(name);
    let c = connections.get(key);
    if (!c) {
      c = Connection.open(options.engine, options.store, key);
      c.catch(() => undefined); // reported through each transaction's error callback
      connections.set(key, c);
    }
    return new Db(String(version), c);
  };
}
