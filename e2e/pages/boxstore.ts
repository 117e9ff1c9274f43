// Drives the box store on the Origin Private File System for e2e/boxstore.e2e.ts and the box store
// benchmark, through `window.boxstore`. "?files=writable" takes the page's writable streams, anything else
// the dedicated worker (which must then start).
import type { BoxFiles } from '../../src/app/boxstore/boxFiles.ts';
import { encodeFrame } from '../../src/app/boxstore/codec.ts';
import { openBox, type Box } from '../../src/app/boxstore/index.ts';
import { opfsBoxFiles } from '../../src/app/boxstore/opfsBoxFiles.ts';
import { startOpfsWorker, workerBoxFiles } from '../../src/app/boxstore/opfsWorkerBoxFiles.ts';
import { sampleEntries } from '../../src/app/boxstore/sampleEntries.ts';

const kind = new URLSearchParams(location.search).get('files') === 'writable' ? 'writable' : 'worker';

async function chooseFiles(): Promise<BoxFiles> {
  if (kind === 'writable') return opfsBoxFiles;
  const client = await startOpfsWorker();
  if (!client) throw new Error('The box files worker did not start');
  return workerBoxFiles(client);
}

const files = await chooseFiles();
let box: Box | null = null;

function openedBox(): Box {
  if (!box) throw new Error('no box is open');
  return box;
}

/** Entries the sample run writes in one call, after the sample and before the overwrites. */
export const sampleTogether: [string, string][] = [
  ['email', 'x@y.z'],
  ['nickname', 'first'],
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

const api = {
  kind: async () => kind,

  /** Opens a box and yields how many keys it holds. */
  async open(directory: string, name: string): Promise<number> {
    box = await openBox(files, directory, name);
    return box.keys().length;
  },

  /** The message of a failed opening, or null when it opened (the box is then closed again). */
  async openError(directory: string, name: string): Promise<string | null> {
    try {
      await (await openBox(files, directory, name)).close();
      return null;
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  },

  async put(key: string, text: string): Promise<void> {
    await openedBox().put(key, text);
  },

  async get(key: string): Promise<string | null> {
    const value = openedBox().get(key);
    return typeof value === 'string' ? value : null;
  },

  /** Puts the sample entries one by one, two entries in one call, then `overwrites` values of "nickname". */
  async putSample(overwrites: number): Promise<void> {
    const b = openedBox();
    for (const [key, value] of sampleEntries()) await b.put(key, value);
    await b.putAll(sampleTogether);
    for (let i = 0; i < overwrites; i++) await b.put('nickname', `n${i}`);
  },

  /** Keys whose value differs from the sample; frames compare type choice, map order and every byte. */
  async sampleMismatches(nickname: string): Promise<string[]> {
    const b = openedBox();
    const expected = new Map(sampleEntries());
    for (const [key, value] of sampleTogether) expected.set(key, value);
    expected.set('nickname', nickname);
    const wrong: string[] = [];
    for (const [key, value] of expected) {
      const got = b.get(key);
      const same = got !== undefined && encodeFrame(key, got).join() === encodeFrame(key, value).join();
      if (!same) wrong.push(String(key));
    }
    if (b.keys().length !== expected.size) wrong.push(`${b.keys().length} keys`);
    return wrong;
  },

  async close(): Promise<void> {
    await box?.close();
    box = null;
  },

  async writeBytes(path: string, bytes: number[]): Promise<void> {
    await files.delete(path);
    const directory = path.slice(0, path.lastIndexOf('/'));
    await files.makeDirectory(directory);
    await files.append(path, new Uint8Array(bytes));
  },

  async readBytes(path: string): Promise<number[] | null> {
    if (!(await files.exists(path))) return null;
    return [...(await files.readAll(path))];
  },

  /**
   * Medians in milliseconds, in a box of `boxKb` kB (one large text): a put of a small value, and a write
   * of two such values in one call. Each put takes a key of its own, so that no compaction runs between.
   */
  async timePuts(directory: string, boxKb: number, runs: number): Promise<{ put: number; putAll: number }> {
    const b = await openBox(files, directory, 'Bold');
    try {
      await b.put('coinList', 'x'.repeat(boxKb * 1024));
      const put: number[] = [];
      const putAll: number[] = [];
      // One kind after the other: a write of several keys replaces the file, whose handle the next write
      // opens anew.
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        await b.put(`p${i}`, 'bitcoin');
        put.push(performance.now() - t);
      }
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        await b.putAll([
          [`a${i}`, 'bitcoin'],
          [`b${i}`, 'ethereum'],
        ]);
        putAll.push(performance.now() - t);
      }
      return { put: median(put), putAll: median(putAll) };
    } finally {
      await b.close();
    }
  },
};

export type BoxstorePage = typeof api;

(window as unknown as { boxstore: BoxstorePage }).boxstore = api;
document.body.dataset.ready = 'true';
