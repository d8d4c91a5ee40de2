// The text of the service's HTML, for places that take plain text only: a device calendar's
// notes, a one-line preview. Nothing here is ever rendered as markup, so the tags are simply
// dropped; a DOM is not needed, which keeps it usable in tests and cheap over long lists.

/** Elements whose content is no text a reader sees. */
const HIDDEN_CONTENT = /<(script|style|template|noscript|head|title)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
const COMMENT = /<!--[\s\S]*?(?:-->|$)/g;
/** Tags that begin or end a line for a reader. */
const LINE_BREAK =
  /<br\b[^>]*>|<\/?(?:p|div|ul|ol|li|h[1-6]|table|tr|blockquote|pre|section|article)\b[^>]*>/gi;
const TAG = /<\/?[a-z][^>]*>/gi;
const ENTITY = /&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,8});/gi;

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  bull: '•',
  copy: '©',
  reg: '®',
  trade: '™',
};

function decodeEntity(whole: string, name: string): string {
  if (name.startsWith('#')) {
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    // A code point that does not exist (or a surrogate half) stays as it was written.
    const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
    return valid ? String.fromCodePoint(code) : whole;
  }
  return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
}

/**
 * The text of an HTML fragment: tags dropped, block elements on lines of their own, entities
 * decoded, blanks within a line collapsed, no empty lines.
 */
export function htmlToText(html: string | null | undefined): string {
  if (typeof html !== 'string' || html === '') return '';
  const text = html
    .replace(COMMENT, '')
    .replace(HIDDEN_CONTENT, '')
    .replace(LINE_BREAK, '\n')
    .replace(TAG, '')
    .replace(ENTITY, decodeEntity);
  return text
    .split('\n')
    .map((line) => line.replace(/[^\S\n]+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** The text of an HTML fragment on one line, for a preview. */
export function htmlToLine(html: string | null | undefined): string {
  return htmlToText(html).replace(/\s+/g, ' ');
}
