// The network-image disk cache: which addresses may load, when a cached file is served or asked for again,
// the bounds, and what each storage fault does. Bytes and index come from the platform's image cache port.
import { clock } from '../app/clock.ts';
import {
  CorruptIndexError,
  DiskFullError,
  classifyStorageError,
  getImageCachePort,
  imageFileExtension,
  type CachedImageRow,
  type ImageCachePort,
  type ImageResponse,
  type ImageStore,
  type ImageValidators,
} from '../platform/imageCache.ts';

export const imageMaxAgeMs = 30 * 24 * 60 * 60 * 1000;
export const imageCacheMaxFiles = 1000;
export const imageCacheMaxBytes = 100 * 1024 * 1024;
/** Decoded images kept for the session after the last view of them went away. */
const idleKept = 64;

export type ImageFailure = 'invalidAddress' | 'refusedAddress' | 'noAnswer' | 'status' | 'notAnImage';

export class ImageLoadError extends Error {
  override name = 'ImageLoadError';
  constructor(
    readonly failure: ImageFailure,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Null when the address may be requested. Only https:, plus the development service's own origin in the
 * development build; the address itself is never rewritten, only checked.
 */
export function imageAddressProblem(address: string, ownOrigin: string | null): ImageFailure | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'invalidAddress';
  }
  if (url.protocol === 'https:') return null;
  if (ownOrigin !== null && url.origin === ownOrigin) return null;
  return 'refusedAddress';
}

function developmentOrigin(): string | null {
  return import.meta.env?.MODE === 'sandbox' && typeof location !== 'undefined' ? location.origin : null;
}

/** A decoded image shown by one view; `release` when the view no longer shows it. */
export interface HeldImage {
  readonly url: string;
  release(): void;
}

interface Decoded {
  url: string;
  refs: number;
}

interface OnDisk {
  url: string;
  row: CachedImageRow;
}

function newFileName(contentType: string): string {
  const id =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return id + imageFileExtension(contentType);
}

export interface ImageCacheOptions {
  ownOrigin?: string | null;
}

export class ImageCache {
  private store: Promise<ImageStore | null> | null = null;
  /** Set for the rest of the session once storage failed in a way a retry would not mend. */
  private disabled = false;
  private readonly inflight = new Map<string, Promise<Decoded>>();
  private readonly decoded = new Map<string, Decoded>();
  /** Decoded images no view holds, oldest first. */
  private readonly idle = new Set<string>();
  private writes: Promise<void> = Promise.resolve();
  private readonly ownOrigin: string | null;

  constructor(
    readonly port: ImageCachePort,
    options: ImageCacheOptions = {},
  ) {
    this.ownOrigin = options.ownOrigin === undefined ? developmentOrigin() : options.ownOrigin;
  }

  /** True once the cache gave up on its storage for this session; images then come from the network. */
  get isDisabled(): boolean {
    return this.disabled;
  }

  /**
   * The image at the address, decoded. Views of one address share one load; a view that goes away before
   * it arrives only drops its own claim.
   */
  async acquire(address: string): Promise<HeldImage> {
    let entry = this.decoded.get(address);
    if (!entry) {
      let pending = this.inflight.get(address);
      if (!pending) {
        pending = this.load(address).then((url) => {
          const made = { url, refs: 0 };
          this.decoded.set(address, made);
          return made;
        });
        const forget = () => this.inflight.delete(address);
        pending.then(forget, forget);
        this.inflight.set(address, pending);
      }
      entry = await pending;
    }
    entry.refs++;
    this.idle.delete(address);
    let released = false;
    const held = entry;
    return {
      url: held.url,
      release: () => {
        if (released) return;
        released = true;
        if (--held.refs === 0) this.park(address);
      },
    };
  }

  /** Opens the index ahead of the first image, so that a screen's images need not wait for SQLite. */
  prepare(): void {
    void this.openStore();
  }

  /** Resolves once every write started so far (files, index rows, eviction) is done. */
  settled(): Promise<void> {
    return this.writes;
  }

  private park(address: string) {
    this.idle.add(address);
    while (this.idle.size > idleKept) {
      const oldest = this.idle.values().next().value as string;
      this.idle.delete(oldest);
      const entry = this.decoded.get(oldest);
      this.decoded.delete(oldest);
      if (entry) this.port.release(entry.url);
    }
  }

  private async load(address: string): Promise<string> {
    const problem = imageAddressProblem(address, this.ownOrigin);
    if (problem) throw new ImageLoadError(problem, `Image address not loaded: ${address}`);
    const store = await this.openStore();
    const cached = store ? await this.fromDisk(store, address) : null;
    if (cached) {
      const now = clock.now();
      if (now < cached.row.validUntil && now >= cached.row.storedAt) {
        this.queue((s) => s.index.touch(address, now));
        return cached.url;
      }
      return this.revalidate(address, cached);
    }
    const res = await this.request(address, { etag: null, lastModified: null });
    return this.accept(address, res);
  }

  /** A stale file: asked for again, conditionally where the server gave a validator. */
  private async revalidate(address: string, cached: OnDisk): Promise<string> {
    let res: ImageResponse;
    try {
      res = await this.request(address, { etag: cached.row.etag, lastModified: cached.row.lastModified });
    } catch {
      // No answer: the old picture is better than none, and it is asked for again next time.
      return cached.url;
    }
    if (res.status === 304) {
      const now = clock.now();
      const row: CachedImageRow = {
        ...cached.row,
        storedAt: now,
        lastUsedAt: now,
        validUntil: now + imageMaxAgeMs,
        etag: res.etag ?? cached.row.etag,
        lastModified: res.lastModified ?? cached.row.lastModified,
      };
      this.queue((s) => s.index.put(row));
      return cached.url;
    }
    this.port.release(cached.url);
    return this.accept(address, res);
  }

  private async request(address: string, validators: ImageValidators) {
    try {
      return await this.port.fetch(address, validators);
    } catch (e) {
      throw new ImageLoadError('noAnswer', `No answer for the image ${address}: ${String(e)}`);
    }
  }

  /** A network reply: shown and kept when it is a decodable image, refused otherwise. */
  private async accept(address: string, res: ImageResponse): Promise<string> {
    if (res.status !== 200) {
      throw new ImageLoadError('status', `Image request answered ${res.status}: ${address}`);
    }
    if (!/^image\//i.test(res.contentType.trim())) {
      throw new ImageLoadError('notAnImage', `Not an image (${res.contentType || 'no type'}): ${address}`);
    }
    let url: string;
    try {
      url = await this.port.decode(res.body);
    } catch {
      throw new ImageLoadError('notAnImage', `Image could not be decoded: ${address}`);
    }
    if (!this.disabled) this.queue((s) => this.save(s, address, res));
    return url;
  }

  private async fromDisk(store: ImageStore, address: string): Promise<OnDisk | null> {
    let row: CachedImageRow | undefined;
    try {
      row = await store.index.get(address);
    } catch (e) {
      await this.storageFailed(e);
      return null;
    }
    if (!row) return null;
    const body = await store.files.read(row.fileName).catch(() => null);
    if (body && body.size === row.byteLength) {
      try {
        return { url: await this.port.decode(body), row };
      } catch {
        // Damaged on disk: dropped below and fetched again.
      }
    }
    const damaged = row;
    this.queue(async (s) => {
      await s.index.remove(damaged.address);
      await s.files.remove(damaged.fileName).catch(() => {});
    });
    return null;
  }

  private async save(store: ImageStore, address: string, res: ImageResponse) {
    const size = res.body.size;
    if (size > imageCacheMaxBytes) return;
    const fileName = newFileName(res.contentType);
    try {
      await store.files.write(fileName, res.body);
      const old = await store.index.get(address);
      const now = clock.now();
      await store.index.put({
        address,
        fileName,
        storedAt: now,
        lastUsedAt: now,
        byteLength: size,
        validUntil: now + imageMaxAgeMs,
        etag: res.etag,
        lastModified: res.lastModified,
      });
      if (old && old.fileName !== fileName) await store.files.remove(old.fileName).catch(() => {});
    } catch (e) {
      await store.files.remove(fileName).catch(() => {});
      throw e;
    }
    await this.evict(store);
  }

  /** Least recently used first, until both bounds hold. */
  private async evict(store: ImageStore) {
    let { files, bytes } = await store.index.totals();
    while (files > imageCacheMaxFiles || bytes > imageCacheMaxBytes) {
      const victims = await store.index.leastRecentlyUsed(Math.max(files - imageCacheMaxFiles, 16));
      if (victims.length === 0) return;
      for (const v of victims) {
        if (files <= imageCacheMaxFiles && bytes <= imageCacheMaxBytes) return;
        await store.index.remove(v.address);
        await store.files.remove(v.fileName).catch(() => {});
        files--;
        bytes -= v.byteLength;
      }
    }
  }

  /** Runs storage work one piece at a time, after the store is open; failures never reach a view. */
  private queue(work: (store: ImageStore) => Promise<void>) {
    this.writes = this.writes.then(async () => {
      const store = await this.openStore();
      if (!store) return;
      try {
        await work(store);
      } catch (e) {
        await this.storageFailed(e);
      }
    });
  }

  private openStore(): Promise<ImageStore | null> {
    if (this.disabled) return Promise.resolve(null);
    this.store ??= this.open(false);
    return this.store;
  }

  private async open(discard: boolean): Promise<ImageStore | null> {
    try {
      return await this.port.openStore({ discard });
    } catch (e) {
      const kind = classifyStorageError(e);
      if (kind instanceof CorruptIndexError && !discard) {
        console.log('Image cache index is damaged, rebuilding it: ' + kind.message);
        return this.open(true);
      }
      this.disable(kind);
      return null;
    }
  }

  private async storageFailed(e: unknown) {
    const kind = classifyStorageError(e);
    if (kind instanceof CorruptIndexError) {
      console.log('Image cache index is damaged, rebuilding it: ' + kind.message);
      this.store = this.open(true);
      await this.store;
      return;
    }
    this.disable(kind);
  }

  private disable(e: unknown) {
    if (this.disabled) return;
    this.disabled = true;
    this.store = Promise.resolve(null);
    const why = e instanceof DiskFullError ? 'the disk is full' : String(e);
    console.log('Image cache is off for this session, images come from the network: ' + why);
  }
}

let shared: ImageCache | null = null;

/** The app's one cache, over the bound port (a new one when tests bind another port). */
export function getImageCache(): ImageCache {
  const port = getImageCachePort();
  if (shared?.port !== port) {
    const cache = new ImageCache(port);
    shared = cache;
    // End-to-end tests wait for the cache's writes before they reload the page.
    if (import.meta.env?.MODE === 'sandbox')
      Object.assign(globalThis, { imageCacheSettled: () => cache.settled() });
  }
  return shared;
}
