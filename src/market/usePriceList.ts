// The prices tab's data for its view: one `PriceListState` per mount, read through the snapshots it
// publishes, and the coin page's chunks fetched ahead of the first tap on a row.
import { createElement, useEffect, useState, useSyncExternalStore } from 'react';
import { CoinInfoScreen } from '../app/screens.ts';
import { useNavigator } from '../ui/navigation/NavigatorHost.tsx';
import type { Navigator } from '../ui/navigation/navigator.ts';
import { PriceListState, type PriceListSnapshot } from './priceListState.ts';

export interface PriceListView {
  /** Null until the state has started. */
  readonly snapshot: PriceListSnapshot | null;
  /** The state whose snapshot this is; the view calls its actions from events, never while rendering. */
  readonly state: PriceListState | null;
}

const notStarted: PriceListView = { snapshot: null, state: null };

/** Holds the state of the current mount and republishes its snapshots as one store. */
class PriceListHolder {
  private view: PriceListView = notStarted;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PriceListView => this.view;

  /** Starts a state for this mount; the returned function disposes it. */
  start(nav: Navigator): () => void {
    const state = new PriceListState({
      openCoinPage: (coin, period) => nav.push(createElement(CoinInfoScreen, { coin, period })),
    });
    const show = () => {
      this.view = { snapshot: state.getSnapshot(), state };
      for (const listener of [...this.listeners]) listener();
    };
    const unsubscribe = state.subscribe(show);
    state.initState();
    show();
    return () => {
      unsubscribe();
      state.dispose();
    };
  }
}

/** The price list of this tab: started on mount, disposed on unmount. */
export function usePriceList(): PriceListView {
  const nav = useNavigator();
  const [holder] = useState(() => new PriceListHolder());
  useEffect(() => holder.start(nav), [holder, nav]);
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot);
}

/** Fetches the coin page's chunk and its chart's; both loads are shared, so asking again costs nothing. */
export function preloadCoinPage(): void {
  void CoinInfoScreen.preload();
  // A failure here is met again, and shown, when the coin page draws its chart.
  void import('./misc_flChartWidget.tsx').catch(() => undefined);
}

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Once `ready` (the first rows are drawn), preloads the coin page when the browser is next idle. */
export function usePreloadCoinPage(ready: boolean): void {
  useEffect(() => {
    if (!ready) return;
    const w = window as IdleWindow;
    if (typeof w.requestIdleCallback === 'function' && typeof w.cancelIdleCallback === 'function') {
      const handle = w.requestIdleCallback(preloadCoinPage, { timeout: 3000 });
      return () => w.cancelIdleCallback?.(handle);
    }
    const timer = setTimeout(preloadCoinPage, 500);
    return () => clearTimeout(timer);
  }, [ready]);
}
