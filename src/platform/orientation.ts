// Screen-orientation control.
import {
  ScreenOrientation as OrientationPlugin,
  type OrientationLockType,
} from '@capacitor/screen-orientation';
import { createSlot, isNativePlatform } from './runtime.ts';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationPort {
  /** Allows only the given orientations; an empty list lets the system choose. Never rejects. */
  setPreferredOrientations(list: readonly DeviceOrientation[]): Promise<void>;
}

const single: Readonly<Record<DeviceOrientation, OrientationLockType>> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

/**
 * The lock that allows the set: both ways of one axis lock that axis; orientations of both axes
 * cannot be expressed as a lock and leave the choice to the system ('any').
 */
export function lockTypeFor(list: readonly DeviceOrientation[]): OrientationLockType {
  const set = new Set(list);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (set.size === 0 || (portrait && landscape)) return 'any';
  if (set.size === 1) return single[[...set][0] as DeviceOrientation];
  return portrait ? 'portrait' : 'landscape';
}

export function createCapacitorOrientation(): OrientationPort {
  return {
    async setPreferredOrientations(list) {
      const type = lockTypeFor(list);
      try {
        if (type === 'any') await OrientationPlugin.unlock();
        else await OrientationPlugin.lock({ orientation: type });
      } catch (e) {
        console.log('Could not set the screen orientation: ' + String(e));
      }
    },
  };
}

type LockableOrientation = ScreenOrientation & { lock?: (type: OrientationLockType) => Promise<void> };

/**
 * Browsers lock the orientation only in full screen or an installed app, and refuse elsewhere; then
 * the page simply follows the device. Said once on the console, not on every call.
 */
export function createBrowserOrientation(
  getScreen: () => Screen | undefined = () => globalThis.screen,
): OrientationPort {
  let told = false;
  const refused = () => {
    if (told) return;
    told = true;
    console.info('Screen orientation lock is not available here; the page follows the device.');
  };
  return {
    async setPreferredOrientations(list) {
      const orientation = getScreen()?.orientation as LockableOrientation | undefined;
      const type = lockTypeFor(list);
      try {
        if (type === 'any') orientation?.unlock();
        else if (typeof orientation?.lock === 'function') {
          // Not awaited: some browsers leave the promise pending until full screen.
          orientation.lock(type).catch(refused);
        } else refused();
      } catch {
        refused();
      }
    },
  };
}

export const createDefaultOrientation = (): OrientationPort =>
  isNativePlatform() ? createCapacitorOrientation() : createBrowserOrientation();

const slot = createSlot<OrientationPort>(createDefaultOrientation);
export const getOrientation = slot.get;
export const setOrientation = slot.set;

export function setPreferredOrientations(list: readonly DeviceOrientation[]): Promise<void> {
  return getOrientation().setPreferredOrientations(list);
}
