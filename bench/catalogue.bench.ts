// Cost of the built-in catalogue's first use and of the copy that start-up makes of it, each against a
// JSON.parse of the same rows measured in the same run. Run: npx tsx bench/catalogue.bench.ts
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type * as Catalogue from '../src/catalogue/misc_ListOfDefaultCoins.ts';
import { defaultCoinGeckoImageBaseUrl, defaultImageRepositoryBaseUrl } from '../src/catalogue/settings.ts';

const samples = 81;
const modulePath = resolve(fileURLToPath(import.meta.url), '../../src/catalogue/misc_ListOfDefaultCoins.ts');

// A copy of the module beside settings that differ from the defaults, as in a build with its own image hosts.
const otherBases = mkdtempSync(join(tmpdir(), 'catalogue-bench-'));
writeFileSync(join(otherBases, 'package.json'), '{ "type": "module" }');
writeFileSync(join(otherBases, 'misc_ListOfDefaultCoins.ts'), readFileSync(modulePath));
writeFileSync(
  join(otherBases, 'settings.ts'),
  [
    `export const defaultCoinGeckoImageBaseUrl = ${JSON.stringify(defaultCoinGeckoImageBaseUrl)};`,
    `export const defaultImageRepositoryBaseUrl = ${JSON.stringify(defaultImageRepositoryBaseUrl)};`,
    `export const coinGeckoImageBaseUrl = 'https://cdn.example.test/coin-images/';`,
    `export const imageRepositoryBaseUrl = 'https://cdn.example.test/image-repository/';`,
  ].join('\n'),
);

let instance = 0;
/** A module instance of its own, so that its first defaultCoins() call is a real first use. */
async function freshCatalogue(path: string): Promise<typeof Catalogue> {
  return (await import(`${pathToFileURL(path).href}?instance=${++instance}`)) as typeof Catalogue;
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

const rowsJson = JSON.stringify([...(await freshCatalogue(modulePath)).defaultCoins()]);
const figures = {
  parse: [] as number[],
  firstUse: [] as number[],
  firstUseOtherBases: [] as number[],
  copy: [] as number[],
};
let sink = 0;

for (let k = 0; k < samples + 5; k++) {
  const catalogue = await freshCatalogue(modulePath);
  const rebased = await freshCatalogue(join(otherBases, 'misc_ListOfDefaultCoins.ts'));
  const parse = time(() => (sink += (JSON.parse(rowsJson) as unknown[]).length));
  const firstUse = time(() => (sink += catalogue.defaultCoins().size));
  const firstUseOtherBases = time(() => (sink += rebased.defaultCoins().size));
  const copy = time(() => (sink += new Map(catalogue.defaultCoins()).size));
  if (k < 5) continue; // warm-up
  figures.parse.push(parse);
  figures.firstUse.push(firstUse);
  figures.firstUseOtherBases.push(firstUseOtherBases);
  figures.copy.push(copy);
}
rmSync(otherBases, { recursive: true, force: true });

const base = median(figures.parse);
const line = (label: string, xs: number[]) =>
  console.log(
    `${label.padEnd(52)} ${median(xs).toFixed(3).padStart(8)} ms  ${(median(xs) / base).toFixed(2)}×`,
  );
console.log(
  `built-in catalogue, ${rowsJson.length} characters of rows, median of ${samples} runs (sink ${sink % 10})`,
);
line('baseline: JSON.parse of the same rows', figures.parse);
line('first use of defaultCoins()', figures.firstUse);
line('first use of defaultCoins(), other image bases', figures.firstUseOtherBases);
line('copy into a working Map (new Map(defaultCoins()))', figures.copy);
line(
  'first use + copy',
  figures.firstUse.map((x, k) => x + figures.copy[k]!),
);
console.log('target: first use + copy at most 1.5× the baseline');
