// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatExpireTime } from './expireTime.ts';
import { at, query, servedSandbox, START, testSandbox } from './testing.ts';

const ACCOUNT = '/api/v3/UserManagements/Account/';
const ARASH = { username: '09121234567', uid: 'sandbox-device-arash' };

async function signedIn() {
  const sb = testSandbox();
  const reply = await sb.call(`${ACCOUNT}Login?${query(ARASH)}`);
  return { sb, token: String(at(reply.json, 'queryView', 'token')) };
}

describe('endpoint contracts', () => {
  it('every route of the service API is declared with a contract', () => {
    const sb = testSandbox();
    const declared = new Set(sb.contracts.map((k) => `${k.method} /${k.path}`));
    const routes = sb.apiRoutes.filter((r) => r.path !== '/*').map((r) => `${r.method} ${r.path}`);
    expect(routes.filter((r) => !declared.has(r))).toEqual([]);
  });

  it.each([
    ['a trailing slash', `${ACCOUNT}Login/?${query(ARASH)}`, 404],
    ['a wrong-case path', `${ACCOUNT}login?${query(ARASH)}`, 404],
    ['a doubled slash', `/api/v3//UserManagements/Account/Login?${query(ARASH)}`, 404],
    ['a missing parameter', `${ACCOUNT}Login?${query({ username: ARASH.username })}`, 400],
    ['an extra parameter', `${ACCOUNT}Login?${query({ ...ARASH, lang: 'fa' })}`, 400],
    [
      'parameters out of order',
      `${ACCOUNT}Login?${query({ uid: ARASH.uid, username: ARASH.username })}`,
      400,
    ],
    ['a parameter twice', `${ACCOUNT}Login?${query(ARASH)}&uid=x`, 400],
    ['a query where none belongs', '/api/v3/Generals/Popularity?page=1', 400],
  ])('refuses %s', async (_, path, status) => {
    const reply = await testSandbox().call(path);
    expect(reply.status).toBe(status);
    expect(at(reply.json, 'failed')).toBe(true);
  });

  it('keeps the declared query and path with their case as the way in', async () => {
    const reply = await testSandbox().call(`${ACCOUNT}Login?${query(ARASH)}`);
    expect(reply.status).toBe(200);
  });

  it('refuses the avatar list without its page index, and a wrong method on a known path', async () => {
    const { sb, token } = await signedIn();
    const auth = { Authorization: 'Bearer ' + token };
    expect((await sb.call('/api/v3/AvatarImageRepository', { headers: auth })).status).toBe(400);
    expect((await sb.call('/api/v3/AvatarImageRepository?pageIndex=-1', { headers: auth })).status).toBe(200);
    expect((await sb.call('/api/v3/Users/User', { method: 'GET', headers: auth })).status).toBe(404);
  });

  it.each([
    ['text/plain', 415],
    ['application/json; charset=UTF-8', 415],
    ['application/json;  charset=UTF-8', 200],
    ['application/json', 200],
  ])('the nickname save with content type %j: %i, and a refusal changes nothing', async (type, status) => {
    const { sb, token } = await signedIn();
    const reply = await sb.call(`${ACCOUNT}UpdateNickname`, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': type },
      body: JSON.stringify({ nickname: 'آرش نو' }),
    });
    expect(reply.status).toBe(status);
    expect(sb.state.users.get(ARASH.username)!.nickname).toBe(status === 200 ? 'آرش نو' : 'آرش');
  });

  it('asks for the token before it looks at the content type', async () => {
    const sb = testSandbox();
    const reply = await sb.call(`${ACCOUNT}UpdateAvatar`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{}',
    });
    expect(reply.status).toBe(401);
  });
});

describe('expireTime forms', () => {
  const instant = Date.parse('2025-03-01T10:10:00.250Z');
  it.each([
    [{ zone: 'Z', fractionDigits: 0 }, '2025-03-01T10:10:00Z'],
    [{ zone: 'Z', fractionDigits: 3 }, '2025-03-01T10:10:00.250Z'],
    [{ zone: 'Z', fractionDigits: 7 }, '2025-03-01T10:10:00.2500000Z'],
    [{ zone: '+03:30', fractionDigits: 3 }, '2025-03-01T13:40:00.250+03:30'],
    [{ zone: '-02:00', fractionDigits: 0 }, '2025-03-01T08:10:00-02:00'],
  ] as const)('%j writes %s', (form, text) => {
    expect(formatExpireTime(instant, form)).toBe(text);
  });

  it('writes local time without a zone in the service time zone', () => {
    const text = formatExpireTime(instant, { zone: 'local', fractionDigits: 3 });
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.250$/);
    expect(new Date(text).getTime()).toBe(instant);
  });

  it('switches through the control API, refuses a bad form, and goes back on reset', async () => {
    const sb = testSandbox();
    const login = async () =>
      at((await sb.call(`${ACCOUNT}Login?${query(ARASH)}`)).json, 'queryView', 'expireTime');
    expect((await sb.post('/__sandbox/expire-time-form', { zone: '+03:30', fractionDigits: 7 })).status).toBe(
      200,
    );
    expect(await login()).toBe('2025-03-01T13:40:00.0000000+03:30');
    expect((await sb.post('/__sandbox/expire-time-form', { zone: 'EST', fractionDigits: 3 })).status).toBe(
      400,
    );
    expect((await sb.post('/__sandbox/expire-time-form', { zone: 'Z', fractionDigits: 2 })).status).toBe(400);
    await sb.post('/__sandbox/reset', {});
    expect(await login()).toBe(new Date(START + 600_000).toISOString());
  });
});

describe('request log', () => {
  it('keeps the query names in order, and no query of the logins, sign-ups and codes', async () => {
    const sb = testSandbox();
    await sb.call(`${ACCOUNT}Login?${query(ARASH)}`);
    await sb.call(`${ACCOUNT}Signup?${query({ username: '09125550000', uid: 'd1' })}`);
    const verify = { username: '09125550000', verifyCode: '1234', uid: 'd1' };
    await sb.call(`${ACCOUNT}VerificationCode?${query(verify)}`);
    await sb.call('/api/v3/Generals/Popularity');
    const log = sb.state.requests;
    expect(log.map((r) => [r.query, r.queryNames])).toEqual([
      ['', ['username', 'uid']],
      ['', ['username', 'uid']],
      ['', ['username', 'verifyCode', 'uid']],
      ['', []],
    ]);
    expect(JSON.stringify(log)).not.toContain(ARASH.uid);
    expect(JSON.stringify(log)).not.toContain('1234');
  });
});

describe('request log over a real connection', () => {
  it('keeps header names as they arrived, in order', async () => {
    const sb = await servedSandbox();
    try {
      const { request } = await import('node:http');
      await new Promise<void>((done, fail) => {
        const req = request(
          {
            host: '127.0.0.1',
            port: sb.port,
            path: '/api/v3/Generals/Popularity',
            headers: { Accept: 'application/json', 'content-type': 'application/json', 'X-Mixed-Case': '1' },
          },
          (res) => {
            res.resume();
            res.on('end', done);
          },
        );
        req.on('error', fail);
        req.end();
      });
      const names = Object.keys(sb.state.requests[0]!.headers);
      expect(names.filter((n) => n !== 'Host' && n !== 'Connection')).toEqual([
        'Accept',
        'content-type',
        'X-Mixed-Case',
      ]);
    } finally {
      await sb.close();
    }
  });
});
