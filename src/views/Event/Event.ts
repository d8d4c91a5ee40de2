// The Event screen: the organisation's events on a month calendar, every event day marked and
// the month's events under it, and in a list by year and month. An event's text opens in a
// popup, from which the event can be added to the device's calendar.
import { markRaw, reactive } from 'vue';
import { enterSignedInScreen } from '../../app/frame';
import type { AppServices } from '../../app/services';
import { toFormat } from '../../common/values/dates';
import type { Fetchers, FetchOutcome } from '../../common/service/fetchers';
import { SetScrollableHeightAfterRedraw } from '../../common/screen/layout';
import { listStateOf, type ListState } from '../../common/screen/listState';
import {
  ALL_MONTHS,
  buildEventDays,
  dayCell,
  eventsOf,
  firstComingDay,
  localMidnight,
  monthsOf,
  monthWeeks,
  prepareEvents,
  shownMonthOf,
  yearsOf,
  type DayCell,
  type EventDayRun,
  type PreparedEvent,
  type ShownMonth,
} from './eventCalendar';
import { useEventPopup } from './eventPopup';

export const EVENT_TABS = ['Calendar', 'List'] as const;
export type EventTab = (typeof EVENT_TABS)[number];
export const EVENT_POPUP_HEADER = 'EVENT';

export type EventServices = Pick<
  AppServices,
  'store' | 'device' | 'navigation' | 'clock' | 'notices' | 'badges'
> & {
  readonly fetchers: Pick<Fetchers, 'GetAllEvents'>;
};

export interface EventViewOptions {
  /** Sizes the scrolling areas; by default after the screen has been redrawn. */
  readonly setScrollableHeight?: (extra: number) => void;
}

function isEventTab(title: string): title is EventTab {
  return (EVENT_TABS as readonly string[]).includes(title);
}

export function createEventView(
  _params: Readonly<Record<string, unknown>>,
  services: EventServices,
  options: EventViewOptions = {},
) {
  const { store, fetchers, clock, badges } = services;
  const setScrollableHeight = options.setScrollableHeight ?? SetScrollableHeightAfterRedraw;

  const readEvents = (): readonly PreparedEvent[] => prepareEvents(store.getList('AllEventData'));

  // The marks come from the list as the view first had it: events stored later are listed but
  // not marked while the view lives. A list that was missing is taken once it has been fetched.
  let eventDays: readonly EventDayRun[] | undefined = store.has('AllEventData')
    ? buildEventDays(readEvents())
    : undefined;
  /** The year and month the List tab's events were chosen by (the boxes may show others). */
  let listChoice = { year: '', month: ALL_MONTHS };
  const popup = useEventPopup(services);

  // The shown month as its cells compare with it, taken once for all the cells of a month.
  let shown: ShownMonth = {
    year: 0,
    month: 0,
    first: 0,
    chosen: 0,
    today: 0,
    weekday: 0,
    marks: new Set(),
  };

  function modifycell(day: number): DayCell {
    return dayCell(day, shown);
  }

  /** The shown month's grid and the events under it; the boxes stay as they are. */
  function showMonth(): void {
    const { shownYear: year, shownMonth: month } = view;
    const first = localMidnight(year, month, 1);
    shown = shownMonthOf(year, month, view.calendarDate, clock.now(), eventDays ?? []);
    view.calendarWeeks = markRaw(
      monthWeeks(year, month).map((week) =>
        week.map((day) => (day === null ? null : modifycell(day))),
      ),
    );
    view.calendarEvents = markRaw(
      eventsOf(readEvents(), toFormat(first, 'yyyy'), toFormat(first, 'MMM')),
    );
  }

  /** The calendar's date or its shown month changed (`date` lies in the month now shown). */
  function onOptionChanged(date: Date): void {
    view.selectedYear = toFormat(date, 'yyyy');
    view.selectedMonth = toFormat(date, 'MMM');
    view.shownYear = date.getFullYear();
    view.shownMonth = date.getMonth();
    showMonth();
  }

  function setCalendarDate(date: Date): void {
    view.calendarDate = date.getTime();
    onOptionChanged(date);
  }

  /** The member picks a day of the shown month. */
  function pickDay(day: number): void {
    setCalendarDate(localMidnight(view.shownYear, view.shownMonth, day));
  }

  /** The member pages the calendar; the chosen day stays where it is. */
  function pageMonth(delta: number): void {
    onOptionChanged(localMidnight(view.shownYear, view.shownMonth + delta, 1));
  }

  function showList(year: string, month: string): void {
    listChoice = { year, month };
    view.listEvents = markRaw(eventsOf(readEvents(), year, month));
  }

  async function Events(): Promise<void> {
    const outcome: FetchOutcome = await fetchers.GetAllEvents();
    const events = readEvents();
    eventDays ??= store.has('AllEventData') ? buildEventDays(events) : undefined;
    view.years = yearsOf(events);
    view.selectedYear = view.years[0] ?? '';
    view.months = monthsOf(events, view.selectedYear);
    view.selectedMonth = ALL_MONTHS;
    showList(view.selectedYear, ALL_MONTHS);
    const coming = firstComingDay(eventDays ?? [], clock.now());
    if (coming) setCalendarDate(coming);
    else showMonth();
    // A list that could not be fetched is no empty list: the fetcher's notice said why.
    view.state = listStateOf(events, store.has('AllEventData'), outcome);
  }

  /** The filling of the screen begun as it is about to be shown. */
  let filling: Promise<void> | undefined;

  function viewShowing(): void {
    enterSignedInScreen(services);
    setCalendarDate(new Date(clock.now()));
    // Filled before the page comes in rather than once it is in: the calendar then opens on its
    // month at once instead of changing month after the page's transition.
    filling = Events();
  }

  async function viewShown(): Promise<void> {
    await (filling ?? Events());
    filling = undefined;
    view.shown = true;
    badges.setEventsUpdateCount(0);
  }

  function changeYear(year: string): void {
    if (!view.years.includes(year)) return;
    view.selectedYear = year;
    view.months = monthsOf(readEvents(), year);
    view.selectedMonth = ALL_MONTHS;
    showList(year, ALL_MONTHS);
  }

  function changeMonth(month: string): void {
    if (!view.months.includes(month)) return;
    view.selectedMonth = month;
    showList(view.selectedYear, month);
  }

  function setDisplayTabs(title: string): void {
    view.selectedTab = isEventTab(title) ? title : 'Calendar';
    if (view.selectedTab === 'List') setScrollableHeight(0);
  }

  /** Pulling a list down shows the same entries again; nothing is fetched. */
  function refreshEvents(): void {
    showList(listChoice.year, listChoice.month);
    showMonth();
  }

  const now = new Date(clock.now());
  const view = reactive({
    title: 'Event',
    tabs: [...EVENT_TABS] as string[],
    selectedTab: 'Calendar' as EventTab,
    years: [] as string[],
    months: [ALL_MONTHS] as string[],
    selectedYear: '',
    selectedMonth: ALL_MONTHS as string,
    listEvents: markRaw([]) as readonly PreparedEvent[],
    calendarEvents: markRaw([]) as readonly PreparedEvent[],
    /** The calendar's date (ms): the chosen day. */
    calendarDate: now.getTime(),
    /** The month the calendar shows. */
    shownYear: now.getFullYear(),
    shownMonth: now.getMonth(),
    calendarWeeks: markRaw([]) as readonly (readonly (DayCell | null)[])[],
    canAddToCalendar: popup.canAddToCalendar,
    state: 'loading' as ListState,
    /** The screen has been shown once: the pull-to-refresh is set up from then on. */
    shown: false,
    popup: popup.popup,
    viewShowing,
    viewShown,
    Events,
    changeYear,
    changeMonth,
    onOptionChanged,
    modifycell,
    setDisplayTabs,
    pickDay,
    pageMonth,
    refreshEvents,
    myFunction: popup.myFunction,
    closePopup: popup.closePopup,
    addEventToCalendar: popup.addEventToCalendar,
  });
  showMonth();
  return view;
}

export type EventView = ReturnType<typeof createEventView>;
