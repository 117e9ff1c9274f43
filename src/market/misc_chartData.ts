// What the seven-day line chart computes: its range, its axis values, the weekday titles and the tooltip.
import { presentablePrice } from './class_Coin.ts';

export const lineColors = ['#23B6E6', '#02D39A'] as const;
const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
const HOUR = 3_600_000;

/**
 * The vertical range: lowest to highest, or 0.9 to 1.1 times the lowest when the series varies by less
 * than a tenth of its highest value. Null for an empty or all-zero series, which draws an empty frame.
 */
export function chartRange(samples: readonly number[]): [number, number] | null {
  let hi = -Infinity;
  let lo = Infinity;
  for (const v of samples) {
    if (v > hi) hi = v;
    if (v < lo) lo = v;
  }
  if (samples.length === 0 || samples.every((v) => v === 0)) return null;
  if (hi - lo < 0.1 * hi) return [0.9 * lo, 1.1 * lo];
  return [lo, hi];
}

/** The left axis values: one every tenth of the range, from its bottom up. */
export function axisValues([bottom, top]: [number, number]): number[] {
  const step = (top - bottom) / 10;
  if (!(step > 0)) return [bottom];
  return Array.from({ length: 11 }, (_, i) => bottom + i * step);
}

/**
 * The bottom title at x: the weekday of now − (n − t − 24) hours where (n − t) mod 24 is the current
 * hour, else nothing.
 */
export function weekdayTitle(x: number, n: number, now: Date): string {
  const t = Math.trunc(x);
  const hour = now.getHours();
  if ((((n - t) % 24) + 24) % 24 !== hour) return '';
  const day = new Date(now.getTime() - (n - t - 24) * HOUR).getDay();
  return weekdays[(day + 6) % 7]!;
}

const two = (v: number) => String(v).padStart(2, '0');

/** The tooltip of the point at x: its price, then its time, 168 hours being the series' fixed length. */
export function tooltipText(x: number, price: number, now: Date): string {
  const at = new Date(now.getTime() - (168 - Math.trunc(x)) * HOUR);
  const hour12 = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  return (
    presentablePrice(price) +
    ' $\n' +
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(hour12)}:${two(at.getMinutes())}`
  );
}
