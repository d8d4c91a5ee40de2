/*
 * Drives the view made by createUserProfileView against fake services and checks the cards, form
 * state, notices, requests and stored lists that result. The helpers build on each other: setup
 * seeds a store, shown opens the screen and forgets the traffic of doing so, and memberFormOpen
 * goes on to a loaded member form. Answers are queued on the fake network before the step that
 * asks for them. Every call of setup makes its own services and store, so a test starts from the
 * lists it names.
 */
import { describe, expect, it } from 'vitest';
import type { ChildEntry, DirectoryEntry, SpouseEntry } from '../../data/entries';
import type { JsonObject } from '../../data/record';
import { testServices, type FakeAnswer } from '../../testing/services';
import { createUserProfileView } from './UserProfile';

/**
 * The ids are linked so that filtering shows. Kenya (5) has no state, so choosing it leaves only
 * the placeholder, and state 12 holds city 101 while state 11 holds city 140.
 */
const places = {
  lstCountry: [
    { countryid: 1, countryname: 'United States', countrycode: 'US' },
    { countryid: 5, countryname: 'Kenya', countrycode: 'KE' },
  ],
  lstState: [
    { StateMasterId: 11, StateName: 'Maryland', linktocountryid: 1 },
    { StateMasterId: 12, StateName: 'New Jersey', linktocountryid: 1 },
  ],
  lstCity: [
    { CityMasterId: 101, CityName: 'Edison', linktoStateMasterId: 12, IsActive: true },
    { CityMasterId: 140, CityName: 'Baltimore', linktoStateMasterId: 11, IsActive: true },
  ],
  lstVillage: [
    { VillageMasterId: 8, VillageName: 'Dharmaj' },
    { VillageMasterId: 21, VillageName: 'Sojitra' },
  ],
};

/**
 * The overrides are spread last, so a test can replace any default, even with null as the profile
 * texts need.
 */
const memberEntry = (overrides: DirectoryEntry = {}): DirectoryEntry => ({
  MemberMasterId: 1001,
  FirstName: 'Rakesh',
  LastName: 'Patel',
  FullName: 'Rakesh Kantilal Patel',
  IsPrivate: false,
  ...overrides,
});
/**
 * The link to the member is text here and a number in childEntry. Both kinds of entry have to be
 * found for the stored member id '1001'.
 */
const spouseEntry = (id: number, name: string): SpouseEntry => ({
  SpouseMasterId: id,
  linktoMemberMasterId: '1001',
  SpouseName: name,
});
/**
 * The list entry says MaritalStatus 1 and childRecord says '2'. A form that shows 2 has therefore
 * read the fetched record and not the entry behind the card.
 */
const childEntry = (id: number, first: string): ChildEntry => ({
  ChildMasterId: id,
  linktoMemberMasterId: 1001,
  FirstName: first,
  LastName: 'Patel',
  MaritalStatus: 1,
});

/** The member's record as "GetMemberMaster" sends it. */
const memberRecord = (overrides: JsonObject = {}): JsonObject => ({
  MemberMasterId: 1001,
  FirstName: 'Rakesh',
  MiddleName: 'Kantilal',
  LastName: 'Patel',
  GrandFatherName: 'Bhavesh',
  AddressLine1: '1366 Lakeview Dr',
  Zipcode: '08820',
  State: '12',
  linktoCountryMasterId: 1,
  Email: 'rakesh.patel@example.com',
  Birthdate: '1972-08-14T00:00:00',
  Cell: '(732) 555-0134',
  Village: 21,
  MothersVillage: '8',
  ZudevUserId: '********',
  ZudevPassword: '********',
  linktoCityMasterId: 101,
  IsPrivate: false,
  ...overrides,
});
/**
 * The villages cover both forms readWholeNumber has to take: the text '11' becomes the number 11,
 * and null stays null.
 */
const spouseRecord = (id: number, name: string): JsonObject => ({
  SpouseMasterId: id,
  linktoMemberMasterId: 1001,
  SpouseName: name,
  SpouseEmail: '',
  SpouseVillage: '11',
  SpouseMotherVillage: null,
});
const childRecord = (id: number, first: string, overrides: JsonObject = {}): JsonObject => ({
  ChildMasterId: id,
  linktoMemberMasterId: 1001,
  FirstName: first,
  LastName: 'Patel',
  Sex: 'Male',
  MaritalStatus: '2',
  Email: '',
  UserId: '********',
  Password: '********',
  ...overrides,
});

interface Setup {
  members?: DirectoryEntry[];
  spouses?: SpouseEntry[];
  children?: ChildEntry[];
  /**
   * Left out, the key is absent from the store and viewShown has to fetch the location data.
   */
  places?: unknown;
  /**
   * Null stores no id at all, while leaving it out stores '1001'.
   */
  memberId?: string | null;
  quota?: number;
}

/**
 * Seeds the store but does not create the view. Creation starts loading the family lists at once,
 * so a test must finish its store and network answers before it calls create.
 */
function setup(options: Setup = {}) {
  const t = testServices({ device: { browserEvents: [] }, quota: options.quota });
  t.store.set('isLogin', 'true');
  if (options.memberId !== null) t.store.set('memberMasterId', options.memberId ?? '1001');
  if (options.members !== undefined) t.store.putList('AllDirectoryData', options.members);
  if (options.spouses !== undefined) t.store.putList('GetAllSpouse', options.spouses);
  if (options.children !== undefined) t.store.putList('GetAllChild', options.children);
  if (options.places !== undefined) t.store.putList('AllCountryStateCityVillage', options.places);
  const heights: number[] = [];
  // The recorder stands in for SetScrollableHeightAfterRedraw, the default that waits for a
  // redraw.
  const create = () =>
    createUserProfileView({}, t.services, { setScrollableHeight: (extra) => heights.push(extra) });
  return { ...t, heights, create };
}

/**
 * Member 1002 is in the directory so that the member tab has somebody to leave out.
 */
const family = {
  members: [memberEntry(), memberEntry({ MemberMasterId: 1002, FullName: 'Someone Else' })],
  spouses: [spouseEntry(40001, 'Hetal Patel'), spouseEntry(40002, 'Mira Patel')],
  children: [childEntry(70001, 'Neel'), childEntry(70002, 'Riya')],
  places,
};

/**
 * Calls viewShowing before viewShown, as the first decides whether the second goes on or stops for
 * Login.
 */
async function shown(options: Setup = family) {
  const t = setup(options);
  const view = t.create();
  view.viewShowing();
  await view.viewShown();
  // Emptied in place, so a later check of the requests or notices sees only what the test itself
  // caused.
  t.network.requests.length = 0;
  t.notices.shown.length = 0;
  return { ...t, view };
}

/**
 * Cuts everything up to and including "/api/" and keeps the path with its query, such as
 * GetMemberSpouse?id=1001&sid=40002.
 */
const requestUrls = (t: ReturnType<typeof setup>) =>
  t.network.requests.map((r) => r.url.replace(/^.*\/api\//, ''));

describe('the tabs', () => {
  it('show the signed-in member with the profile line, and the numbered spouses and children', async () => {
    const { view } = await shown();
    expect(view.memberCards.map((c) => c.title)).toEqual(['Rakesh Kantilal Patel']);
    // GetData appends the profile line after the lines the card already has, hence the look at the
    // last one.
    expect(view.memberCards[0]?.lines.at(-1)).toEqual({ label: 'Profile :', value: 'Public' });
    expect(view.spouseCards.map((c) => [c.badge, c.title])).toEqual([
      ['1', 'Hetal Patel'],
      ['2', 'Mira Patel'],
    ]);
    expect(view.childCards.map((c) => [c.badge, c.title])).toEqual([
      ['1', 'Neel Patel'],
      ['2', 'Riya Patel'],
    ]);
  });

  // profileText compares with the booleans themselves, so the text 'true' gives an empty value
  // just as null does.
  it.each([
    [true, 'Private'],
    [false, 'Public'],
    [null, ''],
    ['true', ''],
  ])('show the profile %j as %j', async (isPrivate, text) => {
    const { view } = await shown({ ...family, members: [memberEntry({ IsPrivate: isPrivate })] });
    expect(view.memberCards[0]?.lines.at(-1)?.value).toBe(text);
  });

  it('are empty without a signed-in member id', async () => {
    // Without a stored id, memberId() gives an empty text, and familyOf selects nobody for it
    // although the lists are filled.
    const { view } = await shown({ ...family, memberId: null });
    expect([view.memberCards, view.spouseCards, view.childCards]).toEqual([[], [], []]);
  });

  it('signed out hand over to Login and ask nothing for the screen', async () => {
    // The places are left out on purpose: if viewShown went on after the redirect, it would ask
    // for them and the request would appear below.
    const t = setup({ ...family, places: undefined });
    t.store.set('isLogin', 'false');
    const view = t.create();
    view.viewShowing();
    await view.viewShown();
    expect(t.navigation.calls).toEqual([{ view: 'Login', options: { root: true } }]);
    expect(t.network.requests).toEqual([]);
  });

  it('fetch the lists the store lacks when the screen is created', async () => {
    // Only the places are stored, so the three family lists are the only requests to expect.
    const t = setup({ places });
    t.network
      .json('GetMemberDirectory', [memberEntry()])
      .json('GetAllSpouse', [spouseEntry(40001, 'Hetal Patel')])
      .json('GetAllChild', [childEntry(70001, 'Neel')]);
    const view = t.create();
    // viewShown waits for the load begun by create, so the cards are complete when it resolves. It
    // runs without viewShowing here, as the view counts as signed in until that call says
    // otherwise.
    await view.viewShown();
    expect(t.network.requests.map((r) => r.endpoint)).toEqual([
      'GetMemberDirectory',
      'GetAllSpouse',
      'GetAllChild',
    ]);
    // A single child carries no number; the badges '1' and '2' appear when there are several.
    expect(view.childCards.map((c) => [c.badge, c.title])).toEqual([[undefined, 'Neel Patel']]);
  });
});

describe('the location choices', () => {
  it('are fetched once, kept in the store as the service sent them, placeholders first', async () => {
    const t = setup({ ...family, places: undefined });
    // The answer is a JSON text holding JSON. It is parsed before it is stored, which is why the
    // store gives back the object and not a string.
    t.network.json('GetAllCountryStateCityVillage', JSON.stringify(places));
    const view = t.create();
    await view.viewShown();
    // The second showing finds the data in the store and sends nothing, so one request in total is
    // the expected count.
    await view.viewShown();
    expect(t.network.requestsTo('GetAllCountryStateCityVillage')).toHaveLength(1);
    expect(t.store.getList('AllCountryStateCityVillage')).toEqual(places);
    expect(view.lists.countries.map((c) => c.name)).toEqual([
      'Select Country',
      'United States',
      'Kenya',
    ]);
    // No country is passed to stateChoices at this point, so states 11 and 12 are both offered
    // although the country stands at -1.
    expect(view.lists.states.map((c) => c.id)).toEqual([-1, 11, 12]);
    expect(view.lists.villages[0]).toEqual({ id: -1, name: 'Select Village' });
    // Country, state and city start at the placeholder id -1, but a village starts at null. A save
    // sends these values, so the two must not be mixed up.
    expect(view.choices).toMatchObject({ country: -1, state: -1, city: -1, village: null });
  });

  // Only being offline is told to the user; the other three leave the lists empty in silence.
  // Nothing is stored in any of them, so the next showing asks again.
  it.each([
    ['offline', undefined, ['Please check Internet connection']],
    ['failing', { status: 500 }, []],
    ['answering empty', { json: null }, []],
    ['answering no location data', { json: { Message: 'An error has occurred.' } }, []],
  ] as const)('stay empty with the service %s', async (_case, answer, notices) => {
    const t = setup({ ...family, places: undefined });
    // A case without an answer is the offline one.
    if (answer) t.network.on('GetAllCountryStateCityVillage', answer as FakeAnswer);
    else t.setOnline(false);
    const view = t.create();
    await view.viewShown();
    expect(view.lists.countries).toEqual([]);
    expect(t.notices.texts).toEqual(notices);
    expect(t.store.has('AllCountryStateCityVillage')).toBe(false);
  });

  it('follow a change of country at once: states of that country, state and city reset', async () => {
    const { view } = await shown();
    // A state is chosen first because changeCountry rebuilds the cities only when the state was
    // not already at -1. Here it goes from 11 to -1, which takes Baltimore out of the city list.
    view.choose('state', 11);
    expect(view.lists.cities.map((c) => c.name)).toEqual(['Select City', 'Baltimore']);
    view.choose('city', 140);
    view.choose('country', 5);
    expect(view.lists.states).toEqual([{ id: -1, name: 'Select State' }]);
    expect(view.lists.cities).toEqual([{ id: -1, name: 'Select City' }]);
    expect(view.choices).toMatchObject({ country: 5, state: -1, city: -1 });
  });
});

describe('opening a form', () => {
  it('fills the member form from the service, the choices read from the record', async () => {
    const t = await shown();
    // State '12' is read as 12 and MothersVillage '8' as 8, while the null village stays null.
    t.network.json('GetMemberMaster', memberRecord({ Village: null }));
    await t.view.memberEdit();
    expect(requestUrls(t)).toEqual(['GetMemberMaster/1001']);
    expect(t.view.openForm).toBe('member');
    expect(t.view.formTitle).toBe('Member Information');
    expect(t.view.records.member.FirstName).toBe('Rakesh');
    // City 101 survives only because memberEdit sets it after changeState, which puts the city
    // back to -1. The country and the state have to be set in that order for the same reason.
    expect(t.view.choices).toMatchObject({
      country: 1,
      state: 12,
      city: 101,
      village: null,
      mothersVillage: 8,
    });
    expect(t.view.lists.states.map((s) => s.id)).toEqual([-1, 11, 12]);
    expect(t.view.lists.cities.map((c) => c.id)).toEqual([-1, 101]);
  });

  it('asks for the tapped spouse and child by the member’s id and theirs', async () => {
    const t = await shown();
    t.network
      .json('GetMemberSpouse', spouseRecord(40002, 'Mira Patel'))
      .json('GetMemberChild', childRecord(70002, 'Riya'));
    await t.view.spouseEdit(t.view.entries.spouses[1]);
    expect(t.view.choices).toMatchObject({ spouseVillage: 11, spouseMotherVillage: null });
    expect(t.view.formTitle).toBe('Spouse Information');
    await t.view.childEdit(t.view.entries.children[1]);
    expect(t.view.choices).toMatchObject({ maritalStatus: 2, sex: 'Male' });
    expect(t.view.formTitle).toBe('Children Information');
    // A spouse or child is asked for by query, with the member's id first, whereas the member's id
    // goes into the path.
    expect(requestUrls(t)).toEqual([
      'GetMemberSpouse?id=1001&sid=40002',
      'GetMemberChild?id=1001&cid=70002',
    ]);
  });

  // Null and an empty text count as no data and give an info notice. A failure and a record with
  // another id share the warning: asked for 40002, an answer with 40001 is refused even though the
  // request succeeded.
  it.each([
    ['fails', { status: 500 }, ['Error in getting spouse data', 'warning']],
    ['answers null', { json: null }, ['No Data To Display', 'info']],
    ['answers empty', { text: '' }, ['No Data To Display', 'info']],
    [
      'answers the spouse loaded before',
      { json: spouseRecord(40001, 'Hetal Patel') },
      ['Error in getting spouse data', 'warning'],
    ],
  ] as const)(
    'does not open with the spouse loaded before when the fetch %s',
    async (_case, answer, [text, kind]) => {
      const t = await shown();
      t.network.json('GetMemberSpouse', spouseRecord(40001, 'Hetal Patel'));
      await t.view.spouseEdit(t.view.entries.spouses[0]);
      // A refused fetch leaves openForm as it is, so without closing here the check below would
      // find the form of the first spouse.
      t.view.closeForm();
      t.notices.shown.length = 0;
      t.network.on('GetMemberSpouse', answer as FakeAnswer);
      await t.view.spouseEdit(t.view.entries.spouses[1]);
      expect(t.view.openForm).toBeUndefined();
      expect(t.notices.shown).toEqual([{ text, kind, ms: 3000, place: 'top' }]);
      // Nothing to save: "Update" cannot write these edits over the other spouse.
      expect(t.network.requestsTo('UpdateGamSpouseMaster')).toEqual([]);
    },
  );

  it('offline or for an entry without id asks nothing', async () => {
    const t = await shown();
    // A missing id or entry returns before anything is sent and without a notice, so the one
    // notice expected comes from memberEdit.
    await t.view.childEdit({ ...childEntry(1, 'X'), ChildMasterId: null });
    await t.view.spouseEdit(undefined);
    t.setOnline(false);
    await t.view.memberEdit();
    expect(t.network.requests).toEqual([]);
    expect(t.notices.texts).toEqual(['Please check Internet connection']);
    expect(t.view.openForm).toBeUndefined();
  });

  it('clears the member record at each showing, not the spouse’s', async () => {
    const t = await shown();
    t.network
      .json('GetMemberMaster', memberRecord())
      .json('GetMemberSpouse', spouseRecord(40001, 'Hetal Patel'));
    await t.view.memberEdit();
    await t.view.spouseEdit(t.view.entries.spouses[0]);
    t.view.viewShowing();
    // toEqual treats an undefined property like an absent one, so this passes only when no key of
    // the cleared record still has a value.
    expect(t.view.records.member.toJson()).toEqual(
      Object.fromEntries(Object.keys(t.view.records.member.toJson()).map((k) => [k, undefined])),
    );
    expect(t.view.records.spouse.SpouseName).toBe('Hetal Patel');
  });
});

/** The member form open, with the stored lists and a save that answers `answer`. */
async function memberFormOpen(answer: FakeAnswer) {
  const t = await shown();
  t.network.json('GetMemberMaster', memberRecord()).on('UpdateGamMemberMaster', answer);
  await t.view.memberEdit();
  // Drops the fetch of the record, so the first request a test finds is the save.
  t.network.requests.length = 0;
  return t;
}

/**
 * Reads the body of the first request to the endpoint, even if more followed. With no request it
 * gives null, and the comparison fails instead of the parsing.
 */
function savedBody(t: ReturnType<typeof setup>, endpoint: string): JsonObject {
  const [request] = t.network.requestsTo(endpoint);
  return JSON.parse(request?.body ?? 'null') as JsonObject;
}

describe('saving', () => {
  // The first entry carries ZudevPassword so that a test can see the store leave it out.
  const updatedDirectory = [
    memberEntry({
      FirstName: 'Rakeshbhai',
      FullName: 'Rakeshbhai Kantilal Patel',
      ZudevPassword: '********',
    }),
    memberEntry({ MemberMasterId: 1002, FullName: 'Someone Else' }),
  ];

  it('sends the record with its choices and takes the answered list, all in one', async () => {
    const t = await memberFormOpen({ json: JSON.stringify(updatedDirectory) });
    t.view.records.member.FirstName = 'Rakeshbhai';
    // The record has state 12 and city 101. Choosing country 5 puts both back to -1, and that is
    // what the body must hold.
    t.view.choose('country', 5);
    await t.view.memberEditSave();
    const [request] = t.network.requests;
    expect(request?.headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(savedBody(t, 'UpdateGamMemberMaster')).toMatchObject({
      FirstName: 'Rakeshbhai',
      linktoCountryMasterId: 5,
      State: -1,
      linktoCityMasterId: -1,
      Village: 21,
      MothersVillage: 8,
      ZudevPassword: '********',
    });
    expect(t.view.openForm).toBeUndefined();
    expect(t.notices.shown).toEqual([{ text: 'Done', kind: 'success', ms: 3000, place: 'top' }]);
    expect(t.view.memberCards[0]?.title).toBe('Rakeshbhai Kantilal Patel');
    const stored = t.store.getList<DirectoryEntry[]>('AllDirectoryData');
    expect(stored?.map((m) => m.FullName)).toEqual(['Rakeshbhai Kantilal Patel', 'Someone Else']);
    // The password goes out in the body of the save but is not kept in the stored list.
    expect(stored?.[0]).not.toHaveProperty('ZudevPassword');
  });

  it('sends an untouched record back as received, the state and villages as numbers', async () => {
    const t = await memberFormOpen({ json: updatedDirectory });
    await t.view.memberEditSave();
    // Compares the whole body, so a field lost or added between fetching and saving fails the
    // test.
    expect(savedBody(t, 'UpdateGamMemberMaster')).toEqual({
      ...memberRecord(),
      State: 12,
      MothersVillage: 8,
    });
  });

  // The first three succeed as requests but hold no list with the saved record. Of the failures,
  // only a 400 with a Message shows its own text; the rest give the general notice.
  it.each([
    ['a null answer', { json: null }, 'Try again'],
    ['a message', { json: { Message: 'Saved elsewhere' } }, 'Try again'],
    ['an empty list', { json: [] }, 'Try again'],
    ['a failure', { status: 500 }, 'Try again'],
    ['no answer', 'no answer', 'Try again'],
    [
      'a refused record',
      { status: 400, json: { Message: 'body/FirstName must NOT have more than 100 characters' } },
      'body/FirstName must NOT have more than 100 characters',
    ],
  ] as const)('after %s keeps the form, its edits and the store', async (_case, answer, text) => {
    const t = await memberFormOpen(answer as FakeAnswer);
    const before = t.store.getList('AllDirectoryData');
    t.view.records.member.FirstName = 'Rakeshbhai';
    await t.view.memberEditSave();
    expect(t.view.openForm).toBe('member');
    expect(t.view.records.member.FirstName).toBe('Rakeshbhai');
    expect(t.notices.shown).toEqual([{ text, kind: 'warning', ms: 3000, place: 'top' }]);
    // toBe compares identity: the store has to hand back the same list object as before the save,
    // not merely an equal one.
    expect(t.store.getList('AllDirectoryData')).toBe(before);
    expect(t.view.memberCards[0]?.title).toBe('Rakesh Kantilal Patel');
    // The finally block of save clears only the busy flag, so each failing path has to hide the
    // panel itself.
    expect(t.view.panel.open).toBe(false);
  });

  it('keeps the form and the stored list when the answered list does not fit the storage', async () => {
    const t = setup({ ...family, quota: 60_000 });
    const view = t.create();
    view.viewShowing();
    await view.viewShown();
    // Text that does not compress: the list cannot be kept.
    let seed = 2463534242;
    // The fixed seed gives the same text on every run. The unsigned shift keeps the remainder from
    // being negative, so the codes run from 19968 to 39967 and each is one character. With 20,000
    // possible values a character carries about 14.3 bits; 80,000 of them need some 71,000 units
    // of 16 bits, well over the quota of 60,000.
    const filler = Array.from({ length: 80_000 }, () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return String.fromCharCode(0x4e00 + ((seed >>> 0) % 20_000));
    }).join('');
    t.network
      .json('GetMemberMaster', memberRecord())
      .json('UpdateGamMemberMaster', [memberEntry({ MainComments: filler })]);
    await view.memberEdit();
    const before = t.store.getList('AllDirectoryData');
    await view.memberEditSave();
    expect(t.notices.texts).toEqual([
      'The storage of this device is full; the new data could not be kept.',
    ]);
    expect(view.openForm).toBe('member');
    // keepList returns before it reads the store back, so save reaches neither GetData nor
    // closeForm.
    expect(t.store.getList('AllDirectoryData')).toEqual(before);
    expect(view.panel.open).toBe(false);
  });

  it('with a rule failing sends nothing and shows the messages at the fields', async () => {
    const t = await memberFormOpen({ json: updatedDirectory });
    // A lone space counts as empty for the required rule.
    t.view.records.member.LastName = ' ';
    t.view.records.member.Email = 'rakesh.example.com';
    await t.view.memberEditSave();
    expect(t.network.requests).toEqual([]);
    expect(t.view.groups.member.message('LastName')).toBe('Text is required');
    expect(t.view.groups.member.message('Email')).toBe('Email is invalid');
    expect(t.view.groups.member.message('FirstName')).toBe('');
    // The form asks every field; one without rules has no message.
    const message = t.view.groups.member.message as (field: string) => string;
    expect(message('MiddleName')).toBe('');
  });

  // The rules pass here, so it is the offline check that stops the save, before the panel is
  // shown.
  it('offline sends nothing and keeps the form', async () => {
    const t = await memberFormOpen({ json: updatedDirectory });
    t.setOnline(false);
    await t.view.memberEditSave();
    expect(t.network.requests).toEqual([]);
    expect(t.notices.texts).toEqual(['Please check Internet connection']);
    expect(t.view.openForm).toBe('member');
  });

  it('takes a spouse and a child list only when it holds the saved record', async () => {
    const t = await shown();
    // The two answers are used in turn. The first lacks child 70002 and is refused; the form stays
    // open, so the second save sends the same record again and is taken.
    t.network
      .json('GetMemberChild', childRecord(70002, 'Riya', { Sex: 'F' }))
      .on(
        'UpdateGamChildMaster',
        { json: [childEntry(70001, 'Neel')] },
        { json: [childEntry(70001, 'Neel'), { ...childEntry(70002, 'Riya'), Password: 'x' }] },
      );
    await t.view.childEdit(t.view.entries.children[1]);
    await t.view.childEditSave();
    expect(t.notices.texts).toEqual(['Try again']);
    await t.view.childEditSave();
    expect(t.notices.texts).toEqual(['Try again', 'Done']);
    // This is the body of the first, refused save. 'F' is not among the sex choices of the form,
    // yet it goes back as received because nobody changed it.
    expect(savedBody(t, 'UpdateGamChildMaster')).toMatchObject({
      Sex: 'F',
      MaritalStatus: 2,
      Password: '********',
    });
    expect(t.store.getList<ChildEntry[]>('GetAllChild')?.map((c) => c.ChildMasterId)).toEqual([
      70001, 70002,
    ]);
    expect(t.store.getList<ChildEntry[]>('GetAllChild')?.[1]).not.toHaveProperty('Password');
  });

  it('lets an empty spouse e-mail pass and sends the chosen villages', async () => {
    const t = await shown();
    t.network
      .json('GetMemberSpouse', spouseRecord(40001, 'Hetal Patel'))
      .json('UpdateGamSpouseMaster', [{ ...spouseEntry(40001, 'Hetal Patel') }]);
    await t.view.spouseEdit(t.view.entries.spouses[0]);
    // Picking the placeholder sends -1, while a village left alone would go back as the null it
    // came as.
    t.view.choose('spouseMotherVillage', -1);
    await t.view.spouseEditSave();
    expect(savedBody(t, 'UpdateGamSpouseMaster')).toMatchObject({
      SpouseEmail: '',
      SpouseVillage: 11,
      SpouseMotherVillage: -1,
    });
    expect(t.view.spouseCards.map((c) => c.title)).toEqual(['Hetal Patel']);
  });
});

describe('a picked date', () => {
  it('changes the record only when another day is picked', async () => {
    // Nothing is saved in this test, so the empty list is never asked for.
    const t = await memberFormOpen({ json: [] });
    // The picker gives a bare day. The same day keeps the received value with its time; another
    // one, 1973-01-02, is written with T00:00:00 added.
    t.view.pickDate('member', 'Birthdate', '1972-08-14');
    expect(t.view.records.member.Birthdate).toBe('1972-08-14T00:00:00');
    t.view.pickDate('member', 'Birthdate', '1973-01-02');
    expect(t.view.records.member.Birthdate).toBe('1973-01-02T00:00:00');
  });
});
