// All data access of the service. Reads answer in the shapes the app receives.

import { createHash, randomBytes } from 'node:crypto';
import { CHILD_FIELDS, COMMENT_FIELDS, MEMBER_FIELDS, SPOUSE_FIELDS } from '../src/data/fields';
import type { AccountLookup } from './auth';
import { dataDateTime, monotonicClock, serviceDateTime, type Clock } from './clock';
import type { Database } from './db';
import {
  ORIGIN,
  idOf,
  inFieldOrder,
  type ContentKind,
  type JsonObject,
  type JsonValue,
  type ServiceRecord,
} from './records';
import { DEMO_ACCOUNTS, type DemoAccount } from './seed';

const EARTH_RADIUS_MILES = 3958.8;
const PASSWORD_MASK = '********';
const RESET_TOKEN_TTL_MS = 24 * 3600_000;

export interface Family {
  member: Record<string, unknown>;
  spouses: Record<string, unknown>[];
  children: Record<string, unknown>[];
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

export interface ResetCandidate {
  userId: number;
  userName: string;
  email: string;
  fullName: string | null;
}

export interface StoredComment {
  comment: string;
  isDelete: boolean;
  memberId: number;
  isApproved: boolean;
}

export interface PushDevice {
  RegisterDeviceId: string;
  linktoMemberMasterId: string;
  linktoAttendeeId: number;
  IsSubscribed: boolean;
  IsDelete: boolean;
}

interface PlaceMaps {
  lists: {
    lstCountry: JsonObject[];
    lstState: JsonObject[];
    lstCity: JsonObject[];
    lstVillage: JsonObject[];
  };
  country: Map<number, string>;
  state: Map<number, string>;
  village: Map<number, string>;
}

/** Puts the request's origin into the stored addresses of an item. */
export function withOrigin<T extends JsonValue>(value: T, origin: string): T {
  if (typeof value === 'string')
    return (value.includes(ORIGIN) ? value.split(ORIGIN).join(origin) : value) as T;
  if (Array.isArray(value)) return value.map((item) => withOrigin(item, origin)) as T;
  if (value && typeof value === 'object') {
    const out: JsonObject = {};
    for (const [key, item] of Object.entries(value)) out[key] = withOrigin(item, origin);
    return out as T;
  }
  return value;
}

/** The service's display name: the name parts that are given, joined by blanks, as stored. */
export function fullNameOf(record: ServiceRecord): string | null {
  const parts = [record.FirstName, record.MiddleName, record.LastName].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  return parts.length > 0 ? parts.join(' ') : null;
}

// A missing id gives no name (null); an id that names nothing gives the empty text.
function placeName(names: Map<number, string>, value: JsonValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  const id = idOf(value);
  return id === undefined ? '' : (names.get(id) ?? '');
}

function parse<T>(text: string): T {
  return JSON.parse(text) as T;
}

export function createRepository(db: Database, options: { clock?: Clock } = {}) {
  const clock = options.clock ?? monotonicClock();
  const q = {
    members: db.prepare('SELECT record FROM members ORDER BY position, id').pluck(),
    member: db.prepare('SELECT record, has_tree FROM members WHERE id = ?'),
    updateMember: db.prepare('UPDATE members SET record = ?, modified_at = ? WHERE id = ?'),
    touchMember: db.prepare('UPDATE members SET modified_at = ? WHERE id = ?'),
    modifiedSince: db.prepare(
      'SELECT record, modified_at FROM members WHERE modified_at > ? ORDER BY modified_at, id',
    ),
    nearby: db.prepare(
      `SELECT record, latitude, longitude FROM members
       WHERE latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?`,
    ),
    spouses: db.prepare('SELECT record FROM spouses ORDER BY position, id').pluck(),
    spousesOf: db
      .prepare('SELECT record FROM spouses WHERE member_id = ? ORDER BY position, id')
      .pluck(),
    spouse: db.prepare('SELECT record, member_id FROM spouses WHERE id = ?'),
    updateSpouse: db.prepare('UPDATE spouses SET record = ? WHERE id = ?'),
    children: db.prepare('SELECT record FROM children ORDER BY position, id').pluck(),
    childrenOf: db
      .prepare('SELECT record FROM children WHERE member_id = ? ORDER BY position, id')
      .pluck(),
    child: db.prepare('SELECT record, member_id FROM children WHERE id = ?'),
    updateChild: db.prepare('UPDATE children SET record = ? WHERE id = ?'),
    users: db.prepare('SELECT entry FROM users ORDER BY position, id').pluck(),
    account: db.prepare(
      'SELECT id, user_name, password_hash, member_id, member_status FROM users WHERE user_name = ?',
    ),
    demoAccounts: db.prepare(
      `SELECT user_name, member_status, member_id FROM users
       WHERE user_name IN (${DEMO_ACCOUNTS.map(() => '?').join(', ')}) ORDER BY position`,
    ),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE user_name = ?'),
    countries: db.prepare('SELECT id, name, code FROM countries ORDER BY position'),
    states: db.prepare('SELECT id, name, country_id FROM states ORDER BY position'),
    cities: db.prepare('SELECT id, name, state_id, is_active FROM cities ORDER BY position'),
    villages: db.prepare('SELECT id, name FROM villages ORDER BY position'),
    content: db.prepare('SELECT item FROM content WHERE kind = ? ORDER BY position, id').pluck(),
    contentBounds: db.prepare(
      'SELECT MIN(position) AS low, MAX(position) AS high FROM content WHERE kind = ?',
    ),
    addContent: db.prepare('INSERT INTO content (kind, position, item) VALUES (?, ?, ?)'),
    clearContent: db.prepare('DELETE FROM content WHERE kind = ?'),
    meta: db.prepare('SELECT value FROM meta WHERE key = ?').pluck(),
    setMeta: db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ),
    addComment: db.prepare(
      `INSERT INTO comments (comment, is_delete, created_at, member_id, is_approved, email, cell)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    comment: db.prepare('SELECT * FROM comments WHERE id = ?'),
    comments: db.prepare('SELECT * FROM comments ORDER BY id'),
    upsertPush: db.prepare(
      `INSERT INTO push_devices (device_id, member_id, attendee_id, is_subscribed, is_delete, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (device_id) DO UPDATE SET member_id = excluded.member_id, attendee_id = excluded.attendee_id,
         is_subscribed = excluded.is_subscribed, is_delete = excluded.is_delete, updated_at = excluded.updated_at`,
    ),
    pushDevices: db.prepare('SELECT * FROM push_devices ORDER BY updated_at, device_id'),
    resetCandidates: db.prepare(
      `SELECT u.id AS user_id, u.user_name, m.record FROM members m JOIN users u ON u.member_id = m.id
       WHERE lower(trim(json_extract(m.record, '$.FirstName'))) = lower(trim(?))
         AND lower(trim(coalesce(json_extract(m.record, '$.MiddleName'), ''))) = lower(trim(?))
         AND lower(trim(json_extract(m.record, '$.Email'))) = lower(trim(?))
         AND CAST(json_extract(m.record, '$.Village') AS INTEGER) = ?
       ORDER BY m.position, u.position`,
    ),
    addResetToken: db.prepare(
      'INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
    ),
    addMail: db.prepare(
      'INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)',
    ),
    outbox: db.prepare('SELECT * FROM outbox ORDER BY id'),
    clearOutbox: db.prepare('DELETE FROM outbox'),
  };

  function places(): PlaceMaps {
    const countries = q.countries.all() as { id: number; name: string; code: string }[];
    const states = q.states.all() as { id: number; name: string; country_id: number }[];
    const cities = q.cities.all() as {
      id: number;
      name: string;
      state_id: number;
      is_active: number;
    }[];
    const villages = q.villages.all() as { id: number; name: string }[];
    return {
      lists: {
        lstCountry: countries.map((c) => ({
          countryid: c.id,
          countryname: c.name,
          countrycode: c.code,
        })),
        lstState: states.map((s) => ({
          StateMasterId: s.id,
          StateName: s.name,
          linktocountryid: s.country_id,
        })),
        lstCity: cities.map((c) => ({
          CityMasterId: c.id,
          CityName: c.name,
          linktoStateMasterId: c.state_id,
          IsActive: c.is_active === 1,
        })),
        lstVillage: villages.map((v) => ({ VillageMasterId: v.id, VillageName: v.name })),
      },
      country: new Map(countries.map((c) => [c.id, c.name])),
      state: new Map(states.map((s) => [s.id, s.name])),
      village: new Map(villages.map((v) => [v.id, v.name])),
    };
  }

  function directoryEntry(record: ServiceRecord, maps: PlaceMaps): JsonObject {
    return {
      ...record,
      FullName: fullNameOf(record),
      VillageName: placeName(maps.village, record.Village),
      StateName: placeName(maps.state, record.State),
      CountryName: placeName(maps.country, record.linktoCountryMasterId),
      MothersVillageName: placeName(maps.village, record.MothersVillage),
    };
  }

  function spouseEntry(record: ServiceRecord, maps: PlaceMaps): JsonObject {
    return {
      ...record,
      SpouseVillageName: placeName(maps.village, record.SpouseVillage),
      SpouseMotherVillageName: placeName(maps.village, record.SpouseMotherVillage),
    };
  }

  function memberDirectory(): JsonObject[] {
    const maps = places();
    return (q.members.all() as string[]).map((text) => directoryEntry(parse(text), maps));
  }

  function spouseList(): JsonObject[] {
    const maps = places();
    return (q.spouses.all() as string[]).map((text) => spouseEntry(parse(text), maps));
  }

  function childList(): ServiceRecord[] {
    return (q.children.all() as string[]).map((text) => parse(text));
  }

  function userList(): JsonObject[] {
    return (q.users.all() as string[]).map((text) => {
      const { UserMasterId, UserName, ...rest } = parse<ServiceRecord>(text);
      // The service has always sent a "Password" member with each user; the app must drop it.
      // A fixed mask keeps that path exercised without any password or hash leaving the service.
      return {
        UserMasterId: UserMasterId ?? null,
        UserName: UserName ?? null,
        Password: PASSWORD_MASK,
        ...rest,
      };
    });
  }

  function content(kind: ContentKind, origin: string): JsonObject[] {
    return (q.content.all(kind) as string[]).map((text) =>
      withOrigin(parse<JsonObject>(text), origin),
    );
  }

  function flyersEnabled(): boolean {
    return q.meta.get('flyers_enabled') !== '0';
  }

  /** Day groups: the holidays of one day under that day, days in stored order. */
  function holidayGroups(): JsonObject[] {
    const groups = new Map<string, JsonObject[]>();
    const firstDate = new Map<string, JsonValue>();
    for (const holiday of content('holidays', '')) {
      const date = typeof holiday.HolidayDate === 'string' ? holiday.HolidayDate : '';
      const day = date.slice(0, 10);
      if (!groups.has(day)) {
        groups.set(day, []);
        firstDate.set(day, `${day}T00:00:00`);
      }
      groups.get(day)?.push(holiday);
    }
    return [...groups].map(([day, list]) => ({
      HolidayDate: firstDate.get(day) ?? day,
      lstGamHolidayMastrer: list,
    }));
  }

  function boardLists(origin: string) {
    return {
      AllBOD: content('bod', origin),
      AllOfficers: content('officers', origin),
      AllExecutive: content('executive', origin),
      AllPastPresidents: content('pastPresidents', origin),
    };
  }

  function memberRow(id: number): { record: ServiceRecord; hasTree: boolean } | undefined {
    const row = q.member.get(id) as { record: string; has_tree: number } | undefined;
    return row ? { record: parse(row.record), hasTree: row.has_tree === 1 } : undefined;
  }

  function linkedRow(statement: typeof q.spouse, id: number) {
    const row = statement.get(id) as { record: string; member_id: number } | undefined;
    return row ? { record: parse<ServiceRecord>(row.record), memberId: row.member_id } : undefined;
  }

  /**
   * Writes `fields` over a stored record. Fields the body leaves out keep their stored value;
   * the id and the member link always keep theirs, so a save cannot move a record.
   */
  function merged(
    fields: readonly string[],
    body: Record<string, unknown>,
    stored: ServiceRecord,
    fixed: string[],
  ) {
    const record = inFieldOrder(fields, body, stored);
    for (const field of fixed) {
      if (Object.hasOwn(stored, field)) record[field] = stored[field] as ServiceRecord[string];
    }
    return record;
  }

  const updateMemberTx = db.transaction((id: number, body: Record<string, unknown>) => {
    const row = memberRow(id);
    if (!row) return undefined;
    const record = merged(MEMBER_FIELDS, body, row.record, ['MemberMasterId']);
    q.updateMember.run(JSON.stringify(record), clock(), id);
    return record;
  });

  const updateLinkedTx = db.transaction(
    (kind: 'spouse' | 'child', id: number, body: Record<string, unknown>) => {
      const spouse = kind === 'spouse';
      const row = linkedRow(spouse ? q.spouse : q.child, id);
      if (!row) return undefined;
      const record = merged(spouse ? SPOUSE_FIELDS : CHILD_FIELDS, body, row.record, [
        spouse ? 'SpouseMasterId' : 'ChildMasterId',
        'linktoMemberMasterId',
      ]);
      (spouse ? q.updateSpouse : q.updateChild).run(JSON.stringify(record), id);
      // Changes to a spouse or child count as changes of their member.
      q.touchMember.run(clock(), row.memberId);
      return record;
    },
  );

  function commentRecord(row: Record<string, unknown>): ServiceRecord {
    return inFieldOrder(COMMENT_FIELDS, {
      CommentId: row.id,
      Comment: row.comment,
      IsDelete: row.is_delete === 1,
      CreateDateTime: row.created_at,
      linktoMemberMasterId: row.member_id,
      IsApproved: row.is_approved === 1,
      Email: row.email ?? null,
      Cell: row.cell ?? null,
    });
  }

  return {
    clock,

    // --- lists ---
    memberDirectory,
    spouseList,
    childList,
    userList,
    placeLists: () => places().lists,
    villages: () => places().lists.lstVillage,
    news: (origin: string) => content('news', origin),
    events: (origin: string) => content('events', origin),
    flyers: (origin: string) => (flyersEnabled() ? content('flyers', origin) : []),
    messages: (origin: string) => content('messages', origin),
    tips: (origin: string) => content('tips', origin),
    connections: (origin: string) => content('connections', origin),
    holidayGroups,
    boardLists,

    /** The answer of "GetAllMemberDetail", with the service's JSON-text fields. */
    allMemberDetail(origin: string): JsonObject {
      const board = boardLists(origin);
      return {
        AllUser: userList(),
        AllNews: JSON.stringify(content('news', origin)),
        AllEvents: content('events', origin),
        AllMember: memberDirectory(),
        AllSpouse: spouseList(),
        AllChild: childList(),
        AllCountryStateCityVillage: JSON.stringify(places().lists),
        AllBOD: JSON.stringify(board.AllBOD),
        AllOfficers: board.AllOfficers,
        AllExecutive: board.AllExecutive,
        AllPastPresidents: board.AllPastPresidents,
        AllGamHolidayMaster: holidayGroups(),
        AllGamTipMaster: JSON.stringify(content('tips', origin)),
        AllConnections: content('connections', origin),
      };
    },

    // --- records ---
    memberRecord: (id: number) => memberRow(id)?.record,
    spouseRecord: (id: number) => linkedRow(q.spouse, id),
    childRecord: (id: number) => linkedRow(q.child, id),
    updateMember: (id: number, body: Record<string, unknown>): ServiceRecord | undefined =>
      updateMemberTx(id, body),
    updateSpouse: (id: number, body: Record<string, unknown>): ServiceRecord | undefined =>
      updateLinkedTx('spouse', id, body),
    updateChild: (id: number, body: Record<string, unknown>): ServiceRecord | undefined =>
      updateLinkedTx('child', id, body),

    /** Members changed strictly after `since` (ms), oldest change first. */
    updatedMembersSince(since: number): JsonObject[] {
      const rows = q.modifiedSince.all(since) as { record: string; modified_at: number }[];
      return rows.map((row) => {
        const record = parse<ServiceRecord>(row.record);
        return {
          MemberMasterId: record.MemberMasterId ?? null,
          FullName: fullNameOf(record),
          LastModifiedDate: serviceDateTime(row.modified_at),
        };
      });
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
      ) as { record: string; latitude: number; longitude: number }[];
      const maps = places();
      return rows
        .map((row) => ({
          row,
          distance: haversineMiles(latitude, longitude, row.latitude, row.longitude),
        }))
        .filter((hit) => hit.distance <= miles)
        .map(({ row, distance }) => ({ record: parse<ServiceRecord>(row.record), row, distance }))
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
          VillageName: placeName(maps.village, record.Village),
          IsLifeMember: record.IsLifeMember ?? null,
          HomePhone: record.HomePhone ?? null,
          Cell: record.Cell ?? null,
          Email: record.Email ?? null,
          City: record.City ?? null,
        }));
    },

    /** The family-tree page of a member: "" when the member has none, null for an unknown id. */
    treeUrl(id: number, origin: string): string | null {
      const row = memberRow(id);
      if (!row) return null;
      if (!row.hasTree) return '';
      // The name goes in as it is: the app encodes the whole address before opening it.
      return `${origin}/tree/${id}?name=${fullNameOf(row.record) ?? ''}`;
    },

    /** What a family-tree page shows; without any password field. */
    family(id: string): Family | undefined {
      const memberId = idOf(id);
      if (memberId === undefined) return undefined;
      const row = memberRow(memberId);
      if (!row?.hasTree) return undefined;
      const maps = places();
      const { ZudevPassword: _zudev, ...member } = directoryEntry(row.record, maps);
      return {
        member,
        spouses: (q.spousesOf.all(memberId) as string[]).map((text) =>
          spouseEntry(parse(text), maps),
        ),
        children: (q.childrenOf.all(memberId) as string[]).map((text) => {
          const { Password: _password, ...child } = parse<ServiceRecord>(text);
          return child;
        }),
      };
    },

    // --- accounts ---
    findAccount(userName: string): AccountLookup | undefined {
      const row = q.account.get(userName) as
        | {
            id: number;
            user_name: string;
            password_hash: string | null;
            member_id: number;
            member_status: string | null;
          }
        | undefined;
      return row
        ? {
            userId: row.id,
            userName: row.user_name,
            passwordHash: row.password_hash,
            memberId: row.member_id,
            memberStatus: row.member_status,
          }
        : undefined;
    },
    demoAccounts(): DemoAccount[] {
      const rows = q.demoAccounts.all(...DEMO_ACCOUNTS.map((a) => a.userName)) as {
        user_name: string;
        member_status: string;
        member_id: number;
      }[];
      return rows.map((r) => ({
        userName: r.user_name,
        memberStatus: r.member_status,
        memberMasterId: r.member_id,
      }));
    },
    setPasswordHash(userName: string, hash: string | null): void {
      q.setPassword.run(hash, userName);
    },

    // --- comments, push devices, mail ---
    addComment(comment: StoredComment): ServiceRecord {
      const member = memberRow(comment.memberId)?.record;
      const info = q.addComment.run(
        comment.comment,
        comment.isDelete ? 1 : 0,
        dataDateTime(clock()),
        comment.memberId,
        comment.isApproved ? 1 : 0,
        typeof member?.Email === 'string' ? member.Email : null,
        typeof member?.Cell === 'string' ? member.Cell : null,
      );
      return commentRecord(q.comment.get(info.lastInsertRowid) as Record<string, unknown>);
    },
    comments: (): ServiceRecord[] =>
      (q.comments.all() as Record<string, unknown>[]).map(commentRecord),

    upsertPushDevice(device: PushDevice): void {
      q.upsertPush.run(
        device.RegisterDeviceId,
        device.linktoMemberMasterId,
        device.linktoAttendeeId,
        device.IsSubscribed ? 1 : 0,
        device.IsDelete ? 1 : 0,
        serviceDateTime(clock()),
      );
    },
    pushDevices(): (PushDevice & { UpdatedDateTime: string })[] {
      return (q.pushDevices.all() as Record<string, unknown>[]).map((row) => ({
        RegisterDeviceId: String(row.device_id),
        linktoMemberMasterId: String(row.member_id),
        linktoAttendeeId: Number(row.attendee_id),
        IsSubscribed: row.is_subscribed === 1,
        IsDelete: row.is_delete === 1,
        UpdatedDateTime: String(row.updated_at),
      }));
    },

    resetCandidates(query: {
      firstName: string;
      middleName: string;
      email: string;
      villageId: number;
    }): ResetCandidate[] {
      const rows = q.resetCandidates.all(
        query.firstName,
        query.middleName,
        query.email,
        query.villageId,
      ) as {
        user_id: number;
        user_name: string;
        record: string;
      }[];
      return rows.map((row) => {
        const record = parse<ServiceRecord>(row.record);
        return {
          userId: row.user_id,
          userName: row.user_name,
          email: String(record.Email),
          fullName: fullNameOf(record),
        };
      });
    },
    /** A one-time token for a password reset; only its hash is kept. */
    createResetToken(userId: number): string {
      const token = randomBytes(24).toString('base64url');
      q.addResetToken.run(
        createHash('sha256').update(token).digest('hex'),
        userId,
        clock() + RESET_TOKEN_TTL_MS,
      );
      return token;
    },
    addMail(mail: { to: string; subject: string; body: string }): void {
      q.addMail.run(mail.to, mail.subject, mail.body, serviceDateTime(clock()));
    },
    outbox() {
      return (q.outbox.all() as Record<string, unknown>[]).map((row) => ({
        id: Number(row.id),
        to: String(row.to_address),
        subject: String(row.subject),
        body: String(row.body),
        createdAt: String(row.created_at),
      }));
    },
    clearOutbox(): void {
      q.clearOutbox.run();
    },

    // --- content written by the test control ---
    contentItems: (kind: ContentKind): JsonObject[] => content(kind, ORIGIN),
    addContent: db.transaction(
      (
        kind: ContentKind,
        items: JsonObject[],
        options: { at: 'start' | 'end'; replace?: boolean },
      ) => {
        if (options.replace) q.clearContent.run(kind);
        const bounds = q.contentBounds.get(kind) as { low: number | null; high: number | null };
        const first =
          options.at === 'start' ? (bounds.low ?? 0) - items.length : (bounds.high ?? -1) + 1;
        items.forEach((item, i) => q.addContent.run(kind, first + i, JSON.stringify(item)));
      },
    ),
    setFlyersEnabled(enabled: boolean): void {
      q.setMeta.run('flyers_enabled', enabled ? '1' : '0');
    },
    meta: (key: string): string | undefined => q.meta.get(key) as string | undefined,
  };
}

export type Repository = ReturnType<typeof createRepository>;

export function haversineMiles(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(a)));
}
