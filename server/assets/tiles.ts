import { encodeIndexedPng } from './png';
import { AVENUE, HIGHWAY, STREET, type RoadClass } from './streets';

// Generated "aerial" imagery: lakes, woods, towns and farmland from value noise
// in world coordinates (so tiles meet seamlessly), with the road grid on top.

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

const SHADES = 8;
const EQUATOR_METERS_PER_PIXEL_Z0 = 156543.03392;

enum Cover {
  Water,
  Forest,
  Grass,
  CropGreen,
  CropYellow,
  Soil,
  TownGround,
  Roof,
  DirtRoad,
  PavedRoad,
  Highway,
}

// Darkest and lightest colour of each cover class; the shades lie between.
const COVER_COLOURS: Record<Cover, [number, number, number, number, number, number]> = {
  [Cover.Water]: [24, 52, 70, 54, 92, 108],
  [Cover.Forest]: [30, 48, 26, 72, 92, 50],
  [Cover.Grass]: [84, 100, 56, 124, 134, 84],
  [Cover.CropGreen]: [72, 96, 48, 110, 128, 70],
  [Cover.CropYellow]: [132, 124, 84, 170, 158, 112],
  [Cover.Soil]: [112, 96, 72, 150, 130, 100],
  [Cover.TownGround]: [100, 102, 90, 146, 144, 130],
  [Cover.Roof]: [104, 96, 92, 206, 196, 184],
  [Cover.DirtRoad]: [160, 140, 108, 196, 176, 142],
  [Cover.PavedRoad]: [132, 130, 126, 176, 174, 168],
  [Cover.Highway]: [178, 174, 164, 226, 222, 212],
};
const COVER_COUNT = Object.keys(COVER_COLOURS).length;
const GRID_LIFT = 10;

function buildPalette(): Uint8Array {
  const palette = new Uint8Array(COVER_COUNT * SHADES * 2 * 3);
  for (let cover = 0; cover < COVER_COUNT; cover++) {
    const [r0, g0, b0, r1, g1, b1] = COVER_COLOURS[cover as Cover];
    for (let shade = 0; shade < SHADES; shade++) {
      const t = shade / (SHADES - 1);
      for (let grid = 0; grid < 2; grid++) {
        const at = paletteIndex(cover, shade, grid === 1) * 3;
        const lift = grid * GRID_LIFT;
        palette[at] = Math.min(255, Math.round(r0 + (r1 - r0) * t) + lift);
        palette[at + 1] = Math.min(255, Math.round(g0 + (g1 - g0) * t) + lift);
        palette[at + 2] = Math.min(255, Math.round(b0 + (b1 - b0) * t) + lift);
      }
    }
  }
  return palette;
}

function paletteIndex(cover: Cover, shade: number, grid: boolean): number {
  return (cover * SHADES + shade) * 2 + (grid ? 1 : 0);
}

const PALETTE = buildPalette();

function hash(x: number, y: number, seed: number): number {
  let h = Math.imul(x | 0, 0x27d4eb2d) ^ Math.imul(y | 0, 0x165667b1) ^ Math.imul(seed, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function valueNoise(x: number, y: number, seed: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = hash(ix, iy, seed);
  const b = hash(ix + 1, iy, seed);
  const c = hash(ix, iy + 1, seed);
  const d = hash(ix + 1, iy + 1, seed);
  const top = a + (b - a) * sx;
  const bottom = c + (d - c) * sx;
  return top + (bottom - top) * sy;
}

/**
 * Fractal noise over world coordinates in zoom-19 pixels, from the feature size
 * `largest` down to `smallest` (powers of two). Octaves finer than two screen
 * pixels would only alias into speckle, so they count with their mean instead.
 */
function fractal(
  x: number,
  y: number,
  seed: number,
  largest: number,
  smallest: number,
  screenPixel: number,
): number {
  let sum = 0;
  let weight = 0;
  let amplitude = 1;
  for (let scale = largest; scale >= smallest; scale /= 2) {
    sum +=
      amplitude * (scale >= 2 * screenPixel ? valueNoise(x / scale, y / scale, seed + scale) : 0.5);
    weight += amplitude;
    amplitude *= 0.55;
  }
  return sum / weight;
}

function toShade(value: number): number {
  return Math.max(0, Math.min(SHADES - 1, Math.floor(value * SHADES)));
}

export function isTileAddress(z: number, x: number, y: number): boolean {
  const count = 2 ** z;
  return (
    Number.isInteger(z) &&
    z >= 0 &&
    z <= MAX_ZOOM &&
    Number.isInteger(x) &&
    x >= 0 &&
    x < count &&
    Number.isInteger(y) &&
    y >= 0 &&
    y < count
  );
}

interface RoadLayer {
  readonly road: RoadClass;
  readonly cover: Cover;
  readonly rural: Cover;
  /** Pixels between two roads of this class on the current zoom level. */
  readonly spacingPixels: number;
}

function fraction(value: number): number {
  return Math.abs(value - Math.round(value));
}

interface TownBlock {
  cellCol: number;
  cellRow: number;
  /** Position inside the block between two streets, 0 to 1 each way. */
  inCellX: number;
  inCellY: number;
  texture: number;
  mpp: number;
  widthPixels: number;
  heightPixels: number;
}

function tone(cover: Cover, shade: number): number {
  return cover * SHADES + Math.max(0, Math.min(SHADES - 1, shade));
}

/** A town block: houses on small lots, now and then a park or a store with its car park. */
function townTone(block: TownBlock): number {
  const { cellCol, cellRow, inCellX, inCellY, texture, mpp } = block;
  // Parks and stores are whole blocks; below a few pixels a block is not worth telling apart.
  const kind = block.widthPixels >= 6 ? hash(cellCol, cellRow, 61) : 1;
  if (kind < 0.1) {
    return texture > 0.6
      ? tone(Cover.Forest, toShade((texture - 0.45) * 2))
      : tone(Cover.Grass, toShade(texture + 0.1));
  }
  if (kind < 0.18) {
    const inside = inCellX > 0.2 && inCellX < 0.6 && inCellY > 0.3 && inCellY < 0.6;
    return inside ? tone(Cover.Roof, 4) : tone(Cover.PavedRoad, 1 + Math.floor(texture * 2));
  }

  // Side streets cut the block into four by four smaller blocks.
  const sideWidth = Math.max(0.5, 7 / mpp / 2);
  const subX = inCellX * 4;
  const subY = inCellY * 4;
  const subWidth = block.widthPixels / 4;
  const subHeight = block.heightPixels / 4;
  if (
    subWidth >= 10 &&
    (fraction(subX) * subWidth <= sideWidth || fraction(subY) * subHeight <= sideWidth)
  ) {
    return tone(Cover.PavedRoad, 3);
  }

  const lotX = subX * 4;
  const lotY = subY * 4;
  const lotCol = Math.floor(lotX);
  const lotRow = Math.floor(lotY);
  const lot = hash(cellCol * 16 + lotCol, cellRow * 16 + lotRow, 71);
  if (subWidth / 4 >= 5) {
    const fx = lotX - lotCol;
    const fy = lotY - lotRow;
    if (lot > 0.15 && fx > 0.22 && fx < 0.78 && fy > 0.2 && fy < 0.7) {
      // Light and dark halves of a pitched roof.
      return tone(Cover.Roof, Math.floor(lot * 5) + (fy < 0.45 ? 2 : 0));
    }
    if (texture > 0.66) return tone(Cover.Forest, toShade(texture - 0.1));
    return tone(Cover.Grass, toShade(texture * 0.8 + 0.1));
  }
  // Too far away to see single houses: a low-contrast mix of roofs and gardens.
  if (texture > 0.68) return tone(Cover.Forest, 5);
  if (subWidth / 4 < 2)
    return texture < 0.45
      ? tone(Cover.Roof, 3)
      : tone(Cover.TownGround, 2 + Math.floor(texture * 3));
  return lot < 0.5
    ? tone(Cover.Roof, 2 + Math.floor(lot * 4))
    : tone(Cover.TownGround, 2 + Math.floor(texture * 3));
}

/** Renders the tile as a palette PNG; the same address always yields the same bytes. */
export function renderTile(z: number, x: number, y: number): Buffer {
  if (!isTileAddress(z, x, y)) throw new RangeError(`no tile ${z}/${x}/${y}`);
  const worldPixels = TILE_SIZE * 2 ** z;
  const screenPixel = 2 ** (MAX_ZOOM - z); // zoom-19 pixels per screen pixel
  const pixelsPerDegreeLng = worldPixels / 360;

  const lng = new Float64Array(TILE_SIZE);
  const lat = new Float64Array(TILE_SIZE);
  const metersPerPixel = new Float64Array(TILE_SIZE);
  for (let i = 0; i < TILE_SIZE; i++) {
    lng[i] = ((x * TILE_SIZE + i + 0.5) / worldPixels) * 360 - 180;
    const mercator = Math.PI * (1 - (2 * (y * TILE_SIZE + i + 0.5)) / worldPixels);
    const latitude = (Math.atan(Math.sinh(mercator)) * 180) / Math.PI;
    lat[i] = latitude;
    metersPerPixel[i] =
      (EQUATOR_METERS_PER_PIXEL_Z0 * Math.cos((latitude * Math.PI) / 180)) / 2 ** z;
  }

  // Roads closer together than this would merge into a grey mesh.
  const layers: RoadLayer[] = [
    {
      road: HIGHWAY,
      cover: Cover.Highway,
      rural: Cover.Highway,
      spacingPixels: HIGHWAY.spacingDegrees * pixelsPerDegreeLng,
    },
    {
      road: AVENUE,
      cover: Cover.PavedRoad,
      rural: Cover.PavedRoad,
      spacingPixels: AVENUE.spacingDegrees * pixelsPerDegreeLng,
    },
    {
      road: STREET,
      cover: Cover.PavedRoad,
      rural: Cover.DirtRoad,
      spacingPixels: STREET.spacingDegrees * pixelsPerDegreeLng,
    },
  ].filter((layer) => layer.spacingPixels >= 24);

  // The land-cover fields change slowly, so they are sampled every few pixels
  // and interpolated; only the texture is computed for every pixel.
  const step = 4;
  const samples = TILE_SIZE / step + 1;
  const fields = [
    new Float32Array(samples * samples),
    new Float32Array(samples * samples),
    new Float32Array(samples * samples),
  ] as const;
  const coarsePixel = screenPixel * step;
  for (let j = 0; j < samples; j++) {
    for (let i = 0; i < samples; i++) {
      const wx = (x * TILE_SIZE + i * step) * screenPixel;
      const wy = (y * TILE_SIZE + j * step) * screenPixel;
      fields[0][j * samples + i] = fractal(wx, wy, 11, 2 ** 22, 2 ** 11, coarsePixel);
      fields[1][j * samples + i] = fractal(wx, wy, 23, 2 ** 17, 2 ** 11, coarsePixel);
      fields[2][j * samples + i] = fractal(wx, wy, 37, 2 ** 18, 2 ** 11, coarsePixel);
    }
  }
  const sample = (field: Float32Array, col: number, row: number): number => {
    const i = Math.floor(col / step);
    const j = Math.floor(row / step);
    const fx = (col % step) / step;
    const fy = (row % step) / step;
    const at = j * samples + i;
    const top = (field[at] ?? 0) + ((field[at + 1] ?? 0) - (field[at] ?? 0)) * fx;
    const bottom =
      (field[at + samples] ?? 0) +
      ((field[at + samples + 1] ?? 0) - (field[at + samples] ?? 0)) * fx;
    return top + (bottom - top) * fy;
  };

  const indices = new Uint8Array(TILE_SIZE * TILE_SIZE);
  const cellWidthPixels = STREET.spacingDegrees * pixelsPerDegreeLng;

  for (let row = 0; row < TILE_SIZE; row++) {
    const latitude = lat[row] ?? 0;
    const mpp = metersPerPixel[row] ?? 1;
    const worldY = (y * TILE_SIZE + row) * screenPixel;
    const pixelsPerDegreeLat = pixelsPerDegreeLng / Math.cos((latitude * Math.PI) / 180);
    const cellY = latitude / STREET.spacingDegrees;
    const cellRow = Math.floor(cellY);
    const inCellY = cellY - cellRow;

    for (let col = 0; col < TILE_SIZE; col++) {
      const longitude = lng[col] ?? 0;
      const worldX = (x * TILE_SIZE + col) * screenPixel;

      const wetness = sample(fields[0], col, row);
      const townness = sample(fields[1], col, row);
      const woodness = sample(fields[2], col, row);
      const texture = fractal(worldX, worldY, 51, 2 ** 13, 2 ** 5, screenPixel);

      const cellX = longitude / STREET.spacingDegrees;
      const cellCol = Math.floor(cellX);
      const inCellX = cellX - cellCol;

      let cover: Cover;
      let shade: number;
      const isWater = wetness < 0.33;
      const isTown = !isWater && townness > 0.64;
      if (isWater) {
        cover = Cover.Water;
        shade = toShade(wetness * 2.2 + (texture - 0.5) * 0.3);
      } else if (isTown) {
        const tone = townTone({
          cellCol,
          cellRow,
          inCellX,
          inCellY,
          texture,
          mpp,
          widthPixels: cellWidthPixels,
          heightPixels: STREET.spacingDegrees * pixelsPerDegreeLat,
        });
        cover = Math.floor(tone / SHADES);
        shade = tone % SHADES;
      } else if (woodness > 0.6) {
        cover = Cover.Forest;
        shade = toShade((texture - 0.25) * 1.6);
      } else if (cellWidthPixels < 6) {
        // Fields smaller than a few pixels would only be noise: blend them into regions.
        const blend = texture * 0.5 + (woodness - 0.3) * 1.4;
        cover = blend < 0.42 ? Cover.CropYellow : blend < 0.6 ? Cover.Grass : Cover.CropGreen;
        shade = toShade(0.3 + (texture - 0.5) * 0.8);
      } else {
        // Farmland: each block between two streets is split into strips of fields.
        const blockHash = hash(cellCol, cellRow, 5);
        const alongX = blockHash < 0.5;
        const strips = 2 + Math.floor(hash(cellCol, cellRow, 6) * 3);
        const strip = Math.floor((alongX ? inCellY : inCellX) * strips);
        // Regions lean green or dry, as real farmland does.
        // The bias is one value per block, so that no field boundary runs through a field.
        const region = valueNoise(cellCol / 8, cellRow / 8, 9);
        const field = Math.min(
          0.999,
          Math.max(
            0,
            hash(cellCol * 4 + strip, cellRow * 4 + strip, 7) * 0.7 + (region - 0.4) * 0.8,
          ),
        );
        cover =
          field < 0.3
            ? Cover.CropGreen
            : field < 0.55
              ? Cover.Grass
              : field < 0.8
                ? Cover.CropYellow
                : Cover.Soil;
        shade = toShade(0.25 + field * 0.4 + (texture - 0.5) * 0.5);
        // Plough rows, once they are wide enough to see.
        const rowMeters = 8;
        if (rowMeters / mpp >= 3 && cover !== Cover.Grass) {
          const metersAcross =
            (alongX ? inCellY * pixelsPerDegreeLat : inCellX * pixelsPerDegreeLng) *
            STREET.spacingDegrees *
            mpp;
          if (Math.floor(metersAcross / rowMeters) % 2 === 0) shade = Math.max(0, shade - 1);
        }
      }

      for (const layer of layers) {
        const half = Math.max(0.5, layer.road.widthMeters / mpp / 2);
        const perLine = layer.road.spacingDegrees;
        const dx = fraction(longitude / perLine) * perLine * pixelsPerDegreeLng;
        const dy = fraction(latitude / perLine) * perLine * pixelsPerDegreeLat;
        if (Math.min(dx, dy) <= half) {
          // Streets stop at the shore; the bigger roads cross on bridges.
          if (isWater && layer.road === STREET) break;
          cover = isTown ? layer.cover : layer.rural;
          // Roads fade in over the first zoom levels they are drawn on.
          shade = Math.min(SHADES - 1, 2 + Math.floor(Math.log2(layer.spacingPixels / 24) * 2));
          break;
        }
      }

      const onGrid = row === 0 || col === 0;
      indices[row * TILE_SIZE + col] = paletteIndex(cover, shade, onGrid);
    }
  }
  return encodeIndexedPng(TILE_SIZE, TILE_SIZE, PALETTE, indices);
}
