// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { logoPng, REPOSITORY_IMAGE_PREFIX } from './logos.ts';
import { coinUpdates } from './seed.ts';
import { at, query, START, testSandbox, type TestSandbox } from './testing.ts';

/**
 * sb.api takes paths relative to /api/v3/, as the request log test shows, while sb.post and
 * sb.call take full paths. That is why this prefix is sometimes joined to '/api/v3/' below and
 * sometimes used as it is.
 */
const ACCOUNT = 'UserManagements/Account/';
/**
 * A seeded account together with the device it is bound to. Login needs no sign-up as long as both
 * values match; the one-device tests change only the uid.
 */
const ARASH = { username: '09121234567', uid: 'sandbox-device-arash' };

/**
 * The two spaces before charset are part of the test data. The request log test compares this
 * value character for character, and the service must still parse the body as JSON.
 */
const headerSetC = (token: string) => ({
  Authorization: 'Bearer ' + token,
  'content-type': 'application/json;  charset=UTF-8',
});
/**
 * Unlike headerSetC, this set names an Accept type and sends the content type without a charset,
 * so the endpoints are exercised with both forms.
 */
const headerSetD = (token: string) => ({
  Authorization: 'Bearer ' + token,
  Accept: 'application/json',
  'content-type': 'application/json',
});

/**
 * Throws with the reply's text when no token comes back, so a refused login shows its reason here
 * rather than as a puzzling 401 later. Several tests also call it just to prove that a device may
 * log in.
 */
async function login(sb: TestSandbox, user: { username: string; uid: string } = ARASH): Promise<string> {
  const reply = await sb.api(`${ACCOUNT}Login?${query(user)}`);
  const token = at(reply.json, 'queryView', 'token');
  if (typeof token !== 'string') throw new Error('login failed: ' + reply.text);
  return token;
}

/**
 * Codes never appear in the API replies checked here, so tests read the newest one for a user name
 * through the control API. Call it after the request that issues the code.
 */
async function latestCode(sb: TestSandbox, user: string): Promise<string> {
  return String(at((await sb.call(`/__sandbox/codes?${query({ user })}`)).json, 'code'));
}

/** Sign-up and verification from one device; yields the verification reply. */
async function signUp(sb: TestSandbox, username: string, uid: string) {
  // The order matters: sign-up issues the code, the control API reveals it, and verification
  // spends it. Both API calls carry the same uid because a code works only for the device that
  // asked for it.
  const signup = await sb.api(`${ACCOUNT}Signup?${query({ username, uid })}`);
  const code = await latestCode(sb, username);
  const verify = await sb.api(`${ACCOUNT}VerificationCode?${query({ username, verifyCode: code, uid })}`);
  return { signup, verify };
}

describe('envelope and bearer tokens', () => {
  it('logs a seeded user in: exactly the three envelope keys, an opaque token, an ISO expiry one lifetime ahead', async () => {
    const sb = testSandbox();
    const reply = await sb.api(`${ACCOUNT}Login?${query(ARASH)}`);
    expect(reply.status).toBe(200);
    // Comparing the key list with toEqual also fixes the order of the keys, so an added, missing
    // or moved key fails the test.
    expect(Object.keys(reply.json as object)).toEqual(['failed', 'resultMessages', 'queryView']);
    expect(at(reply.json, 'failed')).toBe(false);
    // At least 40 characters of the URL-safe Base64 alphabet. A dot is not in the set, so a token
    // in the three-part JWT form would fail.
    expect(at(reply.json, 'queryView', 'token')).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // The clock moves only through sb.advance, so the expiry can be compared exactly: START plus
    // 600 seconds.
    expect(at(reply.json, 'queryView', 'expireTime')).toBe(new Date(START + 600_000).toISOString());
  });

  it('refusals carry element 0 with "message" and "errorCode", and no payload', async () => {
    const sb = testSandbox();
    const reply = await sb.api(`${ACCOUNT}Login?${query({ username: '09120000000', uid: 'x' })}`);
    // An application refusal still travels with HTTP 200; a client has to read "failed" and the
    // errorCode to notice it.
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({
      failed: true,
      resultMessages: [{ message: expect.any(String), errorCode: 704 }],
      queryView: null,
    });
  });

  // Every endpoint that needs the user's identity, with a body it accepts.
  const headerSetA = (token: string) => ({ Authorization: 'Bearer ' + token });
  // Each row holds the method, the path, a body the endpoint accepts, and the function that builds
  // its headers from a token. An undefined body means that the request is sent without one.
  const authorised: [string, string, unknown, (token: string) => Record<string, string>][] = [
    ['GET', `${ACCOUNT}RenewToken`, undefined, headerSetA],
    ['POST', `${ACCOUNT}UpdateNickname`, { nickname: 'آرش جان' }, headerSetD],
    ['POST', `${ACCOUNT}UpdateAvatar`, { avatar: 'http://localhost/avatars/avatar-05.svg' }, headerSetC],
    ['GET', 'AvatarImageRepository?pageIndex=-1', undefined, headerSetA],
    ['PUT', 'Users/User', { nickname: 'آرش', email: 'arash@example.com' }, headerSetD],
    ['PUT', 'Users/UserInterest', { popularities: [3, 0, 2] }, headerSetD],
    [
      'POST',
      'Services/SupportRequest',
      { name: 'آرش', email: '', supportTypeId: 2, content: 'سلام' },
      headerSetD,
    ],
  ];

  it.each(authorised)('%s %s needs a valid, unexpired token', async (method, path, body, headerSet) => {
    const sb = testSandbox();
    // An undefined token sends no headers at all, whereas an empty string still sends an
    // Authorization header with nothing after "Bearer ". The two cases therefore reach the token
    // check differently.
    const send = (token?: string) =>
      sb.api(path, {
        method,
        headers: token === undefined ? {} : headerSet(token),
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    const token = await login(sb);
    // Three ways to lack a valid token: no header, an empty bearer value and a token the service
    // never issued. The body is valid in each case, so the 401 can only come from the token.
    for (const bad of [undefined, '', 'not-a-token']) {
      const refused = await send(bad);
      expect(refused.status).toBe(401);
      expect(at(refused.json, 'failed')).toBe(true);
      expect(at(refused.json, 'resultMessages', 0, 'errorCode')).toBe(401);
    }
    const accepted = await send(token);
    expect(accepted.status).toBe(200);
    expect(at(accepted.json, 'failed')).toBe(false);

    // The token was issued at START and lives 600 seconds, so this moves the clock exactly to its
    // expiry. The expected 401 means that the expiry instant itself is already too late.
    sb.advance(600_000);
    expect((await send(token)).status).toBe(401);
  });

  it.each([
    `${ACCOUNT}Login?${query(ARASH)}`,
    `${ACCOUNT}Signup?${query({ username: '09125550000', uid: 'd1' })}`,
    `${ACCOUNT}VerificationCode?${query({ username: '09125550000', verifyCode: '0000', uid: 'd1' })}`,
    `${ACCOUNT}ReSendCode?${query({ username: '09125550000', uid: 'd1' })}`,
    `${ACCOUNT}ReSendCodeTTS?${query({ username: '09125550000', uid: 'd1' })}`,
    'Services/AppVersion/GetAndroidVersion/1.3.0',
    'Services/Config/CoinImageVersion/2180',
    'Generals/Popularity',
  ])('answers %s without a token', async (path) => {
    // Each case gets a fresh sandbox and checks only the HTTP status. VerificationCode for a
    // number that never signed up may well be refused inside the envelope; what matters is that no
    // token is demanded.
    const reply = await testSandbox().api(path);
    expect(reply.status).toBe(200);
  });

  it('renews a live token into a new one with a fresh expiry, and refuses to renew an expired one', async () => {
    const sb = testSandbox();
    const old = await login(sb);
    // The old token has 60 of its 600 seconds left here. The renewed one counts from now, so it
    // expires at 540 + 600 = 1140 seconds after START, not at the old expiry plus a lifetime.
    sb.advance(540_000);
    const renewed = await sb.api(`${ACCOUNT}RenewToken`, { headers: { Authorization: 'Bearer ' + old } });
    const fresh = at(renewed.json, 'queryView', 'token');
    expect(fresh).not.toBe(old);
    expect(at(renewed.json, 'queryView', 'expireTime')).toBe(
      new Date(START + 540_000 + 600_000).toISOString(),
    );

    // The clock now stands at 600 seconds: the old token has just expired, while the renewed one
    // is valid until 1140. The same moment must therefore give 401 for one and 200 for the other.
    sb.advance(60_000);
    expect(
      (await sb.api(`${ACCOUNT}RenewToken`, { headers: { Authorization: 'Bearer ' + old } })).status,
    ).toBe(401);
    const next = await sb.api('AvatarImageRepository?pageIndex=-1', {
      headers: { Authorization: `Bearer ${fresh}` },
    });
    expect(next.status).toBe(200);
  });

  it('takes a new token lifetime from the control API', async () => {
    const sb = testSandbox();
    // The lifetime is set in seconds and before the login, because the expiry is fixed when a
    // token is issued: 80 seconds become START + 80,000 ms.
    await sb.post('/__sandbox/token-lifetime', { seconds: 80 });
    const reply = await sb.api(`${ACCOUNT}Login?${query(ARASH)}`);
    expect(at(reply.json, 'queryView', 'expireTime')).toBe(new Date(START + 80_000).toISOString());
  });
});

describe('sign-up, code verification and profile', () => {
  it('takes a new phone user from sign-up through a wrong and a right code to a profile', async () => {
    const sb = testSandbox();
    const user = { username: '09351230000', uid: 'phone-a' };
    const signup = await sb.api(`${ACCOUNT}Signup?${query(user)}`);
    // signupStatus tells the client what it is dealing with: 0 for a new account, 1 for a known
    // account on its own device, and 2 for a known account asked for from another device. Later
    // assertions cover 1 and 2.
    expect(at(signup.json, 'queryView')).toEqual({ username: user.username, signupStatus: 0 });

    const code = await latestCode(sb, user.username);
    expect(code).toMatch(/^[0-9]{4}$/);
    // The code is also written to the service's log, where a person running the sandbox by hand
    // can read it. The exact wording is part of the check.
    expect(sb.lines).toContain(`code for ${user.username}: ${code}`);

    // Adding one modulo 10,000 always gives a different code, and the padding keeps it at four
    // digits: 0041 becomes 0042, and 9999 becomes 0000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    const refused = await sb.api(
      `${ACCOUNT}VerificationCode?${query({ username: user.username, verifyCode: wrong, uid: user.uid })}`,
    );
    // 701 is a plain wrong guess and leaves the code alive, as the next call shows by succeeding
    // with the right one.
    expect(at(refused.json, 'resultMessages', 0, 'errorCode')).toBe(701);

    const verified = await sb.api(
      `${ACCOUNT}VerificationCode?${query({ username: user.username, verifyCode: code, uid: user.uid })}`,
    );
    // The full shape is compared, so fields without a value must arrive as null and the watch list
    // as an empty array; leaving them out would fail.
    expect(at(verified.json, 'queryView')).toEqual({
      token: expect.any(String),
      expireTime: new Date(START + 600_000).toISOString(),
      username: user.username,
      email: null,
      avatarImage: null,
      nickname: null,
      watchLists: [],
      isOldUser: false,
    });
    const token = String(at(verified.json, 'queryView', 'token'));

    // A used code is gone.
    const again = await sb.api(
      `${ACCOUNT}VerificationCode?${query({ username: user.username, verifyCode: code, uid: user.uid })}`,
    );
    expect(at(again.json, 'resultMessages', 0, 'errorCode')).toBe(703);

    // Two letters are too few for a nickname. The three-letter name used in the request log test
    // is accepted, which puts the minimum at three.
    const tooShort = await sb.post(`/api/v3/${ACCOUNT}UpdateNickname`, { nickname: 'آر' }, headerSetC(token));
    expect(at(tooShort.json, 'resultMessages', 0, 'errorCode')).toBe(705);
    const named = await sb.post(`/api/v3/${ACCOUNT}UpdateNickname`, { nickname: 'سپیده' }, headerSetC(token));
    expect(at(named.json, 'failed')).toBe(false);

    const avatars = await sb.api('AvatarImageRepository?pageIndex=-1', {
      headers: { Authorization: 'Bearer ' + token },
    });
    const list = at(avatars.json, 'queryView', 'data') as { address: string }[];
    expect(list).toHaveLength(12);
    // The length check above already guarantees a fifth entry; the fallback only satisfies the
    // type checker. The address must come from this list, because the service refuses an avatar
    // from elsewhere with 705.
    const chosen = list[4]?.address ?? '';
    const saved = await sb.post(`/api/v3/${ACCOUNT}UpdateAvatar`, { avatar: chosen }, headerSetC(token));
    expect(at(saved.json, 'failed')).toBe(false);
    const foreign = await sb.post(
      `/api/v3/${ACCOUNT}UpdateAvatar`,
      { avatar: 'https://evil.example/a.svg' },
      headerSetC(token),
    );
    expect(at(foreign.json, 'resultMessages', 0, 'errorCode')).toBe(705);

    // Next time the same device signs in as a returning user with nickname and avatar.
    const second = await signUp(sb, user.username, user.uid);
    expect(at(second.signup.json, 'queryView', 'signupStatus')).toBe(1);
    expect(at(second.verify.json, 'queryView')).toMatchObject({
      nickname: 'سپیده',
      avatarImage: chosen,
      isOldUser: true,
    });
    // Once a device has verified its code, it can log in directly with its user name and uid,
    // without another code.
    expect(await login(sb, user)).toEqual(expect.any(String));
  });

  it('keys e-mail users case-insensitively, with "+" and "@" arriving intact', async () => {
    const sb = testSandbox();
    const typed = 'Sara+Crypto@Example.com';
    // A bare "+" in a query string decodes to a space, so the address has to be percent-encoded on
    // the way in. signUp also looks the code up under the typed spelling, so the control API must
    // ignore case as well.
    const { signup, verify } = await signUp(sb, typed, 'mail-a');
    expect(at(signup.json, 'queryView', 'username')).toBe('sara+crypto@example.com');
    expect(at(verify.json, 'queryView')).toMatchObject({
      username: 'sara+crypto@example.com',
      email: 'sara+crypto@example.com',
    });
    expect(await login(sb, { username: 'sara+crypto@example.com', uid: 'mail-a' })).toEqual(
      expect.any(String),
    );
  });

  it('voids a code after five wrong tries; a resend (and a TTS resend) issues a working one', async () => {
    const sb = testSandbox();
    const user = { username: '09127770000', uid: 'phone-b' };
    // A fixed code guarantees that the guess 1111 below is wrong; a random code could happen to
    // match it. It must be set before the sign-up that issues the code.
    await sb.post('/__sandbox/codes/fixed', { user: user.username, code: '4321' });
    await sb.api(`${ACCOUNT}Signup?${query(user)}`);
    const codes: unknown[] = [];
    for (let i = 0; i < 6; i++) {
      const r = await sb.api(
        `${ACCOUNT}VerificationCode?${query({ username: user.username, verifyCode: '1111', uid: user.uid })}`,
      );
      codes.push(at(r.json, 'resultMessages', 0, 'errorCode'));
    }
    // The first four wrong tries answer 701. The fifth one uses the code up and already answers
    // 702, and the sixth shows that it stays that way.
    expect(codes).toEqual([701, 701, 701, 701, 702, 702]);
    // Even the right code is refused now, so the limit cannot be passed by guessing correctly on a
    // later try.
    const voided = await sb.api(
      `${ACCOUNT}VerificationCode?${query({ username: user.username, verifyCode: '4321', uid: user.uid })}`,
    );
    expect(at(voided.json, 'failed')).toBe(true);

    // null lifts the fixed code, so the resends below issue generated codes again.
    await sb.post('/__sandbox/codes/fixed', { user: user.username, code: null });
    expect(at((await sb.api(`${ACCOUNT}ReSendCode?${query(user)}`)).json, 'failed')).toBe(false);
    expect(at((await sb.api(`${ACCOUNT}ReSendCodeTTS?${query(user)}`)).json, 'failed')).toBe(false);
    const latest = (await sb.call(`/__sandbox/codes?${query({ user: user.username })}`)).json;
    // The spoken resend came last, so the newest code belongs to the "call" channel. That is the
    // one verified next.
    expect(at(latest, 'channel')).toBe('call');
    const ok = await sb.api(
      `${ACCOUNT}VerificationCode?${query({ username: user.username, verifyCode: String(at(latest, 'code')), uid: user.uid })}`,
    );
    expect(at(ok.json, 'failed')).toBe(false);
  });

  it('refuses a resend for a user name that never signed up, and codes that expired', async () => {
    const sb = testSandbox();
    const resend = await sb.api(`${ACCOUNT}ReSendCode?${query({ username: '09120001111', uid: 'x' })}`);
    expect(at(resend.json, 'resultMessages', 0, 'errorCode')).toBe(703);

    const user = { username: '09120002222', uid: 'y' };
    await sb.api(`${ACCOUNT}Signup?${query(user)}`);
    const code = await latestCode(sb, user.username);
    // Ten minutes is exactly the end of the code's life, and like a token it is already invalid at
    // that instant. An expired code gives 702, the same answer as one used up by wrong tries.
    sb.advance(10 * 60_000);
    const late = await sb.api(
      `${ACCOUNT}VerificationCode?${query({ username: user.username, verifyCode: code, uid: user.uid })}`,
    );
    expect(at(late.json, 'resultMessages', 0, 'errorCode')).toBe(702);
  });

  it('stores interests as positions in the listed order, and refuses positions outside the list', async () => {
    const sb = testSandbox();
    const token = await login(sb);
    const names = at((await sb.api('Generals/Popularity')).json, 'queryView', 'data') as { name: string }[];
    const put = (popularities: unknown) =>
      sb.api('Users/UserInterest', {
        method: 'PUT',
        headers: headerSetD(token),
        body: JSON.stringify({ popularities }),
      });
    expect(at((await put([5, 0, 2])).json, 'failed')).toBe(false);
    // Positions count from zero, so names.length is the first one past the end. The valid 0 beside
    // it does not save the request: one bad position refuses the whole list.
    expect((await put([0, names.length])).status).toBe(400);
    expect((await put([1.5])).status).toBe(400);
    const users = (await sb.call('/__sandbox/users')).json as { username: string; interests: number[] }[];
    // The two refused requests must leave the stored value alone, and the order must survive as
    // sent: [5, 0, 2], not sorted.
    expect(users.find((u) => u.username === ARASH.username)?.interests).toEqual([5, 0, 2]);
  });

  it('answers a body that is not a JSON object with 400 and a failed envelope', async () => {
    const sb = testSandbox();
    const token = await login(sb);
    // The first body is not JSON; the other two are valid JSON but not objects. The token is
    // valid, so the request gets past the 401 check and fails on its body.
    for (const body of ['{not json', '[1,2]', '"text"']) {
      const reply = await sb.api(`${ACCOUNT}UpdateNickname`, {
        method: 'POST',
        headers: headerSetC(token),
        body,
      });
      // Unlike the refusals above, which travel with HTTP 200, an unusable body changes the HTTP
      // status too, and it still carries an envelope with code 700.
      expect(reply.status).toBe(400);
      expect(at(reply.json, 'resultMessages', 0, 'errorCode')).toBe(700);
    }
  });
});

describe('one account, one device', () => {
  it('answers a sign-up from a second device with status 2; verifying there moves the account', async () => {
    const sb = testSandbox();
    // Taken before the account moves, so that the test can show later that the old device's
    // running session ends too, not just its next login.
    const oldToken = await login(sb);
    const { signup, verify } = await signUp(sb, ARASH.username, 'browser-two');
    expect(at(signup.json, 'queryView', 'signupStatus')).toBe(2);
    // The nickname and watch list belong to the account rather than to the device, so the second
    // device receives them.
    expect(at(verify.json, 'queryView')).toMatchObject({
      nickname: 'آرش',
      isOldUser: true,
      watchLists: ['bitcoin', 'ethereum', 'tether'],
    });

    const oldLogin = await sb.api(`${ACCOUNT}Login?${query(ARASH)}`);
    expect(at(oldLogin.json, 'resultMessages', 0)).toEqual({
      message: 'شما در دستگاه دیگری با همین شماره ثبت‌نام کرده‌اید',
      errorCode: 750,
    });
    const oldSession = await sb.api('AvatarImageRepository?pageIndex=-1', {
      headers: { Authorization: 'Bearer ' + oldToken },
    });
    expect(oldSession.status).toBe(401);
    expect(await login(sb, { username: ARASH.username, uid: 'browser-two' })).toEqual(expect.any(String));

    // The roles are now reversed: the original device counts as the foreign one and gets status 2
    // in its turn.
    const back = await sb.api(`${ACCOUNT}Signup?${query(ARASH)}`);
    expect(at(back.json, 'queryView', 'signupStatus')).toBe(2);
  });

  it('lets only the device that asked use the code', async () => {
    const sb = testSandbox();
    // Only signing up, without verifying, must not move the account. The login from the original
    // device at the end of the test depends on that.
    await sb.api(`${ACCOUNT}Signup?${query({ username: ARASH.username, uid: 'browser-two' })}`);
    const code = await latestCode(sb, ARASH.username);
    // The code is the right one and only the uid differs, so the refusal can come from nothing but
    // the device check.
    const elsewhere = await sb.api(
      `${ACCOUNT}VerificationCode?${query({ username: ARASH.username, verifyCode: code, uid: 'browser-three' })}`,
    );
    expect(at(elsewhere.json, 'failed')).toBe(true);
    expect(await login(sb)).toEqual(expect.any(String));
  });

  it.each([
    [750, 'شما در دستگاه دیگری با همین شماره ثبت‌نام کرده‌اید'],
    [706, 'این حساب کاربری غیرفعال شده است'],
  ])('control API: refusal %i ends the sessions and refuses the login', async (errorCode, message) => {
    const sb = testSandbox();
    const token = await login(sb);
    // The refusal is set after the login, so that a live session exists for it to end. Both the
    // next login and the old token have to fail.
    await sb.post('/__sandbox/users/refusal', { user: ARASH.username, errorCode });
    const reply = await sb.api(`${ACCOUNT}Login?${query(ARASH)}`);
    expect(at(reply.json, 'resultMessages', 0)).toEqual({ message, errorCode });
    const session = await sb.api('AvatarImageRepository?pageIndex=-1', {
      headers: { Authorization: 'Bearer ' + token },
    });
    expect(session.status).toBe(401);
  });

  it('refuses sign-up of a disabled account with 706', async () => {
    const reply = await testSandbox().api(
      `${ACCOUNT}Signup?${query({ username: '09120000706', uid: 'any' })}`,
    );
    expect(at(reply.json, 'resultMessages', 0, 'errorCode')).toBe(706);
  });
});

describe('faults', () => {
  // In this block the name is a path string and hides the login helper above. It is a full path
  // because it goes through sb.call.
  const login = `/api/v3/${ACCOUNT}Login?${query(ARASH)}`;

  // Each row gives a title, the fault's fields, the HTTP status to expect and a check on the
  // reply. A reply that is not JSON leaves json undefined.
  it.each([
    ['status 500', { status: 500 }, 500, (r: { json: unknown }) => at(r.json, 'failed') === true],
    [
      'a refusal',
      { refusal: { errorCode: 123, message: 'نه' } },
      200,
      (r: { json: unknown }) => at(r.json, 'resultMessages', 0, 'errorCode') === 123,
    ],
    ['a body that is not JSON', { nonJson: true }, 200, (r: { json: unknown }) => r.json === undefined],
    [
      'a body of the test',
      { json: { failed: false } },
      200,
      (r: { text: string }) => r.text === '{"failed":false}',
    ],
  ])('answers with %s, once when told so', async (_name, fault, status, check) => {
    const sb = testSandbox();
    // The pattern is written without /api/v3/. With times set to 1 the first matching request uses
    // the rule up, so the second login must succeed normally.
    await sb.post('/__sandbox/faults', { pattern: 'UserManagements/Account/Login', times: 1, ...fault });
    const faulted = await sb.call(login);
    expect(faulted.status).toBe(status);
    expect(check(faulted)).toBe(true);
    const normal = await sb.call(login);
    expect(at(normal.json, 'queryView', 'token')).toEqual(expect.any(String));
  });

  it('delays and then answers normally; method and wildcard narrow the match; clear and reset remove rules', async () => {
    const sb = testSandbox();
    // Neither rule has a times value, so both stay in force until they are cleared.
    await sb.post('/__sandbox/faults', { pattern: 'UserManagements/*', method: 'GET', delayMs: 1500 });
    await sb.post('/__sandbox/faults', { pattern: 'Users/*', method: 'PUT', status: 503 });
    expect(at((await sb.call(login)).json, 'failed')).toBe(false);
    // The sandbox records the delay instead of waiting for it, which keeps the test fast and lets
    // the length be checked exactly.
    expect(sb.sleeps).toEqual([1500]);
    expect((await sb.api('Generals/Popularity')).status).toBe(200);
    // No token is sent, yet the answer is 503 and not 401: a fault takes effect before the token
    // check. After the rules are cleared, the same request falls through to the usual 401.
    expect((await sb.api('Users/User', { method: 'PUT', body: '{}' })).status).toBe(503);

    await sb.call('/__sandbox/faults', { method: 'DELETE', headers: { 'content-type': 'application/json' } });
    expect((await sb.api('Users/User', { method: 'PUT', body: '{}' })).status).toBe(401);
    // The "*" rule must not reach the control API itself; otherwise the reset below would be
    // answered with 500 and the rule could never be removed.
    await sb.post('/__sandbox/faults', { pattern: '*', status: 500 });
    await sb.post('/__sandbox/reset', {});
    expect((await sb.call(login)).status).toBe(200);
  });

  it('rate-limits the market with 429 on demand', async () => {
    const sb = testSandbox();
    await sb.post('/__sandbox/market/rate-limit', { times: 2 });
    const path = '/coingecko/api/v3/simple/price?ids=bitcoin&vs_currencies=usd';
    const statuses = [];
    // With two refusals ordered, the first two requests get 429 and the third is served: the limit
    // counts requests and does not depend on time.
    for (let i = 0; i < 3; i++) statuses.push((await sb.call(path)).status);
    expect(statuses).toEqual([429, 429, 200]);
  });

  it('refuses a malformed fault', async () => {
    const sb = testSandbox();
    expect((await sb.post('/__sandbox/faults', { status: 500 })).status).toBe(400);
    expect((await sb.post('/__sandbox/faults', { pattern: '*', status: 42 })).status).toBe(400);
  });
});

describe('control API', () => {
  it('logs service, market and image requests with the Authorization value redacted', async () => {
    const sb = testSandbox();
    const token = await login(sb);
    await sb.post(`/api/v3/${ACCOUNT}UpdateNickname`, { nickname: 'آرش' }, headerSetC(token));
    await sb.call('/coingecko/api/v3/global');
    await sb.call('/__sandbox/users');
    await sb.call('/avatars/avatar-01.svg');
    await sb.call('/coin-images/coins/images/1/large/bitcoin.png?1696501400');
    const logged = (await sb.call('/__sandbox/requests')).json as {
      path: string;
      headers: Record<string, string>;
      body?: string;
    }[];
    // The control call for the users is absent, and the image's query string is not part of its
    // path. The entries stand in the order in which the requests were made.
    expect(logged.map((r) => r.path)).toEqual([
      `/api/v3/${ACCOUNT}Login`,
      `/api/v3/${ACCOUNT}UpdateNickname`,
      '/coingecko/api/v3/global',
      '/avatars/avatar-01.svg',
      '/coin-images/coins/images/1/large/bitcoin.png',
    ]);
    // Header names are logged in lower case, while values other than the authorization keep their
    // exact text, including the double space.
    expect(logged[1]?.headers).toMatchObject({
      authorization: 'Bearer <redacted>',
      'content-type': 'application/json;  charset=UTF-8',
    });
    expect(logged[1]?.body).toBe('{"nickname":"آرش"}');
    // Searches the whole log, not just the one header, so the token must not slip through in
    // another field either.
    expect(JSON.stringify(logged)).not.toContain(token);
    const filtered = (await sb.call('/__sandbox/requests?path=/coingecko/*')).json;
    expect(filtered).toHaveLength(1);
  });

  type VersionSetting = { update?: false; version?: string; changes?: string } | undefined;
  // The last column says whether an update is offered. An undefined setting leaves the default
  // version in place, which is 1.4.0; asking with that same version counts as having no update.
  it.each<[string, VersionSetting, string, boolean]>([
    ['the default: a newer version with both stores', undefined, '1.3.0', true],
    ['the same version asked', undefined, '1.4.0', false],
    ['no update', { update: false }, '1.3.0', false],
    ['a version set by the test', { version: '2.0.1', changes: 'الف\nب' }, '1.9.9', true],
  ])('answers the update check with %s', async (_name, setting, asked, offers) => {
    const sb = testSandbox();
    if (setting) await sb.post('/__sandbox/app-version', setting);
    const reply = await sb.api(`Services/AppVersion/GetAndroidVersion/${asked}`);
    // Having no update is answered with a bare empty object, not with the usual three-key
    // envelope.
    if (!offers) {
      expect(reply.json).toEqual({});
      return;
    }
    const view = at(reply.json, 'queryView') as {
      version: string;
      changes: string;
      appLocations: { name: string }[];
    };
    expect(view.version).toBe(setting?.version ?? '1.4.0');
    if (setting?.changes) expect(view.changes).toBe(setting.changes);
    expect(view.appLocations.map((l) => l.name)).toEqual(['googleplay', 'cafebazaar']);
  });

  it('lists the latest codes on the start page, escaped', async () => {
    const sb = testSandbox();
    // A user name that is itself markup: if the page inserted it unescaped, the browser would read
    // it as an element. The checks want the escaped form present and the raw one absent.
    const username = '<b>x</b>@example.com';
    await sb.api(`${ACCOUNT}Signup?${query({ username, uid: 'd' })}`);
    const code = await latestCode(sb, username);
    const page = await sb.call('/__sandbox/');
    expect(page.text).toContain(code);
    expect(page.text).toContain('&lt;b&gt;x&lt;/b&gt;@example.com');
    expect(page.text).not.toContain('<b>x</b>');
  });

  it('binds a seeded account to a device for stored-user tests, and reset undoes it', async () => {
    const sb = testSandbox();
    // Moves the account to another device without a code, so tests in a real browser can start as
    // a stored user under their own uid.
    await sb.post('/__sandbox/users/device', { user: ARASH.username, deviceId: 'browser-install-id' });
    expect(await login(sb, { username: ARASH.username, uid: 'browser-install-id' })).toEqual(
      expect.any(String),
    );
    await sb.post('/__sandbox/reset', {});
    expect(await login(sb)).toEqual(expect.any(String));
  });

  it('sends newer catalogue rows only, with the capitalised id and the repository image host', async () => {
    const sb = testSandbox();
    const rows = at((await sb.api('Services/Config/CoinImageVersion/2180')).json, 'queryView') as Record<
      string,
      unknown
    >[];
    // The number in the path is the newest row the client already has. From 2180 the rows 2181,
    // 2183 and 2186 follow, with gaps in the ids; from 2186 the list is empty rather than null.
    expect(rows.map((r) => r.id)).toEqual([2181, 2183, 2186]);
    expect(rows[0]).toMatchObject({ worldId: 'Tether', enName: expect.any(String), abbreviation: 'usdt' });
    expect(rows.every((r) => String(r.imageAddress).startsWith('http://localhost/image-repository/'))).toBe(
      true,
    );
    expect(at((await sb.api('Services/Config/CoinImageVersion/2186')).json, 'queryView')).toEqual([]);
  });
});

describe('files', () => {
  function withDist() {
    // Each case builds its own temporary folder. secret.txt lies one level above dist, exactly
    // where a path that climbs out of dist would land, and the e2e folder is also outside dist,
    // behind its own route.
    const root = mkdtempSync(join(tmpdir(), 'sandbox-dist-'));
    const dist = join(root, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'index-AbCd1234.js'), 'export {}');
    writeFileSync(join(dist, 'assets', 'sqlite3.wasm'), new Uint8Array([0, 97, 115, 109]));
    writeFileSync(join(dist, 'assets', 'Vazir.woff2'), 'w');
    writeFileSync(join(dist, 'logo.svg'), '<svg/>');
    writeFileSync(join(root, 'secret.txt'), 'secret');
    mkdirSync(join(root, 'e2e'));
    writeFileSync(join(root, 'e2e', 'box.html'), '<p>box</p>');
    return testSandbox({ distDir: dist, e2eDistDir: join(root, 'e2e') });
  }

  // A path without a file extension falls back to the app's page, so that client-side routes can
  // be opened directly, but a missing file with an extension is a 404. URL parsing already
  // resolves the first two climbing paths; the %2f form keeps its slashes encoded, so the service
  // has to refuse it itself.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'app'],
    ['/assets/index-AbCd1234.js', 200, 'text/javascript; charset=utf-8', 'export'],
    ['/assets/sqlite3.wasm', 200, 'application/wasm', 'asm'],
    ['/assets/Vazir.woff2', 200, 'font/woff2', 'w'],
    ['/logo.svg', 200, 'image/svg+xml', '<svg/>'],
    ['/home/settings', 200, 'text/html; charset=utf-8', 'app'],
    ['/__e2e/box.html', 200, 'text/html; charset=utf-8', 'box'],
    ['/images/missing.png', 404, null, ''],
    ['/../secret.txt', 404, null, ''],
    ['/%2e%2e/secret.txt', 404, null, ''],
    ['/assets/..%2f..%2fsecret.txt', 404, null, ''],
  ])('GET %s → %i', async (path, status, type, snippet) => {
    const reply = await withDist().call(path);
    expect(reply.status).toBe(status);
    // The 404 rows give null and an empty snippet: only their status and the absence of the secret
    // are checked.
    if (type) expect(reply.headers.get('content-type')).toBe(type);
    expect(reply.text).toContain(snippet);
    expect(reply.text).not.toContain('secret');
  });

  it.each([
    ['/site/', 200, 'id="about"'],
    ['/site/terms-and-conditions/', 200, 'شرایط و مقررات'],
    ['/site/no-such-page/', 404, ''],
  ])('serves the web site page %s', async (path, status, snippet) => {
    const reply = await testSandbox().call(path);
    // An unknown page answers 404 but is still a right-to-left HTML page, so the later checks hold
    // for it too.
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(reply.text).toContain('dir="rtl"');
    expect(reply.text).toContain(snippet);
  });

  it.each(['/site', '/site/terms-and-conditions', '/__sandbox'])(
    'redirects %s to its "/" form',
    async (path) => {
      const reply = await testSandbox().call(path);
      // The redirect itself is examined, not followed. The final slash matters because relative
      // links on these pages resolve against it.
      expect(reply.status).toBe(302);
      expect(reply.headers.get('location')).toBe(path + '/');
    },
  );

  it('serves generated logos for catalogue image addresses and any other path under the image hosts', async () => {
    const sb = testSandbox();
    const market = await sb.call('/coingecko/api/v3/coins/markets?vs_currency=usd&ids=bitcoin%2Cethereum');
    // The market data holds absolute addresses; only their paths are kept, so that the images can
    // be requested from the app in memory.
    const images = (market.json as { image: string }[]).map((r) => new URL(r.image).pathname);
    // Goes to the app directly because the test needs the raw bytes, which decoding to text would
    // damage.
    const logos = await Promise.all(images.map((p) => sb.app.request(p)));
    expect(logos.map((l) => l.headers.get('content-type'))).toEqual(['image/png', 'image/png']);
    const [btc, eth] = await Promise.all(logos.map(async (l) => Buffer.from(await l.arrayBuffer())));
    // PNG signature, then the header: 128 by 128, 8-bit RGBA.
    for (const png of [btc!, eth!]) {
      expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
      // The eight signature bytes are followed by the chunk's length and type, four bytes each, so
      // the header data starts at 16: width at 16, height at 20, bit depth at 24 and colour type
      // at 25.
      expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([128, 128, 8, 6]);
    }
    expect(btc!.equals(eth!)).toBe(false);
    // Drawing the same logo twice must give identical bytes. The catalogue update test below
    // relies on this when it compares two separately drawn images.
    const again = Buffer.from(await (await sb.app.request(images[0]!)).arrayBuffer());
    expect(again.equals(btc!)).toBe(true);
    const unknown = await sb.call('/coin-images/coins/images/1/large/whatever.png?123');
    expect(unknown.headers.get('content-type')).toBe('image/png');
    expect((await sb.call('/avatars/avatar-12.svg')).headers.get('content-type')).toBe('image/svg+xml');
  });

  it("draws a catalogue update's new picture of a listed coin as that coin's logo", async () => {
    // Catalogue updates write the id with a capital, as in "Tether", so it is lowered before the
    // comparison.
    const update = coinUpdates.find((r) => r.worldId.toLowerCase() === 'tether')!;
    const reply = await testSandbox().app.request(REPOSITORY_IMAGE_PREFIX + update.imagePath);
    // The picture is chosen by the coin and not by the path: the update's new image path must give
    // the same bytes as drawing the logo directly from the lower-case id and the abbreviation.
    expect(Buffer.from(await reply.arrayBuffer()).equals(logoPng('tether', update.abbreviation))).toBe(true);
  });
});
