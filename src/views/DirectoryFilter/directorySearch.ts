// The directory's rows and its two filters, kept free of the screen so that they run over the
// whole member list in tests and benchmarks. Showing ten thousand members must not wait for
// ten thousand cards' worth of work: a row reads what its card shows from its entry only when
// the card is drawn, and the texts the filters compare are made for the whole list at once, the
// first time a filter needs them, then kept with the list.
import type { DirectoryEntry } from '../../data/entries';
import { ALL_LETTER, LETTERS } from '../../common/screen/letters';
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
// field.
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

/** The searched fields of an entry, each ended by a line feed, in lower case. */
function searchedText(entry: DirectoryEntry): string {
  let joined = '';
  for (const field of SEARCHED_FIELDS) {
    const value = text(entry[field]);
    if (value) joined += value + FIELD_END;
  }
  // Lower-casing the joined fields equals joining the lower-cased fields: a line feed ends the
  // context of every case rule.
  return joined.toLowerCase();
}

/** The first unit of the lower-cased full name, or -1 without a name: the row's letter. */
function letterCode(entry: DirectoryEntry): number {
  const fullName = text(entry.FullName);
  const first = fullName?.codePointAt(0);
  return first === undefined ? -1 : String.fromCodePoint(first).toLowerCase().charCodeAt(0);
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
  /** Per row: the letter code, and where its searched text ends in the joined text. */
  private letterCodes: Int32Array | undefined;
  private searchEnds: Int32Array | undefined;
  /** The searched texts of the rows indexed so far, a slice of rows to a part. */
  private readonly searchParts: string[] = [];
  private searchLength = 0;
  private indexed = 0;
  private searchText: string | undefined;
  /** The rows indexed so far under each letter code. */
  private readonly letterRows = new Map<number, DirectoryRow[]>();
  private lastSearch: { readonly wanted: string; readonly matched: Uint8Array } | undefined;

  /** Indexes further rows while `hasTime()` allows; true once every row is indexed. */
  prepare(hasTime: () => boolean): boolean {
    const count = this.rows.length;
    const codes = (this.letterCodes ??= new Int32Array(count));
    const ends = (this.searchEnds ??= new Int32Array(count));
    while (this.indexed < count && hasTime()) {
      const last = Math.min(count, this.indexed + INDEX_SLICE);
      let part = '';
      for (let position = this.indexed; position < last; position++) {
        const row = this.rows[position] as DirectoryRow;
        const entry = row.entry;
        const code = letterCode(entry);
        codes[position] = code;
        const underLetter = this.letterRows.get(code);
        if (underLetter) underLetter.push(row);
        else this.letterRows.set(code, [row]);
        part += searchedText(entry);
        ends[position] = this.searchLength + part.length;
      }
      this.searchParts.push(part);
      this.searchLength += part.length;
      this.indexed = last;
    }
    return this.indexed === count;
  }

  private index(): { codes: Int32Array; ends: Int32Array; text: string } {
    this.prepare(() => true);
    this.searchText ??= this.searchParts.join('');
    return { codes: this.letterCodes!, ends: this.searchEnds!, text: this.searchText };
  }

  letterCode(position: number): number {
    return this.index().codes[position] as number;
  }

  /** The rows under a one-unit letter, in order: a new array each time. */
  rowsOfLetter(code: number): DirectoryRow[] {
    this.prepare(() => true);
    return this.letterRows.get(code)?.slice() ?? [];
  }

  /** Calls `found` with the position of every row that holds the text, in order. */
  private search(wanted: string, found: (position: number) => void): void {
    const { text, ends } = this.index();
    let position = 0;
    for (let at = text.indexOf(wanted); at !== -1; at = text.indexOf(wanted, ends[position])) {
      while ((ends[position] as number) <= at) position++;
      found(position);
    }
  }

  /** The rows that hold the text (lower case, without a line feed), in order. */
  rowsMatching(wanted: string): DirectoryRow[] {
    const rows: DirectoryRow[] = [];
    this.search(wanted, (position) => rows.push(this.rows[position] as DirectoryRow));
    return rows;
  }

  /** Which rows hold the text: 1 at their position. */
  matching(wanted: string): Uint8Array {
    if (this.lastSearch?.wanted === wanted) return this.lastSearch.matched;
    const matched = new Uint8Array(this.rows.length);
    this.search(wanted, (position) => (matched[position] = 1));
    this.lastSearch = { wanted, matched };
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

/** The rows in whose searched fields the text occurs, without regard to case; "" keeps all. */
export function rowsMatching(
  rows: readonly DirectoryRow[],
  searchText: string,
): readonly DirectoryRow[] {
  if (searchText === '') return rows;
  const wanted = searchText.toLowerCase();
  if (wanted.includes(FIELD_END)) {
    return rows.filter((row) => searchedTexts(row.entry).some((field) => field.includes(wanted)));
  }
  const whole = Row.tableOf(rows[0]);
  if (whole && rows === whole.rows) return whole.rowsMatching(wanted);
  let table: RowTable | undefined;
  let matched: Uint8Array | undefined;
  return rows.filter((row) => {
    if (!(row instanceof Row)) return searchedText(row.entry).includes(wanted);
    const own = Row.tableOf(row)!;
    if (own !== table) {
      table = own;
      matched = table.matching(wanted);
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
// in time; without idle callbacks (Safari) the slices run a timer tick apart.
const SLICE_MS = 5;
const SLICE_GAP_MS = 50;

/**
 * Prepares the rows' filters in the idle time between frames, a slice at a time; answers the
 * cancel. Where the platform cannot tell idle time, short slices run on timers.
 */
export function prepareFiltersWhenIdle(rows: readonly DirectoryRow[]): () => void {
  let cancel = (): void => undefined;
  const step = (idle: () => boolean): void => {
    const until = performance.now() + SLICE_MS;
    if (!prepareFilters(rows, () => idle() && performance.now() < until)) schedule();
  };
  const schedule = (): void => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback((deadline) => step(() => deadline.timeRemaining() > 1));
      cancel = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(() => step(() => true), SLICE_GAP_MS);
      cancel = () => clearTimeout(handle);
    }
  };
  if (!prepareFilters(rows, () => false)) schedule();
  return () => cancel();
}
