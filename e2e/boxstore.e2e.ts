// The box store on the browser's Origin Private File System, through the dedicated worker and through the
// page's writable streams, reads and writes the same bytes as on Node; the app in a second tab says that it
// is open in another tab.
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
 * The loop counts from 0, so 61 overwrites end with "n60", the value both stores must hold at the
 * end.
 */
const lastNickname = `n${overwrites - 1}`;
// As the page writes them in one call (e2e/pages/boxstore.ts).
const together: [string, string][] = [
  ['email', 'x@y.z'],
  ['nickname', 'first'],
];

/** The box file the Node store writes for the sample entries, the two together and the overwrites. */
async function nodeBoxBytes(): Promise<number[]> {
  // Each call builds its file in a new temporary folder, so runs cannot meet each other's box or
  // lock file. The folder is removed even when a step fails.
  const dir = await mkdtemp(join(tmpdir(), 'boxstore-e2e-'));
  try {
    const box = await openBox(nodeBoxFiles, dir, 'Bold');
    for (const [key, value] of sampleEntries()) await box.put(key, value);
    // The order of the writes shapes the file's bytes, so it has to stay in step with what the
    // page's putSample does, or the byte comparisons fail.
    await box.putAll(together);
    for (let i = 0; i < overwrites; i++) await box.put('nickname', `n${i}`);
    await box.close();
    // Copied into a plain array of numbers, which can be handed to the page as an argument and
    // compared with what the page returns.
    return [...(await readFile(join(dir, 'bold.hive')))];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Gives typed access to the functions the test page puts on window. The method name picks the
 * argument and result types; evaluate() passes one serialisable value, so name and arguments
 * travel as a pair.
 */
function boxstore(page: Page) {
  return {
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

/**
 * The query picks which kind of file access the page uses. The ready mark is awaited because the
 * page's functions may not be there when navigation ends.
 */
async function openPage(page: Page, files: string): Promise<void> {
  await page.goto(`/__e2e/boxstore.html?files=${files}`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
}

/**
 * A set, so that a key found in both lists counts once. The overwrites add none, since "nickname"
 * is already among the keys.
 */
const sampleKeys = new Set([...sampleEntries().map(([k]) => k), ...together.map(([k]) => k)]).size;

for (const files of ['worker', 'writable']) {
  test.describe(`through the ${files} files`, () => {
    let directory: string;
    test.beforeEach(async ({ page }) => {
      // A new path for each test, made from the time and a random part, keeps a test from finding
      // files left by another.
      directory = `/e2e-${Date.now()}-${Math.random().toString(36).slice(2)}/Arial`;
      await openPage(page, files);
      // Confirms that the page really uses the kind asked for; otherwise both rounds could run
      // over the same one unnoticed.
      expect(await boxstore(page).call('kind')).toBe(files);
    });

    test('reads a box file written by the Node store, and cuts off a damaged tail', async ({ page }) => {
      const store = boxstore(page);
      const bytes = await nodeBoxBytes();
      // Nine bytes of a frame stand for a write that was cut short. Opening must drop them, keep
      // all the entries before them and leave the file equal to the undamaged bytes.
      const damaged = [...bytes, ...encodeFrame('cut', 'short').subarray(0, 9)];
      await store.call('writeBytes', `${directory}/bold.hive`, damaged);

      expect(await store.call('open', directory, 'Bold')).toBe(sampleKeys);
      expect(await store.call('sampleMismatches', lastNickname)).toEqual([]);
      expect(await store.call('readBytes', `${directory}/bold.hive`)).toEqual(bytes);
      // An empty list means the lock file exists with nothing in it, while null means there is no
      // such file: the lock is there as long as the box is open and goes when it closes.
      expect(await store.call('readBytes', `${directory}/bold.lock`)).toEqual([]);
      await store.call('close');
      expect(await store.call('readBytes', `${directory}/bold.lock`)).toBeNull();
    });

    test('writes the same bytes as the Node store, and they survive a reload', async ({ page }) => {
      const store = boxstore(page);
      expect(await store.call('open', directory, 'Bold')).toBe(0);
      await store.call('putSample', overwrites);
      // Reloaded with the box still open: what the writes acknowledged is in the file.
      await page.reload();
      await page.waitForFunction(() => document.body.dataset.ready === 'true');
      expect(await store.call('readBytes', `${directory}/bold.hive`)).toEqual(await nodeBoxBytes());
      expect(await store.call('readBytes', `${directory}/bold.hivec`)).toBeNull();

      // The reload ended the page without closing the box, so this also shows that an abandoned
      // lock does not keep the box from opening again.
      expect(await store.call('open', directory, 'Bold')).toBe(sampleKeys);
      expect(await store.call('sampleMismatches', lastNickname)).toEqual([]);
      await store.call('close');
      expect(await store.call('readBytes', `${directory}/bold.hive`)).toEqual(await nodeBoxBytes());
    });

    test('keeps a second tab from opening the open box', async ({ page, context }) => {
      const store = boxstore(page);
      await store.call('open', directory, 'Bold');
      await store.call('put', 'username', 'a@b.c');

      // A page of the same browser context shares its storage, so it sees the very same box file
      // and lock.
      const other = await context.newPage();
      await openPage(other, files);
      expect(await boxstore(other).call('openError', directory, 'Bold')).toMatch(
        /already open in another process/,
      );

      await store.call('close');
      // Null means that the box opened without an error: closing it in the first tab is enough to
      // free it for the second.
      expect(await boxstore(other).call('openError', directory, 'Bold')).toBeNull();
    });
  });
}

test.describe(() => {
  // The second tab's start stops at the locked box, and the app logs why.
  test.use({ allowedConsoleErrors: [/: Start-up failed: BoxLockedError: /] });

  test('the app in a second tab says that it is open in another tab, and starts once the first is gone', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('signup-confirm')).toBeVisible();
    // The app's store went through the worker, which the page's policy admits.
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    expect(scripts.some((name) => /\/opfs\.worker-[\w-]+\.js$/.test(name))).toBe(true);

    const second = await context.newPage();
    await second.goto('/');
    const message = second.getByRole('alert');
    await expect(message).toHaveText(
      'مورولانتیس در زبانه‌ای دیگر باز است. آن زبانه را ببندید و این صفحه را دوباره باز کنید.',
    );
    // The locked box has its own message, and the general one for a failed start must not appear
    // beside it.
    await expect(second.getByText('برنامه نتوانست اجرا شود', { exact: false })).toHaveCount(0);

    // Closing the first tab frees the box. The second does not recover by itself in this test; it
    // is reloaded so that its start runs again.
    await page.close();
    await second.reload();
    await expect(second.getByTestId('signup-confirm')).toBeVisible();
  });
});

test("the app keeps its store through the page's writable streams where no worker can start", async ({
  page,
}) => {
  // Installed before the first navigation, so that the app's scripts find the refusing constructor
  // from their very first line.
  await page.addInitScript(() => {
    // As a browser without module workers: the constructor refuses.
    window.Worker = class {
      constructor() {
        throw new TypeError('Module scripts are not supported in workers');
      }
    } as unknown as typeof Worker;
  });
  await page.goto('/');
  await expect(page.getByTestId('signup-confirm')).toBeVisible();
  const files = await page.evaluate(async () => {
    // Asked for without the create option, so the call rejects if the app has made no store; the
    // test cannot pass on a folder it made itself.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Arial');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Sorted because the listing promises no order. The lock is expected in it since the app still
    // has its box open.
    return names.sort();
  });
  expect(files).toEqual(['bold.hive', 'bold.lock']);
});
