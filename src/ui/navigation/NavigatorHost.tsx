import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { RouteEntry, WillPopHandler } from './navigator.ts';
import { navigator as appNavigator, type Navigator } from './navigator.ts';

const NavigatorContext = createContext<Navigator>(appNavigator);
const RouteContext = createContext<RouteEntry | null>(null);

export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}

/** The entry this view was pushed as. */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/** Registers the page's back-button guard; the latest handler is always the one asked. */
export function useWillPop(handler: WillPopHandler): void {
  const route = useRoute();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!route) return;
    route.willPop = () => ref.current();
    return () => {
      route.willPop = undefined;
    };
  }, [route]);
}

function useStack(nav: Navigator): readonly RouteEntry[] {
  return useSyncExternalStore(
    (l) => nav.subscribe(l),
    () => nav.stack,
  );
}

/**
 * Draws the stack: every page stays mounted so it keeps its state, but only the topmost page and the
 * entries above it are shown; pages underneath are hidden and inert.
 */
export function NavigatorHost({ navigator = appNavigator }: { navigator?: Navigator }) {
  const stack = useStack(navigator);
  let lastPage = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'page') lastPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, i) => {
        const hidden = i < lastPage;
        return (
          <RouteContext.Provider key={entry.id} value={entry}>
            {entry.kind === 'page' ? (
              <div
                className="route-page"
                data-route-id={entry.id}
                hidden={hidden}
                inert={hidden || undefined}
                style={{
                  position: 'fixed',
                  inset: 0,
                  overflow: 'hidden',
                  background: 'var(--app-background)',
                }}
              >
                {entry.content}
              </div>
            ) : hidden ? null : (
              entry.content
            )}
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
