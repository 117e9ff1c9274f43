// The portfolio's money maths: the tab's merge and totals, one coin's totals, one transaction's profit or
// loss, and how the figures are written and coloured.
import { doubleText, groupedAmount, toFixedExact } from '../app/misc_MiscFunctions.ts';
import { copyForMerge, TransactionType, type PortfolioItem } from './class_PortfolioItem.ts';

export const green = '#0DC983';
export const red = '#EF3131';

/** Green for 0 or more and for a figure that is not a number, red below 0. */
export const gainColour = (x: number) => (x < 0 ? red : green);

export interface Totals {
  paid: number;
  received: number;
  value: number;
  profit: number;
}

export interface TotalTexts {
  paid: string;
  received: string;
  value: string;
  profit: string;
}

export const zeroTotals: Totals = { paid: 0, received: 0, value: 0, profit: 0 };

export function totalTexts(t: Totals): TotalTexts {
  return {
    paid: groupedAmount(t.paid),
    received: groupedAmount(t.received),
    value: groupedAmount(t.value),
    profit: groupedAmount(t.profit),
  };
}

/**
 * The tab's holdings: one copy per coin id in order of first occurrence; later entries of a coin add their
 * amount, paid and received to it, and the first entry's rate, ids, name and logo stay.
 */
export function mergeByCoin(entries: readonly PortfolioItem[]): Map<string | undefined, PortfolioItem> {
  const merged = new Map<string | undefined, PortfolioItem>();
  for (const entry of entries) {
    const copy = merged.get(entry.id);
    if (!copy) {
      merged.set(entry.id, copyForMerge(entry));
      continue;
    }
    copy.amount = (copy.amount ?? 0) + (entry.amount ?? 0);
    copy.pricePaid += entry.pricePaid;
    copy.priceReceived += entry.priceReceived;
  }
  return merged;
}

/** The tab's totals over every entry, merged or not. */
export function portfolioTotals(entries: readonly PortfolioItem[]): Totals {
  let paid = 0;
  let received = 0;
  let value = 0;
  for (const e of entries) {
    paid += e.pricePaid;
    received += e.priceReceived;
    value += (e.amount ?? 0) * e.currentPrice;
  }
  return { paid, received, value, profit: value - (paid - received) };
}

/** A holding row's profit or loss. */
export const holdingProfit = (e: PortfolioItem) =>
  (e.amount ?? 0) * e.currentPrice - (e.pricePaid - e.priceReceived);

/** Buys and transfers in count up; sells, transfers out and unknown types count down. */
export const holdingSign = (type: number | undefined) =>
  type === TransactionType.buy || type === TransactionType.transferIn ? 1 : -1;

export interface CoinTotals extends Totals {
  holdings: number;
}

/** One coin's totals over its transactions. */
export function coinTotals(transactions: readonly PortfolioItem[]): CoinTotals {
  let holdings = 0;
  let value = 0;
  let paid = 0;
  let received = 0;
  for (const t of transactions) {
    const s = holdingSign(t.transactionType);
    const amount = t.amount ?? 0;
    holdings += s * amount;
    value += s * amount * t.currentPrice;
    paid += t.pricePaid;
    received += t.priceReceived;
  }
  return { holdings, value, paid, received, profit: value - paid + received };
}

/** One transaction's profit or loss, by its type. */
export function transactionProfit(t: PortfolioItem): number {
  const worth = (t.amount ?? 0) * t.currentPrice;
  switch (t.transactionType) {
    case TransactionType.buy:
      return worth - t.pricePaid;
    case TransactionType.sell:
      return t.priceReceived - worth;
    case TransactionType.transferIn:
      return worth;
    default:
      return -worth;
  }
}

/** The profit or loss at 2 decimals; a loss that rounds to zero keeps its sign ("-0.00"). */
export const lossProfitText = (t: PortfolioItem) => toFixedExact(transactionProfit(t), 2);

/** Red when the text is a loss (it begins with "-"), green otherwise. */
export const lossProfitColour = (text: string) => (text.startsWith('-') ? red : green);

/** The profit figure of a card: with its share of the paid total unless nothing was paid. */
export function profitWithPercent(profitText: string, profit: number, paid: number): string {
  if (paid === 0) return profitText + ' $';
  return profitText + ' $  (' + toFixedExact((profit / paid) * 100, 1) + '%)';
}

/**
 * A per-coin figure divided by the amount; an amount of 0 has no per-coin figure, which is written "-"
 * rather than "Infinity" or "NaN".
 */
export function perCoin(total: number, amount: number | undefined): number | null {
  if (!amount) return null;
  const v = total / amount;
  return Number.isFinite(v) ? v : null;
}

/** The price of one coin as a field prefilled from a stored transaction ("" when there is none). */
export function perCoinFieldText(total: number, amount: number | undefined): string {
  const v = perCoin(total, amount);
  return v === null ? '' : doubleText(v);
}
