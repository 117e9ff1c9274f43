// Timing hooks every screen shares: a debounced callback owned by the screen, and a flag that a late reply,
// timer or debounce reads before it acts, so nothing acts on a screen that is gone.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** `alive.current` is true while the component is mounted; read it in callbacks, never while rendering. */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

export interface DebouncedCallback<A extends unknown[]> {
  (...args: A): void;
  /** Drops a call that is still waiting. */
  cancel(): void;
  /** Runs a waiting call now. */
  flush(): void;
}

/** A debounced caller of whatever callback was last given to `use`; the screen's hook owns one. */
function createDebouncer<A extends unknown[]>(ms: number) {
  let callback: ((...args: A) => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: A | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pending = undefined;
  };
  const flush = () => {
    const args = pending;
    cancel();
    if (args) callback?.(...args);
  };
  const debounced = (...args: A) => {
    if (timer !== undefined) clearTimeout(timer);
    pending = args;
    timer = setTimeout(flush, ms);
  };
  return {
    debounced: Object.assign(debounced, { cancel, flush }) as DebouncedCallback<A>,
    use(next: (...args: A) => void) {
      callback = next;
    },
  };
}

/**
 * Calls `callback` with the latest arguments once `ms` have passed without another call. The callback of
 * the latest render is used, so it may close over fresh state; a waiting call is dropped on unmount.
 */
export function useDebouncedCallback<A extends unknown[]>(
  callback: (...args: A) => void,
  ms: number,
): DebouncedCallback<A> {
  const [debouncer] = useState(() => createDebouncer<A>(ms));
  useLayoutEffect(() => {
    debouncer.use(callback);
  }, [debouncer, callback]);
  useEffect(() => () => debouncer.debounced.cancel(), [debouncer]);
  return debouncer.debounced;
}
