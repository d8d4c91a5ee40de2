// Push notifications through the platform's own push channel (APNs, FCM). The device's id at
// the push service is the token the platform hands out at registration; the organisation's
// push service addresses the device by it. The subscription flag is kept beside it, so that a
// report after a restart still gives what the member chose. A build without the platforms' push
// configuration gets a service that never calls the plugin: on Android the plugin's first call
// asks Firebase for its instance, which throws on the plugin's thread and ends the app.
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushService, PushState } from '../types';

export const PUSH_SUBSCRIBED_KEY = 'pushSubscribed';
export const PUSH_DEVICE_ID_KEY = 'pushDeviceId';

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function createPush(): PushService {
  let deviceId: string | undefined;
  let listening: Promise<unknown> | undefined;

  async function keptDeviceId(): Promise<string | undefined> {
    deviceId ??= (await Preferences.get({ key: PUSH_DEVICE_ID_KEY })).value ?? undefined;
    return deviceId;
  }

  async function permitted(ask: boolean): Promise<boolean> {
    let { receive } = await PushNotifications.checkPermissions();
    if (ask && (receive === 'prompt' || receive === 'prompt-with-rationale')) {
      ({ receive } = await PushNotifications.requestPermissions());
    }
    return receive === 'granted';
  }

  /** Registers with the platform; the token arrives through the "registration" listener. */
  async function registerDevice(): Promise<void> {
    if (!listening) throw new Error('The push service is not initialised');
    await listening;
    if (await permitted(true)) await PushNotifications.register();
  }

  return {
    async initialise(appId, onOpened) {
      if (!GUID.test(appId)) throw new Error('The push application id is not a GUID');
      listening ??= Promise.all([
        PushNotifications.addListener('registration', ({ value }) => {
          deviceId = value;
          void Preferences.set({ key: PUSH_DEVICE_ID_KEY, value }).catch(() => undefined);
        }),
        PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
          onOpened(notification),
        ),
      ]);
      await listening;
    },
    register: registerDevice,
    async setSubscription(on) {
      await Preferences.set({ key: PUSH_SUBSCRIBED_KEY, value: on ? 'true' : 'false' });
      // Switching on follows a registration (switchPushOn): registering here too would ask the
      // platform twice per sign-in.
      if (!on) await PushNotifications.unregister();
    },
    async getState(): Promise<PushState> {
      const [kept, permissionGranted, id] = await Promise.all([
        Preferences.get({ key: PUSH_SUBSCRIBED_KEY }),
        permitted(false),
        keptDeviceId(),
      ]);
      return {
        subscribed: kept.value === 'true' && permissionGranted,
        permissionGranted,
        ...(id ? { deviceId: id } : {}),
      };
    },
  };
}

/** Push in a build without its configuration: nothing is registered, nothing is asked. */
export function createUnconfiguredPush(): PushService {
  return {
    initialise: async () => undefined,
    register: async () => undefined,
    setSubscription: async () => undefined,
    getState: async () => ({ subscribed: false }),
  };
}
