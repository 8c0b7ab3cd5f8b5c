/**
 * The request digest keys the response cache. It covers the method, the URL, the answer type and
 * every field except `hash` and `session_id`, so the same request from another session (or a
 * second attempt that already carries those two) lands on the same entry.
 */
import { SHA1 } from '../../shell/digest.ts';

export interface RequestDescription {
  method: string;
  fields: Record<string, unknown>;
  returnType: string;
  async: boolean;
  url: string;
}

const NOT_DIGESTED = new Set(['hash', 'session_id']);

export function requestDigest(request: RequestDescription): string {
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(request.fields)) {
    if (!NOT_DIGESTED.has(key)) fields[key] = request.fields[key];
  }
  return SHA1(
    JSON.stringify({
      crossDomain: true,
      type: request.method,
      data: fields,
      dataType: request.returnType,
      async: request.async,
      cache: false,
      url: request.url,
    }),
  );
}
