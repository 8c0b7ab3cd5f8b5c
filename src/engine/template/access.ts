/**
 * What a template may reach through a value. Templates come with page files that may arrive over
 * the air, so member access reads own fields of records and lists only (and `length` of texts and
 * lists): no prototype, no `constructor`, nothing inherited from the language's built-ins. Method
 * calls go through the whitelist below.
 *
 * | Value  | Methods                                                                              |
 * |--------|--------------------------------------------------------------------------------------|
 * | number | `formatMoney(c, d, t)` (the client helper, number first), `toFixed(d)`               |
 * | text   | `split`, `substr`, `substring`, `slice`, `toLowerCase`, `toUpperCase`, `trim`,       |
 * |        | `replace` (patterns and replacements are texts), `indexOf`, `lastIndexOf`,           |
 * |        | `includes`, `startsWith`, `endsWith`, `charAt`, `formatMoney` (the text unchanged:   |
 * |        | an amount the server formatted already), `allReplace(record)`                        |
 * | list   | `join`, `reverse` (reverses the list itself, as the language does), `slice`, `push`, |
 * |        | `concat`, `indexOf`, `includes`                                                        |
 * | record | a field of the record that holds a function (`JSON.stringify`, `Math.round`, …)      |
 */
import { allReplace, formatMoney } from '../../shell/format.ts';
import { recordWrites } from './loopScope.ts';

/** Names never read nor written whatever the value: they lead to prototypes and constructors. */
const REFUSED = new Set(['__proto__', 'constructor', 'prototype']);

export type Key = string | number;

/** Whether a key is never read nor written, whatever the value. */
export function isRefusedKey(key: Key): boolean {
  return typeof key === 'string' && REFUSED.has(key);
}

/** A field of a value for a key that is not refused: own fields only, `length` of texts and lists. */
export function readAllowed(obj: unknown, key: Key): unknown {
  if (obj !== null && typeof obj === 'object') return Object.hasOwn(obj, key) ? (obj as Record<Key, unknown>)[key] : undefined;
  if (typeof obj === 'string') {
    if (key === 'length') return obj.length;
    return typeof key === 'number' || /^\d+$/.test(key) ? obj[Number(key)] : undefined;
  }
  return undefined;
}

/** A field of a value, or undefined when the template may not read it (or it is absent). */
export function readMember(obj: unknown, key: Key): unknown {
  return isRefusedKey(key) ? undefined : readAllowed(obj, key);
}

/** Sets a field of a record or list (`$data.field = value`). */
export function writeMember(obj: unknown, key: Key, value: unknown): void {
  if (obj === null || typeof obj !== 'object') throw new TypeError(`cannot set '${key}' on ${describe(obj)}`);
  if (isRefusedKey(key)) throw new TypeError(`the field '${key}' cannot be set`);
  recordWrites.count++;
  (obj as Record<Key, unknown>)[key] = value;
}

/** A key from a computed index: numbers stay numbers, anything else is read as text. */
export function toKey(value: unknown): Key {
  return typeof value === 'number' ? value : String(value);
}

function text(v: unknown): string {
  return String(v);
}

function optText(v: unknown): string | undefined {
  return v === undefined ? undefined : String(v);
}

function optNumber(v: unknown): number | undefined {
  return v === undefined ? undefined : Number(v);
}

type Method<T> = (self: T, args: unknown[]) => unknown;

const NUMBER_METHODS: Record<string, Method<number>> = {
  formatMoney: (n, a) => formatMoney(n, a[0], optText(a[1]), optText(a[2])),
  toFixed: (n, a) => n.toFixed(optNumber(a[0])),
};

const TEXT_METHODS: Record<string, Method<string>> = {
  split: (s, a) => (a[0] === undefined ? [s] : s.split(String(a[0]), optNumber(a[1]))),
  substr: (s, a) => s.substr(Number(a[0]), optNumber(a[1])),
  substring: (s, a) => s.substring(Number(a[0]), optNumber(a[1])),
  slice: (s, a) => s.slice(optNumber(a[0]), optNumber(a[1])),
  toLowerCase: (s) => s.toLowerCase(),
  toUpperCase: (s) => s.toUpperCase(),
  trim: (s) => s.trim(),
  replace: (s, a) => s.replace(text(a[0]), text(a[1])),
  indexOf: (s, a) => s.indexOf(text(a[0]), optNumber(a[1])),
  lastIndexOf: (s, a) => s.lastIndexOf(text(a[0]), optNumber(a[1])),
  includes: (s, a) => s.includes(text(a[0]), optNumber(a[1])),
  startsWith: (s, a) => s.startsWith(text(a[0]), optNumber(a[1])),
  endsWith: (s, a) => s.endsWith(text(a[0]), optNumber(a[1])),
  charAt: (s, a) => s.charAt(Number(a[0] ?? 0)),
  formatMoney: (s) => formatMoney(s),
  allReplace: (s, a) => allReplace(s, a[0] as Parameters<typeof allReplace>[1]),
};

const LIST_METHODS: Record<string, Method<unknown[]>> = {
  join: (l, a) => l.join(optText(a[0])),
  reverse: (l) => l.reverse(),
  slice: (l, a) => l.slice(optNumber(a[0]), optNumber(a[1])),
  push: (l, a) => l.push(...a),
  concat: (l, a) => l.concat(...a),
  indexOf: (l, a) => l.indexOf(a[0], optNumber(a[1])),
  includes: (l, a) => l.includes(a[0], optNumber(a[1])),
};

function whitelisted<T>(table: Record<string, Method<T>>, name: string): Method<T> | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'a record' : `a ${typeof v}`;
}

export type MethodCall = (obj: unknown, args: unknown[]) => unknown;

/** How `obj.name(...args)` is called, the whitelist entries for `name` looked up once. */
export function methodCall(name: Key): MethodCall {
  const onText = typeof name === 'string' ? whitelisted(TEXT_METHODS, name) : undefined;
  const onNumber = typeof name === 'string' ? whitelisted(NUMBER_METHODS, name) : undefined;
  const onList = typeof name === 'string' ? whitelisted(LIST_METHODS, name) : undefined;
  return (obj, args) => {
    if (typeof obj === 'string') {
      if (onText) return onText(obj, args);
    } else if (typeof obj === 'number') {
      if (onNumber) return onNumber(obj, args);
    } else if (onList && Array.isArray(obj)) {
      return onList(obj, args);
    }
    const fn = readMember(obj, name);
    if (typeof fn !== 'function') throw new TypeError(`'${name}' is not a method of ${describe(obj)}`);
    return (fn as (...a: unknown[]) => unknown)(...args);
  };
}

/** `key in obj`: an own key of a record or list. */
export function hasKey(key: unknown, obj: unknown): boolean {
  return obj !== null && typeof obj === 'object' && Object.hasOwn(obj, toKey(key));
}
