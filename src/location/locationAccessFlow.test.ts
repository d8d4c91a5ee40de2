/*
 * Runs the location access flow against a simulated device and checks its traces: the device calls
 * in order, the Ready reports, the notices and the popup flag. Each test builds a fresh flow
 * through setUp, so no state passes from one to the next. The table covers a single start() per
 * scripted device; the groups after it act on the popup, on overlapping runs and on a disposed
 * flow. Platform answers arrive after start() has returned, so tests settle before reading
 * results, and an assertion placed before the settle pins something that must happen at once.
 */
import { describe, expect, it } from 'vitest';
import type { SimulatedState } from '../platform/simulatedState';
import { testServices } from '../testing/services';
import {
  ACCESS_DIALOG_BUTTONS,
  ACCESS_DIALOG_MESSAGE,
  ACCESS_DIALOG_TITLE,
  createLocationAccessFlow,
  LOCATION_OFF_NOTICE,
  LOCATION_PERMISSIONS,
  type LocationFlowScreen,
  type ReadyDetails,
} from './locationAccessFlow';

/** Long enough for every scripted answer, delayed ones included. */
const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A whole notice, so a case also fails when the text is right but the duration or the place is
 * not.
 */
type Notice = [text: string, kind: string, ms: number, place: 'top' | 'default'];

/**
 * Builds one flow with a recording host. The readies array is filled as the flow reports, while
 * notices() and ops() read the records afresh at each call, so a test can look before and after a
 * step.
 */
function setUp(screen: LocationFlowScreen, device: Partial<SimulatedState> | 'desktop') {
  const test = testServices({ device });
  const readies: ReadyDetails[] = [];
  // A plain object stands for the screen's reactive state, since the flow just assigns the flag.
  const host = {
    state: { isShowLocationAlert: false },
    ready: (how: ReadyDetails) => readies.push(how),
  };
  const flow = createLocationAccessFlow(screen, host, test.services);
  // Flattens each shown notice into a tuple in the order of Notice, so expected values can be
  // written as short literals.
  const notices = () => test.notices.shown.map((n): Notice => [n.text, n.kind, n.ms, n.place]);
  /** The flow's device operations in order, with their arguments. */
  const ops = () =>
    (test.simulated?.calls ?? [])
      .filter(({ op }) => /^(location|permissions|settings|dialogs)\./.test(op))
      .map(({ op, args }) => (args.length === 0 ? op : `${op} ${JSON.stringify(args)}`));
  // The spread has to come first: the notices function built here replaces the services' own
  // notices object of the same name, and the tests call test.notices().
  return { ...test, flow, host, readies, notices, ops };
}

const IOS = { platform: 'ios' } as const;
const ANDROID = { platform: 'android' } as const;
/**
 * Grants the three entries of LOCATION_PERMISSIONS, so the check passes and no permission request
 * follows.
 */
const HELD = {
  ACCESS_COARSE_LOCATION: 'granted',
  ACCESS_FINE_LOCATION: 'granted',
  ACCESS_LOCATION_EXTRA_COMMANDS: 'granted',
} as const;
/**
 * The outer array is the argument list and the inner one its single argument, which gives the
 * doubled brackets that ops() prints for a permission call.
 */
const PERMS = JSON.stringify([LOCATION_PERMISSIONS]);

/**
 * The constants from here to DIALOG are spelled exactly as ops() prints a call: the bare operation
 * when it has no arguments, otherwise the operation, a space and the arguments as JSON.
 */
const STATUS = 'location.authorisationStatus ["always"]';
const REQUEST = 'location.requestAuthorisation';
const CAN = 'location.canRequestAccuracy';
/**
 * The boolean tells two uses of one call apart: false asks for precise location in the iOS
 * accuracy check, true asks Android to switch location on.
 */
const PRECISE = 'location.requestAccuracy [false]';
const SWITCH_ON = 'location.requestAccuracy [true]';
const MODE = 'location.mode';
const CHECK = `permissions.check ${PERMS}`;
const ASK = `permissions.request ${PERMS}`;
/**
 * Built from the exported texts, so rewording the dialog does not break the cases, but changing
 * the order of its arguments does.
 */
const DIALOG = `dialogs.confirm ${JSON.stringify([ACCESS_DIALOG_TITLE, ACCESS_DIALOG_MESSAGE, ACCESS_DIALOG_BUTTONS])}`;

/**
 * Also the report on a desktop browser, where the flow calls ready(false) without asking the
 * device anything.
 */
const READY_AFTER_ACCURACY = { fromModeCheck: false, permissionRefused: false };
const READY_FROM_MODE = { fromModeCheck: true, permissionRefused: false };
/**
 * Guidance about the settings stays 5000 ms, other notices 3000 ms; the two constants keep that
 * difference under test.
 */
const TRY_AGAIN: Notice = ['Try again', 'error', 3000, 'default'];
const LOCATION_OFF: Notice = [LOCATION_OFF_NOTICE, 'error', 5000, 'default'];

/**
 * One scripted device and what a single start() must leave behind. An omitted readies, notices or
 * popup means none is expected, not that it goes unchecked, because the runner fills in an empty
 * list or false.
 */
interface Case {
  readonly name: string;
  readonly screen?: LocationFlowScreen;
  readonly device: Partial<SimulatedState> | 'desktop';
  readonly ops: readonly string[];
  readonly readies?: readonly ReadyDetails[];
  readonly notices?: readonly Notice[];
  readonly popup?: boolean;
}

/**
 * On iOS the status read and the request are both issued at once, so STATUS and REQUEST open each
 * iOS list whichever answers first. With the status delayed by 10 ms, the request's grant leads to
 * CAN and PRECISE; the late status is then dropped, which is why the list holds one CAN and one
 * Ready. On Android a refusal does not stop the flow: CHECK, ASK and MODE run, and Ready carries
 * permissionRefused true. With location off, MODE leads to CAN and SWITCH_ON, and the result
 * decides between Ready, silence, the popup and a notice.
 */
const CASES: Case[] = [
  {
    name: 'a desktop browser: Ready at once, nothing asked',
    device: 'desktop',
    ops: [],
    readies: [READY_AFTER_ACCURACY],
  },
  {
    name: 'iOS, first use granted: only the request acts, through the accuracy check',
    device: { ...IOS, locationStatus: 'notRequested', locationRequest: 'grantedWhenInUse' },
    ops: [STATUS, REQUEST, CAN, PRECISE],
    readies: [READY_AFTER_ACCURACY],
  },
  {
    name: 'iOS, granted before: both answers say so, yet Ready comes once',
    device: { ...IOS, locationStatus: 'grantedAlways', locationRequest: 'grantedAlways' },
    ops: [STATUS, REQUEST, CAN, PRECISE],
    readies: [READY_AFTER_ACCURACY],
  },
  {
    name: 'iOS, the request answering before the status read: Ready once',
    device: {
      ...IOS,
      locationStatus: 'notRequested',
      locationRequest: 'grantedWhenInUse',
      delaysMs: { 'location.authorisationStatus': 10 },
    },
    ops: [STATUS, REQUEST, CAN, PRECISE],
    readies: [READY_AFTER_ACCURACY],
  },
  {
    name: 'iOS, the request never answering: the status leads on',
    device: {
      ...IOS,
      locationStatus: 'grantedWhenInUse',
      hangs: ['location.requestAuthorisation'],
    },
    ops: [STATUS, REQUEST, CAN, PRECISE],
    readies: [READY_AFTER_ACCURACY],
  },
  {
    name: 'iOS, no accuracy request possible: Ready',
    device: { ...IOS, canRequestAccuracy: false },
    ops: [STATUS, REQUEST, CAN],
    readies: [READY_AFTER_ACCURACY],
  },
  {
    name: 'iOS, precise location refused: "Try again"',
    device: { ...IOS, accuracy: 'declined' },
    ops: [STATUS, REQUEST, CAN, PRECISE],
    notices: [TRY_AGAIN],
  },
  {
    name: 'iOS, refused earlier, "Open Settings": the app\'s page, once',
    device: {
      ...IOS,
      locationStatus: 'denied',
      locationRequest: 'denied',
      dialogAnswers: ['Open Settings'],
    },
    ops: [STATUS, REQUEST, DIALOG, 'settings.openAppSettings'],
  },
  {
    name: 'iOS, refused earlier, "Not Now": nothing else',
    device: {
      ...IOS,
      locationStatus: 'denied',
      locationRequest: 'denied',
      dialogAnswers: ['Not Now'],
    },
    ops: [STATUS, REQUEST, DIALOG],
  },
  {
    name: "iOS, the app's page failing to open: ignored",
    device: {
      ...IOS,
      locationStatus: 'denied',
      locationRequest: 'denied',
      dialogAnswers: ['Open Settings'],
      appSettingsFails: true,
    },
    ops: [STATUS, REQUEST, DIALOG, 'settings.openAppSettings'],
  },
  {
    name: 'iOS, refused at the first request: the dialog',
    device: {
      ...IOS,
      locationStatus: 'notRequested',
      locationRequest: 'denied',
      dialogAnswers: ['Not Now'],
    },
    ops: [STATUS, REQUEST, DIALOG],
  },
  {
    name: 'iOS, the status and the request failing: nothing shown',
    device: { ...IOS, locationStatus: 'failed', locationRequest: 'failed' },
    ops: [STATUS, REQUEST],
  },
  {
    // No switch-on request exists on iOS; both answers say "off", the member is told once.
    name: 'iOS, location switched off: one notice saying where to switch it on',
    device: { ...IOS, locationMode: 'off' },
    ops: [STATUS, REQUEST],
    notices: [LOCATION_OFF],
  },
  {
    name: 'iOS, other answers: nothing shown',
    device: { ...IOS, locationStatus: 'other', locationRequest: 'notRequested' },
    ops: [STATUS, REQUEST],
  },
  {
    name: 'iOS on the route map: the same steps',
    screen: 'LocationSensitive',
    device: { ...IOS, locationStatus: 'notRequested' },
    ops: [STATUS, REQUEST, CAN, PRECISE],
    readies: [READY_AFTER_ACCURACY],
  },
  {
    name: 'Android, permissions held, location on: Ready from the mode check',
    device: { ...ANDROID, permissions: HELD },
    ops: [CHECK, MODE],
    readies: [READY_FROM_MODE],
  },
  {
    name: 'Android, first use granted: asked, then the mode',
    device: { ...ANDROID, permissionAnswer: 'grant', locationMode: 'batterySaving' },
    ops: [CHECK, ASK, MODE],
    readies: [READY_FROM_MODE],
  },
  {
    name: 'Android, permissions refused: the mode still read, Ready tells of the refusal',
    device: { ...ANDROID, permissionAnswer: 'refuse', locationMode: 'deviceOnly' },
    ops: [CHECK, ASK, MODE],
    readies: [{ fromModeCheck: true, permissionRefused: true }],
  },
  {
    name: 'Android, the permission check failing: nothing shown',
    device: { ...ANDROID, permissionCheckFails: true },
    ops: [CHECK],
  },
  {
    name: 'Android, the permission request failing: nothing shown',
    device: { ...ANDROID, permissionRequestFails: true },
    ops: [CHECK, ASK],
  },
  {
    name: 'Android, the mode unreadable: the error in the notice',
    device: { ...ANDROID, permissions: HELD, locationModeError: 'Settings unavailable' },
    ops: [CHECK, MODE],
    notices: [['The following error occurred: Settings unavailable', 'error', 3000, 'default']],
  },
  {
    name: 'Android, location off and switched on: Ready, not from the mode check',
    device: { ...ANDROID, permissions: HELD, locationMode: 'off' },
    ops: [CHECK, MODE, CAN, SWITCH_ON],
    readies: [READY_AFTER_ACCURACY],
  },
  {
    name: 'Android, switching on declined: nothing shown',
    device: { ...ANDROID, permissions: HELD, locationMode: 'off', accuracy: 'declined' },
    ops: [CHECK, MODE, CAN, SWITCH_ON],
  },
  {
    name: 'Android, switching on failing with an error: the "Location" popup',
    device: { ...ANDROID, permissions: HELD, locationMode: 'off', accuracy: 'error' },
    ops: [CHECK, MODE, CAN, SWITCH_ON],
    popup: true,
  },
  {
    name: 'Android, switching on failing without an error: says that location is off',
    device: { ...ANDROID, permissions: HELD, locationMode: 'off', accuracy: 'failure' },
    ops: [CHECK, MODE, CAN, SWITCH_ON],
    notices: [LOCATION_OFF],
  },
  {
    name: 'Android, location off before any permission was asked: the mode, then the switch-on request',
    device: { ...ANDROID, locationMode: 'off' },
    ops: [CHECK, MODE, CAN, SWITCH_ON],
    readies: [READY_AFTER_ACCURACY],
  },
  {
    name: 'Android, location off and the permissions refused at the switch-on request: nothing shown',
    device: { ...ANDROID, locationMode: 'off', permissionAnswer: 'refuse' },
    ops: [CHECK, MODE, CAN, SWITCH_ON],
  },
  {
    name: 'Android, location off and no way to ask: says that location is off',
    device: { ...ANDROID, permissions: HELD, locationMode: 'off', canRequestAccuracy: false },
    ops: [CHECK, MODE, CAN],
    notices: [LOCATION_OFF],
  },
  {
    name: 'the route map on Android: no permissions, straight to the mode',
    screen: 'LocationSensitive',
    device: { ...ANDROID },
    ops: [MODE],
    readies: [READY_FROM_MODE],
  },
  {
    name: 'the route map, the mode unreadable: "Try again"',
    screen: 'LocationSensitive',
    device: { ...ANDROID, locationModeError: 'Settings unavailable' },
    ops: [MODE],
    notices: [TRY_AGAIN],
  },
  {
    name: 'the route map, switching on failing: the "Location" popup',
    screen: 'LocationSensitive',
    device: { ...ANDROID, locationMode: 'off', accuracy: 'error' },
    ops: [MODE, CAN, SWITCH_ON],
    popup: true,
  },
];

describe('the location access flow', () => {
  // Vitest puts the case's name property in the place of $name, so a failure names its scenario.
  it.each(CASES)('$name', async (c) => {
    const test = setUp(c.screen ?? 'PeopleNearMe', c.device);
    test.flow.start();
    // Must outlast the longest scripted delay, 10 ms, or a late duplicate answer would arrive
    // after the assertions and go unnoticed.
    await settle(30);
    // Compares the full sequence, so an extra, missing or reordered device call fails the case.
    expect(test.ops()).toEqual(c.ops);
    expect(test.readies).toEqual(c.readies ?? []);
    expect(test.notices()).toEqual(c.notices ?? []);
    expect(test.host.state.isShowLocationAlert).toBe(c.popup ?? false);
  });

  describe('the "Location" popup', () => {
    // Brings the flow to the open popup: permissions held, location off, and a switch-on request
    // that ends in an error. The overrides are spread last, so a test can change what happens
    // after the popup without repeating this path.
    async function withPopup(device: Partial<SimulatedState> = {}) {
      const test = setUp('PeopleNearMe', {
        ...ANDROID,
        permissions: HELD,
        locationMode: 'off',
        accuracy: 'error',
        ...device,
      });
      test.flow.start();
      await settle();
      // Confirms the starting point; without it, a later check that the popup is closed would also
      // pass if it had never opened.
      expect(test.host.state.isShowLocationAlert).toBe(true);
      return test;
    }

    it('"Yes" opens the location settings and closes the popup; nothing follows', async () => {
      const test = await withPopup();
      test.flow.toggleLocationSetting();
      // Checked before settling: the popup closes at once, without waiting for the settings page
      // to answer.
      expect(test.host.state.isShowLocationAlert).toBe(false);
      await settle();
      // Earlier entries belong to the way to the popup. The settings call being last shows that
      // the flow does not go on by itself after it.
      expect(test.ops().slice(-1)).toEqual(['settings.openLocationSettings']);
      expect(test.readies).toEqual([]);
      expect(test.notices()).toEqual([]);
    });

    it('"No" closes the popup and opens nothing', async () => {
      const test = await withPopup();
      test.flow.hideLocationConfirmAlert();
      await settle();
      expect(test.host.state.isShowLocationAlert).toBe(false);
      expect(test.ops()).not.toContain('settings.openLocationSettings');
    });

    it('"Yes" with location settings that fail to open says that location is off', async () => {
      const test = await withPopup({ locationSettingsFails: true });
      test.flow.toggleLocationSetting();
      await settle();
      // The failed opening becomes false through answerOf, and that leads to the notice. The popup
      // stays closed.
      expect(test.notices()).toEqual([LOCATION_OFF]);
    });

    it('after location was switched on in the settings, the next showing reaches Ready', async () => {
      // Opening the settings turns the simulated mode to high accuracy, as if the member had done
      // it there.
      const test = await withPopup({ settingsChanges: { locationMode: 'highAccuracy' } });
      test.flow.toggleLocationSetting();
      await settle();
      test.flow.start();
      await settle();
      // One report in total: the first run ended at the popup, and the second finds location on in
      // its mode check.
      expect(test.readies).toEqual([READY_FROM_MODE]);
    });

    it('closes when the screen is shown again', async () => {
      const test = await withPopup();
      // A mode read that does not answer holds the second run before its switch-on step, so the
      // closed flag comes from start() itself.
      test.simulated?.update({ hangs: ['location.mode'] });
      test.flow.start();
      expect(test.host.state.isShowLocationAlert).toBe(false);
    });
  });

  describe('runs that overlap or outlive their screen', () => {
    /** iOS, refused earlier: the "Access requires" dialog waits for the member. */
    async function withOpenDialog() {
      // Both the status and the request answer "denied", and the unscripted dialog stays open
      // until the test answers it.
      const test = setUp('PeopleNearMe', {
        ...IOS,
        locationStatus: 'denied',
        locationRequest: 'denied',
        unscriptedDialogs: 'wait',
      });
      test.flow.start();
      await settle();
      // Two refusals must still open a single dialog, because the first answer to lead on makes
      // the flow drop the other.
      expect(test.simulated?.openDialogs).toHaveLength(1);
      return test;
    }

    it('a new start supersedes the answers of the older run', async () => {
      const test = setUp('PeopleNearMe', {
        ...ANDROID,
        permissions: HELD,
        delaysMs: { 'location.mode': 10 },
      });
      test.flow.start();
      await settle();
      // The first run waits for the mode when the screen is shown again.
      test.flow.start();
      await settle(30);
      // Superseding drops the older run's answers, not calls already made, so both runs appear
      // here while Ready is reported once.
      expect(test.ops()).toEqual([CHECK, MODE, CHECK, MODE]);
      expect(test.readies).toEqual([READY_FROM_MODE]);
    });

    it("a new start on iOS drops the older run's dialog answer", async () => {
      const test = await withOpenDialog();
      test.simulated?.update({
        locationStatus: 'grantedWhenInUse',
        locationRequest: 'grantedWhenInUse',
      });
      // Raises the run number from 1 to 2 while the dialog of run 1 is still open, so the choice
      // made next no longer counts.
      test.flow.start();
      test.simulated?.answerDialog('Open Settings');
      await settle();
      expect(test.ops()).not.toContain('settings.openAppSettings');
      // The report comes from the second run, which goes through the accuracy check on its own
      // grants.
      expect(test.readies).toEqual([READY_AFTER_ACCURACY]);
    });

    // Each device here would reach the named outcome if the flow were left running, as the table's
    // cases show, so its absence is due to dispose().
    it.each<[string, Partial<SimulatedState>]>([
      ['Ready', { ...ANDROID, permissions: HELD }],
      ['a notice', { ...ANDROID, permissions: HELD, locationModeError: 'x' }],
      ['the popup', { ...ANDROID, permissions: HELD, locationMode: 'off', accuracy: 'error' }],
    ])('after dispose, a late answer brings no %s', async (_case, device) => {
      const test = setUp('PeopleNearMe', device);
      test.flow.start();
      // Called in the same turn as start(), before the answer to the permission check can be
      // handled.
      test.flow.dispose();
      await settle();
      expect(test.readies).toEqual([]);
      expect(test.notices()).toEqual([]);
      expect(test.host.state.isShowLocationAlert).toBe(false);
      // Disposal is final: a further start() does not begin a run.
      test.flow.start();
      await settle();
      expect(test.readies).toEqual([]);
    });

    it('after dispose, the open dialog\'s "Open Settings" opens nothing', async () => {
      // The dialog is open before dispose(), so this covers a run cut off while waiting for the
      // member rather than for the platform.
      const test = await withOpenDialog();
      test.flow.dispose();
      test.simulated?.answerDialog('Open Settings');
      await settle();
      expect(test.ops()).not.toContain('settings.openAppSettings');
    });
  });

  it('ends quietly when the bridge rejects instead of answering', async () => {
    const test = setUp('PeopleNearMe', { ...ANDROID });
    const device = test.simulated;
    // The simulated device is optional in the type; the throw narrows it and stops the test with a
    // clear message if it is absent.
    if (!device) throw new Error('a simulated device');
    // Replaces the call with a rejected promise. answerOf turns the rejection into "failed", and
    // the permission check then ends before reading the mode, so neither Ready nor a notice
    // follows.
    device.permissions.check = () => Promise.reject(new Error('plug-in missing'));
    test.flow.start();
    await settle();
    expect(test.readies).toEqual([]);
    expect(test.notices()).toEqual([]);
  });
});
