// The Android hardware back button, as an event source only; the navigation stack decides what a
// press does. While a listener is registered the platform's own back handling is off, so leaving
// the app is an explicit `exitApp`.
import { App } from '@capacitor/app';
import { createSlot, isNativePlatform, pluginSubscription, type Unsubscribe } from './runtime.ts';

export interface BackButtonPort {
  onBackButton(cb: () => void): Unsubscribe;
  exitApp(): void;
}

export function createCapacitorBackButton(): BackButtonPort {
  return {
    onBackButton: (cb) => pluginSubscription(() => App.addListener('backButton', () => cb())),
    exitApp() {
      App.exitApp().catch((e: unknown) => console.log('Could not close the app: ' + String(e)));
    },
  };
}

/** The browser has no back button of its own to report (its back is popstate) and no app to close. */
export function createWebBackButton(): BackButtonPort {
  return { onBackButton: () => () => {}, exitApp() {} };
}

export const createDefaultBackButton = (): BackButtonPort =>
  isNativePlatform() ? createCapacitorBackButton() : createWebBackButton();

const slot = createSlot<BackButtonPort>(createDefaultBackButton);
export const getBackButton = slot.get;
export const setBackButton = slot.set;

export function onBackButton(cb: () => void): Unsubscribe {
  return getBackButton().onBackButton(cb);
}

export function exitApp(): void {
  getBackButton().exitApp();
}
