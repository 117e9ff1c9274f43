// The image cache's files on the web: one IndexedDB record per file, keyed by its name. Kept apart from the
// index's worker so that a cached image can be read before SQLite has started.
//
// IndexedDB rather than a folder of the Origin Private File System: in a new tab a screenful of files comes
// back from one database about as soon as the browser's own HTTP cache answers the same pictures, where the
// folder needs a root, a folder and a file handle per file, each a round trip (30 logos some 20 ms later).
import { classifyStorageError, type ImageFiles } from './imageCacheTypes.ts';
import { isNativePlatform } from './runtime.ts';

const databaseName = 'image-cache';
const storeName = 'files';
/** Where earlier builds kept the files; removed once the index is open. */
const earlierFolder = 'image-cache';

const completion = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

const committed = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () =>
      reject(tx.error ?? new DOMException('The image cache write was aborted', 'AbortError'));
  });

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (!opened) {
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => {
        const db = request.result;
        // Another tab deleting or upgrading the database: let it, and open again when next needed.
        db.onversionchange = () => {
          db.close();
          if (opened === opening) forgetOpened();
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    });
    // A failed attempt is made again next time.
    opening.catch(() => {
      if (opened === opening) forgetOpened();
    });
    opened = opening;
  }
  return opened;
}

let listingOf: Promise<Set<string>> | null = null;
/** The listing once it has come. */
let listedNow: Set<string> | null = null;

function forgetOpened() {
  opened = null;
  listingOf = null;
  listedNow = null;
}

/**
 * The files' names, listed once per session: a name that is not there is a miss without asking the
 * database, which a list scrolled on a first visit would do for every logo.
 */
function listing(): Promise<Set<string>> {
  if (!listingOf) {
    const pending = database().then(async (db) => {
      const keys = await completion(db.transaction(storeName).objectStore(storeName).getAllKeys());
      return new Set(keys.filter((k): k is string => typeof k === 'string'));
    });
    pending.then(
      (found) => {
        if (listingOf === pending) listedNow = found;
      },
      () => {
        if (listingOf === pending) listingOf = null;
      },
    );
    listingOf = pending;
  }
  return listingOf;
}

async function change(work: (store: IDBObjectStore) => void): Promise<void> {
  const tx = (await database()).transaction(storeName, 'readwrite');
  work(tx.objectStore(storeName));
  try {
    await committed(tx);
  } catch (e) {
    throw classifyStorageError(e);
  }
}

let batch: {
  db: IDBDatabase;
  gets: { name: string; done(value: unknown): void; fail(e: unknown): void }[];
} | null = null;

/** Reads asked for in one turn (a screenful of views) share one transaction. */
function batchedGet(db: IDBDatabase, name: string): Promise<unknown> {
  return new Promise((done, fail) => {
    if (batch?.db !== db) {
      const gets: NonNullable<typeof batch>['gets'] = [];
      batch = { db, gets };
      queueMicrotask(() => {
        if (batch?.gets === gets) batch = null;
        let store: IDBObjectStore;
        try {
          store = db.transaction(storeName).objectStore(storeName);
        } catch (e) {
          for (const get of gets) get.fail(e);
          return;
        }
        for (const get of gets) completion(store.get(get.name)).then(get.done, get.fail);
      });
    }
    batch.gets.push({ name, done, fail });
  });
}

export const webImageFiles: ImageFiles = {
  hasNow: (name) => (listedNow ? listedNow.has(name) : undefined),
  async read(name) {
    if (listedNow && !listedNow.has(name)) return null;
    // Not waiting for the listing: a hit is the one request.
    const value = await batchedGet(await database(), name);
    if (value instanceof Uint8Array) return value as Uint8Array<ArrayBuffer>;
    // Removed behind this page's back (another tab's eviction or rebuild).
    listedNow?.delete(name);
    return null;
  },
  async write(name, body) {
    const found = await listing();
    const bytes = new Uint8Array(await body.arrayBuffer());
    await change((store) => store.put(bytes, name));
    found.add(name);
  },
  async remove(name) {
    (await listing()).delete(name);
    await change((store) => store.delete(name));
  },
  async clear() {
    const found = await listing();
    await change((store) => store.clear());
    found.clear();
  },
};

export function checkWebFiles(): void {
  if (typeof indexedDB === 'undefined') throw new Error('This browser has no IndexedDB for the image cache');
}

export async function openWebImageFiles(): Promise<ImageFiles> {
  checkWebFiles();
  await database();
  return webImageFiles;
}

/** The folder of earlier builds' files, gone: its pictures are fetched again and stored here. */
export async function removeEarlierFiles(): Promise<void> {
  try {
    await (await navigator.storage.getDirectory()).removeEntry(earlierFolder, { recursive: true });
  } catch {
    // Not there (the usual case), or held by an older tab: tried again next session.
  }
}

// A new tab's first storage call takes a while: the database is opened and listed as soon as the image
// views' code has loaded, not when the first view asks for its file.
if (typeof indexedDB !== 'undefined' && !isNativePlatform()) listing().catch(() => {});
