// The test-only control under /__control/: reseeding, content, member and account changes,
// faults, and what the service received. Registered only when enabled, answered only to
// loopback callers, and only to requests that a web page of another site cannot send.

import type { FastifyInstance } from 'fastify';
import { addDays, dataDateTime, dayAt } from '../clock';
import { FAULT_KINDS, type Fault, type Harness } from '../harness';
import {
  HttpError,
  isLoopback,
  isLoopbackHostHeader,
  isLoopbackOrigin,
  sendJson,
  sendMessage,
} from '../http';
import { CONNECTION_FILES } from '../assets/plugin';
import { ORIGIN, type ContentKind, type JsonObject } from '../records';
import type { Repository } from '../repository';
import type { SeedSummary } from '../seed';
import { ENDPOINT_NAMES } from './api';
import { ID_PARAMS, NO_QUERY } from './schemas';

export interface ControlOptions {
  repository: Repository;
  harness: Harness;
  /** Reseeds the database; `seed` and `members` default to the service's start options. */
  reseed: (options: { seed?: number; members?: number }) => SeedSummary;
  /** Forgets remembered sign-ins and every count of the service's limits. */
  forgetSignIns: () => void;
}

export const NOT_FOUND = 'No HTTP resource was found that matches the request URI.';

/** A header that a page of another site cannot send without asking first (CORS). */
export const CONTROL_HEADER = 'x-standin-control';

interface ContentRoute {
  path: string;
  kind: ContentKind;
  /** Where new items go unless the request says otherwise: lists kept newest first get them first. */
  at: 'start' | 'end';
  /** The field that numbers the items; lists without one number them by their length. */
  idField?: string;
  defaults: (id: number, now: number) => JsonObject;
}

const boardRoute = (kind: ContentKind, position: string): ContentRoute => ({
  path: `board/${kind}`,
  kind,
  at: 'end',
  defaults: (n) => ({
    Img: '',
    Name: `Board member ${n}`,
    Position: position,
    Contact: '',
    Email: '',
    Address: '',
  }),
});

const CONTENT_ROUTES: ContentRoute[] = [
  {
    path: 'news',
    kind: 'news',
    at: 'start',
    idField: 'NewsMasterId',
    defaults: (id, now) => ({
      NewsMasterId: id,
      Name: 'Vemora Samachar',
      Title: `Community news ${id}`,
      Content: `<p>Community news item ${id}.</p>`,
      CreateDate: dataDateTime(now),
      ExpiryDate: dataDateTime(addDays(now, 30)),
    }),
  },
  {
    path: 'events',
    kind: 'events',
    at: 'end',
    idField: 'EventMasterId',
    defaults: (id, now) => ({
      EventMasterId: id,
      Title: `Community event ${id}`,
      ShortDescription: `Community event ${id}`,
      Content: `<p>Community event ${id}.</p>`,
      EventDate: dataDateTime(dayAt(now, 7, 18)),
      ToDate: dataDateTime(dayAt(now, 7, 21)),
    }),
  },
  {
    path: 'holidays',
    kind: 'holidays',
    at: 'end',
    idField: 'HolidayId',
    defaults: (id, now) => ({
      HolidayId: id,
      Title: `Holiday ${id}`,
      Description: `<p>Holiday ${id}.</p>`,
      HolidayDate: dataDateTime(dayAt(now, 0)),
      FromTime: '',
      ToTime: '',
      IsDelete: false,
    }),
  },
  {
    path: 'tips',
    kind: 'tips',
    at: 'start',
    idField: 'TipMasterId',
    defaults: (id, now) => ({
      TipMasterId: id,
      TipTitle: `Tip ${id}`,
      CreateDate: dataDateTime(now),
      Description: `<p>Tip ${id}.</p>`,
    }),
  },
  {
    path: 'messages',
    kind: 'messages',
    at: 'start',
    idField: 'NotificationMessageId',
    defaults: (id, now) => ({
      NotificationMessageId: id,
      Title: `Message ${id}`,
      Message: `Notification message ${id}.`,
      CreatedDateTime: dataDateTime(now),
    }),
  },
  boardRoute('officers', 'Officer'),
  boardRoute('executive', 'Executive Member'),
  boardRoute('pastPresidents', 'Past President'),
  boardRoute('bod', 'Director'),
  {
    path: 'connections',
    kind: 'connections',
    at: 'end',
    defaults: (n) => ({
      ConnectionTitle: `Connection document ${n}`,
      ImageURL: `${ORIGIN}/files/connections/cover/${n}.svg`,
      DownloadURL: `${ORIGIN}/files/connections/added/${n}.pdf`,
    }),
  },
];

const whole = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum });

const RESET_BODY = {
  type: ['object', 'null'],
  properties: { seed: whole(0, 2 ** 32 - 1), members: whole(20, 200_000) },
  additionalProperties: false,
};

const CONTENT_BODY = {
  type: 'object',
  required: ['items'],
  properties: {
    items: { type: 'array', maxItems: 10_000, items: { type: 'object' } },
    replace: { type: 'boolean' },
    at: { enum: ['start', 'end'] },
  },
  additionalProperties: false,
};

const FAULT_BODY = {
  type: 'object',
  required: ['endpoint', 'kind'],
  properties: {
    // A trailing "/" names an endpoint with a path parameter as the app writes it.
    endpoint: { enum: [...ENDPOINT_NAMES.flatMap((name) => [name, `${name}/`]), CONNECTION_FILES] },
    kind: { enum: FAULT_KINDS },
    status: whole(200, 599),
    // The status text becomes part of the status line: visible characters and blanks only.
    statusText: { type: 'string', pattern: '^[\\x20-\\x7e]{0,100}$' },
    body: {},
    delayMs: whole(0, 600_000),
    afterBytes: whole(0, 100_000_000),
    times: whole(1, 1_000_000),
  },
  additionalProperties: false,
};

export function readFault(body: Fault): Fault {
  return { ...body, endpoint: body.endpoint.replace(/\/$/, '') };
}

export async function controlRoutes(app: FastifyInstance, options: ControlOptions): Promise<void> {
  const { repository: repo, harness, reseed, forgetSignIns } = options;

  // Checked on the socket, not on any header a caller could write.
  app.addHook('onRequest', async (request, reply) => {
    // A proxy on this machine makes every visitor a loopback caller: a request that came
    // through a proxy (one that says so, or one the service is told to trust) is not answered.
    if (
      !isLoopback(request.socket.remoteAddress) ||
      !isLoopback(request.ip) ||
      request.headers['x-forwarded-for'] !== undefined ||
      request.headers.forwarded !== undefined
    )
      return sendMessage(reply, 404, NOT_FOUND);
    // A page of another site can post a form or a bodiless request to a loopback address
    // without asking; it cannot send a JSON body or the control's header without asking.
    const type = String(request.headers['content-type'] ?? '')
      .split(';')[0]
      ?.trim()
      .toLowerCase();
    if (
      request.method === 'POST' &&
      type !== 'application/json' &&
      request.headers[CONTROL_HEADER] === undefined
    ) {
      return sendMessage(
        reply,
        415,
        `The control takes a JSON body (Content-Type: application/json) or the header "${CONTROL_HEADER}".`,
      );
    }
    // A site whose name was made to point at this machine (DNS rebinding) reaches the socket
    // from loopback; its requests still name that site as the host, and as the origin.
    const origin = request.headers.origin;
    if (
      !isLoopbackHostHeader(request.headers.host) ||
      (origin !== undefined && !isLoopbackOrigin(origin))
    )
      return sendMessage(reply, 403, "The control answers only to this machine's own names.");
  });

  app.post<{ Body: { seed?: number; members?: number } | undefined }>(
    '/reset',
    { schema: { body: RESET_BODY } },
    async (request, reply) => {
      const { seed, members } = request.body ?? {};
      harness.clearFaults();
      const summary = reseed({ seed, members });
      harness.clearRequests();
      forgetSignIns();
      return sendJson(reply, summary);
    },
  );

  for (const route of CONTENT_ROUTES) {
    app.post<{ Body: { items: JsonObject[]; replace?: boolean; at?: 'start' | 'end' } }>(
      `/${route.path}`,
      { schema: { body: CONTENT_BODY } },
      async (request, reply) => {
        const { items, replace = false, at = route.at } = request.body;
        const existing = replace ? [] : repo.contentItems(route.kind);
        const { idField } = route;
        let nextId = idField
          ? existing.reduce((max, item) => Math.max(max, Number(item[idField]) || 0), 0) + 1
          : existing.length + 1;
        const now = repo.clock();
        const filled = items.map((item) => ({ ...route.defaults(nextId++, now), ...item }));
        repo.addContent(route.kind, filled, { at, replace });
        return sendJson(reply, { added: filled, count: repo.contentItems(route.kind).length });
      },
    );
  }

  app.post<{ Body: { enabled: boolean } }>(
    '/flyers',
    {
      schema: {
        body: {
          type: 'object',
          required: ['enabled'],
          properties: { enabled: { type: 'boolean' } },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      repo.setFlyersEnabled(request.body.enabled);
      return sendJson(reply, { enabled: request.body.enabled });
    },
  );

  app.post<{ Params: { id: string }; Body: { fields?: JsonObject } | undefined }>(
    '/members/:id/modify',
    {
      schema: {
        params: ID_PARAMS,
        body: {
          type: ['object', 'null'],
          properties: { fields: { type: 'object' } },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const record = repo.modifyMember(Number(request.params.id), request.body?.fields ?? {});
      if (!record) throw new HttpError(404, 'There is no member with this id.');
      return sendJson(reply, record);
    },
  );

  // A crowd around one point, for the benchmarks of the map of members near the device.
  app.post<{ Body: { count: number; latitude: number; longitude: number; miles: number } }>(
    '/members/gather',
    {
      schema: {
        body: {
          type: 'object',
          required: ['count', 'latitude', 'longitude', 'miles'],
          properties: {
            count: whole(1, 200_000),
            latitude: { type: 'number', minimum: -85, maximum: 85 },
            longitude: { type: 'number', minimum: -179, maximum: 179 },
            miles: { type: 'number', exclusiveMinimum: 0, maximum: 100 },
          },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const { count, latitude, longitude, miles } = request.body;
      return sendJson(reply, { moved: repo.gatherMembers(count, latitude, longitude, miles) });
    },
  );

  // The organisation's office approves, deactivates and reactivates accounts.
  app.post<{ Params: { userName: string }; Body: { memberStatus: string } }>(
    '/accounts/:userName',
    {
      schema: {
        params: {
          type: 'object',
          properties: { userName: { type: 'string', minLength: 1, maxLength: 100 } },
        },
        body: {
          type: 'object',
          required: ['memberStatus'],
          properties: { memberStatus: { type: 'string', minLength: 1, maxLength: 1 } },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      if (!repo.setAccountStatus(request.params.userName, request.body.memberStatus))
        throw new HttpError(404, 'There is no account with this user name.');
      return sendJson(reply, { userName: request.params.userName, ...request.body });
    },
  );

  const plain = { schema: { querystring: NO_QUERY } };
  app.get('/faults', plain, async (_request, reply) => sendJson(reply, harness.faults()));
  app.post<{ Body: Fault }>('/faults', { schema: { body: FAULT_BODY } }, async (request, reply) => {
    const fault = readFault(request.body);
    // Only a file has an answer that can break off half-way through.
    if (
      fault.afterBytes !== undefined &&
      (fault.kind !== 'drop' || fault.endpoint !== CONNECTION_FILES)
    )
      throw new HttpError(400, `afterBytes belongs to a "drop" of ${CONNECTION_FILES}.`);
    harness.setFault(fault);
    return sendJson(reply, fault);
  });
  app.delete('/faults', plain, async (_request, reply) => {
    harness.clearFaults();
    return sendJson(reply, true);
  });

  app.get('/outbox', plain, async (_request, reply) => sendJson(reply, repo.outbox()));
  app.get('/requests', plain, async (_request, reply) => sendJson(reply, harness.requests()));
  app.get('/bodies', plain, async (_request, reply) => sendJson(reply, harness.bodies()));
  app.get('/comments', plain, async (_request, reply) => sendJson(reply, repo.comments()));
  app.get('/push', plain, async (_request, reply) => sendJson(reply, repo.pushDevices()));
}
