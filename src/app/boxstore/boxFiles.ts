// The only way the box store touches files. Paths are the box directory and a file name joined with "/";
// each implementation maps them onto its own file system.

/** A held exclusive lock on a box's lock file. */
export interface BoxLock {
  /** Deletes the lock file and gives the lock up. */
  release(): Promise<void>;
}

export interface BoxFiles {
  /** The whole file; fails when it is missing or is not a file. */
  readAll(path: string): Promise<Uint8Array>;
  /** Appends in one write, creating the file when it is missing (also for zero bytes). */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Cuts the file to `length` bytes in place, in one step. Left out where the platform can only write a
   * file again from its first byte: the store then writes the kept bytes as the compaction output and
   * swaps it in, so that a crash never leaves less than a whole file behind.
   */
  truncate?(path: string, length: number): Promise<void>;
  /**
   * Makes what was written to the file, or for a directory the names in it, durable. Resolves at once
   * where the platform offers no flush.
   */
  flush(path: string): Promise<void>;
  /** Moves `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Whether anything (file or directory) exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; an existing directory is fine. */
  makeDirectory(path: string): Promise<void>;
  /**
   * Creates the lock file and takes an exclusive lock on it without waiting: null when another holder
   * (in this process or another) has it. The platform gives the lock up when its holder dies.
   */
  lock(path: string): Promise<BoxLock | null>;
}
