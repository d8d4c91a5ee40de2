// Runtime permissions and location. The location plugin answers for location permissions and
// also tells whether location is switched on (it refuses a permission check or request with its
// "location services are not enabled" error while it is off); asking it for a position with
// high accuracy asks for the permissions it lacks and makes Android offer the switch-on dialog.
import { Contacts } from '@capacitor-community/contacts';
import type { PermissionState } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import type {
  AccuracyResult,
  DeviceLocation,
  LocationAuthorisation,
  Permission,
  PermissionAnswer,
  RuntimePermissions,
} from '../types';
import { CALENDAR_SCOPES } from './calendar';
import { errorNumber, pluginError, type NativePlatform } from './shared';

/** "Location services are not enabled." */
export const LOCATION_OFF_CODE = 7;
/** The whole code of that error, which the permission methods reject with while location is off. */
export const LOCATION_OFF_ERROR = 'OS-PLUG-GLOC-0007';
/** "Request to enable location was denied." (Android) */
export const ENABLE_DECLINED_CODE = 9;
/** "Location permission request was denied." */
export const PERMISSION_DENIED_CODE = 3;

/** How long a switch-on request waits for a first position once location is on. */
export const ACCURACY_TIMEOUT_MS = 30_000;

type Group = 'contacts' | 'calendarRead' | 'calendarWrite' | 'location' | 'storage' | 'declared';

const GROUP_OF: Record<Permission, Group> = {
  WRITE_CONTACTS: 'contacts',
  READ_CONTACTS: 'contacts',
  WRITE_CALENDAR: 'calendarWrite',
  READ_CALENDAR: 'calendarRead',
  ACCESS_COARSE_LOCATION: 'location',
  ACCESS_FINE_LOCATION: 'location',
  // Granted at install: declaring it in the manifest is all it takes.
  ACCESS_LOCATION_EXTRA_COMMANDS: 'declared',
  READ_EXTERNAL_STORAGE: 'storage',
  WRITE_EXTERNAL_STORAGE: 'storage',
};

async function groupState(group: Group, ask: boolean): Promise<PermissionState> {
  switch (group) {
    case 'contacts': {
      const { contacts } = await (ask
        ? Contacts.requestPermissions()
        : Contacts.checkPermissions());
      return contacts === 'limited' ? 'granted' : contacts;
    }
    case 'calendarRead':
    case 'calendarWrite': {
      const scope =
        group === 'calendarRead' ? CALENDAR_SCOPES.READ_CALENDAR : CALENDAR_SCOPES.WRITE_CALENDAR;
      const { result } = await (ask
        ? CapacitorCalendar.requestPermission({ scope })
        : CapacitorCalendar.checkPermission({ scope }));
      return result;
    }
    case 'location': {
      const state = await (ask
        ? Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })
        : Geolocation.checkPermissions());
      return state.location === 'granted' && state.coarseLocation === 'granted'
        ? 'granted'
        : state.location === 'denied' || state.coarseLocation === 'denied'
          ? 'denied'
          : 'prompt';
    }
    case 'storage': {
      // The plugin answers "granted" where the platform needs no storage permission for the
      // app's own folders (Android 11 and later).
      const { publicStorage } = await (ask
        ? Filesystem.requestPermissions()
        : Filesystem.checkPermissions());
      return publicStorage;
    }
    case 'declared':
      return 'granted';
  }
}

async function answer(names: readonly Permission[], ask: boolean): Promise<PermissionAnswer> {
  const groups = [...new Set(names.map((name) => GROUP_OF[name]))];
  try {
    // One after another: the platform shows one permission dialog at a time.
    let all = true;
    for (const group of groups) all = (await groupState(group, ask)) === 'granted' && all;
    return all ? 'granted' : 'refused';
  } catch (error) {
    // The location plugin's own code: other plugins number their errors from 1 as well.
    return pluginError(error).code === LOCATION_OFF_ERROR ? 'locationOff' : 'failed';
  }
}

export function createPermissions(): RuntimePermissions {
  return {
    check: (names) => answer(names, false),
    request: (names) => answer(names, true),
  };
}

function authorisation(state: PermissionState): LocationAuthorisation {
  if (state === 'granted') return 'grantedWhenInUse';
  if (state === 'denied') return 'denied';
  return state === 'prompt' || state === 'prompt-with-rationale' ? 'notRequested' : 'other';
}

export function createLocation(
  platform: NativePlatform,
  positionTimeoutMs: number,
): DeviceLocation {
  return {
    // The app asks for use while in use only, so a grant is reported as that.
    async authorisationStatus() {
      try {
        return authorisation((await Geolocation.checkPermissions()).location);
      } catch (error) {
        return errorNumber(pluginError(error).code) === LOCATION_OFF_CODE
          ? 'locationOff'
          : 'failed';
      }
    },
    async requestAuthorisation() {
      try {
        return authorisation(
          (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
        );
      } catch (error) {
        const code = errorNumber(pluginError(error).code);
        if (code === LOCATION_OFF_CODE) return 'locationOff';
        return code === PERMISSION_DENIED_CODE ? 'denied' : 'failed';
      }
    },
    async mode() {
      try {
        await Geolocation.checkPermissions();
        // On, in a mode the plugin does not tell apart; every mode that is on serves alike.
        return { ok: true, mode: 'highAccuracy' };
      } catch (error) {
        const { code, message } = pluginError(error);
        if (errorNumber(code) === LOCATION_OFF_CODE) return { ok: true, mode: 'off' };
        return { ok: false, error: message };
      }
    },
    // iOS: no plugin asks for temporary precise location, so no such request can be made.
    canRequestAccuracy: async () => platform === 'android',
    async requestAccuracy(highAccuracy): Promise<AccuracyResult> {
      try {
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: highAccuracy,
          timeout: ACCURACY_TIMEOUT_MS,
        });
        return { ok: true };
      } catch (error) {
        const { code, message } = pluginError(error);
        const number = errorNumber(code);
        return {
          ok: false,
          declined: number === ENABLE_DECLINED_CODE || number === PERMISSION_DENIED_CODE,
          error: { code: number, message },
        };
      }
    },
    currentPosition() {
      return new Promise((resolve) => {
        // The plugin's own time limit starts only once the member has answered its prompt.
        const timer = setTimeout(() => resolve(undefined), positionTimeoutMs);
        Geolocation.getCurrentPosition()
          .then(
            ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
            () => resolve(undefined),
          )
          .finally(() => clearTimeout(timer));
      });
    },
  };
}
