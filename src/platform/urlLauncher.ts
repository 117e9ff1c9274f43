// The URL launcher. Only web addresses are opened: a link from server HTML or a store list could
// otherwise start "javascript:", "file:" or an app scheme.
import { Browser } from '@capacitor/browser';
import { createSlot, isNativePlatform } from './runtime.ts';

export interface UrlLauncherPort {
  /** Opens a web address; yields false when it could not be opened. */
  open(url: string): Promise<boolean>;
}

export function createCapacitorUrlLauncher(): UrlLauncherPort {
  return {
    async open(url) {
      try {
        await Browser.open({ url });
        return true;
      } catch (e) {
        console.log('Could not open the address: ' + String(e));
        return false;
      }
    },
  };
}

export function createWindowUrlLauncher(win: Window = window): UrlLauncherPort {
  return {
    async open(url) {
      // With noopener the opened page cannot reach back into the app; window.open then yields null
      // even on success, so success cannot be told apart and is assumed.
      win.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}

export const createDefaultUrlLauncher = (): UrlLauncherPort =>
  isNativePlatform() ? createCapacitorUrlLauncher() : createWindowUrlLauncher();

const slot = createSlot<UrlLauncherPort>(createDefaultUrlLauncher);
export const getUrlLauncher = slot.get;
export const setUrlLauncher = slot.set;

/** The parsed address when it is an absolute http: or https: address, else null. */
export function webAddress(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/** Opens an http: or https: address; anything else is refused with one console line and yields false. */
export async function launchUrl(url: string): Promise<boolean> {
  if (!webAddress(url)) {
    console.log('Refused to open an address that is not http or https.');
    return false;
  }
  return getUrlLauncher().open(url);
}

const linkSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address when a link in server HTML may be opened with it: http:, https:, mailto: or tel:. */
export function linkAddress(url: string): string | null {
  try {
    return linkSchemes.has(new URL(url).protocol) ? url : null;
  } catch {
    return null;
  }
}

/** Opens a link from server HTML; anything but web, mail and phone addresses is dropped without a word. */
export async function launchLinkAddress(url: string): Promise<boolean> {
  const address = linkAddress(url);
  return address === null ? false : getUrlLauncher().open(address);
}
