/*
 * Runs each MarketsQuery through marketsQuery and buildUrl and compares the whole text, so
 * parameter order and percent-encoding are checked too.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl } from '../app/serviceApi.ts';
import { marketsQuery, type MarketsQuery } from './coinGeckoApi.ts';

/**
 * Ends both expected queries; it must change together with priceChangePeriods, whose joining
 * commas arrive encoded as %2C.
 */
const pcp = '&price_change_percentage=1h%2C24h%2C7d%2C30d%2C1y';

describe('marketsQuery', () => {
  // Without ids the parameter is left out; a null id leaves two adjacent separators, %2C%2C.
  it.each<[string, MarketsQuery, string]>([
    [
      'a page of all coins',
      { order: 'volume_desc', perPage: 30, page: 2, sparkline: true },
      'vs_currency=usd&order=volume_desc&per_page=30&page=2&sparkline=true' + pcp,
    ],
    [
      'chosen coins, each id one component, a missing one empty',
      {
        ids: ['bitcoin', 'a&b=c', null, 'x,y'],
        order: 'price_desc',
        perPage: 250,
        page: 1,
        sparkline: false,
      },
      'ids=bitcoin%2Ca%26b%3Dc%2C%2Cx%2Cy&vs_currency=usd&order=price_desc&per_page=250&page=1&sparkline=false' +
        pcp,
    ],
  ])('%s', (_, query, expected) => {
    expect(buildUrl('', 'coins/markets', marketsQuery(query))).toBe('coins/markets?' + expected);
  });
});
