// Compaction: rewrite the data file with only the frames that hold current values.
import type { BoxFiles } from './boxFiles.ts';
import type { BoxKey } from './codec.ts';
import type { BoxPaths, DiskEntry } from './paths.ts';

const MIN_OBSOLETE = 60;
const MIN_OBSOLETE_RATIO = 0.15;

export function shouldCompact(obsolete: number, keyCount: number): boolean {
  return obsolete > MIN_OBSOLETE && obsolete / keyCount > MIN_OBSOLETE_RATIO;
}

/**
 * Copies the current frames, byte for byte and in file order, into the compaction output and renames it
 * over the data file. On success the entries' offsets point into the new file and its length is returned;
 * on failure the entries are untouched.
 */
export async function compactBoxFile(
  files: BoxFiles,
  paths: BoxPaths,
  entries: ReadonlyMap<BoxKey, DiskEntry>,
): Promise<number> {
  const bytes = await files.readAll(paths.data);
  const live = [...entries.values()].sort((a, b) => a.offset - b.offset);
  let total = 0;
  for (const e of live) total += e.length;
  const out = new Uint8Array(total);
  const offsets: number[] = [];
  let pos = 0;
  for (const e of live) {
    if (e.offset + e.length > bytes.length) {
      throw new Error(`Cannot compact ${paths.data}: the file is shorter than its frames`);
    }
    out.set(bytes.subarray(e.offset, e.offset + e.length), pos);
    offsets.push(pos);
    pos += e.length;
  }
  try {
    await replaceDataFile(files, paths, out);
  } catch (e) {
    // The step that failed may have come after the rename (the directory's flush, or a rename that moved
    // the file and then failed): the copy is then the data file, and its frames lie at other offsets.
    let now: Uint8Array | null;
    try {
      now = (await files.exists(paths.data)) ? await files.readAll(paths.data) : null;
    } catch {
      throw new UnknownDataFileError(paths.data, e);
    }
    // A missing data file is the box's to handle: the next opening restores the copy.
    if (now === null || !sameBytes(now, out)) throw e;
    console.error('Box compaction finished, but one of its steps failed:', e);
  }
  live.forEach((e, i) => (e.offset = offsets[i]!));
  return total;
}

/** A compaction that failed and cannot tell whether the old data file or the copy is in place. */
export class UnknownDataFileError extends Error {
  constructor(path: string, cause: unknown) {
    super(`Cannot tell which file ${path} is after a failed compaction`, { cause });
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Puts `bytes` in place of the data file: written whole and flushed as the compaction output before it is
 * renamed over the data file, so a crash at any step leaves the old data file or the complete new one (the
 * next opening restores an output whose data file is gone).
 */
export async function replaceDataFile(files: BoxFiles, paths: BoxPaths, bytes: Uint8Array): Promise<void> {
  await writeCompactionOutput(files, paths, bytes);
  await swapInCompactionOutput(files, paths);
}

/** The first half of the replacement: a failure here leaves the data file untouched. */
export async function writeCompactionOutput(
  files: BoxFiles,
  paths: BoxPaths,
  bytes: Uint8Array,
): Promise<void> {
  try {
    await files.delete(paths.compaction);
    await files.append(paths.compaction, bytes);
    await files.flush(paths.compaction);
  } catch (e) {
    await files.delete(paths.compaction).catch(() => undefined);
    throw e;
  }
}

export async function swapInCompactionOutput(files: BoxFiles, paths: BoxPaths): Promise<void> {
  await files.rename(paths.compaction, paths.data);
  await files.flush(paths.directory);
}

/**
 * Cuts the data file to `length` bytes: in place where the platform truncates, else by the replacement
 * above. `bytes` is the file as already read, when at hand.
 */
export async function cutDataFile(
  files: BoxFiles,
  paths: BoxPaths,
  length: number,
  bytes?: Uint8Array,
): Promise<void> {
  if (files.truncate) return files.truncate(paths.data, length);
  const current = bytes ?? (await files.readAll(paths.data));
  if (current.length < length) throw new Error(`Cannot cut ${paths.data}: it is shorter than its frames`);
  if (current.length > length) await replaceDataFile(files, paths, current.subarray(0, length));
}
