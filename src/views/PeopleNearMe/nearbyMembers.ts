// The members near the device as the service answers them, the rows of the member list and the
// markers of the map. Only what the service sends is shown, in its order.
import { parseJsonText, type ServiceResult } from '../../common/service/serviceClient';
import { sameId } from '../../data/entries';
import type { JsonValue } from '../../data/record';
import { entriesOf, textOf } from '../../data/values';
import { distanceMiles, pointOf, type LatLng } from '../../map/geo';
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

/** Whether the entry is the signed-in member's own ("memberMasterId" of the store). */
export function isOwnEntry(entry: NearbyMember, memberMasterId: string | undefined): boolean {
  return (
    memberMasterId !== undefined &&
    memberMasterId !== '' &&
    sameId(entry.MemberMasterId as JsonValue | undefined, memberMasterId)
  );
}

export interface NearbyMarkers {
  /** The entries behind the markers, in marker order. */
  readonly entries: readonly NearbyMember[];
  readonly points: readonly LatLng[];
  /** The marker of the member's own entry, when it has one. */
  readonly own?: number;
}

/** The map's member markers: entries without a usable position get none. */
export function nearbyMarkers(
  members: readonly NearbyMember[],
  memberMasterId?: string,
): NearbyMarkers {
  const entries: NearbyMember[] = [];
  const points: LatLng[] = [];
  let own: number | undefined;
  for (const entry of members) {
    const point = memberPoint(entry);
    if (!point) continue;
    if (own === undefined && isOwnEntry(entry, memberMasterId)) own = points.length;
    entries.push(entry);
    points.push(point);
  }
  return own === undefined ? { entries, points } : { entries, points, own };
}

/**
 * A distance as the row shows it, in the miles of the radius: tenths below ten miles, whole
 * miles above; a neighbour a few steps away is not "0 mi".
 */
export function distanceLabel(miles: number): string {
  if (!Number.isFinite(miles) || miles < 0) return '';
  if (miles < 0.1) return '< 0.1 mi';
  if (miles < 9.95) return `${miles.toFixed(1)} mi`;
  return `${Math.round(miles)} mi`;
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
  /** Whether the row has a route to show: a usable position, and someone other than oneself. */
  readonly mappable: boolean;
  /** The signed-in member's own entry. */
  readonly own: boolean;
  /** How far the member is from the device ("2.4 mi"); undefined without both positions. */
  readonly distance?: string;
}

/** What the rows of one answer are measured from and who the member is. */
export interface NearbyRowContext {
  /** The device position the query was sent with. */
  readonly from?: LatLng;
  readonly memberMasterId?: string;
}

export const NO_VALUE = '-';

function given(value: unknown): string | undefined {
  const text = textOf(value).trim();
  return text === '' ? undefined : text;
}

/** What the list shows of an entry. */
export function nearbyRow(entry: NearbyMember, context: NearbyRowContext = {}): NearbyRow {
  const name = textOf(entry.FullName);
  const village = given(entry.VillageName);
  const point = memberPoint(entry);
  const own = isOwnEntry(entry, context.memberMasterId);
  const distance = point && context.from ? distanceLabel(distanceMiles(context.from, point)) : '';
  return {
    title: village === undefined ? name : `${name} (${village})`,
    lifeMember: entry.IsLifeMember === true,
    homePhone: given(entry.HomePhone),
    cell: given(entry.Cell),
    email: given(entry.Email),
    city: given(entry.City),
    mappable: point !== undefined && !own,
    own,
    ...(distance === '' ? {} : { distance }),
  };
}

/** The rows of one answer, each made when it is first drawn. */
export function nearbyRowsOf(context: NearbyRowContext): (entry: NearbyMember) => NearbyRow {
  return rowsMadeOnce((entry: NearbyMember) => nearbyRow(entry, context));
}

/** What the letters read of an entry. */
export const fullNameOf = (entry: NearbyMember): unknown => entry.FullName;
