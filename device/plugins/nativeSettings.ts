// The native-settings plugin: NativeSettingsPlugin.java / AndroidSettings.java (Android: the
// settings activity, answered when the member comes back) and NativeSettingsPlugin.swift /
// NativeSettings.swift (iOS: UIApplication.open of the app's own settings page).
import type { PluginCall } from '../harness/bridge';
import { DevicePlugin } from '../harness/plugin';

/** AndroidSettings.java: the options the app uses, with their intent actions. */
const ANDROID_ACTIONS: Record<string, string> = {
  application_details: 'android.settings.APPLICATION_DETAILS_SETTINGS',
  location: 'android.settings.LOCATION_SOURCE_SETTINGS',
  settings: 'android.settings.SETTINGS',
};

/** NativeSettings.swift: "app" is UIApplication.openSettingsURLString; others are App-prefs. */
const IOS_URLS: Record<string, string> = {
  app: 'app-settings:',
  locationServices: 'App-prefs:Privacy&path=LOCATION',
};

export class NativeSettingsPlugin extends DevicePlugin {
  readonly id = 'NativeSettings';

  private openAndroid(call: PluginCall, option: string | undefined): void {
    if (option === undefined) return call.reject('Missing option parameter');
    const action = ANDROID_ACTIONS[option];
    if (!action) return call.reject(`Unsupported Android setting: ${option}`);
    this.system.show('settings', { page: option, action });
    this.system.member.inSettings(option);
    call.resolve({ status: true });
  }

  private openIos(call: PluginCall, option: string): void {
    const url = IOS_URLS[option];
    if (!url) return call.reject(`Requested setting '${option}' is not available on iOS.`);
    this.system.show('settings', { page: option, url });
    this.system.member.inSettings(option);
    call.resolve({ status: true });
  }

  protected readonly methods = {
    open: (call: PluginCall) =>
      this.platform === 'android'
        ? this.openAndroid(call, call.getString('optionAndroid'))
        : this.openIos(call, call.getString('optionIOS') ?? ''),
    openAndroid: (call: PluginCall) => this.openAndroid(call, call.getString('option')),
    openIOS: (call: PluginCall) => this.openIos(call, call.getString('option') ?? ''),
  };
}
