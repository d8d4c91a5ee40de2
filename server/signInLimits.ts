// Limits on wrong passwords, per account and per address. A few failures cost nothing; after
// them each failure makes the next try wait, twice as long as the last wait, up to a ceiling.
// Only failures count, and a right password clears its account's count, so members who sign
// in again and again, or mistype once, never notice the limit. A check counts before it runs:
// checks in flight are failures until they are known not to be, so a burst sent at once gets
// no more tries than the same tries sent one after another: a check that could use up the last
// free failure waits for the checks running before it to end.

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
  /** Checks started and not yet ended. */
  running: number;
  /** Checks held until a running one ends. */
  held: (() => void)[];
  lastFailureAt: number;
  waitUntil: number;
}

const waitAfter = (policy: LimitPolicy, failures: number): number => {
  const beyond = failures - policy.freeFailures;
  return beyond > 0 ? Math.min(policy.firstWaitMs * 2 ** (beyond - 1), policy.maxWaitMs) : 0;
};

/** Failure counts by key, the oldest forgotten first when there are too many. */
class Counts {
  private readonly counts = new Map<string, Count>();

  constructor(
    private readonly policy: LimitPolicy,
    private readonly maxKeys: number,
  ) {}

  private live(key: string, now: number): Count | undefined {
    const count = this.counts.get(key);
    if (
      count &&
      count.running === 0 &&
      count.held.length === 0 &&
      now - count.lastFailureAt > this.policy.forgetAfterMs &&
      now >= count.waitUntil
    ) {
      this.counts.delete(key);
      return undefined;
    }
    return count;
  }

  private entry(key: string, now: number): Count {
    let count = this.live(key, now);
    if (!count) {
      count = { failures: 0, running: 0, held: [], lastFailureAt: now, waitUntil: now };
      this.counts.set(key, count);
      this.trim();
    }
    return count;
  }

  private trim(): void {
    if (this.counts.size <= this.maxKeys) return;
    for (const [key, count] of this.counts) {
      // A count with checks in flight is kept: its end must find it.
      if (count.running > 0 || count.held.length > 0) continue;
      this.counts.delete(key);
      return;
    }
  }

  /** How long a new check must wait for the failures so far. */
  waitMs(key: string, now: number): number {
    const count = this.live(key, now);
    return count ? Math.max(0, count.waitUntil - now) : 0;
  }

  /**
   * Whether the checks running would use up the free failures if they failed: a new check
   * then waits for them (`settled`) and asks again.
   */
  busy(key: string, now: number): boolean {
    const count = this.live(key, now);
    return (
      count !== undefined &&
      count.running > 0 &&
      count.failures + count.running > this.policy.freeFailures
    );
  }

  /** Ends when a check of the key that runs now has ended. */
  settled(key: string, now: number): Promise<void> {
    const count = this.entry(key, now);
    return new Promise((resolve) => count.held.push(resolve));
  }

  /** No failure lately and no check running: the key has given no cause for doubt. */
  clean(key: string, now: number): boolean {
    const count = this.live(key, now);
    return !count || (count.failures === 0 && count.running === 0);
  }

  start(key: string, now: number): void {
    this.entry(key, now).running += 1;
  }

  end(key: string, now: number, failed: boolean): void {
    const count = this.counts.get(key) ?? this.entry(key, now);
    count.running = Math.max(0, count.running - 1);
    for (const release of count.held.splice(0)) release();
    if (!failed) return;
    count.failures += 1;
    count.lastFailureAt = now;
    const wait = waitAfter(this.policy, count.failures);
    if (wait > 0) count.waitUntil = now + wait;
    // Re-inserted, so that the map's order is the order of the last failures.
    this.counts.delete(key);
    this.counts.set(key, count);
    this.trim();
  }

  forget(key: string): void {
    const count = this.counts.get(key);
    if (!count) return;
    if (count.running === 0 && count.held.length === 0) this.counts.delete(key);
    else Object.assign(count, { failures: 0, waitUntil: 0 });
  }

  clear(): void {
    for (const count of this.counts.values()) for (const release of count.held) release();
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

export type LimitDecision =
  | { kind: 'go'; end: (failed: boolean) => void }
  | { kind: 'wait'; waitMs: number }
  /** Ask again once `settled` ends. */
  | { kind: 'busy'; settled: Promise<void> };

export function createSignInLimits(options: SignInLimitOptions = {}) {
  const clock = options.clock ?? Date.now;
  const maxKeys = options.maxKeys ?? 50_000;
  const accounts = new Counts(options.account ?? ACCOUNT_LIMIT, maxKeys);
  const addresses = new Counts(options.address ?? ADDRESS_LIMIT, maxKeys);
  // Counts of an earlier round (before `clear`) must not touch the new ones.
  let round = 0;

  return {
    /**
     * Whether a check of this account from this address may run now. A member's account may
     * be kept waiting by failures from elsewhere: an address with no failures and no check
     * running may still try it, and its failure counts as any other.
     */
    begin(userName: string, address: string): LimitDecision {
      const now = clock();
      const account = accountKey(userName);
      const addressWait = addresses.waitMs(address, now);
      if (addressWait > 0) return { kind: 'wait', waitMs: addressWait };
      const accountWait = accounts.waitMs(account, now);
      const clean = addresses.clean(address, now);
      if (accountWait > 0 && !clean) return { kind: 'wait', waitMs: accountWait };
      if (addresses.busy(address, now))
        return { kind: 'busy', settled: addresses.settled(address, now) };
      if (!clean && accounts.busy(account, now))
        return { kind: 'busy', settled: accounts.settled(account, now) };
      accounts.start(account, now);
      addresses.start(address, now);
      const started = round;
      let ended = false;
      return {
        kind: 'go',
        end: (failed) => {
          if (ended || started !== round) return;
          ended = true;
          const at = clock();
          accounts.end(account, at, failed);
          addresses.end(address, at, failed);
          // A right password: the account starts again from nothing (the address does not).
          if (!failed) accounts.forget(account);
        },
      };
    },
    /** A password set anew: the account starts again from nothing. */
    succeeded(userName: string): void {
      accounts.forget(accountKey(userName));
    },
    clear(): void {
      round += 1;
      accounts.clear();
      addresses.clear();
    },
  };
}

export type SignInLimits = ReturnType<typeof createSignInLimits>;
