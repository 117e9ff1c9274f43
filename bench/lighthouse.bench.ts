// Lighthouse in its mobile profile (simulated slow 4G, 4× CPU slow-down) against the built app as the
// development service serves it: the three category scores and the load timings, each beside its target.
// LIGHTHOUSE_REPORT=path also writes the whole report as JSON.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { benchPort, startService, stopService } from './lib.ts';

const categoryTargets = { performance: 0.95, accessibility: 0.9, 'best-practices': 0.9 } as const;
const timings = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
  'cumulative-layout-shift',
] as const;

const port = benchPort(3);
const service = await startService(port, 'dist');
const profile = mkdtempSync(join(tmpdir(), 'morvelantis-lighthouse-'));
const chrome = await chromeLauncher.launch({
  chromePath: findChromium() ?? '/usr/bin/chromium',
  // Chromium refuses to start as root without --no-sandbox; nobody else needs it.
  chromeFlags: ['--headless=new', ...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  userDataDir: profile,
  envVars: { ...process.env, XDG_CONFIG_HOME: profile, XDG_CACHE_HOME: profile } as Record<string, string>,
});
try {
  const result = await lighthouse(`http://127.0.0.1:${port}/`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: Object.keys(categoryTargets),
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits } = result.lhr;
  for (const [id, target] of Object.entries(categoryTargets)) {
    const score = categories[id]?.score ?? 0;
    console.log(
      `${id.padEnd(26)} ${score.toFixed(2)}  (target ≥ ${target}: ${score >= target ? 'met' : 'NOT met'})`,
    );
  }
  for (const id of timings) console.log(`${id.padEnd(26)} ${audits[id]?.displayValue ?? '?'}`);
  if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(result.lhr));
} finally {
  await chrome.kill();
  stopService(service);
  rmSync(profile, { recursive: true, force: true });
}
