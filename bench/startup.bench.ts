// Cost of one start-up refresh (startupScripts) that finds the catalogue in the local store, against a
// JSON.parse of the same rows measured in the same run. The service answers at once from memory, so the
// figures are the app's own work: reading the store, copying the catalogue, merging, storing.
// Run: npx tsx bench/startup.bench.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeBoxFiles } from '../src/app/boxstore/nodeBoxFiles.ts';
import { globals } from '../src/app/globals.ts';
import { getGlobalHiveBox } from '../src/app/hiveStorage.ts';
import { startupScripts } from '../src/app/misc_startup_scripts.ts';
import { defaultCoins } from '../src/catalogue/misc_ListOfDefaultCoins.ts';
import { setBoxFilesPlatform } from '../src/platform/boxFiles.ts';
import { setHttp } from '../src/platform/http.ts';
import { median } from './lib.ts';

const samples = 41;
const warmUp = 5;

const newerRows = Array.from({ length: 10 }, (_, k) => ({
  id: 2181 + k,
  // Half of them known ids (replaced in place), half new ones (appended).
  worldId: k % 2 ? `bench-new-coin-${k}` : [...defaultCoins().keys()][k * 50]!,
  enName: `Coin ${k}`,
  abbreviation: `c${k}`,
  imageAddress: `https://img.example.test/${k}.png`,
}));

let update: unknown[] = [];
setHttp({
  async request({ url }) {
    const body = url.endsWith('/global')
      ? { data: { total_market_cap: { usd: 2.4e12 } } }
      : { failed: false, resultMessages: [], queryView: update };
    return { status: 200, body: JSON.stringify(body) };
  },
});

const dir = await mkdtemp(join(tmpdir(), 'startup-bench-'));
setBoxFilesPlatform({ files: nodeBoxFiles, documentsDirectory: async () => dir });

const storedCatalogue = () =>
  new Map(
    [...defaultCoins()].map(([id, row]) => [
      id,
      new Map([
        ['name', row.name],
        ['symbol', row.symbol],
        ['imageAddress', row.imageAddress],
      ]),
    ]),
  );

/** A store as a restart finds it: the catalogue and its version written, the box opened afresh. */
async function freshStore(): Promise<void> {
  await globals.hiveBox?.close();
  globals.hiveBox = null;
  await rm(dir, { recursive: true, force: true });
  const box = await getGlobalHiveBox();
  await box.putAll([
    ['totalMarketCap', 2.3e12],
    ['coinListVersion', 2180],
    ['coinList', storedCatalogue()],
  ]);
  await box.close();
  globals.hiveBox = null;
  await getGlobalHiveBox();
}

const rowsJson = JSON.stringify([...defaultCoins()]);
const figures = { parse: [] as number[], nothingNewer: [] as number[], tenNewer: [] as number[] };
let sink = 0;

const log = console.log;
for (let k = 0; k < samples + warmUp; k++) {
  const t0 = performance.now();
  sink += (JSON.parse(rowsJson) as unknown[]).length;
  const parse = performance.now() - t0;

  await freshStore();
  update = [];
  console.log = () => {};
  const t1 = performance.now();
  await startupScripts();
  const nothingNewer = performance.now() - t1;
  console.log = log;
  sink += globals.coinsDB!.size;

  await freshStore();
  update = newerRows;
  console.log = () => {};
  const t2 = performance.now();
  await startupScripts();
  const tenNewer = performance.now() - t2;
  console.log = log;
  sink += globals.coinsDB!.size;

  if (k < warmUp) continue;
  figures.parse.push(parse);
  figures.nothingNewer.push(nothingNewer);
  figures.tenNewer.push(tenNewer);
}
await globals.hiveBox?.close();
await rm(dir, { recursive: true, force: true });

const base = median(figures.parse);
const line = (label: string, xs: number[]) =>
  console.log(
    `${label.padEnd(64)} ${median(xs).toFixed(3).padStart(8)} ms  ${(median(xs) / base).toFixed(2)}×`,
  );
console.log(
  `start-up refresh with ${defaultCoins().size} stored rows, median of ${samples} runs (sink ${sink % 10})`,
);
line('baseline: JSON.parse of the same rows', figures.parse);
line('startupScripts, stored catalogue, nothing newer', figures.nothingNewer);
line('startupScripts, stored catalogue, 10 newer rows (merge + store)', figures.tenNewer);
