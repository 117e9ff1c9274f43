// Request bodies, read at most once and never beyond a limit: a body over it is refused before it is held
// whole, whatever length the client claims.
import type { Context } from 'hono';

export const MAX_BODY_BYTES = 1024 * 1024;

/** Raised for a body over the limit; app.ts answers 413. */
export class PayloadTooLarge extends Error {
  constructor() {
    super(`request body over ${MAX_BODY_BYTES} bytes`);
    this.name = 'PayloadTooLarge';
  }
}

const read = new WeakMap<Request, string>();

/** The body as text, read once per request and cached for the handler and the request log. */
export async function readBody(c: Context): Promise<string> {
  const request = c.req.raw;
  const cached = read.get(request);
  if (cached !== undefined) return cached;
  const declared = Number(request.headers.get('Content-Length') ?? '0');
  if (declared > MAX_BODY_BYTES) throw new PayloadTooLarge();
  const chunks: Uint8Array[] = [];
  if (request.body) {
    const reader = request.body.getReader();
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > MAX_BODY_BYTES) {
        // Not cancelled: that would drop the connection under the client before it reads the 413. The
        // server discards the rest once the answer is sent.
        reader.releaseLock();
        throw new PayloadTooLarge();
      }
      chunks.push(value);
    }
  }
  const text = new TextDecoder().decode(Buffer.concat(chunks));
  read.set(request, text);
  return text;
}

/** The body, when something has read it. */
export const bodyIfRead = (c: Context): string | undefined => read.get(c.req.raw);
