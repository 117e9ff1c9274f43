// Test helpers for the portfolio screens: service and market replies, list items as the service sends them.
import { screen } from '@testing-library/react';
import { expect } from 'vitest';
import { ok } from '../ui/testing.tsx';

export * from '../ui/testing.tsx';

export const portfolioUrl = /\/UserManagements\/Portfolio$/;
export const transactionsUrl = /\/UserManagements\/Transaction\?PortfolioId=/;
export const transactionUrl = /\/UserManagements\/Transaction(\/\d+)?$/;
export const simplePriceUrl = /\/simple\/price\?/;
export const marketsUrl = /\/coins\/markets\?/;

/** A list item as the service sends it. */
export function serviceItem(fields: Record<string, unknown> = {}) {
  return {
    id: 7,
    currencyEnName: 'Bitcoin',
    worldId: 'bitcoin',
    abbreviation: 'btc',
    quantity: 1,
    pricePerCoin: 100,
    debitAmount: 0,
    creditAmount: 0,
    imageAddress: 'https://img.example/btc.png',
    ...fields,
  };
}

export const listReply = (...items: unknown[]) => ok({ data: items });

/** The floating bar's text, or null. */
export function barText(): string | null {
  return screen.queryByTestId('floating-flushbar')?.textContent ?? null;
}

export function expectBar(text: string) {
  expect(barText()).toBe(text);
}
