// Start-up entry: chooses the first screen, refreshes the lists of a signed-in member, then
// creates the application with its frame and navigates to the first screen. The application's
// code (the framework's renderer, the toolkit, the router) is fetched from the start and run
// once the refresh is over: this entry holds only the store, the service and the device.
import { createEncoderPool } from './common/store/encoderPool';
import { createFetchers } from './common/service/fetchers';
import { openBrowserStore } from './common/store/localStore';
import { notices, OFFLINE_NOTICE } from './common/screen/notices';
import { ServiceClient } from './common/service/serviceClient';
import { config } from './config';
import { chooseStartupView, createFrame } from './app/frame';
import type { RouterNavigation } from './app/navigation';
import { createBadges } from './app/badges';
import { systemClock, type AppServices, type ViewName } from './app/services';
import { runStartupRefresh } from './app/startupRefresh';
import { createDeviceBridge } from './platform';
import { loadNavigationIcon } from './layouts/frameParts';
import './theme.css';

/** The screens a start opens on; the router loads the very same chunks. */
const FIRST_SCREENS: Partial<Record<ViewName, () => Promise<unknown>>> = {
  Login: () => import('./views/Login/Login.vue'),
  Home: () => Promise.all([import('./views/Home/Home.vue'), loadNavigationIcon()]),
};

/** The app's namespace: configuration, the running application and the view factories. */
export const VemoraApp: {
  config: typeof config;
  app?: unknown;
  services?: AppServices;
  startupView?: ViewName;
} = { config };

/**
 * The application's code did not come (a first visit on a network that failed): the start
 * screen says so and offers to load the page again, instead of staying on the logo.
 */
function showStartFailure(): void {
  const splash = document.getElementById('boot-splash');
  if (!splash) return;
  const text = document.createElement('p');
  text.className = 'boot-failure';
  text.textContent = OFFLINE_NOTICE;
  const again = document.createElement('button');
  again.type = 'button';
  again.className = 'boot-retry';
  again.textContent = 'Try again';
  again.addEventListener('click', () => location.reload());
  splash.append(text, again);
  splash.setAttribute('aria-label', OFFLINE_NOTICE);
  again.focus();
}

async function start(): Promise<void> {
  const launching = import('./app/launch');
  // The store's large values are read in while the device bridge starts.
  const opening = openBrowserStore();
  const device = await createDeviceBridge();
  const store = await opening;
  // The stored pair is read while the frame is built: a request and the first screen wait for it.
  const credentialsLoaded = device.credentials.load().catch(() => undefined);
  const client = new ServiceClient({
    baseUrl: config.WebAPIUrl,
    credentials: () => device.credentials.get(),
    idleTimeoutMs: config.requestTimeoutMs,
    totalTimeoutMs: config.requestTotalTimeoutMs,
  });
  const encode = createEncoderPool();
  const fetchers = createFetchers({
    store,
    client,
    notices,
    isOnline: () => device.isOnline(),
    encode,
  });
  // The router exists only from step 6 on; the back handling asks it lazily. No overlay is
  // open before the application's code has come.
  const frameNavigation: { router?: RouterNavigation } = {};
  let closeOverlay: () => Promise<boolean> = () => Promise.resolve(false);
  const frame = createFrame({
    device,
    store,
    config,
    clock: systemClock,
    navigation: {
      canGoBack: () => frameNavigation.router?.canGoBack() ?? false,
      back: () => frameNavigation.router?.back(),
    },
    closeTopOverlay: () => closeOverlay(),
  });

  // 1. The device-ready handler; the hardware back button goes through the back handling.
  device.onReady(() => frame.onDeviceReady());
  // 2.
  if (device.platform === 'win') document.body.style.background = '#000';
  // 3. The frame's flags start false (createFrame).
  // 4. The first screen; a signed-in member's lists are refreshed before the frame exists.
  const startupView = chooseStartupView(store);
  // The first screen's code comes while the start goes on (the refresh, the frame), not only
  // once the router asks for it.
  void FIRST_SCREENS[startupView]?.().catch(() => undefined);
  const badges = createBadges();
  let frameShown = false;
  if (startupView === 'Home') {
    await credentialsLoaded;
    const refresh = runStartupRefresh({
      store,
      fetchers,
      isOnline: () => device.isOnline(),
      badges,
      isFrameShown: () => frameShown,
    });
    // The first screen is always shown: a slow service gets a short budget, after which the
    // stored lists are shown and the refresh's late answers still land and set their badges.
    await Promise.race([
      refresh,
      new Promise<void>((resolve) => setTimeout(resolve, config.startupRefreshBudgetMs)),
    ]);
  }

  // 5.–10. The application, once its code has come.
  const launch = await launching.catch(() => undefined);
  if (!launch) return showStartFailure();
  frameShown = true;
  closeOverlay = launch.closeOverlay;
  const { app, services } = await launch.launchApp({
    services: {
      config,
      store,
      client,
      device,
      notices,
      fetchers,
      clock: systemClock,
      badges,
      encode,
    },
    frame,
    startupView,
    credentialsLoaded,
    onNavigation: (navigation) => (frameNavigation.router = navigation),
  });
  Object.assign(VemoraApp, { app, services, startupView });
}

void start();
