/*
 * Tests the shared plumbing of screens against the real navigation stack: lazy loading with retry,
 * back guards, menus as stack entries, cover detection, async requests and the price list filter.
 * Tests that need the stack mount a bottom page through `renderWithApp`, push entries inside
 * `act`, then read both the DOM and `nav.stack`. The stack is the app's shared one and is emptied
 * at each such render, so a test must call `renderWithApp` before it pushes. The `useFuture` and
 * filter tests do without the stack and render their views directly.
 */
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { memo, StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, TextEditingController, usePriceListFilter } from '../app/globals.ts';
import { lazyScreen } from './lazyScreen.tsx';
import { screenFailedText, retryText } from './navigation/EntryBoundary.tsx';
import { Navigator } from './navigation/navigator.ts';
import { useIsTopEntry, useWillPop } from './navigation/NavigatorHost.tsx';
import { useStackMenu } from './stackMenu.ts';
import { AppFrame, renderWithApp } from './testing.tsx';
import { useFuture, type Future } from './useFuture.ts';

/**
 * Runs the back action inside an async `act`, so the updates it causes are flushed before the
 * caller's next assertion. The outcome is carried out through a variable and compared as a string,
 * such as 'popped' or 'refused'.
 */
async function back(nav: Navigator) {
  let outcome = '';
  await act(async () => {
    outcome = await nav.handleBack();
  });
  return outcome;
}

/**
 * The count lives only in component state, so it shows whether the page stayed mounted: after one
 * click the label is 'home 1', and a remount would bring back 'home 0'.
 */
function Home() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      home {count}
    </button>
  );
}

describe('a failing screen', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // React reports caught render errors on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('whose chunk is refused shows the retry view in place, keeps the page below, and retry loads it', async () => {
    // Only the first call rejects and later ones resolve, so 'settings' can appear only if retry
    // calls `load` again instead of reusing the failed promise.
    const load = vi
      .fn<() => Promise<{ default: () => React.ReactNode }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: () => <p>settings</p> });
    const Settings = lazyScreen(load);
    const { nav } = renderWithApp(<Home />);
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    // `void` makes the callback return undefined, which keeps `act` synchronous. Returning the
    // push promise would make `act` wait for it, and that promise belongs to the entry's whole
    // stay on the stack.
    act(() => void nav.push(<Settings />));
    expect(await screen.findByText(screenFailedText)).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Screen failed: TypeError'));

    fireEvent.click(screen.getByRole('button', { name: retryText }));
    expect(await screen.findByText('settings')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);

    expect(await back(nav)).toBe('popped');
    // The page below kept its state through all of it.
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
  });

  it.each(['page', 'dialog'] as const)(
    'whose render throws, as a %s, shows the retry view and back pops only it',
    async (kind) => {
      function Broken(): never {
        throw new Error('broken');
      }
      const { nav } = renderWithApp(<Home />);
      act(() => void nav.pushEntry(kind, <Broken />));
      expect(await screen.findByRole('alert')).toHaveTextContent(screenFailedText);
      expect(await back(nav)).toBe('popped');
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      // One entry left means the broken one went and Home's stayed, for the page and the dialog
      // alike.
      expect(nav.stack).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
    },
  );
});

describe('will-pop guards', () => {
  function Inner({ calls }: { calls: string[] }) {
    // The comma expression records the call, then returns false, which refuses the pop. The outer
    // guard below returns true and lets it through.
    useWillPop(() => (calls.push('inner'), false));
    return null;
  }
  function Page({ calls, initially }: { calls: string[]; initially: boolean }) {
    const [showInner, setShowInner] = useState(initially);
    useWillPop(() => (calls.push('outer'), true));
    return (
      <>
        <button type="button" onClick={() => setShowInner(!showInner)}>
          toggle
        </button>
        {showInner && <Inner calls={calls} />}
      </>
    );
  }

  // React runs a child's effects before its parent's within one commit. Mounted together, the
  // inner component's effects run first; toggled in later, they run last. The asking order must
  // come out the same in both cases.
  it.each([
    ['mounted with the page', true],
    ['mounted later', false],
  ])(
    'are asked innermost first, the inner one %s, and each goes with its component',
    async (_c, initially) => {
      const calls: string[] = [];
      const { nav } = renderWithApp(<Home />);
      act(() => void nav.push(<Page calls={calls} initially={initially} />));
      if (!initially) fireEvent.click(screen.getByRole('button', { name: 'toggle' }));

      expect(await back(nav)).toBe('refused');
      // One refusal ends the questioning, so 'outer' is missing from the list.
      expect(calls).toEqual(['inner']);

      // Inner is showing by now in both cases, so this click unmounts it and its guard must go
      // too.
      fireEvent.click(screen.getByRole('button', { name: 'toggle' }));
      // Emptied in place because the mounted guards hold this same array; a new one would never
      // receive their calls.
      calls.length = 0;
      expect(await back(nav)).toBe('popped');
      expect(calls).toEqual(['outer']);
    },
  );
});

describe('a menu as a stack entry', () => {
  function Form() {
    const menu = useStackMenu();
    const [subject, setSubject] = useState('');
    return (
      <Select
        {...menu.selectProps}
        value={subject}
        displayEmpty
        inputProps={{ 'aria-label': 'subject' }}
        onChange={(e) => setSubject(e.target.value)}
        MenuProps={{ transitionDuration: 0 }}
      >
        <MenuItem value="">none</MenuItem>
        <MenuItem value="a">first</MenuItem>
      </Select>
    );
  }

  it('closes on back and leaves the page', async () => {
    const { nav } = renderWithApp(<Home />);
    act(() => void nav.push(<Form />));
    // MUI's Select opens on mouse down, so a click event alone would not open it.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    expect(await screen.findByRole('listbox')).toBeInTheDocument();
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'page', 'menu']);

    expect(await back(nav)).toBe('popped');
    // Back removes the entry first; `open` turns false only when the entry's promise callback
    // runs, so the list's disappearance is polled for.
    await vi.waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'page']);
  });

  it('leaves the stack when an item is chosen', async () => {
    const { nav } = renderWithApp(<Home />);
    act(() => void nav.push(<Form />));
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(within(await screen.findByRole('listbox')).getByText('first'));
    // Choosing an item makes Select call `onClose`, and `close` removes the entry synchronously,
    // so the stack can be checked without waiting.
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'page']);
    expect(screen.getByRole('combobox')).toHaveTextContent('first');
  });
});

describe('useIsTopEntry', () => {
  function Probe() {
    return <p>{useIsTopEntry() ? 'on top' : 'covered'}</p>;
  }

  it('is false only while a page or dialog stands above', () => {
    const { nav } = renderWithApp(<Probe />);
    expect(screen.getByText('on top')).toBeInTheDocument();
    // An overlay does not count as covering, while the same call with 'dialog' below flips the
    // text.
    act(() => void nav.pushEntry('overlay', <span />));
    expect(screen.getByText('on top')).toBeInTheDocument();
    act(() => void nav.pushEntry('dialog', <span />));
    expect(screen.getByText('covered', { selector: 'p' })).toBeInTheDocument();
    act(() => nav.pop());
    act(() => void nav.push(<span />));
    // A covered page stays mounted, hidden.
    expect(screen.getByText('covered', { selector: 'p' })).not.toBeVisible();
    act(() => nav.pop());
    expect(screen.getByText('on top')).toBeVisible();
  });
});

describe('useFuture', () => {
  // A promise settled by hand, so each test picks the moment and order of replies. The executor
  // runs synchronously, so both functions are assigned before the return.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }
  const show = (f: Future<string>) =>
    f.state === 'done' ? f.value : f.state === 'failed' ? 'failed: ' + String(f.error) : 'pending';

  // The arrow passed to `useFuture` is new on each render; only a change of `id` starts another
  // request.
  function View({ id, start }: { id: number; start: (id: number) => Promise<string> }) {
    return <p>{show(useFuture(() => start(id), [id]))}</p>;
  }

  it('starts once under StrictMode and shows the value, or the failure', async () => {
    const d = deferred<string>();
    const start = vi.fn(() => d.promise);
    render(
      <StrictMode>
        <View id={1} start={start} />
      </StrictMode>,
    );
    expect(screen.getByText('pending')).toBeInTheDocument();
    // StrictMode runs the effect, its cleanup and the effect again. The second run finds the same
    // deps and starts nothing, but it attaches the cell again, without which 'ready' would be
    // dropped.
    expect(start).toHaveBeenCalledOnce();
    await act(async () => d.resolve('ready'));
    expect(screen.getByText('ready')).toBeInTheDocument();

    const failing = deferred<string>();
    render(<View id={2} start={() => failing.promise} />);
    await act(async () => failing.reject('offline'));
    expect(screen.getByText('failed: offline')).toBeInTheDocument();
  });

  it('applies only the latest of two overlapping requests, and nothing after unmount', async () => {
    const replies = new Map<number, ReturnType<typeof deferred<string>>>();
    const start = (id: number) => {
      const d = deferred<string>();
      replies.set(id, d);
      return d.promise;
    };
    const { rerender, unmount } = render(<View id={1} start={start} />);
    rerender(<View id={2} start={start} />);
    await act(async () => replies.get(2)!.resolve('second'));
    // The late reply for id 1 carries the deps array of its own run, which is no longer the cell's
    // current one, so 'second' stays.
    await act(async () => replies.get(1)!.resolve('first'));
    expect(screen.getByText('second')).toBeInTheDocument();

    rerender(<View id={3} start={start} />);
    // New deps reset the cell to pending at once, so the old value is not shown for id 3.
    expect(screen.getByText('pending')).toBeInTheDocument();
    unmount();
    const error = vi.spyOn(console, 'error');
    // The deps still match here; it is the detach on unmount that makes the cell drop this reply.
    await act(async () => replies.get(3)!.resolve('late'));
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('the price list filter', () => {
  // Memoised and given no props: it can only learn of a change through the notification.
  const Tab = memo(function Tab() {
    const filter = usePriceListFilter();
    return (
      <p>
        {filter.searchText || '(no search)'} {filter.favouritesOnly ? 'favourites' : 'all'}
      </p>
    );
  });

  // These globals outlive the rendered tree, so they are put back by hand or the next test would
  // start with a leftover filter.
  afterEach(() => {
    globals.pricelistSearchController.text = '';
    globals.showingFavOnly = false;
  });

  it('tells a memoised tab of every change, also through a replaced controller', () => {
    render(
      <AppFrame>
        <Tab />
      </AppFrame>,
    );
    act(() => {
      globals.pricelistSearchController.text = 'btc';
      globals.showingFavOnly = true;
    });
    expect(screen.getByText('btc favourites')).toBeInTheDocument();
    act(() => (globals.pricelistSearchController.text = ''));
    expect(screen.getByText('(no search) favourites')).toBeInTheDocument();
    act(() => (globals.showingFavOnly = false));
    expect(screen.getByText('(no search) all')).toBeInTheDocument();
    // A fresh controller starts with '', the text already in effect, so 'eth' is what proves the
    // tab reads the new one. The favourites flag stays off from the step before.
    act(() => {
      globals.pricelistSearchController = new TextEditingController();
      globals.pricelistSearchController.text = 'eth';
    });
    expect(screen.getByText('eth all')).toBeInTheDocument();
  });
});
