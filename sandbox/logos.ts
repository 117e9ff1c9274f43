// Generated coin logos (PNG) for the image addresses that point at this service: the coin's initials on a
// colour taken from its id. Any path under the two image bases answers, so an address nobody indexed still loads.
import { deflateSync } from 'node:zlib';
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

// A 5 by 7 pixel face for the initials, one string of five bits per row.
const glyphs: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '?': ['01110', '10001', '00001', '00010', '00100', '00000', '00100'],
};

/** The up to three letters and digits a logo shows. */
export function logoInitials(label: string): string {
  return (label.replace(/[^A-Za-z0-9]/g, '').toUpperCase() || '?').slice(0, 3);
}

function rgbOfHsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const logoSize = 128;
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * A 128 by 128 PNG, as the real market serves its logos: the initials on a disc coloured from the id, with
 * a lighter ring; edges smoothed by four samples a pixel.
 */
export function logoPng(id: string, label: string): Buffer {
  const hue = hash(id) % 360;
  const disc = rgbOfHsl(hue, 0.58, 0.42);
  const ring = rgbOfHsl((hue + 40) % 360, 0.7, 0.7);
  const initials = logoInitials(label);
  const scale = initials.length === 3 ? 6 : initials.length === 2 ? 8 : 10;
  const textWidth = (initials.length * 6 - 1) * scale;
  const left = Math.round((logoSize - textWidth) / 2);
  const top = Math.round((logoSize - 7 * scale) / 2);
  const inGlyph = (x: number, y: number) => {
    const gx = Math.floor((x - left) / scale);
    const gy = Math.floor((y - top) / scale);
    if (gx < 0 || gy < 0 || gy >= 7 || gx >= initials.length * 6) return false;
    return glyphs[initials[Math.floor(gx / 6)]!]?.[gy]?.[gx % 6] === '1';
  };
  const stride = logoSize * 4 + 1;
  const raw = Buffer.alloc(stride * logoSize);
  for (let y = 0; y < logoSize; y++) {
    raw[y * stride] = 0;
    for (let x = 0; x < logoSize; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const [sx, sy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ] as const) {
        const d = Math.hypot(x + sx - 64, y + sy - 64);
        if (d > 62) continue;
        const colour = inGlyph(x + sx, y + sy)
          ? ([255, 255, 255] as const)
          : d >= 48 && d <= 52
            ? ring
            : disc;
        r += colour[0];
        g += colour[1];
        b += colour[2];
        a++;
      }
      const at = y * stride + 1 + x * 4;
      if (a > 0) {
        raw[at] = Math.round(r / a);
        raw[at + 1] = Math.round(g / a);
        raw[at + 2] = Math.round(b / a);
      }
      raw[at + 3] = Math.round((a / 4) * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(logoSize, 0);
  header.writeUInt32BE(logoSize, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 6 })),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

/** Maps an image path to the coin it belongs to; paths are compared decoded, so "%28" and "(" meet. */
export class LogoIndex {
  private readonly byPath = new Map<string, { id: string; symbol: string }>();

  add(path: string, id: string, symbol: string): void {
    this.byPath.set(normalise(path), { id, symbol });
  }

  private readonly made = new Map<string, Buffer>();

  /** The coin whose logo a requested path shows (query left off): the indexed coin, or one from the file name. */
  coinOf(path: string): { id: string; label: string } {
    const coin = this.byPath.get(normalise(path));
    if (coin) return { id: coin.id, label: coin.symbol };
    const file = path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
    return { id: file, label: file.replace(/[-_].*$/, '') };
  }

  /** The PNG for a requested path, made once per coin. */
  pngFor(path: string): Buffer {
    const { id, label } = this.coinOf(path);
    const key = id + '\0' + label;
    let png = this.made.get(key);
    if (!png) {
      png = logoPng(id, label);
      this.made.set(key, png);
    }
    return png;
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
