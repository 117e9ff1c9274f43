// Test helpers for the onboarding screens: platform fakes, a memory box, fresh app-wide state, and the
// stack's top page.
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import type { Box, BoxValue } from '../app/boxstore/index.ts';
import { globals } from '../app/globals.ts';
import { Token } from '../app/token_management.ts';
import { installFakes, type PlatformFakes } from '../platform/index.ts';
import { navigator } from '../ui/navigation/navigator.ts';

export interface MemoryBox extends Box {
  readonly data: Map<string, BoxValue>;
  /** When set, each write rejects with it and changes nothing. */
  writeError: Error | null;
}

export function memoryBox(initial: Record<string, BoxValue> = {}): MemoryBox {
  const data = new Map<string, BoxValue>(Object.entries(initial));
  const box: MemoryBox = {
    data,
    writeError: null,
    get: (key) => data.get(String(key)),
    put: (key, value) => box.putAll([[key, value]]),
    putAll: async (entries) => {
      if (box.writeError) throw box.writeError;
      for (const [k, v] of entries) data.set(String(k), v);
    },
    delete: async (key) => {
      if (box.writeError) throw box.writeError;
      data.delete(String(key));
    },
    keys: () => [...data.keys()].sort(),
    close: async () => {},
  };
  return box;
}

export const now = new Date('2026-03-01T10:00:00Z');

/** Fakes every port, fixes the clock, and resets the state the onboarding screens read and write. */
export function setUpOnboarding(): { fakes: PlatformFakes; box: MemoryBox } {
  vi.useFakeTimers({ now });
  const fakes = installFakes();
  const box = memoryBox();
  Object.assign(globals, {
    hiveBox: box,
    username: null,
    userPhoneNumber: null,
    nickname: null,
    userAvatarAddress: null,
    favoriteCoins: [],
    isOldUser: false,
    UUID: 'device-1',
    choices: ['بیت‌کوین', 'اتریوم', 'دیفای'],
    // Valid for an hour: authorised requests send it without a renewal.
    token: new Token('tok-0', new Date(now.getTime() + 3_600_000)),
    tokenConnectionPending: false,
  });
  return { fakes, box };
}

/** Lets pending promises and the timers due by then run. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The element the topmost page was pushed with. */
export function topPage(): ReactElement<Record<string, unknown>> {
  return navigator.currentPage?.content as ReactElement<Record<string, unknown>>;
}

/** A service envelope as JSON. */
export const envelope = (fields: Record<string, unknown>) => JSON.stringify(fields);

/** The parsed query of a request address. */
export function queryOf(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}
