/*
 * Exercises lazyScreen with its chunk loaded before the first render and with it still pending at
 * mount. Each test supplies its own load function, so the second picks the moment the promise
 * resolves. Counter's click count tells whether the mounted instance survived, since a remount
 * would start again at 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen.tsx';
import { renderWithApp } from './testing.tsx';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

describe('lazyScreen', () => {
  it('draws a screen whose chunk is loaded in the same commit as the push, without suspending', async () => {
    const load = vi.fn(async () => ({ default: Counter }));
    const Page = lazyScreen(load);
    await Page.preload();
    const { nav } = renderWithApp(<p>home</p>);
    // A synchronous act: a suspended screen would still show its (empty) fallback here.
    act(() => void nav.push(<Page label="coin" />));
    expect(screen.getByRole('button', { name: 'coin 0' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a screen that mounted before its chunk arrived, with its state, when drawn again', async () => {
    // Assigned only when the mount's layout effect calls load, so it can't be called before
    // render.
    let arrive!: () => void;
    const Page = lazyScreen(
      () => new Promise<{ default: typeof Counter }>((r) => (arrive = () => r({ default: Counter }))),
    );
    const host = (label: string) => (
      <Suspense fallback={null}>
        <Page label={label} />
      </Suspense>
    );
    const { rerender } = render(host('coin'));
    expect(screen.queryByRole('button')).toBeNull();
    // The async act lets the promise callbacks run and flushes their state update before the
    // button is queried.
    await act(async () => arrive());
    fireEvent.click(screen.getByRole('button', { name: 'coin 0' }));
    rerender(host('coin again'));
    expect(screen.getByRole('button', { name: 'coin again 1' })).toBeInTheDocument();
  });
});
