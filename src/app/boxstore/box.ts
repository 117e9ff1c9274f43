// A box: an in-memory map of keys to values, persisted as an append-only file of frames.
import type { BoxFiles, BoxLock } from './boxFiles.ts';
import { encodeFrames, type BoxKey, type BoxValue, type FrameInput } from './codec.ts';
import { compactBoxFile, cutDataFile, shouldCompact, UnknownDataFileError } from './compaction.ts';
import { TaskQueue } from './queue.ts';
import { boxPaths, loadBoxFile, type BoxPaths, type DiskEntry } from './recovery.ts';

export interface Box {
  /** The current value, also one whose write has not reached the file yet; undefined when missing. */
  get(key: BoxKey): BoxValue | undefined;
  /** Visible to `get` at once; resolves once the frame is on disk, rejects (and undoes) when it fails. */
  put(key: BoxKey, value: BoxValue): Promise<void>;
  /** Puts every entry in one append. */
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
        try {
          await this.files.append(this.paths.data, encoded.bytes);
        } catch (e) {
          this.dirtyTail = true;
          // Cut before answering: a frame that landed and is reported as failed must not outlive a crash
          // that follows. A cut that fails here is tried again before the next append and at close.
          await this.cutDirtyTail().catch(() => undefined);
          throw e;
        }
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

  /** Cuts off what a failed append may have left behind, so that the rejected frames never come back. */
  private async cutDirtyTail(): Promise<void> {
    if (!this.dirtyTail) return;
    try {
      await cutDataFile(this.files, this.paths, this.fileLength);
    } catch (e) {
      // Done again before the next append: the file is still longer, or already cut.
      await this.checkDataFile(e);
      throw e;
    }
    this.dirtyTail = false;
  }

  private async compact(): Promise<void> {
    try {
      this.fileLength = await compactBoxFile(this.files, this.paths, this.disk);
      this.obsolete = 0;
      // The copy holds current frames only, so a failed append's bytes went with the old file.
      this.dirtyTail = false;
    } catch (e) {
      if (e instanceof UnknownDataFileError) this.broken = e;
      else await this.checkDataFile(e);
      throw e;
    }
  }

  /**
   * A rename that is not atomic may have removed the data file before failing; the output then holds the
   * box and the next opening restores it, but appending now would start a new file beside it.
   */
  private async checkDataFile(cause: unknown): Promise<void> {
    if (await this.files.exists(this.paths.data).catch(() => false)) return;
    this.broken = new Error(`The box "${this.name}" lost its data file; reopen it`, { cause });
  }

  close(): Promise<void> {
    this.closing ??= (async () => {
      try {
        await this.queue.run(async () => {
          try {
            if (!this.broken) await this.cutDirtyTail();
          } catch (e) {
            // Without its data file the box holds no failed write: a compaction copies current frames only.
            if (!this.broken) throw e;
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
  if (!lock) throw new Error(`The box "${name}" is already open in another process`);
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
