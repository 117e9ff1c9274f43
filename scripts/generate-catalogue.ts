// Writes src/catalogue/misc_ListOfDefaultCoins.ts, the built-in coin catalogue, from two inputs:
//  - scripts/catalogue-source.json: every id in order, each row's image form and the values fixed for it;
//  - scripts/catalogue-data.json: public coin-list facts (name, symbol, image) that fill in the rest.
// Image addresses:
//  - A market row takes its fixed path, else the coin list's own logo. Where neither exists it keeps the
//    empty text: an address of the other form would name a file that no image host has, and the price list
//    would show it in place of the market data's good logo. Readers show their placeholder for it.
//  - The repository rows keep the repository form with a UUID derived from the id. The service's own file
//    names are unknowable here; the start-up refresh replaces these rows with the service's.
// The output is committed, so a build needs no generation step. Run: npx tsx scripts/generate-catalogue.ts
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { CatalogueRow } from '../src/catalogue/misc_ListOfDefaultCoins.ts';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const sourcePath = resolve(projectRoot, 'scripts/catalogue-source.json');
export const dataPath = resolve(projectRoot, 'scripts/catalogue-data.json');
export const outputPath = resolve(projectRoot, 'src/catalogue/misc_ListOfDefaultCoins.ts');

export type SourceRow = {
  id: string;
  image: 'market' | 'repository';
  /** Repository rows: the file ending. */
  ending?: '.Png' | '.Jpeg';
  /** Market rows: the path under the image base, where it is fixed. */
  path?: string;
  name?: string;
  symbol?: string;
};
export type CatalogueSource = { catalogueVersion: number; rows: SourceRow[] };
export type DataRow = { id: string; name: string | null; symbol: string | null; imageAddress: string | null };

const idForm = /^[a-z0-9]+(?:[-_][a-z0-9]+)*$/;
const nameForm = /^[A-Za-z0-9 .\-()+/[\]:#']{2,36}$/;
const symbolForm = /^[A-Za-z0-9$+-]{1,16}$/;
const marketPathForm =
  /^coins\/images\/[1-9][0-9]*\/large\/(?:[A-Za-z0-9_.*-]|%28|%29)+\.(?:png|jpg|jpeg|PNG|JPG|svg)\?[0-9]{10}$/;
const repositoryPathForm =
  /^Repository\/Images\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.(?:Png|Jpeg)$/;
// The coin list has served the same paths from both of its image hosts.
const coinGeckoImageHost = /^https:\/\/(?:assets|coin-images)\.coingecko\.com\//;

function fail(message: string): never {
  throw new Error(message);
}

function optionalText(value: unknown, what: string): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : fail(`${what} is not a text`);
}

export function parseSource(json: unknown): CatalogueSource {
  const src = json as { catalogueVersion?: unknown; rows?: unknown };
  if (typeof src?.catalogueVersion !== 'number' || !Number.isInteger(src.catalogueVersion)) {
    fail('catalogue source: "catalogueVersion" is not an integer');
  }
  if (!Array.isArray(src.rows)) fail('catalogue source: "rows" is not a list');
  const rows = src.rows.map((value: unknown, k): SourceRow => {
    const r = value as Record<string, unknown>;
    const at = `catalogue source row ${k + 1}`;
    const id = optionalText(r?.id, `${at} id`) ?? fail(`${at} has no id`);
    if (r.image !== 'market' && r.image !== 'repository') fail(`${at} (${id}): unknown image form`);
    const row: SourceRow = { id, image: r.image };
    if (row.image === 'repository') {
      if (r.ending !== '.Png' && r.ending !== '.Jpeg') fail(`${at} (${id}): repository row without ending`);
      row.ending = r.ending;
    }
    const path = optionalText(r.path, `${at} path`);
    if (path !== undefined) row.path = path;
    const name = optionalText(r.name, `${at} name`);
    if (name !== undefined) row.name = name;
    const symbol = optionalText(r.symbol, `${at} symbol`);
    if (symbol !== undefined) row.symbol = symbol;
    return row;
  });
  return { catalogueVersion: src.catalogueVersion, rows };
}

export function parseData(json: unknown): DataRow[] {
  if (!Array.isArray(json)) fail('coin-list data is not a list');
  const nullableText = (v: unknown, what: string) =>
    v === null || v === undefined ? null : typeof v === 'string' ? v : fail(`${what} is not a text`);
  return json.map((value: unknown, k): DataRow => {
    const d = value as Record<string, unknown>;
    const at = `coin-list data row ${k + 1}`;
    return {
      id: typeof d?.id === 'string' ? d.id : fail(`${at} has no id`),
      name: nullableText(d.name, `${at} name`),
      symbol: nullableText(d.symbol, `${at} symbol`),
      imageAddress: nullableText(d.imageAddress, `${at} imageAddress`),
    };
  });
}

/** A version-4-form UUID drawn from a hash of the id, so each coin keeps its image name across runs. */
export function repositoryImageUuid(id: string): string {
  const b = createHash('sha256')
    .update('repository-image:' + id)
    .digest();
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = b.subarray(0, 16).toString('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export const repositoryImagePath = (id: string, ending: '.Png' | '.Jpeg') =>
  `Repository/Images/${repositoryImageUuid(id)}${ending}`;

const nameFromId = (id: string) =>
  id
    .split(/[-_]/)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');

// A ticker is letters and digits unless the source fixes it otherwise.
const symbolFromId = (id: string) => id.replace(/[-_]/g, '');

function marketPathFromData(address: string | null): string | undefined {
  if (address === null || !coinGeckoImageHost.test(address)) return undefined;
  const path = address.replace(coinGeckoImageHost, '');
  return marketPathForm.test(path) ? path : undefined;
}

/**
 * The catalogue rows in order, the source's values first, then the coin-list data, then derived ones. Each
 * "imageAddress" is still the path under its image base: "coins/images/..." (market) or "Repository/Images/...".
 */
export function catalogueRows(source: CatalogueSource, data: readonly DataRow[]): [string, CatalogueRow][] {
  const byId = new Map(data.map((d) => [d.id, d]));
  return source.rows.map((s, k): [string, CatalogueRow] => {
    const d = byId.get(s.id);
    const at = `row ${k + 1} (${s.id})`;
    // Every ticker that keeps capitals is fixed in the source; one snapshot of the coin list upper-cases
    // all of its tickers, so the others are lowered.
    const symbol = s.symbol ?? d?.symbol?.toLowerCase() ?? symbolFromId(s.id);
    const name = s.name ?? d?.name ?? nameFromId(s.id);
    let imageAddress: string;
    if (s.image === 'repository') {
      imageAddress = repositoryImagePath(s.id, s.ending ?? fail(`${at}: repository row without ending`));
    } else {
      if (s.path !== undefined && !marketPathForm.test(s.path)) fail(`${at}: malformed image path ${s.path}`);
      imageAddress = s.path ?? marketPathFromData(d?.imageAddress ?? null) ?? '';
    }
    return [s.id, { name, symbol, imageAddress }];
  });
}

/**
 * Refuses rows out of form. With the source, each row's address must also be of the form the source gives
 * it: a repository address exactly on the repository rows, a market address or the empty text elsewhere.
 */
export function checkCatalogue(rows: readonly [string, CatalogueRow][], source?: CatalogueSource): void {
  const seen = { id: new Set<string>(), name: new Set<string>(), imageAddress: new Set<string>() };
  if (source && source.rows.length !== rows.length) fail('catalogue rows and source rows differ in number');
  rows.forEach(([id, row], k) => {
    const at = `row ${k + 1} (${id})`;
    if (!idForm.test(id) || id.length < 2 || id.length > 36) fail(`${at}: malformed id`);
    if (!nameForm.test(row.name)) fail(`${at}: malformed name "${row.name}"`);
    if (!symbolForm.test(row.symbol)) fail(`${at}: malformed symbol "${row.symbol}"`);
    const form = repositoryPathForm.test(row.imageAddress)
      ? 'repository'
      : marketPathForm.test(row.imageAddress) || row.imageAddress === ''
        ? 'market'
        : fail(`${at}: malformed image address ${row.imageAddress}`);
    const want = source?.rows[k];
    if (want && (want.id !== id || want.image !== form)) fail(`${at}: not the ${want.image} row ${want.id}`);
    for (const [key, value] of [
      ['id', id],
      ['name', row.name],
      ['imageAddress', row.imageAddress],
    ] as const) {
      if (key === 'imageAddress' && value === '') continue;
      if (seen[key].has(value)) fail(`${at}: ${key} "${value}" occurs twice`);
      seen[key].add(value);
    }
  });
}

/** How many market rows carry a real address, and how many of those the coin-list data gave. */
export function marketAddressCount(source: CatalogueSource, data: readonly DataRow[]) {
  const rows = catalogueRows(source, data);
  const byId = new Map(data.map((d) => [d.id, d]));
  let market = 0;
  let withAddress = 0;
  let fromData = 0;
  source.rows.forEach((s, k) => {
    if (s.image !== 'market') return;
    market++;
    if (rows[k]![1].imageAddress === '') return;
    withAddress++;
    if (marketPathFromData(byId.get(s.id)?.imageAddress ?? null) !== undefined) fromData++;
  });
  return { market, withAddress, fromData };
}

export function renderCatalogueModule(source: CatalogueSource, data: readonly DataRow[]): string {
  const rows = catalogueRows(source, data);
  checkCatalogue(rows, source);
  // The forms checked above keep backslashes, backticks and "${" out, so the JSON can stand in a template literal.
  const lines = rows.map((r) => JSON.stringify(r)).join(',\n');
  return `// Generated by scripts/generate-catalogue.ts from scripts/catalogue-source.json and public coin-list data.
// Do not edit: change the inputs and run \`npx tsx scripts/generate-catalogue.ts\`.
import { coinGeckoImageBaseUrl, imageRepositoryBaseUrl } from './settings.ts';

export type CatalogueRow = { name: string; symbol: string; imageAddress: string };

/** The service's coin-list version that the built-in rows stand for. */
export const defaultCatalogueVersion = ${source.catalogueVersion};

// [id, row] pairs in catalogue order, as JSON text: one JSON.parse is far cheaper than compiling ${rows.length.toLocaleString('en')}
// object literals. Each address is written without its image base, a build-time setting: "coins/images/..."
// lies under coinGeckoImageBaseUrl, "Repository/Images/..." under imageRepositoryBaseUrl. A market row whose
// image is unknown holds the empty text, and keeps it.
const rowsJson = \`[
${lines}
]\`;

let built: ReadonlyMap<string, Readonly<CatalogueRow>> | undefined;

/** The built-in coin catalogue, built on the first call; every later call returns the same map. */
export function defaultCoins(): ReadonlyMap<string, Readonly<CatalogueRow>> {
  if (built === undefined) {
    const pairs = JSON.parse(rowsJson) as [string, CatalogueRow][];
    // A plain loop: no call per row, and the rows are whole before anyone sees them.
    for (let k = 0; k < pairs.length; k++) {
      const row = pairs[k]![1];
      const path = row.imageAddress;
      if (path !== '') row.imageAddress = (path[0] === 'R' ? imageRepositoryBaseUrl : coinGeckoImageBaseUrl) + path;
    }
    built = new Map(pairs);
  }
  return built;
}
`;
}

export function readInputs(): { source: CatalogueSource; data: DataRow[] } {
  return {
    source: parseSource(JSON.parse(readFileSync(sourcePath, 'utf8'))),
    data: parseData(JSON.parse(readFileSync(dataPath, 'utf8'))),
  };
}

export function generateCatalogueModule(): string {
  const { source, data } = readInputs();
  return renderCatalogueModule(source, data);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { source, data } = readInputs();
  const text = renderCatalogueModule(source, data);
  writeFileSync(outputPath, text);
  const count = marketAddressCount(source, data);
  console.log(`wrote ${outputPath} (${text.length} characters)`);
  console.log(
    `market rows with a real image address: ${count.withAddress} of ${count.market} ` +
      `(${count.fromData} from the coin-list data, the rest fixed in the source); the others keep the empty text`,
  );
}
