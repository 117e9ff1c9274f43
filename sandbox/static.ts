// Serving built files from a folder: content types, traversal refused, precompressed copies chosen by
// Accept-Encoding, cache lifetimes, and the single-page fallback.
import { readFile, stat } from 'node:fs/promises';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
};

export function contentType(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file a URL path names inside root, or null when it would leave root or cannot be a file name. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(root);
  const file = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  const rel = relative(base, file);
  if (rel === '..' || rel.startsWith('..' + sep) || isAbsolute(rel)) return null;
  return file;
}

export type Encoding = 'br' | 'gzip';

/**
 * The precompressed copy to send for an Accept-Encoding header: brotli before gzip, each only when the
 * client accepts it (a q of 0 refuses it; "*" stands for every coding not named).
 */
export function pickEncoding(acceptEncoding: string | null | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const q = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (coding: string) => (q.get(coding) ?? q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

const ENCODED_SUFFIX: Readonly<Record<Encoding, string>> = { br: '.br', gzip: '.gz' };

/**
 * Hashed build outputs never change under their name. The page and the service worker are revalidated on
 * each load, so a new build is seen at once; other files (images) are kept for a day, so that a screen
 * showing an image the previous one showed needs no request.
 */
export function cacheControl(file: string, type = contentType(file)): string {
  if (/[/\\]assets[/\\]/.test(file) && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i.test(file))
    return 'public, max-age=31536000, immutable';
  if (type.startsWith('text/html') || /[/\\]sw\.js$/.test(file)) return 'no-cache';
  return 'public, max-age=86400';
}

const cspMeta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The page's own policy, sent as a header too (a header can also guard what runs before the meta tag). */
function contentSecurityPolicyOf(html: Uint8Array): string | null {
  const head = new TextDecoder().decode(html.subarray(0, 16_384));
  return cspMeta.exec(head)?.[1]?.replaceAll('&#39;', "'").replaceAll('&quot;', '"') ?? null;
}

async function statFile(file: string) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

async function fileResponse(
  file: string,
  head: boolean,
  request: Headers | undefined,
): Promise<Response | null> {
  const info = await statFile(file);
  if (!info) return null;
  const type = contentType(file);
  let sent = file;
  let sentInfo = info;
  let encoding: Encoding | null = pickEncoding(request?.get('accept-encoding'));
  if (encoding) {
    const encoded = await statFile(file + ENCODED_SUFFIX[encoding]);
    // A copy older than its source is left over from an earlier build.
    if (encoded && encoded.mtimeMs >= info.mtimeMs) {
      sent = file + ENCODED_SUFFIX[encoding];
      sentInfo = encoded;
    } else encoding = null;
  }
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': cacheControl(file, type),
    Vary: 'Accept-Encoding',
    ETag: `"${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}${encoding ? '-' + encoding : ''}"`,
  };
  if (encoding) headers['Content-Encoding'] = encoding;
  const isHtml = type.startsWith('text/html');
  if (isHtml) {
    const policy = contentSecurityPolicyOf(new Uint8Array(await readFile(file)));
    if (policy) headers['Content-Security-Policy'] = policy;
  }
  const ifNoneMatch = request?.get('if-none-match');
  if (ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === headers.ETag)) {
    return new Response(null, { status: 304, headers });
  }
  headers['Content-Length'] = String(sentInfo.size);
  const body = head ? null : new Uint8Array(await readFile(sent));
  return new Response(body, { status: 200, headers });
}

export interface StaticOptions {
  /** Answer paths whose last segment has no extension with index.html (client-side routes). */
  spaFallback: boolean;
  /** The request's headers: Accept-Encoding picks a precompressed copy, If-None-Match may answer 304. */
  headers?: Headers;
}

/** Serves `urlPath` (already stripped of any mount prefix) from root; null when there is nothing to serve. */
export async function serveFrom(
  root: string,
  urlPath: string,
  method: string,
  options: StaticOptions,
): Promise<Response | null> {
  if (method !== 'GET' && method !== 'HEAD') return null;
  const head = method === 'HEAD';
  const file = resolveInside(root, urlPath.endsWith('/') ? urlPath + 'index.html' : urlPath);
  if (file === null) return null;
  const direct = await fileResponse(file, head, options.headers);
  if (direct) return direct;
  const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  if (options.spaFallback && !lastSegment.includes('.'))
    return fileResponse(resolve(root, 'index.html'), head, options.headers);
  return null;
}
