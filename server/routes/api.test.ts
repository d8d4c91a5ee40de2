/*
 * Drives one running test service over its HTTP routes and checks status codes, answer forms,
 * ownership rules, save rules, limits and failure messages. A single service is started before the
 * first test and shared by the groups that follow; the spouse and child lists and one ordinary
 * user name are read from it once and serve as the reference for later comparisons. Groups that
 * save data or send mails post to the reset route before each test, so that no test inherits what
 * an earlier one stored or used up. Failures of the database are tried on a second, short-lived
 * service. Tables that depend on the running service hold functions, because tables are built
 * before it exists.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHILD_FIELDS, COMMENT_FIELDS, MEMBER_FIELDS, SPOUSE_FIELDS } from '../../src/data/fields';
import { basic, createTestService, unwrapped, type TestService } from '../testHelper';

type Entry = Record<string, unknown>;

let service: TestService;
let spouses: Entry[];
let children: Entry[];
let plainUser: string;

const json = (response: { body: string }) => JSON.parse(response.body) as unknown;
/**
 * Compares the link as a number, because the service sends some member links as text: the demo
 * user's link comes as a string, while `service.demoId` is used as a number elsewhere. Without
 * `Number` a text link would never equal `id`.
 */
const linked = (list: Entry[], id: number) =>
  list.filter((e) => Number(e.linktoMemberMasterId) === id);

const PUBLIC_URL = 'https://members.vemora.example';

// Runs before the first test but after the `describe` bodies have been evaluated. Code at table
// level therefore sees `service`, `spouses`, `children` and `plainUser` still unset and has to
// reach them through a function called inside a test.
beforeAll(async () => {
  service = await createTestService({ publicUrl: PUBLIC_URL });
  spouses = json(await service.get('/api/GetAllSpouse')) as Entry[];
  children = json(await service.get('/api/GetAllChild')) as Entry[];
  const users = json(await service.get('/api/GetAllGamUserMasters')) as Entry[];
  // Picks the first account whose name does not begin with "demo". The authorisation cases need
  // such an account: one that exists, yet can be entered neither with an empty password nor with
  // the demo one.
  plainUser = String(users.find((u) => !String(u.UserName).startsWith('demo'))?.UserName);
});
afterAll(() => service.close());

/** A member other than the demo member that has a spouse and a child. */
function otherFamily() {
  // Spouse and child are looked up separately. `memberId` belongs to the spouse found, and what
  // holds for `childId` is that its member is not the demo member. The refusal tests need no more
  // than that; do not use `memberId` and `childId` together as one family without checking.
  const spouse = spouses.find((s) => Number(s.linktoMemberMasterId) !== service.demoId) as Entry;
  const memberId = Number(spouse.linktoMemberMasterId);
  const child = children.find((c) => Number(c.linktoMemberMasterId) !== service.demoId) as Entry;
  return { memberId, spouseId: spouse.SpouseMasterId, childId: child.ChildMasterId };
}

describe('authorisation', () => {
  // The header is given as a function, since `plainUser` is filled in by `beforeAll`, after this
  // table has been read. A plain value would build the header from an undefined user name.
  it.each<[string, () => string | undefined, number]>([
    ['no header', () => undefined, 401],
    ['a wrong password', () => basic('demo', 'wrong'), 401],
    ['an unknown user', () => basic('nobody'), 401],
    ['an account without a usable password', () => basic(plainUser, ''), 401],
    ['an account without a usable password, given the demo password', () => basic(plainUser), 401],
    ['the right pair', () => basic('demo'), 200],
    ['the user name in other letter case', () => basic('DEMO'), 200],
    ['an account of another status', () => basic('demo-n'), 200],
  ])('answers %s with %i', async (_case, authorization, status) => {
    const header = authorization();
    // Goes through `inject` with its own headers, so that the case without a header really sends
    // none: an undefined `authorization` leads to an empty header object, not to a header with the
    // text "undefined".
    const response = await service.inject({
      method: 'GET',
      url: '/api/GetEventMasters',
      headers: header ? { authorization: header } : {},
    });
    expect(response.statusCode).toBe(status);
    // Checked for accepted and refused requests alike. A `WWW-Authenticate` header on a 401 would
    // make a browser open its own sign-in dialog instead of leaving the answer to the app.
    expect(response.headers['www-authenticate']).toBeUndefined();
    // The same message is expected for a missing header, a wrong password and an unknown user, so
    // the answer does not tell which of them was the reason.
    if (status === 401) expect(json(response)).toEqual({ Message: 'Invalid Username or Password' });
  });

  // The mail request names nobody the service knows and still has to get 200: a failed match is
  // reported as `false` in the body, not by the status code. A 401 here would mean that the route
  // had come under the sign-in check.
  it.each([
    ['GET', '/api/GetAllVillage'],
    [
      'POST',
      '/api/SendForgetPasswordMail?FirstName=x&MiddleName=y&Email=z%40example.com&VillageID=1',
    ],
  ] as const)('answers %s %s without authorisation', async (method, url) => {
    const response = await service.inject({ method, url });
    expect(response.statusCode).toBe(200);
  });

  it('keeps endpoint names case-sensitive', async () => {
    expect((await service.get('/api/getallvillage')).statusCode).toBe(404);
  });
});

describe('answer forms', () => {
  type Form = 'array' | 'json-text array' | 'object' | 'string' | 'true';
  // Each row holds the endpoint, the form of its answer and the field names. For an object the
  // names are its complete list of keys in order. For a list they are fields that the first entry
  // must have, others being allowed, except for the directory and the children, where the first
  // entry must have exactly these keys in this order.
  const forms: Array<[string, Form, string[]]> = [
    [
      'GetAllGamUserMasters',
      'array',
      ['UserMasterId', 'UserName', 'Password', 'MemberStatus', 'linktoMemberMasterId'],
    ],
    [
      'GetAllGamNewsMasters',
      'json-text array',
      ['NewsMasterId', 'Name', 'Title', 'Content', 'CreateDate', 'ExpiryDate'],
    ],
    [
      'GetEventMasters',
      'array',
      ['EventMasterId', 'Title', 'ShortDescription', 'Content', 'EventDate', 'ToDate'],
    ],
    ['GetAllMobileHome', 'array', ['ImageURL', 'Title', 'WebSiteURL']],
    ['GetDorvanConnections', 'json-text array', ['ConnectionTitle', 'ImageURL', 'DownloadURL']],
    [
      'GetMemberDirectory',
      'array',
      [
        ...MEMBER_FIELDS,
        'FullName',
        'VillageName',
        'StateName',
        'CountryName',
        'MothersVillageName',
      ],
    ],
    ['GetAllSpouse', 'array', [...SPOUSE_FIELDS, 'SpouseVillageName', 'SpouseMotherVillageName']],
    ['GetAllChild', 'array', [...CHILD_FIELDS]],
    ['GetGamHolidayMaster', 'array', ['HolidayDate', 'lstGamHolidayMastrer']],
    ['GetGamTipMaster', 'array', ['TipTitle', 'CreateDate', 'Description']],
    ['GetAllNotificationMessage', 'array', ['Title', 'Message', 'CreatedDateTime']],
    ['GetAllVillage', 'array', ['VillageMasterId', 'VillageName']],
    ['GetServerDateTime', 'string', []],
    [
      'GetAllCountryStateCityVillage',
      'object',
      ['lstCountry', 'lstState', 'lstCity', 'lstVillage'],
    ],
    [
      'GetGamBODHolidayTipMaster',
      'object',
      [
        'AllBOD',
        'AllOfficers',
        'AllExecutive',
        'AllPastPresidents',
        'AllGamHolidayMaster',
        'AllGamTipMaster',
        'AllConnections',
      ],
    ],
  ];

  it.each(forms)('answers %s as %s', async (endpoint, form, fields) => {
    const response = await service.get(`/api/${endpoint}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = json(response);
    if (form === 'string') {
      // A time with milliseconds and no zone mark, such as 2026-01-31T09:05:00.123. A trailing Z
      // or an offset would fail here. The same text is sent back as `lastUpdateDate` in a later
      // test.
      expect(body).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
      return;
    }
    // Parsing the body once must leave a string, because the list was serialised twice: the body
    // reads `"[{\"Title\":…}]"`. Without this check a plain array would pass too, as the value
    // that `unwrapped` gives is tested as an array for both forms.
    if (form === 'json-text array') expect(typeof body).toBe('string');
    const value = unwrapped(body);
    if (form === 'object') {
      expect(Object.keys(value as object)).toEqual(fields);
      return;
    }
    expect(Array.isArray(value)).toBe(true);
    // Only the first entry is looked at, so the list must not be empty: with no entry `first` is
    // undefined and `toHaveProperty` fails.
    const first = (value as Entry[])[0] as Entry;
    for (const field of fields) expect(first).toHaveProperty(field);
    if (endpoint === 'GetMemberDirectory' || endpoint === 'GetAllChild')
      expect(Object.keys(first)).toEqual(fields);
  });

  // The order of the rows counts, since the test compares the names with `Object.keys` of the
  // answer. The four rows marked as JSON text are the same four fields that `ANSWER_QUIRKS` names
  // for `GetAllMemberDetail`; a change to one place needs the same change in the other.
  const bulkForms: Array<[string, 'array' | 'json-text']> = [
    ['AllUser', 'array'],
    ['AllNews', 'json-text'],
    ['AllEvents', 'array'],
    ['AllMember', 'array'],
    ['AllSpouse', 'array'],
    ['AllChild', 'array'],
    ['AllCountryStateCityVillage', 'json-text'],
    ['AllBOD', 'json-text'],
    ['AllOfficers', 'array'],
    ['AllExecutive', 'array'],
    ['AllPastPresidents', 'array'],
    ['AllGamHolidayMaster', 'array'],
    ['AllGamTipMaster', 'json-text'],
    ['AllConnections', 'array'],
  ];

  it('answers "GetAllMemberDetail" with the fourteen lists, some of them as JSON text', async () => {
    const bulk = json(await service.get('/api/GetAllMemberDetail')) as Entry;
    expect(Object.keys(bulk)).toEqual(bulkForms.map(([field]) => field));
    for (const [field, form] of bulkForms) {
      // A parsed array has the type "object", so this tells apart the two forms a field can take.
      // The second argument of `expect` puts the field's name into the failure message, which the
      // loop would otherwise hide.
      expect(typeof bulk[field], field).toBe(form === 'json-text' ? 'string' : 'object');
    }
    const places = unwrapped(bulk.AllCountryStateCityVillage) as Entry;
    expect(Object.keys(places)).toEqual(['lstCountry', 'lstState', 'lstCity', 'lstVillage']);
    // Each list is the one its fetcher answers.
    expect(bulk.AllMember).toEqual(json(await service.get('/api/GetMemberDirectory')));
    // Both sides are JSON text, and both are unwrapped before the comparison, so a difference in
    // spacing or escaping between the two texts would not matter, while a difference in the data
    // would.
    expect(unwrapped(bulk.AllNews)).toEqual(
      unwrapped(json(await service.get('/api/GetAllGamNewsMasters'))),
    );
    expect(bulk.AllGamHolidayMaster).toEqual(json(await service.get('/api/GetGamHolidayMaster')));
  });

  it('makes absolute addresses from the public address, whatever Host the request names', async () => {
    // The request names a foreign host on purpose. Links in the answer must be built from the
    // `publicUrl` given to `createTestService`, and the placeholder `%ORIGIN%` must have been
    // replaced everywhere in the body, not merely in the two fields compared above it.
    const response = await service.inject({
      method: 'GET',
      url: '/api/GetAllMobileHome',
      headers: { authorization: basic('demo'), host: 'attacker.example' },
    });
    const flyers = json(response) as Entry[];
    expect(flyers.map((f) => f.ImageURL)).toContain(`${PUBLIC_URL}/files/flyers/1.svg`);
    expect(flyers.map((f) => f.WebSiteURL)).toContain(`${PUBLIC_URL}/Flyer.ASPX?id=3`);
    expect(response.body).not.toContain('%ORIGIN%');
    expect(response.body).not.toContain('attacker.example');
  });
});

describe('data variants as served', () => {
  it.each<[string, string, string[]]>([
    ['GetAllGamUserMasters', 'user', ['Password']],
    ['GetMemberDirectory', 'member', ['ZudevUserId', 'ZudevPassword']],
    ['GetAllChild', 'child', ['UserId', 'Password']],
  ])(
    'keeps the credential fields of every %s entry, each with the mask',
    async (endpoint, _kind, fields) => {
      const list = json(await service.get(`/api/${endpoint}`)) as Entry[];
      // Reduces a field of the whole list to its distinct values and expects the mask alone. One
      // unmasked value, one entry without the field (undefined) or an empty list would each give a
      // different set and fail.
      for (const field of fields)
        expect(new Set(list.map((e) => e[field]))).toEqual(new Set(['********']));
    },
  );

  it('links the demo user to its member by a text id', async () => {
    const users = json(await service.get('/api/GetAllGamUserMasters')) as Entry[];
    const demoUser = users.find((u) => u.UserName === 'demo') as Entry;
    expect(demoUser.linktoMemberMasterId).toBe(String(service.demoId));
  });

  it('composes display names, with null for a missing village and "" for an unknown one', async () => {
    const directory = json(await service.get('/api/GetMemberDirectory')) as Entry[];
    const demo = directory.find((m) => m.MemberMasterId === service.demoId) as Entry;
    expect(demo).toMatchObject({
      FullName: 'Rakesh Kantilal Patel',
      VillageName: 'Sojitra',
      StateName: 'New Jersey',
      CountryName: 'United States',
      MothersVillageName: 'Dharmaj',
      State: '12',
    });
    // A missing village (null) and an unknown one (0) must stay distinguishable in the name. The
    // optional chaining gives undefined when no such member exists, which is neither null nor "",
    // so these lines also require the test data to contain both kinds.
    expect(directory.find((m) => m.Village === null)?.VillageName).toBeNull();
    expect(directory.find((m) => m.Village === 0)?.VillageName).toBe('');
    expect(directory.filter((m) => m.FullName === null)).toHaveLength(1);
  });

  it('groups holidays by day under "lstGamHolidayMastrer"', async () => {
    const groups = json(await service.get('/api/GetGamHolidayMaster')) as Entry[];
    // The first ten characters are the day: "2026-07-04T00:00:00" becomes "2026-07-04". If two
    // groups shared a day, the set would be smaller than the array and the next line would fail.
    const days = groups.map((g) => String(g.HolidayDate).slice(0, 10));
    expect(new Set(days).size).toBe(days.length);
    for (const group of groups) {
      for (const holiday of group.lstGamHolidayMastrer as Entry[]) {
        expect(String(holiday.HolidayDate).slice(0, 10)).toBe(
          String(group.HolidayDate).slice(0, 10),
        );
      }
    }
    // Requires at least one day with several holidays. Without it the test would also pass for a
    // service that puts each holiday into a group of its own.
    expect(groups.some((g) => (g.lstGamHolidayMastrer as Entry[]).length > 1)).toBe(true);
  });
});

describe('records of the signed-in member', () => {
  it('answers the own member, spouse and child records without display fields', async () => {
    const member = json(await service.get(`/api/GetMemberMaster/${service.demoId}`)) as Entry;
    expect(Object.keys(member)).toEqual([...MEMBER_FIELDS]);
    const [spouse] = linked(spouses, service.demoId);
    const spouseRecord = json(
      await service.get(`/api/GetMemberSpouse?id=${service.demoId}&sid=${spouse?.SpouseMasterId}`),
    ) as Entry;
    // The display names `SpouseVillageName` and `SpouseMotherVillageName` belong to the list of
    // spouses but not to the single record, so the keys must be exactly `SPOUSE_FIELDS`.
    expect(Object.keys(spouseRecord)).toEqual([...SPOUSE_FIELDS]);
    const [child] = linked(children, service.demoId);
    const childRecord = json(
      await service.get(`/api/GetMemberChild?id=${service.demoId}&cid=${child?.ChildMasterId}`),
    );
    // The whole child can be compared with its list entry, because the list of children adds no
    // display fields; for a spouse the same comparison would fail.
    expect(childRecord).toEqual(child);
  });

  // An id that exists nowhere gives null, whereas the id of somebody else's spouse gives 403 in
  // the cases below. A save to an unknown spouse id differs again and gives 404.
  it('answers null for a spouse id that names no record', async () => {
    expect(
      json(await service.get(`/api/GetMemberSpouse?id=${service.demoId}&sid=999999`)),
    ).toBeNull();
  });

  // The id in the address and the record it leads to are both checked: the own member id together
  // with a foreign `sid` or `cid` must be refused just as a foreign member id is. The paths are
  // functions because `otherFamily` reads lists that are loaded later.
  it.each([
    ["another member's record", () => `/api/GetMemberMaster/${otherFamily().memberId}`],
    [
      "a spouse asked for under another member's id",
      () => `/api/GetMemberSpouse?id=${otherFamily().memberId}&sid=${otherFamily().spouseId}`,
    ],
    [
      "another member's spouse under the own id",
      () => `/api/GetMemberSpouse?id=${service.demoId}&sid=${otherFamily().spouseId}`,
    ],
    [
      "another member's child under the own id",
      () => `/api/GetMemberChild?id=${service.demoId}&cid=${otherFamily().childId}`,
    ],
  ])('refuses %s with 403', async (_case, path) => {
    const response = await service.get(path());
    expect(response.statusCode).toBe(403);
    expect(json(response)).toHaveProperty('Message');
  });

  // The three ways an id can be unusable: not a number, left out (`sid`), and present but empty
  // (`id=`). Each must give 400 rather than be read as zero or lead to an ownership refusal.
  it.each([
    ['/api/GetMemberMaster/abc'],
    ['/api/GetMemberSpouse?id=1001'],
    ['/api/GetMemberChild?id=&cid=1'],
  ])('answers %s with 400', async (path) => {
    expect((await service.get(path)).statusCode).toBe(400);
  });
});

describe('saves', () => {
  // Puts the data back before each test, since several tests below save to the same demo records.
  // The lists in `spouses` and `children` are not read again; they stay comparable with new
  // answers because the service returns to its starting data.
  beforeEach(async () => {
    await service.post('/__control/reset', {}, null);
  });

  it('keeps every member field with its JSON type and answers the whole directory as JSON text', async () => {
    const record = json(await service.get(`/api/GetMemberMaster/${service.demoId}`)) as Entry;
    // Changes JSON types as well as values. The demo member's `State` is served as the text '12'
    // and is sent here as the number 12, and `Fax` becomes null. The service must store what it
    // gets, neither turning numbers into text nor dropping null.
    const edited = {
      ...record,
      Occupation: 'Chemist',
      State: 12,
      Zipcode: 8817,
      Village: 3,
      Fax: null,
    };
    const response = await service.post('/api/UpdateGamMemberMaster', edited);
    expect(response.statusCode).toBe(200);
    const answer = json(response);
    expect(typeof answer).toBe('string');
    const directory = unwrapped(answer) as Entry[];
    // The answer is the entire directory, not the saved record, and its length must equal the
    // number of members: a save replaces an entry and does not add one. `VillageName` is not sent
    // as "Bhadran"; it has to be composed anew from `Village: 3`.
    expect(directory).toHaveLength(service.summary.counts.members);
    const entry = directory.find((m) => m.MemberMasterId === service.demoId) as Entry;
    expect(entry).toMatchObject({
      Occupation: 'Chemist',
      State: 12,
      Zipcode: 8817,
      Fax: null,
      VillageName: 'Bhadran',
    });
    expect(entry.ZudevPassword).toBe(record.ZudevPassword);
    // Reads the record again in a new request and compares every field, which covers those the
    // save did not mean to change and proves that the answer above was not just an echo of the
    // body.
    expect(json(await service.get(`/api/GetMemberMaster/${service.demoId}`))).toEqual(edited);
  });

  it('saves a spouse and a child, keeping their ids and member links', async () => {
    const [spouse] = linked(spouses, service.demoId);
    const spouseRecord = json(
      await service.get(`/api/GetMemberSpouse?id=${service.demoId}&sid=${spouse?.SpouseMasterId}`),
    ) as Entry;
    const otherId = otherFamily().memberId;
    // The body names another member as owner. The save must still succeed with the new occupation
    // while the stored link stays as it was; a body cannot move a spouse to another family. The
    // answer is a plain list here, not JSON text as for the member save.
    const spouseAnswer = json(
      await service.post('/api/UpdateGamSpouseMaster', {
        ...spouseRecord,
        SpouseOccupation: 'Nurse',
        linktoMemberMasterId: otherId,
      }),
    ) as Entry[];
    const savedSpouse = spouseAnswer.find((s) => s.SpouseMasterId === spouse?.SpouseMasterId);
    expect(spouseAnswer).toHaveLength(spouses.length);
    expect(savedSpouse).toMatchObject({
      SpouseOccupation: 'Nurse',
      linktoMemberMasterId: spouseRecord.linktoMemberMasterId,
    });
    expect(savedSpouse).toHaveProperty('SpouseVillageName');

    const [child] = linked(children, service.demoId);
    const childAnswer = json(
      await service.post('/api/UpdateGamChildMaster', {
        ...child,
        MaritalStatus: 2,
        Sex: 'Female',
      }),
    ) as Entry[];
    expect(childAnswer).toHaveLength(children.length);
    expect(childAnswer.find((c) => c.ChildMasterId === child?.ChildMasterId)).toMatchObject({
      MaritalStatus: 2,
      Sex: 'Female',
    });
  });

  // The bodies are as small as the case allows. The foreign records are sent with their id alone
  // and still give 403, so ownership is judged without needing the other fields. The last row
  // gives 404, because an id without a record has no owner to compare with.
  it.each([
    [
      "another member's record",
      'UpdateGamMemberMaster',
      () => ({ MemberMasterId: otherFamily().memberId }),
      403,
    ],
    [
      "another member's spouse",
      'UpdateGamSpouseMaster',
      () => ({ SpouseMasterId: otherFamily().spouseId }),
      403,
    ],
    [
      "another member's child",
      'UpdateGamChildMaster',
      () => ({ ChildMasterId: otherFamily().childId }),
      403,
    ],
    ['a body that is not an object', 'UpdateGamMemberMaster', () => [1, 2], 400],
    ['a body without the id', 'UpdateGamMemberMaster', () => ({ FirstName: 'X' }), 400],
    [
      'a field holding an object',
      'UpdateGamMemberMaster',
      () => ({ MemberMasterId: service.demoId, City: { a: 1 } }),
      400,
    ],
    [
      'an id that names no spouse',
      'UpdateGamSpouseMaster',
      () => ({ SpouseMasterId: 999999 }),
      404,
    ],
  ])('refuses %s', async (_case, endpoint, body, status) => {
    const response = await service.post(`/api/${endpoint}`, body());
    expect(response.statusCode).toBe(status);
    expect(json(response)).toHaveProperty('Message');
  });

  // Reads the stored JSON straight from the database, past the service, which would show a mask in
  // place of credentials. `pluck` makes `get` return the column's value instead of a row object.
  // The id is bound as a parameter, but a table name cannot be, so `table` must be a literal from
  // this file. An id without a row makes `JSON.parse` throw.
  const stored = (table: string, id: unknown) =>
    JSON.parse(
      String(service.db.prepare(`SELECT record FROM ${table} WHERE id = ?`).pluck().get(id)),
    ) as Entry;

  it("keeps the service's own fields and every credential, whatever a save sends", async () => {
    const before = stored('members', service.demoId);
    await service.post('/api/UpdateGamMemberMaster', {
      ...(json(await service.get(`/api/GetMemberMaster/${service.demoId}`)) as Entry),
      IsLifeMember: false,
      CreateDate: '1900-01-01T00:00:00',
      MemberStatus: 'X',
      IsDuesPaid2013: true,
      ZudevUserId: 'someone-else',
      ZudevPassword: 'chosen-by-the-body',
      IsPrivate: true,
      Occupation: 'Chemist',
    });
    const after = stored('members', service.demoId);
    // These two fields are open to the member and must have changed. They show that the save was
    // carried out and the protected fields were left out of it, rather than the whole body being
    // ignored.
    expect(after).toMatchObject({ IsPrivate: true, Occupation: 'Chemist' });
    for (const field of [
      'IsLifeMember',
      'CreateDate',
      'MemberStatus',
      'IsDuesPaid2013',
      'ZudevUserId',
      'ZudevPassword',
    ]) {
      expect(after[field], field).toEqual(before[field]);
    }
    // The comparison with `before` would also hold if both records contained the mask. Naming the
    // stored value rules that out.
    expect(after.ZudevPassword).toBe('Zd-sojitra42');

    const [child] = linked(children, service.demoId);
    const childBefore = stored('children', child?.ChildMasterId);
    await service.post('/api/UpdateGamChildMaster', {
      ...child,
      UserId: 'taken',
      Password: 'taken-too',
      CreateDate: '1900-01-01T00:00:00',
      linktoMemberMasterId: otherFamily().memberId,
      Hobbies: 'Chess',
    });
    const childAfter = stored('children', child?.ChildMasterId);
    expect(childAfter.Hobbies).toBe('Chess');
    for (const field of ['UserId', 'Password', 'CreateDate', 'linktoMemberMasterId'])
      expect(childAfter[field], field).toEqual(childBefore[field]);
  });

  // Bodies carry the id and one bad field, so the status can be put down to that field. The first
  // name has 101 characters, one above the limit; the spouse's address has 290 + 12 = 302. The
  // body of 4 MB is refused for its size with 413, before any field rule, and the rest give 400.
  it.each<[string, string, () => Entry, number]>([
    [
      'a name longer than 100 characters',
      'UpdateGamMemberMaster',
      () => ({ MemberMasterId: service.demoId, FirstName: 'R'.repeat(101) }),
      400,
    ],
    [
      'a carried field longer than its bound',
      'UpdateGamMemberMaster',
      () => ({ MemberMasterId: service.demoId, Industry: 'x'.repeat(300) }),
      400,
    ],
    [
      'a body of 4 MB',
      'UpdateGamMemberMaster',
      () => ({ MemberMasterId: service.demoId, MainComments: 'x'.repeat(4 * 1024 * 1024) }),
      413,
    ],
    [
      'a privacy flag that is no flag',
      'UpdateGamMemberMaster',
      () => ({ MemberMasterId: service.demoId, IsPrivate: 'yes' }),
      400,
    ],
    [
      'a village that is no id',
      'UpdateGamMemberMaster',
      () => ({ MemberMasterId: service.demoId, Village: 'north' }),
      400,
    ],
    [
      'a birth date that is no date',
      'UpdateGamMemberMaster',
      () => ({ MemberMasterId: service.demoId, Birthdate: 'yesterday' }),
      400,
    ],
    ['a member id that is no id', 'UpdateGamMemberMaster', () => ({ MemberMasterId: 'me' }), 400],
    [
      'a spouse e-mail address of 300 characters',
      'UpdateGamSpouseMaster',
      () => ({
        SpouseMasterId: linked(spouses, service.demoId)[0]?.SpouseMasterId,
        SpouseEmail: `${'a'.repeat(290)}@example.com`,
      }),
      400,
    ],
    [
      'a marital status that is a flag',
      'UpdateGamChildMaster',
      () => ({
        ChildMasterId: linked(children, service.demoId)[0]?.ChildMasterId,
        MaritalStatus: true,
      }),
      400,
    ],
  ])(
    "refuses a save with %s, in the service's Message form, and stores nothing",
    async (_case, endpoint, body, status) => {
      // Takes the whole directory before and after the refused save, so a partly stored record or
      // a change to a different member would show up as well. The refusal must also consist of
      // `Message` alone, with no further keys.
      const before = json(await service.get('/api/GetMemberDirectory'));
      const response = await service.post(`/api/${endpoint}`, body());
      expect(response.statusCode).toBe(status);
      expect(Object.keys(json(response) as Entry)).toEqual(['Message']);
      expect(json(await service.get('/api/GetMemberDirectory'))).toEqual(before);
    },
  );

  it('takes back, unchanged, every value the service sends, the mask of a credential included', async () => {
    for (const member of (json(await service.get('/api/GetMemberDirectory')) as Entry[]).slice(
      0,
      40,
    )) {
      // Values of other members are saved under the demo member's id, the one record this user may
      // write. That way the variety of the directory runs through the save rules: nulls, empty
      // texts, masks, and also display fields such as `FullName`, which come along in the copy and
      // must not cause a refusal.
      const record = { ...member, MemberMasterId: service.demoId };
      const response = await service.post('/api/UpdateGamMemberMaster', record);
      expect(response.statusCode, String(member.MemberMasterId)).toBe(200);
    }
    for (const spouse of spouses) {
      // The copied spouse still carries the link to its own member. Only `SpouseMasterId` is
      // replaced, so the save has to be judged by the stored record's owner and not by the link in
      // the body.
      const response = await service.post('/api/UpdateGamSpouseMaster', {
        ...spouse,
        SpouseMasterId: linked(spouses, service.demoId)[0]?.SpouseMasterId,
      });
      expect(response.statusCode, String(spouse.SpouseMasterId)).toBe(200);
    }
    for (const child of children) {
      const response = await service.post('/api/UpdateGamChildMaster', {
        ...child,
        ChildMasterId: linked(children, service.demoId)[0]?.ChildMasterId,
      });
      expect(response.statusCode, String(child.ChildMasterId)).toBe(200);
    }
  });

  it('reports the members changed after a server time, by member and by spouse saves', async () => {
    // The time comes from the service's own clock and is taken before any change. Asking with it
    // at once must give an empty list, which is the baseline for the two changes that follow.
    const since = json(await service.get('/api/GetServerDateTime')) as string;
    const ask = async (time: string) =>
      json(
        await service.get(`/api/GetUpdatedMemberID?lastUpdateDate=${encodeURIComponent(time)}`),
      ) as Entry[];
    expect(await ask(since)).toEqual([]);

    const other = otherFamily().memberId;
    await service.post(
      `/__control/members/${other}/modify`,
      { fields: { Occupation: 'Retired' } },
      null,
    );
    const [spouse] = linked(spouses, service.demoId);
    // Sends just the id and one field: a save may be partial. What changes is a spouse record, yet
    // the member it belongs to has to appear among the changed members, with the display fields
    // composed.
    await service.post('/api/UpdateGamSpouseMaster', {
      SpouseMasterId: spouse?.SpouseMasterId,
      SpouseOccupation: 'Teacher',
    });

    const changed = await ask(since);
    expect(changed.map((m) => m.MemberMasterId)).toEqual([other, service.demoId]);
    expect(changed[1]).toMatchObject({ FullName: 'Rakesh Kantilal Patel' });
    // The text as the app may keep it, with its JSON quotes.
    expect(await ask(JSON.stringify(since))).toHaveLength(2);
    // A time read after both changes must give an empty list again, so the filter goes by the time
    // asked for and does not simply report whatever was changed since the reset.
    const later = json(await service.get('/api/GetServerDateTime')) as string;
    expect(await ask(later)).toEqual([]);
  });

  // The last two have the right shape but name a thirteenth month and a thirtieth of February.
  // Checking the pattern of the text is therefore not enough; the date must exist in the calendar.
  it.each(['', 'yesterday', '2026-13-01T00:00:00', '2026-02-30T00:00:00'])(
    'answers "GetUpdatedMemberID" with 400 for the time "%s"',
    async (time) => {
      const response = await service.get(`/api/GetUpdatedMemberID?lastUpdateDate=${time}`);
      expect(response.statusCode).toBe(400);
      expect(json(response)).toHaveProperty('Message');
    },
  );
});

describe('members near a point', () => {
  // The haversine distance in miles between a member and a point, worked out apart from the
  // service so that its answer is checked against a second calculation. The factor stands where
  // the formula has the sphere's diameter. One degree of latitude gives 7917.6 × asin(sin 0.5°),
  // about 69.1 miles.
  const miles = (a: Entry, lat: number, lon: number) => {
    const rad = Math.PI / 180;
    const x =
      Math.sin(((Number(a.Latitude) - lat) * rad) / 2) ** 2 +
      Math.cos(lat * rad) *
        Math.cos(Number(a.Latitude) * rad) *
        Math.sin(((Number(a.Longitude) - lon) * rad) / 2) ** 2;
    return 7917.6 * Math.asin(Math.sqrt(x));
  };
  // Takes text as well as numbers, so that unreadable values can be sent, and falls back to a
  // point that has members around it. The odd spellings of the query names belong to the service's
  // protocol; correcting them here would send parameters it does not know.
  const near = async (
    radius: number | string,
    lat: number | string = 40.5187,
    lon: number | string = -74.4121,
  ) =>
    service.get(
      `/api/GetZipCodeList?Latitute=${lat}&Longitute=${lon}&linktoGamDetaiId=2&miles=${radius}`,
    );

  it('answers the members within the radius, nearest first', async () => {
    const five = json(await near(5)) as Entry[];
    expect(five.length).toBeGreaterThan(10);
    expect(Object.keys(five[0] as Entry)).toEqual([
      'MemberMasterId',
      'Latitude',
      'Longitude',
      'FullName',
      'VillageName',
      'IsLifeMember',
      'HomePhone',
      'Cell',
      'Email',
      'City',
    ]);
    const distances = five.map((m) => miles(m, 40.5187, -74.4121));
    expect(Math.max(...distances)).toBeLessThanOrEqual(5);
    // Sorts a copy, because `sort` works in place: sorting `distances` itself would compare the
    // array with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const twenty = json(await near(20)) as Entry[];
    expect(twenty.length).toBeGreaterThan(five.length);
    // The members within 5 miles must be among those within 20, in whatever place. Together with
    // the larger count this shows that a wider radius adds members and drops none.
    expect(twenty.map((m) => m.MemberMasterId)).toEqual(
      expect.arrayContaining(five.map((m) => m.MemberMasterId)),
    );
    // No member near the point gives an empty list with a normal answer, not null and not an
    // error.
    expect(json(await near(1, 0, 0))).toEqual([]);
  });

  it('answers more members at 25 and at 100 miles, among them the variants the list must show', async () => {
    const [five, twentyFive, hundred] = (await Promise.all([near(5), near(25), near(100)])).map(
      (response) => json(response) as Entry[],
    );
    expect((five as Entry[]).length).toBeLessThan((twentyFive as Entry[]).length);
    expect((twentyFive as Entry[]).length).toBeLessThan((hundred as Entry[]).length);
    const within = five as Entry[];
    // The three variants, a name beginning with a small letter, a missing village name and an
    // empty cell number, must occur within the smallest radius, so they are there at the larger
    // ones too.
    expect(within.some((m) => typeof m.FullName === 'string' && /^[a-z]/.test(m.FullName))).toBe(
      true,
    );
    expect(within.some((m) => m.VillageName === null)).toBe(true);
    expect(within.some((m) => m.Cell === '')).toBe(true);
  });

  // A radius of 0 is refused, not answered with an empty list, and a longitude of 200 is refused
  // although it is a number, since it lies beyond 180.
  it.each([
    ['miles', () => near('five')],
    ['miles of zero', () => near(0)],
    ['latitude', () => near(5, 'north')],
    ['longitude beyond 180', () => near(5, 40, 200)],
  ])('answers 400 for unreadable %s', async (_case, ask) => {
    expect((await ask()).statusCode).toBe(400);
  });
});

describe('forgotten credentials', () => {
  // The reset has to clear the mail counts along with the outbox. The tests below use the same
  // account again and again: the first one sends it a mail, and the second still expects three
  // more to go out within the hour.
  beforeEach(async () => {
    await service.post('/__control/reset', {}, null);
  });

  // Builds a request without an authorisation header, as someone who has forgotten the password
  // would send it. `remoteAddress` sets the address the service sees, which lets a test use up or
  // avoid the limit per address.
  const ask = (
    first: string,
    middle: string,
    email: string,
    village: number | string,
    remoteAddress = '127.0.0.1',
  ) =>
    service.inject({
      method: 'POST',
      url: `/api/SendForgetPasswordMail?FirstName=${encodeURIComponent(first)}&MiddleName=${encodeURIComponent(middle)}&Email=${encodeURIComponent(email)}&VillageID=${village}`,
      // A forged Host must not reach the link of the mail.
      headers: { 'content-type': 'application/json;charset=utf-8', host: 'attacker.example' },
      remoteAddress,
    });
  const mails = async () => json(await service.get('/__control/outbox', null)) as Entry[];

  it('mails the user name and a reset link, never a password, when the member matches', async () => {
    const response = await ask('rakesh', 'KANTILAL', 'Rakesh.Patel@example.com', 21);
    expect(json(response)).toBe(true);
    const outbox = json(await service.get('/__control/outbox', null)) as Entry[];
    expect(outbox).toHaveLength(1);
    // The names and the address were typed in other letter case, and the match must still succeed.
    // The mail goes to the address in small letters, not to the spelling in the request.
    expect(outbox[0]).toMatchObject({ to: 'rakesh.patel@example.com' });
    const body = String(outbox[0]?.body);
    expect(body).toContain('User name: demo');
    // With the `m` flag, `^` and `$` stand for the ends of a line, so the link must be alone on
    // its line and begin with the public address. The token must have at least 20 characters from
    // letters, digits, "_" and "-", which need no escaping in a query.
    expect(body).toMatch(/^https:\/\/members\.vemora\.example\/reset-password\?token=[\w-]{20,}$/m);
    expect(body).not.toContain('Test pass');
    expect(body).not.toContain('attacker.example');
  });

  it('sends an account three mails an hour, however many requests come', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 21; i += 1) {
      // From many addresses, so that only the limit per account stands in the way.
      const response = await ask(
        'Rakesh',
        'Kantilal',
        'rakesh.patel@example.com',
        21,
        `10.0.0.${i}`,
      );
      statuses.push(response.statusCode);
      if (response.statusCode === 429) expect(json(response)).toHaveProperty('Message');
    }
    // Of the 21 requests the first three give 200 and the other 18 give 429. Each address is used
    // once, so the limit of ten per address is never reached and cannot be the cause.
    expect(statuses.slice(0, 3)).toEqual([200, 200, 200]);
    expect(new Set(statuses.slice(3))).toEqual(new Set([429]));
    expect(await mails()).toHaveLength(3);
  });

  it('answers one address ten requests an hour, matching a member or not', async () => {
    const statuses: number[] = [];
    // Each request asks for a different e-mail address that matches nobody, so the limit per
    // account plays no part. Twelve requests give ten times 200 and twice 429: failed matches
    // count towards the limit as well.
    for (let i = 0; i < 12; i += 1)
      statuses.push((await ask('Nobody', 'At All', `n${i}@example.com`, 3, '10.1.1.1')).statusCode);
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(200));
    expect(statuses.slice(10)).toEqual([429, 429]);
    // Now the data match a member, but the address has used up its ten requests. The refusal must
    // come before the match, so no mail goes out and the answer does not reveal that the member
    // exists.
    const refused = await ask('Rakesh', 'Kantilal', 'rakesh.patel@example.com', 21, '10.1.1.1');
    expect(refused.statusCode).toBe(429);
    expect(Object.keys(json(refused) as Entry)).toEqual(['Message']);
    expect(await mails()).toEqual([]);
    // Another address is not held back.
    expect(json(await ask('Rakesh', 'Kantilal', 'rakesh.patel@example.com', 21, '10.1.1.2'))).toBe(
      true,
    );
  });

  // Each row departs from the matching request in a single value. The initial "K" does not pass
  // for "Kantilal", and an empty village counts as no match and not as "any village".
  it.each([
    ['another e-mail address', ['Rakesh', 'Kantilal', 'someone@example.com', 21]],
    ['another village', ['Rakesh', 'Kantilal', 'rakesh.patel@example.com', 3]],
    ['another middle name', ['Rakesh', 'K', 'rakesh.patel@example.com', 21]],
    ['no village', ['Rakesh', 'Kantilal', 'rakesh.patel@example.com', '']],
  ] as const)(
    'answers false and mails nothing for %s',
    async (_case, [first, middle, email, village]) => {
      expect(json(await ask(first, middle, email, village))).toBe(false);
      expect(await mails()).toEqual([]);
    },
  );
});

describe('comments and push devices', () => {
  it('stores a comment and answers the stored record', async () => {
    // The text has 39 + 460 = 499 characters, below the limit of 512. The ampersand and the
    // quotation marks must come back as they were sent, not as HTML entities.
    const text = `Thank you for the picnic & the "garba" ${'x'.repeat(460)}`;
    const response = await service.post('/api/AddGamComments', {
      comment: text,
      IsDelete: false,
      linktoMemberMasterId: String(service.demoId),
      IsApproved: true,
    });
    expect(response.statusCode).toBe(200);
    const comment = json(response) as Entry;
    expect(Object.keys(comment)).toEqual([...COMMENT_FIELDS]);
    // The stored record differs from the body in two ways: the field sent as `comment` comes back
    // as `Comment`, and the member id sent as text comes back as a number.
    expect(comment).toMatchObject({
      Comment: text,
      IsDelete: false,
      linktoMemberMasterId: service.demoId,
      IsApproved: true,
    });
    // Searches for the comment among the stored ones instead of comparing the whole list, as this
    // group does no reset and other tests add comments too.
    expect(json(await service.get('/__control/comments', null))).toContainEqual(comment);
  });

  it('takes a comment of 512 characters counted as characters, not UTF-16 units', async () => {
    // The emoji is one character but two UTF-16 units, so `length` gives 1024 for this text. A
    // limit checked with `length` would refuse it.
    const response = await service.post('/api/AddGamComments', {
      comment: '🙏'.repeat(512),
      IsDelete: false,
      IsApproved: true,
    });
    expect(response.statusCode).toBe(200);
  });

  // Limits from the other side: 513 characters are one too many, and a text of blanks counts as no
  // comment. An unknown field is refused and not ignored. The last row relies on 1002 not being
  // the demo member's id.
  it.each([
    ['without a comment', { IsDelete: false, IsApproved: true }, 400],
    ['with a blank comment', { comment: '   ' }, 400],
    ['with a comment that is not text', { comment: 42 }, 400],
    ['with 513 characters', { comment: 'a'.repeat(513) }, 400],
    ['with members beyond the four', { comment: 'hi', CommentId: 5 }, 400],
    ['for another member', { comment: 'hi', linktoMemberMasterId: '1002' }, 403],
  ])('refuses a comment %s', async (_case, body, status) => {
    expect((await service.post('/api/AddGamComments', body)).statusCode).toBe(status);
  });

  it('keeps one entry per push device with its latest state', async () => {
    const device = {
      RegisterDeviceId: 'device-1',
      linktoMemberMasterId: String(service.demoId),
      linktoAttendeeId: 0,
      IsSubscribed: true,
      IsDelete: false,
    };
    expect(json(await service.post('/api/PushNotificationSubscription', device))).toBe(true);
    expect(
      json(
        await service.post('/api/PushNotificationSubscription', { ...device, IsSubscribed: false }),
      ),
    ).toBe(true);
    // Filters by device id, because other tests may have left devices behind. Exactly one entry
    // must remain, with the state of the second report; the member id stays text here, unlike in a
    // stored comment.
    const devices = (json(await service.get('/__control/push', null)) as Entry[]).filter(
      (d) => d.RegisterDeviceId === 'device-1',
    );
    expect(devices).toEqual([
      expect.objectContaining({
        IsSubscribed: false,
        linktoMemberMasterId: String(service.demoId),
      }),
    ]);
  });

  // Each function gives the fields to lay over a valid report, so one thing is wrong at a time.
  // The first row sends the right member but as a number, which is refused as a matter of form
  // (400), before the question of whose id it is (403).
  it.each([
    ['the member id as a number', (id: number) => ({ linktoMemberMasterId: id }), 400],
    ["another member's id", () => ({ linktoMemberMasterId: '1002' }), 403],
    ['no device id', () => ({ RegisterDeviceId: '' }), 400],
  ])('refuses a push report with %s', async (_case, change, status) => {
    const device = {
      RegisterDeviceId: 'device-2',
      linktoMemberMasterId: String(service.demoId),
      linktoAttendeeId: 0,
      IsSubscribed: true,
      IsDelete: false,
    };
    expect(
      (
        await service.post('/api/PushNotificationSubscription', {
          ...device,
          ...change(service.demoId),
        })
      ).statusCode,
    ).toBe(status);
  });
});

describe('failures', () => {
  it('answers an internal failure with a bare message, without stack or SQL', async () => {
    // Needs a service of its own: closing the database of the shared one would break every test
    // that runs after this. Twenty members are enough, since the query is meant to fail.
    const broken = await createTestService({ members: 20, control: false });
    // Closes the database while the app goes on running, so the request passes through routing as
    // usual and fails at the query. The error thrown there must not reach the body, which is
    // compared as a whole.
    broken.db.close();
    const response = await broken.get('/api/GetAllVillage');
    expect(response.statusCode).toBe(500);
    expect(json(response)).toEqual({ Message: 'An error has occurred.' });
    await broken.app.close();
  });

  it('answers malformed JSON bodies and unknown addresses with a Message', async () => {
    // The body breaks off after the colon. It is sent as ready text with a JSON content type,
    // because a body given as an object would be serialised into valid JSON.
    const malformed = await service.inject({
      method: 'POST',
      url: '/api/AddGamComments',
      headers: { authorization: basic('demo'), 'content-type': 'application/json' },
      payload: '{"comment": ',
    });
    expect(malformed.statusCode).toBe(400);
    expect(json(malformed)).toHaveProperty('Message');
    const missing = await service.get('/api/NoSuchEndpoint');
    expect(missing.statusCode).toBe(404);
    expect(json(missing)).toHaveProperty('Message');
  });

  // Three broken percent escapes: a lone "%", a sequence that breaks off after "%A", and "%zz",
  // which is not hexadecimal. The third lies outside `/api/`, so the `Message` form is required
  // there too.
  it.each(['/api/%', '/api/GetAllVillage%E0%A4%A', '/%zz/tree'])(
    "answers the malformed address %s in the service's Message form, naming no framework",
    async (url) => {
      const response = await service.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(400);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(Object.keys(json(response) as Entry)).toEqual(['Message']);
      // Fastify's own error answers carry codes that begin with "FST_"; finding one, or the name
      // itself, would mean that the framework's default answer had gone out instead of the
      // service's.
      expect(response.body).not.toMatch(/fastify|FST_/i);
    },
  );
});
