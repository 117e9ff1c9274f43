// Server HTML: a 48.9 KiB article body through the viewer. Its whole drawing to a laid-out view beside
// plain innerHTML of the same sanitised text in the same page, and the longest main-thread task while it
// opens in the app at 4× CPU slow-down (a phone of the kind the app is for), beside the same page's
// longest task while it stands idle.
import { benchPort, launchBrowser, median, report, startService, stopService } from './lib.ts';

interface TraceEvent {
  name: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string } };
}

const port = benchPort(6);
const pageUrl = `http://127.0.0.1:${port}/__e2e/html-viewer.html?bench`;

/** What a task spent most of its time on: the script function it ran, or the browser's own step. */
function describeTask(task: TraceEvent, events: TraceEvent[]): string {
  const inside = events.filter(
    (e) =>
      e.pid === task.pid &&
      e.tid === task.tid &&
      e.ts >= task.ts &&
      e.ts < task.ts + task.dur! &&
      e !== task &&
      e.dur &&
      e.name !== 'RunTask',
  );
  const best = inside.reduce<TraceEvent | undefined>((a, b) => (!a || b.dur! > a.dur! ? b : a), undefined);
  if (!best) return 'unattributed';
  const fn = best.args?.data?.functionName;
  return fn ? `${best.name} ${fn}` : best.name;
}

interface Longest {
  ms: number;
  over50: number;
  what: string;
}

/** The longest task on the renderer's main thread between the page's two marks, in ms. */
function longestBetweenMarks(events: TraceEvent[], from: string, to: string): Longest {
  const mark = (name: string) => events.find((e) => e.name === name)?.ts;
  const start = mark(from);
  const end = mark(to);
  if (start === undefined || end === undefined) throw new Error('the page set no marks');
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter(
    (e) =>
      e.name === 'RunTask' && e.dur && main.has(`${e.pid}:${e.tid}`) && e.ts + e.dur >= start && e.ts <= end,
  );
  const longest = tasks.reduce((a, b) => (b.dur! > a.dur! ? b : a));
  return {
    ms: longest.dur! / 1000,
    over50: tasks.filter((t) => t.dur! > 50_000).length,
    what: `${describeTask(longest, events)} at ${((longest.ts - start) / 1000).toFixed(0)} ms`,
  };
}

async function openAtQuarterSpeed(): Promise<Longest & { totalMs: number }> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(pageUrl);
    await page.waitForSelector('body[data-ready="true"]');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    });
    // Through the protocol alone: Playwright's own waiting would run its script in the page meanwhile.
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__open()',
      awaitPromise: true,
    });
    const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
      .traceEvents;
    return { ...longestBetweenMarks(events, 'viewer-open', 'viewer-drawn'), totalMs: Number(result.value) };
  } finally {
    await browser.close();
  }
}

const service = await startService(port, 'dist');
try {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(pageUrl);
    await page.waitForSelector('body[data-ready="true"]');
    await page.evaluate(() => window.__bench(3));
    const { viewer, innerHTML, bytes } = await page.evaluate(() => window.__bench(15));
    console.log(`article body: ${(bytes / 1024).toFixed(1)} KiB`);
    report(
      'sanitise + parse + render to layout until the last slice (a frame between slices) vs innerHTML of the sanitised text',
      median(viewer),
      median(innerHTML),
      'ms',
    );
  } finally {
    await browser.close();
  }
  const runs: (Longest & { totalMs: number })[] = [];
  for (let i = 0; i < 5; i++) runs.push(await openAtQuarterSpeed());
  runs.sort((a, b) => a.ms - b.ms);
  const mid = runs[2]!;
  console.log(
    `longest main-thread task while the article opens, 4× CPU slow-down (median of 5): ${mid.ms.toFixed(1)} ms, ` +
      `${mid.what}; ${mid.over50} tasks over 50 ms, drawn whole after ${mid.totalMs.toFixed(0)} ms; ` +
      `all runs ${runs.map((r) => r.ms.toFixed(0)).join(', ')} ms`,
  );
  console.log(`  target: under 50 ms → ${mid.ms < 50 ? 'met' : 'NOT met'}`);
} finally {
  stopService(service);
}
