// Starts the development service on 127.0.0.1: `npx tsx sandbox/main.ts` (PORT, DIST_DIR, E2E_DIST_DIR,
// TOKEN_LIFETIME_SECONDS from the environment).
import { serve } from '@hono/node-server';
import { resolve } from 'node:path';
import { createSandboxApp, DEFAULT_TOKEN_LIFETIME_SECONDS } from './app.ts';

function wholeNumber(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    console.error(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
    process.exit(2);
  }
  return n;
}

const port = wholeNumber('PORT', 8787, 1, 65_535);
const tokenLifetimeSeconds = wholeNumber(
  'TOKEN_LIFETIME_SECONDS',
  DEFAULT_TOKEN_LIFETIME_SECONDS,
  1,
  30 * 86_400,
);
const dir = (name: string) => (process.env[name] ? resolve(process.env[name]) : undefined);

const { app } = createSandboxApp({
  port,
  distDir: dir('DIST_DIR'),
  e2eDistDir: dir('E2E_DIST_DIR'),
  tokenLifetimeSeconds,
});

const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log(`Morvelantis development service: http://127.0.0.1:${info.port}/`);
});

server.on('error', (err: NodeJS.ErrnoException) => {
  console.error(
    err.code === 'EADDRINUSE'
      ? `Port ${port} is in use; set PORT to another port.`
      : `Cannot start: ${err.message}`,
  );
  process.exit(1);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close();
    process.exit(0);
  });
}
