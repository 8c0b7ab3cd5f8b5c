/**
 * The statistics service over HTTP: POST of form fields to `/stats/` + the entry's file name,
 * JSON answer. The same handler serves the service alone (main.ts) and mounted in the demo shop.
 * Request fields are never logged: they carry the supervisor pair.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody } from '../http/body.ts';
import { HttpError, sendError, sendJson } from '../http/respond.ts';
import type { StatsService } from './service.ts';

export const STATS_PREFIX = '/stats/';
/** File name of the JSON entry point under the prefix (the client's setting names the same). */
export const STATS_ENTRY = 'superviseur.json';

/** Fields of a form body, each name as sent (`projets[KEY]` stays one name); the first value wins. */
export function formFields(text: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(text)) if (!(name in fields)) fields[name] = value;
  return fields;
}

export function isStatsPath(path: string): boolean {
  return path === '/stats' || path.startsWith(STATS_PREFIX);
}

async function answerRequest(service: StatsService, req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  // The dashboard may be served from another origin than the service; no cookie is ever read.
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { 'Access-Control-Allow-Methods': 'POST, OPTIONS', 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Max-Age': '86400' });
    res.end();
    return;
  }
  if (path !== STATS_PREFIX + STATS_ENTRY) throw new HttpError(404, 'not found');
  if (req.method !== 'POST') throw new HttpError(405, 'the statistics service takes POST');
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  if (!type.startsWith('application/x-www-form-urlencoded')) throw new HttpError(415, 'the statistics service takes form fields');
  const body = await readBody(req);
  let fields: Record<string, string>;
  try {
    fields = formFields(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'malformed form fields');
  }
  const outcome = service.answer(fields, { address: req.socket.remoteAddress });
  sendJson(res, outcome.status, outcome.body);
}

/** Answers a request under `/stats`; failures become a JSON `error` answer. */
export function handleStatsRequest(service: StatsService, req: IncomingMessage, res: ServerResponse, path: string, log: (line: string) => void): void {
  answerRequest(service, req, res, path).catch((err: unknown) => {
    const status = err instanceof HttpError ? err.status : 500;
    const message = err instanceof HttpError ? err.message : 'internal error';
    log(`${req.method} ${path} -> ${status}: ${err instanceof HttpError ? message : String(err)}`);
    if (res.headersSent || res.destroyed) res.destroy();
    else sendError(res, status, message);
  });
}
