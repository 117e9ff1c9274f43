// The image cache's platform side in memory, for jsdom: an index and files in maps, a scripted network
// and a decoder for a made-up image format (bytes that start with "IMG").
import {
  CorruptIndexError,
  DiskFullError,
  NotAnImageError,
  setImageCachePort,
  type CachedImageRow,
  type ImageCachePort,
  type ImageFiles,
  type ImageIndex,
  type ImageResponse,
  type ImageValidators,
} from './imageCache.ts';

export function createMemoryImageIndex(): ImageIndex {
  const rows = new Map<string, CachedImageRow>();
  return {
    get: async (address) => {
      const row = rows.get(address);
      return row && { ...row };
    },
    put: async (row) => {
      rows.set(row.address, { ...row });
    },
    touch: async (addresses, lastUsedAt) => {
      for (const address of addresses) {
        const row = rows.get(address);
        if (row) row.lastUsedAt = lastUsedAt;
      }
    },
    remove: async (address) => {
      rows.delete(address);
    },
    totals: async () => {
      let bytes = 0;
      for (const row of rows.values()) bytes += row.byteLength;
      return { files: rows.size, bytes };
    },
    leastRecentlyUsed: async (limit) =>
      [...rows.values()]
        .sort((a, b) => a.lastUsedAt - b.lastUsedAt)
        .slice(0, limit)
        .map((r) => ({ ...r })),
  };
}

export interface MemoryImageFiles extends ImageFiles {
  readonly map: Map<string, Blob>;
  /** When set, every write fails as a full disk would. */
  full: boolean;
}

export function createMemoryImageFiles(): MemoryImageFiles {
  const map = new Map<string, Blob>();
  const files: MemoryImageFiles = {
    map,
    full: false,
    hasNow: (name) => map.has(name),
    read: async (name) => {
      const body = map.get(name);
      return body ? new Uint8Array(await body.arrayBuffer()) : null;
    },
    write: async (name, body) => {
      if (files.full) throw new DiskFullError('No space left on device');
      map.set(name, body);
    },
    remove: async (name) => {
      map.delete(name);
    },
    clear: async () => map.clear(),
  };
  return files;
}

/** A body the fake decoder accepts; a label starting with "svg" needs the SVG type to decode. */
export function fakeImageBytes(label: string, type = 'image/png'): Blob {
  return new Blob(['IMG ' + label], { type });
}

export type FakeImageReply =
  Partial<ImageResponse> | ((validators: ImageValidators) => Partial<ImageResponse>);

export interface FakeImageCache extends ImageCachePort {
  readonly files: MemoryImageFiles;
  /** The index the store opens; replaced by a fresh one when the store is discarded. */
  index: ImageIndex;
  /** Every image request in the order sent. */
  readonly requests: { address: string; validators: ImageValidators }[];
  /** With `showsAddresses`: the replies of pictures shown by their own address, read back for the disk. */
  readonly shownReads: string[];
  /** Answers requests for the address; an unanswered address fails like a lost connection. */
  serve(address: string, reply: FakeImageReply): FakeImageCache;
  /** Requests for the address wait until the returned function is called. */
  hold(address: string): () => void;
  /** Opening the index waits until the returned function is called (a slow worker start). */
  holdStore(): () => void;
  /** The next opening of the store finds a damaged database. */
  corruptOnce: boolean;
  /** Opening the store fails for another reason (no storage at all). */
  unavailable: boolean;
  readonly discardCount: number;
  /** Addresses decode gave out and release has not taken back. */
  readonly liveUrls: Set<string>;
}

export function createFakeImageCache(
  options: {
    makeIndex?: () => ImageIndex | Promise<ImageIndex>;
    /** A platform whose pages show a picture not on disk by its own address (the web). */
    showsAddresses?: boolean;
  } = {},
): FakeImageCache {
  const makeIndex = options.makeIndex ?? createMemoryImageIndex;
  const replies = new Map<string, FakeImageReply>();
  const holds = new Map<string, Promise<void>>();
  let storeGate: Promise<void> | null = null;
  let discardCount = 0;
  let urlSeq = 0;
  let index: ImageIndex | null = null;
  const answer = async (address: string, validators: ImageValidators): Promise<ImageResponse> => {
    await holds.get(address);
    const reply = replies.get(address);
    if (!reply) throw new TypeError('Failed to fetch');
    const r = typeof reply === 'function' ? reply(validators) : reply;
    const body = r.body ?? new Blob([]);
    return {
      status: r.status ?? 200,
      contentType: r.contentType ?? body.type,
      etag: r.etag ?? null,
      lastModified: r.lastModified ?? null,
      body,
    };
  };
  const fake: FakeImageCache = {
    files: createMemoryImageFiles(),
    get index() {
      return (index ??= createMemoryImageIndex());
    },
    set index(value) {
      index = value;
    },
    requests: [],
    shownReads: [],
    corruptOnce: false,
    unavailable: false,
    get discardCount() {
      return discardCount;
    },
    liveUrls: new Set(),
    serve(address, reply) {
      replies.set(address, reply);
      return fake;
    },
    hold(address) {
      let release!: () => void;
      holds.set(address, new Promise<void>((r) => (release = r)));
      return () => {
        holds.delete(address);
        release();
      };
    },
    async openFiles() {
      if (fake.unavailable) throw new Error('No storage for the image cache');
      return fake.files;
    },
    holdStore() {
      let release!: () => void;
      storeGate = new Promise<void>((r) => (release = r));
      return () => {
        storeGate = null;
        release();
      };
    },
    async openStore(opts) {
      await storeGate;
      if (fake.unavailable) throw new Error('No storage for the image cache');
      if (opts?.discard) {
        discardCount++;
        index = await makeIndex();
        await fake.files.clear();
      } else if (fake.corruptOnce) {
        fake.corruptOnce = false;
        throw new CorruptIndexError('file is not a database');
      }
      index ??= await makeIndex();
      return { index, files: fake.files };
    },
    async fetch(address, validators) {
      fake.requests.push({ address, validators });
      return answer(address, validators);
    },
    ...(options.showsAddresses && {
      async fetchShown(address: string) {
        fake.shownReads.push(address);
        return answer(address, { etag: null, lastModified: null });
      },
    }),
    async decode(body) {
      const text = await body.text();
      if (!text.startsWith('IMG')) throw new NotAnImageError('not an image');
      // As in a browser, SVG decodes only when its type is given.
      if (text.startsWith('IMG svg') && body.type !== 'image/svg+xml')
        throw new NotAnImageError('untyped SVG');
      const url = `blob:fake/${++urlSeq}/${text.slice(4)}`;
      fake.liveUrls.add(url);
      return url;
    },
    release(url) {
      fake.liveUrls.delete(url);
    },
  };
  return fake;
}

/**
 * Binds a fresh in-memory image cache as the port and yields it. The test setup binds one before every
 * test (so jsdom never reaches for OPFS); a test that drives the images calls it itself.
 */
export function installFakeImageCache(
  options: Parameters<typeof createFakeImageCache>[0] = {},
): FakeImageCache {
  const fake = createFakeImageCache(options);
  setImageCachePort(fake);
  return fake;
}
