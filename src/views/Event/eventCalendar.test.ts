/*
 * Checks the date work behind the Event screen: reading stored dates, turning events into runs of
 * day numbers, finding marks and the next day in those runs, and building the year, month and grid
 * lists. Entries are prepared first, as the other functions take prepared events or runs built
 * from them. Runs hold whole days counted from 1 January 1970, while coming days and calendar
 * entries are local dates; the last group checks that the two agree when the clocks change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseServiceDate } from '../../common/values/dates';
import {
  buildEventDays,
  dayNumberOf,
  eventCalendarEntry,
  eventDayRun,
  eventsOf,
  firstComingDay,
  markedDays,
  monthsOf,
  monthWeeks,
  prepareEvent,
  prepareEvents,
  yearsOf,
  type EventEntry,
} from './eventCalendar';

const event = (EventDate: unknown, ToDate: unknown, more: EventEntry = {}) =>
  prepareEvent({ Title: 'Event', EventDate, ToDate, ...more });

const DAY_MS = 86_400_000;
/**
 * Written out in UTC, so the zone the tests run in cannot shift the day: day 1 gives 1970-01-02.
 */
const isoDay = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** Every marked day of a run, as "yyyy-mm-dd". */
function days(EventDate: unknown, ToDate: unknown): string[] {
  const run = eventDayRun(event(EventDate, ToDate));
  if (!run) return [];
  // Both ends belong to the run, hence the added one: from 30 May to 2 June the numbers differ by
  // 3, which makes four days.
  return Array.from({ length: run.last - run.first + 1 }, (_, i) => isoDay(run.first + i));
}

describe('reading the dates', () => {
  it('numbers the days as the date type does, months and days running over', () => {
    // Several cases are out of range on purpose: month 12 of 2027 is January 2028, month -1 is
    // December 2026, 29 February 2100 becomes 1 March, day 0 of June is 31 May, and day -400
    // counts back to 26 November 2025.
    const cases: [number, number, number][] = [
      [1970, 0, 1],
      [2026, 11, 31],
      [2027, 12, 1],
      [2027, -1, 1],
      [2028, 1, 29],
      [2100, 1, 29],
      [1, 0, 1],
      [9999, 11, 31],
      [2027, 5, 0],
      [2027, 0, -400],
    ];
    for (const [year, month, day] of cases) {
      const utc = new Date(0);
      // The Date constructor and Date.UTC read years 0 to 99 as 1900 to 1999, which would spoil
      // the case of year 1; setUTCFullYear takes the year as given.
      utc.setUTCFullYear(year, month, day);
      expect(dayNumberOf(year, month, day), `${year}-${month}-${day}`).toBe(
        Math.round(utc.getTime() / DAY_MS),
      );
    }
  });

  it.each([
    '2027-05-30T18:00:00',
    '2028-02-29T10:00:00',
    '2027-02-29T10:00:00',
    '2027-13-01T10:00:00',
    '2027-05-30T24:00:00',
    '2027-05-3OT18:00:00',
    '2027-05-30T18:00:00Z',
    '2027-05-30T18:00:00+05:30',
    '2027-05-30T18:00:00.500',
    '2027-05-30',
    ' 2027-05-30T18:00:00',
    '/Date(1800000000000)/',
  ])('reads "%s" as the app reads dates everywhere', (text) => {
    const read = prepareEvent({ EventDate: text, ToDate: text });
    // The expected value comes from parseServiceDate itself, so this fixes agreement between the
    // two readers, not which texts are readable. A text that gives no start must give an empty
    // year.
    expect(read.start).toEqual(parseServiceDate(text));
    expect(read.year).toBe(read.start ? String(read.start.getFullYear()) : '');
  });
});

describe('the days of an event', () => {
  // An event day recurs at the start's time of day for as long as that moment is not after the
  // end. From 18:00 on 3 January to 09:00 on the 6th, 18:00 on the 5th still counts and 18:00 on
  // the 6th does not; an exactly equal time counts.
  it.each<[string, unknown, unknown, string[]]>([
    [
      '30 May to 2 June, both at midnight: four days over two months',
      '2027-05-30T00:00:00',
      '2027-06-02T00:00:00',
      ['2027-05-30', '2027-05-31', '2027-06-01', '2027-06-02'],
    ],
    [
      '18:00 to 09:00 three days later: three days, not four',
      '2027-01-03T18:00:00',
      '2027-01-06T09:00:00',
      ['2027-01-03', '2027-01-04', '2027-01-05'],
    ],
    [
      'ending at the same time of day reaches its last day',
      '2027-01-03T18:00:00',
      '2027-01-05T18:00:00',
      ['2027-01-03', '2027-01-04', '2027-01-05'],
    ],
    ['one afternoon', '2027-03-04T13:00:00', '2027-03-04T17:00:00', ['2027-03-04']],
    [
      'an evening into the small hours: its first day only',
      '2027-03-04T20:00:00',
      '2027-03-05T01:00:00',
      ['2027-03-04'],
    ],
    [
      'over the end of a year',
      '2026-12-31T10:00:00',
      '2027-01-01T10:00:00',
      ['2026-12-31', '2027-01-01'],
    ],
    ['an end before the start: none', '2027-03-04T10:00:00', '2027-03-03T10:00:00', []],
    ['an unreadable end: none', '2027-03-04T10:00:00', 'soon', []],
    ['no start: none', null, '2027-03-04T10:00:00', []],
  ])('%s', (_case, start, end, expected) => {
    expect(days(start, end)).toEqual(expected);
  });

  it('marks the days of each month from the runs, over a month boundary', () => {
    // The third event ends before it starts and must add nothing, so 8 and 9 June stay unmarked.
    const runs = buildEventDays([
      event('2027-05-30T00:00:00', '2027-06-02T00:00:00'),
      event('2027-06-10T18:00:00', '2027-06-13T09:00:00'),
      event('2027-06-12T10:00:00', '2027-06-08T10:00:00'),
    ]);
    expect([...markedDays(runs, 2027, 4)].sort((a, b) => a - b)).toEqual([30, 31]);
    expect([...markedDays(runs, 2027, 5)].sort((a, b) => a - b)).toEqual([1, 2, 10, 11, 12]);
    expect(markedDays(runs, 2027, 6).size).toBe(0);
  });

  // Walked day by day, these 2,000 events of 2.9 million days each would not end in a test's time.
  it('builds the days of events that end thousands of years ahead, and marks them', () => {
    // The events share their days, so the sizes below count days, not events: 20 to 31 December
    // 2026 makes 12.
    const runs = buildEventDays(
      Array.from({ length: 2000 }, () => event('2026-12-20T09:00:00', '9999-12-31T23:00:00')),
    );
    expect(markedDays(runs, 2026, 11).size).toBe(12);
    expect(markedDays(runs, 9999, 11).size).toBe(31);
    expect(firstComingDay(runs, new Date(2031, 5, 15, 12, 0).getTime())).toEqual(
      new Date(2031, 5, 16, 9, 0),
    );
  });
});

describe('the first coming event day', () => {
  const now = new Date(2026, 11, 23, 10, 0).getTime();

  // Days are compared at their event's own time of day. At 10:00 on 23 December, 09:00 today is
  // gone and gives the 24th, while 18:00 is still to come. In the last case the event runs until
  // 11:00 today, but its final day counted from 09:00, so the search goes on to January.
  it.each<[string, [unknown, unknown][], Date | undefined]>([
    ['none without events', [], undefined],
    ['none when every event is over', [['2026-12-01T10:00:00', '2026-12-02T10:00:00']], undefined],
    [
      'a past event, then one under way: the next day of the one under way at its time of day',
      [
        ['2026-11-01T10:00:00', '2026-11-02T10:00:00'],
        ['2026-12-20T09:00:00', '2026-12-28T09:00:00'],
      ],
      new Date(2026, 11, 24, 9, 0),
    ],
    [
      'an event under way whose time of day is still to come today: today',
      [['2026-12-20T18:00:00', '2026-12-28T09:00:00']],
      new Date(2026, 11, 23, 18, 0),
    ],
    [
      'the first in stored order, not the earliest',
      [
        ['2027-03-01T10:00:00', '2027-03-01T12:00:00'],
        ['2027-01-01T10:00:00', '2027-01-01T12:00:00'],
      ],
      new Date(2027, 2, 1, 10, 0),
    ],
    [
      'an event under way whose last day has passed its time of day: the next event',
      [
        ['2026-12-20T09:00:00', '2026-12-23T11:00:00'],
        ['2027-01-05T10:00:00', '2027-01-05T12:00:00'],
      ],
      new Date(2027, 0, 5, 10, 0),
    ],
  ])('%s', (_case, dates, expected) => {
    const runs = buildEventDays(dates.map(([start, end]) => event(start, end)));
    expect(firstComingDay(runs, now)).toEqual(expected);
  });
});

describe('the Year and Month boxes', () => {
  it('lists each year once, newest first, whatever the stored order', () => {
    const events = [
      event('2026-03-01T10:00:00', '2026-03-01T12:00:00'),
      event('2027-01-01T10:00:00', '2027-01-01T12:00:00'),
      event('2026-08-01T10:00:00', '2026-08-01T12:00:00'),
      event('someday', '2026-08-01T12:00:00'),
    ];
    // The entry without a readable start adds no year, not even a blank one, although its end can
    // be read.
    expect(yearsOf(events)).toEqual(['2027', '2026']);
  });

  it.each<[string, string[], string[]]>([
    ['no events: "All" alone', [], ['All']],
    [
      'January, March and December: "All" first, then as text',
      ['01', '03', '12', '03'],
      ['All', 'Dec', 'Jan', 'Mar'],
    ],
    [
      'every month: in the order of their abbreviations',
      ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'],
      ['All', 'Apr', 'Aug', 'Dec', 'Feb', 'Jan', 'Jul', 'Jun', 'Mar', 'May', 'Nov', 'Oct', 'Sep'],
    ],
  ])('%s', (_case, months, expected) => {
    const events = months.map((m) => event(`2027-${m}-10T10:00:00`, `2027-${m}-11T10:00:00`));
    // Another year's months are not the selected year's.
    events.push(event('2026-06-10T10:00:00', '2026-06-11T10:00:00'));
    // In the first case the June 2026 event is the only one there is, and the list for 2027 still
    // holds just "All".
    expect(monthsOf(events, '2027')).toEqual(expected);
  });

  it('lists the events of a year, or of one month of it, in stored order', () => {
    const events = [
      event('2027-06-20T10:00:00', '2027-06-20T12:00:00', { Title: 'b' }),
      event('2027-05-01T10:00:00', '2027-06-20T12:00:00', { Title: 'a' }),
      event('2026-06-01T10:00:00', '2026-06-01T12:00:00', { Title: 'old' }),
      event('2027-06-01T10:00:00', '2027-06-01T12:00:00', { Title: 'c' }),
    ];
    expect(eventsOf(events, '2027').map((e) => e.title)).toEqual(['b', 'a', 'c']);
    // Event "a" runs into June but begins in May; the start alone decides the month, so it is
    // missing here.
    expect(eventsOf(events, '2027', 'Jun').map((e) => e.title)).toEqual(['b', 'c']);
    expect(eventsOf(events, '2027', 'All').map((e) => e.title)).toEqual(['b', 'a', 'c']);
  });

  it('reads a stored list once, a changed list again, and no list as none', () => {
    const list = Object.freeze([
      { EventDate: '2027-06-20T10:00:00', ToDate: '2027-06-21T10:00:00' },
      null,
      'not an event',
    ]);
    expect(prepareEvents(list)).toHaveLength(1);
    // The same list gives the same array object, so the result is shared and altering it would
    // show at the next reading. A copy with equal entries counts as a changed list.
    expect(prepareEvents(list)).toBe(prepareEvents(list));
    expect(prepareEvents([...list])).not.toBe(prepareEvents(list));
    expect(prepareEvents(undefined)).toEqual([]);
    expect(prepareEvents({ AllEvents: [] })).toEqual([]);
  });
});

describe('the month grid', () => {
  it.each<[string, number, number, (number | null)[]]>([
    // February 2026 begins on a Sunday and has 28 days: four full weeks.
    ['a month of exactly four weeks', 2026, 1, [1, 2, 3, 4, 5, 6, 7]],
    // May 2027 begins on a Saturday: six rows, the first with six blank cells.
    ['a month beginning on a Saturday', 2027, 4, [null, null, null, null, null, null, 1]],
  ])('%s', (_case, year, month, firstWeek) => {
    const weeks = monthWeeks(year, month);
    expect(weeks[0]).toEqual(firstWeek);
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    const days = weeks.flat().filter((d): d is number => d !== null);
    expect(days).toEqual(Array.from({ length: days.length }, (_, i) => i + 1));
    // The line before proves only that the days count up from 1 without gaps; this settles how
    // many, as day 0 of the next month is the last day of this one.
    expect(days.length).toBe(new Date(year, month + 1, 0).getDate());
  });

  it('leaves the cells after the last day blank', () => {
    // Six blanks and 31 days fill 37 cells, so a sixth row is needed, with five blanks at its end.
    expect(monthWeeks(2027, 4).at(-1)).toEqual([30, 31, null, null, null, null, null]);
  });
});

describe('the device calendar entry of an event', () => {
  it('runs from the start to the midnight after the end date, with plain-text notes', () => {
    const entry = eventCalendarEntry(
      event('2027-05-01T10:30:00', '2027-05-03T16:00:00', {
        Title: 'Camp',
        ShortDescription: '<b>Five-day</b> camp &amp; hike',
      }),
    );
    // Markup is removed from the notes and the entity becomes a plain character. The end loses its
    // time of day: 16:00 on 3 May gives 00:00 on 4 May.
    expect(entry).toEqual({
      title: 'Camp',
      notes: 'Five-day camp & hike',
      start: new Date(2027, 4, 1, 10, 30),
      end: new Date(2027, 4, 4, 0, 0),
    });
  });

  it('ends at the midnight after the last day of a month or a year', () => {
    // The day after 31 December has to run over into the next year as well as the next month.
    expect(eventCalendarEntry(event('2027-12-30T10:00:00', '2027-12-31T23:00:00'))?.end).toEqual(
      new Date(2028, 0, 1),
    );
  });

  it.each([
    ['no start', null, '2027-05-03T16:00:00'],
    ['an unreadable end', '2027-05-01T10:30:00', ''],
  ])('has none with %s', (_case, start, end) => {
    expect(eventCalendarEntry(event(start, end))).toBeUndefined();
  });
});

describe('in a time zone that changes to summer time', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // The describe body runs before this hook, so dates that depend on the zone have to be made
    // inside the test.
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // The offsets of 300 and 240 minutes prove that the zone is in force; without that check the
  // rest could pass with no change of clocks at all.
  it('keeps the time of day of each event day over the change, and its number of days', () => {
    // Summer time began on 14 March 2027 at 02:00 there: that day has 23 hours.
    expect([
      new Date(2027, 2, 13).getTimezoneOffset(),
      new Date(2027, 2, 15).getTimezoneOffset(),
    ]).toEqual([300, 240]);
    const camp = event('2027-03-13T18:00:00', '2027-03-16T09:00:00');
    expect(days('2027-03-13T18:00:00', '2027-03-16T09:00:00')).toEqual([
      '2027-03-13',
      '2027-03-14',
      '2027-03-15',
    ]);
    // Stepping 24 hours on from 18:00 on the 13th would land at 19:00 on the 14th, because of the
    // missing hour; the coming day must still be at 18:00.
    const runs = buildEventDays([camp]);
    expect(firstComingDay(runs, new Date(2027, 2, 14, 12, 0).getTime())).toEqual(
      new Date(2027, 2, 14, 18, 0),
    );
    // The entry ends after the 16th, the date of the event's end, even though the marked days stop
    // at the 15th.
    expect(eventCalendarEntry(camp)?.end).toEqual(new Date(2027, 2, 17));
  });
});
