// The image cache on the web: the index in SQLite in a worker (on the Origin Private File System), the files
// in IndexedDB.
import { classifyStorageError, type ImageStore } from './imageCacheTypes.ts';
import { checkWebFiles, removeEarlierFiles, webImageFiles } from './imageCacheIndexedDb.ts';
import { openSqliteImageIndex, type SqlRow, type SqlValue } from './sqliteImageIndex.ts';

export type IndexWorkerRequest =
  { id: number; op: 'open' | 'discard' } | { id: number; op: 'exec'; sql: string; bind: readonly SqlValue[] };

export type IndexWorkerReply =
  { id: number; rows: SqlRow[] } | { id: number; error: { name: string; message: string } };

type Pending = { resolve(rows: SqlRow[]): void; reject(e: unknown): void };

let worker: Worker | null = null;
let broken: Error | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(e: Error) {
  broken = e;
  for (const p of pending.values()) p.reject(e);
  pending.clear();
}

function getWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL('./imageIndex.worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (ev: MessageEvent<IndexWorkerReply>) => {
    const reply = ev.data;
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if ('rows' in reply) p.resolve(reply.rows);
    else p.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
  };
  worker.onerror = (ev) =>
    failAll(new Error('The image index worker failed: ' + (ev.message || 'no reason')));
  return worker;
}

type Op = { op: 'open' | 'discard' } | { op: 'exec'; sql: string; bind: readonly SqlValue[] };

function call(op: Op): Promise<SqlRow[]> {
  if (broken) return Promise.reject(broken);
  const id = nextId++;
  return new Promise<SqlRow[]>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    getWorker().postMessage({ id, ...op } as IndexWorkerRequest);
  });
}

export async function openWebImageStore(options: { discard?: boolean } = {}): Promise<ImageStore> {
  checkWebFiles();
  if (typeof navigator.storage?.getDirectory !== 'function')
    throw new Error('This browser has no Origin Private File System for the image index');
  try {
    await call({ op: options.discard ? 'discard' : 'open' });
  } catch (e) {
    throw classifyStorageError(e);
  }
  if (options.discard) await webImageFiles.clear();
  else void removeEarlierFiles();
  const index = await openSqliteImageIndex({ exec: (sql, bind = []) => call({ op: 'exec', sql, bind }) });
  return { index, files: webImageFiles };
}
