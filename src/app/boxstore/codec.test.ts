// @vitest-environment node
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  BoxFormatError,
  BoxLinks,
  encodeDeleteFrame,
  encodeFrame,
  FrameParser,
  type BoxKey,
  type BoxValue,
} from './codec.ts';
import { crc32 } from './crc32.ts';

/**
 * The `true` asks for little-endian, so 26 becomes 26, 0, 0, 0.
 */
const u32 = (n: number) => {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setUint32(0, n, true);
  return [...b];
};
/**
 * Integers use this form too: the expected bytes below store 42 as a double behind type byte 1.
 */
const f64 = (x: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, x, true);
  return [...b];
};
/**
 * Gives one number per character, which matches the stored bytes for ASCII input alone; other text
 * has to go through utf8.
 */
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
const utf8 = (s: string) => [...new TextEncoder().encode(s)];
/**
 * The prefix counts UTF-8 bytes, not characters: the four Arabic letters used below take 8 bytes,
 * so their prefix is 8, 0, 0, 0.
 */
const text = (s: string) => [...u32(utf8(s).length), ...utf8(s)];

/** A frame around `body` (key and value bytes) with a correct length and checksum. */
function frameOf(body: number[]): Uint8Array {
  // The length counts the whole frame, its own 4 bytes and the 4 checksum bytes included: a 5-byte
  // body gives 13.
  const head = [...u32(body.length + 8), ...body];
  // The checksum also covers the length field. It comes from Node's zlib, so a mistake in the
  // store's own crc32 cannot cancel itself out here.
  return new Uint8Array([...head, ...u32(zlibCrc32(new Uint8Array(head)))]);
}

function readOne(bytes: Uint8Array) {
  return new FrameParser(bytes).read(0);
}

/**
 * Goes through both encodeFrame and FrameParser. Any other kind of frame throws, so that a delete
 * or damaged result is not mistaken for a value of undefined.
 */
function roundTrip(value: BoxValue): BoxValue | undefined {
  const frame = readOne(encodeFrame('k', value));
  if (frame.kind !== 'value') throw new Error(`expected a value frame, got ${frame.kind}`);
  return frame.value;
}

describe('frame layout', () => {
  it('writes "nickname" = "abc" as a 26-byte frame checksummed over its first 22 bytes', () => {
    const frame = encodeFrame('nickname', 'abc');
    // Length 4, key type 1, key length 1, key 8, value type 1, text length 4 and text 3 make 22
    // bytes; the checksum brings the frame to 26.
    const head = [...u32(26), 1, 8, ...ascii('nickname'), 4, ...u32(3), ...ascii('abc')];
    expect(head).toHaveLength(22);
    expect([...frame]).toEqual([...head, ...u32(zlibCrc32(new Uint8Array(head)))]);
  });

  it('writes the delete frame of "username" as 18 bytes: length, key, checksum', () => {
    // 4 + 1 + 1 + 8 bytes and the 4 of the checksum give 18. Nothing follows the key, and that
    // absence is what marks a delete.
    const head = [...u32(18), 1, 8, ...ascii('username')];
    expect([...encodeDeleteFrame('username')]).toEqual([...head, ...u32(zlibCrc32(new Uint8Array(head)))]);
  });

  it('writes an integer key as type 0 and four bytes', () => {
    // The slice skips the length field. Its first 0 is the key type, 4, 3, 2, 1 is the key in
    // little-endian order, and the last 0 is the value type of null.
    expect([...encodeFrame(0x01020304, null)].slice(4, 10)).toEqual([0, 4, 3, 2, 1, 0]);
  });

  it('computes the zlib CRC-32', () => {
    const bytes = new TextEncoder().encode('123456789');
    // The well-known check value of CRC-32 for these nine digits.
    expect(crc32(bytes)).toBe(0xcbf43926);
    // 100,003 leaves 3 over when divided by 4 or 8, so an implementation working on several bytes
    // at a time must also get the remainder right.
    const big = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31 + 7) & 255);
    expect(crc32(big)).toBe(zlibCrc32(big));
  });

  // Months count from zero, so this is 29 February. The 250 milliseconds show that the stored
  // number is not rounded to seconds.
  const when = new Date(Date.UTC(2024, 1, 29, 12, 30, 15, 250));
  // The value bytes that follow the key, per the writer's choice of type.
  it.each<[string, BoxValue, number[]]>([
    ['null', null, [0]],
    ['an integer', 42, [1, ...f64(42)]],
    ['a negative integer', -7, [1, ...f64(-7)]],
    ['a real', 1.5, [2, ...f64(1.5)]],
    ['true', true, [3, 1]],
    ['false', false, [3, 0]],
    ['a text', 'سلام', [4, ...text('سلام')]],
    ['the empty text', '', [4, ...u32(0)]],
    ['a byte list', new Uint8Array([1, 255]), [5, ...u32(2), 1, 255]],
    ['a list of integers', [1, -2], [6, ...u32(2), ...f64(1), ...f64(-2)]],
    ['a list of numbers with a real', [1, 2.5], [7, ...u32(2), ...f64(1), ...f64(2.5)]],
    ['a list of truth values', [true, false], [8, ...u32(2), 1, 0]],
    ['a list of texts', ['btc', 'eth'], [9, ...u32(2), ...text('btc'), ...text('eth')]],
    ['an empty list (a text list)', [], [9, ...u32(0)]],
    ['a list holding null', ['a', null], [10, ...u32(2), 4, ...text('a'), 0]],
    ['a mixed list', ['a', 1], [10, ...u32(2), 4, ...text('a'), 1, ...f64(1)]],
    ['a map', new Map([['b', null]]), [11, ...u32(1), 4, ...text('b'), 0]],
    [
      'a list of links',
      new BoxLinks('other', [3, 'x']),
      [12, ...u32(2), 5, ...ascii('other'), 0, ...u32(3), 1, 1, 120],
    ],
    ['a date-time', when, [16, ...f64(when.getTime())]],
    ['a big integer', -12345678901234567890n, [17, 21, ...ascii('-12345678901234567890')]],
  ])('writes %s with its type byte and payload', (_, value, expected) => {
    // With the key "k" the value starts at byte 7, after 4 length bytes, the key type, the key
    // length and the letter; the last 4 bytes are the checksum. For lists, the elements choose the
    // type: [1, -2] gives 6, one fraction makes it 7, and a null or a mix makes it 10, where every
    // element carries its own type byte.
    const frame = encodeFrame('k', value);
    expect([...frame.subarray(7, frame.length - 4)]).toEqual(expected);
  });
});

describe('round trip', () => {
  it.each<[string, BoxValue]>([
    ['null', null],
    ['an integer', 2180],
    ['zero below zero', -0],
    ['a real', 123456789.123],
    ['not a number', NaN],
    ['infinity', -Infinity],
    ['true', true],
    ['a text with every kind of character', 'a\u200cé😀\u0000'],
    ['a long text', 'x'.repeat(70_000) + 'é'],
    ['a byte list', new Uint8Array([0, 1, 2, 254, 255])],
    ['a list of integers', [0, -1, 2 ** 40]],
    ['a list of reals', [0.1, -2.5, 1e300]],
    ['a list of truth values', [false, true, true]],
    ['a list of texts', ['bitcoin', 'اتریوم', '']],
    ['a mixed list', [1, 'a', null, true, [2, 3], new Map([[1, 2]]), new Date(0), 5n, new Uint8Array([9])]],
    [
      'a map of maps',
      new Map([
        [
          'bitcoin',
          new Map<string, string | null>([
            ['name', 'Bitcoin'],
            ['imageAddress', null],
          ]),
        ],
      ]),
    ],
    [
      'a map with keys of several types',
      new Map<BoxValue, BoxValue>([
        [1, 'one'],
        ['1', 'text one'],
        [true, null],
        [null, 0],
      ]),
    ],
    ['a list of links', new BoxLinks('coins', [0, 4294967295, 'id'])],
    ['a date-time', new Date(Date.UTC(1969, 6, 20, 20, 17, 40, 1))],
    ['a big integer', 2n ** 200n],
  ])('keeps %s', (_, value) => {
    // toEqual compares numbers as Object.is does, so NaN matches itself and -0 must come back as
    // -0, not as 0.
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps the order of a map whose keys look like integers', () => {
    // A plain object would list these keys as 1, 2, 10, b, so the order survives only if the
    // reader builds a Map.
    const map = new Map([
      ['10', 'ten'],
      ['2', 'two'],
      ['b', 'bee'],
      ['1', 'one'],
    ]);
    const back = roundTrip(map);
    expect(back).toBeInstanceOf(Map);
    // Compared as arrays, because equality between two Maps does not look at the order of their
    // entries.
    expect([...(back as Map<BoxValue, BoxValue>).entries()]).toEqual([...map.entries()]);
  });

  it('reads an integer stored as a double by truncating it; beyond 2^53 precision is lost', () => {
    // Builds the frame by hand, since encodeFrame would give 2.9 the type byte 2 of a real. Here
    // 1, 1, 107 is the text key "k" and the next 1 marks an integer.
    const read = (x: number) => (readOne(frameOf([1, 1, 107, 1, ...f64(x)])) as { value: BoxValue }).value;
    expect(read(2.9)).toBe(2);
    // Truncating goes towards zero; rounding down would give -3.
    expect(read(-2.9)).toBe(-2);
    expect(roundTrip(2 ** 53 + 1)).toBe(2 ** 53);
  });

  it('reads any non-zero truth byte as true', () => {
    // Compared with true itself, so handing the raw 7 through would fail.
    expect((readOne(frameOf([1, 1, 107, 3, 7])) as { value: BoxValue }).value).toBe(true);
    expect((readOne(frameOf([1, 1, 107, 8, ...u32(2), 0, 9])) as { value: BoxValue }).value).toEqual([
      false,
      true,
    ]);
  });

  it('reads a date-time stored in UTC as the same instant', () => {
    const ms = Date.UTC(2023, 11, 31, 23, 59, 59, 999);
    const back = (readOne(frameOf([1, 1, 107, 16, ...f64(ms)])) as { value: BoxValue }).value;
    expect(back).toBeInstanceOf(Date);
    // Milliseconds since the epoch identify the instant whatever time zone the test runs in.
    expect((back as Date).getTime()).toBe(ms);
  });

  it('ignores bytes between the value and the checksum', () => {
    // The value ends after the fifth body byte. The two 99s still count in the length and the
    // checksum, so the parser has to find the checksum by the length field, not by where the value
    // stops.
    expect(readOne(frameOf([1, 1, 107, 3, 1, 99, 99]))).toMatchObject({
      kind: 'value',
      key: 'k',
      value: true,
    });
  });

  it('reads a frame with no value as a delete', () => {
    // 13 is 4 length bytes, 1 for the key type, 4 for the integer key and 4 for the checksum.
    expect(readOne(encodeDeleteFrame(77))).toEqual({ kind: 'delete', key: 77, length: 13 });
  });
});

describe('values and keys that cannot be written', () => {
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a plain object', { a: 1 }],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['another typed array', new Int32Array(2)],
    ['a set', new Set([1])],
    ['an invalid date', new Date(NaN)],
    ['a big integer of more than 255 digits', 10n ** 300n],
    ['a list with an unwritable element', [1, undefined]],
    ['a map with an unwritable value', new Map([['a', {}]])],
  ])('rejects %s', (_, value) => {
    // The box relies on this throw: it encodes before it changes its memory, so a refused value
    // leaves the box as it was. The big integer has 301 digits, more than its one-byte length can
    // tell.
    expect(() => encodeFrame('k', value as BoxValue)).toThrow();
  });

  it.each<[string, unknown]>([
    ['a non-ASCII text key', 'ké'],
    ['a text key over 255 characters', 'k'.repeat(256)],
    ['a negative integer key', -1],
    ['a fractional integer key', 1.5],
    ['an integer key beyond 32 bits', 2 ** 32],
    ['a key of another type', true],
  ])('rejects %s', (_, key) => {
    // The limits follow from the layout: a text key has one byte for its length, so 256 does not
    // fit, and an integer key has four unsigned bytes, so 4294967295 is the largest.
    expect(() => encodeFrame(key as BoxKey, 1)).toThrow();
  });
});

describe('reading damaged and malformed frames', () => {
  // 26 bytes long, so the 25-byte cut below lacks just the last checksum byte. Byte 10 lies inside
  // the key, where a flipped bit leaves the length intact and only the checksum can tell.
  const good = encodeFrame('nickname', 'abc');

  it.each<[string, Uint8Array]>([
    ['fewer than 4 bytes', good.subarray(0, 3)],
    ['fewer bytes than the length', good.subarray(0, 25)],
    ['a length below 8', new Uint8Array([...u32(7), 0, 0, 0, 0, 0, 0])],
    ['a length of 0', new Uint8Array(12)],
    ['a flipped bit', good.map((b, i) => (i === 10 ? b ^ 0x10 : b))],
  ])('sees %s as the start of a damaged tail', (_, bytes) => {
    // Damage is a result, not an exception, so a caller can stop there and keep the frames before
    // it. A length under 8 cannot be right, as the length field and the checksum alone take 8
    // bytes.
    expect(readOne(bytes)).toEqual({ kind: 'damaged' });
  });

  it('sees no bytes as a clean end', () => {
    // Kept apart from damage, so that a file ending exactly after a frame does not look torn.
    expect(readOne(new Uint8Array(0))).toEqual({ kind: 'end' });
  });

  it.each<[string, number[]]>([
    ['an unknown key type', [2, 0, 0, 0, 0, 0]],
    ['an unknown value type', [1, 1, 107, 13]],
    ['a text that is not UTF-8', [1, 1, 107, 4, ...u32(2), 0xc3, 0x28]],
    ['a long text that is not UTF-8', [1, 1, 107, 4, ...u32(100), ...Array<number>(99).fill(97), 0xff]],
    ['a text longer than its frame', [1, 1, 107, 4, ...u32(50), 97]],
    ['a list count beyond its frame', [1, 1, 107, 9, ...u32(1_000_000)]],
    ['a big integer that is no decimal', [1, 1, 107, 17, 2, ...ascii('1x')]],
    ['no key at all', []],
  ])('fails on a checksum-valid frame with %s', (_, body) => {
    // The checksum matches here, so the bytes are as they were written and the content itself is
    // unreadable; that must throw instead of passing for a damaged tail. Counts are held against
    // the frame: a text claiming 50 bytes has 1, and a list claiming 1,000,000 items has none. The
    // empty body gives a length of exactly 8, which passes the length check and fails for want of
    // a key.
    expect(() => readOne(frameOf(body))).toThrow(BoxFormatError);
  });
});
