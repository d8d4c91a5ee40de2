/*
 * Checks the letter lookup against one shared list that mixes cases, accents, blanks and titles
 * that are not strings. The index behind the lookup is kept per list array, so once one test has
 * built it for `entries`, later calls reuse it.
 */
import { describe, expect, it } from 'vitest';
import { entriesOfLetter, lettersWithoutEntries } from './letterFilter';
import { LETTERS } from './letters';

const titles: unknown[] = [
  'Annual dinner',
  'art camp',
  'Bake sale',
  '',
  'élan',
  '42 volunteers',
  ' Aside',
  'apple',
  null,
  7,
];
/**
 * `place` records the stored position, so comparing entries also checks their order.
 */
const entries = titles.map((Title, place) => ({ Title, place }));
const titleOf = (entry: { Title: unknown }) => entry.Title;

describe('entriesOfLetter', () => {
  it('gives every letter exactly what comparing each title would give, in stored order', () => {
    for (const letter of LETTERS.slice(1)) {
      // Worked out by plain comparison, without the index, so the two ways must agree.
      const expected = entries.filter(
        (entry) =>
          typeof entry.Title === 'string' &&
          entry.Title.toLowerCase().startsWith(letter.toLowerCase()),
      );
      expect(entriesOfLetter(entries, letter, titleOf), letter).toEqual(expected);
    }
    expect(entriesOfLetter(entries, 'A', titleOf).map((e) => e.Title)).toEqual([
      'Annual dinner',
      'art camp',
      'apple',
    ]);
  });

  it('gives the list itself for "#", and a new list for a letter each time', () => {
    expect(entriesOfLetter(entries, '#', titleOf)).toBe(entries);
    const first = entriesOfLetter(entries, 'B', titleOf);
    // A fresh copy keeps a caller's changes out of the indexed entries.
    expect(entriesOfLetter(entries, 'B', titleOf)).not.toBe(first);
    expect(entriesOfLetter(entries, 'B', titleOf)).toEqual(first);
  });

  it('matches no letter for an entry without a title or with one that starts otherwise', () => {
    const matched = new Set(
      LETTERS.slice(1).flatMap((letter) => entriesOfLetter(entries, letter, titleOf)),
    );
    expect(entries.filter((entry) => !matched.has(entry)).map((e) => e.Title)).toEqual([
      '',
      'élan',
      '42 volunteers',
      ' Aside',
      null,
      7,
    ]);
  });
});

describe('lettersWithoutEntries', () => {
  it('names the letters no title begins with, in either case; an accented first letter is its own', () => {
    const without = lettersWithoutEntries(entries, LETTERS, titleOf);
    // Only A and B have titles; "élan" does not count for E.
    const expected = [...'CDEFGHIJKLMNOPQRSTUVWXYZ'];
    expect([...without].sort()).toEqual(expected);
    // `LETTERS` has 27 items, but "#" is never reported as empty.
    expect(lettersWithoutEntries([], LETTERS, titleOf).size).toBe(26);
  });
});
