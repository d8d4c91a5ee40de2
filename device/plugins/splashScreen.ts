// The SplashScreen plugin: SplashScreenPlugin.java / SplashScreen.java (Android) and
// SplashScreenPlugin.swift (iOS). With launchAutoHide off (capacitor.config.ts) the launch
// splash stays until hide(); show() answers once it is up (at once when it already is).
import type { PluginCall } from '../harness/bridge';
import { DevicePlugin } from '../harness/plugin';

export class SplashScreenPlugin extends DevicePlugin {
  readonly id = 'SplashScreen';
  /** Up at launch: showOnLaunch. */
  visible = true;

  protected readonly methods = {
    show: (call: PluginCall) => {
      this.visible = true;
      call.resolve();
    },
    hide: (call: PluginCall) => {
      this.visible = false;
      call.resolve();
    },
  };
}
