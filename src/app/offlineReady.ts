// The web build keeps its own files with a service worker, so that it starts without network. The app on
// the device has its files locally and never registers one.
import { isNativePlatform } from '../platform/runtime.ts';

/**
 * Registers the worker, whose install stores the whole build. Called once the first screen stands; it
 * still waits for the page's load and the screen's fonts, so that storing the build never shares the
 * network with what the user is looking at.
 */
export function registerServiceWorker(win: Window = window): void {
  if (isNativePlatform() || !import.meta.env.PROD || !('serviceWorker' in win.navigator)) return;
  const register = () => {
    win.navigator.serviceWorker
      .register(import.meta.env.BASE_URL + 'sw.js')
      .catch((e: unknown) =>
        console.log('Offline use is not available: ' + (e instanceof Error ? e.name : String(e))),
      );
  };
  const afterFonts = () => {
    const fonts = win.document.fonts as FontFaceSet | undefined;
    void (fonts ? fonts.ready : Promise.resolve()).then(register, register);
  };
  if (win.document.readyState === 'complete') afterFonts();
  else win.addEventListener('load', afterFonts, { once: true });
}
