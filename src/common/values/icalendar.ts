// A calendar entry as an iCalendar file (RFC 5545) with one event: what a desktop browser hands
// the member where a phone adds the entry to its own calendar.
import { basicDate, contentLines, escapeText } from './contentLines';

export const ICALENDAR_TYPE = 'text/calendar';
export const ICALENDAR_PRODUCT = '-//Vemora of USA//Member app//EN';

export interface ICalendarEntry {
  readonly title: string;
  readonly location: string;
  /** Plain text; line breaks are kept. */
  readonly notes: string;
  readonly start: Date;
  readonly end: Date;
  /** Start and end are the local midnights that begin and end its days. */
  readonly allDay?: boolean;
}

export interface ICalendarStamp {
  /** The event's unique id. */
  readonly uid: string;
  /** When the file is made. */
  readonly made: Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function checkedDate(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError('A calendar entry needs readable dates');
  return date;
}

/** The local calendar day of the moment, as a DATE value. */
function localDay(date: Date): string {
  const day = checkedDate(date);
  return basicDate(day.getFullYear(), day.getMonth() + 1, day.getDate());
}

/** The moment as a DATE-TIME value in UTC, which every calendar reads the same. */
function utcMoment(date: Date): string {
  const moment = checkedDate(date);
  const two = (value: number) => String(value).padStart(2, '0');
  const day = basicDate(moment.getUTCFullYear(), moment.getUTCMonth() + 1, moment.getUTCDate());
  return `${day}T${two(moment.getUTCHours())}${two(moment.getUTCMinutes())}${two(moment.getUTCSeconds())}Z`;
}

function timeLines(entry: ICalendarEntry): string[] {
  if (entry.allDay) {
    const start = localDay(entry.start);
    // The end is exclusive: a day that ends where it starts still covers its own day.
    let end = localDay(entry.end);
    if (end <= start) end = localDay(new Date(checkedDate(entry.start).getTime() + DAY_MS));
    return [`DTSTART;VALUE=DATE:${start}`, `DTEND;VALUE=DATE:${end}`];
  }
  const start = utcMoment(entry.start);
  // An end that is not after the start is left out: the event is then the moment itself.
  return checkedDate(entry.end).getTime() > entry.start.getTime()
    ? [`DTSTART:${start}`, `DTEND:${utcMoment(entry.end)}`]
    : [`DTSTART:${start}`];
}

/** The file's text; throws a RangeError for a date that cannot be written. */
export function iCalendarFile(entry: ICalendarEntry, stamp: ICalendarStamp): string {
  return contentLines([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${ICALENDAR_PRODUCT}`,
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    `UID:${escapeText(stamp.uid)}`,
    `DTSTAMP:${utcMoment(stamp.made)}`,
    ...timeLines(entry),
    `SUMMARY:${escapeText(entry.title)}`,
    ...(entry.location !== '' ? [`LOCATION:${escapeText(entry.location)}`] : []),
    ...(entry.notes !== '' ? [`DESCRIPTION:${escapeText(entry.notes)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ]);
}
