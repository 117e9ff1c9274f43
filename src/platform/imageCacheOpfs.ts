// The image cache's files on the web, in the Origin Private File System. Kept apart from the index's worker
// so that a cached image can be read before SQLite has started.
import { classifyStorageError, type ImageFiles } from './imageCacheTypes.ts';
import { isNativePlatform } from './runtime.ts';

const isNotFound = (e: unknown) => e instanceof DOMException && e.name === 'NotFoundError';
const folderName = 'image-cache';

let folderHandle: Promise<FileSystemDirectoryHandle> | null = null;

function folder(): Promise<FileSystemDirectoryHandle> {
  if (!folderHandle) {
    const opening = navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(folderName, { create: true }));
    // A failed attempt is made again next time.
    opening.catch(() => {
      if (folderHandle === opening) folderHandle = null;
    });
    folderHandle = opening;
  }
  return folderHandle;
}

type Listing = Map<string, FileSystemFileHandle>;
let listingOf: Promise<Listing> | null = null;
/** The listing once it has come. */
let listedNow: Listing | null = null;

/**
 * The folder's files by name, listed once per session: a name that is not there is a miss without asking
 * the browser (each ask is a round trip to its storage process, and a list scrolled on a first visit asks
 * for every logo), and one that is there is read through the handle the listing gave.
 */
function listing(): Promise<Listing> {
  if (!listingOf) {
    const pending = folder().then(async (dir) => {
      const found: Listing = new Map();
      const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
      for await (const [name, handle] of entries)
        if (handle.kind === 'file') found.set(name, handle as FileSystemFileHandle);
      return found;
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

export const opfsImageFiles: ImageFiles = {
  hasNow: (name) => (listedNow ? listedNow.has(name) : undefined),
  async read(name) {
    const files = await listing();
    const handle = files.get(name);
    if (!handle) return null;
    try {
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch (e) {
      // Removed behind this page's back (another tab's eviction or rebuild).
      if (isNotFound(e)) {
        if (files.get(name) === handle) files.delete(name);
        return null;
      }
      throw e;
    }
  },
  async write(name, body) {
    const files = await listing();
    const handle = await (await folder()).getFileHandle(name, { create: true });
    const out = await handle.createWritable();
    try {
      await out.write(body);
      await out.close();
    } catch (e) {
      await out.abort().catch(() => {});
      throw classifyStorageError(e);
    }
    files.set(name, handle);
  },
  async remove(name) {
    (await listing()).delete(name);
    try {
      await (await folder()).removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  },
  async clear() {
    const root = await navigator.storage.getDirectory();
    folderHandle = null;
    listingOf = null;
    listedNow = null;
    try {
      await root.removeEntry(folderName, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  },
};

export function checkWebStorage(): void {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new Error('This browser has no Origin Private File System for the image cache');
  }
}

export async function openWebImageFiles(): Promise<ImageFiles> {
  checkWebStorage();
  await listing();
  return opfsImageFiles;
}

// A new tab's first storage call takes some 20 ms before any file can be read: the folder is opened and
// listed as soon as the image views' code has loaded, not when the first view asks for its file.
if (
  typeof navigator !== 'undefined' &&
  typeof navigator.storage?.getDirectory === 'function' &&
  !isNativePlatform()
)
  listing().catch(() => {});
