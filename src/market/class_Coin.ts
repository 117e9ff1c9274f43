// One coin's market data as the lists, the coin page, the converter and the portfolio hold it, and the
// short number texts of the market screens. Everything here is pure.
import { toFixedExact } from '../app/misc_MiscFunctions.ts';

/** A markets row that does not have the shape the app reads; the whole list fails with it. */
export class CoinParseError extends Error {
  override name = 'CoinParseError';
}

type Row = Record<string, unknown>;

function asRow(value: unknown): Row {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new CoinParseError(`Markets row is not a JSON object: ${JSON.stringify(value)}`);
  return value as Row;
}

function text(row: Row, key: string): string | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new CoinParseError(`"${key}" is not a text: ${JSON.stringify(v)}`);
  return v;
}

// JSON.parse cannot tell 1 from 1.0, so any finite number is taken, integral or not.
function number(row: Row, key: string, absent: number): number {
  const v = row[key];
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'number') throw new CoinParseError(`"${key}" is not a number: ${JSON.stringify(v)}`);
  return v;
}

// A row without a price is kept with its price unknown, so one such coin cannot fail a page.
function price(row: Row): number | null {
  const v = row.current_price;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number')
    throw new CoinParseError(`"current_price" is not a number: ${JSON.stringify(v)}`);
  return v;
}

const integer = (row: Row, key: string) => Math.trunc(number(row, key, 0));

/** The price change over a period in per cent, 0 when the reply leaves it out. */
const change = (row: Row, period: '1h' | '24h' | '7d' | '30d' | '1y') =>
  number(row, `price_change_percentage_${period}_in_currency`, 0);

function sparkline(row: Row): number[] {
  const spark = row.sparkline_in_7d;
  if (typeof spark !== 'object' || spark === null || Array.isArray(spark))
    throw new CoinParseError('"sparkline_in_7d" is not an object');
  const points = (spark as Row).price;
  if (!Array.isArray(points)) throw new CoinParseError('"sparkline_in_7d"."price" is not a list');
  return points.map((p: unknown) => {
    if (typeof p !== 'number')
      throw new CoinParseError(`Sparkline point is not a number: ${JSON.stringify(p)}`);
    return p;
  });
}

export class Coin {
  id: string | null;
  symbol: string | null;
  name: string | null;
  /** Set only by `updatePrice`; the portfolio's transaction editor reads it. */
  price: string | null = null;
  /** Null when the market has no price for the coin. */
  priceDouble: number | null = null;
  percentChange24h: number | null = null;
  percentChange1h: number | null = null;
  percentChange7d: number | null = null;
  percentChange30d: number | null = null;
  percentChange1y: number | null = null;
  marketCap: number | null = null;
  /** 0 means unknown. */
  marketCapRank: number | null = null;
  sparkline7d: number[] | null = null;
  isFavorite = false;
  imageAddress: string | null = null;

  constructor(id: string | null, symbol: string | null, name: string | null) {
    this.id = id;
    this.symbol = symbol;
    this.name = name;
  }

  static fromCall(
    id: string | null,
    symbol: string | null,
    name: string | null,
    priceDouble: number | null,
    marketCapRank: number,
    marketCap: number,
    percentChange1h: number,
    percentChange24h: number,
    percentChange7d: number,
    percentChange30d: number,
    percentChange1y: number,
    sparkline7d: number[],
    imageAddress: string | null,
  ): Coin {
    const coin = new Coin(id, symbol, name);
    coin.priceDouble = priceDouble;
    coin.marketCapRank = marketCapRank;
    coin.marketCap = marketCap;
    coin.percentChange1h = percentChange1h;
    coin.percentChange24h = percentChange24h;
    coin.percentChange7d = percentChange7d;
    coin.percentChange30d = percentChange30d;
    coin.percentChange1y = percentChange1y;
    coin.sparkline7d = sparkline7d;
    coin.imageAddress = imageAddress;
    return coin;
  }

  /** One row of the markets reply; throws `CoinParseError` when the row breaks the key rules. */
  static fromJson(json: unknown): Coin {
    const row = asRow(json);
    return Coin.fromCall(
      text(row, 'id'),
      text(row, 'symbol'),
      text(row, 'name'),
      price(row),
      integer(row, 'market_cap_rank'),
      integer(row, 'market_cap'),
      change(row, '1h'),
      change(row, '24h'),
      change(row, '7d'),
      change(row, '30d'),
      change(row, '1y'),
      sparkline(row),
      text(row, 'image'),
    );
  }

  /** A partial coin carrying one row of the periodic price update. */
  static update(
    id: string | null,
    priceDouble: number | null,
    percentChange1h: number,
    percentChange24h: number,
    percentChange7d: number,
  ): Coin {
    const coin = new Coin(id, null, null);
    coin.priceDouble = priceDouble;
    coin.percentChange1h = percentChange1h;
    coin.percentChange24h = percentChange24h;
    coin.percentChange7d = percentChange7d;
    return coin;
  }

  /** One row of a markets reply read for the price update: id, price and three changes, nothing else. */
  static fromUpdateRow(json: unknown): Coin {
    const row = asRow(json);
    return Coin.update(text(row, 'id'), price(row), change(row, '1h'), change(row, '24h'), change(row, '7d'));
  }

  /** A decoded markets reply → coins, same order and length; throws when any row does not parse. */
  static parseList(list: unknown): Coin[] {
    if (!Array.isArray(list)) throw new CoinParseError('Markets reply is not a list');
    return list.map((row: unknown) => Coin.fromJson(row));
  }

  static parseUPDATEList(list: unknown): Coin[] {
    if (!Array.isArray(list)) throw new CoinParseError('Markets reply is not a list');
    return list.map((row: unknown) => Coin.fromUpdateRow(row));
  }

  /** Sets the price text and nothing else. */
  updatePrice(price: string): void {
    this.price = price;
  }
}

/** The period labels of the price list's menu, in its order; the coin page takes the chosen one. */
export const periodLabels = ['۱ ساعت', '۱ روز', '۱ هفته', '۳۰ روز', '۱ سال'] as const;
export type PeriodLabel = (typeof periodLabels)[number];

const periodFields = {
  '۱ ساعت': 'percentChange1h',
  '۱ روز': 'percentChange24h',
  '۱ هفته': 'percentChange7d',
  '۳۰ روز': 'percentChange30d',
  '۱ سال': 'percentChange1y',
} as const satisfies Record<PeriodLabel, keyof Coin>;

/** The change a period label selects, in per cent; any other label takes the one-year change; 0 for none. */
export function changeFor(coin: Coin, period: string): number {
  const field = periodFields[period as PeriodLabel] ?? 'percentChange1y';
  return coin[field] ?? 0;
}

/** A percentage without the "%". */
export function fixDoubleString(x: number): string {
  const t = toFixedExact(x, 2);
  if (t.includes('e-')) return '0';
  if (t.includes('e+')) return toFixedExact(x, 0);
  return t;
}

/** A price without a currency sign: the smaller the price, the more decimals. */
export function presentablePrice(x: number): string {
  const a = Math.abs(x);
  const digits =
    a < 0.00001 ? 7 : a < 0.0001 ? 6 : a < 0.001 ? 5 : a < 0.01 ? 4 : a < 10 ? 3 : a < 100 ? 2 : 1;
  return toFixedExact(x, digits);
}

/** A label of the chart's price axis. */
export function presentablePriceForChart(x: number): string {
  const a = Math.abs(x);
  if (a > 1e12) return toFixedExact(x / 1e12, 0) + 'T $';
  if (a > 1e9) return toFixedExact(x / 1e9, 0) + 'B $';
  if (a > 1e6) return toFixedExact(x / 1e6, 0) + 'M $';
  if (a > 1000) return toFixedExact(x / 1000, 1) + 'K $';
  if (a < 0.01) return toFixedExact(x, 3) + '$';
  if (a < 0.1) return toFixedExact(x, 2) + '$';
  if (a < 1) return toFixedExact(x, 1) + '$';
  return toFixedExact(x + 0.00001, 0) + '$';
}

// Compares the value itself, so negative values fall through to the last rule.
function shortened(x: number): string | null {
  if (x > 1e12) return toFixedExact(x / 1e12, 1) + ' Trn';
  if (x > 1e9) return toFixedExact(x / 1e9, 1) + ' Bln';
  if (x > 1e6) return toFixedExact(x / 1e6, 1) + ' Mil';
  if (x > 1000) return toFixedExact(x / 1000, 1) + ' K';
  return null;
}

/** A market capitalisation for the coin page's statistics. */
export function presentableMarketCap(x: number): string {
  return shortened(x) ?? toFixedExact(x + 0.001, 0) + '$';
}

/** A coin supply for the coin page's statistics; "-" for none. */
export function presentableSupply(x: number): string {
  const short = shortened(x);
  if (short !== null) return short;
  if (x === 0) return '-';
  return toFixedExact(x, 0);
}
