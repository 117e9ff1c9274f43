import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pickEncoding, serveFrom } from './static.ts';

describe('choosing a precompressed copy', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    ['', null],
    [null, null],
  ])('Accept-Encoding %j → %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('serving the built app', () => {
  const script = 'export const answer = 42;\n'.repeat(100);
  const policy = "default-src 'self'; script-src 'self'";
  const html = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}"><title>app</title>`;

  function dist() {
    const root = mkdtempSync(join(tmpdir(), 'static-'));
    mkdirSync(join(root, 'assets'));
    mkdirSync(join(root, 'images'));
    const js = join(root, 'assets', 'index-AbCd1234.js');
    writeFileSync(js, script);
    writeFileSync(js + '.br', brotliCompressSync(script));
    writeFileSync(js + '.gz', gzipSync(script));
    writeFileSync(join(root, 'index.html'), html);
    writeFileSync(join(root, 'images', 'logo.png'), 'png');
    writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    return root;
  }
  const get = (root: string, path: string, headers: Record<string, string> = {}) =>
    serveFrom(root, path, 'GET', { spaFallback: true, headers: new Headers(headers) });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)(
    'sends the %s copy with its own length, the type of the original, and Vary',
    async (enc, decode) => {
      const reply = (await get(dist(), '/assets/index-AbCd1234.js', { 'accept-encoding': enc }))!;
      const body = Buffer.from(await reply.arrayBuffer());
      expect(reply.headers.get('content-encoding')).toBe(enc);
      expect(reply.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      expect(reply.headers.get('vary')).toBe('Accept-Encoding');
      expect(Number(reply.headers.get('content-length'))).toBe(body.length);
      expect(body.length).toBeLessThan(script.length / 5);
      expect(decode(body).toString()).toBe(script);
    },
  );

  it('sends the file as it is to a client that takes no compression, or when the copy is stale', async () => {
    const root = dist();
    const plain = (await get(root, '/assets/index-AbCd1234.js'))!;
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(script);
    const old = new Date(Date.now() - 60_000);
    utimesSync(join(root, 'assets', 'index-AbCd1234.js.br'), old, old);
    const stale = (await get(root, '/assets/index-AbCd1234.js', { 'accept-encoding': 'br' }))!;
    expect(stale.headers.get('content-encoding')).toBeNull();
    expect(await stale.text()).toBe(script);
  });

  it.each([
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/home/settings', 'no-cache'],
    ['/images/logo.png', 'public, max-age=86400'],
    ['/sw.js', 'no-cache'],
  ])('%s is cached with %s', async (path, cacheControl) => {
    expect((await get(dist(), path))!.headers.get('cache-control')).toBe(cacheControl);
  });

  it('answers a revalidation of an unchanged index.html with 304, and a changed one with the new page', async () => {
    const root = dist();
    const first = (await get(root, '/', { 'accept-encoding': 'br' }))!;
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^".+"$/);
    const again = (await get(root, '/', { 'if-none-match': etag }))!;
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    writeFileSync(join(root, 'index.html'), html + '<p>new build</p>');
    const changed = (await get(root, '/', { 'if-none-match': etag }))!;
    expect(changed.status).toBe(200);
    expect(await changed.text()).toContain('new build');
  });

  it("sends the page's Content-Security-Policy meta tag as a header too", async () => {
    const reply = (await get(dist(), '/'))!;
    expect(reply.headers.get('content-security-policy')).toBe(policy);
    expect(
      (await get(dist(), '/assets/index-AbCd1234.js'))!.headers.get('content-security-policy'),
    ).toBeNull();
  });
});
