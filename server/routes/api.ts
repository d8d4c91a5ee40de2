// The member service's endpoints, under /api/, each with the schema of its request. Names, query
// keys and answer forms are the service's own, misspellings included ("Latitute",
// "linktoGamDetaiId", "lstGamHolidayMastrer"); the JSON-text answers are listed in answers.ts.
// The table is built by area in api/; this file joins the areas and registers every endpoint
// behind the authorisation check.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Caller } from '../auth';
import { actOutFault } from '../harness';
import { JSON_TYPE, sendMessage } from '../http';
import { accountEndpoints } from './api/accounts';
import { activityEndpoints } from './api/activity';
import { boardEndpoints } from './api/board';
import { contentEndpoints } from './api/content';
import { directoryEndpoints } from './api/directory';
import { forgottenPasswordEndpoints } from './api/forgottenPassword';
import { nearMeEndpoints } from './api/nearMe';
import { placeEndpoints } from './api/places';
import {
  Shared,
  sharedLists,
  type ApiOptions,
  type Area,
  type Context,
  type Endpoint,
} from './api/table';
import { answerText, sendShared } from './answers';

export type { ApiOptions } from './api/table';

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

export const REFUSED = 'Invalid Username or Password';

const AREAS: readonly Area[] = [
  accountEndpoints,
  directoryEndpoints,
  contentEndpoints,
  placeEndpoints,
  nearMeEndpoints,
  boardEndpoints,
  activityEndpoints,
  forgottenPasswordEndpoints,
];

function endpoints(options: ApiOptions): Endpoint[] {
  const lists = sharedLists(options);
  return AREAS.flatMap((area) => area(options, lists));
}

function anonymous(): Caller {
  // Open endpoints get a caller that owns nothing.
  return { userId: 0, userName: '', memberId: -1, memberStatus: null };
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
