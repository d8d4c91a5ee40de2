import { crc32, inflateSync } from 'node:zlib';

// Reads a PNG back into its chunks, checking the layout on the way, so that
// tests see what a decoder would see.

export interface PngChunk {
  type: string;
  data: Buffer;
  crcMatches: boolean;
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function readChunks(png: Buffer): PngChunk[] {
  const chunks: PngChunk[] = [];
  let offset = PNG_SIGNATURE.length;
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const typeAndData = png.subarray(offset + 4, offset + 8 + length);
    chunks.push({
      type: typeAndData.subarray(0, 4).toString('latin1'),
      data: typeAndData.subarray(4),
      crcMatches: crc32(typeAndData) === png.readUInt32BE(offset + 8 + length),
    });
    offset += 12 + length;
  }
  if (offset !== png.length) throw new Error('chunks overrun the file');
  return chunks;
}

export interface DecodedPng {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  paletteSize: number;
  /** The inflated image data: a filter byte and the pixels of each row. */
  rows: Buffer;
}

export function decodePng(png: Buffer): DecodedPng {
  const chunks = readChunks(png);
  const ihdr = chunks.find((c) => c.type === 'IHDR');
  const plte = chunks.find((c) => c.type === 'PLTE');
  if (!ihdr) throw new Error('no IHDR');
  return {
    width: ihdr.data.readUInt32BE(0),
    height: ihdr.data.readUInt32BE(4),
    bitDepth: ihdr.data[8] ?? 0,
    colourType: ihdr.data[9] ?? 0,
    paletteSize: (plte?.data.length ?? 0) / 3,
    rows: inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data))),
  };
}
