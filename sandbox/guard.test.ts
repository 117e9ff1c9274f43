// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from './body.ts';
import { at, query, servedSandbox, testSandbox } from './testing.ts';

/**
 * Username and device id have to belong together for the login to answer 200. The username is also
 * used directly as a key of state.users, so it must be in canonical form.
 */
const ARASH = { username: '09121234567', uid: 'sandbox-device-arash' };
const LOGIN = `/api/v3/UserManagements/Account/Login?${query(ARASH)}`;

/** One request over a real socket; the body is `size` bytes sent in chunks, never held whole. */
function send(
  port: number,
  path: string,
  options: { method?: string; headers?: Record<string, string>; size?: number } = {},
): Promise<{ status: number; text: string }> {
  // Settles when the reply has ended, even if the body is still being sent; a socket error after
  // that no longer changes the result.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, text }));
      },
    );
    req.on('error', reject);
    // A single 64 KiB block of the letter "a" is reused for every write. The text is not JSON,
    // which the 400 below depends on.
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    let left = options.size ?? 0;
    const pump = () => {
      while (left > 0) {
        // The last part may be shorter: 100,000 bytes go out as 65,536 and then 34,464.
        const part = left >= chunk.length ? chunk : chunk.subarray(0, left);
        left -= part.length;
        // A false from write means the socket buffer is full. Waiting for "drain" keeps Node from
        // queueing the rest in memory, which would spoil the memory test. "left" is already
        // reduced, so the next run goes on with the following part.
        if (!req.write(part)) return void req.once('drain', pump);
      }
      // With no size the loop does not run and the request ends without a body, as for the login.
      req.end();
    };
    pump();
  });
}

describe('hosts', () => {
  it('answers only under its own address', async () => {
    const sb = await servedSandbox();
    try {
      // The connection goes to the sandbox's real port; only the Host header varies.
      const asHost = (host: string) => send(sb.port, LOGIN, { headers: { Host: host } });
      expect((await asHost('evil.example')).status).toBe(403);
      expect((await asHost(`evil.example:${sb.port}`)).status).toBe(403);
      expect((await asHost(`127.0.0.1:${sb.port + 1}`)).status).toBe(403);
      expect((await asHost(`127.0.0.1:${sb.port}`)).status).toBe(200);
      expect((await asHost(`localhost:${sb.port}`)).status).toBe(200);
      // Five requests were sent, but just the two accepted ones reach the log.
      expect(sb.state.requests).toHaveLength(2);
    } finally {
      await sb.close();
    }
  });

  it('refuses a foreign host also for the control API and the pages', async () => {
    const sb = testSandbox();
    for (const path of ['/__sandbox/codes', '/__sandbox/requests', '/', '/site/'])
      expect((await sb.call('http://evil.example' + path)).status).toBe(403);
  });
});

describe('control requests', () => {
  const disable = { user: ARASH.username, errorCode: 706 };
  // Read from the state and not through the API, so the check does not depend on the guard being
  // tested.
  const disabled = (sb: ReturnType<typeof testSandbox>) => sb.state.users.get(ARASH.username)!.disabled;

  // The body is valid in every row, so the headers are the only reason to refuse. The last two
  // rows send the JSON content type to single out the origin; browsers send "null" for an opaque
  // origin.
  it.each([
    ['a text/plain body', { 'Content-Type': 'text/plain' }, 415],
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['no content type', {}, 415],
    ['a foreign origin', { 'Content-Type': 'application/json', Origin: 'http://evil.example' }, 403],
    ['an opaque origin', { 'Content-Type': 'application/json', Origin: 'null' }, 403],
  ])('with %s are refused and change nothing', async (_, headers, status) => {
    const sb = testSandbox();
    const reply = await sb.call('/__sandbox/users/refusal', {
      method: 'POST',
      headers,
      body: JSON.stringify(disable),
    });
    expect(reply.status).toBe(status);
    // The status alone would not show that the handler had been kept from running.
    expect(disabled(sb)).toBe(false);
  });

  it.each([
    ['no origin, as tools send', {}],
    ['its own origin', { Origin: 'http://localhost' }],
  ])('with %s are taken', async (_, headers) => {
    const sb = testSandbox();
    const reply = await sb.post('/__sandbox/users/refusal', disable, headers);
    expect(reply.status).toBe(200);
    expect(disabled(sb)).toBe(true);
  });

  it('a foreign page cannot read the codes either', async () => {
    const sb = testSandbox();
    const reply = await sb.call('/__sandbox/codes', { headers: { Origin: 'http://evil.example' } });
    expect(reply.status).toBe(403);
  });
});

describe('request bodies', () => {
  // 10,485,760 bytes, or 160 of the blocks that send writes.
  const huge = 10 * 1024 * 1024;

  async function signedIn(port: number) {
    const login = await send(port, LOGIN);
    return String(at(JSON.parse(login.text), 'queryView', 'token'));
  }

  // A declared length is known before the body arrives. Without one Node sends the body chunked,
  // and its size only shows as the bytes come in.
  it.each([
    ['with its length declared', true],
    ['sent in chunks', false],
  ])('refuses a body over 1 MB %s with 413, and reads one just under', async (_, declared) => {
    const sb = await servedSandbox();
    try {
      // Signed in first, since without a token the reply would be 401 and say nothing about the
      // size.
      const token = await signedIn(sb.port);
      const headers = (size: number): Record<string, string> => ({
        Authorization: 'Bearer ' + token,
        Accept: 'application/json',
        'content-type': 'application/json',
        ...(declared ? { 'Content-Length': String(size) } : {}),
      });
      const path = '/api/v3/UserManagements/Account/UpdateNickname';
      const over = await send(sb.port, path, { method: 'POST', headers: headers(huge), size: huge });
      expect(over.status).toBe(413);
      // Just under the limit: read whole, then refused as the JSON it is not.
      const under = await send(sb.port, path, {
        method: 'POST',
        headers: headers(MAX_BODY_BYTES),
        size: MAX_BODY_BYTES,
      });
      // The body is exactly MAX_BODY_BYTES long, so this also fixes the limit as inclusive.
      expect(under.status).toBe(400);
    } finally {
      await sb.close();
    }
  });

  it('keeps its memory flat under forty 10 MB posts, with a token and without', async () => {
    const sb = await servedSandbox();
    try {
      const token = await signedIn(sb.port);
      // In order these give 401, 413, 413 and 415; the forty rounds use each of them ten times.
      const targets: [string, Record<string, string>][] = [
        ['/api/v3/UserManagements/Account/UpdateNickname', { 'content-type': 'application/json' }],
        [
          '/api/v3/UserManagements/Account/UpdateNickname',
          {
            Authorization: 'Bearer ' + token,
            Accept: 'application/json',
            'content-type': 'application/json',
          },
        ],
        ['/__sandbox/faults', { 'Content-Type': 'application/json' }],
        ['/__sandbox/faults', { 'Content-Type': 'text/plain' }],
      ];
      // Buffers live outside the V8 heap, so heapUsed alone would miss request bodies held as
      // bytes.
      const used = () => {
        const m = process.memoryUsage();
        return m.heapUsed + m.arrayBuffers;
      };
      const before = used();
      let peak = before;
      const statuses = new Set<number>();
      for (let i = 0; i < 40; i++) {
        const [path, headers] = targets[i % targets.length]!;
        statuses.add((await send(sb.port, path, { method: 'POST', headers, size: huge })).status);
        // Sampled after each reply, so memory that piles up from post to post shows in the peak.
        peak = Math.max(peak, used());
      }
      // Read whole, the posts would hold 400 MB; the limit lets each hold at most 1 MB.
      expect(peak - before).toBeLessThan(80 * 1024 * 1024);
      // The default sort compares as text, which suits numbers that all have three digits.
      expect([...statuses].sort()).toEqual([401, 413, 415]);
    } finally {
      await sb.close();
    }
  }, 60_000);
});
