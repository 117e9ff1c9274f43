import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../app/globals.ts';
import { hiveWrite } from '../app/hiveStorage.ts';
import type { Box } from '../app/boxstore/index.ts';
import { Token } from '../app/token_management.ts';
import { installFakes, type PlatformFakes } from '../platform/index.ts';
import { reply } from '../platform/fakes.ts';
import type { HttpRequest } from '../platform/http.ts';
import { Coin } from './class_Coin.ts';
import {
  addCoinToFavorites,
  removeFavoriteOnline,
  saveFavoriteOnline,
  watchListSettled,
} from './favorites.ts';

let fakes: PlatformFakes;
const ok = { failed: false, resultMessages: [], queryView: null };

const coin = (id: string, isFavorite = false) => Object.assign(new Coin(id, id, id), { isFavorite });
const watchCalls = () =>
  fakes.http.requests
    .filter((r) => r.url.includes('WatchList'))
    .map(
      (r) =>
        `${r.method} ${r.method === 'POST' ? (JSON.parse(r.body!) as { worldId: string }).worldId : r.url.split('/').pop()}`,
    );

beforeEach(() => {
  fakes = installFakes();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  globals.token = new Token('tok', new Date(Date.now() + 3_600_000));
  globals.hiveBox = {} as Box;
  vi.spyOn(hiveWrite, 'favoriteCoins').mockResolvedValue();
  globals.favoriteCoins = [];
  globals.coinsListPrices = [];
  globals.coinsListFavorites = [];
  fakes.http.on('POST', /WatchList$/, reply(200, ok)).on('DELETE', /WatchList\//, reply(200, ok));
});

afterEach(async () => {
  await watchListSettled();
  globals.hiveBox = null;
});

describe('addCoinToFavorites', () => {
  it('adds on the device at once: flag, list once, every listed copy, the store, then the POST', async () => {
    const a = coin('a');
    const copies = [coin('a'), coin('b'), coin('a')];
    globals.coinsListPrices = copies;
    globals.favoriteCoins = ['a'];
    await addCoinToFavorites(a);
    expect(a.isFavorite).toBe(true);
    expect(globals.favoriteCoins).toEqual(['a']);
    expect(copies.map((c) => c.isFavorite)).toEqual([true, false, true]);
    expect(hiveWrite.favoriteCoins).toHaveBeenCalledWith(globals.hiveBox, ['a']);
    await watchListSettled();
    expect(watchCalls()).toEqual(['POST a']);
    const post = fakes.http.requests.find((r) => r.method === 'POST')!;
    expect(post.headers).toEqual({
      Authorization: 'Bearer tok',
      Accept: 'application/json',
      'content-type': 'application/json',
    });
  });

  it('removes on the device: flag, first id, the favourites rows, listed copies, then the DELETE', async () => {
    const a = coin('a', true);
    globals.favoriteCoins = ['b', 'a'];
    globals.coinsListFavorites = [coin('a', true), coin('b', true)];
    globals.coinsListPrices = [coin('a', true)];
    await addCoinToFavorites(a);
    expect(a.isFavorite).toBe(false);
    expect(globals.favoriteCoins).toEqual(['b']);
    expect(globals.coinsListFavorites.map((c) => c.id)).toEqual(['b']);
    expect(globals.coinsListPrices[0]!.isFavorite).toBe(false);
    await watchListSettled();
    expect(watchCalls()).toEqual(['DELETE a']);
  });

  it('removing an id that is not listed still sends the DELETE', async () => {
    globals.favoriteCoins = ['b'];
    await addCoinToFavorites(coin('a', true));
    expect(globals.favoriteCoins).toEqual(['b']);
    await watchListSettled();
    expect(watchCalls()).toEqual(['DELETE a']);
  });

  it('keeps the device state when the service refuses', async () => {
    fakes.http.on('POST', /WatchList$/, reply(200, { failed: true, resultMessages: [{ message: 'no' }] }));
    const a = coin('a');
    await addCoinToFavorites(a);
    await watchListSettled();
    expect(a.isFavorite).toBe(true);
    expect(globals.favoriteCoins).toEqual(['a']);
  });

  it('sends the requests of one coin in tap order, each after the previous has settled', async () => {
    const pending: { req: HttpRequest; done: () => void }[] = [];
    const hold = (req: HttpRequest) =>
      new Promise<ReturnType<typeof reply>>((resolve) =>
        pending.push({ req, done: () => resolve(reply(200, ok)) }),
      );
    fakes.http.on('POST', /WatchList$/, hold).on('DELETE', /WatchList\//, hold);
    const a = coin('a');
    await addCoinToFavorites(a);
    await addCoinToFavorites(a);
    await addCoinToFavorites(a);
    await addCoinToFavorites(coin('b'));
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    expect(watchCalls()).toEqual(['POST a', 'POST b']);
    pending[0]!.done();
    await vi.waitFor(() => expect(pending).toHaveLength(3));
    pending[2]!.done();
    await vi.waitFor(() => expect(pending).toHaveLength(4));
    pending[1]!.done();
    pending[3]!.done();
    await watchListSettled();
    expect(watchCalls()).toEqual(['POST a', 'POST b', 'DELETE a', 'POST a']);
    expect(a.isFavorite).toBe(true);
  });

  it('a failed request does not stop the next one of the same coin', async () => {
    fakes.http.fail('POST', /WatchList$/);
    const a = coin('a');
    await addCoinToFavorites(a);
    await addCoinToFavorites(a);
    await watchListSettled();
    expect(watchCalls()).toEqual(['POST a', 'DELETE a']);
  });
});

describe('the watch-list requests', () => {
  it.each([
    [200, ok, true, false],
    [200, { failed: true }, false, false],
    [500, ok, false, true],
  ])('status %i with %j gives %s', async (status, body, result, logged) => {
    fakes.http.on('POST', /WatchList$/, reply(status, body)).on('DELETE', /WatchList\//, reply(status, body));
    expect(await saveFavoriteOnline('a')).toBe(result);
    expect(await removeFavoriteOnline('a')).toBe(result);
    expect(
      vi.mocked(console.log).mock.calls.some(([l]) => l === ' Error: response received from server : 500'),
    ).toBe(logged);
  });

  it('sends the id as one path segment', async () => {
    await removeFavoriteOnline('a/b?c');
    expect(fakes.http.requests.at(-1)!.url).toMatch(/UserManagements\/WatchList\/a%2Fb%3Fc$/);
  });
});
