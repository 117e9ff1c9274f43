// Build-time settings. A relative value (the development build) is taken against the page's origin.
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function absolute(value: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
  const origin = globalThis.location?.origin ?? 'http://127.0.0.1';
  return new URL(value, origin + '/').toString();
}

function setting(name: string, fallback: string): string {
  const v = env[name];
  return absolute(v && v.trim() !== '' ? v.trim() : fallback);
}

export const mobileApiBaseUrl = setting('VITE_MOBILE_API_BASE_URL', 'https://api.morvelantis.app/api/v3/');
export const coinGeckoApiBaseUrl = setting(
  'VITE_COINGECKO_API_BASE_URL',
  'https://api.coingecko.com/api/v3/',
);
export const webSiteUrl = setting('VITE_WEB_SITE_URL', 'https://morvelantis.app/');
export const appVersion = '1.3.0';
/** The public placeholder-image service; a size such as "96x78" is appended to it. */
export const placeholderImageBaseUrl = setting('VITE_PLACEHOLDER_IMAGE_BASE_URL', 'https://placehold.co/');

/** Used only when the update reply names no address for that store. */
export const googlePlayFallbackUrl = setting(
  'VITE_GOOGLE_PLAY_FALLBACK_URL',
  'https://play.google.com/store',
);
export const cafeBazaarFallbackUrl = setting(
  'VITE_CAFE_BAZAAR_FALLBACK_URL',
  'https://cafebazaar.ir/app/app.morvelantis',
);

/** TradingView's chart library, loaded by the chart page that the coin page frames. */
export const tradingViewScriptUrl = setting(
  'VITE_TRADINGVIEW_SCRIPT_URL',
  'https://s3.tradingview.com/tv.js',
);
/** TradingView's symbol pages, for the chart page's credit link. */
export const tradingViewSymbolPageUrl = setting(
  'VITE_TRADINGVIEW_SYMBOL_PAGE_URL',
  'https://www.tradingview.com/',
);
