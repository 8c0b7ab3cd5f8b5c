/**
 * Wire form of the request fields: standard URL form encoding (UTF-8, "+" for blanks) with
 * bracket notation. Plain list elements go out as `name[]`; a record inside a list is named by its
 * position, `name[0][field]`, so that the fields of one element stay together on the server.
 */
import qs from 'qs';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Lists holding records (or lists) become records keyed by position; plain lists stay lists. */
function indexNestedLists(value: unknown): unknown {
  if (Array.isArray(value)) {
    const nested = value.some((v) => v !== null && typeof v === 'object');
    const items = value.map(indexNestedLists);
    return nested ? Object.fromEntries(items.map((v, i) => [String(i), v])) : items;
  }
  if (isRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = indexNestedLists(value[key]);
    return out;
  }
  return value;
}

export function encodeFields(fields: Record<string, unknown>): string {
  return qs.stringify(indexNestedLists(fields), { arrayFormat: 'brackets', format: 'RFC1738' });
}
