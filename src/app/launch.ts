// The application with its frame, navigation bar and router (steps 5 to 10 of the start). Its
// code comes in a chunk of its own, fetched while the start opens the store and refreshes a
// signed-in member's lists: on a phone's network the refresh's round trips then no longer wait
// for the toolkit's and the framework's bytes, nor these for the refresh.
import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import App from '../App.vue';
import { installWindowShapeHandler } from '../common/screen/layout';
import { whenIdle } from '../common/screen/idle';
import { loadBulkCode } from '../common/store/encoderPool';
import { notices, OFFLINE_NOTICE } from '../common/screen/notices';
import { loadBackButton } from '../components/screenParts';
import { loadNavigationIcon, loadNoticeIcon } from '../layouts/frameParts';
import { closeTopOverlay, switchPushOn, toolkitConfig, type Frame } from './frame';
import { SERVICES } from './inject';
import { RouterNavigation } from './navigation';
import { bindNotices } from './noticePresenter';
import { createAppRouter, prefetchViews } from './router';
import type { AppServices, ViewName } from './services';
import { onViewShownEvent } from './viewEvents';

const NAVIGATION_STATE_KEY = 'VemoraNavigationState';
const FIRST_VIEW_FALLBACK_MS = 5000;
/** The elements of the overlays a back press closes; without one, none is open. */
const OVERLAY_ELEMENTS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal';

const loadToolkitCore = () => import('./toolkitCore');

/** Closes the open overlay a back press takes, if any. */
export async function closeOverlay(): Promise<boolean> {
  if (!document.querySelector(OVERLAY_ELEMENTS)) return false;
  return closeTopOverlay((await loadToolkitCore()).BACK_CLOSES);
}

/** The toolkit's live settings, once it has started. */
function toolkitSettings(): { set(key: string, value: unknown): void } | undefined {
  return (window as { Ionic?: { config?: { set(key: string, value: unknown): void } } }).Ionic
    ?.config;
}

export interface Launch {
  readonly services: Omit<AppServices, 'navigation'>;
  readonly frame: Frame;
  readonly startupView: ViewName;
  /** Resolves once the stored pair is read: a request and the first screen wait for it. */
  readonly credentialsLoaded: Promise<unknown>;
  /** Takes the router's navigation, which the frame's back handling asks for. */
  readonly onNavigation: (navigation: RouterNavigation) => void;
}

export async function launchApp(launch: Launch): Promise<{
  app: ReturnType<typeof createApp>;
  services: AppServices;
}> {
  const { frame, startupView } = launch;
  const { device, store, badges } = launch.services;
  // 5.–6. The application with its frame, navigation bar and router.
  badges.navigationBar.createShown();
  const router = createAppRouter(startupView, {
    isSignedIn: () => store.get('isLogin') === 'true',
    onForwardToHome: () => void switchPushOn(device),
    onScreenUnavailable: () => notices.showNotice(OFFLINE_NOTICE, 'warning', 3000),
  });
  const navigation = new RouterNavigation(router);
  launch.onNavigation(navigation);
  const services: AppServices = { ...launch.services, navigation };
  const app = createApp(App, { navigation })
    .use(IonicVue, toolkitConfig(device.platform))
    .use(router);
  // The toolkit reads the swipe setting at each swipe; after each navigation it follows the
  // frame's rule, since the toolkit's own view stack may still offer a screen left by a root one.
  router.afterEach(() => toolkitSettings()?.set('swipeBackEnabled', frame.canSwipeBack()));
  app.provide(SERVICES, services);

  // 7. The navigation state at unload; a hash address brings the same screen back on reload.
  window.addEventListener('pagehide', () => {
    sessionStorage.setItem(NAVIGATION_STATE_KEY, router.currentRoute.value.fullPath);
  });

  // 9. The first view shown: splash screen and rating prompt, once.
  const detach = onViewShownEvent(() => {
    detach();
    frame.viewShownEvent();
    whenIdle(() => {
      void prefetchViews([
        loadNavigationIcon,
        loadNoticeIcon,
        loadBackButton,
        loadToolkitCore,
        loadBulkCode,
      ]);
      // The largest list, decoded in steps between which the page answers: the Directory's
      // first showing after a cold start then finds it in memory.
      void store.readAhead('AllDirectoryData');
    }, 3000);
    // Values an earlier run kept plain and had no time to compress, once the screen is up.
    if (services.encode) store.compactWhenIdle(services.encode);
  });

  // 8. and 10. The route pattern is the router's; navigate to the current route.
  await launch.credentialsLoaded;
  await router.isReady();
  app.mount('#app');
  // Should a first screen ever fail to report itself, the splash screen still goes.
  setTimeout(() => frame.viewShownEvent(), FIRST_VIEW_FALLBACK_MS);
  bindNotices(notices);
  document.getElementById('boot-splash')?.remove();
  installWindowShapeHandler(() => device.platform === 'ios');
  // The installable web app's files for offline starts, and the offer of a new version.
  if (__OFFLINE_APP__) void import('./offlineApp').then((m) => m.startOfflineApp());
  return { app, services };
}
