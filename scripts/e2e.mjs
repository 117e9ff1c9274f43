// npm run e2e [-- playwright arguments]: builds the app against the development service, then runs the
// end-to-end tests in Chromium (E2E_PORT: the first of the services' ports; E2E_WORKERS: how many).
import { mkdirSync } from 'node:fs';
import { run } from './run.mjs';
import { ensureChromium } from './chromium.mjs';
import { buildForSandbox } from './build-sandbox.mjs';

mkdirSync('.tmp', { recursive: true });
const chromium = ensureChromium();
await buildForSandbox();
try {
  await run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env: { CHROMIUM_PATH: chromium } });
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
