// Shared by the benchmarks: medians, a ratio line, and the development service for browser runs.
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export function measure(runs: number, fn: () => void): number[] {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return times;
}

export async function measureAsync(runs: number, fn: () => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return times;
}

/** Bytes of the contents, each gzipped at the highest level, as a server would send them. */
export function gzippedBytes(contents: Uint8Array[]): number {
  return contents.reduce((sum, c) => sum + gzipSync(c, { level: 9 }).length, 0);
}

export function report(name: string, value: number, baseline: number, unit: string, target?: number): void {
  const ratio = value / baseline;
  const verdict =
    target === undefined
      ? ''
      : ratio <= target
        ? `  (target ≤ ${target}×: met)`
        : `  (target ≤ ${target}×: NOT met)`;
  console.log(
    `${name}: ${value.toFixed(2)} ${unit} vs baseline ${baseline.toFixed(2)} ${unit} → ${ratio.toFixed(2)}×${verdict}`,
  );
}

/** Starts the development service on a port, serving `distDir`; resolves once it answers. */
export async function startService(
  port: number,
  distDir: string,
  env: Record<string, string> = {},
): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'sandbox/main.ts'], {
    env: { ...process.env, PORT: String(port), DIST_DIR: distDir, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/__sandbox/health`);
      if (res.ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stopService(child);
  throw new Error('development service did not start');
}

/** Ends the service and the processes it started. */
export function stopService(child: ChildProcess): void {
  if (child.pid !== undefined) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium', args: chromiumArgs });
}

/** Ports for the benchmarks' services: BENCH_PORT (default 8811) and the few above it. */
export function benchPort(offset: number): number {
  return Number(process.env.BENCH_PORT ?? 8811) + offset;
}

/** The entry script and every module it preloads: what must arrive before the first screen can run. */
export function firstScreenScripts(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => m[1]!);
  return [...new Set(refs)].map((r) => join(distDir, r.replace(/^\.?\//, '')));
}

/** Opens the prices tab alone with 250 market coins; yields the milliseconds from its mount to its first rows. */
export async function openPricesTabFirstRows(page: Page, origin: string): Promise<number> {
  await page.goto(origin + '/__e2e/prices-tab.html?preset=250');
  await page.getByTestId('coin-row').first().waitFor();
  return page.evaluate(() => performance.now() - performance.getEntriesByName('tab-mount')[0]!.startTime);
}
