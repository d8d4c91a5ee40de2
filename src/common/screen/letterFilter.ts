// The letter strip of the content lists (news, tips): "#" keeps every entry, a letter keeps the
// entries whose title begins with it, in either case, in stored order. An entry without a title
// matches no letter.
import { computed } from 'vue';
import { SetSearchFilterHeight } from './layout';
import { whenIdle } from './idle';
import { ALL_LETTER } from './letters';
import type { ListState } from './listState';

/** What a list's entries are called by, as the letters read it. */
export type TitleOf<T> = (entry: T) => unknown;

/** The title as the letters compare it: in lower case; "" for an entry without a title. */
export function titleKeyOf(title: unknown): string {
  return typeof title === 'string' ? title.toLowerCase() : '';
}

// The entries of every first character, made in one pass over a list the first time a letter is
// asked of it, so that each later tap costs nothing more than a lookup.
const byFirstCharacter = new WeakMap<readonly object[], Map<string, object[]>>();

function firstCharacters<T extends object>(
  entries: readonly T[],
  titleOf: TitleOf<T>,
): Map<string, T[]> {
  let index = byFirstCharacter.get(entries) as Map<string, T[]> | undefined;
  if (!index) {
    index = new Map();
    for (const entry of entries) {
      const first = titleKeyOf(titleOf(entry)).charAt(0);
      if (first === '') continue;
      let bucket = index.get(first);
      if (!bucket) index.set(first, (bucket = []));
      bucket.push(entry);
    }
    byFirstCharacter.set(entries, index as Map<string, object[]>);
  }
  return index;
}

/**
 * Makes the letters' index of a list while the page is idle, so that even the first tap on a
 * letter is a lookup. Outside a browser it does nothing; the first tap then makes it.
 */
export function prepareLettersWhenIdle<T extends object>(
  entries: readonly T[],
  titleOf: TitleOf<T>,
): void {
  if (byFirstCharacter.has(entries)) return;
  whenIdle(() => firstCharacters(entries, titleOf), undefined, 'skip');
}

/** The entries of the letter, a new list each time; "#" gives the list itself. */
export function entriesOfLetter<T extends object>(
  entries: readonly T[],
  letter: string,
  titleOf: TitleOf<T>,
): readonly T[] {
  if (letter === ALL_LETTER) return entries;
  const start = letter.toLowerCase();
  if (start === '') return [];
  if (start.length === 1) return (firstCharacters(entries, titleOf).get(start) ?? []).slice();
  return entries.filter((entry) => titleKeyOf(titleOf(entry)).startsWith(start));
}

/** The letters of the strip ("#" aside) under which no entry of the list stands. */
export function lettersWithoutEntries<T extends object>(
  entries: readonly T[],
  letters: readonly string[],
  titleOf: TitleOf<T>,
): ReadonlySet<string> {
  const index = firstCharacters(entries, titleOf);
  return new Set(
    letters.filter((letter) => {
      if (letter === ALL_LETTER) return false;
      if (letter.length === 1) return !index.has(letter.toLowerCase());
      return entriesOfLetter(entries, letter, titleOf).length === 0;
    }),
  );
}

/** What a lettered content view shows, as the empty-letter parts read it. */
interface LetteredView<T> {
  readonly state: ListState;
  readonly activeLetter: string;
  readonly shownRows: readonly T[];
}

export interface EmptyLetterParts {
  /** The letters without entries in the stored list: dimmed in the strip, still tappable. */
  readonly emptyLetters: ReadonlySet<string>;
  /** The line shown when the chosen letter leaves nothing of a list that has entries; or "". */
  readonly emptyLine: string;
}

/**
 * Adds the empty-letter parts to a lettered view: `stored` gives the whole stored list. A list
 * with no entries at all keeps its own look; only a letter of the member's choosing gets `line`.
 */
export function withEmptyLetters<T extends object, V extends LetteredView<T>>(
  view: V,
  stored: () => readonly T[],
  letters: readonly string[],
  titleOf: TitleOf<T>,
  line: string,
): V & EmptyLetterParts {
  // The shown rows change after every fetch and tap: the stored list is read again then.
  const emptyLetters = computed(() => {
    void view.shownRows;
    return view.state === 'loaded'
      ? lettersWithoutEntries(stored(), letters, titleOf)
      : new Set<string>();
  });
  const emptyLine = computed(() =>
    view.state === 'loaded' && view.activeLetter !== ALL_LETTER && view.shownRows.length === 0
      ? line
      : '',
  );
  return Object.defineProperties(view, {
    emptyLetters: { get: () => emptyLetters.value, enumerable: true },
    emptyLine: { get: () => emptyLine.value, enumerable: true },
  }) as V & EmptyLetterParts;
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
