// What the image cache's platform bindings share: the port's types and the storage failures it tells apart.
/** One cached file, as the index keeps it. Times are epoch milliseconds. */
export interface CachedImageRow {
  /** The image address exactly as the app was given it. */
  address: string;
  /** The file's name inside the cache folder. */
  fileName: string;
  storedAt: number;
  lastUsedAt: number;
  byteLength: number;
  /** Until when the file is served without asking the server again. */
  validUntil: number;
  etag: string | null;
  lastModified: string | null;
}

export interface ImageIndex {
  get(address: string): Promise<CachedImageRow | undefined>;
  /** Inserts the row, or replaces the one of the same address. */
  put(row: CachedImageRow): Promise<void>;
  /** Sets the last-used time of every row of the addresses. */
  touch(addresses: readonly string[], lastUsedAt: number): Promise<void>;
  remove(address: string): Promise<void>;
  totals(): Promise<{ files: number; bytes: number }>;
  /** Up to `limit` rows, the least recently used first. */
  leastRecentlyUsed(limit: number): Promise<CachedImageRow[]>;
}

export interface ImageFiles {
  /** The file's bytes (a copy of its own: eviction may remove the file while they show); null when absent. */
  read(name: string): Promise<Uint8Array<ArrayBuffer> | null>;
  write(name: string, body: Blob): Promise<void>;
  remove(name: string): Promise<void>;
  /** Removes every cached file. */
  clear(): Promise<void>;
  /**
   * Whether the file is there, answered without waiting where the files' names are in memory; undefined
   * when that cannot be told yet.
   */
  hasNow?(name: string): boolean | undefined;
}

export interface ImageStore {
  index: ImageIndex;
  files: ImageFiles;
}

export interface ImageValidators {
  etag: string | null;
  lastModified: string | null;
}

export interface ImageResponse {
  status: number;
  /** The Content-Type header, empty when absent. */
  contentType: string;
  etag: string | null;
  lastModified: string | null;
  body: Blob;
}

export interface ImageCachePort {
  /** The cached files alone, without opening the index; rejects when there is no storage for them. */
  openFiles(): Promise<ImageFiles>;
  /**
   * Opens the index. Rejects with `CorruptIndexError` when the database cannot be read; with `discard` the
   * old database is deleted first and an empty one created.
   */
  openStore(options?: { discard?: boolean }): Promise<ImageStore>;
  /** A GET of the address as given, with the validators as conditional headers; rejects when no reply came. */
  fetch(address: string, validators: ImageValidators): Promise<ImageResponse>;
  /** Decodes the bytes and yields an address an `<img>` shows them by; rejects when they are not an image. */
  decode(body: Blob): Promise<string>;
  /**
   * Where the platform has it: an address that shows bytes read from disk without decoding them first
   * (a decode before display costs about as much as the display's own). A picture that then fails where it
   * is shown is reported back to the cache, which treats its file as damaged.
   */
  showBytes?(bytes: Uint8Array<ArrayBuffer>, type: string): string;
  /**
   * Where the platform has it: a picture that is not on disk is shown by its own address (the browser
   * loads and decodes it off the page's thread, as any image), and once a view has shown it this yields
   * its reply for the disk, from the browser's HTTP cache where that still holds it.
   */
  fetchShown?(address: string): Promise<ImageResponse>;
  /** Frees an address `decode` gave. */
  release(url: string): void;
}

/** The index database cannot be read (truncated, overwritten, not a database). */
export class CorruptIndexError extends Error {
  override name = 'CorruptIndexError';
}

/** The device has no room for the file or the index row. */
export class DiskFullError extends Error {
  override name = 'DiskFullError';
}

export class NotAnImageError extends Error {
  override name = 'NotAnImageError';
}

/** Sorts a storage failure into the kinds the cache tells apart; anything else is returned as it is. */
export function classifyStorageError(e: unknown): unknown {
  if (e instanceof CorruptIndexError || e instanceof DiskFullError) return e;
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  const text = e instanceof Error ? e.message : String(e);
  if (name === 'QuotaExceededError' || /SQLITE_FULL|ENOSPC|no space left|quota/i.test(text)) {
    return new DiskFullError(text);
  }
  if (/SQLITE_CORRUPT|SQLITE_NOTADB|not a database|malformed/i.test(text)) return new CorruptIndexError(text);
  return e;
}
