/*
 * Checks the functions that turn stored holidays into headings, rows, detail texts and calendar
 * entries. They are called directly with plain objects, without a view, a store or a network. The
 * `holiday` and `group` helpers supply a complete entry and a day around it, and each case changes
 * just the fields it is about. Many cases feed empty, absent or unreadable values, for which the
 * functions give blank texts, whole days or undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  currentMonthGroup,
  previewOf,
  holidayCalendarEntry,
  holidayDateText,
  holidayGroups,
  holidayTimeText,
  type HolidayEntry,
} from './holidayGroups';

/**
 * `more` is spread last, so its fields win. An explicit `FromTime: undefined` also replaces the
 * default 13:30, which is how a case leaves out a time.
 */
const holiday = (more: HolidayEntry): HolidayEntry => ({
  HolidayId: 1,
  Title: 'Monthly Satsang',
  Description: '<p><b>Monthly Satsang</b></p><p>Puja &amp; prasad at the centre.</p>',
  HolidayDate: '2026-12-05T00:00:00',
  FromTime: '13:30',
  ToTime: '15:00',
  IsDelete: false,
  ...more,
});

/**
 * Both parameters are `unknown`, so that a case can pass a day or entries of the wrong kind.
 */
const group = (HolidayDate: unknown, entries: unknown) => ({
  HolidayDate,
  lstGamHolidayMastrer: entries,
});

describe('the day groups', () => {
  it('heads each group with its day and shows times or "all-day" and a one-line start', () => {
    const groups = holidayGroups([
      group('2026-12-05T00:00:00', [holiday({})]),
      group('2026-12-20T00:00:00', [
        holiday({ Title: 'Ekadashi', FromTime: '', ToTime: '', Description: '<p>Fast</p>' }),
        holiday({ Title: 'Bhajan', FromTime: '18:30', ToTime: '21:00', Description: null }),
        holiday({ Title: 'Undated', FromTime: undefined }),
      ]),
    ]);
    expect(groups.map((g) => g.heading)).toEqual(['Sat, Dec 5 2026', 'Sun, Dec 20 2026']);
    expect(
      groups[0]?.rows.map(({ title, from, to, allDay, preview }) => ({
        title,
        from,
        to,
        allDay,
        preview,
      })),
    ).toEqual([
      {
        title: 'Monthly Satsang',
        from: '1:30 PM',
        to: '3:00 PM',
        allDay: false,
        preview: 'Monthly Satsang Puja & prasad at the centre.',
      },
    ]);
    // "Undated" still has its end of 15:00, yet the right-hand time is empty: the missing start
    // alone makes it all-day.
    expect(groups[1]?.rows.map((r) => [r.title, r.from, r.to, r.preview])).toEqual([
      ['Ekadashi', 'all-day', '', 'Fast'],
      ['Bhajan', '6:30 PM', '9:00 PM', ''],
      ['Undated', 'all-day', '', 'Monthly Satsang Puja & prasad at the centre.'],
    ]);
  });

  it.each<[string, unknown]>([
    ['no list', undefined],
    ['a list of no groups', []],
    ['something else', { lstGamHolidayMastrer: [] }],
  ])('shows nothing for %s', (_case, list) => {
    expect(holidayGroups(list)).toEqual([]);
  });

  it('keeps a group whose day or entries cannot be read, without heading or rows', () => {
    // The string is dropped because it is no group, while the group dated "soon" stays with blank
    // texts; two items in, one out.
    const groups = holidayGroups([group('soon', null), 'junk']);
    // Heading, rows and size are getters of a class, so they are read out one by one into plain
    // objects before comparing.
    expect(
      groups.map(({ heading, year, month, rows, size }) => ({ heading, year, month, rows, size })),
    ).toEqual([{ heading: '', year: '', month: '', rows: [], size: 0 }]);
  });

  it('finds the first group of the current month and year', () => {
    const groups = holidayGroups([
      group('2025-12-24T00:00:00', []),
      group('2026-11-30T00:00:00', []),
      group('2026-12-05T00:00:00', []),
      group('2026-12-20T00:00:00', []),
    ]);
    // Index 0 has the right month but the wrong year, and index 3 comes after the first match,
    // which leaves 2.
    expect(currentMonthGroup(groups, new Date(2026, 11, 23))).toBe(2);
    expect(currentMonthGroup(groups, new Date(2027, 0, 5))).toBe(-1);
  });
});

describe('the start of a description', () => {
  // The limit is 44 characters. In the community centre case they end in "centre wi", and the last
  // space, at 41, is past half the limit, so the cut falls there. Sixty x's have no space and are
  // cut at 44. The lamp takes two UTF-16 units but counts as one character.
  it.each<[string, string, string]>([
    ['a short text as it is', 'Puja and prasad', 'Puja and prasad'],
    ['a text of exactly the limit as it is', 'a'.repeat(44), 'a'.repeat(44)],
    [
      'a long text cut after a whole word',
      'Celebrated at the Edison community centre with music and dance',
      'Celebrated at the Edison community centre…',
    ],
    [
      'a cut after a sentence leaves its point out',
      'Ekadashi Celebrated at the Edison centre. The office is closed.',
      'Ekadashi Celebrated at the Edison centre…',
    ],
    ['one long word cut where it must be', 'x'.repeat(60), `${'x'.repeat(44)}…`],
    ['letters beyond the basic plane counted once', `${'🪔'.repeat(50)}`, `${'🪔'.repeat(44)}…`],
  ])('%s', (_case, text, preview) => {
    expect(previewOf(text)).toBe(preview);
  });
});

describe('the detail', () => {
  it.each<[string, HolidayEntry, string, string]>([
    ['from 13:30 to 15:00', holiday({}), 'Saturday, Dec 5 2026', 'from 1:30 PM to 3:00 PM'],
    ['an empty start', holiday({ FromTime: '', ToTime: '' }), 'Saturday, Dec 5 2026', 'all-day'],
    ['no start at all', holiday({ FromTime: undefined }), 'Saturday, Dec 5 2026', 'all-day'],
    [
      'midnight and noon',
      holiday({ FromTime: '00:00', ToTime: '12:00' }),
      'Saturday, Dec 5 2026',
      'from 12:00 AM to 12:00 PM',
    ],
    ['an unreadable day', holiday({ HolidayDate: '' }), '', 'from 1:30 PM to 3:00 PM'],
  ])('%s', (_case, entry, date, times) => {
    // The two texts are independent: an unreadable day empties the date and leaves the times as
    // they are.
    expect(holidayDateText(entry)).toBe(date);
    expect(holidayTimeText(entry)).toBe(times);
  });
});

describe('the device calendar entry of a holiday', () => {
  // Called without arguments it is midnight on 5 December 2026; `day(0, 0, 6)` is the following
  // midnight, where a whole day ends.
  const day = (hours = 0, minutes = 0, date = 5) => new Date(2026, 11, date, hours, minutes);

  // From 22:00 to 01:30 the end would fall before the start, so it moves to the 6th. "evening" is
  // not empty but is no time either, so it gives a whole day. A day stored with 09:15 is first set
  // back to midnight, so 13:30 stays 13:30.
  it.each<[string, HolidayEntry, { start: Date; end: Date; allDay?: boolean }]>([
    ['at its times', holiday({}), { start: day(13, 30), end: day(15, 0) }],
    [
      'a whole day without times',
      holiday({ FromTime: '', ToTime: '' }),
      { start: day(), end: day(0, 0, 6), allDay: true },
    ],
    [
      'a whole day without any time field',
      holiday({ FromTime: undefined, ToTime: undefined }),
      { start: day(), end: day(0, 0, 6), allDay: true },
    ],
    [
      'an end before the start: on the next day',
      holiday({ FromTime: '22:00', ToTime: '01:30' }),
      { start: day(22), end: day(1, 30, 6) },
    ],
    [
      'a start without an end: a moment',
      holiday({ FromTime: '18:30', ToTime: '' }),
      { start: day(18, 30), end: day(18, 30) },
    ],
    [
      'an unreadable start: a whole day',
      holiday({ FromTime: 'evening' }),
      { start: day(), end: day(0, 0, 6), allDay: true },
    ],
    [
      'a day written with a time of its own',
      holiday({ HolidayDate: '2026-12-05T09:15:00' }),
      { start: day(13, 30), end: day(15, 0) },
    ],
  ])('%s', (_case, entry, expected) => {
    // The notes keep a line break between the paragraphs, unlike the preview, which joins them
    // into one line.
    expect(holidayCalendarEntry(entry)).toEqual({
      title: 'Monthly Satsang',
      notes: 'Monthly Satsang\nPuja & prasad at the centre.',
      ...expected,
    });
  });

  it('has none without a readable day', () => {
    // Without a day there is nothing to place the times on, so 13:30 and 15:00 do not help.
    expect(holidayCalendarEntry(holiday({ HolidayDate: null }))).toBeUndefined();
  });
});
