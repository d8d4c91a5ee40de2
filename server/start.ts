// Runs the stand-in member service: opens (and seeds) the database, builds the app, listens,
// and shuts down cleanly. `npm start`, `npm run service`, the end-to-end tests and the unit
// tests all start it through `startService`.

import { existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { hashPassword } from './auth';
import { openDatabase } from './db';
import { publicAddress, readTrustProxy, securePublicAddress, type TrustProxy } from './http';
import type { MailPrinter } from './mail';
import { createRepository } from './repository';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, seedDatabase, type DemoAccount } from './seed';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface StartOptions {
  port?: number;
  host?: string;
  /** Seed size when the database is (re)seeded. */
  members?: number;
  seed?: number;
  /** SQLite file, created when missing; ':memory:' for a throw-away database. */
  dbFile?: string;
  /** Reseeds even when the database holds data. */
  reseed?: boolean;
  demoPassword?: string;
  /** Seeds the hostile content the tests of service HTML open. */
  hostileContent?: boolean;
  control?: boolean;
  /** The built app; `null` serves none. Defaults to dist/ of the repository. */
  distDir?: string | null;
  /** "user:password" of the connection documents; the app's default setting matches. */
  connectionCredential?: string;
  /** The address members reach the service at; defaults to the address it listens on. */
  publicUrl?: string;
  /** Proxies whose X-Forwarded-For to believe (TRUST_PROXY). */
  trustProxy?: TrustProxy;
  logger?: boolean;
  /**
   * Shows each mail the service would send, marked as not sent; set only by the command line
   * (`npm start`, `npm run service`), so that tests stay quiet. Unset, mails stay in the outbox.
   */
  printMail?: MailPrinter;
}

export interface RunningService {
  /** "http://127.0.0.1:8080/" */
  url: string;
  /** "http://127.0.0.1:8080/api/" */
  apiBase: string;
  app: FastifyInstance;
  /** The base of the addresses the service sends: the public address, or `url` without "/". */
  publicUrl: string;
  accounts: DemoAccount[];
  members: number;
  seed: number;
  dbFile: string;
  close(): Promise<void>;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startService(options: StartOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const seed = options.seed ?? 1;
  const members = options.members ?? 300;
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const hostileContent = options.hostileContent === true;
  const dbFile = options.dbFile ?? resolve(REPO_ROOT, '.standin/vemora.db');
  if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true });

  const db = openDatabase(dbFile);
  const repository = createRepository(db);
  const seeded = repository.meta('seeded_at') !== undefined;
  if (!seeded || options.reseed) {
    seedDatabase(db, { seed, members, demoPassword, hostileContent });
  } else {
    // A kept database still signs the demo accounts in with the password printed below.
    const hash = hashPassword(demoPassword);
    for (const account of DEMO_ACCOUNTS) repository.setPasswordHash(account.userName, hash);
  }

  const distDir =
    options.distDir === undefined ? resolve(REPO_ROOT, 'dist') : (options.distDir ?? undefined);
  const app = buildApp({
    db,
    control: options.control ?? false,
    distDir: distDir && existsSync(distDir) ? distDir : undefined,
    logger: options.logger ?? false,
    seed: { seed, members, demoPassword, hostileContent },
    ...(options.connectionCredential ? { connectionCredential: options.connectionCredential } : {}),
    ...(options.publicUrl ? { publicUrl: options.publicUrl } : {}),
    ...(options.trustProxy !== undefined ? { trustProxy: options.trustProxy } : {}),
    ...(options.printMail ? { printMail: options.printMail } : {}),
  });
  try {
    await app.listen({ port: options.port ?? 8080, host });
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const url = `http://${urlHost(host)}:${port}/`;

  let closing: Promise<void> | undefined;
  return {
    url,
    apiBase: `${url}api/`,
    app,
    publicUrl: options.publicUrl ? publicAddress(options.publicUrl) : url.replace(/\/$/, ''),
    accounts: repository.demoAccounts(),
    members: Number(repository.meta('members') ?? members),
    seed: Number(repository.meta('seed') ?? seed),
    dbFile,
    close() {
      closing ??= app.close().then(() => {
        db.close();
      });
      return closing;
    },
  };
}

function envNumber(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number, not "${text}"`);
  return value;
}

async function main(): Promise<void> {
  const passwordFromEnv =
    process.env.DEMO_PASSWORD !== undefined && process.env.DEMO_PASSWORD !== '';
  const control = process.env.STANDIN_CONTROL === '1' || process.argv.includes('--control');
  // Mails go to the developer's own console, reset links with their live tokens included:
  // following one by hand is the point. Only this entry sets it, so tests stay quiet.
  const printMails = process.env.PRINT_MAILS !== '0';
  const service = await startService({
    port: envNumber('PORT', 8080),
    host: process.env.HOST || '127.0.0.1',
    members: envNumber('MEMBERS', 300),
    seed: envNumber('SEED', 1),
    dbFile:
      process.env.DB_FILE === ':memory:'
        ? ':memory:'
        : process.env.DB_FILE
          ? resolve(process.env.DB_FILE)
          : undefined,
    reseed: process.env.RESEED === '1',
    demoPassword: passwordFromEnv ? process.env.DEMO_PASSWORD : undefined,
    control,
    connectionCredential: process.env.CONNECTION_CREDENTIAL || undefined,
    // Reset links travel in it: plain http only for this machine.
    publicUrl: process.env.PUBLIC_URL ? securePublicAddress(process.env.PUBLIC_URL) : undefined,
    trustProxy: readTrustProxy(process.env.TRUST_PROXY),
    logger: process.env.LOG_REQUESTS === '1',
    printMail: printMails ? (text) => console.log(text) : undefined,
  });

  const lines = [
    'Vemora of USA: stand-in member service',
    `  address:   ${service.url}`,
    `  API base:  ${service.apiBase}`,
    `  public:    ${service.publicUrl} (the base of the addresses it sends${process.env.PUBLIC_URL ? '' : '; PUBLIC_URL sets another'})`,
    `  data:      ${service.members} members, seed ${service.seed} (${service.dbFile})`,
    `  mails:     ${printMails ? 'printed here, never sent (PRINT_MAILS=0 keeps them off the console)' : "not printed (PRINT_MAILS=0); only the control's outbox holds them"}`,
    `  control:   ${control ? 'enabled at /__control/ (loopback callers only)' : 'off (STANDIN_CONTROL=1 or --control enables it)'}`,
    '  demo accounts:',
    ...service.accounts.map(
      (account) =>
        `    ${account.userName.padEnd(8)} status ${account.memberStatus}  member ${account.memberMasterId}`,
    ),
    // A password chosen through the environment is never echoed.
    passwordFromEnv
      ? '  password:  from DEMO_PASSWORD'
      : `  password:  ${DEFAULT_DEMO_PASSWORD} (default; set DEMO_PASSWORD to change)`,
  ];
  console.log(lines.join('\n'));

  const shutdown = (signal: string) => {
    console.log(`\n${signal}: stopping the service`);
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
