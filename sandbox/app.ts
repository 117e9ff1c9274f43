/**
 * The Morvelantis development service: the service API, a market-data stand-in, a tiny web site and the
 * built app, all on one origin.
 *
 * URL layout
 *   /api/v3/…               service API (envelope {"failed", "resultMessages", "queryView"}; bearer tokens); each
 *                           endpoint is declared with its contract (sandbox/contract.ts) and refuses a request
 *                           that breaks it: 404 wrong method, case or trailing slash, 400 query names not exactly
 *                           those declared in order, 401 token, 415 content type of its header set
 *   /coingecko/api/v3/…     market data: coins/markets, simple/price, coins/{id}, global; prices step every
 *                           45 s, a few coins (PRICELESS_IDS) come without a price in coins/markets
 *   /site/                  web site stand-in: home page (with #about) and terms-and-conditions/
 *   /avatars/…              the avatars the repository offers
 *   /content-images/…       pictures of the seeded articles (NAME.svg, NAME-thumb.svg)
 *   /placeholder/WxH        the placeholder-image service: a grey picture of that size
 *   /coin-images/…          generated logos for market image addresses (any path answers an SVG)
 *   /image-repository/…     generated logos for repository image addresses (any path answers an SVG)
 *   /__e2e/…                end-to-end test pages from dist-e2e/ (E2E_DIST_DIR), when built
 *   /__sandbox/             start page for developers: latest verification codes, seeded accounts
 *   /…                      the built app from dist/ (DIST_DIR); paths without an extension fall back to index.html
 *
 * Every request must name this service in its Host (127.0.0.1 or localhost, with its port), else 403. Bodies
 * over 1 MB answer 413 before they are read whole.
 *
 * Control API (JSON bodies and replies; a bad body answers 400 {"error"}). A request that is not GET needs
 * "Content-Type: application/json" (415 otherwise); an Origin other than the service's own is refused (403),
 * none is taken (tools). The same Origin rule holds for /__e2e/.
 *   GET    /__sandbox/health                 {"ok": true}
 *   POST   /__sandbox/reset                  back to the seeded state: accounts, codes, tokens, faults, switches,
 *                                            request log, token lifetime, app version, market clock
 *   GET    /__sandbox/codes                  latest code of every user: [{user, code, channel, deviceId, issuedAt}]
 *   GET    /__sandbox/codes?user=U           latest code of U (404 when none); U as the app sends it
 *   POST   /__sandbox/codes/fixed            {code: "1234" | null, user?: U}: every later code (of U) is this one
 *   GET    /__sandbox/users                  the accounts
 *   POST   /__sandbox/users/device           {user, deviceId}: bind the account to a device (ends its sessions)
 *   POST   /__sandbox/users/refusal          {user, errorCode: 750 | 706 | null}: 750 moves the account to
 *                                            another device, 706 disables it, null enables it again
 *   POST   /__sandbox/token-lifetime         {seconds}: lifetime of tokens issued from now on
 *   POST   /__sandbox/expire-time-form       {zone: "Z" | "local" | "+03:30", fractionDigits: 0 | 3 | 7}: how
 *                                            Login and RenewToken write "expireTime" ("local": no zone, in the
 *                                            service's own time zone); reset: "Z" with 3 digits
 *   POST   /__sandbox/app-version            {version?, changes?, appLocations?: [{name, url}]} offers that version
 *                                            (names "googleplay", "cafebazaar"); {update: false}: no newer version
 *   GET    /__sandbox/faults                 the fault rules
 *   POST   /__sandbox/faults                 {pattern, method?, delayMs?, status?, refusal?: {errorCode, message},
 *                                            nonJson?: true, json?: any, times?}: answer matching requests with it.
 *                                            pattern: path with "*" wildcards; without a leading "/" it is under
 *                                            "/api/v3/" (e.g. "UserManagements/Account/Signup"). delayMs alone delays
 *                                            and then answers normally; status alone sends a failed envelope (API) or
 *                                            a market error body with that status; refusal is a 200 (or status) with
 *                                            "failed" true; json sends that body as it is; times counts down, then the
 *                                            rule is dropped. The first matching rule applies.
 *   DELETE /__sandbox/faults[/:id]           remove all rules, or one
 *   POST   /__sandbox/market/rate-limit      {times?: n}: the next n market requests answer 429
 *   POST   /__sandbox/market/clock           {at: ISO text | epoch ms | null}: freeze the market at an instant, or let
 *                                            it run with the clock again
 *   GET    /__sandbox/requests?path=&since=  requests received under /api/, /coingecko/ and the image paths:
 *                                            [{seq, at, method, path, query, queryNames, headers, body}]: header names as they arrived,
 *                                            Authorization values redacted, query "" for Login, Signup,
 *                                            VerificationCode and the resends, body only where a handler read it;
 *                                            path is a substring, or a pattern with "*"; since is a seq
 *   DELETE /__sandbox/requests               empty the request log
 *   GET    /__sandbox/support-requests       support requests received
 *   POST   /__sandbox/portfolio/transactions {user, worldId, transactionType, quantity, pricePerCoin?, eventDate?,
 *                                            withoutId?: true}: record a transaction as it is (any date text,
 *                                            no holding check); withoutId lists it without its "id"
 */
import { Hono, type Context } from 'hono';
import type { IncomingMessage } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultCoins } from '../src/catalogue/misc_ListOfDefaultCoins.ts';
import { bodyIfRead, PayloadTooLarge } from './body.ts';
import { contentAssetRoutes } from './contentAssets.ts';
import { controlRoutes } from './control.ts';
import { endpointDeclarer, queryNames, type Contract } from './contract.ts';
import type { ApiEnv } from './context.ts';
import { BadRequest, errorCodes, messages, refusal } from './envelope.ts';
import { faultMiddleware } from './faults.ts';
import { ownPagesOnly } from './guard.ts';
import { LogoIndex, MARKET_IMAGE_PREFIX, REPOSITORY_IMAGE_PREFIX, sandboxImagePath } from './logos.ts';
import { MarketModel, marketRoutes, type MarketCoinInput } from './market.ts';
import { serviceRoutes } from './routes/index.ts';
import { coinUpdates } from './seed.ts';
import { siteRoutes } from './site.ts';
import { SandboxState } from './state.ts';
import { serveFrom } from './static.ts';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '..');
const avatarsDir = resolve(here, 'assets/avatars');

export const DEFAULT_TOKEN_LIFETIME_SECONDS = 600;

export interface SandboxOptions {
  /** The port it serves; requests naming another in their Host are refused. Any port when absent. */
  port?: number | (() => number | undefined);
  /** The built app; null serves none. Default: dist/ of the repository. */
  distDir?: string | null;
  /** End-to-end test pages; null serves none. Default: dist-e2e/ of the repository. */
  e2eDistDir?: string | null;
  tokenLifetimeSeconds?: number;
  /** The service's clock (token and code expiry). */
  now?: () => number;
  /** The market's clock; defaults to `now`. A frozen market (control API) takes precedence. */
  marketClock?: () => number;
  /** How fault delays wait; tests pass their own. */
  sleep?: (ms: number) => Promise<void>;
  /** Console lines (verification codes, support requests). */
  log?: (line: string) => void;
}

export interface Sandbox {
  app: Hono;
  state: SandboxState;
  market: MarketModel;
  /** Every declared endpoint of the service API. */
  contracts: readonly Contract[];
  /** The routes of the service API as registered, for the check that each one has a contract. */
  apiRoutes: readonly { method: string; path: string }[];
}

const REDACTED = 'Bearer <redacted>';
const CREDENTIAL_QUERY =
  /^\/api\/v3\/UserManagements\/Account\/(Login|Signup|VerificationCode|ReSendCode|ReSendCodeTTS)$/;

/**
 * The request's headers with their names as the client wrote them, from the socket's raw list where the
 * request came over one (requests handed in-process have only the lower-cased Fetch headers).
 */
function headersAsArrived(c: Context): Record<string, string> {
  const raw = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.rawHeaders;
  const pairs: [string, string][] = [];
  if (raw) for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i]!, raw[i + 1]!]);
  else c.req.raw.headers.forEach((value, name) => pairs.push([name, value]));
  const headers: Record<string, string> = {};
  for (const [name, value] of pairs) {
    const shown = name.toLowerCase() === 'authorization' && /^Bearer ./.test(value) ? REDACTED : value;
    headers[name] = name in headers ? headers[name] + ', ' + shown : shown;
  }
  return headers;
}
/** The back ends' paths and the image paths, so that tests can count what the app asked for. */
const loggedPrefixes = ['/api/', '/coingecko/', '/avatars/', MARKET_IMAGE_PREFIX, REPOSITORY_IMAGE_PREFIX];

function marketCoins(): MarketCoinInput[] {
  const coins: MarketCoinInput[] = [];
  const known = new Set<string>();
  for (const [id, row] of defaultCoins()) {
    // The market knows a logo for every coin, also where the catalogue does not.
    const image =
      row.imageAddress === ''
        ? `${MARKET_IMAGE_PREFIX}coins/images/0/large/${id}.png`
        : sandboxImagePath(row.imageAddress);
    coins.push({ id, symbol: row.symbol, name: row.name, image });
    known.add(id);
  }
  // Coins that only the catalogue update brings are listed after the built-in ones.
  for (const row of coinUpdates) {
    const id = row.worldId.toLowerCase();
    if (known.has(id)) continue;
    known.add(id);
    coins.push({
      id,
      symbol: row.abbreviation,
      name: row.enName,
      image: REPOSITORY_IMAGE_PREFIX + row.imagePath,
    });
  }
  return coins;
}

export function createSandboxApp(options: SandboxOptions = {}): Sandbox {
  const now = options.now ?? Date.now;
  const marketClock = options.marketClock ?? now;
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms)));
  const distDir = options.distDir === undefined ? resolve(repoRoot, 'dist') : options.distDir;
  const e2eDistDir = options.e2eDistDir === undefined ? resolve(repoRoot, 'dist-e2e') : options.e2eDistDir;
  const state = new SandboxState({
    now,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
    log: options.log ?? ((line) => console.log(line)),
  });

  const inputs = marketCoins();
  const market = new MarketModel(inputs);
  const logos = new LogoIndex();
  for (const coin of inputs) if (coin.image.startsWith('/')) logos.add(coin.image, coin.id, coin.symbol);
  // A catalogue update may give a listed coin a new picture; its logo shows that coin too.
  for (const row of coinUpdates)
    logos.add(REPOSITORY_IMAGE_PREFIX + row.imagePath, row.worldId.toLowerCase(), row.abbreviation);

  // Not strict, so that the mounted pages answer under their "/"-ended addresses ("/site/", "/__sandbox/").
  const app = new Hono({ strict: false });

  app.use(
    '*',
    ownPagesOnly(
      typeof options.port === 'function' ? options.port : () => options.port as number | undefined,
    ),
  );
  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    // Relative links on these pages need the trailing "/".
    const isPage = url.pathname === '/__sandbox' || /^\/site(\/[^.]*[^/])?$/.test(url.pathname);
    if (isPage) return c.redirect(url.pathname + '/' + url.search);
    if (!loggedPrefixes.some((prefix) => url.pathname.startsWith(prefix))) return next();
    const entry = state.logRequest({
      at: new Date(now()).toISOString(),
      method: c.req.method,
      path: url.pathname,
      // These queries carry the user name with the device id (the whole login) or a verification code.
      query: CREDENTIAL_QUERY.test(url.pathname) ? '' : url.search,
      queryNames: queryNames(url.search),
      headers: headersAsArrived(c),
    });
    await next();
    // Only what a handler read: a refused request's body is never taken in.
    const body = bodyIfRead(c);
    if (body) entry.body = body.slice(0, 20_000);
  });
  app.use('*', faultMiddleware(state.faults, sleep));

  const api = new Hono<ApiEnv>();
  const contracts: Contract[] = [];
  const marketTime = () => state.marketFrozenAt ?? marketClock();
  const endpoint = endpointDeclarer(api, state, contracts);
  for (const register of serviceRoutes)
    register(api, { endpoint, state, market, marketTime, onReset: (reseed) => state.onReset(reseed) });
  api.all('*', (c) => c.json(refusal(errorCodes.notFound, messages.notFound), 404));
  app.route('/api/v3', api);

  app.route('/coingecko/api/v3', marketRoutes(market, marketTime));
  app.route('/site', siteRoutes());
  app.route('/__sandbox', controlRoutes(state));

  const png = (body: Buffer) =>
    new Response(new Uint8Array(body), {
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' },
    });
  app.get(`${MARKET_IMAGE_PREFIX}*`, (c) => png(logos.pngFor(new URL(c.req.url).pathname)));
  app.get(`${REPOSITORY_IMAGE_PREFIX}*`, (c) => png(logos.pngFor(new URL(c.req.url).pathname)));

  app.route('/', contentAssetRoutes());

  app.get('/avatars/*', async (c) => {
    const path = new URL(c.req.url).pathname.slice('/avatars'.length);
    return (
      (await serveFrom(avatarsDir, path, c.req.method, { spaFallback: false })) ?? c.text('Not found', 404)
    );
  });

  app.all('/__e2e/*', async (c) => {
    const path = new URL(c.req.url).pathname.slice('/__e2e'.length);
    const reply = e2eDistDir ? await serveFrom(e2eDistDir, path, c.req.method, { spaFallback: false }) : null;
    return reply ?? c.text('Not found', 404);
  });

  app.all('*', async (c) => {
    const path = new URL(c.req.url).pathname;
    const reply = distDir
      ? await serveFrom(distDir, path, c.req.method, { spaFallback: true, headers: c.req.raw.headers })
      : null;
    if (reply) return reply;
    if (!path.includes('.', path.lastIndexOf('/'))) {
      return c.text('The app is not built: run `node scripts/build-sandbox.mjs` (or `npm start`).', 404);
    }
    return c.text('Not found', 404);
  });

  app.onError((err, c) => {
    if (err instanceof PayloadTooLarge) {
      return new URL(c.req.url).pathname.startsWith('/api/')
        ? c.json(refusal(errorCodes.badInput, messages.payloadTooLarge), 413)
        : c.json({ error: err.message }, 413);
    }
    const bad = err instanceof BadRequest;
    if (!bad) state.log(`service error on ${c.req.method} ${new URL(c.req.url).pathname}: ${err.message}`);
    const status = bad ? 400 : 500;
    if (new URL(c.req.url).pathname.startsWith('/api/')) {
      return c.json(refusal(bad ? errorCodes.badInput : 500, bad ? err.message : 'خطای داخلی سرور'), status);
    }
    return c.json({ error: bad ? err.message : 'internal error' }, status);
  });

  return { app, state, market, contracts, apiRoutes: api.routes };
}
