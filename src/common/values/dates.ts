// Date texts of the screens: the format tokens of the app, the 12-hour clock, and
// reading the service's date-time texts.

const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
/** The weekdays' names as dates are written, Sunday first. */
export const LONG_WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
/** The months' short names as dates are written, January first. */
export const SHORT_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const FORMAT_SEPARATORS = /[\s\-,/:]+/;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function year4(date: Date): string {
  return String(date.getFullYear()).padStart(4, '0');
}

/**
 * Writes a date (local time) in one of the app's formats. The format is split at
 * runs of blanks, "-", ",", "/" and ":"; each token replaces its first occurrence
 * in the text built so far. Beware the app's own meanings: "dddd" is the short
 * weekday and "ddd" the long one, "dd" has no leading zero, "hh" is 12-hour only
 * while the text still holds "tt". An unknown token (an empty one included, which
 * a leading or trailing separator yields) gives `"<token>" is invalid format.`.
 * An invalid date gives the empty text.
 */
export function toFormat(date: Date, format: string): string {
  if (Number.isNaN(date.getTime())) return '';
  let result = format;
  for (const token of format.split(FORMAT_SEPARATORS)) {
    let value: string;
    switch (token) {
      case 'dddd':
        value = SHORT_WEEKDAYS[date.getDay()] ?? '';
        break;
      case 'ddd':
        value = LONG_WEEKDAYS[date.getDay()] ?? '';
        break;
      case 'dd':
        value = String(date.getDate());
        break;
      case 'MM':
        value = pad2(date.getMonth() + 1);
        break;
      case 'MMM':
        value = SHORT_MONTHS[date.getMonth()] ?? '';
        break;
      case 'yy':
        value = year4(date).slice(-2);
        break;
      case 'yyyy':
        value = String(date.getFullYear());
        break;
      case 'hh': {
        const hours = date.getHours();
        value = pad2(result.includes('tt') ? hours % 12 || 12 : hours);
        break;
      }
      case 'mm':
        value = pad2(date.getMinutes());
        break;
      case 'ss':
        value = pad2(date.getSeconds());
        break;
      case 'tt':
        value = date.getHours() >= 12 ? 'PM' : 'AM';
        break;
      case 'yyyyMMdd':
        result = year4(date) + pad2(date.getMonth() + 1) + pad2(date.getDate());
        continue;
      default:
        return `"${token}" is invalid format.`;
    }
    // A function replacer, so that no "$" pattern of a value is ever interpreted.
    result = result.replace(token, () => value);
  }
  return result;
}

/**
 * "18:30" → "6:30 PM", "00:05" → "12:05 AM", "12:00" → "12:00 PM"; seconds after
 * the minutes are dropped. A text whose hour is not a whole number 0 to 23 (one
 * or two digits) or that has no minutes is returned unchanged; null or absent gives "".
 */
export function convertTime24to12(text: string | null | undefined): string {
  if (text == null) return '';
  const [hourText = '', minutes] = text.split(':');
  if (minutes === undefined || !/^\d{1,2}$/.test(hourText)) return text;
  const hour = Number(hourText);
  if (hour > 23) return text;
  if (hour === 12) return `${hourText}:${minutes} PM`;
  if (hour === 0) return `12:${minutes} AM`;
  if (hour > 12) return `${hour - 12}:${minutes} PM`;
  return `${hour}:${minutes} AM`;
}

interface DateParts {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  milliseconds: number;
  /** Minutes east of UTC; undefined for a text without a time zone (local time). */
  offset: number | undefined;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const DOTNET_DATE = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  // Day 0 of the next month is the last day of this one.
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function readOffset(zone: string | undefined): number | undefined {
  if (zone === undefined) return undefined;
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

function readIsoParts(text: string): DateParts | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const parts: DateParts = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hours: Number(m[4] ?? 0),
    minutes: Number(m[5] ?? 0),
    seconds: Number(m[6] ?? 0),
    milliseconds: Number((m[7] ?? '').slice(0, 3).padEnd(3, '0')),
    offset: readOffset(m[8]),
  };
  const valid =
    parts.month >= 1 &&
    parts.month <= 12 &&
    parts.day >= 1 &&
    parts.day <= daysInMonth(parts.year, parts.month) &&
    parts.hours <= 23 &&
    parts.minutes <= 59 &&
    parts.seconds <= 59 &&
    (parts.offset === undefined || Math.abs(parts.offset) < 24 * 60);
  return valid ? parts : undefined;
}

function partsToDate(p: DateParts): Date {
  if (p.offset === undefined) {
    const date = new Date(
      p.year,
      p.month - 1,
      p.day,
      p.hours,
      p.minutes,
      p.seconds,
      p.milliseconds,
    );
    // The Date constructor maps the years 0 to 99 onto 1900 to 1999.
    if (p.year < 100) date.setFullYear(p.year, p.month - 1, p.day);
    return date;
  }
  const date = new Date(0);
  date.setUTCFullYear(p.year, p.month - 1, p.day);
  date.setUTCHours(p.hours, p.minutes - p.offset, p.seconds, p.milliseconds);
  return date;
}

/**
 * Reads a date-time text of the service: "2026-05-30T18:00:00" (fractions of a
 * second allowed), with "Z" or an offset such as "+05:30", a date alone
 * ("2026-05-30"), or "/Date(1700000000000)/". A text without a time zone is local
 * time (unlike `new Date("2026-05-30")`, which reads UTC). Undefined for anything
 * else, an impossible date such as 2026-02-30 included.
 */
export function parseServiceDate(text: string | null | undefined): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  const dotnet = DOTNET_DATE.exec(trimmed);
  if (dotnet) {
    const date = new Date(Number(dotnet[1]));
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  const parts = readIsoParts(trimmed);
  return parts && partsToDate(parts);
}

function toDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  return typeof value === 'string' ? parseServiceDate(value) : undefined;
}

/**
 * "MM/DD/YYYY" for a date of the service (a birth date, for instance); "" when the
 * value is absent or not a date. The calendar date written in the text is shown
 * as it stands, also when the text carries a time zone: a birth date sent as UTC
 * midnight must not move to the day before in a time zone west of UTC.
 */
export function formatMonthDayYear(value: unknown): string {
  if (typeof value === 'string') {
    const parts = readIsoParts(value.trim());
    if (parts)
      return `${pad2(parts.month)}/${pad2(parts.day)}/${String(parts.year).padStart(4, '0')}`;
  }
  const date = toDate(value);
  return date ? `${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}/${year4(date)}` : '';
}

/**
 * "MM/DD/YYYY h:mm:ss am" in local time, the hour of the 12-hour clock without a
 * leading zero; "" when the value is empty, absent or not a date-time.
 */
export function formatMessageDateTime(value: unknown): string {
  const date = toDate(value);
  if (!date) return '';
  const hours = date.getHours();
  const clock = `${hours % 12 || 12}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
  return `${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}/${year4(date)} ${clock} ${hours >= 12 ? 'pm' : 'am'}`;
}
