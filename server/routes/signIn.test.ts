// Wrong passwords at the service's door: refused with its 401 Message, then made to wait with
// a 429 Message and Retry-After; the right password after the wait gets in.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_LIMIT, ADDRESS_LIMIT } from '../signInLimits';
import { basic, createTestService, TEST_PASSWORD, type TestService } from '../testHelper';

let service: TestService;
/**
 * The service reads its time from this variable, so a test passes a second by adding 1000 and no
 * test really waits. Nothing sets it back between tests: it keeps whatever the first test added.
 */
let now = Date.parse('2026-03-18T12:00:00Z');

beforeAll(async () => {
  // The clock is given as a function, not as a value, so that a later change of now reaches the
  // running service.
  service = await createTestService({ members: 30, clock: () => now });
});
afterAll(() => service.close());
// The tests share one service, and most of them fail as "demo" from the same address. Without the
// reset, failures counted in one test would make the next one start inside a wait.
beforeEach(async () => {
  await service.post('/__control/reset', {}, null);
});

/**
 * The address can be chosen per call because failures count against the account and against the
 * address they come from; tests that leave it out share the loopback address.
 */
const signIn = (user: string, password: string, remoteAddress = '127.0.0.1') =>
  service.inject({
    method: 'GET',
    url: '/api/GetAllMemberDetail',
    headers: { authorization: basic(user, password) },
    remoteAddress,
  });
const message = (response: { body: string }) =>
  (JSON.parse(response.body) as { Message?: string }).Message;

describe('wrong passwords', () => {
  it('are refused, then made to wait, and the right password gets in after the wait', async () => {
    // The loop runs to freeFailures inclusive, which is one failure more than the free ones. With
    // a limit of 5 it sends six guesses, i from 0 to 5: the sixth is still answered 401, and it
    // starts the wait that the next request meets.
    for (let i = 0; i <= ACCOUNT_LIMIT.freeFailures; i += 1) {
      const refused = await signIn('demo', `guess ${i}`);
      expect(refused.statusCode).toBe(401);
      expect(message(refused)).toBe('Invalid Username or Password');
    }
    // The right password is tried during the wait too. It must get the same 429 as a wrong one, or
    // the answer would tell a guesser which password is right. Retry-After is 1 both times, so a
    // try made while waiting does not lengthen the wait.
    for (const password of ['guess again', TEST_PASSWORD]) {
      const waiting = await signIn('demo', password);
      expect(waiting.statusCode).toBe(429);
      expect(waiting.headers['retry-after']).toBe('1');
      expect(message(waiting)).toBe(
        'Too many wrong passwords: please wait 1 second and try again.',
      );
    }
    // Exactly the second that Retry-After named: at its very end, not a moment later, the account
    // must be let in again.
    now += 1000;
    expect((await signIn('demo', TEST_PASSWORD)).statusCode).toBe(200);
    // The right password cleared the account's count.
    expect((await signIn('demo', 'guess once more')).statusCode).toBe(401);
  });

  it('hold back a burst of guesses sent all at once', async () => {
    // All 50 requests are under way before the first answer is awaited. If a failure were counted
    // only once its password had been checked, many guesses could slip past the limit together.
    const statuses = (
      await Promise.all(Array.from({ length: 50 }, (_, i) => signIn('demo', `burst ${i}`)))
    ).map((r) => r.statusCode);
    // The two counts add up to 50, so no other status can hide among the answers. With a limit of
    // 5 they would be 6 and 44.
    expect(statuses.filter((s) => s === 401)).toHaveLength(ACCOUNT_LIMIT.freeFailures + 1);
    expect(statuses.filter((s) => s === 429)).toHaveLength(50 - ACCOUNT_LIMIT.freeFailures - 1);
  });

  it('never hold back members who sign in again and again and mistype now and then', async () => {
    for (let round = 0; round < 40; round += 1) {
      // Rounds 0, 3, 6 and so on begin with a typo, and the reset follows each odd round, so there
      // is at most one typo between two resets. The clock stands still throughout: a wait once
      // begun would not run out by itself and would show up as a 429.
      if (round % 3 === 0) expect((await signIn('demo', 'typo')).statusCode).toBe(401);
      expect((await signIn('demo', TEST_PASSWORD)).statusCode).toBe(200);
      expect((await signIn('demo-n', TEST_PASSWORD)).statusCode).toBe(200);
      // As the end-to-end tests do: a fresh database and a fresh service memory per test.
      if (round % 2 === 1) await service.post('/__control/reset', {}, null);
    }
  });

  it('of one account leave the others of the same address alone', async () => {
    for (let i = 0; i < 10; i += 1) await signIn('demo', `guess ${i}`);
    expect((await signIn('demo', TEST_PASSWORD)).statusCode).toBe(429);
    // Same address, same moment, another account: ten failures on one account must not use up what
    // the address is allowed.
    expect((await signIn('demo-n', TEST_PASSWORD)).statusCode).toBe(200);
  });

  it("are forgotten by the control's reset, as the data is", async () => {
    for (let i = 0; i < 10; i += 1) await signIn('demo', `guess ${i}`);
    await service.post('/__control/reset', {}, null);
    // The clock has not moved since the guesses, so this 200 can come only from the reset and not
    // from a wait that ran out.
    expect((await signIn('demo', TEST_PASSWORD)).statusCode).toBe(200);
  });

  it('from one address in parallel, under many user names, get the free tries and then 429', async () => {
    const statuses = (
      await Promise.all(
        Array.from({ length: 100 }, (_, i) => signIn(`nobody-${i}`, 'wrong', '198.51.100.7')),
      )
    ).map((r) => r.statusCode);
    // Each user name is tried once, so no account gets near a limit of its own; the 429s come from
    // the count kept for the address.
    expect(statuses.filter((s) => s === 401)).toHaveLength(ADDRESS_LIMIT.freeFailures + 1);
    expect(statuses.filter((s) => s === 429)).toHaveLength(100 - ADDRESS_LIMIT.freeFailures - 1);
  });

  it('from elsewhere leave the member with the right password in, in any letter case', async () => {
    // Two more than the free failures: the first of the two begins the wait, the second already
    // falls into it.
    for (let i = 0; i < ACCOUNT_LIMIT.freeFailures + 2; i += 1)
      await signIn('demo', `guess ${i}`, '198.51.100.7');
    expect((await signIn('demo', TEST_PASSWORD, '198.51.100.7')).statusCode).toBe(429);
    // The first address is still waiting when these arrive from another one, so guesses made from
    // one place cannot lock the member out everywhere. The three spellings must all find the same
    // account.
    for (const userName of ['demo', 'DEMO', 'Demo'])
      expect((await signIn(userName, TEST_PASSWORD, '203.0.113.9')).statusCode).toBe(200);
  });
});

describe('pairs with control characters', () => {
  // scrypt uses the password as an HMAC key, and HMAC fills a key shorter than its block with zero
  // bytes. A short password and the same one with NULs added therefore hash alike, so comparing
  // hashes is not enough to refuse these pairs.
  it.each([
    ['a NUL after the password', 'demo', `${TEST_PASSWORD}\u0000`],
    ['NULs after the password', 'demo', `${TEST_PASSWORD}\u0000\u0000\u0000`],
    ['a NUL after the user name', 'demo\u0000', TEST_PASSWORD],
    ['a carriage return', 'demo', `${TEST_PASSWORD}\r`],
  ])('are refused: %s', async (_case, user, password) => {
    const response = await signIn(user, password);
    expect(response.statusCode).toBe(401);
    expect(message(response)).toBe('Invalid Username or Password');
  });
});

describe('the server time under load', () => {
  it('stays on the wall clock after a flood of refused sign-ins and server times', async () => {
    const time = async () =>
      JSON.parse((await service.get('/api/GetServerDateTime')).body) as string;
    const before = await time();
    await Promise.all(
      Array.from({ length: 300 }, (_, i) => signIn('demo', `flood ${i}`, '10.1.1.1')),
    );
    // The service's clock does not move in this test. If each answer pushed the time on by even a
    // millisecond, say to keep times distinct, these hundred calls would add a tenth of a second
    // and the last comparison would fail.
    for (let i = 0; i < 100; i += 1) await time();
    expect(await time()).toBe(before);
  });
});
