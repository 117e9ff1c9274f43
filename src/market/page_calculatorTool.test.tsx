import { act, fireEvent, screen, within } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../app/globals.ts';
import { installFakes } from '../platform/index.ts';
import { reply, type PlatformFakes } from '../platform/fakes.ts';
import { renderWithApp } from '../ui/testing.tsx';
import { Coin } from './class_Coin.ts';
import { calculatorHistoryKey, historyEntry, loadCalculatorHistory } from './misc_calculatorHistory.ts';
import { emptyHistoryText } from './misc_calculatorHistoryView.tsx';
import {
  calculatorPage,
  calculatorScreenName,
  priceFailureText,
  simplePriceUrl,
} from './page_calculatorTool.tsx';
import userEvent from '@testing-library/user-event';
import { VirtuosoMockContext } from 'react-virtuoso';
import page_select_coin_fullscreen, { widgetCoinsToAddListview } from './page_select_coin_fullscreen.tsx';

let fakes: PlatformFakes;
const prices: Record<string, number> = { bitcoin: 40, ethereum: 2, tether: 1, solana: 0 };

function servePrices() {
  fakes.http.on('GET', /\/simple\/price\?/, (req) => {
    const ids = decodeURIComponent(new URL(req.url).searchParams.get('ids') ?? '').split(',');
    const body: Record<string, { usd: number }> = {};
    for (const id of ids) if (id in prices) body[id] = { usd: prices[id]! };
    return reply(200, JSON.stringify(body));
  });
}

const flush = () => act(async () => {});
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const amountField = () => screen.getByRole('textbox', { name: 'مقدار' }) as HTMLInputElement;
const result = () => screen.getByTestId('calculator-result').textContent;
const shownRows = () => screen.queryAllByTestId('calculator-history-row');
const submit = () => fireEvent.keyDown(amountField(), { key: 'Enter' });

function coin(id: string, symbol: string, price: number | null) {
  const c = new Coin(id, symbol, id);
  c.priceDouble = price;
  return c;
}

async function open() {
  const r = renderWithApp(createElement(calculatorPage));
  await flush();
  return r;
}

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakes();
  globals.coinsListPrices = [];
  globals.coinsDB = null;
  servePrices();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('calculatorPage', () => {
  it('opens on bitcoin to ethereum with the amount 1, a spinner, no request, and reports its screen', async () => {
    await open();
    expect(within(screen.getByTestId('first-coin')).getByText('BTC')).toBeInTheDocument();
    expect(within(screen.getByTestId('second-coin')).getByText('ETH')).toBeInTheDocument();
    expect(amountField().value).toBe('1');
    expect(screen.getByTestId('calculator-result-pending')).toBeInTheDocument();
    expect(
      screen.getByText((t) => t === emptyHistoryText.replace('\n', ' ') || t === emptyHistoryText),
    ).toBeTruthy();
    expect(fakes.http.requests).toHaveLength(0);
    expect(fakes.analytics.screens()).toEqual([calculatorScreenName]);
  });

  it("opens on the price list's first two coins and shows their result at once", async () => {
    globals.coinsListPrices = [coin('tether', 'usdt', 1), coin('bitcoin', 'btc', 4)];
    await open();
    expect(result()).toBe('0.25');
  });

  it('asks for both prices, waits half a second, then shows the result and stores one row', async () => {
    await open();
    submit();
    await flush();
    expect(fakes.http.requests.map((r) => r.url)).toEqual([simplePriceUrl('bitcoin', 'ethereum')]);
    expect(fakes.http.requests[0]!.url).toContain(
      'simple/price?ids=bitcoin%2Cethereum&vs_currencies=usd&include_market_cap=false&include_24hr_vol=false&include_24hr_change=false&include_last_updated_at=false',
    );
    await advance(499);
    expect(screen.getByTestId('calculator-result-pending')).toBeInTheDocument();
    await advance(1);
    expect(result()).toBe('20');
    await advance(500);
    expect(shownRows()).toHaveLength(1);
    expect((await loadCalculatorHistory()).map((e) => e.split('|')[9])).toEqual(['20.00']);
  });

  it('keeps six stored and five shown after six conversions', async () => {
    await open();
    for (let i = 1; i <= 6; i++) {
      fireEvent.change(amountField(), { target: { value: String(i) } });
      submit();
      await advance(1000);
    }
    expect(await loadCalculatorHistory()).toHaveLength(6);
    expect(shownRows()).toHaveLength(5);
  });

  it('shows "-" for a zero second price, and the history keeps the formatter\'s text', async () => {
    globals.coinsListPrices = [coin('bitcoin', 'btc', 40), coin('solana', 'sol', 0)];
    await open();
    expect(result()).toBe('-');
    submit();
    await advance(1000);
    expect(result()).toBe('-');
    expect((await loadCalculatorHistory())[0]!.split('|')[9]).toBe('Infinity');
  });

  it('refuses an edit that breaks the amount form and keeps the text', async () => {
    await open();
    fireEvent.change(amountField(), { target: { value: '1a' } });
    expect(amountField().value).toBe('1');
    fireEvent.change(amountField(), { target: { value: '' } });
    expect(amountField().value).toBe('');
    submit();
    await advance(1000);
    expect(screen.getByTestId('calculator-result').textContent).toBe('');
    expect(fakes.http.requests).toHaveLength(1);
    expect(await loadCalculatorHistory()).toEqual([]);
  });

  it('typing alone leaves the result; the next run applies the amount with its prices', async () => {
    globals.coinsListPrices = [coin('tether', 'usdt', 1), coin('bitcoin', 'btc', 4)];
    await open();
    fireEvent.change(amountField(), { target: { value: '8' } });
    expect(result()).toBe('0.25');
    fireEvent.change(amountField(), { target: { value: '' } });
    expect(result()).toBe('0.25');
    fireEvent.change(amountField(), { target: { value: '80' } });
    submit();
    await advance(499);
    expect(result()).toBe('0.25');
    await advance(1);
    // Prices from the request: tether 1, bitcoin 40.
    expect(result()).toBe('2');
  });

  describe('a failed price request', () => {
    const hangForever = () => fakes.http.hang('GET', /\/simple\/price\?/);
    it.each([
      [
        'status 500',
        () => void fakes.http.on('GET', /\/simple\/price\?/, reply(500, { tether: { usd: 9 } })),
        0,
      ],
      [
        'a body that is not JSON',
        () => void fakes.http.on('GET', /\/simple\/price\?/, reply(200, '<html>')),
        0,
      ],
      [
        'no entry for a coin',
        () => void fakes.http.on('GET', /\/simple\/price\?/, reply(200, { tether: { usd: 1 } })),
        0,
      ],
      ['no network', () => void fakes.http.fail('GET', /\/simple\/price\?/), 0],
      ['no reply within the time-out', hangForever, 20_000],
    ])(
      '%s ends the spinner with the failure text, stores nothing, and a retry converts',
      async (_, fault, wait) => {
        const first = coin('tether', 'usdt', 1);
        const second = coin('bitcoin', 'btc', 4);
        globals.coinsListPrices = [first, second];
        await open();
        fault();
        submit();
        await advance(wait + 1000);
        expect(screen.getByTestId('calculator-result-failed')).toHaveTextContent(priceFailureText);
        expect(screen.queryByTestId('calculator-result-pending')).toBeNull();
        expect(screen.queryByTestId('calculator-result')).toBeNull();
        expect([first.priceDouble, second.priceDouble]).toEqual([1, 4]);
        expect(await loadCalculatorHistory()).toEqual([]);
        expect(shownRows()).toHaveLength(0);

        servePrices();
        submit();
        await flush();
        expect(screen.getByTestId('calculator-result-pending')).toBeInTheDocument();
        await advance(1000);
        expect(result()).toBe('0.025000');
        expect(shownRows()).toHaveLength(1);
      },
    );

    it('a picked coin whose price never came shows the failure text, not a spinner for good', async () => {
      globals.coinsDB = new Map([['solana', { name: 'Solana', symbol: 'sol', imageAddress: '' }]]);
      fakes.http.fail('GET', /\/simple\/price\?/);
      const { nav } = await open();
      fireEvent.click(screen.getByTestId('second-coin'));
      await flush();
      act(() => nav.pop(coin('solana', 'sol', null)));
      await advance(1000);
      expect(screen.getByTestId('calculator-result-failed')).toBeInTheDocument();
    });
  });

  describe('the amount field, key by key', () => {
    // Typing needs no clock of its own, and user-event waits on the real one.
    beforeEach(() => vi.useRealTimers());

    const typing = async (keys: string[]) => {
      const user = userEvent.setup({ delay: null });
      await open();
      const field = amountField();
      await user.clear(field);
      for (const k of keys) {
        if (k.startsWith('@')) {
          field.setSelectionRange(Number(k.slice(1)), Number(k.slice(1)));
          continue;
        }
        await user.keyboard(k);
      }
      return field;
    };

    it.each([
      [['12', 'x', '345'], '12345', 5],
      [['abc', '1.2.3'], '1.23', 4],
      [['q', '.5'], '5', 1],
      [['12', '۱۲', '3'], '123', 3],
      [['0', '0', '.5'], '0.5', 3],
      [['1234', '@2', 'x', '9'], '12934', 3],
      [['12.5', '@1', '.', '0'], '102.5', 2],
    ])('%j gives %j with the caret at %i', async (keys, text, caret) => {
      const field = await typing(keys);
      expect(field.value).toBe(text);
      expect([field.selectionStart, field.selectionEnd]).toEqual([caret, caret]);
    });
  });

  it('stores and shows nothing when the screen closes during the pause', async () => {
    const { nav } = await open();
    submit();
    await advance(200);
    act(() => nav.reset());
    await advance(1000);
    expect(await loadCalculatorHistory()).toEqual([]);
  });

  it('shows the screen metrics from the fourth double tap on', async () => {
    await open();
    const title = screen.getByTestId('calculator-title');
    for (let i = 1; i <= 4; i++) {
      fireEvent.click(title);
      await advance(100);
      fireEvent.click(title);
      await advance(400);
      expect(fakes.toast.shown).toHaveLength(i < 4 ? 0 : 1);
    }
    expect(fakes.toast.shown[0]!.text).toMatch(/^Screen width: \d+\.\d+ \nheight: /);
    expect(fakes.toast.shown[0]!.length).toBe('long');
  });

  it("converts again with a tapped row's pair, leaving the amount", async () => {
    const pair = { firstCoin: coin('tether', 'usdt', 1), secondCoin: coin('ethereum', 'eth', 2) };
    fakes.preferences.texts.set(calculatorHistoryKey, JSON.stringify([historyEntry('3', pair)]));
    await open();
    expect(shownRows()).toHaveLength(1);
    const row = shownRows()[0]!;
    fireEvent.pointerDown(row, { clientX: 10 });
    fireEvent.pointerUp(row, { clientX: 10 });
    await advance(1000);
    expect(within(screen.getByTestId('first-coin')).getByText('USDT')).toBeInTheDocument();
    expect(amountField().value).toBe('1');
    expect(result()).toBe('0.50');
    expect(shownRows()).toHaveLength(2);
  });

  it('removes a swiped row and stores exactly the rows left', async () => {
    const entry = (amount: string) =>
      historyEntry(amount, { firstCoin: coin('tether', 'usdt', 1), secondCoin: coin('ethereum', 'eth', 2) })!;
    fakes.preferences.texts.set(calculatorHistoryKey, JSON.stringify([entry('1'), entry('2'), entry('3')]));
    await open();
    const last = shownRows()[2]!;
    Object.defineProperty(last, 'offsetWidth', { value: 300 });
    fireEvent.pointerDown(last, { clientX: 20 });
    fireEvent.pointerMove(last, { clientX: 100 });
    fireEvent.pointerMove(last, { clientX: 250 });
    fireEvent.pointerUp(last, { clientX: 250 });
    await flush();
    expect(shownRows()).toHaveLength(2);
    expect((await loadCalculatorHistory()).map((e) => e.split('|')[0])).toEqual(['1', '2']);
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('skips a damaged stored entry and shows the others', async () => {
    const pair = { firstCoin: coin('tether', 'usdt', 1), secondCoin: coin('ethereum', 'eth', 2) };
    fakes.preferences.texts.set(calculatorHistoryKey, JSON.stringify(['1|a|b', historyEntry('3', pair)]));
    await open();
    expect(shownRows()).toHaveLength(1);
  });
});

// jsdom lays nothing out: the list is told its viewport and row sizes.
const listMock = (children: ReactNode) => (
  <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 64 }}>
    {children}
  </VirtuosoMockContext.Provider>
);

describe('the coin picker', () => {
  const db = new Map([
    ['bitcoin', { name: 'Bitcoin', symbol: 'btc', imageAddress: '' }],
    ['wrapped-bitcoin', { name: 'Wrapped Bitcoin', symbol: 'wbtc', imageAddress: '' }],
    ['ethereum', { name: 'Ethereum', symbol: 'eth', imageAddress: '' }],
    ['bitcoin-cash', { name: 'Bitcoin Cash', symbol: 'bch', imageAddress: '' }],
  ]);

  it.each([
    ['BTC', ['bitcoin', 'wrapped-bitcoin']],
    ['btc', ['bitcoin', 'wrapped-bitcoin']],
    ['   ', ['bitcoin', 'wrapped-bitcoin', 'ethereum', 'bitcoin-cash']],
    [' cash', ['bitcoin-cash']],
    ['zzz', []],
  ])('%j lists %j in catalogue order', (query, ids) => {
    expect(widgetCoinsToAddListview(db, query)).toEqual(ids);
  });

  it('follows the text 300 ms after the last change and clears, then closes, on back', async () => {
    globals.coinsDB = db;
    const { nav } = renderWithApp(<p>converter</p>, undefined, listMock);
    let picked: unknown = 'pending';
    act(() => {
      void nav.push(createElement(page_select_coin_fullscreen)).then((r) => (picked = r));
    });
    await flush();
    const field = screen.getByRole('textbox', { name: 'جستجوی رمزارز' });
    fireEvent.change(field, { target: { value: 'eth' } });
    await advance(299);
    expect(screen.getByTestId('coin-picker').textContent).toContain('BTC');
    await advance(1);
    expect(screen.getByTestId('coin-picker').textContent).not.toContain('BTC');
    await act(() => nav.handleBack());
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('coin-picker').textContent).toContain('BTC');
    await act(() => nav.handleBack());
    await flush();
    expect(screen.queryByTestId('coin-picker')).toBeNull();
    expect(picked).toBeUndefined();
  });
});
