// The events of the calendar: each event read once (its dates parsed), the days on which events
// fall, the Year and Month choices, the month grid, and the entry for the device's calendar.
//
// An event's days are kept as a run of calendar days with the start's time of day rather than
// as one date-time per day: an event whose end lies years or centuries ahead then costs the
// same as one of a day, where walking it day by day would freeze the screen.
import type { CalendarEntryFields } from '../../app/deviceCalendar';
import { parseServiceDate, toFormat } from '../../common/dates';
import { htmlToText } from '../../common/htmlText';
import { entriesOf, textOf } from '../../data/values';

export interface EventEntry {
  readonly Title?: unknown;
  readonly ShortDescription?: unknown;
  readonly Content?: unknown;
  readonly EventDate?: unknown;
  readonly ToDate?: unknown;
}

export const EVENT_DATE_FORMAT = 'MMM dd, yyyy';
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
export const ALL_MONTHS = 'All';

/** An event as the screen uses it, read once per stored list. */
export interface PreparedEvent {
  readonly entry: EventEntry;
  readonly start: Date | undefined;
  readonly end: Date | undefined;
  /** "yyyy" and "MMM" of the start; "" when the start is unreadable. */
  readonly year: string;
  readonly month: string;
  readonly title: string;
  /** "Date: <start> to <end>", both "MMM dd, yyyy". */
  readonly dateText: string;
}

function dateOf(value: unknown): Date | undefined {
  return typeof value === 'string' ? parseServiceDate(value) : undefined;
}

function shownDate(date: Date | undefined): string {
  return date ? toFormat(date, EVENT_DATE_FORMAT) : '';
}

const MONTH_ABBREVIATIONS = MONTH_NAMES.map((name) => name.slice(0, 3));

class ReadEvent implements PreparedEvent {
  readonly start: Date | undefined;
  readonly end: Date | undefined;
  readonly year: string;
  readonly month: string;
  readonly title: string;
  private shownDates: string | undefined;

  constructor(readonly entry: EventEntry) {
    this.start = dateOf(entry.EventDate);
    this.end = dateOf(entry.ToDate);
    // "yyyy" and "MMM" of the start, read directly: thousands of events are read at once.
    this.year = this.start ? String(this.start.getFullYear()) : '';
    this.month = this.start ? (MONTH_ABBREVIATIONS[this.start.getMonth()] ?? '') : '';
    this.title = textOf(entry.Title);
  }

  /** Written only for the rows that are drawn. */
  get dateText(): string {
    this.shownDates ??= `Date: ${shownDate(this.start)} to ${shownDate(this.end)}`;
    return this.shownDates;
  }
}

export function prepareEvent(entry: EventEntry): PreparedEvent {
  return new ReadEvent(entry);
}

// The store hands out the same frozen list until it changes, so a list is read only once.
const prepared = new WeakMap<readonly unknown[], readonly PreparedEvent[]>();

const NO_EVENTS: readonly PreparedEvent[] = Object.freeze([]);

/** The events of a stored list, in stored order; none for anything but a list. */
export function prepareEvents(list: unknown): readonly PreparedEvent[] {
  if (!Array.isArray(list)) return NO_EVENTS;
  let events = prepared.get(list);
  if (!events) {
    const entries = entriesOf<EventEntry>(list) ?? [];
    events = Object.freeze(entries.map(prepareEvent));
    prepared.set(list, events);
  }
  return events;
}

// --- days ------------------------------------------------------------------------------------

const DAY_MS = 86_400_000;

/** A calendar day (local time) as a whole number, the same for every moment of that day. */
export function dayNumberOf(year: number, month: number, day: number): number {
  const utc = new Date(0);
  utc.setUTCFullYear(year, month, day);
  return Math.round(utc.getTime() / DAY_MS);
}

/** Local midnight of a calendar day; a day past the month's end runs on into the next. */
export function localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  // Set apart from the constructor, which maps the years 0 to 99 onto 1900 to 1999.
  date.setFullYear(year, month, day);
  return date;
}

export function dayNumber(date: Date): number {
  return dayNumberOf(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The moment on the given day at the time of day of `time` (local time). */
function onDay(day: number, time: Date): Date {
  const utc = new Date(day * DAY_MS);
  const moment = new Date(time.getTime());
  moment.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
  moment.setHours(time.getHours(), time.getMinutes(), time.getSeconds(), time.getMilliseconds());
  return moment;
}

/**
 * The days of one event: from the day of its start up to the last day whose moment at the
 * start's time of day is not after its end.
 */
export interface EventDayRun {
  readonly first: number;
  readonly last: number;
  /** The start: its time of day is that of every day of the run. */
  readonly start: Date;
}

export function eventDayRun(event: PreparedEvent): EventDayRun | undefined {
  const { start, end } = event;
  if (!start || !end || end.getTime() < start.getTime()) return undefined;
  const first = dayNumber(start);
  let last = dayNumber(end);
  // An end earlier in its day than the start's time of day does not reach its own day.
  if (onDay(last, start).getTime() > end.getTime()) last -= 1;
  return last < first ? undefined : { first, last, start };
}

/** The event days of a list, in stored order: one run per event that has days. */
export function buildEventDays(events: readonly PreparedEvent[]): readonly EventDayRun[] {
  const runs: EventDayRun[] = [];
  for (const event of events) {
    const run = eventDayRun(event);
    if (run) runs.push(run);
  }
  return runs;
}

/** The days of the month (1 to 31) on which some event falls. */
export function markedDays(
  runs: readonly EventDayRun[],
  year: number,
  month: number,
): ReadonlySet<number> {
  const monthFirst = dayNumberOf(year, month, 1);
  const monthLast = dayNumberOf(year, month + 1, 0);
  const days = new Set<number>();
  for (const run of runs) {
    if (run.last < monthFirst || run.first > monthLast) continue;
    const from = Math.max(run.first, monthFirst);
    const to = Math.min(run.last, monthLast);
    for (let day = from; day <= to; day++) days.add(day - monthFirst + 1);
  }
  return days;
}

/**
 * The first event day at or after `now` in the order of the list (events in stored order, each
 * event's days in date order): not necessarily the earliest coming day.
 */
export function firstComingDay(runs: readonly EventDayRun[], now: number): Date | undefined {
  const today = dayNumber(new Date(now));
  for (const run of runs) {
    let day = Math.max(run.first, today);
    if (onDay(day, run.start).getTime() < now) day += 1;
    if (day <= run.last) return onDay(day, run.start);
  }
  return undefined;
}

// --- the Year and Month boxes ----------------------------------------------------------------

/** The years of the events' starts, each once, newest first. */
export function yearsOf(events: readonly PreparedEvent[]): string[] {
  const years = new Set<string>();
  for (const event of events) if (event.year !== '') years.add(event.year);
  return [...years].sort((a, b) => Number(b) - Number(a));
}

/**
 * "All" and the month abbreviations of the year's events, each once, all sorted as text: "All"
 * comes first, and the months in the order of their abbreviations ("Apr", "Aug", "Dec", ...).
 */
export function monthsOf(events: readonly PreparedEvent[], year: string): string[] {
  const months = new Set<string>([ALL_MONTHS]);
  for (const event of events) if (event.year === year) months.add(event.month);
  return [...months].sort();
}

/** The events of a year, or of a month of it, in stored order. */
export function eventsOf(
  events: readonly PreparedEvent[],
  year: string,
  month: string = ALL_MONTHS,
): PreparedEvent[] {
  return events.filter(
    (event) => event.year === year && (month === ALL_MONTHS || event.month === month),
  );
}

// --- the month grid --------------------------------------------------------------------------

/** The weeks of a month, Sunday first; the cells of the neighbouring months are null. */
export function monthWeeks(year: number, month: number): (number | null)[][] {
  const days = dayNumberOf(year, month + 1, 0) - dayNumberOf(year, month, 1) + 1;
  const firstWeekday = localMidnight(year, month, 1).getDay();
  const weeks: (number | null)[][] = [];
  let week: (number | null)[] = Array.from({ length: firstWeekday }, () => null);
  for (let day = 1; day <= days; day++) {
    week.push(day);
    if (week.length === 7) {
      weeks.push(week);
      week = [];
    }
  }
  if (week.length > 0)
    weeks.push([...week, ...Array.from({ length: 7 - week.length }, () => null)]);
  return weeks;
}

// --- the device's calendar -------------------------------------------------------------------

/**
 * The entry that "Add to calendar" creates: from the start to the midnight that ends the day of
 * the event's end, with the short description as plain-text notes. None without both dates.
 */
export function eventCalendarEntry(event: PreparedEvent): CalendarEntryFields | undefined {
  const { start, end } = event;
  if (!start || !end) return undefined;
  return {
    title: event.title,
    notes: htmlToText(textOf(event.entry.ShortDescription)),
    start,
    end: localMidnight(end.getFullYear(), end.getMonth(), end.getDate() + 1),
  };
}
