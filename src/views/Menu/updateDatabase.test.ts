/*
 * Runs the database update against fake services and checks what the user and the store end up
 * with: requests sent, lists replaced, notices shown, panel calls and the kept update time. Each
 * run starts from a signed-in store filled with old lists, made by one shared setup that registers
 * the fake answers and returns a function driving the fake clock. The failing cases are registered
 * through a function that a describe block calls. They compare the whole storage before and after,
 * since a failed run must write nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { testServices, type TestServiceOptions } from '../../testing/services';
import { STORAGE_FULL_NOTICE } from '../../common/screen/notices';
import type { FakeAnswer } from '../../testing/services';
import type { DirectoryEntry } from '../../data/entries';
import { GetAllUpdateData, updatedMemberNames } from './updateDatabase';

/**
 * The double quotes are part of the stored value, so a run that stripped or re-parsed them would
 * send a different query. The time also differs from SERVER_TIME, which lets an assertion tell a
 * kept time from a moved one.
 */
const LAST_UPDATE = '"2026-12-01T08:30:00"';
const SERVER_TIME = '2026-12-23T10:00:00';

/**
 * Covers the three village cases: absent, filled and empty text. Ids 12 and 99 are left out so
 * that changes to members who are not stored can be tried.
 */
const DIRECTORY: DirectoryEntry[] = [
  { MemberMasterId: 11, FullName: 'Asha Patel' },
  { MemberMasterId: 13, FullName: 'Ravi Shah', VillageName: 'Dorvan' },
  { MemberMasterId: 14, FullName: 'Mina Desai', VillageName: '' },
];

/** Every list the refreshes may write, and the lists they must leave alone. */
const STORED = {
  AllDirectoryData: DIRECTORY,
  GetAllSpouse: [{ SpouseMasterId: 1 }],
  GetAllChild: [{ ChildMasterId: 1 }],
  AllBOD: [{ Name: 'old board' }],
  AllOfficers: [{ Name: 'old officer' }],
  AllExecutive: [{ Name: 'old executive' }],
  AllPastPresidents: [{ Name: 'old president' }],
  AllGamHolidayMaster: [{ Name: 'old holiday' }],
  AllGamTipMaster: [{ Name: 'old tip' }],
  AllConnectionsData: [{ Name: 'old connection' }],
  AllNewsData: [{ Title: 'old news' }],
  AllUserData: [{ UserName: 'demo' }],
} as const;

/**
 * AllOfficers arrives as JSON text while the others are plain lists, so both forms must be
 * accepted. The field AllConnections is stored under another key, AllConnectionsData.
 */
const LIST_ANSWER = {
  AllBOD: [{ Name: 'new board' }],
  AllOfficers: JSON.stringify([{ Name: 'new officer' }]),
  AllExecutive: [{ Name: 'new executive' }],
  AllPastPresidents: [{ Name: 'new president' }],
  AllGamHolidayMaster: [{ Name: 'new holiday' }],
  AllGamTipMaster: [{ Name: 'new tip' }],
  AllConnections: [{ Name: 'new connection' }],
};

/**
 * Member 11 has a new name here, which shows whether the recorded names came from the old list or
 * the new one. The child's Password must not reach the store, and AllNews and AllUser must be
 * ignored.
 */
const FULL_ANSWER = {
  ...LIST_ANSWER,
  AllMember: [{ MemberMasterId: 11, FullName: 'Asha Patel-Rao' }],
  AllSpouse: [{ SpouseMasterId: 2 }],
  AllChild: [{ ChildMasterId: 2, Password: 'secret' }],
  AllNews: [{ Title: 'new news' }],
  AllUser: [{ UserName: 'someone else' }],
};

/**
 * An empty lastUpdate means no update time is stored at all; leaving it out stores LAST_UPDATE.
 */
function setup(
  answers: Record<string, FakeAnswer> = {},
  options: { lastUpdate?: string; device?: TestServiceOptions['device'] } = {},
) {
  const s = testServices({ device: options.device });
  s.store.set('isLogin', 'true');
  s.store.set('memberMasterId', '11');
  if (options.lastUpdate !== '') s.store.set('LastUpdateDate', options.lastUpdate ?? LAST_UPDATE);
  for (const [key, list] of Object.entries(STORED))
    s.store.putList(key as keyof typeof STORED, list);
  // Registered before the case's own answers, so a case can replace it, as the one with a failing
  // GetServerDateTime does.
  s.network.json('GetServerDateTime', SERVER_TIME);
  for (const [endpoint, answer] of Object.entries(answers)) s.network.on(endpoint, answer);
  const panel: boolean[] = [];
  const run = async () => {
    // Not awaited yet: the call runs synchronously up to its 200 ms wait, so the timer already
    // exists when the clock is advanced. Awaiting here first would never finish, because the fake
    // clock moves only when told to.
    const done = GetAllUpdateData(s.services, (visible) => panel.push(visible));
    s.clock.advance(200);
    await done;
  };
  return { ...s, panel, run };
}

describe('the names of the changed members', () => {
  it.each([
    [
      'a member without a village, one not stored and one with a village',
      [{ MemberMasterId: '11' }, { MemberMasterId: 12 }, { MemberMasterId: 13 }],
      'Asha Patel\nRavi Shah(Dorvan)\n',
    ],
    ['a village name that is empty text', [{ MemberMasterId: 14 }], 'Mina Desai()\n'],
    ['no stored member among them', [{ MemberMasterId: 99 }, {}], ''],
    [
      'the answer order, not the stored order',
      [{ MemberMasterId: 13 }, { MemberMasterId: 11 }],
      'Ravi Shah(Dorvan)\nAsha Patel\n',
    ],
  ])('lists %s', (_case, changed, text) => {
    // Ids are compared as text, so '11' finds the stored 11. Member 12 is not stored and {} has no
    // id, so neither adds a line, not even an empty one.
    expect(updatedMemberNames(changed, DIRECTORY)).toBe(text);
  });

  it('gives no names when no member list is stored', () => {
    expect(updatedMemberNames([{ MemberMasterId: 11 }], undefined)).toBe('');
  });
});

/** The runs that fail: each leaves the store as it was. */
function failingRuns(): void {
  // A non-empty change list sends the run to the full refresh. The cases with an empty list go to
  // the smaller list refresh instead.
  const changed = { json: [{ MemberMasterId: 11 }] };
  it.each<[string, Record<string, FakeAnswer>]>([
    ['the changed-members request answers an error', { GetUpdatedMemberID: { status: 500 } }],
    ['the changed-members request gets no answer', { GetUpdatedMemberID: 'no answer' }],
    ['the changed-members answer cannot be read', { GetUpdatedMemberID: { text: '<html>' } }],
    [
      'the changed-members answer is no list',
      { GetUpdatedMemberID: { json: { MemberMasterId: 11 } } },
    ],
    [
      'the full refresh answers an error',
      { GetUpdatedMemberID: changed, GetAllMemberDetail: { status: 503 } },
    ],
    [
      'the full refresh gets no answer',
      { GetUpdatedMemberID: changed, GetAllMemberDetail: 'no answer' },
    ],
    [
      'the full refresh answers empty text',
      { GetUpdatedMemberID: changed, GetAllMemberDetail: { text: '' } },
    ],
    [
      'the full refresh answers null',
      { GetUpdatedMemberID: changed, GetAllMemberDetail: { json: null } },
    ],
    [
      'the full refresh answers an empty object',
      { GetUpdatedMemberID: changed, GetAllMemberDetail: { json: {} } },
    ],
    [
      'the full refresh answers null lists',
      {
        GetUpdatedMemberID: changed,
        GetAllMemberDetail: { json: { AllMember: null, AllSpouse: null, AllChild: null } },
      },
    ],
    [
      'the full refresh answers a Message instead of lists',
      {
        GetUpdatedMemberID: changed,
        GetAllMemberDetail: { json: { Message: 'Service is under maintenance' } },
      },
    ],
    [
      'the list refresh answers an error',
      { GetUpdatedMemberID: { json: [] }, GetGamBODHolidayTipMaster: { status: 500 } },
    ],
    [
      'the list refresh gets no answer',
      { GetUpdatedMemberID: { json: [] }, GetGamBODHolidayTipMaster: 'no answer' },
    ],
  ])('when %s, shows "Try again" and leaves the store as it was', async (_case, answers) => {
    const s = setup(answers);
    // A copy, because the live map would change along with the run and the comparison below would
    // always hold.
    const before = new Map(s.storage.items);
    await s.run();
    expect(s.notices.shown).toEqual([{ text: 'Try again', kind: 'error', ms: 3000, place: 'top' }]);
    expect(s.storage.items).toEqual(before);
    // The server time has been asked for by now, but it is kept only at the end of a successful
    // run, so the next run asks again from the old time.
    expect(s.store.get('LastUpdateDate')).toBe(LAST_UPDATE);
    expect(s.panel).toEqual([true, false]);
  });

  it('when the connection drops before the full refresh, warns and asks nothing more', async () => {
    const s = setup({ GetUpdatedMemberID: changed, GetAllMemberDetail: { json: FULL_ANSWER } });
    const { client } = s.services;
    const send = client.send.bind(client);
    // The real send still runs, and the connection goes down just after the changed members have
    // been answered. This hits the online check between building the names and asking for the full
    // refresh.
    vi.spyOn(client, 'send').mockImplementation(async (name, request) => {
      const result = await send(name, request);
      if (name === 'GetUpdatedMemberID') s.setOnline(false);
      return result;
    });
    await s.run();
    expect(s.network.requestsTo('GetAllMemberDetail')).toHaveLength(0);
    expect(s.notices.texts).toEqual(['Please check Internet connection']);
    // The names were already built at this point, but they are written in the same group as the
    // lists, so they are not stored without them.
    expect(s.store.has('UpdatedMemberInfo')).toBe(false);
    expect(s.panel).toEqual([true, false]);
  });

  it('when the device cannot keep the full refresh, keeps every list and the update time', async () => {
    // The numbers make every name different, from "Member 0" and "Member 7919" up to "Member
    // 3951581", so the list is far larger than the room left below.
    const members = Array.from({ length: 500 }, (_, i) => ({
      MemberMasterId: i,
      FullName: `Member ${i * 7919}`,
    }));
    const s = setup({
      GetUpdatedMemberID: changed,
      GetAllMemberDetail: { json: { ...FULL_ANSWER, AllMember: members } },
    });
    // Set after the setup so that the old lists fit. Only 10 units stay free, and the group of
    // writes has to fail as a whole, leaving no list half replaced.
    s.storage.quota = s.storage.usedUnits + 10;
    const before = new Map(s.storage.items);
    await s.run();
    expect(s.storage.items).toEqual(before);
    expect(s.notices.texts).toEqual([STORAGE_FULL_NOTICE]);
  });
}

describe('Update Database', () => {
  it('without an earlier update time, only fetches the server time', async () => {
    const s = setup({}, { lastUpdate: '' });
    await s.run();
    // With no time to compare against, there is nothing to ask changes for: the run stores the
    // server time and ends without downloading any list.
    expect(s.network.requests.map((r) => r.endpoint)).toEqual(['GetServerDateTime']);
    expect(s.store.get('LastUpdateDate')).toBe(SERVER_TIME);
    expect(s.notices.shown).toEqual([
      { text: 'Database is up to date', kind: 'success', ms: 3000, place: 'top' },
    ]);
    expect(s.panel).toEqual([true, false]);
  });

  it('without an earlier update time and no server time, shows only the failure', async () => {
    const s = setup({ GetServerDateTime: { status: 500 } }, { lastUpdate: '' });
    await s.run();
    expect(s.store.has('LastUpdateDate')).toBe(false);
    // This notice comes from the fetcher. The update adds its own only for a stored time or a lost
    // connection, so the failure is not announced twice.
    expect(s.notices.texts).toEqual(['Error in getting register device.']);
  });

  it('takes the server time before asking for changes, so a change saved meanwhile is not missed', async () => {
    const s = setup({
      GetUpdatedMemberID: { json: [{ MemberMasterId: 11 }] },
      GetAllMemberDetail: { json: FULL_ANSWER },
    });
    await s.run();
    // The order matters: a member saved at 10:00:05 during the run is later than the kept 10:00:00
    // and is reported next time. A time taken after the download would skip that member.
    expect(s.network.requests.map((r) => r.endpoint)).toEqual([
      'GetServerDateTime',
      'GetUpdatedMemberID',
      'GetAllMemberDetail',
    ]);
    expect(s.store.get('LastUpdateDate')).toBe(SERVER_TIME);
  });

  it('offline at the tap, shows only the warning, without the load panel', async () => {
    const s = setup();
    s.setOnline(false);
    await s.run();
    expect(s.network.requests).toHaveLength(0);
    expect(s.notices.texts).toEqual(['Please check Internet connection']);
    // The online check comes before the panel is shown, so there is no call to hide it either.
    expect(s.panel).toEqual([]);
  });

  it('holds the requests for 200 ms behind the shown load panel', async () => {
    const s = setup({
      GetUpdatedMemberID: { json: [] },
      GetGamBODHolidayTipMaster: { json: LIST_ANSWER },
    });
    // Started directly instead of through run, which would advance the full 200 ms at once; here
    // the clock has to stop at 199.
    const done = GetAllUpdateData(s.services, (visible) => s.panel.push(visible));
    expect(s.panel).toEqual([true]);
    s.clock.advance(199);
    // Gives continuations that are already queued a turn, so a request released too early would
    // have a chance to show up.
    await Promise.resolve();
    expect(s.network.requests).toHaveLength(0);
    s.clock.advance(1);
    await done;
    expect(s.network.requestsTo('GetUpdatedMemberID')).toHaveLength(1);
  });

  it('sends the stored update time back unchanged, percent-encoded', async () => {
    const s = setup({
      GetUpdatedMemberID: { json: [] },
      GetGamBODHolidayTipMaster: { json: LIST_ANSWER },
    });
    await s.run();
    // The quotes and colons are encoded, giving %222026-12-01T08%3A30%3A00%22.
    expect(s.network.requestsTo('GetUpdatedMemberID')[0]?.url).toContain(
      `GetUpdatedMemberID?lastUpdateDate=${encodeURIComponent(LAST_UPDATE)}`,
    );
  });

  // All three answers mean that nothing changed. An object in their place counts as a failure, as
  // the failing runs show.
  it.each([
    ['an empty list', { json: [] }],
    ['null', { json: null }],
    ['empty text', { text: '' }],
  ])('with %s of changed members, refreshes only the seven lists', async (_case, changed) => {
    const s = setup({
      GetUpdatedMemberID: changed,
      GetGamBODHolidayTipMaster: { json: LIST_ANSWER },
    });
    await s.run();
    expect(s.network.requestsTo('GetAllMemberDetail')).toHaveLength(0);
    expect(s.store.getList('AllBOD')).toEqual(LIST_ANSWER.AllBOD);
    // Sent as JSON text and read back as a list.
    expect(s.store.getList('AllOfficers')).toEqual([{ Name: 'new officer' }]);
    expect(s.store.getList('AllConnectionsData')).toEqual(LIST_ANSWER.AllConnections);
    expect(s.store.getList('AllDirectoryData')).toEqual(DIRECTORY);
    expect(s.store.has('UpdatedMemberInfo')).toBe(false);
    expect(s.store.get('LastUpdateDate')).toBe(SERVER_TIME);
    expect(s.notices.texts).toEqual(['Database is up to date']);
    expect(s.panel).toEqual([true, false]);
  });

  it('when members changed, replaces the ten lists, keeps the names and moves the update time on', async () => {
    const s = setup({
      GetUpdatedMemberID: { json: [{ MemberMasterId: 13 }, { MemberMasterId: '11' }] },
      GetAllMemberDetail: { json: { ...FULL_ANSWER, AllBOD: [] } },
    });
    await s.run();
    // Follows the answer's order, 13 before 11, and has "Asha Patel" although the refresh brings
    // "Asha Patel-Rao": the names are taken from the stored list before it is replaced.
    expect(s.store.getText('UpdatedMemberInfo')).toBe('Ravi Shah(Dorvan)\nAsha Patel\n');
    expect(s.store.getList('AllDirectoryData')).toEqual(FULL_ANSWER.AllMember);
    expect(s.store.getList('GetAllSpouse')).toEqual(FULL_ANSWER.AllSpouse);
    // The Password field was dropped on the way to the store.
    expect(s.store.getList('GetAllChild')).toEqual([{ ChildMasterId: 2 }]);
    expect(s.store.getList('AllGamTipMaster')).toEqual(FULL_ANSWER.AllGamTipMaster);
    // An empty list replaces nothing; news and users are not this refresh's lists.
    expect(s.store.getList('AllBOD')).toEqual(STORED.AllBOD);
    expect(s.store.getList('AllNewsData')).toEqual(STORED.AllNewsData);
    expect(s.store.getList('AllUserData')).toEqual(STORED.AllUserData);
    expect(s.store.get('LastUpdateDate')).toBe(SERVER_TIME);
    expect(s.notices.shown).toEqual([
      { text: 'Database updated successfully', kind: 'success', ms: 3000, place: 'top' },
    ]);
    expect(s.panel).toEqual([true, false]);
  });

  it('keeps a list whose field is missing, null or empty text in the full refresh', async () => {
    // Takes the holiday field out altogether, next to the null and empty-text fields set below.
    // The other lists still carry entries, so the answer counts as a refresh.
    const { AllGamHolidayMaster: _holidays, ...withoutHolidays } = FULL_ANSWER;
    const s = setup({
      GetUpdatedMemberID: { json: [{ MemberMasterId: 11 }] },
      GetAllMemberDetail: { json: { ...withoutHolidays, AllSpouse: null, AllExecutive: '' } },
    });
    await s.run();
    expect(s.store.getList('AllGamHolidayMaster')).toEqual(STORED.AllGamHolidayMaster);
    expect(s.store.getList('GetAllSpouse')).toEqual(STORED.GetAllSpouse);
    expect(s.store.getList('AllExecutive')).toEqual(STORED.AllExecutive);
    expect(s.store.getList('AllDirectoryData')).toEqual(FULL_ANSWER.AllMember);
  });

  it.each([
    ['an empty member list', { ...FULL_ANSWER, AllMember: [] }],
    ['an empty member list as text', { ...FULL_ANSWER, AllMember: '[]' }],
    ['no member list', (({ AllMember: _m, ...rest }) => rest)(FULL_ANSWER)],
  ])(
    'when the full refresh has %s, keeps the members with their families and replaces the rest',
    async (_case, answer) => {
      const s = setup({
        GetUpdatedMemberID: { json: [{ MemberMasterId: 11 }] },
        GetAllMemberDetail: { json: answer },
      });
      await s.run();
      // Spouses and children belong to the members they came with. Although the answer holds new
      // ones, they are stored only together with a new member list, so that families and members
      // keep matching.
      for (const key of ['AllDirectoryData', 'GetAllSpouse', 'GetAllChild'] as const)
        expect(s.store.getList(key)).toEqual(STORED[key]);
      expect(s.store.getList('AllOfficers')).toEqual([{ Name: 'new officer' }]);
      expect(s.store.getList('AllConnectionsData')).toEqual(LIST_ANSWER.AllConnections);
      // The names are recorded even though the member list itself was kept, and the update time
      // still moves on.
      expect(s.store.getText('UpdatedMemberInfo')).toBe('Asha Patel\n');
      expect(s.store.get('LastUpdateDate')).toBe(SERVER_TIME);
      expect(s.notices.texts).toEqual(['Database updated successfully']);
    },
  );

  describe('a run that fails', failingRuns);

  it.each([
    ['a device', { pushId: 'push-7', pushSubscribed: true }, 1],
    ['a device the push service has not registered yet', {}, 0],
    ['the desktop browser', 'desktop' as const, 0],
  ])(
    'on %s, reports the push subscription at the start accordingly',
    async (_case, device, reports) => {
      const s = setup(
        { GetUpdatedMemberID: { json: [] }, GetGamBODHolidayTipMaster: { json: LIST_ANSWER } },
        { device },
      );
      s.network.json('PushNotificationSubscription', true);
      await s.run();
      // The report is started without being awaited, so it may still be on its way when the run
      // ends; the count is polled until it fits.
      await vi.waitFor(() =>
        expect(s.network.requestsTo('PushNotificationSubscription')).toHaveLength(reports),
      );
      expect(s.notices.texts).toEqual(['Database is up to date']);
    },
  );
});
