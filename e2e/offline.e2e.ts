// The web build without network: after one online visit its service worker draws the offline page with
// its picture and faces; back online the app goes on; a failed face loads again; a new build's files
// replace the old ones after one reload.
import { expect, failedLoad, test, type Page } from './fixtures.ts';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { offlineReady, resetService, signupField } from './support.ts';

/**
 * Gives the names of this app's caches and the paths stored in them, without their queries. files
 * is filled only when there is exactly one cache; during a changeover with two, or before the
 * first, it is empty.
 */
const kept = (page: Page) =>
  page.evaluate(async () => {
    const names = (await caches.keys()).filter((k) => k.startsWith('morvelantis-'));
    const files =
      names.length === 1
        ? (await (await caches.open(names[0]!)).keys()).map((r) => new URL(r.url).pathname)
        : [];
    return { names, files };
  });

test.describe('without network', () => {
  test.beforeEach(async ({ request }) => {
    await resetService(request);
  });

  test('after one online visit the offline page shows its picture in the bundled face; back online the app goes on', async ({
    context,
    page,
  }) => {
    await page.goto('/');
    await expect(signupField(page)).toBeVisible();
    await offlineReady(page);
    expect((await kept(page)).files).toEqual(
      expect.arrayContaining(['/index.html', '/images/connectionLost.png']),
    );

    await context.setOffline(true);
    await page.reload();
    const offline = page.getByTestId('offline-page');
    await expect(offline).toBeVisible();
    const picture = offline.locator('img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const text = offline.getByText('ارتباط شما با اینترنت قطع شده است!');
    const face = await text.evaluate(async (p) => {
      await document.fonts.ready;
      const style = getComputedStyle(p);
      return {
        family: style.fontFamily,
        loaded: document.fonts.check(`${style.fontWeight} ${style.fontSize} Vazir`, p.textContent!),
      };
    });
    expect(face.family.startsWith('Vazir')).toBe(true);
    expect(face.loaded).toBe(true);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(signupField(page)).toBeVisible();
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return {
        status: document.fonts.status,
        failed: [...document.fonts].filter((f) => f.status === 'error').length,
      };
    });
    expect(fonts).toEqual({ status: 'loaded', failed: 0 });
  });

  test.describe('asked for data', () => {
    // The development service without a build answers AppVersion with a 404, which the browser logs.
    test.use({ allowedConsoleErrors: [failedLoad] });

    test('the service worker never answers service or market requests from its store', async ({ page }) => {
      await page.goto('/');
      await expect(signupField(page)).toBeVisible();
      await offlineReady(page);
      const fromWorker: string[] = [];
      page.on('response', (r) => {
        if (r.fromServiceWorker()) fromWorker.push(new URL(r.url()).pathname);
      });
      await page.evaluate(() =>
        Promise.all([fetch('/api/v3/Services/Config/AppVersion'), fetch('/coingecko/api/v3/global')]),
      );
      await page.reload();
      await expect(signupField(page)).toBeVisible();
      expect(fromWorker.filter((p) => p.startsWith('/api/') || p.startsWith('/coingecko/'))).toEqual([]);
      expect(fromWorker.some((p) => p.startsWith('/assets/'))).toBe(true);
    });
  });
});

test.describe('a face that failed', () => {
  // The cut font loads are logged by the browser.
  test.use({ serviceWorkers: 'block', allowedConsoleErrors: [failedLoad] });

  test('is loaded again when the network comes back', async ({ context, page }) => {
    await context.route('**/*.woff2', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(signupField(page)).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.status === 'error')))
      .toBe(true);

    await context.unroute('**/*.woff2');
    await context.setOffline(true);
    await context.setOffline(false);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          await document.fonts.ready;
          return (
            document.fonts.check('700 16px Vazir', 'تایید') &&
            ![...document.fonts].some((f) => f.status === 'error')
          );
        }),
      )
      .toBe(true);
  });
});

test.describe('a new build', () => {
  // A service of its own, on the last port above the test run's, serving a folder that a test can swap.
  const port = Number(process.env.E2E_PORT ?? 8797) + 19;
  // With E2E_PORT unset, the port is 8797 + 19 = 8816. An origin of its own also keeps this
  // service's caches and worker apart from those of the main one.
  const origin = `http://127.0.0.1:${port}`;
  let folder: string;
  let service: ChildProcess;

  test.beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'morvelantis-builds-'));
    // Needs a finished build in dist. The service is pointed at the "live" link and not at the
    // copy, so a test can swap builds by relinking while the service runs.
    cpSync('dist', join(folder, 'first'), { recursive: true });
    symlinkSync(join(folder, 'first'), join(folder, 'live'));
    // detached puts npx and the processes it starts in a group of their own, which afterAll relies
    // on to stop them together.
    service = spawn('npx', ['tsx', 'sandbox/main.ts'], {
      env: { ...process.env, PORT: String(port), DIST_DIR: join(folder, 'live'), E2E_DIST_DIR: '' },
      stdio: 'ignore',
      detached: true,
    });
    await expect
      .poll(
        () =>
          fetch(`${origin}/__sandbox/health`).then(
            (r) => r.ok,
            () => false,
          ),
        { timeout: 30_000 },
      )
      .toBe(true);
  });

  test.afterAll(() => {
    // A negative id signals the whole process group; stopping npx alone could leave the server
    // holding the port. The pid is missing if the process never started.
    if (service.pid) process.kill(-service.pid, 'SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  });

  test("replaces the old build's files after one reload", async ({ page }) => {
    await page.goto(origin + '/');
    await expect(signupField(page)).toBeVisible();
    await offlineReady(page);
    // Must be read before the swap: the cache name and the index file in it are compared with the
    // new ones at the end.
    const before = await kept(page);
    expect(before.names).toHaveLength(1);

    // The same sources with one setting changed: new chunk names, a new page and a new worker.
    execFileSync(
      'npx',
      [
        'vite',
        'build',
        '--mode',
        'sandbox',
        '--outDir',
        join(folder, 'second'),
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      {
        env: { ...process.env, VITE_WEB_SITE_URL: '/site/?build=2' },
        stdio: 'ignore',
      },
    );
    // Swapped only after the build has finished, so no half-written folder is served. The old link
    // has to go first, since symlinkSync fails on an existing path.
    unlinkSync(join(folder, 'live'));
    symlinkSync(join(folder, 'second'), join(folder, 'live'));

    await page.reload();
    await expect(signupField(page)).toBeVisible();
    // The new worker stores the new build, then drops the old one as it takes over: the whole build is
    // fetched first, which on a loaded machine takes longer than an assertion's usual wait.
    await expect
      .poll(
        async () => {
          const { names } = await kept(page);
          // Both conditions are needed: the old cache alone has the old name, and during the
          // changeover there are two.
          return names.length === 1 && names[0] !== before.names[0];
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    const after = await kept(page);
    // Takes the address of the page's module script, or undefined if there is none. The HTML is
    // fetched from Node, past the browser and its worker, so it is what the service now serves.
    const entry = (html: string) => /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
    const second = entry(await (await fetch(origin + '/')).text());
    expect(after.files).toContain(second);
    expect(after.files).not.toContain(before.files.find((f) => f.startsWith('/assets/index-')));
    // The open page must be running the new entry too, with no reload by the test since the swap
    // but the one above.
    expect(
      await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src')),
    ).toBe(second);
  });
});
