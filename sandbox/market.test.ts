// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MARKET_STEP_MS, PRICELESS_IDS, priceNumber } from './market.ts';
import { seedArticles } from './contentSeed.ts';
import { seedWords } from './dictionarySeed.ts';
import { at, START, testSandbox } from './testing.ts';

const PCP = '&price_change_percentage=1h%2C24h%2C7d%2C30d%2C1y';
const page = (n: number, perPage = 30, extra = '') =>
  `/coingecko/api/v3/coins/markets?vs_currency=usd&order=market_cap_desc&per_page=${perPage}&page=${n}&sparkline=true${PCP}${extra}`;

type Row = Record<string, unknown> & {
  id: string;
  current_price: number;
  market_cap: number;
  market_cap_rank: number;
};

function marketAt(instant: number) {
  return testSandbox({ marketClock: () => instant });
}

async function rows(sb: ReturnType<typeof testSandbox>, path: string): Promise<Row[]> {
  const reply = await sb.call(path);
  expect(reply.status).toBe(200);
  return reply.json as Row[];
}

describe('market determinism and movement', () => {
  it('gives identical replies for the same instant, in separate services, and when frozen by the control API', async () => {
    const a = await marketAt(START).call(page(3));
    const b = await marketAt(START).call(page(3));
    expect(a.text).toBe(b.text);

    const moving = marketAt(START + 5 * 60_000);
    await moving.post('/__sandbox/market/clock', { at: new Date(START).toISOString() });
    expect((await moving.call(page(3))).text).toBe(a.text);
  });

  it('moves prices smoothly: a minute changes them a little, a week changes them more', async () => {
    const now = await rows(marketAt(START), page(1, 100));
    const minute = await rows(marketAt(START + 60_000), page(1, 100));
    const week = await rows(marketAt(START + 7 * 86_400_000), page(1, 100));
    const priced = (list: Row[]) => list.filter((r) => !PRICELESS_IDS.has(r.id));
    const ratio = (x: Row[], y: Row[]) =>
      priced(x).map((r, i) => Math.abs(Math.log((priced(y)[i]?.current_price ?? NaN) / r.current_price)));
    const perMinute = ratio(now, minute);
    const perWeek = ratio(now, week);
    expect(Math.max(...perMinute)).toBeLessThan(0.005);
    expect(perMinute.filter((d) => d > 0).length).toBeGreaterThan(88);
    expect(perWeek.reduce((s, d) => s + d, 0)).toBeGreaterThan(50 * perMinute.reduce((s, d) => s + d, 0));
  });

  it('writes a 168-point sparkline that ends at the current price and agrees with the changes', async () => {
    const sb = marketAt(START);
    const list = await rows(sb, page(1));
    for (const row of list.filter((r) => !PRICELESS_IDS.has(r.id))) {
      const points = at(row, 'sparkline_in_7d', 'price') as number[];
      expect(points).toHaveLength(168);
      expect(points[167]).toBe(row.current_price);
      const dayAgo = points[167 - 24] ?? NaN;
      expect(row.price_change_percentage_24h_in_currency).toBeCloseTo(
        (row.current_price / dayAgo - 1) * 100,
        2,
      );
      expect(row.price_change_percentage_7d_in_currency).toEqual(expect.any(Number));
      expect(row.price_change_percentage_1y_in_currency).toEqual(expect.any(Number));
    }
  });

  it('writes integral prices and points for big coins and stablecoins, and no price for a few coins', async () => {
    const reply = await marketAt(START).call(page(1));
    const list = reply.json as Row[];
    const byId = new Map(list.map((r) => [r.id, r]));
    expect(Number.isInteger(byId.get('bitcoin')?.current_price)).toBe(true);
    expect(reply.text).toMatch(/"current_price":\d+,/);
    expect(reply.text).toMatch(/"price":\[(\d+(\.\d+)?,)*1(,|\])/);
    const priceless = byId.get('huobi-token');
    expect(priceless).toMatchObject({ current_price: null, price_change_percentage_24h_in_currency: null });
    expect(at(priceless, 'sparkline_in_7d', 'price')).toEqual([]);
    expect(priceless?.market_cap_rank).toEqual(expect.any(Number));
  });

  it('moves in 45-second steps', async () => {
    const step = Math.ceil(START / MARKET_STEP_MS) * MARKET_STEP_MS;
    const early = await marketAt(step).call(page(1));
    const late = await marketAt(step + MARKET_STEP_MS - 1).call(page(1));
    const next = await marketAt(step + MARKET_STEP_MS).call(page(1));
    expect(late.text).toBe(early.text);
    expect(next.text).not.toBe(early.text);
  });

  it.each([
    [43_251.4, 43_251],
    [1e6 + 0.6, 1_000_001],
    [0.5, 0.5],
    [12.3456789012, 12.345679],
  ])('writes the price %d as %d', (x, written) => {
    expect(priceNumber(x)).toBe(written);
  });
});

describe('coins/markets', () => {
  it('pages through the catalogue in rank order with market caps falling, the last page short, then empty', async () => {
    const sb = marketAt(START);
    const first = await rows(sb, page(1));
    const second = await rows(sb, page(2));
    expect(first.map((r) => r.market_cap_rank)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(second.map((r) => r.market_cap_rank)).toEqual(Array.from({ length: 30 }, (_, i) => i + 31));
    expect(first.slice(0, 4).map((r) => r.id)).toEqual(['bitcoin', 'ethereum', 'tether', 'ripple']);

    const all: Row[] = [];
    for (let n = 1; ; n++) {
      const chunk = await rows(sb, page(n, 250, '').replace('&sparkline=true', '&sparkline=false'));
      all.push(...chunk);
      if (chunk.length < 250) break;
    }
    // The built-in catalogue, then the two coins only the catalogue update brings.
    expect(all).toHaveLength(2011);
    expect(all.slice(-3).map((r) => r.id)).toEqual(['drugs', 'morvel-gold', 'kavir-network']);
    expect(new Set(all.map((r) => r.id)).size).toBe(2011);
    for (let i = 1; i < all.length; i++) expect(all[i]?.market_cap).toBeLessThan(all[i - 1]?.market_cap ?? 0);
    expect(all[0]).not.toHaveProperty('sparkline_in_7d');
    // 2,011 rows: page 68 of 30 holds the last one, page 69 none.
    expect((await rows(sb, page(68))).map((r) => r.id)).toEqual(['kavir-network']);
    expect(await rows(sb, page(69))).toEqual([]);

    const global = (await sb.call('/coingecko/api/v3/global')).json;
    const sum = all.reduce((s, r) => s + r.market_cap, 0);
    expect(Number(at(global, 'data', 'total_market_cap', 'usd'))).toBeCloseTo(sum, -4);
  });

  it('filters by ids (unknown ones dropped) and sorts by the order asked', async () => {
    const sb = marketAt(START);
    const ids = 'tether%2Cethereum%2Cno-such-coin%2Cbitcoin%2Cmorvel-gold';
    const base = `/coingecko/api/v3/coins/markets?ids=${ids}&vs_currency=usd&per_page=250&page=1&sparkline=false${PCP}`;
    const byCap = await rows(sb, base + '&order=market_cap_desc');
    expect(byCap.map((r) => r.id)).toEqual(['bitcoin', 'ethereum', 'tether', 'morvel-gold']);
    const byVolume = await rows(sb, base + '&order=volume_desc');
    const volumes = byVolume.map((r) => Number(r.total_volume));
    expect(volumes).toEqual([...volumes].sort((x, y) => y - x));
    const byPrice = await rows(sb, base + '&order=price_desc');
    const prices = byPrice.map((r) => r.current_price);
    expect(prices).toEqual([...prices].sort((x, y) => y - x));
  });

  it.each([
    ['vs_currency=eur'],
    ['vs_currency=usd&order=cheapest'],
    ['vs_currency=usd&per_page=ten'],
    ['order=market_cap_desc'],
  ])('refuses %s with 400', async (q) => {
    expect((await marketAt(START).call(`/coingecko/api/v3/coins/markets?${q}`)).status).toBe(400);
  });
});

describe('simple/price, coins/{id}, global', () => {
  it('prices a pair the same as the market list at that instant', async () => {
    const sb = marketAt(START);
    const price = await sb.call(
      '/coingecko/api/v3/simple/price?ids=bitcoin%2Cethereum&vs_currencies=usd&include_market_cap=false&include_24hr_vol=false&include_24hr_change=false&include_last_updated_at=false',
    );
    const list = await rows(sb, page(1));
    expect(price.json).toEqual({
      bitcoin: { usd: list[0]?.current_price },
      ethereum: { usd: list[1]?.current_price },
    });
  });

  it('describes a coin with every entry the coin page reads', async () => {
    const sb = marketAt(START);
    const reply = await sb.call(
      '/coingecko/api/v3/coins/ethereum?tickers=false&localization=false&sparkline=false&community_data=false&developer_data=false',
    );
    const coin = reply.json;
    expect(at(coin, 'market_data', 'market_cap', 'usd')).toEqual(expect.any(Number));
    expect(at(coin, 'market_data', 'total_volume', 'usd')).toEqual(expect.any(Number));
    expect(at(coin, 'market_data', 'circulating_supply')).toEqual(expect.any(Number));
    expect(at(coin, 'market_data', 'market_cap_rank')).toBe(2);
    expect(coin).toHaveProperty('market_data.max_supply');
    const links = at(coin, 'links') as Record<string, unknown>;
    for (const key of ['homepage', 'official_forum_url']) expect(Array.isArray(links[key])).toBe(true);
    for (const key of [
      'subreddit_url',
      'twitter_screen_name',
      'facebook_username',
      'telegram_channel_identifier',
    ]) {
      expect(typeof links[key]).toBe('string');
    }
    expect(String(at(coin, 'description', 'en'))).toMatch(/<a href="m\/\d+">.*<a href="k\/\d+">/);
    expect((await sb.call('/coingecko/api/v3/coins/no-such-coin')).status).toBe(404);
  });

  it("links each coin's description to a seeded article and a seeded word, each named by the link text", async () => {
    const sb = marketAt(START);
    const seen = { m: new Set<number>(), k: new Set<number>() };
    for (const { id } of await rows(sb, page(1, 60))) {
      const html = String(at((await sb.call(`/coingecko/api/v3/coins/${id}`)).json, 'description', 'en'));
      const links = [...html.matchAll(/<a href="([mk])\/(\d+)">([^<]*)<\/a>/g)];
      expect(links.map((l) => l[1])).toEqual(['m', 'k']);
      for (const [, kind, n, text] of links) {
        const name =
          kind === 'm'
            ? seedArticles.find((a) => a.id === Number(n))?.caption
            : seedWords.find((w) => w.id === Number(n))?.secondaryCaption;
        expect(name, `${id}: ${kind}/${n}`).toBe(text);
        seen[kind as 'm' | 'k'].add(Number(n));
      }
    }
    // The coins spread over the seeded content rather than all naming one article.
    expect(seen.m.size).toBeGreaterThan(5);
    expect(seen.k.size).toBeGreaterThan(3);
  });

  it('reports the total market cap as a number', async () => {
    const global = (await marketAt(START).call('/coingecko/api/v3/global')).json;
    expect(at(global, 'data', 'total_market_cap', 'usd')).toEqual(expect.any(Number));
    expect(Number(at(global, 'data', 'market_cap_percentage', 'btc'))).toBeGreaterThan(10);
  });
});
