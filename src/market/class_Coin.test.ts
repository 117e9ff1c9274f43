import { describe, expect, it } from 'vitest';
import {
  changeFor,
  Coin,
  CoinParseError,
  fixDoubleString,
  presentableMarketCap,
  presentablePrice,
  presentablePriceForChart,
  presentableSupply,
} from './class_Coin.ts';

// A markets row as the reply decodes it: integral prices and points come back as plain integers.
function row(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'tether',
    symbol: 'usdt',
    name: 'Tether',
    image: 'https://img.example/usdt.png',
    current_price: 1,
    market_cap: 83_123_456_789,
    market_cap_rank: 3,
    price_change_percentage_1h_in_currency: 0.01234,
    price_change_percentage_24h_in_currency: -0.05,
    price_change_percentage_7d_in_currency: 0,
    price_change_percentage_30d_in_currency: 0.2,
    price_change_percentage_1y_in_currency: null,
    sparkline_in_7d: { price: [1, 1.0002, 0.9998, 1] },
    ...overrides,
  };
}

describe('formatters', () => {
  it.each([
    [0.125, '0.13'],
    [1.005, '1.00'],
    [-0.004, '-0.00'],
    [0, '0.00'],
    [12.3456, '12.35'],
    [1e-300, '0.00'],
    [1e21, '1e+21'],
    [-2.5e22, '-2.5e+22'],
    [NaN, 'NaN'],
  ])('fixDoubleString(%s) = %s', (x, text) => {
    expect(fixDoubleString(x)).toBe(text);
  });

  it.each([
    [0, '0.0000000'],
    [0.000002, '0.0000020'],
    [0.00001, '0.000010'],
    [0.0000999, '0.000100'],
    [0.0005, '0.00050'],
    [0.005, '0.0050'],
    [0.5, '0.500'],
    [-0.5, '-0.500'],
    [9.9999, '10.000'],
    [56.789, '56.79'],
    [1234.56, '1234.6'],
    [2e-9, '0.0000000'],
    [-2e-9, '-0.0000000'],
    [1e21, '1e+21'],
  ])('presentablePrice(%s) = %s', (x, text) => {
    expect(presentablePrice(x)).toBe(text);
  });

  it.each([
    [2e12 + 1, '2T $'],
    [1e12, '1000B $'],
    [3.6e9, '4B $'],
    [-2_000_000, '-2M $'],
    [1000, '1000$'],
    [1500, '1.5K $'],
    [2.49999, '3$'],
    [1, '1$'],
    [0.5, '0.5$'],
    [0.05, '0.05$'],
    [0.005, '0.005$'],
    [0, '0.000$'],
  ])('presentablePriceForChart(%s) = %s', (x, text) => {
    expect(presentablePriceForChart(x)).toBe(text);
  });

  it.each([
    [2.5e12, '2.5 Trn'],
    [1e12, '1000.0 Bln'],
    [1.25e9, '1.3 Bln'],
    [3_450_000, '3.5 Mil'],
    [1500, '1.5 K'],
    [1000, '1000$'],
    [0, '0$'],
    [-5e9, '-5000000000$'],
  ])('presentableMarketCap(%s) = %s', (x, text) => {
    expect(presentableMarketCap(x)).toBe(text);
  });

  it('presentableMarketCap writes an integer and the equal double alike', () => {
    expect(presentableMarketCap(1_234_567)).toBe(presentableMarketCap(1_234_567.0));
  });

  it.each([
    [0, '-'],
    [-0, '-'],
    [500.4, '500'],
    [500.5, '501'],
    [-1234.5, '-1235'],
    [1500, '1.5 K'],
    [2e6 + 1, '2.0 Mil'],
    [19e9, '19.0 Bln'],
    [1.1e13, '11.0 Trn'],
  ])('presentableSupply(%s) = %s', (x, text) => {
    expect(presentableSupply(x)).toBe(text);
  });
});

describe('Coin', () => {
  it('reads a real-shaped row, integral price and points included', () => {
    const coin = Coin.fromJson(row());
    expect(coin).toMatchObject({
      id: 'tether',
      symbol: 'usdt',
      name: 'Tether',
      price: null,
      priceDouble: 1,
      marketCap: 83_123_456_789,
      marketCapRank: 3,
      percentChange1h: 0.01234,
      percentChange24h: -0.05,
      percentChange7d: 0,
      percentChange30d: 0.2,
      percentChange1y: 0,
      sparkline7d: [1, 1.0002, 0.9998, 1],
      isFavorite: false,
      imageAddress: 'https://img.example/usdt.png',
    });
  });

  it.each([
    ['a null rank', { market_cap_rank: null }, { marketCapRank: 0 }],
    [
      'an absent rank and cap',
      { market_cap_rank: undefined, market_cap: undefined },
      { marketCapRank: 0, marketCap: 0 },
    ],
    [
      'a fractional rank and cap',
      { market_cap_rank: 7.9, market_cap: 1234.99 },
      { marketCapRank: 7, marketCap: 1234 },
    ],
    [
      'null changes',
      { price_change_percentage_1h_in_currency: null, price_change_percentage_7d_in_currency: undefined },
      { percentChange1h: 0, percentChange7d: 0 },
    ],
    ['a 2e-9 price', { current_price: 2e-9 }, { priceDouble: 2e-9 }],
    ['a null price', { current_price: null }, { priceDouble: null }],
    ['an absent price', { current_price: undefined }, { priceDouble: null }],
    [
      'null texts',
      { id: null, symbol: null, name: null, image: null },
      { id: null, symbol: null, name: null, imageAddress: null },
    ],
    ['an empty sparkline', { sparkline_in_7d: { price: [] } }, { sparkline7d: [] }],
  ])('reads %s', (_, overrides, expected) => {
    expect(Coin.fromJson(row(overrides))).toMatchObject(expected);
  });

  it.each([
    ['a row that is not an object', 'bitcoin'],
    ['a row that is a list', [1, 2]],
    ['a null row', null],
    ['a price given as text', row({ current_price: '1.0' })],
    ['a rank given as text', row({ market_cap_rank: '3' })],
    ['a change given as text', row({ price_change_percentage_24h_in_currency: '-0.5' })],
    ['an id that is a number', row({ id: 42 })],
    ['no sparkline object', row({ sparkline_in_7d: undefined })],
    ['a sparkline without its list', row({ sparkline_in_7d: {} })],
    ['a sparkline point that is null', row({ sparkline_in_7d: { price: [1.5, null] } })],
  ])('fails the whole list on %s', (_, bad) => {
    expect(() => Coin.parseList([row(), bad])).toThrow(CoinParseError);
  });

  it('parses a list in order and length, a priceless row kept in place', () => {
    const list = Coin.parseList([row({ id: 'a' }), row({ id: 'b', current_price: null }), row({ id: 'c' })]);
    expect(list.map((c) => [c.id, c.priceDouble])).toEqual([
      ['a', 1],
      ['b', null],
      ['c', 1],
    ]);
  });

  it('fails a reply that is not a list', () => {
    expect(() => Coin.parseList({ error: 'rate limited' })).toThrow(CoinParseError);
    expect(() => Coin.parseUPDATEList(undefined)).toThrow(CoinParseError);
  });

  it('reads an update row for its id, price and three changes only', () => {
    const [update] = Coin.parseUPDATEList([
      row({
        current_price: 61_000,
        price_change_percentage_7d_in_currency: null,
        sparkline_in_7d: undefined,
      }),
    ]);
    expect(update).toMatchObject({
      id: 'tether',
      symbol: null,
      name: null,
      priceDouble: 61_000,
      percentChange1h: 0.01234,
      percentChange24h: -0.05,
      percentChange7d: 0,
      percentChange30d: null,
      percentChange1y: null,
      marketCap: null,
      marketCapRank: null,
      sparkline7d: null,
      imageAddress: null,
    });
  });

  it('fails an update list on a row whose price is text', () => {
    expect(() => Coin.parseUPDATEList([row(), row({ current_price: 'n/a' })])).toThrow(CoinParseError);
  });

  it('starts a plain coin with only its three texts, and updatePrice sets the text alone', () => {
    const coin = new Coin('bitcoin', 'btc', 'Bitcoin');
    expect(coin).toMatchObject({ isFavorite: false, priceDouble: null, price: null, imageAddress: null });
    coin.updatePrice('61000.5');
    expect(coin.price).toBe('61000.5');
    expect(coin.priceDouble).toBeNull();
  });
});

describe('changeFor', () => {
  const coin = Object.assign(new Coin('a', 'a', 'A'), {
    percentChange1h: 1,
    percentChange24h: 2,
    percentChange7d: 3,
    percentChange30d: 4,
    percentChange1y: 5,
  });

  it.each([
    ['۱ ساعت', 1],
    ['۱ روز', 2],
    ['۱ هفته', 3],
    ['۳۰ روز', 4],
    ['۱ سال', 5],
    ['another label', 5],
  ])('%s selects %i', (period, change) => {
    expect(changeFor(coin, period)).toBe(change);
  });

  it('gives 0 for a change the coin does not carry', () => {
    expect(changeFor(new Coin('b', 'b', 'B'), '۱ روز')).toBe(0);
  });
});
