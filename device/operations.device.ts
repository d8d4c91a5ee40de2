// Every operation of the phone binding on its main path, through Capacitor's own bridge, on
// Android and on iOS: each row drives the app's screens (or, where no screen reaches an
// operation on a platform, the binding inside the running app) and checks what reached the
// native side and what the member sees.
import { storeCodec } from '../src/common/store/codec';
import { routeParameterOf } from '../src/views/shared/routeParameter';
import { storageOf } from '../e2e/fixtures';
import { DEMO_MEMBER_NAME, menuItem, openMemberDetail, openMenu } from '../e2e/screens';
import {
  expect,
  expectHome,
  expectNotice,
  keepNotices,
  notices,
  openAt,
  openFromBar,
  shown,
  signInToHome,
  seedSummerCamp,
  addFirstEventToCalendar,
} from './harness/app';
import { DEMO_PASSWORD, test } from './harness/fixtures';
import { callBridge } from './harness/inApp';
import type { Phone } from './harness/phone';

const DEMO_MEMBER = 1001;
const WINTER = 'Dorvan Connection - Winter 2026';
/** The signed-in screens' status bar colour (SIGNED_IN_STATUS_BAR). */
const SIGNED_IN_BAR = '#F27925';

/** The members near the phone, once People Near Me has its answer. */
function membersMap(phone: Phone) {
  return shown(phone.page).getByRole('region', { name: /^Map of the members near you: [1-9]/ });
}

function grantLocation(phone: Phone): void {
  if (phone.platform === 'android') {
    phone.system.android.grant(
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    );
  } else phone.system.ios.location = 'authorizedWhenInUse';
}

async function openConnections(phone: Phone): Promise<void> {
  await signInToHome(phone);
  await openAt(phone.page, 'DorvanConnection', 'Dorvan Connection');
  await expect(shown(phone.page).locator('article').first()).toBeVisible();
}

function view(phone: Phone, title: string): Promise<void> {
  return shown(phone.page)
    .locator('article')
    .filter({ has: phone.page.getByRole('heading', { name: title, exact: true }) })
    .getByRole('button', { name: 'View' })
    .click();
}

/** The connection documents' folder of the platform, under the folder the plugin gives. */
function connectionFolder(phone: Phone): string {
  const roots = phone.files.roots;
  return phone.platform === 'ios'
    ? `${roots.DOCUMENTS}/Download/VemoraofUSA/DC`
    : `${roots.EXTERNAL}/VemoraofUSA/DC`;
}

/** Where the platform keeps the pair: the Keystore-backed storage, or iOS's own Keychain item. */
function pairPlugin(phone: Phone): string {
  return phone.platform === 'ios' ? 'MemberKeychain' : 'SecureStoragePlugin';
}

function keptPair(phone: Phone): unknown {
  const text =
    phone.platform === 'ios'
      ? phone.keychain.items.get('memberCredentials')?.value
      : phone.secureStorage.values.get('memberCredentials');
  return text === undefined ? undefined : JSON.parse(text);
}

test.describe('start-up and the frame', () => {
  test('the first screen: ready with the network state, the bar under the page, the splash gone', async ({
    phone,
  }) => {
    await keepNotices(phone.page);
    await phone.launch();
    await expect(shown(phone.page).getByRole('button', { name: 'LOG IN' })).toBeVisible();
    // No pair was ever kept: the secure storage refuses the read and the form stays empty.
    await expect(shown(phone.page).getByPlaceholder('Username')).toHaveValue('');
    await expect.poll(() => phone.splash.visible).toBe(false);
    await expect.poll(() => phone.statusBar.color).toBe('#FAFAFA');
    expect(phone.statusBar.overlays).toBe(false);
    expect(phone.statusBar.style).toBe('DARK');
    // Ready once the plugins answer: the network state first, then the frame's splash rule.
    const names = phone.callNames('Network', 'SplashScreen');
    expect(names.indexOf('Network.getStatus')).toBe(0);
    expect(names.indexOf('SplashScreen.show')).toBeGreaterThan(0);
    expect(names.lastIndexOf('SplashScreen.hide')).toBeGreaterThan(
      names.indexOf('SplashScreen.show'),
    );
    expect(phone.calls(pairPlugin(phone), 'get')).toEqual([
      expect.objectContaining({ options: { key: 'memberCredentials' } }),
    ]);
  });

  test('sign-in keeps the pair in the secure storage; a restart signs in from it', async ({
    phone,
  }) => {
    await signInToHome(phone);
    expect(keptPair(phone)).toEqual({ userName: 'demo', password: DEMO_PASSWORD });
    if (phone.platform === 'ios') {
      // The shell's own item, kept for this device only: no backup carries it elsewhere.
      expect(phone.keychain.items.get('memberCredentials')?.accessible).toBe(
        'afterFirstUnlockThisDeviceOnly',
      );
      expect(phone.secureStorage.values.size).toBe(0);
    }
    // The password never lands in the web view's own storage, nor in its IndexedDB, where the
    // lists are kept compressed: each value is read as the store reads it.
    const lists: string[] = [];
    for (const [key, raw] of Object.entries(await storageOf(phone.page))) {
      let text = raw;
      try {
        text = storeCodec.decode(raw);
        lists.push(key);
      } catch {
        // A short value, kept as it is.
      }
      expect(text, key).not.toContain(DEMO_PASSWORD);
    }
    expect(lists).toEqual(expect.arrayContaining(['AllUserData', 'AllDirectoryData']));
    await expect.poll(() => phone.statusBar.color).toBe(SIGNED_IN_BAR);

    await phone.restart();
    await expectHome(phone.page);
    expect(phone.calls(pairPlugin(phone), 'get').length).toBe(2);
    // Logout keeps the pair: Login offers it again.
    await openMenu(phone.page);
    await menuItem(phone.page, 'Logout').click();
    await expect(shown(phone.page).getByPlaceholder('Username')).toHaveValue('demo');
    await expect(shown(phone.page).getByPlaceholder('Password')).toHaveValue(DEMO_PASSWORD);
  });

  test(
    "iOS: a pair an earlier version kept moves into the shell's own item",
    {
      tag: '@ios',
    },
    async ({ phone }) => {
      const pair = { userName: 'demo', password: DEMO_PASSWORD };
      phone.secureStorage.values.set('memberCredentials', JSON.stringify(pair));
      await phone.launch();
      await expect(shown(phone.page).getByPlaceholder('Username')).toHaveValue('demo');
      expect(keptPair(phone)).toEqual(pair);
      expect(phone.secureStorage.values.size).toBe(0);
    },
  );

  test('the connection goes and comes back: the app follows the Network plugin', async ({
    phone,
    control,
  }) => {
    await signInToHome(phone);
    await openMenu(phone.page);
    // Only the plugin's event says the connection is gone; the page could still reach the service.
    phone.system.online = false;
    phone.network.changed();
    await phone.settled();
    const before = (await control.requests()).length;
    await menuItem(phone.page, 'Update Database').click();
    await expectNotice(phone.page, 'Please check Internet connection');
    expect(await control.requests()).toHaveLength(before);
    phone.system.online = true;
    phone.network.changed();
    await phone.settled();
    await menuItem(phone.page, 'Update Database').click();
    await expect
      .poll(() => notices(phone.page))
      .toContainEqual(expect.stringMatching(/^Database (is up to date|updated successfully)$/));
  });

  test('Birthdays offline from the Menu, a row opening its member, whose mobile has a text link', async ({
    phone,
  }) => {
    await signInToHome(phone);
    await openMenu(phone.page);
    phone.system.online = false;
    phone.network.changed();
    await phone.settled();
    await menuItem(phone.page, 'Birthdays').click();
    const hetal = shown(phone.page).getByRole('button', { name: /^Hetal Patel, Spouse of / });
    await expect(hetal).toBeVisible();
    await expect.poll(() => phone.statusBar.color).toBe(SIGNED_IN_BAR);
    await hetal.click();
    await expect(phone.page).toHaveURL(/#\/MemberDetail\/1001$/);
    await expect(
      shown(phone.page).getByRole('link', { name: 'Text message to (732) 555-0134' }),
    ).toHaveAttribute('href', 'sms:7325550134');
  });

  test('the back button on a root screen ends the app', { tag: '@android' }, async ({ phone }) => {
    await signInToHome(phone);
    await phone.pressBack();
    await expect.poll(() => phone.app.exited).toBe(true);
    expect(phone.calls('App', 'exitApp')).toHaveLength(1);
  });

  test(
    "ending the app is not iOS's: the plugin refuses and the app stays",
    { tag: '@ios' },
    async ({ phone }) => {
      await signInToHome(phone);
      expect(await callBridge(phone.page, 'exitApp', [])).toBeNull();
      await phone.settled();
      expect(phone.calls('App', 'exitApp')).toHaveLength(1);
      expect(phone.app.exited).toBe(false);
      await expectHome(phone.page);
    },
  );

  test('the tenth use asks the platform for its review, once', async ({ phone }) => {
    phone.preferences.values.set('ratingUses', '9');
    await phone.launch();
    await expect.poll(() => phone.system.shown('review').length).toBe(1);
    await expect.poll(() => phone.preferences.values.get('ratingAsked')).toBe('done');
    expect(phone.preferences.values.get('ratingUses')).toBe('10');
    expect(phone.calls('App', 'getInfo')).toHaveLength(1);
    await phone.restart();
    await expect.poll(() => phone.preferences.values.get('ratingUses')).toBe('11');
    expect(phone.system.shown('review')).toHaveLength(1);
  });
});

test.describe('contacts and the calendar', () => {
  test('Member Detail: "Add to Contact" with access allowed saves the member', async ({
    phone,
  }) => {
    await signInToHome(phone);
    await openMemberDetail(phone.page, DEMO_MEMBER, DEMO_MEMBER_NAME);
    await shown(phone.page).getByRole('button', { name: 'Add to Contact' }).click();
    await expectNotice(phone.page, 'Done');
    // The member's card as the Directory shows it, birthday without a time zone to shift it.
    expect(phone.contacts.created).toEqual([
      {
        name: { given: 'Rakesh Patel', middle: 'Kantilal' },
        phones: [
          { type: 'home', number: '(732) 555-0187', isPrimary: expect.any(Boolean) },
          { type: 'mobile', number: '(732) 555-0134', isPrimary: expect.any(Boolean) },
        ],
        emails: [{ type: 'home', address: 'rakesh.patel@example.com' }],
        birthday: { year: 1972, month: 8, day: 14 },
      },
    ]);
    if (phone.platform === 'android') {
      expect(phone.system.android.promptsOf('contacts')).toEqual([
        ['android.permission.READ_CONTACTS', 'android.permission.WRITE_CONTACTS'],
      ]);
    } else {
      expect(phone.system.ios.prompts.filter((p) => p === 'contacts')).toHaveLength(1);
    }
  });

  test('Member Detail: "Add to Contact" refused saves nothing and says what to change', async ({
    phone,
  }) => {
    if (phone.platform === 'android') phone.system.android.answers.set('contacts', 'deny');
    else phone.system.ios.contacts = 'denied';
    await signInToHome(phone);
    await openMemberDetail(phone.page, DEMO_MEMBER, DEMO_MEMBER_NAME);
    await shown(phone.page).getByRole('button', { name: 'Add to Contact' }).click();
    if (phone.platform === 'android') {
      await expect
        .poll(() => phone.system.shown('alert'))
        .toEqual([
          {
            title: null,
            message: 'Read or Write Contact permission is not turned on',
            button: 'OK',
          },
        ]);
    } else {
      await expect
        .poll(() => phone.system.shown('settings'))
        .toEqual([{ page: 'app', url: 'app-settings:' }]);
      expect(phone.system.shown('confirm')).toEqual([
        {
          title: 'Access requires',
          message: 'In iPhone settings, tap Vemora of USA and turn on Contact',
          buttons: ['Not Now', 'Open Settings'],
        },
      ]);
    }
    expect(phone.contacts.created).toEqual([]);
  });

  test('Event: "Add to calendar" hands the entry to the calendar', async ({ phone, control }) => {
    const year = await seedSummerCamp(control, '<b>Five-day</b> camp &amp; hike');
    await signInToHome(phone);
    await addFirstEventToCalendar(phone.page);
    const entry = {
      title: 'Summer camp',
      location: 'Vemora Calendar',
      notes: 'Five-day camp & hike',
      start: `${year}-07-01T10:00:00.000Z`,
      end: `${year}-07-04T00:00:00.000Z`,
      allDay: false,
    };
    if (phone.platform === 'ios') {
      // Write access is all it asks for; the entry goes straight into the default calendar.
      await expectNotice(phone.page, 'Done');
      expect(phone.calendar.events).toEqual([entry]);
      expect(phone.system.ios.prompts.filter((p) => p === 'calendar')).toHaveLength(1);
      expect(phone.calls('CapacitorCalendar', 'createEvent')[0]?.options).toMatchObject({
        commit: true,
      });
    } else {
      // Android opens the calendar's own new-event screen, filled in.
      await expect
        .poll(() => phone.system.shown('calendarEditor'))
        .toEqual([
          {
            title: entry.title,
            location: entry.location,
            description: entry.notes,
            beginTime: entry.start,
            endTime: entry.end,
            allDay: false,
          },
        ]);
      // One prompt: reading is granted with writing, both being the calendar's group.
      expect(phone.system.android.promptsOf('calendar')).toEqual([
        ['android.permission.WRITE_CALENDAR'],
      ]);
      expect(phone.system.android.isGranted('android.permission.READ_CALENDAR')).toBe(true);
    }
  });
});

test.describe('location', () => {
  test('People Near Me with the location allowed shows the members near the phone', async ({
    phone,
    control,
  }) => {
    await signInToHome(phone);
    await openFromBar(phone.page, 'PeopleNearMe');
    await expect(membersMap(phone)).toBeVisible();
    const position = phone.calls('Geolocation', 'getCurrentPosition');
    expect(position.length).toBeGreaterThan(0);
    if (phone.platform === 'android') {
      // The member allowed the precise and the approximate location in the system's prompt.
      expect(phone.system.android.promptsOf('location')).toEqual([
        ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
      ]);
    } else {
      expect(phone.system.ios.prompts.filter((p) => p === 'location')).toHaveLength(1);
    }
    // The query asks around the phone's own position.
    const [query] = (await control.requests()).filter((r) => r.endpoint === 'GetZipCodeList');
    expect(query?.url).toMatch(/Latitute=40\.5187&Longitute=-74\.4121/);
  });

  test(
    'the route map with location off: the switch-on dialog, and the map',
    { tag: '@android' },
    async ({ phone }) => {
      grantLocation(phone);
      phone.system.locationServices = false;
      await signInToHome(phone);
      const parameter = routeParameterOf(
        { Latitude: 40.55, Longitude: -74.45, FullName: 'Near Member', MemberMasterId: 1002 },
        '40.5187',
        '-74.4121',
      );
      await openAt(phone.page, `LocationSensitive/${parameter}`, 'MAP', { covered: true });
      await expect
        .poll(() => phone.system.shown('locationSwitch'))
        .toEqual([{ highAccuracy: true }]);
      expect(phone.system.locationServices).toBe(true);
      await expect(
        phone.page.getByRole('region', { name: /^Map with the driving route/ }),
      ).toBeVisible();
    },
  );

  test(
    'the route map: switching on fails, the "Location" popup opens the location settings',
    { tag: '@android' },
    async ({ phone }) => {
      grantLocation(phone);
      phone.system.locationServices = false;
      phone.system.member.locationSwitch = 'unavailable';
      phone.system.member.inSettings = () => {
        phone.system.locationServices = true;
      };
      await signInToHome(phone);
      const parameter = routeParameterOf(
        { Latitude: 40.55, Longitude: -74.45, FullName: 'Near Member' },
        '40.5187',
        '-74.4121',
      );
      await openAt(phone.page, `LocationSensitive/${parameter}`, 'MAP', { covered: true });
      const locationPopup = phone.page.locator('ion-alert.location-popup');
      await expect(locationPopup.getByRole('heading', { name: 'Location' })).toBeVisible();
      await locationPopup.getByRole('button', { name: 'Yes' }).click();
      await expect
        .poll(() => phone.system.shown('settings'))
        .toEqual([{ page: 'location', action: 'android.settings.LOCATION_SOURCE_SETTINGS' }]);
      await expect(locationPopup).toBeHidden();
    },
  );
});

test.describe('documents', () => {
  test('Dorvan Connection: "View" downloads the document once into the app\'s folder', async ({
    phone,
    control,
  }) => {
    await openConnections(phone);
    await view(phone, WINTER);
    const folder = connectionFolder(phone);
    // The name keeps its blanks; nothing of the transfer is left beside it.
    await expect
      .poll(() => phone.files.under(folder))
      .toEqual([expect.stringMatching(/\/Dorvan Connection Winter 2026-[0-9a-f]{12}\.pdf$/)]);
    const [path] = phone.files.under(folder);
    expect(phone.files.read(path ?? '')?.toString('latin1')).toContain(
      '(Document: Dorvan Connection Winter 2026.pdf)',
    );
    // The file server's credential went with the request, encoded as one whole address.
    expect(phone.transfer.downloads).toEqual([
      expect.objectContaining({
        url: 'https://members.example.org/files/connections/Dorvan%20Connection%20Winter%202026.pdf',
        headers: { Authorization: 'Basic ZG9ydmFuOmNvbm5lY3Rpb25z' },
      }),
    ]);
    // The viewer is asked for the file in place; whether it shows it is the viewer's row.
    await expect.poll(() => phone.calls('FileViewer', 'openDocumentFromLocalPath').length).toBe(1);
    if (phone.platform === 'android') {
      await expect
        .poll(() => phone.system.shown('documentViewer'))
        .toEqual([expect.objectContaining({ path, type: 'application/pdf' })]);
    }
    // Once on the phone, it opens again without a request.
    await view(phone, WINTER);
    await expect.poll(() => phone.calls('FileViewer', 'openDocumentFromLocalPath').length).toBe(2);
    const files = (await control.requests()).filter((r) => r.endpoint === 'files/connections');
    expect(files).toHaveLength(1);
    expect(phone.transfer.downloads).toHaveLength(1);
  });

  test('a download that stops half-way leaves no file and says so', async ({ phone, control }) => {
    await openConnections(phone);
    await control.fault({ endpoint: 'files/connections', kind: 'drop', afterBytes: 200, times: 1 });
    await view(phone, WINTER);
    await expectNotice(phone.page, 'Some issue in download file.');
    // The partial file was written beside the place and removed again.
    expect(phone.calls('Filesystem', 'deleteFile')).toHaveLength(1);
    expect(phone.files.under(connectionFolder(phone))).toEqual([]);
    expect(phone.calls('FileViewer')).toEqual([]);
  });
});

test.describe('the in-app browser', () => {
  test("My Family Tree opens the member's tree page, shown once loaded, closed by the member", async ({
    phone,
  }) => {
    await signInToHome(phone);
    await openMenu(phone.page);
    await menuItem(phone.page, 'My Family Tree').click();
    await expect.poll(() => phone.system.shown('inAppBrowser').length).toBe(1);
    const [window] = phone.browser.openWindows();
    expect(window).toMatchObject({ hidden: true, shown: true });
    expect(window?.page?.status).toBe(200);
    expect(window?.url).toMatch(/^https:\/\/members\.example\.org\/access\/[^/]+\/tree\/1001\?/);
    expect(phone.calls('InAppBrowser', 'openWebView')[0]?.options).toMatchObject({
      hidden: true,
      visibleTitle: false,
      toolbarType: 'compact',
      toolbarColor: '#000000',
    });
    phone.browser.closeByMember();
    await expect(phone.page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expect(menuItem(phone.page, 'Logout')).toBeVisible();
  });

  test('a tree page that cannot load closes the window and says "Try again"', async ({
    phone,
    control,
  }) => {
    await signInToHome(phone);
    await openMenu(phone.page);
    // The tree page on a host the phone cannot reach.
    const away = JSON.stringify('https://trees.example.net/tree/1001');
    await control.fault({
      endpoint: 'GetMemberUrl',
      kind: 'status',
      status: 200,
      body: away,
      times: 1,
    });
    await menuItem(phone.page, 'My Family Tree').click();
    await expectNotice(phone.page, 'Try again');
    await expect.poll(() => phone.calls('InAppBrowser', 'close').length).toBe(1);
    expect(phone.browser.openWindows()).toEqual([]);
    expect(phone.system.shown('inAppBrowser')).toEqual([]);
  });
});

test.describe('push', () => {
  test.use({ build: 'push' });

  test('sign-in registers the phone; the service learns its token; Logout unsubscribes', async ({
    phone,
    control,
  }) => {
    await signInToHome(phone);
    await expect.poll(() => phone.push.registered).toBe(true);
    const [token] = phone.push.tokens;
    await expect.poll(() => phone.preferences.values.get('pushDeviceId')).toBe(token);
    if (phone.platform === 'android')
      expect(phone.system.android.promptsOf('notifications')).toHaveLength(1);
    else expect(phone.system.ios.prompts).toContain('notifications');

    // Update Database reports the device to the member service.
    await openMenu(phone.page);
    await menuItem(phone.page, 'Update Database').click();
    await expect
      .poll(async () => (await control.push()).filter((d) => d.RegisterDeviceId === token))
      .toEqual([
        expect.objectContaining({ IsSubscribed: true, linktoMemberMasterId: String(DEMO_MEMBER) }),
      ]);

    await menuItem(phone.page, 'Logout').click();
    await expect.poll(() => phone.push.registered).toBe(false);
    await expect
      .poll(async () => (await control.push()).filter((d) => d.IsSubscribed === false))
      .toEqual([expect.objectContaining({ linktoMemberMasterId: String(DEMO_MEMBER) })]);
  });
});

test.describe('dialogs through the running app', () => {
  test("an alert, a two-button and a one-button confirm are the platform's own dialogs", async ({
    phone,
  }) => {
    await signInToHome(phone);
    await callBridge(phone.page, 'dialogs.alert', ['The message', 'The title']);
    phone.system.member.confirm = 'ok';
    expect(
      await callBridge(phone.page, 'dialogs.confirm', ['Title', 'Message', ['Not Now', 'Go']]),
    ).toBe(1);
    phone.system.member.confirm = 'cancel';
    expect(
      await callBridge(phone.page, 'dialogs.confirm', ['Title', 'Message', ['Not Now', 'Go']]),
    ).toBe(0);
    expect(await callBridge(phone.page, 'dialogs.confirm', ['Only', 'One button', ['Fine']])).toBe(
      0,
    );
    expect(phone.system.shown('alert')).toEqual([
      { title: 'The title', message: 'The message', button: 'OK' },
      { title: 'Only', message: 'One button', button: 'Fine' },
    ]);
    expect(phone.system.shown('confirm')).toEqual([
      { title: 'Title', message: 'Message', buttons: ['Not Now', 'Go'] },
      { title: 'Title', message: 'Message', buttons: ['Not Now', 'Go'] },
    ]);
  });
});

/** An operation no screen reaches on the platform, called in the running app. */
interface BridgeCase {
  readonly platform: 'android' | 'ios';
  readonly operation: string;
  /** What the row shows. */
  readonly what: string;
  readonly args?: unknown[];
  /** The phone before the call. */
  readonly given?: (phone: Phone) => void;
  readonly result: unknown;
  /** The plugin calls it makes, in order. */
  readonly native: readonly string[];
  /** What else shows it happened. */
  readonly check?: (phone: Phone) => void;
}

const ENTRY = {
  title: 'Board meeting',
  location: 'Vemora Calendar',
  notes: 'Yearly',
  start: { $date: '2030-03-02T18:00:00.000Z' },
  end: { $date: '2030-03-02T20:00:00.000Z' },
};

const BRIDGE_CASES: readonly BridgeCase[] = [
  {
    platform: 'android',
    operation: 'calendar.requestAuthorisation',
    what: 'asks for write access',
    result: 'granted',
    native: ['CapacitorCalendar.requestWriteOnlyCalendarAccess'],
    check: (phone) =>
      expect(phone.system.android.promptsOf('calendar')).toEqual([
        ['android.permission.WRITE_CALENDAR'],
      ]),
  },
  {
    platform: 'android',
    operation: 'calendar.createEvent',
    what: 'puts the entry into the calendar',
    args: [ENTRY],
    given: (phone) => phone.system.android.grant('android.permission.WRITE_CALENDAR'),
    result: { ok: true },
    native: ['CapacitorCalendar.createEvent'],
    check: (phone) =>
      expect(phone.calendar.events).toEqual([
        {
          title: 'Board meeting',
          location: 'Vemora Calendar',
          notes: 'Yearly',
          start: '2030-03-02T18:00:00.000Z',
          end: '2030-03-02T20:00:00.000Z',
          allDay: false,
        },
      ]),
  },
  {
    platform: 'android',
    operation: 'contacts.requestAccess',
    what: 'asks for the contacts',
    result: 'granted',
    native: ['Contacts.requestPermissions'],
  },
  {
    platform: 'android',
    operation: 'location.authorisationStatus',
    what: 'reads a grant as while in use',
    given: grantLocation,
    result: 'grantedWhenInUse',
    native: ['Geolocation.checkPermissions'],
  },
  {
    platform: 'android',
    operation: 'location.requestAuthorisation',
    what: 'asks for the location',
    result: 'grantedWhenInUse',
    native: ['Geolocation.requestPermissions'],
  },
  {
    platform: 'android',
    operation: 'settings.openAppSettings',
    what: "opens the app's page of the settings",
    result: null,
    native: ['NativeSettings.open'],
    check: (phone) =>
      expect(phone.system.shown('settings')).toEqual([
        { page: 'application_details', action: 'android.settings.APPLICATION_DETAILS_SETTINGS' },
      ]),
  },
  {
    platform: 'ios',
    operation: 'calendar.createEventInteractively',
    what: "opens the calendar's editor, saved",
    args: [ENTRY],
    result: { saved: true },
    native: ['CapacitorCalendar.createEventWithPrompt'],
    check: (phone) => expect(phone.calendar.events).toHaveLength(1),
  },
  {
    platform: 'ios',
    operation: 'permissions.check',
    what: 'checks contacts and location',
    args: [['WRITE_CONTACTS', 'READ_CONTACTS', 'ACCESS_FINE_LOCATION']],
    given: (phone) => {
      phone.system.ios.contacts = 'authorized';
      grantLocation(phone);
    },
    result: 'granted',
    native: ['Contacts.checkPermissions', 'Geolocation.checkPermissions'],
  },
  {
    platform: 'ios',
    operation: 'permissions.request',
    what: 'asks for the calendar',
    args: [['WRITE_CALENDAR']],
    result: 'granted',
    native: ['CapacitorCalendar.requestPermission'],
  },
  {
    platform: 'ios',
    operation: 'location.mode',
    what: 'reads location as on',
    result: { ok: true, mode: 'highAccuracy' },
    native: ['Geolocation.checkPermissions'],
  },
  {
    platform: 'ios',
    operation: 'location.requestAccuracy',
    what: 'takes a position',
    args: [false],
    given: grantLocation,
    result: { ok: true },
    native: ['Geolocation.getCurrentPosition'],
  },
  {
    platform: 'ios',
    operation: 'settings.openLocationSettings',
    what: "opens the app's own page, which holds its location switch",
    result: null,
    native: ['NativeSettings.open'],
    check: (phone) =>
      expect(phone.system.shown('settings')).toEqual([{ page: 'app', url: 'app-settings:' }]),
  },
];

test.describe('operations no screen reaches on the platform, in the running app', () => {
  for (const row of BRIDGE_CASES) {
    test(`${row.operation}: ${row.what}`, { tag: `@${row.platform}` }, async ({ phone }) => {
      await signInToHome(phone);
      row.given?.(phone);
      const plugins = [...new Set(row.native.map((name) => name.split('.')[0] as string))];
      const before = phone.callNames(...plugins).length;
      expect(await callBridge(phone.page, row.operation, row.args ?? [])).toEqual(row.result);
      expect(phone.callNames(...plugins).slice(before)).toEqual(row.native);
      row.check?.(phone);
    });
  }
});
