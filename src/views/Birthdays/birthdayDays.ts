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
import { whenIdle } from '../../common/screen/idle';
import { entriesOf, textOf } from '../../data/values';

export type PersonKind = 'member' | 'spouse' | 'child';

/**
 * Everyone with a birthday, by month × 100 + day. A person is kept as a number, its kind and its
 * place in its stored list, so that reading ten thousand families makes no object per person:
 * the rows are made only for the days shown.
 */
export interface BirthdayIndex {
  readonly byMonthDay: ReadonlyMap<number, readonly number[]>;
  /** Each public member's place in the stored member list, by id. */
  readonly memberPlaces: ReadonlyMap<string, number>;
  readonly members: readonly DirectoryEntry[];
  readonly spouses: readonly SpouseEntry[];
  readonly children: readonly ChildEntry[];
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

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** The number the digits at `from` write; -1 when one of them is not a digit. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The service's own forms, "2001-02-03" and "2001-02-03T04:05:06", read without a pattern: ten
 * thousand families are read at the first showing. Null for any other form.
 */
function plainMonthDay(text: string): number | undefined | null {
  const length = text.length;
  const timed = length === 19 && text.charCodeAt(10) === 84; /* T */
  if ((length !== 10 && !timed) || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) {
    return null;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1) return undefined;
  const lastDay = month === 2 && !isLeapYear(year) ? 28 : (DAYS_IN_MONTH[month - 1] ?? 31);
  if (day > lastDay) return undefined;
  if (timed) {
    if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return null;
    const hours = digitsAt(text, 11, 2);
    const minutes = digitsAt(text, 14, 2);
    const seconds = digitsAt(text, 17, 2);
    if (hours < 0 || hours > 23 || minutes < 0 || minutes > 59 || seconds < 0 || seconds > 59) {
      return undefined;
    }
  }
  return month * 100 + day;
}

/** The month and day of a birth date, read as the member detail shows it; undefined if unreadable. */
export function birthMonthDay(value: unknown): number | undefined {
  if (typeof value === 'string') {
    const plain = plainMonthDay(value);
    if (plain !== null) return plain;
  }
  // Every other form as the detail reads it: the calendar date written in the text, as
  // "MM/DD/YYYY"; an impossible date gives "".
  const shown = formatMonthDayYear(value);
  if (shown === '') return undefined;
  return Number(shown.slice(0, 2)) * 100 + Number(shown.slice(3, 5));
}

const FEB_28 = 228;
const FEB_29 = 229;

// A person's number: its kind times this, plus its place in its list.
const KIND_SPAN = 10_000_000;
const KINDS: readonly PersonKind[] = ['member', 'spouse', 'child'];

function buildIndex(memberList: unknown, spouseList: unknown, childList: unknown): BirthdayIndex {
  const members = entriesOf<DirectoryEntry>(memberList) ?? [];
  const spouses = entriesOf<SpouseEntry>(spouseList) ?? [];
  const children = entriesOf<ChildEntry>(childList) ?? [];
  const byMonthDay = new Map<number, number[]>();
  const add = (birthdate: unknown, person: number): void => {
    const monthDay = birthMonthDay(birthdate);
    if (monthDay === undefined) return;
    const people = byMonthDay.get(monthDay);
    if (people) people.push(person);
    else byMonthDay.set(monthDay, [person]);
  };
  const memberPlaces = new Map<string, number>();
  for (let place = 0; place < members.length; place++) {
    const entry = members[place]!;
    if (entry.IsPrivate !== false) continue;
    const memberId = idText(entry.MemberMasterId);
    if (memberId === undefined || memberPlaces.has(memberId)) continue;
    memberPlaces.set(memberId, place);
    add(entry.Birthdate, place);
  }
  // A private member's family, and anyone without a member in the list, stays out.
  const isPublic = (link: DirectoryEntry['MemberMasterId']) => {
    const memberId = idText(link);
    return memberId !== undefined && memberPlaces.has(memberId);
  };
  for (let place = 0; place < spouses.length; place++) {
    const entry = spouses[place]!;
    if (isPublic(entry.linktoMemberMasterId)) add(entry.SpouseBirthdate, KIND_SPAN + place);
  }
  for (let place = 0; place < children.length; place++) {
    const entry = children[place]!;
    if (isPublic(entry.linktoMemberMasterId)) add(entry.Birthdate, 2 * KIND_SPAN + place);
  }
  return { byMonthDay, memberPlaces, members, spouses, children };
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

function shortDate(date: Date): string {
  return `${SHORT_MONTHS[date.getMonth()]} ${date.getDate()}`;
}

/** A person of the index as a row; undefined for one without a name. */
function rowOf(index: BirthdayIndex, person: number, dateText: string, leapDay: boolean) {
  const kind = KINDS[Math.floor(person / KIND_SPAN)] ?? 'member';
  const place = person % KIND_SPAN;
  let name: string;
  let link: DirectoryEntry['MemberMasterId'];
  if (kind === 'member') {
    const entry = index.members[place]!;
    name = textOf(entry.FullName);
    link = entry.MemberMasterId;
  } else if (kind === 'spouse') {
    const entry = index.spouses[place]!;
    name = textOf(entry.SpouseName);
    link = entry.linktoMemberMasterId;
  } else {
    const entry = index.children[place]!;
    name = `${textOf(entry.FirstName)} ${textOf(entry.LastName)}`;
    link = entry.linktoMemberMasterId;
  }
  name = name.trim();
  const memberId = idText(link) ?? '';
  const memberPlace = index.memberPlaces.get(memberId) ?? 0;
  if (name === '') return undefined;
  let family = '';
  if (kind !== 'member') {
    const memberName = textOf(index.members[memberPlace]?.FullName).trim();
    const of = kind === 'spouse' ? 'Spouse' : 'Child';
    family = memberName === '' ? `${of} of a member` : `${of} of ${memberName}`;
  }
  const row: BirthdayRow = {
    key: `${kind}-${place}`,
    kind,
    name,
    family,
    memberId,
    dateText,
    leapDay,
  };
  // Families together in the order of the member list: the member, the spouses, the children.
  return { row, order: memberPlace * 3 * KIND_SPAN + person };
}

/** The rows of one day, families together in the order of the member list. */
function rowsOfDay(index: BirthdayIndex, date: Date): BirthdayRow[] {
  const monthDay = (date.getMonth() + 1) * 100 + date.getDate();
  const dateText = `${LONG_WEEKDAYS[date.getDay()]}, ${shortDate(date)}`;
  const leapYear = isLeapYear(date.getFullYear());
  const rows = [];
  for (const person of index.byMonthDay.get(monthDay) ?? []) {
    const made = rowOf(index, person, dateText, false);
    if (made) rows.push(made);
  }
  if (monthDay === FEB_28 && !leapYear) {
    for (const person of index.byMonthDay.get(FEB_29) ?? []) {
      const made = rowOf(index, person, dateText, true);
      if (made) rows.push(made);
    }
  }
  return rows.sort((a, b) => a.order - b.order).map((made) => made.row);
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
    rows: dates.flatMap((date) => rowsOfDay(index, date)),
    emptyLine: EMPTY_LINES[id],
  }));
}

/** What preparing the index reads of the store. */
export interface FamilyStore {
  getList(key: 'AllDirectoryData' | 'GetAllSpouse' | 'GetAllChild'): unknown;
  readAhead(key: 'GetAllSpouse' | 'GetAllChild'): Promise<void>;
}

/** The index of the stored lists as they are now. */
export function storedBirthdayIndex(store: Pick<FamilyStore, 'getList'>): BirthdayIndex {
  return birthdayIndex(
    store.getList('AllDirectoryData'),
    store.getList('GetAllSpouse'),
    store.getList('GetAllChild'),
  );
}

/**
 * Reads the family lists and makes their index while the page is idle, from the screen that
 * leads to Birthdays: reading ten thousand families would otherwise hold up its first showing.
 * Outside a browser it does nothing; the showing then makes the index itself.
 */
export function prepareBirthdaysWhenIdle(store: FamilyStore): void {
  whenIdle(
    () =>
      void Promise.all([store.readAhead('GetAllSpouse'), store.readAhead('GetAllChild')]).then(() =>
        whenIdle(() => storedBirthdayIndex(store), 2000, 'skip'),
      ),
    2000,
    'skip',
  );
}
