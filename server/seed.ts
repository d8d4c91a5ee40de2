// Deterministic demo data: the same seed, member count and day give the same data set. The
// people and the content are generated in seeding/; this file writes them into the database.

import { hashPassword } from './auth';
import type { Database } from './db';
import { CONTENT_KINDS, type ContentKind, type ServiceRecord } from './records';
import { generateContent } from './seeding/content';
import {
  buildPlaces,
  generatePeople,
  type Places,
  type SeedMember,
  type SeedUser,
} from './seeding/people';

export { DEMO_ACCOUNTS, MIN_MEMBERS } from './seeding/people';
export type { Places, SeedMember, SeedUser } from './seeding/people';

/**
 * For callers to pass in: seedDatabase has no default of its own and requires demoPassword.
 */
export const DEFAULT_DEMO_PASSWORD = 'vemora-demo';

export interface SeedOptions {
  seed: number;
  members: number;
  demoPassword: string;
  /**
   * The moment the data are built around; left out, it is the current time. Pass it where two runs
   * have to give the same dates.
   */
  now?: Date;
  /** Script and broken pictures in a news item and an event: for the tests only. */
  hostileContent?: boolean;
}

export interface DemoAccount {
  userName: string;
  memberStatus: string;
  memberMasterId: number;
}

export interface SeedSummary {
  seed: number;
  demoAccounts: DemoAccount[];
  /**
   * Four fixed counts and one more for each content kind, all side by side in one object.
   */
  counts: { members: number; spouses: number; children: number; users: number } & Record<
    ContentKind,
    number
  >;
}

export interface Dataset {
  places: Places;
  members: SeedMember[];
  spouses: ServiceRecord[];
  children: ServiceRecord[];
  users: SeedUser[];
  content: Record<ContentKind, ServiceRecord[]>;
}

/**
 * Touches no database. The places are built once and handed to the people generator, so that the
 * people refer to the same countries, states, cities and villages that are returned here. A member
 * count that is too small ends in a RangeError.
 */
export function generateDataset(options: {
  seed: number;
  members: number;
  now?: Date;
  hostileContent?: boolean;
}): Dataset {
  const now = (options.now ?? new Date()).getTime();
  const index = buildPlaces();
  return {
    places: index.places,
    ...generatePeople({ seed: options.seed, members: options.members, now }, index),
    content: generateContent(options.seed, now, { hostileContent: options.hostileContent }),
  };
}

// --- writing ------------------------------------------------------------------------------

const DATA_TABLES = [
  'reset_tokens',
  'outbox',
  'push_devices',
  'comments',
  'content',
  'users',
  'children',
  'spouses',
  'members',
  'villages',
  'cities',
  'states',
  'countries',
  'meta',
];

/** Replaces everything in the database with a fresh data set. */
export function seedDatabase(db: Database, options: SeedOptions): SeedSummary {
  // Comes before anything is deleted: when the options are refused with an error, the database
  // keeps the data it had.
  const dataset = generateDataset(options);
  // Hashed before the transaction: scrypt is the slow part, the inserts should not wait on it.
  const demoHash = hashPassword(options.demoPassword);
  // Given options.now, this is the same moment the data were generated for.
  const seededAt = (options.now ?? new Date()).getTime();

  // db.transaction returns a function, and the () after the block runs it. Deletes and inserts
  // take effect together, so an insert that fails leaves the earlier data in place instead of a
  // half-filled database.
  db.transaction(() => {
    // The list runs from dependent tables to the ones they refer to, such as cities, states,
    // countries, and the inserts below go the other way round. A new table belongs in the list
    // ahead of those it refers to, or its old rows outlive the reseeding. Names are put into the
    // text because SQL parameters cannot name a table.
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();

    const { places } = dataset;
    const country = db.prepare(
      'INSERT INTO countries (id, name, code, position) VALUES (?, ?, ?, ?)',
    );
    // The index is stored as position, here and in the tables below, because SQL promises no row
    // order by itself and the generator's order would otherwise be lost.
    places.countries.forEach((c, i) => country.run(c.countryid, c.countryname, c.countrycode, i));
    const state = db.prepare(
      'INSERT INTO states (id, name, country_id, position) VALUES (?, ?, ?, ?)',
    );
    places.states.forEach((s, i) => state.run(s.StateMasterId, s.StateName, s.linktocountryid, i));
    const city = db.prepare(
      'INSERT INTO cities (id, name, state_id, is_active, position) VALUES (?, ?, ?, ?, ?)',
    );
    places.cities.forEach((c, i) =>
      city.run(c.CityMasterId, c.CityName, c.linktoStateMasterId, c.IsActive ? 1 : 0, i),
    );
    const village = db.prepare('INSERT INTO villages (id, name, position) VALUES (?, ?, ?)');
    places.villages.forEach((v, i) => village.run(v.VillageMasterId, v.VillageName, i));

    const member = db.prepare(
      'INSERT INTO members (id, position, record, modified_at, latitude, longitude, has_tree) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // The whole record is kept as JSON, so its mixed types survive: State "12" stays text and 12
    // stays a number. The flag becomes 1 or 0, as SQLite has no boolean type.
    dataset.members.forEach((m, i) =>
      member.run(
        m.record.MemberMasterId,
        i,
        JSON.stringify(m.record),
        m.modifiedAt,
        m.latitude,
        m.longitude,
        m.hasTree ? 1 : 0,
      ),
    );
    const spouse = db.prepare(
      'INSERT INTO spouses (id, member_id, position, record) VALUES (?, ?, ?, ?)',
    );
    // Some links are text. The column gets a number, so "12" is stored as member_id 12, while the
    // JSON beside it keeps the text as generated.
    dataset.spouses.forEach((s, i) =>
      spouse.run(s.SpouseMasterId, Number(s.linktoMemberMasterId), i, JSON.stringify(s)),
    );
    const child = db.prepare(
      'INSERT INTO children (id, member_id, position, record) VALUES (?, ?, ?, ?)',
    );
    dataset.children.forEach((c, i) =>
      child.run(c.ChildMasterId, Number(c.linktoMemberMasterId), i, JSON.stringify(c)),
    );

    const user = db.prepare(
      'INSERT INTO users (id, user_name, password_hash, member_id, member_status, entry, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Demo users share the one hash made above, so scrypt runs once for all of them. Other users
    // get null in place of a hash.
    dataset.users.forEach((u, i) =>
      user.run(
        u.entry.UserMasterId,
        u.userName,
        u.demo ? demoHash : null,
        u.memberId,
        u.memberStatus,
        JSON.stringify(u.entry),
        i,
      ),
    );

    const content = db.prepare('INSERT INTO content (kind, position, item) VALUES (?, ?, ?)');
    // Positions start again at 0 for each kind, so an item is told apart by kind and position
    // together.
    for (const kind of CONTENT_KINDS)
      dataset.content[kind].forEach((item, i) => content.run(kind, i, JSON.stringify(item)));

    // Values are written as text, numbers included, so a reader has to convert them back.
    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    meta.run('seed', String(options.seed));
    meta.run('members', String(options.members));
    meta.run('seeded_at', String(seededAt));
    meta.run('flyers_enabled', '1');
  })();

  // Taken from the generated data, not read back from the tables. The demo accounts keep the order
  // of the users, which callers rely on when they pick one by index: the first is "demo".
  return {
    seed: options.seed,
    demoAccounts: dataset.users
      .filter((u) => u.demo)
      .map((u) => ({
        userName: u.userName,
        memberStatus: u.memberStatus,
        memberMasterId: u.memberId,
      })),
    counts: {
      members: dataset.members.length,
      spouses: dataset.spouses.length,
      children: dataset.children.length,
      users: dataset.users.length,
      ...(Object.fromEntries(
        CONTENT_KINDS.map((kind) => [kind, dataset.content[kind].length]),
      ) as Record<ContentKind, number>),
    },
  };
}
