import { act, fireEvent, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../app/globals.ts';
import { installFakes, type PlatformFakes } from '../platform/index.ts';
import { reply } from '../platform/fakes.ts';
import { renderWithApp } from '../ui/testing.tsx';
import { marketCalls, marketRow, resetPriceListGlobals, serveMarket } from './marketTestKit.ts';
import {
  coinShareText,
  presentableCap,
  PricePage,
  priceErrorRowText,
  priceErrorText,
  sparseData,
  totalMarketCapText,
} from './widget_PricePage.tsx';
import { Coin } from './class_Coin.ts';
import { CoinInfoScreen } from '../app/screens.ts';

vi.mock('./favorites.ts', () => ({
  addCoinToFavorites: vi.fn(async (c: Coin) => void (c.isFavorite = !c.isFavorite)),
}));

// Each drawing of a row draws its logo: counting the logos counts the rows drawn.
const logos = vi.hoisted(() => ({ drawn: new Map<string, number>() }));
vi.mock('./misc_RowLogo.tsx', () => ({
  RowLogo: ({ address }: { address: string | null }) => {
    logos.drawn.set(address ?? '', (logos.drawn.get(address ?? '') ?? 0) + 1);
    return <span data-testid="coin-logo" data-address={address ?? ''} />;
  },
}));
vi.mock('./misc_flChartWidget.tsx', () => ({ default: () => null }));

let fakes: PlatformFakes;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakes = installFakes();
  resetPriceListGlobals();
  globals.totalMarketCap = 2_345_678_901.6;
  logos.drawn.clear();
  vi.spyOn(CoinInfoScreen, 'preload').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

// A short viewport keeps each render small; a test that needs the load-more row asks for a taller one.
async function renderPage(viewportHeight = 600) {
  const view = renderWithApp(
    <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight: 60 }}>
      <PricePage />
    </VirtuosoMockContext.Provider>,
  );
  await act(() => vi.advanceTimersByTimeAsync(0));
  return view;
}

const rows = () => screen.queryAllByTestId('coin-row');
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('pure pieces', () => {
  it.each([
    [0, '---'],
    [-5, '---'],
    [999_999, '1000.0K'],
    [1500, '1.5K'],
    [1_000_000, '1.0Mil'],
    [999_999_999, '1000Mil'],
    [1_500_000_000, '1.5Bn'],
    [99_999_999_999, '100.0Bn'],
    [100_000_000_000, '100Bn'],
  ])('presentableCap(%i) = %s', (c, text) => {
    expect(presentableCap(c)).toBe(text);
  });

  it('sparseData keeps 24 values, and thins 25 and 168 to 29 ending at the last', () => {
    const series = (n: number) => Array.from({ length: n }, (_, i) => i);
    expect(sparseData(series(24))).toEqual(series(24));
    expect(sparseData(series(25))).toEqual([
      0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 8, 9, 10, 11, 12, 13, 14, 15, 16, 16, 17, 18, 19, 20, 21, 22, 23, 24, 24,
    ]);
    const thinned = sparseData(series(168));
    expect(thinned).toHaveLength(29);
    expect(thinned.slice(0, 3)).toEqual([0, 6, 12]);
    expect(thinned.at(-2)).toBe(162);
    expect(thinned.at(-1)).toBe(167);
  });

  it('writes the total market cap with grouping and no decimals', () => {
    expect(totalMarketCapText(2_345_678_901.6)).toBe('2,345,678,902$');
    expect(totalMarketCapText(0)).toBe('0$');
  });

  it('builds the share text in its order, with "--" for an unknown price', () => {
    const coin = Coin.fromJson(marketRow('bitcoin', 1, 61_000));
    expect(coinShareText(coin)).toMatch(
      /^قیمت لحظه‌ای BITCOIN: \n61000\.0 دلار\n قیمت و وضعیت رمزارزهای جهان را در اپلیکیشن مورولانتیس دنبال کنید:\nhttps?:\/\/.+\/$/,
    );
    coin.priceDouble = null;
    expect(coinShareText(coin)).toContain(': \n-- دلار');
  });
});

describe('the prices tab', () => {
  it('shows the first page with the header line, rank "--", cap "---" and a red -0.00%', async () => {
    fakes.http.on(
      'GET',
      /coins\/markets/,
      reply(200, [
        { ...marketRow('a', null), market_cap: 0, price_change_percentage_1h_in_currency: -0.004 },
        { ...marketRow('b', 2), price_change_percentage_1h_in_currency: 0, current_price: null },
      ]),
    );
    await renderPage();
    expect(rows()).toHaveLength(2);
    expect(screen.getByTestId('total-market-cap')).toHaveTextContent('ارزش کل ارزها:2,345,678,902$');
    const [a, b] = rows();
    expect(a).toHaveTextContent('--  (MC $---)', { normalizeWhitespace: false });
    expect(within(a!).getByTestId('change')).toHaveTextContent('-0.00%');
    expect(within(a!).getByTestId('ArrowDropDownIcon')).toBeInTheDocument();
    expect(within(b!).getByTestId('change')).toHaveTextContent('0.00%');
    expect(within(b!).getByTestId('ArrowDropUpIcon')).toBeInTheDocument();
    expect(within(b!).getByTestId('price')).toHaveTextContent('$--');
    // A short page: no spinner row after the last coin.
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
  });

  it('turns the spinner row into the error row on a failed page; a tap clears it and asks again', async () => {
    serveMarket(fakes.http, 100);
    fakes.http.fail('GET', /page=2/);
    await renderPage(2000);
    expect(globals.coinsListPrices).toHaveLength(30);
    await settle();
    // The trigger row (index 18) was built: page 2 was asked for and failed.
    expect(marketCalls(fakes.http).map((c) => c.page)).toEqual([1, 2]);
    expect(screen.getByTestId('error-row')).toHaveTextContent(priceErrorRowText);
    serveMarket(fakes.http, 100);
    fireEvent.click(screen.getByTestId('error-row'));
    await settle();
    expect(globals.coinsListPrices.length).toBeGreaterThanOrEqual(60);
    expect(screen.queryByTestId('error-row')).toBeNull();
  });

  it('shows the centred error text for an empty list, and not the favourites in favourites-only mode', async () => {
    fakes.http.fail('GET', /coins\/markets/);
    globals.coinsListFavorites = [Coin.fromJson(marketRow('fav', 1))];
    await renderPage();
    expect(screen.getByTestId('price-error')).toHaveTextContent(priceErrorText.replace('\n', ''));
    act(() => void (globals.showingFavOnly = true));
    expect(rows()).toHaveLength(0);
  });

  it('sort and period menus are stack entries; a period changes the change shown, a sort reloads', async () => {
    serveMarket(fakes.http, 40);
    const { nav } = await renderPage();
    expect(within(rows()[0]!).getByTestId('change')).toHaveTextContent('0.10%');
    fireEvent.click(screen.getByTestId('period-menu'));
    expect(nav.stack).toHaveLength(2);
    fireEvent.click(screen.getByRole('menuitem', { name: '۱ روز' }));
    expect(nav.stack).toHaveLength(1);
    expect(within(rows()[0]!).getByTestId('change')).toHaveTextContent('-1.50%');

    fireEvent.click(screen.getByTestId('sort-menu'));
    await act(() => nav.handleBack());
    expect(nav.stack).toHaveLength(1);
    fireEvent.click(screen.getByTestId('sort-menu'));
    fireEvent.click(screen.getByRole('menuitem', { name: /حجم\s+مبادلات/ }));
    await settle();
    expect(marketCalls(fakes.http)).toContainEqual(
      expect.objectContaining({ order: 'volume_desc', page: 1 }),
    );
    expect(screen.getByTestId('sort-menu')).toHaveTextContent('حجم  مبادلات', { normalizeWhitespace: false });
  });

  it('search mode lists the found coins with filled stars for favourites, and a spinner while running', async () => {
    serveMarket(fakes.http, 40);
    globals.coinsDB = new Map([
      ['bitcoin', { name: 'Bitcoin', symbol: 'btc', imageAddress: 'https://cat.example/btc.png' }],
      ['wrapped-bitcoin', { name: 'Wrapped Bitcoin', symbol: 'wbtc', imageAddress: '' }],
    ]);
    globals.favoriteCoins = ['bitcoin'];
    let release: () => void = () => {};
    fakes.http.on(
      'GET',
      /ids=bitcoin/,
      () =>
        new Promise((resolve) => {
          release = () => resolve(reply(200, [marketRow('bitcoin', 1), marketRow('wrapped-bitcoin', 20)]));
        }),
    );
    await renderPage();
    fireEvent.change(screen.getByTestId('price-search'), { target: { value: 'btc' } });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(rows()).toHaveLength(0);
    expect(screen.getByLabelText('در حال بارگذاری')).toBeInTheDocument();
    release();
    await settle();
    const [btc, wbtc] = rows();
    expect(within(btc!).getByRole('button', { name: 'علاقه‌مندی' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(wbtc!).getByRole('button', { name: 'علاقه‌مندی' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // The catalogue's logo wins, an empty catalogue address does not.
    expect(globals.coinsFound.map((c) => c.imageAddress)).toEqual([
      'https://cat.example/btc.png',
      'https://img.example/wrapped-bitcoin.png',
    ]);
  });

  it('favourites-only mode shows the favourites without stars; the chip turns it off again', async () => {
    serveMarket(fakes.http, 40);
    globals.favoriteCoins = ['c3', 'c5'];
    await renderPage();
    fireEvent.click(screen.getByTestId('favorites-chip'));
    await settle();
    expect(rows().map((r) => r.dataset.coinId)).toEqual(['c3', 'c5']);
    expect(screen.queryByRole('button', { name: 'علاقه‌مندی' })).toBeNull();
    fireEvent.click(screen.getByTestId('favorites-chip'));
    expect(rows()[0]).toHaveAttribute('data-coin-id', 'c1');
    expect(screen.getAllByRole('button', { name: 'علاقه‌مندی' }).length).toBeGreaterThan(1);
  });

  it('redraws when the home shell clears the search', async () => {
    serveMarket(fakes.http, 40);
    globals.coinsDB = new Map([['bitcoin', { name: 'Bitcoin', symbol: 'btc', imageAddress: '' }]]);
    fakes.http.on('GET', /ids=bitcoin/, reply(200, [marketRow('bitcoin', 1)]));
    await renderPage();
    fireEvent.change(screen.getByTestId('price-search'), { target: { value: 'bitcoin' } });
    fireEvent.keyDown(screen.getByTestId('price-search'), { key: 'Enter' });
    await settle();
    expect(rows()).toHaveLength(1);
    act(() => void (globals.pricelistSearchController.text = ''));
    expect(rows().length).toBeGreaterThan(1);
    expect(rows()[0]).toHaveAttribute('data-coin-id', 'c1');
    expect(screen.getByTestId('price-search')).toHaveValue('');
  });

  it('a star tap toggles the star alone; a long press offers the share sheet, whose tap shares', async () => {
    serveMarket(fakes.http, 40);
    const { nav } = await renderPage();
    const star = within(rows()[0]!).getByRole('button', { name: 'علاقه‌مندی' });
    fireEvent.click(star);
    expect(star).toHaveAttribute('aria-pressed', 'true');
    expect(nav.stack).toHaveLength(1);

    fireEvent.pointerDown(rows()[1]!);
    await act(() => vi.advanceTimersByTimeAsync(500));
    fireEvent.pointerUp(rows()[1]!);
    expect(nav.stack).toHaveLength(2);
    fireEvent.click(screen.getByTestId('share-coin'));
    await settle();
    expect(nav.stack).toHaveLength(1);
    expect(fakes.share.shared).toEqual([coinShareText(globals.coinsListPrices[1]!)]);
  });

  it('the keyboard tap-catcher covers the screen while the box is empty and focused', async () => {
    serveMarket(fakes.http, 40);
    await renderPage();
    act(() => fakes.keyboard.show());
    // The keyboard event alone does not redraw; the next redraw adds the catcher.
    expect(screen.queryByTestId('keyboard-tap-catcher')).toBeNull();
    fireEvent.click(screen.getByTestId('period-menu'));
    fireEvent.click(screen.getByRole('menuitem', { name: '۱ روز' }));
    expect(screen.getByTestId('keyboard-tap-catcher')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('price-search'), { target: { value: 'b' } });
    expect(screen.queryByTestId('keyboard-tap-catcher')).toBeNull();
  });

  it('the tap-catcher comes back with the redraw that empties the box', async () => {
    serveMarket(fakes.http, 40);
    await renderPage();
    act(() => fakes.keyboard.show());
    fireEvent.change(screen.getByTestId('price-search'), { target: { value: 'b' } });
    expect(screen.queryByTestId('keyboard-tap-catcher')).toBeNull();
    fireEvent.change(screen.getByTestId('price-search'), { target: { value: '' } });
    expect(screen.getByTestId('keyboard-tap-catcher')).toBeInTheDocument();
  });

  it('a row tap stops the refresh until the coin page is popped', async () => {
    serveMarket(fakes.http, 40);
    const { nav } = await renderPage();
    await act(() => vi.advanceTimersByTimeAsync(700));
    fireEvent.click(rows()[0]!);
    await settle();
    expect(nav.stack).toHaveLength(2);
    const updates = () => marketCalls(fakes.http).filter((c) => !c.sparkline).length;
    await act(() => vi.advanceTimersByTimeAsync(90_000));
    expect(updates()).toBe(0);
    await act(() => nav.handleBack());
    await act(() => vi.advanceTimersByTimeAsync(45_000));
    expect(updates()).toBe(1);
  });
});

describe('drawing from snapshots', () => {
  const imgOf = (id: string) => `https://img.example/${id}.png`;

  it('a refresh draws again only the rows whose values changed', async () => {
    const moved = new Set<string>();
    serveMarket(fakes.http, 30, (id) => (moved.has(id) ? 9 : 2));
    await renderPage();
    expect(rows().length).toBeGreaterThan(2);
    // The first tick sends an update that changes nothing.
    await act(() => vi.advanceTimersByTimeAsync(700 + 45_000));
    moved.add('c2');
    logos.drawn.clear();
    // This tick draws the unchanged values and fetches c2's new price; the next one draws it.
    await act(() => vi.advanceTimersByTimeAsync(45_000));
    expect([...logos.drawn.keys()]).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(45_000));
    expect([...logos.drawn.keys()]).toEqual([imgOf('c2')]);
    expect(within(rows()[1]!).getByTestId('price')).toHaveTextContent('$9.000');
    expect(within(rows()[0]!).getByTestId('price')).toHaveTextContent('$2.000');
  });

  it('never writes the shared coins: favourite and catalogue logo come from the snapshot', async () => {
    fakes.http.hang('GET', /coins\/markets/);
    // Frozen: a write from the view throws while rendering.
    globals.coinsListPrices = ['c1', 'c2'].map((id) => Object.freeze(Coin.fromJson(marketRow(id, 1))));
    globals.favoriteCoins = ['c1'];
    globals.coinsDB = new Map([
      ['c1', { name: 'C1', symbol: 'c1', imageAddress: 'https://cat.example/c1.png' }],
    ]);
    await renderPage();
    const [c1, c2] = rows();
    expect(within(c1!).getByRole('button', { name: 'علاقه‌مندی' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(c2!).getByRole('button', { name: 'علاقه‌مندی' })).toHaveAttribute('aria-pressed', 'false');
    expect(within(c1!).getByTestId('coin-logo')).toHaveAttribute(
      'data-address',
      'https://cat.example/c1.png',
    );
    expect(within(c2!).getByTestId('coin-logo')).toHaveAttribute('data-address', imgOf('c2'));
    fireEvent.click(screen.getByTestId('period-menu'));
    fireEvent.click(screen.getByRole('menuitem', { name: '۱ هفته' }));
    expect(within(rows()[0]!).getByTestId('change')).toHaveTextContent('3.00%');
    expect(globals.coinsListPrices.map((c) => [c.isFavorite, c.imageAddress])).toEqual([
      [false, imgOf('c1')],
      [false, imgOf('c2')],
    ]);
  });

  it('fetches the coin page once the first rows are drawn and the browser is idle, and on a press', async () => {
    serveMarket(fakes.http, 40);
    await renderPage();
    expect(rows().length).toBeGreaterThan(0);
    expect(CoinInfoScreen.preload).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(CoinInfoScreen.preload).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(rows()[0]!);
    fireEvent.pointerUp(rows()[0]!);
    expect(CoinInfoScreen.preload).toHaveBeenCalledTimes(2);
  });
});

describe('failures', () => {
  it('a favourites reply does not clear the market error; its retry asks also in favourites-only mode', async () => {
    serveMarket(fakes.http, 40);
    fakes.http.on('GET', /per_page=30&page=1&/, reply(500, { status: { error_code: 500 } }));
    globals.favoriteCoins = ['c3'];
    await renderPage();
    expect(screen.getByTestId('price-error')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(globals.coinsListFavorites.map((c) => c.id)).toEqual(['c3']);
    expect(screen.getByTestId('price-error')).toBeInTheDocument();

    // Favourites-only mode over an empty market list still shows the failure, and its retry loads.
    fireEvent.click(screen.getByTestId('favorites-chip'));
    expect(screen.getByTestId('price-error')).toBeInTheDocument();
    serveMarket(fakes.http, 40);
    fireEvent.click(screen.getByTestId('price-error'));
    await settle();
    expect(rows().map((r) => r.dataset.coinId)).toEqual(['c3']);
    expect(screen.queryByTestId('price-error')).toBeNull();
  });

  it.each([
    ['the favourites', /ids=c3/, () => fireEvent.click(screen.getByTestId('favorites-chip')), ['c3']],
    [
      'the search',
      /ids=bitcoin/,
      () => {
        fireEvent.change(screen.getByTestId('price-search'), { target: { value: 'bitcoin' } });
        fireEvent.keyDown(screen.getByTestId('price-search'), { key: 'Enter' });
      },
      ['bitcoin'],
    ],
  ])('a failure of %s ends in the error row, whose tap asks again', async (_, request, open, ids) => {
    serveMarket(fakes.http, 40);
    globals.favoriteCoins = ['c3'];
    globals.coinsDB = new Map([['bitcoin', { name: 'Bitcoin', symbol: 'btc', imageAddress: '' }]]);
    fakes.http.fail('GET', request);
    await renderPage();
    open();
    await settle();
    expect(rows()).toHaveLength(0);
    expect(screen.getByTestId('error-row')).toHaveTextContent(priceErrorRowText);
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
    fakes.http.on('GET', request, reply(200, [marketRow(ids[0]!, 3)]));
    fireEvent.click(screen.getByTestId('error-row'));
    await settle();
    expect(rows().map((r) => r.dataset.coinId)).toEqual(ids);
    expect(screen.queryByTestId('error-row')).toBeNull();
  });
});

describe('long press', () => {
  it("the finger's release after the sheet opened does not close it; a later tap on the barrier does", async () => {
    serveMarket(fakes.http, 40);
    const { nav } = await renderPage();
    fireEvent.pointerDown(rows()[1]!, { pointerId: 7, pointerType: 'touch' });
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(nav.stack).toHaveLength(2);
    const barrier = document.querySelector('.MuiBackdrop-root')!;
    // The browser's click after the release lands on whatever is under the finger: the barrier.
    fireEvent.pointerUp(barrier, { pointerId: 7, pointerType: 'touch' });
    fireEvent(barrier, new PointerEvent('click', { bubbles: true, pointerId: 7, pointerType: 'touch' }));
    await settle();
    expect(nav.stack).toHaveLength(2);
    expect(screen.getByTestId('share-coin')).toBeInTheDocument();

    fireEvent.pointerDown(barrier, { pointerId: 8, pointerType: 'touch' });
    fireEvent.pointerUp(barrier, { pointerId: 8, pointerType: 'touch' });
    fireEvent(barrier, new PointerEvent('click', { bubbles: true, pointerId: 8, pointerType: 'touch' }));
    await settle();
    expect(nav.stack).toHaveLength(1);
  });
});
