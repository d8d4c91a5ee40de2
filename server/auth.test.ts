/*
 * Runs the sign-in code with real scrypt hashes and an account lookup held in memory. The first
 * group takes the steps one by one, from reading a header to comparing a password, then an
 * authenticator that joins them and remembers accepted pairs. The second group sends pairs through
 * an authenticator whose limits read a clock moved by hand, so the waits are exact numbers.
 * Failures add up within a test, so the order of its tries matters.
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
 * Takes bytes rather than text, so that a case can choose the encoding: "ü" is the two bytes C3 BC
 * in UTF-8 and the single byte FC in Latin-1. FC cannot occur in UTF-8, so the strict decoder
 * throws on it and decodeBasic turns to Latin-1.
 */
const header = (bytes: Buffer) => `Basic ${bytes.toString('base64')}`;
const ADDRESS = '192.0.2.1';

describe('Basic authorisation', () => {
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

  // "Basic " does fit the header pattern but captures nothing, and is turned down for that;
  // "Bearer abc" fails the pattern itself, and "demo" decodes well but has no colon.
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
    const find = vi.fn((name: string) => (name.toLowerCase() === 'demo' ? account : undefined));
    const auth = createAuthenticator(find);
    const pair = header(Buffer.from('demo:pw'));
    const caller = { userId: 1, userName: 'demo', memberId: 1001, memberStatus: 'A' };

    // The first call files its check as pending before it gives up control, so the second finds it
    // and awaits the same promise. The third call is answered from the remembered pairs, hence one
    // lookup for all three.
    const [first, second] = await Promise.all([
      auth.authenticate(pair, ADDRESS),
      auth.authenticate(pair, ADDRESS),
    ]);
    expect(first).toEqual({ kind: 'accepted', caller });
    expect(second).toEqual(first);
    expect(await auth.authenticate(pair, ADDRESS)).toEqual(first);
    expect(find).toHaveBeenCalledTimes(1);

    expect(await auth.authenticate(header(Buffer.from('demo:wrong')), ADDRESS)).toEqual({
      kind: 'refused',
    });
    expect(await auth.authenticate(header(Buffer.from('nobody:pw')), ADDRESS)).toEqual({
      kind: 'refused',
    });

    // The lookup returns this same object, so the new hash is in force at once; without forget()
    // the old pair would still be accepted from memory.
    account.passwordHash = hashPassword('changed');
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
    // The free failures start no wait, and the try after them is still checked and refused; that
    // failure is the one that starts the first wait.
    for (let i = 0; i < ACCOUNT_LIMIT.freeFailures + 1; i += 1)
      expect((await tryPair('demo:wrong')).kind).toBe('refused');
    expect(await tryPair('demo:right')).toEqual({
      kind: 'limited',
      waitMs: ACCOUNT_LIMIT.firstWaitMs,
    });
    // Another case of the user name is the same account.
    expect((await tryPair('DEMO:right')).kind).toBe('limited');
    advance(ACCOUNT_LIMIT.firstWaitMs);
    expect((await tryPair('demo:right')).kind).toBe('accepted');
  });

  it('makes each failure beyond the free ones wait twice as long, up to the ceiling', async () => {
    const { tryPair, advance } = setup();
    const waits: number[] = [];
    let refused = 0;
    // The first freeFailures + 1 refusals come without a wait and each of the other 13 after
    // exactly one, so 13 waits are collected. Doubling without a ceiling would bring the 13th to
    // 1000 * 2^12 = 4,096,000 ms.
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
    expect(waits).toHaveLength(13);
    expect(Math.max(...waits)).toBe(ACCOUNT_LIMIT.maxWaitMs);
  });

  it('counts only failures: a right password clears the account and many sign-ins cost nothing', async () => {
    const { tryPair } = setup();
    for (let i = 0; i < ACCOUNT_LIMIT.freeFailures; i += 1)
      expect((await tryPair('demo:wrong')).kind).toBe('refused');
    expect((await tryPair('demo:right')).kind).toBe('accepted');
    for (let i = 0; i < ACCOUNT_LIMIT.freeFailures; i += 1)
      expect((await tryPair('demo:wrong')).kind).toBe('refused');
    // A verified pair is remembered and never counted, however often it comes.
    for (let i = 0; i < 200; i += 1) expect((await tryPair('demo:right')).kind).toBe('accepted');
  });

  it('checks a burst of parallel guesses one after another, so the limit holds for all of them', async () => {
    const { tryPair } = setup();
    // The passwords differ, so no two tries share a pending check, but they name one account and
    // so pass through one queue. The clock stands still, so the first wait is still running for
    // all the later ones.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) => tryPair(`demo:guess-${i}`)),
    );
    const kinds = results.map((r) => r.kind);
    expect(kinds.filter((k) => k === 'refused')).toHaveLength(ACCOUNT_LIMIT.freeFailures + 1);
    expect(kinds.filter((k) => k === 'limited')).toHaveLength(20 - ACCOUNT_LIMIT.freeFailures - 1);
  });

  it('limits one address across accounts, and leaves other addresses alone', async () => {
    const { tryPair } = setup();
    // Each guess names another account, so no account gets past one failure; what grows is the
    // count of the address.
    for (let i = 0; i < ADDRESS_LIMIT.freeFailures + 1; i += 1)
      await tryPair(`user${i}:guess`, '198.51.100.7');
    expect((await tryPair('someone:guess', '198.51.100.7')).kind).toBe('limited');
    expect((await tryPair('demo:right', '203.0.113.9')).kind).toBe('accepted');
  });
});
