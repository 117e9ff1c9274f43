// The first screen: gzipped JavaScript it needs, and the time from navigation to its first paint,
// each beside an empty React page built the same way.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, median, report, startService, stopService } from './lib.ts';

/** The entry script and every module it preloads: what must arrive before the first screen can run. */
export function firstScreenScripts(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => m[1]!);
  return [...new Set(refs)].map((r) => join(distDir, r.replace(/^\.?\//, '')));
}

function gzippedKiB(files: string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0) / 1024;
}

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

const appKiB = gzippedKiB(firstScreenScripts('dist'));
const baseKiB = gzippedKiB(firstScreenScripts('dist-bench-empty'));
report('first screen JavaScript (gzip)', appKiB, baseKiB, 'KiB');
console.log(`  target: at most 200 KiB → ${appKiB <= 200 ? 'met' : 'NOT met'} (${appKiB.toFixed(1)} KiB)`);

const appService = await startService(8811, 'dist');
const baseService = await startService(8812, 'dist-bench-empty');
try {
  const base = await firstPaintMs('http://127.0.0.1:8812/', 7);
  const app = await firstPaintMs('http://127.0.0.1:8811/', 7);
  report('navigation to first paint of the loading screen', app, base, 'ms');
} finally {
  stopService(appService);
  stopService(baseService);
}
