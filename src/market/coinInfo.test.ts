import { beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../app/globals.ts';
import { Token } from '../app/token_management.ts';
import { installFakes, type PlatformFakes } from '../platform/index.ts';
import { reply } from '../platform/fakes.ts';
import { coinStats, getCoinInfo, getCoinMarketStats, linkRows } from './coinInfo.ts';

// A coins/{id} body as the market sends it, trimmed to what the page reads.
const details = (marketData: Record<string, unknown> | undefined, links?: Record<string, unknown>) => ({
  id: 'bitcoin',
  ...(marketData === undefined ? {} : { market_data: marketData }),
  ...(links === undefined ? {} : { links }),
});

const fullMarket = {
  market_cap: { usd: 1_234_567_890_123 },
  total_volume: { usd: 45_600_000_000 },
  max_supply: 21_000_000,
  circulating_supply: 19_512_345.5,
  market_cap_rank: 1,
};

describe('coinStats', () => {
  it.each([
    [
      'a full reply',
      fullMarket,
      2_469_135_780_246,
      {
        marketCap: '1.2 Trn$',
        volume24h: '45.6 Bln$',
        maxSupply: '21.0 Mil',
        circulatingSupply: '19.5 Mil',
        marketShare: '50.00%',
        rank: '1',
      },
    ],
    [
      'nulls in market_data, no max_supply',
      {
        market_cap: { usd: 500 },
        total_volume: { usd: null },
        circulating_supply: null,
        market_cap_rank: null,
      },
      1000,
      {
        marketCap: '500$',
        volume24h: '0$',
        maxSupply: '-',
        circulatingSupply: '-',
        marketShare: '50.00%',
        rank: '--',
      },
    ],
    [
      'no market cap, total not loaded',
      { total_volume: { usd: 2000 }, max_supply: 0 },
      0,
      {
        marketCap: '-',
        volume24h: '2.0 K$',
        maxSupply: '-',
        marketShare: '-',
        rank: '--',
      },
    ],
    ['a cap while the total is still 0', fullMarket, 0, { marketShare: '-' }],
  ])('%s', (_, market, total, expected) => {
    expect(coinStats(details(market), total)).toMatchObject(expected);
  });

  it('shows "-" for all six without market_data', () => {
    expect(Object.values(coinStats(details(undefined), 1e12))).toEqual(['-', '-', '-', '-', '-', '-']);
  });
});

describe('linkRows', () => {
  it('keeps the rows whose value is neither null nor "", in order, list keys by their first entry', () => {
    const rows = linkRows(
      details(fullMarket, {
        homepage: ['', '', ''],
        subreddit_url: '',
        official_forum_url: ['https://forum.example/', ''],
        twitter_screen_name: 'abc',
        facebook_username: null,
        telegram_channel_identifier: 'chan',
        chat_url: ['https://chat.example/'],
      }),
    );
    expect(rows).toEqual([
      { key: 'official_forum_url', label: 'آدرس فُروم رسمی', value: 'https://forum.example/', opens: true },
      { key: 'twitter_screen_name', label: 'نام در توییتر', value: 'abc', opens: false },
      { key: 'telegram_channel_identifier', label: 'نام کانال تلگرامی', value: 'chan', opens: false },
    ]);
  });

  it.each([
    ['a homepage', { homepage: ['https://bitcoin.org/', ''] }, ['homepage']],
    ['a Reddit address', { subreddit_url: 'https://reddit.example/r/btc' }, ['subreddit_url']],
    ['an empty list', { homepage: [] }, []],
  ])('%s', (_, links, keys) => {
    expect(linkRows(details(fullMarket, links))?.map((r) => r.key)).toEqual(keys);
  });

  it('gives no rows at all without "links"', () => {
    expect(linkRows(details(fullMarket))).toBeNull();
  });
});

describe('the requests', () => {
  let fakes: PlatformFakes;
  beforeEach(() => {
    fakes = installFakes();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    globals.token = new Token('tok', new Date(Date.now() + 3_600_000));
  });

  it.each([
    [200, { id: 'bitcoin' }, { id: 'bitcoin' }],
    [200, {}, null],
    [429, { status: { error_code: 429 } }, null],
    [200, [1], null],
  ])('coin details with status %i and %j give %j', async (status, body, result) => {
    fakes.http.on('GET', /coins\//, reply(status, body));
    expect(await getCoinMarketStats('bit coin')).toEqual(result);
    expect(fakes.http.requests[0]!.url).toMatch(
      /coins\/bit%20coin\?tickers=false&localization=false&sparkline=false&community_data=false&developer_data=false$/,
    );
  });

  it('reads the description, logs another status, and hands a refusal its text', async () => {
    const refusedText = vi.fn();
    fakes.http.on(
      'GET',
      /Currencies\/Currency\/bitcoin$/,
      reply(200, {
        failed: false,
        queryView: { currencyDescription: '<p>x</p>', websiteLinks: ['a'] },
      }),
    );
    expect(await getCoinInfo('bitcoin', refusedText)).toEqual({
      currencyDescription: '<p>x</p>',
      websiteLinks: ['a'],
    });
    expect(fakes.http.requests[0]!.headers).toEqual({ Authorization: 'Bearer tok' });

    fakes.http.on('GET', /Currencies/, reply(500, ''));
    expect(await getCoinInfo('bitcoin', refusedText)).toBeNull();
    expect(console.log).toHaveBeenCalledWith(' Error: response received from server : 500');

    fakes.http.on(
      'GET',
      /Currencies/,
      reply(200, { failed: true, resultMessages: [{ message: 'نه', errorCode: 9 }] }),
    );
    expect(await getCoinInfo('bitcoin', refusedText)).toBeNull();
    expect(refusedText).toHaveBeenCalledWith('خطای {message: نه, errorCode: 9}  ');
  });

  it.each([
    ['not JSON', '<html>'],
    ['without queryView', { failed: false }],
    ['with a queryView that is not an object', { failed: false, queryView: 'x' }],
  ])('a 200 description reply %s gives null, not an empty description', async (_, body) => {
    fakes.http.on('GET', /Currencies/, reply(200, body));
    expect(await getCoinInfo('bitcoin', () => {})).toBeNull();
  });

  it.each([
    ['the description', 13, () => getCoinInfo('bitcoin', () => {}), /Currencies/],
    ['the coin details', 20, () => getCoinMarketStats('bitcoin'), /coins\//],
  ])('%s fail after %i seconds without a reply', async (_, seconds, start, url) => {
    vi.useFakeTimers();
    fakes.http.hang('GET', url);
    const outcome = expect(start()).rejects.toThrow(`TimeoutException after ${seconds} s`);
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    await outcome;
    vi.useRealTimers();
  });
});
