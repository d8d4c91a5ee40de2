// The holidays as the screen shows them: the stored day groups with their headings and rows,
// the group of the current month, the detail's texts, and the entry for the device's calendar.
import type { CalendarEntryFields } from '../../app/deviceCalendar';
import {
  SHORT_MONTHS,
  convertTime24to12,
  parseServiceDate,
  toFormat,
} from '../../common/values/dates';
import { htmlToLine, htmlToText } from '../../common/screen/htmlText';
import { entriesOf, textOf } from '../../data/values';

/** A holiday as the stored list holds it (the `GamHoliday` fields). */
export interface HolidayEntry {
  readonly HolidayId?: unknown;
  readonly Title?: unknown;
  readonly Description?: unknown;
  readonly HolidayDate?: unknown;
  readonly FromTime?: unknown;
  readonly ToTime?: unknown;
  readonly IsDelete?: unknown;
}

interface StoredDayGroup {
  readonly HolidayDate?: unknown;
  readonly lstGamHolidayMastrer?: unknown;
}

export const GROUP_HEADING_FORMAT = 'dddd, MMM dd yyyy';
export const DETAIL_DATE_FORMAT = 'ddd, MMM dd yyyy';
export const ALL_DAY = 'all-day';
/** About what one line of the list's right column holds at the usual text size. */
export const PREVIEW_CHARACTERS = 44;

export interface HolidayRow {
  readonly entry: HolidayEntry;
  readonly title: string;
  /** The left column: both times in 12-hour form, or "all-day" alone. */
  readonly from: string;
  readonly to: string;
  readonly allDay: boolean;
  /** The start of the description as text, short enough for one line. */
  readonly preview: string;
}

export interface HolidayGroup {
  readonly heading: string;
  /** "yyyy" and "MMM" of the day; "" when it cannot be read. */
  readonly year: string;
  readonly month: string;
  readonly rows: readonly HolidayRow[];
  /** How many entries the day has (its rows may not be written yet). */
  readonly size: number;
}

/**
 * The start of a text, cut after a whole word with an ellipsis when it is longer: a short text
 * rather than a clipped box, so that a larger text size wraps it instead of cutting it off.
 */
export function previewOf(text: string, characters = PREVIEW_CHARACTERS): string {
  const chars = [...text];
  if (chars.length <= characters) return text;
  const start = chars.slice(0, characters).join('');
  const cut = start.lastIndexOf(' ');
  const kept = cut > characters / 2 ? start.slice(0, cut) : start;
  return `${kept.replace(/[\s.,;:!?]+$/u, '')}…`;
}

function dateOf(value: unknown): Date | undefined {
  return typeof value === 'string' ? parseServiceDate(value) : undefined;
}

/** An empty or absent `FromTime` means the whole day. */
export function isAllDay(entry: HolidayEntry): boolean {
  return textOf(entry.FromTime) === '';
}

export function holidayRow(entry: HolidayEntry): HolidayRow {
  const allDay = isAllDay(entry);
  return {
    entry,
    title: textOf(entry.Title),
    from: allDay ? ALL_DAY : convertTime24to12(textOf(entry.FromTime)),
    to: allDay ? '' : convertTime24to12(textOf(entry.ToTime)),
    allDay,
    preview: previewOf(htmlToLine(textOf(entry.Description))),
  };
}

/** A stored day group; its heading and rows are written when the list first draws them. */
class DayGroup implements HolidayGroup {
  readonly year: string;
  readonly month: string;
  private readonly date: Date | undefined;
  private shownHeading: string | undefined;
  private shownRows: readonly HolidayRow[] | undefined;

  constructor(private readonly group: StoredDayGroup) {
    this.date = dateOf(group.HolidayDate);
    this.year = this.date ? String(this.date.getFullYear()) : '';
    this.month = this.date ? (SHORT_MONTHS[this.date.getMonth()] ?? '') : '';
  }

  get heading(): string {
    this.shownHeading ??= this.date ? toFormat(this.date, GROUP_HEADING_FORMAT) : '';
    return this.shownHeading;
  }

  get rows(): readonly HolidayRow[] {
    this.shownRows ??= (entriesOf<HolidayEntry>(this.group.lstGamHolidayMastrer) ?? []).map(
      holidayRow,
    );
    return this.shownRows;
  }

  /** The number of entries, without writing their rows. */
  get size(): number {
    const entries = this.group.lstGamHolidayMastrer;
    return Array.isArray(entries) ? entries.length : 0;
  }
}

/** The stored day groups in stored order, each with its entries in stored order. */
export function holidayGroups(list: unknown): HolidayGroup[] {
  return (entriesOf<StoredDayGroup>(list) ?? []).map((group) => new DayGroup(group));
}

/** The first group of the month and year of `now`; -1 when there is none. */
export function currentMonthGroup(groups: readonly HolidayGroup[], now: Date): number {
  const year = toFormat(now, 'yyyy');
  const month = toFormat(now, 'MMM');
  return groups.findIndex((group) => group.year === year && group.month === month);
}

/** The detail's date, "ddd, MMM dd yyyy" (the weekday's full name first). */
export function holidayDateText(entry: HolidayEntry): string {
  const date = dateOf(entry.HolidayDate);
  return date ? toFormat(date, DETAIL_DATE_FORMAT) : '';
}

/** The detail's times: "from <start> to <end>" in 12-hour form, or "all-day". */
export function holidayTimeText(entry: HolidayEntry): string {
  if (isAllDay(entry)) return ALL_DAY;
  return `from ${convertTime24to12(textOf(entry.FromTime))} to ${convertTime24to12(textOf(entry.ToTime))}`;
}

const TIME_OF_DAY = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** Hours, minutes and seconds of a 24-hour time text; undefined when it is none. */
function timeOfDay(value: unknown): [number, number, number] | undefined {
  const match = TIME_OF_DAY.exec(textOf(value).trim());
  if (!match) return undefined;
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  return hours <= 23 && minutes <= 59 && seconds <= 59 ? [hours, minutes, seconds] : undefined;
}

function atTime(day: Date, [hours, minutes, seconds]: [number, number, number]): Date {
  const moment = new Date(day.getTime());
  moment.setHours(hours, minutes, seconds, 0);
  return moment;
}

/**
 * The entry that "Add to calendar" creates: at the holiday's times when it has them (an end
 * before the start is on the next day, a missing end is the start), otherwise a whole-day entry
 * of the holiday's day; the description's text as notes. None without a readable day.
 */
export function holidayCalendarEntry(entry: HolidayEntry): CalendarEntryFields | undefined {
  const date = dateOf(entry.HolidayDate);
  if (!date) return undefined;
  const day = new Date(date.getTime());
  day.setHours(0, 0, 0, 0);
  const fields = { title: textOf(entry.Title), notes: htmlToText(textOf(entry.Description)) };
  const from = isAllDay(entry) ? undefined : timeOfDay(entry.FromTime);
  if (!from) {
    const next = new Date(day.getTime());
    next.setDate(next.getDate() + 1);
    return { ...fields, start: day, end: next, allDay: true };
  }
  const start = atTime(day, from);
  const to = timeOfDay(entry.ToTime);
  let end = to ? atTime(day, to) : start;
  if (end.getTime() < start.getTime()) {
    end = new Date(end.getTime());
    end.setDate(end.getDate() + 1);
  }
  return { ...fields, start, end };
}
