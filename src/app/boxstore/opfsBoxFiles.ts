// BoxFiles on the browser's Origin Private File System through the page's writable streams: the fallback
// where no worker offers synchronous access handles. Paths are taken from the OPFS root; the lock is a Web
// Lock, which the browser gives up when the holding tab goes away.
import type { BoxFiles, BoxLock } from './boxFiles.ts';
import { directoryOf, entryExists, segments } from './opfsPaths.ts';

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const [dir, name] = await directoryOf(path, create);
  return dir.getFileHandle(name, { create });
}

async function readAll(path: string): Promise<Uint8Array> {
  const file = await (await fileHandle(path)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

async function writeWith(
  handle: FileSystemFileHandle,
  keepExistingData: boolean,
  edit: (w: FileSystemWritableFileStream) => Promise<void>,
): Promise<void> {
  // The browser writes into a swap file and puts it in place on close: a failed write changes nothing.
  const w = await handle.createWritable({ keepExistingData });
  try {
    await edit(w);
  } catch (e) {
    await w.abort().catch(() => undefined);
    throw e;
  }
  await w.close();
}

async function deleteFile(path: string): Promise<void> {
  try {
    const [dir, name] = await directoryOf(path, false);
    await dir.removeEntry(name);
  } catch (e) {
    if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
  }
}

export const opfsBoxFiles: BoxFiles = {
  readAll,

  async append(path, bytes) {
    const handle = await fileHandle(path, true);
    const position = (await handle.getFile()).size;
    await writeWith(handle, true, (w) =>
      w.write({ type: 'write', position, data: bytes as Uint8Array<ArrayBuffer> }),
    );
  },

  async truncate(path, length) {
    await writeWith(await fileHandle(path), true, (w) => w.truncate(length));
  },

  // Each write above goes through a writable whose swap file the browser puts in place on close; the
  // flush() of an access handle exists only in workers (opfsWorkerBoxFiles.ts).
  async flush() {},

  async rename(from, to) {
    // Copy and delete: the target is replaced whole on close, so a crash leaves both files or the new one.
    const bytes = await readAll(from);
    await writeWith(await fileHandle(to, true), false, (w) => w.write(bytes as Uint8Array<ArrayBuffer>));
    await deleteFile(from);
  },

  delete: deleteFile,

  exists: entryExists,

  async makeDirectory(path) {
    let dir = await navigator.storage.getDirectory();
    for (const part of segments(path)) dir = await dir.getDirectoryHandle(part, { create: true });
  },

  lock(path) {
    return takeWebLock(
      path,
      async (lockPath) => writeWith(await fileHandle(lockPath, true), false, async () => undefined),
      deleteFile,
    );
  },
};

/**
 * The box lock as a Web Lock on the lock file's path, which the browser gives up when the holding tab goes
 * away; `create` makes the lock file empty and `remove` deletes it on release.
 */
export function takeWebLock(
  path: string,
  create: (lockPath: string) => Promise<void>,
  remove: (lockPath: string) => Promise<void>,
): Promise<BoxLock | null> {
  const lockPath = segments(path).join('/');
  return new Promise<BoxLock | null>((resolveLock, rejectLock) => {
    navigator.locks
      .request(`boxstore:${lockPath}`, { ifAvailable: true }, async (lock) => {
        if (!lock) {
          resolveLock(null);
          return;
        }
        let giveUp!: () => void;
        const held = new Promise<void>((r) => (giveUp = r));
        try {
          await create(lockPath);
        } catch (e) {
          rejectLock(e);
          return;
        }
        resolveLock({
          async release() {
            try {
              await remove(lockPath);
            } finally {
              giveUp();
            }
          },
        });
        await held;
      })
      .catch(rejectLock);
  });
}
