// Family-tree pages open only through the address "GetMemberUrl" gives: it carries the right to
// see one member's tree for a while, and a private member's tree is that member's alone.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../testHelper';
import { TREE_LINK_TTL_MS } from '../treeLinks';

type Entry = Record<string, unknown>;

const PUBLIC_URL = 'https://members.vemora.example';
let service: TestService;
let directory: Entry[];
/**
 * The service reads this variable through its clock function, so raising it moves the service's
 * time. Nothing sets it back between tests.
 */
let now = Date.parse('2026-03-18T12:00:00Z');

const json = (response: { body: string }) => JSON.parse(response.body) as unknown;
/**
 * Gives the address as text, "" when there is none to give, or null for an unknown id. Callers
 * that open a page wrap it in String().
 */
const treeUrl = async (id: unknown, user = 'demo') =>
  json(await service.get(`/api/GetMemberUrl/${id}`, user));
/**
 * inject is given a path, so the public origin is cut off first.
 */
const openPage = (address: string) =>
  service.inject({ method: 'GET', url: address.replace(PUBLIC_URL, '') });
/**
 * Picks the first matching member other than the demo one. It throws when there is none, so a
 * change in the seed fails with a clear reason instead of an undefined id later on.
 */
const member = (test: (entry: Entry) => boolean) => {
  const found = directory.find((m) => m.MemberMasterId !== service.demoId && test(m));
  if (!found) throw new Error('the seed has no such member');
  return found;
};

beforeAll(async () => {
  service = await createTestService({ clock: () => now, publicUrl: PUBLIC_URL });
  // The directory is read once, before any test changes a member, so it shows the privacy each
  // member started with.
  directory = json(await service.get('/api/GetMemberDirectory')) as Entry[];
});
afterAll(() => service.close());
// The tests turn members private, clear has_tree and change the account status, while the
// directory above is not read again. They count on this reset to bring the data back in line with
// it.
beforeEach(async () => {
  await service.post('/__control/reset', {}, null);
});

describe('the address of a tree page', () => {
  it("names the member's page under an unguessable key, the name unencoded as before", async () => {
    const address = await treeUrl(service.demoId);
    // The key must have at least 40 characters out of letters, digits, "_", "." and "-". The
    // spaces of the name are expected raw, since encoding the address is left to the app.
    expect(address).toMatch(
      new RegExp(
        `^${PUBLIC_URL}/access/[\\w.-]{40,}/tree/${service.demoId}\\?name=Rakesh Kantilal Patel$`,
      ),
    );
    // What the app opens once it has encoded the address.
    expect(encodeURI(String(address))).toMatch(/\/tree\/1001\?name=Rakesh%20Kantilal%20Patel$/);
    // The clock does not move between the two requests, so the difference in the address does not
    // come from the time.
    expect(await treeUrl(service.demoId)).not.toBe(address);
  });

  it('answers "" without a tree and null for an unknown id', async () => {
    // Any member but the demo one will do, as the missing tree is made by the update below.
    const without = member(() => true);
    await service.db
      .prepare('UPDATE members SET has_tree = 0 WHERE id = ?')
      .run(Number(without.MemberMasterId));
    // The two answers are kept apart: "" means the member exists but has no tree to show, null
    // means there is no such member.
    expect(await treeUrl(without.MemberMasterId)).toBe('');
    expect(await treeUrl(999999)).toBeNull();
  });

  // IsPrivate has three states, and the strict comparisons tell them apart. Null is treated like
  // true: only an explicit false opens the tree to others.
  it.each<[string, (m: Entry) => boolean]>([
    ['private', (m) => m.IsPrivate === true],
    ['of unknown privacy', (m) => m.IsPrivate === null],
  ])("is not given for another member's tree that is %s", async (_case, test) => {
    expect(await treeUrl(member(test).MemberMasterId)).toBe('');
  });
});

describe('a tree page', () => {
  it("shows another public member's family to the member who asked", async () => {
    const other = member((m) => m.IsPrivate === false);
    const page = await openPage(String(await treeUrl(other.MemberMasterId)));
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(String(other.LastName));
    // A stored copy of the page could still be shown after the key has expired or the member has
    // turned private.
    expect(page.headers['cache-control']).toBe('no-store');
  });

  it("shows a private member's own tree to that member, and to no one after it turns private", async () => {
    const other = member((m) => m.IsPrivate === false);
    // The address has to be fetched while the member is still public; afterwards GetMemberUrl
    // would answer "". The 403 below thus shows that privacy is checked again when the page is
    // opened.
    const address = String(await treeUrl(other.MemberMasterId));
    await service.post(
      `/__control/members/${other.MemberMasterId}/modify`,
      { fields: { IsPrivate: true } },
      null,
    );
    expect((await openPage(address)).statusCode).toBe(403);

    await service.post(
      `/__control/members/${service.demoId}/modify`,
      { fields: { IsPrivate: true } },
      null,
    );
    const own = await openPage(String(await treeUrl(service.demoId)));
    expect(own.statusCode).toBe(200);
    expect(own.body).toContain('Rakesh Kantilal Patel');
  });

  it('refuses the key of one member at the address of another', async () => {
    const other = member((m) => m.IsPrivate === false);
    const address = String(await treeUrl(service.demoId));
    // Only the id in the path changes; the key and the name stay. The other member is public, so
    // the refusal comes from the key being bound to its own member, not from privacy.
    const moved = address.replace(`/tree/${service.demoId}`, `/tree/${other.MemberMasterId}`);
    const page = await openPage(moved);
    expect(page.statusCode).toBe(403);
    expect(page.body).not.toContain(String(other.LastName));
  });

  it("refuses another member's tree to a viewer deactivated since the key was given", async () => {
    const other = member((m) => m.IsPrivate === false);
    // Both addresses are taken while the account is still active, so what changes below is the
    // viewer's status and not the keys.
    const address = String(await treeUrl(other.MemberMasterId));
    const own = String(await treeUrl(service.demoId));
    const setStatus = (memberStatus: string) =>
      service.post('/__control/accounts/demo', { memberStatus }, null);
    await setStatus('D');
    const page = await openPage(address);
    expect(page.statusCode).toBe(403);
    expect(page.body).not.toContain(String(other.LastName));
    // The own tree stays the member's, as "GetMemberUrl" gives it to any status.
    expect((await openPage(own)).statusCode).toBe(200);
    await setStatus('A');
    // The same address opens again once the status is back, so the status is read at each opening
    // and a refusal does not use up the key.
    expect((await openPage(address)).statusCode).toBe(200);
  });

  it('refuses a key that has expired', async () => {
    const address = String(await treeUrl(service.demoId));
    // Opening the page once first shows that the key was good, which leaves the passing of time as
    // the reason for the refusal.
    expect((await openPage(address)).statusCode).toBe(200);
    // One minute past the lifetime. The clock stays there for the tests that follow, which is why
    // each of them needs a fresh address.
    now += TREE_LINK_TTL_MS + 60_000;
    expect((await openPage(address)).statusCode).toBe(403);
  });

  it('shows nothing to anyone walking the member ids without a key', async () => {
    // Names of three letters or fewer are left out, as they could turn up by chance inside
    // ordinary page text.
    const names = directory.map((m) => String(m.LastName)).filter((n) => n.length > 3);
    // The range starts at the demo member's own id, 1001. Fifty ids in three forms make 150
    // requests: no key, no key but a name, and a made-up key.
    for (let id = 1001; id <= 1050; id += 1) {
      for (const url of [`/tree/${id}`, `/tree/${id}?name=x`, `/access/x/tree/${id}`]) {
        const page = await service.inject({ method: 'GET', url });
        expect(page.statusCode, url).toBe(403);
        expect(
          names.some((name) => page.body.includes(name)),
          url,
        ).toBe(false);
      }
    }
  });
});
