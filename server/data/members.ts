// Members and places: the directory with its spouses and children, the place lists, the own
// records and their saves, the members near a point and what a family-tree page shows.

import { CHILD_FIELDS, MEMBER_FIELDS, SPOUSE_FIELDS } from '../../src/data/fields';
import { serviceDateTime, type ChangeClock } from '../clock';
import type { Database } from '../db';
import {
  CREDENTIAL_MASK,
  idOf,
  inFieldOrder,
  type Family,
  type JsonObject,
  type JsonValue,
  type ServiceRecord,
} from '../records';

const EARTH_RADIUS_MILES = 3958.8;

/** Credentials that records carry; every answer masks them. */
export const MEMBER_CREDENTIALS = ['ZudevUserId', 'ZudevPassword'] as const;
export const CHILD_CREDENTIALS = ['UserId', 'Password'] as const;

/**
 * Fields that only the service writes: ids and member links, membership and dues flags, audit
 * fields and credentials. A save keeps their stored values whatever its body holds.
 */
export const SERVER_OWNED: Record<'member' | 'spouse' | 'child', readonly string[]> = {
  member: [
    'MemberMasterId',
    'CreateDate',
    'CreatedBy',
    'IsActive',
    'LastModifiedDate',
    'LastModifiedBy',
    'MemberStatus',
    'IsBoard',
    'WhoUpdated',
    'IsDuesPaid2007',
    'IsLifeMember',
    'IsDuesPaid2008',
    'IsDuesPaid2009',
    'IsDuesPaid2010',
    'IsDuesPaid2011',
    'IsDuesPaid2012',
    'IsDuesPaid2013',
    'linktoGamDetailId',
    ...MEMBER_CREDENTIALS,
    'IsZudev',
  ],
  spouse: [
    'SpouseMasterId',
    'linktoMemberMasterId',
    'CreateDate',
    'CreatedBy',
    'IsActive',
    'LastModifiedDate',
    'LastModifiedBy',
    'linktoGamDetailId',
  ],
  child: [
    'ChildMasterId',
    'linktoMemberMasterId',
    'IsActive',
    'CreateDate',
    'CreatedBy',
    'LastModifiedDate',
    'LastModifiedBy',
    ...CHILD_CREDENTIALS,
    'IsHidePassword',
    'WhoUpdated',
    'IsDuesPaid2007',
    'linktoGamDetailId',
    'IsZudev',
  ],
};

export interface PlaceLists {
  lstCountry: { countryid: number; countryname: string; countrycode: string }[];
  lstState: { StateMasterId: number; StateName: string; linktocountryid: number }[];
  lstCity: {
    CityMasterId: number;
    CityName: string;
    linktoStateMasterId: number;
    IsActive: boolean;
  }[];
  lstVillage: { VillageMasterId: number; VillageName: string }[];
}

interface PlaceNames {
  country: Map<number, string>;
  state: Map<number, string>;
  village: Map<number, string>;
}

/**
 * A list read in one go but composed entry by entry, so that a caller can spread the work of a
 * long list over several turns of the event loop.
 */
export interface ListSource {
  readonly rows: readonly string[];
  entry(row: string): JsonObject;
}

export interface LinkedRecord {
  record: ServiceRecord;
  memberId: number;
}

export interface NearbyMember {
  MemberMasterId: number;
  Latitude: number;
  Longitude: number;
  FullName: string | null;
  VillageName: string | null;
  IsLifeMember: JsonValue;
  HomePhone: JsonValue;
  Cell: JsonValue;
  Email: JsonValue;
  City: JsonValue;
}

export interface TreeTarget {
  hasTree: boolean;
  /** Only a member whose `IsPrivate` is exactly false shows the tree to others. */
  isPublic: boolean;
  fullName: string | null;
}

/** The service's display name: the name parts that are given, joined by blanks, as stored. */
export function fullNameOf(record: ServiceRecord): string | null {
  const parts = [record.FirstName, record.MiddleName, record.LastName].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  return parts.length > 0 ? parts.join(' ') : null;
}

export function haversineMiles(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The record with each credential field present replaced by the mask. */
export function masked<T extends Record<string, unknown>>(record: T, fields: readonly string[]): T {
  const out: Record<string, unknown> = { ...record };
  for (const field of fields) if (Object.hasOwn(out, field)) out[field] = CREDENTIAL_MASK;
  return out as T;
}

// A missing id gives no name (null); an id that names nothing gives the empty text.
function placeName(names: Map<number, string>, value: JsonValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  const id = idOf(value);
  return id === undefined ? '' : (names.get(id) ?? '');
}

function parse(text: string): ServiceRecord {
  return JSON.parse(text) as ServiceRecord;
}

/**
 * Writes the fields of `body` over a stored record. Fields the body leaves out keep their
 * stored value; the `fixed` fields always keep theirs (and stay absent when the stored record
 * lacks them), so a save can neither move a record nor touch what the service owns.
 */
export function mergedRecord(
  fields: readonly string[],
  body: Record<string, unknown>,
  stored: ServiceRecord,
  fixed: readonly string[],
): ServiceRecord {
  const record = inFieldOrder(fields, body, stored);
  for (const field of fixed) {
    if (Object.hasOwn(stored, field)) record[field] = stored[field] as ServiceRecord[string];
    else delete record[field];
  }
  return record;
}

export function membersArea(db: Database, changes: ChangeClock, changed: () => void) {
  const q = {
    memberRows: db.prepare<[], string>('SELECT record FROM members ORDER BY position, id').pluck(),
    member: db.prepare<[number], { record: string; has_tree: number }>(
      'SELECT record, has_tree FROM members WHERE id = ?',
    ),
    updateMember: db.prepare<[string, number, number]>(
      'UPDATE members SET record = ?, modified_at = ? WHERE id = ?',
    ),
    touchMember: db.prepare<[number, number]>('UPDATE members SET modified_at = ? WHERE id = ?'),
    modifiedSince: db.prepare<[number], { record: string; modified_at: number }>(
      'SELECT record, modified_at FROM members WHERE modified_at > ? ORDER BY modified_at, id',
    ),
    firstIds: db
      .prepare<[number], number>('SELECT id FROM members ORDER BY position, id LIMIT ?')
      .pluck(),
    moveMember: db.prepare<[number, number, number]>(
      'UPDATE members SET latitude = ?, longitude = ? WHERE id = ?',
    ),
    nearby: db.prepare<
      [number, number, number, number],
      { record: string; latitude: number; longitude: number }
    >(
      `SELECT record, latitude, longitude FROM members
       WHERE latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?`,
    ),
    spouseRows: db.prepare<[], string>('SELECT record FROM spouses ORDER BY position, id').pluck(),
    spousesOf: db
      .prepare<[number], string>(
        'SELECT record FROM spouses WHERE member_id = ? ORDER BY position, id',
      )
      .pluck(),
    spouse: db.prepare<[number], { record: string; member_id: number }>(
      'SELECT record, member_id FROM spouses WHERE id = ?',
    ),
    updateSpouse: db.prepare<[string, number]>('UPDATE spouses SET record = ? WHERE id = ?'),
    childRows: db.prepare<[], string>('SELECT record FROM children ORDER BY position, id').pluck(),
    childrenOf: db
      .prepare<[number], string>(
        'SELECT record FROM children WHERE member_id = ? ORDER BY position, id',
      )
      .pluck(),
    child: db.prepare<[number], { record: string; member_id: number }>(
      'SELECT record, member_id FROM children WHERE id = ?',
    ),
    updateChild: db.prepare<[string, number]>('UPDATE children SET record = ? WHERE id = ?'),
    countries: db.prepare<[], { id: number; name: string; code: string }>(
      'SELECT id, name, code FROM countries ORDER BY position',
    ),
    states: db.prepare<[], { id: number; name: string; country_id: number }>(
      'SELECT id, name, country_id FROM states ORDER BY position',
    ),
    cities: db.prepare<[], { id: number; name: string; state_id: number; is_active: number }>(
      'SELECT id, name, state_id, is_active FROM cities ORDER BY position',
    ),
    villages: db.prepare<[], { id: number; name: string }>(
      'SELECT id, name FROM villages ORDER BY position',
    ),
  };

  function placeLists(): PlaceLists {
    return {
      lstCountry: q.countries.all().map((c) => ({
        countryid: c.id,
        countryname: c.name,
        countrycode: c.code,
      })),
      lstState: q.states.all().map((s) => ({
        StateMasterId: s.id,
        StateName: s.name,
        linktocountryid: s.country_id,
      })),
      lstCity: q.cities.all().map((c) => ({
        CityMasterId: c.id,
        CityName: c.name,
        linktoStateMasterId: c.state_id,
        IsActive: c.is_active === 1,
      })),
      lstVillage: q.villages.all().map((v) => ({ VillageMasterId: v.id, VillageName: v.name })),
    };
  }

  function placeNames(lists: PlaceLists = placeLists()): PlaceNames {
    return {
      country: new Map(lists.lstCountry.map((c) => [c.countryid, c.countryname])),
      state: new Map(lists.lstState.map((s) => [s.StateMasterId, s.StateName])),
      village: new Map(lists.lstVillage.map((v) => [v.VillageMasterId, v.VillageName])),
    };
  }

  function directoryEntry(record: ServiceRecord, names: PlaceNames): JsonObject {
    return {
      ...masked(record, MEMBER_CREDENTIALS),
      FullName: fullNameOf(record),
      VillageName: placeName(names.village, record.Village),
      StateName: placeName(names.state, record.State),
      CountryName: placeName(names.country, record.linktoCountryMasterId),
      MothersVillageName: placeName(names.village, record.MothersVillage),
    };
  }

  function spouseEntry(record: ServiceRecord, names: PlaceNames): JsonObject {
    return {
      ...record,
      SpouseVillageName: placeName(names.village, record.SpouseVillage),
      SpouseMotherVillageName: placeName(names.village, record.SpouseMotherVillage),
    };
  }

  const childEntry = (record: ServiceRecord): JsonObject => masked(record, CHILD_CREDENTIALS);

  function directorySource(): ListSource {
    const names = placeNames();
    return { rows: q.memberRows.all(), entry: (row) => directoryEntry(parse(row), names) };
  }

  function spouseSource(): ListSource {
    const names = placeNames();
    return { rows: q.spouseRows.all(), entry: (row) => spouseEntry(parse(row), names) };
  }

  function childSource(): ListSource {
    return { rows: q.childRows.all(), entry: (row) => childEntry(parse(row)) };
  }

  const listOf = (source: ListSource): JsonObject[] => source.rows.map(source.entry);

  function storedMember(id: number): { record: ServiceRecord; hasTree: boolean } | undefined {
    const row = q.member.get(id);
    return row ? { record: parse(row.record), hasTree: row.has_tree === 1 } : undefined;
  }

  function storedLinked(kind: 'spouse' | 'child', id: number): LinkedRecord | undefined {
    const row = (kind === 'spouse' ? q.spouse : q.child).get(id);
    return row ? { record: parse(row.record), memberId: row.member_id } : undefined;
  }

  const updateMemberTx = db.transaction(
    (id: number, body: Record<string, unknown>, fixed: readonly string[]) => {
      const stored = storedMember(id);
      if (!stored) return undefined;
      const record = mergedRecord(MEMBER_FIELDS, body, stored.record, fixed);
      q.updateMember.run(JSON.stringify(record), changes.stamp(), id);
      return record;
    },
  );

  const updateLinkedTx = db.transaction(
    (kind: 'spouse' | 'child', id: number, body: Record<string, unknown>) => {
      const stored = storedLinked(kind, id);
      if (!stored) return undefined;
      const fields = kind === 'spouse' ? SPOUSE_FIELDS : CHILD_FIELDS;
      const record = mergedRecord(fields, body, stored.record, SERVER_OWNED[kind]);
      (kind === 'spouse' ? q.updateSpouse : q.updateChild).run(JSON.stringify(record), id);
      // Changes to a spouse or child count as changes of their member.
      q.touchMember.run(changes.stamp(), stored.memberId);
      return record;
    },
  );

  return {
    placeLists,
    villages: () => placeLists().lstVillage,
    directorySource,
    spouseSource,
    childSource,
    memberDirectory: () => listOf(directorySource()),
    spouseList: () => listOf(spouseSource()),
    childList: () => listOf(childSource()),

    /** The member's own record, credentials masked. */
    memberRecord(id: number): ServiceRecord | undefined {
      const stored = storedMember(id);
      return stored ? masked(stored.record, MEMBER_CREDENTIALS) : undefined;
    },
    spouseRecord: (id: number): LinkedRecord | undefined => storedLinked('spouse', id),
    childRecord(id: number): LinkedRecord | undefined {
      const stored = storedLinked('child', id);
      return stored && { ...stored, record: masked(stored.record, CHILD_CREDENTIALS) };
    },

    /** A member's save: the service's own fields keep their values. */
    saveMember(id: number, body: Record<string, unknown>): boolean {
      const saved = updateMemberTx(id, body, SERVER_OWNED.member) !== undefined;
      if (saved) changed();
      return saved;
    },
    saveSpouse(id: number, body: Record<string, unknown>): boolean {
      const saved = updateLinkedTx('spouse', id, body) !== undefined;
      if (saved) changed();
      return saved;
    },
    saveChild(id: number, body: Record<string, unknown>): boolean {
      const saved = updateLinkedTx('child', id, body) !== undefined;
      if (saved) changed();
      return saved;
    },
    /** Any field but the id, as the organisation's office would change it. */
    modifyMember(id: number, fields: Record<string, unknown>): ServiceRecord | undefined {
      const record = updateMemberTx(id, fields, ['MemberMasterId']);
      if (record) changed();
      return record && masked(record, MEMBER_CREDENTIALS);
    },
    /** Sets the `MemberStatus` of the member's record, as the office does with the account's. */
    setMemberStatus(id: number, status: string): void {
      if (updateMemberTx(id, { MemberStatus: status }, ['MemberMasterId'])) changed();
    },

    /** Members changed after the server time `since` (ms) was served, oldest change first. */
    updatedMembersSince(since: number): JsonObject[] {
      return q.modifiedSince.all(changes.after(since)).map((row) => {
        const record = parse(row.record);
        return {
          MemberMasterId: record.MemberMasterId ?? null,
          FullName: fullNameOf(record),
          LastModifiedDate: serviceDateTime(row.modified_at),
        };
      });
    },

    /**
     * Moves the first `count` members of the directory to spread evenly within `miles` of the
     * point (a sunflower spiral, the same positions every time): a crowd for the benchmarks.
     * Answers how many were moved.
     */
    gatherMembers(count: number, latitude: number, longitude: number, miles: number): number {
      const ids = q.firstIds.all(count);
      const golden = Math.PI * (3 - Math.sqrt(5));
      const cos = Math.max(0.01, Math.cos((latitude * Math.PI) / 180));
      db.transaction(() => {
        ids.forEach((id, i) => {
          const r = miles * Math.sqrt((i + 0.5) / ids.length);
          const angle = i * golden;
          q.moveMember.run(
            latitude + (r * Math.sin(angle)) / 69,
            longitude + (r * Math.cos(angle)) / (69.172 * cos),
            id,
          );
        });
      })();
      changed();
      return ids.length;
    },

    /** Members within `miles` of the point, nearest first; equal distances by member id. */
    nearbyMembers(latitude: number, longitude: number, miles: number): NearbyMember[] {
      const latSpan = miles / 69;
      const cos = Math.cos((latitude * Math.PI) / 180);
      const lonSpan = cos > 0.01 ? Math.min(180, miles / (69.172 * cos)) : 180;
      const crossesDateLine = longitude - lonSpan < -180 || longitude + lonSpan > 180;
      const rows = q.nearby.all(
        latitude - latSpan,
        latitude + latSpan,
        crossesDateLine ? -180 : longitude - lonSpan,
        crossesDateLine ? 180 : longitude + lonSpan,
      );
      const names = placeNames();
      return rows
        .map((row) => ({
          row,
          distance: haversineMiles(latitude, longitude, row.latitude, row.longitude),
        }))
        .filter((hit) => hit.distance <= miles)
        .map(({ row, distance }) => ({ record: parse(row.record), row, distance }))
        .sort(
          (a, b) =>
            a.distance - b.distance ||
            Number(a.record.MemberMasterId) - Number(b.record.MemberMasterId),
        )
        .map(({ record, row }) => ({
          MemberMasterId: Number(record.MemberMasterId),
          Latitude: row.latitude,
          Longitude: row.longitude,
          FullName: fullNameOf(record),
          VillageName: placeName(names.village, record.Village),
          IsLifeMember: record.IsLifeMember ?? null,
          HomePhone: record.HomePhone ?? null,
          Cell: record.Cell ?? null,
          Email: record.Email ?? null,
          City: record.City ?? null,
        }));
    },

    /** Whether the member has a tree page and who may see it; undefined for an unknown id. */
    treeTarget(id: number): TreeTarget | undefined {
      const stored = storedMember(id);
      if (!stored) return undefined;
      return {
        hasTree: stored.hasTree,
        isPublic: stored.record.IsPrivate === false,
        fullName: fullNameOf(stored.record),
      };
    },

    /** What the member's tree page shows, without any credential field. */
    family(id: number): Family | undefined {
      const stored = storedMember(id);
      if (!stored?.hasTree) return undefined;
      const names = placeNames();
      const {
        ZudevUserId: _user,
        ZudevPassword: _password,
        ...member
      } = directoryEntry(stored.record, names);
      return {
        member,
        spouses: q.spousesOf.all(id).map((row) => spouseEntry(parse(row), names)),
        children: q.childrenOf.all(id).map((row) => {
          const { UserId: _id, Password: _secret, ...child } = parse(row);
          return child;
        }),
      };
    },
  };
}
