/*
 * Renders the coin page inside the app shell with faked platform services and checks what a user
 * sees and what reaches those services. The shared setup installs fresh fakes and a good details
 * reply; a test then adds its description reply or a fault, opens the page through one helper, and
 * reads the DOM, the navigation stack or the recorded analytics names. Replies have to be
 * registered before the page opens, because it sends its requests as it appears. Registering the
 * same method and pattern again replaces the earlier answer, and the failure and retry tests
 * depend on that.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../app/globals.ts';
import { Token } from '../app/token_management.ts';
import type { PortfolioItem } from '../portfolio/class_PortfolioItem.ts';
import { installFakes, type PlatformFakes } from '../platform/index.ts';
import { reply } from '../platform/fakes.ts';
import { renderWithApp } from '../ui/testing.tsx';
import { Coin } from './class_Coin.ts';
import { marketRow } from './marketTestKit.ts';
import {
  page_coin_info as CoinInfoPage,
  descriptionFailureText,
  retryText,
  statsFailureText,
} from './page_coin_information.tsx';
import type { PeriodLabel } from './priceListState.ts';

// uPlot needs a canvas, which the test DOM lacks; the chart is checked in the browser.
vi.mock('./misc_flChartWidget.tsx', () => ({ default: () => <div data-testid="line-chart" /> }));
// The flag flips in the synchronous part of the mock, before its promise settles, so the star test
// can check the coin right after the click without waiting.
vi.mock('./favorites.ts', () => ({
  addCoinToFavorites: vi.fn(async (c: Coin) => void (c.isFavorite = !c.isFavorite)),
}));

let fakes: PlatformFakes;
/**
 * A function and not a shared constant, because tests change the coin they get: one toggles its
 * favourite flag, another overwrites its symbol.
 */
const coin = () =>
  Coin.fromJson({
    ...marketRow('bitcoin', 1, 61_000),
    price_change_percentage_1h_in_currency: 0,
    price_change_percentage_1y_in_currency: -12.345,
  });

beforeEach(() => {
  fakes = installFakes();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  globals.token = new Token('tok', new Date(Date.now() + 3_600_000));
  // Together with the market cap of 1e12 in the details reply below, this gives the share the
  // statistics test expects: 1e12 / 2e12 = 50.00%.
  globals.totalMarketCap = 2e12;
  fakes.http.on(
    'GET',
    /coins\/bitcoin\?/,
    reply(200, {
      market_data: {
        market_cap: { usd: 1e12 },
        total_volume: { usd: 3e10 },
        circulating_supply: 19e6,
        market_cap_rank: 1,
      },
      links: { homepage: ['https://bitcoin.example/', ''], subreddit_url: '', twitter_screen_name: 'btc' },
    }),
  );
});

/**
 * The empty async act lets effects and replies that are already due settle before the test goes
 * on. The coin handed back is the very object the page was given, so a test can watch the page
 * change it.
 */
async function open(period: PeriodLabel, c = coin()) {
  const view = renderWithApp(<CoinInfoPage coin={c} period={period} />);
  await act(async () => {});
  return { ...view, coin: c };
}

describe('the coin information page', () => {
  // Zero counts as a rise, so the card reads "up" at 0.00%. The yearly -12.345 is rounded to two
  // decimals, -12.35%. The one-day figure is not set in the coin helper and comes with the market
  // row.
  it.each([
    ['۱ ساعت', '0.00%', 'up'],
    ['۱ سال', '-12.35%', 'down'],
    ['۱ روز', '-1.50%', 'down'],
  ] as const)('period %s shows %s on a %s card', async (period, text, trend) => {
    fakes.http.on(
      'GET',
      /Currencies/,
      reply(200, { failed: false, queryView: { currencyDescription: null } }),
    );
    await open(period);
    expect(screen.getByTestId('change-card')).toHaveTextContent(text);
    expect(screen.getByTestId('change-card')).toHaveAttribute('data-trend', trend);
  });

  it('shows the statistics, the links that have values, and the description', async () => {
    // The pattern ends in $, so this reply answers only when the coin's id closes the address.
    fakes.http.on(
      'GET',
      /Currencies\/Currency\/bitcoin$/,
      reply(200, {
        failed: false,
        queryView: { currencyDescription: '<p>درباره <a href="k/3">واژه</a></p>' },
      }),
    );
    await open('۱ ساعت');
    // 1e12 dollars are shown in billions: 1e12 / 1e9 = 1000.0.
    expect(await screen.findByTestId('stat-market-cap')).toHaveTextContent('1000.0 Bln$');
    expect(screen.getByTestId('stat-share')).toHaveTextContent('50.00%');
    // The details reply carries no maximum supply, and a missing figure shows as a dash.
    expect(screen.getByTestId('stat-max-supply')).toHaveTextContent('-');
    expect(screen.getByTestId('coin-price')).toHaveTextContent('$61000.0');
    expect(screen.getByTestId('link-homepage')).toHaveTextContent('https://bitcoin.example/');
    // The reply has this key with an empty string, which must give no link at all, not an empty
    // one.
    expect(screen.queryByTestId('link-subreddit_url')).toBeNull();
    expect(screen.getByTestId('link-twitter_screen_name')).toHaveTextContent('btc');
    fireEvent.click(screen.getByRole('link', { name: 'https://bitcoin.example/' }));
    await act(async () => {});
    expect(fakes.urlLauncher.opened).toEqual(['https://bitcoin.example/']);
    expect(screen.getByTestId('coin-description')).toHaveTextContent('درباره واژه');
    expect(fakes.analytics.screens()).toContain('/home/price-list/view-coin/bitcoin');
  });

  describe('a request that fails ends in its failure text and a retry that asks again', () => {
    const goodDescription = reply(200, {
      failed: false,
      queryView: { currencyDescription: '<p>درباره</p>' },
    });
    const goodDetails = reply(200, { market_data: { market_cap_rank: 1 }, links: { subreddit_url: 'r' } });
    const spinner = () => screen.queryByLabelText('در حال دریافت توضیحات');

    // Each row holds a name, a function that installs the fault, and the milliseconds to let pass.
    // Only the request that hangs needs time, since it fails by timeout; the others have failed by
    // the time pending work is flushed.
    it.each([
      ['status 500', () => void fakes.http.on('GET', /Currencies/, reply(500, '')), 0],
      [
        'a refusal',
        () =>
          void fakes.http.on(
            'GET',
            /Currencies/,
            reply(200, { failed: true, resultMessages: [{ message: 'نیست', errorCode: 4 }] }),
          ),
        0,
      ],
      [
        'a 200 whose body is not JSON',
        () => void fakes.http.on('GET', /Currencies/, reply(200, '<html>')),
        0,
      ],
      [
        'a 200 without queryView',
        () => void fakes.http.on('GET', /Currencies/, reply(200, { failed: false })),
        0,
      ],
      ['no network', () => void fakes.http.fail('GET', /Currencies/), 0],
      ['no reply in 13 seconds', () => void fakes.http.hang('GET', /Currencies/), 13_000],
    ])('the description: %s', async (_, fault, wait) => {
      // The fake clock has to be in place before the page opens, or the request's timeout would
      // run on real time and the advance below would not reach it.
      vi.useFakeTimers();
      fault();
      await open('۱ ساعت');
      await act(async () => void (await vi.advanceTimersByTimeAsync(wait)));
      const failed = screen.getByTestId('description-failed');
      expect(failed).toHaveTextContent(descriptionFailureText);
      expect(spinner()).toBeNull();
      // The statistics came and stay.
      expect(screen.getByTestId('stat-rank')).toHaveTextContent('1');

      // The good reply replaces the fault before the click, so the description can only come from
      // a second request sent by the retry button.
      fakes.http.on('GET', /Currencies/, goodDescription);
      fireEvent.click(within(failed).getByRole('button', { name: retryText }));
      await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
      expect(screen.getByTestId('coin-description')).toHaveTextContent('درباره');
      expect(screen.queryByTestId('description-failed')).toBeNull();
      vi.useRealTimers();
    });

    it('a refusal also shows its entry in the message bar', async () => {
      fakes.http.on(
        'GET',
        /Currencies/,
        reply(200, { failed: true, resultMessages: [{ message: 'نیست', errorCode: 4 }] }),
      );
      await open('۱ ساعت');
      // The entry is one part of a longer message, hence the inexact match.
      expect(
        await screen.findByText('خطای {message: نیست, errorCode: 4}', { exact: false }),
      ).toBeInTheDocument();
      expect(screen.getByTestId('description-failed')).toBeInTheDocument();
    });

    it.each([
      ['status 500', () => void fakes.http.on('GET', /coins\/bitcoin\?/, reply(500, { status: {} })), 0],
      ['status 429', () => void fakes.http.on('GET', /coins\/bitcoin\?/, reply(429, { status: {} })), 0],
      ['an empty object', () => void fakes.http.on('GET', /coins\/bitcoin\?/, reply(200, {})), 0],
      ['no network', () => void fakes.http.fail('GET', /coins\/bitcoin\?/), 0],
      ['no reply in 20 seconds', () => void fakes.http.hang('GET', /coins\/bitcoin\?/), 20_000],
    ])('the statistics: %s', async (_, fault, wait) => {
      vi.useFakeTimers();
      // The description succeeds here, so whatever is missing from the page is due to the
      // statistics request alone.
      fakes.http.on('GET', /Currencies/, goodDescription);
      fault();
      await open('۱ ساعت');
      await act(async () => void (await vi.advanceTimersByTimeAsync(wait)));
      const failed = screen.getByTestId('stats-failed');
      expect(failed).toHaveTextContent(statsFailureText);
      // No labels without values, no links; the description is not affected.
      expect(screen.queryByText('مارکت کپ:')).toBeNull();
      expect(screen.queryByTestId('coin-links')).toBeNull();
      expect(screen.getByTestId('coin-description')).toBeInTheDocument();

      fakes.http.on('GET', /coins\/bitcoin\?/, goodDetails);
      fireEvent.click(within(failed).getByRole('button', { name: retryText }));
      await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
      expect(screen.getByTestId('stat-rank')).toHaveTextContent('1');
      // The retried reply has a rank but no market cap, yet the label is back: labels depend on
      // the statistics having arrived, not on each value.
      expect(screen.getByText('مارکت کپ:')).toBeInTheDocument();
      expect(screen.getByTestId('link-subreddit_url')).toBeInTheDocument();
      vi.useRealTimers();
    });
  });

  it('the star toggles the shared coin and redraws itself', async () => {
    fakes.http.on(
      'GET',
      /Currencies/,
      reply(200, { failed: false, queryView: { currencyDescription: null } }),
    );
    const { coin: c } = await open('۱ ساعت');
    const star = screen.getByRole('button', { name: 'علاقه‌مندی' });
    fireEvent.click(star);
    expect(c.isFavorite).toBe(true);
    // The coin is changed in place and its reference stays the same, so the pressed state shows
    // that the star redraws by itself.
    expect(star).toHaveAttribute('aria-pressed', 'true');
  });

  it('the portfolio icon pushes the transaction editor with a new item of the coin', async () => {
    fakes.http.on(
      'GET',
      /Currencies/,
      reply(200, { failed: false, queryView: { currencyDescription: null } }),
    );
    const { nav } = await open('۱ ساعت');
    fireEvent.click(screen.getByTestId('add-transaction'));
    expect(nav.stack).toHaveLength(2);
    // The pushed element's props are read straight from the stack, so the check does not depend on
    // what the editor draws.
    const props = (nav.top!.content as ReactElement<{ item: PortfolioItem; isEdit: boolean }>).props;
    expect(props.isEdit).toBe(false);
    // The item takes its identity from the coin but not its price: the coin stands at 61000 while
    // currentPrice starts at 0.
    expect(props.item).toMatchObject({
      id: 'bitcoin',
      name: 'BITCOIN',
      symbol: 'bitc',
      imageAddress: 'https://img.example/bitcoin.png',
      currentPrice: 0,
      pricePaid: 0,
      priceReceived: 0,
    });
  });

  describe('the TradingView chart', () => {
    // Runs after the outer setup, so the reply goes into the fakes just installed for this test.
    beforeEach(() => {
      fakes.http.on(
        'GET',
        /Currencies/,
        reply(200, { failed: false, queryView: { currencyDescription: null } }),
      );
    });

    it('is a sandboxed data-URL frame under a tap target that opens it full screen; its name follows the page', async () => {
      const { nav } = await open('۱ ساعت');
      const frame = screen.getByTestId('trading-view-frame');
      // Compared as a whole string, so any further permission, such as allow-same-origin, fails
      // the test.
      expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups');
      expect(frame.getAttribute('src')).toMatch(/^data:text\/html;charset=utf-8,/);
      // The page source is percent-encoded inside the address and has to be decoded before the
      // search. The coin's symbol bitc is put in upper case and joined with USDT.
      expect(decodeURIComponent(frame.getAttribute('src')!)).toContain('"symbol":"BINANCE:BITCUSDT"');
      // Order matters: the page reports its own name first and the chart's name after it.
      expect(fakes.analytics.screens().slice(-2)).toEqual([
        '/home/price-list/view-coin/bitcoin',
        '/home/price-list/trading-view-fullscreen/BITC-USDT',
      ]);

      fireEvent.click(screen.getByTestId('trading-view-open'));
      expect(nav.stack).toHaveLength(2);
      expect((nav.top!.content as ReactElement).props).toEqual({
        exchange: 'BINANCE',
        coin1: 'BITC',
        coin2: 'USDT',
      });
    });

    // The symbol ends up inside a quoted string in the frame's HTML, where a quote or an angle
    // bracket would be read as syntax. Such a symbol drops the box, its heading and its analytics
    // name together.
    it.each(['b"tc', 'b<t'])(
      'a coin symbol %j gets no chart and no chart name; the rest of the page stays',
      async (symbol) => {
        const c = coin();
        c.symbol = symbol;
        await open('۱ ساعت', c);
        expect(screen.queryByTestId('trading-view-box')).toBeNull();
        expect(screen.queryByText('نمودار تریدینگ ویو:')).toBeNull();
        expect(await screen.findByTestId('stat-rank')).toHaveTextContent('1');
        expect(screen.getByTestId('line-chart')).toBeInTheDocument();
        expect(fakes.analytics.screens().some((n) => n.includes('trading-view'))).toBe(false);
      },
    );
  });
});
