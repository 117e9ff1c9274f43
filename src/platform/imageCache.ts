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
  /**
   * Where the platform has it: an address that shows bytes read from disk without decoding them first
   * (a decode before display costs about as much as the display's own). A picture that then fails where it
   * is shown is reported back to the cache, which treats its file as damaged.
   */
  showBytes?(bytes: Uint8Array<ArrayBuffer>, type: string): string;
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

/**
 * Images up to this size are shown by `data:` addresses. Registering a Blob and its object URL is a round
 * trip to the browser's blob store that costs more than the whole decode of a small logo; encoding its
 * bytes is a fraction of that.
 */
const dataUrlMaxBytes = 128 * 1024;

function dataUrl(bytes: Uint8Array, type: string): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type || 'application/octet-stream'};base64,${btoa(binary)}`;
}

/** Decodes through an off-screen image; the same address then shows at once in the page. */
async function decodeAt(url: string): Promise<string> {
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
    return url;
  } catch {
    releaseInBrowser(url);
    throw new NotAnImageError('The bytes could not be decoded as an image');
  }
}

export async function decodeInBrowser(body: Blob): Promise<string> {
  if (body.size > dataUrlMaxBytes) return decodeAt(URL.createObjectURL(body));
  return decodeAt(dataUrl(new Uint8Array(await body.arrayBuffer()), body.type));
}

export function showBytesInBrowser(bytes: Uint8Array<ArrayBuffer>, type: string): string {
  return bytes.length > dataUrlMaxBytes
    ? URL.createObjectURL(new Blob([bytes], { type }))
    : dataUrl(bytes, type);
}

/** Frees an address the decoders gave (a `data:` address holds nothing to free). */
function releaseInBrowser(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}

export function createDefaultImageCachePort(): ImageCachePort {
  if (isNativePlatform()) {
    const device = import('./imageCacheDevice.ts');
    return {
      openFiles: async () => (await device).deviceImageFiles,
      openStore: async (options) => (await device).openDeviceImageStore(options),
      fetch: async (address, validators) => (await device).fetchOnDevice(address, validators),
      decode: decodeInBrowser,
      showBytes: showBytesInBrowser,
      release: releaseInBrowser,
    };
  }
  let web: Promise<typeof import('./imageCacheWeb.ts')> | null = null;
  const load = () => (web ??= import('./imageCacheWeb.ts'));
  return {
    openFiles: openWebImageFiles,
    openStore: async (options) => (await load()).openWebImageStore(options),
    fetch: (address, validators) => fetchWithFetch(address, validators),
    decode: decodeInBrowser,
    showBytes: showBytesInBrowser,
    release: releaseInBrowser,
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
