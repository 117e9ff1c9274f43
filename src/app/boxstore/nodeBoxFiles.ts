// BoxFiles on Node's fs, for tests, benchmarks and tools.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { resolve } from 'node:path';
import type { BoxFiles, BoxLock } from './boxFiles.ts';
import { HeldLocks } from './heldLocks.ts';

function hasCode(e: unknown, ...codes: string[]): boolean {
  return typeof e === 'object' && e !== null && codes.includes((e as { code?: unknown }).code as string);
}

// Lock files held by this process. Node's fs has no OS lock, so the lock file names its holder's process
// id and is taken over only when that process is gone.
const heldLocks = new HeldLocks();

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return hasCode(e, 'EPERM');
  }
}

async function holderIsGone(path: string): Promise<boolean> {
  let text: string;
  try {
    text = await fs.readFile(path, 'utf8');
  } catch (e) {
    if (hasCode(e, 'ENOENT')) return true;
    throw e;
  }
  // A Node holder writes its id before the file appears (link below), so anything else is no live holder.
  if (!/^\d+$/.test(text)) return true;
  return !processIsAlive(Number(text));
}

async function link(existing: string, path: string): Promise<boolean> {
  try {
    await fs.link(existing, path);
    return true;
  } catch (e) {
    if (hasCode(e, 'EEXIST')) return false;
    throw e;
  }
}

/** Creates the lock file holding our process id, atomically: it never exists half written. */
async function createLockFile(path: string): Promise<boolean> {
  const temp = `${path}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  await fs.writeFile(temp, String(process.pid), { flag: 'wx' });
  try {
    if (await link(temp, path)) return true;
    if (!(await holderIsGone(path))) return false;
    await deleteFile(path);
    return await link(temp, path);
  } finally {
    await fs.unlink(temp).catch(() => undefined);
  }
}

async function deleteFile(path: string): Promise<void> {
  try {
    await fs.unlink(path);
  } catch (e) {
    if (!hasCode(e, 'ENOENT', 'ENOTDIR')) throw e;
  }
}

export const nodeBoxFiles: BoxFiles = {
  async readAll(path) {
    const b = await fs.readFile(path);
    // A plain view: Buffer's slice would share memory where the codec expects a copy.
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  },

  async append(path, bytes) {
    await fs.appendFile(path, bytes);
  },

  async truncate(path, length) {
    await fs.truncate(path, length);
  },

  async rename(from, to) {
    await fs.rename(from, to);
  },

  delete: deleteFile,

  async exists(path) {
    try {
      await fs.stat(path);
      return true;
    } catch (e) {
      if (hasCode(e, 'ENOENT', 'ENOTDIR')) return false;
      throw e;
    }
  },

  async makeDirectory(path) {
    await fs.mkdir(path, { recursive: true });
  },

  lock(path): Promise<BoxLock | null> {
    return heldLocks.take(
      resolve(path),
      () => createLockFile(path),
      () => deleteFile(path),
    );
  },
};
