// The coin page in Chromium: from the tap on a price-list row to its seven-day chart drawn, beside the
// price list's own first rows in the same run. The first tap of a visit also fetches the page's and the
// chart library's chunks; a later tap finds them loaded.
import type { Page } from '@playwright/test';
import {
  benchPort,
  launchBrowser,
  median,
  openPricesTabFirstRows,
  report,
  startService,
  stopService,
} from './lib.ts';

const port = benchPort(7);
const origin = `http://127.0.0.1:${port}`;

/** Milliseconds from the tap on the coin's row to the frame after its chart's canvas is in place. */
function tapToChart(page: Page, coinId: string): Promise<number> {
  // No named functions inside: the page would lack the helper that tsx wraps them in.
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        const row = document.querySelector<HTMLElement>(`[data-testid="coin-row"][data-coin-id="${id}"]`)!;
        const t0 = performance.now();
        const watch = new MutationObserver(() => {
          if (document.querySelector('[data-testid="line-chart"] canvas') === null) return;
          watch.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        watch.observe(document.body, { childList: true, subtree: true });
        row.click();
      }),
    coinId,
  );
}

const service = await startService(port, 'dist');
const browser = await launchBrowser();
try {
  const firstRows: number[] = [];
  const coldTap: number[] = [];
  const warmTap: number[] = [];
  for (let run = 0; run < 7; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    firstRows.push(await openPricesTabFirstRows(page, origin));
    coldTap.push(await tapToChart(page, 'bitcoin'));
    await page.goBack();
    await page.getByTestId('coin-info-page').waitFor({ state: 'detached' });
    warmTap.push(await tapToChart(page, 'ethereum'));
    await context.close();
  }
  const rows = median(firstRows);
  console.log(`price list with 250 coins: first rows ${rows.toFixed(1)} ms after mount`);
  report('coin page, tap to drawn chart, first tap of the visit', median(coldTap), rows, 'ms');
  report('coin page, tap to drawn chart, chunks already loaded', median(warmTap), rows, 'ms');
  console.log("  (baseline: the price list's first rows in the same run)");
  // The first tap may fetch the page's chunks, but no more than that: React holding the page back (its
  // reveal throttle after a Suspense fallback) would show here.
  const limit = 1.5 * median(warmTap) + 50;
  console.log(
    `coin page, first tap ${median(coldTap).toFixed(1)} ms vs a tap with the chunks loaded ` +
      `${median(warmTap).toFixed(1)} ms (target at most 1.5× that + 50 ms = ${limit.toFixed(1)} ms → ` +
      `${median(coldTap) <= limit ? 'met' : 'NOT met'}); first taps ${coldTap.map((t) => t.toFixed(0)).join(', ')} ms`,
  );
} finally {
  await browser.close();
  stopService(service);
}
