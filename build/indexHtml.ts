// What the build writes into index.html besides the scripts: the @font-face rules with the fonts'
// hashed addresses, a preload for the launch screen's face, and the Content-Security-Policy meta tag.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, resolve } from 'node:path';
import { loadEnv, type HtmlTagDescriptor, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { contentSecurityPolicy } from '../src/app/contentSecurityPolicy.ts';
import { fontFaceCss, fontFaces, fontStyleElementId } from '../src/app/fonts.ts';
import { coinGeckoApiBaseUrl, mobileApiBaseUrl, tradingViewScriptUrl } from '../src/app/settings.ts';
import { tradingViewChartScript } from '../src/market/misc_tradingViewPage.ts';

const require = createRequire(import.meta.url);

/** "sha256-…" of a script's text, as a policy names it. */
export const scriptHash = (source: string) =>
  'sha256-' + createHash('sha256').update(source).digest('base64');

/** The hash of every inline script. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .filter((m) => m[1]!.trim() !== '')
    .map((m) => scriptHash(m[1]!));
}

/**
 * The chunks that the entry imports dynamically (it loads the app in steps) with everything they import:
 * fetched at once beside the entry, run only when the entry asks for them.
 */
export function startupChunks(bundle: Rollup.OutputBundle | undefined): string[] {
  if (!bundle) return [];
  const chunks = new Map(
    Object.values(bundle)
      .filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
      .map((c) => [c.fileName, c]),
  );
  const entry = [...chunks.values()].find((c) => c.isEntry);
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file) || file === entry?.fileName) return;
    found.add(file);
    for (const dep of chunks.get(file)?.imports ?? []) visit(dep);
  };
  for (const file of entry?.dynamicImports ?? []) visit(file);
  // The entry's own imports are in the page already.
  for (const file of entry?.imports ?? []) found.delete(file);
  return [...found];
}

function svgDataUrl(file: string): string {
  const svg = readFileSync(resolve(import.meta.dirname, '..', file), 'utf8')
    .replace(/\s+/g, ' ')
    .trim();
  return 'data:image/svg+xml,' + encodeURIComponent(svg);
}

/** `csp: false` for the test pages, which set a base address that the app's policy refuses. */
export function indexHtml({ csp = true }: { csp?: boolean } = {}): Plugin {
  let config: ResolvedConfig;
  const refs = new Map<string, string>();
  const urls = new Map<string, string>();
  return {
    name: 'morvelantis-index-html',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      if (config.command !== 'build') return;
      for (const { file } of fontFaces) {
        if (refs.has(file)) continue;
        const source = readFileSync(require.resolve(file));
        refs.set(file, this.emitFile({ type: 'asset', name: basename(file), source }));
      }
    },
    renderStart() {
      for (const [file, ref] of refs) urls.set(file, config.base + this.getFileName(ref));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const urlOf = (file: string) => urls.get(file) ?? `/@fs/${require.resolve(file)}`;
        const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
        const policy = contentSecurityPolicy({
          backEnds: [
            env.VITE_MOBILE_API_BASE_URL || mobileApiBaseUrl,
            env.VITE_COINGECKO_API_BASE_URL || coinGeckoApiBaseUrl,
          ],
          // The coin page's chart page runs under this policy too: its one constant script, and the
          // chart library it loads.
          inlineScriptHashes: [...inlineScriptHashes(html), scriptHash(tradingViewChartScript)],
          framedScriptAddresses: [env.VITE_TRADINGVIEW_SCRIPT_URL || tradingViewScriptUrl],
        });
        const tags: HtmlTagDescriptor[] = [
          ...(csp
            ? [
                {
                  tag: 'meta',
                  attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
                  injectTo: 'head-prepend',
                } satisfies HtmlTagDescriptor,
              ]
            : []),
          ...fontFaces
            .filter((f) => f.preload)
            .map((f): HtmlTagDescriptor => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: urlOf(f.file), crossorigin: '' },
              injectTo: 'head',
            })),
          // In the page itself: a separate request for the icon would fetch the logo a second time.
          {
            tag: 'link',
            attrs: { rel: 'icon', href: svgDataUrl('assets-src/images/logo.svg') },
            injectTo: 'head',
          },
          { tag: 'style', attrs: { id: fontStyleElementId }, children: fontFaceCss(urlOf), injectTo: 'head' },
          ...startupChunks(ctx.bundle).map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: config.base + file },
            injectTo: 'head',
          })),
        ];
        return { html, tags };
      },
    },
  };
}
