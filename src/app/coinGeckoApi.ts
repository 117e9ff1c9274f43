// What every market-data call shares. Replies are plain JSON; a status other than 200 is the only failure.
import { buildUrl, decodeJson, send, type QueryValue } from './serviceApi.ts';
import { coinGeckoApiBaseUrl } from './settings.ts';

export interface MarketReply {
  status: number;
  /** The decoded body; undefined when it is not JSON. */
  json: unknown;
}

export async function getMarketJson(
  path: string,
  query?: Record<string, QueryValue>,
  timeoutMs?: number,
): Promise<MarketReply> {
  const reply = await send(buildUrl(coinGeckoApiBaseUrl, path, query), { timeoutMs });
  return { status: reply.status, json: reply.status === 200 ? decodeJson(reply.body) : undefined };
}

/** The periods whose change every market list asks for. */
export const priceChangePeriods = ['1h', '24h', '7d', '30d', '1y'] as const;

export interface MarketsQuery {
  /** Only these coins, in any order; all coins when absent. */
  ids?: readonly (string | null)[];
  /** The service's sort key. */
  order: string;
  perPage: number;
  page: number;
  sparkline: boolean;
}

/** The "coins/markets" query of the market lists: dollar prices with the changes of every period. */
export function marketsQuery({
  ids,
  order,
  perPage,
  page,
  sparkline,
}: MarketsQuery): Record<string, QueryValue> {
  return {
    // A missing id is sent as an empty one.
    ...(ids !== undefined && { ids: ids.map((id) => id ?? '').join(',') }),
    vs_currency: 'usd',
    order,
    per_page: perPage,
    page,
    sparkline,
    price_change_percentage: priceChangePeriods.join(','),
  };
}
