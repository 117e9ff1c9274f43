// The files of one box and where a key's frame lies in its data file.
import type { BoxValue } from './codec.ts';

export interface BoxPaths {
  readonly directory: string;
  readonly data: string;
  readonly compaction: string;
  readonly lock: string;
}

export function boxPaths(directory: string, name: string): BoxPaths {
  const base = `${directory}/${name.toLowerCase()}`;
  return { directory, data: `${base}.hive`, compaction: `${base}.hivec`, lock: `${base}.lock` };
}

/** Where a key's current frame lies in the data file. */
export interface DiskEntry {
  readonly value: BoxValue;
  offset: number;
  readonly length: number;
}
