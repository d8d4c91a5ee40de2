// What the simulated device answers: a state that a test sets, before the app loads (the
// query string and localStorage["__simulatedDevice"]) or while it runs. Query keys are the
// field names ("device" stands for `platform`); values are texts: "1"/"0" for yes and no,
// lists separated by commas, "NAME:value" pairs for the permissions, "lat,lng" or "none" for the
// position, "status:message" for an opener error, "op:ms" pairs for the answer delays.
// localStorage holds the same fields as JSON; `settingsChanges` and the credentials only there.
// The query wins over localStorage; a value that does not fit its field is ignored.
import type { Credentials } from '../common/service/serviceClient';
import type {
  AccessAnswer,
  InAppBrowserEvent,
  LocationAuthorisation,
  LocationMode,
  Permission,
  Position,
} from './types';

/** Held; refused before (asking again is refused); or not yet asked (the user answers then). */
export type PermissionSetting = 'granted' | 'refused' | 'prompt';

/** How an accuracy request ends: `failure` fails without an error. */
export type AccuracyOutcome = 'success' | 'declined' | 'error' | 'failure';

/**
 * A dialog without a scripted answer: shown in the page and answered by a click (`overlay`),
 * left open for `answerDialog` (`wait`), or answered at once with no button chosen (`dismiss`).
 */
export type UnscriptedDialogs = 'overlay' | 'wait' | 'dismiss';

export interface BrowserStep {
  readonly event: InAppBrowserEvent;
  readonly url?: string;
  readonly message?: string;
}

export interface SimulatedState {
  platform: 'ios' | 'android';
  online: boolean;
  /** False: device-ready waits for `becomeReady()`. */
  ready: boolean;
  /** The device's id at the push service; unset until the service has registered it. */
  pushId?: string;
  pushSubscribed: boolean;
  pushPermission: boolean;
  /**
   * Per permission; a name not listed is `prompt`. Android's switch-on request asks for the
   * undecided location permissions first, as the plugin's position request does.
   */
  permissions: Partial<Record<Permission, PermissionSetting>>;
  /** The user's answer when asked for a permission in `prompt`. */
  permissionAnswer: 'grant' | 'refuse';
  permissionCheckFails: boolean;
  permissionRequestFails: boolean;
  contactsAccess: AccessAnswer;
  contactSaveFails: boolean;
  calendarAccess: AccessAnswer;
  calendarCreateFails: boolean;
  /** Whether the user saves the entry on the calendar's own new-event screen. */
  calendarScreenSaves: boolean;
  locationStatus: LocationAuthorisation;
  locationRequest: LocationAuthorisation;
  /**
   * Off: as the location plugin refuses its permission calls then, a check or request of a
   * location permission answers `locationOff` (on either platform).
   */
  locationMode: LocationMode;
  /** When set, reading the location mode fails with this text. */
  locationModeError?: string;
  canRequestAccuracy: boolean;
  accuracy: AccuracyOutcome;
  /** Null: the platform delivers no position. */
  position: Position | null;
  /** Opening the app's own page, or the location page, in the system settings fails. */
  appSettingsFails: boolean;
  locationSettingsFails: boolean;
  /**
   * What the user changes while a settings page is open (location switched on, access
   * allowed): applied once the page has opened, so the next run of a flow sees it.
   */
  settingsChanges: Partial<Omit<SimulatedState, 'settingsChanges' | 'credentials'>>;
  /** Operations (as recorded, "location.currentPosition") that never answer. */
  hangs: string[];
  /**
   * Operations that answer only after this many milliseconds, their answer read then; this
   * sets the order in which answers arrive ("location.authorisationStatus" after the request).
   */
  delaysMs: Record<string, number>;
  documentsFolder: string;
  externalFolder: string;
  /** Paths of the files on the device. */
  files: string[];
  downloadFails: boolean;
  /** The transfer breaks off half-way: the part that arrived is written, the download fails. */
  downloadInterrupts: boolean;
  /** When set, opening a file fails with this status and message. */
  openerError?: { status: number; message: string };
  /** Answers of the coming dialogs, in order: a button's caption or index (any value ends an alert). */
  dialogAnswers: (string | number)[];
  unscriptedDialogs: UnscriptedDialogs;
  /** The load events that each new in-app browser window reports by itself, in order. */
  browserEvents: BrowserStep[];
  /** The pair in the credential store at start (localStorage only, never the query). */
  credentials?: Credentials;
}

export const STATE_STORAGE_KEY = '__simulatedDevice';

export function defaultState(hasDocument: boolean): SimulatedState {
  return {
    platform: 'android',
    online: true,
    ready: true,
    pushSubscribed: false,
    pushPermission: true,
    permissions: {},
    permissionAnswer: 'grant',
    permissionCheckFails: false,
    permissionRequestFails: false,
    contactsAccess: 'granted',
    contactSaveFails: false,
    calendarAccess: 'granted',
    calendarCreateFails: false,
    calendarScreenSaves: true,
    locationStatus: 'grantedWhenInUse',
    locationRequest: 'grantedWhenInUse',
    locationMode: 'highAccuracy',
    canRequestAccuracy: true,
    accuracy: 'success',
    // The stand-in service's members live around this point.
    position: { latitude: 40.5187, longitude: -74.4121 },
    appSettingsFails: false,
    locationSettingsFails: false,
    settingsChanges: {},
    hangs: [],
    delaysMs: {},
    documentsFolder: 'file:///var/mobile/Containers/Data/Application/VEMORA/Documents/',
    externalFolder: 'file:///storage/emulated/0/Android/data/org.vemora.members/',
    files: [],
    downloadFails: false,
    downloadInterrupts: false,
    dialogAnswers: [],
    unscriptedDialogs: hasDocument ? 'overlay' : 'dismiss',
    browserEvents: [{ event: 'loadstart' }, { event: 'loadstop' }],
  };
}

// --- field codecs --------------------------------------------------------------------------

interface Field<T> {
  /** Reads the query text; absent for fields that the query cannot set. */
  readonly query?: (text: string) => T | undefined;
  readonly json: (value: unknown) => T | undefined;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const splitList = (text: string) => (text === '' ? [] : text.split(',').map((part) => part.trim()));

const bool: Field<boolean> = {
  query: (text) =>
    text === '1' || text === 'true' ? true : text === '0' || text === 'false' ? false : undefined,
  json: (value) => (typeof value === 'boolean' ? value : undefined),
};

const text: Field<string> = {
  query: (value) => value,
  json: (value) => (typeof value === 'string' ? value : undefined),
};

function oneOf<T extends string>(...values: readonly T[]): Field<T> {
  const pick = (value: unknown) =>
    (values as readonly unknown[]).includes(value) ? (value as T) : undefined;
  return { query: pick, json: pick };
}

function listOf<T>(
  item: (value: unknown) => T | undefined,
  fromText: (part: string) => unknown = (p) => p,
): Field<T[]> {
  const all = (items: readonly unknown[]) => {
    const parsed = items.map(item);
    return parsed.every((value) => value !== undefined) ? (parsed as T[]) : undefined;
  };
  return {
    query: (value) => all(splitList(value).map(fromText)),
    json: (value) => (Array.isArray(value) ? all(value) : undefined),
  };
}

const PERMISSIONS: readonly Permission[] = [
  'WRITE_CONTACTS',
  'READ_CONTACTS',
  'WRITE_CALENDAR',
  'READ_CALENDAR',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_LOCATION_EXTRA_COMMANDS',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
];
const permissionName = oneOf(...PERMISSIONS).json;
const permissionSetting = oneOf<PermissionSetting>('granted', 'refused', 'prompt').json;

function permissionsFrom(
  entries: readonly [string, unknown][],
): SimulatedState['permissions'] | undefined {
  const result: SimulatedState['permissions'] = {};
  for (const [name, setting] of entries) {
    const permission = permissionName(name);
    const value = permissionSetting(setting);
    if (!permission || !value) return undefined;
    result[permission] = value;
  }
  return result;
}

const permissions: Field<SimulatedState['permissions']> = {
  query: (value) =>
    permissionsFrom(
      splitList(value).map((pair) => {
        const at = pair.indexOf(':');
        return at < 0 ? [pair, undefined] : [pair.slice(0, at), pair.slice(at + 1)];
      }),
    ),
  json: (value) => (isRecord(value) ? permissionsFrom(Object.entries(value)) : undefined),
};

const position: Field<Position | null> = {
  query: (value) => {
    if (value === 'none') return null;
    const parts = value.split(',');
    const [latitude, longitude] = parts.map(Number);
    return parts.length === 2 && Number.isFinite(latitude) && Number.isFinite(longitude)
      ? { latitude: latitude as number, longitude: longitude as number }
      : undefined;
  },
  json: (value) =>
    value === null
      ? null
      : isRecord(value) && typeof value.latitude === 'number' && typeof value.longitude === 'number'
        ? { latitude: value.latitude, longitude: value.longitude }
        : undefined,
};

const openerError: Field<{ status: number; message: string }> = {
  query: (value) => {
    const at = value.indexOf(':');
    const status = at < 0 ? value : value.slice(0, at);
    return /^-?\d+$/.test(status)
      ? { status: Number(status), message: at < 0 ? '' : value.slice(at + 1) }
      : undefined;
  },
  json: (value) =>
    isRecord(value) && Number.isInteger(value.status) && typeof value.message === 'string'
      ? { status: value.status as number, message: value.message }
      : undefined,
};

const delays: Field<Record<string, number>> = {
  query: (value) => {
    const result: Record<string, number> = {};
    for (const pair of splitList(value)) {
      const at = pair.lastIndexOf(':');
      const ms = at < 0 ? NaN : Number(pair.slice(at + 1));
      if (at <= 0 || !Number.isFinite(ms) || ms < 0) return undefined;
      result[pair.slice(0, at)] = ms;
    }
    return result;
  },
  json: (value) =>
    isRecord(value) &&
    Object.values(value).every((ms) => typeof ms === 'number' && Number.isFinite(ms) && ms >= 0)
      ? { ...(value as Record<string, number>) }
      : undefined,
};

const settingsChanges: Field<SimulatedState['settingsChanges']> = {
  json: (value) => {
    if (!isRecord(value)) return undefined;
    const {
      settingsChanges: _nested,
      credentials: _pair,
      ...changes
    } = stateFromJson(JSON.stringify(value));
    return changes;
  },
};

const dialogAnswer = (value: unknown) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isInteger(value))
    ? value
    : undefined;

const BROWSER_EVENTS = oneOf<InAppBrowserEvent>('loadstart', 'loadstop', 'loaderror', 'exit').json;

const browserStep = (value: unknown): BrowserStep | undefined => {
  const event = BROWSER_EVENTS(isRecord(value) ? value.event : value);
  if (!event) return undefined;
  if (!isRecord(value)) return { event };
  const url = typeof value.url === 'string' ? value.url : undefined;
  const message = typeof value.message === 'string' ? value.message : undefined;
  return {
    event,
    ...(url === undefined ? {} : { url }),
    ...(message === undefined ? {} : { message }),
  };
};

const credentials: Field<Credentials> = {
  json: (value) =>
    isRecord(value) && typeof value.userName === 'string' && typeof value.password === 'string'
      ? { userName: value.userName, password: value.password }
      : undefined,
};

const access = oneOf<AccessAnswer>('granted', 'denied', 'other');
const authorisation = oneOf<LocationAuthorisation>(
  'notRequested',
  'denied',
  'grantedAlways',
  'grantedWhenInUse',
  'other',
  'failed',
);

const FIELDS: {
  readonly [K in keyof SimulatedState]-?: Field<Exclude<SimulatedState[K], undefined>>;
} = {
  platform: oneOf('ios', 'android'),
  online: bool,
  ready: bool,
  pushId: text,
  pushSubscribed: bool,
  pushPermission: bool,
  permissions,
  permissionAnswer: oneOf('grant', 'refuse'),
  permissionCheckFails: bool,
  permissionRequestFails: bool,
  contactsAccess: access,
  contactSaveFails: bool,
  calendarAccess: access,
  calendarCreateFails: bool,
  calendarScreenSaves: bool,
  locationStatus: authorisation,
  locationRequest: authorisation,
  locationMode: oneOf('highAccuracy', 'batterySaving', 'deviceOnly', 'off'),
  locationModeError: text,
  canRequestAccuracy: bool,
  accuracy: oneOf('success', 'declined', 'error', 'failure'),
  position,
  appSettingsFails: bool,
  locationSettingsFails: bool,
  settingsChanges,
  hangs: listOf(text.json),
  delaysMs: delays,
  documentsFolder: text,
  externalFolder: text,
  files: listOf(text.json),
  downloadFails: bool,
  downloadInterrupts: bool,
  openerError,
  dialogAnswers: listOf(dialogAnswer, (part) => (/^\d+$/.test(part) ? Number(part) : part)),
  unscriptedDialogs: oneOf('overlay', 'wait', 'dismiss'),
  browserEvents: listOf(browserStep),
  credentials,
};

const QUERY_ALIASES: Readonly<Record<string, keyof SimulatedState>> = { device: 'platform' };

type Overrides = Partial<SimulatedState>;

function assign<K extends keyof SimulatedState>(
  target: Overrides,
  key: K,
  value: SimulatedState[K] | undefined,
): void {
  if (value !== undefined) target[key] = value;
}

function isField(key: string): key is keyof SimulatedState {
  return Object.prototype.hasOwnProperty.call(FIELDS, key);
}

/** The fields that a JSON text sets; an unreadable text sets none. */
export function stateFromJson(stored: string | null | undefined): Overrides {
  const result: Overrides = {};
  if (!stored) return result;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return result;
  }
  if (!isRecord(value)) return result;
  for (const [key, raw] of Object.entries(value)) {
    if (isField(key))
      assign(result, key, FIELDS[key].json(raw) as SimulatedState[typeof key] | undefined);
  }
  return result;
}

/** The fields that a query string ("?device=ios&online=0") sets. */
export function stateFromQuery(search: string): Overrides {
  const result: Overrides = {};
  for (const [name, raw] of new URLSearchParams(search)) {
    const key = QUERY_ALIASES[name] ?? name;
    if (!isField(key)) continue;
    const read = FIELDS[key].query;
    if (read) assign(result, key, read(raw) as SimulatedState[typeof key] | undefined);
  }
  return result;
}

/** The start state: the defaults, then localStorage's JSON, then the query. */
export function initialState(
  search: string,
  stored: string | null | undefined,
  hasDocument: boolean,
): SimulatedState {
  return { ...defaultState(hasDocument), ...stateFromJson(stored), ...stateFromQuery(search) };
}
