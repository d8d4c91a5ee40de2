/*
 * Checks the mask text built for single icons, by unwrapping and decoding it, and then the rule
 * text generated for the whole icon table.
 */
import { callOutline, peopleOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { CARD_ICONS, cardIconRules, iconMask } from './cardIcons';

/**
 * Returns the still escaped drawing from inside the CSS address, and throws with the mask in the
 * message when the wrapping differs.
 */
const addressOf = (mask: string) => {
  const match = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(mask);
  if (!match) throw new Error(`not a data address: ${mask}`);
  return match[1]!;
};

describe('a card icon as a mask', () => {
  it.each([
    ['the phone', callOutline],
    ['the family', peopleOutline],
  ])(
    'draws %s with the stroke style inside the drawing, escaped for a CSS address',
    (_name, icon) => {
      const address = addressOf(iconMask(icon));
      // A quote would end the CSS text, a "#" the address.
      expect(address).not.toMatch(/[<>#"\s]/);
      const drawing = decodeURIComponent(address);
      expect(drawing).toMatch(/^<svg[^>]*><style>[^<]*\.ionicon-stroke-width\{stroke-width:32px\}/);
      // With the added style taken out, the drawing must equal the icon set's own, character for
      // character.
      expect(drawing.replace(/<style>.*?<\/style>/, '')).toBe(
        icon.slice('data:image/svg+xml;utf8,'.length),
      );
    },
  );

  it('keeps an address of another kind as it is', () => {
    expect(iconMask('/icons/call.svg')).toBe('url("/icons/call.svg")');
  });

  it('gives every icon class one rule with its image, prefixed and not', () => {
    const rules = cardIconRules().split('\n');
    // The count together with the check per icon leaves no room for a missing or an extra rule.
    expect(rules).toHaveLength(Object.keys(CARD_ICONS).length);
    for (const [name, icon] of Object.entries(CARD_ICONS)) {
      const mask = iconMask(icon);
      expect(rules).toContain(
        `.directory-card-icon.${name}{-webkit-mask-image:${mask};mask-image:${mask}}`,
      );
    }
  });
});
