// Image hosts of the built-in catalogue, fixed at build time. Node tools (the development service, the
// generator) import this module too, where import.meta.env is undefined and the defaults apply.

export const defaultCoinGeckoImageBaseUrl = 'https://assets.coingecko.com/';
export const defaultImageRepositoryBaseUrl = 'https://api.morvelantis.app/';

/**
 * An image base: an https:// address ending in "/", without query or fragment. A relative value (the
 * development build serves the images itself) is taken against the page's origin. Anything else is a broken
 * build and fails loudly rather than shipping addresses that cannot load.
 */
export function imageBaseSetting(name: string, value: string | undefined, fallback: string): string {
  const raw = value?.trim() || fallback;
  const relative = !/^[a-z][a-z0-9+.-]*:/i.test(raw);
  let url: URL;
  try {
    url = new URL(raw, relative ? (globalThis.location?.origin ?? 'http://127.0.0.1') + '/' : undefined);
  } catch {
    throw new Error(`${name} is not an address: "${raw}"`);
  }
  if ((!relative && url.protocol !== 'https:') || !url.href.endsWith('/') || url.search || url.hash) {
    throw new Error(`${name} must be an https:// address ending in "/": "${raw}"`);
  }
  return url.href;
}

export const coinGeckoImageBaseUrl = imageBaseSetting(
  'VITE_COINGECKO_IMAGE_BASE_URL',
  import.meta.env?.VITE_COINGECKO_IMAGE_BASE_URL,
  defaultCoinGeckoImageBaseUrl,
);
export const imageRepositoryBaseUrl = imageBaseSetting(
  'VITE_IMAGE_REPOSITORY_BASE_URL',
  import.meta.env?.VITE_IMAGE_REPOSITORY_BASE_URL,
  defaultImageRepositoryBaseUrl,
);
