// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { at, query, testSandbox, type TestSandbox } from './testing.ts';

/**
 * Device identity that login() sends as query parameters; its username also picks the matching
 * entry in the user list that watchList() reads.
 */
const ARASH = { username: '09121234567', uid: 'sandbox-device-arash' };

/**
 * Logs in through the API itself, so the token is one the sandbox issued. at() yields undefined
 * instead of throwing when the reply has another shape.
 */
async function login(sb: TestSandbox): Promise<string> {
  const token = at(
    (await sb.api(`UserManagements/Account/Login?${query(ARASH)}`)).json,
    'queryView',
    'token',
  );
  // Stops here with a plain message; otherwise the tests would send "Bearer undefined" and fail
  // later with a misleading status.
  if (typeof token !== 'string') throw new Error('login failed');
  return token;
}

/**
 * Reads the stored list from the sandbox's own user listing, without a token, so the effect is
 * checked apart from the replies under test. It gives undefined if the user is not listed, which
 * fails the toEqual checks.
 */
const watchList = async (sb: TestSandbox) =>
  ((await sb.call('/__sandbox/users')).json as { username: string; watchLists: string[] }[]).find(
    (u) => u.username === ARASH.username,
  )?.watchLists;

describe('UserManagements/WatchList', () => {
  it('adds a coin once with POST and takes it off with DELETE', async () => {
    const sb = testSandbox();
    const token = await login(sb);
    // worldId is unknown rather than string so that the last step can send a number.
    const post = (worldId: unknown) =>
      sb.post(
        '/api/v3/UserManagements/WatchList',
        { worldId },
        {
          Authorization: 'Bearer ' + token,
          Accept: 'application/json',
          'content-type': 'application/json',
        },
      );
    const del = (id: string) =>
      sb.api('UserManagements/WatchList/' + id, {
        method: 'DELETE',
        headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' },
      });

    expect(at((await post('cardano')).json, 'failed')).toBe(false);
    // The second POST of the same coin must leave a single 'cardano', at the end of the list.
    await post('cardano');
    expect(await watchList(sb)).toEqual(['bitcoin', 'ethereum', 'tether', 'cardano']);
    expect(at((await del('ethereum')).json, 'failed')).toBe(false);
    // Removing a coin that is not on the list still answers failed: false and changes nothing.
    expect(at((await del('no-such-coin')).json, 'failed')).toBe(false);
    expect(await watchList(sb)).toEqual(['bitcoin', 'tether', 'cardano']);
    expect((await post(42)).status).toBe(400);
  });

  it('refuses a POST whose content type is not that of its header set', async () => {
    const sb = testSandbox();
    const token = await login(sb);
    // The helper spreads these headers after its own JSON default, so 'text/plain' replaces it
    // while the body is still JSON text.
    const reply = await sb.post(
      '/api/v3/UserManagements/WatchList',
      { worldId: 'cardano' },
      {
        Authorization: 'Bearer ' + token,
        'content-type': 'text/plain',
      },
    );
    expect(reply.status).toBe(415);
    expect(await watchList(sb)).toEqual(['bitcoin', 'ethereum', 'tether']);
  });

  it('refuses a request without a valid token', async () => {
    const sb = testSandbox();
    // No Authorization header is sent. 'bitcoin' is on the starting list, so a removal that went
    // through would show in the next check.
    const reply = await sb.api('UserManagements/WatchList/bitcoin', { method: 'DELETE' });
    expect(reply.status).toBe(401);
    expect(await watchList(sb)).toEqual(['bitcoin', 'ethereum', 'tether']);
  });
});
