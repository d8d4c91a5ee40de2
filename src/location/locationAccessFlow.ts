// Making sure the app may use the device's location and that location is on, before People
// Near Me takes a position or the route map is drawn. One state machine for both screens; the
// screen gives its own end (Ready) and holds the "Location" popup's open flag. Every platform
// call answers asynchronously, so each answer first asks whether its run still counts: a new
// start() supersedes an older run, and dispose() silences everything.
import type { AppServices } from '../app/services';
import type { LocationAuthorisation, Permission } from '../platform/types';

export type LocationFlowScreen = 'PeopleNearMe' | 'LocationSensitive';

export interface ReadyDetails {
  /** Ready followed Mode check directly (location was already on). */
  readonly fromModeCheck: boolean;
  /**
   * The location permissions were refused on the way (Android) and the flow went on all the
   * same. A position is then unlikely; when none comes, the screen shows
   * `PERMISSION_REFUSED_NOTICE` instead of its own notice, since that says what to change.
   */
  readonly permissionRefused: boolean;
}

export interface LocationFlowHost {
  /** The screen's reactive state; the flow opens and closes the "Location" popup through it. */
  readonly state: { isShowLocationAlert: boolean };
  /** Ready. `fromModeCheck`: Ready followed Mode check directly (location was already on). */
  ready(how: ReadyDetails): void;
}

export interface LocationAccessFlow {
  /** Runs the flow from Start; the answers of an older run no longer act. */
  start(): void;
  /** "Yes" of the "Location" popup: opens the location settings, closes the popup. */
  toggleLocationSetting(): void;
  /** "No" of the "Location" popup. */
  hideLocationConfirmAlert(): void;
  /** The screen is gone: late answers do nothing. */
  dispose(): void;
}

export type LocationFlowServices = Pick<AppServices, 'device' | 'notices'>;

export const LOCATION_PERMISSIONS: readonly Permission[] = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_LOCATION_EXTRA_COMMANDS',
];

export const ACCESS_DIALOG_TITLE = 'Access requires';
export const ACCESS_DIALOG_MESSAGE = 'In iPhone settings, tap Vemora of USA and turn on Location';
export const ACCESS_DIALOG_BUTTONS = ['Not Now', 'Open Settings'] as const;

export const LOCATION_POPUP_TITLE = 'Location';
export const LOCATION_POPUP_MESSAGE =
  'Failed to automatically enable Location. Would you like to switch to the Location Settings and do this manually?';
export const LOCATION_POPUP_BUTTONS = ['Yes', 'No'] as const;

export const TRY_AGAIN_NOTICE = 'Try again';
export const MODE_ERROR_PREFIX = 'The following error occurred: ';

/** Location stays off and the app cannot switch it on by itself. */
export const LOCATION_OFF_NOTICE =
  "Location is switched off. Turn on Location in the device's settings and try again.";
/** The location permissions were refused and no position came. */
export const PERMISSION_REFUSED_NOTICE =
  "Location access is off for Vemora of USA. Allow Location for the app in the device's settings to see members near you.";

const NOTICE_MS = 3000;
/** The mended notices say what to change in the settings, so they stay a little longer. */
const GUIDANCE_MS = 5000;

type Step = 'accuracy' | 'dialog' | 'off' | 'end';

/** Where an iOS status read or authorisation request leads. */
function authorisationStep(answer: LocationAuthorisation): Step {
  switch (answer) {
    case 'grantedAlways':
    case 'grantedWhenInUse':
      return 'accuracy';
    case 'denied':
      return 'dialog';
    case 'locationOff':
      // iOS offers no switch-on request: the member is told where to switch it on.
      return 'off';
    default:
      // Not requested yet (the request's own answer acts), another answer, or a failure.
      return 'end';
  }
}

/** The call's answer, or the fallback when the bridge rejects or throws. */
function answerOf<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return call().catch(() => fallback);
  } catch {
    return Promise.resolve(fallback);
  }
}

export function createLocationAccessFlow(
  screen: LocationFlowScreen,
  host: LocationFlowHost,
  services: LocationFlowServices,
): LocationAccessFlow {
  const { device, notices } = services;
  let currentRun = 0;
  let disposed = false;

  const notice = (text: string, ms = NOTICE_MS) =>
    notices.showNoticeAtDefaultPlace(text, 'error', ms);

  function run(): void {
    const token = ++currentRun;
    const live = () => !disposed && token === currentRun;
    let permissionRefused = false;

    const ready = (fromModeCheck: boolean) => {
      if (live()) host.ready({ fromModeCheck, permissionRefused });
    };

    async function accuracyCheck(): Promise<void> {
      const can = await answerOf(() => device.location.canRequestAccuracy(), false);
      if (!live()) return;
      if (!can) return ready(false);
      const result = await answerOf(() => device.location.requestAccuracy(false), {
        ok: false as const,
        declined: false,
      });
      if (!live()) return;
      if (result.ok) ready(false);
      else notice(TRY_AGAIN_NOTICE);
    }

    async function settingsDialog(): Promise<void> {
      const choice = await answerOf(
        () =>
          device.dialogs.confirm(ACCESS_DIALOG_TITLE, ACCESS_DIALOG_MESSAGE, ACCESS_DIALOG_BUTTONS),
        -1,
      );
      if (!live()) return;
      if (ACCESS_DIALOG_BUTTONS[choice] === 'Open Settings') {
        await answerOf(() => device.settings.openAppSettings(), undefined);
      }
    }

    function ios(): void {
      // Both answers are awaited apart. Once one of them has led on (to the accuracy check or
      // to the dialog), the other is a duplicate of the same decision and is dropped, so the
      // member never sees the dialog twice nor the screen's Ready twice.
      let ledOn = false;
      const onAnswer = (answer: LocationAuthorisation) => {
        if (!live() || ledOn) return;
        const step = authorisationStep(answer);
        if (step === 'end') return;
        ledOn = true;
        if (step === 'off') notice(LOCATION_OFF_NOTICE, GUIDANCE_MS);
        else void (step === 'accuracy' ? accuracyCheck() : settingsDialog());
      };
      const status = answerOf(
        () => device.location.authorisationStatus('always'),
        'failed' as const,
      );
      const request = answerOf(() => device.location.requestAuthorisation(), 'failed' as const);
      void status.then(onAnswer);
      void request.then(onAnswer);
    }

    async function permissionCheck(): Promise<void> {
      let held = await answerOf(() => device.permissions.check(LOCATION_PERMISSIONS), 'failed');
      if (!live() || held === 'failed') return;
      // Location off: the mode check finds it off, and the switch-on request asks for the
      // permissions on the way.
      if (held === 'locationOff') return modeCheck();
      if (held === 'refused') {
        held = await answerOf(() => device.permissions.request(LOCATION_PERMISSIONS), 'failed');
        if (!live() || held === 'failed') return;
        permissionRefused = held === 'refused';
      }
      await modeCheck();
    }

    async function modeCheck(): Promise<void> {
      const read = await answerOf(() => device.location.mode(), {
        ok: false as const,
        error: '',
      });
      if (!live()) return;
      if (!read.ok) {
        notice(screen === 'PeopleNearMe' ? MODE_ERROR_PREFIX + read.error : TRY_AGAIN_NOTICE);
        return;
      }
      if (read.mode !== 'off') return ready(true);
      await switchOn();
    }

    async function switchOn(): Promise<void> {
      const can = await answerOf(() => device.location.canRequestAccuracy(), false);
      if (!live()) return;
      if (!can) return notice(LOCATION_OFF_NOTICE, GUIDANCE_MS);
      const result = await answerOf(() => device.location.requestAccuracy(true), {
        ok: false as const,
        declined: false,
      });
      if (!live()) return;
      if (result.ok) return ready(false);
      // The member said no: that needs no word.
      if (result.declined) return;
      if (result.error) host.state.isShowLocationAlert = true;
      else notice(LOCATION_OFF_NOTICE, GUIDANCE_MS);
    }

    host.state.isShowLocationAlert = false;
    if (device.isDesktop) return ready(false);
    if (device.platform === 'ios') return ios();
    if (screen === 'PeopleNearMe') void permissionCheck();
    else void modeCheck();
  }

  return {
    start() {
      if (!disposed) run();
    },
    toggleLocationSetting() {
      if (disposed) return;
      host.state.isShowLocationAlert = false;
      void answerOf(() => device.settings.openLocationSettings().then(() => true), false).then(
        (opened) => {
          if (!opened && !disposed) notice(LOCATION_OFF_NOTICE, GUIDANCE_MS);
        },
      );
    },
    hideLocationConfirmAlert() {
      host.state.isShowLocationAlert = false;
    },
    dispose() {
      disposed = true;
      currentRun++;
    },
  };
}
