import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  generateCatalogueModule,
  marketAddressCount,
  outputPath,
  parseSource,
  readInputs,
  sourcePath,
} from '../../scripts/generate-catalogue.ts';
import { defaultCatalogueVersion, defaultCoins } from './misc_ListOfDefaultCoins.ts';
import { defaultCoinGeckoImageBaseUrl, defaultImageRepositoryBaseUrl } from './settings.ts';

const source = parseSource(JSON.parse(readFileSync(sourcePath, 'utf8')));
const rows = [...defaultCoins()];
const marketForm = /^https:\/\/assets\.coingecko\.com\/coins\/images\/[1-9][0-9]*\/large\/[^/?]+\?[0-9]{10}$/;
const repositoryForm =
  /^https:\/\/api\.morvelantis\.app\/Repository\/Images\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.(Png|Jpeg)$/;

describe('defaultCoins', () => {
  it('holds the 2,009 coins in catalogue order', () => {
    expect(rows).toHaveLength(2009);
    expect(rows.slice(0, 4).map(([id]) => id)).toEqual(['bitcoin', 'ethereum', 'tether', 'ripple']);
    expect(rows[999]?.[0]).toBe('hoqu');
    expect(rows.at(-1)?.[0]).toBe('drugs');
    expect(rows.map(([id]) => id)).toEqual(source.rows.map((s) => s.id));
    expect(defaultCatalogueVersion).toBe(2180);
  });

  it('builds once and returns the same map on every call', async () => {
    vi.resetModules();
    const fresh = await import('./misc_ListOfDefaultCoins.ts');
    const parse = vi.spyOn(JSON, 'parse');
    const first = fresh.defaultCoins();
    expect(fresh.defaultCoins()).toBe(first);
    expect(parse).toHaveBeenCalledTimes(1);
    // The map of this module instance stays the one the rest of the file reads.
    expect(defaultCoins()).toBe(defaultCoins());
  });

  it('keeps every row to exactly name, symbol, imageAddress, in that order, as ASCII', () => {
    for (const [id, row] of rows) {
      expect(Object.keys(row), id).toEqual(['name', 'symbol', 'imageAddress']);
      expect(row.name, id).toMatch(/^[\x20-\x7e]+$/);
      expect(row.symbol, id).toMatch(/^[\x20-\x7e]+$/);
      expect(row.imageAddress, id).toMatch(/^[\x20-\x7e]*$/);
    }
  });

  it('carries every value that the catalogue source fixes', () => {
    const mismatches: string[] = [];
    source.rows.forEach((s, k) => {
      const [id, row] = rows[k]!;
      const at = `row ${k + 1} (${id})`;
      if (s.name !== undefined && row.name !== s.name) mismatches.push(`${at} name ${row.name}`);
      if (s.symbol !== undefined && row.symbol !== s.symbol) mismatches.push(`${at} symbol ${row.symbol}`);
      const image =
        s.image === 'repository'
          ? row.imageAddress.startsWith(defaultImageRepositoryBaseUrl + 'Repository/Images/') &&
            row.imageAddress.endsWith(s.ending!)
          : s.path === undefined || row.imageAddress === defaultCoinGeckoImageBaseUrl + s.path;
      if (!image) mismatches.push(`${at} imageAddress ${row.imageAddress}`);
    });
    expect(mismatches).toEqual([]);
  });

  it.each([
    ['ripple', { name: 'XRP', symbol: 'xrp' }],
    ['status', { symbol: 'SNT' }],
    ['avalanche-2', { symbol: 'AVAX' }],
    ['idena', { symbol: 'iDNA' }],
    ['noob-finance', { symbol: '$noob' }],
    ['piedao-btc', { name: 'PieDAO BTC++', symbol: 'btc++' }],
    [
      'bitcoin-cash',
      {
        imageAddress:
          'https://assets.coingecko.com/coins/images/780/large/bitcoin-cash-circle.png?1594689492',
      },
    ],
    ['dia-data', { imageAddress: expect.stringContaining('DIA-icon-colour_%281%29.png') }],
    ['percent', { imageAddress: expect.stringContaining('/1*T5u1FDg9LLpvHifwr4WCwQ.png?') }],
    ['vitae', { imageAddress: expect.stringMatching(repositoryForm) }],
  ])('stores %s as written, with no change of case or escapes', (id, values) => {
    expect(defaultCoins().get(id)).toMatchObject(values);
  });

  it('carries repository addresses on exactly the 171 repository rows', () => {
    const repositoryRows = rows.flatMap(([, r], k) => (repositoryForm.test(r.imageAddress) ? [k + 1] : []));
    const ranges =
      '1-5 7-25 27-30 32-45 47-67 69-91 93-95 97-113 115 117-121 123-126 128-131 133-147 151 155 158-160 ' +
      '162-166 168 171-172 174-181 184 187 189-190 192 197 202-203 213 215 219 228 231 233 250';
    const listed = ranges.split(' ').flatMap((r) => {
      const [from, to = from] = r.split('-').map(Number) as [number, number?];
      return Array.from({ length: to - from + 1 }, (_, i) => from + i);
    });
    expect(repositoryRows).toEqual(listed);
    expect(repositoryRows).toHaveLength(171);
    const endings = rows.flatMap(([id, r]) => (r.imageAddress.endsWith('.Jpeg') ? [id] : []));
    expect(endings).toEqual(['vitae']);
  });

  it('gives every other row a distinct market address on the market image host, or the empty text', () => {
    const market = rows.filter(([, r]) => !repositoryForm.test(r.imageAddress));
    expect(market).toHaveLength(1838);
    expect(market.filter(([, r]) => r.imageAddress !== '' && !marketForm.test(r.imageAddress))).toEqual([]);
    const addresses = rows.map(([, r]) => r.imageAddress).filter((a) => a !== '');
    expect(new Set(addresses).size).toBe(addresses.length);
    const withAddress = market.filter(([, r]) => r.imageAddress !== '').length;
    const { source: s, data } = readInputs();
    expect(marketAddressCount(s, data)).toEqual({ market: 1838, withAddress, fromData: 1620 });
    expect(withAddress).toBe(1634);
  });

  it('shares a symbol between the rows the source lists together', () => {
    expect(rows[1347]?.[1].symbol).toBe('YFT');
    expect(rows[1735]?.[1].symbol).toBe('YFT');
    expect(rows.filter(([, r]) => r.symbol.startsWith('$')).map(([id]) => id)).toEqual([
      'based-money',
      'rope',
      'noob-finance',
    ]);
  });
});

describe('image bases set at build time', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('swaps each default base for its setting, even when one setting equals the other default; empty stays empty', async () => {
    vi.stubEnv('VITE_COINGECKO_IMAGE_BASE_URL', defaultImageRepositoryBaseUrl);
    vi.stubEnv('VITE_IMAGE_REPOSITORY_BASE_URL', 'https://img.example.test/repo/');
    vi.resetModules();
    const fresh = await import('./misc_ListOfDefaultCoins.ts');
    const moved = [...fresh.defaultCoins()];
    expect(moved.map(([id]) => id)).toEqual(rows.map(([id]) => id));
    moved.forEach(([id, row], k) => {
      const before = rows[k]![1].imageAddress;
      const want =
        before === ''
          ? ''
          : before.startsWith(defaultCoinGeckoImageBaseUrl)
            ? defaultImageRepositoryBaseUrl + before.slice(defaultCoinGeckoImageBaseUrl.length)
            : 'https://img.example.test/repo/' + before.slice(defaultImageRepositoryBaseUrl.length);
      expect(row.imageAddress, id).toBe(want);
    });
  });

  it('refuses an address that is not https://', async () => {
    vi.stubEnv('VITE_IMAGE_REPOSITORY_BASE_URL', 'http://img.example.test/');
    vi.resetModules();
    await expect(import('./misc_ListOfDefaultCoins.ts')).rejects.toThrow(/VITE_IMAGE_REPOSITORY_BASE_URL/);
  });
});

describe('the committed module', () => {
  it('is what the generator writes from its inputs today', () => {
    expect(generateCatalogueModule()).toBe(readFileSync(outputPath, 'utf8'));
  });
});
