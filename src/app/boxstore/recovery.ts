// Opening a box file: pick the data file, parse its frames, cut off a damaged tail.
import type { BoxFiles } from './boxFiles.ts';
import { FrameParser, type BoxKey } from './codec.ts';
import { cutDataFile } from './compaction.ts';
import type { BoxPaths, DiskEntry } from './paths.ts';

export interface BoxFileContents {
  /** The current frame of each key, in the order the keys were last set. */
  readonly entries: Map<BoxKey, DiskEntry>;
  /** Frames whose key was set again or deleted later in the file. */
  readonly obsolete: number;
  /** The end of the last whole frame. */
  readonly validLength: number;
  /** Whether bytes after `validLength` had to be dropped. */
  readonly damaged: boolean;
}

/** Parses a data file. Throws BoxFormatError when a frame with a valid checksum cannot be read. */
export function readBoxFile(bytes: Uint8Array): BoxFileContents {
  const parser = new FrameParser(bytes);
  const entries = new Map<BoxKey, DiskEntry>();
  let obsolete = 0;
  let offset = 0;
  for (;;) {
    const frame = parser.read(offset);
    if (frame.kind === 'end') return { entries, obsolete, validLength: offset, damaged: false };
    if (frame.kind === 'damaged') return { entries, obsolete, validLength: offset, damaged: true };
    if (entries.delete(frame.key)) obsolete++;
    if (frame.kind === 'value') entries.set(frame.key, { value: frame.value, offset, length: frame.length });
    offset += frame.length;
  }
}

/**
 * Makes sure the data file exists: an interrupted compaction's output replaces a missing data file and is
 * dropped beside an existing one (the data file is then still whole).
 */
async function chooseDataFile(files: BoxFiles, paths: BoxPaths): Promise<void> {
  if (await files.exists(paths.data)) {
    if (await files.exists(paths.compaction)) await files.delete(paths.compaction);
  } else if (await files.exists(paths.compaction)) {
    // Flushed before it was renamed where the platform can flush; a torn one is recovered like a data file.
    console.log('Restoring compacted file.');
    await files.rename(paths.compaction, paths.data);
    await files.flush(paths.directory);
  } else {
    await files.append(paths.data, new Uint8Array(0));
  }
}

export async function loadBoxFile(files: BoxFiles, paths: BoxPaths): Promise<BoxFileContents> {
  await chooseDataFile(files, paths);
  const bytes = await files.readAll(paths.data);
  const contents = readBoxFile(bytes);
  if (contents.damaged) {
    console.log('Recovering corrupted box.');
    await cutDataFile(files, paths, contents.validLength, bytes);
  }
  return contents;
}
