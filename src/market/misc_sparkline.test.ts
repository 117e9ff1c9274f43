import { describe, expect, it } from 'vitest';
import { sparklinePath, sparklinePoints } from './misc_sparkline.tsx';

describe('sparkline path', () => {
  it('scales 1, 3, 2 in an 80 × 32 box to (0, 32), (40, 0), (80, 16)', () => {
    expect(sparklinePath([1, 3, 2], 80, 32)).toBe('M0,32 L40,0 L80,16');
  });

  it('touches top, bottom and the right edge with a long series', () => {
    const samples = Array.from({ length: 29 }, (_, i) => Math.sin(i / 3) * 100 + 1000);
    const points = sparklinePoints(samples, 80, 32);
    expect(points).toHaveLength(29);
    expect(Math.min(...points.map((p) => p[1]))).toBe(0);
    expect(Math.max(...points.map((p) => p[1]))).toBe(32);
    expect(points.at(-1)![0]).toBe(80);
  });

  it.each([
    ['one sample', [5]],
    ['a flat series', [1, 1, 1, 1]],
  ])('draws %s as a level line across the middle', (_, samples) => {
    expect(sparklinePath(samples, 80, 32)).toBe('M0,16 L80,16');
  });
});
