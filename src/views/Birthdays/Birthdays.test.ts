/*
 * Runs the Birthdays view against faked services and checks the lines, state, navigation and
 * requests that result. Each test starts from setup, which marks the user as signed in, stores the
 * lists it is given and returns the fakes with a create function. The test then awaits viewShown,
 * in some cases after viewShowing, and reads the view's items, which lines turns into plain text.
 */
import { describe, expect, it } from 'vitest';
import type { ChildEntry, DirectoryEntry, SpouseEntry } from '../../data/entries';
import { testServices } from '../../testing/services';
import { createBirthdaysView, NO_MEMBERS_LINE, type BirthdayItem } from './Birthdays';

// The test clock's day: 23 December 2026.
const member: DirectoryEntry = {
  MemberMasterId: 1001,
  FullName: 'Ravi K Patel',
  Birthdate: '1970-12-23T00:00:00',
  IsPrivate: false,
};
const spouse: SpouseEntry = {
  linktoMemberMasterId: 1001,
  SpouseName: 'Meera Patel',
  SpouseBirthdate: '1972-12-27T00:00:00',
};
/**
 * The link is text here but a number on the member and the spouse; idText brings both to one key,
 * so '1001' still finds member 1001.
 */
const child: ChildEntry = {
  linktoMemberMasterId: '1001',
  FirstName: 'Neel',
  LastName: 'Patel',
  Birthdate: '2001-12-30T00:00:00',
};

/**
 * A list left out stays absent from the store, which makes the view fetch it; an empty array is
 * stored as a list.
 */
function setup(lists: { members?: unknown; spouses?: unknown; children?: unknown } = {}) {
  const t = testServices();
  t.store.set('isLogin', 'true');
  if (lists.members !== undefined) t.store.putList('AllDirectoryData', lists.members);
  if (lists.spouses !== undefined) t.store.putList('GetAllSpouse', lists.spouses);
  if (lists.children !== undefined) t.store.putList('GetAllChild', lists.children);
  const create = () => createBirthdaysView({}, t.services);
  return { ...t, create };
}

function lines(items: readonly BirthdayItem[]): string[] {
  return items.map((item) =>
    item.type === 'heading'
      ? `# ${item.section.title}`
      : item.type === 'empty'
        ? `(${item.section.emptyLine})`
        : `${item.row.name} ${item.row.dateText}`,
  );
}

describe('the Birthdays screen', () => {
  it('shows the stored family under today, this week and this month, without a request', async () => {
    const t = setup({ members: [member], spouses: [spouse], children: [child] });
    const view = t.create();
    view.viewShowing();
    await view.viewShown();
    expect(view.state).toBe('loaded');
    expect(lines(view.items)).toEqual([
      '# Today',
      'Ravi K Patel Wednesday, Dec 23',
      '# This week',
      'Meera Patel Sunday, Dec 27',
      'Neel Patel Wednesday, Dec 30',
      '# This month',
      '(No more birthdays this month)',
    ]);
    // With all three keys stored, viewShown returns after its first show, before fetchMissing.
    expect(t.network.requests).toEqual([]);
  });

  it('opens the member of a row, with a way back', async () => {
    const t = setup({ members: [member], spouses: [spouse], children: [] });
    const view = t.create();
    await view.viewShown();
    const meera = view.items.find((item) => item.type === 'person' && item.row.kind === 'spouse');
    if (meera?.type !== 'person') throw new Error('no spouse row');
    view.openMember(meera.row);
    expect(t.navigation.calls).toEqual([{ view: 'MemberDetail', options: { id: '1001' } }]);
  });

  it('sends a signed-out member to Login and shows nothing', async () => {
    const t = setup({ members: [member] });
    t.store.set('isLogin', 'false');
    const view = t.create();
    view.viewShowing();
    await view.viewShown();
    expect(t.navigation.calls).toEqual([{ view: 'Login', options: { root: true } }]);
    // The member is in the store, yet viewShowing has set redirected, so viewShown returns before
    // show and the initial empty list stays.
    expect(view.items).toEqual([]);
  });

  it('fetches a list the store lacks, and shows the rest with the fetcher’s notice when it fails', async () => {
    const t = setup({ members: [member], children: [child] });
    t.network.on('GetAllSpouse', { status: 500 });
    const view = t.create();
    await view.viewShown();
    expect(t.network.requests.map((r) => r.endpoint)).toEqual(['GetAllSpouse']);
    expect(t.notices.texts).toEqual(['Error in getting Spouse data']);
    expect(lines(view.items)).toContain('Ravi K Patel Wednesday, Dec 23');
    expect(lines(view.items)).toContain('Neel Patel Wednesday, Dec 30');
    expect(t.store.has('AllDirectoryData')).toBe(true);
  });

  it('adds the people of a list fetched late to what it showed at once', async () => {
    const t = setup({ members: [member], children: [] });
    t.network.json('GetAllSpouse', [spouse]);
    const view = t.create();
    // Not awaited on purpose: viewShown calls show before its first await, so the stored people
    // must be listed by the time it returns its promise.
    const shown = view.viewShown();
    expect(lines(view.items)).toContain('Ravi K Patel Wednesday, Dec 23');
    await shown;
    expect(lines(view.items)).toContain('Meera Patel Sunday, Dec 27');
  });

  it.each([
    ['no member list, and none can be fetched', undefined, 'failed'],
    ['only private members', [{ ...member, IsPrivate: true }], 'empty'],
  ])('says so when there is %s', async (_case, members, state) => {
    // Spouses and children are stored empty, so the member list alone decides the state: absent
    // after the failed fetch gives 'failed', stored without a public member gives 'empty'.
    const t = setup({ members, spouses: [], children: [] });
    t.network.on('GetAllDirectory', { status: 500 });
    const view = t.create();
    await view.viewShown();
    expect([view.state, view.items.length, view.noMembersLine]).toEqual([
      state,
      0,
      NO_MEMBERS_LINE,
    ]);
  });

  it('moves on with the clock at the next showing', async () => {
    const t = setup({ members: [member], spouses: [], children: [] });
    const view = t.create();
    await view.viewShown();
    // The same view moves to 24 December, where the birthday of the 23rd lies before today and
    // drops out of the sections.
    t.clock.advance(24 * 60 * 60 * 1000);
    await view.viewShown();
    expect(lines(view.items).slice(0, 2)).toEqual(['# Today', '(No birthdays today)']);
  });
});
