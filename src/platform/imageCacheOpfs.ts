// The image cache's files on the web, in the Origin Private File System. Kept apart from the index's worker
// so that a cached image can be read before SQLite has started.
import { classifyStorageError, type ImageFiles } from './imageCache.ts';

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

export const opfsImageFiles: ImageFiles = {
  async read(name) {
    try {
      const file = await (await (await folder()).getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  },
  async write(name, body) {
    const handle = await (await folder()).getFileHandle(name, { create: true });
    const out = await handle.createWritable();
    try {
      await out.write(body);
      await out.close();
    } catch (e) {
      await out.abort().catch(() => {});
      throw classifyStorageError(e);
    }
  },
  async remove(name) {
    try {
      await (await folder()).removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  },
  async clear() {
    const root = await navigator.storage.getDirectory();
    folderHandle = null;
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
  await folder();
  return opfsImageFiles;
}
