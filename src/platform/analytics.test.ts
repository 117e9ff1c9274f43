import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createDefaultAnalytics,
  createFirebaseAnalytics,
  createRecorderAnalytics,
  parseFirebaseConfig,
  type FirebaseSdk,
} from './analytics.ts';

const flush = () => new Promise((r) => setTimeout(r));

describe('recorder', () => {
  it('keeps screens and events in order, parameters as given', () => {
    const a = createRecorderAnalytics();
    a.setCurrentScreen('/home/price-list');
    a.logEvent('menuOpened');
    a.logEvent('Registration', { type: 'phone' });
    expect(a.records).toEqual([
      { kind: 'screen', name: '/home/price-list' },
      { kind: 'event', name: 'menuOpened' },
      { kind: 'event', name: 'Registration', params: { type: 'phone' } },
    ]);
  });

  it('keeps the newest thousand records of a long session', () => {
    const a = createRecorderAnalytics();
    for (let i = 0; i < 1005; i++) a.logEvent('e' + i);
    expect(a.records).toHaveLength(1000);
    expect(a.records[0]).toEqual({ kind: 'event', name: 'e5' });
  });
});

describe('the build-time Firebase config', () => {
  it.each([undefined, '', '  '])('is absent for %j, silently', (raw) => {
    const warn = vi.spyOn(console, 'warn');
    expect(parseFirebaseConfig(raw)).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it.each(['{apiKey:1}', '[]', '"x"', '{"apiKey":"k"}', '{"appId":"a","measurementId":7}'])(
    'is refused with a console line for %s',
    (raw) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      expect(parseFirebaseConfig(raw)).toBeNull();
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );

  it('is taken when it is an object of texts with an appId', () => {
    expect(parseFirebaseConfig('{"appId":"1:2:web:3","apiKey":"k","measurementId":"G-1"}')).toEqual({
      appId: '1:2:web:3',
      apiKey: 'k',
      measurementId: 'G-1',
    });
  });
});

function fakeSdk(overrides: Partial<FirebaseSdk> = {}) {
  const sent: [string, unknown][] = [];
  const sdk: FirebaseSdk = {
    initializeApp: vi.fn(() => ({ app: true })),
    isSupported: async () => true,
    getAnalytics: () => ({ app: {} }) as never,
    logEvent: (_a, name, params) => {
      sent.push([name, params]);
    },
    ...overrides,
  };
  return { sdk, sent };
}

describe('Firebase analytics', () => {
  const config = { appId: 'a' };

  it('starts the SDK once and sends screens as screen_view, also reports made before start-up', async () => {
    const { sdk, sent } = fakeSdk();
    const load = vi.fn(async () => sdk);
    const a = createFirebaseAnalytics(config, load);
    a.logEvent('back_to_app');
    await a.initialize();
    await a.initialize();
    a.setCurrentScreen('/home/calculator');
    a.logEvent('popup-word', { wordID: 12 });
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(sdk.initializeApp).toHaveBeenCalledWith(config);
    expect(sent).toEqual([
      ['back_to_app', undefined],
      ['screen_view', { firebase_screen: '/home/calculator' }],
      ['popup-word', { wordID: 12 }],
    ]);
  });

  it.each([
    ['the SDK cannot be loaded', () => Promise.reject(new Error('chunk failed'))],
    ['the browser is not supported', async () => fakeSdk({ isSupported: async () => false }).sdk],
    [
      'the SDK throws on start',
      async () =>
        fakeSdk({
          initializeApp: () => {
            throw new Error('bad config');
          },
        }).sdk,
    ],
  ])('neither throws nor rejects when %s', async (_, load) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const a = createFirebaseAnalytics(config, load);
    await expect(a.initialize()).resolves.toBeUndefined();
    expect(() => a.logEvent('ERROR', { errorCode: 'CLIENT' })).not.toThrow();
    await flush();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('ignores a report that the SDK refuses', async () => {
    const { sdk } = fakeSdk({
      logEvent: () => {
        throw new Error('invalid parameter');
      },
    });
    const a = createFirebaseAnalytics(config, async () => sdk);
    await a.initialize();
    expect(() => a.logEvent('ERROR', { nested: { x: 1 } })).not.toThrow();
    await flush();
  });
});

describe('default analytics without a Firebase config', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    delete window.__analytics;
  });

  it('exposes the recorder on window outside production', () => {
    const a = createDefaultAnalytics();
    a.logEvent('menuOpened');
    expect(window.__analytics).toEqual([{ kind: 'event', name: 'menuOpened' }]);
  });

  it('exposes nothing in production', () => {
    vi.stubEnv('MODE', 'production');
    createDefaultAnalytics().logEvent('menuOpened');
    expect(window.__analytics).toBeUndefined();
  });
});
