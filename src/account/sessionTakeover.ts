// Taking over the session that a verification reply carries: the token, the user fields in the app-wide
// state and in the local store. The reply is read in full before anything is stored, the store takes all
// its keys in one write, and the token follows that write, so a bad reply or a failed write leaves the
// device as it was before the page opened.
import { globals, ReplyFormatError } from '../app/globals.ts';
import { getGlobalHiveBox, hiveKeys } from '../app/hiveStorage.ts';
import { isObject } from '../app/serviceApi.ts';
import { setToken, Token } from '../app/token_management.ts';
import type { BoxValue } from '../app/boxstore/index.ts';

/** "queryView" of an accepted verification; each user field as received, null when missing. */
export interface VerifiedSession {
  token: Token;
  username: string | null;
  email: string | null;
  avatarImage: string | null;
  nickname: string | null;
  watchLists: string[] | null;
  isOldUser: boolean | null;
}

function optionalText(view: Record<string, unknown>, key: string): string | null {
  const v = view[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ReplyFormatError(`Verification reply: "${key}" is not a text.`);
  return v;
}

/** Reads the reply's payload; a payload of another shape than the app reads fails before anything is stored. */
export function parseVerifiedSession(view: unknown): VerifiedSession {
  if (!isObject(view)) throw new ReplyFormatError('Verification reply has no queryView.');
  const token = Token.fromQueryView(view);
  const watchLists = view.watchLists;
  if (
    watchLists !== undefined &&
    watchLists !== null &&
    !(Array.isArray(watchLists) && watchLists.every((c) => typeof c === 'string'))
  ) {
    throw new ReplyFormatError('Verification reply: "watchLists" is not a list of texts.');
  }
  const isOldUser = view.isOldUser;
  if (isOldUser !== undefined && isOldUser !== null && typeof isOldUser !== 'boolean') {
    throw new ReplyFormatError('Verification reply: "isOldUser" is not a truth value.');
  }
  return {
    token,
    username: optionalText(view, 'username'),
    email: optionalText(view, 'email'),
    avatarImage: optionalText(view, 'avatarImage'),
    nickname: optionalText(view, 'nickname'),
    watchLists: (watchLists as string[] | null | undefined) ?? null,
    isOldUser: (isOldUser as boolean | null | undefined) ?? null,
  };
}

/**
 * Stores the verified session. Rejects when any step fails (a reply of another shape, the store that
 * cannot be opened or written, `setToken`). The user fields then stay out of `globals`; a bad reply or a
 * failed store write also leaves the store and the token as they were.
 */
export async function takeOverSession(view: unknown): Promise<void> {
  const session = parseVerifiedSession(view);
  const box = await getGlobalHiveBox();

  const username = session.username ?? '';
  const isPhoneLogin = !username.includes('@');
  const favoriteCoins = session.watchLists ? [...session.watchLists] : [];
  const entries: [string, BoxValue][] = [[hiveKeys.username, session.username]];
  if (isPhoneLogin) entries.push([hiveKeys.userPhoneNumber, session.username]);
  entries.push(
    [hiveKeys.email, session.email],
    [hiveKeys.avatarAddress, session.avatarImage],
    [hiveKeys.nickname, session.nickname],
    // The store keeps its own copy; the price list changes the global one in place.
    [hiveKeys.favoriteCoins, [...favoriteCoins]],
  );
  await box.putAll(entries);
  // Only once the store holds the account: a failed write must not leave a live token without its user.
  await setToken(session.token);

  globals.username = username;
  if (isPhoneLogin) globals.userPhoneNumber = session.username;
  globals.userAvatarAddress = session.avatarImage ?? '';
  globals.nickname = session.nickname ?? '';
  globals.favoriteCoins = favoriteCoins;
  globals.isOldUser = session.isOldUser ?? false;
}
