// The directory's rows and its two filters, kept free of the screen so that they run over the
// whole member list in tests and benchmarks. A row holds what a card shows and the lower-cased
// texts the filters compare, computed once per stored list rather than on every keystroke.
import type { DirectoryEntry } from '../../data/entries';
import { ALL_LETTER, LETTERS } from '../../common/letters';
import type { JsonValue } from '../../data/record';

export { ALL_LETTER, LETTERS };

/** Shown in place of an empty or absent phone, e-mail or city. */
export const NO_VALUE = '-';

/** How the "Family Detail" line of a card behaves. */
export type FamilyLine = 'open' | 'private' | 'none';

export interface DirectoryRow {
  readonly entry: DirectoryEntry;
  /** Position in the stored list: a stable key even where ids repeat or are missing. */
  readonly key: number;
  readonly memberId: string | undefined;
  /** The name line: the full name, then the village in parentheses when there is one. */
  readonly name: string;
  readonly lifeMember: boolean;
  /** Undefined when empty or absent: the card shows a dash and no link. */
  readonly homePhone: string | undefined;
  readonly cell: string | undefined;
  readonly email: string | undefined;
  readonly city: string | undefined;
  readonly family: FamilyLine;
  /** `FullName` in lower case; undefined without one, so that no letter matches. */
  readonly letterKey: string | undefined;
  /** The searched fields in lower case, each ended by a line feed. */
  readonly searchText: string;
}

function text(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  // The service sends ids and phone numbers as numbers now and then.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function shownText(value: JsonValue | undefined): string | undefined {
  const shown = text(value);
  return shown === '' ? undefined : shown;
}

function familyLine(isPrivate: JsonValue | undefined): FamilyLine {
  if (isPrivate === false) return 'open';
  if (isPrivate === true) return 'private';
  return 'none';
}

function memberIdOf(value: JsonValue | undefined): string | undefined {
  const id = text(value);
  return id === undefined || id === '' ? undefined : id;
}

/** The name line: an empty `VillageName` still gives its parentheses, an absent one none. */
export function nameLine(entry: DirectoryEntry): string {
  const fullName = text(entry.FullName) ?? '';
  const village = entry.VillageName;
  if (village === null || village === undefined) return fullName;
  return `${fullName} (${text(village) ?? ''})`;
}

// One text per row searches several times faster than seven. The line feed between the fields
// cannot come from the one-line search box; a text that holds one anyway is matched field by
// field, so that it never matches across two fields.
const FIELD_END = '\n';

const SEARCHED_FIELDS = ['FullName', 'VillageName', 'HomePhone', 'Cell', 'Email', 'State', 'City'] as const;

function searchedTexts(entry: DirectoryEntry): string[] {
  const texts: string[] = [];
  for (const field of SEARCHED_FIELDS) {
    const value = text(entry[field]);
    if (value) texts.push(value.toLowerCase());
  }
  return texts;
}

export function directoryRow(entry: DirectoryEntry, key: number): DirectoryRow {
  const fullName = text(entry.FullName);
  let searchText = '';
  for (const field of searchedTexts(entry)) searchText += `${field}${FIELD_END}`;
  return Object.freeze({
    entry,
    key,
    memberId: memberIdOf(entry.MemberMasterId),
    name: nameLine(entry),
    lifeMember: entry.IsLifeMember === true,
    homePhone: shownText(entry.HomePhone),
    cell: shownText(entry.Cell),
    email: shownText(entry.Email),
    city: shownText(entry.City),
    family: familyLine(entry.IsPrivate),
    letterKey: fullName?.toLowerCase(),
    searchText,
  });
}

const EMPTY: readonly DirectoryRow[] = Object.freeze([]);

// The store hands out the same frozen list until the list is written again, so its rows can be
// kept with it; a list that is not frozen could change under the cache and is not kept.
const rowsOfList = new WeakMap<object, readonly DirectoryRow[]>();

/** The rows of a stored member list, in stored order; no list (or no array) gives none. */
export function directoryRows(list: unknown): readonly DirectoryRow[] {
  if (!Array.isArray(list)) return EMPTY;
  const kept = rowsOfList.get(list);
  if (kept) return kept;
  const rows: DirectoryRow[] = [];
  list.forEach((entry: unknown, index) => {
    if (entry !== null && typeof entry === 'object' && !Array.isArray(entry)) {
      rows.push(directoryRow(entry as DirectoryEntry, index));
    }
  });
  Object.freeze(rows);
  if (Object.isFrozen(list)) rowsOfList.set(list, rows);
  return rows;
}

/** The rows under a letter of the strip: "#" all of them, a letter those whose name begins with it. */
export function rowsOfLetter(rows: readonly DirectoryRow[], letter: string): readonly DirectoryRow[] {
  if (letter === ALL_LETTER) return rows;
  // Nothing is trimmed: a name that begins with a blank is under no letter.
  const start = letter.toLowerCase();
  return rows.filter((row) => row.letterKey !== undefined && row.letterKey.startsWith(start));
}

/** The rows in whose searched fields the text occurs, without regard to case; "" keeps all. */
export function rowsMatching(rows: readonly DirectoryRow[], searchText: string): readonly DirectoryRow[] {
  if (searchText === '') return rows;
  const wanted = searchText.toLowerCase();
  if (wanted.includes(FIELD_END)) {
    return rows.filter((row) => searchedTexts(row.entry).some((field) => field.includes(wanted)));
  }
  return rows.filter((row) => row.searchText.includes(wanted));
}
