// @vitest-environment node
// The SQLite engine as the build ships it: it starts with the memory its data and stack need and
// grows when the database does.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import initSqlJs from 'sql.js';
import { initialPages, memoryNeeded, shrinkInitialMemory } from '../../scripts/wasm-memory';

const require = createRequire(import.meta.url);
const original = readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));

describe('shrinking the initial memory', () => {
  it('keeps what the module needs at start plus the margin, and never raises it', () => {
    const shrunk = shrinkInitialMemory(original);
    const pages = initialPages(shrunk) as number;
    expect(pages).toBeLessThan(initialPages(original) as number);
    expect(pages * 65536).toBeGreaterThanOrEqual(memoryNeeded(original) + 1024 * 1024);
    expect(pages * 65536).toBeLessThan(memoryNeeded(original) + 1024 * 1024 + 65536);
    // A margin beyond the declared size leaves the module as it is.
    expect(shrinkInitialMemory(original, 64 * 1024 * 1024)).toBe(original);
    // Everything but the memory section is untouched.
    expect(shrunk.length).toBeGreaterThan(original.length - 4);
    expect(() => new WebAssembly.Module(new Uint8Array(shrunk))).not.toThrow();
  });

  it('a module without memory of its own comes back unchanged', () => {
    const empty = new Uint8Array([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]);
    expect(shrinkInitialMemory(empty)).toBe(empty);
    expect(() => shrinkInitialMemory(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]))).toThrow(/WebAssembly/);
  });

  it('SQLite runs on the shrunk module and grows its memory for a large database', async () => {
    const shrunk = shrinkInitialMemory(original);
    const SQL = await initSqlJs({ wasmBinary: shrunk.buffer.slice(shrunk.byteOffset, shrunk.byteOffset + shrunk.byteLength) as ArrayBuffer });
    const db = new SQL.Database();
    db.run('CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)');
    const row = 'x'.repeat(1000);
    db.run('BEGIN');
    const ins = db.prepare('INSERT INTO t VALUES (?, ?)');
    for (let i = 0; i < 20000; i++) ins.run(['k' + i, row + i]); // some 20 MB, beyond the initial memory
    ins.free();
    db.run('COMMIT');
    expect(db.exec('SELECT COUNT(*), MAX(LENGTH(v)) FROM t')[0].values[0]).toEqual([20000, 1005]);
    expect(db.exec("SELECT v FROM t WHERE k = 'k19999'")[0].values[0][0]).toBe(row + 19999);
    db.close();
  }, 60_000);
});
