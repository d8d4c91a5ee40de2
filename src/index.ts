// Start-up entry: chooses the first screen, refreshes the lists of a signed-in member, then
// creates the application with its frame and navigates to the first screen.
import { IonicVue } from '@ionic/vue';
// The core's own controllers: finding the open overlay needs none of their components, which
// the toolkit's Vue controllers would bring into the entry (each screen brings those it opens).
import {
  actionSheetController,
  alertController,
  modalController,
  popoverController,
} from '@ionic/core/components';
import { createApp } from 'vue';
import App from './App.vue';
import { createEncoderPool } from './common/store/encoderPool';
import { createFetchers } from './common/service/fetchers';
import { installWindowShapeHandler } from './common/screen/layout';
import { openBrowserStore } from './common/store/localStore';
import { notices, OFFLINE_NOTICE } from './common/screen/notices';
import { ServiceClient } from './common/service/serviceClient';
import { config } from './config';
import {
  chooseStartupView,
  closeTopOverlay,
  createFrame,
  switchPushOn,
  toolkitConfig,
} from './app/frame';
import { SERVICES } from './app/inject';
import { RouterNavigation } from './app/navigation';
import { createBadges } from './app/badges';
import { bindNotices } from './app/noticePresenter';
import { createAppRouter, prefetchViews } from './app/router';
import { systemClock, type AppServices, type ViewName } from './app/services';
import { onViewShownEvent } from './app/viewEvents';
import { runStartupRefresh } from './app/startupRefresh';
import { createDeviceBridge } from './platform';
import { loadNavigationIcon, loadNoticeIcon } from './layouts/frameParts';
import './theme.css';

const NAVIGATION_STATE_KEY = 'VemoraNavigationState';
/** The overlays a back press closes; a toast or a loading indicator does not take it. */
const BACK_CLOSES = [alertController, actionSheetController, popoverController, modalController];
const FIRST_VIEW_FALLBACK_MS = 5000;
/** The screens a start opens on; the router loads the very same chunks. */
const FIRST_SCREENS: Partial<Record<ViewName, () => Promise<unknown>>> = {
  Login: () => import('./views/Login/Login.vue'),
  Home: () => Promise.all([import('./views/Home/Home.vue'), loadNavigationIcon()]),
};

/** The app's namespace: configuration, the running application and the view factories. */
export const VemoraApp: {
  config: typeof config;
  app?: ReturnType<typeof createApp>;
  services?: AppServices;
  startupView?: ViewName;
} = { config };

/** The toolkit's live settings, once it has started. */
function toolkitSettings(): { set(key: string, value: unknown): void } | undefined {
  return (window as { Ionic?: { config?: { set(key: string, value: unknown): void } } }).Ionic
    ?.config;
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}

async function start(): Promise<void> {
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
  // The router exists only from step 6 on; the back handling asks it lazily.
  const frameNavigation: { router?: RouterNavigation } = {};
  const frame = createFrame({
    device,
    store,
    config,
    clock: systemClock,
    navigation: {
      canGoBack: () => frameNavigation.router?.canGoBack() ?? false,
      back: () => frameNavigation.router?.back(),
    },
    closeTopOverlay: () => closeTopOverlay(BACK_CLOSES),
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
  frameShown = true;

  // 5.–6. The application with its frame, navigation bar and router.
  badges.navigationBar.createShown();
  const router = createAppRouter(startupView, {
    isSignedIn: () => store.get('isLogin') === 'true',
    onForwardToHome: () => void switchPushOn(device),
    onScreenUnavailable: () => notices.showNotice(OFFLINE_NOTICE, 'warning', 3000),
  });
  const navigation = new RouterNavigation(router);
  frameNavigation.router = navigation;
  const services: AppServices = {
    config,
    store,
    client,
    device,
    notices,
    fetchers,
    navigation,
    clock: systemClock,
    badges,
    encode,
  };
  const app = createApp(App, { navigation })
    .use(IonicVue, toolkitConfig(device.platform))
    .use(router);
  // The toolkit reads the swipe setting at each swipe; after each navigation it follows the
  // frame's rule, since the toolkit's own view stack may still offer a screen left by a root one.
  router.afterEach(() => toolkitSettings()?.set('swipeBackEnabled', frame.canSwipeBack()));
  app.provide(SERVICES, services);
  Object.assign(VemoraApp, { app, services, startupView });

  // 7. The navigation state at unload; a hash address brings the same screen back on reload.
  window.addEventListener('pagehide', () => {
    sessionStorage.setItem(NAVIGATION_STATE_KEY, router.currentRoute.value.fullPath);
  });

  // 9. The first view shown: splash screen and rating prompt, once.
  const detach = onViewShownEvent(() => {
    detach();
    frame.viewShownEvent();
    whenIdle(() => {
      void prefetchViews([loadNavigationIcon, loadNoticeIcon]);
      // The largest list, decoded in steps between which the page answers: the Directory's
      // first showing after a cold start then finds it in memory.
      void store.readAhead('AllDirectoryData');
    });
  });

  // 8. and 10. The route pattern is the router's; navigate to the current route.
  await credentialsLoaded;
  await router.isReady();
  app.mount('#app');
  // Should a first screen ever fail to report itself, the splash screen still goes.
  setTimeout(() => frame.viewShownEvent(), FIRST_VIEW_FALLBACK_MS);
  bindNotices(notices);
  document.getElementById('boot-splash')?.remove();
  installWindowShapeHandler(() => device.platform === 'ios');
  // The installable web app's files for offline starts, and the offer of a new version.
  if (__OFFLINE_APP__) void import('./app/offlineApp').then((m) => m.startOfflineApp());
}

void start();
