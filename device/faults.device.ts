// What the phone binding must do where only the real plugins' answers, the shell's own back
// button and a real drag bring the difference out: each row asserts the sound behaviour, on the
// platform where the plugins show it.
import { routeParameterOf } from '../src/views/shared/routeParameter';
import { menuItem, openMenu } from '../e2e/screens';
import {
  expect,
  expectScreen,
  notices,
  openAt,
  openFromBar,
  shown,
  signInToHome,
  seedSummerCamp,
  addFirstEventToCalendar,
} from './harness/app';
import { DEMO_PASSWORD, test } from './harness/fixtures';
import type { Phone } from './harness/phone';
import { signIn } from '../e2e/fixtures';
import { LOCATION_OFF_NOTICE } from '../src/location/locationAccessFlow';

/**
 * Matched exactly as a heading further down, so any change in the document's title leaves the
 * documents test with no article to click.
 */
const WINTER = 'Dorvan Connection - Winter 2026';

/**
 * Writes the permission straight into the fake system, so no permission prompt has to be answered.
 * It is separate from `locationServices`: the tests below combine a granted permission with
 * location switched off. Android holds two permissions, precise and coarse, where iOS holds one
 * status.
 */
function grantLocation(phone: Phone): void {
  if (phone.platform === 'android') {
    phone.system.android.grant(
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    );
  } else phone.system.ios.location = 'authorizedWhenInUse';
}

/**
 * The pattern wants a first digit from 1 to 9 after the colon, so "you: 12" matches and "you: 0"
 * does not. A visible match therefore means that members have arrived, not merely that a map is
 * drawn.
 */
function membersMap(phone: Phone) {
  return shown(phone.page).getByRole('region', { name: /^Map of the members near you: [1-9]/ });
}

/** A member's route map as People Near Me hands it over, at the phone's position. */
const ROUTE = routeParameterOf(
  { Latitude: 40.55, Longitude: -74.45, FullName: 'Near Member' },
  '40.5187',
  '-74.4121',
);

test.describe('the hardware back button', { tag: '@android' }, () => {
  test('one press goes back one screen', async ({ phone }) => {
    await signInToHome(phone);
    await openFromBar(phone.page, 'DirectoryFilter');
    await shown(phone.page)
      .locator('article')
      .first()
      .getByRole('button', { name: 'Family Detail' })
      .click();
    await expectScreen(phone.page, 'Member Detail');
    // Another member's detail, by its address, as a link inside the app goes there.
    await openAt(phone.page, 'MemberDetail/1002', 'Member Detail');
    /** Where a press left the app, once everything it set off has ended. */
    const press = async () => {
      await phone.pressBack();
      // A press that set off two steps back must have finished both before the address is read, or
      // the second step would go unnoticed.
      await phone.quiet();
      await expect(shown(phone.page)).toHaveCount(1);
      return new URL(phone.page.url()).hash;
    };
    // The history is now DirectoryFilter, MemberDetail/1001, MemberDetail/1002. One step per press
    // gives 1001 and then DirectoryFilter; a press handled twice would land on DirectoryFilter at
    // once.
    const first = await press();
    const second = await press();
    expect({ first, second, exitApp: phone.calls('App', 'exitApp').length }).toEqual({
      first: '#/MemberDetail/1001',
      second: '#/DirectoryFilter',
      exitApp: 0,
    });
  });

  test('with the "Location" popup open on a root screen, a press closes only the popup', async ({
    phone,
  }) => {
    grantLocation(phone);
    // The permission is granted but the phone's location is off, so the popup expected below comes
    // from the switch and not from a refused permission.
    phone.system.locationServices = false;
    phone.system.member.locationSwitch = 'unavailable';
    await signInToHome(phone);
    // The route map as the first screen of a start, so that there is nothing to go back to.
    await phone.restart(`LocationSensitive/${ROUTE}`);
    // Looked up on the whole page, not inside the shown screen as the title is at the end.
    const locationPopup = phone.page.locator('ion-alert.location-popup');
    await expect(locationPopup.getByRole('heading', { name: 'Location' })).toBeVisible();
    await phone.pressBack();
    // `isVisible` below reads the state once without waiting, so the closing of the popup must
    // have ended by then.
    await phone.quiet();
    expect({
      popupOpen: await locationPopup.isVisible(),
      exitApp: phone.calls('App', 'exitApp').length,
    }).toEqual({ popupOpen: false, exitApp: 0 });
    // The title proves that the press did not also leave the route map behind the popup.
    await expect(shown(phone.page).locator('ion-title')).toHaveText('MAP');
  });
});

test.describe('location switched off', { tag: '@android' }, () => {
  test('People Near Me reaches the mode check and asks to switch location on', async ({
    phone,
  }) => {
    grantLocation(phone);
    // Must be set before People Near Me opens, since its first permission check is the one
    // expected to be refused.
    phone.system.locationServices = false;
    await signInToHome(phone);
    await openFromBar(phone.page, 'PeopleNearMe');
    // The plugin refuses the permission check while location is off…
    await expect
      .poll(() => phone.answers('Geolocation', 'checkPermissions')[0])
      .toMatchObject({
        success: false,
        code: 'OS-PLUG-GLOC-0007',
        message: 'Location services are not enabled.',
      });
    // …which must lead to the switch-on request (a high-accuracy position), not to an empty screen.
    await expect
      .poll(() =>
        phone.calls('Geolocation', 'getCurrentPosition').map((c) => c.options.enableHighAccuracy),
      )
      .toContain(true);
    // The whole list is compared, so a second switch-on request fails the test as much as none at
    // all.
    expect(phone.system.shown('locationSwitch')).toEqual([{ highAccuracy: true }]);
    // After the refused check the flow must still end in a map with at least one member on it.
    await expect(membersMap(phone)).toBeVisible();
    await expect(shown(phone.page).getByText('No Data to Display.')).toHaveCount(0);
  });
});

test.describe('location switched off on iOS', { tag: '@ios' }, () => {
  test('People Near Me says where to switch it on, once', async ({ phone }) => {
    grantLocation(phone);
    phone.system.locationServices = false;
    await signInToHome(phone);
    await openFromBar(phone.page, 'PeopleNearMe');
    // Both the status read and the request are refused with "location services are off".
    await expect
      .poll(() => phone.answers('Geolocation').map((answer) => answer.code))
      .toEqual(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0007']);
    // Comparing the whole list is what checks "once": a repeated notice would be a second entry.
    // The list is recorded as notices appear, so one that has already vanished still counts.
    await expect.poll(() => notices(phone.page)).toEqual([LOCATION_OFF_NOTICE]);
  });
});

test.describe('push', () => {
  test(
    'a build without push configuration never touches push',
    { tag: '@android' },
    async ({ phone }) => {
      // The build of the shell without google-services.json: Firebase is not there.
      phone.push.firebaseConfigured = false;
      // Launches by hand instead of through `signInToHome`, so that crashes can be checked after
      // the start, before anyone signs in.
      await phone.launch();
      await expect(shown(phone.page).getByRole('button', { name: 'LOG IN' })).toBeVisible();
      // The bridge runs a plugin's handler in a later turn than the call, so a crash may be
      // recorded only after the screen is already up.
      await phone.quiet();
      // The crash list is kept for the whole run, so checking it after each step, with a label,
      // shows which step caused the first crash.
      expect(phone.bridge.crashes, 'starting signed out').toEqual([]);
      await signIn(phone.page, 'demo', DEMO_PASSWORD);
      await expect(phone.page).toHaveURL(/#\/Home$/);
      await phone.quiet();
      expect(phone.bridge.crashes, 'signing in').toEqual([]);
      await openMenu(phone.page);
      await menuItem(phone.page, 'Logout').click();
      await expect(shown(phone.page).getByRole('button', { name: 'LOG IN' })).toBeVisible();
      await phone.quiet();
      expect(phone.bridge.crashes, 'signing out').toEqual([]);
      // Covers start, sign-in and sign-out together: even a push call that does no harm fails
      // here.
      expect(phone.callNames('PushNotifications')).toEqual([]);
    },
  );

  test.describe('with push configured', () => {
    // Applies to this group only. With DEVICE_DIST unset, the push build's folder is
    // `dist-device-harness-push`.
    test.use({ build: 'push' });

    test('each sign-in registers the phone once', async ({ phone }) => {
      await signInToHome(phone);
      await expect.poll(() => phone.push.registered).toBe(true);
      // `toHaveLength` does not retry, so a surplus registration must have had time to show before
      // the calls are counted.
      await phone.quiet();
      expect(phone.calls('PushNotifications', 'register'), 'after the first sign-in').toHaveLength(
        1,
      );
      await openMenu(phone.page);
      await menuItem(phone.page, 'Logout').click();
      await signIn(phone.page, 'demo', DEMO_PASSWORD);
      await expect(phone.page).toHaveURL(/#\/Home$/);
      await phone.quiet();
      // The call log runs on across the logout, so one registration per sign-in makes 1 + 1 = 2.
      expect(phone.calls('PushNotifications', 'register'), 'after the second sign-in').toHaveLength(
        2,
      );
    });
  });
});

test.describe('documents', { tag: '@ios' }, () => {
  test('a connection document opens in the viewer', async ({ phone }) => {
    await signInToHome(phone);
    await openAt(phone.page, 'DorvanConnection', 'Dorvan Connection');
    await shown(phone.page)
      .locator('article')
      .filter({ has: phone.page.getByRole('heading', { name: WINTER, exact: true }) })
      .getByRole('button', { name: 'View' })
      .click();
    // Waits for the answer and not just the call, because the checks below read its outcome.
    await expect
      .poll(() => phone.answers('FileViewer', 'openDocumentFromLocalPath').length)
      .toBe(1);
    const [opened] = phone.answers('FileViewer', 'openDocumentFromLocalPath');
    // UIDocumentInteractionController takes a file address only.
    expect(String(opened?.options.path), 'the path handed to the viewer').toMatch(/^file:\/\/\//);
    expect(opened).toMatchObject({ success: true });
    // A successful answer alone is not enough: the system must have shown the viewer exactly once,
    // with a PDF.
    expect(phone.system.shown('documentViewer')).toEqual([
      expect.objectContaining({ type: 'application/pdf' }),
    ]);
    expect(phone.system.shown('alert')).toEqual([]);
  });
});

test.describe('the distance slider', () => {
  test('one drag sends one query, for the value it ends at', async ({ phone, control }) => {
    grantLocation(phone);
    await signInToHome(phone);
    await openFromBar(phone.page, 'PeopleNearMe');
    await expect(membersMap(phone)).toBeVisible();
    const queries = async () =>
      (await control.requests()).filter((r) => r.endpoint === 'GetZipCodeList');
    // Counted once the map shows members, so the queries that opening the screen needed are not
    // charged to the drag.
    const before = (await queries()).length;

    const range = shown(phone.page).locator('ion-range');
    const box = await range.boundingBox();
    if (!box) throw new Error('the slider is not on screen');
    const knob = shown(phone.page).getByRole('slider', { name: 'Distance in miles' });
    const start = await knob.boundingBox();
    if (!start) throw new Error('the knob is not on screen');
    // The pointer keeps this height throughout, which makes the drag purely horizontal.
    const y = start.y + start.height / 2;
    await phone.page.mouse.move(start.x + start.width / 2, y);
    await phone.page.mouse.down();
    // Forty small moves take the knob through many values, as a finger does; a single jump could
    // not tell a query per value from a query per drag. With a slider at x 20 and 300 wide, the
    // drag ends at 200.
    await phone.page.mouse.move(box.x + box.width * 0.6, y, { steps: 40 });
    await phone.page.mouse.up();

    // Read after the release, so it is the value the last query must carry.
    const value = Number(await knob.getAttribute('aria-valuenow'));
    expect(value).toBeGreaterThan(30);
    // The answer for the value the drag ended at arrives; then count what was asked.
    await expect.poll(async () => (await queries()).at(-1)?.url).toContain(`miles=${value}`);
    // If one query was logged before the drag, exactly two must be logged now; queries for values
    // passed on the way would raise the difference above 1.
    expect((await queries()).length - before, 'queries for one drag').toBe(1);
  });
});

test.describe('the calendar on Android', { tag: '@android' }, () => {
  // The editor answers { id: null } whatever the member did there: the app reads the calendar.
  for (const [choice, notice] of [
    ['save', 'Done'],
    ['discard', 'Try again!'],
  ] as const) {
    test(`an entry the member chose to ${choice} on the calendar's screen: "${notice}"`, async ({
      phone,
      control,
    }) => {
      // Replaces the service's events, so the first entry opened below is certain to be this camp.
      await seedSummerCamp(control, 'Camp');
      // Set before the editor opens, as the fake member's decision there.
      phone.system.member.calendarEditor = choice;
      await signInToHome(phone);
      await addFirstEventToCalendar(phone.page);
      await expect
        .poll(() => phone.answers('CapacitorCalendar', 'createEventWithPrompt').length)
        .toBe(1);
      await expect.poll(() => notices(phone.page)).toContain(notice);
      // Checks the phone's calendar itself, so a notice that does not match what was stored is
      // caught.
      expect(phone.calendar.events).toHaveLength(choice === 'save' ? 1 : 0);
      // Both choices must read the calendar exactly twice. The editor's answer is the same for
      // both, so it cannot decide between the two notices.
      expect(phone.answers('CapacitorCalendar', 'listEventsInRange')).toHaveLength(2);
    });
  }
});
