/*
 * Exercises the control routes over HTTP: a test changes the service through /__control/ and then
 * reads the effect back through the API or the control's own lists. One service with 60 members is
 * shared by nearly all tests, and a reset before each test gives them the same starting data
 * without faults, mails or logged requests. A test may therefore leave its changes behind, but
 * must not rely on those of an earlier one. Passing null as the last argument of a request sends
 * it without a sign-in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { basic, createTestService, unwrapped, type TestService } from '../testHelper';

type Entry = Record<string, unknown>;

let service: TestService;
/**
 * Returns unknown, so each test casts the parsed body to the shape it expects.
 */
const json = (response: { body: string }) => JSON.parse(response.body) as unknown;
/**
 * Hands back the response of the control itself, so that a test can tell a refused fault from one
 * that was set.
 */
const fault = (body: Entry) => service.post('/__control/faults', body, null);

beforeAll(async () => {
  service = await createTestService({ members: 60 });
});
afterAll(() => service.close());
// The empty body leaves the member count to the service's start options, so a test that reseeded
// with 30 members does not shrink the data of the next one. The reset also forgets sign-ins and
// the counts of the limits, which would otherwise add up across tests.
beforeEach(async () => {
  await service.post('/__control/reset', {}, null);
});

describe('control access', () => {
  it('does not exist when the control is off', async () => {
    // Needs a service of its own, because whether the control exists is decided when the service
    // is created.
    const closed = await createTestService({ members: 20, control: false });
    for (const [method, url] of [
      ['POST', '/__control/reset'],
      ['GET', '/__control/outbox'],
    ] as const) {
      const response = await closed.inject({
        method,
        url,
        payload: method === 'POST' ? {} : undefined,
      });
      expect(response.statusCode).toBe(404);
    }
    await closed.close();
  });

  it('answers 404 to a caller that is not on this machine, whatever its headers say', async () => {
    const response = await service.inject({
      method: 'GET',
      url: '/__control/outbox',
      remoteAddress: '192.168.1.20',
      headers: { 'x-forwarded-for': '127.0.0.1', host: '127.0.0.1' },
    });
    expect(response.statusCode).toBe(404);
  });
});

describe('requests a web page of another site can send', () => {
  // These are the kinds of POST that a browser sends to another site without a CORS preflight.
  // None carries a JSON content type or the control header. The content type is checked before the
  // origin, so the answer is 415 although the origin is foreign too.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['a bodiless POST', { origin: 'https://evil.example' }, undefined],
    [
      'a form',
      { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      'members=20',
    ],
    ['plain text', { origin: 'https://evil.example', 'content-type': 'text/plain' }, '{}'],
  ])('refuses %s and changes nothing', async (_case, headers, payload) => {
    // Leaves a mark that a reset would wipe out: if the refused request reseeded the data after
    // all, the occupation read at the end would no longer be "Kept".
    await service.post(
      `/__control/members/${service.demoId}/modify`,
      { fields: { Occupation: 'Kept' } },
      null,
    );
    // The payload key is left out for the bodiless case, so the request carries no body at all.
    const response = await service.inject({
      method: 'POST',
      url: '/__control/reset',
      headers,
      ...(payload === undefined ? {} : { payload }),
    });
    expect(response.statusCode).toBe(415);
    expect(Object.keys(json(response) as Entry)).toEqual(['Message']);
    // Without this header a browser does not let the foreign page read the answer either.
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    const member = json(await service.get(`/api/GetMemberMaster/${service.demoId}`)) as Entry;
    expect(member.Occupation).toBe('Kept');
  });

  // The header stands in for the JSON content type, and the schema of the reset accepts a missing
  // body.
  it('takes a bodiless POST that carries the control header', async () => {
    const response = await service.inject({
      method: 'POST',
      url: '/__control/reset',
      headers: { 'x-standin-control': '1' },
    });
    expect(response.statusCode).toBe(200);
  });
});

describe('requests through a name made to point at this machine', () => {
  // Sends a JSON body, so the request passes the content type check and it is the host or origin
  // that decides. If it were let through, the demo account would change from "A" to "D".
  const status = (headers: Record<string, string>) =>
    service.inject({
      method: 'POST',
      url: '/__control/accounts/demo',
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify({ memberStatus: 'D' }),
    });
  // Reads the status with the default headers, not the ones under test, so the reading itself is
  // not refused.
  const statusNow = async () =>
    (json(await service.get('/api/GetAllGamUserMasters')) as Entry[]).find(
      (user) => user.UserName === 'demo',
    )?.MemberStatus;

  // A loopback host does not excuse a foreign origin, and an origin of "null" counts as present
  // and foreign. The last case would pass a check that compared only the start of the host name.
  it.each<[string, Record<string, string>]>([
    ['a foreign host', { host: 'rebind.attacker.example' }],
    ['a foreign host with a port', { host: 'rebind.attacker.example:8080' }],
    ['a foreign origin', { host: '127.0.0.1:8080', origin: 'http://rebind.attacker.example' }],
    ['both', { host: 'rebind.attacker.example', origin: 'http://rebind.attacker.example' }],
    ['an origin of "null"', { host: 'localhost', origin: 'null' }],
    ['a host that only starts like loopback', { host: '127.0.0.1.attacker.example' }],
  ])('refuses %s, and changes nothing', async (_case, headers) => {
    const response = await status(headers);
    expect(response.statusCode).toBe(403);
    expect(Object.keys(json(response) as Entry)).toEqual(['Message']);
    // The content type check concerns POST alone, but host and origin are checked for reads as
    // well.
    const outbox = await service.inject({ method: 'GET', url: '/__control/outbox', headers });
    expect(outbox.statusCode).toBe(403);
    expect(await statusNow()).toBe('A');
  });

  // The port plays no part in the check, and an IPv6 host comes in brackets. The case without an
  // origin shows that this header may be missing.
  it.each<[string, Record<string, string>]>([
    ['localhost', { host: 'localhost:5173', origin: 'http://localhost:5173' }],
    ['127.0.0.1', { host: '127.0.0.1:8080' }],
    ['::1', { host: '[::1]:8080', origin: 'http://[::1]:8080' }],
  ])('takes a request named %s', async (_case, headers) => {
    const response = await service.inject({ method: 'GET', url: '/__control/outbox', headers });
    expect(response.statusCode).toBe(200);
  });
});

describe('accounts', () => {
  it('changes the status of an account, in its user entry and its member record', async () => {
    // The name is written in capitals on purpose: it must still find the account "demo-n".
    const response = await service.post('/__control/accounts/DEMO-N', { memberStatus: 'A' }, null);
    expect(response.statusCode).toBe(200);
    const users = json(await service.get('/api/GetAllGamUserMasters')) as Entry[];
    expect(users.find((u) => u.UserName === 'demo-n')).toMatchObject({
      MemberStatus: 'A',
      IsActive: true,
    });
    // The second demo account is the one changed above; its member id leads to the member record,
    // which the account then reads with its own sign-in.
    const [, pending] = service.summary.demoAccounts;
    const record = json(
      await service.get(`/api/GetMemberMaster/${pending?.memberMasterId}`, 'demo-n'),
    ) as Entry;
    expect(record.MemberStatus).toBe('A');
  });

  it.each<[string, Entry, number]>([
    ['an unknown account', { memberStatus: 'A' }, 404],
    ['a status of two letters', { memberStatus: 'AA' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    // The expected status picks the user name. For 404 the body is valid and only the account is
    // unknown; for 400 the account exists and only the two-letter status is wrong.
    const user = status === 404 ? 'nobody' : 'demo';
    expect((await service.post(`/__control/accounts/${user}`, body, null)).statusCode).toBe(status);
  });
});

describe('faults', () => {
  // Each row holds a name, the fault without its endpoint, and the check to run on the answer that
  // the fault spoils.
  it.each<[string, Entry, (response: Awaited<ReturnType<TestService['get']>>) => void]>([
    [
      'an error status with its status text and a JSON message',
      { kind: 'status', status: 503, statusText: 'Service Down' },
      (r) => {
        expect(r.statusCode).toBe(503);
        expect(r.statusMessage).toBe('Service Down');
        expect(json(r)).toEqual({ Message: 'An error has occurred.' });
      },
    ],
    [
      'an error status with a body of plain text',
      { kind: 'status', status: 500, body: '<html>oops</html>' },
      (r) => {
        expect(r.statusCode).toBe(500);
        expect(r.body).toBe('<html>oops</html>');
      },
    ],
    [
      'an empty body',
      { kind: 'empty' },
      (r) => {
        expect(r.statusCode).toBe(200);
        expect(r.body).toBe('');
      },
    ],
    ['JSON null', { kind: 'null' }, (r) => expect(r.body).toBe('null')],
    ['malformed JSON', { kind: 'malformed' }, (r) => expect(() => JSON.parse(r.body)).toThrow()],
    [
      'a delay, then the normal answer',
      { kind: 'delay', delayMs: 20 },
      (r) => {
        // Only the answer is checked, not the time it took.
        expect(r.statusCode).toBe(200);
        expect(Array.isArray(json(r))).toBe(true);
      },
    ],
  ])('answers with %s', async (_case, kind, check) => {
    // The control must accept the fault first; otherwise the request below would simply get its
    // normal answer.
    expect((await fault({ endpoint: 'GetEventMasters', ...kind })).statusCode).toBe(200);
    check(await service.get('/api/GetEventMasters'));
  });

  it('hits only its endpoint, comes before authorisation, and stops after `times` requests', async () => {
    // The request to the other endpoint must not use up one of the 2 hits. The next two requests
    // to GetAllVillage do, one without a sign-in and one from an unknown user, and the third is
    // answered normally.
    await fault({ endpoint: 'GetAllVillage', kind: 'status', status: 500, times: 2 });
    expect((await service.get('/api/GetEventMasters')).statusCode).toBe(200);
    expect((await service.get('/api/GetAllVillage', null)).statusCode).toBe(500);
    expect((await service.get('/api/GetAllVillage', 'nobody')).statusCode).toBe(500);
    expect((await service.get('/api/GetAllVillage', null)).statusCode).toBe(200);
  });

  it('names endpoints with a path parameter without the id', async () => {
    // The fault is set for the bare name, while the request that it hits has the member id after
    // it.
    await fault({ endpoint: 'GetMemberUrl', kind: 'null' });
    expect((await service.get(`/api/GetMemberUrl/${service.demoId}`)).body).toBe('null');
  });

  it.each(['DELETE', 'reset'])('clears every fault by %s', async (how) => {
    await fault({ endpoint: 'GetEventMasters', kind: 'status' });
    // DELETE needs neither a JSON body nor the control header, as that check applies to POST
    // alone.
    if (how === 'DELETE') await service.inject({ method: 'DELETE', url: '/__control/faults' });
    else await service.post('/__control/reset', {}, null);
    expect((await service.get('/api/GetEventMasters')).statusCode).toBe(200);
  });

  // The schema of the body refuses all of these. The line break falls outside the printable
  // characters allowed in a status text, and 99 lies below the lowest status, 200.
  it.each<[string, Entry]>([
    ['an unknown endpoint', { endpoint: 'GetEverything', kind: 'null' }],
    ['an unknown kind', { endpoint: 'GetAllVillage', kind: 'explode' }],
    [
      'a status text that would break the status line',
      { endpoint: 'GetAllVillage', kind: 'status', statusText: 'a\r\nb' },
    ],
    ['a status out of range', { endpoint: 'GetAllVillage', kind: 'status', status: 99 }],
  ])('refuses %s', async (_case, body) => {
    expect((await fault(body)).statusCode).toBe(400);
  });
});

describe('reset', () => {
  it('reseeds the data, clears the outbox and the request log, and takes a new member count', async () => {
    await service.post(
      `/__control/members/${service.demoId}/modify`,
      { fields: { Occupation: 'Astronaut' } },
      null,
    );
    // The query has to match exactly one account, since one mail is expected. No sign-in is sent,
    // because the endpoint is open.
    await service.inject({
      method: 'POST',
      url: '/api/SendForgetPasswordMail?FirstName=Rakesh&MiddleName=Kantilal&Email=rakesh.patel%40example.com&VillageID=21',
    });
    // Shows that there is a mail to clear; without it the empty outbox after the reset would prove
    // nothing.
    expect(json(await service.get('/__control/outbox', null))).toHaveLength(1);

    const summary = json(await service.post('/__control/reset', { members: 30 }, null)) as Entry;
    expect(summary).toMatchObject({ counts: expect.objectContaining({ members: 30 }) });
    expect(json(await service.get('/__control/outbox', null))).toEqual([]);
    // Requests to the control are not logged themselves, so the log is still empty after the
    // outbox was read.
    expect(json(await service.get('/__control/requests', null))).toEqual([]);
    const member = json(await service.get(`/api/GetMemberMaster/${service.demoId}`)) as Entry;
    expect(member.Occupation).not.toBe('Astronaut');
    // The count reaches the data and not just the summary: the directory lists 30 members instead
    // of 60.
    expect(json(await service.get('/api/GetMemberDirectory'))).toHaveLength(30);
  });
});

describe('content', () => {
  // The function in each row turns the answer into a flat list of items: news comes in a wrapper,
  // and holidays come in groups that each hold a list.
  it.each<[string, string, (body: unknown) => Entry[], string]>([
    ['news', 'GetAllGamNewsMasters', (b) => unwrapped(b) as Entry[], 'Title'],
    ['messages', 'GetAllNotificationMessage', (b) => b as Entry[], 'Title'],
    ['tips', 'GetGamTipMaster', (b) => b as Entry[], 'TipTitle'],
    ['events', 'GetEventMasters', (b) => b as Entry[], 'Title'],
    [
      'holidays',
      'GetGamHolidayMaster',
      (b) => (b as Entry[]).flatMap((g) => g.lstGamHolidayMastrer as Entry[]),
      'Title',
    ],
  ])(
    'adds %s that "%s" then answers, with the missing fields filled',
    async (path, endpoint, items, titleField) => {
      const before = items(json(await service.get(`/api/${endpoint}`)));
      // One item brings only a title and the other nothing, so the defaults must supply the rest.
      // Both count, which makes the new total the old one plus 2.
      const added = json(
        await service.post(
          `/__control/${path}`,
          { items: [{ [titleField]: 'Added by the test' }, {}] },
          null,
        ),
      ) as Entry;
      expect(added.count).toBe(before.length + 2);
      const after = items(json(await service.get(`/api/${endpoint}`)));
      expect(after).toHaveLength(before.length + 2);
      const mine = after.find((item) => item[titleField] === 'Added by the test') as Entry;
      // Compares the order of the keys as well as their names, so the defaults of a content route
      // must list their fields in the order that the seeded items have.
      expect(Object.keys(mine)).toEqual(Object.keys(before[0] as Entry));
    },
  );

  it('puts added news first, so Home shows it', async () => {
    // No position is given, so this relies on the default of the news route, which puts new items
    // at the start.
    await service.post('/__control/news', { items: [{ Title: 'Fresh news' }] }, null);
    const news = unwrapped(json(await service.get('/api/GetAllGamNewsMasters'))) as Entry[];
    expect(news[0]).toMatchObject({ Title: 'Fresh news' });
  });

  it('replaces a list when asked', async () => {
    await service.post(
      '/__control/events',
      { items: [{ Title: 'Only event' }], replace: true },
      null,
    );
    // A replaced list counts as empty when ids are given out, so numbering starts again at 1
    // instead of following the highest seeded id.
    expect(json(await service.get('/api/GetEventMasters'))).toEqual([
      expect.objectContaining({ Title: 'Only event', EventMasterId: 1 }),
    ]);
  });

  it('switches the flyers off and on', async () => {
    // Switching off only hides the flyers: all 4 are back afterwards without a reset.
    await service.post('/__control/flyers', { enabled: false }, null);
    expect(json(await service.get('/api/GetAllMobileHome'))).toEqual([]);
    await service.post('/__control/flyers', { enabled: true }, null);
    expect(json(await service.get('/api/GetAllMobileHome'))).toHaveLength(4);
  });

  it('answers 404 for modifying a member that does not exist', async () => {
    // The empty body is valid and means no changes, so the 404 comes from the unknown id alone.
    expect((await service.post('/__control/members/999999/modify', {}, null)).statusCode).toBe(404);
  });
});

describe('request log', () => {
  it('lists the API requests with their query and whether a header came, never its value', async () => {
    await service.get('/api/GetAllVillage', null);
    await service.get('/api/GetUpdatedMemberID?lastUpdateDate=2026-01-01T00:00:00.000');
    // A request outside /api/, which must not appear in the log below.
    await service.get('/files/board/1.svg', null);
    const log = json(await service.get('/__control/requests', null)) as Entry[];
    expect(log.map((e) => [e.method, e.url, e.endpoint, e.authorization])).toEqual([
      ['GET', '/api/GetAllVillage', 'GetAllVillage', false],
      [
        'GET',
        '/api/GetUpdatedMemberID?lastUpdateDate=2026-01-01T00:00:00.000',
        'GetUpdatedMemberID',
        true,
      ],
    ]);
    // Cutting off the 6 characters of "Basic " leaves the encoded credentials, which must not
    // occur anywhere in the log.
    expect(JSON.stringify(log)).not.toContain(basic('demo').slice(6));
  });
});

describe('last bodies', () => {
  // One body is kept per endpoint, so the second save replaces the first. The child's body is kept
  // although its id is invalid, which means it is recorded before the endpoint judges it.
  it('keeps the last body of each endpoint, refused ones too, until the next reset', async () => {
    const record = json(await service.get(`/api/GetMemberMaster/${service.demoId}`)) as Entry;
    await service.post('/api/UpdateGamMemberMaster', { ...record, Occupation: 'First' });
    await service.post('/api/UpdateGamMemberMaster', { ...record, Occupation: 'Second' });
    await service.post('/api/UpdateGamChildMaster', { ChildMasterId: 'not an id' });
    const bodies = json(await service.get('/__control/bodies', null)) as Record<string, Entry>;
    expect(Object.keys(bodies)).toEqual(['UpdateGamMemberMaster', 'UpdateGamChildMaster']);
    expect(bodies.UpdateGamMemberMaster).toEqual({ ...record, Occupation: 'Second' });
    expect(bodies.UpdateGamChildMaster).toEqual({ ChildMasterId: 'not an id' });
    await service.post('/__control/reset', {}, null);
    expect(json(await service.get('/__control/bodies', null))).toEqual({});
  });

  it('keeps a credential only as the mask that answers carry', async () => {
    const record = json(await service.get(`/api/GetMemberMaster/${service.demoId}`)) as Entry;
    expect(record.ZudevPassword).toBe('********');
    // The record goes back as it was read, with its password already masked, plus a user id typed
    // in clear. The mask stays as it is, while the typed value becomes "(not kept)".
    await service.post('/api/UpdateGamMemberMaster', { ...record, ZudevUserId: 'typed-in' });
    await service.post('/api/UpdateGamChildMaster', { ChildMasterId: 1, Password: 'typed-in' });
    const bodies = json(await service.get('/__control/bodies', null)) as Record<string, Entry>;
    expect(bodies.UpdateGamMemberMaster).toMatchObject({
      ZudevUserId: '(not kept)',
      ZudevPassword: '********',
    });
    expect(bodies.UpdateGamChildMaster).toEqual({ ChildMasterId: 1, Password: '(not kept)' });
    expect(JSON.stringify(bodies)).not.toContain('typed-in');
  });
});

describe('a crowd of members', () => {
  // Asks around the same point that the gathering below uses, so that only the radius varies.
  const near = async (miles: number) =>
    json(
      await service.get(
        `/api/GetZipCodeList?Latitute=29.62&Longitute=-95.63&linktoGamDetaiId=2&miles=${miles}`,
      ),
    ) as Entry[];

  it('gathers the first members evenly within the radius of a point, the same way every time', async () => {
    const before = (await near(3)).length;
    const gather = { count: 50, latitude: 29.62, longitude: -95.63, miles: 3 };
    expect(json(await service.post('/__control/members/gather', gather, null))).toEqual({
      moved: 50,
    });
    const crowd = await near(3);
    // Some of the 50 moved members may have been within the radius before, so the total need not
    // reach the earlier count plus 50. It cannot fall below the larger of the two numbers.
    expect(crowd.length).toBeGreaterThanOrEqual(Math.max(50, before));
    // Half the radius covers a quarter of the area, so an even spread puts about 12 of the 50
    // there. Asking for more than 5 leaves room for chance but fails if the crowd sits at the rim.
    expect((await near(1.5)).length).toBeGreaterThan(5);
    await service.post('/__control/members/gather', gather, null);
    // Gathering again must give the same members in the same order and places.
    expect(await near(3)).toEqual(crowd);
  });

  // Each body breaks one rule of the schema: the count is required, the radius must be above 0,
  // and the latitude may not exceed 85.
  it.each([
    ['no count', { latitude: 0, longitude: 0, miles: 1 }],
    ['a radius of 0', { count: 5, latitude: 0, longitude: 0, miles: 0 }],
    ['a latitude off the map', { count: 5, latitude: 91, longitude: 0, miles: 1 }],
  ])('refuses %s', async (_case, body) => {
    expect((await service.post('/__control/members/gather', body, null)).statusCode).toBe(400);
  });
});
