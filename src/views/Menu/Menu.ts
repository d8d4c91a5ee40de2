// The Menu screen: the secondary screens and three commands (My Family Tree, Update Database,
// Logout). It shows the run's one Menu list itself, so the badges appear as they stand.
import { reactive } from 'vue';
import { NAVIGATION_POSITION, type MenuItem } from '../../app/badges';
import { openFamilyTree } from '../../app/familyTree';
import { createLoadPanel } from '../../app/loadPanel';
import { enterSignedInScreen } from '../../app/frame';
import type { AppServices } from '../../app/services';
import { PushNotificationSubscription } from '../../common/service/push';
import { prepareBirthdaysWhenIdle } from '../Birthdays/birthdayDays';
import { GetAllUpdateData as runUpdateDatabase } from './updateDatabase';

export const LOGOUT_REPORT_DELAY_MS = 200;
export const UPDATING_DATABASE_MESSAGE = 'Updating Database...';

/** The Birthdays screen, listed after Holidays; it carries no badge. */
export const BIRTHDAYS_ITEM: MenuItem = Object.freeze({
  text: 'Birthdays',
  viewName: 'Birthdays',
  icon: 'balloonOutline',
});

/**
 * The member's list with Birthdays after Holidays. The items stay the run's own, so their badges
 * still show as they stand; the setters keep addressing the run's list by its positions.
 */
export function withBirthdays(list: readonly MenuItem[]): MenuItem[] {
  const holidays = list.findIndex((item) => item.viewName === 'HolidayList');
  if (holidays < 0) return [...list];
  return [...list.slice(0, holidays + 1), BIRTHDAYS_ITEM, ...list.slice(holidays + 1)];
}

export type MenuServices = Pick<
  AppServices,
  'store' | 'client' | 'device' | 'notices' | 'fetchers' | 'navigation' | 'clock' | 'badges'
>;

export function createMenuView(_params: Readonly<Record<string, unknown>>, services: MenuServices) {
  const { store, client, device, notices, navigation, clock, badges } = services;

  function viewShowing(): void {
    const signedIn = enterSignedInScreen(services);
    // Also when Login is on its way: the bar and the list are the frame's, not the screen's.
    badges.navigationBar.setShownNavigationBadge(NAVIGATION_POSITION.Menu, 0);
    view.list = signedIn ? withBirthdays(badges.gblMasterListMenu) : badges.gblBasicListMenu;
  }

  function viewShown(): void {
    // Birthdays reads every family of the directory: that is done while the Menu is looked at.
    if (store.get('isLogin') === 'true') prepareBirthdaysWhenIdle(store);
  }

  function logout(): void {
    device.push.setSubscription(false).catch(() => undefined);
    // The report is sent with the stored member id and credentials, which Logout keeps; a
    // desktop browser has no subscription and the report skips itself there.
    clock.setTimeout(() => {
      void PushNotificationSubscription({ device, store, client, notices });
    }, LOGOUT_REPORT_DELAY_MS);
    store.set('isLogin', 'false');
    navigation.navigate('Login', { root: true });
  }

  function familyTree(): Promise<void> {
    return openFamilyTree(store.get('memberMasterId') ?? '', services, panel);
  }

  function GetAllUpdateData(): Promise<void> {
    return runUpdateDatabase(services, (visible) =>
      visible ? panel.show(UPDATING_DATABASE_MESSAGE) : panel.hide(),
    );
  }

  async function itemClicked(item: MenuItem): Promise<void> {
    switch (item.viewName) {
      case 'Logout':
        return logout();
      case 'FamilyTree':
        return familyTree();
      case 'UpdateDatabase':
        return GetAllUpdateData();
      default:
        navigation.navigate(item.viewName, { root: true });
    }
  }

  /** "Checking for data...", "Preparing tree..." or "Updating Database...". */
  const panel = createLoadPanel();

  const view = reactive({
    title: 'Menu',
    list: [] as MenuItem[],
    panel,
    viewShowing,
    viewShown,
    itemClicked,
    GetAllUpdateData,
  });
  return view;
}

export type MenuView = ReturnType<typeof createMenuView>;
