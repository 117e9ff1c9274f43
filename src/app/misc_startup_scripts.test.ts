// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultCoins } from '../catalogue/misc_ListOfDefaultCoins.ts';
import { createSandboxApp } from '../../sandbox/app.ts';
import { setBoxFilesPlatform } from '../platform/boxFiles.ts';
import { reply } from '../platform/fakes.ts';
import { setHttp } from '../platform/http.ts';
import { installFakes, type PlatformFakes } from '../platform/index.ts';
import type { BoxValue } from './boxstore/index.ts';
import { nodeBoxFiles } from './boxstore/nodeBoxFiles.ts';
import { cleanGlobals, globals } from './globals.ts';
import { getGlobalHiveBox, removeHiveStorage } from './hiveStorage.ts';
import { getUpdatedCurrencyList, startupScripts } from './misc_startup_scripts.ts';
import { coinGeckoApiBaseUrl, mobileApiBaseUrl } from './settings.ts';

const UPDATE = /\/Services\/Config\/CoinImageVersion\/(-?\d+)$/;
const GLOBAL = /\/global$/;

let fakes: PlatformFakes;
let dir: string;

beforeEach(async () => {
  fakes = installFakes();
  dir = await mkdtemp(join(tmpdir(), 'refresh-'));
  setBoxFilesPlatform({ files: nodeBoxFiles, documentsDirectory: async () => dir });
  Object.assign(globals, { hiveBox: null, coinsDB: null, totalMarketCap: 0 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  vi.useRealTimers();
  await globals.hiveBox?.close();
  globals.hiveBox = null;
  setBoxFilesPlatform(null);
  await rm(dir, { recursive: true, force: true });
});

const logLines = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));

const updates = (rows: unknown) => reply(200, { failed: false, resultMessages: [], queryView: rows });
const marketCap = (usd: unknown) => reply(200, { data: { total_market_cap: { usd, eur: 1 } } });
const row = (name: string, symbol: string, imageAddress = 'https://img/' + symbol + '.png') => ({
  name,
  symbol,
  imageAddress,
});
const storedRow = (r: ReturnType<typeof row>) => new Map<string, string | null>(Object.entries(r));

async function storeValues(entries: [string, BoxValue][]) {
  const box = await getGlobalHiveBox();
  await box.putAll(entries);
}

/** What a restart finds: the box closed (its writes done) and opened again. */
async function reopened() {
  await globals.hiveBox?.close();
  globals.hiveBox = null;
  return getGlobalHiveBox();
}

async function run() {
  await startupScripts();
  // The market-cap request runs alongside; let it land.
  await new Promise((r) => setTimeout(r, 0));
}

describe('startupScripts on a first start', () => {
  it('shows 0 until CoinGecko answers, works on a copy of the built-in catalogue, asks for versions after 2180', async () => {
    let answer!: (usd: number) => void;
    fakes.http.on('GET', GLOBAL, () => new Promise((resolve) => (answer = (usd) => resolve(marketCap(usd)))));
    fakes.http.on('GET', UPDATE, updates([]));
    await run();
    expect(globals.totalMarketCap).toBe(0);
    expect(globals.coinsDB).not.toBe(defaultCoins());
    expect([...globals.coinsDB!.keys()]).toEqual([...defaultCoins().keys()]);
    expect(globals.coinsDB!.size).toBe(2009);
    const request = fakes.http.requests.find((r) => UPDATE.test(r.url))!;
    expect(request.url).toMatch(/CoinImageVersion\/2180$/);
    expect(request.headers).toStrictEqual({});
    expect(logLines()).toEqual(['Checked and there were no new coins to add to DB (Last c_version:2180)']);

    answer(2.5e12);
    await new Promise((r) => setTimeout(r, 0));
    expect(globals.totalMarketCap).toBe(2.5e12);
    const box = await reopened();
    expect(box.get('totalMarketCap')).toBe(2.5e12);
    expect(box.keys()).toEqual(['totalMarketCap']);
  });

  it('after log out starts over from the built-in catalogue and version 2180', async () => {
    await storeValues([
      ['coinListVersion', 2300],
      ['coinList', new Map([['only-coin', storedRow(row('Only', 'onl'))]])],
    ]);
    cleanGlobals();
    await removeHiveStorage();
    expect(globals.coinsDB).toEqual(new Map());
    fakes.http.on('GET', GLOBAL, marketCap(1));
    fakes.http.on('GET', UPDATE, updates([]));
    await run();
    expect(globals.coinsDB!.size).toBe(2009);
    expect(fakes.http.requests.find((r) => UPDATE.test(r.url))!.url).toMatch(/\/2180$/);
  });
});

describe('a run still waiting at log out', () => {
  it('writes nothing into the fresh store that follows', async () => {
    await storeValues([
      ['coinListVersion', 2190],
      ['coinList', new Map([['bitcoin', storedRow(row('Bitcoin', 'btc'))]])],
    ]);
    let answerCap!: () => void;
    let answerUpdate!: () => void;
    fakes.http.on('GET', GLOBAL, () => new Promise((r) => (answerCap = () => r(marketCap(5)))));
    fakes.http.on(
      'GET',
      UPDATE,
      () =>
        new Promise(
          (r) =>
            (answerUpdate = () =>
              r(
                updates([
                  { id: 2200, worldId: 'late', enName: 'Late', abbreviation: 'l', imageAddress: 'i' },
                ]),
              )),
        ),
    );
    const late = startupScripts();
    await vi.waitFor(() => expect(fakes.http.requests).toHaveLength(2));

    cleanGlobals();
    await removeHiveStorage();
    const fresh = await getGlobalHiveBox();
    answerCap();
    answerUpdate();
    await late;
    await new Promise((r) => setTimeout(r, 0));

    expect(fresh.keys()).toEqual([]);
    expect((await reopened()).keys()).toEqual([]);
  });
});

describe('the merge', () => {
  const stored = new Map([
    ['bitcoin', storedRow(row('Bitcoin', 'btc'))],
    ['tether', storedRow(row('Tether', 'usdt'))],
    ['ripple', storedRow(row('XRP', 'xrp'))],
  ]);

  beforeEach(() => {
    fakes.http.on('GET', GLOBAL, marketCap(10));
  });

  it("replaces a known id in place, appends an unknown one, and keeps the last element's id as version", async () => {
    await storeValues([
      ['coinListVersion', 2190],
      ['coinList', stored],
    ]);
    fakes.http.on(
      'GET',
      UPDATE,
      updates([
        {
          id: 2201,
          worldId: 'Tether',
          enName: 'Tether USD',
          abbreviation: 'USDT',
          imageAddress: 'https://img/t2.png',
        },
        {
          id: 2199,
          worldId: 'new-coin',
          enName: 'New Coin',
          abbreviation: 'nc',
          imageAddress: 'https://img/nc.png',
        },
      ]),
    );
    await run();
    const expected = [
      ['bitcoin', row('Bitcoin', 'btc')],
      ['tether', { name: 'Tether USD', symbol: 'USDT', imageAddress: 'https://img/t2.png' }],
      ['ripple', row('XRP', 'xrp')],
      ['new-coin', { name: 'New Coin', symbol: 'nc', imageAddress: 'https://img/nc.png' }],
    ];
    expect([...globals.coinsDB!]).toEqual(expected);
    expect(fakes.http.requests.find((r) => UPDATE.test(r.url))!.url).toMatch(/\/2190$/);
    expect(logLines()).toContain('Coin list updated to version 2199. Finished updating coins.');

    const box = await reopened();
    expect(box.get('coinListVersion')).toBe(2199);
    const kept = box.get('coinList') as ReadonlyMap<string, ReadonlyMap<string, string>>;
    expect([...kept].map(([id, r]) => [id, Object.fromEntries(r)])).toEqual(expected);
  });

  it.each([
    [
      'a later duplicate id wins and keeps the first position',
      [
        { id: 1, worldId: 'ABC', enName: 'First', abbreviation: 'a', imageAddress: 'x' },
        { id: 2, worldId: 'def', enName: 'Def', abbreviation: 'd', imageAddress: 'y' },
        { id: 3, worldId: 'abc', enName: 'Second', abbreviation: 'b', imageAddress: 'z' },
      ],
      [
        ['abc', { name: 'Second', symbol: 'b', imageAddress: 'z' }],
        ['def', { name: 'Def', symbol: 'd', imageAddress: 'y' }],
      ],
      3,
    ],
    [
      'absent values read as the empty text',
      [{ id: 5, worldId: 'bare', enName: null }],
      [['bare', { name: '', symbol: '', imageAddress: '' }]],
      5,
    ],
    [
      'a numeric worldId becomes a text id',
      [{ id: 6, worldId: 123, enName: 'Num', abbreviation: 'n', imageAddress: 'i' }],
      [['123', { name: 'Num', symbol: 'n', imageAddress: 'i' }]],
      6,
    ],
  ])('%s', async (_, rows, entries, version) => {
    fakes.http.on('GET', UPDATE, updates(rows));
    expect(await getUpdatedCurrencyList(2180)).toEqual([version, new Map(entries as [string, unknown][])]);
  });

  it('takes the new entries as the whole catalogue when the stored one is empty', async () => {
    await storeValues([['coinList', new Map()]]);
    fakes.http.on(
      'GET',
      UPDATE,
      updates([{ id: 2181, worldId: 'x', enName: 'X', abbreviation: 'x', imageAddress: 'i' }]),
    );
    await run();
    expect([...globals.coinsDB!.keys()]).toEqual(['x']);
  });

  it('never changes the built-in catalogue', async () => {
    fakes.http.on(
      'GET',
      UPDATE,
      updates([{ id: 2181, worldId: 'bitcoin', enName: 'Changed', abbreviation: 'c' }]),
    );
    await run();
    expect(globals.coinsDB!.get('bitcoin')!.name).toBe('Changed');
    expect(defaultCoins().get('bitcoin')!.name).toBe('Bitcoin');
  });
});

describe('failures', () => {
  const storedList = new Map([['bitcoin', storedRow(row('Bitcoin', 'btc'))]]);

  async function storedState() {
    await storeValues([
      ['totalMarketCap', 777],
      ['coinListVersion', 2190],
      ['coinList', storedList],
    ]);
  }

  async function expectNothingStored() {
    expect([...globals.coinsDB!.keys()]).toEqual(['bitcoin']);
    const box = await reopened();
    expect(box.get('coinListVersion')).toBe(2190);
    expect([...(box.get('coinList') as Map<string, unknown>).keys()]).toEqual(['bitcoin']);
  }

  it('a catalogue reply with status 500 gives two console lines and stores nothing', async () => {
    await storedState();
    fakes.http.on('GET', GLOBAL, marketCap(1));
    fakes.http.on('GET', UPDATE, reply(500));
    await run();
    expect(logLines()).toEqual([
      'Looks like we have a response error when asking for updated coins! Error 500',
      'Error while updating coinDB from server!!!',
    ]);
    await expectNothingStored();
  });

  it('a refusal is written to the console with the whole first message', async () => {
    await storedState();
    fakes.http.on('GET', GLOBAL, marketCap(1));
    fakes.http.on(
      'GET',
      UPDATE,
      reply(200, { failed: true, resultMessages: [{ message: 'نه', errorCode: 9 }] }),
    );
    await run();
    expect(logLines()).toEqual([
      'Error while retrieving updated coin list! Server returned : {message: نه, errorCode: 9}',
    ]);
    await expectNothingStored();
  });

  it.each([
    ['a queryView that is not a list', { queryView: { data: [] } }],
    ['a last id that is not an integer', { queryView: [{ id: '2200', worldId: 'x' }] }],
    ['an entry without a worldId', { queryView: [{ id: 2200 }] }],
    ['an entry that is not an object', { queryView: [null, { id: 2200, worldId: 'x' }] }],
    ['a name that is an object', { queryView: [{ id: 2200, worldId: 'x', enName: { fa: 'x' } }] }],
    ['a body that is not JSON', '<html/>'],
  ])('%s stops the refresh with the catalogue as loaded', async (_, body) => {
    await storedState();
    fakes.http.on('GET', GLOBAL, marketCap(1));
    fakes.http.on('GET', UPDATE, reply(200, body));
    await run();
    expect(logLines()).toEqual([expect.stringMatching(/^Start-up refresh stopped: ReplyFormatError/)]);
    await expectNothingStored();
  });

  it('a catalogue request that never answers stops the refresh after 30 seconds', async () => {
    await storedState();
    vi.useFakeTimers();
    fakes.http.on('GET', GLOBAL, marketCap(1));
    fakes.http.hang('GET', UPDATE);
    const done = startupScripts();
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    vi.useRealTimers();
    expect(logLines()).toEqual([expect.stringMatching(/^Start-up refresh stopped: TimeoutError/)]);
    await expectNothingStored();
  });

  it.each([
    ['a status other than 200', reply(429), ['Error while getting totalmerketcap!']],
    [
      'a reply without a usd number',
      marketCap('lots'),
      [expect.stringMatching(/^Total market cap request failed/)],
    ],
  ])('CoinGecko with %s keeps the stored market cap and writes nothing', async (_, answer, lines) => {
    await storedState();
    fakes.http.on('GET', GLOBAL, answer);
    fakes.http.on('GET', UPDATE, updates([]));
    await run();
    expect(globals.totalMarketCap).toBe(777);
    expect(logLines().filter((l) => !l.startsWith('Checked'))).toEqual(lines);
    expect((await reopened()).get('totalMarketCap')).toBe(777);
  });

  it('a stored value of another type reads as missing, and the refresh goes on past it', async () => {
    await storeValues([['coinListVersion', 'new']]);
    fakes.http.on('GET', GLOBAL, marketCap(1));
    await run();
    expect(fakes.http.requests.some((r) => r.url.endsWith('CoinImageVersion/2180'))).toBe(true);
    expect(globals.coinsDB?.size).toBe(defaultCoins().size);
    expect(logLines().filter((l) => l.includes('"coinListVersion"'))).toHaveLength(1);
  });
});

describe('against the development service', () => {
  it('merges the newer rows into the built-in catalogue and stores them with the last version', async () => {
    const sandbox = createSandboxApp({ distDir: null, e2eDistDir: null, log: () => {} });
    setHttp({
      async request({ method, url, headers }) {
        const local = url
          .replace(mobileApiBaseUrl, 'http://localhost/api/v3/')
          .replace(coinGeckoApiBaseUrl, 'http://localhost/coingecko/api/v3/');
        const res = await sandbox.app.fetch(new Request(local, { method, headers }));
        return { status: res.status, body: await res.text() };
      },
    });
    await run();
    const ids = [...globals.coinsDB!.keys()];
    expect(ids).toHaveLength(2011);
    expect(ids.indexOf('tether')).toBe([...defaultCoins().keys()].indexOf('tether'));
    expect(globals.coinsDB!.get('tether')!.name).toBe('Tether USDt');
    expect(ids.slice(-2)).toEqual(['morvel-gold', 'kavir-network']);
    expect(globals.totalMarketCap).toBeGreaterThan(0);
    const box = await reopened();
    expect(box.get('coinListVersion')).toBe(2186);
    expect((box.get('coinList') as Map<string, unknown>).size).toBe(2011);
  });
});
