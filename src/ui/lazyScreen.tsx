// A screen loaded as its own chunk. A failed load is forgotten, so the retry view's remount fetches the chunk
// again when the network is back.
//
// It never suspends. A screen whose module is loaded (preloaded, or shown before) is rendered directly in
// the push's own commit; one whose chunk is on its way draws nothing until it arrives and then draws by a
// state update. A suspending lazy component would commit its entry's Suspense fallback, and React holds a
// boundary's content back for its reveal throttle (about 300 ms) after a fallback was shown.
import { useLayoutEffect, useState, type ComponentType } from 'react';
import { useAlive } from './timing.ts';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the chunk ahead of the first push. */
  preload(): Promise<unknown>;
};

type Loaded<P> = { Screen: ComponentType<P> } | { error: unknown };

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
  function Screen(props: P) {
    const [shown, setShown] = useState<Loaded<P> | null>(() => (loaded ? { Screen: loaded } : null));
    const alive = useAlive();
    // In the commit that mounts the screen, not a frame later: a chunk asked for sooner arrives sooner.
    useLayoutEffect(() => {
      if (shown !== null) return;
      loadOnce().then(
        (module) => {
          if (alive.current) setShown({ Screen: module.default });
        },
        (error: unknown) => {
          if (alive.current) setShown({ error });
        },
      );
    }, [shown, alive]);
    if (shown === null) return null;
    // The entry's boundary shows the retry view; its retry mounts this screen afresh.
    if ('error' in shown) throw shown.error;
    return <shown.Screen {...props} />;
  }
  return Object.assign(Screen, { preload: () => loadOnce().catch(() => undefined) });
}
