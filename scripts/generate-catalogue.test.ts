/*
 * Checks the catalogue generator on a small source and coin list held in memory, so neither the
 * committed inputs nor the output file is touched. The two lists are merged into rows, and those
 * rows are the base for the rest: the merge tests look them up by id, the refusal tests spoil one
 * at a time, and the last test compares them with the rendered module. The fixtures are therefore
 * tied together: changing a row's position, name or image form shifts the expected counts and the
 * indexes used further down.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogueRows,
  checkCatalogue,
  marketAddressCount,
  parseData,
  parseSource,
  renderCatalogueModule,
  repositoryImageUuid,
  type CatalogueSource,
  type DataRow,
} from './generate-catalogue.ts';

const cg = 'https://assets.coingecko.com/';
const repo = 'Repository/Images/';
/**
 * Has the form the generator accepts for market paths, with encoded brackets and a ten-digit
 * query. A different n gives a different address, which the duplicate check needs.
 */
const path = (n: number) => `coins/images/${n}/large/logo_%281%29.png?1600000000`;

/**
 * Positions matter: withRow() below addresses rows by index, 0 being the sole repository row and 1
 * the one with a fixed path.
 */
const source: CatalogueSource = {
  catalogueVersion: 2180,
  rows: [
    { id: 'fixed-coin', image: 'repository', ending: '.Jpeg', name: 'Fixed', symbol: 'FIX' },
    { id: 'given-path', image: 'market', path: path(1), symbol: 'gp' },
    { id: 'from-data', image: 'market' },
    { id: 'other-host', image: 'market' },
    { id: 'bare_coin-two', image: 'market' },
    { id: 'odd-image', image: 'market' },
  ],
};
/**
 * The first two entries contradict the source on purpose: path(9) and path(8) must not reach the
 * catalogue.
 */
const data: DataRow[] = [
  { id: 'fixed-coin', name: 'Data Name', symbol: 'dn', imageAddress: cg + path(9) },
  { id: 'given-path', name: 'Given Path', symbol: 'no', imageAddress: cg + path(8) },
  { id: 'from-data', name: 'From Data', symbol: 'FDT', imageAddress: cg + path(2) },
  {
    id: 'other-host',
    name: 'Other Host',
    symbol: 'oh',
    imageAddress: 'https://coin-images.coingecko.com/' + path(3),
  },
  { id: 'bare_coin-two', name: null, symbol: null, imageAddress: null },
  { id: 'odd-image', name: 'Odd', symbol: 'odd', imageAddress: 'https://example.test/logo.png' },
];

describe('catalogueRows', () => {
  // Keyed by id for lookup. It is built while the suite is collected, so a throw here fails the
  // file before any test runs.
  const rows = new Map(catalogueRows(source, data));

  // Lowering applies to the data's tickers, so 'FDT' becomes 'fdt' while the fixed 'FIX' keeps its
  // capitals. Without data, 'bare_coin-two' is split at "_" and "-" into 'Bare Coin Two', and
  // loses both signs for 'barecointwo'.
  it.each([
    ['fixed values win over the data', 'fixed-coin', { name: 'Fixed', symbol: 'FIX' }],
    ['a fixed path wins over the data image', 'given-path', { imageAddress: path(1), name: 'Given Path' }],
    ['the data fills the rest, tickers lowered', 'from-data', { symbol: 'fdt', imageAddress: path(2) }],
    [
      'an image from either host of the coin list is kept as its path',
      'other-host',
      { imageAddress: path(3) },
    ],
    [
      'a coin missing from the data gets a name and ticker from its id',
      'bare_coin-two',
      { name: 'Bare Coin Two', symbol: 'barecointwo' },
    ],
  ])('%s', (_, id, values) => {
    expect(rows.get(id)).toMatchObject(values);
  });

  it('gives a repository row its derived address whatever the data holds', () => {
    expect(rows.get('fixed-coin')?.imageAddress).toBe(repo + repositoryImageUuid('fixed-coin') + '.Jpeg');
  });

  it.each([
    ['a market row without a known image', 'bare_coin-two'],
    ['a market row whose data image is in no known form', 'odd-image'],
  ])('%s keeps the empty address, never one of the repository form', (_, id) => {
    // toBe('') also fails on undefined, so the row itself must exist.
    expect(rows.get(id)?.imageAddress).toBe('');
  });

  it('counts the market rows with a real address, and those the data gave', () => {
    // All rows but 'fixed-coin' are market rows: 5. 'bare_coin-two' and 'odd-image' end up empty,
    // which leaves 3. fromData counts those of the 3 for which the data holds a usable image,
    // 'given-path' included although its fixed path is the one used.
    expect(marketAddressCount(source, data)).toEqual({ market: 5, withAddress: 3, fromData: 3 });
    // Without the data image 'given-path' still has its fixed path, so withAddress stays 3 and
    // fromData drops to 2.
    const fixedOnly = data.map((d) => (d.id === 'given-path' ? { ...d, imageAddress: null } : d));
    expect(marketAddressCount(source, fixedOnly)).toEqual({ market: 5, withAddress: 3, fromData: 2 });
  });

  it('writes the keys name, symbol, imageAddress in that order', () => {
    // Key order decides the JSON text written to the module. toEqual on objects ignores it, so the
    // key lists are compared.
    for (const row of rows.values()) expect(Object.keys(row)).toEqual(['name', 'symbol', 'imageAddress']);
  });
});

describe('repositoryImageUuid', () => {
  it('is a stable lower-case version-4 form, distinct per id', () => {
    const uuid = repositoryImageUuid('bitcoin');
    // The 4 and the [89ab] are the version and variant bits that the generator forces onto bytes 6
    // and 8 of the hash.
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(repositoryImageUuid('bitcoin')).toBe(uuid);
    expect(repositoryImageUuid('bitcoin-cash')).not.toBe(uuid);
  });
});

describe('checkCatalogue', () => {
  const good = catalogueRows(source, data);
  // Copies the list with row k changed and its id kept; good itself stays intact for the other
  // cases.
  const withRow = (k: number, change: object) =>
    good.map(([id, row], i): [string, typeof row] => (i === k ? [id, { ...row, ...change }] : [id, row]));

  // Empty addresses are exempt from the duplicate check; otherwise 'bare_coin-two' and 'odd-image'
  // would clash.
  it('accepts well-formed rows, two empty market addresses among them', () => {
    expect(() => checkCatalogue(good, source)).not.toThrow();
  });

  // An empty address counts as market form, so on row 0 it conflicts with the source's
  // 'repository'. Swapped rows are refused by id, and a dropped row by the count, before any row
  // is examined.
  it.each([
    ['a repository address on a market row', withRow(2, { imageAddress: good[0]![1].imageAddress + 'x' })],
    ['a market address on a repository row', withRow(0, { imageAddress: path(5) })],
    ['an empty address on a repository row', withRow(0, { imageAddress: '' })],
    ['a row out of order', [good[1]!, good[0]!, ...good.slice(2)]],
    ['a row missing', good.slice(1)],
  ])('refuses against the source %s', (_, rows) => {
    expect(() => checkCatalogue(rows, source)).toThrow();
  });

  // No source is passed, so form and uniqueness alone decide, and a list of one row is allowed.
  // The patterns make sure that each case is refused for its own reason.
  it.each([
    ['a name used twice', withRow(1, { name: 'Fixed' }), /name "Fixed" occurs twice/],
    ['an address used twice', withRow(2, { imageAddress: path(1) }), /imageAddress .* occurs twice/],
    ['a ticker with a blank', withRow(2, { symbol: 'f d' }), /malformed symbol/],
    ['a name with a quote', withRow(2, { name: 'Say "hi"' }), /malformed name/],
    [
      'an address with its base, where a path belongs',
      withRow(2, { imageAddress: cg + path(7) }),
      /image address/,
    ],
    ['a repository address without a UUID', withRow(0, { imageAddress: repo + 'logo.Png' }), /image address/],
    ['an id with capitals', [['Bitcoin', good[0]![1]]] as typeof good, /malformed id/],
  ])('refuses %s', (_, rows, message) => {
    expect(() => checkCatalogue(rows)).toThrow(message);
  });
});

describe('reading the inputs', () => {
  // Each call is wrapped in a function, so it throws inside expect and not while this table is
  // being built.
  it.each([
    ['a source without rows', () => parseSource({ catalogueVersion: 2180 }), /"rows"/],
    [
      'a source row with an unknown image form',
      () => parseSource({ catalogueVersion: 1, rows: [{ id: 'a', image: 'x' }] }),
      /image form/,
    ],
    [
      'a repository row without ending',
      () => parseSource({ catalogueVersion: 1, rows: [{ id: 'a', image: 'repository' }] }),
      /ending/,
    ],
    ['data that is not a list', () => parseData({}), /not a list/],
    ['a data name that is a number', () => parseData([{ id: 'a', name: 1 }]), /name is not a text/],
  ])('refuses %s', (_, read, message) => {
    expect(read).toThrow(message);
  });

  it('renders a module whose text literal holds the rows as JSON', () => {
    const text = renderCatalogueModule(source, data);
    expect(text).toContain('export const defaultCatalogueVersion = 2180;');
    // Takes the raw text between the backticks. It can be parsed as it stands because the checked
    // forms admit no backslash or backtick, so the literal's text equals its value.
    const json = /const rowsJson = `([\s\S]*?)`;/.exec(text)?.[1];
    // Compares the pairs as a list, so the order of the rows counts too.
    expect(JSON.parse(json!)).toEqual(catalogueRows(source, data));
  });
});
