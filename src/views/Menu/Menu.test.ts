/*
 * Runs the Menu view model against simulated services: a store, a network with prepared answers, a
 * device, navigation and a hand-driven clock. A shared setup builds one fresh set per test, and
 * the tests call the view's methods directly, with no component mounted. Results are read back
 * from what those services recorded: navigation calls, requests, notices, badges and stored
 * values. Timed steps happen when a test advances the clock, so the order of tapping, advancing
 * and awaiting matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ViewName } from '../../app/services';
import { testServices, type TestServiceOptions } from '../../testing/services';
import { BIRTHDAYS_ITEM, createMenuView } from './Menu';

/**
 * Signed in unless signedIn is exactly false. A device option replaces the default push-subscribed
 * device as a whole.
 */
function setup(options: { signedIn?: boolean; device?: TestServiceOptions['device'] } = {}) {
  const s = testServices({ device: options.device ?? { pushId: 'push-7', pushSubscribed: true } });
  s.store.set('isLogin', options.signedIn === false ? 'false' : 'true');
  s.store.set('memberMasterId', '1001');
  s.store.putList('AllNewsData', [{ Title: 'kept' }]);
  s.network.json('PushNotificationSubscription', true);
  const vm = createMenuView({}, s.services);
  // Looks in the member list first, then the signed-out list, so 'Login' is found too although the
  // store says signed in. The throw makes a misspelt text fail here rather than inside
  // itemClicked.
  const item = (text: string) => {
    const { gblMasterListMenu, gblBasicListMenu } = s.badges;
    const found = [...gblMasterListMenu, ...gblBasicListMenu, BIRTHDAYS_ITEM].find(
      (i) => i.text === text,
    );
    if (!found) throw new Error(`no Menu item ${text}`);
    return found;
  };
  // Undefined while no bar is shown, so a test expecting 0 has to call createShown first.
  const barMenuBadge = () => s.badges.navigationBar.shown?.[5]?.badge;
  return { ...s, vm, item, barMenuBadge };
}

describe('showing the Menu', () => {
  it('shows the member list and clears the Menu badge of the bar shown, keeping the item badges', () => {
    const s = setup();
    s.badges.setHolidayUpdateCount(2);
    s.badges.setNotificationUpdateCount(3);
    s.badges.navigationBar.createShown();

    s.vm.viewShowing();

    expect(s.vm.title).toBe('Menu');
    expect(s.barMenuBadge()).toBe(0);
    // Birthdays after Holidays; every other item is the run's own, badge and all.
    expect(s.vm.list.map((i) => i.text)).toEqual([
      'My Profile',
      'My Family Tree',
      'Board',
      'Comment',
      'Dorvan Connection',
      'Holidays',
      'Birthdays',
      'Tips',
      'Messages',
      'Update Database',
      'Logout',
    ]);
    // The identity test works through Vue's reactive list because BIRTHDAYS_ITEM is frozen, and
    // Vue does not wrap frozen objects in a proxy.
    expect(s.vm.list.filter((i) => i !== BIRTHDAYS_ITEM)).toEqual(s.badges.gblMasterListMenu);
    expect(s.vm.list.map((i) => i.badge ?? 0)).toEqual([0, 0, 0, 0, 0, 2, 0, 0, 3, 0, 0]);
    // Set after the list was built: index 7, Tips, must follow without another viewShowing, which
    // fails if the items are copied.
    s.badges.setTipsUpdateCount(4);
    expect(s.vm.list[7]?.badge).toBe(4);
    expect(s.simulated?.callsOf('statusBar.setBackgroundColor')).toEqual([['#f27925']]);
    expect(s.navigation.calls).toEqual([]);
  });

  it('sends a signed-out user to Login, and still clears the badge and shows the Login list', () => {
    const s = setup({ signedIn: false });
    s.badges.setHolidayUpdateCount(4);
    s.badges.navigationBar.createShown();

    s.vm.viewShowing();

    expect(s.navigation.calls).toEqual([{ view: 'Login', options: { root: true } }]);
    expect(s.barMenuBadge()).toBe(0);
    // Identity, not equality: the signed-out list is assigned as it is, while the signed-in one is
    // a new array with Birthdays added.
    expect(s.vm.list).toBe(s.badges.gblBasicListMenu);
  });
});

describe('tapping an item', () => {
  it.each<[string, ViewName]>([
    ['My Profile', 'UserProfile'],
    ['Board', 'Board'],
    ['Comment', 'Comment'],
    ['Dorvan Connection', 'DorvanConnection'],
    ['Holidays', 'HolidayList'],
    ['Birthdays', 'Birthdays'],
    ['Tips', 'TipList'],
    ['Messages', 'Messages'],
    ['Login', 'Login'],
  ])('"%s" opens %s as a new root', async (text, view) => {
    const s = setup();
    await s.vm.itemClicked(s.item(text));
    expect(s.navigation.calls).toEqual([{ view, options: { root: true } }]);
  });

  it('"My Family Tree" asks for the signed-in member\'s tree behind "Checking for data..."', async () => {
    const s = setup();
    s.network.json('GetMemberUrl', 'https://trees.example.org/tree/1001');
    // Left unawaited so that the first panel message can be seen before the later one replaces it.
    const done = s.vm.itemClicked(s.item('My Family Tree'));
    expect(s.vm.panel).toMatchObject({ open: true, message: 'Checking for data...' });
    await done;
    await vi.waitFor(() => expect(s.vm.panel.open).toBe(false));
    expect(s.vm.panel.message).toBe('Preparing tree...');
    expect(s.network.requestsTo('GetMemberUrl')[0]?.url).toMatch(/GetMemberUrl\/1001$/);
    expect(s.navigation.calls).toEqual([]);
  });

  it('"Update Database" runs behind "Updating Database..."', async () => {
    const s = setup();
    s.network
      .json('GetUpdatedMemberID', [])
      .json('GetGamBODHolidayTipMaster', {})
      .json('GetServerDateTime', 'now');
    s.store.set('LastUpdateDate', 'before');
    const done = s.vm.itemClicked(s.item('Update Database'));
    expect(s.vm.panel).toMatchObject({ open: true, message: 'Updating Database...' });
    // Advanced before the await: a run waiting on this clock could not finish if awaited first.
    s.clock.advance(200);
    await done;
    expect(s.vm.panel.open).toBe(false);
    expect(s.notices.texts).toEqual(['Database is up to date']);
  });
});

describe('Logout', () => {
  it('on a device, switches push off, opens Login at once and reports the state 200 ms later', async () => {
    const s = setup();
    await s.vm.itemClicked(s.item('Logout'));

    expect(s.simulated?.callsOf('push.setSubscription')).toEqual([[false]]);
    expect(s.store.get('isLogin')).toBe('false');
    expect(s.navigation.calls).toEqual([{ view: 'Login', options: { root: true } }]);
    // 199 ms is one short of LOGOUT_REPORT_DELAY_MS; the single millisecond below reaches 200 and
    // fires the report.
    s.clock.advance(199);
    expect(s.network.requestsTo('PushNotificationSubscription')).toHaveLength(0);

    s.clock.advance(1);
    await vi.waitFor(() =>
      expect(s.network.requestsTo('PushNotificationSubscription')).toHaveLength(1),
    );
    // With no body the '{}' fallback parses to an empty object, so the comparison below fails
    // instead of JSON.parse.
    const body = JSON.parse(
      s.network.requestsTo('PushNotificationSubscription')[0]?.body ?? '{}',
    ) as unknown;
    expect(body).toEqual({
      RegisterDeviceId: 'push-7',
      linktoMemberMasterId: '1001',
      linktoAttendeeId: 0,
      IsSubscribed: false,
      IsDelete: false,
    });
  });

  it('in a desktop browser, skips the push steps and keeps the stored data', async () => {
    const s = setup({ device: 'desktop' });
    await s.vm.itemClicked(s.item('Logout'));
    s.clock.advance(200);
    // A real timer, not the simulated clock: it lets pending promise callbacks run, so a late
    // request would be counted below.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(s.network.requests).toHaveLength(0);
    expect(s.store.get('isLogin')).toBe('false');
    expect(s.store.get('memberMasterId')).toBe('1001');
    expect(s.store.getList('AllNewsData')).toEqual([{ Title: 'kept' }]);
    expect(s.navigation.calls).toEqual([{ view: 'Login', options: { root: true } }]);
  });
});
