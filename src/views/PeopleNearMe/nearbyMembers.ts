// The members near the device as the service answers them, the rows of the member list and the
// markers of the map. Only what the service sends is shown, in its order.
import { parseJsonText, type ServiceResult } from '../../common/service/serviceClient';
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

export interface NearbyMarkers {
  /** The entries behind the markers, in marker order. */
  readonly entries: readonly NearbyMember[];
  readonly points: readonly LatLng[];
}

/** The map's member markers: entries without a usable position get none. */
export function nearbyMarkers(members: readonly NearbyMember[]): NearbyMarkers {
  const entries: NearbyMember[] = [];
  const points: LatLng[] = [];
  for (const entry of members) {
    const point = memberPoint(entry);
    if (!point) continue;
    entries.push(entry);
    points.push(point);
  }
  return { entries, points };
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
