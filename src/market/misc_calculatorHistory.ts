// The converter's history: ten "|"-joined fields per conversion, oldest first, in the preferences store.
import { formattedAmount, presentableAmount } from '../app/misc_MiscFunctions.ts';
import { getPreferences } from '../platform/preferences.ts';
import { Coin } from './class_Coin.ts';

export const calculatorHistoryKey = 'calculatorHistory';
/** The stored list keeps at most six entries; the screen shows at most five. */
export const maxStoredEntries = 6;
export const maxShownEntries = 5;

const segmentKeys = [
  'amount1',
  'coin1id',
  'coin1symbol',
  'coin1name',
  'coin1image',
  'coin2id',
  'coin2symbol',
  'coin2name',
  'coin2image',
  'amount2',
] as const;
export type HistorySegments = Record<(typeof segmentKeys)[number], string>;

export interface ConversionPair {
  firstCoin: Coin;
  secondCoin: Coin;
}

/** The two prices a conversion uses; null while unknown. */
export interface PairPrices {
  first: number | null;
  second: number | null;
}

/** The prices the pair's coins hold now. */
export const heldPrices = ({ firstCoin, secondCoin }: ConversionPair): PairPrices => ({
  first: firstCoin.priceDouble,
  second: secondCoin.priceDouble,
});

const amountForm = /^(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;

/** ASCII decimal text with "." as the point; a trailing point is allowed. Null for anything else. */
export function parseAmount(text: string): number | null {
  return amountForm.test(text) ? Number(text) : null;
}

/** The result cell's text; "-" where a zero price would put Infinity or NaN on the screen. */
export function conversionResultText(amount: number, firstPrice: number, secondPrice: number): string {
  const value = (amount * firstPrice) / secondPrice;
  return Number.isFinite(value) ? presentableAmount(value) : '-';
}

// The format has no escaping, so a "|" inside a value would shift every later field.
function field(value: string | null): string {
  return value === null ? 'null' : value.replaceAll('|', ' ');
}

/**
 * Null when the amount text is not a number: nothing is stored or shown then. A conversion run passes the
 * prices its own request brought, which the shared coins may no longer hold.
 */
export function historyEntry(
  amountText: string,
  pair: ConversionPair,
  { first: p1, second: p2 }: PairPrices = heldPrices(pair),
): string | null {
  const amount = parseAmount(amountText);
  if (amount === null) return null;
  const { firstCoin, secondCoin } = pair;
  const amount2 = p1 === null || p2 === null ? null : formattedAmount((p1 / p2) * amount);
  return [
    amountText,
    field(firstCoin.id),
    field(firstCoin.symbol),
    field(firstCoin.name),
    field(firstCoin.imageAddress),
    field(secondCoin.id),
    field(secondCoin.symbol),
    field(secondCoin.name),
    field(secondCoin.imageAddress),
    field(amount2),
  ].join('|');
}

/** The first ten fields by name; null for a damaged entry of fewer than ten, whose row cannot be built. */
export function parseHistorySegments(entry: string): HistorySegments | null {
  const parts = entry.split('|');
  if (parts.length < segmentKeys.length) return null;
  return Object.fromEntries(segmentKeys.map((k, i) => [k, parts[i]!])) as HistorySegments;
}

/** The pair a tapped row converts again: new coins without a price. */
export function pairFromSegments(s: HistorySegments): ConversionPair {
  const coin = (id: string, symbol: string, name: string, image: string) => {
    const c = new Coin(id, symbol, name);
    c.imageAddress = image;
    return c;
  };
  return {
    firstCoin: coin(s.coin1id, s.coin1symbol, s.coin1name, s.coin1image),
    secondCoin: coin(s.coin2id, s.coin2symbol, s.coin2name, s.coin2image),
  };
}

export async function loadCalculatorHistory(): Promise<string[]> {
  return [...((await getPreferences().getStringList(calculatorHistoryKey)) ?? [])];
}

/** Started and not awaited by its callers: the last write wins. */
export async function writeHistoryToPrefs(list: readonly string[]): Promise<void> {
  await getPreferences().setStringList(calculatorHistoryKey, [...list]);
}

/** Stores one conversion; false when declined (no number, or a first price of zero). */
export async function addToHistory(
  amountText: string,
  pair: ConversionPair,
  prices: PairPrices = heldPrices(pair),
): Promise<boolean> {
  const entry = historyEntry(amountText, pair, prices);
  if (entry === null || prices.first === 0) return false;
  const list = await loadCalculatorHistory();
  if (list.length > maxStoredEntries - 1) list.shift();
  list.push(entry);
  void writeHistoryToPrefs(list).catch(() => {});
  return true;
}

/** The newest row is 0.87 opaque and each older one 0.07 less. */
export function historyRowOpacity(index: number, count: number): number {
  return 0.94 - 0.07 * (count - index);
}
