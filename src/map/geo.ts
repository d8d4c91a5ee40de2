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
