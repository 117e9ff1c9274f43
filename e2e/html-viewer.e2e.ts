// Hostile HTML through the viewer in Chromium: no script runs, nothing navigates, nothing is fetched from
// outside but the viewer's own images, and the URL launcher is handed only web, mail and phone addresses.
import { expect, test } from './fixtures.ts';
import { hostileVectors, imageHost, launchableSchemes } from './pages/hostileHtml.ts';
import { shot } from './support.ts';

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
  // A floor on the corpus: if the list came back short or empty, the later checks would pass with
  // little or nothing drawn.
  expect(hostileVectors.length).toBeGreaterThanOrEqual(200);
  const origin = new URL(baseURL!).origin;
  const outside: string[] = [];
  // Nothing may leave this machine: outside requests are answered here, and recorded.
  await page.route(
    (url) => url.origin !== origin,
    async (route) => {
      const url = new URL(route.request().url());
      // Image-host requests are answered before the recording line, so they don't count as
      // outside. Any other foreign host is written down first and then aborted, and the list must
      // be empty at the end.
      if (url.hostname === imageHost) return route.fulfill({ body: pixel, contentType: 'image/png' });
      outside.push(route.request().url());
      return route.abort();
    },
  );
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => {
    // Iframes drawn by the viewer raise this event too, so frames other than the main one are left
    // out. The test's own goto is recorded as well, which is why the last check filters out the
    // start address.
    if (frame === page.mainFrame()) navigations.push(frame.url());
  });
  const dialogs: string[] = [];
  // With a listener attached, Playwright leaves the dialog to it; without the dismissal the page
  // would stay blocked.
  page.on('dialog', async (d) => {
    dialogs.push(d.message());
    await d.dismiss();
  });

  await page.goto('/__e2e/html-viewer.html?corpus');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await expect(page.locator('section[data-vector]')).toHaveCount(hostileVectors.length);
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
    await new Promise((r) => setTimeout(r, 1500));
  });
  // Taken in a single call after the wait, and only as plain values, since DOM nodes can't be
  // returned from the page.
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

  expect(dialogs).toEqual([]);
  expect(state.hits).toEqual([]);
  expect(state.clobbered).toBe(0);
  expect(state.forbidden).toBe(0);
  expect(state.hrefs).toBe(0);
  // An element named "cookie" could shadow document.cookie, and typeof would then give something
  // other than "string".
  expect(state.cookieType).toBe('string');
  for (const [sandbox, src] of state.frames) {
    expect(sandbox).toBe('allow-scripts allow-presentation');
    expect(src).toMatch(/^https:/);
  }
  // A launched value that isn't an absolute address makes new URL throw, which fails the test too.
  for (const url of state.launched) expect(launchableSchemes).toContain(new URL(url).protocol);
  expect(outside).toEqual([]);
  expect(state.location).toBe(start);
  // Catches a page that went away and came back, which comparing the final location alone would
  // miss.
  expect(navigations.filter((u) => u !== start)).toEqual([]);
  await page.evaluate(() => document.querySelector('section[data-vector]')?.scrollIntoView());
  await shot(page, 'html-viewer-hostile');
});
