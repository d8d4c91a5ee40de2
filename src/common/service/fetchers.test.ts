/*
 * Tests the list fetchers, the service-time fetcher and the bulk download against services built
 * afresh by testServices in each case, so no state passes from one test to the next. A test sets
 * the network's answer first, then calls the fetcher, then checks the outcome it returns, the
 * store, the requests sent and the notices shown. Behaviour common to the list fetchers is driven
 * by one table of rows; later groups cover empty answers, JSON text, wrong shapes, shared
 * requests, refreshes and passwords. The bulk tests add the rule that a download is written whole
 * or not at all.
 */
import { describe, expect, it } from 'vitest';
import { BULK_FIELDS } from './bulkFields';
import { FETCHER_KEYS, type ListFetcherName } from './fetchers';
import { testServices } from '../../testing/services';

type Row = {
  fetcher: ListFetcherName;
  endpoint: string;
  /**
   * True when a stored list stops the fetcher from sending a request. The tests below also use it
   * to decide whether a list may be put in the store beforehand.
   */
  onlyWhenMissing: boolean;
  offlineNotice: boolean;
  /**
   * The text of the failure notice and how long it is shown, in milliseconds.
   */
  failure: [string, number];
};

/**
 * Each row runs through every case of the describe.each below, so a row must match its fetcher in
 * all its columns. The directory's notice differs from the others: it lasts 1000 ms instead of
 * 3000.
 */
const table: Row[] = [
  {
    fetcher: 'GetAllNews',
    endpoint: 'GetAllGamNewsMasters',
    onlyWhenMissing: true,
    offlineNotice: true,
    failure: ['Error in getting News', 3000],
  },
  {
    fetcher: 'GetAllEvents',
    endpoint: 'GetEventMasters',
    onlyWhenMissing: true,
    offlineNotice: true,
    failure: ['Error in getting Events', 3000],
  },
  {
    fetcher: 'GetAllHomeFlyer',
    endpoint: 'GetAllMobileHome',
    onlyWhenMissing: false,
    offlineNotice: true,
    failure: ['Error in getting Flyer', 3000],
  },
  {
    fetcher: 'GetAllConnections',
    endpoint: 'GetDorvanConnections',
    onlyWhenMissing: true,
    offlineNotice: true,
    failure: ['Error in getting Dorvan Connections', 3000],
  },
  {
    fetcher: 'GetAllDirectory',
    endpoint: 'GetMemberDirectory',
    onlyWhenMissing: true,
    offlineNotice: true,
    failure: ['Error in getting Directory', 1000],
  },
  {
    fetcher: 'GetAllUserDetail',
    endpoint: 'GetAllGamUserMasters',
    onlyWhenMissing: true,
    offlineNotice: true,
    failure: ['Error in getting Users', 3000],
  },
  {
    fetcher: 'GetAllSpouse',
    endpoint: 'GetAllSpouse',
    onlyWhenMissing: true,
    offlineNotice: true,
    failure: ['Error in getting Spouse data', 3000],
  },
  {
    fetcher: 'GetAllChild',
    endpoint: 'GetAllChild',
    onlyWhenMissing: true,
    offlineNotice: true,
    failure: ['Error in getting Child data', 3000],
  },
  {
    fetcher: 'GetGamHolidayMaster',
    endpoint: 'GetGamHolidayMaster',
    onlyWhenMissing: false,
    offlineNotice: false,
    failure: ['Error in getting holiday.', 3000],
  },
  {
    fetcher: 'GetGamTipMaster',
    endpoint: 'GetGamTipMaster',
    onlyWhenMissing: false,
    offlineNotice: false,
    failure: ['Error in getting Tips.', 3000],
  },
  {
    fetcher: 'GetNotificationMessages',
    endpoint: 'GetAllNotificationMessage',
    onlyWhenMissing: false,
    offlineNotice: false,
    failure: ['Error in getting messages', 3000],
  },
];

describe.each(table)(
  '$fetcher',
  ({ fetcher, endpoint, onlyWhenMissing, offlineNotice, failure }) => {
    // The store key often differs from both the fetcher and the endpoint: GetAllNews asks
    // GetAllGamNewsMasters and stores under AllNewsData.
    const key = FETCHER_KEYS[fetcher];

    it('stores the answer under its key', async () => {
      const s = testServices();
      s.network.json(endpoint, [{ Title: 'first' }, { Title: 'second' }]);
      expect(await s.fetchers[fetcher]()).toBe('stored');
      expect(s.store.getList(key)).toEqual([{ Title: 'first' }, { Title: 'second' }]);
      expect(s.network.requestsTo(endpoint)[0]!.method).toBe('GET');
    });

    it(
      onlyWhenMissing
        ? 'asks nothing while its list is stored'
        : 'asks again while its list is stored',
      async () => {
        const s = testServices();
        s.store.putList(key, [{ Title: 'kept' }]);
        s.network.json(endpoint, [{ Title: 'new' }]);
        await s.fetchers[fetcher]();
        // With a list already stored, GetAllNews sends 0 requests and the store still says "kept",
        // while GetAllHomeFlyer sends 1 and the store says "new". In both cases no notice appears.
        expect(s.network.requests).toHaveLength(onlyWhenMissing ? 0 : 1);
        expect(s.store.getList(key)).toEqual([{ Title: onlyWhenMissing ? 'kept' : 'new' }]);
        expect(s.notices.shown).toEqual([]);
      },
    );

    it(
      offlineNotice ? 'says so when offline and sends nothing' : 'stays silent when offline',
      async () => {
        const s = testServices();
        s.setOnline(false);
        expect(await s.fetchers[fetcher]()).toBe('offline');
        // Being offline is found before anything is sent, so the outcome is "offline" and not
        // "failed", and the row's failure notice must not appear, even for the fetchers that stay
        // silent.
        expect(s.network.requests).toHaveLength(0);
        expect(s.notices.shown).toEqual(
          offlineNotice
            ? [
                {
                  text: 'Please check Internet connection',
                  kind: 'warning',
                  ms: 3000,
                  place: 'top',
                },
              ]
            : [],
        );
      },
    );

    // An error status, a missing answer and a body that can't be parsed all have to end in the
    // same way: outcome "failed", one notice, and the store as it was.
    it.each([
      ['an error status', { status: 500 }],
      ['no answer', 'no answer' as const],
      ['malformed JSON', { text: '[{"Title":' }],
    ])('on %s shows its failure notice and keeps the store', async (_name, answer) => {
      const s = testServices();
      // Only fetchers that ask every time get a list beforehand. For the others a stored list
      // would end the call before any request, and the failure could not happen; their key must
      // therefore still be missing afterwards.
      if (!onlyWhenMissing) s.store.putList(key, [{ Title: 'kept' }]);
      s.network.on(endpoint, answer);
      expect(await s.fetchers[fetcher]()).toBe('failed');
      expect(s.notices.shown).toEqual([
        { text: failure[0], kind: 'warning', ms: failure[1], place: 'top' },
      ]);
      expect(s.store.getList(key)).toEqual(onlyWhenMissing ? undefined : [{ Title: 'kept' }]);
    });
  },
);

// Empty text, null and an empty list are not treated alike, and the result depends on the fetcher.
// For news an empty list leaves no key and shows a notice; for events it is stored as a list. For
// holidays null keeps the old list, while empty text replaces it with an empty value.
describe('empty answers', () => {
  // What the store holds after the answer: "missing", "empty" (an empty value), "kept" or a list.
  it.each([
    ['GetAllNews', 'GetAllGamNewsMasters', { text: '' }, 'missing', true],
    ['GetAllNews', 'GetAllGamNewsMasters', { json: null }, 'missing', true],
    ['GetAllNews', 'GetAllGamNewsMasters', { json: [] }, 'missing', true],
    ['GetAllUserDetail', 'GetAllGamUserMasters', { json: [] }, 'missing', true],
    ['GetAllSpouse', 'GetAllSpouse', { json: null }, 'missing', true],
    ['GetAllChild', 'GetAllChild', { text: '' }, 'missing', true],
    ['GetAllEvents', 'GetEventMasters', { text: '' }, 'empty', false],
    ['GetAllEvents', 'GetEventMasters', { json: null }, 'empty', false],
    ['GetAllEvents', 'GetEventMasters', { json: [] }, 'list', false],
    ['GetAllConnections', 'GetDorvanConnections', { json: null }, 'empty', false],
    ['GetAllDirectory', 'GetMemberDirectory', { text: '' }, 'empty', false],
    ['GetAllHomeFlyer', 'GetAllMobileHome', { json: [] }, 'missing', false],
    ['GetAllHomeFlyer', 'GetAllMobileHome', { json: null }, 'missing', false],
    ['GetGamHolidayMaster', 'GetGamHolidayMaster', { json: null }, 'kept', false],
    ['GetGamHolidayMaster', 'GetGamHolidayMaster', { text: '' }, 'empty', false],
    ['GetGamTipMaster', 'GetGamTipMaster', { json: [] }, 'list', false],
    ['GetNotificationMessages', 'GetAllNotificationMessage', { json: null }, 'kept', false],
  ] as const)(
    '%s answered %o leaves the key %s',
    async (fetcher, endpoint, answer, after, notice) => {
      const s = testServices();
      const key = FETCHER_KEYS[fetcher];
      // These names must agree with the rows of the table above that have onlyWhenMissing set. A
      // fetcher wrongly left out would get a stored list below, send no request and never see the
      // answer under test.
      const onlyWhenMissing = [
        'GetAllNews',
        'GetAllUserDetail',
        'GetAllSpouse',
        'GetAllChild',
        'GetAllEvents',
        'GetAllConnections',
        'GetAllDirectory',
      ].includes(fetcher);
      // The old entry makes "kept" and "missing" distinguishable. For GetAllHomeFlyer, "missing"
      // therefore means that the empty answer removed a list that was there.
      if (!onlyWhenMissing) s.store.putList(key, [{ Title: 'old' }]);
      s.network.on(endpoint, answer);
      await s.fetchers[fetcher]();
      // The checks are wrapped in functions so that only the one picked by "after" runs; written
      // as plain values, all four would run at once and contradict each other.
      const expected = {
        missing: () => expect(s.store.has(key)).toBe(false),
        empty: () => {
          // An empty value is recognised by this pair: the key is present, yet no list can be read
          // from it. A missing key fails the first check, and a stored empty list fails the
          // second.
          expect(s.store.has(key)).toBe(true);
          expect(s.store.getList(key)).toBeUndefined();
        },
        kept: () => expect(s.store.getList(key)).toEqual([{ Title: 'old' }]),
        list: () => expect(s.store.getList(key)).toEqual([]),
      };
      expected[after]();
      expect(s.notices.texts).toEqual(notice ? ['No Data To Display'] : []);
    },
  );

  // What counts for asking again is whether the key is present, not whether it holds a list. The
  // null answer of the first call leaves an empty value, so the second call sends nothing.
  it('counts a stored empty value as present, so the fetcher does not ask again', async () => {
    const s = testServices();
    s.network.on('GetDorvanConnections', { json: null });
    await s.fetchers.GetAllConnections();
    await s.fetchers.GetAllConnections();
    expect(s.network.requestsTo('GetDorvanConnections')).toHaveLength(1);
  });
});

describe('answers as JSON text', () => {
  it('stores a list that arrives as JSON text like the same list as an array', async () => {
    const s = testServices();
    // The body is a JSON string whose content is itself JSON, so it has to be parsed a second time
    // before the list appears.
    s.network.json('GetAllGamNewsMasters', JSON.stringify([{ Title: 'a' }]));
    await s.fetchers.GetAllNews();
    expect(s.store.getList('AllNewsData')).toEqual([{ Title: 'a' }]);
  });

  it('parses JSON text as data and never runs it', async () => {
    const s = testServices();
    // If the text were evaluated as code, it would set this flag on the global object. As it is no
    // valid JSON, the fetcher must report "failed" and the flag must stay undefined.
    const g = globalThis as { hacked?: boolean };
    s.network.json('GetEventMasters', '(() => { globalThis.hacked = true; return []; })()');
    expect(await s.fetchers.GetAllEvents()).toBe('failed');
    expect(g.hacked).toBeUndefined();
  });

  it.each([
    ['GetAllSpouse', { SpouseName: 'x', Password: 'p', ZudevPassword: 'z' }],
    ['GetAllChild', { ChildName: 'y', Password: 'p', ZudevPassword: 'z' }],
  ] as const)(
    'parses %s sent as JSON text and stores it without passwords',
    async (fetcher, entry) => {
      const s = testServices();
      s.network.json(fetcher, JSON.stringify([entry]));
      expect(await s.fetchers[fetcher]()).toBe('stored');
      // For spouses and children the fetcher, the endpoint and the store key share one name, which
      // is why "fetcher" serves as all three here.
      const stored = (s.store.getList(fetcher) as object[])[0];
      expect(stored).not.toHaveProperty('Password');
      expect(stored).not.toHaveProperty('ZudevPassword');
      expect(s.storage.getItem(fetcher)).not.toBeNull();
    },
  );
});

// These answers are valid JSON but hold no list, even after the text in the third case is parsed.
// Taking them as data would replace a good stored list with a maintenance message.
describe('answers of the wrong shape', () => {
  it.each([
    ['a message object', { Message: 'Service is under maintenance' }],
    ['a number', 42],
    ['JSON text of an object', '{"Message":"down"}'],
  ])('count %s as a failed request and keep the stored list', async (_name, answer) => {
    const s = testServices();
    s.store.putList('AllGamHolidayMaster', [{ HolidayDate: 'kept' }]);
    s.network.json('GetGamHolidayMaster', answer);
    expect(await s.fetchers.GetGamHolidayMaster()).toBe('failed');
    expect(s.store.getList('AllGamHolidayMaster')).toEqual([{ HolidayDate: 'kept' }]);
    expect(s.notices.shown).toEqual([
      { text: 'Error in getting holiday.', kind: 'warning', ms: 3000, place: 'top' },
    ]);
  });
});

describe('one request per list at a time', () => {
  it("lets a second caller share the first one's request and its one notice", async () => {
    const s = testServices();
    s.network.json('GetAllSpouse', []);
    // Both calls start before either is awaited, so the second finds the first one's request still
    // running. Each caller gets the outcome "empty", but there is one request and one notice
    // between them.
    const outcomes = await Promise.all([s.fetchers.GetAllSpouse(), s.fetchers.GetAllSpouse()]);
    expect(outcomes).toEqual(['empty', 'empty']);
    expect(s.network.requestsTo('GetAllSpouse')).toHaveLength(1);
    expect(s.notices.shown.map((n) => n.text)).toEqual(['No Data To Display']);
    // Once it has ended, a later call asks again.
    await s.fetchers.GetAllSpouse();
    expect(s.network.requestsTo('GetAllSpouse')).toHaveLength(2);
  });
});

describe('the refresh of a stored list', () => {
  it('asks even though the list is stored, and keeps it when the request fails', async () => {
    const s = testServices();
    s.store.putList('AllNewsData', [{ Title: 'old' }]);
    s.network.on('GetAllGamNewsMasters', { status: 500 });
    // The refresh option lets GetAllNews pass its check for a stored list. The old list must not
    // be cleared before a good answer is in, or a failed request would leave the user with
    // nothing.
    expect(await s.fetchers.GetAllNews({ refresh: true })).toBe('failed');
    expect(s.network.requestsTo('GetAllGamNewsMasters')).toHaveLength(1);
    expect(s.store.getList('AllNewsData')).toEqual([{ Title: 'old' }]);
  });

  it.each([
    ['GetAllNews', 'GetAllGamNewsMasters', 'AllNewsData', []],
    ['GetGamHolidayMaster', 'GetGamHolidayMaster', 'AllGamHolidayMaster', null],
  ] as const)(
    '%s: an empty answer leaves the key missing',
    async (fetcher, endpoint, key, answer) => {
      const s = testServices();
      s.store.putList(key, [{ Title: 'old' }]);
      s.network.json(endpoint, answer);
      expect(await s.fetchers[fetcher]({ refresh: true })).toBe('empty');
      // On a refresh an empty answer does remove the old list. For holidays this differs from the
      // plain call, where null keeps it.
      expect(s.store.has(key)).toBe(false);
    },
  );
});

describe('password fields', () => {
  it.each([
    ['GetAllUserDetail', 'GetAllGamUserMasters', { UserName: 'demo', Password: 'pw' }, 'Password'],
    [
      'GetAllDirectory',
      'GetMemberDirectory',
      { MemberMasterId: 1, ZudevPassword: 'pw' },
      'ZudevPassword',
    ],
    ['GetAllChild', 'GetAllChild', { ChildMasterId: 1, Password: 'pw' }, 'Password'],
  ] as const)('%s stores its entries without %s', async (fetcher, endpoint, entry, field) => {
    const s = testServices();
    s.network.json(endpoint, [entry]);
    await s.fetchers[fetcher]();
    expect((s.store.getList(FETCHER_KEYS[fetcher]) as object[])[0]).not.toHaveProperty(field);
  });
});

describe('GetServerDateTime', () => {
  it('stores the service time as the plain text it sent', async () => {
    const s = testServices();
    s.network.json('GetServerDateTime', '2026-12-23T03:51:29.123');
    expect(await s.fetchers.GetServerDateTime()).toBe('stored');
    // Read straight from the storage to show that the time is written as bare text, without the
    // quotes that JSON would put around it.
    expect(s.storage.getItem('LastUpdateDate')).toBe('2026-12-23T03:51:29.123');
  });

  it.each([
    ['fails', { status: 500 }],
    ['answers null', { json: null }],
  ])('keeps the last time and says so when the request %s', async (_name, answer) => {
    // Unlike for the holiday list, null counts as a failure here: there is no time in it to keep,
    // so the earlier one stays and the failure notice appears.
    const s = testServices();
    s.store.set('LastUpdateDate', '2026-01-01T00:00:00.000');
    s.network.on('GetServerDateTime', answer);
    await s.fetchers.GetServerDateTime();
    expect(s.store.get('LastUpdateDate')).toBe('2026-01-01T00:00:00.000');
    expect(s.notices.shown).toEqual([
      { text: 'Error in getting register device.', kind: 'warning', ms: 3000, place: 'top' },
    ]);
  });

  it('is silent offline', async () => {
    const s = testServices();
    s.setOnline(false);
    expect(await s.fetchers.GetServerDateTime()).toBe('offline');
    expect(s.notices.shown).toEqual([]);
  });

  it('can be asked before a download and kept after it, or its failure shown then', async () => {
    const s = testServices();
    // The two answers are used in turn: the time goes to the first request, the 500 to the second.
    s.network.on('GetServerDateTime', { json: '2026-12-23T03:51:29' }, { status: 500 });
    const before = await s.fetchers.ServerDateTimeBeforeDownload({ userName: 'u', password: 'p' });
    expect(s.network.requests[0]!.headers.Authorization).toBe(`Basic ${btoa('u:p')}`);
    // Asking only fetches the time; nothing is stored until keep() is called. This lets the caller
    // ask before a download and record the time only once the download has succeeded.
    expect(s.store.has('LastUpdateDate')).toBe(false);
    expect(before.keep()).toBe('stored');
    expect(s.store.get('LastUpdateDate')).toBe('2026-12-23T03:51:29');

    const failed = await s.fetchers.ServerDateTimeBeforeDownload();
    // The request has already failed at this point, but the failure is held back. It becomes a
    // notice, and the outcome "failed", only when keep() is called.
    expect(s.notices.shown).toEqual([]);
    expect(failed.keep()).toBe('failed');
    expect(s.store.get('LastUpdateDate')).toBe('2026-12-23T03:51:29');
    expect(s.notices.shown.map((n) => n.text)).toEqual(['Error in getting register device.']);
  });
});

describe('GetAllData', () => {
  // Built anew on each call, so a test may change its copy, as the storage test at the end does.
  // It mixes real lists with JSON text and leaves out AllConnections, giving 13 of the 14 bulk
  // fields.
  const fullAnswer = () => ({
    AllUser: [{ UserName: 'demo', Password: 'x', MemberStatus: 'A', linktoMemberMasterId: 7 }],
    AllNews: JSON.stringify([{ Title: 'news' }]),
    AllEvents: [{ Title: 'event' }],
    AllMember: [{ MemberMasterId: 7, FullName: 'Demo', ZudevPassword: 'z' }],
    AllSpouse: [{ SpouseMasterId: 1, linktoMemberMasterId: '7' }],
    AllChild: [{ ChildMasterId: 2, Password: 'c' }],
    AllCountryStateCityVillage: JSON.stringify({
      lstCountry: [],
      lstState: [],
      lstCity: [],
      lstVillage: [],
    }),
    AllBOD: '[]',
    AllOfficers: [{ Name: 'o' }],
    AllExecutive: [],
    AllPastPresidents: [{ Name: 'p' }],
    AllGamHolidayMaster: [{ HolidayDate: '2026-12-25T00:00:00', lstGamHolidayMastrer: [] }],
    AllGamTipMaster: [{ TipTitle: 't' }],
  });

  it('writes every field of the answer under its key, text parsed and passwords removed', async () => {
    const s = testServices();
    s.network.json('GetAllMemberDetail', fullAnswer());
    const result = await s.fetchers.GetAllData({
      credentials: { userName: 'demo', password: 'pw' },
      alsoSet: { IsGetAllData: 'true' },
    });
    expect(result).toEqual({ outcome: 'stored' });
    expect(s.network.requests[0]!.headers.Authorization).toBe(`Basic ${btoa('demo:pw')}`);
    expect(s.store.getList('AllUserData')).toEqual([
      { UserName: 'demo', MemberStatus: 'A', linktoMemberMasterId: 7 },
    ]);
    expect(s.store.getList('AllNewsData')).toEqual([{ Title: 'news' }]);
    expect(s.store.getList('AllDirectoryData')).toEqual([{ MemberMasterId: 7, FullName: 'Demo' }]);
    expect(s.store.getList('GetAllChild')).toEqual([{ ChildMasterId: 2 }]);
    expect(s.store.getList('AllCountryStateCityVillage')).toEqual({
      lstCountry: [],
      lstState: [],
      lstCity: [],
      lstVillage: [],
    });
    expect(s.store.getList('AllBOD')).toEqual([]);
    expect(s.store.get('IsGetAllData')).toBe('true');
    // "AllConnections" was missing: present but empty, so its fetcher does not ask again.
    expect(s.store.has('AllConnectionsData')).toBe(true);
    expect(s.store.getList('AllConnectionsData')).toBeUndefined();
    await s.fetchers.GetAllConnections();
    expect(s.network.requestsTo('GetDorvanConnections')).toHaveLength(0);
    // Fails when a field is added to or removed from BULK_FIELDS, a reminder to bring fullAnswer
    // and the checks above into line.
    expect(BULK_FIELDS).toHaveLength(14);
  });

  it('tells the downloaded member names once, for the greeting after a download', async () => {
    const s = testServices();
    s.network.json('GetAllMemberDetail', {
      ...fullAnswer(),
      AllMember: [
        { MemberMasterId: 7, FirstName: 'Asha', MiddleName: 'R' },
        { MemberMasterId: '8', FirstName: 'Bo' },
      ],
    });
    expect(await s.fetchers.GetAllData()).toEqual({ outcome: 'stored' });
    expect(s.fetchers.downloadedMemberFullName('8')).toEqual({ fullName: 'Bo' });
    // The first question used up the names, so even member 7, who is in the download, is no longer
    // told. The stored directory is untouched and still has two entries.
    expect(s.fetchers.downloadedMemberFullName('7')).toBeUndefined();
    expect(s.store.listSize('AllDirectoryData')).toBe(2);
  });

  it('tells the signing-in user of the download once, for that name only', async () => {
    const s = testServices();
    s.network.json('GetAllMemberDetail', {
      ...fullAnswer(),
      AllUser: [{ UserName: 'Demo', Password: 'pw', MemberStatus: 'A' }],
    });
    const credentials = { userName: 'demo', password: 'pw' };
    expect(await s.fetchers.GetAllData({ credentials })).toEqual({ outcome: 'stored' });
    expect(s.fetchers.downloadedUser('other')).toBeUndefined();
    // Asked for another name, it is told no more: the store's list is read instead.
    expect(s.fetchers.downloadedUser('demo')).toBeUndefined();
    await s.fetchers.GetAllData({ credentials });
    // The name is matched without regard to case: "demo" finds "Demo". The entry comes without its
    // password, and a new download makes it available once more.
    expect(s.fetchers.downloadedUser('demo')).toEqual({
      entry: { UserName: 'Demo', MemberStatus: 'A' },
    });
    expect(s.fetchers.downloadedUser('demo')).toBeUndefined();
  });

  it.each([
    ['an empty text', { text: '' }, { outcome: 'empty' }],
    ['null', { json: null }, { outcome: 'empty' }],
    [
      'a refusal',
      {
        status: 401,
        statusText: 'Unauthorized',
        json: { Message: 'Invalid Username or Password' },
      },
      {
        outcome: 'failed',
        failure: { status: 401, body: { Message: 'Invalid Username or Password' } },
      },
    ],
  ])('stores nothing on %s', async (_name, answer, expected) => {
    const s = testServices();
    s.store.putList('AllNewsData', [{ Title: 'old' }]);
    s.network.on('GetAllMemberDetail', answer);
    // Matches only the listed properties, so the failure may carry more than status and body.
    expect(await s.fetchers.GetAllData()).toMatchObject(expected);
    expect(s.store.getList('AllNewsData')).toEqual([{ Title: 'old' }]);
    // GetAllData shows no notice for these results; the caller learns of them from the returned
    // outcome and failure.
    expect(s.notices.shown).toEqual([]);
  });

  it.each([
    ['a message object', { Message: 'Service is under maintenance' }],
    ['no member list', { AllUser: [], AllMember: null }],
    ['a user list that is not a list', { AllUser: '{"x":1}', AllMember: [] }],
    ['a list', []],
  ])('counts %s as a failed request that writes nothing', async (_name, answer) => {
    const s = testServices();
    s.store.putList('AllNewsData', [{ Title: 'old' }]);
    s.network.json('GetAllMemberDetail', answer);
    const result = await s.fetchers.GetAllData({ alsoSet: { IsGetAllData: 'true' } });
    // The answer is handed back in the failure's body, so a caller can still read a message the
    // service sent.
    expect(result).toMatchObject({
      outcome: 'failed',
      failure: { reason: 'malformed', body: answer },
    });
    expect(s.store.getList('AllNewsData')).toEqual([{ Title: 'old' }]);
    // The alsoSet values belong to the download: they are written only along with its data, so the
    // flag can't claim a download that was refused.
    expect(s.store.has('IsGetAllData')).toBe(false);
  });

  it('takes empty lists as a good answer: a service may send a member only their own entry', async () => {
    const s = testServices();
    s.network.json('GetAllMemberDetail', {
      AllUser: [{ UserName: 'd', MemberStatus: 'D' }],
      AllMember: [],
    });
    expect(await s.fetchers.GetAllData()).toEqual({ outcome: 'stored' });
    expect(s.store.getList('AllUserData')).toEqual([{ UserName: 'd', MemberStatus: 'D' }]);
  });

  it('parses spouse and child lists sent as text and keeps no password of them', async () => {
    const s = testServices();
    const answer = {
      ...fullAnswer(),
      AllSpouse: JSON.stringify([{ SpouseMasterId: 1, Password: 's', ZudevPassword: 'z' }]),
      AllChild: JSON.stringify([{ ChildMasterId: 2, Password: 'c' }]),
    };
    s.network.json('GetAllMemberDetail', answer);
    await s.fetchers.GetAllData();
    expect(s.store.getList('GetAllSpouse')).toEqual([{ SpouseMasterId: 1 }]);
    expect(s.store.getList('GetAllChild')).toEqual([{ ChildMasterId: 2 }]);
  });

  it('leaves every key as it was when the answer does not fit the storage', async () => {
    const s = testServices({ quota: 20_000 });
    s.store.putList('AllNewsData', [{ Title: 'old' }]);
    const answer = fullAnswer();
    // The multiplication, cut to 32 bits, gives every member a different, scattered number: 1
    // becomes 2654435761 and 2 becomes 1013904226. The 5000 entries thus have little repeated text
    // in their names and far exceed the quota.
    answer.AllMember = Array.from({ length: 5000 }, (_, i) => ({
      MemberMasterId: i,
      FullName: `Member ${(i * 2654435761) >>> 0}`,
      ZudevPassword: '',
    }));
    s.network.json('GetAllMemberDetail', answer);
    expect(await s.fetchers.GetAllData({ alsoSet: { IsGetAllData: 'true' } })).toEqual({
      outcome: 'storageFull',
    });
    expect(s.store.getList('AllNewsData')).toEqual([{ Title: 'old' }]);
    // AllUser and AllNews come before AllMember in BULK_FIELDS, so a plain write in that order
    // could leave them changed when the member list fails to fit. Both must be as they were
    // before.
    expect(s.store.has('AllUserData')).toBe(false);
    expect(s.store.has('IsGetAllData')).toBe(false);
    // Full storage is announced by an error notice, unlike the empty and refused answers above.
    expect(s.notices.shown[0]).toMatchObject({ kind: 'error' });
  });
});
