// The text form of a stored list, before compression. Lists of entries repeat the same member
// names in every entry (a member entry has over seventy), which is most of their JSON text. The
// row form writes each distinct list of names once and every entry as a row of values, so the
// codec has half the text to compress and the reader half the text to parse, and the entries
// come back with the same members in the same order and the same values.

const ROW_FORM = 'R';
const JSON_FORM = 'J';
// A long list shaped in parts apart (in several workers): each part in the row form of its own,
// or its entries as they are when they are not all objects.
const PARTS_FORM = 'P';

type Row = unknown[];

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Whether JSON text would leave the member of this value out. */
function leftOut(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// Object.keys and Object.values read a whole entry natively; reading it member by member by name
// is several times slower for entries of seventy members.

/**
 * Rows of [shape index, ...values], or undefined when the value is not a list of entries. The
 * members named in `omit` are left out as they are met, without copying the entries first.
 */
function toRows(list: unknown[], omit: readonly string[]): [string[][], Row[]] | undefined {
  const shapes: string[][] = [];
  const shapeIndex = new Map<string, number>();
  const rows: Row[] = [];
  let lastNames: string[] | undefined;
  let lastIndex = -1;
  // The positions of omitted members, for the last list of names met; most entries share it.
  let lastKeys: string[] | undefined;
  let omittedAt: number[] = [];
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (!isPlainObject(entry)) return undefined;
    let names = Object.keys(entry);
    let values: unknown[] = Object.values(entry);
    if (omit.length > 0) {
      if (lastKeys === undefined || !sameNames(names, lastKeys)) {
        lastKeys = names;
        omittedAt = [];
        names.forEach((name, k) => {
          if (omit.includes(name)) omittedAt.push(k);
        });
      }
      if (omittedAt.length > 0) {
        const skip = omittedAt;
        names = names.filter((_name, k) => !skip.includes(k));
        values = values.filter((_value, k) => !skip.includes(k));
      }
    }
    if (values.some(leftOut)) {
      names = names.filter((_name, k) => !leftOut(values[k]));
      values = values.filter((value) => !leftOut(value));
    }
    let index = lastIndex;
    if (lastNames === undefined || !sameNames(names, lastNames)) {
      if (names.includes('__proto__')) return undefined;
      const id = JSON.stringify(names);
      const known = shapeIndex.get(id);
      if (known === undefined) {
        index = shapes.length;
        shapes.push(names);
        shapeIndex.set(id, index);
      } else {
        index = known;
      }
      lastNames = names;
      lastIndex = index;
    }
    // The values' own array becomes the row: JSON text is made faster from an array without holes.
    values.unshift(index);
    rows.push(values);
  }
  return [shapes, rows];
}

/**
 * The text to compress for a list (or any JSON value), with the members named in `omit` left
 * out of its entries: the same text as for `withoutMembers(value, omit)`.
 */
export function listToText(value: unknown, omit: readonly string[] = []): string {
  if (Array.isArray(value) && value.length > 0) {
    const rows = toRows(value, omit);
    if (rows) return ROW_FORM + JSON.stringify(rows);
  }
  if (omit.length > 0 && Array.isArray(value)) value = withoutMembers(value, omit);
  return JSON_FORM + JSON.stringify(value);
}

/**
 * The text of one part of a list written in parts: the texts of its parts joined in order are
 * the text of the list. The first part opens the list, the last one closes it.
 */
export function listPartText(
  entries: unknown[],
  omit: readonly string[],
  first: boolean,
  last: boolean,
): string {
  const part = toRows(entries, omit) ?? [
    null,
    omit.length > 0 ? withoutMembers(entries, omit) : entries,
  ];
  return (first ? `${PARTS_FORM}[` : ',') + JSON.stringify(part) + (last ? ']' : '');
}

type Part = [string[][], Row[]] | [null, unknown[]];

/** The entries of a text of the row form, made a number at a time. */
class RowReader {
  readonly list: Record<string, unknown>[];
  private readonly shapes: string[][];
  private readonly rows: Row[];
  private readonly templates: object[];
  private made = 0;

  constructor([shapes, rows]: [string[][], Row[]]) {
    // Assigning "__proto__" would set the prototype instead of a member; the writer never makes it.
    if (shapes.some((names) => names.includes('__proto__'))) throw new Error('unsafe member name');
    this.shapes = shapes;
    this.rows = rows;
    // Entries are copied from a template made by JSON.parse: an object built member by member
    // with seventy members falls into V8's slow dictionary mode, a copy of a parsed one does not.
    this.templates = shapes.map(
      (names) =>
        JSON.parse(`{${names.map((n) => `${JSON.stringify(n)}:null`).join(',')}}`) as object,
    );
    this.list = new Array(rows.length);
  }

  /** Makes up to `count` further entries; true once every entry is made. */
  step(count: number): boolean {
    const { shapes, rows, templates, list } = this;
    const last = Math.min(rows.length, this.made + count);
    for (let i = this.made; i < last; i++) {
      const row = rows[i] as Row;
      const names = shapes[row[0] as number];
      if (!names) throw new Error('list row names an unknown shape');
      const entry: Record<string, unknown> = { ...templates[row[0] as number] };
      for (let k = 0; k < names.length; k++) entry[names[k] as string] = row[k + 1];
      list[i] = entry;
    }
    this.made = last;
    return last === rows.length;
  }
}

function formOf(text: string): typeof ROW_FORM | typeof JSON_FORM | typeof PARTS_FORM {
  const form = text.charAt(0);
  if (form !== JSON_FORM && form !== ROW_FORM && form !== PARTS_FORM) {
    throw new Error('unknown list form');
  }
  return form;
}

function readerOf(text: string): RowReader {
  return new RowReader(JSON.parse(text.slice(1)) as [string[][], Row[]]);
}

/** Appends the entries of a part of the parts form, `pause()` awaited as in textToListInSteps. */
async function addPart(list: unknown[], part: Part, pause?: () => Promise<void>): Promise<void> {
  let entries: unknown[];
  if (part[0] === null) entries = part[1];
  else {
    const reader = new RowReader(part);
    if (pause) while (!reader.step(ENTRIES_PER_STEP)) await pause();
    else reader.step(Infinity);
    entries = reader.list;
  }
  for (let i = 0; i < entries.length; i++) list.push(entries[i]);
}

/** Undoes listToText and listPartText. Throws on text of another form. */
export function textToList(text: string): unknown {
  const form = formOf(text);
  if (form === JSON_FORM) return JSON.parse(text.slice(1));
  if (form === PARTS_FORM) {
    const list: unknown[] = [];
    for (const part of JSON.parse(text.slice(1)) as Part[]) {
      if (part[0] === null) for (const entry of part[1]) list.push(entry);
      else {
        const reader = new RowReader(part);
        reader.step(Infinity);
        for (const entry of reader.list) list.push(entry);
      }
    }
    return list;
  }
  const reader = readerOf(text);
  reader.step(Infinity);
  return reader.list;
}

// Entries made between two pauses of textToListInSteps.
const ENTRIES_PER_STEP = 500;

/**
 * The same as textToList, with `pause()` awaited after the text is parsed and after every few
 * hundred entries, so that the page keeps answering while a long list is read.
 */
export async function textToListInSteps(
  text: string,
  pause: () => Promise<void>,
): Promise<unknown> {
  const form = formOf(text);
  if (form === JSON_FORM) return JSON.parse(text.slice(1));
  if (form === PARTS_FORM) {
    const parts = JSON.parse(text.slice(1)) as Part[];
    const list: unknown[] = [];
    await pause();
    for (const part of parts) await addPart(list, part, pause);
    return list;
  }
  const reader = readerOf(text);
  await pause();
  while (!reader.step(ENTRIES_PER_STEP)) await pause();
  return reader.list;
}

/**
 * The list with the named members left out of every entry. Entries that hold none of them are
 * kept as they are; the others are copied from a template of their remaining names, for the
 * same reason as in textToList.
 */
export function withoutMembers(list: readonly unknown[], names: readonly string[]): unknown[] {
  let lastKeys: string[] | undefined;
  let kept: string[] = [];
  /** For each kept name, its position among the entry's members. */
  let keptAt: number[] = [];
  let template: object = {};
  return list.map((entry) => {
    if (
      !isPlainObject(entry) ||
      !names.some((name) => Object.prototype.hasOwnProperty.call(entry, name))
    ) {
      return entry;
    }
    const keys = Object.keys(entry);
    if (lastKeys === undefined || !sameNames(keys, lastKeys)) {
      lastKeys = keys;
      keptAt = [];
      keys.forEach((key, at) => {
        if (!names.includes(key)) keptAt.push(at);
      });
      kept = keptAt.map((at) => keys[at] as string);
      // A template made by JSON.parse holds even "__proto__" as a member of its own, so that
      // the copy's member is written, never its prototype.
      template = JSON.parse(
        `{${kept.map((n) => `${JSON.stringify(n)}:null`).join(',')}}`,
      ) as object;
    }
    const values = Object.values(entry);
    const copy: Record<string, unknown> = { ...template };
    for (let k = 0; k < kept.length; k++) copy[kept[k] as string] = values[keptAt[k] as number];
    return copy;
  });
}
