import { beforeEach, describe, expect, it } from 'vitest';
import {
  gblBadge,
  gblMasterListMenu,
  resetBadges,
  setEventsUpdateCount,
  setHolidayUpdateCount,
  setNewsUpdateCount,
  setNotificationUpdateCount,
  setTipsUpdateCount,
} from './badges';
import {
  createShownNavigationBar,
  navigationConfig,
  resetNavigationBar,
  setShownNavigationBadge,
  shownNavigationBar,
} from './navigationBar';

const configured = (position: number) => navigationConfig.items[position]?.badge;
const shown = (position: number) => shownNavigationBar?.[position]?.badge;
const menuBadges = () => gblMasterListMenu.map((item) => item.badge);

beforeEach(() => {
  resetBadges();
  resetNavigationBar();
});

describe('the Menu-list counters', () => {
  it('shows 2 new holidays and 3 new messages on their items and 5 on the Menu item', () => {
    setHolidayUpdateCount(2);
    setNotificationUpdateCount(3);
    createShownNavigationBar();

    expect(menuBadges()).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      2,
      0,
      3,
      undefined,
      undefined,
    ]);
    expect(gblBadge).toBe(5);
    expect(configured(5)).toBe(5);
    expect(shown(5)).toBe(5);
  });

  it('clears only the Holidays item when the Holidays screen has been shown, keeping the sum', () => {
    setHolidayUpdateCount(2);
    setNotificationUpdateCount(3);
    setHolidayUpdateCount(0);

    expect(gblMasterListMenu[5]?.badge).toBe(0);
    expect(gblMasterListMenu[7]?.badge).toBe(3);
    expect(gblBadge).toBe(5);
    expect(configured(5)).toBe(5);
  });

  it.each([
    ['setHolidayUpdateCount', setHolidayUpdateCount, 5],
    ['setTipsUpdateCount', setTipsUpdateCount, 6],
    ['setNotificationUpdateCount', setNotificationUpdateCount, 7],
  ] as const)('%s with 0 leaves the running sum as it was', (_name, setter, position) => {
    setTipsUpdateCount(4);
    setter(0);
    expect(gblBadge).toBe(4);
    expect(gblMasterListMenu[position]?.badge).toBe(0);
  });

  it.each([
    ['setHolidayUpdateCount', setHolidayUpdateCount],
    ['setTipsUpdateCount', setTipsUpdateCount],
    ['setNotificationUpdateCount', setNotificationUpdateCount],
  ] as const)('%s changes only the configured Menu badge, never the bar shown', (_name, setter) => {
    createShownNavigationBar();
    setShownNavigationBadge(5, 0);
    setter(2);
    expect(shown(5)).toBe(0);
    expect(configured(5)).toBe(2);
  });
});

describe('the News and Event counters', () => {
  it.each([
    ['setNewsUpdateCount', setNewsUpdateCount, 3],
    ['setEventsUpdateCount', setEventsUpdateCount, 4],
  ] as const)(
    '%s sets the configured badge, and the shown one at once once the bar exists',
    (_name, setter, position) => {
      setter(3);
      expect(configured(position)).toBe(3);
      createShownNavigationBar();
      expect(shown(position)).toBe(3);

      setter(0);
      expect(shown(position)).toBe(0);
      expect(configured(position)).toBe(0);
      expect(gblBadge).toBe(0);
    },
  );
});

describe('the lists', () => {
  it('resets the counts inside the one list, which holds the ten items in their fixed order', () => {
    const list = gblMasterListMenu;
    setTipsUpdateCount(1);
    resetBadges();
    expect(list[6]?.badge).toBe(0);
    expect(list.map((item) => item.text)).toEqual([
      'My Profile',
      'My Family Tree',
      'Board',
      'Comment',
      'Dorvan Connection',
      'Holidays',
      'Tips',
      'Messages',
      'Update Database',
      'Logout',
    ]);
  });
});
