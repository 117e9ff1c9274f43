// The device identifier sent as "uid": the Android ID on Android. It is read from the platform at every
// start and kept only in memory.
import { getDeviceInfo, PlatformError, type DeviceRecord } from '../platform/deviceInfo.ts';
import { globals } from './globals.ts';

export type DeviceData = Record<string, unknown>;

// The browser is not a platform the service knows. Its identifier is the port's persistent installation
// id: a fixed text there would bind every browser to one device.
const WEB_ID_KEY = 'installationId';

export class DeviceInfo {
  deviceData: DeviceData = {};

  /** Fills `deviceData` from the platform's device record; a platform failure leaves the error entry. */
  async initPlatformState(): Promise<void> {
    const port = getDeviceInfo();
    const platform = port.getPlatform();
    const record = platform === 'android' ? androidRecord : platform === 'ios' ? iosRecord : webRecord;
    try {
      const [info, id] = await Promise.all([port.getInfo(), port.getId()]);
      this.deviceData = record(info, id);
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      console.log('Error getting platform data!');
      this.deviceData = { 'Error:': 'Failed to get platform version.' };
    }
  }

  /** The device id as text; "null" when the record holds none (iOS, a failure, not read yet). */
  get get_UUID(): string {
    const id = 'androidId' in this.deviceData ? this.deviceData.androidId : this.deviceData[WEB_ID_KEY];
    return id === undefined || id === null ? 'null' : String(id);
  }

  /** Sets the app-wide `UUID` once per process; later calls leave it as it is. */
  async setUUIDpref(): Promise<void> {
    if (globals.UUID === null) globals.UUID = this.get_UUID;
  }

  async UUID_STUFF_initialize(): Promise<void> {
    await this.initPlatformState();
    await this.setUUIDpref();
  }
}

// Fields of the build record that the platform's record gives; the others it does not report.
function androidRecord(info: DeviceRecord, id: string): DeviceData {
  return {
    'version.sdkInt': info.androidSDKVersion ?? null,
    'version.release': info.osVersion,
    manufacturer: info.manufacturer,
    model: info.model,
    isPhysicalDevice: !info.isVirtual,
    androidId: id,
  };
}

function iosRecord(info: DeviceRecord, id: string): DeviceData {
  return {
    name: info.name ?? null,
    systemName: 'iOS',
    systemVersion: info.osVersion,
    model: info.model,
    identifierForVendor: id,
    isPhysicalDevice: !info.isVirtual,
  };
}

function webRecord(info: DeviceRecord, id: string): DeviceData {
  return {
    platform: info.platform,
    operatingSystem: info.operatingSystem,
    osVersion: info.osVersion,
    manufacturer: info.manufacturer,
    model: info.model,
    webViewVersion: info.webViewVersion,
    [WEB_ID_KEY]: id,
  };
}

const screenDevInfos = new Map<string, DeviceInfo>();

/**
 * The `devInfo` of a screen (the loading screen, the sign-up entry, each code page): made on its first
 * use and kept for the process, so its record is read once and reused.
 */
export function devInfoOf(
  screen: 'loadingScreen' | 'authPhone' | 'authCodeVerifyPhone' | 'authCodeVerifyEmail',
): DeviceInfo {
  let info = screenDevInfos.get(screen);
  if (!info) {
    info = new DeviceInfo();
    screenDevInfos.set(screen, info);
  }
  return info;
}
