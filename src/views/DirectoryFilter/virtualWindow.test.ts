import { describe, expect, it } from 'vitest';
import { rowWindow } from './virtualWindow';

describe('the drawn rows of a long list', () => {
  const base = { rowHeight: 100, rowCount: 10_000, overscan: 2, viewportHeight: 450 };

  it.each([
    ['at the top', { scrollTop: 0 }, { start: 0, end: 7 }],
    ['scrolled into the middle', { scrollTop: 5_050 }, { start: 48, end: 57 }],
    ['at the bottom', { scrollTop: 999_550 }, { start: 9_993, end: 10_000 }],
    ['scrolled past the end (bounce)', { scrollTop: 2_000_000 }, { start: 9_997, end: 10_000 }],
    ['scrolled above the top (bounce)', { scrollTop: -80 }, { start: 0, end: 7 }],
    ['before the view is measured', { viewportHeight: 0 }, { start: 0, end: 3 }],
    ['of an empty list', { rowCount: 0 }, { start: 0, end: 0 }],
    ['of a list shorter than the view', { rowCount: 3 }, { start: 0, end: 3 }],
  ])('covers the view %s', (_case, change, expected) => {
    expect(rowWindow({ ...base, scrollTop: 0, ...change })).toEqual(expected);
  });
});
