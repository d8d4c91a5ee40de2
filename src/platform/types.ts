// The device bridge: every device service the app uses, behind one interface. In a desktop
// browser every device service is skipped; on a phone the native shell answers. Calls whose
// outcome the screens branch on answer with a result value instead of throwing; only the
// calls marked "may reject" can fail with an exception, and their callers ignore it.
import type { CredentialStore } from '../common/store/credentials';

export type DevicePlatform = 'ios' | 'android' | 'win' | 'desktop';

// --- push --------------------------------------------------------------------------------

/** What the push service reports for this device. */
export interface PushState {
  /** True while the device is subscribed. */
  readonly subscribed: boolean;
  /** The device's id at the push service; absent until the service has registered it. */
  readonly deviceId?: string;
  readonly permissionGranted?: boolean;
}

/** Every call may reject when the push service's plug-in fails. */
export interface PushService {
  initialise(appId: string, onOpened: (notification: unknown) => void): Promise<void>;
  /** Registers the device for push notifications (asking for the permission first). */
  register(): Promise<void>;
  /** Keeps the member's choice; off also unregisters the device, on registers nothing itself. */
  setSubscription(on: boolean): Promise<void>;
  getState(): Promise<PushState>;
}

// --- status bar, splash, rating --------------------------------------------------------------

export type StatusBarStyle = 'blackOpaque' | 'blackTranslucent' | 'default';

/** May reject when the plug-in fails. */
export interface StatusBar {
  overlaysWebView(overlay: boolean): Promise<void>;
  setBackgroundColor(hex: string): Promise<void>;
  setStyle(style: StatusBarStyle): Promise<void>;
}

/** May reject when the plug-in fails. */
export interface SplashScreen {
  show(): Promise<void>;
  hide(): Promise<void>;
}

export interface RatingPromptOptions {
  readonly displayAppName: string;
  readonly usesUntilPrompt: number;
  readonly promptAgainForEachNewVersion: boolean;
  readonly inAppReview: boolean;
  readonly iosAppStoreId: string;
  readonly androidStoreUrl: string;
  readonly title: string;
  readonly message: string;
  readonly cancelButtonLabel: string;
  readonly laterButtonLabel: string;
  readonly rateButtonLabel: string;
}

export interface RatingPrompt {
  configure(options: RatingPromptOptions): void;
  /** Prompts when the configured number of uses is reached (never forced). */
  promptIfDue(): void;
}

// --- in-app browser ----------------------------------------------------------------------

export interface InAppBrowserOptions {
  readonly addressBar: boolean;
  readonly zoomControls: boolean;
  /** Opened hidden: the window shows only when `show()` is called. */
  readonly hidden: boolean;
  readonly toolbarPosition: 'top' | 'bottom';
  readonly toolbarColor: string;
  readonly closeButtonCaption: string;
  readonly closeButtonColor: string;
}

export type InAppBrowserEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface InAppBrowserEventDetail {
  readonly url?: string;
  /** The load error's text ("loaderror" only). */
  readonly message?: string;
}

export interface InAppBrowserWindow {
  /** Each event may come many times (a redirect starts a new load); "exit" comes once. */
  on(event: InAppBrowserEvent, listener: (detail: InAppBrowserEventDetail) => void): void;
  show(): void;
  /** Closes the window, which then reports "exit". */
  close(): void;
}

/** A window opened at the member's tap, before the address it is to show is known. */
export interface PendingTab {
  /** Shows the address there (callers encode it); nothing when the member has closed it. */
  load(url: string): void;
  /** Closes it: there is nothing to show after all. */
  close(): void;
}

/** `opened` false: the browser refused the window (a pop-up blocker). */
export type TabOpening =
  { readonly opened: true; readonly tab: PendingTab } | { readonly opened: false };

export interface InAppBrowser {
  /**
   * The address is opened as given; callers encode it. Undefined where the platform has no
   * in-app browser (a desktop browser): nothing opens and nothing is to be waited for.
   */
  open(url: string, options: InAppBrowserOptions): InAppBrowserWindow | undefined;
  /**
   * Where pages open outside the app, in a new tab, and a browser lets only the tap itself
   * open one (a desktop browser): opens the tab now, before anything is awaited, for an address
   * known later. Absent where the in-app browser opens at any time (a phone): `open` is the way.
   */
  openAtTap?(): TabOpening;
}

// --- calendar, contacts ------------------------------------------------------------------

/** `other`: any other answer, and also a request that failed. */
export type AccessAnswer = 'granted' | 'denied' | 'other';

export interface CalendarEntry {
  readonly title: string;
  readonly location: string;
  readonly notes: string;
  readonly start: Date;
  readonly end: Date;
  /** A whole-day entry: start and end are the midnights that begin and end its days. */
  readonly allDay?: boolean;
}

export interface DeviceCalendar {
  /** iOS: asks for calendar access (the system asks the user when not yet decided). */
  requestAuthorisation(): Promise<AccessAnswer>;
  /** Creates the entry in the default calendar without a further screen. */
  createEvent(entry: CalendarEntry): Promise<{ ok: boolean }>;
  /**
   * Opens the calendar's own new-event screen, filled in; `saved` when the user kept it, null
   * when the platform cannot tell (a desktop browser, which hands over an iCalendar file).
   */
  createEventInteractively(entry: CalendarEntry): Promise<{ saved: boolean | null }>;
}

export interface ContactPhone {
  readonly kind: 'home' | 'mobile';
  readonly number: string;
  readonly preferred: boolean;
}

export interface ContactDetails {
  readonly givenName: string;
  readonly middleName?: string;
  readonly phones: readonly ContactPhone[];
  readonly birthday?: string;
  readonly email?: string;
}

export interface DeviceContacts {
  /** iOS: asks for contacts access (the system asks the user the first time). */
  requestAccess(): Promise<AccessAnswer>;
  /** A desktop browser hands over a vCard file instead; `ok` once the browser has it. */
  save(contact: ContactDetails): Promise<{ ok: boolean }>;
}

// --- permissions, location ---------------------------------------------------------------

export type Permission =
  | 'WRITE_CONTACTS'
  | 'READ_CONTACTS'
  | 'WRITE_CALENDAR'
  | 'READ_CALENDAR'
  | 'ACCESS_COARSE_LOCATION'
  | 'ACCESS_FINE_LOCATION'
  | 'ACCESS_LOCATION_EXTRA_COMMANDS'
  | 'READ_EXTERNAL_STORAGE'
  | 'WRITE_EXTERNAL_STORAGE';

/**
 * `failed`: the platform could not answer the check or the request. `locationOff` (location
 * permissions on Android): location is switched off, and the platform tells nothing of the
 * permissions until it is on; asking to switch it on asks for them too.
 */
export type PermissionAnswer = 'granted' | 'refused' | 'failed' | 'locationOff';

export interface RuntimePermissions {
  /** Whether every named permission is held. */
  check(names: readonly Permission[]): Promise<PermissionAnswer>;
  /** Asks the user for the named permissions; granted only when all are. */
  request(names: readonly Permission[]): Promise<PermissionAnswer>;
}

/** `locationOff`: the platform answers no authorisation call while location is switched off. */
export type LocationAuthorisation =
  | 'notRequested'
  | 'denied'
  | 'grantedAlways'
  | 'grantedWhenInUse'
  | 'other'
  | 'locationOff'
  | 'failed';

/** Which use a status read or a request names; without one the platform's default applies. */
export type LocationAuthorisationMode = 'always' | 'whenInUse';

export type LocationMode = 'highAccuracy' | 'batterySaving' | 'deviceOnly' | 'off';

/** `declined`: the error's code says the user refused; a failure may also carry no error. */
export type AccuracyResult =
  | { readonly ok: true }
  | {
      readonly ok: false;
      readonly declined: boolean;
      readonly error?: { readonly code: number; readonly message: string };
    };

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface DeviceLocation {
  /** iOS: the authorisation status; `failed` when it cannot be read. */
  authorisationStatus(mode?: LocationAuthorisationMode): Promise<LocationAuthorisation>;
  /** iOS: asks for authorisation; a refusal answers `denied`, a failed request `failed`. */
  requestAuthorisation(mode?: LocationAuthorisationMode): Promise<LocationAuthorisation>;
  /** Fails (ok false) with the platform's error text when the mode cannot be read. */
  mode(): Promise<{ ok: true; mode: LocationMode } | { ok: false; error: string }>;
  /** Whether an accuracy request can be made; false when that cannot be told. */
  canRequestAccuracy(): Promise<boolean>;
  /** Asks the user to switch location on (with the high-accuracy priority) or to allow precise use. */
  requestAccuracy(highAccuracy: boolean): Promise<AccuracyResult>;
  /** The current position, without options; undefined when the platform offers none or fails. */
  currentPosition(): Promise<Position | undefined>;
}

// --- files, settings, dialogs ------------------------------------------------------------

export type FolderKind = 'documents' | 'externalApp';

export interface TransferOptions {
  /** The transfer is given up when nothing has arrived for this long (a stalled server). */
  readonly idleTimeoutMs?: number;
}

export type OpenResult = { ok: true } | { ok: false; status: number; message: string };

/** `download`: the document did not arrive whole; `open`: it arrived but could not be shown. */
export type ShowResult =
  | { readonly ok: true }
  | { readonly ok: false; readonly failed: 'download' }
  | {
      readonly ok: false;
      readonly failed: 'open';
      readonly status: number;
      readonly message: string;
    };

export interface DeviceFiles {
  /** The folder's path, ending in "/": `documents` on iOS, `externalApp` on Android. */
  folder(kind: FolderKind): Promise<string>;
  exists(path: string): Promise<boolean>;
  /**
   * Downloads to the path, creating missing folders. A transfer that fails or breaks off may
   * leave a partial file there: download to a temporary path and `move` it into place.
   */
  download(
    url: string,
    path: string,
    headers: Readonly<Record<string, string>>,
    options?: TransferOptions,
  ): Promise<{ ok: boolean }>;
  /** Moves the file, replacing any file at the target. */
  move(from: string, to: string): Promise<{ ok: boolean }>;
  /** Removes the file; nothing happens when there is none. */
  remove(path: string): Promise<void>;
  open(path: string, mimeType: string): Promise<OpenResult>;
  /**
   * Where the platform shows documents without keeping them (a desktop browser): fetches the
   * document and shows it in the platform's own viewer from memory, writing nothing. Absent
   * where documents are downloaded into a folder and opened from there (a phone). Call it
   * straight from the tap, before anything is awaited: a browser lets only a tap open a window.
   */
  showFromAddress?(
    url: string,
    headers: Readonly<Record<string, string>>,
    mimeType: string,
    options?: TransferOptions,
  ): Promise<ShowResult>;
}

/** May reject when the settings page cannot be opened. */
export interface DeviceSettings {
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}

export interface Dialogs {
  /** A plain modal message box with one button. */
  alert(message: string, title?: string): Promise<void>;
  /** A modal dialog with the buttons in order; the index of the chosen one, -1 when dismissed. */
  confirm(title: string, message: string, buttons: readonly string[]): Promise<number>;
}

// --- the bridge --------------------------------------------------------------------------

export interface DeviceBridge {
  /** True in a desktop browser, where the device services are skipped or have a desktop form. */
  readonly isDesktop: boolean;
  readonly platform: DevicePlatform;
  isOnline(): boolean;
  /** Calls the listener whenever the online flag changes; returns the unsubscribe. */
  onOnlineChange(listener: (online: boolean) => void): () => void;
  /**
   * Calls the listener once the device is ready; when it already is, at once, though never
   * inside this call (the listener runs after the registering code has finished).
   */
  onReady(listener: () => void): void;
  /** The hardware back button; returns the unsubscribe. */
  onBackButton(listener: () => void): () => void;
  /** Ends the app ("win" terminates it); nothing in a desktop browser. */
  exitApp(): void;
  readonly statusBar: StatusBar;
  readonly splash: SplashScreen;
  readonly push: PushService;
  readonly rating: RatingPrompt;
  readonly browser: InAppBrowser;
  readonly calendar: DeviceCalendar;
  readonly contacts: DeviceContacts;
  readonly permissions: RuntimePermissions;
  readonly location: DeviceLocation;
  readonly files: DeviceFiles;
  readonly settings: DeviceSettings;
  readonly dialogs: Dialogs;
  readonly credentials: CredentialStore;
}
