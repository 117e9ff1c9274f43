// npm run bench: every bench/*.bench.ts, after building the app and the baseline page.
import { readdirSync } from 'node:fs';
import { run } from './run.mjs';
import { buildForSandbox } from './build-sandbox.mjs';
import { ensureChromium } from './chromium.mjs';

ensureChromium();
await buildForSandbox();
await run('npx', ['vite', 'build', '--config', 'bench/vite.empty.config.ts', '--logLevel', 'warn']);
const only = process.argv[2];
for (const file of readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n== ${file}`);
  await run('npx', ['tsx', `bench/${file}`]);
}
