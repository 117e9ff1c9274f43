// The web build keeps its own files with a service worker, so that it starts without network. The app on
// the device has its files locally and never registers one.
import { isNativePlatform } from '../platform/runtime.ts';

export function registerServiceWorker(win: Window = window): void {
  if (isNativePlatform() || !import.meta.env.PROD || !('serviceWorker' in win.navigator)) return;
  const register = () => {
    win.navigator.serviceWorker
      .register(import.meta.env.BASE_URL + 'sw.js')
      .catch((e: unknown) =>
        console.log('Offline use is not available: ' + (e instanceof Error ? e.name : String(e))),
      );
  };
  // After the first screen's own requests.
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
