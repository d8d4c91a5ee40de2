import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { actOutFault, type Harness } from '../harness';
import { LruCache } from './lru';
import {
  PAGE_POLICY,
  directionsPage,
  flyerPage,
  messagePage,
  treePage,
  type Family,
} from './pages';
import { buildPdf } from './pdf';
import { parseLatLng, planRoute } from './route';
import { coverSvg, flyerSvg, portraitSvg } from './svg';
import { createFairQueue } from '../fairQueue';
import { createTilePool, type TileRenderer } from './tilePool';
import { MAX_ZOOM } from './tiles';

export type { Family } from './pages';

export interface AssetsOptions {
  /** "user:password" of the connection documents' file server. */
  connectionCredential: string;
  /**
   * The family that a family-tree address shows: "refused" when the token does not give the
   * right to see this member's tree, undefined when the member has none.
   */
  treeFamily(token: string, memberId: number): Family | 'refused' | undefined;
  /** The test control: faults of the file routes, and their requests in its log. */
  harness?: Harness;
  /** Draws a tile off the service's thread; a worker thread by default. */
  renderTile?: TileRenderer;
}

/** The name by which the control's faults and request log know the connection documents. */
export const CONNECTION_FILES = 'files/connections';

// About 300 tiles of 2 to 20 kB: a few screens of map at every zoom level.
const TILE_CACHE_ENTRIES = 300;
// Tiles drawn at once (one thread draws, the next waits ready), and the tiles one client may
// have waiting to be drawn: more than a map's screenful, far fewer than a flood.
const TILES_AT_ONCE = 2;
export const TILES_WAITING_PER_CLIENT = 48;
const ONE_DAY = 'public, max-age=86400';
const NUMBERED = /^\d{1,9}$/;

// Bounds only: each route checks the form of its values itself and answers in its own way
// (a page, a picture, a Message).
const short = (maxLength: number) => ({ type: 'string', maxLength });
const params = (names: Record<string, number>) => ({
  params: {
    type: 'object',
    properties: Object.fromEntries(Object.entries(names).map(([name, max]) => [name, short(max)])),
  },
});
// A key given twice arrives as a list of its values.
const repeatable = (maxLength: number) => ({
  anyOf: [short(maxLength), { type: 'array', maxItems: 8, items: short(maxLength) }],
});
const FLYER_QUERY = {
  type: 'object',
  properties: { id: repeatable(16), mmid: repeatable(64) },
};
const REFUSED_TREE =
  'This family tree address is not valid or has expired. Open the family tree again from the app.';

function sendHtml(
  reply: FastifyReply,
  status: number,
  html: string,
  headers: Record<string, string> = {},
): FastifyReply {
  return reply
    .headers(headers)
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', PAGE_POLICY)
    .send(html);
}

function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return reply.type('image/svg+xml; charset=utf-8').header('cache-control', ONE_DAY).send(svg);
}

function notFound(reply: FastifyReply): FastifyReply {
  return sendHtml(reply, 404, messagePage('Not found', 'There is nothing at this address.'));
}

function sha256(data: Buffer): Buffer {
  return createHash('sha256').update(data).digest();
}

/** Checks an "Authorization: Basic ..." header against the credential without leaking timing. */
export function basicCredentialMatches(header: string | undefined, credential: string): boolean {
  const match = /^Basic +([A-Za-z0-9+/]+={0,2}) *$/i.exec(header ?? '');
  const given = Buffer.from(match?.[1] ?? '', 'base64');
  // Comparing digests keeps the comparison's length, and so its time, independent of the input.
  const equal = timingSafeEqual(sha256(given), sha256(Buffer.from(credential, 'utf8')));
  return equal && match !== null && credential !== '';
}

/**
 * The document at a path under /files/connections/. Every path gives its own document, so that
 * two documents of the same file name in different folders can be told apart.
 */
export function connectionDocument(path: string): Buffer {
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  const title = fileName.replace(/\.pdf$/i, '');
  return buildPdf({
    title: fileName,
    pages: [
      [
        title,
        'Vemora of USA · Dorvan Connection',
        `Document: ${path}`,
        `This is the connection document "${fileName}". It lists the members' families, their villages and the links between them.`,
        'Members are asked to check their own entries and to send corrections through the app.',
        'Page 2 lists the contacts of the organisation.',
      ],
      [
        'Contacts',
        'Membership office: members@vemora.example',
        'Directory updates: directory@vemora.example',
        'Events and flyers: events@vemora.example',
      ],
    ],
  });
}

/** Sends the first bytes of the document under headers that promise all of it, then drops. */
function dropHalfWay(request: FastifyRequest, reply: FastifyReply, body: Buffer, bytes: number) {
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(body.length) });
  raw.write(body.subarray(0, Math.min(bytes, body.length - 1)), () => request.raw.socket.destroy());
}

/**
 * The stand-in's assets: map tiles, driving routes and the directions page,
 * flyers, board portraits, connection documents and family-tree pages.
 * Its routes belong to the root of the app that registers it.
 */
export async function assetsPlugin(app: FastifyInstance, opts: AssetsOptions): Promise<void> {
  const tiles = new LruCache<string, Buffer>(TILE_CACHE_ENTRIES);
  let render = opts.renderTile;
  if (!render) {
    const pool = createTilePool();
    render = pool.render;
    app.addHook('onClose', () => pool.close());
  }
  const drawing = createFairQueue(TILES_AT_ONCE);
  const drawn = new Map<string, Promise<Buffer>>();

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z/:x/:y.png',
    { schema: params({ z: 8, x: 16, y: 16 }) },
    async (req, reply) => {
      const { z: zText, x: xText, y: yText } = req.params;
      if (!/^\d{1,2}$/.test(zText) || !/^\d{1,7}$/.test(xText) || !/^\d{1,7}$/.test(yText)) {
        return reply.code(400).send({ Message: 'Tile address must be /tiles/<z>/<x>/<y>.png' });
      }
      const z = Number(zText);
      const count = 2 ** z;
      // Maps that pan around the globe ask for columns beyond the date line.
      const x = Number(xText) % count;
      const y = Number(yText);
      if (z > MAX_ZOOM || y >= count) {
        return reply.code(400).send({ Message: `No tile ${zText}/${xText}/${yText}` });
      }
      const key = `${z}/${x}/${y}`;
      let png = tiles.get(key);
      if (!png) {
        let running = drawn.get(key);
        if (!running) {
          if (drawing.waitingOf(req.ip) >= TILES_WAITING_PER_CLIENT) {
            reply.header('retry-after', '1');
            return reply.code(429).send({ Message: 'Too many tiles at once: try again shortly.' });
          }
          const draw = render as TileRenderer;
          running = drawing.run(req.ip, () => draw(z, x, y));
          drawn.set(key, running);
          running.then(
            (drawnPng) => tiles.set(key, drawnPng),
            () => undefined,
          );
          void running.finally(() => drawn.delete(key)).catch(() => undefined);
        }
        png = await running;
      }
      return reply.type('image/png').header('cache-control', ONE_DAY).send(png);
    },
  );

  app.get<{ Querystring: Record<string, unknown> }>(
    '/route',
    {
      schema: {
        querystring: { type: 'object', properties: { from: repeatable(64), to: repeatable(64) } },
      },
    },
    async (req, reply) => {
      const from = parseLatLng(req.query.from);
      const to = parseLatLng(req.query.to);
      if (!from || !to)
        return reply.code(400).send({ Message: 'from and to must each be <lat>,<lng>' });
      const { distanceMeters, durationSeconds, coordinates } = planRoute(from, to);
      return { distanceMeters, durationSeconds, coordinates };
    },
  );

  app.get<{ Params: { '*': string } }>(
    '/maps/dir/*',
    { schema: params({ '*': 200 }) },
    async (req, reply) => {
      const [first, second] = req.params['*'].split('/').filter((part) => part !== '');
      const from = parseLatLng(first);
      const to = parseLatLng(second);
      if (!from || !to) {
        return sendHtml(
          reply,
          400,
          messagePage(
            'Directions',
            'The address must name two points: /maps/dir/<lat>,<lng>/<lat>,<lng>.',
          ),
        );
      }
      return sendHtml(reply, 200, directionsPage(from, to, planRoute(from, to)));
    },
  );

  app.get<{ Params: { n: string } }>(
    '/files/flyers/:n.svg',
    { schema: params({ n: 16 }) },
    async (req, reply) => {
      if (!NUMBERED.test(req.params.n)) return notFound(reply);
      return sendSvg(reply, flyerSvg(Number(req.params.n)));
    },
  );

  const showFlyer = (reply: FastifyReply, n: unknown, mmid: unknown): FastifyReply => {
    if (typeof n !== 'string' || !NUMBERED.test(n)) return notFound(reply);
    // A repeated key arrives as a list; the first one is the one the app added.
    const memberId = Array.isArray(mmid) ? mmid[0] : mmid;
    return sendHtml(
      reply,
      200,
      flyerPage(Number(n), typeof memberId === 'string' ? memberId : undefined),
    );
  };
  app.get<{ Params: { n: string }; Querystring: Record<string, unknown> }>(
    '/files/flyers/page/:n',
    { schema: { ...params({ n: 16 }), querystring: FLYER_QUERY } },
    async (req, reply) => showFlyer(reply, req.params.n, req.query.mmid),
  );
  // Addresses of the old flyer site: any letter case, as links to it were typed by hand.
  app.get<{ Querystring: Record<string, unknown> }>(
    '/:page(^[Ff][Ll][Yy][Ee][Rr]\\.[Aa][Ss][Pp][Xx]$)',
    { schema: { querystring: FLYER_QUERY } },
    async (req, reply) => showFlyer(reply, req.query.id, req.query.mmid),
  );

  app.get<{ Params: { n: string } }>(
    '/files/board/:n.svg',
    { schema: params({ n: 64 }) },
    async (req, reply) => {
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(req.params.n)) return notFound(reply);
      return sendSvg(reply, portraitSvg(req.params.n));
    },
  );

  // The name is only ever used as text inside the generated document, never as a path.
  app.get<{ Params: { '*': string } }>(
    '/files/connections/*',
    { schema: params({ '*': 512 }) },
    async (req, reply) => {
      const name = req.params['*'];
      const cover = /^cover\/(\d{1,9})\.svg$/.exec(name);
      if (cover) return sendSvg(reply, coverSvg(Number(cover[1])));
      if (!/\.pdf$/i.test(name)) return notFound(reply);
      const { harness } = opts;
      // Faults come before the credential check: they stand for a file server that fails.
      harness?.log(req, CONNECTION_FILES);
      const fault = harness?.take(CONNECTION_FILES);
      if (fault?.kind === 'drop' && fault.afterBytes !== undefined) {
        return dropHalfWay(req, reply, connectionDocument(name), fault.afterBytes);
      }
      if (fault && harness && (await actOutFault(fault, harness, req, reply))) return reply;
      if (!basicCredentialMatches(req.headers.authorization, opts.connectionCredential)) {
        return reply.code(401).send({ Message: 'Authorization has been denied for this request.' });
      }
      return reply.type('application/pdf').send(connectionDocument(name));
    },
  );

  // The address is a key: its page must not stay in caches or travel on in a Referer.
  const PRIVATE_PAGE = { 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' };
  const noTree = (reply: FastifyReply, status: number, message: string) =>
    sendHtml(reply, status, messagePage('Family Tree', message), PRIVATE_PAGE);

  // A tree page opens only through the address that "GetMemberUrl" gives, which carries the
  // right to see it; the bare member address of old shows nothing.
  app.get('/tree/*', { schema: params({ '*': 200 }) }, async (_req, reply) =>
    noTree(reply, 403, REFUSED_TREE),
  );
  app.get<{ Params: { token: string; id: string } }>(
    '/access/:token/tree/:id',
    {
      schema: {
        params: {
          type: 'object',
          properties: {
            token: { type: 'string', maxLength: 100 },
            id: { type: 'string', maxLength: 15 },
          },
        },
      },
    },
    async (req, reply) => {
      const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : undefined;
      const family = id === undefined ? 'refused' : opts.treeFamily(req.params.token, id);
      if (family === 'refused') return noTree(reply, 403, REFUSED_TREE);
      if (!family) return noTree(reply, 404, 'No family tree was found for this member.');
      return sendHtml(reply, 200, treePage(family), PRIVATE_PAGE);
    },
  );
}

// Registered without encapsulation, so that the routes sit at the registering app's root.
(assetsPlugin as unknown as Record<symbol, unknown>)[Symbol.for('skip-override')] = true;
