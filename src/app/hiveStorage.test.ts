// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBoxFilesPlatform } from '../platform/boxFiles.ts';
import type { BoxFiles } from './boxstore/index.ts';
import { encodeFrame } from './boxstore/codec.ts';
import { nodeBoxFiles } from './boxstore/nodeBoxFiles.ts';
import { globals } from './globals.ts';
import { getGlobalHiveBox, hiveKeys, hiveRead, hiveWrite, removeHiveStorage } from './hiveStorage.ts';

let documents: string;
let calls: string[];
let documentsDirectory: () => Promise<string>;
const dataFile = () => join(documents, 'Arial', 'bold.hive');

// nodeBoxFiles that records which operations ran.
const files = Object.fromEntries(
  Object.entries(nodeBoxFiles).map(([name, op]) => [
    name,
    (...args: unknown[]) => {
      calls.push(name);
      return (op as (...a: unknown[]) => unknown)(...args);
    },
  ]),
) as unknown as BoxFiles;

beforeEach(async () => {
  documents = await mkdtemp(join(tmpdir(), 'documents-'));
  calls = [];
  documentsDirectory = async () => documents;
  setBoxFilesPlatform({ files, documentsDirectory: () => documentsDirectory() });
});

afterEach(async () => {
  await globals.hiveBox?.close();
  globals.hiveBox = null;
  setBoxFilesPlatform(null);
  await rm(documents, { recursive: true, force: true });
});

describe('getGlobalHiveBox', () => {
  it('creates "Arial" with an empty box "Bold" on a first start, where every key reads as missing', async () => {
    const box = await getGlobalHiveBox();
    expect(globals.hiveBox).toBe(box);
    expect((await readdir(join(documents, 'Arial'))).sort()).toEqual(['bold.hive', 'bold.lock']);
    expect(hiveRead.coinListVersion(box)).toBe(2180);
    expect(hiveRead.totalMarketCap(box)).toBe(0);
    expect(hiveRead.text(box, hiveKeys.username)).toBeNull();
    expect(hiveRead.favoriteCoins(box)).toEqual([]);
    expect(hiveRead.coinList(box)).toBeNull();
  });

  it('yields the same handle again without touching the disk', async () => {
    const box = await getGlobalHiveBox();
    calls = [];
    expect(await getGlobalHiveBox()).toBe(box);
    expect(calls).toEqual([]);
  });

  it('opens once for two first calls in flight', async () => {
    const [a, b] = await Promise.all([getGlobalHiveBox(), getGlobalHiveBox()]);
    expect(a).toBe(b);
    expect(calls.filter((c) => c === 'lock')).toHaveLength(1);
  });

  it('leaves the handle absent when opening fails, and the next call tries again', async () => {
    documentsDirectory = async () => {
      throw new Error('no documents directory');
    };
    await expect(getGlobalHiveBox()).rejects.toThrow('no documents directory');
    expect(globals.hiveBox).toBeNull();

    documentsDirectory = async () => documents;
    await writeFile(join(documents, 'Arial'), 'a file where the directory belongs');
    await expect(getGlobalHiveBox()).rejects.toThrow();
    expect(globals.hiveBox).toBeNull();

    await rm(join(documents, 'Arial'));
    expect(await getGlobalHiveBox()).toBe(globals.hiveBox);
  });
});

describe('removeHiveStorage', () => {
  it('deletes the box from disk after its pending writes and keeps "Arial"; the next call opens a new, empty box', async () => {
    const old = await getGlobalHiveBox();
    void hiveWrite.text(old, hiveKeys.nickname, 'sara');
    await removeHiveStorage();
    expect(globals.hiveBox).toBeNull();
    expect(await readdir(join(documents, 'Arial'))).toEqual([]);

    const fresh = await getGlobalHiveBox();
    expect(fresh).not.toBe(old);
    expect(fresh.keys()).toEqual([]);
    expect(() => old.get(hiveKeys.nickname)).toThrow(/closed/);
  });

  it('deletes nothing when none of the files exists, and still drops the handle', async () => {
    await removeHiveStorage();
    expect(calls).not.toContain('delete');
    expect(existsSync(join(documents, 'Arial'))).toBe(false);
    expect(globals.hiveBox).toBeNull();
  });

  it('ends with the error when the deletion fails', async () => {
    await getGlobalHiveBox();
    setBoxFilesPlatform({
      files: {
        ...files,
        delete: async () => {
          throw new Error('read-only');
        },
      },
      documentsDirectory,
    });
    await expect(removeHiveStorage()).rejects.toThrow('read-only');
  });
});

describe('the keys', () => {
  const valueTypeOf = (key: string) => {
    const bytes = readFileSync(dataFile());
    // The only frame: length, key type, key length, key, then the value's type byte.
    expect(bytes.subarray(6, 6 + key.length).toString('latin1')).toBe(key);
    return bytes[6 + key.length];
  };

  it.each<[string, (box: Awaited<ReturnType<typeof getGlobalHiveBox>>) => Promise<void>, number]>([
    ['"favoriteCoins" as a text list', (box) => hiveWrite.favoriteCoins(box, ['bitcoin']), 9],
    ['no favourites as a text list', (box) => hiveWrite.favoriteCoins(box, []), 9],
    ['"coinListVersion" as an integer', (box) => hiveWrite.coinListVersion(box, 2181), 1],
    ['a whole "totalMarketCap" as an integer', (box) => hiveWrite.totalMarketCap(box, 2_500_000_000_000), 1],
    ['a fractional "totalMarketCap" as a real', (box) => hiveWrite.totalMarketCap(box, 1.5), 2],
    ['an absent "email" as absent', (box) => hiveWrite.text(box, hiveKeys.email, null), 0],
    ['"nickname" as a text', (box) => hiveWrite.text(box, hiveKeys.nickname, 'سارا'), 4],
    [
      '"coinList" as a map',
      (box) => hiveWrite.coinList(box, new Map([['btc', new Map([['name', null]])]])),
      11,
    ],
  ])('stores %s', async (_, write, type) => {
    const box = await getGlobalHiveBox();
    await write(box);
    const key = box.keys()[0] as string;
    expect(valueTypeOf(key)).toBe(type);
  });

  it('reads what an earlier run wrote', async () => {
    const coinList = new Map([
      [
        'bitcoin',
        new Map([
          ['name', 'Bitcoin'],
          ['symbol', 'btc'],
          ['imageAddress', null],
        ]),
      ],
    ]);
    await rm(join(documents, 'Arial'), { recursive: true, force: true });
    await nodeBoxFiles.makeDirectory(join(documents, 'Arial'));
    await writeFile(
      dataFile(),
      Buffer.concat([
        encodeFrame('favoriteCoins', ['bitcoin']),
        encodeFrame('coinListVersion', 2200),
        encodeFrame('totalMarketCap', 12.5),
        encodeFrame('coinList', coinList),
        encodeFrame('username', 'a@b.c'),
      ]),
    );
    const box = await getGlobalHiveBox();
    expect(hiveRead.favoriteCoins(box)).toEqual(['bitcoin']);
    expect(hiveRead.coinListVersion(box)).toBe(2200);
    expect(hiveRead.totalMarketCap(box)).toBe(12.5);
    expect(hiveRead.coinList(box)).toEqual(coinList);
    expect(hiveRead.text(box, hiveKeys.username)).toBe('a@b.c');
  });

  it('hands out a copy of the favourites and stores one, so later changes are not written behind its back', async () => {
    const box = await getGlobalHiveBox();
    const ids = ['bitcoin'];
    await hiveWrite.favoriteCoins(box, ids);
    ids.push('ethereum');
    hiveRead.favoriteCoins(box).push('tether');
    expect(hiveRead.favoriteCoins(box)).toEqual(['bitcoin']);
  });

  it.each<[string, string, unknown, (box: Awaited<ReturnType<typeof getGlobalHiveBox>>) => unknown, unknown]>(
    [
      ['a text key holding a number', 'nickname', 5, (box) => hiveRead.text(box, hiveKeys.nickname), null],
      ['the favourites holding numbers', 'favoriteCoins', [1], (box) => hiveRead.favoriteCoins(box), []],
      ['the favourites holding a text', 'favoriteCoins', 'btc', (box) => hiveRead.favoriteCoins(box), []],
      [
        'the catalogue version holding a real',
        'coinListVersion',
        1.5,
        (box) => hiveRead.coinListVersion(box),
        2180,
      ],
      ['the market cap holding a text', 'totalMarketCap', '1', (box) => hiveRead.totalMarketCap(box), 0],
      ['the catalogue holding a list', 'coinList', ['btc'], (box) => hiveRead.coinList(box), null],
      [
        'a catalogue row holding a number',
        'coinList',
        new Map([['btc', new Map([['name', 1]])]]),
        (box) => hiveRead.coinList(box),
        null,
      ],
    ],
  )('reads %s as missing, with one console line naming the key', async (_, key, value, read, missing) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const box = await getGlobalHiveBox();
    await box.put(key, value as never);
    expect(read(box)).toEqual(missing);
    expect(read(box)).toEqual(missing);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([expect.stringContaining(`"${key}"`)]);
    log.mockRestore();
  });

  it('replaces an unusable value at the next write of its key', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const box = await getGlobalHiveBox();
    await box.put(hiveKeys.favoriteCoins, 'btc');
    await hiveWrite.favoriteCoins(box, [...hiveRead.favoriteCoins(box), 'bitcoin']);
    expect(hiveRead.favoriteCoins(box)).toEqual(['bitcoin']);
  });

  it('reports a failed write on the console only', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const box = await getGlobalHiveBox();
    await rm(join(documents, 'Arial'), { recursive: true, force: true });
    await writeFile(join(documents, 'Arial'), '');
    await expect(hiveWrite.text(box, hiveKeys.nickname, 'x')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Could not store "nickname":', expect.any(Error));
    expect(hiveRead.text(box, hiveKeys.nickname)).toBeNull();
  });
});
