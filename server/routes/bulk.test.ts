// The bulk download as members meet it: the whole data set for an active account, nothing of
// anyone else for the others, always the data as it is now, compressed when the client takes it.

import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { basic, createTestService, unwrapped, type TestService } from '../testHelper';

type Entry = Record<string, unknown>;

let service: TestService;

const json = (response: { body: string }) => JSON.parse(response.body) as unknown;
const bulk = async (user = 'demo') =>
  json(await service.get('/api/GetAllMemberDetail', user)) as Entry;
/**
 * The lists that must come back empty for an account that is not active. AllUser and
 * AllCountryStateCityVillage are left out because they keep a content or a shape of their own and
 * are checked separately.
 */
const LIST_FIELDS = [
  'AllNews',
  'AllEvents',
  'AllMember',
  'AllSpouse',
  'AllChild',
  'AllBOD',
  'AllOfficers',
  'AllExecutive',
  'AllPastPresidents',
  'AllGamHolidayMaster',
  'AllGamTipMaster',
  'AllConnections',
];
const setStatus = (userName: string, memberStatus: string) =>
  service.post(`/__control/accounts/${userName}`, { memberStatus }, null);

beforeAll(async () => {
  service = await createTestService({ members: 60 });
});
afterAll(() => service.close());
beforeEach(async () => {
  // Reseeding undoes the status changes, saved records and smaller member counts of the test
  // before. It also forgets remembered sign-ins, so no account starts a test with an earlier
  // status.
  await service.post('/__control/reset', {}, null);
});

describe('an account that is not active', () => {
  it.each(['demo-n', 'demo-r', 'demo-d', 'demo-x'])(
    'gets, as "%s", its own user entry and every other list empty, in the answer\'s form',
    async (user) => {
      const answer = await bulk(user);
      const full = await bulk();
      // The keys are compared as arrays, so their order counts too: the restricted answer must be
      // built in the same order as the full one.
      expect(Object.keys(answer)).toEqual(Object.keys(full));
      const users = answer.AllUser as Entry[];
      expect(users).toHaveLength(1);
      expect(users[0]).toMatchObject({ UserName: user, Password: '********' });
      for (const field of LIST_FIELDS) {
        // Some lists travel as JSON text inside the JSON and others as plain arrays. Comparing
        // typeof with the full answer keeps each empty list in its usual form; the second argument
        // names the field when a check fails.
        expect(typeof answer[field], field).toBe(typeof full[field]);
        expect(unwrapped(answer[field]), field).toEqual([]);
      }
      expect(unwrapped(answer.AllCountryStateCityVillage)).toEqual({
        lstCountry: [],
        lstState: [],
        lstCity: [],
        lstVillage: [],
      });
    },
  );

  // The expected value '[]' is a text, because that endpoint wraps its list in a JSON string,
  // while [] is a real array. A radius of 12500 miles is about half the Earth's circumference, so
  // an empty list cannot be put down to distance.
  it.each<[string, unknown]>([
    ['GetAllGamUserMasters', 'own entry'],
    ['GetMemberDirectory', []],
    ['GetAllSpouse', []],
    ['GetAllChild', []],
    ['GetEventMasters', []],
    ['GetAllGamNewsMasters', '[]'],
    ['GetZipCodeList?Latitute=40.5&Longitute=-74.4&linktoGamDetaiId=2&miles=12500', []],
    ['GetUpdatedMemberID?lastUpdateDate=2000-01-01T00:00:00', []],
  ])('gets from %s nothing of anyone else', async (path, expected) => {
    const answer = json(await service.get(`/api/${path}`, 'demo-d'));
    // "own entry" is a marker and not an expected body: the user list is never empty for a
    // signed-in account but holds that account alone.
    if (expected === 'own entry') {
      expect((answer as Entry[]).map((u) => u.UserName)).toEqual(['demo-d']);
    } else {
      expect(answer).toEqual(expected);
    }
  });

  it("saves its own record, and gets no one else's entries in the answer", async () => {
    // The account is picked by its position, the fourth, and must be the one that signs in as
    // demo-d below. Changing the order of the demo accounts breaks this test.
    const [, , , deactivated] = service.summary.demoAccounts;
    const id = deactivated?.memberMasterId;
    const record = json(await service.get(`/api/GetMemberMaster/${id}`, 'demo-d')) as Entry;
    const saved = await service.post(
      '/api/UpdateGamMemberMaster',
      { ...record, Occupation: 'Weaver' },
      'demo-d',
    );
    expect(saved.statusCode).toBe(200);
    // The save answers with a list as JSON text, so one parse yields the string '[]'. The record
    // is read again afterwards because this answer does not show whether the change was stored.
    expect(json(saved)).toBe('[]');
    expect(json(await service.get(`/api/GetMemberMaster/${id}`, 'demo-d'))).toMatchObject({
      Occupation: 'Weaver',
    });
  });

  it("gets no address of another member's family tree", async () => {
    const [demo] = service.summary.demoAccounts;
    expect(json(await service.get(`/api/GetMemberUrl/${demo?.memberMasterId}`, 'demo-d'))).toBe('');
  });

  it('gets the whole data set at its next sign-in once made active, and loses it when deactivated', async () => {
    // This first download signs the account in with its old status, so the change that follows has
    // to win over anything remembered from that sign-in.
    expect((await bulk('demo-d')).AllMember).toEqual([]);
    expect((await setStatus('demo-d', 'A')).statusCode).toBe(200);
    const active = await bulk('demo-d');
    expect(active.AllMember).toHaveLength(60);
    expect((active.AllUser as Entry[]).find((u) => u.UserName === 'demo-d')).toMatchObject({
      MemberStatus: 'A',
    });

    // A pair that signed in before does not keep the old status.
    expect((await bulk()).AllMember).toHaveLength(60);
    // The same check in the other direction: demo has just downloaded everything, and its very
    // next download must hold only its own entry, already with the new status.
    await setStatus('demo', 'D');
    const deactivated = await bulk();
    expect(deactivated.AllMember).toEqual([]);
    expect(deactivated.AllUser).toEqual([expect.objectContaining({ MemberStatus: 'D' })]);
  });
});

describe('the bulk answer of active members', () => {
  it('shows every kind of write at the next download', async () => {
    const before = await bulk();
    const [demo] = service.summary.demoAccounts;
    const id = demo?.memberMasterId;

    const record = json(await service.get(`/api/GetMemberMaster/${id}`)) as Entry;
    await service.post('/api/UpdateGamMemberMaster', { ...record, Occupation: 'Cartographer' });
    const afterSave = await bulk();
    expect(afterSave).not.toEqual(before);
    expect((afterSave.AllMember as Entry[]).find((m) => m.MemberMasterId === id)).toMatchObject({
      Occupation: 'Cartographer',
    });

    // News goes to the start of the list unless the request says otherwise, so the new item is
    // expected at index 0.
    await service.post('/__control/news', { items: [{ Title: 'Fresh news' }] }, null);
    expect((unwrapped((await bulk()).AllNews) as Entry[])[0]).toMatchObject({
      Title: 'Fresh news',
    });

    await setStatus('demo-n', 'A');
    expect(((await bulk()).AllUser as Entry[]).find((u) => u.UserName === 'demo-n')).toMatchObject({
      MemberStatus: 'A',
    });

    // A count given here holds for this reseed. The next reset with an empty body goes back to the
    // 60 members the service was started with.
    await service.post('/__control/reset', { members: 30 }, null);
    expect((await bulk()).AllMember).toHaveLength(30);
  });

  it('sends the same answer to every member, compressed as each client takes it', async () => {
    const plain = await service.get('/api/GetAllMemberDetail');
    const ask = (encoding: string) =>
      service.inject({
        method: 'GET',
        url: '/api/GetAllMemberDetail',
        headers: { authorization: basic('demo'), 'accept-encoding': encoding },
      });
    const [br, gzip, none] = await Promise.all([
      ask('gzip, deflate, br'),
      ask('gzip'),
      ask('identity'),
    ]);
    // The client lists br last and gives no weights, so the choice of Brotli is the service's own
    // preference.
    expect(br.headers['content-encoding']).toBe('br');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(none.headers['content-encoding']).toBeUndefined();
    // Vary is required on the uncompressed answer as well, or a cache could hand one client's
    // encoding to a client that did not ask for it.
    for (const response of [br, gzip, none])
      expect(response.headers.vary).toContain('Accept-Encoding');
    // The compressed bytes must be taken from rawPayload, because reading them as text through
    // body would damage them.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
    expect(none.body).toBe(plain.body);
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
  });

  it('compresses the other answers too', async () => {
    const response = await service.inject({
      method: 'GET',
      url: '/api/GetEventMasters',
      headers: { authorization: basic('demo'), 'accept-encoding': 'gzip' },
    });
    expect(response.headers['content-encoding']).toBe('gzip');
    // The contents are compared after parsing, against a separate request for the same endpoint.
    expect(JSON.parse(gunzipSync(response.rawPayload).toString())).toEqual(
      json(await service.get('/api/GetEventMasters')),
    );
  });
});
