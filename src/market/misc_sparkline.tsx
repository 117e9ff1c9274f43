// The small seven-day line of a price-list row: a plain polyline scaled to its box.
import { memo } from 'react';

export const SPARKLINE_COLOR = '#00C67C';

/**
 * The path's points: the highest sample touches the top edge, the lowest the bottom one, the last the
 * right edge. A single sample or a flat series has no scale; it is drawn as a level line across the middle.
 */
export function sparklinePoints(samples: readonly number[], w: number, h: number): [number, number][] {
  const n = samples.length;
  if (n === 0) return [];
  let hi = -Infinity;
  let lo = Infinity;
  for (const v of samples) {
    if (v > hi) hi = v;
    if (v < lo) lo = v;
  }
  const span = hi - lo;
  if (!(span > 0) || n === 1)
    return [
      [0, h / 2],
      [w, h / 2],
    ];
  return samples.map((v, i) => [(w * i) / (n - 1), h - (h * (v - lo)) / span]);
}

export function sparklinePath(samples: readonly number[], w: number, h: number): string {
  return sparklinePoints(samples, w, h)
    .map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${+x.toFixed(2)},${+y.toFixed(2)}`)
    .join(' ');
}

/** Draws the samples in a w × h box; a new series draws again, the same array does not. */
export const CustomGraph = memo(function CustomGraph({
  samples,
  width = 80,
  height = 32,
  className,
  'data-testid': testId,
}: {
  samples: readonly number[];
  width?: number;
  height?: number;
  /** For a list that styles the drawing as its own box, without a wrapper per row. */
  className?: string;
  'data-testid'?: string;
}) {
  return (
    <svg
      className={className}
      data-testid={testId}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block', overflow: 'visible' }}
      aria-hidden
    >
      <path d={sparklinePath(samples, width, height)} fill="none" stroke={SPARKLINE_COLOR} strokeWidth={1} />
    </svg>
  );
});
