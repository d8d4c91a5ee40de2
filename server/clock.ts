// Date-time texts of the service and its clock.
//
// The service speaks UTC without a zone marker ("2026-12-23T03:51:29.123"), the way the
// organisation's service has always written its times; the app sends that text back unchanged.

const DAY_MS = 86_400_000;

export type Clock = () => number;

/** The smallest step between two change stamps (a power of two: exact in a double). */
export const STAMP_STEP_MS = 2 ** -10;

/** How far ahead of a served time the kept mark reaches, so that it is written seldom. */
export const MARK_LEASE_MS = 1000;

export interface ChangeClockOptions {
  /** The wall clock. */
  wall?: Clock;
  /** No stamp and no served time comes before this (the newest stamp and mark kept). */
  floor?: number;
  /** Keeps a mark that no later start may go below; called at most once per lease. */
  keepMark?: (mark: number) => void;
  /** Served times whose stamps are remembered. */
  maxServed?: number;
}

/**
 * Orders the changes that "GetUpdatedMemberID" reports against the times "GetServerDateTime"
 * serves. Both follow the wall clock and never go backwards, also across restarts (the mark
 * kept). Stamps are strictly increasing by fractions of a millisecond, so no burst pushes the
 * time ahead; a served time remembers the last stamp before it, so a change in the same
 * millisecond is reported once, after it and never missed.
 */
export function createChangeClock(options: ChangeClockOptions = {}) {
  const wall = options.wall ?? Date.now;
  const maxServed = options.maxServed ?? 10_000;
  let last = options.floor ?? 0;
  let mark = last;
  const served = new Map<number, number>();

  const now = () => Math.max(wall(), last);
  const keep = (time: number) => {
    if (time <= mark) return;
    mark = time + MARK_LEASE_MS;
    options.keepMark?.(mark);
  };

  return {
    /** A stamp for a change: later than every stamp and served time before it. */
    stamp(): number {
      last = now() + STAMP_STEP_MS;
      keep(last);
      return last;
    },
    /** The time "GetServerDateTime" answers, in whole milliseconds. */
    serve(): number {
      const time = Math.floor(now());
      keep(time);
      if (last > time) {
        served.delete(time);
        served.set(time, last);
        if (served.size > maxServed) served.delete(served.keys().next().value as number);
      }
      return time;
    },
    /** Where "changed after `time`" starts: after the stamps made before `time` was served. */
    after(time: number): number {
      return served.get(time) ?? time;
    },
  };
}

export type ChangeClock = ReturnType<typeof createChangeClock>;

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
