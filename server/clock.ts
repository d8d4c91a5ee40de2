// Date-time texts of the service and its clock.
//
// The service speaks UTC without a zone marker ("2026-12-23T03:51:29.123"), the way the
// organisation's service has always written its times; the app sends that text back unchanged.

const DAY_MS = 86_400_000;

export type Clock = () => number;

/**
 * A clock that never answers the same millisecond twice. A write stamped in the same
 * millisecond as a served "GetServerDateTime" would otherwise be missed by the next
 * "GetUpdatedMemberID", which asks for changes strictly after that time.
 */
export function monotonicClock(source: () => number = Date.now): Clock {
  let last = 0;
  return () => {
    last = Math.max(source(), last + 1);
    return last;
  };
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "2026-12-23T03:51:29.123": the form of "GetServerDateTime". */
export function serviceDateTime(ms: number): string {
  const d = new Date(ms);
  return `${dataDateTime(ms)}.${pad(d.getUTCMilliseconds(), 3)}`;
}

/** "2026-12-23T03:51:29": the form of the date-times inside records and lists. */
export function dataDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,7}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads a date-time text as the service writes it; a text without a zone is UTC. Surrounding
 * double quotes are dropped, since a client may keep the JSON form of the server time.
 * Answers undefined for anything else.
 */
export function parseServiceDateTime(text: string): number | undefined {
  let value = text.trim();
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
  const match = DATE_TIME.exec(value);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  let time = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (new Date(time).getUTCDate() !== day) return undefined;
  if (zone && zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    time -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
  }
  return time;
}

/** Midnight (UTC) of the day of `ms`: the anchor of every seeded date. */
export function startOfDay(ms: number): number {
  return Math.floor(ms / DAY_MS) * DAY_MS;
}

export function addDays(ms: number, days: number): number {
  return ms + days * DAY_MS;
}

/** Moment `hours:minutes` on the day `days` after the day of `anchor`. */
export function dayAt(anchor: number, days: number, hours = 0, minutes = 0): number {
  return startOfDay(anchor) + days * DAY_MS + (hours * 60 + minutes) * 60_000;
}
