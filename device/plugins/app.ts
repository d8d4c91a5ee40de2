// The App plugin: AppPlugin.java (Android) and AppPlugin.swift (iOS). The hardware back button
// is Android's: handleOnBackPressed notifies the "backButton" listeners and fires the document's
// "backbutton" event, or, with no listener, takes the web view back in its own history.
import type { PluginCall } from '../harness/bridge';
import { DevicePlugin } from '../harness/plugin';
import { appInfo } from '../harness/sources';

export class AppPlugin extends DevicePlugin {
  readonly id = 'App';
  /** Whether the app ended itself (exitApp finishes the activity). */
  exited = false;
  private backButtonEnabled = true;

  protected readonly methods = {
    exitApp: (call: PluginCall) => {
      if (this.platform === 'ios') return call.unimplemented();
      call.resolve();
      this.exited = true;
    },
    getInfo: (call: PluginCall) => call.resolve({ ...appInfo(this.platform) }),
    getState: (call: PluginCall) => call.resolve({ isActive: true }),
    getLaunchUrl: (call: PluginCall) =>
      this.platform === 'ios' ? call.resolve({}) : call.resolve(),
    toggleBackButtonHandler: (call: PluginCall) => {
      if (this.platform === 'ios') return call.unimplemented();
      this.backButtonEnabled = call.getBoolean('enabled', true);
      call.resolve();
    },
  };

  /** One press of Android's back button, as the activity's OnBackPressedCallback takes it. */
  async pressBack(): Promise<void> {
    if (this.platform !== 'android') throw new Error('iOS has no back button');
    if (!this.backButtonEnabled) return;
    const canGoBack = await this.webViewCanGoBack();
    if (!this.hasListeners('backButton')) {
      if (canGoBack) await this.device.page.goBack();
      return;
    }
    this.notifyListeners('backButton', { canGoBack }, true);
    this.bridge.triggerJSEvent('backbutton', 'document');
  }

  /** WebView.canGoBack: an entry before the current one in the web view's history. */
  private async webViewCanGoBack(): Promise<boolean> {
    const session = await this.device.page.context().newCDPSession(this.device.page);
    try {
      const { currentIndex } = await session.send('Page.getNavigationHistory');
      return currentIndex > 0;
    } finally {
      await session.detach();
    }
  }
}
