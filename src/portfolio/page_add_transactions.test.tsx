import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localDateTime, parseIso } from '../app/misc_dates.ts';
import { reply } from '../platform/fakes.ts';
import type { HttpRequest } from '../platform/http.ts';
import { noDate, PortfolioItem } from './class_PortfolioItem.ts';
import {
  noDateText,
  pickedGregorian,
  prefill,
  savedText,
  TransactionSelect,
} from './page_add_transactions.tsx';
import { messageAmount, messagePrice, noIdText } from './misc_transactionInput.ts';
import {
  barText,
  bodyOf,
  flush,
  later,
  openOver,
  refusal,
  setUpAccountTest,
  simplePriceUrl,
  transactionUrl,
} from './portfolioTestKit.tsx';
import { noAnswerText } from '../app/requestTexts.ts';

const seed = () =>
  Object.assign(new PortfolioItem(), {
    id: 'bitcoin',
    name: 'Bitcoin',
    symbol: 'btc',
    imageAddress: 'a.png',
  });
const tx = (fields: Partial<PortfolioItem>) => Object.assign(seed(), { apiId: 55, ...fields });

function setUp(price: unknown = { bitcoin: { usd: 61000, usd_24h_change: 0 } }) {
  const t = setUpAccountTest();
  t.fakes.http.on('GET', simplePriceUrl, reply(200, price));
  t.fakes.http.on(
    'POST',
    transactionUrl,
    reply(200, { failed: false, resultMessages: [], queryView: { id: 1 } }),
  );
  t.fakes.http.on(
    'PUT',
    transactionUrl,
    reply(200, { failed: false, resultMessages: [], queryView: { id: 55 } }),
  );
  return t;
}

async function openEditor(item = seed(), isEdit = false) {
  const view = await openOver(<TransactionSelect item={item} isEdit={isEdit} />);
  await flush();
  return view;
}

const tabPage = (tab: number) => within(screen.getByTestId(`transaction-tab-${tab}`));
const confirm = (tab: number) => fireEvent.click(tabPage(tab).getByText('تایید'));
const type = (tab: number, label: string, text: string) =>
  fireEvent.change(tabPage(tab).getByLabelText(label), { target: { value: text } });
const saves = (http: { requests: HttpRequest[] }) => http.requests.filter((r) => r.method !== 'GET');

describe('prefill when editing', () => {
  it.each([
    [
      'a sell of 2 that received 100',
      tx({ transactionType: 2, amount: 2, priceReceived: 100 }),
      '50.0',
      '2.0',
      1,
      0,
    ],
    [
      'a buy of 4 that paid 1000',
      tx({ transactionType: 1, amount: 4, pricePaid: 1000 }),
      '250.0',
      '4.0',
      0,
      0,
    ],
    ['a transfer out', tx({ transactionType: 4, amount: 3 }), '0.0', '3.0', 2, 1],
    ['a transfer in', tx({ transactionType: 3, amount: 1e-7 }), '0.0', '1e-7', 2, 0],
    ['a buy of amount 0', tx({ transactionType: 1, amount: 0, pricePaid: 5 }), '', '0.0', 0, 0],
  ])('%s', (_, item, price, amount, tab, direction) => {
    expect(prefill(item, true)).toMatchObject({
      priceText: price,
      amountText: amount,
      tab,
      transferDirection: direction,
    });
  });

  it('takes the date and writes it in both calendars; no date stays no date', () => {
    const dated = prefill(
      tx({ transactionType: 1, amount: 1, eventDate: parseIso('2021-03-21T00:00:00')! }),
      true,
    );
    expect(dated.date).toMatchObject({
      jalaliDateText: '۱۴۰۰/۱/۱',
      pickerText: '۱۴۰۰/۱/۱',
      gregorianDateText: '2021-03-21',
      pendingGregorianText: '2021-03-21',
      selectedDate: localDateTime(2021, 3, 21),
    });
    const undated = prefill(
      tx({ transactionType: 1, amount: 1, eventDate: localDateTime(1, 1, 1, 8) }),
      true,
    );
    expect(undated.date).toMatchObject({ jalaliDateText: noDateText, selectedDate: noDate });
  });

  it('converts a picked Solar Hijri text to its Gregorian day', () => {
    expect(pickedGregorian('۱۴۰۰/۰۱/۰۱')).toBe('2021-03-21');
    expect(pickedGregorian('۱۴۰۰/۱۲/۳۰')).toBeUndefined();
  });
});

describe('the transaction editor', () => {
  it('opens in add mode on the buy tab with empty fields and no date, and shows the live price', async () => {
    setUp();
    await openEditor();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('خرید');
    expect(tabPage(0).getByLabelText('تعداد خریداری شده')).toHaveValue('');
    expect(tabPage(0).getByTestId('price-unit')).toHaveTextContent('هر واحد رمزارز');
    expect(tabPage(2).getByRole('radio', { name: 'واریز به پورتفولیو' })).toBeChecked();
    expect(tabPage(0).getByTestId('date-card')).toHaveTextContent(noDateText);
    const price = screen.getByTestId('live-price');
    expect(price).toHaveTextContent('$61000');
    expect(price).toHaveTextContent('0.00% (24h)');
    expect(within(price).getByTestId('ArrowDropUpIcon')).toBeInTheDocument();
  });

  it('shows "Err" when the price request gets no answer', async () => {
    const { fakes } = setUp();
    fakes.http.fail('GET', simplePriceUrl);
    await openEditor();
    expect(screen.getByTestId('live-price')).toHaveTextContent('Err');
  });

  it('keeps the spinner for a coin the market does not know', async () => {
    setUp({});
    await openEditor();
    expect(screen.getByTestId('price-spinner')).toBeInTheDocument();
  });

  it('a whole-transaction price of 1000 for 4 coins sends 250.0 and 4.0, closes with "OK" and shows the bar over the opener', async () => {
    const { fakes } = setUp();
    const { result } = await openEditor();
    type(0, 'تعداد خریداری شده', '4');
    type(0, 'قیمت خرید', '1000');
    fireEvent.mouseDown(within(tabPage(0).getByTestId('price-unit')).getByRole('combobox'));
    await flush();
    fireEvent.click(screen.getByRole('option', { name: 'برای کل تراکنش' }));
    await flush();
    expect(tabPage(1).getByTestId('price-unit')).toHaveTextContent('برای کل تراکنش');
    confirm(0);
    await flush();
    const [post] = saves(fakes.http);
    expect(post!.method).toBe('POST');
    expect(post!.body).toBe(
      '{"worldId":"bitcoin","fee":0,"pricePerCoin":250.0,"quantity":4.0,"transactionType":1,"eventDate":null}',
    );
    await expect(result).resolves.toBe('OK');
    expect(screen.queryByTestId('transaction-select')).toBeNull();
    expect(barText()).toBe('تراکنش به پورتفولیو اضافه شد');
  });

  it('" 2 " on the transfer tab goes out as 2.0 with the price 0.0, out of the portfolio', async () => {
    const { fakes } = setUp();
    await openEditor();
    fireEvent.click(screen.getByRole('tab', { name: 'جابجایی' }));
    fireEvent.click(tabPage(2).getByRole('radio', { name: 'برداشت از پورتفولیو' }));
    type(2, 'تعداد رمزارز جابجا شده', ' 2 ');
    confirm(2);
    await flush();
    expect(bodyOf(saves(fakes.http)[0])).toMatchObject({ pricePerCoin: 0, quantity: 2, transactionType: 4 });
    expect(saves(fakes.http)[0]!.body).toContain('"pricePerCoin":0.0,"quantity":2.0,');
  });

  it.each([
    ['price of letters, no amount', 'abc', '', messagePrice],
    ['amount "NaN"', '10', 'NaN', messageAmount],
    ['amount "0"', '10', '0', messageAmount],
    ['amount "-1"', '10', '-1', messageAmount],
    ['amount in Persian digits', '10', '۲', messageAmount],
    ['whole-transaction price split by an amount of 1e-320', '10', '1e-320', messageAmount, true],
  ])('refuses a %s with its message and sends nothing', async (_, price, amount, message, whole = false) => {
    const { fakes } = setUp();
    await openEditor();
    if (whole) {
      fireEvent.mouseDown(within(tabPage(0).getByTestId('price-unit')).getByRole('combobox'));
      await flush();
      fireEvent.click(screen.getByRole('option', { name: 'برای کل تراکنش' }));
      await flush();
    }
    type(0, 'قیمت خرید', price);
    type(0, 'تعداد خریداری شده', amount);
    confirm(0);
    await flush();
    expect(barText()).toBe(message);
    expect(saves(fakes.http)).toEqual([]);
  });

  it.each([
    [
      'a refusal',
      (h: ReturnType<typeof setUp>['fakes']['http']) =>
        h.on('POST', transactionUrl, later(reply(200, refusal))),
      'خطا: مقدار رمزارز وارد شده از مقدار دارایی شما بیشتر است',
    ],
    [
      'no connection',
      (h: ReturnType<typeof setUp>['fakes']['http']) => h.fail('POST', transactionUrl),
      noAnswerText,
    ],
    [
      'a 200 that is not JSON',
      (h: ReturnType<typeof setUp>['fakes']['http']) => h.on('POST', transactionUrl, reply(200, '<html>')),
      noAnswerText,
    ],
    [
      'a 500',
      (h: ReturnType<typeof setUp>['fakes']['http']) => h.on('POST', transactionUrl, reply(500)),
      null,
    ],
  ])('after %s the editor stays open and confirm works again', async (_, answer, message) => {
    const { fakes } = setUp();
    answer(fakes.http);
    await openEditor();
    type(0, 'قیمت خرید', '10');
    type(0, 'تعداد خریداری شده', '1');
    confirm(0);
    confirm(0);
    await flush(1000);
    expect(saves(fakes.http)).toHaveLength(1);
    expect(barText()).toBe(message);
    expect(screen.getByTestId('transaction-select')).toBeInTheDocument();
    confirm(0);
    await flush(1000);
    expect(saves(fakes.http)).toHaveLength(2);
  });

  it('a save that answers after cancel closes nothing and shows nothing', async () => {
    const { fakes } = setUp();
    fakes.http.on(
      'POST',
      transactionUrl,
      later(reply(200, { failed: false, resultMessages: [], queryView: {} })),
    );
    const { result } = await openEditor();
    type(0, 'قیمت خرید', '10');
    type(0, 'تعداد خریداری شده', '1');
    confirm(0);
    fireEvent.click(tabPage(0).getByText('انصراف'));
    await expect(result).resolves.toBeUndefined();
    await flush(1000);
    expect(screen.getByText('opener')).toBeVisible();
    expect(barText()).toBeNull();
  });

  it('saves an edit by PUT to the transaction, keeping its date and zone', async () => {
    const { fakes } = setUp();
    const item = tx({
      transactionType: 2,
      amount: 2,
      priceReceived: 100,
      eventDate: parseIso('2021-03-04T10:00:00Z')!,
    });
    const { result } = await openEditor(item, true);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('فروش');
    confirm(1);
    await flush();
    const [put] = saves(fakes.http);
    expect(put!.method).toBe('PUT');
    expect(put!.url).toMatch(/\/UserManagements\/Transaction\/55$/);
    expect(bodyOf(put)).toMatchObject({
      pricePerCoin: 50,
      quantity: 2,
      transactionType: 2,
      eventDate: '2021-03-04T10:00:00.000Z',
    });
    await expect(result).resolves.toBe('OK');
    expect(barText()).toBe('تراکنش ویرایش شد');
  });

  it('an edit of a transaction without an id sends nothing and says why', async () => {
    const { fakes } = setUp();
    const { result } = await openEditor(tx({ apiId: undefined, transactionType: 1, amount: 1 }), true);
    type(0, 'قیمت خرید', '10');
    confirm(0);
    await flush();
    expect(saves(fakes.http)).toEqual([]);
    expect(barText()).toBe(noIdText);
    expect(screen.getByTestId('transaction-select')).toBeInTheDocument();
    fireEvent.click(tabPage(0).getByText('انصراف'));
    await expect(result).resolves.toBeUndefined();
  });

  it("a save after a refused check takes the editor's error bar with it", async () => {
    setUp();
    const { nav, result } = await openEditor();
    type(0, 'قیمت خرید', '10');
    confirm(0);
    await flush();
    expect(barText()).toBe(messageAmount);
    type(0, 'تعداد خریداری شده', '1');
    confirm(0);
    await flush();
    await expect(result).resolves.toBe('OK');
    expect(screen.getAllByTestId('floating-flushbar').map((b) => b.textContent)).toEqual([savedText]);
    expect(nav.stack.filter((e) => e.kind === 'overlay')).toHaveLength(1);
  });

  it('an edited transaction dated outside the calendar shows no date, keeps it, and starts the sheet today', async () => {
    const { fakes } = setUp();
    await openEditor(
      tx({ transactionType: 1, amount: 1, pricePaid: 10, eventDate: localDateTime(500, 1, 1) }),
      true,
    );
    expect(tabPage(0).getByTestId('date-card')).toHaveTextContent(noDateText);
    fireEvent.click(tabPage(0).getByTestId('date-card'));
    await flush();
    expect(screen.getByTestId('pending-gregorian')).toHaveTextContent('2026-03-01');
    fireEvent.click(screen.getByTestId('date-sheet-cover'));
    await flush();
    confirm(0);
    await flush();
    expect(bodyOf(saves(fakes.http)[0])).toMatchObject({ eventDate: '0500-01-01T00:00:00.000' });
  });

  it('"done" at once applies today in both calendars and sends local midnight', async () => {
    const { fakes } = setUp();
    await openEditor();
    const before = fakes.http.requests.filter((r) => simplePriceUrl.test(r.url)).length;
    fireEvent.click(tabPage(0).getByTestId('date-card'));
    await flush();
    expect(screen.getByTestId('pending-jalali')).toHaveTextContent('۱۴۰۴/۱۲/۱۰');
    expect(screen.getByTestId('pending-gregorian')).toHaveTextContent('2026-03-01');
    fireEvent.click(screen.getByTestId('date-done'));
    await flush();
    expect(screen.queryByTestId('date-sheet')).toBeNull();
    expect(tabPage(1).getByTestId('date-card')).toHaveTextContent('۱۴۰۴/۱۲/۱۰2026-03-01');
    // Opening and closing the sheet each rebuild the page, which asks for the price again.
    expect(fakes.http.requests.filter((r) => simplePriceUrl.test(r.url)).length).toBe(before + 2);
    type(0, 'قیمت خرید', '10');
    type(0, 'تعداد خریداری شده', '1');
    confirm(0);
    await flush();
    expect(bodyOf(saves(fakes.http)[0])).toMatchObject({ eventDate: '2026-03-01T00:00:00.000' });
  });

  it('a dismissed sheet applies nothing', async () => {
    setUp();
    const { nav } = await openEditor();
    fireEvent.click(tabPage(0).getByTestId('date-card'));
    await flush();
    act(() => nav.pop());
    await flush();
    expect(screen.queryByTestId('date-sheet')).toBeNull();
    expect(tabPage(0).getByTestId('date-card')).toHaveTextContent(noDateText);
    expect(screen.queryByTestId('date-sheet-cover')).toBeNull();
  });

  it.each([
    ['no date applied', tx({ transactionType: 1, amount: 1 }), '۱۴۰۴/۱۲/۱۰', 'اسفند'],
    [
      'a date applied',
      tx({ transactionType: 1, amount: 1, eventDate: localDateTime(2021, 3, 21) }),
      '۱۴۰۰/۱/۱',
      'فروردین',
    ],
  ])(
    'with %s, a pick left without "done" is forgotten at the next opening',
    async (_, item, start, month) => {
      setUp();
      const { nav } = await openEditor(item, true);
      const sheet = () => within(screen.getByTestId('date-sheet'));
      fireEvent.click(tabPage(0).getByTestId('date-card'));
      await flush();
      fireEvent.click(sheet().getByRole('button', { name: 'ماه قبل' }));
      fireEvent.click(sheet().getByText('۱۵'));
      await flush();
      expect(screen.getByTestId('pending-jalali').textContent).not.toBe(start);
      act(() => nav.pop());
      await flush();
      fireEvent.click(tabPage(0).getByTestId('date-card'));
      await flush();
      expect(screen.getByTestId('pending-jalali')).toHaveTextContent(start);
      expect(screen.getByTestId('date-sheet').querySelector('.rmdp-header-values')).toHaveTextContent(month);
    },
  );

  it('the month arrow pointing right goes back a month', async () => {
    setUp();
    await openEditor();
    fireEvent.click(tabPage(0).getByTestId('date-card'));
    await flush();
    const sheet = within(screen.getByTestId('date-sheet'));
    const back = sheet.getByRole('button', { name: 'ماه قبل' });
    expect(within(back).getByTestId('ChevronRightIcon')).toBeInTheDocument();
    fireEvent.click(back);
    expect(screen.getByTestId('date-sheet').querySelector('.rmdp-header-values')).toHaveTextContent('بهمن');
    expect(sheet.getAllByText(/^[شیدسچپج]$/).map((e) => e.textContent)).toEqual([
      'ش',
      'ی',
      'د',
      'س',
      'چ',
      'پ',
      'ج',
    ]);
  });

  it('shares the amount and the unit between the tabs', async () => {
    setUp();
    await openEditor();
    type(0, 'تعداد خریداری شده', '3');
    fireEvent.click(screen.getByRole('tab', { name: 'فروش' }));
    expect(tabPage(1).getByLabelText('تعداد فروخته شده')).toHaveValue('3');
    expect(tabPage(2).getByLabelText('تعداد رمزارز جابجا شده')).toHaveValue('3');
  });
});
