/*
 * Exercises password sign-in from the raw Basic header to the final answer: decoding, hashing,
 * remembering verified pairs, and the waits that wrong passwords bring. Each answer has a kind:
 * accepted with the caller, refused after a failed check or an unusable pair, or limited with the
 * time still to wait. Time and password checking are passed in where a test must steer them, so
 * waits pass at once and a check can be held open while something else happens. Tests that fail
 * sign-ins on purpose build their own limits, because failure counts outlast a single call.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createAuthenticator,
  decodeBasic,
  hashPassword,
  verifyPassword,
  type AccountLookup,
} from './auth';
import { ACCOUNT_LIMIT, ADDRESS_LIMIT, createSignInLimits } from './signInLimits';

/**
 * Takes bytes, not a string, so that a case can choose its own encoding of the same user name and
 * password.
 */
const header = (bytes: Buffer) => `Basic ${bytes.toString('base64')}`;
const ADDRESS = '192.0.2.1';

describe('Basic authorisation', () => {
  // The split is at the first colon, so "demo:a:b:c" keeps "a:b:c" as its password. In Latin-1 the
  // "ü" is the single byte 0xFC, which is not valid UTF-8, and the expected pair is still the same
  // as for the UTF-8 bytes.
  it.each([
    ['a plain pair', header(Buffer.from('demo:secret')), { userName: 'demo', password: 'secret' }],
    [
      'a password with colons',
      header(Buffer.from('demo:a:b:c')),
      { userName: 'demo', password: 'a:b:c' },
    ],
    ['an empty password', header(Buffer.from('demo:')), { userName: 'demo', password: '' }],
    [
      'UTF-8 bytes',
      header(Buffer.from('jürgen:pässwörd', 'utf8')),
      { userName: 'jürgen', password: 'pässwörd' },
    ],
    [
      'Latin-1 bytes, one per character',
      header(Buffer.from('jürgen:pässwörd', 'latin1')),
      { userName: 'jürgen', password: 'pässwörd' },
    ],
    [
      'a lower-case scheme',
      `basic ${Buffer.from('demo:x').toString('base64')}`,
      { userName: 'demo', password: 'x' },
    ],
  ])('reads %s', (_case, value, pair) => {
    expect(decodeBasic(value)).toEqual(pair);
  });

  // A pair without a colon is refused, whereas "demo:" above is a pair with an empty password.
  it.each([
    ['no header', undefined],
    ['another scheme', 'Bearer abc'],
    ['no colon', header(Buffer.from('demo'))],
    ['nothing after the scheme', 'Basic '],
  ])('refuses %s', (_case, value) => {
    expect(decodeBasic(value)).toBeUndefined();
  });

  it('accepts the hashed password only, and never an account without one', async () => {
    const hash = hashPassword('vemora-demo');
    expect(hash).not.toContain('vemora-demo');
    // Hashing the same password twice gives different strings, so a stored hash can only be tested
    // through verifyPassword, not by hashing again and comparing.
    expect(hashPassword('vemora-demo')).not.toBe(hash);
    expect(await verifyPassword('vemora-demo', hash)).toBe(true);
    expect(await verifyPassword('Vemora-demo', hash)).toBe(false);
    expect(await verifyPassword('', null)).toBe(false);
  });

  it('checks a pair once and remembers it until told to forget', async () => {
    const account: AccountLookup = {
      userId: 1,
      userName: 'demo',
      memberId: 1001,
      memberStatus: 'A',
      passwordHash: hashPassword('pw'),
    };
    // A spy, so that the number of lookups shows whether an answer came from a new check or from
    // memory.
    const find = vi.fn((name: string) => (name.toLowerCase() === 'demo' ? account : undefined));
    const auth = createAuthenticator(find);
    const pair = header(Buffer.from('demo:pw'));
    // The account without its password hash: toEqual would fail if the hash came along with the
    // caller.
    const caller = { userId: 1, userName: 'demo', memberId: 1001, memberStatus: 'A' };

    // Both calls start before either has an answer, so they have to share one check.
    const [first, second] = await Promise.all([
      auth.authenticate(pair, ADDRESS),
      auth.authenticate(pair, ADDRESS),
    ]);
    expect(first).toEqual({ kind: 'accepted', caller });
    expect(second).toEqual(first);
    expect(await auth.authenticate(pair, ADDRESS)).toEqual(first);
    // One lookup for three calls: the two parallel ones shared it and the third was answered from
    // memory.
    expect(find).toHaveBeenCalledTimes(1);

    // A wrong password and an unknown user name get the same answer, so a caller can't learn from
    // it which names exist.
    expect(await auth.authenticate(header(Buffer.from('demo:wrong')), ADDRESS)).toEqual({
      kind: 'refused',
    });
    expect(await auth.authenticate(header(Buffer.from('nobody:pw')), ADDRESS)).toEqual({
      kind: 'refused',
    });

    account.passwordHash = hashPassword('changed');
    // A remembered pair is answered without a lookup, so the new hash goes unnoticed until forget
    // is called.
    auth.forget();
    expect((await auth.authenticate(pair, ADDRESS)).kind).toBe('refused');
  });
});

describe('wrong-password limits', () => {
  const account: AccountLookup = {
    userId: 1,
    userName: 'demo',
    memberId: 1001,
    memberStatus: 'A',
    passwordHash: hashPassword('right'),
  };
  const setup = () => {
    // The clock stands still unless a test advances it, so no wait can run out halfway through on
    // a slow machine.
    let now = 1_000_000;
    const limits = createSignInLimits({ clock: () => now });
    const auth = createAuthenticator(
      (name) => (name.toLowerCase() === 'demo' ? account : undefined),
      limits,
    );
    const tryPair = (pair: string, address = ADDRESS) =>
      auth.authenticate(header(Buffer.from(pair)), address);
    return { auth, tryPair, advance: (ms: number) => (now += ms) };
  };

  it('checks no password while the account waits, the right one included, and lets it in after', async () => {
    const { tryPair, advance } = setup();
    // The free failures bring no wait; the one after them starts the first.
    for (let i = 0; i < ACCOUNT_LIMIT.freeFailures + 1; i += 1)
      expect((await tryPair('demo:wrong')).kind).toBe('refused');
    // Even the right password is turned away here, since the wait is decided before the password
    // is looked at. The full first wait is left because the clock hasn't moved.
    expect(await tryPair('demo:right')).toEqual({
      kind: 'limited',
      waitMs: ACCOUNT_LIMIT.firstWaitMs,
    });
    // Another case of the user name is the same account.
    expect((await tryPair('DEMO:right')).kind).toBe('limited');
    // Advancing by exactly the wait is enough: the account is open again at the moment the wait
    // ends.
    advance(ACCOUNT_LIMIT.firstWaitMs);
    expect((await tryPair('demo:right')).kind).toBe('accepted');
  });

  it('makes each failure beyond the free ones wait twice as long, up to the ceiling', async () => {
    const { tryPair, advance } = setup();
    const waits: number[] = [];
    let refused = 0;
    // Counts checked passwords, not calls, because a limited try adds no failure and so doesn't
    // lengthen the wait.
    while (refused < ACCOUNT_LIMIT.freeFailures + 14) {
      const result = await tryPair('demo:wrong');
      if (result.kind === 'limited') {
        waits.push(result.waitMs);
        advance(result.waitMs);
      } else {
        expect(result.kind).toBe('refused');
        refused += 1;
      }
    }
    expect(waits.slice(0, 4)).toEqual([1000, 2000, 4000, 8000]);
    // Of the 14 failures beyond the free ones, each but the last is followed by a limited try that
    // reports its wait. The loop ends on the last, so 13 are seen.
    expect(waits).toHaveLength(13);
    // Doubling alone would make the thirteenth wait 1000 × 2^12 = 4,096,000 ms; the ceiling has to
    // cap it.
    expect(Math.max(...waits)).toBe(ACCOUNT_LIMIT.maxWaitMs);
  });

  it('counts only failures: a right password clears the account and many sign-ins cost nothing', async () => {
    const { tryPair } = setup();
    for (let i = 0; i < ACCOUNT_LIMIT.freeFailures; i += 1)
      expect((await tryPair('demo:wrong')).kind).toBe('refused');
    expect((await tryPair('demo:right')).kind).toBe('accepted');
    // A full second round of free failures fits only if the accepted sign-in set the account's
    // count back to zero.
    for (let i = 0; i < ACCOUNT_LIMIT.freeFailures; i += 1)
      expect((await tryPair('demo:wrong')).kind).toBe('refused');
    // A verified pair is remembered and never counted, however often it comes.
    for (let i = 0; i < 200; i += 1) expect((await tryPair('demo:right')).kind).toBe('accepted');
  });

  it('checks a burst of parallel guesses one after another, so the limit holds for all of them', async () => {
    const { tryPair } = setup();
    // All 20 guesses are under way before the first is answered. If each looked only at failures
    // already finished, all would see none and all would be checked.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) => tryPair(`demo:guess-${i}`)),
    );
    const kinds = results.map((r) => r.kind);
    expect(kinds.filter((k) => k === 'refused')).toHaveLength(ACCOUNT_LIMIT.freeFailures + 1);
    expect(kinds.filter((k) => k === 'limited')).toHaveLength(20 - ACCOUNT_LIMIT.freeFailures - 1);
  });

  it('limits one address across accounts, and leaves other addresses alone', async () => {
    const { tryPair } = setup();
    // Each user name is tried once, so no account reaches its own limit and only the address's
    // count can bring the wait. None of these names exists, so failures on unknown names count
    // too.
    for (let i = 0; i < ADDRESS_LIMIT.freeFailures + 1; i += 1)
      await tryPair(`user${i}:guess`, '198.51.100.7');
    expect((await tryPair('someone:guess', '198.51.100.7')).kind).toBe('limited');
    expect((await tryPair('demo:right', '203.0.113.9')).kind).toBe('accepted');
  });
});

describe('checks in flight', () => {
  const account = (hash: string): AccountLookup => ({
    userId: 1,
    userName: 'demo',
    memberId: 1001,
    memberStatus: 'A',
    passwordHash: hash,
  });
  /** A verify whose answers the test gives, one call at a time. */
  const heldVerify = () => {
    // Keeps each check with its resolver, so a test decides when it ends and with what answer, and
    // can see which stored hash it was given.
    const calls: { password: string; stored: string | null; answer: (ok: boolean) => void }[] = [];
    const verify = (password: string, stored: string | null) =>
      new Promise<boolean>((resolve) => calls.push({ password, stored, answer: resolve }));
    return { calls, verify };
  };
  // setImmediate fires after the queued promise callbacks have run, so by then the authenticator
  // has gone as far as it can without an answer from the test.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('ends an old password at a change, a check that began before it included', async () => {
    let current = account('old-hash');
    const { calls, verify } = heldVerify();
    const auth = createAuthenticator(
      (name) => (name.toLowerCase() === 'demo' ? current : undefined),
      createSignInLimits(),
      { verify },
    );
    const oldPair = header(Buffer.from('demo:old'));
    // Not awaited: it can't finish until the test answers the held check.
    const inFlight = auth.authenticate(oldPair, ADDRESS);
    await settle();
    expect(calls).toHaveLength(1);
    // The reset lands while the old password's check runs, and the check then says yes.
    current = account('new-hash');
    auth.forget();
    // This yes was reached against old-hash, so it must neither let the caller in nor be
    // remembered.
    calls[0]?.answer(true);
    await settle();
    // Checked again, against the password as it is now.
    expect(calls[1]?.stored).toBe('new-hash');
    calls[1]?.answer(false);
    expect(await inFlight).toEqual({ kind: 'refused' });
    const again = auth.authenticate(oldPair, ADDRESS);
    await settle();
    // The third check proves that the outdated yes was not kept for this pair.
    expect(calls).toHaveLength(3);
    calls[2]?.answer(false);
    expect((await again).kind).toBe('refused');
  });

  it.each([
    ['a NUL after the password', 'demo:right\u0000'],
    ['a NUL in the user name', 'de\u0000mo:right'],
    ['a line break', 'demo:right\n'],
    ['a tab', 'demo\t:right'],
    ['DEL', 'demo:right\u007f'],
    ['a C1 control', 'demo:right\u0085'],
  ])('refuses %s before any check', async (_case, pair) => {
    // Would accept anything, so a refusal can only come from the pair itself, before the check.
    const verify = vi.fn(async () => true);
    const auth = createAuthenticator(() => account('hash'), createSignInLimits(), { verify });
    expect(await auth.authenticate(header(Buffer.from(pair, 'utf8')), ADDRESS)).toEqual({
      kind: 'refused',
    });
    expect(verify).not.toHaveBeenCalled();
  });

  it('counts a burst from one address before its checks end, across user names', async () => {
    const verify = vi.fn(async () => false);
    const auth = createAuthenticator(() => undefined, createSignInLimits(), { verify });
    const results = await Promise.all(
      Array.from({ length: 600 }, (_, i) =>
        auth.authenticate(header(Buffer.from(`user${i}:guess`)), ADDRESS),
      ),
    );
    const kinds = results.map((r) => r.kind);
    expect(kinds.filter((k) => k === 'refused')).toHaveLength(ADDRESS_LIMIT.freeFailures + 1);
    expect(kinds.filter((k) => k === 'limited')).toHaveLength(600 - ADDRESS_LIMIT.freeFailures - 1);
    // Names without an account are still put through verify, and limited tries never reach it.
    expect(verify).toHaveBeenCalledTimes(ADDRESS_LIMIT.freeFailures + 1);
  });

  it('holds, never refuses, a burst of right passwords from one address beyond the free tries', async () => {
    const verify = vi.fn(async (password: string) => password === 'right');
    // Gives every name an account of its own, so the burst shares nothing but its address.
    const auth = createAuthenticator(
      (name) => ({ ...account('hash'), userName: name }),
      createSignInLimits(),
      { verify },
    );
    const results = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        auth.authenticate(header(Buffer.from(`member${i}:right`)), ADDRESS),
      ),
    );
    expect(results.every((r) => r.kind === 'accepted')).toBe(true);
    // The 100 pairs all differ, so none is answered from memory and each needs its own check.
    expect(verify).toHaveBeenCalledTimes(100);
  });

  it('runs a few checks at once and gives another address its turn before the burst', async () => {
    const { calls, verify } = heldVerify();
    const auth = createAuthenticator(
      (name) => (name === 'demo' ? account('hash') : undefined),
      createSignInLimits(),
      { verify, maxChecks: 2 },
    );
    const burst = Array.from({ length: 20 }, (_, i) =>
      auth.authenticate(header(Buffer.from(`user${i}:guess`)), '198.51.100.7'),
    );
    const member = auth.authenticate(header(Buffer.from('demo:right')), '203.0.113.9');
    await settle();
    expect(calls.map((c) => c.password)).toEqual(['guess', 'guess']);
    // Of the 21 requests two are being checked, both from the burst, which leaves 18 of its
    // guesses and the member's one in the queues.
    expect(auth.checks.waiting()).toEqual([
      ['198.51.100.7', 18],
      ['203.0.113.9', 1],
    ]);
    calls[0]?.answer(false);
    await settle();
    // The first freed place goes to the member, not to the burst's next guess.
    expect(calls[2]?.password).toBe('right');
    calls[2]?.answer(true);
    expect((await member).kind).toBe('accepted');
    // Starts at 1 because guess 0 is already answered. A later guess appears in calls only once an
    // earlier check frees a place, hence the settle and the new filter on every round.
    for (let i = 1; i < 20; i += 1) {
      await settle();
      calls.filter((c) => c.password === 'guess')[i]?.answer(false);
    }
    expect((await Promise.all(burst)).every((r) => r.kind === 'refused')).toBe(true);
    // Every finished check, whether yes or no, has given its place back.
    expect(auth.checks.running()).toBe(0);
  });
});

describe('an account kept waiting by failures from elsewhere', () => {
  const setup = () => {
    let now = 1_000_000;
    const account: AccountLookup = {
      userId: 1,
      userName: 'demo',
      memberId: 1001,
      memberStatus: 'A',
      passwordHash: hashPassword('right'),
    };
    const auth = createAuthenticator(
      (name) => (name.toLowerCase() === 'demo' ? account : undefined),
      createSignInLimits({ clock: () => now }),
    );
    const tryPair = (pair: string, address: string) =>
      auth.authenticate(header(Buffer.from(pair)), address);
    return { tryPair, advance: (ms: number) => (now += ms) };
  };
  const ATTACKER = '198.51.100.7';

  it('lets the right password in from an address without failures, in any letter case', async () => {
    for (const userName of ['demo', 'DEMO', 'Demo']) {
      // A new setup for each spelling: an earlier accepted sign-in could otherwise have cleared
      // the account's failures.
      const { tryPair } = setup();
      // The last of these tries already meets the wait, as one more than the free failures is
      // enough to start it.
      for (let i = 0; i < ACCOUNT_LIMIT.freeFailures + 2; i += 1) await tryPair('demo:x', ATTACKER);
      expect((await tryPair('demo:right', ATTACKER)).kind).toBe('limited');
      expect((await tryPair(`${userName}:right`, '203.0.113.9')).kind).toBe('accepted');
    }
  });

  it('gives an address without failures one try, counted, and then the wait', async () => {
    const { tryPair } = setup();
    for (let i = 0; i < ACCOUNT_LIMIT.freeFailures + 2; i += 1) await tryPair('demo:x', ATTACKER);
    expect((await tryPair('demo:guess', '203.0.113.50')).kind).toBe('refused');
    // The single failure just before ended this address's exception, so it now waits with the
    // account, right password or not.
    expect((await tryPair('demo:right', '203.0.113.50')).kind).toBe('limited');
    // Parallel tries from a fresh address: one is checked, the others wait.
    const kinds = (
      await Promise.all(Array.from({ length: 5 }, (_, i) => tryPair(`demo:g${i}`, '203.0.113.51')))
    ).map((r) => r.kind);
    // The one try is taken when it starts, not when it fails; otherwise all five would be checked.
    expect(kinds.filter((k) => k === 'refused')).toHaveLength(1);
  });
});
