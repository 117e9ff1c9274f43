/*
 * Checks useInView through a one-div component that prints the hook's boolean as text. One case
 * swaps the global IntersectionObserver for a recording fake and plays the browser's part by
 * calling the stored callback; the other removes the global. Each stub must be in place before
 * render, because the hook looks the global up while rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useInView } from './inView.ts';

function Probe() {
  // State, not a ref object: the div exists only after the first commit, and storing it renders
  // again, so the hook's effect gets a real element.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  return <div ref={setEl}>{useInView(el, '200px') ? 'shown' : 'hidden'}</div>;
}

describe('useInView', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('follows what the observer reports, with the margin given, and lets go on unmount', () => {
    const observers: { callback: IntersectionObserverCallback; margin?: string; disconnected: boolean }[] =
      [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        record: (typeof observers)[number];
        constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          this.record = { callback, margin: options?.rootMargin, disconnected: false };
          observers.push(this.record);
        }
        observe() {}
        disconnect() {
          this.record.disconnected = true;
        }
      },
    );
    const view = render(<Probe />);
    expect(screen.getByText('hidden')).toBeInTheDocument();
    const [observer] = observers;
    expect(observer!.margin).toBe('200px');
    // act flushes the state update the callback makes, so the text can be read right after.
    const report = (isIntersecting: boolean) =>
      act(() =>
        observer!.callback([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver),
      );
    report(true);
    expect(screen.getByText('shown')).toBeInTheDocument();
    report(false);
    expect(screen.getByText('hidden')).toBeInTheDocument();
    view.unmount();
    expect(observer!.disconnected).toBe(true);
  });

  it('counts the element as shown where there is no observer', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<Probe />);
    expect(screen.getByText('shown')).toBeInTheDocument();
  });
});
