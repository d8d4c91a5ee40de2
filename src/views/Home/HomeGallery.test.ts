/*
 * Checks the gallery's position arithmetic and its movement with plain numbers, without a track or
 * component. The first two groups call the pure functions on tables of cases. The last one plays
 * both sides of the gallery: calls that start a move and the scroll reports a track would send
 * back. Order matters there, because a report counts differently while a move is still heading
 * somewhere.
 */
import { describe, expect, it } from 'vitest';
import {
  createFlyerGallery,
  flyerAtScroll,
  galleryPosition,
  type FlyerGallery,
} from './HomeGallery';

describe('galleryPosition', () => {
  it.each([
    ['one flyer has no controls', 0, 1, { index: 0, text: '1 of 1', hasControls: false }],
    ['the first has no previous', 0, 4, { index: 0, hasPrevious: false, hasNext: true }],
    ['a middle one has both', 1, 4, { index: 1, text: '2 of 4', hasPrevious: true, hasNext: true }],
    ['the last has no next', 3, 4, { index: 3, hasPrevious: true, hasNext: false }],
    ['a place past the end is the last', 7, 4, { index: 3, text: '4 of 4', hasNext: false }],
    ['a place before the start is the first', -2, 4, { index: 0, hasPrevious: false }],
    ['eight flyers still have dots', 0, 8, { hasControls: true, hasDots: true }],
    ['nine flyers are counted in words', 4, 9, { text: '5 of 9', hasDots: false }],
  ])('%s', (_case, index, count, expected) => {
    expect(galleryPosition(index, count)).toMatchObject(expected);
  });
});

describe('flyerAtScroll', () => {
  it.each([
    ['at rest on the first', 0, 0],
    ['short of half way', 194, 0],
    ['past half way', 196, 1],
    ['a fraction short of a flyer', 389.5, 1],
    ['on the last', 1170, 3],
    ['pulled past the end', 1300, 3],
    ['pulled before the start', -40, 0],
  ])('%s of four flyers 390 px wide', (_case, scrollLeft, expected) => {
    // At 390 px the change falls at 195: 194 / 390 rounds to 0 and 196 / 390 to 1. For -40 the
    // rounding gives -0, which `toBe` tells apart from 0; the clamp's `Math.max` with 0 turns it
    // into plain 0.
    expect(flyerAtScroll(scrollLeft, 390, 4)).toBe(expected);
  });

  it('takes the first while the track has no width yet', () => {
    // Without the width guard 500 / 0 would be Infinity, which the clamp turns into the last
    // flyer, 3.
    expect(flyerAtScroll(500, 0, 4)).toBe(0);
  });
});

describe('the gallery moving', () => {
  // The count sits in an object that the gallery reads through a function, so a test can change it
  // after creation.
  function gallery(count = 4) {
    const flyers = { count };
    return { flyers, gallery: createFlyerGallery(() => flyers.count) };
  }

  it('shows a chosen flyer at once and not the ones the track passes on its way', () => {
    const { gallery: g } = gallery();
    expect(g.moveTo(3)).toBe(3);
    g.scrolled(1);
    g.scrolled(2);
    expect(g.position().index).toBe(3);
    g.scrolled(3);
    // Arrived: the member's swipe back is followed again.
    g.scrolled(2);
    expect(g.position().index).toBe(2);
  });

  it('adds up quick presses made while the track is still moving', () => {
    const { gallery: g } = gallery();
    expect(g.step(1)).toBe(1);
    g.scrolled(0);
    // Counts from the flyer headed for, 1, not from the 0 just reported; otherwise two quick
    // presses would move only one flyer.
    expect(g.step(1)).toBe(2);
    g.scrolled(1);
    expect(g.position().index).toBe(2);
  });

  it.each<[string, (g: FlyerGallery) => void]>([
    [
      'the member taking the track',
      (g) => {
        g.taken();
        g.scrolled(1);
      },
    ],
    ['the track coming to rest short of it', (g) => g.settled(1)],
  ])('follows the track again after %s interrupts a move', (_case, interrupt) => {
    const { gallery: g } = gallery();
    g.moveTo(3);
    interrupt(g);
    expect(g.position().index).toBe(1);
    g.scrolled(0);
    expect(g.position().index).toBe(0);
  });

  it('stays at the ends and at the flyer on show, with nothing to scroll', () => {
    const { gallery: g } = gallery();
    expect(g.step(-1)).toBeUndefined();
    expect(g.moveTo(0)).toBeUndefined();
    g.moveTo(3);
    // The arrival has to be reported first: with the move still open, `step(1)` would return 3
    // again instead of undefined.
    g.scrolled(3);
    expect(g.step(1)).toBeUndefined();
    expect(g.position().index).toBe(3);
  });

  it('comes back within the flyers when a later showing has fewer', () => {
    const { flyers, gallery: g } = gallery();
    g.moveTo(3);
    g.settled(3);
    flyers.count = 2;
    // The stored index is still 3 and is clamped to 1 on reading, so the step back below starts
    // from 1 and gives 0.
    expect(g.position()).toMatchObject({ index: 1, text: '2 of 2', hasNext: false });
    expect(g.step(-1)).toBe(0);
  });
});
