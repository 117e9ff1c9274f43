// What the end-to-end tests share: the development service's control API, sign-up through the user
// interface or straight to a signed-in start, screenshots, and a watch on the browser console.
import {
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { StoredUserPage } from './pages/stored-user.ts';

export const artifacts = 'e2e/artifacts';
mkdirSync(artifacts, { recursive: true });

/**
 * The console line of the coin page's chart library, which lies outside, where these runs have no network:
 * its failed load is no fault of ours.
 */
export const chartLibraryFailed = /^https:\/\/s3\.tradingview\.com\/tv\.js: Failed to load resource: /;

/** A phone number no seeded account has. */
export function freshPhone(): string {
  return '0912' + String(Math.floor(1_000_000 + Math.random() * 8_999_999));
}

export async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${artifacts}/${name}.png`, animations: 'disabled' });
}

export async function resetService(request: APIRequestContext) {
  expect((await request.post('/__sandbox/reset', { data: {} })).ok()).toBe(true);
}

/** The latest code of `user`, waiting for it: the tap that asks for it may still be on its way. */
export async function codeOf(request: APIRequestContext, user: string): Promise<string> {
  const address = `/__sandbox/codes?user=${encodeURIComponent(user)}`;
  await expect.poll(async () => (await request.get(address)).status()).toBe(200);
  return ((await (await request.get(address)).json()) as { code: string }).code;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
}

export async function requestsTo(request: APIRequestContext, path = ''): Promise<LoggedRequest[]> {
  const res = await request.get(`/__sandbox/requests?path=${encodeURIComponent(path)}`);
  return (await res.json()) as LoggedRequest[];
}

export const signupField = (page: Page) => page.getByRole('textbox', { name: 'شماره همراه یا ایمیل' });
export const codeField = (page: Page) => page.getByRole('textbox', { name: 'کد تایید' });
export const toast = (page: Page) => page.locator('[data-toast]');
export const homeShell = (page: Page) => page.getByTestId('home-shell');

export async function signUp(page: Page, user: string) {
  await page.goto('/');
  await expect(signupField(page)).toBeVisible();
  await signupField(page).fill(user);
  await page.getByTestId('signup-confirm').click();
}

export async function enterCode(page: Page, code: string) {
  await codeField(page).fill('');
  await codeField(page).pressSequentially(code);
}

/** From the profile page, past the interests, to the home shell without choosing anything. */
export async function skipToHome(page: Page) {
  await page.getByTestId('profile-skip').click();
  await expect(page.getByTestId('intro-choose-favorites')).toBeVisible();
  await page.getByRole('button', { name: 'تمایلی ندارم' }).click();
  await expect(homeShell(page)).toBeVisible();
}

const accountApi = '/api/v3/UserManagements/Account';

async function acceptedEnvelope(request: APIRequestContext, path: string, query: Record<string, string>) {
  const res = await request.get(`${accountApi}/${path}?${new URLSearchParams(query)}`);
  expect(res.status(), path).toBe(200);
  const envelope = (await res.json()) as { failed: boolean; queryView: unknown };
  expect(envelope.failed, path).toBe(false);
  return envelope;
}

/** What a new user has set up before the test begins; nothing by default. */
export interface NewUserProfile {
  nickname?: string;
  /** An avatar the service offers, as its address under the service ("/avatars/avatar-02.svg"). */
  avatar?: string;
}

/** The service's signed-up session for `phone` on device `uid`: its verification reply's "queryView". */
async function verifiedSession(request: APIRequestContext, phone: string, uid: string) {
  await acceptedEnvelope(request, 'Signup', { username: phone, uid });
  const verifyCode = await codeOf(request, phone);
  const { queryView } = await acceptedEnvelope(request, 'VerificationCode', {
    username: phone,
    verifyCode,
    uid,
  });
  return queryView as { token: string };
}

async function acceptedPost(
  request: APIRequestContext,
  path: string,
  token: string,
  contentType: string,
  body: object,
) {
  const res = await request.post(`${accountApi}/${path}`, {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
    data: JSON.stringify(body),
  });
  expect(res.status(), path).toBe(200);
  expect(((await res.json()) as { failed: boolean }).failed, path).toBe(false);
}

/**
 * A new phone user, signed up with the service for this browser's device id and stored as the app stores
 * a verified sign-up (e2e/pages/stored-user.ts); the app then starts with the start-up login, to the home
 * shell, without walking the onboarding. A profile is set with the service first, and the user then
 * verified once more, so that the stored session carries it as a returning user's does.
 */
export async function signInNewUser(
  page: Page,
  request: APIRequestContext,
  profile: NewUserProfile = {},
): Promise<string> {
  const phone = freshPhone();
  await page.goto('/__e2e/stored-user.html');
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  const uid = await page.evaluate(() =>
    (window as unknown as { storedUser: StoredUserPage }).storedUser.deviceId(),
  );
  let session = await verifiedSession(request, phone, uid);
  if (profile.nickname !== undefined || profile.avatar !== undefined) {
    // The header sets the app sends to these two.
    if (profile.nickname !== undefined)
      await acceptedPost(request, 'UpdateNickname', session.token, 'application/json', {
        nickname: profile.nickname,
      });
    if (profile.avatar !== undefined)
      await acceptedPost(request, 'UpdateAvatar', session.token, 'application/json;  charset=UTF-8', {
        avatar: profile.avatar,
      });
    session = await verifiedSession(request, phone, uid);
  }
  await page.evaluate(
    (view) => (window as unknown as { storedUser: StoredUserPage }).storedUser.store(view),
    session,
  );
  await page.goto('/');
  await expect(homeShell(page)).toBeVisible();
  return phone;
}

/** Resolves once the page's service worker is active and controls it: the app's files are then kept. */
export async function offlineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
  });
}

/** Two animation frames from now: what input or a reply set off has been drawn. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/** Waits until every transition and timed animation in the page (not the endless spinners) has ended. */
export async function animationsDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            // Scroll-driven animations (the price's fade) follow a scroller, not time: they never end.
            .filter(
              (a) =>
                a.timeline === document.timeline &&
                a.playState === 'running' &&
                a.effect?.getComputedTiming().endTime !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

/** Waits until the element's scroll position holds still from one frame to the next, and that is drawn. */
export async function scrollSettled(page: Page, scroller: Locator): Promise<void> {
  await expect
    .poll(() =>
      scroller.evaluate(
        (el) =>
          new Promise<boolean>((r) => {
            const top = el.scrollTop;
            requestAnimationFrame(() => requestAnimationFrame(() => r(el.scrollTop === top)));
          }),
      ),
    )
    .toBe(true);
  await nextFrames(page);
}

/** Collects console errors and uncaught page errors for the test to assert on. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** Serves the built app from disk, so that it starts while the browser is offline. */
export async function serveAppFromDisk(context: BrowserContext) {
  await context.route(/^http:\/\/127\.0\.0\.1:\d+\/(?!api\/|coingecko\/|__sandbox)/, async (route) => {
    const path = new URL(route.request().url()).pathname;
    let file = join('dist', decodeURIComponent(path));
    if (!existsSync(file) || path.endsWith('/')) file = join('dist', 'index.html');
    await route.fulfill({
      body: readFileSync(file),
      contentType: contentTypes[extname(file)] ?? 'application/octet-stream',
    });
  });
}
