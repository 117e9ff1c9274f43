// The first screen: gzipped JavaScript it needs, and the time from navigation to its first paint,
// each beside an empty React page built the same way.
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

/** Every request of a first visit until the sign-up entry stands: bytes on the wire and unpacked. */
async function firstVisitBytes(url: string): Promise<{ wire: number; unpacked: number; requests: number }> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const sizes: Promise<[number, number]>[] = [];
    page.on('requestfinished', (request) => {
      sizes.push(
        (async () => {
          const [s, response] = await Promise.all([request.sizes(), request.response()]);
          const body = await response?.body().catch(() => null);
          return [s.responseHeadersSize + s.responseBodySize, body?.length ?? 0];
        })(),
      );
    });
    await page.goto(url);
    await page.getByRole('textbox', { name: 'شماره همراه یا ایمیل' }).waitFor();
    await page.waitForLoadState('networkidle');
    const all = await Promise.all(sizes);
    await context.close();
    return {
      wire: all.reduce((sum, [w]) => sum + w, 0) / 1024,
      unpacked: all.reduce((sum, [, u]) => sum + u, 0) / 1024,
      requests: all.length,
    };
  } finally {
    await browser.close();
  }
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
    `first visit to the sign-up entry: ${bytes.requests} requests, ${bytes.wire.toFixed(1)} KiB on the wire, ` +
      `${bytes.unpacked.toFixed(1)} KiB unpacked`,
  );
  const base = await firstPaintMs(`http://127.0.0.1:${basePort}/`, 7);
  const app = await firstPaintMs(`http://127.0.0.1:${appPort}/`, 7);
  report('navigation to first paint of the loading screen', app, base, 'ms', 1.5);
} finally {
  stopService(appService);
  stopService(baseService);
}
