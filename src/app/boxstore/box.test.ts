// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readdir, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoxFiles } from './boxFiles.ts';
import { crc32 } from './crc32.ts';
import { encodeDeleteFrame, encodeFrame, type BoxKey, type BoxValue } from './codec.ts';
import { boxExists, deleteBoxFromDisk, openBox, type Box } from './index.ts';
import { nodeBoxFiles } from './nodeBoxFiles.ts';
import { sampleEntries } from './sampleEntries.ts';

/**
 * Reassigned before each test, so no box file or lock carries over from one test to the next.
 */
let dir: string;
const file = (name: string) => join(dir, name);
/**
 * Reads synchronously, so a check right after an unawaited put sees the file before any pending
 * write can move on. The copy turns the Buffer into a plain Uint8Array, the class that concat
 * returns.
 */
const bytesOf = (name: string) => new Uint8Array(readFileSync(file(name)));
const concat = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((p) => [...p]));
/**
 * Rebuilds the contents through the public calls only. Map equality ignores order, so key order
 * needs its own check on keys().
 */
const stateOf = (box: Box) => new Map(box.keys().map((k) => [k, box.get(k)]));

/** nodeBoxFiles with some operations replaced; a new object, so the in-process registry does not know it. */
const filesWith = (overrides: Partial<BoxFiles>): BoxFiles => ({ ...nodeBoxFiles, ...overrides });

let log: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'box-'));
  // Silences the recovery messages and records them, so tests can assert both that a message was
  // printed and that a normal opening prints none.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Shared frames from which the expected file images are built. They come from the real codec, so
 * comparing a file with them checks which frames are there and in what order, not the byte layout
 * itself.
 */
const f1 = encodeFrame('a', 1);
const f2 = encodeFrame('b', 'two');
const f3 = encodeFrame('c', true);
/**
 * Holds no value: it marks "a" as deleted, and replaying f1 and then f4 leaves the key absent.
 */
const f4 = encodeDeleteFrame('a');

describe('opening and closing', () => {
  it('creates the directory with an empty data file and a lock file that closing deletes', async () => {
    // Neither "docs" nor "Arial" exists yet, so opening has to create nested directories. The box
    // name "Bold" becomes the lower-case file name "bold".
    const boxDir = join(dir, 'docs', 'Arial');
    const box = await openBox(nodeBoxFiles, boxDir, 'Bold');
    expect((await readdir(boxDir)).sort()).toEqual(['bold.hive', 'bold.lock']);
    expect((await stat(join(boxDir, 'bold.hive'))).size).toBe(0);
    expect(box.keys()).toEqual([]);
    await box.close();
    expect(await readdir(boxDir)).toEqual(['bold.hive']);
  });

  it('reads back every value it wrote, and lists integer keys before text keys', async () => {
    const box = await openBox(nodeBoxFiles, dir, 'Bold');
    for (const [k, v] of sampleEntries()) await box.put(k, v);
    await box.close();

    const again = await openBox(nodeBoxFiles, dir, 'Bold');
    // The second box has only the file to read from, so equality here proves the round trip
    // through disk rather than through memory.
    expect(stateOf(again)).toEqual(new Map(sampleEntries()));
    const keys = again.keys();
    expect(keys[0]).toBe(7);
    // Expects default string order for the text keys. Since slice(1) must equal all the text keys,
    // 7 has to be the only integer key in the sample.
    expect(keys.slice(1)).toEqual(
      sampleEntries()
        .map(([k]) => k)
        .filter((k) => typeof k === 'string')
        .sort(),
    );
    expect(log).not.toHaveBeenCalled();
    await again.close();
  });

  it('refuses reads and writes once closed', async () => {
    const box = await openBox(nodeBoxFiles, dir, 'Bold');
    await box.close();
    // get throws directly, while put and delete report the same condition through a rejected
    // promise, hence the two forms of assertion.
    expect(() => box.get('a')).toThrow(/closed/);
    await expect(box.put('a', 1)).rejects.toThrow(/closed/);
    await expect(box.delete('a')).rejects.toThrow(/closed/);
  });
});

describe('writing', () => {
  it('shows a put at once and resolves once its frame is on disk', async () => {
    const box = await openBox(nodeBoxFiles, dir, 'Bold');
    const written = box.put('nickname', 'abc');
    expect(box.get('nickname')).toBe('abc');
    // Memory changes inside the put call itself, but the append has not reached the file yet.
    // Readers therefore see a value before it is durable, and only the awaited promise confirms
    // the disk.
    expect(bytesOf('bold.hive')).toHaveLength(0);
    await written;
    expect(bytesOf('bold.hive')).toEqual(encodeFrame('nickname', 'abc'));
    await box.close();
  });

  it('appends an operation in one write and keeps operations in call order, one at a time', async () => {
    let running = 0;
    let appends = 0;
    const files = filesWith({
      async append(path, bytes) {
        // Goes above 1 if a second append starts before the first has finished, which makes that
        // write fail and with it the test.
        expect(++running).toBe(1);
        appends++;
        // A random delay of up to 5 ms would let unqueued appends overtake each other and change
        // the frame order.
        await new Promise((r) => setTimeout(r, Math.random() * 5));
        await nodeBoxFiles.append(path, bytes);
        running--;
      },
    });
    const box = await openBox(files, dir, 'Bold');
    // Opening already appended once to create the empty data file, so the count restarts here.
    appends = 0;
    await box.putAll([
      ['a', 1],
      ['b', 'two'],
    ]);
    expect(appends).toBe(1);
    // Three operations start without waiting for each other. They must still land as f3, f4, f2,
    // one append each, which takes the count from 1 to 4.
    await Promise.all([box.put('c', true), box.delete('a'), box.put('b', 'two')]);
    expect(appends).toBe(4);
    await box.close();
    expect(bytesOf('bold.hive')).toEqual(concat(f1, f2, f3, f4, f2));
  });

  it('writes several keys through the compaction output and a rename, and one key by an append', async () => {
    const steps: string[] = [];
    const name = (path: string) => (path === dir ? 'directory' : path.slice(dir.length + 1));
    const record =
      (op: 'append' | 'flush' | 'rename' | 'delete' | 'readAll') =>
      (...args: unknown[]) => {
        // Keeps only the string arguments, so the bytes passed to append are left out and a step
        // reads like "rename bold.hivec bold.hive".
        steps.push(
          [op, ...args.filter((a) => typeof a === 'string').map((a) => name(a as string))].join(' '),
        );
        return (nodeBoxFiles[op] as (...a: unknown[]) => Promise<never>)(...args);
      };
    const files = filesWith({
      append: record('append'),
      flush: record('flush'),
      rename: record('rename'),
      delete: record('delete'),
      readAll: record('readAll'),
    });
    const box = await openBox(files, dir, 'Bold');
    await box.put('a', 1);
    // Drops the steps of the opening and the first put, leaving only those of the putAll below.
    steps.length = 0;
    await box.putAll([
      ['b', 'two'],
      ['c', true],
    ]);
    // Replacing the file by a rename makes a batch all or nothing: a crash leaves either the old
    // file or the one with both new keys, whereas a torn append could keep "b" and lose "c". Any
    // stale output is deleted first because append would add to it.
    expect(steps).toEqual([
      'readAll bold.hive',
      'delete bold.hivec',
      'append bold.hivec',
      'flush bold.hivec',
      'rename bold.hivec bold.hive',
      'flush directory',
    ]);
    steps.length = 0;
    // A single frame is already all or nothing, since a torn one fails its check at the next
    // opening, so the cheaper append is enough.
    await box.putAll([['d', null]]);
    expect(steps).toEqual(['append bold.hive']);
    await box.close();
    expect(bytesOf('bold.hive')).toEqual(concat(f1, f2, f3, encodeFrame('d', null)));
  });

  it('writes nothing for a delete of a missing key', async () => {
    const box = await openBox(nodeBoxFiles, dir, 'Bold');
    await box.put('a', 1);
    await box.delete('missing');
    await box.delete('a');
    // The second delete finds the key already gone. Of the three deletes only the middle one
    // writes a frame, which gives f1 followed by f4.
    await box.delete('a');
    expect(box.get('a')).toBeUndefined();
    await box.close();
    expect(bytesOf('bold.hive')).toEqual(concat(f1, f4));
  });

  it('rejects a value that cannot be written and changes nothing, not even the good entries beside it', async () => {
    const box = await openBox(nodeBoxFiles, dir, 'Bold');
    await box.put('a', 1);
    await expect(box.put('a', { plain: 'object' } as unknown as BoxValue)).rejects.toThrow(TypeError);
    // "b" is valid, but it shares the call with an undefined value. The whole batch has to be
    // encoded before memory or file changes, otherwise "b" would remain.
    await expect(
      box.putAll([
        ['b', 'two'],
        ['c', undefined as unknown as BoxValue],
      ]),
    ).rejects.toThrow(TypeError);
    expect(stateOf(box)).toEqual(new Map([['a', 1]]));
    await box.close();
    expect(bytesOf('bold.hive')).toEqual(f1);
  });

  it('undoes a failed append and cuts its partial bytes off before the next write', async () => {
    let failNext = false;
    const files = filesWith({
      async append(path, bytes) {
        if (!failNext) return nodeBoxFiles.append(path, bytes);
        failNext = false;
        // Simulates a disk that fills up mid-frame: five bytes land and then the write fails. Left
        // in place, they would make every later frame unreachable, because reading stops at the
        // first damaged one.
        await nodeBoxFiles.append(path, bytes.subarray(0, 5));
        throw new Error('disk full');
      },
    });
    const box = await openBox(files, dir, 'Bold');
    await box.put('a', 1);
    failNext = true;
    await expect(box.put('a', 'lost')).rejects.toThrow('disk full');
    // The key existed before, so undoing the put restores the old value 1. The second failure
    // below covers a new key, where undoing means removing it.
    expect(box.get('a')).toBe(1);
    failNext = true;
    await expect(box.put('new', 'lost')).rejects.toThrow('disk full');
    expect(box.get('new')).toBeUndefined();
    await box.put('b', 'two');
    await box.close();
    // Neither five-byte fragment remains, so f2 starts exactly where f1 ends.
    expect(bytesOf('bold.hive')).toEqual(concat(f1, f2));
  });

  it('has cut a frame that landed whole by the time it reports the write as failed', async () => {
    let failNext = false;
    const files = filesWith({
      async append(path, bytes) {
        // The bytes are fully written before the error is raised. The frame is valid, so a later
        // opening would accept it and bring back a value the caller was told had failed.
        await nodeBoxFiles.append(path, bytes);
        if (!failNext) return;
        failNext = false;
        throw new Error('reported late');
      },
    });
    const box = await openBox(files, dir, 'Bold');
    await box.put('a', 1);
    failNext = true;
    await expect(box.put('a', 'lost')).rejects.toThrow('reported late');
    // Nothing more happens before a crash could: the file already holds only the acknowledged frame.
    expect(bytesOf('bold.hive')).toEqual(f1);
    await box.close();
  });

  it('keeps a later write to the same key when an earlier one fails', async () => {
    let calls = 0;
    const files = filesWith({
      async append(path, bytes) {
        // Call 1 is the put of "first"; call 2, the later put, goes through.
        if (calls++ === 1) throw new Error('io error');
        return nodeBoxFiles.append(path, bytes);
      },
    });
    const box = await openBox(files, dir, 'Bold'); // call 0: the empty data file
    const failing = box.put('a', 'first');
    const later = box.put('a', 1);
    await expect(failing).rejects.toThrow('io error');
    // Memory went from nothing to "first" to 1 before the first append failed. Undoing the failed
    // put must notice that the key has since been written again, or it would wipe out the newer 1.
    expect(box.get('a')).toBe(1);
    await later;
    await box.close();
    expect(bytesOf('bold.hive')).toEqual(f1);
  });
});

describe('recovering a damaged tail', () => {
  // Byte 9 lies beyond the four-byte length field, so the frame keeps its correct size and only
  // the checksum can reveal the damage.
  const flipped = f2.map((b, i) => (i === 9 ? b ^ 0x04 : b));
  // The first four bytes are a little-endian length of 5, too small for a real frame. Stepping
  // ahead by such a length would put the reader inside garbage.
  const lengthBelow8 = new Uint8Array([5, 0, 0, 0, 1, 2, 3, 4]);

  // Each row gives a title, the file bytes, how many bytes must survive and the resulting state.
  // Everything after the first damaged frame is dropped, even intact frames: in the flipped-bit
  // row f3 and f4 are whole, yet only f1 stays and "a" is still 1 because f4 never applies.
  it.each<[string, Uint8Array, number, [BoxKey, BoxValue][]]>([
    [
      'a last frame cut short',
      concat(f1, f2, f3.subarray(0, f3.length - 3)),
      f1.length + f2.length,
      [
        ['a', 1],
        ['b', 'two'],
      ],
    ],
    ['a flipped bit in the middle', concat(f1, flipped, f3, f4), f1.length, [['a', 1]]],
    ['a length field below 8', concat(f1, lengthBelow8, f2), f1.length, [['a', 1]]],
    ['a damaged first frame', concat(flipped, f1), 0, []],
  ])('opens %s with the frames before it and truncates the file there', async (_, bytes, keep, state) => {
    await writeFile(file('bold.hive'), bytes);
    const box = await openBox(nodeBoxFiles, dir, 'Bold');
    expect(stateOf(box)).toEqual(new Map(state));
    expect(log.mock.calls).toEqual([['Recovering corrupted box.']]);
    expect(bytesOf('bold.hive')).toEqual(bytes.subarray(0, keep));
    await box.put('d', null);
    await box.close();
    // The new frame must directly follow the kept bytes. Appending behind the damaged ones would
    // lose it at the next opening.
    expect(bytesOf('bold.hive')).toEqual(concat(bytes.subarray(0, keep), encodeFrame('d', null)));
  });

  it('fails to open a file with a checksum-valid frame it cannot read, and leaves the file alone', async () => {
    // A hand-made frame: total length 12, the one-letter text key "k" (107), value type 13, and
    // four bytes for the checksum filled in below.
    const unknownType = new Uint8Array([12, 0, 0, 0, 1, 1, 107, 13, 0, 0, 0, 0]);
    // The checksum covers the first 8 bytes and is stored little-endian at offset 8. Because it
    // matches, the frame counts as intact but unreadable, so opening must fail rather than
    // truncate data as if it were damage.
    new DataView(unknownType.buffer).setUint32(8, crc32(unknownType.subarray(0, 8)), true);
    await writeFile(file('bold.hive'), concat(f1, unknownType));
    await expect(openBox(nodeBoxFiles, dir, 'Bold')).rejects.toThrow(/Unknown box value type 13/);
    expect(bytesOf('bold.hive')).toEqual(concat(f1, unknownType));
    // A failed opening has to release its lock, or the box would look as if it were still in use.
    expect(existsSync(file('bold.lock'))).toBe(false);
  });
});

describe('an interrupted compaction', () => {
  it('restores the compaction output when the data file is missing', async () => {
    await writeFile(file('bold.hivec'), concat(f1, f2));
    const box = await openBox(nodeBoxFiles, dir, 'Bold');
    expect(log.mock.calls).toEqual([['Restoring compacted file.']]);
    expect(stateOf(box)).toEqual(
      new Map<BoxKey, BoxValue>([
        ['a', 1],
        ['b', 'two'],
      ]),
    );
    expect(existsSync(file('bold.hivec'))).toBe(false);
    await box.close();
    expect(bytesOf('bold.hive')).toEqual(concat(f1, f2));
  });

  it('keeps the whole frames of a torn compaction output found alone, with both console lines', async () => {
    await writeFile(file('bold.hivec'), concat(f1, f2, f3.subarray(0, 5)));
    const box = await openBox(nodeBoxFiles, dir, 'Bold');
    // The order matters: the output is first renamed to the data file, and then the normal tail
    // recovery cuts the torn third frame from it.
    expect(log.mock.calls).toEqual([['Restoring compacted file.'], ['Recovering corrupted box.']]);
    expect(stateOf(box)).toEqual(
      new Map<BoxKey, BoxValue>([
        ['a', 1],
        ['b', 'two'],
      ]),
    );
    await box.close();
    expect(await readdir(dir)).toEqual(['bold.hive']);
    expect(bytesOf('bold.hive')).toEqual(concat(f1, f2));
  });

  it('deletes the compaction output beside an existing data file', async () => {
    await writeFile(file('bold.hive'), f1);
    await writeFile(file('bold.hivec'), f2);
    const box = await openBox(nodeBoxFiles, dir, 'Bold');
    // While a data file exists it wins. The output may be incomplete, so its "b" must not show up
    // in the state.
    expect(stateOf(box)).toEqual(new Map([['a', 1]]));
    expect(existsSync(file('bold.hivec'))).toBe(false);
    expect(log).not.toHaveBeenCalled();
    await box.close();
  });
});

describe('compaction', () => {
  const keys = ['k1', 'k2', 'k3', 'k4', 'k5'];

  // Writes 5 + overwrites frames, of which 5 are current. Each overwrite of "k3" makes exactly one
  // earlier frame obsolete.
  async function fiveKeysThenOverwrites(box: Box, overwrites: number): Promise<void> {
    for (const k of keys) await box.put(k, 0);
    for (let i = 1; i <= overwrites; i++) await box.put('k3', i);
  }

  // Pins the threshold from both sides: 60 obsolete frames are tolerated, and the 61st triggers a
  // compaction.
  it.each([
    [60, false],
    [61, true],
  ])('after %i overwrites of one key in a box of 5 keys: compacted %s', async (overwrites, compacted) => {
    const box = await openBox(nodeBoxFiles, dir, 'Bold');
    await fiveKeysThenOverwrites(box, overwrites);
    await box.close();
    // Compaction keeps the surviving frames in file order. The latest "k3" frame was written last,
    // so it moves behind "k5".
    const current = concat(
      ...['k1', 'k2', 'k4', 'k5'].map((k) => encodeFrame(k, 0)),
      encodeFrame('k3', overwrites),
    );
    if (compacted) expect(bytesOf('bold.hive')).toEqual(current);
    else
      expect(bytesOf('bold.hive').length).toBe(
        5 * encodeFrame('k1', 0).length + overwrites * encodeFrame('k3', 1).length,
      );
    expect(existsSync(file('bold.hivec'))).toBe(false);

    const again = await openBox(nodeBoxFiles, dir, 'Bold');
    expect(stateOf(again)).toEqual(new Map(keys.map((k) => [k, k === 'k3' ? overwrites : 0])));
    await again.close();
  });

  // If the rename became durable before the output's contents, a crash could leave an incomplete
  // data file with the old one already gone. Flushing the directory afterwards makes the rename
  // itself durable.
  it('flushes the compaction output before it replaces the data file, and the directory after', async () => {
    const steps: string[] = [];
    const name = (path: string) => (path === dir ? 'directory' : path.slice(dir.length + 1));
    const files = filesWith({
      async append(path, bytes) {
        steps.push(`append ${name(path)}`);
        return nodeBoxFiles.append(path, bytes);
      },
      async flush(path) {
        steps.push(`flush ${name(path)}`);
        return nodeBoxFiles.flush(path);
      },
      async rename(from, to) {
        steps.push(`rename ${name(from)} ${name(to)}`);
        return nodeBoxFiles.rename(from, to);
      },
    });
    const box = await openBox(files, dir, 'Bold');
    await fiveKeysThenOverwrites(box, 61);
    await box.close();
    // Skips the ordinary appends and starts at the first touch of the compaction output.
    expect(steps.slice(steps.indexOf('append bold.hivec'))).toEqual([
      'append bold.hivec',
      'flush bold.hivec',
      'rename bold.hivec bold.hive',
      'flush directory',
    ]);
  });

  it('counts the obsolete frames it finds at opening and keeps appending after a compaction', async () => {
    const first = await openBox(nodeBoxFiles, dir, 'Bold');
    await fiveKeysThenOverwrites(first, 60);
    await first.close();

    const box = await openBox(nodeBoxFiles, dir, 'Bold');
    // The file already holds 60 obsolete frames, so this one put makes 61 and compacts. Had
    // counting restarted at zero on opening, nothing would happen here.
    await box.put('k3', 'x');
    await box.put('k6', 'y');
    await box.close();
    const current = concat(...['k1', 'k2', 'k4', 'k5'].map((k) => encodeFrame(k, 0)), encodeFrame('k3', 'x'));
    expect(bytesOf('bold.hive')).toEqual(concat(current, encodeFrame('k6', 'y')));
  });

  it.each([
    ['with the data file still in place', false],
    ['after the data file was already removed', true],
  ])('loses nothing when the process dies at the rename, %s', async (_, dataGone) => {
    const crashDir = join(dir, 'crash');
    await mkdir(crashDir);
    const files = filesWith({
      async rename(from, to) {
        if (!from.endsWith('.hivec')) return nodeBoxFiles.rename(from, to);
        // Covers a replace that removes the target before moving the source, so that only the
        // compaction output is left.
        if (dataGone) await rm(to);
        for (const name of await readdir(dir)) {
          // The prefix matches both bold.hive and bold.hivec but not bold.lock. The copy freezes
          // the disk as it stood at the moment of the crash, before the surviving box can tidy up.
          if (name.startsWith('bold.hive')) await copyFile(file(name), join(crashDir, name));
        }
        throw new Error('power lost');
      },
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const box = await openBox(files, dir, 'Bold');
    await fiveKeysThenOverwrites(box, 61);
    const expected = stateOf(box);
    await box.close();
    // Checked after close, which waits for the compaction. Its failure goes to the console and
    // does not reject the put that triggered it.
    expect(errors).toHaveBeenCalledWith('Box compaction failed:', expect.any(Error));

    // What the next start finds after the crash.
    const restarted = await openBox(nodeBoxFiles, crashDir, 'Bold');
    expect(stateOf(restarted)).toEqual(expected);
    // With the data file present the output is discarded silently; only the other case needs a
    // restore and its message.
    expect(log.mock.calls).toEqual(dataGone ? [['Restoring compacted file.']] : []);
    await restarted.close();
    expect(await readdir(crashDir)).toEqual(['bold.hive']);
  });

  it('stops writing when a compaction lost the data file, so the next opening can restore it', async () => {
    const files = filesWith({
      async rename(from, to) {
        if (!from.endsWith('.hivec')) return nodeBoxFiles.rename(from, to);
        await rm(to);
        throw new Error('rename failed');
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const box = await openBox(files, dir, 'Bold');
    await fiveKeysThenOverwrites(box, 61);
    const expected = stateOf(box);
    // A write now could create a new data file holding just this frame. The next opening would
    // then prefer it and delete the output, which is the only full copy left.
    await expect(box.put('k1', 'after')).rejects.toThrow(/lost its data file/);
    expect(box.get('k1')).toBe(0);
    await box.close();
    expect(existsSync(file('bold.hive'))).toBe(false);

    const again = await openBox(nodeBoxFiles, dir, 'Bold');
    expect(stateOf(again)).toEqual(expected);
    await again.close();
  });

  it('ends with an error and leaves the data file in place when the file is shorter than its frames', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const box = await openBox(nodeBoxFiles, dir, 'Bold');
    await fiveKeysThenOverwrites(box, 60);
    const size = (await stat(file('bold.hive'))).size;
    // Shortens the file behind the box's back, so the frame positions it remembers no longer fit.
    // The next put is the 61st overwrite and starts the compaction.
    await truncate(file('bold.hive'), size - 10);
    await box.put('k3', 'trigger');
    await box.close();
    expect(errors).toHaveBeenCalledWith(
      'Box compaction failed:',
      expect.objectContaining({ message: expect.stringMatching(/shorter/) }),
    );
    // The put itself was appended to the shortened file, and the compaction that failed afterwards
    // changed nothing there.
    expect((await stat(file('bold.hive'))).size).toBe(size - 10 + encodeFrame('k3', 'trigger').length);
    expect(existsSync(file('bold.hivec'))).toBe(false);
  });
});

describe('bad input', () => {
  it('fails when the box directory cannot be created, creating nothing', async () => {
    await writeFile(file('blocker'), '');
    // "blocker" is a plain file, so no directory can be created below it.
    await expect(openBox(nodeBoxFiles, join(dir, 'blocker', 'Arial'), 'Bold')).rejects.toThrow();
    expect(await readdir(dir)).toEqual(['blocker']);
  });

  it('fails when the data file is a directory, and gives the lock up', async () => {
    await mkdir(file('bold.hive'));
    await expect(openBox(nodeBoxFiles, dir, 'Bold')).rejects.toThrow(/EISDIR/);
    expect(await readdir(dir)).toEqual(['bold.hive']);
    await rm(file('bold.hive'), { recursive: true });
    // Opening works again once the obstacle is gone, which shows that the failed attempt left
    // neither a lock file nor an in-process entry behind.
    await (await openBox(nodeBoxFiles, dir, 'Bold')).close();
  });

  it('fails a second opening of an open box, here or through other files, and the first stays usable', async () => {
    const box = await openBox(nodeBoxFiles, dir, 'Bold');
    // Names are compared in lower case, so "BOLD" means the same box, and the in-process registry
    // refuses it.
    await expect(openBox(nodeBoxFiles, dir, 'BOLD')).rejects.toThrow('The box "bold" is already open');
    // A new files object is unknown to that registry, so this attempt gets as far as the lock file
    // and is refused there, as a second process would be. Neither refusal may remove the first
    // box's lock.
    await expect(openBox(filesWith({}), dir, 'Bold')).rejects.toThrow(/already open in another process/);
    await box.put('a', 1);
    await box.close();
    expect(bytesOf('bold.hive')).toEqual(f1);
  });
});

describe('existence and deletion', () => {
  // Any one of the three files is enough. The compaction output alone can still hold all the data
  // after an interrupted replace.
  it.each(['bold.hive', 'bold.hivec', 'bold.lock'])('exists when only %s is there', async (name) => {
    expect(await boxExists(nodeBoxFiles, dir, 'Bold')).toBe(false);
    await writeFile(file(name), '');
    expect(await boxExists(nodeBoxFiles, dir, 'Bold')).toBe(true);
  });

  it('deletes from disk after pending writes: closes the box and removes its files, not the directory', async () => {
    const box = await openBox(nodeBoxFiles, dir, 'Bold');
    const pending = box.put('a', 1);
    // Plants a leftover output to show that deletion removes it too. Otherwise the next opening
    // would find it without a data file and restore "b".
    await writeFile(file('bold.hivec'), f2);
    await deleteBoxFromDisk(nodeBoxFiles, dir, 'Bold');
    // The put must have succeeded although the box was deleted after it was called; a rejection
    // would fail the test here.
    await pending;
    expect(await readdir(dir)).toEqual([]);
    expect(() => box.get('a')).toThrow(/closed/);
    expect(await boxExists(nodeBoxFiles, dir, 'Bold')).toBe(false);

    const fresh = await openBox(nodeBoxFiles, dir, 'Bold');
    expect(fresh.keys()).toEqual([]);
    await fresh.close();
  });

  it('deletes the files of a box that is not open', async () => {
    await writeFile(file('bold.hive'), f1);
    await deleteBoxFromDisk(nodeBoxFiles, dir, 'Bold');
    expect(await readdir(dir)).toEqual([]);
  });
});
