// What the transaction editor's confirm checks and sends: the typed numbers and the request body.
import { type DateTimeValue, writeIso } from '../app/misc_dates.ts';
import { asDouble, writeJson } from '../app/misc_jsonWriter.ts';
import { isNoDate, TransactionType } from './class_PortfolioItem.ts';

export const unitPerCoin = 'هر واحد رمزارز';
export const unitWholeTransaction = 'برای کل تراکنش';
export const priceUnits = [unitPerCoin, unitWholeTransaction] as const;

export const messagePrice = 'لطفا قیمت را از ابتدا به صورت صحیح وارد کنید';
export const messageAmount = 'لطفا تعداد رمزارزها را از ابتدا به صورت صحیح وارد کنید';
/** Edit and delete name a transaction by its id; one listed without it can be neither. */
export const noIdText = 'این تراکنش شناسه ندارد و ویرایش یا حذف آن ممکن نیست';

// An optional sign, ASCII digits with an optional point, an optional exponent; no "NaN" or "Infinity".
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The typed text as a number, or null. Blanks around it are ignored; Persian digits and thousands
 * separators are not numbers. A number that is not finite (1e999) is refused, and so is one below the
 * smallest the field may hold: an amount must be above 0 (it divides the whole-transaction price and
 * the per-coin figures), a price 0 or more.
 */
export function readNumber(text: string | undefined, kind: 'amount' | 'price'): number | null {
  if (text === undefined) return null;
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return null;
  if (kind === 'amount' ? value <= 0 : value < 0) return null;
  return value;
}

export const isNumeric = (text: string | undefined, kind: 'amount' | 'price') =>
  readNumber(text, kind) !== null;

export interface TransactionInput {
  coinId: string;
  type: number;
  quantity: number;
  price: number;
  priceUnit: string;
  date: DateTimeValue;
}

/** The price of one coin that the body carries: 0.0 for transfers, the whole price split otherwise. */
export function pricePerCoin(input: TransactionInput): number {
  if (input.type === TransactionType.transferIn || input.type === TransactionType.transferOut) return 0;
  return input.priceUnit === unitWholeTransaction ? input.price / input.quantity : input.price;
}

/** The body of POST and PUT "UserManagements/Transaction", keys in the service's order. */
export function transactionBody(input: TransactionInput): string {
  return writeJson({
    worldId: input.coinId,
    fee: 0,
    pricePerCoin: asDouble(pricePerCoin(input)),
    quantity: asDouble(input.quantity),
    transactionType: input.type,
    eventDate: isNoDate(input.date) ? null : writeIso(input.date),
  });
}
