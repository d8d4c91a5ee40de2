// The bottom navigation bar: six items in a fixed order. A badge lives in two places: in the
// configuration from which the bar is built when the frame is created, and on the bar once it
// is shown. Counters are computed afresh at every start.
import {
  calendarOutline,
  homeOutline,
  menuOutline,
  navigateCircleOutline,
  newspaperOutline,
  peopleOutline,
} from 'ionicons/icons';
import { reactive } from 'vue';
import type { ViewName } from './services';

export interface NavigationItem {
  readonly title: string;
  readonly view: ViewName;
  readonly icon: string;
  /** Undefined for the items that carry no badge. */
  badge?: number;
}

function items(): NavigationItem[] {
  return [
    { title: 'Home', view: 'Home', icon: homeOutline },
    { title: 'Near Me', view: 'PeopleNearMe', icon: navigateCircleOutline },
    { title: 'Directory', view: 'DirectoryFilter', icon: peopleOutline },
    { title: 'News', view: 'News', icon: newspaperOutline, badge: 0 },
    { title: 'Event', view: 'Event', icon: calendarOutline, badge: 0 },
    { title: 'Menu', view: 'Menu', icon: menuOutline, badge: 0 },
  ];
}

/** The configuration the bar is built from; the start-up refresh writes its badges. */
export const navigationConfig: { items: NavigationItem[] } = { items: items() };

/** The bar as shown; undefined until the frame has created it. */
export let shownNavigationBar: NavigationItem[] | undefined;

/** Builds the shown bar from the configuration (once, when the frame is created). */
export function createShownNavigationBar(): NavigationItem[] {
  shownNavigationBar = reactive(navigationConfig.items.map((item) => ({ ...item })));
  return shownNavigationBar;
}

/** Sets the badge of the item at a position, on the configuration and on the shown bar. */
export function setNavigationBadge(position: number, count: number, onShownBar = true): void {
  const configured = navigationConfig.items[position];
  if (configured && configured.badge !== undefined) configured.badge = count;
  const shown = shownNavigationBar?.[position];
  if (onShownBar && shown && shown.badge !== undefined) shown.badge = count;
}

/** Sets the badge of the item at a position on the shown bar only; the configuration keeps its count. */
export function setShownNavigationBadge(position: number, count: number): void {
  const shown = shownNavigationBar?.[position];
  if (shown && shown.badge !== undefined) shown.badge = count;
}

/** For tests: the state of a fresh start. */
export function resetNavigationBar(): void {
  navigationConfig.items = items();
  shownNavigationBar = undefined;
}
