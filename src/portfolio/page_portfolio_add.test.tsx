import { act, fireEvent, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it } from 'vitest';
import { globals, type CoinsDB } from '../app/globals.ts';
import { showFloatingFlushbar } from '../app/misc_FloatingFlushbar.tsx';
import { defaultCoins } from '../catalogue/misc_ListOfDefaultCoins.ts';
import { matchCoins, page_portfolio_add } from './page_portfolio_add.tsx';
import { barText, flush, openOver, setUpAccountTest, topPage } from './portfolioTestKit.tsx';

const row = (name: string, symbol: string) => ({ name, symbol, imageAddress: '' });
const db: CoinsDB = new Map([
  ['bitcoin', row('Bitcoin', 'btc')],
  ['wrapped-bitcoin', row('Wrapped Bitcoin', 'WBTC')],
  ['ethereum', row('Ethereum', 'eth')],
  ['btc-2x', row('BTC 2x', 'b 2x')],
]);

describe('the picker filter', () => {
  it.each([
    ['', ['bitcoin', 'wrapped-bitcoin', 'ethereum', 'btc-2x']],
    ['   ', ['bitcoin', 'wrapped-bitcoin', 'ethereum', 'btc-2x']],
    ['BTC', ['bitcoin', 'wrapped-bitcoin', 'btc-2x']],
    ['wbtc', ['wrapped-bitcoin']],
    [' btc', []],
    [' 2x', ['btc-2x']],
    ['eth', ['ethereum']],
  ])('%j → %j', (q, keys) => expect(matchCoins(db, q)).toEqual(keys));
});

const Picker = page_portfolio_add;

async function openPicker() {
  const view = await openOver(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 900, itemHeight: 60 }}>
      <Picker />
    </VirtuosoMockContext.Provider>,
  );
  await flush();
  return view;
}
const listed = () => screen.queryAllByTestId('coin-to-add').map((r) => r.textContent);
const search = () => screen.getByLabelText('Search...');

describe('the add-coin picker', () => {
  it('lists the built-in catalogue before the home shell has loaded one', async () => {
    setUpAccountTest();
    globals.coinsDB = null;
    await openPicker();
    const first = [...defaultCoins().values()][0]!;
    expect(listed()[0]).toBe(first.symbol.toUpperCase() + first.name);
  });

  it('rebuilds once, 300 ms after the last keystroke, and at once when cleared', async () => {
    setUpAccountTest();
    globals.coinsDB = db;
    await openPicker();
    for (const text of ['e', 'et', 'eth']) {
      fireEvent.change(search(), { target: { value: text } });
      await flush(200);
    }
    expect(listed()).toHaveLength(4);
    await flush(100);
    expect(listed()).toEqual(['ETHEthereum']);
    fireEvent.change(search(), { target: { value: '' } });
    await flush();
    expect(listed()).toHaveLength(4);
  });

  it('the first back clears the search, the next closes the picker with no result', async () => {
    setUpAccountTest();
    globals.coinsDB = db;
    const { nav, result } = await openPicker();
    fireEvent.change(search(), { target: { value: 'eth' } });
    await flush(300);
    await act(async () => {
      await nav.handleBack();
    });
    expect(search()).toHaveValue('');
    expect(listed()).toHaveLength(4);
    await act(async () => {
      await nav.handleBack();
    });
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['"OK"', 'OK', 'goRefresh'],
    ['no result', undefined, undefined],
  ])(
    'after the editor closes with %s, closes with its result and takes the bars along on success',
    async (_, editorResult, pickerResult) => {
      setUpAccountTest();
      globals.coinsDB = db;
      const { nav, result } = await openPicker();
      fireEvent.click(screen.getAllByTestId('coin-to-add')[2]!);
      await flush();
      expect(topPage().props).toMatchObject({
        isEdit: false,
        item: { id: 'ethereum', symbol: 'eth', pricePaid: 0 },
      });
      act(() => {
        const editor = nav.top!;
        // A bar of the editor's that is still shown when the save succeeds.
        showFloatingFlushbar(null, 'لطفا قیمت را از ابتدا به صورت صحیح وارد کنید', nav);
        nav.remove(editor, editorResult);
        if (editorResult) showFloatingFlushbar(null, 'تراکنش به پورتفولیو اضافه شد', nav);
      });
      await flush();
      await expect(result).resolves.toBe(pickerResult);
      if (editorResult) expect(barText()).toBeNull();
      expect(screen.getByText('opener')).toBeVisible();
    },
  );
});
