// The box store on the browser's Origin Private File System reads and writes the same bytes as on Node.
import { expect, test, type Page } from './fixtures.ts';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeFrame } from '../src/app/boxstore/codec.ts';
import { openBox } from '../src/app/boxstore/index.ts';
import { nodeBoxFiles } from '../src/app/boxstore/nodeBoxFiles.ts';
import { sampleEntries } from '../src/app/boxstore/sampleEntries.ts';
import type { BoxstorePage } from './pages/boxstore.ts';

// 61 overwrites of "nickname" make both stores compact once.
const overwrites = 61;
/**
 * The loop in nodeBoxBytes counts from 0, so 61 overwrites write n0 to n60 and the value left at
 * the end is "n60".
 */
const lastNickname = `n${overwrites - 1}`;

/** The box file the Node store writes for the sample entries and the overwrites. */
async function nodeBoxBytes(): Promise<number[]> {
  // Each call gets a new, empty directory, so the bytes depend only on the puts below and not on
  // an earlier run.
  const dir = await mkdtemp(join(tmpdir(), 'boxstore-e2e-'));
  try {
    const box = await openBox(nodeBoxFiles, dir, 'Bold');
    for (const [key, value] of sampleEntries()) await box.put(key, value);
    for (let i = 0; i < overwrites; i++) await box.put('nickname', `n${i}`);
    await box.close();
    // The box is closed before its file is read, so nothing is still being written. The name
    // "Bold" gives a file in lower case, and the spread makes a plain array of numbers, the form
    // in which bytes are compared with those from the page.
    return [...(await readFile(join(dir, 'bold.hive')))];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function boxstore(page: Page) {
  return {
    // A function cannot be handed to page.evaluate as an argument, so only the name and the
    // arguments cross over, and the method is looked up on window.boxstore inside the page. The
    // cast at the end restores the result type that this lookup loses.
    call<K extends keyof BoxstorePage>(name: K, ...args: Parameters<BoxstorePage[K]>) {
      return page.evaluate(
        ([n, a]) => {
          const api = (window as unknown as { boxstore: Record<string, (...x: unknown[]) => unknown> })
            .boxstore;
          return api[n]!(...a);
        },
        [name, args] as [string, unknown[]],
      ) as Promise<Awaited<ReturnType<BoxstorePage[K]>>>;
    },
  };
}

let directory: string;
test.beforeEach(async ({ page }) => {
  // A new path for each test, so that no box from another test is found there; the second test
  // relies on this when it expects 0 entries.
  directory = `/e2e-${Date.now()}-${Math.random().toString(36).slice(2)}/Arial`;
  await page.goto('/__e2e/boxstore.html');
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
});

test('reads a box file written by the Node store, and cuts off a damaged tail', async ({ page }) => {
  const store = boxstore(page);
  const bytes = await nodeBoxBytes();
  // Nine bytes of a further frame stand for a write that was broken off partway.
  const damaged = [...bytes, ...encodeFrame('cut', 'short').subarray(0, 9)];
  await store.call('writeBytes', `${directory}/bold.hive`, damaged);

  // The 61 overwrites add no entry: "nickname" still counts once, so the total equals the number
  // of samples.
  expect(await store.call('open', directory, 'Bold')).toBe(sampleEntries().length);
  expect(await store.call('sampleMismatches', lastNickname)).toEqual([]);
  // The file itself must be back to its undamaged length, so opening cuts the tail off on disk and
  // does not merely skip it.
  expect(await store.call('readBytes', `${directory}/bold.hive`)).toEqual(bytes);
  // An empty array means the lock file exists without content; null, as after the close below,
  // means there is no such file.
  expect(await store.call('readBytes', `${directory}/bold.lock`)).toEqual([]);
  await store.call('close');
  expect(await store.call('readBytes', `${directory}/bold.lock`)).toBeNull();
});

test('writes the same bytes as the Node store, compaction included', async ({ page }) => {
  const store = boxstore(page);
  expect(await store.call('open', directory, 'Bold')).toBe(0);
  await store.call('putSample', overwrites);
  await store.call('close');
  expect(await store.call('readBytes', `${directory}/bold.hive`)).toEqual(await nodeBoxBytes());
  expect(await store.call('readBytes', `${directory}/bold.hivec`)).toBeNull();

  expect(await store.call('open', directory, 'Bold')).toBe(sampleEntries().length);
  expect(await store.call('get', 'nickname')).toBe(lastNickname);
  await store.call('close');
});

test('keeps a second tab from opening the open box', async ({ page, context }) => {
  const store = boxstore(page);
  await store.call('open', directory, 'Bold');
  await store.call('put', 'username', 'a@b.c');

  // The second page comes from the same context because pages of one context share the origin's
  // storage; in a context of its own it would never meet the first page's lock.
  const other = await context.newPage();
  await other.goto('/__e2e/boxstore.html');
  await other.waitForFunction(() => document.body.dataset.ready === 'true');
  expect(await boxstore(other).call('openError', directory, 'Bold')).toMatch(
    /already open in another process/,
  );

  await store.call('close');
  expect(await boxstore(other).call('openError', directory, 'Bold')).toBeNull();
});
