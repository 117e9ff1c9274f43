// CRC-32 of ISO-HDLC (zlib's). The package's slicing-by-16 beat a table of our own on large frames
// (bench/boxstore.bench.ts measures both), and large frames dominate the time of an opening.
import CRC32 from 'crc-32';

export function crc32(bytes: Uint8Array): number {
  return CRC32.buf(bytes) >>> 0;
}
