// The session: the bearer token, its renewal shortly before expiry, and the logins with the stored user
// name and the device id. The token lives only in memory and in the protected credential storage.
import { getSecureStorage } from '../platform/secureStorage.ts';
import { showToast } from '../platform/toast.ts';
import { logEvent } from './analyticsCatalogue.ts';
import { clock, sleep } from '../platform/clock.ts';
import { DeviceInfo } from './get_uuid.ts';
import { globals } from './globals.ts';
import { ReplyFormatError } from './replyFormatError.ts';
import { parseExpireTime, Token } from './token.ts';
import { getGlobalHiveBox, hiveKeys, hiveRead } from './hiveStorage.ts';
import {
  callService,
  firstMessageText,
  firstResultMessage,
  headerSet,
  isTimeout,
  queryView,
  serviceUrl,
  NoReplyError,
  TimeoutError,
  type ServiceReply,
} from './serviceApi.ts';

export { parseExpireTime, Token } from './token.ts';

export function noTokenExpiry(): Date {
  const d = new Date(0);
  d.setFullYear(1, 0, 1);
  d.setHours(0, 0, 0, 0);
  return d;
}

const TOKEN_KEY = 'token';
const EXPIRY_KEY = 'tokenExpiry';
/** Bounds the login and renewal requests, so that a hung request cannot hold every `getToken` caller. */
export const sessionRequestTimeoutMs = 30_000;

const LOGIN_PATH = 'UserManagements/Account/Login';
const RENEW_PATH = 'UserManagements/Account/RenewToken';

/** Whole seconds until the expiry, truncated toward zero; negative once expired. */
function secondsLeft(token: Token): number {
  return Math.trunc((token.expireTime.getTime() - clock.now()) / 1000);
}

async function restoreToken(): Promise<Token> {
  const storage = getSecureStorage();
  const text = await storage.get(TOKEN_KEY);
  if (text === null) return new Token('', noTokenExpiry());
  const expiry = await storage.get(EXPIRY_KEY);
  try {
    return new Token(text, parseExpireTime(expiry));
  } catch {
    // An expiry that cannot be read counts as long past, so the next step logs in afresh.
    return new Token(text, noTokenExpiry());
  }
}

/** The bearer token to send: renewed or replaced first when it is close to its expiry. */
export async function getToken(): Promise<string> {
  while (globals.tokenConnectionPending) await sleep(50);
  globals.tokenConnectionPending = true;
  try {
    globals.token ??= await restoreToken();
    let loginNeeded = false;
    let s = secondsLeft(globals.token);
    if (s < 7) {
      console.log(' Token expired :  ' + s + ' seconds ago. Performing login...');
      loginNeeded = true;
    } else {
      s = secondsLeft(globals.token);
      if (s < 77) {
        console.log(' Token expires soon (in ' + s + ' seconds). Renewing it now.');
        if (!(await renewToken(globals.token.token))) {
          await sleep(2000);
          loginNeeded = true;
        }
      }
    }
    if (loginNeeded && !(await loginGo())) {
      console.log('Failed to renew token! Falling back to old token for this call!');
    }
    return globals.token?.token ?? '';
  } finally {
    globals.tokenConnectionPending = false;
  }
}

/**
 * The login request. Its address holds the user name and the device id, so a failure is passed on
 * without it: a time-out names only the path, a transport error only its kind.
 */
async function requestLogin(username: string, uid: string): Promise<ServiceReply> {
  try {
    return await callService(LOGIN_PATH, { query: { username, uid }, timeoutMs: sessionRequestTimeoutMs });
  } catch (e) {
    if (isTimeout(e)) throw new TimeoutError(serviceUrl(LOGIN_PATH), e.ms);
    // The cause is left off on purpose: it may carry the address.
    throw new NoReplyError('Login request failed: ' + (e instanceof Error ? e.name : 'unknown error') + '.');
  }
}

function envelopeOf(reply: ServiceReply) {
  if (reply.envelope === null) throw new ReplyFormatError('Reply is not a JSON object.');
  return reply.envelope;
}

async function readyDeviceId(): Promise<string> {
  const info = new DeviceInfo();
  await info.UUID_STUFF_initialize();
  return info.get_UUID;
}

/** A login with the stored user name and the device id, for `getToken`. */
export async function loginGo(): Promise<boolean> {
  if (globals.UUID === null || globals.username === null) {
    globals.UUID = await readyDeviceId();
    const box = await getGlobalHiveBox();
    globals.username = hiveRead.text(box, hiveKeys.username);
  }
  // Nobody has signed in: there is no account to log in to.
  if (globals.username === null) return false;
  return logIn(globals.username, globals.UUID, (reply) =>
    console.log('Request failed! Server returned:  ' + firstMessageText(reply)),
  );
}

/** Both logins: the request, the status line, and the new token; a refusal is the caller's to handle. */
async function logIn(
  username: string,
  uid: string,
  onRefusal: (reply: ServiceReply) => void,
): Promise<boolean> {
  const reply = await requestLogin(username, uid);
  if (reply.status !== 200) {
    console.log('Request failed with status: ' + reply.status + '.');
    return false;
  }
  if (envelopeOf(reply).failed === true) {
    onRefusal(reply);
    return false;
  }
  return _setToken(Token.fromQueryView(queryView(reply)));
}

/** At start: restores the signed-in user from the local store and logs in with the device id. */
export async function loginGoStartup(): Promise<boolean> {
  const box = await getGlobalHiveBox();
  globals.username = hiveRead.text(box, hiveKeys.username);
  globals.favoriteCoins = hiveRead.favoriteCoins(box);
  globals.userAvatarAddress = hiveRead.text(box, hiveKeys.avatarAddress);
  globals.userFullname = hiveRead.text(box, hiveKeys.userFullName);
  globals.nickname = hiveRead.text(box, hiveKeys.nickname);
  globals.userPhoneNumber = hiveRead.text(box, hiveKeys.userPhoneNumber);
  globals.UUID = await readyDeviceId();
  if (globals.username === null) return false;

  return logIn(globals.username, globals.UUID, (reply) => {
    const first = firstResultMessage(reply);
    logEvent('ERROR', first ?? {});
    const code = Number(first?.errorCode);
    if (code === 750 || code === 706) {
      forgetAccount();
      showToast(
        code === 750
          ? 'شما در دستگاه دیگری با همین شماره ثبت‌نام کرده‌اید'
          : 'این حساب کاربری غیرفعال شده است',
        { length: 'long' },
      );
    } else {
      showToast(firstMessageText(reply), { length: 'long' });
    }
  });
}

/** A refused account: its stored fields go, and so does its token, which must not be restored and sent again. */
function forgetAccount(): void {
  removePrefs().catch((e: unknown) => console.log('Could not remove the stored account: ' + errorName(e)));
  const storage = getSecureStorage();
  Promise.all([storage.remove(TOKEN_KEY), storage.remove(EXPIRY_KEY)]).catch((e: unknown) =>
    console.log('Could not remove the stored session: ' + errorName(e)),
  );
}

/** A renewal of the given token. */
export async function renewToken(old: string): Promise<boolean> {
  const reply = await callService(RENEW_PATH, {
    headers: headerSet('A', old),
    timeoutMs: sessionRequestTimeoutMs,
  });
  if (reply.status !== 200) {
    console.log('Call to renew token failed with status: ' + reply.status + '.');
    return false;
  }
  if (envelopeOf(reply).failed === true) {
    console.log('Call for renewing token failed! Reason: ' + firstMessageText(reply));
    return false;
  }
  const token = Token.fromQueryView(queryView(reply));
  console.log('Renewed token!');
  return _setToken(token);
}

export async function setToken(t: Token): Promise<boolean> {
  return _setToken(t);
}

export async function _setToken(t: Token): Promise<boolean> {
  globals.token = t;
  const storage = getSecureStorage();
  Promise.all([storage.set(TOKEN_KEY, t.token), storage.set(EXPIRY_KEY, t.expireTime.toISOString())]).catch(
    (e: unknown) => console.log('Could not keep the session token: ' + errorName(e)),
  );
  return true;
}

/** Forgets the user's account fields; favourites, e-mail and the stored session stay. */
export async function removePrefs(): Promise<boolean> {
  globals.username = '';
  globals.userPhoneNumber = '';
  globals.userFullname = '';
  globals.token = null;
  const box = await getGlobalHiveBox();
  const { username, userPhoneNumber, userFullName, nickname, avatarAddress } = hiveKeys;
  for (const key of [username, userPhoneNumber, userFullName, nickname, avatarAddress]) {
    box.delete(key).catch((e: unknown) => console.log('Could not delete ' + key + ': ' + errorName(e)));
  }
  return true;
}

// Messages of foreign errors may hold anything; console lines name only their kind.
function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}
