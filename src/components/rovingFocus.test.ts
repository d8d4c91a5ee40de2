import { describe, expect, it } from 'vitest';
import { rovingTarget, type RovingOptions } from './rovingFocus';

const TABS: RovingOptions = { axis: 'horizontal', wrap: true };
const LETTERS: RovingOptions = { axis: 'both', wrap: false };
const COLUMN: RovingOptions = { axis: 'vertical', wrap: false };

describe('rovingTarget', () => {
  it.each([
    // Tabs: Left and Right go round past either end; Home and End go to the ends.
    ['ArrowRight', 0, 3, TABS, 1],
    ['ArrowRight', 2, 3, TABS, 0],
    ['ArrowLeft', 0, 3, TABS, 2],
    ['ArrowLeft', 2, 3, TABS, 1],
    ['Home', 2, 3, TABS, 0],
    ['End', 0, 3, TABS, 2],
    ['ArrowRight', 0, 1, TABS, 0],
    // Letters: both pairs of arrows move, and the ends hold.
    ['ArrowDown', 0, 27, LETTERS, 1],
    ['ArrowRight', 0, 27, LETTERS, 1],
    ['ArrowUp', 5, 27, LETTERS, 4],
    ['ArrowLeft', 5, 27, LETTERS, 4],
    ['ArrowUp', 0, 27, LETTERS, 0],
    ['ArrowDown', 26, 27, LETTERS, 26],
    ['End', 3, 27, LETTERS, 26],
    // A place beyond the row (the list got shorter) counts from its nearest end.
    ['ArrowUp', 40, 27, LETTERS, 25],
    ['ArrowRight', -1, 3, TABS, 1],
  ] as const)('%s on %i of %i (%o) moves to %i', (key, index, count, options, expected) => {
    expect(rovingTarget(key, index, count, options)).toBe(expected);
  });

  it.each([
    // Keys of the other axis stay the browser's (a vertical strip's Left, a tab strip's Down).
    ['ArrowLeft', COLUMN],
    ['ArrowRight', COLUMN],
    ['ArrowUp', TABS],
    ['ArrowDown', TABS],
    ['Enter', TABS],
    [' ', LETTERS],
    ['Tab', LETTERS],
    ['PageDown', LETTERS],
  ] as const)('leaves %j alone (%o)', (key, options) => {
    expect(rovingTarget(key, 1, 3, options)).toBeUndefined();
  });

  it('moves nothing in an empty row', () => {
    expect(rovingTarget('Home', 0, 0, TABS)).toBeUndefined();
    expect(rovingTarget('ArrowRight', 0, 0, LETTERS)).toBeUndefined();
  });
});
