/*
 * Checks the account requests against a table giving the method, path, headers, body and time-out
 * expected of them. A row's request goes to the fake HTTP client, which leaves it unanswered, so
 * that a time-out is the only way it can end. The fake clock is then moved to one millisecond
 * before the limit and on to the limit itself, which pins the exact duration without real waiting.
 * The fakes, the clock and the global token are set up afresh before a test, because the requests
 * read shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../app/globals.ts';
import { serviceUrl } from '../app/serviceApi.ts';
import type { ServiceOutcome } from '../app/serviceRequest.ts';
import { Token } from '../app/token_management.ts';
import { installFakes, type PlatformFakes } from '../platform/index.ts';
import {
  requestAvatarList,
  requestAvatarSave,
  requestCodeResend,
  requestCodeVerification,
  requestInterestNames,
  requestInterestsSave,
  requestProfileNickname,
  requestSettingsNickname,
  requestSignup,
  requestSupport,
  requestUserInfoSave,
} from './accountApi.ts';

/**
 * The token text must match the one put into globals before the tests.
 */
const bearer = { Authorization: 'Bearer tok' };
const setD = { ...bearer, Accept: 'application/json', 'content-type': 'application/json' };
/**
 * The two blanks before charset belong to the expected value, as headers are compared exactly.
 */
const setC = { ...bearer, 'content-type': 'application/json;  charset=UTF-8' };
/**
 * Its expected body is made with JSON.stringify, so the order of the keys here counts too.
 */
const support = { name: 'ن', email: 'a@b.c', supportTypeId: 2, content: 'متن' };

describe('the account requests', () => {
  let fakes: PlatformFakes;
  beforeEach(() => {
    // Comes before the token is made, so that its expiry is reckoned on the fake clock.
    vi.useFakeTimers();
    fakes = installFakes();
    // Keeps the test output quiet; the interests request, for one, logs a line before it is sent.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Valid for an hour, far beyond the two minutes the clock moves at most, so the token cannot
    // expire during a test.
    globals.token = new Token('tok', new Date(Date.now() + 3_600_000));
    globals.tokenConnectionPending = false;
  });
  afterEach(() => vi.useRealTimers());

  // Each: what it sends, and how long it waits for the reply (null: as long as the client does).
  type Row = [
    string,
    () => Promise<ServiceOutcome>,
    string,
    string,
    object,
    string | undefined,
    number | null,
  ];
  // prettier-ignore
  const requests: Row[] = [
    ['sign-up', () => requestSignup('a+b@c.d', 'u 1'), 'GET', 'UserManagements/Account/Signup?username=a%2Bb%40c.d&uid=u%201', {}, undefined, 27_000],
    ['code check', () => requestCodeVerification('0912', '12&3', 'u'), 'GET', 'UserManagements/Account/VerificationCode?username=0912&verifyCode=12%263&uid=u', {}, undefined, 13_000],
    ['first resend', () => requestCodeResend('phone', 0, '0912', 'u'), 'GET', 'UserManagements/Account/ReSendCode?username=0912&uid=u', {}, undefined, 27_000],
    ['phone call resend', () => requestCodeResend('phone', 1, '0912', 'u'), 'GET', 'UserManagements/Account/ReSendCodeTTS?username=0912&uid=u', {}, undefined, 27_000],
    ['later e-mail resend', () => requestCodeResend('email', 3, 'a@b.c', 'u'), 'GET', 'UserManagements/Account/ReSendCode?username=a%40b.c&uid=u', {}, undefined, 27_000],
    ['profile nickname', () => requestProfileNickname('نام'), 'POST', 'UserManagements/Account/UpdateNickname', setD, '{"nickname":"نام"}', 13_000],
    ['settings nickname', () => requestSettingsNickname('نام'), 'POST', 'UserManagements/Account/UpdateNickname', setC, '{"nickname":"نام"}', 13_000],
    ['avatar list', requestAvatarList, 'GET', 'AvatarImageRepository?pageIndex=-1', bearer, undefined, 23_000],
    ['avatar save', () => requestAvatarSave('https://x/a.png'), 'POST', 'UserManagements/Account/UpdateAvatar', setC, '{"avatar":"https://x/a.png"}', 13_000],
    ['interest names', requestInterestNames, 'GET', 'Generals/Popularity', {}, undefined, null],
    ['interests', () => requestInterestsSave([2, 0]), 'PUT', 'Users/UserInterest', setD, '{"popularities":[2,0]}', 13_000],
    ['edit information', () => requestUserInfoSave('ن', 'a@b.c'), 'PUT', 'Users/User', setD, '{"nickname":"ن","email":"a@b.c"}', 13_000],
    ['support', () => requestSupport(support), 'POST', 'Services/SupportRequest', setD, JSON.stringify(support), 13_000],
  ];

  it.each(requests)('%s sends %s %s', async (_, send, method, path, headers, body, timeoutMs) => {
    // The cast only satisfies the type, since the table holds methods as plain strings; the row's
    // own method is passed.
    fakes.http.hang(method as 'GET', () => true);
    let outcome: ServiceOutcome | undefined;
    // Not awaited: the promise cannot settle until the clock moves further down, so waiting here
    // would block the test.
    void send().then((o) => (outcome = o));
    // Moving by zero lets pending promise callbacks run, so the request has reached the fake
    // before it is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.http.requests).toHaveLength(1);
    const sent = fakes.http.requests[0]!;
    expect([sent.method, sent.url, sent.headers, sent.body]).toEqual([
      method,
      serviceUrl(path),
      headers,
      body,
    ]);
    // For a limit of 13,000 this stops at 12,999, where nothing may have been reported yet. A row
    // with null is watched for 120,000 instead.
    await vi.advanceTimersByTimeAsync((timeoutMs ?? 120_000) - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The last millisecond must bring the time-out, except in a null row, which must still be
    // waiting after two minutes.
    expect(outcome).toEqual(timeoutMs === null ? undefined : { kind: 'timeout' });
  });
});
