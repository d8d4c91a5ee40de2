/*
 * Runs the holiday list view against simulated services and checks what it shows, stores, scrolls
 * and reports. `setup` prepares the store, the device and recorders for scrolling and sizing;
 * `opened` then drives the view through `viewShowing` and `viewShown` in the order the view relies
 * on. The first group of tests varies what is stored and what the service answers. The second
 * works offline from the stored list and follows one tapped holiday into the detail and the device
 * calendar.
 */
import { describe, expect, it } from 'vitest';
import type { SimulatedState } from '../../platform/simulatedState';
import { testServices } from '../../testing/services';
import { CALENDAR_REFUSED_NOTICE } from '../../app/deviceCalendar';
import { createHolidayListView, type HolidayListView } from './HolidayList';

// The test clock stands at 10:00 on 23 December 2026.
const satsang = {
  HolidayId: 7,
  Title: 'Monthly Satsang',
  Description: '<p><b>Satsang</b> &amp; prasad</p><script>x()</script>',
  HolidayDate: '2026-12-05T00:00:00',
  FromTime: '13:30',
  ToTime: '15:00',
  IsDelete: false,
};
/**
 * Empty times make it an all-day entry. It has no `Description` at all, which the detail test uses
 * to show that nothing is left over from the holiday opened before.
 */
const ekadashi = {
  HolidayId: 8,
  Title: 'Ekadashi',
  HolidayDate: '2026-12-20T00:00:00',
  FromTime: '',
  ToTime: '',
};
/**
 * One group each in October and November, then two in December. With the clock in December the
 * scroll target is index 2, the first of the two, and not index 3.
 */
const STORED = [
  {
    HolidayDate: '2026-10-20T00:00:00',
    lstGamHolidayMastrer: [{ ...ekadashi, Title: 'Diwali', HolidayDate: '2026-10-20T00:00:00' }],
  },
  {
    HolidayDate: '2026-11-05T00:00:00',
    lstGamHolidayMastrer: [
      { ...ekadashi, Title: 'Dev Diwali', HolidayDate: '2026-11-05T00:00:00' },
    ],
  },
  { HolidayDate: '2026-12-05T00:00:00', lstGamHolidayMastrer: [satsang] },
  { HolidayDate: '2026-12-20T00:00:00', lstGamHolidayMastrer: [ekadashi] },
];

/**
 * Signed in unless told otherwise. Without `stored` the list's key stays unset, which the view
 * tells apart from a stored empty list when it works out its state.
 */
function setup(
  options: { stored?: unknown; device?: Partial<SimulatedState>; signedIn?: boolean } = {},
) {
  const s = testServices({ device: options.device ?? {} });
  s.store.set('isLogin', options.signedIn === false ? 'false' : 'true');
  if (options.stored !== undefined) s.store.putList('AllGamHolidayMaster', options.stored);
  const scrolls: unknown[][] = [];
  const sized: boolean[] = [];
  // A function, so that a test can arrange the network, the badges or the connection before the
  // view exists.
  const create = () =>
    createHolidayListView({}, s.services, {
      scroller: {
        // Each entry starts with the method's name, so one array shows the order of both kinds of
        // scrolling.
        toGroup: (...args) => scrolls.push(['toGroup', ...args]),
        toTop: () => scrolls.push(['toTop']),
      },
      setSearchFilterHeight: (ios) => sized.push(ios),
    });
  return { ...s, scrolls, sized, create };
}

/**
 * `viewShowing` draws the stored list and `viewShown` then asks the service; the wait ends when
 * the answer has been handled.
 */
async function opened(view: HolidayListView): Promise<HolidayListView> {
  view.viewShowing();
  await view.viewShown();
  return view;
}

const headings = (view: HolidayListView) => view.groups.map((g) => g.heading);

describe('showing the holidays', () => {
  it("asks the service each time, shows its list and scrolls to the current month's first day", async () => {
    const { create, network, store, scrolls, sized } = setup({
      stored: STORED.slice(0, 1),
      device: { platform: 'ios' },
    });
    network.json('GetGamHolidayMaster', STORED);
    const view = await opened(create());
    // A second showing on the same view: it must ask again, hence two requests, and size the list
    // again, hence two entries in `sized`.
    await view.viewShown();
    expect(network.requestsTo('GetGamHolidayMaster')).toHaveLength(2);
    expect(store.getList('AllGamHolidayMaster')).toEqual(STORED);
    expect(headings(view)).toEqual([
      'Tue, Oct 20 2026',
      'Thu, Nov 5 2026',
      'Sat, Dec 5 2026',
      'Sun, Dec 20 2026',
    ]);
    // Only October was stored, so the attempt before the request finds no target. The first
    // recorded scroll comes after the answer, when Dec 5 stands at index 2.
    expect(scrolls[0]).toEqual(['toGroup', 2, 1000, 40]);
    expect(sized).toEqual([true, true]);
    expect(view.state).toBe('loaded');
  });

  it('shows the stored list while the service is asked, and keeps it when the same comes back', async () => {
    const s = setup({ stored: STORED });
    let answer: (() => void) | undefined;
    const services = {
      ...s.services,
      fetchers: {
        // Stays pending until the test calls `answer`, which leaves time to look at the view
        // between the request and its answer.
        GetGamHolidayMaster: () =>
          new Promise<Awaited<ReturnType<typeof s.fetchers.GetGamHolidayMaster>>>((resolve) => {
            answer = () => {
              // The round trip through JSON makes a new object with equal content, so the view has
              // to compare content and cannot rely on identity.
              s.store.putList('AllGamHolidayMaster', JSON.parse(JSON.stringify(STORED)));
              resolve('stored');
            };
          }),
      },
    };
    const view = createHolidayListView({}, services, {
      scroller: { toGroup: (...args) => s.scrolls.push(['toGroup', ...args]), toTop: () => {} },
      setSearchFilterHeight: () => {},
    });
    view.viewShowing();
    // Not awaited: the call runs up to the pending request, so the stored list and the first
    // scroll can be checked at once.
    const shown = view.viewShown();
    expect(headings(view)).toHaveLength(4);
    expect(view.state).toBe('loaded');
    expect(s.scrolls).toEqual([['toGroup', 2, 1000, 40]]);
    const groups = view.groups;
    // Already assigned, because a promise runs its executor at once and the fetcher was called
    // within `viewShown`.
    answer!();
    await shown;
    // Nothing new: the list on show is not drawn again, nor scrolled again.
    expect(view.groups).toBe(groups);
    expect(s.scrolls).toHaveLength(1);
  });

  it('stays at the top without a day in the current month', async () => {
    const { create, network, scrolls } = setup();
    // October and November only, so the target stays -1 and neither attempt to scroll reaches the
    // scroller.
    network.json('GetGamHolidayMaster', STORED.slice(0, 2));
    await opened(create());
    expect(scrolls).toEqual([]);
  });

  it('clears the Holidays badge of the Menu once shown; the running sum stays', async () => {
    const { create, network, badges } = setup();
    network.json('GetGamHolidayMaster', STORED);
    badges.setHolidayUpdateCount(2);
    badges.setTipsUpdateCount(3);
    const view = create();
    view.viewShowing();
    // `viewShowing` alone leaves the badge at 2; it is `viewShown` that sets it to 0 after the
    // request.
    expect(badges.gblMasterListMenu[5]?.badge).toBe(2);
    await view.viewShown();
    expect(badges.gblMasterListMenu[5]?.badge).toBe(0);
    expect(badges.gblMasterListMenu[6]?.badge).toBe(3);
    // Still 2 + 3 = 5, although the entry for holidays has gone to 0.
    expect(badges.gblBadge).toBe(5);
  });

  it('sends a member who is not signed in to Login', () => {
    const { create, navigation } = setup({ signedIn: false });
    create().viewShowing();
    expect(navigation.calls).toEqual([{ view: 'Login', options: { root: true } }]);
  });

  // Each case gives a name, how to arrange the failure, and the notices expected. A null answer
  // and a missing connection stay silent.
  it.each<[string, (s: ReturnType<typeof setup>) => void, string[]]>([
    [
      'the request fails',
      (s) => s.network.on('GetGamHolidayMaster', { status: 500 }),
      ['Error in getting holiday.'],
    ],
    [
      'the answer is no list',
      (s) => s.network.json('GetGamHolidayMaster', { Message: 'busy' }),
      ['Error in getting holiday.'],
    ],
    ['the answer is null', (s) => s.network.json('GetGamHolidayMaster', null), []],
    ['the device is offline', (s) => s.setOnline(false), []],
  ])('shows the stored list when %s', async (_case, arrange, notices) => {
    const s = setup({ stored: STORED });
    arrange(s);
    const view = await opened(s.create());
    expect(headings(view)).toHaveLength(4);
    expect(s.store.getList('AllGamHolidayMaster')).toEqual(STORED);
    expect(s.notices.texts).toEqual(notices);
    // The scroll comes from the stored list, before the request, so a failing request does not
    // prevent it.
    expect(s.scrolls[0]).toEqual(['toGroup', 2, 1000, 40]);
  });

  // Both cases end without rows, but the states differ: "failed" when no list could be had,
  // "empty" when the service answered with nothing.
  it.each<[string, (s: ReturnType<typeof setup>) => void, string]>([
    ['offline with nothing stored: could not be loaded', (s) => s.setOnline(false), 'failed'],
    [
      'an empty answer: an empty list',
      (s) => s.network.on('GetGamHolidayMaster', { text: '' }),
      'empty',
    ],
  ])('%s', async (_case, arrange, state) => {
    const s = setup();
    arrange(s);
    const view = await opened(s.create());
    expect(view.groups).toEqual([]);
    expect(view.state).toBe(state);
  });
});

describe('a holiday', () => {
  // Offline, so that the rows come from the stored list alone and no answer has to be arranged.
  async function openedWith(device: Partial<SimulatedState> = {}) {
    const s = setup({ stored: STORED, device });
    s.setOnline(false);
    const view = await opened(s.create());
    // Searches the rows of all the groups by title. A title that is not in `STORED` gives
    // undefined despite the `!`, and the test then fails inside `myFunction`.
    const row = (title: string) =>
      view.groups.flatMap((g) => g.rows).find((r) => r.title === title)!;
    return { ...s, view, row };
  }

  it('opens its details through the one record, and scrolls the screen to the top', async () => {
    const { view, row, scrolls } = await openedWith();
    view.myFunction(row('Monthly Satsang'));
    expect(view.detail).toEqual({
      open: true,
      title: 'Monthly Satsang',
      date: 'Saturday, Dec 5 2026',
      times: 'from 1:30 PM to 3:00 PM',
      description: satsang.Description,
    });
    // Looks at the last entry, because opening the screen has already recorded a scroll to the
    // current month.
    expect(scrolls.at(-1)).toEqual(['toTop']);
    // The second holiday has no description: the record does not keep the first one's.
    view.myFunction(row('Ekadashi'));
    expect(view.detail).toMatchObject({ title: 'Ekadashi', times: 'all-day', description: '' });
    view.closeDetail();
    expect(view.detail.open).toBe(false);
  });

  it('goes into the device calendar at its times, with the description as text', async () => {
    const { view, row, simulated, notices } = await openedWith({ platform: 'ios' });
    view.myFunction(row('Monthly Satsang'));
    await view.addEventToCalendar();
    // Months count from 0 in `Date`, so 11 is December. The notes are plain text: the tags and the
    // script are gone and `&amp;` has become `&`.
    expect(simulated!.callsOf('calendar.createEvent')).toEqual([
      [
        {
          title: 'Monthly Satsang',
          notes: 'Satsang & prasad',
          start: new Date(2026, 11, 5, 13, 30),
          end: new Date(2026, 11, 5, 15, 0),
          location: 'Vemora Calendar',
        },
      ],
    ]);
    expect(notices.shown.map((n) => [n.text, n.place])).toEqual([['Done', 'default']]);
  });

  it('goes into the device calendar as a whole day without times', async () => {
    const { view, row, simulated } = await openedWith({
      platform: 'android',
      permissions: { WRITE_CALENDAR: 'granted', READ_CALENDAR: 'granted' },
    });
    view.myFunction(row('Ekadashi'));
    await view.addEventToCalendar();
    // With both permissions granted Android takes the interactive call. The whole day runs from
    // midnight on the 20th to midnight on the 21st.
    expect(simulated!.callsOf('calendar.createEventInteractively')).toEqual([
      [
        {
          title: 'Ekadashi',
          notes: '',
          start: new Date(2026, 11, 20),
          end: new Date(2026, 11, 21),
          allDay: true,
          location: 'Vemora Calendar',
        },
      ],
    ]);
  });

  it('says that calendar access is off when Android refuses it', async () => {
    const { view, row, simulated, notices } = await openedWith({
      platform: 'android',
      permissionAnswer: 'refuse',
    });
    view.myFunction(row('Ekadashi'));
    await view.addEventToCalendar();
    // A refusal ends the attempt before the calendar is called; the notice is the one visible
    // result.
    expect(simulated!.callsOf('calendar.createEventInteractively')).toEqual([]);
    expect(notices.texts).toEqual([CALENDAR_REFUSED_NOTICE]);
  });
});
