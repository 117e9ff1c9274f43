// What every pushed screen may need from its own entry: reporting its name, closing or replacing itself,
// and a busy flag that a second tap already sees.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { getAnalytics } from '../platform/analytics.ts';
import type { RouteEntry } from './navigation/navigator.ts';
import { useNavigator, useRoute } from './navigation/NavigatorHost.tsx';

const reportedNames = new WeakMap<RouteEntry, Set<string>>();

/**
 * Reports the screen's analytics name once for its entry, when it opens. Kept per entry, not per mount,
 * so StrictMode's second mount reports nothing. A null name reports nothing.
 */
export function useScreenName(name: string | null): void {
  const route = useRoute();
  const reported = useRef(false);
  useEffect(() => {
    if (name === null) return;
    if (route) {
      const names = reportedNames.get(route) ?? new Set<string>();
      reportedNames.set(route, names);
      if (names.has(name)) return;
      names.add(name);
    } else {
      if (reported.current) return;
      reported.current = true;
    }
    getAnalytics().setCurrentScreen(name);
  }, [route, name]);
}

/**
 * Closes the screen's own route, wherever it stands on the stack: a plain pop would take the topmost
 * entry, which may be a floating bar, and a late reply must not close whatever lies above.
 */
export function useCloseSelf(): (result?: unknown) => void {
  const nav = useNavigator();
  const route = useRoute();
  return useCallback(
    (result?: unknown) => {
      if (route) nav.remove(route, result);
    },
    [nav, route],
  );
}

/**
 * Replaces the screen's own route, and whatever was pushed over it, by `page`. Replacing the topmost page
 * instead would, for a reply that comes while a picker is open, replace the picker and leave this
 * screen under the next step. A screen already gone replaces nothing.
 */
export function useReplaceSelf(): (page: ReactNode) => void {
  const nav = useNavigator();
  const route = useRoute();
  return useCallback(
    (page: ReactNode) => {
      if (route) void nav.replaceEntry(route, page);
    },
    [nav, route],
  );
}

/** The `loading` flag. The ref answers at once, so a second tap before the redraw already finds it set. */
export function useLoading() {
  const [loading, setState] = useState(false);
  const ref = useRef(false);
  const setLoading = useCallback((value: boolean) => {
    ref.current = value;
    setState(value);
  }, []);
  const isLoading = useCallback(() => ref.current, []);
  return { loading, isLoading, setLoading };
}
