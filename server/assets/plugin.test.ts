/*
 * Sends requests through Fastify's inject to one shared app, so no port is opened. beforeAll
 * registers the plugin with a known credential and a stub for treeFamily, which accepts one token
 * and records its calls in askedFor. Each group then checks status, headers and body for one kind
 * of asset, with refusals beside the successes. Because the app is shared, tiles cached by one
 * test stay available to the next.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assetsPlugin, type Family } from './plugin';
import { PAGE_POLICY } from './pages';
import { decodePng } from './pngTestKit';

const CREDENTIAL = 'files:s3cret';
const basic = (pair: string): string => `Basic ${Buffer.from(pair).toString('base64')}`;

/**
 * Keyed by member id as text. The name contains markup so that the tree test can tell whether the
 * page escapes it.
 */
const families: Record<string, Family> = {
  '12': {
    member: { FullName: 'Ramesh <b>Patel</b>', VillageName: 'Navagam' },
    spouses: [],
    children: [],
  },
};
/**
 * Calls pile up here across tests, so a test that compares the whole list must empty it first.
 */
const askedFor: [string, number][] = [];

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  // A prefix must not move the routes: the app opens them at fixed root addresses.
  await app.register(assetsPlugin, {
    prefix: '/ignored',
    connectionCredential: CREDENTIAL,
    // Gives the three answers the route must tell apart: "refused" for a wrong token, a family, or
    // undefined for an id that is not in the table.
    treeFamily: (token: string, id: number) => {
      askedFor.push([token, id]);
      if (token !== 'good') return 'refused';
      return families[String(id)];
    },
  });
  await app.ready();
});

afterAll(() => app.close());

describe('map tiles', () => {
  it('serves a 256×256 PNG that browsers may keep for a day, the same bytes each time', async () => {
    const first = await app.inject('/tiles/14/4825/6156.png');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect(first.headers['cache-control']).toBe('public, max-age=86400');
    expect(decodePng(first.rawPayload)).toMatchObject({ width: 256, height: 256 });
    const again = await app.inject('/tiles/14/4825/6156.png');
    // The first answer was rendered and this one can come from the tile cache; both must be
    // identical.
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  it('wraps columns past the date line onto the globe', async () => {
    // Zoom 3 has 2 ** 3 = 8 columns, so column 13 becomes 13 % 8 = 5.
    const wrapped = await app.inject(`/tiles/3/${8 + 5}/2.png`);
    const plain = await app.inject('/tiles/3/5/2.png');
    expect(wrapped.statusCode).toBe(200);
    expect(wrapped.rawPayload.equals(plain.rawPayload)).toBe(true);
  });

  // Row 0 exists at zoom 20, so only the zoom limit can refuse the first address. At zoom 3 the
  // rows run from 0 to 7 and, unlike columns, do not wrap, so row 8 is refused. The others fail
  // the digits-only patterns.
  it.each([
    '/tiles/20/0/0.png',
    '/tiles/3/0/8.png',
    '/tiles/a/0/0.png',
    '/tiles/3/-1/0.png',
    '/tiles/3/1.5/0.png',
  ])('answers 400 to %s', async (url) => {
    expect((await app.inject(url)).statusCode).toBe(400);
  });
});

describe('driving route', () => {
  it('answers the distance, the duration and the points from start to destination', async () => {
    const res = await app.inject('/route?from=40.74213,-73.98871&to=40.75911,-73.96125');
    expect(res.statusCode).toBe(200);
    const body = res.json<{
      distanceMeters: number;
      durationSeconds: number;
      coordinates: [number, number][];
    }>();
    expect(Object.keys(body).sort()).toEqual(['coordinates', 'distanceMeters', 'durationSeconds']);
    // The end points must come back exactly as given, not rounded or moved.
    expect(body.coordinates[0]).toEqual([40.74213, -73.98871]);
    expect(body.coordinates.at(-1)).toEqual([40.75911, -73.96125]);
    expect(body.distanceMeters).toBeGreaterThan(0);
  });

  // Covers missing values, a missing destination, text that is no number, a latitude beyond 90 and
  // a repeated key. The repeated key arrives as a list, which the schema admits, so the route
  // itself has to refuse it.
  it.each([
    '/route',
    '/route?from=40.7,-74',
    '/route?from=north&to=40.7,-74',
    '/route?from=95,0&to=40.7,-74',
    '/route?from=1,2&from=3,4&to=5,6',
  ])('answers 400 to %s', async (url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(400);
    // The capital M matters: Fastify's own validation errors use "message", so this shows that the
    // route gave the answer.
    expect(res.json()).toHaveProperty('Message');
  });
});

describe('directions page', () => {
  it('shows the directions between the device and the member as a locked-down page', async () => {
    const res = await app.inject('/maps/dir/40.74213,-73.98871/40.75911,-73.96125');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toBe(PAGE_POLICY);
    expect(res.body).toContain('Directions');
    // The page writes coordinates with six decimals, padding the given five with a zero.
    expect(res.body).toContain('40.759110, -73.961250');
  });

  it.each(['/maps/dir/40.7,-74', '/maps/dir/here/there', '/maps/dir/<b>,1/2,3'])(
    'answers 400 with a page to %s',
    async (url) => {
      const res = await app.inject(url);
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).not.toContain('<b>');
    },
  );
});

describe('flyers', () => {
  it('serves flyer pictures as SVG', async () => {
    const res = await app.inject('/files/flyers/3.svg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(res.body).toContain('<svg');
  });

  // The last address repeats mmid, which arrives as the list 123, 9; the page must use the first
  // value.
  it.each([
    '/files/flyers/page/3?mmid=123',
    '/Flyer.aspx?id=3&mmid=123',
    '/flyer.ASPX?id=3&mmid=123',
    '/Flyer.aspx?id=3&mmid=123&mmid=9',
  ])('shows the flyer page with the member id at %s', async (url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe(PAGE_POLICY);
    expect(res.body).toContain('src="/files/flyers/3.svg"');
    // The "<" right after the number proves that nothing follows it, such as the second mmid.
    expect(res.body).toContain('Member id: 123<');
  });

  it('escapes the member id it shows', async () => {
    const res = await app.inject(
      `/Flyer.aspx?id=1&mmid=${encodeURIComponent('<script>x</script>')}`,
    );
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('Member id: &lt;script&gt;');
  });

  // Flyer numbers are plain digits. Number would read "1e3" as 1000, so the route has to test the
  // text before converting it.
  it.each(['/files/flyers/x.svg', '/files/flyers/page/abc', '/Flyer.aspx', '/Flyer.aspx?id=1e3'])(
    'answers 404 to %s',
    async (url) => {
      expect((await app.inject(url)).statusCode).toBe(404);
    },
  );
});

describe('board portraits and connection covers', () => {
  // Covers share the wildcard route of the protected documents, but are answered before its
  // credential check.
  it.each([
    ['/files/board/ravi-patel.svg', '>RP<'],
    ['/files/board/7.svg', '<svg'],
    ['/files/connections/cover/2.svg', 'No. 2'],
  ])('serves %s without credentials', async (url, detail) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(res.body).toContain(detail);
  });
});

describe('connection documents', () => {
  it.each([
    ['no Authorization header', undefined],
    ['a wrong password', basic('files:wrong')],
    ['the right pair under another scheme', `Bearer ${Buffer.from(CREDENTIAL).toString('base64')}`],
    ['a password that only starts right', basic(`${CREDENTIAL}x`)],
    ['an empty Basic credential', 'Basic '],
  ])('refuses a request with %s with 401 and no login prompt', async (_case, authorization) => {
    const res = await app.inject({
      url: '/files/connections/Directory.pdf',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    // This header would make a browser open its own login dialog.
    expect(res.headers['www-authenticate']).toBeUndefined();
    expect(res.rawPayload.subarray(0, 5).toString()).not.toBe('%PDF-');
  });

  // The title is whatever follows the last slash after decoding, with the case of its extension
  // kept. The encoded slashes in the last address therefore leave just "passwd.pdf".
  it.each([
    ['/files/connections/Directory.pdf', 'Directory.pdf'],
    ['/files/connections/Annual%20Report%202024.pdf', 'Annual Report 2024.pdf'],
    ['/files/connections/2024/spring/Newsletter.PDF', 'Newsletter.PDF'],
    ['/files/connections/..%2F..%2Fetc%2Fpasswd.pdf', 'passwd.pdf'],
  ])('generates %s as a PDF titled %j for the right credential', async (url, title) => {
    const res = await app.inject({ url, headers: { authorization: basic(CREDENTIAL) } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.rawPayload.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    // Builds the title as the PDF stores it, four hex digits per character, so "D" is 0044. Taking
    // one code unit per character is enough for these ASCII titles.
    const hex = [...title]
      .map((c) => c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0'))
      .join('');
    expect(res.rawPayload.toString('latin1')).toContain(`/Title <FEFF${hex}>`);
  });

  // The right credential is sent, so the name alone causes the 404. ".pdf" must end the name, and
  // a cover needs a number.
  it.each([
    '/files/connections/Directory.txt',
    '/files/connections/Directory.pdf.exe',
    '/files/connections/cover/x.svg',
  ])('answers 404 to %s, which is no document', async (url) => {
    const res = await app.inject({ url, headers: { authorization: basic(CREDENTIAL) } });
    expect(res.statusCode).toBe(404);
  });
});

describe('family tree', () => {
  it('shows the family of the member in the path, whatever name the query carries', async () => {
    askedFor.length = 0;
    const res = await app.inject('/access/good/tree/12?name=Someone%20Else');
    // One call with the id as a number shows that the query's name played no part in the lookup.
    expect(askedFor).toEqual([['good', 12]]);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe(PAGE_POLICY);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.body).toContain('Ramesh &lt;b&gt;Patel&lt;/b&gt;');
    expect(res.body).not.toContain('Someone Else');
  });

  it('answers a page with 404 for a member without a family', async () => {
    // The token is accepted but the stub has no such member, which gives 404 instead of the 403 of
    // a refusal.
    const res = await app.inject('/access/good/tree/999');
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toBe(PAGE_POLICY);
  });

  // The bare addresses are refused without a lookup, and so is the id "abc", which is not numeric.
  // Only the wrong token reaches treeFamily.
  it.each(['/tree/12', '/tree/12?name=x', '/access/bad/tree/12', '/access/good/tree/abc'])(
    'refuses %s with a page that shows nothing of the family',
    async (url) => {
      const res = await app.inject(url);
      expect(res.statusCode).toBe(403);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).not.toContain('Patel');
    },
  );
});
