// The card icons as CSS mask images. The icon set's drawings leave their fill and stroke to the
// style sheet of its icon component; a mask shows the drawing on its own, so that style comes
// along inside the drawing.
import {
  businessOutline,
  callOutline,
  chatbubbleOutline,
  mailOutline,
  peopleOutline,
  phonePortraitOutline,
} from 'ionicons/icons';

const ICON_STYLE =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';

const SVG_PREFIX = 'data:image/svg+xml;utf8,';

/** The icon (an SVG data address of the icon set) as an address that draws on its own. */
export function iconAddress(icon: string): string {
  if (!icon.startsWith(SVG_PREFIX)) return icon;
  const svg = icon.slice(SVG_PREFIX.length).replace(/^<svg[^>]*>/, (open) => open + ICON_STYLE);
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** The icon as a CSS `url()`, for `mask-image`. */
export function iconMask(icon: string): string {
  return `url(${JSON.stringify(iconAddress(icon))})`;
}

/** The class of each card icon (beside `directory-card-icon`) and its drawing. */
export const CARD_ICONS = {
  call: callOutline,
  mobile: phonePortraitOutline,
  sms: chatbubbleOutline,
  mail: mailOutline,
  city: businessOutline,
  family: peopleOutline,
} as const;

/**
 * One rule per icon, with the address written out: a mask given through a custom property is
 * parsed again for every icon on every style pass, which costs more than the cards themselves.
 */
export function cardIconRules(): string {
  return Object.entries(CARD_ICONS)
    .map(([name, icon]) => {
      const mask = iconMask(icon);
      return `.directory-card-icon.${name}{-webkit-mask-image:${mask};mask-image:${mask}}`;
    })
    .join('\n');
}

/** The box every card icon is drawn in, the same wherever member cards are listed. */
const CARD_ICON_BOX =
  '.directory-card-icon{flex:0 0 auto;width:1rem;height:1rem;' +
  'background-color:var(--vemora-text-muted);' +
  '-webkit-mask-position:center;mask-position:center;' +
  '-webkit-mask-size:contain;mask-size:contain;' +
  '-webkit-mask-repeat:no-repeat;mask-repeat:no-repeat}';

let installed = false;

/**
 * Adds the icon rules to the document once, and has the drawings decoded already: drawing them
 * for the first time costs more than a whole card list, so it is done when this code is loaded
 * (ahead of use, while the app is idle) rather than when the list is first shown.
 */
export function installCardIcons(doc: Document | undefined = globalThis.document): void {
  if (installed || !doc) return;
  installed = true;
  const style = doc.createElement('style');
  style.dataset.cardIcons = '';
  style.textContent = `${CARD_ICON_BOX}\n${cardIconRules()}`;
  doc.head.append(style);
  for (const icon of Object.values(CARD_ICONS)) {
    const image = new Image();
    image.src = iconAddress(icon);
    image.decode().catch(() => undefined);
  }
}
