// Navigation by view name over the router. A root navigation makes the view the root of the
// history, with no way back; the route of a view is "/<view>" or "/<view>/<id>".
import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import { VIEW_NAMES, type NavigateOptions, type Navigation, type ViewName } from './services';

export function routePath(view: ViewName, id?: string): string {
  return id === undefined ? `/${view}` : `/${view}/${encodeURIComponent(id)}`;
}

export function viewOfPath(path: string): ViewName | undefined {
  const name = path.split('/')[1] ?? '';
  return (VIEW_NAMES as readonly string[]).includes(name) ? (name as ViewName) : undefined;
}

export class RouterNavigation implements Navigation {
  private ionRouter: UseIonRouterResult | undefined;

  constructor(private readonly router: Router) {}

  /** The toolkit's router is available once the frame's root component is set up. */
  attach(ionRouter: UseIonRouterResult): void {
    this.ionRouter = ionRouter;
  }

  navigate(view: ViewName, options: NavigateOptions = {}): void {
    const path = routePath(view, options.id);
    if (this.ionRouter) {
      if (options.root) this.ionRouter.navigate(path, 'root', 'replace');
      else this.ionRouter.push(path);
    } else if (options.root) {
      void this.router.replace(path);
    } else {
      void this.router.push(path);
    }
  }

  back(): void {
    if (this.ionRouter) this.ionRouter.back();
    else this.router.back();
  }

  canGoBack(): boolean {
    return this.ionRouter ? this.ionRouter.canGoBack() : false;
  }

  currentView(): ViewName | undefined {
    return viewOfPath(this.router.currentRoute.value.path);
  }
}
