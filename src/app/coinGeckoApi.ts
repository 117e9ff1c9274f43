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
