import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { EntryBoundary } from './EntryBoundary.tsx';
import type { RouteEntry, WillPopHandler } from './navigator.ts';
import { appNavigator, type Navigator } from './navigator.ts';

const NavigatorContext = createContext<Navigator>(appNavigator);
const RouteContext = createContext<RouteEntry | null>(null);

export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}

/** The entry this view was pushed as. */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

let renderOrder = 0;

/**
 * Registers a back-button guard on the entry this component lives in; the latest `handler` is always the
 * one asked. A page may hold several: they are asked innermost first (a component first renders after
 * its parent, so that order is the tree's), and each goes away with its own component.
 */
export function useWillPop(handler: WillPopHandler): void {
  const route = useRoute();
  const ref = useRef(handler);
  const [order] = useState(() => ++renderOrder);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!route) return;
    return route.addWillPop(() => ref.current(), order);
  }, [route, order]);
}

/** Kinds that draw above an entry without covering it: floating bars, and menus its own page draws. */
const uncovering = new Set<RouteEntry['kind']>(['overlay', 'menu']);

/**
 * Whether this view's entry is the one the user faces: nothing but floating bars and menus above it. A covered
 * page stays mounted, so a periodic refresh or a playing video asks this to pause.
 */
export function useIsTopEntry(): boolean {
  const nav = useNavigator();
  const route = useRoute();
  return useSyncExternalStore(
    (l) => nav.subscribe(l),
    () => {
      if (!route) return true;
      const stack = nav.stack;
      for (let i = stack.length - 1; i >= 0; i--) {
        const e = stack[i]!;
        if (e === route) return true;
        if (!uncovering.has(e.kind)) return false;
      }
      return false;
    },
  );
}

/**
 * The stack as last drawn. A change is drawn as a transition, so React renders a new screen in short
 * slices (a store read through useSyncExternalStore would render it in one long task).
 */
function useStack(nav: Navigator): readonly RouteEntry[] {
  const [stack, setStack] = useState(() => nav.stack);
  useLayoutEffect(() => {
    const follow = () => startTransition(() => setStack(nav.stack));
    const unsubscribe = nav.subscribe(follow);
    // What changed between the render and the subscription.
    follow();
    return unsubscribe;
  }, [nav]);
  return stack;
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
                <EntryBoundary>{entry.content}</EntryBoundary>
              </div>
            ) : hidden ? null : (
              <EntryBoundary variant="floating">{entry.content}</EntryBoundary>
            )}
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
