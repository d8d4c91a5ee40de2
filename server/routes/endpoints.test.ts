// The app's endpoint table against the service: every endpoint, with its method, query keys,
// content type and header, is answered, and no answer carries anyone's credential in clear.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type EndpointName } from '../../src/common/service/endpoints';
import { basic, createTestService, TEST_PASSWORD, type TestService } from '../testHelper';

type Entry = Record<string, unknown>;

/**
 * One service serves all the tests here with no reset between them, so what one test saves is
 * still there for the next.
 */
let service: TestService;
/**
 * Both ids stay undefined until beforeAll has read the lists, so whatever uses them must read them
 * at call time.
 */
let spouseId: unknown;
let childId: unknown;

/**
 * The result is unknown on purpose: each caller has to state the shape it expects with a cast.
 */
const json = (body: string) => JSON.parse(body) as unknown;

// The spouse and child are looked up in the service's own lists, so no record id is fixed in this
// test. If the demo member had neither, find would give undefined and the queries would carry the
// text "undefined".
beforeAll(async () => {
  service = await createTestService();
  const spouses = json((await service.get('/api/GetAllSpouse')).body) as Entry[];
  const children = json((await service.get('/api/GetAllChild')).body) as Entry[];
  // Number() makes the link match whether the record holds it as a number or as digits in a text;
  // demoId is compared strictly.
  const own = (e: Entry) => Number(e.linktoMemberMasterId) === service.demoId;
  spouseId = spouses.find(own)?.SpouseMasterId;
  childId = children.find(own)?.ChildMasterId;
});
afterAll(() => service.close());

/** Query values, in the order of the app's table. */
const QUERY_VALUES: Partial<Record<EndpointName, () => Record<string, string>>> = {
  // Each entry is a function that send calls when it builds the request. Plain objects would be
  // evaluated while the module loads, before beforeAll has set the service and the ids.
  SendForgetPasswordMail: () => ({
    FirstName: 'Rakesh',
    MiddleName: 'Kantilal',
    Email: 'rakesh.patel@example.com',
    VillageID: '21',
  }),
  GetUpdatedMemberID: () => ({ lastUpdateDate: '2000-01-01T00:00:00.000' }),
  GetMemberSpouse: () => ({ id: String(service.demoId), sid: String(spouseId) }),
  GetMemberChild: () => ({ id: String(service.demoId), cid: String(childId) }),
  // The whole globe: every member's entry goes through the check.
  GetZipCodeList: () => ({
    Latitute: '40.5187',
    Longitute: '-74.4121',
    linktoGamDetaiId: '2',
    miles: '12500',
  }),
};

/**
 * Gives the payload for a POST. The three record updates send back just what the matching read
 * answers, so their payload carries the masked credentials, which the last test of this file
 * relies on.
 */
async function bodyFor(name: EndpointName): Promise<unknown> {
  const own = async (path: string) => json((await service.get(path)).body);
  switch (name) {
    case 'PushNotificationSubscription':
      return {
        RegisterDeviceId: 'device-all',
        linktoMemberMasterId: String(service.demoId),
        linktoAttendeeId: 0,
        IsSubscribed: true,
        IsDelete: false,
      };
    case 'UpdateGamMemberMaster':
      return own(`/api/GetMemberMaster/${service.demoId}`);
    case 'UpdateGamSpouseMaster':
      return own(`/api/GetMemberSpouse?id=${service.demoId}&sid=${spouseId}`);
    case 'UpdateGamChildMaster':
      return own(`/api/GetMemberChild?id=${service.demoId}&cid=${childId}`);
    case 'AddGamComments':
      return {
        comment: 'Every endpoint',
        IsDelete: false,
        linktoMemberMasterId: String(service.demoId),
        IsApproved: true,
      };
    // An endpoint without a case gets undefined, and send then leaves the payload out altogether
    // instead of sending an empty one.
    default:
      return undefined;
  }
}

/** Sends the endpoint as the app does; answers the status and the body. */
async function send(name: EndpointName, user = 'demo') {
  const endpoint = ENDPOINTS[name];
  // An endpoint with no entry in QUERY_VALUES gets an empty object, so its keys are still sent,
  // each with an empty value.
  const values = QUERY_VALUES[name]?.() ?? {};
  // The endpoint table decides which keys are sent and in what order. A key without a value
  // becomes "key=", and a value whose key the table lacks is not sent. Encoding turns the "@" of
  // the mail address into "%40".
  const query = endpoint.query
    .map((key) => `${key}=${encodeURIComponent(values[key] ?? '')}`)
    .join('&');
  // With the demo id 1001 a path parameter gives "/api/GetMemberMaster/1001", and a query gives
  // "/api/GetMemberSpouse?id=1001&sid=…". Without query keys there is no "?" either.
  const url = `/api/${name}${endpoint.pathParam ? `/${service.demoId}` : ''}${query ? `?${query}` : ''}`;
  const body = endpoint.method === 'POST' ? await bodyFor(name) : undefined;
  return service.inject({
    method: endpoint.method,
    url,
    headers: {
      'content-type': endpoint.contentType,
      ...(endpoint.authorised ? { authorization: basic(user) } : {}),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

/**
 * Both the endpoint test and the credentials test walk this list, so an endpoint added to the
 * table is covered by both. It needs an edit above only if it requires query values or a body.
 */
const names = Object.keys(ENDPOINTS) as EndpointName[];

/** Every text inside a value, JSON text inside strings opened as well. */
function texts(value: unknown, out: string[] = []): string[] {
  // For the text {"a":"[\"x\"]"} the result is three texts: the whole, then ["x"], then x. The
  // outer text is kept as well as what it holds, so a match at any depth is found.
  if (typeof value === 'string') {
    out.push(value);
    const trimmed = value.trim();
    // Only text that starts like an array or object is parsed; other text is kept as it stands.
    if (trimmed.startsWith('[') || trimmed.startsWith('{')) {
      try {
        texts(JSON.parse(trimmed), out);
      } catch {
        // A text that only looks like JSON.
      }
    }
  } else if (Array.isArray(value)) {
    for (const item of value) texts(item, out);
  } else if (value && typeof value === 'object') {
    // Property names are not collected, only their values. Numbers, booleans and null add nothing.
    for (const item of Object.values(value)) texts(item, out);
  }
  return out;
}

/** Every credential the database holds, in clear. */
function storedCredentials(): { ids: Set<string>; secrets: string[] } {
  // pluck() gives the bare column value instead of a row object. The filter drops the null that
  // json_extract gives for an absent field, and the empty text, which includes() would find in
  // every body.
  const column = (sql: string) =>
    (service.db.prepare(sql).pluck().all() as unknown[]).filter(
      (v): v is string => typeof v === 'string' && v !== '',
    );
  const ids = [
    ...column(`SELECT json_extract(record, '$.ZudevUserId') FROM members`),
    ...column(`SELECT json_extract(record, '$.UserId') FROM children`),
  ];
  const secrets = [
    ...column(`SELECT json_extract(record, '$.ZudevPassword') FROM members`),
    ...column(`SELECT json_extract(record, '$.Password') FROM children`),
    ...column('SELECT password_hash FROM users'),
    TEST_PASSWORD,
  ];
  // The ids go into a set because they are compared with whole texts; the secrets stay a list
  // because each is searched for inside a body.
  return { ids: new Set(ids), secrets };
}

describe("the app's endpoint table", () => {
  it.each(names)('has %s answered with its method, query and header', async (name) => {
    const response = await send(name);
    // The body is passed as the message, so a failure shows what the service answered.
    expect(response.statusCode, response.body).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('leaves no endpoint of the service out of the table, nor one of the table out of the service', async () => {
    const { ENDPOINT_NAMES } = await import('./api');
    // Both lists are copied before sorting, because sort works in place and names is shared. Only
    // membership counts here, not order.
    expect([...ENDPOINT_NAMES].sort()).toEqual([...names].sort());
  });
});

describe('credentials', () => {
  it('crosses the network in no answer of any endpoint, for any member', async () => {
    const { ids, secrets } = storedCredentials();
    // These minimums keep the test meaningful: with nothing collected, the loops below would find
    // no leak and pass.
    expect(ids.size).toBeGreaterThan(10);
    expect(secrets.length).toBeGreaterThan(20);

    const bodies: string[] = [];
    // The requests run one after another, so a body's index matches its place in names. This loop
    // also sends SendForgetPasswordMail, which puts the mail read further down into the outbox.
    for (const name of names) bodies.push((await send(name)).body);
    // What the app opens or a member is mailed: the tree page and the reset page.
    const treeUrl = json((await send('GetMemberUrl')).body) as string;
    // The address is absolute, while inject is given a path. Taking pathname also drops "?name=…";
    // the key survives because it is part of the path.
    const tree = await service.inject({ method: 'GET', url: new URL(treeUrl).pathname });
    expect(tree.statusCode).toBe(200);
    bodies.push(tree.body);
    const outbox = (await service.get('/__control/outbox', null)).body;
    bodies.push(outbox);
    const link = /\/reset-password\?token=[\w-]+/.exec(outbox)?.[0] ?? '';
    const resetPage = await service.inject({ method: 'GET', url: link });
    expect(resetPage.statusCode).toBe(200);
    bodies.push(resetPage.body);

    // The index in a failure message points into names first; the three after those are the tree
    // page, the outbox and the reset page.
    for (const [i, body] of bodies.entries()) {
      for (const secret of secrets) expect(body.includes(secret), `${i}: ${secret}`).toBe(false);
      let parsed: unknown = body;
      try {
        parsed = JSON.parse(body);
      } catch {
        // A page.
      }
      // An id counts as leaked only when a whole text equals it, unlike a secret, which may appear
      // nowhere in the body, not even inside a longer text.
      const leaked = texts(parsed).filter((text) => ids.has(text));
      expect(leaked, String(i)).toEqual([]);
    }
  });

  it('masks the credentials of the own record, which a save then leaves as they were', async () => {
    const record = json((await send('GetMemberMaster')).body) as Entry;
    expect(record).toMatchObject({ ZudevUserId: '********', ZudevPassword: '********' });
    const child = json((await send('GetMemberChild')).body) as Entry;
    expect(child).toMatchObject({ UserId: '********', Password: '********' });
    // The snapshot includes the password hashes, so it would also show a save that had hashed the
    // asterisks as a new password.
    const before = storedCredentials();
    // bodyFor reads the record first, so this save posts "********" in both credential fields.
    expect((await send('UpdateGamMemberMaster')).statusCode).toBe(200);
    expect((await send('UpdateGamChildMaster')).statusCode).toBe(200);
    expect(storedCredentials()).toEqual(before);
  });
});
