/**
 * GS1 element-string parser: cuts a scanned text into its Application Identifier elements so that
 * the server can recognise trade items, weights and dates. It checks no check digit and no data
 * content beyond what each element's reading needs. Pure: no DOM, no I/O, never throws.
 */

export interface ParsedCodeItem {
  /** The AI as text, with its decimals digit (310n…) or processor digit (703s) where it has one. */
  ai: string;
  dataTitle: string;
  data: string | number | Date;
  /** UN/ECE Rec. 20 unit, ISO 4217 currency or ISO 3166 country code, or empty. */
  unit: string;
}

export interface BarcodeParse {
  codeName: string;
  parsedCodeItems: ParsedCodeItem[];
}

export type Gs1Message =
  | `invalid AI after '${string}'`
  | 'no valid AI'
  | 'invalid year in date'
  | 'invalid month in date'
  | 'invalid day in date'
  | 'invalid number';

export type BarcodeOutcome = { ok: true; value: BarcodeParse } | { ok: false; message: Gs1Message };

/** The group separator that stands for FNC1 in a scanned text. */
export const FNC1 = '\u001d';

const SYMBOLOGIES: Readonly<Record<string, string>> = {
  ']C1': 'GS1-128',
  ']e0': 'GS1 DataBar',
  ']e1': 'GS1 Composite',
  ']e2': 'GS1 Composite',
  ']d2': 'GS1 DataMatrix',
  ']Q3': 'GS1 QR Code',
};

type AiKind =
  | { kind: 'fixed'; length: number }
  | { kind: 'variable' }
  | { kind: 'date' }
  | { kind: 'measure'; unit: string }
  | { kind: 'variableMeasure' }
  | { kind: 'amount' }
  | { kind: 'country' };

type AiDefinition = AiKind & { title: string };

/** Known AIs by their identifying digits; measures (and 703) take one more digit after these. */
const AI_TABLE = new Map<string, AiDefinition>();

function define(ais: readonly string[], title: string, kind: AiKind): void {
  for (const ai of ais) AI_TABLE.set(ai, { ...kind, title });
}

const fixed = (length: number): AiKind => ({ kind: 'fixed', length });
const variable: AiKind = { kind: 'variable' };

define(['00'], 'SSCC', fixed(18));
define(['01'], 'GTIN', fixed(14));
define(['02'], 'CONTENT', fixed(14));
define(['20'], 'VARIANT', fixed(2));
define(['410'], 'SHIP TO LOC', fixed(13));
define(['411'], 'BILL TO', fixed(13));
define(['412'], 'PURCHASE FROM', fixed(13));
define(['413'], 'SHIP FOR LOC', fixed(13));
define(['422'], 'ORIGIN', fixed(3));
define(['424'], 'COUNTRY - PROCESS.', fixed(3));
define(['425'], 'COUNTRY - DISASSEMBLY', fixed(3));
define(['426'], 'COUNTRY – FULL PROCESS', fixed(3));

define(['11'], 'PROD DATE', { kind: 'date' });
define(['12'], 'DUE DATE', { kind: 'date' });
define(['13'], 'PACK DATE', { kind: 'date' });
define(['15'], 'BEST BEFORE or BEST BY', { kind: 'date' });
define(['16'], 'SELL BY', { kind: 'date' });
define(['17'], 'USE BY OR EXPIRY', { kind: 'date' });

const VARIABLE_TEXTS: ReadonlyArray<readonly [string, string]> = [
  ['10', 'BATCH/LOT'], ['21', 'SERIAL'], ['240', 'ADDITIONAL ID'], ['241', 'CUST. PART NO.'],
  ['242', 'MTO VARIANT'], ['243', 'PCN'], ['250', 'SECONDARY SERIAL'], ['251', 'REF. TO SOURCE'],
  ['253', 'GDTI'], ['254', 'GLN EXTENSION COMPONENT'], ['255', 'GCN'], ['30', 'VAR. COUNT'],
  ['37', 'COUNT'], ['400', 'ORDER NUMBER'], ['401', 'GINC'], ['402', 'GSIN'], ['403', 'ROUTE'],
  ['420', 'SHIP TO POST'], ['423', 'COUNTRY - INITIAL PROCESS.'], ['427', 'ORIGIN SUBDIVISION'],
  ['7001', 'NSN'], ['7002', 'MEAT CUT'], ['7003', 'EXPIRY TIME'], ['7004', 'ACTIVE POTENCY'],
  ['710', 'NHRN PZN'], ['711', 'NHRN CIP'], ['712', 'NHRN CN'], ['713', 'NHRN DRN'],
  ['8001', 'DIMENSIONS'], ['8002', 'CMT No'], ['8003', 'GRAI'], ['8004', 'GIAI'],
  ['8005', 'PRICE PER UNIT'], ['8006', 'GCTIN'], ['8007', 'IBAN'], ['8008', 'PROD TIME'],
  ['8010', 'CPID'], ['8011', 'CPID SERIAL'], ['8017', 'GSRN - PROVIDER'], ['8018', 'GSRN - RECIPIENT'],
  ['8019', 'SRIN'], ['8020', 'REF No'], ['8100', '-'], ['8101', '-'], ['8102', '-'], ['8110', '-'],
  ['8200', 'PRODUCT URL'],
];
for (const [ai, title] of VARIABLE_TEXTS) define([ai], title, variable);
define(['90', '91', '92', '93', '94', '95', '96', '97', '98', '99'], 'INTERNAL', variable);

/** Fixed-length measures: the series (first three digits) from its start, each [title, unit]. */
const MEASURE_SERIES: ReadonlyArray<readonly [number, ReadonlyArray<readonly [string, string]>]> = [
  [310, [['NET WEIGHT (kg)', 'KGM'], ['LENGTH (m)', 'MTR'], ['WIDTH (m)', 'MTR'], ['HEIGHT (m)', 'MTR'],
    ['AREA (m2)', 'MTK'], ['NET VOLUME (l)', 'LTR'], ['NET VOLUME (m3)', 'MTQ']]],
  [320, [['NET WEIGHT (lb)', 'LBR'], ['LENGTH (i)', 'INH'], ['LENGTH (f)', 'FOT'], ['LENGTH (y)', 'YRD'],
    ['WIDTH (i)', 'INH'], ['WIDTH (f)', 'FOT'], ['WIDTH (y)', 'YRD'], ['HEIGHT (i)', 'INH'],
    ['HEIGHT (f)', 'FOT'], ['HEIGHT (y)', 'YRD']]],
  [330, [['GROSS WEIGHT (kg)', 'KGM'], ['LENGTH (m), log', 'MTR'], ['WIDTH (m), log', 'MTR'],
    ['HEIGHT (m), log', 'MTR'], ['AREA (m2), log', 'MTK'], ['VOLUME (l), log', 'LTR'],
    ['VOLUME (m3), log', 'MTQ'], ['KG PER m²', '28']]],
  [340, [['GROSS WEIGHT (lb)', 'LBR'], ['LENGTH (i), log', 'INH'], ['LENGTH (f), log', 'FOT'],
    ['LENGTH (y), log', 'YRD'], ['WIDTH (i), log', 'INH'], ['WIDTH (f), log', 'FOT'],
    ['WIDTH (y), log', 'YRD'], ['HEIGHT (i), log', 'INH'], ['HEIGHT (f), log', 'FOT'],
    ['HEIGHT (y), log', 'YRD']]],
  [350, [['AREA (i2)', 'INK'], ['AREA (f2)', 'FTK'], ['AREA (y2)', 'YDK'], ['AREA (i2), log', 'INK'],
    ['AREA (f2), log', 'FTK'], ['AREA (y2), log', 'YDK'], ['NET WEIGHT (t)', 'APZ'],
    ['NET VOLUME (oz)', 'ONZ']]],
  [360, [['NET VOLUME (q)', 'QT'], ['NET VOLUME (g)', 'GLL'], ['VOLUME (q), log', 'QT'],
    ['VOLUME (g), log', 'GLL'], ['VOLUME (i3)', 'INQ'], ['VOLUME (f3)', 'FTQ'], ['VOLUME (y3)', 'YDQ'],
    ['VOLUME (i3), log', 'INQ'], ['VOLUME (f3), log', 'FTQ'], ['VOLUME (y3), log', 'YDQ']]],
];
for (const [start, entries] of MEASURE_SERIES) {
  entries.forEach(([title, unit], i) => define([String(start + i)], title, { kind: 'measure', unit }));
}

define(['390'], 'AMOUNT', { kind: 'variableMeasure' });
define(['392'], 'PRICE', { kind: 'variableMeasure' });
define(['391'], 'AMOUNT', { kind: 'amount' });
define(['393'], 'PRICE', { kind: 'amount' });
define(['421'], 'SHIP TO POST', { kind: 'country' });
define(['703'], 'PROCESSOR # ', { kind: 'country' });

/** AIs read with one more digit after their identifying digits (decimals, or the processor number). */
function takesExtraDigit(ai: string, def: AiDefinition): boolean {
  return def.kind === 'measure' || def.kind === 'variableMeasure' || def.kind === 'amount' || ai === '703';
}

/** The AIs as a tree by digit: a node is a known AI, or a prefix that reading may go on from. */
interface AiNode {
  def?: AiDefinition;
  next: Array<AiNode | undefined>;
}

const AI_TREE: AiNode = { next: [] };
for (const [ai, def] of AI_TABLE) {
  let node = AI_TREE;
  for (const digit of ai) {
    const d = Number(digit);
    node = node.next[d] ??= { next: [] };
  }
  node.def = def;
}

class Gs1Failure {
  constructor(readonly message: Gs1Message) {}
}

function fail(message: Gs1Message): never {
  throw new Gs1Failure(message);
}

function isDigits(text: string): boolean {
  if (text === '') return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** Digits read as a number with a decimal point before the last `decimals` of them. */
function readDecimal(digits: string, decimals: number): number {
  if (!isDigits(digits)) fail('invalid number');
  if (decimals === 0) return Number(digits);
  const padded = digits.padStart(decimals + 1, '0');
  const cut = padded.length - decimals;
  // Parsing the decimal text (not dividing) gives the double nearest to the written value.
  return Number(`${padded.slice(0, cut)}.${padded.slice(cut)}`);
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** YYMMDD: years above 50 are 19YY; day 00 is the month's last day; local midnight. */
function readDate(text: string): Date {
  const yy = text.slice(0, 2);
  const mm = text.slice(2, 4);
  const dd = text.slice(4, 6);
  if (yy.length !== 2 || !isDigits(yy)) fail('invalid year in date');
  if (mm.length !== 2 || !isDigits(mm)) fail('invalid month in date');
  if (dd.length !== 2 || !isDigits(dd)) fail('invalid day in date');
  const y = Number(yy);
  const year = y > 50 ? 1900 + y : 2000 + y;
  const month = Number(mm);
  if (month < 1 || month > 12) fail('invalid month in date');
  const last = daysInMonth(year, month);
  const day = Number(dd) === 0 ? last : Number(dd);
  if (day > last) fail('invalid day in date');
  return new Date(year, month - 1, day);
}

/** The AI at `pos`, by its first, second and, where needed, third and fourth digit. */
function identify(text: string, pos: number): { ai: string; def: AiDefinition } {
  let node = AI_TREE;
  for (let i = pos; i < pos + 4; i++) {
    const digit = text.charCodeAt(i) - 48;
    const next = digit >= 0 && digit <= 9 ? node.next[digit] : undefined;
    if (next === undefined) return i === pos ? fail('no valid AI') : fail(`invalid AI after '${text.slice(pos, i)}'`);
    if (next.def) return { ai: text.slice(pos, i + 1), def: next.def };
    node = next;
  }
  // Not reached: no AI is longer than four digits, so the fourth one always decides above.
  return fail(`invalid AI after '${text.slice(pos, pos + 4)}'`);
}

/** Reads the element whose AI starts at `pos`; gives it and where the rest starts. */
function readElement(text: string, pos: number): { item: ParsedCodeItem; end: number } {
  const { ai: base, def } = identify(text, pos);
  let at = pos + base.length;
  let ai = base;
  let extra = 0;
  if (takesExtraDigit(base, def)) {
    const digit = text[at] ?? '';
    if (!isDigits(digit)) {
      return base === '703' ? fail(`invalid AI after '${base}'`) : fail('invalid number');
    }
    ai = base + digit;
    extra = Number(digit);
    at += 1;
  }
  let data: ParsedCodeItem['data'];
  let unit = '';
  let end: number;
  if (def.kind === 'fixed') {
    data = text.slice(at, at + def.length);
    end = Math.min(at + def.length, text.length);
  } else if (def.kind === 'date') {
    data = readDate(text.slice(at, at + 6));
    end = at + 6;
  } else if (def.kind === 'measure') {
    const digits = text.slice(at, at + 6);
    if (digits.length !== 6) fail('invalid number');
    data = readDecimal(digits, extra);
    unit = def.unit;
    end = at + 6;
  } else {
    // The variable kinds run to the next FNC1 (consumed) or the end.
    const stop = text.indexOf(FNC1, at);
    const value = stop < 0 ? text.slice(at) : text.slice(at, stop);
    end = stop < 0 ? text.length : stop + 1;
    if (def.kind === 'variable') {
      data = value;
    } else if (def.kind === 'variableMeasure') {
      data = readDecimal(value, extra);
    } else {
      // Amounts and texts with their ISO currency or country: three digits first.
      unit = value.slice(0, 3);
      if (unit.length !== 3 || !isDigits(unit)) fail('invalid number');
      data = def.kind === 'amount' ? readDecimal(value.slice(3), extra) : value.slice(3);
    }
  }
  const dataTitle = base === '703' ? def.title + String(extra) : def.title;
  return { item: { ai, dataTitle, data, unit }, end };
}

/** The symbology named by the text's first three characters, and where the element strings start. */
function symbologyOf(text: string): { codeName: string; start: number } {
  const codeName = text.charCodeAt(0) === 93 ? SYMBOLOGIES[text.slice(0, 3)] : undefined;
  return codeName === undefined ? { codeName: '', start: 0 } : { codeName, start: 3 };
}

export function parseBarcode(scanned: string): BarcodeOutcome {
  const text = String(scanned);
  const { codeName, start } = symbologyOf(text);
  const parsedCodeItems: ParsedCodeItem[] = [];
  let pos = start;
  try {
    while (pos < text.length) {
      const { item, end } = readElement(text, pos);
      parsedCodeItems.push(item);
      pos = end;
      while (text[pos] === FNC1) pos += 1;
    }
  } catch (error) {
    if (error instanceof Gs1Failure) return { ok: false, message: error.message };
    throw error;
  }
  return { ok: true, value: { codeName, parsedCodeItems } };
}

/** The `codeParse` sent with a scan: the parse result, or empty when the text does not parse. */
export function codeParseOf(scanned: string): BarcodeParse | '' {
  const outcome = parseBarcode(scanned);
  return outcome.ok ? outcome.value : '';
}
