/*
 * Renders tiles and decodes them again to check their format, colours and size, then checks that
 * output is repeatable and that addresses off the grid are refused. Nothing is compared with a
 * stored picture.
 */
import { describe, expect, it } from 'vitest';
import { decodePng, readChunks } from './pngTestKit';
import { TILE_SIZE, isTileAddress, renderTile } from './tiles';

describe('renderTile', () => {
  // The far view, the zoom levels the app's maps use, and the closest.
  it.each([
    [0, 0, 0],
    [13, 2412, 3078],
    [14, 4825, 6156],
    [19, 154394, 197054],
  ])('draws %i/%i/%i as a valid 256×256 palette PNG', (z, x, y) => {
    const png = renderTile(z, x, y);
    expect(readChunks(png).every((c) => c.crcMatches)).toBe(true);
    const decoded = decodePng(png);
    expect(decoded).toMatchObject({
      width: TILE_SIZE,
      height: TILE_SIZE,
      bitDepth: 8,
      colourType: 3,
    });
    // Each row is 257 bytes: one filter byte, then 256 pixels.
    expect(decoded.rows.length).toBe((TILE_SIZE + 1) * TILE_SIZE);
    const used = new Set<number>();
    for (let row = 0; row < TILE_SIZE; row++) {
      // Counting starts at 1 to skip the filter byte, which is no palette index.
      for (let col = 1; col <= TILE_SIZE; col++)
        used.add(decoded.rows[row * (TILE_SIZE + 1) + col] ?? -1);
    }
    // An index at or past the palette size would have no colour.
    expect(Math.max(...used)).toBeLessThan(decoded.paletteSize);
    // Imagery, not a flat fill; and small enough for a phone to fetch by the dozen.
    expect(used.size).toBeGreaterThan(3);
    expect(png.length).toBeLessThan(40_000);
  });

  it('gives the same bytes for the same address and different ones for a neighbour', () => {
    const tile = renderTile(14, 4825, 6156);
    expect(renderTile(14, 4825, 6156).equals(tile)).toBe(true);
    expect(renderTile(14, 4826, 6156).equals(tile)).toBe(false);
  });

  it('refuses addresses outside the zoom range or the grid of its level', () => {
    expect(() => renderTile(20, 0, 0)).toThrow(RangeError);
    // Level 2 has four columns, 0 to 3, so 4 is the first one outside.
    expect(() => renderTile(2, 4, 0)).toThrow(RangeError);
  });
});

describe('isTileAddress', () => {
  it.each([
    [0, 0, 0, true],
    [19, 2 ** 19 - 1, 2 ** 19 - 1, true],
    [20, 0, 0, false],
    [-1, 0, 0, false],
    [3, 8, 0, false],
    [3, 0, -1, false],
    [3, 1.5, 0, false],
  ])('z=%d x=%d y=%d is %s', (z, x, y, valid) => {
    // The bounds are tested at their edges: level 3 ends at 7, so 8 is refused.
    expect(isTileAddress(z, x, y)).toBe(valid);
  });
});
