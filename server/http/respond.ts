/** Errors that carry their HTTP status, and the service's JSON answers. */
import type { FastifyReply } from 'fastify';
import type { ServerResponse } from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A JSON answer; `text`, when given, is the body's JSON text already written (or its UTF-8 bytes). */
export function sendJson(reply: FastifyReply, status: number, body: unknown, text: string | Buffer = JSON.stringify(body)): FastifyReply {
  return reply.code(status).header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(text);
}

/** A plain-text answer (the web service's code words). */
export function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(text);
}

export type Logger = (line: string) => void;

/** The same JSON answer on a raw response, for path handlers that write it themselves. */
export function writeJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}
