// The app-review plugin: AppReviewPlugin.java / AppReview.java (Android: Play's in-app review
// flow; the store page of the app's own package) and AppReviewPlugin.swift / AppReview.swift
// (iOS: StoreKit's review request; the App Store's write-review page of the given id).
import type { PluginCall } from '../harness/bridge';
import { DevicePlugin } from '../harness/plugin';
import { appInfo } from '../harness/sources';

export class AppReviewPlugin extends DevicePlugin {
  readonly id = 'AppReview';

  protected readonly methods = {
    // The platform decides whether the review sheet shows; the call succeeds either way.
    requestReview: (call: PluginCall) => {
      this.system.show('review');
      call.resolve();
    },
    openAppStore: (call: PluginCall) => {
      const url =
        this.platform === 'android'
          ? `market://details?id=${appInfo('android').id}`
          : `https://apps.apple.com/app/id${call.getString('appId') ?? ''}?action=write-review`;
      this.system.show('store', { url });
      call.resolve();
    },
  };
}
