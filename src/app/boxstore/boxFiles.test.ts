// @vitest-environment node
// The BoxFiles implementations that run here, held to the same contract and the same box bytes.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Directory } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BoxFiles } from './boxFiles.ts';
import { createCapacitorBoxFiles } from './capacitorBoxFiles.ts';
import { encodeFrame } from './codec.ts';
import { FakeFilesystem } from './fakeFilesystem.ts';
import { createMemoryBoxFiles } from './memoryBoxFiles.ts';
import { openBox } from './index.ts';
import { nodeBoxFiles } from './nodeBoxFiles.ts';
import { sampleEntries } from './sampleEntries.ts';

/**
 * Directories made by the Node set-up and by the reference run of the last test, kept here so that
 * the hook below can remove them even when a test fails halfway.
 */
const tempDirs: string[] = [];
afterEach(async () => {
  // splice(0) hands back the paths and empties the list in one go, so the next test does not try
  // to remove them again.
  for (const d of tempDirs.splice(0)) await rm(d, { recursive: true, force: true });
});

/**
 * Set-up functions rather than ready objects: a test that calls one gets its own files and cannot
 * see what another test left. An empty root turns `${root}/f` into "/f".
 */
const implementations: [string, () => Promise<{ files: BoxFiles; root: string }>][] = [
  [
    'Node fs',
    async () => {
      const root = await mkdtemp(join(tmpdir(), 'boxfiles-'));
      tempDirs.push(root);
      return { files: nodeBoxFiles, root };
    },
  ],
  ['memory (the fake for tests)', async () => ({ files: createMemoryBoxFiles(), root: '' })],
  [
    'Capacitor Filesystem',
    async () => ({ files: createCapacitorBoxFiles(new FakeFilesystem(), Directory.Documents), root: '' }),
  ],
];

const bytes = (...b: number[]) => new Uint8Array(b);

describe.each(implementations)('BoxFiles on %s', (_, setUp) => {
  it('creates a file on append, also of zero bytes, and appends in order', async () => {
    const { files, root } = await setUp();
    const path = `${root}/f`;
    expect(await files.exists(path)).toBe(false);
    await files.append(path, bytes());
    expect(await files.exists(path)).toBe(true);
    expect(await files.readAll(path)).toEqual(bytes());
    await files.append(path, bytes(1, 2));
    await files.append(path, bytes(3));
    expect(await files.readAll(path)).toEqual(bytes(1, 2, 3));
    await files.flush(path);
    // With an empty root the directory path would be an empty string, so "/" stands in for it.
    await files.flush(root === '' ? '/' : root);
    // truncate is optional in BoxFiles. The Capacitor implementation leaves it out, so this step
    // is skipped there.
    if (files.truncate) {
      await files.truncate(path, 1);
      expect(await files.readAll(path)).toEqual(bytes(1));
    }
  });

  it('renames over an existing file and deletes files, a missing one included', async () => {
    const { files, root } = await setUp();
    await files.append(`${root}/a`, bytes(1));
    await files.append(`${root}/b`, bytes(2));
    // The target already holds 2, so reading 1 afterwards shows that it was replaced, neither kept
    // nor appended to.
    await files.rename(`${root}/a`, `${root}/b`);
    expect(await files.exists(`${root}/a`)).toBe(false);
    expect(await files.readAll(`${root}/b`)).toEqual(bytes(1));
    await files.delete(`${root}/b`);
    // The second call meets a missing file and must still resolve.
    await files.delete(`${root}/b`);
    expect(await files.exists(`${root}/b`)).toBe(false);
  });

  it('makes nested directories, accepts an existing one, and refuses one where a file is', async () => {
    const { files, root } = await setUp();
    await files.makeDirectory(`${root}/x/y`);
    await files.makeDirectory(`${root}/x/y`);
    expect(await files.exists(`${root}/x/y`)).toBe(true);
    // A missing parent directory must give false as well, not a rejection.
    expect(await files.exists(`${root}/missing/f`)).toBe(false);
    await files.append(`${root}/x/file`, bytes());
    await expect(files.makeDirectory(`${root}/x/file`)).rejects.toThrow();
    await expect(files.readAll(`${root}/x/y`)).rejects.toThrow();
    await expect(files.readAll(`${root}/x/none`)).rejects.toThrow();
  });

  it('locks exclusively until the release, which deletes the lock file', async () => {
    const { files, root } = await setUp();
    const lock = await files.lock(`${root}/bold.lock`);
    expect(lock).not.toBeNull();
    expect(await files.exists(`${root}/bold.lock`)).toBe(true);
    // While the first lock is held, a second attempt must answer null at once instead of waiting
    // or rejecting.
    expect(await files.lock(`${root}/bold.lock`)).toBeNull();
    await lock!.release();
    expect(await files.exists(`${root}/bold.lock`)).toBe(false);
    // Taking it again shows that the release cleared the hold itself and not just the file.
    const again = await files.lock(`${root}/bold.lock`);
    expect(again).not.toBeNull();
    await again!.release();
  });

  it('reads and writes the same box bytes as the Node files, through compaction and recovery', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reference = await mkdtemp(join(tmpdir(), 'boxfiles-ref-'));
    tempDirs.push(reference);
    const { files, root } = await setUp();
    // Its frame of 100,018 bytes exceeds the 32,768-byte chunk of toBase64, so the Capacitor run
    // has to join several chunks correctly.
    const big = 'x'.repeat(100_000);
    for (const [f, dir] of [
      [nodeBoxFiles, reference],
      [files, `${root}/Arial`],
    ] as const) {
      // openBox lowercases the name, which is why the file read below is bold.hive.
      const box = await openBox(f, dir, 'Bold');
      await box.putAll(sampleEntries());
      await box.put('big', big);
      // Every put after the first replaces a frame of the same key and so raises the obsolete
      // count that shouldCompact is given.
      for (let i = 0; i < 61; i++) await box.put('nickname', `n${i}`);
      // Closing queues behind the pending work, so a compaction that was due has finished before
      // the bytes are compared.
      await box.close();
    }
    const expected = await nodeBoxFiles.readAll(`${reference}/bold.hive`);
    // Buffer.compare: a deep equality over 100 kB is slow.
    expect(Buffer.compare(await files.readAll(`${root}/Arial/bold.hive`), expected)).toBe(0);

    // A damaged tail, read through this implementation.
    await files.append(`${root}/Arial/bold.hive`, encodeFrame('cut', 1).subarray(0, 7));
    // Just 7 of the 22 bytes of the "cut" frame were appended, fewer than its length field
    // promises. Opening must drop them and keep the frames before.
    const box = await openBox(files, `${root}/Arial`, 'Bold');
    expect(box.get('big')).toBe(big);
    expect(box.get('nickname')).toBe('n60');
    expect(box.get('coinList')).toEqual(new Map(sampleEntries()).get('coinList'));
    await box.close();
    // Equal bytes again: the torn tail was removed from the file, not merely skipped while
    // reading.
    expect(Buffer.compare(await files.readAll(`${root}/Arial/bold.hive`), expected)).toBe(0);
  });
});
