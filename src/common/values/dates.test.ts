/*
 * Pins how dates are written and read, with the process put in a zone west of UTC so that a mix-up
 * of local time and UTC shows as a wrong day or hour. The tables go from writing formats and clock
 * texts, through parsing the service's texts, to the two display functions that build on the same
 * parsing. The zone is shared by the whole file and put back after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  convertTime24to12,
  formatMessageDateTime,
  formatMonthDayYear,
  parseServiceDate,
  toFormat,
} from './dates';

// A zone west of UTC, so that reading local time as UTC (or the reverse) moves
// dates to another day. Set before any date of the tables below is made.
const previousZone = process.env.TZ;
process.env.TZ = 'America/Chicago';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

// Wednesday 5 July 2023, 13:30:09 local time.
const july5 = new Date(2023, 6, 5, 13, 30, 9);

describe('toFormat', () => {
  // For "hh tt hh" at 13:30 the first "hh" sees "tt" and gives 01, then "tt" becomes PM, and the
  // second "hh" finds no "tt" left and gives 13. The token "yyyyMMdd" replaces the whole text
  // built so far, which is why the month before it vanishes.
  it.each([
    ['MMM dd, yyyy', 'Jul 5, 2023', july5],
    ['MM/dd/yyyy', '07/5/2023', july5],
    ['dddd, MMM dd yyyy', 'Wed, Jul 5 2023', july5],
    ['ddd, MMM dd yyyy', 'Wednesday, Jul 5 2023', july5],
    ['MMM', 'Jul', july5],
    ['MM', '07', july5],
    ['dd', '5', july5],
    ['dddd', 'Wed', july5],
    ['yyyy', '2023', july5],
    ['yy', '23', july5],
    ['dd-MM-yy', '31-01-05', new Date(2005, 0, 31)],
    ['hh:mm tt', '12:07 AM', new Date(2023, 6, 5, 0, 7)],
    ['hh:mm tt', '01:30 PM', july5],
    ['hh:mm tt', '12:00 PM', new Date(2023, 6, 5, 12, 0)],
    ['hh:mm', '13:30', july5],
    ['hh:mm', '00:07', new Date(2023, 6, 5, 0, 7)],
    ['hh:mm:ss', '09:04:03', new Date(2023, 6, 5, 9, 4, 3)],
    // "hh" is 12-hour only while "tt" is still in the text, so "tt" must come after it.
    ['tt hh', 'PM 13', july5],
    ['yyyyMMdd', '20230705', july5],
    ['MMM yyyyMMdd', '20230705', july5],
    // Each token replaces the first occurrence in the text built so far.
    ['dddd ddd', 'Wed Wednesday', july5],
    ['hh tt hh', '01 PM 13', july5],
  ])('writes %j as %j', (format, expected, date) => {
    expect(toFormat(date, format)).toBe(expected);
  });

  // The message is returned, not thrown, and takes the place of whatever was already replaced. A
  // dot is no separator, so "dd.MM.yyyy" arrives as one unknown token.
  it.each([
    ['dd.MM.yyyy', '"dd.MM.yyyy" is invalid format.'],
    ['MMM d, yyyy', '"d" is invalid format.'],
    ['HH:mm', '"HH" is invalid format.'],
    ['', '"" is invalid format.'],
    [' MMM', '"" is invalid format.'],
    ['MMM,', '"" is invalid format.'],
  ])('rejects %j with the invalid-format text', (format, expected) => {
    expect(toFormat(july5, format)).toBe(expected);
  });

  it('gives the empty text for an invalid date', () => {
    expect(toFormat(new Date(Number.NaN), 'MMM dd, yyyy')).toBe('');
  });
});

describe('convertTime24to12', () => {
  // The minutes are copied as text, so "18:3" keeps its single figure, while the hour goes through
  // a number and loses its leading zero.
  it.each([
    ['00:30', '12:30 AM'],
    ['00:00', '12:00 AM'],
    ['09:05', '9:05 AM'],
    ['9:05', '9:05 AM'],
    ['11:59', '11:59 AM'],
    ['12:00', '12:00 PM'],
    ['12:30', '12:30 PM'],
    ['13:00', '1:00 PM'],
    ['17:45:00', '5:45 PM'],
    ['23:59', '11:59 PM'],
    ['18:3', '6:3 PM'],
  ])('turns %j into %j', (text, expected) => {
    expect(convertTime24to12(text)).toBe(expected);
  });

  // "24:00" has a well-formed hour and fails on its range; "7" and the empty text have no minutes;
  // the others fail the pattern of one or two digits.
  it.each(['', '24:00', 'noon', '7', ' 9:00', '-1:00', '123:00'])(
    'returns %j unchanged',
    (text) => {
      expect(convertTime24to12(text)).toBe(text);
    },
  );

  it.each([null, undefined])('gives the empty text for %s', (text) => {
    expect(convertTime24to12(text)).toBe('');
  });
});

describe('parseServiceDate', () => {
  // An offset is subtracted to reach UTC: 18:00 at +05:30 is 12:30, and at -0500 it is 23:00.
  // Fractions are padded or cut to three digits, so .25 gives 250 ms and .1234567 gives 123. The
  // offset inside "/Date(...)/" changes nothing, since the number is already an instant.
  it.each([
    ['2026-05-30T18:00:00', new Date(2026, 4, 30, 18, 0, 0)],
    ['2026-05-30T18:00', new Date(2026, 4, 30, 18, 0, 0)],
    ['2026-05-30 18:00:00', new Date(2026, 4, 30, 18, 0, 0)],
    ['2026-05-30T18:00:00.25', new Date(2026, 4, 30, 18, 0, 0, 250)],
    ['2026-05-30T18:00:00.1234567', new Date(2026, 4, 30, 18, 0, 0, 123)],
    ['2026-05-30', new Date(2026, 4, 30)],
    ['2026-05-30T18:00:00Z', new Date(Date.UTC(2026, 4, 30, 18))],
    ['2026-05-30T18:00:00.5Z', new Date(Date.UTC(2026, 4, 30, 18, 0, 0, 500))],
    ['2026-05-30T18:00:00+05:30', new Date(Date.UTC(2026, 4, 30, 12, 30))],
    ['2026-05-30T18:00:00-0500', new Date(Date.UTC(2026, 4, 30, 23))],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['/Date(1700000000000)/', new Date(1700000000000)],
    ['/Date(1700000000000-0600)/', new Date(1700000000000)],
  ])('reads %j', (text, expected) => {
    expect(parseServiceDate(text)?.getTime()).toBe(expected.getTime());
  });

  // Read as UTC, this text would be 19:00 on 29 May in Chicago.
  it('reads a date alone as local midnight, not as UTC', () => {
    const date = parseServiceDate('2026-05-30');
    expect([date?.getDate(), date?.getHours()]).toEqual([30, 0]);
  });

  it('keeps a year below 100 as written', () => {
    expect(parseServiceDate('0050-01-02T03:04:05')?.getFullYear()).toBe(50);
  });

  // 2026-02-30 matches the pattern and is refused by the month's length; the Date constructor
  // alone would roll it over to 2 March.
  it.each([
    '',
    'tomorrow',
    '2026-02-30',
    '2023-02-29',
    '2026-13-01',
    '2026-05-30T24:00:00',
    '2026-5-30',
    '05/30/2026',
  ])('gives no date for %j', (text) => {
    expect(parseServiceDate(text)).toBeUndefined();
  });

  it.each([null, undefined])('gives no date for %s', (text) => {
    expect(parseServiceDate(text)).toBeUndefined();
  });
});

describe('formatMonthDayYear', () => {
  // Midnight UTC on 30 May is still 29 May in Chicago, so that row holds only because the written
  // date is used. The "/Date(...)/" text and the Date object have no written date and show the
  // local day. A number such as 19800530 is not taken for a date.
  it.each<[unknown, string]>([
    ['2026-05-30T18:00:00', '05/30/2026'],
    ['1980-01-02', '01/02/1980'],
    ['1980-05-30T00:00:00Z', '05/30/1980'],
    ['1980-05-30T23:30:00+05:30', '05/30/1980'],
    ['/Date(1700000000000)/', '11/14/2023'],
    [new Date(2001, 8, 9), '09/09/2001'],
    ['', ''],
    ['not a date', ''],
    [null, ''],
    [undefined, ''],
    [19800530, ''],
  ])('shows %j as %j', (value, expected) => {
    expect(formatMonthDayYear(value)).toBe(expected);
  });
});

describe('formatMessageDateTime', () => {
  // Fractions of a second are dropped, not rounded, so 12:00:01.9 still shows 01.
  it.each<[unknown, string]>([
    ['2026-03-03T14:05:09', '03/03/2026 2:05:09 pm'],
    ['2026-03-03T00:00:00', '03/03/2026 12:00:00 am'],
    ['2026-03-03T12:00:01.9', '03/03/2026 12:00:01 pm'],
    ['2026-12-31T09:08:07', '12/31/2026 9:08:07 am'],
    // Converted to local time: 18:00 UTC is 1 pm in Chicago in summer.
    ['2026-07-01T18:00:00Z', '07/01/2026 1:00:00 pm'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['soon', ''],
  ])('shows %j as %j', (value, expected) => {
    expect(formatMessageDateTime(value)).toBe(expected);
  });
});
