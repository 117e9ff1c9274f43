/*
 * Drives the timing hooks through small mounted hosts and checks what their callbacks leave
 * behind. The debounce cases run on fake timers, so a wait passes only when a test advances the
 * clock, and each records its calls in a `seen` array. Real timers return after each of those
 * cases; the liveness case needs no clock.
 */
import { act, render, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAlive, useDebouncedCallback } from './timing.ts';

describe('useDebouncedCallback', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs once with the last arguments after the quiet period', () => {
    const seen: string[] = [];
    const { result } = renderHook(() => useDebouncedCallback((t: string) => seen.push(t), 300));
    act(() => {
      result.current('a');
      vi.advanceTimersByTime(200);
      result.current('ab');
      // The second call at 200 ms restarts the wait, moving the due time from 300 to 500; this
      // stops at 499.
      vi.advanceTimersByTime(299);
    });
    expect(seen).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(seen).toEqual(['ab']);
  });

  it('uses the callback of the latest render', () => {
    const seen: string[] = [];
    function Probe() {
      const [label, setLabel] = useState('old');
      const run = useDebouncedCallback(() => seen.push(label), 100);
      return (
        <button
          onClick={() => {
            // Queued while `label` is still 'old'; the re-render swaps in the new closure before
            // the timer fires.
            run();
            setLabel('new');
          }}
        />
      );
    }
    const { container } = render(<Probe />);
    act(() => {
      container.querySelector('button')!.click();
    });
    // A separate `act`, because the first must end for the re-render to be committed before time
    // moves.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(seen).toEqual(['new']);
  });

  it('drops a waiting call on cancel and on unmount, and runs it on flush', () => {
    const seen: number[] = [];
    const { result, unmount } = renderHook(() => useDebouncedCallback((n: number) => seen.push(n), 100));
    act(() => {
      result.current(1);
      result.current.cancel();
      result.current(2);
      // Runs 2 at once and empties the wait, so only 3 is left for unmount to drop.
      result.current.flush();
      result.current(3);
    });
    unmount();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(seen).toEqual([2]);
  });
});

describe('useAlive', () => {
  it('turns false once the component is gone', () => {
    const { result, unmount } = renderHook(() => useAlive());
    // The outer `current` is the hook's returned ref, still readable after unmount; the inner one
    // is the flag.
    expect(result.current.current).toBe(true);
    unmount();
    expect(result.current.current).toBe(false);
  });
});
