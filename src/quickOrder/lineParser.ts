/**
 * Reading a pasted or typed quick order: one article per line, as a customer writes it from a
 * supplier sheet, a spreadsheet or memory ("FART45012 10", "3 x 3760123450012",
 * "farine T65 25 kg ; 4", a GS1 code, a CSV row). Pure: no DOM, no I/O, never throws.
 *
 * Each kept line has its number in the text (blank lines count, so the number is the one the
 * customer sees in the box), the text to look up (`query`), the quantity and, for a GS1 code, the
 * GTIN of its element 01. A line that cannot be read keeps its text and says why (`problem`).
 */
import { FNC1, parseBarcode } from '../search/gs1.ts';
import { MAX_LINE_LENGTH, MAX_LINES, MAX_QUANTITY, tooManyLinesMessage } from './limits.ts';

export type LineProblem = '' | 'tooLong' | 'badQuantity';

export interface OrderLine {
  /** Line number in the text, from 1. */
  n: number;
  /** The line as written (trimmed). */
  text: string;
  query: string;
  quantity: number;
  /** GTIN of a GS1 code's element 01, else empty. */
  gtin: string;
  problem: LineProblem;
}

export type ParseOutcome = { ok: true; lines: OrderLine[] } | { ok: false; count: number; message: string };

/** Byte-order marks, zero-width and control characters (a tab is a cell separator). */
// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed here
const INVISIBLE = /[\u0000-\u0008\u000b-\u001c\u001e\u001f\u007f\u200b-\u200d\u2060\ufeff]/g;
const WIDE_SPACE = /[\u00a0\u2000-\u200a\u202f\u205f\u3000]/g;
const QUANTITY = /^\d{1,6}(?:[.,]\d+)?$/;
const TIMES = '[x×X*]';
const LEADING_TIMES = new RegExp(`^(\\d{1,6}(?:[.,]\\d+)?)\\s*${TIMES}\\s*(.+)$`, 'u');
const TRAILING_TIMES = new RegExp(`^(\\S+)(?:\\s+[xX]|\\s*[×*])\\s*(\\d{1,6}(?:[.,]\\d+)?)$`, 'u');
const TRAILING_NUMBER = /^(.*\S)\s+(\d{1,6}(?:[.,]\d+)?)$/u;
const LEADING_NUMBER = /^(\d{1,6}(?:[.,]\d+)?)\s+(\S+)$/u;
/** Cell texts of a header row ("Référence;Quantité"), accents and case folded. */
const HEADER_WORDS = new Set(['reference', 'ref', 'code', 'code article', 'ean', 'gtin', 'gencod', 'quantite', 'qte', 'qty', 'quantity', 'libelle', 'article', 'designation', 'produit']);
const NOTHING_TO_READ = /^[\s\p{P}\p{S}]*$/u;

function cleaned(line: string): string {
  return line.replace(INVISIBLE, '').replace(WIDE_SPACE, ' ').trim();
}

const folded = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();

/** The cells of a row split on `separator`, double quotes honoured ("a;b" stays one cell). */
export function splitCells(row: string, separator: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < row.length; i++) {
    const c = row[i];
    if (c === '"') {
      if (quoted && row[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else quoted = !quoted;
    } else if (c === separator && !quoted) {
      cells.push(cell.trim());
      cell = '';
    } else cell += c;
  }
  cells.push(cell.trim());
  return cells;
}

function separatorOf(line: string): string | null {
  if (line.includes('\t')) return '\t';
  if (line.includes(';')) return ';';
  // A comma splits only "code,quantity" rows: labels may hold commas, decimals too ("2,5").
  if (/^[^,\s]+\s*,\s*\d{1,6}$/.test(line) || /^\d{1,6}\s*,\s*[^,\s]+$/.test(line)) return ',';
  return null;
}

/** The parenthesised form "(01)03760…(10)LOT" as element strings, FNC1 between elements. */
function gs1ElementString(token: string): string {
  if (!token.startsWith('(')) return token;
  return token.replace(/\((\d{2,4})\)/g, (_m, ai: string, offset: number) => (offset > 0 ? FNC1 : '') + ai);
}

const looksGs1 = (token: string): boolean => /^\(\d{2,4}\)/.test(token) || token.includes(FNC1) || /^\]C1/.test(token) || /^01\d{14}\d{2,}/.test(token);

/** GTIN and count (elements 01 and 30 or 37) of a GS1 code; null when the token is not one. */
function gs1Of(token: string): { gtin: string; count: number | null } | null {
  if (!looksGs1(token)) return null;
  const outcome = parseBarcode(gs1ElementString(token));
  if (!outcome.ok) return null;
  let gtin = '';
  let count: number | null = null;
  for (const item of outcome.value.parsedCodeItems) {
    if (item.ai === '01' && typeof item.data === 'string') gtin = item.data;
    const data = String(item.data);
    if ((item.ai === '30' || item.ai === '37') && /^\d{1,8}$/.test(data)) count = Number(data);
  }
  return gtin ? { gtin, count } : null;
}

interface Reading {
  query: string;
  quantity: string | null;
}

/** "FART45012 10", "3 x 3760…", "10 FART45012", "farine T65 ; 4": what to look up and how many. */
function readPlain(line: string): Reading {
  const leading = LEADING_TIMES.exec(line);
  if (leading) return { query: leading[2].trim(), quantity: leading[1] };
  const trailing = TRAILING_TIMES.exec(line);
  if (trailing) return { query: trailing[1], quantity: trailing[2] };
  const lead = LEADING_NUMBER.exec(line);
  if (lead && !QUANTITY.test(lead[2])) return { query: lead[2], quantity: lead[1] };
  const trail = TRAILING_NUMBER.exec(line);
  if (trail) return { query: trail[1], quantity: trail[2] };
  return { query: line, quantity: null };
}

function readCells(cells: string[]): Reading | 'header' {
  const filled = cells.filter((c) => c !== '');
  let at = -1;
  for (let i = cells.length - 1; i >= 0; i--) {
    if (QUANTITY.test(cells[i])) {
      at = i;
      break;
    }
  }
  if (at < 0) {
    if (filled.length > 0 && filled.every((c) => HEADER_WORDS.has(folded(c)))) return 'header';
    return { query: filled.join(' '), quantity: null };
  }
  const rest = cells.filter((c, i) => i !== at && c !== '');
  return rest.length === 0 ? { query: cells[at], quantity: null } : { query: rest[0], quantity: cells[at] };
}

function quantityOf(text: string | null, fallback: number | null): number {
  if (text === null) return fallback ?? 1;
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

/** One line of the text, or null when there is nothing to order on it. */
export function parseLine(raw: string, n: number): OrderLine | null {
  const text = cleaned(raw);
  if (NOTHING_TO_READ.test(text)) return null;
  if (text.length > MAX_LINE_LENGTH) return { n, text, query: '', quantity: NaN, gtin: '', problem: 'tooLong' };
  // "(01) 0376… (37) 6", as printed under a GS1 barcode, read as one code.
  const written = /^\(\s*\d{2,4}\s*\)/.test(text) ? text.replace(/\s*\(\s*(\d{2,4})\s*\)\s*/g, '($1)') : text;
  const separator = separatorOf(written);
  const reading = separator === null ? readPlain(written.replace(/\s+/g, ' ')) : readCells(splitCells(written, separator));
  if (reading === 'header') return null;
  const query = reading.query.replace(/\s+/g, ' ').trim();
  if (NOTHING_TO_READ.test(query)) return null;
  const gs1 = query.includes(' ') ? null : gs1Of(query);
  const quantity = quantityOf(reading.quantity, gs1?.count ?? null);
  const problem: LineProblem = Number.isInteger(quantity) && quantity >= 1 && quantity <= MAX_QUANTITY ? '' : 'badQuantity';
  return { n, text, query, quantity, gtin: gs1?.gtin ?? '', problem };
}

/** Every line of the text that names something to order; more than `MAX_LINES` is refused whole. */
export function parseQuickOrder(text: string): ParseOutcome {
  const rows = String(text ?? '').split(/\r\n|\r|\n/);
  const lines: OrderLine[] = [];
  rows.forEach((row, i) => {
    const line = parseLine(row, i + 1);
    if (line) lines.push(line);
  });
  if (lines.length > MAX_LINES) return { ok: false, count: lines.length, message: tooManyLinesMessage(lines.length) };
  return { ok: true, lines };
}

/** Rows of a CSV or spreadsheet as lines of text, cells joined by ";" (quoted where needed). */
export function rowsToText(rows: readonly (readonly unknown[])[]): string {
  const cell = (value: unknown): string => {
    const t = value === null || value === undefined ? '' : value instanceof Date ? value.toISOString().slice(0, 10) : String(value);
    return /[;"\n\r]/.test(t) ? `"${t.replace(/[\r\n]+/g, ' ').replace(/"/g, '""')}"` : t;
  };
  return rows
    .map((row) => row.map(cell).join(';').replace(/;+$/, ''))
    .filter((row) => row.trim() !== '')
    .join('\n');
}
