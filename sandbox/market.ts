// The market-data stand-in: deterministic prices for the catalogue's coins that move smoothly over time.
// Every value is a pure function of the coin id, its rank and the instant asked for, so two replies for the
// same instant are identical and tests can freeze the clock.
import { Hono, type Context } from 'hono';
import { seedArticles } from './contentSeed.ts';
import { absolute } from './addresses.ts';
import { seedWords } from './dictionarySeed.ts';

export interface MarketCoinInput {
  id: string;
  symbol: string;
  name: string;
  /** A path on this service or an absolute address. */
  image: string;
}

interface Wave {
  amp: number;
  period: number;
  phase: number;
}

export interface MarketCoin extends MarketCoinInput {
  rank: number;
  logBase: number;
  waves: Wave[];
  capBase: number;
  volumeShare: number;
  volumePhase: number;
  supply: number;
  maxSupply: number | null;
  /** Drives which optional links and texts a coin has. */
  traits: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const TAU = 2 * Math.PI;
export const SPARKLINE_POINTS = 168;

const PERIODS = [2 * HOUR, 7 * HOUR, 26 * HOUR, 3.5 * DAY, 12 * DAY, 45 * DAY, 200 * DAY, 500 * DAY];
const AMPLITUDES = [0.003, 0.006, 0.015, 0.03, 0.06, 0.12, 0.25, 0.4];

const KNOWN_PRICES: Readonly<Record<string, number>> = {
  bitcoin: 61_000,
  ethereum: 3_100,
  ripple: 0.55,
  binancecoin: 540,
  cardano: 0.45,
  solana: 140,
  polkadot: 6.5,
  dogecoin: 0.12,
  litecoin: 80,
  chainlink: 14,
};

const STABLECOINS = new Set([
  'tether',
  'usd-coin',
  'binance-usd',
  'dai',
  'true-usd',
  'paxos-standard',
  'husd',
  'gemini-dollar',
  'nusd',
  'terrausd',
  'frax',
  'liquity-usd',
  'fei-usd',
]);

const CHANGE_PERIODS: Readonly<Record<string, number>> = {
  '1h': HOUR,
  '24h': DAY,
  '7d': 7 * DAY,
  '14d': 14 * DAY,
  '30d': 30 * DAY,
  '200d': 200 * DAY,
  '1y': 365 * DAY,
};

function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Eight significant digits, and whole dollars from 1,000 up, as the real market writes them; so big coins
 * and a stablecoin at exactly 1 come out as JSON integers, which the app must read like any other number.
 */
export function priceNumber(x: number): number {
  return Math.abs(x) >= 1000 ? Math.round(x) : Number(x.toPrecision(8));
}

/** Coins the market lists without a price (and without changes), as the real one does for a few. */
export const PRICELESS_IDS: ReadonlySet<string> = new Set(['huobi-token', 'kyber-network', 'storj']);

/** Prices move in steps of this length: two requests within one step see the same market. */
export const MARKET_STEP_MS = 45_000;

const round2 = (x: number) => Math.round(x * 1e5) / 1e5;

function buildCoin(input: MarketCoinInput, rank: number, count: number): MarketCoin {
  const rnd = mulberry32(fnv1a(input.id));
  const stable = STABLECOINS.has(input.id);
  const depth = Math.log(rank) / Math.log(Math.max(count, 2));
  const known = KNOWN_PRICES[input.id];
  const base = stable ? 1 : (known ?? 10 ** (3 - 6 * depth + (rnd() - 0.5) * 2));
  const volatility = stable ? 0.001 : 0.6 + rnd();
  const waves = PERIODS.map((period, k) => ({
    amp: (AMPLITUDES[k] ?? 0) * volatility,
    period,
    phase: rnd() * TAU,
  }));
  const capBase = 9.5e11 * rank ** -1.45;
  const supply = Math.round(capBase / base);
  const hasMax = rnd() < 0.55;
  return {
    ...input,
    rank,
    logBase: Math.log(base),
    waves,
    capBase,
    volumeShare: 0.01 + 0.2 * rnd(),
    volumePhase: rnd() * TAU,
    supply,
    maxSupply: hasMax ? Math.round(supply * (1.05 + 3 * rnd())) : null,
    traits: fnv1a(input.id + '#traits'),
  };
}

/** The whole market moves a little together, which keeps market caps in rank order at every instant. */
function globalFactor(t: number): number {
  return Math.exp(0.04 * Math.sin((TAU * t) / (11 * DAY)) + 0.08 * Math.sin((TAU * t) / (150 * DAY) + 1.3));
}

export class MarketModel {
  readonly coins: readonly MarketCoin[];
  private readonly byId = new Map<string, MarketCoin>();
  private readonly capBaseSum: number;

  constructor(inputs: readonly MarketCoinInput[]) {
    this.coins = inputs.map((c, i) => buildCoin(c, i + 1, inputs.length));
    for (const c of this.coins) this.byId.set(c.id, c);
    this.capBaseSum = this.coins.reduce((s, c) => s + c.capBase, 0);
  }

  coin(id: string): MarketCoin | undefined {
    return this.byId.get(id);
  }

  rawPrice(coin: MarketCoin, t: number): number {
    let log = coin.logBase;
    for (const w of coin.waves) log += w.amp * Math.sin((TAU * t) / w.period + w.phase);
    return Math.exp(log);
  }

  price(coin: MarketCoin, t: number): number {
    const raw = this.rawPrice(coin, t);
    // A stablecoin's price sits on whole tenths of a cent, mostly exactly at 1.
    return STABLECOINS.has(coin.id) ? Math.round(raw * 1e3) / 1e3 : priceNumber(raw);
  }

  marketCap(coin: MarketCoin, t: number): number {
    return Math.round(coin.capBase * globalFactor(t));
  }

  volume(coin: MarketCoin, t: number): number {
    const wobble = Math.exp(0.3 * Math.sin((TAU * t) / (1.3 * DAY) + coin.volumePhase));
    return Math.round(this.marketCap(coin, t) * coin.volumeShare * wobble);
  }

  /** Percent change from `span` ago to `t`. */
  change(coin: MarketCoin, t: number, span: number): number {
    // A stablecoin's change follows its rounded prices, or a flat line would show a change.
    const at = (u: number) => (STABLECOINS.has(coin.id) ? this.price(coin, u) : this.rawPrice(coin, u));
    return round2((at(t) / at(t - span) - 1) * 100);
  }

  /** Hourly points over the last seven days, oldest first, the last one at `t`. */
  sparkline(coin: MarketCoin, t: number): number[] {
    const points: number[] = [];
    for (let i = 0; i < SPARKLINE_POINTS; i++)
      points.push(this.price(coin, t - (SPARKLINE_POINTS - 1 - i) * HOUR));
    return points;
  }

  totalMarketCap(t: number): number {
    return Math.round(this.capBaseSum * globalFactor(t));
  }

  totalVolume(t: number): number {
    return this.coins.reduce((s, c) => s + this.volume(c, t), 0);
  }

  range24h(coin: MarketCoin, t: number): { high: number; low: number } {
    let high = -Infinity;
    let low = Infinity;
    for (let i = 0; i <= 24; i++) {
      const p = this.price(coin, t - i * HOUR);
      high = Math.max(high, p);
      low = Math.min(low, p);
    }
    return { high, low };
  }
}

const persianDigits = (n: number) => String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] ?? d);

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );

/** A short Persian description with the kinds of links the app routes: articles, dictionary words, the web. */
export function coinDescriptionHtml(coin: MarketCoin): string {
  const name = escapeHtml(coin.name);
  const symbol = escapeHtml(coin.symbol.toUpperCase());
  // An article and a word that the content service holds, each link named by what it opens.
  const article = seedArticles[coin.traits % seedArticles.length]!;
  const word = seedWords[(coin.traits >>> 4) % seedWords.length]!;
  return (
    `<p><strong>${name}</strong> (${symbol}) یکی از رمزارزهای فهرست مورولانتیس است و اکنون در رتبهٔ ` +
    `${persianDigits(coin.rank)} بازار قرار دارد.</p>` +
    `<p>اگر تازه با بازار آشنا شده‌اید، مقالهٔ <a href="m/${article.id}">${escapeHtml(article.caption)}</a> ` +
    `و معنی واژهٔ <a href="k/${word.id}">${escapeHtml(word.secondaryCaption)}</a> را بخوانید.</p>` +
    `<p>وب‌سایت پروژه: <a href="https://${coin.id}.example/">${coin.id}.example</a></p>` +
    `<p>نشانی‌های قدیمی پروژه دیگر در دسترس نیستند: <a href="-">بایگانی</a></p>`
  );
}

function links(coin: MarketCoin) {
  const bit = (n: number) => ((coin.traits >>> n) & 7) < 5;
  const handle = coin.id.replace(/-/g, '');
  return {
    homepage: bit(8) ? [`https://${coin.id}.example/`, '', ''] : ['', '', ''],
    blockchain_site: [`https://explorer.${coin.id}.example/`, '', ''],
    official_forum_url: bit(11) ? [`https://forum.${coin.id}.example/`, ''] : ['', ''],
    chat_url: ['', ''],
    announcement_url: ['', ''],
    twitter_screen_name: bit(14) ? handle : '',
    facebook_username: bit(17) ? handle : '',
    telegram_channel_identifier: bit(20) ? handle : '',
    subreddit_url: bit(23) ? `https://reddit.example/r/${handle}` : '',
    repos_url: { github: [], bitbucket: [] },
  };
}

type Json = Record<string, unknown>;

function badRequest(c: Context, error: string) {
  return c.json({ error }, 400);
}

const ORDERS = new Set([
  'market_cap_desc',
  'market_cap_asc',
  'volume_desc',
  'volume_asc',
  'id_asc',
  'id_desc',
  'price_desc',
  'price_asc',
]);

function intParam(value: string | undefined, fallback: number, min: number, max: number): number | null {
  if (value === undefined || value === '') return fallback;
  if (!/^[0-9]+$/.test(value)) return null;
  const n = Number(value);
  return n < min ? null : Math.min(n, max);
}

const list = (value: string | undefined) => (value ? value.split(',').filter((s) => s !== '') : []);

/** The CoinGecko-shaped routes, mounted under /coingecko/api/v3/. */
export function marketRoutes(model: MarketModel, marketClock: () => number): Hono {
  const market = new Hono();
  const clock = () => Math.floor(marketClock() / MARKET_STEP_MS) * MARKET_STEP_MS;

  market.get('/coins/markets', (c) => {
    const t = clock();
    const vs = c.req.query('vs_currency');
    if (!vs) return badRequest(c, 'Missing parameter vs_currency');
    if (vs.toLowerCase() !== 'usd') return badRequest(c, 'invalid vs_currency');
    const order = c.req.query('order') ?? 'market_cap_desc';
    if (!ORDERS.has(order)) return badRequest(c, 'invalid order');
    const perPage = intParam(c.req.query('per_page'), 100, 1, 250);
    const page = intParam(c.req.query('page'), 1, 1, 1_000_000);
    if (perPage === null || page === null) return badRequest(c, 'invalid paging');
    const sparkline = c.req.query('sparkline') === 'true';
    const periods = list(c.req.query('price_change_percentage')).filter((p) => p in CHANGE_PERIODS);

    const ids = c.req.query('ids');
    let coins: MarketCoin[];
    if (ids === undefined) coins = [...model.coins];
    else {
      const seen = new Set<string>();
      coins = [];
      for (const id of list(ids)) {
        const coin = model.coin(id);
        if (coin && !seen.has(id)) {
          seen.add(id);
          coins.push(coin);
        }
      }
    }
    const [key, direction] = [order.slice(0, order.lastIndexOf('_')), order.endsWith('_asc') ? 1 : -1];
    const measure = (coin: MarketCoin): number | string =>
      key === 'volume'
        ? model.volume(coin, t)
        : key === 'price'
          ? model.rawPrice(coin, t)
          : key === 'id'
            ? coin.id
            : -coin.rank;
    const keyed = coins.map((coin) => ({ coin, m: measure(coin) }));
    keyed.sort((a, b) => {
      const d = a.m < b.m ? -1 : a.m > b.m ? 1 : 0;
      return d * direction || a.coin.rank - b.coin.rank;
    });
    const slice = keyed.slice((page - 1) * perPage, page * perPage).map((k) => k.coin);

    return c.json(
      slice.map((coin) => {
        const price = model.price(coin, t);
        const cap = model.marketCap(coin, t);
        const capDayAgo = model.marketCap(coin, t - DAY);
        const { high, low } = model.range24h(coin, t);
        const row: Json = {
          id: coin.id,
          symbol: coin.symbol,
          name: coin.name,
          image: absolute(c, coin.image),
          current_price: price,
          market_cap: cap,
          market_cap_rank: coin.rank,
          fully_diluted_valuation: coin.maxSupply === null ? null : Math.round(coin.maxSupply * price),
          total_volume: model.volume(coin, t),
          high_24h: high,
          low_24h: low,
          price_change_24h: priceNumber(price - model.price(coin, t - DAY)),
          price_change_percentage_24h: model.change(coin, t, DAY),
          market_cap_change_24h: cap - capDayAgo,
          market_cap_change_percentage_24h: round2((cap / capDayAgo - 1) * 100),
          circulating_supply: coin.supply,
          total_supply: coin.maxSupply ?? coin.supply,
          max_supply: coin.maxSupply,
          last_updated: new Date(t).toISOString(),
        };
        if (sparkline) row.sparkline_in_7d = { price: model.sparkline(coin, t) };
        for (const p of periods)
          row[`price_change_percentage_${p}_in_currency`] = model.change(coin, t, CHANGE_PERIODS[p] ?? DAY);
        if (PRICELESS_IDS.has(coin.id)) {
          for (const key of Object.keys(row)) if (/price|_24h|volume|valuation/.test(key)) row[key] = null;
          if (sparkline) row.sparkline_in_7d = { price: [] };
        }
        return row;
      }),
    );
  });

  market.get('/simple/price', (c) => {
    const t = clock();
    const ids = list(c.req.query('ids'));
    const currencies = list(c.req.query('vs_currencies')).map((v) => v.toLowerCase());
    if (ids.length === 0 || currencies.length === 0)
      return badRequest(c, 'Missing parameter ids or vs_currencies');
    const flag = (name: string) => c.req.query(name) === 'true';
    const reply: Json = {};
    for (const id of ids) {
      const coin = model.coin(id);
      if (!coin) continue;
      const entry: Json = {};
      if (currencies.includes('usd')) {
        entry.usd = model.price(coin, t);
        if (flag('include_market_cap')) entry.usd_market_cap = model.marketCap(coin, t);
        if (flag('include_24hr_vol')) entry.usd_24h_vol = model.volume(coin, t);
        if (flag('include_24hr_change')) entry.usd_24h_change = model.change(coin, t, DAY);
      }
      if (flag('include_last_updated_at')) entry.last_updated_at = Math.floor(t / 1000);
      reply[id] = entry;
    }
    return c.json(reply);
  });

  market.get('/coins/:id', (c) => {
    const t = clock();
    const coin = model.coin(c.req.param('id'));
    if (!coin) return c.json({ error: 'coin not found' }, 404);
    const price = model.price(coin, t);
    const { high, low } = model.range24h(coin, t);
    const image = absolute(c, coin.image);
    const change = (span: number) => model.change(coin, t, span);
    const marketData: Json = {
      current_price: { usd: price },
      market_cap: { usd: model.marketCap(coin, t) },
      market_cap_rank: coin.rank,
      fully_diluted_valuation: coin.maxSupply === null ? {} : { usd: Math.round(coin.maxSupply * price) },
      total_volume: { usd: model.volume(coin, t) },
      high_24h: { usd: high },
      low_24h: { usd: low },
      price_change_24h: priceNumber(price - model.price(coin, t - DAY)),
      price_change_percentage_24h: change(DAY),
      price_change_percentage_7d: change(7 * DAY),
      price_change_percentage_14d: change(14 * DAY),
      price_change_percentage_30d: change(30 * DAY),
      price_change_percentage_200d: change(200 * DAY),
      price_change_percentage_1y: change(365 * DAY),
      total_supply: coin.maxSupply ?? coin.supply,
      max_supply: coin.maxSupply,
      circulating_supply: coin.supply,
      last_updated: new Date(t).toISOString(),
    };
    if (c.req.query('sparkline') === 'true') marketData.sparkline_7d = { price: model.sparkline(coin, t) };
    return c.json({
      id: coin.id,
      symbol: coin.symbol,
      name: coin.name,
      asset_platform_id: null,
      categories: [],
      description: { en: coinDescriptionHtml(coin) },
      links: links(coin),
      image: { thumb: image, small: image, large: image },
      market_cap_rank: coin.rank,
      market_data: marketData,
      last_updated: new Date(t).toISOString(),
    });
  });

  market.get('/global', (c) => {
    const t = clock();
    const total = model.totalMarketCap(t);
    const volume = model.totalVolume(t);
    const shares: Json = {};
    for (const coin of model.coins.slice(0, 10))
      shares[coin.symbol.toLowerCase()] = round2((model.marketCap(coin, t) / total) * 100);
    return c.json({
      data: {
        active_cryptocurrencies: model.coins.length,
        upcoming_icos: 0,
        ongoing_icos: 0,
        ended_icos: 0,
        markets: 740,
        total_market_cap: { usd: total },
        total_volume: { usd: volume },
        market_cap_percentage: shares,
        market_cap_change_percentage_24h_usd: round2((total / model.totalMarketCap(t - DAY) - 1) * 100),
        updated_at: Math.floor(t / 1000),
      },
    });
  });

  market.all('*', (c) => c.json({ error: 'Incorrect path' }, 404));
  return market;
}
