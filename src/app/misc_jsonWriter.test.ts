import { describe, expect, it } from 'vitest';
import { asDouble, writeJson } from './misc_jsonWriter.ts';
import { doubleText, groupedAmount } from './misc_MiscFunctions.ts';

describe('number text without a pattern', () => {
  it.each([
    [2500, '2500.0'],
    [2, '2.0'],
    [0.5, '0.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [50000, '50000.0'],
    [0.000001, '0.000001'],
    [1.2e-7, '1.2e-7'],
    [5e-7, '5e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e22, '1.5e+22'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('%s → %s', (x, text) => {
    expect(doubleText(x)).toBe(text);
    if (Number.isFinite(x)) expect(Number(text)).toBe(x);
  });
});

describe('the "#,##0.00" pattern', () => {
  it.each([
    [0, '0.00'],
    [1234.5, '1,234.50'],
    [-1234567.891, '-1,234,567.89'],
    [999.995, '1,000.00'],
    [1.005, '1.00'],
    [999999.999, '1,000,000.00'],
    [-0.001, '-0.00'],
    [100, '100.00'],
  ])('%s → %s', (x, text) => expect(groupedAmount(x)).toBe(text));
});

describe('writeJson', () => {
  it('writes the transaction body of the example byte for byte', () => {
    expect(
      writeJson({
        worldId: 'bitcoin',
        fee: 0,
        pricePerCoin: asDouble(50000),
        quantity: asDouble(0.5),
        transactionType: 1,
        eventDate: '2021-03-21T00:00:00.000',
      }),
    ).toBe(
      '{"worldId":"bitcoin","fee":0,"pricePerCoin":50000.0,"quantity":0.5,"transactionType":1,"eventDate":"2021-03-21T00:00:00.000"}',
    );
  });

  it.each([
    [{ quantity: asDouble(2) }, '{"quantity":2.0}'],
    [{ a: null, b: [1, asDouble(1e-7), 'x"y'] }, '{"a":null,"b":[1,1e-7,"x\\"y"]}'],
    [{ ok: true, n: -12 }, '{"ok":true,"n":-12}'],
  ])('%o', (value, text) => {
    expect(writeJson(value)).toBe(text);
    JSON.parse(text);
  });

  it.each([asDouble(NaN), asDouble(Infinity), 2.5, 2 ** 60])('refuses %o, which has no JSON form here', (v) =>
    expect(() => writeJson({ v })).toThrow(RangeError),
  );
});
