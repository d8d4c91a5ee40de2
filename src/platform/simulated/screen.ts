// The device's own parts of the screen: the status bar and the splash screen. What they show
// is kept in `screen`, for a test to read.
import type { SplashScreen, StatusBar, StatusBarStyle } from '../types';
import { record, type DeviceCore } from './shared';

/** What the user sees of the device's own parts. */
export interface Screen {
  splashVisible: boolean;
  overlaysWebView?: boolean;
  statusBarColor?: string;
  statusBarStyle?: StatusBarStyle;
}

export function createStatusBar(device: DeviceCore, screen: Screen): StatusBar {
  return {
    overlaysWebView: async (overlay) => {
      record(device, 'statusBar.overlaysWebView', overlay);
      screen.overlaysWebView = overlay;
    },
    setBackgroundColor: async (hex) => {
      record(device, 'statusBar.setBackgroundColor', hex);
      screen.statusBarColor = hex;
    },
    setStyle: async (style) => {
      record(device, 'statusBar.setStyle', style);
      screen.statusBarStyle = style;
    },
  };
}

export function createSplash(device: DeviceCore, screen: Screen): SplashScreen {
  return {
    show: async () => {
      record(device, 'splash.show');
      screen.splashVisible = true;
    },
    hide: async () => {
      record(device, 'splash.hide');
      screen.splashVisible = false;
    },
  };
}
