// The reply envelope of the service API and the refusal codes this stand-in uses.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { readBody } from './body.ts';

export interface ResultMessage {
  message: string;
  errorCode: number;
}

export interface Envelope {
  failed: boolean;
  resultMessages: ResultMessage[];
  queryView: unknown;
}

/**
 * Refusal codes. 750 and 706 are the two the app interprets; the rest are only shown to the user, so their
 * numbers are ours.
 */
export const errorCodes = {
  badInput: 700,
  wrongCode: 701,
  codeExpired: 702,
  noPendingSignup: 703,
  unknownUser: 704,
  invalidValue: 705,
  accountDisabled: 706,
  movedToAnotherDevice: 750,
  unauthorised: 401,
  notFound: 404,
} as const;

export const messages = {
  badInput: 'اطلاعات ارسال‌شده کامل یا صحیح نیست.',
  badUsername: 'فرمت شماره همراه یا ایمیل صحیح نیست.',
  wrongCode: 'کد واردشده صحیح نیست.',
  codeExpired: 'کد منقضی شده است. لطفا کد جدید درخواست کنید.',
  tooManyAttempts: 'تعداد تلاش‌ها بیش از حد مجاز است. لطفا کد جدید درخواست کنید.',
  otherDevice: 'این کد برای دستگاه دیگری صادر شده است.',
  noPendingSignup: 'درخواست ثبت‌نامی برای این کاربر یافت نشد.',
  unknownUser: 'کاربری با این مشخصات یافت نشد.',
  nickname: 'نام کاربری باید بین ۳ تا ۲۰ حرف باشد.',
  avatar: 'این تصویر در فهرست تصاویر پروفایل نیست.',
  accountDisabled: 'این حساب کاربری غیرفعال شده است',
  movedToAnotherDevice: 'شما در دستگاه دیگری با همین شماره ثبت‌نام کرده‌اید',
  unauthorised: 'اعتبار ورود شما به پایان رسیده است. لطفا دوباره وارد شوید.',
  notFound: 'مسیر درخواستی یافت نشد.',
  unsupportedMediaType: 'نوع محتوای درخواست پذیرفته نیست.',
  payloadTooLarge: 'حجم درخواست بیش از حد مجاز است.',
} as const;

export function success(queryView: unknown): Envelope {
  return { failed: false, resultMessages: [], queryView };
}

export function refusal(errorCode: number, message: string): Envelope {
  return { failed: true, resultMessages: [{ message, errorCode }], queryView: null };
}

export function replyOk(c: Context, queryView: unknown) {
  return c.json(success(queryView), 200);
}

/** A refusal is a 200 with "failed" true, as the service sends it; other statuses are for transport-level faults. */
export function replyRefusal(
  c: Context,
  errorCode: number,
  message: string,
  status: ContentfulStatusCode = 200,
) {
  return c.json(refusal(errorCode, message), status);
}

/** Raised by handlers for input they cannot accept; app.ts turns it into a 400 with a failed envelope. */
export class BadRequest extends Error {
  constructor(message: string = messages.badInput) {
    super(message);
    this.name = 'BadRequest';
  }
}

/** The request body as a JSON object; anything else is a bad request. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const text = await readBody(c);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest();
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadRequest();
  return value as Record<string, unknown>;
}

/** A required query value: present and not blank. */
export function requiredQuery(c: Context, name: string, maxLength = 200): string {
  const v = c.req.query(name);
  if (v === undefined || v.trim() === '' || v.length > maxLength) throw new BadRequest();
  return v;
}

export function textMember(body: Record<string, unknown>, name: string, maxLength = 10_000): string {
  const v = body[name];
  if (typeof v !== 'string' || v.length > maxLength) throw new BadRequest();
  return v;
}
