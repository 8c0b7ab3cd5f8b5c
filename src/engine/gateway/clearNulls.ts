/** The gateway hands no null to the rest of the client: every null becomes the empty text. */
export function clearNulls<T>(value: T): T {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      if (v === null) value[i] = '';
      else if (typeof v === 'object') clearNulls(v);
    }
  } else if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const key in record) {
      const v = record[key];
      if (v === null) record[key] = '';
      else if (typeof v === 'object') clearNulls(v);
    }
  }
  return value;
}
