/*
 * Renders the line chart over a fake uPlot and sends it touch and mouse events, checking which
 * point the tooltip names and when it goes away. The fake records the plots it builds, so a test
 * can also read where the chart put the cursor. Expected texts come from the same tooltipText the
 * chart calls, with fake timers holding the clock so that both work from the same minute.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tooltipText } from './misc_chartData.ts';
import { LineChartSample2 } from './misc_flChartWidget.tsx';

// The test DOM has no canvas: a stand-in plot, 200 wide from x = 10 on the screen, places index i at
// 50 × i (four samples over the range 0 to 4) and price p at 100 − p.
const { plots, FakePlot } = vi.hoisted(() => {
  // Built inside vi.hoisted because vi.mock is moved above the imports, and its factory needs
  // FakePlot to exist by then.
  const plots: { cursor: { left: number; top: number } | null }[] = [];
  class FakePlot {
    static pxRatio = 1;
    static paths = { spline: () => () => null };
    readonly over = document.createElement('div');
    cursor: { left: number; top: number } | null = null;
    constructor(_opts: unknown, _data: unknown, el: HTMLElement) {
      el.appendChild(this.over);
      // The test DOM reports an all-zero box, and a width of 0 would clamp every pointer position
      // to 0.
      this.over.getBoundingClientRect = () => ({ left: 10, top: 0, width: 200, height: 100 }) as DOMRect;
      plots.push(this);
    }
    posToIdx(x: number) {
      return Math.round(x / 50);
    }
    valToPos(v: number, scale: string) {
      return scale === 'x' ? v * 50 : 100 - v;
    }
    setCursor(c: { left: number; top: number }) {
      this.cursor = c;
    }
    destroy() {}
  }
  return { plots, FakePlot };
});
vi.mock('uplot', () => ({ default: FakePlot }));

const samples = [1, 2, 3, 4];
const now = new Date(2026, 2, 20, 10, 30);
const tip = () => screen.queryByTestId('chart-tooltip');
const chart = () => screen.getByTestId('line-chart');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  // The array outlives a test; emptied before the render, it holds this test's chart at index 0.
  plots.length = 0;
  render(<LineChartSample2 samples={samples} />);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the line chart tooltip', () => {
  it('follows a finger to the nearest point and goes when the finger lifts', () => {
    // 105 into the plot is 105 / 50 = 2.1, rounded to index 2, whose price 3 sits at 100 − 3 = 97.
    act(() => void fireEvent.pointerDown(chart(), { pointerType: 'touch', clientX: 10 + 105, buttons: 1 }));
    // toHaveTextContent collapses whitespace in the element's text, so the expected line break has
    // to become a space.
    expect(tip()).toHaveTextContent(tooltipText(2, 3, now).replace('\n', ' '));
    expect(plots[0]!.cursor).toEqual({ left: 100, top: 97 });

    act(() => void fireEvent.pointerMove(chart(), { pointerType: 'touch', clientX: 10 + 160, buttons: 1 }));
    expect(tip()).toHaveTextContent(tooltipText(3, 4, now).replace('\n', ' '));
    // Past the plot's edge: the last point.
    act(() => void fireEvent.pointerMove(chart(), { pointerType: 'touch', clientX: 500, buttons: 1 }));
    // 500 − 10 = 490 is cut to the width 200, which gives index 4; that is one past the last
    // sample, so it is cut again to 3.
    expect(tip()).toHaveTextContent(tooltipText(3, 4, now).replace('\n', ' '));

    act(() => void fireEvent.pointerUp(chart(), { pointerType: 'touch', clientX: 500 }));
    expect(tip()).toBeNull();
    // Hiding parks the cursor at a negative position, outside the plot, rather than clearing it.
    expect(plots[0]!.cursor!.left).toBeLessThan(0);
  });

  it.each(['pointerUp', 'pointerCancel'] as const)('a touch ended by %s hides it', (end) => {
    act(() => void fireEvent.pointerDown(chart(), { pointerType: 'touch', clientX: 20, buttons: 1 }));
    expect(tip()).not.toBeNull();
    act(() => void fireEvent[end](chart(), { pointerType: 'touch', clientX: 20 }));
    expect(tip()).toBeNull();
  });

  it('a finger that rests on the plot keeps it; a mouse shows it while hovering', () => {
    act(() => void fireEvent.pointerDown(chart(), { pointerType: 'touch', clientX: 20, buttons: 1 }));
    act(() => void vi.advanceTimersByTime(2000));
    expect(tip()).toHaveTextContent(tooltipText(0, 1, now).replace('\n', ' '));
    act(() => void fireEvent.pointerUp(chart(), { pointerType: 'touch', clientX: 20 }));

    // No button is held: enough for a mouse, while a touch move with buttons 0 is ignored.
    act(() => void fireEvent.pointerMove(chart(), { pointerType: 'mouse', clientX: 10 + 55, buttons: 0 }));
    expect(tip()).toHaveTextContent(tooltipText(1, 2, now).replace('\n', ' '));
    act(() => void fireEvent.pointerLeave(chart(), { pointerType: 'mouse' }));
    expect(tip()).toBeNull();
  });
});
