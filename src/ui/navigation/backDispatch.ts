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
  const dispatch = async () => {
    if (busy) return;
    busy = true;
    try {
      await nav.handleBack();
    } catch (e) {
      console.log('Back failed: ' + (e instanceof Error ? e.name : 'error'));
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
      void (async () => {
        if (busy) return armGuard();
        busy = true;
        let outcome = 'refused';
        const prevExit = nav.onExit;
        let exited = false;
        // The browser leaves by moving history on, below; the hardware exit must not run twice.
        nav.onExit = () => {
          exited = true;
        };
        try {
          outcome = await nav.handleBack();
        } catch (e) {
          console.log('Back failed: ' + (e instanceof Error ? e.name : 'error'));
        } finally {
          nav.onExit = prevExit;
          busy = false;
        }
        if (exited) outcome = 'exit';
        if (outcome === 'exit') {
          sources.exitApp();
          win.history.back();
        } else {
          armGuard();
        }
      })();
    };
    win.addEventListener('popstate', onPopState);
  }
  return () => {
    unsubscribeHardware();
    if (onPopState) win?.removeEventListener('popstate', onPopState);
  };
}
