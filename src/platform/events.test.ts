// The small event and status ports: lifecycle, reachability, and the plugin listener adapter.
import { describe, expect, it, vi } from 'vitest';
import { createDocumentAppLifecycle } from './appLifecycle.ts';
import { createBrowserNetwork, toConnectivity } from './network.ts';
import { pluginSubscription } from './runtime.ts';

describe('app lifecycle in the browser', () => {
  it('reports hidden as background and visible as foreground until unsubscribed', () => {
    // The getter below reads this variable on each access, so it must be changed before the event
    // is dispatched.
    let hidden = false;
    const doc = Object.defineProperty(new EventTarget(), 'hidden', {
      get: () => hidden,
    }) as unknown as Document;
    const seen: boolean[] = [];
    const off = createDocumentAppLifecycle(doc).onStateChange((a) => seen.push(a));
    hidden = true;
    doc.dispatchEvent(new Event('visibilitychange'));
    hidden = false;
    doc.dispatchEvent(new Event('visibilitychange'));
    off();
    // Dispatched after the unsubscribe: a listener still attached would add a third entry to seen.
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true]);
  });
});

describe('reachability', () => {
  // The connected flag outranks the type: a disconnected wifi status maps to none, while a
  // connected but unknown type counts as wifi.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'wifi'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ] as const)('maps %j to %s', (status, expected) => {
    expect(toConnectivity(status)).toBe(expected);
  });

  it.each([
    [true, 'wifi'],
    [false, 'none'],
  ])('in the browser, onLine %s is %s', async (onLine, expected) => {
    await expect(createBrowserNetwork({ onLine } as Navigator).checkConnectivity()).resolves.toBe(expected);
  });
});

describe('pluginSubscription', () => {
  it('removes a listener whose handle arrives after the unsubscribe', async () => {
    const remove = vi.fn(() => Promise.resolve());
    // Starts as a no-op and is replaced by the promise's resolve function, so the test chooses
    // when the plugin's handle arrives.
    let hand: (h: { remove: typeof remove }) => void = () => {};
    const off = pluginSubscription(() => new Promise((r) => (hand = r)));
    off();
    // The repeated call must not lead to a second removal; one remove call is expected in total.
    off();
    hand({ remove });
    // A timer runs after the pending promise callbacks, so the late handle has been dealt with
    // before the assertion.
    await new Promise((r) => setTimeout(r));
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('survives a plugin that cannot register the listener', async () => {
    // Keeps the expected message out of the test output and counts it: the rejection is to be
    // logged once, not thrown.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const off = pluginSubscription(() => Promise.reject(new Error('not implemented on web')));
    off();
    await new Promise((r) => setTimeout(r));
    expect(log).toHaveBeenCalledTimes(1);
  });
});
