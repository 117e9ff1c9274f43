// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorruptIndexError, type ImageIndex, type ImageStore } from '../platform/imageCache.ts';
import { encodeImageFile, imageFileName } from '../platform/imageCacheFile.ts';
import {
  createFakeImageCache,
  createMemoryImageIndex,
  fakeImageBytes,
  type FakeImageCache,
} from '../platform/imageCacheMemory.ts';
import { openNodeSqlite } from '../platform/imageCacheTestKit.ts';
import { openSqliteImageIndex } from '../platform/sqliteImageIndex.ts';
import {
  ImageCache,
  ImageLoadError,
  imageAddressProblem,
  imageCacheMaxBytes,
  imageCacheMaxFiles,
  imageMaxAgeMs,
} from './imageCache.ts';

const day = 24 * 60 * 60 * 1000;
const logo = 'https://assets.example.com/coins/images/1/large/bitcoin%28btc%29.png?1696501400';

const engines: [string, () => ImageIndex | Promise<ImageIndex>][] = [
  ['in-memory index', createMemoryImageIndex],
  ['SQLite index', async () => openSqliteImageIndex(await openNodeSqlite())],
];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Loads and lets go at once, as a view that shows the image and goes away; yields the shown address. */
async function show(cache: ImageCache, address: string): Promise<string> {
  const held = await cache.acquire(address);
  held.release();
  await cache.settled();
  return held.url;
}

/**
 * A file as the cache writes it, and with `store` its index row: as if an earlier session had shown the
 * address. Yields the file's name.
 */
async function putOnDisk(
  port: FakeImageCache,
  address: string,
  options: { storedAt?: number; lastUsedAt?: number; store?: ImageStore; label?: string } = {},
): Promise<string> {
  const storedAt = options.storedAt ?? Date.now();
  const fileName = await imageFileName(address);
  const file = encodeImageFile(fakeImageBytes(options.label ?? address), 'image/png', storedAt);
  port.files.map.set(fileName, file);
  await options.store?.index.put({
    address,
    fileName,
    storedAt,
    lastUsedAt: options.lastUsedAt ?? storedAt,
    byteLength: file.size,
    validUntil: storedAt + imageMaxAgeMs,
    etag: null,
    lastModified: null,
  });
  return fileName;
}

async function failure(cache: ImageCache, address: string) {
  const e = await cache.acquire(address).then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ImageLoadError);
  return (e as ImageLoadError).failure;
}

describe.each(engines)('the image cache over the %s', (_name, makeIndex) => {
  let port: FakeImageCache;
  /** A fresh cache over the same disk, as after the app was started again. */
  const restart = () => new ImageCache(port, { ownOrigin: null });

  beforeEach(() => {
    port = createFakeImageCache({ makeIndex });
  });

  it('fetches a miss once, keeps it, and serves it after a restart without a request', async () => {
    port.serve(logo, { body: fakeImageBytes('btc'), etag: '"v1"' });
    expect(await show(restart(), logo)).toMatch(/btc$/);
    const row = await port.index.get(logo);
    expect(row).toMatchObject({ address: logo, etag: '"v1"', lastModified: null });
    expect(row!.validUntil - row!.storedAt).toBe(imageMaxAgeMs);
    expect(port.files.map.get(row!.fileName)?.size).toBe(row!.byteLength);

    vi.setSystemTime(Date.now() + 5 * day);
    expect(await show(restart(), logo)).toMatch(/btc$/);
    expect(port.requests).toHaveLength(1);
    expect((await port.index.get(logo))!.lastUsedAt).toBe(Date.now());
  });

  it('serves an SVG from disk as an SVG', async () => {
    port.serve(logo, { body: fakeImageBytes('svg logo', 'image/svg+xml'), contentType: 'image/svg+xml' });
    await show(restart(), logo);
    expect(await show(restart(), logo)).toMatch(/svg logo$/);
    expect(port.requests).toHaveLength(1);
  });

  it('keeps the address byte for byte as the key and in the request', async () => {
    const odd = 'https://assets.example.com/a%28b%29/c(d)?x=%2F&y=1';
    port.serve(odd, { body: fakeImageBytes('odd') });
    await show(restart(), odd);
    expect(port.requests.map((r) => r.address)).toEqual([odd]);
    expect(await port.index.get(odd)).toBeDefined();
    expect(await port.index.get('https://assets.example.com/a(b)/c(d)?x=%2F&y=1')).toBeUndefined();
  });

  describe('after 30 days', () => {
    it.each([
      ['an ETag', { etag: '"v1"' }, { etag: '"v1"', lastModified: null }],
      [
        'a Last-Modified date',
        { lastModified: 'Sun, 01 Feb 2026 00:00:00 GMT' },
        { etag: null, lastModified: 'Sun, 01 Feb 2026 00:00:00 GMT' },
      ],
      ['no validator', {}, { etag: null, lastModified: null }],
    ])('asks again with %s and keeps the file on 304', async (_v, given, sent) => {
      port.serve(logo, { body: fakeImageBytes('btc'), ...given });
      await show(restart(), logo);
      const stored = await port.index.get(logo);
      vi.setSystemTime(Date.now() + imageMaxAgeMs + 1);
      port.serve(logo, { status: 304 });

      expect(await show(restart(), logo)).toMatch(/btc$/);
      expect(port.requests[1]!.validators).toEqual(sent);
      const row = await port.index.get(logo);
      expect(row!.fileName).toBe(stored!.fileName);
      expect(row!.storedAt).toBe(Date.now());
      await show(restart(), logo);
      expect(port.requests).toHaveLength(2);
    });

    it('replaces the file when the server sends a new image', async () => {
      port.serve(logo, { body: fakeImageBytes('old'), etag: '"v1"' });
      await show(restart(), logo);
      const old = (await port.index.get(logo))!.fileName;
      vi.setSystemTime(Date.now() + 31 * day);
      port.serve(logo, { body: fakeImageBytes('newer'), etag: '"v2"' });

      expect(await show(restart(), logo)).toMatch(/newer$/);
      const row = await port.index.get(logo);
      expect(row).toMatchObject({ etag: '"v2"', fileName: old });
      expect([...port.files.map.keys()]).toEqual([old]);
      expect(await show(restart(), logo)).toMatch(/newer$/);
      expect(port.requests).toHaveLength(2);
    });

    it('still shows the old file when the server does not answer', async () => {
      port.serve(logo, { body: fakeImageBytes('btc') });
      await show(restart(), logo);
      vi.setSystemTime(Date.now() + 31 * day);
      port.serve(logo, () => {
        throw new TypeError('Failed to fetch');
      });
      expect(await show(restart(), logo)).toMatch(/btc$/);
    });
  });

  it(`keeps at most ${imageCacheMaxFiles} files, dropping the least recently used`, async () => {
    const address = (i: number) => `https://img.example.com/${i}.png`;
    const store = await port.openStore();
    for (let i = 0; i < imageCacheMaxFiles; i++) {
      await putOnDisk(port, address(i), { lastUsedAt: Date.now() - (imageCacheMaxFiles - i) * 1000, store });
    }
    const cache = restart();
    await show(cache, address(0)); // used now: no longer the oldest
    port.serve(address(5000), { body: fakeImageBytes('new') });
    await show(cache, address(5000));

    expect(await store.index.totals()).toEqual({ files: imageCacheMaxFiles, bytes: expect.any(Number) });
    expect(await store.index.get(address(1))).toBeUndefined();
    expect(port.files.map.has(await imageFileName(address(1)))).toBe(false);
    for (const kept of [0, 2, 5000]) expect(await store.index.get(address(kept))).toBeDefined();
  });

  it('keeps at most 100 MB, dropping the least recently used', async () => {
    const big = (label: string) =>
      new Blob(['IMG ' + label, new Uint8Array(40 * 1024 * 1024)], { type: 'image/png' });
    const cache = restart();
    for (const name of ['a', 'b', 'c']) {
      port.serve(`https://img.example.com/${name}`, { body: big(name) });
      await show(cache, `https://img.example.com/${name}`);
      vi.setSystemTime(Date.now() + 1000);
    }
    const totals = await port.index.totals();
    expect(totals.bytes).toBeLessThanOrEqual(imageCacheMaxBytes);
    expect(totals.files).toBe(2);
    expect(await port.index.get('https://img.example.com/a')).toBeUndefined();
    expect(port.files.map.size).toBe(2);
  });

  it.each([
    ['missing', () => undefined],
    ['truncated', (b: Blob) => b.slice(0, 3)],
    ['cut short inside the image', (b: Blob) => b.slice(0, b.size - 2)],
    ['overwritten with bytes that do not decode', (b: Blob) => new Blob(['x'.repeat(b.size)])],
    [
      'whole in its header but not in its image bytes',
      (b: Blob) => new Blob([b.slice(0, b.size - 7), 'x'.repeat(7)]),
    ],
  ])('fetches the file again when it is %s, and keeps the new one', async (_case, damage) => {
    port.serve(logo, { body: fakeImageBytes('btc') });
    await show(restart(), logo);
    const name = (await port.index.get(logo))!.fileName;
    const damaged = damage(port.files.map.get(name)!);
    if (damaged) port.files.map.set(name, damaged);
    else port.files.map.delete(name);

    expect(await show(restart(), logo)).toMatch(/btc$/);
    expect(port.requests).toHaveLength(2);
    const row = await port.index.get(logo);
    expect(port.files.map.get(row!.fileName)?.size).toBe(row!.byteLength);
    expect(port.files.map.size).toBe(1);
  });

  it('rebuilds a damaged index empty and goes on caching', async () => {
    port.serve(logo, { body: fakeImageBytes('btc') });
    await show(restart(), logo);
    port.corruptOnce = true;

    // The file still shows; the rebuild behind it empties the folder with the index.
    expect(await show(restart(), logo)).toMatch(/btc$/);
    expect(port.discardCount).toBe(1);
    expect(port.files.map.size).toBe(0);
    expect(await port.index.get(logo)).toBeUndefined();

    expect(await show(restart(), logo)).toMatch(/btc$/);
    expect(port.requests).toHaveLength(2);
    expect(await port.index.get(logo)).toBeDefined();
    expect(port.files.map.size).toBe(1);
  });

  describe('a file read without the index', () => {
    it('shows a fresh file while the index is still opening, and then records its use', async () => {
      const store = await port.openStore();
      await putOnDisk(port, logo, { store, label: 'btc' });
      vi.setSystemTime(Date.now() + day);
      const opened = port.holdStore();
      const cache = restart();

      expect((await cache.acquire(logo)).url).toMatch(/btc$/);
      expect(port.requests).toHaveLength(0);
      opened();
      await cache.settled();
      expect((await port.index.get(logo))!.lastUsedAt).toBe(Date.now());
    });

    it('adopts a file the index has no row for, and the bounds still hold', async () => {
      const address = (i: number) => `https://img.example.com/${i}.png`;
      const store = await port.openStore();
      for (let i = 0; i < imageCacheMaxFiles; i++) {
        await putOnDisk(port, address(i), {
          lastUsedAt: Date.now() - (imageCacheMaxFiles - i) * 1000,
          store,
        });
      }
      // Written just before the app stopped, before its row was.
      const storedAt = Date.now() - 2 * day;
      const orphan = await putOnDisk(port, logo, { storedAt, label: 'btc' });

      expect(await show(restart(), logo)).toMatch(/btc$/);
      expect(port.requests).toHaveLength(0);
      expect(await store.index.get(logo)).toEqual({
        address: logo,
        fileName: orphan,
        storedAt,
        lastUsedAt: Date.now(),
        byteLength: port.files.map.get(orphan)!.size,
        validUntil: storedAt + imageMaxAgeMs,
        etag: null,
        lastModified: null,
      });
      expect((await store.index.totals()).files).toBe(imageCacheMaxFiles);
      expect(await store.index.get(address(0))).toBeUndefined();
      expect(port.files.map.size).toBe(imageCacheMaxFiles);
    });

    it.each([
      ['older than 30 days', -imageMaxAgeMs - 1],
      ['stored after now (the clock was turned back)', day],
    ])('asks again for a file %s that has no row, without validators', async (_case, age) => {
      await putOnDisk(port, logo, { storedAt: Date.now() + age, label: 'old' });
      port.serve(logo, { body: fakeImageBytes('new') });

      expect(await show(restart(), logo)).toMatch(/new$/);
      expect(port.requests.map((r) => r.validators)).toEqual([{ etag: null, lastModified: null }]);
      expect(await port.index.get(logo)).toMatchObject({ storedAt: Date.now() });
      expect(await show(restart(), logo)).toMatch(/new$/);
      expect(port.requests).toHaveLength(1);
    });
  });

  it('runs one request for simultaneous views of one address, and one leaving early spoils nothing', async () => {
    port.serve(logo, { body: fakeImageBytes('btc') });
    const arrive = port.hold(logo);
    const cache = restart();
    const views = [cache.acquire(logo), cache.acquire(logo), cache.acquire(logo)];
    const leaver = views.shift()!.then((held) => held.release());
    arrive();
    const [a, b] = await Promise.all(views);
    await leaver;
    expect(port.requests).toHaveLength(1);
    expect(a!.url).toBe(b!.url);
    expect(port.liveUrls.has(a!.url)).toBe(true);
    await cache.settled();
    expect((await port.index.totals()).files).toBe(1);
  });

  it('joins a load started while a view draws, and lets go of the ones no view took', async () => {
    const address = (i: number) => `https://img.example.com/${i}.png`;
    for (let i = 0; i < 80; i++) port.serve(address(i), { body: fakeImageBytes(`logo-${i}`) });
    const arrive = port.hold(address(0));
    const cache = restart();
    expect(cache.drawNow(address(0))).toBeNull();
    const view = cache.acquire(address(0));
    arrive();
    const held = await view;
    expect(port.requests).toHaveLength(1);
    expect(port.liveUrls.has(held.url)).toBe(true);

    // Drawn and never committed: a fling's worth of rows.
    for (let i = 1; i < 80; i++) cache.drawNow(address(i));
    await vi.waitFor(() => expect(port.requests).toHaveLength(80));
    await cache.settled();
    expect(port.liveUrls.size).toBeLessThanOrEqual(1 + 64);
    expect(port.liveUrls.has(held.url)).toBe(true);
    expect(await show(cache, address(1))).toMatch(/logo-1$/);
  });

  it.each([
    [
      'a page that is not an image',
      { contentType: 'text/html; charset=utf-8', body: new Blob(['<html>']) },
      'notAnImage',
    ],
    [
      'an image type whose bytes do not decode',
      { contentType: 'image/png', body: new Blob(['<html>']) },
      'notAnImage',
    ],
    ['a missing image', { status: 404, body: new Blob(['no']) }, 'status'],
  ] as const)('shows the error for %s, keeps nothing, and asks again next time', async (_c, reply, kind) => {
    port.serve(logo, reply);
    const cache = restart();
    expect(await failure(cache, logo)).toBe(kind);
    await cache.settled();
    expect(await port.index.get(logo)).toBeUndefined();
    expect(port.files.map.size).toBe(0);
    await failure(cache, logo);
    expect(port.requests).toHaveLength(2);
  });

  it('turns itself off for the session on a page without a digest, and images still show', async () => {
    vi.stubGlobal('crypto', {});
    port.serve(logo, { body: fakeImageBytes('btc') });
    const cache = restart();
    expect(await show(cache, logo)).toMatch(/btc$/);
    expect(cache.isDisabled).toBe(true);
    expect(port.files.map.size).toBe(0);
  });

  it('turns itself off for the session when the disk is full, and images still show', async () => {
    port.files.full = true;
    port.serve(logo, { body: fakeImageBytes('btc') });
    port.serve('https://img.example.com/eth.png', { body: fakeImageBytes('eth') });
    const cache = restart();
    expect(await show(cache, logo)).toMatch(/btc$/);
    expect(cache.isDisabled).toBe(true);
    port.files.full = false;
    expect(await show(cache, 'https://img.example.com/eth.png')).toMatch(/eth$/);
    expect(port.files.map.size).toBe(0);
    expect((await port.index.totals()).files).toBe(0);
  });
});

describe('the SQLite index', () => {
  it('answers the lookups of one turn (a list of logos) with one query', async () => {
    const driver = await openNodeSqlite();
    const index = await openSqliteImageIndex(driver);
    const row = (i: number) => ({
      address: `https://img.example.com/${i}`,
      fileName: `${i}.png`,
      storedAt: 1,
      lastUsedAt: 1,
      byteLength: i,
      validUntil: 2,
      etag: null,
      lastModified: null,
    });
    for (const i of [1, 2, 3]) await index.put(row(i));
    const sql: string[] = [];
    const counted = await openSqliteImageIndex({
      exec: (q, bind) => {
        sql.push(q);
        return driver.exec(q, bind);
      },
    });
    sql.length = 0;
    const found = await Promise.all([1, 2, 2, 3, 4].map((i) => counted.get(`https://img.example.com/${i}`)));
    expect(found.map((r) => r?.byteLength)).toEqual([1, 2, 2, 3, undefined]);
    expect(sql).toHaveLength(1);
  });
});

describe('images shown from disk', () => {
  it('bring their rows up to date with one lookup and one update', async () => {
    const driver = await openNodeSqlite();
    const sql: string[] = [];
    const port = createFakeImageCache({
      makeIndex: () =>
        openSqliteImageIndex({
          exec: (q, bind) => {
            sql.push(q);
            return driver.exec(q, bind);
          },
        }),
    });
    const store = await port.openStore();
    const addresses = [1, 2, 3, 4, 5].map((i) => `https://img.example.com/${i}.png`);
    for (const address of addresses) await putOnDisk(port, address, { store });
    vi.setSystemTime(Date.now() + day);
    sql.length = 0;

    const cache = new ImageCache(port, { ownOrigin: null });
    await Promise.all(addresses.map((a) => cache.acquire(a)));
    await cache.settled();
    expect(sql).toEqual([expect.stringMatching(/^SELECT/), expect.stringMatching(/^UPDATE cached_image/)]);
    for (const address of addresses) expect((await store.index.get(address))!.lastUsedAt).toBe(Date.now());
  });
});

describe('the index on a damaged SQLite file', () => {
  it.each([
    ['cut short', (f: Uint8Array) => f.slice(0, 1000)],
    ['overwritten', (f: Uint8Array) => f.map((_, i) => (i * 31) & 0xff)],
  ])('is refused when %s, and rebuilt empty', async (_case, damage) => {
    const good = await openNodeSqlite();
    const index = await openSqliteImageIndex(good);
    for (let i = 0; i < 200; i++) {
      await index.put({
        address: `https://img.example.com/${i}`,
        fileName: `${i}.img`,
        storedAt: 1,
        lastUsedAt: 1,
        byteLength: 1,
        validUntil: 2,
        etag: null,
        lastModified: null,
      });
    }
    const file = damage(good.export());
    await expect(openSqliteImageIndex(await openNodeSqlite(file))).rejects.toBeInstanceOf(CorruptIndexError);

    let opened = 0;
    const port = createFakeImageCache({
      makeIndex: async () => openSqliteImageIndex(await openNodeSqlite(opened++ === 0 ? file : undefined)),
    });
    port.serve(logo, { body: fakeImageBytes('btc') });
    const cache = new ImageCache(port, { ownOrigin: null });
    expect(await show(cache, logo)).toMatch(/btc$/);
    expect(cache.isDisabled).toBe(false);
    expect(await port.index.get(logo)).toBeDefined();
    expect((await port.index.totals()).files).toBe(1);
  });
});

describe('image addresses', () => {
  const dev = 'http://127.0.0.1:8787';
  it.each([
    ['https://assets.example.com/a%28b%29.png?x=1', null, null],
    ['http://assets.example.com/a.png', null, 'refusedAddress'],
    ['http://127.0.0.1:8787/avatars/avatar-01.svg', dev, null],
    ['http://127.0.0.1:8787/avatars/avatar-01.svg', null, 'refusedAddress'],
    ['http://127.0.0.1:9999/avatars/avatar-01.svg', dev, 'refusedAddress'],
    ['data:image/png;base64,AAAA', null, 'refusedAddress'],
    ['javascript:alert(1)', null, 'refusedAddress'],
    ['/avatars/avatar-01.svg', dev, 'invalidAddress'],
    ['', null, 'invalidAddress'],
    ['https://', null, 'invalidAddress'],
  ])('%s (own origin %s) → %s', (address, own, expected) => {
    expect(imageAddressProblem(address, own)).toBe(expected);
  });

  it('shows the error for an address it may not load without any request', async () => {
    const port = createFakeImageCache();
    const cache = new ImageCache(port, { ownOrigin: null });
    expect(await failure(cache, 'not a url')).toBe('invalidAddress');
    expect(await failure(cache, 'http://assets.example.com/a.png')).toBe('refusedAddress');
    expect(port.requests).toHaveLength(0);
  });
});

describe('pictures not on disk, on a platform that shows them by their own address', () => {
  let port: FakeImageCache;
  const restart = () => new ImageCache(port, { ownOrigin: null });
  beforeEach(() => {
    port = createFakeImageCache({ showsAddresses: true });
  });

  it('hands back the address itself, and keeps the picture once, after a view has shown it', async () => {
    port.serve(logo, { body: fakeImageBytes('btc'), etag: '"v1"' });
    const cache = restart();
    const [one, two] = await Promise.all([cache.acquire(logo), cache.acquire(logo)]);
    expect([one.url, two.url]).toEqual([logo, logo]);
    await cache.settled();
    // The browser loads it; until a view has seen it loaded nothing is read or written.
    expect(port.requests).toHaveLength(0);
    expect(port.shownReads).toHaveLength(0);
    expect(port.files.map.size).toBe(0);
    expect(cache.hasLoadedInPage(logo)).toBe(false);

    cache.reportShown(logo);
    cache.reportShown(logo);
    await cache.settled();
    expect(cache.hasLoadedInPage(logo)).toBe(true);
    expect(port.shownReads).toEqual([logo]);
    expect(await port.index.get(logo)).toMatchObject({ etag: '"v1"' });

    // The next session shows the file from disk, without asking anything.
    expect(await show(restart(), logo)).toMatch(/^blob:fake\/.*btc$/);
    expect(port.requests).toHaveLength(0);
    expect(port.shownReads).toHaveLength(1);
  });

  it.each([
    ['no reply', null],
    ['a 500', { status: 500 }],
    ['a reply that is not an image', { body: new Blob(['<html>']), contentType: 'text/html' }],
  ])('keeps nothing when the read-back gets %s, and stays on', async (_case, reply) => {
    const other = 'https://assets.example.com/eth.png';
    if (reply) port.serve(logo, reply);
    port.serve(other, { body: fakeImageBytes('eth') });
    const cache = restart();
    await show(cache, logo);
    cache.reportShown(logo);
    await cache.settled();
    expect(port.files.map.size).toBe(0);
    expect(cache.isDisabled).toBe(false);

    await show(cache, other);
    cache.reportShown(other);
    await cache.settled();
    expect(await port.index.get(other)).toBeDefined();
  });

  it('forgets a picture the page could not show, so that the next view asks again', async () => {
    port.serve(logo, { body: fakeImageBytes('btc') });
    const cache = restart();
    const held = await cache.acquire(logo);
    expect(cache.reportBroken(logo, held.url)).toBe(false);
    held.release();
    // A late load event of the refused picture keeps nothing.
    cache.reportShown(logo);
    await cache.settled();
    expect(port.shownReads).toHaveLength(0);

    const again = await cache.acquire(logo);
    expect(again.url).toBe(logo);
    cache.reportShown(logo);
    await cache.settled();
    expect(port.files.map.size).toBe(1);
  });

  it('once the disk is open, tells a miss at once, so that a view draws it in its first frame', async () => {
    const shown = 'https://assets.example.com/shown.png';
    const kept = 'https://assets.example.com/kept.png';
    await putOnDisk(port, shown);
    await putOnDisk(port, kept);
    const cache = restart();
    // Before the disk has answered, nothing is known at once.
    expect(cache.peek(logo)).toBeNull();
    expect(cache.acquireNow(logo)).toBeNull();
    await show(cache, shown);

    expect(cache.drawNow(logo)).toBe(logo);
    const held = cache.acquireNow(logo);
    expect(held?.url).toBe(logo);
    // A file on disk is read from there, and an address the cache may not load is never shown by itself.
    expect(cache.drawNow(kept)).toBeNull();
    expect(cache.acquireNow(kept)).toBeNull();
    expect((await cache.acquire(kept)).url).toMatch(/^blob:fake\//);
    expect(cache.drawNow('http://assets.example.com/a.png')).toBeNull();
    expect(cache.acquireNow('http://assets.example.com/a.png')).toBeNull();

    port.serve(logo, { body: fakeImageBytes('btc') });
    cache.reportShown(logo);
    await cache.settled();
    expect(port.shownReads).toEqual([logo]);
    expect(port.requests).toHaveLength(0);
    held!.release();
  });

  it('asks for a stale file again itself, with its validators, rather than by the address', async () => {
    port.serve(logo, { body: fakeImageBytes('btc'), etag: '"v1"' });
    const cache = restart();
    await show(cache, logo);
    cache.reportShown(logo);
    await cache.settled();
    vi.setSystemTime(Date.now() + imageMaxAgeMs + 1);
    port.serve(logo, { status: 304 });
    expect(await show(restart(), logo)).toMatch(/btc$/);
    expect(port.requests.map((r) => r.validators.etag)).toEqual(['"v1"']);
  });
});
