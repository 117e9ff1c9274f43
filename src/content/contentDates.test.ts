import { describe, expect, it } from 'vitest';
import { parseIso } from '../app/misc_dates.ts';
import { dateText } from './contentDates.ts';
import { infoText } from './articleParts.tsx';

const at = (text: string) => parseIso(text)!;

describe('date texts', () => {
  it.each([
    ['2021-03-21', 'persian', '۱ فروردین ۱۴۰۰ '],
    ['2021-03-21', 'ascii', '1 فروردین 1400 '],
    ['2021-03-20T23:59:59', 'persian', '۳۰ اسفند ۱۳۹۹ '],
    // Written with an offset: its UTC day counts, never the device's.
    ['2021-03-21T02:00:00+03:30', 'ascii', '30 اسفند 1399 '],
    ['2024-12-21', 'ascii', '1 دی 1403 '],
  ] as const)('%s in %s digits is "%s"', (text, digits, expected) => {
    expect(dateText(at(text), digits)).toBe(expected);
  });

  it.each([
    [{ dateOfWriting: at('2021-03-21') }, 5, 'persian', '۱ فروردین ۱۴۰۰  - ۵ دقیقه مطالعه'],
    [{ dateOfWriting: at('2021-03-21') }, 5, 'ascii', '1 فروردین 1400  - ۵ دقیقه مطالعه'],
    [{}, undefined, 'persian', '۰ دقیقه مطالعه'],
  ] as const)('the info line of %o with %s minutes (%s)', (article, minutes, digits, expected) => {
    expect(infoText(article, minutes, digits)).toBe(expected);
  });
});
