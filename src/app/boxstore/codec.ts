// The frame codec of box files: [length u32][key][value?][crc32 u32], all little-endian.
import { crc32 } from './crc32.ts';

export type BoxKey = number | string;

/** A list of links to objects of another box (value type 12). Read for completeness; the app never writes one. */
export class BoxLinks {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}

export type BoxValue =
  | null
  | boolean
  | number
  | string
  | bigint
  | Date
  | Uint8Array
  | BoxLinks
  | readonly BoxValue[]
  | ReadonlyMap<BoxValue, BoxValue>;

/** A frame with a valid checksum whose content cannot be read: the file was not written by a sound writer. */
export class BoxFormatError extends Error {
  override name = 'BoxFormatError';
}

const KEY_INT = 0;
const KEY_TEXT = 1;

const T_NULL = 0;
const T_INT = 1;
const T_REAL = 2;
const T_BOOL = 3;
const T_TEXT = 4;
const T_BYTE_LIST = 5;
const T_INT_LIST = 6;
const T_REAL_LIST = 7;
const T_BOOL_LIST = 8;
const T_TEXT_LIST = 9;
const T_LIST = 10;
const T_MAP = 11;
const T_LINKS = 12;
const T_DATE = 16;
const T_BIGINT = 17;

const MAX_UINT32 = 0xffffffff;

// ---------------------------------------------------------------------------------------------------------
// Writing

const textEncoder = new TextEncoder();

class ByteWriter {
  bytes: Uint8Array;
  view: DataView;
  pos = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
    this.view = new DataView(this.bytes.buffer);
  }

  reserve(n: number): void {
    const needed = this.pos + n;
    if (needed <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.pos));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  u8(v: number): void {
    this.reserve(1);
    this.bytes[this.pos++] = v;
  }

  u32(v: number): void {
    this.reserve(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  f64(v: number): void {
    this.reserve(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  count(n: number): void {
    if (n > MAX_UINT32) throw new RangeError('A box value holds too many elements');
    this.u32(n);
  }

  /** A 4-byte byte count and the text's UTF-8. */
  text(s: string): void {
    const len = s.length;
    this.reserve(4 + len * 3);
    const countAt = this.pos;
    let p = countAt + 4;
    const out = this.bytes;
    let i = 0;
    for (; i < len; i++) {
      const c = s.charCodeAt(i);
      if (c >= 0x80) break;
      out[p++] = c;
    }
    if (i < len) p += textEncoder.encodeInto(s.slice(i), out.subarray(p)).written;
    this.view.setUint32(countAt, p - countAt - 4, true);
    this.pos = p;
  }
}

function writeKey(w: ByteWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_UINT32) {
      throw new RangeError(`A box key must be an integer from 0 to ${MAX_UINT32}, not ${key}`);
    }
    w.u8(KEY_INT);
    w.u32(key);
    return;
  }
  if (typeof key !== 'string')
    throw new TypeError(`A box key must be an integer or a text, not ${describe(key)}`);
  if (key.length > 255) throw new RangeError('A box key may hold at most 255 characters');
  w.reserve(2 + key.length);
  w.bytes[w.pos++] = KEY_TEXT;
  w.bytes[w.pos++] = key.length;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c >= 0x80) throw new RangeError(`A box key must be ASCII: ${JSON.stringify(key)}`);
    w.bytes[w.pos++] = c;
  }
}

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'object' && v !== null) return v.constructor?.name ?? 'object';
  return typeof v;
}

/** The list type the writer picks for a plain array, by what its elements are. */
function listType(list: readonly unknown[]): number {
  let strings = true;
  let integers = true;
  let numbers = true;
  let booleans = true;
  for (const e of list) {
    if (e === null) return T_LIST;
    const t = typeof e;
    if (t !== 'string') strings = false;
    if (t !== 'boolean') booleans = false;
    if (t !== 'number') numbers = integers = false;
    else if (integers && !Number.isInteger(e)) integers = false;
  }
  // An empty list is a text list: that is what an empty list of favourites must be.
  if (strings) return T_TEXT_LIST;
  if (integers) return T_INT_LIST;
  if (numbers) return T_REAL_LIST;
  if (booleans) return T_BOOL_LIST;
  return T_LIST;
}

function writeValue(w: ByteWriter, v: unknown): void {
  switch (typeof v) {
    case 'number':
      w.u8(Number.isInteger(v) ? T_INT : T_REAL);
      w.f64(v);
      return;
    case 'boolean':
      w.u8(T_BOOL);
      w.u8(v ? 1 : 0);
      return;
    case 'string':
      w.u8(T_TEXT);
      w.text(v);
      return;
    case 'bigint': {
      const digits = v.toString();
      if (digits.length > 255) throw new RangeError('A big integer in a box may have at most 255 characters');
      w.u8(T_BIGINT);
      w.u8(digits.length);
      for (let i = 0; i < digits.length; i++) w.u8(digits.charCodeAt(i));
      return;
    }
    case 'object':
      if (v === null) {
        w.u8(T_NULL);
        return;
      }
      if (v instanceof BoxLinks) {
        if (v.boxName.length > 255 || [...v.boxName].some((c) => c.charCodeAt(0) >= 0x80)) {
          throw new RangeError('A linked box name must be ASCII of at most 255 characters');
        }
        w.u8(T_LINKS);
        w.count(v.keys.length);
        w.u8(v.boxName.length);
        for (let i = 0; i < v.boxName.length; i++) w.u8(v.boxName.charCodeAt(i));
        for (const k of v.keys) writeKey(w, k);
        return;
      }
      if (v instanceof Uint8Array) {
        w.u8(T_BYTE_LIST);
        w.count(v.length);
        w.reserve(v.length);
        w.bytes.set(v, w.pos);
        w.pos += v.length;
        return;
      }
      if (Array.isArray(v)) {
        writeList(w, v);
        return;
      }
      if (v instanceof Map) {
        w.u8(T_MAP);
        w.count(v.size);
        for (const [k, e] of v) {
          writeValue(w, k);
          writeValue(w, e);
        }
        return;
      }
      if (v instanceof Date) {
        const ms = v.getTime();
        if (Number.isNaN(ms)) throw new RangeError('An invalid date cannot be written to a box');
        w.u8(T_DATE);
        w.f64(ms);
        return;
      }
  }
  throw new TypeError(`A value of type ${describe(v)} cannot be written to a box`);
}

function writeList(w: ByteWriter, list: readonly unknown[]): void {
  const type = listType(list);
  w.u8(type);
  w.count(list.length);
  switch (type) {
    case T_TEXT_LIST:
      for (const e of list) w.text(e as string);
      return;
    case T_INT_LIST:
    case T_REAL_LIST:
      for (const e of list) w.f64(e as number);
      return;
    case T_BOOL_LIST:
      for (const e of list) w.u8(e ? 1 : 0);
      return;
    default:
      for (const e of list) writeValue(w, e);
  }
}

/** One frame to write: a value frame, or a delete frame when `deleted`. */
export interface FrameInput {
  readonly key: BoxKey;
  readonly value?: BoxValue;
  readonly deleted?: boolean;
}

export interface EncodedFrames {
  readonly bytes: Uint8Array;
  /** The byte length of each frame, in input order. */
  readonly lengths: readonly number[];
}

/**
 * Encodes frames back to back into one buffer. Throws on a key or value that cannot be written, before
 * anything is returned, so a caller that encodes first never writes half an operation.
 */
export function encodeFrames(frames: readonly FrameInput[]): EncodedFrames {
  const w = new ByteWriter(64 * Math.max(1, frames.length));
  const lengths: number[] = [];
  for (const f of frames) {
    const start = w.pos;
    w.u32(0);
    writeKey(w, f.key);
    if (!f.deleted) writeValue(w, f.value);
    const length = w.pos - start + 4;
    w.view.setUint32(start, length, true);
    w.u32(crc32(w.bytes.subarray(start, w.pos)));
    lengths.push(length);
  }
  return { bytes: w.bytes.slice(0, w.pos), lengths };
}

export function encodeFrame(key: BoxKey, value: BoxValue): Uint8Array {
  return encodeFrames([{ key, value }]).bytes;
}

export function encodeDeleteFrame(key: BoxKey): Uint8Array {
  return encodeFrames([{ key, deleted: true }]).bytes;
}

// ---------------------------------------------------------------------------------------------------------
// Reading

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

const char = String.fromCharCode;

/** `n` bytes as one character each: explicit arguments are several times faster than an apply. */
function byteText(b: Uint8Array, s: number, n: number): string {
  switch (n) {
    case 0:
      return '';
    case 1:
      return char(b[s]!);
    case 2:
      return char(b[s]!, b[s + 1]!);
    case 3:
      return char(b[s]!, b[s + 1]!, b[s + 2]!);
    case 4:
      return char(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!);
    case 5:
      return char(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!);
    case 6:
      return char(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!);
    case 7:
      return char(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!, b[s + 6]!);
    case 8:
      return char(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!, b[s + 6]!, b[s + 7]!);
    default:
      return byteText(b, s, 8) + byteText(b, s + 8, n - 8);
  }
}

function overrun(): never {
  throw new BoxFormatError('A box frame ends inside its key or value');
}

class ByteReader {
  readonly view: DataView;
  pos = 0;
  limit = 0;

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  u8(): number {
    if (this.pos >= this.limit) overrun();
    return this.bytes[this.pos++]!;
  }

  u32(): number {
    if (this.pos + 4 > this.limit) overrun();
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    if (this.pos + 8 > this.limit) overrun();
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** `n` bytes as one character each. */
  latin1(n: number): string {
    if (this.pos + n > this.limit) overrun();
    const s = byteText(this.bytes, this.pos, n);
    this.pos += n;
    return s;
  }

  text(): string {
    const n = this.u32();
    if (this.pos + n > this.limit) overrun();
    const start = this.pos;
    const end = start + n;
    this.pos = end;
    const b = this.bytes;
    // Short ASCII texts (map keys, symbols, ids) are most of a box, and the decoder's fixed cost per call
    // is several times that of building them here.
    if (n <= 16) {
      let i = start;
      while (i < end && b[i]! < 0x80) i++;
      if (i === end) return byteText(b, start, n);
    }
    try {
      return utf8Decoder.decode(b.subarray(start, end));
    } catch {
      throw new BoxFormatError('A box text is not valid UTF-8');
    }
  }

  key(): BoxKey {
    const type = this.u8();
    if (type === KEY_INT) return this.u32();
    if (type === KEY_TEXT) return this.latin1(this.u8());
    throw new BoxFormatError(`Unknown box key type ${type}`);
  }

  /** A count of elements that take at least `size` bytes each, checked against the frame. */
  count(size: number): number {
    const n = this.u32();
    if (this.pos + n * size > this.limit) overrun();
    return n;
  }

  value(): BoxValue {
    const type = this.u8();
    switch (type) {
      case T_NULL:
        return null;
      case T_INT:
        return Math.trunc(this.f64());
      case T_REAL:
        return this.f64();
      case T_BOOL:
        return this.u8() !== 0;
      case T_TEXT:
        return this.text();
      case T_BYTE_LIST: {
        const n = this.count(1);
        // A copy, so the value does not keep the whole file buffer alive.
        const list = new Uint8Array(this.bytes.subarray(this.pos, this.pos + n));
        this.pos += n;
        return list;
      }
      case T_INT_LIST: {
        const n = this.count(8);
        const list = new Array<number>(n);
        for (let i = 0; i < n; i++) list[i] = Math.trunc(this.f64());
        return list;
      }
      case T_REAL_LIST: {
        const n = this.count(8);
        const list = new Array<number>(n);
        for (let i = 0; i < n; i++) list[i] = this.f64();
        return list;
      }
      case T_BOOL_LIST: {
        const n = this.count(1);
        const list = new Array<boolean>(n);
        for (let i = 0; i < n; i++) list[i] = this.u8() !== 0;
        return list;
      }
      case T_TEXT_LIST: {
        const n = this.count(4);
        const list = new Array<string>(n);
        for (let i = 0; i < n; i++) list[i] = this.text();
        return list;
      }
      case T_LIST: {
        const n = this.count(1);
        const list = new Array<BoxValue>(n);
        for (let i = 0; i < n; i++) list[i] = this.value();
        return list;
      }
      case T_MAP: {
        const n = this.count(2);
        const map = new Map<BoxValue, BoxValue>();
        for (let i = 0; i < n; i++) {
          const k = this.value();
          map.set(k, this.value());
        }
        return map;
      }
      case T_LINKS: {
        const n = this.count(2);
        const boxName = this.latin1(this.u8());
        const keys = new Array<BoxKey>(n);
        for (let i = 0; i < n; i++) keys[i] = this.key();
        return new BoxLinks(boxName, keys);
      }
      case T_DATE:
        return new Date(Math.trunc(this.f64()));
      case T_BIGINT: {
        const digits = this.latin1(this.u8());
        if (!/^-?\d+$/.test(digits))
          throw new BoxFormatError(`A box big integer is not a decimal: ${digits}`);
        return BigInt(digits);
      }
      default:
        throw new BoxFormatError(`Unknown box value type ${type}`);
    }
  }
}

export type FrameRead =
  /** No bytes left: the file ends cleanly. */
  | { readonly kind: 'end' }
  /** This frame starts a damaged tail (cut short, bad length or checksum). */
  | { readonly kind: 'damaged' }
  | { readonly kind: 'value'; readonly key: BoxKey; readonly value: BoxValue; readonly length: number }
  | { readonly kind: 'delete'; readonly key: BoxKey; readonly length: number };

/** Reads frames of one file buffer in order. */
export class FrameParser {
  private readonly reader: ByteReader;

  constructor(readonly bytes: Uint8Array) {
    this.reader = new ByteReader(bytes);
  }

  /** The frame at `offset`. Throws BoxFormatError for a checksum-valid frame that cannot be read. */
  read(offset: number): FrameRead {
    const left = this.bytes.length - offset;
    if (left === 0) return { kind: 'end' };
    if (left < 4) return { kind: 'damaged' };
    const r = this.reader;
    const length = r.view.getUint32(offset, true);
    // A length below 8 cannot hold the length and the checksum: treat it as the start of a damaged tail.
    if (length < 8 || length > left) return { kind: 'damaged' };
    const body = offset + length - 4;
    if (crc32(this.bytes.subarray(offset, body)) !== r.view.getUint32(body, true)) return { kind: 'damaged' };
    r.pos = offset + 4;
    r.limit = body;
    const key = r.key();
    if (r.pos === body) return { kind: 'delete', key, length };
    // Bytes after the value, up to the checksum, are ignored.
    return { kind: 'value', key, value: r.value(), length };
  }
}
