// Box store benchmarks: each figure is a ratio to a baseline measured in the same run.
//   open:       a box with the catalogue under "coinList" plus 1,000 small frames, against JSON.parse of
//               the same data as one JSON text, with and without reading it from a file (target: at most 2x)
//   puts:       10,000 puts of small values, against fs.appendFile of the same bytes (target: within 1.5x)
//   compaction: compacting that box, against one fs.writeFile of its current frames, and with its flushes
//               against the same without them
//   CRC-32:     the crc-32 package against a slicing-by-8 table of our own
//   a write of two keys in one call (through the compaction output and a rename, so that a crash leaves
//               all of it or none) against a single put, in a box holding the catalogue (about 320 kB)
//   Chromium:   a put into a 320 kB box on the Origin Private File System through the worker's access
//               handles (target: median under 1 ms), against the page's writable streams in the same run
// Also the peak memory of the open, measured in a child process.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { appendFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import CRC32 from 'crc-32';
import { encodeFrames, type BoxValue } from '../src/app/boxstore/codec.ts';
import { compactBoxFile } from '../src/app/boxstore/compaction.ts';
import { openBox } from '../src/app/boxstore/index.ts';
import { nodeBoxFiles } from '../src/app/boxstore/nodeBoxFiles.ts';
import { boxPaths } from '../src/app/boxstore/paths.ts';
import { readBoxFile } from '../src/app/boxstore/recovery.ts';
import { benchPort, launchBrowser, median, report, startService, stopService } from './lib.ts';
import type { BoxstorePage } from '../e2e/pages/boxstore.ts';

const catalogueFile =
  process.env.CATALOGUE_DATA ?? fileURLToPath(new URL('../scripts/catalogue-data.json', import.meta.url));

interface CatalogueRow {
  id: string;
  name: string | null;
  symbol: string | null;
  imageAddress: string | null;
}

function catalogue(): Map<string, Map<string, string | null>> {
  const rows = JSON.parse(readFileSync(catalogueFile, 'utf8')) as CatalogueRow[];
  return new Map(
    rows.map((r) => [
      r.id,
      new Map([
        ['name', r.name],
        ['symbol', r.symbol],
        ['imageAddress', r.imageAddress],
      ]),
    ]),
  );
}

const smallEntries = (n: number, prefix: string): [string, BoxValue][] =>
  Array.from({ length: n }, (_, i) => [
    `${prefix}${i}`,
    i % 3 === 0 ? i : i % 3 === 1 ? `value ${i}` : i % 2 === 0,
  ]);

function toJson(coinList: Map<string, Map<string, string | null>>, small: [string, BoxValue][]): string {
  const list: Record<string, Record<string, string | null>> = {};
  for (const [id, row] of coinList) list[id] = Object.fromEntries(row);
  return JSON.stringify({ coinList: list, ...Object.fromEntries(small) });
}

async function time(run: () => Promise<unknown> | unknown): Promise<number> {
  const t = performance.now();
  await run();
  return performance.now() - t;
}

/** Runs box and baseline alternately, after warm-up runs, and returns their medians in milliseconds. */
async function compare(
  runs: number,
  box: () => Promise<unknown> | unknown,
  baseline: () => Promise<unknown> | unknown,
  warmUp = 3,
): Promise<[number, number]> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < warmUp + runs; i++) {
    const tb = await time(box);
    const tj = await time(baseline);
    if (i >= warmUp) {
      a.push(tb);
      b.push(tj);
    }
  }
  return [median(a), median(b)];
}

// --- the data ----------------------------------------------------------------------------------------------

async function writeOpenFixture(dir: string): Promise<{ json: string; jsonFile: string }> {
  const coinList = catalogue();
  const small = smallEntries(1000, 's');
  const box = await openBox(nodeBoxFiles, dir, 'Bold');
  await box.put('coinList', coinList);
  for (const [k, v] of small) await box.put(k, v);
  await box.close();
  const json = toJson(coinList, small);
  const jsonFile = join(dir, 'same.json');
  await writeFile(jsonFile, json);
  return { json, jsonFile };
}

// --- peak memory, in a child so that nothing else has grown the process ------------------------------------
// The child runs with a young generation large enough that no collection runs during the open, so the heap
// growth is everything the open allocated: an upper bound of its peak. Then a full GC shows what it keeps.

interface MemoryFigures {
  allocatedMb: number;
  retainedMb: number;
  collections: number;
}

async function memoryChild(kind: string, dir: string): Promise<void> {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const jsonFile = join(dir, 'same.json');
  // Load the code paths once, on another box, so the figure is the data's and not the module loading's.
  const warm = await openBox(nodeBoxFiles, join(dir, 'warm'), 'Bold');
  await warm.close();
  JSON.parse(await readFile(jsonFile, 'utf8'));
  gc();
  let collections = 0;
  const observer = new PerformanceObserver((list) => (collections += list.getEntries().length));
  observer.observe({ entryTypes: ['gc'] });
  const used = () => {
    const u = process.memoryUsage();
    return u.heapUsed + u.arrayBuffers;
  };
  const before = used();
  let keep: unknown;
  if (kind === 'box') keep = await openBox(nodeBoxFiles, dir, 'Bold');
  else keep = JSON.parse(await readFile(jsonFile, 'utf8'));
  const after = used();
  await new Promise((r) => setTimeout(r, 10)); // let the observer report
  observer.disconnect();
  gc();
  const retained = used();
  const mb = (n: number) => n / 2 ** 20;
  const figures: MemoryFigures = {
    allocatedMb: mb(after - before),
    retainedMb: mb(retained - before),
    collections,
  };
  console.log(JSON.stringify(figures));
  if (kind === 'box') await (keep as { close(): Promise<void> }).close();
}

function measureMemory(kind: string, dir: string): MemoryFigures {
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, '--max-semi-space-size=64', fileURLToPath(import.meta.url), '--memory', kind, dir],
    { encoding: 'utf8' },
  );
  if (child.status !== 0) throw new Error(`memory child failed: ${child.stderr}`);
  return JSON.parse(child.stdout.trim().split('\n').pop()!) as MemoryFigures;
}

// --- CRC-32 ------------------------------------------------------------------------------------------------

const table = new Int32Array(256 * 8);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  table[n] = c;
}
for (let n = 0; n < 256; n++) {
  let v = table[n]!;
  for (let t = 1; t < 8; t++) table[t * 256 + n] = v = (v >>> 8) ^ table[v & 0xff]!;
}

function ownCrc32(b: Uint8Array): number {
  const T = table;
  let c = -1;
  let i = 0;
  for (const end = b.length - 7; i < end; i += 8) {
    c ^= b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24);
    c =
      T[1792 + (c & 0xff)]! ^
      T[1536 + ((c >>> 8) & 0xff)]! ^
      T[1280 + ((c >>> 16) & 0xff)]! ^
      T[1024 + (c >>> 24)]! ^
      T[768 + b[i + 4]!]! ^
      T[512 + b[i + 5]!]! ^
      T[256 + b[i + 6]!]! ^
      T[b[i + 7]!]!;
  }
  for (; i < b.length; i++) c = (c >>> 8) ^ T[(c ^ b[i]!) & 0xff]!;
  return ~c >>> 0;
}

async function crcComparison(file: Uint8Array): Promise<void> {
  const small = file.subarray(0, 24);
  if (ownCrc32(file) !== CRC32.buf(file) >>> 0) throw new Error('CRC-32 implementations disagree');
  for (const [label, bytes, reps] of [
    [`the box file (${(file.length / 1024).toFixed(0)} kB)`, file, 50],
    ['a 24-byte frame', small, 200_000],
  ] as const) {
    const [pkg, own] = await compare(
      15,
      () => {
        for (let r = 0; r < reps; r++) CRC32.buf(bytes);
      },
      () => {
        for (let r = 0; r < reps; r++) ownCrc32(bytes);
      },
    );
    const mbps = (ms: number) => ((bytes.length * reps) / 2 ** 20 / (ms / 1000)).toFixed(0);
    console.log(
      `CRC-32 over ${label}: crc-32 ${mbps(pkg)} MB/s, own table ${mbps(own)} MB/s -> ${pkg <= own ? 'crc-32' : 'own table'} is faster`,
    );
  }
}

// --- main --------------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'boxstore-bench-'));
  try {
    // Open.
    const openDir = join(root, 'open');
    const { json, jsonFile } = await writeOpenFixture(openDir);
    const dataFile = join(openDir, 'bold.hive');
    const fileBytes = new Uint8Array(readFileSync(dataFile));
    console.log(
      `data: ${catalogue().size} catalogue rows + 1,000 small frames; box file ${(fileBytes.length / 1024).toFixed(0)} kB, JSON ${(json.length / 1024).toFixed(0)} kB`,
    );
    const openTimes: number[] = [];
    const readParseTimes: number[] = [];
    for (let i = 0; i < 33; i++) {
      const t = performance.now();
      const opened = await openBox(nodeBoxFiles, openDir, 'Bold');
      const dt = performance.now() - t;
      await opened.close();
      const tj = await time(async () => JSON.parse(await readFile(jsonFile, 'utf8')));
      if (i >= 3) {
        openTimes.push(dt);
        readParseTimes.push(tj);
      }
    }
    const [openMs, readParseMs] = [median(openTimes), median(readParseTimes)];
    const [, parseMs] = await compare(
      30,
      () => undefined,
      () => JSON.parse(json),
    );
    report('open vs reading the JSON file + JSON.parse', openMs, readParseMs, 'ms', 2);
    report('open vs JSON.parse alone (text already in memory)', openMs, parseMs, 'ms', 2);

    const box = measureMemory('box', openDir);
    const base = measureMemory('json', openDir);
    const f = (n: number) => `${n.toFixed(2)} MB`;
    const gcNote =
      box.collections + base.collections > 0 ? ' (a collection ran: figures are lower bounds)' : '';
    console.log(
      `open memory: peak at most ${f(box.allocatedMb)} allocated (read + JSON.parse: ${f(base.allocatedMb)}); ` +
        `retained after GC ${f(box.retainedMb)} (JSON: ${f(base.retainedMb)})${gcNote}`,
    );

    // 10,000 puts.
    const puts = smallEntries(10_000, 'p');
    const frames = encodeFrames(puts.map(([key, value]) => ({ key, value })));
    const frameBytes: Uint8Array[] = [];
    let at = 0;
    for (const length of frames.lengths) frameBytes.push(frames.bytes.subarray(at, (at += length)));
    let run = 0;
    let lastPutDir = '';
    const [putMs, appendMs] = await compare(
      5,
      async () => {
        lastPutDir = join(root, `puts-${run++}`);
        const b = await openBox(nodeBoxFiles, lastPutDir, 'Bold');
        for (const [k, v] of puts) await b.put(k, v);
        await b.close();
      },
      async () => {
        const file = join(root, `append-${run++}.bin`);
        for (const bytes of frameBytes) await appendFile(file, bytes);
      },
      1,
    );
    report('10,000 puts vs fs.appendFile of the same bytes', putMs, appendMs, 'ms', 1.5);

    // Compaction of that box: its frames are all current, so it copies the whole file.
    const paths = boxPaths(lastPutDir, 'bold');
    const entries = readBoxFile(new Uint8Array(readFileSync(paths.data))).entries;
    const current = new Uint8Array(readFileSync(paths.data));
    const [compactMs, writeMs] = await compare(
      30,
      () => compactBoxFile(nodeBoxFiles, paths, entries),
      () => writeFile(join(root, 'current.bin'), current),
    );
    report('compaction vs one fs.writeFile of its current frames', compactMs, writeMs, 'ms');
    // The same without the flushes of the copy and the directory: what durability costs.
    const noFlush = { ...nodeBoxFiles, flush: async () => undefined };
    const [flushedMs, unflushedMs] = await compare(
      30,
      () => compactBoxFile(nodeBoxFiles, paths, entries),
      () => compactBoxFile(noFlush, paths, entries),
    );
    report('compaction with its flushes vs without them', flushedMs, unflushedMs, 'ms');
    if (!existsSync(paths.data)) throw new Error('compaction lost the data file');

    await crcComparison(fileBytes);

    await multiKeyWrite(join(root, 'multi'));
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

// --- a write of several keys beside a single put ---------------------------------------------------------

async function multiKeyWrite(dir: string): Promise<void> {
  const box = await openBox(nodeBoxFiles, dir, 'Bold');
  await box.put('coinList', catalogue());
  const size = readFileSync(join(dir, 'bold.hive')).length;
  let i = 0;
  // Each write takes keys of its own, so that no compaction runs in between.
  const [putAllMs, putMs] = await compare(
    100,
    () =>
      box.putAll([
        [`a${i}`, 'bitcoin'],
        [`b${i++}`, 'ethereum'],
      ]),
    () => box.put(`p${i++}`, 'bitcoin'),
  );
  await box.close();
  report(
    `a write of two keys vs a single put, in a ${(size / 1024).toFixed(0)} kB box (Node files)`,
    putAllMs,
    putMs,
    'ms',
  );
}

// --- the browser's files ----------------------------------------------------------------------------------

async function browserPuts(): Promise<void> {
  const port = benchPort(9);
  const service = await startService(port, 'dist');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const timings: Record<string, { put: number; putAll: number }> = {};
    // Alternately, twice each, so that a busy moment of the machine does not fall on one side alone.
    for (const round of [1, 2]) {
      for (const files of ['worker', 'writable'] as const) {
        await page.goto(`http://127.0.0.1:${port}/__e2e/boxstore.html?files=${files}`);
        await page.waitForFunction(() => document.body.dataset.ready === 'true');
        const t = await page.evaluate(
          ([directory]) =>
            (window as unknown as { boxstore: BoxstorePage }).boxstore.timePuts(directory!, 320, 60),
          [`/bench-${files}-${round}-${Date.now()}`],
        );
        const seen = timings[files];
        timings[files] = seen ? { put: (seen.put + t.put) / 2, putAll: (seen.putAll + t.putAll) / 2 } : t;
      }
    }
    const { worker, writable } = timings as Record<'worker' | 'writable', { put: number; putAll: number }>;
    report(
      "a put into a 320 kB box on OPFS: worker access handles vs the page's writable",
      worker.put,
      writable.put,
      'ms',
    );
    console.log(`  target: median under 1 ms: ${worker.put < 1 ? 'met' : 'NOT met'}`);
    report(
      'a write of two keys vs a single put, 320 kB box on OPFS through the worker',
      worker.putAll,
      worker.put,
      'ms',
    );
    report("a write of two keys, worker vs the page's writable", worker.putAll, writable.putAll, 'ms');
  } finally {
    await browser.close();
    stopService(service);
  }
}

if (process.argv[2] === '--memory') await memoryChild(process.argv[3]!, process.argv[4]!);
else {
  await main();
  await browserPuts();
}
