// A screen loaded as its own chunk. Unlike a bare React.lazy it forgets a failed load once the retry view
// is tapped, so the chunk is fetched again when the network is back.
//
// A screen whose module is loaded already (preloaded, or shown before) is rendered directly: a lazy
// component suspends on its first render whatever its promise's state, and a committed Suspense fallback
// holds the screen back for React's reveal throttle (about 300 ms).
import { lazy, useState, type ComponentType } from 'react';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the chunk ahead of the first push. */
  preload(): Promise<unknown>;
};

let retries = 0;

/** The retry view was tapped: screens whose load failed before now load afresh on their next render. */
export function retryFailedScreens(): void {
  retries++;
}

export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  // A preload and the first render share one request; a failed one is made afresh when next asked.
  let pending: ReturnType<typeof load> | undefined;
  let loaded: ComponentType<P> | undefined;
  const loadOnce = () =>
    (pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  // Until a retry, the failed lazy stays in place so that its error reaches the entry's boundary.
  let failedBefore: number | undefined;
  const make = () =>
    lazy(() =>
      loadOnce().catch((e: unknown) => {
        failedBefore = retries;
        throw e;
      }),
    );
  let Lazy = make();
  function Screen(props: P) {
    // Chosen once per mount: switching from the lazy wrapper to the module would remount the screen.
    const [Direct] = useState(() => loaded);
    if (Direct) return <Direct {...props} />;
    if (failedBefore !== undefined && retries > failedBefore) {
      failedBefore = undefined;
      Lazy = make();
    }
    const Current = Lazy;
    return <Current {...props} />;
  }
  return Object.assign(Screen, { preload: () => loadOnce().catch(() => undefined) });
}
