/**
 * Names that templates reach after their data: registered helpers first, then the global state `G`.
 *
 * Standard functions available by name (nothing else of the language is reachable):
 *
 * | Name                              | Does                                                            |
 * |-----------------------------------|-----------------------------------------------------------------|
 * | `JSON.stringify(v)`               | JSON text of `v`                                                |
 * | `JSON.parse(text)`                | value of a JSON text (a bad text empties the directive)         |
 * | `parseFloat(text)`                | real number read from a text                                    |
 * | `parseInt(text, radix?)`          | whole number read from a text                                   |
 * | `Math.round/floor/ceil/abs(n)`    | rounding to the nearest whole number, down, up; absolute value  |
 * | `Math.min/max(a, b, …)`           | smallest, largest                                               |
 * | `encodeURIComponent(text)`        | text encoded as a URI component                                 |
 * | `btoa(text)`                      | base 64 of the UTF-8 bytes of the text; never fails             |
 * | `count(x)`                        | number of entries of a record or a list (0 for anything else)   |
 * | `inArray(value, list)`            | index of `value` in `list` (strict equality), -1 when absent    |
 * | `Object.keys(x)`                  | own keys of a record or list ([] for anything else)             |
 *
 * Client helpers registered by default: `getConfig`, `getCoeur`, `setConsulted`, `getConsulted`,
 * `formatMoney`, `addZero`, `dateUstoFr`, `shortingDate`, `getDateArrayFromFr`, `nl2br`,
 * `traitementCdt`, `allReplace`, `unescapeHTML`, `clone`, `orderingObject`, `reverseObject`, and
 * `textLines` (a plain text escaped, its line breaks shown: `{{html textLines(text)}}`).
 * Other modules add theirs with `registerTemplateGlobals`.
 */
import { getConfig } from '../../shell/config.ts';
import { getCoeur, getConsulted, setConsulted } from '../../shell/favourites.ts';
import {
  addZero,
  allReplace,
  clone,
  dateUstoFr,
  formatMoney,
  getDateArrayFromFr,
  nl2br,
  orderingObject,
  reverseObject,
  shortingDate,
  traitementCdt,
  unescapeHTML,
} from '../../shell/format.ts';
import { G } from '../../shell/state.ts';
import { escapeMarkup } from './escape.ts';

function isObject(x: unknown): x is object {
  return x !== null && typeof x === 'object';
}

/** Base 64 of the UTF-8 bytes of a text (`btoa` alone refuses characters above U+00FF). */
function base64(text: unknown): string {
  const bytes = new TextEncoder().encode(text === null || text === undefined ? '' : String(text));
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

const STANDARD: Record<string, unknown> = {
  JSON: { stringify: (v: unknown) => JSON.stringify(v), parse: (t: unknown) => JSON.parse(String(t)) as unknown },
  parseFloat: (t: unknown) => parseFloat(String(t)),
  parseInt: (t: unknown, radix?: unknown) => parseInt(String(t), radix === undefined ? undefined : Number(radix)),
  Math: {
    round: (n: unknown) => Math.round(Number(n)),
    floor: (n: unknown) => Math.floor(Number(n)),
    ceil: (n: unknown) => Math.ceil(Number(n)),
    abs: (n: unknown) => Math.abs(Number(n)),
    min: (...n: unknown[]) => Math.min(...n.map(Number)),
    max: (...n: unknown[]) => Math.max(...n.map(Number)),
  },
  encodeURIComponent: (t: unknown) => encodeURIComponent(String(t)),
  btoa: base64,
  count: (x: unknown) => (Array.isArray(x) ? x.length : isObject(x) ? Object.keys(x).length : 0),
  inArray: (value: unknown, list: unknown) => (Array.isArray(list) ? list.indexOf(value) : -1),
  Object: { keys: (x: unknown) => (isObject(x) ? Object.keys(x) : []) },
};

/** A plain text as markup: escaped, then a break tag at each line break (`nl2br` alone would let markup in the text through). */
const textLines = (text: unknown): string => nl2br(escapeMarkup(typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text)));

const CLIENT_HELPERS: Record<string, unknown> = {
  getConfig,
  getCoeur,
  setConsulted,
  getConsulted,
  formatMoney,
  addZero,
  dateUstoFr,
  shortingDate,
  getDateArrayFromFr,
  nl2br,
  traitementCdt,
  allReplace,
  unescapeHTML,
  clone,
  orderingObject,
  reverseObject,
  textLines,
};

const helpers = new Map<string, unknown>([...Object.entries(STANDARD), ...Object.entries(CLIENT_HELPERS)]);

/** Makes helper functions or values visible to every template by name (a later one replaces an earlier one). */
export function registerTemplateGlobals(record: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(record)) helpers.set(name, value);
}

/** A name that is neither loop name, assigned name nor data field: a helper, else a field of `G`. */
export function globalValue(name: string): unknown {
  if (helpers.has(name)) return helpers.get(name);
  return Object.hasOwn(G, name) ? (G as unknown as Record<string, unknown>)[name] : undefined;
}
