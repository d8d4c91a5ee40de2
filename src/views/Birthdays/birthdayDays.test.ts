/*
 * Checks the path from stored lists to sections: a birth date becomes a month-day number,
 * birthdayIndex groups people under those numbers, and birthdaySections turns the days around a
 * given date into rows. The small builders make entries loose enough to hold broken values, and
 * namesOn reduces a result to the names in each section. The last two groups cover the cache,
 * which depends on the identity of frozen lists, and the idle preparation that fills it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChildEntry, DirectoryEntry, SpouseEntry } from '../../data/entries';
import {
  birthMonthDay,
  birthdayIndex,
  birthdaySections,
  prepareBirthdaysWhenIdle,
  storedBirthdayIndex,
  type BirthdayIndex,
  type SectionId,
} from './birthdayDays';

/**
 * The extra fields are spread last, so they can replace the public default, even with undefined.
 */
const member = (id: number, name: string, birthdate: unknown, more: DirectoryEntry = {}) =>
  ({
    MemberMasterId: id,
    FullName: name,
    Birthdate: birthdate,
    IsPrivate: false,
    ...more,
  }) as DirectoryEntry;
const spouse = (memberId: unknown, name: string, birthdate: unknown) =>
  ({ linktoMemberMasterId: memberId, SpouseName: name, SpouseBirthdate: birthdate }) as SpouseEntry;
const child = (memberId: unknown, first: string, birthdate: unknown) =>
  ({
    linktoMemberMasterId: memberId,
    FirstName: first,
    LastName: 'Patel',
    Birthdate: birthdate,
  }) as ChildEntry;

/** The names of each section, for the lists on the day given. */
function namesOn(
  day: Date,
  members: DirectoryEntry[],
  spouses: SpouseEntry[] = [],
  children: ChildEntry[] = [],
): Record<SectionId, string[]> {
  // The arrays passed in are not frozen, so each call builds its own index and no test sees
  // another's people.
  const sections = birthdaySections(birthdayIndex(members, spouses, children), day);
  return Object.fromEntries(
    sections.map((section) => [section.id, section.rows.map((row) => row.name)]),
  ) as Record<SectionId, string[]>;
}

describe('reading a birth date', () => {
  it.each([
    ['1972-08-14T00:00:00', 814],
    ['1972-08-14', 814],
    // The calendar date as written, not moved by its time zone.
    ['1990-01-01T00:00:00Z', 101],
    ['1988-02-29T00:00:00', 229],
    ['  2001-12-31T23:59:59  ', 1231],
    // Impossible, unreadable or missing dates give no birthday.
    ['2001-02-29T00:00:00', undefined],
    ['1990-13-01', undefined],
    ['14/08/1972', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [19720814, undefined],
  ])('%j is %j', (value, monthDay) => {
    // The number is month × 100 + day, so 14 August gives 8 × 100 + 14 = 814. Plain date strings
    // are read digit by digit; the padded text, the one ending in Z and values that are not
    // strings go through formatMonthDayYear.
    expect(birthMonthDay(value)).toBe(monthDay);
  });
});

describe('the three sections', () => {
  const people = [
    member(1, 'Today Person', '1970-03-10T00:00:00'),
    member(2, 'Tomorrow Person', '1981-03-11'),
    member(3, 'Week End Person', '1975-03-17'),
    member(4, 'Eighth Day Person', '1975-03-18'),
    member(5, 'Month End Person', '1962-03-31'),
    member(6, 'Yesterday Person', '1962-03-09'),
    member(7, 'April Person', '1962-04-01'),
  ];

  it('puts today, the seven days after it and the rest of the month each in one section', () => {
    // The time of day is dropped. From 10 March the week is the 11th to the 17th and the month the
    // 18th to the 31st, so 9 March and 1 April fall in no section.
    expect(namesOn(new Date(2026, 2, 10, 15, 30), people)).toEqual({
      today: ['Today Person'],
      week: ['Tomorrow Person', 'Week End Person'],
      month: ['Eighth Day Person', 'Month End Person'],
    });
  });

  it('runs the week across the end of a month and of a year, and then has no month left', () => {
    // Three days of March remain after the 28th, fewer than the eight needed to get past the week,
    // so the month section has no days.
    expect(namesOn(new Date(2026, 2, 28), people)).toEqual({
      today: [],
      week: ['Month End Person', 'April Person'],
      month: [],
    });
    const newYear = [
      member(1, 'Dec 31', '1970-12-31'),
      member(2, 'Jan 1', '1970-01-01'),
      member(3, 'Jan 4', '1970-01-04'),
      member(4, 'Jan 5', '1970-01-05'),
    ];
    // The week runs from 29 December to 4 January, which leaves 5 January out. Rows follow the
    // order of the days, so December comes before January despite its higher month-day number.
    expect(namesOn(new Date(2026, 11, 28), newYear)).toEqual({
      today: [],
      week: ['Dec 31', 'Jan 1', 'Jan 4'],
      month: [],
    });
  });

  it('says which days each section covers', () => {
    // An empty index is enough here, since titles and ranges come from the date alone.
    const sections = birthdaySections(birthdayIndex([], [], []), new Date(2027, 0, 4));
    expect(sections.map((s) => [s.title, s.range])).toEqual([
      ['Today', 'Jan 4'],
      ['This week', 'Jan 5 – Jan 11'],
      ['This month', 'Jan 12 – Jan 31'],
    ]);
    const late = birthdaySections(birthdayIndex([], [], []), new Date(2027, 0, 30));
    expect(late.map((s) => s.range)).toEqual(['Jan 30', 'Jan 31 – Feb 6', '']);
  });

  it('keeps 29 February for a leap year and gives it 28 February in other years', () => {
    const leap = [member(1, 'Leap Person', '1988-02-29'), member(2, 'Feb 28', '1990-02-28')];
    // Those born on the 29th are collected after those of the 28th; the sort by place in the
    // member list puts Leap Person first.
    expect(namesOn(new Date(2027, 1, 28), leap).today).toEqual(['Leap Person', 'Feb 28']);
    expect(namesOn(new Date(2028, 1, 28), leap).today).toEqual(['Feb 28']);
    expect(namesOn(new Date(2028, 1, 29), leap).today).toEqual(['Leap Person']);
    // Seen from a week before, in a year without the day: once, on the 28th.
    expect(namesOn(new Date(2027, 1, 21), leap).week).toEqual(['Leap Person', 'Feb 28']);
    const [today] = birthdaySections(birthdayIndex(leap, [], []), new Date(2027, 1, 28));
    expect(today!.rows.map((row) => row.leapDay)).toEqual([true, false]);
  });
});

describe('the people listed', () => {
  const day = new Date(2026, 5, 1);
  const birthday = '1970-06-01T00:00:00';

  it('lists a family together, member first, with whose family each one is', () => {
    const members = [member(10, 'Asha Shah', '1960-01-01'), member(11, 'Ravi Patel', birthday)];
    // Both lists name the second family first, so the expected order can come only from the sort:
    // the member's place × 30,000,000, plus the person's number. Kiran gets 0 + 10,000,001, Ravi
    // 30,000,001 and Meera 30,000,000 + 10,000,000.
    const spouses = [spouse('11', 'Meera Patel', birthday), spouse(10, 'Kiran Shah', birthday)];
    const children = [child(11, 'Neel', birthday), child(10, 'Dev', '2001-06-01')];
    const [today] = birthdaySections(birthdayIndex(members, spouses, children), day);
    expect(today!.rows.map((row) => [row.name, row.family, row.memberId])).toEqual([
      // Asha has no birthday today, yet her family's rows still name her.
      ['Kiran Shah', 'Spouse of Asha Shah', '10'],
      ['Dev Patel', 'Child of Asha Shah', '10'],
      ['Ravi Patel', '', '11'],
      ['Meera Patel', 'Spouse of Ravi Patel', '11'],
      ['Neel Patel', 'Child of Ravi Patel', '11'],
    ]);
    expect(today!.rows[0]!.dateText).toBe('Monday, Jun 1');
  });

  it.each([
    ['private', true],
    ['of unknown privacy', null],
    ['without a privacy flag', undefined],
  ])('leaves out a member %s and the whole family', (_case, isPrivate) => {
    // Privacy must be exactly false for a member to count as public, so null and undefined hide
    // the family just as true does.
    const members = [member(20, 'Hidden Member', birthday, { IsPrivate: isPrivate as boolean })];
    const names = namesOn(
      day,
      members,
      [spouse(20, 'Hidden Spouse', birthday)],
      [child(20, 'Hidden', birthday)],
    );
    expect(names.today).toEqual([]);
  });

  it('leaves out a spouse or child without a member, and anyone without a name or a date', () => {
    const names = namesOn(
      day,
      [member(1, 'Ravi Patel', birthday), member(2, '', birthday), member(3, 'No Date', null)],
      [spouse(99, 'Orphan Spouse', birthday), spouse(null, 'No Link', birthday)],
      [child(1, 'Broken', 'not a date'), child(1, 'Riya', birthday)],
    );
    // Member 2 is indexed but dropped when its row is made, for lack of a name; member 3 and the
    // first child never get a month-day entry.
    expect(names.today).toEqual(['Ravi Patel', 'Riya Patel']);
  });

  it('never shows a year or an age', () => {
    const sections = birthdaySections(
      birthdayIndex([member(1, 'Ravi Patel', '1970-06-03')], [], []),
      day,
    );
    // Serialising the whole result covers every field of a row, keys included; 56 is the age
    // reached in 2026 by someone born in 1970.
    const texts = JSON.stringify(sections);
    expect(texts).not.toMatch(/1970|2026|\b56\b/);
  });
});

describe('the index of a stored set of lists', () => {
  it('is made once for the same frozen lists and again for a list written anew', () => {
    const members = Object.freeze([member(1, 'Ravi Patel', '1970-06-01')]);
    const spouses = Object.freeze([]);
    const children = Object.freeze([]);
    const first = birthdayIndex(members, spouses, children);
    expect(birthdayIndex(members, spouses, children)).toBe(first);
    // The copy has equal content but is a new object, and the cache is keyed by object, as when
    // the store writes a list again.
    expect(birthdayIndex(Object.freeze([...members]), spouses, children)).not.toBe(first);
    // A list that is not frozen may change: never kept.
    const open = [member(1, 'Ravi Patel', '1970-06-01')];
    expect(birthdayIndex(open, spouses, children)).not.toBe(birthdayIndex(open, spouses, children));
  });
});

describe('preparing the index while idle', () => {
  it('reads the family lists ahead and leaves the index made for the first showing', async () => {
    const lists = {
      AllDirectoryData: Object.freeze([member(1, 'Ravi Patel', '1970-06-01')]),
      GetAllSpouse: Object.freeze([]),
      GetAllChild: Object.freeze([]),
    };
    const readAhead = vi.fn(() => Promise.resolve());
    const store = { getList: (key: keyof typeof lists) => lists[key], readAhead };
    let made: BirthdayIndex | undefined;
    // Runs the callback at once, so the test need not wait for a real idle period.
    const idle = vi.fn((callback: () => void) => {
      callback();
      return 0;
    });
    vi.stubGlobal('requestIdleCallback', idle);
    try {
      prepareBirthdaysWhenIdle(store);
      // The second idle request is made only after both readAhead promises resolve, hence the
      // wait; its callback builds the index.
      await vi.waitFor(() => expect(idle).toHaveBeenCalledTimes(2));
      made = storedBirthdayIndex(store);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(readAhead.mock.calls).toEqual([['GetAllSpouse'], ['GetAllChild']]);
    // The same three frozen lists must lead to the same index object, not merely an equal one.
    expect(birthdayIndex(lists.AllDirectoryData, lists.GetAllSpouse, lists.GetAllChild)).toBe(made);
  });
});
