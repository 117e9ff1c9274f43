// The portfolio's one record: a holding as the portfolio list reports it, one transaction, or the seed of
// a new transaction. A field without a value is undefined.
import type { CoinsDB } from '../app/coinsDB.ts';
import { ReplyFormatError } from '../app/replyFormatError.ts';
import { isoWrittenDay, localDateTime, parseIso, type DateTimeValue } from '../app/misc_dates.ts';
import { isObject } from '../app/serviceApi.ts';

/** Transaction type codes as the service stores them in "transactionType". */
export const TransactionType = {
  buy: 1,
  sell: 2,
  transferIn: 3,
  transferOut: 4,
} as const;

/** A transaction without a date: local 1 January of year 1, midnight. */
export const noDate: DateTimeValue = localDateTime(1, 1, 1);

/** Year, month and day all 1 count as no date, whatever the time of day. */
export function isNoDate(date: Pick<DateTimeValue, 'year' | 'month' | 'day'> | undefined): boolean {
  return date !== undefined && date.year === 1 && date.month === 1 && date.day === 1;
}

export class PortfolioItem {
  name?: string;
  id?: string;
  symbol?: string;
  currentPrice = 0;
  pricePaid = 0;
  priceReceived = 0;
  amount?: number;
  percentChange24h?: number;
  apiId?: number;
  transactionType?: number;
  imageAddress?: string;
  eventDate?: DateTimeValue;
}

/** The fields of a coin that a new transaction starts from. */
export interface CoinIdentity {
  id: string;
  name: string;
  symbol: string;
  imageAddress?: string;
}

/** A new transaction's seed: the coin's identity, the three prices 0, nothing else. */
export function itemFromCoin(coin: CoinIdentity): PortfolioItem {
  const item = new PortfolioItem();
  item.id = coin.id;
  item.name = coin.name;
  item.symbol = coin.symbol;
  item.imageAddress = coin.imageAddress;
  return item;
}

/** The seed built from a catalogue row (the add-coin picker). */
export function itemFromCatalogue(key: string, row: NonNullable<ReturnType<CoinsDB['get']>>): PortfolioItem {
  return itemFromCoin({ id: key, name: row.name, symbol: row.symbol, imageAddress: row.imageAddress });
}

/** The portfolio tab's own copy of an entry, which its merge may change. */
export function copyForMerge(entry: PortfolioItem): PortfolioItem {
  const copy = new PortfolioItem();
  copy.apiId = entry.apiId;
  copy.name = entry.name;
  copy.id = entry.id;
  copy.symbol = entry.symbol;
  copy.amount = entry.amount;
  copy.currentPrice = entry.currentPrice;
  copy.pricePaid = entry.pricePaid;
  copy.priceReceived = entry.priceReceived;
  copy.imageAddress = entry.imageAddress;
  return copy;
}

function fail(key: string, index: number): never {
  throw new ReplyFormatError(`Portfolio item ${index} has an unreadable "${key}".`);
}

function text(item: Record<string, unknown>, key: string, index: number): string | undefined {
  const v = item[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, index);
  return v;
}

function integer(item: Record<string, unknown>, key: string, index: number): number | undefined {
  const v = item[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, index);
  return v;
}

function amount(item: Record<string, unknown>, key: string, index: number): number {
  const v = item[key];
  if (typeof v !== 'number') fail(key, index);
  return v;
}

function readItem(raw: unknown, index: number, asTransaction: boolean): PortfolioItem {
  if (!isObject(raw)) throw new ReplyFormatError(`Portfolio item ${index} is not an object.`);
  const item = new PortfolioItem();
  item.apiId = integer(raw, 'id', index);
  item.name = text(raw, 'currencyEnName', index);
  item.id = text(raw, 'worldId', index);
  item.symbol = text(raw, 'abbreviation', index);
  item.amount = amount(raw, 'quantity', index);
  item.currentPrice = amount(raw, 'pricePerCoin', index);
  item.pricePaid = amount(raw, 'debitAmount', index);
  item.priceReceived = amount(raw, 'creditAmount', index);
  item.imageAddress = text(raw, 'imageAddress', index);
  if (asTransaction) {
    item.transactionType = integer(raw, 'transactionType', index);
    const date = raw.eventDate;
    if (date === undefined || date === null) item.eventDate = noDate;
    else if (typeof date !== 'string') fail('eventDate', index);
    else {
      const parsed = parseIso(date) ?? fail('eventDate', index);
      // The no-date value written with an offset reads as a day of year 0 in UTC: its own day tells.
      item.eventDate = isNoDate(isoWrittenDay(date) ?? undefined) ? noDate : parsed;
    }
  }
  return item;
}

/**
 * Reads "queryView"."data" of a list reply, in reply order. One unreadable item fails the whole reading
 * (ReplyFormatError): never a partial list.
 */
export function readPortfolioItems(queryView: unknown, kind: 'portfolio' | 'transactions'): PortfolioItem[] {
  const data = isObject(queryView) ? queryView.data : undefined;
  if (!Array.isArray(data)) throw new ReplyFormatError('Portfolio reply has no data list.');
  return data.map((raw: unknown, i) => readItem(raw, i, kind === 'transactions'));
}
