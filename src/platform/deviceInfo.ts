// Device information: the platform, its device record and the device identifier (the Android ID on
// Android, the vendor identifier on iOS, a random installation id in the browser).
import { Device, type DeviceInfo } from '@capacitor/device';
import { createSlot, isNativePlatform, platformName, type PlatformName } from './runtime.ts';

export type DeviceRecord = DeviceInfo;

/** The device-information service itself failed (as opposed to a fault in the caller). */
export class PlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlatformError';
  }
}

export interface DeviceInfoPort {
  getPlatform(): PlatformName;
  /** Rejects with `PlatformError` when the platform cannot give its record. */
  getInfo(): Promise<DeviceRecord>;
  /** Rejects with `PlatformError` when the platform cannot give the identifier. */
  getId(): Promise<string>;
}

async function asPlatformCall<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw new PlatformError(what + ' failed: ' + String(e), { cause: e });
  }
}

export function createCapacitorDeviceInfo(): DeviceInfoPort {
  return {
    getPlatform: platformName,
    getInfo: () => asPlatformCall('Device.getInfo', () => Device.getInfo()),
    getId: () => asPlatformCall('Device.getId', async () => (await Device.getId()).identifier),
  };
}

const INSTALLATION_ID_KEY = 'morvelantis.installationId';

/** A version 4 UUID; crypto.randomUUID exists only in secure contexts, getRandomValues everywhere. */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The browser: the plugin's web record, and an installation id of our own kept in local storage. */
export function createWebDeviceInfo(storage: () => Storage = () => localStorage): DeviceInfoPort {
  let sessionId: string | undefined;
  return {
    getPlatform: () => 'web',
    getInfo: () => asPlatformCall('Device.getInfo', () => Device.getInfo()),
    async getId() {
      try {
        const store = storage();
        const kept = store.getItem(INSTALLATION_ID_KEY);
        if (kept) return kept;
        const id = randomUuid();
        store.setItem(INSTALLATION_ID_KEY, id);
        return id;
      } catch {
        // Storage refused (private mode, quota): the id holds for this page's life only.
        return (sessionId ??= randomUuid());
      }
    },
  };
}

export const createDefaultDeviceInfo = (): DeviceInfoPort =>
  isNativePlatform() ? createCapacitorDeviceInfo() : createWebDeviceInfo();

const slot = createSlot<DeviceInfoPort>(createDefaultDeviceInfo);
export const getDeviceInfo = slot.get;
export const setDeviceInfo = slot.set;
