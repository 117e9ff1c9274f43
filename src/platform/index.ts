// Binds every platform port: the real implementations once at start-up, or fakes in tests.
import { createDefaultAnalytics, setAnalytics } from './analytics.ts';
import { createDefaultAppLifecycle, setAppLifecycle } from './appLifecycle.ts';
import { createDefaultBackButton, setBackButton } from './backButton.ts';
import { createDefaultDeviceInfo, setDeviceInfo } from './deviceInfo.ts';
import { createFakes, type PlatformFakes } from './fakes.ts';
import { createDefaultHttp, setHttp } from './http.ts';
import { createDefaultKeyboard, setKeyboard } from './keyboard.ts';
import { createDefaultNetwork, setNetwork } from './network.ts';
import { createDefaultOrientation, setOrientation } from './orientation.ts';
import { createDefaultPreferences, setPreferences } from './preferences.ts';
import { createDefaultSecureStorage, setSecureStorage } from './secureStorage.ts';
import { createDefaultShare, setShare } from './share.ts';
import { createDefaultToast, setToast } from './toast.ts';
import { createDefaultUrlLauncher, setUrlLauncher } from './urlLauncher.ts';

/** Installs the device's implementations on the device and the browser's in the browser. */
export function bindPlatform(): void {
  setHttp(createDefaultHttp());
  setAnalytics(createDefaultAnalytics());
  setToast(createDefaultToast());
  setUrlLauncher(createDefaultUrlLauncher());
  setShare(createDefaultShare());
  setNetwork(createDefaultNetwork());
  setDeviceInfo(createDefaultDeviceInfo());
  setSecureStorage(createDefaultSecureStorage());
  setPreferences(createDefaultPreferences());
  setOrientation(createDefaultOrientation());
  setKeyboard(createDefaultKeyboard());
  setAppLifecycle(createDefaultAppLifecycle());
  setBackButton(createDefaultBackButton());
  // The image cache binds its own default on first use, so that it adds nothing to the first screen.
}

/** Installs a fresh fake for every port and yields them, for a test to drive and inspect. */
export function installFakes(): PlatformFakes {
  const fakes = createFakes();
  setHttp(fakes.http);
  setAnalytics(fakes.analytics);
  setToast(fakes.toast);
  setUrlLauncher(fakes.urlLauncher);
  setShare(fakes.share);
  setNetwork(fakes.network);
  setDeviceInfo(fakes.deviceInfo);
  setSecureStorage(fakes.secureStorage);
  setPreferences(fakes.preferences);
  setOrientation(fakes.orientation);
  setKeyboard(fakes.keyboard);
  setAppLifecycle(fakes.appLifecycle);
  setBackButton(fakes.backButton);
  return fakes;
}

export type { PlatformFakes } from './fakes.ts';
