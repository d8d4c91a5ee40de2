// A forgotten password from the mail to the next sign-in: the link in the outbox opens a form,
// the form sets the new password, and the member signs in with it.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { basic, createTestService, TEST_PASSWORD, type TestService } from '../testHelper';

const PUBLIC_URL = 'https://members.vemora.example';
/**
 * It has 14 characters, within the 8 to 128 allowed. The spaces and the "ö" also have to survive
 * both the form encoding and the sign-in header.
 */
const NEW_PASSWORD = 'Neue Lösung 42';

let service: TestService;
/**
 * Shared with the service through its clock. A test that raises it leaves it raised, so links are
 * asked for anew in each test.
 */
let now = Date.parse('2026-03-18T12:00:00Z');

beforeAll(async () => {
  service = await createTestService({
    members: 40,
    clock: () => now,
    publicUrl: PUBLIC_URL,
  });
});
afterAll(() => service.close());
// Several tests change the demo member's password, and others start by expecting TEST_PASSWORD to
// work; they rely on this reset in between.
beforeEach(async () => {
  await service.post('/__control/reset', {}, null);
});

/** Asks for the demo member's mail and answers the path of the link it holds. */
async function mailedLink(): Promise<string> {
  const asked = await service.inject({
    method: 'POST',
    url: '/api/SendForgetPasswordMail?FirstName=Rakesh&MiddleName=Kantilal&Email=rakesh.patel%40example.com&VillageID=21',
    headers: { 'content-type': 'application/json;charset=utf-8' },
  });
  expect(JSON.parse(asked.body)).toBe(true);
  const outbox = JSON.parse((await service.get('/__control/outbox', null)).body) as {
    body: string;
  }[];
  // The last mail is taken, because a test may ask for more than one. Without a mail or a link the
  // result is "", and the check below fails there instead of in the calling test.
  const link = /https:\/\/\S+/.exec(outbox.at(-1)?.body ?? '')?.[0] ?? '';
  expect(link.startsWith(`${PUBLIC_URL}/reset-password?token=`)).toBe(true);
  return link.slice(PUBLIC_URL.length);
}

/**
 * A path alone is no valid URL, so the public address serves as the base. A missing token gives
 * "".
 */
const tokenOf = (path: string) => new URL(path, PUBLIC_URL).searchParams.get('token') ?? '';
const open = (path: string) => service.inject({ method: 'GET', url: path });
/**
 * confirm defaults to the password, so a call with two arguments posts a matching pair.
 */
const submit = (token: string, password: string, confirm = password) =>
  service.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, confirm }).toString(),
  });
/**
 * Gives only the status: 200 for a right password, 401 for a wrong one, 429 while the account has
 * to wait.
 */
const signIn = async (password: string) =>
  (
    await service.inject({
      method: 'GET',
      url: '/api/GetServerDateTime',
      headers: { authorization: basic('demo', password) },
    })
  ).statusCode;

describe('the reset link', () => {
  it('opens a form that sets a new password, with which the member signs in', async () => {
    // This sign-in is needed for the last check: it lets the service remember the old password,
    // which the reset then has to make it forget.
    expect(await signIn(TEST_PASSWORD)).toBe(200);
    const path = await mailedLink();

    const form = await open(path);
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(form.headers['content-security-policy']).toContain("form-action 'self'");
    expect(form.headers['cache-control']).toBe('no-store');
    expect(form.headers['referrer-policy']).toBe('no-referrer');
    // The action is relative, so the browser resolves it against the page's own address and the
    // form also works below a path prefix.
    expect(form.body).toContain('<form method="post" action="reset-password">');
    expect(form.body).toContain('<strong>demo</strong>');

    const done = await submit(tokenOf(path), NEW_PASSWORD);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('has been changed');

    expect(await signIn(NEW_PASSWORD)).toBe(200);
    // The old password was remembered from the first sign-in; it no longer works.
    expect(await signIn(TEST_PASSWORD)).toBe(401);
  });

  it('works once: the same link, and every other link of the account, is void afterwards', async () => {
    // Both links are asked for before either is used, so the second is voided by the use of the
    // first and not by its own.
    const first = await mailedLink();
    const second = await mailedLink();
    expect((await submit(tokenOf(first), NEW_PASSWORD)).statusCode).toBe(200);
    for (const path of [first, second]) {
      expect((await open(path)).statusCode).toBe(410);
      expect((await submit(tokenOf(path), 'Yet another one')).statusCode).toBe(410);
    }
    // Shows that the refused posts of "Yet another one" did not change the password.
    expect(await signIn(NEW_PASSWORD)).toBe(200);
  });

  it('expires after a day', async () => {
    const path = await mailedLink();
    // Exactly 86,400,000 ms, with nothing added: the link is already void at the full day, not
    // just after it.
    now += 24 * 3600_000;
    expect((await open(path)).statusCode).toBe(410);
    expect((await submit(tokenOf(path), NEW_PASSWORD)).statusCode).toBe(410);
    expect(await signIn(TEST_PASSWORD)).toBe(200);
  });

  it.each([
    ['a made-up token', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['no token', ''],
  ])('refuses %s', async (_case, token) => {
    // An empty token passes the route's schema, which sets only a maximum length, so it gets the
    // same 410 as an unknown one and not a validation error.
    expect((await open(`/reset-password?token=${token}`)).statusCode).toBe(410);
    expect((await submit(token, NEW_PASSWORD)).statusCode).toBe(410);
  });

  // Each case breaks one rule only. "short" has 5 characters but is typed the same twice; the
  // second pair has 14 and 15 characters, both within the limits, and merely differs.
  it.each([
    ['a password that is too short', 'short', 'short', 'from 8 to 128 characters'],
    ['two passwords that differ', NEW_PASSWORD, `${NEW_PASSWORD}!`, 'differ'],
  ])(
    'shows the form again for %s, and the link still works',
    async (_case, password, confirm, problem) => {
      const path = await mailedLink();
      const again = await submit(tokenOf(path), password, confirm);
      expect(again.statusCode).toBe(400);
      expect(again.body).toContain(problem);
      expect(again.body).toContain('<form');
      expect(await signIn(TEST_PASSWORD)).toBe(200);
      // The route turns the post down before it marks the token as used, so the same link still
      // completes the change.
      expect((await submit(tokenOf(path), NEW_PASSWORD)).statusCode).toBe(200);
    },
  );

  it('keeps only a hash of the token', async () => {
    const token = tokenOf(await mailedLink());
    const rows = service.db.prepare('SELECT * FROM reset_tokens').all();
    // Without this count the next check would also pass on an empty table.
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('lets the member in at once, even after wrong passwords made the account wait', async () => {
    // Six wrong passwords each get 401, and from then on even the right one gets 429. The reset
    // clears that wait for the account, so the new password is accepted without any move of the
    // clock.
    for (let i = 0; i < 6; i += 1) expect(await signIn(`wrong ${i}`)).toBe(401);
    expect(await signIn(TEST_PASSWORD)).toBe(429);
    expect((await submit(tokenOf(await mailedLink()), NEW_PASSWORD)).statusCode).toBe(200);
    expect(await signIn(NEW_PASSWORD)).toBe(200);
  });
});
