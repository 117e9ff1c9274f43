// Pure pieces of the sign-up and code screens: what the typed text is, the digit conversion, the
// analytics-safe description of a rejected input, and the countdown text.
import { persianDigitsToAscii } from '../app/misc_dates.ts';

/** The longest input the sign-up field takes. */
export const signupInputMaxLength = 60;

const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const EmailValidator = {
  /** The whole text, case-sensitively and as one line. */
  isValidEmail(text: string): boolean {
    return emailPattern.test(text);
  },
};

const persianZero = 0x06f0;

/** Eleven characters beginning with the Persian zero: the only input that is converted. */
export function needsDigitConversion(text: string): boolean {
  return text.length === 11 && text.charCodeAt(0) === persianZero;
}

export function isValidPhoneNumber(text: string): boolean {
  return text.length === 11 && /^[0-9]+$/.test(text) && text.startsWith('09') && !text.startsWith('098');
}

export type SignupInput =
  | { kind: 'email'; text: string }
  | { kind: 'phone'; text: string; converted: boolean }
  | { kind: 'wrong'; text: string; converted: boolean };

/**
 * Decides what the confirmed text is, in this order: an e-mail address as typed; else, after the
 * Persian-digit conversion of an eleven-character text that begins with the Persian zero, a phone number;
 * else neither. `text` is what the field holds afterwards (converted or not).
 */
export function classifySignupInput(typed: string): SignupInput {
  if (EmailValidator.isValidEmail(typed)) return { kind: 'email', text: typed };
  const converted = needsDigitConversion(typed);
  const text = converted ? persianDigitsToAscii(typed) : typed;
  return { kind: isValidPhoneNumber(text) ? 'phone' : 'wrong', text, converted };
}

// In this fixed order; each class is named once when at least one character of the text belongs to it.
const characterClasses: ReadonlyArray<readonly [name: string, test: RegExp]> = [
  ['digits', /[0-9]/],
  ['persianDigits', /[\u06F0-\u06F9]/],
  ['arabicDigits', /[\u0660-\u0669]/],
  ['latin', /[A-Za-z]/],
  ['arabicScript', /[\u0600-\u065F\u066A-\u06EF\u06FA-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/],
  ['space', /\s/],
  ['at', /@/],
  ['plus', /\+/],
  ['punct', /[!-*,-/:-?[-`{-~]/],
];

/**
 * What the analytics event of a rejected input carries instead of the text itself, which may be a phone
 * number or an address: "len=" and the number of characters (code points), then ";" and each character
 * class present, in the fixed order digits, persianDigits, arabicDigits, latin, arabicScript, space, at,
 * plus, punct, other. "+98 912" gives "len=7;digits;space;plus".
 */
export function describeRejectedInput(text: string): string {
  const chars = Array.from(text);
  const parts = ['len=' + chars.length];
  for (const [name, test] of characterClasses) if (test.test(text)) parts.push(name);
  if (chars.some((c) => !characterClasses.some(([, test]) => test.test(c)))) parts.push('other');
  return parts.join(';');
}

/** The toast for a reply whose status is not 200. */
export const connectionErrorText = (status: number): string => 'خطا در اتصال ( Error' + status + ')';

export const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The countdown text "mm:ss"; the minutes wrap at an hour. */
export function _Duration(seconds: number): string {
  return twoDigits(Math.floor(seconds / 60) % 60) + ':' + twoDigits(seconds % 60);
}
