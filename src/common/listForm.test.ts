import { describe, expect, it } from 'vitest';
import { listToText, textToList, withoutMembers } from './listForm';

const roundTrip = (value: unknown) => textToList(listToText(value));

describe('list text form', () => {
  it.each([
    ['entries of one shape', [{ a: 1, b: 'x' }, { a: 2, b: null }]],
    ['entries of several shapes, in order', [{ a: 1 }, { b: 2, a: 3 }, { a: 4 }, {}, { b: 5, a: 6 }]],
    ['nested values', [{ list: [1, { deep: true }], obj: { x: [] } }]],
    ['the same names in another order stay in that order', [{ a: 1, b: 2 }, { b: 3, a: 4 }]],
    ['an object of lists', { lstCountry: [{ countryid: 1 }], lstState: [] }],
    ['an empty list', []],
    ['a list that is not of entries', [1, 'two', null, [3]]],
    ['a list that mixes entries and other values', [{ a: 1 }, 2]],
    ['texts with every kind of character', [{ 'name with "quotes"': 'Ünïcødé 😀\n', '': '' }]],
  ])('keeps %s exactly as JSON would', (_name, value) => {
    const result = roundTrip(value);
    expect(JSON.stringify(result)).toBe(JSON.stringify(value));
    expect(result).toEqual(value);
  });

  it('leaves out undefined members as JSON text does', () => {
    const value = [{ a: 1, b: undefined, c: 3 }, { a: undefined }];
    expect(JSON.stringify(roundTrip(value))).toBe(JSON.stringify(value));
  });

  it('keeps a "__proto__" member as a member, not as a prototype', () => {
    // JSON.parse creates "__proto__" as an own member, where an object literal would set the
    // prototype. The writer declines rows for such a list and falls back to the JSON form.
    const value = JSON.parse('[{"__proto__": {"polluted": true}, "a": 1}]') as object[];
    const [entry] = roundTrip(value) as Record<string, unknown>[];
    expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
    expect(Object.keys(entry!)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('writes the names of a shape once, not once per entry', () => {
    const list = Array.from({ length: 100 }, (_, i) => ({ LongMemberName: i, OtherMemberName: 'v' }));
    expect(listToText(list).split('LongMemberName').length - 1).toBe(1);
  });

  it('refuses text of an unknown form', () => {
    expect(() => textToList('{"a":1}')).toThrow();
  });
});

describe('withoutMembers', () => {
  it('leaves the named members out, keeps the order of the rest and the entries without them', () => {
    const plain = { a: 1 };
    const list = [{ a: 1, Password: 'x', b: 2 }, plain, { Password: 'y' }, 'text', { b: 3, a: 4, Password: null }];
    const result = withoutMembers(list, ['Password']);
    expect(JSON.stringify(result)).toBe('[{"a":1,"b":2},{"a":1},{},"text",{"b":3,"a":4}]');
    expect(result[1]).toBe(plain);
    expect(list[0]).toHaveProperty('Password');
  });
});
