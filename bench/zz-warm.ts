/*
 * Measures where the time goes when a page of thirty images is opened a second time in the same
 * browser context. The first page loads the images and settles, then closes; a second page gets
 * timing wrappers around its storage, hashing, decoding and fetch calls, and loads the same
 * address under a Chromium trace. The wrappers' log is grouped by label, and the trace gives the
 * main thread's busy time and its longer tasks. Both loads must share one context, since whatever
 * the first one stored there is what the second one finds.
 */
import { launchBrowser, startService, stopService, benchPort } from './lib.ts';
const port = benchPort(7);
const origin = `http://127.0.0.1:${port}`;
const svc = await startService(port, 'dist');
const browser = await launchBrowser();
const plain = process.argv[2] === 'plain';
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // Each address is distinct, from `images/1/large/coin-w-0.png` to
  // `images/30/large/coin-w-29.png`, so no two images share a request. The same list serves both
  // loads.
  const srcs = Array.from({ length: 30 }, (_, i) => `${origin}/coin-images/coins/images/${i + 1}/large/coin-w-${i}.png?z`);
  const url = `${origin}/__e2e/images.html?${plain ? 'plain=1&' : ''}${srcs.map((s) => 'src=' + encodeURIComponent(s)).join('&')}`;
  const page = await context.newPage();
  await page.goto(`${origin}/__e2e/images.html`);
  await page.goto(url);
  await page.evaluate('window.images.done');
  // Waits for the page to settle as well as finish; closing it earlier could cut off work still
  // running after the images are done.
  await page.evaluate('window.images.settled()');
  await page.close();
  const p2 = await context.newPage();
  await p2.goto(`${origin}/__e2e/images.html`);
  const cdp = await context.newCDPSession(p2);
  // An init script runs only in documents opened after it is added, so it must come before the
  // measured `goto`. A wrapped call that returns a promise is logged when the promise settles,
  // with `!` added to the label on rejection; the caller still gets the original promise.
  await p2.addInitScript(`(() => {
    const log = (window.ioLog = []);
    const wrap = (obj, name, label) => { const orig = obj[name]; if (!orig) return; obj[name] = function (...a) { const t0 = performance.now(); const r = orig.apply(this, a); if (r && r.then) r.then(() => log.push([label, t0, performance.now()]), () => log.push([label + '!', t0, performance.now()])); else log.push([label, t0, performance.now()]); return r; }; };
    wrap(StorageManager.prototype, 'getDirectory', 'getDirectory');
    wrap(FileSystemDirectoryHandle.prototype, 'getDirectoryHandle', 'getDirectoryHandle');
    wrap(FileSystemFileHandle.prototype, 'getFile', 'getFile');
    wrap(Blob.prototype, 'arrayBuffer', 'arrayBuffer');
    wrap(SubtleCrypto.prototype, 'digest', 'digest');
    wrap(HTMLImageElement.prototype, 'decode', 'decode');
    wrap(window, 'fetch', 'fetch');
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name.includes('assets')) log.push(['script ' + e.name.slice(-30), e.startTime, e.responseEnd]); }).observe({ type: 'resource', buffered: true });
  })()`);
  await browser.startTracing(p2, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
  await p2.goto(url);
  const done = await p2.evaluate('window.images.done');
  const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents as { name: string; ts: number; dur?: number; tid: number; pid: number; args?: { name?: string; data?: { url?: string; functionName?: string } } }[];
  console.log('done', done);
  const log = (await p2.evaluate('window.ioLog')) as [string, number, number][];
  // Per label: earliest start, latest start, earliest end, latest end, count. Calls running 5–9
  // and 7–8 give [5, 7, 8, 9, 2].
  const by = new Map<string, [number, number, number, number, number]>();
  for (const [l, a, b] of log) { const r = by.get(l) ?? [Infinity, 0, Infinity, 0, 0]; r[0] = Math.min(r[0], a); r[1] = Math.max(r[1], a); r[2] = Math.min(r[2], b); r[3] = Math.max(r[3], b); r[4]++; by.set(l, r); }
  for (const [l, r] of [...by].sort((x, y) => x[1][0] - y[1][0])) console.log(l.padEnd(44), 'n', r[4], 'start', r[0].toFixed(1), '-', r[1].toFixed(1), 'end', r[2].toFixed(1), '-', r[3].toFixed(1));
  // Thread ids are paired with the process id, because the trace covers several processes.
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  // Trace times are in microseconds; the latest navigation becomes zero, and earlier tasks are
  // left out.
  const nav = Math.max(...events.filter((e) => e.name === 'navigationStart').map((e) => e.ts));
  const tasks = events.filter((e) => e.name === 'RunTask' && e.dur && main.has(`${e.pid}:${e.tid}`) && e.ts >= nav);
  let busy = 0;
  for (const t of tasks) busy += t.dur!;
  console.log('main busy after nav ms', (busy / 1000).toFixed(1), 'tasks', tasks.length);
  // Tasks above 1.5 ms, the first forty in trace order rather than the forty longest. Each is
  // named after the longest event that starts inside it on the same thread.
  for (const t of tasks.filter((t) => t.dur! > 1500).slice(0, 40)) {
    const inside = events.filter((e) => e !== t && e.dur && e.ts >= t.ts && e.ts < t.ts + t.dur! && e.tid === t.tid && e.pid === t.pid && e.name !== 'RunTask');
    inside.sort((a, b) => b.dur! - a.dur!);
    const k = inside[0];
    console.log(((t.ts - nav) / 1000).toFixed(1).padStart(7), (t.dur! / 1000).toFixed(1).padStart(6), k ? `${k.name} ${k.args?.data?.functionName ?? ''} ${(k.args?.data?.url ?? '').slice(-40)}` : '');
  }
  void cdp;
  await context.close();
} finally { await browser.close(); stopService(svc); }
