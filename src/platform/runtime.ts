// What every port shares: which platform runs the app, and the one way a port holds its current
// implementation (real in the app, a fake in tests).
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export interface PortSlot<T> {
  /** The bound implementation; the platform's default until something is bound. */
  get(): T;
  set(impl: T): void;
}

export function createSlot<T>(makeDefault: () => T): PortSlot<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= makeDefault()),
    set: (impl) => {
      current = impl;
    },
  };
}

export type Unsubscribe = () => void;

/**
 * A plugin listener as a synchronous unsubscribe: the plugin hands its handle over asynchronously,
 * so an unsubscribe that comes first removes the listener as soon as the handle arrives.
 */
export function pluginSubscription(add: () => Promise<{ remove(): Promise<void> }>): Unsubscribe {
  let removed = false;
  const handle = add().catch((e: unknown) => {
    console.log('Could not listen to a platform event: ' + String(e));
    return undefined;
  });
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h?.remove()).catch(() => {});
  };
}
