/**
 * A thread of the form pool: reads a large form body (UTF-8 check, decoding, bracket parsing)
 * away from the service's event loop. Failures come back as their status and message.
 */
import { isUtf8 } from 'node:buffer';
import { parseForm } from './body.ts';
import { HttpError } from './respond.ts';

export type FormResult = { fields: Record<string, unknown> } | { status: number; message: string };

export default function parseFormBody(bytes: Uint8Array): FormResult {
  const body = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (!isUtf8(body)) return { status: 400, message: 'the body is not UTF-8 text' };
  try {
    return { fields: parseForm(body.toString()) };
  } catch (err) {
    if (err instanceof HttpError) return { status: err.status, message: err.message };
    throw err;
  }
}
