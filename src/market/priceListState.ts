// The prices tab's state and operations: paging, sorting, the catalogue search, the favourites fetch, the
// 45-second refresh and the app's foreground and background events. The view draws from it and calls
// `redraw` when told; everything here stops at `dispose`.
import { globals, type CoinsDB } from '../app/globals.ts';
import { logEvent, screenNames, setCurrentScreen } from '../app/analyticsCatalogue.ts';
import { defaultCoins } from '../catalogue/misc_ListOfDefaultCoins.ts';
import { onAppStateChange } from '../platform/appLifecycle.ts';
import { onKeyboardHide, onKeyboardShow } from '../platform/keyboard.ts';
import { showToast } from '../platform/toast.ts';
import type { Unsubscribe } from '../platform/runtime.ts';
import { Coin } from './class_Coin.ts';
import { getMarketJson } from './coinGeckoApi.ts';

/**
 * The labels double as keys: `querySort` compares them exactly, and the first two have two blanks
 * between their words. Changing one here means changing it there.
 */
export const sortLabels = ['مارکت  کپ', 'حجم  مبادلات', 'قیمت رمزارز'] as const;
export type SortLabel = (typeof sortLabels)[number];

export const periodLabels = ['۱ ساعت', '۱ روز', '۱ هفته', '۳۰ روز', '۱ سال'] as const;
export type PeriodLabel = (typeof periodLabels)[number];

/**
 * `satisfies` ties the two lists together: a period label without a field here, or a field `Coin`
 * does not have, fails to compile.
 */
const periodFields = {
  '۱ ساعت': 'percentChange1h',
  '۱ روز': 'percentChange24h',
  '۱ هفته': 'percentChange7d',
  '۳۰ روز': 'percentChange30d',
  '۱ سال': 'percentChange1y',
} as const satisfies Record<PeriodLabel, keyof Coin>;

/** The change the period's label selects; 0 for a coin that carries none. */
export function changeFor(coin: Coin, period: PeriodLabel): number {
  return coin[periodFields[period]] ?? 0;
}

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

/**
 * Serves as page size, as the mark of a full page and as the divisor that finds the next page for
 * a list already loaded.
 */
export const PER_PAGE = 30;
/**
 * Equal to the `per_page` in `fetchQuerySearch`, so one reply has room for all ids a search asks
 * for.
 */
export const SEARCH_LIMIT = 100;
export const UPDATE_PERIOD_MS = 45_000;
export const SEARCH_DEBOUNCE_MS = 2000;
const SEARCH_TIMEOUT_MS = 17_000;
/**
 * Asks for one change per entry of `periodFields`; %2C is the encoded comma.
 */
const PCP = '&price_change_percentage=1h%2C24h%2C7d%2C30d%2C1y';
export const tooManyResultsToast =
  'تعداد ارزها با مشخصات جستجوی شما بسیار زیاد است. ۱۰۰ نتیجه‌ی نخست نمایش داده شده است.';

// Ids come from the service and the catalogue: each is one encoded query component.
const joinIds = (ids: readonly (string | null)[]) =>
  ids.map((id) => encodeURIComponent(id ?? '')).join('%2C');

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

async function fetchCoins(path: string, timeoutMs?: number): Promise<unknown> {
  const reply = await getMarketJson(path, undefined, timeoutMs);
  return reply.json;
}

export interface PriceListHooks {
  /** Asks the view to draw the state again. */
  redraw(): void;
  /** Pushes the coin page; settles when it is popped. */
  openCoinPage(coin: Coin, period: PeriodLabel): Promise<unknown>;
}

/**
 * Runs between one `initState` and one `dispose`. The coin lists and favourites live in `globals`
 * and outlast this object; flags, timers and counters belong to it. Each list fetch notes its
 * generation before the request and compares it after the reply, so an answer overtaken by a newer
 * request changes nothing. State changes that the view must show go through `redraw`.
 */
export class PriceListState {
  selectedPeriod: PeriodLabel = '۱ ساعت';
  selectedSort: SortLabel = 'مارکت  کپ';
  /**
   * Sent with the page request, while `hasMore` and `initState` reckon with `PER_PAGE`; the two
   * have to stay equal.
   */
  perPage = PER_PAGE;
  page = 1;
  hasMore = true;
  isLoading = false;
  isLoadingFavorites = false;
  isSearching = false;
  hasError = false;
  updateTimer: ReturnType<typeof setInterval> | null = null;
  lifecycleSubscription: Unsubscribe | null = null;
  /**
   * One pending timer per operation name.
   */
  readonly debounceTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /**
   * 0 while the keyboard is hidden, 1 when it is shown over an empty search box, 2 when the box
   * has text.
   */
  keyboardOverlayMode = 0;

  private disposed = false;
  /**
   * Keeps the refresh timer from starting while a coin page covers the tab.
   */
  private coinPageOpen = false;
  private loadMoreScheduled = false;
  // Each list's replies apply only while their generation is the latest.
  private pageGeneration = 0;
  private favoritesGeneration = 0;
  private searchGeneration = 0;
  private readonly startTimers: ReturnType<typeof setTimeout>[] = [];
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(private readonly hooks: PriceListHooks) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Applies the change and then tells the view. After `dispose` neither happens, so a request
   * started inside `change` is not sent either.
   */
  private redraw(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.hooks.redraw();
  }

  /**
   * Runs a start step once, later. `dispose` clears the timer, and the check inside covers a
   * callback that still gets its turn.
   */
  private after(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      if (!this.disposed) step();
    }, ms);
    this.startTimers.push(timer);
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
    // Coins left from an earlier visit are kept: they get fresh prices instead of a new first
    // page.
    if (globals.coinsListPrices.length > 0) {
      // The page after the full ones: 60 coins give 3, 45 give 2.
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
      // Fetches favourites ahead of time, unless there are none or some are already loaded.
      if (globals.favoriteCoins.length > 0 && globals.coinsListFavorites.length === 0) {
        this.isLoadingFavorites = true;
        void this.fetchFavoritesPrices();
      }
    });
    this.lifecycleSubscription = onAppStateChange((isActive) => this.onAppStateChange(isActive));
  }

  dispose(): void {
    // Set first, so that whatever is still running finds it when it next checks.
    this.disposed = true;
    this.stopTimer();
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
    for (const timer of this.startTimers) clearTimeout(timer);
    for (const timer of this.debounceTimers.values()) clearTimeout(timer);
    this.debounceTimers.clear();
    // `splice` empties the list as it goes, so a second `dispose` does not unsubscribe twice.
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  // ---- requests

  async fetchPrices(): Promise<void> {
    // Only one page may be in flight. A further call looks again each second and gives up after
    // four waits.
    for (let waits = 0; this.isLoading; waits++) {
      if (waits === 4) return;
      await new Promise((resolve) => setTimeout(resolve, 1000));
      if (this.disposed) return;
    }
    // Checked after the wait, because the mode may have been switched in the meantime.
    if (globals.showingFavOnly) return;
    // Nothing is awaited between the loop's last check and this line, so two waiting calls cannot
    // both go on.
    this.isLoading = true;
    const generation = this.pageGeneration;
    const order = querySort(this.selectedSort);
    // Noted before the request, so the rows are treated by the sort they were asked for.
    const sortedByRank = this.selectedSort === 'مارکت  کپ';
    try {
      const json = await fetchCoins(
        'coins/markets?vs_currency=usd&order=' +
          order +
          '&per_page=' +
          this.perPage +
          '&page=' +
          this.page +
          '&sparkline=true' +
          PCP,
      );
      const rows = Coin.parseList(json);
      // A dropped reply leaves `isLoading` alone too: by now the flag belongs to the newer
      // request.
      if (this.disposed || generation !== this.pageGeneration) return;
      this.redraw(() => {
        // 30 rows suggest that more follow; 29 mark the end.
        this.hasMore = rows.length === PER_PAGE;
        this.page += 1;
        if (sortedByRank) sortByRank(rows);
        globals.coinsListPrices.push(...rows);
        this.isLoading = false;
      });
    } catch (e) {
      if (this.disposed || generation !== this.pageGeneration) return;
      console.log(describe(e));
      this.redraw(() => {
        // `page` is not advanced here, so a retry asks for the page that failed.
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
    // Unlike paging, a new favourites fetch does not wait for the old one: it outdates it, and the
    // older reply is dropped.
    const generation = ++this.favoritesGeneration;
    try {
      const json = await fetchCoins(
        'coins/markets?ids=' +
          joinIds(globals.favoriteCoins) +
          '&vs_currency=usd&order=' +
          querySort(this.selectedSort) +
          '&per_page=250&page=1&sparkline=true' +
          PCP,
      );
      const rows = Coin.parseList(json);
      if (this.disposed || generation !== this.favoritesGeneration) return;
      this.redraw(() => {
        this.isLoadingFavorites = false;
        this.hasError = false;
        globals.coinsListFavorites = rows;
      });
    } catch (e) {
      if (this.disposed || generation !== this.favoritesGeneration) return;
      console.log(describe(e));
      this.redraw(() => {
        this.isLoadingFavorites = false;
        this.hasError = true;
      });
    }
  }

  /**
   * `ids` goes into the address as it is, so it must already be encoded by `joinIds`. `goSearch`
   * passes the generation it took; a direct call takes a new one.
   */
  async fetchQuerySearch(ids: string, generation = ++this.searchGeneration): Promise<void> {
    try {
      const json = await fetchCoins(
        'coins/markets?ids=' +
          ids +
          '&vs_currency=usd&order=' +
          querySort(this.selectedSort) +
          '&per_page=100&page=1&sparkline=true' +
          PCP,
        SEARCH_TIMEOUT_MS,
      );
      const rows = Coin.parseList(json);
      if (this.disposed || generation !== this.searchGeneration) return;
      this.redraw(() => {
        this.isSearching = false;
        this.hasError = false;
        globals.coinsFound = rows;
      });
    } catch (e) {
      if (this.disposed || generation !== this.searchGeneration) return;
      console.log(describe(e));
      this.redraw(() => {
        this.isSearching = false;
        this.hasError = true;
      });
    }
  }

  async updatePrices(): Promise<void> {
    if (globals.showingFavOnly) {
      void this.fetchFavoritesPrices();
      return;
    }
    try {
      const json = await fetchCoins(
        'coins/markets?ids=' +
          joinIds(globals.coinsListPrices.map((c) => c.id)) +
          '&vs_currency=usd&order=' +
          querySort(this.selectedSort) +
          '&per_page=250&page=1&sparkline=false' +
          PCP,
      );
      const updates = Coin.parseUPDATEList(json);
      if (this.disposed) return;
      // Uses the list as it stands when the reply arrives. Rows are matched by id, so coins
      // removed meanwhile are passed over.
      applyUpdates(globals.coinsListPrices, updates);
    } catch (e) {
      if (this.disposed) return;
      // A failed update is only logged: the listed prices stay and the error state is not raised.
      console.log(' Error while updating prices through timer: ' + describe(e));
    }
  }

  // ---- search

  async goSearch(text: string): Promise<void> {
    if (this.disposed) return;
    // Taken before the catalogue is searched, so a reply to an earlier search is outdated even if
    // this one finds nothing.
    const generation = ++this.searchGeneration;
    this.redraw(() => {
      globals.coinsFound = [];
      this.isSearching = true;
    });
    const keys = goSearchIds(searchCatalogue(), text);
    if (keys.length > 0) {
      this.redraw(() => {
        this.isSearching = true;
      });
      await this.fetchQuerySearch(joinIds(keys), generation);
      // A full 100 ids means the search hit its limit. The toast is left out when a newer search
      // has begun during the request.
      if (keys.length === SEARCH_LIMIT && !this.disposed && generation === this.searchGeneration)
        showToast(tooManyResultsToast, { length: 'short' });
    } else {
      this.isSearching = false;
      globals.coinsFound = [];
    }
  }

  /**
   * Puts off `operation` until `ms` have passed without another call under the same name; it then
   * runs with the arguments of the last call.
   */
  debounce<A extends unknown[]>(ms: number, name: string, operation: (...args: A) => unknown, args: A): void {
    const pending = this.debounceTimers.get(name);
    if (pending !== undefined) clearTimeout(pending);
    if (this.disposed) return;
    this.debounceTimers.set(
      name,
      setTimeout(() => {
        // The entry goes before the operation runs, so the map holds only timers that are still
        // pending.
        this.debounceTimers.delete(name);
        if (!this.disposed) operation(...args);
      }, ms),
    );
  }

  onSearchTextChanged(text: string): void {
    if (text === '') this.redraw();
    if (this.keyboardOverlayMode === 1 && text.length === 1)
      this.redraw(() => (this.keyboardOverlayMode = 2));
    else if (text === '' && this.keyboardOverlayMode === 2) this.keyboardOverlayMode = 1;
    this.debounce(SEARCH_DEBOUNCE_MS, 'goSearch', (t: string) => this.goSearch(t), [text]);
  }

  onSearchSubmitted(text: string): void {
    void this.goSearch(text);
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

  /** Building this market-list row asks for the next page. */
  isLoadMoreTrigger(index: number): boolean {
    // With 30 coins this is row 18, which leaves eleven rows below it while the next page loads.
    // Below 12 coins the number is negative and no row matches.
    return index === globals.coinsListPrices.length - 12 && !this.isLoading;
  }

  /** The market list built its row at count − 12: ask for the next page right after this build. */
  scheduleLoadMore(): void {
    // The row can be built several times before the timer runs; the calls count as one request.
    if (this.loadMoreScheduled || this.disposed) return;
    this.loadMoreScheduled = true;
    setTimeout(() => {
      this.loadMoreScheduled = false;
      // `dispose` does not clear this timer, so it has to check for itself.
      if (this.disposed) return;
      this.redraw(() => void this.fetchPrices());
    }, 0);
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
    this.hasError = false;
    // Fetches only when the counts differ, for instance 3 favourites against 2 loaded rows.
    if (globals.favoriteCoins.length !== globals.coinsListFavorites.length) {
      this.isLoadingFavorites = true;
      void this.fetchFavoritesPrices();
    }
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
      this.hasError = false;
      void this.fetchFavoritesPrices();
    });
  }

  onRetryTapped(): void {
    this.redraw(() => {
      this.hasError = false;
      // `page` and the list are left as they are, so loading goes on where it failed.
      void this.fetchPrices();
    });
  }

  async onRowTapped(coin: Coin): Promise<void> {
    this.stopTimer();
    // Stopping the timer is not enough: a tap within the first 700 ms comes before the start step,
    // which checks this flag.
    this.coinPageOpen = true;
    try {
      await this.hooks.openCoinPage(coin, this.selectedPeriod);
    } finally {
      // Cleared even if the hook rejects; otherwise `updaterTimer` would refuse to start from then
      // on.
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
