// The member service's endpoints, under /api/, each with the schema of its request. Names, query
// keys and answer forms are the service's own, misspellings included ("Latitute",
// "linktoGamDetaiId", "lstGamHolidayMastrer"); the JSON-text answers are listed in answers.ts.

import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import type { EndpointName } from '../../src/common/endpoints';
import type { Authenticator, Caller } from '../auth';
import { parseServiceDateTime, serviceDateTime } from '../clock';
import { actOutFault, type Harness } from '../harness';
import { HttpError, JSON_TYPE, readId, readNumber, sendMessage } from '../http';
import { sameId } from '../records';
import type { Repository } from '../repository';
import type { TreeLinks } from '../treeLinks';
import {
  JsonText,
  answerText,
  listText,
  sendShared,
  type AnswerCache,
  type AnswerPart,
} from './answers';
import {
  CHILD_BODY,
  COMMENT_BODY,
  ID_PARAMS,
  MEMBER_BODY,
  NO_QUERY,
  PUSH_BODY,
  SPOUSE_BODY,
  query,
} from './schemas';

/**
 * Declaration merging widens Fastify's own types. The route table below fills `endpoint` and
 * `open` into each route's config, and the onRequest hooks read them back from
 * `request.routeOptions.config`.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** The endpoint's name as the app's endpoint index writes it. */
    endpoint?: string;
    /** Answered without authorisation (the forgotten-password screen's two calls). */
    open?: boolean;
  }
  interface FastifyRequest {
    /**
     * Set by the authorisation hook once sign-in succeeds. It stays undefined on open endpoints,
     * and the handler relies on that absence to treat the request as not active.
     */
    caller?: Caller;
  }
}

/**
 * One text for a wrong user name and a wrong password alike, so the 401 does not tell which of the
 * two failed.
 */
export const REFUSED = 'Invalid Username or Password';
const NOT_YOURS =
  'Authorization has been denied for this request: the record belongs to another member.';
/**
 * The greatest radius GetZipCodeList takes, itself included: 12500 passes and 12500.5 is answered
 * with 400.
 */
const MAX_MILES = 12_500;
const RESET_MAILS_PER_ACCOUNT = 3;
/**
 * One hour in milliseconds. The 429 text of SendForgetPasswordMail says "in the last hour", so the
 * two have to change together.
 */
const RESET_MAIL_WINDOW_MS = 3600_000;

export interface ApiOptions {
  repository: Repository;
  authenticator: Authenticator;
  answers: AnswerCache;
  treeLinks: TreeLinks;
  /** The service's public address, without a trailing "/": the base of every address it sends. */
  publicUrl: () => string;
  /**
   * Without a harness no fault hook is registered at all, and requests start at the authorisation
   * check.
   */
  harness?: Harness;
}

interface Context {
  request: FastifyRequest;
  caller: Caller;
  /** Whether the caller's account is active ("A") now. Open endpoints have no active caller. */
  active: boolean;
  repo: Repository;
  /**
   * The value of `publicUrl()` when this request was handled; it is asked for anew on each request
   * rather than kept from start-up.
   */
  origin: string;
}

/**
 * An answer every active member gets alike, built once per data version. Its name is the
 * endpoint whose answer it is (a save answers the list of its endpoint's kind).
 */
class Shared {
  constructor(
    readonly name: EndpointName,
    readonly build: () => AnswerPart | Promise<AnswerPart>,
  ) {}
}

/**
 * What an endpoint hands to the route handler. A plain part is serialised for this one request; a
 * `Shared` is looked up in the answer cache by its name and the data version. Two `Shared` objects
 * with the same name must therefore build the same answer, and nothing in it may depend on the
 * caller.
 */
type Answer = AnswerPart | Shared;

interface Endpoint {
  name: EndpointName;
  method: 'GET' | 'POST';
  /** The endpoint takes the record id after a "/". */
  pathId?: boolean;
  open?: boolean;
  schema: FastifySchema;
  /**
   * May throw an `HttpError` to end the request with a status and message instead of an answer.
   * For a caller who is not active it runs only if the endpoint is open or has no `inactive`.
   */
  answer(context: Context): Answer | Promise<Answer>;
  /**
   * The answer of a read to a caller whose account is not active: nothing of anyone else.
   * Without it, such a caller gets the same answer as anyone (the endpoint serves only the
   * caller's own, or decides by `active` itself).
   */
  inactive?(context: Context): AnswerPart;
  /**
   * Further route config, such as a rate limit. It is spread after `endpoint` and `open`, so a key
   * of the same name here would replace them.
   */
  config?: Record<string, unknown>;
}

/** The fields of the bulk answer, in the order the service sends them. */
const BULK_FIELDS = [
  'AllUser',
  'AllNews',
  'AllEvents',
  'AllMember',
  'AllSpouse',
  'AllChild',
  'AllCountryStateCityVillage',
  'AllBOD',
  'AllOfficers',
  'AllExecutive',
  'AllPastPresidents',
  'AllGamHolidayMaster',
  'AllGamTipMaster',
  'AllConnections',
] as const;

/**
 * The places field is an object of four lists, so its empty form is this and not `[]`. The one
 * object serves all such answers, so nothing may add to its arrays.
 */
const NO_PLACES = { lstCountry: [], lstState: [], lstCity: [], lstVillage: [] };

function anonymous(): Caller {
  // Open endpoints get a caller that owns nothing.
  return { userId: 0, userName: '', memberId: -1, memberStatus: null };
}

/**
 * The ownership check of the endpoints that read or save one member's data. It throws 403 and
 * returns nothing, so it has to stand before the read result is returned or the save is made. `id`
 * is unknown because it comes as text from a query, or as whatever the body or a stored record
 * holds.
 */
function ownMember(caller: Caller, id: unknown): void {
  if (!sameId(caller.memberId, id)) throw new HttpError(403, NOT_YOURS);
}

/**
 * These three only cast; they check nothing at run time. What a handler may assume about the
 * values comes from the endpoint's schema, which Fastify applies before the handler runs, so a
 * loosened schema needs a second look at the handler's casts.
 */
const params = (request: FastifyRequest) => request.params as { id: string };
const queryOf = (request: FastifyRequest) => request.query as Record<string, string | undefined>;
const bodyOf = (request: FastifyRequest) => request.body as Record<string, unknown>;

/**
 * Runs twice: once with an empty object while the module loads, to collect the names, and once in
 * `apiRoutes` with the real options. In the first run `answers` and `treeLinks` are undefined, so
 * they may be used only inside the functions of the table; a direct call while building it would
 * throw on import.
 */
function endpoints(options: ApiOptions): Endpoint[] {
  const { answers, treeLinks } = options;

  // Lists that several answers hold, serialised once per data version.
  const sharedList = (ctx: Context, name: string, source: () => Parameters<typeof listText>[0]) =>
    answers
      .text(name, ctx.repo.dataVersion(), () => listText(source()))
      .then((text) => new JsonText(text));
  // The source functions of the repository are passed on bare and called later as `source()`,
  // without a receiver, so they must work without `this`. The text made here is used by the bulk
  // answer, by GetMemberDirectory and by the answer to a saved member.
  const directory = (ctx: Context) => sharedList(ctx, 'directory', ctx.repo.directorySource);
  const spouses = (ctx: Context) => sharedList(ctx, 'spouses', ctx.repo.spouseSource);
  const children = (ctx: Context) => sharedList(ctx, 'children', ctx.repo.childSource);
  const users = (ctx: Context) => sharedList(ctx, 'users', ctx.repo.userSource);
  // A list of one entry, or an empty one if the user is not found, so that an inactive caller gets
  // the same shape as the full user list but sees only their own entry.
  const ownUser = (ctx: Context) => {
    const entry = ctx.repo.userEntry(ctx.caller.userId);
    return entry ? [entry] : [];
  };
  const none = () => [];

  return [
    {
      name: 'GetAllMemberDetail',
      method: 'GET',
      schema: { querystring: NO_QUERY },
      answer: (ctx) =>
        new Shared('GetAllMemberDetail', async () => {
          const { repo, origin } = ctx;
          // Fetched once because four of the fields below are taken from it.
          const board = repo.boardLists(origin);
          return {
            AllUser: await users(ctx),
            AllNews: repo.news(origin),
            AllEvents: repo.events(origin),
            AllMember: await directory(ctx),
            AllSpouse: await spouses(ctx),
            AllChild: await children(ctx),
            AllCountryStateCityVillage: repo.placeLists(),
            AllBOD: board.AllBOD,
            AllOfficers: board.AllOfficers,
            AllExecutive: board.AllExecutive,
            AllPastPresidents: board.AllPastPresidents,
            AllGamHolidayMaster: repo.holidayGroups(origin),
            AllGamTipMaster: repo.tips(origin),
            AllConnections: repo.connections(origin),
          };
        }),
      // The app reads the caller's status from the user list and shows its notice.
      inactive: (ctx) => {
        // All fields are laid down first in the order of BULK_FIELDS. The two overrides in the
        // return then change values only: an object key that already exists keeps its place, so
        // AllUser stays first and AllCountryStateCityVillage seventh.
        const answer: Record<string, unknown> = {};
        for (const field of BULK_FIELDS) answer[field] = [];
        return { ...answer, AllUser: ownUser(ctx), AllCountryStateCityVillage: NO_PLACES };
      },
    },
    {
      name: 'GetAllGamUserMasters',
      method: 'GET',
      schema: { querystring: NO_QUERY },
      answer: (ctx) => new Shared('GetAllGamUserMasters', () => users(ctx)),
      inactive: ownUser,
    },
    {
      name: 'GetAllGamNewsMasters',
      method: 'GET',
      schema: { querystring: NO_QUERY },
      answer: (ctx) => ctx.repo.news(ctx.origin),
      inactive: none,
    },
    {
      name: 'GetEventMasters',
      method: 'GET',
      schema: { querystring: NO_QUERY },
      answer: (ctx) => ctx.repo.events(ctx.origin),
      inactive: none,
    },
    {
      name: 'GetAllMobileHome',
      method: 'GET',
      schema: { querystring: NO_QUERY },
      answer: (ctx) => ctx.repo.flyers(ctx.origin),
      inactive: none,
    },
    {
      name: 'GetDorvanConnections',
      method: 'GET',
      schema: { querystring: NO_QUERY },
      answer: (ctx) => ctx.repo.connections(ctx.origin),
      inactive: none,
    },
    {
      name: 'GetMemberDirectory',
      method: 'GET',
      schema: { querystring: NO_QUERY },
      answer: (ctx) => new Shared('GetMemberDirectory', () => directory(ctx)),
      inactive: none,
    },
    {
      name: 'GetAllSpouse',
      method: 'GET',
      schema: { querystring: NO_QUERY },
      answer: (ctx) => new Shared('GetAllSpouse', () => spouses(ctx)),
      inactive: none,
    },
    {
      name: 'GetAllChild',
      method: 'GET',
      schema: { querystring: NO_QUERY },
      answer: (ctx) => new Shared('GetAllChild', () => children(ctx)),
      inactive: none,
    },
    {
      name: 'GetGamHolidayMaster',
      method: 'GET',
      schema: { querystring: NO_QUERY },
      answer: (ctx) => ctx.repo.holidayGroups(ctx.origin),
      inactive: none,
    },
    {
      name: 'GetGamTipMaster',
      method: 'GET',
      schema: { querystring: NO_QUERY },
      answer: (ctx) => ctx.repo.tips(ctx.origin),
      inactive: none,
    },
    {
      name: 'GetAllNotificationMessage',
      method: 'GET',
      schema: { querystring: NO_QUERY },
      answer: (ctx) => ctx.repo.messages(ctx.origin),
      inactive: none,
    },
    {
      name: 'GetServerDateTime',
      method: 'GET',
      schema: { querystring: NO_QUERY },
      answer: (ctx) => serviceDateTime(ctx.repo.clock()),
    },
    {
      name: 'PushNotificationSubscription',
      method: 'POST',
      schema: { querystring: NO_QUERY, body: PUSH_BODY },
      answer: ({ request, caller, repo }) => {
        const body = bodyOf(request);
        // `??` fills in for a missing or null value only, so an explicit `false` or 0 from the app
        // is kept. A body with just the device, the member and IsSubscribed is stored with
        // attendee 0 and IsDelete false.
        const device = {
          RegisterDeviceId: body.RegisterDeviceId as string,
          linktoMemberMasterId: body.linktoMemberMasterId as string,
          linktoAttendeeId: (body.linktoAttendeeId as number | undefined) ?? 0,
          IsSubscribed: body.IsSubscribed as boolean,
          IsDelete: (body.IsDelete as boolean | undefined) ?? false,
        };
        // Must come before the upsert: otherwise a caller could register or unsubscribe a device
        // under another member's id.
        ownMember(caller, device.linktoMemberMasterId);
        repo.upsertPushDevice(device);
        return true;
      },
    },
    {
      name: 'GetAllVillage',
      method: 'GET',
      open: true,
      schema: { querystring: NO_QUERY },
      answer: (ctx) => ctx.repo.villages(),
    },
    {
      name: 'SendForgetPasswordMail',
      method: 'POST',
      open: true,
      schema: {
        querystring: query(
          {
            FirstName: { maxLength: 100 },
            MiddleName: { maxLength: 100 },
            Email: { maxLength: 254 },
            VillageID: { maxLength: 15, pattern: '^\\s*\\d*\\s*$' },
          },
          [],
        ),
      },
      // Per address; the mails per account are counted below.
      config: { rateLimit: { max: 10, timeWindow: '1 hour' } },
      answer: ({ request, repo, origin }) => {
        const keys = queryOf(request);
        const firstName = keys.FirstName?.trim() ?? '';
        const middleName = keys.MiddleName?.trim() ?? '';
        const email = keys.Email?.trim() ?? '';
        const villageId = readId(keys.VillageID);
        // A missing or blank name, address or village ends here with `false`, the same answer as
        // when nobody matches. The middle name may be absent; it goes into the search as an empty
        // string.
        if (!firstName || !email || !villageId) return false;
        const candidates = repo.resetCandidates({ firstName, middleName, email, villageId });
        if (candidates.length === 0) return false;
        const since = repo.clock() - RESET_MAIL_WINDOW_MS;
        // Each account is counted by itself: with 0, 1 or 2 links in the past hour it is still
        // due, with 3 it is not. If two accounts match and one has used up its three, only the
        // other is mailed; the 429 comes only when none is due.
        const due = candidates.filter(
          (candidate) => repo.resetLinksSince(candidate.userId, since) < RESET_MAILS_PER_ACCOUNT,
        );
        if (due.length === 0) {
          throw new HttpError(
            429,
            'A reset link has been mailed several times in the last hour: please use the latest one, or try again later.',
          );
        }
        // One mail per matching account, each with its own user name and token. The token is
        // created first because the link in the body needs it.
        for (const candidate of due) {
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
              `${origin}/reset-password?token=${token}`,
              '',
              'If you did not ask for this, you can ignore this mail.',
            ].join('\n'),
          });
        }
        return true;
      },
    },
    {
      name: 'GetUpdatedMemberID',
      method: 'GET',
      schema: { querystring: query({ lastUpdateDate: { maxLength: 40 } }) },
      answer: ({ request, repo }) => {
        const since = parseServiceDateTime(queryOf(request).lastUpdateDate ?? '');
        // Compared with undefined rather than tested for truth, so a parsed time of 0 would still
        // count as a date. A missing key is parsed as an empty string.
        if (since === undefined)
          throw new HttpError(
            400,
            'lastUpdateDate must be a date-time such as 2026-12-23T03:51:29.123.',
          );
        return repo.updatedMembersSince(since);
      },
      inactive: none,
    },
    {
      name: 'GetGamBODHolidayTipMaster',
      method: 'GET',
      schema: { querystring: NO_QUERY },
      answer: ({ repo, origin }) => ({
        ...repo.boardLists(origin),
        AllGamHolidayMaster: repo.holidayGroups(origin),
        AllGamTipMaster: repo.tips(origin),
        AllConnections: repo.connections(origin),
      }),
      // Has to list the same fields as the full answer above, each as an empty list; a field added
      // there needs its empty counterpart here.
      inactive: () => ({
        AllBOD: [],
        AllOfficers: [],
        AllExecutive: [],
        AllPastPresidents: [],
        AllGamHolidayMaster: [],
        AllGamTipMaster: [],
        AllConnections: [],
      }),
    },
    {
      name: 'GetMemberUrl',
      method: 'GET',
      pathId: true,
      schema: { querystring: NO_QUERY, params: ID_PARAMS },
      // "" means no tree to show: the member has none, or it is not the caller's to see.
      answer: ({ request, caller, active, repo, origin }) => {
        // Turned into a number because `own` below uses `===` with the caller's member id; the
        // text "12" would never equal 12.
        const id = Number(params(request).id);
        const target = repo.treeTarget(id);
        if (!target) return null;
        const own = id === caller.memberId;
        // Callers see their own tree whether or not they are active; another member's tree takes
        // both an active caller and a public target. Say member 12 asks for 30: a public tree
        // gives a link if 12 is active and "" if not, and a private one gives "" either way. An id
        // with no target at all was answered with null above.
        if (!target.hasTree || (!own && !(active && target.isPublic))) return '';
        // The token is issued for the pair of tree and viewer, and only after the checks above, so
        // a refused request creates none.
        const token = treeLinks.issue(id, caller.memberId);
        // The name goes in as it is: the app encodes the whole address before opening it.
        return `${origin}/access/${token}/tree/${id}?name=${target.fullName ?? ''}`;
      },
    },
    {
      name: 'GetMemberMaster',
      method: 'GET',
      pathId: true,
      schema: { querystring: NO_QUERY, params: ID_PARAMS },
      answer: ({ request, caller, repo }) => {
        const id = Number(params(request).id);
        // Checked before the lookup, so another member's id gets 403 whether or not a record
        // exists. The null below is left for a caller whose own record is not found.
        ownMember(caller, id);
        return repo.memberRecord(id) ?? null;
      },
    },
    {
      name: 'GetMemberSpouse',
      method: 'GET',
      schema: {
        querystring: query({
          id: { maxLength: 15, pattern: '^\\d+$' },
          sid: { maxLength: 15, pattern: '^\\d+$' },
        }),
      },
      answer: ({ request, caller, repo }) => {
        const keys = queryOf(request);
        ownMember(caller, keys.id);
        const spouse = repo.spouseRecord(Number(keys.sid));
        if (!spouse) return null;
        // The first check covers only the `id` the caller sent, while `sid` is free to name any
        // spouse. With id=12 and sid=77, member 12 passes the first check, but if spouse 77 is
        // stored under member 30 this one answers 403.
        ownMember(caller, spouse.memberId);
        return spouse.record;
      },
    },
    {
      name: 'GetMemberChild',
      method: 'GET',
      schema: {
        querystring: query({
          id: { maxLength: 15, pattern: '^\\d+$' },
          cid: { maxLength: 15, pattern: '^\\d+$' },
        }),
      },
      answer: ({ request, caller, repo }) => {
        const keys = queryOf(request);
        ownMember(caller, keys.id);
        const child = repo.childRecord(Number(keys.cid));
        if (!child) return null;
        // As with the spouse, the owner is taken from the stored child, because a matching `id`
        // says nothing about whose child `cid` is.
        ownMember(caller, child.memberId);
        return child.record;
      },
    },
    {
      name: 'GetAllCountryStateCityVillage',
      method: 'GET',
      schema: { querystring: NO_QUERY },
      answer: ({ repo }) => repo.placeLists(),
    },
    {
      name: 'UpdateGamMemberMaster',
      method: 'POST',
      schema: { querystring: NO_QUERY, body: MEMBER_BODY },
      answer: (ctx) => {
        const body = bodyOf(ctx.request);
        const id = Number(body.MemberMasterId);
        ownMember(ctx.caller, id);
        if (!ctx.repo.saveMember(id, body))
          throw new HttpError(404, 'There is no member with this MemberMasterId.');
        // Saved either way; the list of everyone goes only to an active account.
        return ctx.active ? new Shared('UpdateGamMemberMaster', () => directory(ctx)) : [];
      },
    },
    {
      name: 'UpdateGamSpouseMaster',
      method: 'POST',
      schema: { querystring: NO_QUERY, body: SPOUSE_BODY },
      answer: (ctx) => {
        const id = Number(bodyOf(ctx.request).SpouseMasterId);
        const stored = ctx.repo.spouseRecord(id);
        if (!stored) throw new HttpError(404, 'There is no spouse with this SpouseMasterId.');
        // The owner comes from the stored spouse and not from the body, so a body that names the
        // caller as the member does not open someone else's record. The lookup has to come first
        // for this, which is why an unknown id gives 404 before any ownership check.
        ownMember(ctx.caller, stored.memberId);
        ctx.repo.saveSpouse(id, bodyOf(ctx.request));
        return ctx.active ? new Shared('GetAllSpouse', () => spouses(ctx)) : [];
      },
    },
    {
      name: 'UpdateGamChildMaster',
      method: 'POST',
      schema: { querystring: NO_QUERY, body: CHILD_BODY },
      answer: (ctx) => {
        const id = Number(bodyOf(ctx.request).ChildMasterId);
        const stored = ctx.repo.childRecord(id);
        if (!stored) throw new HttpError(404, 'There is no child with this ChildMasterId.');
        // Must stand between lookup and save: it needs the stored owner, and after the save it
        // would be too late to refuse.
        ownMember(ctx.caller, stored.memberId);
        ctx.repo.saveChild(id, bodyOf(ctx.request));
        return ctx.active ? new Shared('GetAllChild', () => children(ctx)) : [];
      },
    },
    {
      name: 'AddGamComments',
      method: 'POST',
      schema: { querystring: NO_QUERY, body: COMMENT_BODY },
      answer: ({ request, caller, repo }) => {
        const body = bodyOf(request);
        // The member id in the body is optional, but if sent it must be the caller's. The comment
        // is stored under the id of the signed-in caller in either case, never under the body's.
        if (body.linktoMemberMasterId !== undefined) ownMember(caller, body.linktoMemberMasterId);
        return repo.addComment({
          comment: body.comment as string,
          isDelete: (body.IsDelete as boolean | undefined) ?? false,
          isApproved: (body.IsApproved as boolean | undefined) ?? true,
          memberId: caller.memberId,
        });
      },
    },
    {
      name: 'GetZipCodeList',
      method: 'GET',
      schema: {
        querystring: query(
          {
            Latitute: { maxLength: 32 },
            Longitute: { maxLength: 32 },
            linktoGamDetaiId: { maxLength: 15, pattern: '^\\d*$' },
            miles: { maxLength: 32 },
          },
          ['Latitute', 'Longitute', 'miles'],
        ),
      },
      answer: ({ request, repo }) => {
        const keys = queryOf(request);
        const latitude = readNumber(keys.Latitute);
        const longitude = readNumber(keys.Longitute);
        const miles = readNumber(keys.miles);
        // The bounds belong to the range: 90 and -90 pass, 90.1 does not. The checks rely on
        // `readNumber` giving undefined for unreadable text, since NaN would pass these
        // comparisons.
        if (latitude === undefined || Math.abs(latitude) > 90)
          throw new HttpError(400, 'Latitute must be a latitude.');
        if (longitude === undefined || Math.abs(longitude) > 180)
          throw new HttpError(400, 'Longitute must be a longitude.');
        // Zero and negative distances are refused along with those above MAX_MILES, so the search
        // gets a radius greater than 0.
        if (miles === undefined || miles <= 0 || miles > MAX_MILES)
          throw new HttpError(400, 'miles must be a distance in miles.');
        return repo.nearbyMembers(latitude, longitude, miles);
      },
      inactive: none,
    },
  ];
}

/** The endpoint names, as faults and the request log name them. */
// Building the table reads no data, so no options are needed for the names.
export const ENDPOINT_NAMES: readonly string[] = endpoints({} as ApiOptions).map(
  (endpoint) => endpoint.name,
);

/**
 * Without `waitMs` this is a plain 401; with it, a 429 with a Retry-After header in whole seconds.
 * The wait is rounded up so that nobody is told to come back too early, and is at least 1: 1500 ms
 * becomes 2 seconds, 0 ms becomes 1.
 */
async function refuse(reply: FastifyReply, waitMs?: number): Promise<FastifyReply> {
  // No WWW-Authenticate header: a browser would open its own sign-in dialog.
  if (waitMs === undefined) return sendMessage(reply, 401, REFUSED);
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  reply.header('retry-after', String(seconds));
  return sendMessage(
    reply,
    429,
    `Too many wrong passwords: please wait ${seconds} second${seconds === 1 ? '' : 's'} and try again.`,
  );
}

/**
 * Registers the hooks and then one route per table entry. A request passes the fault hook if there
 * is one, then authorisation, then Fastify's body parsing and schema validation, and last the
 * handler; a caller who is refused never gets as far as having the body read.
 */
export async function apiRoutes(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const { repository: repo, authenticator, answers, harness } = options;

  if (harness) {
    // Faults come before the authorisation check: they stand for a service that fails.
    app.addHook('onRequest', async (request, reply) => {
      const endpoint = request.routeOptions.config.endpoint;
      // An OPTIONS request, such as a browser's preflight, takes no fault, which leaves it for the
      // real call that follows.
      if (!endpoint || request.method === 'OPTIONS') return;
      const fault = harness.take(endpoint);
      // Returning the reply from an async hook tells Fastify that the request has been answered.
      // If the fault does not answer it, the hook returns nothing and the request goes on as
      // usual.
      if (fault && (await actOutFault(fault, harness, request, reply))) return reply;
    });
  }

  app.addHook('onRequest', async (request, reply) => {
    const config = request.routeOptions.config;
    // Open endpoints and requests without an endpoint name go on with `request.caller` unset.
    if (!config.endpoint || config.open) return;
    const result = await authenticator.authenticate(request.headers.authorization, request.ip);
    if (result.kind === 'refused') return refuse(reply);
    if (result.kind === 'limited') return refuse(reply, result.waitMs);
    // The status as it is now: an account may have been made active, or not, since it signed in.
    const memberStatus = repo.memberStatus(result.caller.userId) ?? null;
    // A copy with the fresh status, so the authenticator's own object is not changed. If no status
    // is found it is null, which counts as not active.
    request.caller = { ...result.caller, memberStatus };
  });

  for (const endpoint of endpoints(options)) {
    // The table's `pathId` decides the address: GetMemberMaster becomes `/GetMemberMaster/:id`,
    // GetAllChild just `/GetAllChild`.
    app.route({
      method: endpoint.method,
      url: `/${endpoint.name}${endpoint.pathId ? '/:id' : ''}`,
      schema: endpoint.schema,
      config: { endpoint: endpoint.name, open: endpoint.open ?? false, ...endpoint.config },
      handler: async (request, reply) => {
        const caller = request.caller ?? anonymous();
        const context: Context = {
          request,
          caller,
          active: request.caller !== undefined && caller.memberStatus === 'A',
          repo,
          origin: options.publicUrl(),
        };
        // Open endpoints are left out of the inactive branch because their context is never
        // active. An endpoint without `inactive` runs its normal answer for such callers too. An
        // `HttpError` thrown in either branch rejects the handler and goes to Fastify's error
        // handling.
        const answer =
          !context.active && !endpoint.open && endpoint.inactive
            ? endpoint.inactive(context)
            : await endpoint.answer(context);
        // The data version is read only here, after the endpoint has run, so if a save has raised
        // it, the list is looked up under the new version and not the one from before the save.
        if (answer instanceof Shared) {
          // Named after the endpoint whose answer it is, whose quirks it takes.
          const shared = await answers.answer(answer.name, repo.dataVersion(), async () =>
            answerText(answer.name, await answer.build()),
          );
          return sendShared(request, reply, shared, answers);
        }
        // Always serialised here: Fastify would send a bare string as text, and the service's
        // answers are JSON strings, true, false and null as often as objects.
        return reply
          .code(200)
          .type(JSON_TYPE)
          .send(await answerText(endpoint.name, answer));
      },
    });
  }
}
