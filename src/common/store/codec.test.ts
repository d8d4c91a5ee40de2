/*
 * Checks that text and bytes survive a trip through the store's codecs, and that the deflate codec
 * throws rather than returning wrong text. The packing is tested alone first, then the deflate and
 * lzString codecs as whole round trips, then the deflate codec's refusals. The last group holds
 * the stepwise read to the same results and refusals as the one-step read.
 */
import { describe, expect, it } from 'vitest';
import { deflateCodec, packBytes, unpackBytes } from './codec';
import { lzStringCodec } from './lzStringCodec';

/**
 * The same seed yields the same bytes on every run, so a failure can be repeated. The top byte of
 * the 32-bit state is taken.
 */
function pseudoRandomBytes(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

describe('15-bit packing', () => {
  // 15 bytes are 120 bits and fill 8 units exactly, while 2 bytes need a second unit holding one
  // bit and 14 of padding. Lengths 0 to 40 cover the full units at 15 and 30 and the partly filled
  // ones between.
  it('gives back every byte for lengths around the 15-bit boundaries', () => {
    for (let length = 0; length <= 40; length++) {
      const bytes = pseudoRandomBytes(length, length + 1);
      const packed = packBytes(bytes);
      expect(Array.from(unpackBytes(packed, 0, length))).toEqual(Array.from(bytes));
    }
  });

  // All-one bits give the highest unit, 0x7fff + 0x20 = 0x801f, and all-zero bits the lowest,
  // 0x20.
  it('uses only units above the control characters and below the surrogates', () => {
    const packed = packBytes(new Uint8Array(300).fill(0xff));
    const units = Array.from(packed, (c) => c.charCodeAt(0));
    expect(Math.min(...units)).toBeGreaterThanOrEqual(0x20);
    expect(Math.max(...units)).toBeLessThan(0xd800);
    expect(packBytes(new Uint8Array(300)).charCodeAt(0)).toBe(0x20);
  });
});

describe.each([deflateCodec(3), deflateCodec(9), lzStringCodec])('$name', (codec) => {
  it('writes and reads back any text, astral characters included', () => {
    const texts = [
      '',
      'a',
      'Vemora of USA',
      'Ünïcødé 😀 ज ',
      '"quoted" \\ \n\t',
      'x'.repeat(100_000),
    ];
    for (const text of texts) expect(codec.decode(codec.encode(text))).toBe(text);
  });
});

describe('deflate codec', () => {
  const codec = deflateCodec(3);

  it('refuses a value that it did not write', () => {
    expect(() => codec.decode('{"a":1}')).toThrow();
    expect(() => codec.decode(lzStringCodec.encode('hello'))).toThrow();
  });

  it('refuses a truncated or damaged value instead of returning wrong text', () => {
    const stored = codec.encode(JSON.stringify({ list: Array.from({ length: 50 }, (_, i) => i) }));
    // The header still states the full packed length, so the missing units are noticed before
    // inflating starts.
    expect(() => codec.decode(stored.slice(0, stored.length - 3))).toThrow();
    // Index 8 lies past the five header units, and a unit below 0x20 is one that packing cannot
    // produce.
    const damaged = stored.slice(0, 8) + '\u0001' + stored.slice(9);
    expect(() => codec.decode(damaged)).toThrow();
  });
});

describe('deflate codec read in steps', () => {
  const codec = deflateCodec(3);
  // Long enough for many pieces of the stream, and text that deflates poorly.
  const long = Array.from(pseudoRandomBytes(300_000, 7), (b) =>
    String.fromCharCode(0x20 + (b % 90)),
  ).join('');

  it('reads back what the one-step read reads, for any text', async () => {
    for (const text of ['', 'a', 'Ünïcødé 😀 ज ', 'x'.repeat(200_000), long]) {
      await expect(codec.decodeAsync!(codec.encode(text))).resolves.toBe(text);
    }
  });

  // The damaged stream uses units inside the packed range, so unpacking accepts them and the
  // refusal must come later. In the last case the low length unit becomes 1: 300,000 is 9 × 32,768
  // + 5,088, so the header then claims 294,913 bytes, fewer than the stream holds.
  it.each([
    ['a value it did not write', () => lzStringCodec.encode('hello')],
    ['a truncated value', (stored: string) => stored.slice(0, stored.length - 3)],
    [
      'a damaged stream',
      (stored: string) => stored.slice(0, 8) + '\u4000\u4000' + stored.slice(10),
    ],
    [
      'a length that the stream does not have',
      (stored: string) => stored.slice(0, 2) + '\u0021' + stored.slice(3),
    ],
  ])('refuses %s, as the one-step read does', async (_case, change) => {
    const stored = change(codec.encode(long));
    expect(() => codec.decode(stored)).toThrow();
    await expect(codec.decodeAsync!(stored)).rejects.toThrow();
  });

  it('reads in one step where the platform has no inflater of its own', async () => {
    const native = globalThis.DecompressionStream;
    // @ts-expect-error: the platform without it
    delete globalThis.DecompressionStream;
    // The global is shared with other tests, so it is put back even when the expectation fails.
    try {
      await expect(codec.decodeAsync!(codec.encode(long))).resolves.toBe(long);
    } finally {
      globalThis.DecompressionStream = native;
    }
  });
});
