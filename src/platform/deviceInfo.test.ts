/*
 * Checks that the browser port keeps one installation id in local storage, falls back to an id
 * held by the port itself when storage throws, and that the Capacitor port wraps plugin failures.
 * The plugin is mocked, so identifiers and failures on the device side come from the tests. Local
 * storage is shared between the browser tests and is cleared before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '@capacitor/device';

// Vitest hoists this call above the imports, so deviceInfo.ts receives the mocked Device too.
vi.mock('@capacitor/device', () => ({ Device: { getId: vi.fn(), getInfo: vi.fn() } }));
import { createCapacitorDeviceInfo, createWebDeviceInfo, PlatformError, randomUuid } from './deviceInfo.ts';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('browser device information', () => {
  beforeEach(() => localStorage.clear());

  it('keeps one installation id across instances', async () => {
    const id = await createWebDeviceInfo().getId();
    expect(id).toMatch(uuidV4);
    expect(await createWebDeviceInfo().getId()).toBe(id);
    expect(createWebDeviceInfo().getPlatform()).toBe('web');
  });

  it('gives a stable id for the page when local storage refuses', async () => {
    // The factory throws inside getId's try block, so both calls must share the sessionId kept in
    // this port's closure.
    const port = createWebDeviceInfo(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const id = await port.getId();
    expect(id).toMatch(uuidV4);
    expect(await port.getId()).toBe(id);
  });

  it('makes version 4 UUIDs without crypto.randomUUID (insecure origins)', () => {
    // An own undefined property hides the inherited method; being configurable, it can be deleted
    // in the finally block, which uncovers the method again.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(crypto.randomUUID).toBeUndefined();
      const ids = new Set(Array.from({ length: 50 }, randomUuid));
      expect(ids.size).toBe(50);
      for (const id of ids) expect(id).toMatch(uuidV4);
    } finally {
      Reflect.deleteProperty(crypto, 'randomUUID');
    }
  });
});

describe('device information on the device', () => {
  it('gives the identifier and turns a plugin failure into a PlatformError', async () => {
    vi.mocked(Device.getId).mockResolvedValueOnce({ identifier: '9774d56d682e549c' });
    const port = createCapacitorDeviceInfo();
    expect(await port.getId()).toBe('9774d56d682e549c');
    vi.mocked(Device.getInfo).mockRejectedValueOnce(new Error('binder died'));
    const failure = await port.getInfo().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect((failure as PlatformError).cause).toEqual(new Error('binder died'));
  });
});
