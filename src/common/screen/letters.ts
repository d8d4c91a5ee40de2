// The letter strip's letters: "#" for every entry, then A to Z.
export const ALL_LETTER = '#';
export const LETTERS: readonly string[] = Object.freeze([
  ALL_LETTER,
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
]);
