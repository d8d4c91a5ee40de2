// The letter strip of the content lists (news, tips): "#" keeps every entry, a letter keeps the
// entries whose title begins with it, in either case, in stored order. An entry without a title
// matches no letter.
import { SetSearchFilterHeight } from './layout';
import { ALL_LETTER } from './letters';

export interface TitledRow {
  /** The title in lower case, as the letters compare it; "" when there is none. */
  readonly titleKey: string;
}

/** The title as the letters compare it. */
export function titleKeyOf(title: unknown): string {
  return typeof title === 'string' ? title.toLowerCase() : '';
}

// The rows of every first character, made in one pass the first time a letter is tapped on a
// list, so that each later tap costs nothing more than a lookup.
const byFirstCharacter = new WeakMap<readonly TitledRow[], Map<string, TitledRow[]>>();

function firstCharacters<T extends TitledRow>(rows: readonly T[]): Map<string, T[]> {
  let index = byFirstCharacter.get(rows) as Map<string, T[]> | undefined;
  if (!index) {
    index = new Map();
    for (const row of rows) {
      const first = row.titleKey.charAt(0);
      if (first === '') continue;
      let bucket = index.get(first);
      if (!bucket) index.set(first, (bucket = []));
      bucket.push(row);
    }
    byFirstCharacter.set(rows, index as Map<string, TitledRow[]>);
  }
  return index;
}

/**
 * Makes the letters' index of a list while the page is idle, so that even the first tap on a
 * letter is a lookup. Outside a browser it does nothing; the first tap then makes it.
 */
export function prepareLettersWhenIdle(rows: readonly TitledRow[]): void {
  if (typeof requestIdleCallback !== 'function' || byFirstCharacter.has(rows)) return;
  requestIdleCallback(() => firstCharacters(rows));
}

/** The rows of the letter, a new list each time; "#" gives the list itself. */
export function rowsOfLetter<T extends TitledRow>(
  rows: readonly T[],
  letter: string,
): readonly T[] {
  if (letter === ALL_LETTER) return rows;
  const start = letter.toLowerCase();
  if (start === '') return [];
  if (start.length === 1) return (firstCharacters(rows).get(start) ?? []).slice();
  return rows.filter((row) => row.titleKey.startsWith(start));
}

/**
 * The letter-strip sizing of a content screen, once its first frame is on screen: the screen's
 * own strip is a row the helper leaves alone, and measuring before that frame would force a
 * layout of the whole page in the middle of showing it. Outside a browser it does nothing.
 */
export function SetSearchFilterHeightAfterPaint(ios: boolean): void {
  if (typeof requestAnimationFrame === 'undefined') return;
  requestAnimationFrame(() => setTimeout(() => SetSearchFilterHeight(ios), 0));
}
