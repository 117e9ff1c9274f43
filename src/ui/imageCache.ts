// The network-image disk cache: which addresses may load, when a cached file is served or asked for again,
// the bounds, and what each storage fault does. Bytes and index come from the platform's image cache port.
//
// A file is found by its address alone and says itself when it was stored, so a fresh one is shown without
// waiting for the index (a worker and a wasm engine on the web). The index stays the record for the bounds,
// eviction and validators: each shown file's row is brought up to date afterwards, in one batch.
import { clock } from '../platform/clock.ts';
import {
  CorruptIndexError,
  DiskFullError,
  classifyStorageError,
  getImageCachePort,
  type CachedImageRow,
  type ImageCachePort,
  type ImageFiles,
  type ImageResponse,
  type ImageStore,
  type ImageValidators,
} from '../platform/imageCache.ts';
import {
  decodeImageFile,
  encodeImageFile,
  imageFileName,
  imageFileNameNow,
} from '../platform/imageCacheFile.ts';

export const imageMaxAgeMs = 30 * 24 * 60 * 60 * 1000;
export const imageCacheMaxFiles = 1000;
export const imageCacheMaxBytes = 100 * 1024 * 1024;
/**
 * Decoded images kept for the session after the last view of them went away: more than a screenful of
 * price-list rows (13 at 72 px) and a page of them (30), so a list scrolled back shows its logos at once.
 */
const idleKept = 64;
const noValidators: ImageValidators = { etag: null, lastModified: null };
/** Rows of the files shown within this time of each other are brought up to date together. */
const useBatchMs = 200;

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

/** A cached file read and decoded. */
interface OnDisk {
  url: string;
  fileName: string;
  bytes: Uint8Array<ArrayBuffer>;
  contentType: string;
  storedAt: number;
  fileLength: number;
}

/** Why a reply is not an image to show and keep; null when it is one. */
function replyProblem(address: string, res: ImageResponse): ImageLoadError | null {
  if (res.status !== 200)
    return new ImageLoadError('status', `Image request answered ${res.status}: ${address}`);
  if (!/^image\//i.test(res.contentType.trim()))
    return new ImageLoadError('notAnImage', `Not an image (${res.contentType || 'no type'}): ${address}`);
  return null;
}

const isFresh = (storedAt: number, now: number) => now >= storedAt && now < storedAt + imageMaxAgeMs;

export interface ImageCacheOptions {
  ownOrigin?: string | null;
}

export class ImageCache {
  private store: Promise<ImageStore | null> | null = null;
  private files: Promise<ImageFiles | null> | null = null;
  /** The files once they are open. */
  private filesNow: ImageFiles | null = null;
  /** Set for the rest of the session once storage failed in a way a retry would not mend. */
  private disabled = false;
  /** Counts index rebuilds: a rebuild empties the folder, so what was read before it is gone. */
  private generation = 0;
  private readonly inflight = new Map<string, Promise<Decoded>>();
  private readonly decoded = new Map<string, Decoded>();
  /** Decoded images no view holds, oldest first. */
  private readonly idle = new Set<string>();
  /** Files shown from disk whose index rows are not yet brought up to date. */
  private used = new Map<string, { file: OnDisk; generation: number }>();
  private useFlush: ReturnType<typeof setTimeout> | null = null;
  private readonly reads = new Set<Promise<unknown>>();
  /**
   * Pictures shown from disk without a decode, by image address (two addresses may hold the same bytes,
   * and so the same `data:` address): what was shown and its file.
   */
  private readonly unchecked = new Map<string, { url: string; fileName: string }>();
  /** Image address and shown address of the pictures that failed where they were shown. */
  private readonly failedShown = new Set<string>();
  /** Addresses whose file failed where it was shown, to be fetched again. */
  private readonly damaged = new Set<string>();
  /** Misses shown by their own address, with their file's name: kept on disk once a view showed them. */
  private readonly toKeep = new Map<string, string>();
  /** Addresses shown by their own address that a view has seen loaded (the browser holds them decoded). */
  private readonly loadedInPage = new Set<string>();
  /** While above 0, storage work runs without waiting for idle time. */
  private hurry = 0;
  private wakeWrites: (() => void) | null = null;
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
    const now = this.acquireNow(address);
    if (now) return now;
    const entry = this.decoded.get(address) ?? (await this.loading(address));
    // Loaded for no view and dropped again before this claim came (see `preload`): loaded once more.
    if (this.decoded.get(address) !== entry) return this.acquire(address);
    return this.hold(address, entry);
  }

  /**
   * What a view draws first: the picture's address when memory holds it, or when it is known at once that
   * the picture is shown by its own address. Otherwise null, and the load starts here rather than in the
   * view's effect: a screenful of views commits some milliseconds after the first of them drew, and their
   * files are read meanwhile. What is made here is kept like a picture no view holds until a view takes it.
   */
  drawNow(address: string): string | null {
    const known = this.peek(address);
    if (known !== null) return known;
    const file = this.fileNow(address);
    if (file?.there !== false) {
      this.preload(address, file?.fileName);
      return null;
    }
    this.showByAddress(address, file.fileName);
    this.park(address);
    return address;
  }

  /** Called where memory holds nothing for the address; with its file's name when that is known already. */
  private preload(address: string, fileName?: string): void {
    if (this.inflight.has(address)) return;
    this.loading(address, fileName).then(
      (entry) => {
        if (entry.refs === 0 && this.decoded.get(address) === entry) this.park(address);
      },
      // The view's own claim gets the failure.
      () => {},
    );
  }

  private loading(address: string, fileName?: string): Promise<Decoded> {
    let pending = this.inflight.get(address);
    if (!pending) {
      pending = this.load(address, fileName).then((url) => {
        const made = { url, refs: 0 };
        this.decoded.set(address, made);
        return made;
      });
      const forget = () => this.inflight.delete(address);
      pending.then(forget, forget);
      this.inflight.set(address, pending);
    }
    return pending;
  }

  /** The address memory holds for the picture now; it may be the image's own (see `reportShown`). */
  peek(address: string): string | null {
    return this.decoded.get(address)?.url ?? null;
  }

  /**
   * The name of the address's file when it is known at once that the disk holds none and the picture is
   * to be shown by its address: a view then draws it in its first frame, without a turn through promises.
   */
  private missNow(address: string): string | null {
    const file = this.fileNow(address);
    return file?.there === false ? file.fileName : null;
  }

  /**
   * Where pictures not on disk are shown by their address and the files' names are listed: the address's
   * file name and whether the disk holds it, known without a turn through promises. Null otherwise.
   */
  private fileNow(address: string): { fileName: string; there: boolean } | null {
    if (
      !this.port.fetchShown ||
      this.disabled ||
      !this.filesNow?.hasNow ||
      this.damaged.has(address) ||
      // A load on its way answers it (and the digest is not computed again for it).
      this.inflight.has(address)
    )
      return null;
    if (imageAddressProblem(address, this.ownOrigin) !== null) return null;
    const fileName = imageFileNameNow(address);
    const there = this.filesNow.hasNow(fileName);
    return there === undefined ? null : { fileName, there };
  }

  /** Whether a picture shown by its own address has loaded in a view already. */
  hasLoadedInPage(address: string): boolean {
    return this.loadedInPage.has(address);
  }

  /**
   * A view showed the picture of an address it was given as its own: the page holds it now, and it is
   * kept on disk (once, however many views show it).
   */
  reportShown(address: string): void {
    if (this.decoded.get(address)?.url !== address) return;
    this.loadedInPage.add(address);
    const fileName = this.toKeep.get(address);
    if (fileName === undefined) return;
    this.toKeep.delete(address);
    this.queue((s) => this.keepShown(s, address, fileName));
  }

  /** `acquire` for an image already decoded: held at once, or null when it must be loaded. */
  acquireNow(address: string): HeldImage | null {
    let entry = this.decoded.get(address);
    if (!entry) {
      const fileName = this.missNow(address);
      if (fileName === null) return null;
      entry = this.showByAddress(address, fileName);
    }
    return this.hold(address, entry);
  }

  /** A picture not on disk, to be shown by its own address and kept once a view has shown it. */
  private showByAddress(address: string, fileName: string): Decoded {
    const entry = { url: address, refs: 0 };
    this.decoded.set(address, entry);
    this.toKeep.set(address, fileName);
    return entry;
  }

  private hold(address: string, entry: Decoded): HeldImage {
    entry.refs++;
    this.idle.delete(address);
    let released = false;
    const held = entry;
    return {
      url: held.url,
      release: () => {
        if (released) return;
        released = true;
        // A picture replaced meanwhile (its file was damaged) is no longer the address's to park.
        if (--held.refs === 0 && this.decoded.get(address) === held) this.park(address);
      },
    };
  }

  /**
   * A view's picture failed where it was shown. When it came undecoded from disk its file is damaged: it is
   * removed and the picture dropped, and true tells the view to acquire the address again (from the
   * network). False: the failure is the view's to show.
   */
  reportBroken(address: string, url: string): boolean {
    const key = address + '\n' + url;
    if (this.failedShown.has(key)) return true;
    if (url === address) {
      // Loaded by the browser and refused there: nothing to keep, and the next view asks again.
      if (this.decoded.get(address)?.url === url) this.forget(address);
      return false;
    }
    const from = this.unchecked.get(address);
    if (from?.url !== url) return false;
    this.unchecked.delete(address);
    this.failedShown.add(key);
    if (this.decoded.get(address)?.url === url) {
      this.decoded.delete(address);
      this.idle.delete(address);
    }
    this.port.release(url);
    this.damaged.add(address);
    this.queue((s) => s.files.remove(from.fileName));
    return true;
  }

  /** Resolves once every write started so far (files, index rows, eviction) is done. */
  async settled(): Promise<void> {
    this.hurry++;
    try {
      this.flushUse();
      let seen: Promise<void>;
      do {
        this.wakeWrites?.();
        seen = this.writes;
        await seen;
      } while (seen !== this.writes);
    } finally {
      this.hurry--;
    }
  }

  /**
   * Storage work waits for a moment the page is idle (at most a second): saving a list's worth of images
   * while it scrolls would take its frames.
   */
  private whenIdle(): Promise<void> {
    if (this.hurry > 0 || typeof requestIdleCallback !== 'function') return Promise.resolve();
    return new Promise<void>((resolve) => {
      const handle = requestIdleCallback(() => wake(), { timeout: 1000 });
      const wake = () => {
        cancelIdleCallback(handle);
        this.wakeWrites = null;
        resolve();
      };
      this.wakeWrites = wake;
    });
  }

  private park(address: string) {
    this.idle.add(address);
    while (this.idle.size > idleKept) this.forget(this.idle.values().next().value as string);
  }

  /** Drops the address's picture from memory. */
  private forget(address: string) {
    this.idle.delete(address);
    this.loadedInPage.delete(address);
    this.toKeep.delete(address);
    const entry = this.decoded.get(address);
    this.decoded.delete(address);
    if (entry) {
      this.unchecked.delete(address);
      this.port.release(entry.url);
    }
  }

  /** `knownName`: the file's name, computed already while a view drew (see `fileNow`). */
  private async load(address: string, knownName?: string): Promise<string> {
    const problem = imageAddressProblem(address, this.ownOrigin);
    if (problem) throw new ImageLoadError(problem, `Image address not loaded: ${address}`);
    const [fileName, files] = await Promise.all([knownName ?? this.fileNameOf(address), this.openFiles()]);
    // A file that failed where it was shown is not read again this session.
    const damaged = this.damaged.delete(address);
    const cached =
      files && fileName !== null && !damaged ? await this.fromDisk(files, address, fileName) : null;
    if (cached) {
      if (isFresh(cached.storedAt, clock.now())) {
        this.noteUsed(address, cached);
        return cached.url;
      }
      return this.revalidate(address, cached);
    }
    if (this.port.fetchShown) {
      // Shown by its own address: the browser's loading and decoding stay off the page's thread, which a
      // list scrolled over new logos needs. Kept on disk once a view has shown it.
      if (fileName !== null && !this.disabled) this.toKeep.set(address, fileName);
      return address;
    }
    // Nothing usable on disk: no validators to send, so the request need not wait for the index.
    return this.accept(address, fileName, await this.request(address, noValidators));
  }

  /** A picture shown by its own address, written to disk from the reply the page was given. */
  private async keepShown(store: ImageStore, address: string, fileName: string) {
    let res: ImageResponse;
    try {
      res = await this.port.fetchShown!(address);
    } catch {
      // No reply: the picture is asked for again when it is next shown.
      return;
    }
    if (replyProblem(address, res) === null) await this.save(store, address, fileName, res);
  }

  /** A stale file: asked for again, conditionally where the server gave a validator. */
  private async revalidate(address: string, cached: OnDisk): Promise<string> {
    const row = await this.rowOf(address);
    const validators = row?.fileName === cached.fileName ? row : noValidators;
    let res: ImageResponse;
    try {
      res = await this.request(address, { etag: validators.etag, lastModified: validators.lastModified });
    } catch {
      // No answer: the old picture is better than none, and it is asked for again next time.
      return cached.url;
    }
    if (res.status === 304) {
      this.queue(async (s) => {
        const now = clock.now();
        const body = new Blob([cached.bytes], { type: cached.contentType });
        const file = encodeImageFile(body, cached.contentType, now);
        await s.files.write(cached.fileName, file);
        await s.index.put({
          address,
          fileName: cached.fileName,
          storedAt: now,
          lastUsedAt: now,
          byteLength: file.size,
          validUntil: now + imageMaxAgeMs,
          etag: res.etag ?? validators.etag,
          lastModified: res.lastModified ?? validators.lastModified,
        });
        // The row is new when the file had none.
        if (row?.fileName !== cached.fileName) await this.evict(s);
      });
      return cached.url;
    }
    this.unchecked.delete(address);
    this.port.release(cached.url);
    return this.accept(address, cached.fileName, res);
  }

  private async rowOf(address: string): Promise<CachedImageRow | undefined> {
    const store = await this.openStore();
    if (!store) return undefined;
    try {
      return await store.index.get(address);
    } catch (e) {
      await this.storageFailed(e);
      return undefined;
    }
  }

  private async request(address: string, validators: ImageValidators) {
    try {
      return await this.port.fetch(address, validators);
    } catch (e) {
      throw new ImageLoadError('noAnswer', `No answer for the image ${address}: ${String(e)}`);
    }
  }

  /** Null, and the cache off, where the page has no digest (a page not served from a secure origin). */
  private async fileNameOf(address: string): Promise<string | null> {
    try {
      return await imageFileName(address);
    } catch (e) {
      this.disable(e);
      return null;
    }
  }

  /** A network reply: shown and kept when it is a decodable image, refused otherwise. */
  private async accept(address: string, fileName: string | null, res: ImageResponse): Promise<string> {
    const problem = replyProblem(address, res);
    if (problem) throw problem;
    let url: string;
    try {
      url = await this.port.decode(res.body);
    } catch {
      throw new ImageLoadError('notAnImage', `Image could not be decoded: ${address}`);
    }
    if (!this.disabled && fileName !== null) this.queue((s) => this.save(s, address, fileName, res));
    return url;
  }

  /** The address's file when it is whole and decodes; a damaged one is removed so that it is fetched again. */
  private async fromDisk(files: ImageFiles, address: string, fileName: string): Promise<OnDisk | null> {
    const reading = files.read(fileName).catch(() => null);
    this.reads.add(reading);
    const raw = await reading;
    this.reads.delete(reading);
    if (!raw) return null;
    // A screenful of images is read first and decoded after: decoding while other files are still being
    // read holds those reads up (in Chromium about twice as long for the whole screen).
    await Promise.all(this.reads);
    const file = decodeImageFile(raw);
    if (file) {
      try {
        const { bytes, type, storedAt, fileLength } = file;
        const shown = this.port.showBytes?.(bytes, type);
        // Shown undecoded: checked where it is shown (see `reportBroken`).
        if (shown !== undefined) this.unchecked.set(address, { url: shown, fileName });
        const url = shown ?? (await this.port.decode(file.body));
        return { url, fileName, bytes, contentType: type, storedAt, fileLength };
      } catch {
        // Damaged on disk: removed below.
      }
    }
    // Its row, if any, is replaced when the image is saved again.
    this.queue((s) => s.files.remove(fileName));
    return null;
  }

  /**
   * Shown from disk: its row gets the time of use, or is made from the file when the app stopped between
   * writing the file and its row. Rows of one burst of images are written together.
   */
  private noteUsed(address: string, file: OnDisk) {
    this.used.set(address, { file, generation: this.generation });
    this.useFlush ??= setTimeout(() => this.flushUse(), useBatchMs);
  }

  private flushUse() {
    if (this.useFlush === null) return;
    clearTimeout(this.useFlush);
    this.useFlush = null;
    this.queue((s) => this.recordUse(s));
  }

  private async recordUse(store: ImageStore) {
    const batch = [...this.used].filter(([, u]) => u.generation === this.generation);
    this.used = new Map();
    const now = clock.now();
    const rows = await Promise.all(batch.map(([address]) => store.index.get(address)));
    const touched: string[] = [];
    let adopted = false;
    for (const [i, [address, { file }]] of batch.entries()) {
      const row = rows[i];
      if (
        row?.fileName === file.fileName &&
        row.storedAt === file.storedAt &&
        row.byteLength === file.fileLength
      ) {
        touched.push(address);
        continue;
      }
      const same = row?.fileName === file.fileName;
      await store.index.put({
        address,
        fileName: file.fileName,
        storedAt: file.storedAt,
        lastUsedAt: now,
        byteLength: file.fileLength,
        validUntil: file.storedAt + imageMaxAgeMs,
        etag: same ? row.etag : null,
        lastModified: same ? row.lastModified : null,
      });
      if (row && !same) await store.files.remove(row.fileName).catch(() => {});
      adopted = true;
    }
    if (touched.length > 0) await store.index.touch(touched, now);
    if (adopted) await this.evict(store);
  }

  private async save(store: ImageStore, address: string, fileName: string, res: ImageResponse) {
    const now = clock.now();
    const file = encodeImageFile(res.body, res.contentType, now);
    if (file.size > imageCacheMaxBytes) return;
    try {
      const old = await store.index.get(address);
      await store.files.write(fileName, file);
      await store.index.put({
        address,
        fileName,
        storedAt: now,
        lastUsedAt: now,
        byteLength: file.size,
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
      await this.whenIdle();
      const store = await this.openStore();
      if (!store) return;
      try {
        await work(store);
      } catch (e) {
        await this.storageFailed(e);
      }
    });
  }

  private openFiles(): Promise<ImageFiles | null> {
    if (this.disabled) return Promise.resolve(null);
    this.files ??= this.port.openFiles().then(
      (files) => (this.filesNow = files),
      (e: unknown) => {
        this.disable(classifyStorageError(e));
        return null;
      },
    );
    return this.files;
  }

  private openStore(): Promise<ImageStore | null> {
    if (this.disabled) return Promise.resolve(null);
    this.store ??= this.open(false);
    return this.store;
  }

  private async open(discard: boolean): Promise<ImageStore | null> {
    if (discard) this.generation++;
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
    this.files = Promise.resolve(null);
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
