// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakeHttp, reply } from './fakes.ts';
import { createFetchHttp } from './http.ts';

/**
 * Raw headers alternate name and value and keep the case and spacing as received, which the
 * byte-for-byte checks need.
 */
interface Seen {
  method: string;
  rawHeaders: string[];
  body: string;
}

describe('fetch client against a real server', () => {
  let server: Server;
  let base: string;
  let seen: Seen[] = [];

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (c: string) => (body += c));
      // Runs once the whole body has arrived. A request for /hang is recorded but left unanswered;
      // /teapot gets its own status and phrase before the common reply body is sent.
      req.on('end', () => {
        seen.push({ method: req.method ?? '', rawHeaders: req.rawHeaders, body });
        if (req.url === '/teapot') {
          res.statusCode = 418;
          res.statusMessage = 'Short And Stout';
        } else if (req.url === '/hang') return;
        res.end('{"queryView":{"data":["آ"]}}');
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; base
    // is therefore built afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // Drops the connections still open, such as the one for /hang, which would otherwise keep the
    // server from closing.
    server.closeAllConnections();
    server.close();
  });

  // Names sit at even indexes, each followed by its value. In ["Host", "a", "Content-Type", "b"] a
  // search for content-type stops at 2 and returns "b". The name argument must be lower case.
  const header = (s: Seen, name: string) => {
    const i = s.rawHeaders.findIndex((h, j) => j % 2 === 0 && h.toLowerCase() === name);
    return i < 0 ? undefined : s.rawHeaders[i + 1];
  };

  it('sends the given header values byte for byte and the body as text', async () => {
    seen = [];
    const http = createFetchHttp();
    // The double space in the content type would expose any rewriting of the value, and the
    // lower-case name checks that the client finds it whatever its case.
    const res = await http.request({
      method: 'POST',
      url: base + '/x',
      headers: { Authorization: 'Bearer t', 'content-type': 'application/json;  charset=UTF-8' },
      body: '{"nickname":"مریم"}',
    });
    expect(res).toEqual({ status: 200, body: '{"queryView":{"data":["آ"]}}', reasonPhrase: 'OK' });
    const s = seen[0]!;
    expect(s.method).toBe('POST');
    expect(header(s, 'content-type')).toBe('application/json;  charset=UTF-8');
    expect(header(s, 'authorization')).toBe('Bearer t');
    expect(s.body).toBe('{"nickname":"مریم"}');
  });

  it('adds no content type of its own to a body sent without one', async () => {
    seen = [];
    await createFetchHttp().request({
      method: 'PUT',
      url: base + '/x',
      headers: { Accept: 'application/json' },
      body: 'a=1',
    });
    // The client wraps such a body in a Blob without a type; a plain string would make fetch add a
    // text/plain header.
    expect(header(seen[0]!, 'content-type')).toBeUndefined();
    expect(seen[0]!.body).toBe('a=1');
  });

  it('passes a non-200 status and its reason phrase through as a reply', async () => {
    const res = await createFetchHttp().request({ method: 'DELETE', url: base + '/teapot' });
    expect(res.status).toBe(418);
    // The client's own table has no entry for 418, so this phrase can only have come from the
    // status line.
    expect(res.reasonPhrase).toBe('Short And Stout');
  });

  it('rejects with the signal reason when the caller aborts, having no time-out of its own', async () => {
    const controller = new AbortController();
    const pending = createFetchHttp().request({
      method: 'GET',
      url: base + '/hang',
      signal: controller.signal,
    });
    const reason = new Error('time-out');
    // The delay lets the abort hit a request already under way. The same error object must come
    // back, not a wrapped one.
    setTimeout(() => controller.abort(reason), 20);
    await expect(pending).rejects.toBe(reason);
  });

  it('rejects with the transport error when nothing listens', async () => {
    await expect(createFetchHttp().request({ method: 'GET', url: 'http://127.0.0.1:1/' })).rejects.toThrow(
      TypeError,
    );
  });
});

describe('fake HTTP', () => {
  it('matches by method and by string, RegExp or predicate, the latest registration first', async () => {
    // The btc address fits both GET routes, and the predicate wins because it was registered
    // later; the eth address falls through to the RegExp.
    const http = createFakeHttp()
      .on('GET', /coins\/markets/, reply(200, [1]))
      .on('GET', (u) => u.includes('ids=btc'), reply(429))
      .on('POST', 'https://s/api/v3/a', (req) => reply(200, { echo: req.body }));
    expect((await http.request({ method: 'GET', url: 'https://c/coins/markets?ids=eth' })).body).toBe('[1]');
    expect((await http.request({ method: 'GET', url: 'https://c/coins/markets?ids=btc' })).status).toBe(429);
    expect(
      JSON.parse((await http.request({ method: 'POST', url: 'https://s/api/v3/a', body: 'x' })).body),
    ).toEqual({
      echo: 'x',
    });
    // The address is registered for POST only, so a DELETE finds no route.
    await expect(http.request({ method: 'DELETE', url: 'https://s/api/v3/a' })).rejects.toThrow(
      'No fake reply',
    );
    // The unmatched DELETE is listed as well.
    expect(http.requests.map((r) => r.method)).toEqual(['GET', 'GET', 'POST', 'DELETE']);
  });

  it('lets a hanging request end only through its signal', async () => {
    const http = createFakeHttp().hang('GET', 'u');
    const controller = new AbortController();
    const pending = http.request({ method: 'GET', url: 'u', signal: controller.signal });
    // Aborting while the request is pending exercises the abort listener; the second request
    // starts with an aborted signal and takes the early rejection instead.
    controller.abort('gone');
    await expect(pending).rejects.toBe('gone');
    await expect(http.request({ method: 'GET', url: 'u', signal: controller.signal })).rejects.toBe('gone');
  });

  it('fails like a lost connection', async () => {
    const http = createFakeHttp().fail('GET', 'u');
    await expect(http.request({ method: 'GET', url: 'u' })).rejects.toThrow(TypeError);
  });
});
