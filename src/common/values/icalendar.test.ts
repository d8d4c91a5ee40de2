/*
 * Feeds entries to the iCalendar writer and reads the resulting text back with ical.js, so most
 * checks compare what an independent parser understands rather than the exact characters written.
 * The cases vary one shared entry by spreading it and pass the same fixed stamp, which keeps the
 * output repeatable. Where parsing would hide a difference, as with folded lines, the form of a
 * date or a line left out, the raw text is checked as well.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { iCalendarFile, type ICalendarEntry } from './icalendar';

/**
 * Months count from 0 here, so this is 2 January 2026. The moment has no milliseconds because
 * DTSTAMP holds whole seconds, and a fraction would not come back equal.
 */
const STAMP = { uid: '5f1c2a@member-app.vemora', made: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) };

const entry: ICalendarEntry = {
  title: 'Diwali',
  location: 'Vemora Calendar',
  notes: 'Celebrated at the centre.',
  start: new Date(Date.UTC(2026, 10, 8, 18, 0)),
  end: new Date(Date.UTC(2026, 10, 8, 20, 30)),
};

/** The file as a calendar program reads it. */
function parsed(text: string) {
  // ical.js throws on text it cannot parse, so a broken content line fails the test here, before
  // any value is compared.
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevent = calendar.getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('no event in the file');
  return { calendar, vevent, event: new ICAL.Event(vevent) };
}

describe('an iCalendar file of one entry', () => {
  it('holds the title, place, notes and times, with an id and a stamp', () => {
    const { calendar, vevent, event } = parsed(iCalendarFile(entry, STAMP));
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
    expect([event.summary, event.location, event.description]).toEqual([
      'Diwali',
      'Vemora Calendar',
      'Celebrated at the centre.',
    ]);
    expect(event.uid).toBe(STAMP.uid);
    expect((vevent.getFirstPropertyValue('dtstamp') as ICAL.Time).toJSDate()).toEqual(STAMP.made);
    expect(event.startDate.isDate).toBe(false);
    expect(event.startDate.toJSDate()).toEqual(entry.start);
    expect(event.endDate.toJSDate()).toEqual(entry.end);
  });

  it('keeps commas, semicolons, backslashes and the lines of a note of many lines', () => {
    // The note mixes LF and CRLF, yet LF alone is expected back: an iCalendar text value writes
    // either break as the same escape, so the difference does not survive.
    const tricky = {
      ...entry,
      title: 'Puja, prasad; and a \\ mark',
      location: 'Hall 2; Vemora Calendar',
      notes: 'First line\nSecond, with a comma\r\nThird; with a semicolon\n\nAfter a blank line',
    };
    const { event } = parsed(iCalendarFile(tricky, STAMP));
    expect([event.summary, event.location, event.description]).toEqual([
      tricky.title,
      tricky.location,
      'First line\nSecond, with a comma\nThird; with a semicolon\n\nAfter a blank line',
    ]);
  });

  it('folds long lines at 75 octets, ends each with CRLF, and reads back whole', () => {
    // In UTF-8 the umlaut takes two octets, the dash three and the emoji four. Folding by
    // character count could overrun the limit, and a cut inside a character would spoil the text
    // read back.
    const notes = `${'Aarti und Prasad für alle Mitglieder — '.repeat(8)}😀 fin`;
    const text = iCalendarFile(
      { ...entry, title: 'Navrātri Garbā '.repeat(10).trim(), notes },
      STAMP,
    );
    expect(text.endsWith('\r\n')).toBe(true);
    // The closing CRLF is cut off first, otherwise the split would yield an empty last line.
    const lines = text.slice(0, -2).split('\r\n');
    for (const line of lines) {
      expect(line).not.toMatch(/[\r\n]/);
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
    // A continuation line begins with a blank. The note is 344 octets, so with its property name
    // it needs at least four of them, and the title needs two more.
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(4);
    const { event } = parsed(text);
    expect(event.description).toBe(notes);
    expect(event.summary).toBe('Navrātri Garbā '.repeat(10).trim());
  });

  // The dates are built from local parts because whole-day entries are written from the local
  // calendar day; UTC midnights would fall on the day before in zones west of Greenwich.
  it.each<[string, Date, Date, string, string]>([
    ['one day', new Date(2026, 10, 8), new Date(2026, 10, 9), '2026-11-08', '2026-11-09'],
    ['three days', new Date(2026, 6, 1), new Date(2026, 6, 4), '2026-07-01', '2026-07-04'],
    [
      'the last day of a year',
      new Date(2026, 11, 31),
      new Date(2027, 0, 1),
      '2026-12-31',
      '2027-01-01',
    ],
    // A whole-day entry that ends where it starts still covers its day.
    [
      'an end at its start',
      new Date(2026, 10, 8),
      new Date(2026, 10, 8),
      '2026-11-08',
      '2026-11-09',
    ],
  ])(
    'writes a whole-day entry of %s as dates, the end the day after its last',
    (_name, start, end, from, to) => {
      const text = iCalendarFile({ ...entry, start, end, allDay: true }, STAMP);
      // The CRLF right after the date proves that no time follows it.
      expect(text).toContain(`DTSTART;VALUE=DATE:${from.replaceAll('-', '')}\r\n`);
      const { event } = parsed(text);
      expect([event.startDate.isDate, event.endDate.isDate]).toEqual([true, true]);
      expect([event.startDate.toString(), event.endDate.toString()]).toEqual([from, to]);
    },
  );

  it('leaves the end out when it is not after the start, and the notes when there are none', () => {
    const text = iCalendarFile({ ...entry, end: entry.start, notes: '' }, STAMP);
    expect(text).not.toMatch(/^DTEND/m);
    expect(text).not.toMatch(/^DESCRIPTION/m);
    const { event } = parsed(text);
    // With no DTEND written, the parser takes a timed event to end at its start.
    expect(event.endDate.toJSDate()).toEqual(entry.start);
  });

  it.each([
    ['an unreadable start', { start: new Date(Number.NaN) }],
    ['an end past the year 9999', { end: new Date(Date.UTC(10_000, 0, 1)) }],
  ])('refuses %s, which a calendar file cannot hold', (_name, change) => {
    // The two cases fail at different points: checkedDate stops the NaN date, while the year 10000
    // is a readable date that passes it but does not fit a four-digit year.
    expect(() => iCalendarFile({ ...entry, ...change }, STAMP)).toThrow(RangeError);
  });
});
