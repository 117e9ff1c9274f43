// The box files on the Origin Private File System, in a dedicated worker: only here does the browser
// offer synchronous access handles, which append in place, truncate and flush, where the page's writable
// streams copy the whole file on every write. Requests run one at a time, in the order they came.
import { directoryOf, entryExists, segments } from './opfsPaths.ts';
import type { OpfsReply, OpfsRequest } from './opfsWorkerProtocol.ts';

// Not in the DOM library this project compiles against; the worker's own globals.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};
interface WorkerScope {
  onmessage: ((ev: MessageEvent<OpfsRequest & { id: number }>) => void) | null;
  postMessage(message: OpfsReply, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

/** How long a file held by a page that is going away (a reload) may take to be let go of. */
const heldFileWaitMs = 3000;

// Handles stay open between requests: opening one costs more than the append it serves. Each holds its
// file alone, so its size is kept here rather than asked for (a call to the browser) at every append.
interface OpenFile {
  readonly handle: SyncAccessHandle;
  size: number;
}
const open = new Map<string, OpenFile>();

const keyOf = (path: string) => segments(path).join('/');

async function fileHandle(path: string, create: boolean): Promise<SyncFileHandle> {
  const [dir, name] = await directoryOf(path, create);
  return (await dir.getFileHandle(name, { create })) as SyncFileHandle;
}

async function openFile(path: string, create: boolean): Promise<OpenFile> {
  const key = keyOf(path);
  const held = open.get(key);
  if (held) return held;
  const file = await fileHandle(path, create);
  const deadline = Date.now() + heldFileWaitMs;
  for (;;) {
    try {
      const handle = await file.createSyncAccessHandle();
      const opened = { handle, size: handle.getSize() };
      open.set(key, opened);
      return opened;
    } catch (e) {
      const busy = e instanceof DOMException && e.name === 'NoModificationAllowedError';
      if (!busy || Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

function closeHandle(path: string): void {
  const key = keyOf(path);
  const held = open.get(key);
  if (!held) return;
  open.delete(key);
  held.handle.flush();
  held.handle.close();
}

async function removeFile(path: string): Promise<void> {
  closeHandle(path);
  try {
    const [dir, name] = await directoryOf(path, false);
    await dir.removeEntry(name);
  } catch (e) {
    if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
  }
}

function readWhole({ handle, size }: OpenFile): Uint8Array {
  const bytes = new Uint8Array(size);
  let at = 0;
  while (at < bytes.length) {
    const n = handle.read(bytes.subarray(at), { at });
    if (n === 0) throw new Error('The file ended before its size');
    at += n;
  }
  return bytes;
}

/** Writes at the end of the file. */
function appendAll(file: OpenFile, bytes: Uint8Array): void {
  let at = 0;
  try {
    while (at < bytes.length) {
      const n = file.handle.write(bytes.subarray(at), { at: file.size + at });
      if (n === 0) throw new Error('The file took no more bytes');
      at += n;
    }
  } catch (e) {
    // What a failed write left is for the store to cut off; the size must tell it.
    file.size = file.handle.getSize();
    throw e;
  }
  file.size += bytes.length;
}

function truncateTo(file: OpenFile, length: number): void {
  try {
    file.handle.truncate(length);
  } catch (e) {
    file.size = file.handle.getSize();
    throw e;
  }
  file.size = length;
}

async function exists(path: string): Promise<boolean> {
  return open.has(keyOf(path)) || entryExists(path);
}

async function rename(from: string, to: string): Promise<void> {
  closeHandle(from);
  closeHandle(to);
  const source = await fileHandle(from, false);
  const [dir, name] = await directoryOf(to, true);
  if (typeof source.move === 'function') {
    // Replaces the target in one step.
    await source.move(dir, name);
    return;
  }
  // Without move: the whole copy is flushed before the source goes, so a crash leaves both or the copy.
  const bytes = readWhole(await openFile(from, false));
  const target = await openFile(to, true);
  truncateTo(target, 0);
  appendAll(target, bytes);
  closeHandle(to);
  await removeFile(from);
}

async function handle(req: OpfsRequest): Promise<Uint8Array | boolean | null> {
  switch (req.op) {
    case 'probe':
      return (
        typeof (FileSystemFileHandle.prototype as Partial<SyncFileHandle>).createSyncAccessHandle ===
        'function'
      );
    case 'readAll':
      return readWhole(await openFile(req.path, false));
    case 'append':
      appendAll(await openFile(req.path, true), req.bytes);
      return null;
    case 'truncate':
      truncateTo(await openFile(req.path, false), req.length);
      return null;
    case 'flush':
      // Directories have nothing to flush here: a move or removal is done once it resolves.
      open.get(keyOf(req.path))?.handle.flush();
      return null;
    case 'rename':
      await rename(req.path, req.to);
      return null;
    case 'delete':
      await removeFile(req.path);
      return null;
    case 'exists':
      return exists(req.path);
    case 'makeDirectory': {
      let dir = await navigator.storage.getDirectory();
      for (const part of segments(req.path)) dir = await dir.getDirectoryHandle(part, { create: true });
      return null;
    }
    case 'createLockFile':
      truncateTo(await openFile(req.path, true), 0);
      closeHandle(req.path);
      return null;
    case 'closeFiles': {
      const prefix = keyOf(req.path);
      for (const key of [...open.keys()]) if (prefix === '' || key.startsWith(prefix + '/')) closeHandle(key);
      return null;
    }
  }
}

let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (ev) => {
  const { id, ...req } = ev.data;
  queue = queue.then(() =>
    handle(req as OpfsRequest).then(
      (value) =>
        scope.postMessage({ id, ok: true, value }, value instanceof Uint8Array ? [value.buffer] : []),
      (e: unknown) =>
        scope.postMessage({
          id,
          ok: false,
          name: e instanceof Error ? e.name : 'Error',
          message: e instanceof Error ? e.message : String(e),
        }),
    ),
  );
};
