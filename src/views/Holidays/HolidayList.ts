// The Holidays screen: the organisation's holidays and observances by day, scrolled to the
// current month; a holiday's details open full screen, from where it can be added to the
// device's calendar.
import { markRaw, reactive } from 'vue';
import { addToDeviceCalendar, type CalendarEntryFields } from '../../app/deviceCalendar';
import { enterSignedInScreen } from '../../app/frame';
import type { AppServices } from '../../app/services';
import type { Fetchers } from '../../common/service/fetchers';
import { SetSearchFilterHeightAfterRedraw } from '../../common/screen/layout';
import { listStateOf, type ListState } from '../../common/screen/listState';
import type { JsonInput } from '../../data/record';
import { GamHoliday } from '../../data/records';
import { textOf } from '../../data/values';
import {
  currentMonthGroup,
  holidayCalendarEntry,
  holidayDateText,
  holidayGroups,
  holidayTimeText,
  type HolidayGroup,
  type HolidayRow,
} from './holidayGroups';
import { pageHolidayScroller, type HolidayScroller } from './holidayScroll';

export const HOLIDAY_SCROLL_MS = 1000;
/** The current month's heading stops this far below the top of the list. */
export const HOLIDAY_SCROLL_LESS_PX = 40;

export type HolidayListServices = Pick<
  AppServices,
  'store' | 'device' | 'navigation' | 'clock' | 'notices' | 'badges'
> & {
  readonly fetchers: Pick<Fetchers, 'GetGamHolidayMaster'>;
};

export interface HolidayListOptions {
  readonly scroller?: HolidayScroller;
  /** Sizes the list; by default after the screen has been redrawn. */
  readonly setSearchFilterHeight?: (ios: boolean) => void;
}

export interface HolidayDetail {
  readonly open: boolean;
  readonly title: string;
  /** "ddd, MMM dd yyyy". */
  readonly date: string;
  /** "from … to …" or "all-day". */
  readonly times: string;
  readonly description: string;
}

export function createHolidayListView(
  _params: Readonly<Record<string, unknown>>,
  services: HolidayListServices,
  options: HolidayListOptions = {},
) {
  const { store, fetchers, device, clock, badges } = services;
  const scroller = options.scroller ?? pageHolidayScroller;
  const setSearchFilterHeight = options.setSearchFilterHeight ?? SetSearchFilterHeightAfterRedraw;

  /** The view's one holiday record: the tapped entry, for the detail and the calendar. */
  const holiday = new GamHoliday();
  let calendarEntry: CalendarEntryFields | undefined;

  /** The list on show, as the store gave it. */
  let shownList: unknown;
  let scrolled = false;

  function show(list: unknown): void {
    shownList = list;
    const groups = holidayGroups(list);
    view.target = currentMonthGroup(groups, new Date(clock.now()));
    view.groups = markRaw(groups);
  }

  /** Whether the store's list is the one on show; the service mostly sends the same again. */
  function isShown(list: unknown): boolean {
    if (list === shownList) return true;
    if (list === undefined || shownList === undefined) return false;
    return JSON.stringify(list) === JSON.stringify(shownList);
  }

  async function Holidays(): Promise<void> {
    // The fetcher says nothing offline; the stored list is shown either way.
    const outcome = await fetchers.GetGamHolidayMaster();
    const list = store.getList('AllGamHolidayMaster');
    if (!isShown(list) || view.state === 'loading') show(list);
    // A list that could not be fetched is no empty list: the screen says so.
    view.state = listStateOf(view.groups, store.has('AllGamHolidayMaster'), outcome);
  }

  /** Once per showing, as soon as a list with a day of the current month is on show. */
  function scrollToCurrentMonth(): void {
    if (scrolled || view.target < 0) return;
    scroller.toGroup(view.target, HOLIDAY_SCROLL_MS, HOLIDAY_SCROLL_LESS_PX);
    scrolled = true;
  }

  function viewShowing(): void {
    enterSignedInScreen(services);
    // The stored list is drawn before the page comes in; the service's answer, which replaces
    // it, may take a while.
    const stored = store.getList('AllGamHolidayMaster');
    if (store.has('AllGamHolidayMaster') && (!isShown(stored) || view.state === 'loading')) {
      show(stored);
      view.state = listStateOf(view.groups, true);
    }
  }

  async function viewShown(): Promise<void> {
    scrolled = false;
    scrollToCurrentMonth();
    await Holidays();
    scrollToCurrentMonth();
    badges.setHolidayUpdateCount(0);
    setSearchFilterHeight(device.platform === 'ios');
  }

  function myFunction(row: HolidayRow): void {
    holiday.fromJson(row.entry as JsonInput);
    calendarEntry = holidayCalendarEntry(holiday);
    view.canAddToCalendar = calendarEntry !== undefined;
    view.detail = {
      open: true,
      title: textOf(holiday.Title),
      date: holidayDateText(holiday),
      times: holidayTimeText(holiday),
      description: textOf(holiday.Description),
    };
    scroller.toTop();
  }

  function closeDetail(): void {
    view.detail = { ...view.detail, open: false };
  }

  async function addEventToCalendar(): Promise<void> {
    if (calendarEntry) await addToDeviceCalendar(calendarEntry, services);
  }

  const view = reactive({
    title: 'Holidays',
    groups: markRaw([]) as readonly HolidayGroup[],
    /** The first day of the current month in the list; -1 for none. */
    target: -1,
    state: 'loading' as ListState,
    detail: { open: false, title: '', date: '', times: '', description: '' } as HolidayDetail,
    canAddToCalendar: false,
    viewShowing,
    viewShown,
    Holidays,
    myFunction,
    closeDetail,
    addEventToCalendar,
  });
  return view;
}

export type HolidayListView = ReturnType<typeof createHolidayListView>;
