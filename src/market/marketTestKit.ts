// Market rows, a small markets stand-in on the fake HTTP port and the price list's starting globals, for the
// market's tests.
import { globals, TextEditingController } from '../app/globals.ts';
import type { HttpRequest } from '../platform/http.ts';
import { reply, type FakeHttp } from '../platform/fakes.ts';

export function marketRow(id: string, rank: number | null, price: number | null = 1 + rank!) {
  return {
    id,
    symbol: id.slice(0, 4),
    name: id.toUpperCase(),
    image: `https://img.example/${id}.png`,
    current_price: price,
    market_cap: rank === null ? null : 1e9 / rank,
    market_cap_rank: rank,
    price_change_percentage_1h_in_currency: 0.1,
    price_change_percentage_24h_in_currency: -1.5,
    price_change_percentage_7d_in_currency: 3,
    price_change_percentage_30d_in_currency: 10,
    price_change_percentage_1y_in_currency: null,
    sparkline_in_7d: { price: [1, 2, 3, 2.5] },
  };
}

export interface MarketCall {
  url: string;
  page: number | null;
  perPage: number | null;
  ids: string[] | null;
  sparkline: boolean;
  order: string | null;
}

export function readMarketCall(url: string): MarketCall {
  const q = new URL(url).searchParams;
  const num = (k: string) => (q.has(k) ? Number(q.get(k)) : null);
  const ids = q.get('ids');
  return {
    url,
    page: num('page'),
    perPage: num('per_page'),
    ids: ids === null ? null : ids.split(',').filter((s) => s !== ''),
    sparkline: q.get('sparkline') === 'true',
    order: q.get('order'),
  };
}

/** Answers coins/markets from `count` coins named c1, c2, … with prices from `priceOf`. */
export function serveMarket(http: FakeHttp, count: number, priceOf: (id: string) => number = () => 2) {
  const all = Array.from({ length: count }, (_, i) => `c${i + 1}`);
  http.on('GET', /coins\/markets/, (req: HttpRequest) => {
    const call = readMarketCall(req.url);
    let ids = call.ids ?? all;
    if (call.ids === null)
      ids = ids.slice(
        ((call.page ?? 1) - 1) * (call.perPage ?? 100),
        (call.page ?? 1) * (call.perPage ?? 100),
      );
    else ids = ids.slice(0, call.perPage ?? 100);
    return reply(
      200,
      ids.map((id) => {
        const row: Record<string, unknown> = marketRow(id, Number(id.slice(1)) || 1, priceOf(id));
        if (!call.sparkline) delete row.sparkline_in_7d;
        return row;
      }),
    );
  });
}

export const marketCalls = (http: FakeHttp) =>
  http.requests.filter((r) => r.url.includes('coins/markets')).map((r) => readMarketCall(r.url));

/** The price list's globals as on a first start: no coins, favourites, catalogue or search. */
export function resetPriceListGlobals(): void {
  globals.coinsListPrices = [];
  globals.coinsListFavorites = [];
  globals.coinsFound = [];
  globals.favoriteCoins = [];
  globals.coinsDB = null;
  globals.showingFavOnly = false;
  globals.pricelistSearchController = new TextEditingController();
}
