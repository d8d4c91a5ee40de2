import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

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

/**
 * Checks Basic pairs against the accounts. A pair that passed once is remembered (by a SHA-256
 * of the pair, never the pair itself) so that each request does not pay for scrypt again.
 */
export function createAuthenticator(findAccount: (userName: string) => AccountLookup | undefined) {
  const verified = new Map<string, Caller>();
  const pending = new Map<string, Promise<Caller | undefined>>();

  async function check(pair: BasicPair): Promise<Caller | undefined> {
    const account = findAccount(pair.userName);
    const ok = await verifyPassword(pair.password, account?.passwordHash ?? null);
    if (!ok || !account) return undefined;
    return {
      userId: account.userId,
      userName: account.userName,
      memberId: account.memberId,
      memberStatus: account.memberStatus,
    };
  }

  return {
    async authenticate(header: string | undefined): Promise<Caller | undefined> {
      const pair = decodeBasic(header);
      if (!pair) return undefined;
      const key = createHash('sha256')
        .update(JSON.stringify([pair.userName, pair.password]))
        .digest('hex');
      const known = verified.get(key);
      if (known) return known;
      // Parallel requests of one sign-in share one scrypt run.
      let running = pending.get(key);
      if (!running) {
        running = check(pair).finally(() => pending.delete(key));
        pending.set(key, running);
      }
      const caller = await running;
      if (caller) verified.set(key, caller);
      return caller;
    },
    /** Forgets every verified pair: after a reseed or a password change. */
    forget(): void {
      verified.clear();
    },
  };
}

export type Authenticator = ReturnType<typeof createAuthenticator>;
