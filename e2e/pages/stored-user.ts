// Leaves this browser as a verified sign-up leaves it, through `window.storedUser`, so that the app's next
// start logs that user in: the app's own device id and its own take-over of the verification reply (the
// local store and the token), with the box closed again for the app to open.
import { takeOverSession } from '../../src/account/sessionTakeover.ts';
import { globals } from '../../src/app/globals.ts';
import { getDeviceInfo } from '../../src/platform/deviceInfo.ts';
import { bindPlatform } from '../../src/platform/index.ts';

bindPlatform();

const api = {
  /** The id the app sends as "uid" from this browser, made and kept as the app makes it. */
  deviceId: () => getDeviceInfo().getId(),

  /** Stores the "queryView" of an accepted verification. */
  async store(view: unknown): Promise<void> {
    await takeOverSession(view);
    await globals.hiveBox?.close();
    globals.hiveBox = null;
  },
};

export type StoredUserPage = typeof api;

(window as unknown as { storedUser: StoredUserPage }).storedUser = api;
document.body.dataset.ready = 'true';
