// Positions as the maps and the directions page take them. The service's coordinates are loosely
// typed; only a finite number within the globe's range is a coordinate.

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A coordinate of the service: a number, or a text holding one; undefined for anything else. */
export function coordinateOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** The point, when both coordinates are readable and on the globe. */
export function pointOf(latitude: unknown, longitude: unknown): LatLng | undefined {
  const lat = coordinateOf(latitude);
  const lng = coordinateOf(longitude);
  if (lat === undefined || lng === undefined) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** "<lat>,<lng>" as the route service and the directions page read a point. */
export function pointText(point: LatLng): string {
  return `${point.lat},${point.lng}`;
}

/**
 * The directions page from the device to the member: the page's address, then
 * "<lat>,<lng>/<lat>,<lng>". A relative page address is taken on the service's address.
 */
export function directionsAddress(
  directionsUrl: string,
  serviceUrl: string,
  from: LatLng,
  to: LatLng,
): string | undefined {
  let base: string;
  try {
    base = new URL(directionsUrl, serviceUrl).href;
  } catch {
    return undefined;
  }
  return `${base}${pointText(from)}/${pointText(to)}`;
}

const EARTH_RADIUS_MILES = 3958.8;
const MILES_PER_DEGREE_LATITUDE = 69.05;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The distance along the globe between two points, in miles. */
export function distanceMiles(from: LatLng, to: LatLng): number {
  const dLat = radians(to.lat - from.lat);
  const dLng = radians(to.lng - from.lng);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface LatLngBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/**
 * The box around the circle of `miles` about the centre, grown to hold every point too, so that
 * nothing the service answered falls off a map fitted to it. Near the poles the box spans every
 * longitude; it never crosses the date line (the map would take the long way round).
 */
export function boundsAround(
  centre: LatLng,
  miles: number,
  points: readonly LatLng[] = [],
): LatLngBounds {
  const latSpan = miles / MILES_PER_DEGREE_LATITUDE;
  const cos = Math.cos(radians(centre.lat));
  const lngSpan = cos > 0.01 ? Math.min(180, latSpan / cos) : 180;
  let south = Math.max(-90, centre.lat - latSpan);
  let north = Math.min(90, centre.lat + latSpan);
  const everyLongitude = lngSpan >= 180;
  let west = everyLongitude ? -180 : Math.max(-180, centre.lng - lngSpan);
  let east = everyLongitude ? 180 : Math.min(180, centre.lng + lngSpan);
  for (const point of points) {
    south = Math.min(south, point.lat);
    north = Math.max(north, point.lat);
    west = Math.min(west, point.lng);
    east = Math.max(east, point.lng);
  }
  return { south, west, north, east };
}
