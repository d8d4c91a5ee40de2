import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { accountKey, createSignInLimits, type SignInLimits } from './signInLimits';

const scryptAsync = promisify(scrypt) as (
  password: string | Buffer,
  salt: Buffer,
  keylen: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

export interface BasicPair {
  userName: string;
  password: string;
}

/**
 * Reads an "Authorization: Basic ..." value. The pair is read as UTF-8 and, when its bytes are
 * not valid UTF-8, as Latin-1 (one byte per character, as the app builds the header).
 */
export function decodeBasic(header: string | undefined): BasicPair | undefined {
  if (!header) return undefined;
  const match = /^Basic\s+([A-Za-z0-9+/=_-]*)\s*$/i.exec(header);
  if (!match?.[1]) return undefined;
  const bytes = Buffer.from(match[1], 'base64');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    text = bytes.toString('latin1');
  }
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  return { userName: text.slice(0, colon), password: text.slice(colon + 1) };
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

/** As `hashPassword`, with scrypt off the main thread. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password.normalize('NFC'), salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

// Used for accounts without a usable password, so that refusing them costs as much as checking.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  const [kind, n, r, p, salt, key] = parts;
  if (parts.length !== 6 || kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(
    password.normalize('NFC'),
    Buffer.from(salt, 'base64'),
    expected.length,
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
      maxmem: COST.maxmem,
    },
  );
  return timingSafeEqual(actual, expected) && stored !== null;
}

export interface Caller {
  userId: number;
  userName: string;
  memberId: number;
  memberStatus: string | null;
}

export interface AccountLookup {
  userId: number;
  userName: string;
  memberId: number;
  memberStatus: string | null;
  passwordHash: string | null;
}

export type AuthResult =
  | { kind: 'accepted'; caller: Caller }
  | { kind: 'refused' }
  /** Too many wrong passwords: no password is checked before the wait is over. */
  | { kind: 'limited'; waitMs: number };

/**
 * Checks Basic pairs against the accounts. A pair that passed once is remembered (by a SHA-256
 * of the pair, never the pair itself) so that each request does not pay for scrypt again; any
 * other pair is checked only when the account and the address are not made to wait.
 */
export function createAuthenticator(
  findAccount: (userName: string) => AccountLookup | undefined,
  limits: SignInLimits = createSignInLimits(),
) {
  const verified = new Map<string, Caller>();
  const pending = new Map<string, Promise<AuthResult>>();
  // Tries for one account run one after another, so that a burst of guesses cannot all start
  // before the first failure is counted.
  const accountQueues = new Map<string, Promise<unknown>>();

  async function check(pair: BasicPair, address: string): Promise<AuthResult> {
    const waitMs = limits.waitMs(pair.userName, address);
    if (waitMs > 0) return { kind: 'limited', waitMs };
    const account = findAccount(pair.userName);
    const ok = await verifyPassword(pair.password, account?.passwordHash ?? null);
    if (!ok || !account) {
      limits.failed(pair.userName, address);
      return { kind: 'refused' };
    }
    limits.succeeded(pair.userName);
    return {
      kind: 'accepted',
      caller: {
        userId: account.userId,
        userName: account.userName,
        memberId: account.memberId,
        memberStatus: account.memberStatus,
      },
    };
  }

  function queued(pair: BasicPair, address: string): Promise<AuthResult> {
    const queueKey = accountKey(pair.userName);
    const before = accountQueues.get(queueKey) ?? Promise.resolve();
    const run = before.then(() => check(pair, address));
    const settled = run.catch(() => undefined);
    accountQueues.set(queueKey, settled);
    void settled.then(() => {
      if (accountQueues.get(queueKey) === settled) accountQueues.delete(queueKey);
    });
    return run;
  }

  return {
    /** `address` is the caller's network address, as the socket gives it. */
    async authenticate(header: string | undefined, address: string): Promise<AuthResult> {
      const pair = decodeBasic(header);
      if (!pair) return { kind: 'refused' };
      const key = createHash('sha256')
        .update(JSON.stringify([pair.userName, pair.password]))
        .digest('hex');
      const known = verified.get(key);
      if (known) return { kind: 'accepted', caller: known };
      // Parallel requests of one sign-in share one check.
      let running = pending.get(key);
      if (!running) {
        running = queued(pair, address).finally(() => pending.delete(key));
        pending.set(key, running);
      }
      const result = await running;
      if (result.kind === 'accepted') verified.set(key, result.caller);
      return result;
    },
    /** Forgets every verified pair: after a reseed or a password change. */
    forget(): void {
      verified.clear();
    },
    limits,
  };
}

export type Authenticator = ReturnType<typeof createAuthenticator>;
