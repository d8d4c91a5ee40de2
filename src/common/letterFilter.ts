// The letter strip of the content lists (news, tips): "#" keeps every entry, a letter keeps the
// entries whose title begins with it, in either case, in stored order. An entry without a title
// matches no letter.
import { ALL_LETTER } from './letters';

export interface TitledRow {
  /** The title in lower case, as the letters compare it; "" when there is none. */
  readonly titleKey: string;
}

/** The title as the letters compare it. */
export function titleKeyOf(title: unknown): string {
  return typeof title === 'string' ? title.toLowerCase() : '';
}

/** The rows of the letter; "#" gives the list itself. */
export function rowsOfLetter<T extends TitledRow>(
  rows: readonly T[],
  letter: string,
): readonly T[] {
  if (letter === ALL_LETTER) return rows;
  const start = letter.toLowerCase();
  if (start === '') return [];
  return rows.filter((row) => row.titleKey.startsWith(start));
}
