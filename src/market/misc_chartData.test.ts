import { describe, expect, it } from 'vitest';
import { axisValues, chartRange, tooltipText, weekdayTitle } from './misc_chartData.ts';

describe('the line chart', () => {
  it.each([
    ['a stable coin near 1', [1.01, 0.99, 1.0], [0.891, 1.089]],
    ['a moving coin', [100, 150, 120], [100, 150]],
    ['an empty series', [], null],
    ['all zeros', [0, 0, 0], null],
  ])('%s has the range %j', (_, samples, range) => {
    const r = chartRange(samples);
    if (range === null) expect(r).toBeNull();
    else {
      expect(r![0]).toBeCloseTo(range[0]!, 9);
      expect(r![1]).toBeCloseTo(range[1]!, 9);
    }
  });

  it('puts a price title every tenth of the range', () => {
    expect(axisValues([100, 200])).toEqual([100, 110, 120, 130, 140, 150, 160, 170, 180, 190, 200]);
  });

  it('labels t = 14, 38, …, 158 at hour 10 of a 168-point series with the weekday a day after', () => {
    const now = new Date(2025, 5, 4, 10, 30); // a Wednesday, 10:30 local time
    const titled = Array.from({ length: 169 }, (_, t) => [t, weekdayTitle(t, 168, now)] as const).filter(
      ([, title]) => title !== '',
    );
    expect(titled.map(([t]) => t)).toEqual([14, 38, 62, 86, 110, 134, 158]);
    // t = 158 lies 10 hours before now; 24 hours after it is tomorrow's 00:30 → Thursday.
    expect(titled.at(-1)![1]).toBe('Thu');
    expect(titled[0]![1]).toBe('Fri');
  });

  it('shows the last point of 168 one hour before now, on the 12-hour clock', () => {
    const now = new Date(2025, 5, 4, 13, 5);
    expect(tooltipText(167, 61234.56, now)).toBe('61234.6 $\n2025-06-04 12:05');
    expect(tooltipText(0, 0.5, now)).toBe('0.500 $\n2025-05-28 01:05');
  });
});
