// A fast scroll of the prices tab on a phone four times slower than this machine: 250 coins, 12,000 px at
// 2,400 px/s, beside a plain react-virtuoso list of the same coins in rows of the same height
// (a page this benchmark builds). Counted: the frames the page draws during the scroll, and those that
// took over 50 ms. The logos are the development service's PNGs, cold, as on a first visit. Then the same
// distance in fixed steps, one per frame, timed by the main thread's busy time: a measure of the page's cost
// that the machine's passing speed does not turn into a different frame rate.
import react from '@vitejs/plugin-react';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { resolve } from 'node:path';
import { build } from 'vite';
import { benchPort, launchBrowser, median, report, startService, stopService } from './lib.ts';

const rows = 250;
const distance = 12_000;
const speed = 2_400;
const runs = 7;
/** The stepped scroll: the same distance, 40 px a frame. */
const steps = 300;
const baselineDir = resolve(import.meta.dirname, '../dist-bench-scroll');

await build({
  configFile: false,
  root: resolve(import.meta.dirname, 'scroll-baseline'),
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: baselineDir, emptyOutDir: true, target: 'es2022' },
});

interface Scroll {
  frames: number;
  over50: number;
  longest: number;
  scrolled: number;
}

// Evaluated as text: tsx would wrap the functions inside in a helper the page does not have.
/** The scroll position of the scroller under the point where the finger goes down. */
const scrollerTop = (page: Page) =>
  page.evaluate<number>(`(() => {
    let el = document.querySelector('[data-virtuoso-scroller]') ?? document.elementFromPoint(206, 600);
    while (el && !(el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible'))
      el = el.parentElement;
    return el ? el.scrollTop : -1;
  })()`);

async function scrollOnce(cdp: CDPSession, page: Page): Promise<Scroll> {
  const before = await scrollerTop(page);
  await page.evaluate(`(() => {
    window.frameTimes = [];
    window.recording = true;
    const tick = (t) => {
      if (!window.recording) return;
      window.frameTimes.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 206,
    y: 600,
    yDistance: -distance,
    speed,
    // Wheel steps: Chromium's synthetic touch drag does not move this scroller.
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const times = await page.evaluate(() => {
    const w = window as unknown as { frameTimes: number[]; recording: boolean };
    w.recording = false;
    return w.frameTimes;
  });
  const gaps = times.slice(1).map((t, i) => t - times[i]!);
  return {
    frames: times.length,
    over50: gaps.filter((g) => g > 50).length,
    longest: Math.max(0, ...gaps),
    scrolled: (await scrollerTop(page)) - before,
  };
}

/** Runs `measure` on the list at the url, once its rows stand, at 4× CPU slow-down, in a context of its own. */
async function onSlowPage<T>(
  browser: Browser,
  url: string,
  measure: (cdp: CDPSession, page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('coin-row').first().waitFor();
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await measure(cdp, page);
  } finally {
    await context.close();
  }
}

/**
 * The main thread's busy time over the same scroll in fixed steps, one per animation frame: unlike the
 * frames of a gesture it does not depend on how fast the machine is at the moment, so it tells a change of
 * the page's cost apart from a change of the machine's.
 */
async function steppedBusyMs(cdp: CDPSession, page: Page): Promise<number> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'toplevel', transferMode: 'ReportEvents' });
  await page.evaluate(`new Promise((done) => {
    const el = document.querySelector('[data-virtuoso-scroller]');
    let n = 0;
    const step = () => {
      if (n++ >= ${steps}) return done();
      el.scrollTop += ${distance / steps};
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
  await cdp.send('Tracing.end');
  await complete;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasks = events
    .filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.ph === 'X' && e.name.endsWith('RunTask'))
    .sort((a, b) => a.ts - b.ts);
  let busy = 0;
  let end = 0;
  for (const t of tasks) {
    const from = Math.max(t.ts, end);
    const to = t.ts + (t.dur ?? 0);
    if (to > from) busy += to - from;
    end = Math.max(end, to);
  }
  return busy / 1000;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

const summary = (s: Scroll[]) =>
  `frames ${s.map((r) => r.frames).join(', ')}; over 50 ms ${s.map((r) => r.over50).join(', ')}; ` +
  `longest ${s.map((r) => r.longest.toFixed(0)).join(', ')} ms; scrolled ${s.map((r) => r.scrolled).join(', ')} px`;

const appPort = benchPort(8);
const basePort = benchPort(9);
const appUrl = `http://127.0.0.1:${appPort}/__e2e/prices-tab.html?preset=${rows}`;
const baseUrl = `http://127.0.0.1:${basePort}/?rows=${rows}`;
const appService = await startService(appPort, 'dist');
const baseService = await startService(basePort, baselineDir);
const browser = await launchBrowser();
try {
  // The two pages take turns, so that a change in the machine's load falls on both alike.
  const app: Scroll[] = [];
  const base: Scroll[] = [];
  for (let run = 0; run < runs; run++) {
    app.push(await onSlowPage(browser, appUrl, scrollOnce));
    base.push(await onSlowPage(browser, baseUrl, scrollOnce));
  }
  const appFrames = median(app.map((r) => r.frames));
  const baseFrames = median(base.map((r) => r.frames));
  const ratio = median(app.map((r, i) => r.frames / base[i]!.frames));
  report(`prices tab, ${rows} rows, fast scroll at 4× slow-down: frames`, appFrames, baseFrames, 'frames');
  console.log(
    `  median ratio of each turn: ${ratio.toFixed(2)}× (target at least 0.8× the plain list → ` +
      `${ratio >= 0.8 ? 'met' : 'NOT met'})`,
  );
  const over = median(app.map((r) => r.over50));
  console.log(`  frames over 50 ms (median): ${over} (target 0 → ${over === 0 ? 'met' : 'NOT met'})`);
  console.log(`  prices tab: ${summary(app)}`);
  console.log(`  plain list: ${summary(base)}`);
  const appBusy: number[] = [];
  const baseBusy: number[] = [];
  for (let run = 0; run < 3; run++) {
    appBusy.push(await onSlowPage(browser, appUrl, steppedBusyMs));
    baseBusy.push(await onSlowPage(browser, baseUrl, steppedBusyMs));
  }
  report(
    `prices tab, the same scroll in steps of ${distance / steps} px a frame at 4×: main thread busy`,
    median(appBusy),
    median(baseBusy),
    'ms',
  );
} finally {
  await browser.close();
  stopService(appService);
  stopService(baseService);
}
