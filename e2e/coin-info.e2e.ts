// The coin information page, opened from the price list, against the development service.
import { expect, test, type APIRequestContext, type Page } from './fixtures.ts';
import { resetService, shot, signUpNewUser } from './support.ts';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

const chartLibrary = 'https://s3.tradingview.com/tv.js';

/** Console errors of the app's own page: what the chart page's failed library load logs is not ours. */
function appConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    const from = m.location().url;
    // Messages are left out by where they come from: the library's address or a data: frame.
    // Uncaught errors, collected below, are not filtered.
    if (m.type() === 'error' && from !== chartLibrary && !from.startsWith('data:')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  // The array is returned while still empty and the listeners go on filling it, so call this
  // before the page opens and check the array at the end.
  return errors;
}

async function openBitcoin(page: Page, request: APIRequestContext) {
  await signUpNewUser(page, request);
  await page.locator('[data-testid="coin-row"][data-coin-id="bitcoin"]').click();
  await expect(page.getByTestId('coin-info-page')).toBeVisible();
}

test('bitcoin from the price list: statistics, description and links; the star shows on the list on return', async ({
  page,
  request,
}) => {
  const errors = appConsoleErrors(page);
  await signUpNewUser(page, request);
  const row = page.locator('[data-testid="coin-row"][data-coin-id="bitcoin"]');
  await row.click();
  const info = page.getByTestId('coin-info-page');
  await expect(info).toBeVisible();
  // The value ends in a unit and a literal dollar sign, as in "1.25 Trn$"; in the pattern the last
  // $ is the end of the text.
  await expect(info.getByTestId('stat-market-cap')).toHaveText(/ (Trn|Bln)\$$/);
  await expect(info.getByTestId('stat-rank')).toHaveText('1');
  await expect(info.getByTestId('stat-share')).toHaveText(/^\d+\.\d\d%$/);
  await expect(info.getByTestId('coin-description')).toContainText('Bitcoin');
  await expect(info.getByTestId('coin-links')).toBeVisible();
  await shot(page, 'coin-info-bitcoin');

  await info.getByRole('button', { name: 'favourite' }).click();
  await expect(info.getByRole('button', { name: 'favourite' })).toHaveAttribute('aria-pressed', 'true');
  // A locator is resolved again at each use, so the row checked after going back is the one the
  // list shows then. Waiting for the information page to be gone first makes sure the star is not
  // read too early.
  await page.goBack();
  await expect(info).toHaveCount(0);
  await expect(row.getByRole('button', { name: 'favourite' })).toHaveAttribute('aria-pressed', 'true');
  expect(errors).toEqual([]);
});

test('the seven-day chart draws and shows a tooltip on touch', async ({ page, request }) => {
  await signUpNewUser(page, request);
  await page.locator('[data-testid="coin-row"][data-coin-id="ethereum"]').click();
  const chart = page.getByTestId('line-chart');
  await expect(chart.locator('canvas')).toBeVisible();
  const box = (await chart.boundingBox())!;
  // The bounding box and the mouse use the same viewport coordinates. The point lies 80% across
  // and halfway down: for a chart 400 wide and 200 high, 320 and 100 from its corner.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  // Playwright does not normalise whitespace for a regular expression, so the line break between
  // price and time has to be in the pattern.
  await expect(page.getByTestId('chart-tooltip')).toHaveText(/^[\d.]+ \$\n\d{4}-\d\d-\d\d \d\d:\d\d$/);
  await shot(page, 'coin-info-chart-tooltip');
});

test.describe('the TradingView chart', () => {
  test('the embedded TradingView chart is a sandboxed data-URL frame; its library is asked for and nothing is refused', async ({
    page,
    context,
    request,
  }) => {
    // No network: the library fails to load inside the frame (made certain here, network or not).
    await context.route(chartLibrary, (route) => route.abort('internetdisconnected'));
    const errors = appConsoleErrors(page);
    // The wait starts before the page is opened and is awaited further down; started later, it
    // could miss a request that had already failed.
    const libraryAsked = page.waitForEvent('requestfailed', (r) => r.url() === chartLibrary);
    await openBitcoin(page, request);
    const frame = page.getByTestId('trading-view-frame');
    // The whole attribute is compared, so an added allow-same-origin would fail here. Without that
    // token the frame gets the opaque origin checked below.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-popups');
    const src = (await frame.getAttribute('src'))!;
    expect(src.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    // The document is percent-encoded in the address, so the prefix is cut off and the rest
    // decoded before its quotes and colons can be searched for.
    const html = decodeURIComponent(src.slice('data:text/html;charset=utf-8,'.length));
    expect(html).toContain('"symbol":"BINANCE:BTCUSDT"');
    expect(html).toContain('"container_id":"tradingview_1c0e2"');
    await libraryAsked;
    // The frame has an opaque origin: it cannot read the app's storage.
    const chartPage = page.frames().find((f) => f.url().startsWith('data:'))!;
    // An opaque origin is written as the string "null", not the value null.
    expect(await chartPage.evaluate(() => window.origin)).toBe('null');
    await expect(chartPage.locator('.tradingview-widget-copyright')).toHaveText(
      'BTCUSDT Chart by TradingView',
    );
    await page.getByTestId('trading-view-box').scrollIntoViewIfNeeded();
    await shot(page, 'coin-info-trading-view');
    expect(errors).toEqual([]);
  });

  test('the full-screen chart locks landscape, draws with its own options, and the system back restores portrait', async ({
    page,
    context,
    request,
  }) => {
    // The script must be added before the page opens, because it runs ahead of the app's own
    // scripts on each load. It replaces the orientation lock with one that records the requested
    // type, so the test does not depend on whether this browser can lock the screen.
    await page.addInitScript(() => {
      const locks: string[] = [];
      (window as unknown as { __locks: string[] }).__locks = locks;
      Object.defineProperty(screen.orientation, 'lock', {
        // The comma expression records the type and then returns a resolved promise, since the
        // real lock also returns a promise.
        value: (type: string) => (locks.push(type), Promise.resolve()),
      });
    });
    // A stand-in for the library: it records the options the page's script hands it.
    await context.route(chartLibrary, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body:
          'window.TradingView = { widget: function (o) {' +
          " document.getElementById(o.container_id).setAttribute('data-options', JSON.stringify(o)); } };",
      }),
    );
    const errors = appConsoleErrors(page);
    await openBitcoin(page, request);
    const locks = () => page.evaluate(() => (window as unknown as { __locks: string[] }).__locks.slice());
    await page.getByTestId('trading-view-open').click();
    await expect(page.getByTestId('trading-view-fullscreen')).toBeVisible();
    // Polled because the lock may be requested a moment after the chart becomes visible. Only the
    // latest request counts, whatever was locked before.
    await expect.poll(async () => (await locks()).at(-1)).toBe('landscape');

    // The full-screen chart has its own container id, different from the embedded chart's, so the
    // options read here cannot be those of the small one.
    const chart = page
      .frameLocator('[data-testid="trading-view-fullscreen"] iframe')
      .locator('#tradingview_fa921');
    const options = JSON.parse((await chart.getAttribute('data-options'))!) as Record<string, unknown>;
    // Only these three options are compared; others may be present.
    expect(options).toMatchObject({
      symbol: 'BINANCE:BTCUSDT',
      timezone: 'Asia/Tehran',
      withdateranges: true,
    });

    // The replaced lock turns nothing, so the test swaps width and height itself for the picture
    // and restores them before going back.
    await page.setViewportSize({ width: 915, height: 412 });
    await shot(page, 'trading-view-fullscreen-landscape');
    await page.setViewportSize({ width: 412, height: 915 });

    // One step back closes the full-screen chart alone: the coin page must still be there.
    await page.goBack();
    await expect(page.getByTestId('trading-view-fullscreen')).toHaveCount(0);
    await expect(page.getByTestId('coin-info-page')).toBeVisible();
    await expect.poll(async () => (await locks()).at(-1)).toBe('portrait-primary');
    expect(errors).toEqual([]);
  });
});

test.describe('hostile HTML', () => {
  // Sanitizing parses the HTML in a document under the page's policy, which refuses its inline handlers.
  test.use({ allowedPolicyViolations: [/script-src-attr|inline event handler/] });

  test('a hostile description renders inert: no script, no handler, no javascript: link runs', async ({
    page,
    request,
  }) => {
    // Parsing the HTML to sanitize it makes Chromium check its inline handlers against the policy, which
    // refuses them (nothing runs: the parsed document is inert and the handlers are then stripped).
    const refused: string[] = [];
    // The listener runs in the page and the list lives in the test, so each refusal travels as a
    // console line starting with "refused ".
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        console.log('refused ' + e.effectiveDirective),
      ),
    );
    page.on('console', (m) => {
      if (m.text().startsWith('refused ')) refused.push(m.text());
    });
    const dialogs: string[] = [];
    // An open alert blocks the page until it is answered, so each one is recorded and dismissed;
    // the list must stay empty.
    page.on('dialog', async (d) => {
      dialogs.push(d.message());
      await d.dismiss();
    });
    // Each payload writes its own word to window.__xss, and three of them also call alert with a
    // number of their own, so a failure tells which one ran.
    const hostile =
      '<p>توضیح <b>ناامن</b></p><script>window.__xss = "script"; alert(1)</script>' +
      '<img src="x" onerror="window.__xss = \'onerror\'; alert(2)">' +
      '<p onclick="window.__xss = \'onclick\'">بند</p>' +
      '<a href="javascript:window.__xss=\'link\';alert(3)">پیوند</a>';
    // The faked answer has to be in place before the coin page asks for the currency, hence before
    // openBitcoin.
    await request.post('/__sandbox/faults', {
      data: {
        pattern: 'Currencies/Currency/bitcoin',
        json: {
          failed: false,
          resultMessages: [],
          queryView: { currencyDescription: hostile, websiteLinks: [] },
        },
      },
    });
    await openBitcoin(page, request);
    const description = page.getByTestId('coin-description');
    await expect(description).toContainText('توضیح ناامن');
    const address = page.url();
    // The onclick handler and the javascript: link would act only when clicked, so both are
    // clicked before the checks.
    await description.getByText('بند').click();
    await description.getByText('پیوند').click();
    await expect(page.getByTestId('coin-info-page')).toBeVisible();
    expect(page.url()).toBe(address);
    expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined();
    // This looks at the markup itself: the dangerous parts must be gone, not just stopped by the
    // policy.
    expect(await description.locator('script, [onerror], [onclick], a[href^="javascript:"]').count()).toBe(0);
    expect(dialogs).toEqual([]);
    // Refused inline handlers are expected from the parsing. Any other directive fails: a refused
    // script element, for example, would arrive as "refused script-src-elem".
    expect(refused.filter((r) => r !== 'refused script-src-attr')).toEqual([]);
    await shot(page, 'coin-info-hostile-description');
  });
});
