/*
 * Checks how the service client builds its Basic header and endpoint paths, and how it turns
 * answers, failures and slow bodies into results. Most client cases run against a `FakeNetwork`
 * that records the requests; the slow ones use a `fetch` whose body arrives piece by piece on real
 * timers. The expected results matter beyond the client, since callers branch on `ok`, `reason`
 * and `status` instead of catching errors.
 */
import { describe, expect, it } from 'vitest';
import {
  endpointPath,
  getBasicAuthenticationKey,
  ServiceClient,
  type FetchLike,
} from './serviceClient';
import { ENDPOINTS } from './endpoints';
import { FakeNetwork, TEST_BASE_URL } from '../../testing/services';

/**
 * Returns raw bytes, not text: `atob` gives one character per byte, so each character code is the
 * byte that was sent, whichever encoding the header used.
 */
const decodeBasic = (header: string) =>
  Uint8Array.from(atob(header.replace(/^Basic /, '')), (c) => c.charCodeAt(0));

function client(network: FakeNetwork, baseUrl = TEST_BASE_URL) {
  return new ServiceClient({
    baseUrl,
    credentials: () => ({ userName: 'demo', password: 'pw' }),
    fetch: network.fetch,
  });
}

describe('getBasicAuthenticationKey', () => {
  // A missing pair still gives a header, made of the lone colon, the same as an empty name with an
  // empty password.
  it.each([
    [{ userName: 'demo', password: 'pw' }, 'Basic ZGVtbzpwdw=='],
    [{ userName: 'demo', password: '' }, `Basic ${btoa('demo:')}`],
    [undefined, `Basic ${btoa(':')}`],
  ])('writes %o as user name, colon and password', (pair, header) => {
    expect(getBasicAuthenticationKey(pair)).toBe(header);
  });

  it('sends Latin-1 characters as one byte each and others as UTF-8', () => {
    expect(
      Array.from(decodeBasic(getBasicAuthenticationKey({ userName: 'é', password: 'ÿ' }))),
    ).toEqual([0xe9, 0x3a, 0xff]);
    // One character outside Latin-1 switches the whole pair to UTF-8. The é, a single byte 0xe9
    // above, must now take two bytes, or decoding would not give it back.
    const utf8 = decodeBasic(getBasicAuthenticationKey({ userName: 'é', password: 'Ω' }));
    expect(new TextDecoder().decode(utf8)).toBe('é:Ω');
  });
});

describe('endpointPath', () => {
  it('writes the query keys in the order and spelling the service expects, values encoded', () => {
    // The query is passed in another order than expected, so the order has to come from the
    // endpoint and not from the caller's object.
    expect(
      endpointPath('GetZipCodeList', {
        query: { miles: 5, linktoGamDetaiId: 2, Longitute: '-74.41', Latitute: '40.51' },
      }),
    ).toBe('GetZipCodeList?Latitute=40.51&Longitute=-74.41&linktoGamDetaiId=2&miles=5');
    const mail = endpointPath('SendForgetPasswordMail', {
      query: { FirstName: 'A & B+C', MiddleName: 'x y', Email: 'a@b.org', VillageID: 3 },
    });
    // A space becomes %20 and a plus %2B. A bare plus would be read back as a space, which the
    // `searchParams` check below would show.
    expect(mail).toBe(
      'SendForgetPasswordMail?FirstName=A%20%26%20B%2BC&MiddleName=x%20y&Email=a%40b.org&VillageID=3',
    );
    const values = new URL(`https://x/${mail}`).searchParams;
    expect(values.get('FirstName')).toBe('A & B+C');
  });

  it('appends an id after "/" and keeps it from changing the path', () => {
    expect(endpointPath('GetMemberUrl', { id: 12 })).toBe('GetMemberUrl/12');
    // The dots stay, but the slash and the question mark are escaped, so the id remains one path
    // segment and cannot start a query.
    expect(endpointPath('GetMemberMaster', { id: '../x?y' })).toBe('GetMemberMaster/..%2Fx%3Fy');
  });

  it('refuses a query key the endpoint does not have', () => {
    expect(() => endpointPath('GetMemberSpouse', { query: { id: 1, Sid: 2 } })).toThrow();
  });
});

/** An answer of `chunks` pieces of one JSON list, one every `everyMs`; the multi-byte letters
 * fall across the pieces' edges. */
function trickle(chunks: number, everyMs: number) {
  const text = JSON.stringify(Array.from({ length: chunks * 4 }, (_, i) => `Ωé ${i}`));
  const bytes = new TextEncoder().encode(text);
  // Rounded up so that there are never more than `chunks` pieces. For 10 chunks the text is 391
  // bytes, so the size is 40: nine full pieces and a last one of 31 bytes.
  const size = Math.ceil(bytes.length / chunks);
  const fetch = async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        async start(controller) {
          for (let at = 0; at < bytes.length; at += size) {
            // The wait comes before each piece, the first included, so ten pieces at 25 ms need at
            // least about 250 ms.
            await new Promise((resolve) => setTimeout(resolve, everyMs));
            controller.enqueue(bytes.slice(at, at + size));
          }
          controller.close();
        },
      }),
    );
  return { fetch, value: JSON.parse(text) as unknown };
}

describe('ServiceClient time limits', () => {
  // The idle limit of 40 ms lies above the 25 ms between pieces, and the default total lies far
  // above the 250 ms of a whole answer. A case that passes 120 therefore runs into the total limit
  // alone.
  const limited = (fetch: FetchLike, totalTimeoutMs = 5000) =>
    new ServiceClient({
      baseUrl: TEST_BASE_URL,
      credentials: () => undefined,
      fetch,
      idleTimeoutMs: 40,
      totalTimeoutMs,
    });

  it.each(['hang', 'stalled body'] as const)(
    'gives up on an answer that stops coming (%s) as no answer, the bulk download too',
    async (kind) => {
      const network = new FakeNetwork().on('GetAllSpouse', kind).on('GetAllMemberDetail', kind);
      const c = limited(network.fetch);
      for (const name of ['GetAllSpouse', 'GetAllMemberDetail'] as const) {
        expect(await c.send(name)).toMatchObject({ ok: false, reason: 'network' });
      }
      // Its bytes handed over as they come, under the same limits.
      expect(await c.receive('GetAllMemberDetail', {}, () => undefined)).toMatchObject({
        ok: false,
        reason: 'network',
      });
    },
  );

  it('hands the bytes of a slow answer over as they come, and gives up at the total limit', async () => {
    const { fetch, value } = trickle(10, 25);
    const pieces: Uint8Array[] = [];
    const receipt = await limited(fetch).receive('GetAllMemberDetail', {}, (piece) => {
      pieces.push(piece);
    });
    expect(receipt).toMatchObject({ ok: true, status: 200 });
    expect(pieces).toHaveLength(10);
    // The pieces are joined before decoding, because a letter's two bytes may lie in different
    // pieces.
    expect(JSON.parse(Buffer.concat(pieces).toString('utf8'))).toEqual(value);
    const late = trickle(10, 25);
    // At 120 ms about four of the ten pieces have come. The status is still 200, since the head of
    // the answer arrived before the body was given up.
    expect(
      await limited(late.fetch, 120).receive('GetAllMemberDetail', {}, () => undefined),
    ).toMatchObject({ ok: false, reason: 'network', status: 200 });
  });

  it('waits for a slow answer as long as its bytes keep coming, however long it takes in all', async () => {
    // Ten pieces 25 ms apart: 250 ms in all, six times the idle limit.
    const { fetch, value } = trickle(10, 25);
    expect(await limited(fetch).send('GetMemberDirectory')).toEqual({
      ok: true,
      status: 200,
      value,
    });
  });

  it('gives up on an answer still coming at the total limit', async () => {
    const { fetch } = trickle(10, 25);
    // The part that did arrive is not parsed as if it were whole: the reason is "network", not
    // "malformed".
    expect(await limited(fetch, 120).send('GetMemberDirectory')).toMatchObject({
      ok: false,
      reason: 'network',
      status: 200,
    });
  });
});

describe('ServiceClient', () => {
  it('sends the header and content type of each endpoint', async () => {
    const network = new FakeNetwork();
    const c = client(network);
    for (const name of [
      'GetAllVillage',
      'GetAllGamNewsMasters',
      'UpdateGamChildMaster',
      'GetEventMasters',
    ] as const) {
      network.json(name, []);
      // Every endpoint is offered a body, so the checks below show which ones send it. Awaiting
      // each call keeps the recorded requests in the order of the names.
      await c.send(name, { body: {} });
    }
    const [village, news, save, events] = network.requests;
    expect(village!.headers.Authorization).toBeUndefined();
    expect(news!.headers).toMatchObject({
      Authorization: 'Basic ZGVtbzpwdw==',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    // The two JSON content types differ only by the space after the semicolon, and each endpoint's
    // own spelling is checked exactly.
    expect(save!.headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(save!.body).toBe('{}');
    expect(events!.headers['Content-Type']).toBe('application/json;charset=utf-8');
    expect(events!.body).toBeUndefined();
  });

  it('authorises every endpoint but the two of the forgotten-password screen', () => {
    // Read from the endpoint table itself, so any further endpoint marked as not authorised makes
    // this fail until the list is changed on purpose.
    const open = Object.entries(ENDPOINTS)
      .filter(([, d]) => !d.authorised)
      .map(([n]) => n);
    expect(open.sort()).toEqual(['GetAllVillage', 'SendForgetPasswordMail']);
  });

  it('uses the typed pair instead of the stored one when given', async () => {
    const network = new FakeNetwork().json('GetAllMemberDetail', {});
    await client(network).send('GetAllMemberDetail', {
      credentials: { userName: 'new', password: 'x' },
    });
    // The client's own pair is demo and pw, so this header can only come from the pair given with
    // the request.
    expect(network.requests[0]!.headers.Authorization).toBe(`Basic ${btoa('new:x')}`);
  });

  it.each([
    ['a JSON answer', { json: [1] }, { ok: true, value: [1] }],
    ['an empty text', { text: '' }, { ok: true, value: '' }],
    ['JSON null', { text: 'null' }, { ok: true, value: null }],
    ['malformed JSON', { text: '{"a":' }, { ok: false, reason: 'malformed' }],
    [
      'an error with a JSON body',
      {
        status: 401,
        statusText: 'Unauthorized',
        json: { Message: 'Invalid Username or Password' },
      },
      {
        ok: false,
        reason: 'http',
        status: 401,
        statusText: 'Unauthorized',
        body: { Message: 'Invalid Username or Password' },
      },
    ],
    [
      'an error without status text',
      { status: 503, statusText: '', text: 'down' },
      { ok: false, statusText: 'Service Unavailable' },
    ],
    ['no answer at all', 'no answer' as const, { ok: false, reason: 'network', status: 0 }],
  ])('reads %s', async (_name, answer, expected) => {
    const network = new FakeNetwork().on('GetEventMasters', answer);
    const result = await client(network).send('GetEventMasters');
    // Only the fields named in a row are compared. Empty text and JSON null must stay distinct
    // successful values, because the list fetchers treat them differently: under "nullKeeps", null
    // leaves the key alone while empty text is stored as an empty value.
    expect(result).toMatchObject(expected);
  });

  it('sends nothing to a plain-HTTP address outside this machine', async () => {
    const network = new FakeNetwork();
    const result = await client(network, 'http://members.example.org/api/').send('GetEventMasters');
    expect(result).toMatchObject({ ok: false, reason: 'refused' });
    // The address is checked before `fetch` is called, so neither the request nor its
    // Authorization header, which is merely base64, goes out.
    expect(network.requests).toHaveLength(0);
  });
});
