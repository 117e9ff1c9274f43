// Drives the box store on the Origin Private File System for e2e/boxstore.e2e.ts, through `window.boxstore`.
import { encodeFrame } from '../../src/app/boxstore/codec.ts';
import { openBox, type Box } from '../../src/app/boxstore/index.ts';
import { opfsBoxFiles } from '../../src/app/boxstore/opfsBoxFiles.ts';
import { sampleEntries } from '../../src/app/boxstore/sampleEntries.ts';

let box: Box | null = null;

function openedBox(): Box {
  if (!box) throw new Error('no box is open');
  return box;
}

const api = {
  /** Opens a box and yields how many keys it holds. */
  async open(directory: string, name: string): Promise<number> {
    box = await openBox(opfsBoxFiles, directory, name);
    return box.keys().length;
  },

  /** The message of a failed opening, or null when it opened (the box is then closed again). */
  async openError(directory: string, name: string): Promise<string | null> {
    try {
      await (await openBox(opfsBoxFiles, directory, name)).close();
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

  /** Puts the sample entries one by one, then `overwrites` more values of "nickname". */
  async putSample(overwrites: number): Promise<void> {
    const b = openedBox();
    for (const [key, value] of sampleEntries()) await b.put(key, value);
    for (let i = 0; i < overwrites; i++) await b.put('nickname', `n${i}`);
  },

  /** Keys whose value differs from the sample; frames compare type choice, map order and every byte. */
  async sampleMismatches(nickname: string): Promise<string[]> {
    const b = openedBox();
    const expected = new Map(sampleEntries());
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
    await opfsBoxFiles.delete(path);
    const directory = path.slice(0, path.lastIndexOf('/'));
    await opfsBoxFiles.makeDirectory(directory);
    await opfsBoxFiles.append(path, new Uint8Array(bytes));
  },

  async readBytes(path: string): Promise<number[] | null> {
    if (!(await opfsBoxFiles.exists(path))) return null;
    return [...(await opfsBoxFiles.readAll(path))];
  },
};

export type BoxstorePage = typeof api;

(window as unknown as { boxstore: BoxstorePage }).boxstore = api;
document.body.dataset.ready = 'true';
