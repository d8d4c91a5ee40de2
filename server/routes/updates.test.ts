// "GetServerDateTime" and "GetUpdatedMemberID" as Update Database uses them: a time kept, then
// the members changed after it, across a restart of the service with its database.

import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openDatabase, type Database } from '../db';
import { seedDatabase } from '../seed';
import { basic, TEST_PASSWORD } from '../testHelper';

/**
 * Services started by a test and still to be closed. splice(0) empties the list as it hands the
 * entries over, so the next test begins with none.
 */
const open: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  for (const app of open.splice(0)) await app.close();
});

/**
 * Builds a new service on a database that the caller keeps. Calling it twice with the same
 * database is what a restart means here: the service's memory is new, the stored data stay.
 */
async function start(db: Database, wall: () => number) {
  const app = buildApp({ db, control: true, clock: wall });
  await app.ready();
  open.push(app);
  const get = async (url: string) =>
    JSON.parse(
      (await app.inject({ method: 'GET', url, headers: { authorization: basic('demo') } })).body,
    ) as unknown;
  return {
    app,
    serverTime: async () => String(await get('/api/GetServerDateTime')),
    // The time travels in the query string, hence the encoding. Only the ids are kept, in the
    // order the service gives them.
    updatedSince: async (time: string) =>
      (
        (await get(`/api/GetUpdatedMemberID?lastUpdateDate=${encodeURIComponent(time)}`)) as {
          MemberMasterId: number;
        }[]
      ).map((m) => m.MemberMasterId),
    // What is written does not matter to these tests, only that the member counts as changed at
    // the service's present time.
    modify: (id: number) =>
      app.inject({
        method: 'POST',
        url: `/__control/members/${id}/modify`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ fields: { Occupation: 'Retired' } }),
      }),
  };
}

describe('changes after a kept server time', () => {
  it('are found after a restart whose wall clock is behind the time kept', async () => {
    const db = openDatabase(':memory:');
    const summary = seedDatabase(db, { seed: 3, members: 30, demoPassword: TEST_PASSWORD });
    const memberId = (summary.demoAccounts[1]?.memberMasterId ?? 0) as number;
    let wall = Date.parse('2026-05-01T10:00:00Z');
    const first = await start(db, () => wall);
    const kept = await first.serverTime();
    await first.app.close();

    // The wall clock has been set back while the service was down.
    wall -= 77_000;
    // The wall clock now reads 09:58:43, 77 seconds before the time kept. A change stamped with
    // that bare reading would lie before the kept time and updatedSince would miss it, so the
    // service has to carry its last time over in the database.
    const second = await start(db, () => wall);
    expect((await second.modify(memberId)).statusCode).toBe(200);
    expect(await second.updatedSince(kept)).toEqual([memberId]);
    // The service's text names no zone, and Date.parse would read it as local time; the added Z
    // makes both sides UTC.
    expect(Date.parse(`${await second.serverTime()}Z`)).toBeGreaterThanOrEqual(
      Date.parse(`${kept}Z`),
    );
    db.close();
  });

  it('are found when made in the millisecond of the time kept, and only once', async () => {
    const db = openDatabase(':memory:');
    const summary = seedDatabase(db, { seed: 3, members: 30, demoPassword: TEST_PASSWORD });
    const [a, b] = summary.demoAccounts.map((account) => account.memberMasterId);
    const wall = Date.parse('2026-05-01T10:00:00Z');
    const service = await start(db, () => wall);
    // The wall clock is frozen, so both changes and the kept time fall into one wall-clock
    // millisecond. The change to a comes before the time is read and must not be reported; the
    // change to b comes after it and must be.
    await service.modify(a as number);
    const kept = await service.serverTime();
    await service.modify(b as number);
    expect(await service.updatedSince(kept)).toEqual([b]);
    // A client that keeps this second time and asks again must not be given b twice.
    const later = await service.serverTime();
    expect(await service.updatedSince(later)).toEqual([]);
    db.close();
  });
});
