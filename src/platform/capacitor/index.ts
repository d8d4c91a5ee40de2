// The phone: every device operation on a Capacitor plugin. Chosen when the page runs inside
// the native shell.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { config, type AppConfig } from '../../config';
import type { DeviceBridge, StatusBarStyle } from '../types';
import { createBrowser } from './browser';
import { createCalendar, createContacts } from './calendar';
import { SecureCredentialStore } from './credentials';
import { createDialogs, toolkitChoice, type ChoiceDialog } from './dialogs';
import { createFiles } from './files';
import { createLocation, createPermissions } from './location';
import { createPush, createUnconfiguredPush } from './push';
import { createRating } from './rating';
import type { NativePlatform } from './shared';

// The iOS styles of a dark bar ("black") take light figures; Style.Dark is that.
const STYLES: Record<StatusBarStyle, Style> = {
  blackOpaque: Style.Dark,
  blackTranslucent: Style.Dark,
  default: Style.Default,
};

async function openSettings(android: AndroidSettings): Promise<void> {
  const { status } = await NativeSettings.open({
    optionAndroid: android,
    optionIOS: IOSSettings.App,
  });
  if (!status) throw new Error('The settings page did not open');
}

export function nativePlatform(): NativePlatform {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

/** The build settings the binding reads. */
export type BridgeSettings = Pick<AppConfig, 'pushEnabled' | 'positionTimeoutMs'>;

export function createCapacitorBridge(
  platform: NativePlatform = nativePlatform(),
  choice: ChoiceDialog = toolkitChoice,
  settings: BridgeSettings = config,
): DeviceBridge {
  let online = typeof navigator === 'undefined' ? true : navigator.onLine;
  const onlineListeners = new Set<(online: boolean) => void>();
  const setOnline = (connected: boolean) => {
    if (connected === online) return;
    online = connected;
    for (const listener of onlineListeners) listener(connected);
  };
  void Network.addListener('networkStatusChange', ({ connected }) => setOnline(connected)).catch(
    () => undefined,
  );
  // Ready once the plugins answer: the first network state is known by then.
  const ready = Network.getStatus().then(
    ({ connected }) => setOnline(connected),
    () => undefined,
  );

  return {
    isDesktop: false,
    platform,
    isOnline: () => online,
    onOnlineChange(listener) {
      onlineListeners.add(listener);
      return () => onlineListeners.delete(listener);
    },
    onReady(listener) {
      void ready.then(() => listener());
    },
    onBackButton(listener) {
      const handle = App.addListener('backButton', () => listener());
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
    exitApp() {
      // iOS has no way for an app to end itself (and no back button that would ask).
      void App.exitApp().catch(() => undefined);
    },
    statusBar: {
      overlaysWebView: (overlay) => StatusBar.setOverlaysWebView({ overlay }),
      setBackgroundColor: (color) => StatusBar.setBackgroundColor({ color }),
      setStyle: (style) => StatusBar.setStyle({ style: STYLES[style] }),
    },
    splash: {
      show: () => SplashScreen.show({ autoHide: false }),
      hide: () => SplashScreen.hide(),
    },
    push: settings.pushEnabled ? createPush() : createUnconfiguredPush(),
    rating: createRating(platform, async () => (await App.getInfo()).version, choice),
    browser: createBrowser(),
    calendar: createCalendar(platform),
    contacts: createContacts(),
    permissions: createPermissions(),
    location: createLocation(platform, settings.positionTimeoutMs),
    files: createFiles(platform),
    settings: {
      openAppSettings: () => openSettings(AndroidSettings.ApplicationDetails),
      // iOS lets an app open only its own page of the settings, which holds its location switch.
      openLocationSettings: () => openSettings(AndroidSettings.Location),
    },
    dialogs: createDialogs(choice),
    credentials: new SecureCredentialStore(platform),
  };
}
