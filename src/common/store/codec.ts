// Text codecs of the local store. A stored value must be a string that every web view keeps
// intact, so compressed bytes are packed 15 bits to a UTF-16 unit and shifted above the control
// characters: every unit then lies in 0x0020..0x801F, far from the surrogate range, and can
// never form an invalid UTF-16 sequence.
import { deflateSync, inflateSync } from 'fflate';

export interface TextCodec {
  readonly name: string;
  encode(text: string): string;
  /** Throws when the value was not written by this codec or is damaged. */
  decode(stored: string): string;
  /**
   * The same as `decode`, in steps between which the page keeps answering; rejects where
   * `decode` throws. A codec without it is read with `decode`.
   */
  decodeAsync?(stored: string): Promise<string>;
}

const STORE_LEVEL = 3;
const UNIT_OFFSET = 0x20;
const UNIT_MASK = 0x7fff;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
const utf16Decoder = new TextDecoder('utf-16le');

/** Builds a string from 16-bit units without the argument-count limit of fromCharCode.apply. */
function unitsToString(units: Uint16Array): string {
  return utf16Decoder.decode(units);
}

/** Packs bytes 15 bits to a unit; the byte count must be kept elsewhere to undo the padding. */
export function packBytes(bytes: Uint8Array, headerUnits: readonly number[] = []): string {
  const unitCount = Math.ceil((bytes.length * 8) / 15);
  const units = new Uint16Array(headerUnits.length + unitCount);
  units.set(headerUnits);
  let j = headerUnits.length;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < bytes.length; i++) {
    acc = (acc << 8) | (bytes[i] as number);
    bits += 8;
    if (bits >= 15) {
      bits -= 15;
      units[j++] = ((acc >>> bits) & UNIT_MASK) + UNIT_OFFSET;
      acc &= (1 << bits) - 1;
    }
  }
  if (bits > 0) units[j++] = ((acc << (15 - bits)) & UNIT_MASK) + UNIT_OFFSET;
  return unitsToString(units);
}

/** Undoes packBytes for the units from `start` on, yielding exactly `byteCount` bytes. */
export function unpackBytes(
  stored: string,
  start: number,
  byteCount: number,
): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(byteCount);
  if (Math.ceil((byteCount * 8) / 15) > stored.length - start) {
    throw new Error('stored value is truncated');
  }
  let acc = 0;
  let bits = 0;
  let k = 0;
  for (let i = start; k < byteCount; i++) {
    const unit = stored.charCodeAt(i) - UNIT_OFFSET;
    if (unit < 0 || unit > UNIT_MASK) throw new Error('stored value is damaged');
    acc = (acc << 15) | unit;
    bits += 15;
    while (bits >= 8 && k < byteCount) {
      bits -= 8;
      bytes[k++] = (acc >>> bits) & 0xff;
    }
    acc &= (1 << bits) - 1;
  }
  return bytes;
}

function numberToUnits(n: number): [number, number] {
  return [((n >>> 15) & UNIT_MASK) + UNIT_OFFSET, (n & UNIT_MASK) + UNIT_OFFSET];
}

function unitsToNumber(stored: string, at: number): number {
  const hi = stored.charCodeAt(at) - UNIT_OFFSET;
  const lo = stored.charCodeAt(at + 1) - UNIT_OFFSET;
  if (!(hi >= 0 && hi <= UNIT_MASK && lo >= 0 && lo <= UNIT_MASK)) {
    throw new Error('stored value is damaged');
  }
  return hi * 0x8000 + lo;
}

// The platform's own inflater takes the stream this many bytes at a time: each piece is a short
// step, and it is several times faster than inflating in script.
const NATIVE_INFLATE_PIECE = 1 << 16;

async function inflateNatively(
  packed: Uint8Array<ArrayBuffer>,
  rawLength: number,
): Promise<Uint8Array> {
  const stream = new DecompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  const writing = (async () => {
    for (let at = 0; at < packed.length; at += NATIVE_INFLATE_PIECE) {
      await writer.write(packed.subarray(at, at + NATIVE_INFLATE_PIECE));
    }
    await writer.close();
  })();
  // Seen by the reader as a failed read; waited for below.
  writing.catch(() => undefined);
  const raw = new Uint8Array(rawLength);
  let filled = 0;
  try {
    for (let piece = await reader.read(); !piece.done; piece = await reader.read()) {
      if (filled + piece.value.length > rawLength) throw new Error('stored value is damaged');
      raw.set(piece.value, filled);
      filled += piece.value.length;
    }
    await writing;
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw new Error('stored value is damaged', { cause: error });
  }
  if (filled !== rawLength) throw new Error('stored value is damaged');
  return raw;
}

/**
 * Raw deflate of the UTF-8 bytes, packed into UTF-16 units. Layout: a tag unit, the UTF-8
 * length and the deflated length (two units each), then the packed deflate stream. Knowing the
 * UTF-8 length lets the reader inflate into a buffer of the right size in one go. It reads a
 * plain value (`plainValue`) too.
 */
export function deflateCodec(level: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 = 3): TextCodec {
  const tag = DEFLATE_TAG;
  return {
    name: `deflate-${level}`,
    encode(text) {
      const raw = utf8Encoder.encode(text);
      const packed = deflateSync(raw, { level });
      return packBytes(packed, [
        tag.charCodeAt(0),
        ...numberToUnits(raw.length),
        ...numberToUnits(packed.length),
      ]);
    },
    decode(stored) {
      if (isPlainValue(stored)) return plainTextOf(stored);
      const { rawLength, packed } = unpacked(stored);
      // One byte of room beyond the stored length: the inflater stops quietly where the room
      // ends, and a stream longer than its stored length must not pass for a shorter text.
      const raw = inflateSync(packed, { out: new Uint8Array(rawLength + 1) });
      if (raw.length !== rawLength) throw new Error('stored value is damaged');
      return utf8Decoder.decode(raw);
    },
    async decodeAsync(stored) {
      if (isPlainValue(stored)) return plainTextOf(stored);
      if (typeof DecompressionStream !== 'function') return this.decode(stored);
      const { rawLength, packed } = unpacked(stored);
      return utf8Decoder.decode(await inflateNatively(packed, rawLength));
    },
  };

  function unpacked(stored: string): { rawLength: number; packed: Uint8Array<ArrayBuffer> } {
    if (stored.charAt(0) !== tag) throw new Error('not a deflate value');
    const rawLength = unitsToNumber(stored, 1);
    const packedLength = unitsToNumber(stored, 3);
    return { rawLength, packed: unpackBytes(stored, 5, packedLength) };
  }
}

const DEFLATE_TAG = 'Z';
const PLAIN_TAG = 'T';

/**
 * A text kept as it is, behind a tag unit: what a write that cannot wait for the compression
 * keeps where the storage has room, until it is compressed in the background.
 */
export function plainValue(text: string): string {
  return PLAIN_TAG + text;
}

export function isPlainValue(stored: string): boolean {
  return stored.charAt(0) === PLAIN_TAG;
}

/** The text of a plain value. */
export function plainTextOf(stored: string): string {
  return stored.slice(PLAIN_TAG.length);
}

/** The pieces as one run of bytes, in a buffer of its own. */
export function joinBytes(pieces: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  let length = 0;
  for (const piece of pieces) length += piece.length;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

/** The codec of the local store, chosen by the benchmark in bench/. */
export const storeCodec: TextCodec = deflateCodec(STORE_LEVEL);
