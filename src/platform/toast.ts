// Toast messages, drawn in the page on the device and in the browser alike. The platform's own toast
// cannot be taken back (its plugin has no cancel) and outlives the app: the exit toast would stay on
// the launcher after the app has gone.
import { createSlot } from './runtime.ts';

export type ToastLength = 'short' | 'long';
export type ToastGravity = 'bottom' | 'center';

export interface ToastOptions {
  length: ToastLength;
  /** Bottom unless a screen asks for the centre. */
  gravity?: ToastGravity;
}

export interface ToastPort {
  show(text: string, options: ToastOptions): void;
  /** Removes the toast on screen, if any. */
  cancel(): void;
}

export const toastDurationMs: Readonly<Record<ToastLength, number>> = { short: 2000, long: 3500 };

const pillStyle: Readonly<Record<string, string>> = {
  position: 'fixed',
  left: '50%',
  'max-width': 'min(88vw, 380px)',
  'box-sizing': 'border-box',
  padding: '10px 18px',
  'border-radius': '24px',
  background: 'rgba(50, 50, 50, 0.94)',
  color: '#fff',
  'font-family': 'Vazir, sans-serif',
  'font-size': '14px',
  'line-height': '1.6',
  'text-align': 'center',
  // Refusal texts end in two blanks and some start with one: they are drawn as written.
  'white-space': 'pre-wrap',
  'overflow-wrap': 'anywhere',
  'box-shadow': '0 2px 8px rgba(0, 0, 0, 0.4)',
  'pointer-events': 'none',
  'z-index': '2000',
};

const placement: Readonly<Record<ToastGravity, Readonly<Record<string, string>>>> = {
  bottom: { bottom: 'calc(64px + env(safe-area-inset-bottom, 0px))', transform: 'translateX(-50%)' },
  center: { top: '50%', transform: 'translate(-50%, -50%)' },
};

/**
 * One toast at a time, like the platform's: a toast shown while another is on screen waits until that one
 * has had its length, so two toasts in a row are both read, in order. Cancel takes everything away at once.
 */
export function createDomToast(doc: Document = document): ToastPort {
  let region: HTMLElement | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waiting: { text: string; options: ToastOptions }[] = [];

  // The live region stays in the page so that screen readers announce each toast put into it.
  const liveRegion = () => {
    if (!region || !region.isConnected) {
      region = doc.createElement('div');
      region.setAttribute('role', 'status');
      region.setAttribute('aria-live', 'polite');
      region.setAttribute('aria-atomic', 'true');
      region.dataset.toastRegion = '';
      doc.body.appendChild(region);
    }
    return region;
  };

  const draw = (text: string, { length, gravity = 'bottom' }: ToastOptions) => {
    const pill = doc.createElement('div');
    pill.dir = 'rtl';
    pill.lang = 'fa';
    pill.dataset.toast = gravity;
    for (const [name, value] of Object.entries({ ...pillStyle, ...placement[gravity] })) {
      pill.style.setProperty(name, value);
    }
    pill.textContent = text;
    liveRegion().replaceChildren(pill);
    timer = setTimeout(next, toastDurationMs[length]);
  };

  function next() {
    timer = undefined;
    region?.replaceChildren();
    const following = waiting.shift();
    if (following) draw(following.text, following.options);
  }

  return {
    show(text, options) {
      if (timer === undefined) draw(text, options);
      else waiting.push({ text, options });
    },
    cancel() {
      clearTimeout(timer);
      timer = undefined;
      waiting.length = 0;
      region?.replaceChildren();
    },
  };
}

export const createDefaultToast = (): ToastPort => createDomToast();

const slot = createSlot<ToastPort>(createDefaultToast);
export const getToast = slot.get;
export const setToast = slot.set;

export function showToast(text: string, options: ToastOptions): void {
  getToast().show(text, options);
}

export function cancelToast(): void {
  getToast().cancel();
}
