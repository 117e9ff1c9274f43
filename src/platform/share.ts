// The share sheet for one text.
import { Share } from '@capacitor/share';
import { createSlot, isNativePlatform } from './runtime.ts';

export interface SharePort {
  /** Yields when the sheet has closed; a dismissed sheet is not a failure. Never rejects. */
  shareText(text: string): Promise<void>;
}

export function createCapacitorShare(): SharePort {
  return {
    async shareText(text) {
      try {
        await Share.share({ text });
      } catch (e) {
        // Dismissing the sheet rejects too; the caller has nothing to do in either case.
        console.log('Share ended without sharing: ' + String(e));
      }
    },
  };
}

export function createWebShare(nav: Navigator = navigator): SharePort {
  return {
    async shareText(text) {
      if (typeof nav.share !== 'function') {
        console.log('Sharing is not available in this browser.');
        return;
      }
      try {
        await nav.share({ text });
      } catch (e) {
        console.log('Share ended without sharing: ' + String(e));
      }
    },
  };
}

export const createDefaultShare = (): SharePort =>
  isNativePlatform() ? createCapacitorShare() : createWebShare();

const slot = createSlot<SharePort>(createDefaultShare);
export const getShare = slot.get;
export const setShare = slot.set;

export function shareText(text: string): Promise<void> {
  return getShare().shareText(text);
}
