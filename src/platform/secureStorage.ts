// Protected credential storage: text entries under keys ("token", "tokenExpiry"). On the device the
// platform's key store; the browser has no protected store, so the web keeps entries in memory and in
// session storage (gone when the tab closes) and never in local storage.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { createSlot, isNativePlatform } from './runtime.ts';

export interface SecureStoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function createCapacitorSecureStorage(): SecureStoragePort {
  return {
    get: async (key) => (await SecureStorage.getItem(key)) ?? null,
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}

const SESSION_PREFIX = 'morvelantis.secure.';

export function createSessionSecureStorage(storage: () => Storage = () => sessionStorage): SecureStoragePort {
  const memory = new Map<string, string>();
  // Session storage may be refused (sandboxed frame, quota); memory alone still serves this page's life.
  const tryStorage = <T>(op: (s: Storage) => T): T | undefined => {
    try {
      return op(storage());
    } catch {
      return undefined;
    }
  };
  return {
    async get(key) {
      const held = memory.get(key);
      if (held !== undefined) return held;
      const kept = tryStorage((s) => s.getItem(SESSION_PREFIX + key)) ?? null;
      if (kept !== null) memory.set(key, kept);
      return kept;
    },
    async set(key, value) {
      memory.set(key, value);
      tryStorage((s) => s.setItem(SESSION_PREFIX + key, value));
    },
    async remove(key) {
      memory.delete(key);
      tryStorage((s) => s.removeItem(SESSION_PREFIX + key));
    },
  };
}

export const createDefaultSecureStorage = (): SecureStoragePort =>
  isNativePlatform() ? createCapacitorSecureStorage() : createSessionSecureStorage();

const slot = createSlot<SecureStoragePort>(createDefaultSecureStorage);
export const getSecureStorage = slot.get;
export const setSecureStorage = slot.set;
