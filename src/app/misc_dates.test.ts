import { describe, expect, it } from 'vitest';
import {
  localDateTime,
  parseIso,
  persianNumber,
  solarHijriPaddedText,
  solarHijriText,
  solarHijriTextOrNull,
  solarHijriToGregorian,
  toSolarHijri,
  writeIso,
} from './misc_dates.ts';

const local = localDateTime;
const utc = (...f: Parameters<typeof localDateTime>) => ({ ...localDateTime(...f), isUtc: true });

describe('ISO 8601 reading', () => {
  it.each([
    ['2021-03-04T00:00:00', local(2021, 3, 4)],
    ['2021-03-04T00:00:00Z', utc(2021, 3, 4)],
    ['2021-03-04', local(2021, 3, 4)],
    ['20210304', local(2021, 3, 4)],
    ['2021-03-04 13:45', local(2021, 3, 4, 13, 45)],
    ['2021-03-04T13:45:07.5', local(2021, 3, 4, 13, 45, 7, 500)],
    ['2021-03-04T13:45:07.123456', local(2021, 3, 4, 13, 45, 7, 123, 456)],
    ['2021-03-04T13:45:07.1234567', local(2021, 3, 4, 13, 45, 7, 123, 456)],
    ['2021-03-04T02:30:00+03:30', utc(2021, 3, 3, 23)],
    ['2021-03-04T22:00:00-0200', utc(2021, 3, 5, 0)],
    ['0001-01-01T10:00:00', local(1, 1, 1, 10)],
    ['2024-02-29T00:00:00', local(2024, 2, 29)],
    // The end of a day is midnight of the next, across a month, a year and a zone.
    ['2026-03-20T24:00:00', local(2026, 3, 21)],
    ['2024-02-29T24:00', local(2024, 3, 1)],
    ['2025-12-31T24:00:00.000Z', utc(2026, 1, 1)],
    ['2021-03-04T24:00:00+03:30', utc(2021, 3, 4, 20, 30)],
  ])('%s', (text, value) => expect(parseIso(text)).toEqual(value));

  it.each([
    '',
    'yesterday',
    '2021-13-01',
    '2023-02-29',
    '2021-03-04T25:00',
    '2021-03-04T24:00:01',
    '2021-03-04T24:30:00',
    '2021-03-04T24:00:00.5',
    '2021-03-04T10',
    '2021/03/04',
  ])('refuses %j', (text) => expect(parseIso(text)).toBeNull());
});

describe('ISO 8601 writing', () => {
  it.each([
    [local(2021, 3, 21), '2021-03-21T00:00:00.000'],
    [utc(2021, 3, 4), '2021-03-04T00:00:00.000Z'],
    [local(2021, 3, 4, 13, 45, 7, 123, 456), '2021-03-04T13:45:07.123456'],
    [local(1, 1, 1), '0001-01-01T00:00:00.000'],
  ])('%o → %s', (value, text) => expect(writeIso(value)).toBe(text));

  it('writes back what it read, zone and all', () => {
    for (const text of ['2021-03-04T13:45:07.123Z', '1999-12-31T23:59:59.999001']) {
      expect(writeIso(parseIso(text)!)).toBe(text);
    }
  });
});

describe('Solar Hijri', () => {
  // Nowruz, the last day of a leap year (1399 has 30 Esfand), the turn of a Gregorian year.
  it.each([
    [[2021, 3, 21], [1400, 1, 1], '۱۴۰۰/۱/۱'],
    [[2021, 3, 20], [1399, 12, 30], '۱۳۹۹/۱۲/۳۰'],
    [[2020, 3, 20], [1399, 1, 1], '۱۳۹۹/۱/۱'],
    [[2025, 3, 21], [1404, 1, 1], '۱۴۰۴/۱/۱'],
    [[2024, 3, 20], [1403, 1, 1], '۱۴۰۳/۱/۱'],
    [[2023, 1, 1], [1401, 10, 11], '۱۴۰۱/۱۰/۱۱'],
    [[2026, 12, 28], [1405, 10, 7], '۱۴۰۵/۱۰/۷'],
  ] as const)('%j ↔ %j', ([gy, gm, gd], [jy, jm, jd], text) => {
    expect(toSolarHijri({ year: gy, month: gm, day: gd })).toEqual({ year: jy, month: jm, day: jd });
    expect(solarHijriToGregorian(jy, jm, jd)).toEqual({ year: gy, month: gm, day: gd });
    expect(solarHijriText({ year: gy, month: gm, day: gd })).toBe(text);
  });

  it('agrees with the platform calendar on every day of four years', () => {
    const fmt = new Intl.DateTimeFormat('en-US-u-ca-persian', {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    for (let ms = Date.UTC(2020, 0, 1); ms < Date.UTC(2024, 0, 1); ms += 86_400_000) {
      const d = new Date(ms);
      const parts = Object.fromEntries(fmt.formatToParts(d).map((p) => [p.type, p.value]));
      const j = toSolarHijri({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });
      expect([j.year, j.month, j.day]).toEqual([
        parseInt(parts.year!, 10),
        Number(parts.month),
        Number(parts.day),
      ]);
    }
  });

  it.each([
    [{ year: 500, month: 1, day: 1 }, null],
    [{ year: 0, month: 12, day: 31 }, null],
    [{ year: 9999, month: 12, day: 31 }, null],
    [{ year: 2021, month: 3, day: 21 }, '۱۴۰۰/۱/۱'],
  ])('writes %j as %j, null outside what the converter takes', (day, text) =>
    expect(solarHijriTextOrNull(day)).toBe(text),
  );

  it('refuses a day that does not exist', () => {
    expect(solarHijriToGregorian(1400, 12, 30)).toBeNull();
    expect(solarHijriToGregorian(1400, 7, 31)).toBeNull();
  });

  it('writes the picker form with two-digit month and day', () => {
    expect(solarHijriPaddedText({ year: 2021, month: 3, day: 21 })).toBe('۱۴۰۰/۰۱/۰۱');
  });

  it('writes numbers as the fa_IR pattern "#" does', () => {
    const platform = new Intl.NumberFormat('fa-IR', { useGrouping: false });
    for (const n of [0, 7, 10, 1405, 123456]) expect(persianNumber(n)).toBe(platform.format(n));
  });
});
