// One dispatcher for both back sources: the Android hardware button and the browser's history.
import type { Navigator } from './navigator.ts';

const GUARD = 'morvelantis-guard';

export interface BackSources {
  /** The hardware back button; yields an unsubscribe. */
  onHardwareBack(cb: () => void): () => void;
  /** Leaves the app (Android); on the web, history moves on past the app. */
  exitApp(): void;
}

/**
 * The browser's back arrives as popstate. A guard history entry above the app's own keeps every back
 * press inside the app until the navigator decides to leave.
 */
export function installBackDispatch(
  nav: Navigator,
  sources: BackSources,
  win: Window | undefined = globalThis.window,
) {
  let busy = false;
  // One press at a time; a press while one is being decided is dropped.
  const dispatch = async (): Promise<'popped' | 'refused' | 'exit' | 'busy'> => {
    if (busy) return 'busy';
    busy = true;
    try {
      return await nav.handleBack();
    } catch (e) {
      console.log('Back failed: ' + (e instanceof Error ? e.name : 'error'));
      return 'refused';
    } finally {
      busy = false;
    }
  };
  nav.onExit = () => sources.exitApp();
  const unsubscribeHardware = sources.onHardwareBack(() => void dispatch());

  let onPopState: ((e: PopStateEvent) => void) | undefined;
  if (win?.history) {
    const armGuard = () => {
      if (win.history.state?.[GUARD] !== true) win.history.pushState({ [GUARD]: true }, '');
    };
    armGuard();
    onPopState = () => {
      void dispatch().then((outcome) => {
        // Leaving the app in the browser is moving history on past it.
        if (outcome === 'exit') win.history.back();
        else armGuard();
      });
    };
    win.addEventListener('popstate', onPopState);
  }
  return () => {
    unsubscribeHardware();
    if (onPopState) win?.removeEventListener('popstate', onPopState);
  };
}
