// Thirty distinct images, cold and warm, through the disk cache beside plain <img> elements of the same
// addresses (warm: the browser's own HTTP cache). Time: from the images' draw, once the page has shown its
// first frame (as the app's lists draw after its launch screen), until every image is decoded and painted.
// Also: the JavaScript the cache adds to the first screen.
//
// The warm load runs in a new tab. A tab keeps the images it decoded in its own memory for the next
// document, which the disk cache's blob: addresses never get; a new tab starts both sides from disk, as an
// app started again does.
import type { Browser, Page } from '@playwright/test';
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

const port = benchPort(7);
const origin = `http://127.0.0.1:${port}`;
// Both sides take turns, so a change of the machine's speed during the run moves both alike; the
// baseline's median still moves by a tenth between runs of seven, hence eleven.
const runs = 11;

function pageUrl(run: number, plain: boolean): string {
  const srcs = Array.from(
    { length: 30 },
    (_, i) =>
      `${origin}/coin-images/coins/images/${i + 1}/large/coin-${run}-${i}.png?${plain ? 'p' : 'c'}${run}`,
  );
  return `${origin}/__e2e/images.html?${plain ? 'plain=1&' : ''}${srcs.map((s) => 'src=' + encodeURIComponent(s)).join('&')}`;
}

const doneIn = (page: Page) =>
  page.evaluate(() => (window as unknown as { images: { done: Promise<number> } }).images.done);

interface Times {
  cold: number;
  warm: number;
}

/** One cold load and one warm load in a new tab, in a context of their own. */
async function loadOnce(browser: Browser, run: number, plain: boolean): Promise<Times> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  // The page's own scripts come from the HTTP cache in both runs, so only the images differ.
  await page.goto(`${origin}/__e2e/images.html`);
  const url = pageUrl(run, plain);
  await page.goto(url);
  const cold = await doneIn(page);
  // Only the display is timed; the cache's writes finish before the warm load, as they would in use.
  await page.evaluate(() => (window as unknown as { images: { settled(): Promise<void> } }).images.settled());
  await page.close();
  const again = await context.newPage();
  await again.goto(`${origin}/__e2e/images.html`);
  await again.goto(url);
  const warm = await doneIn(again);
  await context.close();
  return { cold, warm };
}

/** Bytes (gzip) of the first screen's scripts that hold any of the image cache's code. */
function cacheBytesOnFirstScreen(): number {
  const markers = ['CorruptIndexError', 'image-index.sqlite3', 'opfs-sahpool', 'If-None-Match'];
  return gzippedBytes(
    firstScreenScripts('dist')
      .map((f) => readFileSync(f))
      .filter((code) => markers.some((m) => code.includes(m))),
  );
}

const service = await startService(port, 'dist');
const browser = await launchBrowser();
try {
  const cached: Times[] = [];
  const plain: Times[] = [];
  for (let run = 0; run < runs; run++) {
    cached.push(await loadOnce(browser, run, false));
    plain.push(await loadOnce(browser, run, true));
  }
  const at = (times: Times[], which: keyof Times) => median(times.map((t) => t[which]));
  report('30 images, cold, through the disk cache', at(cached, 'cold'), at(plain, 'cold'), 'ms');
  report('30 images, warm, through the disk cache', at(cached, 'warm'), at(plain, 'warm'), 'ms', 1.2);
  const added = cacheBytesOnFirstScreen();
  console.log(
    `image cache JavaScript on the first screen: ${added} bytes (target 0 → ${added === 0 ? 'met' : 'NOT met'})`,
  );
} finally {
  await browser.close();
  stopService(service);
}
