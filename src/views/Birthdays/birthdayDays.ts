// The birthdays of the coming days, from the stored member, spouse and child lists. Only the day
// and the month of a birth date are ever used: no year and no age leaves this module. A member
// whose profile is not public (IsPrivate exactly false) is left out with the whole family.
//
// The days: "today" is the calendar day of the device's clock; "this week" the seven days after
// it (across a month's or a year's end); "this month" the days of today's month after that week,
// none when the week reaches past the month's end. Each day belongs to one section, so no one
// is listed twice. A birthday on 29 February falls on 28 February in a year without that day.
import { formatMonthDayYear, LONG_WEEKDAYS, SHORT_MONTHS } from '../../common/values/dates';
import type { ChildEntry, DirectoryEntry, SpouseEntry } from '../../data/entries';
import { idText } from '../../data/entries';
import { entriesOf, textOf } from '../../data/values';

export type PersonKind = 'member' | 'spouse' | 'child';

/** A person with a readable birth date, of a public member's family. */
interface BirthdayPerson {
  readonly kind: PersonKind;
  readonly name: string;
  readonly memberId: string;
  /** The member's place in the stored list: a family stays together, in the service's order. */
  readonly memberPlace: number;
  /** The person's place in its own stored list. */
  readonly place: number;
  readonly entry: DirectoryEntry | SpouseEntry | ChildEntry;
}

/** Everyone with a birthday, by month × 100 + day. */
export interface BirthdayIndex {
  readonly byMonthDay: ReadonlyMap<number, readonly BirthdayPerson[]>;
  /** The public members' names by id: a spouse's or child's row says whose family it is. */
  readonly memberNames: ReadonlyMap<string, string>;
}

export interface BirthdayRow {
  /** Unique in a list of rows: the kind and the person's place in its stored list. */
  readonly key: string;
  readonly kind: PersonKind;
  readonly name: string;
  /** "Spouse of …" or "Child of …" with the member's name; "" for a member. */
  readonly family: string;
  /** The member whose detail screen the row opens. */
  readonly memberId: string;
  /** The day the birthday falls on: "Tuesday, Jan 5". */
  readonly dateText: string;
  /** Born on 29 February, and this year's 28 February stands in for it. */
  readonly leapDay: boolean;
}

export type SectionId = 'today' | 'week' | 'month';

export interface BirthdaySection {
  readonly id: SectionId;
  readonly title: string;
  /** The days the section covers, as the heading says them: "Jan 5 – Jan 11". */
  readonly range: string;
  readonly rows: readonly BirthdayRow[];
  /** What an empty section says. */
  readonly emptyLine: string;
}

export const SECTION_TITLES: Readonly<Record<SectionId, string>> = {
  today: 'Today',
  week: 'This week',
  month: 'This month',
};

export const EMPTY_LINES: Readonly<Record<SectionId, string>> = {
  today: 'No birthdays today',
  week: 'No birthdays in the next seven days',
  month: 'No more birthdays this month',
};

export const WEEK_DAYS = 7;

/** The month and day of a birth date, read as the member detail shows it; undefined if unreadable. */
export function birthMonthDay(value: unknown): number | undefined {
  // The calendar date written in the text, as "MM/DD/YYYY"; an impossible date gives "".
  const shown = formatMonthDayYear(value);
  if (shown === '') return undefined;
  return Number(shown.slice(0, 2)) * 100 + Number(shown.slice(3, 5));
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const FEB_28 = 228;
const FEB_29 = 229;

function add(
  byMonthDay: Map<number, BirthdayPerson[]>,
  birthdate: unknown,
  person: BirthdayPerson,
): void {
  if (person.name === '') return;
  const monthDay = birthMonthDay(birthdate);
  if (monthDay === undefined) return;
  let people = byMonthDay.get(monthDay);
  if (!people) byMonthDay.set(monthDay, (people = []));
  people.push(person);
}

function buildIndex(members: unknown, spouses: unknown, children: unknown): BirthdayIndex {
  const byMonthDay = new Map<number, BirthdayPerson[]>();
  const publicMembers = new Map<string, { name: string; place: number }>();
  (entriesOf<DirectoryEntry>(members) ?? []).forEach((entry, place) => {
    const memberId = idText(entry.MemberMasterId);
    if (entry.IsPrivate !== false || memberId === undefined) return;
    const name = textOf(entry.FullName).trim();
    if (!publicMembers.has(memberId)) publicMembers.set(memberId, { name, place });
    add(byMonthDay, entry.Birthdate, {
      kind: 'member',
      name,
      memberId,
      memberPlace: place,
      place,
      entry,
    });
  });
  const family = <E extends SpouseEntry | ChildEntry>(
    list: unknown,
    kind: 'spouse' | 'child',
    nameOf: (entry: E) => string,
    birthdateOf: (entry: E) => unknown,
  ) =>
    (entriesOf<E>(list) ?? []).forEach((entry, place) => {
      const memberId = idText(entry.linktoMemberMasterId);
      const member = memberId === undefined ? undefined : publicMembers.get(memberId);
      // A private member's family, and anyone without a member in the list, stays out.
      if (!member || memberId === undefined) return;
      const name = nameOf(entry).trim();
      add(byMonthDay, birthdateOf(entry), {
        kind,
        name,
        memberId,
        memberPlace: member.place,
        place,
        entry,
      });
    });
  family<SpouseEntry>(
    spouses,
    'spouse',
    (e) => textOf(e.SpouseName),
    (e) => e.SpouseBirthdate,
  );
  family<ChildEntry>(
    children,
    'child',
    (e) => `${textOf(e.FirstName)} ${textOf(e.LastName)}`,
    (e) => e.Birthdate,
  );
  const memberNames = new Map([...publicMembers].map(([id, member]) => [id, member.name]));
  return { byMonthDay, memberNames };
}

// The store hands out the same frozen lists until one is written again: the index is made once
// per set of lists, not at every showing.
const indexes = new WeakMap<object, WeakMap<object, WeakMap<object, BirthdayIndex>>>();
const NO_LIST = Object.freeze([]);

function asKey(list: unknown): object {
  return typeof list === 'object' && list !== null ? list : NO_LIST;
}

export function birthdayIndex(
  members: unknown,
  spouses: unknown,
  children: unknown,
): BirthdayIndex {
  const [m, s, c] = [asKey(members), asKey(spouses), asKey(children)];
  // A list that is not frozen could change under the cache and is not kept.
  const cacheable = [m, s, c].every((list) => Object.isFrozen(list));
  if (!cacheable) return buildIndex(members, spouses, children);
  let bySpouses = indexes.get(m);
  if (!bySpouses) indexes.set(m, (bySpouses = new WeakMap()));
  let byChildren = bySpouses.get(s);
  if (!byChildren) bySpouses.set(s, (byChildren = new WeakMap()));
  let index = byChildren.get(c);
  if (!index) byChildren.set(c, (index = buildIndex(members, spouses, children)));
  return index;
}

const KIND_ORDER: Readonly<Record<PersonKind, number>> = { member: 0, spouse: 1, child: 2 };

function byFamily(a: BirthdayPerson, b: BirthdayPerson): number {
  return (
    a.memberPlace - b.memberPlace || KIND_ORDER[a.kind] - KIND_ORDER[b.kind] || a.place - b.place
  );
}

function shortDate(date: Date): string {
  return `${SHORT_MONTHS[date.getMonth()]} ${date.getDate()}`;
}

function familyLine(person: BirthdayPerson, memberName: (id: string) => string): string {
  if (person.kind === 'member') return '';
  const name = memberName(person.memberId);
  const of = person.kind === 'spouse' ? 'Spouse' : 'Child';
  return name === '' ? `${of} of a member` : `${of} of ${name}`;
}

/** The rows of one day, families together in the order of the member list. */
function rowsOfDay(
  index: BirthdayIndex,
  date: Date,
  memberName: (id: string) => string,
): BirthdayRow[] {
  const monthDay = (date.getMonth() + 1) * 100 + date.getDate();
  const born = [...(index.byMonthDay.get(monthDay) ?? [])];
  const leapDay = monthDay === FEB_28 && !isLeapYear(date.getFullYear());
  const leapPeople = leapDay ? (index.byMonthDay.get(FEB_29) ?? []) : [];
  const people = [...born, ...leapPeople].sort(byFamily);
  const dateText = `${LONG_WEEKDAYS[date.getDay()]}, ${shortDate(date)}`;
  return people.map((person) => ({
    key: `${person.kind}-${person.place}`,
    kind: person.kind,
    name: person.name,
    family: familyLine(person, memberName),
    memberId: person.memberId,
    dateText,
    leapDay: leapPeople.includes(person),
  }));
}

function dayAfter(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
}

function rangeText(first: Date, last: Date): string {
  return first.getTime() === last.getTime()
    ? shortDate(first)
    : `${shortDate(first)} – ${shortDate(last)}`;
}

/** The three sections for the day `now` falls on (local time). */
export function birthdaySections(index: BirthdayIndex, now: Date): BirthdaySection[] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const memberName = (id: string) => index.memberNames.get(id) ?? '';
  const days = (from: number, to: number) =>
    Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => dayAfter(today, from + i));
  const lastOfMonth = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  const monthDays = days(WEEK_DAYS + 1, lastOfMonth - today.getDate());
  const sections: [SectionId, Date[]][] = [
    ['today', [today]],
    ['week', days(1, WEEK_DAYS)],
    ['month', monthDays],
  ];
  return sections.map(([id, dates]) => ({
    id,
    title: SECTION_TITLES[id],
    range: dates.length === 0 ? '' : rangeText(dates[0]!, dates[dates.length - 1]!),
    rows: dates.flatMap((date) => rowsOfDay(index, date, memberName)),
    emptyLine: EMPTY_LINES[id],
  }));
}
