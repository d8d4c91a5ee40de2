// A scriptable iOS or Android device for tests and demos. It answers from `state`, which a test
// sets (see simulatedState.ts), and records every call in `calls` in order, so a test can read
// what the app asked of the device: contacts saved, calendar entries, windows opened, files
// written, status bar colours, dialogs shown. Given the page's fetch, its downloads really
// transfer (so the service sees them and its faults reach them) and `contents` keeps the bytes.
// Reads of the online flag and of the credentials are not recorded, and a password never enters
// the record. In the simulated build it is reachable as window.__simulatedDevice, for
// end-to-end tests to script and read.
//
// Each capability is a part in this folder, as the phone's binding is split; this file joins
// them into the device, with what a test does to it and the device's life (online, ready, the
// back button, exit).
import type { CredentialStore } from '../../common/store/credentials';
import {
  initialState,
  defaultState,
  STATE_STORAGE_KEY,
  type SimulatedState,
} from '../simulatedState';
import type { FetchFunction } from '../transfer';
import type {
  DeviceBridge,
  DeviceCalendar,
  DeviceContacts,
  DeviceFiles,
  DeviceLocation,
  DeviceSettings,
  Dialogs,
  InAppBrowser,
  PushService,
  RatingPrompt,
  RuntimePermissions,
  SplashScreen,
  StatusBar,
} from '../types';
import { createBrowser, type SimulatedWindow } from './browser';
import { createCalendar, createContacts } from './calendar';
import { createCredentials, pageKeychain, type Keychain } from './credentials';
import { answerOldest, createDialogs, type OpenDialog } from './dialogs';
import { createFiles } from './files';
import { createLocation, createPermissions, createSettings } from './location';
import { createPush } from './push';
import { createRating } from './rating';
import { createSplash, createStatusBar, type Screen } from './screen';
import { record, type DeviceCall } from './shared';

export { SimulatedWindow } from './browser';
export { KEYCHAIN_STORAGE_KEY, type Keychain } from './credentials';
export { FILE_NOT_FOUND_STATUS } from './files';
export { USER_DECLINED_CODE } from './location';
export type { DeviceCall } from './shared';

declare global {
  interface Window {
    __simulatedDevice?: SimulatedDevice;
  }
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
  readonly screen: Screen = { splashVisible: true };
  exited = false;

  private readonly pendingReady: (() => void)[] = [];
  private readonly backListeners = new Set<() => void>();
  private readonly onlineListeners = new Set<(online: boolean) => void>();
  private readonly notifications = createPush(this);

  // The parts read the state when they answer, so they may be made before it is set.
  readonly statusBar: StatusBar = createStatusBar(this, this.screen);
  readonly splash: SplashScreen = createSplash(this, this.screen);
  readonly push: PushService = this.notifications.service;
  readonly rating: RatingPrompt = createRating(this);
  readonly browser: InAppBrowser = createBrowser(this, this.windows);
  readonly calendar: DeviceCalendar = createCalendar(this);
  readonly contacts: DeviceContacts = createContacts(this);
  readonly permissions: RuntimePermissions = createPermissions(this);
  readonly location: DeviceLocation = createLocation(this);
  readonly settings: DeviceSettings = createSettings(this);
  readonly files: DeviceFiles;
  readonly dialogs: Dialogs;
  readonly credentials: CredentialStore;

  constructor(
    state: Partial<SimulatedState> = {},
    document?: Document,
    /** Where downloads go; without it they are answered from the state alone. */
    transfer?: FetchFunction,
    /** Keeps the pair across restarts, as a phone's secure store does. */
    keychain?: Keychain,
  ) {
    this.state = { ...defaultState(document !== undefined), ...state };
    this.files = createFiles(this, this.contents, transfer);
    this.dialogs = createDialogs(this, this.openDialogs, document);
    this.credentials = createCredentials(this, keychain);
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
    this.notifications.open(notification);
  }

  /** Answers the oldest open dialog with a button's caption or index; false when none is open. */
  answerDialog(answer: string | number): boolean {
    return answerOldest(this.openDialogs, answer);
  }

  /** The arguments of every recorded call of the operation, in order. */
  callsOf(op: string): (readonly unknown[])[] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args);
  }

  // --- the device's life ---------------------------------------------------------------------

  isOnline(): boolean {
    return this.state.online;
  }

  onOnlineChange(listener: (online: boolean) => void): () => void {
    record(this, 'onOnlineChange');
    this.onlineListeners.add(listener);
    return () => this.onlineListeners.delete(listener);
  }

  onReady(listener: () => void): void {
    record(this, 'onReady');
    if (this.state.ready) queueMicrotask(listener);
    else this.pendingReady.push(listener);
  }

  onBackButton(listener: () => void): () => void {
    record(this, 'onBackButton');
    const own = () => listener();
    this.backListeners.add(own);
    return () => this.backListeners.delete(own);
  }

  exitApp(): void {
    record(this, 'exitApp');
    this.exited = true;
  }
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
