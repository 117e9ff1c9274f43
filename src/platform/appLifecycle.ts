// App foreground and background events.
import { App } from '@capacitor/app';
import { createSlot, isNativePlatform, pluginSubscription, type Unsubscribe } from './runtime.ts';

export interface AppLifecyclePort {
  /** `isActive` is true when the app comes to the foreground, false when it goes to the background. */
  onStateChange(cb: (isActive: boolean) => void): Unsubscribe;
}

export function createCapacitorAppLifecycle(): AppLifecyclePort {
  return {
    onStateChange: (cb) => pluginSubscription(() => App.addListener('appStateChange', (s) => cb(s.isActive))),
  };
}

/** A page hidden (another tab, the browser minimised) is the app in the background. */
export function createDocumentAppLifecycle(doc: Document = document): AppLifecyclePort {
  return {
    onStateChange(cb) {
      const listener = () => cb(!doc.hidden);
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
  };
}

export const createDefaultAppLifecycle = (): AppLifecyclePort =>
  isNativePlatform() ? createCapacitorAppLifecycle() : createDocumentAppLifecycle();

const slot = createSlot<AppLifecyclePort>(createDefaultAppLifecycle);
export const getAppLifecycle = slot.get;
export const setAppLifecycle = slot.set;

export function onAppStateChange(cb: (isActive: boolean) => void): Unsubscribe {
  return getAppLifecycle().onStateChange(cb);
}
