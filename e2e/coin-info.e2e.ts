// The coin information page, opened from the price list, against the development service.
import { expect, failedLoad, test, type Page } from './fixtures.ts';
import { chartLibraryFailed, offlineReady, resetService, shot } from './support.ts';

// Outer hooks run before those of a describe block, so the `app-version` post made for the
// failing-request tests comes after this reset.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

/**
 * The same string serves as a route pattern, as the URL of the awaited failed request and as the
 * source filtered out below. Without wildcards it matches this exact address only.
 */
const chartLibrary = 'https://s3.tradingview.com/tv.js';
test.use({ allowedConsoleErrors: [chartLibraryFailed] });

/** Console errors of the app's own page: what the chart page's failed library load logs is not ours. */
function appConsoleErrors(page: Page): string[] {
  // The caller gets this very array and the listeners go on filling it after the return. Call it
  // before the first navigation and read the result at the end of the test.
  const errors: string[] = [];
  page.on('console', (m) => {
    // For a failed load Chromium reports the address of the resource as the message's location, so
    // the library's failure can be told from the app's own errors. Messages from inside the
    // chart's frame carry its `data:` address.
    const from = m.location().url;
    if (m.type() === 'error' && from !== chartLibrary && !from.startsWith('data:')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Listeners, routes and init scripts must be in place before this call, since it loads the app and
 * the coin page. The string `signIn` resolves to is not used.
 */
async function openBitcoin(page: Page, signIn: () => Promise<string>) {
  await signIn();
  await page.locator('[data-testid="coin-row"][data-coin-id="bitcoin"]').click();
  await expect(page.getByTestId('coin-info-page')).toBeVisible();
}

test('bitcoin from the price list: statistics, description and links; the star shows on the list on return', async ({
  page,
  signIn,
}) => {
  const errors = appConsoleErrors(page);
  await signIn();
  // A locator is looked up anew at each use, so this one still finds the row after the return from
  // the coin page.
  const row = page.locator('[data-testid="coin-row"][data-coin-id="bitcoin"]');
  await row.click();
  const info = page.getByTestId('coin-info-page');
  await expect(info).toBeVisible();
  await expect(info.getByTestId('stat-market-cap')).toHaveText(/ (Trn|Bln)\$$/);
  await expect(info.getByTestId('stat-rank')).toHaveText('1');
  // Exactly two decimals are wanted: "54.30%" passes, "54.3%" does not.
  await expect(info.getByTestId('stat-share')).toHaveText(/^\d+\.\d\d%$/);
  await expect(info.getByTestId('coin-description')).toContainText('Bitcoin');
  await expect(info.getByTestId('coin-links')).toBeVisible();
  await shot(page, 'coin-info-bitcoin');

  await info.getByRole('button', { name: 'علاقه‌مندی' }).click();
  // Waiting for the pressed state here keeps the step back from racing the tap.
  await expect(info.getByRole('button', { name: 'علاقه‌مندی' })).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  // The coin page has to leave the DOM, not just be covered, before the list's own star is read.
  await expect(info).toHaveCount(0);
  await expect(row.getByRole('button', { name: 'علاقه‌مندی' })).toHaveAttribute('aria-pressed', 'true');
  expect(errors).toEqual([]);
});

test('the seven-day chart draws its border and shows a tooltip on mouse hover', async ({ page, signIn }) => {
  await signIn();
  await page.locator('[data-testid="coin-row"][data-coin-id="ethereum"]').click();
  const chart = page.getByTestId('line-chart');
  await expect(chart.locator('canvas')).toBeVisible();
  // The plot's four sides, sampled half way along each, carry the border colour 0xFF37434D.
  const sides = await chart.evaluate((el) => {
    const canvas = el.querySelector('canvas')!;
    // This overlay covers the plot area alone, without the axes, so its box gives the edges where
    // the border is drawn.
    const over = el.querySelector<HTMLElement>('.u-over')!.getBoundingClientRect();
    const frame = canvas.getBoundingClientRect();
    // Canvas pixels per CSS pixel. A canvas 800 pixels wide shown 400 wide gives 2, so an overlay
    // 50 CSS pixels from the canvas's left edge starts at canvas pixel 100.
    const k = canvas.width / frame.width;
    const ctx = canvas.getContext('2d')!;
    // `getImageData` works on whole canvas pixels, hence the rounding down; the slice drops alpha
    // and leaves red, green and blue.
    const px = (x: number, y: number) => [
      ...ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data.slice(0, 3),
    ];
    const l = (over.left - frame.left) * k;
    const t = (over.top - frame.top) * k;
    const r = l + over.width * k;
    const b = t + over.height * k;
    // Each sample sits just inside its edge. With `l` at 100 and `r` at 780, the left one reads
    // pixel 101 and the right one 778 (778.5 rounded down); reading at 780 itself would fall past
    // the plot.
    return [
      px(l + 1, (t + b) / 2),
      px(r - 1.5, (t + b) / 2),
      px((l + r) / 2, t + 1),
      px((l + r) / 2, b - 1.5),
    ];
  });
  // The comparison is exact, so a border pixel blended with its background fails too.
  expect(sides).toEqual(Array(4).fill([0x37, 0x43, 0x4d]));
  const box = (await chart.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  // A regular expression is matched against the text without whitespace being normalized, so the
  // line break between price and time must be there. The price takes digits and dots only: "2500.5
  // $" passes, "2,500.5 $" does not.
  await expect(page.getByTestId('chart-tooltip')).toHaveText(/^[\d.]+ \$\n\d{4}-\d\d-\d\d \d\d:\d\d$/);
  // Forty pixels above the chart's box the pointer is off the plot, which must remove the tip.
  await page.mouse.move(box.x + box.width / 2, box.y - 40);
  await expect(page.getByTestId('chart-tooltip')).toHaveCount(0);
});

test('the chart tooltip follows a finger across the plot and goes when the finger lifts', async ({
  page,
  signIn,
}) => {
  // The pauses below are on the page's clock, which the test moves on.
  await page.clock.install();
  // Signing in follows the clock's installation, so the timers the app sets as it loads are
  // already on the page's fake clock.
  await signIn();
  await page.locator('[data-testid="coin-row"][data-coin-id="ethereum"]').click();
  const chart = page.getByTestId('line-chart');
  await expect(chart.locator('canvas')).toBeVisible();
  const box = (await chart.boundingBox())!;
  // All touches share this height and the box measured once above, so the page must not scroll
  // during the gesture.
  const y = box.y + box.height / 2;
  // Raw touch events go through the DevTools protocol, which ties this test to Chromium. It lets a
  // finger go down, move and lift in separate steps.
  const cdp = await page.context().newCDPSession(page);
  // Leaving out `x` sends an empty list of points, which is what the protocol expects for
  // `touchEnd`. The constant `id` makes the moves belong to the finger that went down.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  const tooltip = page.getByTestId('chart-tooltip');
  // Call this only while the tip is shown: `boundingBox` gives null for a hidden element, and
  // reading `b.x` would then throw.
  const where = async () => {
    const b = (await tooltip.boundingBox())!;
    return { left: b.x, text: await tooltip.textContent() };
  };

  await touch('touchStart', box.x + box.width * 0.3);
  await expect(tooltip).toHaveText(/^[\d.]+ \$\n\d{4}-\d\d-\d\d \d\d:\d\d$/);
  // The finger rests: the tip stays.
  await page.clock.runFor(400);
  await expect(tooltip).toBeVisible();
  const first = await where();
  await shot(page, 'coin-info-chart-touch');

  // Six steps of 5% take the finger from 30% to 60% of the chart's width.
  for (let i = 1; i <= 6; i++) await touch('touchMove', box.x + box.width * (0.3 + 0.05 * i));
  // On a chart 400 pixels wide the finger travels 120, so 40 proves that the tip follows while
  // leaving room for how it is placed beside the finger. Polling allows for a late redraw.
  await expect.poll(async () => (await where()).left).toBeGreaterThan(first.left + 40);
  const moved = await where();
  // The tip must also read another point of the series, not just slide along with the old text.
  expect(moved.text).not.toBe(first.text);

  await touch('touchEnd');
  await expect(tooltip).toHaveCount(0);
  // The mouse events a browser sends after a touch do not bring it back.
  await page.clock.runFor(400);
  // The count is checked again after the pause because the check before it could pass ahead of a
  // delayed mouse event.
  await expect(tooltip).toHaveCount(0);

  // A plain tap shows it while the finger is down and takes it away with the finger.
  await touch('touchStart', box.x + box.width * 0.5);
  await expect(tooltip).toBeVisible();
  await touch('touchEnd');
  await expect(tooltip).toHaveCount(0);
  await page.clock.runFor(400);
  await expect(tooltip).toHaveCount(0);
});

/**
 * An object is posted unchanged as the service's fault; 'offline' cuts the browser context's
 * network instead.
 */
type Fault = Record<string, unknown> | 'offline';

const descriptionPattern = 'Currencies/Currency/bitcoin';
const statsPattern = '/coingecko/api/v3/coins/bitcoin';
/**
 * The service holds the reply for 120 real seconds, while the page's 13 or 20 seconds are run off
 * by the test. The page's own time-out therefore ends the request, not a late answer.
 */
const noReply = { delayMs: 120_000 };

const coinPageFaults: {
  name: string;
  fault: Fault;
  /**
   * The parts that must fail; a part not listed must load normally next to the failed one. The
   * time-out poll watches the first entry only, which is enough as the timed cases have one each.
   */
  on: ('description' | 'stats')[];
  /**
   * Setting this puts the case on the fake clock; it is the page time after which the request is
   * expected to give up.
   */
  timeoutMs?: number;
  /**
   * Text expected in the floating bar. Where it is absent, the bar is not checked at all.
   */
  bar?: string;
}[] = [
  {
    name: 'a 500 on the description',
    fault: { pattern: descriptionPattern, status: 500 },
    on: ['description'],
  },
  {
    name: 'a refused description',
    fault: { pattern: descriptionPattern, refusal: { errorCode: 731, message: 'رمزارز پیدا نشد' } },
    on: ['description'],
    bar: 'خطای {message: رمزارز پیدا نشد, errorCode: 731}',
  },
  {
    name: 'a description reply that is not JSON',
    fault: { pattern: descriptionPattern, nonJson: true },
    on: ['description'],
  },
  {
    name: 'a description reply without queryView',
    fault: { pattern: descriptionPattern, json: { failed: false, resultMessages: [] } },
    on: ['description'],
  },
  {
    name: 'no description reply, on a paused clock',
    fault: { pattern: descriptionPattern, ...noReply },
    on: ['description'],
    timeoutMs: 13_000,
  },
  { name: 'a 500 on the statistics', fault: { pattern: statsPattern, status: 500 }, on: ['stats'] },
  {
    name: 'no statistics reply, on a paused clock',
    fault: { pattern: statsPattern, ...noReply },
    on: ['stats'],
    timeoutMs: 20_000,
  },
  { name: 'the network cut', fault: 'offline', on: ['description', 'stats'] },
];

test.describe('the coin page when a request fails', () => {
  // A list of two would read as a value and its options: the pair goes in the long form.
  test.use({ allowedConsoleErrors: [[chartLibraryFailed, failedLoad], { scope: 'test' }] });
  // No update dialog over the page when the test moves the clock on.
  test.beforeEach(async ({ request }) => {
    await request.post('/__sandbox/app-version', { data: { update: false } });
  });

  for (const { name, fault, on, timeoutMs, bar } of coinPageFaults) {
    test(`${name}: a failure text and a retry that brings the data`, async ({
      page,
      signIn,
      context,
      request,
    }) => {
      // Installed before sign-in but not yet paused, so the sign-in and the price list load at
      // normal speed.
      if (timeoutMs) await page.clock.install();
      await signIn();
      // The list's own requests come first; only the coin page's meet the fault.
      const bitcoin = page.locator('[data-testid="coin-row"][data-coin-id="bitcoin"]');
      await expect(bitcoin).toBeVisible();
      if (fault === 'offline') {
        // The coin page loads from the service worker's files, as it would after any earlier visit.
        await offlineReady(page);
        await context.setOffline(true);
      } else await request.post('/__sandbox/faults', { data: fault });
      await bitcoin.click();
      const info = page.getByTestId('coin-info-page');
      await expect(info).toBeVisible();
      // The keys match the entries of `on`, so a case's parts index straight into these locators.
      const failures = {
        description: info.getByTestId('description-failed'),
        stats: info.getByTestId('stats-failed'),
      };
      if (timeoutMs) {
        // Time stands still but for the test's steps: nothing fails a second before the time-out, and
        // the failure shows once it has run out.
        await page.clock.pauseAt(Date.now() + 1000);
        // For 13 seconds this runs 11, on top of the jump of about one second made by the pause.
        // Some 12 seconds have then passed since the tap, and the failure must not show yet.
        await page.clock.runFor(timeoutMs - 2000);
        // Either a spinner or the statistics label has to be there, so the absence of failure
        // texts below cannot come from an empty page.
        await expect(info.getByRole('progressbar').or(info.getByText('مارکت کپ:'))).not.toHaveCount(0);
        for (const part of on) await expect(failures[part]).toHaveCount(0);
        await expect
          .poll(async () => {
            // Each attempt of the poll moves the page's time on by half a second; without this
            // step the paused clock would never reach the time-out.
            await page.clock.runFor(500);
            return failures[on[0]!].isVisible();
          })
          .toBe(true);
      }
      for (const part of on) {
        await expect(failures[part]).toBeVisible();
        await expect(failures[part].getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
      }
      if (on.includes('description'))
        await expect(failures.description).toContainText('خطا در دریافت اطلاعات رمزارز');
      else await expect(failures.description).toHaveCount(0);
      if (on.includes('stats')) {
        await expect(failures.stats).toContainText('خطا در دریافت وضعیت بازار');
        // Failed statistics must take their labels away too, not leave a table without values.
        await expect(info.getByText('مارکت کپ:')).toHaveCount(0);
      } else await expect(info.getByTestId('stat-rank')).toHaveText('1');
      if (!on.includes('description'))
        await expect(info.getByTestId('coin-description')).toContainText('Bitcoin');
      if (bar) await expect(page.getByTestId('floating-flushbar')).toContainText(bar);
      await expect(info.getByRole('progressbar')).toHaveCount(0);
      await shot(page, `coin-info-failure-${on.join('-')}`);

      // The cause is lifted before the retry is tapped, or the second request would fail like the
      // first.
      if (fault === 'offline') await context.setOffline(false);
      else await request.delete('/__sandbox/faults', { data: {} });
      // On a paused clock the timers behind the retry would stand still.
      if (timeoutMs) await page.clock.resume();
      // Each failed part has its own retry, so the cut network needs two taps.
      for (const part of on) await failures[part].getByRole('button', { name: 'تلاش مجدد' }).click();
      // Both parts are checked whichever one failed, so a retry that brings one and loses the
      // other is caught.
      await expect(info.getByTestId('stat-rank')).toHaveText('1');
      await expect(info.getByTestId('coin-description')).toContainText('Bitcoin');
      await expect(info.getByTestId('coin-links')).toBeVisible();
      await expect(failures.description).toHaveCount(0);
      await expect(failures.stats).toHaveCount(0);
      await expect(info.getByRole('progressbar')).toHaveCount(0);
    });
  }
});

test.describe('the TradingView chart', () => {
  test('the embedded TradingView chart is a sandboxed data-URL frame; its library is asked for and nothing is refused', async ({
    page,
    context,
    signIn,
  }) => {
    // No network: the library fails to load inside the frame (made certain here, network or not).
    await context.route(chartLibrary, (route) => route.abort('internetdisconnected'));
    const errors = appConsoleErrors(page);
    // The wait starts before the page opens and is awaited further down; begun later, it could
    // miss the failed request.
    const libraryAsked = page.waitForEvent('requestfailed', (r) => r.url() === chartLibrary);
    await openBitcoin(page, signIn);
    const frame = page.getByTestId('trading-view-frame');
    // The exact value matters: adding `allow-same-origin` would take away the opaque origin
    // checked below.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-popups');
    const src = (await frame.getAttribute('src'))!;
    expect(src.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    const html = decodeURIComponent(src.slice('data:text/html;charset=utf-8,'.length));
    // The fragments are compared as compact JSON, so a space after a colon would already break the
    // match.
    expect(html).toContain('"symbol":"BINANCE:BTCUSDT"');
    expect(html).toContain('"container_id":"tradingview_1c0e2"');
    await libraryAsked;
    // The frame has an opaque origin: it cannot read the app's storage.
    const chartPage = page.frames().find((f) => f.url().startsWith('data:'))!;
    // An opaque origin is serialized as the string "null", not as the value null.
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
    signIn,
  }) => {
    // An init script runs before the page's own scripts, so the app's first call to `lock` already
    // meets the recorder. It runs again in each new document, where the list starts empty.
    await page.addInitScript(() => {
      const locks: string[] = [];
      (window as unknown as { __locks: string[] }).__locks = locks;
      Object.defineProperty(screen.orientation, 'lock', {
        // The comma expression records the type, then yields a resolved promise, so app code that
        // awaits the lock carries on.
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
    await openBitcoin(page, signIn);
    const locks = () => page.evaluate(() => (window as unknown as { __locks: string[] }).__locks.slice());
    await page.getByTestId('trading-view-open').click();
    await expect(page.getByTestId('trading-view-fullscreen')).toBeVisible();
    // Only the latest lock counts here; earlier entries in the list do not matter.
    await expect.poll(async () => (await locks()).at(-1)).toBe('landscape');

    const chart = page
      .frameLocator('[data-testid="trading-view-fullscreen"] iframe')
      .locator('#tradingview_fa921');
    const options = JSON.parse((await chart.getAttribute('data-options'))!) as Record<string, unknown>;
    // Other options may be present, as `toMatchObject` compares just the listed ones.
    expect(options).toMatchObject({
      symbol: 'BINANCE:BTCUSDT',
      timezone: 'Asia/Tehran',
      withdateranges: true,
    });

    // The replaced `lock` turns nothing, so the viewport is turned by hand for the picture and put
    // back before the return.
    await page.setViewportSize({ width: 915, height: 412 });
    await shot(page, 'trading-view-fullscreen-landscape');
    await page.setViewportSize({ width: 412, height: 915 });

    // Going back must close the full-screen view alone; the coin page beneath it has to remain.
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
    signIn,
    request,
  }) => {
    // Parsing the HTML to sanitize it makes Chromium check its inline handlers against the policy, which
    // refuses them (nothing runs: the parsed document is inert and the handlers are then stripped).
    const refused: string[] = [];
    // The listener turns each refusal into a console line that the handler below collects. It uses
    // `console.log`, so the line does not count as a console error.
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        console.log('refused ' + e.effectiveDirective),
      ),
    );
    page.on('console', (m) => {
      if (m.text().startsWith('refused ')) refused.push(m.text());
    });
    const dialogs: string[] = [];
    // Once a dialog has a listener, Playwright no longer closes it by itself; without the
    // dismissal the page would hang.
    page.on('dialog', async (d) => {
      dialogs.push(d.message());
      await d.dismiss();
    });
    // Four ways to run script: an element, a load handler, a click handler and a link. Each writes
    // its own word to `__xss`, so a failing check names the one that ran.
    const hostile =
      '<p>توضیح <b>ناامن</b></p><script>window.__xss = "script"; alert(1)</script>' +
      '<img src="x" onerror="window.__xss = \'onerror\'; alert(2)">' +
      '<p onclick="window.__xss = \'onclick\'">بند</p>' +
      '<a href="javascript:window.__xss=\'link\';alert(3)">پیوند</a>';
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
    await openBitcoin(page, signIn);
    const description = page.getByTestId('coin-description');
    await expect(description).toContainText('توضیح ناامن');
    const address = page.url();
    // The click handler and the link act only when used, so both are clicked before the checks.
    await description.getByText('بند').click();
    await description.getByText('پیوند').click();
    await expect(page.getByTestId('coin-info-page')).toBeVisible();
    expect(page.url()).toBe(address);
    expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined();
    expect(await description.locator('script, [onerror], [onclick], a[href^="javascript:"]').count()).toBe(0);
    expect(dialogs).toEqual([]);
    // Inline handlers fall under `script-src-attr`. A refusal under another directive, such as
    // `script-src-elem` for a script element, fails the test.
    expect(refused.filter((r) => r !== 'refused script-src-attr')).toEqual([]);
    await shot(page, 'coin-info-hostile-description');
  });
});
