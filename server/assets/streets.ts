// The street network that the tiles draw and the routes follow: straight roads
// along lines of latitude and longitude, in three classes, each a multiple of
// the next finer one so that the coarser roads lie on the finer grid too.

export interface RoadClass {
  readonly spacingDegrees: number;
  readonly widthMeters: number;
}

export const STREET: RoadClass = { spacingDegrees: 0.005, widthMeters: 9 };
export const AVENUE: RoadClass = { spacingDegrees: 0.04, widthMeters: 16 };
export const HIGHWAY: RoadClass = { spacingDegrees: 0.32, widthMeters: 28 };

const AVENUE_NAMES = [
  'Maple',
  'Oak',
  'Cedar',
  'Elm',
  'Pine',
  'Walnut',
  'Willow',
  'Birch',
  'Aspen',
  'Magnolia',
  'Poplar',
  'Hickory',
  'Sycamore',
  'Chestnut',
  'Laurel',
  'Juniper',
  'Spruce',
  'Cypress',
];

function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

function gridIndex(degrees: number): number {
  return Math.round(degrees / STREET.spacingDegrees);
}

function isOn(road: RoadClass, index: number): boolean {
  return index % Math.round(road.spacingDegrees / STREET.spacingDegrees) === 0;
}

/** The name of the east-west road at this latitude (a multiple of the street spacing). */
export function nameAtLatitude(lat: number): string {
  const index = gridIndex(lat);
  if (isOn(HIGHWAY, index)) return `Highway ${(Math.abs(index / 64) % 90) + 10}`;
  const number = (((index % 120) + 120) % 120) + 1;
  return isOn(AVENUE, index) ? `${ordinal(number)} Boulevard` : `${ordinal(number)} Street`;
}

/** The name of the north-south road at this longitude. */
export function nameAtLongitude(lng: number): string {
  const index = gridIndex(lng);
  if (isOn(HIGHWAY, index)) return `Route ${(Math.abs(index / 64) % 90) + 100}`;
  const name =
    AVENUE_NAMES[((index % AVENUE_NAMES.length) + AVENUE_NAMES.length) % AVENUE_NAMES.length] ??
    'Main';
  return isOn(AVENUE, index) ? `${name} Parkway` : `${name} Avenue`;
}

/** The nearest street line to a coordinate. */
export function snapToStreet(degrees: number): number {
  return Number((gridIndex(degrees) * STREET.spacingDegrees).toFixed(6));
}
