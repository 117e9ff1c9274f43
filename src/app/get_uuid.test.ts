import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../platform/deviceInfo.ts';
import { installFakes, type PlatformFakes } from '../platform/index.ts';
import { devInfoOf, DeviceInfo } from './get_uuid.ts';
import { globals } from './globals.ts';

let fakes: PlatformFakes;

beforeEach(() => {
  fakes = installFakes();
  globals.UUID = null;
});

async function readyInfo(): Promise<DeviceInfo> {
  const info = new DeviceInfo();
  await info.initPlatformState();
  return info;
}

describe('DeviceInfo.get_UUID', () => {
  it('on Android is the Android ID exactly as the platform gives it, at every start', async () => {
    fakes.deviceInfo.id = '0F3a-9b21c4d5e6f7';
    expect((await readyInfo()).get_UUID).toBe('0F3a-9b21c4d5e6f7');
    expect((await readyInfo()).get_UUID).toBe('0F3a-9b21c4d5e6f7');
  });

  it('on iOS is "null" although the record carries the vendor identifier', async () => {
    fakes.deviceInfo.platform = 'ios';
    const info = await readyInfo();
    expect(info.deviceData.identifierForVendor).toBe(fakes.deviceInfo.id);
    expect(info.get_UUID).toBe('null');
  });

  it('in the browser is the installation id, so that browsers are not all one device', async () => {
    fakes.deviceInfo.platform = 'web';
    fakes.deviceInfo.id = '3b6f2a2e-8d7c-4c1e-9a55-0d2b6f1e7a90';
    expect((await readyInfo()).get_UUID).toBe('3b6f2a2e-8d7c-4c1e-9a55-0d2b6f1e7a90');
  });

  it('is "null" before the record has been read', () => {
    expect(new DeviceInfo().get_UUID).toBe('null');
  });
});

describe('DeviceInfo.initPlatformState', () => {
  it('on a platform failure keeps the error entry, writes one console line and succeeds', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fakes.deviceInfo.error = new PlatformError('Device.getInfo failed');
    const info = await readyInfo();
    expect(info.deviceData).toStrictEqual({ 'Error:': 'Failed to get platform version.' });
    expect(info.get_UUID).toBe('null');
    expect(log.mock.calls).toEqual([['Error getting platform data!']]);
  });

  it('passes any other error on', async () => {
    fakes.deviceInfo.error = new RangeError('a fault of ours');
    await expect(new DeviceInfo().initPlatformState()).rejects.toThrow(RangeError);
  });
});

describe('the app-wide UUID', () => {
  it('is set once by UUID_STUFF_initialize; a later setUUIDpref changes nothing', async () => {
    fakes.deviceInfo.id = 'first-id';
    const info = new DeviceInfo();
    await info.UUID_STUFF_initialize();
    expect(globals.UUID).toBe('first-id');
    fakes.deviceInfo.id = 'second-id';
    await info.initPlatformState();
    await info.setUUIDpref();
    await new DeviceInfo().UUID_STUFF_initialize();
    expect(globals.UUID).toBe('first-id');
  });
});

describe('devInfoOf', () => {
  it("keeps one object per screen for the process, so each screen's record is read once", () => {
    expect(devInfoOf('authPhone')).toBe(devInfoOf('authPhone'));
    expect(devInfoOf('authPhone')).not.toBe(devInfoOf('loadingScreen'));
  });
});
