// Builds the stand-in member service as a Fastify app; start.ts listens.

import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { assetsPlugin } from './assets/plugin';
import { createAuthenticator } from './auth';
import type { Clock } from './clock';
import type { Database } from './db';
import { createHarness } from './harness';
import { HttpError, publicAddress, sendMessage, type TrustProxy } from './http';
import type { MailPrinter } from './mail';
import { createRepository } from './repository';
import { apiRoutes } from './routes/api';
import { createAnswerCache } from './routes/answers';
import { NOT_FOUND, controlRoutes } from './routes/control';
import { resetPasswordRoutes } from './routes/resetPassword';
import { DEFAULT_DEMO_PASSWORD } from './seed';
import { securityHeaders } from './securityHeaders';
import { createSignInLimits } from './signInLimits';
import { createTreeLinks } from './treeLinks';

/** Origins of the app inside the native shells. */
export const NATIVE_ORIGINS = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
];

export interface AppOptions {
  db: Database;
  /** Enables the test-only control under /__control/ (loopback callers only). */
  control?: boolean;
  /** The built app, served at "/" when the folder exists. */
  distDir?: string;
  /** "user:password" guarding the connection documents. */
  connectionCredential?: string;
  /**
   * The address members reach the service at, for every address the service sends (content,
   * family trees, reset links). Defaults to the address it listens on.
   */
  publicUrl?: string;
  logger?: boolean | FastifyServerOptions['logger'];
  corsOrigins?: string[];
  /** What the control's reset reseeds with unless told otherwise. */
  seed?: { seed: number; members: number; demoPassword: string; hostileContent?: boolean };
  clock?: Clock;
  /**
   * Which proxies in front of the service to believe about the client's address (Fastify's
   * `trustProxy`); none by default, so that no client can choose its own address.
   */
  trustProxy?: TrustProxy;
  /** Shows each mail the service would send; unset (as in tests), mails stay in the outbox. */
  printMail?: MailPrinter;
}

const GENERIC_FAILURE = 'An error has occurred.';
const BAD_ADDRESS = 'The address of the request is not a valid address.';
// A member record with every field at its longest stays far below this.
const BODY_LIMIT = 256 * 1024;

/** The address of a request as logged: the keys in tree and reset addresses left out. */
export function loggedUrl(url: string): string {
  return url.replace(/^\/access\/[^/?]+/, '/access/…').replace(/([?&]token=)[^&]*/g, '$1…');
}

/** The address the app listens on, as a browser writes it; undefined before it listens. */
function listeningAddress(app: FastifyInstance): string | undefined {
  const address = app.server.address() as AddressInfo | string | null;
  if (!address || typeof address === 'string') return undefined;
  const host =
    address.address === '0.0.0.0' || address.address === ''
      ? '127.0.0.1'
      : address.address === '::'
        ? '[::1]'
        : address.address.includes(':')
          ? `[${address.address}]`
          : address.address;
  return `http://${host}:${address.port}`;
}

export function buildApp(options: AppOptions): FastifyInstance {
  // The wall clock; the order of changes has a clock of its own (the repository's).
  const clock = options.clock ?? Date.now;
  const repository = createRepository(options.db, { clock });
  const limits = createSignInLimits({ clock });
  const authenticator = createAuthenticator((userName) => repository.findAccount(userName), limits);
  const answers = createAnswerCache();
  const treeLinks = createTreeLinks({ clock });
  const harness = options.control ? createHarness(clock) : undefined;
  const seedDefaults = options.seed ?? {
    seed: 1,
    members: 300,
    demoPassword: DEFAULT_DEMO_PASSWORD,
  };
  const configuredUrl = options.publicUrl ? publicAddress(options.publicUrl) : undefined;

  const app = Fastify({
    logger:
      options.logger === true
        ? {
            serializers: {
              req: (request) => ({ method: request.method, url: loggedUrl(request.url) }),
            },
          }
        : (options.logger ?? false),
    bodyLimit: BODY_LIMIT,
    // A number of proxies in front: the addresses of that many hops are the proxies'.
    trustProxy:
      typeof options.trustProxy === 'number'
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(options.trustProxy)
        : (options.trustProxy ?? false),
    ajv: {
      // Values keep the types they were sent with: a text is no number, "true" is no flag.
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
    // Addresses the router cannot read are answered in the service's own form.
    frameworkErrors: (_error, _request, reply) => sendMessage(reply, 400, BAD_ADDRESS),
  });
  const publicUrl = () => configuredUrl ?? listeningAddress(app) ?? 'http://localhost';

  // POST "SendForgetPasswordMail" declares JSON but carries no body; an empty body is no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const body = String(text);
    if (body.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      // Logged here, never answered: no stack, no SQL, no paths leave the service.
      request.log.error({ err: error }, 'request failed');
      return sendMessage(reply, status, GENERIC_FAILURE);
    }
    return sendMessage(reply, status, error.message);
  });

  securityHeaders(app);

  const distDir =
    options.distDir && existsSync(join(options.distDir, 'index.html'))
      ? options.distDir
      : undefined;
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const wantsPage =
      distDir &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      !path.startsWith('/__control/') &&
      (request.headers.accept ?? '').includes('text/html');
    // Routes of the single-page app are the app's, not files: they all get index.html.
    if (wantsPage) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return sendMessage(reply, 404, NOT_FOUND);
  });

  const allowed = new Set([...NATIVE_ORIGINS, ...(options.corsOrigins ?? [])]);
  app.register(cors, {
    // Echoes only the listed origins: never a wildcard, since requests carry credentials.
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    credentials: true,
    maxAge: 600,
  });

  // Shared answers arrive compressed already; the plugin compresses the rest.
  app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });

  // Counted per address on the routes that ask for it (mail requests, password forms). The
  // control's reset starts every count again, as it starts the data again.
  let limitRound = 0;
  app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => `${limitRound}:${request.ip}`,
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `Too many requests from this address: please try again in ${context.after}.`,
    }),
  });

  if (harness) {
    app.addHook('onRequest', async (request) => {
      if (request.url.startsWith('/api/'))
        harness.log(request, request.routeOptions.config.endpoint ?? null);
    });
    // Before the schema check: a body the service refuses is kept too.
    app.addHook('preValidation', async (request) => {
      const endpoint = request.routeOptions.config.endpoint;
      if (endpoint && request.url.startsWith('/api/') && request.body !== undefined)
        harness.keepBody(endpoint, request.body);
    });
    // Held requests would keep the server from closing.
    app.addHook('preClose', async () => harness.clearFaults());
  }

  app.register(apiRoutes, {
    prefix: '/api',
    repository,
    authenticator,
    answers,
    treeLinks,
    publicUrl,
    harness,
    ...(options.printMail ? { printMail: options.printMail } : {}),
  });

  if (harness) {
    app.register(controlRoutes, {
      prefix: '/__control',
      repository,
      harness,
      reseed: ({ seed, members }) =>
        repository.reseed({
          seed: seed ?? seedDefaults.seed,
          members: members ?? seedDefaults.members,
          demoPassword: seedDefaults.demoPassword,
          hostileContent: seedDefaults.hostileContent,
          now: new Date(clock()),
        }),
      forgetSignIns: () => {
        authenticator.forget();
        limits.clear();
        limitRound += 1;
      },
    });
  }

  app.register(resetPasswordRoutes, { repository, authenticator });

  // Tiles, route, flyers, board photos, connection documents and family-tree pages.
  app.register(assetsPlugin, {
    connectionCredential: options.connectionCredential ?? 'dorvan:connections',
    harness,
    treeFamily: (token, id) => {
      const viewer = treeLinks.viewer(token, id);
      if (viewer === undefined) return 'refused';
      const target = repository.treeTarget(id);
      if (!target?.hasTree) return undefined;
      // As when the address was given, with the data as it is now: a viewer deactivated since
      // sees no other member's tree, and a member who has made the profile private since
      // keeps the tree.
      if (viewer !== id && (!target.isPublic || repository.statusOfMember(viewer) !== 'A'))
        return 'refused';
      return repository.family(id);
    },
  });

  if (distDir) {
    app.register(fastifyStatic, {
      root: distDir,
      wildcard: true,
      // The build's own Brotli and gzip forms, smaller than those made on each request.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        // The hashed files' names change with their content: a browser need not ask again.
        // The page and the worker are checked on each load, or a new version would not come.
        const hashed = /^[\\/]assets[\\/]/.test(path.slice(distDir.length));
        response.setHeader(
          'Cache-Control',
          hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=0',
        );
      },
    });
  }

  return app;
}
