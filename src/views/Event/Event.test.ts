/*
 * Drives the Event view through its screen calls, with device, network, store and clock simulated,
 * and checks the state a page would show. Each test prepares its services with setup, may change
 * them, then creates the view, which already reads a stored list for the calendar's marks. Opening
 * fills the boxes, the List tab and the calendar together; later calls show which of these move
 * with one another and which stay put.
 */
import { describe, expect, it } from 'vitest';
import type { SimulatedState } from '../../platform/simulatedState';
import { testServices } from '../../testing/services';
import { createEventView, type EventView } from './Event';
import type { DayCell } from './eventCalendar';

// 10:00 on 23 December 2026, local time, as the test clock starts.
const NOW = new Date(2026, 11, 23, 10, 0).getTime();

/**
 * Dates are texts, as the service sends them; the fields in more come last and so replace the
 * defaults.
 */
const ev = (
  Title: string,
  EventDate: string,
  ToDate: string,
  more: Record<string, unknown> = {},
) => ({
  Title,
  ShortDescription: `${Title} for everyone`,
  Content: `<p>${Title}</p>`,
  EventDate,
  ToDate,
  ...more,
});

/**
 * Leaving out events leaves the store without a list, so the view has to fetch; an empty array
 * would be stored as a list with no entries.
 */
function setup(
  options: {
    events?: unknown[];
    device?: Partial<SimulatedState> | 'desktop';
    signedIn?: boolean;
  } = {},
) {
  const s = testServices({ device: options.device ?? {} });
  s.clock.time = NOW;
  s.store.set('isLogin', options.signedIn === false ? 'false' : 'true');
  if (options.events) s.store.putList('AllEventData', options.events);
  const heights: number[] = [];
  // A function rather than a finished view, so that a test can first arrange the network, the
  // badge or the store.
  const create = () =>
    createEventView({}, s.services, { setScrollableHeight: (h) => heights.push(h) });
  return { ...s, heights, create };
}

/**
 * Keeps the order the screen needs: viewShowing starts the filling without waiting, and viewShown
 * awaits that same filling, so lists and state are settled when this returns.
 */
async function opened(view: EventView): Promise<EventView> {
  view.viewShowing();
  await view.viewShown();
  return view;
}

const titles = (events: readonly { title: string }[]) => events.map((e) => e.title);
const cells = (view: EventView) =>
  view.calendarWeeks.flat().filter((c): c is DayCell => c !== null);
const marked = (view: EventView) =>
  cells(view)
    .filter((c) => c.eventDay)
    .map((c) => c.day);

/**
 * The order matters: at the test's time Garba Night is over, and Youth Camp is the first stored
 * event with a day to come. Picnic stands last though it begins before Convention, which shows
 * that lists keep the stored order.
 */
const STORED = [
  ev('Garba Night', '2026-10-10T19:00:00', '2026-10-12T23:00:00'),
  ev('Youth Camp', '2026-12-20T09:00:00', '2026-12-28T16:00:00'),
  ev('Convention', '2027-05-30T00:00:00', '2027-06-02T00:00:00'),
  ev('Cricket', '2027-06-10T18:00:00', '2027-06-13T09:00:00'),
  ev('Picnic', '2027-01-15T10:00:00', '2027-01-15T17:00:00'),
];

describe('opening the screen', () => {
  it('lists the newest year and shows the first coming day of the event under way', async () => {
    const { create } = setup({ events: STORED });
    const view = await opened(create());
    expect(view.years).toEqual(['2027', '2026']);
    // Built for the newest year, 2027, and left so when the calendar then moves the boxes to
    // December 2026.
    expect(view.months).toEqual(['All', 'Jan', 'Jun', 'May']);
    expect(titles(view.listEvents)).toEqual(['Convention', 'Cricket', 'Picnic']);
    // The calendar opens on the camp's next day; the boxes follow the calendar.
    expect(new Date(view.calendarDate)).toEqual(new Date(2026, 11, 24, 9, 0));
    expect([view.shownYear, view.shownMonth]).toEqual([2026, 11]);
    expect([view.selectedYear, view.selectedMonth]).toEqual(['2026', 'Dec']);
    expect(titles(view.calendarEvents)).toEqual(['Youth Camp']);
    // 20 December 09:00 to 28 December 16:00 gives nine days, as 09:00 on the 28th still lies
    // before the end.
    expect(marked(view)).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28]);
    expect(cells(view).find((c) => c.chosen)?.day).toBe(24);
    expect(cells(view).find((c) => c.today)?.day).toBe(23);
    expect(view.state).toBe('loaded');
  });

  it('stays on today without a coming event day, the boxes on the newest year and "All"', async () => {
    const { create } = setup({ events: [STORED[0]] });
    const view = await opened(create());
    // Garba Night ended in October, so there is no day to move to; the month is drawn without
    // touching the boxes, which keep what Events put there.
    expect(new Date(view.calendarDate)).toEqual(new Date(NOW));
    expect([view.selectedYear, view.selectedMonth]).toEqual(['2026', 'All']);
    expect(view.calendarEvents).toEqual([]);
  });

  it('clears the Event badge once the events are shown', async () => {
    const { create, badges } = setup({ events: STORED });
    badges.setEventsUpdateCount(4);
    const shownBar = badges.navigationBar.createShown();
    const view = create();
    view.viewShowing();
    // viewShowing alone must leave the count, which is cleared only after the filling has been
    // awaited.
    expect(shownBar[4]?.badge).toBe(4);
    await view.viewShown();
    expect(shownBar[4]?.badge).toBe(0);
    expect(badges.navigationBar.config.items[4]?.badge).toBe(0);
  });

  it('sends a member who is not signed in to Login', () => {
    const { create, navigation } = setup({ signedIn: false });
    // viewShown is not called: the move to Login has to happen within viewShowing, before anything
    // is awaited.
    create().viewShowing();
    expect(navigation.calls).toEqual([{ view: 'Login', options: { root: true } }]);
  });

  it('marks the days of the list the view was created with, and lists later events unmarked', async () => {
    const { create, store } = setup({ events: STORED });
    const view = create();
    // Stored between creation and opening: the marks were already built from STORED, while the
    // events under the calendar are read from the store again.
    store.putList('AllEventData', [
      ...STORED,
      ev('Later', '2026-12-05T10:00:00', '2026-12-06T10:00:00'),
    ]);
    await opened(view);
    expect(titles(view.calendarEvents)).toEqual(['Youth Camp', 'Later']);
    expect(marked(view)).not.toContain(5);
  });
});

describe('without a stored list', () => {
  it('asks the service once and marks the list it gets', async () => {
    const { create, network } = setup();
    network.json('GetEventMasters', [
      ev('Diwali Mela', '2026-12-26T17:00:00', '2026-12-27T22:00:00'),
    ]);
    const view = await opened(create());
    // Both viewShowing and viewShown can start the filling; a single request shows that the second
    // waited for the first one's.
    expect(network.requestsTo('GetEventMasters')).toHaveLength(1);
    expect(marked(view)).toEqual([26, 27]);
    expect(titles(view.calendarEvents)).toEqual(['Diwali Mela']);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void, string, string[]]>([
    [
      'the request fails',
      (s) => s.network.on('GetEventMasters', { status: 500 }),
      'failed',
      ['Error in getting Events'],
    ],
    [
      'the device is offline',
      (s) => s.setOnline(false),
      'failed',
      ['Please check Internet connection'],
    ],
    [
      'the service has no events',
      (s) => s.network.on('GetEventMasters', { text: '' }),
      'empty',
      [],
    ],
  ])('shows nothing to pick when %s, and says why', async (_case, arrange, state, notices) => {
    const s = setup();
    // The cases differ in state and notice but must leave the same empty boxes, lists and marks.
    // Only an answer without events counts as empty; a failed request does not prove that there
    // are none.
    arrange(s);
    const view = await opened(s.create());
    expect(view.state).toBe(state);
    expect(s.notices.texts).toEqual(notices);
    expect(view.years).toEqual([]);
    expect(view.months).toEqual(['All']);
    expect(view.listEvents).toEqual([]);
    expect(marked(view)).toEqual([]);
    expect(new Date(view.calendarDate)).toEqual(new Date(NOW));
  });
});

describe('the Year and Month boxes', () => {
  const yearEvents = [
    ev('Jun one', '2027-06-01T10:00:00', '2027-06-01T12:00:00'),
    ev('Mar one', '2027-03-01T10:00:00', '2027-03-01T12:00:00'),
    ev('Jun two', '2027-06-20T10:00:00', '2027-06-20T12:00:00'),
    ev('Old', '2025-06-20T10:00:00', '2025-06-20T12:00:00'),
  ];

  it('lists one month of the year, then the whole year again', async () => {
    const { create } = setup({ events: yearEvents });
    const view = await opened(create());
    // Opening went to 1 June 2027, the first coming day, so the box already reads Jun while the
    // list holds the whole year; choosing Jun must still narrow the list.
    view.changeMonth('Jun');
    expect(view.selectedMonth).toBe('Jun');
    expect(titles(view.listEvents)).toEqual(['Jun one', 'Jun two']);
    view.changeMonth('All');
    expect(titles(view.listEvents)).toEqual(['Jun one', 'Mar one', 'Jun two']);
  });

  it('rebuilds the months for another year and goes back to "All"', async () => {
    const { create } = setup({ events: yearEvents });
    const view = await opened(create());
    view.changeMonth('Mar');
    view.changeYear('2025');
    // Mar cannot carry over, since 2025 has events in June only.
    expect([view.selectedYear, view.selectedMonth]).toEqual(['2025', 'All']);
    expect(view.months).toEqual(['All', 'Jun']);
    expect(titles(view.listEvents)).toEqual(['Old']);
  });
});

describe('the calendar', () => {
  it('paging to a month without events empties the list under it, not the List tab', async () => {
    const { create } = setup({ events: STORED });
    const view = await opened(create());
    const listed = view.listEvents;
    view.pageMonth(-2);
    expect([view.shownYear, view.shownMonth]).toEqual([2026, 9]);
    expect(titles(view.calendarEvents)).toEqual(['Garba Night']);
    view.pageMonth(1);
    expect(view.calendarEvents).toEqual([]);
    expect([view.selectedYear, view.selectedMonth]).toEqual(['2026', 'Nov']);
    // The same array, not merely an equal one: paging rebuilds the events under the calendar and
    // leaves the List tab's choice alone.
    expect(view.listEvents).toBe(listed);
  });

  it('marks 30 May to 2 June as four days over two months, and 18:00 to 09:00 as three', async () => {
    const { create } = setup({ events: STORED });
    const view = await opened(create());
    // From December 2026 the first step asks for month 12, which runs over into January 2027; the
    // fifth reaches May, month 4.
    for (let i = 0; i < 5; i++) view.pageMonth(1);
    expect([view.shownYear, view.shownMonth]).toEqual([2027, 4]);
    expect(marked(view)).toEqual([30, 31]);
    view.pageMonth(1);
    // 1 and 2 end the Convention. Cricket adds 10 to 12, as 18:00 on the 13th would lie after its
    // end at 09:00, so the 13th has no "events" in its label either.
    expect(marked(view)).toEqual([1, 2, 10, 11, 12]);
    expect(cells(view).find((c) => c.day === 10)?.label).toBe('Thursday, June 10, 2027, events');
    expect(cells(view).find((c) => c.day === 13)?.label).toBe('Sunday, June 13, 2027');
  });

  it('moves the chosen day to a picked day; paging leaves it where it was', async () => {
    const { create } = setup({ events: STORED });
    const view = await opened(create());
    view.pickDay(27);
    expect(new Date(view.calendarDate)).toEqual(new Date(2026, 11, 27));
    view.pageMonth(1);
    // January has a 27th too, so the chosen day must be matched as a full date and not by its
    // number.
    expect(cells(view).some((c) => c.chosen)).toBe(false);
    view.pageMonth(-1);
    expect(cells(view).find((c) => c.chosen)).toMatchObject({ day: 27, eventDay: true });
  });

  it('measures the List tab when it is chosen', () => {
    const { create, heights } = setup();
    const view = create();
    view.setDisplayTabs('List');
    view.setDisplayTabs('Calendar');
    expect(view.selectedTab).toBe('Calendar');
    expect(heights).toEqual([0]);
  });
});

describe('an event and the device calendar', () => {
  const camp = ev('Camp', '2027-05-01T10:00:00', '2027-05-03T16:00:00', {
    ShortDescription: '<b>Three</b> days &amp; nights',
  });

  it('opens the text of a tapped event', async () => {
    const { create } = setup({ events: [camp] });
    const view = await opened(create());
    view.myFunction(view.listEvents[0]!);
    expect(view.popup).toEqual({ open: true, title: 'Camp', content: '<p>Camp</p>' });
    expect(view.canAddToCalendar).toBe(true);
    view.closePopup();
    expect(view.popup.open).toBe(false);
  });

  it('adds the event on iOS from its start to the midnight after its last day, notes as text', async () => {
    const { create, simulated, notices } = setup({ events: [camp], device: { platform: 'ios' } });
    const view = await opened(create());
    view.myFunction(view.listEvents[0]!);
    await view.addEventToCalendar();
    // One call with one argument. The end at 16:00 on 3 May becomes 00:00 on 4 May, so the last
    // day is covered whole.
    expect(simulated!.callsOf('calendar.createEvent')).toEqual([
      [
        {
          title: 'Camp',
          notes: 'Three days & nights',
          start: new Date(2027, 4, 1, 10, 0),
          end: new Date(2027, 4, 4, 0, 0),
          location: 'Vemora Calendar',
        },
      ],
    ]);
    expect(notices.texts).toEqual(['Done']);
  });

  it('offers no adding for an event whose end cannot be read', async () => {
    const { create, simulated } = setup({
      events: [ev('Open end', '2027-01-10T10:00:00', 'later')],
    });
    const view = await opened(create());
    // The readable start keeps the event in the list; the unreadable end leaves its half of the
    // text blank.
    expect(view.listEvents[0]?.dateText).toBe('Date: Jan 10, 2027 to ');
    view.myFunction(view.listEvents[0]!);
    expect(view.canAddToCalendar).toBe(false);
    // Called although adding is not offered: the device must see neither a permission request nor
    // a calendar call. The filter leaves other device calls aside.
    await view.addEventToCalendar();
    expect(
      simulated!.calls.map((c) => c.op).filter((op) => /^(calendar|permissions)\./.test(op)),
    ).toEqual([]);
  });
});
