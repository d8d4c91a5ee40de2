// The directory's rows and its two filters, kept free of the screen so that they run over the
// whole member list in tests and benchmarks. Showing ten thousand members must not wait for
// ten thousand cards' worth of work: a row reads what its card shows from its entry only when
// the card is drawn, and the texts the filters compare are made for the whole list at once, the
// first time a filter needs them, then kept with the list.
import type { DirectoryEntry } from '../../data/entries';
import { ALL_LETTER, LETTERS } from '../../common/screen/letters';
import {
  digitsOf,
  foldText,
  queryMatches,
  readSearch,
  type SearchQuery,
} from '../../common/values/searchText';
import type { JsonValue } from '../../data/record';

export { ALL_LETTER, LETTERS };

/** Shown in place of an empty or absent phone, e-mail or city. */
export const NO_VALUE = '-';

/** How the "Family Detail" line of a card behaves. */
export type FamilyLine = 'open' | 'private' | 'none';

/** A card of the directory; made by `directoryRows` or `directoryRow` only. */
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

// The line feed that ends every field cannot come from the one-line search box, so a match never
// runs from one field into the next; a search text that holds one anyway is matched field by
// field. The forgiving rule splits the text at blanks, so its words never hold one.
const FIELD_END = '\n';

const SEARCHED_FIELDS = [
  'FullName',
  'VillageName',
  'HomePhone',
  'Cell',
  'Email',
  'State',
  'City',
] as const;

function searchedTexts(entry: DirectoryEntry): string[] {
  const texts: string[] = [];
  for (const field of SEARCHED_FIELDS) {
    const value = text(entry[field]);
    if (value) texts.push(value.toLowerCase());
  }
  return texts;
}

/** The searched fields of an entry, each ended by a line feed, as typed. */
function joinedFields(entry: DirectoryEntry): string {
  let joined = '';
  for (const field of SEARCHED_FIELDS) {
    const value = text(entry[field]);
    if (value) joined += value + FIELD_END;
  }
  return joined;
}

// Phones are also searched by their digits alone, so that "5550187" finds "(732) 555-0187".
const PHONE_FIELDS = ['HomePhone', 'Cell'] as const;

function phoneDigitTexts(entry: DirectoryEntry): string[] {
  const digits: string[] = [];
  for (const field of PHONE_FIELDS) {
    const value = text(entry[field]);
    const only = value ? digitsOf(value) : '';
    if (only) digits.push(only);
  }
  return digits;
}

/** The digits of each phone of an entry, each ended by a line feed. */
function phoneDigitText(entry: DirectoryEntry): string {
  let joined = '';
  for (const digits of phoneDigitTexts(entry)) joined += digits + FIELD_END;
  return joined;
}

/** The old rule on one entry: the text, in lower case, within one searched field. */
function plainMatches(entry: DirectoryEntry, wanted: string): boolean {
  return searchedTexts(entry).some((field) => field.includes(wanted));
}

/** Either rule on one entry, for rows that are not part of a table. */
function entryMatches(entry: DirectoryEntry, wanted: string, query: SearchQuery): boolean {
  if (plainMatches(entry, wanted)) return true;
  const folded = searchedTexts(entry).map(foldText);
  return queryMatches(query, folded, phoneDigitTexts(entry));
}

/** One joined text of a table: the rows' parts end to end, and where each row's part ends. */
class JoinedText {
  private readonly parts: string[] = [];
  private length = 0;
  private joined: string | undefined;
  readonly ends: Int32Array;

  constructor(count: number) {
    this.ends = new Int32Array(count);
  }

  /** Adds a slice of rows, from `first` on, as one part. */
  add(first: number, texts: readonly string[]): void {
    let part = '';
    texts.forEach((rowText, offset) => {
      part += rowText;
      this.ends[first + offset] = this.length + part.length;
    });
    this.parts.push(part);
    this.length += part.length;
  }

  get text(): string {
    if (this.joined === undefined) {
      this.joined = this.parts.join('');
      // The parts are no longer needed once joined.
      this.parts.length = 0;
    }
    return this.joined;
  }

  /** Calls `found` with the position of every row whose part holds `wanted` (not ""), in order. */
  search(wanted: string, found: (position: number) => void): void {
    const { text, ends } = this;
    let position = 0;
    for (let at = text.indexOf(wanted); at !== -1; at = text.indexOf(wanted, ends[position])) {
      while ((ends[position] as number) <= at) position++;
      found(position);
    }
  }
}

/** The first unit of the lower-cased full name, or -1 without a name: the row's letter. */
function letterCode(entry: DirectoryEntry): number {
  const fullName = text(entry.FullName);
  const first = fullName?.codePointAt(0);
  if (first === undefined) return -1;
  // The usual first unit, a plain letter or digit, without making a string of it.
  if (first < 0x80) return first >= 0x41 && first <= 0x5a ? first | 0x20 : first;
  return String.fromCodePoint(first).toLowerCase().charCodeAt(0);
}

/** The letter filter's test for any text of a letter, even one longer than a unit. */
function startsWithLetter(entry: DirectoryEntry, start: string): boolean {
  const fullName = text(entry.FullName);
  // Nothing is trimmed: a name that begins with a blank is under no letter.
  return fullName !== undefined && fullName.toLowerCase().startsWith(start);
}

// Rows are indexed for the filters this many at a time, so that indexing ahead while the screen
// is idle never holds up a tap for long.
const INDEX_SLICE = 100;

/** The rows of one stored list and what the filters keep for them. */
class RowTable {
  readonly rows: DirectoryRow[] = [];
  /** Per row: the letter code. */
  private letterCodes: Int32Array | undefined;
  /** The rows' searched fields in lower case, folded, and their phones' digits. */
  private lowered: JoinedText | undefined;
  private folded: JoinedText | undefined;
  private phones: JoinedText | undefined;
  /** Whether folding changed no row: the folded text is then the lower-case one. */
  private foldedAsLowered = true;
  private indexed = 0;
  /** How many rows have their letter codes: ahead of the search's index after a letter tap. */
  private lettered = 0;
  /** The rows lettered so far under each letter code. */
  private readonly letterRows = new Map<number, DirectoryRow[]>();
  private lastSearch: { readonly typed: string; readonly matched: Uint8Array } | undefined;

  /**
   * Gives the rows up to `end` their letter codes and places under their letters: a letter needs
   * no more, and a tap that comes before the search's index is done does not wait for it.
   */
  private letterUpTo(end: number): Int32Array {
    const codes = (this.letterCodes ??= new Int32Array(this.rows.length));
    for (let position = this.lettered; position < end; position++) {
      const row = this.rows[position] as DirectoryRow;
      const code = letterCode(row.entry);
      codes[position] = code;
      const underLetter = this.letterRows.get(code);
      if (underLetter) underLetter.push(row);
      else this.letterRows.set(code, [row]);
    }
    this.lettered = Math.max(this.lettered, end);
    return codes;
  }

  /** Indexes further rows while `hasTime()` allows; true once every row is indexed. */
  prepare(hasTime: () => boolean): boolean {
    const count = this.rows.length;
    const lowered = (this.lowered ??= new JoinedText(count));
    const folded = (this.folded ??= new JoinedText(count));
    const phones = (this.phones ??= new JoinedText(count));
    while (this.indexed < count && hasTime()) {
      const first = this.indexed;
      const last = Math.min(count, first + INDEX_SLICE);
      this.letterUpTo(last);
      const lowerTexts: string[] = [];
      const foldedTexts: string[] = [];
      const phoneTexts: string[] = [];
      for (let position = first; position < last; position++) {
        const row = this.rows[position] as DirectoryRow;
        const entry = row.entry;
        const joined = joinedFields(entry);
        // Lower-casing the joined fields equals joining the lower-cased fields: a line feed ends
        // the context of every case rule.
        const lower = joined.toLowerCase();
        const foldedText = foldText(joined);
        if (foldedText !== lower) this.foldedAsLowered = false;
        lowerTexts.push(lower);
        foldedTexts.push(foldedText);
        phoneTexts.push(phoneDigitText(entry));
      }
      lowered.add(first, lowerTexts);
      folded.add(first, foldedTexts);
      phones.add(first, phoneTexts);
      this.indexed = last;
    }
    return this.indexed === count;
  }

  private index(): {
    lowered: JoinedText;
    folded: JoinedText;
    phones: JoinedText;
  } {
    this.prepare(() => true);
    // For the usual list of plain letters the folded text is the lower-case one: kept once.
    if (this.foldedAsLowered) this.folded = this.lowered;
    return {
      lowered: this.lowered!,
      folded: this.folded!,
      phones: this.phones!,
    };
  }

  letterCode(position: number): number {
    return this.letterUpTo(this.rows.length)[position] as number;
  }

  /** The rows under a one-unit letter, in order: a new array each time. */
  rowsOfLetter(code: number): DirectoryRow[] {
    this.letterUpTo(this.rows.length);
    return this.letterRows.get(code)?.slice() ?? [];
  }

  /** Which rows the typed text (not blanks only) finds by either rule: 1 at their position. */
  matching(typed: string): Uint8Array {
    if (this.lastSearch?.typed === typed) return this.lastSearch.matched;
    const { lowered, folded, phones } = this.index();
    const count = this.rows.length;
    const query = readSearch(typed);

    // The forgiving rule: every word somewhere, or the whole text among a phone's digits.
    let matched: Uint8Array | undefined;
    for (const word of query.words) {
      const hits = new Uint8Array(count);
      folded.search(word.folded, (position) => (hits[position] = 1));
      if (word.digits !== undefined) phones.search(word.digits, (position) => (hits[position] = 1));
      if (matched)
        for (let position = 0; position < count; position++) matched[position]! &= hits[position]!;
      else matched = hits;
    }
    matched ??= new Uint8Array(count);
    if (query.digits !== undefined)
      phones.search(query.digits, (position) => (matched[position] = 1));

    // The plain rule: the text as typed within one field. What it finds stays found; where the
    // forgiving rule looked for that very text in the same text, it can add nothing.
    const wanted = typed.toLowerCase();
    const sameSearch =
      folded === lowered && query.words.length === 1 && query.words[0]!.folded === wanted;
    if (!sameSearch) {
      if (wanted.includes(FIELD_END)) {
        this.rows.forEach((row, position) => {
          if (plainMatches(row.entry, wanted)) matched[position] = 1;
        });
      } else {
        lowered.search(wanted, (position) => (matched[position] = 1));
      }
    }
    this.lastSearch = { typed, matched };
    return matched;
  }
}

class Row implements DirectoryRow {
  // Private, so that comparing two rows compares what they show, not the whole list behind them.
  readonly #table: RowTable;
  /** Position in the table's rows. */
  readonly #position: number;

  constructor(
    readonly entry: DirectoryEntry,
    readonly key: number,
    position: number,
    table: RowTable,
  ) {
    this.#table = table;
    this.#position = position;
    // Frozen, so that no reactive proxy is ever made of a row.
    Object.freeze(this);
  }

  /** The table of a row of this module; undefined for anything else. */
  static tableOf(row: DirectoryRow | undefined): RowTable | undefined {
    return row instanceof Row ? row.#table : undefined;
  }

  static positionOf(row: Row): number {
    return row.#position;
  }

  get memberId(): string | undefined {
    return memberIdOf(this.entry.MemberMasterId);
  }

  get name(): string {
    return nameLine(this.entry);
  }

  get lifeMember(): boolean {
    return this.entry.IsLifeMember === true;
  }

  get homePhone(): string | undefined {
    return shownText(this.entry.HomePhone);
  }

  get cell(): string | undefined {
    return shownText(this.entry.Cell);
  }

  get email(): string | undefined {
    return shownText(this.entry.Email);
  }

  get city(): string | undefined {
    return shownText(this.entry.City);
  }

  get family(): FamilyLine {
    return familyLine(this.entry.IsPrivate);
  }
}

function tableOf(entries: readonly DirectoryEntry[], keys: (position: number) => number): RowTable {
  const table = new RowTable();
  entries.forEach((entry, position) =>
    table.rows.push(new Row(entry, keys(position), position, table)),
  );
  Object.freeze(table.rows);
  return table;
}

/** One row on its own, keyed by its position in the stored list. */
export function directoryRow(entry: DirectoryEntry, key: number): DirectoryRow {
  return tableOf([entry], () => key).rows[0] as DirectoryRow;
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
  const entries: DirectoryEntry[] = [];
  const keys: number[] = [];
  list.forEach((entry: unknown, index) => {
    if (entry !== null && typeof entry === 'object' && !Array.isArray(entry)) {
      entries.push(entry as DirectoryEntry);
      keys.push(index);
    }
  });
  const { rows } = tableOf(entries, (position) => keys[position] as number);
  if (Object.isFrozen(list)) rowsOfList.set(list, rows);
  return rows;
}

/** The rows under a letter of the strip: "#" all of them, a letter those whose name begins with it. */
export function rowsOfLetter(
  rows: readonly DirectoryRow[],
  letter: string,
): readonly DirectoryRow[] {
  if (letter === ALL_LETTER) return rows;
  const start = letter.toLowerCase();
  if (start.length !== 1) return rows.filter((row) => startsWithLetter(row.entry, start));
  const code = start.charCodeAt(0);
  const table = Row.tableOf(rows[0]);
  // A new array each time, as a filter gives: choosing the letter again shows its top again.
  if (table && rows === table.rows) return table.rowsOfLetter(code);
  return rows.filter((row) =>
    row instanceof Row
      ? Row.tableOf(row)!.letterCode(Row.positionOf(row)) === code
      : startsWithLetter(row.entry, start),
  );
}

/** The letters of the strip ("#" aside) under which none of the rows stands. */
export function lettersWithoutRows(
  rows: readonly DirectoryRow[],
  letters: readonly string[],
): ReadonlySet<string> {
  const present = new Set<number>();
  for (const row of rows) present.add(letterCode(row.entry));
  return new Set(
    letters.filter(
      (letter) =>
        letter !== ALL_LETTER &&
        (letter.length === 1
          ? !present.has(letter.toLowerCase().charCodeAt(0))
          : rowsOfLetter(rows, letter).length === 0),
    ),
  );
}

/**
 * The rows the search text finds, in their order: those in whose searched fields the text occurs
 * as typed (without regard to case), and those of which each of its words (folded: no case, no
 * accents) is in some searched field, or a phone holds its digits. Blanks only keep all.
 */
export function rowsMatching(
  rows: readonly DirectoryRow[],
  searchText: string,
): readonly DirectoryRow[] {
  if (searchText.trim() === '') return rows;
  let query: SearchQuery | undefined;
  let table: RowTable | undefined;
  let matched: Uint8Array | undefined;
  return rows.filter((row) => {
    if (!(row instanceof Row)) {
      query ??= readSearch(searchText);
      return entryMatches(row.entry, searchText.toLowerCase(), query);
    }
    const own = Row.tableOf(row)!;
    if (own !== table) {
      table = own;
      matched = table.matching(searchText);
    }
    return matched![Row.positionOf(row)] === 1;
  });
}

/**
 * Indexes the rows' list for the filters ahead of the first letter or search, while `hasTime()`
 * allows; true once it is done. Nothing changes but how soon a filter answers.
 */
export function prepareFilters(rows: readonly DirectoryRow[], hasTime: () => boolean): boolean {
  return Row.tableOf(rows[0])?.prepare(hasTime) ?? true;
}

// A slice of idle work lasts at most this long, so that a tap that comes meanwhile is answered
// in time; without idle callbacks (Safari) the slices run a timer tick apart. Where the browser
// tells of input waiting, a slice takes the whole idle period and stops as soon as input comes:
// a large list is then indexed several times sooner.
const SLICE_MS = 5;
const SLICE_GAP_MS = 50;

interface InputScheduling {
  readonly isInputPending?: () => boolean;
}

function inputPending(): (() => boolean) | undefined {
  const scheduling = (globalThis.navigator as { scheduling?: InputScheduling } | undefined)
    ?.scheduling;
  return typeof scheduling?.isInputPending === 'function'
    ? () => scheduling.isInputPending!()
    : undefined;
}

/**
 * Prepares the rows' filters in the idle time between frames, a slice at a time; answers the
 * cancel. Where the platform cannot tell idle time, short slices run on timers.
 */
export function prepareFiltersWhenIdle(rows: readonly DirectoryRow[]): () => void {
  let cancel = (): void => undefined;
  const pending = inputPending();
  /** `wholePeriod`: the idle period's own end bounds the slice, with input waiting. */
  const step = (idle: () => boolean, wholePeriod: boolean): void => {
    const until = performance.now() + SLICE_MS;
    const hasTime =
      wholePeriod && pending
        ? () => idle() && !pending()
        : () => idle() && performance.now() < until;
    if (!prepareFilters(rows, hasTime)) schedule();
  };
  const schedule = (): void => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback((deadline) =>
        step(() => deadline.timeRemaining() > 1, true),
      );
      cancel = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(() => step(() => true, false), SLICE_GAP_MS);
      cancel = () => clearTimeout(handle);
    }
  };
  if (!prepareFilters(rows, () => false)) schedule();
  return () => cancel();
}
