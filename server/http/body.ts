/** Request fields: bracket-notation forms and JSON records. */
import qs from 'qs';
import { HttpError } from './respond.ts';

export const MAX_BODY_BYTES = 1024 * 1024;
const PARAMETER_LIMIT = 10000;

function strictDecode(text: string): string {
  // Malformed percent escapes or invalid UTF-8 throw here and make the form a bad request.
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * Parses URL form encoding with bracket notation ("a[]=1&b[0][c]=2"). Indices are kept as
 * written (`FILTERING[famille][3][]=X` stays under level 3), so a sparse list is not compacted.
 */
export function parseForm(text: string): Record<string, unknown> {
  // Too many parameters is refused here: qs's own limit check would also refuse bracket keys that
  // are large numbers (article codes such as produits[100001]), which it rightly reads as keys.
  if (text.split('&').length > PARAMETER_LIMIT) throw new HttpError(400, 'malformed form parameters');
  try {
    return qs.parse(text, {
      allowPrototypes: false,
      allowSparse: true,
      depth: 6,
      strictDepth: true,
      parameterLimit: PARAMETER_LIMIT,
      arrayLimit: 10000,
      decoder: strictDecode,
    }) as Record<string, unknown>;
  } catch {
    throw new HttpError(400, 'malformed form parameters');
  }
}

/** Half of a surrogate pair without its other half: no character, and no UTF-8 form to store. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Parses a JSON body that must be a record of well-formed texts (keys and values alike). */
export function parseJsonRecord(text: string): Record<string, unknown> {
  let value: unknown;
  let wellFormed = true;
  try {
    // A JSON escape ("\ud800") can spell what UTF-8 bytes cannot: refused like bad bytes in a form.
    value = JSON.parse(text, (key, v: unknown) => {
      if (LONE_SURROGATE.test(key) || (typeof v === 'string' && LONE_SURROGATE.test(v))) wellFormed = false;
      return v;
    });
  } catch {
    throw new HttpError(400, 'malformed JSON body');
  }
  if (!wellFormed) throw new HttpError(400, 'the body is not UTF-8 text');
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, 'JSON body must be a record');
  return value as Record<string, unknown>;
}
