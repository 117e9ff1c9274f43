// The prices tab: the catalogue search beside a plain filter over the same rows; the tab with 250 coins
// in Chromium (first rows, and the scripting time of one 45-second refresh); a fast scroll at 4× CPU
// slow-down beside a plain react-virtuoso list of the same rows; requests in 5 idle minutes.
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
const rows = [...db].map(([id, row]) => ({ id, ...row }));
const queries = ['btc', 'bit', 'coin', 'e', 'zzzz', ''];
for (const q of queries) {
  const runs = 301;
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

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN;
}

const rowHtml = (page: Page) =>
  page.locator('[data-testid="coin-row"]').evaluateAll((els) => els.map((e) => e.outerHTML));

/**
 * Scrolls the page's list 12,000 px at 2,400 px/s, at 4× CPU slow-down; yields the frames the
 * page drew meanwhile and how many of them took over 50 ms.
 */
async function fastScroll(path: string): Promise<{ frames: number; long: number }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(origin + path);
  await page.locator('[data-testid="coin-row"]').first().waitFor();
  // The first screen's logos are in before the finger moves.
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A string, so that the runner's helpers for named functions do not end up in the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    const tick = (t) => {
      window.__frames.push(t);
      if (!window.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const box = (await page.locator('[data-virtuoso-scroller]').first().boundingBox())!;
  await cdp.send('Input.synthesizeScrollGesture', {
    x: box.x + box.width / 2,
    y: box.y + box.height * 0.8,
    yDistance: -12_000,
    speed: 2400,
    // Headless Chromium does not scroll a synthesised touch gesture; wheel steps scroll the same list.
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __stop?: boolean };
    w.__stop = true;
    return w.__frames;
  });
  await context.close();
  let long = 0;
  for (let i = 1; i < frames.length; i++) if (frames[i]! - frames[i - 1]! > 50) long++;
  return { frames: frames.length, long };
}

async function marketRequestsSince(seq: number): Promise<{ seq: number }[]> {
  const res = await fetch(`${origin}/__sandbox/requests?path=/coingecko/api/v3/coins/markets&since=${seq}`);
  return (await res.json()) as { seq: number }[];
}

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
    await control('market/clock', { at });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // Real time for the first rows; the fake clock from here on.
    firstRows.push(await openPricesTabFirstRows(page, origin));
    await page.clock.install();
    await page.reload();
    await page.getByTestId('coin-row').first().waitFor();
    // The first tick sends the update; the one after draws the values it brought.
    await control('market/clock', { at: at + 10 * 60_000 });
    await page.clock.runFor(46_000);
    await page.waitForTimeout(300);
    const rowsBefore = await rowHtml(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = await scriptSeconds(cdp);
    await page.clock.runFor(45_000);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    refresh.push((await scriptSeconds(cdp)) - before);
    const rowsAfter = await rowHtml(page);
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
      await control('market/clock', { at });
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.clock.install();
      await page.goto(origin + '/__e2e/prices-tab.html?preset=250');
      await page.getByTestId('coin-row').first().waitFor();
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

  // ---- a fast scroll
  {
    const tab: { frames: number; long: number }[] = [];
    const plain: { frames: number; long: number }[] = [];
    for (let run = 0; run < 3; run++) {
      plain.push(await fastScroll('/__e2e/prices-baseline.html?preset=250'));
      tab.push(await fastScroll('/__e2e/prices-tab.html?preset=250'));
    }
    const frames = median(tab.map((r) => r.frames));
    const baseline = median(plain.map((r) => r.frames));
    const long = median(tab.map((r) => r.long));
    console.log(
      `fast scroll of 250 rows, 12,000 px at 2,400 px/s, 4× CPU: ${frames} frames vs baseline ${baseline} ` +
        `→ ${(frames / baseline).toFixed(2)}× (target ≥ 0.8×: ${frames / baseline >= 0.8 ? 'met' : 'NOT met'}); ` +
        `frames over 50 ms: ${long} vs baseline ${median(plain.map((r) => r.long))} ` +
        `(target 0: ${long === 0 ? 'met' : 'NOT met'})`,
    );
    console.log('  (baseline: a plain react-virtuoso list of the same rows, 72 px high, a plain <img> logo)');
  }

  // ---- requests in 5 idle minutes, from a first visit
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.clock.install();
  const since = await lastSeq();
  await page.goto(origin + '/__e2e/prices-tab.html');
  await page.getByTestId('coin-row').first().waitFor();
  for (let s = 0; s < 300; s += 15) {
    await page.clock.runFor(15_000);
    await page.waitForTimeout(20);
  }
  const requests = (await marketRequestsSince(since)).length;
  console.log(`requests by the tab in 5 idle minutes: ${requests} (target 7: one page and six refreshes)`);
  await context.close();
} finally {
  await browser.close();
  stopService(service);
}
