// Serving built files from a folder: content types, traversal refused, and the single-page fallback.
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

async function fileResponse(file: string, head: boolean): Promise<Response | null> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return null;
    const body = head ? null : new Uint8Array(await readFile(file));
    // Hashed build outputs never change under their name; everything else is checked on each load.
    const immutable = /[/\\]assets[/\\]/.test(file) && /-[A-Za-z0-9_-]{8,}\./.test(file);
    return new Response(body, {
      status: 200,
      headers: {
        'Content-Type': contentType(file),
        'Content-Length': String(info.size),
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      },
    });
  } catch {
    return null;
  }
}

export interface StaticOptions {
  /** Answer paths whose last segment has no extension with index.html (client-side routes). */
  spaFallback: boolean;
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
  const direct = await fileResponse(file, head);
  if (direct) return direct;
  const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  if (options.spaFallback && !lastSegment.includes('.'))
    return fileResponse(resolve(root, 'index.html'), head);
  return null;
}
