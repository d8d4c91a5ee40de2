// The device bridge: every device service the app uses, behind one interface. On a desktop
// browser every device service is skipped; on a phone the native shell answers.

export type DevicePlatform = 'ios' | 'android' | 'win' | 'desktop';

/** What the push service reports for this device. */
export interface PushState {
  /** True while the device is subscribed. */
  readonly subscribed: boolean;
  /** The device's id at the push service; absent until the service has registered it. */
  readonly deviceId?: string;
  readonly permissionGranted?: boolean;
}

export interface PushService {
  initialise(appId: string, onOpened: (notification: unknown) => void): Promise<void>;
  /** Registers the device for push notifications. */
  register(): Promise<void>;
  setSubscription(on: boolean): Promise<void>;
  getState(): Promise<PushState>;
}

export interface DeviceBridge {
  /** True in a desktop browser, where every device service is skipped. */
  readonly isDesktop: boolean;
  readonly platform: DevicePlatform;
  isOnline(): boolean;
  readonly push: PushService;
}
