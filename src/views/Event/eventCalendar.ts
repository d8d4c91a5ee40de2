// The events of the calendar: each event read once (its dates parsed), the days on which events
// fall, the Year and Month choices, the month grid and its day cells, and the entry for the
// device's calendar.
//
// An event's days are kept as a run of calendar days with the start's time of day rather than
// as one date-time per day: an event whose end lies years or centuries ahead then costs the
// same as one of a day, where walking it day by day would freeze the screen.
import type { CalendarEntryFields } from '../../app/deviceCalendar';
import { LONG_WEEKDAYS, parseServiceDate, toFormat } from '../../common/values/dates';
import { htmlToText } from '../../common/screen/htmlText';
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
  /** The start's and the end's day and time of day; undefined when unreadable. */
  readonly from: { readonly day: number; readonly time: number } | undefined;
  readonly to: { readonly day: number; readonly time: number } | undefined;
  /** "yyyy" and "MMM" of the start; "" when the start is unreadable. */
  readonly year: string;
  readonly month: string;
  readonly title: string;
  /** "Date: <start> to <end>", both "MMM dd, yyyy"; written for the rows drawn only. */
  readonly dateText: string;
}

/** A moment as its calendar day (see `dayNumberOf`) and its time of day, in local time. */
interface DayAndTime {
  readonly day: number;
  /** Milliseconds since the local midnight that began the day. */
  readonly time: number;
  /** The moment itself where reading the text made it already; else made when asked for. */
  readonly moment?: Date;
}

/**
 * A calendar day as a whole number (days since 1 January 1970), the same for every moment of
 * that day. Month and day may run over, as for `Date`: day 0 is the last day of the month before.
 * Pure arithmetic: thousands of events are read when the screen opens.
 */
export function dayNumberOf(year: number, month: number, day: number): number {
  const y0 = year + Math.floor(month / 12);
  const m = ((month % 12) + 12) % 12;
  const y = m < 2 ? y0 - 1 : y0;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((m + 10) % 12) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The year, month (0 for January) and day of a day number. */
function civilDay(number: number): [number, number, number] {
  const z = number + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shifted = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shifted + 2) / 5) + 1;
  const month = shifted < 10 ? shifted + 2 : shifted - 10;
  return [yearOfEra + era * 400 + (month < 2 ? 1 : 0), month, day];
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

/** The moment at a time of day on a calendar day, local time. */
function momentOn(day: number, time: number): Date {
  const [year, month, date] = civilDay(day);
  const moment = localMidnight(year, month, date);
  moment.setHours(0, 0, 0, time);
  return moment;
}

function digits(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return Number.NaN;
    value = value * 10 + digit;
  }
  return value;
}

/** "2026-05-30T18:00:00", the service's own form, read without a Date; else undefined. */
function plainDayAndTime(text: string): DayAndTime | undefined {
  if (text.length !== 19 || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T')
    return undefined;
  if (text[13] !== ':' || text[16] !== ':') return undefined;
  const [year, month, day] = [digits(text, 0, 4), digits(text, 5, 7) - 1, digits(text, 8, 10)];
  const [hours, minutes, seconds] = [
    digits(text, 11, 13),
    digits(text, 14, 16),
    digits(text, 17, 19),
  ];
  const number = dayNumberOf(year, month, day);
  // A day the month does not have (30 February) reads as no date at all, as everywhere else.
  if (!(month >= 0 && month <= 11 && day >= 1 && number < dayNumberOf(year, month + 1, 1))) {
    return undefined;
  }
  if (!(hours <= 23 && minutes <= 59 && seconds <= 59)) return undefined;
  return { day: number, time: ((hours * 60 + minutes) * 60 + seconds) * 1000 };
}

function dayAndTimeOf(value: unknown): DayAndTime | undefined {
  if (typeof value !== 'string') return undefined;
  const plain = plainDayAndTime(value);
  if (plain) return plain;
  // Every other form (a zone, fractions, a date alone) through the one reader of dates.
  const moment = parseServiceDate(value);
  if (!moment) return undefined;
  const time =
    ((moment.getHours() * 60 + moment.getMinutes()) * 60 + moment.getSeconds()) * 1000 +
    moment.getMilliseconds();
  return { day: dayNumber(moment), time, moment };
}

function momentOf(value: DayAndTime | undefined): Date | undefined {
  return value && (value.moment ?? momentOn(value.day, value.time));
}

function shownDate(date: Date | undefined): string {
  return date ? toFormat(date, EVENT_DATE_FORMAT) : '';
}

const MONTH_ABBREVIATIONS = MONTH_NAMES.map((name) => name.slice(0, 3));

class ReadEvent implements PreparedEvent {
  readonly from: DayAndTime | undefined;
  readonly to: DayAndTime | undefined;
  readonly year: string;
  readonly month: string;
  readonly title: string;
  private moments: [Date | undefined, Date | undefined] | undefined;
  private shownDates: string | undefined;

  constructor(readonly entry: EventEntry) {
    this.from = dayAndTimeOf(entry.EventDate);
    this.to = dayAndTimeOf(entry.ToDate);
    if (this.from) {
      const [year, month] = civilDay(this.from.day);
      this.year = String(year);
      this.month = MONTH_ABBREVIATIONS[month] ?? '';
    } else {
      this.year = '';
      this.month = '';
    }
    this.title = textOf(entry.Title);
  }

  // The moments are made only for the events that need them (a row drawn, an event tapped).
  get start(): Date | undefined {
    this.moments ??= [momentOf(this.from), momentOf(this.to)];
    return this.moments[0];
  }

  get end(): Date | undefined {
    this.moments ??= [momentOf(this.from), momentOf(this.to)];
    return this.moments[1];
  }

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

/**
 * The days of one event: from the day of its start up to the last day whose moment at the
 * start's time of day is not after its end.
 */
export interface EventDayRun {
  readonly first: number;
  readonly last: number;
  /** The start's time of day, that of every day of the run. */
  readonly time: number;
}

export function eventDayRun(event: PreparedEvent): EventDayRun | undefined {
  const { from, to } = event;
  if (!from || !to) return undefined;
  // An end earlier in its day than the start's time of day does not reach its own day.
  const last = to.time < from.time ? to.day - 1 : to.day;
  return last < from.day ? undefined : { first: from.day, last, time: from.time };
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
    if (run.last < today) continue;
    let day = Math.max(run.first, today);
    if (momentOn(day, run.time).getTime() < now) day += 1;
    if (day <= run.last) return momentOn(day, run.time);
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

/** A day of the shown month as the calendar draws it. */
export interface DayCell {
  readonly day: number;
  /** The calendar's own text: the day's number. */
  readonly text: string;
  readonly eventDay: boolean;
  /** The calendar date's day. */
  readonly chosen: boolean;
  readonly today: boolean;
  /** The day in words, for a screen reader. */
  readonly label: string;
}

/** What every cell of the shown month is compared with, taken once for all of them. */
export interface ShownMonth {
  readonly year: number;
  readonly month: number;
  /** Day numbers of the month's first day, of the chosen day and of today. */
  readonly first: number;
  readonly chosen: number;
  readonly today: number;
  /** The weekday of the month's first day, Sunday 0. */
  readonly weekday: number;
  /** The days of the month on which some event falls. */
  readonly marks: ReadonlySet<number>;
}

/** The shown month with the calendar's date (`chosen`) and `now`, both in ms. */
export function shownMonthOf(
  year: number,
  month: number,
  chosen: number,
  now: number,
  runs: readonly EventDayRun[],
): ShownMonth {
  const first = localMidnight(year, month, 1);
  return {
    year,
    month,
    first: dayNumber(first),
    chosen: dayNumber(new Date(chosen)),
    today: dayNumber(new Date(now)),
    weekday: first.getDay(),
    marks: markedDays(runs, year, month),
  };
}

/** The cell of a day (1 to 31) of the shown month. */
export function dayCell(day: number, shown: ShownMonth): DayCell {
  const number = shown.first + day - 1;
  const eventDay = shown.marks.has(day);
  const weekday = LONG_WEEKDAYS[(shown.weekday + day - 1) % 7];
  const label = `${weekday}, ${MONTH_NAMES[shown.month]} ${day}, ${shown.year}`;
  return {
    day,
    text: String(day),
    eventDay,
    chosen: number === shown.chosen,
    today: number === shown.today,
    label: eventDay ? `${label}, events` : label,
  };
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
