// @vitest-environment node
// The BoxFiles implementations that run here, held to the same contract and the same box bytes.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Directory, type FileInfo } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BoxFiles } from './boxFiles.ts';
import { createCapacitorBoxFiles, type FilesystemApi } from './capacitorBoxFiles.ts';
import { encodeFrame } from './codec.ts';
import { createMemoryBoxFiles } from './memoryBoxFiles.ts';
import { openBox } from './index.ts';
import { nodeBoxFiles } from './nodeBoxFiles.ts';
import { sampleEntries } from './sampleEntries.ts';

/**
 * The Filesystem plugin as the native side behaves: base64 contents, errors with the plugin's codes, no
 * append to a missing file, no rename onto an existing file, no mkdir of an existing directory.
 */
class FakeFilesystem implements FilesystemApi {
  readonly entries = new Map<string, Uint8Array | 'dir'>();

  private static fail(code: number, message: string): never {
    throw Object.assign(new Error(message), { code: `OS-PLUG-FILE-${String(code).padStart(4, '0')}` });
  }

  private at(o: { path: string; directory?: Directory }): string {
    if (o.directory !== Directory.Documents) throw new Error(`unexpected directory ${o.directory}`);
    if (o.path.startsWith('/') || o.path.includes('//')) throw new Error(`not a relative path: ${o.path}`);
    return o.path;
  }

  private parentOf(path: string): string {
    return path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
  }

  private file(path: string): Uint8Array {
    const entry = this.entries.get(path);
    if (entry === undefined) FakeFilesystem.fail(8, `'${path}' does not exist.`);
    if (entry === 'dir') FakeFilesystem.fail(9, 'not supported for directories');
    return entry;
  }

  private put(path: string, bytes: Uint8Array): void {
    const parent = this.parentOf(path);
    if (parent !== '' && this.entries.get(parent) !== 'dir')
      FakeFilesystem.fail(11, 'Missing parent directory');
    if (this.entries.get(path) === 'dir') FakeFilesystem.fail(9, 'not supported for directories');
    this.entries.set(path, bytes);
  }

  private static decode(data: string | Blob, encoding: unknown): Uint8Array {
    if (typeof data !== 'string' || encoding !== undefined) throw new Error('native takes base64 text only');
    return new Uint8Array(Buffer.from(data, 'base64'));
  }

  async readFile(o: Parameters<FilesystemApi['readFile']>[0]) {
    if (o.encoding !== undefined) throw new Error('expected no encoding');
    return { data: Buffer.from(this.file(this.at(o))).toString('base64') };
  }

  async writeFile(o: Parameters<FilesystemApi['writeFile']>[0]) {
    this.put(this.at(o), FakeFilesystem.decode(o.data, o.encoding));
    return { uri: `file:///${o.path}` };
  }

  async appendFile(o: Parameters<FilesystemApi['appendFile']>[0]) {
    const path = this.at(o);
    const old = this.file(path);
    const more = FakeFilesystem.decode(o.data, o.encoding);
    const joined = new Uint8Array(old.length + more.length);
    joined.set(old);
    joined.set(more, old.length);
    this.put(path, joined);
  }

  async deleteFile(o: Parameters<FilesystemApi['deleteFile']>[0]) {
    const path = this.at(o);
    this.file(path);
    this.entries.delete(path);
  }

  async mkdir(o: Parameters<FilesystemApi['mkdir']>[0]) {
    const path = this.at(o);
    if (this.entries.has(path)) FakeFilesystem.fail(10, 'Directory already exists');
    const parent = this.parentOf(path);
    if (parent !== '' && !this.entries.has(parent)) {
      if (!o.recursive) FakeFilesystem.fail(11, 'Missing parent directory');
      await this.mkdir({ ...o, path: parent });
    }
    if (parent !== '' && this.entries.get(parent) !== 'dir') FakeFilesystem.fail(13, 'parent is a file');
    this.entries.set(path, 'dir');
  }

  async stat(o: Parameters<FilesystemApi['stat']>[0]): Promise<FileInfo> {
    const path = this.at(o);
    const entry = this.entries.get(path);
    if (entry === undefined) FakeFilesystem.fail(8, `'${path}' does not exist.`);
    return {
      name: path.split('/').pop()!,
      type: entry === 'dir' ? 'directory' : 'file',
      size: entry === 'dir' ? 0 : entry.length,
      mtime: 0,
      uri: `file:///${path}`,
    };
  }

  async rename(o: Parameters<FilesystemApi['rename']>[0]) {
    const from = this.at({ path: o.from, directory: o.directory });
    const to = this.at({ path: o.to, directory: o.toDirectory });
    const bytes = this.file(from);
    if (this.entries.has(to)) FakeFilesystem.fail(13, 'destination exists');
    this.put(to, bytes);
    this.entries.delete(from);
  }
}

const tempDirs: string[] = [];
afterEach(async () => {
  for (const d of tempDirs.splice(0)) await rm(d, { recursive: true, force: true });
});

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
    await files.truncate(path, 1);
    expect(await files.readAll(path)).toEqual(bytes(1));
  });

  it('renames over an existing file and deletes files, a missing one included', async () => {
    const { files, root } = await setUp();
    await files.append(`${root}/a`, bytes(1));
    await files.append(`${root}/b`, bytes(2));
    await files.rename(`${root}/a`, `${root}/b`);
    expect(await files.exists(`${root}/a`)).toBe(false);
    expect(await files.readAll(`${root}/b`)).toEqual(bytes(1));
    await files.delete(`${root}/b`);
    await files.delete(`${root}/b`);
    expect(await files.exists(`${root}/b`)).toBe(false);
  });

  it('makes nested directories, accepts an existing one, and refuses one where a file is', async () => {
    const { files, root } = await setUp();
    await files.makeDirectory(`${root}/x/y`);
    await files.makeDirectory(`${root}/x/y`);
    expect(await files.exists(`${root}/x/y`)).toBe(true);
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
    expect(await files.lock(`${root}/bold.lock`)).toBeNull();
    await lock!.release();
    expect(await files.exists(`${root}/bold.lock`)).toBe(false);
    const again = await files.lock(`${root}/bold.lock`);
    expect(again).not.toBeNull();
    await again!.release();
  });

  it('reads and writes the same box bytes as the Node files, through compaction and recovery', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reference = await mkdtemp(join(tmpdir(), 'boxfiles-ref-'));
    tempDirs.push(reference);
    const { files, root } = await setUp();
    const big = 'x'.repeat(100_000);
    for (const [f, dir] of [
      [nodeBoxFiles, reference],
      [files, `${root}/Arial`],
    ] as const) {
      const box = await openBox(f, dir, 'Bold');
      await box.putAll(sampleEntries());
      await box.put('big', big);
      for (let i = 0; i < 61; i++) await box.put('nickname', `n${i}`);
      await box.close();
    }
    const expected = await nodeBoxFiles.readAll(`${reference}/bold.hive`);
    // Buffer.compare: a deep equality over 100 kB is slow.
    expect(Buffer.compare(await files.readAll(`${root}/Arial/bold.hive`), expected)).toBe(0);

    // A damaged tail, read through this implementation.
    await files.append(`${root}/Arial/bold.hive`, encodeFrame('cut', 1).subarray(0, 7));
    const box = await openBox(files, `${root}/Arial`, 'Bold');
    expect(box.get('big')).toBe(big);
    expect(box.get('nickname')).toBe('n60');
    expect(box.get('coinList')).toEqual(new Map(sampleEntries()).get('coinList'));
    await box.close();
    expect(Buffer.compare(await files.readAll(`${root}/Arial/bold.hive`), expected)).toBe(0);
  });
});
