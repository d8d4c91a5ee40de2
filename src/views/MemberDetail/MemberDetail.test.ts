/*
 * Exercises the member detail screen: the cards built for one route id from the stored directory,
 * spouse and child lists, the three tabs, Add to Contact and Family Tree. `setup` fills the
 * simulated store and leaves creation to the test, because creating the view already reads the
 * lists or starts fetching them. `shown` goes further: it creates the view with all three lists
 * present, then runs viewShowing and waits for viewShown. The entry factories return complete
 * entries, so a test states only the fields it depends on. Results are read from the view itself
 * and from the recorded requests, device calls, notices, navigation and measured heights.
 */
import ICAL from 'ical.js';
import { describe, expect, it, vi } from 'vitest';
import { testServices } from '../../testing/services';
import type { ChildEntry, DirectoryEntry, SpouseEntry } from '../../data/entries';
import { createDesktopBridge, type DownloadHost } from '../../platform/desktop';
import type { SimulatedState } from '../../platform/simulatedState';
import type { DeviceBridge } from '../../platform/types';
import { contactOf, createMemberDetailView } from './MemberDetail';

/**
 * The id 1001 is the route id `setup` uses by default, so an entry without overrides belongs to
 * the shown member. The overrides are spread last, so an explicit null or undefined replaces the
 * default and makes the field missing.
 */
const member = (overrides: DirectoryEntry = {}): DirectoryEntry => ({
  MemberMasterId: 1001,
  FirstName: 'Ravi',
  MiddleName: 'K',
  LastName: 'Patel',
  FullName: 'Ravi K Patel',
  AddressLine1: '12 Oak Lane',
  VillageName: 'Sojitra',
  City: 'Edison',
  StateName: 'New Jersey',
  CountryName: 'USA',
  Zipcode: '08817',
  Email: 'ravi@example.org',
  Birthdate: '1970-03-05T00:00:00',
  Occupation: 'Engineer',
  Cell: '732-555-0101',
  HomePhone: '732-555-0102',
  Fax: null,
  Birthplace: 'Anand',
  MaritalStatus: 'Married',
  Mother: 'Sita',
  GrandFatherName: 'Mohan',
  MothersVillageName: 'Nadiad',
  ...overrides,
});

/**
 * Tied to the member through linktoMemberMasterId. The phone number differs from those of the
 * member and the child, so a value taken from the wrong entry would show up.
 */
const spouse = (name: string, overrides: SpouseEntry = {}): SpouseEntry => ({
  linktoMemberMasterId: 1001,
  SpouseName: name,
  SpouseFatherName: 'Hari',
  SpouseMother: 'Gita',
  SpouseBirthdate: '1972-11-30T00:00:00',
  SpouseOccupation: 'Teacher',
  SpouseEmail: 'meera@example.org',
  SpouseGrandFatherName: 'Dev',
  SpouseVillageName: 'Karamsad',
  SpouseMotherVillageName: 'Vaso',
  SpousePhone: '732-555-0103',
  ...overrides,
});

const child = (first: string, overrides: ChildEntry = {}): ChildEntry => ({
  linktoMemberMasterId: 1001,
  FirstName: first,
  LastName: 'Patel',
  Birthdate: '2001-07-04T00:00:00',
  Birthplace: 'Edison',
  Sex: 'Female',
  Phone: '732-555-0104',
  Email: `${first.toLowerCase()}@example.org`,
  MaritalStatus: 1,
  ...overrides,
});

interface Setup {
  /**
   * With 'desktop' there is no simulated phone, and `t.simulated` is undefined; that is why the
   * tests read it with `?.`.
   */
  device?: Partial<SimulatedState> | 'desktop';
  /**
   * A list left out is absent from the store and gets fetched, while an empty list counts as held
   * and is not. The same goes for spouses and children.
   */
  members?: DirectoryEntry[];
  spouses?: SpouseEntry[];
  children?: ChildEntry[];
  id?: string;
  signedIn?: boolean;
  /** Another bridge than the test services' own. */
  bridge?: DeviceBridge;
}

function setup(options: Setup = {}) {
  const base = testServices({ device: options.device ?? { browserEvents: [] } });
  // Only the device inside `services` is replaced. `t.simulated` still belongs to the bridge that
  // testServices made and records nothing of what the view does with the other one, so a test that
  // passes a bridge has to watch that bridge.
  const t = options.bridge
    ? { ...base, services: { ...base.services, device: options.bridge } }
    : base;
  if (options.signedIn ?? true) t.store.set('isLogin', 'true');
  if (options.members) t.store.putList('AllDirectoryData', options.members);
  if (options.spouses) t.store.putList('GetAllSpouse', options.spouses);
  if (options.children) t.store.putList('GetAllChild', options.children);
  const heights: number[] = [];
  // The tab selected when the area is measured: the measured part must already be the shown one.
  const measuredTabs: string[] = [];
  // Declared ahead of `create` because the height callback reads the view it is itself passed to.
  // Were the callback called during creation, the view would still be undefined and '' would be
  // recorded.
  let view: ReturnType<typeof createMemberDetailView> | undefined;
  // A function rather than a finished view, so that a test can set its network answers before
  // creation starts the requests.
  const create = () =>
    (view = createMemberDetailView({ id: options.id ?? '1001' }, t.services, {
      setScrollableHeight: (extra) => {
        heights.push(extra);
        measuredTabs.push(view?.selectedTab ?? '');
      },
    }));
  return { ...t, heights, measuredTabs, create };
}

/**
 * All three lists are present by default, so nothing is fetched unless a test asks for it. The
 * options come last in the spread and replace whole lists. Waiting for viewShown matters, as the
 * cards are read right afterwards.
 */
async function shown(options: Setup = {}) {
  const t = setup({ members: [member()], spouses: [], children: [], ...options });
  const view = t.create();
  view.viewShowing();
  await view.viewShown();
  return { ...t, view };
}

describe('creating the screen', () => {
  it('fetches only the missing lists, in the order directory, spouses, children', async () => {
    // The spouse list is empty but present, so GetAllSpouse must not appear among the requests;
    // the other two keys are absent and are fetched, the directory first.
    const t = setup({ spouses: [] });
    t.network.json('GetMemberDirectory', [member()]).json('GetAllChild', [child('Asha')]);
    const view = t.create();
    await view.viewShown();
    expect(t.network.requests.map((r) => r.endpoint)).toEqual([
      'GetMemberDirectory',
      'GetAllChild',
    ]);
    expect(view.memberCards.map((c) => c.title)).toEqual(['Ravi K Patel']);
    expect(view.childCards.map((c) => c.title)).toEqual(['Asha Patel']);
  });

  it('keeps the lists it read: a later change of the store is not shown', async () => {
    const t = setup({ members: [member()], spouses: [spouse('Meera')], children: [] });
    const view = t.create();
    // Written between creation and showing: the view has its lists by then, so the cards must
    // still come from the earlier read.
    t.store.putList('GetAllSpouse', [spouse('Someone else')]);
    await view.viewShown();
    expect(view.spouseCards.map((c) => c.title)).toEqual(['Meera']);
  });

  it('shows what the store holds after a failed fetch, with the fetcher’s own notice', async () => {
    const t = setup({ members: [member()], children: [] });
    // Only the spouse request fails. The failure must neither reject viewShown nor empty the tabs
    // whose lists are held, and the single notice shows that the screen adds none of its own.
    t.network.on('GetAllSpouse', { status: 500 });
    const view = t.create();
    await view.viewShown();
    expect(view.memberCards).toHaveLength(1);
    expect(view.spouseCards).toEqual([]);
    expect(t.notices.texts).toEqual(['Error in getting Spouse data']);
  });
});

describe('the selection', () => {
  // Ids match whether they are stored as numbers or as texts, since the route id is a text and the
  // entries hold both. The child of 10010 would slip in if ids were compared by their beginning.
  // Zara stands before Asha to show that the children are not sorted by name.
  it('takes the entries of the route id, numbers or texts, in stored order', async () => {
    const { view } = await shown({
      members: [
        member({ MemberMasterId: 7, FullName: 'Other' }),
        member({ MemberMasterId: '1001' }),
      ],
      spouses: [
        spouse('Meera', { linktoMemberMasterId: '1001' }),
        spouse('Not ours', { linktoMemberMasterId: 1002 }),
      ],
      children: [
        child('Zara'),
        child('Not ours', { linktoMemberMasterId: 10010 }),
        child('Asha', { linktoMemberMasterId: '1001' }),
      ],
    });
    expect(view.memberCards.map((c) => c.title)).toEqual(['Ravi K Patel']);
    expect(view.spouseCards.map((c) => c.title)).toEqual(['Meera']);
    expect(view.childCards.map((c) => c.title)).toEqual(['Zara Patel', 'Asha Patel']);
  });

  // A lone entry has no badge; from two on, each gets its position as a text starting at '1'. With
  // two spouses the badges are '1' and '2'.
  it.each([
    [1, [undefined]],
    [2, ['1', '2']],
    [3, ['1', '2', '3']],
  ])('with %i spouses and as many children shows the badges %j', async (count, badges) => {
    const names = ['A', 'B', 'C'].slice(0, count);
    const { view } = await shown({
      spouses: names.map((n) => spouse(n)),
      children: names.map((n) => child(n)),
    });
    expect(view.spouseCards.map((c) => c.badge)).toEqual(badges);
    expect(view.childCards.map((c) => c.badge)).toEqual(badges);
  });

  it('shows empty tabs for an id that matches nobody', async () => {
    const { view } = await shown({
      id: '999',
      spouses: [spouse('Meera')],
      children: [child('Asha')],
    });
    expect([view.memberCards, view.spouseCards, view.childCards]).toEqual([[], [], []]);
  });
});

describe('the lines of each tab', () => {
  it('shows every line of the member in order, the birth date as MM/DD/YYYY', async () => {
    const { view } = await shown();
    // The order of the lines is part of the check. Links drop the dashes, so 732-555-0101 is shown
    // as it is but dialled as tel:7325550101, and only the cell number also gets an sms link. The
    // fax is null in the entry and still keeps its line, with an empty value. toEqual ignores
    // properties that are undefined, so a badge or href left undefined does not fail it.
    expect(view.memberCards).toEqual([
      {
        title: 'Ravi K Patel',
        lines: [
          { label: 'Address:', value: '12 Oak Lane' },
          { label: 'Village:', value: 'Sojitra' },
          { label: 'City:', value: 'Edison' },
          { label: 'State:', value: 'New Jersey' },
          { label: 'Country:', value: 'USA' },
          { label: 'Zipcode:', value: '08817' },
          { label: 'Email:', value: 'ravi@example.org', href: 'mailto:ravi@example.org' },
          { label: 'Birth Date:', value: '03/05/1970' },
          { label: 'Occupation:', value: 'Engineer' },
          {
            label: 'Cell No:',
            value: '732-555-0101',
            href: 'tel:7325550101',
            smsHref: 'sms:7325550101',
          },
          { label: 'Phone:', value: '732-555-0102', href: 'tel:7325550102' },
          { label: 'Fax:', value: '' },
          { label: 'Birthplace:', value: 'Anand' },
          { label: 'Married:', value: 'Married' },
          { label: 'Mother:', value: 'Sita' },
          { label: 'Grandfather:', value: 'Mohan' },
          { label: 'Maternal Village:', value: 'Nadiad' },
        ],
      },
    ]);
  });

  // The spouse has a single number, labelled as a cell, so it gets both the tel and the sms link.
  it('shows every line of a spouse in order', async () => {
    const { view } = await shown({ spouses: [spouse('Meera')] });
    expect(view.spouseCards).toEqual([
      {
        title: 'Meera',
        lines: [
          { label: 'Father:', value: 'Hari' },
          { label: 'Mother:', value: 'Gita' },
          { label: 'Birth Date:', value: '11/30/1972' },
          { label: 'Occupation:', value: 'Teacher' },
          { label: 'Email:', value: 'meera@example.org', href: 'mailto:meera@example.org' },
          { label: 'Grandfather:', value: 'Dev' },
          { label: 'Village:', value: 'Karamsad' },
          { label: 'Maternal Village:', value: 'Vaso' },
          {
            label: 'Cell:',
            value: '732-555-0103',
            href: 'tel:7325550103',
            smsHref: 'sms:7325550103',
          },
        ],
      },
    ]);
  });

  // One entry has null and the other undefined, and both must drop the whole line. A child without
  // a birth date behaves differently: its line stays, with an empty value.
  it('leaves out the birth date line of a member or spouse without one', async () => {
    const { view } = await shown({
      members: [member({ Birthdate: null })],
      spouses: [spouse('Meera', { SpouseBirthdate: undefined })],
    });
    const labels = (cards: typeof view.memberCards) =>
      cards.flatMap((c) => c.lines.map((l) => l.label));
    expect(labels(view.memberCards)).not.toContain('Birth Date:');
    expect(labels(view.spouseCards)).not.toContain('Birth Date:');
  });

  // The code may come as a number or as a text, so 1 and '2' are both looked up. A code outside 1
  // to 3, or none, leaves the value empty but keeps the line, which is the last one of the card.
  it.each<[string, ChildEntry['MaritalStatus'], string]>([
    ['the number 1', 1, 'Single'],
    ['the text "2"', '2', 'Married'],
    ['the number 3', 3, 'Divorce'],
    ['the number 4', 4, ''],
    ['null', null, ''],
  ])('shows a child whose marital status is %s as "%s"', async (_name, status, word) => {
    const { view } = await shown({ children: [child('Asha', { MaritalStatus: status })] });
    expect(view.childCards[0]?.lines.at(-1)).toEqual({ label: 'Marital Status:', value: word });
  });

  it('shows every line of a child, and an empty birth date when it has none', async () => {
    const { view } = await shown({
      children: [child('Asha'), child('Dev', { Birthdate: null, Sex: 'Male' })],
    });
    expect(view.childCards[0]?.lines).toEqual([
      { label: 'Birth Date:', value: '07/04/2001' },
      { label: 'Birth Place:', value: 'Edison' },
      { label: 'Sex:', value: 'Female' },
      {
        label: 'Cell:',
        value: '732-555-0104',
        href: 'tel:7325550104',
        smsHref: 'sms:7325550104',
      },
      { label: 'Email:', value: 'asha@example.org', href: 'mailto:asha@example.org' },
      { label: 'Marital Status:', value: 'Single' },
    ]);
    expect(view.childCards[1]?.lines[0]).toEqual({ label: 'Birth Date:', value: '' });
  });

  it('links only what makes a safe link, and shows the rest as text', async () => {
    // In a mailto link a question mark starts header fields, so this address would add a bcc
    // recipient to the message; it is shown as plain text. 'none' has no digits to dial, and the
    // empty number has nothing to link.
    const { view } = await shown({
      members: [member({ Email: 'a@example.org?bcc=b@example.org', Cell: 'none', HomePhone: '' })],
    });
    const line = (label: string) => view.memberCards[0]?.lines.find((l) => l.label === label);
    expect([line('Email:'), line('Cell No:'), line('Phone:')]).toEqual([
      { label: 'Email:', value: 'a@example.org?bcc=b@example.org' },
      { label: 'Cell No:', value: 'none' },
      { label: 'Phone:', value: '' },
    ]);
  });

  // Midnight UTC on 5 March is 19:00 on 4 March at UTC-5, so formatting this moment in local time
  // would show 03/04/1970 there. The expected value is the date as written in the text.
  it('shows the calendar date of a birth date sent with a time zone, not the local day before', async () => {
    const { view } = await shown({ members: [member({ Birthdate: '1970-03-05T00:00:00Z' })] });
    expect(view.memberCards[0]?.lines.find((l) => l.label === 'Birth Date:')?.value).toBe(
      '03/05/1970',
    );
  });
});

describe('showing the screen and changing tabs', () => {
  it.each([
    ['a phone', {}, ['#f27925']],
    ['a desktop browser', 'desktop' as const, undefined],
  ])('on %s sets the status bar colour only on a device', async (_name, device, colours) => {
    const t = await shown({ device });
    // On the desktop the whole expression is undefined, because there is no simulated device to
    // ask. On the phone the list holds exactly one colour, so the bar is set once per showing.
    expect(t.simulated?.callsOf('statusBar.setBackgroundColor').map((args) => args[0])).toEqual(
      colours,
    );
  });

  // The store has no isLogin at all here, which must count as signed out just as another value
  // would.
  it('sends a signed-out member to Login as the new root', async () => {
    const t = await shown({ signedIn: false });
    expect(t.navigation.calls).toEqual([{ view: 'Login', options: { root: true } }]);
  });

  it('opens on the Member tab with the buttons, fitted with 60 extra pixels', async () => {
    const { view, heights } = await shown();
    expect(view.tabs).toEqual(['Member', 'Spouse', 'Children']);
    expect([view.selectedTab, view.actionsVisible]).toEqual(['Member', true]);
    // One entry only: opening the screen measures the area a single time.
    expect(heights).toEqual([60]);
  });

  // The test goes to Spouse first, so that returning to Member is a real change. 'MAP' is not
  // among the tabs; from Spouse it must lead to the Member part with its buttons and 60 pixels,
  // not leave Spouse selected.
  it.each([
    ['Spouse', 'Spouse', false, 100],
    ['Children', 'Children', false, 100],
    ['Member', 'Member', true, 60],
    ['MAP', 'Member', true, 60],
  ])(
    'on a change to %s shows %s, buttons %s, fitted with %i extra pixels',
    async (title, part, actions, extra) => {
      const { view, heights, measuredTabs } = await shown();
      view.setContentHeight('Spouse');
      view.setContentHeight(title);
      expect([view.selectedTab, view.actionsVisible, heights.at(-1)]).toEqual([
        part,
        actions,
        extra,
      ]);
      // The callback notes the tab selected at the moment of measuring. If the view measured
      // before switching, this would hold the previous tab and the height would be fitted to the
      // wrong part.
      expect(measuredTabs.at(-1)).toBe(part);
    },
  );

  it('hides the buttons on Spouse and shows them again back on Member', async () => {
    const { view } = await shown();
    view.setContentHeight('Spouse');
    expect(view.actionsVisible).toBe(false);
    view.setContentHeight('Member');
    expect(view.actionsVisible).toBe(true);
  });
});

describe('the contact built from a member', () => {
  // The home number comes before the mobile one whenever both exist. Null, undefined and an empty
  // text all count as no number, so no phone entry without a number is created.
  it.each<[string, DirectoryEntry, { kind: string; number: string }[]]>([
    [
      'both numbers',
      {},
      [
        { kind: 'home', number: '732-555-0102' },
        { kind: 'mobile', number: '732-555-0101' },
      ],
    ],
    ['neither number', { HomePhone: null, Cell: undefined }, []],
    ['only a cell number', { HomePhone: null }, [{ kind: 'mobile', number: '732-555-0101' }]],
    ['an empty home number', { HomePhone: '' }, [{ kind: 'mobile', number: '732-555-0101' }]],
  ])('with %s gets the preferred phones present', (_name, overrides, phones) => {
    expect(contactOf(member(overrides)).phones).toEqual(
      phones.map((p) => ({ ...p, preferred: true })),
    );
  });

  // The given name carries first and last name together, 'Ravi Patel'. The birthday is handed on
  // as the stored text, time part included; turning it into a plain date is left to whatever saves
  // the contact.
  it('names the member by first and last name, the middle name apart, with birthday and e-mail', () => {
    expect(contactOf(member())).toEqual(
      expect.objectContaining({
        givenName: 'Ravi Patel',
        middleName: 'K',
        birthday: '1970-03-05T00:00:00',
        email: 'ravi@example.org',
      }),
    );
  });

  it('leaves out the birthday, e-mail and middle name that the member lacks', () => {
    const contact = contactOf(member({ Birthdate: null, Email: null, MiddleName: null }));
    // Looks at the keys rather than the values: the missing fields must be absent, not present as
    // undefined, a difference toEqual would not notice. The keys are sorted so that their order
    // does not matter.
    expect(Object.keys(contact).sort()).toEqual(['givenName', 'phones']);
  });
});

describe('Add to Contact', () => {
  // Both permissions are held, so in the tests that expect no save, a missing permission cannot be
  // the reason.
  const GRANTED: Partial<SimulatedState> = {
    permissions: { WRITE_CONTACTS: 'granted', READ_CONTACTS: 'granted' },
  };

  it.each<[string, Setup, ((view: Awaited<ReturnType<typeof shown>>['view']) => void) | undefined]>(
    [
      ['on the Spouse tab', { device: GRANTED }, (view) => view.setContentHeight('Spouse')],
      ['for an id that matches no member', { device: GRANTED, id: '999' }, undefined],
    ],
  )('does nothing %s', async (_name, options, before) => {
    const t = await shown(options);
    before?.(t.view);
    const { contacts, permissions, dialogs } = t.services.device;
    // The spies are set after the screen is shown, so they see only what the button does. They
    // cover the access request and the permission check too: with nobody to save, the user must
    // not be asked for anything.
    const asked = [
      vi.spyOn(contacts, 'requestAccess'),
      vi.spyOn(contacts, 'save'),
      vi.spyOn(permissions, 'check'),
      vi.spyOn(dialogs, 'alert'),
    ];
    await t.view.addDetailToContact();
    for (const spy of asked) expect(spy).not.toHaveBeenCalled();
    expect(t.notices.shown).toEqual([]);
  });

  describe('in a desktop browser', () => {
    /** The desktop bridge over a page whose downloads the test keeps. */
    function desktop(save: DownloadHost['save']): DeviceBridge {
      // The bridge gets its browser objects passed in, so no real page is needed. The clock and
      // the id are fixed, which keeps the outcome the same on every run, and `save` decides
      // whether a download is recorded or refused.
      return createDesktopBridge(
        {
          navigator: { onLine: true },
          window: new EventTarget(),
          document: Object.assign(new EventTarget(), {
            readyState: 'complete' as DocumentReadyState,
          }),
          downloads: { save, now: () => 0, uniqueId: () => 'id-1' },
        },
        { read: async () => ({}), write: async () => undefined },
      );
    }

    it('hands over the contact a phone would save, as a vCard, and says "Done"', async () => {
      const saved: { file: Blob; fileName: string }[] = [];
      const bridge = desktop((file, fileName) => saved.push({ file, fileName }));
      const t = await shown({ device: 'desktop', bridge });
      const alert = vi.spyOn(bridge.dialogs, 'alert');
      await t.view.addDetailToContact();
      expect(saved.map((s) => [s.fileName, s.file.type])).toEqual([
        ['Ravi Patel.vcf', 'text/vcard'],
      ]);
      // The file is parsed instead of compared as text, so line folding and the order of the
      // properties do not matter.
      const card = new ICAL.Component(ICAL.parse(await saved[0]!.file.text()));
      // The five parts of a vCard name are family, given, additional, prefixes and suffixes. The
      // family part is empty because contactOf puts the last name into the given name.
      expect(card.getFirstPropertyValue('n')).toEqual(['', 'Ravi Patel', 'K', '', '']);
      // The contact's kind 'mobile' becomes the vCard type 'cell', while 'home' stays as it is.
      expect(
        card.getAllProperties('tel').map((tel) => [tel.getParameter('type'), tel.getFirstValue()]),
      ).toEqual([
        ['home', '732-555-0102'],
        ['cell', '732-555-0101'],
      ]);
      expect(card.getFirstPropertyValue('email')).toBe('ravi@example.org');
      // The time part of 1970-03-05T00:00:00 must be gone, since a birthday is a date without a
      // time.
      expect(card.getFirstPropertyValue('bday')?.toString()).toBe('1970-03-05');
      expect(alert).not.toHaveBeenCalled();
      expect(t.notices.shown).toEqual([{ text: 'Done', kind: 'success', ms: 3000, place: 'top' }]);
    });

    // The download throws at once. The error has to end in a notice; otherwise addDetailToContact
    // would reject and the user would see nothing.
    it('says that the contact was not added when the browser refuses the file', async () => {
      const bridge = desktop(() => {
        throw new Error('blocked by the policy');
      });
      const t = await shown({ device: 'desktop', bridge });
      await t.view.addDetailToContact();
      expect(t.notices.texts).toEqual(['Error in add to contact']);
    });
  });

  // Two entries share the route id, and only the first in stored order is saved. The notice also
  // differs from the other platforms: 2000 ms in the default place instead of 3000 ms at the top.
  it('saves the first selected member on iOS and says "Done" in the default place once saved', async () => {
    const t = await shown({
      device: { platform: 'ios' },
      members: [member(), member({ FirstName: 'Second' })],
    });
    await t.view.addDetailToContact();
    expect(t.simulated?.callsOf('contacts.save')).toEqual([[contactOf(member())]]);
    expect(t.notices.shown).toEqual([
      { text: 'Done', kind: 'success', ms: 2000, place: 'default' },
    ]);
  });

  it('says the save failed on iOS instead of "Done" when the contact was not saved', async () => {
    const t = await shown({ device: { platform: 'ios', contactSaveFails: true } });
    await t.view.addDetailToContact();
    expect(t.notices.shown).toEqual([
      { text: 'Error in add to contact', kind: 'error', ms: 3000, place: 'top' },
    ]);
  });

  // The second column lists the expected calls with their arguments: [[]] is one call without
  // arguments, [] is no call at all. The button order in the dialog matters as well, with 'Not
  // Now' first.
  it.each([
    ['Open Settings', [[]]],
    ['Not Now', []],
  ])(
    'on iOS with access denied asks, and "%s" opens the settings as chosen, saving nothing',
    async (answer, opened) => {
      const t = await shown({
        device: { platform: 'ios', contactsAccess: 'denied', dialogAnswers: [answer] },
      });
      await t.view.addDetailToContact();
      expect(t.simulated?.callsOf('dialogs.confirm')).toEqual([
        [
          'Access requires',
          'In iPhone settings, tap Vemora of USA and turn on Contact',
          ['Not Now', 'Open Settings'],
        ],
      ]);
      expect(t.simulated?.callsOf('settings.openAppSettings')).toEqual(opened);
      expect(t.simulated?.callsOf('contacts.save')).toEqual([]);
    },
  );

  // Only a denial leads to the question about the settings. Any answer that is neither a grant nor
  // a denial ends without a save, a dialog or a notice.
  it('does nothing on iOS when the access request gives another answer', async () => {
    const t = await shown({ device: { platform: 'ios', contactsAccess: 'other' } });
    await t.view.addDetailToContact();
    expect(t.simulated?.callsOf('contacts.save')).toEqual([]);
    expect(t.simulated?.callsOf('dialogs.confirm')).toEqual([]);
    expect(t.notices.shown).toEqual([]);
  });

  // The columns are the device state, the number of saves, the notices and the alert. A refusal
  // and a failed request both end in the alert, because the user was asked and the permission is
  // still missing. A failed check stays silent, and a failed save gives a notice but no alert. No
  // row names a platform, so these run on the simulated device's default one.
  it.each<[string, Partial<SimulatedState>, number, string[], string | undefined]>([
    ['both permissions held', GRANTED, 1, ['Done'], undefined],
    [
      'both held but the save fails',
      { ...GRANTED, contactSaveFails: true },
      1,
      ['Error in add to contact'],
      undefined,
    ],
    ['the user grants them when asked', { permissionAnswer: 'grant' }, 1, ['Done'], undefined],
    [
      'the user refuses them',
      { permissionAnswer: 'refuse' },
      0,
      [],
      'Read or Write Contact permission is not turned on',
    ],
    [
      'the request fails',
      { permissionRequestFails: true },
      0,
      [],
      'Read or Write Contact permission is not turned on',
    ],
    ['the check fails', { permissionCheckFails: true }, 0, [], undefined],
  ])('on Android with %s', async (_name, device, saves, texts, alert) => {
    const t = await shown({ device });
    await t.view.addDetailToContact();
    expect(t.simulated?.callsOf('contacts.save')).toHaveLength(saves);
    // Each notice is compared with its duration and place, so the 3000 ms at the top hold for
    // success and failure alike.
    expect(t.notices.shown.map((n) => [n.text, n.ms, n.place])).toEqual(
      texts.map((text) => [text, 3000, 'top']),
    );
    expect(t.simulated?.callsOf('dialogs.alert').map((args) => args[0])).toEqual(
      alert ? [alert] : [],
    );
  });

  it('asks Android for both contact permissions', async () => {
    const t = await shown({ device: { permissionAnswer: 'grant' } });
    await t.view.addDetailToContact();
    const both = ['WRITE_CONTACTS', 'READ_CONTACTS'];
    // The nesting reads from outside in as the two methods, their calls, the arguments of a call
    // and the permission list. Both permissions must go into one check and one request, so that
    // the user is asked about them together.
    expect([
      t.simulated?.callsOf('permissions.check'),
      t.simulated?.callsOf('permissions.request'),
    ]).toEqual([[[both]], [[both]]]);
  });
});

describe('Family Tree', () => {
  it('opens the tree of the shown member, not the signed-in one, with the screen’s indicators', async () => {
    const t = await shown({ id: '1002', members: [member({ MemberMasterId: 1002 })] });
    // The signed-in member differs from the shown one, so a tree opened from the stored id would
    // request 1001 and fail the check of the URL ending.
    t.store.set('memberMasterId', '1001');
    t.network.json('GetMemberUrl', 'https://trees.example.org/tree/1002');
    // Not awaited yet, because the panel has to be open with its first message while the request
    // is still under way, before any answer has arrived.
    const opening = t.view.FamilyTree();
    expect(t.view.panel).toMatchObject({ open: true, message: 'Checking for data...' });
    await opening;
    expect(t.network.requestsTo('GetMemberUrl').map((r) => r.url)).toEqual([
      expect.stringMatching(/\/GetMemberUrl\/1002$/),
    ]);
    // The window events are fired by hand to step through the states: the panel stays open with a
    // new message while the page loads, and closes only when loading stops.
    t.simulated?.windows[0]?.fire('loadstart');
    expect(t.view.panel).toMatchObject({ open: true, message: 'Preparing tree...' });
    t.simulated?.windows[0]?.fire('loadstop');
    expect(t.view.panel.open).toBe(false);
  });

  // The request takes the route id and does not depend on a member card being found. The empty
  // answer then leads to the notice rather than to a window.
  it('still asks the service for an id that matches no member', async () => {
    const t = await shown({ id: '999' });
    t.network.json('GetMemberUrl', '');
    await t.view.FamilyTree();
    expect(t.network.requestsTo('GetMemberUrl').map((r) => r.url)).toEqual([
      expect.stringMatching(/\/GetMemberUrl\/999$/),
    ]);
    expect(t.notices.texts).toEqual(['No data found to display']);
  });
});
