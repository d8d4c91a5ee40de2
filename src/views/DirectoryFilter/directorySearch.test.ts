/*
 * Checks the directory's rows and its two filters, first on small hand-written lists with the
 * expected ids spelled out, then on 640 generated members. For the large list the expected answers
 * come from slow card-by-card versions of the filters defined here, so a slip in the index's
 * offsets or in its case and accent handling shows as a difference. The rows of a frozen list are
 * cached together with their index, while a spread copy gets an index of its own; the tests on
 * slices and idle timers need such copies to start from an unindexed list.
 */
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

/**
 * `fields` is spread last, so a case can override any default, even with null or undefined. The id
 * goes in as a number and is read back from the row as text, which is why the expected ids are
 * strings.
 */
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

  // "#" hands back the whole list, including members 6 and 7 who have no name. Case is ignored, so
  // "amit" stands under A, and a letter nobody has gives an empty array.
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
    // "#" is left out of the letters because it would bring in every member and hide a name
    // wrongly placed.
    const lettered = new Set(
      [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].flatMap((letter) => ids(rowsOfLetter(rows, letter))),
    );
    expect([...lettered].sort()).toEqual(['1', '2', '8', '9']);
  });
});

describe('the search', () => {
  // Member 7 carries values solely in fields the search must ignore, apart from the default name
  // "Member 7". Member 5 has a numeric state id to check that numbers are compared as text.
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

  // `toBe` asks for the very same array: an empty text returns the input without filtering or
  // building an index.
  it('narrows nothing with an empty text', () => {
    expect(rowsMatching(rows, '')).toBe(rows);
  });

  it('never lets one word run from the end of one field into the next', () => {
    const [row] = directoryRows([member(1, { FullName: 'Asha', VillageName: 'Bakrol' })]);
    expect(rowsMatching([row!], 'ashabak')).toEqual([]);
    expect(rowsMatching([row!], 'shab')).toEqual([]);
    // A typed line feed equals the mark that ends each field in the joined text, so such a text is
    // tested field by field instead: "new\nedison" holds "new\ned" within one field.
    const [withLineFeed] = directoryRows([member(2, { City: 'New\nEdison' })]);
    expect(ids(rowsMatching([withLineFeed!], 'new\ned'))).toEqual(['2']);
  });
});

describe('the forgiving search', () => {
  // Members 5 to 7 probe the phone rule. The digits "111" and "222" must not join into "1122",
  // "4-1" has too few digits for a search across punctuation, and "4-1-7" has just enough with
  // "417".
  const list = [
    member(1, {
      FullName: 'Rakesh Kantilal Patel',
      VillageName: 'Sojitra',
      HomePhone: '(732) 555-0187',
      State: '34',
      StateName: 'New Jersey',
      City: 'Edison',
    }),
    member(2, { FullName: 'Rákesh Shah', Cell: '908.555.0142', Email: 'rshah@example.org' }),
    member(3, { FullName: 'Asha Patel', Cell: 9085550199 }),
    member(4, { FullName: 'Jose Munoz', City: 'Piñon' }),
    member(5, { FullName: 'Dev Amin', HomePhone: '111', Cell: '222' }),
    member(6, { FullName: 'Mira Oza', HomePhone: '4-1' }),
    member(7, { FullName: 'Nila Oza', HomePhone: '4-1-7' }),
    // Decomposed: the accent is a mark of its own after the letter.
    member(8, { FullName: 'Ra\u0301kesh Joshi' }),
  ];
  const rows = directoryRows(list);

  // The lone mark folds to nothing and so leaves no word to look for; member 8 is found by the
  // text as typed, because the stored name keeps its accent as a separate character.
  it.each([
    ['patel ', ['1', '3'], 'a blank at the end'],
    ['  patel', ['1', '3'], 'blanks at the start'],
    ['rakesh patel', ['1'], 'two words of one field, not in a row'],
    ['patel rakesh', ['1'], 'two words in the other order'],
    ['rakesh \t  patel', ['1'], 'words apart by several blanks'],
    ['sojitra rakesh', ['1'], 'two words in different fields'],
    ['rakesh 34', ['1'], 'a word and the state id'],
    ['rakesh jersey', [], 'a word and the state name, which is not searched'],
    ['rakesh bakrol', [], 'a word that no field holds'],
    ['5550187', ['1'], 'the digits of a punctuated phone'],
    ['732.555.0187', ['1'], 'a phone punctuated otherwise than stored'],
    ['732 555 0187', ['1'], 'a phone written with blanks'],
    ['908-555-0142', ['2'], 'the mobile phone'],
    ['(908) 555-0199', ['3'], 'a phone the service sent as a number'],
    ['555', ['1', '2', '3'], 'the least digits looked for'],
    ['417', ['7'], 'three digits across punctuation'],
    ['41', [], 'two digits, too few to look for across punctuation'],
    ['4-1', ['6', '7'], 'the same as typed in the field'],
    ['1122', [], 'digits running from one phone into the next'],
    ['rakesh', ['1', '2', '8'], 'a stored accent, composed or not'],
    ['RÁKESH', ['1', '2', '8'], 'a typed accent in capitals'],
    ['josé', ['4'], 'a typed accent on a plain name'],
    ['PINON', ['4'], 'a plain word for an accented city'],
    ['\u0301', ['8'], 'a lone mark, as the text-as-typed rule finds it'],
  ])('%j finds %j: %s', (text, expected) => {
    expect(ids(rowsMatching(rows, text))).toEqual(expected);
  });

  it('finds the same in rows that belong to no list', () => {
    // Each loose row sits in a table of one row, so the search moves to another table at every row
    // and must drop the matches of the one before.
    const loose = list.map((entry, index) => directoryRow(entry, index));
    for (const text of ['patel rakesh', '5550187', 'RÁKESH', '41', '\u0301']) {
      expect(ids(rowsMatching(loose, text)), text).toEqual(ids(rowsMatching(rows, text)));
    }
  });

  it('keeps every member for blanks only', () => {
    expect(rowsMatching(rows, '  ')).toBe(rows);
  });

  // The rows under R keep their positions in the full list, and matches are looked up by those
  // positions. Asha Patel also matches "patel" but is not among the rows passed in.
  it('narrows the entries of a letter only', () => {
    expect(ids(rowsMatching(rowsOfLetter(rows, 'R'), 'patel'))).toEqual(['1']);
  });
});

describe('a card', () => {
  // An empty village still draws its parentheses, while null or undefined draws none. A missing
  // full name counts as empty, which leaves the blank before the parenthesis.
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

  // Just the two booleans count. The text "false" and the number 0 must not open the family link,
  // as a loose comparison would let them.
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
  // The key is the index in the stored list, not among the kept rows: the second member is at
  // position 1 of its table but has key 3.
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

  // Caching depends on the list itself being frozen. An open list is read again at each call, and
  // rows made earlier do not grow with it because the entries were copied out.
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
  // The `|| []` lets `flatMap` drop absent and empty fields alike.
  const fieldsOf = (row: DirectoryRow, fields: readonly string[]) =>
    fields.flatMap((field) => fieldText(row.entry[field as keyof DirectoryEntry]) || []);
  const plainSearch = (rows: readonly DirectoryRow[], text: string) =>
    rows.filter((row) =>
      fieldsOf(row, SEARCHED).some((value) => value.toLowerCase().includes(text.toLowerCase())),
    );
  // Splitting accents off before removing the marks makes composed and decomposed letters equal:
  // "RÁKESH" becomes "rakesh".
  const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const digits = (text: string) => text.replace(/[^0-9]/g, '');
  // Gives digits for a text made up of phone characters with at least three digits: "(732)555"
  // gives "732555", while "34" and "a555" give undefined.
  const asPhone = (text: string) =>
    /^[0-9\s()+\-./]+$/.test(text) && digits(text).length >= 3 ? digits(text) : undefined;
  const forgivingSearch = (rows: readonly DirectoryRow[], text: string) =>
    rows.filter((row) => {
      const fields = fieldsOf(row, SEARCHED).map(fold);
      const phones = fieldsOf(row, ['HomePhone', 'Cell']).map(digits);
      const inPhones = (wanted: string | undefined) =>
        wanted !== undefined && phones.some((phone) => phone.includes(wanted));
      const words = text.trim().split(/\s+/).map(fold).filter(Boolean);
      // `every` is true for an empty list, so without the length check a text that folds to
      // nothing would match every row.
      const wordsFound =
        words.length > 0 &&
        text
          .trim()
          .split(/\s+/)
          .filter((word) => fold(word) !== '')
          .every(
            (word) => fields.some((field) => field.includes(fold(word))) || inPhones(asPhone(word)),
          );
      return wordsFound || inPhones(asPhone(text.trim())) || plainSearch([row], text).length > 0;
    });

  // Names and fields that a faulty index would put under the wrong row: cases that change
  // length in lower case, units beyond the first plane, rows without a searched field, numbers.
  const NAMES = [
    'Asha Patel',
    'Rákesh Patel',
    'İsmail Khan',
    '\u212Aelvin Shah',
    '😀 Smile',
    ' Anil',
    'zeel',
    'Ωmega',
    'Bina',
  ];
  const VILLAGES = [null, '', 'Karamsad', 'İstanbul', 'Nadiad'];
  // The nine names and five villages repeat at different steps, so each pairing turns up within 45
  // rows. Being frozen, the list shares one set of rows between the tests that pass it directly.
  const list = deepFreeze(
    Array.from({ length: 640 }, (_, i): DirectoryEntry => {
      // Rows 5, 102, 199 and so on have no searched field and add nothing to the joined texts.
      // Their part ends where the previous one does, and the search has to step over them.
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
    'patel ',
    ' edison new',
    'rakesh',
    'RÁKESH 5',
    '7325550',
    '444 00',
    '(732)555',
    'kelvin 34',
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
      expect(rowsMatching(rows, text), text).toEqual(forgivingSearch(rows, text));
      const underS = rowsOfLetter(rows, 'S');
      expect(rowsMatching(underS, text), `S, ${text}`).toEqual(forgivingSearch(underS, text));
      // Searches again within a result, whose rows are no longer the table's own array. Appending
      // "1" turns "patel " into the two words "patel 1", but "edison" into the single word
      // "edison1".
      const found = rowsMatching(rows, text);
      expect(rowsMatching(found, `${text}1`)).toEqual(forgivingSearch(found, `${text}1`));
    }
  });

  it('still finds everything the text as typed finds, in stored order', () => {
    const rows = directoryRows(list);
    for (const text of TEXTS) {
      const found = new Set(rowsMatching(rows, text));
      const plain = plainSearch(rows, text);
      expect(
        plain.filter((row) => !found.has(row)),
        text,
      ).toEqual([]);
      // The keys are copied before sorting, since `sort` works in place and would make the check
      // compare an array with itself.
      const order = rowsMatching(rows, text).map((row) => row.key);
      expect(order, text).toEqual([...order].sort((a, b) => a - b));
    }
  });

  // Identity matters here as well as content: the index keeps its own array per letter and must
  // hand out a copy.
  it('gives a new list each time a letter is chosen, so that the list starts at its top again', () => {
    const rows = directoryRows(list);
    const first = rowsOfLetter(rows, 'A');
    expect(rowsOfLetter(rows, 'A')).not.toBe(first);
    expect(rowsOfLetter(rows, 'A')).toEqual(first);
  });

  it('answers the same whether its index was made ahead, in slices, or not at all', () => {
    const ahead = directoryRows([...list]);
    let slices = 0;
    // The callback alternates between yes and no, so each call indexes one slice of 100 rows. The
    // 640 rows take seven calls and ask for time 13 times, the last call ending without a second
    // question.
    while (!prepareFilters(ahead, () => slices++ % 2 === 0));
    expect(slices).toBeGreaterThan(2);
    const plain = directoryRows([...list]);
    for (const text of TEXTS) expect(rowsMatching(ahead, text)).toEqual(rowsMatching(plain, text));
    expect(rowsOfLetter(ahead, 'I')).toEqual(rowsOfLetter(plain, 'I'));
  });

  it('answers a letter tapped while its index is half made, and the same once it is done', () => {
    const half = directoryRows([...list]);
    // The callback says yes once, since `!(once = false)` clears the flag and yields true. That
    // leaves 100 rows indexed and 540 untouched.
    prepareFilters(
      half,
      (() => {
        let once = true;
        return () => (once ? !(once = false) : false);
      })(),
    );
    const plain = directoryRows([...list]);
    for (const letter of LETTERS) {
      expect(rowsOfLetter(half, letter), letter).toEqual(plainLetter(plain, letter));
    }
    // The letter taps above have already placed all rows under their letters. Finishing the search
    // index must not place them again, or each row beyond the first 100 would appear twice under
    // its letter.
    while (!prepareFilters(half, () => true));
    for (const letter of LETTERS) {
      expect(rowsOfLetter(half, letter), letter).toEqual(plainLetter(plain, letter));
    }
    for (const text of TEXTS) expect(rowsMatching(half, text)).toEqual(rowsMatching(plain, text));
  });

  describe('made while idle', () => {
    // Runs even after a failed expectation, so fake timers cannot leak into later tests.
    afterEach(() => vi.useRealTimers());

    it('is made in slices on timers where no idle callback exists, and stops when cancelled', () => {
      vi.useFakeTimers();
      const rows = directoryRows([...list]);
      prepareFiltersWhenIdle(rows);
      // With a callback that never grants time, `prepareFilters` indexes nothing and merely
      // reports whether the index is complete.
      expect(prepareFilters(rows, () => false)).toBe(false);
      // Also runs the timers that earlier slices schedule, until none is left.
      vi.runAllTimers();
      expect(prepareFilters(rows, () => false)).toBe(true);

      const cancelled = directoryRows([...list]);
      const cancel = prepareFiltersWhenIdle(cancelled);
      cancel();
      vi.runAllTimers();
      // The first slice was still waiting on its timer when it was cancelled, so the index has not
      // been completed.
      expect(prepareFilters(cancelled, () => false)).toBe(false);
    });
  });
});
