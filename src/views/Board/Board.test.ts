/*
 * Checks the Board view against test services: which tabs it offers, how stored entries become
 * rows of text and links, and what happens on showing and on a tab change. A helper stores the
 * lists first and creates the view afterwards, since the view reads them only at its creation. It
 * also passes in its own sizing function, which records each height asked for in place of resizing
 * a real screen.
 */
import { describe, expect, it } from 'vitest';
import { testServices } from '../../testing/services';
import { createBoardView, type BoardEntry } from './Board';

const person = (name: string, overrides: BoardEntry = {}): BoardEntry => ({
  Img: `https://members.example.org/files/board/${name}.svg`,
  Name: name,
  Position: 'Director',
  Contact: '732-555-0101',
  Email: `${name.toLowerCase()}@vemora.example.org`,
  Address: '12 Oak Lane, Edison, NJ 08817',
  ...overrides,
});

function setup(
  lists: Partial<Record<'AllOfficers' | 'AllExecutive' | 'AllPastPresidents' | 'AllBOD', unknown>>,
) {
  const t = testServices();
  t.store.set('isLogin', 'true');
  for (const [key, list] of Object.entries(lists)) t.store.putList(key as 'AllBOD', list);
  const heights: number[] = [];
  const view = createBoardView({}, t.services, {
    setScrollableHeight: (extra) => heights.push(extra),
  });
  return { ...t, view, heights };
}

describe('the Board screen', () => {
  it('has the four tabs in order with their headings, the first one selected', () => {
    const { view } = setup({});
    expect(view.tabs).toEqual(['Officers', 'Ex. Board', 'Past Pres..', 'BOD']);
    expect(view.menuItems.map((list) => list.heading)).toEqual([
      'Officers',
      'Executive Board',
      'Past Presidents',
      'Board Of Directors',
    ]);
    expect(view.selectedTab).toBe('Officers');
  });

  it('shows each list in stored order, every field as text, empty ones as empty', () => {
    const { view } = setup({
      AllOfficers: [
        person('Ravi', { Position: 'President' }),
        person('Asha', { Img: '', Email: '' }),
      ],
      AllBOD: [{ Name: 'Mohan', Contact: 7325550199, Email: null }],
    });
    // The first row is compared in full, the second only in the fields that were stored empty.
    expect(view.menuItems[0]!.entries).toEqual([
      {
        photo: 'https://members.example.org/files/board/Ravi.svg',
        name: 'Ravi',
        position: 'President',
        contact: '732-555-0101',
        callHref: 'tel:7325550101',
        smsHref: 'sms:7325550101',
        email: 'ravi@vemora.example.org',
        mailHref: 'mailto:ravi@vemora.example.org',
        address: '12 Oak Lane, Edison, NJ 08817',
      },
      expect.objectContaining({ name: 'Asha', photo: '', email: '' }),
    ]);
    // A number is shown as text and still gives both links. A null e-mail gives "" but no mail
    // link, and the fields left out become "".
    expect(view.menuItems[3]!.entries).toEqual([
      {
        photo: '',
        name: 'Mohan',
        position: '',
        contact: '7325550199',
        callHref: 'tel:7325550199',
        smsHref: 'sms:7325550199',
        email: '',
        mailHref: undefined,
        address: '',
      },
    ]);
  });

  it.each([
    ['absent', undefined],
    ['stored empty', ''],
    ['an empty list', []],
    ['not a list', { Name: 'x' }],
  ])('opens with an empty tab for a list that is %s', (_case, list) => {
    // The absent case leaves the key out of the store altogether. The officers are stored each
    // time to show that one unusable list does not empty another tab.
    const { view } = setup({
      AllOfficers: [person('Ravi')],
      ...(list === undefined ? {} : { AllPastPresidents: list }),
    });
    expect(view.menuItems[2]!.entries).toEqual([]);
    expect(view.menuItems[0]!.entries).toHaveLength(1);
  });

  it('keeps the lists it was created with; a later refresh reaches the next screen', () => {
    const t = setup({ AllExecutive: [person('Ravi')] });
    // The rows were built when the view was created, so replacing the stored list now must not
    // change them.
    t.store.putList('AllExecutive', [person('Asha'), person('Mohan')]);
    expect(t.view.menuItems[1]!.entries.map((entry) => entry.name)).toEqual(['Ravi']);
  });

  it('fits the list when shown and at each tab change, taking the new tab', () => {
    const { view, heights } = setup({});
    view.viewShown();
    view.setContentHeight('BOD');
    expect(view.selectedTab).toBe('BOD');
    view.setContentHeight('Officers');
    expect(view.selectedTab).toBe('Officers');
    view.setContentHeight('No such tab');
    expect(view.selectedTab).toBe('Officers');
    // One height comes from viewShown and three from the tab changes: the unknown title keeps the
    // selected tab but still asks for a new fit.
    expect(heights).toEqual([0, 0, 0, 0]);
  });

  it('colours the status bar and sends a member who is not signed in to Login', () => {
    const t = setup({});
    // Signing out after the view exists still counts, because the sign-in is checked at showing.
    t.store.set('isLogin', 'false');
    t.view.viewShowing();
    expect(t.simulated!.callsOf('statusBar.setBackgroundColor')).toEqual([['#f27925']]);
    expect(t.navigation.calls).toEqual([{ view: 'Login', options: { root: true } }]);
  });
});
