// What the coin information page reads: the coin details from the market, the description from the
// service, and the texts of its statistics and link rows.
import { isObject, queryView, refusalText, serviceUrl, TimeoutError } from '../app/serviceApi.ts';
import { serviceRequest } from '../app/serviceRequest.ts';
import { toFixedExact } from '../app/misc_MiscFunctions.ts';
import { presentableMarketCap, presentableSupply } from './class_Coin.ts';
import { getMarketJson } from '../app/coinGeckoApi.ts';

export type CoinDetails = Record<string, unknown>;

/** Bounds the wait for the coin details, so that a reply that never comes ends as a failure. */
export const marketStatsTimeoutMs = 20_000;

/**
 * The coin details object, or null for another status or an empty object; a transport failure or no
 * reply in time rejects.
 */
export async function getCoinMarketStats(id: string): Promise<CoinDetails | null> {
  const reply = await getMarketJson(
    'coins/' + encodeURIComponent(id),
    { tickers: false, localization: false, sparkline: false, community_data: false, developer_data: false },
    marketStatsTimeoutMs,
  );
  if (reply.status !== 200 || !isObject(reply.json) || Object.keys(reply.json).length === 0) return null;
  return reply.json;
}

export interface CoinDescription {
  currencyDescription: string | null;
  websiteLinks: unknown;
}

export const descriptionTimeoutMs = 13_000;

/**
 * The description map, or null: after a status other than 200 (logged), a refusal, for which `onRefused`
 * gets the refusal's text, or a reply without a readable "queryView". A time-out or a transport failure
 * rejects.
 */
export async function getCoinInfo(
  id: string,
  onRefused: (text: string) => void,
): Promise<CoinDescription | null> {
  const path = 'Currencies/Currency/' + encodeURIComponent(id);
  const outcome = await serviceRequest({
    method: 'GET',
    path,
    headers: 'A',
    timeoutMs: descriptionTimeoutMs,
  });
  switch (outcome.kind) {
    case 'timeout':
      throw new TimeoutError(serviceUrl(path), descriptionTimeoutMs);
    case 'noAnswer':
      throw outcome.error;
    case 'status':
      console.log(' Error: response received from server : ' + outcome.status);
      return null;
    case 'refused':
      onRefused(refusalText(outcome.reply));
      return null;
  }
  const record = outcome.kind === 'ok' ? queryView(outcome.reply) : undefined;
  if (!isObject(record)) {
    console.log(' Error: the coin description reply has no readable queryView.');
    return null;
  }
  const description = record.currencyDescription;
  return {
    currencyDescription: typeof description === 'string' ? description : null,
    websiteLinks: record.websiteLinks,
  };
}

const numberAt = (o: unknown, ...keys: string[]): number | undefined => {
  let v: unknown = o;
  for (const k of keys) v = isObject(v) ? v[k] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
};

// The formatter ends small amounts with "$" already; the value gets one "$" in all.
const dollars = (x: number) => {
  const text = presentableMarketCap(x);
  return text.endsWith('$') ? text : text + '$';
};

export interface CoinStats {
  marketCap: string;
  volume24h: string;
  maxSupply: string;
  circulatingSupply: string;
  marketShare: string;
  rank: string;
}

/**
 * The six values. Without "market_data" every value, and without a market cap the cap and the share,
 * show "-"; so does the share while the total market cap is not known yet.
 */
export function coinStats(details: CoinDetails, totalMarketCap: number): CoinStats {
  const data = details.market_data;
  if (!isObject(data))
    return {
      marketCap: '-',
      volume24h: '-',
      maxSupply: '-',
      circulatingSupply: '-',
      marketShare: '-',
      rank: '-',
    };
  const cap = numberAt(data, 'market_cap', 'usd');
  const rank = numberAt(data, 'market_cap_rank');
  return {
    marketCap: cap === undefined ? '-' : dollars(cap),
    volume24h: dollars(numberAt(data, 'total_volume', 'usd') ?? 0),
    maxSupply: presentableSupply(numberAt(data, 'max_supply') ?? 0),
    circulatingSupply: presentableSupply(numberAt(data, 'circulating_supply') ?? 0),
    marketShare:
      cap === undefined || !(totalMarketCap > 0) ? '-' : toFixedExact((cap / totalMarketCap) * 100, 2) + '%',
    rank: rank === undefined ? '--' : String(rank),
  };
}

export interface LinkRow {
  key: string;
  label: string;
  value: string;
  opens: boolean;
}

const linkKeys = [
  ['homepage', 'وب‌سایت', true, true],
  ['subreddit_url', 'ردیت', false, true],
  ['official_forum_url', 'آدرس فُروم رسمی', true, true],
  ['twitter_screen_name', 'نام در توییتر', false, false],
  ['facebook_username', 'نام در فیسبوک', false, false],
  ['telegram_channel_identifier', 'نام کانال تلگرامی', false, false],
] as const;

/** The link rows that show, in order: a value that is neither null nor "" (a list's first entry). */
export function linkRows(details: CoinDetails): LinkRow[] | null {
  const links = details.links;
  if (!isObject(links)) return null;
  const rows: LinkRow[] = [];
  for (const [key, label, isList, opens] of linkKeys) {
    const raw = links[key];
    const value: unknown = isList ? (Array.isArray(raw) ? raw[0] : undefined) : raw;
    if (typeof value === 'string' && value !== '') rows.push({ key, label, value, opens });
  }
  return rows;
}
