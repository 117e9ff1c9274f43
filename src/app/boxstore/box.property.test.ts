// @vitest-environment node
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, truncate } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { BoxLinks, type BoxKey, type BoxValue } from './codec.ts';
import { openBox, type Box } from './index.ts';
import { nodeBoxFiles } from './nodeBoxFiles.ts';

/**
 * The pool is small so that keys collide within a run, which gives overwrites and deletes that hit
 * something. It also holds the edge cases: the empty text, zero and the highest unsigned 32-bit
 * number.
 */
const key: fc.Arbitrary<BoxKey> = fc.oneof(
  fc.constantFrom('username', 'nickname', 'favoriteCoins', 'coinList', ''),
  fc.integer({ min: 0, max: 3 }),
  fc.constant(0xffffffff),
);

/**
 * Lists and maps draw their elements from this same generator. The small depth size keeps the
 * nesting shallow, and cross-shrinking lets a failing nested value shrink towards the first
 * choice, null.
 */
const { value } = fc.letrec<{ value: BoxValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    fc.string({ unit: 'grapheme' }),
    fc.uint8Array({ maxLength: 8 }),
    fc.date({ noInvalidDate: true }),
    fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }),
    fc.array(fc.string(), { maxLength: 4 }),
    fc.array(fc.double(), { maxLength: 4 }),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.array(fc.tuple(tie('value'), tie('value')), { maxLength: 3 }).map((entries) => new Map(entries)),
    fc
      .array(fc.oneof(fc.nat(), fc.string({ unit: 'binary-ascii', maxLength: 5 })), { maxLength: 3 })
      .map((keys) => new BoxLinks('other', keys)),
  ),
}));

type Op = { put: BoxKey; value: BoxValue } | { del: BoxKey };
// Fewer than 61 operations: no compaction, so every operation ends at a frame boundary of its own.
const ops = fc.array(fc.oneof(fc.record({ put: key, value }), fc.record({ del: key })) as fc.Arbitrary<Op>, {
  maxLength: 40,
});

/**
 * Shared by all runs of the property; each run opens its box in a numbered subdirectory, so no run
 * sees another's files.
 */
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'box-prop-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const stateOf = (box: Box) => new Map(box.keys().map((k) => [k, box.get(k)]));

it('reopens a file cut at any byte to exactly the state after its last whole frame', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  let run = 0;
  await fc.assert(
    fc.asyncProperty(ops, fc.double({ min: 0, max: 1, noNaN: true }), async (operations, cutAt) => {
      const boxDir = join(dir, String(run++));
      const box = await openBox(nodeBoxFiles, boxDir, 'Bold');
      const data = join(boxDir, 'bold.hive');
      // The file length after each operation, and the state it stands for.
      const boundaries: [number, Map<BoxKey, BoxValue | undefined>][] = [[0, new Map()]];
      for (const op of operations) {
        if ('put' in op) await box.put(op.put, op.value);
        else await box.delete(op.del);
        // A delete of a missing key writes nothing, so it repeats the previous length with the
        // same state.
        boundaries.push([readFileSync(data).length, stateOf(box)]);
      }
      await box.close();

      const length = readFileSync(data).length;
      // 0 empties the file and 1 leaves it whole; 0.5 of 41 bytes cuts at 20.
      const cut = Math.floor(cutAt * length);
      await truncate(data, cut);
      // Takes the last boundary at or before the cut. With boundaries 0, 15, 32 and 48, a cut at
      // 40 expects the state at 32. The starting entry at 0 always passes the filter, so there is
      // a result even when the first frame is torn.
      const [end, expected] = boundaries.filter(([at]) => at <= cut).pop()!;

      const reopened = await openBox(nodeBoxFiles, boxDir, 'Bold');
      expect(stateOf(reopened)).toEqual(expected);
      // Opening must also have truncated the torn bytes, or the next append would land behind
      // them.
      expect(readFileSync(data).length).toBe(end);
      await reopened.close();
    }),
    { numRuns: 150 },
  );
});
