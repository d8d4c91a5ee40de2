// The Menu lists and the counters of new entries. The lists exist once for the whole run (one
// `Badges` in the app's services) and the setters change their items in place, so the Menu
// always shows the badges as they stand.
// The navigation bar's News and Event items carry their own counts; its Menu item carries the
// running sum of the Holidays, Tips and Messages counts.
import { reactive } from 'vue';
import { createNavigationBar, type NavigationBar } from './navigationBar';
import type { ViewName } from './services';

export type MenuCommand = 'FamilyTree' | 'UpdateDatabase' | 'Logout';

export type MenuGlyph =
  | 'personCircleOutline'
  | 'gitNetworkOutline'
  | 'ribbonOutline'
  | 'chatbubblesOutline'
  | 'linkOutline'
  | 'giftOutline'
  | 'balloonOutline'
  | 'bulbOutline'
  | 'notificationsOutline'
  | 'syncOutline'
  | 'logOutOutline';

export interface MenuItem {
  readonly text: string;
  /** The view the item opens, or the command it runs. */
  readonly viewName: ViewName | MenuCommand;
  /** The item's glyph, by its name: the Menu screen draws it (the start has no need of it). */
  readonly icon?: MenuGlyph;
  /** Undefined for the items that carry no badge; 0 shows none. */
  badge?: number;
}

/** Positions of the items whose badges the setters address. */
export const MENU_POSITION = { Holidays: 5, Tips: 6, Messages: 7 } as const;

/** Positions on the navigation bar. */
export const NAVIGATION_POSITION = { News: 3, Event: 4, Menu: 5 } as const;

function basicItems(): MenuItem[] {
  return [{ text: 'Login', viewName: 'Login' }];
}

function masterItems(): MenuItem[] {
  return [
    { text: 'My Profile', viewName: 'UserProfile', icon: 'personCircleOutline' },
    { text: 'My Family Tree', viewName: 'FamilyTree', icon: 'gitNetworkOutline' },
    { text: 'Board', viewName: 'Board', icon: 'ribbonOutline' },
    { text: 'Comment', viewName: 'Comment', icon: 'chatbubblesOutline' },
    { text: 'Dorvan Connection', viewName: 'DorvanConnection', icon: 'linkOutline' },
    { text: 'Holidays', viewName: 'HolidayList', icon: 'giftOutline', badge: 0 },
    { text: 'Tips', viewName: 'TipList', icon: 'bulbOutline', badge: 0 },
    { text: 'Messages', viewName: 'Messages', icon: 'notificationsOutline', badge: 0 },
    { text: 'Update Database', viewName: 'UpdateDatabase', icon: 'syncOutline' },
    { text: 'Logout', viewName: 'Logout', icon: 'logOutOutline' },
  ];
}

export interface Badges {
  readonly navigationBar: NavigationBar;
  /** The Menu list of a user who is not signed in. */
  readonly gblBasicListMenu: MenuItem[];
  /** The Menu list of a signed-in member; the order is fixed, the setters address it by position. */
  readonly gblMasterListMenu: MenuItem[];
  /** The running sum of the Menu-list counts; nothing lowers it during a run. */
  readonly gblBadge: number;
  setNewsUpdateCount(count: number): void;
  setEventsUpdateCount(count: number): void;
  setHolidayUpdateCount(count: number): void;
  setTipsUpdateCount(count: number): void;
  setNotificationUpdateCount(count: number): void;
}

/** The badges of one run of the app, all at 0. */
export function createBadges(navigationBar: NavigationBar = createNavigationBar()): Badges {
  const gblBasicListMenu: MenuItem[] = reactive(basicItems());
  const gblMasterListMenu: MenuItem[] = reactive(masterItems());
  let gblBadge = 0;

  function setMenuListCount(position: number, count: number): void {
    const item = gblMasterListMenu[position];
    if (item) item.badge = count;
    gblBadge += count;
    // Only the configuration: a bar already shown keeps what the Menu screen last cleared.
    navigationBar.setNavigationBadge(NAVIGATION_POSITION.Menu, gblBadge, false);
  }

  return {
    navigationBar,
    gblBasicListMenu,
    gblMasterListMenu,
    get gblBadge() {
      return gblBadge;
    },
    setNewsUpdateCount: (count) =>
      navigationBar.setNavigationBadge(NAVIGATION_POSITION.News, count),
    setEventsUpdateCount: (count) =>
      navigationBar.setNavigationBadge(NAVIGATION_POSITION.Event, count),
    setHolidayUpdateCount: (count) => setMenuListCount(MENU_POSITION.Holidays, count),
    setTipsUpdateCount: (count) => setMenuListCount(MENU_POSITION.Tips, count),
    setNotificationUpdateCount: (count) => setMenuListCount(MENU_POSITION.Messages, count),
  };
}
