/*
 * Checks the mapping from allowed orientations to one lock type, then the browser port that
 * applies it. The port gets a getter for a fake screen carrying just the lock functions a case
 * needs. Refusals must end in a resolved promise and a single console message.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserOrientation, lockTypeFor, type DeviceOrientation } from './orientation.ts';

describe('lockTypeFor', () => {
  // Order and repeats in the list do not matter, since it is turned into a set first: `portraitUp`
  // twice has size 1 and locks like a single entry. A mix of both axes and an empty list both give
  // 'any'.
  it.each<[DeviceOrientation[], string]>([
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['landscapeRight', 'landscapeLeft'], 'landscape'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp', 'portraitUp'], 'portrait-primary'],
    [['portraitUp', 'landscapeLeft'], 'any'],
    [[], 'any'],
  ])('%j locks %s', (list, type) => {
    expect(lockTypeFor(list)).toBe(type);
  });
});

describe('browser orientation', () => {
  const screenWith = (orientation: object) => () => ({ orientation }) as unknown as Screen;

  it('asks the browser for the lock and unlocks for an empty list', async () => {
    const lock = vi.fn(() => Promise.resolve());
    const unlock = vi.fn();
    const port = createBrowserOrientation(screenWith({ lock, unlock }));
    await port.setPreferredOrientations(['landscapeRight', 'landscapeLeft']);
    expect(lock).toHaveBeenCalledWith('landscape');
    // An empty list maps to 'any', which the port turns into `unlock` instead of a lock call.
    await port.setPreferredOrientations([]);
    expect(unlock).toHaveBeenCalled();
  });

  it.each([
    ['a lock that rejects', { lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) }],
    [
      'a lock that throws',
      {
        // A synchronous throw skips the promise's own catch handler, so the port's surrounding try
        // block has to take it.
        lock: () => {
          throw new TypeError('no');
        },
      },
    ],
    ['no lock at all', {}],
  ])('neither throws nor rejects with %s, and says so once', async (_, orientation) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const port = createBrowserOrientation(screenWith(orientation));
    await expect(port.setPreferredOrientations(['portraitUp', 'portraitDown'])).resolves.toBeUndefined();
    // The same port is used again because the flag that silences the second message lives in the
    // port.
    await port.setPreferredOrientations(['portraitUp']);
    // The port does not await the lock, so its rejection may be handled after the call resolves. A
    // timer turn lets those handlers finish before the count.
    await new Promise((r) => setTimeout(r));
    expect(info).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a screen', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await expect(
      createBrowserOrientation(() => undefined).setPreferredOrientations(['portraitUp']),
    ).resolves.toBeUndefined();
  });
});
