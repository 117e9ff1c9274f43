// BoxFiles on the Origin Private File System through a dedicated worker (opfs.worker.ts), whose
// synchronous access handles append in place and flush; the page's writable streams (opfsBoxFiles.ts)
// serve where the browser has no such worker. Same paths, same files, same lock.
import type { BoxFiles } from './boxFiles.ts';
import { opfsBoxFiles, takeWebLock } from './opfsBoxFiles.ts';
import type { OpfsReply, OpfsRequest } from './opfsWorkerProtocol.ts';

/** How long the worker may take to start and answer before the page's own files are used instead. */
const probeTimeoutMs = 5000;

export interface OpfsWorkerClient {
  call(req: OpfsRequest): Promise<Uint8Array | boolean | null>;
}

/** Starts the worker; null when it cannot start or its browser offers no synchronous access handles. */
export async function startOpfsWorker(): Promise<OpfsWorkerClient | null> {
  if (typeof Worker === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./opfs.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  let nextId = 1;
  let failure: Error | null = null;
  const pending = new Map<
    number,
    { resolve(v: Uint8Array | boolean | null): void; reject(e: Error): void }
  >();
  const failAll = (e: Error) => {
    failure = e;
    for (const p of pending.values()) p.reject(e);
    pending.clear();
  };
  worker.onmessage = (ev: MessageEvent<OpfsReply>) => {
    const reply = ev.data;
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.value);
    else p.reject(Object.assign(new Error(reply.message), { name: reply.name }));
  };
  worker.onerror = (ev) => {
    ev.preventDefault();
    failAll(new Error('The box files worker failed: ' + (ev.message || 'no reason')));
  };
  const client: OpfsWorkerClient = {
    call(req) {
      if (failure) return Promise.reject(failure);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        // The worker gets its own copy: callers may still read the bytes they wrote.
        if (req.op === 'append') {
          const bytes = req.bytes.slice();
          worker.postMessage({ id, ...req, bytes }, [bytes.buffer]);
        } else {
          worker.postMessage({ id, ...req });
        }
      });
    },
  };
  const supported = await Promise.race([
    client.call({ op: 'probe' }).catch(() => false),
    new Promise<false>((r) => setTimeout(() => r(false), probeTimeoutMs)),
  ]);
  if (supported === true) return client;
  worker.terminate();
  return null;
}

/** The box files over a started worker. */
export function workerBoxFiles(client: OpfsWorkerClient): BoxFiles {
  const done = async (req: OpfsRequest) => void (await client.call(req));
  return {
    readAll: async (path) => (await client.call({ op: 'readAll', path })) as Uint8Array,
    append: (path, bytes) => done({ op: 'append', path, bytes }),
    truncate: (path, length) => done({ op: 'truncate', path, length }),
    flush: (path) => done({ op: 'flush', path }),
    rename: (from, to) => done({ op: 'rename', path: from, to }),
    delete: (path) => done({ op: 'delete', path }),
    exists: async (path) => (await client.call({ op: 'exists', path })) === true,
    makeDirectory: (path) => done({ op: 'makeDirectory', path }),
    lock: (path) =>
      takeWebLock(
        path,
        (lockPath) => done({ op: 'createLockFile', path: lockPath }),
        async (lockPath) => {
          // The box is closed: its files' handles go, so that the next holder (another tab) can open them.
          try {
            await done({ op: 'closeFiles', path: lockPath.slice(0, Math.max(0, lockPath.lastIndexOf('/'))) });
          } finally {
            await done({ op: 'delete', path: lockPath });
          }
        },
      ),
  };
}

/**
 * The web build's box files: the worker's where it starts and offers synchronous access handles, else the
 * page's writable streams. The choice is made at the first call and kept.
 */
export function createWebBoxFiles(): BoxFiles {
  let chosen: Promise<BoxFiles> | null = null;
  const files = () =>
    (chosen ??= startOpfsWorker().then(
      (client) => (client ? workerBoxFiles(client) : opfsBoxFiles),
      () => opfsBoxFiles,
    ));
  return {
    readAll: async (path) => (await files()).readAll(path),
    append: async (path, bytes) => (await files()).append(path, bytes),
    truncate: async (path, length) => (await files()).truncate!(path, length),
    flush: async (path) => (await files()).flush(path),
    rename: async (from, to) => (await files()).rename(from, to),
    delete: async (path) => (await files()).delete(path),
    exists: async (path) => (await files()).exists(path),
    makeDirectory: async (path) => (await files()).makeDirectory(path),
    lock: async (path) => (await files()).lock(path),
  };
}
