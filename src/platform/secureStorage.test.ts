/*
 * Exercises the browser store, which reads memory first and falls back to session storage. A new
 * instance starts with empty memory, so it stands in for a page reload while session storage
 * stays.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSessionSecureStorage } from './secureStorage.ts';

describe('browser credential storage', () => {
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  it('keeps the token across a reload of the page but never in local storage', async () => {
    await createSessionSecureStorage().set('token', 'eyJ.secret');
    await createSessionSecureStorage().set('tokenExpiry', '2030-01-01T00:00:00.000Z');
    const afterReload = createSessionSecureStorage();
    expect(await afterReload.get('token')).toBe('eyJ.secret');
    expect(await afterReload.get('tokenExpiry')).toBe('2030-01-01T00:00:00.000Z');
    expect(localStorage.length).toBe(0);
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret');
  });

  it('removes an entry from memory and session storage alike', async () => {
    const store = createSessionSecureStorage();
    await store.set('token', 't');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
    // The fresh instance shows that the session entry is gone; the check before it would also pass
    // if both copies were not looked at separately.
    expect(await createSessionSecureStorage().get('token')).toBeNull();
  });

  it('still serves the page from memory when session storage refuses', async () => {
    // Throws on reaching the storage, before any item is touched; the port calls this getter
    // inside its try block, so the refusal stays there.
    const refusing = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const store = createSessionSecureStorage(refusing);
    await store.set('token', 't');
    expect(await store.get('token')).toBe('t');
    // Neither memory nor the refused storage has this key, and the failed read becomes null.
    expect(await store.get('tokenExpiry')).toBeNull();
    await expect(store.remove('token')).resolves.toBeUndefined();
  });
});
