/*
 * Drives `PriceListState` and its helper functions against fake platform services and a fake
 * clock, so that paging, search, refreshing and disposal can be checked without a network or real
 * waiting. A typical case sets the HTTP replies and the shared `globals`, calls `start`, flushes,
 * and then compares the recorded requests, the coin lists in `globals` and the flags on the state.
 * Because those lists are shared between cases, they are reset before each one. States built
 * through `start` are disposed afterwards, while the fake clock is still installed. Replies must
 * be registered before the call that asks for them, and one registered later takes over from an
 * earlier one that matches the same request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../app/globals.ts';
import { defaultCoins } from '../catalogue/misc_ListOfDefaultCoins.ts';
import { installFakes, type PlatformFakes } from '../platform/index.ts';
import { reply } from '../platform/fakes.ts';
import { Coin } from './class_Coin.ts';
import { marketCalls, marketRow, resetPriceListGlobals, serveMarket } from './marketTestKit.ts';
import {
  applyUpdates,
  goSearchIds,
  PriceListState,
  querySort,
  tooManyResultsToast,
  type PriceListHooks,
} from './priceListState.ts';

let fakes: PlatformFakes;
/**
 * Filled by `start`, so that the teardown can dispose a state even when its test failed halfway.
 */
let states: PriceListState[];

/**
 * A coin of rank 1 at the given price. The default price of 1 differs from what the served market
 * answers, which lets a test see that an update arrived.
 */
const coin = (id: string, price = 1) => Coin.fromJson(marketRow(id, 1, price));
/**
 * Builds ids from x0 to x(n-1): `catalogue(3)` holds x0, x1 and x2. Every id contains "x", so
 * searching for that letter matches the whole catalogue.
 */
const catalogue = (n: number) =>
  new Map(Array.from({ length: n }, (_, i) => [`x${i}`, { name: `X ${i}`, symbol: 'xx', imageAddress: '' }]));

beforeEach(() => {
  // The clock is faked before any state exists, so the timers a state creates land on the clock
  // the tests move forward.
  vi.useFakeTimers();
  // This keeps the output quiet and also records the messages, which several tests below compare.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakes = installFakes();
  states = [];
  resetPriceListGlobals();
});

afterEach(() => {
  // Disposal comes before the real clock returns, so a state clears its timers on the same clock
  // that created them.
  for (const s of states) s.dispose();
  vi.useRealTimers();
});

/**
 * The given hooks are spread last and so override the defaults. `initState` sets the first
 * requests going but their replies have not settled on return, which is why callers flush before
 * they look at the lists.
 */
function start(hooks: Partial<PriceListHooks> = {}) {
  const state = new PriceListState({ redraw: vi.fn(), openCoinPage: async () => {}, ...hooks });
  states.push(state);
  state.initState();
  return state;
}

/**
 * Advancing by zero runs what is already due and lets settled promises carry on, without moving
 * the clock towards the delayed steps.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('querySort', () => {
  // The first two labels contain two blanks between their words, and the match depends on it.
  it.each([
    ['مارکت  کپ', 'market_cap_desc'],
    ['حجم  مبادلات', 'volume_desc'],
    ['قیمت رمزارز', 'price_desc'],
  ])('%s orders by %s', (label, order) => {
    expect(querySort(label)).toBe(order);
  });

  it('throws on a label the menus do not offer, the single-blank spelling included', () => {
    expect(() => querySort('مارکت کپ')).toThrow('ERRORRRRR unkown sort selected');
    expect(console.log).toHaveBeenCalledWith('Error - Unkown sort option selected!');
  });
});

describe('goSearchIds', () => {
  // The entries are chosen to match "BTC" by different routes: bitcoin by its symbol,
  // wrapped-bitcoin by "wbtc", capital-btc by its id and other by its name. Ethereum matches by
  // none and has to stay out.
  const db = new Map([
    ['bitcoin', { name: 'Bitcoin', symbol: 'btc' }],
    ['wrapped-bitcoin', { name: 'Wrapped Bitcoin', symbol: 'wbtc' }],
    ['capital-btc', { name: 'Capital', symbol: 'BTC' }],
    ['other', { name: 'Other BTC Coin', symbol: 'oth' }],
    ['ethereum', { name: 'Ethereum', symbol: 'eth' }],
  ]);

  it('matches id, lower-cased name or the symbol as stored, in catalogue order', () => {
    expect(goSearchIds(db, 'BTC')).toEqual(['bitcoin', 'wrapped-bitcoin', 'capital-btc', 'other']);
    // A symbol stored in capitals is not found through the symbol.
    expect(goSearchIds(new Map([['x', { name: 'X', symbol: 'BTC' }]]), 'btc')).toEqual([]);
  });

  it('stops at the limit, and the empty text takes the first entries', () => {
    // Without a third argument the limit is 100, so 50 of the 150 entries are left out.
    expect(goSearchIds(catalogue(150), '')).toHaveLength(100);
    // x1, x10 and x11 are the first ids containing "x1" in catalogue order. The names cannot
    // match, since "x 1" has a blank in it.
    expect(goSearchIds(catalogue(150), 'x1', 3)).toEqual(['x1', 'x10', 'x11']);
  });
});

describe('applyUpdates', () => {
  it('updates a coin listed twice at its first position only', () => {
    // The same id stands at positions 0 and 2. One update reaches position 0 and leaves the other
    // at 1.
    const list = [coin('a'), coin('b'), coin('a')];
    applyUpdates(list, [Coin.update('a', 9, 1, 2, 3)]);
    expect(list.map((c) => c.priceDouble)).toEqual([9, 1, 1]);
    // With two updates for the same id in one call, the first goes to position 0 and the second to
    // position 2, giving 7, 1, 8.
    applyUpdates(list, [Coin.update('a', 7, 1, 2, 3), Coin.update('a', 8, 1, 2, 3)]);
    expect(list.map((c) => c.priceDouble)).toEqual([7, 1, 8]);
  });

  it('copies price and three changes, keeps the rest, and skips rows without a price', () => {
    const [c] = [coin('a', 5)];
    // The update changes the coin in place, so a copy taken beforehand is needed to compare with.
    const before = { ...c! };
    // A null price discards the whole row: its three changes of 9 must not be copied either.
    applyUpdates([c!], [Coin.update('a', null, 9, 9, 9)]);
    expect(c).toEqual(before);
    // "zzz" is not in the list; its row is neither added nor an error.
    applyUpdates([c!], [Coin.update('a', 6, 0.5, -2, 4), Coin.update('zzz', 1, 1, 1, 1)]);
    expect(c).toMatchObject({
      priceDouble: 6,
      percentChange1h: 0.5,
      percentChange24h: -2,
      percentChange7d: 4,
    });
    // These values come from the market row the coin was built from and are not part of a price
    // update.
    expect(c).toMatchObject({ percentChange30d: 10, marketCapRank: 1, sparkline7d: [1, 2, 3, 2.5] });
  });
});

describe('paging', () => {
  it('asks for page 1 with 30 a page on the first start, then page 2 and hasMore', async () => {
    serveMarket(fakes.http, 100);
    const state = start();
    await flush();
    expect(marketCalls(fakes.http)).toMatchObject([{ page: 1, perPage: 30, sparkline: true, ids: null }]);
    expect(marketCalls(fakes.http)[0]!.url).toContain('&price_change_percentage=1h%2C24h%2C7d%2C30d%2C1y');
    expect(globals.coinsListPrices).toHaveLength(30);
    // `page` is the next page to ask for, not the last one loaded, so it reads 2 after page 1.
    expect(state).toMatchObject({ page: 2, hasMore: true, isLoading: false });
  });

  // The next page follows from the full pages of 30 already held: 60 coins are two full pages, so
  // page 3 is next; 45 coins are one full page and a part, so page 2 is asked for again.
  it.each([
    [60, 3],
    [45, 2],
  ])(
    'returning with %i coins listed asks for no page, updates all of them and sets page %i',
    async (n, page) => {
      serveMarket(fakes.http, 300);
      globals.coinsListPrices = Array.from({ length: n }, (_, i) => coin(`c${i + 1}`));
      const state = start();
      await flush();
      const calls = marketCalls(fakes.http);
      expect(calls).toHaveLength(1);
      // The single call is a price update: it names the listed ids, goes without the sparkline and
      // allows 250 rows.
      expect(calls[0]).toMatchObject({ sparkline: false, perPage: 250 });
      expect(calls[0]!.ids).toHaveLength(n);
      expect(state).toMatchObject({ page, hasMore: true });
      // The coins were created at 1, so a 2 shows that the served price reached the list.
      expect(globals.coinsListPrices[0]!.priceDouble).toBe(2);
    },
  );

  it('a short page ends hasMore, and its row at count − 12 still asks for the next page', async () => {
    fakes.http.on(
      'GET',
      /coins\/markets/,
      reply(
        200,
        Array.from({ length: 29 }, (_, i) => marketRow(`c${i}`, i + 1)),
      ),
    );
    const state = start();
    await flush();
    // A page counts as short below 30 rows, and 29 came back.
    expect(state.hasMore).toBe(false);
    // 29 − 12 = 17, so row 17 is the trigger and its neighbour is not.
    expect(state.isLoadMoreTrigger(17)).toBe(true);
    expect(state.isLoadMoreTrigger(18)).toBe(false);
    // Two calls in a row stand for the trigger row being drawn twice; they must lead to one
    // request for page 2.
    state.scheduleLoadMore();
    state.scheduleLoadMore();
    await flush();
    expect(marketCalls(fakes.http).map((c) => c.page)).toEqual([1, 2]);
  });

  // Under market cap the page is ordered by rank, with the null rank of r0 ahead of 11 and 12.
  // Under volume the rows keep the order in which the service sent them.
  it.each([
    ['مارکت  کپ', ['r0', 'r11', 'r12']],
    ['حجم  مبادلات', ['r12', 'r0', 'r11']],
  ] as const)('under %s a page of ranks 12, 0, 11 is appended as %j', async (sort, order) => {
    fakes.http.on(
      'GET',
      /coins\/markets/,
      reply(200, [marketRow('r12', 12), marketRow('r0', null), marketRow('r11', 11)]),
    );
    const state = start();
    await flush();
    // The coins from the first start are removed so that the expected ids can come from the page
    // loaded for the chosen sort.
    globals.coinsListPrices = [];
    state.onSortChosen(sort);
    await flush();
    expect(globals.coinsListPrices.map((c) => c.id)).toEqual(order);
  });

  it('a failed page sets hasError; a later good page does not clear it', async () => {
    fakes.http.on('GET', /coins\/markets/, reply(429, { status: { error_code: 429 } }));
    const state = start();
    await flush();
    // `page` stays at 1 after the failure, so the next attempt asks for the same page.
    expect(state).toMatchObject({ hasError: true, isLoading: false, page: 1 });
    serveMarket(fakes.http, 100);
    // Calling `fetchPrices` directly goes round the retry path: the page loads and `page` moves
    // on, yet the error flag stays. In the next test the flag is down again after `onRetryTapped`.
    await state.fetchPrices();
    expect(state).toMatchObject({ hasError: true, page: 2 });
  });

  it('a failed later page holds the list at its error row until the retry has loaded that page', async () => {
    serveMarket(fakes.http, 100);
    // Registered after the general reply, this one takes over for page 2 while page 1 still
    // succeeds.
    fakes.http.on('GET', /per_page=30&page=2&/, reply(429, { status: { error_code: 429 } }));
    const state = start();
    await flush();
    // With 30 rows listed the trigger is row 18, which lies inside the range 10 to 20, so page 2
    // is asked for and refused.
    state.onRangeChanged(10, 20);
    await flush();
    expect(state.getSnapshot()).toMatchObject({ hasError: true, hasMore: true });
    // Scrolling on over the trigger or to the end asks for nothing past the failed page.
    state.onRangeChanged(15, 29);
    state.onEndReached();
    await flush();
    expect(marketCalls(fakes.http).map((c) => c.page)).toEqual([1, 2]);
    serveMarket(fakes.http, 100);
    state.onRetryTapped();
    await flush();
    // The second 2 is the retry: it repeats the failed page and does not skip to page 3.
    expect(marketCalls(fakes.http).map((c) => c.page)).toEqual([1, 2, 2]);
    expect(state.getSnapshot()).toMatchObject({ hasError: false });
    // Rows c1 to c60 in order show that the retry left no gap and appended nothing twice.
    expect(state.getSnapshot().market.map((r) => r.id)).toEqual(
      Array.from({ length: 60 }, (_, i) => `c${i + 1}`),
    );
  });

  it('each list keeps its own failure: a good favourites or search reply leaves the page error', async () => {
    serveMarket(fakes.http, 100);
    // Three requests are kept apart by their addresses: the first page gets a 500, the search for
    // c9 fails outright, and the favourite c5 is answered normally until it is made to fail
    // further down.
    fakes.http.on('GET', /per_page=30&page=1&/, reply(500, {}));
    fakes.http.fail('GET', /ids=c9/);
    globals.favoriteCoins = ['c5'];
    globals.coinsDB = new Map([
      ['c7', { name: 'Seven', symbol: 'c7', imageAddress: '' }],
      ['c9', { name: 'Nine', symbol: 'c9', imageAddress: '' }],
    ]);
    const state = start();
    await vi.advanceTimersByTimeAsync(2000);
    await state.goSearch('seven');
    // The search for "seven" finds c7 by its name and succeeds, and neither that nor the
    // favourites lowers the page's flag.
    expect(state.getSnapshot()).toMatchObject({ hasError: true, favoritesError: false, searchError: false });
    await state.goSearch('nine');
    expect(state.getSnapshot()).toMatchObject({ hasError: true, favoritesError: false, searchError: true });
    fakes.http.fail('GET', /ids=c5/);
    state.goRefreshFavList();
    await flush();
    // By now each of the three requests has failed once, and each flag was raised by its own
    // failure.
    expect(state.getSnapshot()).toMatchObject({ hasError: true, favoritesError: true, searchError: true });
  });

  it('a page asked for while one is in flight waits for it, and gives up after four seconds', async () => {
    // The first page's reply never arrives, so the loading flag stays up for the whole test.
    fakes.http.hang('GET', /coins\/markets/);
    const state = start();
    await flush();
    const second = state.fetchPrices();
    await vi.advanceTimersByTimeAsync(4000);
    await second;
    // After four seconds the second call ends without having sent a request; the single one
    // recorded is the request that hangs.
    expect(marketCalls(fakes.http)).toHaveLength(1);
  });

  it('asks for nothing in favourites-only mode', async () => {
    // The mode is set before `start`, since the first page would otherwise be asked for during
    // `initState`.
    globals.showingFavOnly = true;
    serveMarket(fakes.http, 100);
    start();
    await flush();
    expect(marketCalls(fakes.http)).toEqual([]);
  });
});

describe('pull to refresh', () => {
  it('drops a page reply still in flight instead of appending it to the emptied list', async () => {
    // The handler stores the resolver here, which lets the test decide when the reply arrives.
    let release: () => void = () => {};
    fakes.http.on(
      'GET',
      /coins\/markets/,
      () => new Promise((resolve) => (release = () => resolve(reply(200, [marketRow('old', 1)])))),
    );
    const state = start();
    await flush();
    // This keeps hold of the first reply's resolver, to be used after the refresh has filled the
    // list.
    const stale = release;
    serveMarket(fakes.http, 100);
    state.goRefreshPriceList();
    await flush();
    // The old reply arrives last, when the new page is already in place. Had it been accepted, the
    // id "old" would be in the list and `page` would have moved past 2.
    stale();
    await flush();
    expect(globals.coinsListPrices.map((c) => c.id)).toEqual(
      Array.from({ length: 30 }, (_, i) => `c${i + 1}`),
    );
    expect(state.page).toBe(2);
  });
});

describe('search', () => {
  // The toast depends on reaching the limit of 100 and not on passing it: exactly 100 matches show
  // it, 99 do not.
  it.each([
    [150, 100, true],
    [100, 100, true],
    [99, 99, false],
  ])('%i matches: %i ids asked for, toast %s', async (n, asked, toast) => {
    // The market itself is empty, so the start adds no coins and the requests for ids starting
    // with x stand out.
    serveMarket(fakes.http, 0);
    fakes.http.on('GET', /ids=x/, reply(200, [marketRow('x1', 3)]));
    globals.coinsDB = catalogue(n);
    const state = start();
    await flush();
    await state.goSearch('X');
    const call = marketCalls(fakes.http).at(-1)!;
    expect(call.ids).toHaveLength(asked);
    expect(call.perPage).toBe(100);
    expect(fakes.toast.shown.map((t) => t.text)).toEqual(toast ? [tooManyResultsToast] : []);
    // The found list is made from the rows in the reply, one here, and not from the ids that were
    // asked for.
    expect(globals.coinsFound.map((c) => c.id)).toEqual(['x1']);
    expect(state.isSearching).toBe(false);
  });

  it('runs 2 s after the last change, and a cleared box searches the empty text', async () => {
    serveMarket(fakes.http, 0);
    fakes.http.on('GET', /ids=x/, reply(200, []));
    globals.coinsDB = catalogue(120);
    const state = start();
    await flush();
    const before = marketCalls(fakes.http).length;
    state.onSearchTextChanged('x');
    await vi.advanceTimersByTimeAsync(1500);
    // The change at 1500 ms starts the two seconds afresh: nothing has been sent 1999 ms later,
    // and the next millisecond sends the request.
    state.onSearchTextChanged('');
    await vi.advanceTimersByTimeAsync(1999);
    expect(marketCalls(fakes.http)).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(marketCalls(fakes.http)).toHaveLength(before + 1);
    // The empty text matches the 120 entries of the catalogue, which the limit cuts to 100, hence
    // also the toast.
    expect(marketCalls(fakes.http).at(-1)!.ids).toHaveLength(100);
    expect(fakes.toast.lastText()).toBe(tooManyResultsToast);
  });

  it('applies only the latest of two overlapping searches', async () => {
    // Holds one resolver for each id, so the two replies can be released in an order of the test's
    // choosing.
    const releases: Record<string, () => void> = {};
    serveMarket(fakes.http, 0);
    fakes.http.on('GET', /ids=(bitcoin|ethereum)/, (req) => {
      const id = req.url.includes('ids=bitcoin') ? 'bitcoin' : 'ethereum';
      return new Promise((resolve) => (releases[id] = () => resolve(reply(200, [marketRow(id, 1)]))));
    });
    globals.coinsDB = new Map([
      ['bitcoin', { name: 'Bitcoin', symbol: 'btc', imageAddress: '' }],
      ['ethereum', { name: 'Ethereum', symbol: 'eth', imageAddress: '' }],
    ]);
    const state = start();
    await flush();
    // The searches are not awaited, because their replies are held back and waiting here would
    // never end.
    void state.goSearch('bitc');
    void state.goSearch('ether');
    await flush();
    // The newer search is answered first and the older one afterwards. If the last reply to arrive
    // won, the list would show bitcoin.
    releases.ethereum!();
    await flush();
    releases.bitcoin!();
    await flush();
    expect(globals.coinsFound.map((c) => c.id)).toEqual(['ethereum']);
    expect(state.isSearching).toBe(false);
  });

  it('searches the built-in catalogue before the stored one is read', async () => {
    serveMarket(fakes.http, 0);
    fakes.http.on('GET', /ids=/, reply(200, []));
    const state = start();
    await flush();
    await state.goSearch('bitcoin');
    const ids = marketCalls(fakes.http).at(-1)!.ids!;
    // The first id is bitcoin itself, and the check below makes sure that no id comes from outside
    // the built-in catalogue.
    expect(ids[0]).toBe('bitcoin');
    expect(ids.every((id) => defaultCoins().has(id))).toBe(true);
  });

  it('encodes every id as one query component', async () => {
    serveMarket(fakes.http, 0);
    fakes.http.on('GET', /ids=/, reply(200, []));
    globals.coinsDB = new Map([['a&b=c', { name: 'Odd', symbol: 'odd', imageAddress: '' }]]);
    const state = start();
    await flush();
    await state.goSearch('odd');
    // An unencoded "&" would end the parameter after "a". The final "&" in the expected text shows
    // that the whole id is one value, followed by the next parameter.
    expect(fakes.http.requests.at(-1)!.url).toContain('ids=a%26b%3Dc&');
  });

  it('a search without matches ends at once with an empty result', async () => {
    serveMarket(fakes.http, 0);
    globals.coinsDB = catalogue(3);
    const state = start();
    await flush();
    const before = fakes.http.requests.length;
    await state.goSearch('nothing-like-this');
    // With no ids to ask about, no request is sent at all, and the searching flag must not stay up
    // waiting for one.
    expect(fakes.http.requests).toHaveLength(before);
    expect(state.isSearching).toBe(false);
    expect(globals.coinsFound).toEqual([]);
  });
});

describe('the 45-second refresh', () => {
  it('updates all 300 listed ids; coins missing from the 250 rows keep their prices', async () => {
    // The last argument makes the served price 50, which sets refreshed coins apart from those
    // still at 1.
    serveMarket(fakes.http, 400, () => 50);
    globals.coinsListPrices = Array.from({ length: 300 }, (_, i) => coin(`c${i + 1}`, 1));
    start();
    await flush();
    const [call] = marketCalls(fakes.http);
    expect(call!.ids).toHaveLength(300);
    // One request names 300 ids but a reply holds at most 250 rows, so 50 coins get no new price;
    // c300, at index 299, is one of them.
    expect(globals.coinsListPrices.filter((c) => c.priceDouble === 50)).toHaveLength(250);
    expect(globals.coinsListPrices[299]!.priceDouble).toBe(1);
  });

  it('ticks every 45 s after the 700 ms start, and redraws on each tick', async () => {
    serveMarket(fakes.http, 100);
    const redraw = vi.fn();
    start({ redraw });
    await flush();
    // Counting starts after the 700 ms, so the ticks fall at 45.7, 90.7 and 135.7 seconds, and
    // this advance ends exactly on the third.
    await vi.advanceTimersByTimeAsync(700 + 45_000 * 3);
    // Price updates are told apart from page loads by their missing sparkline.
    expect(marketCalls(fakes.http).filter((c) => !c.sparkline)).toHaveLength(3);
    expect(console.log).toHaveBeenCalledWith('(price update)');
    // The one timer left is the repeating refresh; the start-up delays have run out.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a row tapped before the 700 ms start leaves no timer until the coin page is popped', async () => {
    serveMarket(fakes.http, 100);
    let close: () => void = () => {};
    // The promise stands for the open coin page, and resolving it is what popping that page does.
    const state = start({ openCoinPage: () => new Promise<void>((resolve) => (close = resolve)) });
    await flush();
    void state.onRowTapped(globals.coinsListPrices[0]!);
    // Long enough for the 700 ms start and two ticks, had the tap not held them back.
    await vi.advanceTimersByTimeAsync(2000 + 45_000 * 2);
    expect(marketCalls(fakes.http).filter((c) => !c.sparkline)).toHaveLength(0);
    close();
    await flush();
    expect(console.log).toHaveBeenLastCalledWith('Update timer started!');
    // The interval counts from the return to the list, so one full period gives one update.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(marketCalls(fakes.http).filter((c) => !c.sparkline)).toHaveLength(1);
  });

  it('refreshes the favourites in favourites-only mode', async () => {
    serveMarket(fakes.http, 100);
    globals.favoriteCoins = ['c5', 'c7'];
    const state = start();
    await flush();
    // The mode is switched after the start, so this update is the first request made in it. Unlike
    // an ordinary price update it loads the favourites with their sparklines.
    globals.showingFavOnly = true;
    await state.updatePrices();
    await flush();
    expect(marketCalls(fakes.http).at(-1)).toMatchObject({
      ids: ['c5', 'c7'],
      perPage: 250,
      sparkline: true,
    });
    expect(globals.coinsListFavorites.map((c) => c.id)).toEqual(['c5', 'c7']);
  });
});

describe('after dispose', () => {
  it('nothing runs: no timer start, no favourites step, no debounced search, no late reply', async () => {
    let release: () => void = () => {};
    fakes.http.on(
      'GET',
      /coins\/markets/,
      () => new Promise((resolve) => (release = () => resolve(reply(200, [marketRow('late', 1)])))),
    );
    globals.favoriteCoins = ['bitcoin'];
    const redraw = vi.fn();
    const state = start({ redraw });
    // This leaves a search waiting on its two-second delay at the moment of disposal.
    state.onSearchTextChanged('bit');
    state.dispose();
    release();
    // Sixty seconds outlast the search delay, the 700 ms start and the first tick at 45.7 seconds,
    // so a timer left running would show itself.
    await vi.advanceTimersByTimeAsync(60_000);
    // The one request is the page asked for by the start, sent before the disposal.
    expect(marketCalls(fakes.http)).toHaveLength(1);
    expect(globals.coinsListPrices).toEqual([]);
    expect(redraw).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(fakes.keyboard.listenerCount()).toBe(0);
  });

  it('ignores keyboard and foreground events', async () => {
    serveMarket(fakes.http, 100);
    const state = start();
    await flush();
    state.dispose();
    fakes.appLifecycle.setActive(true);
    await flush();
    // The count still stands at the first page's request, so coming to the foreground reached
    // nothing that reloads.
    expect(marketCalls(fakes.http)).toHaveLength(1);
  });
});

describe('foreground and background', () => {
  // The last column gives the ids of the expected reload: a list means the favourites, null a
  // market page without ids, and undefined no request at all.
  it.each([
    ['favourites-only', true, '', ['c1']],
    ['an empty search', false, '', null],
    ['a search text', false, 'btc', undefined],
  ] as const)('coming back with %s', async (_, favOnly, text, reloaded) => {
    serveMarket(fakes.http, 100);
    globals.favoriteCoins = ['c1'];
    start();
    await flush();
    globals.showingFavOnly = favOnly;
    globals.pricelistSearchController.text = text;
    // Requests made by the start are counted here and cut off below, so the comparison sees just
    // those caused by coming back.
    const before = marketCalls(fakes.http).length;
    fakes.appLifecycle.setActive(true);
    await flush();
    const calls = marketCalls(fakes.http).slice(before);
    if (reloaded === undefined) expect(calls).toEqual([]);
    else expect(calls.map((c) => c.ids)).toEqual([reloaded]);
    // The event is reported in all three cases, including the one that reloads nothing.
    expect(fakes.analytics.eventNames()).toContain('back_to_app');
  });
});
