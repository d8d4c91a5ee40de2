// The phone binding's own parts over mocked plugins: network and readiness, back button and
// exit, status bar, splash, settings, dialogs, the rating prompt, push and the secure store.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config, loadConfig } from '../../config';
import type { RatingPromptOptions } from '../types';

const plugins = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  const handle = (event: string, listener: (event: unknown) => void) => {
    listeners.set(event, listener);
    return Promise.resolve({ remove: vi.fn(async () => listeners.delete(event)) });
  };
  const kept = new Map<string, string>();
  return {
    listeners,
    kept,
    App: { addListener: vi.fn(handle), exitApp: vi.fn(), getInfo: vi.fn() },
    Network: { addListener: vi.fn(handle), getStatus: vi.fn() },
    StatusBar: { setOverlaysWebView: vi.fn(), setBackgroundColor: vi.fn(), setStyle: vi.fn() },
    SplashScreen: { show: vi.fn(), hide: vi.fn() },
    NativeSettings: { open: vi.fn() },
    Dialog: { alert: vi.fn(), confirm: vi.fn() },
    AppReview: { requestReview: vi.fn(), openAppStore: vi.fn() },
    PushNotifications: {
      addListener: vi.fn(handle),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      register: vi.fn(),
      unregister: vi.fn(),
    },
    Preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: kept.get(key) ?? null })),
      set: vi.fn(
        async ({ key, value }: { key: string; value: string }) => void kept.set(key, value),
      ),
    },
    SecureStoragePlugin: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
    MemberKeychain: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
  };
});

vi.mock('@capacitor/core', async (actual) => ({
  ...(await actual<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => plugins[name as 'MemberKeychain'],
}));

vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/network', () => ({ Network: plugins.Network }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugins.StatusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.SplashScreen }));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: plugins.NativeSettings,
  AndroidSettings: { ApplicationDetails: 'application_details', Location: 'location' },
  IOSSettings: { App: 'app' },
}));
vi.mock('@capacitor/dialog', () => ({ Dialog: plugins.Dialog }));
vi.mock('@capawesome/capacitor-app-review', () => ({ AppReview: plugins.AppReview }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.PushNotifications }));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }));
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: plugins.SecureStoragePlugin,
}));

const { createCapacitorBridge } = await import('./index');
const { switchPushOn } = await import('../../app/frame');
const { CREDENTIALS_KEY, SecureCredentialStore } = await import('./credentials');
const { RATING_ASKED_KEY, RATING_USES_KEY } = await import('./rating');
const { PUSH_DEVICE_ID_KEY, PUSH_SUBSCRIBED_KEY } = await import('./push');

const PLATFORMS = ['ios', 'android'] as const;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.clearAllMocks();
  plugins.listeners.clear();
  plugins.kept.clear();
  plugins.Network.getStatus.mockResolvedValue({ connected: true, connectionType: 'wifi' });
  plugins.App.getInfo.mockResolvedValue({ version: '1.0.0' });
  plugins.NativeSettings.open.mockResolvedValue({ status: true });
  plugins.PushNotifications.checkPermissions.mockResolvedValue({ receive: 'granted' });
  plugins.PushNotifications.requestPermissions.mockResolvedValue({ receive: 'granted' });
});

describe.each(PLATFORMS)('the bridge on %s', (platform) => {
  it('is a device of its platform, ready once the network state is known', async () => {
    plugins.Network.getStatus.mockResolvedValue({ connected: false, connectionType: 'none' });
    const bridge = createCapacitorBridge(platform);
    expect(bridge).toMatchObject({ isDesktop: false, platform });
    const ready = vi.fn(() => bridge.isOnline());
    bridge.onReady(ready);
    expect(ready).not.toHaveBeenCalled();
    await flush();
    expect(ready).toHaveReturnedWith(false);
  });

  it('tells every change of the connection until unsubscribed', async () => {
    const bridge = createCapacitorBridge(platform);
    await flush();
    const listener = vi.fn();
    const stop = bridge.onOnlineChange(listener);
    plugins.listeners.get('networkStatusChange')?.({ connected: false });
    plugins.listeners.get('networkStatusChange')?.({ connected: false });
    expect(bridge.isOnline()).toBe(false);
    stop();
    plugins.listeners.get('networkStatusChange')?.({ connected: true });
    expect(listener.mock.calls).toEqual([[false]]);
    expect(bridge.isOnline()).toBe(true);
  });

  it('routes the back button until unsubscribed, and exits through the app plugin', async () => {
    const bridge = createCapacitorBridge(platform);
    const back = vi.fn();
    const stop = bridge.onBackButton(back);
    plugins.listeners.get('backButton')?.({ canGoBack: false });
    expect(back).toHaveBeenCalledTimes(1);
    stop();
    await flush();
    expect(plugins.listeners.has('backButton')).toBe(false);
    // iOS has no exit: the plugin's refusal goes nowhere.
    plugins.App.exitApp.mockRejectedValue(new Error('not implemented'));
    bridge.exitApp();
    await flush();
    expect(plugins.App.exitApp).toHaveBeenCalled();
  });

  it('sets the status bar and the splash screen', async () => {
    const bridge = createCapacitorBridge(platform);
    await bridge.statusBar.overlaysWebView(false);
    await bridge.statusBar.setBackgroundColor('#f27925');
    await bridge.statusBar.setStyle('blackOpaque');
    await bridge.statusBar.setStyle('default');
    await bridge.splash.show();
    await bridge.splash.hide();
    expect(plugins.StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
    expect(plugins.StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#f27925' });
    expect(plugins.StatusBar.setStyle.mock.calls).toEqual([
      [{ style: 'DARK' }],
      [{ style: 'DEFAULT' }],
    ]);
    expect(plugins.SplashScreen.show).toHaveBeenCalledWith({ autoHide: false });
    expect(plugins.SplashScreen.hide).toHaveBeenCalled();
  });

  it('opens the app settings and the location settings, and fails when they do not open', async () => {
    const bridge = createCapacitorBridge(platform);
    await bridge.settings.openAppSettings();
    await bridge.settings.openLocationSettings();
    expect(plugins.NativeSettings.open.mock.calls).toEqual([
      [{ optionAndroid: 'application_details', optionIOS: 'app' }],
      [{ optionAndroid: 'location', optionIOS: 'app' }],
    ]);
    plugins.NativeSettings.open.mockResolvedValue({ status: false });
    await expect(bridge.settings.openAppSettings()).rejects.toThrow();
  });
});

describe('dialogs', () => {
  const choice = vi.fn(async () => 2);
  const dialogs = () => createCapacitorBridge('ios', choice).dialogs;

  it('shows an alert with and without a title', async () => {
    await dialogs().alert('Read or Write File permission is not turned on');
    await dialogs().alert('Text', 'Title');
    expect(plugins.Dialog.alert.mock.calls).toEqual([
      [{ message: 'Read or Write File permission is not turned on' }],
      [{ message: 'Text', title: 'Title' }],
    ]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('answers a two-button confirm (ok %s) with the index %i', async (value, index) => {
    plugins.Dialog.confirm.mockResolvedValue({ value });
    const chosen = await dialogs().confirm('Access requires', 'Text', ['Not Now', 'Open Settings']);
    expect(chosen).toBe(index);
    expect(plugins.Dialog.confirm).toHaveBeenCalledWith({
      title: 'Access requires',
      message: 'Text',
      cancelButtonTitle: 'Not Now',
      okButtonTitle: 'Open Settings',
    });
  });

  it('draws a dialog of three buttons itself', async () => {
    expect(await dialogs().confirm('T', 'M', ['a', 'b', 'c'])).toBe(2);
    expect(choice).toHaveBeenCalledWith('T', 'M', ['a', 'b', 'c']);
    expect(plugins.Dialog.confirm).not.toHaveBeenCalled();
  });
});

describe('the rating prompt', () => {
  const OPTIONS: RatingPromptOptions = {
    displayAppName: 'Vemora of USA',
    usesUntilPrompt: 3,
    promptAgainForEachNewVersion: false,
    inAppReview: true,
    iosAppStoreId: '1234567890',
    androidStoreUrl: 'market://details?id=org.vemora.members',
    title: 'Rate Vemora of USA ?',
    message: 'Message',
    cancelButtonLabel: 'No, Thanks',
    laterButtonLabel: 'Remind Me Later',
    rateButtonLabel: 'Rate It Now',
  };

  async function uses(
    times: number,
    options: RatingPromptOptions,
    choice = vi.fn(async () => -1),
    platform: 'ios' | 'android' = 'ios',
  ) {
    const { rating } = createCapacitorBridge(platform, choice);
    rating.configure(options);
    for (let use = 0; use < times; use += 1) {
      rating.promptIfDue();
      await flush();
    }
    return choice;
  }

  it('asks for the in-app review once the uses are reached, and only once', async () => {
    await uses(2, OPTIONS);
    expect(plugins.AppReview.requestReview).not.toHaveBeenCalled();
    await uses(3, OPTIONS);
    expect(plugins.AppReview.requestReview).toHaveBeenCalledTimes(1);
    expect(plugins.kept.get(RATING_ASKED_KEY)).toBe('done');
  });

  it('asks again for a new version when so configured', async () => {
    await uses(3, { ...OPTIONS, promptAgainForEachNewVersion: true });
    plugins.App.getInfo.mockResolvedValue({ version: '1.1.0' });
    await uses(1, { ...OPTIONS, promptAgainForEachNewVersion: true });
    expect(plugins.AppReview.requestReview).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['ios', '1234567890'],
    ['android', 'org.vemora.members'],
  ] as const)(
    'without in-app review on %s, "Rate It Now" opens the store page %s',
    async (platform, appId) => {
      const choice = await uses(
        3,
        { ...OPTIONS, inAppReview: false },
        vi.fn(async () => 2),
        platform,
      );
      expect(choice).toHaveBeenCalledWith('Rate Vemora of USA ?', 'Message', [
        'No, Thanks',
        'Remind Me Later',
        'Rate It Now',
      ]);
      expect(plugins.AppReview.openAppStore).toHaveBeenCalledWith({ appId });
    },
  );

  it('"Remind Me Later" counts the uses anew; "No, Thanks" never asks again', async () => {
    const later = await uses(
      3,
      { ...OPTIONS, inAppReview: false },
      vi.fn(async () => 1),
    );
    expect(later).toHaveBeenCalledTimes(1);
    expect(plugins.kept.get(RATING_USES_KEY)).toBe('0');
    const no = await uses(
      6,
      { ...OPTIONS, inAppReview: false },
      vi.fn(async () => 0),
    );
    expect(no).toHaveBeenCalledTimes(1);
    expect(plugins.AppReview.openAppStore).not.toHaveBeenCalled();
  });

  it('refuses to prompt before it is configured', () => {
    expect(() => createCapacitorBridge('ios').rating.promptIfDue()).toThrow();
  });
});

describe('push', () => {
  const APP_ID = '5f0c6c1e-3b5a-4d8e-9a41-7c2d9e0b6a13';
  /** A build with the platforms' push configuration. */
  const configured = (platform: 'ios' | 'android' = 'ios') =>
    createCapacitorBridge(platform, undefined, { ...config, pushEnabled: true });

  it('refuses an application id that is no GUID', async () => {
    await expect(configured().push.initialise('key', () => undefined)).rejects.toThrow();
    expect(plugins.PushNotifications.addListener).not.toHaveBeenCalled();
  });

  it.each(PLATFORMS)(
    'on %s registers, keeps the token and reports the subscription',
    async (platform) => {
      const { push } = configured(platform);
      const opened = vi.fn();
      await push.initialise(APP_ID, opened);
      await push.register();
      expect(plugins.PushNotifications.register).toHaveBeenCalled();
      plugins.listeners.get('registration')?.({ value: 'token-1' });
      await push.setSubscription(true);
      expect(await push.getState()).toEqual({
        subscribed: true,
        permissionGranted: true,
        deviceId: 'token-1',
      });
      expect(plugins.kept.get(PUSH_DEVICE_ID_KEY)).toBe('token-1');

      await push.setSubscription(false);
      expect(plugins.PushNotifications.unregister).toHaveBeenCalled();
      expect(await push.getState()).toMatchObject({ subscribed: false, deviceId: 'token-1' });
      expect(plugins.kept.get(PUSH_SUBSCRIBED_KEY)).toBe('false');

      plugins.listeners.get('pushNotificationActionPerformed')?.({ notification: { id: 'n' } });
      expect(opened).toHaveBeenCalledWith({ id: 'n' });
    },
  );

  it.each(PLATFORMS)(
    'on %s a sign-in asks the platform once: one permission prompt, one registration',
    async (platform) => {
      const bridge = configured(platform);
      plugins.PushNotifications.checkPermissions.mockResolvedValue({ receive: 'prompt' });
      await bridge.push.initialise(APP_ID, () => undefined);
      await switchPushOn(bridge);
      expect(plugins.PushNotifications.requestPermissions).toHaveBeenCalledTimes(1);
      expect(plugins.PushNotifications.register).toHaveBeenCalledTimes(1);
      expect(plugins.kept.get(PUSH_SUBSCRIBED_KEY)).toBe('true');
    },
  );

  it('registers nothing when the permission is refused', async () => {
    const bridge = configured();
    plugins.PushNotifications.checkPermissions.mockResolvedValue({ receive: 'prompt' });
    plugins.PushNotifications.requestPermissions.mockResolvedValue({ receive: 'denied' });
    await bridge.push.initialise(APP_ID, () => undefined);
    await switchPushOn(bridge);
    expect(plugins.PushNotifications.register).not.toHaveBeenCalled();
    expect(await bridge.push.getState()).toEqual({ subscribed: false, permissionGranted: false });
  });

  it('a device id kept from an earlier run is reported', async () => {
    plugins.kept.set(PUSH_DEVICE_ID_KEY, 'token-0');
    plugins.kept.set(PUSH_SUBSCRIBED_KEY, 'true');
    expect(await configured('android').push.getState()).toEqual({
      subscribed: true,
      permissionGranted: true,
      deviceId: 'token-0',
    });
  });

  it('fails a registration before the service is initialised, and a failing plugin', async () => {
    const { push } = configured();
    await expect(push.register()).rejects.toThrow();
    await push.initialise(APP_ID, () => undefined);
    plugins.PushNotifications.register.mockRejectedValue(new Error('no push'));
    await expect(push.register()).rejects.toThrow('no push');
  });

  it.each(PLATFORMS)(
    'on %s without push configured never calls the plugin, from device ready to sign-out',
    async (platform) => {
      plugins.kept.set(PUSH_DEVICE_ID_KEY, 'token-0');
      const bridge = createCapacitorBridge(platform, undefined, { ...config, pushEnabled: false });
      await bridge.push.initialise(APP_ID, () => undefined);
      await bridge.push.setSubscription(false);
      await switchPushOn(bridge);
      expect(await bridge.push.getState()).toEqual({ subscribed: false });
      await bridge.push.setSubscription(false);
      for (const method of Object.values(plugins.PushNotifications)) {
        expect(method).not.toHaveBeenCalled();
      }
      expect(plugins.Preferences.get).not.toHaveBeenCalled();
      expect(plugins.Preferences.set).not.toHaveBeenCalled();
    },
  );

  it('is off in a build that does not switch it on', () => {
    expect(loadConfig({}).pushEnabled).toBe(false);
    expect(loadConfig({ VITE_PUSH_ENABLED: '1' }).pushEnabled).toBe(true);
    expect(loadConfig({ VITE_PUSH_ENABLED: 'true' }).pushEnabled).toBe(true);
  });
});

describe('the secure credential store', () => {
  it('keeps the pair in the secure storage, never elsewhere, and reads it back', async () => {
    plugins.SecureStoragePlugin.set.mockResolvedValue({ value: true });
    const store = new SecureCredentialStore();
    await store.set({ userName: 'demo', password: 'p:ss' });
    expect(plugins.SecureStoragePlugin.set).toHaveBeenCalledWith({
      key: CREDENTIALS_KEY,
      value: JSON.stringify({ userName: 'demo', password: 'p:ss' }),
    });
    expect(plugins.Preferences.set).not.toHaveBeenCalled();

    plugins.SecureStoragePlugin.get.mockResolvedValue({
      value: JSON.stringify({ userName: 'demo', password: 'p:ss' }),
    });
    const later = new SecureCredentialStore();
    await later.load();
    expect(later.get()).toEqual({ userName: 'demo', password: 'p:ss' });
  });

  it.each([
    [
      'nothing kept',
      () =>
        plugins.SecureStoragePlugin.get.mockRejectedValue(
          new Error('Item with given key does not exist'),
        ),
    ],
    [
      'not a pair',
      () => plugins.SecureStoragePlugin.get.mockResolvedValue({ value: '{"userName":1}' }),
    ],
    ['not JSON', () => plugins.SecureStoragePlugin.get.mockResolvedValue({ value: 'garbage' })],
  ])('holds no pair when %s', async (_case, arrange) => {
    arrange();
    const store = new SecureCredentialStore();
    await store.load();
    expect(store.get()).toBeUndefined();
  });

  it('fails a set that the storage did not keep, and a load under way does not undo a set', async () => {
    plugins.SecureStoragePlugin.set.mockResolvedValue({ value: false });
    await expect(
      new SecureCredentialStore().set({ userName: 'a', password: 'b' }),
    ).rejects.toThrow();

    let answer: (value: { value: string }) => void = () => undefined;
    plugins.SecureStoragePlugin.get.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    plugins.SecureStoragePlugin.set.mockResolvedValue({ value: true });
    const store = new SecureCredentialStore();
    const loading = store.load();
    await store.set({ userName: 'new', password: 'x' });
    answer({ value: JSON.stringify({ userName: 'old', password: 'y' }) });
    await loading;
    expect(store.get()).toEqual({ userName: 'new', password: 'x' });
  });

  describe("on iOS, the shell's own this-device-only Keychain item", () => {
    const PAIR = JSON.stringify({ userName: 'demo', password: 'p:ss' });
    const MISSING = new Error('Item with given key does not exist');

    it('keeps the pair there, not through the storage plugin', async () => {
      plugins.MemberKeychain.set.mockResolvedValue({ value: true });
      await new SecureCredentialStore('ios').set({ userName: 'demo', password: 'p:ss' });
      expect(plugins.MemberKeychain.set).toHaveBeenCalledWith({
        key: CREDENTIALS_KEY,
        value: PAIR,
      });
      expect(plugins.SecureStoragePlugin.set).not.toHaveBeenCalled();
    });

    it.each([
      ['kept there', { value: PAIR }, MISSING, true, [], []],
      // An earlier version's item travels in backups: moved once, then removed.
      ['kept by an earlier version', {}, { value: PAIR }, true, [PAIR], [CREDENTIALS_KEY]],
      ['kept earlier, the move refused', {}, { value: PAIR }, false, [PAIR], []],
      ['kept nowhere', {}, MISSING, false, [], []],
    ])('reads a pair %s', async (_case, own, earlier, moved, sets, removes) => {
      plugins.MemberKeychain.get.mockResolvedValue(own);
      if (earlier instanceof Error) plugins.SecureStoragePlugin.get.mockRejectedValue(earlier);
      else plugins.SecureStoragePlugin.get.mockResolvedValue(earlier);
      plugins.MemberKeychain.set.mockResolvedValue({ value: moved });
      plugins.SecureStoragePlugin.remove.mockResolvedValue({ value: true });
      const store = new SecureCredentialStore('ios');
      await store.load();
      const found = 'value' in own || !(earlier instanceof Error);
      expect(store.get()).toEqual(found ? { userName: 'demo', password: 'p:ss' } : undefined);
      expect(plugins.MemberKeychain.set.mock.calls.map(([o]) => o.value)).toEqual(sets);
      expect(plugins.SecureStoragePlugin.remove.mock.calls.map(([o]) => o.key)).toEqual(removes);
    });
  });
});
