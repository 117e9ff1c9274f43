import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy.ts';

const directives = (policy: string) =>
  new Map(policy.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)] as const));

describe('content security policy', () => {
  it('allows connections to the back ends named by absolute addresses, once per origin, and to https: image hosts', () => {
    const p = directives(
      contentSecurityPolicy({
        backEnds: [
          'https://api.example.test/api/v3/',
          'https://market.example.test/v3/',
          'https://api.example.test/x',
        ],
      }),
    );
    expect(p.get('connect-src')).toEqual([
      "'self'",
      'https://api.example.test',
      'https://market.example.test',
      'https:',
    ]);
  });

  it('keeps relative back ends (our own origin) to self, and never allows eval or inline script without a hash', () => {
    const p = directives(
      contentSecurityPolicy({
        backEnds: ['/api/v3/', '/coingecko/api/v3/'],
        inlineScriptHashes: ['sha256-abc='],
      }),
    );
    expect(p.get('connect-src')).toEqual(["'self'", 'https:']);
    expect(p.get('script-src')).toEqual(["'self'", "'sha256-abc='"]);
    expect([...p.values()].flat()).not.toContain("'unsafe-eval'");
    for (const d of ['object-src', 'base-uri', 'form-action']) expect(p.get(d)).toEqual(["'none'"]);
    // Article frames: https: pages, which the viewer sandboxes; the chart page: a sandboxed data: page.
    expect(p.get('frame-src')).toEqual(['https:', 'data:']);
    expect(p.get('img-src')).toEqual(["'self'", 'https:', 'data:', 'blob:']);
  });

  it("admits the framed page's script by its origin alone, and never inline script or eval for it", () => {
    const p = directives(
      contentSecurityPolicy({
        backEnds: [],
        inlineScriptHashes: ['sha256-app=', 'sha256-chart='],
        framedScriptAddresses: ['https://charts.example.test/lib/tv.js', 'not an address'],
      }),
    );
    expect(p.get('script-src')).toEqual([
      "'self'",
      "'sha256-app='",
      "'sha256-chart='",
      'https://charts.example.test',
    ]);
    expect(p.get('script-src')).not.toContain("'unsafe-inline'");
  });
});
