/*
 * Exercises the bridge that createDesktopBridge builds by giving it hosts made of plain objects
 * and event targets, so no real browser page is needed. Helper functions build those hosts with
 * different abilities: a bare page, one that can fetch and show documents, and one with tabs and
 * downloads. A test calls the bridge and then checks both the answer and what the fakes recorded,
 * such as open tabs, saved files, revoked URLs or requests. Leaving an optional part out of a host
 * is how the tests reach the bridge's quiet failure answers.
 */
import { fakeTabs } from '../testing/desktopTabs';
import ICAL from 'ical.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VaultStorage } from './credentialVault';
import { fakeFileServer } from '../testing/fakeTransfer';
import {
  createDesktopBridge,
  NO_WINDOW_STATUS,
  type DesktopHost,
  type DocumentHost,
  type DownloadHost,
} from './desktop';
import type {
  CalendarEntry,
  ContactDetails,
  DeviceBridge,
  InAppBrowserOptions,
  Permission,
} from './types';

/**
 * Passed explicitly because createDesktopBridge would otherwise evaluate its default argument and
 * build the IndexedDB vault. None of these tests touch credentials, so empty answers are enough.
 */
const unusedVault: VaultStorage = {
  read: async () => ({}),
  write: async () => undefined,
};

/**
 * Builds a bridge on a host with no documents, openTab or downloads, so those services take their
 * fallback branches. The navigator, window and document come back too, letting a test change state
 * or dispatch events after the bridge exists.
 */
function page(
  options: {
    onLine?: boolean;
    readyState?: DocumentReadyState;
    geolocation?: Geolocation;
    positionTimeoutMs?: number;
  } = {},
) {
  // Stays a mutable object: isOnline reads host.navigator.onLine on every call, so a test can flip
  // the flag later and see the new value through the same bridge.
  const navigator = { onLine: options.onLine ?? true, geolocation: options.geolocation };
  const window = new EventTarget();
  // A real EventTarget carries the readyState, because onReady needs both: it looks at the state
  // first and, while loading, registers a genuine listener whose once option is honoured.
  const document = Object.assign(new EventTarget(), {
    readyState: options.readyState ?? 'complete',
  });
  const host: DesktopHost = {
    navigator,
    window,
    document,
    ...(options.positionTimeoutMs === undefined
      ? {}
      : { positionTimeoutMs: options.positionTimeoutMs }),
  };
  return { navigator, window, document, bridge: createDesktopBridge(host, unusedVault) };
}

/**
 * A valid entry whose dates are both the epoch. It serves as the base that the failure table below
 * spreads and then spoils with an invalid start.
 */
const entry: CalendarEntry = {
  title: 'T',
  location: 'Vemora Calendar',
  notes: '',
  start: new Date(0),
  end: new Date(0),
};
const browserOptions: InAppBrowserOptions = {
  addressBar: false,
  zoomControls: false,
  hidden: true,
  toolbarPosition: 'bottom',
  toolbarColor: '#000000',
  closeButtonCaption: 'Back',
  closeButtonColor: '#ffffff',
};

/**
 * A zero timeout is a later task, so every microtask already queued has run by the time this
 * resolves. The onReady test relies on that, since the bridge calls its listener through
 * queueMicrotask.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the desktop bridge', () => {
  it('says it is a desktop browser', () => {
    const { bridge } = page();
    expect([bridge.isDesktop, bridge.platform]).toEqual([true, 'desktop']);
  });

  // Each row gives a label, the call and the value it must resolve to. The values are part of the
  // contract: callers branch on answers such as 'failed', an empty folder or -1, so a changed
  // answer here would send their flow another way.
  it.each<[string, (bridge: DeviceBridge) => Promise<unknown>, unknown]>([
    ['status bar overlay', (b) => b.statusBar.overlaysWebView(false), undefined],
    ['status bar colour', (b) => b.statusBar.setBackgroundColor('#f27925'), undefined],
    ['status bar style', (b) => b.statusBar.setStyle('blackOpaque'), undefined],
    ['splash show', (b) => b.splash.show(), undefined],
    ['splash hide', (b) => b.splash.hide(), undefined],
    ['push initialise', (b) => b.push.initialise('app', () => undefined), undefined],
    ['push register', (b) => b.push.register(), undefined],
    ['push subscription', (b) => b.push.setSubscription(true), undefined],
    ['push state, without a device id', (b) => b.push.getState(), { subscribed: false }],
    ['location permission check', (b) => b.permissions.check(['ACCESS_FINE_LOCATION']), 'failed'],
    [
      'storage permission request',
      (b) => b.permissions.request(['READ_EXTERNAL_STORAGE']),
      'failed',
    ],
    ['location status', (b) => b.location.authorisationStatus('always'), 'failed'],
    ['location request', (b) => b.location.requestAuthorisation(), 'failed'],
    ['location mode', (b) => b.location.mode(), { ok: false, error: expect.any(String) }],
    ['accuracy possible', (b) => b.location.canRequestAccuracy(), false],
    ['accuracy request', (b) => b.location.requestAccuracy(true), { ok: false, declined: false }],
    ['folder', (b) => b.files.folder('documents'), ''],
    ['file exists', (b) => b.files.exists('/a.pdf'), false],
    ['download', (b) => b.files.download('https://x/a.pdf', '/a.pdf', {}), { ok: false }],
    ['file move', (b) => b.files.move('/a.part', '/a.pdf'), { ok: false }],
    ['file removal', (b) => b.files.remove('/a.part'), undefined],
    [
      'opener',
      (b) => b.files.open('/a.pdf', 'application/pdf'),
      { ok: false, status: 0, message: expect.any(String) },
    ],
    ['app settings', (b) => b.settings.openAppSettings(), undefined],
    ['location settings', (b) => b.settings.openLocationSettings(), undefined],
    ['alert', (b) => b.dialogs.alert('m'), undefined],
    [
      'confirm, with no button chosen',
      (b) => b.dialogs.confirm('t', 'm', ['Not Now', 'Open Settings']),
      -1,
    ],
  ])('skips the %s and resolves', async (_name, call, expected) => {
    // A fresh page per row keeps rows independent. A call that rejected would fail here as well,
    // since resolves demands fulfilment.
    await expect(call(page().bridge)).resolves.toEqual(expected);
  });

  it('has no in-app browser: opening answers no window, so nothing waits for its events', () => {
    const { bridge } = page();
    expect(bridge.browser.open('https://example.org/tree', browserOptions)).toBeUndefined();
  });

  it('reads the online flag of the browser and reports its changes until unsubscribed', () => {
    const { bridge, navigator, window } = page({ onLine: false });
    expect(bridge.isOnline()).toBe(false);
    // From here on the flag stays true, which matters below: the 'offline' event must still report
    // false, because the listener's value is taken from the event's type and not from the
    // navigator.
    navigator.onLine = true;
    expect(bridge.isOnline()).toBe(true);
    const seen: boolean[] = [];
    const stop = bridge.onOnlineChange((online) => seen.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Dispatched after unsubscribing, so it must leave no trace. Three events are sent but the
    // list holds two values, false then true; a third would mean one of the two handlers was not
    // removed.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });

  it('is ready once the document is, after the registering code has run', async () => {
    const { bridge } = page({ readyState: 'interactive' });
    let calls = 0;
    bridge.onReady(() => calls++);
    // Still zero although the document is past loading: the listener is deferred to a microtask,
    // so code following the onReady call can finish its own set-up first.
    expect(calls).toBe(0);
    await flush();
    expect(calls).toBe(1);
  });

  it('waits for a loading document and calls the listener once', () => {
    const { bridge, document } = page({ readyState: 'loading' });
    let calls = 0;
    bridge.onReady(() => calls++);
    expect(calls).toBe(0);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    // The second event proves that the listener was registered for one call. Without the once
    // option the count would be 2.
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(calls).toBe(1);
  });

  it.each<[string, Geolocation | undefined, unknown]>([
    [
      'the position the browser gives',
      {
        // Answers synchronously, inside the call itself. That works because the bridge has created
        // its timer before asking, so settling can clear it at once. Just latitude and longitude
        // are copied from the coordinates.
        getCurrentPosition: (ok: PositionCallback) =>
          ok({ coords: { latitude: 40.5, longitude: -74.4 } } as GeolocationPosition),
      } as Geolocation,
      { latitude: 40.5, longitude: -74.4 },
    ],
    [
      'no position when the browser refuses',
      {
        // The error object is empty because the bridge does not look at it: whatever the reason
        // for the refusal, the answer is undefined.
        getCurrentPosition: (_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
          fail?.({} as GeolocationPositionError),
      } as Geolocation,
      undefined,
    ],
    ['no position without geolocation', undefined, undefined],
    [
      'no position when the geolocation throws',
      {
        // A synchronous throw inside the promise's executor would reject the promise. The bridge
        // catches it and settles with undefined, so callers have one kind of "no position" to
        // handle.
        getCurrentPosition: () => {
          throw new Error('blocked by the page policy');
        },
      } as unknown as Geolocation,
      undefined,
    ],
  ])('answers %s', async (_case, geolocation, expected) => {
    await expect(page({ geolocation }).bridge.location.currentPosition()).resolves.toEqual(
      expected,
    );
  });

  describe('a position the browser does not give', () => {
    // Restored even when an assertion fails. Left faked, the timers would stall any later test
    // that waits on a real timeout.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('answers none once the time limit has passed, and passes the limit to the browser', async () => {
      // Installed before the position is asked for, since the bridge sets its timer during that
      // call; a timer set earlier would run on real time.
      vi.useFakeTimers();
      const asked: (PositionOptions | undefined)[] = [];
      // A permission prompt the member never answers: neither callback is ever called.
      const geolocation = {
        getCurrentPosition: (_ok: PositionCallback, _fail: unknown, options?: PositionOptions) => {
          asked.push(options);
        },
      } as Geolocation;
      // A marker is needed because undefined is itself the expected answer. Without it, "not
      // answered yet" and "answered with no position" would look the same.
      let answer: unknown = 'pending';
      void page({ geolocation, positionTimeoutMs: 3000 })
        .bridge.location.currentPosition()
        .then((position) => (answer = position));
      // One millisecond short of the 3000 limit, the answer must still be pending; the next step
      // of 1 reaches it. The async form of advancing also lets promise callbacks run, so the then
      // handler has stored its value before the check.
      await vi.advanceTimersByTimeAsync(2999);
      expect(answer).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBeUndefined();
      expect(asked).toEqual([{ timeout: 3000 }]);
    });

    it('keeps the first answer when the browser answers after the time limit', async () => {
      vi.useFakeTimers();
      // Holds the browser's success callback so that the test can fire it after the bridge has
      // given up.
      let late: PositionCallback | undefined;
      const geolocation = {
        getCurrentPosition: (ok: PositionCallback) => {
          late = ok;
        },
      } as Geolocation;
      const answer = page({
        geolocation,
        positionTimeoutMs: 100,
      }).bridge.location.currentPosition();
      await vi.advanceTimersByTimeAsync(100);
      // Runs the bridge's settle a second time, after the 100 ms timer has resolved the promise
      // with undefined. A promise keeps its first result, so this position is dropped.
      late?.({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
      await expect(answer).resolves.toBeUndefined();
    });
  });
});

describe('a document shown from memory', () => {
  const DOC = 'https://files.example/2026/newsletter.pdf';

  // Builds a bridge that can show documents and exposes what happened to the windows and object
  // URLs. It reads just opensWindow; closedByMember is acted on by the test itself, because the
  // closing has to happen partway through a call.
  function browser(options: { opensWindow?: boolean; closedByMember?: boolean } = {}) {
    // The good document comes in two chunks, so a test can see that they are joined in order. The
    // other two addresses fail differently: one by its status, one by breaking after a first
    // chunk.
    const files = fakeFileServer({
      [DOC]: { chunks: ['%PDF-1.4 ', '2026'] },
      'https://files.example/refused.pdf': { status: 401 },
      'https://files.example/broken.pdf': { chunks: ['%PDF'], then: 'break' },
    });
    const { tabs: windows, open } = fakeTabs(options.opensWindow === false);
    const blobs = new Map<string, Blob>();
    const revoked: string[] = [];
    const documents: DocumentHost = {
      fetch: files.fetch,
      openWindow: open,
      createObjectUrl: (blob) => {
        // Numbered from the map's size, so the first URL is blob:app/1 and the next blob:app/2.
        // Revoking records the URL but leaves the map alone, which keeps the numbers from
        // repeating.
        const url = `blob:app/${blobs.size + 1}`;
        blobs.set(url, blob);
        return url;
      },
      revokeObjectUrl: (url) => revoked.push(url),
    };
    const events = new EventTarget();
    const host: DesktopHost = {
      navigator: { onLine: true },
      window: events,
      document: Object.assign(new EventTarget(), { readyState: 'complete' as DocumentReadyState }),
      documents,
    };
    const bridge = createDesktopBridge(host, unusedVault);
    return { bridge, files, windows, blobs, revoked };
  }

  it('opens the window at the tap, then shows the whole document in it, typed as asked', async () => {
    const { bridge, files, windows, blobs } = browser();
    // Deliberately not awaited yet. The bridge's function runs synchronously up to its first
    // await, which comes after openWindow, so the window must already exist when this call
    // returns.
    const shown = bridge.files.showFromAddress!(
      DOC,
      { Authorization: 'Basic x' },
      'application/pdf',
    );
    // Before anything has arrived: a window opened later would count as a pop-up.
    expect(windows).toHaveLength(1);
    expect(await shown).toEqual({ ok: true });
    const tab = windows[0]!;
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe('blob:app/1');
    const blob = blobs.get('blob:app/1')!;
    expect(blob.type).toBe('application/pdf');
    expect(await blob.text()).toBe('%PDF-1.4 2026');
    // Comparing the whole list shows that the document was fetched once, with the caller's headers
    // and without the browser's cookies.
    expect(files.requests).toEqual([
      { url: DOC, headers: { Authorization: 'Basic x' }, credentials: 'omit' },
    ]);
  });

  it('lets go of the memory of a document when the same one is shown again', async () => {
    const { bridge, revoked } = browser();
    await bridge.files.showFromAddress!(DOC, {}, 'application/pdf');
    // Nothing is released after the first showing, because the open tab still uses blob:app/1. The
    // second showing finds that URL stored under the same address, revokes it and stores
    // blob:app/2 instead.
    expect(revoked).toEqual([]);
    await bridge.files.showFromAddress!(DOC, {}, 'application/pdf');
    expect(revoked).toEqual(['blob:app/1']);
  });

  it.each(['https://files.example/refused.pdf', 'https://files.example/broken.pdf'])(
    'closes the window again when %s does not arrive whole',
    async (url) => {
      const { bridge, windows, blobs } = browser();
      expect(await bridge.files.showFromAddress!(url, {}, 'application/pdf')).toEqual({
        ok: false,
        failed: 'download',
      });
      // The window was opened before the transfer began, so a failed transfer has to close it or a
      // blank tab would remain. No object URL is made either, since the bridge returns before
      // creating one.
      expect(windows[0]!.closed).toBe(true);
      expect(blobs.size).toBe(0);
    },
  );

  it.each<[string, { opensWindow?: boolean; closedByMember?: boolean }]>([
    ['the browser opens no window', { opensWindow: false }],
    ['the member closed the window meanwhile', { closedByMember: true }],
  ])('reports an opening failure when %s', async (_case, options) => {
    const { bridge, windows } = browser(options);
    const shown = bridge.files.showFromAddress!(DOC, {}, 'application/pdf');
    // Falls between the two moments that matter: the window is open, but the transfer is still
    // being awaited. The bridge checks closed after the transfer, so it reports an opening failure
    // even though the bytes arrived.
    if (options.closedByMember) windows[0]!.close();
    expect(await shown).toEqual({
      ok: false,
      failed: 'open',
      status: NO_WINDOW_STATUS,
      message: expect.any(String),
    });
  });

  it('shows nothing in a page that cannot fetch or open windows', async () => {
    // A bare page has no documents host, so the bridge answers with a download failure before
    // opening or fetching anything.
    await expect(page().bridge.files.showFromAddress!(DOC, {}, 'application/pdf')).resolves.toEqual(
      {
        ok: false,
        failed: 'download',
      },
    );
  });
});

/** A page whose tabs and downloads the test sees. */
function pageWithTabs(
  options: { blocksTabs?: boolean; refusesDownloads?: boolean; noDownloads?: boolean } = {},
) {
  const { tabs, open } = fakeTabs(options.blocksTabs);
  const saved: { file: Blob; fileName: string }[] = [];
  const downloads: DownloadHost = {
    // Throwing is how a download host signals refusal. The bridge turns the exception into a false
    // result, so a test sees an ordinary failed answer and an empty saved list.
    save: (file, fileName) => {
      if (options.refusesDownloads) throw new Error('downloads are blocked by the policy');
      saved.push({ file, fileName });
    },
    // A fixed clock makes the file's creation stamp checkable. Months count from 0 in Date.UTC, so
    // this is 2 January 2026, 03:04:05.
    now: () => Date.UTC(2026, 0, 2, 3, 4, 5),
    uniqueId: () => 'entry-1@member-app.vemora',
  };
  const host: DesktopHost = {
    navigator: { onLine: true },
    window: new EventTarget(),
    document: Object.assign(new EventTarget(), { readyState: 'complete' as DocumentReadyState }),
    openTab: open,
    ...(options.noDownloads ? {} : { downloads }),
  };
  return { bridge: createDesktopBridge(host, unusedVault), tabs, saved };
}

describe('a page outside the app, in a new tab', () => {
  it('opens the tab at the tap, cut off from the app, and shows the address given later', () => {
    const { bridge, tabs } = pageWithTabs();
    const opening = bridge.browser.openAtTap!();
    expect(tabs).toHaveLength(1);
    expect(tabs[0]!.opener).toBeNull();
    expect(tabs[0]!.location.href).toBe('about:blank');
    // Narrows the union type so that opening.tab can be used, and fails the test outright if no
    // tab was opened.
    if (!opening.opened) throw new Error('no tab');
    opening.tab.load('https://trees.example.org/access/k/tree/1001');
    expect(tabs[0]!.location.href).toBe('https://trees.example.org/access/k/tree/1001');
  });

  it('closes the tab when there is nothing to show, and loads nothing in one the member closed', () => {
    const { bridge, tabs } = pageWithTabs();
    const first = bridge.browser.openAtTap!();
    const second = bridge.browser.openAtTap!();
    if (!first.opened || !second.opened) throw new Error('no tab');
    first.tab.close();
    // Closes the fake directly, as the member would, and not through the bridge. The load that
    // follows must notice the closed tab and leave its address at about:blank.
    tabs[1]!.close();
    second.tab.load('https://trees.example.org/tree');
    expect(tabs.map((tab) => [tab.closed, tab.location.href])).toEqual([
      [true, 'about:blank'],
      [true, 'about:blank'],
    ]);
  });

  // Two routes to the same answer: an openTab that returns null, and a host with no openTab at
  // all. The bridge folds both into null before deciding.
  it.each([
    ['a browser that blocks the tab', pageWithTabs({ blocksTabs: true }).bridge],
    ['a page that cannot open tabs', page().bridge],
  ])('reports %s', (_name, bridge) => {
    expect(bridge.browser.openAtTap!()).toEqual({ opened: false });
  });
});

describe('contacts and calendar entries as files to download', () => {
  const contact: ContactDetails = {
    givenName: 'Rakesh Patel',
    middleName: 'Kantilal',
    phones: [{ kind: 'mobile', number: '201-555-0111', preferred: true }],
    birthday: '1970-05-12T00:00:00',
    email: 'rakesh@example.org',
  };
  // Chosen to be awkward: the title has a colon and commas, which the file name cannot keep and
  // the calendar text must carry intact, and the notes span two lines. Month 10 is November, so
  // the entry runs from 18:00 to 20:00 UTC on 8 November 2026.
  const diwali: CalendarEntry = {
    title: 'Diwali: lights, sweets',
    location: 'Vemora Calendar',
    notes: 'At the centre\nFrom six',
    start: new Date(Date.UTC(2026, 10, 8, 18)),
    end: new Date(Date.UTC(2026, 10, 8, 20)),
  };

  // Each name in the list must have a file form, so one storage permission spoils a list that also
  // asks for contacts. The empty list needs its own row: every() is true for no names, and the
  // bridge's length check is what makes it 'failed'.
  it.each<[string, Permission[], string]>([
    ['the contacts', ['WRITE_CONTACTS', 'READ_CONTACTS'], 'granted'],
    ['the calendar', ['WRITE_CALENDAR', 'READ_CALENDAR'], 'granted'],
    ['the location', ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'], 'failed'],
    ['the contacts and the storage', ['READ_CONTACTS', 'WRITE_EXTERNAL_STORAGE'], 'failed'],
    ['nothing', [], 'failed'],
  ])('holds the permissions of %s only where files stand in', async (_name, names, answer) => {
    const { bridge } = pageWithTabs();
    expect([
      await bridge.permissions.check(names),
      await bridge.permissions.request(names),
    ]).toEqual([answer, answer]);
  });

  it('grants the access that iOS asks for', async () => {
    const { bridge } = pageWithTabs();
    expect([
      await bridge.contacts.requestAccess(),
      await bridge.calendar.requestAuthorisation(),
    ]).toEqual(['granted', 'granted']);
  });

  it('saves a contact as a vCard named after the member', async () => {
    const { bridge, saved } = pageWithTabs();
    expect(await bridge.contacts.save(contact)).toEqual({ ok: true });
    expect(saved.map((s) => [s.fileName, s.file.type])).toEqual([
      ['Rakesh Patel.vcf', 'text/vcard'],
    ]);
    // Parsed with a library instead of compared as text, so the test depends on what the card says
    // and not on how its lines are folded or escaped.
    const card = new ICAL.Component(ICAL.parse(await saved[0]!.file.text()));
    // The whole name sits in the given-name part, second of five, because the contact has no
    // separate family name; the first part stays empty.
    expect(card.getFirstPropertyValue('n')).toEqual(['', 'Rakesh Patel', 'Kantilal', '', '']);
    expect(card.getFirstPropertyValue('tel')).toBe('201-555-0111');
    expect(card.getFirstPropertyValue('email')).toBe('rakesh@example.org');
  });

  // Both ways of creating an entry hand over the same kind of file but answer differently. The
  // interactive one says null, meaning unknown, which callers must keep apart from false, meaning
  // that no file was handed over.
  it.each([
    [
      'the screen of a new entry',
      (b: DeviceBridge) => b.calendar.createEventInteractively(diwali),
      { saved: null },
    ],
    ['a direct entry', (b: DeviceBridge) => b.calendar.createEvent(diwali), { ok: true }],
  ])('hands over %s as an iCalendar file named after its title', async (_name, create, answer) => {
    const { bridge, saved } = pageWithTabs();
    // What becomes of the file is the member's: the bridge cannot tell whether it was kept.
    expect(await create(bridge)).toEqual(answer);
    // The colon and each comma become an underscore while the spaces stay, so "Diwali: lights,
    // sweets" turns into "Diwali_ lights_ sweets" before the extension is added.
    expect(saved.map((s) => [s.fileName, s.file.type])).toEqual([
      ['Diwali_ lights_ sweets.ics', 'text/calendar'],
    ]);
    const calendar = new ICAL.Component(ICAL.parse(await saved[0]!.file.text()));
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
    // Reading the values back through the parser shows that the punctuation and the line break
    // survive the round trip, and that the uid is the one the host supplied.
    expect([event.summary, event.location, event.description, event.uid]).toEqual([
      'Diwali: lights, sweets',
      'Vemora Calendar',
      'At the centre\nFrom six',
      'entry-1@member-app.vemora',
    ]);
    expect(event.startDate.toJSDate()).toEqual(diwali.start);
    // The stamp comes from the host's now(), not from the entry's own dates, so it must equal the
    // fixed clock of pageWithTabs.
    expect((event.component.getFirstPropertyValue('dtstamp') as ICAL.Time).toJSDate()).toEqual(
      new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
    );
  });

  // The three rows fail at different points: save throws, there is no download host, or making the
  // file fails on the invalid date before save is reached. Making and saving share one try block
  // in the bridge, so callers see the same answer for each.
  it.each([
    ['the browser refuses the download', pageWithTabs({ refusesDownloads: true }), diwali],
    ['the page cannot download', pageWithTabs({ noDownloads: true }), diwali],
    ['the entry has a date no file can hold', pageWithTabs(), { ...entry, start: new Date(NaN) }],
  ])('reports a failure when %s', async (_name, { bridge, saved }, calendarEntry) => {
    expect(await bridge.calendar.createEventInteractively(calendarEntry)).toEqual({
      saved: false,
    });
    expect(await bridge.calendar.createEvent(calendarEntry)).toEqual({ ok: false });
    // Checked after both calls on the same page, so neither of them may have left a file behind.
    expect(saved).toEqual([]);
  });

  // Contacts go through the same download step as calendar entries, so a refused or absent
  // download host gives ok: false here too and no exception reaches the caller.
  it.each([
    ['the browser refuses the download', pageWithTabs({ refusesDownloads: true })],
    ['the page cannot download', pageWithTabs({ noDownloads: true })],
  ])('reports an unsaved contact when %s', async (_name, { bridge }) => {
    expect(await bridge.contacts.save(contact)).toEqual({ ok: false });
  });
});
