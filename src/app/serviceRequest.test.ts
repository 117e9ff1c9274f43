/*
 * Checks how one service call is turned into a single outcome, running the real request code
 * against a scripted HTTP fake. A case registers an answer for a method and path pattern, calls
 * `serviceRequest`, then inspects the recorded request, the outcome or both. A live token is put
 * into the shared globals first, so `getToken` has no reason to log in or renew and the first
 * recorded request is the one under test. Time is faked, which lets the time-out be stepped to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../platform/fakes.ts';
import { installFakes, type PlatformFakes } from '../platform/index.ts';
import { globals } from './globals.ts';
import { serviceRequest } from './serviceRequest.ts';
import { Token } from './token_management.ts';

const now = new Date('2026-03-01T10:00:00Z');
const ok = (queryView: unknown = {}) => ({ failed: false, resultMessages: [], queryView });
const refusal = { failed: true, resultMessages: [{ message: 'رد شد', errorCode: 42 }] };

describe('serviceRequest', () => {
  let fakes: PlatformFakes;
  beforeEach(() => {
    vi.useFakeTimers({ now });
    fakes = installFakes();
    // 3,600,000 ms is one hour ahead of the frozen clock, so `getToken` hands `tok-1` back
    // unchanged; a token close to expiry would put a renewal at `requests[0]`.
    globals.token = new Token('tok-1', new Date(now.getTime() + 3_600_000));
    globals.tokenConnectionPending = false;
  });
  afterEach(() => vi.useRealTimers());

  it('sends header set C with two blanks and the token, and the body as JSON', async () => {
    fakes.http.on('POST', /UpdateAvatar$/, reply(200, ok()));
    const outcome = await serviceRequest({
      method: 'POST',
      path: 'UserManagements/Account/UpdateAvatar',
      headers: 'C',
      body: { avatar: 'x' },
    });
    expect(outcome.kind).toBe('ok');
    const sent = fakes.http.requests[0]!;
    expect(sent.headers).toEqual({
      Authorization: 'Bearer tok-1',
      'content-type': 'application/json;  charset=UTF-8',
    });
    expect(sent.body).toBe('{"avatar":"x"}');
  });

  it('sends no headers of its own for set none', async () => {
    fakes.http.on('GET', /Generals\/Popularity$/, reply(200, ok()));
    await serviceRequest({ method: 'GET', path: 'Generals/Popularity', headers: 'none' });
    expect(fakes.http.requests[0]!.headers).toEqual({});
  });

  it.each([
    ['a 200 without "failed"', reply(200, { queryView: {} }), { kind: 'ok' }],
    ['a 500', reply(500, 'boom'), { kind: 'status', status: 500, reasonPhrase: 'Internal Server Error' }],
    [
      'a 404 with a JSON refusal',
      reply(404, refusal),
      { kind: 'status', status: 404, reasonPhrase: 'Not Found' },
    ],
    ['a refusal', reply(200, refusal), { kind: 'refused', entry: refusal.resultMessages[0] }],
    ['a body that is not JSON', reply(200, '<html>'), { kind: 'malformed' }],
    ['a JSON list', reply(200, [1, 2]), { kind: 'malformed' }],
  ])('sorts %s', async (_case, answer, expected) => {
    fakes.http.on('GET', /X$/, answer);
    // A partial match, because 'ok' and 'refused' also carry the whole reply, which the table
    // leaves out.
    expect(await serviceRequest({ method: 'GET', path: 'X', headers: 'A' })).toMatchObject(expected);
  });

  it('tells a time-out from a failed connection', async () => {
    fakes.http.hang('GET', /Slow$/).fail('GET', /Down$/);
    const slow = serviceRequest({ method: 'GET', path: 'Slow', headers: 'A', timeoutMs: 13_000 });
    await vi.advanceTimersByTimeAsync(12_999);
    let settled = false;
    // The flag is set in a `then`, so the zero-length advance below must flush the microtasks
    // before a false value proves that 12,999 ms left the call pending.
    void slow.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await slow).toEqual({ kind: 'timeout' });
    expect(await serviceRequest({ method: 'GET', path: 'Down', headers: 'A' })).toMatchObject({
      kind: 'noAnswer',
    });
  });
});
