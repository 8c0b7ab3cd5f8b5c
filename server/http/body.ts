/** Request bodies and bracket-notation forms. */
import type { IncomingMessage } from 'node:http';
import qs from 'qs';
import { HttpError } from './respond.ts';

export const MAX_BODY_BYTES = 1024 * 1024;
const PARAMETER_LIMIT = 10000;
/** Past this, an oversized upload is cut off instead of being read to its end. */
const DRAIN_LIMIT = 16 * MAX_BODY_BYTES;

/**
 * Reads the whole body. An oversized body is read to its end and thrown away (so the client gets
 * the 413 answer instead of a reset connection), unless it is far too large.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > DRAIN_LIMIT) {
      req.destroy();
      reject(new HttpError(413, 'request body too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_LIMIT) {
        req.destroy();
        reject(new HttpError(413, 'request body too large'));
      } else if (size <= limit) {
        chunks.push(chunk);
      }
    });
    req.on('end', () => (size > limit ? reject(new HttpError(413, 'request body too large')) : resolve(Buffer.concat(chunks))));
    req.on('error', () => reject(new HttpError(400, 'request body could not be read')));
  });
}

function strictDecode(text: string): string {
  // Malformed percent escapes or invalid UTF-8 throw here and make the form a bad request.
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** Parses URL form encoding with bracket notation ("a[]=1&b[0][c]=2"). */
export function parseForm(text: string): Record<string, unknown> {
  // Too many parameters is refused here: qs's own limit check would also refuse bracket keys that
  // are large numbers (article codes such as produits[100001]), which it rightly reads as keys.
  if (text.split('&').length > PARAMETER_LIMIT) throw new HttpError(400, 'malformed form parameters');
  try {
    return qs.parse(text, {
      allowPrototypes: false,
      depth: 6,
      strictDepth: true,
      parameterLimit: PARAMETER_LIMIT,
      arrayLimit: 10000,
      // Indices are keys (family levels such as famille[1][]): a list keeps them where they were sent.
      allowSparse: true,
      decoder: strictDecode,
    }) as Record<string, unknown>;
  } catch {
    throw new HttpError(400, 'malformed form parameters');
  }
}

/** Parses a JSON body that must be a record. */
export function parseJsonRecord(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'malformed JSON body');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, 'JSON body must be a record');
  return value as Record<string, unknown>;
}

/** The request fields of a POST: form encoding, or JSON when the client says so. */
export async function readFields(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readBody(req);
  const text = body.toString('utf8');
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  if (type.includes('application/json')) return parseJsonRecord(text);
  return parseForm(text);
}
