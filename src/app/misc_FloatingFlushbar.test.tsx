/*
 * Runs the message bar on a real navigation stack with fake timers, checking its slide, its
 * removal and its height above the bottom. Each case pushes bars through `showFloatingFlushbar`
 * and then compares the drawn styles with `nav.stack`, because a covered bar is on the stack
 * without being drawn.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../ui/testing.tsx';
import { flushbarShownMs, showFloatingFlushbar } from './misc_FloatingFlushbar.tsx';

function HomeShell() {
  return (
    <div data-testid="home-shell">
      <div>tab</div>
      <nav>bottom bar</nav>
    </div>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom lays nothing out: the bottom bar is given the height it has on a phone.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { height: this.tagName === 'NAV' ? 56 : 0 } as DOMRect;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const container = () => screen.getByRole('status');
const bar = () => screen.queryByTestId('floating-flushbar');

describe('the floating message bar', () => {
  it('slides out in its fourth second and has left the stack when the four are up', () => {
    const { nav } = renderWithApp(<HomeShell />);
    act(() => showFloatingFlushbar(null, 'پیام', nav));
    act(() => void vi.advanceTimersByTime(20));
    expect(bar()!.style.transform).toBe('translate(0px, 0)');
    // Brings the clock to 3000 ms: 20 already passed plus 4000 - 1000 - 20. The next 999 end at
    // 3999, with the bar still on the stack, and one more removes it.
    act(() => void vi.advanceTimersByTime(flushbarShownMs - 1000 - 20));
    expect(bar()!.style.transform).toBe('translate(0px, 110%)');
    act(() => void vi.advanceTimersByTime(999));
    expect(nav.stack).toHaveLength(2);
    act(() => void vi.advanceTimersByTime(1));
    expect(nav.stack).toHaveLength(1);
    expect(bar()).toBeNull();
    expect(flushbarShownMs).toBe(4000);
  });

  it('floats above the home shell bottom bar, and at the bottom over a page pushed over the shell', () => {
    const { nav } = renderWithApp(<HomeShell />);
    act(() => showFloatingFlushbar(null, 'پیام', nav));
    expect(container().style.bottom).toBe('56px');
    act(() => void nav.push(<p>page</p>));
    act(() => showFloatingFlushbar(null, 'دوم', nav));
    // The first bar is under the page now, and not drawn.
    expect(screen.getAllByRole('status').map((e) => e.style.bottom)).toEqual(['0px']);
    // The page under the second bar closes: it now stands over the shell.
    act(() => nav.remove(nav.stack[2]!));
    expect(screen.getAllByRole('status').map((e) => e.style.bottom)).toEqual(['56px', '56px']);
  });
});
