/*
 * Checks the navigation stack at three levels. The stack tests drive a bare Navigator
 * synchronously, with plain strings as page contents, and compare what is left on the stack and
 * how the push promises settle. The back dispatch tests wire such a navigator to a fake hardware
 * button and to popstate events on the shared window, so each must uninstall before the next
 * begins. The floating bar and will-pop hook tests render through the app and wrap stack changes
 * in act, so that React has drawn and run effects before the assertions.
 */
import { act, screen, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, withRouteName } from './navigator.ts';
import { installBackDispatch } from './backDispatch.ts';
import { renderWithApp } from '../testing.tsx';
import { showFloatingFlushbar } from '../../app/misc_FloatingFlushbar.tsx';
import { useWillPop } from './NavigatorHost.tsx';

describe('Navigator', () => {
  it('settles a pushed page with the result it is popped with', async () => {
    const nav = new Navigator();
    void nav.push('home');
    const result = nav.push<string>('editor');
    nav.pop('OK');
    await expect(result).resolves.toBe('OK');
    expect(nav.stack.map((e) => e.content)).toEqual(['home']);
  });

  it('never pops the last page', () => {
    const nav = new Navigator();
    void nav.push('home');
    nav.pop();
    expect(nav.stack).toHaveLength(1);
  });

  it('replacement removes the top page and whatever lies above it, settling their promises', async () => {
    const nav = new Navigator();
    void nav.push('loading');
    const loading = nav.stack[0]!;
    // Overwrites settle on the live entry, so the value that pushReplacement passes to a removed
    // entry lands in this promise; the one returned by push was discarded above.
    const replaced = new Promise((r) => (loading.settle = r as never));
    void nav.pushEntry('dialog', 'dialog');
    // The current page is found beneath the dialog at index 0, so the slice from there removes
    // both entries and each is settled with 'done'.
    void nav.pushReplacement('home', {}, 'done');
    expect(nav.stack.map((e) => e.content)).toEqual(['home']);
    await expect(replaced).resolves.toBe('done');
  });

  it('replaceEntry replaces that entry and all above it, and nothing once the entry is gone', async () => {
    const nav = new Navigator();
    void nav.push('home');
    const loading = nav.push('loading');
    // Taken before the next pushes, while the top is still the loading entry; its index 1 later
    // makes the cut remove loading, over and dialog.
    const entry = nav.top!;
    void nav.push('over');
    void nav.pushEntry('dialog', 'dialog');
    void nav.replaceEntry(entry, 'next');
    expect(nav.stack.map((e) => e.content)).toEqual(['home', 'next']);
    await expect(loading).resolves.toBeUndefined();
    // An entry that is gone yields plain undefined rather than a promise, which is why nothing is
    // awaited here.
    expect(nav.replaceEntry(entry, 'again')).toBeUndefined();
    expect(nav.stack.map((e) => e.content)).toEqual(['home', 'next']);
  });

  it('pushAndRemoveUntil keeps the entries the predicate keeps', () => {
    const nav = new Navigator();
    void nav.push('a');
    void nav.push('b');
    void nav.push('c');
    // The predicate is asked from the top down: c and b fail, a is kept, and d goes above it.
    // Without a predicate, as in the next call, nothing is kept.
    void nav.pushAndRemoveUntil('d', (e) => e.content === 'a');
    expect(nav.stack.map((e) => e.content)).toEqual(['a', 'd']);
    void nav.pushAndRemoveUntil('e');
    expect(nav.stack.map((e) => e.content)).toEqual(['e']);
  });

  it('reports the current page to observers only when the page changes', () => {
    const nav = new Navigator();
    const seen: (string | undefined)[] = [];
    const Calculator = withRouteName('/Calculator', () => null);
    nav.addObserver({ didChangeCurrentPage: (p) => seen.push(p?.name) });
    void nav.push('home');
    void nav.push(<Calculator />);
    void nav.pushEntry('dialog', 'dialog');
    nav.pop();
    void nav.push('other');
    nav.pop();
    // The first undefined is the home page, whose string content carries no route name. Pushing
    // and popping the dialog leaves the current page as it was, so neither adds a report; 'other'
    // and the return from it add the last two.
    expect(seen).toEqual([undefined, '/Calculator', undefined, '/Calculator']);
  });

  describe('back', () => {
    it('asks the top will-pop handler and stays when it refuses', async () => {
      const nav = new Navigator();
      void nav.push('home');
      void nav.push('page');
      const removeRefusal = nav.top!.addWillPop(() => false);
      await expect(nav.handleBack()).resolves.toBe('refused');
      expect(nav.stack).toHaveLength(2);
      // Every guard on an entry must allow the pop, so this refusal would still block the second
      // back if it stayed registered.
      removeRefusal();
      nav.top!.addWillPop(async () => true);
      await expect(nav.handleBack()).resolves.toBe('popped');
      expect(nav.stack).toHaveLength(1);
    });

    it('leaves the app from the bottom page', async () => {
      const nav = new Navigator();
      const exit = vi.fn();
      nav.onExit = exit;
      void nav.push('home');
      await expect(nav.handleBack()).resolves.toBe('exit');
      expect(exit).toHaveBeenCalledOnce();
    });
  });
});

describe('back dispatch', () => {
  it('sends the hardware button and the browser back to the same navigator', async () => {
    const nav = new Navigator();
    void nav.push('home');
    void nav.push('a');
    void nav.push('b');
    let hardware: () => void = () => {};
    const exitApp = vi.fn();
    const uninstall = installBackDispatch(nav, {
      // Keeps the dispatcher's callback so the test can press the button itself, and returns an
      // empty unsubscribe.
      onHardwareBack: (cb) => ((hardware = cb), () => {}),
      exitApp,
    });
    hardware();
    // The dispatcher drops a press while an earlier one is being decided; awaiting here lets the
    // first finish before popstate is sent.
    await vi.waitFor(() => expect(nav.stack).toHaveLength(2));
    window.dispatchEvent(new PopStateEvent('popstate'));
    await vi.waitFor(() => expect(nav.stack).toHaveLength(1));
    expect(exitApp).not.toHaveBeenCalled();
    // Takes the popstate listener off the window; left there, the next test's event would reach
    // this navigator too.
    uninstall();
  });

  it('a failing will-pop handler keeps its page, and a later back still leaves the app', async () => {
    const nav = new Navigator();
    void nav.push('home');
    let hardware: () => void = () => {};
    const exitApp = vi.fn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const uninstall = installBackDispatch(nav, {
      onHardwareBack: (cb) => ((hardware = cb), () => {}),
      exitApp,
    });
    const removeBroken = nav.top!.addWillPop(() => {
      throw new Error('broken');
    });
    window.dispatchEvent(new PopStateEvent('popstate'));
    // This text comes from the navigator's own catch around the guard, so the dispatcher sees an
    // ordinary refusal and not an error.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Back handler failed: Error'));
    expect(nav.stack).toHaveLength(1);
    expect(exitApp).not.toHaveBeenCalled();

    removeBroken();
    nav.top!.addWillPop(() => true);
    // Reaching exitApp also proves that the failed press released the busy flag.
    hardware();
    await vi.waitFor(() => expect(exitApp).toHaveBeenCalledOnce());
    uninstall();
    log.mockRestore();
  });
});

describe('floating message bar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function Screen() {
    return <p>screen</p>;
  }

  it('is removed by back while the screen stays', async () => {
    const { nav } = renderWithApp(<p>home</p>);
    act(() => void nav.push(<Screen />));
    act(() => showFloatingFlushbar(null, 'ذخیره شد', nav));
    expect(screen.getByText('ذخیره شد')).toBeInTheDocument();
    await act(() => nav.handleBack());
    expect(screen.queryByText('ذخیره شد')).not.toBeInTheDocument();
    expect(screen.getByText('screen')).toBeVisible();
  });

  it('closes itself after four seconds and its slide out', () => {
    const { nav } = renderWithApp(<p>home</p>);
    act(() => showFloatingFlushbar(null, 'پیام', nav));
    act(() => void vi.advanceTimersByTime(3999));
    expect(nav.stack).toHaveLength(2);
    // The first millisecond completes the four seconds, and the other 1000 leave time for the
    // slide out.
    act(() => void vi.advanceTimersByTime(1 + 1000));
    expect(nav.stack).toHaveLength(1);
    expect(screen.queryByText('پیام')).not.toBeInTheDocument();
  });

  it('a screen that shows the bar and closes itself closes the bar instead', () => {
    const { nav } = renderWithApp(<p>home</p>);
    act(() => void nav.push(<Screen />));
    act(() => {
      showFloatingFlushbar(null, 'خطا', nav);
      // A plain pop takes the topmost entry, here the bar, so home and the screen remain.
      nav.pop();
    });
    expect(screen.getByText('screen')).toBeInTheDocument();
    expect(nav.stack).toHaveLength(2);
  });

  it('leaves the stack on time while a page pushed over it hides it', () => {
    const { nav } = renderWithApp(<p>home</p>);
    act(() => showFloatingFlushbar(null, 'پیام', nav));
    act(() => void nav.push(<Screen />));
    // The host draws nothing for a bar beneath the topmost page, so its removal cannot depend on
    // the bar being mounted. Had it stayed, the pop below would leave two entries instead of one.
    act(() => void vi.advanceTimersByTime(5000));
    act(() => nav.pop());
    expect(nav.stack).toHaveLength(1);
    expect(screen.queryByText('پیام')).not.toBeInTheDocument();
  });

  it.each([
    ['right', 260, 'translate(60px, 0)'],
    ['left', 140, 'translate(-60px, 0)'],
  ])('follows the finger to the %s without a style rule per step', (_side, x, transform) => {
    const { nav } = renderWithApp(<p>home</p>);
    act(() => showFloatingFlushbar(null, 'پیام', nav));
    act(() => void vi.advanceTimersByTime(20));
    const bar = screen.getByTestId('floating-flushbar');
    fireEvent.pointerDown(bar, { clientX: 200 });
    fireEvent.pointerMove(bar, { clientX: 201 });
    // Counted after the first move, so styles added when the drag begins are not held against the
    // later steps.
    const rules = document.querySelectorAll('style[data-emotion]').length;
    // Stops one pixel short of x, and the move after the loop lands on it: 260 - 200 gives 60px,
    // 140 - 200 gives -60px.
    for (let step = 202; step !== x; step += x > 200 ? 1 : -1) fireEvent.pointerMove(bar, { clientX: step });
    fireEvent.pointerMove(bar, { clientX: x });
    expect(bar.style.transform).toBe(transform);
    expect(document.querySelectorAll('style[data-emotion]').length).toBe(rules);
  });

  it('goes on a horizontal swipe', () => {
    const { nav } = renderWithApp(<p>home</p>);
    act(() => showFloatingFlushbar(null, 'پیام', nav));
    const bar = screen.getByTestId('floating-flushbar');
    fireEvent.pointerDown(bar, { clientX: 200 });
    fireEvent.pointerMove(bar, { clientX: 60 });
    fireEvent.pointerUp(bar, { clientX: 60 });
    // No time is advanced after the swipe, so the four-second timer cannot be what removed the
    // bar.
    expect(nav.stack).toHaveLength(1);
  });
});

describe('will-pop hook', () => {
  function Guarded({ allow }: { allow: boolean }) {
    useWillPop(() => allow);
    return <p>guarded</p>;
  }

  it('keeps a guarded page on back', async () => {
    const { nav } = renderWithApp(<p>home</p>);
    // The hook registers its guard in an effect, so the push must be flushed by act before back is
    // pressed.
    act(() => void nav.push(<Guarded allow={false} />));
    await act(() => nav.handleBack());
    expect(screen.getByText('guarded')).toBeVisible();
  });
});
