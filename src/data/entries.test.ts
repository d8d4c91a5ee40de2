/*
 * Tables of inputs and expected answers for three readings of loosely typed values: id equality,
 * the marital status word and the whole number. The rows mark where a number and its text count as
 * alike and where they do not.
 */
import { describe, expect, it } from 'vitest';
import { childMaritalStatusText, readWholeNumber, sameId } from './entries';
import type { JsonValue } from './record';

describe('sameId', () => {
  it.each<[JsonValue | undefined, JsonValue | undefined, boolean]>([
    [12, '12', true],
    ['12', 12, true],
    [12, 12, true],
    ['12', '12', true],
    [0, '0', true],
    [12, 13, false],
    ['12', '13', false],
    [12, '12.0', false],
    [12, '012', false],
    [12, ' 12', false],
    [12, '12 ', false],
    [null, null, false],
    [undefined, undefined, false],
    ['', '', false],
    [0, '', false],
    [0, null, false],
    [1, true, false],
    [Number.NaN, Number.NaN, false],
    [[12], 12, false],
  ])('compares %j with %j as %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
    // Equality must not depend on which side holds the number and which the text.
    expect(sameId(b, a)).toBe(expected);
  });
});

describe('childMaritalStatusText', () => {
  // "constructor" gives no word because the codes sit in a Map; a lookup in a plain object would
  // find the inherited member.
  it.each<[JsonValue | undefined, string]>([
    [1, 'Single'],
    ['1', 'Single'],
    [2, 'Married'],
    ['2', 'Married'],
    [3, 'Divorce'],
    ['3', 'Divorce'],
    [4, ''],
    [0, ''],
    ['Married', ''],
    ['constructor', ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('shows %j as %j', (value, expected) => {
    expect(childMaritalStatusText(value)).toBe(expected);
  });
});

describe('readWholeNumber', () => {
  it.each<[JsonValue | undefined, number | null]>([
    [7, 7],
    ['7', 7],
    ['  42', 42],
    ['\t42', 42],
    ['+5', 5],
    ['-5', -5],
    ['-0', 0],
    ['12abc', 12],
    ['12.9', 12],
    [12.9, 12],
    ['007', 7],
    ['- 5', null],
    ['abc', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    [true, null],
    [Number.NaN, null],
    [[3], null],
  ])('reads %j as %j', (value, expected) => {
    // toBe tells 0 from -0, so the "-0" row fails if the sign is ever applied to zero.
    expect(readWholeNumber(value)).toBe(expected);
  });
});
