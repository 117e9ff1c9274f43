// On-screen keyboard show and hide events.
import { Keyboard } from '@capacitor/keyboard';
import { createSlot, isNativePlatform, pluginSubscription, type Unsubscribe } from './runtime.ts';

export interface KeyboardPort {
  onShow(cb: () => void): Unsubscribe;
  onHide(cb: () => void): Unsubscribe;
}

export function createCapacitorKeyboard(): KeyboardPort {
  return {
    onShow: (cb) => pluginSubscription(() => Keyboard.addListener('keyboardWillShow', () => cb())),
    onHide: (cb) => pluginSubscription(() => Keyboard.addListener('keyboardWillHide', () => cb())),
  };
}

/** Taller than this, the gap under the visual viewport is taken for a keyboard, not browser chrome. */
export const KEYBOARD_MIN_HEIGHT = 150;

/**
 * The browser has no keyboard events (the plugin has no web build). A virtual keyboard shrinks the
 * visual viewport below the layout viewport, so its resizes tell show from hide. Where there is no
 * visual viewport, or no virtual keyboard (desktop), no event ever comes.
 */
export function createViewportKeyboard(win: Window = window): KeyboardPort {
  const listeners = { show: new Set<() => void>(), hide: new Set<() => void>() };
  let shown = false;
  let attached = false;

  // Height times scale undoes pinch zoom, which shrinks the visual viewport without a keyboard.
  const keyboardUp = (vv: VisualViewport) => win.innerHeight - vv.height * vv.scale > KEYBOARD_MIN_HEIGHT;

  const onResize = () => {
    const vv = win.visualViewport;
    if (!vv) return;
    const now = keyboardUp(vv);
    if (now === shown) return;
    shown = now;
    for (const cb of [...listeners[now ? 'show' : 'hide']]) cb();
  };

  const subscribe = (kind: 'show' | 'hide', cb: () => void): Unsubscribe => {
    const vv = win.visualViewport;
    if (!vv) return () => {};
    if (!attached) {
      // Changes while nobody listened are not reported; start from how things stand now.
      shown = keyboardUp(vv);
      vv.addEventListener('resize', onResize);
      attached = true;
    }
    const entry = () => cb();
    listeners[kind].add(entry);
    return () => {
      listeners[kind].delete(entry);
      if (attached && listeners.show.size === 0 && listeners.hide.size === 0) {
        vv.removeEventListener('resize', onResize);
        attached = false;
      }
    };
  };

  return { onShow: (cb) => subscribe('show', cb), onHide: (cb) => subscribe('hide', cb) };
}

export const createDefaultKeyboard = (): KeyboardPort =>
  isNativePlatform() ? createCapacitorKeyboard() : createViewportKeyboard();

const slot = createSlot<KeyboardPort>(createDefaultKeyboard);
export const getKeyboard = slot.get;
export const setKeyboard = slot.set;

export function onKeyboardShow(cb: () => void): Unsubscribe {
  return getKeyboard().onShow(cb);
}

export function onKeyboardHide(cb: () => void): Unsubscribe {
  return getKeyboard().onHide(cb);
}
