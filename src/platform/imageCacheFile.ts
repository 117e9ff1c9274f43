// A cached image on disk carries what is needed to show it without the index: a short header (the image
// type, when it was stored, the image's length) and then the image's bytes. The file's name comes from the
// address, so the page finds it without asking SQLite; the index is brought up to date off that path.

import { sha256 } from './sha256.ts';

const magic = 0x31434d49; // "IMC1", little-endian
/** Magic, type length, two spare bytes, the stored time and the image length. */
const fixedBytes = 24;
const maxTypeBytes = 255;

/** What a cached file says about itself. */
export interface CachedImageFile {
  /** The image's bytes (a view into the file's). */
  bytes: Uint8Array<ArrayBuffer>;
  /** The image's type: files come back without one, and a browser decodes SVG only with it. */
  type: string;
  /** The bytes as a typed Blob, made when asked for. */
  readonly body: Blob;
  storedAt: number;
  /** The whole file's length on disk. */
  fileLength: number;
}

const hex = (digest: Uint8Array) =>
  [...digest.subarray(0, 16)].map((b) => b.toString(16).padStart(2, '0')).join('');

/** The file name of an address: a digest of its exact characters, so no address needs escaping. */
export async function imageFileName(address: string): Promise<string> {
  return hex(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address))));
}

/** `imageFileName` at once, for a view that asks while it draws. */
export function imageFileNameNow(address: string): string {
  return hex(sha256(new TextEncoder().encode(address)));
}

function typeOf(contentType: string): string {
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return /^image\/[a-z0-9.+-]+$/.test(type) && type.length <= maxTypeBytes ? type : '';
}

export function encodeImageFile(body: Blob, contentType: string, storedAt: number): Blob {
  const type = new TextEncoder().encode(typeOf(contentType));
  const head = new DataView(new ArrayBuffer(fixedBytes));
  head.setUint32(0, magic, true);
  head.setUint16(4, type.length, true);
  head.setFloat64(8, storedAt, true);
  head.setFloat64(16, body.size, true);
  return new Blob([head, type, body]);
}

/** Null when the file is not one this cache wrote whole (cut short, overwritten, another format). */
export function decodeImageFile(file: Uint8Array<ArrayBuffer>): CachedImageFile | null {
  if (file.length < fixedBytes) return null;
  const head = new DataView(file.buffer, file.byteOffset, fixedBytes);
  if (head.getUint32(0, true) !== magic) return null;
  const typeLength = head.getUint16(4, true);
  const storedAt = head.getFloat64(8, true);
  const length = head.getFloat64(16, true);
  const start = fixedBytes + typeLength;
  if (typeLength > maxTypeBytes || !Number.isFinite(storedAt) || start + length !== file.length) return null;
  const type = new TextDecoder().decode(file.subarray(fixedBytes, start));
  if (type !== typeOf(type)) return null;
  const bytes = file.subarray(start);
  return {
    bytes,
    type,
    get body() {
      return new Blob([bytes], { type });
    },
    storedAt,
    fileLength: file.length,
  };
}
