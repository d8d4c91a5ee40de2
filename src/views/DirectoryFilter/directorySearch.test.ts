import { afterEach, describe, expect, it, vi } from 'vitest';
import { deepFreeze } from '../../common/store/localStore';
import type { DirectoryEntry } from '../../data/entries';
import {
  LETTERS,
  directoryRow,
  directoryRows,
  prepareFilters,
  prepareFiltersWhenIdle,
  rowsMatching,
  rowsOfLetter,
  type DirectoryRow,
} from './directorySearch';

const member = (id: number, fields: DirectoryEntry = {}): DirectoryEntry => ({
  MemberMasterId: id,
  FullName: `Member ${id}`,
  VillageName: null,
  HomePhone: '',
  Cell: '',
  Email: '',
  State: '',
  City: '',
  ...fields,
});

const ids = (rows: readonly DirectoryRow[]) => rows.map((row) => row.memberId);

describe('the letter filter', () => {
  const rows = directoryRows([
    member(1, { FullName: 'amit Shah' }),
    member(2, { FullName: 'Asha Patel' }),
    member(3, { FullName: ' Anil Desai' }),
    member(4, { FullName: '7 Brothers' }),
    member(5, { FullName: '#Hash' }),
    member(6, { FullName: null }),
    member(7, { FullName: undefined }),
    member(8, { FullName: 'Bina Amin' }),
    member(9, { FullName: 'zeel Mehta' }),
  ]);

  it.each([
    ['#', ['1', '2', '3', '4', '5', '6', '7', '8', '9']],
    ['A', ['1', '2']],
    ['B', ['8']],
    ['Z', ['9']],
    ['C', []],
  ])('under %s shows the members %j, in stored order', (letter, expected) => {
    expect(ids(rowsOfLetter(rows, letter))).toEqual(expected);
  });

  it('puts a name that begins with a blank, a digit or a sign under no letter', () => {
    const lettered = new Set(
      [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].flatMap((letter) => ids(rowsOfLetter(rows, letter))),
    );
    expect([...lettered].sort()).toEqual(['1', '2', '8', '9']);
  });
});

describe('the search', () => {
  const rows = directoryRows([
    member(1, { FullName: 'Asha Patel', VillageName: 'Karamsad' }),
    member(2, { HomePhone: '(732) 555-0101' }),
    member(3, { Cell: '908-444-7777' }),
    member(4, { Email: 'ravi.joshi@example.org' }),
    member(5, { State: 34 }),
    member(6, { State: '12', City: 'Edison' }),
    member(7, {
      StateName: 'Texas',
      CountryName: 'USA',
      Zipcode: '08820',
      MothersVillageName: 'Nadiad',
    }),
  ]);

  it.each([
    ['asha', ['1'], 'the full name, in other case'],
    ['KARAM', ['1'], 'the village name'],
    ['555-01', ['2'], 'the home phone'],
    ['444-7777', ['3'], 'the mobile phone'],
    ['RAVI.JOSHI@EXAMPLE', ['4'], 'the e-mail in capitals'],
    ['34', ['5'], 'the state id sent as a number'],
    ['12', ['6'], 'the state id sent as text'],
    ['edi', ['6'], 'the city'],
    ['texas', [], 'not the state name'],
    ['08820', [], 'not a field outside the seven'],
    ['nadiad', [], "not the mother's village"],
  ])('finds %s in %3$s', (text, expected) => {
    expect(ids(rowsMatching(rows, text))).toEqual(expected);
  });

  it('narrows nothing with an empty text', () => {
    expect(rowsMatching(rows, '')).toBe(rows);
  });

  it('never matches across the end of one field and the start of the next', () => {
    const [row] = directoryRows([member(1, { FullName: 'Asha', VillageName: 'Bakrol' })]);
    expect(rowsMatching([row!], 'asha\nbak')).toEqual([]);
    expect(rowsMatching([row!], 'asha bak')).toEqual([]);
    const [withLineFeed] = directoryRows([member(2, { City: 'New\nEdison' })]);
    expect(ids(rowsMatching([withLineFeed!], 'new\ned'))).toEqual(['2']);
  });
});

describe('a card', () => {
  it.each([
    [{ FullName: 'Asha Patel', VillageName: 'Karamsad' }, 'Asha Patel (Karamsad)'],
    [{ FullName: 'Asha Patel', VillageName: '' }, 'Asha Patel ()'],
    [{ FullName: 'Asha Patel', VillageName: null }, 'Asha Patel'],
    [{ FullName: 'Asha Patel', VillageName: undefined }, 'Asha Patel'],
    [{ FullName: null, VillageName: 'Karamsad' }, ' (Karamsad)'],
  ])('names %j as %j', (fields, name) => {
    expect(directoryRow(member(1, fields), 0).name).toBe(name);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [null, false],
  ])('draws the name in the accent colour for IsLifeMember %j: %j', (IsLifeMember, lifeMember) => {
    expect(directoryRow(member(1, { IsLifeMember }), 0).lifeMember).toBe(lifeMember);
  });

  it.each([
    [false, 'open'],
    [true, 'private'],
    [null, 'none'],
    [undefined, 'none'],
    ['false', 'none'],
    [0, 'none'],
  ])('makes the family line of IsPrivate %j %s', (IsPrivate, family) => {
    expect(directoryRow(member(1, { IsPrivate }), 0).family).toBe(family);
  });

  it('shows no link for an empty or absent phone, e-mail or city, and numbers as text', () => {
    const empty = directoryRow({ FullName: 'X', HomePhone: '', Cell: null, Email: '' }, 0);
    expect([empty.homePhone, empty.cell, empty.email, empty.city]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    const numeric = directoryRow(
      { HomePhone: 7325550101, Cell: '908', Email: 'a@b.org', City: 'Edison' },
      0,
    );
    expect([numeric.homePhone, numeric.cell, numeric.email, numeric.city]).toEqual([
      '7325550101',
      '908',
      'a@b.org',
      'Edison',
    ]);
  });
});

describe('the rows of a stored list', () => {
  it('skips entries that are no objects and keys the rest by their stored position', () => {
    const rows = directoryRows([member(1), null, 'text', member(2)]);
    expect(rows.map((row) => [row.key, row.memberId])).toEqual([
      [0, '1'],
      [3, '2'],
    ]);
  });

  it('gives no rows for no list or a value that is no list', () => {
    expect(directoryRows(undefined)).toEqual([]);
    expect(directoryRows({ AllMember: [] })).toEqual([]);
  });

  it('computes the rows of a frozen list once, and again for a list that can still change', () => {
    const frozen = deepFreeze([member(1)]);
    expect(directoryRows(frozen)).toBe(directoryRows(frozen));
    const open = [member(1)];
    const before = directoryRows(open);
    open.push(member(2));
    expect(ids(directoryRows(open))).toEqual(['1', '2']);
    expect(ids(before)).toEqual(['1']);
  });
});

describe('the filters over a whole list', () => {
  // The filters as a member would check them, one card at a time.
  const SEARCHED = ['FullName', 'VillageName', 'HomePhone', 'Cell', 'Email', 'State', 'City'];
  const fieldText = (value: unknown) =>
    typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
  const plainLetter = (rows: readonly DirectoryRow[], letter: string) =>
    letter === '#'
      ? rows
      : rows.filter((row) => {
          const name = fieldText(row.entry.FullName);
          return name !== undefined && name.toLowerCase().startsWith(letter.toLowerCase());
        });
  const plainSearch = (rows: readonly DirectoryRow[], text: string) =>
    rows.filter((row) =>
      SEARCHED.some((field) => {
        const value = fieldText(row.entry[field as keyof DirectoryEntry]);
        return value ? value.toLowerCase().includes(text.toLowerCase()) : false;
      }),
    );

  // Names and fields that a faulty index would put under the wrong row: cases that change
  // length in lower case, units beyond the first plane, rows without a searched field, numbers.
  const NAMES = [
    'Asha Patel',
    'İsmail Khan',
    '\u212Aelvin Shah',
    '😀 Smile',
    ' Anil',
    'zeel',
    'Ωmega',
    'Bina',
  ];
  const VILLAGES = [null, '', 'Karamsad', 'İstanbul', 'Nadiad'];
  const list = deepFreeze(
    Array.from({ length: 640 }, (_, i): DirectoryEntry => {
      if (i % 97 === 5) return { MemberMasterId: i };
      return {
        MemberMasterId: i,
        FullName: i % 53 === 0 ? null : `${NAMES[i % NAMES.length]} ${i}`,
        VillageName: VILLAGES[i % VILLAGES.length],
        HomePhone: i % 3 === 0 ? 7325550000 + i : '',
        Cell: i % 4 === 0 ? `908-444-${String(i).padStart(4, '0')}` : null,
        Email: i % 5 === 0 ? `member${i}@example.org` : '',
        State: i % 7 === 0 ? 34 : `${i % 50}`,
        City: i % 11 === 0 ? 'New Edison' : 'Edison',
      };
    }),
  );
  const TEXTS = [
    'a',
    'sha',
    'i',
    'i̇',
    'k',
    'kelvin',
    '😀',
    'edison',
    'new e',
    '555',
    '0012',
    '@example',
    '4',
    '34',
    'ω',
    'zz',
  ];

  it('finds under every letter what a name-by-name check finds, in stored order', () => {
    const rows = directoryRows(list);
    for (const letter of LETTERS) {
      expect(rowsOfLetter(rows, letter), letter).toEqual(plainLetter(rows, letter));
    }
  });

  it('finds for every text what a field-by-field check finds, over the list and a letter of it', () => {
    const rows = directoryRows(list);
    for (const text of TEXTS) {
      expect(rowsMatching(rows, text), text).toEqual(plainSearch(rows, text));
      const underS = rowsOfLetter(rows, 'S');
      expect(rowsMatching(underS, text), `S, ${text}`).toEqual(plainSearch(underS, text));
      const found = rowsMatching(rows, text);
      expect(rowsMatching(found, `${text}1`)).toEqual(plainSearch(found, `${text}1`));
    }
  });

  it('gives a new list each time a letter is chosen, so that the list starts at its top again', () => {
    const rows = directoryRows(list);
    const first = rowsOfLetter(rows, 'A');
    expect(rowsOfLetter(rows, 'A')).not.toBe(first);
    expect(rowsOfLetter(rows, 'A')).toEqual(first);
  });

  it('answers the same whether its index was made ahead, in slices, or not at all', () => {
    const ahead = directoryRows([...list]);
    let slices = 0;
    while (!prepareFilters(ahead, () => slices++ % 2 === 0));
    expect(slices).toBeGreaterThan(2);
    const plain = directoryRows([...list]);
    for (const text of TEXTS) expect(rowsMatching(ahead, text)).toEqual(rowsMatching(plain, text));
    expect(rowsOfLetter(ahead, 'I')).toEqual(rowsOfLetter(plain, 'I'));
  });

  describe('made while idle', () => {
    afterEach(() => vi.useRealTimers());

    it('is made in slices on timers where no idle callback exists, and stops when cancelled', () => {
      vi.useFakeTimers();
      const rows = directoryRows([...list]);
      prepareFiltersWhenIdle(rows);
      expect(prepareFilters(rows, () => false)).toBe(false);
      vi.runAllTimers();
      expect(prepareFilters(rows, () => false)).toBe(true);

      const cancelled = directoryRows([...list]);
      const cancel = prepareFiltersWhenIdle(cancelled);
      cancel();
      vi.runAllTimers();
      expect(prepareFilters(cancelled, () => false)).toBe(false);
    });
  });
});
