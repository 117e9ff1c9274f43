import { defineConfig, devices } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumArgs } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8797);
// One development service per worker, each with its own state, on E2E_PORT + the worker's slot; the
// ports stay within the 20 above E2E_PORT.
const workers = Math.min(Number(process.env.E2E_WORKERS ?? 4), 20);
// Set in each worker process before it loads this file: its slot, 0 to workers - 1, kept across restarts.
const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
// Chromium writes into $HOME/.config and $HOME/.cache even with a temporary profile. Every process that loads
// this file shares one folder, which the run's teardown removes.
const xdg = join(import.meta.dirname, '.tmp', 'chromium-home');
mkdirSync(xdg, { recursive: true });
process.env.XDG_CONFIG_HOME = xdg;
process.env.XDG_CACHE_HOME = xdg;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  globalTeardown: './e2e/globalTeardown.ts',
  fullyParallel: true,
  workers,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: '.tmp/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port + slot}/`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: chromiumArgs,
    },
    trace: 'off',
  },
  webServer: Array.from({ length: workers }, (_, i) => ({
    command: 'npx tsx sandbox/main.ts',
    url: `http://127.0.0.1:${port + i}/__sandbox/health`,
    env: { PORT: String(port + i), TOKEN_LIFETIME_SECONDS: '600' },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  })),
});
