// Test support for the settings-side account screens: a box in memory, service envelopes, a clean user.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { Box, BoxKey, BoxValue } from '../app/boxstore/index.ts';
import { globals } from '../app/globals.ts';
import { installFakes, type PlatformFakes } from '../platform/index.ts';

export interface MemoryBox extends Box {
  readonly data: Map<BoxKey, BoxValue>;
  /** Every put, in order. */
  readonly puts: [BoxKey, BoxValue][];
}

export function memoryBox(initial: Record<string, BoxValue> = {}): MemoryBox {
  const data = new Map<BoxKey, BoxValue>(Object.entries(initial));
  const puts: [BoxKey, BoxValue][] = [];
  return {
    data,
    puts,
    get: (key) => data.get(key),
    put: async (key, value) => {
      puts.push([key, value]);
      data.set(key, value);
    },
    putAll: async (entries) => {
      for (const [k, v] of entries) {
        puts.push([k, v]);
        data.set(k, v);
      }
    },
    delete: async (key) => {
      data.delete(key);
    },
    keys: () => [...data.keys()],
    close: async () => {},
  };
}

/** A service reply body. */
export const ok = (queryView: unknown = {}) => ({ failed: false, resultMessages: [], queryView });
export const refusal = { failed: true, resultMessages: [{ message: 'رد شد', errorCode: 42 }] };
/** How the screens show `refusal` in their "خطای {…}" form. */
export const refusalShown = 'خطای {message: رد شد, errorCode: 42}  ';

export interface AccountTest {
  fakes: PlatformFakes;
  box: MemoryBox;
}

/** Fresh fakes, a fresh box in `globals.hiveBox`, and the signed-in user's fields reset. */
export function setUpAccountTest(initialBox: Record<string, BoxValue> = {}): AccountTest {
  const fakes = installFakes();
  const box = memoryBox(initialBox);
  globals.hiveBox = box;
  globals.nickname = null;
  globals.userAvatarAddress = null;
  globals.userPhoneNumber = null;
  globals.userFullname = null;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return { fakes, box };
}

/** Lets pending promises and the timers due by then run. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The JSON body of a request the fake HTTP saw. */
export function bodyOf(req: { body?: string | undefined } | undefined): unknown {
  return req?.body === undefined ? undefined : JSON.parse(req.body);
}
