/*
 * Checks the initials drawn from names and numbers, then that each picture is a complete SVG that
 * shows its own detail and comes out the same for the same number.
 */
import { describe, expect, it } from 'vitest';
import { coverSvg, flyerSvg, flyerTitle, initialsOf, portraitSvg } from './svg';

describe('initialsOf', () => {
  it.each([
    ['ravi-patel', 'RP'],
    ['mary_ann_shah', 'MS'],
    ['amit', 'AM'],
    ['0', 'AA'],
    ['27', 'BB'],
  ])('gives %s the initials %s', (name, initials) => {
    // 27 is 1 × 26 + 1, so both letters are B.
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('pictures', () => {
  it.each([
    ['a flyer', flyerSvg(4), 'width="1200" height="360"'],
    ['a portrait', portraitSvg('ravi-patel'), '>RP</text>'],
    ['a cover', coverSvg(7), 'No. 7'],
  ])('draws %s as a standalone SVG', (_case, svg, detail) => {
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    expect(svg).toContain(detail);
    expect(svg).not.toContain('<script');
  });

  it('titles and colours a flyer from its number', () => {
    expect(flyerSvg(1)).toContain(flyerTitle(1));
    // The hues differ too: 204 for flyer 1 and 271 for flyer 2.
    expect(flyerSvg(1)).not.toBe(flyerSvg(2));
    expect(flyerSvg(1)).toBe(flyerSvg(1));
  });
});
