import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes } from '../platform/index.ts';
import type { PlatformFakes } from '../platform/fakes.ts';
import { Coin } from './class_Coin.ts';
import {
  addToHistory,
  calculatorHistoryKey,
  conversionResultText,
  historyEntry,
  loadCalculatorHistory,
  pairFromSegments,
  parseHistorySegments,
} from './misc_calculatorHistory.ts';

function coin(
  id: string,
  symbol: string,
  name: string,
  price: number | null,
  image = `https://img/${id}.png`,
) {
  const c = new Coin(id, symbol, name);
  c.imageAddress = image;
  c.priceDouble = price;
  return c;
}

const pair = (p1: number | null, p2: number | null) => ({
  firstCoin: coin('bitcoin', 'btc', 'Bitcoin', p1),
  secondCoin: coin('ethereum', 'eth', 'Ethereum', p2),
});

describe('the result cell', () => {
  it.each([
    [1, 40, 2, '20'],
    [1, 1, 2, '0.50'],
    [1, 1, 20, '0.050000'],
    [3, 1, 3, '1'],
    [0, 40, 2, '0'],
    [1, 40, 0, '-'],
    [0, 40, 0, '-'],
  ])('amount %d at prices %d / %d shows %j', (amount, p1, p2, text) => {
    expect(conversionResultText(amount, p1, p2)).toBe(text);
  });
});

describe('a history entry', () => {
  it.each([
    [40, 2, '20.00'],
    [1, 3, '0.33333'],
    [1, 300, '0.00333333'],
    [1, 0, 'Infinity'],
  ])('at prices %d and %d carries %j as its converted amount', (p1, p2, amount2) => {
    expect(historyEntry('1', pair(p1, p2))!.split('|')[9]).toBe(amount2);
  });

  it('round-trips its ten fields, the amount text as typed', () => {
    const entry = historyEntry('12.', pair(40, 2))!;
    expect(entry).toBe(
      '12.|bitcoin|btc|Bitcoin|https://img/bitcoin.png|ethereum|eth|Ethereum|https://img/ethereum.png|240.00',
    );
    const segments = parseHistorySegments(entry)!;
    expect(segments.amount1).toBe('12.');
    const back = pairFromSegments(segments);
    expect([
      back.firstCoin.id,
      back.firstCoin.symbol,
      back.firstCoin.name,
      back.firstCoin.imageAddress,
    ]).toEqual(['bitcoin', 'btc', 'Bitcoin', 'https://img/bitcoin.png']);
    expect(back.secondCoin.priceDouble).toBeNull();
  });

  it('writes "null" for a missing value and a blank for a "|" inside one, so it still splits into ten', () => {
    const odd = { firstCoin: coin('a|b', 'x|y', 'A | B', 1, ''), secondCoin: coin('c', 'c', 'C', null) };
    odd.firstCoin.imageAddress = null;
    const entry = historyEntry('1', odd)!;
    expect(entry.split('|')).toHaveLength(10);
    expect(parseHistorySegments(entry)).toMatchObject({
      coin1id: 'a b',
      coin1symbol: 'x y',
      coin1name: 'A   B',
      coin1image: 'null',
      amount2: 'null',
    });
  });

  it('is not made from an amount that is not a number', () => {
    expect(historyEntry('', pair(1, 1))).toBeNull();
  });

  it('reads the first ten fields of a longer entry and rejects a shorter one', () => {
    expect(parseHistorySegments('1|a|b|c|d|e|f|g|h|i|extra')?.amount2).toBe('i');
    expect(parseHistorySegments('1|a|b|c|d|e|f|g|h')).toBeNull();
  });
});

describe('storing conversions', () => {
  let fakes: PlatformFakes;
  beforeEach(() => {
    fakes = installFakes();
  });

  it('keeps the six newest entries, oldest first', async () => {
    for (let i = 1; i <= 7; i++) expect(await addToHistory(String(i), pair(2, 1))).toBe(true);
    await Promise.resolve();
    const stored = await loadCalculatorHistory();
    expect(stored.map((e) => e.split('|')[0])).toEqual(['2', '3', '4', '5', '6', '7']);
    expect(fakes.preferences.texts.has(calculatorHistoryKey)).toBe(true);
  });

  it.each([
    ['an empty amount', '', 2],
    ['a first price of zero', '1', 0],
  ])('declines %s', async (_, amount, p1) => {
    expect(await addToHistory(amount, pair(p1, 1))).toBe(false);
    expect(await loadCalculatorHistory()).toEqual([]);
  });
});
