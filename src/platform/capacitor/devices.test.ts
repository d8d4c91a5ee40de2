// The phone binding's device parts over mocked plugins: the in-app browser, calendar, contacts,
// runtime permissions, location and files.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HIDDEN_PAGE_OPTIONS } from '../../app/hiddenPage';
import { RecordingNotices } from '../../common/screen/notices';
import { createLocationAccessFlow, type ReadyDetails } from '../../location/locationAccessFlow';
import { config } from '../../config';
import type { CalendarEntry } from '../types';

/**
 * Vitest lifts vi.mock calls above the imports, so the object their factories read has to be
 * lifted as well. A plain const here would not be initialised yet if a factory ran while the
 * imports were loading.
 */
const plugins = vi.hoisted(() => {
  // Keyed by event name alone, so a second registration for the same event replaces the first.
  // Tests play the native side by taking a callback out of this map and calling it with an event.
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    listeners,
    InAppBrowser: {
      addListener: vi.fn((event: string, listener: (event: unknown) => void) => {
        listeners.set(event, listener);
        // The handle's remove takes the entry out of the map again, which makes the map's size a
        // count of the listeners still registered.
        return Promise.resolve({ remove: vi.fn(async () => listeners.delete(event)) });
      }),
      openWebView: vi.fn(),
      show: vi.fn(),
      close: vi.fn(),
    },
    CapacitorCalendar: {
      requestWriteOnlyCalendarAccess: vi.fn(),
      createEvent: vi.fn(),
      createEventWithPrompt: vi.fn(),
      listEventsInRange: vi.fn(),
      checkPermission: vi.fn(),
      requestPermission: vi.fn(),
    },
    Contacts: { requestPermissions: vi.fn(), checkPermissions: vi.fn(), createContact: vi.fn() },
    Geolocation: {
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      getCurrentPosition: vi.fn(),
    },
    Filesystem: {
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      getUri: vi.fn(),
      stat: vi.fn(),
      mkdir: vi.fn(),
      rename: vi.fn(),
      deleteFile: vi.fn(),
    },
    FileTransfer: { downloadFile: vi.fn() },
    FileViewer: { openDocumentFromLocalPath: vi.fn() },
  };
});

vi.mock('@capgo/inappbrowser', () => ({
  InAppBrowser: plugins.InAppBrowser,
  ToolBarType: { COMPACT: 'compact' },
}));
// The two scope values reappear in the permission test, which compares the exact argument of each
// calendar request.
vi.mock('@ebarooni/capacitor-calendar', () => ({
  CapacitorCalendar: plugins.CapacitorCalendar,
  CalendarPermissionScope: { READ_CALENDAR: 'readCalendar', WRITE_CALENDAR: 'writeCalendar' },
}));
vi.mock('@capacitor-community/contacts', () => ({
  Contacts: plugins.Contacts,
  PhoneType: { Home: 'home', Mobile: 'mobile' },
  EmailType: { Home: 'home' },
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.Geolocation }));
// The directory values are what the folder test expects to see handed to getUri.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugins.Filesystem,
  Directory: { Documents: 'DOCUMENTS', External: 'EXTERNAL' },
}));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugins.FileTransfer }));
vi.mock('@capacitor/file-viewer', () => ({ FileViewer: plugins.FileViewer }));

/**
 * Loaded here with the mocks already registered, so the bridge and the two helper modules below
 * bind to the plugin doubles and not to the native plugins.
 */
const { createCapacitorBridge } = await import('./index');
const { birthdayOf } = await import('./calendar');
const { fileUrl, filePath } = await import('./files');

const PLATFORMS = ['ios', 'android'] as const;
/**
 * A zero timeout fires only after the pending promise callbacks have run, so one flush carries a
 * chain of already settled promises to its end. It needs real timers: under fake ones it would
 * wait until the clock was advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Builds a rejection with a code property next to the message. The tests below show both being
 * used: the code picks the answer, and the message is passed on where a result has room for it.
 */
const pluginError = (code: string, message = 'failed') =>
  Object.assign(new Error(message), { code });

// The reset drops the answers and calls of the previous test, but addListener must go on
// recording, so the tests rely on it keeping the implementation given to vi.fn. The listener map
// is no mock and has to be emptied by hand.
beforeEach(() => {
  vi.resetAllMocks();
  plugins.listeners.clear();
  // After the reset a bare mock returns undefined and not a promise. These two get a resolved
  // promise as their default, set after the reset because the reset would wipe it.
  plugins.InAppBrowser.show.mockResolvedValue(undefined);
  plugins.InAppBrowser.close.mockResolvedValue(undefined);
});

describe('the in-app browser', () => {
  const OPTIONS = HIDDEN_PAGE_OPTIONS;

  // Subscribes to the window's four events and returns the array they are written to. The array
  // fills later, so a test holds on to it and compares it at the end. The optional calls allow for
  // open giving no window.
  function record(window: ReturnType<ReturnType<typeof createCapacitorBridge>['browser']['open']>) {
    const events: string[] = [];
    for (const event of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) {
      // An event with a message is written as 'loaderror: no web view', one without as the bare
      // name, so the expected lists check the message as well as the order.
      window?.on(event, (detail) =>
        events.push(detail.message ? `${event}: ${detail.message}` : event),
      );
    }
    return events;
  }

  it.each(PLATFORMS)(
    'on %s opens the address hidden and reports its loads and exit once',
    async (platform) => {
      // The window's identity arrives only with this promise, whereas open hands its window back
      // at once. The binding has to match later plugin events against this id.
      plugins.InAppBrowser.openWebView.mockResolvedValue({ id: 'w1' });
      const window = createCapacitorBridge(platform).browser.open(
        'https://example.org/a%20b',
        OPTIONS,
      );
      // Subscribed before the first flush, so that nothing reported while the plugin is still
      // opening can be missed.
      const events = record(window);
      await flush();
      // The address must arrive exactly as given: its %20 is already encoded, and encoding it
      // again would make it %2520.
      expect(plugins.InAppBrowser.openWebView).toHaveBeenCalledWith({
        url: 'https://example.org/a%20b',
        hidden: true,
        title: '',
        visibleTitle: false,
        toolbarType: 'compact',
        toolbarColor: '#000000',
        toolbarTextColor: '#ffffff',
        enableZoom: false,
        showReloadButton: false,
      });
      plugins.listeners.get('urlChangeEvent')?.({ id: 'w1', url: 'https://example.org/next' });
      // Plugin events reach the listeners of every window, so one with a foreign id must be
      // dropped. If it were not, the list below would hold a second 'loadstart'.
      plugins.listeners.get('urlChangeEvent')?.({ id: 'other', url: 'https://elsewhere' });
      plugins.listeners.get('browserPageLoaded')?.({ id: 'w1' });
      window?.show();
      await flush();
      expect(plugins.InAppBrowser.show).toHaveBeenCalledWith({ id: 'w1' });
      plugins.listeners.get('closeEvent')?.({ id: 'w1', url: '' });
      // A repeated close must not produce a second 'exit'. The optional call covers both cases:
      // the listener may be gone by now, or still be there and have to ignore the event.
      plugins.listeners.get('closeEvent')?.({ id: 'w1', url: '' });
      await flush();
      expect(events).toEqual(['loadstart', 'loadstop', 'exit']);
      // The end of the window must take its listeners with it; any left behind would go on
      // receiving the events of windows opened later.
      expect(plugins.listeners.size).toBe(0);
    },
  );

  it('a page that fails to load reports it, and closing it ends it', async () => {
    plugins.InAppBrowser.openWebView.mockResolvedValue({ id: 'w2' });
    // Neither a successful close nor a closeEvent comes from the plugin in this test, so the
    // 'exit' expected below has to come from the binding's own handling of close. Without it, a
    // caller waiting for the end would wait for good.
    plugins.InAppBrowser.close.mockRejectedValue(new Error('gone'));
    const window = createCapacitorBridge('android').browser.open('https://example.org/', OPTIONS);
    const events = record(window);
    await flush();
    plugins.listeners.get('pageLoadError')?.({ id: 'w2' });
    window?.close();
    await flush();
    expect(plugins.InAppBrowser.close).toHaveBeenCalledWith({ id: 'w2' });
    expect(events).toEqual(['loaderror', 'exit']);
  });

  // The failure comes after open has already returned a window, so it can only be told through
  // 'loaderror', which here carries the plugin's message.
  it('a window the plugin cannot open reports a failed load, and closing it ends it', async () => {
    plugins.InAppBrowser.openWebView.mockRejectedValue(new Error('no web view'));
    const window = createCapacitorBridge('ios').browser.open('https://example.org/', OPTIONS);
    const events = record(window);
    await flush();
    window?.close();
    await flush();
    // The plugin never gave an id, so there is nothing to close on its side; 'exit' is still
    // reported to the caller.
    expect(plugins.InAppBrowser.close).not.toHaveBeenCalled();
    expect(events).toEqual(['loaderror: no web view', 'exit']);
  });
});

describe('calendar', () => {
  // Six hours long and ending on the stroke of midnight UTC, so start and end fall on different
  // dates. The range expected in the Android test is worked out from these two times.
  const ENTRY: CalendarEntry = {
    title: 'Annual Dinner',
    location: 'Vemora Calendar',
    notes: 'All welcome',
    start: new Date('2027-01-10T18:00:00Z'),
    end: new Date('2027-01-11T00:00:00Z'),
  };
  // The same entry in the plugin's terms: notes become description, and the dates become
  // milliseconds since the epoch. An entry that doesn't say whether it is all-day counts as not
  // all-day.
  const OPTIONS = {
    title: 'Annual Dinner',
    location: 'Vemora Calendar',
    description: 'All welcome',
    startDate: Date.parse('2027-01-10T18:00:00Z'),
    endDate: Date.parse('2027-01-11T00:00:00Z'),
    isAllDay: false,
  };

  // An answer that is neither a grant nor a denial, such as 'prompt', falls to 'other'.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'other'],
  ])('a request answered %s is %s', async (result, answer) => {
    plugins.CapacitorCalendar.requestWriteOnlyCalendarAccess.mockResolvedValue({ result });
    expect(await createCapacitorBridge('ios').calendar.requestAuthorisation()).toBe(answer);
  });

  it('a failed request is "other"', async () => {
    plugins.CapacitorCalendar.requestWriteOnlyCalendarAccess.mockRejectedValue(new Error('x'));
    expect(await createCapacitorBridge('ios').calendar.requestAuthorisation()).toBe('other');
  });

  it('creates the entry in the default calendar, and a whole-day one as such', async () => {
    const { calendar } = createCapacitorBridge('ios');
    plugins.CapacitorCalendar.createEvent.mockResolvedValue({ id: 'e1', ics: null });
    expect(await calendar.createEvent(ENTRY)).toEqual({ ok: true });
    expect(await calendar.createEvent({ ...ENTRY, allDay: true })).toEqual({ ok: true });
    // Comparing the whole call list also proves there was one plugin call per entry. The commit
    // flag belongs to this direct creation; the calendar screen is called without it.
    expect(plugins.CapacitorCalendar.createEvent.mock.calls).toEqual([
      [{ ...OPTIONS, commit: true }],
      [{ ...OPTIONS, isAllDay: true, commit: true }],
    ]);
    plugins.CapacitorCalendar.createEvent.mockRejectedValue(new Error('x'));
    expect(await calendar.createEvent(ENTRY)).toEqual({ ok: false });
  });

  // On iOS the id in the answer decides by itself: an id means the entry was saved, null means it
  // was not.
  it.each([
    ['kept', { id: 'e2' }, true],
    ['discarded', { id: null }, false],
  ])('iOS: the calendar screen with the entry %s', async (_case, answer, saved) => {
    plugins.CapacitorCalendar.createEventWithPrompt.mockResolvedValue(answer);
    expect(await createCapacitorBridge('ios').calendar.createEventInteractively(ENTRY)).toEqual({
      saved,
    });
    expect(plugins.CapacitorCalendar.createEventWithPrompt).toHaveBeenCalledWith(OPTIONS);
  });

  // Android's editor answers { id: null } whatever the member did: the entries around the
  // entry's days, read before and after, tell.
  const listed = (...titles: string[]) => ({ result: titles.map((title) => ({ title })) });
  // The decision rests on how many entries bear the title before and after. From one 'Annual
  // Dinner' to two is saved, from one to one is not, so merely finding the title afterwards would
  // be wrong. When the first read fails there is nothing to compare with, and the answer is null,
  // for unknown, instead of false.
  it.each([
    ['kept', [listed('Picnic'), listed('Picnic', 'Annual Dinner')], true],
    [
      'kept beside a same-named one',
      [listed('Annual Dinner'), listed('Annual Dinner', 'Annual Dinner')],
      true,
    ],
    ['discarded', [listed('Annual Dinner'), listed('Annual Dinner')], false],
    ['not readable', [new Error('Permission Denial'), listed('Annual Dinner')], null],
  ] as const)('Android: the calendar screen with the entry %s', async (_case, lists, saved) => {
    plugins.CapacitorCalendar.createEventWithPrompt.mockResolvedValue({ id: null });
    // The lists are queued in order: the first answers the read before the editor opens, the
    // second the read after it. Swapping them would turn 'kept' into a loss of an entry.
    for (const list of lists) {
      if (list instanceof Error)
        plugins.CapacitorCalendar.listEventsInRange.mockRejectedValueOnce(list);
      else plugins.CapacitorCalendar.listEventsInRange.mockResolvedValueOnce(list);
    }
    expect(await createCapacitorBridge('android').calendar.createEventInteractively(ENTRY)).toEqual(
      { saved },
    );
    // The range reaches one day beyond the entry on both sides: a start of 10 January 18:00 gives
    // 9 January 18:00, and an end of 11 January 00:00 gives 12 January 00:00.
    expect(plugins.CapacitorCalendar.listEventsInRange).toHaveBeenCalledWith({
      from: Date.parse('2027-01-09T18:00:00Z'),
      to: Date.parse('2027-01-12T00:00:00Z'),
    });
  });
});

describe('contacts', () => {
  // 'limited' counts as granted; 'prompt' leaves the question open and becomes 'other'.
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'other'],
  ])('a request answered %s is %s', async (contacts, answer) => {
    plugins.Contacts.requestPermissions.mockResolvedValue({ contacts });
    expect(await createCapacitorBridge('ios').contacts.requestAccess()).toBe(answer);
  });

  it('saves the member with the middle name apart, the numbers, the e-mail and the birthday', async () => {
    plugins.Contacts.createContact.mockResolvedValue({ contactId: 'c1' });
    const saved = await createCapacitorBridge('android').contacts.save({
      givenName: 'Rakesh Kantilal',
      middleName: 'M',
      phones: [
        { kind: 'home', number: '555-0100', preferred: true },
        { kind: 'mobile', number: '555-0101', preferred: true },
      ],
      birthday: '1970-05-12T00:00:00',
      email: 'r@example.org',
    });
    expect(saved).toEqual({ ok: true });
    // Both numbers keep their preferred mark as isPrimary, with no choice made between them. The
    // birthday text is split into plain numbers with the month counted from 1, so May is 5, unlike
    // the months of a JavaScript Date.
    expect(plugins.Contacts.createContact).toHaveBeenCalledWith({
      contact: {
        name: { given: 'Rakesh Kantilal', middle: 'M' },
        phones: [
          { type: 'home', number: '555-0100', isPrimary: true },
          { type: 'mobile', number: '555-0101', isPrimary: true },
        ],
        emails: [{ type: 'home', address: 'r@example.org' }],
        birthday: { year: 1970, month: 5, day: 12 },
      },
    });
  });

  it('a failed save is not ok', async () => {
    plugins.Contacts.createContact.mockRejectedValue(new Error('x'));
    expect(
      await createCapacitorBridge('android').contacts.save({ givenName: 'A', phones: [] }),
    ).toEqual({ ok: false });
  });

  // Only year-first text is read, and a time after the date is ignored. Month 13 gives undefined
  // and is not rolled over into the next year, as Date arithmetic would do.
  it.each([
    ['1970-05-12T00:00:00', { year: 1970, month: 5, day: 12 }],
    ['2001-12-31', { year: 2001, month: 12, day: 31 }],
    ['05/12/1970', undefined],
    ['1970-13-01', undefined],
    [undefined, undefined],
  ])('the birthday of %s', (text, birthday) => {
    expect(birthdayOf(text)).toEqual(birthday);
  });
});

describe('runtime permissions', () => {
  // Gives each plugin the same answer for its check and its request, 'granted' unless the test
  // says otherwise. The plugins word their answers differently: contacts under its own name,
  // calendar under result, storage under publicStorage, and location under two aliases that are
  // set alike here.
  function grant(states: {
    contacts?: string;
    calendar?: string;
    location?: string;
    storage?: string;
  }) {
    const contacts = { contacts: states.contacts ?? 'granted' };
    const calendar = { result: states.calendar ?? 'granted' };
    const location = {
      location: states.location ?? 'granted',
      coarseLocation: states.location ?? 'granted',
    };
    const storage = { publicStorage: states.storage ?? 'granted' };
    plugins.Contacts.checkPermissions.mockResolvedValue(contacts);
    plugins.Contacts.requestPermissions.mockResolvedValue(contacts);
    plugins.CapacitorCalendar.checkPermission.mockResolvedValue(calendar);
    plugins.CapacitorCalendar.requestPermission.mockResolvedValue(calendar);
    plugins.Geolocation.checkPermissions.mockResolvedValue(location);
    plugins.Geolocation.requestPermissions.mockResolvedValue(location);
    plugins.Filesystem.checkPermissions.mockResolvedValue(storage);
    plugins.Filesystem.requestPermissions.mockResolvedValue(storage);
  }

  // Android permission names go in and one answer for the whole list comes out. 'prompt' counts as
  // refused, since permission has not been given. The same table serves check and request, which
  // must agree when the plugin answers alike.
  it.each([
    [['WRITE_CONTACTS', 'READ_CONTACTS'], {}, 'granted'],
    [['WRITE_CONTACTS', 'READ_CONTACTS'], { contacts: 'denied' }, 'refused'],
    [['WRITE_CALENDAR', 'READ_CALENDAR'], { calendar: 'prompt' }, 'refused'],
    [
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'ACCESS_LOCATION_EXTRA_COMMANDS'],
      {},
      'granted',
    ],
    [['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'], { location: 'denied' }, 'refused'],
    [['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'], {}, 'granted'],
    [['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'], { storage: 'denied' }, 'refused'],
  ] as const)('%j with %j: %s', async (names, states, answer) => {
    grant(states);
    const { permissions } = createCapacitorBridge('android');
    expect(await permissions.check(names)).toBe(answer);
    expect(await permissions.request(names)).toBe(answer);
  });

  it('asks each plugin for its own permissions, the calendar by scope', async () => {
    grant({});
    await createCapacitorBridge('android').permissions.request(['WRITE_CALENDAR', 'READ_CALENDAR']);
    // The calendar takes one scope per request, so two names make two calls, in the order they
    // were given.
    expect(plugins.CapacitorCalendar.requestPermission.mock.calls).toEqual([
      [{ scope: 'writeCalendar' }],
      [{ scope: 'readCalendar' }],
    ]);
    // Asking for the coarse permission alone still requests both location aliases in one call.
    await createCapacitorBridge('android').permissions.request(['ACCESS_COARSE_LOCATION']);
    expect(plugins.Geolocation.requestPermissions).toHaveBeenCalledWith({
      permissions: ['location', 'coarseLocation'],
    });
    expect(plugins.Contacts.requestPermissions).not.toHaveBeenCalled();
  });

  it.each([
    ['check', 'checkPermissions'],
    ['request', 'requestPermissions'],
  ] as const)(
    'a location %s while location is off answers "locationOff"; the same number from another plugin is a failure',
    async (call, method) => {
      // Everything is granted first, so the rejection set next is the only thing that can change
      // the answer.
      grant({});
      plugins.Geolocation[method].mockRejectedValue(
        pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.'),
      );
      const { permissions } = createCapacitorBridge('android');
      expect(await permissions[call](['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'])).toBe(
        'locationOff',
      );
      // The code ends in 0007 as well but has another plugin's prefix, so the whole code has to be
      // compared. Matching the number alone would report location as off when contacts failed.
      plugins.Contacts[method].mockRejectedValue(pluginError('OS-PLUG-CONT-0007'));
      expect(await permissions[call](['READ_CONTACTS'])).toBe('failed');
    },
  );

  // An error without a code is still caught: the caller gets an answer and no rejection.
  it('a plugin that fails makes the answer "failed"', async () => {
    grant({});
    plugins.Contacts.checkPermissions.mockRejectedValue(new Error('x'));
    expect(await createCapacitorBridge('android').permissions.check(['READ_CONTACTS'])).toBe(
      'failed',
    );
  });
});

describe('location', () => {
  // Status and request share one mapping, in which both prompt states mean the member has not been
  // asked yet. Asking for the status of 'always' still yields 'grantedWhenInUse'.
  it.each([
    ['granted', 'grantedWhenInUse'],
    ['denied', 'denied'],
    ['prompt', 'notRequested'],
    ['prompt-with-rationale', 'notRequested'],
  ])('iOS status and request answered %s are %s', async (location, answer) => {
    plugins.Geolocation.checkPermissions.mockResolvedValue({ location, coarseLocation: location });
    plugins.Geolocation.requestPermissions.mockResolvedValue({
      location,
      coarseLocation: location,
    });
    const bridge = createCapacitorBridge('ios');
    expect(await bridge.location.authorisationStatus('always')).toBe(answer);
    expect(await bridge.location.requestAuthorisation()).toBe(answer);
    // On iOS the request names the 'location' alias alone, where the Android permission request
    // above names both.
    expect(plugins.Geolocation.requestPermissions).toHaveBeenCalledWith({
      permissions: ['location'],
    });
  });

  // The same code can mean different things to the two calls: 0003 is 'denied' when it answers a
  // request but 'failed' when it answers a status read. 0007 is 'locationOff' for both.
  it.each([
    ['OS-PLUG-GLOC-0003', 'denied', 'failed'],
    ['OS-PLUG-GLOC-0007', 'locationOff', 'locationOff'],
    ['OS-PLUG-GLOC-0002', 'failed', 'failed'],
  ])('a request refused with %s is %s, a status read %s', async (code, request, status) => {
    plugins.Geolocation.requestPermissions.mockRejectedValue(pluginError(code));
    plugins.Geolocation.checkPermissions.mockRejectedValue(pluginError(code));
    const bridge = createCapacitorBridge('ios');
    expect(await bridge.location.requestAuthorisation()).toBe(request);
    expect(await bridge.location.authorisationStatus()).toBe(status);
  });

  // The mode is inferred from the permission check: a check that answers means location is on, a
  // rejection with 0007 means it is off, and another code is an error passed on with its message.
  it.each([
    ['on', undefined, { ok: true, mode: 'highAccuracy' }],
    [
      'off',
      pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.'),
      { ok: true, mode: 'off' },
    ],
    [
      'unreadable',
      pluginError('OS-PLUG-GLOC-0015', 'Google Play Services error.'),
      { ok: false, error: 'Google Play Services error.' },
    ],
  ])('Android mode when location is %s', async (_case, error, mode) => {
    if (error) plugins.Geolocation.checkPermissions.mockRejectedValue(error);
    else
      plugins.Geolocation.checkPermissions.mockResolvedValue({
        location: 'denied',
        coarseLocation: 'denied',
      });
    expect(await createCapacitorBridge('android').location.mode()).toEqual(mode);
  });

  // Runs the real access flow over the Android binding. Both permission calls reject with the
  // location-off code, which must not be taken for a refusal, or the flow would end before it
  // reached the mode check and the switch-on request.
  it('with location off, People Near Me reaches the mode check and asks to switch location on', async () => {
    const off = pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.');
    plugins.Geolocation.checkPermissions.mockRejectedValue(off);
    plugins.Geolocation.requestPermissions.mockRejectedValue(off);
    plugins.Geolocation.getCurrentPosition.mockResolvedValue({
      coords: { latitude: 1, longitude: 2 },
    });
    const readies: ReadyDetails[] = [];
    const notices = new RecordingNotices();
    const host = {
      state: { isShowLocationAlert: false },
      ready: (how: ReadyDetails) => readies.push(how),
    };
    const device = createCapacitorBridge('android');
    createLocationAccessFlow('PeopleNearMe', host, { device, notices }).start();
    // Nothing is awaited from start, so several turns of the event loop are let pass. The
    // assertions hold only once the permission check, the mode check and the switch-on request
    // have run one after another.
    for (let step = 0; step < 5; step++) await flush();
    // One switch-on request, which on the phone also asks for the permissions it lacks.
    expect(plugins.Geolocation.getCurrentPosition.mock.calls).toEqual([
      [{ enableHighAccuracy: true, timeout: 30_000 }],
    ]);
    // The flow reports ready exactly once, without a refused permission and without a notice to
    // the member.
    expect([readies, notices.shown]).toEqual([
      [{ fromModeCheck: false, permissionRefused: false }],
      [],
    ]);
  });

  it.each([
    ['ios', false],
    ['android', true],
  ] as const)('on %s an accuracy request can be made: %s', async (platform, can) => {
    expect(await createCapacitorBridge(platform).location.canRequestAccuracy()).toBe(can);
  });

  // Reading a position serves as the switch-on request, and the position itself is dropped from
  // the result. The error code is the number at the end of the plugin's code: 0009 becomes 9 and
  // counts as declined by the member, 0016 becomes 16 and is an ordinary failure.
  it.each([
    ['granted', undefined, { ok: true }],
    [
      'declined',
      pluginError('OS-PLUG-GLOC-0009', 'Request to enable location was denied.'),
      {
        ok: false,
        declined: true,
        error: { code: 9, message: 'Request to enable location was denied.' },
      },
    ],
    [
      'failing',
      pluginError('OS-PLUG-GLOC-0016', 'Location settings error.'),
      {
        ok: false,
        declined: false,
        error: { code: 16, message: 'Location settings error.' },
      },
    ],
  ])('the switch-on request %s', async (_case, error, result) => {
    if (error) plugins.Geolocation.getCurrentPosition.mockRejectedValue(error);
    else
      plugins.Geolocation.getCurrentPosition.mockResolvedValue({
        coords: { latitude: 1, longitude: 2 },
      });
    expect(await createCapacitorBridge('android').location.requestAccuracy(true)).toEqual(result);
    expect(plugins.Geolocation.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 30_000,
    });
  });

  it.each(PLATFORMS)(
    'on %s the position without options, or none when it fails',
    async (platform) => {
      plugins.Geolocation.getCurrentPosition.mockResolvedValue({
        coords: { latitude: 40.7, longitude: -74 },
      });
      const { location } = createCapacitorBridge(platform);
      expect(await location.currentPosition()).toEqual({ latitude: 40.7, longitude: -74 });
      // With no arguments listed, this asserts that the plugin was called with none, unlike the
      // switch-on request, which passes accuracy and a timeout.
      expect(plugins.Geolocation.getCurrentPosition).toHaveBeenCalledWith();
      plugins.Geolocation.getCurrentPosition.mockRejectedValue(new Error('x'));
      expect(await location.currentPosition()).toBeUndefined();
    },
  );

  it('a position that never comes is none once the time limit has passed', async () => {
    vi.useFakeTimers();
    try {
      // This promise never settles, so only the binding's own time limit can end the wait.
      plugins.Geolocation.getCurrentPosition.mockReturnValue(new Promise(() => undefined));
      // Not awaited yet: the clock has to be moved first, or the test would hang here.
      const position = createCapacitorBridge('android').location.currentPosition();
      await vi.advanceTimersByTimeAsync(config.positionTimeoutMs);
      expect(await position).toBeUndefined();
    } finally {
      // Restored even when an assertion fails, because flush in other tests depends on the real
      // setTimeout.
      vi.useRealTimers();
    }
  });
});

describe('files', () => {
  // The address loses its scheme and the path ends in one slash: the iOS address comes without one
  // and gains it, the Android address has one and gets no second. File names can then be appended
  // directly.
  it.each([
    [
      'ios',
      'documents',
      'DOCUMENTS',
      'file:///var/mobile/App/Documents',
      '/var/mobile/App/Documents/',
    ],
    [
      'android',
      'externalApp',
      'EXTERNAL',
      'file:///storage/emulated/0/Android/data/org.vemora.member/files/',
      '/storage/emulated/0/Android/data/org.vemora.member/files/',
    ],
  ] as const)('on %s the %s folder', async (platform, kind, directory, uri, path) => {
    plugins.Filesystem.getUri.mockResolvedValue({ uri });
    expect(await createCapacitorBridge(platform).files.folder(kind)).toBe(path);
    expect(plugins.Filesystem.getUri).toHaveBeenCalledWith({ directory, path: '' });
  });

  // The blank becomes %20 and the percent sign %25, so a literal '%20' in the name turns into
  // '%2520'. Decoding once gives the name back; had the percent sign been left as it was, the name
  // would come back with a blank in its place.
  it('a name with a blank or a percent sign keeps it, encoded only for the plugins', () => {
    const path = '/docs/VemoraofUSA/DC/my file%20.pdf';
    expect(fileUrl(path)).toBe('file:///docs/VemoraofUSA/DC/my%20file%2520.pdf');
    expect(filePath(fileUrl(path))).toBe(path);
  });

  it.each(['/d/DC/..', '/d/./a.pdf', 'relative/a.pdf'])(
    'refuses %s, which is no path inside a folder, for every operation',
    async (path) => {
      const { files } = createCapacitorBridge('android');
      // The file is said to exist, so the refusals below must come from the path itself and not
      // from a missing file.
      plugins.Filesystem.stat.mockResolvedValue({ type: 'file' });
      expect(await files.exists(path)).toBe(false);
      expect(await files.download('https://f.example.org/a.pdf', path, {})).toEqual({ ok: false });
      // Here the source is a proper path and only the target is refused, and that is enough to
      // stop the rename.
      expect(await files.move('/d/a.part', path)).toEqual({ ok: false });
      expect(await files.open(path, 'application/pdf')).toMatchObject({ ok: false });
      await files.remove(path);
      expect(plugins.FileTransfer.downloadFile).not.toHaveBeenCalled();
      expect(plugins.Filesystem.rename).not.toHaveBeenCalled();
      expect(plugins.Filesystem.deleteFile).not.toHaveBeenCalled();
      expect(plugins.FileViewer.openDocumentFromLocalPath).not.toHaveBeenCalled();
    },
  );

  it('tells whether a file is there', async () => {
    const { files } = createCapacitorBridge('ios');
    plugins.Filesystem.stat.mockResolvedValue({ type: 'file' });
    expect(await files.exists('/d/a.pdf')).toBe(true);
    // Something at the path is not enough: a directory does not count as a file. A failing stat,
    // below, is taken as absence and does not reject.
    plugins.Filesystem.stat.mockResolvedValue({ type: 'directory' });
    expect(await files.exists('/d/a.pdf')).toBe(false);
    plugins.Filesystem.stat.mockRejectedValue(new Error('File does not exist'));
    expect(await files.exists('/d/a.pdf')).toBe(false);
    expect(plugins.Filesystem.stat).toHaveBeenCalledWith({ path: 'file:///d/a.pdf' });
  });

  it('downloads into a folder it makes, with the headers and the idle limit', async () => {
    // Making a folder that is already there fails, and the download has to go on regardless; the
    // result further down is still ok.
    plugins.Filesystem.mkdir.mockRejectedValue(new Error('Directory exists'));
    plugins.FileTransfer.downloadFile.mockResolvedValue({ path: '/d/x/a.pdf' });
    const { files } = createCapacitorBridge('android');
    const result = await files.download(
      'https://f.example.org/a.pdf',
      '/d/x/a b.pdf.part',
      { Authorization: 'Basic eA==' },
      { idleTimeoutMs: 15_000 },
    );
    expect(result).toEqual({ ok: true });
    expect(plugins.Filesystem.mkdir).toHaveBeenCalledWith({
      path: 'file:///d/x/',
      recursive: true,
    });
    // The idle limit of 15 seconds arrives as readTimeout, while the 20 seconds for connecting
    // come from the binding, as the caller gave none. The blank in the file name is encoded in the
    // address.
    expect(plugins.FileTransfer.downloadFile).toHaveBeenCalledWith({
      url: 'https://f.example.org/a.pdf',
      path: 'file:///d/x/a%20b.pdf.part',
      headers: { Authorization: 'Basic eA==' },
      connectTimeout: 20_000,
      readTimeout: 15_000,
    });
    // This rejection is a plain object and no Error, so the handling must not count on one. The
    // HTTP status is not passed on: the caller learns only that the download failed.
    plugins.FileTransfer.downloadFile.mockRejectedValue({
      code: 'OS-PLUG-FLTR-0010',
      httpStatus: 401,
    });
    expect(await files.download('https://f.example.org/a.pdf', '/d/x/a.pdf', {})).toEqual({
      ok: false,
    });
  });

  it('moves a file over the one at the target', async () => {
    // With a file found at the target, the move deletes it and then renames the partial file into
    // its place.
    plugins.Filesystem.stat.mockResolvedValue({ type: 'file' });
    const { files } = createCapacitorBridge('ios');
    expect(await files.move('/d/a.part', '/d/a.pdf')).toEqual({ ok: true });
    expect(plugins.Filesystem.deleteFile).toHaveBeenCalledWith({ path: 'file:///d/a.pdf' });
    expect(plugins.Filesystem.rename).toHaveBeenCalledWith({
      from: 'file:///d/a.part',
      to: 'file:///d/a.pdf',
    });
    plugins.Filesystem.rename.mockRejectedValue(new Error('x'));
    expect(await files.move('/d/a.part', '/d/a.pdf')).toEqual({ ok: false });
  });

  it('removes a file, and nothing happens when there is none', async () => {
    const { files } = createCapacitorBridge('android');
    // The failing stat marks the file as absent, so remove returns without calling the plugin's
    // delete and without an error.
    plugins.Filesystem.stat.mockRejectedValue(new Error('File does not exist'));
    await files.remove('/d/a.part');
    expect(plugins.Filesystem.deleteFile).not.toHaveBeenCalled();
  });

  it.each([
    // iOS parses the path as an address and shows file addresses only; Android reads a path.
    ['ios', 'file:///d/my%20file%25.pdf'],
    ['android', '/d/my file%.pdf'],
  ] as const)(
    'on %s opens the document in the viewer as %s, and reports why it cannot',
    async (platform, given) => {
      const { files } = createCapacitorBridge(platform);
      expect(await files.open('/d/my file%.pdf', 'application/pdf')).toEqual({ ok: true });
      expect(plugins.FileViewer.openDocumentFromLocalPath).toHaveBeenCalledWith({ path: given });
      plugins.FileViewer.openDocumentFromLocalPath.mockRejectedValue(
        pluginError('OS-PLUG-FLVW-0008', 'Could not open the file.'),
      );
      // The status is the number at the end of the plugin's code, 0008 giving 8, and the message
      // is the plugin's own.
      expect(await files.open('/d/a.pdf', 'application/pdf')).toEqual({
        ok: false,
        status: 8,
        message: 'Could not open the file.',
      });
      // Neither platform's bridge offers this optional member, so a caller has to test for it
      // before use.
      expect(files.showFromAddress).toBeUndefined();
    },
  );
});
