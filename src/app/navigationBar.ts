// The navigation bar (along the bottom, or a rail at the left of a wide screen): six items in a
// fixed order. A badge lives in two places: in the configuration from which the bar is built
// when the frame is created, and on the bar once it is shown. Counters are computed afresh at
// every start.
import { reactive } from 'vue';
import type { ViewName } from './services';

export interface NavigationItem {
  readonly title: string;
  readonly view: ViewName;
  /** Undefined for the items that carry no badge. */
  badge?: number;
}

function items(): NavigationItem[] {
  return [
    { title: 'Home', view: 'Home' },
    { title: 'Near Me', view: 'PeopleNearMe' },
    { title: 'Directory', view: 'DirectoryFilter' },
    { title: 'News', view: 'News', badge: 0 },
    { title: 'Event', view: 'Event', badge: 0 },
    { title: 'Menu', view: 'Menu', badge: 0 },
  ];
}

export interface NavigationBar {
  /** The configuration the bar is built from; the start-up refresh writes its badges. */
  readonly config: { readonly items: NavigationItem[] };
  /** The bar as shown; undefined until the frame has created it. */
  readonly shown: NavigationItem[] | undefined;
  /** Builds the shown bar from the configuration (once, when the frame is created). */
  createShown(): NavigationItem[];
  /** Sets the badge of the item at a position, on the configuration and (unless told not) on the shown bar. */
  setNavigationBadge(position: number, count: number, onShownBar?: boolean): void;
  /** Sets the badge of the item at a position on the shown bar only; the configuration keeps its count. */
  setShownNavigationBadge(position: number, count: number): void;
  /** Adds to the badge of the item at a position on the shown bar only. */
  addToShownNavigationBadge(position: number, count: number): void;
}

/** The bar of one run of the app. */
export function createNavigationBar(): NavigationBar {
  const config = { items: items() };
  let shown: NavigationItem[] | undefined;

  function setShownNavigationBadge(position: number, count: number): void {
    const item = shown?.[position];
    if (item && item.badge !== undefined) item.badge = count;
  }

  return {
    config,
    get shown() {
      return shown;
    },
    createShown() {
      shown = reactive(config.items.map((item) => ({ ...item })));
      return shown;
    },
    setNavigationBadge(position, count, onShownBar = true) {
      const configured = config.items[position];
      if (configured && configured.badge !== undefined) configured.badge = count;
      if (onShownBar) setShownNavigationBadge(position, count);
    },
    setShownNavigationBadge,
    addToShownNavigationBadge(position, count) {
      const badge = shown?.[position]?.badge;
      if (badge !== undefined) setShownNavigationBadge(position, badge + count);
    },
  };
}
