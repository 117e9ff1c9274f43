// Analytics: Firebase when the build is given a Firebase config, otherwise an in-memory recorder that
// tests and the end-to-end run read. Reports are fire and forget: no method throws or rejects.
import type { Analytics } from 'firebase/analytics';
import type { FirebaseOptions } from 'firebase/app';
import { createSlot } from './runtime.ts';

export type AnalyticsParams = Record<string, unknown>;

export interface AnalyticsPort {
  /** Resolves once reports can be sent; a failure to start is logged, never thrown. */
  initialize(): Promise<void>;
  /** Fire and forget: a report that fails is dropped, never thrown. */
  logEvent(name: string, params?: AnalyticsParams): void;
  setCurrentScreen(name: string): void;
}

export type AnalyticsRecord =
  { kind: 'screen'; name: string } | { kind: 'event'; name: string; params?: AnalyticsParams };

export interface RecorderAnalytics extends AnalyticsPort {
  /** Oldest first; the same array for the recorder's whole life. */
  readonly records: AnalyticsRecord[];
  clear(): void;
}

declare global {
  interface Window {
    /** The recorder's list, in builds other than production. */
    __analytics?: AnalyticsRecord[];
  }
}

// Without a Firebase config nothing ever drains the list; keep a long session from growing it forever.
const MAX_RECORDS = 1000;

export function createRecorderAnalytics(options: { print?: boolean } = {}): RecorderAnalytics {
  const records: AnalyticsRecord[] = [];
  const keep = (record: AnalyticsRecord) => {
    records.push(record);
    if (records.length > MAX_RECORDS) records.splice(0, records.length - MAX_RECORDS);
    if (options.print) console.debug('analytics', record);
  };
  return {
    records,
    initialize: async () => {},
    logEvent: (name, params) =>
      keep(params === undefined ? { kind: 'event', name } : { kind: 'event', name, params }),
    setCurrentScreen: (name) => keep({ kind: 'screen', name }),
    clear: () => {
      records.length = 0;
    },
  };
}

export interface FirebaseSdk {
  initializeApp(options: FirebaseOptions): unknown;
  isSupported(): Promise<boolean>;
  getAnalytics(app: unknown): Analytics;
  logEvent(analytics: Analytics, name: string, params?: AnalyticsParams): void;
}

// Loaded on first use so that the SDK stays out of the first screen's bundle.
async function loadFirebaseSdk(): Promise<FirebaseSdk> {
  const [app, analytics] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
  return {
    initializeApp: (options) => app.initializeApp(options),
    isSupported: analytics.isSupported,
    getAnalytics: (a) => analytics.getAnalytics(a as ReturnType<typeof app.initializeApp>),
    // The SDK's overloads reserve its own event names; ours are plain texts.
    logEvent: analytics.logEvent as unknown as FirebaseSdk['logEvent'],
  };
}

export function createFirebaseAnalytics(
  config: FirebaseOptions,
  load: () => Promise<FirebaseSdk> = loadFirebaseSdk,
): AnalyticsPort {
  let ready: Promise<{ sdk: FirebaseSdk; analytics: Analytics } | null> | undefined;
  const start = () =>
    (ready ??= (async () => {
      try {
        const sdk = await load();
        if (!(await sdk.isSupported())) {
          console.warn('Firebase Analytics is not supported here; reports are dropped.');
          return null;
        }
        return { sdk, analytics: sdk.getAnalytics(sdk.initializeApp(config)) };
      } catch (e) {
        console.warn('Firebase Analytics could not start; reports are dropped. ' + String(e));
        return null;
      }
    })());
  const send = (name: string, params?: AnalyticsParams) => {
    start()
      .then((fb) => fb?.sdk.logEvent(fb.analytics, name, params))
      .catch(() => {});
  };
  return {
    initialize: async () => {
      await start();
    },
    logEvent: (name, params) => send(name, params),
    // No screen class is reported, only the name.
    setCurrentScreen: (name) => send('screen_view', { firebase_screen: name }),
  };
}

/** The build's Firebase config, or null when none is given or it is not a JSON object of texts. */
export function parseFirebaseConfig(raw: unknown): FirebaseOptions | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    value = undefined;
  }
  const isTextObject =
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string');
  if (!isTextObject || typeof (value as Record<string, unknown>).appId !== 'string') {
    console.warn(
      'VITE_FIREBASE_CONFIG is not a Firebase config object; analytics are recorded in memory only.',
    );
    return null;
  }
  return value as FirebaseOptions;
}

export function createDefaultAnalytics(): AnalyticsPort {
  const env = import.meta.env;
  const config = parseFirebaseConfig(env.VITE_FIREBASE_CONFIG);
  if (config) return createFirebaseAnalytics(config);
  const production = env.MODE === 'production';
  const recorder = createRecorderAnalytics({ print: !production && env.MODE !== 'test' });
  if (!production && typeof window !== 'undefined') window.__analytics = recorder.records;
  return recorder;
}

const slot = createSlot<AnalyticsPort>(createDefaultAnalytics);
export const getAnalytics = slot.get;
export const setAnalytics = slot.set;

export function initializeAnalytics(): Promise<void> {
  return getAnalytics()
    .initialize()
    .catch(() => {});
}
