// The member entry that People Near Me hands to the route screen inside the address, with the
// device's position added. Both screens read and write it here, so the two never drift apart.
import { pointOf, type LatLng } from '../../map/geo';

/** A member's entry as the near-me answer gives it; the whole entry goes on to the route screen. */
export interface MemberEntry {
  readonly Latitude?: unknown;
  readonly Longitude?: unknown;
  readonly [field: string]: unknown;
}

/** The entry as the route screen gets it: the member's fields and the device's position. */
export interface RouteEntry extends MemberEntry {
  readonly SLatitude: unknown;
  readonly SLongitude: unknown;
}

function base64UrlOf(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function textOfBase64Url(encoded: string): string | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(encoded)) return undefined;
  try {
    const binary = atob(encoded.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(binary, (character) => character.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * The route parameter of an entry: its JSON text with the device's position added, written in
 * the letters of an address that no router or browser rewrites, so a "/", "#" or "%" in any
 * field arrives as it was.
 */
export function routeParameterOf(
  entry: MemberEntry,
  SLatitude: string,
  SLongitude: string,
): string {
  return base64UrlOf(JSON.stringify({ ...entry, SLatitude, SLongitude }));
}

export interface RouteTarget {
  readonly entry: RouteEntry;
  readonly member: LatLng;
  readonly device: LatLng;
}

/** The entry of a route parameter; undefined for anything that is not one with both positions. */
export function readRouteParameter(parameter: unknown): RouteTarget | undefined {
  if (typeof parameter !== 'string' || parameter === '') return undefined;
  const text = textOfBase64Url(parameter);
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const entry = value as RouteEntry;
  const member = pointOf(entry.Latitude, entry.Longitude);
  const device = pointOf(entry.SLatitude, entry.SLongitude);
  return member && device ? { entry, member, device } : undefined;
}
