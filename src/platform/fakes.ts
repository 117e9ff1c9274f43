// In-memory stand-ins for every port, for tests: each records what it was asked and lets the test
// decide what the platform answers.
import {
  createRecorderAnalytics,
  type AnalyticsParams,
  type AnalyticsPort,
  type AnalyticsRecord,
} from './analytics.ts';
import type { AppLifecyclePort } from './appLifecycle.ts';
import type { BackButtonPort } from './backButton.ts';
import type { DeviceInfoPort, DeviceRecord } from './deviceInfo.ts';
import {
  standardReasonPhrase,
  type HttpMethod,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
} from './http.ts';
import type { KeyboardPort } from './keyboard.ts';
import type { Connectivity, NetworkPort } from './network.ts';
import type { DeviceOrientation, OrientationPort } from './orientation.ts';
import { preferencesOverTexts, type PreferencesPort } from './preferences.ts';
import type { Unsubscribe } from './runtime.ts';
import type { SecureStoragePort } from './secureStorage.ts';
import type { SharePort } from './share.ts';
import type { ToastOptions, ToastPort } from './toast.ts';
import type { UrlLauncherPort } from './urlLauncher.ts';

// ---- listeners shared by the event fakes

class Listeners<A extends unknown[]> {
  /**
   * Holds one wrapper per registration rather than the callbacks themselves; see add.
   */
  private readonly set = new Set<(...args: A) => void>();
  add(cb: (...args: A) => void): Unsubscribe {
    // A fresh wrapper gives each registration its own identity. Adding the same callback twice
    // makes count 2, and one unsubscribe removes just its own entry. Calling an unsubscribe again
    // deletes nothing.
    const entry = (...args: A) => cb(...args);
    this.set.add(entry);
    return () => this.set.delete(entry);
  }
  emit(...args: A) {
    // Iterates over a copy, so callbacks may subscribe or unsubscribe while it runs. One added
    // during the round waits for the next emit; one removed during it is still called this time. A
    // callback that throws stops the round.
    for (const cb of [...this.set]) cb(...args);
  }
  get count() {
    return this.set.size;
  }
}

// ---- HTTP

export type UrlMatcher = string | RegExp | ((url: string) => boolean);
/**
 * A function is called anew for each matching request and may look at it; a plain response object
 * is handed out as the same object every time.
 */
export type FakeReply = HttpResponse | ((req: HttpRequest) => HttpResponse | Promise<HttpResponse>);

export interface FakeHttp extends HttpPort {
  /** Every request in the order sent, matched or not. */
  readonly requests: HttpRequest[];
  /** A later registration wins over an earlier one for the same request. */
  on(method: HttpMethod, url: UrlMatcher, reply: FakeReply): FakeHttp;
  /** A reply that never comes: only the caller's signal ends the request. */
  hang(method: HttpMethod, url: UrlMatcher): FakeHttp;
  /** Rejects like a failed connection. */
  fail(method: HttpMethod, url: UrlMatcher, error?: unknown): FakeHttp;
}

/** A reply with a standard reason phrase; the body given as text or as a value to encode as JSON. */
export function reply(status: number, body: unknown = ''): HttpResponse {
  // Text goes through unchanged and is not quoted, whereas other values are encoded: reply(200,
  // [1]) has the body "[1]". To send a JSON string, pass it already encoded.
  return {
    status,
    body: typeof body === 'string' ? body : JSON.stringify(body),
    reasonPhrase: standardReasonPhrase(status),
  };
}

/**
 * A string must equal the whole address, query included. A RegExp with the g or y flag remembers
 * its position between test calls, so pass one without them for repeatable matches.
 */
const matches = (m: UrlMatcher, url: string) =>
  typeof m === 'string' ? m === url : m instanceof RegExp ? m.test(url) : m(url);

export function createFakeHttp(): FakeHttp {
  // Newest first; request takes the first match, which is how a later registration overrides an
  // earlier one.
  const routes: { method: HttpMethod; url: UrlMatcher; reply: FakeReply }[] = [];
  const requests: HttpRequest[] = [];
  const fake: FakeHttp = {
    requests,
    on(method, url, r) {
      routes.unshift({ method, url, reply: r });
      return fake;
    },
    hang(method, url) {
      // Goes through on, so it can override or be overridden like any other reply. Without a
      // signal the request stays pending for good.
      return fake.on(method, url, () => new Promise<never>(() => {}));
    },
    fail(method, url, error = new TypeError('Failed to fetch')) {
      // The rejection is created per request, not at registration, so a route that is never used
      // causes no unhandled rejection. The default TypeError is the error type fetch rejects with
      // on a network failure.
      return fake.on(method, url, () => Promise.reject(error));
    },
    request(req) {
      // Recorded before the abort check and the route lookup, so aborted and unmatched requests
      // are listed too.
      requests.push(req);
      const { signal } = req;
      // An already aborted signal does not fire its abort event again, so waiting for the event
      // below would miss it.
      if (signal?.aborted) return Promise.reject(signal.reason);
      const route = routes.find((r) => r.method === req.method && matches(r.url, req.url));
      if (!route) return Promise.reject(new TypeError(`No fake reply for ${req.method} ${req.url}`));
      // The async wrapper turns a synchronous throw in a reply function into a rejection and a
      // plain response into a promise.
      const answer = (async () => (typeof route.reply === 'function' ? route.reply(req) : route.reply))();
      if (!signal) return answer;
      // Races the reply against the abort: the first to settle decides, and later calls to resolve
      // or reject have no effect. The listener is taken off once the reply settles, so a signal
      // reused for many requests does not collect them.
      return new Promise<HttpResponse>((resolve, reject) => {
        const onAbort = () => reject(signal.reason);
        signal.addEventListener('abort', onAbort, { once: true });
        answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
      });
    },
  };
  return fake;
}

// ---- analytics

export interface FakeAnalytics extends AnalyticsPort {
  /**
   * Events and screen names share this one list, told apart by kind.
   */
  readonly records: AnalyticsRecord[];
  readonly initializeCount: number;
  /** The events' names, in order. */
  eventNames(): string[];
  /** The screen names set, in order. */
  screens(): string[];
  /** The parameters of every event of that name, in order. */
  paramsOf(name: string): (AnalyticsParams | undefined)[];
  /**
   * Leaves initializeCount as it is, since that counter is kept outside the recorder.
   */
  clear(): void;
}

export function createFakeAnalytics(): FakeAnalytics {
  const recorder = createRecorderAnalytics();
  let initializeCount = 0;
  return {
    ...recorder,
    // A getter, because a plain property would keep the value 0 it had when the object was built.
    get initializeCount() {
      return initializeCount;
    },
    // Placed after the spread so that it replaces any initialize of the recorder; moved above it,
    // the count could stay at 0.
    initialize: async () => {
      initializeCount++;
    },
    eventNames: () => recorder.records.flatMap((r) => (r.kind === 'event' ? [r.name] : [])),
    screens: () => recorder.records.flatMap((r) => (r.kind === 'screen' ? [r.name] : [])),
    // An event sent without parameters still gives an entry, undefined, so the array's length is
    // the number of times the event was sent.
    paramsOf: (name) =>
      recorder.records.flatMap((r) => (r.kind === 'event' && r.name === name ? [r.params] : [])),
  };
}

// ---- toast

export interface FakeToast extends ToastPort {
  readonly shown: ({ text: string } & ToastOptions)[];
  readonly cancelCount: number;
  /** The text of the last toast shown, if any. */
  lastText(): string | undefined;
}

export function createFakeToast(): FakeToast {
  const shown: ({ text: string } & ToastOptions)[] = [];
  let cancelCount = 0;
  return {
    shown,
    get cancelCount() {
      return cancelCount;
    },
    show: (text, options) => {
      // Copies the options into a new record, so a caller that later changes its options object
      // does not alter what was recorded.
      shown.push({ text, ...options });
    },
    cancel: () => {
      // Only counts; the toast stays in shown, and lastText still returns its text after a cancel.
      cancelCount++;
    },
    lastText: () => shown.at(-1)?.text,
  };
}

// ---- URL launcher

export interface FakeUrlLauncher extends UrlLauncherPort {
  /** The addresses handed to the platform (after the http/https check). */
  readonly opened: string[];
  /** What `open` yields from now on; true at first. */
  result: boolean;
}

export function createFakeUrlLauncher(): FakeUrlLauncher {
  const fake: FakeUrlLauncher = {
    opened: [],
    result: true,
    // Reads result through fake at call time, so a test can change it between calls. The address
    // is recorded even when the result is false.
    open: async (url) => {
      fake.opened.push(url);
      return fake.result;
    },
  };
  return fake;
}

// ---- share

export interface FakeShare extends SharePort {
  readonly shared: string[];
}

export function createFakeShare(): FakeShare {
  const shared: string[] = [];
  return {
    shared,
    shareText: async (text) => {
      shared.push(text);
    },
  };
}

// ---- network

export interface FakeNetwork extends NetworkPort {
  /**
   * Writable, so a test can switch the connection between checks.
   */
  connectivity: Connectivity;
  /** When set, each check rejects with it. */
  error: unknown;
  readonly checks: number;
}

/**
 * The argument is only the starting value; checks read fake.connectivity afterwards.
 */
export function createFakeNetwork(connectivity: Connectivity = 'wifi'): FakeNetwork {
  let checks = 0;
  const fake: FakeNetwork = {
    connectivity,
    error: undefined,
    get checks() {
      return checks;
    },
    checkConnectivity: async () => {
      // Counted before the error is thrown, so failed checks are included.
      checks++;
      // Only undefined means no error; null or false would be thrown as well.
      if (fake.error !== undefined) throw fake.error;
      return fake.connectivity;
    },
  };
  return fake;
}

// ---- device information

export interface FakeDeviceInfo extends DeviceInfoPort {
  /**
   * Independent of info.platform: a test that plays an iOS device has to set both to keep the two
   * answers consistent.
   */
  platform: 'android' | 'ios' | 'web';
  info: DeviceRecord;
  id: string;
  /** When set, `getInfo` and `getId` reject with it (a `PlatformError` for a platform failure). */
  error: unknown;
}

/**
 * Starts as a working Android device. The fields are read on each call, so changes take effect at
 * once; error does not affect getPlatform, which is synchronous.
 */
export function createFakeDeviceInfo(): FakeDeviceInfo {
  const fake: FakeDeviceInfo = {
    platform: 'android',
    info: {
      model: 'Fake Phone',
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      androidSDKVersion: 34,
      manufacturer: 'Fake',
      isVirtual: true,
      webViewVersion: '120.0',
    },
    id: 'fa4e0000c0ffee01',
    error: undefined,
    getPlatform: () => fake.platform,
    getInfo: async () => {
      if (fake.error !== undefined) throw fake.error;
      // Hands out the object itself, so a change made to the result shows in later calls.
      return fake.info;
    },
    getId: async () => {
      if (fake.error !== undefined) throw fake.error;
      return fake.id;
    },
  };
  return fake;
}

// ---- protected credential storage

export interface FakeSecureStorage extends SecureStoragePort {
  /**
   * The live map behind the port: a test can seed or inspect it directly, even while error is set.
   */
  readonly entries: Map<string, string>;
  /** When set, every call rejects with it. */
  error: unknown;
}

export function createFakeSecureStorage(initial: Record<string, string> = {}): FakeSecureStorage {
  // Copies the initial pairs, so later writes leave the caller's object unchanged.
  const entries = new Map(Object.entries(initial));
  const fake: FakeSecureStorage = {
    entries,
    error: undefined,
    get: async (key) => {
      if (fake.error !== undefined) throw fake.error;
      // A missing key is undefined in the map but null to the caller.
      return entries.get(key) ?? null;
    },
    set: async (key, value) => {
      // Thrown before the write, so a failed set leaves the entries as they were; remove follows
      // the same order.
      if (fake.error !== undefined) throw fake.error;
      entries.set(key, value);
    },
    remove: async (key) => {
      if (fake.error !== undefined) throw fake.error;
      entries.delete(key);
    },
  };
  return fake;
}

// ---- preferences

export interface FakePreferences extends PreferencesPort {
  /** The stored texts as the real store keeps them (lists as their JSON text). */
  readonly texts: Map<string, string>;
}

export function createFakePreferences(): FakePreferences {
  // Shared by the three callbacks below and exposed as texts. Encoding is left to
  // preferencesOverTexts, so a test sees the stored form and not the typed values.
  const texts = new Map<string, string>();
  return {
    texts,
    ...preferencesOverTexts({
      get: async (key) => texts.get(key) ?? null,
      set: async (key, value) => {
        texts.set(key, value);
      },
      remove: async (key) => {
        texts.delete(key);
      },
    }),
  };
}

// ---- orientation

export interface FakeOrientation extends OrientationPort {
  /** Each list asked for, in order. */
  readonly calls: DeviceOrientation[][];
  /** The list last asked for. */
  current(): DeviceOrientation[] | undefined;
}

/**
 * Records requests without rotating anything; current returns undefined until the first one.
 */
export function createFakeOrientation(): FakeOrientation {
  const calls: DeviceOrientation[][] = [];
  return {
    calls,
    current: () => calls.at(-1),
    setPreferredOrientations: async (list) => {
      // Stores a copy, so a list the caller reuses and changes does not rewrite the history.
      calls.push([...list]);
    },
  };
}

// ---- keyboard

export interface FakeKeyboard extends KeyboardPort {
  show(): void;
  hide(): void;
  listenerCount(): number;
}

export function createFakeKeyboard(): FakeKeyboard {
  // Separate sets, so show reaches only onShow callbacks and hide only onHide ones.
  const shown = new Listeners<[]>();
  const hidden = new Listeners<[]>();
  return {
    onShow: (cb) => shown.add(cb),
    onHide: (cb) => hidden.add(cb),
    show: () => shown.emit(),
    hide: () => hidden.emit(),
    // Adds both sets up: one onShow and one onHide subscription give 2, and 0 means both were
    // unsubscribed.
    listenerCount: () => shown.count + hidden.count,
  };
}

// ---- app lifecycle

export interface FakeAppLifecycle extends AppLifecyclePort {
  /** Sends the app to the foreground (true) or the background (false). */
  setActive(isActive: boolean): void;
  listenerCount(): number;
}

export function createFakeAppLifecycle(): FakeAppLifecycle {
  const listeners = new Listeners<[boolean]>();
  return {
    onStateChange: (cb) => listeners.add(cb),
    // Keeps no state: repeating a value notifies again, and a listener added later hears nothing
    // until the next call. Listeners have run by the time this returns.
    setActive: (isActive) => listeners.emit(isActive),
    listenerCount: () => listeners.count,
  };
}

// ---- back button

export interface FakeBackButton extends BackButtonPort {
  press(): void;
  readonly exitCount: number;
  listenerCount(): number;
}

export function createFakeBackButton(): FakeBackButton {
  const listeners = new Listeners<[]>();
  let exitCount = 0;
  return {
    onBackButton: (cb) => listeners.add(cb),
    // Calls every registered listener, not just the newest; with none registered nothing happens,
    // and exitCount changes only through exitApp.
    press: () => listeners.emit(),
    exitApp: () => {
      exitCount++;
    },
    get exitCount() {
      return exitCount;
    },
    listenerCount: () => listeners.count,
  };
}

// ---- all of them

export interface PlatformFakes {
  http: FakeHttp;
  analytics: FakeAnalytics;
  toast: FakeToast;
  urlLauncher: FakeUrlLauncher;
  share: FakeShare;
  network: FakeNetwork;
  deviceInfo: FakeDeviceInfo;
  secureStorage: FakeSecureStorage;
  preferences: FakePreferences;
  orientation: FakeOrientation;
  keyboard: FakeKeyboard;
  appLifecycle: FakeAppLifecycle;
  backButton: FakeBackButton;
}

/**
 * Builds a fresh set on each call, so sets share no recorded state. It does not install them: code
 * that reads a port from a slot needs it set there separately.
 */
export function createFakes(): PlatformFakes {
  return {
    http: createFakeHttp(),
    analytics: createFakeAnalytics(),
    toast: createFakeToast(),
    urlLauncher: createFakeUrlLauncher(),
    share: createFakeShare(),
    network: createFakeNetwork(),
    deviceInfo: createFakeDeviceInfo(),
    secureStorage: createFakeSecureStorage(),
    preferences: createFakePreferences(),
    orientation: createFakeOrientation(),
    keyboard: createFakeKeyboard(),
    appLifecycle: createFakeAppLifecycle(),
    backButton: createFakeBackButton(),
  };
}
