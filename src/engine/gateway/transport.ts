/**
 * One HTTP attempt: fetch with an abort handle, the body read as JSON or as text. It knows nothing
 * of time-outs, retries or answers' meaning; it only says how the attempt ended.
 */
import { encodeFields } from './wire.ts';

export type Outcome =
  /** `text`: the body as received (the response cache keeps it). */
  | { kind: 'answer'; value: unknown; text: string }
  /** The server answered, but with an error status or a body that cannot be read as asked. */
  | { kind: 'status'; status: number }
  /** No answer at all (network down, connection dropped). */
  | { kind: 'connection' };

export interface WireRequest {
  url: string;
  method: 'GET' | 'POST';
  fields: Record<string, unknown>;
  /** "json", or "text"/"HTML" for answers taken as plain text. */
  returnType: string;
}

// Changes with every request so that no intermediate cache answers a GET.
let nonce = Date.now();

export function wireUrl(request: WireRequest): string {
  if (request.method !== 'GET') return request.url;
  const query = encodeFields(request.fields);
  const sep = request.url.includes('?') ? '&' : '?';
  return `${request.url}${sep}${query ? `${query}&` : ''}_=${nonce++}`;
}

function readBody(text: string, returnType: string): { ok: true; value: unknown } | { ok: false } {
  if (returnType.toLowerCase() !== 'json') return { ok: true, value: text };
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** Sends the request; `done` is called once with the outcome, never after `abort()`. */
export function sendAttempt(request: WireRequest, done: (outcome: Outcome) => void): { abort(): void } {
  const controller = new AbortController();
  let settled = false;
  const finish = (outcome: Outcome) => {
    if (settled) return;
    settled = true;
    done(outcome);
  };
  // Answers come before pictures, which the pages ask at low priority.
  const init: RequestInit = { method: request.method, signal: controller.signal, priority: 'high' };
  if (request.method === 'POST') {
    init.body = encodeFields(request.fields);
    // A standard form body: a CORS-safelisted type, so no preflight is needed.
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  }
  fetch(wireUrl(request), init)
    .then(async (response) => {
      const text = await response.text();
      if (!response.ok) return finish({ kind: 'status', status: response.status });
      const body = readBody(text, request.returnType);
      finish(body.ok ? { kind: 'answer', value: body.value, text } : { kind: 'status', status: response.status });
    })
    .catch(() => finish({ kind: 'connection' }));
  return {
    abort() {
      settled = true;
      controller.abort();
    },
  };
}
