/**
 * Formatting and text helpers shared by the whole client and callable from templates. Every helper
 * is a pure function of its arguments; odd input gives a plain fallback, never an exception.
 */
import { type JsonRecord, isRecord } from './state.ts';

/* ----------------------------------------------------------------------------------------------
 * Numbers and money
 * ------------------------------------------------------------------------------------------- */

// A larger count from a page file is a typo, not a wish for more digits; this bounds the work.
const MAX_DECIMALS = 100;

function decimalsOf(c: unknown): number {
  const n = typeof c === 'number' ? c : typeof c === 'string' && c.trim() !== '' ? Number(c) : NaN;
  return Number.isFinite(n) ? Math.min(Math.trunc(Math.abs(n)), MAX_DECIMALS) : 2;
}

/**
 * Rounds `x` (finite, not negative) to `c` decimals and gives the digits of `x × 10^c`.
 *
 * The rule: the number is taken as the shortest decimal text that reads back as the same number
 * (the digits JavaScript prints for it, so 1.005 is "1.005", not 1.00499999…), and that text is
 * rounded half away from zero. Thus 0.005 → 0.01, 1.005 → 1.01 and 2.675 → 2.68, as the amount
 * reads; the binary error of the stored number never decides which way a half goes.
 */
function scaledDigits(x: number, c: number): string {
  const [mantissa, exponent] = x.toExponential().split('e');
  const digits = mantissa.replace('.', '');
  // x = digits × 10^(exponent − (digits.length − 1)); scale that by 10^c.
  const shift = c + Number(exponent) - (digits.length - 1);
  const whole = BigInt(digits);
  if (shift >= 0) return (whole * 10n ** BigInt(shift)).toString();
  const unit = 10n ** BigInt(-shift);
  const rest = whole % unit;
  return (whole / unit + (rest * 2n >= unit ? 1n : 0n)).toString();
}

function groupThousands(digits: string, t: string): string {
  const head = digits.length % 3 || 3;
  const groups = [digits.slice(0, head)];
  for (let i = head; i < digits.length; i += 3) groups.push(digits.slice(i, i + 3));
  return groups.join(t);
}

/**
 * A number as text with `c` decimals (2 when `c` is not a number), decimal separator `d` (".")
 * and thousands separator `t` (","). A text is given back unchanged: the server may send an
 * amount already formatted. Anything else that is not a finite number prints as 0.
 */
export function formatMoney(n: unknown, c?: unknown, d?: string, t?: string): string {
  if (typeof n === 'string') return n;
  const decimals = decimalsOf(c);
  const dec = d ?? '.';
  const sep = t ?? ',';
  const value = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  const scaled = scaledDigits(Math.abs(value), decimals).padStart(decimals + 1, '0');
  const intDigits = scaled.slice(0, scaled.length - decimals);
  const fraction = scaled.slice(scaled.length - decimals);
  // A value that rounds to zero prints without a sign ("0,00", not "-0,00").
  const sign = value < 0 && /[1-9]/.test(scaled) ? '-' : '';
  return sign + groupThousands(intDigits, sep) + (decimals > 0 ? dec + fraction : '');
}

/** "0" followed by the number when it lies between 0 and 9, else the number as text. */
export function addZero(n: number | string): string {
  const v = Number(n);
  return v >= 0 && v < 10 ? `0${v}` : String(n);
}

/* ----------------------------------------------------------------------------------------------
 * Dates: the web service sends YYYY-MM-DD (optionally " HH:MM:SS") or Unix seconds
 * ------------------------------------------------------------------------------------------- */

const US_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (.*))?$/;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Unix seconds as "YYYY-MM-DD HH:MM:SS" in UTC; null when no date has that many seconds. */
function unixToUs(seconds: number): string | null {
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) return null;
  const day = `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
  return `${day} ${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}:${pad2(date.getUTCSeconds())}`;
}

/** The year, or the year without its first two characters when `shortDate` is true. */
export function shortingDate(year: string, shortDate: boolean): string {
  const text = String(year ?? '');
  return shortDate ? text.substring(2) : text;
}

/**
 * YYYY-MM-DD[ time] (or whole Unix seconds) as DD/MM/YYYY, followed by the time part as received
 * when there is one and `withHour` is true. A text in any other form is given back unchanged
 * (it may already be French); nothing at all gives the empty text.
 */
export function dateUstoFr(date: unknown, withHour = true, shortDate = false): string {
  if (date === null || date === undefined || date === '') return '';
  let text = String(date).trim();
  if ((typeof date === 'number' && Number.isInteger(date)) || /^\d+$/.test(text)) {
    const us = unixToUs(Number(text));
    if (us === null) return '';
    text = us;
  }
  const match = US_DATE.exec(text);
  if (!match) return text;
  const [, year, month, day, time] = match;
  const fr = `${day}/${month}/${shortingDate(year, shortDate)}`;
  return withHour && time !== undefined && time.includes(':') ? `${fr} ${time}` : fr;
}

export interface DateParts {
  d: string;
  m: string;
  y?: string;
}

/** DD/MM or DD/MM/YYYY as {d, m} and, when a year is present, y (all texts). */
export function getDateArrayFromFr(text: string): DateParts {
  const [d = '', m = '', y] = String(text ?? '').trim().split('/');
  return y !== undefined && y !== '' ? { d, m, y } : { d, m };
}

/* ----------------------------------------------------------------------------------------------
 * Texts
 * ------------------------------------------------------------------------------------------- */

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A break tag before every line break (CR LF, LF CR, CR or LF); the line break is kept. */
export function nl2br(str: unknown, is_xhtml = true): string {
  const tag = is_xhtml ? '<br />' : '<br>';
  return textOf(str).replace(/\r\n|\n\r|\r|\n/g, (lineBreak) => tag + lineBreak);
}

const PACKAGING_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['COL-COLIS', 'COLIS'],
  ['PCE-PIECE', 'PIECE'],
  ['LIT-LITRE', 'LITRE'],
  ['KG-KILO', 'KILO'],
];

/** A packaging label with the first "COL-COLIS", "PCE-PIECE", "LIT-LITRE" and "KG-KILO" shortened. */
export function traitementCdt(label: unknown): string {
  let text = textOf(label);
  for (const [code, name] of PACKAGING_LABELS) {
    const at = text.indexOf(code);
    if (at >= 0) text = text.slice(0, at) + name + text.slice(at + code.length);
  }
  return text;
}

/**
 * The text with every occurrence of each pattern replaced, patterns taken in the record's order.
 * Patterns are plain texts, never regular expressions, so data cannot change what is matched;
 * an empty pattern matches nothing.
 */
export function allReplace(text: unknown, record: JsonRecord | null | undefined): string {
  let out = textOf(text);
  if (!record || typeof record !== 'object') return out;
  for (const [pattern, replacement] of Object.entries(record)) {
    if (pattern !== '') out = out.split(pattern).join(textOf(replacement));
  }
  return out;
}

/** "&lt;", "&gt;" and "&amp;" back into <, > and &, in that order. */
export function unescapeHTML(text: unknown): string {
  return textOf(text).replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

/* ----------------------------------------------------------------------------------------------
 * Records
 * ------------------------------------------------------------------------------------------- */

function isPlainRecord(value: unknown): value is JsonRecord {
  if (!isRecord(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Sets an own entry whatever the key, so that a key taken from data ("__proto__") stays an
 * ordinary entry and never reaches the record's prototype.
 */
function setOwn(record: JsonRecord, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A shallow copy of a record; any other value as it is. */
export function clone<T>(value: T): T {
  return isPlainRecord(value) ? ({ ...value } as T) : value;
}

/**
 * A new record keyed by each element's field `by` (as text), keys in ascending text order; of two
 * elements with the same key the later wins. Keys made only of digits are put first, in numeric
 * order, by the language itself whatever the insertion order (reverseObject's "aa" prefix exists
 * for that reason).
 */
export function orderingObject(by: string, object: unknown): JsonRecord {
  const byKey = new Map<string, unknown>();
  if (object !== null && typeof object === 'object') {
    for (const element of Object.values(object)) {
      if (isRecord(element)) byKey.set(textOf(element[by]), element);
    }
  }
  const out: JsonRecord = {};
  for (const key of [...byKey.keys()].sort()) setOwn(out, key, byKey.get(key));
  return out;
}

/** The same entries in reverse order, each key prefixed with "aa" so that digit keys keep that order. */
export function reverseObject(record: unknown): JsonRecord {
  const out: JsonRecord = {};
  if (!isRecord(record)) return out;
  for (const [key, value] of Object.entries(record).reverse()) setOwn(out, `aa${key}`, value);
  return out;
}

/* ----------------------------------------------------------------------------------------------
 * Forms
 * ------------------------------------------------------------------------------------------- */

export type FormValue = string | FormRecord | FormValue[];
export interface FormRecord {
  [key: string]: FormValue;
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const UNSENT_INPUTS = new Set(['submit', 'button', 'reset', 'image', 'file']);

/** A control inside a disabled fieldset is disabled too, except inside that fieldset's first legend. */
function inDisabledFieldset(el: Element): boolean {
  for (let fs = el.parentElement?.closest('fieldset'); fs; fs = fs.parentElement?.closest('fieldset')) {
    if (!fs.disabled) continue;
    const legend = Array.from(fs.children).find((child) => child.tagName === 'LEGEND');
    if (!legend || !legend.contains(el)) return true;
  }
  return false;
}

/** The (name, value) pairs that submitting the form would send, in document order. */
function submittedFields(form: HTMLFormElement): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const el of Array.from(form.elements)) {
    if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement)) {
      continue;
    }
    const field: Field = el;
    if (!field.name || field.disabled || inDisabledFieldset(field)) continue;
    if (field instanceof HTMLSelectElement) {
      for (const option of Array.from(field.selectedOptions)) pairs.push([field.name, option.value]);
      continue;
    }
    if (field instanceof HTMLInputElement) {
      const type = field.type.toLowerCase();
      if (UNSENT_INPUTS.has(type)) continue;
      if ((type === 'checkbox' || type === 'radio') && !field.checked) continue;
    }
    pairs.push([field.name, field.value]);
  }
  return pairs;
}

/** First value sets the entry; a later one turns it into a list (when it is not one) and appends. */
function addValue(record: FormRecord, key: string, value: string): void {
  if (!Object.hasOwn(record, key)) {
    setOwn(record, key, value);
    return;
  }
  const existing = record[key];
  if (Array.isArray(existing)) existing.push(value);
  else setOwn(record, key, [existing, value]);
}

/**
 * The submitted fields of a form as a record. A plain name repeated gives a list; a bracket name
 * such as a[b][c] builds nested records (a[] is the key made of the empty text). A field whose
 * path holds "__proto__" is left out: no form can reach a prototype through this record.
 */
export function formToRecord(form: HTMLFormElement): FormRecord {
  const out: FormRecord = {};
  for (const [name, value] of submittedFields(form)) {
    if (!name.includes('[')) {
      if (name !== '__proto__') addValue(out, name, value);
      continue;
    }
    const path = name.replace(/\]/g, '').split('[');
    if (path.includes('__proto__')) continue;
    let current = out;
    for (const part of path.slice(0, -1)) {
      const next = Object.hasOwn(current, part) ? current[part] : undefined;
      if (isRecord(next)) {
        current = next as FormRecord;
      } else {
        // Missing, or a plain value under a name now used as a path: the path wins, as on the server.
        const created: FormRecord = {};
        setOwn(current, part, created);
        current = created;
      }
    }
    addValue(current, path[path.length - 1], value);
  }
  return out;
}

/** `text` with its %-escapes decoded; a stray "%" that is not an escape leaves the text as it stands. */
export function decodeEscapes(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
