// The member service's endpoints, under /api/. Names, query keys and answer forms are the
// service's own, misspellings included ("Latitute", "linktoGamDetaiId", "lstGamHolidayMastrer").

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Authenticator, Caller } from './auth';
import { parseServiceDateTime, serviceDateTime } from './clock';
import { actOutFault, type Harness } from './harness';
import {
  HttpError,
  queryValue,
  readId,
  readNumber,
  requestOrigin,
  sendJson,
  sendMessage,
} from './http';
import { isJsonScalar, isPlainObject, sameId } from './records';
import type { Repository } from './repository';

/**
 * Declaration merging only: it adds no code at run time. It lets the hooks in apiRoutes read the
 * endpoint name and the open flag from a route's config, and keep the caller on the request,
 * without casts.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** The endpoint's name as the app's endpoint index writes it. */
    endpoint?: string;
    /** Answered without authorisation (the forgotten-password screen's two calls). */
    open?: boolean;
  }
  // Set by the authorisation hook once the caller is known, and left undefined on open endpoints,
  // so handlers receive it through callerOf instead of reading it here.
  interface FastifyRequest {
    caller?: Caller;
  }
}

export const REFUSED = 'Invalid Username or Password';
const NOT_YOURS =
  'Authorization has been denied for this request: the record belongs to another member.';
/**
 * The closed list of keys AddGamComments accepts. A new comment field has to be added here as well
 * as in that handler, or the whole request is answered with 400.
 */
const COMMENT_KEYS = new Set(['comment', 'IsDelete', 'linktoMemberMasterId', 'IsApproved']);
/**
 * Counted in code points, not UTF-16 units; a comment of exactly 512 still passes.
 */
const MAX_COMMENT = 512;
const MAX_MILES = 12_500;

/**
 * The returned value, or what its promise resolves to, becomes the JSON answer; a handler refuses
 * a request by throwing HttpError.
 */
type Handler = (request: FastifyRequest, caller: Caller) => unknown;

interface Endpoint {
  name: string;
  method: 'GET' | 'POST';
  /** Path after the name, e.g. "/:id". */
  params?: string;
  /**
   * Left out, it counts as false when the route is registered, so a new endpoint needs
   * authorisation unless it opts out.
   */
  open?: boolean;
  handle: Handler;
}

/**
 * Without a harness the fault hook is not registered at all, and requests go straight to the
 * authorisation hook.
 */
export interface ApiOptions {
  repository: Repository;
  authenticator: Authenticator;
  harness?: Harness;
}

function callerOf(request: FastifyRequest): Caller {
  // Open endpoints get an anonymous caller that owns nothing.
  return request.caller ?? { userId: 0, userName: '', memberId: -1, memberStatus: null };
}

/**
 * Throws instead of returning a flag, so a call placed before a read or write is enough to stop
 * it. The id is unknown because it arrives as a parsed number, as text from a body or from a
 * stored record; sameId does the comparing.
 */
function ownMember(caller: Caller, id: unknown): void {
  if (!sameId(caller.memberId, id)) throw new HttpError(403, NOT_YOURS);
}

/**
 * Shared checks for the three record saves. It returns the body unchanged, unknown fields
 * included, together with its parsed id; ownership is left to the handler, because for a spouse or
 * child the owner is known only after a lookup.
 */
function recordBody(
  request: FastifyRequest,
  idField: string,
): { body: Record<string, unknown>; id: number } {
  const body = request.body;
  if (!isPlainObject(body)) throw new HttpError(400, 'The body must be one JSON object.');
  // Number and text take the same way through readId, so 17 and "17" name the same record. A
  // missing, null or boolean id becomes undefined and ends in the 400 below.
  const id =
    typeof body[idField] === 'number' || typeof body[idField] === 'string'
      ? readId(String(body[idField]))
      : undefined;
  if (id === undefined) throw new HttpError(400, `${idField} must be the id of the record.`);
  for (const [field, value] of Object.entries(body)) {
    if (!isJsonScalar(value))
      throw new HttpError(400, `${field} must hold one JSON value, not a list or object.`);
  }
  return { body, id };
}

function requireQueryId(request: FastifyRequest, key: string): number {
  const id = readId(queryValue(request, key));
  if (id === undefined) throw new HttpError(400, `The query value "${key}" must be a record id.`);
  return id;
}

/**
 * Builds the endpoint table around one repository. The handlers may use repo only when they are
 * called: ENDPOINT_NAMES builds this table with an empty object when the module loads, so a
 * repository call made while building would throw there.
 */
function endpoints(repo: Repository): Endpoint[] {
  const get = (name: string, handle: Handler, extra: Partial<Endpoint> = {}): Endpoint => ({
    name,
    method: 'GET',
    handle,
    ...extra,
  });
  const post = (name: string, handle: Handler, extra: Partial<Endpoint> = {}): Endpoint => ({
    name,
    method: 'POST',
    handle,
    ...extra,
  });
  const origin = requestOrigin;

  return [
    get('GetAllMemberDetail', (request) => repo.allMemberDetail(origin(request))),
    get('GetAllGamUserMasters', () => repo.userList()),
    // The service answers these two lists as JSON text inside a JSON string.
    get('GetAllGamNewsMasters', (request) => JSON.stringify(repo.news(origin(request)))),
    get('GetEventMasters', (request) => repo.events(origin(request))),
    get('GetAllMobileHome', (request) => repo.flyers(origin(request))),
    get('GetDorvanConnections', (request) => JSON.stringify(repo.connections(origin(request)))),
    get('GetMemberDirectory', () => repo.memberDirectory()),
    get('GetAllSpouse', () => repo.spouseList()),
    get('GetAllChild', () => repo.childList()),
    get('GetGamHolidayMaster', () => repo.holidayGroups()),
    get('GetGamTipMaster', (request) => repo.tips(origin(request))),
    get('GetAllNotificationMessage', (request) => repo.messages(origin(request))),
    get('GetServerDateTime', () => serviceDateTime(repo.clock())),

    post('PushNotificationSubscription', (request, caller) => {
      const body = request.body;
      if (!isPlainObject(body)) throw new HttpError(400, 'The body must be one JSON object.');
      // Defaults replace only absent fields. A null linktoAttendeeId or IsDelete stays null and
      // fails the type checks below with 400.
      const {
        RegisterDeviceId,
        linktoMemberMasterId,
        linktoAttendeeId = 0,
        IsSubscribed,
        IsDelete = false,
      } = body;
      if (
        typeof RegisterDeviceId !== 'string' ||
        RegisterDeviceId.trim() === '' ||
        RegisterDeviceId.length > 512
      ) {
        throw new HttpError(400, 'RegisterDeviceId must be the device id, a text.');
      }
      // The id has to arrive as text here: the JSON number 17 is refused even though it would be a
      // usable id elsewhere.
      if (typeof linktoMemberMasterId !== 'string' || readId(linktoMemberMasterId) === undefined) {
        throw new HttpError(400, 'linktoMemberMasterId must be the member id as text.');
      }
      // Comes after the check of the id's form, so a malformed id gives 400 and another member's
      // id 403.
      ownMember(caller, linktoMemberMasterId);
      if (typeof IsSubscribed !== 'boolean' || typeof IsDelete !== 'boolean') {
        throw new HttpError(400, 'IsSubscribed and IsDelete must be true or false.');
      }
      if (typeof linktoAttendeeId !== 'number' || !Number.isInteger(linktoAttendeeId)) {
        throw new HttpError(400, 'linktoAttendeeId must be a whole number.');
      }
      // Passes on just the five checked fields; other keys in the body are dropped without an
      // error.
      repo.upsertPushDevice({
        RegisterDeviceId,
        linktoMemberMasterId,
        linktoAttendeeId,
        IsSubscribed,
        IsDelete,
      });
      return true;
    }),

    get('GetAllVillage', () => repo.villages(), { open: true }),

    post(
      'SendForgetPasswordMail',
      (request) => {
        const firstName = queryValue(request, 'FirstName')?.trim() ?? '';
        const middleName = queryValue(request, 'MiddleName')?.trim() ?? '';
        const email = queryValue(request, 'Email')?.trim() ?? '';
        const villageId = readId(queryValue(request, 'VillageID'));
        // The middle name may be missing, the other three may not. An incomplete form is answered
        // with a plain false, not an HttpError, and no token or mail is made.
        if (!firstName || !email || !villageId) return false;
        const candidates = repo.resetCandidates({ firstName, middleName, email, villageId });
        for (const candidate of candidates) {
          // Several accounts can match the same details. Each gets its own token and its own mail,
          // and the token must exist first because the link in the mail carries it.
          const token = repo.createResetToken(candidate.userId);
          repo.addMail({
            to: candidate.email,
            subject: 'Vemora of USA: your user name and a password reset link',
            body: [
              `Dear ${candidate.fullName ?? 'member'},`,
              '',
              'We received a request for the sign-in details of your Vemora of USA account.',
              '',
              `User name: ${candidate.userName}`,
              '',
              'Passwords are never sent by mail. To choose a new password, open this link within 24 hours;',
              'it works once:',
              `${requestOrigin(request)}/reset-password?token=${token}`,
              '',
              'If you did not ask for this, you can ignore this mail.',
            ].join('\n'),
          });
        }
        return candidates.length > 0;
      },
      { open: true },
    ),

    get('GetUpdatedMemberID', (request) => {
      const text = queryValue(request, 'lastUpdateDate');
      // An absent value is not parsed but stays undefined, so it ends in the same 400 as a text
      // that is no date-time.
      const since = text === undefined ? undefined : parseServiceDateTime(text);
      if (since === undefined)
        throw new HttpError(
          400,
          'lastUpdateDate must be a date-time such as 2026-12-23T03:51:29.123.',
        );
      return repo.updatedMembersSince(since);
    }),

    get('GetGamBODHolidayTipMaster', (request) => {
      // AllBOD goes out as JSON text inside the answer, so a client parses it a second time, while
      // the other lists are sent as they are. That includes AllConnections, although
      // GetDorvanConnections sends the connections as text.
      const board = repo.boardLists(origin(request));
      return {
        AllBOD: JSON.stringify(board.AllBOD),
        AllOfficers: board.AllOfficers,
        AllExecutive: board.AllExecutive,
        AllPastPresidents: board.AllPastPresidents,
        AllGamHolidayMaster: repo.holidayGroups(),
        AllGamTipMaster: repo.tips(origin(request)),
        AllConnections: repo.connections(origin(request)),
      };
    }),

    get(
      'GetMemberUrl',
      (request) => {
        const id = readId((request.params as { id: string }).id);
        // Unlike GetMemberMaster, an unreadable id is answered with null here and not with 400.
        return id === undefined ? null : repo.treeUrl(id, origin(request));
      },
      { params: '/:id' },
    ),

    get(
      'GetMemberMaster',
      (request, caller) => {
        const id = readId((request.params as { id: string }).id);
        if (id === undefined) throw new HttpError(400, 'The member id must be a number.');
        ownMember(caller, id);
        // JSON has no undefined, so a member that is not found is answered as null.
        return repo.memberRecord(id) ?? null;
      },
      { params: '/:id' },
    ),

    get('GetMemberSpouse', (request, caller) => {
      const memberId = requireQueryId(request, 'id');
      const spouseId = requireQueryId(request, 'sid');
      // Checks the member id the request claims; the second check below covers the spouse's real
      // owner. If member 12 asks with id=12 and sid=7, and spouse 7 belongs to member 30, this one
      // passes and the later one answers 403.
      ownMember(caller, memberId);
      const spouse = repo.spouseRecord(spouseId);
      if (!spouse) return null;
      ownMember(caller, spouse.memberId);
      return spouse.record;
    }),

    get('GetMemberChild', (request, caller) => {
      const memberId = requireQueryId(request, 'id');
      const childId = requireQueryId(request, 'cid');
      ownMember(caller, memberId);
      const child = repo.childRecord(childId);
      // With no record there is no owner to compare, so an unknown child is answered with null
      // before the second ownership check.
      if (!child) return null;
      ownMember(caller, child.memberId);
      return child.record;
    }),

    get('GetAllCountryStateCityVillage', () => repo.placeLists()),

    post('UpdateGamMemberMaster', (request, caller) => {
      const { body, id } = recordBody(request, 'MemberMasterId');
      // Here the record's id is itself the member id, so ownership is settled before the
      // repository is touched: another member's id gives 403 whether or not it exists.
      ownMember(caller, id);
      if (!repo.updateMember(id, body))
        throw new HttpError(404, 'There is no member with this MemberMasterId.');
      // The service answers the member list of this save as JSON text.
      return JSON.stringify(repo.memberDirectory());
    }),

    post('UpdateGamSpouseMaster', (request, caller) => {
      const { body, id } = recordBody(request, 'SpouseMasterId');
      // The owner is taken from the stored record, never from the body, so a body that names the
      // caller as its member changes nothing. The lookup therefore comes first, and an unknown id
      // gives 404 before any 403.
      const stored = repo.spouseRecord(id);
      if (!stored) throw new HttpError(404, 'There is no spouse with this SpouseMasterId.');
      ownMember(caller, stored.memberId);
      repo.updateSpouse(id, body);
      // The refreshed list goes out as a plain value, unlike the member save, which answers JSON
      // text.
      return repo.spouseList();
    }),

    post('UpdateGamChildMaster', (request, caller) => {
      const { body, id } = recordBody(request, 'ChildMasterId');
      const stored = repo.childRecord(id);
      if (!stored) throw new HttpError(404, 'There is no child with this ChildMasterId.');
      // As with the spouse save, this must stay ahead of updateChild, or the change would be
      // stored before the refusal.
      ownMember(caller, stored.memberId);
      repo.updateChild(id, body);
      return repo.childList();
    }),

    post('AddGamComments', (request, caller) => {
      const body = request.body;
      if (!isPlainObject(body)) throw new HttpError(400, 'The body must be one JSON object.');
      const unknown = Object.keys(body).filter((key) => !COMMENT_KEYS.has(key));
      if (unknown.length > 0)
        throw new HttpError(400, `Unknown members in the comment: ${unknown.join(', ')}.`);
      const { comment, IsDelete = false, IsApproved = true, linktoMemberMasterId } = body;
      if (typeof comment !== 'string' || comment.trim() === '')
        throw new HttpError(400, 'comment must be a text.');
      // Spreading the string counts code points: 512 emoji of two UTF-16 units each pass, although
      // the string's length is 1024.
      if ([...comment].length > MAX_COMMENT) {
        throw new HttpError(400, `comment must not be longer than ${MAX_COMMENT} characters.`);
      }
      if (typeof IsDelete !== 'boolean' || typeof IsApproved !== 'boolean') {
        throw new HttpError(400, 'IsDelete and IsApproved must be true or false.');
      }
      // The id is optional, but one that is sent must be the caller's own. The comment is stored
      // under the caller's member id either way.
      if (linktoMemberMasterId !== undefined) ownMember(caller, linktoMemberMasterId);
      return repo.addComment({
        comment,
        isDelete: IsDelete,
        isApproved: IsApproved,
        memberId: caller.memberId,
      });
    }),

    get('GetZipCodeList', (request) => {
      const latitude = readNumber(queryValue(request, 'Latitute'));
      const longitude = readNumber(queryValue(request, 'Longitute'));
      const miles = readNumber(queryValue(request, 'miles'));
      const detail = queryValue(request, 'linktoGamDetaiId');
      // The bounds are inclusive: 90 and -90 pass, 90.5 does not. A missing value is undefined and
      // is refused too.
      if (latitude === undefined || Math.abs(latitude) > 90)
        throw new HttpError(400, 'Latitute must be a latitude.');
      if (longitude === undefined || Math.abs(longitude) > 180)
        throw new HttpError(400, 'Longitute must be a longitude.');
      // Zero is refused, while MAX_MILES itself still passes.
      if (miles === undefined || miles <= 0 || miles > MAX_MILES)
        throw new HttpError(400, 'miles must be a distance in miles.');
      if (detail !== undefined && detail !== '' && readId(detail) === undefined) {
        throw new HttpError(400, 'linktoGamDetaiId must be a number.');
      }
      return repo.nearbyMembers(latitude, longitude, miles);
    }),
  ];
}

/** The endpoint names, as faults and the request log name them. */
// Building the table reads no data, so no repository is needed for the names.
export const ENDPOINT_NAMES: readonly string[] = endpoints({} as Repository).map(
  (endpoint) => endpoint.name,
);

/**
 * Registers the hooks and then one route for each table entry. Fastify runs onRequest hooks in the
 * order they were added, so a fault is acted out first, then the caller is authorised, and last
 * the handler runs; swapping the two hooks would hide faults from requests without authorisation.
 */
export async function apiRoutes(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const { repository, authenticator, harness } = options;

  if (harness) {
    // Faults come before the authorisation check: they stand for a service that fails.
    app.addHook('onRequest', async (request, reply) => {
      const endpoint = request.routeOptions.config.endpoint;
      // A browser's preflight must not reach harness.take, or a fault meant for the real request
      // could go to it. Routes without an endpoint name are passed over as well.
      if (!endpoint || request.method === 'OPTIONS') return;
      const fault = harness.take(endpoint);
      // Returning the reply tells Fastify that the request is already answered, so later hooks and
      // the handler are skipped. When actOutFault gives a false result, the request goes on as
      // usual.
      if (fault && (await actOutFault(fault, harness, request, reply))) return reply;
    });
  }

  app.addHook('onRequest', async (request, reply) => {
    const config = request.routeOptions.config;
    if (!config.endpoint || config.open) return;
    const caller = await authenticator.authenticate(request.headers.authorization);
    // No WWW-Authenticate header: a browser would open its own sign-in dialog.
    if (!caller) return sendMessage(reply, 401, REFUSED);
    request.caller = caller;
  });

  for (const endpoint of endpoints(repository)) {
    app.route({
      method: endpoint.method,
      url: `/${endpoint.name}${endpoint.params ?? ''}`,
      config: { endpoint: endpoint.name, open: endpoint.open ?? false },
      // The await lets handlers be synchronous or not; an error they throw rejects this function
      // and reaches Fastify's error handling instead of sendJson.
      handler: async (request, reply) =>
        sendJson(reply, await endpoint.handle(request, callerOf(request))),
    });
  }
}
