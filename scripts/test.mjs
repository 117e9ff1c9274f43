// npm test: type-check, lint, the import directions, unit and component tests, then the end-to-end run in
// Chromium.
import { readFileSync, readdirSync, mkdirSync } from 'node:fs';
import { run } from './run.mjs';
import { ensureChromium } from './chromium.mjs';
import { buildForSandbox } from './build-sandbox.mjs';

mkdirSync('.tmp', { recursive: true });
const counts = { passed: 0, failed: 0, skipped: 0 };
let failure = null;

async function step(name, fn) {
  if (failure) return;
  console.log(`\n== ${name}`);
  try {
    await fn();
  } catch (e) {
    failure = `${name}: ${e.message}`;
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

// The same projects as `npm run typecheck`: the app (browser types only), the tests, the Node side.
await step('type-check', () => run('npx', ['tsc', '-b', '--noEmit']));
await step('lint', () => run('npx', ['eslint', '.', '--max-warnings', '0']));
// The same check as `npm run deps`: a breach prints the importing file, the imported one and the rule.
await step('import directions', () =>
  run('npx', ['depcruise', 'src', 'sandbox', '--config', '.dependency-cruiser.cjs', '--output-type', 'err']),
);
await step('unit and component tests', async () => {
  try {
    await run('npx', [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=.tmp/vitest.json',
    ]);
  } finally {
    const r = readJson('.tmp/vitest.json');
    if (r) {
      counts.passed += r.numPassedTests;
      counts.failed += r.numFailedTests;
      counts.skipped += r.numPendingTests + (r.numTodoTests ?? 0);
    }
  }
});
await step('end-to-end tests', async () => {
  const chromium = ensureChromium();
  await buildForSandbox();
  try {
    await run('npx', ['playwright', 'test'], { env: { CHROMIUM_PATH: chromium } });
  } finally {
    const r = readJson('.tmp/playwright.json');
    if (r?.stats) {
      counts.passed += r.stats.expected;
      counts.failed += r.stats.unexpected;
      counts.skipped += r.stats.skipped;
    }
  }
});

// The Android project cannot be built here; a sync with the fresh build shows its plugins and files still fit.
await step('Android project sync', async () => {
  await run('npx', ['cap', 'sync', 'android']);
  const shipped = readdirSync('android/app/src/main/assets/public', { recursive: true });
  const maps = shipped.filter((f) => String(f).endsWith('.map'));
  if (maps.length > 0) throw new Error(`source maps would ship in the app: ${maps.join(', ')}`);
});

console.log(`\nTests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
if (failure) {
  console.error(`FAILED at ${failure}`);
  process.exit(1);
}
