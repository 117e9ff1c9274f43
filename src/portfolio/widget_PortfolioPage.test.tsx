import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { reply } from '../platform/fakes.ts';
import { renderWithApp } from '../ui/testing.tsx';
import { globals } from '../app/globals.ts';
import {
  flush,
  listReply,
  portfolioUrl,
  refusal,
  serviceItem,
  setUpAccountTest,
  topPage,
} from './portfolioTestKit.tsx';
import { PortfolioPage } from './widget_PortfolioPage.tsx';

const cardValues = () => screen.getAllByTestId('card-value').map((e) => e.textContent);
const rows = () => screen.queryAllByTestId('holding-row').map((r) => r.textContent);

describe('the portfolio tab', () => {
  it('merges two entries of one coin into one row; the card counts every entry', async () => {
    const { fakes } = setUpAccountTest();
    fakes.http.on(
      'GET',
      portfolioUrl,
      reply(
        200,
        listReply(
          serviceItem({ id: 11, quantity: 0.5, pricePerCoin: 40000, debitAmount: 20000 }),
          serviceItem({ id: 12, quantity: 0.25, pricePerCoin: 40000, debitAmount: 9000, creditAmount: 1000 }),
          serviceItem({ id: 13, worldId: 'ripple', abbreviation: 'xrp', quantity: 10, pricePerCoin: 5e-7 }),
        ),
      ),
    );
    renderWithApp(<PortfolioPage />);
    expect(cardValues()).toEqual(['0 $', '0 $', '0 $', '0 $']);
    expect(screen.getByTestId('portfolio-loading')).toBeInTheDocument();
    await flush();
    expect(globals.fetchPFitems).not.toBeNull();
    expect(cardValues()).toEqual(['2,000.00 $  (6.9%)', '29,000.00 $', '1,000.00 $', '30,000.00 $']);
    expect(rows()).toEqual(['BTC40000.0 $0.752000$', 'XRP5e-7 $100.000$']);
    expect(fakes.analytics.screens()).toEqual(['/home/portfolio-main']);

    fireEvent.click(screen.getAllByTestId('holding-row')[0]!);
    await flush();
    expect(topPage().props.item).toMatchObject({ apiId: 11, amount: 0.75, pricePaid: 29000 });
  });

  it('shows the empty view for an empty list, every card value "0 $" and the profit green', async () => {
    const { fakes } = setUpAccountTest();
    fakes.http.on('GET', portfolioUrl, reply(200, listReply()));
    renderWithApp(<PortfolioPage />);
    await flush();
    expect(screen.getByTestId('portfolio-empty')).toHaveTextContent('را لمس کنید');
    expect(cardValues()).toEqual(['0 $', '0 $', '0 $', '0 $']);
    expect(screen.getAllByTestId('card-value')[0]).toHaveStyle({ color: 'rgb(13, 201, 131)' });
  });

  it.each([
    ['a refusal', reply(200, refusal), ['خطای 42  ']],
    ['a 500', reply(500, ''), []],
    ['a body that is not JSON', reply(200, '<html>'), []],
    ['an unreadable item', reply(200, listReply(serviceItem({ quantity: null }))), []],
    ['a time-out', null, []],
    ['no network', 'offline', []],
  ] as const)(
    'after %s: "0 $" in the card, the failure text, and a retry that brings the list',
    async (_, answer, toasts) => {
      const { fakes } = setUpAccountTest();
      if (answer === null) fakes.http.hang('GET', portfolioUrl);
      else if (answer === 'offline') fakes.http.fail('GET', portfolioUrl);
      else fakes.http.on('GET', portfolioUrl, answer);
      renderWithApp(<PortfolioPage />);
      await flush(answer === null ? 17_000 : 0);
      expect(cardValues()).toEqual(['0 $', '0 $', '0 $', '0 $']);
      expect(screen.getByTestId('portfolio-failed')).toHaveTextContent('خطا در دریافت پورتفولیو');
      expect(screen.queryByTestId('portfolio-loading')).toBeNull();
      expect(screen.queryByTestId('portfolio-empty')).toBeNull();
      expect(fakes.toast.shown.map((t) => t.text)).toEqual(toasts);

      fakes.http.on('GET', portfolioUrl, reply(200, listReply(serviceItem())));
      fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
      await flush();
      expect(screen.queryByTestId('portfolio-failed')).toBeNull();
      expect(rows()).toHaveLength(1);
      expect(cardValues()[3]).toBe('100.00 $');
    },
  );

  it.each([
    [{ errorCode: 42 }, 'خطای 42  '],
    [{ message: 'رد شد' }, 'خطای رد شد  '],
    [{ reason: 'x' }, 'خطای {reason: x}  '],
  ])('a refusal whose entry is %j toasts %j', async (entry, text) => {
    const { fakes } = setUpAccountTest();
    fakes.http.on('GET', portfolioUrl, reply(200, { failed: true, resultMessages: [entry] }));
    renderWithApp(<PortfolioPage />);
    await flush();
    expect(fakes.toast.shown.map((t) => t.text)).toEqual([text]);
  });

  it('reloads when the picker closes, keeping the last list in view meanwhile', async () => {
    const { fakes } = setUpAccountTest();
    fakes.http.on('GET', portfolioUrl, reply(200, listReply(serviceItem())));
    const { nav } = renderWithApp(<PortfolioPage />);
    await flush();
    fireEvent.click(screen.getByTestId('portfolio-add-floating'));
    await flush();
    expect(fakes.http.requests.filter((r) => portfolioUrl.test(r.url))).toHaveLength(1);
    fakes.http.hang('GET', portfolioUrl);
    act(() => nav.pop());
    await flush();
    expect(fakes.http.requests.filter((r) => portfolioUrl.test(r.url))).toHaveLength(2);
    expect(rows()).toHaveLength(1);
    expect(within(screen.getByTestId('portfolio-card')).getAllByTestId('card-value')[3]).toHaveTextContent(
      '100.00 $',
    );
  });
});
