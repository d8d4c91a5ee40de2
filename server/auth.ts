import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { createFairQueue } from './fairQueue';
import { createSignInLimits, type SignInLimits } from './signInLimits';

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

/** Control characters: no user name or password of the service holds one. */
const hasControl = (text: string): boolean =>
  [...text].some((c) => {
    const code = c.charCodeAt(0);
    return code < 0x20 || (code >= 0x7f && code <= 0x9f);
  });

// The thread pool has four threads unless told otherwise: one is left for files and compression.
const MAX_CHECKS = 3;

export interface AuthenticatorOptions {
  /** Password checks run at once; more wait in line (scrypt takes a thread of the pool each). */
  maxChecks?: number;
  verify?: (password: string, stored: string | null) => Promise<boolean>;
}

/**
 * Checks Basic pairs against the accounts. A pair that passed once is remembered (by a SHA-256
 * of the pair, never the pair itself) so that each request does not pay for scrypt again; any
 * other pair is checked only when the account and the address are not made to wait.
 */
export function createAuthenticator(
  findAccount: (userName: string) => AccountLookup | undefined,
  limits: SignInLimits = createSignInLimits(),
  options: AuthenticatorOptions = {},
) {
  const verify = options.verify ?? verifyPassword;
  // Password checks that may run at once; the rest wait their turn, one address after another,
  // so that a burst from one address neither fills the thread pool nor stands before others.
  const checks = createFairQueue(options.maxChecks ?? MAX_CHECKS);
  const verified = new Map<string, Caller>();
  const pending = new Map<string, Promise<AuthResult>>();
  // Goes up with every password change: a check that began before one proves nothing.
  let generation = 0;

  async function check(pair: BasicPair, address: string): Promise<AuthResult> {
    let decision = limits.begin(pair.userName, address);
    while (decision.kind === 'busy') {
      await decision.settled;
      decision = limits.begin(pair.userName, address);
    }
    if (decision.kind === 'wait') return { kind: 'limited', waitMs: decision.waitMs };
    let failed = true;
    try {
      for (;;) {
        const began = generation;
        const account = findAccount(pair.userName);
        const ok = await checks.run(address, () =>
          verify(pair.password, account?.passwordHash ?? null),
        );
        // A password changed meanwhile: check again against the password as it is now.
        if (began !== generation) continue;
        if (!ok || !account) return { kind: 'refused' };
        failed = false;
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
    } finally {
      decision.end(failed);
    }
  }

  return {
    /** `address` is the caller's network address, as the socket (or a trusted proxy) gives it. */
    async authenticate(header: string | undefined, address: string): Promise<AuthResult> {
      const pair = decodeBasic(header);
      if (!pair || hasControl(pair.userName) || hasControl(pair.password))
        return { kind: 'refused' };
      const key = createHash('sha256')
        .update(JSON.stringify([pair.userName, pair.password]))
        .digest('hex');
      const known = verified.get(key);
      if (known) return { kind: 'accepted', caller: known };
      // Parallel requests of one sign-in share one check, of one generation.
      const pendingKey = `${generation}:${address}:${key}`;
      let running = pending.get(pendingKey);
      if (!running) {
        const began = generation;
        running = check(pair, address).then((result) => {
          if (result.kind === 'accepted' && began === generation) verified.set(key, result.caller);
          return result;
        });
        const settled = running.finally(() => pending.delete(pendingKey));
        settled.catch(() => undefined);
        pending.set(pendingKey, running);
      }
      return running;
    },
    /** After a reseed or a password change: forgets verified pairs, voids checks in flight. */
    forget(): void {
      generation += 1;
      verified.clear();
    },
    limits,
    checks,
  };
}

export type Authenticator = ReturnType<typeof createAuthenticator>;
