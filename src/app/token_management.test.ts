// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandboxApp } from '../../sandbox/app.ts';
import { setBoxFilesPlatform } from '../platform/boxFiles.ts';
import { reply } from '../platform/fakes.ts';
import { setHttp, type HttpRequest } from '../platform/http.ts';
import { installFakes, type PlatformFakes } from '../platform/index.ts';
import { nodeBoxFiles } from './boxstore/nodeBoxFiles.ts';
import { globals, ReplyFormatError } from './globals.ts';
import { getGlobalHiveBox } from './hiveStorage.ts';
import { isTimeout } from './serviceApi.ts';
import { mobileApiBaseUrl } from './settings.ts';
import {
  getToken,
  loginGo,
  loginGoStartup,
  noTokenExpiry,
  parseExpireTime,
  removePrefs,
  renewToken,
  setToken,
  Token,
} from './token_management.ts';

// Distinctive values, so that any leak into the console, an event or an error is found.
const USERNAME = '+98912-secret@user.ir';
const DEVICE_ID = 'dev-7c1d-secret';
const OLD_TOKEN = 'tok-OLD-5ecret';
const RENEWED_TOKEN = 'tok-RENEWED-5ecret';
const LOGIN_TOKEN = 'tok-LOGIN-5ecret';
const SANDBOX_USER = '09121234567';
/**
 * The user name is listed in its encoded form too: in a URL it reads '%2B98912-secret%40user.ir',
 * which a search for the plain text would miss. The list grows while the tests run, as the
 * development-service suite adds the tokens it was issued.
 */
const secrets = [
  USERNAME,
  encodeURIComponent(USERNAME),
  DEVICE_ID,
  OLD_TOKEN,
  RENEWED_TOKEN,
  LOGIN_TOKEN,
  SANDBOX_USER,
];

const NOW = new Date('2031-03-04T05:06:07Z').getTime();
/**
 * The login carries its user name and device id in the query, so its pattern runs up to the
 * question mark. The renewal pattern is anchored at the end of the path and so does not match an
 * address with a query.
 */
const LOGIN = /\/UserManagements\/Account\/Login\?/;
const RENEW = /\/UserManagements\/Account\/RenewToken$/;

const isLogin = (r: HttpRequest) => LOGIN.test(r.url);
const isRenewal = (r: HttpRequest) => RENEW.test(r.url);

function envelope(queryView: unknown) {
  return reply(200, { failed: false, resultMessages: [], queryView });
}

/**
 * A refusal travels with HTTP status 200 and is told only by `failed`. The code is `unknown`
 * because the service's code is tried both as a number and as text.
 */
function refusal(errorCode: unknown, message: string) {
  return reply(200, { failed: true, resultMessages: [{ message, errorCode }], queryView: null });
}

/**
 * The expiry is counted from the fake clock at the moment this is called. A reply built when the
 * handler is registered therefore loses life as `settle` moves time on, while one built inside a
 * handler starts fresh.
 */
const tokenView = (token: string, secondsValid: number) => ({
  token,
  expireTime: new Date(Date.now() + secondsValid * 1000).toISOString(),
});

let fakes: PlatformFakes;
let dir: string;
/**
 * Shared by all tests and not emptied between them; `afterAll` searches it once for secrets.
 */
const captured: string[] = [];

beforeEach(async () => {
  fakes = installFakes();
  fakes.deviceInfo.id = DEVICE_ID;
  dir = await mkdtemp(join(tmpdir(), 'session-'));
  // The box works on real files in a directory of its own for each test, while protected storage
  // stays the in-memory fake, so the two stores can be checked separately.
  setBoxFilesPlatform({ files: nodeBoxFiles, documentsDirectory: async () => dir });
  // `globals` is one object shared with the code under test, so it is reset in place. Anything
  // left over, such as a token or an open box, would send the next test down another path, for
  // example past the restore from storage.
  Object.assign(globals, {
    hiveBox: null,
    token: null,
    tokenConnectionPending: false,
    username: null,
    UUID: null,
    userPhoneNumber: null,
    userFullname: null,
    nickname: null,
    userAvatarAddress: null,
    favoriteCoins: [],
  });
  // The spies silence the console and also collect its lines for the leak check. Errors are
  // written out as name and message, so a secret inside an error's message is found as well.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      captured.push(args.map((a) => (a instanceof Error ? `${a.name} ${a.message}` : String(a))).join(' '));
    });
  }
  vi.useFakeTimers({ now: NOW });
});

afterEach(async () => {
  // Real time returns before the clean-up, since nothing advances the fake clock from here on and
  // a timer awaited during closing would never fire.
  vi.useRealTimers();
  // Events are part of what must never carry a secret.
  captured.push(JSON.stringify(fakes.analytics.records));
  // The box has to be closed before its directory is removed below, and the global emptied so that
  // the next test opens a box in its own directory.
  await globals.hiveBox?.close();
  globals.hiveBox = null;
  setBoxFilesPlatform(null);
  await rm(dir, { recursive: true, force: true });
});

// Runs after the last `afterEach`, when the events of every test and the tokens issued by the
// development service have been added. Comparing the offending lines with an empty list makes a
// failure print them.
afterAll(() => {
  const leaks = captured.filter((line) => secrets.some((s) => line.includes(s)));
  expect(leaks).toEqual([]);
});

/**
 * Takes the first argument of each call only, so the expected texts must be complete in that
 * argument.
 */
function logLines(): string[] {
  return vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
}

/** Settles a promise while fake time runs on. */
async function settle<T>(p: Promise<T>, ms = 60_000): Promise<T> {
  // Both outcomes are turned into a plain value at once. If the promise rejected while the clock
  // is being advanced and had no handler yet, Node would report an unhandled rejection; the error
  // is kept here and thrown again afterwards. The default of 60 seconds covers the 2-second pause
  // and the 30-second time-out together.
  const settled = p.then(
    (v) => ({ ok: true as const, v }),
    (e: unknown) => ({ ok: false as const, e }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  const r = await settled;
  if (!r.ok) throw r.e;
  return r.v;
}

// Relative to the fake clock, which each settle() moves on.
function signedIn(secondsLeft: number) {
  // The user name and device id are set along with the token, so a login that follows finds both
  // in memory and needs neither the box nor the device.
  globals.token = new Token(OLD_TOKEN, new Date(Date.now() + secondsLeft * 1000));
  globals.username = USERNAME;
  globals.UUID = DEVICE_ID;
}

describe('getToken by the seconds left', () => {
  // The columns are seconds left, renewals, logins and the token yielded. The rows sit on both
  // sides of two borders: 77 seconds is still used as it is, 76 down to 7 renews, and 6 or less,
  // negative values included, logs in.
  it.each([
    [3600, 0, 0, OLD_TOKEN],
    [77, 0, 0, OLD_TOKEN],
    [76, 1, 0, RENEWED_TOKEN],
    [30, 1, 0, RENEWED_TOKEN],
    [7, 1, 0, RENEWED_TOKEN],
    [6, 0, 1, LOGIN_TOKEN],
    [0, 0, 1, LOGIN_TOKEN],
    [-120, 0, 1, LOGIN_TOKEN],
  ])('%i s left: %i renewal(s), %i login(s)', async (left, renewals, logins, yielded) => {
    signedIn(left);
    // Both answers are registered in every row, so a wrong choice shows up as a wrong count and
    // not as a request without an answer.
    fakes.http.on('GET', RENEW, envelope(tokenView(RENEWED_TOKEN, 3600)));
    fakes.http.on('GET', LOGIN, envelope(tokenView(LOGIN_TOKEN, 3600)));
    expect(await settle(getToken())).toBe(yielded);
    expect(fakes.http.requests.filter(isRenewal)).toHaveLength(renewals);
    expect(fakes.http.requests.filter(isLogin)).toHaveLength(logins);
    expect(globals.tokenConnectionPending).toBe(false);
  });

  it('writes the second counts, signed, into its console lines', async () => {
    signedIn(-5);
    fakes.http.on('GET', LOGIN, envelope(tokenView(LOGIN_TOKEN, 30)));
    await settle(getToken());
    // `settle` has moved the clock on by 60 seconds, so the 30-second token from the login is
    // already 30 seconds past its expiry. A new one is planted to lead this call into the renewal
    // instead of a second login.
    signedIn(30);
    fakes.http.on('GET', RENEW, envelope(tokenView(RENEWED_TOKEN, 3600)));
    await settle(getToken());
    expect(logLines()).toEqual([
      ' Token expired :  -5 seconds ago. Performing login...',
      ' Token expires soon (in 30 seconds). Renewing it now.',
      'Renewed token!',
    ]);
  });

  // Whole seconds truncated toward zero: rounding would renew at 76.9 and skip the login at 6.9, flooring
  // would write -1 for a token that expired 0.4 seconds ago.
  it.each([
    [76.9, 1, 0, ' Token expires soon (in 76 seconds). Renewing it now.'],
    [7.5, 1, 0, ' Token expires soon (in 7 seconds). Renewing it now.'],
    [6.9, 0, 1, ' Token expired :  6 seconds ago. Performing login...'],
    [-0.4, 0, 1, ' Token expired :  0 seconds ago. Performing login...'],
    [-5.9, 0, 1, ' Token expired :  -5 seconds ago. Performing login...'],
  ])('%s s left counts as whole seconds truncated toward zero', async (left, renewals, logins, line) => {
    signedIn(left);
    fakes.http.on('GET', RENEW, envelope(tokenView(RENEWED_TOKEN, 3600)));
    fakes.http.on('GET', LOGIN, envelope(tokenView(LOGIN_TOKEN, 3600)));
    await settle(getToken());
    expect(fakes.http.requests.filter(isRenewal)).toHaveLength(renewals);
    expect(fakes.http.requests.filter(isLogin)).toHaveLength(logins);
    // Only the first line is compared, because a successful renewal adds 'Renewed token!' after
    // it.
    expect(logLines()[0]).toBe(line);
  });

  it('sends the renewal with the token being renewed and no other header', async () => {
    signedIn(30);
    fakes.http.on('GET', RENEW, envelope(tokenView(RENEWED_TOKEN, 3600)));
    await settle(getToken());
    // The strict comparison also rejects a header key that is present with the value undefined.
    expect(fakes.http.requests[0]!.headers).toStrictEqual({ Authorization: 'Bearer ' + OLD_TOKEN });
  });
});

describe('getToken without a token in memory', () => {
  it('restores the stored token and sends it when it is still valid', async () => {
    fakes.secureStorage.entries.set('token', OLD_TOKEN);
    // 600,000 ms leaves 600 seconds, well above the 76-second border, so the restored token is
    // handed out without a request.
    fakes.secureStorage.entries.set('tokenExpiry', new Date(NOW + 600_000).toISOString());
    expect(await settle(getToken())).toBe(OLD_TOKEN);
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('logs in at once when nothing is stored, and yields the new token', async () => {
    globals.username = USERNAME;
    globals.UUID = DEVICE_ID;
    fakes.http.on('GET', LOGIN, envelope(tokenView(LOGIN_TOKEN, 3600)));
    expect(await settle(getToken())).toBe(LOGIN_TOKEN);
    expect(fakes.http.requests.filter(isLogin)).toHaveLength(1);
  });

  it('yields the empty text when that login is refused', async () => {
    globals.username = USERNAME;
    globals.UUID = DEVICE_ID;
    fakes.http.on('GET', LOGIN, refusal(12, 'ورود ممکن نیست'));
    // A refused login does not reject the call. The fallback that elsewhere yields the old token
    // has none to give here, so callers must be ready for an empty text.
    expect(await settle(getToken())).toBe('');
    expect(logLines()).toContain('Request failed! Server returned:  ورود ممکن نیست');
    expect(logLines()).toContain('Failed to renew token! Falling back to old token for this call!');
  });

  it('takes a stored token whose expiry cannot be read as expired and logs in', async () => {
    // Only the token is stored and its expiry is missing. That has to count as expired; taken as
    // unlimited, a stale token would be sent on every call.
    fakes.secureStorage.entries.set('token', OLD_TOKEN);
    globals.username = USERNAME;
    globals.UUID = DEVICE_ID;
    fakes.http.on('GET', LOGIN, envelope(tokenView(LOGIN_TOKEN, 3600)));
    expect(await settle(getToken())).toBe(LOGIN_TOKEN);
  });
});

describe('getToken with callers at the same time', () => {
  it('renews once for ten simultaneous callers, and all of them get the renewed token', async () => {
    signedIn(30);
    // The 300 ms delay keeps the renewal in flight while the other nine callers arrive. They have
    // to wait for its result: a second request would break the count below, and going ahead early
    // would yield the old token.
    fakes.http.on('GET', RENEW, async () => {
      await new Promise((r) => setTimeout(r, 300));
      return envelope(tokenView(RENEWED_TOKEN, 3600));
    });
    const calls = Array.from({ length: 10 }, () => getToken());
    const tokens = await settle(Promise.all(calls), 5_000);
    expect(tokens).toEqual(Array(10).fill(RENEWED_TOKEN));
    expect(fakes.http.requests).toHaveLength(1);
    expect(globals.tokenConnectionPending).toBe(false);
  });

  it('after a refused renewal pauses 2 seconds, then logs in once', async () => {
    signedIn(30);
    fakes.http.on('GET', RENEW, reply(500, 'busy'));
    fakes.http.on('GET', LOGIN, envelope(tokenView(LOGIN_TOKEN, 3600)));
    // The failed reply takes no fake time, so the pause starts at zero: at 1,999 ms no login has
    // left, and one millisecond later it may.
    const call = getToken();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(fakes.http.requests.filter(isLogin)).toHaveLength(0);
    // The guard stays set through the pause as well, otherwise another caller could start a
    // renewal of its own between the refusal and the login.
    expect(globals.tokenConnectionPending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settle(call)).toBe(LOGIN_TOKEN);
    expect(fakes.http.requests.filter(isLogin)).toHaveLength(1);
    expect(logLines()).toContain('Call to renew token failed with status: 500.');
  });

  it('after a refused renewal and a refused login falls back to the old token', async () => {
    signedIn(30);
    fakes.http.on('GET', RENEW, refusal(3, 'توکن نامعتبر'));
    fakes.http.on('GET', LOGIN, reply(503));
    // The old token is still usable at this point: of its 30 seconds only the 2-second pause has
    // gone. The two failures take different forms, a refusal in the body and a status of 503, and
    // both lead to the fallback.
    expect(await settle(getToken())).toBe(OLD_TOKEN);
    expect(logLines()).toEqual([
      ' Token expires soon (in 30 seconds). Renewing it now.',
      'Call for renewing token failed! Reason: توکن نامعتبر',
      'Request failed with status: 503.',
      'Failed to renew token! Falling back to old token for this call!',
    ]);
  });
});

describe('getToken when a request fails with an error', () => {
  // 30 seconds left leads to the renewal and 2 to the login, so each row breaks the request it
  // names. Unlike a refusal, a connection error is not answered with the old token but rejects.
  it.each([
    ['renewal', 30, RENEW],
    ['login', 2, LOGIN],
  ])('a connection error in the %s reaches the caller and leaves the guard clear', async (_, left, path) => {
    signedIn(left);
    fakes.http.fail('GET', path);
    await expect(settle(getToken())).rejects.toThrow();
    expect(globals.tokenConnectionPending).toBe(false);
    // The next call starts afresh instead of waiting for ever.
    signedIn(left);
    fakes.http.on('GET', path, envelope(tokenView(RENEWED_TOKEN, 3600)));
    expect(await settle(getToken())).toBe(RENEWED_TOKEN);
  });

  it.each([
    ['renewal', 30, RENEW],
    ['login', 2, LOGIN],
  ])('a %s that never answers fails after 30 seconds', async (_, left, path) => {
    signedIn(left);
    fakes.http.hang('GET', path);
    // The handler is attached before the clock moves, since the rejection arrives during the
    // second advance; the error becomes the value that is examined below.
    const call = getToken().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(globals.tokenConnectionPending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    const error = await call;
    expect(isTimeout(error)).toBe(true);
    // `String` shows the name and message, `JSON.stringify` the error's own enumerable fields.
    // Both are searched because the login address contains the device id and an error could carry
    // that address in either place.
    expect(JSON.stringify(error) + String(error)).not.toContain(DEVICE_ID);
    expect(globals.tokenConnectionPending).toBe(false);
  });

  // Every body arrives with status 200, so only the check of its content can stop it. An expiry
  // given as a number is refused and not converted, and the row with token 42 has a readable
  // expiry, which shows that both fields must pass before anything is kept.
  it.each([
    ['a reply without queryView', { failed: false, resultMessages: [] }],
    ['a non-ISO expireTime', { queryView: { token: LOGIN_TOKEN, expireTime: 'tomorrow at noon' } }],
    ['an expireTime that is a number', { queryView: { token: LOGIN_TOKEN, expireTime: 1_900_000_000 } }],
    ['a token that is not a text', { queryView: { token: 42, expireTime: '2031-03-04T06:00:00Z' } }],
    ['a body that is not JSON', '<html>bad gateway</html>'],
  ])('%s fails the call, stores nothing and clears the guard', async (_, body) => {
    signedIn(2);
    fakes.http.on('GET', LOGIN, reply(200, body));
    const error = await settle(getToken()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReplyFormatError);
    expect(globals.tokenConnectionPending).toBe(false);
    expect(globals.token!.token).toBe(OLD_TOKEN);
    // `signedIn` fills memory only, so protected storage starts empty and an entry found here
    // could only have come from the bad reply.
    expect(fakes.secureStorage.entries.size).toBe(0);
    // The error goes to the caller and not to the console, so its text is handed to the leak check
    // by hand; three of the bodies above hold a token or page text that it might quote.
    captured.push(String(error));
  });
});

describe('getToken with a malformed renewal reply', () => {
  it.each([
    ['a reply without queryView', { failed: false, resultMessages: [] }],
    ['a non-ISO expireTime', { queryView: { token: RENEWED_TOKEN, expireTime: 'soon' } }],
  ])('%s fails the call without claiming a renewal', async (_, body) => {
    signedIn(30);
    fakes.http.on('GET', RENEW, reply(200, body));
    const error = await settle(getToken()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReplyFormatError);
    // The success line may be written only once the reply has been read and the token kept. A
    // malformed renewal rejects, unlike a refused one, which goes on to a login.
    expect(logLines()).not.toContain('Renewed token!');
    expect(globals.tokenConnectionPending).toBe(false);
    expect(globals.token!.token).toBe(OLD_TOKEN);
    expect(fakes.secureStorage.entries.size).toBe(0);
  });
});

describe('getToken when the protected storage cannot be read', () => {
  it('passes the error on and leaves the guard clear', async () => {
    // With no token in memory the first step is a read of protected storage. Its failure must not
    // pass for "nothing stored", which would start a login.
    fakes.secureStorage.error = new Error('key store locked');
    await expect(settle(getToken())).rejects.toThrow('key store locked');
    expect(globals.tokenConnectionPending).toBe(false);
    expect(globals.token).toBeNull();
  });
});

describe('loginGo', () => {
  it('uses the user name and device id held without touching the store or the device', async () => {
    // No box is open yet, so reading the stored user name would have to ask for the documents
    // directory first, and this spy would record it.
    const documents = vi.fn(async () => dir);
    setBoxFilesPlatform({ files: nodeBoxFiles, documentsDirectory: documents });
    const getInfo = vi.spyOn(fakes.deviceInfo, 'getInfo');
    globals.username = USERNAME;
    globals.UUID = DEVICE_ID;
    fakes.http.on('GET', LOGIN, envelope(tokenView(LOGIN_TOKEN, 3600)));
    expect(await settle(loginGo())).toBe(true);
    expect(documents).not.toHaveBeenCalled();
    expect(getInfo).not.toHaveBeenCalled();
  });

  it('sends a user name with a plus, an at sign and a hyphen unchanged', async () => {
    globals.username = USERNAME;
    globals.UUID = DEVICE_ID;
    fakes.http.on('GET', LOGIN, envelope(tokenView(LOGIN_TOKEN, 3600)));
    await settle(loginGo());
    const url = new URL(fakes.http.requests[0]!.url);
    expect(url.searchParams.get('username')).toBe(USERNAME);
    expect(url.searchParams.get('uid')).toBe(DEVICE_ID);
    expect(fakes.http.requests[0]!.headers).toStrictEqual({});
  });

  it('reads the user name from the store and the id from the device when they are not held', async () => {
    const box = await settle(getGlobalHiveBox());
    await settle(box.put('username', USERNAME));
    fakes.http.on('GET', LOGIN, envelope(tokenView(LOGIN_TOKEN, 3600)));
    expect(await settle(loginGo())).toBe(true);
    // What was looked up is kept in the globals, so a later login finds it in memory.
    expect(globals.username).toBe(USERNAME);
    expect(globals.UUID).toBe(DEVICE_ID);
  });

  it('sends nothing when nobody has signed in', async () => {
    expect(await settle(loginGo())).toBe(false);
    expect(fakes.http.requests).toHaveLength(0);
  });
});

describe('loginGoStartup', () => {
  async function storeAccount() {
    const box = await settle(getGlobalHiveBox());
    // The stored keys differ from the names in `globals`: 'avatarAddress' is restored as
    // `userAvatarAddress`. No full name is stored, so that a missing key can be seen to come back
    // as null.
    await settle(
      box.putAll([
        ['username', USERNAME],
        ['userPhoneNumber', '09120000000'],
        ['nickname', 'نیما'],
        ['avatarAddress', 'https://img/a.png'],
        ['email', 'n@example.com'],
        ['favoriteCoins', ['bitcoin', 'tether']],
      ]),
    );
    return box;
  }

  it('sends nothing and yields false when no user is stored', async () => {
    expect(await settle(loginGoStartup())).toBe(false);
    expect(fakes.http.requests).toHaveLength(0);
    expect(globals.favoriteCoins).toEqual([]);
    // The device id is filled in even though no user is stored and no login follows.
    expect(globals.UUID).toBe(DEVICE_ID);
  });

  it('restores the stored user, logs in and keeps the token in protected storage only', async () => {
    const box = await storeAccount();
    fakes.http.on('GET', LOGIN, envelope(tokenView(LOGIN_TOKEN, 3600)));
    expect(await settle(loginGoStartup())).toBe(true);
    expect(globals).toMatchObject({
      username: USERNAME,
      userPhoneNumber: '09120000000',
      nickname: 'نیما',
      userAvatarAddress: 'https://img/a.png',
      userFullname: null,
      favoriteCoins: ['bitcoin', 'tether'],
    });
    expect(globals.token!.token).toBe(LOGIN_TOKEN);
    expect(fakes.secureStorage.entries.get('token')).toBe(LOGIN_TOKEN);
    // The box is an ordinary file in the documents directory, so neither the token nor its expiry
    // may end up there.
    expect(box.keys()).not.toContain('token');
    expect(box.keys()).not.toContain('tokenExpiry');
  });

  // Codes 750 and 706 mean that the stored account is dropped. The text '750' has to act like the
  // number, since the service's code is not bound to one type.
  it.each([
    [750, 'شما در دستگاه دیگری با همین شماره ثبت‌نام کرده‌اید'],
    [706, 'این حساب کاربری غیرفعال شده است'],
    ['750', 'شما در دستگاه دیگری با همین شماره ثبت‌نام کرده‌اید'],
  ])('a refusal with code %j forgets the account and shows its long toast', async (code, toast) => {
    const box = await storeAccount();
    fakes.secureStorage.entries.set('token', OLD_TOKEN);
    fakes.secureStorage.entries.set('tokenExpiry', new Date(NOW).toISOString());
    fakes.http.on('GET', LOGIN, refusal(code, 'پیام سرور'));
    expect(await settle(loginGoStartup())).toBe(false);
    expect(fakes.toast.shown).toEqual([{ text: toast, length: 'long' }]);
    // The toast shows the app's own wording, while the event keeps the server's message and the
    // code in the type in which it came.
    expect(fakes.analytics.paramsOf('ERROR')).toEqual([{ message: 'پیام سرور', errorCode: code }]);
    // Only the fields tied to the account go; the favourites and the e-mail address stay in the
    // box, and the stored session is removed with the account.
    for (const key of ['username', 'userPhoneNumber', 'nickname', 'avatarAddress'])
      expect(box.get(key)).toBeUndefined();
    expect(box.get('favoriteCoins')).toEqual(['bitcoin', 'tether']);
    expect(box.get('email')).toBe('n@example.com');
    expect(fakes.secureStorage.entries.size).toBe(0);
    expect(globals.username).toBe('');
  });

  it("shows the server's message for any other code and deletes nothing", async () => {
    const box = await storeAccount();
    fakes.secureStorage.entries.set('token', OLD_TOKEN);
    fakes.http.on('GET', LOGIN, refusal(500, 'سرویس در دسترس نیست'));
    expect(await settle(loginGoStartup())).toBe(false);
    expect(fakes.toast.shown).toEqual([{ text: 'سرویس در دسترس نیست', length: 'long' }]);
    // Any code other than the two above leaves user and token in place, so a passing fault of the
    // service does not sign anyone out.
    expect(box.get('username')).toBe(USERNAME);
    expect(fakes.secureStorage.entries.get('token')).toBe(OLD_TOKEN);
  });

  it('only logs a non-200 status', async () => {
    await storeAccount();
    fakes.http.on('GET', LOGIN, reply(502));
    expect(await settle(loginGoStartup())).toBe(false);
    expect(logLines()).toEqual(['Request failed with status: 502.']);
    expect(fakes.toast.shown).toEqual([]);
    expect(fakes.analytics.eventNames()).toEqual([]);
  });

  it('fails with an error naming neither the user nor the device when the service is unreachable', async () => {
    await storeAccount();
    // The connection error itself names the user and the device, so handing it on unchanged would
    // leak both. The text of the error that does reach the caller is captured below and searched
    // in `afterAll`.
    fakes.http.fail('GET', LOGIN, new TypeError(`connect failed for ${USERNAME} ${DEVICE_ID}`));
    const error = await settle(loginGoStartup()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    captured.push(String(error), JSON.stringify(error));
  });
});

describe('setToken, removePrefs', () => {
  it('keeps the token and an expiry that restores the same instant', async () => {
    // 09:30:15.250 at +03:30 is 06:00:15.250 UTC, about 54 minutes after the fake clock's start.
    // The odd offset and the milliseconds would reveal a stored text that loses either.
    const expiry = parseExpireTime('2031-03-04T09:30:15.250+03:30');
    expect(await setToken(new Token(RENEWED_TOKEN, expiry))).toBe(true);
    await settle(Promise.resolve());
    // Emptying memory forces `getToken` to rebuild the token from protected storage, which proves
    // that the stored pair can be read back.
    globals.token = null;
    const restored = parseExpireTime(fakes.secureStorage.entries.get('tokenExpiry'));
    expect(restored.getTime()).toBe(expiry.getTime());
    expect(await settle(getToken())).toBe(RENEWED_TOKEN);
  });

  it("forgets the account's fields and keeps favourites, e-mail and the stored session", async () => {
    const box = await settle(getGlobalHiveBox());
    await settle(
      box.putAll([
        ['username', USERNAME],
        ['userFullName', 'نیما نیک'],
        ['email', 'n@example.com'],
        ['favoriteCoins', ['bitcoin']],
      ]),
    );
    fakes.secureStorage.entries.set('token', OLD_TOKEN);
    signedIn(600);
    globals.nickname = 'نیما';
    expect(await settle(removePrefs())).toBe(true);
    expect(globals).toMatchObject({
      username: '',
      userPhoneNumber: '',
      userFullname: '',
      token: null,
      nickname: 'نیما',
    });
    expect(box.keys().sort()).toEqual(['email', 'favoriteCoins']);
    // `removePrefs` clears the token in memory but leaves the stored one. Deleting the stored
    // session is a separate step, as the refusals with 750 and 706 at startup show.
    expect(fakes.secureStorage.entries.get('token')).toBe(OLD_TOKEN);
  });

  it('renewToken yields false on a refusal and stores nothing', async () => {
    fakes.http.on('GET', RENEW, refusal(401, 'منقضی'));
    expect(await settle(renewToken(OLD_TOKEN))).toBe(false);
    expect(fakes.secureStorage.entries.size).toBe(0);
  });
});

describe('expiry texts', () => {
  // Most rows describe one instant: 08:36:07 less 3:30 and 00:06:07 plus 5:00 are both 05:06:07
  // UTC. Digits beyond milliseconds are cut, so .123456 becomes 123 ms. A bare date is local
  // midnight, whereas JavaScript's own parser takes it as UTC.
  it.each([
    ['2031-03-04T05:06:07Z', Date.UTC(2031, 2, 4, 5, 6, 7)],
    ['2031-03-04T05:06:07.123456Z', Date.UTC(2031, 2, 4, 5, 6, 7, 123)],
    ['2031-03-04 08:36:07+03:30', Date.UTC(2031, 2, 4, 5, 6, 7)],
    ['2031-03-04T00:06:07-0500', Date.UTC(2031, 2, 4, 5, 6, 7)],
    ['20310304T050607Z', Date.UTC(2031, 2, 4, 5, 6, 7)],
    ['2031-03-04T05:06:07', new Date(2031, 2, 4, 5, 6, 7).getTime()],
    ['2031-03-04', new Date(2031, 2, 4).getTime()],
  ])('%s is read as its instant (local time without a zone)', (text, instant) => {
    expect(parseExpireTime(text).getTime()).toBe(instant);
  });

  // `Date` arithmetic would roll these over silently: 30 February 2031 would become 2 March, month
  // 13 January 2032, and hour 25 one o'clock on the next day. The parser has to refuse them
  // instead.
  it.each([
    'tomorrow',
    '',
    '2031-13-01T00:00:00Z',
    '2031-02-30T00:00:00Z',
    '2031-03-04T25:00:00',
    '04/03/2031',
  ])('%j is no expiry', (text) => {
    expect(() => parseExpireTime(text)).toThrow(ReplyFormatError);
  });

  it('the no-token placeholder is 1 January of year 1, local midnight', () => {
    // The year is checked because `new Date(1, 0, 1)` gives 1901: the constructor maps years 0 to
    // 99 into the twentieth century.
    const d = noTokenExpiry();
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      1, 0, 1, 0, 0,
    ]);
  });
});

describe('against the development service', () => {
  let control: (path: string, body: unknown) => Promise<void>;
  let issued: string[];
  let sandbox: ReturnType<typeof createSandboxApp>;

  beforeEach(() => {
    sandbox = createSandboxApp({ distDir: null, e2eDistDir: null, log: () => {} });
    issued = [];
    // Replaces the fake HTTP for this suite. Requests go straight into the sandbox app in the same
    // process, so no port is opened; only the base address is exchanged, and path and query arrive
    // as the app wrote them.
    setHttp({
      async request({ method, url, headers, body }) {
        const res = await sandbox.app.fetch(
          new Request(url.replace(mobileApiBaseUrl, 'http://localhost/api/v3/'), { method, headers, body }),
        );
        const text = await res.text();
        const token = (JSON.parse(text) as { queryView?: { token?: unknown } }).queryView?.token;
        // These tokens cannot be known beforehand, so they are noted as they pass, both to count
        // them and to add them to the secrets.
        if (typeof token === 'string') issued.push(token);
        return { status: res.status, body: text };
      },
    });
    // Sets up the sandbox's state by a direct call that bypasses `setHttp`, so nothing is added to
    // `issued`. The status check makes a mistaken set-up fail at once and not as a puzzling login
    // result.
    control = async (path, body) => {
      const res = await sandbox.app.fetch(
        new Request('http://localhost/__sandbox/' + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
      );
      expect(res.status).toBe(200);
    };
  });

  afterEach(() => {
    secrets.push(...issued);
  });

  async function storedUser(username: string) {
    const box = await settle(getGlobalHiveBox());
    await settle(
      box.putAll([
        ['username', username],
        ['nickname', 'آرش'],
        ['favoriteCoins', ['bitcoin']],
      ]),
    );
    return box;
  }

  it('logs the stored user in, and renews a token that is about to expire', async () => {
    await control('users/device', { user: SANDBOX_USER, deviceId: DEVICE_ID });
    // 60 seconds lies between the two borders, 6 and 76, so the next `getToken` renews. The
    // lifetime is raised to 3600 before that call, otherwise the renewed token would itself be due
    // on the following one.
    await control('token-lifetime', { seconds: 60 });
    await storedUser(SANDBOX_USER);
    // No fake time passes before the renewal, so the token still has its 60 seconds.
    expect(await settle(loginGoStartup(), 0)).toBe(true);
    const first = globals.token!.token;
    await control('token-lifetime', { seconds: 3600 });
    const renewed = await settle(getToken());
    expect(renewed).not.toBe(first);
    expect(await settle(getToken())).toBe(renewed);
    // One token from the login and one from the renewal; the last `getToken` found 3,540 seconds
    // left and asked for nothing.
    expect(issued).toHaveLength(2);
    expect(logLines()).toEqual([expect.stringMatching(/^ Token expires soon/), 'Renewed token!']);
  });

  it.each([
    { zone: 'Z', fractionDigits: 0 },
    { zone: 'Z', fractionDigits: 3 },
    { zone: 'Z', fractionDigits: 7 },
    { zone: '+03:30', fractionDigits: 0 },
    { zone: '+03:30', fractionDigits: 3 },
    { zone: '-05:00', fractionDigits: 7 },
    { zone: 'local', fractionDigits: 0 },
    { zone: 'local', fractionDigits: 3 },
    { zone: 'local', fractionDigits: 7 },
  ])('takes the expiry that the service writes as %j', async (form) => {
    await control('users/device', { user: SANDBOX_USER, deviceId: DEVICE_ID });
    await control('expire-time-form', form);
    await storedUser(SANDBOX_USER);
    expect(await settle(loginGoStartup(), 0)).toBe(true);
    const [record] = [...sandbox.state.tokens.values()];
    // Without fraction digits the text cannot carry milliseconds, so the expected instant is cut
    // to the whole second: 1,500 ms would be read back as 1,000. With 3 or 7 digits the
    // milliseconds survive.
    const whole = form.fractionDigits === 0 ? Math.floor(record!.expiresAt / 1000) * 1000 : record!.expiresAt;
    expect(globals.token!.expireTime.getTime()).toBe(whole);
  });

  it.each([
    [750, 'شما در دستگاه دیگری با همین شماره ثبت‌نام کرده‌اید'],
    [706, 'این حساب کاربری غیرفعال شده است'],
  ])('a refusal with %i deletes the stored keys and the session and shows its toast', async (code, toast) => {
    await control('users/device', { user: SANDBOX_USER, deviceId: DEVICE_ID });
    await control('users/refusal', { user: SANDBOX_USER, errorCode: code });
    const box = await storedUser(SANDBOX_USER);
    fakes.secureStorage.entries.set('token', OLD_TOKEN);
    fakes.secureStorage.entries.set('tokenExpiry', new Date(NOW).toISOString());
    expect(await settle(loginGoStartup())).toBe(false);
    expect(fakes.toast.shown).toEqual([{ text: toast, length: 'long' }]);
    // The box held a user name, a nickname and favourites; only the favourites are left, as with
    // the scripted refusals.
    expect(box.keys()).toEqual(['favoriteCoins']);
    expect(fakes.secureStorage.entries.size).toBe(0);
  });

  it("shows the service's message for an unknown user and deletes nothing", async () => {
    // This number has not been set up in the sandbox, so the refusal is the service's own. Its
    // code is not one of the two that drop the account, and all three keys stay.
    const box = await storedUser('09990000000');
    expect(await settle(loginGoStartup())).toBe(false);
    expect(fakes.toast.shown).toEqual([{ text: 'کاربری با این مشخصات یافت نشد.', length: 'long' }]);
    expect(box.keys().sort()).toEqual(['favoriteCoins', 'nickname', 'username']);
  });
});
