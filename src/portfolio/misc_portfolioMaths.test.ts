import { describe, expect, it } from 'vitest';
import { presentableLossProfit } from '../app/misc_MiscFunctions.ts';
import { PortfolioItem, TransactionType } from './class_PortfolioItem.ts';
import {
  coinTotals,
  gainColour,
  green,
  holdingProfit,
  lossProfitColour,
  lossProfitText,
  mergeByCoin,
  portfolioTotals,
  profitWithPercent,
  red,
  totalTexts,
} from './misc_portfolioMaths.ts';

const item = (fields: Partial<PortfolioItem>) => Object.assign(new PortfolioItem(), fields);
const entry = (id: string, apiId: number, amount: number, rate: number, paid: number, received = 0) =>
  item({
    id,
    apiId,
    name: id,
    symbol: id.slice(0, 3),
    amount,
    currentPrice: rate,
    pricePaid: paid,
    priceReceived: received,
  });
const tx = (type: number, amount: number, rate: number, paid = 0, received = 0) =>
  item({ transactionType: type, amount, currentPrice: rate, pricePaid: paid, priceReceived: received });

function tabCard(entries: PortfolioItem[]) {
  const t = portfolioTotals(entries);
  const texts = totalTexts(t);
  return {
    rows: [...mergeByCoin(entries).values()],
    profit: profitWithPercent(texts.profit, t.profit, t.paid),
    colour: gainColour(t.profit),
    paid: texts.paid + ' $',
    received: texts.received + ' $',
    value: texts.value + ' $',
  };
}

describe('the portfolio tab', () => {
  it("two buys of one coin give one row with the sums and the first entry's rate and ids", () => {
    const first = entry('bitcoin', 11, 0.5, 40000, 20000);
    const second = item({ ...entry('bitcoin', 12, 0.25, 39000, 9000), name: 'Other', imageAddress: 'b.png' });
    first.imageAddress = 'a.png';
    const card = tabCard([first, second]);
    expect(card.rows).toHaveLength(1);
    expect(card.rows[0]).toMatchObject({
      apiId: 11,
      name: 'bitcoin',
      imageAddress: 'a.png',
      currentPrice: 40000,
      amount: 0.75,
      pricePaid: 29000,
      priceReceived: 0,
    });
    // Totals count every entry at its own rate: 0.5 × 40000 + 0.25 × 39000 − 29000.
    expect(card).toMatchObject({
      paid: '29,000.00 $',
      value: '29,750.00 $',
      profit: '750.00 $  (2.6%)',
      colour: green,
    });
    // The merged copies are the tab's own: the reply's entries are left as they were.
    expect(first.amount).toBe(0.5);
  });

  it('keeps rows in order of first occurrence and sums what was received', () => {
    const card = tabCard([
      entry('eth', 1, 2, 100, 150, 100),
      entry('bitcoin', 2, 1, 10, 5),
      entry('eth', 3, 1, 100, 0, 50),
    ]);
    expect(card.rows.map((r) => r.id)).toEqual(['eth', 'bitcoin']);
    expect(card.rows[0]!.priceReceived).toBe(150);
    expect(presentableLossProfit(holdingProfit(card.rows[0]!))).toBe('300');
    expect(card.received).toBe('150.00 $');
  });

  it('paid 0 shows the profit without a percentage, in green', () => {
    expect(tabCard([entry('xrp', 1, 10, 0.5, 0)])).toMatchObject({ profit: '5.00 $', colour: green });
    expect(tabCard([])).toMatchObject({ profit: '0.00 $', paid: '0.00 $', colour: green });
  });

  it('a loss shows the minus sign and red', () => {
    expect(tabCard([entry('eth', 1, 1, 90, 100)])).toMatchObject({
      profit: '-10.00 $  (-10.0%)',
      colour: red,
    });
  });

  it('a row of amount 0 shows neither "Infinity" nor "NaN"', () => {
    expect(presentableLossProfit(holdingProfit(entry('eth', 1, 0, 90, 0)))).toBe('0.000');
  });
});

describe("one coin's transactions", () => {
  it('buy then sell', () => {
    const list = [tx(TransactionType.buy, 0.5, 50000, 20000), tx(TransactionType.sell, 0.2, 50000, 0, 9000)];
    const t = coinTotals(list);
    expect(t.holdings).toBeCloseTo(0.3);
    expect(totalTexts(t)).toEqual({
      paid: '20,000.00',
      received: '9,000.00',
      value: '15,000.00',
      profit: '4,000.00',
    });
    expect(profitWithPercent(totalTexts(t).profit, t.profit, t.paid)).toBe('4,000.00 $  (20.0%)');
    expect(list.map(lossProfitText)).toEqual(['5000.00', '-1000.00']);
  });

  it('transfer in and out: no paid total, so no percentage', () => {
    const list = [tx(TransactionType.transferIn, 3, 10), tx(TransactionType.transferOut, 1, 10)];
    const t = coinTotals(list);
    expect(t).toMatchObject({ holdings: 2, value: 20, paid: 0, profit: 20 });
    expect(profitWithPercent(totalTexts(t).profit, t.profit, t.paid)).toBe('20.00 $');
    expect(list.map(lossProfitText)).toEqual(['30.00', '-10.00']);
  });

  it('more sold than bought leaves a negative holding', () => {
    expect(coinTotals([tx(1, 1, 5, 5), tx(2, 3, 5, 0, 15)]).holdings).toBe(-2);
  });

  it('an unknown type counts down and loses its worth', () => {
    const odd = tx(5, 2, 3);
    expect(coinTotals([odd])).toMatchObject({ holdings: -2, value: -6 });
    expect(lossProfitText(odd)).toBe('-6.00');
  });

  it('a loss of 0.001 is "-0.00" in red', () => {
    const text = lossProfitText(tx(TransactionType.buy, 1, 99.999, 100));
    expect(text).toBe('-0.00');
    expect(lossProfitColour(text)).toBe(red);
    expect(lossProfitColour('0.00')).toBe(green);
  });
});
