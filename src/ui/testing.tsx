// What component tests of every folder share: rendering inside the app's theme and navigation stack,
// platform fakes, a box in memory, a fixed clock, a fresh signed-in user, service replies, and a screen
// opened over another as the app opens it.
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { act as reactAct, type ReactElement, type ReactNode } from 'react';
import { onTestFinished, vi } from 'vitest';
import type { Box, BoxKey, BoxValue } from '../app/boxstore/index.ts';
import { globals } from '../app/globals.ts';
import { Token } from '../app/token_management.ts';
import type { HttpResponse } from '../platform/http.ts';
import { installFakes, type PlatformFakes } from '../platform/index.ts';
import { appNavigator, type Navigator } from './navigation/navigator.ts';
import { NavigatorHost } from './navigation/NavigatorHost.tsx';
import { appTheme, rtlCache } from './theme.ts';

export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={appTheme}>
        <div dir="rtl">{children}</div>
      </ThemeProvider>
    </CacheProvider>
  );
}

/**
 * Renders the app's navigation stack, emptied first, with `page` at its bottom; yields the render result
 * and the stack. Screens use the app's one stack, so tests do too.
 */
export function renderWithApp(
  page: ReactNode,
  nav: Navigator = appNavigator,
  wrap: (app: ReactNode) => ReactNode = (app) => app,
) {
  reactAct(() => {
    nav.reset();
    void nav.push(page);
  });
  const result = render(
    wrap(
      <AppFrame>
        <NavigatorHost navigator={nav} />
      </AppFrame>,
    ),
  );
  return { ...result, nav };
}

/** The address an image element shows: a network image's own address, or a plain image's src. */
export function imageAddressOf(el: Element | null): string | null {
  return el?.getAttribute('data-src') ?? el?.getAttribute('src') ?? null;
}

/** The first image in `root`, network or plain. */
export const firstImageIn = (root: Element) => root.querySelector('[data-src], img');

export interface MemoryBox extends Box {
  readonly data: Map<BoxKey, BoxValue>;
  /** Every entry written, in order. */
  readonly puts: [BoxKey, BoxValue][];
  /** When set, each write rejects with it and changes nothing. */
  writeError: Error | null;
}

// As the real box orders its keys: integer keys by value, then text keys by character code.
function boxKeyOrder(a: BoxKey, b: BoxKey): number {
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function memoryBox(initial: Record<string, BoxValue> = {}): MemoryBox {
  const data = new Map<BoxKey, BoxValue>(Object.entries(initial));
  const puts: [BoxKey, BoxValue][] = [];
  const box: MemoryBox = {
    data,
    puts,
    writeError: null,
    get: (key) => data.get(key),
    put: (key, value) => box.putAll([[key, value]]),
    putAll: async (entries) => {
      if (box.writeError) throw box.writeError;
      for (const [k, v] of entries) {
        puts.push([k, v]);
        data.set(k, v);
      }
    },
    delete: async (key) => {
      if (box.writeError) throw box.writeError;
      data.delete(key);
    },
    keys: () => [...data.keys()].sort(boxKeyOrder),
    close: async () => {},
  };
  return box;
}

export const now = new Date('2026-03-01T10:00:00Z');
/** The token of the signed-in user; valid for an hour, so authorised requests send it without a renewal. */
const userToken = 'tok-1';

export interface AccountTest {
  fakes: PlatformFakes;
  box: MemoryBox;
}

/**
 * For one test: fakes every port, fixes the clock at `now` until the test ends, puts a box holding
 * `initialBox` in `globals.hiveBox`, signs in a user with no profile yet, and silences the console.
 */
export function setUpAccountTest(initialBox: Record<string, BoxValue> = {}): AccountTest {
  vi.useFakeTimers({ now });
  onTestFinished(() => {
    vi.useRealTimers();
  });
  const fakes = installFakes();
  const box = memoryBox(initialBox);
  Object.assign(globals, {
    hiveBox: box,
    username: null,
    userPhoneNumber: null,
    userFullname: null,
    nickname: null,
    userAvatarAddress: null,
    favoriteCoins: [],
    isOldUser: false,
    UUID: 'device-1',
    choices: null,
    token: new Token(userToken, new Date(now.getTime() + 3_600_000)),
    tokenConnectionPending: false,
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return { fakes, box };
}

/** Lets pending promises and the timers due by then run. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Pushes `page` on `nav` as the app opens a screen; yields the page's result. */
export async function pushScreen(nav: Navigator, page: ReactElement): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  act(() => {
    result = nav.push(page);
  });
  await flush();
  return { result };
}

/** Renders `opener` at the bottom of the stack and opens `page` over it. */
export async function openOver(page: ReactElement, opener: ReactNode = <p>opener</p>) {
  const view = renderWithApp(opener);
  return { ...view, ...(await pushScreen(view.nav, page)) };
}

/** The element the topmost page was pushed with. */
export function topPage(): ReactElement<Record<string, unknown>> {
  return appNavigator.currentPage?.content as ReactElement<Record<string, unknown>>;
}

/** The text field with that label. */
export const fieldNamed = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
export const typeInto = (label: string, text: string) =>
  fireEvent.change(fieldNamed(label), { target: { value: text } });

/** A service envelope as JSON. */
export const envelope = (fields: Record<string, unknown>) => JSON.stringify(fields);
/** A service reply body. */
export const ok = (queryView: unknown = {}) => ({ failed: false, resultMessages: [], queryView });
export const refusal = { failed: true, resultMessages: [{ message: 'رد شد', errorCode: 42 }] };
/** How the screens show `refusal` in their "خطای {…}" form. */
export const refusalShown = 'خطای {message: رد شد, errorCode: 42}  ';

/** A reply that comes a second late, so that the busy state can be seen. */
export const later = (r: HttpResponse) => () =>
  new Promise<HttpResponse>((resolve) => setTimeout(() => resolve(r), 1000));

/** The JSON body of a request the fake HTTP saw. */
export function bodyOf(req: { body?: string | undefined } | undefined): unknown {
  return req?.body === undefined ? undefined : JSON.parse(req.body);
}

/** The parsed query of a request address. */
export function queryOf(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}
