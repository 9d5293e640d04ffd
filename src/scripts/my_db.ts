// The image cache table: opens the database "tavro", creates `imagecache` and its index when
// missing, and sets the page global `db`. A web view with its own `openDatabase` is used as it
// is; elsewhere the database is our Web SQL layer over SQLite (WebAssembly, loaded from beside
// this script only then) kept in IndexedDB. Any failure leaves `db` absent.

import { openImageCache } from '../runtime/tavrodb';
import { createOpenDatabase, indexedDbStore, sqlJsEngine, type OpenDatabase } from '../runtime/websql';

const native = (window as unknown as { openDatabase?: OpenDatabase }).openDatabase;

void openImageCache(() =>
  typeof native === 'function'
    ? native.bind(window)
    : createOpenDatabase({ engine: sqlJsEngine(new URL('./sql-wasm.wasm', import.meta.url)), store: indexedDbStore() }),
);
