import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { noAnswerText } from '../app/requestTexts.ts';
import { reply } from '../platform/fakes.ts';
import { PortfolioItem } from './class_PortfolioItem.ts';
import { closingCurve, ExpandedSection, openingCurve } from './misc_Widget_ExpandableTile.tsx';
import { dateText, PortfolioSingleItemDetails } from './page_portfolio_single_transactions.tsx';
import { noDateText } from './page_add_transactions.tsx';
import {
  barText,
  flush,
  listReply,
  marketsUrl,
  ok,
  openOver,
  refusal,
  serviceItem,
  setUpAccountTest,
  topPage,
  transactionsUrl,
  transactionUrl,
} from './portfolioTestKit.tsx';
import { localDateTime } from '../app/misc_dates.ts';

const entry = Object.assign(new PortfolioItem(), {
  apiId: 9,
  id: 'bitcoin',
  name: 'Bitcoin',
  symbol: 'btc',
  imageAddress: 'a.png',
});
const buy = serviceItem({
  id: 1,
  transactionType: 1,
  quantity: 0.5,
  pricePerCoin: 50000,
  debitAmount: 20000,
  eventDate: '2021-03-21T00:00:00',
});
const sell = serviceItem({
  id: 2,
  transactionType: 2,
  quantity: 0.2,
  pricePerCoin: 50000,
  creditAmount: 9000,
  eventDate: null,
});
const market = [
  { id: 'bitcoin', symbol: 'btc', name: 'Bitcoin', current_price: 50000, price_change_percentage_24h: -1.5 },
];

function setUp(list: unknown[] = [buy, sell]) {
  const t = setUpAccountTest();
  t.fakes.http.on('GET', transactionsUrl, reply(200, listReply(...list)));
  t.fakes.http.on('GET', marketsUrl, reply(200, market));
  return t;
}
async function open() {
  const view = await openOver(<PortfolioSingleItemDetails item={entry} />);
  await flush();
  return view;
}
const cardValues = () => screen.getAllByTestId('card-value').map((e) => e.textContent);
const rows = () => screen.getAllByTestId('transaction-row');
async function deleteRow(i: number) {
  fireEvent.click(within(screen.getAllByTestId('expanded-section')[i]!).getByText('حذف تراکنش'));
  await flush();
  fireEvent.click(screen.getByRole('button', { name: 'بله' }));
  await flush();
}

describe("one coin's transactions", () => {
  it('shows the live price, the totals, the rows and the holdings line', async () => {
    const { fakes } = setUp();
    await open();
    expect(fakes.http.requests.find((r) => marketsUrl.test(r.url))!.url).toMatch(
      /coins\/markets\?vs_currency=usd&ids=bitcoin&order=market_cap_desc&per_page=100&page=1&sparkline=false$/,
    );
    expect(fakes.http.requests.find((r) => transactionsUrl.test(r.url))!.url).toMatch(/PortfolioId=9$/);
    expect(screen.getByTestId('live-price')).toHaveTextContent('$50000.0-1.50% (24h)');
    expect(cardValues()).toEqual(['4,000.00 $  (20.0%)', '20,000.00 $', '9,000.00 $', '15,000.00 $']);
    expect(screen.getByText('\u200cتراکنش\u200cها')).toBeInTheDocument();
    expect(rows()[0]).toHaveTextContent('۱۴۰۰/۱/۱');
    expect(rows()[0]).toHaveTextContent('21-03-2021');
    expect(within(rows()[1]!).getByTestId('transaction-type')).toHaveTextContent('فروش');
    expect(within(rows()[1]!).getByTestId('transaction-profit')).toHaveTextContent('-1000.00$');
    expect(within(rows()[0]!).getByTestId('transaction-amount')).toHaveTextContent('0.50000 BTC');
    expect(screen.getByTestId('holdings-line')).toHaveTextContent('موجودی: 0.30 BTC');
  });

  it('an empty list: every cell "0.00 $", no percentage, no holdings line, the add button', async () => {
    setUp([]);
    await open();
    expect(cardValues()).toEqual(['0.00 $', '0.00 $', '0.00 $', '0.00 $']);
    expect(screen.queryByTestId('holdings-line')).toBeNull();
    expect(screen.getByTestId('transactions-add')).toHaveTextContent('BTC');
  });

  it('a loss of 0.001 shows "-0.00$" in red', async () => {
    setUp([serviceItem({ transactionType: 1, quantity: 1, pricePerCoin: 99.999, debitAmount: 100 })]);
    await open();
    expect(screen.getByTestId('transaction-profit')).toHaveTextContent('-0.00$');
    expect(screen.getByTestId('transaction-profit')).toHaveStyle({ color: 'rgb(239, 49, 49)' });
  });

  it('deleting the last transaction closes with "goRefresh" and leaves the bar over the opener', async () => {
    const { fakes } = setUp([buy]);
    fakes.http.on('DELETE', transactionUrl, reply(200, ok({})));
    const { result } = await open();
    fakes.http.on('GET', transactionsUrl, reply(200, listReply()));
    await deleteRow(0);
    await expect(result).resolves.toBe('goRefresh');
    expect(fakes.http.requests.find((r) => r.method === 'DELETE')!.url).toMatch(/Transaction\/1$/);
    expect(barText()).toBe('تراکنش حذف شد');
  });

  it('a delete that leaves transactions reloads the list and shows nothing', async () => {
    const { fakes } = setUp();
    fakes.http.on('DELETE', transactionUrl, reply(200, ok({})));
    await open();
    fakes.http.on('GET', transactionsUrl, reply(200, listReply(sell)));
    await deleteRow(0);
    expect(rows()).toHaveLength(1);
    expect(barText()).toBeNull();
  });

  it.each([
    ['a refusal', reply(200, refusal), 'رد شد', 1],
    ['a 500', reply(500), ' خطای 500: Internal Server Error', 1],
    ['no answer', null, noAnswerText, 2],
  ])('after %s: the message, the busy flag cleared', async (_, answer, message, loads) => {
    const { fakes } = setUp();
    if (answer) fakes.http.on('DELETE', transactionUrl, answer);
    else fakes.http.fail('DELETE', transactionUrl);
    await open();
    await deleteRow(0);
    expect(barText()).toBe(message);
    expect(fakes.http.requests.filter((r) => transactionsUrl.test(r.url))).toHaveLength(loads);
    fireEvent.click(within(screen.getAllByTestId('expanded-section')[0]!).getByText('ویرایش تراکنش'));
    await flush();
    expect(topPage().props).toMatchObject({ isEdit: true, item: { apiId: 1, transactionType: 1 } });
  });

  it('edit and delete do nothing while a deletion is under way', async () => {
    const { fakes } = setUp();
    fakes.http.hang('DELETE', transactionUrl);
    const { nav } = await open();
    await deleteRow(0);
    const depth = nav.stack.length;
    fireEvent.click(within(screen.getAllByTestId('expanded-section')[1]!).getByText('ویرایش تراکنش'));
    fireEvent.click(within(screen.getAllByTestId('expanded-section')[1]!).getByText('حذف تراکنش'));
    await flush();
    expect(screen.queryByRole('button', { name: 'بله' })).toBeNull();
    expect(nav.stack.length).toBe(depth);
    expect(screen.getByTestId('portfolio-single')).toBeVisible();
  });

  it.each([
    ['a refusal', reply(200, refusal), 'خطای {message: رد شد, errorCode: 42}  '],
    ['a 500', reply(500), null],
    ['an unreadable item', reply(200, listReply(serviceItem({ quantity: 'x' }))), null],
    ['a time-out', 'hang', null],
    ['no network', 'offline', null],
  ] as const)(
    'after %s: the failure text and a retry that brings the list; "0 $" in the card',
    async (_, answer, bar) => {
      const { fakes } = setUp();
      if (answer === 'hang') fakes.http.hang('GET', transactionsUrl);
      else if (answer === 'offline') fakes.http.fail('GET', transactionsUrl);
      else fakes.http.on('GET', transactionsUrl, answer);
      await open();
      if (answer === 'hang') await flush(13_000);
      expect(barText()).toBe(bar);
      expect(screen.getByTestId('portfolio-failed')).toHaveTextContent('خطا در دریافت تراکنش\u200cها');
      expect(screen.queryByTestId('portfolio-loading')).toBeNull();
      expect(screen.queryByTestId('transactions-add')).toBeNull();
      expect(cardValues()).toEqual(['0 $', '0 $', '0 $', '0 $']);

      fakes.http.on('GET', transactionsUrl, reply(200, listReply(buy)));
      fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
      await flush();
      expect(screen.queryByTestId('portfolio-failed')).toBeNull();
      expect(rows()).toHaveLength(1);
      expect(screen.getByTestId('transactions-add')).toBeInTheDocument();
    },
  );

  it.each([
    ['0500-01-01T00:00:00', ['-', '-'], noDateText],
    ['0001-01-01T00:00:00+03:30', ['-', '-'], noDateText],
    ['2026-03-20T24:00:00', ['۱۴۰۵/۱/۱', '21-03-2026'], '۱۴۰۵/۱/۱2026-03-21'],
  ])('a transaction dated %s shows %j and opens in the editor with %j', async (eventDate, cells, card) => {
    setUp([serviceItem({ id: 3, transactionType: 1, eventDate })]);
    await open();
    const row = rows()[0]!;
    expect(row).toHaveTextContent('تاریخ تراکنش: ' + cells[0]);
    expect(within(row).getByTestId('transaction-gregorian')).toHaveTextContent(cells[1]!);
    fireEvent.click(within(screen.getByTestId('expanded-section')).getByText('ویرایش تراکنش'));
    await flush();
    expect(screen.getAllByTestId('date-card')[0]).toHaveTextContent(card);
  });

  it('a list holding an impossible day fails as a whole', async () => {
    setUp([buy, serviceItem({ id: 4, transactionType: 1, eventDate: '2026-02-30T00:00:00' })]);
    await open();
    expect(screen.getByTestId('portfolio-failed')).toBeInTheDocument();
    expect(screen.queryAllByTestId('transaction-row')).toHaveLength(0);
  });

  it('a transaction without an id is shown, without edit and delete', async () => {
    const { fakes } = setUp([buy, serviceItem({ id: undefined, transactionType: 1, eventDate: null })]);
    await open();
    expect(rows()).toHaveLength(2);
    const section = screen.getAllByTestId('expanded-section')[1]!;
    expect(within(section).queryByText('ویرایش تراکنش')).toBeNull();
    expect(within(section).queryByText('حذف تراکنش')).toBeNull();
    expect(within(section).getByTestId('transaction-no-id')).toHaveTextContent('شناسه ندارد');
    expect(within(screen.getAllByTestId('expanded-section')[0]!).getByText('ویرایش تراکنش')).toBeVisible();
    expect(fakes.http.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it.each([
    [localDateTime(1, 1, 1, 12), '-'],
    [localDateTime(2024, 3, 20), '۱۴۰۳/۱/۱'],
    [{ ...localDateTime(2021, 3, 20, 23, 30), isUtc: true }, '۱۳۹۹/۱۲/۳۰'],
    [localDateTime(500, 1, 1), '-'],
    [{ ...localDateTime(0, 12, 31, 20, 30), isUtc: true }, '-'],
  ])('writes %o as %s', (date, text) => expect(dateText(date)).toBe(text));
});

describe('the expanding section', () => {
  // The closing curve is the opening one run backwards: g(t) = 1 - f(1 - t) at every point.
  it('closes along the opening curve reversed', () => {
    const bezier = (text: string) => {
      const [x1, y1, x2, y2] = /\(([^)]*)\)/.exec(text)![1]!.split(',').map(Number) as [
        number,
        number,
        number,
        number,
      ];
      const at = (u: number) => {
        const p = (a: number, b: number) => 3 * (1 - u) ** 2 * u * a + 3 * (1 - u) * u ** 2 * b + u ** 3;
        return [p(x1, x2), p(y1, y2)] as const;
      };
      return (x: number) => {
        let lo = 0;
        let hi = 1;
        for (let i = 0; i < 60; i++) {
          const mid = (lo + hi) / 2;
          if (at(mid)[0] < x) lo = mid;
          else hi = mid;
        }
        return at((lo + hi) / 2)[1];
      };
    };
    const open = bezier(openingCurve);
    const close = bezier(closingCurve);
    for (const t of [0.1, 0.25, 0.5, 0.75, 0.9]) expect(close(t)).toBeCloseTo(1 - open(1 - t), 6);
  });

  function Owner() {
    const [n, setN] = useState(0);
    return (
      <>
        <button onClick={() => setN(n + 1)}>rebuild</button>
        <ExpandedSection header={<span>head</span>} child={<span>body</span>} expand={false} />
      </>
    );
  }

  it('opens and closes on taps; a rebuild by its owner closes it again', () => {
    render(<Owner />);
    const section = screen.getByTestId('expanded-section');
    expect(section).toHaveAttribute('data-expanded', 'false');
    fireEvent.click(screen.getByText('head'));
    expect(section).toHaveAttribute('data-expanded', 'true');
    expect(section).toHaveStyle({ backgroundColor: '#1D1D1D' });
    const body = section.lastElementChild as HTMLElement;
    expect(getComputedStyle(body).transition).toContain(openingCurve);
    fireEvent.click(screen.getByText('head'));
    expect(section).toHaveAttribute('data-expanded', 'false');
    // Closing plays the opening backwards: 1 - f(1 - t), the curve mirrored through its centre.
    expect(getComputedStyle(body).transition).toContain(closingCurve);
    fireEvent.click(screen.getByText('head'));
    act(() => fireEvent.click(screen.getByText('rebuild')));
    expect(section).toHaveAttribute('data-expanded', 'false');
  });
});
