// The control API for tests and the developers' start page, both under /__sandbox/ (documented in app.ts).
import { Hono, type Context } from 'hono';
import { readBody } from './body.ts';
import { BadRequest, jsonBody } from './envelope.ts';
import { parseExpireTimeForm } from './expireTime.ts';
import { parseFault } from './faults.ts';
import { ledgerOf } from './ledger.ts';
import { defaultAppVersion, seedUsers, type AppLocation } from './seed.ts';
import { canonicalUsername, type SandboxState, type User } from './state.ts';

/**
 * The device id that a 750 refusal moves an account to. It has to differ from the id of the device
 * under test, or the move would change nothing for it.
 */
const OTHER_DEVICE = 'sandbox-other-device';

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again. Each
 * character the pattern matches has an entry; the fallback to ch only satisfies the type of the
 * lookup.
 */
const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );

/**
 * Picks members by name, so a field added to User stays out of the control replies until it is
 * listed here.
 */
function userView(u: User) {
  return {
    username: u.username,
    deviceId: u.deviceId,
    nickname: u.nickname,
    avatar: u.avatar,
    email: u.email,
    interests: u.interests,
    watchLists: u.watchLists,
    disabled: u.disabled,
  };
}

/**
 * Throws instead of returning undefined, so callers can change the account without a check of
 * their own. A name that has no canonical form is looked up as given.
 */
function findUser(state: SandboxState, name: unknown): User {
  if (typeof name !== 'string') throw new BadRequest('user is required');
  const user = state.users.get(canonicalUsername(name) ?? name);
  if (!user) throw new BadRequest(`no account "${name}"`);
  return user;
}

/** Glob over paths, "*" for any run of characters; a plain text matches as a substring. */
function pathFilter(pattern: string | undefined): (path: string) => boolean {
  // An absent or empty pattern keeps every path.
  if (!pattern) return () => true;
  if (!pattern.includes('*')) return (path) => path.includes(pattern);
  const re = new RegExp(
    '^' +
      pattern
        .split('*')
        .map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('.*') +
      '$',
  );
  return (path) => re.test(path);
}

function parseLocations(v: unknown): AppLocation[] {
  if (!Array.isArray(v)) throw new BadRequest('appLocations must be a list');
  return v.map((item: unknown) => {
    // A null item gives undefined for the name and is refused by the check below, before its url
    // would be read.
    const rec = item as Record<string, unknown> | null;
    if (typeof rec?.name !== 'string' || typeof rec.url !== 'string')
      throw new BadRequest('bad app location');
    // Builds a new object, so extra members of the request don't reach the state. An empty list is
    // accepted and leaves no locations.
    return { name: rec.name, url: rec.url };
  });
}

function startPage(state: SandboxState, c: Context): string {
  const origin = new URL(c.req.url).origin;
  // Newest first. The times are compared as text, which needs issuedAt to keep one format whose
  // text order is time order. Sorting works on a copy, so the map keeps its own order.
  const codes = [...state.codes.values()].sort((a, b) => b.issuedAt.localeCompare(a.issuedAt));
  const codeRows = codes.length
    ? codes
        .map(
          (k) =>
            `<tr><td>${escapeHtml(k.user)}</td><td class="code">${escapeHtml(k.code)}</td>` +
            `<td>${k.channel}</td><td>${escapeHtml(k.deviceId)}</td><td>${k.issuedAt}</td></tr>`,
        )
        .join('\n')
    : '<tr><td colspan="5">No code issued yet.</td></tr>';
  // These rows come from the seed, not from state.users, so a device changed through the control
  // API doesn't show here.
  const userRows = seedUsers
    .map(
      (u) =>
        `<tr><td>${escapeHtml(u.username)}</td><td>${escapeHtml(u.deviceId)}</td><td>${escapeHtml(u.note)}</td></tr>`,
    )
    .join('\n');
  // The page reloads itself every five seconds, so a newly issued code appears without any script.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="5">
<title>Morvelantis development service</title>
<style>
body { font-family: system-ui, sans-serif; margin: 2rem; background: #111216; color: #dedede; }
a { color: #4fc3f7; } table { border-collapse: collapse; margin-bottom: 2rem; }
td, th { border: 1px solid #444; padding: 0.3rem 0.7rem; text-align: left; }
.code { font: bold 1.3rem monospace; color: #f8d320; }
</style>
</head>
<body>
<h1>Morvelantis development service</h1>
<p><a href="${origin}/">The app</a> · <a href="${origin}/site/">Web site</a> · service API under <code>/api/v3/</code> ·
market data under <code>/coingecko/api/v3/</code> · token lifetime ${state.tokenLifetimeSeconds} s</p>
<h2>Latest verification codes</h2>
<table><tr><th>User</th><th>Code</th><th>Channel</th><th>Device</th><th>Issued</th></tr>
${codeRows}
</table>
<h2>Seeded accounts</h2>
<table><tr><th>User</th><th>Device id</th><th></th></tr>
${userRows}
</table>
<p>The control API is described at the top of <code>sandbox/app.ts</code>.</p>
</body>
</html>`;
}

/**
 * The handlers share the one state passed in and check their input before they change it. A
 * BadRequest thrown by a check is left to the app that mounts these routes.
 */
export function controlRoutes(state: SandboxState): Hono {
  const control = new Hono();

  control.get('/', (c) => c.html(startPage(state, c)));
  control.get('/health', (c) => c.json({ ok: true }));

  control.post('/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });

  control.get('/codes', (c) => {
    const user = c.req.query('user');
    if (user === undefined) return c.json([...state.codes.values()]);
    // Looks only among the codes, so the user needs no account yet.
    const code = state.codes.get(canonicalUsername(user) ?? user);
    return code ? c.json(code) : c.json({ error: `no code for "${user}"` }, 404);
  });

  control.post('/codes/fixed', async (c) => {
    const body = await jsonBody(c);
    const code = body.code;
    // Null clears a fixed code, while a missing code is refused. The code must be text, which
    // keeps leading zeros: "0042" passes, the number 1234 does not.
    if (code !== null && (typeof code !== 'string' || !/^[0-9]{4}$/.test(code))) {
      throw new BadRequest('code must be four digits or null');
    }
    if (body.user === undefined) state.fixedCode = code;
    else {
      const name = String(body.user);
      const key = canonicalUsername(name) ?? name;
      // Clearing one user's code leaves the general fixedCode as it is.
      if (code === null) state.fixedCodes.delete(key);
      else state.fixedCodes.set(key, code);
    }
    return c.json({ ok: true });
  });

  control.get('/users', (c) => c.json([...state.users.values()].map(userView)));

  control.post('/users/device', async (c) => {
    const body = await jsonBody(c);
    const user = findUser(state, body.user);
    if (typeof body.deviceId !== 'string' || body.deviceId === '')
      throw new BadRequest('deviceId is required');
    state.moveAccount(user, body.deviceId);
    return c.json(userView(user));
  });

  control.post('/users/refusal', async (c) => {
    const body = await jsonBody(c);
    const user = findUser(state, body.user);
    // 750 and 706 are brought about by changing the account, not by a canned reply. Null only
    // lifts the disabling: an account moved by 750 stays on the other device until /users/device
    // moves it again.
    if (body.errorCode === 750) state.moveAccount(user, OTHER_DEVICE);
    else if (body.errorCode === 706) {
      user.disabled = true;
      state.revokeTokens(user.username);
    } else if (body.errorCode === null) user.disabled = false;
    else throw new BadRequest('errorCode must be 750, 706 or null');
    return c.json(userView(user));
  });

  control.post('/token-lifetime', async (c) => {
    const seconds = (await jsonBody(c)).seconds;
    // The upper limit is 30 days: 2,592,000 passes, 2,592,001 is refused.
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1 || seconds > 30 * 86_400) {
      throw new BadRequest('seconds must be a whole number from 1');
    }
    state.tokenLifetimeSeconds = seconds;
    return c.json({ seconds });
  });

  control.post('/expire-time-form', async (c) => {
    // Both members are required. With zone "+03:30" and fractionDigits 0, an expiry at 12:00:00
    // UTC is written as 15:30:00+03:30.
    const form = parseExpireTimeForm(await jsonBody(c));
    if (!form) {
      throw new BadRequest('zone must be "Z", "local" or "+hh:mm"/"-hh:mm"; fractionDigits 0, 3 or 7');
    }
    state.expireTimeForm = form;
    return c.json(form);
  });

  control.post('/app-version', async (c) => {
    const body = await jsonBody(c);
    if (body.update === false) state.appVersion = null;
    else {
      // Members left out keep their current value, or the default after an update of false. The
      // default is cloned because its appLocations may go into the state, where a change would
      // otherwise reach the shared default.
      const base = state.appVersion ?? structuredClone(defaultAppVersion);
      if (body.version !== undefined && typeof body.version !== 'string')
        throw new BadRequest('version must be text');
      if (body.changes !== undefined && typeof body.changes !== 'string')
        throw new BadRequest('changes must be text');
      // parseLocations may still throw here, but before the assignment, so a refused request
      // leaves the old version in place.
      state.appVersion = {
        version: typeof body.version === 'string' ? body.version : base.version,
        changes: typeof body.changes === 'string' ? body.changes : base.changes,
        appLocations: body.appLocations === undefined ? base.appLocations : parseLocations(body.appLocations),
      };
    }
    return c.json({ appVersion: state.appVersion });
  });

  control.get('/faults', (c) => c.json(state.faults.list()));
  // Rules are tried in the order they were added, so an earlier one that matches the same request
  // wins until it is used up or removed.
  control.post('/faults', async (c) => c.json(state.faults.add(parseFault(await jsonBody(c)))));
  control.delete('/faults', (c) => {
    state.faults.clear();
    return c.json({ ok: true });
  });
  // An id that is not a number becomes NaN, which equals no rule, so the reply is removed: false,
  // as for a rule already used up.
  control.delete('/faults/:id', (c) => c.json({ removed: state.faults.remove(Number(c.req.param('id'))) }));

  control.post('/market/rate-limit', async (c) => {
    // An empty body means one refusal. jsonBody calls readBody a second time, so readBody must be
    // able to give the same text twice.
    const times = (await readBody(c)).trim() === '' ? undefined : (await jsonBody(c)).times;
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
      throw new BadRequest('times must be a whole number from 1');
    }
    // With no body set in the rule, faultReply writes the market data error for 429. With times 3,
    // three matching requests get it and the fourth goes through.
    return c.json(state.faults.add({ pattern: '/coingecko/api/v3/*', status: 429, times: times ?? 1 }));
  });

  control.post('/market/clock', async (c) => {
    const at = (await jsonBody(c)).at;
    if (at === null) state.marketFrozenAt = null;
    else {
      // Anything neither number nor text becomes NaN, so one check refuses it together with
      // unreadable dates. A date and time without a zone is read as local time.
      const ms = typeof at === 'number' ? at : typeof at === 'string' ? Date.parse(at) : NaN;
      if (!Number.isFinite(ms))
        throw new BadRequest('at must be an instant (ISO text or milliseconds) or null');
      state.marketFrozenAt = ms;
    }
    // Compared with null because 0 is a valid frozen instant, the epoch.
    return c.json({
      frozenAt: state.marketFrozenAt === null ? null : new Date(state.marketFrozenAt).toISOString(),
    });
  });

  control.get('/requests', (c) => {
    const matches = pathFilter(c.req.query('path'));
    const since = Number(c.req.query('since') ?? 0);
    // The bound is exclusive: passing the last seq seen, say 41, returns entries from 42 on.
    return c.json(state.requests.filter((r) => r.seq > since && matches(r.path)));
  });
  control.delete('/requests', (c) => {
    state.requests = [];
    return c.json({ ok: true });
  });

  control.get('/support-requests', (c) => c.json(state.supportRequests));

  // A transaction recorded as it is: any date text, and optionally listed without its id.
  control.post('/portfolio/transactions', async (c) => {
    const body = await jsonBody(c);
    const user = findUser(state, body.user);
    const { worldId, transactionType, quantity, eventDate } = body;
    const pricePerCoin = body.pricePerCoin ?? 0;
    if (typeof worldId !== 'string' || worldId === '') throw new BadRequest('worldId is required');
    if (typeof transactionType !== 'number' || ![1, 2, 3, 4].includes(transactionType))
      throw new BadRequest('transactionType must be 1, 2, 3 or 4');
    if (typeof quantity !== 'number' || !(quantity > 0)) throw new BadRequest('quantity must be above 0');
    if (typeof pricePerCoin !== 'number' || !(pricePerCoin >= 0))
      throw new BadRequest('pricePerCoin must be 0 or more');
    // The text is limited in length but not parsed, so a test can record a date that no client
    // could read.
    if (
      eventDate !== undefined &&
      eventDate !== null &&
      (typeof eventDate !== 'string' || eventDate.length > 64)
    )
      throw new BadRequest('eventDate must be a text or null');
    if (body.withoutId !== undefined && typeof body.withoutId !== 'boolean')
      throw new BadRequest('withoutId must be true or false');
    // record skips the holding check: a sell of 5 from a holding of 2 leaves -3. The ledger is
    // found by the identity of the state object, so the portfolio routes must pass this same
    // object to see the entry.
    const t = ledgerOf(state).record(
      user.username,
      { worldId, type: transactionType, quantity, pricePerCoin, eventDate: eventDate ?? null },
      body.withoutId === true,
    );
    // The id is returned even for an entry listed without it. Holdings and transactions draw on
    // one counter, so the first entry in a fresh ledger gets portfolioId 1 and id 2.
    return c.json({ id: t.id, portfolioId: t.portfolioId });
  });

  // Must stay last: Hono tries handlers in the order they were registered, and this one answers
  // any path and method.
  control.all('*', (c) => c.json({ error: 'no such control endpoint' }, 404));
  return control;
}
