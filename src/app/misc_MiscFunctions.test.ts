import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  formattedAmount,
  presentableAmount,
  presentableLossProfit,
  toFixedExact,
} from './misc_MiscFunctions.ts';

const formatters = { presentableAmount, formattedAmount, presentableLossProfit };

describe('toFixedExact', () => {
  it.each([
    // the exact binary value decides, not the decimal literal
    [1.005, 2, '1.00'],
    [1.015, 2, '1.01'],
    [0.615, 2, '0.61'],
    [1.45, 1, '1.4'],
    [8.345, 2, '8.35'],
    // exact halves go away from zero
    [0.5, 0, '1'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [1.5, 0, '2'],
    // a negative value keeps its sign when it rounds to zero; negative zero is zero
    [-0.001, 2, '-0.00'],
    [-1e-300, 3, '-0.000'],
    [-0.4, 0, '-0'],
    [-0, 2, '0.00'],
    [0, 0, '0'],
    // padding, no grouping, carries into a new digit
    [0.000123, 8, '0.00012300'],
    [1234567.891, 2, '1234567.89'],
    [9.9999, 2, '10.00'],
    [-999.9996, 3, '-1000.000'],
    // the extremes of the format
    [5e-324, 3, '0.000'],
    [2 ** -1074, 100, '0.' + '0'.repeat(100)],
    [0.1, 30, '0.100000000000000005551115123126'],
    [999999999999999900000, 2, '999999999999999868928.00'],
    [1e21, 2, '1e+21'],
    [-1e21, 0, '-1e+21'],
    [1.5e300, 2, '1.5e+300'],
    [Number.MAX_VALUE, 2, '1.7976931348623157e+308'],
    [NaN, 2, 'NaN'],
    [Infinity, 2, 'Infinity'],
    [-Infinity, 2, '-Infinity'],
  ])('writes %s with %i decimals as %s', (value, digits, text) => {
    expect(toFixedExact(value, digits)).toBe(text);
  });

  it('agrees with the exact fixed-point conversion for any double below 1e21', () => {
    // Number#toFixed rounds the exact value with ties to the larger magnitude, which is this rule.
    fc.assert(
      fc.property(
        fc.double({ min: -1e21, max: 1e21, noNaN: true, noDefaultInfinity: true }),
        fc.integer({ min: 0, max: 20 }),
        (value, digits) => {
          if (Math.abs(value) >= 1e21) return;
          expect(toFixedExact(value, digits)).toBe(value.toFixed(digits));
        },
      ),
      { numRuns: 5000 },
    );
  });

  it.each([-1, 1.5, 101])('refuses %s digits', (digits) => {
    expect(() => toFixedExact(1, digits)).toThrow(RangeError);
  });
});

describe.each(Object.entries(formatters))('%s', (_name, format) => {
  it('never groups digits and always uses "." as the point', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e20, max: 1e20, noNaN: true }), (x) => {
        expect(format(x)).toMatch(/^-?\d+(\.\d+)?(Mil|Bn)?$/);
      }),
    );
  });
});

describe('amount formatters', () => {
  it.each([
    // presentableAmount: the cases given for it
    ['presentableAmount', 3.0, '3'],
    ['presentableAmount', 1234.5, '1234.50'],
    ['presentableAmount', 0.1, '0.10'],
    ['presentableAmount', 0.05, '0.050000'],
    ['presentableAmount', -2.5, '-2.50'],
    // integers, both zeros, the 0.1 limit, the sign on tiny negatives, huge integers
    ['presentableAmount', -5, '-5'],
    ['presentableAmount', 0, '0'],
    ['presentableAmount', -0, '0'],
    ['presentableAmount', 0.09999, '0.099990'],
    ['presentableAmount', -0.0000001, '-0.000000'],
    ['presentableAmount', 2 ** 60, '1152921504606846976'],
    ['presentableAmount', 1e21, '1e+21'],
    ['presentableAmount', NaN, 'NaN'],
    ['presentableAmount', -Infinity, '-Infinity'],

    // formattedAmount: the cases given for it
    ['formattedAmount', 0.0, '0.00000000'],
    ['formattedAmount', 0.005, '0.00500000'],
    ['formattedAmount', 0.05, '0.050000'],
    ['formattedAmount', 0.5, '0.50000'],
    ['formattedAmount', 9.99, '9.99000'],
    ['formattedAmount', 10.0, '10.00'],
    ['formattedAmount', 1234.5678, '1234.57'],
    ['formattedAmount', -0.5, '-0.50000'],
    // its limits and signs
    ['formattedAmount', 0.01, '0.010000'],
    ['formattedAmount', 0.1, '0.10000'],
    ['formattedAmount', -0.001, '-0.00100000'],
    ['formattedAmount', -1e-12, '-0.00000000'],
    ['formattedAmount', 9.999999, '10.00000'],
    ['formattedAmount', NaN, 'NaN'],

    // presentableLossProfit: the cases given for it
    ['presentableLossProfit', 0.0, '0.000'],
    ['presentableLossProfit', 9.5, '9.500'],
    ['presentableLossProfit', -3.25, '-3.250'],
    ['presentableLossProfit', 10.0, '10'],
    ['presentableLossProfit', 12345.6, '12345.6'],
    ['presentableLossProfit', 999_999.0, '999999'],
    ['presentableLossProfit', 999_999.5, '1.00Mil'],
    ['presentableLossProfit', -2_000_000, '-2.00Mil'],
    ['presentableLossProfit', 250_000_000, '250.000Mil'],
    ['presentableLossProfit', 5_000_000_000, '5.00Bn'],
    ['presentableLossProfit', 150_000_000_000, '150.000Bn'],
    // every limit is a strict "greater than"
    ['presentableLossProfit', 9.9999, '10.000'],
    ['presentableLossProfit', -10.05, '-10.1'],
    ['presentableLossProfit', 1_000_000, '1.00Mil'],
    ['presentableLossProfit', 99_999_999, '100.00Mil'],
    ['presentableLossProfit', 100_000_000, '100.000Mil'],
    ['presentableLossProfit', 999_999_999, '1000.000Mil'],
    ['presentableLossProfit', 1_000_000_000, '1.00Bn'],
    ['presentableLossProfit', 99_999_999_999, '100.00Bn'],
    ['presentableLossProfit', 100_000_000_000, '100.000Bn'],
    ['presentableLossProfit', -0.0001, '-0.000'],
    ['presentableLossProfit', NaN, 'NaN'],
  ] as const)('%s(%s) gives %s', (name, x, text) => {
    expect(formatters[name](x)).toBe(text);
  });
});
