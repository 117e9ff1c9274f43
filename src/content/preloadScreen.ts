// Fetching the chunk of the screen a tab opens most, before the first tap: once the tab's list is drawn
// and the browser is idle, and at the latest when a finger comes down on a row.
import { useEffect } from 'react';
import type { LazyScreen } from '../ui/lazyScreen.tsx';

type Preloadable = Pick<LazyScreen<object>, 'preload'>;

/** Runs `task` when the browser is next idle (within two seconds); gives the cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
}

/** Preloads `screen` once `drawn` is true and the browser is idle. */
export function usePreloadWhenIdle(screen: Preloadable, drawn: boolean): void {
  useEffect(() => {
    if (!drawn) return;
    return whenIdle(() => void screen.preload());
  }, [screen, drawn]);
}

/** A row's pointer-down handler that starts the chunk of the screen its tap will open. */
export const preloadOnPress = (screen: Preloadable) => () => void screen.preload();
