// The coin page's seven-day line chart: price axis, weekday labels, grid, a curved gradient line with its
// fill, and a tooltip on touch, drawn by uPlot.
import { useEffect, useRef, useState } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { presentablePriceForChart } from './class_Coin.ts';
import { axisValues, chartRange, lineColors, tooltipText, weekdayTitle } from './misc_chartData.ts';

const gridColor = '#37434D';

function gradient(u: uPlot, alpha: number): CanvasGradient | string {
  const ctx = u.ctx;
  const g = ctx.createLinearGradient(u.bbox.left, 0, u.bbox.left + u.bbox.width, 0);
  const hex = (c: string) =>
    c +
    Math.round(alpha * 255)
      .toString(16)
      .padStart(2, '0');
  g.addColorStop(0, hex(lineColors[0]));
  g.addColorStop(1, hex(lineColors[1]));
  return g;
}

function options(
  samples: readonly number[],
  range: [number, number],
  width: number,
  height: number,
): uPlot.Options {
  const n = samples.length;
  const now = () => new Date();
  return {
    width,
    height,
    padding: [24, 18, 12, 14],
    legend: { show: false },
    cursor: { y: false, points: { size: 8 }, drag: { x: false, y: false } },
    scales: { x: { time: false, range: [0, n] }, y: { range } },
    axes: [
      {
        stroke: '#68737D',
        font: 'bold 12px Roboto, sans-serif',
        size: 22,
        gap: 8,
        grid: { show: false },
        ticks: { show: false },
        splits: () => Array.from({ length: n + 1 }, (_, i) => i),
        values: (_u, splits) => splits.map((x) => weekdayTitle(x, n, now())),
      },
      {
        stroke: '#67727D',
        font: 'bold 10px Roboto, sans-serif',
        size: 40,
        gap: 10,
        grid: { stroke: gridColor, width: 1 },
        ticks: { show: false },
        splits: () => axisValues(range),
        values: (_u, splits) => splits.map((v) => presentablePriceForChart(v)),
      },
    ],
    series: [
      {},
      {
        stroke: (u) => gradient(u, 1),
        fill: (u) => gradient(u, 0.3),
        width: 2,
        points: { show: false },
        paths: uPlot.paths.spline!(),
      },
    ],
  };
}

/** The framed chart of the samples: 1.7 wide to 1 high. */
export function LineChartSample2({ samples }: { samples: readonly number[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [tip, setTip] = useState<{ left: number; top: number; text: string } | null>(null);

  useEffect(() => {
    const el = box.current;
    const range = chartRange(samples);
    if (!el || range === null) return;
    const width = el.clientWidth;
    const height = Math.round(width / 1.7);
    let plot: uPlot | null = null;
    try {
      const opts = options(samples, range, width, height);
      opts.hooks = {
        setCursor: [
          (u) => {
            const i = u.cursor.idx;
            if (i === null || i === undefined) return setTip(null);
            const price = samples[i]!;
            setTip({
              left: u.valToPos(i, 'x') + u.over.offsetLeft,
              top: u.valToPos(price, 'y') + u.over.offsetTop,
              text: tooltipText(i, price, new Date()),
            });
          },
        ],
      };
      plot = new uPlot(opts, [samples.map((_, i) => i), [...samples]], el);
    } catch (e) {
      // No canvas here (a test's DOM): the frame stays empty.
      console.log('Chart not drawn: ' + String(e));
    }
    return () => plot?.destroy();
  }, [samples]);

  return (
    <div
      data-testid="line-chart"
      dir="ltr"
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: '1.7',
        background: '#232D37',
        borderRadius: 4,
        overflow: 'hidden',
      }}
      onPointerLeave={() => setTip(null)}
    >
      <div ref={box} style={{ width: '100%', height: '100%' }} />
      {tip && (
        <div
          data-testid="chart-tooltip"
          style={{
            position: 'absolute',
            left: Math.max(0, Math.min(tip.left, (box.current?.clientWidth ?? 300) - 175)),
            top: Math.max(0, tip.top - 48),
            whiteSpace: 'pre',
            color: lineColors[0],
            fontFamily: 'Roboto, sans-serif',
            fontSize: 14,
            fontWeight: 700,
            background: 'rgba(35, 45, 55, 0.9)',
            padding: '2px 6px',
            borderRadius: 4,
            pointerEvents: 'none',
          }}
        >
          {tip.text}
        </div>
      )}
    </div>
  );
}

export default LineChartSample2;
