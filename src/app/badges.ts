// The Menu lists and the counters of new entries. The lists exist once for the whole run and
// the setters change their items in place, so the Menu always shows the badges as they stand.
// The navigation bar's News and Event items carry their own counts; its Menu item carries the
// running sum of the Holidays, Tips and Messages counts.
import {
  bulbOutline,
  chatbubblesOutline,
  gitNetworkOutline,
  giftOutline,
  linkOutline,
  logOutOutline,
  notificationsOutline,
  personCircleOutline,
  ribbonOutline,
  syncOutline,
} from 'ionicons/icons';
import { reactive } from 'vue';
import { setNavigationBadge } from './navigationBar';
import type { ViewName } from './services';

export type MenuCommand = 'FamilyTree' | 'UpdateDatabase' | 'Logout';

export interface MenuItem {
  readonly text: string;
  /** The view the item opens, or the command it runs. */
  readonly viewName: ViewName | MenuCommand;
  readonly icon?: string;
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
    { text: 'My Profile', viewName: 'UserProfile', icon: personCircleOutline },
    { text: 'My Family Tree', viewName: 'FamilyTree', icon: gitNetworkOutline },
    { text: 'Board', viewName: 'Board', icon: ribbonOutline },
    { text: 'Comment', viewName: 'Comment', icon: chatbubblesOutline },
    { text: 'Dorvan Connection', viewName: 'DorvanConnection', icon: linkOutline },
    { text: 'Holidays', viewName: 'HolidayList', icon: giftOutline, badge: 0 },
    { text: 'Tips', viewName: 'TipList', icon: bulbOutline, badge: 0 },
    { text: 'Messages', viewName: 'Messages', icon: notificationsOutline, badge: 0 },
    { text: 'Update Database', viewName: 'UpdateDatabase', icon: syncOutline },
    { text: 'Logout', viewName: 'Logout', icon: logOutOutline },
  ];
}

/** The Menu list of a user who is not signed in. */
export const gblBasicListMenu: MenuItem[] = reactive(basicItems());

/** The Menu list of a signed-in member; the order is fixed, the setters address it by position. */
export const gblMasterListMenu: MenuItem[] = reactive(masterItems());

/** The running sum of the Menu-list counts; nothing lowers it during a run. */
export let gblBadge = 0;

export function setNewsUpdateCount(count: number): void {
  setNavigationBadge(NAVIGATION_POSITION.News, count);
}

export function setEventsUpdateCount(count: number): void {
  setNavigationBadge(NAVIGATION_POSITION.Event, count);
}

function setMenuListCount(position: number, count: number): void {
  const item = gblMasterListMenu[position];
  if (item) item.badge = count;
  gblBadge += count;
  // Only the configuration: a bar already shown keeps what the Menu screen last cleared.
  setNavigationBadge(NAVIGATION_POSITION.Menu, gblBadge, false);
}

export function setHolidayUpdateCount(count: number): void {
  setMenuListCount(MENU_POSITION.Holidays, count);
}

export function setTipsUpdateCount(count: number): void {
  setMenuListCount(MENU_POSITION.Tips, count);
}

export function setNotificationUpdateCount(count: number): void {
  setMenuListCount(MENU_POSITION.Messages, count);
}

/** For tests: the badges of a fresh start, in the same list objects. */
export function resetBadges(): void {
  gblBasicListMenu.splice(0, gblBasicListMenu.length, ...basicItems());
  gblMasterListMenu.splice(0, gblMasterListMenu.length, ...masterItems());
  gblBadge = 0;
}
