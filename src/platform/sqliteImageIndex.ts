// The image cache's index as one SQLite table, over whichever SQLite the platform has (the wasm build in a
// worker on the web and in Node, the native plugin on the device).
import {
  CorruptIndexError,
  classifyStorageError,
  type CachedImageRow,
  type ImageIndex,
} from './imageCacheTypes.ts';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** Runs one statement with positional parameters; yields the rows a query gives (none for the others). */
export interface SqlDriver {
  exec(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
}

const schema = `CREATE TABLE IF NOT EXISTS cached_image (
  address TEXT PRIMARY KEY NOT NULL,
  file_name TEXT NOT NULL,
  stored_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  byte_length INTEGER NOT NULL,
  valid_until INTEGER NOT NULL,
  etag TEXT,
  last_modified TEXT
)`;
const lruIndex = 'CREATE INDEX IF NOT EXISTS cached_image_last_used ON cached_image (last_used_at)';
const columns = 'address, file_name, stored_at, last_used_at, byte_length, valid_until, etag, last_modified';

const text = (v: SqlValue | undefined) => (typeof v === 'string' ? v : null);
const num = (v: SqlValue | undefined) => (typeof v === 'number' ? v : Number(v ?? NaN));

function toRow(r: SqlRow): CachedImageRow {
  return {
    address: String(r.address),
    fileName: String(r.file_name),
    storedAt: num(r.stored_at),
    lastUsedAt: num(r.last_used_at),
    byteLength: num(r.byte_length),
    validUntil: num(r.valid_until),
    etag: text(r.etag),
    lastModified: text(r.last_modified),
  };
}

/** Every failure as the cache's storage kinds, so that a damaged file shows up as `CorruptIndexError`. */
function classified(driver: SqlDriver): SqlDriver {
  return {
    exec: async (sql, bind) => {
      try {
        return await driver.exec(sql, bind);
      } catch (e) {
        throw classifyStorageError(e);
      }
    },
  };
}

/**
 * Checks the database and creates the table. Rejects with `CorruptIndexError` when the file is not a
 * readable database, or holds a table of another shape.
 */
export async function openSqliteImageIndex(raw: SqlDriver): Promise<ImageIndex> {
  const db = classified(raw);
  const check = await db.exec('PRAGMA quick_check');
  const verdict = check[0] ? Object.values(check[0])[0] : undefined;
  if (verdict !== 'ok') throw new CorruptIndexError('quick_check: ' + String(verdict));
  await db.exec(schema);
  await db.exec(lruIndex);
  const shape = await db.exec('SELECT name FROM pragma_table_info(?)', ['cached_image']);
  const names = shape.map((r) => r.name);
  if (columns.split(', ').some((c) => !names.includes(c))) {
    throw new CorruptIndexError('cached_image has other columns: ' + names.join(', '));
  }
  // Lookups made in the same turn (a list showing its rows) go to the database as one query.
  let batch: Map<string, ((row: CachedImageRow | undefined) => void)[]> | null = null;
  let failBatch: ((e: unknown) => void)[] = [];
  const flush = async () => {
    const waiting = batch!;
    const fail = failBatch;
    batch = null;
    failBatch = [];
    const addresses = [...waiting.keys()];
    try {
      const found = new Map<string, CachedImageRow>();
      for (let i = 0; i < addresses.length; i += 500) {
        const part = addresses.slice(i, i + 500);
        const sql = `SELECT ${columns} FROM cached_image WHERE address IN (${part.map(() => '?').join(', ')})`;
        for (const r of await db.exec(sql, part)) found.set(String(r.address), toRow(r));
      }
      for (const [address, resolvers] of waiting)
        for (const resolve of resolvers) resolve(found.get(address));
    } catch (e) {
      for (const reject of fail) reject(e);
    }
  };
  return {
    get(address) {
      return new Promise<CachedImageRow | undefined>((resolve, reject) => {
        if (!batch) {
          batch = new Map();
          queueMicrotask(() => void flush());
        }
        const resolvers = batch.get(address) ?? [];
        resolvers.push(resolve);
        batch.set(address, resolvers);
        failBatch.push(reject);
      });
    },
    async put(row) {
      await db.exec(`INSERT OR REPLACE INTO cached_image (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, [
        row.address,
        row.fileName,
        row.storedAt,
        row.lastUsedAt,
        row.byteLength,
        row.validUntil,
        row.etag,
        row.lastModified,
      ]);
    },
    async touch(addresses, lastUsedAt) {
      for (let i = 0; i < addresses.length; i += 500) {
        const part = addresses.slice(i, i + 500);
        await db.exec(
          `UPDATE cached_image SET last_used_at = ? WHERE address IN (${part.map(() => '?').join(', ')})`,
          [lastUsedAt, ...part],
        );
      }
    },
    async remove(address) {
      await db.exec('DELETE FROM cached_image WHERE address = ?', [address]);
    },
    async totals() {
      const rows = await db.exec(
        'SELECT COUNT(*) AS files, COALESCE(SUM(byte_length), 0) AS bytes FROM cached_image',
      );
      return { files: num(rows[0]?.files), bytes: num(rows[0]?.bytes) };
    },
    async leastRecentlyUsed(limit) {
      const rows = await db.exec(
        `SELECT ${columns} FROM cached_image ORDER BY last_used_at, address LIMIT ?`,
        [limit],
      );
      return rows.map(toRow);
    },
  };
}
