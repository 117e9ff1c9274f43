// The login token and the expiry a login or renewal reply gives it.
import { ReplyFormatError } from './replyFormatError.ts';
import { isObject } from './serviceApi.ts';

export class Token {
  constructor(
    readonly token: string,
    readonly expireTime: Date,
  ) {}

  /** The token of a login or renewal reply's "queryView"; a reply of another shape fails. */
  static fromQueryView(view: unknown): Token {
    if (!isObject(view)) throw new ReplyFormatError('Token reply has no queryView.');
    if (typeof view.token !== 'string') throw new ReplyFormatError('Token reply has no token text.');
    return new Token(view.token, parseExpireTime(view.expireTime));
  }
}

// Day, optional time with fraction, optional zone: the ISO 8601 forms a service writes.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** An ISO 8601 date-time: with a zone it is that instant, without one it is local time. Anything else fails. */
export function parseExpireTime(text: unknown): Date {
  const m = typeof text === 'string' ? isoDateTime.exec(text.trim()) : null;
  const bad = () => new ReplyFormatError('Expiry is not an ISO 8601 date-time.');
  if (!m) throw bad();
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const year = num(m[1]);
  const month = num(m[2]);
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  // setFullYear, unlike the Date constructor, does not read years 0 to 99 as 1900 to 1999.
  const calendar = new Date(0);
  calendar.setUTCFullYear(year, month - 1, day);
  if (
    calendar.getUTCMonth() !== month - 1 ||
    calendar.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw bad();
  }
  const d = new Date(0);
  if (m[8] === undefined) {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  } else {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    if (m[9] !== undefined) {
      const offsetMinutes = (num(m[10]) * 60 + num(m[11])) * (m[9] === '-' ? -1 : 1);
      d.setTime(d.getTime() - offsetMinutes * 60_000);
    }
  }
  if (Number.isNaN(d.getTime())) throw bad();
  return d;
}

/** 1 January of year 1, 00:00 local time: the expiry of "no token", long past. */
