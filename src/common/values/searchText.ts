// The forgiving reading of a typed search: case and accents folded away, blanks at the ends
// ignored, several words each looked for on its own, and a phone number found by its digits
// whatever punctuation either side writes it with.

const MARKS = /\p{M}+/gu;
// Printable ASCII and line ends hold no mark: folding them is lower-casing alone.
const NOT_PLAIN = /[^ -~\t\n\r]/;
const BLANKS = /\s+/;
const NOT_DIGIT = /\D+/g;
// What a typed phone number may hold besides its digits.
const PHONE_LIKE = /^[\d\s()+\-./]+$/;

/**
 * Fewer digits than this are not looked for among the phones' digits: a lone digit would
 * otherwise find nearly every phone.
 */
export const MIN_PHONE_DIGITS = 3;

/** The text in lower case, without accents or other combining marks. */
export function foldText(text: string): string {
  if (!NOT_PLAIN.test(text)) return text.toLowerCase();
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/** The digits of a text, in order. */
export function digitsOf(text: string): string {
  return text.replace(NOT_DIGIT, '');
}

/** The digits to look for among the phones' digits, or undefined when the text is no number. */
function phoneDigitsOf(text: string): string | undefined {
  if (!PHONE_LIKE.test(text)) return undefined;
  const digits = digitsOf(text);
  return digits.length >= MIN_PHONE_DIGITS ? digits : undefined;
}

/** One word of a search: folded, and its digits when it reads as a phone number. */
export interface SearchWord {
  readonly folded: string;
  readonly digits: string | undefined;
}

/** A search text read the forgiving way. */
export interface SearchQuery {
  /** Each must occur in a field; none for a text of blanks only. */
  readonly words: readonly SearchWord[];
  /** The whole text's digits when it reads as one phone number written with blanks. */
  readonly digits: string | undefined;
}

export function readSearch(text: string): SearchQuery {
  const trimmed = text.trim();
  const words: SearchWord[] = [];
  if (trimmed !== '') {
    for (const word of trimmed.split(BLANKS)) {
      const folded = foldText(word);
      // A word of combining marks only folds to nothing and would find everyone.
      if (folded !== '') words.push({ folded, digits: phoneDigitsOf(word) });
    }
  }
  return { words, digits: words.length > 1 ? phoneDigitsOf(trimmed) : undefined };
}

/**
 * The forgiving test on one record: `folded` are its searched fields folded, `phoneDigits` the
 * digits of each of its phones.
 */
export function queryMatches(
  query: SearchQuery,
  folded: readonly string[],
  phoneDigits: readonly string[],
): boolean {
  if (query.digits !== undefined && phoneDigits.some((phone) => phone.includes(query.digits!))) {
    return true;
  }
  if (query.words.length === 0) return false;
  return query.words.every(
    (word) =>
      folded.some((field) => field.includes(word.folded)) ||
      (word.digits !== undefined && phoneDigits.some((phone) => phone.includes(word.digits!))),
  );
}
