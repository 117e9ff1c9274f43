// Amount formatters shared by the converter and the portfolio, and the fixed-point writer that every
// price, amount and percent formatter uses.

/**
 * Writes `value` with exactly `digits` digits after the point.
 *
 * `toFixed` rounds the double's exact binary value (an exact half away from zero), so 1.005 gives "1.00"
 * because its stored value lies just below 1.005. A negative value keeps its minus sign even when it
 * rounds to zero ("-0.00"); negative zero is zero and gets none. Magnitudes from 1e21 up are written in
 * exponential form ("1e+21"), and non-finite values as "NaN", "Infinity" or "-Infinity". The digits are
 * checked here too, so a fractional count throws instead of being truncated.
 */
export function toFixedExact(value: number, digits: number): string {
  if (!Number.isInteger(digits) || digits < 0 || digits > 100) {
    throw new RangeError(`digits must be an integer from 0 to 100, got ${digits}`);
  }
  return value.toFixed(digits);
}

// A finite value without a fractional part; Infinity would pass a plain floor test.
function isIntegral(x: number): boolean {
  return Number.isFinite(x) && x === Math.floor(x);
}

/** Amount text: integers as they are, small amounts with 6 decimals, the rest with 2. */
export function presentableAmount(x: number): string {
  if (isIntegral(x)) return toFixedExact(x, 0);
  if (Math.abs(x) < 0.1) return toFixedExact(x, 6);
  return toFixedExact(x, 2);
}

/** Amount text with more decimals the smaller the amount is. */
export function formattedAmount(x: number): string {
  const a = Math.abs(x);
  if (a < 0.01) return toFixedExact(x, 8);
  if (a < 0.1) return toFixedExact(x, 6);
  if (a < 10) return toFixedExact(x, 5);
  return toFixedExact(x, 2);
}

/** Profit or loss text: millions and billions shortened to "Mil" and "Bn". */
export function presentableLossProfit(x: number): string {
  const a = Math.abs(x);
  if (a < 10) return toFixedExact(x, 3);
  if (a > 99_999_999_999) return `${toFixedExact(x / 1_000_000_000, 3)}Bn`;
  if (a > 999_999_999) return `${toFixedExact(x / 1_000_000_000, 2)}Bn`;
  if (a > 99_999_999) return `${toFixedExact(x / 1_000_000, 3)}Mil`;
  if (a > 999_999) return `${toFixedExact(x / 1_000_000, 2)}Mil`;
  if (isIntegral(x)) return toFixedExact(x, 0);
  return toFixedExact(x, 1);
}

/**
 * A double as text without a pattern: the shortest decimal that reads back as the same double, a whole
 * number with ".0", the exponent form below 1e-6 and from 1e21 (2500 → "2500.0", 1.2e-7 → "1.2e-7").
 */
export function doubleText(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return s.includes('.') || s.includes('e') ? s : s + '.0';
}

/** The pattern "#,##0.00" in en_US: thousands grouped by commas, exactly two decimals. */
export function groupedAmount(x: number): string {
  const text = toFixedExact(x, 2);
  const match = /^(-?)(\d+)(\.\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction] = match;
  return sign! + whole!.replace(/\B(?=(\d{3})+$)/g, ',') + fraction!;
}
