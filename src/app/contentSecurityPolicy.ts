// The app's Content-Security-Policy: the one place it is defined. The build writes it into index.html as
// a meta tag, and the development service sends the same policy as a header. A screen that embeds a
// page adds that page's source to `frameSources` below.

/**
 * Sources the app may show in frames: the article viewer's sandboxed https: pages, and the coin page's
 * chart page, a data: document.
 */
export const frameSources: readonly string[] = ['https:', 'data:'];

export interface PolicyInput {
  /** The two back ends the settings name; a relative address is our own origin. */
  readonly backEnds: readonly string[];
  /** "sha256-…" of each inline script in index.html and in the pages framed as data: documents. */
  readonly inlineScriptHashes?: readonly string[];
  /**
   * Scripts that the data: pages load. Such a page runs under this very policy (a data: document takes
   * its creator's), so their origins are admitted here, and only these.
   */
  readonly framedScriptAddresses?: readonly string[];
}

function originOf(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

const origins = (addresses: readonly string[]) => [
  ...new Set(addresses.map(originOf).filter((o): o is string => o !== null)),
];

export function contentSecurityPolicy({
  backEnds,
  inlineScriptHashes = [],
  framedScriptAddresses = [],
}: PolicyInput): string {
  const backEndOrigins = origins(backEnds);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // Our own modules and the framed pages' scripts only: no eval, no inline script but the hashed ones.
    ['script-src', "'self'", ...inlineScriptHashes.map((h) => `'${h}'`), ...origins(framedScriptAddresses)],
    // Emotion writes the screens' styles into style elements at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'https:', 'data:', 'blob:'],
    ['font-src', "'self'"],
    // Videos in server HTML, loaded only after a tap.
    ['media-src', "'self'", 'https:'],
    // Network images are read with fetch (the disk cache keeps their bytes), from any https: host.
    ['connect-src', "'self'", ...backEndOrigins, 'https:'],
    ['frame-src', ...(frameSources.length > 0 ? frameSources : ["'none'"])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}
