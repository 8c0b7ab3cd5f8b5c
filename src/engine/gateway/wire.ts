/**
 * Wire form of the request fields: standard URL form encoding (UTF-8, "+" for blanks) with
 * bracket notation. Plain list elements go out as `name[]`; a record inside a list is named by its
 * position, `name[0][field]`, so that the fields of one element stay together on the server.
 * Written here rather than taken from a form library so the bundle carries no code generation.
 */

function append(params: URLSearchParams, key: string, value: unknown): void {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return;
  if (value === null) {
    params.append(key, '');
    return;
  }
  if (Array.isArray(value)) {
    const nested = value.some((v) => v !== null && typeof v === 'object');
    value.forEach((v, i) => append(params, nested ? `${key}[${i}]` : `${key}[]`, v));
    return;
  }
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const k of Object.keys(record)) append(params, `${key}[${k}]`, record[k]);
    return;
  }
  params.append(key, String(value));
}

export function encodeFields(fields: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const key of Object.keys(fields)) append(params, key, fields[key]);
  return params.toString();
}
