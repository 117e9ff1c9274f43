// Generated coin logos for the image addresses that point at this service: the coin's initials on a colour
// taken from its id. Any path under the two image bases answers, so an address nobody indexed still loads.
import { defaultCoinGeckoImageBaseUrl, defaultImageRepositoryBaseUrl } from '../src/catalogue/settings.ts';

export const MARKET_IMAGE_PREFIX = '/coin-images/';
export const REPOSITORY_IMAGE_PREFIX = '/image-repository/';

/** A catalogue image address moved onto this service, as the app's development build writes it. */
export function sandboxImagePath(address: string): string {
  if (address.startsWith(defaultCoinGeckoImageBaseUrl)) {
    return MARKET_IMAGE_PREFIX + address.slice(defaultCoinGeckoImageBaseUrl.length);
  }
  if (address.startsWith(defaultImageRepositoryBaseUrl)) {
    return REPOSITORY_IMAGE_PREFIX + address.slice(defaultImageRepositoryBaseUrl.length);
  }
  return address;
}

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

const xml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch] ?? ch,
  );

export function logoSvg(id: string, label: string): string {
  const h = hash(id);
  const hue = h % 360;
  const initials = (label.replace(/[^A-Za-z0-9]/g, '').toUpperCase() || '?').slice(0, 3);
  const size = initials.length === 3 ? 34 : initials.length === 2 ? 44 : 56;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<circle cx="64" cy="64" r="62" fill="hsl(${hue},58%,42%)"/>` +
    `<circle cx="64" cy="64" r="50" fill="none" stroke="hsl(${(hue + 40) % 360},70%,70%)" stroke-width="4"/>` +
    `<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="Roboto, Arial, sans-serif" ` +
    `font-weight="700" font-size="${size}" fill="#ffffff">${xml(initials)}</text></svg>`
  );
}

/** Maps an image path to the coin it belongs to; paths are compared decoded, so "%28" and "(" meet. */
export class LogoIndex {
  private readonly byPath = new Map<string, { id: string; symbol: string }>();

  add(path: string, id: string, symbol: string): void {
    this.byPath.set(normalise(path), { id, symbol });
  }

  /** The SVG for a requested path (query left off): the indexed coin's logo, or one made from the file name. */
  svgFor(path: string): string {
    const coin = this.byPath.get(normalise(path));
    if (coin) return logoSvg(coin.id, coin.symbol);
    const file = path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
    return logoSvg(file, file.replace(/[-_].*$/, ''));
  }
}

function normalise(path: string): string {
  const bare = path.split('?')[0] ?? '';
  try {
    return decodeURIComponent(bare);
  } catch {
    return bare;
  }
}
