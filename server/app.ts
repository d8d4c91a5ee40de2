// Builds the stand-in member service as a Fastify app; start.ts listens.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { apiRoutes } from './api';
import { assetsPlugin } from './assets/plugin';
import { createAuthenticator } from './auth';
import { monotonicClock, type Clock } from './clock';
import { NOT_FOUND, controlRoutes } from './control';
import type { Database } from './db';
import { createHarness } from './harness';
import { HttpError, sendMessage } from './http';
import { createRepository } from './repository';
import { DEFAULT_DEMO_PASSWORD, seedDatabase } from './seed';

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
  logger?: boolean | FastifyServerOptions['logger'];
  corsOrigins?: string[];
  /** What the control's reset reseeds with unless told otherwise. */
  seed?: { seed: number; members: number; demoPassword: string };
  clock?: Clock;
}

const GENERIC_FAILURE = 'An error has occurred.';

export function buildApp(options: AppOptions): FastifyInstance {
  const clock = options.clock ?? monotonicClock();
  const repository = createRepository(options.db, { clock });
  const authenticator = createAuthenticator((userName) => repository.findAccount(userName));
  const harness = options.control ? createHarness(clock) : undefined;
  const seedDefaults = options.seed ?? {
    seed: 1,
    members: 300,
    demoPassword: DEFAULT_DEMO_PASSWORD,
  };

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 4 * 1024 * 1024 });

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

  if (harness) {
    app.addHook('onRequest', async (request) => {
      if (request.url.startsWith('/api/'))
        harness.log(request, request.routeOptions.config.endpoint ?? null);
    });
    // Held requests would keep the server from closing.
    app.addHook('preClose', async () => harness.clearFaults());
  }

  app.register(apiRoutes, { prefix: '/api', repository, authenticator, harness });

  if (harness) {
    app.register(controlRoutes, {
      prefix: '/__control',
      repository,
      authenticator,
      harness,
      reseed: ({ seed, members }) =>
        seedDatabase(options.db, {
          seed: seed ?? seedDefaults.seed,
          members: members ?? seedDefaults.members,
          demoPassword: seedDefaults.demoPassword,
          now: new Date(clock()),
        }),
    });
  }

  // Tiles, route, flyers, board photos, connection documents and family-tree pages.
  app.register(assetsPlugin, {
    connectionCredential: options.connectionCredential ?? 'dorvan:connections',
    getFamily: (id) => repository.family(id),
  });

  if (distDir) app.register(fastifyStatic, { root: distDir, wildcard: true });

  return app;
}
