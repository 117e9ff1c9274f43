// The prices tab's state and operations: paging, sorting, the catalogue search, the favourites fetch, the
// 45-second refresh and the app's foreground and background events. The view draws the immutable snapshot
// that each redraw publishes (`subscribe`, `getSnapshot`); everything here stops at `dispose`.
import { globals, type CoinsDB } from '../app/globals.ts';
import { logEvent, screenNames, setCurrentScreen } from '../app/analyticsCatalogue.ts';
import { defaultCoins } from '../catalogue/misc_ListOfDefaultCoins.ts';
import { onAppStateChange } from '../platform/appLifecycle.ts';
import { onKeyboardHide, onKeyboardShow } from '../platform/keyboard.ts';
import { showToast } from '../platform/toast.ts';
import type { Unsubscribe } from '../platform/runtime.ts';
import { catalogueImageOver } from '../catalogue/catalogueImage.ts';
import { changeFor, Coin, periodLabels, type PeriodLabel } from './class_Coin.ts';
import { getMarketJson, marketsQuery, type MarketsQuery } from '../app/coinGeckoApi.ts';
import { addCoinToFavorites } from './favorites.ts';

export { periodLabels, type PeriodLabel };

/**
 * The labels double as keys: `querySort` compares them exactly, and the first two have two blanks
 * between their words. Changing one here means changing it there.
 */
export const sortLabels = ['مارکت  کپ', 'حجم  مبادلات', 'قیمت رمزارز'] as const;
export type SortLabel = (typeof sortLabels)[number];

/**
 * Turns a menu label into the service's order value. An unknown label throws instead of falling
 * back to some default order.
 */
export function querySort(label: string): string {
  switch (label) {
    case 'مارکت  کپ':
      return 'market_cap_desc';
    case 'حجم  مبادلات':
      return 'volume_desc';
    case 'قیمت رمزارز':
      return 'price_desc';
  }
  console.log('Error - Unkown sort option selected!');
  throw 'ERRORRRRR unkown sort selected';
}

export const PER_PAGE = 30;
export const SEARCH_LIMIT = 100;
export const UPDATE_PERIOD_MS = 45_000;
export const SEARCH_DEBOUNCE_MS = 2000;
const SEARCH_TIMEOUT_MS = 17_000;
export const tooManyResultsToast =
  'تعداد ارزها با مشخصات جستجوی شما بسیار زیاد است. ۱۰۰ نتیجه‌ی نخست نمایش داده شده است.';

/**
 * The first `limit` catalogue ids whose id, lower-cased name or stored symbol contains the lower-cased
 * text, in catalogue order.
 */
export function goSearchIds(
  db: ReadonlyMap<string, { name: string; symbol: string }>,
  text: string,
  limit = SEARCH_LIMIT,
): string[] {
  const q = text.toLowerCase();
  const found: string[] = [];
  for (const [id, entry] of db) {
    // The empty text is contained in every string, so it simply takes entries until the limit.
    if (id.includes(q) || entry.name.toLowerCase().includes(q) || entry.symbol.includes(q)) {
      found.push(id);
      if (found.length === limit) break;
    }
  }
  return found;
}

/** The catalogue the search walks: the one read at start, or the built-in one before that. */
function searchCatalogue(): ReadonlyMap<string, { name: string; symbol: string }> {
  return (globals.coinsDB as CoinsDB | null) ?? defaultCoins();
}

/** Copies each update into the first listed coin with its id that no earlier update has taken. */
export function applyUpdates(list: readonly Coin[], updates: readonly Coin[]): void {
  // Maps each id to a queue of its positions: for the list a, b, a it holds a → [0, 2] and b →
  // [1].
  const positions = new Map<string | null, number[]>();
  list.forEach((coin, i) => {
    const at = positions.get(coin.id);
    if (at) at.push(i);
    else positions.set(coin.id, [i]);
  });
  for (const update of updates) {
    // A row without a price leaves the listed coin as it is.
    if (update.priceDouble === null) continue;
    // Taking the position out of the queue sends a second update for the same id to the next
    // duplicate. An unlisted or used-up id gives undefined and is skipped.
    const i = positions.get(update.id)?.shift();
    if (i === undefined) continue;
    const coin = list[i]!;
    // Writes into the listed object, so its place in the list, rank, sparkline and longer-term
    // changes stay.
    coin.priceDouble = update.priceDouble;
    coin.percentChange1h = update.percentChange1h;
    coin.percentChange24h = update.percentChange24h;
    coin.percentChange7d = update.percentChange7d;
  }
}

/** Rank 0 (unknown) first; equal ranks keep their received order. */
export function sortByRank(rows: Coin[]): Coin[] {
  // Sorts the given array itself and returns it: ranks 12, null, 11 become null, 11, 12.
  return rows.sort((a, b) => (a.marketCapRank ?? 0) - (b.marketCapRank ?? 0));
}

/**
 * Not everything thrown is an Error: `querySort` throws a plain string.
 */
const describe = (e: unknown) => (e instanceof Error ? e.toString() : String(e));

async function fetchCoins(query: MarketsQuery, timeoutMs?: number): Promise<unknown> {
  const reply = await getMarketJson('coins/markets', marketsQuery(query), timeoutMs);
  return reply.json;
}

// ---- what the view draws

/** One coin row as drawn: values read from the shared coin, never written back to it. */
export interface PriceRowData {
  /** The shared coin, for the actions a row starts (coin page, share, star); the view never writes it. */
  readonly coin: Coin;
  readonly id: string;
  readonly symbol: string;
  readonly name: string;
  readonly rank: number;
  readonly cap: number;
  readonly price: number | null;
  /** The change of the selected period. */
  readonly change: number;
  readonly sparkline: readonly number[] | null;
  /** The catalogue's logo when it has one, otherwise the market's. */
  readonly imageAddress: string;
  readonly isFavorite: boolean;
}

export interface PriceListSnapshot {
  readonly selectedPeriod: PeriodLabel;
  readonly selectedSort: SortLabel;
  readonly hasMore: boolean;
  readonly isLoading: boolean;
  readonly isLoadingFavorites: boolean;
  readonly isSearching: boolean;
  /** The market list's last page request failed. */
  readonly hasError: boolean;
  /** The last favourites request failed. */
  readonly favoritesError: boolean;
  /** The last search request failed or timed out. */
  readonly searchError: boolean;
  readonly keyboardOverlayMode: number;
  readonly totalMarketCap: number;
  readonly market: readonly PriceRowData[];
  readonly favorites: readonly PriceRowData[];
  readonly found: readonly PriceRowData[];
}

const sameRow = (a: PriceRowData, b: PriceRowData) =>
  a.coin === b.coin &&
  a.id === b.id &&
  a.symbol === b.symbol &&
  a.name === b.name &&
  a.rank === b.rank &&
  a.cap === b.cap &&
  a.price === b.price &&
  a.change === b.change &&
  a.sparkline === b.sparkline &&
  a.imageAddress === b.imageAddress &&
  a.isFavorite === b.isFavorite;

/**
 * Builds the rows of a snapshot, handing back the previous row object (and list) wherever nothing it shows
 * has changed, so that a refresh redraws only the rows whose values moved.
 */
class RowBuilder {
  private readonly rows = new WeakMap<Coin, PriceRowData>();

  list(
    coins: readonly Coin[],
    previous: readonly PriceRowData[],
    period: PeriodLabel,
    favorites: ReadonlySet<string>,
  ): readonly PriceRowData[] {
    const db = globals.coinsDB;
    let same = coins.length === previous.length;
    const out = coins.map((coin, i) => {
      const row = this.row(coin, period, favorites, db);
      if (row !== previous[i]) same = false;
      return row;
    });
    return same ? previous : Object.freeze(out);
  }

  private row(
    coin: Coin,
    period: PeriodLabel,
    favorites: ReadonlySet<string>,
    db: CoinsDB | null,
  ): PriceRowData {
    const id = coin.id ?? '';
    const next: PriceRowData = {
      coin,
      id,
      symbol: coin.symbol ?? '',
      name: coin.name ?? '',
      rank: coin.marketCapRank ?? 0,
      cap: coin.marketCap ?? 0,
      price: coin.priceDouble,
      change: changeFor(coin, period),
      sparkline: coin.sparkline7d,
      imageAddress:
        coin.id === null ? (coin.imageAddress ?? '') : catalogueImageOver(db, id, coin.imageAddress ?? ''),
      isFavorite: coin.isFavorite || (coin.id !== null && favorites.has(coin.id)),
    };
    const before = this.rows.get(coin);
    if (before !== undefined && sameRow(before, next)) return before;
    const row = Object.freeze(next);
    this.rows.set(coin, row);
    return row;
  }
}

/**
 * Marks rows as the list builders do when rows arrive: the favourite flag from the favourite ids (set, never
 * cleared here) and the catalogue's logo over the market's. The coin page and the converter read both.
 */
function prepareCoins(coins: readonly Coin[]): void {
  for (const coin of coins) {
    if (coin.id === null) continue;
    if (globals.favoriteCoins.includes(coin.id)) coin.isFavorite = true;
    coin.imageAddress = catalogueImageOver(globals.coinsDB, coin.id, coin.imageAddress ?? '');
  }
}

/** The one-shot timers of a state: each is dropped at `clear`, and none fires after it. */
class Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private cleared = false;

  once(ms: number, step: () => void): ReturnType<typeof setTimeout> | undefined {
    if (this.cleared) return undefined;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      step();
    }, ms);
    this.pending.add(timer);
    return timer;
  }

  cancel(timer: ReturnType<typeof setTimeout> | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    this.pending.delete(timer);
  }

  /** Settles after `ms`, or never once cleared. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.once(ms, resolve));
  }

  clear(): void {
    this.cleared = true;
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}

export interface PriceListHooks {
  /** Told after each new snapshot; the view reads them through `subscribe` instead. */
  redraw?(): void;
  /** Pushes the coin page; settles when it is popped. */
  openCoinPage(coin: Coin, period: PeriodLabel): Promise<unknown>;
}

export class PriceListState {
  selectedPeriod: PeriodLabel = '۱ ساعت';
  selectedSort: SortLabel = 'مارکت  کپ';
  perPage = PER_PAGE;
  page = 1;
  hasMore = true;
  isLoading = false;
  isLoadingFavorites = false;
  isSearching = false;
  /** The market list's last page request failed; only a retry, a sort or a pull clears it. */
  hasError = false;
  favoritesError = false;
  searchError = false;
  updateTimer: ReturnType<typeof setInterval> | null = null;
  lifecycleSubscription: Unsubscribe | null = null;
  readonly debounceTimers = new Map<string, ReturnType<typeof setTimeout> | undefined>();
  keyboardOverlayMode = 0;

  private disposed = false;
  private coinPageOpen = false;
  private loadMoreScheduled = false;
  // Each list's replies apply only while their generation is the latest.
  private pageGeneration = 0;
  private favoritesGeneration = 0;
  private searchGeneration = 0;
  private lastSearchText = '';
  private readonly timers = new Timers();
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly rows = new RowBuilder();
  private snapshot: PriceListSnapshot;

  constructor(private readonly hooks: PriceListHooks) {
    this.snapshot = this.buildSnapshot(null);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // ---- the snapshot

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PriceListSnapshot => this.snapshot;

  private buildSnapshot(previous: PriceListSnapshot | null): PriceListSnapshot {
    const favorites = new Set(globals.favoriteCoins);
    const period = this.selectedPeriod;
    return Object.freeze({
      selectedPeriod: period,
      selectedSort: this.selectedSort,
      hasMore: this.hasMore,
      isLoading: this.isLoading,
      isLoadingFavorites: this.isLoadingFavorites,
      isSearching: this.isSearching,
      hasError: this.hasError,
      favoritesError: this.favoritesError,
      searchError: this.searchError,
      keyboardOverlayMode: this.keyboardOverlayMode,
      totalMarketCap: globals.totalMarketCap,
      market: this.rows.list(globals.coinsListPrices, previous?.market ?? [], period, favorites),
      favorites: this.rows.list(globals.coinsListFavorites, previous?.favorites ?? [], period, favorites),
      found: this.rows.list(globals.coinsFound, previous?.found ?? [], period, favorites),
    });
  }

  /** Makes a change, then publishes a new snapshot of the state. */
  private redraw(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.publish();
    this.hooks.redraw?.();
  }

  private publish(): void {
    this.snapshot = this.buildSnapshot(this.snapshot);
    for (const listener of [...this.listeners]) listener();
  }

  private after(ms: number, step: () => void): void {
    this.timers.once(ms, () => {
      if (!this.disposed) step();
    });
  }

  initState(): void {
    setCurrentScreen(screenNames.priceList);
    this.subscriptions.push(
      onKeyboardShow(() => {
        this.keyboardOverlayMode = globals.pricelistSearchController.text === '' ? 1 : 2;
      }),
      onKeyboardHide(() => {
        this.keyboardOverlayMode = 0;
      }),
    );
    this.hasMore = true;
    if (globals.coinsListPrices.length > 0) {
      this.page = Math.trunc(globals.coinsListPrices.length / PER_PAGE) + 1;
      this.hasError = false;
      this.isLoading = false;
      this.isLoadingFavorites = false;
      void this.updatePrices();
    } else {
      this.page = 1;
      this.hasError = false;
      this.isLoadingFavorites = false;
      void this.fetchPrices();
    }
    this.after(700, () => this.updaterTimer());
    this.after(2000, () => {
      if (globals.favoriteCoins.length > 0 && globals.coinsListFavorites.length === 0) {
        this.isLoadingFavorites = true;
        void this.fetchFavoritesPrices();
      }
    });
    this.lifecycleSubscription = onAppStateChange((isActive) => this.onAppStateChange(isActive));
    // The first drawing: the kept lists, or the spinner of the first page.
    this.publish();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
    this.timers.clear();
    this.debounceTimers.clear();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.listeners.clear();
  }

  // ---- requests

  /** The next page; `evenInFavouritesOnly` is the user's retry, which asks also in favourites-only mode. */
  async fetchPrices({ evenInFavouritesOnly = false } = {}): Promise<void> {
    let waits = 0;
    for (; this.isLoading; waits++) {
      if (waits === 4) return;
      await this.timers.wait(1000);
      if (this.disposed) return;
    }
    if (globals.showingFavOnly && !evenInFavouritesOnly) return;
    this.isLoading = true;
    // Started from a wait, not from a redraw: the menus and the spinner show it now.
    if (waits > 0) this.publish();
    const generation = this.pageGeneration;
    const order = querySort(this.selectedSort);
    const sortedByRank = this.selectedSort === 'مارکت  کپ';
    try {
      const json = await fetchCoins({ order, perPage: this.perPage, page: this.page, sparkline: true });
      const rows = Coin.parseList(json);
      if (this.disposed || generation !== this.pageGeneration) return;
      this.redraw(() => {
        this.hasMore = rows.length === PER_PAGE;
        this.page += 1;
        if (sortedByRank) sortByRank(rows);
        prepareCoins(rows);
        globals.coinsListPrices.push(...rows);
        this.isLoading = false;
      });
    } catch (e) {
      if (this.disposed || generation !== this.pageGeneration) return;
      console.log(describe(e));
      this.redraw(() => {
        this.isLoading = false;
        this.hasError = true;
      });
    }
  }

  async fetchFavoritesPrices(): Promise<void> {
    if (globals.favoriteCoins.length === 0) {
      this.isLoadingFavorites = false;
      return;
    }
    const generation = ++this.favoritesGeneration;
    try {
      const json = await fetchCoins({
        ids: globals.favoriteCoins,
        order: querySort(this.selectedSort),
        perPage: 250,
        page: 1,
        sparkline: true,
      });
      const rows = Coin.parseList(json);
      if (this.disposed || generation !== this.favoritesGeneration) return;
      this.redraw(() => {
        this.isLoadingFavorites = false;
        this.favoritesError = false;
        prepareCoins(rows);
        globals.coinsListFavorites = rows;
      });
    } catch (e) {
      if (this.disposed || generation !== this.favoritesGeneration) return;
      console.log(describe(e));
      this.redraw(() => {
        this.isLoadingFavorites = false;
        this.favoritesError = true;
      });
    }
  }

  async fetchQuerySearch(ids: readonly string[], generation = ++this.searchGeneration): Promise<void> {
    try {
      const json = await fetchCoins(
        { ids, order: querySort(this.selectedSort), perPage: 100, page: 1, sparkline: true },
        SEARCH_TIMEOUT_MS,
      );
      const rows = Coin.parseList(json);
      if (this.disposed || generation !== this.searchGeneration) return;
      this.redraw(() => {
        this.isSearching = false;
        this.searchError = false;
        prepareCoins(rows);
        globals.coinsFound = rows;
      });
    } catch (e) {
      if (this.disposed || generation !== this.searchGeneration) return;
      console.log(describe(e));
      this.redraw(() => {
        this.isSearching = false;
        this.searchError = true;
      });
    }
  }

  async updatePrices(): Promise<void> {
    if (globals.showingFavOnly) {
      void this.fetchFavoritesPrices();
      return;
    }
    try {
      const json = await fetchCoins({
        ids: globals.coinsListPrices.map((c) => c.id),
        order: querySort(this.selectedSort),
        perPage: 250,
        page: 1,
        sparkline: false,
      });
      const updates = Coin.parseUPDATEList(json);
      if (this.disposed) return;
      // The new values are drawn with the next redraw, at the latest the next tick.
      applyUpdates(globals.coinsListPrices, updates);
    } catch (e) {
      if (this.disposed) return;
      console.log(' Error while updating prices through timer: ' + describe(e));
    }
  }

  // ---- search

  async goSearch(text: string): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.searchGeneration;
    this.lastSearchText = text;
    this.redraw(() => {
      globals.coinsFound = [];
      this.isSearching = true;
      this.searchError = false;
    });
    const keys = goSearchIds(searchCatalogue(), text);
    if (keys.length > 0) {
      this.redraw(() => {
        this.isSearching = true;
      });
      await this.fetchQuerySearch(keys, generation);
      if (keys.length === SEARCH_LIMIT && !this.disposed && generation === this.searchGeneration)
        showToast(tooManyResultsToast, { length: 'short' });
    } else {
      this.redraw(() => {
        this.isSearching = false;
        globals.coinsFound = [];
      });
    }
  }

  /** Calls `operation` once `ms` have passed without another call for the same name. */
  debounce<A extends unknown[]>(ms: number, name: string, operation: (...args: A) => unknown, args: A): void {
    this.timers.cancel(this.debounceTimers.get(name));
    this.debounceTimers.delete(name);
    if (this.disposed) return;
    this.debounceTimers.set(
      name,
      this.timers.once(ms, () => {
        this.debounceTimers.delete(name);
        if (!this.disposed) operation(...args);
      }),
    );
  }

  onSearchTextChanged(text: string): void {
    // The mode changes before the redraw of an emptied box, so that this redraw already shows it.
    if (this.keyboardOverlayMode === 1 && text.length === 1)
      this.redraw(() => (this.keyboardOverlayMode = 2));
    else if (text === '' && this.keyboardOverlayMode === 2) this.keyboardOverlayMode = 1;
    if (text === '') this.redraw();
    this.debounce(SEARCH_DEBOUNCE_MS, 'goSearch', (t: string) => this.goSearch(t), [text]);
  }

  onSearchSubmitted(text: string): void {
    void this.goSearch(text);
  }

  /** The error row of the search results: the same search again. */
  onSearchRetryTapped(): void {
    void this.goSearch(this.lastSearchText);
  }

  // ---- the refresh timer

  private stopTimer(): void {
    if (this.updateTimer !== null) clearInterval(this.updateTimer);
    this.updateTimer = null;
  }

  updaterTimer(): void {
    // One timer at most, and none while a coin page is over the tab or after dispose.
    this.stopTimer();
    if (this.disposed || this.coinPageOpen) return;
    console.log('Update timer started!');
    this.updateTimer = setInterval(() => {
      // Starting the update inside `redraw` means a disposed state sends no request.
      this.redraw(() => {
        void this.updatePrices();
        console.log('(price update)');
      });
    }, UPDATE_PERIOD_MS);
  }

  // ---- actions of the view

  /**
   * Whether the market-list row at `index` is the one that asks for the next page. A failed page holds the
   * list at its error row until that page is loaded through the retry.
   */
  isLoadMoreTrigger(index: number): boolean {
    return index === globals.coinsListPrices.length - 12 && !this.isLoading && !this.hasError;
  }

  /** The market list drew the rows `start` to `end`: the trigger row among them asks for the next page. */
  onRangeChanged(start: number, end: number): void {
    const trigger = globals.coinsListPrices.length - 12;
    if (start <= trigger && trigger <= end && this.isLoadMoreTrigger(trigger)) this.scheduleLoadMore();
  }

  /** The last market row came into view, also when a fling jumped over the trigger row. */
  onEndReached(): void {
    const trigger = globals.coinsListPrices.length - 12;
    if (trigger >= 0 && this.hasMore && this.isLoadMoreTrigger(trigger)) this.scheduleLoadMore();
  }

  /** Asks for the next page right after the current event, once however often it is asked. */
  scheduleLoadMore(): void {
    if (this.loadMoreScheduled || this.disposed) return;
    this.loadMoreScheduled = true;
    this.timers.once(0, () => {
      this.loadMoreScheduled = false;
      if (this.disposed) return;
      this.redraw(() => void this.fetchPrices());
    });
  }

  onSortChosen(label: SortLabel): void {
    // Ignored while a page is loading.
    if (this.isLoading) return;
    this.pageGeneration++;
    this.hasMore = true;
    this.page = 1;
    this.hasError = false;
    globals.coinsListPrices = [];
    this.selectedSort = label;
    // Runs as far as sending the request before it returns, so `isLoading` is already set when the
    // view is redrawn below.
    void this.fetchPrices();
    this.redraw();
  }

  onPeriodChosen(label: PeriodLabel): void {
    if (this.isLoading) return;
    this.redraw(() => (this.selectedPeriod = label));
  }

  onFavoritesChipTapped(): void {
    if (this.isLoading || this.isLoadingFavorites) return;
    const search = globals.pricelistSearchController;
    if (search.text !== '') search.text = '';
    globals.showingFavOnly = !globals.showingFavOnly;
    // The market list's failure stays shown with its retry: the chip does not load that list.
    this.favoritesError = false;
    if (globals.favoriteCoins.length !== globals.coinsListFavorites.length) {
      this.isLoadingFavorites = true;
      void this.fetchFavoritesPrices();
    }
    this.redraw();
  }

  /** The star of a row: the device's favourites change at once, then the row redraws from them. */
  onStarTapped(coin: Coin): void {
    void addCoinToFavorites(coin);
    this.redraw();
  }

  goRefreshPriceList(): void {
    this.redraw(() => {
      // A page still in flight belongs to the list being emptied: its reply is dropped.
      this.pageGeneration++;
      // The dropped reply will not clear this flag; left set, it would make the `fetchPrices`
      // below wait four seconds and give up.
      this.isLoading = false;
      globals.coinsListPrices.length = 0;
      this.hasMore = true;
      this.page = 1;
      this.hasError = false;
      this.isLoadingFavorites = false;
      void this.fetchPrices();
    });
  }

  goRefreshFavList(): void {
    this.redraw(() => {
      this.isLoadingFavorites = true;
      this.favoritesError = false;
      void this.fetchFavoritesPrices();
    });
  }

  onRetryTapped(): void {
    this.redraw(() => {
      this.hasError = false;
      void this.fetchPrices({ evenInFavouritesOnly: true });
    });
  }

  async onRowTapped(coin: Coin): Promise<void> {
    this.stopTimer();
    this.coinPageOpen = true;
    // The catalogue may have been read after the row arrived; the coin page shows its logo.
    prepareCoins([coin]);
    try {
      await this.hooks.openCoinPage(coin, this.selectedPeriod);
    } finally {
      this.coinPageOpen = false;
    }
    if (this.disposed) return;
    this.onReturnFromCoinPage();
  }

  private onReturnFromCoinPage(): void {
    // Favourites may have been added or removed on the coin page; a different count brings a new
    // fetch.
    if (globals.showingFavOnly && globals.coinsListFavorites.length !== globals.favoriteCoins.length) {
      this.isLoadingFavorites = true;
      void this.fetchFavoritesPrices();
    }
    this.redraw();
    this.updaterTimer();
  }

  private onAppStateChange(isActive: boolean): void {
    if (this.disposed) return;
    console.log('App state changed: ' + (isActive ? 'resumed' : 'paused'));
    if (isActive) {
      console.log('Back from background!!');
      logEvent('back_to_app');
      // Reloads the list on screen from its start. With text in the search box nothing is fetched,
      // so the results stay.
      if (globals.showingFavOnly) this.goRefreshFavList();
      else if (globals.pricelistSearchController.text === '') this.goRefreshPriceList();
    } else {
      logEvent('app_to_background');
    }
  }
}
