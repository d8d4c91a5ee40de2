// Navigation by view name over the router. A root navigation makes the view the root of the
// toolkit's view stack, with no back step for the hardware button or the back swipe, and still
// adds an entry to the browser's history, so a desktop browser's Back and Forward walk the
// screens the member saw. The route of a view is "/<view>" or "/<view>/<id>".
import type { UseIonRouterResult } from '@ionic/vue';
import { inject } from 'vue';
import type { Router } from 'vue-router';
import { isSignedInView } from './router';
import { VIEW_NAMES, type NavigateOptions, type Navigation, type ViewName } from './services';

export function routePath(view: ViewName, id?: string): string {
  return id === undefined ? `/${view}` : `/${view}/${encodeURIComponent(id)}`;
}

export function viewOfPath(path: string): ViewName | undefined {
  const name = path.split('/')[1] ?? '';
  return (VIEW_NAMES as readonly string[]).includes(name) ? (name as ViewName) : undefined;
}

/**
 * Whether a root navigation takes the place of the current history entry instead of adding
 * one: when it crosses between signed-out and signed-in screens (sign-in, Logout, the sign-in
 * check of a screen), so that Back never returns to the screen on the other side.
 */
export function replacesEntry(from: ViewName | undefined, to: ViewName): boolean {
  return from !== undefined && isSignedInView(from) !== isSignedInView(to);
}

/** The fields of the toolkit's route record that its outlet picks the entering and leaving page by. */
export interface OutletRouteInfo {
  pathname?: string;
  search?: string;
  params?: unknown;
  lastPathname?: string;
}

/** The toolkit's navigation manager, as far as the outlet's route record goes. */
export interface ToolkitNavManager {
  registerHistoryChangeListener(listener: (info: OutletRouteInfo | undefined) => void): void;
}

/**
 * Keeps the route record the outlet reads on the route the router is on. The toolkit works out
 * which page leaves from its own history, indexed by the browser's history position; an address
 * it did not make (typed, a link, Back or Forward, a history kept over a reload) leaves that
 * stale, and then it hid an older page, or none, while the page on show stayed drawn under the
 * new one. The page leaving is always the one the last navigation showed.
 */
export function keepOutletOnRoute(navManager: ToolkitNavManager, router: Router): void {
  let shownPath = router.currentRoute.value.path;
  navManager.registerHistoryChangeListener((info) => {
    const route = router.currentRoute.value;
    if (info) {
      info.pathname = route.path;
      info.search = route.fullPath.split('?')[1] ?? '';
      info.params = route.params;
      if (shownPath !== route.path) info.lastPathname = shownPath;
    }
    shownPath = route.path;
  });
}

export class RouterNavigation implements Navigation {
  private ionRouter: UseIonRouterResult | undefined;

  constructor(private readonly router: Router) {}

  /**
   * The toolkit's router is available once the frame's root component is set up; this runs in
   * that setup, where the toolkit's navigation manager can be injected.
   */
  attach(
    ionRouter: UseIonRouterResult,
    navManager = inject<ToolkitNavManager | undefined>('navManager', undefined),
  ): void {
    this.ionRouter = ionRouter;
    if (navManager) keepOutletOnRoute(navManager, this.router);
  }

  navigate(view: ViewName, options: NavigateOptions = {}): void {
    const path = routePath(view, options.id);
    const replace = options.root === true && replacesEntry(this.currentView(), view);
    if (this.ionRouter) {
      if (options.root) this.ionRouter.navigate(path, 'root', replace ? 'replace' : 'push');
      else this.ionRouter.push(path);
    } else if (replace) {
      void this.router.replace(path);
    } else {
      void this.router.push(path);
    }
  }

  back(): void {
    if (this.ionRouter) this.ionRouter.back();
    else this.router.back();
  }

  /** The toolkit's rule: a root navigation leaves no back step, a push leaves one. */
  canGoBack(): boolean {
    return this.ionRouter ? this.ionRouter.canGoBack() : false;
  }

  currentView(): ViewName | undefined {
    return viewOfPath(this.router.currentRoute.value.path);
  }
}
