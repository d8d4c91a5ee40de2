/*
 * Builds flyers, portraits and covers as SVG text. Each picture depends only on its number or
 * name, which is turned into a base hue, so equal input gives equal markup. Titles and initials go
 * through escapeMarkup before they enter the text.
 */
import { escapeMarkup } from './escape';

// Placeholder pictures for the content that the seed data points at.

// Flyers 1 to 4 are the seed's home flyers: their pictures carry the flyers' own titles.
const FLYER_TITLES = [
  'Annual Picnic',
  'Annual Dinner',
  'Youth Sports Day',
  'Convention Registration',
  'Thank you, volunteers',
  'Scholarship Awards',
  'Winter Gala',
  'Community Cleanup',
  'Cultural Evening',
  'Senior Meet and Greet',
];

/** The title of flyer `n`; the flyer picture and the flyer page agree on it. */
export function flyerTitle(n: number): string {
  // Titles repeat every ten numbers, so flyer 12 takes entry 2, "Youth Sports Day". A number that
  // matches no entry, such as -3 or 1.5, gets the fallback.
  return FLYER_TITLES[n % FLYER_TITLES.length] ?? 'Community Event';
}

/**
 * Neighbouring numbers lie 67 degrees apart on the colour wheel, and the seed keeps the kinds of
 * picture apart: number 4 gives 45 with seed 1 but 319 with seed 3.
 */
function hue(n: number, seed: number): number {
  return (n * 67 + seed * 137) % 360;
}

export function flyerSvg(n: number): string {
  const h = hue(n, 1);
  const title = escapeMarkup(flyerTitle(n));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="360" viewBox="0 0 1200 360">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${h},70%,38%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},75%,52%)"/>
</linearGradient></defs>
<rect width="1200" height="360" fill="url(#bg)"/>
<circle cx="1040" cy="70" r="190" fill="hsl(${(h + 180) % 360},80%,70%)" fill-opacity="0.25"/>
<circle cx="140" cy="330" r="120" fill="#ffffff" fill-opacity="0.12"/>
<rect x="60" y="56" width="120" height="8" rx="4" fill="#ffffff" fill-opacity="0.8"/>
<text x="60" y="170" font-family="Helvetica, Arial, sans-serif" font-size="76" font-weight="700" fill="#ffffff">${title}</text>
<text x="60" y="236" font-family="Helvetica, Arial, sans-serif" font-size="34" fill="#ffffff" fill-opacity="0.9">Vemora of USA · Flyer ${n}</text>
<text x="60" y="300" font-family="Helvetica, Arial, sans-serif" font-size="26" fill="#ffffff" fill-opacity="0.75">All members and families welcome</text>
</svg>
`;
}

/** Two letters for a board member's portrait: from the words of a name, or spelt from a number. */
export function initialsOf(name: string): string {
  // Digits are spelt in base 26 with the lowest place first: 26 gives "AB". The second letter
  // wraps as well, so 676 is "AA" again.
  if (/^\d+$/.test(name)) {
    const n = Number(name);
    return String.fromCharCode(65 + (n % 26), 65 + (Math.floor(n / 26) % 26));
  }
  // Leading or doubled separators leave empty pieces; dropping them ensures that the first and
  // last word have a letter to give.
  const words = name.split(/[\s._-]+/).filter((word) => word.length > 0);
  const letters =
    words.length > 1
      ? `${words[0]?.[0] ?? ''}${words[words.length - 1]?.[0] ?? ''}`
      : (words[0] ?? '?').slice(0, 2);
  return letters.toUpperCase();
}

/**
 * Taking the remainder at every character keeps the number below 100003 however long the name is.
 * Order counts: "ab" gives 97 × 31 + 98 = 3105, "ba" gives 3135.
 */
function seedOf(name: string): number {
  let seed = 0;
  for (const c of name) seed = (seed * 31 + (c.codePointAt(0) ?? 0)) % 100003;
  return seed;
}

export function portraitSvg(name: string): string {
  const h = hue(seedOf(name), 2);
  // The initials are escaped after they are cut to length, since cutting escaped text could split
  // an entity.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="300" viewBox="0 0 240 300">
<rect width="240" height="300" fill="hsl(${h},35%,88%)"/>
<circle cx="120" cy="112" r="62" fill="hsl(${h},45%,52%)"/>
<path d="M20 300c8-70 52-104 100-104s92 34 100 104z" fill="hsl(${h},45%,52%)"/>
<text x="120" y="132" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="54" font-weight="700" fill="#ffffff">${escapeMarkup(initialsOf(name))}</text>
</svg>
`;
}

export function coverSvg(n: number): string {
  const h = hue(n, 3);
  // The page turns about 240,160, which is the centre of both the picture and the 180×252 sheet.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
<rect width="480" height="320" fill="hsl(${h},30%,92%)"/>
<g transform="rotate(-4 240 160)">
<rect x="150" y="34" width="180" height="252" rx="6" fill="#ffffff" stroke="hsl(${h},40%,70%)" stroke-width="2"/>
<rect x="150" y="34" width="180" height="64" rx="6" fill="hsl(${h},60%,45%)"/>
<text x="240" y="74" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="20" font-weight="700" fill="#ffffff">Connection</text>
<rect x="170" y="118" width="140" height="8" rx="4" fill="hsl(${h},20%,80%)"/>
<rect x="170" y="138" width="120" height="8" rx="4" fill="hsl(${h},20%,80%)"/>
<rect x="170" y="158" width="132" height="8" rx="4" fill="hsl(${h},20%,80%)"/>
<text x="240" y="250" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="40" font-weight="700" fill="hsl(${h},60%,40%)">No. ${n}</text>
</g>
</svg>
`;
}
