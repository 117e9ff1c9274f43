// The image cache's SQLite database on the web: the wasm build over the "opfs-sahpool" file system, which
// needs a worker but no cross-origin isolation headers. The page sends one statement at a time.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { IndexWorkerReply, IndexWorkerRequest } from './imageCacheWeb.ts';
import type { SqlRow } from './sqliteImageIndex.ts';

const dbFile = '/image-index.sqlite3';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

// The engine warns on every start that the other OPFS file system (the one that needs cross-origin
// isolation) is missing; that is expected here and not worth a console line.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: () => {} };

/** How long a new page waits for the previous one (a reload) or another tab to let go of the files. */
const lockWaitMs = 3000;

let pool: Promise<Pool> | null = null;
let db: Db | null = null;

/**
 * The pool's files take one holder at a time. The lock is held until this worker ends, so a second tab
 * gives up cleanly (and shows images from the network) instead of fighting over the files.
 */
function holdFiles(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    navigator.locks
      .request('image-cache-index', { signal: AbortSignal.timeout(lockWaitMs) }, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch(() => reject(new Error('Another tab of the app holds the image cache')));
  });
}

/** Files the pool keeps open: the database, its journal, and room for SQLite's temporary files. */
const poolSlots = 6;

const openPool = () =>
  (pool ??= Promise.all([sqlite3InitModule({ print: () => {}, printErr: () => {} }), holdFiles()]).then(
    async ([sqlite3]) => {
      const p = await sqlite3.installOpfsSAHPoolVfs({ name: 'image-cache', directory: '/image-cache-index' });
      // The pool makes its files only on a first start; a page closed during that start leaves fewer,
      // and the journal of the first write would then find no room.
      await p.reserveMinimumCapacity(poolSlots);
      return p;
    },
  ));

function close() {
  try {
    db?.close();
  } catch {
    // A database that cannot be read may not close cleanly either; it is dropped all the same.
  }
  db = null;
}

async function handle(req: IndexWorkerRequest): Promise<SqlRow[]> {
  const p = await openPool();
  switch (req.op) {
    case 'open':
      close();
      db = new p.OpfsSAHPoolDb(dbFile);
      return [];
    case 'discard':
      close();
      p.unlink(dbFile);
      db = new p.OpfsSAHPoolDb(dbFile);
      return [];
    case 'exec':
      if (!db) throw new Error('The image index is not open');
      return db.exec({
        sql: req.sql,
        bind: req.bind as (string | number | null)[],
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as SqlRow[];
  }
}

self.onmessage = (ev: MessageEvent<IndexWorkerRequest>) => {
  const req = ev.data;
  handle(req).then(
    (rows) => self.postMessage({ id: req.id, rows } satisfies IndexWorkerReply),
    (e: unknown) =>
      self.postMessage({
        id: req.id,
        error: {
          name: e instanceof Error ? e.name : 'Error',
          message: e instanceof Error ? e.message : String(e),
        },
      } satisfies IndexWorkerReply),
  );
};
