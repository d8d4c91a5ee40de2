// The members near the device as the service answers them, the rows of the member list, and the
// entry handed to the route screen. Only what the service sends is shown, in its order.
import { parseJsonText, type ServiceResult } from '../../common/serviceClient';
import { entriesOf, textOf } from '../../data/values';
import { pointOf, type LatLng } from '../../map/geo';
import { rowsMadeOnce } from '../shared/letteredList';

/** One member of the answer; the whole entry goes on to the route screen. */
export interface NearbyMember {
  readonly Latitude?: unknown;
  readonly Longitude?: unknown;
  readonly FullName?: unknown;
  readonly VillageName?: unknown;
  readonly IsLifeMember?: unknown;
  readonly HomePhone?: unknown;
  readonly Cell?: unknown;
  readonly Email?: unknown;
  readonly City?: unknown;
  readonly [field: string]: unknown;
}

export type NearbyAnswer =
  | { readonly kind: 'members'; readonly members: readonly NearbyMember[] }
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed' };

/**
 * The answer of "GetZipCodeList": an empty text, null or an empty list is no one near; a list
 * (also as JSON text inside a string) is the members; anything else is a failed request.
 */
export function readNearbyAnswer(result: ServiceResult): NearbyAnswer {
  if (!result.ok) return { kind: 'failed' };
  const parsed = parseJsonText(result.value);
  if (!parsed.ok) return { kind: 'failed' };
  const { value } = parsed;
  if (value === '' || value === null) return { kind: 'empty' };
  const members = entriesOf<NearbyMember>(value);
  if (!members) return { kind: 'failed' };
  return members.length === 0 ? { kind: 'empty' } : { kind: 'members', members };
}

/** The member's position, when the entry has a usable one. */
export function memberPoint(entry: NearbyMember): LatLng | undefined {
  return pointOf(entry.Latitude, entry.Longitude);
}

export interface NearbyRow {
  /** `FullName` and `VillageName` in parentheses (the parentheses only with a village). */
  readonly title: string;
  readonly lifeMember: boolean;
  /** Undefined where the entry has none: the row shows "-" and no link. */
  readonly homePhone?: string;
  readonly cell?: string;
  readonly email?: string;
  readonly city?: string;
  /** Whether the route screen can show the member: the entry has a usable position. */
  readonly mappable: boolean;
}

export const NO_VALUE = '-';

function given(value: unknown): string | undefined {
  const text = textOf(value).trim();
  return text === '' ? undefined : text;
}

/** What the list shows of an entry; made when the row is first drawn. */
export const nearbyRow = rowsMadeOnce((entry: NearbyMember): NearbyRow => {
  const name = textOf(entry.FullName);
  const village = given(entry.VillageName);
  return {
    title: village === undefined ? name : `${name} (${village})`,
    lifeMember: entry.IsLifeMember === true,
    homePhone: given(entry.HomePhone),
    cell: given(entry.Cell),
    email: given(entry.Email),
    city: given(entry.City),
    mappable: memberPoint(entry) !== undefined,
  };
});

/** What the letters read of an entry. */
export const fullNameOf = (entry: NearbyMember): unknown => entry.FullName;

// --- the route parameter ---------------------------------------------------------------------

/** The entry as the route screen gets it: the member's fields and the device's position. */
export interface RouteEntry extends NearbyMember {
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
  entry: NearbyMember,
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
  const member = memberPoint(entry);
  const device = pointOf(entry.SLatitude, entry.SLongitude);
  return member && device ? { entry, member, device } : undefined;
}
