/*
 * Pins down how SimulatedDevice behaves as a device bridge that tests can script. A partial state
 * passed to the constructor decides the answers, and calls made through the bridge are recorded
 * with their arguments, to be read back through calls or callsOf. Some calls also change the
 * state, so that later reads agree with them: a granted permission, a downloaded file or a
 * settings page the user has visited. Tests act as the user or the system through methods such as
 * update, fire, answerDialog and becomeReady. Optional constructor arguments supply a fetch
 * function and a keychain.
 */
import { describe, expect, it } from 'vitest';
import { fakeFileServer, text } from '../testing/fakeTransfer';
import { FILE_NOT_FOUND_STATUS, SimulatedDevice, USER_DECLINED_CODE } from './simulated';
import type { SimulatedState } from './simulatedState';
import type { CalendarEntry, DeviceBridge, InAppBrowserOptions, Permission } from './types';

/**
 * Waits for a timer task, by which time the work the device has put off, such as ready listeners
 * and scripted browser events, has happened.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The hidden flag matters here, because a test expects the window to start invisible. The whole
 * object is also compared with the recorded call.
 */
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
 * Asked for together, and answered with one word for the pair: a single missing permission is
 * enough for 'refused'.
 */
const CONTACTS: Permission[] = ['WRITE_CONTACTS', 'READ_CONTACTS'];

describe('the simulated device', () => {
  // Covers several services in one run, since the record is a single list across all of them and
  // its order is part of what callers' tests rely on.
  it('records every call in order, as it was at the time of the call', async () => {
    const device = new SimulatedDevice();
    const entry: CalendarEntry = {
      title: 'Diwali',
      location: 'Vemora Calendar',
      notes: 'Puja',
      start: new Date(2025, 9, 20),
      end: new Date(2025, 9, 21),
    };
    await device.statusBar.setBackgroundColor('#f27925');
    await device.splash.show();
    await device.push.initialise('app-id', () => undefined);
    await device.calendar.createEventInteractively(entry);
    // Changes the entry after it was handed over. A record that kept a reference would now show
    // the new title, so the expected list below, which still says 'Diwali', proves that a copy was
    // taken at the call.
    (entry as { title: string }).title = 'changed later';
    // The spaces in the address and the path must appear in the record just as given, with no
    // encoding applied.
    await device.files.download('https://files.example/a b.pdf', '/dc/a b.pdf', {
      Authorization: 'Basic x',
    });
    await device.splash.hide();
    // The handler given to push.initialise is absent from its recorded arguments; only the app id
    // is kept.
    expect(device.calls).toEqual([
      { op: 'statusBar.setBackgroundColor', args: ['#f27925'] },
      { op: 'splash.show', args: [] },
      { op: 'push.initialise', args: ['app-id'] },
      { op: 'calendar.createEventInteractively', args: [{ ...entry, title: 'Diwali' }] },
      {
        op: 'files.download',
        args: ['https://files.example/a b.pdf', '/dc/a b.pdf', { Authorization: 'Basic x' }],
      },
      { op: 'splash.hide', args: [] },
    ]);
    // The screen shows the end result of the calls and not their history: the splash was shown and
    // then hidden, so it reads false. toMatchObject leaves other screen fields unchecked.
    expect(device.screen).toMatchObject({ splashVisible: false, statusBarColor: '#f27925' });
  });

  // Each row gives a name, the part of the state that differs from the defaults, a call and its
  // answer. Two rows pass an empty object as the calendar entry, because the scripted state alone
  // decides the outcome. The three accuracy rows differ in what a caller can tell apart: declined
  // by the user, failed with an error, and failed with none.
  it.each<[string, Partial<SimulatedState>, (d: DeviceBridge) => Promise<unknown>, unknown]>([
    [
      'the contacts access',
      { contactsAccess: 'denied' },
      (d) => d.contacts.requestAccess(),
      'denied',
    ],
    [
      'a failed contact save',
      { contactSaveFails: true },
      (d) => d.contacts.save({ givenName: 'A', phones: [] }),
      { ok: false },
    ],
    [
      'the calendar authorisation',
      { calendarAccess: 'other' },
      (d) => d.calendar.requestAuthorisation(),
      'other',
    ],
    [
      'a failed calendar entry',
      { calendarCreateFails: true },
      (d) => d.calendar.createEvent({} as CalendarEntry),
      { ok: false },
    ],
    [
      'a discarded calendar screen',
      { calendarScreenSaves: false },
      (d) => d.calendar.createEventInteractively({} as CalendarEntry),
      { saved: false },
    ],
    [
      'the location status',
      { locationStatus: 'notRequested' },
      (d) => d.location.authorisationStatus('always'),
      'notRequested',
    ],
    [
      'the location mode',
      { locationMode: 'batterySaving' },
      (d) => d.location.mode(),
      { ok: true, mode: 'batterySaving' },
    ],
    [
      'an unreadable location mode',
      { locationModeError: 'no provider' },
      (d) => d.location.mode(),
      { ok: false, error: 'no provider' },
    ],
    [
      'whether accuracy can be asked for',
      { canRequestAccuracy: false },
      (d) => d.location.canRequestAccuracy(),
      false,
    ],
    [
      'a declined accuracy request',
      { accuracy: 'declined' },
      (d) => d.location.requestAccuracy(true),
      {
        ok: false,
        declined: true,
        error: { code: USER_DECLINED_CODE, message: expect.any(String) },
      },
    ],
    [
      'an accuracy request that fails with an error',
      { accuracy: 'error' },
      (d) => d.location.requestAccuracy(true),
      {
        ok: false,
        declined: false,
        error: { code: expect.any(Number), message: expect.any(String) },
      },
    ],
    [
      'an accuracy request that fails without one',
      { accuracy: 'failure' },
      (d) => d.location.requestAccuracy(false),
      { ok: false, declined: false },
    ],
    [
      'the position',
      { position: { latitude: 1, longitude: 2 } },
      (d) => d.location.currentPosition(),
      { latitude: 1, longitude: 2 },
    ],
    ['no position', { position: null }, (d) => d.location.currentPosition(), undefined],
    [
      'the push state',
      { pushId: 'abc', pushSubscribed: true },
      (d) => d.push.getState(),
      { subscribed: true, deviceId: 'abc', permissionGranted: true },
    ],
    [
      'a push state without a device id',
      {},
      (d) => d.push.getState(),
      { subscribed: false, permissionGranted: true },
    ],
    [
      'the iOS documents folder',
      { documentsFolder: 'file:///docs/' },
      (d) => d.files.folder('documents'),
      'file:///docs/',
    ],
    [
      'the Android app folder',
      { externalFolder: 'file:///ext/' },
      (d) => d.files.folder('externalApp'),
      'file:///ext/',
    ],
    ['a file that is there', { files: ['/dc/a.pdf'] }, (d) => d.files.exists('/dc/a.pdf'), true],
    ['a file that is not', { files: ['/dc/a.pdf'] }, (d) => d.files.exists('/dc/b.pdf'), false],
    [
      'the opener error',
      { files: ['/a.pdf'], openerError: { status: 9, message: 'No viewer' } },
      (d) => d.files.open('/a.pdf', 'application/pdf'),
      { ok: false, status: 9, message: 'No viewer' },
    ],
  ])('answers %s from its state', async (_case, state, call, expected) => {
    // toEqual treats a key holding undefined like a missing key, so the rows without a device id
    // or an error do not say which of the two it is.
    await expect(call(new SimulatedDevice(state))).resolves.toEqual(expected);
  });

  // After the name and state, the columns are the first check, the request and a second check.
  // With only WRITE_CONTACTS granted, the pair reads 'refused', 'granted', 'granted': the request
  // settles the undecided one and the later check sees it. A permission already refused stays
  // refused, although the default answer would grant an undecided one. A failing check does not
  // stop the request, and a failing request leaves the permissions as they were.
  it.each<[string, Partial<SimulatedState>, string, string, string]>([
    [
      'held permissions',
      { permissions: { WRITE_CONTACTS: 'granted', READ_CONTACTS: 'granted' } },
      'granted',
      'granted',
      'granted',
    ],
    [
      'undecided permissions the user grants',
      { permissions: { WRITE_CONTACTS: 'granted' } },
      'refused',
      'granted',
      'granted',
    ],
    [
      'undecided permissions the user refuses',
      { permissionAnswer: 'refuse' },
      'refused',
      'refused',
      'refused',
    ],
    [
      'a permission refused before',
      { permissions: { READ_CONTACTS: 'refused' } },
      'refused',
      'refused',
      'refused',
    ],
    ['a check that fails', { permissionCheckFails: true }, 'failed', 'granted', 'failed'],
    ['a request that fails', { permissionRequestFails: true }, 'refused', 'failed', 'refused'],
  ])('answers checks and requests of %s', async (_case, state, check, request, checkAfter) => {
    const device = new SimulatedDevice(state);
    expect(await device.permissions.check(CONTACTS)).toBe(check);
    expect(await device.permissions.request(CONTACTS)).toBe(request);
    // Same question as the first check, so a different answer can only come from the request in
    // between.
    expect(await device.permissions.check(CONTACTS)).toBe(checkAfter);
  });

  it('reports the answer to a location request in later status reads', async () => {
    const device = new SimulatedDevice({
      locationStatus: 'notRequested',
      locationRequest: 'grantedAlways',
    });
    // The request does more than return its answer: it replaces the 'notRequested' status, which
    // the next read shows.
    expect(await device.location.requestAuthorisation()).toBe('grantedAlways');
    expect(await device.location.authorisationStatus('always')).toBe('grantedAlways');
    // callsOf gives one argument list per call, so this means a single call with the single
    // argument 'always'.
    expect(device.callsOf('location.authorisationStatus')).toEqual([['always']]);
  });

  it('switches location on when a high-accuracy request succeeds', async () => {
    // No accuracy outcome is scripted, so the request takes the default, which succeeds and moves
    // the mode from 'off' to 'highAccuracy'.
    const device = new SimulatedDevice({ locationMode: 'off' });
    await device.location.requestAccuracy(true);
    expect(await device.location.mode()).toEqual({ ok: true, mode: 'highAccuracy' });
  });

  describe('answers that come late, out of order or never', () => {
    it('answers an operation in its delay, read at that moment, so a later call can answer first', async () => {
      // Only the status read is delayed, by 5 ms; the request has no delay and overtakes it
      // although it is called second.
      const device = new SimulatedDevice({
        locationStatus: 'notRequested',
        locationRequest: 'grantedWhenInUse',
        delaysMs: { 'location.authorisationStatus': 5 },
      });
      const order: string[] = [];
      const status = device.location.authorisationStatus('always').then((answer) => {
        order.push(`status ${answer}`);
      });
      const request = device.location.requestAuthorisation().then((answer) => {
        order.push(`request ${answer}`);
      });
      // Both calls are already running at this point. Awaiting the first before making the second
      // would hide the overtaking. Had the status been read when it was called, its entry would
      // say 'notRequested'.
      await Promise.all([status, request]);
      // The status was read after the request had been answered.
      expect(order).toEqual(['request grantedWhenInUse', 'status grantedWhenInUse']);
    });

    it('never answers an operation that hangs, but records the call', async () => {
      const device = new SimulatedDevice({ hangs: ['location.currentPosition'] });
      let answered = false;
      // Not awaited, since this promise never settles and the test would hang with it.
      void device.location.currentPosition().then(() => (answered = true));
      // Silence can only be checked by waiting a while; 20 ms of real time is the window in which
      // an answer would show up.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(answered).toBe(false);
      expect(device.callsOf('location.currentPosition')).toEqual([[]]);
    });
  });

  describe('the settings pages', () => {
    // The const assertion keeps the page names as literal types, so the same name can index the
    // settings and complete the name of the recorded operation.
    it.each([
      ['openAppSettings', { appSettingsFails: true }],
      ['openLocationSettings', { locationSettingsFails: true }],
    ] as const)('fails to open %s when told to', async (page, state) => {
      const device = new SimulatedDevice(state);
      await expect(device.settings[page]()).rejects.toThrow();
      // The call is recorded even though it rejects, as one call without arguments.
      expect(device.callsOf(`settings.${page}`)).toEqual([[]]);
    });

    it('applies what the user changes there once, when the page opens', async () => {
      const device = new SimulatedDevice({
        locationMode: 'off',
        settingsChanges: { locationMode: 'batterySaving' },
      });
      await device.settings.openLocationSettings();
      expect(await device.location.mode()).toEqual({ ok: true, mode: 'batterySaving' });
      // Puts the mode back to 'off' so that the second visit has something to reveal: if the
      // changes were applied again, the mode would return to 'batterySaving'.
      device.update({ locationMode: 'off' });
      await device.settings.openLocationSettings();
      expect(await device.location.mode()).toEqual({ ok: true, mode: 'off' });
    });

    it('changes nothing when the page fails to open', async () => {
      const device = new SimulatedDevice({
        locationStatus: 'denied',
        appSettingsFails: true,
        settingsChanges: { locationStatus: 'grantedWhenInUse' },
      });
      // The rejection is expected and swallowed here, because the point is the status afterwards:
      // a page that never opened gives the user no chance to change anything.
      await device.settings.openAppSettings().catch(() => undefined);
      expect(await device.location.authorisationStatus()).toBe('denied');
    });
  });

  it('writes a downloaded file that then opens', async () => {
    // With no fetch function given, the download still succeeds and the path counts as an existing
    // file, which is what lets it open.
    const device = new SimulatedDevice();
    expect(await device.files.download('https://x/a.pdf', '/dc/a.pdf', {})).toEqual({ ok: true });
    expect(await device.files.exists('/dc/a.pdf')).toBe(true);
    expect(await device.files.open('/dc/a.pdf', 'application/pdf')).toEqual({ ok: true });
  });

  it.each<[string, Partial<SimulatedState>]>([
    ['fails', { downloadFails: true }],
    ['runs offline', { online: false }],
  ])('leaves no file behind when a download %s', async (_case, state) => {
    const device = new SimulatedDevice(state);
    expect(await device.files.download('https://x/a.pdf', '/dc/a.pdf', {})).toEqual({ ok: false });
    expect(await device.files.exists('/dc/a.pdf')).toBe(false);
    // Opening goes by the device's files, so a failed download shows up here as a missing file and
    // not as a second kind of download error.
    expect(await device.files.open('/dc/a.pdf', 'application/pdf')).toEqual({
      ok: false,
      status: FILE_NOT_FOUND_STATUS,
      message: 'File not found',
    });
  });

  describe("files over the page's network", () => {
    const URL_A = 'https://files.example/a.pdf';
    // A function and not a shared value, so that each test starts with an empty list of requests.
    // The scripts cover a whole body, a refusal, a body that breaks off or stalls, a request that
    // hangs and one that gets no answer.
    const server = () =>
      fakeFileServer({
        [URL_A]: { chunks: ['%PDF-1.4 ', 'first'] },
        'https://files.example/refused.pdf': { status: 401, chunks: ['{"Message":"no"}'] },
        'https://files.example/broken.pdf': { chunks: ['%PDF-1.4 ha'], then: 'break' },
        'https://files.example/stalled.pdf': { chunks: ['%PDF-1.4 st'], then: 'stall' },
        'https://files.example/hang.pdf': 'hang',
        'https://files.example/gone.pdf': 'no answer',
      });

    it("transfers with the given headers, without the page's cookies, and keeps the bytes", async () => {
      const files = server();
      // The third argument is the fetch function; the second is left at its default.
      const device = new SimulatedDevice({}, undefined, files.fetch);
      const result = await device.files.download(URL_A, '/dc/a.part', { Authorization: 'Basic x' });
      expect(result).toEqual({ ok: true });
      expect(files.requests).toEqual([
        { url: URL_A, headers: { Authorization: 'Basic x' }, credentials: 'omit' },
      ]);
      // The bytes are kept under the target path, with the two chunks joined in order.
      expect(text(device.contents.get('/dc/a.part'))).toBe('%PDF-1.4 first');
    });

    // The last column is the text that must remain at the target path, or undefined when there
    // must be no file. The difference is whether bytes had arrived before the failure: 'refused'
    // has a body too, but its error status keeps that body from being written.
    it.each<[string, string, string | undefined]>([
      ['an error status, which writes nothing', 'refused', undefined],
      ['no answer at all, which writes nothing', 'gone', undefined],
      ['a request never answered, given up after the idle time', 'hang', undefined],
      ['a body that breaks off, which leaves the part that came', 'broken', '%PDF-1.4 ha'],
      ['a body that stalls, given up after the idle time', 'stalled', '%PDF-1.4 st'],
    ])('fails on %s', async (_case, name, left) => {
      const device = new SimulatedDevice({}, undefined, server().fetch);
      const result = await device.files.download(
        `https://files.example/${name}.pdf`,
        '/dc/x.part',
        {},
        {
          idleTimeoutMs: 20,
        },
      );
      expect(result).toEqual({ ok: false });
      // For a path that was never written the map gives undefined, and text passes that on, so one
      // check serves both kinds of row.
      expect(text(device.contents.get('/dc/x.part'))).toBe(left);
      // A partial file counts as existing, so existence alone does not tell a caller that a
      // download was complete.
      expect(await device.files.exists('/dc/x.part')).toBe(left !== undefined);
    });

    it('interrupts a transfer half-way when told to, leaving half the file', async () => {
      const device = new SimulatedDevice({ downloadInterrupts: true }, undefined, server().fetch);
      expect(await device.files.download(URL_A, '/dc/a.part', {})).toEqual({ ok: false });
      // The whole text has 14 characters, 9 from the first chunk and 5 from the second; half of
      // that is the 7 characters kept here.
      expect(text(device.contents.get('/dc/a.part'))).toBe('%PDF-1.');
    });

    it('moves a file into place over an older one, and removes files', async () => {
      // The older file is only listed in the state. The move must replace it, not add to it.
      const device = new SimulatedDevice({ files: ['/dc/a.pdf'] }, undefined, server().fetch);
      await device.files.download(URL_A, '/dc/a.part', {});
      expect(await device.files.move('/dc/a.part', '/dc/a.pdf')).toEqual({ ok: true });
      // One entry, although the target was listed before the move: the path is not duplicated, and
      // the part file's own path is gone.
      expect(device.state.files).toEqual(['/dc/a.pdf']);
      expect(text(device.contents.get('/dc/a.pdf'))).toBe('%PDF-1.4 first');
      // The first move took the source away, so moving it again fails without creating the new
      // target.
      expect(await device.files.move('/dc/a.part', '/dc/b.pdf')).toEqual({ ok: false });
      await device.files.remove('/dc/a.pdf');
      // Removing a file that does not exist resolves quietly, so clean-up code can call it without
      // asking first.
      await device.files.remove('/dc/none.pdf');
      expect(device.state.files).toEqual([]);
      // The list of files and the stored bytes have to stay in step: a removed file leaves nothing
      // in either.
      expect(device.contents.size).toBe(0);
    });
  });

  describe('in-app browser', () => {
    // Opens a window, subscribes to its four events and logs each as one line. The window it
    // returns is taken from the device's own list, where a test can see whether it is visible or
    // closed and can fire events itself.
    function open(state: Partial<SimulatedState> = {}) {
      const device = new SimulatedDevice(state);
      const window = device.browser.open('https://t.example/tree?id=1', browserOptions)!;
      const events: string[] = [];
      for (const event of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) {
        window.on(event, (detail) =>
          events.push([event, detail.url, detail.message].filter(Boolean).join(' ')),
        );
      }
      return { device, window: device.windows[0]!, events };
    }

    it('opens hidden and reports a load start and stop after the caller has subscribed', async () => {
      const { device, window, events } = open();
      // Nothing may be reported inside open itself, because a caller can subscribe only once it
      // has the window. The default script, a start and a stop for the opened address, plays by
      // the time of the flush.
      expect(events).toEqual([]);
      expect(window.visible).toBe(false);
      await flush();
      expect(events).toEqual([
        'loadstart https://t.example/tree?id=1',
        'loadstop https://t.example/tree?id=1',
      ]);
      window.show();
      expect(window.visible).toBe(true);
      expect(device.callsOf('browser.open')).toEqual([
        ['https://t.example/tree?id=1', browserOptions],
      ]);
    });

    it('plays a scripted load error and reports nothing once the caller has closed the window', async () => {
      const { window, events } = open({
        browserEvents: [
          { event: 'loadstart' },
          { event: 'loaderror', message: 'net::ERR_FAILED' },
          { event: 'loadstop' },
        ],
      });
      // Registered after the logging listener, so the error is logged first and the 'exit' caused
      // by closing comes next. The scripted loadstop that follows must not appear. The script
      // names no addresses; the events carry the one the window was opened with.
      window.on('loaderror', () => window.close());
      await flush();
      expect(events).toEqual([
        'loadstart https://t.example/tree?id=1',
        'loaderror https://t.example/tree?id=1 net::ERR_FAILED',
        'exit',
      ]);
      expect(window.closed).toBe(true);
    });

    it('lets a test drive the loads of a redirect, and the user close the window', async () => {
      // An empty script turns off the default start and stop, so the log holds nothing but what
      // the test fires.
      const { window, events } = open({ browserEvents: [] });
      window.fire('loadstart', { url: 'https://a/1' });
      window.fire('loadstart', { url: 'https://a/2' });
      window.fire('loadstop', { url: 'https://a/2' });
      window.fire('exit');
      // A window closes once: the second exit must not be reported.
      window.fire('exit');
      // Gives late events a chance to arrive, so the exact list below also proves that none do.
      await flush();
      expect(events).toEqual([
        'loadstart https://a/1',
        'loadstart https://a/2',
        'loadstop https://a/2',
        'exit',
      ]);
    });
  });

  describe('dialogs', () => {
    const BUTTONS = ['Not Now', 'Open Settings'];

    // The answers are used up one per dialog. 'Open Settings' is the caption at index 1; the alert
    // uses up the second answer; 0 is taken as an index; 'Missing' matches no caption and gives
    // -1.
    it('answers with the scripted captions and indexes in order, an alert taking one', async () => {
      const device = new SimulatedDevice({
        dialogAnswers: ['Open Settings', 'ignored by the alert', 0, 'Missing'],
      });
      expect(await device.dialogs.confirm('Access requires', 'm', BUTTONS)).toBe(1);
      // If the alert left its answer in the queue, the next confirm would take that text, find no
      // such button and answer -1 instead of 0.
      await device.dialogs.alert('Read or Write File permission is not turned on');
      expect(await device.dialogs.confirm('t', 'm', BUTTONS)).toBe(0);
      expect(await device.dialogs.confirm('t', 'm', BUTTONS)).toBe(-1);
      expect(device.callsOf('dialogs.alert')).toEqual([
        ['Read or Write File permission is not turned on'],
      ]);
    });

    it('answers an unscripted dialog with no button chosen where no page shows it', async () => {
      const device = new SimulatedDevice();
      // The same -1 that the desktop bridge gives, so callers meet a single value for "no button
      // chosen".
      expect(await device.dialogs.confirm('t', 'm', BUTTONS)).toBe(-1);
    });

    it('keeps an unscripted dialog open until a test answers it', async () => {
      const device = new SimulatedDevice({ unscriptedDialogs: 'wait' });
      // Not awaited: the promise stays open until answerDialog is called below, and awaiting it
      // here would block the test.
      const answer = device.dialogs.confirm(
        'Location',
        'Failed to automatically enable Location.',
        ['Yes', 'No'],
      );
      expect(device.openDialogs.map((d) => [d.kind, d.title, d.buttons])).toEqual([
        ['confirm', 'Location', ['Yes', 'No']],
      ]);
      // The caption is turned into its index, 1 in ['Yes', 'No'], which is what the waiting
      // confirm resolves to. The return value says whether a dialog was there to answer, so the
      // repeat below gives false.
      expect(device.answerDialog('No')).toBe(true);
      expect(await answer).toBe(1);
      expect(device.openDialogs).toEqual([]);
      expect(device.answerDialog('No')).toBe(false);
    });
  });

  it('holds device-ready back until the test makes the device ready, then calls each listener once', () => {
    const device = new SimulatedDevice({ ready: false });
    let calls = 0;
    device.onReady(() => calls++);
    expect(calls).toBe(0);
    device.becomeReady();
    // Becoming ready twice must not call the listener again.
    device.becomeReady();
    expect(calls).toBe(1);
  });

  it('is ready at once when ready, though not inside the registering call', async () => {
    const device = new SimulatedDevice();
    let calls = 0;
    device.onReady(() => calls++);
    // The call is put off even when the device is ready, so code that registers a listener can
    // finish its own set-up first.
    expect(calls).toBe(0);
    await flush();
    expect(calls).toBe(1);
  });

  it('reports going offline and online, and the back button, to subscribers until they leave', () => {
    const device = new SimulatedDevice();
    const seen: string[] = [];
    const leaveOnline = device.onOnlineChange((online) => seen.push(`online ${online}`));
    const leaveBack = device.onBackButton(() => seen.push('back'));
    device.update({ online: false });
    // Another part of the state changes while online stays false. Subscribers hear of changes
    // only, so this adds no second entry.
    device.update({ online: false, pushId: 'x' });
    device.pressBackButton();
    leaveOnline();
    leaveBack();
    // The state still changes after the subscribers have left, as the final isOnline check shows;
    // they are just no longer told.
    device.update({ online: true });
    device.pressBackButton();
    expect(seen).toEqual(['online false', 'back']);
    expect(device.isOnline()).toBe(true);
  });

  it('follows the push subscription and passes an opened notification to the handler', async () => {
    const device = new SimulatedDevice({ pushId: 'p' });
    const opened: unknown[] = [];
    await device.push.initialise('app', (n) => opened.push(n));
    await device.push.setSubscription(true);
    expect((await device.push.getState()).subscribed).toBe(true);
    // Plays the user opening a notification. The handler that receives it is the one passed to
    // push.initialise, so initialising has to come first.
    device.openNotification({ id: 7 });
    expect(opened).toEqual([{ id: 7 }]);
  });

  it('keeps credentials in memory and never puts the password in the record', async () => {
    const device = new SimulatedDevice({ credentials: { userName: 'old', password: 'old-pw' } });
    expect(device.credentials.get()).toEqual({ userName: 'old', password: 'old-pw' });
    await device.credentials.set({ userName: 'ravi', password: 'Hunter-2' });
    expect(device.credentials.get()).toEqual({ userName: 'ravi', password: 'Hunter-2' });
    // Searches the whole record as text, so the password would be found in the arguments of
    // whichever call held it. The user name alone is recorded.
    expect(JSON.stringify(device.calls)).not.toContain('Hunter-2');
    expect(device.callsOf('credentials.set')).toEqual([['ravi']]);
  });

  it('keeps the pair in its keychain across a restart, as a phone does', async () => {
    // Lives outside both devices, as the one thing that survives the restart.
    let kept: { userName: string; password: string } | undefined;
    const keychain = { read: () => kept, write: (pair: typeof kept) => void (kept = pair) };
    const first = new SimulatedDevice({}, undefined, undefined, keychain);
    await first.credentials.set({ userName: 'ravi', password: 'Hunter-2' });
    // Starts from an empty state, so the pair can only have come from the shared keychain. It is
    // available from get at once, without a step that loads it first.
    const restarted = new SimulatedDevice({}, undefined, undefined, keychain);
    expect(restarted.credentials.get()).toEqual({ userName: 'ravi', password: 'Hunter-2' });
  });

  it('ends the app when asked', () => {
    const device = new SimulatedDevice({ platform: 'ios' });
    device.exitApp();
    // Ending the app only sets a flag and records the call, so the test can go on and inspect the
    // device.
    expect([device.platform, device.exited, device.callsOf('exitApp')]).toEqual([
      'ios',
      true,
      [[]],
    ]);
  });
});
