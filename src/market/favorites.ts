// The favourite toggle: the device's state changes at once, the service's watch list follows without
// being awaited, and nothing is undone when the service disagrees.
import { globals } from '../app/globals.ts';
import { hiveWrite } from '../app/hiveStorage.ts';
import { serviceRequest, type ServiceOutcome } from '../app/serviceRequest.ts';
import type { Coin } from './class_Coin.ts';

type WatchListCall = (id: string) => Promise<boolean>;

export async function saveFavoriteOnline(id: string): Promise<boolean> {
  const outcome = await serviceRequest({
    method: 'POST',
    path: 'UserManagements/WatchList',
    headers: 'D',
    body: { worldId: id },
  });
  return watchListResult(outcome);
}

export async function removeFavoriteOnline(id: string): Promise<boolean> {
  const outcome = await serviceRequest({
    method: 'DELETE',
    path: 'UserManagements/WatchList/' + encodeURIComponent(id),
    headers: 'E',
  });
  return watchListResult(outcome);
}

/** True once accepted; another status is logged, and no answer at all rejects for the caller to log. */
function watchListResult(outcome: ServiceOutcome): boolean {
  if (outcome.kind === 'noAnswer') throw outcome.error;
  if (outcome.kind === 'status') console.log(' Error: response received from server : ' + outcome.status);
  return outcome.kind === 'ok';
}

// The requests of one coin go out one after another in tap order, so that quick add-remove-add leaves the
// service with the device's final state; different coins do not wait for each other.
const pendingByCoin = new Map<string, Promise<unknown>>();

function inTapOrder(id: string, call: WatchListCall): Promise<boolean> {
  const previous = pendingByCoin.get(id) ?? Promise.resolve();
  const next = previous.then(
    () => call(id),
    () => call(id),
  );
  const settled = next.catch(() => false);
  pendingByCoin.set(id, settled);
  void settled.then(() => {
    if (pendingByCoin.get(id) === settled) pendingByCoin.delete(id);
  });
  return next;
}

/** Yields once the watch-list requests started so far have settled; for tests. */
export async function watchListSettled(): Promise<void> {
  while (pendingByCoin.size > 0) await Promise.all([...pendingByCoin.values()]);
}

function startOnline(id: string, call: WatchListCall): void {
  // Failures end on the console; the device's list is not touched again.
  inTapOrder(id, call).catch((e: unknown) => console.log('Watch list request failed: ' + String(e)));
}

function storeFavorites(): void {
  const box = globals.hiveBox;
  if (box === null) {
    console.log('Favourites not stored: the local store is not open.');
    return;
  }
  void hiveWrite.favoriteCoins(box, globals.favoriteCoins);
}

/** Toggles `coin` between favourite and not. The steps on the device finish before this returns. */
export async function addCoinToFavorites(coin: Coin): Promise<void> {
  const id = coin.id;
  if (id === null) return;
  if (coin.isFavorite !== true) {
    coin.isFavorite = true;
    if (!globals.favoriteCoins.includes(id)) globals.favoriteCoins.push(id);
    for (const c of globals.coinsListPrices) if (c.id === id) c.isFavorite = true;
    storeFavorites();
    startOnline(id, saveFavoriteOnline);
  } else {
    coin.isFavorite = false;
    const at = globals.favoriteCoins.indexOf(id);
    if (at >= 0) globals.favoriteCoins.splice(at, 1);
    const favorites = globals.coinsListFavorites;
    for (let i = favorites.length - 1; i >= 0; i--) if (favorites[i]!.id === id) favorites.splice(i, 1);
    for (const c of globals.coinsListPrices) if (c.id === id) c.isFavorite = false;
    storeFavorites();
    startOnline(id, removeFavoriteOnline);
  }
}
