/*
 * Exercises the member directory with four stored members: the list at each showing, the one-time
 * update notice, letters combined with search text, opening a member, and the spouse and child
 * lists fetched after setup. Letter and search both narrow the stored list, and the tests read the
 * outcome as member ids in stored order. Showing takes two calls, viewShowing and then viewShown,
 * which the helper makes together. The fetch after setup is a separate call, so a test that does
 * not make it expects no requests.
 */
import { describe, expect, it } from 'vitest';
import { isReactive } from 'vue';
import { testServices } from '../../testing/services';
import type { DirectoryEntry } from '../../data/entries';
import { createDirectoryFilterView } from './DirectoryFilter';

/**
 * The entries differ on purpose. One name starts in lower case and one with a digit, which puts it
 * under no letter. State comes as a number, as text or not at all, and IsPrivate is true, false or
 * null. Several fields are null or left out, so filtering has to cope with gaps.
 */
const MEMBERS: DirectoryEntry[] = [
  {
    MemberMasterId: 11,
    FullName: 'Asha Patel',
    VillageName: 'Karamsad',
    Email: 'asha@example.org',
    State: 34,
    IsPrivate: false,
  },
  {
    MemberMasterId: 12,
    FullName: 'bina Shah',
    VillageName: null,
    Email: 'BINA@EXAMPLE.ORG',
    State: '12',
    IsPrivate: true,
  },
  { MemberMasterId: 13, FullName: 'Amit Desai', City: 'Edison', State: 34, IsPrivate: null },
  { MemberMasterId: 14, FullName: '9 Patel', IsPrivate: false },
];

function setup(
  options: {
    signedIn?: boolean;
    members?: DirectoryEntry[] | null;
    desktop?: boolean;
    ios?: boolean;
    updated?: string;
  } = {},
) {
  const t = testServices(
    options.desktop
      ? { device: 'desktop' }
      : { device: { platform: options.ios ? 'ios' : 'android' } },
  );
  // Signed out here means that the key is absent, not that it holds 'false'.
  if (options.signedIn ?? true) t.store.set('isLogin', 'true');
  // Null stores no list at all, while leaving the option out stores the four members. An empty
  // array is a third case: a list that is stored but has no one in it.
  if (options.members !== null) t.store.putList('AllDirectoryData', options.members ?? MEMBERS);
  if (options.updated !== undefined) t.store.putText('UpdatedMemberInfo', options.updated);
  let letterStripFitted = 0;
  const fittedAsIos: boolean[] = [];
  const view = createDirectoryFilterView({}, t.services, {
    setSearchFilterHeight: (ios) => {
      letterStripFitted++;
      fittedAsIos.push(ios);
    },
  });
  // Both steps run even when the first one sends the user to Login, so the second has to cope with
  // that too.
  const show = () => {
    view.viewShowing();
    view.viewShown();
  };
  const shownIds = () => view.shownRows.map((row) => row.memberId);
  // The count is returned through a function, as a plain number would stay at the 0 it had here.
  return { ...t, view, show, shownIds, fitted: () => letterStripFitted, fittedAsIos };
}

describe('showing the directory', () => {
  it('shows the whole stored list in stored order with "#" active and the letter strip fitted', () => {
    const d = setup();
    d.show();
    expect(d.shownIds()).toEqual(['11', '12', '13', '14']);
    expect(d.view.activeLetter).toBe('#');
    expect(d.fitted()).toBe(1);
  });

  it.each([
    [true, [true]],
    [false, [false]],
  ])(
    'sizes the letter strip by the iOS rule on iOS (%s) from the first showing',
    (ios, expected) => {
      const d = setup({ ios });
      d.show();
      // Comparing the whole array also proves that one showing fits the strip just once, already
      // with the right platform.
      expect(d.fittedAsIos).toEqual(expected);
    },
  );

  it('shows an empty list when the store holds no member list, and fetches none', () => {
    const d = setup({ members: null });
    d.show();
    expect(d.view.shownRows).toEqual([]);
    expect(d.network.requests).toEqual([]);
  });

  it('goes back to "#" and rereads the store at the next showing', () => {
    const d = setup();
    d.show();
    d.view.searchFilter('B');
    // The list is replaced while "B" is active. The new member starts with "C", so the fifth id
    // appears only if the showing both rereads the store and drops the letter.
    d.store.putList('AllDirectoryData', [
      ...MEMBERS,
      { MemberMasterId: 15, FullName: 'Chirag Amin' },
    ]);
    d.show();
    expect(d.view.activeLetter).toBe('#');
    expect(d.shownIds()).toEqual(['11', '12', '13', '14', '15']);
  });

  it('keeps the list and its cards out of the reactive system', () => {
    const d = setup();
    d.show();
    // A letter and a search are applied first, so the check covers a filtered list and not just
    // the one from the first showing. Vue by default wraps objects read through a reactive view,
    // so the list and its cards must be kept out explicitly.
    d.view.searchFilter('A');
    d.view.searchText = 'a';
    expect(isReactive(d.view.shownRows)).toBe(false);
    expect(isReactive(d.view.shownRows[0])).toBe(false);
  });

  it.each([
    ['a phone', {}, [['#f27925']]],
    ['a desktop browser', { desktop: true }, undefined],
  ])('on %s sets the status bar colour accordingly', (_where, options, expected) => {
    const d = setup(options);
    // The optional chain gives undefined where there is no simulated device, which is what the
    // desktop case expects.
    d.show();
    expect(d.simulated?.callsOf('statusBar.setBackgroundColor')).toEqual(expected);
  });

  it('sends a signed-out user to Login as the new root without showing the list', () => {
    const d = setup({ signedIn: false, updated: 'Asha Patel(Karamsad)\n' });
    d.show();
    expect(d.navigation.calls).toEqual([{ view: 'Login', options: { root: true } }]);
    expect(d.view.shownRows).toEqual([]);
    expect(d.notices.shown).toEqual([]);
    // The update text must survive, so that the notice can still appear once the user has signed
    // in.
    expect(d.store.has('UpdatedMemberInfo')).toBe(true);
  });
});

describe('the update notice', () => {
  it('shows the updated members once, then never again', () => {
    const d = setup({ updated: 'Asha Patel(Karamsad)\nAmit Desai\n' });
    d.show();
    // The second showing must add nothing: the first one took the text out of the store, which is
    // what makes the notice appear once.
    d.show();
    expect(d.notices.shown).toEqual([
      {
        text: 'Member information Updated \r\nAsha Patel(Karamsad)\nAmit Desai\n',
        kind: 'info',
        ms: 1000,
        place: 'top',
      },
    ]);
    expect(d.store.has('UpdatedMemberInfo')).toBe(false);
  });

  it('shows no notice without updated members', () => {
    const d = setup();
    d.show();
    expect(d.notices.shown).toEqual([]);
  });
});

describe('letters and search together', () => {
  // "34" finds a State stored as a number, "EDISON" a City in other capitals and "bina@example" an
  // e-mail stored in upper case. "P" finds no one although two members are called Patel, because a
  // letter looks at the start of the full name.
  it.each([
    ['A', '', ['11', '13']],
    ['B', '', ['12']],
    ['#', '34', ['11', '13']],
    ['A', '34', ['11', '13']],
    ['A', 'EDISON', ['13']],
    ['B', 'bina@example', ['12']],
    ['P', '', []],
  ])('under %s with the search %j shows %j', (letter, search, expected) => {
    const d = setup();
    d.show();
    // The search is typed before the letter is chosen, so the letter has to respect text that is
    // already there.
    d.view.searchText = search;
    d.view.searchFilter(letter);
    expect(d.view.activeLetter).toBe(letter);
    expect(d.shownIds()).toEqual(expected);
  });

  it('keeps the search text when a letter is chosen and narrows the new letter with it', () => {
    const d = setup();
    d.show();
    d.view.searchFilter('A');
    d.view.searchText = 'asha';
    expect(d.shownIds()).toEqual(['11']);
    d.view.searchFilter('#');
    expect(d.view.searchText).toBe('asha');
    // Unlike a letter, the search matches inside the name, so the surname finds 11 and also 14,
    // whose name starts with a digit.
    d.view.searchText = 'patel';
    expect(d.shownIds()).toEqual(['11', '14']);
  });

  it('filters a letter from the stored list, not from the letter shown before', () => {
    const d = setup();
    d.show();
    d.view.searchFilter('B');
    // "B" leaves only member 12. Filtering "A" out of that remainder would give nothing, so both
    // ids prove a fresh start from the stored list.
    d.view.searchFilter('A');
    expect(d.shownIds()).toEqual(['11', '13']);
  });
});

describe('Family Detail', () => {
  it('opens the member detail of an open profile with the id as text, keeping the way back', () => {
    const d = setup();
    d.show();
    // All four rows are tried. Only an IsPrivate of exactly false opens: 12 holds true and 13
    // holds null, and neither navigates. The calls carry no root option, unlike the move to Login.
    d.view.shownRows.forEach((row) => d.view.openFamilyDetail(row));
    expect(d.navigation.calls).toEqual([
      { view: 'MemberDetail', options: { id: '11' } },
      { view: 'MemberDetail', options: { id: '14' } },
    ]);
  });

  it('opens nothing for an open profile without a member id', () => {
    // The profile is open, so the absent id alone must stop the navigation.
    const d = setup({ members: [{ FullName: 'No Id', IsPrivate: false }] });
    d.show();
    d.view.openFamilyDetail(d.view.shownRows[0]!);
    expect(d.navigation.calls).toEqual([]);
  });
});

describe('after the screen is set up', () => {
  it('fetches the spouse list and then the child list when the store lacks them', async () => {
    const d = setup();
    d.network.json('GetAllSpouse', [{ SpouseMasterId: 1, linktoMemberMasterId: 11 }]);
    d.network.json('GetAllChild', [{ ChildMasterId: 1, linktoMemberMasterId: 11 }]);
    await d.view.afterViewSetup();
    // The order matters as well as the set: the spouse list is requested before the child list.
    expect(d.network.requests.map((r) => r.endpoint)).toEqual(['GetAllSpouse', 'GetAllChild']);
    expect(d.store.has('GetAllSpouse') && d.store.has('GetAllChild')).toBe(true);
  });

  it('fetches neither list when both are stored', async () => {
    const d = setup();
    // Empty lists count as stored. Their presence decides, not their content, so a directory
    // without spouses or children is not fetched again.
    d.store.putList('GetAllSpouse', []);
    d.store.putList('GetAllChild', []);
    await d.view.afterViewSetup();
    expect(d.network.requests).toEqual([]);
  });

  it('still fetches the children when the spouse list fails, and the directory works', async () => {
    const d = setup();
    d.network.on('GetAllSpouse', { status: 500 });
    d.network.json('GetAllChild', [{ ChildMasterId: 1 }]);
    // The failure must not reject this call, or the child list would never be requested. It shows
    // up as a single notice, and the directory is shown afterwards as usual.
    await d.view.afterViewSetup();
    d.show();
    expect(d.network.requests.map((r) => r.endpoint)).toEqual(['GetAllSpouse', 'GetAllChild']);
    expect(d.notices.texts).toEqual(['Error in getting Spouse data']);
    expect(d.shownIds()).toEqual(['11', '12', '13', '14']);
  });
});

describe('an empty result', () => {
  // When a search and a letter both apply, the line names the search, trimmed of its blanks. Text
  // of blanks only counts as no search, so the letter is named instead.
  it.each([
    ['a search that finds no one', '#', '  zzz ', 'No members match "zzz"'],
    ['a search that finds no one under a letter', 'A', 'bina', 'No members match "bina"'],
    ['a letter without members', 'Q', '', 'No members under this letter'],
    ['a letter without members and blanks typed', 'Q', '  ', 'No members under this letter'],
    ['a search that finds someone', '#', 'patel', ''],
  ])('says why for %s', (_label, letter, text, line) => {
    const d = setup();
    d.show();
    d.view.searchFilter(letter);
    d.view.searchText = text;
    expect(d.view.emptyLine).toBe(line);
  });

  it('says nothing when the store holds no member at all', () => {
    // With no members stored, neither the letter nor the search is the reason for the empty list,
    // so the line blames neither.
    const d = setup({ members: [] });
    d.show();
    d.view.searchText = 'zzz';
    d.view.searchFilter('Q');
    expect(d.view.shownRows).toEqual([]);
    expect(d.view.emptyLine).toBe('');
  });

  it('marks the letters without members in the stored list, whatever letter is shown', () => {
    const d = setup();
    d.show();
    d.view.searchFilter('B');
    // Asha, Amit and bina account for "A" and "B", and "9 Patel" adds no letter, so 24 remain.
    // Choosing "B" first shows that the marks do not come from the rows on screen, or "A" would be
    // among them.
    const without = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].filter((l) => !'AB'.includes(l));
    expect([...d.view.emptyLetters].sort()).toEqual(without);
    expect(d.view.emptyLetters.has('#')).toBe(false);
  });
});
