// The push service. Its state is the device's; a notification a test opens (`openNotification`)
// reaches the handler the app initialised the service with.
import type { PushService, PushState } from '../types';
import { record, type DeviceCore } from './shared';

export interface SimulatedPush {
  readonly service: PushService;
  /** The user opens a notification. */
  open(notification: unknown): void;
}

export function createPush(device: DeviceCore): SimulatedPush {
  let notificationOpened: ((notification: unknown) => void) | undefined;
  return {
    service: {
      initialise: async (appId, onOpened) => {
        record(device, 'push.initialise', appId);
        notificationOpened = onOpened;
      },
      register: async () => record(device, 'push.register'),
      setSubscription: async (on) => {
        record(device, 'push.setSubscription', on);
        device.state.pushSubscribed = on;
      },
      getState: async () => {
        record(device, 'push.getState');
        const { pushId, pushSubscribed, pushPermission } = device.state;
        const state: PushState = { subscribed: pushSubscribed, permissionGranted: pushPermission };
        return pushId === undefined ? state : { ...state, deviceId: pushId };
      },
    },
    open: (notification) => notificationOpened?.(notification),
  };
}
