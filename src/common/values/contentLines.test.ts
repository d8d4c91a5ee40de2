/*
 * Pins the exact text that goes into calendar and contact files: escaped values, folded lines,
 * CRLF ends and eight-figure dates. Folding is measured in UTF-8 octets through a small encoder
 * helper, because string length counts UTF-16 units. The cases are independent and share no state.
 */
import { describe, expect, it } from 'vitest';
import { basicDate, contentLines, escapeText, foldLine } from './contentLines';

const octets = (text: string) => new TextEncoder().encode(text);

describe('text values', () => {
  // Backslashes must be escaped before line feeds become "\n", or the backslash of that new "\n"
  // would be doubled.
  it.each([
    ['a comma, a semicolon; a backslash \\', 'a comma\\, a semicolon\\; a backslash \\\\'],
    ['LF\nCRLF\r\nCR\rend', 'LF\\nCRLF\\nCR\\nend'],
    ['a tab\tstays', 'a tab\tstays'],
    ['bell\u0007, escape\u001b and delete\u007f go', 'bell\\, escape and delete go'],
    ['"quotes" and colons: kept', '"quotes" and colons: kept'],
    ['', ''],
  ])('%j is written %j', (text, written) => {
    expect(escapeText(text)).toBe(written);
  });
});

describe('folding', () => {
  // The prefix takes 12 octets, so 31 two-octet letters reach 74 and the next one has to start a
  // new line.
  it.each([
    ['plain letters', 'x'.repeat(200)],
    ['two-octet letters', 'é'.repeat(120)],
    ['three-octet signs', '€'.repeat(90)],
    ['four-octet pictures after one letter', `a${'😀'.repeat(60)}`],
    ['a mix that lands on every boundary', 'aé€😀'.repeat(40)],
  ])('keeps every line of %s within 75 octets, never cutting a character', (_name, text) => {
    const line = `DESCRIPTION:${text}`;
    const lines = foldLine(line).split('\r\n');
    for (const [index, physical] of lines.entries()) {
      expect(octets(physical).length).toBeLessThanOrEqual(75);
      // No text in the table holds a blank, so a second one here would mean that folding added too
      // much.
      if (index > 0) expect(physical).toMatch(/^ [^ ]/);
      // A cut inside a character would leave bytes that are no UTF-8 of their own.
      expect(() =>
        new TextDecoder('utf-8', { fatal: true }).decode(octets(physical)),
      ).not.toThrow();
    }
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.map((part, index) => (index > 0 ? part.slice(1) : part)).join('')).toBe(line);
  });

  it('leaves a line of exactly 75 octets whole and folds one of 76', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
  });

  it('ends every line, the last one too, with CRLF', () => {
    expect(contentLines(['BEGIN:X', 'END:X'])).toBe('BEGIN:X\r\nEND:X\r\n');
  });
});

describe('dates in the basic form', () => {
  it.each([
    [[2026, 11, 8], '20261108'],
    [[987, 1, 2], '09870102'],
  ] as const)('writes %j as %s', ([year, month, day], written) => {
    expect(basicDate(year, month, day)).toBe(written);
  });

  // NaN would pass both range comparisons, so it is the integer check that refuses it.
  it.each([10_000, -1, Number.NaN])('refuses the year %s, which has no four figures', (year) => {
    expect(() => basicDate(year, 1, 1)).toThrow(RangeError);
  });
});
