// Limits on wrong passwords, per account and per address. A few failures cost nothing; after
// them each failure makes the next try wait, twice as long as the last wait, up to a ceiling.
// Only failures count, and a right password clears its account's count, so members who sign
// in again and again, or mistype once, never notice the limit.

import type { Clock } from './clock';

export interface LimitPolicy {
  /** Failures that cost no wait. */
  freeFailures: number;
  /** The wait after the first failure beyond the free ones; each further failure doubles it. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** A count with no failure for this long starts again from nothing. */
  forgetAfterMs: number;
}

export const ACCOUNT_LIMIT: LimitPolicy = {
  freeFailures: 5,
  firstWaitMs: 1000,
  maxWaitMs: 15 * 60_000,
  forgetAfterMs: 3600_000,
};

// One address can be a whole household or office behind one router: more room than per account.
export const ADDRESS_LIMIT: LimitPolicy = {
  freeFailures: 30,
  firstWaitMs: 1000,
  maxWaitMs: 15 * 60_000,
  forgetAfterMs: 3600_000,
};

interface Count {
  failures: number;
  lastFailureAt: number;
  waitUntil: number;
}

/** Failure counts by key, the oldest forgotten first when there are too many. */
class Counts {
  private readonly counts = new Map<string, Count>();

  constructor(
    private readonly policy: LimitPolicy,
    private readonly maxKeys: number,
  ) {}

  private live(key: string, now: number): Count | undefined {
    const count = this.counts.get(key);
    if (count && now - count.lastFailureAt > this.policy.forgetAfterMs && now >= count.waitUntil) {
      this.counts.delete(key);
      return undefined;
    }
    return count;
  }

  waitMs(key: string, now: number): number {
    const count = this.live(key, now);
    return count ? Math.max(0, count.waitUntil - now) : 0;
  }

  fail(key: string, now: number): void {
    const count = this.live(key, now) ?? { failures: 0, lastFailureAt: now, waitUntil: now };
    count.failures += 1;
    count.lastFailureAt = now;
    const beyond = count.failures - this.policy.freeFailures;
    if (beyond > 0) {
      const wait = Math.min(this.policy.firstWaitMs * 2 ** (beyond - 1), this.policy.maxWaitMs);
      count.waitUntil = now + wait;
    }
    // Re-inserted, so that the map's order is the order of the last failures.
    this.counts.delete(key);
    this.counts.set(key, count);
    if (this.counts.size > this.maxKeys) {
      const oldest = this.counts.keys().next().value;
      if (oldest !== undefined) this.counts.delete(oldest);
    }
  }

  forget(key: string): void {
    this.counts.delete(key);
  }

  clear(): void {
    this.counts.clear();
  }
}

export interface SignInLimitOptions {
  clock?: Clock;
  account?: LimitPolicy;
  address?: LimitPolicy;
  /** Keys kept per kind; names tried at random must not fill the memory. */
  maxKeys?: number;
}

/** The key of an account: user names are matched without regard to letter case. */
export function accountKey(userName: string): string {
  return userName.normalize('NFC').toLowerCase();
}

export function createSignInLimits(options: SignInLimitOptions = {}) {
  const clock = options.clock ?? Date.now;
  const maxKeys = options.maxKeys ?? 50_000;
  const accounts = new Counts(options.account ?? ACCOUNT_LIMIT, maxKeys);
  const addresses = new Counts(options.address ?? ADDRESS_LIMIT, maxKeys);

  return {
    /** How long a try for this account from this address must still wait; 0: it may go now. */
    waitMs(userName: string, address: string): number {
      const now = clock();
      return Math.max(accounts.waitMs(accountKey(userName), now), addresses.waitMs(address, now));
    },
    failed(userName: string, address: string): void {
      const now = clock();
      accounts.fail(accountKey(userName), now);
      addresses.fail(address, now);
    },
    /** A right password: the account starts again from nothing (the address does not). */
    succeeded(userName: string): void {
      accounts.forget(accountKey(userName));
    },
    clear(): void {
      accounts.clear();
      addresses.clear();
    },
  };
}

export type SignInLimits = ReturnType<typeof createSignInLimits>;
