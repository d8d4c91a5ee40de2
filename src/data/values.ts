// Reading the service's loosely typed values the same way on every screen.
import type { JsonValue } from './record';

/** A value as a screen writes it: texts as they are, numbers and truth values as text, else "". */
export function textOf(value: JsonValue | undefined | unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The entries of a stored list: its objects, in order. Undefined when there is no list at all,
 * so a caller can tell a missing list from an empty one.
 */
export function entriesOf<T>(list: unknown): T[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.filter(
    (entry): entry is T => entry !== null && typeof entry === 'object' && !Array.isArray(entry),
  );
}
