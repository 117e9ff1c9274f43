import { describe, expect, it } from 'vitest';
import { ReplyFormatError } from '../app/globals.ts';
import { localDateTime } from '../app/misc_dates.ts';
import {
  isNoDate,
  itemFromCatalogue,
  noDate,
  PortfolioItem,
  readPortfolioItems,
} from './class_PortfolioItem.ts';

const entry = (over: Record<string, unknown> = {}) => ({
  id: 7,
  currencyEnName: 'Bitcoin',
  worldId: 'bitcoin',
  abbreviation: 'btc',
  quantity: 1,
  pricePerCoin: 5,
  debitAmount: 100,
  creditAmount: 0.5,
  imageAddress: 'https://img/btc.png',
  ...over,
});
const data = (...items: unknown[]) => ({ data: items });

describe('reading a list reply', () => {
  it('reads every key into its field, integers as doubles, in reply order', () => {
    const [a, b] = readPortfolioItems(data(entry(), entry({ id: 8, worldId: 'eth' })), 'portfolio');
    expect(a).toMatchObject({
      apiId: 7,
      name: 'Bitcoin',
      id: 'bitcoin',
      symbol: 'btc',
      amount: 1,
      currentPrice: 5,
      pricePaid: 100,
      priceReceived: 0.5,
      imageAddress: 'https://img/btc.png',
    });
    expect(b!.id).toBe('eth');
  });

  it('yields an empty list for an empty "data"', () => {
    expect(readPortfolioItems(data(), 'transactions')).toEqual([]);
  });

  it('leaves missing or null texts and integers without a value and still reads the item', () => {
    const [item] = readPortfolioItems(
      data(entry({ imageAddress: undefined, abbreviation: null, id: null })),
      'portfolio',
    );
    expect(item!.imageAddress).toBeUndefined();
    expect(item!.symbol).toBeUndefined();
    expect(item!.apiId).toBeUndefined();
  });

  it('never gives a portfolio entry a type or a date', () => {
    const [item] = readPortfolioItems(
      data(entry({ transactionType: 1, eventDate: '2021-03-04T00:00:00' })),
      'portfolio',
    );
    expect(item!.transactionType).toBeUndefined();
    expect(item!.eventDate).toBeUndefined();
  });

  it.each([
    ['a missing "quantity"', { quantity: undefined }],
    ['a null amount', { debitAmount: null }],
    ['a text amount', { creditAmount: '5' }],
    ['a number for a text key', { worldId: 5 }],
    ['a fraction for "id"', { id: 1.5 }],
    ['a text for "transactionType"', { transactionType: '1' }],
    ['an unreadable date', { eventDate: 'yesterday' }],
    ['a date that is not a text', { eventDate: 20210304 }],
  ])('fails the whole reply on %s in one item of twenty', (_, over) => {
    const items = Array.from({ length: 20 }, (_, i) => entry(i === 13 ? over : {}));
    expect(() => readPortfolioItems(data(...items), 'transactions')).toThrow(ReplyFormatError);
  });

  it.each([null, {}, { data: 'x' }, { data: [5] }])('fails on a reply shaped %j', (view) => {
    expect(() => readPortfolioItems(view, 'portfolio')).toThrow(ReplyFormatError);
  });

  it('reads transaction dates: missing or null is no date, a zone makes a UTC instant', () => {
    const items = readPortfolioItems(
      data(
        entry({ transactionType: 2 }),
        entry({ eventDate: null }),
        entry({ eventDate: '2021-03-04T00:00:00' }),
        entry({ eventDate: '2021-03-04T00:00:00Z' }),
      ),
      'transactions',
    );
    expect(items.map((i) => i.transactionType)).toEqual([2, undefined, undefined, undefined]);
    expect(items[0]!.eventDate).toEqual(noDate);
    expect(items[1]!.eventDate).toEqual(noDate);
    expect(items[2]!.eventDate).toEqual(localDateTime(2021, 3, 4));
    expect(items[3]!.eventDate).toEqual({ ...localDateTime(2021, 3, 4), isUtc: true });
  });

  it.each([
    ['0001-01-01T00:00:00+03:30', noDate],
    ['0001-01-01T12:00:00-05:00', noDate],
    ['0500-01-01T00:00:00', localDateTime(500, 1, 1)],
    ['2026-03-20T24:00:00', localDateTime(2026, 3, 21)],
  ])('reads the date %s as %o', (eventDate, value) => {
    expect(readPortfolioItems(data(entry({ eventDate })), 'transactions')[0]!.eventDate).toEqual(value);
  });
});

describe('the no-date value', () => {
  it.each([
    [localDateTime(1, 1, 1), true],
    [localDateTime(1, 1, 1, 23, 59), true],
    [{ ...localDateTime(1, 1, 1, 3), isUtc: true }, true],
    [localDateTime(1, 1, 2), false],
    [localDateTime(2021, 1, 1), false],
    [undefined, false],
  ])('%o → %s', (date, none) => expect(isNoDate(date)).toBe(none));
});

it('a seed from the catalogue has the coin, prices 0 and nothing else', () => {
  const item = itemFromCatalogue('bitcoin', { name: 'Bitcoin', symbol: 'btc', imageAddress: 'a.png' });
  const expected = Object.assign(new PortfolioItem(), {
    id: 'bitcoin',
    name: 'Bitcoin',
    symbol: 'btc',
    imageAddress: 'a.png',
  });
  expect(item).toEqual(expected);
  expect([item.amount, item.apiId, item.transactionType, item.eventDate]).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
});
