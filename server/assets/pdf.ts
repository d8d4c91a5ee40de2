// A minimal PDF 1.4 writer: text pages in the standard Helvetica fonts.

export interface PdfDocument {
  /** Shown by viewers as the document title; any Unicode text. */
  title: string;
  /** One entry per page; the first line of a page is set as its heading. */
  pages: string[][];
}

const PAGE_WIDTH = 612; // US Letter, in points
const PAGE_HEIGHT = 792;
const MARGIN = 72;
const HEADING_SIZE = 20;
const BODY_SIZE = 11;
const BODY_CHARS_PER_LINE = 88;
const HEADING_CHARS_PER_LINE = 44;

// WinAnsi codes of the common characters beyond Latin-1.
const WIN_ANSI_EXTRA: Record<string, number> = {
  '€': 0x80,
  '…': 0x85,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
};

/** A literal string in the fonts' WinAnsi encoding; characters it lacks become "?". */
function pdfText(text: string): string {
  let out = '(';
  for (const c of text) {
    const code = c.codePointAt(0) ?? 63;
    if (c === '(' || c === ')' || c === '\\') out += `\\${c}`;
    else if (code >= 32 && code <= 126) out += c;
    else {
      const byte = WIN_ANSI_EXTRA[c] ?? (code >= 160 && code <= 255 ? code : 63);
      out += byte === 63 ? '?' : `\\${byte.toString(8).padStart(3, '0')}`;
    }
  }
  return `${out})`;
}

/** A Unicode text string (UTF-16 with byte-order mark), as the document information wants. */
function pdfUnicode(text: string): string {
  let hex = '<FEFF';
  for (let i = 0; i < text.length; i++)
    hex += text.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0');
  return `${hex}>`;
}

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter((w) => w.length > 0)) {
    for (let rest = word; rest.length > 0;) {
      const room = line === '' ? width : width - line.length - 1;
      if (rest.length <= room) {
        line = line === '' ? rest : `${line} ${rest}`;
        rest = '';
      } else if (line !== '') {
        lines.push(line);
        line = '';
      } else {
        lines.push(rest.slice(0, width));
        rest = rest.slice(width);
      }
    }
  }
  if (line !== '') lines.push(line);
  return lines.length > 0 ? lines : [''];
}

function pageContent(lines: string[]): string {
  const [heading = '', ...body] = lines;
  const ops = [
    'BT',
    `/F2 ${HEADING_SIZE} Tf`,
    `${HEADING_SIZE * 1.3} TL`,
    `${MARGIN} ${PAGE_HEIGHT - MARGIN} Td`,
  ];
  for (const part of wrap(heading, HEADING_CHARS_PER_LINE)) ops.push(`${pdfText(part)} Tj T*`);
  ops.push(`/F1 ${BODY_SIZE} Tf`, `${BODY_SIZE * 1.5} TL`, 'T*');
  for (const paragraph of body) {
    for (const part of wrap(paragraph, BODY_CHARS_PER_LINE)) ops.push(`${pdfText(part)} Tj T*`);
  }
  ops.push('ET');
  return ops.join('\n');
}

/** Writes the document; the same input always gives the same bytes. */
export function buildPdf(doc: PdfDocument): Buffer {
  if (doc.pages.length === 0) throw new RangeError('a document needs at least one page');
  // Objects: 1 catalog, 2 page tree, 3 and 4 fonts, 5 information, then a page and its content per page.
  const pageIds = doc.pages.map((_, i) => 6 + i * 2);
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Title ${pdfUnicode(doc.title)} /Producer (Vemora stand-in service) >>`,
  ];
  for (const [i, lines] of doc.pages.entries()) {
    const content = pageContent(lines);
    const contentId = (pageIds[i] ?? 0) + 1;
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${contentId} 0 R >>`,
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    );
  }

  // A binary comment after the header tells transfer tools that the file is not text.
  let out = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  for (const [i, body] of objects.entries()) {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  }
  const xrefOffset = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
