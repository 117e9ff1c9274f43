// What the account screens share: their own failure texts, the nickname rule, and the pure pieces (the
// e-mail test, interest positions, the support body, avatar lists).
import { isObject } from '../app/serviceApi.ts';
import { argb, style_UserPreferencesTextfield, toCss, withStyle } from '../app/_styles.ts';

export const pleaseWaitText = 'لطفا منتظر پایان درخواست خود بمانید';

/** "خطای " + status + ", " + reason phrase. */
export const statusWithReasonText = (status: number, reasonPhrase: string): string =>
  'خطای ' + status + ', ' + reasonPhrase;

/** "خطای " + status + two blanks. */
export const statusOnlyText = (status: number): string => 'خطای ' + status + '  ';

/** The console line for a local store that could not be opened or written. */
export function logStoreFailure(e: unknown): void {
  console.log('Opening the local store failed: ' + String(e));
}

/** A stored value as text; anything but a text reads as "". */
export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// The nickname rule and the avatar prompt, the same on profile completion and in the user settings.
export { charCount, limitChars, limitedEdit } from '../ui/textLength.ts';

export const nicknameMinLength = 3;
export const nicknameMaxLength = 20;
export const nicknameTooShortText = 'نام کاربری باید سه حرف یا بیشتر باشد';
export const noAvatarText = 'لطفا با فشردن «انتخاب عکس پروفایل»، آن را انتخاب کنید';
export { avatarPlaceholderAsset } from '../ui/avatarPlaceholderAsset.ts';

/**
 * The addresses of "queryView"."data", in reply order; null when the payload is not a list of items
 * that each carry a text "address".
 */
export function parseAvatarAddresses(queryView: unknown): string[] | null {
  return textsOfData(queryView, 'address');
}

/** The "name" of each item of "queryView"."data", in reply order; null when the payload is not such a list. */
export function parseInterestNames(queryView: unknown): string[] | null {
  return textsOfData(queryView, 'name');
}

function textsOfData(queryView: unknown, field: string): string[] | null {
  if (!isObject(queryView) || !Array.isArray(queryView.data)) return null;
  const out: string[] = [];
  for (const item of queryView.data as unknown[]) {
    const text = isObject(item) ? item[field] : undefined;
    if (typeof text !== 'string') return null;
    out.push(text);
  }
  return out;
}

/**
 * The 0-based position in `options` of each chosen name, in the order chosen; a name listed twice in
 * `options` counts at its first occurrence.
 */
export function interestPositions(options: readonly string[], selected: readonly string[]): number[] {
  return selected.map((name) => options.indexOf(name)).filter((i) => i >= 0);
}

/** The edit-information screen's own e-mail test, as given: anchored at the start only, case-sensitive. */
export const userPreferencesEmailPatternSource =
  "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+";
const userPreferencesEmailPattern = new RegExp(userPreferencesEmailPatternSource);

export function isAcceptedEmail(text: string): boolean {
  return userPreferencesEmailPattern.test(text);
}

/** The support subjects; a subject's id is its 1-based position. */
export const supportTypes = [
  'گزارش مشکل در اپلیکیشن',
  'انتقادات و پیشنهادات',
  'درخواست همکاری',
  'سایر',
] as const;
export type SupportType = (typeof supportTypes)[number];

export interface SupportRequestBody {
  name: string;
  email: string;
  supportTypeId: number;
  content: string;
}

export function supportRequestBody(
  name: string,
  email: string,
  supportType: SupportType,
  content: string,
): SupportRequestBody {
  return { name, email, supportTypeId: supportTypes.indexOf(supportType) + 1, content };
}

const fieldTextStyle = withStyle(style_UserPreferencesTextfield, { color: argb(0xffdedede) });

/** The outlined field look the settings screens share: white outline of radius 8, texts in 0xFFDEDEDE. */
export const outlinedFieldSx = {
  '& .MuiOutlinedInput-root': {
    borderRadius: '8px',
    ...toCss(fieldTextStyle),
    '& fieldset': { borderColor: '#FFFFFF' },
    '&:hover fieldset': { borderColor: '#FFFFFF' },
    '&.Mui-focused fieldset': { borderColor: '#FFFFFF', borderWidth: 1 },
  },
  '& .MuiInputLabel-root': { ...toCss(fieldTextStyle) },
  '& .MuiInputLabel-root.Mui-focused': { color: argb(0xffdedede) },
} as const;

/** Left-to-right text in Roboto, for addresses and numbers. */
export const latinInputProps = {
  dir: 'ltr',
  style: { fontFamily: 'Roboto, Vazir, sans-serif', textAlign: 'left' },
} as const;
