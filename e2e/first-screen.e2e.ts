// The first screen as a slow phone meets it: a launch screen drawn by the page itself, the loading screen
// taking its place without a jump, one request for the logo, only the launch screen's face before the
// app runs, and compressed, cacheable files.
import { expect, test, type Page } from './fixtures.ts';
import { homeShell, resetService, signupField, watchConsole } from './support.ts';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

/** Where the logo and the title stand, in CSS pixels. */
async function layout(page: Page, screen: string) {
  return page.evaluate((selector) => {
    const box = (el: Element | null) => {
      const r = el!.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10);
    };
    const root = document.querySelector(selector)!;
    return {
      logo: box(root.querySelector('.ls-logo img:not(.ls-logo-shadow)')),
      title: box(root.querySelector('.ls-title')),
      site: box(root.querySelector('.ls-site')),
    };
  }, screen);
}

test('the page draws the launch screen without any script, and the loading screen takes its place exactly', async ({
  browser,
  page,
  signIn,
}) => {
  const noScript = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 412, height: 915 },
  });
  const staticPage = await noScript.newPage();
  await staticPage.goto('/');
  await expect(staticPage.locator('#launch-screen .ls-title')).toHaveText('مورولانتیس');
  await staticPage.evaluate(() => document.fonts.ready);
  const drawnByThePage = await layout(staticPage, '#launch-screen');
  expect(
    await staticPage
      .locator('#launch-screen img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
  ).toEqual([true, true, true]);
  await noScript.close();

  await signIn();
  // Hold the start-up login so that the loading screen stays up.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/UserManagements/Account/Login?*', async (route) => {
    await held;
    await route.continue();
  });
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number[] };
    w.shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const shift = e as unknown as { value: number; sources: { node?: Node }[] };
        // The indeterminate bar moves by design; anything else moving is a jump.
        const moved = shift.sources.filter(
          (s) => !(s.node instanceof Element && s.node.closest('.MuiLinearProgress-root')),
        );
        if (moved.length > 0) w.shifts.push(shift.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const errors = watchConsole(page);
  await page.reload();
  await expect(page.getByTestId('loading-screen')).toBeVisible();
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  expect(await layout(page, '[data-testid="loading-screen"]')).toEqual(drawnByThePage);
  expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
  release();
  await expect(homeShell(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('before the app runs the page asks for the launch screen face alone; a first visit asks for the logo once, never for the image index, and the worker stores the build only after the sign-up entry', async ({
  browser,
  context,
  page,
}) => {
  const noScript = await browser.newContext({ javaScriptEnabled: false });
  const staticPage = await noScript.newPage();
  const fonts: string[] = [];
  staticPage.on('request', (r) => {
    if (r.url().endsWith('.woff2')) fonts.push(new URL(r.url()).pathname.replace(/-[\w-]{8}\.woff2$/, ''));
  });
  await staticPage.goto('/');
  await staticPage.waitForLoadState('networkidle');
  expect(fonts).toEqual(['/assets/Vazir-Black']);
  await noScript.close();

  // What reached the network: the service worker answers later uses from its store.
  const requested: string[] = [];
  page.on('response', (r) => {
    if (!r.fromServiceWorker()) requested.push(new URL(r.url()).pathname);
  });
  // When the sign-up entry is committed, and when the service worker first asked for a file to store,
  // both on the wall clock; and whether the page (or a worker of its own) asked for the image index.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.route-page input')) return;
      (window as unknown as { signUpDrawnAt: number }).signUpDrawnAt = Date.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const index: string[] = [];
  const storedAt: number[] = [];
  context.on('requestfinished', (r) => {
    if (r.serviceWorker()) storedAt.push(r.timing().startTime);
    else if (/\.wasm$|imageIndex\.worker|sqlite/.test(r.url())) index.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(signupField(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(requested.filter((p) => p.endsWith('/logo.png'))).toEqual(['/images/logo.png']);
  const drawnAt = await page.evaluate(() => (window as unknown as { signUpDrawnAt: number }).signUpDrawnAt);
  expect(index).toEqual([]);
  await expect.poll(() => storedAt.length).toBeGreaterThan(0);
  for (const at of storedAt) expect(at).toBeGreaterThan(drawnAt);
});

test('the development service sends the built files compressed, the hashed ones for good, the page revalidated', async ({
  request,
}) => {
  const page = await request.get('/', { headers: { 'Accept-Encoding': 'br, gzip' } });
  expect(page.headers()['content-encoding']).toBe('br');
  expect(page.headers()['cache-control']).toBe('no-cache');
  expect(page.headers()['content-security-policy']).toContain("script-src 'self'");
  const scripts = [...(await page.text()).matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map(
    (m) => m[1]!,
  );
  expect(scripts.length).toBeGreaterThan(1);
  for (const path of scripts) {
    const gz = await request.get(path, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(gz.headers()['content-encoding']).toBe('gzip');
    expect(gz.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  }
  const again = await request.get('/', { headers: { 'If-None-Match': page.headers()['etag']! } });
  expect(again.status()).toBe(304);
});

// The watch every test runs under must itself catch a violation, whichever context the page lives in.
for (const where of ['the test page', 'a context the test opens'] as const) {
  test(`a policy violation in ${where} fails the test`, async ({ page, browser }) => {
    test.fail();
    const target = where === 'the test page' ? page : await (await browser.newContext()).newPage();
    await target.goto('/');
    await expect(signupField(target)).toBeVisible();
    // connect-src admits only our own origin and the two back ends.
    await target.evaluate(() => fetch('http://192.0.2.1:9/').catch(() => {}));
  });
}
