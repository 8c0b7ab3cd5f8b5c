/**
 * Thumbnail service: sizes and crops the stored pictures by the address's width, height and crop,
 * in the asked format (else the picture's own). Resizing runs in sharp's worker threads, a bounded
 * number at a time, so the event loop keeps answering other requests; made thumbnails stay in a
 * byte-bounded cache keyed by picture file, size, crop, format and the file's stamp.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import sharp from 'sharp';
import { HttpError } from '../http/respond.ts';
import type { PictureIndex } from '../pictures/demoData.ts';
import { parseThumbPath, type ThumbFormat, type ThumbRequest } from './address.ts';
import { ByteLru } from '../http/byteLru.ts';
import { Limiter, QueueFullError } from './limiter.ts';
import { outputSize } from './sizing.ts';

export { THUMB_PREFIX } from './address.ts';

/** Bump when the resizing changes, so browsers fetch thumbnails again. */
const RESIZE_VERSION = '3';

export interface ThumbSettings {
  /** Largest width or height answered; larger asks are clamped to it. */
  maxSize: number;
  /** Bytes of made thumbnails kept in memory. */
  cacheBytes: number;
  /** Resizes running at once. */
  concurrency: number;
  /** Resizes waiting for a turn; beyond them the service answers 503. */
  maxWaiting: number;
}

export interface ThumbAnswer {
  status: 200 | 304;
  headers: Record<string, string>;
  /** Null for 304 and HEAD. */
  body: Buffer | null;
}

export interface ThumbService {
  /** Answers a thumbnail request; throws HttpError (400, 404, 405, 503) for what it refuses. */
  answer(request: { method: string; pathname: string; ifNoneMatch?: string }): Promise<ThumbAnswer>;
}

const CONTENT_TYPES: Record<ThumbFormat, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.trim() === '*' || ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

export function thumbEtag(t: ThumbRequest, stamp: string): string {
  const key = [RESIZE_VERSION, t.path, t.width ?? '', t.height ?? '', t.crop ? 1 : 0, t.format, stamp].join('|');
  return `"${createHash('sha1').update(key).digest('hex').slice(0, 27)}"`;
}

async function resize(file: string, t: ThumbRequest, maxSize: number): Promise<Buffer> {
  const input = await readFile(file);
  const image = sharp(input, { autoOrient: true });
  const { autoOrient } = await image.metadata();
  const size = outputSize(t, autoOrient, maxSize);
  const resized = image.resize(size.width, size.height, { fit: size.fit, position: 'centre' });
  // A palette PNG (the logo, flat colours) is about half the size of a full-colour one, and the
  // logo is on every first screen. (mozjpeg would save a quarter of a JPEG but makes it 2.5× slower.)
  if (t.format === 'png') return resized.png({ compressionLevel: 9, palette: true }).toBuffer();
  if (t.format === 'webp') return resized.webp({ quality: 80 }).toBuffer();
  return resized.flatten({ background: '#ffffff' }).jpeg({ quality: 82 }).toBuffer();
}

export function createThumbService(pictures: PictureIndex, settings: ThumbSettings): ThumbService {
  const cache = new ByteLru<Buffer>(settings.cacheBytes);
  const limiter = new Limiter(settings.concurrency, settings.maxWaiting);
  // Requests for a thumbnail already being made wait for that one instead of making it again.
  const making = new Map<string, Promise<Buffer>>();

  const make = (key: string, file: string, t: ThumbRequest): Promise<Buffer> => {
    const pending = making.get(key);
    if (pending) return pending;
    const job = limiter
      .run(() => resize(file, t, settings.maxSize))
      .then((bytes) => {
        cache.set(key, bytes, bytes.length);
        return bytes;
      })
      .finally(() => making.delete(key));
    making.set(key, job);
    return job;
  };

  const answer: ThumbService['answer'] = async ({ method, pathname, ifNoneMatch }) => {
    if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'thumbnails take GET');
    const t = parseThumbPath(pathname, settings.maxSize);
    const file = await pictures.fileOf(t.path).catch(() => {
      throw new HttpError(500, 'picture cannot be drawn');
    });
    const info = file ? await stat(file).catch(() => undefined) : undefined;
    if (!file || !info?.isFile()) throw new HttpError(404, 'no such picture');
    const stamp = `${Math.round(info.mtimeMs)}-${info.size}`;
    const etag = thumbEtag(t, stamp);
    // Any page may show or copy a thumbnail (the phone web view calls from its own origin).
    const headers: Record<string, string> = { 'Cache-Control': 'public, max-age=86400', ETag: etag, 'Access-Control-Allow-Origin': '*' };
    if (matches(ifNoneMatch, etag)) return { status: 304, headers, body: null };
    // Articles share picture files: the made thumbnail is kept per file, not per address.
    const key = [file, t.width ?? '', t.height ?? '', t.crop ? 1 : 0, t.format, stamp].join('|');
    let bytes = cache.get(key);
    if (!bytes) {
      try {
        bytes = await make(key, file, t);
      } catch (err) {
        if (err instanceof QueueFullError) throw new HttpError(503, 'thumbnail service busy, try again shortly');
        throw new HttpError(500, 'picture cannot be read');
      }
    }
    return {
      status: 200,
      headers: { ...headers, 'Content-Type': CONTENT_TYPES[t.format], 'Content-Length': String(bytes.length) },
      body: method === 'HEAD' ? null : bytes,
    };
  };

  return {
    answer,
  };
}
