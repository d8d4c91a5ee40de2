// The board lists and connection documents as the control changes them, the faults of the
// document route and its entries in the request log.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../start';
import { createTestService, TEST_PASSWORD, unwrapped, type TestService } from '../testHelper';

type Entry = Record<string, unknown>;

/**
 * The credential is the word "Basic", a blank and the base64 of user and password joined by a
 * colon. The log test relies on this form: slice(6) cuts off "Basic " and leaves the part that
 * must stay secret.
 */
const FILE_CREDENTIAL = `Basic ${Buffer.from('dorvan:connections').toString('base64')}`;
const json = (response: { body: string }) => JSON.parse(response.body) as unknown;

let service: TestService;
const control = (path: string, body: unknown) => service.post(`/__control/${path}`, body, null);
/**
 * Leaving the second argument out sends the valid credential, while null sends no authorization
 * header at all. An undefined argument would also take the default, so a request without a
 * credential has to pass null.
 */
const document = (path: string, authorization: string | null = FILE_CREDENTIAL) =>
  service.inject({
    url: `/files/connections/${path}`,
    headers: authorization ? { authorization } : {},
  });

beforeAll(async () => {
  service = await createTestService({ members: 40, publicUrl: 'https://members.example.org' });
});
afterAll(() => service.close());
beforeEach(async () => {
  // The reset also clears the faults and empties the request log, so a test may compare the log
  // entries exactly without counting those of the tests before it.
  await service.post('/__control/reset', {}, null);
});

describe('board and connection entries through the control', () => {
  it.each([
    ['board/officers', 'AllOfficers'],
    ['board/executive', 'AllExecutive'],
    ['board/pastPresidents', 'AllPastPresidents'],
    ['board/bod', 'AllBOD'],
    ['connections', 'AllConnections'],
  ])('%s adds to the bulk list %s, filled out with defaults', async (path, field) => {
    const before = (
      unwrapped((json(await service.get('/api/GetAllMemberDetail')) as Entry)[field]) as Entry[]
    ).length;
    // An empty item passes the schema, which asks only for objects, and the handler spreads it
    // over the route's defaults. The count in the answer is the length of the whole list after
    // adding, not the number of items sent.
    const added = json(await control(path, { items: [{}] })) as { added: Entry[]; count: number };
    expect(added.count).toBe(before + 1);
    const list = unwrapped(
      (json(await service.get('/api/GetAllMemberDetail')) as Entry)[field],
    ) as Entry[];
    expect(list).toHaveLength(before + 1);
    // New entries go last, with every field the screens read.
    const last = list.at(-1) as Entry;
    const fields =
      path === 'connections'
        ? ['ConnectionTitle', 'ImageURL', 'DownloadURL']
        : ['Img', 'Name', 'Position', 'Contact', 'Email', 'Address'];
    for (const name of fields) expect(typeof last[name]).toBe('string');
  });

  it('replaces a list, empty included, and fills the public address into stored addresses', async () => {
    // With replace the numbering starts from an empty list, so this item is number 1 and its
    // missing ImageURL becomes cover/1.svg. The placeholder in DownloadURL comes back as the
    // publicUrl given to createTestService.
    await control('connections', {
      replace: true,
      items: [{ ConnectionTitle: 'Only one', DownloadURL: '%ORIGIN%/files/connections/one.pdf' }],
    });
    const connections = unwrapped(json(await service.get('/api/GetDorvanConnections'))) as Entry[];
    expect(connections).toEqual([
      {
        ConnectionTitle: 'Only one',
        ImageURL: 'https://members.example.org/files/connections/cover/1.svg',
        DownloadURL: 'https://members.example.org/files/connections/one.pdf',
      },
    ]);
    // An empty array with replace is a valid request that leaves nothing in the list. The officers
    // are checked afterwards to show that a replacement touches its own kind and not the other
    // board lists.
    await control('board/pastPresidents', { replace: true, items: [] });
    const bulk = json(await service.get('/api/GetAllMemberDetail')) as Entry;
    expect(unwrapped(bulk.AllPastPresidents)).toEqual([]);
    expect((unwrapped(bulk.AllOfficers) as Entry[]).length).toBeGreaterThan(0);
  });
});

describe('connection documents', () => {
  it('gives every path its own document, and the same path the same bytes', async () => {
    // The three paths end in the same file name, so a document built from the last segment alone
    // would fail here.
    const paths = ['2025/newsletter.pdf', '2026/newsletter.pdf', 'newsletter.pdf'];
    const bodies = await Promise.all(paths.map(async (path) => (await document(path)).rawPayload));
    // Buffers are compared by identity in a Set, so their base64 text is used to compare the
    // contents: three different texts give a size of 3.
    expect(new Set(bodies.map((body) => body.toString('base64'))).size).toBe(paths.length);
    for (const [i, body] of bodies.entries()) {
      expect(body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      expect(body.toString('latin1')).toContain(`(Document: ${paths[i]})`);
    }
    expect((await document(paths[0]!)).rawPayload.equals(bodies[0]!)).toBe(true);
  });

  it('logs each document request with whether a credential came, never its value', async () => {
    await document('a.pdf');
    await document('b.pdf', null);
    // The cover picture lies below the same path but must not be listed under the document
    // endpoint. The exact comparison below would fail on a third entry.
    await service.inject({ url: '/files/connections/cover/1.svg' });
    const log = json(await service.get('/__control/requests', null)) as Entry[];
    const files = log.filter((entry) => entry.endpoint === 'files/connections');
    expect(files.map(({ url, authorization }) => ({ url, authorization }))).toEqual([
      { url: '/files/connections/a.pdf', authorization: true },
      { url: '/files/connections/b.pdf', authorization: false },
    ]);
    expect(JSON.stringify(log)).not.toContain(FILE_CREDENTIAL.slice(6));
  });

  it.each<[string, Entry, (r: Awaited<ReturnType<TestService['get']>>) => void]>([
    [
      'an error status',
      { kind: 'status', status: 503 },
      (r) => {
        expect(r.statusCode).toBe(503);
        expect(r.headers['content-type']).not.toBe('application/pdf');
      },
    ],
    ['an empty answer', { kind: 'empty' }, (r) => expect(r.body).toBe('')],
  ])('acts out %s for the document route, before the credential check', async (_c, kind, check) => {
    // With times set to 1 the fault serves one request. That request carries no credential and
    // still gets the fault's answer, which shows the order of the two steps; the next one, with
    // the credential, gets the document.
    expect(
      (await control('faults', { endpoint: 'files/connections', ...kind, times: 1 })).statusCode,
    ).toBe(200);
    check(await document('a.pdf', null));
    expect((await document('a.pdf')).statusCode).toBe(200);
  });

  // The first two bodies fit the schema and are turned down by the handler, which allows
  // afterBytes only for a "drop" of the document route. The negative number already fails the
  // schema's minimum of 0.
  it.each<[string, Entry]>([
    [
      'afterBytes on an API endpoint',
      { endpoint: 'GetEventMasters', kind: 'drop', afterBytes: 10 },
    ],
    [
      'afterBytes with another kind',
      { endpoint: 'files/connections', kind: 'hang', afterBytes: 10 },
    ],
    ['a negative afterBytes', { endpoint: 'files/connections', kind: 'drop', afterBytes: -1 }],
  ])('refuses %s', async (_case, body) => {
    expect((await control('faults', body)).statusCode).toBe(400);
  });
});

// Over a real listener: a connection that drops half-way cannot be seen through `inject`.
describe('connection documents over the network', () => {
  // This service is separate from the one above, and the reset before each test does not reach it.
  // A fault set here stays until it is used up or deleted, so each test has to end its own.
  let running: RunningService;
  // A function, because the address is known only once beforeAll has run. Paths are appended
  // without a slash, so the address has to end with one.
  const base = () => running.url;
  const post = (path: string, body: unknown) =>
    fetch(`${base()}__control/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const download = () =>
    fetch(`${base()}files/connections/2026/newsletter.pdf`, {
      headers: { authorization: FILE_CREDENTIAL },
    });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the test cannot clash with another listener. The
    // control must be switched on, or the fault requests below would find no route.
    running = await startService({
      port: 0,
      dbFile: ':memory:',
      control: true,
      members: 20,
      demoPassword: TEST_PASSWORD,
      distDir: null,
    });
  });
  afterAll(() => running.close());

  it('drops half-way: the headers promise the whole document, the body breaks off', async () => {
    await post('faults', {
      endpoint: 'files/connections',
      kind: 'drop',
      afterBytes: 200,
      times: 1,
    });
    // The status and headers arrive before the break, so fetch itself succeeds. The failure shows
    // only when the body is read, and a promised length above 200 makes sure that something is
    // left to break off.
    const broken = await download();
    expect(broken.status).toBe(200);
    const promised = Number(broken.headers.get('content-length'));
    expect(promised).toBeGreaterThan(200);
    await expect(broken.arrayBuffer()).rejects.toThrow();
    // Only the one request: the next gets all of it.
    const whole = await download();
    expect((await whole.arrayBuffer()).byteLength).toBe(promised);
  });

  it('holds a document request under "hang" until the faults are cleared', async () => {
    await post('faults', { endpoint: 'files/connections', kind: 'hang' });
    let settled = false;
    // The flag is set whether the request succeeds or fails, so after the 100 ms wait a value of
    // false means that neither has happened.
    const held = download().finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(settled).toBe(false);
    // The check on the content type covers POST only, so this DELETE needs no body and no extra
    // header. Clearing the fault ends the held request with an error; it does not go on to deliver
    // the document.
    await fetch(`${base()}__control/faults`, { method: 'DELETE' });
    await expect(held).rejects.toThrow();
  });
});
