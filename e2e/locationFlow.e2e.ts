// The location permission flow on the simulated iOS and Android devices: what People Near Me
// shows for each answer the device gives (the members near, a dialog, the "Location" popup, a
// notice, or nothing) and what the app asked of the device, in order; then what the route map
// does differently.
import type { Page } from '@playwright/test';
import type { RequestLogEntry } from '../server/harness';
import type { SimulatedState } from '../src/platform/simulatedState';
import { LOCATION_OFF_NOTICE, PERMISSION_REFUSED_NOTICE } from '../src/location/locationAccessFlow';
import { routeParameterOf } from '../src/views/shared/routeParameter';
import { NO_POSITION_NOTICE } from '../src/views/PeopleNearMe/PeopleNearMe';
import { APPEARANCES, appearanceName, axeFindings, blocking, settle, type Finding } from './axe';
import {
  expect,
  expectNotice,
  notice,
  presetDevice,
  screenshotsInBothSchemes,
  shown,
  signInToHome,
  simulated,
  test,
  type Device,
} from './fixtures';
import { openFromBar, openRouteMapAt } from './screens';

type AppUrl = (path: string, options?: { device?: Device }) => string;

/** The operations of the flow and of the position, as the simulated device records them. */
const FLOW_OP = /^(location|permissions|settings|dialogs)\./;

/**
 * Reduces the device's call log to the names the `ops` lists hold, in recorded order.
 * `requestAccuracy` is the one operation whose first argument matters, so it is folded into the
 * name: a truthy argument gives `location.requestAccuracy(high)`, a falsy one
 * `location.requestAccuracy()`. The constants below must be spelled exactly as this builds them.
 */
async function flowOps(page: Page): Promise<string[]> {
  return (await simulated(page).calls())
    .filter(({ op }) => FLOW_OP.test(op))
    .map(({ op, args }) =>
      op === 'location.requestAccuracy' ? `${op}(${args[0] ? 'high' : ''})` : op,
    );
}

function openNearMe(page: Page): Promise<void> {
  return openFromBar(page, 'PeopleNearMe');
}

/** Leaves for Home and comes back, as a member does after the system settings. */
async function showNearMeAgain(page: Page): Promise<void> {
  // The flow runs when the screen is shown, so the screen has to be left before it can be shown
  // anew.
  await openFromBar(page, 'Home');
  await openNearMe(page);
}

/** The map with the members near, which shows once the query has answered. */
function membersMap(page: Page) {
  // The name has to go on with a digit from 1 to 9, so a map announcing 0 members does not match.
  // Both the check that members show and the check that they do not rest on this.
  return shown(page).getByRole('region', { name: /^Map of the members near you: [1-9]/ });
}

function accessDialog(page: Page) {
  return page.locator('[data-simulated-dialog]');
}

/**
 * Ionic places an alert at the root of the app and not inside the screen, so it is looked up in
 * the whole page instead of through `shown(page)`.
 */
function locationPopup(page: Page) {
  return page.locator('ion-alert.location-popup');
}

/**
 * The operations as `flowOps` spells them. `PRECISE` and `SWITCH_ON` are one device operation with
 * a different argument: the iOS lists use the first, the Android lists the second.
 */
const STATUS = 'location.authorisationStatus';
const REQUEST = 'location.requestAuthorisation';
const CAN = 'location.canRequestAccuracy';
const PRECISE = 'location.requestAccuracy()';
const SWITCH_ON = 'location.requestAccuracy(high)';
const MODE = 'location.mode';
const CHECK = 'permissions.check';
const ASK = 'permissions.request';
const POSITION = 'location.currentPosition';

/**
 * Permissions held before the flow starts. With them and location on, the flow goes from `CHECK`
 * straight to `MODE`; with `permissions: {}` and location on, `ASK` comes between the two.
 */
const HELD = {
  ACCESS_COARSE_LOCATION: 'granted',
  ACCESS_FINE_LOCATION: 'granted',
  ACCESS_LOCATION_EXTRA_COMMANDS: 'granted',
} as const;

/**
 * One row of the table below. The test applies `preset`, opens the screen, gives `answer`, then
 * checks `ops`, `notice` and `members`, and last runs `again` if the row has it.
 */
interface FlowCase {
  readonly name: string;
  readonly device: Device;
  /**
   * Put on the browser context before sign-in, so the flow's first question already meets this
   * state. A row names just the values its case depends on.
   */
  readonly preset: Partial<SimulatedState>;
  /** What the member does once the flow has asked (a dialog's button, a popup's). */
  readonly answer?: (page: Page) => Promise<void>;
  /** The flow's device operations, in order, up to the end of the flow. */
  readonly ops: readonly string[];
  /** Whether the members near are shown in the end. */
  readonly members: boolean;
  /** A notice of the screen's, or (`toast`) one of the flow's at the toolkit's own place. */
  readonly notice?: { text: string; kind: 'error' | 'warning'; toast?: boolean };
  /** Shown once more after the answer: what the next showing runs and shows. */
  readonly again?: { ops: readonly string[]; members: boolean };
}

/**
 * Each row becomes a test of its own, and its `ops` are compared exactly, repeats included. On
 * Android a first showing with location already on asks for the position twice, while a showing
 * that had to switch location on asks once. A row without `POSITION` is one where the flow stopped
 * before it, so it expects no members.
 */
const CASES: FlowCase[] = [
  {
    name: 'iOS, first use granted',
    device: 'ios',
    preset: { locationStatus: 'notRequested', locationRequest: 'grantedWhenInUse' },
    ops: [STATUS, REQUEST, CAN, PRECISE, POSITION],
    members: true,
  },
  {
    name: 'iOS, refused earlier: "Access requires", "Open Settings"',
    device: 'ios',
    preset: { locationStatus: 'denied', locationRequest: 'denied' },
    // The dialog is read before its button is tapped, while it is certain to be on show.
    answer: async (page) => {
      await expect(accessDialog(page)).toContainText('Access requires');
      await expect(accessDialog(page)).toContainText(
        'In iPhone settings, tap Vemora of USA and turn on Location',
      );
      // Given an array, `toHaveText` checks the number and the order of the buttons as well as
      // their words, so a third button or a swapped pair fails here.
      await expect(accessDialog(page).getByRole('button')).toHaveText(['Not Now', 'Open Settings']);
      await accessDialog(page).getByRole('button', { name: 'Open Settings' }).click();
    },
    ops: [STATUS, REQUEST, 'dialogs.confirm', 'settings.openAppSettings'],
    members: false,
  },
  {
    name: 'iOS, precise location refused',
    device: 'ios',
    preset: { accuracy: 'declined' },
    ops: [STATUS, REQUEST, CAN, PRECISE],
    members: false,
    notice: { text: 'Try again', kind: 'error', toast: true },
  },
  {
    name: 'iOS, settings opened and returned from with access allowed',
    device: 'ios',
    preset: {
      locationStatus: 'denied',
      locationRequest: 'denied',
      settingsChanges: { locationStatus: 'grantedWhenInUse', locationRequest: 'grantedWhenInUse' },
    },
    // The tap leads to the settings, where `settingsChanges` allows access. The showing that is
    // already open is still expected to end without members; the next one starts again at `STATUS`
    // and this time gets as far as `POSITION`.
    answer: (page) => accessDialog(page).getByRole('button', { name: 'Open Settings' }).click(),
    ops: [STATUS, REQUEST, 'dialogs.confirm', 'settings.openAppSettings'],
    members: false,
    again: { ops: [STATUS, REQUEST, CAN, PRECISE, POSITION], members: true },
  },
  {
    name: 'Android, first use granted',
    device: 'android',
    preset: { permissions: {}, permissionAnswer: 'grant' },
    ops: [CHECK, ASK, MODE, POSITION, POSITION],
    members: true,
  },
  {
    name: 'Android, permissions refused and no position',
    device: 'android',
    preset: { permissions: {}, permissionAnswer: 'refuse', position: null },
    ops: [CHECK, ASK, MODE, POSITION, POSITION],
    members: false,
    notice: { text: PERMISSION_REFUSED_NOTICE, kind: 'error' },
  },
  {
    name: 'Android, permissions refused, yet a position comes: the screen goes on',
    device: 'android',
    preset: { permissions: {}, permissionAnswer: 'refuse' },
    ops: [CHECK, ASK, MODE, POSITION, POSITION],
    members: true,
  },
  {
    name: 'Android, a position that never comes',
    device: 'android',
    preset: { permissions: HELD, hangs: [POSITION] },
    ops: [CHECK, MODE, POSITION, POSITION],
    members: false,
    notice: { text: NO_POSITION_NOTICE, kind: 'error' },
  },
  {
    name: 'Android, location off and switched on',
    device: 'android',
    preset: { permissions: HELD, locationMode: 'off', accuracy: 'success' },
    ops: [CHECK, MODE, CAN, SWITCH_ON, POSITION],
    members: true,
  },
  {
    // The check is refused while location is off; the switch-on request asks on the way.
    name: 'Android, location off before any permission is held, and switched on',
    device: 'android',
    preset: {
      permissions: {},
      permissionAnswer: 'grant',
      locationMode: 'off',
      accuracy: 'success',
    },
    ops: [CHECK, MODE, CAN, SWITCH_ON, POSITION],
    members: true,
  },
  {
    name: 'Android, switching on declined',
    device: 'android',
    preset: { permissions: HELD, locationMode: 'off', accuracy: 'declined' },
    ops: [CHECK, MODE, CAN, SWITCH_ON],
    members: false,
  },
  {
    name: 'Android, switching on failing without an error',
    device: 'android',
    preset: { permissions: HELD, locationMode: 'off', accuracy: 'failure' },
    ops: [CHECK, MODE, CAN, SWITCH_ON],
    members: false,
    notice: { text: LOCATION_OFF_NOTICE, kind: 'error', toast: true },
  },
  {
    name: 'Android, location off where the app cannot ask to switch it on',
    device: 'android',
    preset: { permissions: HELD, locationMode: 'off', canRequestAccuracy: false },
    ops: [CHECK, MODE, CAN],
    members: false,
    notice: { text: LOCATION_OFF_NOTICE, kind: 'error', toast: true },
  },
  {
    name: 'Android, switching on failing: the "Location" popup, "Yes"',
    device: 'android',
    preset: { permissions: HELD, locationMode: 'off', accuracy: 'error' },
    // This popup is drawn by the app in the page, unlike the device's own dialog of the iOS rows,
    // so it is found as an `ion-alert` and by its heading.
    answer: async (page) => {
      const popup = locationPopup(page);
      await expect(popup.getByRole('heading', { name: 'Location' })).toBeVisible();
      await expect(popup).toContainText(
        'Failed to automatically enable Location. Would you like to switch to the Location Settings and do this manually?',
      );
      await expect(popup.getByRole('button')).toHaveText(['Yes', 'No']);
      await popup.getByRole('button', { name: 'Yes' }).click();
      // Waits for the popup to close, so that the screen behind it is what the later checks look
      // at.
      await expect(popup).toBeHidden();
    },
    ops: [CHECK, MODE, CAN, SWITCH_ON, 'settings.openLocationSettings'],
    members: false,
  },
  {
    name: 'Android, the "Location" popup, "No"',
    device: 'android',
    preset: { permissions: HELD, locationMode: 'off', accuracy: 'error' },
    // "No" adds no device operation: the list ends at `SWITCH_ON`, as it stood when the popup came
    // up. Waiting for the popup to close makes sure the tap was taken before that list is
    // compared.
    answer: async (page) => {
      await locationPopup(page).getByRole('button', { name: 'No' }).click();
      await expect(locationPopup(page)).toBeHidden();
    },
    ops: [CHECK, MODE, CAN, SWITCH_ON],
    members: false,
  },
  {
    name: 'Android, settings opened and returned from with location on',
    device: 'android',
    preset: {
      permissions: HELD,
      locationMode: 'off',
      accuracy: 'error',
      settingsChanges: { locationMode: 'highAccuracy' },
    },
    // "Yes" records the fifth operation of this showing, and the settings then turn location on.
    // The next showing is compared from the sixth operation on, and finds the mode on without
    // asking to switch it.
    answer: (page) => locationPopup(page).getByRole('button', { name: 'Yes' }).click(),
    ops: [CHECK, MODE, CAN, SWITCH_ON, 'settings.openLocationSettings'],
    members: false,
    // No position yet on this screen: two requests, as on a first visit with location on.
    again: { ops: [CHECK, MODE, POSITION, POSITION], members: true },
  },
  {
    name: 'Android, the location mode unreadable',
    device: 'android',
    preset: { permissions: HELD, locationModeError: 'Location provider unavailable' },
    ops: [CHECK, MODE],
    members: false,
    notice: {
      text: 'The following error occurred: Location provider unavailable',
      kind: 'error',
      toast: true,
    },
  },
];

/**
 * Checks a notice in either of its two places. The parameter `shown` hides the imported helper of
 * that name inside this function, so here it means the expected notice and not the screen on show.
 */
async function expectFlowNotice(page: Page, shown: NonNullable<FlowCase['notice']>): Promise<void> {
  // Notices of the screen itself are left to the shared helper; what follows is for the toolkit's
  // toast, whose text is read from the element's `message` property.
  if (!shown.toast) return expectNotice(page, shown.text, shown.kind);
  // The toast is coloured inside its shadow root: its class tells the kind.
  await expect(page.locator(`ion-toast.notice-toast-${shown.kind}`)).toHaveJSProperty(
    'message',
    shown.text,
  );
}

/**
 * Counts over the service's whole log, sign-in included. An expected 0 therefore means the query
 * was not sent at any point of the test.
 */
async function queries(apiRequests: () => Promise<RequestLogEntry[]>): Promise<number> {
  return (await apiRequests()).filter((entry) => entry.endpoint === 'GetZipCodeList').length;
}

/** The members near on the map, or "No Data to Display." and no query sent. */
async function expectShows(
  page: Page,
  apiRequests: () => Promise<RequestLogEntry[]>,
  members: boolean,
): Promise<void> {
  if (members) {
    await expect(membersMap(page)).toBeVisible();
    return;
  }
  // The text is awaited first because a missing map proves nothing while the screen is still being
  // drawn. Once the text is there, the missing map and the unsent query describe the finished
  // screen.
  await expect(shown(page).getByText('No Data to Display.')).toBeVisible();
  await expect(membersMap(page)).toHaveCount(0);
  expect(await queries(apiRequests)).toBe(0);
}

test.describe('the location flow on People Near Me', { tag: '@nearme' }, () => {
  for (const flowCase of CASES) {
    test(flowCase.name, async ({ page, appUrl, context, apiRequests }) => {
      // Has to come before sign-in, which loads the app: the simulated device must hold its state
      // by the time the app asks for it.
      await presetDevice(context, flowCase.preset);
      await signInToHome(page, appUrl as AppUrl, { device: flowCase.device });
      await openNearMe(page);
      // For a row without `answer` the optional call gives undefined, and the test goes straight
      // on.
      await flowCase.answer?.(page);
      // This is the wait, not the full check: `arrayContaining` ignores order, extras and repeats,
      // so for `[CHECK, MODE, POSITION, POSITION]` a single `POSITION` satisfies it. The exact
      // comparison comes after the notice and the screen have been awaited, when a late or
      // repeated call would be in the list too.
      await expect.poll(() => flowOps(page)).toEqual(expect.arrayContaining([...flowCase.ops]));
      if (flowCase.notice) await expectFlowNotice(page, flowCase.notice);
      await expectShows(page, apiRequests, flowCase.members);
      // Nothing more than the steps above, and no stray notice, once the flow has ended.
      expect(await flowOps(page)).toEqual(flowCase.ops);
      // Rows that end quietly, such as a declined switch-on, must not have raised a notice even
      // for a moment, so the notices seen so far are compared and not just those on show.
      if (!flowCase.notice) expect(await notice(page).seen()).toEqual([]);
      if (flowCase.again) {
        // The device's log keeps growing over the test. Cutting it at this length leaves the
        // second showing's calls: with 5 recorded before, the comparison starts at index 5.
        const before = (await flowOps(page)).length;
        await showNearMeAgain(page);
        await expectShows(page, apiRequests, flowCase.again.members);
        expect((await flowOps(page)).slice(before)).toEqual(flowCase.again.ops);
      }
    });
  }
});

/** No critical or serious axe finding in the page's part, in any scheme. */
async function expectNoBlockingFindings(page: Page, include: string): Promise<void> {
  // Findings are gathered per appearance and asserted once at the end, so a failure names each
  // appearance that has blocking findings instead of stopping at the first.
  const found: Record<string, Finding[]> = {};
  for (const appearance of APPEARANCES) {
    await page.emulateMedia(appearance);
    // The scan has to wait until the page has settled in the new colours; a scan in the middle of
    // the change could measure contrast on colours that are not final.
    await settle(page);
    const blockers = blocking(await axeFindings(page, appearance, { include }));
    if (blockers.length > 0) found[appearanceName(appearance)] = blockers;
  }
  // Media emulation stays on the page until it is changed, so it is put back before the assertion
  // for the steps that follow in the same test.
  await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
  expect(found).toEqual({});
}

test(
  'the "Location" popup and the notice that location is off, looked at',
  { tag: '@nearme' },
  async ({ page, appUrl, context }, testInfo) => {
    await presetDevice(context, { permissions: HELD, locationMode: 'off', accuracy: 'error' });
    await signInToHome(page, appUrl as AppUrl, { device: 'android' });
    await openNearMe(page);
    await expect(locationPopup(page).getByRole('button', { name: 'Yes' })).toBeVisible();
    await screenshotsInBothSchemes(page, testInfo, 'location-popup');
    await expectNoBlockingFindings(page, 'ion-alert.location-popup');
    // Changed while the popup is still open. The popup came from the earlier `error` answer; the
    // next showing asks again, gets `failure`, and so ends in the notice instead of a second
    // popup.
    await simulated(page).update({ accuracy: 'failure' });
    await locationPopup(page).getByRole('button', { name: 'No' }).click();
    await showNearMeAgain(page);
    await expectFlowNotice(page, { text: LOCATION_OFF_NOTICE, kind: 'error', toast: true });
    await screenshotsInBothSchemes(page, testInfo, 'location-off-notice');
  },
);

// --- the route map ---------------------------------------------------------------------------

const MEMBER = {
  FullName: 'Asha Desai',
  VillageName: 'Sojitra',
  Latitude: 40.5312,
  Longitude: -74.3958,
};

/** The route map of one member, opened as the list's "MAP" link opens it. */
async function openRouteMap(page: Page): Promise<void> {
  // The parameter is built by the app's own `routeParameterOf`, so the test opens the map with the
  // same encoding the app uses and holds no copy of its format.
  await openRouteMapAt(page, routeParameterOf(MEMBER, '40.5187', '-74.4121'));
}

/**
 * Stands for the drawn route: a drawn case waits for "by car" in it, and a case that is not drawn
 * expects no such element.
 */
function routeSummary(page: Page) {
  return shown(page).locator('.route-summary');
}

/**
 * Like `FlowCase`, but judged by the drawn route instead of the members near. `ops` here means the
 * calls made after sign-in, because the test cuts off what was recorded earlier.
 */
interface RouteCase {
  readonly name: string;
  readonly device: Device;
  readonly preset: Partial<SimulatedState>;
  readonly answer?: (page: Page) => Promise<void>;
  readonly ops: readonly string[];
  /** Whether the map with its route is drawn. */
  readonly drawn: boolean;
  /**
   * The text of a toast at the toolkit's place; the test checks it as an error, so a row gives no
   * kind.
   */
  readonly toast?: string;
}

/**
 * Compared with the lists for People Near Me, the Android rows begin at `MODE` with no `CHECK` or
 * `ASK`, and no row contains `POSITION`.
 */
const ROUTE_CASES: RouteCase[] = [
  {
    name: 'Android: no permission step, the mode and then the map',
    device: 'android',
    // Refused permissions do not matter here: the route map never asks for them.
    preset: { permissions: {}, permissionAnswer: 'refuse' },
    ops: [MODE],
    drawn: true,
  },
  {
    name: 'Android, the mode unreadable: "Try again"',
    device: 'android',
    preset: { locationModeError: 'Location provider unavailable' },
    ops: [MODE],
    drawn: false,
    toast: 'Try again',
  },
  {
    name: 'Android, switching on declined: no markers and no route',
    device: 'android',
    preset: { locationMode: 'off', accuracy: 'declined' },
    ops: [MODE, CAN, SWITCH_ON],
    drawn: false,
  },
  {
    name: 'Android, switching on failing: "Yes" of the popup opens the location settings',
    device: 'android',
    preset: { locationMode: 'off', accuracy: 'error' },
    // No wait for the popup to close is needed here: the polled list has to end with the settings
    // call, which shows that the tap was taken.
    answer: (page) => locationPopup(page).getByRole('button', { name: 'Yes' }).click(),
    ops: [MODE, CAN, SWITCH_ON, 'settings.openLocationSettings'],
    drawn: false,
  },
  {
    name: 'iOS: the same steps as People Near Me, no position taken',
    device: 'ios',
    preset: { locationStatus: 'notRequested', locationRequest: 'grantedWhenInUse' },
    ops: [STATUS, REQUEST, CAN, PRECISE],
    drawn: true,
  },
];

test.describe('the location flow on the route map', { tag: '@routemap' }, () => {
  for (const routeCase of ROUTE_CASES) {
    test(routeCase.name, async ({ page, appUrl, context }) => {
      await presetDevice(context, routeCase.preset);
      await signInToHome(page, appUrl as AppUrl, { device: routeCase.device });
      // Marks where the route map's own calls begin, so that flow operations recorded up to Home
      // do not count against the row.
      const before = (await flowOps(page)).length;
      await openRouteMap(page);
      await routeCase.answer?.(page);
      if (routeCase.toast)
        await expectFlowNotice(page, { text: routeCase.toast, kind: 'error', toast: true });
      if (routeCase.drawn) await expect(routeSummary(page)).toContainText('by car');
      else await expect(routeSummary(page)).toHaveCount(0);
      // The whole comparison is retried until the list is equal, since the last call may be
      // recorded a little after the summary or the popup was checked.
      await expect.poll(async () => (await flowOps(page)).slice(before)).toEqual(routeCase.ops);
    });
  }
});
