// @vitest-environment node
// Crashes and failures at every file operation of opening, recovery, writing, compaction and closing: no
// acknowledged write is lost, no rejected one comes back, and a write of several keys lands whole or not
// at all.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Directory } from '@capacitor/filesystem';
import fc from 'fast-check';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoxFiles } from './boxFiles.ts';
import { createCapacitorBoxFiles } from './capacitorBoxFiles.ts';
import { encodeFrame, type BoxKey, type BoxValue } from './codec.ts';
import { FakeFilesystem } from './fakeFilesystem.ts';
import { faults, withFault, withFaults, type Fault } from './faultyFiles.ts';
import { openBox, type Box } from './index.ts';
import { createMemoryBoxFiles } from './memoryBoxFiles.ts';
import { nodeBoxFiles } from './nodeBoxFiles.ts';

// Maps compare as entry lists: the matchers' containment test would find any two Maps equal.
type State = Map<BoxKey, BoxValue>;
const entries = (state: State) => [...state].sort(([a], [b]) => String(a).localeCompare(String(b)));
type Op =
  | readonly ['put', BoxKey, BoxValue]
  | readonly ['putAll', readonly (readonly [BoxKey, BoxValue])[]]
  | readonly ['delete', BoxKey];
type Outcome = 'acknowledged' | 'rejected' | 'unknown';

const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) out.set(p, (at += p.length) - p.length);
  return out;
};
const stateOf = (box: Box): State => new Map(box.keys().map((k) => [k, box.get(k)!]));

function apply(state: State, op: Op): State {
  const next = new Map(state);
  if (op[0] === 'put') next.set(op[1], op[2]);
  else if (op[0] === 'putAll') for (const [k, v] of op[1]) next.set(k, v);
  else next.delete(op[1]);
  return next;
}

/** Every state the files may hold: acknowledged operations applied, rejected ones not, unknown ones either. */
function allowedStates(
  initial: State,
  ops: readonly Op[],
  given: readonly Outcome[],
  cleanEnd = true,
): [BoxKey, BoxValue][][] {
  // A rejected frame may have landed whole; the box cuts it before its next append and at close. When the
  // session ended without that (a crash, or a close that failed), the rejections after the last
  // acknowledged write may still be on disk.
  const lastAck = given.lastIndexOf('acknowledged');
  const outcomes = cleanEnd
    ? given
    : given.map((o, i) => (o === 'rejected' && i > lastAck ? ('unknown' as const) : o));
  let states = [initial];
  outcomes.forEach((outcome, i) => {
    if (outcome === 'acknowledged') states = states.map((s) => apply(s, ops[i]!));
    else if (outcome === 'unknown') states = [...states, ...states.map((s) => apply(s, ops[i]!))];
  });
  return states.map(entries);
}

function run(box: Box, op: Op): Promise<void> {
  if (op[0] === 'put') return box.put(op[1], op[2]);
  if (op[0] === 'putAll') return box.putAll(op[1]);
  return box.delete(op[1]);
}

/**
 * Opens, runs the operations one after another and closes. After a stop nothing more is asked: the first
 * operation that did not resolve may or may not have reached the file, and nothing later was issued.
 */
async function session(
  files: BoxFiles & { readonly stopped: boolean },
  dir: string,
  ops: readonly Op[],
): Promise<{ outcomes: Outcome[]; inMemory: State | null; cleanEnd: boolean }> {
  const outcomes: Outcome[] = [];
  let box: Box;
  try {
    box = await openBox(files, dir, 'Bold');
  } catch {
    return { outcomes, inMemory: null, cleanEnd: false };
  }
  for (const op of ops) {
    try {
      await run(box, op);
      outcomes.push('acknowledged');
    } catch {
      if (files.stopped) {
        outcomes.push('unknown');
        break;
      }
      outcomes.push('rejected');
    }
  }
  const inMemory = files.stopped ? null : stateOf(box);
  const closed = await box.close().then(
    () => true,
    () => false,
  );
  return { outcomes, inMemory, cleanEnd: closed && !files.stopped };
}

interface Platform {
  /** Fresh, empty files with a directory of their own. */
  make(): Promise<{ files: BoxFiles; dir: string }>;
}

const tempDirs: string[] = [];
afterAll(async () => {
  for (const d of tempDirs.splice(0)) await rm(d, { recursive: true, force: true });
});

let deviceRuns = 0;
const platforms: [string, Platform][] = [
  [
    'Node files',
    {
      async make() {
        const dir = await mkdtemp(join(tmpdir(), 'box-crash-'));
        tempDirs.push(dir);
        return { files: nodeBoxFiles, dir };
      },
    },
  ],
  ['memory files', { make: async () => ({ files: createMemoryBoxFiles(), dir: '/Arial' }) }],
  [
    'the device plugin stand-in',
    {
      // A directory per run: the device's in-process lock registry outlives a stopped run's box.
      make: async () => ({
        files: createCapacitorBoxFiles(new FakeFilesystem(), Directory.Documents),
        dir: `/run${deviceRuns++}/Arial`,
      }),
    },
  ],
];

const boxFileNames = ['bold.hive', 'bold.hivec'];

/** The box files (not the lock) on new files, as the next start of the app finds them. */
async function restart(platform: Platform, files: BoxFiles, dir: string) {
  const next = await platform.make();
  await next.files.makeDirectory(next.dir);
  for (const name of boxFileNames) {
    if (await files.exists(`${dir}/${name}`)) {
      await next.files.append(`${next.dir}/${name}`, await files.readAll(`${dir}/${name}`));
    }
  }
  return next;
}

const five: [string, BoxValue][] = ['k1', 'k2', 'k3', 'k4', 'k5'].map((k) => [k, 0]);
const overwrites = Array.from({ length: 60 }, (_, i) => encodeFrame('k3', i + 1));
const torn = encodeFrame('torn', 'never acknowledged').subarray(0, 9);
const wholeFrames = concat(...five.map(([k, v]) => encodeFrame(k, v)), ...overwrites);
const initial: State = new Map([...five, ['k3', 60]]);

const scenarios: [string, string, Uint8Array][] = [
  // 60 obsolete frames: the first put below compacts.
  ['a data file with a torn tail', 'bold.hive', concat(wholeFrames, torn)],
  ['a torn compaction output and no data file', 'bold.hivec', concat(wholeFrames, torn)],
];

const ops: Op[] = [
  ['put', 'k3', 'a'],
  [
    'putAll',
    [
      ['k1', 'x'],
      ['k6', 'b'],
      ['k4', 'y'],
    ],
  ],
  ['delete', 'k1'],
  [
    'putAll',
    [
      ['k2', 'c'],
      ['k5', 'z'],
    ],
  ],
  ['put', 'k2', 'd'],
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe.each(platforms)('a fault at every file operation, over %s', (_, platform) => {
  it.each(scenarios)(
    'starting from %s',
    async (_, name, bytes) => {
      async function attempt(at: number | null, fault: Fault) {
        const { files: inner, dir } = await platform.make();
        await inner.makeDirectory(dir);
        await inner.append(`${dir}/${name}`, bytes);
        const files = withFault(inner, at, fault);
        const { outcomes, inMemory, cleanEnd } = await session(files, dir, ops);

        const allowed = allowedStates(initial, ops, outcomes, cleanEnd);
        if (inMemory) expect(allowed, `in memory, ${fault} at call ${at}`).toContainEqual(entries(inMemory));
        const next = await restart(platform, inner, dir);
        const reopened = await openBox(next.files, next.dir, 'Bold');
        expect(allowed, `after restart, ${fault} at call ${at}`).toContainEqual(entries(stateOf(reopened)));
        await reopened.close();
        expect(await next.files.exists(`${next.dir}/bold.hivec`)).toBe(false);
        return { calls: files.calls, names: files.names, outcomes };
      }

      const clean = await attempt(null, 'fail');
      expect(clean.outcomes).toEqual(ops.map(() => 'acknowledged'));
      // The clean run recovers at opening and compacts after the first put.
      expect(clean.names).toEqual(expect.arrayContaining(['readAll', 'flush', 'rename', 'release']));
      for (let at = 0; at < clean.calls; at++) {
        for (const fault of faults) await attempt(at, fault);
      }
    },
    30_000,
  );
});

describe('the device plugin stand-in, crashed at a random call', () => {
  const key = fc.constantFrom<BoxKey>('a', 'b', 'c', 'd');
  const value = fc.oneof(fc.integer(), fc.string());
  const op: fc.Arbitrary<Op> = fc.oneof(
    { weight: 4, arbitrary: fc.tuple(fc.constant('put' as const), key, value) },
    {
      weight: 1,
      arbitrary: fc.tuple(
        fc.constant('putAll' as const),
        fc.uniqueArray(fc.tuple(key, value), { minLength: 2, maxLength: 4, selector: ([k]) => k }),
      ),
    },
    { weight: 1, arbitrary: fc.tuple(fc.constant('delete' as const), key) },
  );

  it('loses no acknowledged write and revives no rejected one, also when the restart crashes', async () => {
    let run = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(op, { minLength: 1, maxLength: 150 }),
        fc.boolean(),
        // About one plugin call per operation, and a few more for each opening and compaction.
        fc.integer({ min: 0, max: 250 }),
        fc.uniqueArray(fc.integer({ min: 0, max: 250 }), { maxLength: 3 }),
        // 1: a write that lands whole and fails all the same.
        fc.oneof(fc.constant(1), fc.double({ min: 0, max: 1, noNaN: true })),
        fc.option(fc.integer({ min: 0, max: 12 })),
        async (operations, tornStart, crashAt, failAt, tear, restartCrashAt) => {
          const dir = `/prop${run++}/Arial`;
          const fs = new FakeFilesystem();
          const files = createCapacitorBoxFiles(fs, Directory.Documents);
          if (tornStart) {
            await files.makeDirectory(dir);
            await files.append(`${dir}/bold.hive`, concat(encodeFrame('a', 'before'), torn));
          }
          const start: State = new Map(tornStart ? [['a', 'before']] : []);
          fs.calls = 0;
          fs.crashAt = crashAt;
          fs.failAt = new Set(failAt);
          fs.tear = tear;
          const watched = Object.defineProperty({ ...files }, 'stopped', {
            get: () => fs.dead,
          }) as typeof files & {
            readonly stopped: boolean;
          };
          const { outcomes, inMemory, cleanEnd } = await session(watched, dir, operations);
          const allowed = allowedStates(start, operations, outcomes, cleanEnd);
          if (inMemory) expect(allowed).toContainEqual(entries(inMemory));

          // The next start, which may die in its own recovery, and the one after it.
          let next = fs.restarted();
          if (restartCrashAt !== null) {
            next.crashAt = restartCrashAt;
            next.tear = tear;
            const crashing = createCapacitorBoxFiles(next, Directory.Documents);
            const box = await openBox(crashing, dir, 'Bold').catch(() => null);
            if (box && !next.dead) expect(allowed).toContainEqual(entries(stateOf(box)));
            await box?.close().catch(() => undefined);
            next = next.restarted();
          }
          const reopened = await openBox(createCapacitorBoxFiles(next, Directory.Documents), dir, 'Bold');
          expect(allowed).toContainEqual(entries(stateOf(reopened)));
          await reopened.close();
        },
      ),
      { numRuns: 300 },
    );
  }, 30_000);
});

/**
 * What the files hold after a run, counted per operation: acknowledged writes whose value is gone,
 * rejected writes whose value is there, and writes of several keys of which only some keys show. Every
 * value written is unique, so the value of a key names the operation that wrote it.
 */
function damage(ops: readonly Op[], outcomes: readonly Outcome[], final: State) {
  const keysOf = (op: Op): BoxKey[] => (op[0] === 'putAll' ? op[1].map(([k]) => k) : [op[1]]);
  const writerOf = (key: BoxKey): number | null => {
    const value = final.get(key);
    return value === undefined
      ? null
      : ops.findIndex((op) => valuesOf(op).some(([k, v]) => k === key && v === value));
  };
  const valuesOf = (op: Op): (readonly [BoxKey, BoxValue])[] =>
    op[0] === 'putAll' ? [...op[1]] : op[0] === 'put' ? [[op[1], op[2]]] : [];
  const lost = new Set<number>();
  const revived = new Set<number>();
  const halfApplied = new Set<number>();
  const issued = outcomes.length;
  for (const key of new Set(ops.slice(0, issued).flatMap(keysOf))) {
    const writer = writerOf(key);
    if (writer !== null && outcomes[writer] === 'rejected') revived.add(writer);
    // The last acknowledged operation on the key, or one issued after it, decides its value.
    const touching = ops.map((op, i) => i).filter((i) => i < issued && keysOf(ops[i]!).includes(key));
    const lastAck = touching.filter((i) => outcomes[i] === 'acknowledged').pop();
    if (lastAck === undefined) continue;
    const decidedBy = touching.filter((i) => i >= lastAck && outcomes[i] !== 'rejected');
    const fits = decidedBy.some((i) => (ops[i]![0] === 'delete' ? writer === null : writer === i));
    if (!fits) lost.add(lastAck);
  }
  ops.slice(0, issued).forEach((op, j) => {
    if (op[0] !== 'putAll') return;
    const keys = keysOf(op);
    if (!keys.some((k) => writerOf(k) === j)) return;
    // Applied: each of its keys shows it, or an operation issued after it.
    const later = (k: BoxKey) => {
      const w = writerOf(k);
      if (w === null) return ops.some((o, i) => i > j && i < issued && o[0] === 'delete' && o[1] === k);
      return w >= j;
    };
    if (!keys.every(later)) halfApplied.add(j);
  });
  return { lost: lost.size, revived: revived.size, halfApplied: halfApplied.size };
}

describe.each(platforms)('random operations and faults over %s', (name, platform) => {
  const key = fc.constantFrom<BoxKey>('a', 'b', 'c', 'd', 'e');
  const op = fc.oneof(
    { weight: 3, arbitrary: fc.tuple(fc.constant('put' as const), key) },
    {
      weight: 2,
      arbitrary: fc.tuple(
        fc.constant('putAll' as const),
        fc.uniqueArray(key, { minLength: 2, maxLength: 4 }),
      ),
    },
    { weight: 1, arbitrary: fc.tuple(fc.constant('delete' as const), key) },
  );
  // Each value unique, so that the files tell which operation wrote it.
  const operations = fc.array(op, { minLength: 1, maxLength: 90 }).map((list) =>
    list.map((o, i): Op => {
      if (o[0] === 'put') return ['put', o[1], `v${i}`];
      if (o[0] === 'putAll') return ['putAll', o[1].map((k, j) => [k, `v${i}.${j}`] as const)];
      return o;
    }),
  );
  const plan = fc.array(fc.tuple(fc.integer({ min: 0, max: 250 }), fc.constantFrom(...faults)), {
    maxLength: 4,
  });

  it('loses no acknowledged write, revives no rejected one and half-applies no write of several keys', async () => {
    await fc.assert(
      fc.asyncProperty(operations, plan, async (list, faultsAt) => {
        const { files: inner, dir } = await platform.make();
        const files = withFaults(inner, new Map(faultsAt));
        const { outcomes, inMemory, cleanEnd } = await session(files, dir, list);
        const allowed = allowedStates(new Map(), list, outcomes, cleanEnd);
        if (inMemory) expect(allowed).toContainEqual(entries(inMemory));

        const next = await restart(platform, inner, dir);
        const reopened = await openBox(next.files, next.dir, 'Bold');
        const found = stateOf(reopened);
        await reopened.close();
        const cleanOutcomes = cleanEnd
          ? outcomes
          : outcomes.map((o, i) =>
              o === 'rejected' && i > outcomes.lastIndexOf('acknowledged') ? 'unknown' : o,
            );
        expect(damage(list, cleanOutcomes, found)).toEqual({ lost: 0, revived: 0, halfApplied: 0 });
        expect(allowed).toContainEqual(entries(found));
      }),
      { numRuns: name === 'Node files' ? 120 : 250 },
    );
  }, 60_000);
});

describe.each<
  [string, () => Promise<{ files: BoxFiles; dir: string; restart(): Promise<BoxFiles> }>, string]
>([
  [
    'Node files',
    async () => {
      const dir = await mkdtemp(join(tmpdir(), 'box-revive-'));
      tempDirs.push(dir);
      return { files: nodeBoxFiles, dir, restart: async () => nodeBoxFiles };
    },
    'truncate',
  ],
  [
    'the device files',
    async () => {
      const fs = new FakeFilesystem();
      return {
        files: createCapacitorBoxFiles(fs, Directory.Documents),
        dir: '/revive/Arial',
        restart: async () => createCapacitorBoxFiles(fs.restarted(), Directory.Documents),
      };
    },
    // No truncate there: the cut reads the file to write the kept bytes anew.
    'readAll',
  ],
])('a rejected write over %s, whose cut and the check after it fail too', (_, make, cut) => {
  it.each([
    ['a later write is taken and the close cuts', true],
    ['the close cuts', false],
  ])('never comes back: %s', async (__, writeLater) => {
    const { files: inner, dir, restart } = await make();
    const files = withFaults(inner, new Map());
    const box = await openBox(files, dir, 'Bold');
    await box.put('a', 'kept');
    const at = files.calls;
    // The append lands but reports failure, the cut of its bytes fails, and so does the existence check.
    files.plan
      .set(at, 'fail after')
      .set(at + 1, 'fail')
      .set(at + 2, 'fail');
    await expect(box.put('a', 'rejected')).rejects.toThrow(/injected/);
    expect(files.names.slice(at)).toEqual(['append', cut, 'exists']);
    expect(box.get('a')).toBe('kept');
    if (writeLater) await box.put('b', 'later');
    await box.close();

    const again = await openBox(await restart(), dir, 'Bold');
    expect(entries(stateOf(again))).toEqual(
      entries(new Map([['a', 'kept'], ...(writeLater ? [['b', 'later'] as const] : [])])),
    );
    await again.close();
  });
});
