/*
 * Checks the bytes that buildPdf returns by parsing them back rather than comparing them with a
 * stored file. readObjects goes from the trailing startxref to the cross-reference table and
 * returns the object bodies by number. The structural test then follows the references through
 * that map, from page tree to page to content stream, and uses decodeTitle to read the title back.
 * The later tests look at encoding, wrapping, repeatability and the refusal of an empty document.
 */
import { describe, expect, it } from 'vitest';
import { buildPdf } from './pdf';

/** The objects of a PDF, found through its cross-reference table as a reader finds them. */
function readObjects(pdf: Buffer): Map<number, string> {
  // Latin-1 turns each byte into one character, so the byte offsets in the table work as string
  // indexes. UTF-8 would shift them after the binary header comment.
  const text = pdf.toString('latin1');
  const startxref = /startxref\n(\d+)\n%%EOF\n$/.exec(text);
  if (!startxref) throw new Error('no startxref at the end');
  const table = text.slice(Number(startxref[1]));
  const head = /^xref\n0 (\d+)\n/.exec(table);
  if (!head) throw new Error('startxref does not point at the xref table');
  const size = Number(head[1]);
  const entries = table.slice(head[0].length).split('\n').slice(0, size);
  expect(entries[0]).toBe('0000000000 65535 f ');
  expect(new RegExp(`trailer\\n<< /Size ${size} /Root 1 0 R /Info \\d+ 0 R >>`).test(table)).toBe(
    true,
  );

  const objects = new Map<number, string>();
  for (let id = 1; id < size; id++) {
    const entry = entries[id] ?? '';
    // Fixed 20-byte entries: ten digits of offset, five of generation, "n", space, newline.
    expect(entry).toMatch(/^\d{10} 00000 n $/);
    const at = Number(entry.slice(0, 10));
    const prefix = `${id} 0 obj\n`;
    // An offset wrong by a single byte fails here, as the object header must start exactly there.
    expect(text.startsWith(prefix, at)).toBe(true);
    objects.set(id, text.slice(at + prefix.length, text.indexOf('\nendobj\n', at)));
  }
  return objects;
}

function decodeTitle(info: string): string {
  const hex = /\/Title <FEFF([0-9A-F]*)>/.exec(info)?.[1] ?? '';
  // Each four hex digits are one UTF-16 unit, so "00410042" becomes "AB".
  return String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((unit) => parseInt(unit, 16)));
}

describe('buildPdf', () => {
  it.each([
    [
      'a plain title and one page',
      'Annual Report 2024.pdf',
      [['Annual Report', 'A line of text.']],
    ],
    [
      'characters that PDF strings must escape, or that the fonts lack',
      'Notes (draft) \\ “Gujarātī” 日本.pdf',
      [['Heading (1)', 'Back\\slash, ) and ( unbalanced, café, 日本'], ['Page two']],
    ],
  ])('writes a structurally valid PDF 1.4 for %s', (_case, title, pages) => {
    const pdf = buildPdf({ title, pages });
    expect(pdf.subarray(0, 9).toString('latin1')).toBe('%PDF-1.4\n');
    const objects = readObjects(pdf);

    expect(objects.get(1)).toBe('<< /Type /Catalog /Pages 2 0 R >>');
    const kids = [...(objects.get(2) ?? '').matchAll(/(\d+) 0 R/g)].map((m) => Number(m[1]));
    expect(objects.get(2)).toContain(`/Count ${pages.length}`);
    expect(kids).toHaveLength(pages.length);

    for (const kid of kids) {
      const page = objects.get(kid) ?? '';
      // The trailing space keeps "/Type /Pages" from matching.
      expect(page).toContain('/Type /Page ');
      const contents = Number(/\/Contents (\d+) 0 R/.exec(page)?.[1]);
      const stream = /^<< \/Length (\d+) >>\nstream\n([\s\S]*)\nendstream$/.exec(
        objects.get(contents) ?? '',
      );
      expect(stream).not.toBeNull();
      // /Length counts only the bytes between the two newlines that enclose the stream data.
      expect(Buffer.byteLength(stream?.[2] ?? '', 'latin1')).toBe(Number(stream?.[1]));
      // Every string literal closes: escaped parentheses never end one early.
      const unescaped = (stream?.[2] ?? '').replace(/\\[\\()]/g, '').replace(/\\[0-7]{3}/g, '');
      for (const line of unescaped.split('\n').filter((l) => l.endsWith('Tj T*'))) {
        expect(line).toMatch(/^\([^()\\]*\) Tj T\*$/);
      }
    }

    const info = [...objects.values()].find((body) => body.includes('/Title')) ?? '';
    expect(decodeTitle(info)).toBe(title);
  });

  it('sets the text of the pages in the fonts’ encoding', () => {
    const pdf = buildPdf({ title: 't', pages: [['Café (menu)', 'x – y']] }).toString('latin1');
    // é is 233, octal 351, and the parentheses are escaped.
    expect(pdf).toContain('(Caf\\351 \\(menu\\)) Tj');
    // The en dash has WinAnsi code 0x96, octal 226, not its Unicode value.
    expect(pdf).toContain('(x \\226 y) Tj');
  });

  it('wraps a long line instead of running off the page', () => {
    const pdf = buildPdf({ title: 't', pages: [['Heading', 'word '.repeat(60)]] }).toString(
      'latin1',
    );
    // Seventeen words and their spaces take 84 of the 88 characters, so 60 words give four lines.
    // With "(" and ") Tj T*" the longest is 92 characters.
    const bodyLines = pdf.split('\n').filter((line) => line.startsWith('(word'));
    expect(bodyLines.length).toBeGreaterThan(2);
    expect(bodyLines.every((line) => line.length < 100)).toBe(true);
  });

  it('gives the same bytes for the same document', () => {
    const doc = { title: 'same.pdf', pages: [['One'], ['Two']] };
    // A creation time or random identifier in the output would break this.
    expect(buildPdf(doc).equals(buildPdf(doc))).toBe(true);
  });

  it('refuses a document without pages', () => {
    expect(() => buildPdf({ title: 'empty', pages: [] })).toThrow(RangeError);
  });
});
