// Compaction: rewrite the data file with only the frames that hold current values.
import type { BoxFiles } from './boxFiles.ts';
import type { BoxKey } from './codec.ts';
import type { BoxPaths, DiskEntry } from './recovery.ts';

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
    await files.delete(paths.compaction);
    await files.append(paths.compaction, out);
  } catch (e) {
    await files.delete(paths.compaction).catch(() => undefined);
    throw e;
  }
  await files.rename(paths.compaction, paths.data);
  live.forEach((e, i) => (e.offset = offsets[i]!));
  return total;
}
