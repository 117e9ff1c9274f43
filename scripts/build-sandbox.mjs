// Builds the app against the development service, and the end-to-end test pages.
import { run } from './run.mjs';

export async function buildForSandbox() {
  await run('npx', ['vite', 'build', '--mode', 'sandbox', '--logLevel', 'warn']);
  await run('npx', ['vite', 'build', '--config', 'vite.e2e.config.ts', '--logLevel', 'warn']);
}

if (import.meta.url === `file://${process.argv[1]}`) await buildForSandbox();
