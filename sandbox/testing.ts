// Test helpers: a development service with an injected clock, captured console lines and recorded delays.
import { createSandboxApp, type SandboxOptions } from './app.ts';

export const START = Date.parse('2025-03-01T10:00:00.000Z');

/** Encodes every value as one query component, as the app does. */
export function query(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

export interface Reply {
  status: number;
  text: string;
  json: unknown;
  headers: Headers;
}

export function testSandbox(options: SandboxOptions = {}) {
  let clock = START;
  const lines: string[] = [];
  const sleeps: number[] = [];
  const sandbox = createSandboxApp({
    distDir: null,
    e2eDistDir: null,
    tokenLifetimeSeconds: 600,
    now: () => clock,
    log: (line) => lines.push(line),
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    ...options,
  });

  async function call(path: string, init?: RequestInit): Promise<Reply> {
    const res = await sandbox.app.request(path, init);
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, text, json, headers: res.headers };
  }

  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    call(path, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...headers },
    });

  return {
    ...sandbox,
    lines,
    sleeps,
    call,
    post,
    api: (path: string, init?: RequestInit) => call('/api/v3/' + path, init),
    advance: (ms: number) => {
      clock += ms;
    },
    now: () => clock,
  };
}

export type TestSandbox = ReturnType<typeof testSandbox>;

/** A field of a decoded JSON value, by a path of keys and indexes. */
export function at(value: unknown, ...path: (string | number)[]): unknown {
  let v = value;
  for (const key of path) {
    if (typeof v !== 'object' || v === null) return undefined;
    v = (v as Record<string | number, unknown>)[key];
  }
  return v;
}

/** The service on a real socket of 127.0.0.1 (a free port), for what only a real connection shows. */
export async function servedSandbox(options: SandboxOptions = {}) {
  const { serve } = await import('@hono/node-server');
  // The port is known once listening; until then no request can arrive.
  const bound: { port?: number } = {};
  const sandbox = testSandbox({ port: () => bound.port, ...options });
  const server = await new Promise<ReturnType<typeof serve>>((ready) => {
    const s = serve({ fetch: sandbox.app.fetch, hostname: '127.0.0.1', port: 0 }, () => ready(s));
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  bound.port = port;
  return {
    ...sandbox,
    port,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
