// The stand-in service under a crowd: many members downloading the bulk answer at once, with a
// small request sent meanwhile, and a run of wrong passwords followed by the right one. The
// service runs in a process of its own, so that its memory and its event loop are its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';
import { buildApp } from '../server/app';
import { hashPassword } from '../server/auth';
import { openDatabase, type Database } from '../server/db';
import { seedDatabase } from '../server/seed';
import { ACCOUNT_LIMIT } from '../server/signInLimits';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DEMO_PASSWORD = 'bench-demo';
const MEMBER_PASSWORD = 'bench-member';
// What Chromium asks for.
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';
const SMALL_EVERY_MS = 100;

export const SERVICE_GOALS = {
  p90Ms: 5000,
  peakRssMb: 600,
  smallMs: 200,
  signInDuringBurstMs: 500,
} as const;

/** The bulk answer of a seeded database, parsed, as the "demo" member receives it. */
export async function bulkAnswer(db: Database, password: string): Promise<Record<string, unknown>> {
  const app = buildApp({ db, publicUrl: 'http://127.0.0.1' });
  try {
    const response = await app.inject({
      method: 'GET',
      url: '/api/GetAllMemberDetail',
      headers: { authorization: `Basic ${Buffer.from(`demo:${password}`).toString('base64')}` },
    });
    if (response.statusCode !== 200) throw new Error(`the bulk answer: ${response.statusCode}`);
    return JSON.parse(response.body) as Record<string, unknown>;
  } finally {
    await app.close();
  }
}

export interface FloodFigures {
  /**
   * "one account": every download signs in as the same member; "accounts": each as another
   * member, signing in for the first time when the answer is cold, again when it is warm.
   */
  accounts: 'one account' | 'accounts';
  /** "cold": the shared answer must be built first (after a write); "warm": it is built. */
  cache: 'cold' | 'warm';
  p50Ms: number;
  p90Ms: number;
  maxMs: number;
  /** Peak resident memory of the service during the downloads. */
  peakRssMb: number;
  /** "GetServerDateTime" sent every 100 ms during the downloads: median and slowest. */
  smallMedianMs: number;
  smallMaxMs: number;
  smallCount: number;
  answerBytes: number;
}

export interface SignInFigures {
  /** The statuses of the wrong passwords, in order. */
  wrongStatuses: number[];
  wrongElapsedMs: number;
  /** The right password at once after them, and the wait it was told. */
  rightAtOnceStatus: number;
  retryAfterSeconds: number;
  /** The right password after that wait. */
  rightAfterWaitStatus: number;
  rightAfterWaitMs: number;
  /** Passwords an attacker can have checked in the first hour, by the account limit. */
  checkedInFirstHour: number;
}

/** A member's first sign-in while one address sends a burst of wrong ones. */
export interface BurstFigures {
  wrong: number;
  wrongStatuses: number[];
  burstMs: number;
  memberStatus: number;
  memberMs: number;
}

export interface ServiceFigures {
  members: number;
  downloads: number;
  idleRssMb: number;
  floods: FloodFigures[];
  signIn: SignInFigures;
  burst: BurstFigures;
}

interface Service {
  child: ChildProcess;
  base: string;
  close(): Promise<void>;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

export function median(values: readonly number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
}

const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`, 'latin1').toString('base64')}`;

/** /proc/<pid>/status in kB; undefined where there is none. */
function procStatus(pid: number, field: 'VmRSS' | 'VmHWM'): number | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text);
    return match ? Number(match[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** Starts the high-water mark of resident memory again (Linux); false where it cannot. */
function resetPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

async function startService(dbFile: string): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      DEMO_PASSWORD,
      STANDIN_CONTROL: '1',
      LOG_REQUESTS: '',
      PUBLIC_URL: '',
      // The bench speaks for many clients through X-Forwarded-For, as a proxy on this machine.
      TRUST_PROXY: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /address:\s+(http:\/\/\S+?)\/?\s/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service ended with ${code}: ${output}`)));
  });
  return {
    child,
    base,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

interface Answer {
  status: number;
  ms: number;
  bytes: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request; the body is read as it comes, not decompressed (that is the client's work). */
function get(
  url: string,
  authorization: string,
  agent: Agent,
  keep = false,
  client?: string,
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        agent,
        headers: {
          authorization,
          'accept-encoding': ACCEPT_ENCODING,
          ...(client ? { 'x-forwarded-for': client } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        let bytes = 0;
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          if (keep) chunks.push(chunk);
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            ms: performance.now() - started,
            bytes,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

function post(url: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json' } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

async function flood(
  service: Service,
  users: readonly string[],
  downloads: number,
  labels: Pick<FloodFigures, 'accounts' | 'cache'>,
): Promise<FloodFigures> {
  const pid = service.child.pid as number;
  const exactPeak = resetPeak(pid);
  let sampledPeak = procStatus(pid, 'VmRSS') ?? 0;
  const sampler = setInterval(() => {
    sampledPeak = Math.max(sampledPeak, procStatus(pid, 'VmRSS') ?? 0);
  }, 20);

  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  const smallAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  const small: number[] = [];
  let flooding = true;
  const smallLoop = (async () => {
    while (flooding) {
      const answer = await get(
        `${service.base}/api/GetServerDateTime`,
        basic('demo', DEMO_PASSWORD),
        smallAgent,
      );
      if (answer.status !== 200) throw new Error(`GetServerDateTime answered ${answer.status}`);
      small.push(answer.ms);
      await new Promise((resolve) => setTimeout(resolve, SMALL_EVERY_MS));
    }
  })();

  const answers = await Promise.all(
    Array.from({ length: downloads }, (_, i) => {
      const user = users[i % users.length] as string;
      const password = user === 'demo' ? DEMO_PASSWORD : MEMBER_PASSWORD;
      return get(`${service.base}/api/GetAllMemberDetail`, basic(user, password), agent, i === 0);
    }),
  );
  flooding = false;
  await smallLoop;
  clearInterval(sampler);
  agent.destroy();
  smallAgent.destroy();

  const failed = answers.filter((a) => a.status !== 200);
  if (failed.length > 0) throw new Error(`${failed.length} downloads failed: ${failed[0]?.status}`);
  // One answer read through, to be sure that the crowd got the whole data set.
  const first = answers[0] as Answer;
  const text =
    first.headers['content-encoding'] === 'br'
      ? brotliDecompressSync(first.body).toString()
      : first.body.toString();
  const members = (JSON.parse(text) as { AllMember: unknown[] }).AllMember.length;
  if (members === 0) throw new Error('the bulk answer holds no members');

  const times = answers.map((a) => a.ms).sort((a, b) => a - b);
  const peakKb = exactPeak ? Math.max(procStatus(pid, 'VmHWM') ?? 0, sampledPeak) : sampledPeak;
  return {
    ...labels,
    p50Ms: percentile(times, 50),
    p90Ms: percentile(times, 90),
    maxMs: times.at(-1) ?? NaN,
    peakRssMb: peakKb / 1024,
    smallMedianMs: median(small),
    smallMaxMs: Math.max(...small),
    smallCount: small.length,
    answerBytes: first.bytes,
  };
}

async function wrongPasswords(service: Service, wrong: number): Promise<SignInFigures> {
  // An account whose pair no download has signed in with: nothing is remembered for it.
  const user = 'demo-x';
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const url = `${service.base}/api/GetServerDateTime`;
  const started = performance.now();
  const wrongStatuses: number[] = [];
  for (let i = 0; i < wrong; i += 1)
    wrongStatuses.push((await get(url, basic(user, `guess-${i}`), agent)).status);
  const wrongElapsedMs = performance.now() - started;
  const atOnce = await get(url, basic(user, DEMO_PASSWORD), agent);
  const retryAfterSeconds = Number(atOnce.headers['retry-after'] ?? 0);
  const waitStart = performance.now();
  await new Promise((resolve) => setTimeout(resolve, retryAfterSeconds * 1000 + 50));
  const after = await get(url, basic(user, DEMO_PASSWORD), agent);
  agent.destroy();

  // The account limit's own arithmetic: free tries, then one try per doubling wait.
  let checked = ACCOUNT_LIMIT.freeFailures;
  let elapsed = 0;
  let wait = ACCOUNT_LIMIT.firstWaitMs;
  while (elapsed + wait <= 3600_000) {
    elapsed += wait;
    checked += 1;
    wait = Math.min(wait * 2, ACCOUNT_LIMIT.maxWaitMs);
  }
  return {
    wrongStatuses,
    wrongElapsedMs,
    rightAtOnceStatus: atOnce.status,
    retryAfterSeconds,
    rightAfterWaitStatus: after.status,
    rightAfterWaitMs: performance.now() - waitStart,
    checkedInFirstHour: checked,
  };
}

async function burstOfWrongPasswords(service: Service, wrong: number): Promise<BurstFigures> {
  const url = `${service.base}/api/GetServerDateTime`;
  const agent = new Agent({ keepAlive: false, maxSockets: wrong + 10 });
  const started = performance.now();
  const burst = Array.from({ length: wrong }, (_, i) =>
    get(url, basic(`nobody-${i}`, 'a wrong password'), agent, false, '198.51.100.7'),
  );
  // 300 ms into the burst, a member signs in for the first time from another address.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const member = await get(url, basic('demo-n', DEMO_PASSWORD), agent, false, '203.0.113.9');
  const answers = await Promise.all(burst);
  agent.destroy();
  return {
    wrong,
    wrongStatuses: answers.map((a) => a.status),
    burstMs: performance.now() - started,
    memberStatus: member.status,
    memberMs: member.ms,
  };
}

export interface ServiceBenchOptions {
  members: number;
  downloads: number;
  runs: number;
  wrongPasswords?: number;
}

export async function measureService(options: ServiceBenchOptions): Promise<ServiceFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-service-'));
  const dbFile = join(dir, 'service.db');
  // Accounts with a password: other members for each run, so that each run's first downloads
  // are first sign-ins, whose passwords the service has to check.
  const db = openDatabase(dbFile);
  seedDatabase(db, { seed: 1, members: options.members, demoPassword: DEMO_PASSWORD });
  const accounts = db
    .prepare<[number], string>(
      "SELECT user_name FROM users WHERE user_name NOT LIKE 'demo%' ORDER BY position LIMIT ?",
    )
    .pluck()
    .all(options.downloads * options.runs);
  const accountsOfRun = (run: number) => {
    const start = (run * options.downloads) % Math.max(1, accounts.length - options.downloads + 1);
    return accounts.slice(start, start + options.downloads);
  };
  const hash = hashPassword(MEMBER_PASSWORD);
  const setHash = db.prepare<[string, string]>(
    'UPDATE users SET password_hash = ? WHERE user_name = ?',
  );
  db.transaction(() => accounts.forEach((name) => setHash.run(hash, name)))();
  // Accounts of members whose status is "A", so that each gets the whole data set.
  db.prepare(
    `UPDATE users SET member_status = 'A', entry = json_set(entry, '$.MemberStatus', 'A')
     WHERE password_hash IS NOT NULL AND user_name NOT LIKE 'demo%'`,
  ).run();
  db.close();

  const service = await startService(dbFile);
  try {
    const pid = service.child.pid as number;
    // A first answer, as after a start; then the memory of the service at rest.
    await get(`${service.base}/api/GetAllMemberDetail`, basic('demo', DEMO_PASSWORD), new Agent());
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const idleRssMb = (procStatus(pid, 'VmRSS') ?? 0) / 1024;

    const floods: FloodFigures[] = [];
    for (let run = 0; run < options.runs; run += 1) {
      for (const [users, accountsLabel] of [
        [['demo'], 'one account'],
        [accountsOfRun(run), 'accounts'],
      ] as const) {
        // A write: the next download must build the answer again.
        await post(`${service.base}/__control/news`, { items: [{ Title: `Bench ${run}` }] });
        floods.push(
          await flood(service, users, options.downloads, {
            accounts: accountsLabel,
            cache: 'cold',
          }),
        );
        floods.push(
          await flood(service, users, options.downloads, {
            accounts: accountsLabel,
            cache: 'warm',
          }),
        );
      }
    }
    const signIn = await wrongPasswords(service, options.wrongPasswords ?? 20);
    const burst = await burstOfWrongPasswords(service, 600);
    return {
      members: options.members,
      downloads: options.downloads,
      idleRssMb,
      floods,
      signIn,
      burst,
    };
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;

/** The figures as lines: the medians over the runs of each kind of download, and the sign-in. */
export function serviceReport(figures: ServiceFigures): string[] {
  const lines = [
    `${figures.downloads} parallel bulk downloads of ${figures.members} members; service at rest ${figures.idleRssMb.toFixed(0)} MB`,
  ];
  const kinds = new Map<string, FloodFigures[]>();
  for (const flood of figures.floods) {
    const key = `${flood.accounts}, ${flood.cache}`;
    kinds.set(key, [...(kinds.get(key) ?? []), flood]);
  }
  const goal = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  for (const [kind, runs] of kinds) {
    const p50 = median(runs.map((r) => r.p50Ms));
    const p90 = median(runs.map((r) => r.p90Ms));
    const peak = median(runs.map((r) => r.peakRssMb));
    const small = median(runs.map((r) => r.smallMaxMs));
    const smallMedian = median(runs.map((r) => r.smallMedianMs));
    lines.push(
      `${kind} (median of ${runs.length}): p50 ${ms(p50)}, p90 ${ms(p90)} [goal < ${SERVICE_GOALS.p90Ms} ms: ${goal(p90 < SERVICE_GOALS.p90Ms)}],` +
        ` peak RSS ${peak.toFixed(0)} MB [< ${SERVICE_GOALS.peakRssMb} MB: ${goal(peak < SERVICE_GOALS.peakRssMb)}],` +
        ` small request median ${ms(smallMedian)}, slowest ${ms(small)} [< ${SERVICE_GOALS.smallMs} ms: ${goal(small < SERVICE_GOALS.smallMs)}];` +
        ` ${(median(runs.map((r) => r.answerBytes)) / 1e6).toFixed(2)} MB sent per download`,
    );
  }
  const s = figures.signIn;
  const count = (status: number) => s.wrongStatuses.filter((x) => x === status).length;
  lines.push(
    `${s.wrongStatuses.length} wrong passwords in ${ms(s.wrongElapsedMs)}: ${count(401)}× 401, ${count(429)}× 429;` +
      ` the right one at once: ${s.rightAtOnceStatus} (Retry-After ${s.retryAfterSeconds} s);` +
      ` after the wait: ${s.rightAfterWaitStatus} [${goal(s.rightAtOnceStatus === 429 && s.rightAfterWaitStatus === 200)}];` +
      ` passwords checked for one account in its first hour, at most: ${s.checkedInFirstHour}`,
  );
  const b = figures.burst;
  const burstCount = (status: number) => b.wrongStatuses.filter((x) => x === status).length;
  lines.push(
    `${b.wrong} parallel wrong sign-ins from one address in ${ms(b.burstMs)}: ${burstCount(401)}× 401, ${burstCount(429)}× 429;` +
      ` a member's first sign-in from another address 300 ms in: ${b.memberStatus} in ${ms(b.memberMs)}` +
      ` [goal 200 in < ${SERVICE_GOALS.signInDuringBurstMs} ms: ${goal(b.memberStatus === 200 && b.memberMs < SERVICE_GOALS.signInDuringBurstMs)}]`,
  );
  return lines;
}
