// Start-up over a damaged local store: every stored value the app reads, of the wrong type or damaged,
// still leads to the sign-up entry or the home shell, and the user stays signed in while the user name and
// the device identifier can be read.
import { screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultCoins } from '../catalogue/misc_ListOfDefaultCoins.ts';
import { calculatorHistoryKey } from '../market/misc_calculatorHistory.ts';
import { setBoxFilesPlatform } from '../platform/boxFiles.ts';
import { reply } from '../platform/fakes.ts';
import { installFakes, type PlatformFakes } from '../platform/index.ts';
import { getPreferences } from '../platform/preferences.ts';
import { renderWithApp } from '../ui/testing.tsx';
import { openBox, type BoxValue } from './boxstore/index.ts';
import { createMemoryBoxFiles } from './boxstore/memoryBoxFiles.ts';
import { globals } from './globals.ts';
import { getGlobalHiveBox } from './hiveStorage.ts';
import { startupScripts } from './misc_startup_scripts.ts';
import { LoadingScreen } from './page_loadingScreen.tsx';

// The home shell stands in with its start-up refresh, which reads the rest of the stored keys.
vi.mock('./main_home.tsx', () => ({
  // Stands for the home shell but runs the real `startupScripts`, and marks the body only once its
  // promise fulfils. A refresh that rejects or hangs on a damaged key leaves the mark off, so the
  // wait for it in the tests runs out.
  default: function Home() {
    useEffect(() => void startupScripts().then(() => document.body.setAttribute('data-refreshed', '')), []);
    return <p>home shell</p>;
  },
}));
vi.mock('../account/page_AuthPhone.tsx', () => ({ default: () => <p>sign-up entry</p> }));

const USER = '09121234567';
/**
 * A complete store of usable values. Each case swaps one of these for a damaged one or adds to
 * them. The stored catalogue version, 2200, differs from the 2180 looked for below, so a request
 * ending in /2180 shows that the stored number was not used.
 */
const account: [string, BoxValue][] = [
  ['username', USER],
  ['userPhoneNumber', USER],
  ['email', 'a@b.c'],
  ['nickname', 'سارا'],
  ['avatarAddress', 'https://example.org/a.png'],
  ['favoriteCoins', ['bitcoin']],
  ['totalMarketCap', 12.5],
  ['coinListVersion', 2200],
  [
    'coinList',
    new Map([
      [
        'bitcoin',
        new Map([
          ['name', 'Bitcoin'],
          ['symbol', 'btc'],
          ['imageAddress', ''],
        ]),
      ],
    ]),
  ],
];

let fakes: PlatformFakes;
let files: ReturnType<typeof createMemoryBoxFiles>;
let log: { mock: { calls: unknown[][] } };

beforeEach(() => {
  fakes = installFakes();
  fakes.deviceInfo.id = 'device-1';
  files = createMemoryBoxFiles();
  setBoxFilesPlatform({ files, documentsDirectory: async () => '' });
  // `globals` outlives a single test, so these fields go back to their starting values. Otherwise
  // a value read by an earlier case could pass for one read by this start.
  Object.assign(globals, {
    hiveBox: null,
    token: null,
    username: null,
    UUID: null,
    nickname: null,
    favoriteCoins: [],
    totalMarketCap: 0,
    coinsDB: null,
  });
  const expireTime = new Date(Date.now() + 3_600_000).toISOString();
  // The login gives a token good for one hour (3,600,000 ms), and the catalogue update answers
  // with an empty list. The request ending in /global fails with 503, and the home shell is
  // expected in spite of it.
  fakes.http
    .on(
      'GET',
      /\/Account\/Login\?/,
      reply(200, { failed: false, resultMessages: [], queryView: { token: 't', expireTime } }),
    )
    .on('GET', /CoinImageVersion/, reply(200, { failed: false, resultMessages: [], queryView: [] }))
    .on('GET', /\/global$/, reply(503));
  // Silences the console and keeps its calls, which `linesNaming` counts afterwards.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The box is closed before the file platform under it is taken away. It is still null when a
  // test failed before opening the store, hence the optional call.
  await globals.hiveBox?.close();
  globals.hiveBox = null;
  setBoxFilesPlatform(null);
  // A mark left behind would let the next test's wait succeed before its own refresh had finished.
  document.body.removeAttribute('data-refreshed');
});

/** Writes the store as an earlier run left it, then starts as the app does: the store first, then the screen. */
async function startWith(entries: [string, BoxValue][]) {
  // The path and box name have to match what `getGlobalHiveBox` opens over the empty documents
  // directory, or the app would start on an empty store. This handle is closed first, so the app
  // reads the entries back from the files.
  const earlier = await openBox(files, '/Arial', 'Bold');
  await earlier.putAll(entries);
  await earlier.close();
  await getGlobalHiveBox();
  renderWithApp(<LoadingScreen />);
}

/**
 * The quotes around the key matter: a line naming "coinListVersion" does not contain "coinList"
 * with its closing quote, so the two keys are counted apart.
 */
const linesNaming = (key: string) => log.mock.calls.filter(([l]) => String(l).includes(`"${key}"`)).length;

describe('start-up over a stored value of the wrong type', () => {
  // Each row gives the key, its damaged value, the screen expected, a reader and what that reader
  // gives for a missing key. The reader is a function because `globals` is filled only after the
  // start.
  it.each<[string, BoxValue, 'home shell' | 'sign-up entry', () => unknown, unknown]>([
    ['username', 5, 'sign-up entry', () => globals.username, null],
    ['username', ['09121234567'], 'sign-up entry', () => globals.username, null],
    ['userPhoneNumber', 9121234567, 'home shell', () => globals.userPhoneNumber, null],
    ['nickname', 5, 'home shell', () => globals.nickname, null],
    ['avatarAddress', true, 'home shell', () => globals.userAvatarAddress, null],
    ['userFullName', new Map(), 'home shell', () => globals.userFullname, null],
    ['favoriteCoins', 'bitcoin', 'home shell', () => globals.favoriteCoins, []],
    ['favoriteCoins', [1, 2], 'home shell', () => globals.favoriteCoins, []],
    ['totalMarketCap', 'a lot', 'home shell', () => globals.totalMarketCap, 0],
    [
      'coinListVersion',
      'new',
      'home shell',
      () => fakes.http.requests.some((r) => r.url.endsWith('/2180')),
      true,
    ],
    ['coinList', ['bitcoin'], 'home shell', () => globals.coinsDB?.size, defaultCoins().size],
    [
      'coinList',
      new Map([['bitcoin', new Map([['name', 1]])]]),
      'home shell',
      () => globals.coinsDB?.size,
      defaultCoins().size,
    ],
  ])(
    '"%s" holding %j: the %s, the key read as missing with one console line',
    async (key, value, shown, read, missing) => {
      // The usable entry is filtered out first, so the key is written once, with the damaged
      // value. For a key `account` lacks, such as "userFullName", nothing is filtered and the row
      // only adds.
      await startWith([...account.filter(([k]) => k !== key), [key, value]]);
      expect(await screen.findByText(shown)).toBeInTheDocument();
      if (shown === 'home shell') {
        await vi.waitFor(() => expect(document.body.hasAttribute('data-refreshed')).toBe(true));
        // Still signed in: the account is where it was.
        expect(globals.username).toBe(USER);
        expect(globals.hiveBox!.get('username')).toBe(USER);
        // The refresh went on past the unusable key to the catalogue update.
        expect(fakes.http.requests.some((r) => /CoinImageVersion/.test(r.url))).toBe(true);
      }
      expect(read()).toEqual(missing);
      // Exactly one line: a key dropped silently gives 0, and one reported at every read gives
      // more than 1.
      expect(linesNaming(key)).toBe(1);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );
});

describe('start-up over other damage', () => {
  // Each row has a step that damages storage outside the box and entries added to the account. The
  // long nickname is 4 << 20, or 4,194,304, letters.
  it.each<[string, () => Promise<void> | void, [string, BoxValue][]]>([
    ['a nickname of 4 MB', () => undefined, [['nickname', 'ن'.repeat(4 << 20)]]],
    [
      'truncated JSON in the preferences',
      () => void fakes.preferences.texts.set(calculatorHistoryKey, '["1|bitcoin|BTC|'),
      [],
    ],
    [
      'an unreadable token expiry',
      () => void fakes.secureStorage.entries.set('token', 'old').set('tokenExpiry', '20'),
      [],
    ],
  ])('%s: the home shell, still signed in', async (_, damage, extra) => {
    // The damage comes before the start, because the app reads the preferences and the secure
    // storage from then on.
    await damage();
    await startWith([...account, ...extra]);
    expect(await screen.findByText('home shell')).toBeInTheDocument();
    await vi.waitFor(() => expect(document.body.hasAttribute('data-refreshed')).toBe(true));
    expect(globals.username).toBe(USER);
    // The token is the one from the login reply, not the 'old' one put into secure storage by the
    // expiry case.
    expect(globals.token?.token).toBe('t');
    // The converter finds no history rather than failing.
    expect(await getPreferences().getStringList(calculatorHistoryKey)).toBeNull();
  });
});
