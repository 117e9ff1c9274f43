// The network-image disk cache's platform side: the index of cached files (SQLite), the files themselves,
// the image request and the decoder. The cache's rules (freshness, bounds, faults) live in ui/imageCache.
// The SQLite code is imported only when the index is first opened, so it stays off the first screen.
import { openWebImageFiles } from './imageCacheOpfs.ts';
import { isNativePlatform } from './runtime.ts';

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

/** Decodes through an off-screen image; the same object URL then shows at once in the page. */
export async function decodeInBrowser(body: Blob): Promise<string> {
  const url = URL.createObjectURL(body);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
    return url;
  } catch {
    URL.revokeObjectURL(url);
    throw new NotAnImageError('The bytes could not be decoded as an image');
  }
}

export function createDefaultImageCachePort(): ImageCachePort {
  if (isNativePlatform()) {
    const device = import('./imageCacheDevice.ts');
    return {
      openFiles: async () => (await device).deviceImageFiles,
      openStore: async (options) => (await device).openDeviceImageStore(options),
      fetch: async (address, validators) => (await device).fetchOnDevice(address, validators),
      decode: decodeInBrowser,
      release: (url) => URL.revokeObjectURL(url),
    };
  }
  let web: Promise<typeof import('./imageCacheWeb.ts')> | null = null;
  const load = () => (web ??= import('./imageCacheWeb.ts'));
  return {
    openFiles: openWebImageFiles,
    openStore: async (options) => (await load()).openWebImageStore(options),
    fetch: (address, validators) => fetchWithFetch(address, validators),
    decode: decodeInBrowser,
    release: (url) => URL.revokeObjectURL(url),
  };
}

/** Over `fetch`, past the browser's own HTTP cache so that the disk cache alone decides. */
export async function fetchWithFetch(address: string, validators: ImageValidators): Promise<ImageResponse> {
  const headers: Record<string, string> = {};
  if (validators.etag !== null) headers['If-None-Match'] = validators.etag;
  else if (validators.lastModified !== null) headers['If-Modified-Since'] = validators.lastModified;
  // Image hosts are third parties: no cookies, and no referrer naming the screen it was shown on.
  const res = await fetch(address, {
    headers,
    cache: 'no-store',
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
  });
  return {
    status: res.status,
    contentType: res.headers.get('Content-Type') ?? '',
    etag: res.headers.get('ETag'),
    lastModified: res.headers.get('Last-Modified'),
    body: await res.blob(),
  };
}

// Held without a module-level call, so that a build that never shows an image drops this module whole.
let bound: ImageCachePort | undefined;

export function getImageCachePort(): ImageCachePort {
  return (bound ??= createDefaultImageCachePort());
}

export function setImageCachePort(port: ImageCachePort): void {
  bound = port;
}
