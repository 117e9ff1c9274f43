// A box: an in-memory map of keys to values, persisted as an append-only file of frames.
import type { BoxFiles, BoxLock } from './boxFiles.ts';
import { encodeFrames, type BoxKey, type BoxValue, type FrameInput } from './codec.ts';
import {
  compactBoxFile,
  cutDataFile,
  shouldCompact,
  swapInCompactionOutput,
  UnknownDataFileError,
  writeCompactionOutput,
} from './compaction.ts';
import { TaskQueue } from './queue.ts';
import { boxPaths, type BoxPaths, type DiskEntry } from './paths.ts';
import { loadBoxFile } from './recovery.ts';

export interface Box {
  /** The current value, also one whose write has not reached the file yet; undefined when missing. */
  get(key: BoxKey): BoxValue | undefined;
  /** Visible to `get` at once; resolves once the frame is on disk, rejects (and undoes) when it fails. */
  put(key: BoxKey, value: BoxValue): Promise<void>;
  /** Puts every entry in one write: after a crash the file holds all of them or none. */
  putAll(entries: Iterable<readonly [BoxKey, BoxValue]>): Promise<void>;
  /** Deletes the key; a missing key writes nothing. */
  delete(key: BoxKey): Promise<void>;
  /** Integer keys by value, then text keys by character code. */
  keys(): BoxKey[];
  /**
   * Waits for pending writes, cuts off what a failed one left in the file, then gives up the lock and
   * deletes the lock file. Rejects when that cut fails (the lock is given up all the same).
   */
  close(): Promise<void>;
}

// Boxes open (or opening) in this process, per file system and data path.
const openBoxes = new WeakMap<BoxFiles, Map<string, Promise<BoxImpl>>>();

function registry(files: BoxFiles): Map<string, Promise<BoxImpl>> {
  let boxes = openBoxes.get(files);
  if (!boxes) openBoxes.set(files, (boxes = new Map()));
  return boxes;
}

function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

class BoxImpl implements Box {
  private readonly memory: Map<BoxKey, BoxValue>;
  /** Queued operations per key; a key without any shows what the file holds. */
  private readonly pending = new Map<BoxKey, number>();
  private readonly queue = new TaskQueue();
  private obsolete: number;
  private fileLength: number;
  /** A failed append may have left part of a frame behind; cut it off before the next one. */
  private dirtyTail = false;
  /** The compaction output may stand in for a data file that a failed rename removed. */
  private displaced = false;
  /** A failed compaction whose check failed too: the data file must be seen before the next append. */
  private unconfirmedDataFile = false;
  /** Set when the data file was lost mid-compaction: further writes would start a new, empty file. */
  private broken: Error | null = null;
  private compactionQueued = false;
  private closing: Promise<void> | null = null;

  constructor(
    private readonly files: BoxFiles,
    private readonly paths: BoxPaths,
    private readonly name: string,
    private readonly lock: BoxLock,
    /** What the data file holds: the current frame of each key. */
    private readonly disk: Map<BoxKey, DiskEntry>,
    obsolete: number,
    fileLength: number,
    private readonly onClosed: () => void,
  ) {
    this.memory = new Map();
    for (const [key, entry] of disk) this.memory.set(key, entry.value);
    this.obsolete = obsolete;
    this.fileLength = fileLength;
  }

  private assertOpen(): void {
    if (this.closing) throw new Error(`The box "${this.name}" is closed`);
  }

  get(key: BoxKey): BoxValue | undefined {
    this.assertOpen();
    return this.memory.get(key);
  }

  keys(): BoxKey[] {
    this.assertOpen();
    return [...this.memory.keys()].sort(compareKeys);
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    return this.write([{ key, value }]);
  }

  async putAll(entries: Iterable<readonly [BoxKey, BoxValue]>): Promise<void> {
    this.assertOpen();
    const frames: FrameInput[] = [];
    for (const [key, value] of entries) frames.push({ key, value });
    if (frames.length > 0) await this.write(frames);
  }

  async delete(key: BoxKey): Promise<void> {
    this.assertOpen();
    if (this.memory.has(key)) await this.write([{ key, deleted: true }]);
  }

  private async write(frames: FrameInput[]): Promise<void> {
    this.assertOpen();
    if (this.broken) throw this.broken;
    // Encoding first: a value that cannot be written fails here, before anything changes.
    const encoded = encodeFrames(frames);
    const keys = new Set<BoxKey>();
    for (const f of frames) {
      if (f.deleted) this.memory.delete(f.key);
      else this.memory.set(f.key, f.value!);
      keys.add(f.key);
    }
    for (const k of keys) this.pending.set(k, (this.pending.get(k) ?? 0) + 1);

    await this.queue.run(async () => {
      try {
        if (this.broken) throw this.broken;
        await this.cutDirtyTail();
        await this.confirmDataFile();
        if (frames.length === 1) await this.appendFrames(encoded.bytes);
        else await this.rewriteWithFrames(encoded.bytes);
      } catch (e) {
        this.settle(keys, true);
        throw e;
      }
      let offset = this.fileLength;
      frames.forEach((f, i) => {
        const length = encoded.lengths[i]!;
        if (this.disk.delete(f.key)) this.obsolete++;
        if (!f.deleted) this.disk.set(f.key, { value: f.value!, offset, length });
        offset += length;
      });
      this.fileLength = offset;
      this.settle(keys, false);
    });
    this.compactIfDue();
  }

  private async appendFrames(bytes: Uint8Array): Promise<void> {
    try {
      await this.files.append(this.paths.data, bytes);
    } catch (e) {
      await this.rejectLandedBytes();
      throw e;
    }
  }

  /**
   * Several frames go in through the compaction output and a rename rather than an append: the opening
   * keeps every whole frame before a tear, so a torn append would leave part of the write behind. The
   * file then holds all of the write or none of it at every step.
   */
  private async rewriteWithFrames(bytes: Uint8Array): Promise<void> {
    const current = await this.files.readAll(this.paths.data);
    if (current.length < this.fileLength) {
      throw new Error(`Cannot write ${this.paths.data}: it is shorter than its frames`);
    }
    const next = new Uint8Array(this.fileLength + bytes.length);
    next.set(current.subarray(0, this.fileLength));
    next.set(bytes, this.fileLength);
    // A failure here leaves the data file as it was.
    await writeCompactionOutput(this.files, this.paths, next);
    try {
      await swapInCompactionOutput(this.files, this.paths);
    } catch (e) {
      // The rename may have happened, or (where a rename cannot replace its target) the data file may be
      // gone and the output hold the box: the rejected frames lie after the acknowledged ones either way.
      this.displaced = true;
      await this.rejectLandedBytes();
      throw e;
    }
  }

  /** Frames of a write reported as failed may be in the file all the same: they go before the answer. */
  private async rejectLandedBytes(): Promise<void> {
    this.dirtyTail = true;
    // Cut before answering, so that a crash that follows cannot bring them back. A cut that fails here is
    // tried again before the next write and at close.
    await this.cutDirtyTail().catch(() => undefined);
  }

  /**
   * Ends an operation on its keys. After a failure, a key that no later operation has touched shows again
   * what the file holds for it.
   */
  private settle(keys: ReadonlySet<BoxKey>, failed: boolean): void {
    for (const k of keys) {
      const left = this.pending.get(k)! - 1;
      if (left > 0) {
        this.pending.set(k, left);
        continue;
      }
      this.pending.delete(k);
      if (!failed) continue;
      const entry = this.disk.get(k);
      if (entry) this.memory.set(k, entry.value);
      else this.memory.delete(k);
    }
  }

  private compactIfDue(): void {
    if (this.compactionQueued || this.closing || !shouldCompact(this.obsolete, this.memory.size)) return;
    this.compactionQueued = true;
    this.queue
      .run(() => this.compact())
      .catch((e: unknown) => console.error('Box compaction failed:', e))
      .finally(() => (this.compactionQueued = false));
  }

  /**
   * Cuts off what a failed write may have left after the acknowledged frames, so that the rejected frames
   * never come back: in the data file, or in the compaction output that a failed rename left in its place.
   */
  private async cutDirtyTail(): Promise<void> {
    if (!this.dirtyTail) return;
    try {
      if (this.displaced) await this.restoreDataFile();
      await cutDataFile(this.files, this.paths, this.fileLength);
    } catch (e) {
      // A cut through the compaction output may have removed the data file before failing. Only a check
      // that answers tells so; one that fails tells nothing, and the next try asks again.
      if ((await this.dataFileMissing()) === true) this.displaced = true;
      throw e;
    }
    this.dirtyTail = false;
  }

  /** Puts back a data file that a failed rename left as the compaction output. */
  private async restoreDataFile(): Promise<void> {
    if (!(await this.files.exists(this.paths.data))) {
      if (!(await this.files.exists(this.paths.compaction))) {
        // Nothing of the box is left on disk, so nothing rejected can come back either.
        this.dirtyTail = false;
        this.broken = new Error(`The box "${this.name}" lost its data file; reopen it`);
        throw this.broken;
      }
      await this.files.rename(this.paths.compaction, this.paths.data);
      await this.files.flush(this.paths.directory);
    }
    this.displaced = false;
  }

  /** True or false when the check answers; null when it fails. */
  private dataFileMissing(): Promise<boolean | null> {
    return this.files.exists(this.paths.data).then(
      (exists) => !exists,
      () => null,
    );
  }

  /**
   * After a compaction whose outcome a failing check could not tell: an append to a data file that the
   * rename took away would start a new file beside the output that holds the box.
   */
  private async confirmDataFile(): Promise<void> {
    if (!this.unconfirmedDataFile) return;
    if (!(await this.files.exists(this.paths.data))) {
      this.broken = new Error(`The box "${this.name}" lost its data file; reopen it`);
      throw this.broken;
    }
    this.unconfirmedDataFile = false;
  }

  private async compact(): Promise<void> {
    // From a clean file, so that whatever step fails, no rejected frame is left in any file.
    await this.cutDirtyTail();
    try {
      this.fileLength = await compactBoxFile(this.files, this.paths, this.disk);
      this.obsolete = 0;
    } catch (e) {
      if (e instanceof UnknownDataFileError) {
        this.broken = e;
      } else {
        // A rename that is not atomic may have removed the data file before failing; the output then
        // holds the box and the next opening restores it.
        const missing = await this.dataFileMissing();
        if (missing === true) {
          this.broken = new Error(`The box "${this.name}" lost its data file; reopen it`, { cause: e });
        } else if (missing === null) {
          this.unconfirmedDataFile = true;
        }
      }
      throw e;
    }
  }

  close(): Promise<void> {
    this.closing ??= (async () => {
      try {
        await this.queue.run(async () => {
          try {
            await this.cutDirtyTail();
          } catch (e) {
            // A box that lost every file has nothing left to cut.
            if (this.dirtyTail) throw e;
          }
        });
      } finally {
        try {
          await this.lock.release();
        } finally {
          this.onClosed();
        }
      }
    })();
    return this.closing;
  }
}

/** The box is held by another process (or, in the browser, another tab of the app). */
export class BoxLockedError extends Error {
  override name = 'BoxLockedError';
  constructor(box: string) {
    super(`The box "${box}" is already open in another process`);
  }
}

/**
 * Opens the box `name` in `directory`, creating the directory and an empty box when missing. Fails when the
 * box is already open, here or in another process.
 */
export async function openBox(files: BoxFiles, directory: string, name: string): Promise<Box> {
  const lowerName = name.toLowerCase();
  const paths = boxPaths(directory, lowerName);
  const boxes = registry(files);
  if (boxes.has(paths.data)) throw new Error(`The box "${lowerName}" is already open`);
  const opening = openUnregistered(files, paths, lowerName, () => boxes.delete(paths.data));
  boxes.set(paths.data, opening);
  opening.catch(() => boxes.delete(paths.data));
  return opening;
}

async function openUnregistered(
  files: BoxFiles,
  paths: BoxPaths,
  name: string,
  onClosed: () => void,
): Promise<BoxImpl> {
  await files.makeDirectory(paths.directory);
  // The lock comes before any file is touched, so an opening that loses the race cannot disturb the
  // holder's compaction output.
  const lock = await files.lock(paths.lock);
  if (!lock) throw new BoxLockedError(name);
  try {
    const contents = await loadBoxFile(files, paths);
    return new BoxImpl(
      files,
      paths,
      name,
      lock,
      contents.entries,
      contents.obsolete,
      contents.validLength,
      onClosed,
    );
  } catch (e) {
    await lock.release().catch(() => undefined);
    throw e;
  }
}

/** True when the data file, the compaction output or the lock file exists. */
export async function boxExists(files: BoxFiles, directory: string, name: string): Promise<boolean> {
  const paths = boxPaths(directory, name);
  for (const path of [paths.data, paths.compaction, paths.lock]) {
    if (await files.exists(path)) return true;
  }
  return false;
}

/** Closes the box if it is open here, then deletes its lock file, data file and any compaction output. */
export async function deleteBoxFromDisk(files: BoxFiles, directory: string, name: string): Promise<void> {
  const paths = boxPaths(directory, name);
  const open = registry(files).get(paths.data);
  if (open) {
    const box = await open.catch(() => null);
    // A close that could not cut a failed write off matters no more: the file goes.
    await box?.close().catch(() => undefined);
  }
  await files.delete(paths.lock);
  await files.delete(paths.data);
  // A leftover output would otherwise be restored as the box at the next opening.
  await files.delete(paths.compaction);
}
