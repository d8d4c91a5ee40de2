// The PushNotifications plugin: PushNotificationsPlugin.java (Android, Firebase Cloud Messaging)
// and PushNotificationsPlugin.swift (iOS, APNs through the app delegate). Android's register()
// and unregister() start with FirebaseMessaging.getInstance(), which throws on the plugin's
// thread when the build carries no google-services.json; Bridge.callPluginMethod rethrows it
// there and the app ends. The token arrives later, through the "registration" listeners.
import { randomBytes } from 'node:crypto';
import { NativeCrash, type PluginCall } from '../harness/bridge';
import { DevicePlugin } from '../harness/plugin';
import { appInfo } from '../harness/sources';

const FIREBASE_MISSING = `java.lang.IllegalStateException: Default FirebaseApp is not initialized in this process ${appInfo('android').id}. Make sure to call FirebaseApp.initializeApp(Context) first.`;

export class PushNotificationsPlugin extends DevicePlugin {
  readonly id = 'PushNotifications';
  protected override readonly aliases = { receive: ['android.permission.POST_NOTIFICATIONS'] };
  /** Android: whether the build carries google-services.json (the Firebase project). */
  firebaseConfigured = true;
  /** Whether the device is registered with the push channel now. */
  registered = false;
  /** Every token handed out, in order. */
  readonly tokens: string[] = [];

  private androidToken(): string {
    // An FCM registration token: an instance id, a colon, and the APA91 part.
    return `${randomBytes(8).toString('base64url')}:APA91b${randomBytes(96).toString('base64url')}`;
  }

  private iosToken(): string {
    // didRegisterForRemoteNotificationsWithDeviceToken: the 32 bytes as upper-case hex.
    return randomBytes(32).toString('hex').toUpperCase();
  }

  private firebase(): void {
    if (!this.firebaseConfigured) throw new NativeCrash(FIREBASE_MISSING);
  }

  private receiveState(): string {
    if (this.platform === 'android') return this.aliasState('receive');
    const { notifications } = this.system.ios;
    return notifications === 'authorized'
      ? 'granted'
      : notifications === 'denied'
        ? 'denied'
        : 'prompt';
  }

  protected readonly methods = {
    checkPermissions: (call: PluginCall) => call.resolve({ receive: this.receiveState() }),
    requestPermissions: (call: PluginCall) => {
      if (this.platform === 'android') {
        if (this.aliasState('receive') === 'granted') return call.resolve({ receive: 'granted' });
        return this.requestAliases(call, ['receive'], () =>
          call.resolve({ receive: this.aliasState('receive') }),
        );
      }
      const ios = this.system.ios;
      if (ios.notifications === 'notDetermined') {
        ios.notifications = ios.prompt('notifications') ? 'authorized' : 'denied';
      }
      call.resolve({ receive: ios.notifications === 'authorized' ? 'granted' : 'denied' });
    },
    register: (call: PluginCall) => {
      if (this.platform === 'android') this.firebase();
      call.resolve();
      this.registered = true;
      const token =
        this.tokens.at(-1) ?? (this.platform === 'android' ? this.androidToken() : this.iosToken());
      if (this.tokens.length === 0) this.tokens.push(token);
      // FirebaseMessaging.getToken's listener and the app delegate's callback come later.
      setTimeout(
        () => this.notifyListeners('registration', { value: token }, this.platform === 'android'),
        20,
      );
    },
    unregister: (call: PluginCall) => {
      if (this.platform === 'android') {
        this.firebase();
        // deleteToken: the next registration gets a new token.
        if (this.tokens.length > 0) this.tokens.push(this.androidToken());
      }
      this.registered = false;
      call.resolve();
    },
  };
}
