// The Holidays screen: the organisation's holidays and observances by day, scrolled to the
// current month; a holiday's details open full screen, from where it can be added to the
// device's calendar.
import { markRaw, reactive } from 'vue';
import { addToDeviceCalendar, type CalendarEntryFields } from '../../app/deviceCalendar';
import { enterSignedInScreen } from '../../app/frame';
import type { AppServices } from '../../app/services';
import type { Fetchers } from '../../common/fetchers';
import { SetSearchFilterHeightAfterRedraw } from '../../common/layout';
import { listStateOf, type ListState } from '../../common/listState';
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

  async function Holidays(): Promise<void> {
    // The fetcher says nothing offline; the stored list is shown either way.
    const outcome = await fetchers.GetGamHolidayMaster();
    const groups = holidayGroups(store.getList('AllGamHolidayMaster'));
    view.groups = markRaw(groups);
    // A list that could not be fetched is no empty list: the screen says so.
    view.state = listStateOf(groups, store.has('AllGamHolidayMaster'), outcome);
  }

  function viewShowing(): void {
    enterSignedInScreen(services);
  }

  async function viewShown(): Promise<void> {
    await Holidays();
    const current = currentMonthGroup(view.groups, new Date(clock.now()));
    if (current >= 0) scroller.toGroup(current, HOLIDAY_SCROLL_MS, HOLIDAY_SCROLL_LESS_PX);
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
