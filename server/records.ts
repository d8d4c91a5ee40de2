// Shapes shared by the seed, the repository, the routes and the pages.

export type JsonScalar = string | number | boolean | null;
export type JsonValue = JsonScalar | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** One record as the service keeps it: each field one JSON value, in field order. */
export type ServiceRecord = Record<string, JsonScalar>;

export const CONTENT_KINDS = [
  'news',
  'events',
  'flyers',
  'messages',
  'holidays',
  'tips',
  'bod',
  'officers',
  'executive',
  'pastPresidents',
  'connections',
] as const;
export type ContentKind = (typeof CONTENT_KINDS)[number];

/** Marks where the service's public address goes in stored addresses; filled when answered. */
export const ORIGIN = '%ORIGIN%';

/**
 * What every answer sends in place of a credential (the Zudev pair of a member, a child's old
 * login, a user's password): the fields stay, since the app and its tests expect them.
 */
export const CREDENTIAL_MASK = '********';

/** What a family-tree page shows: the member's directory entry, spouses and children. */
export interface Family {
  member: Record<string, unknown>;
  spouses: Record<string, unknown>[];
  children: Record<string, unknown>[];
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The fields of `source` in the order of `fields`; a field that `source` lacks takes its value
 * from `fallback`, and is left out when neither has it. Members that are not fields are dropped.
 */
export function inFieldOrder(
  fields: readonly string[],
  source: Record<string, unknown>,
  fallback: ServiceRecord = {},
): ServiceRecord {
  const out: ServiceRecord = {};
  for (const field of fields) {
    if (Object.hasOwn(source, field)) out[field] = source[field] as JsonScalar;
    else if (Object.hasOwn(fallback, field)) out[field] = fallback[field] as JsonScalar;
  }
  return out;
}

/** A whole-number id from a number or a text of digits (the service sends both). */
export function idOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value);
  return undefined;
}

/** Ids are compared by value: the number 12 and the text "12" name the same record. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = idOf(a);
  return left !== undefined && left === idOf(b);
}
