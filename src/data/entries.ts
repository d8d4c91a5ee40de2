// Entries of the stored member, spouse and child lists, read by the screens as
// plain JSON objects, and the small readings of their values that several screens share.

import type { ChildField, MemberField, SpouseField } from './fields';
import type { JsonValue } from './record';
import { textOf } from './values';

type Entry<F extends string> = { [K in F]?: JsonValue };

/** An entry of "AllDirectoryData": the member fields plus the names the service composes. */
export type DirectoryEntry = Entry<
  MemberField | 'FullName' | 'VillageName' | 'StateName' | 'CountryName' | 'MothersVillageName'
>;

/** An entry of "GetAllSpouse": the spouse fields plus the two village names. */
export type SpouseEntry = Entry<SpouseField | 'SpouseVillageName' | 'SpouseMotherVillageName'>;

/** An entry of "GetAllChild". */
export type ChildEntry = Entry<ChildField>;

/** The text by which `sameId` compares an id (12 and "12" alike); undefined for no id. */
export function idText(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'string') return value === '' ? undefined : value;
  return undefined;
}

/**
 * Loose id equality: the service sends ids as numbers or as texts, the store and
 * the routes hold them as texts, so 12 and "12" are the same id. Ids are compared
 * as their decimal text, untrimmed: "12.0", "012" and " 12" are not the id 12
 * (the service writes whole numbers plainly). Null, absent, the empty text and
 * anything that is neither a number nor a text never equal anything, not even each other.
 */
export function sameId(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  const left = idText(a);
  return left !== undefined && left === idText(b);
}

/**
 * The entry of a user list that a sign-in with the typed name is for: the first whose
 * `UserName` is that name in any case. Entries that are no objects are passed over.
 */
export function findUser<T>(users: readonly T[], userName: string): T | undefined {
  const typed = userName.toLowerCase();
  return users.find(
    (entry) =>
      entry !== null &&
      typeof entry === 'object' &&
      textOf((entry as { UserName?: unknown }).UserName).toLowerCase() === typed,
  );
}

const CHILD_MARITAL_STATUS: ReadonlyMap<string, string> = new Map([
  ['1', 'Single'],
  ['2', 'Married'],
  ['3', 'Divorce'],
]);

/** The word shown for a child's marital status code (number or text); "" for any other value. */
export function childMaritalStatusText(value: JsonValue | undefined): string {
  const code = idText(value);
  return (code !== undefined && CHILD_MARITAL_STATUS.get(code)) || '';
}

/**
 * Reads a value as a whole number the way the forms do: the leading digits of its
 * text, after any leading blanks and an optional sign. Null for a value without
 * leading digits (null, absent, empty, a word, a truth value, a list or an object).
 */
export function readWholeNumber(value: JsonValue | undefined): number | null {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number') text = String(value);
  else return null;
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match) return null;
  const number = Number(match[2]);
  // "-0" reads as 0, not as negative zero.
  return match[1] === '-' && number !== 0 ? -number : number;
}
