/**
 * Small single-page PDF documents written by code (the shop's legal documents in the demo): one
 * A4 page of Helvetica text, with a correct cross-reference table so that any viewer opens it.
 */

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const BODY_SIZE = 11;
const LINE_HEIGHT = 15;
// Helvetica at 11 pt averages about 5.3 pt a character; 90 characters fill the text width.
const LINE_CHARS = 90;

// Characters of French text that WinAnsi places outside Latin-1.
const WIN_ANSI: Record<string, number> = { '€': 0x80, '‘': 0x91, '’': 0x92, '“': 0x93, '”': 0x94, '–': 0x96, '—': 0x97, 'œ': 0x9c, 'Œ': 0x8c };

/** A text as a PDF literal string in WinAnsi bytes, with its special characters escaped. */
function literal(text: string): string {
  const latin1 = [...text]
    .map((ch) => (ch.charCodeAt(0) <= 0xff ? ch : String.fromCharCode(WIN_ANSI[ch] ?? 0x3f)))
    .join('');
  return `(${latin1.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

function wrap(paragraph: string): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of paragraph.split(/\s+/).filter(Boolean)) {
    if (line !== '' && line.length + 1 + word.length > LINE_CHARS) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

function contentStream(title: string, paragraphs: string[]): string {
  const ops = ['BT', `/F2 18 Tf ${MARGIN} ${PAGE_HEIGHT - MARGIN - 18} Td ${literal(title)} Tj`, `/F1 ${BODY_SIZE} Tf ${LINE_HEIGHT} TL`, '0 -14 Td'];
  for (const paragraph of paragraphs) {
    ops.push('T*');
    for (const line of wrap(paragraph)) ops.push(`${literal(line)} '`);
  }
  ops.push('ET');
  return ops.join('\n');
}

/** The bytes of a one-page PDF document showing `title` and `paragraphs`. */
export function makeTextPdf(title: string, paragraphs: string[]): Buffer {
  const stream = contentStream(title, paragraphs);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    `<< /Title ${literal(title)} /Producer (Tarvelle demo shop) >>`,
  ];
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
