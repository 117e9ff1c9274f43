// The real SQLite engine (the wasm build) in Node for tests, on in-memory databases.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlDriver, SqlRow } from './sqliteImageIndex.ts';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Promise<Sqlite3> | null = null;
const getEngine = () => (engine ??= sqlite3InitModule({ print: () => {}, printErr: () => {} }));

export interface NodeSqlite extends SqlDriver {
  /** The database file's bytes. */
  export(): Uint8Array;
}

/** An in-memory database, empty or loaded from a database file's bytes (which may be damaged). */
export async function openNodeSqlite(file?: Uint8Array): Promise<NodeSqlite> {
  const sqlite3 = await getEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (file) {
    const { capi, wasm } = sqlite3;
    const p = wasm.allocFromTypedArray(file);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    db.checkRc(capi.sqlite3_deserialize(db.pointer!, 'main', p, file.byteLength, file.byteLength, flags));
  }
  return {
    exec: async (sql, bind = []) =>
      db.exec({ sql, bind: [...bind], rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[],
    export: () => sqlite3.capi.sqlite3_js_db_export(db),
  };
}
