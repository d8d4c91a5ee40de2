// All data access of the service, one area per file under data/. Reads answer plain data: the
// answer forms of the protocol (lists as JSON text, for one) belong to the routes.

import { createChangeClock, type Clock } from './clock';
import type { Database } from './db';
import { accountsArea } from './data/accounts';
import { activityArea } from './data/activity';
import { contentArea } from './data/content';
import { membersArea } from './data/members';
import { testContentArea } from './data/testContent';
import { seedDatabase, type SeedOptions, type SeedSummary } from './seed';

export { fullNameOf, haversineMiles } from './data/members';
export { withOrigin } from './data/content';

export function createRepository(db: Database, options: { clock?: Clock } = {}) {
  const clock = options.clock ?? Date.now;
  const readMark = db
    .prepare<[], string>("SELECT value FROM meta WHERE key = 'changes_until'")
    .pluck();
  const writeMark = db.prepare<[string]>(
    "INSERT INTO meta (key, value) VALUES ('changes_until', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  );
  const newestStamp = db.prepare<[], number | null>('SELECT MAX(modified_at) FROM members').pluck();
  let keptMark = Number(readMark.get() ?? 0) || 0;
  const changes = createChangeClock({
    wall: clock,
    floor: Math.max(keptMark, newestStamp.get() ?? 0),
    keepMark: (mark) => {
      keptMark = mark;
      writeMark.run(String(mark));
    },
  });
  // Answers built from the data are kept for as long as this number stays the same.
  let version = 0;
  const changed = () => {
    version += 1;
  };
  const members = membersArea(db, changes, changed);
  const accounts = accountsArea(db, clock, changed);

  return {
    /** The wall clock: limits, expiries, dates of new content. */
    clock,
    /** The time "GetServerDateTime" answers. */
    serverTime: () => changes.serve(),
    /** Goes up with every write. */
    dataVersion: () => version,
    ...members,
    ...contentArea(db),
    ...accounts,
    ...activityArea(db, clock, changed),
    ...testContentArea(db, changed),

    /** Sets an account's status, in its user entry and in its member's record. */
    setAccountStatus(userName: string, status: string): boolean {
      const memberId = accounts.setAccountStatus(userName, status);
      if (memberId !== undefined) members.setMemberStatus(memberId, status);
      return memberId !== undefined;
    },
    /** Replaces every row with a fresh data set. */
    reseed(seedOptions: SeedOptions): SeedSummary {
      const summary = seedDatabase(db, seedOptions);
      // The new rows must not take the changes' time back.
      writeMark.run(String(keptMark));
      changed();
      return summary;
    },
  };
}

export type Repository = ReturnType<typeof createRepository>;
