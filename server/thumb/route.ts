/**
 * Thumbnail service: /ws/thumb/<path>/[w/<width>/][h/<height>/][zc/1/][f/<png|jpg|webp>]. The demo has
 * no stored pictures: it answers a generated placeholder of the asked size. Every format is answered
 * as PNG (with the content type image/png), which every web view shows.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from '../http/respond.ts';
import { encodePng } from './png.ts';
import { placeholder } from './placeholder.ts';

export const THUMB_PREFIX = '/ws/thumb/';

const MIN_SIZE = 16;
const MAX_SIZE = 2400;
const DEFAULT_WIDTH = 400;
const MAX_PATH = 512;
/** Bump when the drawing changes, so cached placeholders are fetched again. */
const DRAWING_VERSION = '1';

export interface ThumbRequest {
  path: string;
  width: number;
  height: number;
}

const clamp = (v: number): number => Math.min(MAX_SIZE, Math.max(MIN_SIZE, v));

/** Reads the picture path and the size options at the end of the address. */
export function parseThumbPath(pathname: string): ThumbRequest {
  let rest: string;
  try {
    rest = decodeURIComponent(pathname.slice(THUMB_PREFIX.length));
  } catch {
    throw new HttpError(400, 'malformed thumbnail address');
  }
  const segments = rest.split('/');
  while (segments.length > 0 && segments[segments.length - 1] === '') segments.pop();
  const options: Record<string, string> = {};
  while (segments.length > 2 && ['w', 'h', 'zc', 'f'].includes(segments[segments.length - 2]) && !(segments[segments.length - 2] in options)) {
    const value = segments.pop() as string;
    options[segments.pop() as string] = value;
  }
  const path = segments.join('/');
  if (!path || path.length > MAX_PATH || segments.some((s) => s === '' || s === '..')) throw new HttpError(404, 'no such picture');
  const size = (key: string): number | undefined => {
    if (options[key] === undefined) return undefined;
    if (!/^\d{1,6}$/.test(options[key])) throw new HttpError(400, `${key} must be a whole number`);
    return clamp(Number(options[key]));
  };
  if (options.f !== undefined && !['png', 'jpg', 'jpeg', 'webp'].includes(options.f)) throw new HttpError(400, 'format must be png, jpg or webp');
  const w = size('w');
  const h = size('h');
  const width = w ?? h ?? DEFAULT_WIDTH;
  return { path, width, height: h ?? width };
}

export function thumbEtag(t: ThumbRequest): string {
  return `"${createHash('sha1').update(`${DRAWING_VERSION}|${t.path}|${t.width}|${t.height}`).digest('hex').slice(0, 27)}"`;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.trim() === '*' || ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

export function serveThumb(req: IncomingMessage, res: ServerResponse, pathname: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'thumbnails take GET');
  const thumb = parseThumbPath(pathname);
  const etag = thumbEtag(thumb);
  const headers = { 'Cache-Control': 'public, max-age=86400', ETag: etag };
  if (matches(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const png = encodePng(placeholder(thumb.path, thumb.width, thumb.height));
  res.writeHead(200, { ...headers, 'Content-Type': 'image/png', 'Content-Length': png.length });
  res.end(req.method === 'HEAD' ? undefined : png);
}
