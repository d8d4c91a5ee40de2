// The content lines that iCalendar (RFC 5545) and vCard (RFC 6350) files share: escaped text
// values, lines folded at 75 octets, CRLF line ends.

/** The most octets a line may hold before it is folded, its line end not counted. */
export const LINE_OCTETS = 75;

// Control characters other than the tab and the line feed: a text value may not hold them.
const CONTROL = /[^\P{Cc}\t\n]/gu;

/**
 * A text value: backslashes, semicolons and commas escaped, every line break (CRLF, CR or LF)
 * written as "\n", and control characters other than the tab dropped.
 */
export function escapeText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(CONTROL, '')
    .replace(/[\\;,]/g, (mark) => `\\${mark}`)
    .replace(/\n/g, '\\n');
}

/** The octets of one code point in UTF-8 (a lone surrogate goes out as U+FFFD, 3 octets). */
function utf8Octets(character: string): number {
  const code = character.codePointAt(0) ?? 0;
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  return code < 0x10000 ? 3 : 4;
}

/** The line folded so that no physical line passes 75 octets, never inside a character. */
export function foldLine(line: string): string {
  let folded = '';
  let octets = 0;
  for (const character of line) {
    const size = utf8Octets(character);
    if (octets + size > LINE_OCTETS) {
      // The blank that begins a continuation line counts towards its 75 octets.
      folded += '\r\n ';
      octets = 1;
    }
    folded += character;
    octets += size;
  }
  return folded;
}

/** The lines as a file: each folded, each ended by CRLF. */
export function contentLines(lines: readonly string[]): string {
  return lines.map((line) => `${foldLine(line)}\r\n`).join('');
}

/** A date's figures in the basic form "YYYYMMDD"; a year outside 0 to 9999 cannot be written. */
export function basicDate(year: number, month: number, day: number): string {
  if (!Number.isInteger(year) || year < 0 || year > 9999) {
    throw new RangeError(`The year ${year} cannot be written in a calendar file`);
  }
  const two = (value: number) => String(value).padStart(2, '0');
  return `${String(year).padStart(4, '0')}${two(month)}${two(day)}`;
}
