// Runtime permissions, location, and the system settings pages where the user changes them.
// Every answer comes as a plug-in's does (see `answer`), so a test can delay one or let it
// hang; a request's outcome is kept in the state, as the user's decision is on a phone.
import type {
  AccuracyResult,
  DeviceLocation,
  DeviceSettings,
  Permission,
  PermissionAnswer,
  RuntimePermissions,
} from '../types';
import { answer, given, record, type DeviceCore } from './shared';

/** The code with which an accuracy request reports that the user declined. */
export const USER_DECLINED_CODE = 4;
/** The code with which a position request reports that the location permissions were refused. */
export const PERMISSION_REFUSED_CODE = 3;

/** The permissions that the location plugin answers for (the third is granted at install). */
const PLUGIN_LOCATION_PERMISSIONS: readonly Permission[] = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
];

function allGranted(device: DeviceCore, names: readonly string[]): PermissionAnswer {
  const settings = device.state.permissions as Readonly<Record<string, string | undefined>>;
  return names.every((name) => settings[name] === 'granted') ? 'granted' : 'refused';
}

/** As the location plugin does, which answers no permission call while location is off. */
function locationOff(device: DeviceCore, names: readonly Permission[]): boolean {
  return (
    device.state.locationMode === 'off' &&
    names.some((name) => PLUGIN_LOCATION_PERMISSIONS.includes(name))
  );
}

/** The user is asked only for what is undecided; a refusal stands, as after "don't ask again". */
function ask(device: DeviceCore, names: readonly Permission[]): void {
  const settings = { ...device.state.permissions };
  for (const name of names) {
    if ((settings[name] ?? 'prompt') === 'prompt') {
      settings[name] = device.state.permissionAnswer === 'grant' ? 'granted' : 'refused';
    }
  }
  device.state.permissions = settings;
}

export function createPermissions(device: DeviceCore): RuntimePermissions {
  return {
    check: (names) => {
      record(device, 'permissions.check', names);
      return answer(device, 'permissions.check', () => {
        if (locationOff(device, names)) return 'locationOff';
        return device.state.permissionCheckFails ? 'failed' : allGranted(device, names);
      });
    },
    request: (names) => {
      record(device, 'permissions.request', names);
      return answer(device, 'permissions.request', () => {
        if (locationOff(device, names)) return 'locationOff';
        if (device.state.permissionRequestFails) return 'failed';
        ask(device, names);
        return allGranted(device, names);
      });
    },
  };
}

function accuracyAnswer(device: DeviceCore, highAccuracy: boolean): AccuracyResult {
  // Android's position request first asks for the location permissions it lacks.
  if (device.state.platform === 'android') {
    ask(device, PLUGIN_LOCATION_PERMISSIONS);
    if (device.state.permissions.ACCESS_COARSE_LOCATION !== 'granted') {
      return {
        ok: false,
        declined: true,
        error: {
          code: PERMISSION_REFUSED_CODE,
          message: 'Location permission request was denied.',
        },
      };
    }
  }
  switch (device.state.accuracy) {
    case 'success':
      if (highAccuracy && device.state.locationMode === 'off')
        device.state.locationMode = 'highAccuracy';
      return { ok: true };
    case 'declined':
      return {
        ok: false,
        declined: true,
        error: { code: USER_DECLINED_CODE, message: 'The user declined' },
      };
    case 'error':
      return {
        ok: false,
        declined: false,
        error: { code: 1, message: 'Location services are not available' },
      };
    case 'failure':
      return { ok: false, declined: false };
  }
}

export function createLocation(device: DeviceCore): DeviceLocation {
  return {
    authorisationStatus: (mode) => {
      record(device, 'location.authorisationStatus', ...given(mode));
      return answer(device, 'location.authorisationStatus', () =>
        // As the plugin does: no answer but "location is off" while it is off.
        device.state.locationMode === 'off' ? 'locationOff' : device.state.locationStatus,
      );
    },
    requestAuthorisation: (mode) => {
      record(device, 'location.requestAuthorisation', ...given(mode));
      return answer(device, 'location.requestAuthorisation', () => {
        if (device.state.locationMode === 'off') return 'locationOff';
        const decision = device.state.locationRequest;
        // The user's decision is what later status reads report.
        if (
          decision === 'grantedAlways' ||
          decision === 'grantedWhenInUse' ||
          decision === 'denied'
        ) {
          device.state.locationStatus = decision;
        }
        return decision;
      });
    },
    mode: () => {
      record(device, 'location.mode');
      return answer(device, 'location.mode', () => {
        const { locationModeError, locationMode } = device.state;
        return locationModeError === undefined
          ? { ok: true as const, mode: locationMode }
          : { ok: false as const, error: locationModeError };
      });
    },
    canRequestAccuracy: () => {
      record(device, 'location.canRequestAccuracy');
      return answer(device, 'location.canRequestAccuracy', () => device.state.canRequestAccuracy);
    },
    requestAccuracy: (highAccuracy) => {
      record(device, 'location.requestAccuracy', highAccuracy);
      return answer(device, 'location.requestAccuracy', () => accuracyAnswer(device, highAccuracy));
    },
    currentPosition: () => {
      record(device, 'location.currentPosition');
      return answer(device, 'location.currentPosition', () => device.state.position ?? undefined);
    },
  };
}

/** A settings page that opens lets the user make the scripted changes there. */
function openSettings(device: DeviceCore, op: string, fails: boolean): Promise<void> {
  return answer(device, op, () => {
    if (fails) throw new Error('The settings page could not be opened');
    const changes = device.state.settingsChanges;
    device.state = { ...device.state, ...changes, settingsChanges: {} };
  });
}

export function createSettings(device: DeviceCore): DeviceSettings {
  return {
    openAppSettings: () => {
      record(device, 'settings.openAppSettings');
      return openSettings(device, 'settings.openAppSettings', device.state.appSettingsFails);
    },
    openLocationSettings: () => {
      record(device, 'settings.openLocationSettings');
      return openSettings(
        device,
        'settings.openLocationSettings',
        device.state.locationSettingsFails,
      );
    },
  };
}
