/**
 * The update source of the over-the-air page update, under `/update`: the manifest at
 * `/update/app/files.json` and each file at `/update/app/<file name>`. A set published with
 * `npm run publish-update` is served once its manifest exists; until then the client build's own
 * `files.json` and page files stand for it, so a fresh client finds nothing new.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { contentTypeOf } from '../http/static.ts';
import { publishedUpdateDir } from './dir.ts';

export interface UpdateSourceOptions {
  dataDir: string;
  clientDir: string;
}

const PREFIX = '/update';
const FILES_PREFIX = '/update/app/';
/**
 * A file name is a single path segment; a leading dot is refused, which also rules out "." and
 * "..". The name is matched before any decoding, so encoded separators never get through.
 */
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

function sourceDir(opts: UpdateSourceOptions): string {
  const published = publishedUpdateDir(opts.dataDir);
  return existsSync(join(published, 'files.json')) ? published : opts.clientDir;
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** Reads a regular file of `dir`, or null. */
function readFileIn(dir: string, name: string): Buffer | null {
  const path = join(dir, name);
  try {
    return statSync(path).isFile() ? readFileSync(path) : null;
  } catch {
    return null;
  }
}

/** Answers requests under `/update`; returns false for every other path. */
export function handleUpdateRequest(req: IncomingMessage, res: ServerResponse, opts: UpdateSourceOptions): boolean {
  const path = (req.url ?? '/').split('?')[0];
  if (path !== PREFIX && !path.startsWith(`${PREFIX}/`)) return false;

  // The phone app's web view loads its shell from the device, so every origin may read the source.
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Cache-Control', 'no-cache');
  res.setHeader('X-Content-Type-Options', 'nosniff');

  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, 'method not allowed');
    return true;
  }
  const name = path.startsWith(FILES_PREFIX) ? path.slice(FILES_PREFIX.length) : '';
  if (!FILE_NAME.test(name)) {
    sendText(res, name === '' ? 404 : 400, name === '' ? 'not found' : 'bad file name');
    return true;
  }
  const content = readFileIn(sourceDir(opts), name);
  if (!content) {
    sendText(res, 404, 'not found');
    return true;
  }
  res.writeHead(200, { 'Content-Type': contentTypeOf(name), 'Content-Length': content.length });
  res.end(req.method === 'HEAD' ? undefined : content);
  return true;
}
