// Shows images through the disk cache (or as plain images) for e2e/images.e2e.ts and the image benchmark.
// Query: ?src=<address>&src=…, &plain=1 for plain <img> elements instead. `window.images.done` resolves with
// the milliseconds from the images' draw until every image was decoded and painted; `window.images.settled()`
// once the cache has also written them.
//
// The images are drawn once the document has shown its first frame, as the app draws its lists well after
// its start. Chromium opens a new document's IndexedDB database through turns of the page's thread that wait
// behind the page's other work (its scripts, React's first render, a frame): a page that drew the images in
// its first task would charge the cache for those turns, which the app has long had when a list draws.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { CachedNetworkImage } from '../../src/ui/CachedNetworkImage.tsx';
import { getImageCache } from '../../src/ui/imageCache.ts';

let started = 0;
const params = new URLSearchParams(location.search);
const sources = params.getAll('src');
const plain = params.get('plain') === '1';

const nextPaint = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

async function allShown(): Promise<number> {
  for (;;) {
    const imgs = [...document.querySelectorAll('img')];
    const boxes = [...document.querySelectorAll('[data-image-state]')];
    const settled = plain
      ? imgs.length === sources.length && imgs.every((i) => i.complete)
      : boxes.length === sources.length &&
        boxes.every((b) => b.getAttribute('data-image-state') !== 'loading');
    if (settled) {
      await Promise.all(imgs.map((i) => i.decode().catch(() => {})));
      await nextPaint();
      return performance.now() - started;
    }
    await new Promise((r) => setTimeout(r, 2));
  }
}

const view = sources.map((src, i) =>
  plain
    ? createElement('img', { key: i, src, alt: '', width: 36, height: 36 })
    : createElement(CachedNetworkImage, {
        key: i,
        src,
        width: 36,
        height: 36,
        fadeInMs: 0,
        errorView: createElement('span', { 'data-testid': 'image-error' }, 'Err'),
      }),
);
requestAnimationFrame(() => {
  started = performance.now();
  createRoot(document.getElementById('root')!).render(
    createElement('div', { style: { display: 'flex', flexWrap: 'wrap' } }, view),
  );
});

/** The image index's database files of the SQLite pool, overwritten past their pool header. */
async function damageIndex(): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const pool = await (await root.getDirectoryHandle('image-cache-index')).getDirectoryHandle('.opaque');
  let damaged = 0;
  for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const header = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer());
    if (!header.includes('image-index.sqlite3') || header.includes('-journal')) continue;
    const out = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
    await out.write({ type: 'write', position: 4096, data: new Uint8Array(8192).fill(0x5a) });
    await out.close();
    damaged++;
  }
  return damaged;
}

/**
 * The index's file pool cut down to the database's own file, as a page closed during the pool's first
 * start leaves it. Yields the number of files removed.
 */
async function shrinkIndexPool(): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const pool = await (await root.getDirectoryHandle('image-cache-index')).getDirectoryHandle('.opaque');
  let removed = 0;
  for await (const [name, handle] of (
    pool as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const header = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer());
    if (header.includes('image-index.sqlite3') && !header.includes('-journal')) continue;
    await pool.removeEntry(name);
    removed++;
  }
  return removed;
}

/** Every cached image file with its picture's bytes overwritten, header and length left whole. */
async function damageFiles(): Promise<number> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('image-cache');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const tx = db.transaction('files', 'readwrite');
  let damaged = 0;
  const walk = tx.objectStore('files').openCursor();
  walk.onsuccess = () => {
    const cursor = walk.result;
    if (!cursor) return;
    const file = new Uint8Array(cursor.value as Uint8Array);
    // Past the 24-byte header and the type name.
    file.fill(0x5a, 40);
    cursor.update(file);
    damaged++;
    cursor.continue();
  };
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
  return damaged;
}

const done = allShown();
/** Resolves once the images are shown and the cache has written them to disk. */
const settled = async () => {
  await done;
  await getImageCache().settled();
};

Object.assign(window, { images: { done, settled, damageIndex, damageFiles, shrinkIndexPool } });
