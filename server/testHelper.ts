// Builds a seeded service for the tests and signs requests in.

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from './app';
import { openDatabase, type Database } from './db';
import { seedDatabase, type SeedSummary } from './seed';

export const TEST_PASSWORD = 'Test pass: ünïcode';

/**
 * Encodes the pair as UTF-8 before base64, so the non-ASCII letters of the default password
 * survive. Basic authentication splits at the first colon: the password may hold one, the user
 * name may not.
 */
export function basic(userName: string, password: string = TEST_PASSWORD): string {
  return `Basic ${Buffer.from(`${userName}:${password}`, 'utf8').toString('base64')}`;
}

export interface TestService {
  app: FastifyInstance;
  db: Database;
  summary: SeedSummary;
  /** The member id of the "demo" account. */
  demoId: number;
  /**
   * Leaving `user` out signs in as "demo"; null sends no authorization header.
   */
  get(path: string, user?: string | null): Promise<LightMyRequestResponse>;
  post(path: string, body?: unknown, user?: string | null): Promise<LightMyRequestResponse>;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function createTestService(
  options: { members?: number; control?: boolean; seed?: number } & Pick<
    AppOptions,
    'clock' | 'publicUrl'
  > = {},
) {
  const db = openDatabase(':memory:');
  // Shared by the seeding and the app, so both work from the same seed, size and password.
  const seedOptions = {
    seed: options.seed ?? 7,
    members: options.members ?? 150,
    demoPassword: TEST_PASSWORD,
  };
  const summary = seedDatabase(db, seedOptions);
  const app = buildApp({
    db,
    control: options.control ?? true,
    seed: seedOptions,
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.publicUrl ? { publicUrl: options.publicUrl } : {}),
  });
  await app.ready();
  const headers = (user: string | null) => (user === null ? {} : { authorization: basic(user) });
  // `demoId` relies on the order of the seeded accounts: it takes the first, or 0 when there are
  // none.
  const service: TestService = {
    app,
    db,
    summary,
    demoId: summary.demoAccounts[0]?.memberMasterId ?? 0,
    get: (path, user = 'demo') => app.inject({ method: 'GET', url: path, headers: headers(user) }),
    // Only an undefined body is left out, along with its content type; null is sent as the JSON
    // text "null".
    post: (path, body, user = 'demo') =>
      app.inject({
        method: 'POST',
        url: path,
        headers: {
          ...headers(user),
          ...(body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
        },
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      }),
    inject: (injectOptions) => app.inject(injectOptions),
    // The app closes first, so requests still finishing have an open database.
    close: async () => {
      await app.close();
      db.close();
    },
  };
  return service;
}

/** The parsed body; a JSON string that holds JSON text is parsed once more. */
export function unwrapped(text: unknown): unknown {
  // The string '{"a":1}' becomes an object, while a string that is not JSON, such as 'hello',
  // throws.
  return typeof text === 'string' ? JSON.parse(text) : text;
}
