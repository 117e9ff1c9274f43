// The first screen: gzipped JavaScript it needs, and the time from navigation to its first paint,
// each beside an empty React page built the same way; and the longest main-thread task from navigation
// until the sign-up entry stands, on a phone four times slower than this machine.
import { readFileSync } from 'node:fs';
import {
  benchPort,
  firstScreenScripts,
  gzippedBytes,
  launchBrowser,
  median,
  report,
  startService,
  stopService,
} from './lib.ts';

const gzippedKiB = (files: string[]) => gzippedBytes(files.map((f) => readFileSync(f))) / 1024;

/** The first contentful paint: for the app, the loading screen (the page itself holds no content). */
async function firstPaintMs(url: string, runs: number): Promise<number> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.goto(url);
      const handle = await page.waitForFunction(() => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0];
        return fcp ? fcp.startTime : false;
      });
      times.push((await handle.jsonValue()) as number);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return median(times);
}

/**
 * A first visit to the sign-up entry, with the page's and its service worker's requests: bytes on the wire
 * (and unpacked) of those started before the entry stands with its faces loaded, which is what a slow
 * network must carry before the user sees the screen whole; what the worker stored after that; and whether
 * anything asked for the image index (its wasm engine or its worker), which this screen never needs.
 */
async function firstVisitBytes(url: string) {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const sizes: Promise<{ wire: number; unpacked: number; at: number; worker: boolean; url: string }>[] = [];
    context.on('requestfinished', (request) => {
      sizes.push(
        (async () => {
          const [s, response] = await Promise.all([request.sizes(), request.response()]);
          const body = await response?.body().catch(() => null);
          return {
            wire: s.responseHeadersSize + s.responseBodySize,
            unpacked: body?.length ?? 0,
            at: request.timing().startTime,
            worker: request.serviceWorker() !== null,
            url: request.url(),
          };
        })(),
      );
    });
    await page.goto(url);
    await page.waitForFunction(
      () => document.querySelector('.route-page input') !== null && document.fonts.status === 'loaded',
      undefined,
      { polling: 20 },
    );
    const stood = Date.now();
    await page.waitForLoadState('networkidle');
    // The worker stores the build after the screen stands: give it the time to finish.
    await page.evaluate(() => navigator.serviceWorker?.ready).catch(() => undefined);
    await page.waitForTimeout(1000);
    const all = await Promise.all(sizes);
    await context.close();
    const before = all.filter((r) => r.at < stood);
    const kib = (rs: typeof all, key: 'wire' | 'unpacked') => rs.reduce((sum, r) => sum + r[key], 0) / 1024;
    const after = all.filter((r) => r.at >= stood && r.worker);
    return {
      requests: before.length,
      wire: kib(before, 'wire'),
      unpacked: kib(before, 'unpacked'),
      workerBefore: before.filter((r) => r.worker).length,
      storedAfter: kib(after, 'wire'),
      storedRequests: after.length,
      index: all.filter((r) => !r.worker && /\.wasm$|imageIndex\.worker|sqlite/.test(r.url)).length,
    };
  } finally {
    await browser.close();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

/** What a task spent most of its time on: the script it ran, or the browser's own step. */
function describeTask(task: TraceEvent, events: TraceEvent[]): string {
  let best: TraceEvent | undefined;
  for (const e of events) {
    if (e.pid !== task.pid || e.tid !== task.tid || e.ts < task.ts || e.ts >= task.ts + task.dur!) continue;
    if (e === task || !e.dur || e.name === 'RunTask') continue;
    if (!best || e.dur > best.dur!) best = e;
  }
  if (!best) return 'unattributed';
  const url = best.args?.data?.url;
  return url ? `${best.name} ${url.slice(url.lastIndexOf('/') + 1)}` : best.name;
}

/**
 * The longest task on the page's main thread from navigation until `ready` holds in the page (the sign-up
 * entry stands, or the baseline's line is drawn) and a second after, for its effects, at 4× CPU
 * slow-down. The page is polled through the protocol alone: Playwright's own waiting would run its
 * injected script in the page, a long task that is not ours.
 */
interface LongestTask {
  ms: number;
  over50: number;
  what: string;
}

async function longestTask(url: string, ready: string): Promise<LongestTask> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    });
    await cdp.send('Page.navigate', { url });
    const deadline = Date.now() + 30_000;
    for (;;) {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: ready,
      });
      if (result.value === true) break;
      if (Date.now() > deadline) throw new Error(`${url} did not get ready`);
      await new Promise((r) => setTimeout(r, 100));
    }
    await new Promise((r) => setTimeout(r, 1000));
    const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
      .traceEvents;
    await context.close();
    const start = Math.min(...events.filter((e) => e.name === 'navigationStart').map((e) => e.ts));
    const mainThreads = new Set(
      events
        .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
        .map((e) => `${e.pid}:${e.tid}`),
    );
    const tasks = events.filter(
      (e) => e.name === 'RunTask' && e.dur && e.ts >= start && mainThreads.has(`${e.pid}:${e.tid}`),
    );
    const longest = tasks.reduce((a, b) => (b.dur! > a.dur! ? b : a));
    return {
      ms: longest.dur! / 1000,
      over50: tasks.filter((t) => t.dur! > 50_000).length,
      what: `${describeTask(longest, events)} at ${((longest.ts - start) / 1000).toFixed(0)} ms`,
    };
  } finally {
    await browser.close();
  }
}

/** Five measurements of one page: the median run, its task counts, and every run's figure. */
async function longestTasks(url: string, ready: string) {
  const runs: LongestTask[] = [];
  for (let i = 0; i < 5; i++) runs.push(await longestTask(url, ready));
  runs.sort((a, b) => a.ms - b.ms);
  const mid = runs[2]!;
  return {
    ms: mid.ms,
    what: mid.what,
    over50: median(runs.map((r) => r.over50)),
    all: `${runs.map((r) => r.ms.toFixed(0)).join(', ')} ms`,
  };
}

const appKiB = gzippedKiB(firstScreenScripts('dist'));
const baseKiB = gzippedKiB(firstScreenScripts('dist-bench-empty'));
report('first screen JavaScript (gzip)', appKiB, baseKiB, 'KiB');
console.log(`  target: at most 150 KiB → ${appKiB <= 150 ? 'met' : 'NOT met'} (${appKiB.toFixed(1)} KiB)`);

const appPort = benchPort(0);
const basePort = benchPort(1);
const appService = await startService(appPort, 'dist');
const baseService = await startService(basePort, 'dist-bench-empty');
try {
  const bytes = await firstVisitBytes(`http://127.0.0.1:${appPort}/`);
  console.log(
    `first visit until the sign-up entry stands (page and service worker): ${bytes.requests} requests ` +
      `(${bytes.workerBefore} by the worker), ${bytes.wire.toFixed(1)} KiB on the wire, ` +
      `${bytes.unpacked.toFixed(1)} KiB unpacked (target at most 350 KiB on the wire → ` +
      `${bytes.wire <= 350 ? 'met' : 'NOT met'})`,
  );
  console.log(
    `  image index (wasm engine or its worker) asked for: ${bytes.index} requests (target 0 → ` +
      `${bytes.index === 0 ? 'met' : 'NOT met'}); the worker stored the build after: ` +
      `${bytes.storedRequests} requests, ${bytes.storedAfter.toFixed(1)} KiB on the wire`,
  );
  const base = await firstPaintMs(`http://127.0.0.1:${basePort}/`, 7);
  const app = await firstPaintMs(`http://127.0.0.1:${appPort}/`, 7);
  report('navigation to first paint of the loading screen', app, base, 'ms', 1.5);
  // The baseline draws with React alone: evaluating react-dom is itself one long task at this slow-down,
  // which sets the floor under the app's own figure.
  const app5 = await longestTasks(
    `http://127.0.0.1:${appPort}/`,
    "document.querySelector('.route-page input') !== null",
  );
  const base5 = await longestTasks(
    `http://127.0.0.1:${basePort}/`,
    "document.querySelector('[data-testid=loading-screen]') !== null",
  );
  console.log(
    `longest main-thread task until the sign-up entry, 4× CPU slow-down (median of 5): ${app5.ms.toFixed(1)} ms, ` +
      `${app5.what}; ${app5.over50} tasks over 50 ms; all runs ${app5.all}`,
  );
  console.log(
    `  the empty React page until its line is drawn: ${base5.ms.toFixed(1)} ms, ${base5.what}; ` +
      `${base5.over50} tasks over 50 ms; all runs ${base5.all}`,
  );
  console.log(`  target: at most 50 ms → ${app5.ms <= 50 ? 'met' : 'NOT met'}`);
} finally {
  stopService(appService);
  stopService(baseService);
}
