// The test-only control under /__control/: reseeding, content, member changes, faults, and
// what the service received. Registered only when enabled, answered only to loopback callers.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ENDPOINT_NAMES } from './api';
import type { Authenticator } from './auth';
import { addDays, dataDateTime, dayAt } from './clock';
import { FAULT_KINDS, type Fault, type FaultKind, type Harness } from './harness';
import { HttpError, isLoopback, readId, sendJson, sendMessage } from './http';
import { isPlainObject, type ContentKind, type JsonObject } from './records';
import type { Repository } from './repository';
import type { SeedSummary } from './seed';

export interface ControlOptions {
  repository: Repository;
  authenticator: Authenticator;
  harness: Harness;
  /** Reseeds the database; `seed` and `members` default to the service's start options. */
  reseed: (options: { seed?: number; members?: number }) => SeedSummary;
}

/**
 * Sent with a 404 to callers outside the loopback, so that the answer reads like that of an
 * address with nothing behind it.
 */
export const NOT_FOUND = 'No HTTP resource was found that matches the request URI.';

/**
 * One content list and how to fill gaps in its new items. `idField` must name the property that
 * `defaults` sets to the id: the highest id in use is looked up under it, and a wrong name would
 * read as 0 for each item and start the ids at 1 again.
 */
interface ContentRoute {
  path: string;
  kind: ContentKind;
  /** Where new items go unless the request says otherwise: lists kept newest first get them first. */
  at: 'start' | 'end';
  idField: string;
  defaults: (id: number, now: number) => JsonObject;
}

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
    // Whole hours on the day a week ahead, whatever the time is now: at 2026-12-23T03:51 the event
    // runs from 2026-12-30T18:00:00 to 2026-12-30T21:00:00.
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
];

/**
 * A request without a body counts as an empty object, so that a reset can be posted with nothing
 * in it and use the defaults.
 */
function objectBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body ?? {};
  if (!isPlainObject(body)) throw new HttpError(400, 'The body must be one JSON object.');
  return body;
}

/**
 * Both bounds are allowed values. Only a missing value passes as undefined, which leaves the
 * default to the caller; null and a number written as text such as "5" are answered with 400.
 */
function optionalWhole(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `${name} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

/**
 * Builds the fault from checked fields only, so unknown properties of the body are dropped. One
 * slash at the end of the endpoint is taken off both for the check and for the stored name; the
 * two must stay alike, or a name could pass the check and be kept in another form.
 */
export function readFault(body: Record<string, unknown>): Fault {
  const { endpoint, kind, status, statusText, delayMs, times } = body;
  if (typeof endpoint !== 'string' || !ENDPOINT_NAMES.includes(endpoint.replace(/\/$/, ''))) {
    throw new HttpError(400, `endpoint must be one of: ${ENDPOINT_NAMES.join(', ')}.`);
  }
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new HttpError(400, `kind must be one of: ${FAULT_KINDS.join(', ')}.`);
  }
  // The status text becomes part of the status line: visible characters and blanks only.
  if (
    statusText !== undefined &&
    (typeof statusText !== 'string' || !/^[\x20-\x7e]{0,100}$/.test(statusText))
  ) {
    // The allowed range 0x20 to 0x7e leaves out CR and LF, which would end the status line early;
    // a text of more than 100 characters is refused too.
    throw new HttpError(400, 'statusText must be a short text of printable ASCII characters.');
  }
  const fault: Fault = { endpoint: endpoint.replace(/\/$/, ''), kind: kind as FaultKind };
  // Starts at 200 because 1xx codes are interim answers, which do not complete a request.
  const checkedStatus = optionalWhole(status, 'status', 200, 599);
  const checkedDelay = optionalWhole(delayMs, 'delayMs', 0, 600_000);
  const checkedTimes = optionalWhole(times, 'times', 1, 1_000_000);
  if (checkedStatus !== undefined) fault.status = checkedStatus;
  if (statusText !== undefined) fault.statusText = statusText as string;
  // Presence decides here, not the value, so null, false and 0 can each be set as the body of a
  // fault.
  if (Object.hasOwn(body, 'body')) fault.body = body.body;
  if (checkedDelay !== undefined) fault.delayMs = checkedDelay;
  if (checkedTimes !== undefined) fault.times = checkedTimes;
  return fault;
}

export async function controlRoutes(app: FastifyInstance, options: ControlOptions): Promise<void> {
  const { repository: repo, authenticator, harness, reseed } = options;

  // Checked on the socket, not on any header a caller could write.
  app.addHook('onRequest', async (request, reply) => {
    // onRequest runs before Fastify parses the body, so nothing a refused caller posts is read as
    // JSON, and with the reply sent no handler runs.
    if (!isLoopback(request.socket.remoteAddress)) return sendMessage(reply, 404, NOT_FOUND);
  });

  app.post('/reset', async (request, reply) => {
    const body = objectBody(request);
    const seed = optionalWhole(body.seed, 'seed', 0, 2 ** 32 - 1);
    const members = optionalWhole(body.members, 'members', 20, 200_000);
    // Both numbers are checked by now, so a bad request changes nothing. From here to forget()
    // there is no await, so no other handler runs between the steps and meets new data with old
    // faults.
    harness.clearFaults();
    const summary = reseed({ seed, members });
    harness.clearRequests();
    // A remembered caller carries the user and member ids of the earlier data and would be
    // accepted without a look at the new accounts.
    authenticator.forget();
    return sendJson(reply, summary);
  });

  for (const route of CONTENT_ROUTES) {
    app.post(`/${route.path}`, async (request, reply) => {
      const body = objectBody(request);
      const { items, replace = false, at = route.at } = body;
      if (!Array.isArray(items) || !items.every(isPlainObject)) {
        throw new HttpError(400, 'items must be a list of objects.');
      }
      if (typeof replace !== 'boolean' || (at !== 'start' && at !== 'end')) {
        throw new HttpError(400, 'replace must be true or false, at "start" or "end".');
      }
      const existing = replace ? [] : repo.contentItems(route.kind);
      // One more than the highest id in the list; an id that is not a number counts as 0. Ids 3, 7
      // and "x" give 8, and an empty or replaced list starts at 1.
      let nextId =
        existing.reduce((max, item) => Math.max(max, Number(item[route.idField]) || 0), 0) + 1;
      const now = repo.clock();
      // Fields of the request win over the defaults, the id included, but each item uses up a
      // number all the same. With 7 as the highest id, three items of which the second brings id
      // 20 get 8, 20 and 10.
      const filled = (items as JsonObject[]).map((item) => ({
        ...route.defaults(nextId++, now),
        ...item,
      }));
      repo.addContent(route.kind, filled, { at, replace });
      return sendJson(reply, { added: filled, count: repo.contentItems(route.kind).length });
    });
  }

  app.post('/flyers', async (request, reply) => {
    const { enabled } = objectBody(request);
    if (typeof enabled !== 'boolean') throw new HttpError(400, 'enabled must be true or false.');
    repo.setFlyersEnabled(enabled);
    return sendJson(reply, { enabled });
  });

  app.post('/members/:id/modify', async (request, reply) => {
    const id = readId((request.params as { id: string }).id);
    const { fields = {} } = objectBody(request);
    if (!isPlainObject(fields))
      throw new HttpError(400, 'fields must be an object of member fields.');
    // An id that cannot be read and an id without a member end in the same 404. The check of
    // `fields` comes first, so a malformed body gets its 400 even when the member does not exist.
    const record = id === undefined ? undefined : repo.updateMember(id, fields);
    if (!record) throw new HttpError(404, 'There is no member with this id.');
    return sendJson(reply, record);
  });

  app.get('/faults', async (_request, reply) => sendJson(reply, harness.faults()));
  app.post('/faults', async (request, reply) => {
    const fault = readFault(objectBody(request));
    harness.setFault(fault);
    return sendJson(reply, fault);
  });
  app.delete('/faults', async (_request, reply) => {
    harness.clearFaults();
    return sendJson(reply, true);
  });

  app.get('/outbox', async (_request, reply) => sendJson(reply, repo.outbox()));
  app.get('/requests', async (_request, reply) => sendJson(reply, harness.requests()));
  app.get('/comments', async (_request, reply) => sendJson(reply, repo.comments()));
  app.get('/push', async (_request, reply) => sendJson(reply, repo.pushDevices()));
}
