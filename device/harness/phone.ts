// One phone for one test: the page as the shell's web view, the native bridge with a fake of
// every plugin the shell carries, the operating system around them and the wire to the stand-in.
import type { Page } from '@playwright/test';
import { NativeBridge, type AnswerRecord, type CallRecord } from './bridge';
import { FileStore } from './files';
import { PAGE_ORIGIN } from './injected';
import { installWire, type Wire } from './network';
import type { Device } from './plugin';
import { appInfo, type Platform } from './sources';
import { PhoneSystem } from './system';
import { AppPlugin } from '../plugins/app';
import { AppReviewPlugin } from '../plugins/appReview';
import { CalendarPlugin } from '../plugins/calendar';
import { ContactsPlugin } from '../plugins/contacts';
import { DialogPlugin } from '../plugins/dialog';
import { FilesystemPlugin } from '../plugins/filesystem';
import { FileTransferPlugin } from '../plugins/fileTransfer';
import { FileViewerPlugin } from '../plugins/fileViewer';
import { GeolocationPlugin } from '../plugins/geolocation';
import { InAppBrowserPlugin } from '../plugins/inAppBrowser';
import { NativeSettingsPlugin } from '../plugins/nativeSettings';
import { NetworkPlugin } from '../plugins/network';
import { PreferencesPlugin } from '../plugins/preferences';
import { PushNotificationsPlugin } from '../plugins/pushNotifications';
import { SecureStoragePlugin } from '../plugins/secureStorage';
import { MemberKeychainPlugin } from '../plugins/memberKeychain';
import { SplashScreenPlugin } from '../plugins/splashScreen';
import { StatusBarPlugin } from '../plugins/statusBar';

export interface PhoneOptions {
  readonly platform: Platform;
  /** The device build the shell carries. */
  readonly dist: string;
  readonly serviceUrl: string;
}

export class Phone {
  readonly bridge: NativeBridge;
  readonly system: PhoneSystem;
  readonly files: FileStore;
  readonly app: AppPlugin;
  readonly network: NetworkPlugin;
  readonly splash: SplashScreenPlugin;
  readonly statusBar: StatusBarPlugin;
  readonly push: PushNotificationsPlugin;
  readonly geolocation: GeolocationPlugin;
  readonly filesystem: FilesystemPlugin;
  readonly transfer: FileTransferPlugin;
  readonly viewer: FileViewerPlugin;
  readonly preferences: PreferencesPlugin;
  readonly secureStorage: SecureStoragePlugin;
  /** iOS: the shell's own Keychain plugin, which keeps the pair there. */
  readonly keychain: MemberKeychainPlugin;
  readonly dialog: DialogPlugin;
  readonly contacts: ContactsPlugin;
  readonly calendar: CalendarPlugin;
  readonly browser: InAppBrowserPlugin;
  readonly review: AppReviewPlugin;
  readonly settings: NativeSettingsPlugin;

  private constructor(
    readonly page: Page,
    readonly platform: Platform,
    readonly wire: Wire,
    serviceUrl: string,
  ) {
    this.bridge = new NativeBridge(platform, page);
    this.system = new PhoneSystem(platform);
    this.files = new FileStore(platform, appInfo(platform).id);
    const device: Device = {
      bridge: this.bridge,
      system: this.system,
      files: this.files,
      wire,
      page,
      serviceUrl,
    };
    const add = <T extends { id: string }>(plugin: T): T => {
      this.bridge.register(plugin as never);
      return plugin;
    };
    this.app = add(new AppPlugin(device));
    this.network = add(new NetworkPlugin(device));
    this.splash = add(new SplashScreenPlugin(device));
    this.statusBar = add(new StatusBarPlugin(device));
    this.push = add(new PushNotificationsPlugin(device));
    this.geolocation = add(new GeolocationPlugin(device));
    this.filesystem = add(new FilesystemPlugin(device));
    this.transfer = add(new FileTransferPlugin(device));
    this.viewer = add(new FileViewerPlugin(device));
    this.preferences = add(new PreferencesPlugin(device));
    this.secureStorage = add(new SecureStoragePlugin(device));
    this.keychain = add(new MemberKeychainPlugin(device));
    this.dialog = add(new DialogPlugin(device));
    this.contacts = add(new ContactsPlugin(device));
    this.calendar = add(new CalendarPlugin(device));
    this.browser = add(new InAppBrowserPlugin(device));
    this.review = add(new AppReviewPlugin(device));
    this.settings = add(new NativeSettingsPlugin(device));
  }

  static async create(page: Page, options: PhoneOptions): Promise<Phone> {
    const wire = await installWire(page, options);
    const phone = new Phone(page, options.platform, wire, options.serviceUrl);
    await phone.bridge.attach();
    return phone;
  }

  /**
   * Starts the app as the shell does, at the app's address (and a route, when given), in a web
   * view whose history starts there.
   */
  async launch(route?: string): Promise<void> {
    this.splash.visible = true;
    await this.page.goto(`${PAGE_ORIGIN}/${route ? `#/${route.replace(/^[#/]+/, '')}` : ''}`);
    const session = await this.page.context().newCDPSession(this.page);
    try {
      await session.send('Page.resetNavigationHistory');
    } finally {
      await session.detach();
    }
  }

  /** Ends the app and starts it again: the native state stays, the page starts anew. */
  async restart(route?: string): Promise<void> {
    await this.page.goto('about:blank');
    await this.launch(route);
  }

  /** Android's hardware back button, pressed once. */
  pressBack(): Promise<void> {
    return this.app.pressBack();
  }

  /** The phone's connection comes or goes: the web view's network and the Network plugin's. */
  async setOnline(online: boolean): Promise<void> {
    this.system.online = online;
    this.wire.online = online;
    await this.page.context().setOffline(!online);
    this.network.changed();
  }

  /** The calls the app made on a plugin (and method), in order. */
  calls(plugin: string, method?: string): CallRecord[] {
    return this.bridge.calls.filter(
      (c) => c.plugin === plugin && (method === undefined || c.method === method),
    );
  }

  /** "Plugin.method" of every call, in order, without the listeners' own bookkeeping. */
  callNames(...plugins: string[]): string[] {
    return this.bridge.calls
      .filter(
        (c) =>
          plugins.includes(c.plugin) && c.method !== 'addListener' && c.method !== 'removeListener',
      )
      .map((c) => `${c.plugin}.${c.method}`);
  }

  /** How the native side answered the calls on a plugin (and method), in order. */
  answers(plugin: string, method?: string): AnswerRecord[] {
    return this.bridge.answers.filter(
      (a) => a.plugin === plugin && (method === undefined || a.method === method),
    );
  }

  /**
   * Waits until the app has made no call for a while: what a burst of calls (a sign-in, a drag)
   * sets off has then been asked.
   */
  async quiet(ms = 750): Promise<void> {
    let seen = -1;
    while (seen !== this.bridge.calls.length) {
      seen = this.bridge.calls.length;
      await this.page.waitForTimeout(ms);
    }
    await this.settled();
  }

  /** Waits until every answer sent so far has reached the page. */
  settled(): Promise<void> {
    return this.bridge.settled();
  }
}
