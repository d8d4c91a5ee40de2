/*
 * Pins down the text form of stored lists: what is written must read back as JSON would give it,
 * and texts already stored must stay readable. Most cases go through listToText and textToList
 * together, while fixed strings hold the format itself in place. The reader that works in steps is
 * measured against the one-step reader. The last groups cover leaving members out of entries and
 * joining a list from parts written separately.
 */
import { describe, expect, it } from 'vitest';
import {
  listPartText,
  listToText,
  textToList,
  textToListInSteps,
  withoutMembers,
} from './listForm';

const roundTrip = (value: unknown) => textToList(listToText(value));

describe('list text form', () => {
  // The second case gives the shapes ["a"], ["b","a"] and [], and the rows [0,1], [1,2,3], [0,4],
  // [2] and [1,5,6]; a shape met again reuses its index. The empty list and the lists with values
  // that are not entries take the plain JSON form instead.
  it.each([
    [
      'entries of one shape',
      [
        { a: 1, b: 'x' },
        { a: 2, b: null },
      ],
    ],
    [
      'entries of several shapes, in order',
      [{ a: 1 }, { b: 2, a: 3 }, { a: 4 }, {}, { b: 5, a: 6 }],
    ],
    ['nested values', [{ list: [1, { deep: true }], obj: { x: [] } }]],
    [
      'the same names in another order stay in that order',
      [
        { a: 1, b: 2 },
        { b: 3, a: 4 },
      ],
    ],
    ['an object of lists', { lstCountry: [{ countryid: 1 }], lstState: [] }],
    ['an empty list', []],
    ['a list that is not of entries', [1, 'two', null, [3]]],
    ['a list that mixes entries and other values', [{ a: 1 }, 2]],
    ['texts with every kind of character', [{ 'name with "quotes"': 'Ünïcødé 😀\n', '': '' }]],
  ])('keeps %s exactly as JSON would', (_name, value) => {
    const result = roundTrip(value);
    // Comparing the texts also catches a changed member order, which toEqual ignores.
    expect(JSON.stringify(result)).toBe(JSON.stringify(value));
    expect(result).toEqual(value);
  });

  // Rows are arrays, and JSON writes an undefined array item as null, so such members must be
  // dropped before the row is made or they would come back as null.
  it('leaves out undefined members, functions and symbols as JSON text does', () => {
    const value = [
      { a: 1, b: undefined, c: 3 },
      { a: undefined },
      { f: () => 1, s: Symbol('s'), d: 4 },
    ];
    expect(JSON.stringify(roundTrip(value))).toBe(JSON.stringify(value));
  });

  // Devices hold lists written by earlier versions: these texts must always read the same.
  it.each([
    [
      'R[[["a","b"],["a","c"],[]],[[0,1,"x"],[0,2,null],[1,1,3],[2]]]',
      [{ a: 1, b: 'x' }, { a: 2, b: null }, { a: 1, c: 3 }, {}],
    ],
    [
      'J{"lstCountry":[{"countryid":1}],"lstState":[]}',
      { lstCountry: [{ countryid: 1 }], lstState: [] },
    ],
    ['J[1,"two",null]', [1, 'two', null]],
  ])('reads the stored text %s', (text, value) => {
    expect(textToList(text)).toEqual(value);
  });

  it('writes the same text for the same list as it always has', () => {
    const list = [{ a: 1, b: 'x' }, { a: 2, b: null }, { a: 1, b: undefined, c: 3 }, {}];
    // The undefined b is dropped before the shape is looked up, so the third entry has the shape
    // ["a","c"], index 1.
    expect(listToText(list)).toBe('R[[["a","b"],["a","c"],[]],[[0,1,"x"],[0,2,null],[1,1,3],[2]]]');
  });

  // The row form cannot carry this name, so the writer falls back to plain JSON, where JSON.parse
  // makes it an own member.
  it('keeps a "__proto__" member as a member, not as a prototype', () => {
    const value = JSON.parse('[{"__proto__": {"polluted": true}, "a": 1}]') as object[];
    const [entry] = roundTrip(value) as Record<string, unknown>[];
    expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
    expect(Object.keys(entry!)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('writes the names of a shape once, not once per entry', () => {
    const list = Array.from({ length: 100 }, (_, i) => ({
      LongMemberName: i,
      OtherMemberName: 'v',
    }));
    expect(listToText(list).split('LongMemberName').length - 1).toBe(1);
  });

  it('refuses text of an unknown form', () => {
    expect(() => textToList('{"a":1}')).toThrow();
  });
});

describe('list text read in steps', () => {
  const long = Array.from({ length: 1_234 }, (_, i) =>
    i % 3 ? { MemberMasterId: i, FullName: `Member ${i}` } : { MemberMasterId: i, City: null },
  );

  it.each([
    ['a long list of entries', long],
    ['a list that is not of entries', [1, 'two', null]],
    ['an object of lists', { lstCountry: [{ countryid: 1 }] }],
  ])('reads %s as the one-step read does', async (_name, value) => {
    const text = listToText(value);
    await expect(textToListInSteps(text, async () => undefined)).resolves.toEqual(textToList(text));
  });

  it('pauses after the text is parsed and between a few hundred entries', async () => {
    let pauses = 0;
    await textToListInSteps(listToText(long), async () => void pauses++);
    // With 500 entries a step, 1,234 entries take one pause after parsing and one each after 500
    // and 1,000, three in all; the upper bound is 12.34.
    expect(pauses).toBeGreaterThanOrEqual(3);
    expect(pauses).toBeLessThan(long.length / 100);
  });

  it('refuses what the one-step read refuses', async () => {
    await expect(textToListInSteps('{"a":1}', async () => undefined)).rejects.toThrow();
    // The row asks for shape 3 where only shape 0 exists, so this fails while entries are being
    // made, after the first pause.
    await expect(textToListInSteps('R[[["a"]],[[3,1]]]', async () => undefined)).rejects.toThrow();
  });
});

describe('withoutMembers', () => {
  it('leaves the named members out, keeps the order of the rest and the entries without them', () => {
    const plain = { a: 1 };
    const list = [
      { a: 1, Password: 'x', b: 2 },
      plain,
      { Password: 'y' },
      'text',
      { b: 3, a: 4, Password: null },
    ];
    const result = withoutMembers(list, ['Password']);
    expect(JSON.stringify(result)).toBe('[{"a":1,"b":2},{"a":1},{},"text",{"b":3,"a":4}]');
    // An entry with nothing to leave out is passed on as the same object, not a copy.
    expect(result[1]).toBe(plain);
    expect(list[0]).toHaveProperty('Password');
  });

  // The kept names are a and b throughout, but their positions go from 1 and 2 to 0 and 2, then 0
  // and 1. Positions remembered from one entry may be reused only when the full list of names is
  // the same, as for the last two.
  it('keeps every value with its name when the named member moves from entry to entry', () => {
    const list = [
      { Password: 'x', a: 1, b: 2 },
      { a: 3, Password: 'y', b: 4 },
      { a: 5, b: 6, Password: 'z' },
      { a: 7, b: 8, Password: 'w' },
    ];
    expect(withoutMembers(list, ['Password'])).toEqual([
      { a: 1, b: 2 },
      { a: 3, b: 4 },
      { a: 5, b: 6 },
      { a: 7, b: 8 },
    ]);
  });

  it('copies a "__proto__" member as a member, never as the prototype', () => {
    const list = JSON.parse(
      '[{"__proto__": {"IsPrivate": false}, "Password": "x", "a": 1}]',
    ) as object[];
    const [entry] = withoutMembers(list, ['Password']) as Record<string, unknown>[];
    expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
    expect(Object.keys(entry!)).toEqual(['__proto__', 'a']);
    // Had the member become the prototype, IsPrivate would be found here through inheritance.
    expect(entry!.IsPrivate).toBeUndefined();
  });
});

describe('a list written in parts', () => {
  // The first and last parts are written as rows, each with shapes of its own: index 0 means ["a"]
  // in the first and ["b","a"] in the last. The middle part has values that are not entries, so it
  // is written as null followed by the values.
  const parts: unknown[][] = [
    [
      { a: 1, Password: 'x' },
      { a: 2, b: 'two' },
    ],
    [3, 'four', null],
    [{ b: 'five', a: 5 }],
  ];
  // The parts bring their own brackets and commas, so they are joined with nothing between them.
  const text = parts
    .map((part, i) => listPartText(part, ['Password'], i === 0, i === parts.length - 1))
    .join('');
  const expected = [{ a: 1 }, { a: 2, b: 'two' }, 3, 'four', null, { b: 'five', a: 5 }];

  it('reads back as the whole list, without the members left out, at once or in steps', async () => {
    expect(textToList(text)).toEqual(expected);
    expect(await textToListInSteps(text, () => Promise.resolve())).toEqual(expected);
  });
});
