// Only this service's own pages and the developer's tools may use it: a page elsewhere, or one that reaches
// it through a rebound DNS name, must neither read the codes and the request log nor drive the control API.
import type { MiddlewareHandler } from 'hono';

const CONTROL = /^\/(__sandbox|__e2e)(\/|$)/;
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost']);

/** "application/json" for "Application/JSON; charset=utf-8"; "" when absent. */
const mediaType = (header: string | undefined) => (header ?? '').split(';', 1)[0]!.trim().toLowerCase();

/**
 * Refuses a request whose Host is not this service (127.0.0.1 or localhost, on `port` when it is known),
 * and a control or test request from a foreign Origin or, when it changes something, without a JSON body
 * type: a page elsewhere cannot send that without a preflight, which this service never answers.
 */
export function ownPagesOnly(port: () => number | undefined): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    const own = port();
    if (!LOOPBACK_NAMES.has(url.hostname) || (own !== undefined && url.port !== String(own))) {
      return c.text('Unknown host', 403);
    }
    if (CONTROL.test(url.pathname)) {
      const origin = c.req.header('Origin');
      if (origin !== undefined && origin !== url.origin) return c.json({ error: 'foreign origin' }, 403);
      const changes = c.req.method !== 'GET' && c.req.method !== 'HEAD';
      if (changes && mediaType(c.req.header('Content-Type')) !== 'application/json') {
        return c.json({ error: 'control requests need Content-Type: application/json' }, 415);
      }
    }
    return next();
  };
}
