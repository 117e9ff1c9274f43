import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../platform/fakes.ts';
import {
  charCount,
  interestPositions,
  isAcceptedEmail,
  limitChars,
  parseAvatarAddresses,
  supportRequestBody,
  supportTypes,
  userPreferencesEmailPatternSource,
} from './accountShared.ts';
import { serviceRequest } from '../app/serviceRequest.ts';
import { ok, refusal, setUpAccountTest, type AccountTest } from './accountTestKit.tsx';

describe('the edit-information e-mail pattern', () => {
  it('is the 67-character pattern with one backslash', () => {
    expect(userPreferencesEmailPatternSource).toHaveLength(67);
    expect(userPreferencesEmailPatternSource.split('\\')).toHaveLength(2);
  });

  it.each([
    ['ali@example.com', true],
    ['ali.rezaei@mail.example.ir', true],
    ['a+b@x.io', true],
    ["o'brien#1@host.com", true],
    // "+-/" is a range from plus to slash: the comma is in it.
    ['a,b@host.com', true],
    // Anchored at the start only: anything may follow a match.
    ['ali@example.com and more', true],
    ['ali@example.c0m', true],
    ['ali@example', false],
    ['@example.com', false],
    ['ali@my-host.com', false],
    ['ali@.com', false],
    ['ali@example.', false],
    ['ALI@EXAMPLE.COM', true],
    ['علی@example.com', false],
    [' ali@example.com', false],
    ['', false],
  ])('%j → %s', (text, accepted) => {
    expect(isAcceptedEmail(text)).toBe(accepted);
  });
});

describe('interestPositions', () => {
  const options = ['A', 'B', 'C', 'D'];

  it('keeps the order of choosing, not of the list', () => {
    expect(interestPositions(options, ['A', 'C', 'B'])).toEqual([0, 2, 1]);
  });

  it('sends a name listed twice at its first position', () => {
    expect(interestPositions(['A', 'B', 'A'], ['B', 'A'])).toEqual([1, 0]);
  });
});

describe('supportRequestBody', () => {
  it.each(supportTypes.map((t, i) => [t, i + 1] as const))('%s has the id %i', (subject, id) => {
    expect(supportRequestBody('n', 'e', subject, 'c').supportTypeId).toBe(id);
  });

  it('has its members in the order name, email, supportTypeId, content, empty texts kept', () => {
    const body = supportRequestBody('', '', 'سایر', '');
    expect(JSON.stringify(body)).toBe('{"name":"","email":"","supportTypeId":4,"content":""}');
  });
});

describe('parseAvatarAddresses', () => {
  it('reads the addresses in reply order', () => {
    expect(parseAvatarAddresses({ data: [{ address: 'b.png' }, { address: 'a.png', id: 3 }] })).toEqual([
      'b.png',
      'a.png',
    ]);
    expect(parseAvatarAddresses({ data: [] })).toEqual([]);
  });

  it.each([
    ['no queryView', undefined],
    ['data missing', {}],
    ['data an object', { data: { address: 'a.png' } }],
    ['data a text', { data: 'a.png' }],
    ['an item without address', { data: [{ address: 'a.png' }, { name: 'x' }] }],
    ['an address that is a number', { data: [{ address: 7 }] }],
  ])('is null for %s', (_case, queryView) => {
    expect(parseAvatarAddresses(queryView)).toBeNull();
  });
});

describe('charCount and limitChars', () => {
  it('count what the user sees as one character', () => {
    expect(charCount('علی')).toBe(3);
    expect(charCount('a👍🏽b')).toBe(3);
    expect(limitChars('abcdefghijklmnopqrstuvwxyz', 20)).toBe('abcdefghijklmnopqrst');
    expect(limitChars('👍🏽👍🏽👍🏽', 2)).toBe('👍🏽👍🏽');
  });
});

describe('accountRequest', () => {
  let t: AccountTest;
  beforeEach(() => {
    t = setUpAccountTest();
  });

  it('sends header set C with two blanks and the token, and the body as JSON', async () => {
    t.fakes.http.on('POST', /UpdateAvatar$/, reply(200, ok()));
    const outcome = await serviceRequest({
      method: 'POST',
      path: 'UserManagements/Account/UpdateAvatar',
      headers: 'C',
      body: { avatar: 'x' },
    });
    expect(outcome.kind).toBe('ok');
    const sent = t.fakes.http.requests[0]!;
    expect(sent.headers).toEqual({
      Authorization: 'Bearer tok-1',
      'content-type': 'application/json;  charset=UTF-8',
    });
    expect(sent.body).toBe('{"avatar":"x"}');
  });

  it('sends no headers of its own for set none', async () => {
    t.fakes.http.on('GET', /Generals\/Popularity$/, reply(200, ok()));
    await serviceRequest({ method: 'GET', path: 'Generals/Popularity', headers: 'none' });
    expect(t.fakes.http.requests[0]!.headers).toEqual({});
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
    t.fakes.http.on('GET', /X$/, answer);
    expect(await serviceRequest({ method: 'GET', path: 'X', headers: 'A' })).toMatchObject(expected);
  });

  it('tells a time-out from a failed connection', async () => {
    t.fakes.http.hang('GET', /Slow$/).fail('GET', /Down$/);
    const slow = serviceRequest({ method: 'GET', path: 'Slow', headers: 'A', timeoutMs: 13_000 });
    await vi.advanceTimersByTimeAsync(12_999);
    let settled = false;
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
