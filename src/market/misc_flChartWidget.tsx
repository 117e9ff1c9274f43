// The coin page's seven-day line chart: price axis, weekday labels, grid, a curved gradient line with its
// fill, and a tooltip that follows a finger (or the mouse), drawn by uPlot.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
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
    // The cursor is moved by the view's pointer handlers alone: uPlot's own mouse listeners would answer
    // the mouse events a browser sends after a touch has ended.
    cursor: {
      y: false,
      points: { size: 8 },
      drag: { x: false, y: false },
      bind: {
        mousedown: () => null,
        mouseup: () => null,
        click: () => null,
        dblclick: () => null,
        mousemove: () => null,
        mouseleave: () => null,
        mouseenter: () => null,
      },
    },
    scales: { x: { time: false, range: [0, n] }, y: { range } },
    axes: [
      {
        stroke: '#68737D',
        font: 'bold 12px Roboto, sans-serif',
        // Reserved 22 for the titles, and the gap of 8 to the plot.
        size: 22 + 8,
        gap: 8,
        grid: { show: false },
        ticks: { show: false },
        splits: () => Array.from({ length: n + 1 }, (_, i) => i),
        values: (_u, splits) => splits.map((x) => weekdayTitle(x, n, now())),
      },
      {
        stroke: '#67727D',
        font: 'bold 10px Roboto, sans-serif',
        // Reserved 30 for the titles, and the gap of 10 to the plot.
        size: 30 + 10,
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
        cap: 'round',
        points: { show: false },
        paths: uPlot.paths.spline!(),
      },
    ],
    hooks: {
      // The border on all four sides of the plot, in the grid's colour and width.
      draw: [
        (u) => {
          const { ctx } = u;
          const { left, top, width: w, height: h } = u.bbox;
          const line = uPlot.pxRatio;
          ctx.save();
          ctx.strokeStyle = gridColor;
          ctx.lineWidth = line;
          ctx.strokeRect(left + line / 2, top + line / 2, w - line, h - line);
          ctx.restore();
        },
      ],
    },
  };
}

interface Tip {
  left: number;
  top: number;
  /** The frame's width when the tip was placed, to keep the tip inside it. */
  frameWidth: number;
  text: string;
}

const tipWidth = 175;

/** The framed chart of the samples: 1.7 wide to 1 high, or as high as the box it is placed in. */
export function LineChartSample2({ samples }: { samples: readonly number[] }) {
  const box = useRef<HTMLDivElement>(null);
  const plotRef = useRef<uPlot | null>(null);
  const [tip, setTip] = useState<Tip | null>(null);

  useEffect(() => {
    const el = box.current;
    const range = chartRange(samples);
    if (!el || range === null) return;
    const width = el.clientWidth;
    // The box it is placed in decides the height; without one, the frame keeps 1.7 to 1.
    const height = el.clientHeight || Math.round(width / 1.7);
    let plot: uPlot | null = null;
    try {
      plot = new uPlot(options(samples, range, width, height), [samples.map((_, i) => i), [...samples]], el);
    } catch (e) {
      // No canvas here (a test's DOM): the frame stays empty.
      console.log('Chart not drawn: ' + String(e));
    }
    plotRef.current = plot;
    return () => {
      plotRef.current = null;
      plot?.destroy();
      setTip(null);
    };
  }, [samples]);

  /** The tooltip of the point nearest to the pointer's x, with the cursor on that point. */
  const showAt = (clientX: number) => {
    const u = plotRef.current;
    if (!u || samples.length === 0) return;
    const over = u.over.getBoundingClientRect();
    const x = Math.min(Math.max(clientX - over.left, 0), over.width);
    const i = Math.min(Math.max(u.posToIdx(x), 0), samples.length - 1);
    const price = samples[i]!;
    const left = u.valToPos(i, 'x');
    const top = u.valToPos(price, 'y');
    u.setCursor({ left, top });
    setTip({
      left: left + u.over.offsetLeft,
      top: top + u.over.offsetTop,
      frameWidth: box.current?.clientWidth ?? tipWidth,
      text: tooltipText(i, price, new Date()),
    });
  };

  const hide = () => {
    plotRef.current?.setCursor({ left: -10, top: -10 });
    setTip(null);
  };

  // A finger shows the tip while it touches the plot and takes it away when it lifts; a mouse shows it
  // while hovering.
  const isMouse = (e: ReactPointerEvent) => e.pointerType === 'mouse';
  const onPointerDown = (e: ReactPointerEvent) => {
    if (!isMouse(e)) showAt(e.clientX);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (isMouse(e) || e.buttons !== 0) showAt(e.clientX);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    if (!isMouse(e)) hide();
  };

  return (
    <div
      data-testid="line-chart"
      dir="ltr"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        aspectRatio: '1.7',
        background: '#232D37',
        borderRadius: 4,
        overflow: 'hidden',
        // Sideways drags reach the chart; an upward or downward one still scrolls the page.
        touchAction: 'pan-y',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={(e) => {
        if (isMouse(e)) hide();
      }}
    >
      <div ref={box} style={{ width: '100%', height: '100%' }} />
      {tip && (
        <div
          data-testid="chart-tooltip"
          style={{
            position: 'absolute',
            left: Math.max(0, Math.min(tip.left, tip.frameWidth - tipWidth)),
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
