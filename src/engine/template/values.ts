/** How directives turn values into text; shared by interpreted and build-compiled templates. */
import { escapeMarkup } from './escape.ts';

/** A value as a directive uses it: a function is called and its result used. */
export function resolved(v: unknown): unknown {
  return typeof v === 'function' ? (v as () => unknown)() : v;
}

/** The text `{{html}}` inserts. */
export function printable(v: unknown): string {
  const value = resolved(v);
  if (value === undefined || value === null || typeof value === 'function') return '';
  return typeof value === 'string' ? value : String(value);
}

/** The escaped text `${}` prints (a number's text holds nothing to escape). */
export function escaped(v: unknown): string {
  const value = resolved(v);
  if (typeof value === 'string') return escapeMarkup(value);
  if (typeof value === 'number') return String(value);
  return value === undefined || value === null || typeof value === 'function' ? '' : escapeMarkup(String(value));
}

/** Whether `{{if}}` takes its branch. */
export function holds(v: unknown): boolean {
  return Boolean(resolved(v));
}
