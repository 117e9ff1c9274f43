// Date-times as calendar fields, ISO 8601 reading and writing, the Solar Hijri calendar and Persian
// digits. A date-time is either local (as the service wrote it without a zone, or a day picked on the
// device) or a UTC instant; its fields are those of its own zone, so reading and writing it back never
// shifts a day, whatever the device's zone.
import { isValidJalaaliDate, toGregorian, toJalaali } from 'jalaali-js';

export interface DateTimeValue {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  readonly isUtc: boolean;
}

export function localDateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
  microsecond = 0,
): DateTimeValue {
  return { year, month, day, hour, minute, second, millisecond, microsecond, isUtc: false };
}

/** Epoch milliseconds of the date-time (local fields taken in the device's zone). */
export function toEpochMs(dt: DateTimeValue): number {
  const d = new Date(0);
  if (dt.isUtc) {
    d.setUTCFullYear(dt.year, dt.month - 1, dt.day);
    d.setUTCHours(dt.hour, dt.minute, dt.second, dt.millisecond);
  } else {
    d.setFullYear(dt.year, dt.month - 1, dt.day);
    d.setHours(dt.hour, dt.minute, dt.second, dt.millisecond);
  }
  return d.getTime();
}

/** The device's local date-time at an instant. */
export function localFromEpochMs(ms: number): DateTimeValue {
  const d = new Date(ms);
  return localDateTime(
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

function isGregorianLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return [31, isGregorianLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/** Midnight at the start of the day after the date-time's own. */
function nextDay(dt: DateTimeValue): DateTimeValue {
  const d = new Date(0);
  d.setUTCFullYear(dt.year, dt.month - 1, dt.day + 1);
  return { ...dt, year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: 0 };
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d):?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * ISO 8601: a date with or without dashes, then optionally "T" or a blank and hours and minutes with
 * optional seconds and fraction, then optionally "Z" or an offset. Without a zone the result is local;
 * with one it is the UTC instant. 24:00:00 reads as midnight of the next day. Yields null for text that
 * does not parse or names a day that does not exist (a 30 February is refused rather than moved into March).
 */
export function parseIso(text: string): DateTimeValue | null {
  return readIso(text)?.value ?? null;
}

/** The calendar day as the text writes it, before any zone shift; null when `parseIso` refuses it. */
export function isoWrittenDay(text: string): Pick<DateTimeValue, 'year' | 'month' | 'day'> | null {
  return readIso(text)?.written ?? null;
}

function readIso(text: string): { value: DateTimeValue; written: DateTimeValue } | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const millisecond = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3, 6));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  // 24:00:00 is the end of the day, which is midnight at the start of the next one.
  const endOfDay = hour === 24 && minute === 0 && second === 0 && Number(fraction) === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return null;
  const written = localDateTime(year, month, day, hour, minute, second, millisecond, microsecond);
  const local = endOfDay ? nextDay(written) : written;
  if (!m[8]) return { value: local, written };
  let offsetMinutes = 0;
  if (m[9]) {
    const oh = Number(m[10]);
    const om = Number(m[11] ?? 0);
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const asUtc = toEpochMs({ ...local, isUtc: true }) - offsetMinutes * 60_000;
  const d = new Date(asUtc);
  const value: DateTimeValue = {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
    microsecond,
    isUtc: true,
  };
  return { value, written };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** "yyyy-MM-ddTHH:mm:ss.mmm", three more digits when the microseconds are not zero, "Z" in UTC. */
export function writeIso(dt: DateTimeValue): string {
  return (
    `${yearText(dt.year)}-${pad(dt.month, 2)}-${pad(dt.day, 2)}` +
    `T${pad(dt.hour, 2)}:${pad(dt.minute, 2)}:${pad(dt.second, 2)}.${pad(dt.millisecond, 3)}` +
    (dt.microsecond !== 0 ? pad(dt.microsecond, 3) : '') +
    (dt.isUtc ? 'Z' : '')
  );
}

/** The calendar day as "yyyy-MM-dd". */
export function gregorianDayText(dt: Pick<DateTimeValue, 'year' | 'month' | 'day'>): string {
  return `${yearText(dt.year)}-${pad(dt.month, 2)}-${pad(dt.day, 2)}`;
}

/** The calendar day as "dd-MM-yyyy". */
export function gregorianDayTextDayFirst(dt: Pick<DateTimeValue, 'year' | 'month' | 'day'>): string {
  return `${pad(dt.day, 2)}-${pad(dt.month, 2)}-${yearText(dt.year)}`;
}

const persianZero = 0x06f0;

/** The digits of a text as Persian digits (U+06F0..U+06F9); everything else stays. */
export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(persianZero + d.charCodeAt(0) - 0x30));
}

/** Persian digits U+06F0..U+06F9 become ASCII digits; everything else (Arabic-Indic digits too) stays. */
export function persianDigitsToAscii(text: string): string {
  return text.replace(/[\u06F0-\u06F9]/g, (d) => String.fromCharCode(0x30 + d.charCodeAt(0) - persianZero));
}

/** A whole number with the pattern "#" in fa_IR: Persian digits, no grouping, no padding. */
export const persianNumber = (n: number): string => toPersianDigits(String(Math.trunc(n)));

export interface SolarHijriDay {
  year: number;
  month: number;
  day: number;
}

/** The Solar Hijri day of a Gregorian calendar day (whole days, no zone shift). */
export function toSolarHijri(day: Pick<DateTimeValue, 'year' | 'month' | 'day'>): SolarHijriDay {
  const j = toJalaali(day.year, day.month, day.day);
  return { year: j.jy, month: j.jm, day: j.jd };
}

/** The Gregorian day of a Solar Hijri day; null for a day that does not exist. */
export function solarHijriToGregorian(year: number, month: number, day: number): SolarHijriDay | null {
  if (!isValidJalaaliDate(year, month, day)) return null;
  const g = toGregorian(year, month, day);
  return { year: g.gy, month: g.gm, day: g.gd };
}

/** year/month/day of the Solar Hijri day, each with the pattern "#" in fa_IR. */
export function solarHijriText(day: Pick<DateTimeValue, 'year' | 'month' | 'day'>): string {
  const j = toSolarHijri(day);
  return `${persianNumber(j.year)}/${persianNumber(j.month)}/${persianNumber(j.day)}`;
}

/** As `solarHijriText`, or null for a day outside the converter's range (it covers some 3,200 years). */
export function solarHijriTextOrNull(day: Pick<DateTimeValue, 'year' | 'month' | 'day'>): string | null {
  try {
    return solarHijriText(day);
  } catch {
    return null;
  }
}

/** year/month/day of the Solar Hijri day with two-digit month and day, in Persian digits. */
export function solarHijriPaddedText(day: Pick<DateTimeValue, 'year' | 'month' | 'day'>): string {
  const j = toSolarHijri(day);
  return toPersianDigits(`${j.year}/${pad(j.month, 2)}/${pad(j.day, 2)}`);
}
