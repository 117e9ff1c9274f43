import { beforeEach, describe, expect, it } from 'vitest';
import { reply } from '../platform/fakes.ts';
import { installFakes, type PlatformFakes } from '../platform/index.ts';
import { checkNetworkConnection, cleanGlobals, getChoices, globals, ReplyFormatError } from './globals.ts';
import { Token } from './token_management.ts';

const POPULARITY = /\/Generals\/Popularity$/;
let fakes: PlatformFakes;

beforeEach(() => {
  fakes = installFakes();
  globals.choices = null;
});

const interests = (names: unknown[]) =>
  reply(200, {
    failed: false,
    resultMessages: [],
    queryView: { data: names.map((name, id) => ({ id, name })) },
  });

describe('getChoices', () => {
  it('fills the interest names in the order received, without a token', async () => {
    fakes.http.on('GET', POPULARITY, interests(['بیت کوین', 'دیفای', 'ان اف تی']));
    await getChoices();
    expect(globals.choices).toEqual(['بیت کوین', 'دیفای', 'ان اف تی']);
    expect(fakes.http.requests[0]!.headers).toStrictEqual({});
  });

  it('sends no request once the names are set, also when the list was empty', async () => {
    fakes.http.on('GET', POPULARITY, interests([]));
    await getChoices();
    await getChoices();
    expect(globals.choices).toEqual([]);
    expect(fakes.http.requests).toHaveLength(1);
  });

  it('after a refusal logs one ERROR event and asks again next time', async () => {
    const first = { message: 'خطا', errorCode: 31 };
    fakes.http.on('GET', POPULARITY, reply(200, { failed: true, resultMessages: [first] }));
    await getChoices();
    expect(globals.choices).toBeNull();
    expect(fakes.analytics.paramsOf('ERROR')).toEqual([first]);
    await getChoices();
    expect(fakes.http.requests).toHaveLength(2);
  });

  it('leaves the names absent on another status than 200', async () => {
    fakes.http.on('GET', POPULARITY, reply(500));
    await getChoices();
    expect(globals.choices).toBeNull();
    expect(fakes.analytics.eventNames()).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', 'oops'],
    ['no data list', { queryView: { data: { name: 'x' } } }],
    ['an entry without a name', { queryView: { data: [{ name: 'a' }, { id: 2 }] } }],
  ])('fails on %s and leaves the names absent', async (_, body) => {
    fakes.http.on('GET', POPULARITY, reply(200, body));
    await expect(getChoices()).rejects.toThrow(ReplyFormatError);
    expect(globals.choices).toBeNull();
  });
});

describe('cleanGlobals', () => {
  it('leaves the state of a logged-out app, keeping device id, interests and market cap', () => {
    const controller = globals.pricelistSearchController;
    controller.text = 'btc';
    const coin = { id: 'bitcoin' };
    Object.assign(globals, {
      username: 'u',
      nickname: 'n',
      userAvatarAddress: 'a',
      userPhoneNumber: 'p',
      userFullname: 'f',
      UUID: 'device',
      choices: ['x'],
      totalMarketCap: 123,
      isOldUser: true,
      coinsFound: [coin],
      favoriteCoins: ['bitcoin'],
      coinsListPrices: [coin],
      coinsListFavorites: [coin],
      coinsDB: new Map([['bitcoin', { name: 'Bitcoin', symbol: 'btc', imageAddress: '' }]]),
      showingFavOnly: true,
      token: new Token('t', new Date()),
    });
    cleanGlobals();
    expect(globals).toMatchObject({
      username: '',
      nickname: '',
      userAvatarAddress: '',
      userPhoneNumber: null,
      userFullname: 'f',
      UUID: 'device',
      choices: ['x'],
      totalMarketCap: 123,
      isOldUser: true,
      coinsFound: [coin],
      favoriteCoins: [],
      coinsListPrices: [],
      coinsListFavorites: [],
      showingFavOnly: false,
    });
    expect(globals.coinsDB).toEqual(new Map());
    expect(globals.token).not.toBeNull();
    expect(globals.pricelistSearchController).not.toBe(controller);
    expect(globals.pricelistSearchController.text).toBe('');
    expect(controller.text).toBe('btc');
  });
});

describe('checkNetworkConnection', () => {
  it.each([
    ['none', false],
    ['mobile', true],
    ['wifi', true],
  ] as const)('%s → %s', async (connectivity, online) => {
    fakes.network.connectivity = connectivity;
    expect(await checkNetworkConnection()).toBe(online);
  });
});

describe('observer', () => {
  it('reports named page routes only', () => {
    globals.observer.didChangeCurrentPage?.({ name: '/Calculator' } as never);
    globals.observer.didChangeCurrentPage?.({ name: undefined } as never);
    expect(fakes.analytics.screens()).toEqual(['/Calculator']);
  });
});
