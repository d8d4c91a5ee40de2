/*
 * Encodes one 3×2 image with a three-colour palette and reads it back through the test kit, so the
 * encoder is judged by its bytes. The image is built once and shared by the first two cases, which
 * only read it.
 */
import { describe, expect, it } from 'vitest';
import { encodeIndexedPng } from './png';
import { PNG_SIGNATURE, decodePng, readChunks } from './pngTestKit';

describe('encodeIndexedPng', () => {
  const palette = new Uint8Array([255, 0, 0, 0, 0, 255, 10, 20, 30]);
  const indices = new Uint8Array([0, 1, 2, 2, 1, 0]);
  const png = encodeIndexedPng(3, 2, palette, indices);

  it('writes the signature and the chunks in order, each with a correct checksum', () => {
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    const chunks = readChunks(png);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND']);
    expect(chunks.every((c) => c.crcMatches)).toBe(true);
  });

  it('stores each row behind a filter byte with the pixel indices unchanged', () => {
    const decoded = decodePng(png);
    expect(decoded).toMatchObject({
      width: 3,
      height: 2,
      bitDepth: 8,
      colourType: 3,
      paletteSize: 3,
    });
    // Each row of three indices gains a leading filter byte of 0, which makes eight bytes for the
    // two rows.
    expect([...decoded.rows]).toEqual([0, 0, 1, 2, 0, 2, 1, 0]);
  });

  it.each([
    ['a palette that is not made of RGB triples', new Uint8Array(4), 6],
    ['a palette of more than 256 colours', new Uint8Array(257 * 3), 6],
    ['fewer indices than pixels', palette, 5],
  ])('refuses %s', (_case, badPalette, pixelCount) => {
    // A 3×2 image needs six indices, so the two palette cases pass six and only the palette can
    // cause the error.
    expect(() => encodeIndexedPng(3, 2, badPalette, new Uint8Array(pixelCount))).toThrow(
      RangeError,
    );
  });
});
