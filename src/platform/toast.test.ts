/*
 * Runs the page-drawn toast on a fake clock and reads the outcome from the DOM, where each pill
 * carries its gravity in a data-toast attribute. The browser group empties the body before each
 * test, so pills drawn by an earlier port are not counted. The device group reports a native
 * platform instead and checks that the default toast can still be taken back.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDefaultToast, createDomToast } from './toast.ts';

const pills = () => [...document.querySelectorAll<HTMLElement>('[data-toast]')];

describe('browser toast', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a toast is shown: drawing schedules the pill's
    // removal with setTimeout, and the steps below move only faked timers.
    vi.useFakeTimers();
    document.body.replaceChildren();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['short', 2000],
    ['long', 3500],
  ] as const)('shows a %s toast for %i ms, right to left in Vazir, in a live region', (length, ms) => {
    const toast = createDomToast();
    toast.show('لطفا اتصال دستگاه خود با اینترنت را چک کنید', { length });
    const [pill] = pills();
    expect(pill?.textContent).toBe('لطفا اتصال دستگاه خود با اینترنت را چک کنید');
    expect(pill?.dir).toBe('rtl');
    expect(pill?.style.fontFamily).toContain('Vazir');
    expect(pill?.dataset.toast).toBe('bottom');
    expect(pill?.parentElement?.getAttribute('aria-live')).toBe('polite');
    // The length is met to the millisecond: a short pill is still there at 1999 ms and gone at
    // 2000, a long one at 3499 and 3500.
    vi.advanceTimersByTime(ms - 1);
    expect(pills()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(pills()).toHaveLength(0);
  });

  it('centres on request and keeps the line breaks and blanks of the text', () => {
    createDomToast().show('Screen width: 412 \nheight: 915', { length: 'long', gravity: 'center' });
    const [pill] = pills();
    expect(pill?.dataset.toast).toBe('center');
    expect(pill?.style.top).toBe('50%');
    expect(pill?.style.whiteSpace).toBe('pre-wrap');
  });

  it('lets a toast shown meanwhile wait until the one on screen has had its length, then gives it its own', () => {
    const toast = createDomToast();
    toast.show('یک', { length: 'long' });
    // The two later toasts queue 3000 ms into the first one's 3500, so the second is drawn at
    // 3500, the third at 5500, and the screen is empty at 7500.
    vi.advanceTimersByTime(3000);
    toast.show('دو', { length: 'short' });
    toast.show('سه', { length: 'short', gravity: 'center' });
    expect(pills().map((p) => p.textContent)).toEqual(['یک']);
    vi.advanceTimersByTime(500);
    expect(pills().map((p) => p.textContent)).toEqual(['دو']);
    vi.advanceTimersByTime(1999);
    expect(pills().map((p) => p.textContent)).toEqual(['دو']);
    vi.advanceTimersByTime(1);
    expect(pills().map((p) => [p.textContent, p.dataset.toast])).toEqual([['سه', 'center']]);
    vi.advanceTimersByTime(2000);
    expect(pills()).toHaveLength(0);
    // With the queue drained no timer is pending, so this toast is drawn at once instead of
    // waiting.
    toast.show('چهار', { length: 'short' });
    expect(pills().map((p) => p.textContent)).toEqual(['چهار']);
  });

  it('cancels the toast on screen and those waiting at once', () => {
    const toast = createDomToast();
    toast.show('برای خروج، دکمه Back را یک بار دیگر لمس کنید!', { length: 'short' });
    toast.show('waiting', { length: 'short' });
    toast.cancel();
    expect(pills()).toHaveLength(0);
    vi.advanceTimersByTime(5000);
    expect(pills()).toHaveLength(0);
    // Cancelling with nothing shown is harmless: the queue is already empty and clearTimeout
    // accepts undefined.
    expect(() => toast.cancel()).not.toThrow();
  });

  it('does not take taps away from the screen under it', () => {
    createDomToast().show('x', { length: 'short' });
    expect(pills()[0]?.style.pointerEvents).toBe('none');
  });
});

describe('the device toast', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is taken back by cancel, as the exit toast must be when the app leaves', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    document.body.replaceChildren();
    // The default port draws in the page whatever the platform, so its pill is found in the DOM
    // here too.
    const toast = createDefaultToast();
    toast.show('برای خروج، دکمه Back را یک بار دیگر لمس کنید!', { length: 'short' });
    expect(pills()).toHaveLength(1);
    toast.cancel();
    expect(pills()).toHaveLength(0);
  });
});
