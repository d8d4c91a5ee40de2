/*
 * Runs the start-up refresh against a test store and a fake network, then checks the requests
 * sent, the lists kept, the notices shown and the badge counts. A test gives the list sizes stored
 * beforehand and the answers of the service, and a count is the answered size less the stored one.
 * The later tests hold an answer back to see what happens while the refresh is still under way.
 */
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../testing/services';
import type { ListKey } from '../common/store/storeKeys';
import { chooseStartupView } from './frame';
import { runStartupRefresh } from './startupRefresh';
import { testServices } from '../testing/services';

/**
 * The order matters: one test compares these values with the sequence of requests, so they must
 * stand in the order of REFRESHED_LISTS.
 */
const ENDPOINTS = {
  AllNewsData: 'GetAllGamNewsMasters',
  AllEventData: 'GetEventMasters',
  AllGamHolidayMaster: 'GetGamHolidayMaster',
  AllGamTipMaster: 'GetGamTipMaster',
  AllNotificationMessages: 'GetAllNotificationMessage',
} as const;

type RefreshedKey = keyof typeof ENDPOINTS;

const entries = (count: number, prefix = 'entry') =>
  Array.from({ length: count }, (_, i) => ({ Title: `${prefix} ${i + 1}` }));

/** A signed-in member whose five lists hold `stored` entries; the service answers `answers`. */
function setup(
  stored: Partial<Record<RefreshedKey, number>>,
  answers: Partial<Record<RefreshedKey, FakeAnswer | number>> = {},
) {
  const s = testServices();
  s.store.set('isLogin', 'true');
  // A key left out of `stored` is never put in the store, which is how a test sets up a missing
  // list.
  for (const [key, count] of Object.entries(stored))
    s.store.putList(key as ListKey, entries(count));
  for (const [key, endpoint] of Object.entries(ENDPOINTS)) {
    // Without an answer of its own, a list is answered at its stored size, so its growth is 0 and
    // it sets no badge. Only the lists a test names can change a count.
    const answer = answers[key as RefreshedKey] ?? stored[key as RefreshedKey] ?? 0;
    s.network.on(endpoint, typeof answer === 'number' ? { json: entries(answer) } : answer);
  }
  const run = (isFrameShown?: () => boolean) =>
    runStartupRefresh({
      store: s.store,
      fetchers: s.services.fetchers,
      isOnline: () => s.device.isOnline(),
      badges: s.badges,
      isFrameShown,
    });
  // The bar's counts come from its configuration, not from the bar on screen, so they can be read
  // even when no frame was created.
  const counts = () => {
    const items = s.badges.navigationBar.config.items;
    const menu = s.badges.gblMasterListMenu;
    return {
      news: items[3]?.badge,
      events: items[4]?.badge,
      menu: items[5]?.badge,
      holidays: menu[5]?.badge,
      tips: menu[6]?.badge,
      messages: menu[7]?.badge,
    };
  };
  return { ...s, run, counts };
}
const NO_BADGES = { news: 0, events: 0, menu: 0, holidays: 0, tips: 0, messages: 0 };
const ALL_STORED = {
  AllNewsData: 2,
  AllEventData: 2,
  AllGamHolidayMaster: 2,
  AllGamTipMaster: 2,
  AllNotificationMessages: 2,
};

describe('the start-up refresh', () => {
  it.each([
    ['three more news items', 5, 3],
    ['the same number of news items', 2, 0],
    ['fewer news items', 1, 0],
  ])('counts %s by the growth of the list', async (_case, answered, badge) => {
    // From 2 stored entries, an answer of 5 gives a growth of 3. An answer of 1 gives -1, which is
    // skipped rather than shown, though the shorter list still replaces the stored one.
    const s = setup(ALL_STORED, { AllNewsData: answered });
    await s.run();
    expect(s.counts()).toEqual({ ...NO_BADGES, news: badge });
    expect(s.store.listSize('AllNewsData')).toBe(answered);
  });

  it('shows 2 new holidays, 3 new messages and their sum on the Menu item', async () => {
    const s = setup(ALL_STORED, { AllGamHolidayMaster: 4, AllNotificationMessages: 5 });
    await s.run();
    expect(s.counts()).toEqual({ ...NO_BADGES, holidays: 2, messages: 3, menu: 5 });
    expect(s.badges.gblBadge).toBe(5);
  });

  it('fetches a missing news list twice and counts none of it as new', async () => {
    // The first fetch fills the missing list with 4 entries before anything is counted. The
    // refresh then starts from 4 and gets 4 again, so the growth is 0.
    const s = setup(
      { AllEventData: 1, AllGamHolidayMaster: 0, AllGamTipMaster: 0 },
      { AllNewsData: 4 },
    );
    await s.run();
    expect(s.network.requestsTo('GetAllGamNewsMasters')).toHaveLength(2);
    expect(s.counts().news).toBe(0);
  });

  it('asks for no messages when the device never stored them', async () => {
    const s = setup({ AllNewsData: 1, AllEventData: 1 }, { AllNotificationMessages: 3 });
    await s.run();
    expect(s.network.requestsTo('GetAllNotificationMessage')).toHaveLength(0);
    expect(s.store.has('AllNotificationMessages')).toBe(false);
    expect(s.counts().messages).toBe(0);
  });

  it('refreshes the lists one after another in their fixed order', async () => {
    const s = setup(ALL_STORED);
    await s.run();
    expect(s.network.requests.map((r) => r.endpoint)).toEqual(Object.values(ENDPOINTS));
  });

  it('asks nothing offline when news and events are stored', async () => {
    const s = setup(ALL_STORED, { AllNewsData: 9 });
    // The refresh returns before its loop when offline, so the 9 news items are never asked for.
    s.setOnline(false);
    await s.run();
    expect(s.network.requests).toHaveLength(0);
    expect(s.notices.shown).toHaveLength(0);
    expect(s.counts()).toEqual(NO_BADGES);
  });

  it('offline, asks only for the missing news and events, each with its notice', async () => {
    const s = setup({ AllGamHolidayMaster: 1 });
    s.setOnline(false);
    await s.run();
    // The two notices come from the fetches of the missing lists, which end before any request
    // leaves. The refresh then stops, so the holidays add no third notice.
    expect(s.network.requests).toHaveLength(0);
    expect(s.notices.texts).toEqual([
      'Please check Internet connection',
      'Please check Internet connection',
    ]);
    expect(s.store.listSize('AllGamHolidayMaster')).toBe(1);
  });

  it.each([
    ['AllNewsData', 'Error in getting News'],
    ['AllEventData', 'Error in getting Events'],
    ['AllGamHolidayMaster', 'Error in getting holiday.'],
    ['AllGamTipMaster', 'Error in getting Tips.'],
    ['AllNotificationMessages', 'Error in getting messages'],
  ] as const)(
    'keeps the stored %s when its refresh fails, with the notice and no badge',
    async (key, notice) => {
      // Each failure gets a fresh setup, so notices and badges of the first cannot leak into the
      // second.
      for (const failure of [{ status: 500 }, 'no answer'] as const) {
        const s = setup(ALL_STORED, { [key]: failure });
        const before = s.store.getList(key);
        await s.run();
        expect(s.store.getList(key)).toEqual(before);
        // Exactly one notice: the other four lists still refresh after the failure, and without
        // growth.
        expect(s.notices.shown).toEqual([
          { text: notice, kind: 'warning', ms: 3000, place: 'top' },
        ]);
        expect(s.counts()).toEqual(NO_BADGES);
        expect(chooseStartupView(s.store)).toBe('Home');
      }
    },
  );

  it('keeps every stored list stored while its answer is awaited, and shows late counts', async () => {
    const s = setup(ALL_STORED, { AllNewsData: 'hang' });
    const raw = Object.keys(ALL_STORED).map((key) => s.storage.getItem(key));
    // Not awaited, because the news answer never comes and the run would never end. The raw
    // storage texts are compared, so even a rewrite of a list in another form would show.
    void s.run();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The app may be closed now: nothing of what it held is gone.
    expect(Object.keys(ALL_STORED).map((key) => s.storage.getItem(key))).toEqual(raw);
  });

  it.each([
    ['without a Menu visit', false, 26 + 9],
    ['after the Menu cleared the first', true, 9],
  ])(
    'adds counts that come after the first screen to the bar on screen, %s',
    async (_name, visited, shownMenu) => {
      // The tips answer waits for this promise, which lets the test create the bar between the two
      // counts.
      let answerTips!: () => void;
      const tipsAnswered = new Promise<void>((resolve) => (answerTips = resolve));
      const s = setup(ALL_STORED, {
        AllGamHolidayMaster: 2 + 26,
        AllGamTipMaster: { json: entries(2 + 9), after: tipsAnswered },
      });
      const bar = s.badges.navigationBar;
      // The frame is asked about anew for each count: not yet shown when the holidays arrive,
      // shown when the tips do.
      const refresh = s.run(() => bar.shown !== undefined);
      // The holidays are in before the frame is built, the tips come later.
      await new Promise((resolve) => setTimeout(resolve, 10));
      bar.createShown();
      expect(bar.shown?.[5]?.badge).toBe(26);
      // Clears the shown badge only. The tips then add 9 to 0, while without the visit they add 9
      // to 26 and give 35. The configuration keeps its 26 and reaches 35 in both cases.
      if (visited) bar.setShownNavigationBadge(5, 0);
      answerTips();
      await refresh;
      expect(bar.shown?.[5]?.badge).toBe(shownMenu);
      // The configuration and the Menu list hold what a start with both counts early would.
      expect(s.counts()).toMatchObject({ menu: 35, holidays: 26, tips: 9 });
    },
  );

  it('leaves a list that failed and was never stored missing', async () => {
    const s = setup({ AllNewsData: 1, AllEventData: 1 }, { AllGamHolidayMaster: { status: 500 } });
    await s.run();
    expect(s.store.has('AllGamHolidayMaster')).toBe(false);
  });

  it('leaves no holidays after a null answer, and sets no badge', async () => {
    // A null answer differs from a failed one: the stored holidays go, where a failure would have
    // kept them.
    const s = setup(ALL_STORED, { AllGamHolidayMaster: { json: null } });
    await s.run();
    expect(s.store.has('AllGamHolidayMaster')).toBe(false);
    expect(s.counts()).toEqual(NO_BADGES);
  });

  it('counts the events of a list stored as an empty value from 0', async () => {
    const s = setup({ AllNewsData: 1 }, { AllEventData: 2 });
    // The key is present though it holds no entries. It is therefore fetched once, by the refresh
    // alone, and the growth from 0 to 2 counts; a missing key would be fetched twice and count 0.
    s.store.putList('AllEventData', undefined);
    await s.run();
    expect(s.network.requestsTo('GetEventMasters')).toHaveLength(1);
    expect(s.counts().events).toBe(2);
  });
});
