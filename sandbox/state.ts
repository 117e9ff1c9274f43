// The service's state, kept in memory: accounts bound to one device, pending sign-ups with their codes,
// issued tokens, and the switches that tests turn.
import { randomBytes, randomInt } from 'node:crypto';
import { defaultExpireTimeForm, formatExpireTime, type ExpireTimeForm } from './expireTime.ts';
import { FaultTable } from './faults.ts';
import { defaultAppVersion, seedUsers, type AppVersionInfo, type SeedUser } from './seed.ts';

/**
 * An account: the seeded fields without the developer's note. Its user name is canonical (the phone
 * number as sent, or the e-mail address in lower case) and its device id is the one device it is bound to.
 */
export type User = Omit<SeedUser, 'note'>;

export type CodeChannel = 'sms' | 'call' | 'email';

export interface PendingSignup {
  username: string;
  /** The device that asked; only it may verify, and verifying binds the account to it. */
  deviceId: string;
  /** Null once too many wrong tries have used it up; a resend issues a new one. */
  code: string | null;
  expiresAt: number;
  wrongTries: number;
}

export interface IssuedCode {
  user: string;
  code: string;
  channel: CodeChannel;
  deviceId: string;
  issuedAt: string;
}

export interface TokenRecord {
  username: string;
  deviceId: string;
  expiresAt: number;
}

export interface SupportRequest {
  username: string;
  name: string;
  email: string;
  supportTypeId: number;
  content: string;
  receivedAt: string;
}

export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  path: string;
  /** The query as sent, "" for the requests whose query holds credentials. */
  query: string;
  /** The query parameter names in order, decoded. */
  queryNames: string[];
  /** Header names as they arrived, in order. */
  headers: Record<string, string>;
  body?: string;
}

export interface StateOptions {
  now: () => number;
  tokenLifetimeSeconds: number;
  log: (line: string) => void;
}

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;
const REQUEST_LOG_LIMIT = 2_000;

const PHONE = /^09[0-9]{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The canonical form of a user name, or null when it is neither a phone number nor an e-mail address. */
export function canonicalUsername(raw: string): string | null {
  if (PHONE.test(raw)) return raw;
  if (raw.length <= 254 && EMAIL.test(raw)) return raw.toLowerCase();
  return null;
}

export class SandboxState {
  users = new Map<string, User>();
  pending = new Map<string, PendingSignup>();
  /** The latest code issued per user, for the start page and the tests. */
  codes = new Map<string, IssuedCode>();
  fixedCode: string | null = null;
  fixedCodes = new Map<string, string>();
  tokens = new Map<string, TokenRecord>();
  tokenLifetimeSeconds: number;
  /** How Login and RenewToken write "expireTime". */
  expireTimeForm: ExpireTimeForm = defaultExpireTimeForm;
  /** Null: the service has no newer version to offer. */
  appVersion: AppVersionInfo | null = structuredClone(defaultAppVersion);
  supportRequests: SupportRequest[] = [];
  requests: LoggedRequest[] = [];
  faults = new FaultTable();
  /** When set, the market model stands still at this instant. */
  marketFrozenAt: number | null = null;
  private requestSeq = 0;
  private readonly resetHooks: (() => void)[] = [];

  constructor(private readonly options: StateOptions) {
    this.tokenLifetimeSeconds = options.tokenLifetimeSeconds;
    this.reset();
  }

  now(): number {
    return this.options.now();
  }

  log(line: string): void {
    this.options.log(line);
  }

  reset(): void {
    this.users.clear();
    for (const u of seedUsers) {
      this.users.set(u.username, {
        username: u.username,
        deviceId: u.deviceId,
        nickname: u.nickname,
        avatar: u.avatar,
        email: u.email,
        interests: [...u.interests],
        watchLists: [...u.watchLists],
        disabled: u.disabled,
      });
    }
    this.pending.clear();
    this.codes.clear();
    this.fixedCode = null;
    this.fixedCodes.clear();
    this.tokens.clear();
    this.tokenLifetimeSeconds = this.options.tokenLifetimeSeconds;
    this.expireTimeForm = defaultExpireTimeForm;
    this.appVersion = structuredClone(defaultAppVersion);
    this.supportRequests = [];
    this.requests = [];
    this.faults.clear();
    this.marketFrozenAt = null;
    for (const reseed of this.resetHooks) reseed();
  }

  onReset(reseed: () => void): void {
    this.resetHooks.push(reseed);
  }

  /** Starts (or restarts) a verification for a device and sends its code: here, the console. */
  issueCode(username: string, deviceId: string, channel: CodeChannel): IssuedCode {
    const code =
      this.fixedCodes.get(username) ?? this.fixedCode ?? String(randomInt(0, 10_000)).padStart(4, '0');
    this.pending.set(username, {
      username,
      deviceId,
      code,
      expiresAt: this.now() + CODE_LIFETIME_MS,
      wrongTries: 0,
    });
    const issued: IssuedCode = {
      user: username,
      code,
      channel,
      deviceId,
      issuedAt: new Date(this.now()).toISOString(),
    };
    this.codes.set(username, issued);
    this.log(`code for ${username}: ${code}`);
    return issued;
  }

  issueToken(user: User): { token: string; expireTime: string } {
    const token = randomBytes(32).toString('base64url');
    const expiresAt = this.now() + this.tokenLifetimeSeconds * 1000;
    this.tokens.set(token, { username: user.username, deviceId: user.deviceId, expiresAt });
    return { token, expireTime: formatExpireTime(expiresAt, this.expireTimeForm) };
  }

  /** The account a bearer token stands for, or null when it is unknown, expired or no longer valid. */
  tokenUser(token: string): { user: User; record: TokenRecord } | null {
    const record = this.tokens.get(token);
    if (!record) return null;
    if (record.expiresAt <= this.now()) {
      this.tokens.delete(token);
      return null;
    }
    const user = this.users.get(record.username);
    if (!user || user.disabled || user.deviceId !== record.deviceId) return null;
    return { user, record };
  }

  revokeTokens(username: string): void {
    for (const [token, record] of this.tokens) if (record.username === username) this.tokens.delete(token);
  }

  /** Binds the account to another device: every session of the old one ends. */
  moveAccount(user: User, deviceId: string): void {
    if (user.deviceId === deviceId) return;
    user.deviceId = deviceId;
    this.revokeTokens(user.username);
  }

  logRequest(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged = { seq: ++this.requestSeq, ...entry };
    this.requests.push(logged);
    if (this.requests.length > REQUEST_LOG_LIMIT)
      this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
    return logged;
  }
}
