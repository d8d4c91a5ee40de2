// A scriptable iOS or Android device for tests and demos. It answers from `state`, which a test
// sets (see simulatedState.ts), and records every call in `calls` in order, so a test can read
// what the app asked of the device: contacts saved, calendar entries, windows opened, files
// written, status bar colours, dialogs shown. Given the page's fetch, its downloads really
// transfer (so the service sees them and its faults reach them) and `contents` keeps the bytes. Reads of the online flag and of the credentials
// are not recorded, and a password never enters the record. In the simulated build it is
// reachable as window.__simulatedDevice, for end-to-end tests to script and read.
import type { Credentials } from '../common/serviceClient';
import type { CredentialStore } from '../common/credentials';
import {
  initialState,
  defaultState,
  STATE_STORAGE_KEY,
  type SimulatedState,
} from './simulatedState';
import { transferBytes, type FetchFunction, type TransferOutcome } from './transfer';
import type {
  AccuracyResult,
  CalendarEntry,
  ContactDetails,
  DeviceBridge,
  DeviceCalendar,
  DeviceContacts,
  DeviceFiles,
  DeviceLocation,
  DeviceSettings,
  Dialogs,
  InAppBrowser,
  InAppBrowserEvent,
  InAppBrowserEventDetail,
  InAppBrowserOptions,
  InAppBrowserWindow,
  PermissionAnswer,
  PushService,
  PushState,
  RatingPrompt,
  RuntimePermissions,
  SplashScreen,
  StatusBar,
  StatusBarStyle,
} from './types';

declare global {
  interface Window {
    __simulatedDevice?: SimulatedDevice;
  }
}

export interface DeviceCall {
  readonly op: string;
  readonly args: readonly unknown[];
}

/** The code with which an accuracy request reports that the user declined. */
export const USER_DECLINED_CODE = 4;
/** The opener's status for a path where no file is. */
export const FILE_NOT_FOUND_STATUS = 1;

type Recorder = (op: string, ...args: unknown[]) => void;
type Listener = (detail: InAppBrowserEventDetail) => void;

/** A window of the in-app browser. Its load events come from `state.browserEvents` or `fire`. */
export class SimulatedWindow implements InAppBrowserWindow {
  visible: boolean;
  closed = false;
  private readonly listeners = new Map<InAppBrowserEvent, Listener[]>();

  constructor(
    readonly id: number,
    readonly url: string,
    readonly options: InAppBrowserOptions,
    private readonly record: Recorder,
  ) {
    this.visible = !options.hidden;
  }

  on(event: InAppBrowserEvent, listener: Listener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  show(): void {
    this.record('browser.show', this.id);
    if (!this.closed) this.visible = true;
  }

  close(): void {
    this.record('browser.close', this.id);
    this.fire('exit');
  }

  /** Reports an event as the window would; "exit" closes it. A closed window reports nothing. */
  fire(event: InAppBrowserEvent, detail: InAppBrowserEventDetail = {}): void {
    if (this.closed) return;
    if (event === 'exit') {
      this.closed = true;
      this.visible = false;
    }
    const withUrl =
      event === 'exit' || detail.url !== undefined ? detail : { ...detail, url: this.url };
    for (const listener of this.listeners.get(event) ?? []) listener(withUrl);
  }
}

interface OpenDialog {
  readonly kind: 'alert' | 'confirm';
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly string[];
  readonly answer: (index: number) => void;
}

function copy(value: unknown): unknown {
  // The record keeps what was passed at the time of the call.
  return typeof value === 'object' && value !== null ? structuredClone(value) : value;
}

export class SimulatedDevice implements DeviceBridge {
  readonly isDesktop = false;
  state: SimulatedState;
  readonly calls: DeviceCall[] = [];
  readonly windows: SimulatedWindow[] = [];
  /** What was written to each file on the device (files of the start state have none). */
  readonly contents = new Map<string, Uint8Array>();
  /** Dialogs waiting for an answer, oldest first. */
  readonly openDialogs: OpenDialog[] = [];
  /** What the user sees of the device's own parts. The splash screen is up from the launch. */
  readonly screen: {
    splashVisible: boolean;
    overlaysWebView?: boolean;
    statusBarColor?: string;
    statusBarStyle?: StatusBarStyle;
  } = { splashVisible: true };
  exited = false;

  private readonly pendingReady: (() => void)[] = [];
  private readonly backListeners = new Set<() => void>();
  private readonly onlineListeners = new Set<(online: boolean) => void>();
  private notificationOpened?: (notification: unknown) => void;
  private pair?: Credentials;

  constructor(
    state: Partial<SimulatedState> = {},
    private readonly document?: Document,
    /** Where downloads go; without it they are answered from the state alone. */
    private readonly transfer?: FetchFunction,
    /** Keeps the pair across restarts, as a phone's secure store does. */
    private readonly keychain?: Keychain,
  ) {
    this.state = { ...defaultState(document !== undefined), ...state };
    this.pair = keychain?.read() ?? this.state.credentials;
  }

  get platform(): SimulatedState['platform'] {
    return this.state.platform;
  }

  // --- what a test does ----------------------------------------------------------------------

  /** Changes the state; going online or offline is reported, becoming ready runs the ready listeners. */
  update(changes: Partial<SimulatedState>): void {
    const wasOnline = this.state.online;
    this.state = { ...this.state, ...changes };
    if (this.state.online !== wasOnline)
      for (const listener of [...this.onlineListeners]) listener(this.state.online);
    if (this.state.ready) for (const listener of this.pendingReady.splice(0)) listener();
  }

  becomeReady(): void {
    this.update({ ready: true });
  }

  pressBackButton(): void {
    for (const listener of [...this.backListeners]) listener();
  }

  openNotification(notification: unknown): void {
    this.notificationOpened?.(notification);
  }

  /** Answers the oldest open dialog with a button's caption or index; false when none is open. */
  answerDialog(answer: string | number): boolean {
    const dialog = this.openDialogs[0];
    if (!dialog) return false;
    dialog.answer(typeof answer === 'number' ? answer : dialog.buttons.indexOf(answer));
    return true;
  }

  /** The arguments of every recorded call of the operation, in order. */
  callsOf(op: string): (readonly unknown[])[] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args);
  }

  // --- the bridge ----------------------------------------------------------------------------

  isOnline(): boolean {
    return this.state.online;
  }

  onOnlineChange(listener: (online: boolean) => void): () => void {
    this.record('onOnlineChange');
    this.onlineListeners.add(listener);
    return () => this.onlineListeners.delete(listener);
  }

  onReady(listener: () => void): void {
    this.record('onReady');
    if (this.state.ready) queueMicrotask(listener);
    else this.pendingReady.push(listener);
  }

  onBackButton(listener: () => void): () => void {
    this.record('onBackButton');
    const own = () => listener();
    this.backListeners.add(own);
    return () => this.backListeners.delete(own);
  }

  exitApp(): void {
    this.record('exitApp');
    this.exited = true;
  }

  readonly statusBar: StatusBar = {
    overlaysWebView: async (overlay) => {
      this.record('statusBar.overlaysWebView', overlay);
      this.screen.overlaysWebView = overlay;
    },
    setBackgroundColor: async (hex) => {
      this.record('statusBar.setBackgroundColor', hex);
      this.screen.statusBarColor = hex;
    },
    setStyle: async (style) => {
      this.record('statusBar.setStyle', style);
      this.screen.statusBarStyle = style;
    },
  };

  readonly splash: SplashScreen = {
    show: async () => {
      this.record('splash.show');
      this.screen.splashVisible = true;
    },
    hide: async () => {
      this.record('splash.hide');
      this.screen.splashVisible = false;
    },
  };

  readonly push: PushService = {
    initialise: async (appId, onOpened) => {
      this.record('push.initialise', appId);
      this.notificationOpened = onOpened;
    },
    register: async () => this.record('push.register'),
    setSubscription: async (on) => {
      this.record('push.setSubscription', on);
      this.state.pushSubscribed = on;
    },
    getState: async () => {
      this.record('push.getState');
      const { pushId, pushSubscribed, pushPermission } = this.state;
      const state: PushState = { subscribed: pushSubscribed, permissionGranted: pushPermission };
      return pushId === undefined ? state : { ...state, deviceId: pushId };
    },
  };

  readonly rating: RatingPrompt = {
    configure: (options) => this.record('rating.configure', options),
    promptIfDue: () => this.record('rating.promptIfDue'),
  };

  readonly browser: InAppBrowser = {
    open: (url, options) => {
      this.record('browser.open', url, options);
      const opened = new SimulatedWindow(this.windows.length, url, options, (op, ...args) =>
        this.record(op, ...args),
      );
      this.windows.push(opened);
      void this.playBrowserEvents(opened, this.state.browserEvents);
      return opened;
    },
  };

  readonly calendar: DeviceCalendar = {
    requestAuthorisation: async () => {
      this.record('calendar.requestAuthorisation');
      return this.state.calendarAccess;
    },
    createEvent: async (entry: CalendarEntry) => {
      this.record('calendar.createEvent', entry);
      return { ok: !this.state.calendarCreateFails };
    },
    createEventInteractively: async (entry: CalendarEntry) => {
      this.record('calendar.createEventInteractively', entry);
      return { saved: this.state.calendarScreenSaves };
    },
  };

  readonly contacts: DeviceContacts = {
    requestAccess: async () => {
      this.record('contacts.requestAccess');
      return this.state.contactsAccess;
    },
    save: async (contact: ContactDetails) => {
      this.record('contacts.save', contact);
      return { ok: !this.state.contactSaveFails };
    },
  };

  readonly permissions: RuntimePermissions = {
    check: (names) => {
      this.record('permissions.check', names);
      return this.answer('permissions.check', () =>
        this.state.permissionCheckFails ? 'failed' : this.allGranted(names),
      );
    },
    request: (names) => {
      this.record('permissions.request', names);
      return this.answer('permissions.request', () => {
        if (this.state.permissionRequestFails) return 'failed';
        // The user is asked only for what is undecided; a refusal stands, as after "don't ask again".
        const settings = { ...this.state.permissions };
        for (const name of names) {
          if ((settings[name] ?? 'prompt') === 'prompt') {
            settings[name] = this.state.permissionAnswer === 'grant' ? 'granted' : 'refused';
          }
        }
        this.state.permissions = settings;
        return this.allGranted(names);
      });
    },
  };

  readonly location: DeviceLocation = {
    authorisationStatus: (mode) => {
      this.record('location.authorisationStatus', ...(mode === undefined ? [] : [mode]));
      return this.answer('location.authorisationStatus', () => this.state.locationStatus);
    },
    requestAuthorisation: (mode) => {
      this.record('location.requestAuthorisation', ...(mode === undefined ? [] : [mode]));
      return this.answer('location.requestAuthorisation', () => {
        const answer = this.state.locationRequest;
        // The user's decision is what later status reads report.
        if (answer === 'grantedAlways' || answer === 'grantedWhenInUse' || answer === 'denied') {
          this.state.locationStatus = answer;
        }
        return answer;
      });
    },
    mode: () => {
      this.record('location.mode');
      return this.answer('location.mode', () => {
        const { locationModeError, locationMode } = this.state;
        return locationModeError === undefined
          ? { ok: true as const, mode: locationMode }
          : { ok: false as const, error: locationModeError };
      });
    },
    canRequestAccuracy: () => {
      this.record('location.canRequestAccuracy');
      return this.answer('location.canRequestAccuracy', () => this.state.canRequestAccuracy);
    },
    requestAccuracy: (highAccuracy) => {
      this.record('location.requestAccuracy', highAccuracy);
      return this.answer('location.requestAccuracy', () => this.accuracyAnswer(highAccuracy));
    },
    currentPosition: () => {
      this.record('location.currentPosition');
      return this.answer('location.currentPosition', () => this.state.position ?? undefined);
    },
  };

  readonly files: DeviceFiles = {
    folder: async (kind) => {
      this.record('files.folder', kind);
      return kind === 'documents' ? this.state.documentsFolder : this.state.externalFolder;
    },
    exists: async (path) => {
      this.record('files.exists', path);
      return this.state.files.includes(path);
    },
    download: async (url, path, headers, options) => {
      this.record(
        'files.download',
        url,
        path,
        headers,
        ...(options === undefined ? [] : [options]),
      );
      if (!this.state.online || this.state.downloadFails) return { ok: false };
      const received: TransferOutcome = this.transfer
        ? await transferBytes(this.transfer, url, headers, options?.idleTimeoutMs)
        : { kind: 'complete', bytes: new TextEncoder().encode(`%PDF-1.4 simulated ${url}\n`) };
      if (received.kind === 'refused') return { ok: false };
      if (this.state.downloadInterrupts || received.kind === 'broken') {
        // As a real transfer does, the part that arrived stays where it was written.
        const half = received.bytes.subarray(0, Math.floor(received.bytes.length / 2));
        this.writeFile(path, received.kind === 'broken' ? received.bytes : half);
        return { ok: false };
      }
      this.writeFile(path, received.bytes);
      return { ok: true };
    },
    move: async (from, to) => {
      this.record('files.move', from, to);
      if (!this.state.files.includes(from)) return { ok: false };
      const bytes = this.contents.get(from);
      this.removeFile(from);
      if (bytes) this.writeFile(to, bytes);
      else if (!this.state.files.includes(to)) this.state.files = [...this.state.files, to];
      return { ok: true };
    },
    remove: async (path) => {
      this.record('files.remove', path);
      this.removeFile(path);
    },
    open: async (path, mimeType) => {
      this.record('files.open', path, mimeType);
      const { openerError } = this.state;
      if (openerError)
        return { ok: false, status: openerError.status, message: openerError.message };
      if (!this.state.files.includes(path))
        return { ok: false, status: FILE_NOT_FOUND_STATUS, message: 'File not found' };
      return { ok: true };
    },
  };

  readonly settings: DeviceSettings = {
    openAppSettings: () => {
      this.record('settings.openAppSettings');
      return this.openSettings('settings.openAppSettings', this.state.appSettingsFails);
    },
    openLocationSettings: () => {
      this.record('settings.openLocationSettings');
      return this.openSettings('settings.openLocationSettings', this.state.locationSettingsFails);
    },
  };

  readonly dialogs: Dialogs = {
    alert: async (message, title) => {
      this.record('dialogs.alert', message, ...(title === undefined ? [] : [title]));
      await this.showDialog('alert', title ?? '', message, ['OK']);
    },
    confirm: async (title, message, buttons) => {
      this.record('dialogs.confirm', title, message, buttons);
      return this.showDialog('confirm', title, message, buttons);
    },
  };

  readonly credentials: CredentialStore = {
    load: async () => this.record('credentials.load'),
    get: () => this.pair,
    set: async (credentials) => {
      this.record('credentials.set', credentials.userName);
      this.pair = { userName: credentials.userName, password: credentials.password };
      this.keychain?.write(this.pair);
    },
  };

  // --- inner workings --------------------------------------------------------------------------

  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args: args.map(copy) });
  }

  /**
   * The answer of an operation: never, when the state says it hangs; after its delay, read at
   * that moment; otherwise read now and given once the caller has gone on, as a plug-in does.
   */
  private answer<T>(op: string, read: () => T): Promise<T> {
    if (this.state.hangs.includes(op)) return new Promise(() => undefined);
    const delay = this.state.delaysMs[op];
    if (delay === undefined) return Promise.resolve().then(read);
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(read());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }, delay);
    });
  }

  private accuracyAnswer(highAccuracy: boolean): AccuracyResult {
    switch (this.state.accuracy) {
      case 'success':
        if (highAccuracy && this.state.locationMode === 'off')
          this.state.locationMode = 'highAccuracy';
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

  /** A settings page that opens lets the user make the scripted changes there. */
  private openSettings(op: string, fails: boolean): Promise<void> {
    return this.answer(op, () => {
      if (fails) throw new Error('The settings page could not be opened');
      const changes = this.state.settingsChanges;
      this.state = { ...this.state, ...changes, settingsChanges: {} };
    });
  }

  private writeFile(path: string, bytes: Uint8Array): void {
    this.contents.delete(path);
    this.contents.set(path, bytes);
    if (!this.state.files.includes(path)) this.state.files = [...this.state.files, path];
  }

  private removeFile(path: string): void {
    this.contents.delete(path);
    this.state.files = this.state.files.filter((file) => file !== path);
  }

  private allGranted(names: readonly string[]): PermissionAnswer {
    const settings = this.state.permissions as Readonly<Record<string, string | undefined>>;
    return names.every((name) => settings[name] === 'granted') ? 'granted' : 'refused';
  }

  private async playBrowserEvents(
    window: SimulatedWindow,
    steps: SimulatedState['browserEvents'],
  ): Promise<void> {
    for (const step of steps) {
      // The app subscribes right after opening, so each event waits for that code to finish.
      await Promise.resolve();
      const { event, ...detail } = step;
      window.fire(event, detail);
    }
  }

  private showDialog(
    kind: OpenDialog['kind'],
    title: string,
    message: string,
    buttons: readonly string[],
  ): Promise<number> {
    const scripted = this.state.dialogAnswers[0];
    if (scripted !== undefined) {
      this.state.dialogAnswers = this.state.dialogAnswers.slice(1);
      return Promise.resolve(chosen(scripted, buttons));
    }
    if (this.state.unscriptedDialogs === 'dismiss') return Promise.resolve(-1);
    return new Promise((resolve) => {
      let overlay: HTMLElement | undefined;
      const dialog: OpenDialog = {
        kind,
        title,
        message,
        buttons: [...buttons],
        answer: (index) => {
          const at = this.openDialogs.indexOf(dialog);
          if (at >= 0) this.openDialogs.splice(at, 1);
          overlay?.remove();
          resolve(index >= 0 && index < buttons.length ? index : -1);
        },
      };
      this.openDialogs.push(dialog);
      if (this.state.unscriptedDialogs === 'overlay' && this.document)
        overlay = renderDialog(this.document, dialog);
    });
  }
}

function chosen(answer: string | number, buttons: readonly string[]): number {
  const index = typeof answer === 'number' ? answer : buttons.indexOf(answer);
  return index >= 0 && index < buttons.length ? index : -1;
}

/** A plain box over the page with the dialog's title, message and buttons; texts only, no HTML. */
function renderDialog(document: Document, dialog: OpenDialog): HTMLElement {
  const overlay = document.createElement('div');
  overlay.setAttribute('data-simulated-dialog', dialog.kind);
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.4)';
  const box = document.createElement('div');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.style.cssText =
    'background:#fff;color:#000;padding:16px;border-radius:8px;max-width:80%;font:16px sans-serif';
  if (dialog.title) {
    const heading = document.createElement('h2');
    heading.textContent = dialog.title;
    heading.style.cssText = 'margin:0 0 8px;font-size:18px';
    box.append(heading);
    box.setAttribute('aria-label', dialog.title);
  }
  const text = document.createElement('p');
  text.textContent = dialog.message;
  box.append(text);
  dialog.buttons.forEach((caption, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = caption;
    button.style.cssText = 'margin:4px;padding:8px 12px';
    button.addEventListener('click', () => dialog.answer(index));
    box.append(button);
  });
  overlay.append(box);
  document.body.append(overlay);
  return overlay;
}

/** Where the simulated device keeps its pair between runs of the page. */
export interface Keychain {
  read(): Credentials | undefined;
  write(pair: Credentials): void;
}

export const KEYCHAIN_STORAGE_KEY = '__simulatedDeviceKeychain';

/**
 * The page's storage as the device's keychain. Only test and demo builds contain the simulated
 * device, so the pair may lie there unencrypted; a phone keeps it in its secure store.
 */
function pageKeychain(page: Window): Keychain {
  return {
    read() {
      try {
        const kept = JSON.parse(
          page.localStorage.getItem(KEYCHAIN_STORAGE_KEY) ?? 'null',
        ) as unknown;
        if (kept && typeof kept === 'object') {
          const { userName, password } = kept as Record<string, unknown>;
          if (typeof userName === 'string' && typeof password === 'string')
            return { userName, password };
        }
      } catch {
        // Nothing readable kept: the device starts without a pair.
      }
      return undefined;
    },
    write(pair) {
      try {
        page.localStorage.setItem(KEYCHAIN_STORAGE_KEY, JSON.stringify(pair));
      } catch {
        // A full or closed storage keeps the pair for this run only.
      }
    },
  };
}

/** The simulated device of this page, with its start state from the query and localStorage. */
export function createSimulatedDevice(page: Window = window): SimulatedDevice {
  let stored: string | null = null;
  try {
    stored = page.localStorage.getItem(STATE_STORAGE_KEY);
  } catch {
    // Storage may be closed to the page; the query alone then sets the state.
  }
  const device = new SimulatedDevice(
    initialState(page.location.search, stored, true),
    page.document,
    (url, init) => page.fetch(url, init),
    pageKeychain(page),
  );
  page.__simulatedDevice = device;
  return device;
}
