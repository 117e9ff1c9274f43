// BoxFiles on Node's fs, for tests, benchmarks and tools.
import { createHash, randomBytes } from 'node:crypto';
import { promises as fs, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BoxFiles, BoxLock } from './boxFiles.ts';
import { HeldLocks } from './heldLocks.ts';

function hasCode(e: unknown, ...codes: string[]): boolean {
  return typeof e === 'object' && e !== null && codes.includes((e as { code?: unknown }).code as string);
}

// Lock files held by this process. Node's fs has no OS lock, so the lock file names its holder (process id,
// start time where the system tells it, and a nonce that makes each lock file unique) and is taken over
// only when that holder is gone.
const heldLocks = new HeldLocks();

/** The start time of a process in clock ticks since boot (Linux); null where the system does not tell. */
function startTimeOf(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold blanks; the fields after it are plain.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

const ownStartTime = startTimeOf(process.pid);

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return hasCode(e, 'EPERM');
  }
}

/** Whether the holder named by a lock file's text is gone, or never was one of ours. */
function holderIsGone(text: string): boolean {
  const match = /^(\d+) (\d*) [0-9a-f]+$/.exec(text);
  // A holder writes its line before the file appears (link below), so anything else is no live holder.
  if (!match) return true;
  const pid = Number(match[1]);
  // 0 would ask after the whole process group, 1 is the system's first process: neither holds a box.
  if (pid <= 1 || !processIsAlive(pid)) return true;
  const started = match[2];
  if (started === '') return false;
  const now = startTimeOf(pid);
  // A live process that started at another time reuses the holder's id.
  return now !== null && now !== started;
}

async function readText(path: string): Promise<string | null> {
  try {
    return await fs.readFile(path, 'utf8');
  } catch (e) {
    if (hasCode(e, 'ENOENT')) return null;
    throw e;
  }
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

/** A new file with our holder line, to be linked or renamed into place: a lock file never exists half written. */
async function holderFile(path: string): Promise<string> {
  const nonce = randomBytes(8).toString('hex');
  const temp = `${path}.${nonce}.tmp`;
  await fs.writeFile(temp, `${process.pid} ${ownStartTime ?? ''} ${nonce}`, { flag: 'wx' });
  return temp;
}

const TAKEOVER_ROUNDS = 5;

/**
 * Creates the lock file naming us, or takes over one whose holder is gone. The takeover is one step: the
 * rename of our file over the stale one, made only by the holder of a second lock named after the stale
 * file's contents and only while those contents are still in place. Every rival who saw the same stale
 * file needs that second lock, and once our file is in place nobody sees the stale one again.
 */
async function createLockFile(path: string, depth = 0): Promise<boolean> {
  const temp = await holderFile(path);
  try {
    for (let round = 0; round < TAKEOVER_ROUNDS; round++) {
      if (await link(temp, path)) return true;
      const seen = await readText(path);
      if (seen === null) continue; // released meanwhile
      if (!holderIsGone(seen)) return false;
      // A rival that died while taking over leaves its second lock behind: that one is taken over the
      // same way, a level deeper.
      if (depth >= 3) return false;
      const guard = `${path}.${createHash('sha256').update(seen).digest('hex').slice(0, 16)}`;
      if (!(await createLockFile(guard, depth + 1))) return false;
      try {
        if ((await readText(path)) !== seen) continue;
        await fs.rename(temp, path);
        return true;
      } finally {
        await deleteFile(guard);
      }
    }
    return false;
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

  async flush(path) {
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(path, 'r');
    } catch (e) {
      // Windows opens no directory; its renames are durable as they are.
      if (hasCode(e, 'EISDIR', 'EPERM') && process.platform === 'win32') return;
      throw e;
    }
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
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
