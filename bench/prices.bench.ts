// The prices tab: the catalogue search beside a plain filter over the same rows; the tab with 250 coins
// in Chromium (first rows, and the scripting time of one 45-second refresh); requests in 5 idle minutes.
// The fast scroll has its own benchmark (prices-scroll.bench.ts).
import type { CDPSession, Page } from '@playwright/test';
import { defaultCoins } from '../src/catalogue/misc_ListOfDefaultCoins.ts';
import { goSearchIds } from '../src/market/priceListState.ts';
import {
  benchPort,
  launchBrowser,
  measure,
  median,
  openPricesTabFirstRows,
  report,
  startService,
  stopService,
} from './lib.ts';

// ---- goSearch over the built-in catalogue
const db = defaultCoins();
/**
 * Built once, outside the timed code, so the baseline pays only for the filter and not for
 * flattening the catalogue.
 */
const rows = [...db].map(([id, row]) => ({ id, ...row }));
/**
 * Kept in lower case: the baseline lower-cases the name but compares the query as it stands.
 */
const queries = ['btc', 'bit', 'coin', 'e', 'zzzz', ''];
for (const q of queries) {
  const runs = 301;
  // An untimed warm-up; its times are dropped, so the engine's first slow runs stay out of the
  // median below.
  measure(50, () => goSearchIds(db, q));
  const search = median(measure(runs, () => goSearchIds(db, q)));
  const filter = median(
    measure(runs, () =>
      rows.filter((r) => r.id.includes(q) || r.name.toLowerCase().includes(q) || r.symbol.includes(q)),
    ),
  );
  report(`goSearch "${q}" over ${db.size} rows`, search, filter, 'ms');
  console.log(`  target: median under 2 ms: ${search < 2 ? 'met' : 'NOT met'}`);
}
console.log('  (baseline: Array.filter with the same test over the same rows, no limit)');

// ---- the tab in Chromium
const port = benchPort(5);
const origin = `http://127.0.0.1:${port}`;
const control = (path: string, body: unknown) =>
  fetch(origin + '/__sandbox/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Script time so far, in seconds. The counter is cumulative, so callers subtract two readings, and
 * `Performance.enable` must have been sent on the same session first. A missing metric gives NaN,
 * which shows in the report where a zero would pass for a very fast tick.
 */
async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN;
}

/**
 * The markup of the rows now in the DOM, in document order; callers compare two such snapshots
 * index by index.
 */
const rowHtml = (page: Page) =>
  page.locator('[data-testid="coin-row"]').evaluateAll((els) => els.map((e) => e.outerHTML));

async function marketRequestsSince(seq: number): Promise<{ seq: number }[]> {
  const res = await fetch(`${origin}/__sandbox/requests?path=/coingecko/api/v3/coins/markets&since=${seq}`);
  return (await res.json()) as { seq: number }[];
}

/**
 * The newest sequence number in the service's request log, or 0 when the log is empty. Read before
 * a page opens, it keeps earlier runs out of the count.
 */
async function lastSeq(): Promise<number> {
  const all = (await (await fetch(`${origin}/__sandbox/requests`)).json()) as { seq: number }[];
  return all.at(-1)?.seq ?? 0;
}

const service = await startService(port, 'dist');
const browser = await launchBrowser();
try {
  const at = Date.parse('2025-06-01T12:00:00Z');
  const firstRows: number[] = [];
  const refresh: number[] = [];
  const rowChanges: number[] = [];
  for (let run = 0; run < 5; run++) {
    // The previous run left the market ten minutes ahead; every run starts again from the same
    // moment.
    await control('market/clock', { at });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // Real time for the first rows; the fake clock from here on.
    firstRows.push(await openPricesTabFirstRows(page, origin));
    await page.clock.install();
    // Loads the tab again so that its timers are created under the fake clock.
    await page.reload();
    await page.getByTestId('coin-row').first().waitFor();
    // The first tick sends the update; the one after draws the values it brought.
    await control('market/clock', { at: at + 10 * 60_000 });
    // One second past the first 45-second tick. The 45 seconds run later end at 91 s, so they
    // cross just the tick at 90 s.
    await page.clock.runFor(46_000);
    // This wait is in real time: the response comes over a real connection, which the fake clock
    // does not hurry.
    await page.waitForTimeout(300);
    const rowsBefore = await rowHtml(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = await scriptSeconds(cdp);
    await page.clock.runFor(45_000);
    // The timeout is set inside a frame callback, so that frame's callbacks have run before the
    // second reading.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    refresh.push((await scriptSeconds(cdp)) - before);
    const rowsAfter = await rowHtml(page);
    // A share from 0 to 1: 9 changed rows of 12 give 0.75, printed as 75 %. A row with no
    // counterpart before counts as changed.
    rowChanges.push(rowsAfter.filter((h, i) => h !== rowsBefore[i]).length / rowsAfter.length);
    await context.close();
  }
  console.log(`tab with 250 coins: first rows ${median(firstRows).toFixed(1)} ms after mount`);
  const ms = median(refresh) * 1000;
  console.log(
    `45-second refresh of 250 coins, scripting time of the tick that draws it: ${ms.toFixed(2)} ms ` +
      `(target under 8 ms: ${ms < 8 ? 'met' : 'NOT met'}); rows changed in the DOM: ` +
      `${(median(rowChanges) * 100).toFixed(0)} % of those shown`,
  );
  // A frozen market moves nothing: no row may change, and the tick costs what a tick without changes costs.
  {
    const idle: number[] = [];
    let same = 0;
    let shown = 0;
    for (let run = 0; run < 5; run++) {
      // Set back once and not moved again in this run, so both ticks ask for the same moment's
      // prices.
      await control('market/clock', { at });
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.clock.install();
      await page.goto(origin + '/__e2e/prices-tab.html?preset=250');
      await page.getByTestId('coin-row').first().waitFor();
      // The same 46 and 45 seconds as above, so the two scripting times cover equal spans.
      await page.clock.runFor(46_000);
      await page.waitForTimeout(300);
      const html = await rowHtml(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const before = await scriptSeconds(cdp);
      await page.clock.runFor(45_000);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      idle.push(((await scriptSeconds(cdp)) - before) * 1000);
      const after = await rowHtml(page);
      same = html.filter((h, i) => h === after[i]).length;
      shown = html.length;
      await context.close();
    }
    console.log(`unchanged market: ${same} of ${shown} shown rows identical after a refresh`);
    report('scripting time of a refresh tick that changes the rows', ms, median(idle), 'ms');
    console.log("  (baseline: the same tick over an unchanged market, the fake clock's own work included)");
  }

  // ---- requests in 5 idle minutes, from a first visit
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.clock.install();
  // Taken before the page opens, so the first load's own request is counted.
  const since = await lastSeq();
  await page.goto(origin + '/__e2e/prices-tab.html');
  await page.getByTestId('coin-row').first().waitFor();
  // Twenty steps of 15 s, each with a short real pause for responses to arrive between ticks.
  // Refreshes fall due at 45, 90, 135, 180, 225 and 270 s: six, and the first page makes seven.
  for (let s = 0; s < 300; s += 15) {
    await page.clock.runFor(15_000);
    await page.waitForTimeout(20);
  }
  const requests = (await marketRequestsSince(since)).length;
  console.log(`requests by the tab in 5 idle minutes: ${requests} (target 7: one page and six refreshes)`);
  await context.close();
} finally {
  await browser.close();
  // The service is spawned detached, so it could outlive this script if it were not ended here.
  stopService(service);
}
