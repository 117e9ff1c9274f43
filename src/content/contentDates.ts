// Solar Hijri date texts of the content screens.
import { persianNumber, toSolarHijri, type DateTimeValue } from '../app/misc_dates.ts';

export const solarHijriMonths = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

/**
 * Day, a blank, the month's name, a blank, the year and a closing blank. The calendar day is the one the
 * value holds (its UTC day when it was written with a zone), never moved into another zone.
 */
export function dateText(
  date: Pick<DateTimeValue, 'year' | 'month' | 'day'>,
  digits: 'persian' | 'ascii',
): string {
  const j = toSolarHijri(date);
  const n = digits === 'persian' ? persianNumber : String;
  return `${n(j.day)} ${solarHijriMonths[j.month - 1]} ${n(j.year)} `;
}
