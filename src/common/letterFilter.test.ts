import { describe, expect, it } from 'vitest';
import { rowsOfLetter, titleKeyOf } from './letterFilter';
import { LETTERS } from './letters';

const rows = [
  'Annual dinner',
  'art camp',
  'Bake sale',
  '',
  'élan',
  '42 volunteers',
  ' Aside',
  'apple',
]
  .map((title) => ({ title, titleKey: titleKeyOf(title) }))
  .concat([{ title: '(none)', titleKey: titleKeyOf(null) }]);

describe('rowsOfLetter', () => {
  it('gives every letter exactly what comparing each title would give, in stored order', () => {
    for (const letter of LETTERS.slice(1)) {
      const expected = rows.filter((row) =>
        row.title.toLowerCase().startsWith(letter.toLowerCase()),
      );
      expect(rowsOfLetter(rows, letter), letter).toEqual(expected);
    }
    expect(rowsOfLetter(rows, 'A').map((r) => r.title)).toEqual([
      'Annual dinner',
      'art camp',
      'apple',
    ]);
  });

  it('gives the list itself for "#", and a new list for a letter each time', () => {
    expect(rowsOfLetter(rows, '#')).toBe(rows);
    const first = rowsOfLetter(rows, 'B');
    expect(rowsOfLetter(rows, 'B')).not.toBe(first);
    expect(rowsOfLetter(rows, 'B')).toEqual(first);
  });

  it('matches no letter for an entry without a title or with one that starts otherwise', () => {
    const matched = new Set(LETTERS.slice(1).flatMap((letter) => rowsOfLetter(rows, letter)));
    expect(rows.filter((row) => !matched.has(row)).map((r) => r.title)).toEqual([
      '',
      'élan',
      '42 volunteers',
      ' Aside',
      '(none)',
    ]);
  });
});
