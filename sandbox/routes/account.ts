// Accounts: sign-up or login by code, the device binding, logins, token renewal, nickname and avatar.
import type { Context } from 'hono';
import { absolute, type RouteModule } from '../context.ts';
import {
  errorCodes,
  jsonBody,
  messages,
  replyOk,
  replyRefusal,
  requiredQuery,
  textMember,
} from '../envelope.ts';
import { avatarFiles, avatarPath } from '../seed.ts';
import { canonicalUsername, MAX_WRONG_TRIES, type SandboxState, type User } from '../state.ts';

const BASE = 'UserManagements/Account';

/** Nickname bounds as the app enforces them, counted in characters rather than UTF-16 units. */
const nicknameOk = (s: string) => [...s].length >= 3 && [...s].length <= 20;

function usernameAndDevice(c: Context) {
  const raw = requiredQuery(c, 'username', 254);
  const uid = requiredQuery(c, 'uid');
  return { username: canonicalUsername(raw), uid };
}

function sessionView(
  c: Context,
  user: User,
  token: { token: string; expireTime: string },
  isOldUser: boolean,
) {
  return {
    token: token.token,
    expireTime: token.expireTime,
    username: user.username,
    email: user.email,
    avatarImage: user.avatar === '' ? null : absolute(c, user.avatar),
    nickname: user.nickname === '' ? null : user.nickname,
    watchLists: [...user.watchLists],
    isOldUser,
  };
}

/** The one avatar address form we accept: one of our own avatars, on the origin the client reached. */
function ownAvatarPath(c: Context, address: string): string | null {
  let url: URL;
  try {
    url = new URL(address, new URL(c.req.url).origin);
  } catch {
    return null;
  }
  if (url.origin !== new URL(c.req.url).origin) return null;
  return avatarFiles.some((f) => avatarPath(f) === url.pathname) ? url.pathname : null;
}

function resend(state: SandboxState, call: boolean) {
  return (c: Context) => {
    const { username, uid } = usernameAndDevice(c);
    if (username === null) return replyRefusal(c, errorCodes.badInput, messages.badUsername);
    const pending = state.pending.get(username);
    if (!pending || pending.deviceId !== uid) {
      return replyRefusal(c, errorCodes.noPendingSignup, messages.noPendingSignup);
    }
    const channel = username.includes('@') ? 'email' : call ? 'call' : 'sms';
    state.issueCode(username, uid, channel);
    return replyOk(c, { username });
  };
}

const userAndDevice = ['username', 'uid'] as const;

export const accountRoutes: RouteModule = (_api, { endpoint, state }) => {
  endpoint({ method: 'GET', path: `${BASE}/Signup`, query: userAndDevice, headers: 'none' }, (c) => {
    const { username, uid } = usernameAndDevice(c);
    if (username === null) return replyRefusal(c, errorCodes.badInput, messages.badUsername);
    const user = state.users.get(username);
    if (user?.disabled) return replyRefusal(c, errorCodes.accountDisabled, messages.accountDisabled);
    // 0: a new account; 1: an account on this device; 2: an account bound to another device, which the code
    // (sent now, since the app goes straight to the code page after its dialog) will move here.
    const signupStatus = !user ? 0 : user.deviceId === uid ? 1 : 2;
    state.issueCode(username, uid, username.includes('@') ? 'email' : 'sms');
    return replyOk(c, { username, signupStatus });
  });

  const verification = ['username', 'verifyCode', 'uid'];
  endpoint({ method: 'GET', path: `${BASE}/VerificationCode`, query: verification, headers: 'none' }, (c) => {
    const { username, uid } = usernameAndDevice(c);
    const code = requiredQuery(c, 'verifyCode', 20);
    if (username === null) return replyRefusal(c, errorCodes.badInput, messages.badUsername);
    const pending = state.pending.get(username);
    if (!pending) return replyRefusal(c, errorCodes.noPendingSignup, messages.noPendingSignup);
    if (pending.deviceId !== uid) return replyRefusal(c, errorCodes.noPendingSignup, messages.otherDevice);
    if (pending.code === null) return replyRefusal(c, errorCodes.codeExpired, messages.tooManyAttempts);
    if (pending.expiresAt <= state.now())
      return replyRefusal(c, errorCodes.codeExpired, messages.codeExpired);
    if (code !== pending.code) {
      pending.wrongTries += 1;
      if (pending.wrongTries >= MAX_WRONG_TRIES) {
        pending.code = null;
        return replyRefusal(c, errorCodes.codeExpired, messages.tooManyAttempts);
      }
      return replyRefusal(c, errorCodes.wrongCode, messages.wrongCode);
    }
    state.pending.delete(username);
    let user = state.users.get(username);
    const isOldUser = user !== undefined;
    if (user?.disabled) return replyRefusal(c, errorCodes.accountDisabled, messages.accountDisabled);
    if (!user) {
      user = {
        username,
        deviceId: uid,
        nickname: '',
        avatar: '',
        email: username.includes('@') ? username : null,
        interests: [],
        watchLists: [],
        disabled: false,
      };
      state.users.set(username, user);
    }
    state.moveAccount(user, uid);
    return replyOk(c, sessionView(c, user, state.issueToken(user), isOldUser));
  });

  for (const [name, call] of [
    ['ReSendCode', false],
    ['ReSendCodeTTS', true],
  ] as const) {
    endpoint(
      { method: 'GET', path: `${BASE}/${name}`, query: userAndDevice, headers: 'none' },
      resend(state, call),
    );
  }

  endpoint({ method: 'GET', path: `${BASE}/Login`, query: userAndDevice, headers: 'none' }, (c) => {
    const { username, uid } = usernameAndDevice(c);
    const user = username === null ? undefined : state.users.get(username);
    if (!user) return replyRefusal(c, errorCodes.unknownUser, messages.unknownUser);
    if (user.disabled) return replyRefusal(c, errorCodes.accountDisabled, messages.accountDisabled);
    if (user.deviceId !== uid) {
      return replyRefusal(c, errorCodes.movedToAnotherDevice, messages.movedToAnotherDevice);
    }
    return replyOk(c, state.issueToken(user));
  });

  endpoint({ method: 'GET', path: `${BASE}/RenewToken`, headers: 'A' }, (c) =>
    replyOk(c, state.issueToken(c.var.user)),
  );

  // Profile completion sends set D, user settings set C.
  endpoint({ method: 'POST', path: `${BASE}/UpdateNickname`, headers: ['C', 'D'] }, async (c) => {
    const nickname = textMember(await jsonBody(c), 'nickname', 200);
    if (!nicknameOk(nickname)) return replyRefusal(c, errorCodes.invalidValue, messages.nickname);
    c.var.user.nickname = nickname;
    return replyOk(c, { nickname });
  });

  endpoint({ method: 'POST', path: `${BASE}/UpdateAvatar`, headers: 'C' }, async (c) => {
    const path = ownAvatarPath(c, textMember(await jsonBody(c), 'avatar', 2_000));
    if (path === null) return replyRefusal(c, errorCodes.invalidValue, messages.avatar);
    c.var.user.avatar = path;
    return replyOk(c, { avatar: absolute(c, path) });
  });
};
