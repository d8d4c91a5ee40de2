/*
 * Checks how the counters of new entries reach the Menu list, the running sum and the navigation
 * bar. Each test takes its own badges from run(), calls setters by name and reads the results back
 * through small readers. The bar is read in two places, as configured and as shown, because the
 * setters differ in which of the two they change. A shown badge can be read only after
 * createShown().
 */
import { describe, expect, it } from 'vitest';
import { createBadges, type Badges } from './badges';

/**
 * Pick ties these names to members of Badges, so a setter renamed there fails the type check here.
 */
type Setter = keyof Pick<
  Badges,
  | 'setNewsUpdateCount'
  | 'setEventsUpdateCount'
  | 'setHolidayUpdateCount'
  | 'setTipsUpdateCount'
  | 'setNotificationUpdateCount'
>;

/** The badges of a fresh run, with readers for the places a badge shows. */
function run() {
  const badges = createBadges();
  const bar = badges.navigationBar;
  return {
    badges,
    set: (setter: Setter, count: number) => badges[setter](count),
    configured: (position: number) => bar.config.items[position]?.badge,
    // Looked up again at each call, since the shown bar is missing until createShown() has run;
    // before that the answer is undefined.
    shown: (position: number) => bar.shown?.[position]?.badge,
    menuBadges: () => badges.gblMasterListMenu.map((item) => item.badge),
  };
}

describe('the Menu-list counters', () => {
  it('shows 2 new holidays and 3 new messages on their items and 5 on the Menu item', () => {
    const { badges, set, configured, shown, menuBadges } = run();
    set('setHolidayUpdateCount', 2);
    set('setNotificationUpdateCount', 3);
    // Has to follow the setters: they write the configured Menu badge only, and the bar shown
    // takes its 5 from there.
    badges.navigationBar.createShown();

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
    expect(badges.gblBadge).toBe(5);
    expect(configured(5)).toBe(5);
    expect(shown(5)).toBe(5);
  });

  it('clears only the Holidays item when the Holidays screen has been shown, keeping the sum', () => {
    const { badges, set, configured } = run();
    set('setHolidayUpdateCount', 2);
    set('setNotificationUpdateCount', 3);
    // The 0 replaces the item's own 2 but is added to the sum: 2 + 3 + 0 = 5.
    set('setHolidayUpdateCount', 0);

    expect(badges.gblMasterListMenu[5]?.badge).toBe(0);
    expect(badges.gblMasterListMenu[7]?.badge).toBe(3);
    expect(badges.gblBadge).toBe(5);
    expect(configured(5)).toBe(5);
  });

  it.each([
    ['setHolidayUpdateCount', 5],
    ['setTipsUpdateCount', 6],
    ['setNotificationUpdateCount', 7],
  ] as const)('%s with 0 leaves the running sum as it was', (setter, position) => {
    const { badges, set } = run();
    // Gives the sum a value to keep. In the Tips row the same item then falls from 4 to 0 while
    // the sum stays 4.
    set('setTipsUpdateCount', 4);
    set(setter, 0);
    expect(badges.gblBadge).toBe(4);
    expect(badges.gblMasterListMenu[position]?.badge).toBe(0);
  });

  it.each(['setHolidayUpdateCount', 'setTipsUpdateCount', 'setNotificationUpdateCount'] as const)(
    '%s changes only the configured Menu badge, never the bar shown',
    (setter) => {
      const { badges, set, configured, shown } = run();
      badges.navigationBar.createShown();
      // Puts the shown badge at 0, so a setter that also reached the bar shown would turn it into
      // 2.
      badges.navigationBar.setShownNavigationBadge(5, 0);
      set(setter, 2);
      expect(shown(5)).toBe(0);
      expect(configured(5)).toBe(2);
    },
  );
});

describe('the News and Event counters', () => {
  it.each([
    ['setNewsUpdateCount', 3],
    ['setEventsUpdateCount', 4],
  ] as const)(
    '%s sets the configured badge, and the shown one at once once the bar exists',
    (setter, position) => {
      const { badges, set, configured, shown } = run();
      set(setter, 3);
      expect(configured(position)).toBe(3);
      badges.navigationBar.createShown();
      expect(shown(position)).toBe(3);

      // With the bar in place one call changes both badges; these counts stay out of gblBadge.
      set(setter, 0);
      expect(shown(position)).toBe(0);
      expect(configured(position)).toBe(0);
      expect(badges.gblBadge).toBe(0);
    },
  );
});

describe('the lists', () => {
  it('starts each run at 0 with the ten items in their fixed order, apart from another run', () => {
    // Changed before the second run is created, so a list shared between runs would show 1 there.
    const earlier = run();
    earlier.set('setTipsUpdateCount', 1);
    const list = run().badges.gblMasterListMenu;
    expect(list[6]?.badge).toBe(0);
    expect(earlier.badges.gblMasterListMenu[6]?.badge).toBe(1);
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
