// The frame's handlers of the device's readiness, the first view shown, the splash screen, the
// hardware back button, the iOS swipe back and the rating prompt. The device-ready event and
// the first view may come in either order; the two flags make the splash rule independent of
// that order. The frame alone answers the back button: the toolkit's own handling is off.
import type { AppConfig } from '../config';
import type { LocalStore } from '../common/store/localStore';
import type { DeviceBridge, DevicePlatform, RatingPromptOptions } from '../platform/types';
import {
  SIGNED_IN_STATUS_BAR,
  type AppServices,
  type Clock,
  type Navigation,
  type ViewName,
} from './services';

export const SPLASH_FALLBACK_MS = 2000;
/** Sign-in and Home wait this long before they colour the status bar. */
export const STATUS_BAR_DELAY_MS = 1000;

export type SignedInEntryServices = Pick<AppServices, 'store' | 'device' | 'navigation' | 'clock'>;

/**
 * What every signed-in screen does each time it is about to be shown: the status bar takes the
 * app's colour (a desktop browser's bridge does nothing with it), and without a signed-in member
 * the app goes to Login as a new root. Answers whether a member is signed in.
 */
export function enterSignedInScreen(
  services: SignedInEntryServices,
  options: { readonly statusBarDelayMs?: number } = {},
): boolean {
  const { store, device, navigation, clock } = services;
  const colour = (): void => {
    device.statusBar.setBackgroundColor(SIGNED_IN_STATUS_BAR).catch(() => undefined);
  };
  if (options.statusBarDelayMs) clock.setTimeout(colour, options.statusBarDelayMs);
  else colour();
  const signedIn = store.get('isLogin') === 'true';
  if (!signedIn) navigation.navigate('Login', { root: true });
  return signedIn;
}

export function ratingPromptOptions(config: AppConfig): RatingPromptOptions {
  return {
    displayAppName: 'Vemora of USA',
    usesUntilPrompt: 10,
    promptAgainForEachNewVersion: false,
    inAppReview: true,
    iosAppStoreId: config.iosAppStoreId,
    androidStoreUrl: config.androidStoreUrl,
    title: 'Rate Vemora of USA ?',
    message:
      'If you enjoy using Vemora of USA, would you mind taking a moment to rate it? It will not take more than a minute. Thanks for your support!',
    cancelButtonLabel: 'No, Thanks',
    laterButtonLabel: 'Remind Me Later',
    rateButtonLabel: 'Rate It Now',
  };
}

/** The toolkit's settings for the platform. */
export function toolkitConfig(platform: DevicePlatform): {
  readonly mode: 'md';
  readonly hardwareBackButton: false;
  readonly swipeBackEnabled: boolean;
} {
  return {
    // The app's own look on every platform.
    mode: 'md',
    // With the toolkit's handling on too, one press went back twice (or closed a popup and
    // ended the app): the frame's onHardwareBack is the one owner of the press.
    hardwareBackButton: false,
    // That look switches off the edge swipe an iPhone user goes back with; the frame keeps it
    // to the screens it may go back from (canSwipeBack).
    swipeBackEnabled: platform === 'ios',
  };
}

/** An overlay as the toolkit's controllers give it: a popup, a dialog, a modal screen. */
export interface ToolkitOverlay {
  /** Grows with every overlay presented, whatever its kind. */
  readonly overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export interface OverlayController {
  getTop(): Promise<ToolkitOverlay | undefined>;
}

/**
 * Closes the newest open overlay as a tap beside it would ("backdrop"), the one that a back
 * press belongs to; the others stay. False when none is open.
 */
export async function closeTopOverlay(controllers: readonly OverlayController[]): Promise<boolean> {
  const open = await Promise.all(controllers.map((controller) => controller.getTop()));
  let top: ToolkitOverlay | undefined;
  for (const overlay of open) {
    if (overlay && (!top || (overlay.overlayIndex ?? 0) > (top.overlayIndex ?? 0))) top = overlay;
  }
  if (!top) return false;
  await top.dismiss(undefined, 'backdrop');
  return true;
}

/** Login and ForgetPassword fill the screen; every other view has the navigation bar. */
export function layoutFor(view: ViewName | undefined): 'empty' | 'navbar' {
  return view === 'Login' || view === 'ForgetPassword' ? 'empty' : 'navbar';
}

/** The first screen: Home for a signed-in member (with or without a connection), else Login. */
export function chooseStartupView(store: LocalStore): ViewName {
  return store.get('isLogin') === 'true' ? 'Home' : 'Login';
}

export interface FrameDeps {
  readonly device: DeviceBridge;
  readonly store: LocalStore;
  readonly config: AppConfig;
  readonly clock: Clock;
  readonly navigation: Pick<Navigation, 'canGoBack' | 'back'>;
  /** Closes the overlay on top (closeTopOverlay); false when none is open. */
  readonly closeTopOverlay?: () => Promise<boolean>;
}

export interface NavigatingBackEvent {
  readonly fromHardware: boolean;
  cancel(): void;
}

export function createFrame(deps: FrameDeps) {
  const { device, store, config, clock } = deps;
  const onDevice = !device.isDesktop;
  const state = { isDeviceReady: false, isViewShown: false, viewShownBound: true };

  function ignore(promise: Promise<unknown>): void {
    promise.catch(() => undefined);
  }

  function hideSplashScreen(): void {
    if (state.isDeviceReady && state.isViewShown && onDevice) ignore(device.splash.hide());
  }

  /** First view shown (and an offline device-ready): splash, fallback timer, rating prompt. */
  function onViewShown(): void {
    state.isViewShown = true;
    hideSplashScreen();
    clock.setTimeout(() => {
      if (onDevice) ignore(device.splash.hide());
    }, SPLASH_FALLBACK_MS);
    if (onDevice) {
      device.rating.configure(ratingPromptOptions(config));
      device.rating.promptIfDue();
    }
    state.viewShownBound = false;
  }

  /** Bound to the view-shown event: only its first run counts. */
  function viewShownEvent(): void {
    if (state.viewShownBound) onViewShown();
  }

  function exitApp(): void {
    // Every platform, "win" included, ends the app through the bridge.
    device.exitApp();
  }

  function onNavigatingBack(event: NavigatingBackEvent): void {
    if (event.fromHardware && !deps.navigation.canGoBack()) {
      event.cancel();
      exitApp();
    }
  }

  /**
   * One press of the hardware back button: an open overlay takes it and closes, and nothing
   * else happens; otherwise one step back, or on a root screen the app ends.
   */
  async function onHardwareBack(): Promise<void> {
    const closed = await (deps.closeTopOverlay?.() ?? Promise.resolve(false)).catch(() => false);
    if (closed) return;
    let cancelled = false;
    onNavigatingBack({ fromHardware: true, cancel: () => (cancelled = true) });
    if (!cancelled) deps.navigation.back();
  }

  /** Whether the iOS edge swipe may go back now: where the back button would, never on a root. */
  function canSwipeBack(): boolean {
    return device.platform === 'ios' && deps.navigation.canGoBack();
  }

  function onDeviceReady(): void {
    if (!device.isOnline()) onViewShown();
    if (onDevice) ignore(device.statusBar.overlaysWebView(false));
    state.isDeviceReady = true;
    if (onDevice) {
      ignore(device.splash.show());
      device.onBackButton(() => void onHardwareBack());
      ignore(device.push.initialise(config.pushAppId, () => undefined));
      if (store.get('isLogin') !== 'true') ignore(device.push.setSubscription(false));
    }
    // When the first view was shown long before the device got ready, nothing else would hide
    // the splash screen that was just shown.
    hideSplashScreen();
  }

  return {
    state,
    hideSplashScreen,
    onViewShown,
    viewShownEvent,
    onDeviceReady,
    onNavigatingBack,
    onHardwareBack,
    canSwipeBack,
    exitApp,
  };
}

export type Frame = ReturnType<typeof createFrame>;

/** Registers the device for push and switches the subscription on (device only). */
export async function switchPushOn(device: DeviceBridge): Promise<void> {
  if (device.isDesktop) return;
  try {
    await device.push.register();
    await device.push.setSubscription(true);
  } catch {
    // The push service is outside the app; sign-in goes on without it.
  }
}
