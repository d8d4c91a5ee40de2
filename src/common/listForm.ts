// The text form of a stored list, before compression. Lists of entries repeat the same member
// names in every entry (a member entry has over seventy), which is most of their JSON text. The
// row form writes each distinct list of names once and every entry as a row of values, so the
// codec has half the text to compress and the reader half the text to parse, and the entries
// come back with the same members in the same order and the same values.

const ROW_FORM = 'R';
const JSON_FORM = 'J';

type Row = unknown[];

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The member names that JSON text would carry for the object, in order. */
function memberNames(entry: Record<string, unknown>): string[] {
  const names = Object.keys(entry);
  for (const name of names) {
    const value = entry[name];
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') {
      return names.filter((n) => {
        const v = entry[n];
        return v !== undefined && typeof v !== 'function' && typeof v !== 'symbol';
      });
    }
  }
  return names;
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Rows of [shape index, ...values], or undefined when the value is not a list of entries. */
function toRows(list: unknown[]): [string[][], Row[]] | undefined {
  const shapes: string[][] = [];
  const shapeIndex = new Map<string, number>();
  const rows: Row[] = new Array(list.length);
  let lastNames: string[] | undefined;
  let lastIndex = -1;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (!isPlainObject(entry)) return undefined;
    const names = memberNames(entry);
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
    const row: Row = new Array(names.length + 1);
    row[0] = index;
    for (let k = 0; k < names.length; k++) row[k + 1] = entry[names[k] as string];
    rows[i] = row;
  }
  return [shapes, rows];
}

/** The text to compress for a list (or any JSON value). */
export function listToText(value: unknown): string {
  if (Array.isArray(value) && value.length > 0) {
    const rows = toRows(value);
    if (rows) return ROW_FORM + JSON.stringify(rows);
  }
  return JSON_FORM + JSON.stringify(value);
}

/** Undoes listToText. Throws on text of another form. */
export function textToList(text: string): unknown {
  const form = text.charAt(0);
  if (form === JSON_FORM) return JSON.parse(text.slice(1));
  if (form !== ROW_FORM) throw new Error('unknown list form');
  const [shapes, rows] = JSON.parse(text.slice(1)) as [string[][], Row[]];
  // Assigning "__proto__" would set the prototype instead of a member; the writer never makes it.
  if (shapes.some((names) => names.includes('__proto__'))) throw new Error('unsafe member name');
  // Entries are copied from a template made by JSON.parse: an object built member by member
  // with seventy members falls into V8's slow dictionary mode, a copy of a parsed one does not.
  const templates = shapes.map(
    (names) => JSON.parse(`{${names.map((n) => `${JSON.stringify(n)}:null`).join(',')}}`) as object,
  );
  const list: Record<string, unknown>[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as Row;
    const names = shapes[row[0] as number];
    if (!names) throw new Error('list row names an unknown shape');
    const entry: Record<string, unknown> = { ...templates[row[0] as number] };
    for (let k = 0; k < names.length; k++) entry[names[k] as string] = row[k + 1];
    list[i] = entry;
  }
  return list;
}

/**
 * The list with the named members left out of every entry. Entries that hold none of them are
 * kept as they are; the others are copied from a template of their remaining names, for the
 * same reason as in textToList.
 */
export function withoutMembers(list: readonly unknown[], names: readonly string[]): unknown[] {
  let lastKeys: string[] | undefined;
  let lastKept: string[] = [];
  let lastTemplate: object = {};
  return list.map((entry) => {
    if (!isPlainObject(entry) || !names.some((name) => Object.prototype.hasOwnProperty.call(entry, name))) {
      return entry;
    }
    const keys = Object.keys(entry);
    if (lastKeys === undefined || !sameNames(keys, lastKeys)) {
      lastKeys = keys;
      lastKept = keys.filter((key) => !names.includes(key));
      lastTemplate = lastKept.includes('__proto__')
        ? {}
        : (JSON.parse(`{${lastKept.map((n) => `${JSON.stringify(n)}:null`).join(',')}}`) as object);
    }
    const copy: Record<string, unknown> = { ...lastTemplate };
    for (const key of lastKept) copy[key] = entry[key];
    return copy;
  });
}
