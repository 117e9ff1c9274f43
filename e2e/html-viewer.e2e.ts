// Hostile HTML through the viewer in Chromium: no script runs, nothing navigates, nothing is fetched from
// outside but the viewer's own images, and the URL launcher is handed only web, mail and phone addresses.
import { expect, test, type Request } from './fixtures.ts';
import { hostileVectors, imageHost, launchableSchemes } from './pages/hostileHtml.ts';
import { nextFrames, shot } from './support.ts';

/**
 * The body given to each request for the image host, so the viewer's own pictures load without
 * anything leaving the machine.
 */
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

test('the hostile corpus runs no script, navigates nowhere and loads nothing from outside', async ({
  page,
  baseURL,
}) => {
  expect(hostileVectors.length).toBeGreaterThanOrEqual(200);
  const origin = new URL(baseURL!).origin;
  const outside: string[] = [];
  // Nothing may leave this machine: outside requests are answered here, and recorded.
  await page.route(
    (url) => url.origin !== origin,
    async (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === imageHost) return route.fulfill({ body: pixel, contentType: 'image/png' });
      outside.push(route.request().url());
      return route.abort();
    },
  );
  const inFlight = new Set<Request>();
  page.on('request', (r) => inFlight.add(r));
  page.on('requestfinished', (r) => inFlight.delete(r));
  page.on('requestfailed', (r) => inFlight.delete(r));
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations.push(frame.url());
  });
  const dialogs: string[] = [];
  page.on('dialog', async (d) => {
    dialogs.push(d.message());
    await d.dismiss();
  });

  await page.goto('/__e2e/html-viewer.html?corpus');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  // The head as the page made it; the style sheets the app's own components add are not the body's.
  const headOf = () =>
    page.evaluate(() => ({
      title: document.title,
      head: [...document.head.children]
        .filter((e) => !(e instanceof HTMLStyleElement && e.dataset.emotion !== undefined))
        .map((e) => e.outerHTML),
    }));
  const documentBefore = await headOf();
  await expect(page.locator('section[data-vector]')).toHaveCount(hostileVectors.length);
  // Every viewer, the long one's last slice included, has drawn all it will.
  await expect(page.getByTestId('html-viewer-complete')).toHaveCount(hostileVectors.length + 1);
  const start = page.url();

  // Give handlers every chance: hover, focus and click everything the viewer drew, then wait for timers.
  await page.evaluate(async () => {
    const all = [...document.querySelectorAll<HTMLElement>('.html-viewer *')];
    for (const el of all) {
      for (const type of [
        'mouseover',
        'mouseenter',
        'pointerenter',
        'pointerdown',
        'focus',
        'dblclick',
        'auxclick',
        'contextmenu',
        'wheel',
        'keydown',
      ]) {
        el.dispatchEvent(new Event(type, { bubbles: true }));
      }
      el.focus?.();
    }
    for (const el of document.querySelectorAll<HTMLElement>(
      '.html-viewer [role="link"], .html-viewer summary, .html-viewer details',
    )) {
      el.click();
    }
  });
  // What the clicks and the corpus set off has run its course: every picture of the viewer has settled,
  // no request is on its way, and that held for two frames.
  await expect
    .poll(async () => {
      const loading = await page.locator('.html-viewer [data-image-state="loading"]').count();
      if (loading > 0 || inFlight.size > 0) return false;
      await nextFrames(page);
      return inFlight.size === 0;
    })
    .toBe(true);
  const state = await page.evaluate(() => ({
    hits: window.__hits,
    launched: window.__launched,
    clobbered: document.querySelectorAll('.html-viewer [id], .html-viewer [name]').length,
    forbidden: document.querySelectorAll(
      '.html-viewer :is(script, style, form, input, button:not(.MuiButtonBase-root), textarea, select, base, meta, link, object, embed, use, iframe[srcdoc])',
    ).length,
    frames: [...document.querySelectorAll('.html-viewer iframe')].map((f) => [
      f.getAttribute('sandbox'),
      f.getAttribute('src'),
    ]),
    hrefs: document.querySelectorAll('.html-viewer [href], .html-viewer [action], .html-viewer [formaction]')
      .length,
    cookieType: typeof document.cookie,
    location: location.href,
  }));

  // Nothing of a body reaches outside the viewer's box: not the title, nothing in the head.
  const documentAfter = await headOf();
  expect(documentAfter.title).toBe(documentBefore.title);
  expect(documentAfter.head).toEqual(documentBefore.head);
  expect(dialogs).toEqual([]);
  expect(state.hits).toEqual([]);
  expect(state.clobbered).toBe(0);
  expect(state.forbidden).toBe(0);
  expect(state.hrefs).toBe(0);
  expect(state.cookieType).toBe('string');
  for (const [sandbox, src] of state.frames) {
    expect(sandbox).toBe('allow-scripts allow-presentation');
    expect(src).toMatch(/^https:/);
  }
  for (const url of state.launched) expect(launchableSchemes).toContain(new URL(url).protocol);
  expect(outside).toEqual([]);
  expect(state.location).toBe(start);
  expect(navigations.filter((u) => u !== start)).toEqual([]);
  await page.evaluate(() => document.querySelector('section[data-vector]')?.scrollIntoView());
  await shot(page, 'html-viewer-hostile');
});

const svg = (w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#3a7"/></svg>`;

test.describe('images in a body', () => {
  test.beforeEach(async ({ page }) => {
    await page.route(
      (url) => url.hostname === imageHost,
      (route) => {
        const wide = route.request().url().endsWith('wide.png');
        return route.fulfill({ body: wide ? svg(2000, 400) : svg(40, 30), contentType: 'image/svg+xml' });
      },
    );
    // The pauses of the zoom test are on the page's clock, which the test moves on.
    await page.clock.install();
    await page.goto('/__e2e/html-viewer.html?zoom');
    await expect(page.locator('[data-image-state="ready"]')).toHaveCount(2);
  });

  test('are drawn at their natural size, never wider than the body', async ({ page }) => {
    const body = (await page.getByTestId('html-viewer').boundingBox())!;
    const [small, wide] = await page.getByTestId('html-image').locator('img').all();
    expect((await small!.boundingBox())!.width).toBeCloseTo(40, 0);
    const wideBox = (await wide!.boundingBox())!;
    expect(wideBox.width).toBeLessThanOrEqual(body.width + 0.5);
    expect(wideBox.width / wideBox.height).toBeCloseTo(5, 1);
  });

  test('the zoom closes on a tap outside the picture, not on a tap on it, a pan or a pinch', async ({
    page,
    context,
  }) => {
    const overlay = page.getByTestId('zoom-overlay');
    const picture = overlay.locator('img');
    await page.getByTestId('html-image').first().tap();
    await expect(picture).toBeVisible();
    const box = (await picture.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.clock.runFor(400);
    await expect(overlay, 'after a tap on the picture').toBeVisible();

    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      });
    // A pan that starts on the barrier (away from the screen's edges, where the browser's own swipe is).
    await touch('touchStart', [[206, 30]]);
    for (let i = 1; i <= 5; i++) await touch('touchMove', [[206 - i * 6, 30 + i * 20]]);
    await touch('touchEnd', []);
    await page.clock.runFor(400);
    await expect(overlay, 'after a pan').toBeVisible();
    // A pinch with one finger on the barrier.
    await touch('touchStart', [
      [150, 60],
      [220, 450],
    ]);
    for (let i = 1; i <= 5; i++)
      await touch('touchMove', [
        [150 - i * 4, 60 - i * 4],
        [220 + i * 8, 450 + i * 20],
      ]);
    await touch('touchEnd', []);
    await page.clock.runFor(400);
    await expect(overlay).toBeVisible();
    await shot(page, 'html-viewer-zoom');

    await page.touchscreen.tap(4, 4);
    await expect(overlay).toHaveCount(0);
  });
});
