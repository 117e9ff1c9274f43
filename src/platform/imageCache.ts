// The network-image disk cache's platform side: the index of cached files (SQLite), the files themselves,
// the image request and the decoder. The cache's rules (freshness, bounds, faults) live in ui/imageCache.
// The SQLite code is imported only when the index is first opened, so it stays off the first screen.
import { openWebImageFiles } from './imageCacheIndexedDb.ts';
import { isNativePlatform } from './runtime.ts';
import type { ImageCachePort, ImageResponse, ImageValidators } from './imageCacheTypes.ts';
import { NotAnImageError } from './imageCacheTypes.ts';

export * from './imageCacheTypes.ts';

/**
 * Images up to this size are shown by `data:` addresses. Registering a Blob and its object URL is a round
 * trip to the browser's blob store that costs more than the whole decode of a small logo; encoding its
 * bytes is a fraction of that.
 */
const dataUrlMaxBytes = 128 * 1024;

type WithBase64 = Uint8Array & { toBase64?(): string };

/** The browser's own encoder where it has one: a screenful of logos through `btoa` costs a millisecond or more. */
function base64(bytes: Uint8Array): string {
  const own = (bytes as WithBase64).toBase64;
  if (own) return own.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function dataUrl(bytes: Uint8Array, type: string): string {
  return `data:${type || 'application/octet-stream'};base64,${base64(bytes)}`;
}

/** Decodes through an off-screen image; the same address then shows at once in the page. */
async function decodeAt(url: string): Promise<string> {
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
    return url;
  } catch {
    releaseInBrowser(url);
    throw new NotAnImageError('The bytes could not be decoded as an image');
  }
}

export async function decodeInBrowser(body: Blob): Promise<string> {
  if (body.size > dataUrlMaxBytes) return decodeAt(URL.createObjectURL(body));
  return decodeAt(dataUrl(new Uint8Array(await body.arrayBuffer()), body.type));
}

export function showBytesInBrowser(bytes: Uint8Array<ArrayBuffer>, type: string): string {
  return bytes.length > dataUrlMaxBytes
    ? URL.createObjectURL(new Blob([bytes], { type }))
    : dataUrl(bytes, type);
}

/** Frees an address the decoders gave (a `data:` address holds nothing to free). */
function releaseInBrowser(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}

export function createDefaultImageCachePort(): ImageCachePort {
  if (isNativePlatform()) {
    const device = import('./imageCacheDevice.ts');
    return {
      openFiles: async () => (await device).deviceImageFiles,
      openStore: async (options) => (await device).openDeviceImageStore(options),
      fetch: async (address, validators) => (await device).fetchOnDevice(address, validators),
      decode: decodeInBrowser,
      showBytes: showBytesInBrowser,
      release: releaseInBrowser,
    };
  }
  let web: Promise<typeof import('./imageCacheWeb.ts')> | null = null;
  const load = () => (web ??= import('./imageCacheWeb.ts'));
  return {
    openFiles: openWebImageFiles,
    openStore: async (options) => (await load()).openWebImageStore(options),
    fetch: (address, validators) => fetchWithFetch(address, validators),
    // The request the page's <img crossorigin> made: same mode and credentials, so the HTTP cache answers.
    fetchShown: (address) =>
      fetchWithFetch(
        address,
        { etag: null, lastModified: null },
        { cache: 'force-cache', credentials: 'same-origin' },
      ),
    decode: decodeInBrowser,
    showBytes: showBytesInBrowser,
    release: releaseInBrowser,
  };
}

/**
 * Over `fetch`, by default past the browser's own HTTP cache so that the disk cache alone decides, and
 * without cookies: image hosts are third parties.
 */
export async function fetchWithFetch(
  address: string,
  validators: ImageValidators,
  { cache, credentials }: Pick<RequestInit, 'cache' | 'credentials'> = {
    cache: 'no-store',
    credentials: 'omit',
  },
): Promise<ImageResponse> {
  const headers: Record<string, string> = {};
  if (validators.etag !== null) headers['If-None-Match'] = validators.etag;
  else if (validators.lastModified !== null) headers['If-Modified-Since'] = validators.lastModified;
  // No referrer naming the screen it was shown on.
  const res = await fetch(address, { headers, cache, credentials, referrerPolicy: 'no-referrer' });
  return {
    status: res.status,
    contentType: res.headers.get('Content-Type') ?? '',
    etag: res.headers.get('ETag'),
    lastModified: res.headers.get('Last-Modified'),
    body: await res.blob(),
  };
}

// Held without a module-level call, so that a build that never shows an image drops this module whole.
let bound: ImageCachePort | undefined;

export function getImageCachePort(): ImageCachePort {
  return (bound ??= createDefaultImageCachePort());
}

export function setImageCachePort(port: ImageCachePort): void {
  bound = port;
}
